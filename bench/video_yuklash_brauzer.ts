/**
 * The browser side of the video benchmark: the real downloader in the page (files in the private file system
 * through the worker), measuring the time to a verified file, the main thread's longest task and stalls, and
 * the page's JavaScript heap. The Node side (video_yuklash.bench.ts) starts chromium on this page with no
 * automation attached (with the DevTools protocol attached, chromium's memory grew by 120–160 MiB more during
 * a download, which a tablet never has); the page asks it for the plan and reports to it over HTTP.
 */
import { Sessiya } from '../src/core/aloqa/sessiya.ts';
import { brauzerFaylTiziminiOch } from '../src/platforma/fayl_tizimi_brauzer.ts';
import { videoTayyorBolsin, yuklovchiKonteyneri } from './bitta_video.ts';
import type { AsosSorovi } from './video_asos.worker.ts';

export interface BrauzerSinov {
  readonly apiUrl: string;
  readonly sessiya: unknown;
  readonly video: { readonly bosqichId: string; readonly sha256: string; readonly hajm: number };
  /** Starts from a one-byte partial file, which makes the transfer a single resumed stream. */
  readonly bittaOqim: boolean;
  /** The first byte of the video, for that partial file. */
  readonly birinchiBayt: number;
  /** Afterwards, hash-wasm alone in a worker over the downloaded file. */
  readonly tavan?: boolean;
  /** The baseline instead of the app: one worker fetching to a file and hashing at the digest's pace. */
  readonly asos?: boolean;
}

export interface BrauzerNatija {
  readonly ms: number;
  /** Longest task the Long Tasks API reported (it reports tasks of 50 ms and more; 0: none). */
  readonly uzunVazifaMs: number;
  /** Longest gap between two 5 ms ticks of the main thread, minus the 5 ms. */
  readonly engKattaTanaffusMs: number;
  /** Peak of the page's used JavaScript heap, bytes (Chromium's performance.memory). */
  readonly heapEngKatta: number;
  readonly heapBoshida: number;
}

/** hash-wasm alone in a worker of its own over the downloaded file (after the measured run), ms. */
async function tavan(sha256: string): Promise<number> {
  const w = new Worker(new URL('./video_tavan.worker.ts', import.meta.url), { type: 'module' });
  try {
    const javob = await new Promise<{ ms?: number; hex?: string; xato?: string }>((bajar) => {
      w.onmessage = (e: MessageEvent<{ ms?: number; hex?: string; xato?: string }>) => {
        bajar(e.data);
      };
      w.postMessage({ papka: 'videolar', nom: `${sha256}.mp4` });
    });
    if (javob.hex !== sha256) throw new Error(`tavan: ${javob.xato ?? 'SHA-256 mos emas'}`);
    return javob.ms ?? 0;
  } finally {
    w.terminate();
  }
}

/** The baseline's download of the video into the private file system, ms from the request to the digest. */
async function asos(t: BrauzerSinov): Promise<number> {
  const w = new Worker(new URL('./video_asos.worker.ts', import.meta.url), { type: 'module' });
  try {
    const javob = await new Promise<{ ms?: number; hex?: string; xato?: string }>((bajar) => {
      w.onmessage = (e: MessageEvent<{ ms?: number; hex?: string; xato?: string }>) => {
        bajar(e.data);
      };
      const sorov: AsosSorovi = {
        url: `${t.apiUrl}/v2/bosqichlar/${encodeURIComponent(t.video.bosqichId)}/video`,
        token: Sessiya.fromJson(t.sessiya).accessToken,
        papka: 'videolar',
        nom: `${t.video.sha256}.mp4`,
      };
      w.postMessage(sorov);
    });
    if (javob.hex !== t.video.sha256) throw new Error(`asos: ${javob.xato ?? 'SHA-256 mos emas'}`);
    return javob.ms ?? 0;
  } finally {
    w.terminate();
  }
}

async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('videolar', { recursive: true }).catch(() => undefined);
}

function heap(): number {
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

/**
 * One download; `hisobot` is told its figures before the ceiling runs (its answer: the ceiling's ms, 0 when not
 * asked), so that the ceiling's own CPU and memory are not the download's.
 */
async function yuklaSina(t: BrauzerSinov, hisobot: (n: BrauzerNatija) => Promise<void>): Promise<number> {
  await tozala();
  const ft = await brauzerFaylTiziminiOch();
  if (t.bittaOqim) {
    await ft.papkaYarat('videolar');
    await ft.yoz(`videolar/${t.video.sha256}.mp4.part`, new Uint8Array([t.birinchiBayt]));
  }
  const k = await yuklovchiKonteyneri(t.apiUrl, t.sessiya, ft);

  let uzunVazifa = 0;
  const kuzatuvchi = new PerformanceObserver((royxat) => {
    for (const e of royxat.getEntries()) uzunVazifa = Math.max(uzunVazifa, e.duration);
  });
  kuzatuvchi.observe({ type: 'longtask' });
  let oxirgi = performance.now();
  let tanaffus = 0;
  const heapBoshida = heap();
  let heapEngKatta = heapBoshida;
  let tik = 0;
  const taymer = setInterval(() => {
    const hozir = performance.now();
    tanaffus = Math.max(tanaffus, hozir - oxirgi - 5);
    oxirgi = hozir;
    // The precise heap size costs a walk of the heap: taken every 50 ms, so that the probe's own CPU does not
    // count as the download's.
    if (++tik % 10 === 0) heapEngKatta = Math.max(heapEngKatta, heap());
  }, 5);

  const t0 = performance.now();
  try {
    const asosMs = t.asos ? await asos(t) : undefined;
    if (asosMs === undefined) await videoTayyorBolsin(k, t.video);
    const ms = asosMs ?? performance.now() - t0;
    // Long-task entries arrive after the task; give them a moment.
    await new Promise((r) => setTimeout(r, 100));
    clearInterval(taymer);
    await hisobot({ ms, uzunVazifaMs: uzunVazifa, engKattaTanaffusMs: tanaffus, heapEngKatta, heapBoshida });
    return t.tavan && !t.asos ? await tavan(t.video.sha256) : 0;
  } finally {
    clearInterval(taymer);
    kuzatuvchi.disconnect();
    k.dispose();
    await tozala();
  }
}

/** One run of the plan; `olchanmaydi` runs first, so that the worker threads exist when idle is measured. */
export interface RejaQadami extends BrauzerSinov {
  readonly olchanmaydi?: boolean;
}

async function ayt(yol: string, malumot: unknown): Promise<unknown> {
  const res = await fetch(`/__olchov/${yol}`, { method: 'POST', body: JSON.stringify(malumot) });
  if (!res.ok) throw new Error(`${yol}: ${res.status}`);
  return res.json();
}

/** Runs the Node side's plan; before each measured run the Node side takes its idle sample. */
async function rejaniBajar(): Promise<void> {
  try {
    const reja = (await ayt('reja', null)) as readonly RejaQadami[];
    for (const [i, q] of reja.entries()) {
      if (!q.olchanmaydi) await ayt('boshla', i);
      const tavanMs = await yuklaSina(q, async (natija) => {
        if (!q.olchanmaydi) await ayt('natija', { i, natija });
      });
      if (!q.olchanmaydi) await ayt('tavan', { i, ms: tavanMs });
    }
    await ayt('tamom', null);
  } catch (e) {
    await ayt('xato', String(e));
  }
}

if (location.search === '?reja') void rejaniBajar();
