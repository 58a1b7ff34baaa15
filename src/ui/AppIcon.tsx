// The app's icons on the phones: glyphs of the app's own cut of the icon font, loaded with the
// app (the web draws them from a font the page preloads: AppIcon.web.tsx).
import createIconSet from '@expo/vector-icons/createIconSet';

import { type AppIconProps, ICON_FONT_FAMILY, ICON_GLYPHS } from './appIconGlyphs';
import { colors } from './theme';

export type { IconName } from './appIconGlyphs';

const Icons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('../../assets/fonts/app-icons.ttf'));

/** Icons are white and 24 unless told otherwise; they are decorative (the text beside them speaks). */
export function AppIcon({ name, size = 24, color = colors.white }: AppIconProps) {
  return <Icons name={name} size={size} color={color} aria-hidden />;
}
