// The details column: how the home page shows its current-weather record. Without a record it
// is one screen of activity indicator; with one it stacks the header, the two forecast panels and
// four rows of tiles made from the record (the fourth: sunrise and sunset on the place's clock). While any of them shows kept weather (see
// hooks/weatherHooks.ts) one line says when the oldest shown reply came.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { humidityPercent, shownSpeed, updatedLine, visibilityKilometres } from '../format/details';
import { shownDecimal } from '../format/localWords';
import { spokenDegrees, spokenSpeedUnit } from '../format/spoken';
import { sunTime } from '../format/placeTime';
import { roundHalfAwayFromZero } from '../format/temperature';
import { numberOf, textForm } from '../json';
import { KeptWeatherContext, type KeptWeatherScope } from '../hooks/weatherHooks';
import type { LocationFix } from '../models/locationFix';
import type { SpeedLabel, Units } from '../models/units';
import type { WeatherAPIModel } from '../models/weather';
import type { KeptKind, KeptPlace } from '../services/keptWeather';
import { fonts } from '../ui/fonts';
import { FailureNotice, type WayOn } from '../ui/FailureNotice';
import { IosActivityIndicator } from '../ui/IosActivityIndicator';
import { useScreenSize } from '../ui/useScreenSize';
import { BoxWidget } from './boxWidget/BoxWidget';
import { CompassWidget } from './boxWidget/CompassWidget';
import { DailyForecast } from './DailyForecast';
import { HourlyForecast } from './HourlyForecast';
import { LifeTime } from './LifeTime';
import { colors } from '../ui/theme';
import { texts } from '../text';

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
  units?: Units;
  /** "kmh" or "mph": printed after the wind speed. */
  speedUnit?: SpeedLabel;
  /** Without a record: a line that says why no weather came, in place of the indicator. */
  problem?: string;
  /** The button under that line, if there is a way on. */
  wayOn?: WayOn;
  /** Each new value draws the header and the forecast panels anew: one request each. */
  drawId: number;
  /** The page's place, under which the views find and keep their records; none keeps nothing. */
  place?: KeptPlace;
  /** When the record's reply arrived, while `record` is a kept one. */
  keptAt?: number;
};

export function DetailsColumn({
  record,
  locationData,
  units,
  speedUnit,
  problem,
  wayOn,
  drawId,
  place,
  keptAt,
}: DetailsColumnProps) {
  const { height } = useScreenSize();
  // When each view's shown kept record came, by kind; a view on a fresh record has no entry.
  const [viewsKeptAt, setViewsKeptAt] = useState<Partial<Record<KeptKind, number>>>({});
  const report = useCallback((kind: KeptKind, at: number | undefined) => {
    setViewsKeptAt((previous) => {
      if (previous[kind] === at) return previous;
      const next = { ...previous };
      if (at === undefined) delete next[kind];
      else next[kind] = at;
      return next;
    });
  }, []);
  const scope = useMemo<KeptWeatherScope>(() => ({ place, report }), [place, report]);

  if (record === undefined) {
    return (
      <View style={[styles.pending, { height }]}>
        {problem === undefined ? (
          <IosActivityIndicator />
        ) : (
          <FailureNotice testID="details-problem" line={problem} wayOn={wayOn} />
        )}
      </View>
    );
  }

  const feelsLike = texts.tileValue.feelsLike(roundHalfAwayFromZero(record.feelsLike));
  const visibility = visibilityKilometres(record.visibility);
  const humidity = humidityPercent(record);
  const pressure = shownDecimal(textForm(record.pressure));
  const speed = shownSpeed(record.speed, units);
  const speedLabel = textForm(speedUnit);
  const sunrise = sunTime(record.sunrise, record.zone);
  const sunset = sunTime(record.sunset, record.zone);
  const kept = [keptAt, ...Object.values(viewsKeptAt)].filter((at): at is number => at !== undefined);

  return (
    <KeptWeatherContext.Provider value={scope}>
      <View style={styles.column}>
        {kept.length > 0 ? (
          <Text testID="updated-line" style={styles.updated}>
            {updatedLine(Math.min(...kept))}
          </Text>
        ) : null}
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
            title={texts.feelsLikeCaption}
            icon="thermometer"
            value={feelsLike}
            accessibilityLabel={texts.feelsLikeSpoken(spokenDegrees(roundHalfAwayFromZero(record.feelsLike)))}
          />
          <BoxWidget
            testID="tile-visibility"
            title={texts.visibilityCaption}
            icon="eye"
            value={texts.tileValue.visibility(visibility)}
            accessibilityLabel={visibility === undefined ? texts.visibilityUnknown : texts.visibilitySpoken(visibility)}
          />
        </View>
        <View style={styles.tileRow}>
          <BoxWidget
            testID="tile-humidity"
            title={texts.humidityCaption}
            icon="waveform"
            value={texts.tileValue.humidity(humidity)}
            accessibilityLabel={texts.humiditySpoken(humidity)}
          />
          <BoxWidget
            testID="tile-pressure"
            title={texts.pressureCaption}
            icon="speedometer"
            value={texts.tileValue.pressure(pressure)}
            accessibilityLabel={texts.pressureSpoken(pressure)}
          />
        </View>
        <View style={styles.tileRow}>
          <CompassWidget
            testID="dial-wind"
            title={texts.windCaption}
            icon="weather-windy"
            value={texts.tileValue.windDial(speed, speedLabel)}
            angle={record.deg}
            dialImage={compassDial}
            needleImage={compassNeedle}
            accessibilityLabel={texts.windSpoken(speed, spokenSpeedUnit(speedLabel), spokenDegrees(record.deg))}
          />
          <CompassWidget
            testID="dial-pressure"
            title={texts.pressureCaption}
            icon="speedometer"
            value={texts.tileValue.pressureDial(pressure)}
            angle={numberOf(record.pressure) ?? 0}
            dialImage={pressureDial}
            needleImage={pressureNeedle}
            accessibilityLabel={texts.pressureGaugeSpoken(pressure)}
          />
        </View>
        <View style={styles.tileRow}>
          <BoxWidget
            testID="tile-sunrise"
            title={texts.sunriseCaption}
            icon="weather-sunset-up"
            value={sunrise}
            accessibilityLabel={record.sunrise === undefined ? texts.sunriseUnknown : texts.sunriseSpoken(sunrise)}
          />
          <BoxWidget
            testID="tile-sunset"
            title={texts.sunsetCaption}
            icon="weather-sunset-down"
            value={sunset}
            accessibilityLabel={record.sunset === undefined ? texts.sunsetUnknown : texts.sunsetSpoken(sunset)}
          />
        </View>
      </View>
    </KeptWeatherContext.Provider>
  );
}

const styles = StyleSheet.create({
  pending: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  column: { alignSelf: 'stretch' },
  // Over the header's top space, so that the line comes and goes without moving anything.
  updated: {
    position: 'absolute',
    top: 16,
    left: 20,
    right: 20,
    zIndex: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.white,
    textAlign: 'center',
  },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 20, marginBottom: 10 },
});
