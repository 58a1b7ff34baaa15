// The rows of the city search: every city of the picker, with the size and the other names a
// person may type for it, taken from GeoNames (the cities500 gazetteer). A GeoNames place is
// joined to the picker's nearest city of the same name in its country (within JOIN_RADIUS_KM);
// each GeoNames place lends its population to one city only, so a suburb of the same name does
// not rank as the city itself.
import { foldForSearch } from '../../src/places/places';
import type { CityRow } from '../../src/places/searchText';
import { distanceKm } from '../../src/models/locationFix';

/** A picker city with what the place database knows of it. */
export type PickerCity = {
  name: string;
  /** Index of its state in the search data's state list. */
  state: number;
  latitude?: number;
  longitude?: number;
  zone?: string;
};

/** The fields of a GeoNames record the join reads. */
export type GazetteerPlace = {
  name: string;
  asciiName?: string | null;
  alternateNames?: readonly string[] | null;
  latitude: number;
  longitude: number;
  featureClass: string;
  population: number;
  timezone: string;
};

/** How far a GeoNames place may lie from the picker's city of its name. */
const JOIN_RADIUS_KM = 30;
/** Cities this large also keep their other Latin-script names (local names, exonyms). */
const OTHER_NAMES_FROM = 300_000;
/** At most this many other names per city, the shortest first (measured: 40 cost 35 KB gzip more than 12). */
const OTHER_NAMES_MAX = 60;

// A name a person could type on a Latin keyboard: letters (with accents), spaces, hyphens,
// apostrophes and dots; at least one lower-case letter (not a code such as "MUC").
const LATIN_NAME = /^[\p{Script=Latin}\p{M}' .-]+$/u;
const HAS_LOWER = /\p{Ll}/u;

function otherNames(place: GazetteerPlace, ownFolded: string): string[] {
  const seen = new Set([ownFolded]);
  const names: string[] = [];
  for (const raw of [place.name, ...(place.alternateNames ?? [])]) {
    const name = raw.normalize('NFC').trim();
    if (name.length < 3 || !LATIN_NAME.test(name) || !HAS_LOWER.test(name) || name.includes('|') || name.includes(';'))
      continue;
    const folded = foldForSearch(name);
    if (seen.has(folded)) continue;
    seen.add(folded);
    names.push(name);
  }
  return names.sort((a, b) => a.length - b.length || (a < b ? -1 : 1)).slice(0, OTHER_NAMES_MAX);
}

/**
 * The search rows of one country: each picker city with its population (0 when no GeoNames
 * place joins it) and, for large ones, their other names; the largest first, then by name.
 */
export function searchRowsOf(cities: readonly PickerCity[], gazetteer: readonly GazetteerPlace[]): CityRow[] {
  const byName = new Map<string, number[]>();
  cities.forEach((city, index) => {
    const folded = foldForSearch(city.name);
    byName.set(folded, [...(byName.get(folded) ?? []), index]);
  });
  const population = new Array<number>(cities.length).fill(0);
  const others = new Array<string[]>(cities.length).fill([]);
  const zones = cities.map((city) => city.zone ?? '');

  for (const place of gazetteer) {
    if (place.featureClass !== 'P') continue;
    const candidates = new Set<number>();
    for (const name of [place.name, place.asciiName ?? '', ...(place.alternateNames ?? [])]) {
      for (const index of byName.get(foldForSearch(name)) ?? []) candidates.add(index);
    }
    let best: number | undefined;
    let bestKm = Infinity;
    for (const index of candidates) {
      const city = cities[index];
      if (!city) continue;
      // A city without a position (a territory's capital) joins by name alone.
      const km =
        city.latitude === undefined || city.longitude === undefined
          ? JOIN_RADIUS_KM
          : distanceKm({ latitude: city.latitude, longitude: city.longitude }, place);
      if (km <= JOIN_RADIUS_KM && km < bestKm) {
        best = index;
        bestKm = km;
      }
    }
    if (best === undefined || place.population <= (population[best] ?? 0)) continue;
    population[best] = place.population;
    if (!zones[best]) zones[best] = place.timezone;
    others[best] =
      place.population >= OTHER_NAMES_FROM ? otherNames(place, foldForSearch(cities[best]?.name ?? '')) : [];
  }

  return cities
    .map((city, index) => ({
      name: city.name,
      state: city.state,
      zone: zones[index] ?? '',
      population: population[index] ?? 0,
      otherNames: others[index] ?? [],
    }))
    .sort((a, b) => b.population - a.population || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.state - b.state));
}
