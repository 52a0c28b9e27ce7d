import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider } from '../core/aloqa/auth.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import type { FaylTizimi } from '../platforma/fayl_tizimi.ts';
import { brauzerFaylTiziminiOch } from '../platforma/fayl_tizimi_brauzer.ts';
import { videoPapkaProvider, videoYuklovchiProvider, type VideoYuklovchi } from './video_yuklovchi.ts';
import type { YuklashHolati } from './yuklash_holati.ts';
import { yangiSessiya } from '../sinov_yordam/standin_sessiya.ts';
import { kirganOquvchi } from '../sinov_yordam/kirgan.ts';

interface V {
  readonly bosqichId: string;
  readonly sha256: string;
  readonly hajm: number;
}

const { apiUrl, klip, naqshlar, buzuqlar } = inject('standIn');
/**
 * Made once while the module loads; each `yuklovchi` call and `boshi` build their own `Sessiya`
 * from it.
 */
const sessiya = await yangiSessiya();

async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  // `removeEntry` rejects when the folder does not exist, which is the normal case before the
  // first test, so the rejection is swallowed.
  await ildiz.removeEntry('videolar', { recursive: true }).catch(() => undefined);
}

let k: Konteyner | undefined;
beforeEach(tozala);
afterEach(async () => {
  // The container goes first, so the downloader is shut down before its folder is taken away.
  // Keeping it at module level lets this run even when a test threw halfway.
  k?.dispose();
  await tozala();
});

test('a real clip is downloaded into the private file system, verified, and plays from the file', async () => {
  const { y, ft, k: kk } = await yuklovchi();
  expect(await yukla(y, kk, klip)).toMatchObject({ turi: 'tayyor' });

  const fayl = await y.fayl(klip.sha256, klip.hajm);
  expect(fayl?.yol).toBe(`videolar/${klip.sha256}.mp4`);
  expect(await ft.sha256(fayl?.yol ?? '')).toBe(klip.sha256);
  // The exact list also proves that no partial file stayed behind next to the complete one.
  expect(await ft.royxat('videolar')).toEqual([`${klip.sha256}.mp4`]);

  // The file is opened through the browser's own API, not through `ft`, so its size and playback
  // are checked independently of the code that wrote it.
  const papka = await (await navigator.storage.getDirectory()).getDirectoryHandle('videolar');
  const file = await (await papka.getFileHandle(`${klip.sha256}.mp4`)).getFile();
  expect(file.size).toBe(klip.hajm);
  const manzil = URL.createObjectURL(file);
  const el = document.createElement('video');
  // Browsers let a muted video start without a user gesture; with sound, `play()` could be refused
  // here.
  el.muted = true;
  document.body.append(el);
  try {
    el.src = manzil;
    await new Promise((bajarildi, xato) => {
      el.addEventListener('loadedmetadata', bajarildi, { once: true });
      el.addEventListener('error', () => xato(new Error(`MediaError ${el.error?.code ?? 0}`)), {
        once: true,
      });
    });
    expect(el.duration).toBeGreaterThan(2);
    expect(el.videoWidth).toBe(320);
    await el.play();
    await new Promise<void>((bajarildi) => {
      // `play()` resolving only says that playback began. Polling each frame until 0.3 s have
      // passed shows that the clip really advances.
      const tekshir = () => {
        if (el.currentTime > 0.3) bajarildi();
        else requestAnimationFrame(tekshir);
      };
      tekshir();
    });
  } finally {
    el.pause();
    el.remove();
    URL.revokeObjectURL(manzil);
  }
});

/** Requests for videos that the page itself sent: none, the file worker sends them. */
let sahifadanVideo = 0;

async function yuklovchi(): Promise<{ y: VideoYuklovchi; ft: FaylTizimi; k: Konteyner }> {
  const api = new ApiClient(new XotiraTokenOmbor(), {
    asosiyManzil: apiUrl,
    fetch: (kirish, init) => {
      // Building a `Request` gives one absolute URL whether the caller passed a string, a `URL` or
      // a `Request`. Every call is still forwarded.
      if (new Request(kirish, init).url.endsWith('/video')) sahifadanVideo++;
      return fetch(kirish, init);
    },
  });
  await api.setSession(Sessiya.fromJson(sessiya));
  const ft = await brauzerFaylTiziminiOch();
  k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      // the downloader works for a signed-in user only
      kirganOquvchi(),
      overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
    ],
  });
  return { y: k.read(videoYuklovchiProvider.notifier), ft, k };
}

