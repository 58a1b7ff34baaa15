/*
 * Tables of inputs and expected results check that halves round away from zero and that the shown
 * text has its leading space and degree sign.
 */
import { roundHalfAwayFromZero, shownTemperature } from './temperature';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [21.5, 22],
    [21.49, 21],
    [-2.5, -3],
    [-2.4, -2],
    [2.5, 3],
    [0.5, 1],
    [-0.5, -1],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [-0.4, 0],
    [-0, 0],
    [7, 7],
    [4503599627370497, 4503599627370497],
  ])('rounds %p to %p', (x, expected) => {
    // Object.is tells -0 from 0, so a -0 result for -0.4 fails.
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });
});

describe('shownTemperature', () => {
  it.each([
    [21.5, ' 22°'],
    [-2.5, ' -3°'],
    [-0.4, ' 0°'],
    [0, ' 0°'],
    [14.2, ' 14°'],
    [1e21, ' 1000000000000000000000°'],
  ])('shows %p as %j', (x, expected) => {
    expect(shownTemperature(x)).toBe(expected);
  });
});
