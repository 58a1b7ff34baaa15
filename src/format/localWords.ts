// Values written the way the language shown writes them: the weather service's condition names,
// which its replies carry in English whatever language is asked for, and decimals with the
// language's separator ("12.9" → "12,9" in German). The values' own text forms (the developer log,
// the stored settings) never pass through here.
import { shownLocale } from '../language';
import { texts } from '../text';

/** The entry of a table of words, or undefined: only the table's own keys count. */
export function wordOf(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A condition group's name in the language shown ("Rain" → "Regen"); a name not known stays as received. */
export function conditionName(main: string): string {
  return wordOf(texts.conditionNames, main) ?? main;
}

let builtSeparator: { locale: string; separator: string } | undefined;

/** The decimal separator of the language shown, from `Intl` (built once per language). */
function decimalSeparator(): string {
  const locale = shownLocale();
  if (builtSeparator?.locale !== locale) {
    const parts = new Intl.NumberFormat(locale).formatToParts(1.5);
    builtSeparator = { locale, separator: parts.find((part) => part.type === 'decimal')?.value ?? '.' };
  }
  return builtSeparator.separator;
}

/**
 * A decimal text ("12.9", "1013.0", "-0.5") with the separator of the language shown; the digits
 * stay as they are. Any other text is returned unchanged.
 */
export function shownDecimal(text: string): string {
  return /^-?\d+\.\d+$/.test(text) ? text.replace('.', decimalSeparator()) : text;
}
