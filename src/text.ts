/**
 * Every text the app shows or speaks, in English, by name. Views take their texts from here.
 * Texts with values in them are functions. Value forms (units, degrees, weekday names, the words a
 * screen reader says for a value) are built in src/format/; the developer log's lines live in
 * src/platform/logLines.ts.
 *
 * Tile and panel captions keep their leading space: it stands between the caption's icon and its
 * words.
 */
export const texts = {
  // The start page.
  locationOff: 'Location is off',
  waitingForLocation: 'Waiting for your location',
  chooseCity: 'Choose a city',
  loadCityPageAgain: 'Load the city page again',

  // The home page.
  weatherDetails: 'Weather details',
  unitControl: '°C/°F',
  noWeatherKey: 'No weather key is set up',
  keyRefused: "The weather service refused this app's key",
  loading: 'Loading',
  loadingWeather: 'Loading weather',

  // The unit sheet.
  unitSheet: 'Temperature unit',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Cancel',
  close: 'Close',

  // The forecast panels.
  dailyCaption: ' 7-DAY FORECAST',
  today: 'Today',
  now: 'Now',
  hourlyForecast: 'Hourly forecast',

  // The tiles' captions.
  feelsLikeCaption: ' feels like',
  visibilityCaption: ' VISIBILITY',
  humidityCaption: ' Humidity',
  pressureCaption: ' Pressure',
  windCaption: ' Wind',
  visibilityUnknown: 'Visibility unknown',

  // The city page and its picker.
  cityPageTitle: 'Weather',
  country: 'Country',
  state: 'State',
  city: 'City',
  noneChosen: 'none chosen',
  noPlacesMatch: 'No places match',
  placesCredit: 'Places: countrystatecity.in database, ODbL',
} as const;

/** The line that marks kept weather ("Updated 9:05"); `time` is the clock time already formed. */
export const updated = (time: string) => `Updated ${time}`;

/** The unit control as spoken: what it shows, then which unit is in force, if one is known. */
export const unitControlSpoken = (unitName?: string) =>
  unitName === undefined
    ? `${texts.unitControl}, temperature unit`
    : `${texts.unitControl}, temperature unit, ${unitName}`;

/** The search field's hint in the picker's list ("Search Country"). */
export const searchHint = (title: string) => 'Search ' + title;
/** The picker's list as spoken ("Country list"). */
export const placeList = (title: string) => `${title} list`;

/** The tiles as spoken; each value comes already in words or digits. */
export const feelsLikeSpoken = (degrees: string) => `Feels like ${degrees}`;
export const visibilitySpoken = (kilometres: string) => `Visibility ${kilometres} kilometres`;
export const humiditySpoken = (percent: string) => `Humidity ${percent} percent`;
export const pressureSpoken = (hectopascals: string) => `Pressure ${hectopascals} hectopascals`;
export const pressureGaugeSpoken = (hectopascals: string) => `Pressure gauge ${hectopascals} hectopascals`;
export const windSpoken = (speed: string, unit: string, from: string) => `Wind ${speed} ${unit} from ${from}`;
/** A seven-day row's temperatures as spoken. */
export const highSpoken = (degrees: string) => `high ${degrees}`;
export const lowSpoken = (degrees: string) => `low ${degrees}`;

// ---- The city search and "Your places" on the city page ----

export const placeTexts = {
  searchForCity: 'Search for a city',
  citiesFound: 'Cities found',
  yourPlaces: 'Your places',
  searchCredit: 'City search: GeoNames, CC BY 4.0',
} as const;

/** A found city's row as shown and spoken: "City, State, Country" (without a state it has none). */
export const foundCityName = (name: string, state: string | undefined, country: string) =>
  [name, state, country].filter((part) => part !== undefined).join(', ');
/** The button that takes a city off "Your places". */
export const removePlace = (name: string) => 'Remove ' + name;
