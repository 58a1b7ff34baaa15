// Each language but English as a part of its own: on the web each `import()` becomes a chunk that
// is fetched only when that language is chosen. Each `import('…')` must stay literal for the
// bundler to split it off.
import type { Texts } from '../text';

export type TranslatedLanguage = 'de' | 'fr' | 'es' | 'it' | 'pt-BR' | 'nl' | 'pl' | 'ja' | 'zh-Hans';

export const translationParts: Readonly<Record<TranslatedLanguage, () => Promise<Texts>>> = {
  de: () => import('./german').then((part) => part.german),
  fr: () => import('./french').then((part) => part.french),
  es: () => import('./spanish').then((part) => part.spanish),
  it: () => import('./italian').then((part) => part.italian),
  'pt-BR': () => import('./brazilianPortuguese').then((part) => part.brazilianPortuguese),
  nl: () => import('./dutch').then((part) => part.dutch),
  pl: () => import('./polish').then((part) => part.polish),
  ja: () => import('./japanese').then((part) => part.japanese),
  'zh-Hans': () => import('./simplifiedChinese').then((part) => part.simplifiedChinese),
};
