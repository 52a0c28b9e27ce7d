/*
 * Drives the preload scheduler inside a container whose neighbours are replaced by fakes, and
 * tests the speech-cache function apart from it. `muhit` builds the container; a test signs a user
 * in, sets a continue step and calls `tirik`, which builds the scheduler and so queues its first
 * pass. A pass asks the fake API, writes to the test store, asks for the spoken texts and hands
 * the videos to the fake downloader. The fakes record what reaches them, and the assertions read
 * those records instead of the scheduler's private fields. The last groups run the speech code on
 * an in-memory file system.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiClient, ApiXato, type JsonObyekt } from '../core/aloqa/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { DavomEtish } from '../core/oquv/models.ts';
import { davomEtishProvider } from '../core/oflayn/oflayn.ts';
import { lokalOmborProvider } from '../core/ombor/ombor.ts';
import { MP3, ovozKeshi, soxtaYuklovchi } from '../core/nutq/ovoz.sinov.ts';
import { OvozYuklanmadi, ovozFayliNomi } from '../core/nutq/ovoz.ts';
import { Foydalanuvchi, Sessiya } from '../core/aloqa/sessiya.ts';
import { SinovOmbor } from '../core/navbat/sinxron.sinov.ts';
import { tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { Yangilovchi, yangilovchiProvider, type YangilanishTuri } from '../core/planshet/yangilanish.ts';
import {
  Controller,
  Konteyner,
  computed,
  controller,
  overrideWith,
  overrideWithValue,
} from '../konteyner/index.ts';
import { ovozKeshProvider } from '../core/nutq/ovoz_kesh.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import { oldindanProvider, ovozKeshla, ovozKeshlovchiProvider, type OldindanRejalovchi } from './oldindan.ts';
import { VideoYuklovchi, videoYuklovchiProvider, type YuklashHolatlari } from './video_yuklovchi.ts';
import type { OldindanVideo } from './yuklash_holati.ts';

/**
 * A timer callback runs after the microtasks already queued, so awaiting this lets the scheduler's
 * queued first trigger and chains of settled promises finish. It needs real timers: under fake
 * ones it would not settle by itself.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** The API client with GET answered from a script; every path asked is recorded. */
class SoxtaApi extends ApiClient {
  readonly sorovlar: string[] = [];
  javob: (yol: string) => Promise<JsonObyekt> = () => Promise.resolve({});
  constructor() {
    super(new XotiraTokenOmbor());
  }
  override get(yol: string): Promise<JsonObyekt> {
    // Recorded before `javob` runs: a script that reads `sorovlar.length` already counts its own
    // request, so 1 means the first.
    this.sorovlar.push(yol);
    return this.javob(yol);
  }
}

class SoxtaAuth extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  kir(id: string, role = 'STUDENT'): void {
    const user = new Foydalanuvchi({
      id,
      fullName: 'Aliyeva Malika',
      role,
      branchId: '1',
      isTeamLead: false,
    });
    const sessiya = new Sessiya({
      accessToken: 'a',
      refreshToken: 'r',
      refreshExpiresAt: new Date(Date.now() + 86_400_000),
      user,
    });
    this.state = { holat: 'kirgan', sessiya, xato: undefined, band: false };
  }
}

/**
 * Starts online. The scheduler reacts to the change from false to true, so a test of reconnecting
 * calls `qoy(false)` and then `qoy(true)`.
 */
class SoxtaTarmoq extends Controller<boolean> {
  build(): boolean {
    return true;
  }
  qoy(v: boolean): void {
    this.state = v;
  }
}

class SoxtaDavom extends Controller<DavomEtish | undefined> {
  build(): DavomEtish | undefined {
    return undefined;
  }
  qoy(qadam: number): void {
    this.state = new DavomEtish({ qadam, mavzu: undefined, bajarildi: 0, jami: 0 });
  }
}

