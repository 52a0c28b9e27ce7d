/**
 * What every transfer of a download job shares, and the single ranged stream: resuming from the partial file,
 * progress, and accepting the file only when its length and SHA-256 match. Failures become the job's state;
 * only "stay queued" leaves as the signal `TarmoqUzildi`.
 */
import { ApiXato, type ApiClient, type OqimTanlov } from '../core/aloqa/api_client.ts';
import type { Qurilma } from '../core/qurilma/qurilma.ts';
import { DiskToldiXato } from '../platforma/fayl_tizimi.ts';
import { bekorQilindimi } from '../platforma/http.ts';
import { ENG_KAM_TEZLIK } from '../platforma/yuklama.ts';
import { videoJavobimi } from './javob_tekshir.ts';
import { tananiTashla, yuklamasi } from './tana.ts';
import { videoFaylYoli } from './video_kesh.ts';
import { YuklashHolati, type Ish, type VideoPapka } from './yuklash_holati.ts';

/** The job stays queued: the connection broke, the server was unreachable, or the transfer was cancelled. */
export class TarmoqUzildi extends Error {
  override readonly name = 'TarmoqUzildi';
}

/** What a transfer uses of the downloader; the operations act on the downloader as it is at that moment. */
export interface UzatishMuhiti {
  readonly papka: VideoPapka;
  readonly qurilma: Qurilma;
  /** The client's streamed GET, refused with `TarmoqUzildi` once the build's user no longer holds the session. */
  oqim: ApiClient['oqim'];
  /** Publishes one video's state (dropped once the holder is gone). */
  holat(sha256: string, h: YuklashHolati): void;
  /** True when the running transfer was cancelled to give way to another job. */
  kesildimi(): boolean;
  /** A new cancel handle, kept as the downloader's one handle of the running transfer. */
  yangiBekor(): AbortSignal;
  bushat(miqdor: number): Promise<void>;
  oynaniQisqart(qadam: number, miqdor: number): Promise<void>;
  /** Publishes `xotiraYetmadi` and drops the queued jobs of later steps. */
  xotiraYetmadi(ish: Ish, bayt: number): void;
  /** Records a verified video in the index. */
  indeksla(sha256: string, hajm: number): Promise<void>;
}

/**
 * Video bodies are asked for as the fetch gives them, sent by the file system's own fetch when it has one, so
 * the bytes go from the network to the file without passing through this thread.
 */
export function oqimTanlovi(m: UzatishMuhiti): OqimTanlov {
  return { xom: true, fetch: yuklamasi(m.papka.ft).fetch };
}

export function partYoli(papka: VideoPapka, sha256: string): string {
  return videoFaylYoli(papka, sha256) + '.part';
}

export function videoYoli(bosqichId: string): string {
  return '/v2/bosqichlar/' + encodeURIComponent(bosqichId) + '/video';
}

/** Progress at most about a hundred times a video: each publication copies the whole state map. */
export function progressQadami(hajm: number): number {
  return Math.max(1, Math.ceil(hajm / 100));
}

export function diskTolami(xato: unknown): boolean {
  return xato instanceof DiskToldiXato;
}

/** Publishes `navbatda` after a pre-emption, else `xato` "tarmoq", and leaves the job queued. */
export function uzildi(m: UzatishMuhiti, ish: Ish, bayt: number): never {
  m.holat(
    ish.sha256,
    m.kesildimi() ? YuklashHolati.navbatda(bayt, ish.hajm) : YuklashHolati.xato(bayt, ish.hajm, 'tarmoq'),
  );
  throw new TarmoqUzildi();
}

