import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { standInBoshla, type NosozlikQoidasi, type StandIn } from '../../server/standin.ts';
import { bekorQilindimi, HttpMijoz, HttpXato, type HttpJavob, type HttpSozlama } from './http.ts';

let srv: StandIn;
beforeAll(async () => {
  srv = await standInBoshla();
});
afterAll(() => srv.yopish());
beforeEach(() => {
  srv.tozala();
});

const VAQT = 300;

function mijoz(sozlama: Partial<HttpSozlama> = {}): HttpMijoz {
  return new HttpMijoz({ asosiyManzil: srv.apiUrl, ulanishVaqti: VAQT, qabulVaqti: VAQT, ...sozlama });
}

async function xatosi(p: Promise<unknown>): Promise<HttpXato> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpXato) return e;
    throw e;
  }
  throw new Error('xato kutilgan edi');
}

async function matnOqi(oqim: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(oqim).text();
}

/** A loopback port nobody listens on. */
async function yopiqPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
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
    {
      nom: 'body split by a pause',
      qoida: { tur: 'tanaKechikishi', ms: VAQT / 3 },
      holat: 200,
      tana: { holat: 'ok' },
    },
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
    const m = mijoz({ sarlavhalar: { 'Content-Type': 'application/json', 'x-a': '1' } });
    await m.yubor({
      method: 'POST',
      yol: '/auth/logout',
      tana: { a: [1] },
      sarlavhalar: { 'X-A': '2', 'x-b': '3' },
    });
    const s = srv.sorovlar.find((r) => r.method === 'POST');
    expect(s?.sarlavhalar).toMatchObject({ 'content-type': 'application/json', 'x-a': '2', 'x-b': '3' });
    expect(s?.sarlavhalar['cache-control']).toBe('no-cache');
    expect(s?.tana).toEqual({ a: [1] });
  });

  test('the status rule decides what is an answer', async () => {
    srv.nosozlik({ yol: '/health', nosozlik: { tur: 'holat', holat: 503, tana: { message: 'band' } } });
    const x = await xatosi(mijoz().yubor({ method: 'GET', yol: '/health' }));
    expect(x.nosozlik).toMatchObject({ tur: 'javob', javob: { holat: 503, tana: { message: 'band' } } });
    const j = await mijoz({ javobmi: () => true }).yubor({ method: 'GET', yol: '/health' });
    expect(j.holat).toBe(503);
  });
});

describe('failure kinds', () => {
  test.each([
    { nom: 'connection dropped', nosozlik: { tur: 'uzish' }, tur: 'ulanishXatosi' },
    { nom: 'no headers in time', nosozlik: { tur: 'osilib' }, tur: 'ulanishVaqti' },
    { nom: 'body stalls', nosozlik: { tur: 'tanaToxtaydi' }, tur: 'qabulVaqti' },
    {
      nom: 'body pause longer than the time-out',
      nosozlik: { tur: 'tanaKechikishi', ms: VAQT * 3 },
      tur: 'qabulVaqti',
    },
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
    setTimeout(() => {
      ac.abort();
    }, 50);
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
    setTimeout(() => {
      ac.abort();
    }, 50);
    const x = await xatosi(matnOqi(j.tana));
    expect(bekorQilindimi(x)).toBe(true);
  });

  test('an aborted signal sends nothing', async () => {
    const x = await xatosi(mijoz().yubor({ method: 'GET', yol: '/health', signal: AbortSignal.abort() }));
    expect(bekorQilindimi(x)).toBe(true);
    expect(srv.sorovlar).toHaveLength(0);
  });
});

describe('hooks', () => {
  test('the request hook adds headers; the answer hook may resend once through the client', async () => {
    const korilgan: number[] = [];
    const m: HttpMijoz = mijoz({
      ilgaklar: {
        sorov: (s) => {
          s.sarlavhalar['x-urinish'] = s.qoshimcha.retried === true ? '2' : '1';
        },
        javob: (j): HttpJavob | Promise<HttpJavob> => {
          korilgan.push(j.holat);
          if (j.holat !== 418 || j.sorov.qoshimcha.retried === true) return j;
          return m.yubor({ ...j.sorov, qoshimcha: { retried: true } });
        },
      },
    });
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
          return { tur: 'json', holat: 299, sarlavhalar: new Headers(), sorov: e.sorov, tana: 'zaxira' };
        },
      },
    }).yubor({ method: 'GET', yol: '/health' });
    expect(j).toMatchObject({ holat: 299, tana: 'zaxira' });
    expect(turlar).toEqual(['ulanishXatosi']);
  });
});
