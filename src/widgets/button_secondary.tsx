import type { ReactElement } from 'react';

import { type ButtonOptions, GradientButton } from './button_primary';

/** The alternative action beside a primary one: the same bar in the secondary gradient. */
export function buttonSecondary(
  label: string,
  action?: () => void,
  options: ButtonOptions = {},
): ReactElement {
  return <GradientButton label={label} fill="secondaryGradient" action={action} {...options} />;
}
