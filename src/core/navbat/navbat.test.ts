/*
 * Exercises the offline queue from sign-in to restart: records are added, appended to a journal
 * per user, folded into four stored documents, loaded again and sent. `muhit` builds a container
 * around a fake login, a fake online flag and a store, `kir` signs a user in and waits for the
 * load, and `navbat()` and `holat()` then reach the queue and its current value. The container,
 * the fakes and the spy on `yubor` are module variables replaced for each test, so `muhit` or
 * `sinovMuhit` has to run before `kir`. Many tests use a memory store that notes the order of
 * writes; the last group runs the file store in a temporary folder and stops its disk at a chosen
 * step.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import {
  Controller,
  Konteyner,
  computed,
  controller,
  overrideWith,
  overrideWithValue,
} from '../../konteyner/index.ts';
import { NodeFaylTizimi } from '../../platforma/fayl_tizimi_node.ts';
import { ApiClient } from '../aloqa/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../aloqa/auth.ts';
import { AbBelgi } from '../ab/ab.ts';
import {
  AbYozuv,
  BahoYozuv,
  ChatYozuv,
  NavbatHolat,
  NavbatYopilganXato,
  OflaynNavbat,
  UrinishYozuv,
  oflaynNavbatProvider,
} from './navbat.ts';
import {
  FaylLokalOmbor,
  XotiraLokalOmbor,
  faylNomi,
  lokalOmborProvider,
  type LokalOmbor,
} from '../ombor/ombor.ts';
import { Soat } from '../asos/sana.ts';
import { Foydalanuvchi, Sessiya } from '../aloqa/sessiya.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { XotiraTokenOmbor } from '../aloqa/token_ombor.ts';

/**
 * `korildi` takes no time argument, so the `vaqt` of a view comes from `Soat.hozir`, which
 * `beforeEach` pins to this moment. That lets the tests compare whole records, time included.
 */
const HOZIR = '2026-03-02T09:15:00.000Z';

/**
 * The tokens are fixed texts and the refresh expiry lies months after `HOZIR`, so the login counts
 * as current under the pinned clock. Only `id` differs between the users.
 */
function sessiya(id: string): Sessiya {
  return new Sessiya({
    accessToken: 'a',
    refreshToken: 'r',
    refreshExpiresAt: new Date('2027-01-01T00:00:00Z'),
    user: new Foydalanuvchi({ id, fullName: 'Aliyeva Malika', role: 'STUDENT' }),
  });
}

/** Only the user id of the login matters to the queue. */
class SinovAuth extends Controller<AuthState> {
  /**
   * Starts signed out, so the queue first builds with no user; the test of adds with nobody signed
   * in relies on this.
   */
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  /**
   * Only sets the state. The tests follow it with `k.flush()` so that the queue is rebuilt for the
   * new user before they touch it.
   */
  kir(id: string): void {
    this.state = { holat: 'kirgan', sessiya: sessiya(id), xato: undefined, band: false };
  }
  chiq(): void {
    this.state = { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
}

class SinovTarmoq extends Controller<boolean> {
  build(): boolean {
    return true;
  }
  /**
   * Needs no flush after it: the test of sends counts the new call directly after `qoy(true)`.
   */
  qoy(v: boolean): void {
    this.state = v;
  }
}

/** A store whose reads wait until let go, and whose writes can be made to fail. */
class SinovOmbor extends XotiraLokalOmbor {
  /**
   * While this is a pending promise, both document and journal reads wait on it, which keeps a
   * load open for as long as a test needs. Undefined lets reads go on at once.
   */
  toxtat: Promise<void> | undefined;
  oqishXato: Error | undefined;
  yozishXato: Error | undefined;
  /** Only this key fails to write, when set. */
  buzuq: string | undefined;
  /**
   * Holds the keys in the order the writes were called. A write that is made to fail is rejected
   * before the push, so it leaves no entry here.
   */
  yozuvlar: string[] = [];

  override async oqi(kalit: string) {
    await this.toxtat;
    // Looked at after the wait, so an error set while a read is held still hits that read.
    if (this.oqishXato) throw this.oqishXato;
    return super.oqi(kalit);
  }
  override yoz(kalit: string, qiymat: unknown) {
    // Returns a rejected promise and does not throw, so the failure reaches the queue the way a
    // disk error from an async call does.
    if (this.yozishXato && (this.buzuq === undefined || this.buzuq === kalit))
      return Promise.reject(this.yozishXato);
    this.yozuvlar.push(kalit);
    return super.yoz(kalit, qiymat);
  }
  /** Appends show in `yozuvlar` as "jurnal " + key. */
  override jurnalgaYoz(kalit: string, qiymat: unknown) {
    // The word 'jurnal' covers the appends to every journal key. With it a test breaks appends
    // while documents can still be written; with a document key in `buzuq` it is the other way
    // round.
    if (this.yozishXato && (this.buzuq === undefined || this.buzuq === 'jurnal'))
      return Promise.reject(this.yozishXato);
    this.yozuvlar.push('jurnal ' + kalit);
    return super.jurnalgaYoz(kalit, qiymat);
  }
  override async jurnalniOqi(kalit: string) {
    // The same gate and error as in `oqi`, so a load is held or fails whichever of the two reads
    // it makes first.
    await this.toxtat;
    if (this.oqishXato) throw this.oqishXato;
    return super.jurnalniOqi(kalit);
  }
  /** The stored text, for exact key orders. */
  matn(kalit: string): string | undefined {
    return this.matnlar.get(kalit);
  }
  /**
   * Gives undefined for a key that was not written, where `JSON.parse(undefined)` would throw.
   */
  json(kalit: string): unknown {
    const m = this.matnlar.get(kalit);
    return m === undefined ? undefined : JSON.parse(m);
  }
  /**
   * Puts the text straight into the map, past `yoz`, so preparing a test neither shows in
   * `yozuvlar` nor trips over `yozishXato`.
   */
  qoy(kalit: string, qiymat: unknown): void {
    this.matnlar.set(kalit, JSON.stringify(qiymat));
  }
}

/**
 * A promise settled from outside. The executor runs during construction, so `ber` is already
 * assigned when the pair is returned; the `!` tells the type checker so.
 */
function ochiq<T = void>() {
  let ber!: (v: T) => void;
  const p = new Promise<T>((r) => (ber = r));
  return { p, ber };
}

/**
 * Hands back the rejection value itself, so a test can check with `toBe` that the very same error
 * object came through. The final throw stands outside the `try`, as inside it would be caught and
 * returned as if it were the expected error.
 */
async function xatosi(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('xato kutilgan edi');
}

/**
 * One turn of the event loop. The send delay is 0 in most tests, so a send timer started by an
 * earlier add is already ahead of this one and has fired when the wait ends.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Reassigned by `muhit`. The helpers below read these variables at the moment of the call, so
 * after a simulated restart they reach the new queue without any change.
 */
let k: Konteyner;
let auth: SinovAuth;
let tarmoq: SinovTarmoq;
let yubor: MockInstance<() => Promise<void>>;

/**
 * Same as `muhit`, but returns the store under its own type, so that `qoy`, `json` and the failure
 * switches are reachable.
 */
function sinovMuhit(): SinovOmbor {
  const ombor = new SinovOmbor();
  muhit(ombor);
  return ombor;
}

/**
 * Passing the store of an earlier container simulates a restart on the same data. It does not
 * dispose the earlier container, so a test that restarts calls `k.dispose()` itself first.
 */
function muhit(ombor: LokalOmbor = new SinovOmbor()) {
  // Created outside the container so that the tests can call `kir`, `chiq` and `qoy` on the same
  // instances that the overrides hand out.
  auth = new SinovAuth();
  tarmoq = new SinovTarmoq();
  k = new Konteyner({
    overrides: [
      overrideWithValue(
        apiProvider,
        new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: 'http://127.0.0.1:9' }),
      ),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWith(
        authProvider,
        controller(() => auth),
      ),
      overrideWith(
        tarmoqProvider,
        controller(() => tarmoq),
      ),
    ],
  });
  // as the shell does while a user is signed in
  k.listen(oflaynNavbatProvider, () => undefined);
  k.read(authProvider);
  return ombor;
}