/** One ranged stream from `bor` bytes on (none when 0), appended to the partial file or rewriting it. */
export async function bittaOqim(m: UzatishMuhiti, ish: Ish, bor: number): Promise<void> {
  const { ft } = m.papka;
  const part = partYoli(m.papka, ish.sha256);
  m.holat(ish.sha256, YuklashHolati.yuklanmoqda(bor, ish.hajm));
  const signal = m.yangiBekor();
  let javob;
  try {
    javob = await m.oqim(
      videoYoli(ish.bosqichId),
      signal,
      bor > 0 ? { range: `bytes=${bor}-` } : {},
      oqimTanlovi(m),
    );
  } catch (e) {
    if (bekorQilindimi(e)) {
      if (m.kesildimi()) m.holat(ish.sha256, YuklashHolati.navbatda(bor, ish.hajm));
      throw new TarmoqUzildi();
    }
    if (!(e instanceof ApiXato)) throw e;
    if (e.kod === 0) uzildi(m, ish, bor);
    m.holat(ish.sha256, YuklashHolati.xato(bor, ish.hajm, `server ${e.kod}`));
    return;
  }

  if (javob.holat !== 200 && javob.holat !== 206) {
    await tananiTashla(javob.tana);
    m.holat(ish.sha256, YuklashHolati.xato(bor, ish.hajm, `server ${javob.holat}`));
    return;
  }
  // Not the video (a portal's page, a wrong range): nothing of it is kept, and the job is retried as after a
  // broken connection.
  if (!videoJavobimi(javob.holat, javob.sarlavhalar, { boshi: bor, oxiri: ish.hajm - 1 }, ish.hajm)) {
    await tananiTashla(javob.tana);
    uzildi(m, ish, bor);
  }
  // 200 is the whole video: the partial file is written again from its start.
  const boshi = javob.holat === 200 ? 0 : bor;
  const qadam = progressQadami(ish.hajm);
  let diskda = boshi;
  let oxirgi = boshi;
  const natija = await yuklamasi(ft).tanaYoz(part, javob.holat === 200 ? 'yangi' : 'davom', javob.tana, {
    chegara: ish.hajm - boshi,
    jimlik: javob.jimlik,
    engKamTezlik: ENG_KAM_TEZLIK,
    qadam,
    hisobla: true,
    yozildi: (n) => {
      diskda += n;
      if (diskda - oxirgi >= qadam) {
        oxirgi = diskda;
        m.holat(ish.sha256, YuklashHolati.yuklanmoqda(diskda, ish.hajm));
      }
    },
  });
  if (natija.tur === 'fayl') {
    await _faylXatosi(m, ish, natija.xato);
    return;
  }
  const uzunlik = (await ft.hajm(part)) ?? 0;
  if (natija.tur === 'tarmoq' || uzunlik < ish.hajm) uzildi(m, ish, uzunlik);
  await tugat(m, ish, part);
}

/** A full disk settles the job as `xotiraYetmadi`; any other file-system failure ends the worker. */
async function _faylXatosi(m: UzatishMuhiti, ish: Ish, xato: unknown): Promise<void> {
  if (!diskTolami(xato)) throw xato;
  m.xotiraYetmadi(ish, (await m.papka.ft.hajm(partYoli(m.papka, ish.sha256))) ?? 0);
}

/** Verifies the finished partial file; moves it to the complete name and indexes it, or deletes it. */
export async function tugat(m: UzatishMuhiti, ish: Ish, fayl: string): Promise<void> {
  const { ft } = m.papka;
  const uzunlik = await ft.hajm(fayl);
  const sha = await yuklamasi(ft).sha256(fayl);
  if (uzunlik === ish.hajm && sha === ish.sha256) {
    // Indexed before the move: a complete video without an entry could never be evicted, and a full disk is
    // just when the index may fail to be written. The verified file then waits as the partial file.
    try {
      await m.indeksla(ish.sha256, ish.hajm);
    } catch (e) {
      if (!diskTolami(e)) throw e;
      m.xotiraYetmadi(ish, ish.hajm);
      return;
    }
    await ft.kochir(fayl, videoFaylYoli(m.papka, ish.sha256));
    m.holat(ish.sha256, YuklashHolati.tayyor(ish.hajm));
    return;
  }
  await ft.ochir(fayl);
  m.holat(ish.sha256, YuklashHolati.xato(0, ish.hajm, 'SHA-256 mos emas'));
}