/** Records what the scheduler hands the downloader. */
class SoxtaYuklovchi extends VideoYuklovchi {
  /**
   * One entry for each handover. The handover is the last step of a pass, so a test that waits for
   * an entry here knows that the cache writes and the texts before it are done.
   */
  readonly oynalar: (readonly OldindanVideo[])[] = [];
  readonly tanaffuslar: boolean[] = [];
  override build(): YuklashHolatlari {
    return new Map();
  }
  override oyna(videolar: readonly OldindanVideo[]): Promise<void> {
    this.oynalar.push(videolar);
    return Promise.resolve();
  }
  override tanaffus(on: boolean): void {
    this.tanaffuslar.push(on);
  }
}

class SoxtaYangilovchi extends Yangilovchi {
  qoy(turi: YangilanishTuri): void {
    this.state = { turi, manifest: undefined, xabar: undefined };
  }
}

const davom = controller(() => new SoxtaDavom());

/**
 * The fakes in one container, with accessors that look up the notifiers when called. `keshla` is
 * an object so that a test can put in another `fn` after the container is built: the override
 * reads the field at each call.
 */
function muhit() {
  const api = new SoxtaApi();
  const ombor = new SinovOmbor();
  const aytilgan: string[] = [];
  const keshla = { fn: (_t: string) => Promise.resolve(true) };
  const k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWith(
        authProvider,
        controller(() => new SoxtaAuth()),
      ),
      overrideWith(
        tarmoqProvider,
        controller(() => new SoxtaTarmoq()),
      ),
      overrideWith(
        davomEtishProvider,
        computed((ref) => ref.watch(davom)),
      ),
      overrideWith(
        videoYuklovchiProvider,
        controller(() => new SoxtaYuklovchi()),
      ),
      overrideWithValue(ovozKeshlovchiProvider, (t: string) => {
        aytilgan.push(t);
        return keshla.fn(t);
      }),
      overrideWith(
        yangilovchiProvider,
        controller(() => new SoxtaYangilovchi()),
      ),
    ],
  });
  return {
    k,
    api,
    ombor,
    aytilgan,
    keshla,
    auth: () => k.read(authProvider.notifier) as unknown as SoxtaAuth,
    tarmoq: () => k.read(tarmoqProvider.notifier) as unknown as SoxtaTarmoq,
    davom: () => k.read(davom.notifier),
    yuklovchi: () => k.read(videoYuklovchiProvider.notifier) as unknown as SoxtaYuklovchi,
    rejalovchi: (): OldindanRejalovchi => k.read(oldindanProvider.notifier),
    yangilanish: (turi: YangilanishTuri) => {
      (k.read(yangilovchiProvider.notifier) as unknown as SoxtaYangilovchi).qoy(turi);
    },
    /** As the shell does: listens with a listener that does nothing. */
    tirik: () => k.listen(oldindanProvider, () => undefined),
    // Cache keys only, in the order the store's map gives them. A Map keeps the order of first
    // insertion, so the order of the writes can be checked with it.
    kalitlar: () => [...ombor.matnlar.keys()].filter((kl) => kl.startsWith('kesh/')),
  };
}

/** A promise the test settles. */
function kutilgan<T>() {
  let bajar: (v: T) => void = () => undefined;
  let rad: (e: unknown) => void = () => undefined;
  const p = new Promise<T>((a, b) => {
    bajar = a;
    rad = b;
  });
  return { p, bajar, rad };
}

/** A step detail as the step read answers it, with a key the tablet does not know. */
const TAFSILOT = (q: number) => ({
  qadam: q,
  kurs: 2,
  mavzu: `${q}-qadam`,
  holat: 'OCHIQ',
  kontentBor: true,
  bajarildi: 0,
  jami: 0,
  bosqichlar: [],
  ochilishSababi: { kod: 'OLDINGI_QADAM' },
  unknown: null,
});
const TOPLAM = (id: string, q: number) => ({
  bosqichId: id,
  qadam: q,
  nomi: 'Test',
  savollar: [{ id: 's1', tartib: 1, turi: 'AYTING', matn: 'Hello', togriJavob: 'Hello' }],
});

/**
 * Mixes the regular with the odd but acceptable: a step without question sets, one with null for
 * them, an unknown key, an id with a slash in it, and a size of 2048.7 that must come out as 2048.
 * Tests that answer with the whole of it pass a clone, so a change made to one answer cannot leak
 * into the next.
 */
