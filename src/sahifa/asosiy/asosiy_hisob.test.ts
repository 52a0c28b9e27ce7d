/*
 * Checks the home page's numbers and texts as plain functions, without drawing anything. The
 * percentage cases chain korinadiganFoiz into foizUlushi, as the page does, so the bar is measured
 * from the rounded number. The quote cases run the provider in a fresh container and expect a
 * closed cycle of eight.
 */
import { describe, expect, test } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { Konteyner } from '../../konteyner/index.ts';
import {
  blokMatni,
  foizUlushi,
  korinadiganFoiz,
  kursUlushi,
  qizilRoyxatMatni,
  yaxlit,
} from './asosiy_hisob.ts';
import { IQTIBOSLAR, iqtibos, iqtibosProvider } from './iqtibos.ts';

describe('the percentage card', () => {
  test.each([
    // foiz, shown, bar share
    [84.5, 85, 0.425],
    [84.4, 84, 0.42],
    [100, 100, 0.5],
    [200, 200, 1],
    [250, 250, 1],
    [0.5, 1, 0.005],
    [0, 0, 0],
    [-3.2, 0, 0],
    [-0.5, 0, 0],
  ])('%d shows %i with a bar %d full', (foiz, p, ulush) => {
    expect(korinadiganFoiz(foiz)).toBe(p);
    // 84.5 is shown as 85, and 85 / 2 / 100 gives 0.425. Past 200 the bar stays full while the
    // number goes on growing.
    expect(foizUlushi(korinadiganFoiz(foiz))).toBeCloseTo(ulush, 10);
  });

  // 1.005 * 100 is stored just under 100.5, so it reaches 101 only because the noise is cut before
  // rounding. For -0.4 toBe also tells 0 from -0, so the result must be a plain 0.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [1.005 * 100, 101],
    [0.49999, 0],
    [-0.4, 0],
  ])('round(%d) is %i, halves away from zero', (son, natija) => {
    expect(yaxlit(son)).toBe(natija);
  });
});

describe('the banner texts', () => {
  test('the red list', () => {
    expect(qizilRoyxatMatni(38.2, 40)).toBe('Foizingiz 38% — 40% dan past');
    expect(qizilRoyxatMatni(-1, 29.5)).toBe('Foizingiz 0% — 30% dan past');
  });

  test.each([
    ["BLOKLANGAN: To'lov qilinmagan", "To'lov qilinmagan"],
    ['BLOKLANGAN', 'Administratorga murojaat qiling'],
    ['BLOKLANGAN qarz', 'Administratorga murojaat qiling'],
    ['BLOKLANGAN:   ', 'Administratorga murojaat qiling'],
  ])('%s gives %s', (xabar, matn) => {
    expect(blokMatni(new ApiXato(403, xabar))).toBe(matn);
  });
});

test.each([
  [true, 0.4, 0.02],
  [true, 10.8, 0.108],
  [false, 50, 0],
])('a course card open %s at %d %% fills %d', (ochiq, foiz, ulush) => {
  expect(kursUlushi(ochiq, foiz)).toBeCloseTo(ulush, 10);
});

describe('the quotes', () => {
  test('eight taps come back to the first quote shown, through every quote', () => {
    // Runs from each starting index, since the cycle must close wherever the first quote falls.
    for (let bosh = 0; bosh < 8; bosh++) {
      const k = new Konteyner();
      const t = k.read(iqtibosProvider.notifier);
      t.state = bosh;
      const korilgan = [iqtibos(k.read(iqtibosProvider))];
      for (let i = 0; i < 8; i++) {
        const n = t.keyingi();
        expect(n).toBe(k.read(iqtibosProvider));
        korilgan.push(iqtibos(n));
      }
      expect(korilgan[8]).toBe(korilgan[0]);
      expect(new Set(korilgan).size).toBe(8);
      k.dispose();
    }
  });

  test('the first index is one of the eight', () => {
    const k = new Konteyner();
    const i = k.read(iqtibosProvider);
    expect(Number.isInteger(i) && i >= 0 && i < 8).toBe(true);
    expect(IQTIBOSLAR[0]).toBe('Har kuni bir qadam — katta natija!');
    k.dispose();
  });
});
