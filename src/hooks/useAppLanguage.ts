// The root's language: the device's, loaded before the first page is drawn, and again whenever
// the device says its languages may have changed (the phones: back in the foreground; the web:
// the browser's `languagechange`).
import { useEffect, useState } from 'react';

import { isShown, showLanguageOf, shownLanguage, shownLanguageKey } from '../language';
import { deviceLanguages, markShownLanguage, onDeviceLanguagesMayChange } from '../platform/deviceLanguages';

/**
 * The language shown (`shownLanguageKey`), once its texts are loaded (undefined until then: the
 * root draws nothing meanwhile). A new value means new texts or a new locale: the root draws its
 * pages again in them.
 */
export function useAppLanguage(): string | undefined {
  const [language, setLanguage] = useState<string | undefined>(() =>
    isShown(deviceLanguages()) ? shownLanguageKey() : undefined,
  );
  useEffect(() => {
    if (language !== undefined) markShownLanguage(shownLanguage());
  }, [language]);
  useEffect(() => {
    let live = true;
    const follow = () => {
      const tags = deviceLanguages();
      if (isShown(tags)) {
        setLanguage(shownLanguageKey());
        return;
      }
      void showLanguageOf(tags).then((shown) => {
        if (!live) return;
        setLanguage(shown);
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
