/*
 * Checks how a window reading becomes a canvas: first the pure scale factor, then the stateful
 * filter that tells a keyboard from a real change of screen. The filter's answer depends on the
 * readings it was given before, so each of its cases builds a new instance and the order of the
 * calls is part of what is tested.
 */
import { describe, expect, test } from 'vitest';
import { KlaviaturaFiltri, ekranMasshtabi, type XomOlcham } from './ekran_masshtabi.tsx';

describe('ekranMasshtabi', () => {
  test.each<[string, number, number, number, number]>([
    // [screen, width, height, factor, canvas width]
    ['600 x 960 portrait', 600, 960, 800 / 600, 800],
    ['1024 x 600 landscape', 1024, 600, 1.25, 1280],
    ['1280 x 800 landscape', 1280, 800, 1, 1280],
    ['900 x 1400 portrait', 900, 1400, 1, 900],
    ['800 x 1280 portrait', 800, 1280, 1, 800],
    ['1920 x 1200 landscape', 1920, 1200, 1, 1920],
    ['700 x 700 square takes the landscape target', 700, 700, 1280 / 700, 1280],
    ['1279 x 1 landscape', 1279, 1, 1280 / 1279, 1280],
    ['width 0', 0, 800, 1, 0],
    ['height 0', 1024, 0, 1, 1024],
    ['negative width', -5, 800, 1, -5],
    ['negative height', 600, -1, 1, 600],
  ])('%s: factor %d', (_nom, w, h, f, kanvasEni) => {
    const x = ekranMasshtabi(w, h);
    // Exact equality holds because the table writes each factor as the same quotient the function
    // computes, such as 800 / 600.
    expect(x).toBe(f);
    expect(x).toBeGreaterThanOrEqual(1);
    // Multiplying back can round, so this compares to 9 decimals. A degenerate size has factor 1
    // and keeps its width as given, even -5.
    expect(w * x).toBeCloseTo(kanvasEni, 9);
  });

  test('1024 x 600 gives a canvas of 1280 x 750; 600 x 960 one of 800 x 1280', () => {
    expect(600 * ekranMasshtabi(1024, 600)).toBe(750);
    expect(960 * ekranMasshtabi(600, 960)).toBeCloseTo(1280, 9);
  });
});

describe('KlaviaturaFiltri', () => {
  // The visible end defaults to the window's height, meaning nothing is covered; pass the fourth
  // argument for a keyboard that overlays the page.
  const o = (eni: number, boyi: number, tahrirda: boolean, korinadiganPast = boyi): XomOlcham => ({
    eni,
    boyi,
    korinadiganPast,
    tahrirda,
  });

  test('a portrait window shrunk for the keyboard stays portrait, the difference is the keyboard', () => {
    const f = new KlaviaturaFiltri();
    expect(f.olcham(o(800, 1280, false))).toEqual({ eni: 800, boyi: 1280, klaviatura: 0 });
    // Shorter than wide: unfiltered, this would be a landscape canvas 1280 wide.
    expect(f.olcham(o(800, 700, true))).toEqual({ eni: 800, boyi: 1280, klaviatura: 580 });
    // 1280 is not below the remembered 1280, so the keyboard counts as closed although the field
    // still has the focus.
    expect(f.olcham(o(800, 1280, true))).toEqual({ eni: 800, boyi: 1280, klaviatura: 0 });
  });

  test('a keyboard laid over the page shows as the hidden part of the window', () => {
    const f = new KlaviaturaFiltri();
    expect(f.olcham(o(800, 1280, true, 900))).toEqual({ eni: 800, boyi: 1280, klaviatura: 380 });
  });

  test('without a focused field a shorter window is the screen itself', () => {
    const f = new KlaviaturaFiltri();
    f.olcham(o(1280, 800, false));
    expect(f.olcham(o(1280, 720, false))).toEqual({ eni: 1280, boyi: 720, klaviatura: 0 });
  });

  test('a rotation is taken as it is, and rotating back with the keyboard open finds the old height', () => {
    const f = new KlaviaturaFiltri();
    f.olcham(o(800, 1280, false));
    expect(f.olcham(o(1280, 800, true))).toEqual({ eni: 1280, boyi: 800, klaviatura: 0 });
    // The reading before stored 800 for this new width even while editing, so the keyboard is 800
    // - 420 = 380.
    expect(f.olcham(o(1280, 420, true))).toEqual({ eni: 1280, boyi: 800, klaviatura: 380 });
    expect(f.olcham(o(800, 900, true))).toEqual({ eni: 800, boyi: 1280, klaviatura: 380 });
  });

  test('a taller window is the new height, also while editing', () => {
    const f = new KlaviaturaFiltri();
    f.olcham(o(800, 1200, false));
    expect(f.olcham(o(800, 1280, true))).toEqual({ eni: 800, boyi: 1280, klaviatura: 0 });
    // The base is now 1280, not the first 1200: 1280 - 1200 = 80.
    expect(f.olcham(o(800, 1200, true))).toEqual({ eni: 800, boyi: 1280, klaviatura: 80 });
  });

  test('widths seen long ago are forgotten', () => {
    const f = new KlaviaturaFiltri();
    f.olcham(o(800, 1280, false));
    // The filter keeps eight widths, so 800, the oldest entry, is dropped at the eighth new one,
    // 907.
    for (let eni = 900; eni < 1000; eni++) f.olcham(o(eni, 600, false));
    // No height is remembered for 800 any more: the shorter window is taken as the screen.
    expect(f.olcham(o(800, 700, true))).toEqual({ eni: 800, boyi: 700, klaviatura: 0 });
  });
});
