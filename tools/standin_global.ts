/**
 * The stand-in server for the browser tests: started once per run on a loopback port, with a signed-in seeded
 * student, so a test page can reach the API as the application does (cross-origin, with CORS).
 */
import type { TestProject } from 'vitest/node';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { standInBoshla } from '../server/standin.ts';
import { demoKlipi, naqshVideo, videoKatalogi, type VideoManbasi } from '../server/video.ts';

export interface BrauzerVideo {
  readonly bosqichId: string;
  readonly sha256: string;
  readonly hajm: number;
}

/** Where a served copy differs from the video in one byte. */
export type BuzuqJoy = 'bosh' | 'orta' | 'oxir';

export interface BrauzerStandIn {
  readonly apiUrl: string;
  /** The seeded student's login; each test file signs in for a session of its own. */
  readonly hisob: { readonly login: string; readonly password: string };
  /** A seeded stage with a real MP4 clip. */
  readonly klip: BrauzerVideo;
  /** Made of a pattern: one below and one at the size fetched in three chunks. */
  readonly naqshlar: readonly BrauzerVideo[];
  /**
   * The same videos served with one byte flipped, at the start, in the middle or at the end; each names the
   * digest of the true video, which the downloader must refuse.
   */
  readonly buzuqlar: readonly (BrauzerVideo & { readonly joy: BuzuqJoy })[];
}

/** `manba` with the byte at `joy` flipped, as a broken disk or proxy would serve it. */
function _buzuq(manba: VideoManbasi, joy: number): VideoManbasi {
  return {
    hajm: manba.hajm,
    sha256: () => manba.sha256(),
    *bloklar(boshi, oxiri) {
      let p = boshi;
      for (const b of manba.bloklar(boshi, oxiri)) {
        if (joy >= p && joy < p + b.byteLength) {
          const nusxa = b.slice();
          nusxa[joy - p] = (nusxa[joy - p] ?? 0) ^ 0x5a;
          yield nusxa;
        } else yield b;
        p += b.byteLength;
      }
    },
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: BrauzerStandIn;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const s = await standInBoshla();
  const bosqichId = 'b1-1';
  const klip = demoKlipi(bosqichId);
  if (!klip) throw new Error('demo klip topilmadi');
  const MiB = 1024 * 1024;
  const naqshlar = [3 * MiB + 7, 20 * MiB + 1].map((hajm, i) => {
    const manba = naqshVideo(hajm, 40 + i);
    const id = `naqsh-${hajm}`;
    videoKatalogi.qosh(id, manba);
    return { bosqichId: id, sha256: manba.sha256(), hajm };
  });
  const buzuqlar = naqshlar.flatMap((n) => {
    const manba = naqshVideo(n.hajm, 40 + naqshlar.indexOf(n));
    return (['bosh', 'orta', 'oxir'] as const).map((joy) => {
      const bosqichId = `${n.bosqichId}-${joy}`;
      const bayt = joy === 'bosh' ? 0 : joy === 'orta' ? Math.floor(n.hajm / 2) : n.hajm - 1;
      videoKatalogi.qosh(bosqichId, _buzuq(manba, bayt));
      return { bosqichId, sha256: n.sha256, hajm: n.hajm, joy };
    });
  });
  project.provide('standIn', {
    apiUrl: s.apiUrl,
    hisob: { login: DEMO_OQUVCHI.login, password: DEMO_OQUVCHI.password },
    klip: { bosqichId, sha256: klip.sha256(), hajm: klip.hajm },
    naqshlar,
    buzuqlar,
  });
  return () => s.yopish();
}
