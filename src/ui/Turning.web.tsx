// The web's turning layer: a CSS animation, which the browser runs off the main thread (a
// JavaScript-driven turn kept the main thread busy for as long as a spinner showed). Still when
// the browser prefers reduced motion.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TurningProps } from './Turning';
import { useReduceMotion } from './useReduceMotion';

// react-native-web compiles these into a @keyframes rule; React Native's types do not know them.
const spin = StyleSheet.create({
  turn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
}).turn;

export function Turning({ periodMs, steps, style, children }: TurningProps) {
  const still = useReduceMotion();
  const pace = {
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: steps ? `steps(${steps})` : 'linear',
  } as unknown as ViewStyle;
  return (
    <View testID="turning" style={[style, !still && spin, !still && pace]}>
      {children}
    </View>
  );
}
