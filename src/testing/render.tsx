/**
 * The one way component tests draw the app: inside its providers (localisation in the chosen
 * locale, the safe area, the root view's direction, the app lock and its cover), optionally on a real native stack, with the
 * server's HTTP client swapped for the test's and a `userEvent` to type and press as a person
 * does. Whatever a render swaps is put back after each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render, type RenderOptions, userEvent } from '@testing-library/react-native';
import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppLock, AppLockRoot } from '../app_lock';
import { type Locale, localisationForTests, useDirection } from '../localisation';
import type { Account } from '../models/account';
import type { RootStackParamList } from '../navigation';
import type { AccountKey } from '../system/account_key';
import type { Transport } from '../system/server_api';
import { KeepAtHomeContext, HomeOwnerContext, HomeRedrawContext } from '../views/home_context';
import { testAppLock } from './app_lock';
import { swapTransportForTest } from './transport';

// ---- put back after each test ----------------------------------------------------------------

const restoreAfterTest: (() => void)[] = [];

if (typeof afterEach === 'function') {
  afterEach(() => {
    for (const restore of restoreAfterTest.splice(0).reverse()) restore();
  });
}

/** Route arguments are account records by design; the navigator's hint about them is noise. */
const navigatorWarning = 'Non-serializable values were found in the navigation state';
let filtering = false;

export function filterNavigatorWarning(): void {
  if (filtering) return;
  filtering = true;
  const warn = console.warn;
  const spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes(navigatorWarning)) return;
    warn(...args);
  });
  restoreAfterTest.push(() => {
    spy.mockRestore();
    filtering = false;
  });
}

// ---- providers -------------------------------------------------------------------------------

/** A phone-sized window without insets, so layouts that read the safe area draw at once. */
const windowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root view, laid out in the direction of the current language as the app's root is. */
function DirectionRoot({ children }: { children: ReactNode }): ReactElement {
  const { direction } = useDirection();
  return <View style={{ flex: 1, direction }}>{children}</View>;
}

export type ProviderOptions = RenderOptions & {
  /** The app's language (English unless told). */
  locale?: Locale;
  /** The server's HTTP client for this test. */
  transport?: Transport;
  /** The app lock (on fakes: `testAppLock`); unless given, one of a device without a lock set. */
  appLock?: AppLock;
};

/** Draws `ui` inside the app's providers. */
export function renderWithProviders(
  ui: ReactElement,
  { locale = 'en', transport, appLock, ...options }: ProviderOptions = {},
) {
  if (transport) swapTransportForTest(transport);
  const i18n = localisationForTests(locale);
  const lock = appLock ?? testAppLock({ available: false }).lock;
  const wrap = (children: ReactElement) => (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <I18nextProvider i18n={i18n}>
        <DirectionRoot>
          <AppLockRoot lock={lock}>{children}</AppLockRoot>
        </DirectionRoot>
      </I18nextProvider>
    </SafeAreaProvider>
  );
  const user = userEvent.setup();
  const result = render(wrap(ui), options);
  return {
    ...result,
    i18n,
    user,
    rerenderWithProviders: (next: ReactElement) => result.rerender(wrap(next)),
  };
}

// ---- the navigator ---------------------------------------------------------------------------

type Route = keyof RootStackParamList;
// The stack hands each screen its own route's props.
export type Screens = { [R in Route]?: ComponentType<any> };

export type NavigatorOptions = ProviderOptions & {
  /** The route that opens first: the first of `screens` unless told. */
  initialRouteName?: Route;
  /** The argument of the first route (the home screen's account). */
  initialParams?: RootStackParamList[Route];
  /** Drawn beside the navigator, as the app's root draws the late support outcomes. */
  beside?: ReactElement;
  /** Options of every route over the app's own (no header), such as `animation: 'none'`. */
  screenOptions?: NativeStackNavigationOptions;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function Navigator({
  screens,
  initialRouteName,
  initialParams,
  screenOptions,
  navigation,
}: {
  screens: Screens;
  initialRouteName: Route;
  initialParams: RootStackParamList[Route];
  screenOptions?: NativeStackNavigationOptions;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}): ReactElement {
  const { direction } = useDirection();
  return (
    <NavigationContainer ref={navigation} direction={direction}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, ...screenOptions }}
      >
        {(Object.entries(screens) as [Route, ComponentType][]).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Draws the given routes on a real native stack inside the app's providers. */
export function renderInNavigator(
  screens: Screens,
  { initialRouteName, initialParams, beside, screenOptions, ...options }: NavigatorOptions = {},
) {
  filterNavigatorWarning();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const first = initialRouteName ?? (Object.keys(screens)[0] as Route);
  const result = renderWithProviders(
    <>
      <Navigator
        screens={screens}
        initialRouteName={first}
        initialParams={initialParams}
        screenOptions={screenOptions}
        navigation={navigation}
      />
      {beside}
    </>,
    options,
  );
  return { ...result, navigation };
}

// ---- a tab under a stand-in home screen ------------------------------------------------------

export type TabOptions = NavigatorOptions & {
  /**
   * The stand-in home screen's account. With `assignAccount` it is handed to the tab at every
   * draw, and an account the tab hands back after its reload becomes the home screen's own, as
   * the home screen does; without, the test hands the tab its account itself.
   */
  account?: Account;
  assignAccount?: (account: Account) => void;
  /** Told each time the tab asks the home screen to redraw (which it then does). */
  redrawHome?: () => void;
  /** The "/sessions" route, for a test that opens it: the real sessions screen or a stand-in. */
  sessions?: ComponentType;
  /** The "/usage" route, for a test that opens it. */
  usage?: ComponentType;
  /** The account the stand-in home screen is signed in to (`tabOwner` unless told). */
  owner?: AccountKey;
};

/** Whose data a tab under the stand-in home screen keeps, unless a test names another. */
export const tabOwner: AccountKey = { username: 'subscriber', companyKey: 'acme' };

/**
 * Draws a tab screen the way the home screen shows it: on "/home" of a real native stack, with
 * the "/sessions" and "/usage" routes the test hands over.
 */
export function renderTab(
  Screen: ComponentType,
  {
    account,
    assignAccount,
    redrawHome,
    sessions,
    usage,
    owner = tabOwner,
    ...options
  }: TabOptions = {},
) {
  let drawAgain = () => {};
  function HomeStandIn(): ReactElement {
    const [own, keepAtHome] = useState(account);
    const [, tick] = useState(0);
    const redraw = useCallback(() => tick((n) => n + 1), []);
    useEffect(() => {
      drawAgain = redraw;
    }, [redraw]);
    const askedToRedraw = useCallback(() => {
      redrawHome?.();
      redraw();
    }, [redraw]);
    if (own !== undefined) assignAccount?.(own);
    return (
      <HomeOwnerContext.Provider value={owner}>
        <KeepAtHomeContext.Provider value={keepAtHome}>
          <HomeRedrawContext.Provider value={askedToRedraw}>
            <Screen />
          </HomeRedrawContext.Provider>
        </KeepAtHomeContext.Provider>
      </HomeOwnerContext.Provider>
    );
  }
  const result = renderInNavigator(
    {
      '/home': HomeStandIn,
      ...(sessions && { '/sessions': sessions }),
      ...(usage && { '/usage': usage }),
    },
    options,
  );
  /** Draws the stand-in home screen again, as the home screen's own redraw does. */
  const redrawStandIn = () => act(() => drawAgain());
  return { ...result, redrawStandIn };
}
