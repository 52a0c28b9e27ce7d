import { describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI as SARDOR, DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import { sinxronSinov } from '../../../server/sinxron.ts';
import { eshik, standInBoshla, type NosozlikQoidasi, type StandIn } from '../../../server/standin.ts';
import { valueOf, type AsyncHolder } from '../../konteyner/index.ts';
import { abKorinishProvider, abServerProvider } from '../ab/ab.ts';
import { chatProvider } from '../guruh/chat.ts';
import { guruhStatistikaProvider } from '../guruh/guruh.ts';
import { qadamKorinishProvider } from '../oflayn/oflayn.ts';
import { Sessiya } from '../aloqa/sessiya.ts';
import { Soat } from '../asos/sana.ts';
import { SinxronJavobXato } from './sinxron.ts';
import { VAQT, abKun, baho, chat, korish, muhit, sinovMuhiti, urinish, type Muhit } from './sinxron.sinov.ts';
import { asosiyProvider, kursSahifaProvider, kurslarProvider, qadamProvider } from '../ombor/v2.ts';
import { oqilmaganProvider } from '../xabar/xabar.ts';

const SINXRON = '/v2/sinxron';
const OQILDI = '/notifications/read-all';

/**
 * Filled by the hook before each test, so the helpers below must read them when called and not
 * when the module loads. One test also puts an environment with a shorter deadline into `m`.
 */
let s: StandIn;
let m: Muhit;
sinovMuhiti((yangiS, yangiM) => {
  s = yangiS;
  m = yangiM;
});

/** A stored queue for the user, as left by an earlier run of the application. */
function ekish(id: string, hujjat: Record<string, unknown>): void {
  // The spread comes last, so a test names just the lists it needs and the others stay empty. Call
  // it before the sign-in, because the queue reads this document when it loads. Records are passed
  // in their local JSON form: their toJson is not the toJSON hook that JSON.stringify looks for.
  m.ombor.qoy('navbat/' + id, { korishlar: [], urinishlar: [], ab: [], baholar: [], chat: [], ...hujjat });
}

/** Signs the demo student in and waits for the run the load starts. */
async function kirDemo(): Promise<void> {
  // The sign-in returns once the queue is loaded, and tinch then waits for the run that the load
  // started. That run uses up a request, which is why many tests plant a single 503 first: the
  // queue is then still full when the test starts its own run.
  await m.kir(DEMO.login, DEMO.password);
  await m.tinch();
}

/**
 * Reads what was saved, which can lag behind the state in memory. The cast hides that the result
 * is undefined when no document has been written yet.
 */
const navbatHujjati = (id: string = DEMO.foydalanuvchi.id) =>
  m.ombor.json('navbat/' + id) as Record<string, unknown>;
/**
 * Refusal counts of the waiting records, listed as views, attempts, A-B days, grades, chat. An
 * empty result means that nothing waits, while a zero stands for a record that waits uncounted.
 */
const radlar = () => [
  ...m.holat().korishlar.map((r) => r.rad),
  ...m.holat().urinishlar.map((r) => r.rad),
  ...m.holat().ab.map((r) => r.rad),
  ...m.holat().baholar.map((r) => r.rad),
  ...m.holat().chat.map((r) => r.rad),
];
/**
 * The journal lists records the server has taken, once each, and not requests. A record sent twice
 * but stored once therefore appears once.
 */
const jurnal = (tur?: string) => sinxronSinov.jurnal.filter((q) => tur === undefined || q.tur === tur);

async function xatosi(p: Promise<unknown>): Promise<unknown> {
  // The final throw stands outside the try block; inside it, the missing rejection would be caught
  // and returned as if it were the expected error.
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('xato kutilgan edi');
}

describe('a run', () => {
  // Two runs are covered here: the one the load starts and the one called by hand.
  test('an empty queue without a mark sends nothing', async () => {
    await kirDemo();
    await m.navbat().yubor();
    expect(m.sorovlar(SINXRON)).toEqual([]);
    expect(m.sorovlar(OQILDI)).toEqual([]);
  });

  test('only a mark: one read-all, no batch; the mark is cleared and the unread flag read again', async () => {
    await kirDemo();
    // The listener keeps the unread flag alive, so an accepted mark makes it load again. The two
    // unread-count requests expected at the end are this first load and the reload after the mark.
    m.k.listen(oqilmaganProvider, () => undefined);
    await expect(m.k.future(oqilmaganProvider)).resolves.toBe(true);
    await m.navbat().xabarlarOqildi(VAQT);
    await m.tinch();
    expect(m.sorovlar(OQILDI)).toEqual([{ gacha: VAQT }]);
    expect(m.sorovlar(SINXRON)).toEqual([]);
    expect(m.holat().xabarOqildi).toBeUndefined();
    expect(navbatHujjati()).not.toHaveProperty('xabarOqildi');
    await expect(m.k.future(oqilmaganProvider)).resolves.toBe(false);
    expect(m.sorovlar('/notifications/unread-count')).toHaveLength(2);
  });

  test('a mark moved on while its request runs stays, with the later text, for the next run', async () => {
    // The gate holds the first read-all request open, which leaves time to move the mark on while
    // that request is still unanswered.
    const e = eshik();
    s.nosozlik({ yol: OQILDI, marta: 1, nosozlik: { tur: 'ushlab', ozod: e.ozod } });
    await kirDemo();
    const birinchi = m.navbat().xabarlarOqildi('2026-03-02T09:00:00.000Z');
    // This resolves while the request is still held: queueing a mark does not wait for its
    // sending. If it did, the test would hang here, as the gate opens further down.
    await birinchi;
    await kut(() => m.sorovlar(OQILDI).length === 1);
    await m.navbat().xabarlarOqildi(VAQT);
    // the later mark's own send is due a moment after it is queued: it joins the run still held
    await new Promise((r) => setTimeout(r, 0));
    e.och();
    await m.tinch();
    // The answer confirms 09:00, but the mark now stands at 09:15. Clearing it without comparing
    // the two would lose the later mark, so it has to survive until its own request is accepted.
    expect(m.holat().xabarOqildi).toBe(VAQT);
    // A change can be missing from the document for a while, as the journal test below shows, so
    // yigish is awaited before the document is read.
    await m.navbat().yigish();
    expect(navbatHujjati()['xabarOqildi']).toBe(VAQT);
    await m.navbat().yubor();
    expect(m.sorovlar(OQILDI)).toEqual([{ gacha: '2026-03-02T09:00:00.000Z' }, { gacha: VAQT }]);
    expect(m.holat().xabarOqildi).toBeUndefined();
  });

  test('a record still only in the journal is written into the documents before it is sent', async () => {
    await kirDemo();
    // The late answer keeps the request in flight for 150 ms, long enough to look at the storage
    // between sending and confirmation.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'sarlavhaKechikishi', ms: 150 } });
    await m.navbat().chatQosh(chat('c1'));
    // Right after the add there is no document yet, just one journal entry. Once the request has
    // gone out it is the other way round: the document holds the message and the journals are
    // empty.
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
    // A request carries at most 500 views, so 700 need two requests. Both belong to the run the
    // load starts, since the test starts none itself.
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: Array.from({ length: 700 }, (_, i) => korish(`b${i + 1}-1`, i + 1, 5)),
    });
    await kirDemo();
    const sorovlar = m.sorovlar(SINXRON) as Record<string, unknown[]>[];
    expect(sorovlar.map((t) => t['korishlar']?.length)).toEqual([500, 200]);
    for (const t of sorovlar) {
      // The key list is exact: kinds with nothing to send are left out, while "urinishlar" goes
      // along even when empty.
      expect(Object.keys(t)).toEqual(['korishlar', 'urinishlar']);
      expect(t['urinishlar']).toEqual([]);
    }
    // The wire form of a view renames raqam to korishRaqami and vaqt to korilganAt, and drops
    // qadam and rad.
    expect(sorovlar[0]?.['korishlar']?.[0]).toEqual({ bosqichId: 'b1-1', korishRaqami: 5, korilganAt: VAQT });
    expect(m.holat().korishlar).toEqual([]);
    expect(jurnal('korish')).toHaveLength(700);
  });

  test('records the answer leaves out stay, uncounted, and go only with the next run', async () => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1), korish('b59-1', 59, 1)],
      urinishlar: [urinish('u1', true).toJson(), urinish('u2', false).toJson()],
    });
    // The server takes these two but leaves them out of its answer. Views are named by stage and
    // number, attempts by client id.
    sinxronSinov.tushir('b59-1#1', 'u2');
    await kirDemo();
    // A single request shows that unanswered records do not make the same run send again, which
    // could otherwise loop for as long as the server stays silent about them.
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
    // The attempt's local pass is kept apart from the queue, as stage to step and stage to time.
    // Planting both lets the test see whether setting the attempt aside removes them too.
    m.ombor.qoy('otgan/42', { 'b57-4': 57 });
    m.ombor.qoy('otganVaqt/42', { 'b57-4': VAQT });
    sinxronSinov.radEt('b58-1#1', 'u1');
    await kirDemo();
    // The sign-in's run brought the first refusal, so runs 2 to 4 raise the count to 4. The
    // records still wait at that point and the pass still stands; the fifth run below is the one
    // that tips them over.
    for (let i = 2; i <= 4; i++) await m.navbat().yubor();
    expect(radlar()).toEqual([4, 4]);
    expect(m.holat().otgan.get('b57-4')).toBe(57);

    await m.navbat().yubor();
    expect(m.holat().korishlar).toEqual([]);
    expect(m.holat().urinishlar).toEqual([]);
    expect(m.holat().otgan.has('b57-4')).toBe(false);
    expect(m.holat().otganVaqt.has('b57-4')).toBe(false);
    const hujjat = navbatHujjati();
    expect(hujjat['korishlar']).toEqual([]);
    // Records set aside are not lost: they move to their own list in the document with the final
    // count of 5 and the reason.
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
    // With 501 views the last one falls into a second batch, which shows both that the run stops
    // after the refusal and that a record not sent is not counted.
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: Array.from({ length: 501 }, (_, i) => korish(`b${i + 1}-1`, i + 1, 1)),
      urinishlar: [urinish('u1', true).toJson()],
      ab: [abKun('a1').toJson()],
      baholar: [baho('g1').toJson()],
      chat: [chat('c1').toJson()],
    });
    s.nosozlik({
      yol: SINXRON,
      marta: 1,
      nosozlik: { tur: 'holat', holat: 400, tana: { message: "So'rov noto'g'ri" } },
    });
    await kirDemo();
    expect(m.sorovlar(SINXRON)).toHaveLength(1);
    const h = m.holat();
    // The first 500 views were in the refused request together with the attempt, the A-B day, the
    // grade and the message, so each of these goes from 0 to 1.
    expect(h.korishlar.slice(0, 500).every((r) => r.rad === 1)).toBe(true);
    expect(h.korishlar[500]?.rad).toBe(0); // not in the refused batch
    expect([h.urinishlar[0]?.rad, h.ab[0]?.rad, h.baholar[0]?.rad, h.chat[0]?.rad]).toEqual([1, 1, 1, 1]);
    const saqlangan = navbatHujjati()['urinishlar'] as { rad: number }[];
    expect(saqlangan[0]?.rad).toBe(1);
  });

  test('two calls make one run', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
    // Uses up the load's run, so that the view is still waiting when the two calls are made.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    const a = m.navbat().yubor();
    const b = m.navbat().yubor();
    // The second call must return the very promise of the running one. Two separate runs would
    // send the same view twice.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(m.sorovlar(SINXRON)).toHaveLength(2); // the load's run, then this one
    expect(m.navbat().yuborish).toBeUndefined();
  });
});

