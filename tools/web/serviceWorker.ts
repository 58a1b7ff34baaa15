// Writes the web app's service worker into a finished web export, so the installed app starts
// without a network:
// - the app shell (the page, its scripts, fonts, pictures and icons, and the city search's data,
//   400 KB gzip, so that a search works offline from the start) is cached at install; the place
//   files of the city picker, a few MB in all, are cached one by one as they are first used;
// - the weather service's icons are kept as they are first shown, so that a start offline draws
//   the icons of the kept forecasts: cache-first, at most ICON_CACHE_ENTRIES icons, each for
//   ICON_CACHE_DAYS days. They come from the image host, another origin, as opaque replies;
// - weather replies are never cached (the worker leaves every other request to the network);
// - a new version installs in the background and takes over at the next start, once no page of
//   the old one is open (no skipWaiting / clientsClaim), so a running app never changes under
//   the user.
// The page registers /sw.js itself (public/index.html).
//   npx tsx tools/web/serviceWorker.ts <export dir>
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const SERVICE_WORKER_FILE = 'sw.js';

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

async function writeServiceWorker(outputDir: string): Promise<{ count: number; size: number }> {
  const places = placeChunkNames();
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,png,ico,ttf,woff2,webmanifest}'],
    globIgnores: [
      'metadata.json',
      SERVICE_WORKER_FILE,
      'workbox-*.js',
      '**/*.map',
      `_expo/static/js/web/{${places.join(',')}}-*.js`,
    ],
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
  return { count, size };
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
