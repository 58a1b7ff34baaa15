// JSON decoding that keeps the kind of every number: the records tell a whole number ("1013")
// from a real ("1013.0"), and a plain JSON.parse would lose that difference.
import { parse } from 'lossless-json';

/** A JSON number written without fraction or exponent. `digits` is the literal as sent. */
export class JsonWhole {
  /** Decimal digits with an optional leading "-"; never "-0" (minus zero is no whole number). */
  readonly digits: string;

  constructor(digits: string) {
    this.digits = digits === '-0' ? '0' : digits;
    Object.freeze(this);
  }
}

/** A JSON number written with a fraction or an exponent, held as a 64-bit real. */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }
}

export type JsonNumber = JsonWhole | JsonReal;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

const WHOLE_LITERAL = /^-?\d+$/;

function parseNumber(literal: string): JsonNumber {
  return WHOLE_LITERAL.test(literal) ? new JsonWhole(literal) : new JsonReal(Number(literal));
}

/**
 * Decodes JSON text. Throws a SyntaxError for anything that is not JSON. A repeated key keeps
 * its last value, as every common JSON reader does.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A decoded number (or a JS number) as a JS number; anything else gives undefined. */
export function numberOf(value: unknown): number | undefined {
  if (value instanceof JsonWhole) return Number(value.digits);
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return value;
  return undefined;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonWhole || value instanceof JsonReal;
}

/** True for a decoded JSON object (not a list, a number or null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/**
 * The value under `key` of a decoded object, or undefined when the object has no such key of its
 * own (so that "constructor" or "toString" never find Object.prototype's members).
 */
export function memberOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
