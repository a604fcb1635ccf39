import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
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
import type { AccountKey } from '../system/account_key';
import type { LastKnownAccount } from '../system/last_known_account';
import { maxSavedAccounts } from '../system/saved_account_list';
import { busyRing } from '../widgets/busy_ring';
import { buttonPrimary } from '../widgets/button_primary';
import { buttonSecondary } from '../widgets/button_secondary';
import { fullLogo } from '../widgets/full_logo';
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
import { savedAccountList } from './landing_accounts';
import { type LoginError, SignIn } from './landing_sign_in';

// ---- texts ---------------------------------------------------------------------------------

/** The error's text in the current language. */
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
    case 'full':
      return t('login.accounts_full');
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
  cardWidth: number,
): ReactElement {
  // 64 on each side on a phone, less on a narrow card, where 64 would leave no room for the hint.
  const sides = Math.min(64, cardWidth * 0.15);
  return (
    <View style={[styles.smallInput, { marginHorizontal: sides }]}>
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

/**
 * The login card: title, the three inputs, the sign-in button, busy ring and error text; with
 * accounts saved, the way back to them.
 */
function loginWidget({
  t,
  palette,
  width,
  busy,
  error,
  holders,
  inputs,
  onLogin,
  onBackToAccounts,
}: CardProps & {
  holders: Record<keyof CardInputs, TextHolder>;
  inputs: CardInputs;
  onLogin: () => void;
  onBackToAccounts?: () => void;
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
      {_smallInputField(holders.companyKey, t('login.key'), inputs.companyKey, width)}
      <View style={styles.button}>{buttonPrimary(t('login.login'), onLogin)}</View>
      {onBackToAccounts ? (
        <View style={styles.button}>
          {buttonSecondary(t('login.back_to_accounts'), onBackToAccounts)}
        </View>
      ) : null}
      {busy ? busyRing() : null}
      <ErrorLine error={error} />
    </View>
  );
}

/**
 * The saved-account variant: the greeting of the chosen account, the saved accounts to choose
 * from, "continue" and "use another account" for the chosen one, "add an account" while there
 * is room for one; after a sign-in that got no reply, "show last known data" under the error
 * when an account is kept.
 */
function loggedInWidget({
  t,
  palette,
  width,
  busy,
  error,
  accounts,
  chosen,
  onChoose,
  onEnter,
  onAnother,
  onAdd,
  onLastKnown,
}: CardProps & {
  accounts: readonly AccountKey[];
  chosen: AccountKey | null;
  onChoose: (account: AccountKey) => void;
  onEnter: () => void;
  onAnother: () => void;
  onAdd: () => void;
  onLastKnown?: () => void;
}): ReactElement {
  return (
    <View style={[styles.saved, { width }]}>
      <AppText
        kind="header"
        style={[styles.greeting, { color: argb(palette.secondaryInk) }]}
        accessibilityRole="header"
      >
        {t('login.hello', { name: chosen?.username ?? '' })}
      </AppText>
      {savedAccountList({ t, accounts, chosen, onChoose })}
      <View style={styles.button}>{buttonPrimary(t('login.enter'), onEnter)}</View>
      <View style={styles.button}>{buttonSecondary(t('login.another'), onAnother)}</View>
      {accounts.length < maxSavedAccounts ? (
        <View style={styles.button}>{buttonSecondary(t('login.add_account'), onAdd)}</View>
      ) : (
        <AppText style={[styles.note, { color: argb(palette.ink) }]}>
          {t('login.accounts_full')}
        </AppText>
      )}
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

/**
 * The card leaves 40 on each side of a phone's width, but less on a small one (320, or a
 * large text size on the web's zoom), where those sides would squeeze its inputs.
 */
export function cardWidth(windowWidth: number): number {
  return Math.max(windowWidth - 80, Math.min(windowWidth - 24, 296));
}

/**
 * Where the screen starts scrolled. At its bottom while the keyboard is open, so the card stays
 * in view above it. Otherwise where the card's bottom meets the view's, or its top where the
 * card is taller than the view: on a small screen or at a large text size the screen is taller
 * than its window, and its bottom holds only the picture.
 */
export function startScroll(
  card: { top: number; bottom: number },
  view: { height: number; contentHeight: number },
  keyboardShown: boolean,
): number {
  const end = Math.max(0, view.contentHeight - view.height);
  if (keyboardShown) return end;
  return Math.min(end, Math.max(0, Math.min(card.top, card.bottom - view.height)));
}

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
  const [savedAccount, setSavedAccount] = useState(false);
  const [accounts, setAccounts] = useState<{
    list: readonly AccountKey[];
    chosen: AccountKey | null;
  }>({ list: [], chosen: null });
  const [busy, setBusy] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  /** The kept account offered after a sign-in from the saved account got no reply. */
  const [lastKnown, setLastKnown] = useState<LastKnownAccount | null>(null);
  const [passwordAsked, askForPassword] = useState(0);

  const scroll = useRef<ScrollView>(null);
  const usernameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const keyInput = useRef<TextInput>(null);
  const [inputs] = useState<CardInputs>(() => ({
    username: usernameInput,
    password: passwordInput,
    companyKey: keyInput,
  }));
  const [signIn] = useState(
    () =>
      new SignIn(
        {
          setError,
          setBusy,
          setSavedAccount,
          setSavedAccounts: (list, chosen) => setAccounts({ list, chosen }),
          setLastKnown,
          fillCard: (account) => {
            setUsername(account?.username ?? '');
            setPassword('');
            setCompanyKey(account?.companyKey ?? '');
            if (account) askForPassword((n) => n + 1);
          },
          openHome: (account, owner, asOf) => replaceWithHome(navigation, account, owner, asOf),
        },
        lock,
      ),
  );
  useEffect(() => {
    void 0;
    return () => signIn.close();
  }, [signIn]);
  // Once the card is drawn with the saved user name and key, the password is all it asks for.
  useEffect(() => {
    if (passwordAsked > 0) passwordInput.current?.focus();
  }, [passwordAsked]);

  // The device lock's texts in the language shown at the tap.
  const _login = (user?: string, pass?: string, key?: string) =>
    void signIn.login(unlockPrompt(t), user, pass, key);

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
    void signIn.checkSavedPreferences();
  }, [keyboardShown, signIn]);

  const cardProps: CardProps = {
    t,
    palette,
    width: cardWidth(width),
    busy,
    error: errorText(t, error),
  };

  const card = savedAccount
    ? loggedInWidget({
        ...cardProps,
        accounts: accounts.list,
        chosen: accounts.chosen,
        onChoose: (account) => signIn.choose(account),
        onEnter: () => _login(),
        onAnother: () => void signIn.another(),
        onAdd: () => signIn.addAccount(),
        onLastKnown: lastKnown
          ? () => void signIn.showLastKnown(unlockPrompt(t), lastKnown)
          : undefined,
      })
    : loginWidget({
        ...cardProps,
        holders: {
          username: { text: username, setText: setUsername },
          password: { text: password, setText: setPassword },
          companyKey: { text: companyKey, setText: setCompanyKey },
        },
        inputs,
        onLogin: () => _login(username, password, companyKey),
        onBackToAccounts:
          accounts.list.length > 0 ? () => void signIn.backToSavedAccounts() : undefined,
      });

  const placed = useRef({ top: 0, bottom: 0, height: 0, contentHeight: 0 });
  const place = (measured: Partial<typeof placed.current>) => {
    const at = Object.assign(placed.current, measured);
    const y = startScroll(at, at, keyboardShown);
    scroll.current?.scrollTo({ y, animated: false });
  };

  return (
    <ScrollView
      ref={scroll}
      style={[styles.screen, { backgroundColor: argb(palette.page) }]}
      keyboardShouldPersistTaps="handled"
      focusable
      onContentSizeChange={(_width, contentHeight) => place({ contentHeight })}
      onLayout={(event) => place({ height: event.nativeEvent.layout.height })}
    >
      {/* At least the window's height: on a small screen or at a large text size the bands
          take the room their content needs, and the screen scrolls rather than lay the
          picture over the card. */}
      <View style={{ minHeight: height }}>
        <LinearGradient
          colors={[argb(palette.loginShade[0]), argb(palette.loginShade[1])]}
          locations={[0, 0.3]}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.logoBand}>
          {/* Filling the band but keeping the logo's proportions on every screen shape. */}
          {fullLogo(styles.logo, palette.dark)}
        </View>
        <View
          style={styles.middleBand}
          onLayout={(event) => {
            const { y, height: bandHeight } = event.nativeEvent.layout;
            place({ top: y, bottom: y + bandHeight });
          }}
        >
          {card}
        </View>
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
  logoBand: { flexGrow: 1, minHeight: 120, padding: 32 },
  logo: { width: '100%', height: '100%' },
  middleBand: { flexGrow: 2, alignItems: 'center' },
  overlayBand: { flexGrow: 1, justifyContent: 'flex-end' },
  overlay: { width: '100%', height: undefined },
  card: {
    flexGrow: 1,
    borderRadius: 32,
    justifyContent: 'center',
    paddingVertical: 12,
  },
  saved: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 32, textAlign: 'center', marginBottom: 8 },
  greeting: { fontSize: 32, textAlign: 'center', marginBottom: 8 },
  note: { fontSize: 14, textAlign: 'center', marginHorizontal: 18, marginVertical: 8 },
  wideInput: { marginHorizontal: 18, marginVertical: 8 },
  smallInput: { marginVertical: 8 },
  button: { marginHorizontal: 18, marginVertical: 8 },
  error: { fontSize: 12, textAlign: 'center', marginHorizontal: 18 },
});
