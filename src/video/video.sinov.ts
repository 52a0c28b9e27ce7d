// The downloader in a container of its own against the stand-in server, for the Node tests of this folder.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { standInBoshla, type StandIn } from '../../server/standin.ts';
import { DEMO_OQUVCHI } from '../../server/demo.ts';
import { naqshVideo, videoKatalogi, type VideoManbasi } from '../../server/video.ts';
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider, authProvider } from '../core/aloqa/auth.ts';
import { lokalOmborProvider, XotiraLokalOmbor, type LokalOmbor } from '../core/ombor/ombor.ts';
import { qurilmaProvider, type Qurilma } from '../core/qurilma/qurilma.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraTokenOmbor, type TokenOmbor } from '../core/aloqa/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import type { FaylTizimi } from '../platforma/fayl_tizimi.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import { videoPapkaProvider, videoYuklovchiProvider, type VideoYuklovchi } from './video_yuklovchi.ts';
import { yuklashXizmatiProvider, type YuklashXizmati } from './yuklash_xizmati.ts';
import type { YuklashHolati, YuklashTuri } from './yuklash_holati.ts';

export const MiB = 1024 * 1024;

/** A fresh session of the seeded student. */
export async function kir(s: StandIn): Promise<Sessiya> {
  const res = await fetch(s.apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_OQUVCHI.login, password: DEMO_OQUVCHI.password }),
  });
  return Sessiya.fromJson(await res.json());
}

/** The stand-in and the catalogue back to their seeded state, with the log emptied. */
export function tozala(s: StandIn): void {
  s.tozala();
  videoKatalogi.tozala();
}

/** Requests for one stage video: their "range" headers, in order (none: undefined). */
export function rangelar(s: StandIn, id: string): (string | undefined)[] {
  return s.sorovlar.filter((r) => r.yol === `/v2/bosqichlar/${id}/video`).map((r) => r.sarlavhalar['range']);
}

export { standInBoshla };

export interface SinovVideo {
  readonly id: string;
  readonly manba: VideoManbasi;
  readonly sha256: string;
  readonly hajm: number;
}

/** A deterministic file served under that stage id. */
export function video(id: string, hajm: number, urugh = hajm % 97): SinovVideo {
  const manba = naqshVideo(hajm, urugh);
  videoKatalogi.qosh(id, manba);
  return { id, manba, sha256: manba.sha256(), hajm };
}

export function baytlari(v: SinovVideo, boshi = 0, oxiri = v.hajm): Uint8Array {
  const natija = new Uint8Array(oxiri - boshi);
  let joy = 0;
  for (const b of v.manba.bloklar(boshi, oxiri)) {
    natija.set(b, joy);
    joy += b.byteLength;
  }
  return natija;
}

export interface Muhit {
  readonly k: Konteyner;
  readonly y: VideoYuklovchi;
  readonly api: ApiClient;
  readonly ft: FaylTizimi;
  readonly om: LokalOmbor;
  /** Free space the device reports on each question; undefined: it does not tell. */
  bosJoy: number | undefined | (() => number | undefined);
  /** Every published map, oldest first. */
  readonly tarix: ReadonlyMap<string, YuklashHolati>[];
  readonly xizmat: string[];
  holat(sha256: string): YuklashHolati | undefined;
  /** Resolves once the video's state has that kind (checked on every publication). */
  kut(sha256: string, turi: YuklashTuri, shart?: (h: YuklashHolati) => boolean): Promise<YuklashHolati>;
}

export interface MuhitTanlov {
  readonly apiUrl: string;
  readonly sessiya?: Sessiya;
  readonly ft?: FaylTizimi;
  readonly om?: LokalOmbor;
  readonly fetch?: typeof fetch;
  readonly tokenOmbor?: TokenOmbor;
  /** Called as the downloader switches the download service on or off. */
  readonly xizmatda?: (amal: 'boshla' | 'toxta') => void;
}

export interface SinovHolati {
  readonly s: StandIn;
  readonly sessiya: Sessiya;
  readonly ft: XotiraFaylTizimi;
  readonly m: Muhit;
}

/**
 * The hooks of a test file: one stand-in for the file; before every test a fresh session and an environment over
 * a memory file system, disposed after it. `qoy` receives them before each test.
 */
