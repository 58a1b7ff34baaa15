import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BoxWidget } from './BoxWidget';
import { CompassWidget } from './CompassWidget';
import { setTestScreen } from '../../../test/screen';

// The narrowest phone with the system's text size at its largest.
const SCREEN = { width: 320, height: 640, scale: 2, fontScale: 2 };
beforeEach(() => setTestScreen(SCREEN));

/** The size a text is drawn at: its font size, grown by the system's text size up to its cap. */
function drawnSize(text: { props: { style?: unknown; maxFontSizeMultiplier?: number } }): number {
  const { fontSize } = StyleSheet.flatten(text.props.style as never) as { fontSize: number };
  return fontSize * Math.min(SCREEN.fontScale, text.props.maxFontSizeMultiplier ?? Infinity);
}

const tiles = [
  [
    'value tile',
    <BoxWidget key="box" title=" Pressure" icon="speedometer" value="1013hPa" />,
    { '  PRESSURE': 15, '1013hPa': 32 },
  ],
  [
    'dial tile',
    <CompassWidget
      key="dial"
      title=" Wind"
      icon="weather-windy"
      value={'12.9\nkmh'}
      angle={90}
      dialImage={{ uri: 'test://dial.png' }}
      needleImage={{ uri: 'test://needle.png' }}
    />,
    { '  WIND': 15, '12.9\nkmh': 15 },
  ],
] as const;

// Below 360 the tiles' texts shrink with the width; the browser test on a 320-wide screen shows that they
// then fit. At a larger text size they are drawn no larger, so they fit there too.
test.each(tiles)(
  'the %s draws its texts at the sizes of a 320-wide screen whatever the text size',
  async (_, tile, sizes) => {
    await render(tile);
    for (const [text, given] of Object.entries(sizes)) {
      expect(drawnSize(screen.getByText(text))).toBeCloseTo((given * 320) / 360, 10);
    }
    // The texts, not the icon: on the web the icon is a glyph of the icon font, a text that never scales.
    const texts = screen.getAllByText(/./).filter((text) => text.props.allowFontScaling !== false);
    expect(texts.map((text) => text.props.maxFontSizeMultiplier)).toEqual([1, 1]);
  },
);
