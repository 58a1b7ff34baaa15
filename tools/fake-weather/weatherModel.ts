// Made-up but plausible weather: a pure function of a position and a moment, so the same place
// always shows the same weather at the same time, and a place's current weather, its hourly and
// its daily forecast agree with each other. All values here are metric (°C, m/s, hPa, mm).
//
// Each 0.1° cell gets a weather regime per UTC day (temperature offset, wetness, cloudiness,
// wind, pressure), blended smoothly from one day to the next, and a fresh roll of the dice every
// three hours for clouds, rain and the like. Temperature follows latitude, season and the hour of
// the sun.

export type Main = 'Clear' | 'Clouds' | 'Rain' | 'Drizzle' | 'Thunderstorm' | 'Snow' | 'Mist';

/** A condition as the real service codes it; `icon` lacks the day/night letter. */
export type Sky = { id: number; main: Main; description: string; icon: string };

export type Conditions = {
  temp: number;
  /** the spread of temperatures across the city right now, as "temp_min"/"temp_max" */
  tempMin: number;
  tempMax: number;
  feelsLike: number;
  dewPoint: number;
  /** % */
  humidity: number;
  /** hPa, whole */
  pressure: number;
  /** m/s */
  windSpeed: number;
  /** degrees, whole, 0..359 */
  windDeg: number;
  windGust: number;
  /** cloud cover, %, whole */
  clouds: number;
  /** metres, whole, at most 10000 */
  visibility: number;
  /** probability of precipitation, 0..1 */
  pop: number;
  /** mm in the hour */
  rain: number;
  snow: number;
  uvi: number;
  sky: Sky;
};

