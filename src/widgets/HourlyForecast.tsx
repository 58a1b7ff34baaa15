// The hourly panel: a divider over a horizontally scrolling strip, filled by its hook's forecast
// request for the hourly list.
import { type ComponentRef, useContext, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import type { OnecallWeatherAPIModel } from '../models/weather';
import { PageDrawingContext } from '../hooks/weatherFailure';
import { useHourlyForecast } from '../hooks/weatherHooks';
import type { HourlyForecastList } from '../services/forecastSource';
import { Divider } from '../ui/Divider';
import { FailureNotice } from '../ui/FailureNotice';
import { panelBackground } from '../ui/panel';
import { useSidewaysScroll } from '../ui/useSidewaysScroll';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { hourLabel, iconCode, isWithinCurrentHour, roundedTemperature } from '../format/forecast';
import { deviceHourFormat } from '../format/spoken';
import { HourlyForecastItem } from './items/HourlyForecastItem';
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

const STRIP_HEIGHT = 95;

/** The hourly strip: the next 48 hours (or 16 three-hour slots), swiped sideways. */
export function HourlyForecast({ locationData, lat, lon, units, drawId }: HourlyForecastProps) {
  // The spoken hours' formatter is costly to build the first time: built in the wait for the
  // reply, once the panels' requests are out, rather than when the reply has come.
  const { state, failedWith } = useHourlyForecast({ locationData, lat, lon, units }, drawId, deviceHourFormat);
  const { tryAgain } = useContext(PageDrawingContext);

  return (
    <View testID="hourly-forecast" style={[panelBackground, styles.panel]}>
      <Divider />
      <View style={styles.strip}>
        {failedWith !== undefined ? (
          <FailureNotice
            testID="hourly-problem"
            line={texts.forecastUnavailable}
            wayOn={{ label: texts.tryAgain, onPress: tryAgain }}
            compact
          />
        ) : state.kind === 'pending' ? (
          <WaitingIndicator />
        ) : (
          hourlyForecastItem(state.value.records, state.value.now)
        )}
      </View>
    </View>
  );
}

type Entry = { label: string; temp: number | undefined; icon: string | undefined };

/**
 * The strip for a list of hourly records: one entry per record, in order. With `now` = "first"
 * the first entry is "Now" whatever its time; with "currentHour" an entry is "Now" only when its
 * time falls within the current hour.
 */
function hourlyForecastItem(records: readonly OnecallWeatherAPIModel[], now: HourlyForecastList['now'] = 'first') {
  const nowMs = Date.now();
  const entries: Entry[] = records.map((record, i) => ({
    label: (now === 'first' ? i === 0 : isWithinCurrentHour(record.dt, nowMs)) ? texts.now : hourLabel(record.dt),
    temp: roundedTemperature(record.temp),
    icon: iconCode(record.icon),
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
        <HourlyForecastItem key={i} label={entry.label} temp={entry.temp} icon={entry.icon} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 20, marginBottom: 10, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 0 },
  // The list is as wide as its entries, at most the panel's inside, and stands centred.
  strip: { height: STRIP_HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0, maxWidth: '100%', height: STRIP_HEIGHT },
});
