// The page's early header writes what the app's header and "Updated" line will write, in every
// language the app has: the same words, clock time, day and weekday.
import { updatedLine } from '../../src/format/details';
import { conditionName } from '../../src/format/localWords';
import { shownTemperature } from '../../src/format/temperature';
import { APP_LANGUAGES, chooseLanguage, showLanguageOf } from '../../src/language';
import { englishTexts, type Texts } from '../../src/text';
import { headerTexts, type HeaderWords, keptHeader, type KeptHeader, replyHeader, wordsOf } from './earlyHeader';
import { appLanguage } from './earlyWeather';
import { headerLook, headerWordsOf } from './exportWeb';

const look = headerLook({});

// The language is shared state that the app's formatting functions read without being passed it,
// so it is put back to English.
afterAll(() => showLanguageOf(['en']));

// The device's clock runs in New York here, which moved its clocks on from 2:00 to 3:00 on
// 8 March 2026: the day before that had only 23 hours.
const local = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes).getTime();
/**
 * Each row holds a title, the time the record came and the time it is looked at. The short-day row
 * spans only 23 hours 20 minutes, from 23:50 on the 7th to 0:10 on the 9th, yet it is two calendar
 * days: dividing the elapsed time by 24 hours would give 0, while the difference of wall-clock day
 * numbers gives 2 and so the weekday form. The last row is a minute ahead but on the same day, so
 * it takes today's form.
 */
const DAY_CASES: [string, number, number][] = [
  ['earlier today', local(20, 0, 5), local(20, 9, 30)],
  ['a minute before midnight, seen after it', local(19, 23, 59), local(20, 0, 1)],
  ['yesterday morning', local(19, 9, 5), local(20, 8, 0)],
  ['within a day, but two calendar days back over the short day', local(7, 23, 50), local(9, 0, 10)],
  ['three days back', local(17, 18, 40), local(20, 9, 0)],
  ['a little ahead of the device clock', local(20, 9, 31), local(20, 9, 30)],
];

// Every language by a tag of the browser's: some the app writes with their region, some in the
// language's own locale (Portuguese of Portugal reads Brazilian), and one it has no language for.
// A browser may list languages the app does not have before one it has.
const TAGS = [
  ['en-GB'],
  ['de-AT'],
  ['fr-CA'],
  ['es-MX'],
  ['it-IT'],
  ['pt-PT'],
  ['nl-BE'],
  ['pl-PL'],
  ['ja-JP'],
  ['zh-CN'],
  ['sv-SE'],
  ['zh-TW', 'sv-SE', 'de-CH'],
];

