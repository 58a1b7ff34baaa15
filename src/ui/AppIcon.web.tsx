// The app's icons on the web: glyphs of the app's own cut of the icon font, which the page
// declares and preloads (public/index.html), so an icon draws as soon as its view does, with no
// loader of its own in the bundle.
import { Text } from 'react-native';

import { type AppIconProps, ICON_FONT_FAMILY, ICON_GLYPHS } from './appIconGlyphs';
import { colors } from './theme';

export type { IconName } from './appIconGlyphs';

/** Icons are white and 24 unless told otherwise; they are decorative (the text beside them speaks). */
export function AppIcon({ name, size = 24, color = colors.white }: AppIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      style={{ fontSize: size, color, fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
