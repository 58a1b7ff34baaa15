// The ring-shaped spinner shown wherever data is pending (start-up, the header, the forecast
// panels). Drawn by us so it looks the same on every platform: a white arc turning on a faint ring.
import { StyleSheet, View } from 'react-native';

import { Turning } from './Turning';
import { colors } from './theme';
import { texts } from '../text';

const SIZE = 36;
const STROKE = 4;
const TURN_MS = 1000;

export function WaitingIndicator() {
  return (
    <View
      testID="waiting-indicator"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      style={styles.box}
    >
      <View style={styles.ring} />
      <Turning periodMs={TURN_MS} style={styles.arc} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: colors.ringTrack,
  },
  // Two of the circle's four border sides coloured: the white half of the ring.
  arc: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: colors.transparent,
    borderTopColor: colors.white,
    borderRightColor: colors.white,
  },
});
