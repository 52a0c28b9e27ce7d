/*
 * Guards the icon table against two names sharing one value.
 */
import { expect, test } from 'vitest';
import { Belgilar } from './belgilar.ts';

test('every glyph of the icon table has one name', () => {
  const nuqtalar = Object.values(Belgilar);
  expect(new Set(nuqtalar).size).toBe(nuqtalar.length);
});
