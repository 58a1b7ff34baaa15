import { Platform, useWindowDimensions } from 'react-native';

import { WEB_COLUMN_WIDTH } from './webColumn';

export { WEB_COLUMN_WIDTH };

/**
 * The screen's logical size, which the tiles and dials scale with (on the web, the app's column),
 * and the system's text size (`fontScale`, 1 on the web), which the header's lines grow with.
 */
export function useScreenSize(): { width: number; height: number; fontScale: number } {
  const { width, height, fontScale } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, WEB_COLUMN_WIDTH) : width, height, fontScale };
}