const FIXTURE = {
  qadamlar: [
    { qadam: 57, tafsilot: TAFSILOT(57), savollar: [TOPLAM('b57-4', 57), TOPLAM('b57-5', 57)] },
    { qadam: 58.0, tafsilot: TAFSILOT(58) },
    { qadam: 59, tafsilot: TAFSILOT(59), savollar: null, ortiqcha: 1 },
    { qadam: 60, tafsilot: TAFSILOT(60), savollar: [TOPLAM('9007199254740993/x', 60)] },
  ],
  videolar: [
    { qadam: 57, bosqichId: 'b57-1', sha256: 'a'.repeat(64), hajmBayt: 1000.0 },
    { qadam: 58.0, bosqichId: '9007199254740993', sha256: 'b'.repeat(64), hajmBayt: 2048.7, izoh: 'x' },
  ],
  ovozlar: ['Hello world', 'Good morning'],
  oynaOxiri: 67.0,
  yaratilgan: '2026-03-02T14:00:00+05:00',
};

describe('one pass', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The user and the step are set before `tirik`, so the single request comes from the trigger the
  // build queues. From 57, a window of 11 steps ends at 57 + 11 - 1 = 67, the `oynaOxiri` of the
  // fixture.
  test('a fixture answer writes exactly the expected cache keys, in order, and hands its videos over', async () => {
    const m = muhit();
    m.api.javob = () => Promise.resolve(structuredClone(FIXTURE));
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.waitFor(() => {
      expect(m.yuklovchi().oynalar).toHaveLength(1);
    });
    expect(m.api.sorovlar).toEqual(['/v2/oldindan?dan=57&soni=11']);
    expect(m.kalitlar()).toEqual([
      'kesh/42/v2/qadamlar/57',
      'kesh/42/v2/bosqichlar/b57-4/savollar',
      'kesh/42/v2/bosqichlar/b57-5/savollar',
      'kesh/42/v2/qadamlar/58',
      'kesh/42/v2/qadamlar/59',
      'kesh/42/v2/qadamlar/60',
      // a server-given id stays one path segment of its own
      'kesh/42/v2/bosqichlar/9007199254740993%2Fx/savollar',
    ]);
    expect(m.ombor.json('kesh/42/v2/qadamlar/57')).toEqual(TAFSILOT(57));
    expect(m.ombor.json('kesh/42/v2/bosqichlar/b57-5/savollar')).toEqual(TOPLAM('b57-5', 57));
    expect(m.yuklovchi().oynalar[0]).toEqual([
      { qadam: 57, bosqichId: 'b57-1', sha256: 'a'.repeat(64), hajmBayt: 1000 },
      { qadam: 58, bosqichId: '9007199254740993', sha256: 'b'.repeat(64), hajmBayt: 2048 },
    ]);
    expect(m.aytilgan).toEqual(['Hello world', 'Good morning']);
    expect(m.k.read(oldindanProvider)).toEqual({ dan: 57, oynaOxiri: 67 });
  });

  // Missing lists count as empty. The downloader still gets its call, with an empty list, which
  // tells a pass without videos from a pass that failed.
  test('an empty answer writes nothing and hands an empty window over; no end leaves oynaOxiri none', async () => {
    const m = muhit();
    m.api.javob = () => Promise.resolve({ oynaOxiri: null });
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.waitFor(() => {
      expect(m.yuklovchi().oynalar).toEqual([[]]);
    });
    expect(m.ombor.matnlar.size).toBe(0);
    expect(m.aytilgan).toEqual([]);
    expect(m.k.read(oldindanProvider)).toEqual({ dan: 57, oynaOxiri: undefined });
  });

  // A fault in the frame of the answer rejects all of it. `oldindanJavobOqi` throws before the
  // first write and before the new state is set, so the store, the downloader and the value stay
  // as they were.
  test.each([
    ['a step number with a fraction', { qadamlar: [{ qadam: 57.5, tafsilot: {} }] }],
    ['a step number as text', { qadamlar: [{ qadam: '57', tafsilot: {} }] }],
    ['a step number 0', { qadamlar: [{ qadam: 0, tafsilot: {} }] }],
    ['a step without its detail', { qadamlar: [{ qadam: 57 }] }],
    ['a question set without its stage id', { qadamlar: [{ qadam: 57, tafsilot: {}, savollar: [{}] }] }],
    ['a video without its digest', { qadamlar: [{ qadam: 57, tafsilot: {} }], videolar: [{ qadam: 57 }] }],
    ['a spoken text that is not a text', { ovozlar: ['a', 3] }],
    ['"qadamlar" that is not a list', { qadamlar: {} }],
  ])('%s: the pass fails, writes nothing, hands nothing over, keeps its value', async (_nom, javob) => {
    const m = muhit();
    m.api.javob = () => Promise.resolve(structuredClone(javob) as JsonObyekt);
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    // the scheduled first pass fails too, caught by its trigger
    await tick();
    // Called directly because `_tetikla` swallows a rejection; the promise of `boshla` is where
    // the failure can be seen.
    await expect(m.rejalovchi().boshla()).rejects.toThrow();
    expect(m.ombor.matnlar.size).toBe(0);
    expect(m.yuklovchi().oynalar).toEqual([]);
    expect(m.k.read(oldindanProvider)).toEqual({ dan: undefined, oynaOxiri: undefined });
  });

  // Here the frame is right and a document inside it is not, so that document alone is skipped.
  // The copies stored beforehand for step 58 and set b57-5 survive, step 59 gets no key as it had
  // none, and the rest of the window, videos included, goes through.
  test('a step detail or question set its model cannot read is left out: the good copy stays', async () => {
    const m = muhit();
    const yaxshi = TAFSILOT(58);
    await m.ombor.yoz('kesh/42/v2/qadamlar/58', yaxshi);
    await m.ombor.yoz('kesh/42/v2/bosqichlar/b57-5/savollar', TOPLAM('b57-5', 57));
    m.api.javob = () =>
      Promise.resolve({
        qadamlar: [
          {
            qadam: 57,
            tafsilot: TAFSILOT(57),
            savollar: [TOPLAM('b57-4', 57), { ...TOPLAM('b57-5', 57), savollar: [{ id: 's1' }] }],
          },
          // a state code this version does not know
          { qadam: 58, tafsilot: { ...TAFSILOT(58), holat: 'ARXIV' } },
          { qadam: 59, tafsilot: { error: 'Bad Gateway' } },
        ],
        videolar: FIXTURE.videolar,
      });
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.waitFor(() => {
      expect(m.yuklovchi().oynalar).toHaveLength(1);
    });
    expect(m.kalitlar().sort()).toEqual([
      'kesh/42/v2/bosqichlar/b57-4/savollar',
      'kesh/42/v2/bosqichlar/b57-5/savollar',
      'kesh/42/v2/qadamlar/57',
      'kesh/42/v2/qadamlar/58',
    ]);
    expect(m.ombor.json('kesh/42/v2/qadamlar/58')).toEqual(yaxshi);
    expect(m.ombor.json('kesh/42/v2/bosqichlar/b57-5/savollar')).toEqual(TOPLAM('b57-5', 57));
    expect(m.yuklovchi().oynalar[0]).toHaveLength(2);
  });

  test('offline while the texts are fetched: the rest are skipped, the videos still go', async () => {
    const m = muhit();
    m.api.javob = () => Promise.resolve(structuredClone(FIXTURE));
    // The connection drops while the first text is being fetched. The pass looks at the connection
    // before each text, so 'Good morning' is not asked for; leaving that loop does not end the
    // pass, and both videos are handed over.
    m.keshla.fn = () => {
      m.tarmoq().qoy(false);
      return Promise.resolve(false);
    };
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.waitFor(() => {
      expect(m.yuklovchi().oynalar).toHaveLength(1);
    });
    expect(m.aytilgan).toEqual(['Hello world']);
    expect(m.yuklovchi().oynalar[0]).toHaveLength(2);
  });
});

