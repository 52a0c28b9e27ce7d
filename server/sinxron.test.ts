import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  DEMO_BLOKLANGAN,
  DEMO_IKKINCHI_OQUVCHI as SARDOR,
  DEMO_OQUVCHI as DEMO,
  type Hisob,
} from './demo.ts';
import { jsonOqi } from '../src/platforma/json_matn.ts';
import { CHAT_ID_BOSHI } from './chat.ts';
import { namunaJavob, savollarToplami } from './savol_banki.ts';
import { sinxronSinov } from './sinxron.ts';
import { standInBoshla, type StandIn } from './standin.ts';

/**
 * In UTC; the A-B test expects the same moment back five hours ahead, as 14:15 with "+05:00".
 */
const VAQT = '2026-03-02T09:15:00.000Z';

let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
/** Per test: the stand-in forgets every session when it is cleared. */
const tokenlar = new Map<string, string>();
// The token cache has to be emptied together with the server: a token kept from the previous test
// would name a session that no longer exists. The journal is cleared too, since tests compare it
// as a whole.
beforeEach(() => {
  s.tozala();
  sinxronSinov.tozala();
  tokenlar.clear();
});

/**
 * Logs in on the first request of a user within a test and answers from the cache afterwards, so a
 * test that switches between two users keeps one session for each.
 */
async function token(h: Hisob = DEMO): Promise<string> {
  const bor = tokenlar.get(h.login);
  if (bor !== undefined) return bor;
  const res = await fetch(s.apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: h.login, password: h.password }),
  });
  const t = ((await res.json()) as { accessToken: string }).accessToken;
  tokenlar.set(h.login, t);
  return t;
}

/**
 * An undefined body is left out altogether, because fetch refuses a GET that has one. HTTP error
 * statuses are returned for the caller to check, while a broken connection rejects the promise.
 */
async function soro(
  method: string,
  yol: string,
  tana?: unknown,
  h: Hisob = DEMO,
): Promise<{ holat: number; tana: Record<string, unknown> }> {
  const res = await fetch(s.apiUrl + yol, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + (await token(h)) },
    body: tana === undefined ? undefined : JSON.stringify(tana),
  });
  // ids above 2^53 are read exactly, as the tablet reads them
  return { holat: res.status, tana: jsonOqi(await res.text()) as Record<string, unknown> };
}

/** The text of the n-th chat message id. */
const id = (n: number) => String(CHAT_ID_BOSHI + BigInt(n));

/**
 * Supplies the two lists a batch must have, so a test names only what it is about. The spread
 * comes last and lets a test replace either list.
 */
const sinxron = (tana: Record<string, unknown>, h: Hisob = DEMO) =>
  soro('POST', '/v2/sinxron', { korishlar: [], urinishlar: [], ...tana }, h);

const korish = (bosqichId: string, korishRaqami: number) => ({ bosqichId, korishRaqami, korilganAt: VAQT });
/**
 * Builds an attempt with the given number of answers, taken in "tartib" order. Where the bank has
 * no question, as for a video stage, it falls back to ids such as "s0", which match nothing.
 */
const urinish = (clientId: string, bosqichId: string, javoblar: number) => ({
  clientId,
  bosqichId,
  // right answers to the first questions of the stage's bank
  javoblar: Array.from({ length: javoblar }, (_, i) => {
    const q = savollarToplami(bosqichId)?.[i];
    return q ? { savolId: q.id, javob: namunaJavob(q) } : { savolId: 's' + String(i), javob: 'a' };
  }),
  boshlanganAt: VAQT,
  tugaganAt: VAQT,
});

/**
 * A missing stage gives an empty object, so the test fails on a readable comparison and not on a
 * property of undefined.
 */
async function bosqich(qadam: number, id: string, h: Hisob = DEMO): Promise<Record<string, unknown>> {
  const q = (await soro('GET', `/v2/qadamlar/${qadam}`, undefined, h)).tana;
  return (q['bosqichlar'] as Record<string, unknown>[]).find((b) => b['id'] === id) ?? {};
}

