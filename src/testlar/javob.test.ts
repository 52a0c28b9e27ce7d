import { describe, expect, test } from 'vitest';
import { inkorniYoy, javobTogrimi, normallash, nutqMos } from './javob.ts';
import { Savol, type SavolTuri } from './savol.ts';

function savol(turi: SavolTuri, togriJavob: string, o: Partial<ConstructorParameters<typeof Savol>[0]> = {}) {
  return new Savol({
    id: 's1',
    tartib: 1,
    turi,
    matn: 'I ___ a student',
    togriJavob,
    tarjima: undefined,
    oqilishi: undefined,
    variantlar: [],
    shart: undefined,
    ...o,
  });
}

describe('javobTogrimi', () => {
  test.each<[string, SavolTuri, string, string, boolean]>([
    ['cannot against can’t', 'sozKartochka', 'I cannot go', "I can't go.", true],
    ['can’t against cannot', 'boshJoy', "can't", 'cannot', true],
    ['U+2019 against the ASCII apostrophe', 'tarjimaTanlash', "don't stop", 'Don\u2019t stop', true],
    ['U+2019 against the written-out form', 'sozKartochka', 'do not stop', 'Don\u2019t stop', true],
    [
      'every apostrophe of the class',
      'boshJoy',
      "o'o'o'o'o'o'o'o",
      'o\u2018o\u2019o\u02BBo\u02BCo`o\u00B4o\u2032o',
      true,
    ],
    ['a hyphen', 'boshJoy', 'well known', 'well-known', true],
    ['punctuation and case', 'sozKartochka', 'hello world', 'Hello, world!', true],
    ['every punctuation mark', 'sozKartochka', 'a b', '.,!?;:«»"()[]{}a-–—_/\\b', true],
    ['tabs, line breaks and no-break spaces', 'sozKartochka', 'i am here', ' I\tam\u00A0\n here ', true],
    ['a contraction inside a word only', 'sozKartochka', "xdon't", 'xdo not', false],
    ['a blank answer', 'boshJoy', 'am', '   ', false],
    ['an empty answer', 'tarjimaTanlash', '', '', false],
    ['a blank spoken answer', 'ayting', 'a', ' \t', false],
    ['another word', 'boshJoy', 'am', 'is', false],
  ])('%s', (_nom, turi, togri, javob, kutilgan) => {
    expect(javobTogrimi(savol(turi, togri), javob)).toBe(kutilgan);
  });

  test('spoken answers are matched without the contraction table', () => {
    expect(javobTogrimi(savol('ayting', "don't go"), 'do not go')).toBe(false);
    expect(javobTogrimi(savol('sozKartochka', "don't go"), 'do not go')).toBe(true);
  });
});

describe('nutqMos', () => {
  test.each<[string, string, boolean]>([
    ['An apple.', 'apple; an apple', true],
    ['the apple', 'apple; an apple', true],
    ['apple', 'apple; an apple', true],
    ['apples', 'apple; an apple', false],
    ['do not go', "don't go", false],
    ['Don’t go', "don't go", true],
    ['a', 'a', true],
    ['the', 'a', false],
    [';', ';', false],
    ['anything', ';', false],
    ['anything', '', false],
    ['', 'apple', false],
    ['an  apple', ' ; apple ;', true],
  ])('heard "%s" against "%s"', (eshitilgan, togri, kutilgan) => {
    expect(nutqMos(eshitilgan, togri)).toBe(kutilgan);
  });
});

describe('the steps', () => {
  test('normallash keeps the ASCII apostrophe and digits, and lower-cases without locale rules', () => {
    expect(normallash("  IT'S 2 O\u2019CLOCK — OK?  ")).toBe("it's 2 o'clock ok");
    expect(normallash('İI')).toBe('i̇i');
  });

  test('inkorniYoy replaces whole words only', () => {
    expect(inkorniYoy("i can't and won't shan't")).toBe('i can not and will not shall not');
    expect(inkorniYoy("can'tx cannot")).toBe("can'tx can not");
  });
});

describe('the display getters', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['I ___ a student', 'I ', ' a student'],
    ['She ______ to school', 'She ', ' to school'],
    ['___ apple', '', ' apple'],
    ['A ___ and ___ end', 'A ', ' and  end'],
    ['No blank here', undefined, undefined],
  ])('boshJoy of "%s"', (matn, boshi, oxiri) => {
    const b = savol('boshJoy', 'x', { matn }).boshJoy;
    expect(b === undefined ? undefined : [b.boshi, b.oxiri]).toEqual(
      boshi === undefined ? undefined : [boshi, oxiri],
    );
  });

  test.each<[string, number]>([
    ['  I   am\there  ', 3],
    ['one', 1],
    ['   ', 0],
    ['', 0],
  ])('sozSoni of "%s"', (togri, n) => {
    expect(savol('sozKartochka', togri).sozSoni).toBe(n);
  });

  test.each<[SavolTuri, string | undefined, string]>([
    ['boshJoy', undefined, "Bo'sh joyni to'ldiring"],
    ['tarjimaTanlash', '   ', 'Tarjimasini tanlang'],
    ['sozKartochka', '', 'Tarjima qiling'],
    ['ayting', undefined, 'Ayting'],
    ['ayting', '  Inglizcha ayting ', 'Inglizcha ayting'],
  ])('buyruq of %s with shart %j', (turi, shart, kutilgan) => {
    expect(savol(turi, 'x', { shart }).buyruq).toBe(kutilgan);
  });

  test.each<[SavolTuri, string | undefined, boolean]>([
    ['tarjimaTanlash', 'gud', true],
    ['tarjimaTanlash', '', false],
    ['tarjimaTanlash', undefined, false],
    ['boshJoy', 'gud', false],
  ])('ovozli of %s with oqilishi %j', (turi, oqilishi, kutilgan) => {
    expect(savol(turi, 'x', { oqilishi }).ovozli).toBe(kutilgan);
  });
});
