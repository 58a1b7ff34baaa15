/*
 * Checks that decoding keeps a whole number apart from a real, and that the helpers read decoded
 * values without taking numbers, lists or inherited members for an object's own content. Expected
 * numbers are built with the same classes the decoder returns.
 */
import { JsonReal, JsonWhole, decodeJson, isJsonObject, memberOf, numberOf } from './decode';
import { textForm } from './textForm';

describe('decodeJson', () => {
  it.each([
    ['1013', new JsonWhole('1013')],
    ['-7', new JsonWhole('-7')],
    ['-0', new JsonWhole('0')],
    ['12345678901234567890123', new JsonWhole('12345678901234567890123')],
    ['1013.0', new JsonReal(1013)],
    ['1e3', new JsonReal(1000)],
    ['-2.5E-1', new JsonReal(-0.25)],
  ])('keeps the kind of the number %s', (text, expected) => {
    // toEqual ignores the class, but the two kinds still differ by field: JsonWhole has digits,
    // JsonReal has value. So '1013.0' decoded as a whole number would fail.
    expect(decodeJson(text)).toEqual(expected);
  });

  it('decodes objects, lists, texts and keywords as themselves', () => {
    const value = decodeJson('{"a": [true, false, null, "x\\u00e9"], "b": {}, "c": []}');
    expect(value).toEqual({ a: [true, false, null, 'xé'], b: {}, c: [] });
  });

  it('keeps the last value of a repeated key', () => {
    expect(decodeJson('{"a": 1, "a": "two"}')).toEqual({ a: 'two' });
  });

  it('stores "__proto__" as an ordinary key', () => {
    const value = decodeJson('{"__proto__": {"polluted": true}}');
    expect(isJsonObject(value) && memberOf(value, '__proto__')).toEqual({ polluted: true });
    // A fresh object would show this member if decoding had written through to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Near misses must throw too: '01' has a leading zero, '1.' lacks a digit after the point, and
  // '{"a": 1} x' has text after a complete value.
  it.each(['', 'NaN', '{"a": NaN}', '{a: 1}', "'x'", '[1,]', '01', '1.', '{"a": 1} x', 'undefined', '<html>'])(
    'throws for %j, which is not JSON',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('numberOf', () => {
  it.each([
    [new JsonWhole('42'), 42],
    [new JsonReal(1.5), 1.5],
    [3, 3],
    ['3', undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
  ])('numberOf(%p) is %p', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });
});

describe('isJsonObject and memberOf', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    [new JsonWhole('1'), false],
    ['x', false],
  ])('isJsonObject(%p) is %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it('finds only own keys', () => {
    const value = decodeJson('{"a": 1}');
    // Narrows the type for memberOf, and fails the test if decoding gave no object.
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(textForm(memberOf(value, 'a'))).toBe('1');
    expect(memberOf(value, 'constructor')).toBeUndefined();
    expect(memberOf(value, 'toString')).toBeUndefined();
  });
});
