import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { unlockPrompt, useAppLock } from '../app_lock';
import { type Translate, useT } from '../localisation';
import { replaceWithHome, useAppNavigation } from '../navigation';
import { forgetSavedAccount, keepOnlyAccount } from '../system/account_data';
import { type LastKnownAccount, lastKnownAccount } from '../system/last_known_account';
import {
  clearSavedCredentials,
  readSavedCredentials,
  type SavedCredentials,
  saveCredentials,
} from '../system/saved_credentials';
import { serverApi, setBaseUrlForKey } from '../system/server_api';
import { settings } from '../system/settings';
import { busyRing } from '../widgets/busy_ring';
import { buttonPrimary } from '../widgets/button_primary';
import { buttonSecondary } from '../widgets/button_secondary';
import { image, type ImagePath, imageSize } from '../widgets/images';
import {
  type InputContent,
  InputField,
  inputDecoration,
  type TextHolder,
} from '../widgets/input_primary';
import { AppText } from '../widgets/text';
import type { Palette } from '../widgets/contrast';
import { argb } from '../widgets/theme';
import { usePalette } from '../widgets/contrast_setting';
import { useMounted } from './mounted';

// ---- saved credentials ---------------------------------------------------------------------

/**
 * After a refused or failed sign-in: the saved sign-in and the last known account that belongs
 * to it ("use another account" forgets the rest of the account too).
 */
async function _clearSavedPreferences(): Promise<void> {
  await Promise.all([clearSavedCredentials(), lastKnownAccount.remove()]);
}

// ---- texts ---------------------------------------------------------------------------------

export type LoginError = '' | 'empty' | 'invalid' | 'server' | 'connection';

/** Kept as a kind, not a text, so a language switch shows it in the new language. */
function errorText(t: Translate, error: LoginError): string {
  switch (error) {
    case 'empty':
      return t('login.errors.empty');
    case 'invalid':
      return t('login.errors.invalid');
    case 'server':
      return t('login.errors.server');
    case 'connection':
      return t('login.errors.connection');
    default:
      return '';
  }
}

// ---- inputs --------------------------------------------------------------------------------

