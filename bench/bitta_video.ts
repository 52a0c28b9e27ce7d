/** The page side of the download benchmarks: one video asked for as the step page asks for it. */
import type { Konteyner } from '../src/konteyner/index.ts';
import { videoYuklovchiProvider } from '../src/video/video_yuklovchi.ts';

export interface BenchVideo {
  readonly bosqichId: string;
  readonly sha256: string;
  readonly hajm: number;
}

/** Asks the downloader for the video of an open stage. */
export function videoniSora(k: Konteyner, v: BenchVideo): Promise<void> {
  return k.read(videoYuklovchiProvider.notifier).tayyorla({
    holat: 'ochiq',
    bosqichlar: [{ id: v.bosqichId, videoBor: true, yuklangan: true, sha256: v.sha256, hajmBayt: v.hajm }],
  });
}

/** Asks for the video and resolves once it is verified on the tablet; a failed download rejects. */
export function videoTayyorBolsin(k: Konteyner, v: BenchVideo): Promise<void> {
  return new Promise<void>((bajarildi, xato) => {
    k.listen(videoYuklovchiProvider, (_p, n) => {
      const h = n.get(v.sha256);
      if (h?.turi === 'tayyor') bajarildi();
      if (h?.turi === 'xato' || h?.turi === 'xotiraYetmadi') xato(new Error(JSON.stringify(h)));
    });
    videoniSora(k, v).catch(xato);
  });
}
