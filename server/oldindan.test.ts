import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI, DEMO_PAROL } from './demo.ts';
import { OVOZ_MATNLARI, ovozKlipi, ovozSinov } from './ovoz.ts';
import { standInBoshla, type StandIn } from './standin.ts';

let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
beforeEach(() => {
  s.tozala();
  ovozSinov.tozala();
});

async function token(login: string = DEMO_OQUVCHI.login): Promise<string> {
  const res = await fetch(s.apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PAROL }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * The body stays text because the first test looks at how numbers are written: after JSON.parse,
 * 57.0 and 57 are the same.
 */
async function oyna(t: string, sorov: string): Promise<{ holat: number; matn: string }> {
  const res = await fetch(`${s.apiUrl}/v2/oldindan${sorov}`, { headers: { authorization: `Bearer ${t}` } });
  return { holat: res.status, matn: await res.text() };
}

/**
 * Just the fields checked here; a student's answer also carries `yaratilgan`.
 */
interface Oyna {
  qadamlar: {
    qadam: number;
    tafsilot: { qadam: number };
    savollar: { bosqichId: string; savollar: unknown[] }[];
  }[];
  videolar: { qadam: number; bosqichId: string; sha256: string; hajmBayt: number }[];
  ovozlar: string[];
  oynaOxiri: number | null;
}

describe('GET /v2/oldindan', () => {
  test('the demo student’s window: eleven steps from the continue step, as the step reads answer them', async () => {
    const t = await token();
    // Eleven steps from 57 end at 57 + 11 - 1 = 67.
    const { holat, matn } = await oyna(t, '?dan=57&soni=11');
    expect(holat).toBe(200);
    // whole numbers come as reals too
    expect(matn).toMatch(/"(qadam|hajmBayt|oynaOxiri)":\d+\.0[,}]/);
    const o = JSON.parse(matn) as Oyna;
    expect(o.qadamlar.map((q) => q.qadam)).toEqual([57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 67]);
    const q58 = await fetch(`${s.apiUrl}/v2/qadamlar/58`, { headers: { authorization: `Bearer ${t}` } });
    // Both sides are parsed, so it does not matter which whole numbers either answer wrote as
    // reals.
    expect(o.qadamlar[1]?.tafsilot).toEqual(await q58.json());
    const q57 = o.qadamlar[0];
    // Step 57 is a vocabulary step: b57-1 is its video and has no questions. The optional b57-3 is
    // preloaded as well.
    expect(q57?.savollar.map((x) => x.bosqichId)).toEqual(['b57-2', 'b57-3', 'b57-4']);
    expect(q57?.savollar.map((x) => x.savollar.length)).toEqual([15, 10, 20]);
    // the very set the question route sends
    const toplam = await fetch(`${s.apiUrl}/v2/bosqichlar/b57-3/savollar`, {
      headers: { authorization: `Bearer ${t}` },
    });
    expect(q57?.savollar[1]).toEqual(await toplam.json());
    expect(o.videolar.every((v) => /^[0-9a-f]{64}$/.test(v.sha256) && v.hajmBayt > 0)).toBe(true);
    expect(o.videolar.some((v) => v.bosqichId === 'b57-1' && v.qadam === 57)).toBe(true);
    // every spoken text has a clip
    expect(o.ovozlar.length).toBeGreaterThan(0);
    expect(o.ovozlar.every((m) => ovozKlipi(m) !== undefined)).toBe(true);
  });

  // 1995 + 11 - 1 = 2005 is cut to the last step, 2000; without `soni` the window from 10 ends at
  // 10 + 11 - 1 = 20.
  test.each([
    ['the end of the path', '?dan=1995&soni=11', 2000],
    ['no count: eleven', '?dan=10', 20],
  ])('%s', async (_nom, sorov, oxiri) => {
    const o = JSON.parse((await oyna(await token(), sorov)).matn) as Oyna;
    expect(o.oynaOxiri).toBe(oxiri);
    expect(o.qadamlar.at(-1)?.qadam).toBe(oxiri);
  });

  // In order: below 1, past step 2000, not plain digits, a zero count, a count above 50, and no
  // `dan` at all.
  test.each(['?dan=0&soni=11', '?dan=2001', '?dan=5.0', '?dan=5&soni=0', '?dan=5&soni=500', ''])(
    '%s is refused with 400',
    async (sorov) => {
      expect((await oyna(await token(), sorov)).holat).toBe(400);
    },
  );

  test('a staff member gets an empty window', async () => {
    // The role is checked before the query is read, so the null end comes from the role, not from
    // `dan`.
    const o = JSON.parse((await oyna(await token('ustoz'), '?dan=1')).matn) as Oyna;
    expect(o).toEqual({ qadamlar: [], videolar: [], ovozlar: [], oynaOxiri: null });
  });
});

describe('POST /ovoz', () => {
  async function ovoz(matn: unknown, t?: string): Promise<Response> {
    return fetch(`${s.apiUrl}/ovoz`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
      body: JSON.stringify({ matn }),
    });
  }

  test('each spoken sentence has a real MP3 clip; other texts are refused with 404', async () => {
    const t = await token();
    for (const m of OVOZ_MATNLARI) {
      const res = await ovoz(m, t);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
      const b = new Uint8Array(await res.arrayBuffer());
      expect(b.byteLength).toBeGreaterThan(1000);
      // An MP3 starts either with an "ID3" tag (0x49 0x44 are "ID") or directly with a frame,
      // whose first eleven bits are set: 0xff, then at least 0xe0.
      expect((b[0] === 0x49 && b[1] === 0x44) || (b[0] === 0xff && (b[1] ?? 0) >= 0xe0)).toBe(true);
    }
    const yoq = await ovoz('Unknown words', t);
    expect(yoq.status).toBe(404);
    expect(await yoq.json()).toEqual({ error: 'Bu matn uchun ovoz yo‘q' });
    // A blank text is a bad request (400), unlike a real text without a clip (404).
    expect((await ovoz('   ', t)).status).toBe(400);
    expect((await ovoz('Hello world')).status).toBe(401);
  });

  test('switches: a status for one text only and for a number of requests, JSON with 200, not MP3', async () => {
    const t = await token();
    ovozSinov.nosozlik({
      matn: 'Good morning',
      marta: 1,
      nosozlik: { tur: 'holat', holat: 503, error: 'band' },
    });
    // Another text neither meets the rule nor uses up its single `marta`, so the next "Good
    // morning" still gets the 503 and the one after it is served.
    expect((await ovoz('Hello world', t)).status).toBe(200);
    const band = await ovoz('Good morning', t);
    expect([band.status, await band.json()]).toEqual([503, { error: 'band' }]);
    expect((await ovoz('Good morning', t)).status).toBe(200);

    // With no `matn` the rule is not tied to one text.
    ovozSinov.nosozlik({ nosozlik: { tur: 'json', error: 'tts' } });
    const j = await ovoz('Hello world', t);
    expect([j.status, j.headers.get('content-type')?.startsWith('application/json')]).toEqual([200, true]);
    ovozSinov.tozala();
    ovozSinov.nosozlik({ nosozlik: { tur: 'mp3Emas' } });
    const html = await ovoz('Hello world', t);
    // Status and content type both claim a good clip; just the bytes show that it is not one.
    expect([html.status, html.headers.get('content-type'), await html.text()]).toEqual([
      200,
      'audio/mpeg',
      '<html>kirish</html>',
    ]);
  });
});
