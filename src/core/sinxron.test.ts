import { describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI as SARDOR, DEMO_OQUVCHI as DEMO } from '../../server/demo.ts';
import { sinxronSinov } from '../../server/sinxron.ts';
import type { NosozlikQoidasi, StandIn } from '../../server/standin.ts';
import { valueOf, type AsyncHolder } from '../konteyner/index.ts';
import { abServerProvider } from './ab.ts';
import { chatProvider } from './chat.ts';
import { guruhStatistikaProvider } from './guruh.ts';
import { ModelXato } from './models.ts';
import { VAQT, abKun, baho, chat, korish, sinovMuhiti, urinish, type Muhit } from './sinxron.sinov.ts';
import { asosiyProvider, kursSahifaProvider, kurslarProvider, qadamProvider } from './v2.ts';
import { oqilmaganProvider } from './xabar.ts';

/**
 * Each path serves both to pick out recorded requests and to aim a fault, so one constant keeps
 * the two in step.
 */
const SINXRON = '/v2/sinxron';
const OQILDI = '/notifications/read-all';

/**
 * Set by the callback below, not at declaration, so nothing may touch them while the file is still
 * loading. The tests compare whole request lists and absolute counts, which leaves no room for
 * requests of an earlier test.
 */
let s: StandIn;
let m: Muhit;
sinovMuhiti((yangiS, yangiM) => {
  s = yangiS;
  m = yangiM;
});

/** A stored queue for the user, as left by an earlier run of the application. */
function ekish(id: string, hujjat: Record<string, unknown>): void {
  // Written straight to storage, past the queue, so it has to happen before the sign-in whose load
  // should find it. The empty lists come first and the caller's fields override them.
  m.ombor.qoy('navbat/' + id, { korishlar: [], urinishlar: [], ab: [], baholar: [], chat: [], ...hujjat });
}

/** Signs the demo student in and waits for the run the load starts. */
async function kirDemo(): Promise<void> {
  await m.kir(DEMO.login, DEMO.password);
  await m.tinch();
}

/**
 * Reads the stored document, not the state in memory. Despite the cast the result is undefined as
 * long as no document was written for the user.
 */
const navbatHujjati = (id: string = DEMO.foydalanuvchi.id) =>
  m.ombor.json('navbat/' + id) as Record<string, unknown>;
/**
 * Refusal counts in a fixed order of kinds: views, attempts, A-B days, grades, chat. An empty kind
 * adds nothing, so [4, 4] can stand for one view and one attempt.
 */
const radlar = () => [
  ...m.holat().korishlar.map((r) => r.rad),
  ...m.holat().urinishlar.map((r) => r.rad),
  ...m.holat().ab.map((r) => r.rad),
  ...m.holat().baholar.map((r) => r.rad),
  ...m.holat().chat.map((r) => r.rad),
];
/**
 * What the server took, not the queue's local journal in `m.ombor.jurnallar`. Comparing it with
 * the queue shows whether a record sent twice took effect once.
 */
const jurnal = (tur?: string) => sinxronSinov.jurnal.filter((q) => tur === undefined || q.tur === tur);

/**
 * Hands back the reason of a rejection so that a test can check its class.
 */
async function xatosi(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected error.
  throw new Error('xato kutilgan edi');
}

