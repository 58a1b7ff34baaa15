/*
 * Pins the exact English wording a screen reader gets for temperatures, hours, weekdays,
 * conditions and controls. The tables pair normal values with missing or malformed ones. No test
 * picks a language, so the expected texts hold only while English is the language shown.
 */
import {
  hourFormat,
  spokenChooser,
  spokenCondition,
  spokenDegrees,
  spokenHour,
  spokenTemperature,
  spokenUnitControl,
  spokenWeekday,
  spokenWith,
} from './spoken';

// ICU writes "9:00 PM" with a narrow no-break space; a listener hears the same either way.
const plainSpaces = (text: string) => text.replace(/\s/g, ' ');

test.each([
  [1, '1 degree'],
  [-1, '-1 degree'],
  [0, '0 degrees'],
  [2, '2 degrees'],
  [-12, '-12 degrees'],
])('spokenDegrees(%p) is %p', (value, spoken) => {
  expect(spokenDegrees(value)).toBe(spoken);
});

test.each([
  [undefined, 'unknown'],
  [21, '21 degrees'],
])('spokenTemperature(%p) is %p', (temp, spoken) => {
  expect(spokenTemperature(temp)).toBe(spoken);
});

// The format is passed in, so the clock style does not depend on the language shown. The label for
// now is compared first; after that only 0 to 23 is accepted, which leaves '24' and '—' unknown.
test.each([
  ['21', 'en-GB', '21:00'],
  ['0', 'en-GB', '0:00'],
  ['9', 'en-GB', '9:00'],
  ['21', 'en-US', '9:00 PM'],
  ['0', 'en-US', '12:00 AM'],
  ['Now', 'en-GB', 'Now'],
  ['—', 'en-GB', 'time unknown'],
  ['24', 'en-GB', 'time unknown'],
])('spokenHour(%p) in %s is %p', (label, locale, spoken) => {
  expect(plainSpaces(spokenHour(label, hourFormat(locale)))).toBe(spoken);
});

test('spokenHour uses the device clock form when given none', () => {
  expect(plainSpaces(spokenHour('13'))).toBe(plainSpaces(hourFormat()(13)));
});

// Labels that are no short weekday name come back as they are.
test.each([
  ['Mon', 'Monday'],
  ['Wed', 'Wednesday'],
  ['Sun', 'Sunday'],
  ['Today', 'Today'],
  ['Lundi', 'Lundi'],
  ['—', '—'],
])('spokenWeekday(%p) is %p', (label, spoken) => {
  expect(spokenWeekday(label)).toBe(spoken);
});

// The day or night letter is required, so '10' fails on its form, while '05d' is well formed but
// has no entry.
test.each([
  ['01d', 'clear sky'],
  ['02n', 'few clouds'],
  ['03d', 'scattered clouds'],
  ['04n', 'broken clouds'],
  ['09d', 'shower rain'],
  ['10n', 'rain'],
  ['11d', 'thunderstorm'],
  ['13d', 'snow'],
  ['50n', 'mist'],
  ['05d', undefined],
  ['10', undefined],
  [undefined, undefined],
])('spokenCondition(%p) is %p', (icon, spoken) => {
  expect(spokenCondition(icon)).toBe(spoken);
});

// A unit system other than the two named ones is spoken by its own name, and undefined adds
// nothing.
test.each([
  ['metric', '°C/°F, temperature unit, Celsius'],
  ['imperial', '°C/°F, temperature unit, Fahrenheit'],
  ['kelvin', '°C/°F, temperature unit, kelvin'],
  [undefined, '°C/°F, temperature unit'],
])('spokenUnitControl(%p) is %p', (units, spoken) => {
  expect(spokenUnitControl(units)).toBe(spoken);
});

test.each([
  ['Country', 'Italy', 'Country, Italy'],
  ['City', undefined, 'City, none chosen'],
])('spokenChooser(%p, %p) is %p', (title, choice, spoken) => {
  expect(spokenChooser(title, choice)).toBe(spoken);
});

// The condition is the first argument but is spoken last.
test.each([
  ['rain', ['21:00', '8 degrees'], '21:00, 8 degrees, rain'],
  [undefined, ['Now', 'unknown'], 'Now, unknown'],
])('spokenWith(%p, %p) is %p', (condition, parts, spoken) => {
  expect(spokenWith(condition, ...parts)).toBe(spoken);
});
