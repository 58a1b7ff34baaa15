// The app's texts in Polish. Same names and shapes as the English texts in src/text.ts. Polish
// nouns after a number take one of three forms (1 stopień, 2 stopnie, 5 stopni), and a fraction
// takes a fourth (1,5 stopnia).
import type { Texts } from '../text';

/**
 * Supplies Polish strings and pure functions, and picks the noun form that agrees with a number.
 * The spoken distance, pressure, wind and degree texts pass their value and a table of forms to
 * `formAfter`, then append the noun it returns. Wind first finds its table through the unit's own
 * wording, so the texts in `speedUnits` and the keys of `PER_HOUR` must stay the same. The tables
 * are constants, and no call changes them.
 */
const unitControl = '°C/°F';

/** The forms of a noun after a number: one, two to four, many, and after a fraction. */
type Forms = readonly [one: string, few: string, many: string, fraction: string];

/** The form of `forms` that follows `value`, a whole number or a decimal text ("12,9"). */
function formAfter(value: number | string, forms: Forms): string {
  // Removes the minus sign, so that -1 takes the same noun as 1 and the digit test below can pass.
  const text = String(value).replace('-', '');
  // Anything but plain digits counts as a fraction: "12,9" and "12.9" both do. So would a whole
  // number with a group separator, such as "1 013"; whole values must come without one.
  if (!/^\d+$/.test(text)) return forms[3];
  const n = Number(text);
  // Exactly 1, not numbers that merely end in 1: 21 goes on to the last line and takes the "many"
  // form.
  if (n === 1) return forms[0];
  // The last two digits tell 12 to 14 apart from 22 to 24, also above one hundred: 112 leaves 12.
  const tens = n % 100;
  // 22 ends in 2 and lies outside 12 to 14, so it takes "few" (22 stopnie); 12, 0 and 5 take
  // "many" (12 stopni).
  return n % 10 >= 2 && n % 10 <= 4 && (tens < 12 || tens > 14) ? forms[1] : forms[2];
}

/**
 * The order must follow `Forms`, since `formAfter` picks by position; all four being strings, the
 * compiler can't notice a swap.
 */
const DEGREES: Forms = ['stopień', 'stopnie', 'stopni', 'stopnia'];
const KILOMETRES: Forms = ['kilometr', 'kilometry', 'kilometrów', 'kilometra'];
const HECTOPASCALS: Forms = ['hektopaskal', 'hektopaskale', 'hektopaskali', 'hektopaskala'];
/**
 * Keyed by the full unit phrases from `speedUnits` below. If a phrase is changed there but not
 * here, `windSpoken` finds no table and says the unit unchanged after any number.
 */
const PER_HOUR: Readonly<Record<string, Forms>> = {
  'kilometrów na godzinę': [
    'kilometr na godzinę',
    'kilometry na godzinę',
    'kilometrów na godzinę',
    'kilometra na godzinę',
  ],
  'mil na godzinę': ['mila na godzinę', 'mile na godzinę', 'mil na godzinę', 'mili na godzinę'],
};

