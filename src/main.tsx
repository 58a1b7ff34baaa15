// Start-up and the application root: one location fix, sought at once and then every 2 seconds
// until held, then the home page for it; a way on when no fix can come. A start with young kept
// weather for "here" opens that page at once, before any fix: a fix within 25 km of it keeps the
// page, a farther one replaces it, and without a fix it stays. Also the review prompt (once per
// start) and the screen-view observer.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type LinkedPage, linkedPage, linking, START_STATE } from './linking';
import { distanceKm, type LocationFix } from './models/locationFix';
import { REPORTED_ROUTES, type RootStackParamList } from './navigation';
import { CityHomeScreen, CityLinkScreen } from './pages/CityHomeScreen';
import { CityListScreen } from './pages/CityListScreen';
import { StartPage, type StartNotice, type StartView } from './pages/StartPage';
import { analytics, initAnalyticsBackend } from './platform/analytics';
import { deviceLocationService } from './platform/location';
import type { LocationService } from './platform/locationService';
import type { ReviewPrompt } from './platform/review';
import { obtainSettings } from './platform/settingsStore';
import { HERE_RADIUS_KM, keptHereFix, loadKeptWeather } from './services/keptWeather';
import { review, timerLocationData, type _MyAppState } from './startup';
import { useAppFonts } from './ui/fonts';
import { WEB_COLUMN_WIDTH } from './ui/useScreenSize';
import { colors } from './ui/theme';

/** Starts the analytics back end; nobody waits for it. */
function _instanceId(): Promise<void> {
  return initAnalyticsBackend();
}

/** Entry point: start analytics without waiting, then hand the root to the toolkit. */
export function main(): void {
  _instanceId().catch(() => {
    // The app goes on without analytics.
  });
  registerRootComponent(MyApp);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page the web address the app was opened at names, if any (web only). */
function pageAtStart(): LinkedPage | undefined {
  const address = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location : undefined;
  return address ? linkedPage(address.pathname + address.search) : undefined;
}

function focusedRouteName(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.name;
}

export type MyAppProps = {
  /** The location service; the device's own by default. */
  locationService?: LocationService;
  reviewPrompt?: ReviewPrompt;
};

/** The stored "q", if any. */
async function storedCity(): Promise<string | undefined> {
  return (await obtainSettings()).getString('q');
}

/** The app's root: looks for one location fix, then shows the start page and the pages pushed over it. */
export function MyApp({ locationService, reviewPrompt }: MyAppProps) {
  const [state] = useState<_MyAppState>(() => ({
    location: locationService ?? deviceLocationService(),
    locationData: undefined,
  }));
  const [view, setView] = useState<StartView>({ kind: 'locating' });
  // Set once the user has moved on from the search (a home page, or the city page): from then on
  // the acquisition changes nothing on screen.
  const movedOn = useRef(false);
  const stopAcquisition = useRef<() => void>(() => {});
  // The kept "here" fix whose page shows while the acquisition goes on, if the start opened one.
  const keptShown = useRef<LocationFix | undefined>(undefined);
  const reviewAsked = useRef(false);
  const lastReported = useRef<string | undefined>(undefined);
  // Opened at a page's address: that page goes above the start page once navigation is ready.
  const [linkedAtStart] = useState(pageAtStart);
  const linkOpened = useRef(false);
  const fontsReady = useAppFonts();
  const scheme = useColorScheme();

  useEffect(() => {
    const moveOn = (next?: StartView) => {
      movedOn.current = true;
      stop();
      if (next) setView(next);
    };
    // The newest word wins: "Location is off" goes as soon as an attempt finds the location on.
    const notice = (next: StartNotice) =>
      setView((shown) =>
        shown.kind === 'locating' && shown.notice !== next ? { kind: 'locating', notice: next } : shown,
      );
    // Read beside the first attempt: a fix that comes first simply wins.
    const keptChecked = loadKeptWeather().then(() => {
      const fix = keptHereFix();
      if (!fix || movedOn.current || keptShown.current) return;
      keptShown.current = fix;
      setView((shown) => (shown.kind === 'locating' ? { kind: 'located', fix } : shown));
    });
    const stop = timerLocationData(state, {
      located: (fix) => {
        if (movedOn.current) return;
        const kept = keptShown.current;
        if (kept && distanceKm(kept, fix) <= HERE_RADIUS_KM) moveOn();
        else moveOn({ kind: 'located', fix });
      },
      unavailable: () => {
        // With the location refused or off, a kept page stays.
        if (movedOn.current || keptShown.current) return;
        void keptChecked
          .then(storedCity)
          .catch(() => undefined)
          .then((city) => {
            if (movedOn.current || keptShown.current) return;
            if (city !== undefined) moveOn({ kind: 'city', city });
            else notice('off');
          });
      },
      available: () => {
        if (!movedOn.current)
          setView((shown) => (shown.kind === 'locating' && shown.notice === 'off' ? { kind: 'locating' } : shown));
      },
      slow: () => {
        if (!movedOn.current) notice('slow');
      },
    });
    stopAcquisition.current = () => moveOn();
    if (!reviewAsked.current) {
      reviewAsked.current = true;
      review(reviewPrompt).catch(() => {});
    }
    return stop;
  }, [state, reviewPrompt]);

  // The screen-view observer: a named route is reported each time it comes into view.
  const observe = (navState: NavigationState | undefined) => {
    const name = focusedRouteName(navState);
    if (name === lastReported.current) return;
    lastReported.current = name;
    if (name && REPORTED_ROUTES.has(name)) analytics().screen(name);
  };
  const navigation = useRef<React.ComponentRef<typeof NavigationContainer>>(null);
  // The start page is always the first history entry; the linked page is pushed after it (once
  // the container has recorded that entry), so the browser's Back leads to the start page. The
  // location search goes on beneath, as it does when a city is chosen from the fix's page.
  const openLinkedPage = () => {
    if (!linkedAtStart || linkOpened.current) return;
    linkOpened.current = true;
    setTimeout(() => navigation.current?.dispatch(StackActions.push(linkedAtStart.name, linkedAtStart.params)), 0);
  };

  if (!fontsReady) return <View style={styles.backdrop} />;

  return (
    <SafeAreaProvider>
      <View style={styles.backdrop}>
        <View style={styles.phone}>
          <NavigationContainer
            ref={navigation}
            theme={scheme === 'dark' ? DarkTheme : DefaultTheme}
            linking={linking}
            initialState={START_STATE}
            documentTitle={{ enabled: false }}
            onReady={() => {
              observe(navigation.current?.getRootState());
              openLinkedPage();
            }}
            onStateChange={observe}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/">
                {() => <StartPage view={view} onChooseCity={() => stopAcquisition.current()} />}
              </Stack.Screen>
              <Stack.Screen name="CityList" component={CityListScreen} />
              <Stack.Screen name="CityHome" component={CityHomeScreen} />
              <Stack.Screen name="CityLink" component={CityLinkScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </View>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.blueDeep },
  // On the web the app draws in a phone-width column, as it would on a phone.
  phone: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_WIDTH, alignSelf: 'center', overflow: 'hidden' },
    default: { flex: 1 },
  }),
});
