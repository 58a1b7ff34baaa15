// The seven-day panel: caption, divider and one row per forecast day, filled by its hook's forecast
// request for the daily list.
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import type { DailyWeatherAPIModel } from '../models/weather';
import { PageDrawingContext } from '../hooks/weatherFailure';
import { useDailyForecast } from '../hooks/weatherHooks';
import { expectedDayCount } from '../services/forecastSource';
import { AppIcon } from '../ui/AppIcon';
import { Divider } from '../ui/Divider';
import { FailureNotice } from '../ui/FailureNotice';
import { fonts } from '../ui/fonts';
import { panelBackground } from '../ui/panel';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { useScreenSize } from '../ui/useScreenSize';
import { iconCode, roundedTemperature, weekdayFormatter, weekdayLabel } from '../format/forecast';
import { DailyForecastItem } from './items/DailyForecastItem';
import { dailyListHeight, dailyRowHeight } from './panelSizes';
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

/** The seven-day list: a row a day with its icon, low and high. */
export function DailyForecast({ locationData, lat, lon, units, drawId }: DailyForecastProps) {
  // Built in the wait for the reply, once the panels' requests are out (see HourlyForecast).
  const { state, failedWith } = useDailyForecast({ locationData, lat, lon, units }, drawId, weekdayFormatter);
  const { fontScale } = useScreenSize();
  const { tryAgain } = useContext(PageDrawingContext);
  // As tall as the rows the reply will give, so that the tiles below stay put when it comes.
  const reserved = { height: dailyListHeight(expectedDayCount(), fontScale) };

  return (
    <View testID="daily-forecast" style={[panelBackground, styles.panel]}>
      <View style={styles.caption}>
        <AppIcon name="calendar" />
        <Text style={styles.captionText}>{texts.dailyCaption}</Text>
      </View>
      <Divider />
      {failedWith !== undefined ? (
        <FailureNotice
          testID="daily-problem"
          line={texts.forecastUnavailable}
          wayOn={{ label: texts.tryAgain, onPress: tryAgain }}
          style={reserved}
        />
      ) : state.kind === 'pending' ? (
        <View testID="daily-pending" style={[styles.pending, reserved]}>
          <WaitingIndicator />
        </View>
      ) : (
        hourlyForecastItem(state.value, dailyRowHeight(fontScale))
      )}
    </View>
  );
}

/**
 * The rows for a list of daily records: one per record, in order, the first one "Today". Named
 * like the hourly panel's builder. The rows are a plain column: the list is as tall as its rows
 * and scrolls only with the page around it.
 */
function hourlyForecastItem(records: readonly DailyWeatherAPIModel[], rowHeight: number) {
  return (
    <View testID="daily-list" style={styles.list}>
      {records.map((record, i) => (
        <DailyForecastItem
          key={i}
          label={i === 0 ? texts.today : weekdayLabel(record.dt)}
          max={roundedTemperature(record.max)}
          min={roundedTemperature(record.min)}
          icon={iconCode(record.icon)}
          height={rowHeight}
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
