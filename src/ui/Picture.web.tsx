// The web's picture: a plain <img>, which the browser loads, caches and decodes off the main
// thread. expo-image's web part added 34 KB to the start-up script and its loading work showed in
// the hourly strip's frames while it was swiped. A picture that cannot load is taken away, so the
// browser draws no broken-image frame in its box.
import { Asset } from 'expo-asset';
import { useDeferredValue, useState } from 'react';
import { View } from 'react-native';

import type { PictureProps, PictureSource } from './Picture';

function addressOf(source: PictureSource): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

/** Decorative: the view around it carries the words. */
export function Picture({ source, style }: PictureProps) {
  // Drawn first without its address, which a render of its own (at a lower priority, after the
  // drawing is on screen) then sets: the pictures do not hold up the drawing that shows them. React
  // schedules that render itself, so no timer outlives the view.
  const shown = useDeferredValue<string | undefined>(addressOf(source), undefined);
  // The address that failed to load; another one is tried afresh.
  const [failed, setFailed] = useState<string>();
  return (
    <View style={style}>
      {shown !== undefined && shown !== failed && (
        <img src={shown} alt="" draggable={false} style={fill} onError={() => setFailed(shown)} />
      )}
    </View>
  );
}
