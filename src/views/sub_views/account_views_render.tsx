/**
 * Renders an account view the way the app shows it: the first screen of a real native stack
 * whose "/sessions" route is the real sessions screen, inside the app's localisation.
 */
import { act } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';

import type { Locale } from '../../localisation';
import type { RootStackParamList } from '../../navigation';
import { renderWithProviders } from '../../testing/render';
import { HomeRedrawContext } from '../home_context';
import { Sessions } from '../sessions';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function renderInStack(
  Screen: ComponentType,
  { locale = 'en', redrawHome = () => {} }: { locale?: Locale; redrawHome?: () => void } = {},
) {
  let drawAgain = () => {};
  // Stands in for the home screen: it keeps the tab screen mounted and can draw again.
  const HomeStandIn = () => {
    const [, tick] = useState(0);
    useEffect(() => {
      drawAgain = () => tick((n) => n + 1);
    }, []);
    return (
      <HomeRedrawContext.Provider value={redrawHome}>
        <Screen />
      </HomeRedrawContext.Provider>
    );
  };
  const result = renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home" component={HomeStandIn} />
        <Stack.Screen name="/sessions" component={Sessions} />
      </Stack.Navigator>
    </NavigationContainer>,
    { locale },
  );
  /** Draws the stand-in home screen again, as the home screen's own redraw does. */
  const redrawStandIn = () => act(() => drawAgain());
  return { ...result, redrawStandIn };
}
