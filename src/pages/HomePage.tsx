// The home page: the stored settings ("q", "units", "speed"), one current-weather request per
// drawing shown through the details column, and the bottom bar (unit sheet, city page).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import type { RootStackParamList } from '../navigation';
import { devLog } from '../platform/log';
import { obtainSettings } from '../platform/settingsStore';
import { WeatherProvider, WeatherServiceError } from '../services/weatherApis';
import { AppIcon } from '../ui/AppIcon';
import { fonts } from '../ui/fonts';
import { useAsyncView } from '../ui/useAsyncView';
import { useScreenSize } from '../ui/useScreenSize';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { DetailsColumn } from './DetailsColumn';
import { UnitSheet } from './UnitSheet';

export type HomePageProps = {
  /** A city chosen on the city page. */
  city?: string;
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
export function speedUnitFor(units: string): string {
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

export function HomePage({ city, locationData }: HomePageProps) {
  // The page's mutable state, written by the loads and the sheet; a drawing takes a copy of it.
  const state = useRef<_HomePageState>({});
  const [drawing, setDrawing] = useState<Drawing>({ draw: 1 });
  const [sheetOpen, setSheetOpen] = useState(false);
  const scrollController = useRef<React.ComponentRef<typeof ScrollView>>(null);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width, height } = useScreenSize();

  // A page's city is fixed when the page is made.
  const [pageCity] = useState(city);
  const redraw = useCallback(() => {
    const fields = { ...state.current };
    setDrawing((previous) => ({ ...fields, draw: previous.draw + 1 }));
  }, []);

  useEffect(() => {
    const fields = state.current;

    const prefsQ = async () => {
      const store = await obtainSettings();
      if (pageCity !== undefined) swallow(store.setString('q', pageCity));
      fields.savedCity = store.getString('q');
    };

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
      redraw();
    };

    prefsQ().catch(() => {});
    initUnits().catch(() => {});

    const subscription = AppState.addEventListener('change', (next) => {
      const name = LIFECYCLE[next];
      if (!name) return;
      devLog(name);
      if (name === 'resumed' && fields.units === undefined) initUnits().catch(() => {});
    });
    return () => subscription.remove();
  }, [pageCity, redraw]);

  // A new screen size is a new drawing.
  const size = useRef({ width, height });
  useEffect(() => {
    if (size.current.width === width && size.current.height === height) return;
    size.current = { width, height };
    redraw();
  }, [width, height, redraw]);

  const showsContent = drawing.savedCity !== undefined || locationData !== undefined;

  return (
    <View style={[styles.page, { height }]} testID="home-page">
      <LinearGradient colors={['#0172a2', '#038cae']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={[styles.background, { height }]}>
        {showsContent ? (
          <>
            <ScrollView
              ref={scrollController}
              style={{ height: height - 60, width }}
              contentContainerStyle={styles.content}
              bounces
              alwaysBounceVertical
              overScrollMode="always"
              testID="home-scroll"
            >
              <CurrentWeather drawing={drawing} locationData={locationData} />
            </ScrollView>
            <View style={[styles.bottomBar, { width }]}>
              <Pressable
                style={styles.unitControl}
                onPress={() => setSheetOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="Units: Celsius or Fahrenheit"
                testID="unit-control"
              >
                <AppIcon name="thermometer" size={30} />
                <Text style={styles.unitLabel}>°C/°F</Text>
              </Pressable>
              <Pressable
                onPress={() => navigation.push('CityList')}
                accessibilityRole="button"
                accessibilityLabel="Choose a city"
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
 * column shows a record with the unit system it was asked in, so while a new record is pending the
 * last one stays shown whole, never with the new unit labels. Its views are drawn anew, one request
 * each, only when the newest request settles: once per drawing of the page.
 */
function CurrentWeather({ drawing, locationData }: { drawing: Drawing; locationData: LocationFix | undefined }) {
  const { state, settled, failure } = useAsyncView(drawing.draw, async () => {
    const { units, speedUnit } = drawing;
    const record = await new WeatherProvider({ locationData, city: drawing.savedCity, units, appid: env.primaryApiKey }).getWeather();
    return { record, units, speedUnit };
  });
  const shown = state.kind === 'ready' ? state.value : undefined;
  return (
    <DetailsColumn
      record={shown?.record}
      locationData={locationData}
      units={shown?.units}
      speedUnit={shown?.speedUnit}
      problem={keyProblem(failure)}
      drawId={settled}
    />
  );
}

/**
 * The one failure no later request will cure: the service refused the request on both keys with
 * 401, so the build's keys are missing or wrong. Every other failure has no words.
 */
export function keyProblem(failure: unknown, primaryKey: string = env.primaryApiKey): string | undefined {
  if (!(failure instanceof WeatherServiceError && failure.refusedOnEveryKey([401]))) return undefined;
  return primaryKey === '' ? 'No weather key is set up' : "The weather service refused this app's key";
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
    borderTopColor: 'rgba(255,255,255,0.7)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  unitControl: { flexDirection: 'row', alignItems: 'center' },
  unitLabel: { color: 'white', fontSize: 20, fontFamily: fonts.light },
});
