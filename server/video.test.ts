import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from './demo.ts';
import { standInBoshla, type StandIn } from './standin.ts';
import { DEMO_KLIPLAR, demoKlipi, naqshVideo, rangeOqi, videoKatalogi } from './video.ts';

let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await standInBoshla();
});
// The arrow reads `s` when it runs, so it closes whichever instance is current, including one
// started by a test halfway through.
afterAll(() => s.yopish());
beforeEach(async () => {
  s.tozala();
  videoKatalogi.tozala();
  const res = await fetch(s.apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_OQUVCHI.login, password: DEMO_OQUVCHI.password }),
  });
  token = ((await res.json()) as { accessToken: string }).accessToken;
});

/**
 * With no `range` the header is left out altogether, not sent empty: the route's rules tell
 * requests apart by whether the header is present.
 */
function ol(id: string, range?: string): Promise<Response> {
  return fetch(`${s.apiUrl}/v2/bosqichlar/${id}/video`, {
    headers: { authorization: `Bearer ${token}`, ...(range === undefined ? {} : { range }) },
  });
}

async function tana(res: Response): Promise<Uint8Array> {
  return new Uint8Array(await res.arrayBuffer());
}

function sha(b: Uint8Array): string {
  return createHash('sha256').update(b).digest('hex');
}

/**
 * `oxiri` is exclusive here, while the last byte in a Range header is inclusive.
 * "bytes=1048570-2097200" is therefore compared with `baytlar(katta, 1048570, 2097201)`.
 */
function baytlar(manba: ReturnType<typeof naqshVideo>, boshi = 0, oxiri = manba.hajm): Uint8Array {
  return new Uint8Array(Buffer.concat([...manba.bloklar(boshi, oxiri)]));
}

describe('rangeOqi', () => {
  test.each([
    [undefined, { tur: 'yoq' }],
    ['bytes=0-99', { tur: 'oraliq', boshi: 0, oxiri: 99 }],
    ['bytes=10-', { tur: 'oraliq', boshi: 10, oxiri: 999 }],
    ['bytes=990-5000', { tur: 'oraliq', boshi: 990, oxiri: 999 }],
    ['bytes=-100', { tur: 'oraliq', boshi: 900, oxiri: 999 }],
    ['bytes=-5000', { tur: 'oraliq', boshi: 0, oxiri: 999 }],
    ['bytes=1000-', { tur: 'qoniqmas' }],
    ['bytes=-0', { tur: 'qoniqmas' }],
    ['bytes=5-2', { tur: 'yoq' }],
    ['bytes=0-1,5-6', { tur: 'yoq' }],
    ['items=0-1', { tur: 'yoq' }],
    ['bytes=-', { tur: 'yoq' }],
  ])('%s', (sarlavha, kutilgan) => {
    // The size is 1000, so valid positions are 0 to 999. "bytes=-100" starts at 1000 - 100 = 900,
    // "bytes=-5000" is clamped to 0, and "bytes=1000-" starts one past the end. The backwards
    // "bytes=5-2" counts as no range, not as an unsatisfiable one.
    expect(rangeOqi(sarlavha, 1000)).toEqual(kutilgan);
  });
});

