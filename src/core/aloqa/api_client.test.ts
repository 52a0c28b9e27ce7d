import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../../../server/demo.ts';
import { eshik, izi, standInBoshla, type NosozlikQoidasi, type StandIn } from '../../../server/standin.ts';
import { bekorQilindimi, HttpXato } from '../../platforma/http.ts';
import { ApiClient, ApiXato, type ApiSozlama } from './api_client.ts';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';
import { XotiraTokenOmbor } from './token_ombor.ts';

/**
 * Expected with kod 0 when no answer began: a refused or dropped connection, or a connect
 * time-out. In the GET and stream cases this goes with a false signal.
 */
const ULANMADI = "Serverga ulanib bo'lmadi — internetni tekshiring";
/**
 * Expected with kod 0 when an answer began but its body stalled or ran past the overall deadline.
 * The stall cases in the GET table add no signal for it.
 */
const JAVOB_BERMADI = "Server javob bermadi — qaytadan urinib ko'ring";
/**
 * Expected with kod 0 when the body breaks off midway, and when a renewal gets an answer that
 * neither gives a usable session nor refuses the token.
 */
const TARMOQ_XATOSI = 'Tarmoq xatosi';
/**
 * The fallback text for an error status whose body holds no usable message: null, plain text or
 * nothing at all. The stream cases expect it even where the body has a message.
 */
const SERVER_XATOSI = 'Serverda xatolik';
/**
 * Milliseconds, used for the connect, receive and stream receive time-outs alike. It is short so
 * that the time-out cases end quickly; tests that hold an answer back on purpose raise the limits
 * they would otherwise hit.
 */
const VAQT = 300;

let srv: StandIn;
beforeAll(async () => {
  srv = await standInBoshla();
});
afterAll(() => srv.yopish());
// Tests built on yangi alone count logged requests without emptying the log first, so they depend
// on this reset.
beforeEach(() => {
  srv.tozala();
});

/**
 * The caller's settings are spread last, so a test can replace the address, a single time-out or
 * the fetch itself and keep the other defaults.
 */
function yangi(sozlama: ApiSozlama = {}) {
  const ombor = new XotiraTokenOmbor();
  const api = new ApiClient(ombor, {
    asosiyManzil: srv.apiUrl,
    ulanishVaqti: VAQT,
    qabulVaqti: VAQT,
    oqimQabulVaqti: VAQT,
    ...sozlama,
  });
  const aloqa: boolean[] = [];
  // The array keeps both the order and the number of signals: [true, false] means one answer came
  // and a later request found no connection.
  api.aloqa = (javobBor) => aloqa.push(javobBor);
  const eshitilgan: (Sessiya | undefined)[] = [];
  api.addListener((s) => eshitilgan.push(s));
  return { api, ombor, aloqa, eshitilgan };
}

/** Signs the demo student in; afterwards the recorded requests, online signals and heard sessions start empty. */
async function kirgan(sozlama: ApiSozlama = {}) {
  const t = yangi(sozlama);
  const j = await t.api.post(
    '/auth/login',
    { login: DEMO_OQUVCHI.login, password: DEMO_OQUVCHI.password, deviceLabel: 'Android planshet' },
    { skipAuth: true },
  );
  const sessiya = Sessiya.fromJson(j);
  await t.api.setSession(sessiya);
  // The login itself was logged and signalled, and setSession told the listener. The arrays are
  // emptied in place because the callbacks set up in yangi keep pushing into these same objects;
  // new arrays would stay empty.
  srv.sorovlar.length = 0;
  t.aloqa.length = 0;
  t.eshitilgan.length = 0;
  return { ...t, sessiya };
}

/**
 * Turns a rejection into a value, so a test can look at the error's fields. The throw for an
 * unexpected success stands outside the try; inside it, the catch would hand that error back as if
 * it were the expected one.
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
 * Fails on any other kind of error, so a cancel or a programming error can't pass for an ApiXato
 * with missing fields.
 */
async function apiXatosi(p: Promise<unknown>): Promise<ApiXato> {
  const e = await xatosi(p);
  if (e instanceof ApiXato) return e;
  throw new Error(`ApiXato kutilgan edi: ${String(e)}`);
}

/** Polls until the condition holds; the test's own time-out ends a wait that never does. */
async function kelguncha(shart: () => boolean): Promise<void> {
  while (!shart()) await new Promise((ok) => setTimeout(ok, 5));
}

/** A bearer header as the stand-in's log keeps it. */
const bearerIzi = (token: string) => 'Bearer ' + izi(token);

/**
 * Log entries for one method and path, in the order logged, so their count gives the attempts and
 * their headers show which token each attempt carried.
 */
function sorovlar(method: string, yol: string) {
  return srv.sorovlar.filter((s) => s.method === method && s.yol === yol);
}

/**
 * Checks both the printed form and the JSON form of an error, since a field may show up in one and
 * not the other. Undefined sessions are skipped because a refused renewal leaves the client
 * without one.
 */
function tokenYoq(xato: unknown, ...sessiyalar: (Sessiya | undefined)[]): void {
  const matn = `${String(xato)} ${JSON.stringify(xato)}`;
  for (const s of sessiyalar) {
    if (!s) continue;
    expect(matn).not.toContain(s.accessToken);
    expect(matn).not.toContain(s.refreshToken);
  }
}

/**
 * Gives a port nobody is listening on: port 0 lets the system pick a free one, which is then
 * closed again. The address has to be read before the close, because a closed server no longer has
 * one.
 */
