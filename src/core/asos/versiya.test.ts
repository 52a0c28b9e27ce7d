/*
 * Checks the device line with and without a version, and ties the version constant to package.json
 * and to its provider, so a release that changes only one of them fails here.
 */
import { expect, test } from 'vitest';
import paket from '../../../package.json' with { type: 'json' };
import { Konteyner } from '../../konteyner/index.ts';
import { ilovaVersiyasi, ilovaVersiyasiProvider, qurilmaMatni } from './versiya.ts';

test.each([
  ['2.1.19', 'Planshet · v2.1.19'],
  ['', 'Planshet'],
])('qurilmaMatni(%j)', (versiya, kutilgan) => {
  expect(qurilmaMatni(versiya)).toBe(kutilgan);
});

test('the version is the one the package is published under', () => {
  expect(ilovaVersiyasi).toBe('2.1.19');
  expect(paket.version).toBe(ilovaVersiyasi);
  expect(new Konteyner().read(ilovaVersiyasiProvider)).toBe('2.1.19');
});
