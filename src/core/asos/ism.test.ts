import { describe, expect, test } from 'vitest';
import { qisqaIsm, qizmi } from './ism.ts';

describe('qisqaIsm', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    ['\t\n', ''],
    ['(Bek)', ''],
    [' (katta bek) ', ''],
    // a single word is the name, whatever its ending
    ['Ali', 'Ali'],
    ['Karimov', 'Karimov'],
    ['  Karimova  ', 'Karimova'],
    // surname first or last
    ['Karimov Ali', 'Ali'],
    ['Ali Karimov', 'Ali'],
    ['(Bek) Karimov Ali', 'Ali'],
    ['Karimov (Bek) Ali', 'Ali'],
    ['KARIMOV Ali', 'Ali'],
    ['Aliyeva Madina Rustamovna', 'Madina'],
    ['Ergashev Jasur', 'Jasur'],
    ['Qodiriy Abdulla', 'Abdulla'],
    ["Xo'jayev Sardor", 'Sardor'],
    ['Xoʻjayev Sardor', 'Sardor'],
    ["Sardor Xo'jayev", 'Sardor'],
    // only the first word is tested; a first name ending like a surname is taken for one
    ['Aliy Valiyev', 'Valiyev'],
    // each parenthesised part goes on its own, not everything between the first ( and the last )
    ['(a) Ali (b) Karimov', 'Ali'],
    ['(katta\nBek) Ali', 'Ali'],
    // any white space separates words
    ['Ergashev\u00a0Jasur', 'Jasur'],
    ['\u3000Ergashev\u2009Jasur\n', 'Jasur'],
    ['Ergashev\t\t Jasur', 'Jasur'],
  ])('%j -> %j', (ism, kutilgan) => {
    expect(qisqaIsm(ism)).toBe(kutilgan);
  });
});

describe('qizmi', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['Karimova Dilnoza', true],
    ['Dilnoza Karimova', true],
    ['Madina Aliyeva', true],
    ['ALIYEVA Madina', true],
    ['Nodira\u00a0Ergasheva', true],
    ['Karimov Ali', false],
    ['Ali Karimov', false],
    // a patronymic is not a surname
    ['Madina Rustamovna', false],
    ['Ovamiz Ali', false],
    ['(Karimova) Ali', false],
  ])('%j -> %s', (ism, kutilgan) => {
    expect(qizmi(ism)).toBe(kutilgan);
  });
});