async function yopiqPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const manzil = s.address();
  await new Promise<void>((ok) => s.close(() => ok()));
  // address() gives null for a server that isn't listening and a string for a pipe; both lack a
  // port number.
  if (manzil === null || typeof manzil === 'string') throw new Error('port yo‘q');
  return manzil.port;
}

const PROFIL = { ism: 'Aliyeva Malika' };

/**
 * Makes the method required for the table's rules, so a rule for a path states which kind of
 * request it is meant for.
 */
type Qoida = Omit<NosozlikQoidasi, 'method'> & { method: string };
const profil = (nosozlik: NosozlikQoidasi['nosozlik'], marta?: number): Qoida => ({
  method: 'GET',
  yol: '/v2/profil',
  nosozlik,
  ...(marta === undefined ? {} : { marta }),
});
const yangilash = (nosozlik: NosozlikQoidasi['nosozlik']): Qoida => ({
  method: 'POST',
  yol: '/auth/refresh',
  nosozlik,
});
/**
 * Refuses the first profile request and no later one. Its text comes back in the cases where the
 * renewal is refused, which shows that the caller gets the original 401 and not the renewal's own
 * error.
 */
const birinchi401 = profil({ tur: 'holat', holat: 401, tana: { message: 'Token eskirgan' } }, 1);

interface Holat {
  nom: string;
  /**
   * Registered in this order after sign-in. Two single-use profile rules therefore serve the first
   * request and its retry in turn.
   */
  qoidalar: Qoida[];
  /** An ApiXato, or the object the request succeeds with. */
  kutilgan: { kod: number; xabar: string } | { natija: Record<string, unknown> };
  /**
   * The exact sequence of signals: true for an answer below 500, false when no connection or no
   * answer came. A 5xx status and a stalled body add nothing.
   */
  aloqa: boolean[];
  yangilashlar: number;
  /** What the client holds afterwards. */
  sessiya: 'osha' | 'yangi' | 'yoq';
}

