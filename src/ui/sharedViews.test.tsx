/*
 * Checks the two spinners and the screen size hook against the platform and its settings. The
 * spinners go through the same cases: their accessible name, then whether they turn or stand still
 * under each motion setting, judged by style on the web and by recorded Animated loops on the
 * phones. The size cases swap the platform name and window width instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text } from 'react-native';

import { IosActivityIndicator } from './IosActivityIndicator';
import { useScreenSize } from './useScreenSize';
import { WaitingIndicator } from './WaitingIndicator';
import { setTestScreen } from '../../test/screen';

const SCREEN = { width: 1024, height: 768, scale: 1, fontScale: 1 };
beforeEach(() => setTestScreen(SCREEN));

test.each([
  ['WaitingIndicator', WaitingIndicator, 'waiting-indicator', 'Loading'],
  ['IosActivityIndicator', IosActivityIndicator, 'details-pending', 'Loading weather'],
])('%s is a progress bar a screen reader names', async (_, Indicator, testID, label) => {
  await render(<Indicator />);
  // The role and label must sit on the outer box itself, not on a view inside it.
  expect(screen.getByRole('progressbar', { name: label })).toBe(screen.getByTestId(testID));
});

describe.each([
  ['WaitingIndicator', WaitingIndicator],
  ['IosActivityIndicator', IosActivityIndicator],
])('%s', (_, Indicator) => {
  // The phones turn the indicator with an Animated loop on the native driver; the web with a CSS
  // animation that the browser runs (Turning.web.tsx), and no loop at all.
  const web = Platform.OS === 'web';

  test.each([
    [false, web ? 'turns with a CSS animation' : 'turns with the native driver'],
    [true, 'stands still when the system asks for reduced motion'],
  ])('reduce motion %p: %s', async (reduced) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    // Each loop the view starts, and whether it has been stopped since.
    const loops: { stopped: boolean }[] = [];
    // Taken before the spy replaces it, so the fake can start the real loop without calling
    // itself.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const started = loop(animation, config);
      const entry = { stopped: false };
      loops.push(entry);
      return { ...started, stop: () => ((entry.stopped = true), started.stop()) };
    });
    const view = await render(<Indicator />);
    // The motion setting arrives through a promise, and useReduceMotion keeps the last answer in
    // its module between cases. This lets the new answer arrive and the view render again before
    // anything is checked.
    await act(async () => {});
    if (web) {
      expect(loops).toHaveLength(0);
      const style = StyleSheet.flatten(screen.getByTestId('turning').props.style) as Record<string, unknown>;
      expect(style.animationKeyframes !== undefined).toBe(!reduced);
    } else {
      // A loop may start before the answer arrives, so the reduced case does not ask for zero
      // loops, only that none is still running.
      expect(loops.some((entry) => !entry.stopped)).toBe(!reduced);
      if (!reduced) expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ useNativeDriver: true });
      const { transform } = StyleSheet.flatten(screen.getByTestId('turning').props.style) as {
        transform: { rotate: string }[];
      };
      if (reduced) expect(transform).toEqual([{ rotate: '0deg' }]);
    }
    // When its last view goes, useReduceMotion drops its subscription, so the next case asks for
    // the setting anew.
    await view.unmount();
    jest.restoreAllMocks();
  });
});

describe('useScreenSize', () => {
  function Probe() {
    const { width, height } = useScreenSize();
    return <Text>{`${width}x${height}`}</Text>;
  }

  // On the web the app keeps to a column as wide as a large phone; a narrower window keeps its width.
  test.each([
    ['ios', 1024, '1024x768'],
    ['android', 1024, '1024x768'],
    ['web', 1024, '480x768'],
    ['web', 390, '390x768'],
  ])('on %s a %p-wide window gives a screen of %s', async (os, windowWidth, size) => {
    // The hook reads Platform.OS on each call, so replacing it after the import still works. Only
    // the web caps the width: 1024 becomes 480, while 390 is already narrower and stays.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    setTestScreen({ width: windowWidth });
    await render(<Probe />);
    expect(screen.getByText(size)).toBeOnTheScreen();
  });
});
