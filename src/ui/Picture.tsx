// A picture drawn to fit its box (scaled to fit, centred): the dial faces, the needles and the
// forecast icons. On the phones expo-image draws it, with its memory and disk cache.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** A bundled asset (a `require` of the file) or a network address. */
export type PictureSource = number | { uri: string };

export type PictureProps = { source: PictureSource; style: StyleProp<ImageStyle> };

/** Decorative: the view around it carries the words. */
export function Picture({ source, style }: PictureProps) {
  return <Image source={source} contentFit="contain" style={style} accessible={false} />;
}
