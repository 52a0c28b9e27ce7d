import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { standInBoshla, type NosozlikQoidasi, type StandIn } from '../../server/standin.ts';
import { bekorQilindimi, HttpMijoz, HttpXato, type HttpJavob, type HttpSozlama } from './http.ts';

let srv: StandIn;
beforeAll(async () => {
  srv = await standInBoshla();
});
afterAll(() => srv.yopish());
// The tests share one server, and several expect `sorovlar` to start empty, so traces of the test
// before must be gone.
beforeEach(() => {
  srv.tozala();
});

/**
 * Short because these waits are real. Headers may take both limits together, so a request that
 * gets none fails after 300 + 300 = 600 ms.
 */
const VAQT = 300;

function mijoz(sozlama: Partial<HttpSozlama> = {}): HttpMijoz {
  return new HttpMijoz({ asosiyManzil: srv.apiUrl, ulanishVaqti: VAQT, qabulVaqti: VAQT, ...sozlama });
}

/**
 * Turns an expected rejection into a value. Anything but an `HttpXato` is thrown on, so a mistake
 * in a test does not pass for a client failure.
 */
async function xatosi(p: Promise<unknown>): Promise<HttpXato> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpXato) return e;
    throw e;
  }
  // Reached only when the promise was fulfilled, which must fail the test too.
  throw new Error('xato kutilgan edi');
}

async function matnOqi(oqim: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(oqim).text();
}

/** A loopback port nobody listens on. */
async function yopiqPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  // Read before closing, because a closed server no longer reports its address. Port 0 made the
  // system pick a free one.
  const manzil = s.address();
  await new Promise<void>((ok) => s.close(() => ok()));
  if (manzil === null || typeof manzil === 'string') throw new Error('port yo‘q');
  return manzil.port;
}

describe('answers', () => {
  test.each([
    { nom: 'JSON body', qoida: undefined, holat: 200, tana: { holat: 'ok' } },
    { nom: 'text body', qoida: { tur: 'holat', holat: 404, matn: 'yo‘q' }, holat: 404, tana: 'yo‘q' },
    { nom: 'empty body', qoida: { tur: 'holat', holat: 204 }, holat: 204, tana: undefined },
    // no pause at all, but still two blocks of a chunked body; pauses are timed under fake timers below
    { nom: 'body in two blocks', qoida: { tur: 'tanaKechikishi', ms: 0 }, holat: 200, tana: { holat: 'ok' } },
  ] satisfies {
    nom: string;
    qoida: NosozlikQoidasi['nosozlik'] | undefined;
    holat: number;
    tana: unknown;
  }[])('$nom', async ({ qoida, holat, tana }) => {
    if (qoida) srv.nosozlik({ yol: '/health', nosozlik: qoida });
    const j = await mijoz().yubor({ method: 'GET', yol: '/health' });
    expect(j).toMatchObject({ tur: 'json', holat, tana });
  });

  test('sends default and own headers, the JSON body, and no-store', async () => {
    // The client's `x-a` and the request's `X-A` differ in case on purpose: both are lower-cased
    // before merging, so the later value replaces the first. Otherwise fetch would join them as
    // `1, 2`.
    const m = mijoz({ sarlavhalar: { 'Content-Type': 'application/json', 'x-a': '1' } });
    await m.yubor({
      method: 'POST',
      yol: '/auth/logout',
      tana: { a: [1] },
      sarlavhalar: { 'X-A': '2', 'x-b': '3' },
    });
    const s = srv.sorovlar.find((r) => r.method === 'POST');
    expect(s?.sarlavhalar).toMatchObject({ 'content-type': 'application/json', 'x-a': '2', 'x-b': '3' });
    // The request's `no-store` cache mode is seen by the server as this header.
    expect(s?.sarlavhalar['cache-control']).toBe('no-cache');
    expect(s?.tana).toEqual({ a: [1] });
  });

  test('the status rule decides what is an answer', async () => {
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'holat', holat: 503, tana: { message: 'band' } } });
    // 503 is not below 500, so the default rule rejects, yet the decoded answer travels with the
    // failure.
    const x = await xatosi(mijoz().yubor({ method: 'GET', yol: '/health' }));
    expect(x.nosozlik).toMatchObject({ tur: 'javob', javob: { holat: 503, tana: { message: 'band' } } });
    // The same fault is still in force; only the rule differs, and now the 503 is returned as an
    // answer.
    const j = await mijoz({ javobmi: () => true }).yubor({ method: 'GET', yol: '/health' });
    expect(j.holat).toBe(503);
  });
});

