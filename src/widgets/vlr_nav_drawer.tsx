import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Locale, setLocale, useDirection, useT } from '../localisation';
import type { Session } from '../models/account';
import { useAppLock } from '../app_lock';
import { openUsage, resetToLogin, useAppNavigation } from '../navigation';
import { diagnostic } from '../platform/diagnostic_log';
import { openUrl } from '../platform/url_launcher';
import { buildSettings } from '../system/build_settings';
import { usePalette } from './contrast_setting';
import { IconButton } from './icon_button';
import { image, imageSize } from './images';
import { AppText } from './text';
import { argb, colors } from './theme';

// ---- the drawer's contents ----------------------------------------------------------------

/** The maker's contact page: its site with the path "/contact/". */
export function contactAddress(site: string): string {
  return site.replace(/\/+$/, '') + '/contact/';
}

/** Opens an address in the browser; a failure reaches the diagnostic log only. */
export async function _launchURL(address: string): Promise<void> {
  if (!(await openUrl(address))) diagnostic(`Could not launch ${address}`);
}

function MenuItem({ text, fn, color }: { text: string; fn?: () => void; color: string }) {
  const { direction } = useDirection();
  const label = (
    <AppText kind="navigation" style={[styles.rowText, { color }]}>
      {text}
    </AppText>
  );
  if (!fn) return <View style={[styles.row, { direction }]}>{label}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, { direction }, pressed && styles.rowPressed]}
      onPress={fn}
      accessibilityRole="button"
      accessibilityLabel={text}
      android_ripple={{ color: 'rgba(255,255,255,0.15)' }}
    >
      {label}
    </Pressable>
  );
}

/** One row of the drawer; a row without an action does nothing when tapped. */
export function _menuItem(text: string, fn?: () => void): ReactElement {
  return <MenuItem text={text} fn={fn} color={colors.white} />;
}

/**
 * Leaves the signed-in screens for the login screen and its saved accounts. No saved account is
 * used again without the device's lock (when the lock is on), whichever is chosen next.
 */
function useLeaveForLogin(): () => void {
  const navigation = useAppNavigation();
  const lock = useAppLock();
  return () => {
    lock.lockAgain();
    resetToLogin(navigation);
  };
}

function LogoutMenuItem() {
  const t = useT();
  const color = argb(usePalette().accentTextOnDark);
  return <MenuItem text={t('nav.drawer.logout')} fn={useLeaveForLogin()} color={color} />;
}

/** "Switch account": back to the saved accounts, where another is chosen without its password. */
function SwitchAccountMenuItem() {
  const t = useT();
  return _menuItem(t('nav.drawer.switch_account'), useLeaveForLogin());
}

/**
 * The logout row: the login screen alone takes the place of every screen, the one that carries
 * the drawer and those beneath it.
 */
export function _logoutMenuItem(): ReactElement {
  return <LogoutMenuItem />;
}

/** The usage row: the history of the sessions of the screen that carries the drawer. */
function UsageMenuItem({ sessions }: { sessions: () => readonly Session[] }) {
  const t = useT();
  const navigation = useAppNavigation();
  const { closeDrawer } = useDrawer();
  return _menuItem(t('account.usage'), () => {
    closeDrawer();
    openUsage(navigation, sessions());
  });
}

const logo = imageSize('assets/images/logo_full_white.png');

