// The iOS-style activity indicator of the details column: twelve spokes, the brightest one
// moving round in twelve steps a second. Drawn by us on every platform, as the toolkit's own
// indicator is a Material circle on Android and the web.
import { StyleSheet, View } from 'react-native';

import { Turning } from './Turning';
import { colors } from './theme';
import { texts } from '../text';

const SIZE = 20;
const SPOKES = 12;
const SPOKE_WIDTH = 2;
const SPOKE_LENGTH = 5.5;
const TURN_MS = 1000;
const FAINTEST = 0.2;

/** Spoke k sits k steps clockwise from the top; the ones behind the leading spoke fade out. */
function spokeOpacity(k: number): number {
  const stepsBehind = (SPOKES - k) % SPOKES;
  return 1 - (stepsBehind * (1 - FAINTEST)) / (SPOKES - 1);
}

export function IosActivityIndicator() {
  return (
    <View
      testID="details-pending"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loadingWeather}
      style={styles.box}
    >
      {/* Jumps from spoke to spoke instead of gliding, as the iOS indicator does. */}
      <Turning periodMs={TURN_MS} steps={SPOKES} style={styles.layer}>
        {Array.from({ length: SPOKES }, (_, k) => (
          <View key={k} style={[styles.layer, { transform: [{ rotate: `${(k * 360) / SPOKES}deg` }] }]}>
            <View style={[styles.spoke, { opacity: spokeOpacity(k) }]} />
          </View>
        ))}
      </Turning>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  layer: StyleSheet.absoluteFill,
  spoke: {
    position: 'absolute',
    top: 0,
    left: (SIZE - SPOKE_WIDTH) / 2,
    width: SPOKE_WIDTH,
    height: SPOKE_LENGTH,
    borderRadius: SPOKE_WIDTH / 2,
    backgroundColor: colors.iosSpinner,
  },
});