describe('no refusal is counted', () => {
  type Qator = [string, (s: StandIn) => void];
  // Each row breaks the sending in a way that says nothing about the records themselves. The
  // repeat count of 99 is far above the number of runs below, so the fault lasts for the whole
  // test.
  test.each<Qator>([
    [
      'a 503 before the batch was read',
      (s) => s.nosozlik({ yol: SINXRON, nosozlik: { tur: 'holat', holat: 503 } }),
    ],
    ['a 500 after the batch was stored', () => sinxronSinov.keyin({ tur: 'holat', holat: 500 }, 99)],
    ['a dropped connection', (s) => s.nosozlik({ yol: SINXRON, nosozlik: { tur: 'uzish' } })],
    ['an answer lost after the batch was stored', () => sinxronSinov.keyin({ tur: 'uzish' }, 99)],
  ])('%s, also after many runs', async (_nom, buz) => {
    // One record of each kind, so the five zeros expected later also prove that none of them left
    // the queue.
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      urinishlar: [urinish('u1', true).toJson()],
      ab: [abKun('a1').toJson()],
      baholar: [baho('g1', '43').toJson()],
      chat: [chat('c1').toJson()],
      xabarOqildi: VAQT,
    });
    buz(s);
    // The mark travels by its own path, which the other rows leave working. It is therefore
    // expected to survive only in the row where this path fails as well.
    if (_nom.includes('503')) s.nosozlik({ yol: OQILDI, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    // Together with the load's run this makes eight, more than the five refusals after which a
    // record is set aside. A wrongly counted failure would thus empty the queue and show up.
    for (let i = 0; i < 7; i++) await m.navbat().yubor();
    await m.tinch();
    expect(radlar()).toEqual([0, 0, 0, 0, 0]);
    expect(navbatHujjati()['chat']).toEqual([chat('c1').toJson()]);
    expect(m.sorovlar(SINXRON).length).toBeGreaterThanOrEqual(8); // one request per run, none given up
    if (_nom.includes('503')) expect(m.holat().xabarOqildi).toBe(VAQT);
  });

  test('a 401 whose renewal is refused: the session ends, the records stay under the user, uncounted', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)], chat: [chat('c1').toJson()] });
    // Spends the load's run, so that the expired tokens below meet a queue that still holds both
    // records.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    // From here the batch is answered with a 401 and its one renewal is refused as well, which
    // leaves the client no way to go on and ends the session.
    s.tokenlarniEskirtir();
    s.nosozlik({ yol: '/auth/refresh', marta: 1, nosozlik: { tur: 'holat', holat: 401 } });
    await m.navbat().yubor();
    await m.tinch();
    expect(m.auth().state.holat).toBe('chiqilgan');
    const hujjat = navbatHujjati();
    expect(hujjat['korishlar']).toEqual([korish('b58-1', 58, 1)]);
    expect(hujjat['chat']).toEqual([chat('c1').toJson()]);

    // The same user signs in again, and the load finds the records in that user's document and
    // sends them. The journal shows each taken once.
    await kirDemo();
    expect(m.holat().korishlar).toEqual([]);
    expect(jurnal().map((q) => q.kalit)).toEqual(['b58-1#1', 'c1']);
  });

  // The last value tells whether the mark stays. Only a 400 with a JSON body drops it: there the
  // server itself judged the request. The same status with an HTML page comes from something in
  // between and proves nothing about the mark.
  test.each<[string, NosozlikQoidasi['nosozlik'], boolean]>([
    ['no answer', { tur: 'uzish' }, true],
    ['a 503', { tur: 'holat', holat: 503 }, true],
    ['a 400 in the API form (dropped like an accepted mark)', { tur: 'holat', holat: 400, tana: {} }, false],
    ['a 400 page of a proxy', { tur: 'holat', holat: 400, matn: '<html>Bad Request</html>' }, true],
    ['a 403 BLOKLANGAN', { tur: 'holat', holat: 403, tana: { message: 'BLOKLANGAN: qarz' } }, true],
    ['a 403 that is not a block', { tur: 'holat', holat: 403, tana: { message: "Ruxsat yo'q" } }, true],
    ['a 401 after a granted renewal', { tur: 'holat', holat: 401, tana: { message: 'Token' } }, true],
    ['a 429', { tur: 'holat', holat: 429, tana: { message: 'Sekinroq' } }, true],
    ['a 413', { tur: 'holat', holat: 413, tana: { message: 'Katta' } }, true],
    ['a 302', { tur: 'holat', holat: 302, sarlavhalar: { location: 'http://127.0.0.1:9/' } }, true],
  ])('the read-all mark after %s', async (_nom, nosozlik, qoladi) => {
    ekish(DEMO.foydalanuvchi.id, { xabarOqildi: VAQT });
    // twice: a 401 is answered again after the renewal the server grants
    s.nosozlik({ yol: OQILDI, marta: 2, nosozlik });
    await kirDemo();
    expect(m.holat().xabarOqildi).toBe(qoladi ? VAQT : undefined);
  });
});

