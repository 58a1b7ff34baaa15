// The unit system of a home page: "metric" (Celsius, km/h) or "imperial" (Fahrenheit, mph). The
// app writes only these names; a value read from the settings store is taken as read, so the
// requests and views carry any text (the weather service itself also knows "standard").

/** A unit system the app chooses: the unit sheet's two choices and the default. */
export type UnitSystem = 'metric' | 'imperial';

/** The speed label the app stores beside a unit system. */
type SpeedUnit = 'kmh' | 'mph';

/** A unit system as carried from the store to the requests: one the app chose, or any stored text. */
export type Units = UnitSystem | (string & {});

/** A speed label as carried from the store to the wind tile: one the app chose, or any stored text. */
export type SpeedLabel = SpeedUnit | (string & {});

/** The unit system of a first run, stored when either setting is missing. */
export const DEFAULT_UNITS: UnitSystem = 'metric';

/** The speed label that goes with a units name: "kmh" exactly for "metric", else "mph". */
export function speedUnitFor(units: Units): SpeedUnit {
  return units === 'metric' ? 'kmh' : 'mph';
}
