// The glyphs of the app's icon font: Material Design Icons cut to the ones the app draws
// (tools/assets/subsetFonts.ts makes the font files from this list).

/** Code points, as in @expo/vector-icons' MaterialCommunityIcons glyph map. */
export const ICON_GLYPHS = {
  alert: 0xf0026,
  calendar: 0xf00ed,
  'chevron-down': 0xf0140,
  close: 0xf0156,
  eye: 0xf0208,
  'format-list-bulleted': 0xf0279,
  speedometer: 0xf04c5,
  thermometer: 0xf050f,
  waveform: 0xf147d,
  'weather-sunset-down': 0xf059b,
  'weather-sunset-up': 0xf059c,
  'weather-windy': 0xf059d,
} as const;

/** A glyph name of the app's icon set, e.g. "thermometer" or "weather-windy". */
export type IconName = keyof typeof ICON_GLYPHS;

/** The family the icon font is known by, on every platform. */
export const ICON_FONT_FAMILY = 'app-icons';

export type AppIconProps = { name: IconName; size?: number; color?: string };
