/*
 * Applies the grey-out matrix to sample pixels and checks its SVG text form.
 */
import { expect, test } from 'vitest';
import { kulrangFiltr, svgMatritsa } from './filtr.ts';

/**
 * Row `r` starts at `r * 5`; its fifth number is the offset, added unscaled.
 */
function qolla(m: readonly number[], p: readonly number[]): number[] {
  return [0, 1, 2, 3].map((r) => p.reduce((s, v, i) => s + (m[r * 5 + i] ?? 0) * v, 0) + (m[r * 5 + 4] ?? 0));
}

test('greys a pixel to its luminance and scales its opacity by the factor', () => {
  const m = kulrangFiltr(0.55);
  expect(m).toHaveLength(20);
  const [r, g, b, a] = qolla(m, [255, 0, 0, 255]);
  // 0.2126 * 255 = 54.213.
  expect(r).toBeCloseTo(54.213, 3);
  expect(g).toBe(r);
  expect(b).toBe(r);
  // 255 * 0.55 = 140.25.
  expect(a).toBeCloseTo(140.25, 6);
  expect(qolla(kulrangFiltr(1), [255, 255, 255, 255]).map((x) => Math.round(x * 1000) / 1000)).toEqual([
    255, 255, 255, 255,
  ]);
});

test('the SVG form lists the same 20 numbers', () => {
  // Equal because the offsets are zero, so dividing them by 255 changes nothing.
  expect(svgMatritsa(kulrangFiltr(0.55)).split(' ').map(Number)).toEqual([...kulrangFiltr(0.55)]);
});
