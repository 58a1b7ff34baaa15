import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { IosActivityIndicator } from './IosActivityIndicator';
import { useScreenSize } from './useScreenSize';
import { WaitingIndicator } from './WaitingIndicator';

const mockWindow = { width: 1024, height: 768, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

test.each([
  [WaitingIndicator, 'waiting-indicator', 'Loading'],
  [IosActivityIndicator, 'details-pending', 'Loading weather'],
])('%p is a progress bar a screen reader names', async (Indicator, testID, label) => {
  await render(<Indicator />);
  expect(screen.getByRole('progressbar', { name: label })).toBe(screen.getByTestId(testID));
});

describe('useScreenSize', () => {
  function Probe() {
    const { width, height } = useScreenSize();
    return <Text>{`${width}x${height}`}</Text>;
  }

  test.each([
    ['ios', '1024x768'],
    ['android', '1024x768'],
    ['web', '480x768'],
  ])('on %s a 1024 × 768 window gives %s', async (os, size) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await render(<Probe />);
    expect(screen.getByText(size)).toBeOnTheScreen();
  });

  test('a web window narrower than the column keeps its own width', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.replaceProperty(mockWindow, 'width', 390);
    await render(<Probe />);
    expect(screen.getByText('390x768')).toBeOnTheScreen();
  });
});
