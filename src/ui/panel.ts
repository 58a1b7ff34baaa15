import { StyleSheet } from 'react-native';
import { colors } from './theme';

/** The rounded, translucent look of the tiles and the forecast panels (see `colors.panel`). */
export const panelBackground = StyleSheet.create({
  background: { borderRadius: 10, backgroundColor: colors.panel },
}).background;
