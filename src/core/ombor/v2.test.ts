import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_BLOKLANGAN, DEMO_IKKINCHI_OQUVCHI, DEMO_OQUVCHI, type Hisob } from '../../../server/demo.ts';
import { standInBoshla, type Nosozlik, type StandIn } from '../../../server/standin.ts';
import {
  Controller,
  Konteyner,
  asyncValue,
  controller,
  family,
  overrideWith,
  overrideWithValue,
  valueOf,
  type AsyncValue,
} from '../../konteyner/index.ts';
import { ApiClient, ApiXato } from '../aloqa/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../aloqa/auth.ts';
import { ModelXato, blokSababi, bloklanganmi } from '../oquv/models.ts';
import { XotiraLokalOmbor, lokalOmborProvider, type Hujjat } from './ombor.ts';
import { Sessiya } from '../aloqa/sessiya.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { XotiraTokenOmbor } from '../aloqa/token_ombor.ts';
import {
  asosiyProvider,
  keshKaliti,
  keshli,
  kursSahifaProvider,
  kurslarProvider,
  profilProvider,
  qadamProvider,
  sorovYoli,
} from './v2.ts';

/** Stands in for the login holder: only the session matters to the reads. */
class SinovAuth extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  /**
   * Replacing the state is what makes the reads that depend on the session rebuild, both at the
   * first login and at a change of user.
   */
  kir(sessiya: Sessiya): void {
    this.state = { holat: 'kirgan', sessiya, xato: undefined, band: false };
  }
  chiq(): void {
    this.state = { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
}

/** Fails every write, as a full disk would. */
class YozmaydiganOmbor extends XotiraLokalOmbor {
  /**
   * Only the document write is replaced. Reads and deletions are inherited, so the store otherwise
   * behaves as an empty one.
   */
  override yoz(): Promise<void> {
    return Promise.reject(new Error("disk to'la"));
  }
}

/** Holds every write until the test lets it through. */
class UshlabYozadiganOmbor extends XotiraLokalOmbor {
  /**
   * Must be declared before `_ochiq`: fields are set in order, and the promise puts its resolver
   * here while it is being made. The other way round, this empty function would overwrite the
   * resolver and no write would get through.
   */
  private _ochil: () => void = () => undefined;
  private readonly _ochiq = new Promise<void>((ok) => (this._ochil = ok));
  yozishlar = 0;

  override async yoz(kalit: string, qiymat: unknown): Promise<void> {
    // Counted before the wait, so a test can tell a write that has started from one that was never
    // asked for.
    this.yozishlar++;
    await this._ochiq;
    await super.yoz(kalit, qiymat);
  }

  ochil(): void {
    // Opens the gate for good: the held writes go on, and later ones no longer wait.
    this._ochil();
  }
}

let server: StandIn;
beforeAll(async () => {
  server = await standInBoshla();
});
afterAll(() => server.yopish());

let k: Konteyner;
let api: ApiClient;
let ombor: XotiraLokalOmbor;
let auth: SinovAuth;

/**
 * Builds one test's world and puts it into the shared variables. A test that needs another store
 * disposes `k` and calls this again before signing in.
 */
function boshla(o: XotiraLokalOmbor = new XotiraLokalOmbor()): void {
  // The half-second limits keep the tests with a stalled answer short.
  api = new ApiClient(new XotiraTokenOmbor(), {
    asosiyManzil: server.apiUrl,
    ulanishVaqti: 500,
    qabulVaqti: 500,
  });
  ombor = o;
  // Kept in a variable as well as in the container, so a test can sign in and out by hand.
  auth = new SinovAuth();
  k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWith(
        authProvider,
        controller(() => auth),
      ),
    ],
  });
}

beforeEach(() => {
  // Faults and recorded requests outlive a test because the server does, and the request counts
  // below start from zero.
  server.tozala();
  boshla();
});
afterEach(() => {
  k.dispose();
});

async function kir(hisob: Hisob = DEMO_OQUVCHI): Promise<void> {
  const j = await api.post(
    '/auth/login',
    { login: hisob.login, password: hisob.password },
    { skipAuth: true },
  );
  const s = Sessiya.fromJson(j);
  // The client gets the session before the state changes, so the reads that the change wakes are
  // sent under the new user.
  await api.setSession(s);
  k.read(authProvider); // attaches the controller
  auth.kir(s);
}

