import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_BLOKLANGAN, DEMO_OQUVCHI as DEMO, type Hisob } from './demo.ts';
import { qadamReja } from './oquv_reja.ts';
import {
  bankJavobTogrimi,
  bosqichSavollari,
  namunaJavob,
  savollarToplami,
  type BankSavol,
} from './savol_banki.ts';
import { sinxronSinov } from './sinxron.ts';
import { standInBoshla, type StandIn } from './standin.ts';

const VAQT = '2026-03-02T09:15:00.000Z';

let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
// The judging cases all send clientId "u1" and expect QABUL, so an attempt stored by one case must
// be gone before the next.
beforeEach(() => {
  s.tozala();
  sinxronSinov.tozala();
});

/**
 * Signs in anew on each call, so no token outlives the reset between tests.
 */
async function token(h: Hisob = DEMO): Promise<string> {
  const res = await fetch(s.apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: h.login, password: h.password }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Hands back the raw text, since one test looks at how a number is written, and lets refusals
 * through as plain results.
 */
async function ol(yol: string, h: Hisob = DEMO): Promise<{ holat: number; matn: string }> {
  const res = await fetch(s.apiUrl + yol, { headers: { authorization: 'Bearer ' + (await token(h)) } });
  return { holat: res.status, matn: await res.text() };
}

/**
 * Sends attempts only, always as the demo student, with an empty list of views, and returns just
 * the verdicts on the attempts.
 */
async function sinxron(urinishlar: unknown[]): Promise<{ clientId: string; holat: string; otdi: boolean }[]> {
  const res = await fetch(s.apiUrl + '/v2/sinxron', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + (await token()) },
    body: JSON.stringify({ korishlar: [], urinishlar }),
  });
  return ((await res.json()) as { urinishlar: { clientId: string; holat: string; otdi: boolean }[] })
    .urinishlar;
}

/**
 * Throws with the stage id, so a missing set fails here and not later on undefined.
 */
function toplam(id: string): readonly BankSavol[] {
  const t = savollarToplami(id);
  if (!t) throw new Error('toplam yo‘q: ' + id);
  return t;
}

/**
 * Only the type and the right answer vary; the other fields are fixed fillers.
 */
const bankSavoli = (turi: BankSavol['turi'], togriJavob: string): BankSavol => ({
  id: '1',
  tartib: 1,
  turi,
  matn: '',
  togriJavob,
  tarjima: null,
  oqilishi: null,
  variantlar: null,
  shart: null,
});

const urinish = (clientId: string, javoblar: { savolId: string; javob: string }[], bosqichId = 'b57-4') => ({
  clientId,
  bosqichId,
  javoblar,
  boshlanganAt: VAQT,
  tugaganAt: VAQT,
});

describe('the question sets', () => {
  test('a test stage is served every form the documents allow', async () => {
    const { holat, matn } = await ol('/v2/bosqichlar/b57-4/savollar');
    expect(holat).toBe(200);
    // a whole number written with ".0" cannot survive a parse and stringify: it is in the text itself
    expect(matn).toMatch(/"tartib":3\.0,/);
    const j = JSON.parse(matn) as { bosqichId: string; qadam: number; nomi: string; savollar: BankSavol[] };
    expect(j).toMatchObject({ bosqichId: 'b57-4', qadam: 57, nomi: "To'liq test" });
    expect(j).toHaveProperty('yaratilgan');
    const tartiblar = j.savollar.map((q) => q.tartib);
    // Sorted on a copy, because sort works in place and would otherwise leave the list being
    // compared with itself. The set must arrive out of order, so a client has to sort by tartib.
    expect(tartiblar).not.toEqual([...tartiblar].sort((a, b) => a - b));
    // The fourth stage of step 57 is b57-4. The fallback of -1 can match no length, so a missing
    // plan fails the test.
    expect(j.savollar).toHaveLength(qadamReja(57)?.bosqichlar[3]?.savolSoni ?? -1);
    expect(new Set(j.savollar.map((q) => q.turi))).toEqual(
      new Set(['BOSH_JOY', 'TARJIMA_TANLASH', 'SOZ_KARTOCHKA', 'AYTING']),
    );
    for (const q of j.savollar) {
      // Ids lie above 2^53, where a Number can no longer hold every integer, hence BigInt here and
      // strings in the JSON.
      expect(BigInt(q.id) > 2n ** 53n).toBe(true);
      expect(q).toHaveProperty('qiyinlik');
      expect(q).toHaveProperty('tarjima');
    }
    expect(j.savollar.some((q) => q.variantlar === null)).toBe(true);
    // A condition may be blank without being null, so both forms have to be handled as separate
    // cases.
    expect(j.savollar.some((q) => q.shart !== null && q.shart.trim() === '')).toBe(true);
    expect(j.savollar.some((q) => q.togriJavob.includes(';'))).toBe(true);
    // an option that is right only through another apostrophe, and cards that are right only through the table
    expect(
      j.savollar.some(
        (q) => q.variantlar?.some((v) => v !== q.togriJavob && bankJavobTogrimi(q, v)) === true,
      ),
    ).toBe(true);
    expect(j.savollar.some((q) => q.turi === 'SOZ_KARTOCHKA' && q.variantlar?.includes("can't"))).toBe(true);
  });

  test.each<[string, string, Hisob, number, string]>([
    ['an unknown stage', 'b9999-1', DEMO, 404, 'Bosqich topilmadi'],
    ['a video stage', 'b57-1', DEMO, 404, "Bu bosqichda test yo'q"],
    ['a blocked account', 'b57-4', DEMO_BLOKLANGAN, 403, 'BLOKLANGAN: '],
  ])('%s is refused', async (_nom, id, h, holat, boshi) => {
    const j = await ol(`/v2/bosqichlar/${id}/savollar`, h);
    expect(j.holat).toBe(holat);
    // Only the start is compared, because the blocked message goes on with the account's own
    // reason.
    expect((JSON.parse(j.matn) as { message: string }).message.startsWith(boshi)).toBe(true);
  });

  test('every stage gets the same set on every call', () => {
    const b = qadamReja(12)?.bosqichlar.find((x) => !x.video);
    if (!b) throw new Error("test bosqichi yo'q");
    // toBe compares identity: the second call must return the very same array, not an equal one
    // built again.
    expect(bosqichSavollari(b)).toBe(bosqichSavollari(b));
    expect(new Set(bosqichSavollari(b).map((q) => q.id)).size).toBe(b.savolSoni);
  });
});