/**
 * A function and not a constant, because `k` changes between tests and also within a test that
 * restarts.
 */
const navbat = () => k.read(oflaynNavbatProvider.notifier);
const holat = () => k.read(oflaynNavbatProvider);

/** Signs in and waits for that user's queue to load. */
async function kir(id: string): Promise<void> {
  auth.kir(id);
  // Without the flush, `yuklash` could still be the promise of the previous user's load.
  k.flush();
  // A failed load rejects here, which is how tests see the 'EIO' of the store through `kir`.
  await navbat().yuklash;
}

/**
 * The `clientId` joins stage and end time, so two attempts at one stage with different end times
 * are two records. The default `qadam` of 7 is the number that later shows up in `otgan` for a
 * passed attempt.
 */
function urinish(bosqichId: string, otdi: boolean, tugagan = HOZIR, qadam = 7): UrinishYozuv {
  return new UrinishYozuv({
    clientId: 'u-' + bosqichId + '-' + tugagan,
    bosqichId,
    qadam,
    javoblar: [{ javob: 'a', savolId: 's' }],
    otdi,
    boshlangan: HOZIR,
    tugagan,
    rad: 0,
  });
}

/**
 * The id and the student are separate arguments because a waiting grade is replaced by student:
 * 'g3' for student '43' pushes out 'g1' for '43'.
 */
function baho(clientId: string, studentId: string, b: number): BahoYozuv {
  return new BahoYozuv({ clientId, studentId, baho: b, baholanganAt: HOZIR, rad: 0 });
}

const abKun = new AbYozuv({
  clientId: 'ab1',
  kun: '2026-03-02',
  qatorlar: [{ belgi: AbBelgi.b, boshlanish: 60, matn: 'x', tugash: undefined }],
  yozilganAt: HOZIR,
  rad: 0,
});
/**
 * Some tests add this same object several times. They count sends or writes there and do not look
 * at the resulting list, so the repeated `clientId` does not matter to them.
 */
const chatXabar = new ChatYozuv({
  clientId: 'ch1',
  matn: 'Salom',
  guruhId: undefined,
  yozilganAt: HOZIR,
  rad: 0,
});

/**
 * The view number comes second and the step third, unlike `korildi`, which takes stage, step and
 * server count. `korildi('s', 4, 3)` on an empty queue therefore matches `korishJson('s', 4, 4)`:
 * number 3 + 1, step 4.
 */
const korishJson = (bosqichId: string, raqam: number, qadam = 1) => ({
  bosqichId,
  qadam,
  raqam,
  vaqt: HOZIR,
  rad: 0,
});

/** The documents as the queue holds them now (the journal folded into them). */
const yigilsin = () => navbat().yigish();

