// The current-conditions header: place, temperature in big digits, condition. Its hook makes its
// own request by coordinates rather than reading the details column's record.
import { StyleSheet, Text, View } from 'react-native';

import { useHeaderWeather } from '../hooks/weatherHooks';
import { roundHalfAwayFromZero, shownTemperature } from '../format/temperature';
import type { LocationFix } from '../models/locationFix';
import { fonts } from '../ui/fonts';
import { spokenDegrees } from '../format/spoken';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { spokenByParent } from '../ui/spokenByParent';

export type LifeTimeProps = {
  /** Either the page's location fix… */
  locationData?: LocationFix;
  /** …or the coordinates of the page's record, as text. */
  lat?: string;
  lon?: string;
  units?: string;
  /** A new value is a new drawing: one new request. */
  drawId: number;
};

/** The header: the place's name, the current temperature in large digits and the condition. */
export function LifeTime({ locationData, lat, lon, units, drawId }: LifeTimeProps) {
  const { state } = useHeaderWeather({ locationData, lat, lon, units }, drawId);

  if (state.kind === 'pending') {
    return (
      <View testID="lifetime-pending" style={styles.pending}>
        <WaitingIndicator />
      </View>
    );
  }

  const { name, temp, main } = state.value;
  return (
    <View
      testID="lifetime"
      accessible
      role="group"
      aria-label={`${name}, ${spokenDegrees(roundHalfAwayFromZero(temp))}, ${main}`}
      style={styles.record}
    >
      <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail" {...spokenByParent}>
        {name}
      </Text>
      <Text style={styles.temperature} {...spokenByParent}>
        {shownTemperature(temp)}
      </Text>
      <Text style={styles.condition} {...spokenByParent}>
        {main}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { height: 100, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  record: { paddingTop: 100, paddingBottom: 40, alignSelf: 'stretch', alignItems: 'center' },
  place: { fontFamily: fonts.light, fontSize: 25, color: '#FFFFFF', textAlign: 'center' },
  temperature: { fontFamily: fonts.light, fontSize: 110, color: '#FFFFFF', textAlign: 'center' },
  condition: { fontFamily: fonts.regular, fontSize: 18, color: '#FFFFFF', textAlign: 'center' },
});
