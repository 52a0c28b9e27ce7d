// The player controller in a container of its own, with a scripted source and recording fakes, for Node tests.
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider } from '../core/aloqa/auth.ts';
import {
  Bosqich,
  QadamTafsilot,
  type BosqichMalumot,
  type QadamTafsilotMalumot,
} from '../core/oquv/models.ts';
import { OchilishSababi, QadamTuri, V2Holat } from '../core/asos/models_asos.ts';
import { NavbatHolat, OflaynNavbat, oflaynNavbatProvider } from '../core/navbat/navbat.ts';
import { qurilmaProvider, type Qurilma } from '../core/qurilma/qurilma.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { Tarmoq, tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { qadamProvider } from '../core/ombor/v2.ts';
import {
  Konteyner,
  asyncValue,
  controller,
  overrideFamily,
  overrideWith,
  overrideWithValue,
} from '../konteyner/index.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import { tizimUiProvider, type TizimRejimi, type TizimUi } from '../platforma/tizim_ui.ts';
import { VideoYuklovchi, videoYuklovchiProvider } from '../video/video_yuklovchi.ts';
import type { VideoFayl } from '../video/yuklash_holati.ts';
import { TestBoshqaruv, testProvider } from '../testlar/test.ts';
import type { TestHolat } from '../testlar/test_holat.ts';
import { pleerProvider, type Pleer } from './pleer.ts';
import { sahifaKorinishiProvider } from '../platforma/sahifa_korinishi.ts';
import { videoManbaProvider, type VideoManba, type VideoManzil } from './video_manba.ts';

export const API = 'https://api.sinov.uz/test/api';
/**
 * Sixty-four hex digits, the length of a SHA-256 digest in text.
 */
export const SHA = 'a'.repeat(64);

/**
 * The defaults give an uploaded 20 s video that needs two views and can be looked up as a file.
 * Overrides are spread last, so an explicit `undefined` replaces a default: `{ sha256: undefined
 * }` makes a stage without a digest.
 */
export function bosqich(id: string, o: Partial<BosqichMalumot> = {}): Bosqich {
  return new Bosqich({
    id,
    tartib: 1,
    turi: 'GRAMMATIKA_VIDEO',
    nomi: id,
    videoBor: true,
    sha256: SHA,
    hajmBayt: 1000,
    yuklangan: true,
    davomiylikSek: 20,
    kerakliKorish: 2,
    korishSoni: 0,
    urinishSoni: 0,
    savolSoni: 0,
    majburiy: true,
    ochilishSharti: false,
    bajarildi: false,
    ochiq: true,
    joriy: true,
    qayta: false,
    ...o,
  });
}

/**
 * `jami` follows the list, but `bajarildi` does not: it stays 0 unless overridden, even when a
 * stage in the list is done.
 */
export function qadam(bosqichlar: Bosqich[], o: Partial<QadamTafsilotMalumot> = {}): QadamTafsilot {
  return new QadamTafsilot({
    qadam: 7,
    kurs: 1,
    turi: QadamTuri.grammatika,
    mavzu: 'Present Simple',
    holat: V2Holat.ochiq,
    kontentBor: true,
    bajarildi: 0,
    jami: bosqichlar.length,
    bosqichlar,
    ochilishSababi: OchilishSababi.oldingiQadam,
    oldingiQadam: undefined,
    exam: undefined,
    ...o,
  });
}

/** A source whose values the test sets and whose start it decides. */
export class SoxtaManba implements VideoManba {
  tayyor = false;
  kutilmoqda = false;
  ijroda = false;
  davomiylik = 0;
  joy = 0;
  xato: string | undefined;
  tugadi = false;
  /**
   * Calls in the order they came, a seek with its target, so a test can check order and argument
   * together.
   */
  readonly chaqiruvlar: string[] = [];
  yopildi = false;
  /** Set to fail `boshla`. */
  boshlaXato: Error | undefined;
  private readonly _t = new Set<() => void>();

  constructor(readonly manzil: VideoManzil) {}

