// The hourly panel: the place's weather alerts, if any, then a divider over a horizontally
// scrolling strip, filled by its hook's forecast request for the hourly list. Hours are labelled
// on the place's clock.
import { type ComponentRef, useContext, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import { DEVICE_ZONE, type PlaceZone } from '../models/placeZone';
import type { OnecallWeatherAPIModel, WeatherAlert } from '../models/weather';
import { useLazyPart } from '../hooks/useLazyPart';
import { PageDrawingContext } from '../hooks/weatherFailure';
import { lazyPart } from '../platform/lazyPart';
import { useHourlyForecast } from '../hooks/weatherHooks';
import { type HourlyForecastList, nowSlotIndex } from '../services/forecastSource';
import { AppIcon } from '../ui/AppIcon';
import { Divider } from '../ui/Divider';
import { FailureNotice } from '../ui/FailureNotice';
import { fonts } from '../ui/fonts';
import { panelBackground } from '../ui/panel';
import { useSidewaysScroll } from '../ui/useSidewaysScroll';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { hourLabel, iconCode, popPercent, roundedTemperature } from '../format/forecast';
import { alertEnd } from '../format/placeTime';
import { deviceHourFormat } from '../format/spoken';
import { spokenByParent } from '../ui/spokenByParent';
import { HourlyForecastItem } from './items/HourlyForecastItem';
import { HOURLY_STRIP_HEIGHT } from './panelSizes';
import { colors } from '../ui/theme';
import { texts } from '../text';

export type HourlyForecastProps = {
  /** Carried along with the request; the coordinates sent are `lat` and `lon`. */
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  /** A new value is a new drawing: one new request. */
  drawId: number;
};

/** The hourly strip: the next 48 hours (or 16 three-hour slots), swiped sideways. */
export function HourlyForecast({ locationData, lat, lon, units, drawId }: HourlyForecastProps) {
  // The spoken hours' formatter is costly to build the first time: built in the wait for the
  // reply, once the panels' requests are out, rather than when the reply has come.
  const { state, failedWith } = useHourlyForecast({ locationData, lat, lon, units }, drawId, deviceHourFormat);
  const { tryAgain } = useContext(PageDrawingContext);
  const list = state.kind === 'ready' ? state.value : undefined;

  return (
    <View testID="hourly-forecast" style={[panelBackground, styles.panel]}>
      {list !== undefined && list.alerts.length > 0 && <AlertRows alerts={list.alerts} zone={list.zone} />}
      <Divider />
      <View style={styles.strip}>
        {failedWith !== undefined ? (
          <FailureNotice
            testID="hourly-problem"
            line={texts.forecastUnavailable}
            wayOn={{ label: texts.tryAgain, onPress: tryAgain }}
            compact
          />
        ) : list === undefined ? (
          <WaitingIndicator />
        ) : (
          hourlyForecastItem(list.records, list.now, list.zone)
        )}
      </View>
    </View>
  );
}

// An alert's sheet is a part of its own, asked for once the page has alerts.
const alertSheetPart = lazyPart(() => import('./AlertSheet'));

/**
 * One row per alert, in the reply's order: its event as received and when it ends. A row opens
 * the alert's sheet.
 */
function AlertRows({ alerts, zone }: { alerts: readonly WeatherAlert[]; zone: PlaceZone }) {
  const [open, setOpen] = useState<WeatherAlert | undefined>(undefined);
  const alertSheet = useLazyPart(alertSheetPart);
  return (
    <View testID="weather-alerts" role="list" aria-label={texts.weatherAlerts} style={styles.alerts}>
      {alerts.map((alert, i) => {
        const until = alertEnd(alert.end, zone);
        return (
          <Pressable
            key={i}
            testID="weather-alert"
            accessibilityRole="button"
            accessibilityLabel={texts.alertSpoken(alert.event, until)}
            aria-haspopup="dialog"
            onPress={() => {
              setOpen(alert);
              alertSheet.load();
            }}
            style={({ pressed }) => [styles.alert, pressed && styles.alertPressed]}
          >
            <AppIcon name="alert" size={20} />
            <View style={styles.alertTexts} {...spokenByParent}>
              <Text style={styles.alertEvent} numberOfLines={1}>
                {alert.event}
              </Text>
              <Text style={styles.alertUntil} numberOfLines={1}>
                {until}
              </Text>
            </View>
          </Pressable>
        );
      })}
      {alertSheet.loaded && (
        <alertSheet.loaded.AlertSheet alert={open} zone={zone} onClose={() => setOpen(undefined)} />
      )}
    </View>
  );
}

type Entry = { label: string; temp: number | undefined; icon: string | undefined; pop: number | undefined };

/**
 * The strip for a list of hourly records: one entry per record, in order, each hour on the clock
 * of `zone`. With `now` = "first" the first entry is "Now" whatever its time; with "slot" the
 * entry of the 3-hour slot now falls in (or the next one, which a fresh list starts with).
 */
function hourlyForecastItem(
  records: readonly OnecallWeatherAPIModel[],
  now: HourlyForecastList['now'] = 'first',
  zone: PlaceZone = DEVICE_ZONE,
) {
  const nowIndex = now === 'first' ? 0 : nowSlotIndex(records);
  const entries: Entry[] = records.map((record, i) => ({
    label: i === nowIndex ? texts.now : hourLabel(record.dt, zone),
    temp: roundedTemperature(record.temp),
    icon: iconCode(record.icon),
    pop: popPercent(record.pop),
  }));
  return <HourlyStrip entries={entries} />;
}

/** Entries built at first, and added at a time as the strip nears its built end. */
const BATCH = 8;

/**
 * The strip builds its entries as they scroll in. Its scroll handler reads only the offset the
 * event carries; the widths it compares it with come from layout callbacks, so scrolling never
 * makes the browser lay the page out on the spot. Once every entry is built it stops listening.
 */
function HourlyStrip({ entries }: { entries: readonly Entry[] }) {
  const [built, setBuilt] = useState(BATCH);
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  useSidewaysScroll(list);
  const viewportWidth = useRef(0);
  const contentWidth = useRef(0);
  const offset = useRef(0);
  const complete = built >= entries.length;

  const buildAhead = () => {
    // Build on, once both widths are known, while less than one more viewport of entries lies
    // beyond the visible end.
    const known = viewportWidth.current > 0 && contentWidth.current > 0;
    if (known && built < entries.length && offset.current + 2 * viewportWidth.current >= contentWidth.current) {
      // One batch per drawing of the strip, however many callbacks arrive before it.
      setBuilt((count) => (count === built ? Math.min(entries.length, count + BATCH) : count));
    }
  };
  const onLayout = (event: LayoutChangeEvent) => {
    viewportWidth.current = event.nativeEvent.layout.width;
    buildAhead();
  };
  const onContentSizeChange = (width: number) => {
    contentWidth.current = width;
    buildAhead();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    buildAhead();
  };

  return (
    <ScrollView
      ref={list}
      testID="hourly-list"
      horizontal
      showsHorizontalScrollIndicator={false}
      // The strip answers drags even when every entry fits.
      alwaysBounceHorizontal
      overScrollMode="always"
      // Reachable from the keyboard, so that the strip can be scrolled without a pointer.
      tabIndex={0}
      aria-label={texts.hourlyForecast}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={complete ? undefined : onScroll}
      scrollEventThrottle={complete ? undefined : 32}
      style={styles.list}
    >
      {entries.slice(0, built).map((entry, i) => (
        <HourlyForecastItem key={i} label={entry.label} temp={entry.temp} icon={entry.icon} pop={entry.pop} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 20, marginBottom: 10, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 0 },
  alerts: { alignSelf: 'stretch', gap: 6, marginBottom: 4 },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.alert,
  },
  alertPressed: { backgroundColor: colors.pressedOnBlue },
  alertTexts: { flex: 1 },
  alertEvent: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  alertUntil: { fontFamily: fonts.regular, fontSize: 13, color: colors.white },
  // The list is as wide as its entries, at most the panel's inside, and stands centred.
  strip: { height: HOURLY_STRIP_HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0, maxWidth: '100%', height: HOURLY_STRIP_HEIGHT },
});
