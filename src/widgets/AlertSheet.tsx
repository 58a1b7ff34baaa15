// One weather alert in full: its event, when it ends, the issuer's description and who issued it,
// over the page in a sheet. Escape (on the web) and the system's Back close it, as does its Close
// button or a tap beside it; it opens with the focus on its title, so a screen reader reads it.
import { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlaceZone } from '../models/placeZone';
import type { WeatherAlert } from '../models/weather';
import { alertEnd } from '../format/placeTime';
import { fonts } from '../ui/fonts';
import { type FocusableView, moveFocus } from '../ui/moveFocus';
import { WEB_COLUMN_WIDTH } from '../ui/useScreenSize';
import { colors } from '../ui/theme';
import { texts } from '../text';

/**
 * The sheet keeps no open flag of its own: the parent opens it by passing an alert and closes it
 * by passing undefined.
 */
export type AlertSheetProps = {
  /** The alert shown; none: the sheet is closed. */
  alert: WeatherAlert | undefined;
  /**
   * The clock on which the alert's end is written, handed to `alertEnd`.
   */
  zone: PlaceZone;
  /**
   * Asks the parent to close. The sheet stays up until `alert` is undefined, so a handler that
   * leaves it set leaves the sheet open.
   */
  onClose(): void;
};

const SLIDE = Platform.OS === 'web' ? 'none' : 'slide';

/**
 * The scrim, the Close button and the Modal's own close request all end in `onClose`. The sheet
 * lies inside the scrim's Pressable, so its View claims the touch for itself; without that, a tap
 * on the alert's text would count as a tap on the scrim and close the sheet.
 */
export function AlertSheet({ alert, zone, onClose }: AlertSheetProps) {
  // The bottom inset is added to the 16 of padding, so that Close stands clear of the system's
  // bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  const title = useRef<FocusableView>(null);
  const visible = alert !== undefined;
  // Depends on `visible`, not on the alert: the focus moves when the sheet opens, and stays where
  // it is if another alert replaces the first while it is open. The title is drawn only with an
  // alert, so it must be looked up after that drawing.
  useEffect(() => {
    if (visible) moveFocus(title.current);
  }, [visible]);
  return (
    <Modal visible={visible} transparent animationType={SLIDE} onRequestClose={onClose} aria-label={alert?.event}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel={texts.close} testID="alert-sheet-scrim">
        {alert !== undefined && (
          <View
            testID="alert-sheet"
            style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
            onStartShouldSetResponder={() => true}
          >
            <View ref={title} tabIndex={-1} accessible role="heading" style={styles.titleBox}>
              <Text style={styles.title}>{alert.event}</Text>
            </View>
            <Text style={styles.until}>{alertEnd(alert.end, zone)}</Text>
            <ScrollView style={styles.description}>
              <Text testID="alert-description" style={styles.body}>
                {alert.description ?? ''}
              </Text>
              {alert.senderName !== undefined && (
                <Text testID="alert-sender" style={styles.sender}>
                  {texts.alertIssuedBy(alert.senderName)}
                </Text>
              )}
            </ScrollView>
            <Pressable
              testID="alert-close"
              onPress={onClose}
              accessibilityRole="button"
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>{texts.close}</Text>
            </Pressable>
          </View>
        )}
      </Pressable>
    </Modal>
  );
}

/**
 * `maxHeight` with the description's `flexGrow: 0` lets a short text take just its own height,
 * with Close right under it, while a long one scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetBackdrop },
  sheet: {
    width: '100%',
    maxWidth: WEB_COLUMN_WIDTH,
    maxHeight: '80%',
    alignSelf: 'center',
    backgroundColor: colors.sheetGroup,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    gap: 8,
  },
  titleBox: { alignSelf: 'stretch' },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.sheetText },
  until: { fontFamily: fonts.regular, fontSize: 15, color: colors.sheetText },
  description: { flexGrow: 0 },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.sheetText },
  sender: { fontFamily: fonts.regular, fontSize: 13, marginTop: 8, color: colors.pickerGrey },
  close: { height: 50, alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  pressed: { backgroundColor: colors.sheetPressed },
  closeText: { fontFamily: fonts.regular, fontSize: 20, color: colors.sheetAction },
});
