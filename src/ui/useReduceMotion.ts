import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One subscription to the system setting for the whole app, shared by every view that asks.
// (react-native-web files its listeners under the handler's source text, so two views with
// listeners of their own would remove each other's.)
let reduced = false;
const views = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function update(): void {
  AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      if (enabled === reduced) return;
      reduced = enabled;
      for (const view of views) view();
    },
    () => {},
  );
}

function subscribe(view: () => void): () => void {
  views.add(view);
  if (!subscription) {
    // Asked again on a change: the event's payload differs between the platforms.
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    update();
  }
  return () => {
    views.delete(view);
    if (views.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

const current = () => reduced;

/**
 * Whether the system asks for reduced motion (iOS and Android settings, the browser's
 * prefers-reduced-motion). False until the first answer, and it follows later changes.
 */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
