import { shownSpeed, visibilityKilometres } from './details';

describe('visibility in whole kilometres, cut rather than rounded', () => {
  test.each<[string, string | undefined]>([
    ['10000', '10'],
    ['1500', '1'],
    ['999', '0'],
    ['0', '0'],
    ['10000.0', '10'],
    ['1999.9', '1'],
    ['1e4', '10'],
    ['null', undefined],
    ['far', undefined],
  ])('%s m → %p', (metres, shown) => {
    expect(visibilityKilometres(metres)).toBe(shown);
  });
});

describe('wind speed in the unit its label names', () => {
  test.each<[string, string, string]>([
    // metric: metres per second to km/h, at most one decimal
    ['3.6', 'metric', '13'],
    ['3.58', 'metric', '12.9'],
    ['0', 'metric', '0'],
    ['10', 'metric', '36'],
    ['null', 'metric', 'null'],
    // imperial: miles per hour as received
    ['8.05', 'imperial', '8.05'],
    ['8', 'imperial', '8'],
  ])('%s in %s → %s', (speed, units, shown) => {
    expect(shownSpeed(speed, units)).toBe(shown);
  });
});
