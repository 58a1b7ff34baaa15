// The place database behind the fake service: city lookup by name (the "q" query) and the nearest
// city to a position (replies by "lat"/"lon"). Built once per process from
// @countrystatecity/countries, the same database the app's city picker is compacted from, so every
// city the picker offers is found here.
//
// We read the package's data files ourselves rather than through its getters: those load each
// file with a dynamic import(), which Jest's CommonJS runtime refuses, and walking the world
// through them takes about 2.5 s against under 1 s here.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { ICountry } from '@countrystatecity/countries';

export type Place = {
  id: number;
  name: string;
  /** `name` in its comparison form, see placeKey. */
  key: string;
  lat: number;
  lon: number;
  /** ISO 3166-1 alpha-2 code, upper case. */
  country: string;
  state: string;
  /** IANA zone name, or null when the database has none. */
  timeZone: string | null;
};

export type PlaceIndex = {
  all: readonly Place[];
  /**
   * The city a "q" value names: "City", "City,CC" or "City,State,CC", compared without regard to
   * case, accents or repeated blanks. Among cities of the same name a country's capital wins, then
   * the city of the most populous country, so "London" is London, GB, as with the real service.
   * A name that itself holds a comma is taken whole.
   */
  find(query: string): Place | undefined;
  /** The nearest city within about 3° (a few hundred km), or undefined out at sea. */
  nearest(lat: number, lon: number): Place | undefined;
};

type Country = { capitalKey: string; population: number };

// Letters that Unicode decomposition leaves alone but people type without their stroke.
const FOLDS: Record<string, string> = {
  ß: 'ss',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ħ: 'h',
  æ: 'ae',
  œ: 'oe',
  ı: 'i',
  þ: 'th',
  ð: 'd',
  '’': "'",
};
const FOLDABLE = /[ßøłđħæœıþð’]/g;
const NON_ASCII = /[^\u0000-\u007f]/;
const BLANKS = /^\s|\s$|\s\s|[^\S ]/;

/** The comparison form of a place name: lower case, without accents, blanks collapsed. */
export function placeKey(text: string): string {
  let key = text.toLowerCase();
  if (BLANKS.test(key)) key = key.trim().replace(/\s+/g, ' ');
  if (NON_ASCII.test(key)) {
    key = key
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .replace(FOLDABLE, (letter) => FOLDS[letter] ?? letter);
  }
  return key;
}

let shared: PlaceIndex | undefined;

/** The index, built on first use (under a second) and shared by every server of the process. */
export function placeIndex(): PlaceIndex {
  shared ??= buildPlaceIndex();
  return shared;
}

function buildPlaceIndex(): PlaceIndex {
  const dataDir = join(dirname(require.resolve('@countrystatecity/countries')), 'data');
  const countries = new Map<string, Country>();
  for (const country of JSON.parse(readFileSync(join(dataDir, 'countries.json'), 'utf8')) as ICountry[]) {
    countries.set(country.iso2, { capitalKey: placeKey(country.capital ?? ''), population: country.population ?? 0 });
  }
  const places = readAllCities(dataDir);
  const byKey = new Map<string, Place[]>();
  const grid = new Map<number, Place[]>();
  for (const place of places) {
    const named = byKey.get(place.key);
    if (named) named.push(place);
    else byKey.set(place.key, [place]);
    const cell = cellOf(Math.floor(place.lat), Math.floor(place.lon));
    const inCell = grid.get(cell);
    if (inCell) inCell.push(place);
    else grid.set(cell, [place]);
  }
  for (const named of byKey.values()) {
    if (named.length > 1) named.sort((a, b) => rank(a, countries) - rank(b, countries) || a.id - b.id);
  }

  return {
    all: places,
    find(query) {
      // a few names hold a comma themselves ("Santa Luċija, Gozo")
      const named = byKey.get(placeKey(query));
      if (named) return named[0];
      const [city = '', ...rest] = query.split(',').map((part) => part.trim());
      const country = rest.at(-1)?.toUpperCase();
      const state = rest.length > 1 ? rest[0]?.toUpperCase() : undefined;
      return byKey
        .get(placeKey(city))
        ?.find(
          (place) =>
            (country === undefined || place.country === country) && (state === undefined || place.state === state),
        );
    },
    nearest(lat, lon) {
      return nearestInGrid(grid, lat, lon);
    },
  };
}

// Lower ranks first: capitals, then by country population.
function rank(place: Place, countries: Map<string, Country>): number {
  const country = countries.get(place.country);
  if (!country) return 0;
  const capital = country.capitalKey === place.key ? -1e12 : 0;
  return capital - country.population;
}

type CityRow = {
  id: number;
  name: string;
  state_code: string;
  country_code: string;
  latitude: string;
  longitude: string;
  timezone: string | null;
};

function readAllCities(dataDir: string): Place[] {
  const places: Place[] = [];
  for (const country of readdirSync(dataDir, { withFileTypes: true })) {
    if (!country.isDirectory()) continue;
    const countryDir = join(dataDir, country.name);
    for (const state of readdirSync(countryDir, { withFileTypes: true })) {
      if (!state.isDirectory()) continue;
      let text: string;
      try {
        text = readFileSync(join(countryDir, state.name, 'cities.json'), 'utf8');
      } catch {
        continue; // a state without cities
      }
      for (const row of JSON.parse(text) as CityRow[]) {
        const lat = Number(row.latitude);
        const lon = Number(row.longitude);
        if (typeof row.name !== 'string' || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
        places.push({
          id: row.id,
          name: row.name,
          key: placeKey(row.name),
          lat,
          lon,
          country: row.country_code,
          state: row.state_code,
          timeZone: row.timezone,
        });
      }
    }
  }
  return places;
}

// One cell per whole degree of latitude and longitude.
function cellOf(latFloor: number, lonFloor: number): number {
  return (latFloor + 90) * 360 + ((((lonFloor + 180) % 360) + 360) % 360);
}

const MAX_REACH = 3;

function nearestInGrid(grid: Map<number, Place[]>, lat: number, lon: number): Place | undefined {
  const scale = Math.max(Math.cos((lat * Math.PI) / 180), 0.02);
  const latFloor = Math.floor(lat);
  const lonFloor = Math.floor(lon);
  let best: Place | undefined;
  let bestDistance = Infinity;
  // Widen the window one degree at a time; a hit closer than the window's reach is the nearest.
  for (let reach = 1; reach <= MAX_REACH; reach++) {
    const lonReach = Math.min(180, Math.ceil(reach / scale));
    for (let i = -reach; i <= reach; i++) {
      const row = latFloor + i;
      if (row < -90 || row > 89) continue;
      for (let j = -lonReach; j <= lonReach; j++) {
        for (const place of grid.get(cellOf(row, lonFloor + j)) ?? []) {
          const dLat = place.lat - lat;
          const dLon = ((((place.lon - lon + 540) % 360) + 360) % 360) - 180;
          const distance = Math.hypot(dLat, dLon * scale);
          if (distance < bestDistance) {
            best = place;
            bestDistance = distance;
          }
        }
      }
    }
    if (bestDistance < reach) return best;
  }
  return best;
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC in seconds at `atMs`; zones unknown to Intl count as undefined. */
export function zoneOffsetSeconds(timeZone: string, atMs: number): number | undefined {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    } catch {
      return undefined;
    }
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(atMs).find((part) => part.type === 'timeZoneName')?.value ?? '';
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!match) return undefined;
  if (!match[1]) return 0;
  const seconds = Number(match[2]) * 3600 + Number(match[3]) * 60;
  return match[1] === '-' ? -seconds : seconds;
}