describe('a whole batch answered with an error', () => {
  // Builds an answer in the server's own JSON form. Without a message the body is an empty object,
  // which still counts as that form, unlike an HTML page or no body.
  const json = (holat: number, message?: string): NosozlikQoidasi['nosozlik'] => ({
    tur: 'holat',
    holat,
    tana: message === undefined ? {} : { message },
  });
  // `sanaydi` says whether the answer counts as a refusal. In this table just the 400 and the 422
  // in JSON form do; the rest concern the session, the load, the network or a page from somewhere
  // else, and counting them would set good records aside.
  test.each<{ nom: string; nosozlik: NosozlikQoidasi['nosozlik']; sanaydi: boolean }>([
    { nom: 'a 400 in the API form', nosozlik: json(400, "So'rov noto'g'ri"), sanaydi: true },
    { nom: 'a 422 in the API form', nosozlik: json(422, 'Yaroqsiz'), sanaydi: true },
    // about the session, not the records: a proxy that strips the authorization header answers so every time
    { nom: 'a 403 that is not a block', nosozlik: json(403, "Ruxsat yo'q"), sanaydi: false },
    {
      nom: 'a 401 in the API form after a granted renewal',
      nosozlik: json(401, "Token yo'q"),
      sanaydi: false,
    },
    { nom: 'a 500', nosozlik: json(500, 'Ichki'), sanaydi: false },
    { nom: 'a 503 without a body', nosozlik: { tur: 'holat', holat: 503 }, sanaydi: false },
    { nom: 'a 403 BLOKLANGAN', nosozlik: json(403, "BLOKLANGAN: to'lov qilinmagan"), sanaydi: false },
    {
      nom: 'a 404 HTML page',
      nosozlik: { tur: 'holat', holat: 404, matn: '<html><body>Not found</body></html>' },
      sanaydi: false,
    },
    { nom: 'a 404 in the API form', nosozlik: json(404, 'Topilmadi'), sanaydi: false },
    { nom: 'a 408', nosozlik: json(408, 'Vaqt tugadi'), sanaydi: false },
    { nom: 'a 429', nosozlik: json(429, "Ko'p so'rov"), sanaydi: false },
    {
      nom: 'a 302 to a portal',
      nosozlik: { tur: 'holat', holat: 302, sarlavhalar: { location: 'http://127.0.0.1:9/login' } },
      sanaydi: false,
    },
    {
      nom: 'a 400 page of a proxy',
      nosozlik: { tur: 'holat', holat: 400, matn: '<html>Bad Request</html>' },
      sanaydi: false,
    },
    {
      nom: 'a captive portal page with 200',
      nosozlik: { tur: 'holat', holat: 200, matn: '<html>Wi-Fi</html>' },
      sanaydi: false,
    },
  ])('$nom: counts a refusal = $sanaydi', async ({ nom, nosozlik, sanaydi }) => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      urinishlar: [urinish('u1', true).toJson()],
      chat: [chat('c1').toJson()],
    });
    // No repeat count is given, so the fault answers each batch request of the test.
    s.nosozlik({ yol: SINXRON, nosozlik });
    await kirDemo();
    // The load's run and these five make six. Counted records reach 5 in the fifth run and are set
    // aside, so the sixth has nothing to send and five requests are logged. Uncounted ones go out
    // in all six, and with a 401 twice per run, which makes 12.
    for (let i = 2; i <= 6; i++) await m.navbat().yubor();
    if (sanaydi) {
      // five refusals by the server itself, then set aside and never sent again
      expect(m.sorovlar(SINXRON)).toHaveLength(5);
      expect(radlar()).toEqual([]);
      expect(m.navbat().chetlangan).toHaveLength(3);
      for (const r of m.navbat().chetlangan) expect(r).toMatchObject({ rad: 5 });
    } else {
      // a 401 goes once more after each renewal
      expect(m.sorovlar(SINXRON)).toHaveLength(nom.includes('401') ? 12 : 6);
      expect(radlar()).toEqual([0, 0, 0]);
      expect(m.navbat().chetlangan).toEqual([]);
      expect(navbatHujjati()['korishlar']).toEqual([korish('b58-1', 58, 1)]);
    }
    if (nom.includes('401')) {
      // each run renewed the session and sent once more; the session stands, the records wait
      expect(m.sorovlar('/auth/refresh')).toHaveLength(6);
      expect(m.api.sessiya).toBeDefined();
    }
    // Whatever the answer was, the fault came before the batch was stored, so the server has taken
    // nothing.
    expect(jurnal()).toEqual([]);
  });

  test('a 401 after which no session is held counts nothing; the records wait for the user', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    s.tokenlarniEskirtir();
    // The renewal fails for as long as the test runs, so after the 401 the client drops its
    // session. The view must remain in the document with its count still at 0.
    s.nosozlik({
      yol: '/auth/refresh',
      nosozlik: { tur: 'holat', holat: 401, tana: { message: 'Eskirgan' } },
    });
    await m.navbat().yubor();
    expect(m.api.sessiya).toBeUndefined();
    expect(navbatHujjati()['korishlar']).toEqual([korish('b58-1', 58, 1)]);
  });

  test('a 413 halves the batch until it passes; nothing is counted', async () => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [1, 2, 3, 4].map((i) => korish(`b${i}-1`, i, 1)),
      urinishlar: [urinish('u1', true).toJson(), urinish('u2', false).toJson()],
    });
    // the whole batch of six, then its first half of three, are too large
    s.nosozlik({ yol: SINXRON, marta: 2, nosozlik: json(413, 'Juda katta') });
    await kirDemo();
    const hajmlar = (m.sorovlar(SINXRON) as Record<string, unknown[]>[]).map(
      (t) => (t['korishlar']?.length ?? 0) + (t['urinishlar']?.length ?? 0),
    );
    // Six records are refused as too large, and so is the first half of three. That half splits
    // into 2 and 1, which pass, and then the second half of three follows. The halves keep the
    // queue's order, and an odd count puts the extra record into the first part.
    expect(hajmlar).toEqual([6, 3, 2, 1, 3]);
    expect(m.holat().korishlar).toEqual([]);
    expect(m.holat().urinishlar).toEqual([]);
    expect(jurnal()).toHaveLength(6);
  });

  test('a single record still too large stays, uncounted, and the run goes on with the rest', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b1-1', 1, 1), korish('b2-1', 2, 1)] });
    // The batch of two and then the first view alone are too large; the second view passes, which
    // makes three requests. The first stays at 0 refusals and goes with the next run, when the
    // fault is used up.
    s.nosozlik({ yol: SINXRON, marta: 2, nosozlik: { tur: 'holat', holat: 413, matn: 'Too large' } });
    await kirDemo();
    expect(m.sorovlar(SINXRON)).toHaveLength(3);
    expect(m.holat().korishlar.map((r) => [r.kalit, r.rad])).toEqual([['b1-1#1', 0]]);
    await m.navbat().yubor();
    expect(m.holat().korishlar).toEqual([]);
  });
});

