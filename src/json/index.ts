// The JSON helpers the records, the text forms and the test support share.
export { JsonReal, JsonWhole, decodeJson, numberOf } from './decode';
export type { JsonValue } from './decode';
export { textForm } from './textForm';
