// The root's language: the device's, loaded before the first page is drawn, and again whenever
// the device says its languages may have changed (the phones: back in the foreground; the web:
// the browser's `languagechange`).
import { useEffect, useState } from 'react';

import { isShown, type Language, showLanguageOf, shownLanguage } from '../language';
import { deviceLanguages, onDeviceLanguagesMayChange } from '../platform/deviceLanguages';

/**
 * The language the texts are in, once they are loaded (undefined until then: the root draws
 * nothing meanwhile). A new value means new texts: the root draws its pages again in them.
 */
export function useAppLanguage(): Language | undefined {
  const [language, setLanguage] = useState<Language | undefined>(() =>
    isShown(deviceLanguages()) ? shownLanguage() : undefined,
  );
  useEffect(() => {
    let live = true;
    const follow = () => {
      const tags = deviceLanguages();
      if (isShown(tags)) {
        setLanguage(shownLanguage());
        return;
      }
      void showLanguageOf(tags).then((shown) => {
        if (live) setLanguage(shown);
      });
    };
    follow();
    const stop = onDeviceLanguagesMayChange(follow);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return language;
}
