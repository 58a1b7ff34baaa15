// The city page: a title and the country/state/city picker. Choosing a city stores it as the
// saved city ("q"), qualified by its country (and state, in the United States) so the weather
// service finds that very city, and opens a home page for it above this page; countries and
// states are only logged.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { cityQuery } from '../places/placeText';
import { devLog } from '../platform/log';
import { logLines } from '../platform/logLines';
import { obtainSettings } from '../platform/settingsStore';
import { fonts } from '../ui/fonts';
import { CityPicker, type CityPlace } from '../widgets/cityPicker/CityPicker';
import { colors } from '../ui/theme';
import { texts } from '../text';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function onCountryChanged(text: string | undefined): void {
  devLog(logLines.countryChanged(text ?? 'null'));
}

function onStateChanged(text: string | undefined): void {
  devLog(logLines.stateChanged(text ?? 'null'));
}

/**
 * Stores the city's query text ("Paris,TX,US") and opens its home page. Nobody waits for this.
 * The store is always obtained (a run whose storage cannot be used keeps its settings in memory).
 */
async function openCity(name: string | undefined, place: CityPlace | undefined, navigation: Navigation): Promise<void> {
  if (name === undefined) {
    devLog(logLines.cityChanged('null'));
    return;
  }
  const text = place ? cityQuery(name, place.country, place.state) : name;
  const store = await obtainSettings();
  // Not waited for; a failed write must not surface as an unhandled rejection.
  store.setString('q', text).catch(() => {});
  navigation.push('CityHome', { city: text });
  devLog(logLines.cityChanged(text));
}

/** The city page: a country, state and city picker; a chosen city opens a home page of its own. */
export function WeatherListPage() {
  const navigation = useNavigation<Navigation>();
  return (
    <View testID="city-page" style={styles.page}>
      <Text style={styles.title} role="heading">
        {texts.cityPageTitle}
      </Text>
      <View testID="city-picker" style={styles.pickerBox}>
        <CityPicker
          onCountryChanged={onCountryChanged}
          onStateChanged={onStateChanged}
          onCityChanged={(name, place) => void openCity(name, place, navigation)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, paddingTop: 60, alignItems: 'stretch' },
  title: { marginLeft: 20, fontFamily: fonts.bold, fontSize: 50, color: colors.white, textAlign: 'left' },
  pickerBox: { height: 100, marginHorizontal: 20 },
});
