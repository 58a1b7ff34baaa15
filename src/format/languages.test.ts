// The app's languages: which one a device gets, the service's words for it, and what the texts,
// the condition names, weekdays and decimals look like in it.
import { JsonWhole } from '../json';
import { chooseLanguage, type Language, serviceLanguageOf, showLanguageOf, shownLanguage } from '../language';
import { englishTexts, texts, type Texts } from '../text';
import { german } from '../translations/german';
import { spanish } from '../translations/spanish';
import { french } from '../translations/french';
import { italian } from '../translations/italian';
import { japanese } from '../translations/japanese';
import { dutch } from '../translations/dutch';
import { polish } from '../translations/polish';
import { brazilianPortuguese } from '../translations/brazilianPortuguese';
import { simplifiedChinese } from '../translations/simplifiedChinese';
import { shownSpeed } from './details';
import { weekdayLabel } from './forecast';
import { conditionName, shownDecimal } from './localWords';
import { spokenDegrees, spokenWeekday } from './spoken';

const TRANSLATIONS: readonly [Language, Texts][] = [
  ['de', german],
  ['fr', french],
  ['es', spanish],
  ['it', italian],
  ['pt-BR', brazilianPortuguese],
  ['nl', dutch],
  ['pl', polish],
  ['ja', japanese],
  ['zh-Hans', simplifiedChinese],
];

// The language shown is module state that the tests change, so each test puts English back. The
// arrow returns the promise, which makes Jest wait for the switch before the next test starts.
afterEach(() => showLanguageOf(['en-US']));

describe('the language a device gets', () => {
  // The first tag that leads to one of the app's languages wins, so English first beats German
  // second. The locale mostly keeps the region asked for (de-AT, fr-CA), because separators and
  // weekday forms depend on it. Portuguese and Simplified Chinese are the exceptions: pt-PT is
  // written as pt-BR and zh-SG as zh-CN, matching the texts the app has.
  it.each([
    [['de-DE'], 'de', 'de-DE'],
    [['de-AT', 'en-US'], 'de', 'de-AT'],
    [['sw-KE', 'fr-CA', 'de-DE'], 'fr', 'fr-CA'],
    [['pt-BR'], 'pt-BR', 'pt-BR'],
    [['pt-PT'], 'pt-BR', 'pt-BR'],
    [['zh-Hans-CN'], 'zh-Hans', 'zh-CN'],
    [['zh-CN'], 'zh-Hans', 'zh-CN'],
    [['zh-SG'], 'zh-Hans', 'zh-CN'],
    // Traditional characters are not among the app's languages: the next preferred one counts.
    [['zh-Hant-TW', 'ja-JP'], 'ja', 'ja-JP'],
    [['zh-TW', 'zh-HK'], 'en', 'en-US'],
    [['nl_NL'], 'nl', 'nl-NL'],
    [['PL'], 'pl', 'PL'],
    [['sw-KE'], 'en', 'en-US'],
    [[], 'en', 'en-US'],
    [['en-GB', 'de-DE'], 'en', 'en-GB'],
  ])('%j → %s, written as %s', (tags, language, locale) => {
    expect(chooseLanguage(tags)).toEqual({ language, locale });
  });

  it("names the weather service's lang for each language; English asks for none", () => {
    const table = Object.fromEntries(
      (['en', 'de', 'fr', 'es', 'it', 'pt-BR', 'nl', 'pl', 'ja', 'zh-Hans'] as const).map((language) => [
        language,
        serviceLanguageOf(language),
      ]),
    );
    expect(table).toEqual({
      en: undefined,
      de: 'de',
      fr: 'fr',
      es: 'es',
      it: 'it',
      'pt-BR': 'pt_br',
      nl: 'nl',
      pl: 'pl',
      ja: 'ja',
      'zh-Hans': 'zh_cn',
    });
  });

  // The second choice starts before the first has finished, and both are awaited so that a late
  // German load would have had its chance to overwrite the Japanese one. `texts` is a live import
  // binding, so each read sees the table currently in force; `toBe` checks that it is the very
  // table object.
  it('loads the texts of the language chosen, and the newest of two overlapping choices wins', async () => {
    const first = showLanguageOf(['de-DE']);
    const second = showLanguageOf(['ja-JP']);
    await Promise.all([first, second]);
    expect(shownLanguage()).toBe('ja');
    expect(texts).toBe(japanese);
    await showLanguageOf(['sw']);
    expect(texts).toBe(englishTexts);
  });
});