describe('failure kinds', () => {
  test.each([
    { nom: 'connection dropped', nosozlik: { tur: 'uzish' }, tur: 'ulanishXatosi' },
    { nom: 'no headers in time', nosozlik: { tur: 'osilib' }, tur: 'ulanishVaqti' },
    { nom: 'body stalls', nosozlik: { tur: 'tanaToxtaydi' }, tur: 'qabulVaqti' },
  ] satisfies { nom: string; nosozlik: NosozlikQoidasi['nosozlik']; tur: string }[])(
    '$nom: $tur',
    async ({ nosozlik, tur }) => {
      srv.nosozlik({ yol: '/health', nosozlik });
      const x = await xatosi(mijoz().yubor({ method: 'GET', yol: '/health' }));
      expect(x.nosozlik.tur).toBe(tur);
    },
  );

  test('a refused connection is a connection error', async () => {
    const m = new HttpMijoz({
      asosiyManzil: `http://127.0.0.1:${await yopiqPort()}`,
      ulanishVaqti: VAQT,
      qabulVaqti: VAQT,
    });
    expect((await xatosi(m.yubor({ method: 'GET', yol: '/' }))).nosozlik.tur).toBe('ulanishXatosi');
  });

  test('a break inside the body is "other", not a connection error', async () => {
    // Delivers headers and half a JSON body, then breaks with a `TypeError`. Before the headers
    // that same error type would mean a connection failure, so the client has to go by the stage
    // and not by the type alone.
    const soxta: typeof fetch = () => {
      let n = 0;
      const tana = new ReadableStream<Uint8Array>({
        pull(c) {
          if (n++ === 0) c.enqueue(new TextEncoder().encode('{"a":'));
          else c.error(new TypeError('terminated'));
        },
      });
      return Promise.resolve(new Response(tana, { status: 200 }));
    };
    const x = await xatosi(mijoz({ fetch: soxta }).yubor({ method: 'GET', yol: '/x' }));
    expect(x.nosozlik).toMatchObject({ tur: 'boshqa', ichki: expect.any(TypeError) as unknown });
  });

  test('a malformed header fails as "other" before anything is sent', async () => {
    // The line break in the value makes building the `Request` throw, which happens before the
    // fetch is called.
    const x = await xatosi(mijoz().yubor({ method: 'GET', yol: '/health', sarlavhalar: { 'x-a': 'a\nb' } }));
    expect(x.nosozlik.tur).toBe('boshqa');
    expect(srv.sorovlar).toHaveLength(0);
  });
});

describe('cancellation', () => {
  test('before the headers', async () => {
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'osilib' } });
    const ac = new AbortController();
    const p = mijoz({ ulanishVaqti: 5_000 }).yubor({ method: 'GET', yol: '/health', signal: ac.signal });
    // Waits until the server has the request, so the abort strikes while headers are awaited and
    // not before the send. The long connect limit keeps a time-out from coming first.
    while (srv.sorovlar.length === 0) await new Promise((r) => setTimeout(r, 5));
    ac.abort();
    const x = await xatosi(p);
    expect(bekorQilindimi(x)).toBe(true);
  });

  test('while the stream is read', async () => {
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'tanaToxtaydi' } });
    const ac = new AbortController();
    const j = await mijoz({ qabulVaqti: 5_000 }).yubor({
      method: 'GET',
      yol: '/health',
      javobTuri: 'oqim',
      signal: ac.signal,
    });
    if (j.tur !== 'oqim') throw new Error('oqim kutilgan');
    // Reading starts before the abort. The stream's own `HttpXato` passes through `Response.text`
    // unchanged, so `xatosi` can catch it.
    const oqish = xatosi(matnOqi(j.tana));
    ac.abort();
    const x = await oqish;
    expect(bekorQilindimi(x)).toBe(true);
  });

  test('an aborted signal sends nothing', async () => {
    // The client checks the signal before it builds the request, so the server sees nothing.
    const x = await xatosi(mijoz().yubor({ method: 'GET', yol: '/health', signal: AbortSignal.abort() }));
    expect(bekorQilindimi(x)).toBe(true);
    expect(srv.sorovlar).toHaveLength(0);
  });
});

