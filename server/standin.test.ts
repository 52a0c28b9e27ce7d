import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI, DEMO_OQUVCHI, DEMO_PAROL, DEMO_USTOZ, type Hisob } from './demo.ts';
import {
  izi,
  JURNAL_HAJMI,
  standInBoshla,
  TANA_CHEGARASI,
  type NosozlikQoidasi,
  type StandIn,
} from './standin.ts';

interface Sessiya {
  accessToken: string;
  refreshToken: string;
  refreshExpiresAt: string;
  user: unknown;
}

let s: StandIn;

beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
beforeEach(() => {
  s.tozala();
});

const _kut = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function _post(yol: string, tana: unknown, token?: string): Promise<Response> {
  return fetch(s.apiUrl + yol, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : _auth(token)) },
    body: typeof tana === 'string' ? tana : JSON.stringify(tana),
  });
}

function _auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

async function _kir(hisob: Hisob = DEMO_OQUVCHI): Promise<Sessiya> {
  const res = await _post('/auth/login', {
    login: hisob.login,
    password: hisob.password,
    deviceLabel: 'Android planshet',
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Sessiya;
}

function _profil(token?: string, init: RequestInit = {}): Promise<Response> {
  return fetch(s.apiUrl + '/v2/profil', { ...init, headers: token === undefined ? {} : _auth(token) });
}

async function _holat(res: Promise<Response>): Promise<number> {
  const r = await res;
  await r.arrayBuffer();
  return r.status;
}

async function _jsonJavob(res: Promise<Response>): Promise<{ holat: number; tana: unknown }> {
  const r = await res;
  return { holat: r.status, tana: await r.json() };
}

/** A GET whose path reaches the server exactly as written (fetch would normalise dot segments). */
function _xomGet(
  url: string,
  yol: string,
  headers: Record<string, string> = {},
): Promise<{ holat: number; tana: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, rad) => {
    const r = request({ host: hostname, port, path: yol, method: 'GET', headers }, (res) => {
      let tana = '';
      res.setEncoding('utf8');
      res.on('data', (b: string) => (tana += b));
      res.on('end', () => ok({ holat: res.statusCode ?? 0, tana }));
    });
    r.on('error', rad);
    r.end();
  });
}

/** Polls until the condition holds; the test's own time-out ends a wait that never does. */
async function _kutGuncha(shart: () => boolean): Promise<void> {
  while (!shart()) await _kut(10);
}

describe('login', () => {
  test.each([
    { nom: 'by login', tana: { login: 'demo' }, hisob: DEMO_OQUVCHI },
    { nom: 'by phone', tana: { phone: '+998901234567' }, hisob: DEMO_OQUVCHI },
    { nom: 'second student by phone', tana: { phone: '+998907654321' }, hisob: DEMO_IKKINCHI_OQUVCHI },
    { nom: 'teacher by login', tana: { login: 'ustoz' }, hisob: DEMO_USTOZ },
  ])('$nom gives a session', async ({ tana, hisob }) => {
    const oldin = Date.now();
    const { holat, tana: javob } = await _jsonJavob(
      _post('/auth/login', { ...tana, password: DEMO_PAROL, deviceLabel: 'Android planshet' }),
    );
    expect(holat).toBe(200);
    const sessiya = javob as Sessiya;
    expect(sessiya.user).toEqual(hisob.foydalanuvchi);
    expect(sessiya.accessToken).toMatch(/^[0-9a-f]{64}$/);
    expect(sessiya.refreshToken).toMatch(/^[0-9a-f]{64}$/);
    expect(sessiya.refreshToken).not.toBe(sessiya.accessToken);
    // the documents allow an offset: the stand-in sends Tashkent time
    expect(sessiya.refreshExpiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+05:00$/);
    const kunlar = (Date.parse(sessiya.refreshExpiresAt) - oldin) / 86_400_000;
    expect(kunlar).toBeGreaterThanOrEqual(30);
    expect(kunlar).toBeLessThan(30.01);
  });

  test('every login opens its own session with fresh tokens', async () => {
    const [a, b] = await Promise.all([_kir(), _kir()]);
    expect(a.accessToken).not.toBe(b.accessToken);
    expect(a.refreshToken).not.toBe(b.refreshToken);
  });

  test.each([
    { nom: 'wrong password', tana: { login: 'demo', password: 'xato' }, holat: 401 },
    { nom: 'unknown login', tana: { login: 'yoq', password: DEMO_PAROL }, holat: 401 },
    { nom: 'unknown phone', tana: { phone: '+998900000000', password: DEMO_PAROL }, holat: 401 },
    { nom: 'a phone sent as login', tana: { login: '+998901234567', password: DEMO_PAROL }, holat: 401 },
    { nom: 'wrong case of the password', tana: { login: 'demo', password: 'VELMOX123' }, holat: 401 },
    { nom: 'no password', tana: { login: 'demo' }, holat: 400 },
    { nom: 'no login', tana: { password: DEMO_PAROL }, holat: 400 },
    { nom: 'empty texts', tana: { login: '', password: '' }, holat: 400 },
    { nom: 'a number as password', tana: { login: 'demo', password: 123 }, holat: 400 },
    { nom: 'a body that is not JSON', tana: 'login=demo', holat: 400 },
    { nom: 'a list as body', tana: ['demo', DEMO_PAROL], holat: 400 },
  ])('$nom is refused with $holat', async ({ tana, holat }) => {
    const message = holat === 401 ? "Login yoki parol noto'g'ri" : 'Login va parol kiritilishi shart';
    expect(await _jsonJavob(_post('/auth/login', tana))).toEqual({ holat, tana: { message } });
  });
});

