// The app's texts in Simplified Chinese. Same names and shapes as the English texts in
// src/text.ts. Chinese lists with "，".
import type { Texts } from '../text';

/**
 * Supplies Simplified Chinese strings and pure functions that place caller-formatted values inside
 * phrases. Most functions are plain templates; the choices made here are for an absent unit name
 * and an unknown distance. Nothing is remembered between calls. `unitControl` serves both the
 * label and its spoken form, so they can't drift apart.
 */
const unitControl = '°C/°F';

export const simplifiedChinese: Texts = {
  locationOff: '定位服务已关闭',
  waitingForLocation: '正在获取你的位置',
  chooseCity: '选择城市',
  loadCityPageAgain: '重新加载城市页面',

  weatherDetails: '天气详情',
  unitControl,
  // With no name the phrase stops after 温度单位, without a trailing separator; '摄氏度' adds "，摄氏度".
  unitControlSpoken: (unitName?: string) =>
    unitName === undefined ? `${unitControl}，温度单位` : `${unitControl}，温度单位，${unitName}`,
  noWeatherKey: '尚未设置天气服务密钥',
  keyRefused: '天气服务拒绝了此应用的密钥',
  loading: '正在加载',
  loadingWeather: '正在加载天气',
  updated: (time: string) => `更新于 ${time}`,

  unitSheet: '温度单位',
  celsius: '摄氏度',
  fahrenheit: '华氏度',
  cancel: '取消',
  close: '关闭',

  headerSpoken: (place: string, degrees: string, condition: string) => `${place}，${degrees}，${condition}`,

  dailyCaption: ' 7 天预报',
  today: '今天',
  now: '现在',
  hourlyForecast: '逐小时预报',
  // Adds no unit of its own, so `degrees` must bring one: "20度" gives "最高20度".
  highSpoken: (degrees: string) => `最高${degrees}`,
  lowSpoken: (degrees: string) => `最低${degrees}`,

  feelsLikeCaption: ' 体感温度',
  visibilityCaption: ' 能见度',
  humidityCaption: ' 湿度',
  pressureCaption: ' 气压',
  windCaption: ' 风',
  visibilityUnknown: '能见度未知',

  tileValue: {
    feelsLike: (degrees: number) => `${degrees}°`,
    // Keeps "km" off an unknown distance; undefined gives the dash, '10' gives "10km".
    visibility: (kilometres: string | undefined) => (kilometres === undefined ? '—' : `${kilometres}km`),
    humidity: (percent: string) => `${percent}%`,
    pressure: (hectopascals: string) => `${hectopascals}hPa`,
    // The line break stacks the number over its unit, while `pressure` above keeps both on one
    // line.
    pressureDial: (hectopascals: string) => `${hectopascals}\nhPa`,
    windDial: (speed: string, unit: string) => `${speed}\n${unit}`,
  },

  feelsLikeSpoken: (degrees: string) => `体感温度${degrees}`,
  visibilitySpoken: (kilometres: string) => `能见度${kilometres}公里`,
  // Chinese says the percent words before the number, so '60' becomes "湿度百分之60", unlike the
  // written "60%".
  humiditySpoken: (percent: string) => `湿度百分之${percent}`,
  pressureSpoken: (hectopascals: string) => `气压${hectopascals}百帕`,
  pressureGaugeSpoken: (hectopascals: string) => `气压表${hectopascals}百帕`,
  // `unit` is expected in words, as in `speedUnits`: '12' with the `kmh` text reads "风速12公里每小时".
  windSpoken: (speed: string, unit: string, from: string) => `风速${speed}${unit}，风向${from}`,

  // 度 has no plural, so the number needs no test.
  degrees: (value: number) => `${value}度`,
  unknown: '未知',
  timeUnknown: '时间未知',
  conditions: {
    '01': '晴',
    '02': '少云',
    '03': '多云',
    '04': '阴',
    '09': '阵雨',
    '10': '雨',
    '11': '雷暴',
    '13': '雪',
    '50': '薄雾',
  },
  conditionNames: {
    Thunderstorm: '雷暴',
    Drizzle: '毛毛雨',
    Rain: '雨',
    Snow: '雪',
    Clear: '晴',
    Clouds: '多云',
    Mist: '薄雾',
    Smoke: '烟',
    Haze: '霾',
    Dust: '浮尘',
    Fog: '雾',
    Sand: '沙尘',
    Ash: '火山灰',
    Squall: '飑',
    Tornado: '龙卷风',
  },
  speedUnits: { kmh: '公里每小时', mph: '英里每小时' },
  // The separator goes between parts alone: one part stays as it is, and no parts give an empty
  // text.
  spokenList: (parts: readonly string[]) => parts.join('，'),

  cityPageTitle: '天气',
  country: '国家/地区',
  state: '省/州',
  city: '城市',
  noneChosen: '未选择',
  noPlacesMatch: '没有匹配的地点',
  placesCredit: '地点：countrystatecity.in 数据库，ODbL',
  chooserSpoken: (title: string, choice: string) => `${title}，${choice}`,
  searchHint: (title: string) => `搜索${title}`,
  placeList: (title: string) => `${title}列表`,
};
