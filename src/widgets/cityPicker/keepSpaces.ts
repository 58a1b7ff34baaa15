// A one-line text on the web is drawn with "white-space: nowrap", which folds the four spaces of
// a country entry into one; "pre" keeps them and still keeps the line from wrapping. Native
// platforms draw spaces as given.
import { Platform, type TextStyle } from 'react-native';

export const keepSpaces: TextStyle | undefined =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : undefined;