describe('views and attempts', () => {
  test('a view counts once however often it is sent, and completes its stage at the views it needs', async () => {
    // b58-1 wants three views
    for (const raqam of [1, 2, 2, 1]) await sinxron({ korishlar: [korish('b58-1', raqam)] });
    expect(await bosqich(58, 'b58-1')).toMatchObject({ korishSoni: 2, bajarildi: false });
    // Both copies travel in one batch: the first is taken and the second is a repeat, so
    // duplicates are recognised inside a batch as well as across batches.
    const j = await sinxron({ korishlar: [korish('b58-1', 3), korish('b58-1', 3)] });
    expect(j.tana['korishlar']).toEqual([
      { bosqichId: 'b58-1', korishRaqami: 3, holat: 'QABUL' },
      { bosqichId: 'b58-1', korishRaqami: 3, holat: 'TAKROR' },
    ]);
    expect(await bosqich(58, 'b58-1')).toMatchObject({ korishSoni: 3, bajarildi: true });
    // Six views were sent in all; the journal has only the three that were new.
    expect(sinxronSinov.jurnal.map((q) => q.kalit)).toEqual(['b58-1#1', 'b58-1#2', 'b58-1#3']);
  });

  test.each<[string, unknown]>([
    ['an unknown stage', korish('b9999-1', 1)],
    ['a test stage', korish('b57-4', 1)],
    ['view number 0', korish('b58-1', 0)],
    ['no time', { bosqichId: 'b58-1', korishRaqami: 1 }],
  ])('a view of %s is refused', async (_nom, e) => {
    // One bad record is answered with its own verdict and does not fail the request, unlike a
    // malformed batch.
    const j = await sinxron({ korishlar: [e] });
    expect((j.tana['korishlar'] as { holat: string }[])[0]?.holat).toBe('RAD');
    expect(sinxronSinov.jurnal).toEqual([]);
  });

  test('an attempt that answers every question of the bank right passes and finishes the step; its verdict stays on resend', async () => {
    // The stage has 20 questions, so 19 right answers make a valid record that does not pass.
    const otmadi = await sinxron({ urinishlar: [urinish('u1', 'b57-4', 19)] });
    expect(otmadi.tana['urinishlar']).toEqual([{ clientId: 'u1', holat: 'QABUL', otdi: false }]);
    // u1 comes back with all 20 answers right, yet keeps its first verdict: the client id decides,
    // not the new content.
    const otdi = await sinxron({ urinishlar: [urinish('u2', 'b57-4', 20), urinish('u1', 'b57-4', 20)] });
    expect(otdi.tana['urinishlar']).toEqual([
      { clientId: 'u2', holat: 'QABUL', otdi: true },
      { clientId: 'u1', holat: 'TAKROR', otdi: false },
    ]);
    // Two attempts, u1 and u2; the resend of u1 is not counted.
    expect(await bosqich(57, 'b57-4')).toMatchObject({ urinishSoni: 2, bajarildi: true });
    expect((await soro('GET', '/v2/qadamlar/57')).tana['holat']).toBe('EXAM_TALAB');
    expect((await soro('GET', '/v2/qadamlar/58')).tana['holat']).toBe('OCHIQ');
    // the stage of a video cannot be passed by an attempt
    const rad = await sinxron({ urinishlar: [urinish('u3', 'b58-1', 1)] });
    expect(rad.tana['urinishlar']).toEqual([{ clientId: 'u3', holat: 'RAD', otdi: false }]);
  });
});

