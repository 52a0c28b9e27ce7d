/**
 * The browser side of the document-write benchmark: one small document (an avatar choice) written again and
 * again through the document store, first with nothing else going on, then while the real downloader fetches
 * a video into the private file system, over and over until enough writes are counted.
 */
import { FaylLokalOmbor } from '../src/core/ombor/ombor.ts';
import type { FaylTizimi } from '../src/platforma/fayl_tizimi.ts';
import { brauzerFaylTiziminiOch } from '../src/platforma/fayl_tizimi_brauzer.ts';
import { videoTayyorBolsin, yuklovchiKonteyneri } from './bitta_video.ts';
import { diskTubi, type TubNatija } from './disk_tubi.ts';

export interface HujjatSinovi {
  readonly apiUrl: string;
  readonly sessiya: unknown;
  readonly video: { readonly bosqichId: string; readonly sha256: string; readonly hajm: number };
  /** Writes counted in each phase (at least). */
  readonly soni: number;
  /** "umumiy": the store over the file system as one lane, as before documents had their own. */
  readonly yolak: 'hujjat' | 'umumiy';
}

export interface HujjatNatija {
  /** Milliseconds of each write, from the call to its completion. */
  readonly tinch: number[];
  readonly yuklamada: number[];
  readonly yuklamalar: number;
}

async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  for (const nom of ['videolar', 'oflayn'])
    await ildiz.removeEntry(nom, { recursive: true }).catch(() => undefined);
}

const tanaffus = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One write of about the size of an avatar choice, timed. */
async function yoz(ombor: FaylLokalOmbor, i: number): Promise<number> {
  const t0 = performance.now();
  await ombor.yoz('avatar/42', { rasm: `hayvon-${String(i % 12)}`, tanlangan: new Date().toISOString() });
  return performance.now() - t0;
}

async function yukla(t: HujjatSinovi, ft: FaylTizimi): Promise<void> {
  const k = await yuklovchiKonteyneri(t.apiUrl, t.sessiya, ft);
  let taymer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((bajarildi, xato) => {
      // a download that hangs (a known fault of three-chunk downloads) ends this run instead of the benchmark
      taymer = setTimeout(() => {
        xato(new Error('yuklama osilib qoldi'));
      }, 60_000);
      videoTayyorBolsin(k, t.video).then(bajarildi, xato);
    });
  } finally {
    clearTimeout(taymer);
    k.dispose();
  }
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('videolar', { recursive: true }).catch(() => undefined);
}

async function hujjatniOlcha(t: HujjatSinovi): Promise<HujjatNatija> {
  await tozala();
  const ft = await brauzerFaylTiziminiOch();
  // Without its document lane the store goes through the one worker that also writes the videos.
  const lane: FaylTizimi =
    t.yolak === 'hujjat' ? ft : (Object.create(ft, { hujjatlar: { value: undefined } }) as FaylTizimi);
  const ombor = new FaylLokalOmbor(lane, 'oflayn');
  try {
    const tinch: number[] = [];
    for (let i = 0; i < t.soni; i++) {
      tinch.push(await yoz(ombor, i));
      await tanaffus(2);
    }
    const yuklamada: number[] = [];
    let yuklamalar = 0;
    while (yuklamada.length < t.soni) {
      const y: { tugadi: boolean } = { tugadi: false };
      const tugadimi = () => y.tugadi;
      const yuklama = yukla(t, ft).finally(() => {
        y.tugadi = true;
      });
      // the download has started its request before the first write is counted
      await tanaffus(20);
      for (let i = 0; !tugadimi(); i++) {
        const ms = await yoz(ombor, i);
        // a write that ended after the download did not run beside it all the way
        if (!tugadimi()) yuklamada.push(ms);
      }
      await yuklama;
      yuklamalar++;
    }
    return { tinch, yuklamada, yuklamalar };
  } finally {
    await tozala();
  }
}

/**
 * The disk's own floor for the same write: a bare small write + flush + rename (and without the flush), idle and
 * beside a 64 MiB video written in 1 MiB blocks by another worker.
 */
async function hujjatTubi(soni: number): Promise<TubNatija[]> {
  return diskTubi(
    [
      { tur: 'almashtir', hajm: 60 },
      { tur: 'almashtirFlushsiz', hajm: 60 },
      { tur: 'qator', hajm: 60 },
    ],
    { tur: 'video', hajm: 64 * 1024 * 1024 },
    soni,
  );
}

Object.assign(window, { hujjatniOlcha, hujjatTubi });
