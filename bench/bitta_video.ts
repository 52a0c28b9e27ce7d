/**
 * The page side of the download benchmarks: a downloader for the signed-in student, and one video asked for as
 * the step page asks for it.
 */
import { ApiClient } from '../src/core/aloqa/api_client.ts';
import { apiProvider } from '../src/core/aloqa/auth.ts';
import { Sessiya } from '../src/core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../src/core/aloqa/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../src/konteyner/index.ts';
import type { FaylTizimi } from '../src/platforma/fayl_tizimi.ts';
import { kirganOquvchi } from '../src/sinov_yordam/kirgan.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from '../src/video/video_yuklovchi.ts';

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

/** A container whose downloader works for the stand-in's signed-in student, over the file system `ft`. */
export async function yuklovchiKonteyneri(
  apiUrl: string,
  sessiya: unknown,
  ft: FaylTizimi,
): Promise<Konteyner> {
  const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: apiUrl });
  await api.setSession(Sessiya.fromJson(sessiya));
  return new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      // the downloader works for a signed-in user only
      kirganOquvchi(),
      overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
    ],
  });
}