beforeEach(() => {
  // Replaces a static function for the whole module, which `vi.restoreAllMocks()` knows nothing
  // about, so `afterEach` has to put it back by hand.
  Soat.hozir = () => new Date(HOZIR);
  // Set on the prototype before any queue exists, so it also catches the queues that later
  // containers create. A spy without an implementation still runs the real `yubor`.
  yubor = vi.spyOn(OflaynNavbat.prototype, 'yubor');
  // the send an add starts comes at the next turn of the event loop
  OflaynNavbat.yuborishKechikishi = 0;
});
afterEach(() => {
  // Runs a second time for tests that have already disposed `k` themselves.
  k.dispose();
  Soat.hozir = () => new Date();
  OflaynNavbat.yuborishKechikishi = 300;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('korildi', () => {
  // The new number is one more than the larger of the server's count and the local number, and an
  // unknown local number counts as 0. So 3 and 7 give 8, 9 and 7 give 10, and 0 with nothing local
  // gives 1.
  test.each<{ raqam: number; mahalliy: number | undefined; kutilgan: number }>([
    { raqam: 3, mahalliy: undefined, kutilgan: 4 },
    { raqam: 3, mahalliy: 7, kutilgan: 8 },
    { raqam: 9, mahalliy: 7, kutilgan: 10 },
    { raqam: 0, mahalliy: undefined, kutilgan: 1 },
  ])('server count $raqam, local number $mahalliy: view $kutilgan', async ({ raqam, mahalliy, kutilgan }) => {
    const ombor = sinovMuhit();
    // The entry 'boshqa' is there to show that numbering one stage leaves the number of another as
    // it was.
    if (mahalliy !== undefined) ombor.qoy('raqam/u1', { boshqa: 2, s: mahalliy });
    await kir('u1');
    expect(await navbat().korildi('s', 4, raqam)).toBe(kutilgan);
    expect(holat().korishlar.map((v) => v.toJson())).toEqual([korishJson('s', kutilgan, 4)]);
    // Spreading the map into a list compares the order of the entries as well as their values; the
    // stage just viewed has to stand last.
    expect([...holat().raqamlar]).toEqual([
      ...(mahalliy === undefined ? [] : [['boshqa', 2]]),
      ['s', kutilgan],
    ]);
    // An add reaches only the journal, so the documents are folded before they are compared with
    // the value in memory.
    await yigilsin();
    expect(ombor.json('raqam/u1')).toEqual(Object.fromEntries(holat().raqamlar));
    expect(ombor.json('navbat/u1')).toMatchObject({ korishlar: [korishJson('s', kutilgan, 4)] });
  });

  test('two calls not awaited give consecutive numbers, and both views are stored', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    // Neither call is awaited before the next. If the second read the number before the first had
    // published its own, both would return 1 and the two views would share the key 's#1'.
    const birinchi = navbat().korildi('s', 1, 0);
    const ikkinchi = navbat().korildi('s', 1, 0);
    expect(await Promise.all([birinchi, ikkinchi])).toEqual([1, 2]);
    await yigilsin();
    expect(ombor.json('navbat/u1')).toMatchObject({ korishlar: [korishJson('s', 1), korishJson('s', 2)] });
    expect(ombor.json('raqam/u1')).toEqual({ s: 2 });
  });

  test('the 501st stage drops the oldest; writing a held stage again moves it to the end and drops nothing', async () => {
    const ombor = sinovMuhit();
    // Stages s0 to s499 fill the map exactly to its limit of 500, so the next new stage is the
    // first that has to push one out.
    ombor.qoy('raqam/u1', Object.fromEntries(Array.from({ length: 500 }, (_, i) => ['s' + String(i), 1])));
    await kir('u1');
    // The 501st entry: 's0', the oldest, goes, 's1' becomes the first and 's500' the last.
    await navbat().korildi('s500', 1, 0);
    let kalitlar = [...holat().raqamlar.keys()];
    expect(kalitlar).toHaveLength(500);
    expect(kalitlar[0]).toBe('s1');
    expect(kalitlar.at(-1)).toBe('s500');

    // 's250' is already held, so it is taken out and put in again at the end. The size stays 500,
    // nothing is dropped, and its number goes from 1 to 2.
    await navbat().korildi('s250', 1, 0);
    kalitlar = [...holat().raqamlar.keys()];
    expect(kalitlar).toHaveLength(500);
    expect(kalitlar[0]).toBe('s1');
    expect(kalitlar.slice(-2)).toEqual(['s500', 's250']);
    expect(holat().raqamlar.get('s250')).toBe(2);
    await yigilsin();
    // The age of an entry survives storage only as key order. JSON keeps the insertion order for
    // names such as 's1'; names that are plain integers would be sorted by JavaScript.
    expect(Object.keys(ombor.json('raqam/u1') as object)).toEqual(kalitlar);
  });
});

describe('the other adds', () => {
  test('a passed attempt marks its stage in otgan and otganVaqt, at the end and within the cap', async () => {
    const ombor = sinovMuhit();
    // Fills a map to the limit of 500, with steps for `otgan` and with times for `otganVaqt`.
    const toliq = (v: number | string) =>
      Object.fromEntries(Array.from({ length: 500 }, (_, i) => ['s' + String(i), v]));
    ombor.qoy('otgan/u1', toliq(1));
    ombor.qoy('otganVaqt/u1', toliq(HOZIR));
    await kir('u1');
    await navbat().urinishQosh(urinish('t', true, '2026-03-02T10:00:00.000Z', 9));
    // Both maps have to drop 's0' and take 't' together; otherwise a stage could have a passed
    // step without its time, or the reverse.
    for (const x of [holat().otgan, holat().otganVaqt]) {
      expect(x.size).toBe(500);
      expect(x.has('s0')).toBe(false);
      expect([...x.keys()].at(-1)).toBe('t');
    }
    expect(holat().otgan.get('t')).toBe(9);
    expect(holat().otganVaqt.get('t')).toBe('2026-03-02T10:00:00.000Z');
  });

  test('a failed attempt leaves an earlier local pass of the stage as it was', async () => {
    muhit();
    await kir('u1');
    await navbat().urinishQosh(urinish('t', true, '2026-03-02T10:00:00.000Z'));
    // Keeps the map objects themselves. The `toBe` checks below then prove that a failed attempt
    // did not even copy the maps, let alone change them.
    const { otgan, otganVaqt } = holat();
    await navbat().urinishQosh(urinish('t', false, '2026-03-02T11:00:00.000Z'));
    // Attempts are not replaced by stage the way grades are by student: both the pass and the
    // later fail wait to be sent.
    expect(holat().urinishlar).toHaveLength(2);
    expect(holat().otgan).toBe(otgan);
    expect(holat().otganVaqt).toBe(otganVaqt);
    expect(holat().otganVaqt.get('t')).toBe('2026-03-02T10:00:00.000Z');
  });

  test('a new grade for a student replaces the waiting one and stands last', async () => {
    muhit();
    await kir('u1');
    await navbat().bahoQosh(baho('g1', '43', 3));
    await navbat().bahoQosh(baho('g2', '44', 4));
    // Student '43' already has 'g1' waiting. It is removed and 'g3' is appended, so 'g2' moves to
    // the front.
    await navbat().bahoQosh(baho('g3', '43', 5));
    expect(holat().baholar.map((b) => [b.clientId, b.studentId, b.baho])).toEqual([
      ['g2', '44', 4],
      ['g3', '43', 5],
    ]);
  });

  // The mark only moves forward. Against 09:00:00.000, a time one millisecond earlier and an equal
  // one leave it as it is, and one millisecond later replaces it.
  test.each<{ oldin: string | undefined; gacha: string; kutilgan: string }>([
    { oldin: undefined, gacha: '2026-03-02T09:00:00.000Z', kutilgan: '2026-03-02T09:00:00.000Z' },
    {
      oldin: '2026-03-02T09:00:00.000Z',
      gacha: '2026-03-02T08:59:59.999Z',
      kutilgan: '2026-03-02T09:00:00.000Z',
    },
    {
      oldin: '2026-03-02T09:00:00.000Z',
      gacha: '2026-03-02T09:00:00.000Z',
      kutilgan: '2026-03-02T09:00:00.000Z',
    },
    {
      oldin: '2026-03-02T09:00:00.000Z',
      gacha: '2026-03-02T09:00:00.001Z',
      kutilgan: '2026-03-02T09:00:00.001Z',
    },
  ])(
    'read-all mark $oldin, then $gacha: $kutilgan, stored when it changed, and sent',
    async ({ oldin, gacha, kutilgan }) => {
      const ombor = sinovMuhit();
      await kir('u1');
      if (oldin !== undefined) await navbat().xabarlarOqildi(oldin);
      // Lets the send started by the first mark fire before the counter is cleared; otherwise it
      // would be counted with the send of the second mark.
      await tick();
      yubor.mockClear();
      ombor.yozuvlar = [];
      await navbat().xabarlarOqildi(gacha);
      expect(holat().xabarOqildi).toBe(kutilgan);
      // which of the two journal files is in use depends on the folds so far
      expect(ombor.yozuvlar.map((y) => y.replace(/[01]$/, '*'))).toEqual(
        kutilgan === oldin ? [] : ['jurnal navbat/u1/*'],
      );
      await yigilsin();
      expect(ombor.json('navbat/u1')).toMatchObject({ xabarOqildi: kutilgan });
      await tick();
      // Holds for the earlier and the equal mark too: a send is started even when nothing was
      // appended.
      expect(yubor).toHaveBeenCalledOnce();
    },
  );

  test('kutilayotgan: steps of queued views and attempts and of local passes, also after the attempt left', async () => {
    muhit();
    await kir('u1');
    await navbat().korildi('v', 3, 0);
    await navbat().urinishQosh(urinish('t', false, HOZIR, 5));
    await navbat().urinishQosh(urinish('p', true, HOZIR, 8));
    expect([...holat().kutilayotgan]).toEqual([3, 5, 8]);
    // With both lists emptied, 3 and 5 disappear with their records, while 8 stays because the
    // pass of 'p' is also held in `otgan`. The failed attempt left no such trace.
    const s = holat().copyWith({ korishlar: [], urinishlar: [] });
    expect([...s.kutilayotgan]).toEqual([8]);
  });

  test('each add is published before its one append and sends after it; untouched fields keep their objects', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    const oldin = holat();
    const tartib: string[] = [];
    // Notes what the store had written at the moment the send began, which proves the order of
    // append and send and not just that both took place.
    yubor.mockImplementation(() => {
      tartib.push('yubor ' + ombor.yozuvlar.join());
      return Promise.resolve();
    });
    const p = navbat().chatQosh(chatXabar);
    // Pushed straight after the call, without an await. A send made synchronously inside
    // `chatQosh` would stand before it in the list.
    tartib.push('chaqirildi');
    await p;
    await tick();
    expect(tartib).toEqual(['chaqirildi', 'yubor jurnal navbat/u1/0']);
    const keyin = holat();
    expect(keyin.chat).toEqual([chatXabar]);
    // Compared by identity: adding a chat message must not give the other lists and maps new
    // objects, so a reader that compares by reference sees no change in them.
    for (const m of ['korishlar', 'urinishlar', 'ab', 'baholar', 'raqamlar', 'otgan', 'otganVaqt'] as const)
      expect(keyin[m]).toBe(oldin[m]);
  });
});

