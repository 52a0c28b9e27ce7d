/**
 * The stage video route "/v2/bosqichlar/:bosqichId/video" with Range (200 and 206). It serves our own short MP4
 * clips (server/kliplar, a few seconds of ffmpeg test patterns:
 * `ffmpeg -f lavfi -i testsrc2=size=320x240:rate=15:duration=4 -f lavfi -i sine=frequency=880:duration=4
 * -shortest -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -c:a aac -b:a 32k -ac 1
 * -movflags +faststart`) for playback, and large deterministic files made in memory for transfer tests.
 * Switches: ignore Range, refuse with a status, answer a portal's page, end the body early, cut the connection,
 * stall, send wrong bytes of the right length, throttle one connection. Every request is in the stand-in's request log.
 */
import { setTimeout as kutish } from 'node:timers/promises';
import { demoKlipi, type VideoManbasi } from './kliplar.ts';
import { xabar, type Javob, type Yonalish } from './yonalish.ts';

export { DEMO_KLIPLAR, demoKlipi, faylVideo, naqshVideo, type VideoManbasi } from './kliplar.ts';

export type VideoNosozlik =
  /** Range is ignored: 200 with the whole video. */
  | { readonly tur: 'rangeYoq' }
  /** Refused with this status (404, 416, 500, ...). */
  | { readonly tur: 'holat'; readonly holat: number }
  /** The body ends cleanly after `bayt` bytes (sent without a length, so the client sees a shorter body). */
  | { readonly tur: 'qisqa'; readonly bayt: number }
  /** The connection is cut after `bayt` bytes. */
  | { readonly tur: 'uzish'; readonly bayt: number }
  /** After `bayt` bytes the body stalls for `ms`, or until the client leaves. */
  | { readonly tur: 'toxta'; readonly bayt: number; readonly ms?: number }
  /** The right length, but not the video's bytes. */
  | { readonly tur: 'buzuq' }
  /** This connection gets at most this many bytes a second. */
  | { readonly tur: 'sekin'; readonly baytSoniyasiga: number }
  /** A captive portal's login page in place of the video: 200, HTML, whatever range was asked. */
  | { readonly tur: 'portal' };

export interface VideoNosozlikQoidasi {
  /** Every video when absent. */
  readonly bosqichId?: string;
  /** Only requests with (true) or without (false) a "range" header; both when absent. */
  readonly range?: boolean;
  /** How many matching requests it applies to; every one when absent. */
  readonly marta?: number;
  readonly nosozlik: VideoNosozlik;
}

interface _Qoida {
  readonly q: VideoNosozlikQoidasi;
  qolgan: number;
}

/** What the stand-in serves as stage videos, and the switches that spoil it. */
export class VideoKatalogi {
  private readonly _videolar = new Map<string, VideoManbasi>();
  private readonly _saqlanmas = new Set<string>();
  private _qoidalar: _Qoida[] = [];

  /**
   * Serves `manba` for that stage id (instead of any seeded clip). The API says nothing of caching the video,
   * so a server may answer either way: with `saqlanmasin` the answers carry "cache-control: no-store", without
   * it no cache header (as the seeded clips).
   */
  qosh(bosqichId: string, manba: VideoManbasi, tanlov: { readonly saqlanmasin?: boolean } = {}): void {
    this._videolar.set(bosqichId, manba);
    if (tanlov.saqlanmasin) this._saqlanmas.add(bosqichId);
    else this._saqlanmas.delete(bosqichId);
  }

  ol(bosqichId: string): VideoManbasi | undefined {
    return this._videolar.get(bosqichId) ?? demoKlipi(bosqichId);
  }

  /** Rules in the order added; the first one that matches and is not used up applies. */
  nosozlik(q: VideoNosozlikQoidasi): void {
    this._qoidalar.push({ q, qolgan: q.marta ?? Infinity });
  }

  /** Back to the seeded clips, without switches. */
  tozala(): void {
    this._videolar.clear();
    this._saqlanmas.clear();
    this._qoidalar = [];
  }

  /** @internal the route's lookup */
  _saqlanmasmi(bosqichId: string): boolean {
    return this._saqlanmas.has(bosqichId);
  }

  /** @internal the route's lookup */
  _nosozlikTop(bosqichId: string, rangeBor: boolean): VideoNosozlik | undefined {
    for (const r of this._qoidalar) {
      if (r.qolgan <= 0) continue;
      if (r.q.bosqichId !== undefined && r.q.bosqichId !== bosqichId) continue;
      if (r.q.range !== undefined && r.q.range !== rangeBor) continue;
      r.qolgan--;
      return r.q.nosozlik;
    }
    return undefined;
  }
}

/** The one catalogue of the process; tests add their files to it and empty it again. */
export const videoKatalogi = new VideoKatalogi();

export type RangeNatija =
  | { readonly tur: 'yoq' }
  | { readonly tur: 'oraliq'; readonly boshi: number; readonly oxiri: number }
  | { readonly tur: 'qoniqmas' };

