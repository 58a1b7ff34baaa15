// The value tile: a caption row over one large value text. It knows nothing of weather; the
// caller formats the value with its unit.
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { panelBackground } from '../../ui/panel';
import { useScreenSize } from '../../ui/useScreenSize';
import { spokenByParent } from '../../ui/spokenByParent';
import { TileCaption } from './TileCaption';
import { TILE_FONT_MULTIPLIER, tilePadding, tileTextScale, tileWidth } from './tileSize';
import { colors } from '../../ui/theme';

export type BoxWidgetProps = {
  /** Shown after one added space, upper-cased. */
  title: string;
  icon: IconName;
  /** Shown unchanged. */
  value: string;
  /** What a screen reader says for the tile, one group; title and value by default. */
  accessibilityLabel?: string;
  testID?: string;
};

/** A value tile: a caption with its icon over one value (feels like, visibility, humidity, pressure). */
export function BoxWidget({ title, icon, value, accessibilityLabel, testID }: BoxWidgetProps) {
  const screenWidth = useScreenSize().width;
  const width = tileWidth(screenWidth);
  const scale = tileTextScale(screenWidth);
  return (
    <View
      testID={testID}
      accessible
      role="group"
      aria-label={accessibilityLabel ?? `${title.trim()} ${value}`}
      style={[panelBackground, tilePadding, styles.column, { width, height: width / 2 }]}
    >
      <TileCaption title={title} icon={icon} scale={scale} tileWidth={width} />
      <Text
        style={[styles.value, { fontSize: 32 * scale }]}
        maxFontSizeMultiplier={TILE_FONT_MULTIPLIER}
        {...spokenByParent}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  value: { fontFamily: fonts.regular, fontSize: 32, color: colors.white },
});
