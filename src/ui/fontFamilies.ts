/** The app's three font families, Inter Light, Regular and Bold. Every text names one of them. */
export const fonts = { light: 'SL', regular: 'SR', bold: 'SB' } as const;
