// The stored form's bounds and keys of the last known weather (keptWeather.ts), shared with the web export,
// whose page draws the kept header before any script of the app runs.

/** 2: the records' zones, chances of rain, sun times and alerts. */
export const KEPT_VERSION = 2;
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** The kept "here" serves a fix this near to the one it was asked for. */
export const HERE_RADIUS_KM = 25;

/**
 * Where a place's records for a unit system are kept, in a language: the unit system's name for
 * English (as kept before the app had other languages), "metric:de" for German.
 */
export function keptRecordsKey(units: string, language: string): string {
  return language === 'en' ? units : `${units}:${language}`;
}