describe('a run', () => {
  test('an empty queue without a mark sends nothing', async () => {
    await kirDemo();
    await m.navbat().yubor();
    expect(m.sorovlar(SINXRON)).toEqual([]);
    expect(m.sorovlar(OQILDI)).toEqual([]);
  });

  test('only a mark: one read-all, no batch; the mark is cleared and the unread flag read again', async () => {
    await kirDemo();
    m.k.listen(oqilmaganProvider, () => undefined);
    await expect(m.k.future(oqilmaganProvider)).resolves.toBe(true);
    await m.navbat().xabarlarOqildi(VAQT);
    await m.tinch();
    // The whole list is compared, so a second read-all request would fail here as well.
    expect(m.sorovlar(OQILDI)).toEqual([{ gacha: VAQT }]);
    expect(m.sorovlar(SINXRON)).toEqual([]);
    expect(m.holat().xabarOqildi).toBeUndefined();
    expect(navbatHujjati()).not.toHaveProperty('xabarOqildi');
    await expect(m.k.future(oqilmaganProvider)).resolves.toBe(false);
    // Two requests: the first read of the flag, and the reload once the server had answered the
    // mark.
    expect(m.sorovlar('/notifications/unread-count')).toHaveLength(2);
  });

  test('a mark moved on while its request runs stays, with the later text, for the next run', async () => {
    // The late answer keeps the first mark's request open while the second mark is set.
    s.nosozlik({ yol: OQILDI, marta: 1, nosozlik: { tur: 'sarlavhaKechikishi', ms: 150 } });
    await kirDemo();
    const birinchi = m.navbat().xabarlarOqildi('2026-03-02T09:00:00.000Z');
    await birinchi;
    await kut(() => m.sorovlar(OQILDI).length === 1);
    await m.navbat().xabarlarOqildi(VAQT);
    await m.tinch();
    // After the answer the run clears the mark only if it still equals the text it sent. Here
    // 09:00 was sent and `VAQT` stands in the queue, so it is kept; a run sends the mark just
    // once, at its start.
    expect(m.holat().xabarOqildi).toBe(VAQT);
    // The later mark may stand in the journal only; folding brings it into the document that the
    // next line reads.
    await m.navbat().yigish();
    expect(navbatHujjati()['xabarOqildi']).toBe(VAQT);
    await m.navbat().yubor();
    expect(m.sorovlar(OQILDI)).toEqual([{ gacha: '2026-03-02T09:00:00.000Z' }, { gacha: VAQT }]);
    expect(m.holat().xabarOqildi).toBeUndefined();
  });

  test('a record still only in the journal is written into the documents before it is sent', async () => {
    await kirDemo();
    // Holds the answer back so that storage can be inspected between the sending and the
    // confirmation.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'sarlavhaKechikishi', ms: 150 } });
    await m.navbat().chatQosh(chat('c1'));
    // Adding a record writes one journal entry and no document yet; the fold happens in the run,
    // before the request.
    expect(m.ombor.json('navbat/' + DEMO.foydalanuvchi.id)).toBeUndefined();
    expect([...m.ombor.jurnallar.values()].flat()).toHaveLength(1);
    await kut(() => m.sorovlar(SINXRON).length === 1);
    // a crash now leaves the record in the documents only: a confirmation that drops it cannot be undone
    expect(navbatHujjati()['chat']).toEqual([chat('c1').toJson()]);
    expect([...m.ombor.jurnallar.values()].flat()).toEqual([]);
    await m.tinch();
    expect(navbatHujjati()['chat']).toEqual([]);
  });

  test('700 views go as 500 and then 200 in one run, each request with views and attempts only', async () => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: Array.from({ length: 700 }, (_, i) => korish(`b${i + 1}-1`, i + 1, 5)),
    });
    await kirDemo();
    // The first batch takes views 1 to 500. Once they are confirmed and gone, the remaining 700 -
    // 500 = 200 fill the second, and a third pass finds nothing and ends the run.
    const sorovlar = m.sorovlar(SINXRON) as Record<string, unknown[]>[];
    expect(sorovlar.map((t) => t['korishlar']?.length)).toEqual([500, 200]);
    for (const t of sorovlar) {
      // Views and attempts are put into every request, even as empty lists, while the other three
      // kinds get a key only when they have records.
      expect(Object.keys(t)).toEqual(['korishlar', 'urinishlar']);
      expect(t['urinishlar']).toEqual([]);
    }
    // The step number and the refusal count are local and do not go to the server.
    expect(sorovlar[0]?.['korishlar']?.[0]).toEqual({ bosqichId: 'b1-1', korishRaqami: 5, korilganAt: VAQT });
    expect(m.holat().korishlar).toEqual([]);
    expect(jurnal('korish')).toHaveLength(700);
  });

  test('records the answer leaves out stay, uncounted, and go only with the next run', async () => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1), korish('b59-1', 59, 1)],
      urinishlar: [urinish('u1', true).toJson(), urinish('u2', false).toJson()],
    });
    sinxronSinov.tushir('b59-1#1', 'u2');
    await kirDemo();
    // One request only: the records left out are still queued, but their identities are in the
    // run's set of sent ones, so the next pass builds an empty batch.
    expect(m.sorovlar(SINXRON)).toHaveLength(1);
    expect(m.holat().korishlar.map((r) => [r.kalit, r.rad])).toEqual([['b59-1#1', 0]]);
    expect(m.holat().urinishlar.map((r) => [r.clientId, r.rad])).toEqual([['u2', 0]]);

    sinxronSinov.tozala(); // the server names them now; it already holds them
    await m.navbat().yubor();
    expect(m.sorovlar(SINXRON)).toHaveLength(2);
    expect(m.holat().korishlar).toEqual([]);
    expect(m.holat().urinishlar).toEqual([]);
    expect(jurnal()).toEqual([]); // taken once, in the first run
  });

  test('"RAD" five times sets a view aside with "rad" 5; a passed attempt set aside loses its local pass', async () => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      urinishlar: [urinish('u1', true).toJson()],
    });
    // The local pass belongs to "b57-4", the same stage that `urinish('u1', true)` carries, so
    // setting that attempt aside has a pass to remove.
    m.ombor.qoy('otgan/42', { 'b57-4': 57 });
    m.ombor.qoy('otganVaqt/42', { 'b57-4': VAQT });
    sinxronSinov.radEt('b58-1#1', 'u1');
    await kirDemo();
    // The sign-in's run brought the first refusal; runs 2, 3 and 4 bring the count to 4, one below
    // `RAD_CHEGARASI`, so both records and the pass are still there.
    for (let i = 2; i <= 4; i++) await m.navbat().yubor();
    expect(radlar()).toEqual([4, 4]);
    expect(m.holat().otgan.get('b57-4')).toBe(57);

    // The fifth refusal makes 4 + 1 = 5, which reaches the limit: the records move to the
    // set-aside list, views before attempts.
    await m.navbat().yubor();
    expect(m.holat().korishlar).toEqual([]);
    expect(m.holat().urinishlar).toEqual([]);
    expect(m.holat().otgan.has('b57-4')).toBe(false);
    expect(m.holat().otganVaqt.has('b57-4')).toBe(false);
    const hujjat = navbatHujjati();
    expect(hujjat['korishlar']).toEqual([]);
    expect(hujjat['chetlangan']).toEqual([
      { ...korish('b58-1', 58, 1, 5), sabab: 'RAD_ETILDI' },
      { ...urinish('u1', true, 'b57-4', 57, 5).toJson(), sabab: 'RAD_ETILDI' },
    ]);
    expect(m.ombor.json('otgan/42')).toEqual({});
    expect(m.sorovlar(SINXRON)).toHaveLength(5);
    await m.navbat().yubor();
    expect(m.sorovlar(SINXRON)).toHaveLength(5); // never sent again
  });

  test('a 400 counts one refusal for every record of the batch and ends the run', async () => {
    // One view more than `PAKET_HAJMI`: indexes 0 to 499 go in the refused batch and index 500
    // stays out of it, which shows that only sent records are counted.
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: Array.from({ length: 501 }, (_, i) => korish(`b${i + 1}-1`, i + 1, 1)),
      urinishlar: [urinish('u1', true).toJson()],
      ab: [abKun('a1').toJson()],
      baholar: [baho('g1').toJson()],
      chat: [chat('c1').toJson()],
    });
    // A 400 in the API's own form is a judgement of the records. It names none of them, so the run
    // counts it against the entire batch.
    s.nosozlik({
      yol: SINXRON,
      marta: 1,
      nosozlik: { tur: 'holat', holat: 400, tana: { message: "So'rov noto'g'ri" } },
    });
    await kirDemo();
    expect(m.sorovlar(SINXRON)).toHaveLength(1);
    const h = m.holat();
    expect(h.korishlar.slice(0, 500).every((r) => r.rad === 1)).toBe(true);
    expect(h.korishlar[500]?.rad).toBe(0); // not in the refused batch
    expect([h.urinishlar[0]?.rad, h.ab[0]?.rad, h.baholar[0]?.rad, h.chat[0]?.rad]).toEqual([1, 1, 1, 1]);
    // The raised count must be stored too; kept only in memory, it would start again from 0 after
    // a restart.
    const saqlangan = navbatHujjati()['urinishlar'] as { rad: number }[];
    expect(saqlangan[0]?.rad).toBe(1);
  });

  test('two calls make one run', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
    // The 503 spends itself on the sign-in's run and leaves the view queued, so the calls below
    // have something to send. Several later tests use the same device.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    const a = m.navbat().yubor();
    const b = m.navbat().yubor();
    // `toBe` asks for the same promise, not an equal one: a call during a run joins it instead of
    // starting another.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(m.sorovlar(SINXRON)).toHaveLength(2); // the load's run, then this one
    expect(m.navbat().yuborish).toBeUndefined();
  });
});