describe('renewal and logout', () => {
  test('renewal rotates both tokens; the old pair stops working', async () => {
    const eski = await _kir();
    const yangilash = (refreshToken: string) =>
      _jsonJavob(_post('/auth/refresh', { refreshToken, deviceLabel: 'Android planshet' }));

    const { holat, tana } = await yangilash(eski.refreshToken);
    expect(holat).toBe(200);
    const yangi = tana as Sessiya;
    expect(yangi.user).toEqual(DEMO_OQUVCHI.foydalanuvchi);
    expect(yangi.accessToken).not.toBe(eski.accessToken);
    expect(yangi.refreshToken).not.toBe(eski.refreshToken);

    expect(await yangilash(eski.refreshToken)).toEqual({ holat: 401, tana: { message: 'Sessiya tugagan' } });
    expect(await _holat(_profil(eski.accessToken))).toBe(401);
    expect(await _holat(_profil(yangi.accessToken))).toBe(200);
    expect((await yangilash(yangi.refreshToken)).holat).toBe(200);
  });

  test.each([
    { nom: 'an unknown refresh token', tana: { refreshToken: 'f'.repeat(64) } },
    { nom: 'no refresh token', tana: { deviceLabel: 'Android planshet' } },
    { nom: 'no body', tana: '' },
  ])('renewal with $nom is refused', async ({ tana }) => {
    expect(await _jsonJavob(_post('/auth/refresh', tana))).toEqual({
      holat: 401,
      tana: { message: 'Sessiya tugagan' },
    });
  });

  test('logout revokes that session only', async () => {
    const chiqadi = await _kir();
    const qoladi = await _kir();
    expect(await _jsonJavob(_post('/auth/logout', {}, chiqadi.accessToken))).toEqual({
      holat: 200,
      tana: {},
    });
    expect(await _holat(_profil(chiqadi.accessToken))).toBe(401);
    expect(await _holat(_post('/auth/refresh', { refreshToken: chiqadi.refreshToken }))).toBe(401);
    expect(await _holat(_profil(qoladi.accessToken))).toBe(200);
  });

  test('logout with an expired access token still ends its session', async () => {
    const sessiya = await _kir();
    s.tokenlarniEskirtir();
    expect(await _holat(_post('/auth/logout', {}, sessiya.accessToken))).toBe(200);
    expect(await _holat(_post('/auth/refresh', { refreshToken: sessiya.refreshToken }))).toBe(401);
  });

  test.each([
    { nom: 'no bearer', sarlavhalar: {} },
    { nom: 'an unknown bearer', sarlavhalar: _auth('0'.repeat(64)) },
    { nom: 'another scheme', sarlavhalar: { authorization: 'Basic ZGVtbzp2ZWxtb3gxMjM=' } },
  ])('logout with $nom still answers 200 {}', async ({ sarlavhalar }) => {
    const res = fetch(s.apiUrl + '/auth/logout', { method: 'POST', headers: sarlavhalar, body: '{}' });
    expect(await _jsonJavob(res)).toEqual({ holat: 200, tana: {} });
  });
});