describe('GET outcomes with a held session', () => {
  // A renewed request signals three times: for its 401, the renewal and the retry. What the
  // renewal gets decides the session: 401 or 403 ends it, while 502, 418, an unusable 200, a
  // dropped connection or a stall leaves it as it was and fails with kod 0. Once the renewal has
  // succeeded the new session stays, however the retry ends.
  const holatlar: Holat[] = [
    {
      nom: '200 object',
      qoidalar: [],
      kutilgan: { natija: PROFIL },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '200 with a JSON list',
      qoidalar: [profil({ tur: 'holat', holat: 200, tana: [1, 2] })],
      kutilgan: { natija: {} },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '200 with text',
      qoidalar: [profil({ tur: 'holat', holat: 200, matn: 'ok' })],
      kutilgan: { natija: {} },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      // pauses against the time-out are timed under fake timers in the HTTP client's tests
      nom: 'body arriving in two parts',
      qoidalar: [profil({ tur: 'tanaKechikishi', ms: 0 })],
      kutilgan: { natija: PROFIL },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '503 with a message list',
      qoidalar: [
        profil({ tur: 'holat', holat: 503, tana: { message: ['Texnik ishlar', 'Keyinroq urining'] } }),
      ],
      kutilgan: { kod: 503, xabar: 'Texnik ishlar; Keyinroq urining' },
      aloqa: [],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '400 with a message text',
      qoidalar: [profil({ tur: 'holat', holat: 400, tana: { message: "So'rov noto'g'ri" } })],
      kutilgan: { kod: 400, xabar: "So'rov noto'g'ri" },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '422 with a numeric message',
      qoidalar: [profil({ tur: 'holat', holat: 422, tana: { message: 42 } })],
      kutilgan: { kod: 422, xabar: '42' },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '409 with a null message',
      qoidalar: [profil({ tur: 'holat', holat: 409, tana: { message: null } })],
      kutilgan: { kod: 409, xabar: SERVER_XATOSI },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '404 not JSON',
      qoidalar: [profil({ tur: 'holat', holat: 404, matn: 'Not Found' })],
      kutilgan: { kod: 404, xabar: SERVER_XATOSI },
      aloqa: [true],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '500 without a body',
      qoidalar: [profil({ tur: 'holat', holat: 500 })],
      kutilgan: { kod: 500, xabar: SERVER_XATOSI },
      aloqa: [],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: 'connection dropped',
      qoidalar: [profil({ tur: 'uzish' })],
      kutilgan: { kod: 0, xabar: ULANMADI },
      aloqa: [false],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: 'connect time-out',
      qoidalar: [profil({ tur: 'osilib' })],
      kutilgan: { kod: 0, xabar: ULANMADI },
      aloqa: [false],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: 'receive time-out',
      qoidalar: [profil({ tur: 'tanaToxtaydi' })],
      kutilgan: { kod: 0, xabar: JAVOB_BERMADI },
      aloqa: [],
      yangilashlar: 0,
      sessiya: 'osha',
    },
    {
      nom: '401, renewed, retry answered',
      qoidalar: [birinchi401],
      kutilgan: { natija: PROFIL },
      aloqa: [true, true, true],
      yangilashlar: 1,
      sessiya: 'yangi',
    },
    {
      nom: '401, renewed, second 401 passed on',
      qoidalar: [birinchi401, profil({ tur: 'holat', holat: 401, tana: { message: 'Yana rad' } }, 1)],
      kutilgan: { kod: 401, xabar: 'Yana rad' },
      aloqa: [true, true, true],
      yangilashlar: 1,
      sessiya: 'yangi',
    },
    {
      nom: '401, renewal answered 401',
      qoidalar: [birinchi401, yangilash({ tur: 'holat', holat: 401, tana: { message: 'Sessiya tugagan' } })],
      kutilgan: { kod: 401, xabar: 'Token eskirgan' },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'yoq',
    },
    {
      nom: '401, renewal answered 403',
      qoidalar: [
        birinchi401,
        yangilash({ tur: 'holat', holat: 403, tana: { message: 'Qurilma bloklangan' } }),
      ],
      kutilgan: { kod: 401, xabar: 'Token eskirgan' },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'yoq',
    },
    {
      nom: '401, renewal answered 502',
      qoidalar: [birinchi401, yangilash({ tur: 'holat', holat: 502, tana: { message: 'Bad gateway' } })],
      kutilgan: { kod: 0, xabar: TARMOQ_XATOSI },
      aloqa: [true],
      yangilashlar: 1,
      sessiya: 'osha',
    },
    {
      nom: '401, renewal answered 418',
      qoidalar: [birinchi401, yangilash({ tur: 'holat', holat: 418, tana: {} })],
      kutilgan: { kod: 0, xabar: TARMOQ_XATOSI },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'osha',
    },
    {
      nom: '401, renewal answered 200 with a list',
      qoidalar: [birinchi401, yangilash({ tur: 'holat', holat: 200, tana: [] })],
      kutilgan: { kod: 0, xabar: TARMOQ_XATOSI },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'osha',
    },
    {
      nom: '401, renewal answered 200 with a broken session',
      qoidalar: [birinchi401, yangilash({ tur: 'holat', holat: 200, tana: { accessToken: 'x' } })],
      kutilgan: { kod: 0, xabar: TARMOQ_XATOSI },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'osha',
    },
    {
      nom: '401, renewal connection dropped',
      qoidalar: [birinchi401, yangilash({ tur: 'uzish' })],
      kutilgan: { kod: 0, xabar: ULANMADI },
      aloqa: [true, false],
      yangilashlar: 1,
      sessiya: 'osha',
    },
    {
      nom: '401, renewal receive time-out',
      qoidalar: [birinchi401, yangilash({ tur: 'tanaToxtaydi' })],
      kutilgan: { kod: 0, xabar: JAVOB_BERMADI },
      aloqa: [true],
      yangilashlar: 1,
      sessiya: 'osha',
    },
    // A retry without an answer is a network failure, not the first 401.
    {
      nom: '401, renewed, retry connection dropped',
      qoidalar: [birinchi401, profil({ tur: 'uzish' }, 1)],
      kutilgan: { kod: 0, xabar: ULANMADI },
      aloqa: [true, true, false],
      yangilashlar: 1,
      sessiya: 'yangi',
    },
    {
      nom: '401, renewed, retry connect time-out',
      qoidalar: [birinchi401, profil({ tur: 'osilib' }, 1)],
      kutilgan: { kod: 0, xabar: ULANMADI },
      aloqa: [true, true, false],
      yangilashlar: 1,
      sessiya: 'yangi',
    },
    {
      nom: '401, renewed, retry receive time-out',
      qoidalar: [birinchi401, profil({ tur: 'tanaToxtaydi' }, 1)],
      kutilgan: { kod: 0, xabar: JAVOB_BERMADI },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'yangi',
    },
    {
      nom: '401, renewed, retry answered 503',
      qoidalar: [birinchi401, profil({ tur: 'holat', holat: 503, tana: { message: 'Texnik ishlar' } }, 1)],
      kutilgan: { kod: 503, xabar: 'Texnik ishlar' },
      aloqa: [true, true],
      yangilashlar: 1,
      sessiya: 'yangi',
    },
  ];

  test.each(holatlar)('$nom', async (h) => {
    const { api, ombor, aloqa, eshitilgan, sessiya } = await kirgan();
    // Added after kirgan, so the rules meet the profile request and its renewal and not the
    // sign-in.
    for (const q of h.qoidalar) srv.nosozlik(q);
    const p = api.get('/v2/profil');
    if ('natija' in h.kutilgan) {
      // A body that is not a JSON object must come out as exactly an empty object. The profile has
      // more fields than PROFIL lists, so there a partial match is enough.
      expect(await p).toEqual(
        h.kutilgan.natija.ism === undefined ? h.kutilgan.natija : expect.objectContaining(h.kutilgan.natija),
      );
    } else {
      const x = await apiXatosi(p);
      expect({ kod: x.kod, xabar: x.xabar }).toEqual(h.kutilgan);
      // Looks for the tokens from sign-in and for those held now, so a renewed pair must not leak
      // into the error text either.
      tokenYoq(x, sessiya, api.sessiya);
    }
    expect(aloqa).toEqual(h.aloqa);
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(h.yangilashlar);
    // The refresh token travels in the body, which the log keeps as a trace. The worn-out access
    // token must not be sent along as a header.
    for (const r of sorovlar('POST', '/auth/refresh')) {
      expect(r.tana).toEqual({ refreshToken: izi(sessiya.refreshToken), deviceLabel: 'Android planshet' });
      expect(r.sarlavhalar['authorization']).toBeUndefined();
    }
    switch (h.sessiya) {
      case 'osha':
        // Identity, not equality: a failed renewal must not even swap in an equal copy, and the
        // listeners must hear nothing.
        expect(api.sessiya).toBe(sessiya);
        expect(ombor.sessiya).toBe(sessiya);
        expect(eshitilgan).toEqual([]);
        break;
      case 'yangi': {
        const s = api.sessiya;
        expect(s?.accessToken).not.toBe(sessiya.accessToken);
        expect(s?.refreshToken).not.toBe(sessiya.refreshToken);
        expect(ombor.sessiya).toBe(s);
        // One renewal tells the listeners once, with the very object that the client and the store
        // now hold.
        expect(eshitilgan).toEqual([s]);
        // the retry carries the new token
        expect(sorovlar('GET', '/v2/profil').map((r) => r.sarlavhalar['authorization'])).toEqual([
          bearerIzi(sessiya.accessToken),
          bearerIzi(s?.accessToken ?? ''),
        ]);
        break;
      }
      case 'yoq':
        expect(api.sessiya).toBeUndefined();
        expect(ombor.sessiya).toBeUndefined();
        // The end of the session is heard a single time, as undefined, after both the client and
        // the store have let go of it.
        expect(eshitilgan).toEqual([undefined]);
        break;
    }
  });

  test('a refused connection: kod 0, offline signal', async () => {
    // The port was closed just before, so the connection is refused at once and the connect
    // time-out plays no part.
    const { api, aloqa } = yangi({ asosiyManzil: `http://127.0.0.1:${await yopiqPort()}/test/api` });
    const x = await apiXatosi(api.get('/health'));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 0, xabar: ULANMADI });
    expect(aloqa).toEqual([false]);
  });

  test('a break inside the body: kod 0 "Tarmoq xatosi", no signal', async () => {
    // Resolves with status 200 and headers, then fails on the first read of the body. That is a
    // different case from a connection dropped before any answer, hence the other text and the
    // missing signal.
    const soxta: typeof fetch = () =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            pull(c) {
              c.error(new TypeError('terminated'));
            },
          }),
        ),
      );
    const { api, aloqa } = yangi({ fetch: soxta });
    const x = await apiXatosi(api.get('/v2/profil'));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 0, xabar: TARMOQ_XATOSI });
    expect(aloqa).toEqual([]);
  });
});

