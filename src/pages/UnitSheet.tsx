// The unit sheet: an iOS-style action sheet with "Celsius", "Fahrenheit" and a separate "Cancel".
// iOS shows its own native sheet; elsewhere the same look is drawn here. A tap outside cancels.
import { useEffect } from 'react';
import { ActionSheetIOS, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts } from '../ui/fonts';

export type UnitSheetProps = {
  visible: boolean;
  /** Closed without a choice ("Cancel" or a tap outside). */
  onClose: () => void;
  /** A units name: "metric" for Celsius, "imperial" for Fahrenheit. */
  onChoose: (units: string) => void;
};

const ACTIONS = [
  { label: 'Celsius', units: 'metric' },
  { label: 'Fahrenheit', units: 'imperial' },
] as const;

export function UnitSheet(props: UnitSheetProps) {
  return Platform.OS === 'ios' ? <NativeUnitSheet {...props} /> : <DrawnUnitSheet {...props} />;
}

/** iOS's own action sheet. */
export function NativeUnitSheet({ visible, onClose, onChoose }: UnitSheetProps) {
  useEffect(() => {
    if (!visible) return;
    ActionSheetIOS.showActionSheetWithOptions(
      { options: [...ACTIONS.map((action) => action.label), 'Cancel'], cancelButtonIndex: ACTIONS.length },
      (index) => {
        const action = ACTIONS[index];
        if (action) onChoose(action.units);
        else onClose();
      },
    );
  }, [visible, onChoose, onClose]);
  return null;
}

/** The same sheet drawn by the app, for Android and the web. */
export function DrawnUnitSheet({ visible, onClose, onChoose }: UnitSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Temperature unit">
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Close" testID="unit-sheet-scrim">
        <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]} testID="unit-sheet" onStartShouldSetResponder={() => true}>
          <View style={styles.group}>
            {ACTIONS.map((action, index) => (
              <Pressable
                key={action.units}
                onPress={() => onChoose(action.units)}
                style={({ pressed }) => [styles.action, index > 0 && styles.separator, pressed && styles.pressed]}
                accessibilityRole="button"
              >
                <Text style={styles.actionText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable onPress={onClose} style={({ pressed }) => [styles.group, styles.action, pressed && styles.pressed]} accessibilityRole="button">
            <Text style={[styles.actionText, styles.cancelText]}>Cancel</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { width: '100%', maxWidth: 480, alignSelf: 'center', paddingHorizontal: 8, gap: 8 },
  group: { backgroundColor: 'rgba(249,249,249,0.94)', borderRadius: 14, overflow: 'hidden' },
  action: { height: 57, alignItems: 'center', justifyContent: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60,60,67,0.36)' },
  pressed: { backgroundColor: 'rgba(209,209,214,0.9)' },
  actionText: { fontSize: 20, color: '#007aff', fontFamily: fonts.regular },
  cancelText: { fontFamily: fonts.regular },
});
