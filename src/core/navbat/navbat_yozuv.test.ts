/*
 * Pins the exact JSON text of the queue's records, in local and wire form, and how stored JSON is
 * read back into them. The module-level records are shared between tests, which works because the
 * constructors copy their lists and freeze the result. The writing tests compare whole strings,
 * while the reading tests feed in spoiled copies of a valid record and expect either a normalised
 * value or a TypeError. The last group checks the random client ids, first with the platform's
 * random source replaced by fixed bytes.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AbBelgi } from '../ab/ab.ts';
import {
  AbYozuv,
  BahoYozuv,
  ChatYozuv,
  KorishYozuv,
  UrinishYozuv,
  yangiClientId,
  type YozuvJson,
} from './navbat_yozuv.ts';

/**
 * The records carry times as plain text and never parse them, so T1 and T2 must reappear character
 * for character in the expected strings.
 */
const T1 = '2026-03-02T09:15:00.000Z';
const T2 = '2026-03-02T09:17:30.250Z';

const korish = new KorishYozuv({ bosqichId: 'b7-1', qadam: 7, raqam: 3, vaqt: T1, rad: 0 });
/**
 * The answers name javob before savolId, the reverse of the expected text, so the test proves that
 * the writer sets the key order and not the object passed in. The wire form must also drop qadam,
 * otdi and rad, and rename boshlangan and tugagan to boshlanganAt and tugaganAt.
 */
const urinish = new UrinishYozuv({
  clientId: 'c1',
  bosqichId: 'b7-3',
  qadam: 7,
  javoblar: [
    { javob: 'went', savolId: 's1' },
    { javob: 'gone', savolId: 's2' },
  ],
  otdi: true,
  boshlangan: T1,
  tugagan: T2,
  rad: 2,
});
/**
 * The second row has no end, so its JSON must leave "tugash" out altogether. The first row has
 * one, and it must be written between "boshlanish" and "matn" although it comes last here.
 */
const ab = new AbYozuv({
  clientId: 'c2',
  kun: '2026-03-02',
  qatorlar: [
    { belgi: AbBelgi.a, boshlanish: 540, matn: 'Dars', tugash: 600 },
    { belgi: AbBelgi.b, boshlanish: 600, matn: 'Kitob', tugash: undefined },
  ],
  yozilganAt: T1,
  rad: 1,
});
const baho = new BahoYozuv({ clientId: 'c3', studentId: '43', baho: 5, baholanganAt: T1, rad: 0 });
const chat = new ChatYozuv({ clientId: 'c4', matn: 'Salom', guruhId: 'g1', yozilganAt: T1, rad: 4 });
const chatGuruhsiz = new ChatYozuv({
  clientId: 'c5',
  matn: 'Salom',
  guruhId: undefined,
  yozilganAt: T1,
  rad: 0,
});

/** The exact text, so that key order counts. */
const matn = (o: YozuvJson) => JSON.stringify(o);

