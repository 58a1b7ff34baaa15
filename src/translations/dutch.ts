// The app's texts in Dutch. Same names and shapes as the English texts in src/text.ts.
import type { Texts } from '../text';

/**
 * Shared by `unitControl` and `unitControlSpoken`, so that the spoken label begins with exactly
 * the characters on screen.
 */
const unitControl = '°C/°F';

/**
 * Strings may hold any wording here, but each function must fit the signature of its English
 * counterpart, since callers use whichever table is in force without knowing the language.
 */
export const dutch: Texts = {
  locationOff: 'Locatie staat uit',
  waitingForLocation: 'Wachten op je locatie',
  chooseCity: 'Kies een stad',
  loadCityPageAgain: 'Stedenpagina opnieuw laden',

  weatherDetails: 'Weerdetails',
  unitControl,
  // `unitName` is optional because the unit may not be known yet. 'Fahrenheit' gives "°C/°F,
  // temperatuureenheid, Fahrenheit"; undefined stops after "temperatuureenheid".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined ? `${unitControl}, temperatuureenheid` : `${unitControl}, temperatuureenheid, ${unitName}`,
  noWeatherKey: 'Er is geen sleutel voor de weerdienst ingesteld',
  keyRefused: 'De weerdienst heeft de sleutel van deze app geweigerd',
  loading: 'Laden',
  loadingWeather: 'Weer wordt geladen',
  // "om" takes a clock time, so `time` has to be a bare one such as "9:05", with no weekday in
  // front.
  updated: (time: string) => `Bijgewerkt om ${time}`,

  unitSheet: 'Temperatuureenheid',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Annuleren',
  close: 'Sluiten',

  // `degrees` is the worded temperature, for example "21 graden" from the function of that name
  // below, not a bare number.
  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' 7-DAAGSE VERWACHTING',
  today: 'Vandaag',
  now: 'Nu',
  hourlyForecast: 'Verwachting per uur',
  highSpoken: (degrees: string) => `maximaal ${degrees}`,
  lowSpoken: (degrees: string) => `minimaal ${degrees}`,

  feelsLikeCaption: ' voelt als',
  visibilityCaption: ' ZICHT',
  humidityCaption: ' Vochtigheid',
  pressureCaption: ' Luchtdruk',
  windCaption: ' Wind',
  visibilityUnknown: 'Zicht onbekend',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    // The dash suits the eye only; for speech there is `visibilityUnknown`, as `visibilitySpoken`
    // does not accept undefined.
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    // The line break is part of the value: it sets the unit under the number on the dial, as in
    // `windDial`.
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Voelt als ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Zicht ${kilometres} kilometer`,
  humiditySpoken: (percent: string) => `Luchtvochtigheid ${percent} procent`,
  pressureSpoken: (hectopascals: string) => `Luchtdruk ${hectopascals} hectopascal`,
  pressureGaugeSpoken: (hectopascals: string) => `Luchtdrukmeter ${hectopascals} hectopascal`,
  // "uit" already says that the wind comes from there, so `from` must be the bare direction.
  // `unit` is the spoken form, such as "kilometer per uur".
  windSpoken: (speed: string, unit: string, from: string) => `Wind ${speed} ${unit} uit ${from}`,

  // Singular for 1 and -1, plural otherwise: "-1 graad", "0 graden", "2 graden".
  degrees: (value: number) => `${value} ${Math.abs(value) === 1 ? 'graad' : 'graden'}`,
  unknown: 'onbekend',
  timeUnknown: 'tijd onbekend',
  conditions: {
    '01': 'onbewolkt',
    '02': 'licht bewolkt',
    '03': 'verspreide bewolking',
    '04': 'zwaar bewolkt',
    '09': 'buien',
    '10': 'regen',
    '11': 'onweer',
    '13': 'sneeuw',
    '50': 'nevel',
  },
  // Dutch "mist" is the service's Fog; its Mist is "nevel".
  conditionNames: {
    Thunderstorm: 'Onweer',
    Drizzle: 'Motregen',
    Rain: 'Regen',
    Snow: 'Sneeuw',
    Clear: 'Helder',
    Clouds: 'Bewolkt',
    Mist: 'Nevel',
    Smoke: 'Rook',
    Haze: 'Heiig',
    Dust: 'Stof',
    Fog: 'Mist',
    Sand: 'Zand',
    Ash: 'Vulkanische as',
    Squall: 'Windstoten',
    Tornado: 'Tornado',
  },
  speedUnits: { kmh: 'kilometer per uur', mph: 'mijl per uur' },
  // Empty strings are not dropped and would be joined as a gap between two commas, so callers must
  // leave out absent parts. An empty list gives an empty string.
  spokenList: (parts: readonly string[]) => parts.join(', '),

  cityPageTitle: 'Weer',
  country: 'Land',
  state: 'Regio',
  city: 'Stad',
  noneChosen: 'niets gekozen',
  noPlacesMatch: 'Geen plaatsen gevonden',
  placesCredit: 'Plaatsen: database van countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // The title opens the phrase, so it keeps its capital as it stands: 'Land' gives "Land zoeken".
  searchHint: (title: string) => `${title} zoeken`,
  // Setting the title after a colon avoids a plural or a compound word for each kind of place:
  // 'Stad' gives "Lijst: Stad".
  placeList: (title: string) => `Lijst: ${title}`,
};