/**
 * The decoder hands the JSON through untouched, so these tests see what `keshli` itself returns,
 * without a model in between.
 */
const _oqish = family((yol: string) => asyncValue((ref) => keshli(ref, yol, (j) => j)));

/** A fresh cached read of the path. */
function oqi(yol: string): Promise<Record<string, unknown>> {
  // Without this a second call could get the value already held, and no request would be made.
  k.invalidate(_oqish(yol));
  return k.future(_oqish(yol));
}

async function xatosi(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Outside the `try`, so this error is not caught and returned as if it were the expected one.
  throw new Error('xato kutilgan edi');
}

const nosoz = (yol: string, nosozlik: Nosozlik) => {
  // No `marta` is given, so the fault stays for later requests too. Tests that want a single bad
  // answer pass `marta: 1` to the server directly.
  server.nosozlik({ yol, nosozlik });
};
/**
 * Counts requests by the path as sent, query included.
 */
const sorovlar = (yol: string) => server.sorovlar.filter((s) => s.yol === yol).length;
const kalit = keshKaliti(DEMO_OQUVCHI.foydalanuvchi.id, '/v2/asosiy');

describe('keshli', () => {
  test('stores the answer as decoded under kesh/ + user id + path, and gives it back offline', async () => {
    await kir();
    const javob = await oqi('/v2/asosiy');
    expect(kalit).toBe('kesh/42/v2/asosiy');
    expect(await ombor.oqi(kalit)).toEqual(javob);
    expect([...ombor.matnlar.keys()]).toEqual([kalit]);

    // The connection is cut, so an equal answer can now come from the store alone.
    nosoz('/v2/asosiy', { tur: 'uzish' });
    expect(await oqi('/v2/asosiy')).toEqual(javob);
  });

  test.each<{ nom: string; saqlangan: Hujjat | undefined }>([
    { nom: 'nothing stored', saqlangan: undefined },
    { nom: 'a list stored', saqlangan: [1, 2] },
    { nom: 'a text stored', saqlangan: 'matn' },
  ])('offline with $nom raises the kod 0 error', async ({ saqlangan }) => {
    await kir();
    // The list and the text are valid documents for the store, and `oqi` would return them. The
    // cached read still has to refuse them, since an answer is expected to be an object.
    if (saqlangan !== undefined) await ombor.yoz(kalit, saqlangan);
    nosoz('/v2/asosiy', { tur: 'uzish' });
    expect(await xatosi(oqi('/v2/asosiy'))).toMatchObject({
      kod: 0,
      xabar: "Serverga ulanib bo'lmadi — internetni tekshiring",
    });
  });

  test.each<{ nom: string; nosozlik: Nosozlik; kod: number }>([
    { nom: '500', nosozlik: { tur: 'holat', holat: 500 }, kod: 500 },
    { nom: '401', nosozlik: { tur: 'holat', holat: 401, tana: { message: 'Sessiya tugagan' } }, kod: 401 },
    { nom: '404', nosozlik: { tur: 'holat', holat: 404, tana: { message: 'Topilmadi' } }, kod: 404 },
  ])('a refusal ($nom) never reads the stored copy', async ({ nosozlik, kod }) => {
    await kir();
    // Fills the cache first. Without a stored copy, the error below would not show that the copy
    // was passed over.
    await oqi('/v2/asosiy');
    nosoz('/v2/asosiy', nosozlik);
    const xato = await xatosi(oqi('/v2/asosiy'));
    expect(xato).toBeInstanceOf(ApiXato);
    expect(xato).toMatchObject({ kod });
  });

  test('a receive time-out is offline too', async () => {
    await kir();
    const javob = await oqi('/v2/asosiy');
    // The body stalls, and the client's receive limit ends the wait. As no full answer came, the
    // stored copy is used, unlike for an error status.
    nosoz('/v2/asosiy', { tur: 'tanaToxtaydi' });
    expect(await oqi('/v2/asosiy')).toEqual(javob);
  });

  test("another user's copy is never read", async () => {
    await kir(DEMO_IKKINCHI_OQUVCHI);
    await oqi('/v2/asosiy');
    // Makes sure the other student's copy really exists, so the failure below comes from the user
    // id in the key and not from an empty store.
    expect(await ombor.oqi('kesh/43/v2/asosiy')).toBeDefined();
    await kir(DEMO_OQUVCHI);
    nosoz('/v2/asosiy', { tur: 'uzish' });
    expect(await xatosi(oqi('/v2/asosiy'))).toMatchObject({ kod: 0 });
  });

  test('signed out it is idle: nothing is asked, stored or read back', async () => {
    const oqishlar: string[] = [];
    // The original is bound to the store because the replacement calls it as a plain function.
    const asl = ombor.oqi.bind(ombor);
    ombor.oqi = (kalit: string) => {
      oqishlar.push(kalit);
      return asl(kalit);
    };
    const get = vi.spyOn(api, 'get');
    // Not awaited, since a signed-out read does not settle and the test would hang. The `catch`
    // keeps a later rejection from being reported as unhandled.
    oqi('/v2/asosiy').catch(() => undefined);
    // Gives queued work a turn, so a request or store read that starts slightly late would still
    // be noticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(k.read(_oqish('/v2/asosiy')).kind).toBe('loading');
    expect(get).not.toHaveBeenCalled();
    expect(ombor.matnlar.size).toBe(0);
    expect(oqishlar).toEqual([]);
  });

  test.each<{ nom: string; nosozlik: Nosozlik }>([
    { nom: 'a list', nosozlik: { tur: 'holat', holat: 200, tana: [1, 2] } },
    { nom: 'a text', nosozlik: { tur: 'holat', holat: 200, matn: '<html>salom</html>' } },
    { nom: 'no body', nosozlik: { tur: 'holat', holat: 204 } },
  ])('a 2xx answer that is $nom does not replace the stored copy', async ({ nosozlik }) => {
    await kir();
    const yaxshi = await oqi('/v2/asosiy');
    server.nosozlik({ yol: '/v2/asosiy', marta: 1, nosozlik });
    // A successful answer that is not a JSON object reads as an empty object. It must not be
    // stored, or the next offline read would lose the good copy.
    expect(await oqi('/v2/asosiy')).toEqual({});
    expect(await ombor.oqi(kalit)).toEqual(yaxshi);
    nosoz('/v2/asosiy', { tur: 'uzish' });
    expect(await oqi('/v2/asosiy')).toEqual(yaxshi);
  });

  test('a failed cache write does not fail a read whose answer arrived', async () => {
    // `boshla` overwrites `k`, and `afterEach` disposes just the last container, so the first one
    // is closed here.
    k.dispose();
    boshla(new YozmaydiganOmbor());
    await kir();
    expect(await oqi('/v2/asosiy')).toMatchObject({ davomEtish: { qadam: 57 } });
    expect((await k.future(qadamProvider(57))).qadam).toBe(57);
  });

  test('the answer is given while its copy is still being written', async () => {
    k.dispose();
    const o = new UshlabYozadiganOmbor();
    boshla(o);
    await kir();
    const javob = await oqi('/v2/asosiy');
    expect(javob).toMatchObject({ davomEtish: { qadam: 57 } });
    expect(o.yozishlar).toBe(1);
    // The answer has been given and the write has begun, yet the store is still empty: the read
    // did not wait for its copy.
    expect(await o.oqi(kalit)).toBeUndefined();
    o.ochil();
    // Nothing hands the test a promise for the background write, so the store is asked again until
    // the copy appears.
    await expect.poll(() => o.oqi(kalit)).toEqual(javob);
  });

  test('the same user and path share one key: the newest answer replaces the older', async () => {
    await kir();
    await ombor.yoz(kalit, { eski: true });
    const javob = await oqi('/v2/asosiy');
    expect(await ombor.oqi(kalit)).toEqual(javob);
  });
});