describe('the early header in the app’s words', () => {
  test('the page has the words of each of the app’s languages', () => {
    expect(Object.keys(look.words)).toEqual(APP_LANGUAGES);
  });

  test.each(TAGS.map((tags) => ({ tags, named: tags.join(', ') })))(
    '$named: the "Updated" line of each day, the condition names and the temperature',
    async ({ tags }) => {
      // Must finish before the comparisons: updatedLine, conditionName and shownTemperature supply
      // the expected texts in the language set here, while the early header gets its language from
      // `words` and `tag`.
      await showLanguageOf(tags);
      const { language, tag } = appLanguage(tags);
      expect(language).toBe(chooseLanguage(tags).language);
      const kept = (updatedAt: number, main = 'Rain', temp = -0.4): KeptHeader => ({
        name: 'Wien',
        temp,
        main,
        updatedAt,
      });
      const words = wordsOf(look, language) as HeaderWords;
      const early = (header: KeptHeader, now: number) => headerTexts(look, words, tag, header, now);

      expect(DAY_CASES.map(([, at, now]) => early(kept(at), now).updated)).toEqual(
        DAY_CASES.map(([, at, now]) => updatedLine(at, now)),
      );
      // The added group exercises the fallback: where a group is not among `conditionKeys`,
      // recordLines writes the group's own name.
      const groups = [...Object.keys(englishTexts.conditionNames), 'Volcano'];
      expect(groups.map((main) => early(kept(local(20, 9, 0), main), local(20, 9, 0)).condition)).toEqual(
        groups.map(conditionName),
      );
      // The values sit where rounding can go wrong. -0.4 must give 0 without a minus sign, and
      // -0.5 gives -1, because the size is rounded before the sign is put back; Math.round alone
      // would make it -0. 21.5 gives 22 and 99.49 gives 99.
      expect(
        [-0.4, -0.5, 21.5, 99.49].map((temp) => early(kept(local(20, 9, 0), 'Rain', temp), local(20, 9, 0))),
      ).toEqual(
        [-0.4, -0.5, 21.5, 99.49].map((temp) =>
          expect.objectContaining({ name: 'Wien', temperature: shownTemperature(temp) }),
        ),
      );
    },
  );

  test('a language the page has no words for has none', () => {
    expect(wordsOf({ ...look, words: { en: look.words.en } }, 'de')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare lookup would return a function instead
    // of words; the own-property check prevents that.
    expect(wordsOf(look, 'constructor')).toBeUndefined();
  });
});

// The page only fills marks into fixed texts, so a text that depends on the hour cannot be carried
// over: `1:05` would need "Um" and `9:30` would not. A mark written twice fails too, since
// `replace` with a string fills only the first. One such text leaves the whole language without
// words.
describe('words the page could not be sure to write as the app does', () => {
  test.each<[string, Partial<Texts>]>([
    [
      'an "Updated" line that words the hour itself',
      { updated: (time) => (time.startsWith('1') ? `Um ${time}` : `${time}`) },
    ],
    ['a weekday that is left out', { updatedOn: (_weekday, time) => `Updated ${time}` }],
    ['the time written twice', { updatedYesterday: (time) => `${time} (${time})` }],
    [
      'a condition with no name',
      { conditionNames: { ...englishTexts.conditionNames, Rain: undefined as unknown as string } },
    ],
  ])('%s: no words for the language', (_, change) => {
    expect(headerWordsOf('en', { ...englishTexts, ...change })).toBeUndefined();
  });

  test('a language whose words are only words around the time and weekday has them', () => {
    expect(headerWordsOf('ja')).toEqual({
      recordsKey: '{units}:ja',
      locale: 'ja-JP',
      regional: true,
      updated: ['{time}に更新', '昨日 {time}に更新', '{day} {time}に更新'],
      conditions: expect.arrayContaining(['雨', '晴れ']),
    });
  });
});

describe('the kept header of the page the address opens', () => {
  const now = local(20, 0, 20);
  // An empty value is enough here, because keptHeader reads a value from the `header` kind only
  // and just the time from the others.
  const record = (at: number) => ({ at, value: {} });
  const header = (at: number) => ({ at, value: { name: 'Wien', temp: 1.5, main: 'Snow' } });
  // Stands in for localStorage, with null for a setting that is not stored, as the browser gives
  // it.
  const storage = (units: Record<string, unknown>, stored: Record<string, string> = {}) => ({
    getItem: (key: string) =>
      key === 'keptWeather'
        ? JSON.stringify({ version: look.keptVersion, places: [{ key: 'q:Wien', units }] })
        : (stored[key] ?? null),
  });
  const wien = { pathname: '/city', search: '?city=Wien' };
  const words = (language: string) => wordsOf(look, language) as HeaderWords;

  test('is dated by the oldest kept record the page shows, from yesterday too', () => {
    // The daily record is one millisecond past the age limit, and of the other three the hourly
    // one, at 23:40, is the oldest.
    const kinds = {
      current: record(local(19, 23, 58)),
      header: header(local(20, 0, 2)),
      hourly: record(local(19, 23, 40)),
      daily: record(now - look.keptForMs - 1),
    };
    expect(keptHeader(look, words('en'), wien, storage({ metric: kinds }), now)).toEqual({
      name: 'Wien',
      temp: 1.5,
      main: 'Snow',
      updatedAt: local(19, 23, 40),
    });
  });

  test('is the one kept in the language and the stored units', () => {
    const kept = (at: number) => ({ current: record(at), header: header(at) });
    // Each set has its own minute, so `updatedAt` alone tells which one was read.
    const units = {
      metric: kept(local(20, 0, 1)),
      'metric:de': kept(local(20, 0, 2)),
      'imperial:de': kept(local(20, 0, 3)),
    };
    // storedUnits heeds `units` only when `speed` is stored as well; otherwise it gives metric.
    const stored = { units: 'imperial', speed: 'mph' };
    expect(keptHeader(look, words('en'), wien, storage(units), now)?.updatedAt).toBe(local(20, 0, 1));
    expect(keptHeader(look, words('de'), wien, storage(units), now)?.updatedAt).toBe(local(20, 0, 2));
    expect(keptHeader(look, words('de'), wien, storage(units, stored), now)?.updatedAt).toBe(local(20, 0, 3));
    expect(keptHeader(look, words('ja'), wien, storage(units), now)).toBeUndefined();
  });

  test('draws nothing past the kept weather’s age', () => {
    const old = now - look.keptForMs - 1;
    const kinds = { current: record(old), header: header(old) };
    expect(keptHeader(look, words('en'), wien, storage({ metric: kinds }), now)).toBeUndefined();
  });
});

describe("the header's record in a first visit's reply", () => {
  // `main` occurs twice in a reply: as the object that holds the temperature, and as the condition
  // group inside the first `weather` entry.
  const reply = { name: 'Berlin', main: { temp: -3.6 }, weather: [{ main: 'Snow' }] };
  test.each<[string, unknown, ReturnType<typeof replyHeader>]>([
    ['a reply with every value', reply, { name: 'Berlin', temp: -3.6, main: 'Snow' }],
    ['no name', { ...reply, name: undefined }, undefined],
    ['a temperature as text', { ...reply, main: { temp: '-3.6' } }, undefined],
    ['no condition', { ...reply, weather: [] }, undefined],
    ['an error reply', { cod: 401, message: 'Invalid API key' }, undefined],
  ])('%s', (_what, body, expected) => {
    // JSON.stringify drops a member that is undefined, so the "no name" body really lacks the
    // name. A temperature as text is refused, not converted.
    expect(replyHeader(JSON.stringify(body))).toEqual(expected);
  });

  test('a body that is not JSON has none', () => {
    // The parse error is caught inside replyHeader, so the caller gets undefined and needs no
    // handling of its own.
    expect(replyHeader('<html>')).toBeUndefined();
  });
});
