/**
 * The browser side of the three-chunk stress run (bolak_stress.bench.ts): one download with the real
 * downloader in the page, files in the private file system through the worker, told as how it ended.
 */
import { brauzerFaylTiziminiOch } from '../src/platforma/fayl_tizimi_brauzer.ts';
import { videoYuklovchiProvider } from '../src/video/video_yuklovchi.ts';
import { videoniSora, yuklovchiKonteyneri } from './bitta_video.ts';

export interface StressSinov {
  readonly apiUrl: string;
  readonly sessiya: unknown;
  readonly video: { readonly bosqichId: string; readonly sha256: string; readonly hajm: number };
  /** ms without the video becoming ready after which the run counts as hung. */
  readonly osilish: number;
}

export interface StressNatija {
  readonly tur: 'tayyor' | 'osildi' | 'xato';
  readonly ms: number;
  /** Times the transfer failed as a network fault and was retried on its own before it was ready. */
  readonly qayta: number;
  /** The last state seen, for a run that did not end. */
  readonly oxirgi: string;
}

async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('videolar', { recursive: true }).catch(() => undefined);
}

async function birYukla(t: StressSinov): Promise<StressNatija> {
  await tozala();
  const ft = await brauzerFaylTiziminiOch();
  const k = await yuklovchiKonteyneri(t.apiUrl, t.sessiya, ft);
  const t0 = performance.now();
  let qayta = 0;
  let oxirgi = '';
  try {
    return await new Promise<StressNatija>((bajarildi) => {
      const taymer = setTimeout(() => {
        bajarildi({ tur: 'osildi', ms: performance.now() - t0, qayta, oxirgi });
      }, t.osilish);
      k.listen(videoYuklovchiProvider, (_p, n) => {
        const h = n.get(t.video.sha256);
        if (!h) return;
        const matn = `${h.turi} ${h.olingan}/${h.jami}${h.turi === 'xato' ? ' ' + h.xato : ''}`;
        if (h.turi === 'xato' && h.xato === 'tarmoq' && matn !== oxirgi) qayta++;
        oxirgi = matn;
        const natija = (tur: StressNatija['tur']) => {
          clearTimeout(taymer);
          bajarildi({ tur, ms: performance.now() - t0, qayta, oxirgi });
        };
        if (h.turi === 'tayyor') natija('tayyor');
        else if (h.turi === 'xotiraYetmadi' || (h.turi === 'xato' && h.xato !== 'tarmoq')) natija('xato');
      });
      videoniSora(k, t.video).catch((e: unknown) => {
        clearTimeout(taymer);
        bajarildi({ tur: 'xato', ms: performance.now() - t0, qayta, oxirgi: String(e) });
      });
    });
  } finally {
    k.dispose();
  }
}

(window as unknown as { birYukla: typeof birYukla }).birYukla = birYukla;
