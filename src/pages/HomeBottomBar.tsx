// The home page's bottom bar: the unit control at its left end, the list button (the city page)
// at its right end.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenUnitControl } from '../format/spoken';
import type { Units } from '../models/units';
import type { RootStackParamList } from '../navigation';
import { AppIcon } from '../ui/AppIcon';
import { fonts } from '../ui/fonts';
import { colors } from '../ui/theme';
import { texts } from '../text';

type HomeBottomBarProps = {
  /** The unit system the page draws with, which the unit control names; absent until loaded. */
  units: Units | undefined;
  width: number;
  /** A tap on the unit control: the page opens its unit sheet. */
  onUnitControl: () => void;
};

export function HomeBottomBar({ units, width, onUnitControl }: HomeBottomBarProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={[styles.bar, { width }]}>
      <Pressable
        style={styles.unitControl}
        onPress={onUnitControl}
        accessibilityRole="button"
        accessibilityLabel={spokenUnitControl(units)}
        testID="unit-control"
      >
        <AppIcon name="thermometer" size={30} />
        <Text style={styles.unitLabel}>{texts.unitControl}</Text>
      </Pressable>
      <Pressable
        onPress={() => navigation.push('CityList')}
        accessibilityRole="button"
        accessibilityLabel={texts.chooseCity}
        testID="city-list-button"
      >
        <AppIcon name="format-list-bulleted" size={30} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: colors.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  unitControl: { flexDirection: 'row', alignItems: 'center' },
  unitLabel: { color: colors.white, fontSize: 20, fontFamily: fonts.light },
});
