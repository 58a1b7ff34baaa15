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

export const UNIT_ACTIONS = [
  { label: texts.celsius, units: 'metric' },
  { label: texts.fahrenheit, units: 'imperial' },
] as const satisfies readonly { label: string; units: UnitSystem }[];
