/*
 * Drives the phones' font hook with a fake font loader and a fake splash screen. Importing the
 * hook's module already makes the call that holds the splash; the later cases mount a probe,
 * settle the loader and watch the text and the hide calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppFonts } from './fonts';

// Jest lifts this above the imports, so the call made while ./fonts loads reaches the fake. It
// must return a promise, as that call chains a catch.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
const mockSplash = jest.requireMock<{ preventAutoHideAsync: jest.Mock; hide: jest.Mock }>('expo-splash-screen');

let mockFontState: [boolean, Error | null] = [false, null];
const mockSetFontState: ((state: [boolean, Error | null]) => void)[] = [];
jest.mock('expo-font', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFonts: () => {
      const [state, setState] = useState(mockFontState);
      mockSetFontState.push(setState);
      return state;
    },
  };
});

function Probe() {
  return <Text>{useAppFonts() ? 'ready' : 'waiting'}</Text>;
}

describe('useAppFonts on the phones', () => {
  it('holds the splash from the moment the app code loads', () => {
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the fonts have loaded', [true, null] as [boolean, Error | null]],
    ['loading failed (the system font stands in)', [false, new Error('no font')] as [boolean, Error | null]],
  ])('hides the splash once %s, not before', async (_, settled) => {
    mockSplash.hide.mockClear();
    mockFontState = [false, null];
    await render(<Probe />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    expect(mockSplash.hide).not.toHaveBeenCalled();
    // The newest setter belongs to the mounted probe; act also runs the effect that hides the
    // splash.
    await act(async () => mockSetFontState.at(-1)?.(settled));
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
  });
});
