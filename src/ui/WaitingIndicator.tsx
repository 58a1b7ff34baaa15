// The ring-shaped spinner shown wherever data is pending (start-up, the header, the forecast
// panels). Drawn by us so it looks the same on every platform: a white arc turning on a faint ring.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from './nativeDriver';

const SIZE = 36;
const STROKE = 4;
const TURN_MS = 1000;

export function WaitingIndicator() {
  // useAnimatedValue would do, but react-native-web does not have it.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View testID="waiting-indicator" accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.box}>
      <View style={styles.ring} />
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  // Two of the circle's four border sides coloured: the white half of the ring.
  arc: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: '#FFFFFF',
    borderRightColor: '#FFFFFF',
  },
});
