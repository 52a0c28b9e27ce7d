/**
 * The values of the video downloader: one video's download state, a queued job, a video of the ahead-window,
 * and the video folder.
 */
import { computed } from '../konteyner/index.ts';
import type { FaylTizimi } from '../platforma/fayl_tizimi.ts';

/** In this order: queued, transferring, verified on disk, failed, no room. */
export type YuklashTuri = 'navbatda' | 'yuklanmoqda' | 'tayyor' | 'xato' | 'xotiraYetmadi';

export const YUKLASH_TURLARI: readonly YuklashTuri[] = [
  'navbatda',
  'yuklanmoqda',
  'tayyor',
  'xato',
  'xotiraYetmadi',
];

/** "tarmoq" (stays queued), "server " + status (left the queue), or "SHA-256 mos emas" (file deleted). */
export type YuklashXatosi = 'tarmoq' | `server ${number}` | 'SHA-256 mos emas';

interface _Umumiy {
  /** Bytes of the video on disk so far. */
  readonly olingan: number;
  /** The video's size in bytes. */
  readonly jami: number;
  /** `olingan` / `jami` clamped to 0..1; 0 when `jami` is 0 or less. */
  readonly ulush: number;
}

export type YuklashHolati =
  | (_Umumiy & { readonly turi: Exclude<YuklashTuri, 'xato'> })
  | (_Umumiy & { readonly turi: 'xato'; readonly xato: YuklashXatosi });

function _yasa(turi: YuklashTuri, olingan: number, jami: number, xato?: YuklashXatosi): YuklashHolati {
  const ulush = jami > 0 ? Math.min(1, Math.max(0, olingan / jami)) : 0;
  const h: YuklashHolati =
    turi === 'xato' ? { turi, olingan, jami, ulush, xato: xato ?? 'tarmoq' } : { turi, olingan, jami, ulush };
  return Object.freeze(h);
}

export const YuklashHolati = Object.freeze({
  navbatda: (olingan: number, jami: number) => _yasa('navbatda', olingan, jami),
  yuklanmoqda: (olingan: number, jami: number) => _yasa('yuklanmoqda', olingan, jami),
  tayyor: (hajm: number) => _yasa('tayyor', hajm, hajm),
  xato: (olingan: number, jami: number, xato: YuklashXatosi) => _yasa('xato', olingan, jami, xato),
  xotiraYetmadi: (olingan: number, jami: number) => _yasa('xotiraYetmadi', olingan, jami),
});

/** One queued download job; the worker settles jobs by identity, so a job object is never copied. */
export interface Ish {
  readonly bosqichId: string;
  /** 64 lower-case hex digits: the key of the state map and of the file names. */
  readonly sha256: string;
  readonly hajm: number;
  /** 0 for a video of the open step (or one the player asked for), else the window step. */
  readonly qadam: number;
}

/** One video of the ahead-window, as the preload scheduler hands it over. */
export interface OldindanVideo {
  readonly qadam: number;
  readonly bosqichId: string;
  readonly sha256: string;
  readonly hajmBayt: number;
}

/** The folder "videolar" of the application-support directory. */
export interface VideoPapka {
  readonly ft: FaylTizimi;
  /** The folder's path in `ft`. */
  readonly yol: string;
}

/** The video folder; none leaves the downloader inert. Start-up supplies "videolar". */
export const videoPapkaProvider = computed<VideoPapka | undefined>(() => undefined, { name: 'videoPapka' });

/** A complete, verified video on disk. */
export interface VideoFayl {
  readonly ft: FaylTizimi;
  /** The file's path in `ft`. */
  readonly yol: string;
  readonly hajm: number;
}

const _SHA256 = /^[0-9a-f]{64}$/;

/**
 * A digest from the server becomes a file name: only 64 lower-case hex digits and a whole size make a video
 * that can be downloaded; anything else can only be streamed.
 */
export function yuklasaBoladimi(sha256: string, hajm: number): boolean {
  return _SHA256.test(sha256) && Number.isSafeInteger(hajm) && hajm >= 0;
}
