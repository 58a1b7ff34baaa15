/** A tile's width as a share of the screen width; two tiles and their margins fit a row. */
export const TILE_WIDTH_SHARE = 0.4315;
/** The side of a dial picture as a share of the screen width. */
export const DIAL_SHARE = 0.3;

/** Padding of both tiles: 10 on the left, top and right, none at the bottom. */
export const tilePadding = { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 0 } as const;

/**
 * The narrowest screen at which the tiles' texts fit at their given sizes. On a narrower one every
 * text and icon of a tile shrinks with the width, so that the texts stay inside; at or above it
 * they are as given.
 */
const FULL_SIZE_WIDTH = 360;

/** The tile rows' margin on the left and right, and the least space between a row's two tiles. */
const ROW_MARGIN = 20;
const LEAST_GAP = 2;

/**
 * A tile's width: its share of the screen, but on a very narrow screen (a phone's page zoomed to
 * 200 %, about 195 wide) no more than two tiles and the row's margins leave, so that the
 * right-hand tile stays inside the row.
 */
export function tileWidth(screenWidth: number): number {
  return Math.min(TILE_WIDTH_SHARE * screenWidth, (screenWidth - 2 * ROW_MARGIN - LEAST_GAP) / 2);
}

/** A dial picture's side: its share of the screen, within its tile's padding. */
export function dialSide(screenWidth: number): number {
  return Math.min(
    DIAL_SHARE * screenWidth,
    tileWidth(screenWidth) - tilePadding.paddingLeft - tilePadding.paddingRight,
  );
}

/** The factor the tile texts and icons are drawn at for a screen this wide: they shrink with the tile. */
export function tileTextScale(screenWidth: number): number {
  return Math.min(1, tileWidth(screenWidth) / (TILE_WIDTH_SHARE * FULL_SIZE_WIDTH));
}

/**
 * A tile is a fixed share of the screen, so its texts do not grow with the system's text size
 * (they would spill out of it); the scale above keeps them inside on narrow screens.
 */
export const TILE_FONT_MULTIPLIER = 1;
