export { JsonReal, JsonWhole, decodeJson, isJsonNumber, isJsonObject, memberOf, numberOf } from './decode';
export type { JsonNumber, JsonObject, JsonValue } from './decode';
export { roundHalfAwayFromZero, shownTemperature } from './rounding';
export { textForm } from './textForm';