describe('hostile answers to a batch', () => {
  test('a 307 to another origin is not followed: nothing re-sent there, its body not used', async () => {
    // A second server on its own origin, whose request log would show a followed redirect. The
    // hooks know just the first one, so this one is closed in the finally block.
    const begona = await standInBoshla();
    try {
      ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
      // A 307 asks the client to repeat the same method and body at the new address, so following
      // it would hand the records to another origin. The body also names the queued view with a
      // result, and using it could change the queue on the word of a redirect.
      s.nosozlik({
        yol: SINXRON,
        nosozlik: {
          tur: 'holat',
          holat: 307,
          tana: { korishlar: [{ bosqichId: 'b58-1', korishRaqami: 1, holat: 'OK' }] },
          sarlavhalar: { location: begona.apiUrl + SINXRON },
        },
      });
      await kirDemo();
      await m.navbat().yubor();
      expect(begona.sorovlar).toEqual([]);
      expect(m.sorovlar(SINXRON)).toHaveLength(2);
      expect(m.holat().korishlar.map((r) => [r.kalit, r.rad])).toEqual([['b58-1#1', 0]]);
    } finally {
      await begona.yopish();
    }
  });

  test('an answer trickling in ends at the deadline; the queue stays and a later trigger sends afresh', async () => {
    // The hook's environment has the ordinary deadline, so it is replaced by one with 300 ms. The
    // queue has to be planted after the swap, because the new environment brings its own store.
    m.k.dispose();
    m = await muhit(s, { muddat: 300 });
    try {
      ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
      // The answer arrives in small pieces, so the connection never falls silent for long. A limit
      // on silence alone would not end it; the limit on the whole answer does.
      s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'tomchilab', ms: 20 } });
      await kirDemo();
      expect(m.navbat().yuborish).toBeUndefined();
      expect(navbatHujjati()['korishlar']).toEqual([korish('b58-1', 58, 1)]);
      await m.navbat().yubor();
      expect(m.sorovlar(SINXRON)).toHaveLength(2);
      expect(m.holat().korishlar).toEqual([]);
    } finally {
      // The hook keeps its own reference to the environment disposed at the start of this test, so
      // its clean-up does not reach the replacement, which must be disposed here.
      m.k.dispose();
    }
  });
});

