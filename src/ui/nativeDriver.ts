import { Platform } from 'react-native';

/**
 * Whether animations can run on the native side (Animated's `useNativeDriver` option): they do
 * where there is one; the web has no native driver.
 */
export const hasNativeDriver = Platform.OS !== 'web';
