/**
 * The videos the stand-in can serve: our own short clips (server/kliplar) that the seeded stages play, and large
 * deterministic files made in memory for transfer tests. Apart from the route, so that the seeded step data can
 * name a clip's digest without reaching the routes.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** One servable video. */
export interface VideoManbasi {
  readonly hajm: number;
  /** 64 lower-case hex digits; a large file computes it once, on first use. */
  sha256(): string;
  /** The bytes from `boshi` up to (not including) `oxiri`, in blocks that must not be changed. */
  bloklar(boshi: number, oxiri: number): Iterable<Uint8Array>;
}

/** Pattern period: a prime, so a chunk written at a wrong offset does not line up with the same bytes. */
const _DAVR = 1_048_573;
const _naqshlar = new Map<number, Uint8Array>();
const _naqshSha = new Map<string, string>();

function _naqsh(urugh: number): Uint8Array {
  let n = _naqshlar.get(urugh);
  if (!n) {
    n = new Uint8Array(_DAVR);
    let x = (urugh * 2_654_435_761 + 1) >>> 0 || 1;
    for (let i = 0; i < _DAVR; i++) {
      x ^= x << 13;
      x >>>= 0;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      n[i] = x & 0xff;
    }
    _naqshlar.set(urugh, n);
  }
  return n;
}

/** A deterministic file of any size made in memory from a 1 MiB pattern; nothing of it is stored. */
export function naqshVideo(hajm: number, urugh = 1): VideoManbasi {
  const naqsh = _naqsh(urugh);
  const manba: VideoManbasi = {
    hajm,
    sha256() {
      const kalit = `${hajm}/${urugh}`;
      let sha = _naqshSha.get(kalit);
      if (sha === undefined) {
        const h = createHash('sha256');
        for (const b of manba.bloklar(0, hajm)) h.update(b);
        sha = h.digest('hex');
        _naqshSha.set(kalit, sha);
      }
      return sha;
    },
    *bloklar(boshi, oxiri) {
      for (let p = boshi; p < oxiri;) {
        const i = p % _DAVR;
        const n = Math.min(_DAVR - i, oxiri - p);
        yield naqsh.subarray(i, i + n);
        p += n;
      }
    },
  };
  return manba;
}

/** A small file read once into memory. */
export function faylVideo(yol: string | URL): VideoManbasi {
  const baytlar = new Uint8Array(readFileSync(yol));
  const sha = createHash('sha256').update(baytlar).digest('hex');
  return {
    hajm: baytlar.byteLength,
    sha256: () => sha,
    *bloklar(boshi, oxiri) {
      if (oxiri > boshi) yield baytlar.subarray(boshi, oxiri);
    },
  };
}

export const DEMO_KLIPLAR: readonly VideoManbasi[] = ['naqsh.mp4', 'ustunlar.mp4', 'ranglar.mp4'].map((nom) =>
  faylVideo(new URL(`./kliplar/${nom}`, import.meta.url)),
);

const _DEMO_BOSQICH = /^b(\d+)-(\d+)$/;

/** The clip that a seeded stage ("b" + step + "-" + order) plays; the seeded step data names its digest. */
export function demoKlipi(bosqichId: string): VideoManbasi | undefined {
  const m = _DEMO_BOSQICH.exec(bosqichId);
  if (!m) return undefined;
  return DEMO_KLIPLAR[(Number(m[1]) + Number(m[2])) % DEMO_KLIPLAR.length];
}
