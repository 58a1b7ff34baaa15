import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BoxWidget } from './BoxWidget';
import { CompassWidget } from './CompassWidget';

// The layout numbers are shares of the screen width W; 400 makes them easy to check.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

const dialImage = { uri: 'test://dial.png' };
const needleImage = { uri: 'test://needle.png' };

// The dial pictures are hidden from screen readers, so queries must be told to include them.
function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
}

describe('BoxWidget', () => {
  test('prints " " + title upper-cased and the value unchanged, in the tile fonts', async () => {
    await render(<BoxWidget testID="tile" title=" Humidity" icon="waveform" value="10km" />);
    const caption = screen.getByText('  HUMIDITY');
    expect(caption).toHaveStyle({ fontFamily: 'SL', fontSize: 15, color: '#FFFFFF' });
    expect(screen.getByText('10km')).toHaveStyle({ fontFamily: 'SR', fontSize: 32, color: '#FFFFFF' });
  });

  test('is 0.4315 W wide and half as high, on the panel background', async () => {
    await render(<BoxWidget testID="tile" title=" Pressure" icon="speedometer" value="1013hPa" />);
    const style = flatStyle('tile');
    expect(style.width).toBeCloseTo(172.6, 10);
    expect(style.height).toBeCloseTo(86.3, 10);
    expect(style).toMatchObject({
      borderRadius: 10,
      backgroundColor: 'rgba(255,248,225,0.3)',
      paddingLeft: 10,
      paddingTop: 10,
      paddingRight: 10,
      paddingBottom: 0,
    });
  });

  test('is one accessible element, labelled by title and value unless told otherwise', async () => {
    const { rerender } = await render(<BoxWidget title=" Humidity" icon="waveform" value="87%" />);
    expect(screen.getByLabelText('Humidity 87%')).toBeOnTheScreen();
    await rerender(<BoxWidget title=" Humidity" icon="waveform" value="87%" accessibilityLabel="Humidity 87 percent" />);
    expect(screen.getByLabelText('Humidity 87 percent')).toBeOnTheScreen();
  });
});

describe('CompassWidget', () => {
  const dial = (angle: number, value = '1013\nhPa') => (
    <CompassWidget
      testID="dial"
      title=" Pressure"
      icon="speedometer"
      value={value}
      angle={angle}
      dialImage={dialImage}
      needleImage={needleImage}
    />
  );

  test('is a 0.4315 W square with 0.3 W dial pictures', async () => {
    await render(dial(0));
    const tile = flatStyle('dial');
    expect(tile.width).toBeCloseTo(172.6, 10);
    expect(tile.height).toBe(tile.width);
    const needle = screen.getByTestId('dial-needle', { includeHiddenElements: true });
    expect(StyleSheet.flatten(needle.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    const dialBlock = StyleSheet.flatten(needle.parent?.props.style);
    expect(dialBlock).toMatchObject({ width: 120, height: 120, alignSelf: 'center', marginBottom: 10 });
  });

  test.each([
    [0, '0deg'],
    [90, '90deg'],
    [-90, '-90deg'],
    [1013, '1013deg'],
    [2.5, '2.5deg'],
  ])('turns the needle clockwise by angle %p, unwrapped', async (angle, rotate) => {
    await render(dial(angle));
    expect(flatStyle('dial-needle').transform).toEqual([{ rotate }]);
  });

  test('draws a two-line value over the dial in "SL" 15, and an upper-cased caption', async () => {
    await render(dial(1013));
    expect(screen.getByText('1013\nhPa')).toHaveStyle({ fontFamily: 'SL', fontSize: 15, textAlign: 'center', color: '#FFFFFF' });
    expect(screen.getByText('  PRESSURE')).toBeOnTheScreen();
  });
});
