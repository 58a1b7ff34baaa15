// The app's texts in French. Same names and shapes as the English texts in src/text.ts. French
// puts a no-break space before a colon.
import type { Texts } from '../text';

/**
 * Used for the label and again inside `unitControlSpoken`; changing it here changes both together.
 */
const unitControl = '°C/°F';

/**
 * Typed as `Texts`, so a renamed or re-typed entry in the English table shows up here at compile
 * time. Apostrophes in the words are the typographic ’, which needs no escape inside single-quoted
 * strings.
 */
export const french: Texts = {
  locationOff: 'La localisation est désactivée',
  waitingForLocation: 'En attente de votre position',
  chooseCity: 'Choisir une ville',
  loadCityPageAgain: 'Recharger la page des villes',

  weatherDetails: 'Détails météo',
  unitControl,
  // The unit's name is added only when it is known: 'Celsius' gives "°C/°F, unité de température,
  // Celsius".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined
      ? `${unitControl}, unité de température`
      : `${unitControl}, unité de température, ${unitName}`,
  noWeatherKey: 'Aucune clé météo n’est configurée',
  keyRefused: 'Le service météo a refusé la clé de cette app',
  loading: 'Chargement',
  loadingWeather: 'Chargement de la météo',
  // The three update lines supply "à" themselves, so `time` must be the clock time alone: "9:05"
  // gives "Mis à jour à 9:05".
  updated: (time: string) => `Mis à jour à ${time}`,
  updatedYesterday: (time: string) => `Mis à jour hier à ${time}`,
  // `weekday` arrives already shortened and in the language shown; nothing here translates or
  // abbreviates it.
  updatedOn: (weekday: string, time: string) => `Mis à jour ${weekday} à ${time}`,
  unreachable: 'Impossible de joindre le service météo',
  tryAgain: 'Réessayer',
  noWeatherFound: 'Aucune météo trouvée pour ce lieu',

  unitSheet: 'Unité de température',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Annuler',
  close: 'Fermer',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' PRÉVISIONS SUR 7 JOURS',
  forecastUnavailable: 'Prévisions indisponibles',
  today: 'Aujourd’hui',
  now: 'Maintenant',
  hourlyForecast: 'Prévisions heure par heure',
  // Takes the temperature in words, so 21 reaches it as "21 degrés" and comes out as "maximum 21
  // degrés".
  highSpoken: (degrees: string) => `maximum ${degrees}`,
  lowSpoken: (degrees: string) => `minimum ${degrees}`,

  feelsLikeCaption: ' ressenti',
  visibilityCaption: ' VISIBILITÉ',
  humidityCaption: ' Humidité',
  pressureCaption: ' Pression',
  windCaption: ' Vent',
  visibilityUnknown: 'Visibilité inconnue',

  tileValue: {
    // Unlike its neighbours this takes a number, and it does not round: 21.4 would show as
    // "21.4°".
    feelsLike: (degrees: number) => `${degrees}°`,
    // A missing visibility shows as a dash without a unit, rather than as "undefinedkm".
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    // Value and unit are separated by a line break, so whatever draws the dial must allow two
    // lines.
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Ressenti ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Visibilité ${kilometres} kilomètres`,
  humiditySpoken: (percent: string) => `Humidité ${percent} pour cent`,
  pressureSpoken: (hectopascals: string) => `Pression ${hectopascals} hectopascals`,
  pressureGaugeSpoken: (hectopascals: string) => `Cadran de pression ${hectopascals} hectopascals`,
  // Putting the direction after "direction" avoids the forms "du nord" and "de l’est", which would
  // vary with the word passed in.
  windSpoken: (speed: string, unit: string, from: string) => `Vent ${speed} ${unit}, direction ${from}`,

  // French keeps the singular below 2: "0 degré", "1 degré", "-1 degré", "2 degrés".
  degrees: (value: number) => `${value} ${Math.abs(value) < 2 ? 'degré' : 'degrés'}`,
  unknown: 'non disponible',
  timeUnknown: 'heure inconnue',
  conditions: {
    '01': 'ciel dégagé',
    '02': 'quelques nuages',
    '03': 'nuages épars',
    '04': 'nuageux',
    '09': 'averses',
    '10': 'pluie',
    '11': 'orage',
    '13': 'neige',
    '50': 'brume',
  },
  conditionNames: {
    Thunderstorm: 'Orage',
    Drizzle: 'Bruine',
    Rain: 'Pluie',
    Snow: 'Neige',
    Clear: 'Dégagé',
    Clouds: 'Nuageux',
    Mist: 'Brume',
    Smoke: 'Fumée',
    Haze: 'Brume sèche',
    Dust: 'Poussière',
    Fog: 'Brouillard',
    Sand: 'Sable',
    Ash: 'Cendres',
    Squall: 'Grains',
    Tornado: 'Tornade',
  },
  speedUnits: { kmh: 'kilomètres par heure', mph: 'miles par heure' },
  // A single part comes back unchanged, without a comma; the order spoken is the order of the
  // list.
  spokenList: (parts: readonly string[]) => parts.join(', '),

  chanceOfRain: (percent: number) => `${percent}%`,
  // Takes the same number as `chanceOfRain`, but writes the sign out as words: 40 gives "40 pour
  // cent de risque de pluie".
  chanceOfRainSpoken: (percent: number) => `${percent} pour cent de risque de pluie`,
  // The leading space belongs to the caption, as in `dailyCaption`, and keeps the words off the
  // icon: 5 gives " PRÉVISIONS SUR 5 JOURS".
  dayCountCaption: (days: number) => ` PRÉVISIONS SUR ${days} JOURS`,
  sunriseCaption: ' Lever',
  sunsetCaption: ' Coucher',
  sunriseSpoken: (time: string) => `Lever du soleil ${time}`,
  sunsetSpoken: (time: string) => `Coucher du soleil ${time}`,
  sunriseUnknown: 'Lever du soleil inconnu',
  sunsetUnknown: 'Coucher du soleil inconnu',
  weatherAlerts: 'Alertes météo',
  alertUntil: (time: string) => `jusqu’à ${time}`,
  // Expects the result of `alertUntil`, so "18:00" must already be "jusqu’à 18:00". The event
  // itself is spoken as passed in, whatever its language.
  alertSpoken: (event: string, until: string) => (until === '' ? event : `${event}, ${until}`),
  alertIssuedBy: (sender: string) => `Émis par ${sender}`,

  cityPageTitle: 'Météo',
  country: 'Pays',
  state: 'Région',
  city: 'Ville',
  noneChosen: 'aucun choix',
  noPlacesMatch: 'Aucun lieu ne correspond',
  placesCredit: 'Lieux\u00a0: base de données countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // The no-break space is written as an escape so that it can be told from an ordinary space in
  // the source; it keeps the colon from starting a new line. After the colon the title needs no
  // article, which would differ between "un pays" and "une ville".
  searchHint: (title: string) => `Rechercher\u00a0: ${title}`,
  placeList: (title: string) => `Liste\u00a0: ${title}`,

  searchForCity: 'Rechercher une ville',
  citiesFound: 'Villes trouvées',
  yourPlaces: 'Vos lieux',
  searchCredit: 'Recherche de villes\u00a0: GeoNames, CC BY 4.0',
  // Only undefined is filtered out. An empty state would stay and leave two commas in a row, so a
  // missing state must be passed as undefined.
  foundCityName: (name: string, state: string | undefined, country: string) =>
    [name, state, country].filter((part) => part !== undefined).join(', '),
  // The name in the label tells apart the buttons of several places when they are read aloud.
  removePlace: (name: string) => `Retirer ${name}`,
};