describe('bearer token', () => {
  test('the session token on every request; skipAuth none; an explicit token instead', async () => {
    const { api, sessiya } = await kirgan();
    await api.get('/v2/profil');
    await api.post('/auth/logout', { a: 1 }, { skipAuth: true });
    await api.post('/auth/logout', {}, { token: 'boshqa-token' });
    // Clearing the session sends nothing to the server, so the log below holds four requests, the
    // last without a bearer.
    await api.clearSession();
    await api.get('/health');
    // The content type is expected on the GET requests too, although they have no body.
    expect(
      srv.sorovlar.map((r) => [r.method, r.sarlavhalar['authorization'], r.sarlavhalar['content-type']]),
    ).toEqual([
      ['GET', bearerIzi(sessiya.accessToken), 'application/json'],
      ['POST', undefined, 'application/json'],
      ['POST', bearerIzi('boshqa-token'), 'application/json'],
      ['GET', undefined, 'application/json'],
    ]);
    expect(srv.sorovlar[1]?.tana).toEqual({ a: 1 });
  });

  // In both cases the request did not go out with the session's token, so its 401 says nothing
  // about the session. Renewing would use up a refresh token for nothing and resend the request
  // under another identity.
  test.each([
    { nom: 'skipAuth', tanlov: { skipAuth: true }, bearer: undefined },
    { nom: 'explicit token', tanlov: { token: 'ozga' }, bearer: bearerIzi('ozga') },
  ])('$nom answered 401 is not renewed', async ({ tanlov, bearer }) => {
    const { api, sessiya, aloqa } = await kirgan();
    srv.nosozlik({
      method: 'POST',
      yol: '/v2/sinxron',
      nosozlik: { tur: 'holat', holat: 401, tana: { message: 'Rad' } },
    });
    const x = await apiXatosi(api.post('/v2/sinxron', {}, tanlov));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 401, xabar: 'Rad' });
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(0);
    expect(sorovlar('POST', '/v2/sinxron').map((r) => r.sarlavhalar['authorization'])).toEqual([bearer]);
    expect(api.sessiya).toBe(sessiya);
    expect(aloqa).toEqual([true]);
  });

  test('401 without a session is passed on', async () => {
    const { api } = yangi();
    const x = await apiXatosi(api.get('/v2/profil'));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 401, xabar: 'Avtorizatsiya talab qilinadi' });
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(0);
  });
});

