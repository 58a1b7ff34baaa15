import type { ComponentRef, RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Lets a mouse scroll a sideways strip: its vertical wheel and a drag. The phones have neither:
 * a finger's swipe scrolls the strip by itself, so there is nothing to add.
 */
export function useSidewaysScroll(_strip: RefObject<ComponentRef<typeof ScrollView> | null>): void {}
