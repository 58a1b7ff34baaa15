// The app's three font families. Every text names one of them.
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';

export const fonts = { light: 'SL', regular: 'SR', bold: 'SB' } as const;

/**
 * Loads the families once for the app. True when the texts can be drawn: the fonts are loaded,
 * or loading failed and the platform's own font stands in (better than waiting for ever).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fonts.light]: Inter_300Light,
    [fonts.regular]: Inter_400Regular,
    [fonts.bold]: Inter_700Bold,
  });
  return loaded || error != null;
}