describe('triggers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first request is held open, so the triggers that come meanwhile find the loop running and
  // set its one `_qayta` flag: three wishes for a pass collapse into one.
  test('three triggers during a pass give exactly one more pass', async () => {
    const m = muhit();
    const birinchi = kutilgan<JsonObyekt>();
    m.api.javob = () => (m.api.sorovlar.length === 1 ? birinchi.p : Promise.resolve({}));
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.waitFor(() => {
      expect(m.api.sorovlar).toHaveLength(1);
    });
    m.davom().qoy(58);
    m.davom().qoy(59);
    // While a loop runs, `boshla` returns that loop's promise, so awaiting it covers the second
    // pass as well. The step is read when a pass starts, hence 59 and no request for 58.
    const uchinchi = m.rejalovchi().boshla();
    birinchi.bajar({});
    await uchinchi;
    await tick();
    expect(m.api.sorovlar).toEqual(['/v2/oldindan?dan=57&soni=11', '/v2/oldindan?dan=59&soni=11']);
    expect(m.yuklovchi().oynalar).toHaveLength(2);
  });

  test('no answer: one retry after 30 s; coming back online meanwhile does not start a pass', async () => {
    vi.useFakeTimers();
    const m = muhit();
    m.api.javob = () => Promise.reject(new ApiXato(0, 'uzildi'));
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.api.sorovlar).toHaveLength(1);
    // A retry is pending, and the reconnect listener does nothing while `_taymer` is set. The
    // retry comes at 29,999 + 1 = 30,000 ms, not earlier.
    m.tarmoq().qoy(false);
    m.tarmoq().qoy(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(m.api.sorovlar).toHaveLength(1);
    m.api.javob = () => Promise.resolve({});
    await vi.advanceTimersByTimeAsync(1);
    expect(m.api.sorovlar).toHaveLength(2);
    // the answer cancelled the retry: now a reconnect starts a pass at once, and nothing else follows
    m.tarmoq().qoy(false);
    m.tarmoq().qoy(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.api.sorovlar).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.api.sorovlar).toHaveLength(3);
  });

  test('a refusal is not retried; offline, no user or no continue step make no request', async () => {
    vi.useFakeTimers();
    const m = muhit();
    // Code 0 means no answer and plans a retry; 403 is an answer, so the pass ends without a timer
    // and the 60 s below bring no second request.
    m.api.javob = () => Promise.reject(new ApiXato(403, 'BLOKLANGAN: qarz'));
    m.tirik();
    m.auth().kir('42');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.api.sorovlar).toEqual([]); // no continue step yet
    m.davom().qoy(57);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.api.sorovlar).toHaveLength(1);
    m.tarmoq().qoy(false);
    await m.rejalovchi().boshla();
    expect(m.api.sorovlar).toHaveLength(1);
  });

  // The pause listener is set up before the role check in `build`, so it works for a teacher too.
  // The first false is the immediate call on listening. Signing the teacher in adds no entry: the
  // watched id is undefined before and after, so nothing is built again.
  test('another role never preloads, but the update pause still reaches the downloader', async () => {
    const m = muhit();
    m.tirik();
    m.auth().kir('7', 'TEACHER');
    m.davom().qoy(57);
    m.yangilanish('yuklanmoqda');
    await tick();
    m.yangilanish('tayyor');
    await tick();
    await m.rejalovchi().boshla();
    expect(m.api.sorovlar).toEqual([]);
    expect(m.yuklovchi().tanaffuslar).toEqual([false, true, false]);
  });

  // User 42's pass is still waiting for its answer when 43 signs in. The rebuild's trigger finds
  // that loop running and asks for one more pass; once the old answer arrives, its pass sees that
  // its build has ended and drops it.
  test('a change of user drops the pass of the old one and preloads for the new one', async () => {
    const m = muhit();
    const birinchi = kutilgan<JsonObyekt>();
    m.api.javob = (yol) => (m.api.sorovlar.length === 1 ? birinchi.p : Promise.resolve({ yol }));
    m.auth().kir('42');
    m.davom().qoy(57);
    m.tirik();
    await vi.waitFor(() => {
      expect(m.api.sorovlar).toHaveLength(1);
    });
    m.auth().kir('43');
    await tick();
    birinchi.bajar(structuredClone(FIXTURE));
    await vi.waitFor(() => {
      expect(m.api.sorovlar).toHaveLength(2);
    });
    await vi.waitFor(() => {
      // The one empty window comes from the pass of 43, whose answer holds no videos. The fixture
      // given to the old pass has two, which were not handed over.
      expect(m.yuklovchi().oynalar).toEqual([[]]);
    });
    expect(m.kalitlar()).toEqual([]);
  });
});

