// Every text the app shows or speaks, by name: the words on screen, what a screen reader says for
// a value, and the units after the values. English is here; the other languages, each a `Texts`
// of the same shape, are in src/translations/ (src/language.ts picks one and shows it). Views take their words from here;
// src/format/ decides which text a value gets (rounding, plural, the hour form) and takes the
// words from here too. Texts with values in them are functions of the values, already formed.
// The developer log's lines are no part of it (src/platform/logLines.ts): they are not shown.
//
// Tile and panel captions keep their leading space: it stands between the caption's icon and its
// words.

/** The unit control's own text; its spoken form starts with it, so that speech input finds it. */
const unitControl = '°C/°F';

const english = {
  // The start page.
  locationOff: 'Location is off',
  waitingForLocation: 'Waiting for your location',
  chooseCity: 'Choose a city',
  loadCityPageAgain: 'Load the city page again',

  // The home page.
  weatherDetails: 'Weather details',
  unitControl,
  /** The unit control as spoken: what it shows, then which unit is in force, if one is known. */
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined ? `${unitControl}, temperature unit` : `${unitControl}, temperature unit, ${unitName}`,
  noWeatherKey: 'No weather key is set up',
  keyRefused: "The weather service refused this app's key",
  loading: 'Loading',
  loadingWeather: 'Loading weather',
  /** The line that marks kept weather ("Updated 9:05"); `time` is the clock time already formed. */
  updated: (time: string) => `Updated ${time}`,
  /** The same for a reply of the day before today ("Updated yesterday 9:05"). */
  updatedYesterday: (time: string) => `Updated yesterday ${time}`,
  /** The same for an older reply, with its short weekday ("Updated Mon 9:05"). */
  updatedOn: (weekday: string, time: string) => `Updated ${weekday} ${time}`,
  /** In place of the weather when nothing came and nothing is kept, each with its button. */
  unreachable: "Can't reach the weather service",
  tryAgain: 'Try again',
  noWeatherFound: 'No weather found for this place',

  // The unit sheet.
  unitSheet: 'Temperature unit',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Cancel',
  close: 'Close',

  // The header, as spoken: the place, the temperature in words, the condition.
  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  // The forecast panels.
  dailyCaption: ' 7-DAY FORECAST',
  /** A forecast panel whose list could not come, with "Try again". */
  forecastUnavailable: 'Forecast unavailable',
  today: 'Today',
  now: 'Now',
  hourlyForecast: 'Hourly forecast',
  /** A seven-day row's temperatures as spoken. */
  highSpoken: (degrees: string) => `high ${degrees}`,
  lowSpoken: (degrees: string) => `low ${degrees}`,

  // The tiles' captions.
  feelsLikeCaption: ' feels like',
  visibilityCaption: ' VISIBILITY',
  humidityCaption: ' Humidity',
  pressureCaption: ' Pressure',
  windCaption: ' Wind',
  visibilityUnknown: 'Visibility unknown',

  /** The tiles' and dials' values as shown, with their units; the value comes already formed. */
  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    /** A dash when the reply had no visibility. */
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    /** The dials show the value over its unit. */
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  /** The tiles as spoken; each value comes already in words or digits. */
  feelsLikeSpoken: (degrees: string) => `Feels like ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Visibility ${kilometres} kilometres`,
  humiditySpoken: (percent: string) => `Humidity ${percent} percent`,
  pressureSpoken: (hectopascals: string) => `Pressure ${hectopascals} hectopascals`,
  pressureGaugeSpoken: (hectopascals: string) => `Pressure gauge ${hectopascals} hectopascals`,
  windSpoken: (speed: string, unit: string, from: string) => `Wind ${speed} ${unit} from ${from}`,

  // Values as spoken (src/format/spoken.ts picks among them).
  /** A whole temperature: "1 degree", "-1 degree", "0 degrees", "21 degrees". */
  degrees: (value: number) => `${value} ${Math.abs(value) === 1 ? 'degree' : 'degrees'}`,
  /** A temperature the entry did not have. */
  unknown: 'unknown',
  /** An hourly entry without a time. */
  timeUnknown: 'time unknown',
  /** The condition each of the weather service's icon codes pictures (the code's two digits). */
  conditions: {
    '01': 'clear sky',
    '02': 'few clouds',
    '03': 'scattered clouds',
    '04': 'broken clouds',
    '09': 'shower rain',
    '10': 'rain',
    '11': 'thunderstorm',
    '13': 'snow',
    '50': 'mist',
  },
  /**
   * The names of the weather service's condition groups (`weather[].main`, in English whatever
   * language the request asks for), as the header shows and speaks them. A name missing here is
   * shown as received.
   */
  conditionNames: {
    Thunderstorm: 'Thunderstorm',
    Drizzle: 'Drizzle',
    Rain: 'Rain',
    Snow: 'Snow',
    Clear: 'Clear',
    Clouds: 'Clouds',
    Mist: 'Mist',
    Smoke: 'Smoke',
    Haze: 'Haze',
    Dust: 'Dust',
    Fog: 'Fog',
    Sand: 'Sand',
    Ash: 'Ash',
    Squall: 'Squall',
    Tornado: 'Tornado',
  },
  /** The wind speed labels as words. */
  speedUnits: { kmh: 'kilometres per hour', mph: 'miles per hour' },
  /** Spoken parts read as one label. */
  spokenList: (parts: readonly string[]) => parts.join(', '),

  // The place's clock, the chance of rain, the sun and alerts.
  /** A chance of rain as shown under an hour or beside a day ("40%"), and as spoken. */
  chanceOfRain: (percent: number) => `${percent}%`,
  chanceOfRainSpoken: (percent: number) => `${percent} percent chance of rain`,
  /** The seven-day caption of the 3-hour forecast, which counts its days (" 5-DAY FORECAST"). */
  dayCountCaption: (days: number) => ` ${days}-DAY FORECAST`,
  sunriseCaption: ' SUNRISE',
  sunsetCaption: ' SUNSET',
  sunriseSpoken: (time: string) => `Sunrise ${time}`,
  sunsetSpoken: (time: string) => `Sunset ${time}`,
  sunriseUnknown: 'Sunrise unknown',
  sunsetUnknown: 'Sunset unknown',
  /** The alerts above the hourly strip, as a group. */
  weatherAlerts: 'Weather alerts',
  /** When an alert ends; `time` is "18:00", or "Tue 18:00" on another day. */
  alertUntil: (time: string) => `until ${time}`,
  /** An alert as spoken, with its end when it has one ("Flood Warning, until 18:00"). */
  alertSpoken: (event: string, until: string) => (until === '' ? event : `${event}, ${until}`),
  /** Who issued an alert ("Issued by NWS Miami"). */
  alertIssuedBy: (sender: string) => `Issued by ${sender}`,

  // The city page and its picker.
  cityPageTitle: 'Weather',
  country: 'Country',
  state: 'State',
  city: 'City',
  noneChosen: 'none chosen',
  noPlacesMatch: 'No places match',
  placesCredit: 'Places: countrystatecity.in database, ODbL',
  /** A chooser as spoken: what it chooses, then the choice ("Country, Italy"). */
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  /** The search field's hint in the picker's list ("Search Country"). */
  searchHint: (title: string) => 'Search ' + title,
  /** The picker's list as spoken ("Country list"). */
  placeList: (title: string) => `${title} list`,

  // ---- The city page's search for a city and "Your places" ----
  searchForCity: 'Search for a city',
  citiesFound: 'Cities found',
  yourPlaces: 'Your places',
  searchCredit: 'City search: GeoNames, CC BY 4.0',
  /** A found city's row as shown and spoken: "City, State, Country" (without a state, none). */
  foundCityName: (name: string, state: string | undefined, country: string) =>
    [name, state, country].filter((part) => part !== undefined).join(', '),
  /** The button that takes a city off "Your places". */
  removePlace: (name: string) => 'Remove ' + name,
};

/**
 * The shape of the app's texts: the same names, functions and tables for every language, with
 * any words in them. A language that lacks a name, or has one too many, does not compile.
 */
export type Texts = WordsOf<typeof english>;

type WordsOf<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends (...values: never[]) => unknown
      ? T[K]
      : WordsOf<T[K]>;
};

export const englishTexts: Texts = english;

/**
 * The texts the app shows and speaks, in the language shown now. Read it where the text is used
 * (in a view's drawing, in a function), never into a constant of a module: the language can
 * change while the app runs.
 */
export let texts: Texts = english;

/** Shows `table` from now on; the callers draw again (src/language.ts). */
export function showTexts(table: Texts): void {
  texts = table;
}
