import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider } from '../core/aloqa/auth.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import { brauzerFaylTiziminiOch } from '../platforma/fayl_tizimi_brauzer.ts';
import { BrauzerSaqlashJoyi } from '../platforma/saqlash_joyi.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from './video_yuklovchi.ts';
import { ZAXIRA } from './yukla.ts';
import type { YuklashHolati } from './yuklash_holati.ts';
import { yangiSessiya } from '../sinov_yordam/standin_sessiya.ts';
import { kirganOquvchi } from '../sinov_yordam/kirgan.ts';

interface V {
  readonly bosqichId: string;
  readonly sha256: string;
  readonly hajm: number;
}

const { apiUrl, klip, naqshlar } = inject('standIn');
const sessiya = await yangiSessiya();
const MiB = 1024 * 1024;

const asl = navigator.storage.estimate.bind(navigator.storage);

/**
 * The origin's quota fixed at `kvota` bytes, with the usage chromium counts. A test browser reports its quota as
 * the usage plus a constant, and a quota set over the protocol does not reach `estimate()`.
 */
function kvotaQoy(kvota: number): void {
  // An own property hides the prototype's method; `configurable` lets a test set a second quota
  // and `tozala` delete it.
  Object.defineProperty(navigator.storage, 'estimate', {
    configurable: true,
    value: async (): Promise<StorageEstimate> => ({
      quota: kvota,
      usage: (await asl()).usage,
    }),
  });
}

async function ishlatilgan(): Promise<number> {
  return (await asl()).usage ?? 0;
}

async function tozala(): Promise<void> {
  // Deleting the own property uncovers the browser's own `estimate` again; with none set it does
  // nothing.
  Reflect.deleteProperty(navigator.storage, 'estimate');
  const ildiz = await navigator.storage.getDirectory();
  for (const n of ['videolar', 'joy-sinov'])
    await ildiz.removeEntry(n, { recursive: true }).catch(() => undefined);
}

/**
 * Kept outside the test so that a failed one is disposed too, before its files are removed.
 */
let k: Konteyner | undefined;
beforeEach(tozala);
afterEach(async () => {
  k?.dispose();
  k = undefined;
  await tozala();
});

describe("the browser's quota as free space", () => {
  test('quota less usage, following at once what the private file system writes and deletes', async () => {
    const joy = new BrauzerSaqlashJoyi();
    const t = await navigator.storage.estimate();
    expect(await joy.bosJoy()).toBe((t.quota ?? 0) - (t.usage ?? 0));

    kvotaQoy((await ishlatilgan()) + 100 * MiB);
    expect(await joy.bosJoy()).toBe(100 * MiB);
    const ft = await brauzerFaylTiziminiOch();
    await ft.papkaYarat('joy-sinov');
    await ft.yoz('joy-sinov/f', new Uint8Array(8 * MiB));
    // At most 100 - 8 = 92 MiB is left; a bound and not an equality, since the browser may count
    // more than the file's bytes.
    const keyin = (await joy.bosJoy()) ?? 0;
    expect(keyin).toBeLessThanOrEqual(92 * MiB);
    await ft.ochir('joy-sinov/f');
    expect((await joy.bosJoy()) ?? 0).toBeGreaterThanOrEqual(keyin + 8 * MiB);
  });

  test('no native host: a video short of room evicts an old one, then downloads', async () => {
    const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: apiUrl });
    await api.setSession(Sessiya.fromJson(sessiya));
    const ft = await brauzerFaylTiziminiOch();
    const kk = new Konteyner({
      overrides: [
        overrideWithValue(apiProvider, api),
        // the downloader works for a signed-in user only
        kirganOquvchi(),
        overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
      ],
    });
    k = kk;
    const y = kk.read(videoYuklovchiProvider.notifier);
    const yukla = async (v: V): Promise<YuklashHolati> => {
      // Listening starts before the request, so no state is missed. Failure states settle it too,
      // and the test then fails on the kind instead of waiting for its timeout.
      const tugadi = new Promise<YuklashHolati>((bajarildi) => {
        kk.listen(videoYuklovchiProvider, (_p, n) => {
          const h = n.get(v.sha256);
          if (h?.turi === 'tayyor' || h?.turi === 'xato' || h?.turi === 'xotiraYetmadi') bajarildi(h);
        });
      });
      await y.tayyorla({
        holat: 'ochiq',
        bosqichlar: [
          { id: v.bosqichId, videoBor: true, yuklangan: true, sha256: v.sha256, hajmBayt: v.hajm },
        ],
      });
      return tugadi;
    };
    const [yangi] = naqshlar;
    if (!yangi) throw new Error('naqsh');

    expect((await yukla(klip)).turi).toBe('tayyor');
    // the new video and the reserve fit only once the old clip is gone
    kvotaQoy((await ishlatilgan()) + yangi.hajm + ZAXIRA - klip.hajm / 2);
    // Free space is half of `klip.hajm` short of need plus reserve; deleting the clip gives back
    // all of it, leaving half to spare.
    expect((await yukla(yangi)).turi).toBe('tayyor');
    expect(await ft.royxat('videolar')).toEqual([`${yangi.sha256}.mp4`]);
    expect(kk.read(videoYuklovchiProvider).has(klip.sha256)).toBe(false);
  });
});
