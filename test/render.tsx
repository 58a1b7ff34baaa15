// Test support: draws a view as the app would, on one screen (see ./screen).
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { COMMON_PHONE, setTestScreen, type TestScreen } from './screen';

/** Draws `element` on `screen`: by default a common phone, else that phone with the given changes. */
export function renderView(element: ReactElement, { screen = {} }: { screen?: Partial<TestScreen> } = {}) {
  setTestScreen({ ...COMMON_PHONE, ...screen });
  return render(element);
}
