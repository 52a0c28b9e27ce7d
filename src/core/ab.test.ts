import { describe, expect, test } from 'vitest';
import { abVaqt } from './ab.ts';

describe('abVaqt', () => {
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [605, '10:05'],
    [1440, '24:00'],
    // a video of 3 min 7 s, shown as minutes and seconds
    [187, '3:07'],
    // minutes never negative, hours toward zero
    [-5, '0:55'],
    [-65, '-1:55'],
  ])('%d gives %s', (m, matn) => {
    expect(abVaqt(m)).toBe(matn);
  });
});
