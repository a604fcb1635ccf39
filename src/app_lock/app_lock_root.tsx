// The app lock as the screens meet it: the owner made once at the app's root and handed down,
// the cover, and the hooks of the screens that use the saved account or show the account.
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { type Translate, useT } from '../localisation';
import type { UnlockPrompt } from '../platform/local_auth';
import { fullLogo } from '../widgets/full_logo';
import { usePalette } from '../widgets/contrast_setting';
import { argb } from '../widgets/theme';
import { AppLock, type LockState } from './app_lock';

const AppLockContext = createContext<AppLock | null>(null);

/**
 * Holds the app's one lock (made here unless given) for everything inside, watches the
 * foreground while mounted, and draws the cover over all of it.
 */
export function AppLockRoot({
  lock: given,
  children,
}: {
  lock?: AppLock;
  children: ReactNode;
}): ReactElement {
  const [lock] = useState(() => given ?? new AppLock());
  useEffect(() => lock.start(), [lock]);
  return (
    <AppLockContext.Provider value={lock}>
      {children}
      <LockCover />
    </AppLockContext.Provider>
  );
}

/** The app's lock; throws outside an `AppLockRoot`. */
export function useAppLock(): AppLock {
  const lock = useContext(AppLockContext);
  if (!lock) throw new Error('useAppLock needs an AppLockRoot around the app');
  return lock;
}

/** The lock's state, redrawing the caller when it changes. */
export function useLockState(): LockState {
  const lock = useAppLock();
  return useSyncExternalStore(lock.subscribe, lock.getState);
}

/** Whether the cover is up, redrawing the caller only when that changes. */
export function useLockCovered(): boolean {
  const lock = useAppLock();
  return useSyncExternalStore(lock.subscribe, () => lock.getState().covered);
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
 * For a screen that shows the account: on a return after long enough away the cover stays up
 * and the device's lock is asked for. Unlocked, the screen shows again as it was; cancelled or
 * failed, `onStayLocked` runs (the login screen takes over).
 */
export function useSignedInScreen(onStayLocked: () => void): void {
  const lock = useAppLock();
  const t = useT();
  const latest = useRef({ t, onStayLocked });
  useEffect(() => {
    latest.current = { t, onStayLocked };
  });
  useEffect(
    () =>
      lock.holdSignedIn({
        prompt: () => unlockPrompt(latest.current.t),
        onStayLocked: () => latest.current.onStayLocked(),
      }),
    [lock],
  );
}

/**
 * Hides everything beneath it while the lock's cover is up. Drawn last at the app's root and
 * inside every modal (`AppModal`): a modal is a window of its own on Android and is presented
 * from a view controller of its own on iOS, so no cover beneath it reaches over it.
 */
export function LockCover(): ReactElement | null {
  const covered = useLockCovered();
  const t = useT();
  const palette = usePalette();
  if (!covered) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: argb(palette.page) }]}
      testID="lock-cover"
      accessible
      accessibilityLabel={t('lock.covered')}
      accessibilityViewIsModal
    >
      {fullLogo(styles.logo, palette.dark)}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  logo: { width: '60%', height: 100 },
});