export function sinovMuhiti(qoy: (h: SinovHolati) => void): void {
  let s: StandIn;
  let m: Muhit;
  beforeAll(async () => {
    s = await standInBoshla();
  });
  afterAll(() => s.yopish());
  beforeEach(async () => {
    tozala(s);
    const sessiya = await kir(s);
    const ft = new XotiraFaylTizimi();
    m = await muhit({ apiUrl: s.apiUrl, sessiya, ft });
    qoy({ s, sessiya, ft, m });
  });
  afterEach(() => {
    m.k.dispose();
  });
}

export async function muhit(t: MuhitTanlov): Promise<Muhit> {
  const api = new ApiClient(t.tokenOmbor ?? new XotiraTokenOmbor(), {
    asosiyManzil: t.apiUrl,
    fetch: t.fetch,
  });
  if (t.sessiya) await api.setSession(t.sessiya);
  const ft = t.ft ?? new XotiraFaylTizimi();
  const om = t.om ?? new XotiraLokalOmbor();
  const xizmatQaydi: string[] = [];
  const xizmat: YuklashXizmati = {
    boshla: () => {
      xizmatQaydi.push('boshla');
      t.xizmatda?.('boshla');
      return Promise.resolve();
    },
    toxta: () => {
      xizmatQaydi.push('toxta');
      t.xizmatda?.('toxta');
      return Promise.resolve();
    },
  };
  const qurilmaHolati: { bosJoy: Muhit['bosJoy'] } = { bosJoy: undefined };
  const qurilma: Qurilma = {
    bosJoy: () => {
      const b = qurilmaHolati.bosJoy;
      return Promise.resolve(typeof b === 'function' ? b() : b);
    },
    ekranYoniq: () => Promise.resolve(),
  };
  const k = new Konteyner({
    overrides: [
      overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
      overrideWithValue(apiProvider, api),
      overrideWithValue(lokalOmborProvider, om),
      overrideWithValue(qurilmaProvider, qurilma),
      overrideWithValue(yuklashXizmatiProvider, xizmat),
    ],
  });
  // The downloader works for the signed-in user only: the stored login is restored before the test begins.
  if (t.sessiya) await kirganKut(k);
  const tarix: ReadonlyMap<string, YuklashHolati>[] = [];
  k.listen(videoYuklovchiProvider, (_p, n) => tarix.push(n));
  const holat = (sha: string) => k.read(videoYuklovchiProvider).get(sha);
  return {
    k,
    y: k.read(videoYuklovchiProvider.notifier),
    api,
    ft,
    om,
    get bosJoy() {
      return qurilmaHolati.bosJoy;
    },
    set bosJoy(v) {
      qurilmaHolati.bosJoy = v;
    },
    tarix,
    xizmat: xizmatQaydi,
    holat,
    kut: (sha, turi, shart) =>
      new Promise((bajarildi) => {
        const tekshir = (): boolean => {
          const h = holat(sha);
          if (h?.turi !== turi || (shart && !shart(h))) return false;
          bajarildi(h);
          return true;
        };
        if (tekshir()) return;
        const bekor = k.listen(videoYuklovchiProvider, () => {
          if (tekshir()) bekor();
        });
      }),
  };
}

/** Resolves once the container's user is signed in. */
export function kirganKut(k: Konteyner): Promise<void> {
  return new Promise((bajarildi) => {
    const tekshir = (): boolean => {
      if (k.read(authProvider).holat !== 'kirgan') return false;
      bajarildi();
      return true;
    };
    if (tekshir()) return;
    const bekor = k.listen(authProvider, () => {
      if (tekshir()) bekor();
    });
  });
}

/** A step detail with these videos (all uploaded), in the shape the step page hands over. */
export function qadam(
  videolar: readonly Pick<SinovVideo, 'id' | 'sha256' | 'hajm'>[],
  holat: 'ochiq' | 'qulf' = 'ochiq',
) {
  return {
    holat,
    bosqichlar: videolar.map((v) => ({
      id: v.id,
      videoBor: true,
      yuklangan: true,
      sha256: v.sha256,
      hajmBayt: v.hajm,
    })),
  };
}

export function oynaVideosi(v: Pick<SinovVideo, 'id' | 'sha256' | 'hajm'>, qadamRaqami: number) {
  return { qadam: qadamRaqami, bosqichId: v.id, sha256: v.sha256, hajmBayt: v.hajm };
}