describe("the preloader's speech cache", () => {
  // The API client has no session, so the loader rejects with `OvozYuklanmadi(0)` by itself and
  // `ovozKeshla` turns that into false. False also stands for a failed download; the empty request
  // list is what shows that none was tried.
  test('with nobody signed in it asks the server nothing', async () => {
    const ft = new XotiraFaylTizimi();
    const sorovlar: string[] = [];
    // the speech client has a connection of its own: every request of the process is watched
    vi.stubGlobal('fetch', (kirish: RequestInfo | URL) => {
      sorovlar.push(kirish instanceof Request ? kirish.url : kirish.toString());
      return Promise.reject(new TypeError('ulanmadi'));
    });
    try {
      const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: 'http://127.0.0.1:9/test/api' });
      const k = new Konteyner({
        overrides: [overrideWithValue(apiProvider, api), overrideWithValue(ovozKeshProvider, ovozKeshi(ft))],
      });
      expect(await k.read(ovozKeshlovchiProvider)('Good morning')).toBe(false);
      expect(sorovlar).toEqual([]);
      k.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('ovozKeshla', () => {
  function folder() {
    const ft = new XotiraFaylTizimi();
    const kesh = ovozKeshi(ft);
    return { ft, kesh, papka: () => Promise.resolve(kesh) };
  }

  test('a text of blanks only gives false without a request', async () => {
    const f = folder();
    const y = soxtaYuklovchi(() => Promise.resolve(MP3));
    expect(await ovozKeshla('  \n\t ', y, f.papka)).toBe(false);
    expect(y.sorovlar).toEqual([]);
  });

  // Both spellings are cleaned to 'Hello world', and the file name is made from that form. The
  // second call therefore finds the first one's file and does not reach the loader.
  test('a text with extra blanks is cached under its cleaned form; a cached text costs no request', async () => {
    const f = folder();
    const y = soxtaYuklovchi(() => Promise.resolve(MP3));
    expect(await ovozKeshla('  Hello   world ', y, f.papka)).toBe(true);
    expect(await ovozKeshla('Hello world', y, f.papka)).toBe(true);
    expect(y.sorovlar).toEqual(['Hello world']);
    expect(await f.ft.royxat('ovoz')).toEqual([await ovozFayliNomi('Hello world')]);
  });

  // An empty file does not count as present, so the text is loaded and the same name is written
  // over.
  test('a file of length 0 is fetched again and replaced', async () => {
    const f = folder();
    const nom = await ovozFayliNomi('Good morning');
    await f.ft.papkaYarat('ovoz');
    await f.ft.yoz('ovoz/' + nom, new Uint8Array(0));
    const y = soxtaYuklovchi(() => Promise.resolve(MP3));
    expect(await ovozKeshla('Good morning', y, f.papka)).toBe(true);
    expect(await f.ft.oqiBaytlar('ovoz/' + nom)).toEqual(MP3);
  });

  // Two ways to the same false: bytes that fail the `mp3mi` check, and a loader rejecting with
  // `OvozYuklanmadi`, where the status makes no difference. In neither case is `saqla` reached.
  test.each([
    ['sound that is not MP3', () => Promise.resolve(new TextEncoder().encode('<html>'))],
    ['a 200 that is not audio', () => Promise.reject(new OvozYuklanmadi(200, 'json'))],
    ['a 404', () => Promise.reject(new OvozYuklanmadi(404))],
  ])('%s gives false and stores nothing', async (_nom, javob) => {
    const f = folder();
    expect(await ovozKeshla('Good morning', soxtaYuklovchi(javob), f.papka)).toBe(false);
    expect(await f.ft.royxat('ovoz')).toEqual([]);
  });

  // False is kept for the expected failures of a download. Another error is rethrown as the same
  // object, and in a pass it ends the loop before the videos are handed over.
  test('any other failure of the fetch is passed on', async () => {
    const f = folder();
    const xato = new Error('dasturdagi xato');
    await expect(ovozKeshla('x', () => Promise.reject(xato), f.papka)).rejects.toBe(xato);
  });
});