describe('shared renewal', () => {
  test('two simultaneous 401s: one renewal, both sent again with the new token', async () => {
    const { api, sessiya } = await kirgan();
    // Makes the server refuse the access tokens already issued while the refresh token still
    // works, so the next request gets a genuine 401 and the renewal succeeds.
    srv.tokenlarniEskirtir();
    const [a, b] = await Promise.all([api.get('/v2/profil'), api.get('/v2/profil')]);
    expect(a).toMatchObject(PROFIL);
    expect(b).toMatchObject(PROFIL);
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(1);
    const yangiToken = api.sessiya?.accessToken;
    expect(yangiToken).not.toBe(sessiya.accessToken);
    // The log shows both first attempts under the old token and then both retries under the new
    // one. The second 401 joined the renewal under way and did not start its own.
    expect(sorovlar('GET', '/v2/profil').map((r) => r.sarlavhalar['authorization'])).toEqual([
      bearerIzi(sessiya.accessToken),
      bearerIzi(sessiya.accessToken),
      bearerIzi(yangiToken ?? ''),
      bearerIzi(yangiToken ?? ''),
    ]);
  });

  test('a 401 for a token already replaced is sent again without renewing', async () => {
    // The connect time-out is raised because the held request gets no answer until the gate opens,
    // which could take longer than the usual 300 ms.
    const { api, sessiya } = await kirgan({ ulanishVaqti: 2_000 });
    srv.tokenlarniEskirtir();
    // the first request to arrive waits, so its 401 comes after the other request's renewal
    const e = eshik();
    // marta: 1 holds back the first request alone; the second one passes and can finish its
    // renewal meanwhile.
    srv.nosozlik({ method: 'GET', yol: '/v2/profil', marta: 1, nosozlik: { tur: 'ushlab', ozod: e.ozod } });
    const kechikkan = api.get('/v2/profil');
    // Without this wait the second request might arrive first and be the one held.
    await kelguncha(() => sorovlar('GET', '/v2/profil').length === 1);
    expect(await api.get('/v2/profil')).toMatchObject(PROFIL);
    e.och();
    // The late 401 belongs to a token the client no longer holds, so the request goes out again
    // with the current one. A second renewal here would push the log's count to two.
    expect(await kechikkan).toMatchObject(PROFIL);
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(1);
    const yangiToken = api.sessiya?.accessToken ?? '';
    expect(sorovlar('GET', '/v2/profil').map((r) => r.sarlavhalar['authorization'])).toEqual([
      bearerIzi(sessiya.accessToken),
      bearerIzi(sessiya.accessToken),
      bearerIzi(yangiToken),
      bearerIzi(yangiToken),
    ]);
  });

  test('a real expired refresh token clears the session', async () => {
    const { api, ombor, eshitilgan } = await kirgan();
    // Done after sign-in, so the client still holds a session the server no longer knows: the
    // profile request and the renewal are both refused.
    srv.tozala(); // the server forgets every token
    const x = await apiXatosi(api.get('/v2/profil'));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 401, xabar: 'Avtorizatsiya talab qilinadi' });
    expect(api.sessiya).toBeUndefined();
    expect(ombor.sessiya).toBeUndefined();
    expect(eshitilgan).toEqual([undefined]);
  });

  test('a sign-out during the renewal is not undone by its answer', async () => {
    const { api, eshitilgan } = await kirgan();
    srv.tokenlarniEskirtir();
    const e = eshik();
    srv.nosozlik({ method: 'POST', yol: '/auth/refresh', nosozlik: { tur: 'ushlab', ozod: e.ozod } });
    const p = api.get('/v2/profil');
    // The sign-out has to fall while the renewal is under way. Clearing earlier would leave
    // nothing to renew, and the test would prove something else.
    await kelguncha(() => sorovlar('POST', '/auth/refresh').length === 1);
    await api.clearSession();
    e.och();
    const x = await apiXatosi(p);
    expect(x.kod).toBe(401);
    expect(api.sessiya).toBeUndefined();
    // The single undefined comes from clearSession. A session in this list would mean that the
    // late renewal had signed the user back in.
    expect(eshitilgan).toEqual([undefined]);
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(1);
    // The profile request isn't repeated either, since after the sign-out there is no token to
    // repeat it with; the caller gets the 401.
    expect(sorovlar('GET', '/v2/profil')).toHaveLength(1);
  });

  // The two cases hold a different step: the profile request itself, or the renewal that its 401
  // sets off. In both, the switch of users happens while that step waits.
  test.each<[string, { method?: string; yol: string }]>([
    ['answered after the switch', { method: 'GET', yol: '/v2/profil' }],
    ['whose renewal ends after the switch', { yol: '/auth/refresh' }],
  ])("a 401 %s is never sent again under the next user's token", async (_nom, qoida) => {
    const { api, sessiya } = await kirgan({ ulanishVaqti: 2_000, qabulVaqti: 2_000 });
    // In the renewal case the 401 must come first, so the access token is worn out here. In the
    // other case the token stays good until the logout, and the held request is refused because of
    // that logout.
    if (qoida.yol === '/auth/refresh') srv.tokenlarniEskirtir();
    const e = eshik();
    srv.nosozlik({ ...qoida, marta: 1, nosozlik: { tur: 'ushlab', ozod: e.ozod } });
    const p = api.get('/v2/profil');
    // The switch starts once the held step has reached the server, so the old request is certain
    // to be under way.
    await kelguncha(() => srv.sorovlar.some((r) => r.yol === qoida.yol));
    // the first user signs out (the server ends the session) and the second one signs in
    await api.post('/auth/logout', {});
    await api.clearSession();
    const j = await api.post(
      '/auth/login',
      { login: 'sardor', password: DEMO_OQUVCHI.password, deviceLabel: 'Android planshet' },
      { skipAuth: true },
    );
    const ikkinchi = Sessiya.fromJson(j);
    await api.setSession(ikkinchi);
    e.och();
    expect((await apiXatosi(p)).kod).toBe(401);
    // One profile request under the first user's token is all the log may hold. A second entry
    // would mean that the first user's request had run as the second user.
    expect(sorovlar('GET', '/v2/profil').map((r) => r.sarlavhalar['authorization'])).toEqual([
      bearerIzi(sessiya.accessToken),
    ]);
    // The late 401 or the late renewal must not replace or clear the session that the second user
    // has just got.
    expect(api.sessiya).toBe(ikkinchi);
  });

  test("a request sent while nobody was signed in is never renewed or sent again under the next user's token", async () => {
    const { api } = yangi({ ulanishVaqti: 2_000, qabulVaqti: 2_000 });
    const e = eshik();
    srv.nosozlik({ method: 'GET', yol: '/v2/profil', marta: 1, nosozlik: { tur: 'ushlab', ozod: e.ozod } });
    // Goes out without a bearer, since no session has been set yet. The held answer arrives after
    // somebody has signed in.
    const p = api.get('/v2/profil');
    await kelguncha(() => sorovlar('GET', '/v2/profil').length === 1);
    const j = await api.post(
      '/auth/login',
      { login: 'sardor', password: DEMO_OQUVCHI.password, deviceLabel: 'Android planshet' },
      { skipAuth: true },
    );
    const ikkinchi = Sessiya.fromJson(j);
    await api.setSession(ikkinchi);
    e.och();
    expect((await apiXatosi(p)).kod).toBe(401);
    // A session exists by now, but the refused request never carried its token, so the 401 is no
    // reason to renew it.
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(0);
    expect(sorovlar('GET', '/v2/profil').map((r) => r.sarlavhalar['authorization'])).toEqual([undefined]);
    expect(api.sessiya).toBe(ikkinchi);
  });

  test('joined waiters of a failed renewal all fail alike', async () => {
    const { api, sessiya } = await kirgan();
    srv.tokenlarniEskirtir();
    srv.nosozlik({ method: 'POST', yol: '/auth/refresh', nosozlik: { tur: 'uzish' } });
    // Three requests are refused and share one renewal, whose connection is dropped. Each caller
    // gets that network error and not its own 401.
    const natijalar = await Promise.all([0, 1, 2].map(() => apiXatosi(api.get('/v2/profil'))));
    expect(natijalar.map((x) => [x.kod, x.xabar])).toEqual([
      [0, ULANMADI],
      [0, ULANMADI],
      [0, ULANMADI],
    ]);
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(1);
    // A dropped connection says nothing about the refresh token, so the session is kept and a
    // later request can try again.
    expect(api.sessiya).toBe(sessiya);
  });
});

