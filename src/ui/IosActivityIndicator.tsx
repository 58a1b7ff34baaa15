// The iOS-style activity indicator of the details column: twelve spokes, the brightest one
// moving round in twelve steps a second. Drawn by us on every platform, as the toolkit's own
// indicator is a Material circle on Android and the web.
import { Animated, StyleSheet, View } from 'react-native';

import { useTurning } from './useTurning';

const SIZE = 20;
const SPOKES = 12;
const SPOKE_WIDTH = 2;
const SPOKE_LENGTH = 5.5;
const TURN_MS = 1000;
const FAINTEST = 0.2;

/** Jumps from spoke to spoke instead of gliding, as the iOS indicator does. */
const stepped = (t: number) => Math.floor(t * SPOKES) / SPOKES;

/** Spoke k sits k steps clockwise from the top; the ones behind the leading spoke fade out. */
function spokeOpacity(k: number): number {
  const stepsBehind = (SPOKES - k) % SPOKES;
  return 1 - (stepsBehind * (1 - FAINTEST)) / (SPOKES - 1);
}

export function IosActivityIndicator() {
  const rotate = useTurning(TURN_MS, stepped);

  return (
    <View testID="details-pending" accessible accessibilityRole="progressbar" accessibilityLabel="Loading weather" style={styles.box}>
      <Animated.View style={[styles.layer, { transform: [{ rotate }] }]}>
        {Array.from({ length: SPOKES }, (_, k) => (
          <View key={k} style={[styles.layer, { transform: [{ rotate: `${(k * 360) / SPOKES}deg` }] }]}>
            <View style={[styles.spoke, { opacity: spokeOpacity(k) }]} />
          </View>
        ))}
      </Animated.View>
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
    backgroundColor: '#D1D1D6',
  },
});
