/*
 * Checks the tile arithmetic at widths from common phones down to 195, on both sides of the point
 * where the cap in `tileWidth` takes over from the share.
 */
import { dialSide, tilePadding, tileTextScale, tileWidth } from './tileSize';

describe('tiles on every screen width', () => {
  test.each([412, 390, 360, 320, 280, 195])(
    'at %d two tiles fit between the row margins, the dial inside its tile',
    (width) => {
      expect(2 * tileWidth(width) + 2 * 20).toBeLessThanOrEqual(width);
      expect(dialSide(width) + tilePadding.paddingLeft + tilePadding.paddingRight).toBeLessThanOrEqual(
        tileWidth(width),
      );
    },
  );

  test('a phone keeps its share of the width; only a narrower screen shrinks the tiles and their texts', () => {
    expect([tileWidth(412), tileWidth(320)]).toEqual([0.4315 * 412, 0.4315 * 320]);
    expect([tileTextScale(412), tileTextScale(360)]).toEqual([1, 1]);
    expect(tileTextScale(320)).toBeCloseTo(320 / 360, 12);
    // The cap makes this tile 76.5 wide instead of about 84.1, so the scale is 76.5 / 155.34,
    // about 0.49, below the 0.54 of the width alone.
    expect(tileTextScale(195)).toBeLessThan(195 / 360);
  });
});
