/*
 * Pins the hand calculation of the wrapping row to fixed numbers: first how children fall into
 * lines and what widths they get, then where each box lands and how high the container is. The
 * browser tests of `CssFlex` take `flexJoyla` as their measure, so an error in it would shift
 * their expectations too.
 */
import { describe, expect, test } from 'vitest';
import { flexJoyla, flexQatorlar, type FlexBolaOlchov } from './css_flex_hisob.ts';

const b = (asos: number, osish = 0, minEni = 0): FlexBolaOlchov => ({ asos, osish, minEni });

/**
 * Rounding to thousandths lets thirds such as 234.6667 be compared by `toEqual`.
 */
function enlar(W: number, oraliq: number, bolalar: FlexBolaOlchov[]): number[][] {
  return flexQatorlar(W, oraliq, bolalar).map((q) => q.enlar.map((e) => Math.round(e * 1000) / 1000));
}

describe('lines and widths', () => {
  const ikki = [b(460, 2), b(260, 1)];
  // At 700 the pair needs 742 and splits; each then takes all the free width of its own line,
  // whatever its factor. The first two of three at 600 need 438 and share the free 162 equally,
  // and the last gains 400.
  test.each([
    ['room to grow', 1000, 22, ikki, [[632, 346]]],
    ['exactly full', 742, 22, ikki, [[460, 260]]],
    ['too narrow: each alone takes the line', 700, 22, ikki, [[700], [700]]],
    ['a lone child wider than the line shrinks to it', 500, 22, [b(540)], [[500]]],
    ['but never below its minimum', 500, 22, [b(540, 0, 520)], [[520]]],
    ['three: two then one', 600, 18, [b(220, 1), b(200, 1), b(200, 1)], [[301, 281], [600]]],
    ['three on one line', 700, 18, [b(220, 1), b(200, 1), b(200, 1)], [[234.667, 214.667, 214.667]]],
    ['no growth: the free width stays at the right', 1000, 20, [b(200), b(300)], [[200, 300]]],
    ['the minimum lifts a smaller basis', 1000, 20, [b(100, 0, 200), b(100, 1)], [[200, 780]]],
    ['no children', 500, 20, [], []],
  ])('%s', (_nom, W, oraliq, bolalar, kutilgan) => {
    expect(enlar(W, oraliq, bolalar)).toEqual(kutilgan);
  });

  test('a millionth short still shares the line, both narrower in proportion to their bases', () => {
    // The line break tolerates 0.000001, so 742 still fits; the missing 0.0000005 is then taken
    // off by shrinking, about 0.00000032 of it from the 460.
    const [q, ...qolgan] = flexQatorlar(741.9999995, 22, ikki);
    expect(qolgan).toHaveLength(0);
    const [a = 0, c = 0] = q?.enlar ?? [];
    expect(460 - a).toBeGreaterThan(0);
    expect(460 - a).toBeLessThan(1e-6);
    expect((460 - a) / (260 - c)).toBeCloseTo(460 / 260, 6);
  });
});

describe('placing', () => {
  test('center: the line is as high as its tallest child, the others centred in it', () => {
    const j = flexJoyla(600, { oraliq: 20, tekis: 'center' }, [
      { ...b(200), boyi: 100 },
      { ...b(200), boyi: 60 },
    ]);
    expect(j.bolalar).toEqual([
      { x: 0, y: 0, eni: 200, boyi: 100 },
      { x: 220, y: 20, eni: 200, boyi: 60 },
    ]);
    expect(j.boyi).toBe(100);
  });

  test('stretch, and lines separated by the gap when no line gap is given', () => {
    // 300 + 20 + 300 is too wide for 400, but 300 + 20 + 50 = 370 fits, so the third joins the
    // second. The height is 50 + 20 + 70 = 140.
    const j = flexJoyla(400, { oraliq: 20, tekis: 'stretch' }, [
      { ...b(300), boyi: 50 },
      { ...b(300), boyi: 70 },
      { ...b(50), boyi: 10 },
    ]);
    expect(j.bolalar.map((x) => [x.y, x.boyi])).toEqual([
      [0, 50],
      [70, 70],
      [70, 70],
    ]);
    expect(j.boyi).toBe(140);
    expect(
      flexJoyla(400, { oraliq: 20, qatorOraligi: 5, tekis: 'stretch' }, [
        { ...b(300), boyi: 50 },
        { ...b(300), boyi: 70 },
      ]).boyi,
    ).toBe(125);
  });
});
