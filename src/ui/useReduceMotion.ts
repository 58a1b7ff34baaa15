import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for reduced motion (iOS and Android settings, the browser's
 * prefers-reduced-motion). False until the first answer, and it follows later changes.
 */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    const update = () => {
      AccessibilityInfo.isReduceMotionEnabled().then(
        (enabled) => current && setReduced(enabled),
        () => {},
      );
    };
    update();
    // Asked again on a change: the event's payload differs between the platforms.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
