// The app's texts in Japanese. Same names and shapes as the English texts in src/text.ts.
// Japanese lists with "、" and writes no space between a number and its unit word.
import type { Texts } from '../text';

/**
 * Supplies Japanese strings and pure functions that fit caller-formatted values into phrases,
 * often with the value before the particle or noun that belongs to it. No state is kept, and the
 * functions don't call one another. `unitControl` is shared by the visible label and the spoken
 * one, which keeps the two in step.
 */
const unitControl = '°C/°F';

export const japanese: Texts = {
  locationOff: '位置情報がオフです',
  waitingForLocation: '現在地を取得しています',
  chooseCity: '都市を選択',
  loadCityPageAgain: '都市のページを再読み込み',

  weatherDetails: '天気の詳細',
  unitControl,
  // An absent name leaves out the last separator as well; with '摂氏' the text is "°C/°F、温度の単位、摂氏".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined ? `${unitControl}、温度の単位` : `${unitControl}、温度の単位、${unitName}`,
  noWeatherKey: '天気サービスのキーが設定されていません',
  keyRefused: '天気サービスがこのアプリのキーを拒否しました',
  loading: '読み込み中',
  loadingWeather: '天気を読み込み中',
  // The time comes first because the particle に has to follow it: "12:30に更新".
  updated: (time: string) => `${time}に更新`,

  unitSheet: '温度の単位',
  celsius: '摂氏',
  fahrenheit: '華氏',
  cancel: 'キャンセル',
  close: '閉じる',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}、${degrees}、${condition}`,

  dailyCaption: ' 7日間の予報',
  today: '今日',
  now: '今',
  hourlyForecast: '1時間ごとの予報',
  highSpoken: (degrees: string) => `最高${degrees}`,
  lowSpoken: (degrees: string) => `最低${degrees}`,

  feelsLikeCaption: ' 体感温度',
  visibilityCaption: ' 視程',
  humidityCaption: ' 湿度',
  pressureCaption: ' 気圧',
  windCaption: ' 風',
  visibilityUnknown: '視程不明',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    // Undefined gives the dash alone; '10' gives "10km".
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    // The unit is a parameter, unlike in `pressureDial`, because speed has more than one unit; the
    // line break sets it below the number.
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `体感温度${degrees}`,
  visibilitySpoken: (kilometres: string) => `視程${kilometres}キロメートル`,
  humiditySpoken: (percent: string) => `湿度${percent}パーセント`,
  pressureSpoken: (hectopascals: string) => `気圧${hectopascals}ヘクトパスカル`,
  pressureGaugeSpoken: (hectopascals: string) => `気圧計${hectopascals}ヘクトパスカル`,
  // Speed and unit are joined directly, so '12' with the `kmh` words reads "風速12キロメートル毎時".
  windSpoken: (speed: string, unit: string, from: string) => `風速${speed}${unit}、風向${from}`,

  // 度 doesn't change with the number, so 1 and 20 need no choice of form.
  degrees: (value: number) => `${value}度`,
  unknown: '不明',
  timeUnknown: '時刻不明',
  conditions: {
    '01': '快晴',
    '02': '晴れ',
    '03': '晴れ時々曇り',
    '04': '曇り',
    '09': 'にわか雨',
    '10': '雨',
    '11': '雷雨',
    '13': '雪',
    '50': 'もや',
  },
  conditionNames: {
    Thunderstorm: '雷雨',
    Drizzle: '霧雨',
    Rain: '雨',
    Snow: '雪',
    Clear: '晴れ',
    Clouds: '曇り',
    Mist: 'もや',
    Smoke: '煙',
    Haze: '煙霧',
    Dust: '砂ぼこり',
    Fog: '霧',
    Sand: '砂',
    Ash: '火山灰',
    Squall: 'スコール',
    Tornado: '竜巻',
  },
  speedUnits: { kmh: 'キロメートル毎時', mph: 'マイル毎時' },
  // An empty list gives an empty text, and a single part comes back without a separator.
  spokenList: (parts: readonly string[]) => parts.join('、'),

  cityPageTitle: '天気',
  country: '国',
  state: '州・地域',
  city: '都市',
  noneChosen: '未選択',
  noPlacesMatch: '一致する場所がありません',
  placesCredit: '場所：countrystatecity.in データベース、ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}、${choice}`,
  // The title is the object of the verb and so stands in front: '都市' gives "都市を検索".
  searchHint: (title: string) => `${title}を検索`,
  placeList: (title: string) => `${title}の一覧`,
};
