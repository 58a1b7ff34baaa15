// The dial tile: a caption row and, at the bottom, a dial face with a needle turned by `angle`
// and a short label over both.
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { panelBackground } from '../../ui/panel';
import { Picture, type PictureSource } from '../../ui/Picture';
import { useScreenSize } from '../../ui/useScreenSize';
import { spokenByParent } from '../../ui/spokenByParent';
import { TileCaption } from './TileCaption';
import { dialSide, TILE_FONT_MULTIPLIER, tilePadding, tileTextScale, tileWidth } from './tileSize';
import { colors } from '../../ui/theme';

export type CompassWidgetProps = {
  /** Shown after one added space, upper-cased. */
  title: string;
  icon: IconName;
  /** Drawn over the dial's centre; may hold a line break. */
  value: string;
  /** Degrees the needle is turned clockwise from the way its picture draws it, used unchanged (450 looks like 90). */
  angle: number;
  /** The dial face, drawn unturned. */
  dialImage: PictureSource;
  /** The needle, a square picture drawn over the face. */
  needleImage: PictureSource;
  /** What a screen reader says for the tile, one image; title and value by default. */
  accessibilityLabel?: string;
  /** Also names the needle's view: testID + "-needle". */
  testID?: string;
};

/** A dial tile: a caption, a dial face with a needle turned by `angle`, and the value (wind, pressure). */
export function CompassWidget({
  title,
  icon,
  value,
  angle,
  dialImage,
  needleImage,
  accessibilityLabel,
  testID,
}: CompassWidgetProps) {
  const { width: screenWidth } = useScreenSize();
  const side = tileWidth(screenWidth);
  const dial = dialSide(screenWidth);
  const scale = tileTextScale(screenWidth);
  return (
    <View
      testID={testID}
      accessible
      role="img"
      aria-label={accessibilityLabel ?? `${title.trim()} ${value.replace(/\n/g, ' ')}`}
      style={[panelBackground, tilePadding, { width: side, height: side }]}
    >
      <TileCaption title={title} icon={icon} scale={scale} tileWidth={side} />
      <View style={styles.spacer} />
      <View style={[styles.dial, { width: dial, height: dial }]}>
        <View style={StyleSheet.absoluteFill} aria-hidden>
          <Picture source={dialImage} style={StyleSheet.absoluteFill} />
        </View>
        <View
          testID={testID && `${testID}-needle`}
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${angle}deg` }] }]}
          aria-hidden
        >
          <Picture source={needleImage} style={StyleSheet.absoluteFill} />
        </View>
        <View style={styles.labelLayer}>
          <Text
            style={[styles.label, { fontSize: 15 * scale }]}
            maxFontSizeMultiplier={TILE_FONT_MULTIPLIER}
            {...spokenByParent}
          >
            {value}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spacer: { flex: 1 },
  dial: { alignSelf: 'center', marginBottom: 10 },
  labelLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.light, fontSize: 15, color: colors.white, textAlign: 'center' },
});
