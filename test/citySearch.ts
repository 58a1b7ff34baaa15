// Test support: a small city search instead of the bundled one.
import { encodeSearchData, type SearchData } from '../src/places/searchText';

/** Switzerland and the United States, with a few cities each (for prepareCitySearch). */
export function smallSearchData(): SearchData {
  return encodeSearchData(
    [
      { code: 'CH', name: 'Switzerland' },
      { code: 'US', name: 'United States' },
    ],
    [
      { country: 0, name: 'Zürich', zone: 'Europe/Zurich' },
      { country: 0, name: 'Bern', zone: 'Europe/Zurich' },
      { country: 1, name: 'Texas', code: 'TX', zone: 'America/Chicago' },
      { country: 1, name: 'Tennessee', code: 'TN', zone: 'America/Chicago' },
    ],
    [
      { name: 'Zürich', state: 0, zone: 'Europe/Zurich', population: 341_730, otherNames: ['Zurigo'] },
      { name: 'Bern', state: 1, zone: 'Europe/Zurich', population: 121_631, otherNames: [] },
      { name: 'Winterthur', state: 0, zone: 'Europe/Zurich', population: 91_908, otherNames: [] },
      { name: 'Paris', state: 2, zone: 'America/Chicago', population: 25_171, otherNames: [] },
      { name: 'Paris', state: 3, zone: 'America/Chicago', population: 10_156, otherNames: [] },
    ],
  );
}
