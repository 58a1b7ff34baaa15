// The sizes the header and the seven-day list take, filled and pending alike. A view that waits
// for its reply takes the room its filled form will take (its indicator centred in it), so that
// nothing below it moves when the reply comes: a tap meant for the unit control or a tile lands
// where it was aimed. Like the tiles' sizes, they follow from the screen, here its text size.

/** The header's three lines: font size and the line height each is drawn with (one line each). */
export const HEADER_TEXT = {
  place: { fontSize: 25, lineHeight: 30 },
  temperature: { fontSize: 110, lineHeight: 133 },
  condition: { fontSize: 18, lineHeight: 22 },
} as const;

/** Empty space above and below the header's lines. */
export const HEADER_SPACE = { above: 100, below: 40 } as const;

/** The header's height at the system's text size `fontScale` (line heights grow with it). */
export function headerHeight(fontScale: number): number {
  const lines = HEADER_TEXT.place.lineHeight + HEADER_TEXT.temperature.lineHeight + HEADER_TEXT.condition.lineHeight;
  return HEADER_SPACE.above + lines * fontScale + HEADER_SPACE.below;
}

/** The seven-day rows' texts: the day and the two temperatures. */
export const DAILY_TEXT = {
  day: { fontSize: 16, lineHeight: 20 },
  temperature: { fontSize: 22, lineHeight: 27 },
} as const;

/** The row's icon box: 30 high with 5 above and below. */
const ICON_ROW_HEIGHT = 40;

/**
 * One seven-day row: the icon's 40, or the temperatures' line when the text size makes it taller
 * (`scale`: the seven-day panel's scale on a narrow screen, see dailyPanelScale).
 */
export function dailyRowHeight(fontScale: number, scale = 1): number {
  return Math.max(ICON_ROW_HEIGHT, DAILY_TEXT.temperature.lineHeight * fontScale * scale);
}

/** The list area of the seven-day panel for `days` rows. */
export function dailyListHeight(days: number, fontScale: number, scale = 1): number {
  return days * dailyRowHeight(fontScale, scale);
}

/**
 * The seven-day panel's widths at full size: its margins and paddings (20 each side) and its
 * rows' fixed columns (the 20 after a row, the day's 90, the chance of rain's 6 + 40, the low's
 * 50), with room for the high's text; the icon's 30 keeps its size.
 */
const DAILY_FULL_WIDTHS = 4 * 20 + 20 + 90 + 46 + 50 + 38;
const DAILY_ICON_WIDTH = 30;
/**
 * The factor the seven-day panel's margins, columns and texts are drawn at on a screen this wide:
 * 1 from about 354 wide up; on a narrower screen (the narrowest phones at 320, a phone's page
 * zoomed to 200 %, about 195 wide) they shrink so that a whole row, the chance of rain and the
 * high's text too, stays on one line inside the screen. The rows keep their height (the icon's).
 */
export function dailyPanelScale(screenWidth: number): number {
  return Math.min(1, (screenWidth - DAILY_ICON_WIDTH) / DAILY_FULL_WIDTHS);
}

/**
 * The line under an hour's icon that holds its chance of rain. It keeps its height when the chance
 * is below 10 % and shows nothing, so every entry, and the strip, has one height.
 */
export const RAIN_LINE = { fontSize: 13, lineHeight: 16 } as const;

/** The hourly strip area: the strip's 95 for label, icon and temperature, and the rain line. */
export const HOURLY_STRIP_HEIGHT = 95 + RAIN_LINE.lineHeight;