/** The drawer's list: the maker's pages, the language choice and logout. No state of its own. */
export function VlrNavigationDrawer(): ReactElement {
  const t = useT();
  const { i18n } = useTranslation();
  const choose = (locale: Locale) => {
    // The drawer stays open; every screen redraws in the new language and direction.
    setLocale(locale, i18n).catch((error: unknown) =>
      diagnostic(`failed to switch language: ${String(error)}`),
    );
  };
  const site = buildSettings.makerWebsite;
  const usageSessions = useContext(DrawerUsageContext);
  // Sized from the panel: a picture left to size itself overflows it on the web.
  const logoWidth = drawerWidth(useWindowDimensions().width) - 16;
  const panel = { backgroundColor: argb(usePalette().drawer) };
  return (
    // The panel runs under the status bar; its rows start below it.
    <SafeAreaView edges={['top', 'bottom']} style={[styles.drawer, panel]}>
      <ScrollView
        focusable
        style={[styles.drawer, panel]}
        contentContainerStyle={styles.drawerContent}
      >
        <Image
          source={image('assets/images/logo_full_white.png')}
          style={[
            styles.logo,
            { width: logoWidth, height: (logoWidth * logo.height) / logo.width },
          ]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {_menuItem(t('nav.drawer.website'), () => void _launchURL(site))}
        {_menuItem(t('nav.drawer.contact'), () => void _launchURL(contactAddress(site)))}
        {usageSessions ? <UsageMenuItem sessions={usageSessions} /> : null}
        <View style={styles.gap} />
        {_menuItem(t('app.language'))}
        {/* Each language named in its own script, whatever the current one. */}
        {_menuItem('- English', () => choose('en'))}
        {_menuItem('- العربية', () => choose('ar'))}
        <View style={styles.gap} />
        <SwitchAccountMenuItem />
        {_logoutMenuItem()}
      </ScrollView>
    </SafeAreaView>
  );
}

// ---- the side panel ----------------------------------------------------------------------

export type DrawerApi = {
  openDrawer: () => void;
  closeDrawer: () => void;
  isOpen: boolean;
};

const DrawerContext = createContext<DrawerApi | null>(null);
/** Where the drawer's usage row takes its sessions from; absent, the drawer has no such row. */
const DrawerUsageContext = createContext<(() => readonly Session[]) | undefined>(undefined);

/** The drawer of the screen around the caller; throws outside a `DrawerHost`. */
export function useDrawer(): DrawerApi {
  const api = useContext(DrawerContext);
  if (!api) throw new Error('useDrawer needs a DrawerHost around the screen');
  return api;
}

const slideMs = 250;
const maxPanelWidth = 304;

/** The panel's width: at most 304, always leaving 56 of the screen beside it. */
export function drawerWidth(screenWidth: number): number {
  return Math.max(0, Math.min(maxPanelWidth, screenWidth - 56));
}

/**
 * Carries a side drawer for one screen: wrap the screen in it and open the drawer with
 * `useDrawer().openDrawer()` or a `MenuButton`. The panel slides in from the leading edge
 * (the right under Arabic) over a dimmed backdrop; a tap on the backdrop or the back button
 * closes it. The drawer shown defaults to `VlrNavigationDrawer`; with `usageSessions` it offers
 * the usage history of those sessions.
 */
export function DrawerHost({
  children,
  drawer,
  usageSessions,
}: {
  children: ReactNode;
  drawer?: ReactNode;
  usageSessions?: () => readonly Session[];
}): ReactElement {
  const [isOpen, setOpen] = useState(false);
  // Rendered while open and while sliding out.
  const [mounted, setMounted] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const { rtl, start, direction } = useDirection();
  const t = useT();
  const { width } = useWindowDimensions();
  const panelWidth = drawerWidth(width);
  const palette = usePalette();

  const slide = useCallback(
    (to: 0 | 1, done?: () => void) => {
      Animated.timing(progress, {
        toValue: to,
        duration: slideMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished) done?.();
      });
    },
    [progress],
  );

  const openDrawer = useCallback(() => {
    setOpen(true);
    setMounted(true);
    slide(1);
  }, [slide]);

  const closeDrawer = useCallback(() => {
    setOpen(false);
    slide(0, () => setMounted(false));
  }, [slide]);

  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, closeDrawer]);

  const api = useMemo(
    () => ({ openDrawer, closeDrawer, isOpen }),
    [openDrawer, closeDrawer, isOpen],
  );

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [rtl ? panelWidth : -panelWidth, 0],
  });

  return (
    <DrawerContext.Provider value={api}>
      <DrawerUsageContext.Provider value={usageSessions}>
        <View style={styles.host}>
          <View
            style={styles.host}
            importantForAccessibility={mounted ? 'no-hide-descendants' : 'auto'}
          >
            {children}
          </View>
          {mounted ? (
            <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'}>
              <Animated.View
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}
              />
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={closeDrawer}
                accessibilityRole="button"
                accessibilityLabel={t('a11y.close_menu')}
              />
              <Animated.View
                testID="navigation-drawer"
                accessibilityViewIsModal
                onAccessibilityEscape={closeDrawer}
                style={[
                  styles.panel,
                  { backgroundColor: argb(palette.drawer) },
                  { width: panelWidth, [start]: 0, direction, transform: [{ translateX }] },
                ]}
              >
                {drawer ?? <VlrNavigationDrawer />}
              </Animated.View>
            </View>
          ) : null}
        </View>
      </DrawerUsageContext.Provider>
    </DrawerContext.Provider>
  );
}

/** The standard menu button that opens the drawer of the surrounding `DrawerHost`. */
export function MenuButton({ color }: { color?: string }): ReactElement {
  const { openDrawer } = useDrawer();
  const t = useT();
  return (
    <IconButton
      label={t('a11y.menu')}
      onPress={openDrawer}
      path="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z"
      color={color}
    />
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  drawer: { flex: 1 },
  drawerContent: { paddingBottom: 24 },
  logo: { margin: 8 },
  gap: { height: 40 },
  row: { minHeight: 48, paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center' },
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  rowText: { fontSize: 18, textAlign: 'center' },
});
