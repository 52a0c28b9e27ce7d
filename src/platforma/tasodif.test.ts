/*
 * Draws from the real generator with no spy in place, so the checks rest on lengths, refusals and
 * overwhelming odds rather than on fixed bytes.
 */
import { describe, expect, test } from 'vitest';
import { hex, tasodifiyBaytlar } from './tasodif.ts';

describe('tasodifiyBaytlar', () => {
  test.each([0, 1, 16, 65_536])('gives %i bytes', (n) => {
    expect(tasodifiyBaytlar(n)).toHaveLength(n);
  });

  test('fills past the 65,536-byte limit of one request', () => {
    const b = tasodifiyBaytlar(100_000);
    expect(b).toHaveLength(100_000);
    // A new array is all zeros, so a non-zero byte among the last 34,464 (100,000 - 65,536) shows
    // that the loop went on to a second request.
    expect(b.subarray(65_536).some((x) => x !== 0)).toBe(true);
  });

  test('two draws differ', () => {
    expect(hex(tasodifiyBaytlar(16))).not.toBe(hex(tasodifiyBaytlar(16)));
  });

  test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the count %s', (n) => {
    expect(() => tasodifiyBaytlar(n)).toThrow(RangeError);
  });
});

describe('hex', () => {
  test.each<[number[], string]>([
    [[], ''],
    [[0], '00'],
    [[0, 1, 9, 10, 15, 16, 171, 255], '0001090a0f10abff'],
  ])('%j -> %s', (baytlar, kutilgan) => {
    expect(hex(Uint8Array.from(baytlar))).toBe(kutilgan);
  });

  test('16 random bytes make 32 lower-case hex digits', () => {
    expect(hex(tasodifiyBaytlar(16))).toMatch(/^[0-9a-f]{32}$/);
  });
});