describe('stored documents', () => {
  test('the four documents, in exact key order, the optional keys only when set', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    await navbat().korildi('v', 3, 0);
    await yigilsin();
    // Compared as text because `toEqual` ignores key order and treats an undefined key like an
    // absent one. With no read-all mark set, the key `xabarOqildi` must not appear at all.
    expect(ombor.matn('navbat/u1')).toBe(
      `{"korishlar":[{"bosqichId":"v","qadam":3,"raqam":1,"vaqt":"${HOZIR}","rad":0}],` +
        `"urinishlar":[],"ab":[],"baholar":[],"chat":[]}`,
    );
    await navbat().urinishQosh(urinish('t', true));
    await navbat().abQosh(abKun);
    await navbat().bahoQosh(baho('g1', '43', 5));
    await navbat().chatQosh(chatXabar);
    await navbat().xabarlarOqildi(HOZIR);
    await yigilsin();
    const doc = ombor.json('navbat/u1') as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['korishlar', 'urinishlar', 'ab', 'baholar', 'chat', 'xabarOqildi']);
    expect(doc['ab']).toEqual([abKun.toJson()]);
    expect(ombor.matn('raqam/u1')).toBe('{"v":1}');
    expect(ombor.matn('otgan/u1')).toBe('{"t":7}');
    expect(ombor.matn('otganVaqt/u1')).toBe(`{"t":"${HOZIR}"}`);
  });

  // A document of the wrong shape is not a failed load. The part that cannot be used becomes
  // empty, the rest loads, and a `rad` that is absent counts as 0.
  test.each<{ nom: string; navbat: unknown; kutilgan: Partial<Record<keyof NavbatHolat, unknown>> }>([
    { nom: 'a queue document that is a list', navbat: [korishJson('s', 1)], kutilgan: { korishlar: [] } },
    { nom: 'a queue document that is a text', navbat: 'buzuq', kutilgan: { korishlar: [] } },
    {
      nom: '"korishlar" that is an object, other lists load',
      navbat: { korishlar: { a: korishJson('s', 1) }, chat: [chatXabar.toJson()] },
      kutilgan: { korishlar: [], chat: [chatXabar] },
    },
    {
      nom: 'a record without "rad"',
      navbat: { korishlar: [{ bosqichId: 's', qadam: 1, raqam: 1, vaqt: HOZIR }] },
      kutilgan: { korishlar: [expect.objectContaining({ rad: 0 })] },
    },
    {
      nom: 'a mark that is not a text',
      navbat: { korishlar: [], xabarOqildi: 5 },
      kutilgan: { xabarOqildi: undefined },
    },
  ])('$nom loads without error', async ({ navbat: doc, kutilgan }) => {
    const ombor = sinovMuhit();
    ombor.qoy('navbat/u1', doc);
    await kir('u1');
    expect(holat()).toMatchObject({ yuklandi: true, ...kutilgan });
    // The queue must also go on taking adds after such a document. Nothing is known about stage
    // 'yangi', so its first view gets number 1.
    expect(await navbat().korildi('yangi', 1, 0)).toBe(1);
  });

  // Each entry is judged on its own: 2.7 is cut to 2, while the text '2' and null are skipped and
  // not converted. The order 'b', 'a' stays as stored, since it decides which entry is the oldest.
  test.each<{ nom: string; hujjat: unknown; kutilgan: [string, unknown][] }>([
    { nom: 'not an object', hujjat: [1, 2], kutilgan: [] },
    {
      nom: 'fractions cut, stored order kept',
      hujjat: { b: 2.7, a: 1 },
      kutilgan: [
        ['b', 2],
        ['a', 1],
      ],
    },
    { nom: 'an entry of the wrong kind skipped', hujjat: { b: '2', a: 1, c: null }, kutilgan: [['a', 1]] },
  ])('progress map: $nom', async ({ hujjat, kutilgan }) => {
    const ombor = sinovMuhit();
    ombor.qoy('raqam/u1', hujjat);
    ombor.qoy('otgan/u1', hujjat);
    await kir('u1');
    expect([...holat().raqamlar]).toEqual(kutilgan);
    expect([...holat().otgan]).toEqual(kutilgan);
  });

  test('unreadable records are set aside as stored while the rest loads, and later adds keep them', async () => {
    const ombor = sinovMuhit();
    // Already stands in `chetlangan` as a bare record, so it must come back exactly so, without
    // the wrapper that newly set-aside records receive.
    const eski = { bosqichId: 'x', qadam: 1, raqam: 1, vaqt: HOZIR, rad: 5 };
    // Has neither `vaqt` nor `rad`. A record without `rad` alone loads with 0, so it is the absent
    // time that makes this one unreadable.
    const vaqtsiz = { bosqichId: 's', qadam: 1, raqam: 2 };
    const buzuqUrinish = { ...urinish('t', true).toJson(), otdi: 'ha' };
    ombor.qoy('navbat/u1', {
      korishlar: [korishJson('s', 1), vaqtsiz, 7],
      urinishlar: [buzuqUrinish, urinish('q', false).toJson()],
      ab: [],
      baholar: [],
      chat: [],
      chetlangan: [eski],
    });
    await kir('u1');
    expect(holat().korishlar.map((v) => v.kalit)).toEqual(['s#1']);
    expect(holat().urinishlar.map((u) => u.bosqichId)).toEqual(['q']);
    // The records set aside earlier come first, then the new ones in the order of the lists they
    // came from. The wrapper keeps the name of the list and the record unchanged, so nothing
    // stored is lost.
    const chetda = [
      eski,
      { royxat: 'korishlar', yozuv: vaqtsiz, sabab: 'OQILMADI' },
      { royxat: 'korishlar', yozuv: 7, sabab: 'OQILMADI' },
      { royxat: 'urinishlar', yozuv: buzuqUrinish, sabab: 'OQILMADI' },
    ];
    expect(navbat().chetlangan).toEqual(chetda);
    expect(yubor).toHaveBeenCalledOnce(); // the readable records are sent

    // The unreadable view had number 2 but does not count. The highest readable number is 1, so
    // the new view gets 2.
    expect(await navbat().korildi('s', 1, 0)).toBe(2);
    await yigilsin();
    const doc = ombor.json('navbat/u1') as Record<string, unknown>;
    expect(doc['korishlar']).toEqual([korishJson('s', 1), korishJson('s', 2)]);
    expect(doc['chetlangan']).toEqual(chetda);
  });

  test('an add appends one entry and writes no document; a fold writes the maps that changed, again after a failure', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    // Returns just the keys written during `ish`, without the user part: 'jurnal navbat/u1/0'
    // becomes 'jurnal navbat/0'.
    const yozildi = async (ish: () => Promise<unknown>) => {
      ombor.yozuvlar = [];
      await ish();
      return ombor.yozuvlar.map((x) => x.replace('/u1', ''));
    };
    expect(await yozildi(() => navbat().chatQosh(chatXabar))).toEqual(['jurnal navbat/0']);
    // The first fold after a load writes all four documents, though only the chat list changed.
    expect(await yozildi(yigilsin)).toEqual(['navbat', 'raqam', 'otgan', 'otganVaqt']);
    // The fold has switched journals: entry 1 is now in use where the first add went to 0. The
    // following fold finds no map changed and writes the queue document alone.
    expect(await yozildi(() => navbat().chatQosh(chatXabar))).toEqual(['jurnal navbat/1']);
    expect(await yozildi(yigilsin)).toEqual(['navbat']);
    await navbat().korildi('s', 1, 0);
    expect(await yozildi(yigilsin)).toEqual(['navbat', 'raqam']);
    await navbat().urinishQosh(urinish('t', true));
    expect(await yozildi(yigilsin)).toEqual(['navbat', 'otgan', 'otganVaqt']);
    // Even with nothing added since the last fold, the queue document is written again.
    expect(await yozildi(yigilsin)).toEqual(['navbat']);

    await navbat().urinishQosh(urinish('p', true));
    ombor.yozishXato = new Error("disk to'la");
    // The queue document is written and then 'otgan/u1' fails, so the fold stops halfway. The next
    // fold has to know that `otgan` and `otganVaqt` are still unsaved, or the pass of 'p' would be
    // absent from them on disk.
    ombor.buzuq = 'otgan/u1';
    await expect(yigilsin()).rejects.toThrow("disk to'la");
    ombor.yozishXato = undefined;
    expect(await yozildi(yigilsin)).toEqual(['navbat', 'otgan', 'otganVaqt']);
    expect(ombor.json('otgan/u1')).toEqual({ t: 7, p: 7 });
  });

  test('an add made while a fold of a long queue builds its document is on the journal before that document', async () => {
    const ombor = sinovMuhit();
    ombor.qoy('navbat/u1', {
      korishlar: Array.from({ length: 2000 }, (_, i) => korishJson('s' + String(i), 1)),
    });
    await kir('u1');
    ombor.yozuvlar = [];
    // Not awaited: with 2000 records the document takes long enough to build for the add below to
    // run in between.
    const yigish = yigilsin();
    await navbat().chatQosh(chatXabar);
    // A copy, as `yozuvlar` goes on growing while the fold finishes. It shows that the append was
    // the only write when the add resolved.
    const navbatdan = ombor.yozuvlar.slice();
    await yigish;
    expect(navbatdan).toEqual(['jurnal navbat/u1/1']);
    expect(ombor.yozuvlar).toEqual([
      'jurnal navbat/u1/1',
      'navbat/u1',
      'raqam/u1',
      'otgan/u1',
      'otganVaqt/u1',
    ]);
    // the record added meanwhile is not in the folded document but stays in the journal the fold left
    expect((ombor.json('navbat/u1') as { chat: unknown[] }).chat).toEqual([]);
    expect(await ombor.jurnalniOqi('navbat/u1/1')).toHaveLength(1);
  });

  test('a load that failed is tried again by the next add, which keeps the stored and the new records', async () => {
    const ombor = sinovMuhit();
    ombor.qoy('navbat/u1', { korishlar: [korishJson('s', 4)], chat: [chatXabar.toJson()] });
    ombor.qoy('raqam/u1', { s: 4 });
    ombor.oqishXato = new Error('EIO');
    await expect(kir('u1')).rejects.toThrow('EIO');
    expect(holat().yuklandi).toBe(false);
    ombor.oqishXato = undefined;
    // The server count is 0 and the load has failed, yet the result is 5. The add first repeats
    // the load, finds the stored number 4 and counts on from there.
    expect(await navbat().korildi('s', 1, 0)).toBe(5);
    expect(holat()).toMatchObject({ yuklandi: true, chat: [chatXabar] });
    expect(holat().korishlar.map((v) => v.kalit)).toEqual(['s#4', 's#5']);
    await yigilsin();
    expect(ombor.json('navbat/u1')).toMatchObject({ korishlar: [korishJson('s', 4), korishJson('s', 5)] });
  });

  test('while the documents stay unreadable, adds go to the journal only and are kept once a load succeeds', async () => {
    const ombor = sinovMuhit();
    ombor.qoy('navbat/u1', { korishlar: [korishJson('s', 4)] });
    ombor.qoy('raqam/u1', { s: 4 });
    const eski = ombor.matn('navbat/u1');
    ombor.oqishXato = new Error('EIO');
    await expect(kir('u1')).rejects.toThrow('EIO');
    // the player passes the server's count; the stored number 4 is not known yet
    Soat.hozir = () => new Date('2026-03-02T10:00:00.000Z');
    // This number holds only until the stored documents can be read. With no local number known,
    // the server's 2 gives 3; once the load finds 4 for the stage, the same view is numbered anew
    // as 5.
    expect(await navbat().korildi('s', 1, 2)).toBe(3);
    await navbat().bahoQosh(baho('g1', '43', 5));
    await navbat().xabarlarOqildi(HOZIR);
    expect(holat()).toMatchObject({ yuklandi: false, baholar: [baho('g1', '43', 5)], xabarOqildi: HOZIR });
    // Resolves without writing a document. Folding now would replace the stored queue with one
    // that lacks the view 's#4', since that was not loaded.
    await yigilsin();
    await tick();
    expect(ombor.matn('navbat/u1')).toBe(eski); // never written over
    // A send needs the loaded queue, so it tries the load and passes its error on.
    await expect(navbat().yubor()).rejects.toThrow('EIO');

    ombor.oqishXato = undefined;
    // This add repeats the load with success, and the entries that went to the journal in the
    // meantime are merged after the stored ones.
    await navbat().chatQosh(chatXabar);
    expect(holat().yuklandi).toBe(true);
    expect(holat().korishlar.map((v) => v.kalit)).toEqual(['s#4', 's#5']);
    expect(holat().raqamlar.get('s')).toBe(5);
    expect(holat()).toMatchObject({ baholar: [baho('g1', '43', 5)], chat: [chatXabar], xabarOqildi: HOZIR });

    // and after a restart, from what is stored
    await yigilsin();
    k.dispose();
    muhit(ombor);
    await kir('u1');
    expect(holat().korishlar.map((v) => v.kalit)).toEqual(['s#4', 's#5']);
    expect(holat()).toMatchObject({ baholar: [baho('g1', '43', 5)], chat: [chatXabar], xabarOqildi: HOZIR });
  });

  test('a failing append with a store that takes nothing fails the add and takes the record back', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    await navbat().urinishQosh(urinish('t', true, '2026-03-02T08:00:00.000Z'));
    // The send of the first attempt has to fire here, so that the check below counts only sends
    // caused by the two failing adds.
    await tick();
    yubor.mockClear();
    const oldin = holat();
    const xato = new Error("disk to'la");
    ombor.yozishXato = xato;
    // `buzuq` is not set, so the append fails and the fold tried in its place fails as well. The
    // caller gets the store's own error object.
    expect(await xatosi(navbat().korildi('s', 1, 0))).toBe(xato);
    expect(await xatosi(navbat().urinishQosh(urinish('p', true)))).toBe(xato);
    // a pass the tablet did not keep opens nothing and is never sent: the student takes the test again
    expect(holat()).toBe(oldin);
    expect(holat().otgan.has('p')).toBe(false);
    await tick();
    expect(yubor).not.toHaveBeenCalled();
    ombor.yozishXato = undefined;
    await navbat().chatQosh(chatXabar);
    // The restart on the same store shows that the records refused earlier are not hidden in the
    // journal, ready to come back with the next load.
    k.dispose();
    muhit(ombor);
    await kir('u1');
    expect(holat()).toMatchObject({ korishlar: [], chat: [chatXabar] });
    expect(holat().urinishlar.map((u) => u.bosqichId)).toEqual(['t']);
  });

  test('after an append failed, an add whose own append holds is kept even when the fold it waits for fails', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    ombor.yozishXato = new Error("disk to'la");
    await expect(navbat().chatQosh(chatXabar)).rejects.toThrow("disk to'la");
    // From here appends work again and only the queue document fails. The add is then durable
    // through its own append, so it resolves although the fold does not succeed.
    ombor.buzuq = 'navbat/u1';
    await navbat().urinishQosh(urinish('p', true));
    expect(holat().otgan.get('p')).toBe(7);
    k.dispose();
    muhit(ombor);
    await kir('u1');
    expect(holat().urinishlar.map((u) => u.bosqichId)).toEqual(['p']);
    expect(holat().chat).toEqual([]);
  });

  test('a failing append while the documents can be written: the add folds at once and keeps the record', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    ombor.yozishXato = new Error('jurnal buzuq');
    ombor.buzuq = 'jurnal';
    await navbat().urinishQosh(urinish('p', true));
    expect(holat().otgan.get('p')).toBe(7);
    // Nobody called `yigish`: with the journal unusable the add wrote the documents itself before
    // it resolved.
    expect(ombor.json('otgan/u1')).toEqual({ p: 7 });
    await tick();
    expect(yubor).toHaveBeenCalled();
    k.dispose();
    muhit(ombor);
    await kir('u1');
    expect(holat().urinishlar.map((u) => u.bosqichId)).toEqual(['p']);
  });

  test('a failing append under a value built on it keeps the record and succeeds; the next add stores it', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    let ochildi!: () => void;
    // Keeps the working method, bound to the store, because the property is replaced for a single
    // call.
    const yoz = ombor.jurnalgaYoz.bind(ombor);
    // the first append fails only after a second add has published on top of it, and no fold can store it
    ombor.jurnalgaYoz = () => {
      // Puts the working method back at once, so only the first append hangs and later ones go the
      // normal way. The test rejects the hanging one through `ochildi`.
      ombor.jurnalgaYoz = yoz;
      return new Promise((_, rad) => (ochildi = () => rad(new Error("disk to'la"))));
    };
    const birinchi = navbat().urinishQosh(urinish('p', true));
    await tick();
    const ikkinchi = navbat().chatQosh(chatXabar);
    await tick();
    ombor.yozishXato = new Error("disk to'la");
    ombor.buzuq = 'navbat/u1';
    ochildi();
    // Resolves though its append failed. The chat message was published on top of this value, so
    // taking the attempt back would mean undoing the second add as well.
    await birinchi;
    await ikkinchi;
    expect(holat().otgan.get('p')).toBe(7);
    ombor.yozishXato = undefined;
    // The store works again, and this add brings the attempt to disk with it, as the restart below
    // shows.
    await navbat().korildi('s', 1, 0);
    k.dispose();
    muhit(ombor);
    await kir('u1');
    expect(holat().urinishlar.map((u) => u.bosqichId)).toEqual(['p']);
    expect(holat().chat).toEqual([chatXabar]);
  });

  test('the set-aside and difference lists keep the newest 500; a record given up says why', async () => {
    const ombor = sinovMuhit();
    // 499 old records and the two unreadable ones make 501, one over the limit, so the oldest is
    // dropped and `eski[1]` becomes the first.
    const eski = Array.from({ length: 499 }, (_, i) => ({ ...korishJson('x' + String(i), 1), rad: 5 }));
    ombor.qoy('navbat/u1', {
      korishlar: [korishJson('s', 1), { bosqichId: 'buzuq' }, { bosqichId: 'buzuq2' }],
      chetlangan: eski,
      farqlar: Array.from({ length: 600 }, (_, i) => ({ i })),
    });
    await kir('u1');
    expect(navbat().chetlangan).toHaveLength(500);
    expect(navbat().chetlangan[0]).toEqual(eski[1]);
    expect(navbat().chetlangan.at(-1)).toEqual({
      royxat: 'korishlar',
      yozuv: { bosqichId: 'buzuq2' },
      sabab: 'OQILMADI',
    });
    expect(navbat().farqlar).toHaveLength(500);
    // Of 600 differences, 0 to 99 are cut and 100 to 599 stay.
    expect(navbat().farqlar[0]).toEqual({ i: 100 });
  });
});