describe('no refusal is counted', () => {
  // The second member is a function because the table is built while the file loads, before there
  // is a server to give a fault to.
  type Qator = [string, (s: StandIn) => void];
  test.each<Qator>([
    [
      'a 503 before the batch was read',
      (s) => s.nosozlik({ yol: SINXRON, nosozlik: { tur: 'holat', holat: 503 } }),
    ],
    ['a 500 after the batch was stored', () => sinxronSinov.keyin({ tur: 'holat', holat: 500 }, 99)],
    ['a dropped connection', (s) => s.nosozlik({ yol: SINXRON, nosozlik: { tur: 'uzish' } })],
    ['an answer lost after the batch was stored', () => sinxronSinov.keyin({ tur: 'uzish' }, 99)],
  ])('%s, also after many runs', async (_nom, buz) => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      urinishlar: [urinish('u1', true).toJson()],
      ab: [abKun('a1').toJson()],
      baholar: [baho('g1', '43').toJson()],
      chat: [chat('c1').toJson()],
      xabarOqildi: VAQT,
    });
    buz(s);
    // The mark has a path of its own, so a fault on the batch alone would let it through and clear
    // it. Only this case checks that it stays.
    if (_nom.includes('503')) s.nosozlik({ yol: OQILDI, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    for (let i = 0; i < 7; i++) await m.navbat().yubor();
    await m.tinch();
    expect(radlar()).toEqual([0, 0, 0, 0, 0]);
    expect(navbatHujjati()['chat']).toEqual([chat('c1').toJson()]);
    // The sign-in's run and the seven of the loop make 1 + 7 = 8.
    expect(m.sorovlar(SINXRON).length).toBeGreaterThanOrEqual(8); // one request per run, none given up
    if (_nom.includes('503')) expect(m.holat().xabarOqildi).toBe(VAQT);
  });

  test('a 401 whose renewal is refused: the session ends, the records stay under the user, uncounted', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)], chat: [chat('c1').toJson()] });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    // The batch now meets a 401, and the refused renewal ends the session. A 401 concerns the
    // session and not the records, so their counts do not move.
    s.tokenlarniEskirtir();
    s.nosozlik({ yol: '/auth/refresh', marta: 1, nosozlik: { tur: 'holat', holat: 401 } });
    await m.navbat().yubor();
    await m.tinch();
    expect(m.auth().state.holat).toBe('chiqilgan');
    const hujjat = navbatHujjati();
    expect(hujjat['korishlar']).toEqual([korish('b58-1', 58, 1)]);
    expect(hujjat['chat']).toEqual([chat('c1').toJson()]);

    // The same user's stored queue is loaded again and sent by the run the sign-in starts.
    await kirDemo();
    expect(m.holat().korishlar).toEqual([]);
    expect(jurnal().map((q) => q.kalit)).toEqual(['b58-1#1', 'c1']);
  });

  // The last value tells whether the mark stays. Unlike a record, the mark has no refusal count:
  // it either waits for the next run or is dropped at the first judgement.
  test.each<[string, NosozlikQoidasi['nosozlik'], boolean]>([
    ['no answer', { tur: 'uzish' }, true],
    ['a 503', { tur: 'holat', holat: 503 }, true],
    ['a 400 (dropped like an accepted mark)', { tur: 'holat', holat: 400 }, false],
  ])('the read-all mark after %s', async (_nom, nosozlik, qoladi) => {
    ekish(DEMO.foydalanuvchi.id, { xabarOqildi: VAQT });
    s.nosozlik({ yol: OQILDI, marta: 1, nosozlik });
    await kirDemo();
    expect(m.holat().xabarOqildi).toBe(qoladi ? VAQT : undefined);
  });
});

