// Builds the web export with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time),
// then adds the service worker that lets the installed app start offline.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

import { APP_LANGUAGES, type Language, localeRuleOf, serviceLanguageOf } from '../../src/language';
import { DEFAULT_HOSTS, originOf } from '../../src/origin';
import {
  DEFAULT_ONE_CALL_PATH,
  THREE_HOUR_FORECAST_PATH,
  forecastSetting,
  nonEmpty,
  parseLocationSetting,
  requestTimeoutSetting,
} from '../../src/settingForms';
import { LOCATION_TIMEOUT_MS } from '../../src/platform/locationService';
import {
  HERE_RADIUS_KM,
  KEPT_FOR_MS,
  KEPT_MAX_TEXT,
  KEPT_PLACES,
  KEPT_VERSION,
  keptRecordsKey,
} from '../../src/services/keptFormat';
import { wordOf } from '../../src/format/localWords';
import { englishTexts, type Texts } from '../../src/text';
import { brazilianPortuguese } from '../../src/translations/brazilianPortuguese';
import { dutch } from '../../src/translations/dutch';
import { french } from '../../src/translations/french';
import { german } from '../../src/translations/german';
import { italian } from '../../src/translations/italian';
import { japanese } from '../../src/translations/japanese';
import { polish } from '../../src/translations/polish';
import { simplifiedChinese } from '../../src/translations/simplifiedChinese';
import { spanish } from '../../src/translations/spanish';
import { fonts } from '../../src/ui/fontFamilies';
import { colors } from '../../src/ui/theme';
import { WEB_COLUMN_WIDTH } from '../../src/ui/webColumn';
import { HEADER_SPACE, HEADER_TEXT } from '../../src/widgets/panelSizes';
import { DAY_MARK, type HeaderLook, type HeaderWords, TIME_MARK, UNITS_MARK } from './earlyHeader';
import type { EarlySettings } from './earlyWeather';

const ROOT = resolve(__dirname, '..', '..');

export type ExportOptions = {
  sourceMaps?: boolean;
  /**
   * Let Expo read the project's .env files (.env.local, .env.production, .env) under the given
   * settings, as `npm start` does. Off by default: a test or bench build sees only its settings.
   */
  readEnvFiles?: boolean;
};

export function exportWeb(outputDir: string, settings: Record<string, string>, options: ExportOptions = {}): void {
  // Metro's cache is kept from build to build: its transforms are keyed on the EXPO_PUBLIC_*
  // values they inline, so builds with other settings reuse every other file's transform. The
  // check after the build makes sure that stays so.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.sourceMaps) args.push('--source-maps');
  run('expo export', args, buildEnvironment(settings, options.readEnvFiles ?? false));
  const missing = settingsMissingFrom(readScripts(outputDir), settings);
  if (missing.length > 0) {
    throw new Error(
      `the web export at ${outputDir} lacks the value of ${missing.join(', ')} (a stale build cache? ` +
        'run npx expo export --clear once)',
    );
  }
  addConnectionHints(join(outputDir, 'index.html'), settings);
  addEarlyWeather(join(outputDir, 'index.html'), settings);
  addEarlyHeader(join(outputDir, 'index.html'));
  loadCommonChunkLater(join(outputDir, 'index.html'));
  inlineFaviconAndPreloadScripts(join(outputDir, 'index.html'));
  run('the service worker build', ['tsx', resolve(__dirname, 'serviceWorker.ts'), resolve(outputDir)], process.env);
}

/**
 * The page's hints to open the connections to the weather and image hosts while the start-up
 * script still loads, so the first weather requests and icons do not wait for DNS, TCP and TLS.
 * The weather requests are CORS fetches and the icons plain images: the browser keeps separate
 * connections for the two, hence a `crossorigin` hint for one and a plain one for the other.
 */
export function connectionHints(settings: Record<string, string>): string {
  const host = (value: string | undefined, fallback: string) => (value?.trim() ? value.trim() : fallback);
  const api = originOf(host(settings.EXPO_PUBLIC_OWM_API_HOST, DEFAULT_HOSTS.api));
  const image = originOf(host(settings.EXPO_PUBLIC_OWM_IMAGE_HOST, DEFAULT_HOSTS.image));
  const links = [
    `<link rel="preconnect" href="${api}" crossorigin />`,
    `<link rel="preconnect" href="${image}" />`,
    ...[...new Set([api, image])].map((origin) => `<link rel="dns-prefetch" href="${origin}" />`),
  ];
  return links.map((link) => `    ${link}\n`).join('');
}

/**
 * The EXPO_PUBLIC_* settings whose values the built scripts do not hold. Every setting the app
 * reads is inlined as a string, so a value that is missing was not built in.
 */
export function settingsMissingFrom(scripts: string, settings: Record<string, string>): string[] {
  return Object.entries(settings)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== '' && !scripts.includes(value))
    .map(([name]) => name);
}

