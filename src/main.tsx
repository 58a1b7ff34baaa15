// Start-up and the application root: one location fix, sought at once and then every 2 seconds
// until held, then the home page for it; a way on when no fix can come. A start with young kept
// weather for "here" opens that page at once, before any fix: a fix within 25 km of it keeps the
// page, a farther one replaces it, and without a fix it stays. Also the review prompt (once per
// start) and the screen-view observer.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type SetStateAction, startTransition, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type LinkedPage, linkedPage } from './linking';
import type { LocationFix } from './models/locationFix';
import { REPORTED_ROUTES } from './navigation';
import { CityHomeScreen, CityLinkScreen } from './pages/CityHomeScreen';
import { CityListScreen } from './pages/CityListScreen';
import { StartPage, type StartNotice, type StartView } from './pages/StartPage';
import { useAppLanguage } from './hooks/useAppLanguage';
import { showLanguageOf } from './language';
import { analytics, initAnalyticsBackend } from './platform/analytics';
import { deviceLanguages } from './platform/deviceLanguages';
import { deviceLocationService } from './platform/location';
import type { LocationService } from './platform/locationService';
import type { ReviewPrompt } from './platform/review';
import { obtainSettings } from './platform/settingsStore';
import { keptHereFix, loadKeptWeather, withinRadius } from './services/keptWeather';
import { AppStack } from './stack';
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
  // The device's language starts loading before the root's first drawing, beside the fonts.
  void showLanguageOf(deviceLanguages());
  registerRootComponent(MyApp);
}

/** The page the web address the app was opened at names, if any (web only). */
function pageAtStart(): LinkedPage | undefined {
  const address = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location : undefined;
  return address ? linkedPage(address.pathname + address.search) : undefined;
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
  const fontsReady = useAppFonts();
  // On the web the app's first tree is rendered as a transition: React then builds it in short
  // slices between which the browser stays free (the page may already show the kept header), in
  // place of one long task. The phones render it at once.
  const [treeShown, setTreeShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!treeShown) startTransition(() => setTreeShown(true));
  }, [treeShown]);
  // A new language draws the pages shown again, in its texts, from the pages the stack had.
  const language = useAppLanguage();

  useEffect(() => {
    // What the start page shows next (a fix's home page above all) is drawn as a transition, in
    // slices, as the first tree is.
    const show = (next: SetStateAction<StartView>) => startTransition(() => setView(next));
    const moveOn = (next?: StartView) => {
      movedOn.current = true;
      stop();
      if (next) show(next);
    };
    // The newest word wins: "Location is off" goes as soon as an attempt finds the location on.
    const notice = (next: StartNotice) =>
      show((shown) =>
        shown.kind === 'locating' && shown.notice !== next ? { kind: 'locating', notice: next } : shown,
      );
    // Read beside the first attempt: a fix that comes first simply wins.
    const keptChecked = loadKeptWeather().then(() => {
      const fix = keptHereFix();
      if (!fix || movedOn.current || keptShown.current) return;
      keptShown.current = fix;
      show((shown) => (shown.kind === 'locating' ? { kind: 'located', fix } : shown));
    });
    const stop = timerLocationData(state, {
      located: (fix) => {
        if (movedOn.current) return;
        const kept = keptShown.current;
        if (kept && withinRadius(kept, fix)) moveOn();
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
          show((shown) => (shown.kind === 'locating' && shown.notice === 'off' ? { kind: 'locating' } : shown));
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
  const observe = (name: string) => {
    if (name === lastReported.current) return;
    lastReported.current = name;
    if (REPORTED_ROUTES.has(name)) analytics().screen(name);
  };

  if (!fontsReady || !treeShown || language === undefined) return <View style={styles.backdrop} />;

  return (
    <SafeAreaProvider>
      <View style={styles.backdrop}>
        <View style={styles.phone}>
          {/* Opened at a page's address, that page goes above the start page; the location
              search goes on beneath, as it does when a city is chosen from the fix's page. */}
          <AppStack
            startPage={() => <StartPage view={view} onChooseCity={() => stopAcquisition.current()} />}
            screens={{ CityList: CityListScreen, CityHome: CityHomeScreen, CityLink: CityLinkScreen }}
            linkedAtStart={linkedAtStart}
            redrawKey={language}
            onFocusedRoute={observe}
          />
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
