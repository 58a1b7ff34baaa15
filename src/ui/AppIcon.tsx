// The app's one icon set. Importing the set by its own path keeps the other sets' fonts out of
// the bundle.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the app's icon set, e.g. "thermometer" or "weather-windy". */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Icons are white, 24 unless a size is given; they are decorative (the text beside them speaks). */
export function AppIcon({ name, size = 24 }: { name: IconName; size?: number }) {
  return <MaterialCommunityIcons name={name} size={size} color="#FFFFFF" aria-hidden />;
}