describe('the video route', () => {
  const katta = naqshVideo(3 * 1024 * 1024 + 17, 7);

  test('the whole video, a range, a suffix, and an unsatisfiable range', async () => {
    videoKatalogi.qosh('k', katta);
    const butun = await ol('k');
    expect(butun.status).toBe(200);
    expect(butun.headers.get('content-length')).toBe(String(katta.hajm));
    expect(butun.headers.get('accept-ranges')).toBe('bytes');
    expect(sha(await tana(butun))).toBe(katta.sha256());

    // Starts 6 bytes before the 1 MiB mark and ends past the 2 MiB mark, so the slice is aligned
    // to neither; it holds 1048631 bytes.
    const qism = await ol('k', 'bytes=1048570-2097200');
    expect(qism.status).toBe(206);
    expect(qism.headers.get('content-range')).toBe(`bytes 1048570-2097200/${katta.hajm}`);
    expect(sha(await tana(qism))).toBe(sha(baytlar(katta, 1048570, 2097201)));

    // No last byte is given, so the answer runs to the end: 3145745 - 3145000 = 745 bytes.
    const oxiri = await ol('k', 'bytes=3145000-');
    expect(oxiri.status).toBe(206);
    expect(sha(await tana(oxiri))).toBe(sha(baytlar(katta, 3145000)));

    // Positions count from 0, so the size itself is the first position that cannot be served.
    const yoq = await ol('k', `bytes=${katta.hajm}-`);
    expect(yoq.status).toBe(416);
    expect(yoq.headers.get('content-range')).toBe(`bytes */${katta.hajm}`);
    // Filtering by path keeps other requests, such as the login, out of the comparison. The log
    // must hold the four requests in the order sent, the first without a range.
    const videoSorovlari = s.sorovlar.filter((r) => r.yol === '/v2/bosqichlar/k/video');
    expect(videoSorovlari.map((r) => r.sarlavhalar['range'])).toEqual([
      undefined,
      'bytes=1048570-2097200',
      'bytes=3145000-',
      `bytes=${katta.hajm}-`,
    ]);
  });

  test('the seeded clips are real MP4 files; unknown stages and missing tokens are refused', async () => {
    // An MP4 box begins with a four-byte size followed by its four-byte type, hence the slice from
    // 4 to 8.
    for (const klip of DEMO_KLIPLAR) {
      expect(klip.hajm).toBeLessThan(300 * 1024);
      // "ftyp" box first: an MP4 file
      expect(Buffer.from(baytlar(klip, 4, 8)).toString('latin1')).toBe('ftyp');
    }
    const klip = demoKlipi('b12-3');
    expect(klip).toBeDefined();
    const res = await ol('b12-3');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(sha(await tana(res))).toBe(klip?.sha256());
    expect((await ol('yoq')).status).toBe(404);
    // Uses plain `fetch` because `ol` would add the token.
    const begona = await fetch(`${s.apiUrl}/v2/bosqichlar/b12-3/video`);
    expect(begona.status).toBe(401);
  });

  test('a video added as not to be stored says so on every answer; others carry no cache header', async () => {
    videoKatalogi.qosh('n', katta, { saqlanmasin: true });
    videoKatalogi.qosh('k', katta);
    // Covers both the 200 and the 206 answer. The two ids share one source, so the header can only
    // come from the flag kept per id.
    for (const range of [undefined, 'bytes=10-']) {
      const n = await ol('n', range);
      expect(n.headers.get('cache-control')).toBe('no-store');
      await tana(n);
      const k = await ol('k', range);
      expect(k.headers.get('cache-control')).toBeNull();
      await tana(k);
    }
    // added again without it, it is an ordinary answer
    videoKatalogi.qosh('n', katta);
    const n = await ol('n');
    expect(n.headers.get('cache-control')).toBeNull();
    await tana(n);
  });

  test('a deterministic file is the same every time and differs by seed', () => {
    const a = naqshVideo(2_500_000, 3);
    expect(naqshVideo(2_500_000, 3).sha256()).toBe(a.sha256());
    expect(naqshVideo(2_500_000, 4).sha256()).not.toBe(a.sha256());
    // Ties `sha256()` to the bytes that `bloklar` yields; the other tests rely on the two
    // agreeing.
    expect(sha(baytlar(a))).toBe(a.sha256());
  });
});

