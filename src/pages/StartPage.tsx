import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocationFix } from '../models/locationFix';
import { useStackNavigation } from '../stack';
import { fonts } from '../ui/fonts';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { HomePage } from './HomePage';
import { colors } from '../ui/theme';
import { texts } from '../text';

/** What the start page shows: the search for a fix (with a way on once one is due), or a home page. */
export type StartView =
  { kind: 'locating'; notice?: StartNotice } | { kind: 'located'; fix: LocationFix } | { kind: 'city'; city: string };

/** Why the start page offers the city page: no fix can come, or none has come yet. */
export type StartNotice = 'off' | 'slow';

const noticeText = (notice: StartNotice): string => (notice === 'off' ? texts.locationOff : texts.waitingForLocation);

/**
 * The start page: the waiting indicator while a fix is sought (with a line and the way to the
 * city page once the search has stalled), then the home page for the fix or the stored city.
 * With the location off nothing is awaited, so "Location is off" stands without the indicator.
 */
export function StartPage({ view, onChooseCity }: { view: StartView; onChooseCity: () => void }) {
  const navigation = useStackNavigation();
  // A new fix is a new page (the kept fix's page gives way to a far fix's).
  if (view.kind === 'located')
    return <HomePage key={`${view.fix.latitude},${view.fix.longitude}`} locationData={view.fix} />;
  if (view.kind === 'city') return <HomePage city={view.city} />;
  return (
    <View style={[styles.waiting, styles.centred]}>
      {view.notice !== 'off' && <WaitingIndicator />}
      {view.notice && (
        <View style={styles.notice} testID="start-notice">
          <Text style={styles.noticeText}>{noticeText(view.notice)}</Text>
          <Pressable
            style={({ pressed }) => [styles.chooseCity, pressed && styles.pressed]}
            onPress={() => {
              onChooseCity();
              navigation.push('CityList');
            }}
            accessibilityRole="button"
            testID="choose-city"
          >
            <Text style={styles.chooseCityText}>{texts.chooseCity}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.blue },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notice: { marginTop: 24, alignItems: 'center', gap: 16 },
  noticeText: { color: colors.white, fontSize: 17, fontFamily: fonts.regular },
  chooseCity: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  pressed: { backgroundColor: colors.pressedOnBlue },
  chooseCityText: { color: colors.white, fontSize: 17, fontFamily: fonts.regular },
});
