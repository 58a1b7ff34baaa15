// The home page: one place's weather (the fix's, or a chosen city's) with the unit and city bar.
// It is a page of hooks: its drawings (useDrawings), the stored settings ("q", "units", "speed";
// useStoredSettings) and what else draws it again (useRedrawTriggers). Each drawing starts one
// current-weather request, shown through the details column. A view whose weather could not
// come, with nothing kept to show, says so and offers a way on: "Try again" draws the page.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import { type SpeedLabel, speedUnitFor } from '../models/units';
import { type Drawing, useDrawings, useRedrawTriggers } from '../hooks/useRedrawTriggers';
import { type _HomePageState, storedUnits, useStoredSettings } from '../hooks/useStoredSettings';
import { useLazyPart } from '../hooks/useLazyPart';
import { PageDrawingContext, type PageDrawing } from '../hooks/weatherFailure';
import { useCurrentWeather } from '../hooks/weatherHooks';
import { lazyPart } from '../platform/lazyPart';
import { openedSettings } from '../platform/settingsStore';
import { keptPlaceOf } from '../services/keptWeather';
import { usePageFocused, useStackNavigation } from '../stack';
import { WeatherServiceError } from '../services/weatherApis';
import type { WayOn } from '../ui/FailureNotice';
import { useScreenSize } from '../ui/useScreenSize';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { DetailsColumn } from '../widgets/DetailsColumn';
import { HomeBottomBar } from './HomeBottomBar';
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

// The unit sheet is a part of its own: the start-up script carries neither it nor the modal view.
const unitSheetPart = lazyPart(() => import('./UnitSheet'));

/** The home page: one place's weather (the fix's, or a chosen city's), with the unit and city bar. */
export function HomePage({ city, cityFromLink = false, locationData }: HomePageProps) {
  // A fix's page made once the settings are open (a start on kept weather opens them first) has
  // its stored units at its first drawing, so that its kept records show at once.
  const [firstUnits] = useState(() => (locationData ? storedUnits(openedSettings()) : undefined));
  const state = useRef<_HomePageState>({ ...firstUnits });
  const { width, height } = useScreenSize();
  const focused = usePageFocused();
  const drawings = useDrawings(state, { width, height }, firstUnits);
  const { drawing, redraw, retries } = drawings;
  // The views' "Try again" and their word of a failure the page's retries follow.
  const pageDrawing = useMemo<PageDrawing>(
    () => ({ tryAgain: redraw, unreachable: (draw) => retries.failed(draw) }),
    [redraw, retries],
  );
  const { initUnits } = useStoredSettings(state, { city, storesCity: !cityFromLink, redraw, firstUnits });
  const onRequestSettled = useRedrawTriggers(state, drawings, { focused, width, height, initUnits });

  const [sheetOpen, setSheetOpen] = useState(false);
  const unitSheet = useLazyPart(unitSheetPart);
  const [refreshing, setRefreshing] = useState(false);
  const scrollController = useRef<React.ComponentRef<typeof ScrollView>>(null);

  // A pull on the content area is one drawing; the pull ends when its request has settled.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    redraw();
  }, [redraw]);
  const onSettled = useCallback(
    (failed: boolean) => {
      onRequestSettled(failed);
      setRefreshing(false);
    },
    [onRequestSettled],
  );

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
              <PageDrawingContext.Provider value={pageDrawing}>
                <CurrentWeather drawing={drawing} locationData={locationData} onSettled={onSettled} />
              </PageDrawingContext.Provider>
            </ScrollView>
            <HomeBottomBar
              units={drawing.units}
              width={width}
              onUnitControl={() => {
                setSheetOpen(true);
                unitSheet.load();
              }}
            />
          </>
        ) : (
          <View style={styles.centre}>
            <WaitingIndicator />
          </View>
        )}
      </LinearGradient>
      {unitSheet.loaded && (
        <unitSheet.loaded.UnitSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onChoose={(units) => {
            setSheetOpen(false);
            state.current.onUnitsChanged?.(units);
          }}
        />
      )}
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
  const [speedUnits, setSpeedUnits] = useState<Record<string, SpeedLabel | undefined>>({});
  if (units !== undefined && speedUnits[units] !== speedUnit) setSpeedUnits({ ...speedUnits, [units]: speedUnit });
  // The drawing the column's views were last started for.
  const [viewsDraw, setViewsDraw] = useState(0);
  if (view.state.kind === 'ready' && view.ofNewestDrawing && viewsDraw !== drawing.draw) setViewsDraw(drawing.draw);
  // One object while the page's place is the same, so the column's views see no change.
  const place = useMemo(() => keptPlaceOf(locationData, savedCity), [locationData, savedCity]);
  const { tryAgain } = useContext(PageDrawingContext);
  const navigation = useStackNavigation();
  let problem: string | undefined;
  let wayOn: WayOn | undefined;
  if (view.failedWith === 'refused') problem = keyProblem(view.failure);
  else if (view.failedWith === 'notFound') {
    problem = texts.noWeatherFound;
    wayOn = { label: texts.chooseCity, onPress: () => navigation.push('CityList') };
  } else if (view.failedWith === 'unreachable') {
    problem = texts.unreachable;
    wayOn = { label: texts.tryAgain, onPress: tryAgain };
  }
  return (
    <DetailsColumn
      record={view.state.kind === 'ready' ? view.state.value : undefined}
      locationData={locationData}
      units={view.units}
      speedUnit={view.units === undefined ? undefined : (speedUnits[view.units] ?? speedUnitFor(view.units))}
      problem={problem}
      wayOn={wayOn}
      drawId={viewsDraw}
      place={place}
      keptAt={view.keptAt}
    />
  );
}

/**
 * The one failure no later request will cure: the service refused the request on both keys with
 * 401, so the build's keys are missing or wrong. Its line has no button.
 */
export function keyProblem(failure: unknown, primaryKey: string = env.primaryApiKey): string | undefined {
  if (!(failure instanceof WeatherServiceError && failure.refusedOnEveryKey([401]))) return undefined;
  return primaryKey === '' ? texts.noWeatherKey : texts.keyRefused;
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  background: { width: '100%' },
  content: { paddingBottom: 80 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