const SKIES = {
  clear: { id: 800, main: 'Clear', description: 'clear sky', icon: '01' },
  few: { id: 801, main: 'Clouds', description: 'few clouds', icon: '02' },
  scattered: { id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03' },
  broken: { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04' },
  overcast: { id: 804, main: 'Clouds', description: 'overcast clouds', icon: '04' },
  lightDrizzle: { id: 300, main: 'Drizzle', description: 'light intensity drizzle', icon: '09' },
  drizzle: { id: 301, main: 'Drizzle', description: 'drizzle', icon: '09' },
  lightRain: { id: 500, main: 'Rain', description: 'light rain', icon: '10' },
  moderateRain: { id: 501, main: 'Rain', description: 'moderate rain', icon: '10' },
  heavyRain: { id: 502, main: 'Rain', description: 'heavy intensity rain', icon: '10' },
  showerRain: { id: 521, main: 'Rain', description: 'shower rain', icon: '09' },
  lightThunderstorm: { id: 200, main: 'Thunderstorm', description: 'thunderstorm with light rain', icon: '11' },
  thunderstorm: { id: 211, main: 'Thunderstorm', description: 'thunderstorm', icon: '11' },
  lightSnow: { id: 600, main: 'Snow', description: 'light snow', icon: '13' },
  snow: { id: 601, main: 'Snow', description: 'snow', icon: '13' },
  mist: { id: 701, main: 'Mist', description: 'mist', icon: '50' },
} as const satisfies Record<string, Sky>;

/** The icon code the real service gives a condition by day or by night, e.g. "10n". */
export function iconOf(sky: Sky, daytime: boolean): string {
  return sky.icon + (daytime ? 'd' : 'n');
}

const HOUR = 3600;
const DAY = 86400;
const DEG = Math.PI / 180;

// ---- deterministic dice ----

function hash(values: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

/** A small PRNG (mulberry32) whose whole sequence is fixed by `values`. */
function dice(...values: number[]): () => number {
  let state = hash(values);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/**
 * The weather cell of a position. Coordinates are first cut to the 4 decimals the replies show,
 * so asking again with a reply's own "coord" lands in the same cell.
 */
function cellOf(lat: number, lon: number): [number, number] {
  const cut = (x: number) => Math.round(x * 1e4) / 1e4;
  return [Math.round(cut(lat) * 10), Math.round(cut(lon) * 10)];
}

// ---- the sun ----

function dayOfYear(atSec: number): number {
  const date = new Date(atSec * 1000);
  return (atSec * 1000 - Date.UTC(date.getUTCFullYear(), 0, 1)) / (DAY * 1000);
}

function declination(atSec: number): number {
  return -23.44 * DEG * Math.cos((2 * Math.PI * (dayOfYear(atSec) + 10)) / 365.25);
}

/** The day by the sun's clock at a longitude (days since 1970), which sunrise and sunset belong to. */
export function solarDayOf(lon: number, atSec: number): number {
  return Math.floor((atSec + lon * 240) / DAY);
}

/**
 * Sunrise and sunset (s since 1970, UTC) of a solar day. In polar day they span the whole day;
 * in polar night both are solar noon.
 */
export function sunTimes(lat: number, lon: number, solarDay: number): { sunrise: number; sunset: number } {
  const noon = solarDay * DAY + DAY / 2 - lon * 240;
  const dec = declination(noon);
  const cosHalf =
    (Math.sin(-0.833 * DEG) - Math.sin(lat * DEG) * Math.sin(dec)) / (Math.cos(lat * DEG) * Math.cos(dec));
  const half = (Math.acos(clamp(cosHalf, -1, 1)) / (2 * Math.PI)) * DAY;
  return { sunrise: Math.round(noon - half), sunset: Math.round(noon + half) };
}

export function isDaytime(lat: number, lon: number, atSec: number): boolean {
  const { sunrise, sunset } = sunTimes(lat, lon, solarDayOf(lon, atSec));
  return atSec >= sunrise && atSec < sunset;
}

function sunElevationSine(lat: number, lon: number, atSec: number): number {
  const noon = solarDayOf(lon, atSec) * DAY + DAY / 2 - lon * 240;
  const dec = declination(atSec);
  const hourAngle = (2 * Math.PI * (atSec - noon)) / DAY;
  return Math.sin(lat * DEG) * Math.sin(dec) + Math.cos(lat * DEG) * Math.cos(dec) * Math.cos(hourAngle);
}

/** Fraction of the synodic month since new moon, as One Call's "moon_phase". */
export function moonPhase(atSec: number): number {
  const knownNewMoon = 947182440; // 2000-01-06 18:14 UTC
  const month = 29.530588853 * DAY;
  return ((((atSec - knownNewMoon) % month) + month) % month) / month;
}

// ---- climate and daily regimes ----

type Regime = {
  tempOffset: number;
  wetness: number;
  cloudiness: number;
  wind: number;
  windDir: number;
  pressure: number;
  range: number;
};

function usualWetness(lat: number): number {
  const a = Math.abs(lat);
  if (a < 10) return 0.65; // the tropical rain belt
  if (a < 18) return 0.5;
  if (a < 32) return 0.25; // the deserts of the subtropics
  if (a < 60) return 0.5;
  return 0.45;
}

function usualWindDirection(lat: number): number {
  const a = Math.abs(lat);
  if (a < 30) return lat >= 0 ? 60 : 120; // trade winds
  if (a < 60) return lat >= 0 ? 250 : 290; // westerlies
  return 100;
}

function regimeOf(lat: number, cell: [number, number], utcDay: number): Regime {
  const roll = dice(cell[0], cell[1], utcDay, 1);
  const wetness = clamp(usualWetness(lat) + (roll() - 0.5) * 0.9, 0, 1);
  return {
    tempOffset: (roll() + roll() + roll() - 1.5) * 3,
    wetness,
    cloudiness: clamp(-0.05 + wetness * 0.9 + (roll() - 0.5) * 0.7, 0, 1),
    wind: (1.5 + 4 * Math.abs(Math.sin(lat * DEG))) * (0.5 + roll()),
    windDir: usualWindDirection(lat) + (roll() - 0.5) * 140,
    pressure: 1013 + (roll() - 0.5) * 24 - (wetness - 0.5) * 14,
    range: 5 + roll() * 7,
  };
}

/** The regime at a moment: each UTC day's regime holds at its noon, blended in between. */
function regimeAt(lat: number, cell: [number, number], atSec: number): Regime {
  const x = atSec / DAY - 0.5;
  const day = Math.floor(x);
  const f = x - day;
  const w = f * f * (3 - 2 * f);
  const a = regimeOf(lat, cell, day);
  const b = regimeOf(lat, cell, day + 1);
  const mix = (p: number, q: number) => p + (q - p) * w;
  const turn = ((((b.windDir - a.windDir) % 360) + 540) % 360) - 180;
  return {
    tempOffset: mix(a.tempOffset, b.tempOffset),
    wetness: mix(a.wetness, b.wetness),
    cloudiness: mix(a.cloudiness, b.cloudiness),
    wind: mix(a.wind, b.wind),
    windDir: a.windDir + turn * w,
    pressure: mix(a.pressure, b.pressure),
    range: mix(a.range, b.range),
  };
}

function seasonalTemperature(lat: number, atSec: number): number {
  const s = Math.sin(lat * DEG);
  const mean = 28 - 30 * s * s;
  const amplitude = 1 + 14 * Math.abs(s);
  const summer = Math.cos((2 * Math.PI * (dayOfYear(atSec) - 200)) / 365.25) * (lat >= 0 ? 1 : -1);
  return mean + amplitude * summer;
}

// ---- the weather at a moment ----

/** The moment's fourteen draws, each in [0, 1), one per quantity that varies. */
type Rolls = [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

export function conditionsAt(latitude: number, longitude: number, atSec: number): Conditions {
  const cell = cellOf(latitude, longitude);
  // the cell's centre stands for every point in it
  const lat = cell[0] / 10;
  const lon = cell[1] / 10;
  const regime = regimeAt(lat, cell, atSec);
  const roll = dice(cell[0], cell[1], Math.floor(atSec / (3 * HOUR)), 2);
  const rolls = Array.from({ length: 14 }, roll) as Rolls;

  const solarHour = ((((atSec + lon * 240) / HOUR) % 24) + 24) % 24;
  const warmth = Math.cos((2 * Math.PI * (solarHour - 15)) / 24); // 1 at 15:00, -1 at 03:00
  const cover = clamp(regime.cloudiness + (rolls[0] - 0.5) * 0.5, 0, 1);
  const clouds = Math.round(cover * 100);
  const temp = seasonalTemperature(lat, atSec) + regime.tempOffset + (regime.range / 2) * warmth * (1 - 0.5 * cover);
  const precipitating = rolls[1] < regime.wetness * 0.6 && clouds >= 60;
  let humidity = clamp(35 + regime.wetness * 45 + cover * 10 - 12 * warmth + (rolls[2] - 0.5) * 10, 8, 100);
  if (precipitating) humidity = Math.max(humidity, 82);
  humidity = Math.round(humidity);

  let sky: Sky;
  if (precipitating) {
    const strength = rolls[3];
    if (temp <= 1) sky = strength < 0.6 ? SKIES.lightSnow : SKIES.snow;
    else if (temp >= 20 && rolls[4] < 0.35) sky = strength < 0.5 ? SKIES.lightThunderstorm : SKIES.thunderstorm;
    else if (regime.wetness < 0.45) sky = strength < 0.6 ? SKIES.lightDrizzle : SKIES.drizzle;
    else if (strength < 0.45) sky = SKIES.lightRain;
    else if (strength < 0.75) sky = SKIES.moderateRain;
    else if (strength < 0.9) sky = SKIES.showerRain;
    else sky = SKIES.heavyRain;
  } else if (humidity >= 85 && clouds < 50 && solarHour >= 2 && solarHour < 10 && rolls[5] < 0.6) {
    sky = SKIES.mist;
  } else {
    sky = cloudSky(clouds);
  }

  const stormy = sky.main === 'Thunderstorm' ? 1.5 : 1;
  const windSpeed = regime.wind * (0.75 + 0.5 * rolls[6]) * (1 + 0.2 * warmth) * stormy;
  const precipitation = precipitating
    ? (0.1 + rolls[3] * 2.5) * (sky.main === 'Thunderstorm' ? 2 : sky.main === 'Drizzle' ? 0.2 : 1)
    : 0;
  const sunHeight = Math.max(0, sunElevationSine(lat, lon, atSec));
  return {
    temp,
    tempMin: temp - rolls[12] * 1.5,
    tempMax: temp + rolls[13] * 1.5,
    feelsLike: apparentTemperature(temp, humidity, windSpeed),
    dewPoint: dewPoint(temp, humidity),
    humidity,
    pressure: Math.round(regime.pressure + (rolls[7] - 0.5) * 3),
    windSpeed,
    windDeg: Math.round((((regime.windDir + (rolls[8] - 0.5) * 50) % 360) + 360) % 360) % 360,
    windGust: windSpeed * (1.3 + 0.6 * rolls[9]),
    clouds,
    visibility: visibilityOf(sky.main, rolls[10]),
    pop: precipitating ? 0.6 + 0.4 * rolls[11] : regime.wetness * 0.5 * rolls[11],
    rain: sky.main === 'Snow' ? 0 : precipitation,
    snow: sky.main === 'Snow' ? precipitation : 0,
    uvi: 12.5 * Math.pow(sunHeight, 1.4) * (1 - 0.6 * cover),
    sky,
  };
}

/** The condition of a dry sky with this cloud cover (%), by the real service's bands. */
export function cloudSky(clouds: number): Sky {
  if (clouds <= 10) return SKIES.clear;
  if (clouds <= 25) return SKIES.few;
  if (clouds <= 50) return SKIES.scattered;
  if (clouds <= 84) return SKIES.broken;
  return SKIES.overcast;
}

function visibilityOf(main: Main, roll: number): number {
  const metres = (low: number, high: number) => Math.round((low + (high - low) * roll) / 100) * 100;
  switch (main) {
    case 'Mist':
      return metres(800, 4000);
    case 'Snow':
      return metres(1500, 6500);
    case 'Rain':
    case 'Thunderstorm':
      return metres(4000, 10000);
    case 'Drizzle':
      return metres(7000, 10000);
    default:
      return 10000;
  }
}

/** Steadman's apparent temperature (shade), the "feels like" of Australian forecasts. */
function apparentTemperature(temp: number, humidity: number, wind: number): number {
  const vapour = (humidity / 100) * 6.105 * Math.exp((17.27 * temp) / (237.7 + temp));
  return temp + 0.33 * vapour - 0.7 * wind - 4;
}

/** Magnus formula. */
function dewPoint(temp: number, humidity: number): number {
  const g = Math.log(Math.max(humidity, 1) / 100) + (17.27 * temp) / (237.7 + temp);
  return (237.7 * g) / (17.27 - g);
}

const SEVERITY: Main[] = ['Thunderstorm', 'Snow', 'Rain', 'Drizzle'];

/**
 * The one condition that sums up a day from its daytime hours: a kind of precipitation that falls
 * for two hours or more (the most frequent; the more severe on a tie), else mist of three hours
 * or more, else the clouds of the average cover.
 */
export function skyOfDay(hours: readonly Conditions[]): Sky {
  const wet = hours.filter((hour) => SEVERITY.includes(hour.sky.main));
  if (wet.length >= 2) {
    const count = (main: Main) => wet.filter((hour) => hour.sky.main === main).length;
    const main = [...SEVERITY].sort((a, b) => count(b) - count(a) || SEVERITY.indexOf(a) - SEVERITY.indexOf(b))[0];
    // the strongest form of it seen that day
    const strongest = wet
      .filter((hour) => hour.sky.main === main)
      .sort((a, b) => b.rain + b.snow - (a.rain + a.snow))[0];
    if (strongest) return strongest.sky;
  }
  if (hours.filter((hour) => hour.sky.main === 'Mist').length >= 3) return SKIES.mist;
  return cloudSky(Math.round(hours.reduce((sum, hour) => sum + hour.clouds, 0) / Math.max(hours.length, 1)));
}