export const polish: Texts = {
  locationOff: 'Lokalizacja jest wyłączona',
  waitingForLocation: 'Oczekiwanie na lokalizację',
  chooseCity: 'Wybierz miasto',
  loadCityPageAgain: 'Wczytaj ponownie stronę miast',

  weatherDetails: 'Szczegóły pogody',
  unitControl,
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined
      ? `${unitControl}, jednostka temperatury`
      : `${unitControl}, jednostka temperatury, ${unitName}`,
  noWeatherKey: 'Nie skonfigurowano klucza serwisu pogodowego',
  keyRefused: 'Serwis pogodowy odrzucił klucz tej aplikacji',
  loading: 'Wczytywanie',
  loadingWeather: 'Wczytywanie pogody',
  updated: (time: string) => `Zaktualizowano o ${time}`,
  updatedYesterday: (time: string) => `Zaktualizowano wczoraj o ${time}`,
  // Inserts `weekday` as it comes, with no preposition added, so the caller's text must already
  // fit after the verb.
  updatedOn: (weekday: string, time: string) => `Zaktualizowano ${weekday} o ${time}`,
  unreachable: 'Brak połączenia z serwisem pogodowym',
  tryAgain: 'Spróbuj ponownie',
  noWeatherFound: 'Nie znaleziono pogody dla tego miejsca',

  unitSheet: 'Jednostka temperatury',
  celsius: 'Celsjusz',
  fahrenheit: 'Fahrenheit',
  cancel: 'Anuluj',
  close: 'Zamknij',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' PROGNOZA 7-DNIOWA',
  forecastUnavailable: 'Prognoza niedostępna',
  today: 'Dziś',
  now: 'Teraz',
  hourlyForecast: 'Prognoza godzinowa',
  highSpoken: (degrees: string) => `maksymalnie ${degrees}`,
  lowSpoken: (degrees: string) => `minimalnie ${degrees}`,

  feelsLikeCaption: ' odczuwalna',
  visibilityCaption: ' WIDOCZNOŚĆ',
  humidityCaption: ' Wilgotność',
  pressureCaption: ' Ciśnienie',
  windCaption: ' Wiatr',
  visibilityUnknown: 'Widoczność nieznana',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Temperatura odczuwalna ${degrees}`,
  // '10' gives "10 kilometrów", and '5,4' gives "5,4 kilometra".
  visibilitySpoken: (kilometres: string) => `Widoczność ${kilometres} ${formAfter(kilometres, KILOMETRES)}`,
  // "procent" keeps one form after any number, so no table is needed.
  humiditySpoken: (percent: string) => `Wilgotność ${percent} procent`,
  // '1013' ends in 13 and takes "hektopaskali"; '1022' takes "hektopaskale".
  pressureSpoken: (hectopascals: string) => `Ciśnienie ${hectopascals} ${formAfter(hectopascals, HECTOPASCALS)}`,
  pressureGaugeSpoken: (hectopascals: string) =>
    `Wskaźnik ciśnienia ${hectopascals} ${formAfter(hectopascals, HECTOPASCALS)}`,
  windSpoken: (speed: string, unit: string, from: string) => {
    // Checks for an own key, because a plain lookup would also find inherited members such as
    // `toString` and hand them on as forms.
    const forms = Object.prototype.hasOwnProperty.call(PER_HOUR, unit) ? PER_HOUR[unit] : undefined;
    // With the `mph` phrase, '3' gives "3 mile na godzinę"; a unit without a table is spoken as
    // passed.
    return `Wiatr ${speed} ${forms ? formAfter(speed, forms) : unit} z kierunku ${from}`;
  },

  degrees: (value: number) => `${value} ${formAfter(value, DEGREES)}`,
  unknown: 'brak danych',
  timeUnknown: 'godzina nieznana',
  conditions: {
    '01': 'bezchmurnie',
    '02': 'małe zachmurzenie',
    '03': 'rozproszone chmury',
    '04': 'duże zachmurzenie',
    '09': 'przelotne opady',
    '10': 'deszcz',
    '11': 'burza',
    '13': 'śnieg',
    '50': 'zamglenie',
  },
  conditionNames: {
    Thunderstorm: 'Burza',
    Drizzle: 'Mżawka',
    Rain: 'Deszcz',
    Snow: 'Śnieg',
    Clear: 'Bezchmurnie',
    Clouds: 'Pochmurno',
    Mist: 'Zamglenie',
    Smoke: 'Dym',
    Haze: 'Zmętnienie',
    Dust: 'Pył',
    Fog: 'Mgła',
    Sand: 'Piasek',
    Ash: 'Popiół wulkaniczny',
    Squall: 'Szkwał',
    Tornado: 'Tornado',
  },
  speedUnits: { kmh: 'kilometrów na godzinę', mph: 'mil na godzinę' },
  spokenList: (parts: readonly string[]) => parts.join(', '),

  chanceOfRain: (percent: number) => `${percent}%`,
  chanceOfRainSpoken: (percent: number) => `Prawdopodobieństwo opadów ${percent} procent`,
  dayCountCaption: (days: number) => ` PROGNOZA ${days}-DNIOWA`,
  sunriseCaption: ' Wschód',
  sunsetCaption: ' Zachód',
  sunriseSpoken: (time: string) => `Wschód słońca ${time}`,
  sunsetSpoken: (time: string) => `Zachód słońca ${time}`,
  sunriseUnknown: 'Wschód słońca nieznany',
  sunsetUnknown: 'Zachód słońca nieznany',
  weatherAlerts: 'Ostrzeżenia pogodowe',
  alertUntil: (time: string) => `do ${time}`,
  // Leaves out the comma when there is no end phrase to follow it.
  alertSpoken: (event: string, until: string) => (until === '' ? event : `${event}, ${until}`),
  alertIssuedBy: (sender: string) => `Wydane przez: ${sender}`,

  cityPageTitle: 'Pogoda',
  country: 'Kraj',
  state: 'Region',
  city: 'Miasto',
  noneChosen: 'nie wybrano',
  noPlacesMatch: 'Brak pasujących miejsc',
  placesCredit: 'Miejsca: baza danych countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // The colon lets the title keep its basic form; without it the noun would need another case, as
  // "miasta" in `searchForCity` shows.
  searchHint: (title: string) => `Szukaj: ${title}`,
  placeList: (title: string) => `Lista: ${title}`,

  searchForCity: 'Szukaj miasta',
  citiesFound: 'Znalezione miasta',
  yourPlaces: 'Twoje miejsca',
  searchCredit: 'Wyszukiwanie miast: GeoNames, CC BY 4.0',
  // Filters before joining, so a place without a state reads "name, country" with a single comma.
  foundCityName: (name: string, state: string | undefined, country: string) =>
    [name, state, country].filter((part) => part !== undefined).join(', '),
  removePlace: (name: string) => `Usuń ${name}`,
};