describe('the verdict', () => {
  test.each<[string, boolean, boolean]>([
    ['passed here, failed by the server', true, false],
    ['passed here and by the server', true, true],
    ['failed here, passed by the server', false, true],
    ['failed here and by the server', false, false],
  ])('an attempt %s', async (_nom, mahalliy, server) => {
    await kirDemo();
    sinxronSinov.hukm('u1', server);
    // Keeps the attempt queued after the run that adding it starts, so the local verdict can be
    // seen before the server's arrives.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await m.navbat().urinishQosh(urinish('u1', mahalliy));
    await m.tinch();
    expect(m.holat().otgan.has('b57-4')).toBe(mahalliy);
    await m.navbat().yubor();
    expect(m.holat().urinishlar).toEqual([]);
    // The server's verdict can take a local pass away but does not create one: an attempt failed
    // here and passed by the server leaves no entry.
    expect(m.holat().otgan.has('b57-4')).toBe(mahalliy && server);
    expect(m.holat().otganVaqt.has('b57-4')).toBe(mahalliy && server);
    // The attempt leaves the queue either way; only a disagreement is kept, as the record together
    // with the server's verdict.
    const farqlar = navbatHujjati()['farqlar'];
    if (mahalliy === server) expect(farqlar).toBeUndefined();
    else expect(farqlar).toEqual([{ ...urinish('u1', mahalliy).toJson(), serverOtdi: server }]);
    expect(m.navbat().farqlar).toHaveLength(mahalliy === server ? 0 : 1);
  });

  test.each<[string, unknown]>([
    ['a result key that is not a list', { korishlar: {} }],
    ['an element that is not an object', { urinishlar: [7] }],
    ['a client id that is not a text', { ab: [{ clientId: 5, holat: 'QABUL' }] }],
    ['a chat message that cannot be read', { chat: [{ clientId: 'c1', holat: 'QABUL', xabar: { id: 9 } }] }],
  ])('%s applies nothing; the records go again and take effect once', async (_nom, tana) => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      ab: [abKun('a1').toJson()],
      chat: [chat('c1').toJson()],
    });
    sinxronSinov.keyin({ tur: 'buzuq', tana });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    expect(await xatosi(m.navbat().yubor())).toBeInstanceOf(ModelXato);
    expect(radlar()).toEqual([0, 0, 0]);
    await m.navbat().yubor();
    expect(radlar()).toEqual([]);
    expect(jurnal().map((q) => q.kalit)).toEqual(['b58-1#1', 'a1', 'c1']);
  });

  test('chat messages returned for a batch without chat messages end the run', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
    const xabar = { id: '9', matn: 'x', vaqt: VAQT };
    sinxronSinov.keyin({ tur: 'buzuq', tana: { chat: [{ clientId: 'z', holat: 'QABUL', xabar }] } });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    expect(await xatosi(m.navbat().yubor())).toBeInstanceOf(ModelXato);
    expect(m.holat().korishlar).toHaveLength(1);
  });
});

