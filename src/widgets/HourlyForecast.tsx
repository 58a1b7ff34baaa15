// The hourly panel: a divider over a horizontally scrolling strip, filled by its own One Call
// request for the "hourly" list.
import { FlatList, StyleSheet, View } from 'react-native';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import type { OnecallWeatherAPIModel } from '../models/weather';
import { OnecallWeatherProvider } from '../services/weatherApis';
import { Divider } from '../ui/Divider';
import { panelBackground } from '../ui/panel';
import { useAsyncView } from '../ui/useAsyncView';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { hourLabel, iconCode, roundedTemperature } from './forecastValues';
import { HourlyForecastItem } from './items/HourlyForecastItem';

export type HourlyForecastProps = {
  /** Carried along with the request; the coordinates sent are `lat` and `lon`. */
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: string;
  /** A new value is a new drawing: one new request. */
  drawId: number;
};

const STRIP_HEIGHT = 95;

export function HourlyForecast({ locationData, lat, lon, units, drawId }: HourlyForecastProps) {
  const { state } = useAsyncView(drawId, () =>
    new OnecallWeatherProvider({ locationData, lat, lon, units, time: 'hourly', appid: env.primaryApiKey })
      .getOneCallWeather()
      .then(asHourlyList),
  );

  return (
    <View testID="hourly-forecast" style={[panelBackground, styles.panel]}>
      <Divider />
      <View style={styles.strip}>
        {state.kind === 'pending' ? <WaitingIndicator /> : hourlyForecastItem(state.value)}
      </View>
    </View>
  );
}

/** The provider answers the list of the `time` it was given; anything but a list is a failure. */
function asHourlyList(list: unknown): OnecallWeatherAPIModel[] {
  if (!Array.isArray(list)) throw new Error('no hourly list');
  return list as OnecallWeatherAPIModel[];
}

type Entry = { label: string; temp: number | undefined; icon: string | undefined };

/** The strip for a list of hourly records: one entry per record, in order, the first one "Now". */
export function hourlyForecastItem(records: readonly OnecallWeatherAPIModel[]) {
  const entries: Entry[] = records.map((record, i) => ({
    label: i === 0 ? 'Now' : hourLabel(record.dt),
    temp: roundedTemperature(record.temp),
    icon: iconCode(record.icon),
  }));
  return (
    <FlatList
      testID="hourly-list"
      horizontal
      data={entries}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <HourlyForecastItem label={item.label} temp={item.temp} icon={item.icon} />}
      // Entries are built as they scroll in: a first screenful, then a little ahead.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      // The strip answers drags even when every entry fits.
      alwaysBounceHorizontal
      overScrollMode="always"
      // Reachable from the keyboard, so that the strip can be scrolled without a pointer.
      tabIndex={0}
      aria-label="Hourly forecast"
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 20, marginBottom: 10, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 0 },
  // The list is as wide as its entries, at most the panel's inside, and stands centred.
  strip: { height: STRIP_HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0, maxWidth: '100%', height: STRIP_HEIGHT },
});