/** One "bytes=" range (first-last, first-, -suffix); anything else is treated as no range at all. */
export function rangeOqi(sarlavha: string | undefined, hajm: number): RangeNatija {
  const m = sarlavha === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(sarlavha.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { tur: 'yoq' };
  const [, a = '', b = ''] = m;
  if (a === '') {
    const n = Number(b);
    if (n === 0 || hajm === 0) return { tur: 'qoniqmas' };
    return { tur: 'oraliq', boshi: Math.max(0, hajm - n), oxiri: hajm - 1 };
  }
  const boshi = Number(a);
  const oxiri = b === '' ? hajm - 1 : Math.min(Number(b), hajm - 1);
  if (b !== '' && Number(b) < boshi) return { tur: 'yoq' };
  if (boshi >= hajm) return { tur: 'qoniqmas' };
  return { tur: 'oraliq', boshi, oxiri };
}

function _videoJavobi(katalog: VideoKatalogi, bosqichId: string, range: string | undefined): Javob {
  const manba = katalog.ol(bosqichId);
  if (!manba) return xabar(404, 'Video topilmadi');
  const nosozlik = katalog._nosozlikTop(bosqichId, range !== undefined);
  if (nosozlik?.tur === 'holat') return xabar(nosozlik.holat, 'Video berilmadi');
  if (nosozlik?.tur === 'portal') {
    return {
      tur: 'xom',
      holat: 200,
      sarlavhalar: { 'content-type': 'text/html; charset=utf-8' },
      tana: PORTAL_SAHIFASI,
    };
  }
  const oraliq = nosozlik?.tur === 'rangeYoq' ? { tur: 'yoq' as const } : rangeOqi(range, manba.hajm);
  if (oraliq.tur === 'qoniqmas') {
    return { tur: 'xom', holat: 416, sarlavhalar: { 'content-range': `bytes */${manba.hajm}` }, tana: '' };
  }
  const boshi = oraliq.tur === 'oraliq' ? oraliq.boshi : 0;
  const oxiri = oraliq.tur === 'oraliq' ? oraliq.oxiri + 1 : manba.hajm;
  const sarlavhalar: Record<string, string> = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
  if (katalog._saqlanmasmi(bosqichId)) sarlavhalar['cache-control'] = 'no-store';
  if (nosozlik?.tur !== 'qisqa') sarlavhalar['content-length'] = String(oxiri - boshi);
  if (oraliq.tur === 'oraliq') sarlavhalar['content-range'] = `bytes ${boshi}-${oxiri - 1}/${manba.hajm}`;
  return {
    tur: 'oqim',
    holat: oraliq.tur === 'oraliq' ? 206 : 200,
    sarlavhalar,
    tana: (signal) => _tana(manba.bloklar(boshi, oxiri), nosozlik, signal),
  };
}

/** What the "portal" switch answers: a hotspot's sign-in page. */
export const PORTAL_SAHIFASI =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body><form method="post" action="/login">' +
  '<p>Internetga ulanish uchun kiring</p><input name="kod"><button>Kirish</button></form></body></html>';

const _SEKIN_BOLAK = 16 * 1024;

/** The body with its switch applied at its byte offset. */
async function* _tana(
  bloklar: Iterable<Uint8Array>,
  nosozlik: VideoNosozlik | undefined,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  const boshlandi = Date.now();
  const sekin = nosozlik?.tur === 'sekin' ? nosozlik.baytSoniyasiga : undefined;
  const joyda = nosozlik && 'bayt' in nosozlik ? nosozlik : undefined;
  let otdi = false;
  let yuborildi = 0;
  let buzildi = false;
  for (const blok of bloklar) {
    for (let p = 0; p < blok.byteLength;) {
      let n = Math.min(blok.byteLength - p, sekin === undefined ? Infinity : _SEKIN_BOLAK);
      if (joyda && !otdi) {
        if (yuborildi === joyda.bayt) {
          otdi = true;
          if (joyda.tur === 'qisqa') return;
          if (joyda.tur === 'uzish') throw new Error('aloqa uzildi');
          if (joyda.ms === undefined) {
            await new Promise((r) => signal.addEventListener('abort', r, { once: true }));
            return;
          }
          await kutish(joyda.ms, undefined, { signal });
        } else n = Math.min(n, joyda.bayt - yuborildi);
      }
      let bolak = blok.subarray(p, p + n);
      if (nosozlik?.tur === 'buzuq' && !buzildi) {
        bolak = bolak.slice();
        bolak[0] = (bolak[0] ?? 0) ^ 0xff;
        buzildi = true;
      }
      yield bolak;
      p += n;
      yuborildi += n;
      if (sekin !== undefined) {
        const kechikish = (yuborildi / sekin) * 1000 - (Date.now() - boshlandi);
        if (kechikish > 0) await kutish(kechikish, undefined, { signal });
      }
    }
  }
}

export const videoYonalishlari: readonly Yonalish[] = [
  {
    method: 'GET',
    yol: '/v2/bosqichlar/:bosqichId/video',
    ishlov: (k) => _videoJavobi(videoKatalogi, k.params['bosqichId'] ?? '', k.sarlavhalar['range']),
  },
];
