// The app's texts in Italian. Same names and shapes as the English texts in src/text.ts.
import type { Texts } from '../text';

/**
 * Supplies Italian strings and pure functions that build labels, tile values and spoken sentences
 * from values the caller has already formatted. Nothing is stored between calls. The code itself
 * chooses wording in a few places: singular or plural degrees, an absent unit name, distance or
 * state, and an alert without an end. `unitControl` is shared by the label and its spoken form, so
 * a change here reaches both.
 */
const unitControl = '°C/°F';

export const italian: Texts = {
  locationOff: 'La posizione è disattivata',
  waitingForLocation: 'In attesa della tua posizione',
  chooseCity: 'Scegli una città',
  loadCityPageAgain: 'Ricarica la pagina delle città',

  weatherDetails: 'Dettagli meteo',
  unitControl,
  // Without a name the sentence ends after the word for the unit; with 'Celsius' it goes on to ",
  // Celsius".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined
      ? `${unitControl}, unità di temperatura`
      : `${unitControl}, unità di temperatura, ${unitName}`,
  noWeatherKey: 'Nessuna chiave meteo configurata',
  keyRefused: 'Il servizio meteo ha rifiutato la chiave di questa app',
  loading: 'Caricamento',
  loadingWeather: 'Caricamento del meteo',
  updated: (time: string) => `Aggiornato: ${time}`,

  unitSheet: 'Unità di temperatura',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Annulla',
  close: 'Chiudi',

  // Adds no unit to `degrees`, so the text passed in must already carry one, as in "12 gradi".
  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' PREVISIONI A 7 GIORNI',
  today: 'Oggi',
  now: 'Ora',
  hourlyForecast: 'Previsioni orarie',
  highSpoken: (degrees: string) => `massima ${degrees}`,
  lowSpoken: (degrees: string) => `minima ${degrees}`,

  feelsLikeCaption: ' percepita',
  visibilityCaption: ' VISIBILITÀ',
  humidityCaption: ' Umidità',
  pressureCaption: ' Pressione',
  windCaption: ' Vento',
  visibilityUnknown: 'Visibilità sconosciuta',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    // The check for undefined comes first, since the template would otherwise print the word
    // "undefined" before "km".
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Temperatura percepita ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Visibilità ${kilometres} chilometri`,
  humiditySpoken: (percent: string) => `Umidità ${percent} per cento`,
  pressureSpoken: (hectopascals: string) => `Pressione ${hectopascals} ettopascal`,
  pressureGaugeSpoken: (hectopascals: string) => `Indicatore di pressione ${hectopascals} ettopascal`,
  windSpoken: (speed: string, unit: string, from: string) => `Vento ${speed} ${unit}, direzione ${from}`,

  // The sign is dropped for the choice of noun but kept in the text: 1 and -1 take "grado", while
  // 0, 2 and 1.5 take "gradi".
  degrees: (value: number) => `${value} ${Math.abs(value) === 1 ? 'grado' : 'gradi'}`,
  unknown: 'non disponibile',
  timeUnknown: 'ora sconosciuta',
  conditions: {
    '01': 'cielo sereno',
    '02': 'poche nuvole',
    '03': 'nubi sparse',
    '04': 'nuvoloso',
    '09': 'rovesci',
    '10': 'pioggia',
    '11': 'temporale',
    '13': 'neve',
    '50': 'foschia',
  },
  conditionNames: {
    Thunderstorm: 'Temporale',
    Drizzle: 'Pioggerella',
    Rain: 'Pioggia',
    Snow: 'Neve',
    Clear: 'Sereno',
    Clouds: 'Nuvoloso',
    Mist: 'Foschia',
    Smoke: 'Fumo',
    Haze: 'Caligine',
    Dust: 'Polvere',
    Fog: 'Nebbia',
    Sand: 'Sabbia',
    Ash: 'Cenere',
    Squall: 'Burrasca',
    Tornado: 'Tornado',
  },
  speedUnits: { kmh: 'chilometri orari', mph: 'miglia orarie' },
  spokenList: (parts: readonly string[]) => parts.join(', '),

  // Expects a percentage and does no scaling: 40 gives "40%", but 0.4 would give "0.4%".
  chanceOfRain: (percent: number) => `${percent}%`,
  chanceOfRainSpoken: (percent: number) => `Probabilità di pioggia del ${percent} per cento`,
  // Keeps the leading space of the other captions; for 7 days the result equals `dailyCaption`.
  dayCountCaption: (days: number) => ` PREVISIONI A ${days} GIORNI`,
  sunriseCaption: ' Alba',
  sunsetCaption: ' Tramonto',
  sunriseSpoken: (time: string) => `Alba ${time}`,
  sunsetSpoken: (time: string) => `Tramonto ${time}`,
  sunriseUnknown: 'Alba sconosciuta',
  sunsetUnknown: 'Tramonto sconosciuto',
  weatherAlerts: 'Allerte meteo',
  alertUntil: (time: string) => `fino a ${time}`,
  // `until` is a finished phrase such as `alertUntil` builds, "fino a 18:00". When it is empty,
  // the event stands alone, without a dangling comma.
  alertSpoken: (event: string, until: string) => (until === '' ? event : `${event}, ${until}`),
  alertIssuedBy: (sender: string) => `Emesso da ${sender}`,

  cityPageTitle: 'Meteo',
  country: 'Paese',
  state: 'Regione',
  city: 'Città',
  noneChosen: 'nessuna scelta',
  noPlacesMatch: 'Nessun luogo corrispondente',
  placesCredit: 'Luoghi: database countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // Lowercases the whole title because it now stands mid-sentence: 'Città' gives "Cerca città". A
  // proper name in the title would lose its capital too.
  searchHint: (title: string) => `Cerca ${title.toLocaleLowerCase('it')}`,
  placeList: (title: string) => `Elenco: ${title}`,

  searchForCity: 'Cerca una città',
  citiesFound: 'Città trovate',
  yourPlaces: 'I tuoi luoghi',
  searchCredit: 'Ricerca città: GeoNames, CC BY 4.0',
  // Drops undefined parts before joining, because `join` turns undefined into empty text and would
  // give "Roma, , Italia". An empty string is not dropped.
  foundCityName: (name: string, state: string | undefined, country: string) =>
    [name, state, country].filter((part) => part !== undefined).join(', '),
  removePlace: (name: string) => `Rimuovi ${name}`,
};