describe('local and wire forms', () => {
  // Each row holds a function, so the conversion runs inside its own test and a throw fails that
  // row alone.
  test.each<[string, () => YozuvJson, string]>([
    ['view', () => korish.toJson(), `{"bosqichId":"b7-1","qadam":7,"raqam":3,"vaqt":"${T1}","rad":0}`],
    [
      'attempt, local',
      () => urinish.toJson(),
      `{"clientId":"c1","bosqichId":"b7-3","qadam":7,"javoblar":[{"savolId":"s1","javob":"went"},` +
        `{"savolId":"s2","javob":"gone"}],"otdi":true,"boshlangan":"${T1}","tugagan":"${T2}","rad":2}`,
    ],
    [
      'attempt, wire: no step, no local verdict, no refusals',
      () => urinish.sinxronJson(),
      `{"clientId":"c1","bosqichId":"b7-3","javoblar":[{"savolId":"s1","javob":"went"},` +
        `{"savolId":"s2","javob":"gone"}],"boshlanganAt":"${T1}","tugaganAt":"${T2}"}`,
    ],
    [
      'A-B day, local',
      () => ab.toJson(),
      `{"clientId":"c2","kun":"2026-03-02","qatorlar":[{"belgi":"A","boshlanish":540,"tugash":600,"matn":"Dars"},` +
        `{"belgi":"B","boshlanish":600,"matn":"Kitob"}],"yozilganAt":"${T1}","rad":1}`,
    ],
    [
      'A-B day, wire',
      () => ab.sinxronJson(),
      `{"clientId":"c2","kun":"2026-03-02","qatorlar":[{"belgi":"A","boshlanish":540,"tugash":600,"matn":"Dars"},` +
        `{"belgi":"B","boshlanish":600,"matn":"Kitob"}],"yozilganAt":"${T1}"}`,
    ],
    [
      'grade, local',
      () => baho.toJson(),
      `{"clientId":"c3","studentId":"43","baho":5,"baholanganAt":"${T1}","rad":0}`,
    ],
    [
      'grade, wire',
      () => baho.sinxronJson(),
      `{"clientId":"c3","studentId":"43","baho":5,"baholanganAt":"${T1}"}`,
    ],
    [
      'chat message, local',
      () => chat.toJson(),
      `{"clientId":"c4","matn":"Salom","guruhId":"g1","yozilganAt":"${T1}","rad":4}`,
    ],
    [
      'chat message without a group',
      () => chatGuruhsiz.toJson(),
      `{"clientId":"c5","matn":"Salom","yozilganAt":"${T1}","rad":0}`,
    ],
    [
      'chat message, wire',
      () => chat.sinxronJson(),
      `{"clientId":"c4","matn":"Salom","guruhId":"g1","yozilganAt":"${T1}"}`,
    ],
  ])('%s', (_nom, json, kutilgan) => {
    expect(matn(json())).toBe(kutilgan);
  });

  test.each<[string, { toJson(): YozuvJson }, (j: unknown) => { toJson(): YozuvJson }]>([
    ['view', korish, (j) => KorishYozuv.fromJson(j)],
    ['attempt', urinish, (j) => UrinishYozuv.fromJson(j)],
    ['A-B day', ab, (j) => AbYozuv.fromJson(j)],
    ['grade', baho, (j) => BahoYozuv.fromJson(j)],
    ['chat message', chat, (j) => ChatYozuv.fromJson(j)],
    ['chat message without a group', chatGuruhsiz, (j) => ChatYozuv.fromJson(j)],
  ])('%s reads back what it wrote', (_nom, yozuv, ol) => {
    // Going through text gives the reader plain objects, as a stored document would. For the
    // message without a group the key is then missing, and the reader has to turn that back into
    // undefined.
    const json = JSON.parse(matn(yozuv.toJson())) as unknown;
    // Comparing the second writing with the first catches a field that fromJson drops or swaps: a
    // lost "rad" of 4, for instance, would come back as 0.
    expect(matn(ol(json).toJson())).toBe(matn(yozuv.toJson()));
  });

  test('a view is identified by its stage and number', () => {
    expect(korish.kalit).toBe('b7-1#3');
  });
});

