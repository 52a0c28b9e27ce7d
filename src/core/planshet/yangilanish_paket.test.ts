import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import {
  MANIFEST_YOLI,
  PAKET,
  PAKET_NOMI,
  PAKET_SHA256,
  PAKET_VERSIYASI,
  yangilanishSinov,
} from '../../../server/yangilanish.ts';
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import { HttpMijoz } from '../../platforma/http.ts';
import { TEZLIK_OYNASI } from '../../platforma/yuklama.ts';
import {
  avvalOrnatiladigan,
  manifestManzili,
  manifestOl,
  paketYukla,
  Uzildi,
  YangilanishFayli,
  YangilanishManifest,
  yangilanishMijozProvider,
  type YangilanishPapka,
} from './yangilanish_paket.ts';
import { Konteyner } from '../../konteyner/index.ts';
import { yangilovchiProvider } from './yangilanish.ts';
import { muhit, paketBaytlari, sayt, sha } from './yangilanish.sinov.ts';

let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(async () => {
  await s.yopish();
});
beforeEach(() => {
  // The assertions below compare whole request lists, or take the first entry, so a request or a
  // prepared fault left over from an earlier test would break them.
  s.tozala();
  yangilanishSinov.tozala();
});

/**
 * 64 hex digits, the length the validator and the file-name pattern both require. It contains
 * letters, so upper-casing it really changes it and the lower-casing can be observed.
 */
const SHA = 'ab'.repeat(32);
/**
 * The query and the file name both drop out when a relative url is resolved: `p.apk` against this
 * address gives `/yuklab-olish/p.apk`.
 */
const ASOS = 'https://velmox.uz/yuklab-olish/velmox-planshet.json?t=1';

describe('YangilanishManifest.tahlil', () => {
  const tog = { versionCode: 6, versionName: ' 2.2.0 ', url: 'p.apk', sha256: SHA.toUpperCase(), size: 10 };

  test('trims the name, lower-cases the digest, resolves a relative url, ignores other keys', () => {
    expect(YangilanishManifest.tahlil({ ...tog, boshqa: 1 }, ASOS)).toEqual({
      versionCode: 6,
      versionName: '2.2.0',
      url: 'https://velmox.uz/yuklab-olish/p.apk',
      sha256: SHA,
      size: 10,
    });
    // The blanks are trimmed before resolving, and the leading slash replaces the whole path of
    // the manifest, not just its last segment.
    expect(YangilanishManifest.tahlil({ ...tog, url: ' /boshqa/p.apk ' }, ASOS)?.url).toBe(
      'https://velmox.uz/boshqa/p.apk',
    );
  });

  // Each object row spoils one field of the valid `tog`, so a failure points at one check. The
  // array row needs its own check because `typeof []` is also "object"; 10.5 fails the
  // safe-integer test; the malformed url makes the `URL` constructor throw, which must come out as
  // undefined rather than as an exception.
  test.each([
    ['not an object', [tog]],
    ['versionName of spaces', { ...tog, versionName: '   ' }],
    ['size 0', { ...tog, size: 0 }],
    ['size a real number', { ...tog, size: 10.5 }],
    ['versionCode as text', { ...tog, versionCode: '6' }],
    ['versionCode 0', { ...tog, versionCode: 0 }],
    ['blank url', { ...tog, url: ' ' }],
    ['short digest', { ...tog, sha256: 'ab' }],
    ['another host', { ...tog, url: 'https://boshqa.uz/p.apk' }],
    ['another port', { ...tog, url: 'https://velmox.uz:8443/p.apk' }],
    ['another scheme', { ...tog, url: 'http://velmox.uz/p.apk' }],
    ['malformed url', { ...tog, url: 'https://[::' }],
  ])('invalid: %s', (_nom, tana) => {
    expect(YangilanishManifest.tahlil(tana, ASOS)).toBeUndefined();
  });

  test('a manifest over ftp is invalid even when the url matches', () => {
    // `p.apk` resolves to the same ftp scheme, host and port, so the same-origin comparison
    // passes. Only the scheme check after it turns this manifest down.
    expect(YangilanishManifest.tahlil(tog, 'ftp://velmox.uz/m.json')).toBeUndefined();
  });
});

