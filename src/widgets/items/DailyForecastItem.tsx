import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { spokenCondition, spokenTemperature, spokenWeekday, spokenWith } from '../../format/spoken';
import { spokenByParent } from '../../ui/spokenByParent';
import { popText, temperatureText } from '../../format/forecast';
import { ForecastIcon } from './ForecastIcon';
import { DAILY_TEXT, RAIN_LINE } from '../panelSizes';
import { colors } from '../../ui/theme';
import { texts } from '../../text';
import { fittedFontSize } from '../../ui/textFit';
import { useScreenSize } from '../../ui/useScreenSize';

/** Room for "100%" in the rain line's type. */
const RAIN_COLUMN_WIDTH = 40;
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
  /** The seven-day panel's scale on a narrow screen (`dailyPanelScale`); 1 on every phone. */
  scale?: number;
  /** The day's chance of rain in percent, rounded to 10; undefined below 10 %. */
  pop?: number;
};

/**
 * One row of the seven-day list: day, icon, chance of rain, maximum, minimum, then 20 of
 * space at the end. A screen reader hears the row as one group: "Wednesday, high 13 degrees,
 * low 1 degree, 40 percent chance of rain, rain".
 */
export function DailyForecastItem({ min, max, label, icon, height, pop, scale = 1 }: DailyForecastItemProps) {
  const sized = scaledStyles(scale);
  const parts = [
    spokenWeekday(label),
    texts.highSpoken(spokenTemperature(max)),
    texts.lowSpoken(spokenTemperature(min)),
  ];
  if (pop !== undefined) parts.push(texts.chanceOfRainSpoken(pop));
  // The day stays on one line in its column at any text size: a long one ("Aujourd’hui") is
  // drawn smaller.
  const { fontScale } = useScreenSize();
  const dayFontSize =
    fittedFontSize(label, 'bold', DAILY_TEXT.day.fontSize * scale * fontScale, DAY_WIDTH * scale) / fontScale;
  return (
    <View
      accessible
      role="group"
      aria-label={spokenWith(spokenCondition(icon), ...parts)}
      style={[styles.row, sized.row, { height }]}
    >
      <View testID="daily-day" style={[styles.dayBox, sized.dayBox]} {...spokenByParent}>
        <Text style={[styles.day, sized.day, { fontSize: dayFontSize }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <ForecastIcon icon={icon} />
      {/* The chance of rain has a column of its own after the icon, taken from the maximum's share
          of the row, so that neither the day's name nor "100%" is ever cut short. */}
      <Text testID="daily-rain" style={[styles.rain, sized.rain]} numberOfLines={1} {...spokenByParent}>
        {popText(pop)}
      </Text>
      <Text style={[styles.temperature, sized.temperature, styles.max]} {...spokenByParent}>
        {temperatureText(max)}
      </Text>
      <Text style={[styles.temperature, sized.temperature, styles.min, sized.min]} {...spokenByParent}>
        {temperatureText(min)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginEnd: 20 },
  dayBox: { width: DAY_WIDTH },
  day: { fontFamily: fonts.bold, ...DAILY_TEXT.day, color: colors.white, textAlign: 'left' },
  rain: { width: RAIN_COLUMN_WIDTH, marginStart: 6, fontFamily: fonts.bold, ...RAIN_LINE, color: colors.rain },
  temperature: { fontFamily: fonts.regular, ...DAILY_TEXT.temperature, color: colors.white, textAlign: 'center' },
  max: { flex: 1 },
  min: { width: 50 },
});

/** The row's widths and texts at the seven-day panel's scale on a narrow screen (none at 1). */
function scaledStyles(scale: number) {
  if (scale === 1) return {};
  const text = (line: { fontSize: number; lineHeight: number }) => ({
    fontSize: line.fontSize * scale,
    lineHeight: line.lineHeight * scale,
  });
  return {
    row: { marginEnd: 20 * scale },
    dayBox: { width: DAY_WIDTH * scale },
    day: text(DAILY_TEXT.day),
    rain: { width: RAIN_COLUMN_WIDTH * scale, marginStart: 6 * scale, ...text(RAIN_LINE) },
    temperature: text(DAILY_TEXT.temperature),
    min: { width: 50 * scale },
  };
}