describe('judging an attempt against the bank', () => {
  const savollar = () => toplam('b57-4');
  // Built from the bank's own model answers, so each case below starts from a fully right attempt
  // and spoils one thing.
  const hammasi = () => savollar().map((q) => ({ savolId: q.id, javob: namunaJavob(q) }));

  // The answers are given as functions, so they are built when a case runs and not while the table
  // is set up.
  test.each<[string, () => { savolId: string; javob: string }[], boolean]>([
    ['every question right, in any order', () => [...hammasi()].reverse(), true],
    ['one question left out', () => hammasi().slice(1), false],
    [
      'one wrong answer',
      () => hammasi().map((j, i) => (i === 2 ? { savolId: j.savolId, javob: 'noto‘g‘ri' } : j)),
      false,
    ],
    ['a blank answer', () => hammasi().map((j, i) => (i === 0 ? { ...j, javob: '  ' } : j)), false],
    ['an answer to a question of another set', () => [...hammasi(), { savolId: 'x', javob: 'am' }], false],
  ])('%s', async (_nom, javoblar, otdi) => {
    const [j] = await sinxron([urinish('u1', javoblar())]);
    // Being accepted and passing are separate: a failed attempt is still stored and answered
    // QABUL, with otdi false.
    expect(j).toEqual({ clientId: 'u1', holat: 'QABUL', otdi });
  });

  // A semicolon separates alternative right answers. Case, end punctuation and a leading article
  // do not matter, so "the apple" matches "apple", but the plural does not. A right answer of ";"
  // holds no alternative, so even the same text is wrong, while a lone "a" must survive the
  // dropping of articles.
  test.each<[string, string, boolean]>([
    ['apple; an apple', 'An apple.', true],
    ['apple; an apple', 'the apple', true],
    ['apple; an apple', 'apples', false],
    ["don't go; do not go", 'Don’t go!', true],
    [';', ';', false],
    ['a', 'a', true],
  ])('spoken: right answer "%s", heard "%s"', (togri, javob, kutilgan) => {
    expect(bankJavobTogrimi(bankSavoli('AYTING', togri), javob)).toBe(kutilgan);
  });

  // Short and full forms match in both directions, and apostrophes match across code points. A
  // hyphen counts as a blank. Without its apostrophe "dont" is not read as a short form, so it
  // does not match "do not".
  test.each<[string, string, boolean]>([
    ['I cannot swim', "I can't swim", true],
    ["don't", 'do not', true],
    ["O'zbekiston", 'Oʻzbekiston', true],
    ['Hello, world!', 'hello world', true],
    ['well-known', 'well known', true],
    ['do not go', 'dont go', false],
  ])('typed: right answer "%s", answer "%s"', (togri, javob, kutilgan) => {
    expect(bankJavobTogrimi(bankSavoli('SOZ_KARTOCHKA', togri), javob)).toBe(kutilgan);
  });
});