describe('switches', () => {
  const v = naqshVideo(600_000, 9);
  // Runs after the outer `beforeEach`, which empties the catalogue, so `v` has to be added again
  // for each test.
  beforeEach(() => {
    videoKatalogi.qosh('v', v);
  });

  test('ignoring Range answers 200 with everything; a counted rule wears off', async () => {
    // The first matching request takes the rule's count from 1 to 0; the second skips it and gets
    // its range.
    videoKatalogi.nosozlik({ bosqichId: 'v', marta: 1, nosozlik: { tur: 'rangeYoq' } });
    const birinchi = await ol('v', 'bytes=100-');
    expect(birinchi.status).toBe(200);
    expect((await tana(birinchi)).byteLength).toBe(v.hajm);
    expect((await ol('v', 'bytes=100-')).status).toBe(206);
  });

  test.each([404, 416, 500])('refused with %i', async (holat) => {
    // No stage id and no count, so the rule hits every video request. It is applied before the
    // range is read, which is why 416 comes back even without a Range header.
    videoKatalogi.nosozlik({ nosozlik: { tur: 'holat', holat } });
    const res = await ol('v');
    expect(res.status).toBe(holat);
    await res.arrayBuffer();
  });

  test('a rule only for requests without a range', async () => {
    videoKatalogi.nosozlik({ range: false, nosozlik: { tur: 'holat', holat: 500 } });
    expect((await ol('v', 'bytes=0-9')).status).toBe(206);
    expect((await ol('v')).status).toBe(500);
  });

  test('a short body ends cleanly; a cut connection fails the read', async () => {
    videoKatalogi.nosozlik({ marta: 1, nosozlik: { tur: 'qisqa', bayt: 1000 } });
    const qisqa = await ol('v');
    expect(qisqa.headers.get('content-length')).toBeNull();
    expect(await tana(qisqa)).toEqual(baytlar(v, 0, 1000));

    // The `qisqa` rule is used up, so this one applies. The headers still announce 600000 bytes
    // and arrive normally; only reading the body fails, after 70000 bytes.
    videoKatalogi.nosozlik({ marta: 1, nosozlik: { tur: 'uzish', bayt: 70_000 } });
    const uzilgan = await ol('v');
    await expect(uzilgan.arrayBuffer()).rejects.toThrow();
  });

  test('wrong bytes of the right length', async () => {
    // Only the first byte of the body is flipped, so the length stays right and just the digest
    // shows the damage.
    videoKatalogi.nosozlik({ nosozlik: { tur: 'buzuq' } });
    const b = await tana(await ol('v'));
    expect(b.byteLength).toBe(v.hajm);
    expect(sha(b)).not.toBe(v.sha256());
  });

  test('a stall after some bytes, and a throttled connection', async () => {
    videoKatalogi.nosozlik({ marta: 1, nosozlik: { tur: 'toxta', bayt: 5000, ms: 300 } });
    let t0 = Date.now();
    expect(sha(await tana(await ol('v')))).toBe(v.sha256());
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);

    // 600000 bytes at 1500000 a second take about 400 ms; the bound of 350 leaves room for timer
    // inaccuracy. Only lower bounds are checked, so a slow machine does not fail the test.
    videoKatalogi.nosozlik({ marta: 1, nosozlik: { tur: 'sekin', baytSoniyasiga: 1_500_000 } });
    t0 = Date.now();
    expect(sha(await tana(await ol('v')))).toBe(v.sha256());
    expect(Date.now() - t0).toBeGreaterThanOrEqual(350);
  });

  test('a body that stalls for good ends when the client gives up or the server closes', async () => {
    // Without `ms` the body waits for the abort signal, and without `marta` the rule also holds
    // for the second request below.
    videoKatalogi.nosozlik({ nosozlik: { tur: 'toxta', bayt: 10 } });
    const oquvchi = (await ol('v')).body?.getReader();
    expect((await oquvchi?.read())?.value?.byteLength).toBe(10);
    await oquvchi?.cancel();
    const oqish = (await ol('v')).arrayBuffer();
    await s.yopish();
    await expect(oqish).rejects.toThrow();
    // The next test's login and `afterAll` both use `s`, so a running instance must replace the
    // closed one.
    s = await standInBoshla();
  });

  test("the stand-in's own body delay holds a streamed body after its first block", async () => {
    const katta = naqshVideo(2_500_000, 2);
    videoKatalogi.qosh('k', katta);
    s.nosozlik({ yol: '/v2/bosqichlar/k/video', marta: 1, nosozlik: { tur: 'tanaKechikishi', ms: 250 } });
    const t0 = Date.now();
    expect(sha(await tana(await ol('k')))).toBe(katta.sha256());
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
  });
});