describe('the signed-in user', () => {
  test('a run checks it before each batch and ends after a change', async () => {
    // One view more than a batch holds, so the run has a second batch to send and must check the
    // user again before it.
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: Array.from({ length: 501 }, (_, i) => korish(`b${i + 1}-1`, i + 1, 1)),
    });
    const e = eshik();
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'ushlab', ozod: e.ozod } });
    // Signs in without waiting for quiet, as kirDemo would: the run is held at the gate, and
    // waiting for its end here would never return.
    await m.kir(DEMO.login, DEMO.password);
    await kut(() => m.sorovlar(SINXRON).length === 1);
    const yuborish = m.navbat().yuborish;
    // another user signs in on the client before the queue has rebuilt
    const boshqa = await m.api.post(
      '/auth/login',
      { login: SARDOR.login, password: SARDOR.password, deviceLabel: 'Android planshet' },
      { skipAuth: true },
    );
    await m.api.setSession(Sessiya.fromJson(boshqa));
    e.och();
    await yuborish;
    // the first batch's answer is dropped, and the second batch is never signed with the other user's token
    expect(m.sorovlar(SINXRON)).toHaveLength(1);
    // All 501 views remain, including the 500 that were answered, because an answer that arrives
    // under another user is not applied.
    expect(navbatHujjati()['korishlar']).toHaveLength(501);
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
    // Fails the send that adding the attempt starts, so the local verdict can be checked before
    // the server's is known.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await m.navbat().urinishQosh(urinish('u1', mahalliy));
    await m.tinch();
    // The local verdict takes effect as soon as the attempt is added, without waiting for the
    // server.
    expect(m.holat().otgan.has('b57-4')).toBe(mahalliy);
    await m.navbat().yubor();
    expect(m.holat().urinishlar).toEqual([]);
    // The pass survives only if both agree on it. A server failure takes a local pass away, while
    // a server pass after a local failure does not add one here.
    expect(m.holat().otgan.has('b57-4')).toBe(mahalliy && server);
    expect(m.holat().otganVaqt.has('b57-4')).toBe(mahalliy && server);
    const farqlar = navbatHujjati()['farqlar'];
    // A disagreement in either direction keeps a copy of the attempt along with the server's
    // verdict; when both agree, the key is not written at all.
    if (mahalliy === server) expect(farqlar).toBeUndefined();
    else expect(farqlar).toEqual([{ ...urinish('u1', mahalliy).toJson(), serverOtdi: server }]);
    expect(m.navbat().farqlar).toHaveLength(mahalliy === server ? 0 : 1);
  });

  test('an accepted chat message with a 64-bit id leaves the queue with the views and attempts of its batch', async () => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      urinishlar: [urinish('u1', true).toJson()],
      chat: [chat('c1').toJson()],
    });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    // The chat holder has to be alive before the run, since an accepted message is handed over
    // just to a holder that exists.
    m.k.listen(chatProvider, () => undefined);
    await m.navbat().yubor();
    expect(radlar()).toEqual([]);
    expect(m.holat().chat).toEqual([]);
    const xabar = m.k.read(chatProvider).xabarlar.find((x) => x.clientId === 'c1');
    // The id lies above 2 to the 53rd, where a plain number can no longer tell all neighbouring
    // integers apart, so it is compared as a bigint.
    expect(xabar?.id).toBe(2n ** 53n + 4n);
    await m.navbat().yubor();
    expect(m.sorovlar(SINXRON)).toHaveLength(2); // the 503, then one batch: nothing went twice
  });

  const QABUL_KORISH = { bosqichId: 'b58-1', korishRaqami: 1, holat: 'QABUL' };
  const QABUL_AB = { clientId: 'a1', holat: 'QABUL' };
  const QABUL_CHAT = { clientId: 'c1', holat: 'QABUL' };
  // The last value lists the records that must still wait after the run. A malformed part of the
  // answer may hold back its own record but not the well-formed results beside it. In the final
  // row the message was accepted and just its copy is unreadable, so nothing waits.
  test.each<[string, Record<string, unknown>, readonly string[]]>([
    ['a result key that is not a list', { korishlar: {}, ab: [QABUL_AB], chat: [QABUL_CHAT] }, ['b58-1#1']],
    ['an element that is not an object', { korishlar: [7], ab: [QABUL_AB], chat: [QABUL_CHAT] }, ['b58-1#1']],
    [
      'a view whose number cannot be read',
      { korishlar: [{ ...QABUL_KORISH, korishRaqami: null }], ab: [QABUL_AB], chat: [QABUL_CHAT] },
      ['b58-1#1'],
    ],
    [
      'a client id that is not a text',
      { korishlar: [QABUL_KORISH], ab: [{ clientId: 5, holat: 'QABUL' }, 8], chat: [QABUL_CHAT] },
      ['a1'],
    ],
    [
      'an accepted chat message whose copy cannot be read (the record leaves all the same)',
      { korishlar: [QABUL_KORISH], ab: [QABUL_AB], chat: [{ ...QABUL_CHAT, xabar: { id: 9 } }] },
      [],
    ],
  ])('%s: only its record stays unanswered; the run ends with the reason', async (_nom, tana, qolgan) => {
    ekish(DEMO.foydalanuvchi.id, {
      korishlar: [korish('b58-1', 58, 1)],
      ab: [abKun('a1').toJson()],
      chat: [chat('c1').toJson()],
    });
    // The server stores the batch first and then answers with this body, so a record that stays
    // queued here has in fact been taken already.
    sinxronSinov.keyin({ tur: 'buzuq', tana });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    m.k.listen(chatProvider, () => undefined);
    // The run applies what it can read and rejects at the end. The state is therefore checked
    // after the error has been caught, not in place of it.
    const xato = await xatosi(m.navbat().yubor());
    expect(xato).toBeInstanceOf(SinxronJavobXato);
    const navbat = () => [
      ...m.holat().korishlar.map((k) => k.kalit),
      ...m.holat().ab.map((r) => r.clientId),
      ...m.holat().chat.map((r) => r.clientId),
    ];
    expect(navbat()).toEqual(qolgan);
    expect(radlar()).toEqual(qolgan.map(() => 0));
    // what was applied is saved too
    const hujjat = navbatHujjati();
    expect([hujjat['korishlar'], hujjat['ab'], hujjat['chat']].flat()).toHaveLength(qolgan.length);
    // The next answer is well formed and clears what was left. The journal still shows each record
    // once, so sending a record again did not store it twice.
    await m.navbat().yubor();
    expect(navbat()).toEqual([]);
    expect(jurnal().map((q) => q.kalit)).toEqual(['b58-1#1', 'a1', 'c1']);
  });

  test('chat results for a batch without chat messages name no record; the run says so', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1)] });
    const xabar = { id: '9', matn: 'x', vaqt: VAQT };
    // The answer names a message that was never sent and says nothing about the view that was. The
    // view therefore has no result and stays.
    sinxronSinov.keyin({ tur: 'buzuq', tana: { chat: [{ clientId: 'z', holat: 'QABUL', xabar }] } });
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await kirDemo();
    expect(await xatosi(m.navbat().yubor())).toBeInstanceOf(SinxronJavobXato);
    expect(m.holat().korishlar).toHaveLength(1);
  });
});