/** Every name of a text table, nested tables' names as "tileValue.visibility". */
function namesOf(table: object, prefix = ''): string[] {
  // Recursion goes into nested tables only. A text that is a function has the type 'function', so
  // it counts as a single name just as a string does.
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null ? namesOf(value as object, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

describe.each(TRANSLATIONS)('the %s texts', (_, translation) => {
  // Sorted, because the order of the entries does not matter; a missing name and a surplus one
  // both fail.
  it('have every text the English ones have, and no other', () => {
    expect(namesOf(translation).sort()).toEqual(namesOf(englishTexts).sort());
  });

  it('are all written: no empty text, and each text but the international ones its own', () => {
    // Names whose text may equal the English one in any language. 'Sand' and 'Wind' are let
    // through by value further down, since some languages spell those words the same.
    const international = new Set(['unitControl', 'celsius', 'fahrenheit', 'windCaption', 'conditionNames.Tornado']);
    // Collects the names that pass. A dotted name is walked back down the table, so
    // "conditionNames.Rain" reads `conditionNames`, then `Rain`; this works only while no key
    // contains a dot itself. Texts that are functions pass without being called, so an
    // untranslated one is not noticed here.
    const own = namesOf(translation).filter((name) => {
      const value = name
        .split('.')
        .reduce<unknown>((table, key) => (table as Record<string, unknown>)[key], translation);
      const english = name
        .split('.')
        .reduce<unknown>((table, key) => (table as Record<string, unknown>)[key], englishTexts);
      if (typeof value !== 'string') return true;
      expect(value.trim()).not.toBe('');
      return value !== english || international.has(name) || ['Sand', 'Wind'].includes(value);
    });
    // Comparing the leftover names with an empty list makes a failure print which texts are still
    // English.
    expect(namesOf(translation).filter((name) => !own.includes(name))).toEqual([]);
  });

  it('keep the captions’ leading space, which stands between the icon and the words', () => {
    for (const name of ['dailyCaption', 'feelsLikeCaption', 'visibilityCaption', 'humidityCaption'] as const) {
      // Exactly one space and then a visible character: a second space would fail as well.
      expect(translation[name]).toMatch(/^ \S/);
    }
  });
});

describe('condition names', () => {
  it.each([
    ['en', 'Rain', 'Rain'],
    ['de', 'Rain', 'Regen'],
    ['de', 'Clouds', 'Bewölkt'],
    ['fr', 'Thunderstorm', 'Orage'],
    ['ja', 'Snow', '雪'],
    ['zh-Hans', 'Clear', '晴'],
    // A name the table does not know is shown as received; so is a name of the object's own.
    ['de', 'Volcano', 'Volcano'],
    ['de', 'toString', 'toString'],
    ['de', 'rain', 'rain'],
  ] as const)('%s: %s → %s', async (language, main, shown) => {
    // The switch must finish first, because `conditionName` reads the current table at the moment
    // of the call. The lookup is case-sensitive, which is why 'rain' stays as it is while 'Rain'
    // becomes 'Regen'.
    await showLanguageOf([language]);
    expect(conditionName(main)).toBe(shown);
  });

  it('every language names every group the service has', () => {
    const groups = 'Thunderstorm Drizzle Rain Snow Clear Clouds Mist Smoke Haze Dust Fog Sand Ash Squall Tornado'.split(
      ' ',
    );
    // English is not in this list, but the comparison of names above ties its condition names to
    // the same set.
    for (const [, translation] of TRANSLATIONS)
      expect(Object.keys(translation.conditionNames).sort()).toEqual([...groups].sort());
  });
});

describe('weekdays and decimals through Intl', () => {
  // Wednesday 15 November 2023, noon in the device's zone.
  const wednesday = new JsonWhole(String(new Date(2023, 10, 15, 12).getTime() / 1000));

  // The short forms as this machine's ICU writes them; some versions end German and Polish ones
  // with a full stop.
  it.each([
    ['en-US', /^Wed$/, 'Wednesday'],
    ['de-DE', /^Mi\.?$/, 'Mittwoch'],
    ['ja-JP', /^水$/, '水曜日'],
    ['zh-CN', /^周三$/, '星期三'],
    ['pl-PL', /^śr\.?$/, 'środa'],
  ])('%s: the list shows %s and says %s', async (tag, shown, spoken) => {
    await showLanguageOf([tag]);
    // No zone is passed, so the label is read on the device's clock, the same clock the noon above
    // was built with; the day is therefore Wednesday wherever the tests run.
    const label = weekdayLabel(wednesday);
    expect(label).toMatch(shown);
    // The way back looks the label up among the short forms of the same language, so it works only
    // while that language is still the one shown. "Today" matches no short form and comes back
    // unchanged.
    expect(spokenWeekday(label)).toBe(spoken);
    expect(spokenWeekday(texts.today)).toBe(texts.today);
  });

  // The separator follows the whole locale, not just the language: de-CH uses the German texts but
  // writes a point.
  it.each([
    ['en-US', '12.9', '1013.0'],
    ['de-DE', '12,9', '1013,0'],
    ['fr-FR', '12,9', '1013,0'],
    ['ja-JP', '12.9', '1013.0'],
    ['de-CH', '12.9', '1013.0'],
  ])('%s writes the wind %s and the pressure %s', async (tag, wind, pressure) => {
    await showLanguageOf([tag]);
    // 3.58 × 36 = 128.88, rounded to 129 and divided by 10, gives 12.9 before the separator is put
    // in.
    expect(shownSpeed('3.58', 'metric')).toBe(wind);
    expect(shownDecimal('1013.0')).toBe(pressure);
    // Whole numbers and texts that are not decimals stay as they are.
    expect(shownDecimal('1013')).toBe('1013');
    // An exponent form is not digits, point, digits, so nothing in it is replaced.
    expect(shownDecimal('1e-7')).toBe('1e-7');
  });
});

describe('spoken forms that follow the number', () => {
  // Polish has three forms: one for 1, one for numbers ending in 2 to 4, and one for the rest,
  // including 12. French keeps the singular for 0 as well as 1. The sign plays no part in the
  // choice, so -3 takes the form of 3.
  it.each([
    [
      'pl',
      [1, 2, 4, 5, 12, 22, 25, -1, -3, 0],
      [
        '1 stopień',
        '2 stopnie',
        '4 stopnie',
        '5 stopni',
        '12 stopni',
        '22 stopnie',
        '25 stopni',
        '-1 stopień',
        '-3 stopnie',
        '0 stopni',
      ],
    ],
    ['fr', [0, 1, -1, 2, -5], ['0 degré', '1 degré', '-1 degré', '2 degrés', '-5 degrés']],
    ['de', [1, 21], ['1 Grad', '21 Grad']],
    ['ja', [21], ['21度']],
  ] as const)('%s', async (language, values, spoken) => {
    await showLanguageOf([language]);
    expect(values.map(spokenDegrees)).toEqual(spoken);
  });

  // The table is called directly, so no language has to be shown first. The numbers arrive as
  // display text, with the decimal comma already in "12,9", and the form must be chosen from that
  // text: a fraction takes "kilometra", 3 takes "mile" and 10 takes "kilometrów".
  it('Polish declines the units after a fraction and after whole numbers', () => {
    expect(polish.windSpoken('12,9', polish.speedUnits.kmh, '250 stopni')).toBe(
      'Wiatr 12,9 kilometra na godzinę z kierunku 250 stopni',
    );
    expect(polish.windSpoken('3', polish.speedUnits.mph, '5 stopni')).toBe(
      'Wiatr 3 mile na godzinę z kierunku 5 stopni',
    );
    expect(polish.pressureSpoken('1013')).toBe('Ciśnienie 1013 hektopaskali');
    expect(polish.visibilitySpoken('1')).toBe('Widoczność 1 kilometr');
    expect(polish.visibilitySpoken('10')).toBe('Widoczność 10 kilometrów');
  });
});
