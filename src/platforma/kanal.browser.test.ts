/*
 * Runs calls and a handler registration on the application's own bridge where Capacitor reports no
 * native platform, expecting a `KanalXato` from the bare call and the neutral value once wrapped
 * in `neytral`.
 */
import { expect, test } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { KanalXato, kanal, neytral } from './kanal.ts';

test('in a plain browser every channel has no native handler', async () => {
  expect(Capacitor.isNativePlatform()).toBe(false);
  const k = kanal('uz.velmox.planshet/qurilma');
  const olib = k.ishlovchi(() => null);
  const xato: unknown = await k.chaqir('bosJoy', { papka: '/videolar' }).catch((e: unknown) => e);
  expect(xato).toBeInstanceOf(KanalXato);
  expect(xato).toMatchObject({ tur: 'ishlovchiYoq' });
  await expect(neytral(k.chaqir<number | null>('bosJoy', { papka: '/videolar' }), null)).resolves.toBeNull();
  olib();
});
