import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { spokenCondition, spokenHour, spokenTemperature, spokenWith } from '../../format/spoken';
import { spokenByParent } from '../../ui/spokenByParent';
import { temperatureText } from '../../format/forecast';
import { ForecastIcon } from './ForecastIcon';
import { colors } from '../../ui/theme';

export type HourlyForecastItemProps = {
  /** Rounded temperature; undefined when the entry had none. */
  temp: number | undefined;
  /** The service's icon code. */
  icon: string | undefined;
  /** "Now", or the local hour of day. */
  label: string;
};

/**
 * One entry of the hourly strip: label, icon, temperature, then 20 of space on the right. A
 * screen reader hears the entry as one group: "21:00, 8 degrees, rain".
 */
export function HourlyForecastItem({ temp, icon, label }: HourlyForecastItemProps) {
  return (
    <View
      accessible
      role="group"
      aria-label={spokenWith(spokenCondition(icon), spokenHour(label), spokenTemperature(temp))}
      style={styles.entry}
    >
      <Text style={styles.label} {...spokenByParent}>
        {label}
      </Text>
      <ForecastIcon icon={icon} />
      <Text style={styles.temperature} {...spokenByParent}>
        {temperatureText(temp)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center', marginRight: 20 },
  label: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  temperature: { fontFamily: fonts.regular, fontSize: 22, color: colors.white },
});
