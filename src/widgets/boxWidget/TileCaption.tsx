import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { spokenByParent } from '../../ui/spokenByParent';
import { TILE_FONT_MULTIPLIER } from './tileSize';
import { colors } from '../../ui/theme';

/**
 * The caption row of both tiles: the icon, then " " + title, the whole upper-cased; both at
 * `scale` of their size. Hidden from screen readers: the tile's label says it.
 */
export function TileCaption({ title, icon, scale }: { title: string; icon: IconName; scale: number }) {
  return (
    <View style={styles.row} {...spokenByParent}>
      <AppIcon name={icon} size={24 * scale} />
      <Text style={[styles.text, { fontSize: 15 * scale }]} maxFontSizeMultiplier={TILE_FONT_MULTIPLIER}>
        {` ${title}`.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: fonts.light, fontSize: 15, color: colors.white },
});