test('manifest addresses: https, or http only to a loopback host', () => {
  expect(manifestManzili('https://velmox.uz/test/yuklab-olish/velmox-planshet.json')).toBeDefined();
  expect(manifestManzili('http://127.0.0.1:8787/test/yuklab-olish/velmox-planshet.json')).toBeDefined();
  expect(manifestManzili('http://localhost:1/m.json')).toBeDefined();
  expect(manifestManzili('http://velmox.uz/test/yuklab-olish/velmox-planshet.json')).toBeUndefined();
  expect(manifestManzili('http://127.0.0.1.velmox.uz/m.json')).toBeUndefined();
});

test('file names: the pattern and its parts', () => {
  expect(YangilanishFayli.tahlil(`12-${SHA}.apk`)).toEqual({ versionCode: 12, sha256: SHA, apkmi: true });
  expect(YangilanishFayli.tahlil(`12-${SHA}.qism`)?.apkmi).toBe(false);
  // In turn: a leading zero, ten digits where nine are the limit, an upper-case digest, and text
  // after the extension. Each name must fail, because a parsed name is taken as a version and a
  // digest.
  for (const nom of [
    `012-${SHA}.apk`,
    `1234567890-${SHA}.apk`,
    `1-${SHA.toUpperCase()}.apk`,
    `1-${SHA}.apk.x`,
  ]) {
    expect(YangilanishFayli.tahlil(nom)).toBeUndefined();
  }
});

test('avvalOrnatiladigan: the highest version strictly between, the first of equals', () => {
  const m = YangilanishManifest.tahlil(
    { versionCode: 6, versionName: 'x', url: 'p', sha256: SHA, size: 1 },
    ASOS,
  );
  // `h` must be a lower-case hex digit, otherwise the name would not parse and would be skipped
  // for the wrong reason.
  const n = (v: number, h = 'a') => `${String(v)}-${h.repeat(64)}.apk`;
  // The best version starts at the installed 4: 3 is not above it, 5 is taken, and 7 is not below
  // the manifest's 6.
  expect(avvalOrnatiladigan([n(3), n(5), n(7)], 4, m)).toBe(n(5));
  // After the first 5 is taken, the second is not greater than 5 and so cannot replace it. The
  // ".qism" name is skipped as an unfinished download.
  expect(avvalOrnatiladigan([n(5, 'b'), n(5, 'c'), `5-${'d'.repeat(64)}.qism`], 4, m)).toBe(n(5, 'b'));
  expect(avvalOrnatiladigan([n(5)], 6, m)).toBeUndefined();
  expect(avvalOrnatiladigan([n(5)], 4, undefined)).toBeUndefined();
  // Both bounds are exclusive: 6 is the target itself and 4 is already installed.
  expect(avvalOrnatiladigan([n(6), n(4)], 4, m)).toBeUndefined();
});

