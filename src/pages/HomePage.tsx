// The home page: the stored settings ("q", "units", "speed"), one current-weather request per
// drawing shown through the details column, and the bottom bar (unit sheet, city page).
// A drawing is a numbered event: the first show, the loaded units, a unit choice, a pull, a size
// that has been still for 250 ms, or (for the page in view) the app back in the foreground or the
// browser back online while what it shows failed or is old. A page beneath others keeps such a
// redraw and makes it once, when it is on top again.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  type AppStateStatus,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import type { RootStackParamList } from '../navigation';
import { onConnectionBack } from '../platform/connectivity';
import { devLog } from '../platform/log';
import { logLines } from '../platform/logLines';
import { obtainSettings, openedSettings, type SettingsStore } from '../platform/settingsStore';
import { useCurrentWeather } from '../hooks/weatherHooks';
import { keptPlaceOf, loadKeptWeather } from '../services/keptWeather';
import { WeatherServiceError } from '../services/weatherApis';
import { AppIcon } from '../ui/AppIcon';
import { fonts } from '../ui/fonts';
import { spokenUnitControl } from '../format/spoken';
import { useScreenSize } from '../ui/useScreenSize';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { DetailsColumn } from '../widgets/DetailsColumn';
import { UnitSheet } from './UnitSheet';
import { colors } from '../ui/theme';
import { texts } from '../text';

export type HomePageProps = {
  /** A city chosen on the city page. */
  city?: string;
  /** The city came from a web address, not a choice: it is shown but not stored as "q". */
  cityFromLink?: boolean;
  /** The device location to show weather for. */
  locationData?: LocationFix;
};

/** The page's mutable state, written by the loads and the unit sheet. */
export type _HomePageState = {
  savedCity?: string;
  onUnitsChanged?: (units: string) => void;
  units?: string;
  speedUnit?: string;
};

/** The speed label that goes with a units name. */
function speedUnitFor(units: string): string {
  return units === 'metric' ? 'kmh' : 'mph';
}

/** React Native's app states as the page logs them. */
const LIFECYCLE: Partial<Record<AppStateStatus, string>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** One drawing of the page: what it shows, numbered so that each starts exactly one request. */
type Drawing = _HomePageState & { draw: number };

/** A record older than this is fetched again when the app comes back to the foreground. */
export const RECORD_STALE_MS = 10 * 60 * 1000;

/** A size change draws the page once the size has been still this long. */
export const RESIZE_SETTLE_MS = 250;

/** How the page's newest current-weather request ended, and when. */
type LastResult = { failed: boolean; at: number };