describe('reading a stored record', () => {
  // These are minimal valid inputs. Each case below spreads one of them and changes a single part,
  // so the outcome hangs on that part. The day has no "rad" and its row no "tugash", which shows
  // that both may be absent.
  const view = { bosqichId: 'b1', qadam: 1, raqam: 2, vaqt: T1, rad: 1 };
  const row = { belgi: 'B', boshlanish: 60, matn: 'x' };
  const day = { clientId: 'c', kun: '2026-03-02', qatorlar: [row], yozilganAt: T1 };

  // The forgiving side of the reader. Fractions are cut toward zero, so -2.5 becomes -2 where
  // rounding down would give -3. Null counts as absent for optional fields, and a "belgi" other
  // than exactly "B" falls back to A without an error.
  test.each<[string, () => unknown, unknown]>([
    [
      'fractions are cut to whole numbers',
      () => KorishYozuv.fromJson({ ...view, qadam: 7.9, raqam: -2.5 }).toJson(),
      {
        ...view,
        qadam: 7,
        raqam: -2,
      },
    ],
    ['"rad" missing reads as 0', () => KorishYozuv.fromJson({ ...view, rad: undefined }).rad, 0],
    ['"rad" null reads as 0', () => KorishYozuv.fromJson({ ...view, rad: null }).rad, 0],
    [
      '"tugash" null is no end',
      () => AbYozuv.fromJson({ ...day, qatorlar: [{ ...row, tugash: null }] }).qatorlar[0]?.tugash,
      undefined,
    ],
    [
      '"guruhId" null is no group',
      () => ChatYozuv.fromJson({ clientId: 'c', matn: 'm', guruhId: null, yozilganAt: T1 }).guruhId,
      undefined,
    ],
    ['"belgi" "B" is B', () => AbYozuv.fromJson(day).qatorlar[0]?.belgi, AbBelgi.b],
    [
      '"belgi" "b" is A',
      () => AbYozuv.fromJson({ ...day, qatorlar: [{ ...row, belgi: 'b' }] }).qatorlar[0]?.belgi,
      AbBelgi.a,
    ],
    [
      '"belgi" missing is A',
      () => AbYozuv.fromJson({ ...day, qatorlar: [{ boshlanish: 1, matn: 'x' }] }).qatorlar[0]?.belgi,
      AbBelgi.a,
    ],
    [
      '"belgi" of another kind is A',
      () => AbYozuv.fromJson({ ...day, qatorlar: [{ ...row, belgi: 1 }] }).qatorlar[0]?.belgi,
      AbBelgi.a,
    ],
  ])('%s', (_nom, ol, kutilgan) => {
    expect(ol()).toEqual(kutilgan);
  });

  // The strict side of the reader: values are not converted between kinds, so the text '2' is
  // refused as a number and 'true' as a boolean. An infinite number can come from stored text too,
  // since JSON.parse turns 1e999 into Infinity.
  test.each<[string, () => unknown]>([
    ['not an object', () => KorishYozuv.fromJson([view])],
    ['null', () => KorishYozuv.fromJson(null)],
    ['a view without "vaqt"', () => KorishYozuv.fromJson({ ...view, vaqt: undefined })],
    ['a number stored as text', () => KorishYozuv.fromJson({ ...view, raqam: '2' })],
    ['"rad" as text', () => KorishYozuv.fromJson({ ...view, rad: '1' })],
    [
      'an answer that is not an object',
      () => UrinishYozuv.fromJson({ ...urinish.toJson(), javoblar: ['x'] }),
    ],
    [
      'an answer without "savolId"',
      () => UrinishYozuv.fromJson({ ...urinish.toJson(), javoblar: [{ javob: 'x' }] }),
    ],
    ['"otdi" as text', () => UrinishYozuv.fromJson({ ...urinish.toJson(), otdi: 'true' })],
    ['"javoblar" not a list', () => UrinishYozuv.fromJson({ ...urinish.toJson(), javoblar: {} })],
    ['a row that is not an object', () => AbYozuv.fromJson({ ...day, qatorlar: [1] })],
    ['a row without "boshlanish"', () => AbYozuv.fromJson({ ...day, qatorlar: [{ matn: 'x' }] })],
    ['"tugash" as text', () => AbYozuv.fromJson({ ...day, qatorlar: [{ ...row, tugash: '60' }] })],
    [
      '"guruhId" as a number',
      () => ChatYozuv.fromJson({ clientId: 'c', matn: 'm', guruhId: 1, yozilganAt: T1 }),
    ],
    ['a grade without "studentId"', () => BahoYozuv.fromJson({ clientId: 'c', baho: 5, baholanganAt: T1 })],
    ['an infinite number', () => BahoYozuv.fromJson({ ...baho.toJson(), baho: Infinity })],
  ])('%s fails with a type error', (_nom, ol) => {
    expect(ol).toThrow(TypeError);
  });
});

describe('yangiClientId', () => {
  // Without this the fixed bytes would stay in place, and the next test would get the same id a
  // hundred times.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('16 secure random bytes as 32 lower-case hex digits, leading zeros kept', () => {
    // Like the real function, the replacement fills the given array in place and returns it. The
    // bytes 0, 1, 15 and 16 must give 00, 01, 0f and 10; without padding the id would be shorter
    // than 32 digits and different byte rows could give the same text.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      if (a instanceof Uint8Array) a.set([0, 1, 15, 16, 171, 255, 9, 128, 0, 0, 0, 0, 0, 0, 0, 7]);
      return a;
    });
    expect(yangiClientId()).toBe('00010f10abff09800000000000000007');
  });

  test('each call is a new id', () => {
    // A set drops duplicates, so a size of 100 means that no id came twice. With 128 random bits a
    // chance repeat is practically impossible.
    const idlar = new Set(Array.from({ length: 100 }, () => yangiClientId()));
    expect(idlar.size).toBe(100);
    for (const id of idlar) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