describe('oqim', () => {
  test('answer below 500 handed over with status, headers and body; given headers sent', async () => {
    const { api, aloqa, sessiya } = await kirgan();
    // The arguments are the path, an optional cancel signal and extra headers. The range header
    // must go out next to the bearer and not in place of it.
    const j = await api.oqim('/health', undefined, { range: 'bytes=0-' });
    expect(j.holat).toBe(200);
    expect(j.sarlavhalar.get('content-type')).toMatch(/json/);
    expect(await new Response(j.tana).text()).toBe('{"holat":"ok"}');
    expect(srv.sorovlar[0]?.sarlavhalar).toMatchObject({
      range: 'bytes=0-',
      authorization: bearerIzi(sessiya.accessToken),
    });
    expect(aloqa).toEqual([true]);
  });

  test("xom: the fetch's own body, sent by the given fetch with the bearer, renewed on 401 by this client", async () => {
    const { api, sessiya } = await kirgan();
    const tanalar: (ReadableStream<Uint8Array> | null)[] = [];
    const tokenlar: (string | null)[] = [];
    let birinchi = true;
    const ishchida: typeof fetch = async (kirish, init) => {
      // Building a Request merges the address and the options, so the header can be read the same
      // way however the client passes them.
      const sorov = new Request(kirish, init);
      tokenlar.push(sorov.headers.get('authorization'));
      // the first answer refuses the token, as after it ran out
      const res = birinchi ? new Response('{}', { status: 401 }) : await fetch(sorov);
      birinchi = false;
      tanalar.push(res.body);
      return res;
    };
    const j = await api.oqim('/health', undefined, {}, { xom: true, fetch: ishchida });
    expect(j.holat).toBe(200);
    // The same stream object as the fetch returned, not a wrapped copy. at(-1) picks the retry's
    // body, because the refused first answer was recorded too.
    expect(j.tana).toBe(tanalar.at(-1));
    expect(j.jimlik).toBe(VAQT);
    expect(await new Response(j.tana).text()).toBe('{"holat":"ok"}');
    const yangiToken = api.sessiya?.accessToken;
    expect(yangiToken).not.toBe(sessiya.accessToken);
    // Two entries show that the given fetch carried the request and its retry, while the renewal
    // went through the client's own. The tokens stand here in full, because the log's tracing
    // plays no part.
    expect(tokenlar).toEqual([`Bearer ${sessiya.accessToken}`, `Bearer ${yangiToken ?? ''}`]);
    expect(srv.sorovlar.map((r) => r.yol)).toEqual(['/auth/refresh', '/health']);
  });

  test('416 is returned, not thrown', async () => {
    const { api } = await kirgan();
    srv.nosozlik({
      yol: '/v2/bosqichlar/1/video',
      nosozlik: { tur: 'holat', holat: 416, tana: { message: 'x' } },
    });
    const j = await api.oqim('/v2/bosqichlar/1/video', undefined, { range: 'bytes=999-' });
    expect(j.holat).toBe(416);
    // The body is not read, so it is cancelled to let the connection go.
    await j.tana.cancel();
  });

  // The bodies here do hold messages, a text and a list, yet a stream failure gives the fixed
  // server text. A GET answered 503 with a list joins its items instead.
  test.each([
    {
      nom: '500',
      nosozlik: { tur: 'holat', holat: 500, tana: { message: 'ichki' } },
      kod: 500,
      xabar: SERVER_XATOSI,
    },
    {
      nom: '503',
      nosozlik: { tur: 'holat', holat: 503, tana: { message: ['a'] } },
      kod: 503,
      xabar: SERVER_XATOSI,
    },
    { nom: 'connection dropped', nosozlik: { tur: 'uzish' }, kod: 0, xabar: ULANMADI },
    { nom: 'connect time-out', nosozlik: { tur: 'osilib' }, kod: 0, xabar: ULANMADI },
  ] satisfies { nom: string; nosozlik: NosozlikQoidasi['nosozlik']; kod: number; xabar: string }[])(
    '$nom: ApiXato $kod',
    async ({ nosozlik, kod, xabar }) => {
      const { api } = await kirgan();
      srv.nosozlik({ yol: '/health', nosozlik });
      const x = await apiXatosi(api.oqim('/health'));
      expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod, xabar });
    },
  );

  test('401 renews and hands over the retry', async () => {
    const { api } = await kirgan();
    srv.tokenlarniEskirtir();
    // The caller sees just the retry's answer with status 200; the refused first one is dealt with
    // inside the client.
    const j = await api.oqim('/v2/profil');
    expect(j.holat).toBe(200);
    expect(JSON.parse(await new Response(j.tana).text())).toMatchObject(PROFIL);
    expect(sorovlar('POST', '/auth/refresh')).toHaveLength(1);
  });

  test('cancelled before the answer: the cancel itself, no signal', async () => {
    // The connect time-out is far longer than the test needs, so the abort is what ends the
    // request.
    const { api, aloqa } = await kirgan({ ulanishVaqti: 5_000 });
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'osilib' } });
    const ac = new AbortController();
    const p = api.oqim('/health', ac.signal);
    // Cancelling after the server has logged the request covers one under way and not one that
    // never left.
    await kelguncha(() => srv.sorovlar.length === 1);
    ac.abort();
    // Uses xatosi and not apiXatosi, because a cancel must come through as itself. Callers can
    // then tell it from a network failure and show no message.
    const x = await xatosi(p);
    expect(x).not.toBeInstanceOf(ApiXato);
    expect(bekorQilindimi(x)).toBe(true);
    expect(aloqa).toEqual([]);
  });

  test('cancelled while the body is read', async () => {
    const { api } = await kirgan({ oqimQabulVaqti: 5_000 });
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'tanaToxtaydi' } });
    const ac = new AbortController();
    const j = await api.oqim('/health', ac.signal);
    // The rejection is caught from the moment the read starts, before the abort, so it can't
    // surface as an unhandled one. The signal given to oqim still governs the body after oqim has
    // resolved.
    const oqish = xatosi(new Response(j.tana).text());
    ac.abort();
    expect(bekorQilindimi(await oqish)).toBe(true);
  });

  test('a stalled body fails the read with a receive time-out', async () => {
    const { api } = await kirgan();
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'tanaToxtaydi' } });
    const j = await api.oqim('/health');
    const x = await xatosi(new Response(j.tana).text());
    // By now oqim has resolved, so the failure belongs to whoever reads the body and arrives as
    // the HTTP layer's error and not as an ApiXato.
    expect(x).toBeInstanceOf(HttpXato);
    expect(x instanceof HttpXato && x.nosozlik.tur).toBe('qabulVaqti');
  });

  test('the stream has its own receive time-out', async () => {
    // The two limits lie far apart on purpose: a JSON read must give up after 200 ms, while a
    // stream may stay silent for up to a minute.
    const { api } = await kirgan({ qabulVaqti: 200, oqimQabulVaqti: 60_000 });
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'tanaToxtaydi' }, marta: 1 });
    expect((await apiXatosi(api.get('/health'))).xabar).toBe(JAVOB_BERMADI);
    const e = eshik();
    // Unlike the earlier gates this one holds the body and not the whole answer, so oqim resolves
    // and the silence falls inside the read.
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'ushlab', ozod: e.ozod, joyi: 'tana' }, marta: 1 });
    const j = await api.oqim('/health');
    // The read starts before the pause, so the 300 ms count as waiting for data. Under the 200 ms
    // JSON limit it would have failed.
    const matn = new Response(j.tana).text();
    // a real wait, but load only makes it longer: past the JSON receive time-out for certain
    await new Promise((ok) => setTimeout(ok, 300));
    e.och();
    expect(await matn).toBe('{"holat":"ok"}');
  });
});