describe('users and lifecycle', () => {
  test('records of user A stay under A after a switch to B, and load again when A returns', async () => {
    const ombor = sinovMuhit();
    await kir('A');
    await navbat().korildi('s', 1, 0);
    await navbat().urinishQosh(urinish('t', true));
    await yigilsin();
    const aNavbat = ombor.matn('navbat/A');

    auth.kir('B');
    k.flush();
    // Read before B's load has ended. The value is already empty, so at no moment do A's records
    // appear under B.
    expect(holat()).toMatchObject({ yuklandi: false, korishlar: [] });
    await navbat().yuklash;
    expect(holat()).toMatchObject({ yuklandi: true, korishlar: [], urinishlar: [] });
    expect(holat().raqamlar.size).toBe(0);
    await navbat().korildi('s', 1, 0);
    await yigilsin();
    expect(ombor.matn('navbat/A')).toBe(aNavbat);
    expect(ombor.json('raqam/B')).toEqual({ s: 1 });

    auth.chiq();
    k.flush();
    // With nobody signed in there is nothing to wait for, so the empty queue counts as loaded at
    // once.
    expect(holat()).toMatchObject({ yuklandi: true, korishlar: [] });
    yubor.mockClear();
    await kir('A');
    expect(holat().korishlar.map((v) => v.kalit)).toEqual(['s#1']);
    expect(holat().otgan.get('t')).toBe(7);
    expect(yubor).toHaveBeenCalledOnce(); // the stored records go out again
    // The numbering of A goes on from its own stored 1; the view B made of the same stage does not
    // count.
    expect(await navbat().korildi('s', 1, 0)).toBe(2);
  });

  test('an add that waited for a load fails if the user changed meanwhile, and writes nothing', async () => {
    const ombor = sinovMuhit();
    ombor.qoy('navbat/A', { korishlar: [korishJson('s', 1)] });
    const eski = ombor.matn('navbat/A');
    const darvoza = ochiq();
    ombor.toxtat = darvoza.p;
    auth.kir('A');
    k.flush();
    // Both calls hang on A's load, which the gate holds. The user changes before it opens, so
    // neither has a queue to write to any more.
    const korish = navbat().korildi('s', 1, 0);
    const oqildi = navbat().xabarlarOqildi(HOZIR);
    auth.kir('B');
    k.flush();
    darvoza.ber();
    // A view that was not kept has to be reported to its caller. The read-all mark, in contrast,
    // resolves quietly below.
    const xato = await xatosi(korish);
    expect(xato).toBeInstanceOf(NavbatYopilganXato);
    expect((xato as Error).message).toBe("navbat yopilgan — ko'rish yozilmadi");
    await expect(oqildi).resolves.toBeUndefined();
    await navbat().yuklash;
    expect(holat()).toMatchObject({ yuklandi: true, korishlar: [], xabarOqildi: undefined });
    expect(ombor.yozuvlar).toEqual([]);
    expect(ombor.matn('navbat/A')).toBe(eski);
  });

  test('an add called while the queue loads waits for the load and builds on it', async () => {
    const ombor = sinovMuhit();
    ombor.qoy('raqam/A', { s: 4 });
    const darvoza = ochiq();
    ombor.toxtat = darvoza.p;
    auth.kir('A');
    k.flush();
    const n = navbat().korildi('s', 1, 0);
    darvoza.ber();
    // Without waiting for the load the add would see only the server count 0 and return 1. The
    // stored 4 makes it 5.
    expect(await n).toBe(5);
  });

  test('a new store reloads the same user: the old load is dropped and an add waiting on it builds on the new one', async () => {
    const eski = new SinovOmbor();
    const yangi = new SinovOmbor();
    eski.qoy('raqam/A', { s: 9 });
    yangi.qoy('raqam/A', { s: 4 });
    const darvoza = ochiq();
    eski.toxtat = darvoza.p;
    const ikkinchi = ochiq();
    yangi.toxtat = ikkinchi.p;
    // Makes the store itself a value that can be exchanged while the user stays the same, which a
    // fixed override cannot do.
    class OmborTanlov extends Controller<LokalOmbor> {
      build(): LokalOmbor {
        return eski;
      }
      qoy(o: LokalOmbor): void {
        this.state = o;
      }
    }
    const tanlov = controller(() => new OmborTanlov());
    // Called for the fake login and online flag it creates. Its container is discarded at once and
    // rebuilt with a store provider that follows `tanlov`.
    muhit();
    k.dispose();
    k = new Konteyner({
      overrides: [
        overrideWithValue(
          apiProvider,
          new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: 'http://127.0.0.1:9' }),
        ),
        overrideWith(
          lokalOmborProvider,
          computed((ref) => ref.watch(tanlov)),
        ),
        overrideWith(
          authProvider,
          controller(() => auth),
        ),
        overrideWith(
          tarmoqProvider,
          controller(() => tarmoq),
        ),
      ],
    });
    k.listen(oflaynNavbatProvider, () => undefined);
    k.read(authProvider);
    auth.kir('A');
    k.flush();
    const n = navbat().korildi('s', 1, 0);
    k.read(tanlov.notifier).qoy(yangi);
    k.flush();
    // The old load is let go first, when the new one is still held. An add that accepted its data
    // would return 10, from the stored 9.
    darvoza.ber();
    await tick();
    ikkinchi.ber();
    expect(await n).toBe(5);
    await tick();
    expect(holat().raqamlar.get('s')).toBe(5);
    // the add is durable in the new store: folded from its journal into the documents
    await navbat().yigish();
    expect(yangi.json('raqam/A')).toEqual({ s: 5 });
    // The exchange must not leave a trace in the old store, neither a document nor a journal
    // entry.
    expect(eski.yozuvlar).toEqual([]);
  });

  test.each<[string, (n: OflaynNavbat) => Promise<unknown>, string | undefined]>([
    ['korildi', (n) => n.korildi('s', 1, 0), "navbat yopilgan — ko'rish yozilmadi"],
    ['urinishQosh', (n) => n.urinishQosh(urinish('t', true)), 'navbat yopilgan — urinish yozilmadi'],
    ['abQosh', (n) => n.abQosh(abKun), 'navbat yopilgan — A-B yozilmadi'],
    ['bahoQosh', (n) => n.bahoQosh(baho('g', '43', 5)), 'navbat yopilgan — baho yozilmadi'],
    ['chatQosh', (n) => n.chatQosh(chatXabar), 'navbat yopilgan — xabar yozilmadi'],
    ['xabarlarOqildi', (n) => n.xabarlarOqildi(HOZIR), undefined],
  ])('%s after the holder is disposed', async (_nom, qosh, matn) => {
    const ombor = sinovMuhit();
    await kir('u1');
    // Fetched before the dispose, because `navbat()` goes through the container that is about to
    // be closed.
    const n = navbat();
    k.dispose();
    const p = qosh(n);
    if (matn === undefined) await expect(p).resolves.toBeUndefined();
    else {
      const xato = await xatosi(p);
      expect(xato).toBeInstanceOf(NavbatYopilganXato);
      expect((xato as Error).message).toBe(matn);
    }
    expect(ombor.yozuvlar).toEqual([]);
    expect(yubor).not.toHaveBeenCalled();
  });

  test('with nobody signed in an add changes only the value in memory, which the next build drops', async () => {
    const ombor = sinovMuhit();
    expect(holat()).toMatchObject({ yuklandi: true });
    expect(await navbat().korildi('s', 1, 0)).toBe(1);
    expect(holat().korishlar).toHaveLength(1);
    expect(ombor.yozuvlar).toEqual([]);
    await kir('u1');
    expect(holat().korishlar).toEqual([]);
    // Neither the add without a user nor the empty load of 'u1' wrote a single key.
    expect(ombor.matnlar.size).toBe(0);
  });

  test('sends after an add, online or not, on a load that found records, and when the online flag turns true', async () => {
    const ombor = sinovMuhit();
    await kir('u1');
    expect(yubor).not.toHaveBeenCalled(); // nothing stored
    tarmoq.qoy(false);
    await navbat().abQosh(abKun);
    await tick();
    // offline too: the send's own answer is what tells that the server is back
    expect(yubor).toHaveBeenCalledTimes(1);
    // Waits until the running send is over, so that the next trigger starts a new one. There is no
    // server to answer, so its failure is swallowed here.
    await navbat().yuborish?.catch(() => undefined);
    tarmoq.qoy(true);
    expect(yubor).toHaveBeenCalledTimes(2);
    await navbat().yuborish?.catch(() => undefined);
    await navbat().abQosh(abKun);
    // The add has resolved, but its send waits on a timer, so the count rises only after the tick
    // below.
    expect(yubor).toHaveBeenCalledTimes(2);
    await tick();
    expect(yubor).toHaveBeenCalledTimes(3);

    // A read-all mark alone, with no other record in the queue, is enough for a load to start a
    // send.
    ombor.qoy('navbat/u2', { korishlar: [], xabarOqildi: HOZIR });
    await kir('u2');
    expect(yubor).toHaveBeenCalledTimes(4);
  });

  test('a burst of adds makes one send, the set delay after the first', async () => {
    // Switched on before the queue is created, so that its send timer is a fake one. The load and
    // the adds wait on promises alone and go on without the clock.
    vi.useFakeTimers();
    OflaynNavbat.yuborishKechikishi = 300;
    muhit();
    await kir('u1');
    // Fake time stands still between the adds. The timer of the first add is kept and not
    // restarted by the others.
    for (let i = 0; i < 5; i++) await navbat().chatQosh(chatXabar);
    vi.advanceTimersByTime(299);
    expect(yubor).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(yubor).toHaveBeenCalledOnce();
    // The earlier send has used up its timer, so this add starts another, which the dispose has to
    // cancel.
    await navbat().chatQosh(chatXabar);
    k.dispose();
    vi.advanceTimersByTime(300);
    expect(yubor).toHaveBeenCalledOnce(); // nothing fires after the holder is gone
  });

  test('a failing send reaches nobody', async () => {
    muhit();
    await kir('u1');
    // Vitest fails a run on an unhandled rejection, so this also shows that the queue catches the
    // error of a send it started itself.
    yubor.mockRejectedValue(new Error('server'));
    await navbat().chatQosh(chatXabar);
    await tick();
    expect(holat().chat).toHaveLength(1);
  });
});

