// The app's texts in Spanish. Same names and shapes as the English texts in src/text.ts.
import type { Texts } from '../text';

/**
 * Supplies Spanish strings and pure functions that turn caller-formatted values into labels, tile
 * texts and spoken sentences. No state is held, and the functions can be called in any order. A
 * few of them choose their wording by the argument: degrees by number, and the unit control,
 * distance, alert and city name by whether a part is there. `unitControl` is used for both the
 * label and its spoken form, so one edit changes both.
 */
const unitControl = '°C/°F';

export const spanish: Texts = {
  locationOff: 'La ubicación está desactivada',
  waitingForLocation: 'Esperando tu ubicación',
  chooseCity: 'Elegir una ciudad',
  loadCityPageAgain: 'Volver a cargar la página de ciudades',

  weatherDetails: 'Detalles del tiempo',
  unitControl,
  // The name is optional: without it the text ends at "temperatura"; with 'Celsius' it ends ",
  // Celsius".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined
      ? `${unitControl}, unidad de temperatura`
      : `${unitControl}, unidad de temperatura, ${unitName}`,
  noWeatherKey: 'No hay ninguna clave del servicio meteorológico',
  keyRefused: 'El servicio meteorológico rechazó la clave de esta app',
  loading: 'Cargando',
  loadingWeather: 'Cargando el tiempo',
  updated: (time: string) => `Actualizado: ${time}`,

  unitSheet: 'Unidad de temperatura',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Cancelar',
  close: 'Cerrar',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' PRONÓSTICO DE 7 DÍAS',
  today: 'Hoy',
  now: 'Ahora',
  hourlyForecast: 'Pronóstico por horas',
  highSpoken: (degrees: string) => `máxima ${degrees}`,
  lowSpoken: (degrees: string) => `mínima ${degrees}`,

  feelsLikeCaption: ' sensación',
  visibilityCaption: ' VISIBILIDAD',
  humidityCaption: ' Humedad',
  pressureCaption: ' Presión',
  windCaption: ' Viento',
  visibilityUnknown: 'Visibilidad desconocida',

  tileValue: {
    // Prints the number as JavaScript writes it, without rounding: 12.5 gives "12.5°", so a whole
    // number has to be rounded beforehand.
    feelsLike: (degrees: number) => `${degrees}°`,
    // Undefined must be caught here, or the tile would read "undefinedkm".
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Sensación térmica ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Visibilidad ${kilometres} kilómetros`,
  humiditySpoken: (percent: string) => `Humedad ${percent} por ciento`,
  pressureSpoken: (hectopascals: string) => `Presión ${hectopascals} hectopascales`,
  pressureGaugeSpoken: (hectopascals: string) => `Indicador de presión ${hectopascals} hectopascales`,
  windSpoken: (speed: string, unit: string, from: string) => `Viento ${speed} ${unit}, dirección ${from}`,

  // Compares the size without the sign, so -1 reads "-1 grado"; 0 and 1.5 take the plural, "0
  // grados".
  degrees: (value: number) => `${value} ${Math.abs(value) === 1 ? 'grado' : 'grados'}`,
  unknown: 'no disponible',
  timeUnknown: 'hora desconocida',
  conditions: {
    '01': 'cielo despejado',
    '02': 'algunas nubes',
    '03': 'nubes dispersas',
    '04': 'nublado',
    '09': 'chubascos',
    '10': 'lluvia',
    '11': 'tormenta',
    '13': 'nieve',
    '50': 'neblina',
  },
  conditionNames: {
    Thunderstorm: 'Tormenta',
    Drizzle: 'Llovizna',
    Rain: 'Lluvia',
    Snow: 'Nieve',
    Clear: 'Despejado',
    Clouds: 'Nublado',
    Mist: 'Neblina',
    Smoke: 'Humo',
    Haze: 'Calima',
    Dust: 'Polvo',
    Fog: 'Niebla',
    Sand: 'Arena',
    Ash: 'Ceniza',
    Squall: 'Turbonada',
    Tornado: 'Tornado',
  },
  speedUnits: { kmh: 'kilómetros por hora', mph: 'millas por hora' },
  // No "y" is put before the last part; parts are separated by commas throughout, and an empty
  // list gives an empty text.
  spokenList: (parts: readonly string[]) => parts.join(', '),

  chanceOfRain: (percent: number) => `${percent}%`,
  // Takes a percentage as `chanceOfRain` does, with the sign replaced by words: 40 ends in "40 por
  // ciento".
  chanceOfRainSpoken: (percent: number) => `Probabilidad de lluvia del ${percent} por ciento`,
  // The leading space matches the other captions, and 7 gives the same text as `dailyCaption`.
  dayCountCaption: (days: number) => ` PRONÓSTICO DE ${days} DÍAS`,
  sunriseCaption: ' Amanecer',
  sunsetCaption: ' Atardecer',
  sunriseSpoken: (time: string) => `Salida del sol ${time}`,
  sunsetSpoken: (time: string) => `Puesta de sol ${time}`,
  sunriseUnknown: 'Salida del sol desconocida',
  sunsetUnknown: 'Puesta de sol desconocida',
  weatherAlerts: 'Alertas meteorológicas',
  alertUntil: (time: string) => `hasta ${time}`,
  // Expects `until` as a whole phrase, such as "hasta 18:00" from `alertUntil`, because it adds no
  // more than a comma. An empty phrase leaves the event by itself.
  alertSpoken: (event: string, until: string) => (until === '' ? event : `${event}, ${until}`),
  alertIssuedBy: (sender: string) => `Emitido por ${sender}`,

  cityPageTitle: 'El tiempo',
  country: 'País',
  state: 'Región',
  city: 'Ciudad',
  noneChosen: 'sin elegir',
  noPlacesMatch: 'Ningún lugar coincide',
  placesCredit: 'Lugares: base de datos de countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // The title stands mid-sentence here, so its capital goes: 'País' gives "Buscar país". The
  // locale is named so that the device's own language doesn't affect the result.
  searchHint: (title: string) => `Buscar ${title.toLocaleLowerCase('es')}`,
  placeList: (title: string) => `Lista: ${title}`,

  searchForCity: 'Buscar una ciudad',
  citiesFound: 'Ciudades encontradas',
  yourPlaces: 'Tus lugares',
  searchCredit: 'Búsqueda de ciudades: GeoNames, CC BY 4.0',
  // Removes a missing state before joining: 'Madrid' and 'España' without one give "Madrid,
  // España" and not two commas in a row.
  foundCityName: (name: string, state: string | undefined, country: string) =>
    [name, state, country].filter((part) => part !== undefined).join(', '),
  removePlace: (name: string) => `Quitar ${name}`,
};