describe('against the stand-in', () => {
  const k = new Konteyner();
  const mijoz = () => k.read(yangilanishMijozProvider);
  // A function rather than a constant: the body of `describe` runs while tests are being
  // collected, before `beforeAll` has assigned `s`.
  const manzil = () => s.url + '/test' + MANIFEST_YOLI;
  // Manifest requests are left out because their logged path ends in the `t` query, so calling
  // `manifest()` does not disturb the counts.
  const paketSorovlari = () => s.sorovlar.filter((r) => r.yol.endsWith(PAKET_NOMI));

  async function manifest(): Promise<YangilanishManifest> {
    const n = await manifestOl(mijoz(), manzil(), 1_700_000_000_000);
    if (n.tur !== 'javob' || n.manifest === undefined) throw new Error('manifest yo‘q');
    return n.manifest;
  }

  // A new file system on each call, so a part file left by one test cannot be resumed by another.
  function papka(): YangilanishPapka {
    return {
      ft: new XotiraFaylTizimi(),
      yol: 'yangilanish',
      mutlaqYol: (nom) => Promise.resolve('/x/' + nom),
    };
  }
  const qism = `yangilanish/${String(PAKET_VERSIYASI)}-${PAKET_SHA256}.qism`;
  const apk = `yangilanish/${String(PAKET_VERSIYASI)}-${PAKET_SHA256}.apk`;

  test('the published manifest: blanks around the name, upper-case digest, relative url, t and no-cache', async () => {
    const m = await manifest();
    expect(m).toEqual({
      versionCode: PAKET_VERSIYASI,
      versionName: '2.2.0',
      url: s.url + '/test/yuklab-olish/' + PAKET_NOMI,
      sha256: PAKET_SHA256,
      size: PAKET.length,
    });
    const [r] = s.sorovlar;
    expect(r?.yol).toBe('/test' + MANIFEST_YOLI + '?t=1700000000000');
    expect(r?.sarlavhalar['cache-control']).toBe('no-cache');
    expect(r?.sarlavhalar['authorization']).toBeUndefined();
  });

  // The first two reach `manifestOl` as an `HttpXato`, which means try later. A 404 is an ordinary
  // answer other than 200, so it ends the attempt.
  test.each([
    ['500', { tur: 'holat', holat: 500 } as const, 'qayta'],
    ['no answer', { tur: 'uzish' } as const, 'qayta'],
    ['404', { tur: 'holat', holat: 404 } as const, 'boshqa'],
  ])('manifest %s', async (_n, nosozlik, tur) => {
    s.nosozlik({ yol: '/test' + MANIFEST_YOLI, nosozlik });
    expect((await manifestOl(mijoz(), manzil(), 1)).tur).toBe(tur);
  });

  // `<html>` is handed over as text, which may be a passing fault in between, hence the retry. The
  // second body parses, but its versionCode is a string, so validation yields no manifest while
  // the answer still counts as received.
  test('a manifest body that is not JSON is retried; valid JSON that is not a manifest is none', async () => {
    yangilanishSinov.manifestMatni('<html>');
    expect((await manifestOl(mijoz(), manzil(), 1)).tur).toBe('qayta');
    yangilanishSinov.manifest({ versionCode: '7' });
    expect(await manifestOl(mijoz(), manzil(), 1)).toEqual({ tur: 'javob', manifest: undefined });
  });

  test('a fresh download: no range, verified, moved onto ".apk"', async () => {
    const p = papka();
    let boshlandi = 0;
    const f = await paketYukla(p, await manifest(), mijoz(), () => boshlandi++);
    expect(f?.nom).toBe(apk.slice('yangilanish/'.length));
    expect(boshlandi).toBe(1);
    expect(await p.ft.bormi(qism)).toBe(false);
    expect(
      createHash('sha256')
        .update(await p.ft.oqiBaytlar(apk))
        .digest('hex'),
    ).toBe(PAKET_SHA256);
    // One request whose header is absent: with an empty part, `paketYukla` sends no range at all
    // rather than `bytes=0-`.
    expect(paketSorovlari().map((r) => r.sarlavhalar['range'])).toEqual([undefined]);
  });

  test('a part already of full size makes no request', async () => {
    const p = papka();
    await p.ft.papkaYarat('yangilanish');
    // The part must hold the real package bytes. Equal length skips only the transfer; the digest
    // is still checked before the move to ".apk".
    await p.ft.yoz(qism, PAKET);
    expect(await paketYukla(p, await manifest(), mijoz(), () => undefined)).toBeDefined();
    expect(paketSorovlari()).toHaveLength(0);
    expect(await p.ft.hajm(apk)).toBe(PAKET.length);
  });

  test('a part longer than the size is deleted and the download starts from zero', async () => {
    const p = papka();
    await p.ft.papkaYarat('yangilanish');
    await p.ft.yoz(qism, new Uint8Array(PAKET.length + 1));
    expect(await paketYukla(p, await manifest(), mijoz(), () => undefined)).toBeDefined();
    expect(paketSorovlari().map((r) => r.sarlavhalar['range'])).toEqual([undefined]);
  });

  test('a package that trickles a byte a second is ended within a window or two, the part kept', async () => {
    const p = papka();
    // Fetched before the timers are faked, since this request goes over a real connection.
    const m = await manifest();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
    try {
      let berildi = 0;
      const tomchi = new HttpMijoz({
        asosiyManzil: '',
        ulanishVaqti: 15_000,
        qabulVaqti: 60_000,
        fetch: () => {
          const tana = new ReadableStream<Uint8Array>({
            async pull(c) {
              await new Promise((r) => setTimeout(r, 1_000));
              // Arguments are evaluated left to right, so the first pull sends `subarray(0, 1)`,
              // the next `subarray(1, 2)`: one new byte per simulated second.
              c.enqueue(PAKET.subarray(berildi, ++berildi));
            },
          });
          return Promise.resolve(new Response(tana, { status: 200 }));
        },
      });
      let natija: unknown;
      // Not awaited, because the download can only progress while the clock is advanced below.
      // Handling both outcomes also keeps the rejection from going unhandled.
      paketYukla(p, m, tomchi, () => undefined).then(
        (n) => (natija = n),
        (e: unknown) => (natija = e),
      );
      await vi.advanceTimersByTimeAsync(2 * TEZLIK_OYNASI + 1_000);
      expect(natija).toBeInstanceOf(Uzildi);
      const bor = (await p.ft.hajm(qism)) ?? 0;
      // The slow-body error is not a file-system error, so `_tananiYoz` throws `Uzildi` without
      // deleting the part, and a later call can resume from it.
      expect(bor).toBeGreaterThan(0);
      expect(bor).toBeLessThan(2 * TEZLIK_OYNASI);
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the following network tests
      // with a frozen clock.
      vi.useRealTimers();
    }
  });

  test('a short body, then a resume with an open range', async () => {
    const p = papka();
    const m = await manifest();
    yangilanishSinov.paket({ tur: 'qisqa', bayt: 1000 });
    // A body that closes early without a read error is caught by the length comparison after
    // copying; a read error is caught inside the copy. Both must end as `Uzildi` with the 1000
    // bytes kept.
    await expect(paketYukla(p, m, mijoz(), () => undefined)).rejects.toBeInstanceOf(Uzildi);
    expect(await p.ft.hajm(qism)).toBe(1000);
    yangilanishSinov.paket({ tur: 'uzish', bayt: 500 });
    await expect(paketYukla(p, m, mijoz(), () => undefined)).rejects.toBeInstanceOf(Uzildi);
    // a broken connection may lose what was in flight; what did arrive stays
    const bor = (await p.ft.hajm(qism)) ?? 0;
    expect(bor).toBeGreaterThanOrEqual(1000);
    expect(bor).toBeLessThanOrEqual(1500);
    expect(await paketYukla(p, m, mijoz(), () => undefined)).toBeDefined();
    expect(paketSorovlari().map((r) => r.sarlavhalar['range'])).toEqual([
      undefined,
      'bytes=1000-',
      `bytes=${String(bor)}-`,
    ]);
    expect(
      createHash('sha256')
        .update(await p.ft.oqiBaytlar(apk))
        .digest('hex'),
    ).toBe(PAKET_SHA256);
  });

  test('a 200 that ignores the range rewrites the part from its start', async () => {
    const p = papka();
    await p.ft.papkaYarat('yangilanish');
    await p.ft.yoz(qism, new Uint8Array(777).fill(9));
    yangilanishSinov.paket({ tur: 'rangeYoq' });
    // The 200 resets the offset to 0 and opens the part for rewriting. Were the offset kept, the
    // allowance would be 777 bytes too small and the full body would be treated as too long and
    // deleted.
    expect(await paketYukla(p, await manifest(), mijoz(), () => undefined)).toBeDefined();
    expect(paketSorovlari().map((r) => r.sarlavhalar['range'])).toEqual(['bytes=777-']);
    expect(
      createHash('sha256')
        .update(await p.ft.oqiBaytlar(apk))
        .digest('hex'),
    ).toBe(PAKET_SHA256);
  });

  test('a 416 deletes the part; the next download starts from zero', async () => {
    const p = papka();
    const m = await manifest();
    await p.ft.papkaYarat('yangilanish');
    await p.ft.yoz(qism, new Uint8Array(10));
    s.nosozlik({ yol: '/test/yuklab-olish/' + PAKET_NOMI, marta: 1, nosozlik: { tur: 'holat', holat: 416 } });
    // Undefined rather than `Uzildi`: the server did answer. Deleting the part matters, since its
    // length would otherwise produce the same `bytes=10-` request next time.
    expect(await paketYukla(p, m, mijoz(), () => undefined)).toBeUndefined();
    expect(await p.ft.bormi(qism)).toBe(false);
    expect(await paketYukla(p, m, mijoz(), () => undefined)).toBeDefined();
    expect(paketSorovlari().map((r) => r.sarlavhalar['range'])).toEqual(['bytes=10-', undefined]);
  });

  // Three routes to the same result: the digest check deletes a part of the right length, the copy
  // deletes it once the allowance goes below zero, and the 404 returns before a part is created.
  // The folder itself exists in all three, so the listing is empty.
  test.each([
    ['a wrong digest', { tur: 'boshqaBaytlar' } as const],
    ['more bytes than the size', { tur: 'ortiqcha', bayt: 4096 } as const],
    ['a refusal', { tur: 'holat', holat: 404 } as const],
  ])('%s: no package, no part left', async (_n, nosozlik) => {
    const p = papka();
    yangilanishSinov.paket(nosozlik);
    expect(await paketYukla(p, await manifest(), mijoz(), () => undefined)).toBeUndefined();
    expect(await p.ft.royxat('yangilanish')).toEqual([]);
  });

  test('500 and a broken connection are transfer failures', async () => {
    const p = papka();
    const m = await manifest();
    // A 503 has to surface as a failed transfer; treated as a plain answer, it would return
    // undefined and not be tried again.
    s.nosozlik({ yol: '/test/yuklab-olish/' + PAKET_NOMI, marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    await expect(paketYukla(p, m, mijoz(), () => undefined)).rejects.toBeInstanceOf(Uzildi);
    s.nosozlik({ yol: '/test/yuklab-olish/' + PAKET_NOMI, marta: 1, nosozlik: { tur: 'uzish' } });
    await expect(paketYukla(p, m, mijoz(), () => undefined)).rejects.toBeInstanceOf(Uzildi);
  });

  test('a full disk while writing deletes the part and gives no package', async () => {
    let p = papka();
    const ft = new XotiraFaylTizimi();
    ft.sigim = 4096;
    p = { ...p, ft };
    // The failed write is wrapped as a file-system error, which leads to deletion and undefined.
    // `Uzildi` would ask for another try.
    expect(await paketYukla(p, await manifest(), mijoz(), () => undefined)).toBeUndefined();
    expect(await p.ft.royxat('yangilanish')).toEqual([]);
  });

  describe('the updater over the stand-in: installed 4, manifest 6', () => {
    // The digest comes from the bytes given, so a file is genuine only when the same bytes are
    // also written under this name.
    const nom = (v: number, b: Uint8Array) => `yangilanish/${String(v)}-${sha(b)}.apk`;

    const manifest6 = () => {
      yangilanishSinov.manifest({
        versionCode: 6,
        versionName: '2.2.0',
        url: PAKET_NOMI,
        sha256: PAKET_SHA256,
        size: PAKET.length,
      });
    };

    // The manifest and the files are in place before `ishga()`, so the updater's first pass
    // already sees them. The caller must call `toxtat` and dispose the container.
    async function tekshir(fayllar: [string, Uint8Array][]) {
      manifest6();
      const m = muhit(sayt(PAKET), mijoz(), manzil());
      m.test(true);
      await m.papka.ft.papkaYarat('yangilanish');
      for (const [yol, b] of fayllar) await m.papka.ft.yoz(yol, b);
      const toxtat = await m.ishga();
      return { m, toxtat };
    }

    // With 4 installed and 6 offered, only 5 lies strictly between. The unfinished 6 survives
    // because it can still be resumed later, while the unrelated text file is removed.
    test('of the intermediates 3, 5 and 7 version 5 waits; 3 and 7 go; the part of 6 stays; nothing is fetched', async () => {
      const [b3, b5, b7] = [paketBaytlari(100), paketBaytlari(200), paketBaytlari(300)];
      const qism6 = `yangilanish/6-${PAKET_SHA256}.qism`;
      const { m, toxtat } = await tekshir([
        [nom(3, b3), b3],
        [nom(5, b5), b5],
        [nom(7, b7), b7],
        [qism6, new Uint8Array(10)],
        ['yangilanish/begona.txt', new Uint8Array(1)],
      ]);
      expect(m.k.read(yangilovchiProvider)).toEqual({
        turi: 'tayyor',
        manifest: undefined,
        xabar: undefined,
      });
      // Both sides are sorted because the order of the listing is not part of what is checked.
      expect((await m.papka.ft.royxat('yangilanish')).sort()).toEqual(
        [nom(5, b5), qism6].map((y) => y.slice('yangilanish/'.length)).sort(),
      );
      expect(paketSorovlari()).toHaveLength(0);
      toxtat();
      m.k.dispose();
    });

    test('an intermediate whose content does not match its name is deleted and the target downloaded', async () => {
      const b5 = paketBaytlari(200);
      // The name carries the digest of `paketBaytlari(200)` but the file holds
      // `paketBaytlari(201)`, so the digest check fails and the updater falls through to version
      // 6.
      const { m, toxtat } = await tekshir([[nom(5, b5), paketBaytlari(201)]]);
      expect(m.k.read(yangilovchiProvider)).toMatchObject({ turi: 'tayyor', manifest: { versionCode: 6 } });
      expect(await m.papka.ft.royxat('yangilanish')).toEqual([`6-${PAKET_SHA256}.apk`]);
      expect(paketSorovlari()).toHaveLength(1);
      toxtat();
      m.k.dispose();
    });

    test('installed 6 or newer: the folder is emptied, a finished package too', async () => {
      const b5 = paketBaytlari(200);
      manifest6();
      const m2 = muhit(sayt(PAKET), mijoz(), manzil());
      // Set before `ishga()`. With 6 installed and 6 offered there is nothing left to install, so
      // even a correct finished package is of no use.
      m2.ornatuvchi.joriy = 6;
      await m2.papka.ft.papkaYarat('yangilanish');
      await m2.papka.ft.yoz(`yangilanish/6-${PAKET_SHA256}.apk`, PAKET);
      await m2.papka.ft.yoz(nom(5, b5), b5);
      const t2 = await m2.ishga();
      expect(await m2.papka.ft.royxat('yangilanish')).toEqual([]);
      expect(m2.k.read(yangilovchiProvider).turi).toBe('yoq');
      t2();
      m2.k.dispose();
    });

    test('an invalid manifest (a package on another host) empties the folder', async () => {
      yangilanishSinov.manifest({
        versionCode: 6,
        versionName: '2.2.0',
        url: 'http://127.0.0.2:1/p.apk',
        sha256: PAKET_SHA256,
        size: PAKET.length,
      });
      const m2 = muhit(sayt(PAKET), mijoz(), manzil());
      await m2.papka.ft.papkaYarat('yangilanish');
      await m2.papka.ft.yoz(`yangilanish/6-${PAKET_SHA256}.qism`, new Uint8Array(3));
      const t2 = await m2.ishga();
      expect(await m2.papka.ft.royxat('yangilanish')).toEqual([]);
      t2();
      m2.k.dispose();
    });
  });

  test('the API prefix does not serve the site routes', async () => {
    const r = await fetch(s.apiUrl + MANIFEST_YOLI);
    expect(r.status).toBe(404);
  });
});
