// Start-up and the application root: one location fix, polled for every 2 seconds until held,
// then the home page for it. Also the review prompt (once per start) and the screen-view observer.
import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocationFix } from './models/locationFix';
import { REPORTED_ROUTES, type RootStackParamList } from './navigation';
import { loadWeatherListPage } from './pages/cityPageLoader';
import { CityHomeScreen } from './pages/CityHomeScreen';
import { HomePage } from './pages/HomePage';
import { analytics, initAnalyticsBackend } from './platform/analytics';
import { expoLocationService, type LocationService } from './platform/location';
import type { ReviewPrompt } from './platform/review';
import { review, timerLocationData, type _MyAppState } from './startup';
import { useAppFonts } from './ui/fonts';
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

// The city page and its picker load when first opened: on the web they are a chunk of their own,
// so start-up carries none of them. (Not React.lazy: React holds a revealed Suspense boundary
// back for up to 300 ms, which the user would feel on every first open.)
let cityPage: typeof import('./pages/WeatherListPage') | undefined;

function CityListScreen() {
  const [page, setPage] = useState(cityPage);
  useEffect(() => {
    if (page) return;
    let current = true;
    void loadWeatherListPage().then((loaded) => {
      cityPage = loaded;
      if (current) setPage(loaded);
    });
    return () => {
      current = false;
    };
  }, [page]);
  return page ? <page.WeatherListPage /> : <View style={styles.cityPageLoading} />;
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

export function MyApp({ locationService, reviewPrompt }: MyAppProps) {
  const [state] = useState<_MyAppState>(() => ({
    location: locationService ?? expoLocationService(),
    locationData: undefined,
  }));
  // The fix the root shows; set only by the tick that finds one held.
  const [shownFix, setShownFix] = useState<LocationFix>();
  const reviewAsked = useRef(false);
  const lastReported = useRef<string | undefined>(undefined);
  const fontsReady = useAppFonts();
  const scheme = useColorScheme();

  useEffect(() => {
    const cancel = timerLocationData(state, setShownFix);
    if (!reviewAsked.current) {
      reviewAsked.current = true;
      review(reviewPrompt).catch(() => {});
    }
    return cancel;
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
              <Stack.Screen name="/">{() => <StartPage fix={shownFix} />}</Stack.Screen>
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

/** The start page: the waiting indicator until a fix is shown, then the home page for it. */
function StartPage({ fix }: { fix: LocationFix | undefined }) {
  if (!fix) {
    return (
      <View style={styles.waiting}>
        <WaitingIndicator />
      </View>
    );
  }
  return <HomePage locationData={fix} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#01577a' },
  // On the web the app draws in a phone-width column, as it would on a phone.
  phone: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center', overflow: 'hidden' },
    default: { flex: 1 },
  }),
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0172a2' },
  cityPageLoading: { flex: 1, backgroundColor: 'black' },
});