  tingla(fn: () => void): () => void {
    this._t.add(fn);
    return () => this._t.delete(fn);
  }
  /**
   * The fields are set before the listeners are told, because a listener gets no arguments and
   * reads the source itself. Called with nothing, it announces the values as they are.
   */
  xabar(
    o: Partial<Pick<SoxtaManba, 'tayyor' | 'joy' | 'davomiylik' | 'tugadi' | 'ijroda' | 'xato'>> = {},
  ): void {
    Object.assign(this, o);
    // Walks a copy, since a listener may unsubscribe or dispose the source while it is being told.
    for (const f of [...this._t]) f();
  }
  /**
   * The failure is decided before any field changes, so a source that fails to start stays not
   * `tayyor`.
   */
  boshla(): Promise<void> {
    this.chaqiruvlar.push('boshla');
    if (this.boshlaXato) return Promise.reject(this.boshlaXato);
    this.tayyor = true;
    // A length the test set beforehand is kept; otherwise it is 20 000 ms, which agrees with the
    // 20 s of the default stage.
    if (this.davomiylik === 0) this.davomiylik = 20_000;
    return Promise.resolve();
  }
  /**
   * Changes the fields without telling the listeners, as do `pauza` and `sur`. The state follows
   * only if the controller rereads the source after its own command, so a forgotten reread shows
   * up in the tests.
   */
  ijro(): Promise<void> {
    this.chaqiruvlar.push('ijro');
    this.ijroda = true;
    this.tugadi = false;
    return Promise.resolve();
  }
  pauza(): Promise<void> {
    this.chaqiruvlar.push('pauza');
    this.ijroda = false;
    return Promise.resolve();
  }
  /**
   * Records the target exactly as received, so `sur 6666.667` shows the controller's rounding.
   * Like a real seek it takes the source off its end.
   */
  sur(joy: number): Promise<void> {
    this.chaqiruvlar.push(`sur ${joy}`);
    this.joy = joy;
    this.tugadi = false;
    return Promise.resolve();
  }
  kadr(): null {
    return null;
  }
  /**
   * With the listeners gone, a later `xabar` on a replaced source reaches nobody.
   */
  dispose(): void {
    this.yopildi = true;
    this._t.clear();
  }
}

class SoxtaYuklovchi extends VideoYuklovchi {
  fayllar = new Map<string, VideoFayl>();
  readonly chaqiruvlar: string[] = [];
  /**
   * Four characters of the digest are enough to recognise it, which keeps the expected strings
   * short: `ustuvor b7-1 1000 aaaa`.
   */
  override ustuvor(bosqichId: string, hajm: number, sha256: string): void {
    this.chaqiruvlar.push(`ustuvor ${bosqichId} ${hajm} ${sha256.slice(0, 4)}`);
  }
  override ustuvorsiz(): void {
    this.chaqiruvlar.push('ustuvorsiz');
  }
  /**
   * Looks up by digest alone and ignores the size. A stage without a size is therefore kept from
   * the file by the controller's own check, not by this fake.
   */
  override fayl(sha256: string): Promise<VideoFayl | undefined> {
    return Promise.resolve(this.fayllar.get(sha256));
  }
}

export class SoxtaNavbat extends OflaynNavbat {
  readonly korishlar: [string, number, number][] = [];
  /** Rejections to give, one per call, before calls succeed. */
  radlar = 0;
  override build(): NavbatHolat {
    return NavbatHolat.bosh(true);
  }
  /**
   * The view is recorded before it is refused, so `korishlar` counts attempts and not successes:
   * with `radlar` at 1, a send and its repeat leave two entries.
   */
  override korildi(bosqichId: string, q: number, raqam: number): Promise<number> {
    this.korishlar.push([bosqichId, q, raqam]);
    if (this.radlar > 0) {
      this.radlar--;
      return Promise.reject(new Error('navbat yopilgan — korish'));
    }
    return Promise.resolve(raqam + 1);
  }
}

class SoxtaTest extends TestBoshqaruv {
  /**
   * Writes into a list owned by the caller, so a test sees the openings without reaching for this
   * instance.
   */
  constructor(private readonly _testlar: [number, string][]) {
    super();
  }
  override build(): TestHolat | undefined {
    return undefined;
  }
  override och(q: number, b: Bosqich): Promise<void> {
    this._testlar.push([q, b.id]);
    return Promise.resolve();
  }
}

class QatTarmoq extends Tarmoq {
  constructor(private readonly _v: boolean) {
    super();
  }
  override build(): boolean {
    return this._v;
  }
}

export interface PleerMuhiti {
  readonly k: Konteyner;
  readonly pleer: Pleer;
  readonly manbalar: SoxtaManba[];
  readonly yuklovchi: SoxtaYuklovchi;
  readonly navbat: SoxtaNavbat;
  readonly ekran: boolean[];
  readonly rejimlar: TizimRejimi[];
  readonly testlar: [number, string][];
  /**
   * Not wired into the container; a test puts it in the `VideoFayl` it registers with the
   * downloader.
   */
  readonly ft: XotiraFaylTizimi;
  /** Given to every source made from now on as the failure of its start. */
  boshlaXatosi: Error | undefined;
  /** The newest source. */
  manba(): SoxtaManba;
  yashir(): void;
}

export interface MuhitTanlov {
  readonly onlayn?: boolean;
  readonly token?: string | undefined;
  /** The server's step (qadamProvider) and the step view both give it; none leaves them loading. */
  readonly qadam?: QadamTafsilot;
}

