// The app's texts in German. Same names and shapes as the English texts in src/text.ts.
import type { Texts } from '../text';

/**
 * Supplies fixed German strings and small pure functions that set ready-made values into German
 * sentences; it holds no state, so calls can come in any order. Most of the functions insert their
 * arguments unchanged, so rounding and number format are up to the caller. `unitControl` stands
 * outside the object so that the label and its spoken form start with the same characters.
 */
const unitControl = '°C/°F';

/**
 * Entries that the Italian object has and this one lacks, such as `chanceOfRain`, have to be
 * optional in `Texts`, so code that reads them needs a fallback.
 */
export const german: Texts = {
  locationOff: 'Standort ist aus',
  waitingForLocation: 'Standort wird ermittelt',
  chooseCity: 'Stadt wählen',
  loadCityPageAgain: 'Städteseite neu laden',

  weatherDetails: 'Wetterdetails',
  unitControl,
  // Tests for undefined alone: an empty name would still leave a trailing comma. 'Celsius' gives
  // "°C/°F, Temperatureinheit, Celsius".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined ? `${unitControl}, Temperatureinheit` : `${unitControl}, Temperatureinheit, ${unitName}`,
  noWeatherKey: 'Kein Schlüssel für den Wetterdienst eingerichtet',
  keyRefused: 'Der Wetterdienst hat den Schlüssel dieser App abgelehnt',
  loading: 'Wird geladen',
  loadingWeather: 'Wetter wird geladen',
  updated: (time: string) => `Aktualisiert ${time}`,

  unitSheet: 'Temperatureinheit',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Abbrechen',
  close: 'Schließen',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' 7-TAGE-VORHERSAGE',
  today: 'Heute',
  now: 'Jetzt',
  hourlyForecast: 'Stündliche Vorhersage',
  highSpoken: (degrees: string) => `Höchstwert ${degrees}`,
  lowSpoken: (degrees: string) => `Tiefstwert ${degrees}`,

  feelsLikeCaption: ' gefühlt',
  visibilityCaption: ' SICHTWEITE',
  humidityCaption: ' Luftfeuchte',
  pressureCaption: ' Luftdruck',
  windCaption: ' Wind',
  visibilityUnknown: 'Sichtweite unbekannt',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    // An unknown distance becomes a bare dash, without "km" after it.
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    // The line break puts the unit under the number; 1013 gives "1013" above "hPa".
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Gefühlt ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Sichtweite ${kilometres} Kilometer`,
  humiditySpoken: (percent: string) => `Luftfeuchtigkeit ${percent} Prozent`,
  pressureSpoken: (hectopascals: string) => `Luftdruck ${hectopascals} Hektopascal`,
  pressureGaugeSpoken: (hectopascals: string) => `Luftdruckanzeige ${hectopascals} Hektopascal`,
  // `unit` goes in as it comes, so words like those in `speedUnits` must be passed for it to read
  // as speech.
  windSpoken: (speed: string, unit: string, from: string) => `Wind ${speed} ${unit} aus ${from}`,

  // "Grad" is the same in singular and plural, so 1 and 5 need no separate forms.
  degrees: (value: number) => `${value} Grad`,
  unknown: 'unbekannt',
  timeUnknown: 'Uhrzeit unbekannt',
  conditions: {
    '01': 'klarer Himmel',
    '02': 'leicht bewölkt',
    '03': 'aufgelockerte Bewölkung',
    '04': 'stark bewölkt',
    '09': 'Regenschauer',
    '10': 'Regen',
    '11': 'Gewitter',
    '13': 'Schnee',
    '50': 'Dunst',
  },
  conditionNames: {
    Thunderstorm: 'Gewitter',
    Drizzle: 'Nieselregen',
    Rain: 'Regen',
    Snow: 'Schnee',
    Clear: 'Klar',
    Clouds: 'Bewölkt',
    Mist: 'Trüb',
    Smoke: 'Rauch',
    Haze: 'Dunst',
    Dust: 'Staub',
    Fog: 'Nebel',
    Sand: 'Sand',
    Ash: 'Vulkanasche',
    Squall: 'Sturmböen',
    Tornado: 'Tornado',
  },
  speedUnits: { kmh: 'Kilometer pro Stunde', mph: 'Meilen pro Stunde' },
  spokenList: (parts: readonly string[]) => parts.join(', '),

  cityPageTitle: 'Wetter',
  country: 'Land',
  state: 'Region',
  city: 'Stadt',
  noneChosen: 'keine Auswahl',
  noPlacesMatch: 'Keine passenden Orte',
  placesCredit: 'Orte: Datenbank von countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // The title keeps its capital because German nouns are capitalised: 'Stadt' gives "Stadt
  // suchen".
  searchHint: (title: string) => `${title} suchen`,
  placeList: (title: string) => `Liste: ${title}`,
};