describe('sorovYoli', () => {
  test.each<{ yol: string; kutilgan: string }>([
    { yol: sorovYoli`/v2/qadamlar/${57}`, kutilgan: '/v2/qadamlar/57' },
    { yol: sorovYoli`/v2/kurslar/${2}/qadamlar?sahifa=${0}`, kutilgan: '/v2/kurslar/2/qadamlar?sahifa=0' },
    { yol: sorovYoli`/v2/bosqichlar/${'b57-1'}/savollar`, kutilgan: '/v2/bosqichlar/b57-1/savollar' },
    {
      yol: sorovYoli`/v2/bosqichlar/${'a/b?c#d %'}/video`,
      kutilgan: '/v2/bosqichlar/a%2Fb%3Fc%23d%20%25/video',
    },
    { yol: sorovYoli`/v2/bosqichlar/${'...'}/video`, kutilgan: '/v2/bosqichlar/.../video' },
    { yol: sorovYoli`/v2/asosiy`, kutilgan: '/v2/asosiy' },
  ])('$kutilgan', ({ yol, kutilgan }) => {
    expect(yol).toBe(kutilgan);
  });

  test.each(['', '.', '..'])('%j cannot be a segment of its own', (id) => {
    // Encoding cannot help with these. An empty id leaves two slashes together, and URL parsing
    // resolves dot segments, so ".." would turn the path into "/v2/savollar".
    expect(() => sorovYoli`/v2/bosqichlar/${id}/savollar`).toThrow(RangeError);
  });

  test('an id reaches the server as one segment and keys the cache as sent', async () => {
    await kir();
    // Unencoded, this id would be resolved to "/v2/qadamlar/58" and read a different step. With
    // its slashes escaped it stays one segment, which matches no step.
    const yol = sorovYoli`/v2/qadamlar/${'57/../58'}`;
    expect(await xatosi(oqi(yol))).toMatchObject({ kod: 404 });
    expect(server.sorovlar.at(-1)?.yol).toBe('/v2/qadamlar/57%2F..%2F58');
    // The "&" and "=" are escaped, so the value cannot add a second `sahifa` parameter. The server
    // sees one page number it does not know.
    const sahifa = sorovYoli`/v2/kurslar/${1}/qadamlar?sahifa=${'0&sahifa=1'}`;
    expect(await xatosi(oqi(sahifa))).toMatchObject({ kod: 404, xabar: 'Sahifa topilmadi' });

    await oqi(sorovYoli`/v2/qadamlar/${57}`);
    expect(await ombor.oqi('kesh/42/v2/qadamlar/57')).toMatchObject({ qadam: 57 });
  });
});