describe('the file store on disk', () => {
  let ildiz: string;
  beforeEach(async () => {
    ildiz = await mkdtemp(join(tmpdir(), 'navbat-'));
  });
  afterEach(async () => {
    await rm(ildiz, { recursive: true, force: true });
  });

  /**
   * The process "dies" at one step: the rename of one key's document, or the n-th change of the disk. That step
   * (an append only in part: its first half) and everything after it never happens.
   */
  class OladiganTizim extends NodeFaylTizimi {
    oldi = ochiq();
    olik = false;
    /**
     * Counts the calls that change the disk. Reads are not overridden and take no number.
     */
    qadamlar = 0;
    constructor(
      ildiz: string,
      private readonly _olim: string | number,
    ) {
      super(ildiz);
    }
    /**
     * Decides whether the current step is the last one, and answers true for every call after it.
     * With a number it compares the step count; with a key it waits for the rename whose target is
     * that key's document, so `ga` is passed by `kochir` alone.
     */
    private _olsinmi(ga?: string): boolean {
      if (this.olik) return true;
      this.qadamlar++;
      const olsin =
        typeof this._olim === 'number'
          ? this.qadamlar === this._olim
          : ga !== undefined && ga.endsWith('/' + faylNomi(this._olim) + '.json');
      if (olsin) {
        this.olik = true;
        this.oldi.ber();
      }
      return olsin;
    }
    /**
     * Never settles. A dead process gets neither a result nor an error, so no error handling of
     * the queue may run either.
     */
    private _hech(): Promise<never> {
      return new Promise(() => undefined);
    }
    private readonly _yolda = new Set<Promise<unknown>>();
    /** A step already on its way when the process died still reaches the disk, or not, before the restart. */
    private _kuzat<T>(p: Promise<T>): Promise<T> {
      this._yolda.add(p);
      // Both outcomes have a handler, so this side chain causes no unhandled rejection of its own;
      // the caller still gets the original promise with its error.
      p.then(
        () => this._yolda.delete(p),
        () => this._yolda.delete(p),
      );
      return p;
    }
    /**
     * Has to finish before the restart reads the folder, or a write still on its way could land in
     * the middle of the new load.
     */
    async tinch(): Promise<void> {
      await Promise.allSettled([...this._yolda]);
    }
    override yoz(yol: string, malumot: Uint8Array | string): Promise<void> {
      return this._olsinmi() ? this._hech() : this._kuzat(super.yoz(yol, malumot));
    }
    override async qoshibYoz(yol: string, malumot: Uint8Array | string): Promise<void> {
      if (!this._olsinmi()) return this._kuzat(super.qoshibYoz(yol, malumot));
      // Turned into bytes first, because the cut is made by byte length: 101 bytes leave the first
      // 50, which can end in the middle of an entry or even of a character.
      const baytlar = typeof malumot === 'string' ? new TextEncoder().encode(malumot) : malumot;
      // Awaited before hanging, so the torn piece is on the disk when the journal is read after
      // the restart.
      await this._kuzat(super.qoshibYoz(yol, baytlar.subarray(0, baytlar.byteLength >> 1)));
      return this._hech();
    }
    override kochir(dan: string, ga: string): Promise<void> {
      return this._olsinmi(ga) ? this._hech() : this._kuzat(super.kochir(dan, ga));
    }
    override ochir(yol: string): Promise<void> {
      return this._olsinmi() ? this._hech() : this._kuzat(super.ochir(yol));
    }
    override papkaYarat(papka: string): Promise<void> {
      return this._olsinmi() ? this._hech() : this._kuzat(super.papkaYarat(papka));
    }
  }

  // Path of a document as the store lays it out. The folder 'oflayn' must match the one given to
  // `FaylLokalOmbor` in these tests.
  const fayl = (kalit: string) => join(ildiz, 'oflayn', faylNomi(kalit) + '.json');

  test.each<{ olim: string; raqam: number }>([
    { olim: 'navbat/u1', raqam: 4 },
    // the view was stored, its number not: the next view must still get a number of its own
    { olim: 'raqam/u1', raqam: 4 },
  ])('a kill between the ".tmp" write and the rename of $olim while folding', async ({ olim, raqam }) => {
    muhit(new FaylLokalOmbor(new NodeFaylTizimi(ildiz), 'oflayn'));
    await kir('u1');
    await navbat().korildi('s', 1, 0);
    await navbat().korildi('s', 1, 0);
    await yigilsin();
    const oldingiMatn = await readFile(fayl(olim), 'utf8');
    k.dispose();

    // The second run starts on documents that hold two views and dies when the named document is
    // about to be replaced.
    const tizim = new OladiganTizim(ildiz, olim);
    muhit(new FaylLokalOmbor(tizim, 'oflayn'));
    await kir('u1');
    // Resolved before the fold begins, so this third view is acknowledged and must survive on the
    // strength of its journal entry.
    await navbat().korildi('s', 1, 0);
    const p = yigilsin();
    // The fold hangs at the rename and is not awaited. The empty handler is there in case it
    // rejects after the dispose.
    p.catch(() => undefined);
    await tizim.oldi.p;
    await tizim.tinch();
    k.dispose();
    expect(await readFile(fayl(olim), 'utf8')).toBe(oldingiMatn);
    // The temporary file is complete and differs from the document, which proves that the death
    // fell between the write and the rename.
    expect(JSON.parse(await readFile(fayl(olim) + '.tmp', 'utf8'))).not.toEqual(JSON.parse(oldingiMatn));

    // the restart
    muhit(new FaylLokalOmbor(new NodeFaylTizimi(ildiz), 'oflayn'));
    await kir('u1');
    // Views 1 and 2 come from the first run, view 3 from the journal, and none appears twice
    // although part of the fold had been done.
    expect(holat().korishlar.map((v) => v.raqam)).toEqual([1, 2, 3]);
    expect(await navbat().korildi('s', 1, 0)).toBe(raqam);
    await yigilsin();
  });

  /** Adds of every kind, a grade that replaces another, folds between; the adds that resolved, by identity. */
  async function ishlat(
    tasdiqlangan: Set<string>,
    tirikmi: () => boolean,
    olim: Promise<void>,
  ): Promise<void> {
    // The text is the identity under which a record is looked for after the restart; an empty one
    // marks a fold, which adds nothing to look for.
    const qadamlar: [string, () => Promise<unknown>][] = [
      ['s#1', () => navbat().korildi('s', 1, 0)],
      [
        't1',
        () =>
          navbat().urinishQosh(new UrinishYozuv({ ...urinish('x', true).toJson(), clientId: 't1' } as never)),
      ],
      ['g1', () => navbat().bahoQosh(baho('g1', '43', 3))],
      ['s#2', () => navbat().korildi('s', 1, 0)],
      ['', yigilsin],
      ['ab1', () => navbat().abQosh(abKun)],
      ['g2', () => navbat().bahoQosh(baho('g2', '43', 5))],
      ['ch1', () => navbat().chatQosh(chatXabar)],
      ['', yigilsin],
      ['r#1', () => navbat().korildi('r', 2, 0)],
      ['oqildi', () => navbat().xabarlarOqildi(HOZIR)],
      ['s#3', () => navbat().korildi('s', 1, 0)],
    ];
    for (const [kim, ish] of qadamlar) {
      // At the death a step may hang for good, so it is raced against the promise of the death;
      // awaiting it alone would block the test.
      const bitdi = await Promise.race([ish().then(() => true), olim.then(() => false)]);
      // An add that resolves when the disk has already died is not counted as acknowledged.
      if (!bitdi || !tirikmi()) return;
      if (kim) tasdiqlangan.add(kim);
    }
  }

  test('a kill at any step of the adds and folds loses no acknowledged add and doubles none', async () => {
    // One complete run with a death at step `olim`, a restart and the checks. It returns false
    // when the run ended before reaching that step.
    const tekshir = async (olim: number): Promise<boolean> => {
      await rm(join(ildiz, 'oflayn'), { recursive: true, force: true });
      const tizim = new OladiganTizim(ildiz, olim);
      muhit(new FaylLokalOmbor(tizim, 'oflayn'));
      await kir('u1');
      const tasdiqlangan = new Set<string>();
      await ishlat(tasdiqlangan, () => !tizim.olik, tizim.oldi.p);
      await tizim.tinch();
      k.dispose();

      muhit(new FaylLokalOmbor(new NodeFaylTizimi(ildiz), 'oflayn'));
      await kir('u1');
      const h = holat();
      const bor = [
        ...h.korishlar.map((v) => v.kalit),
        ...[...h.urinishlar, ...h.ab, ...h.baholar, ...h.chat].map((r) => r.clientId),
        ...(h.xabarOqildi === undefined ? [] : ['oqildi']),
      ];
      const tavsif = `kill at step ${String(olim)}: ${bor.join(' ')}`;
      // A record present both in a document and in a journal that was not cleared yet would appear
      // twice, and the set would be smaller than the list.
      expect(new Set(bor).size, tavsif).toBe(bor.length);
      for (const t of tasdiqlangan) {
        // a replaced grade may be gone, its replacement must not
        if (t === 'g1' && bor.includes('g2')) continue;
        expect(bor, tavsif).toContain(t);
      }
      // 'g1' and 'g2' are for the same student, so a restart that brings back both has lost the
      // replacement.
      expect(h.baholar.length, tavsif).toBeLessThanOrEqual(1);
      // The number map may have been written earlier than the queue or not at all. After the load
      // it must have caught up with the highest queued number of each stage.
      for (const v of h.korishlar)
        expect(h.raqamlar.get(v.bosqichId) ?? 0, tavsif).toBeGreaterThanOrEqual(v.raqam);
      // the next view of a stage never takes a number already queued
      const n = await navbat().korildi('s', 1, 0);
      expect(
        h.korishlar.map((v) => v.kalit),
        tavsif,
      ).not.toContain('s#' + String(n));
      // The recovered queue must also be able to fold, whatever state the death left the files in.
      await navbat().yigish();
      k.dispose();
      return tizim.olik;
    };
    let olim = 1;
    // Moves the death one step further each time, until a run finishes with no death because it
    // has fewer steps than `olim`.
    while (await tekshir(olim)) olim++;
    // every step of the run was a place to die at
    expect(olim).toBeGreaterThan(20);
    // some thirty runs, each with synced writes: slow on a busy disk, but nothing in it waits on a clock
  }, 120_000);

  test('documents written by a previous run load as they were', async () => {
    // No store has run yet in this folder, so the test creates it before placing the files.
    await mkdir(join(ildiz, 'oflayn'), { recursive: true });
    await writeFile(
      fayl('navbat/u1'),
      JSON.stringify({ korishlar: [korishJson('s', 4)], xabarOqildi: HOZIR }),
    );
    // Cut off in the middle, so it is not valid JSON. The map loads as empty and the other
    // documents load as usual.
    await writeFile(fayl('otganVaqt/u1'), '{"t": ');
    muhit(new FaylLokalOmbor(new NodeFaylTizimi(ildiz), 'oflayn'));
    await kir('u1');
    expect(holat()).toMatchObject({ korishlar: [expect.objectContaining({ raqam: 4 })], xabarOqildi: HOZIR });
    // There is no 'raqam/u1' file. The number is recovered from the queued view 4, so the next
    // view of the stage cannot take it again.
    expect(holat().raqamlar.get('s')).toBe(4);
    expect(holat().otganVaqt.size).toBe(0);
  });
});
