// The unit sheet as the app draws it, for Android and the web, in the look of iOS's action sheet:
// "Celsius" and "Fahrenheit", then a separate "Cancel"; a tap outside cancels. (iOS shows its own
// sheet: see the .ios file.) It opens with the focus on its first choice.
import { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts } from '../ui/fonts';
import { type FocusableView, moveFocus } from '../ui/moveFocus';
import { WEB_COLUMN_WIDTH } from '../ui/useScreenSize';
import { unitActions, type UnitSheetProps } from './unitSheetActions';
import { colors } from '../ui/theme';
import { texts } from '../text';

export type { UnitSheetProps } from './unitSheetActions';

const SLIDE = Platform.OS === 'web' ? 'none' : 'slide';

export function UnitSheet({ visible, onClose, onChoose }: UnitSheetProps) {
  const insets = useSafeAreaInsets();
  const firstChoice = useRef<FocusableView>(null);
  useEffect(() => {
    if (visible) moveFocus(firstChoice.current);
  }, [visible]);
  return (
    // On the web the sheet is a dialog (role and name) only once its opening animation has ended,
    // and its box says aria-modal all along: it opens without the slide there, so that it is a
    // named dialog from the frame it shows in (and even where the browser runs no animations).
    <Modal visible={visible} transparent animationType={SLIDE} onRequestClose={onClose} aria-label={texts.unitSheet}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel={texts.close} testID="unit-sheet-scrim">
        <View
          style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
          testID="unit-sheet"
          onStartShouldSetResponder={() => true}
        >
          <View style={styles.group}>
            {unitActions().map((action, index) => (
              <Pressable
                key={action.units}
                ref={index === 0 ? firstChoice : undefined}
                onPress={() => onChoose(action.units)}
                style={({ pressed }) => [styles.action, index > 0 && styles.separator, pressed && styles.pressed]}
                accessibilityRole="button"
              >
                <Text style={styles.actionText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            onPress={onClose}
            style={({ pressed }) => [styles.group, styles.action, pressed && styles.pressed]}
            accessibilityRole="button"
          >
            <Text style={[styles.actionText, styles.cancelText]}>{texts.cancel}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetBackdrop },
  sheet: { width: '100%', maxWidth: WEB_COLUMN_WIDTH, alignSelf: 'center', paddingHorizontal: 8, gap: 8 },
  group: { backgroundColor: colors.sheetGroup, borderRadius: 14, overflow: 'hidden' },
  action: { height: 57, alignItems: 'center', justifyContent: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.sheetSeparator },
  pressed: { backgroundColor: colors.sheetPressed },
  actionText: { fontSize: 20, color: colors.sheetAction, fontFamily: fonts.regular },
  cancelText: { fontFamily: fonts.regular },
});
