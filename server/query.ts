// What a client may ask: the service's own query names, each checked, and the normalised form
// that goes upstream and names the cache entry. Positions are rounded to 2 decimals (about 1 km)
// here, so no precise location leaves the proxy; the service's own grid is coarser anyway.
// Queries that mean the same share one name: `lang` in one spelling, units left out as
// "standard" (the service's default), a place name trimmed, without spaces around its commas and
// in lower case (the service compares names without regard to case).

export type Endpoint = 'weather' | 'forecast' | 'onecall';

export type QueryPair = [name: string, value: string];

type CheckedQuery =
  | {
      ok: true;
      /** Sorted by name, without any key. */ pairs: QueryPair[];
      /** path + "?" + pairs: the cache entry's name. */ key: string;
    }
  | { ok: false; message: string };

const NAMES: Record<Endpoint, ReadonlySet<string>> = {
  weather: new Set(['q', 'lat', 'lon', 'units', 'cnt', 'lang']),
  forecast: new Set(['q', 'lat', 'lon', 'units', 'cnt', 'lang']),
  onecall: new Set(['lat', 'lon', 'units', 'exclude', 'lang']),
};

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const UNITS = new Set(['metric', 'imperial', 'standard']);
const EXCLUDABLE = new Set(['current', 'minutely', 'hourly', 'daily', 'alerts']);
const MAX_CITY_LENGTH = 200;
/**
 * The service's languages, as documented (lower case, "_" before a region); some have two codes,
 * of which the second here is sent.
 */
const LANGUAGES: ReadonlyMap<string, string> = new Map([
  ...'af al ar az bg ca cz da de el en eu fa fi fr gl he hi hr hu id it ja kr la lt mk no nl pl pt pt_br ro ru sk sl sr sv th tr uk vi zh_cn zh_tw zu'
    .split(' ')
    .map((code): [string, string] => [code, code]),
  ['se', 'sv'],
  ['sp', 'es'],
  ['es', 'es'],
  ['ua', 'uk'],
]);
/** Control characters and the marks that reorder text (a place name never holds one). */
const HIDDEN_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const MAX_COUNT = 50;

/** A position rounded to 2 decimals, halves away from zero, written without trailing zeros. */
function roundedCoordinate(value: number): string {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

function coordinate(name: string, value: string, limit: number): string | { error: string } {
  const number = Number(value);
  if (!DECIMAL.test(value) || Math.abs(number) > limit)
    return { error: `${name} must be a decimal number from -${limit} to ${limit}` };
  return roundedCoordinate(number);
}

function checkValue(name: string, value: string): string | { error: string } {
  switch (name) {
    case 'lat':
      return coordinate(name, value, 90);
    case 'lon':
      return coordinate(name, value, 180);
    case 'units':
      return UNITS.has(value) ? value : { error: 'units must be metric, imperial or standard' };
    case 'q': {
      if (HIDDEN_CHARACTERS.test(value)) return { error: 'q must not hold control characters or direction marks' };
      const name = value
        .trim()
        .replace(/\s*,\s*/g, ',')
        .toLowerCase();
      return name !== '' && [...name].length <= MAX_CITY_LENGTH
        ? name
        : { error: `q must be a place name of 1 to ${MAX_CITY_LENGTH} characters` };
    }
    case 'cnt':
      return /^\d{1,2}$/.test(value) && Number(value) >= 1 && Number(value) <= MAX_COUNT
        ? String(Number(value))
        : { error: `cnt must be a whole number from 1 to ${MAX_COUNT}` };
    case 'lang':
      return (
        LANGUAGES.get(value.toLowerCase().replace('-', '_')) ?? {
          error: "lang must be one of the service's language codes, such as en or pt_br",
        }
      );
    case 'exclude': {
      const parts = value.split(',');
      return parts.every((part) => EXCLUDABLE.has(part))
        ? [...new Set(parts)].sort().join(',')
        : { error: 'exclude must list current, minutely, hourly, daily or alerts' };
    }
    default:
      return { error: `${name} is not a parameter of this endpoint` };
  }
}

/**
 * Checks a client's query for one endpoint. Any "appid" is dropped unread (the proxy holds the
 * keys); every other name must be known to the endpoint, given once, and valid.
 */
export function checkQuery(endpoint: Endpoint, path: string, query: URLSearchParams): CheckedQuery {
  const known = NAMES[endpoint];
  const pairs: QueryPair[] = [];
  const seen = new Set<string>();
  for (const [name, value] of query) {
    if (name === 'appid') continue;
    if (!known.has(name)) return { ok: false, message: `${name} is not a parameter of this endpoint` };
    if (seen.has(name)) return { ok: false, message: `${name} is given more than once` };
    seen.add(name);
    const checked = checkValue(name, value);
    if (typeof checked !== 'string') return { ok: false, message: checked.error };
    pairs.push([name, checked]);
  }
  if (seen.has('lat') !== seen.has('lon'))
    return { ok: false, message: `${seen.has('lat') ? 'lon' : 'lat'} is missing: lat and lon go together` };
  if (!seen.has('lat') && !seen.has('q')) {
    return {
      ok: false,
      message: endpoint === 'onecall' ? 'lat and lon are missing' : 'q, or lat and lon, are missing',
    };
  }
  if (!seen.has('units')) pairs.push(['units', 'standard']);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { ok: true, pairs, key: `${path}?${new URLSearchParams(pairs).toString()}` };
}
