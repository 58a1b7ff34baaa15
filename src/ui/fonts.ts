// The app's font families on the phones: the Inter faces ship inside the app and load from it.
// The splash stays up until they have, so the first frame already shows the app's own type.
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { fonts } from './fontFamilies';

export { fonts };

// Called as the app's code loads, before the splash would hide by itself.
SplashScreen.preventAutoHideAsync().catch(() => {
  // No splash to hold (already gone after a reload): nothing to do.
});

/**
 * Loads the families once for the app and hides the splash when the texts can be drawn: the
 * fonts are loaded, or loading failed and the platform's own font stands in (better than waiting
 * for ever).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fonts.light]: Inter_300Light,
    [fonts.regular]: Inter_400Regular,
    [fonts.bold]: Inter_700Bold,
  });
  const ready = loaded || error != null;
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
  return ready;
}
