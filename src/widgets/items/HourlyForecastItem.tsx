import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { spokenCondition, spokenHour, spokenTemperature, spokenWith } from '../../format/spoken';
import { spokenByParent } from '../../ui/spokenByParent';
import { popText, temperatureText } from '../../format/forecast';
import { ForecastIcon } from './ForecastIcon';
import { RAIN_LINE } from '../panelSizes';
import { colors } from '../../ui/theme';
import { texts } from '../../text';

export type HourlyForecastItemProps = {
  /** Rounded temperature; undefined when the entry had none. */
  temp: number | undefined;
  /** The service's icon code. */
  icon: string | undefined;
  /** "Now", or the hour of day on the place's clock. */
  label: string;
  /** The chance of rain in percent, rounded to 10; undefined below 10 %. */
  pop?: number;
};

/**
 * One entry of the hourly strip: label, icon, chance of rain, temperature, then 20 of space on the
 * right. A screen reader hears the entry as one group: "21:00, 8 degrees, 40 percent chance of
 * rain, rain".
 */
export function HourlyForecastItem({ temp, icon, label, pop }: HourlyForecastItemProps) {
  const parts = [spokenHour(label), spokenTemperature(temp)];
  if (pop !== undefined) parts.push(texts.chanceOfRainSpoken(pop));
  return (
    <View accessible role="group" aria-label={spokenWith(spokenCondition(icon), ...parts)} style={styles.entry}>
      <Text style={styles.label} {...spokenByParent}>
        {label}
      </Text>
      <ForecastIcon icon={icon} />
      <Text testID="hourly-rain" style={styles.rain} numberOfLines={1} {...spokenByParent}>
        {popText(pop)}
      </Text>
      <Text style={styles.temperature} {...spokenByParent}>
        {temperatureText(temp)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center', marginRight: 20 },
  label: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  // One line high whether or not it holds a chance (see RAIN_LINE).
  rain: { fontFamily: fonts.bold, ...RAIN_LINE, height: RAIN_LINE.lineHeight, color: colors.rain },
  temperature: { fontFamily: fonts.regular, fontSize: 22, color: colors.white },
});
