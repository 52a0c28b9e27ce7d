/*
 * Checks that the queue document text joined from slices equals, character for character, the text
 * of one object encoded in a single call. A sample queue value goes down both paths: the slice
 * builder under test and a plain reference encoder kept here. Each sample is folded twice, because
 * the first fold caches every record's text by object and the second reads that cache. A last case
 * shows that a value with no JSON form rejects the fold.
 */
import { describe, expect, test } from 'vitest';
import { AbBelgi } from '../ab/ab.ts';
import { navbatMatni } from './navbat_hujjat.ts';
import { NavbatHolat } from './navbat_holat.ts';
import { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv } from './navbat_yozuv.ts';
import { jsonMatn, type JsonQiymat } from '../ombor/ombor.ts';

const vaqt = '2026-12-27T03:00:00.123456Z';

/**
 * Only the number of views varies; the other lists stay short. The attempt's answer has quotes, a
 * line break and an emoji to exercise escaping, and the optional fields appear both filled and
 * undefined. The three maps stay empty because the queue document does not include them.
 */
function holat(korishlar: number, xabarOqildi?: string): NavbatHolat {
  return new NavbatHolat({
    korishlar: Array.from(
      { length: korishlar },
      (_, i) => new KorishYozuv({ bosqichId: `b${String(i)}-1`, qadam: i, raqam: i + 1, vaqt, rad: i % 3 }),
    ),
    urinishlar: [
      new UrinishYozuv({
        clientId: 'u1',
        bosqichId: 't-4',
        qadam: 4,
        javoblar: [{ savolId: 's1', javob: 'Men "u yerda" edim\n😀 é' }],
        otdi: true,
        boshlangan: vaqt,
        tugagan: vaqt,
        rad: 0,
      }),
    ],
    ab: [
      new AbYozuv({
        clientId: 'a1',
        kun: '2026-12-27',
        qatorlar: [
          { belgi: AbBelgi.b, boshlanish: 540, matn: 'Dars', tugash: 600 },
          { belgi: AbBelgi.a, boshlanish: 610, matn: 'Tanaffus', tugash: undefined },
        ],
        yozilganAt: vaqt,
        rad: 1,
      }),
    ],
    baholar: [new BahoYozuv({ clientId: 'h1', studentId: '7', baho: 5, baholanganAt: vaqt, rad: 0 })],
    chat: [
      new ChatYozuv({ clientId: 'c1', matn: 'Salom', guruhId: undefined, yozilganAt: vaqt, rad: 0 }),
      new ChatYozuv({ clientId: 'c2', matn: 'Salom', guruhId: 'g1', yozilganAt: vaqt, rad: 4 }),
    ],
    xabarOqildi,
    raqamlar: new Map(),
    otgan: new Map(),
    otganVaqt: new Map(),
    yuklandi: true,
  });
}

/** The stored form as the queue has always written it: the object, encoded whole. */
function eskichaMatn(s: NavbatHolat, chetlangan: JsonQiymat[], farqlar: JsonQiymat[]): string {
  // Texts are compared, so these keys must stand in the order of `YOZUV_TURLARI`.
  const navbat: Record<string, unknown> = {
    korishlar: s.korishlar.map((r) => r.toJson()),
    urinishlar: s.urinishlar.map((r) => r.toJson()),
    ab: s.ab.map((r) => r.toJson()),
    baholar: s.baholar.map((r) => r.toJson()),
    chat: s.chat.map((r) => r.toJson()),
  };
  // An unset mark and empty lists leave their keys out altogether.
  if (s.xabarOqildi !== undefined) navbat['xabarOqildi'] = s.xabarOqildi;
  if (chetlangan.length > 0) navbat['chetlangan'] = chetlangan;
  if (farqlar.length > 0) navbat['farqlar'] = farqlar;
  return jsonMatn(navbat);
}

describe('the queue document built in slices', () => {
  // With slices of 512, 1000 views make two pieces, 0 to 511 and 512 to 999, the second opening
  // with the comma that joins them.
  test.each<[string, NavbatHolat, JsonQiymat[], JsonQiymat[]]>([
    ['an empty queue', NavbatHolat.bosh(true), [], []],
    ['every kind of record, no mark, no set-aside lists', holat(3), [], []],
    [
      'with the mark and both lists',
      holat(3, vaqt),
      [{ royxat: 'chat', yozuv: 1, sabab: 'OQILMADI' }],
      [{ a: [1] }],
    ],
    ['longer than one slice', holat(1000), [], [{ serverOtdi: false }]],
  ])('%s: the same text as the object encoded whole, also when written again', async (_nom, s, c, f) => {
    const kutilgan = eskichaMatn(s, c, f);
    expect((await navbatMatni(s, c, f)).join('')).toBe(kutilgan);
    // a second fold takes the records' texts made by the first
    expect((await navbatMatni(s, c, f)).join('')).toBe(kutilgan);
  });

  test('a record that cannot be stored fails the fold, as its encoding always did', async () => {
    const s = holat(1).copyWith({
      korishlar: [new KorishYozuv({ bosqichId: 'b', qadam: Number.NaN, raqam: 1, vaqt, rad: 0 })],
    });
    // `JSON.stringify` alone would turn NaN into null, so the TypeError has to come from
    // `jsonMatn`; thrown inside an async function, it arrives as a rejection.
    await expect(navbatMatni(s, [], [])).rejects.toThrow(TypeError);
  });
});
