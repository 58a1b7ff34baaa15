// The details column: how the home page shows its current-weather record. Without a record it
// is one screen of activity indicator; with one it stacks the header, the two forecast panels and
// three rows of tiles made from the record.
import { StyleSheet, Text, View } from 'react-native';

import { JsonWhole, numberOf, roundHalfAwayFromZero, textForm } from '../json';
import type { LocationFix } from '../models/locationFix';
import type { WeatherAPIModel } from '../models/weather';
import { fonts } from '../ui/fonts';
import { IosActivityIndicator } from '../ui/IosActivityIndicator';
import { useScreenSize } from '../ui/useScreenSize';
import { BoxWidget } from '../widgets/boxWidget/BoxWidget';
import { CompassWidget } from '../widgets/boxWidget/CompassWidget';
import { DailyForecast } from '../widgets/DailyForecast';
import { HourlyForecast } from '../widgets/HourlyForecast';
import { LifeTime } from '../widgets/LifeTime';

const compassDial = require('../../assets/images/compass_one.png');
const compassNeedle = require('../../assets/images/compass_two.png');
const pressureDial = require('../../assets/images/pressure_bg.png');
const pressureNeedle = require('../../assets/images/pressure_hide.png');

export type DetailsColumnProps = {
  /** The home page's current-weather record; undefined while pending or after a failure. */
  record: WeatherAPIModel | undefined;
  /** The page's location fix, when it was opened for one. */
  locationData?: LocationFix;
  /** "metric" or "imperial", as the page holds it now. */
  units?: string;
  /** "kmh" or "mph": printed after the wind speed. */
  speedUnit?: string;
  /** Without a record: a line that says why no weather will come, in place of the indicator. */
  problem?: string;
  /** Each new value draws the header and the forecast panels anew: one request each. */
  drawId: number;
};

export function DetailsColumn({ record, locationData, units, speedUnit, problem, drawId }: DetailsColumnProps) {
  const { height } = useScreenSize();

  if (record === undefined) {
    return (
      <View style={[styles.pending, { height }]}>
        {problem === undefined ? (
          <IosActivityIndicator />
        ) : (
          <Text testID="details-problem" accessibilityRole="alert" style={styles.problem}>
            {problem}
          </Text>
        )}
      </View>
    );
  }

  const feelsLike = `${roundHalfAwayFromZero(record.feelsLike)}°`;
  const visibility = visibilityKilometres(record.visibility);
  const humidity = humidityPercent(record);
  const pressure = textForm(record.pressure);
  const speed = shownSpeed(record.speed, units);
  const speedLabel = textForm(speedUnit);

  return (
    <View style={styles.column}>
      {locationData !== undefined ? (
        <LifeTime locationData={locationData} units={units} drawId={drawId} />
      ) : (
        <LifeTime lat={record.lat} lon={record.lon} units={units} drawId={drawId} />
      )}
      <HourlyForecast locationData={locationData} lat={record.lat} lon={record.lon} units={units} drawId={drawId} />
      <DailyForecast locationData={locationData} lat={record.lat} lon={record.lon} units={units} drawId={drawId} />
      <View style={styles.tileRow}>
        <BoxWidget
          testID="tile-feels-like"
          title=" feels like"
          icon="thermometer"
          value={feelsLike}
          accessibilityLabel={`Feels like ${roundHalfAwayFromZero(record.feelsLike)} degrees`}
        />
        <BoxWidget
          testID="tile-visibility"
          title=" VISIBILITY"
          icon="eye"
          value={visibility === undefined ? '—' : `${visibility}km`}
          accessibilityLabel={visibility === undefined ? 'Visibility unknown' : `Visibility ${visibility} kilometres`}
        />
      </View>
      <View style={styles.tileRow}>
        <BoxWidget
          testID="tile-humidity"
          title=" Humidity"
          icon="waveform"
          value={`${humidity}%`}
          accessibilityLabel={`Humidity ${humidity} percent`}
        />
        <BoxWidget
          testID="tile-pressure"
          title=" Pressure"
          icon="speedometer"
          value={`${pressure}hPa`}
          accessibilityLabel={`Pressure ${pressure} hectopascals`}
        />
      </View>
      <View style={styles.tileRow}>
        <CompassWidget
          testID="dial-wind"
          title=" Wind"
          icon="weather-windy"
          value={`${speed}\n${speedLabel}`}
          angle={record.deg}
          dialImage={compassDial}
          needleImage={compassNeedle}
          accessibilityLabel={`Wind ${speed} ${spokenSpeedUnit(speedLabel)} from ${record.deg} degrees`}
        />
        <CompassWidget
          testID="dial-pressure"
          title=" Pressure"
          icon="speedometer"
          value={`${pressure}\nhPa`}
          angle={numberOf(record.pressure) ?? 0}
          dialImage={pressureDial}
          needleImage={pressureNeedle}
          accessibilityLabel={`Pressure gauge ${pressure} hectopascals`}
        />
      </View>
    </View>
  );
}

const DECIMAL = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/** A record's number text as a number, or undefined for "null" and anything else not a number. */
function parsedNumber(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * Whole kilometres, cut rather than rounded (10000 m → 10, 1500 → 1, 999 → 0), for a whole or real
 * metre count; undefined when the reply had no number.
 */
function visibilityKilometres(metres: string): string | undefined {
  const value = parsedNumber(metres);
  return value === undefined ? undefined : String(Math.trunc(value / 1000) + 0);
}

/** A whole humidity as sent; a real one rounded, halves away from zero. */
function humidityPercent(record: WeatherAPIModel): string {
  const { humidity } = record;
  return humidity instanceof JsonWhole ? humidity.digits : String(roundHalfAwayFromZero(humidity.value));
}

/**
 * The wind speed as shown. In "metric" the service sends metres per second but the label says
 * km/h, so the speed is converted (× 3.6, at most one decimal: "3.6" → "13", "3.58" → "12.9").
 * Other unit systems send miles per hour, shown as received; so is a speed that is no number.
 */
function shownSpeed(speed: string, units: string | undefined): string {
  const metresPerSecond = units === 'metric' ? parsedNumber(speed) : undefined;
  if (metresPerSecond === undefined) return speed;
  return String(roundHalfAwayFromZero(metresPerSecond * 36) / 10);
}

function spokenSpeedUnit(label: string): string {
  if (label === 'kmh') return 'kilometres per hour';
  if (label === 'mph') return 'miles per hour';
  return label;
}

const styles = StyleSheet.create({
  pending: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  problem: { fontFamily: fonts.regular, fontSize: 18, color: '#FFFFFF', textAlign: 'center', marginHorizontal: 20 },
  column: { alignSelf: 'stretch' },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 20, marginBottom: 10 },
});
