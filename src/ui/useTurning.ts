// A rotation that loops for as long as the view is shown: the spin of both progress indicators
// on the phones, where the native driver turns it without the JavaScript thread.
import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { hasNativeDriver } from './nativeDriver';

/** A rotate transform value that turns once every `periodMs`, paced by `easing`, while `running`. */
export function useTurning(
  periodMs: number,
  easing: EasingFunction,
  running = true,
): Animated.AnimatedInterpolation<string> {
  // useAnimatedValue would do, but react-native-web does not have it.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!running) {
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: periodMs, easing, useNativeDriver: hasNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs, easing, running]);

  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}
