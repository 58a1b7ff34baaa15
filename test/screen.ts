// Test support: the screen the views are drawn on. The views read its size and text size through
// React Native's useWindowDimensions, which the Jest set-up answers from here; test/render.tsx
// draws a view on a chosen screen.
export type TestScreen = { width: number; height: number; scale: number; fontScale: number };

/** A common phone at the system's standard text size. */
export const COMMON_PHONE: TestScreen = { width: 390, height: 844, scale: 3, fontScale: 1 };

let current: TestScreen = COMMON_PHONE;

/** The screen the views are drawn on now. */
export function testScreen(): TestScreen {
  return current;
}

/**
 * Changes the screen for the next drawings (a re-render, a rotation); the set-up puts the common
 * phone back before each test.
 */
export function setTestScreen(screen: Partial<TestScreen>): void {
  current = { ...current, ...screen };
}
