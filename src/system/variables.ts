import type { Session } from '../models/account';
import { pathSegment } from './form_encoding';
import { type BuildSettings, buildSettings } from './build_settings';

/**
 * The base URL of the provider's mobile interface for a company key: the production pattern,
 * unless the key is exactly (case and blanks included) one of the reserved development keys.
 * The key is percent-encoded as one path segment, so no key can change the path or the query
 * ("/../x", "?x", "#x", "a\b"); the server receives it as typed.
 */
export function baseUrlForKey(
  companyKey: string,
  build: Pick<BuildSettings, 'productionHost' | 'developmentKeys'> = buildSettings,
): string {
  const development = build.developmentKeys.find((dev) => dev.key === companyKey);
  if (development) return development.baseUrl;
  return `https://${build.productionHost}/864${pathSegment(companyKey)}/mobile/`;
}

/** Process-wide values of the app shell, living as long as the process. */
export const variables = {
  /** Written only by the sign-in, right before it sends its request. */
  vlrUrl: baseUrlForKey(buildSettings.defaultCompanyKey),
  /** The sessions the sessions and usage screens show; set right before either opens. */
  globalSessions: [] as readonly Session[],
  /** Whether the account on the home screen has IPTV channels. */
  hasIpTv: false,
  /** Backdrop of the page header, 0xAARRGGBB; the support tab turns it for good. */
  pageBackground: 0xffffffff,
};
