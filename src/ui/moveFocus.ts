// Moves the focus to a view: the keyboard's on the web, a screen reader's on the phones.
import type { ComponentRef } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

export type FocusableView = ComponentRef<typeof View>;

export function moveFocus(view: FocusableView | null): void {
  if (!view) return;
  if (Platform.OS === 'web') view.focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