describe('profile and access tokens', () => {
  test('answers the user of the token', async () => {
    const [a, b] = await Promise.all([_kir(), _kir(DEMO_IKKINCHI_OQUVCHI)]);
    expect(await _jsonJavob(_profil(a.accessToken))).toMatchObject({
      holat: 200,
      tana: { ism: DEMO_OQUVCHI.foydalanuvchi.fullName, teamLead: null }, // null: documented for false
    });
    expect(await _jsonJavob(_profil(b.accessToken))).toMatchObject({
      holat: 200,
      tana: { ism: DEMO_IKKINCHI_OQUVCHI.foydalanuvchi.fullName, teamLead: true },
    });
  });

  test.each([
    { nom: 'no authorization header', sarlavhalar: {} },
    { nom: 'an unknown token', sarlavhalar: _auth('a'.repeat(64)) },
    { nom: 'a bare token without the scheme', sarlavhalar: { authorization: 'a'.repeat(64) } },
    { nom: 'an empty bearer', sarlavhalar: { authorization: 'Bearer ' } },
  ])('$nom answers 401', async ({ sarlavhalar }) => {
    const res = fetch(s.apiUrl + '/v2/profil', { headers: sarlavhalar });
    expect(await _jsonJavob(res)).toEqual({ holat: 401, tana: { message: 'Avtorizatsiya talab qilinadi' } });
  });

  test('a refresh token is not an access token', async () => {
    const sessiya = await _kir();
    expect(await _holat(_profil(sessiya.refreshToken))).toBe(401);
  });

  test('tokenlarniEskirtir ends earlier access tokens; refresh tokens and later tokens work', async () => {
    const sessiya = await _kir();
    s.tokenlarniEskirtir();
    expect(await _jsonJavob(_profil(sessiya.accessToken))).toEqual({
      holat: 401,
      tana: { message: 'Avtorizatsiya talab qilinadi' },
    });

    const yangi = (await (
      await _post('/auth/refresh', { refreshToken: sessiya.refreshToken })
    ).json()) as Sessiya;
    expect(await _holat(_profil(yangi.accessToken))).toBe(200);
    expect(await _holat(_profil((await _kir()).accessToken))).toBe(200);
  });

  test.each([
    { method: 'GET', yol: '/yoq' },
    { method: 'GET', yol: '/auth/login' },
    { method: 'POST', yol: '/v2/profil' },
    { method: 'GET', yol: '/v2/profil/42' },
    { method: 'GET', yol: '/' },
  ])('$method $yol answers 404', async ({ method, yol }) => {
    const res = fetch(s.apiUrl + yol, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(await _jsonJavob(res)).toEqual({ holat: 404, tana: { message: 'Topilmadi' } });
  });

  test('health needs no token', async () => {
    expect(await _jsonJavob(fetch(s.apiUrl + '/health'))).toEqual({ holat: 200, tana: { holat: 'ok' } });
  });
});

describe('faults', () => {
  test('holat answers the status with a JSON body, a text body or none', async () => {
    s.nosozlik({
      yol: '/health',
      marta: 1,
      nosozlik: { tur: 'holat', holat: 503, tana: { message: ['a', 'b'] } },
    });
    s.nosozlik({
      yol: '/health',
      marta: 1,
      nosozlik: { tur: 'holat', holat: 404, matn: '<html>yoq</html>' },
    });
    s.nosozlik({ yol: '/health', marta: 1, nosozlik: { tur: 'holat', holat: 500 } });

    const birinchi = await fetch(s.apiUrl + '/health');
    expect(birinchi.status).toBe(503);
    expect(birinchi.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await birinchi.json()).toEqual({ message: ['a', 'b'] });

    const ikkinchi = await fetch(s.apiUrl + '/health');
    expect(ikkinchi.status).toBe(404);
    expect(ikkinchi.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await ikkinchi.text()).toBe('<html>yoq</html>');

    const uchinchi = await fetch(s.apiUrl + '/health');
    expect(uchinchi.status).toBe(500);
    expect(await uchinchi.text()).toBe('');
  });

  // The clocks start before the request: the server's wait begins later, so load can only lengthen what is
  // measured. The 1 ms is the event loop's whole-millisecond timer clock.
  test('sarlavhaKechikishi holds the headers back, then answers normally', async () => {
    s.nosozlik({ yol: '/health', nosozlik: { tur: 'sarlavhaKechikishi', ms: 200 } });
    const boshi = performance.now();
    const res = await fetch(s.apiUrl + '/health');
    expect(performance.now() - boshi).toBeGreaterThanOrEqual(200 - 1);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ holat: 'ok' });
  });

  test('tanaKechikishi sends the headers, stalls inside the body, then completes it', async () => {
    s.nosozlik({ yol: '/auth/login', nosozlik: { tur: 'tanaKechikishi', ms: 200 } });
    const boshi = performance.now();
    const res = await _post('/auth/login', { login: 'demo', password: DEMO_PAROL });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const sessiya = (await res.json()) as Sessiya;
    expect(performance.now() - boshi).toBeGreaterThanOrEqual(200 - 1);
    expect(sessiya.user).toEqual(DEMO_OQUVCHI.foydalanuvchi);
    // The session the slow answer carried is real.
    expect(await _holat(_profil(sessiya.accessToken))).toBe(200);
  });

  test('tanaToxtaydi sends a JSON prefix and never finishes; the client can abort the body', async () => {
    const { accessToken } = await _kir();
    const toliq = await (await _profil(accessToken)).text();
    s.nosozlik({ yol: '/v2/profil', nosozlik: { tur: 'tanaToxtaydi' } });
    const bekor = new AbortController();
    const res = await _profil(accessToken, { signal: bekor.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    if (!res.body) throw new Error('tana yoq');
    const oquvchi = res.body.getReader();
    const boshi = new TextDecoder().decode((await oquvchi.read()).value);
    expect(boshi.length).toBeGreaterThan(0);
    expect(boshi.length).toBeLessThan(toliq.length);
    expect(toliq.startsWith(boshi)).toBe(true);

    const qolgani = oquvchi.read();
    expect(await Promise.race([qolgani.then(() => 'keldi'), _kut(150).then(() => 'kutmoqda')])).toBe(
      'kutmoqda',
    );
    bekor.abort();
    await expect(qolgani).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('uzish drops the connection: fetch fails with a TypeError', async () => {
    s.nosozlik({ yol: '/health', nosozlik: { tur: 'uzish' } });
    await expect(fetch(s.apiUrl + '/health')).rejects.toBeInstanceOf(TypeError);
    expect(s.sorovlar.map((r) => r.yol)).toEqual(['/health']);
  });

  test('osilib never answers until the client aborts', async () => {
    s.nosozlik({ yol: '/health', nosozlik: { tur: 'osilib' } });
    const bekor = new AbortController();
    const javob = fetch(s.apiUrl + '/health', { signal: bekor.signal });
    await _kutGuncha(() => s.sorovlar.length === 1);
    expect(await Promise.race([javob.then(() => 'keldi'), _kut(150).then(() => 'kutmoqda')])).toBe(
      'kutmoqda',
    );
    bekor.abort();
    await expect(javob).rejects.toMatchObject({ name: 'AbortError' });
  });

  const _normal = 200;
  test.each<{ nom: string; qoidalar: NosozlikQoidasi[]; sorovlar: [string, string][]; holatlar: number[] }>([
    {
      nom: 'marta limits how many requests a rule applies to',
      qoidalar: [{ yol: '/health', marta: 2, nosozlik: { tur: 'holat', holat: 503 } }],
      sorovlar: [
        ['GET', '/health'],
        ['GET', '/health'],
        ['GET', '/health'],
      ],
      holatlar: [503, 503, _normal],
    },
    {
      nom: 'the first matching rule wins; once used up the next one applies',
      qoidalar: [
        { yol: '/health', marta: 1, nosozlik: { tur: 'holat', holat: 500 } },
        { yol: '/health', nosozlik: { tur: 'holat', holat: 502 } },
        { yol: '/health', nosozlik: { tur: 'holat', holat: 504 } },
      ],
      sorovlar: [
        ['GET', '/health'],
        ['GET', '/health'],
        ['GET', '/health'],
      ],
      holatlar: [500, 502, 502],
    },
    {
      nom: 'a method limits the rule (in any letter case)',
      qoidalar: [
        { method: 'POST', yol: '/health', nosozlik: { tur: 'holat', holat: 500 } },
        { method: 'get', yol: '/auth/login', nosozlik: { tur: 'holat', holat: 502 } },
      ],
      sorovlar: [
        ['GET', '/health'],
        ['POST', '/health'],
        ['GET', '/auth/login'],
      ],
      holatlar: [_normal, 500, 502],
    },
    {
      nom: 'a string matches the whole path, ignoring the query',
      qoidalar: [{ yol: '/health', nosozlik: { tur: 'holat', holat: 500 } }],
      sorovlar: [
        ['GET', '/health?t=1'],
        ['GET', '/health/x'],
        ['GET', '/healt'],
      ],
      holatlar: [500, 404, 404],
    },
    {
      nom: 'a RegExp is tested on the path with the query, the same way every time',
      qoidalar: [{ yol: /qadamlar\?sahifa=2$/g, nosozlik: { tur: 'holat', holat: 500 } }],
      sorovlar: [
        ['GET', '/v2/kurslar/1/qadamlar?sahifa=2'],
        ['GET', '/v2/kurslar/1/qadamlar?sahifa=2'],
        ['GET', '/v2/kurslar/1/qadamlar?sahifa=1'],
      ],
      // the route needs a token: untouched by the rule, it answers as usual
      holatlar: [500, 500, 401],
    },
    {
      nom: 'a rule without method leaves CORS preflights alone',
      qoidalar: [{ yol: '/health', marta: 1, nosozlik: { tur: 'holat', holat: 500 } }],
      sorovlar: [
        ['OPTIONS', '/health'],
        ['GET', '/health'],
      ],
      holatlar: [204, 500],
    },
    {
      nom: 'a rule for OPTIONS hits the preflight',
      qoidalar: [{ method: 'OPTIONS', yol: '/health', nosozlik: { tur: 'holat', holat: 500 } }],
      sorovlar: [
        ['OPTIONS', '/health'],
        ['GET', '/health'],
      ],
      holatlar: [500, _normal],
    },
  ])('$nom', async ({ qoidalar, sorovlar, holatlar }) => {
    for (const q of qoidalar) s.nosozlik(q);
    const olingan: number[] = [];
    for (const [method, yol] of sorovlar) olingan.push(await _holat(fetch(s.apiUrl + yol, { method })));
    expect(olingan).toEqual(holatlar);
  });

  test('yopish ends stalled and hanging answers and pending delays', async () => {
    const boshqa = await standInBoshla();
    const { accessToken } = (await (
      await fetch(boshqa.apiUrl + '/auth/login', {
        method: 'POST',
        body: JSON.stringify({ login: 'demo', password: DEMO_PAROL }),
      })
    ).json()) as Sessiya;
    boshqa.nosozlik({ yol: '/health', nosozlik: { tur: 'osilib' } });
    boshqa.nosozlik({ yol: '/v2/profil', nosozlik: { tur: 'tanaToxtaydi' } });
    boshqa.nosozlik({ yol: '/auth/refresh', nosozlik: { tur: 'sarlavhaKechikishi', ms: 60_000 } });

    const osilgan = fetch(boshqa.apiUrl + '/health');
    const kechikkan = fetch(boshqa.apiUrl + '/auth/refresh', { method: 'POST', body: '{}' });
    const toxtagan = await fetch(boshqa.apiUrl + '/v2/profil', { headers: _auth(accessToken) });
    await _kutGuncha(() => boshqa.sorovlar.length === 4);

    const natijalar = Promise.allSettled([osilgan, kechikkan, toxtagan.text()]);
    await boshqa.yopish();
    for (const natija of await natijalar) {
      expect(natija.status).toBe('rejected');
      expect(natija.status === 'rejected' && natija.reason).toBeInstanceOf(TypeError);
    }
    await expect(fetch(boshqa.apiUrl + '/health')).rejects.toBeInstanceOf(TypeError);
    await boshqa.yopish();
  });
});

describe('recording', () => {
  test('keeps method, path with query, lower-case headers and the parsed body, in order', async () => {
    await _holat(
      fetch(s.apiUrl + '/auth/login?manba=planshet', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Qurilma': 'Planshet 7' },
        body: JSON.stringify({ login: 'demo', password: DEMO_PAROL }),
      }),
    );
    await _holat(fetch(s.apiUrl + '/yoq', { method: 'POST', body: 'oddiy matn' }));
    await _holat(fetch(s.apiUrl + '/health'));
    await _holat(fetch(s.url + '/boshqa'));

    expect(s.sorovlar.map(({ method, yol, tana }) => ({ method, yol, tana }))).toEqual([
      {
        method: 'POST',
        yol: '/auth/login?manba=planshet',
        tana: { login: 'demo', password: izi(DEMO_PAROL) },
      },
      { method: 'POST', yol: '/yoq', tana: 'oddiy matn' },
      { method: 'GET', yol: '/health', tana: undefined },
    ]);
    const sarlavhalar = s.sorovlar[0]?.sarlavhalar ?? {};
    expect(sarlavhalar).toMatchObject({ 'content-type': 'application/json', 'x-qurilma': 'Planshet 7' });
    expect(Object.keys(sarlavhalar).every((k) => k === k.toLowerCase())).toBe(true);
  });

  test('keeps no password or token: only their fingerprints, which still tell values apart', async () => {
    const sessiya = await _kir();
    await _holat(_post('/auth/refresh', { refreshToken: sessiya.refreshToken }));
    await _holat(_profil(sessiya.accessToken));
    await _holat(
      fetch(s.apiUrl + '/v2/profil', { headers: { authorization: 'Basic c2lyOnNpcg==', cookie: 'sid=sir' } }),
    );
    const jurnal = JSON.stringify(s.sorovlar);
    for (const sir of [DEMO_PAROL, sessiya.accessToken, sessiya.refreshToken, 'c2lyOnNpcg==', 'sid=sir'])
      expect(jurnal).not.toContain(sir);
    expect(s.sorovlar[0]?.tana).toMatchObject({ password: izi(DEMO_PAROL) });
    expect(s.sorovlar[1]?.tana).toEqual({ refreshToken: izi(sessiya.refreshToken) });
    expect(s.sorovlar[2]?.sarlavhalar['authorization']).toBe('Bearer ' + izi(sessiya.accessToken));
    expect(izi('a')).not.toBe(izi('b'));
  });

  test('keeps only the last requests, in place; 1000 by default', async () => {
    expect(JURNAL_HAJMI).toBe(1000);
    const kichik = await standInBoshla({ jurnalHajmi: 3 });
    try {
      const jurnal = kichik.sorovlar;
      for (let i = 0; i < 5; i++) await _holat(fetch(`${kichik.apiUrl}/health?n=${i}`));
      expect(kichik.sorovlar).toBe(jurnal);
      expect(jurnal.map((r) => r.yol)).toEqual(['/health?n=2', '/health?n=3', '/health?n=4']);
    } finally {
      await kichik.yopish();
    }
  });

  test('a large body is logged by its length; one over the read limit is refused with 413', async () => {
    const katta = JSON.stringify({ matn: 'a'.repeat(300 * 1024) });
    expect(await _holat(_post('/v2/sinxron', katta))).toBe(401);
    expect(s.sorovlar[0]?.tana).toBe(`<${katta.length} belgi>`);

    const juda = 'b'.repeat(TANA_CHEGARASI + 1);
    const res = await _post('/v2/sinxron', juda).catch((e: unknown) => e);
    // the server may close before the whole body is sent; either way nothing past the limit is read or kept
    if (res instanceof Response) {
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ message: "So'rov juda katta" });
    }
    expect(JSON.stringify(s.sorovlar).length).toBeLessThan(1024 * 1024);
  });
});

