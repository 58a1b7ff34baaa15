/*
 * Renders the value tile and the dial tile on a simulated screen and reads sizes, needle rotation,
 * texts and labels back from the drawn elements. The screen has to be set before a tile is
 * rendered, since the tile works out its size from the width while rendering. `box` then gives the
 * resulting width and height, so the two kinds of tile can be measured alike.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BoxWidget } from './BoxWidget';
import { CompassWidget } from './CompassWidget';
import { setTestScreen } from '../../../test/screen';

// The tiles are sized by the screen width; each size is checked at a narrow and a common width.
const SCREEN = { width: 400, height: 800, scale: 2, fontScale: 1 };
// Set again before every test, because the width tests change the screen and the tests after them
// must not inherit that width.
beforeEach(() => setTestScreen(SCREEN));

const SCREEN_WIDTHS = [320, 412];

const dialImage = { uri: 'test://dial.png' };
const needleImage = { uri: 'test://needle.png' };

// The dial pictures are hidden from screen readers, so queries must be told to include them.
function box(testID: string) {
  // A tile passes a list of styles, so they are flattened into one object first; the width and
  // height come from the last entry of that list.
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  return { width: Number(width), height: Number(height) };
}

describe('BoxWidget', () => {
  test('prints " " + title upper-cased and the value unchanged', async () => {
    await render(<BoxWidget testID="tile" title=" Humidity" icon="waveform" value="10km" />);
    expect(screen.getByText('  HUMIDITY')).toBeOnTheScreen();
    expect(screen.getByText('10km')).toBeOnTheScreen();
  });

  test.each(SCREEN_WIDTHS)(
    'on a %p-wide screen a value tile is 43 % of the screen width and half as high',
    async (screenWidth) => {
      setTestScreen({ width: screenWidth });
      await render(<BoxWidget testID="tile" title=" Pressure" icon="speedometer" value="1013hPa" />);
      const { width, height } = box('tile');
      // Two decimals allow a difference of 0.005, which lets the real share of 0.4315 pass as 43
      // %.
      expect(width / screenWidth).toBeCloseTo(0.43, 2);
      expect(height).toBeCloseTo(width / 2, 10);
    },
  );

  test('is one accessible element, labelled by title and value unless told otherwise', async () => {
    const { rerender } = await render(<BoxWidget title=" Humidity" icon="waveform" value="87%" />);
    // The default label trims the title, so the blank in front of " Humidity" is not part of what
    // is spoken.
    expect(screen.getByLabelText('Humidity 87%')).toBeOnTheScreen();
    await rerender(
      <BoxWidget title=" Humidity" icon="waveform" value="87%" accessibilityLabel="Humidity 87 percent" />,
    );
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

  test.each(SCREEN_WIDTHS)(
    'on a %p-wide screen a dial tile is square, as wide as a value tile, with a dial picture 30 % of the screen wide',
    async (screenWidth) => {
      setTestScreen({ width: screenWidth });
      await render(
        <>
          {dial(0)}
          <BoxWidget testID="tile" title=" Humidity" icon="waveform" value="87%" />
        </>,
      );
      const tile = box('dial');
      expect(tile.height).toBe(tile.width);
      expect(tile.width).toBeCloseTo(box('tile').width, 10);
      const needle = screen.getByTestId('dial-needle', { includeHiddenElements: true });
      // The needle's own view only fills its parent and has no width of its own; the dial's
      // measured side is on the view around it. At 320 that side is 0.3 * 320 = 96, less than the
      // 118.08 the tile leaves inside its padding, so the plain share applies.
      const picture = StyleSheet.flatten(needle.parent?.props.style);
      expect(Number(picture.width) / screenWidth).toBeCloseTo(0.3, 10);
      expect(picture.height).toBe(picture.width);
      expect(Number(picture.width)).toBeLessThan(tile.width);
    },
  );

  test('the needle lies over the whole dial picture', async () => {
    await render(dial(0));
    expect(
      StyleSheet.flatten(screen.getByTestId('dial-needle', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
  });

  // Angles outside a single turn are handed on as they are: 1013 is two full turns and 293
  // degrees, so the needle looks as it would at 293, but the style still says 1013deg.
  test.each([
    [0, '0deg'],
    [90, '90deg'],
    [-90, '-90deg'],
    [1013, '1013deg'],
    [2.5, '2.5deg'],
  ])('turns the needle clockwise by angle %p, unwrapped', async (angle, rotate) => {
    await render(dial(angle));
    expect(
      StyleSheet.flatten(screen.getByTestId('dial-needle', { includeHiddenElements: true }).props.style).transform,
    ).toEqual([{ rotate }]);
  });

  test('draws a two-line value over the dial, and an upper-cased caption', async () => {
    await render(dial(1013));
    expect(screen.getByText('1013\nhPa')).toBeOnTheScreen();
    expect(screen.getByText('  PRESSURE')).toBeOnTheScreen();
  });
});
