// "Your places": the cities the user chose (by the search or the picker), most recent first, at
// most 20, kept across runs under the settings key "places" as versioned JSON. A stored value that
// does not read whole (damaged, of another version) is dropped and never shown; the next choice
// writes the list anew. Nobody waits for a write, and a failed one is not reported.
import { obtainSettings } from '../platform/settingsStore';
import { keptRecord } from './keptWeather';

export type YourPlace = {
  /** The weather service's query, as stored under "q" ("Munich,DE", "Paris,TX,US"); one row per q. */
  q: string;
  /** The city's name as the row shows it. */
  name: string;
  /** Its IANA zone, for its local time; absent when unknown. */
  zone?: string;
};

const PLACES_VERSION = 1;
export const MAX_PLACES = 20;

/** The list after choosing `place`: it goes first, once, and the oldest beyond MAX_PLACES go. */
export function withPlace(list: readonly YourPlace[], place: YourPlace): YourPlace[] {
  return [place, ...list.filter((other) => other.q !== place.q)].slice(0, MAX_PLACES);
}

/** The list without the row of `q`. */
export function withoutPlace(list: readonly YourPlace[], q: string): YourPlace[] {
  return list.filter((place) => place.q !== q);
}

export function placesText(list: readonly YourPlace[]): string {
  return JSON.stringify({ version: PLACES_VERSION, places: list });
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The places of a stored text; none for an absent, damaged or other-version one. */
export function readPlaces(text: string | undefined): YourPlace[] {
  if (text === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof json !== 'object' || json === null) return [];
  const { version, places } = json as { version?: unknown; places?: unknown };
  if (version !== PLACES_VERSION || !Array.isArray(places)) return [];
  const list: YourPlace[] = [];
  for (const item of places as unknown[]) {
    if (typeof item !== 'object' || item === null) return [];
    const { q, name, zone } = item as Record<string, unknown>;
    if (!isText(q) || !isText(name) || (zone !== undefined && !isText(zone))) return [];
    if (!list.some((place) => place.q === q)) list.push(zone === undefined ? { q, name } : { q, name, zone });
  }
  return list.slice(0, MAX_PLACES);
}

/** The stored places. Never fails: without a store there are none. */
export async function loadYourPlaces(): Promise<YourPlace[]> {
  try {
    return readPlaces((await obtainSettings()).getString('places'));
  } catch {
    return [];
  }
}

async function update(change: (list: readonly YourPlace[]) => YourPlace[]): Promise<YourPlace[]> {
  const store = await obtainSettings();
  const next = change(readPlaces(store.getString('places')));
  store.setString('places', placesText(next)).catch(() => {});
  return next;
}

/** Puts `place` first in the stored list; resolves with the new list. */
export const addYourPlace = (place: YourPlace) => update((list) => withPlace(list, place));

/** Removes the row of `q` from the stored list; resolves with the new list. */
export const removeYourPlace = (q: string) => update((list) => withoutPlace(list, q));

/**
 * The temperature a row shows: the kept current weather of the city in `units`, while younger
 * than 24 hours (the kept weather must have been loaded).
 */
export function keptTemperatureOf(q: string, units: string, now: number = Date.now()): number | undefined {
  return keptRecord({ key: `q:${q}` }, units, 'header', now)?.value.temp;
}
