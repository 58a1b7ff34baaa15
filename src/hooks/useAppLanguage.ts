// The root's language: the device's, loaded before the first page is drawn, and again whenever
// the device says its languages may have changed (the phones: back in the foreground; the web:
// the browser's `languagechange`).
import { useEffect, useEffectEvent, useState } from 'react';

import { isShown, showLanguageOf, shownLanguage, shownLanguageKey } from '../language';
import { deviceLanguages, markShownLanguage, onDeviceLanguagesMayChange } from '../platform/deviceLanguages';

/**
 * The language shown (`shownLanguageKey`), once its texts are loaded (undefined until then: the
 * root draws nothing meanwhile). A new value means new texts or a new locale: the root draws its
 * pages again in them.
 * `beforeChange` runs just before a language that follows the first one is set (the root keeps
 * its pages then); its updates land in the same drawing.
 */
export function useAppLanguage(beforeChange: () => void): string | undefined {
  const [language, setLanguage] = useState<string | undefined>(() =>
    isShown(deviceLanguages()) ? shownLanguageKey() : undefined,
  );
  const changing = useEffectEvent(beforeChange);
  useEffect(() => {
    if (language !== undefined) markShownLanguage(shownLanguage());
  }, [language]);
  useEffect(() => {
    let live = true;
    let first = true;
    const follow = () => {
      const tags = deviceLanguages();
      if (isShown(tags)) {
        first = false;
        setLanguage(shownLanguageKey());
        return;
      }
      void showLanguageOf(tags).then((shown) => {
        if (!live) return;
        if (!first) changing();
        first = false;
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
