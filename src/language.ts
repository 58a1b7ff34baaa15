// Which of the app's languages the person gets: the first of the device's preferred languages
// that the app has, else English. English is in the start-up script; each other language's
// texts are a part of their own, loaded when that language is chosen (so a German phone loads
// German alone). The language chosen also names the weather service's `lang` and the locale
// that `Intl` writes weekdays and decimals in.
import { lazyPart, type LazyPart } from './platform/lazyPart';
import { englishTexts, showTexts, type Texts } from './text';
import { translationParts, type TranslatedLanguage } from './translations/parts';

/** The app's languages by their BCP 47 tags. */
export type Language = 'en' | TranslatedLanguage;

type LanguageEntry = {
  /** The weather service's `lang` for it; none for English, which the service answers in anyway. */
  service?: string;
  /** The locale `Intl` writes in when the device's own tag does not serve. */
  locale: string;
  /** Whether the device's tag may stand as the locale (its region's ways with decimals, say). */
  regional: boolean;
  /** The texts, when they are not in the start-up script. */
  texts?: LazyPart<Texts>;
};

const LANGUAGES: Readonly<Record<Language, LanguageEntry>> = {
  en: { locale: 'en-US', regional: true },
  de: { service: 'de', locale: 'de-DE', regional: true, texts: lazyPart(translationParts.de) },
  fr: { service: 'fr', locale: 'fr-FR', regional: true, texts: lazyPart(translationParts.fr) },
  es: { service: 'es', locale: 'es-ES', regional: true, texts: lazyPart(translationParts.es) },
  it: { service: 'it', locale: 'it-IT', regional: true, texts: lazyPart(translationParts.it) },
  'pt-BR': { service: 'pt_br', locale: 'pt-BR', regional: false, texts: lazyPart(translationParts['pt-BR']) },
  nl: { service: 'nl', locale: 'nl-NL', regional: true, texts: lazyPart(translationParts.nl) },
  pl: { service: 'pl', locale: 'pl-PL', regional: true, texts: lazyPart(translationParts.pl) },
  ja: { service: 'ja', locale: 'ja-JP', regional: true, texts: lazyPart(translationParts.ja) },
  'zh-Hans': { service: 'zh_cn', locale: 'zh-CN', regional: false, texts: lazyPart(translationParts['zh-Hans']) },
};

/** Every language the app has texts in (the web page's early requests name theirs). */
export const APP_LANGUAGES = Object.keys(LANGUAGES) as Language[];

/** A chosen language and the locale `Intl` writes it in. */
export type LanguageChoice = { language: Language; locale: string };

/** Regions that write Chinese in traditional characters, which the app does not have. */
const TRADITIONAL_CHINESE_REGIONS = new Set(['tw', 'hk', 'mo']);

/** The app's language for one BCP 47 tag, if it has one ("pt-PT" reads Brazilian Portuguese). */
function languageOf(tag: string): Language | undefined {
  const [first = '', ...rest] = tag.toLowerCase().split(/[-_]/);
  switch (first) {
    case 'en':
    case 'de':
    case 'fr':
    case 'es':
    case 'it':
    case 'nl':
    case 'pl':
    case 'ja':
      return first;
    case 'pt':
      return 'pt-BR';
    case 'zh': {
      const script = rest.find((part) => part.length === 4);
      if (script === 'hant') return undefined;
      if (script === undefined && rest.some((part) => TRADITIONAL_CHINESE_REGIONS.has(part))) return undefined;
      return 'zh-Hans';
    }
    default:
      return undefined;
  }
}

/** Whether `Intl` takes `tag` as a locale. */
function isLocale(tag: string): boolean {
  try {
    return Intl.NumberFormat.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

/** The first of `tags` (most preferred first) that the app has a language for; else English. */
export function chooseLanguage(tags: readonly string[]): LanguageChoice {
  for (const tag of tags) {
    const language = languageOf(tag);
    if (language === undefined) continue;
    const entry = LANGUAGES[language];
    const locale = entry.regional && isLocale(tag) ? tag : entry.locale;
    return { language, locale };
  }
  return { language: 'en', locale: LANGUAGES.en.locale };
}

/** The locale `Intl` writes a language in, and whether the device's own tag may stand as it instead. */
export function localeRuleOf(language: Language): { locale: string; regional: boolean } {
  const { locale, regional } = LANGUAGES[language];
  return { locale, regional };
}

/** The weather service's `lang` for a language; undefined for English. */
export function serviceLanguageOf(language: Language): string | undefined {
  return LANGUAGES[language].service;
}

let shown: LanguageChoice = { language: 'en', locale: LANGUAGES.en.locale };
/** Counts the calls of `showLanguageOf`, so that only the newest takes effect. */
let newest = 0;

/** The language the texts are in now. */
export function shownLanguage(): Language {
  return shown.language;
}

/** The language and locale shown now as one text ("de/de-AT"): a new one means new words or numbers. */
export function shownLanguageKey(): string {
  return `${shown.language}/${shown.locale}`;
}

/** The locale `Intl` writes weekdays and numbers in now. */
export function shownLocale(): string {
  return shown.locale;
}

/** The weather service's `lang` for the texts shown now; undefined for English. */
export function serviceLanguage(): string | undefined {
  return serviceLanguageOf(shown.language);
}

/**
 * Whether the language `tags` choose is the one shown already (nothing to load or change).
 * Pure logic: the device's languages come from the caller (src/platform/deviceLanguages.ts).
 */
export function isShown(tags: readonly string[]): boolean {
  const choice = chooseLanguage(tags);
  return choice.language === shown.language && choice.locale === shown.locale;
}

/**
 * Makes the language `tags` choose (the device's preferred languages) the app's: loads its
 * texts, then shows them (the callers draw again). Resolves with `shownLanguageKey()` afterwards. A load that fails leaves the language
 * shown before (English at start) and is tried again at the next call; when calls overlap,
 * the newest wins.
 */
export async function showLanguageOf(tags: readonly string[]): Promise<string> {
  const call = ++newest;
  const choice = chooseLanguage(tags);
  const part = LANGUAGES[choice.language].texts;
  let table: Texts;
  try {
    table = part === undefined ? englishTexts : await part.load();
  } catch {
    return shownLanguageKey();
  }
  if (call === newest) {
    shown = choice;
    showTexts(table);
  }
  return shownLanguageKey();
}
