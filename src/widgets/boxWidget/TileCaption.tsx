import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { spokenByParent } from '../../ui/spokenByParent';
import { fittedFontSize } from '../../ui/textFit';
import { TILE_FONT_MULTIPLIER, tilePadding } from './tileSize';
import { colors } from '../../ui/theme';

/** Room kept free beside the caption for rounding and the fonts' own spacing. */
const CAPTION_SLACK = 2;

/**
 * The caption row of both tiles: the icon, then " " + title, the whole upper-cased; both at
 * `scale` of their size, and the text smaller still when it would not fit on one line beside the
 * icon in a tile `tileWidth` wide (long German and Polish words at a narrow width). Hidden from
 * screen readers: the tile's label says it.
 */
export function TileCaption({
  title,
  icon,
  scale,
  tileWidth,
}: {
  title: string;
  icon: IconName;
  scale: number;
  tileWidth: number;
}) {
  const caption = ` ${title}`.toUpperCase();
  const iconSize = 24 * scale;
  const room = tileWidth - tilePadding.paddingLeft - tilePadding.paddingRight - iconSize - CAPTION_SLACK;
  return (
    <View style={styles.row} {...spokenByParent}>
      <AppIcon name={icon} size={iconSize} />
      <Text
        style={[styles.text, { fontSize: fittedFontSize(caption, 'lightCapitals', 15 * scale, room) }]}
        maxFontSizeMultiplier={TILE_FONT_MULTIPLIER}
      >
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: fonts.light, fontSize: 15, color: colors.white },
});
