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

// ---- The place's clock, the chance of rain, the sun and alerts ----
// (kept together while the texts are being regrouped)

/** A chance of rain as shown under an hour or beside a day ("40%"). */
export const chanceOfRain = (percent: number) => `${percent}%`;
/** … and as spoken. */
export const chanceOfRainSpoken = (percent: number) => `${percent} percent chance of rain`;
/** When an alert ends; `time` is "18:00", or "Tue 18:00" on another day. */
export const alertUntil = (time: string) => `until ${time}`;
/** The seven-day caption of the 3-hour forecast, which counts its days (" 5-DAY FORECAST"). */
export const dayCountCaption = (days: number) => ` ${days}-DAY FORECAST`;
export const alertAndSunTexts = {
  sunriseCaption: ' SUNRISE',
  sunsetCaption: ' SUNSET',
  /** The alerts above the hourly strip, as a group. */
  alerts: 'Weather alerts',
  /** Who issued an alert. */
  alertFrom: 'Issued by',
  /** The control that opens an alert, as spoken after its event. */
  alertDetails: 'show details',
} as const;
export const sunriseSpoken = (time: string) => `Sunrise ${time}`;
export const sunsetSpoken = (time: string) => `Sunset ${time}`;
export const sunUnknown = { sunrise: 'Sunrise unknown', sunset: 'Sunset unknown' } as const;
/** An alert as spoken, with its end when it has one ("Flood Warning, until 18:00"). */
export const alertSpoken = (event: string, until: string) => (until === '' ? event : `${event}, ${until}`);
