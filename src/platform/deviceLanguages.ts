// The languages the person reads, most preferred first, as BCP 47 tags ("de-DE", "zh-Hans-CN"):
// the phone's language list through expo-localization (the web's file reads the browser's).
import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

/** The device's preferred languages now; never empty. */
export function deviceLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}

/**
 * Calls `listener` whenever the preferred languages may have changed: on the phones at each
 * return to the foreground (the system's language is changed in its settings, away from the app).
 * Returns a function that stops it.
 */
export function onDeviceLanguagesMayChange(listener: () => void): () => void {
  let shown = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && shown !== 'active';
    shown = next;
    if (back) listener();
  });
  return () => subscription.remove();
}

/** Nothing to mark on the phones: the system reads the app's texts in its own language. */
export function markShownLanguage(_tag: string): void {}
