/*
 * Runs settingsMissingFrom over one fixed script text and compares the setting names it returns
 * with those each table row expects.
 */
import { settingsMissingFrom } from './exportWeb';

describe('the check that a web export holds its settings', () => {
  // Only the values matter to the check, a plain substring search: port 9002 counts as missing
  // because this text holds 9001.
  const scripts = 'const e={EXPO_PUBLIC_OWM_API_HOST:"127.0.0.1:9001",EXPO_PUBLIC_OWM_PRIMARY_KEY:"abc123"};';

  test.each<[string, Record<string, string>, string[]]>([
    ['every value built in', { EXPO_PUBLIC_OWM_API_HOST: '127.0.0.1:9001', EXPO_PUBLIC_OWM_PRIMARY_KEY: 'abc123' }, []],
    ['a value of an earlier build', { EXPO_PUBLIC_OWM_API_HOST: '127.0.0.1:9002' }, ['EXPO_PUBLIC_OWM_API_HOST']],
    [
      'two values missing',
      { EXPO_PUBLIC_OWM_PRIMARY_KEY: 'def456', EXPO_PUBLIC_SIMULATED_LOCATION: '48.8566,2.3522' },
      ['EXPO_PUBLIC_OWM_PRIMARY_KEY', 'EXPO_PUBLIC_SIMULATED_LOCATION'],
    ],
    ['an empty value, which inlines nothing', { EXPO_PUBLIC_OWM_FALLBACK_KEY: '' }, []],
    ['a setting that is not built in at all', { EXPO_OFFLINE: '1' }, []],
  ])('%s', (_, settings, missing) => {
    // toEqual also compares order, so a row must list missing names in its settings' order.
    expect(settingsMissingFrom(scripts, settings)).toEqual(missing);
  });
});