describe('the other records', () => {
  const ab = (clientId: string, kun = '2026-03-02', matn = 'Dars') => ({
    clientId,
    kun,
    qatorlar: [{ belgi: 'A', boshlanish: 600, tugash: 660, matn }],
    yozilganAt: VAQT,
  });
  const baho = (clientId: string, studentId: string, b = 4) => ({
    clientId,
    studentId,
    baho: b,
    baholanganAt: VAQT,
  });
  // The group defaults to "7", the one both students belong to; passing undefined also yields that
  // default.
  const chat = (clientId: string, matn = 'Salom', guruhId: string | undefined = '7') => ({
    clientId,
    matn,
    guruhId,
    yozilganAt: VAQT,
  });

  test('A-B days, grades and messages are stored once and read back', async () => {
    await sinxron({ ab: [ab('a1'), ab('a1')], baholar: [baho('g1', '42')], chat: [chat('c1')] }, SARDOR);
    // The resend returns the stored message with its server id. Three messages exist after
    // clearing, so the first new one gets number 4.
    const j = await sinxron({ chat: [chat('c1')] }, SARDOR);
    const xabar = {
      id: id(4),
      clientId: 'c1',
      studentId: '43',
      ism: SARDOR.foydalanuvchi.fullName,
      matn: 'Salom',
    };
    expect(j.tana['chat']).toMatchObject([{ clientId: 'c1', holat: 'TAKROR', xabar }]);
    expect((await soro('GET', '/v2/ab', undefined, SARDOR)).tana).toEqual({
      kunlar: [
        {
          sana: '2026-03-02',
          yozuvlar: [
            {
              ...ab('a1').qatorlar[0],
              clientId: 'a1',
              yozilganAt: '2026-03-02T14:15:00.000+05:00',
              manba: 'planshet',
            },
          ],
          soni: 1,
        },
      ],
    });
    // Read as the other student, hence "men" is true on 42, the member who was graded. The id
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
    const statistika = (await soro('GET', '/v2/guruh/statistika')).tana['azolar'] as Record<
      string,
      unknown
    >[];
    expect(statistika.map((a) => [a['id'], a['men'], a['baho']])).toEqual([
      ['42', true, 4],
      ['43', null, null],
      ['9007199254740993', null, null],
      ['48', null, null],
      ['49', null, null],
    ]);
    const sahifa = (await soro('GET', '/v2/guruh/chat?limit=100')).tana;
    expect((sahifa['xabarlar'] as { clientId: unknown }[]).filter((x) => x.clientId === 'c1')).toHaveLength(
      1,
    );
    expect(sinxronSinov.jurnal.map((q) => q.tur + ' ' + q.kalit)).toEqual(['ab a1', 'baho g1', 'chat c1']);
  });

  test.each<[string, Record<string, unknown>, Hisob]>([
    ['a grade by a student who does not lead', { baholar: [baho('g1', '43')] }, DEMO],
    ['a grade for oneself', { baholar: [baho('g1', '43')] }, SARDOR],
    ['a grade of 6', { baholar: [baho('g1', '42', 6)] }, SARDOR],
    ['a message for another group', { chat: [chat('c1', 'x', '9')] }, DEMO],
    ['an empty message', { chat: [chat('c1', '  ')] }, DEMO],
    ['a day that is no date', { ab: [ab('a1', '2026-02-30')] }, DEMO],
    // 151 characters as seen, 302 UTF-16 units
    ['an entry text over 300 UTF-16 units', { ab: [ab('a1', '2026-03-02', '\u{1F600}'.repeat(151))] }, DEMO],
  ])('%s is refused', async (_nom, tana, h) => {
    const j = await sinxron(tana, h);
    // Each row sends a single list, and its key also names the list of verdicts in the reply.
    const [kalit] = Object.keys(tana);
    expect((j.tana[kalit ?? ''] as { holat: string }[])[0]?.holat).toBe('RAD');
    expect(sinxronSinov.jurnal).toEqual([]);
  });

  test('an entry text of exactly 300 UTF-16 units is taken', async () => {
    // 1 + 149 × 2 + 1 = 300 units, the longest text accepted; the 302 units of the refused row lie
    // just past it.
    const j = await sinxron({ ab: [ab('a1', '2026-03-02', 'a' + '\u{1F600}'.repeat(149) + 'b')] });
    expect(j.tana['ab']).toMatchObject([{ clientId: 'a1', holat: 'QABUL' }]);
  });

  test('a batch that is not the expected object, or too large, is refused as a whole', async () => {
    // Sent without the batch helper, which would have filled in the missing "urinishlar".
    expect((await soro('POST', '/v2/sinxron', { korishlar: [] })).holat).toBe(400);
    expect((await sinxron({ chat: {} })).holat).toBe(400);
    // The view numbers all differ, so the size of the list is the reason for the refusal and not
    // repeats.
    const kop = Array.from({ length: 501 }, (_, i) => korish('b58-1', i + 1));
    expect((await sinxron({ korishlar: kop })).holat).toBe(400);
    // A blocked student can still log in; the block shows up as a 403 carrying the reason.
    const blok = await sinxron({ korishlar: [korish('b1-1', 1)] }, DEMO_BLOKLANGAN);
    expect([blok.holat, blok.tana['message']]).toEqual([403, 'BLOKLANGAN: ' + DEMO_BLOKLANGAN.blokSababi]);
    expect(sinxronSinov.jurnal).toEqual([]);
  });
});

