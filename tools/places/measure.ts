// Reports the sizes of the generated place data and what a search keystroke costs on the
// largest city list. Run: npx tsx tools/places/measure.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { gzipSync } from 'node:zlib';

import { prepareCitySearch, searchCities } from '../../src/places/citySearch';
import * as searchData from '../../src/places/data/search';
import { loadCountries, loadStates, prepareSearch, searchPlaces } from '../../src/places/places';

/**
 * Resolved from this script's own folder, so the reads do not depend on the working directory.
 */
const DATA_DIR = path.join(__dirname, '..', '..', 'src', 'places', 'data');
// What a person types into the search field, one keystroke at a time.
const TYPED = ['s', 'sa', 'san', 'sank', 'sankt', 'a', 'au', 'aug', 'mü', 'mün', 'münc', 'x'];

/**
 * Size on disk before compression, with 1 KB as 1024 bytes; a missing file throws and ends the run
 * through the catch at the bottom.
 */
function kilobytes(file: string): string {
  return `${(statSync(path.join(DATA_DIR, file)).size / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const countryModules = readdirSync(DATA_DIR).filter(
    (file) => file.endsWith('.ts') && !['countries.ts', 'loaders.ts', 'search.ts'].includes(file),
  );
  // Without a starting value, reduce throws on an empty list, so at least one country module must
  // exist. On equal sizes the earlier file stays.
  const largestModule = countryModules.reduce((a, b) =>
    statSync(path.join(DATA_DIR, a)).size >= statSync(path.join(DATA_DIR, b)).size ? a : b,
  );
  console.log(`country list module: ${kilobytes('countries.ts')}; loaders: ${kilobytes('loaders.ts')}`);
  console.log(`largest country module: ${largestModule}, ${kilobytes(largestModule)}`);

  // The empty list lets the first state that has a city win; after that only a strictly longer
  // list replaces it, so a tie keeps the earlier state.
  let largest = { where: '', cities: [] as string[] };
  for (const country of await loadCountries()) {
    for (const state of await loadStates(country.code)) {
      if (state.cities.length > largest.cities.length)
        largest = { where: `${state.name}, ${country.name}`, cities: state.cities };
    }
  }
  console.log(`largest state: ${largest.where}, ${largest.cities.length} cities`);

  // The lists are already loaded here, so the figure covers the preparation alone.
  const startPrepare = performance.now();
  const search = prepareSearch(largest.cities);
  console.log(`preparing its search: ${(performance.now() - startPrepare).toFixed(2)} ms`);

  const rounds = 200;
  let matches = 0;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    for (const query of TYPED) matches += searchPlaces(search, query).length;
  }
  // Milliseconds per search over 200 × 12 = 2400 calls; 240 ms in total would give 0.1, printed as
  // 100.0 µs. The match count beside it is the sum over one pass of all twelve queries.
  const perKeystroke = (performance.now() - start) / (rounds * TYPED.length);
  console.log(
    `search keystroke on it: ${(perKeystroke * 1000).toFixed(1)} µs on average (${matches / rounds} matches per round)`,
  );

  const searchFile = path.join(DATA_DIR, 'search.ts');
  console.log(
    `city search module: ${kilobytes('search.ts')}, ${(gzipSync(readFileSync(searchFile)).length / 1024).toFixed(1)} KB gzip`,
  );
  // The static import evaluated the data module before main ran, so its load time is not in this
  // figure.
  const startCitySearch = performance.now();
  const citySearch = prepareCitySearch(searchData);
  console.log(
    `preparing the city search (${citySearch.data.names.length} cities): ${(performance.now() - startCitySearch).toFixed(1)} ms`,
  );
  const typedCities = ['l', 'lo', 'lon', 'lond', 'londo', 'london', 'sa', 'sao', 'sao p', 'mü', 'mün', 'münchen'];
  // Preparation happens once, outside this clock, and every round reuses its result.
  const startCities = performance.now();
  for (let round = 0; round < rounds; round++) for (const query of typedCities) searchCities(citySearch, query);
  const perCityKeystroke = (performance.now() - startCities) / (rounds * typedCities.length);
  console.log(`city search keystroke: ${(perCityKeystroke * 1000).toFixed(1)} µs on average`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling exit lets pending output finish while still reporting
  // failure.
  process.exitCode = 1;
});
