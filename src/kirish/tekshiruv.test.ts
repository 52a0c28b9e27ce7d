/*
 * Pins the login form's input checks with tables of typed text and expected results. Every login
 * row goes through both the normaliser and the message check, so a change to either one shows
 * against the same input. The password check has its own table, because it does not trim.
 */
import { describe, expect, test } from 'vitest';
import {
  LOGIN_ISM,
  LOGIN_KIRITING,
  PAROL_KIRITING,
  TOQQIZ_RAQAM,
  kirishKaliti,
  kirishTekshir,
  parolTekshir,
} from './tekshiruv.ts';

describe('kirishKaliti and kirishTekshir', () => {
  // For example, "99890123456" has eleven digits, not twelve, so its 998 is kept as part of the
  // number and the key gets fourteen digits after the plus, which fails the nine-digit pattern.
  // "+998abcdefghi" has the length of a valid key but still gets the phone message.
  test.each<[string, string | undefined, string, string | undefined]>([
    // [description, typed, normalised, message]
    ['nine digits as the message shows them', '90 123 45 67', '+998901234567', undefined],
    ['nine digits together', '901234567', '+998901234567', undefined],
    ['with +998, brackets and dashes', '+998 (90) 123-45-67', '+998901234567', undefined],
    ['with 998 and no plus', '998901234567', '+998901234567', undefined],
    ['surrounded by spaces and a tab', '\t 90-123-45-67  ', '+998901234567', undefined],
    ['eight digits', '90 123 45 6', '+99890123456', TOQQIZ_RAQAM],
    ['ten digits beginning with 0', '0901234567', '+9980901234567', TOQQIZ_RAQAM],
    ['eleven digits beginning with 99', '99890123456', '+99899890123456', TOQQIZ_RAQAM],
    ['+998 followed by letters', '+998abcdefghi', '+998abcdefghi', TOQQIZ_RAQAM],
    ['a name with capitals and spaces around it', '  TolMira ', 'tolmira', undefined],
    ['a name with four digits', 'tolmira2024', 'tolmira2024', undefined],
    ['a name with five digits', 'tolmira20245', 'tolmira20245', LOGIN_ISM],
    ['24 letters', 'a'.repeat(24), 'a'.repeat(24), undefined],
    ['25 letters', 'a'.repeat(25), 'a'.repeat(25), LOGIN_ISM],
    ['an apostrophe', "o'lmas", "o'lmas", LOGIN_ISM],
    ['an inner space', 'tol mira', 'tol mira', LOGIN_ISM],
    ['digits before letters', '12ab', '12ab', LOGIN_ISM],
    ['a non-ASCII letter', 'tоlmira', 'tоlmira', LOGIN_ISM],
    ['only signs', '+()-', '+()-', LOGIN_ISM],
    ['white space only', ' \t ', '', LOGIN_KIRITING],
    ['empty', '', '', LOGIN_KIRITING],
  ])('%s', (_nom, yozilgan, kalit, xabar) => {
    // Only this function needs the fallback, since it takes a plain string.
    expect(kirishKaliti(yozilgan ?? '')).toBe(kalit);
    expect(kirishTekshir(yozilgan)).toBe(xabar);
  });

  test('no value counts as empty', () => {
    expect(kirishTekshir(undefined)).toBe(LOGIN_KIRITING);
  });
});

describe('parolTekshir', () => {
  // Three spaces pass here, while white space alone counts as empty in the login field.
  test.each<[string | undefined, string | undefined]>([
    ['velmox123', undefined],
    ['   ', undefined],
    ['', PAROL_KIRITING],
    [undefined, PAROL_KIRITING],
  ])('%j', (parol, xabar) => {
    expect(parolTekshir(parol)).toBe(xabar);
  });
});