describe('test switches', () => {
  test('refused and left-out records; a wrong shape, a status or a cut connection after storing', async () => {
    sinxronSinov.radEt('b58-1#1');
    sinxronSinov.tushir('u1');
    const j = await sinxron({ korishlar: [korish('b58-1', 1)], urinishlar: [urinish('u1', 'b57-4', 1)] });
    expect(j.tana).toEqual({
      korishlar: [{ bosqichId: 'b58-1', korishRaqami: 1, holat: 'RAD' }],
      urinishlar: [],
      ab: [],
      baholar: [],
      chat: [],
    });
    // The two switches differ: the refused view was not stored, while the left-out attempt was
    // stored and is only absent from the reply.
    expect(sinxronSinov.jurnal.map((q) => q.kalit)).toEqual(['u1']);

    // The prepared outcomes are used up in order, one per request, so the fourth request below is
    // answered normally.
    sinxronSinov.keyin({ tur: 'buzuq', tana: { korishlar: 'x' } });
    sinxronSinov.keyin({ tur: 'holat', holat: 503 });
    sinxronSinov.keyin({ tur: 'uzish' });
    expect((await sinxron({ korishlar: [korish('b59-1', 1)] })).tana).toEqual({ korishlar: 'x' });
    expect((await sinxron({ korishlar: [korish('b59-1', 2)] })).holat).toBe(503);
    await expect(sinxron({ korishlar: [korish('b59-1', 3)] })).rejects.toThrow();
    // All three views were stored although their replies were spoiled, which is the case where a
    // client must resend without knowing the outcome.
    expect(sinxronSinov.jurnal.map((q) => q.kalit)).toEqual(['u1', 'b59-1#1', 'b59-1#2', 'b59-1#3']);
    expect((await sinxron({ korishlar: [korish('b59-1', 4)] })).holat).toBe(200);
  });
});

describe('chat pages and read marks', () => {
  test('the newest page without a cursor, the older ones after it; the mark moves forward only', async () => {
    await sinxron(
      {
        chat: Array.from({ length: 4 }, (_, i) => ({
          clientId: 'c' + String(i),
          matn: 'm',
          yozilganAt: VAQT,
        })),
      },
      SARDOR,
    );
    const yangisi = (await soro('GET', '/v2/guruh/chat?limit=2')).tana;
    // Three messages present from the start plus the four just sent make seven, all after the mark
    // at 0.
    expect(yangisi).toMatchObject({ guruhId: '7', davomi: false, oqilgan: id(0), oqilmagan: 7 });
    expect((yangisi['xabarlar'] as { id: string }[]).map((x) => x.id)).toEqual([id(6), id(7)]);
    // With a cursor the page starts right after it: 3 and 4 are returned, and 5 to 7 remain, so
    // "davomi" is true.
    const keyin = (await soro('GET', `/v2/guruh/chat?limit=2&keyin=${id(2)}`)).tana;
    expect(keyin['davomi']).toBe(true);
    expect((keyin['xabarlar'] as { id: string }[]).map((x) => x.id)).toEqual([id(3), id(4)]);
    expect((await soro('GET', '/v2/guruh/chat?limit=101')).holat).toBe(400);

    const oqildi = (oxirgiId: string, guruhId = '7') =>
      soro('POST', '/v2/guruh/chat/oqildi', { oxirgiId, guruhId });
    // Marking 5 leaves 6 and 7 unread. Going back to 2 changes nothing, and 99 is cut down to the
    // last existing message, 7.
    expect((await oqildi(id(5))).tana).toEqual({ oqilgan: id(5), oqilmagan: 2 });
    expect((await oqildi(id(2))).tana).toEqual({ oqilgan: id(5), oqilmagan: 2 });
    expect((await oqildi(id(99))).tana).toEqual({ oqilgan: id(7), oqilmagan: 0 });
    expect((await oqildi(id(7), '9')).holat).toBe(403);
  });
});

test('notifications: seven unread; a read-all mark clears what it covers, an earlier one undoes nothing', async () => {
  expect((await soro('GET', '/notifications/unread-count')).tana).toEqual({ unread: 7 });
  // the three newer than 18 February stay unread
  const javob = await soro('POST', '/notifications/read-all', { gacha: '2026-02-18T00:00:00.000Z' });
  expect(javob.tana).toEqual({ unread: 3 });
  await soro('POST', '/notifications/read-all', { gacha: VAQT });
  // Sent after the later mark on purpose: a late, older request must not turn read notifications
  // back to unread.
  await soro('POST', '/notifications/read-all', { gacha: '2026-01-01T00:00:00.000Z' });
  expect((await soro('GET', '/notifications/unread-count')).tana).toEqual({ unread: 0 });
  const lenta = (await soro('GET', '/notifications')).tana as { items: { isRead?: unknown }[] };
  expect(lenta.items.every((e) => e.isRead === true)).toBe(true);
  // Marks belong to one user, so the other student still has all seven unread.
  expect((await soro('GET', '/notifications/unread-count', undefined, SARDOR)).tana).toEqual({ unread: 7 });
  expect((await soro('POST', '/notifications/read-all', { gacha: 'bugun' })).holat).toBe(400);
});
