/*
 * Pins the text form in two groups: values passed straight to textForm, and JSON decoded first, so
 * that the number kind found by the decoder shows in the text.
 */
import { JsonReal, JsonWhole, decodeJson } from './decode';
import { textForm } from './textForm';

describe('textForm', () => {
  // A plain JS number counts as a real, so 2.0, which is just 2 at run time, gains '.0', while
  // JsonWhole('1013') stays '1013'. At 1e21 String already gives '1e+21', which is not all digits
  // and gets no suffix.
  it.each<[string, unknown, string]>([
    ['a whole real', 2.0, '2.0'],
    ['a sum with a rounding tail', 0.1 + 0.2, '0.30000000000000004'],
    ['10^21', 1e21, '1e+21'],
    ['a tiny real', 1.5e-7, '1.5e-7'],
    ['one millionth, still plain', 1e-6, '0.000001'],
    ['a large real below 10^21', 123456789012345680000, '123456789012345680000.0'],
    ['minus zero', -0.0, '-0.0'],
    ['zero', 0, '0.0'],
    ['a negative real', -12.25, '-12.25'],
    ['a negative tiny real', -1.5e-7, '-1.5e-7'],
    ['a large negative real', -2e22, '-2e+22'],
    ['a position', 51.5, '51.5'],
    ['a whole position', 10, '10.0'],
    ['a whole number', new JsonWhole('1013'), '1013'],
    ['a negative whole number', new JsonWhole('-40'), '-40'],
    [
      'a whole number beyond 64 bits',
      new JsonWhole('123456789012345678901234567890'),
      '123456789012345678901234567890',
    ],
    ['a decoded real', new JsonReal(1013), '1013.0'],
    ['a decoded tiny real', new JsonReal(1e-7), '1e-7'],
    ['a text', 'Paris', 'Paris'],
    ['an empty text', '', ''],
    ['an absent value', undefined, 'null'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('writes %s as %j', (_label, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // '1E2' has an exponent, so it decodes to JsonReal(100) and is written '100.0'; texts inside a
  // list stay unquoted.
  it.each([
    ['1013', '1013'],
    ['1013.0', '1013.0'],
    ['5.14', '5.14'],
    ['1E2', '100.0'],
    ['[1, 2.5, "a", null]', '[1, 2.5, a, null]'],
    ['{"speed": 4, "deg": 90.0}', '{speed: 4, deg: 90.0}'],
  ])('writes the decoded %s as %j', (text, expected) => {
    expect(textForm(decodeJson(text))).toBe(expected);
  });
});