/** The home page: one place's weather (the fix's, or a chosen city's), with the unit and city bar. */
export function HomePage({ city, cityFromLink = false, locationData }: HomePageProps) {
  // A fix's page made once the settings are open (a start on kept weather opens them first) has
  // its stored units at its first drawing, so its kept records show at once; loading the units
  // then draws nothing more.
  const [firstUnits] = useState(() => (locationData ? storedUnits(openedSettings()) : undefined));
  // The page's mutable state, written by the loads and the sheet; a drawing takes a copy of it.
  const state = useRef<_HomePageState>({ ...firstUnits });
  const unitsDrawn = useRef(firstUnits !== undefined);
  const [drawing, setDrawing] = useState<Drawing>({ draw: 1, ...firstUnits });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const scrollController = useRef<React.ComponentRef<typeof ScrollView>>(null);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const { width, height } = useScreenSize();
  // What the handlers below read: the size and focus of the latest render.
  const size = useRef({ width, height });
  const isFocused = useRef(focused);
  useEffect(() => {
    size.current = { width, height };
    isFocused.current = focused;
  });
  // The screen size the newest drawing was made for.
  const drawnSize = useRef({ width, height });
  const lastResult = useRef<LastResult | undefined>(undefined);
  // Set when the page was beneath others as it would have drawn again; it draws on coming back.
  const missedRedraw = useRef(false);

  // A page's city is fixed when the page is made.
  const [pageCity] = useState(city);
  const [storesCity] = useState(!cityFromLink);
  const redraw = useCallback(() => {
    const fields = { ...state.current };
    drawnSize.current = size.current;
    missedRedraw.current = false;
    setDrawing((previous) => ({ ...fields, draw: previous.draw + 1 }));
  }, []);

  useEffect(() => {
    const fields = state.current;
    // Before the loads below, so that the kept weather is in when their drawing starts.
    void loadKeptWeather();

    // Reads the stored city ("q"), storing the page's own city first when it was given one.
    const prefsQ = async () => {
      const store = await obtainSettings();
      if (pageCity !== undefined && !storesCity) {
        fields.savedCity = pageCity;
        return;
      }
      if (pageCity !== undefined) swallow(store.setString('q', pageCity));
      fields.savedCity = store.getString('q');
    };

    // Reads the stored unit system (Celsius unless stored) and arms the unit sheet's handler.
    const initUnits = async () => {
      const store = await obtainSettings();
      fields.onUnitsChanged = (units) => {
        fields.units = units;
        fields.speedUnit = speedUnitFor(units);
        swallow(store.setString('units', fields.units));
        swallow(store.setString('speed', fields.speedUnit));
        redraw();
      };
      const units = store.getString('units');
      const speed = store.getString('speed');
      if (units !== undefined && speed !== undefined) {
        fields.units = units;
        fields.speedUnit = speed;
      } else {
        fields.units = 'metric';
        fields.speedUnit = 'kmh';
        swallow(store.setString('units', 'metric'));
        swallow(store.setString('speed', 'kmh'));
      }
      if (unitsDrawn.current && fields.units === firstUnits?.units && fields.speedUnit === firstUnits?.speedUnit) {
        unitsDrawn.current = false;
        return;
      }
      unitsDrawn.current = false;
      redraw();
    };

    prefsQ().catch(() => {});
    initUnits().catch(() => {});

    // Back in the foreground or back online, the page in view draws again when what it shows
    // failed to arrive or has grown old; a page beneath others keeps that drawing for later.
    const refreshIfOutdated = () => {
      const last = lastResult.current;
      if (!last || !(last.failed || Date.now() - last.at > RECORD_STALE_MS)) return;
      if (isFocused.current) redraw();
      else missedRedraw.current = true;
    };

    const subscription = AppState.addEventListener('change', (next) => {
      const name = LIFECYCLE[next];
      if (!name) return;
      devLog(logLines.lifecycle(name));
      if (name !== 'resumed') return;
      if (fields.units === undefined) initUnits().catch(() => {});
      else refreshIfOutdated();
    });
    const stopListening = onConnectionBack(refreshIfOutdated);
    return () => {
      subscription.remove();
      stopListening();
    };
  }, [pageCity, storesCity, redraw, firstUnits]);

  // A new screen size is a new drawing of the page in view once the size has been still for
  // RESIZE_SETTLE_MS (a dragged window passes through many sizes); the layout follows at once.
  // A page beneath others draws once when it comes back into view, if the size changed meanwhile
  // or it missed a redraw.
  const wasFocused = useRef(focused);
  useEffect(() => {
    const cameBack = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!focused) return;
    const resized = drawnSize.current.width !== width || drawnSize.current.height !== height;
    if (cameBack && (resized || missedRedraw.current)) {
      redraw();
      return;
    }
    if (!resized) return;
    const timer = setTimeout(redraw, RESIZE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [focused, width, height, redraw]);

  // A pull on the content area is one drawing; the pull ends when its request has settled.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    redraw();
  }, [redraw]);
  const onSettled = useCallback((failed: boolean) => {
    lastResult.current = { failed, at: Date.now() };
    setRefreshing(false);
  }, []);

  const showsContent = drawing.savedCity !== undefined || locationData !== undefined;

  return (
    <View style={[styles.page, { height }]} testID="home-page">
      <LinearGradient
        colors={[colors.blue, colors.blueLight]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[styles.background, { height }]}
      >
        {showsContent ? (
          <>
            <ScrollView
              ref={scrollController}
              style={{ height: height - 60, width }}
              contentContainerStyle={styles.content}
              bounces
              alwaysBounceVertical
              overScrollMode="always"
              // On the web the browser's own reload serves.
              refreshControl={
                Platform.OS === 'web' ? undefined : (
                  <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.white} />
                )
              }
              testID="home-scroll"
              // Reachable from the keyboard, so that it can be scrolled without a pointer.
              tabIndex={0}
              aria-label={texts.weatherDetails}
            >
              <CurrentWeather drawing={drawing} locationData={locationData} onSettled={onSettled} />
            </ScrollView>
            <View style={[styles.bottomBar, { width }]}>
              <Pressable
                style={styles.unitControl}
                onPress={() => setSheetOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={spokenUnitControl(drawing.units)}
                testID="unit-control"
              >
                <AppIcon name="thermometer" size={30} />
                <Text style={styles.unitLabel}>{texts.unitControl}</Text>
              </Pressable>
              <Pressable
                onPress={() => navigation.push('CityList')}
                accessibilityRole="button"
                accessibilityLabel={texts.chooseCity}
                testID="city-list-button"
              >
                <AppIcon name="format-list-bulleted" size={30} />
              </Pressable>
            </View>
          </>
        ) : (
          <View style={styles.centre}>
            <WaitingIndicator />
          </View>
        )}
      </LinearGradient>
      <UnitSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(units) => {
          setSheetOpen(false);
          state.current.onUnitsChanged?.(units);
        }}
      />
    </View>
  );
}

