// Start-up and the application root: one location fix, sought at once and then every 2 seconds
// until held, then the home page for it; a way on when no fix can come. Also the review prompt
// (once per start) and the screen-view observer.
import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationState, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocationFix } from './models/locationFix';
import { REPORTED_ROUTES, type RootStackParamList } from './navigation';
import { loadedWeatherListPage, loadWeatherListPage } from './pages/cityPageLoader';
import { CityHomeScreen } from './pages/CityHomeScreen';
import { HomePage } from './pages/HomePage';
import { analytics, initAnalyticsBackend } from './platform/analytics';
import { deviceLocationService } from './platform/location';
import type { LocationService } from './platform/locationService';
import type { ReviewPrompt } from './platform/review';
import { obtainSettings } from './platform/settingsStore';
import { review, timerLocationData, type _MyAppState } from './startup';
import { fonts, useAppFonts } from './ui/fonts';
import { WaitingIndicator } from './ui/WaitingIndicator';

/** Starts the analytics back end; nobody waits for it. */
export function _instanceId(): Promise<void> {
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

/** How long the city page waits before loading again after a failed load. */
export const CITY_PAGE_RETRY_MS = 2000;

// The city page and its picker load when first opened: on the web they are a chunk of their own,
// so start-up carries none of them. (Not React.lazy: React holds a revealed Suspense boundary
// back for up to 300 ms, which the user would feel on every first open.) A failed load shows the
// waiting indicator and tries again, after a pause or at once on a tap.
function CityListScreen() {
  const [page, setPage] = useState(loadedWeatherListPage);
  // Each failed load counts one; a new count is a new load (after a pause, or at once on a tap).
  const [tries, setTries] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (page) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    void loadWeatherListPage().then(
      (loaded) => {
        if (current) setPage(loaded);
      },
      () => {
        if (!current) return;
        setFailed(true);
        retry = setTimeout(() => setTries((count) => count + 1), CITY_PAGE_RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [page, tries]);
  if (page) return <page.WeatherListPage />;
  if (!failed) return <View style={styles.cityPageLoading} />;
  return (
    <Pressable
      style={[styles.cityPageLoading, styles.centred]}
      onPress={() => setTries((count) => count + 1)}
      accessibilityRole="button"
      accessibilityLabel="Load the city page again"
      testID="city-page-retry"
    >
      <WaitingIndicator />
    </Pressable>
  );
}

// The browser's back and forward buttons walk the navigation stack; a reload always starts at
// the start page (no page is opened from the address).
const linking = {
  prefixes: [],
  config: { screens: { '/': '', CityList: 'cities', CityHome: 'city' } },
  getStateFromPath: () => undefined,
};

function focusedRouteName(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.name;
}

export type MyAppProps = {
  /** The location service; the device's own by default. */
  locationService?: LocationService;
  reviewPrompt?: ReviewPrompt;
};

/** What the start page shows: the search for a fix (with a way on once one is due), or a home page. */
export type StartView =
  | { kind: 'locating'; notice?: StartNotice }
  | { kind: 'located'; fix: LocationFix }
  | { kind: 'city'; city: string };

/** Why the start page offers the city page: no fix can come, or none has come yet. */
export type StartNotice = 'off' | 'slow';

const NOTICE_TEXT: Record<StartNotice, string> = {
  off: 'Location is off',
  slow: 'Waiting for your location',
};

/** The stored "q", if any. */
async function storedCity(): Promise<string | undefined> {
  return (await obtainSettings()).getString('q');
}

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
  const reviewAsked = useRef(false);
  const lastReported = useRef<string | undefined>(undefined);
  const fontsReady = useAppFonts();
  const scheme = useColorScheme();

  useEffect(() => {
    const moveOn = (next?: StartView) => {
      movedOn.current = true;
      stop();
      if (next) setView(next);
    };
    const notice = (next: StartNotice) =>
      setView((shown) => (shown.kind === 'locating' && shown.notice !== 'off' ? { kind: 'locating', notice: next } : shown));
    const stop = timerLocationData(state, {
      located: (fix) => {
        if (!movedOn.current) moveOn({ kind: 'located', fix });
      },
      unavailable: () => {
        if (movedOn.current) return;
        void storedCity()
          .catch(() => undefined)
          .then((city) => {
            if (movedOn.current) return;
            if (city !== undefined) moveOn({ kind: 'city', city });
            else notice('off');
          });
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

  if (!fontsReady) return <View style={styles.backdrop} />;

  return (
    <SafeAreaProvider>
      <View style={styles.backdrop}>
        <View style={styles.phone}>
          <NavigationContainer
            ref={navigation}
            theme={scheme === 'dark' ? DarkTheme : DefaultTheme}
            linking={linking}
            documentTitle={{ enabled: false }}
            onReady={() => observe(navigation.current?.getRootState())}
            onStateChange={observe}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/">{() => <StartPage view={view} onChooseCity={() => stopAcquisition.current()} />}</Stack.Screen>
              <Stack.Screen name="CityList" component={CityListScreen} />
              <Stack.Screen name="CityHome" component={CityHomeScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </View>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/**
 * The start page: the waiting indicator while a fix is sought (with a line and the way to the
 * city page once the search has stalled), then the home page for the fix or the stored city.
 */
function StartPage({ view, onChooseCity }: { view: StartView; onChooseCity: () => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  if (view.kind === 'located') return <HomePage locationData={view.fix} />;
  if (view.kind === 'city') return <HomePage city={view.city} />;
  return (
    <View style={[styles.waiting, styles.centred]}>
      <WaitingIndicator />
      {view.notice && (
        <View style={styles.notice} testID="start-notice">
          <Text style={styles.noticeText}>{NOTICE_TEXT[view.notice]}</Text>
          <Pressable
            style={({ pressed }) => [styles.chooseCity, pressed && styles.pressed]}
            onPress={() => {
              onChooseCity();
              navigation.push('CityList');
            }}
            accessibilityRole="button"
            testID="choose-city"
          >
            <Text style={styles.chooseCityText}>Choose a city</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#01577a' },
  // On the web the app draws in a phone-width column, as it would on a phone.
  phone: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center', overflow: 'hidden' },
    default: { flex: 1 },
  }),
  waiting: { flex: 1, backgroundColor: '#0172a2' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notice: { marginTop: 24, alignItems: 'center', gap: 16 },
  noticeText: { color: 'white', fontSize: 17, fontFamily: fonts.regular },
  chooseCity: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10, borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  chooseCityText: { color: 'white', fontSize: 17, fontFamily: fonts.regular },
  cityPageLoading: { flex: 1, backgroundColor: 'black' },
});
