// "Your places" on the city page: the cities chosen before, most recent first, each with its local
// time and, when kept weather in the current units is young enough, its temperature; a tap opens
// the city's home page, and each row's own button takes it off the list. Absent with no places.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockTime } from '../../format/placeTime';
import { shownTemperature } from '../../format/temperature';
import type { YourPlace } from '../../services/yourPlaces';
import { AppIcon } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { texts } from '../../text';

export type YourPlacesProps = {
  places: readonly YourPlace[];
  /** The kept temperature of a place, if any. */
  temperatureOf: (place: YourPlace) => number | undefined;
  /** The time the rows' clocks show (ms since 1970). */
  now: number;
  onOpen: (place: YourPlace) => void;
  onRemove: (place: YourPlace) => void;
};

export function YourPlaces({ places, temperatureOf, now, onOpen, onRemove }: YourPlacesProps) {
  if (places.length === 0) return null;
  return (
    <View testID="your-places" style={styles.section}>
      <Text style={styles.heading} role="heading">
        {texts.yourPlaces}
      </Text>
      {places.map((place) => {
        const time = place.zone === undefined ? undefined : clockTime(now, { name: place.zone });
        const temp = temperatureOf(place);
        const shown = [time, temp === undefined ? undefined : shownTemperature(temp).trim()];
        return (
          <View key={place.q} style={styles.row} testID="your-place">
            <Pressable
              style={({ pressed }) => [styles.open, pressed && styles.pressed]}
              onPress={() => onOpen(place)}
              accessibilityRole="button"
              accessibilityLabel={texts.spokenList([place.name, ...shown].filter((part) => part !== undefined))}
              testID="your-place-open"
            >
              <Text style={styles.name} numberOfLines={1}>
                {place.name}
              </Text>
              {time !== undefined && (
                <Text style={styles.time} testID="your-place-time">
                  {time}
                </Text>
              )}
              {temp !== undefined && (
                <Text style={styles.temp} testID="your-place-temp">
                  {shownTemperature(temp)}
                </Text>
              )}
            </Pressable>
            <Pressable
              onPress={() => onRemove(place)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={texts.removePlace(place.name)}
              testID="your-place-remove"
            >
              <AppIcon name="close" size={22} color={colors.white} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 24, gap: 8 },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  name: { flex: 1, fontFamily: fonts.regular, fontSize: 17, color: colors.white },
  time: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  temp: { fontFamily: fonts.light, fontSize: 20, color: colors.white },
});
