// What a view shows when its weather could not come and nothing is kept to show instead: one line
// that says so and a button that is the way on. It fills the box it is given, centred, so that
// it takes the room the view's filled form would.
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fonts } from './fonts';
import { colors } from './theme';

export type WayOn = { label: string; onPress: () => void };

type FailureNoticeProps = {
  line: string;
  /** The button; without one the line stands alone. */
  wayOn?: WayOn;
  /** The line's; the button's is this with "-button" after it. */
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Smaller type, for a notice inside a panel. */
  compact?: boolean;
};

export function FailureNotice({ line, wayOn, testID, style, compact = false }: FailureNoticeProps) {
  return (
    <View style={[styles.box, compact && styles.compactBox, style]}>
      {/* Announced as it appears, as the line reads. */}
      <Text testID={testID} accessibilityRole="alert" style={[styles.line, compact && styles.compactLine]}>
        {line}
      </Text>
      {wayOn !== undefined && (
        <Pressable
          onPress={wayOn.onPress}
          accessibilityRole="button"
          accessibilityLabel={wayOn.label}
          testID={`${testID}-button`}
          style={({ pressed }) => [styles.button, compact && styles.compactButton, pressed && styles.pressed]}
        >
          <Text style={[styles.label, compact && styles.compactLine]}>{wayOn.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 20 },
  line: { fontFamily: fonts.regular, fontSize: 18, color: colors.white, textAlign: 'center' },
  compactBox: { gap: 8 },
  compactLine: { fontSize: 15 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10, borderWidth: 1, borderColor: colors.outline },
  compactButton: { paddingVertical: 6 },
  pressed: { backgroundColor: colors.pressedOnBlue },
  label: { fontFamily: fonts.regular, fontSize: 17, color: colors.white },
});