export async function pleerMuhiti(t: MuhitTanlov = {}): Promise<PleerMuhiti> {
  const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: API });
  // Tells a missing key from an explicit `undefined`: `{}` signs in with `tok-1`, while `{ token:
  // undefined }` leaves the client without a session.
  const token = 'token' in t ? t.token : 'tok-1';
  if (token !== undefined) {
    await api.setSession(
      Sessiya.fromJson({
        accessToken: token,
        refreshToken: 'r',
        refreshExpiresAt: '2099-01-01T00:00:00Z',
        user: { id: '1', fullName: 'Aliyeva Malika', role: 'STUDENT', branchId: '1', isTeamLead: false },
      }),
    );
  }
  const manbalar: SoxtaManba[] = [];
  const ekran: boolean[] = [];
  const rejimlar: TizimRejimi[] = [];
  const testlar: [number, string][] = [];
  let yashirish: (() => void) | undefined;
  let yashirin = false;
  const qurilma: Qurilma = {
    bosJoy: () => Promise.resolve(undefined),
    ekranYoniq: (v) => {
      ekran.push(v);
      return Promise.resolve();
    },
  };
  const tizimUi: TizimUi = {
    yonalishlar: () => Promise.resolve(),
    panellar: () => Promise.resolve(),
    rejim: (r) => {
      rejimlar.push(r);
      return Promise.resolve();
    },
  };
  // Without a step the request stays pending instead of failing, which lets a test reach the end
  // of a video while the step is still loading.
  const q = t.qadam;
  let yuklovchi: SoxtaYuklovchi | undefined;
  let navbat: SoxtaNavbat | undefined;
  // Copied into each source as it is made, so a change affects the next source and not those
  // already running.
  const xatolar: { boshla: Error | undefined } = { boshla: undefined };
  const k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(qurilmaProvider, qurilma),
      overrideWithValue(tizimUiProvider, tizimUi),
      overrideWith(
        tarmoqProvider,
        controller(() => new QatTarmoq(t.onlayn ?? true)),
      ),
      overrideWith(
        videoYuklovchiProvider,
        controller(() => (yuklovchi = new SoxtaYuklovchi())),
      ),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => (navbat = new SoxtaNavbat())),
      ),
      overrideWithValue(videoManbaProvider, (m: VideoManzil) => {
        const s = new SoxtaManba(m);
        s.boshlaXato = xatolar.boshla;
        manbalar.push(s);
        return s;
      }),
      overrideWith(
        testProvider,
        controller(() => new SoxtaTest(testlar)),
      ),
      overrideWithValue(sahifaKorinishiProvider, {
        yashirinmi: () => yashirin,
        // Holds one callback, the latest registered; that is enough for the single controller of
        // this container.
        tingla: (fn) => {
          yashirish = fn;
          return () => undefined;
        },
      }),
      overrideFamily(qadamProvider, () =>
        asyncValue(() => (q ? Promise.resolve(q) : new Promise<QadamTafsilot>(() => undefined))),
      ),
    ],
  });
  k.listen(pleerProvider, () => undefined);
  // Reading the notifiers builds both fakes now. Their factories assign `yuklovchi` and `navbat`,
  // so the check below stops at once if building were ever put off.
  k.read(videoYuklovchiProvider.notifier);
  k.read(oflaynNavbatProvider.notifier);
  if (!yuklovchi || !navbat) throw new Error('soxta holderlar qurilmadi');
  // Makes the step available before the test opens anything. Skipped without a step, as that
  // promise never settles and the wait would hang.
  if (q) await k.future(qadamProvider(q.qadam));
  return {
    k,
    pleer: k.read(pleerProvider.notifier),
    manbalar,
    yuklovchi,
    navbat,
    ekran,
    rejimlar,
    testlar,
    ft: new XotiraFaylTizimi(),
    // Accessors rather than a copied value, so that an assignment on the result reaches the object
    // the source factory reads.
    get boshlaXatosi() {
      return xatolar.boshla;
    },
    set boshlaXatosi(x) {
      xatolar.boshla = x;
    },
    // Throws instead of giving undefined, so a test that expected a source stops here with a clear
    // message when the controller made none.
    manba() {
      const m = manbalar.at(-1);
      if (!m) throw new Error('manba yo‘q');
      return m;
    },
    // The flag is set before the callback runs, because the controller asks `yashirinmi()` from
    // inside it.
    yashir() {
      yashirin = true;
      yashirish?.();
    },
  };
}

/**
 * A timer turn comes after the promise callbacks already waiting, so work the controller does not
 * await, such as a refused view or the pause of a hidden page, has settled by then.
 */
export const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
