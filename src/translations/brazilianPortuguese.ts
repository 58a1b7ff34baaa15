// The app's texts in Brazilian Portuguese. Same names and shapes as the English texts in
// src/text.ts.
import type { Texts } from '../text';

/**
 * One constant feeds both the visible label and the start of the spoken one, so the two cannot
 * drift apart when the label is edited.
 */
const unitControl = '°C/°F';

/**
 * The `Texts` annotation ties names and function signatures to the English table and leaves the
 * wording free. The functions work from their arguments and module constants alone, so the table
 * holds no state and `showTexts` can switch to it at any moment.
 */
export const brazilianPortuguese: Texts = {
  locationOff: 'A localização está desativada',
  waitingForLocation: 'Aguardando sua localização',
  chooseCity: 'Escolher uma cidade',
  loadCityPageAgain: 'Carregar a página de cidades de novo',

  weatherDetails: 'Detalhes do clima',
  unitControl,
  // With 'Celsius' this gives "°C/°F, unidade de temperatura, Celsius"; with no unit known, the
  // last part goes together with its comma.
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined
      ? `${unitControl}, unidade de temperatura`
      : `${unitControl}, unidade de temperatura, ${unitName}`,
  noWeatherKey: 'Nenhuma chave do serviço de clima configurada',
  keyRefused: 'O serviço de clima recusou a chave deste app',
  loading: 'Carregando',
  loadingWeather: 'Carregando o clima',
  // The colon avoids a preposition that would have to agree with the hour: "à 1:00", but "às
  // 9:05".
  updated: (time: string) => `Atualizado: ${time}`,

  unitSheet: 'Unidade de temperatura',
  celsius: 'Celsius',
  fahrenheit: 'Fahrenheit',
  cancel: 'Cancelar',
  close: 'Fechar',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}, ${degrees}, ${condition}`,

  dailyCaption: ' PREVISÃO PARA 7 DIAS',
  today: 'Hoje',
  now: 'Agora',
  hourlyForecast: 'Previsão por hora',
  highSpoken: (degrees: string) => `máxima ${degrees}`,
  lowSpoken: (degrees: string) => `mínima ${degrees}`,

  feelsLikeCaption: ' sensação',
  visibilityCaption: ' VISIBILIDADE',
  humidityCaption: ' Umidade',
  pressureCaption: ' Pressão',
  windCaption: ' Vento',
  visibilityUnknown: 'Visibilidade desconhecida',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    // Tests for undefined alone, so a distance of '0' still shows as "0km". The digits go in as
    // received; rounding has to be done before the call.
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `Sensação térmica ${degrees}`,
  visibilitySpoken: (kilometres: string) => `Visibilidade ${kilometres} quilômetros`,
  humiditySpoken: (percent: string) => `Umidade ${percent} por cento`,
  pressureSpoken: (hectopascals: string) => `Pressão ${hectopascals} hectopascais`,
  pressureGaugeSpoken: (hectopascals: string) => `Medidor de pressão ${hectopascals} hectopascais`,
  // `unit` is read aloud, so it should be the words from `speedUnits`, not a short label. `from`
  // follows "direção" without a preposition, so nothing has to agree with its gender.
  windSpoken: (speed: string, unit: string, from: string) => `Vento ${speed} ${unit}, direção ${from}`,

  // The absolute value gives -1 the singular too: -1 is "-1 grau", while 0 is "0 graus" and 21 is
  // "21 graus".
  degrees: (value: number) => `${value} ${Math.abs(value) === 1 ? 'grau' : 'graus'}`,
  unknown: 'indisponível',
  timeUnknown: 'horário desconhecido',
  conditions: {
    '01': 'céu limpo',
    '02': 'poucas nuvens',
    '03': 'nuvens dispersas',
    '04': 'nublado',
    '09': 'pancadas de chuva',
    '10': 'chuva',
    '11': 'trovoada',
    '13': 'neve',
    '50': 'névoa',
  },
  conditionNames: {
    Thunderstorm: 'Trovoada',
    Drizzle: 'Garoa',
    Rain: 'Chuva',
    Snow: 'Neve',
    Clear: 'Céu limpo',
    Clouds: 'Nublado',
    Mist: 'Névoa',
    Smoke: 'Fumaça',
    Haze: 'Névoa seca',
    Dust: 'Poeira',
    Fog: 'Neblina',
    Sand: 'Areia',
    Ash: 'Cinzas',
    Squall: 'Rajadas',
    Tornado: 'Tornado',
  },
  speedUnits: { kmh: 'quilômetros por hora', mph: 'milhas por hora' },
  spokenList: (parts: readonly string[]) => parts.join(', '),

  // Expects a percentage, not a fraction: 40 gives "40%", but 0.4 would give "0.4%".
  chanceOfRain: (percent: number) => `${percent}%`,
  chanceOfRainSpoken: (percent: number) => `Chance de chuva de ${percent} por cento`,
  dayCountCaption: (days: number) => ` PREVISÃO PARA ${days} DIAS`,
  sunriseCaption: ' Nascer',
  sunsetCaption: ' Pôr do sol',
  sunriseSpoken: (time: string) => `Nascer do sol ${time}`,
  sunsetSpoken: (time: string) => `Pôr do sol ${time}`,
  sunriseUnknown: 'Nascer do sol desconhecido',
  sunsetUnknown: 'Pôr do sol desconhecido',
  weatherAlerts: 'Alertas meteorológicos',
  alertUntil: (time: string) => `até ${time}`,
  // `until` must arrive as a finished phrase from `alertUntil`, because no "até" is added here. An
  // alert without an end is spoken as its event alone, with no trailing comma.
  alertSpoken: (event: string, until: string) => (until === '' ? event : `${event}, ${until}`),
  alertIssuedBy: (sender: string) => `Emitido por ${sender}`,

  cityPageTitle: 'Clima',
  country: 'País',
  state: 'Estado',
  city: 'Cidade',
  noneChosen: 'nenhuma escolha',
  noPlacesMatch: 'Nenhum lugar encontrado',
  placesCredit: 'Lugares: banco de dados countrystatecity.in, ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}, ${choice}`,
  // The title lands in mid-phrase, so its capital is lowered: 'País' gives "Buscar país". Naming
  // the locale keeps the result independent of the device's language. The whole title is lowered,
  // so a proper name would lose its capitals.
  searchHint: (title: string) => `Buscar ${title.toLocaleLowerCase('pt-BR')}`,
  placeList: (title: string) => `Lista: ${title}`,

  searchForCity: 'Buscar uma cidade',
  citiesFound: 'Cidades encontradas',
  yourPlaces: 'Seus lugares',
  searchCredit: 'Busca de cidades: GeoNames, CC BY 4.0',
  // The filter runs before the join, so a city without a state gets one comma instead of an empty
  // gap: "Name, Country".
  foundCityName: (name: string, state: string | undefined, country: string) =>
    [name, state, country].filter((part) => part !== undefined).join(', '),
  removePlace: (name: string) => `Remover ${name}`,
};