function readScripts(outputDir: string): string {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

function addConnectionHints(page: string, settings: Record<string, string>): void {
  const html = readFileSync(page, 'utf8');
  const charset = '<meta charset="utf-8" />\n';
  if (!html.includes(charset)) throw new Error(`${page} has no charset line to put the connection hints after`);
  writeFileSync(page, html.replace(charset, charset + connectionHints(settings)));
}

/** What the page's early weather requests need of the build's settings, read as the app reads them. */
export function earlySettings(settings: Record<string, string>): EarlySettings {
  const forecastPath =
    forecastSetting(settings.EXPO_PUBLIC_OWM_FORECAST) === 'free'
      ? THREE_HOUR_FORECAST_PATH
      : (nonEmpty(settings.EXPO_PUBLIC_OWM_ONECALL_PATH) ?? DEFAULT_ONE_CALL_PATH);
  return {
    apiOrigin: originOf(nonEmpty(settings.EXPO_PUBLIC_OWM_API_HOST) ?? DEFAULT_HOSTS.api),
    primaryKey: nonEmpty(settings.EXPO_PUBLIC_OWM_PRIMARY_KEY) ?? '',
    forecastPath,
    requestTimeoutMs: requestTimeoutSetting(settings.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
    locationTimeoutMs: LOCATION_TIMEOUT_MS,
    fix: parseLocationSetting(settings.EXPO_PUBLIC_SIMULATED_LOCATION),
    serviceLanguages: Object.fromEntries(APP_LANGUAGES.map((language) => [language, serviceLanguageOf(language)])),
    kept: {
      version: KEPT_VERSION,
      forMs: KEPT_FOR_MS,
      maxText: KEPT_MAX_TEXT,
      places: KEPT_PLACES,
      hereRadiusKm: HERE_RADIUS_KM,
      recordsKeys: Object.fromEntries(
        APP_LANGUAGES.map((language) => [language, keptRecordsKey(UNITS_MARK, language)]),
      ),
    },
  };
}

/**
 * The page script that sends the home page's first requests before the start-up script arrives
 * (earlyWeather.ts, compiled on its own and run at once with the build's settings).
 */
export function earlyWeatherScript(settings: Record<string, string>): string {
  return pageScript('earlyWeather.ts', `startEarlyWeather(${pageValue(earlySettings(settings))}, window);`);
}

/** Every language's texts, all at hand for the export (the app loads each but English when chosen). */
const TEXTS: Readonly<Record<Language, Texts>> = {
  en: englishTexts,
  de: german,
  fr: french,
  es: spanish,
  it: italian,
  'pt-BR': brazilianPortuguese,
  nl: dutch,
  pl: polish,
  ja: japanese,
  'zh-Hans': simplifiedChinese,
};

/** The weather service's condition groups the app has names for. */
const CONDITION_KEYS = Object.keys(englishTexts.conditionNames);

/**
 * The early header's words of one language, or undefined when the page could not be sure to write
 * them as the app does: each "Updated" text must be its words around the clock time and weekday,
 * and the condition names those of English's groups.
 */
export function headerWordsOf(language: Language, table: Texts = TEXTS[language]): HeaderWords | undefined {
  const updated: HeaderWords['updated'] = [
    table.updated(TIME_MARK),
    table.updatedYesterday(TIME_MARK),
    table.updatedOn(DAY_MARK, TIME_MARK),
  ];
  const once = (text: string, mark: string) => text.split(mark).length === 2;
  const filled = (text: string, day: string, time: string) =>
    text.replace(DAY_MARK, () => day).replace(TIME_MARK, () => time);
  // Clock times of one and two digits' hours, and weekdays of other scripts and lengths.
  const sure = ['0:00', '1:05', '9:59', '12:30', '23:59'].every((time) =>
    ['Mon', 'seg.', '水'].every(
      (day) =>
        table.updated(time) === filled(updated[0], day, time) &&
        table.updatedYesterday(time) === filled(updated[1], day, time) &&
        table.updatedOn(day, time) === filled(updated[2], day, time),
    ),
  );
  const conditions = CONDITION_KEYS.map((key) => wordOf(table.conditionNames, key));
  if (
    !sure ||
    !updated.every((text) => once(text, TIME_MARK)) ||
    !once(updated[2], DAY_MARK) ||
    !conditions.every((name) => typeof name === 'string')
  )
    return undefined;
  return {
    recordsKey: keptRecordsKey(UNITS_MARK, language),
    ...localeRuleOf(language),
    updated,
    conditions: conditions as string[],
  };
}

/** The app's look of the header and its "Updated" line, for the page's early header. */
export function headerLook(): HeaderLook {
  return {
    keptVersion: KEPT_VERSION,
    keptForMs: KEPT_FOR_MS,
    columnWidth: WEB_COLUMN_WIDTH,
    colors: { backdrop: colors.blueDeep, top: colors.blue, bottom: colors.blueLight, text: colors.white },
    fonts: { light: fonts.light, regular: fonts.regular },
    text: HEADER_TEXT,
    space: HEADER_SPACE,
    // The details column's line over the header's top space (DetailsColumn's "updated" style).
    updated: { top: 16, side: 20, fontSize: 14 },
    conditionKeys: CONDITION_KEYS,
    words: Object.fromEntries(APP_LANGUAGES.map((language) => [language, headerWordsOf(language)])),
  };
}

/** The page script that draws the kept header before any other script (earlyHeader.ts). */
export function earlyHeaderScript(): string {
  return pageScript('earlyHeader.ts', `drawEarlyHeader(${pageValue(headerLook())});`);
}

/** A value as a script in the page may hold it: JSON with no "<" that could end the script. */
function pageValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** One of the page's own scripts: its file compiled on its own, then `call`, in a scope of their own. */
function pageScript(file: string, call: string): string {
  const source = readFileSync(join(__dirname, file), 'utf8');
  const { outputText } = ts.transpileModule(`${source.replace(/^export /gm, '')}\n${call}`, {
    compilerOptions: { target: ts.ScriptTarget.ES2019, removeComments: true },
  });
  return `(function () {\n${outputText.trim()}\n})();`;
}

function addEarlyHeader(page: string): void {
  const html = readFileSync(page, 'utf8');
  const body = '<body>\n';
  if (!html.includes(body)) throw new Error(`${page} has no body line to put the early header after`);
  writeFileSync(page, html.replace(body, `${body}    <script>${earlyHeaderScript()}</script>\n`));
}

function addEarlyWeather(page: string, settings: Record<string, string>): void {
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, withScriptAfterTitle(html, earlyWeatherScript(settings), `${page}'s early weather requests`));
}

/** `html` with an inline `script` right after its title line (`what` names it in the error). */
function withScriptAfterTitle(html: string, script: string, what: string): string {
  const title = /<title>[^<]*<\/title>\n/.exec(html);
  if (!title) throw new Error(`no title line to put ${what} after`);
  const at = title.index + title[0].length;
  return `${html.slice(0, at)}    <script>${script}</script>\n${html.slice(at)}`;
}

/**
 * The chunk of modules only the lazily loaded parts share leaves the page's start-up scripts; the
 * loader of those parts loads it before the first of them (commonChunk.ts). An export without one
 * is left as it is.
 */
function loadCommonChunkLater(page: string): void {
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return;
  const loader = pageScript('commonChunk.ts', `loadCommonChunkFirst(window, ${pageValue(tag[1])});`);
  writeFileSync(page, withScriptAfterTitle(html.replace(tag[0], ''), loader, `${page}'s common chunk loader`));
}

/**
 * Two things the page would otherwise fetch late or at the wrong moment: the favicon goes into the
 * page itself (a request less, which on a slow link would take a connection from the start-up
 * script), and the start-up scripts are preloaded, so they are asked for at high priority from
 * the page's head rather than at low priority from its end.
 */
function inlineFaviconAndPreloadScripts(page: string): void {
  let html = readFileSync(page, 'utf8');
  const favicon = readFileSync(join(ROOT, 'public', 'favicon.ico')).toString('base64');
  const link = 'href="/favicon.ico"';
  if (!html.includes(link)) throw new Error(`${page} has no favicon link to write the icon into`);
  html = html.replace(link, `href="data:image/x-icon;base64,${favicon}"`);
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`${page} has no start-up scripts to preload`);
  const preloads = scripts.map((src) => `    <link rel="preload" href="${src}" as="script" />\n`).join('');
  const charset = '<meta charset="utf-8" />\n';
  writeFileSync(page, html.replace(charset, charset + preloads));
}

function run(what: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) throw new Error(`${what} failed with status ${result.status}`);
}

/**
 * The build sees the settings given here, not the shell's EXPO_PUBLIC_* variables, and a .env file
 * only when asked for (a setting given here wins over it). Expo's CLI stays offline.
 */
function buildEnvironment(settings: Record<string, string>, readEnvFiles: boolean): NodeJS.ProcessEnv {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(environment)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete environment[name];
  }
  if (!readEnvFiles) environment.EXPO_NO_DOTENV = '1';
  return Object.assign(environment, settings, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });
}

// As a command: the deployable web app, with the shell's EXPO_PUBLIC_* settings over those of
// the .env files (.env.local first), as `npm start` takes them.
//   npx tsx tools/web/exportWeb.ts [output dir, default dist/web]
if (require.main === module) {
  const settings = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
  exportWeb(resolve(process.argv[2] ?? 'dist/web'), settings, { readEnvFiles: true });
}
