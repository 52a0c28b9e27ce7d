/**
 * The preload scheduler: for a signed-in student, one request for the window of steps ahead of the continue
 * step fills the read cache, the voice folder and the downloader's ahead-window, so that those steps can be
 * taken without a connection. Independently of the role, the window's downloads pause while an application
 * update downloads.
 */
import { ApiXato, type JsonObyekt } from '../core/aloqa/api_client.ts';
import { apiProvider, authProvider } from '../core/aloqa/auth.ts';
import { davomEtishProvider } from '../core/oflayn/oflayn.ts';
import { lokalOmborProvider } from '../core/ombor/ombor.ts';
import {
  OvozYuklanmadi,
  mp3mi,
  ovozFayliNomi,
  ovozMatni,
  serverYuklovchi,
  type OvozPapkaManbasi,
  type OvozYuklovchi,
} from '../core/nutq/ovoz.ts';
import { ovozKeshProvider } from '../core/nutq/ovoz_kesh.ts';
import { tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { sorovYoli } from '../core/ombor/v2.ts';
import { yangilovchiProvider } from '../core/planshet/yangilanish.ts';
import { Controller, computed, controller, type Ref } from '../konteyner/index.ts';
import { oldindanJavobOqi } from './oldindan_javob.ts';
import { videoYuklovchiProvider } from './video_yuklovchi.ts';

export interface OldindanHolat {
  /** The continue step sent with the last pass that got an answer. */
  readonly dan: number | undefined;
  /** The last step of the window, as the server answered. */
  readonly oynaOxiri: number | undefined;
}

const _BOSH: OldindanHolat = Object.freeze({ dan: undefined, oynaOxiri: undefined });

/** Steps in one window, the continue step included. */
export const OYNA_SONI = 11;
const _QAYTA_MS = 30_000;

/**
 * The cached speech of a text: true when its file is in the voice folder afterwards. A text already there
 * costs no request; sound that is not MP3 is never stored.
 */
export async function ovozKeshla(
  matn: string,
  yuklovchi: OvozYuklovchi,
  papka: OvozPapkaManbasi,
): Promise<boolean> {
  const t = ovozMatni(matn);
  if (t === '') return false;
  const nom = await ovozFayliNomi(t);
  let kesh;
  try {
    kesh = await papka();
    if (!kesh) return false;
    if (await kesh.bormi(nom)) return true;
  } catch {
    return false; // the folder cannot be read: nothing to keep the sound in
  }
  let baytlar: Uint8Array;
  try {
    baytlar = await yuklovchi(t);
  } catch (e) {
    if (e instanceof OvozYuklanmadi) return false;
    throw e;
  }
  if (!mp3mi(baytlar)) return false;
  try {
    await kesh.saqla(nom, baytlar);
  } catch {
    return false;
  }
  return true;
}

/** The speech-cache function of the current API client. */
export const ovozKeshlovchiProvider = computed<(matn: string) => Promise<boolean>>(
  (ref) => {
    const api = ref.watch(apiProvider);
    const kesh = ref.watch(ovozKeshProvider);
    const server = serverYuklovchi(() => api.sessiya?.accessToken, { asosiyManzil: api.asosiyManzil });
    // The cache is filled for a signed-in student only: a pass still running at sign-out asks nothing more.
    const yuklovchi: OvozYuklovchi = (matn) =>
      api.sessiya === undefined ? Promise.reject(new OvozYuklanmadi(0)) : server(matn);
    const papka: OvozPapkaManbasi = () => Promise.resolve(kesh);
    return (matn) => ovozKeshla(matn, yuklovchi, papka);
  },
  { name: 'ovozKeshlovchi' },
);

/** "An update is downloading": the window's downloads wait for it. */
export const yangilanishYuklanmoqdaProvider = computed<boolean>(
  (ref) => ref.watch(yangilovchiProvider, (h) => h.turi === 'yuklanmoqda'),
  { name: 'yangilanishYuklanmoqda' },
);

/** A function, not an inline test: the build may end during any wait. */
function _tirik(ref: Ref): boolean {
  return ref.mounted;
}

export class OldindanRejalovchi extends Controller<OldindanHolat> {
  private _ishlayapti = false;
  private _qayta = false;
  private _taymer: ReturnType<typeof setTimeout> | undefined;
  private _joriy: Promise<void> | undefined;

  build(ref: Ref): OldindanHolat {
    const yuklovchi = ref.read(videoYuklovchiProvider.notifier);
    ref.listen(
      yangilanishYuklanmoqdaProvider,
      (_oldin, hozir) => {
        yuklovchi.tanaffus(hozir);
      },
      { fireImmediately: true },
    );
    const u = ref.watch(authProvider, (s) =>
      s.sessiya?.user.oquvchi === true ? s.sessiya.user.id : undefined,
    );
    if (u === undefined) return _BOSH;
    ref.listen(tarmoqProvider, (oldin, hozir) => {
      if (oldin === false && hozir && this._taymer === undefined) this._tetikla();
    });
    ref.onDispose(() => {
      this._taymerniBekorQil();
    });
    ref.listen(davomEtishProvider, (oldin, hozir) => {
      const q = hozir?.qadam;
      if (q !== undefined && q !== oldin?.qadam) this._tetikla();
    });
    queueMicrotask(() => {
      if (_tirik(ref)) this._tetikla();
    });
    return _BOSH;
  }

  /** Starts a pass loop, or asks for one more pass after the running one. */
  boshla(): Promise<void> {
    if (this._ishlayapti) {
      this._qayta = true;
      return this._joriy ?? Promise.resolve();
    }
    const loop = this._aylana();
    this._joriy = loop;
    const tugadi = (): void => {
      if (this._joriy === loop) this._joriy = undefined;
    };
    loop.then(tugadi, tugadi);
    return loop;
  }

  /** The triggers do not wait: a failed pass only ends its loop, and the next trigger tries again. */
  private _tetikla(): void {
    this.boshla().catch(() => undefined);
  }

  private async _aylana(): Promise<void> {
    this._ishlayapti = true;
    try {
      do {
        this._qayta = false;
        await this._sikl();
      } while (this._yanami());
    } finally {
      this._ishlayapti = false;
    }
  }

  /** Read through a call: a trigger during the pass sets it. */
  private _yanami(): boolean {
    return this._qayta && this.mounted;
  }

  private async _sikl(): Promise<void> {
    if (!this.mounted) return;
    const ref = this.ref;
    if (!ref.read(tarmoqProvider)) return;
    const sessiya = ref.read(authProvider).sessiya;
    const u = sessiya?.user.oquvchi === true ? sessiya.user.id : undefined;
    const d = ref.read(davomEtishProvider)?.qadam;
    if (u === undefined || d === undefined) return;
    let javob: JsonObyekt;
    try {
      javob = await ref.read(apiProvider).get(sorovYoli`/v2/oldindan?dan=${d}&soni=${OYNA_SONI}`);
    } catch (e) {
      if (!(e instanceof ApiXato)) throw e;
      if (e.kod === 0 && _tirik(ref)) this._qaytaRejala();
      return;
    }
    this._taymerniBekorQil();
    if (!_tirik(ref)) return;
    const oyna = oldindanJavobOqi(u, javob);
    const ombor = ref.read(lokalOmborProvider);
    for (const h of oyna.hujjatlar) {
      if (!_tirik(ref)) return;
      await ombor.yoz(h.kalit, h.hujjat);
    }
    if (!_tirik(ref)) return;
    this.state = Object.freeze({ dan: d, oynaOxiri: oyna.oynaOxiri });
    const keshla = ref.read(ovozKeshlovchiProvider);
    for (const t of oyna.ovozlar) {
      // the build rebuilds only when next read: a sign-out shows in the session first
      if (!_tirik(ref) || !ref.read(tarmoqProvider) || ref.read(authProvider).sessiya?.user.id !== u) break;
      await keshla(t);
    }
    if (_tirik(ref)) await ref.read(videoYuklovchiProvider.notifier).oyna(oyna.videolar);
  }

  private _qaytaRejala(): void {
    this._taymerniBekorQil();
    this._taymer = setTimeout(() => {
      this._taymer = undefined;
      if (this.mounted) this._tetikla();
    }, _QAYTA_MS);
  }

  private _taymerniBekorQil(): void {
    if (this._taymer !== undefined) clearTimeout(this._taymer);
    this._taymer = undefined;
  }
}

/** Kept alive by the shell for the whole login; nobody reads its value. */
export const oldindanProvider = controller<OldindanRejalovchi, OldindanHolat>(
  () => new OldindanRejalovchi(),
  {
    name: 'oldindan',
  },
);
