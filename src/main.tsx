import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import type { i18n as I18n } from 'i18next';
import { useEffect, useMemo, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLockRoot } from './app_lock';
import { DefaultFirebaseOptions } from './firebase_options';
import { initLocalisation, useDirection, useLocale, useT } from './localisation';
import type { RootStackParamList } from './navigation';
import { diagnostic } from './platform/diagnostic_log';
import { fileShare } from './platform/file_share';
import { initialiseFirebase } from './platform/firebase';
import { useFontFiles } from './platform/font_files';
import { localNotifications } from './platform/local_notifications';
import { setPageLanguage } from './platform/page_language';
import { installRandomValues } from './platform/random_values';
import { forgetEarlierInstallation } from './system/saved_accounts';
import { appName } from './system/build_settings';
import { Home } from './views/Home';
import { Landing } from './views/landing';
import { Sessions } from './views/sessions';
import { SupportOutcomes } from './views/support_outcomes';
import { Usage } from './usage';
import { AlertBanner } from './widgets/alert_banner';
import type { Palette } from './widgets/contrast';
import { usePalette } from './widgets/contrast_setting';
import { appFonts } from './widgets/fonts';
import { PlatformText } from './widgets/text';
import { argb } from './widgets/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The web page's title: the app's name, whichever route is open. */
const pageTitle = { formatter: () => appName };

/**
 * The navigator's colours, seen only between screens as they slide: the library's own in the
 * light looks, its dark theme on the dark page in the dark ones.
 */
export function navigationTheme(palette: Palette): Theme {
  if (!palette.dark) return DefaultTheme;
  const page = argb(palette.page);
  return {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: page, card: page, text: argb(palette.ink) },
  };
}

/**
 * The app object: its four routes, laid out in the direction of the current language, under the
 * app lock, whose cover is drawn over all of them.
 */
export function MyApp() {
  const { direction } = useDirection();
  const locale = useLocale();
  const t = useT();
  const palette = usePalette();
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  useEffect(() => setPageLanguage(locale, direction), [locale, direction]);
  // The notification channel is named in the app's language, as Android lets an app rename it.
  useEffect(() => void localNotifications.nameAndroidChannel(t('notifications.channel_name')), [t]);
  return (
    // The root view's direction flips rows and start/end live, without a restart.
    <View style={[styles.root, { direction, backgroundColor: argb(palette.page) }]}>
      {/* Dark icons over the light looks, light ones over the dark looks, on both phones. */}
      <StatusBar barStyle={palette.dark ? 'light-content' : 'dark-content'} />
      {/* The app's one lock, made here; opening the app makes it due. */}
      <AppLockRoot>
        {/* Alerts the system does not show (the web, notifications refused), above every screen. */}
        <AlertBanner />
        <NavigationContainer direction={direction} documentTitle={pageTitle} theme={theme}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Landing} />
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="/sessions" component={Sessions} />
            <Stack.Screen name="/usage" component={Usage} />
          </Stack.Navigator>
        </NavigationContainer>
        {/* A support reply that came after its tab was left is told over whatever is open. */}
        <SupportOutcomes />
      </AppLockRoot>
    </View>
  );
}

type StartState =
  | { phase: 'starting' }
  | { phase: 'ready'; i18n: I18n }
  | { phase: 'failed'; error: string; showError: boolean };

/** Runs the start-up sequence, each step finishing before the next, then shows the app. */
export function Root() {
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const fontsReady = useFontFiles(appFonts);

  useEffect(() => {
    let cancelled = false;
    // Before any notification can arrive: without a handler none is shown in the foreground.
    localNotifications.installPresentation();
    (async () => {
      // Before the stores are used: a password an earlier installation left in the keychain.
      await forgetEarlierInstallation();
      try {
        await initialiseFirebase(() => DefaultFirebaseOptions.currentPlatform);
      } catch (error) {
        // Without push options for this platform the app does not start.
        diagnostic(`start-up stopped: ${String(error)}`);
        if (!cancelled) setState({ phase: 'failed', error: String(error), showError: false });
        return;
      }
      try {
        const i18n = await initLocalisation();
        if (!cancelled) setState({ phase: 'ready', i18n });
      } catch (error) {
        if (!cancelled) setState({ phase: 'failed', error: String(error), showError: true });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  if (state.phase === 'failed') {
    return state.showError ? (
      <View style={styles.centre}>
        <PlatformText accessibilityRole="alert">{state.error}</PlatformText>
      </View>
    ) : null;
  }
  if (state.phase === 'starting' || !fontsReady) return null;
  return (
    <SafeAreaProvider>
      <I18nextProvider i18n={state.i18n}>
        <MyApp />
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  installRandomValues();
  // Exports an earlier run left in the cache (stopped while one was being shared).
  fileShare.removeLeftovers();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
