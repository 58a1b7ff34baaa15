// Writes the web app's service worker into a finished web export, so the installed app starts
// without a network:
// - the app shell (the page, its scripts, fonts, pictures and icons, and the city search's data,
//   400 KB gzip, so that a search works offline from the start) is cached at install; the place
//   files of the city picker, a few MB in all, are cached one by one as they are first used;
// - the app's scripts are kept apart (appScriptsWorker below): Chrome compiles every function of
//   a script a worker caches while it installs, for a code cache that a return visit then reads
//   on the main thread, which made its first task twice as long as a first visit's. Kept as plain
//   bytes and handed to the page as a new reply, they are compiled lazily, as from the network;
// - the weather service's icons are kept as they are first shown, so that a start offline draws
//   the icons of the kept forecasts: cache-first, at most ICON_CACHE_ENTRIES icons, each for
//   ICON_CACHE_DAYS days. They come from the image host, another origin, as opaque replies;
// - weather replies are never cached (the worker leaves every other request to the network);
// - a new version installs in the background and takes over at the next start, once no page of
//   the old one is open (no skipWaiting / clientsClaim), so a running app never changes under
//   the user.
// The page registers /sw.js itself (public/index.html).
//   npx tsx tools/web/serviceWorker.ts <export dir>
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const SERVICE_WORKER_FILE = 'sw.js';
/** The part of the worker that keeps and serves the app's scripts; sw.js imports it. */
const APP_SCRIPTS_FILE = 'sw-app-scripts.js';
const SCRIPTS_DIR = '_expo/static/js/web';

const PLACES_DIR = path.resolve(__dirname, '../../src/places/data');

/** The icons kept: each shown forecast icon (a few dozen codes, day and night), for a month. */
const ICON_CACHE_ENTRIES = 60;
const ICON_CACHE_DAYS = 30;

/** Names of the per-country place modules; each becomes a chunk named after it. */
function placeChunkNames(): string[] {
  return fs
    .readdirSync(PLACES_DIR)
    .map((file) => file.replace(/\.ts$/, ''))
    .filter((name) => /^[a-z]{2}$/.test(name));
}

/**
 * The worker's part for the app's scripts (`scripts`: their paths in the export, hashed by their
 * content): fetched at install into a cache of this set of scripts, each as plain bytes, so that
 * the browser makes no code cache of it; served cache-first as JavaScript; the caches of other
 * sets are dropped once this worker is active. Plain worker code, written into the export as is.
 */
export function appScriptsWorker(scripts: string[]): string {
  const cacheName = `app-scripts-${createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16)}`;
  return `// The app's scripts, kept as bytes (see tools/web/serviceWorker.ts).
(function () {
  var CACHE = ${JSON.stringify(cacheName)};
  var SCRIPTS = ${JSON.stringify(scripts)}.map(function (path) { return new URL(path, self.location).href; });
  var AS_BYTES = { headers: { 'Content-Type': 'application/octet-stream' } };
  var AS_SCRIPT = { headers: { 'Content-Type': 'text/javascript; charset=utf-8' } };
  self.addEventListener('install', function (event) {
    event.waitUntil(caches.open(CACHE).then(function (cache) {
      return Promise.all(SCRIPTS.map(function (url) {
        return fetch(url, { cache: 'no-cache' }).then(function (reply) {
          if (!reply.ok) throw new Error(url + ': ' + reply.status);
          return reply.arrayBuffer();
        }).then(function (body) { return cache.put(url, new Response(body, AS_BYTES)); });
      }));
    }));
  });
  self.addEventListener('activate', function (event) {
    event.waitUntil(caches.keys().then(function (names) {
      return Promise.all(names.filter(function (name) {
        return name.indexOf('app-scripts-') === 0 && name !== CACHE;
      }).map(function (name) { return caches.delete(name); }));
    }));
  });
  self.addEventListener('fetch', function (event) {
    var url = event.request.url;
    if (event.request.method !== 'GET' || SCRIPTS.indexOf(url) < 0) return;
    event.respondWith(caches.open(CACHE).then(function (cache) { return cache.match(url); }).then(function (kept) {
      if (!kept) return fetch(event.request);
      return kept.arrayBuffer().then(function (body) { return new Response(body, AS_SCRIPT); });
    }));
  });
})();
`;
}

async function writeServiceWorker(outputDir: string): Promise<{ count: number; size: number }> {
  const places = placeChunkNames();
  const scripts = fs
    .readdirSync(path.join(outputDir, SCRIPTS_DIR))
    .filter((file) => file.endsWith('.js') && !places.some((place) => file.startsWith(`${place}-`)))
    .map((file) => `/${SCRIPTS_DIR}/${file}`)
    .sort();
  fs.writeFileSync(path.join(outputDir, APP_SCRIPTS_FILE), appScriptsWorker(scripts));
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,png,ico,ttf,woff2,webmanifest}'],
    globIgnores: [
      'metadata.json',
      SERVICE_WORKER_FILE,
      APP_SCRIPTS_FILE,
      'workbox-*.js',
      '**/*.map',
      // Kept by the worker's own part (the app's) or as they are first used (the place files).
      `${SCRIPTS_DIR}/*.js`,
    ],
    importScripts: [APP_SCRIPTS_FILE],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    // Hashed names change with their content; the rest is checked by revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The app's own addresses (such as /cities) open the app.
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        // Same-origin script chunks only (a RegExp route matches other origins only from their
        // first character, which this one cannot): the lazily loaded place files.
        urlPattern: /\/_expo\/static\/js\/web\/[a-z]{2}-[0-9a-f]{32}\.js$/,
        handler: 'CacheFirst',
        options: { cacheName: 'places', expiration: { maxEntries: 300 } },
      },
      {
        // The service's icons ("/img/wn/10d.png"), on whichever origin the build's image host is.
        // The function is written into the worker as its text: it uses nothing from here.
        urlPattern: ({ url }) => /^\/img\/wn\/[\w@]+\.png$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'icons',
          // An <img> of another origin gets an opaque reply (status 0): kept as well as a 200.
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: ICON_CACHE_ENTRIES,
            maxAgeSeconds: ICON_CACHE_DAYS * 24 * 60 * 60,
            purgeOnQuotaError: true,
          },
        },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const scriptBytes = scripts.reduce((sum, script) => sum + fs.statSync(path.join(outputDir, script)).size, 0);
  return { count: count + scripts.length, size: size + scriptBytes };
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('usage: tsx tools/web/serviceWorker.ts <export dir>');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(outputDir)).then(
    ({ count, size }) => console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
