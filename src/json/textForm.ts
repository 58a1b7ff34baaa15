// The app's one rule for turning a value into text: used by the records' "to text" reads, by the
// position texts of the requests and by every log line.
import { JsonReal, JsonWhole, isJsonObject } from './decode';

/**
 * A 64-bit real as the shortest text that reads back as the same value, with ".0" when whole,
 * and in exponent form when nonzero and below 1e-6 or at least 1e21 in magnitude. JS's own
 * number-to-text already draws the exponent line at exactly those magnitudes.
 */
function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Text form of a value: a whole number as its digits, a real (or a JS number) by the rule above,
 * a text as itself, an absent value or null as "null", true/false as "true"/"false". Lists and
 * objects are written as "[a, b]" and "{key: value}" with their members in text form.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return realText(value);
  if (value instanceof JsonWhole) return value.digits;
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${textForm(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}