describe('learning reads', () => {
  test('each holder reads its model from the stand-in', async () => {
    await kir();
    const asosiy = await k.future(asosiyProvider);
    expect(asosiy.davomEtish?.qadam).toBe(57);
    expect(asosiy.kurslar.map((x) => x.kurs)).toEqual([1, 2, 3, 4]);
    expect((await k.future(kurslarProvider)).davomQadam).toBe(57);
    // The pair is course and page, and pages count from zero. With 50 steps to a page, page 1
    // holds steps 51 to 100.
    const sahifa = await k.future(kursSahifaProvider([1, 1]));
    expect(sahifa.sahifalar).toBe(10);
    expect(sahifa.qadamlar.map((q) => q.qadam)).toEqual(Array.from({ length: 50 }, (_, i) => 51 + i));
    expect(sahifa.qadamlar.find((q) => q.qadam === 57)?.holat).toBe('ochiq');
    const qadam = await k.future(qadamProvider(57));
    // Two of four stages are done, so the third is the current one.
    expect([qadam.holat, qadam.joriy?.tartib, qadam.bajarildi, qadam.jami]).toEqual(['ochiq', 3, 2, 4]);
    expect((await k.future(qadamProvider(53))).holat).toBe('examTalab');
    const profil = await k.future(profilProvider);
    expect([profil.ism, profil.teamLead, profil.kelganSana]).toEqual(['Aliyeva Malika', false, '2025-09-01']);
  });

  test('the documented forms of the stand-in read as the same values', async () => {
    await kir();
    // a failure time sent in Tashkent time with its offset is the same moment
    const qadam53 = await k.future(qadamProvider(53));
    // Tashkent is five hours ahead of UTC, so this is 14:30 there. Dropping the offset would shift
    // the moment.
    expect(qadam53.exam?.yiqilganAt?.toISOString()).toBe('2026-01-14T09:30:00.000Z');
    // every page of a course, with whole numbers written as "3.0" and keys the tablet does not know
    const sahifalar = await Promise.all(
      Array.from({ length: 10 }, (_, i) => k.future(kursSahifaProvider([1, i]))),
    );
    // Ten pages of 50 joined in page order must give 1 to 500 with no gap, repeat or swap.
    expect(sahifalar.flatMap((x) => x.qadamlar.map((q) => q.qadam))).toEqual(
      Array.from({ length: 500 }, (_, i) => i + 1),
    );
    // apostrophes arrive in every code point they were sent in
    const belgilar = new Set(
      sahifalar.flatMap((x) => x.qadamlar.flatMap((q) => (q.mavzu ?? '').match(/['ʻʼ‘’`]/g) ?? [])),
    );
    // Sorted on both sides, since the set keeps the order in which the marks were first met.
    // Merging similar marks into one would make the set smaller.
    expect([...belgilar].sort()).toEqual(['`', "'", 'ʻ', 'ʼ', '‘', '’'].sort());
  });

  test('a blocked account gets the block refusal, not the cache', async () => {
    await kir(DEMO_BLOKLANGAN);
    // Planted so that a wrong fall back to the cache would succeed visibly instead of raising some
    // error.
    await ombor.yoz('kesh/44/v2/qadamlar/1', { qadam: 1 });
    const xato = await xatosi(k.future(qadamProvider(1)));
    expect(bloklanganmi(xato)).toBe(true);
    expect(blokSababi(xato as ApiXato)).toBe(DEMO_BLOKLANGAN.blokSababi);
    expect(bloklanganmi(await xatosi(k.future(profilProvider)))).toBe(true);
  });

  const oqiQayta = (h: typeof asosiyProvider | typeof profilProvider | ReturnType<typeof qadamProvider>) => {
    // A holder that has settled would answer from its own state, so it is made to read again.
    k.invalidate(h);
    return k.future<unknown>(h);
  };

  test.each<{ nom: string; yol: string; holder: () => Promise<unknown>; tana: Record<string, unknown> }>([
    {
      nom: "a proxy's JSON error in place of the home summary",
      yol: '/v2/asosiy',
      // A function and not a promise: the rows are built while the tests are being collected,
      // before `beforeEach` has made a container.
      holder: () => oqiQayta(asosiyProvider),
      tana: { error: 'Bad Gateway', status: 502 },
    },
    {
      nom: 'a profile without its required keys',
      yol: '/v2/profil',
      holder: () => oqiQayta(profilProvider),
      tana: { ism: 'Aliyeva Malika' },
    },
    {
      nom: 'a step with a state code this version does not know',
      yol: '/v2/qadamlar/57',
      holder: () => oqiQayta(qadamProvider(57)),
      tana: { qadam: 57, holat: 'ARXIV' },
    },
  ])('$nom fails the holder and leaves the good copy for offline', async ({ yol, holder, tana }) => {
    await kir();
    const yaxshi = await holder();
    const kalit = keshKaliti(DEMO_OQUVCHI.foydalanuvchi.id, yol);
    const saqlangan = await ombor.oqi(kalit);
    // The body is a proper JSON object, so the check for a non-object does not stop it. The
    // model's decoder has to refuse it before anything is stored.
    server.nosozlik({ yol, marta: 1, nosozlik: { tur: 'holat', holat: 200, tana } });
    expect(await xatosi(holder())).toBeInstanceOf(ModelXato);
    expect(await ombor.oqi(kalit)).toEqual(saqlangan);
    nosoz(yol, { tur: 'uzish' });
    // Offline, the stored copy is decoded again and must give the same model as the first good
    // read.
    expect(await holder()).toEqual(yaxshi);
  });

  test('offline a holder shows the stored copy; a failure keeps the earlier value beside it', async () => {
    await kir();
    const birinchi = await k.future(qadamProvider(57));
    nosoz('/v2/qadamlar/57', { tur: 'uzish' });
    k.invalidate(qadamProvider(57));
    expect(await k.future(qadamProvider(57))).toEqual(birinchi);
    // Lifts the cut connection, so that the next fault is met as a real 500 answer and not as
    // being offline.
    server.tozala();
    nosoz('/v2/qadamlar/57', { tur: 'holat', holat: 500 });
    k.invalidate(qadamProvider(57));
    await xatosi(k.future(qadamProvider(57)));
    const holat = k.read(qadamProvider(57));
    expect(holat.kind).toBe('error');
    // The 500 does not fall back to the store, but the state keeps the value it had, so a screen
    // can show both.
    expect(valueOf(holat)).toEqual(birinchi);
  });

  test('reconnect reads every live learning holder again, but not the profile', async () => {
    await kir();
    // Listening keeps the holders live, which is the condition for being read again. The returned
    // functions end the listening at the end of the test.
    const tinglovchilar = [
      asosiyProvider,
      kurslarProvider,
      kursSahifaProvider([1, 1]),
      qadamProvider(57),
      qadamProvider(58),
      profilProvider,
    ].map((h) => k.listen(h, () => undefined));
    await Promise.all([
      k.future(asosiyProvider),
      k.future(kurslarProvider),
      k.future(kursSahifaProvider([1, 1])),
      k.future(qadamProvider(57)),
      k.future(qadamProvider(58)),
      k.future(profilProvider),
    ]);
    const yollar = [
      '/v2/asosiy',
      '/v2/kurslar',
      '/v2/kurslar/1/qadamlar?sahifa=1',
      '/v2/qadamlar/57',
      '/v2/qadamlar/58',
      '/v2/profil',
    ];
    expect(yollar.map(sorovlar)).toEqual([1, 1, 1, 1, 1, 1]);

    // a dropped connection turns the flag false, the next answer true
    server.nosozlik({ yol: '/health', marta: 1, nosozlik: { tur: 'uzish' } });
    await xatosi(api.get('/health'));
    expect(k.read(tarmoqProvider)).toBe(false);
    // Losing the connection alone starts no reads; the counts change after the flag returns to
    // true.
    expect(yollar.map(sorovlar)).toEqual([1, 1, 1, 1, 1, 1]);
    await api.get('/health');
    expect(k.read(tarmoqProvider)).toBe(true);
    // The profile is left out because it is not read again, as its count of 1 below shows.
    await Promise.all([
      k.future(asosiyProvider),
      k.future(kurslarProvider),
      k.future(kursSahifaProvider([1, 1])),
      k.future(qadamProvider(57)),
      k.future(qadamProvider(58)),
    ]);
    expect(yollar.map(sorovlar)).toEqual([2, 2, 2, 2, 2, 1]);
    for (const t of tinglovchilar) t();
  });

  test("a change of user rebuilds every holder and reads only that user's keys", async () => {
    await kir();
    const holatlar: AsyncValue<unknown>[] = [];
    k.listen(asosiyProvider, (_p, n) => holatlar.push(n));
    k.listen(profilProvider, () => undefined);
    expect((await k.future(asosiyProvider)).davomEtish?.qadam).toBe(57);
    expect((await k.future(profilProvider)).ism).toBe('Aliyeva Malika');

    await kir(DEMO_IKKINCHI_OQUVCHI);
    // Checked straight after the switch: the first student's summary must be gone before the
    // second one's arrives.
    expect(k.read(asosiyProvider).kind).toBe('loading');
    expect((await k.future(asosiyProvider)).davomEtish?.qadam).toBe(135);
    expect((await k.future(profilProvider)).ism).toBe('Karimov Sardor');
    expect([...ombor.matnlar.keys()].sort()).toEqual([
      'kesh/42/v2/asosiy',
      'kesh/42/v2/profil',
      'kesh/43/v2/asosiy',
      'kesh/43/v2/profil',
    ]);

    // signed out: the reads go idle, ask nothing and hold nothing of the last student
    const get = vi.spyOn(api, 'get');
    await api.clearSession();
    auth.chiq();
    // Applies the pending rebuilds now, so the states below belong to the signed-out user.
    k.flush();
    await new Promise((r) => setTimeout(r, 0));
    expect(k.read(asosiyProvider)).toEqual({ kind: 'loading' });
    expect(k.read(profilProvider)).toEqual({ kind: 'loading' });
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
    // Signing out clears the holders but not the store: two copies for each of the two students
    // remain.
    expect(ombor.matnlar.size).toBe(4);
    // First student, change of user, second student, sign-out. The loading state that was there
    // when listening began is not reported, since it was not a change.
    expect(holatlar.map((h) => h.kind)).toEqual(['data', 'loading', 'data', 'loading']);

    await kir();
    expect((await k.future(asosiyProvider)).davomEtish?.qadam).toBe(57);
  });
});
