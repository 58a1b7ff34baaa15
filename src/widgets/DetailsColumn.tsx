// The details column: how the home page shows its current-weather record. Without a record it
// is one screen of activity indicator; with one it stacks the header, the two forecast panels and
// three rows of tiles made from the record.
import { StyleSheet, Text, View } from 'react-native';

import { humidityPercent, shownSpeed, visibilityKilometres } from '../format/details';
import { spokenDegrees, spokenSpeedUnit } from '../format/spoken';
import { roundHalfAwayFromZero } from '../format/temperature';
import { numberOf, textForm } from '../json';
import type { LocationFix } from '../models/locationFix';
import type { WeatherAPIModel } from '../models/weather';
import { fonts } from '../ui/fonts';
import { IosActivityIndicator } from '../ui/IosActivityIndicator';
import { useScreenSize } from '../ui/useScreenSize';
import { BoxWidget } from './boxWidget/BoxWidget';
import { CompassWidget } from './boxWidget/CompassWidget';
import { DailyForecast } from './DailyForecast';
import { HourlyForecast } from './HourlyForecast';
import { LifeTime } from './LifeTime';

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
          accessibilityLabel={`Feels like ${spokenDegrees(roundHalfAwayFromZero(record.feelsLike))}`}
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
          accessibilityLabel={`Wind ${speed} ${spokenSpeedUnit(speedLabel)} from ${spokenDegrees(record.deg)}`}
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

const styles = StyleSheet.create({
  pending: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  problem: { fontFamily: fonts.regular, fontSize: 18, color: '#FFFFFF', textAlign: 'center', marginHorizontal: 20 },
  column: { alignSelf: 'stretch' },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 20, marginBottom: 10 },
});
