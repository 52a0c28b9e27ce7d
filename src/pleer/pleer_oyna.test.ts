/*
 * Table-driven checks of the pure calculations behind the player windows, from time text and video
 * box to view ring, timing curve and bar height. Nothing is rendered: plain values go in and the
 * returned value is compared, to a few decimals where the arithmetic is inexact.
 */
import { describe, expect, test } from 'vitest';
import { ijroUlushi, vaqtMatni, videoQutisi } from './pleer_oyna.tsx';
import { halqaKorinishi, kubikBezye, ustunBalandligi } from './pleer_qatlamlari.tsx';

test.each([
  [0, '0:00'],
  [65_000, '1:05'],
  [3_725_000, '62:05'],
  [59_900, '0:59'],
  [-5, '0:00'],
])('vaqtMatni(%i ms) = %s', (ms, kutilgan) => {
  expect(vaqtMatni(ms)).toBe(kutilgan);
});

// In portrait, width 700 asks for 393.75 of height, and a space only 300 high cuts it. In
// landscape, height 600 asks for about 1066.7 of width and gets 1000.
test.each([
  [700, 500, false, 700, 393.75],
  [700, 300, false, 700, 300],
  [1280, 500, true, 888.89, 500],
  [1000, 600, true, 1000, 600],
  [-10, 300, true, 0, 300],
])('video area in %i x %i (landscape %s) is %f x %f', (w, h, l, eni, boyi) => {
  const q = videoQutisi(w, h, l);
  expect(q.eni).toBeCloseTo(eni, 2);
  expect(q.boyi).toBeCloseTo(boyi, 2);
});

// A zero duration must give 0. The third row expects 423 / 1000, whole milliseconds, where the raw
// quotient would be about 0.4236.
test.each([
  [0, 0, 0],
  [5_000, 0, 0],
  [423.9, 1000.7, 0.423],
  [30_000, 20_000, 1],
])('played fraction of %f over %f ms is %f', (joy, d, kutilgan) => {
  expect(ijroUlushi(joy, d)).toBeCloseTo(kutilgan, 6);
});

describe('view ring', () => {
  test.each([
    { k: 3, n: 0, turi: 'VIDEO', matn: '0/3', ulush: 0, yorliq: "Ko'rildi: 3 dan 0" },
    { k: 3, n: 5, turi: 'VIDEO', matn: '3/3', ulush: 1, yorliq: "Ko'rildi: 3 dan 3" },
    { k: undefined, n: 1, turi: 'VIDEO', matn: '1/1', ulush: 1, yorliq: "Ko'rildi: 1 dan 1" },
    { k: 0, n: 0, turi: 'VIDEO', matn: '0/0', ulush: 0, yorliq: "Ko'rildi: 0 dan 0" },
    { k: 0, n: 2, turi: 'VIDEO', matn: '0/0', ulush: 1, yorliq: "Ko'rildi: 0 dan 0" },
    { k: 3, n: 1, turi: 'VIDEO', matn: '1/3', ulush: 1 / 3, yorliq: "Ko'rildi: 3 dan 1" },
    { k: 2, n: 0, turi: 'OLTIN_QOIDA', matn: '0', ulush: 0, yorliq: "Ko'rildi: 0" },
    { k: 2, n: 12, turi: 'OLTIN_QOIDA', matn: '12', ulush: 1, yorliq: "Ko'rildi: 12" },
    { k: 10, n: 10, turi: 'VIDEO', matn: '10/10', ulush: 1, yorliq: "Ko'rildi: 10 dan 10" },
  ])('k $k, n $n, $turi', ({ k, n, turi, ...kutilgan }) => {
    expect(halqaKorinishi({ kerakliKorish: k, korishSoni: n, turi })).toEqual(kutilgan);
  });
});

test('timing curves pass their end points and the CSS ease-in-out midpoint', () => {
  const e = kubikBezye(0.42, 0, 0.58, 1);
  expect([e(0), e(0.5), e(1)]).toEqual([0, expect.closeTo(0.5, 6), 1]);
  expect(kubikBezye(0, 0, 0.58, 1)(0.5)).toBeGreaterThan(0.5);
});

// Bar 2 starts at 300 ms, so 225 ms later it is halfway up its rise: 0.3 + 0.7 * 0.5 = 0.65.
test.each([
  [0, 0, 0.3],
  [1, 0, 1],
  [3, 0, 1],
  [0, 450, 1],
  [0, 900, 0.3],
  [1, 600, 1],
  [2, 300 + 225, 0.65],
])('bar %i at %i ms stands at %f', (i, t, kutilgan) => {
  expect(ustunBalandligi(i, t)).toBeCloseTo(kutilgan, 3);
});
