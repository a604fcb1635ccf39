// The app lock as the screens meet it. The lock is due from the app's opening, and again after
// a long enough time in the background, until the device's biometrics or passcode have been
// given; while it is due, neither the saved account is used nor the home screen shown.
import { useEffect, useRef, useState } from 'react';

import { type Translate, useT } from '../localisation';
import { appState } from '../platform/app_state';
import { localAuth, type UnlockPrompt } from '../platform/local_auth';
import { isLockSwitchedOn, type LockMoment, shouldAskToUnlock } from '../system/app_lock';
import { useMounted } from './mounted';

/** The moment the lock is due for; none once it has been unlocked (or was not due). */
let dueFor: LockMoment | null = { kind: 'opening' };
/** The switch and the device as last read; none until the first read. */
let lastRead: { switchedOn: boolean; available: boolean } | null = null;

async function asksAt(moment: LockMoment): Promise<boolean> {
  const [switchedOn, available] = await Promise.all([isLockSwitchedOn(), localAuth.isAvailable()]);
  lastRead = { switchedOn, available };
  return shouldAskToUnlock({ switchedOn, available, moment });
}

/**
 * Whether a return after `backgroundMs` may ask, known at once from the last read (asked when
 * nothing has been read yet): the screen is covered before the switch is read again.
 */
function mayAskOnReturn(backgroundMs: number): boolean {
  return shouldAskToUnlock({
    switchedOn: lastRead?.switchedOn ?? true,
    available: lastRead?.available ?? true,
    moment: { kind: 'returning', backgroundMs },
  });
}

/** The app opens: the lock is due (the start-up calls it; the process starts that way too). */
export function lockForOpening(): void {
  dueFor = { kind: 'opening' };
}

/**
 * The app came back after `backgroundMs` in the background: the lock falls due when that was
 * long enough. Tells whether the lock is now due.
 */
export async function lockOnReturn(backgroundMs: number): Promise<boolean> {
  const moment: LockMoment = { kind: 'returning', backgroundMs };
  if (await asksAt(moment)) dueFor = moment;
  return dueFor !== null;
}

/** The system prompt's texts in the app's language. */
export function unlockPrompt(t: Translate): UnlockPrompt {
  return {
    message: t('lock.prompt'),
    cancelLabel: t('lock.cancel'),
    fallbackLabel: t('lock.passcode'),
  };
}

/**
 * Asks for the device's biometrics or passcode when the lock is due; true when the app may go
 * on (unlocked, or nothing to ask: the lock is off or the device has no lock set). A cancel or
 * a failure leaves the lock due, so the next use asks again.
 */
export async function unlockIfDue(prompt: UnlockPrompt): Promise<boolean> {
  const moment = dueFor;
  if (moment === null) return true;
  if (await asksAt(moment)) {
    const outcome = await localAuth.unlock(prompt);
    if (outcome.kind !== 'unlocked') return false;
  }
  if (dueFor === moment) dueFor = null;
  return true;
}

/**
 * For a screen that shows the account: when the app comes back after long enough away, a cover
 * hides the screen at once and the device's lock is asked for. Unlocked, the screen shows again
 * as it was; cancelled or failed, `onStayLocked` runs (the login screen takes over). Returns
 * whether the cover is up.
 */
export function useLockOnReturn(onStayLocked: () => void): boolean {
  const t = useT();
  const mounted = useMounted();
  const [covered, setCovered] = useState(false);
  const latest = useRef({ t, onStayLocked });
  useEffect(() => {
    latest.current = { t, onStayLocked };
  });

  useEffect(
    () =>
      appState.onReturnToForeground((backgroundMs) => {
        // Covered before anything is read, so the account never shows while the lock is due;
        // a short time away, or the lock off, is not covered at all.
        if (mayAskOnReturn(backgroundMs)) setCovered(true);
        void (async () => {
          const due = await lockOnReturn(backgroundMs);
          const unlocked = !due || (await unlockIfDue(unlockPrompt(latest.current.t)));
          if (!mounted.current) return;
          if (unlocked) setCovered(false);
          else latest.current.onStayLocked();
        })();
      }),
    [mounted],
  );

  return covered;
}
