/*
 * Runs `jsonOqi` over a table of JSON texts and compares the decoded values, then checks that
 * cut-off or trailing text around a long number still throws.
 */
import { expect, test } from 'vitest';
import { jsonOqi } from './json_matn.ts';

test.each<[string, string, unknown]>([
  [
    'small numbers as numbers, 3.0 as 3',
    '{"a":3.0,"b":-7,"c":1.5,"d":1e3}',
    { a: 3, b: -7, c: 1.5, d: 1000 },
  ],
  ['the largest safe whole number stays a number', '[9007199254740991]', [9007199254740991]],
  [
    '2^53 and 2^53 + 1 as their exact digits',
    '[9007199254740992,9007199254740993]',
    ['9007199254740992', '9007199254740993'],
  ],
  [
    'with a zero fraction, negative, leading zeros dropped',
    '[9007199254740993.00,-9223372036854775808]',
    ['9007199254740993', '-9223372036854775808'],
  ],
  [
    'digits inside strings untouched',
    '{"x":"12345678901234567890","y\\"12345678901234567":1}',
    { x: '12345678901234567890', 'y"12345678901234567': 1 },
  ],
  ['a real number stays a double', '[12345678901234567.5]', [Number('12345678901234567.5')]],
])('%s', (_nom, matn, kutilgan) => {
  expect(jsonOqi(matn)).toEqual(kutilgan);
});

test('invalid JSON is still refused', () => {
  // Twenty digits are enough to enter the scan, which quotes the number; the missing brace is left
  // for `JSON.parse` to refuse.
  expect(() => jsonOqi('{"a": 12345678901234567890')).toThrow(SyntaxError);
  // Quoting gives `"12345678901234567890"x`, still invalid.
  expect(() => jsonOqi('12345678901234567890x')).toThrow(SyntaxError);
});