/**
 * The content area's view of the current-weather request of the newest drawing. The details
 * column shows a record with the unit system it was asked in, so while a new record is pending
 * the last one stays shown whole, never with the new unit labels (unless the new units have a
 * kept record, which is shown at once). The column's views start their requests once per drawing
 * of the page, as soon as the column has a record for that drawing's units: the kept one, the
 * last one in those units, or else the new reply. A reply after a kept record starts no second
 * round.
 */
function CurrentWeather({
  drawing,
  locationData,
  onSettled,
}: {
  drawing: Drawing;
  locationData: LocationFix | undefined;
  /** Told each time the newest request settles: whether it failed. */
  onSettled: (failed: boolean) => void;
}) {
  const { units, speedUnit, savedCity } = drawing;
  const view = useCurrentWeather({ locationData, city: savedCity, units }, drawing.draw);
  const { settled, failed } = view;
  useEffect(() => {
    if (settled > 0) onSettled(failed);
  }, [settled, failed, onSettled]);
  // The speed label goes with the units of the record shown.
  const [speedUnits, setSpeedUnits] = useState<Record<string, string | undefined>>({});
  if (units !== undefined && speedUnits[units] !== speedUnit) setSpeedUnits({ ...speedUnits, [units]: speedUnit });
  // The drawing the column's views were last started for.
  const [viewsDraw, setViewsDraw] = useState(0);
  if (view.state.kind === 'ready' && view.ofNewestDrawing && viewsDraw !== drawing.draw) setViewsDraw(drawing.draw);
  // One object while the page's place is the same, so the column's views see no change.
  const place = useMemo(() => keptPlaceOf(locationData, savedCity), [locationData, savedCity]);
  return (
    <DetailsColumn
      record={view.state.kind === 'ready' ? view.state.value : undefined}
      locationData={locationData}
      units={view.units}
      speedUnit={view.units === undefined ? undefined : (speedUnits[view.units] ?? speedUnitFor(view.units))}
      problem={keyProblem(view.failure)}
      drawId={viewsDraw}
      place={place}
      keptAt={view.keptAt}
    />
  );
}

/**
 * The one failure no later request will cure: the service refused the request on both keys with
 * 401, so the build's keys are missing or wrong. Every other failure has no words.
 */
export function keyProblem(failure: unknown, primaryKey: string = env.primaryApiKey): string | undefined {
  if (!(failure instanceof WeatherServiceError && failure.refusedOnEveryKey([401]))) return undefined;
  return primaryKey === '' ? texts.noWeatherKey : texts.keyRefused;
}

/** The stored unit system, when both its values are stored. */
function storedUnits(store: SettingsStore | undefined): Pick<_HomePageState, 'units' | 'speedUnit'> | undefined {
  const units = store?.getString('units');
  const speedUnit = store?.getString('speed');
  return units !== undefined && speedUnit !== undefined ? { units, speedUnit } : undefined;
}

/** Writes are never waited for, and a failed one is not reported. */
function swallow(write: Promise<void>): void {
  write.catch(() => {});
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  background: { width: '100%' },
  content: { paddingBottom: 80 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: {
    height: 60,
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: colors.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  unitControl: { flexDirection: 'row', alignItems: 'center' },
  unitLabel: { color: colors.white, fontSize: 20, fontFamily: fonts.light },
});
