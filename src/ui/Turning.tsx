// A layer that turns its content about its centre, once a period, for as long as it is shown;
// still when the system asks for reduced motion. On the phones the native driver turns it.
import type { ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from './useReduceMotion';
import { useTurning } from './useTurning';

export type TurningProps = {
  periodMs: number;
  /** Jump in this many equal steps per turn instead of gliding. */
  steps?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const stepEasings = new Map<number, (t: number) => number>();

/** One easing function per step count, so the loop is not restarted on every render. */
function steppedEasing(steps: number): (t: number) => number {
  let easing = stepEasings.get(steps);
  if (!easing) {
    easing = (t: number) => Math.floor(t * steps) / steps;
    stepEasings.set(steps, easing);
  }
  return easing;
}

export function Turning({ periodMs, steps, style, children }: TurningProps) {
  const still = useReduceMotion();
  const rotate = useTurning(periodMs, steps ? steppedEasing(steps) : Easing.linear, !still);
  return (
    <Animated.View testID="turning" style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}