describe('hooks', () => {
  test('the request hook adds headers; the answer hook may resend once through the client', async () => {
    const korilgan: number[] = [];
    // The type is written out because the initializer refers to `m` itself; the hook uses it only
    // later, once `m` is assigned.
    const m: HttpMijoz = mijoz({
      ilgaklar: {
        sorov: (s) => {
          // Runs for each send. The resend copies the first request's headers, including
          // `x-urinish: 1`, and this overwrites the copy with `2`.
          s.sarlavhalar['x-urinish'] = s.qoshimcha.retried === true ? '2' : '1';
        },
        javob: (j): HttpJavob | Promise<HttpJavob> => {
          korilgan.push(j.holat);
          // The `retried` mark ends the recursion: the resent request passes through this same
          // hook and must be returned as it is.
          if (j.holat !== 418 || j.sorov.qoshimcha.retried === true) return j;
          return m.yubor({ ...j.sorov, qoshimcha: { retried: true } });
        },
      },
    });
    // With `marta: 1` the fault covers the first send only, so the resend gets the normal 200.
    srv.nosozlik({ yol: '/health', marta: 1, nosozlik: { tur: 'holat', holat: 418, tana: {} } });
    const j = await m.yubor({ method: 'GET', yol: '/health' });
    expect(j).toMatchObject({ holat: 200, tana: { holat: 'ok' } });
    expect(korilgan).toEqual([418, 200]);
    expect(srv.sorovlar.map((s) => s.sarlavhalar['x-urinish'])).toEqual(['1', '2']);
  });

  test('a throwing request hook rejects without sending; the error hook may recover', async () => {
    const rad = new Error('rad');
    const x = mijoz({
      ilgaklar: {
        // The request hook runs outside the client's error handling, so its error reaches the
        // caller as the same object, not wrapped in an `HttpXato`.
        sorov: () => {
          throw rad;
        },
      },
    }).yubor({ method: 'GET', yol: '/health' });
    await expect(x).rejects.toBe(rad);
    expect(srv.sorovlar).toHaveLength(0);

    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'uzish' } });
    const turlar: string[] = [];
    const j = await mijoz({
      ilgaklar: {
        xato: (e) => {
          turlar.push(e.nosozlik.tur);
          // Whatever the error hook returns becomes the caller's result. 299 shows that the answer
          // came from here and not from the server.
          return { tur: 'json', holat: 299, sarlavhalar: new Headers(), sorov: e.sorov, tana: 'zaxira' };
        },
      },
    }).yubor({ method: 'GET', yol: '/health' });
    expect(j).toMatchObject({ holat: 299, tana: 'zaxira' });
    expect(turlar).toEqual(['ulanishXatosi']);
  });
});

/**
 * A fetch the test drives: the headers come when `sarlavha` is called, each `bayt` adds a block, and the request's
 * abort errors both, as a real fetch does.
 */
function boshqariladigan() {
  let javobBer: ((r: Response) => void) | undefined;
  let tana: ReadableStreamDefaultController<Uint8Array> | undefined;
  // `start` runs while the stream is being constructed, so `tana` is set before a test can add a
  // block.
  const oqim = new ReadableStream<Uint8Array>({
    start(c) {
      tana = c;
    },
  });
  let sorov: Request | undefined;
  const f: typeof fetch = (kirish) =>
    new Promise<Response>((ok, rad) => {
      sorov = kirish as Request;
      javobBer = ok;
      // Stands in for what a real fetch does by itself. Without it an abort by the client's timers
      // would leave the promise or the body read pending forever.
      sorov.signal.addEventListener('abort', () => {
        const e = new DOMException('aborted', 'AbortError');
        rad(e);
        try {
          tana?.error(e);
        } catch {
          // already closed
        }
      });
    });
  return {
    fetch: f,
    sorov: () => sorov,
    // Does nothing until the client has called the fetch, so tests let pending promise steps run
    // first. One object serves one request, as its single stream can be read once.
    sarlavha(sarlavhalar: Record<string, string> = {}, holat = 200): void {
      javobBer?.(new Response(oqim, { status: holat, headers: sarlavhalar }));
    },
    bayt(matn: string): void {
      try {
        tana?.enqueue(new TextEncoder().encode(matn));
      } catch {
        // the client cancelled the body
      }
    },
    tugat(): void {
      tana?.close();
    },
  };
}