/** Holds an async holder alive and counts its loads. */
function kuzat(holder: AsyncHolder<unknown>): { yuklashlar: number } {
  const h = { yuklashlar: 0 };
  // Only changes to loading that the listener is told of count, so a holder that is read once and
  // not invalidated is expected at 0.
  m.k.listen(holder, (_p, n) => {
    if (n.kind === 'loading') h.yuklashlar++;
  });
  return h;
}

async function kut(shart: () => boolean): Promise<void> {
  // Gives up after 500 waits of 5 ms, about 2.5 seconds; the check below then fails the test
  // instead of letting it hang.
  for (let i = 0; i < 500 && !shart(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(shart()).toBe(true);
}

describe('after an accepted answer', () => {
  test('an accepted attempt of step 57 reloads steps 57 and 58, home, courses and every course page', async () => {
    await kirDemo();
    // Steps 56 and 59 are the neighbours that must stay untouched, and the two course pages have
    // different arguments to show that all pages are invalidated, not one.
    const holderlar: AsyncHolder<unknown>[] = [
      qadamProvider(56),
      qadamProvider(57),
      qadamProvider(58),
      qadamProvider(59),
      asosiyProvider,
      kurslarProvider,
      kursSahifaProvider([1, 1]),
      kursSahifaProvider([2, 0]),
    ];
    const kuzatuv = holderlar.map((h) => kuzat(h));
    await Promise.all(holderlar.map((h) => m.k.future(h)));
    expect(valueOf(m.k.read(qadamProvider(57)))?.holat).toBe('ochiq');
    sinxronSinov.hukm('u1', true);

    await m.navbat().urinishQosh(urinish('u1', true));
    await m.tinch();
    // In the order of the list above: an accepted attempt of step q = 57 invalidates q and q + 1,
    // so 56 and 59 stay at 0 and the rest load once more.
    expect(kuzatuv.map((k) => k.yuklashlar)).toEqual([0, 1, 1, 0, 1, 1, 1, 1]);
    // the server moved on: the step waits for the exam, the next one is open
    expect((await m.k.future(qadamProvider(57))).holat).toBe('examTalab');
    expect((await m.k.future(qadamProvider(58))).holat).toBe('ochiq');
    expect((await m.k.future(asosiyProvider)).davomEtish?.qadam).toBe(58);
  });

  test('order: statistics reload and chat merge before the records leave; the A-B reload after', async () => {
    const id = SARDOR.foydalanuvchi.id;
    ekish(id, { ab: [abKun('a1').toJson()], baholar: [baho('g1').toJson()], chat: [chat('c1').toJson()] });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await m.kir(SARDOR.login, SARDOR.password);
    await m.tinch();
    // Each listener notes the queue length at the moment its holder changes, so one list shows
    // both the order of events and whether the record was still queued.
    const tartib: string[] = [];
    m.k.listen(guruhStatistikaProvider, (_p, n) => {
      if (n.kind === 'data' && n.value.some((a) => a.baho === 4))
        tartib.push('statistika, baho navbatda: ' + String(m.holat().baholar.length));
    });
    m.k.listen(chatProvider, (_p, n) => {
      if (n.xabarlar.some((x) => x.clientId === 'c1'))
        tartib.push('chat, xabar navbatda: ' + String(m.holat().chat.length));
    });
    m.k.listen(abServerProvider, (_p, n) => {
      if (n.kind === 'loading') tartib.push('ab, kun navbatda: ' + String(m.holat().ab.length));
    });
    await m.k.future(guruhStatistikaProvider);
    await m.k.future(abServerProvider);
    await kut(() => m.k.read(chatProvider).yuklandi);

    await m.navbat().yubor();
    expect(tartib.slice(0, 3)).toEqual([
      'statistika, baho navbatda: 1',
      'chat, xabar navbatda: 1',
      'ab, kun navbatda: 0',
    ]);
    // The message must appear once, not twice, after the server's copy is merged.
    expect(m.k.read(chatProvider).xabarlar.filter((x) => x.clientId === 'c1')).toHaveLength(1);
    const ab = await m.k.future(abServerProvider);
    expect(JSON.stringify(ab)).toContain('"clientId":"a1"');
  });

  test('without a chat holder the message is not handed over and the record still leaves', async () => {
    await kirDemo();
    await m.navbat().chatQosh(chat('c1'));
    await m.tinch();
    expect(m.holat().chat).toEqual([]);
    // Handing over an accepted message must not bring the chat holder into being.
    expect(m.k.exists(chatProvider)).toBe(false);
    expect(jurnal('chat')).toHaveLength(1);
  });

  test('a user change during a request: nothing applied, the records stay under the first user', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1), korish('b59-1', 59, 1)] });
    sinxronSinov.radEt('b58-1#1');
    // stored at once, answered late
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'tanaKechikishi', ms: 200 } });
    // Not `kirDemo`: it would wait until the run is over, and the user has to change while the
    // request is still open.
    await m.kir(DEMO.login, DEMO.password);
    await kut(() => m.sorovlar(SINXRON).length === 1);
    await m.chiq();
    await m.kir(SARDOR.login, SARDOR.password);
    await m.tinch();
    // 250 ms outlast the 200 ms delay, so the late answer has had time to arrive before its effect
    // is ruled out.
    await new Promise((r) => setTimeout(r, 250));
    expect(jurnal().map((q) => q.kalit)).toEqual(['b59-1#1']); // the server took it, the answer was not used
    // Both counts are still 0 although the late answer refused the first view: the run checks the
    // user again after the request and stops before applying anything.
    expect(navbatHujjati()['korishlar']).toEqual([korish('b58-1', 58, 1), korish('b59-1', 59, 1)]);
    expect(m.holat().korishlar).toEqual([]);

    await m.chiq();
    await kirDemo();
    // Both views were sent again: the refusal is now counted for the first time, and the other
    // view is confirmed and gone.
    expect(m.holat().korishlar.map((r) => [r.kalit, r.rad])).toEqual([['b58-1#1', 1]]);
    // The second sending of "b59-1#1" added no entry, so the view took effect once.
    expect(jurnal()).toHaveLength(1);
  });
});