/** Downloads `v` (as the step page asks for it) and gives the state it settles in. */
async function yukla(y: VideoYuklovchi, kk: Konteyner, v: V): Promise<YuklashHolati> {
  // The listener is attached before the job is queued, so a state published during `tayyorla` is
  // not missed. A network failure also settles as `xato`, which is why the tests compare its text
  // too.
  const tugadi = new Promise<YuklashHolati>((bajarildi) => {
    kk.listen(videoYuklovchiProvider, (_p, n) => {
      const h = n.get(v.sha256);
      if (h?.turi === 'tayyor' || h?.turi === 'xato' || h?.turi === 'xotiraYetmadi') bajarildi(h);
    });
  });
  await y.tayyorla({
    holat: 'ochiq',
    bosqichlar: [{ id: v.bosqichId, videoBor: true, yuklangan: true, sha256: v.sha256, hajmBayt: v.hajm }],
  });
  return tugadi;
}

/** The first `n` bytes of the true video, from the server. */
async function boshi(v: V, n: number): Promise<Uint8Array> {
  const token = Sessiya.fromJson(sessiya).accessToken;
  // Both ends of a byte range are inclusive, so the first 500,000 bytes are `bytes=0-499999`.
  const res = await fetch(`${apiUrl}/v2/bosqichlar/${v.bosqichId}/video`, {
    headers: { authorization: `Bearer ${token}`, range: `bytes=0-${n - 1}` },
  });
  return new Uint8Array(await res.arrayBuffer());
}

const [kichik, katta] = naqshlar;

describe('every byte is verified, in one stream and in three chunks', () => {
  test.each(naqshlar.map((v) => [v.hajm, v] as const))(
    '%i bytes arrive whole and verified',
    async (_h, v) => {
      const { y, ft, k: kk } = await yuklovchi();
      expect(await yukla(y, kk, v)).toMatchObject({ turi: 'tayyor', olingan: v.hajm });
      expect(await ft.royxat('videolar')).toEqual([`${v.sha256}.mp4`]);
      // read again whole, by the other digest path
      expect(await ft.sha256(`videolar/${v.sha256}.mp4`)).toBe(v.sha256);
      // The counter is not reset between tests, so this covers every earlier download in the file
      // as well. `boshi` calls the global `fetch` directly and is not counted.
      expect(sahifadanVideo).toBe(0);
    },
  );

  test.each(buzuqlar.map((v) => [v.hajm, v.joy, v] as const))(
    '%i bytes with one wrong byte at the %s are refused and deleted',
    async (_h, _joy, v) => {
      const { y, ft, k: kk } = await yuklovchi();
      expect(await yukla(y, kk, v)).toMatchObject({ turi: 'xato', xato: 'SHA-256 mos emas', olingan: 0 });
      expect(await ft.royxat('videolar')).toEqual([]);
    },
  );

  test.each([
    ['a clean partial file', 'toza', 'tayyor'],
    ['a partial file wrong at its start', 'bosh', 'xato'],
    ['a partial file wrong in its middle', 'orta', 'xato'],
    ['a partial file wrong at its end', 'oxir', 'xato'],
  ] as const)('resumed from %s: hashed from its first byte on disk', async (_nom, joy, turi) => {
    if (!kichik) throw new Error('naqsh');
    const L = 1_000_003;
    const bor = await boshi(kichik, L);
    // For 1,000,003 bytes the changed index is 0, 500,001 or 1,000,002. Flipping the lowest bit
    // below is certain to change the byte, whatever its value was.
    const i = joy === 'bosh' ? 0 : joy === 'orta' ? L >> 1 : L - 1;
    if (joy !== 'toza') bor[i] = (bor[i] ?? 0) ^ 1;
    const { y, ft, k: kk } = await yuklovchi();
    await ft.papkaYarat('videolar');
    await ft.yoz(`videolar/${kichik.sha256}.mp4.part`, bor);
    // The resumed request asks only for the bytes after the partial file, so a wrong byte already
    // on disk is never fetched again; only hashing the whole file finds it.
    expect((await yukla(y, kk, kichik)).turi).toBe(turi);
    expect(await ft.royxat('videolar')).toEqual(turi === 'tayyor' ? [`${kichik.sha256}.mp4`] : []);
  });

  test('chunk files resumed, one of them wrong at its start: refused after the merge', async () => {
    if (!katta) throw new Error('naqsh');
    const bor = await boshi(katta, 500_000);
    bor[0] = (bor[0] ?? 0) ^ 1;
    const { y, ft, k: kk } = await yuklovchi();
    await ft.papkaYarat('videolar');
    await ft.yoz(`videolar/${katta.sha256}.mp4.part0`, bor);
    expect(await yukla(y, kk, katta)).toMatchObject({ turi: 'xato', xato: 'SHA-256 mos emas' });
    // Neither the merged file nor a chunk file may remain, or a later attempt could resume from
    // the wrong byte.
    expect(await ft.royxat('videolar')).toEqual([]);
  });
});
