// The app's one icon set: Material Design Icons, with only the glyphs the app draws. The full
// glyph map of the set would put about 200 KB of names into the web start-up bundle; the font
// file itself loads as an asset either way.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points from @expo/vector-icons' MaterialCommunityIcons glyph map.
const GLYPHS = {
  calendar: 0xf00ed,
  'chevron-down': 0xf0140,
  close: 0xf0156,
  eye: 0xf0208,
  'format-list-bulleted': 0xf0279,
  speedometer: 0xf04c5,
  thermometer: 0xf050f,
  waveform: 0xf147d,
  'weather-windy': 0xf059d,
} as const;

/** A glyph name of the app's icon set, e.g. "thermometer" or "weather-windy". */
export type IconName = keyof typeof GLYPHS;

const Icons = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Icons are white and 24 unless told otherwise; they are decorative (the text beside them speaks). */
export function AppIcon({ name, size = 24, color = '#FFFFFF' }: { name: IconName; size?: number; color?: string }) {
  return <Icons name={name} size={size} color={color} aria-hidden />;
}