/** Holds an async holder alive and counts its loads. */
function kuzat(holder: AsyncHolder<unknown>): { yuklashlar: number } {
  // Counts changes into the loading state after the listener is attached. The state found at that
  // moment is not reported, so a holder that loads once and is left alone ends at 0.
  const h = { yuklashlar: 0 };
  m.k.listen(holder, (_p, n) => {
    if (n.kind === 'loading') h.yuklashlar++;
  });
  return h;
}

/** Polls until the condition holds; the test's own time-out ends a wait that never does. */
async function kut(shart: () => boolean): Promise<void> {
  // Pauses 5 ms between checks, so the requests and timers being waited for get their turn.
  while (!shart()) await new Promise((r) => setTimeout(r, 5));
}

describe('after an accepted answer', () => {
  test('the open step keeps its content on screen while the accepted sync reloads it', async () => {
    await kirDemo();
    const holatlar: unknown[] = [];
    // Ready states are noted as the word 'data'; for the others the value held over is noted,
    // which is undefined when the screen would be blank. An object with qadam 57 in the list can
    // therefore only come from a reload that kept the old content.
    m.k.listen(qadamKorinishProvider(57), (_p, n) => holatlar.push(n.kind === 'data' ? n.kind : valueOf(n)));
    await m.k.future(qadamProvider(57));
    await m.navbat().urinishQosh(urinish('u1', true));
    await m.tinch();
    await m.k.future(qadamProvider(57));
    expect(m.holat().urinishlar).toEqual([]);
    expect(holatlar.length).toBeGreaterThan(2);
    // The first entry is left out because a first load has no earlier value to show.
    expect(holatlar.slice(1).every((h) => h !== undefined)).toBe(true); // never blank after the first value
    expect(holatlar).toContainEqual(expect.objectContaining({ qadam: 57 })); // held over while reloading
  });

  test('an accepted attempt of step 57 reloads steps 57 and 58, home, courses and every course page', async () => {
    await kirDemo();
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
    // All first loads are finished before the attempt is added, so the counts below come from the
    // accepted answer alone.
    await Promise.all(holderlar.map((h) => m.k.future(h)));
    expect(valueOf(m.k.read(qadamProvider(57)))?.holat).toBe('ochiq');
    sinxronSinov.hukm('u1', true);

    await m.navbat().urinishQosh(urinish('u1', true));
    await m.tinch();
    // In the order of the list: steps 56 and 59 are untouched, while the attempt's own step, the
    // next one, home, courses and both course pages load exactly once more.
    expect(kuzatuv.map((k) => k.yuklashlar)).toEqual([0, 1, 1, 0, 1, 1, 1, 1]);
    // the server moved on: the step waits for the exam, the next one is open
    expect((await m.k.future(qadamProvider(57))).holat).toBe('examTalab');
    expect((await m.k.future(qadamProvider(58))).holat).toBe('ochiq');
    expect((await m.k.future(asosiyProvider)).davomEtish?.qadam).toBe(58);
  });

  test('order: statistics reload, A-B reload and chat merge, all before the records leave', async () => {
    const id = SARDOR.foydalanuvchi.id;
    ekish(id, { ab: [abKun('a1').toJson()], baholar: [baho('g1').toJson()], chat: [chat('c1').toJson()] });
    // Keeps the three records queued through the load's run, so the listeners can be in place
    // before the answer that is accepted.
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await m.kir(SARDOR.login, SARDOR.password);
    await m.tinch();
    // Each listener notes how many records of its kind are still queued when the new data appears.
    // A 1 means the record was still there, so the screen had no moment without either copy.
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
      if (n.kind === 'data' && JSON.stringify(n.value).includes('"clientId":"a1"'))
        tartib.push('ab, kun navbatda: ' + String(m.holat().ab.length));
    });
    // These first loads must be over before the run; otherwise one of them could be taken for a
    // reload caused by the answer.
    await m.k.future(guruhStatistikaProvider);
    await m.k.future(abServerProvider);
    await kut(() => m.k.read(chatProvider).yuklandi);

    await m.navbat().yubor();
    expect(tartib.slice(0, 3)).toEqual([
      'statistika, baho navbatda: 1',
      'ab, kun navbatda: 1',
      'chat, xabar navbatda: 1',
    ]);
    // The message was known both from the queue and from the server, yet it may be shown once
    // only.
    expect(m.k.read(chatProvider).xabarlar.filter((x) => x.clientId === 'c1')).toHaveLength(1);
    const ab = await m.k.future(abServerProvider);
    expect(JSON.stringify(ab)).toContain('"clientId":"a1"');
  });

  test('an accepted A-B day never leaves the planner: it stays queued until the server copy holding it is in', async () => {
    const asl = Soat.hozir;
    // The planner's view is built around today, and the planted day is 2026-03-02. The clock is
    // fixed to that date and put back in the finally block, because it is shared beyond this test.
    Soat.hozir = () => new Date(VAQT);
    try {
      await kirDemo();
      const bugun: (readonly string[])[] = [];
      m.k.listen(abKorinishProvider, (_p, n) => bugun.push(n.bugun.qatorlar.map((q) => q.clientId)));
      await m.k.future(abServerProvider);
      await m.navbat().abQosh(abKun('a1'));
      await m.tinch();
      expect(m.holat().ab).toEqual([]);
      expect(JSON.stringify(await m.k.future(abServerProvider))).toContain('"clientId":"a1"');
      // Starts at the first state that shows the day and requires it in each later one. If the
      // record left the queue before the server's copy arrived, one state in between would lack
      // it. The length check makes sure there is more than one state to compare.
      const keyin = bugun.slice(bugun.findIndex((q) => q.includes('a1')));
      expect(keyin.length).toBeGreaterThan(1);
      expect(keyin.every((q) => q.includes('a1'))).toBe(true);
    } finally {
      Soat.hozir = asl;
    }
  });

  test('without a chat holder the message is not handed over and the record still leaves', async () => {
    await kirDemo();
    await m.navbat().chatQosh(chat('c1'));
    await m.tinch();
    expect(m.holat().chat).toEqual([]);
    // Sending must not create the chat holder just to hand the message over.
    expect(m.k.exists(chatProvider)).toBe(false);
    expect(jurnal('chat')).toHaveLength(1);
  });

  test('a user change during a request: nothing applied, the records stay under the first user', async () => {
    ekish(DEMO.foydalanuvchi.id, { korishlar: [korish('b58-1', 58, 1), korish('b59-1', 59, 1)] });
    sinxronSinov.radEt('b58-1#1');
    // stored at once, answered once the user has changed
    const e = eshik();
    s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'ushlab', ozod: e.ozod, joyi: 'tana' } });
    await m.kir(DEMO.login, DEMO.password);
    await kut(() => m.sorovlar(SINXRON).length === 1);
    const eskiYuborish = m.navbat().yuborish;
    // The first user's request is still held while the second user signs in and settles. Its
    // answer then arrives for a queue that is no longer the current one.
    await m.chiq();
    await m.kir(SARDOR.login, SARDOR.password);
    await m.tinch();
    e.och();
    await eskiYuborish;
    expect(jurnal().map((q) => q.kalit)).toEqual(['b59-1#1']); // the server took it, the answer was not used
    // The dropped answer refused the first view and accepted the second. Neither shows in the
    // first user's document: both are still there, with no refusal counted.
    expect(navbatHujjati()['korishlar']).toEqual([korish('b58-1', 58, 1), korish('b59-1', 59, 1)]);
    expect(m.holat().korishlar).toEqual([]);

    await m.chiq();
    await kirDemo();
    // Back under the first user both views go out again. The refused one now counts its first
    // refusal, and the other, already held by the server, is confirmed and leaves without a second
    // journal entry.
    expect(m.holat().korishlar.map((r) => [r.kalit, r.rad])).toEqual([['b58-1#1', 1]]);
    expect(jurnal()).toHaveLength(1);
  });
});
