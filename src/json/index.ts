export { JsonReal, JsonWhole, decodeJson, isJsonNumber, isJsonObject, memberOf, numberOf } from './decode';
export type { JsonNumber, JsonObject, JsonValue } from './decode';
export { textForm } from './textForm';
