import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { spokenCondition, spokenTemperature, spokenWeekday, spokenWith } from '../../format/spoken';
import { spokenByParent } from '../../ui/spokenByParent';
import { temperatureText } from '../../format/forecast';
import { ForecastIcon } from './ForecastIcon';
import { DAILY_TEXT } from '../panelSizes';
import { colors } from '../../ui/theme';
import { texts } from '../../text';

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
 * One row of the seven-day list: day, icon, maximum, minimum, then 20 of space on the right. A
 * screen reader hears the row as one group: "Wednesday, high 13 degrees, low 1 degree, rain".
 */
export function DailyForecastItem({ min, max, label, icon, height }: DailyForecastItemProps) {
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
      <Text style={styles.day} numberOfLines={1} {...spokenByParent}>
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
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 20 },
  day: { width: 90, fontFamily: fonts.bold, ...DAILY_TEXT.day, color: colors.white, textAlign: 'left' },
  temperature: { fontFamily: fonts.regular, ...DAILY_TEXT.temperature, color: colors.white, textAlign: 'center' },
  max: { flex: 1 },
  min: { width: 50 },
});
