/** A tile's width as a share of the screen width W; two tiles and their margins fit a row. */
export const TILE_WIDTH_SHARE = 0.4315;
/** The dial pictures' square as a share of W. */
export const DIAL_SHARE = 0.3;

/** Padding of both tiles: 10 on the left, top and right, none at the bottom. */
export const tilePadding = { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 0 } as const;
