// The app's page stack on the phones: React Navigation's native stack (system back, iOS swipe,
// Android back). The web has a small stack of its own with the same interface (stack.web.tsx).
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  StackActions,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';

import { linking, START_STATE } from './linking';
import type { AppStackProps, StackNavigation } from './stackTypes';
import type { RootStackParamList } from './navigation';

export type { ScreenProps, StackNavigation } from './stackTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function focusedRouteName(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.name;
}

/** The stack: the start page, and the pages pushed over it. */
export function AppStack({ startPage, screens, linkedAtStart, redrawKey, onFocusedRoute }: AppStackProps) {
  const navigation = useRef<React.ComponentRef<typeof NavigationContainer>>(null);
  const linkOpened = useRef(false);
  const scheme = useColorScheme();
  // The pages as they stand, from which a redraw (a new key) starts the container anew.
  const [pages, setPages] = useState<NavigationState | undefined>(undefined);
  const observe = (state: NavigationState | undefined) => {
    setPages(state);
    const name = focusedRouteName(state);
    if (name) onFocusedRoute(name);
  };
  // The start page is always the first history entry; the linked page is pushed after it (once
  // the container has recorded that entry), so the browser's Back leads to the start page.
  const openLinkedPage = () => {
    if (!linkedAtStart || linkOpened.current) return;
    linkOpened.current = true;
    setTimeout(() => navigation.current?.dispatch(StackActions.push(linkedAtStart.name, linkedAtStart.params)), 0);
  };
  return (
    <NavigationContainer
      key={redrawKey}
      ref={navigation}
      theme={scheme === 'dark' ? DarkTheme : DefaultTheme}
      linking={linking}
      initialState={pages ?? START_STATE}
      documentTitle={{ enabled: false }}
      onReady={() => {
        observe(navigation.current?.getRootState());
        openLinkedPage();
      }}
      onStateChange={observe}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{startPage}</Stack.Screen>
        <Stack.Screen name="CityList">
          {({ route }) => <screens.CityList route={{ params: route.params }} />}
        </Stack.Screen>
        <Stack.Screen name="CityHome">
          {({ route }) => <screens.CityHome route={{ params: route.params }} />}
        </Stack.Screen>
        <Stack.Screen name="CityLink">
          {({ route }) => <screens.CityLink route={{ params: route.params }} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The stack's push, for the page it is called in. */
export function useStackNavigation(): StackNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      push: (name: 'CityList' | 'CityHome' | 'CityLink', params?: { city: string }) =>
        name === 'CityList' ? navigation.push(name) : navigation.push(name, params!),
      goBack: () => navigation.goBack(),
      addListener: (event: 'focus', listener: () => void) => navigation.addListener(event, listener),
    }),
    [navigation],
  );
}

/** Whether the page it is called in is the one on top. */
export function usePageFocused(): boolean {
  return useIsFocused();
}