/** The promise's outcome so far, without waiting for it. */
function kuzat<T>(p: Promise<T>): {
  readonly holat: () => 'kutmoqda' | 'bajarildi' | 'xato';
  xato(): unknown;
} {
  let holat: 'kutmoqda' | 'bajarildi' | 'xato' = 'kutmoqda';
  let xato: unknown;
  // Both handlers are given in one `then`, so a rejection counts as handled even if the test looks
  // at it much later.
  p.then(
    () => (holat = 'bajarildi'),
    (e: unknown) => {
      holat = 'xato';
      xato = e;
    },
  );
  // Functions, not values: each call reads the current state, while a plain property would stay at
  // `kutmoqda`.
  return { holat: () => holat, xato: () => xato };
}

describe('limits', () => {
  beforeEach(() => {
    // Only the two timer functions the client uses are replaced; promises and streams go on
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Later tests wait on the real `setTimeout` and would hang on a fake one.
    vi.useRealTimers();
  });

  // Headers get 15 + 20 = 35 s and each body pause 20 s. The address is never contacted, since the
  // given fetch takes the place of the real one.
  const sekin = (f: typeof fetch, sozlama: Partial<HttpSozlama> = {}) =>
    new HttpMijoz({
      asosiyManzil: 'http://127.0.0.1:9',
      ulanishVaqti: 15_000,
      qabulVaqti: 20_000,
      fetch: f,
      ...sozlama,
    });

  test('headers later than the connect time-out but within connect + receive are an answer', async () => {
    const b = boshqariladigan();
    const p = kuzat(sekin(b.fetch).yubor({ method: 'GET', yol: '/x' }));
    // Well past the 15 s connect limit, yet 1 s short of the 35 s allowed for headers.
    await vi.advanceTimersByTimeAsync(34_000);
    expect(p.holat()).toBe('kutmoqda');
    b.sarlavha();
    b.bayt('{"a":1}');
    b.tugat();
    // Advancing by zero moves no clock time but lets the waiting promise steps run, so the result
    // can settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.holat()).toBe('bajarildi');
  });

  test('no headers by connect + receive time-out: a connection time-out', async () => {
    const b = boshqariladigan();
    const p = kuzat(sekin(b.fetch).yubor({ method: 'GET', yol: '/x' }));
    await vi.advanceTimersByTimeAsync(34_999);
    expect(p.holat()).toBe('kutmoqda');
    // The last millisecond completes 35,000 and fires the header timer.
    await vi.advanceTimersByTimeAsync(1);
    expect(p.holat()).toBe('xato');
    expect((p.xato() as HttpXato).nosozlik.tur).toBe('ulanishVaqti');
    expect(b.sorov()?.signal.aborted).toBe(true);
  });

  test('a pause shorter than the receive time-out is waited for; a longer one is a receive time-out', async () => {
    for (const [pauza, kutilgan] of [
      [19_999, 'bajarildi'],
      [20_000, 'xato'],
    ] as const) {
      const b = boshqariladigan();
      const p = kuzat(sekin(b.fetch).yubor({ method: 'GET', yol: '/x' }));
      await vi.advanceTimersByTimeAsync(0);
      b.sarlavha();
      b.bayt('{"a":');
      await vi.advanceTimersByTimeAsync(pauza);
      // After the 20,000 ms pause the request has failed and its stream is errored; closing that
      // stream would throw.
      if (p.holat() === 'kutmoqda') {
        b.bayt('1}');
        b.tugat();
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(p.holat()).toBe(kutilgan);
      if (kutilgan === 'xato') expect((p.xato() as HttpXato).nosozlik.tur).toBe('qabulVaqti');
    }
  });

  test('a body trickling a byte before every stall time-out ends at the overall deadline', async () => {
    const b = boshqariladigan();
    const p = kuzat(sekin(b.fetch, { muddat: 60_000 }).yubor({ method: 'POST', yol: '/x', tana: {} }));
    await vi.advanceTimersByTimeAsync(0);
    b.sarlavha();
    // Five rounds of 10 s bring the clock to 50 s. Every byte restarts the 20 s stall timer, so
    // that timer never fires.
    for (let t = 0; t < 50_000; t += 10_000) {
      b.bayt(' ');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(p.holat()).toBe('kutmoqda');
    }
    b.bayt(' ');
    // 50,000 + 9,999 is 1 ms short of the 60 s deadline. The last byte came at 50 s, so the stall
    // timer would not fire before 70 s. As the headers had arrived, the deadline is reported as
    // `qabulVaqti`.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.holat()).toBe('kutmoqda');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.holat()).toBe('xato');
    expect((p.xato() as HttpXato).nosozlik.tur).toBe('qabulVaqti');
    expect(b.sorov()?.signal.aborted).toBe(true);
  });

  test('a streamed body has no overall deadline: its reader decides', async () => {
    const b = boshqariladigan();
    // The 1 s `muddat` would end a JSON body long before the 50 s this one takes; each 10 s pause
    // stays under the 20 s stall limit.
    const j = kuzat(
      sekin(b.fetch, { muddat: 1_000 })
        .yubor({ method: 'GET', yol: '/v', javobTuri: 'oqim' })
        .then(async (j) => {
          if (j.tur !== 'oqim') throw new Error('oqim kutilgan');
          return matnOqi(j.tana);
        }),
    );
    await vi.advanceTimersByTimeAsync(0);
    b.sarlavha();
    for (let i = 0; i < 5; i++) {
      b.bayt('x');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    b.tugat();
    await vi.advanceTimersByTimeAsync(0);
    expect(j.holat()).toBe('bajarildi');
  });

  test.each<{ nom: string; sarlavhalar: Record<string, string> }>([
    { nom: 'announced by its length', sarlavhalar: { 'content-length': '11' } },
    { nom: 'found while reading', sarlavhalar: {} },
  ])('a JSON body over the cap fails as "katta" ($nom); the rest is not read', async ({ sarlavhalar }) => {
    const b = boshqariladigan();
    const p = kuzat(sekin(b.fetch, { jsonChegara: 10 }).yubor({ method: 'GET', yol: '/x' }));
    await vi.advanceTimersByTimeAsync(0);
    b.sarlavha(sarlavhalar);
    // These are 8 bytes, within the cap of 10; the next 5 make 13. With the length header the
    // request fails before any block is read, since 11 is already over.
    b.bayt('{"a":"12');
    await vi.advanceTimersByTimeAsync(0);
    // In the announced case the body has been aborted by now, and `bayt` ignores the refused
    // block.
    b.bayt('345"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.holat()).toBe('xato');
    expect((p.xato() as HttpXato).nosozlik).toEqual({ tur: 'katta', holat: 200 });
    expect(b.sorov()?.signal.aborted).toBe(true);
  });

  test('a body of exactly the cap is read', async () => {
    const b = boshqariladigan();
    // The body `{"a":1}` has exactly 7 bytes, and only a count above the cap is refused.
    const p = sekin(b.fetch, { jsonChegara: 7 }).yubor({ method: 'GET', yol: '/x' });
    await vi.advanceTimersByTimeAsync(0);
    b.sarlavha();
    b.bayt('{"a":1}');
    b.tugat();
    await expect(p).resolves.toMatchObject({ tana: { a: 1 } });
  });
});

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])('a %i is a failure; the request is not sent on', async (holat) => {
    // A second server as the redirect's target: its empty request list proves that the login and
    // password went no further.
    const boshqa = await standInBoshla();
    try {
      srv.nosozlik({
        yol: '/auth/login',
        nosozlik: {
          tur: 'holat',
          holat,
          tana: { accessToken: 'begona' },
          sarlavhalar: { location: boshqa.apiUrl + '/auth/login' },
        },
      });
      // Every one of these statuses is below 500 and would pass the default status rule, so the
      // redirect check has to come before it.
      const x = await xatosi(
        mijoz().yubor({ method: 'POST', yol: '/auth/login', tana: { login: 'demo', password: 'sir' } }),
      );
      expect(x.nosozlik).toEqual({ tur: 'yonaltirish', holat });
      expect(boshqa.sorovlar).toEqual([]);
    } finally {
      await boshqa.yopish();
    }
  });

  test('the fetch is told not to follow (a browser then hides the status)', async () => {
    const b = boshqariladigan();
    const p = mijoz({ fetch: b.fetch }).yubor({ method: 'GET', yol: '/x' });
    // Gives the client time to reach its fetch; until then `b.sorov()` is undefined.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.sorov()?.redirect).toBe('manual');
    // Completes the answer with an empty body so that `p` settles and no request is left open
    // after the test.
    b.sarlavha({}, 200);
    b.tugat();
    await p;
  });
});
