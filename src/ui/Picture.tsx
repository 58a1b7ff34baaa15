// A picture drawn to fit its box (scaled to fit, centred): the dial faces, the needles and the
// forecast icons. On the phones expo-image draws it, with its memory and disk cache. A picture
// that cannot load (an icon offline that was never cached) leaves its box empty: nothing is
// drawn in its place.
import { Image } from 'expo-image';
import { useState } from 'react';
import { type ImageStyle, type StyleProp, View } from 'react-native';

/** A bundled asset (a `require` of the file) or a network address. */
export type PictureSource = number | { uri: string };

export type PictureProps = { source: PictureSource; style: StyleProp<ImageStyle> };

/** The same source, whether a bundled asset or an address in a new object. */
const sourceKey = (source: PictureSource) => (typeof source === 'number' ? source : source.uri);

/** Decorative: the view around it carries the words. */
export function Picture({ source, style }: PictureProps) {
  // The source that failed; another source is tried afresh.
  const [failed, setFailed] = useState<string | number>();
  if (failed === sourceKey(source)) return <View style={style} />;
  return (
    <Image
      source={source}
      contentFit="contain"
      style={style}
      accessible={false}
      onError={() => setFailed(sourceKey(source))}
    />
  );
}
