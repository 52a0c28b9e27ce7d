import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../../server/demo.ts';
import { namunaJavob, savollarToplami } from '../../server/savol_banki.ts';
import { standInBoshla, type StandIn } from '../../server/standin.ts';
import { ApiXato } from '../core/aloqa/api_client.ts';
import { ModelXato } from '../core/oquv/models.ts';
import { keshKaliti } from '../core/ombor/v2.ts';
import { javobTogrimi } from './javob.ts';
import { SavolTuri, SavollarToplami, savollarProvider } from './savol.ts';
import { sinovMuhiti, type SinovMuhit } from './testlar.sinov.ts';

/**
 * A readable question. Overrides are spread last, so even a key given as undefined replaces the
 * good value, which is how the rows for missing fields are made.
 */
const savolJson = (o: Record<string, unknown> = {}) => ({
  id: 'q1',
  tartib: 1,
  turi: 'BOSH_JOY',
  matn: 'I ___ a student',
  togriJavob: 'am',
  ...o,
});

const toplamJson = (savollar: unknown[], o: Record<string, unknown> = {}) => ({
  bosqichId: 'b1',
  qadam: 1,
  nomi: 'Test',
  savollar,
  ...o,
});

/**
 * Returns what `fn` threw, so a test can check both class and message. The final throw stands
 * outside the `try`; a set that was read without an error therefore fails the test instead of
 * being returned as a result.
 */
function xatosi(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('xato kutilgan edi');
}

