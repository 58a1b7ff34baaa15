// What the unit sheet offers, on every platform: "Celsius" and "Fahrenheit", then "Cancel".

import type { UnitSystem } from '../models/units';
import { texts } from '../text';

export type UnitSheetProps = {
  visible: boolean;
  /** Closed without a choice ("Cancel" or a tap outside). */
  onClose: () => void;
  /** A units name: "metric" for Celsius, "imperial" for Fahrenheit. */
  onChoose: (units: UnitSystem) => void;
};

/** The sheet's choices, with their labels in the language shown. */
export const unitActions = (): readonly { label: string; units: UnitSystem }[] => [
  { label: texts.celsius, units: 'metric' },
  { label: texts.fahrenheit, units: 'imperial' },
];