function _inputField(
  holder: TextHolder,
  hint: string,
  icon: ImagePath,
  inputRef: RefObject<TextInput | null>,
  onSubmit: () => void,
  content: InputContent,
): ReactElement {
  const masked = content === 'password';
  return (
    <View style={styles.wideInput}>
      <InputField
        holder={holder}
        decoration={inputDecoration(hint, icon)}
        masked={masked}
        content={content}
        inputRef={inputRef}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

function _smallInputField(
  holder: TextHolder,
  hint: string,
  inputRef: RefObject<TextInput | null>,
): ReactElement {
  return (
    <View style={styles.smallInput}>
      <InputField
        holder={holder}
        decoration={inputDecoration(hint, 'assets/images/key_icon.png')}
        content="companyKey"
        inputRef={inputRef}
        height={40}
        fontSize={12}
      />
    </View>
  );
}

// ---- the two variants of the middle band ------------------------------------------------

type CardProps = { t: Translate; width: number; busy: boolean; error: string; palette: Palette };
type CardInputs = Record<'username' | 'password' | 'companyKey', RefObject<TextInput | null>>;

function ErrorLine({ error }: { error: string }) {
  const color = argb(usePalette().error);
  return (
    <AppText style={[styles.error, { color }]} accessibilityLiveRegion="polite">
      {error}
    </AppText>
  );
}

/** The login card: title, the three inputs, the sign-in button, busy ring and error text. */
function loginWidget({
  t,
  palette,
  width,
  busy,
  error,
  holders,
  inputs,
  onLogin,
}: CardProps & {
  holders: Record<keyof CardInputs, TextHolder>;
  inputs: CardInputs;
  onLogin: () => void;
}): ReactElement {
  return (
    <View style={[styles.card, { width, backgroundColor: argb(palette.loginCard) }]}>
      <AppText
        kind="header"
        style={[styles.title, { color: argb(palette.ink) }]}
        accessibilityRole="header"
      >
        {t('login.login')}
      </AppText>
      {_inputField(
        holders.username,
        t('login.username'),
        'assets/images/username_icon.png',
        inputs.username,
        () => inputs.password.current?.focus(),
        'username',
      )}
      {_inputField(
        holders.password,
        t('login.password'),
        'assets/images/password_icon.png',
        inputs.password,
        () => inputs.companyKey.current?.focus(),
        'password',
      )}
      {_smallInputField(holders.companyKey, t('login.key'), inputs.companyKey)}
      <View style={styles.button}>{buttonPrimary(t('login.login'), onLogin)}</View>
      {busy ? busyRing() : null}
      <ErrorLine error={error} />
    </View>
  );
}

/**
 * The saved-account variant: the greeting, "continue" and "use another account"; after a
 * sign-in that got no reply, "show last known data" under the error when an account is kept.
 */
function loggedInWidget({
  t,
  palette,
  width,
  busy,
  error,
  greeting,
  onEnter,
  onAnother,
  onLastKnown,
}: CardProps & {
  greeting: string;
  onEnter: () => void;
  onAnother: () => void;
  onLastKnown?: () => void;
}): ReactElement {
  return (
    <View style={[styles.saved, { width }]}>
      <AppText
        kind="header"
        style={[styles.greeting, { color: argb(palette.secondaryInk) }]}
        accessibilityRole="header"
      >
        {greeting}
      </AppText>
      <View style={styles.button}>{buttonPrimary(t('login.enter'), onEnter)}</View>
      <View style={styles.button}>{buttonSecondary(t('login.another'), onAnother)}</View>
      <ErrorLine error={error} />
      {onLastKnown ? (
        <View style={styles.button}>{buttonSecondary(t('login.last_known'), onLastKnown)}</View>
      ) : null}
      {busy ? busyRing() : null}
    </View>
  );
}

// ---- the screen ----------------------------------------------------------------------------

const overlaySize = imageSize('assets/images/landing_overlay.png');

/** The first screen: sign-in, or continuing with the last accepted account. */
export function Landing(): ReactElement {
  const t = useT();
  const palette = usePalette();
  const navigation = useAppNavigation();
  const lock = useAppLock();
  const { width, height } = useWindowDimensions();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [companyKey, setCompanyKey] = useState('');
  const [error, setError] = useState<LoginError>('');
  const [savedAccount, setSavedAccountState] = useState(false);
  const [greetingName, setGreetingName] = useState('');
  const [busy, setBusy] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  /** The kept account offered after a sign-in from the saved account got no reply. */
  const [lastKnown, setLastKnown] = useState<LastKnownAccount | null>(null);

  const savedAccountRef = useRef(false);
  const setSavedAccount = useCallback((on: boolean) => {
    savedAccountRef.current = on;
    setSavedAccountState(on);
  }, []);
  /** One sign-in at a time: a second tap while one runs sends nothing. */
  const signingIn = useRef(false);
  /**
   * The current sign-in's number. "Use another account" moves it on, so the sign-in it
   * abandons ends without a trace: its reply saves nothing, opens nothing and shows nothing.
   */
  const attempt = useRef(0);
  /** The removal in flight; a read of the saved user name waits for it. */
  const clearing = useRef<Promise<void>>(Promise.resolve());
  /** Bumped by every removal, so a read that began before it cannot bring the variant back. */
  const clearGeneration = useRef(0);
  /** Set once the saved set proved incomplete; the variant is not offered again here. */
  const savedUnusable = useRef(false);
  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  const usernameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const keyInput = useRef<TextInput>(null);
  const [inputs] = useState<CardInputs>(() => ({
    username: usernameInput,
    password: passwordInput,
    companyKey: keyInput,
  }));

  const clearSaved = useCallback((removal: () => Promise<void> = _clearSavedPreferences) => {
    clearGeneration.current += 1;
    clearing.current = removal();
    return clearing.current;
  }, []);

  /**
   * No complete saved set: removed by a refused sign-in, or a password the browser dropped when
   * its tab closed. The login card takes over with whatever survived, so at most the password
   * is left to type; the variant is not offered again on this screen.
   */
  const showIncompleteSaved = useCallback(
    (saved: SavedCredentials) => {
      savedUnusable.current = true;
      if (saved.username !== null) setUsername(saved.username);
      if (saved.companyKey !== null) setCompanyKey(saved.companyKey);
      setSavedAccount(false);
      if (saved.username !== null && saved.companyKey !== null) {
        setTimeout(() => passwordInput.current?.focus(), 0);
      }
    },
    [setSavedAccount],
  );

  /** The saved set the screen is to show, or null when nothing is saved or it is too late. */
  const _checkSavedPreferences = useCallback(async (): Promise<SavedCredentials | null> => {
    const generation = clearGeneration.current;
    await clearing.current;
    const saved = await readSavedCredentials();
    if (saved.username === null || !mounted.current) return null;
    if (generation !== clearGeneration.current || savedUnusable.current) return null;
    return saved;
  }, [mounted]);

  /** Only ever turns the variant on; the screen never signs in by itself. */
  const showSaved = useCallback(
    (saved: SavedCredentials) => {
      if (saved.password === null) {
        // The browser closed the tab that held the password (or a phone came back from a
        // backup without its keychain): "continue" cannot work, and the kept reply can never
        // be read again. It goes; the card asks for the password alone.
        void lastKnownAccount.remove();
        showIncompleteSaved(saved);
        return;
      }
      setGreetingName(saved.username ?? '');
      setSavedAccount(true);
    },
    [setSavedAccount, showIncompleteSaved],
  );

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Every layout looks again, the keyboard opening or closing included.
  useEffect(() => {
    void _checkSavedPreferences().then((saved) => {
      if (saved) showSaved(saved);
    });
  }, [keyboardShown, _checkSavedPreferences, showSaved]);

  const _login = async (user?: string, pass?: string, key?: string): Promise<void> => {
    if (signingIn.current) return;
    if (user === '' || pass === '' || key === '') {
      setError('empty');
      return;
    }
    signingIn.current = true;
    const mine = ++attempt.current;
    const abandoned = () => !mounted.current || mine !== attempt.current;
    setBusy(true);
    // With the app lock due, the device's lock comes first; a cancel leaves the screen as it is.
    if (!(await lock.unlockIfDue(unlockPrompt(t)))) {
      if (!abandoned()) {
        signingIn.current = false;
        setBusy(false);
      }
      return;
    }
    if (abandoned()) return;
    const fromSavedAccount = savedAccountRef.current;
    setError('');
    setLastKnown(null);
    try {
      let u = user;
      let p = pass;
      let k = key;
      if (fromSavedAccount) {
        await clearing.current;
        const saved = await readSavedCredentials();
        if (abandoned()) return;
        if (saved.username === null || saved.password === null || saved.companyKey === null) {
          showIncompleteSaved(saved);
          return;
        }
        u = saved.username;
        p = saved.password;
        k = saved.companyKey;
      }
      if (u === undefined || p === undefined || k === undefined) return;

      setBaseUrlForKey(k);
      const outcome = await serverApi.login(u, p, settings.signInTimeoutMs);
      if (abandoned()) return;
      switch (outcome.kind) {
        case 'ok': {
          // Started, not waited for: the home screen opens while the stores write.
          const owner = { username: u, companyKey: k };
          void saveCredentials(u, p, k);
          void lastKnownAccount.save(outcome.value, owner);
          void keepOnlyAccount(owner);
          replaceWithHome(navigation, outcome.value, owner);
          break;
        }
        case 'refused':
          setError('invalid');
          void clearSaved();
          break;
        case 'server-error':
          setError('server');
          void clearSaved();
          break;
        case 'no-reply':
          // What was saved stays for the next try; the kept account is offered meanwhile.
          setError('connection');
          if (fromSavedAccount) await offerLastKnown(abandoned);
          break;
        default:
          // A reply that is no account: what was saved stays for the next try.
          setError('connection');
      }
    } finally {
      if (!abandoned()) {
        signingIn.current = false;
        setBusy(false);
      }
    }
  };

  /** The saved sign-in's last known account, when one is kept for it. */
  const offerLastKnown = async (abandoned: () => boolean) => {
    const kept = await lastKnownAccount.read();
    if (kept.kind === 'found' && !abandoned()) setLastKnown(kept);
  };

  /** The home screen with the kept account, marked with when it arrived. */
  const showLastKnown = async (known: LastKnownAccount) => {
    if (signingIn.current) return;
    signingIn.current = true;
    const mine = attempt.current;
    const unlocked = await lock.unlockIfDue(unlockPrompt(t));
    if (!mounted.current || mine !== attempt.current) return;
    signingIn.current = false;
    if (!unlocked) return;
    // Its reloads go to the server it came from.
    setBaseUrlForKey(known.owner.companyKey);
    replaceWithHome(navigation, known.account, known.owner, known.receivedAt);
  };

  /** The later choice wins: a sign-in still on its way is abandoned. */
  const another = () => {
    attempt.current += 1;
    signingIn.current = false;
    setBusy(false);
    setLastKnown(null);
    setSavedAccount(false);
    void clearSaved(forgetSavedAccount);
  };

  const cardProps: CardProps = {
    t,
    palette,
    width: width - 80,
    busy,
    error: errorText(t, error),
  };

  /* eslint-disable react-hooks/refs -- the builders hand the callbacks that read refs to taps
     and to the keyboard's submit only; nothing reads a ref while drawing */
  const card = savedAccount
    ? loggedInWidget({
        ...cardProps,
        greeting: t('login.hello', { name: greetingName }),
        onEnter: () => void _login(),
        onAnother: another,
        onLastKnown: lastKnown ? () => void showLastKnown(lastKnown) : undefined,
      })
    : loginWidget({
        ...cardProps,
        holders: {
          username: { text: username, setText: setUsername },
          password: { text: password, setText: setPassword },
          companyKey: { text: companyKey, setText: setCompanyKey },
        },
        inputs,
        onLogin: () => void _login(username, password, companyKey),
      });
  /* eslint-enable react-hooks/refs */

  const toBottom = () => scroll.current?.scrollToEnd({ animated: false });

  return (
    <ScrollView
      ref={scroll}
      style={[styles.screen, { backgroundColor: argb(palette.page) }]}
      keyboardShouldPersistTaps="handled"
      focusable
      onContentSizeChange={toBottom}
      onLayout={toBottom}
    >
      <View style={{ height }}>
        <LinearGradient
          colors={[argb(palette.loginShade[0]), argb(palette.loginShade[1])]}
          locations={[0, 0.3]}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.logoBand}>
          {/* Filling the band but keeping the logo's proportions on every screen shape. */}
          <Image
            source={image(
              palette.dark ? 'assets/images/logo_full_white.png' : 'assets/images/logo_full.png',
            )}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.middleBand}>{card}</View>
        {keyboardShown ? null : (
          <View style={styles.overlayBand} testID="landing-overlay">
            <Image
              source={image(
                palette.dark
                  ? 'assets/images/landing_overlay_dark.png'
                  : 'assets/images/landing_overlay.png',
              )}
              style={[styles.overlay, { aspectRatio: overlaySize.width / overlaySize.height }]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logoBand: { flex: 1, padding: 32 },
  logo: { width: '100%', height: '100%' },
  middleBand: { flex: 2, alignItems: 'center' },
  overlayBand: { flex: 1, justifyContent: 'flex-end' },
  overlay: { width: '100%', height: undefined, maxHeight: '100%' },
  card: {
    flex: 1,
    borderRadius: 32,
    justifyContent: 'center',
    paddingVertical: 12,
  },
  saved: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 32, textAlign: 'center', marginBottom: 8 },
  greeting: { fontSize: 32, textAlign: 'center', marginBottom: 16 },
  wideInput: { marginHorizontal: 18, marginVertical: 8 },
  smallInput: { marginHorizontal: 64, marginVertical: 8 },
  button: { marginHorizontal: 18, marginVertical: 8 },
  error: { fontSize: 12, textAlign: 'center', marginHorizontal: 18 },
});