describe('reading a question set', () => {
  test('held in ascending tartib, a fractional tartib cut, absent and null optionals empty', () => {
    const t = SavollarToplami.fromJson(
      toplamJson([
        savolJson({ id: 'c', tartib: 3 }),
        savolJson({ id: 'a', tartib: 1.9, variantlar: null, tarjima: null, shart: null }),
        savolJson({ id: 'b', tartib: 2, variantlar: ['am', 'is'], oqilishi: 'x', qoshimcha: { z: 1 } }),
      ]),
    );
    // Sent in the order c, a, b and held as a, b, c; the 1.9 of question a has become 1.
    expect(t.savollar.map((s) => [s.id, s.tartib])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    expect(t.savollar[0]).toMatchObject({ variantlar: [], tarjima: undefined, shart: undefined });
    expect(t.savollar[1]).toMatchObject({ variantlar: ['am', 'is'], oqilishi: 'x', turi: 'boshJoy' });
    // The options list cannot be changed by whoever receives the set.
    expect(Object.isFrozen(t.savollar[1]?.variantlar)).toBe(true);
  });

  test.each<[string, unknown, string]>([
    ['an unknown kind', savolJson({ turi: 'YOZING' }), "noma'lum savol turi: YOZING"],
    ['a missing kind', savolJson({ turi: undefined }), "noma'lum savol turi: undefined"],
    ['a kind that is no text', savolJson({ turi: 7 }), "noma'lum savol turi: 7"],
    ['a missing id', savolJson({ id: undefined }), '"id" matn emas'],
    ['a numeric id', savolJson({ id: 5 }), '"id" matn emas'],
    ['a tartib written as text', savolJson({ tartib: '1' }), '"tartib" son emas'],
    ['a missing right answer', savolJson({ togriJavob: null }), '"togriJavob" matn emas'],
    ['options that are no list', savolJson({ variantlar: 'am' }), `"variantlar" ro'yxat emas`],
    ['an option that is no text', savolJson({ variantlar: ['am', 2] }), '"variantlar[1]" matn emas'],
    ['a translation that is no text', savolJson({ tarjima: 1 }), '"tarjima" matn emas'],
    ['a question that is no object', 'savol', '"savollar[1]" obyekt emas'],
  ])('%s fails the whole set', (_nom, buzuq, xabar) => {
    // A good question comes first and the broken one second, hence the index 1 in `savollar[1]`.
    // One bad question is enough to refuse the good one too.
    const e = xatosi(() => SavollarToplami.fromJson(toplamJson([savolJson(), buzuq])));
    expect(e).toBeInstanceOf(ModelXato);
    expect((e as Error).message).toBe(xabar);
  });

  test.each<[string, Record<string, unknown>]>([
    ['stage id', { bosqichId: 1 }],
    ['step', { qadam: '1' }],
    ['name', { nomi: undefined }],
    ['questions', { savollar: null }],
  ])('the set without a readable %s fails', (_nom, o) => {
    expect(xatosi(() => SavollarToplami.fromJson(toplamJson([savolJson()], o)))).toBeInstanceOf(ModelXato);
  });

  test('every server code reads as its kind', () => {
    // The order counts as well: the codes are listed in the order of `SavolTuri.hammasi`.
    expect(['BOSH_JOY', 'TARJIMA_TANLASH', 'SOZ_KARTOCHKA', 'AYTING'].map((k) => SavolTuri.ol(k))).toEqual(
      SavolTuri.hammasi,
    );
  });
});

describe('savollarProvider against the stand-in', () => {
  let server: StandIn;
  let m: SinovMuhit;
  beforeAll(async () => {
    server = await standInBoshla();
  });
  afterAll(() => server.yopish());
  beforeEach(async () => {
    // The server outlives the single test, so faults and recorded requests of the one before must
    // be cleared first.
    server.tozala();
    m = sinovMuhiti(server);
    await m.kir(DEMO_OQUVCHI);
  });
  afterEach(() => m.k.dispose());

  test('reads the bank in every form it is sent, and judges its right answers as the stand-in does', async () => {
    const t = await m.k.future(savollarProvider('b57-4'));
    const bank = savollarToplami('b57-4') ?? [];
    expect(t.savollar.map((s) => s.id)).toEqual(bank.map((s) => s.id));
    // The set counts from 1 without gaps, so `tartib` equals the position in the bank plus one.
    expect(t.savollar.map((s) => s.tartib)).toEqual(bank.map((_, i) => i + 1));
    for (const [i, s] of t.savollar.entries()) {
      const b = bank[i];
      if (!b) throw new Error('savol yo‘q');
      expect(javobTogrimi(s, namunaJavob(b))).toBe(true);
      if (s.turi === 'boshJoy' || s.turi === 'tarjimaTanlash') {
        // exactly one option is right, on both sides
        expect(s.variantlar.filter((v) => javobTogrimi(s, v))).toEqual([namunaJavob(b)]);
      }
    }
    expect(t.savollar.some((s) => s.shart !== undefined && s.buyruq === "Bo'sh joyni to'ldiring")).toBe(true);
    // stored under the read cache's key, so it serves offline
    const kalit = keshKaliti(DEMO_OQUVCHI.foydalanuvchi.id, '/v2/bosqichlar/b57-4/savollar');
    expect(await m.ombor.oqi(kalit)).toMatchObject({ bosqichId: 'b57-4' });
    // The fault hits this one path, and the invalidation forces a new read. The questions can then
    // only come from what the first read stored.
    server.nosozlik({ yol: '/v2/bosqichlar/b57-4/savollar', nosozlik: { tur: 'uzish' } });
    m.k.invalidate(savollarProvider('b57-4'));
    expect((await m.k.future(savollarProvider('b57-4'))).savollar).toHaveLength(bank.length);
  });

  test('the stage id is one encoded path segment', async () => {
    // The `catch` turns the rejection into a value, so the error can be examined like a result.
    const e = await m.k.future(savollarProvider('../qadamlar/1')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiXato);
    expect((e as ApiXato).kod).toBe(404);
    // With its slashes encoded the id stays one segment. Unencoded, the `..` would lead out of
    // `bosqichlar` to `/v2/qadamlar/1/savollar`.
    expect(server.sorovlar.at(-1)?.yol).toBe('/v2/bosqichlar/..%2Fqadamlar%2F1/savollar');
  });
});
