import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { spokenTemperature, temperatureText } from '../forecastValues';
import { ForecastIcon } from './ForecastIcon';

export type HourlyForecastItemProps = {
  /** Rounded temperature; undefined when the entry had none. */
  temp: number | undefined;
  /** The service's icon code. */
  icon: string | undefined;
  /** "Now", or the local hour of day. */
  label: string;
};

/** One entry of the hourly strip: label, icon, temperature, then 20 of space on the right. */
export function HourlyForecastItem({ temp, icon, label }: HourlyForecastItemProps) {
  const spokenLabel = label === 'Now' ? label : `${label} hours`;
  return (
    <View accessible accessibilityLabel={`${spokenLabel}, ${spokenTemperature(temp)}`} style={styles.entry}>
      <Text style={styles.label}>{label}</Text>
      <ForecastIcon icon={icon} />
      <Text style={styles.temperature}>{temperatureText(temp)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center', marginRight: 20 },
  label: { fontFamily: fonts.bold, fontSize: 16, color: '#FFFFFF' },
  temperature: { fontFamily: fonts.regular, fontSize: 22, color: '#FFFFFF' },
});