describe('CORS', () => {
  test('a preflight answers 204 with the allowed headers and is recorded', async () => {
    const res = await fetch(s.apiUrl + '/v2/profil', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, range',
      },
    });
    expect(res.status).toBe(204);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5173',
      'access-control-allow-headers': 'authorization, content-type, range, cache-control',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-expose-headers': 'content-length, content-range, accept-ranges',
    });
    expect(s.sorovlar.map((r) => [r.method, r.yol])).toEqual([['OPTIONS', '/v2/profil']]);
  });

  test.each([
    { nom: 'an answer', yol: '/health', qoida: false },
    { nom: 'a refusal', yol: '/v2/profil', qoida: false },
    { nom: 'an unknown path', yol: '/yoq', qoida: false },
    { nom: 'an injected status', yol: '/health', qoida: true },
  ])('$nom carries CORS headers; origin falls back to *', async ({ yol, qoida }) => {
    if (qoida) s.nosozlik({ yol, nosozlik: { tur: 'holat', holat: 502 } });
    const kelib = await fetch(s.apiUrl + yol, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(kelib.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(kelib.headers.get('access-control-expose-headers')).toBe(
      'content-length, content-range, accept-ranges',
    );
    const originsiz = await fetch(s.apiUrl + yol);
    expect(originsiz.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('static app', () => {
  let papka: string;
  let ilova: StandIn;

  beforeAll(async () => {
    papka = await mkdtemp(join(tmpdir(), 'standin-'));
    await writeFile(join(papka, 'sirr.txt'), 'MAXFIY');
    await mkdir(join(papka, 'dist', 'assets'), { recursive: true });
    await writeFile(join(papka, 'dist', 'index.html'), '<!doctype html><title>Velmox</title>');
    await writeFile(join(papka, 'dist', 'assets', 'app.js'), 'export {};');
    await writeFile(join(papka, 'dist', 'assets', 'app-Ab_c-123.js'), 'export const a = 1;');
    ilova = await standInBoshla({ statik: join(papka, 'dist') });
  });
  afterAll(async () => {
    await ilova.yopish();
    await rm(papka, { recursive: true, force: true });
  });

  test.each([
    { yol: '/', turi: 'text/html', tana: '<!doctype html><title>Velmox</title>' },
    { yol: '/assets/app.js', turi: 'text/javascript', tana: 'export {};' },
    { yol: '/kurslar/3/qadam?x=1', turi: 'text/html', tana: '<!doctype html><title>Velmox</title>' },
    { yol: '/assets/', turi: 'text/html', tana: '<!doctype html><title>Velmox</title>' },
    { yol: '/test/api/health', turi: 'application/json', tana: '{"holat":"ok"}' },
  ])('GET $yol', async ({ yol, turi, tana }) => {
    const res = await fetch(ilova.url + yol);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(new RegExp('^' + turi));
    expect(await res.text()).toBe(tana);
  });

  test.each([
    { yol: '/../sirr.txt', holat: 403 },
    { yol: '/%2e%2e/sirr.txt', holat: 403 },
    { yol: '/%2E%2E%2Fsirr.txt', holat: 403 },
    { yol: '/..%2fsirr.txt', holat: 403 },
    { yol: '/assets/../../sirr.txt', holat: 403 },
    { yol: '/assets/%2e%2e/%2e%2e/sirr.txt', holat: 403 },
    { yol: '/sirr.txt%00.html', holat: 400 },
    { yol: '/%E0%A4%A', holat: 400 },
  ])('refuses $yol', async ({ yol, holat }) => {
    const javob = await _xomGet(ilova.url, yol);
    expect(javob.holat).toBe(holat);
    expect(javob.tana).not.toContain('MAXFIY');
  });

  test.each([
    { yol: '/assets/app-Ab_c-123.js', kesh: 'public, max-age=31536000, immutable' },
    { yol: '/assets/app.js', kesh: 'no-cache' },
    { yol: '/', kesh: 'no-cache' },
    { yol: '/kurslar/3', kesh: 'no-cache' },
  ])(
    '$yol: cache-control $kesh, and a copy still current is answered 304 without a body',
    async ({ yol, kesh }) => {
      const birinchi = await fetch(ilova.url + yol);
      await birinchi.arrayBuffer();
      expect(birinchi.headers.get('cache-control')).toBe(kesh);
      const etag = birinchi.headers.get('etag');
      expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
      expect(birinchi.headers.get('last-modified')).not.toBeNull();
      for (const agar of [etag ?? '', `W/${etag ?? ''}`, `"boshqa", ${etag ?? ''}`, '*']) {
        const javob = await _xomGet(ilova.url, yol, { 'if-none-match': agar });
        expect(javob.holat).toBe(304);
        expect(javob.tana).toBe('');
      }
      const eskirgan = await _xomGet(ilova.url, yol, { 'if-none-match': '"0-0"' });
      expect(eskirgan.holat).toBe(200);
      expect(eskirgan.tana.length).toBeGreaterThan(0);
    },
  );

  test('a file changed on disk gets a new tag, so an old copy is not confirmed', async () => {
    const yol = join(papka, 'dist', 'index.html');
    const oldin = (await fetch(ilova.url + '/')).headers.get('etag') ?? '';
    await writeFile(yol, '<!doctype html><title>Velmox 2</title>');
    try {
      const javob = await _xomGet(ilova.url, '/', { 'if-none-match': oldin });
      expect(javob.holat).toBe(200);
      expect(javob.tana).toBe('<!doctype html><title>Velmox 2</title>');
    } finally {
      await writeFile(yol, '<!doctype html><title>Velmox</title>');
    }
  });

  test('API routes are not served from the folder, and without a folder other paths are 404', async () => {
    expect(await _holat(fetch(ilova.url + '/test/api/index.html'))).toBe(404);
    expect(await _holat(fetch(s.url + '/'))).toBe(404);
  });

  test('a missing folder is refused at start', async () => {
    await expect(standInBoshla({ statik: join(papka, 'yoq') })).rejects.toThrow(/Statik papka topilmadi/);
  });
});

describe('start and reset', () => {
  test('listens on 127.0.0.1 by default', () => {
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(s.apiUrl).toBe(s.url + '/test/api');
  });

  test.each(['0.0.0.0', '::', '192.168.1.10', 'example.com', ''])(
    'refuses to bind host "%s"',
    async (host) => {
      await expect(standInBoshla({ host })).rejects.toThrow(/loopback/);
    },
  );

  test('localhost is accepted', async () => {
    const lokal = await standInBoshla({ host: 'localhost' });
    expect(await _holat(fetch(lokal.apiUrl + '/health'))).toBe(200);
    await lokal.yopish();
  });

  test('tozala forgets rules, records and sessions and reseeds the accounts', async () => {
    const sessiya = await _kir();
    s.nosozlik({ yol: '/health', nosozlik: { tur: 'holat', holat: 500 } });
    const yozuvlar = s.sorovlar;
    expect(yozuvlar).toHaveLength(1);

    s.tozala();
    expect(yozuvlar).toHaveLength(0);
    expect(await _holat(fetch(s.apiUrl + '/health'))).toBe(200);
    expect(await _holat(_profil(sessiya.accessToken))).toBe(401);
    expect(await _holat(_post('/auth/refresh', { refreshToken: sessiya.refreshToken }))).toBe(401);
    expect(await _holat(_profil((await _kir()).accessToken))).toBe(200);
    // The same list keeps recording.
    expect(yozuvlar.map((r) => r.yol)).toEqual([
      '/health',
      '/v2/profil',
      '/auth/refresh',
      '/auth/login',
      '/v2/profil',
    ]);
  });
});