describe('session and listeners', () => {
  // Made by hand with made-up tokens: this group works on the client, the store and the listeners
  // and sends no requests.
  const sessiya = new Sessiya({
    accessToken: 'a',
    refreshToken: 'r',
    refreshExpiresAt: new Date('2030-01-01T00:00:00Z'),
    user: new Foydalanuvchi({ id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT' }),
  });

  test('set, clear and restore store and tell the listeners', async () => {
    const { api, ombor, eshitilgan } = yangi();
    // Restoring from an empty store still tells the listeners; this is the first undefined in the
    // list below.
    await api.restore();
    await api.setSession(sessiya);
    expect(ombor.sessiya).toBe(sessiya);
    await api.clearSession();
    expect(ombor.sessiya).toBeUndefined();
    // Written straight into the store behind the client's back, as if left by an earlier run. No
    // listener hears of it until restore reads it.
    await ombor.save(sessiya);
    await api.restore();
    expect(api.sessiya).toBe(sessiya);
    expect(eshitilgan).toEqual([undefined, sessiya, undefined, sessiya]);
  });

  test('a round works on a copy; removeListener takes back what was added', async () => {
    const { api } = yangi();
    const chaqiruvlar: string[] = [];
    const c = (): void => {
      chaqiruvlar.push('c');
    };
    const b = (): void => {
      chaqiruvlar.push('b');
    };
    // Changes the listener list in the middle of a round. The round under way still calls b,
    // although it has been removed, and does not call c, although it has been added; the next
    // round calls c alone.
    const a = (): void => {
      chaqiruvlar.push('a');
      api.removeListener(a);
      api.removeListener(b);
      api.addListener(c);
    };
    api.addListener(a);
    api.addListener(b);
    await api.setSession(sessiya);
    expect(chaqiruvlar).toEqual(['a', 'b']);
    await api.clearSession();
    expect(chaqiruvlar).toEqual(['a', 'b', 'c']);
    // Removing a function that was never added does nothing, and c stays until the next line takes
    // it away.
    api.removeListener(() => undefined);
    api.removeListener(c);
    await api.clearSession();
    expect(chaqiruvlar).toEqual(['a', 'b', 'c']);
  });
});

describe('hostile answers', () => {
  test('a 307 to another origin is not followed: no body re-sent, no foreign answer taken', async () => {
    const begona = await standInBoshla();
    try {
      const { api, aloqa, sessiya } = await kirgan();
      // A 307 asks for the same method and body at the new address, so following it would repeat
      // the POST there in full.
      srv.nosozlik({
        yol: '/v2/sinxron',
        nosozlik: {
          tur: 'holat',
          holat: 307,
          tana: { korishlar: [{ bosqichId: 'b1', korishRaqami: 1 }] },
          sarlavhalar: { location: begona.apiUrl + '/v2/sinxron' },
        },
      });
      const x = await apiXatosi(api.post('/v2/sinxron', { korishlar: [], urinishlar: [] }));
      // apiJavobi is false although the body is a JSON object, so a caller can't take the
      // redirect's content for the API's own refusal.
      expect({ kod: x.kod, xabar: x.xabar, apiJavobi: x.apiJavobi }).toEqual({
        kod: 307,
        xabar: SERVER_XATOSI,
        apiJavobi: false,
      });
      expect(begona.sorovlar).toEqual([]);
      expect(sorovlar('POST', '/v2/sinxron')).toHaveLength(1);
      // a redirect says nothing about whether the API can be reached
      expect(aloqa).toEqual([]);
      expect(api.sessiya).toBe(sessiya);
    } finally {
      // Runs even when an expectation fails, so the second server doesn't stay open.
      await begona.yopish();
    }
  });

  test('a redirected login sends the password nowhere else', async () => {
    const begona = await standInBoshla();
    try {
      const { api } = yangi();
      // A 302 is tried here as well as the 307 above. The login must fail with that status, and
      // the other server's log must stay empty.
      srv.nosozlik({
        yol: '/auth/login',
        nosozlik: { tur: 'holat', holat: 302, sarlavhalar: { location: begona.apiUrl + '/auth/login' } },
      });
      const x = await apiXatosi(
        api.post('/auth/login', { login: 'demo', password: DEMO_OQUVCHI.password }, { skipAuth: true }),
      );
      expect(x.kod).toBe(302);
      expect(begona.sorovlar).toEqual([]);
    } finally {
      await begona.yopish();
    }
  });

  test('a body trickling in under the stall time-out ends at the deadline with a clear text', async () => {
    // A piece every 20 ms keeps clear of the 300 ms stall limit, so it never fires. The overall
    // deadline of 2 * 300 = 600 ms is what ends the read.
    const { api } = await kirgan({ qabulVaqti: VAQT, muddat: 2 * VAQT });
    srv.nosozlik({ yol: '/v2/profil', nosozlik: { tur: 'tomchilab', ms: 20 } });
    const x = await apiXatosi(api.get('/v2/profil'));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 0, xabar: JAVOB_BERMADI });
  });

  test('a JSON answer over the cap is a clear error', async () => {
    const { api } = yangi({ jsonChegara: 64 });
    // The body is 64 letters plus 8 characters of JSON around them, 72 in all and so over the cap
    // of 64. The error keeps the answer's real status of 200.
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'holat', holat: 200, tana: { x: 'a'.repeat(64) } } });
    const x = await apiXatosi(api.get('/health'));
    expect({ kod: x.kod, xabar: x.xabar }).toEqual({ kod: 200, xabar: 'Server javobi juda katta' });
  });

  // apiJavobi tells a refusal in the API's own form, here an object with a message, from an error
  // page or an empty answer that something between client and server may have given.
  test.each([
    { nom: 'a JSON error', nosozlik: { tur: 'holat', holat: 422, tana: { message: 'yomon' } }, api: true },
    { nom: 'a JSON list', nosozlik: { tur: 'holat', holat: 400, tana: ['x'] }, api: false },
    { nom: 'an HTML page', nosozlik: { tur: 'holat', holat: 404, matn: '<html>portal</html>' }, api: false },
    { nom: 'an empty body', nosozlik: { tur: 'holat', holat: 429 }, api: false },
  ] satisfies { nom: string; nosozlik: NosozlikQoidasi['nosozlik']; api: boolean }[])(
    '$nom is told apart from the API form: $api',
    async ({ nosozlik, api: kutilgan }) => {
      const { api } = await kirgan();
      srv.nosozlik({ yol: '/v2/profil', nosozlik });
      expect((await apiXatosi(api.get('/v2/profil'))).apiJavobi).toBe(kutilgan);
    },
  );
});
