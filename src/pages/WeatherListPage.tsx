// The city page: a title, the search for a city, the country/state/city picker and "Your places".
// Choosing a city (by the search, the picker or a row of "Your places") stores it as the saved
// city ("q"), qualified by its country (and state, in the United States) so the weather service
// finds that very city, puts it first in "Your places" and opens a home page for it above this
// page; countries and states are only logged.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type StackNavigation, useStackNavigation } from '../stack';
import { loadCitySearch, zoneOfCity } from '../places/citySearch';
import { cityQuery } from '../places/placeText';
import { devLog } from '../platform/log';
import { logLines } from '../platform/logLines';
import { obtainSettings, type SettingsStore } from '../platform/settingsStore';
import { DEFAULT_UNITS } from '../models/units';
import { loadKeptWeather } from '../services/keptWeather';
import {
  addYourPlace,
  keptTemperatureOf,
  loadYourPlaces,
  removeYourPlace,
  type YourPlace,
} from '../services/yourPlaces';
import { fonts } from '../ui/fonts';
import { CityPicker, type CityPlace } from '../widgets/cityPicker/CityPicker';
import { CitySearch } from '../widgets/cityPicker/CitySearch';
import { YourPlaces } from '../widgets/cityPicker/YourPlaces';
import { colors } from '../ui/theme';
import { texts } from '../text';

type Navigation = StackNavigation;

function onCountryChanged(text: string | undefined): void {
  devLog(logLines.countryChanged(text ?? 'null'));
}

function onStateChanged(text: string | undefined): void {
  devLog(logLines.stateChanged(text ?? 'null'));
}

/** How often the rows' local times move on. */
const CLOCK_TICK_MS = 15_000;

/**
 * Stores the city's query text ("Paris,TX,US") and opens its home page. Nobody waits for this.
 * The store is always obtained (a run whose storage cannot be used keeps its settings in memory).
 * `remember` puts the city first in "Your places" once the page is open.
 */
async function openCity(text: string, navigation: Navigation, remember: () => void): Promise<void> {
  const store = await obtainSettings();
  // Not waited for; a failed write must not surface as an unhandled rejection.
  store.setString('q', text).catch(() => {});
  navigation.push('CityHome', { city: text });
  devLog(logLines.cityChanged(text));
  remember();
}

/** The zone of a city chosen in the picker, from the search's data (loaded as the page opened). */
async function pickedZone(name: string, place: CityPlace | undefined): Promise<string | undefined> {
  if (!place) return undefined;
  try {
    return zoneOfCity(await loadCitySearch(), place.country.code, place.state.name, name);
  } catch {
    return undefined;
  }
}

/** The units the rows' temperatures are shown in: the stored ones, or the default. */
function shownUnits(store: SettingsStore): string {
  return store.getString('units') ?? DEFAULT_UNITS;
}

/** The city page: a search, a country, state and city picker, and the places chosen before. */
export function WeatherListPage() {
  const navigation = useStackNavigation();
  const [places, setPlaces] = useState<readonly YourPlace[]>([]);
  const [units, setUnits] = useState<string>();
  const [now, setNow] = useState(Date.now);

  useEffect(() => {
    let current = true;
    // The rows' temperatures come from the kept weather, so it is read before they show.
    void Promise.all([loadYourPlaces(), loadKeptWeather().catch(() => {}), obtainSettings()]).then(
      ([list, , store]) => {
        if (!current) return;
        setUnits(shownUnits(store));
        setNow(Date.now());
        setPlaces(list);
      },
      () => {},
    );
    const clock = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    // Back from a city's home page the rows show what was kept there meanwhile, in the units
    // chosen there.
    const unsubscribe = navigation.addListener('focus', () => {
      void obtainSettings().then(
        (store) => {
          if (!current) return;
          setUnits(shownUnits(store));
          setNow(Date.now());
        },
        () => {},
      );
    });
    return () => {
      current = false;
      clearInterval(clock);
      unsubscribe();
    };
  }, [navigation]);

  const remember = (place: YourPlace) => {
    addYourPlace(place).then(setPlaces, () => {});
  };
  const open = (place: YourPlace) => void openCity(place.q, navigation, () => remember(place));

  const onCityChanged = (name: string | undefined, place: CityPlace | undefined) => {
    if (name === undefined) {
      devLog(logLines.cityChanged('null'));
      return;
    }
    const q = place ? cityQuery(name, place.country, place.state) : name;
    void openCity(q, navigation, () => {
      void pickedZone(name, place).then((zone) => remember(zone === undefined ? { q, name } : { q, name, zone }));
    });
  };

  return (
    <View testID="city-page" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} role="heading">
          {texts.cityPageTitle}
        </Text>
        <CitySearch
          onChoose={(city) => open({ q: city.q, name: city.name, ...(city.zone ? { zone: city.zone } : {}) })}
        />
        <View testID="city-picker" style={styles.pickerBox}>
          <CityPicker
            onCountryChanged={onCountryChanged}
            onStateChanged={onStateChanged}
            onCityChanged={onCityChanged}
          />
        </View>
        <YourPlaces
          places={places}
          now={now}
          temperatureOf={(place) => (units === undefined ? undefined : keptTemperatureOf(place.q, units, now))}
          onOpen={open}
          onRemove={(place) => {
            setPlaces((list) => list.filter((other) => other.q !== place.q));
            removeYourPlace(place.q).then(setPlaces, () => {});
          }}
        />
        <Text style={styles.credit}>{texts.searchCredit}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, paddingTop: 60, alignItems: 'stretch' },
  content: { paddingBottom: 40 },
  title: { marginLeft: 20, fontFamily: fonts.bold, fontSize: 50, color: colors.white, textAlign: 'left' },
  pickerBox: { height: 100, marginHorizontal: 20 },
  credit: { marginHorizontal: 20, marginTop: 24, fontFamily: fonts.regular, fontSize: 11, color: colors.pickerGrey },
});
