// The seven-day panel: caption, divider and one row per forecast day, filled by its hook's forecast
// request for the daily list.
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import { DEVICE_ZONE, type PlaceZone } from '../models/placeZone';
import type { DailyWeatherAPIModel } from '../models/weather';
import { PageDrawingContext } from '../hooks/weatherFailure';
import { useDailyForecast } from '../hooks/weatherHooks';
import { expectedDayCount, usesThreeHourForecast } from '../services/forecastSource';
import { AppIcon } from '../ui/AppIcon';
import { Divider } from '../ui/Divider';
import { FailureNotice } from '../ui/FailureNotice';
import { fonts } from '../ui/fonts';
import { panelBackground } from '../ui/panel';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { useScreenSize } from '../ui/useScreenSize';
import {
  iconCode,
  isPlaceToday,
  popPercent,
  roundedTemperature,
  weekdayFormatter,
  weekdayLabel,
} from '../format/forecast';
import { DailyForecastItem } from './items/DailyForecastItem';
import { dailyListHeight, dailyPanelScale, dailyRowHeight } from './panelSizes';
import { colors } from '../ui/theme';
import { texts } from '../text';

export type DailyForecastProps = {
  /** Carried along with the request; the coordinates sent are `lat` and `lon`. */
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  /** A new value is a new drawing: one new request. */
  drawId: number;
};

/**
 * The seven-day list: a row a day with its icon, low and high, each day named on the place's
 * clock. The caption is One Call's " 7-DAY FORECAST"; the 3-hour forecast's days are counted.
 */
export function DailyForecast({ locationData, lat, lon, units, drawId }: DailyForecastProps) {
  // Built in the wait for the reply, once the panels' requests are out (see HourlyForecast).
  const { state, failedWith } = useDailyForecast({ locationData, lat, lon, units }, drawId, weekdayFormatter);
  const { fontScale, width } = useScreenSize();
  const scale = dailyPanelScale(width);
  const { tryAgain } = useContext(PageDrawingContext);
  const list = state.kind === 'ready' ? state.value : undefined;
  const counted = list === undefined ? usesThreeHourForecast() : list.source === 'threeHour';
  const days = list === undefined ? expectedDayCount() : list.records.length;
  // As tall as the rows the reply will give, so that the tiles below stay put when it comes.
  const reserved = { height: dailyListHeight(expectedDayCount(), fontScale, scale) };

  return (
    <View
      testID="daily-forecast"
      style={[panelBackground, styles.panel, { marginHorizontal: 20 * scale, paddingHorizontal: 20 * scale }]}
    >
      <View style={styles.caption}>
        <AppIcon name="calendar" />
        <Text testID="daily-caption" style={styles.captionText}>
          {counted ? texts.dayCountCaption(days) : texts.dailyCaption}
        </Text>
      </View>
      <Divider />
      {failedWith !== undefined ? (
        <FailureNotice
          testID="daily-problem"
          line={texts.forecastUnavailable}
          wayOn={{ label: texts.tryAgain, onPress: tryAgain }}
          style={reserved}
        />
      ) : list === undefined ? (
        <View testID="daily-pending" style={[styles.pending, reserved]}>
          <WaitingIndicator />
        </View>
      ) : (
        hourlyForecastItem(list.records, dailyRowHeight(fontScale, scale), list.zone, scale)
      )}
    </View>
  );
}

/**
 * The rows for a list of daily records: one per record, in order, on the clock of `zone`: the row
 * of the place's today is "Today", the others their weekday. Named like the hourly panel's
 * builder. The rows are a plain column: the list is as tall as its rows and scrolls only with the
 * page around it.
 */
function hourlyForecastItem(
  records: readonly DailyWeatherAPIModel[],
  rowHeight: number,
  zone: PlaceZone = DEVICE_ZONE,
  scale = 1,
) {
  const now = Date.now();
  return (
    <View testID="daily-list" style={styles.list}>
      {records.map((record, i) => (
        <DailyForecastItem
          key={i}
          label={isPlaceToday(record.dt, zone, now) ? texts.today : weekdayLabel(record.dt, zone)}
          max={roundedTemperature(record.max)}
          min={roundedTemperature(record.min)}
          icon={iconCode(record.icon)}
          pop={popPercent(record.pop)}
          height={rowHeight}
          scale={scale}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 20, marginBottom: 10, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 0 },
  caption: { flexDirection: 'row', alignItems: 'center' },
  captionText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  pending: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
});
