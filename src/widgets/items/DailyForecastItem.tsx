import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { spokenCondition, spokenTemperature, spokenWeekday, spokenWith } from '../../format/spoken';
import { spokenByParent } from '../../ui/spokenByParent';
import { temperatureText } from '../../format/forecast';
import { ForecastIcon } from './ForecastIcon';
import { DAILY_TEXT } from '../panelSizes';
import { colors } from '../../ui/theme';
import { texts } from '../../text';
import { fittedFontSize } from '../../ui/textFit';
import { useScreenSize } from '../../ui/useScreenSize';

/** The day column's width: the same in every row, so the columns line up. */
const DAY_WIDTH = 90;

export type DailyForecastItemProps = {
  /** Rounded lowest temperature; undefined when the entry had none. */
  min: number | undefined;
  /** Rounded highest temperature; undefined when the entry had none. */
  max: number | undefined;
  /** "Today", or the three-letter weekday. */
  label: string;
  /** The service's icon code. */
  icon: string | undefined;
  /** The row's height at the screen's text size (`dailyRowHeight`), worked out once by the list. */
  height: number;
};

/**
 * One row of the seven-day list: day, icon, maximum, minimum, then 20 of space at the end. A
 * screen reader hears the row as one group: "Wednesday, high 13 degrees, low 1 degree, rain".
 */
export function DailyForecastItem({ min, max, label, icon, height }: DailyForecastItemProps) {
  // The day stays on one line in its column at any text size: a long one is drawn smaller.
  const { fontScale } = useScreenSize();
  const dayFontSize = fittedFontSize(label, 'bold', DAILY_TEXT.day.fontSize * fontScale, DAY_WIDTH) / fontScale;
  return (
    <View
      accessible
      role="group"
      aria-label={spokenWith(
        spokenCondition(icon),
        spokenWeekday(label),
        texts.highSpoken(spokenTemperature(max)),
        texts.lowSpoken(spokenTemperature(min)),
      )}
      style={[styles.row, { height }]}
    >
      <Text style={[styles.day, { fontSize: dayFontSize }]} numberOfLines={1} {...spokenByParent}>
        {label}
      </Text>
      <ForecastIcon icon={icon} />
      <Text style={[styles.temperature, styles.max]} {...spokenByParent}>
        {temperatureText(max)}
      </Text>
      <Text style={[styles.temperature, styles.min]} {...spokenByParent}>
        {temperatureText(min)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginEnd: 20 },
  day: { width: DAY_WIDTH, fontFamily: fonts.bold, ...DAILY_TEXT.day, color: colors.white, textAlign: 'left' },
  temperature: { fontFamily: fonts.regular, ...DAILY_TEXT.temperature, color: colors.white, textAlign: 'center' },
  max: { flex: 1 },
  min: { width: 50 },
});
