/*
 * Checks the Base64 pair against Node's `Buffer` in both directions, then feeds the reader texts
 * that lenient decoders often accept.
 */
import { expect, test } from 'vitest';
import { base64Oqi, base64Yoz } from './base64.ts';

test('writes as the standard codec does and reads its own texts back', () => {
  const hammasi = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 37 + (i >> 8)) & 0xff);
  // Lengths 0 to 7 meet each remainder modulo 3, so no pad, one pad and two pads all occur.
  for (let n = 0; n <= 7; n++) {
    const b = hammasi.subarray(0, n);
    expect(base64Yoz(b)).toBe(Buffer.from(b).toString('base64'));
    expect(base64Oqi(base64Yoz(b))).toEqual(b);
  }
  expect(base64Yoz(hammasi)).toBe(Buffer.from(hammasi).toString('base64'));
  expect(base64Oqi(Buffer.from(hammasi).toString('base64'))).toEqual(hammasi);
});

test.each([
  ['no padding', 'QQ'],
  ['a space', 'QU E='],
  ['URL-safe letters', 'a-_b'],
  ['padding inside', 'QQ==QUJD'],
  ['three pads', 'Q==='],
  ['bits after the last byte', 'QR=='],
  ['a letter outside ASCII', 'QUJ\u00c7'],
])('refuses %s', (_, matn) => {
  // In `QR==` the R is 17, binary 010001, whose low four bits lie past the only byte and are not
  // zero.
  expect(base64Oqi(matn)).toBeUndefined();
});
