import { StyleSheet } from 'react-native';

/** The rounded, translucent look of the tiles and the forecast panels: a warm white (#FFF8E1) at 30 % opacity over the blue. */
export const panelBackground = StyleSheet.create({
  background: { borderRadius: 10, backgroundColor: 'rgba(255,248,225,0.3)' },
}).background;
