/**
 * The video downloader: an ordered queue of download jobs and exactly one worker that serves it one job at a
 * time (the transfer itself is yukla.ts). Its value is every known video's download state by SHA-256.
 * It follows the signed-in user: a new user (or nobody) cancels the running transfer, keeping its partial file
 * for whoever opens that video next, and drops the queue; with nobody signed in it asks the server nothing.
 * The video folder itself is shared by everyone who uses the tablet.
 */
import type { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider, authProvider } from '../core/aloqa/auth.ts';
import type { Bosqich } from '../core/oquv/models_qadam.ts';
import type { V2Holat } from '../core/asos/models_asos.ts';
import { lokalOmborProvider, type LokalOmbor } from '../core/ombor/ombor.ts';
import { qurilmaProvider, type Qurilma } from '../core/qurilma/qurilma.ts';
import { tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { oldindanXatoManbasiProvider, type OldindanXato } from '../core/planshet/oldindan_xato.ts';
import { Controller, computed, controller, type Ref } from '../konteyner/index.ts';
import { VideoIndeks, videoFaylYoli, type KeshMuhiti } from './video_kesh.ts';
import { TarmoqUzildi, type UzatishMuhiti } from './video_uzatish.ts';
import { yukla } from './yukla.ts';
import { yuklashXizmatiProvider, type YuklashXizmati } from './yuklash_xizmati.ts';
import {
  YuklashHolati,
  yuklasaBoladimi,
  type Ish,
  type OldindanVideo,
  type VideoFayl,
  type VideoPapka,
  videoPapkaProvider,
} from './yuklash_holati.ts';

export type YuklashHolatlari = ReadonlyMap<string, YuklashHolati>;

/** What `tayyorla` reads of a step detail. */
export interface TayyorlanadiganQadam {
  readonly holat: V2Holat;
  readonly bosqichlar: readonly Pick<Bosqich, 'id' | 'videoBor' | 'yuklangan' | 'sha256' | 'hajmBayt'>[];
}

const _QAYTA_KUTISH_MS = [5_000, 20_000, 60_000] as const;

export class VideoYuklovchi extends Controller<YuklashHolatlari> {
  private _navbat: Ish[] = [];
  private _joriy: ReadonlySet<string> = new Set();
  private _oynaVideolari = new Map<string, number>();
  private _bekor: AbortController | undefined;
  private _qaytaSoni = 0;
  private _qaytaTaymer: ReturnType<typeof setTimeout> | undefined;
  private _hozirgi: string | undefined;
  private _ustuvorSha256: string | undefined;
  private _ishchi: Promise<void> | undefined;
  private _kesildi = false;
  /** A request reached the running worker after its last look at the queue began. */
  private _yana = false;
  private _tanaffusda = false;
  private _papka: VideoPapka | undefined;
  private _api: ApiClient | undefined;
  private _om: LokalOmbor | undefined;
  private _qurilma: Qurilma | undefined;
  private _xizmat: YuklashXizmati | undefined;
  /** The signed-in user of this build; undefined: nobody, and the downloader is idle. */
  private _kim: string | undefined;
  /** The build in force; a publication of an older one is dropped. */
  private _qurilish: Ref | undefined;
  private readonly _indeks = new VideoIndeks();

  build(ref: Ref): YuklashHolatlari {
    const kim = ref.watch(authProvider, (s) => s.sessiya?.user.id);
    if (kim !== this._kim) {
      // What the previous user asked for is theirs: the next user's pages ask again.
      this._kim = kim;
      this._joriy = new Set();
      this._oynaVideolari = new Map();
      this._ustuvorSha256 = undefined;
      this._qaytaSoni = 0;
    }
    ref.read(oldindanXatoManbasiProvider.notifier).ulash(_oldindanXato);
    ref.listen(tarmoqProvider, (oldin, hozir) => {
      if (oldin !== false || !hozir) return;
      this._taymerniBekorQil();
      this._qaytaSoni = 0;
      void this._ishla();
    });
    const xizmat = ref.watch(yuklashXizmatiProvider);
    ref.onDispose(() => {
      this._bekor?.abort();
      this._taymerniBekorQil();
      void xizmat.toxta();
    });
    this._navbat = [];
    this._papka = ref.watch(videoPapkaProvider);
    this._api = ref.watch(apiProvider);
    this._om = ref.watch(lokalOmborProvider);
    this._qurilma = ref.watch(qurilmaProvider);
    this._xizmat = xizmat;
    this._qurilish = ref;
    return new Map();
  }

  /** Queues the open step's downloadable videos that are neither on disk nor queued. */
  async tayyorla(qadam: TayyorlanadiganQadam): Promise<void> {
    const papka = this._papka;
    const ref = this._qurilish;
    if (!papka || !ref || !this._egasiKirgan() || qadam.holat === 'qulf') return;
    const ishlar: Ish[] = [];
    for (const b of qadam.bosqichlar) {
      if (!b.videoBor || !b.yuklangan || b.sha256 === undefined || b.hajmBayt === undefined) continue;
      if (!yuklasaBoladimi(b.sha256, b.hajmBayt)) continue;
      ishlar.push({ bosqichId: b.id, sha256: b.sha256, hajm: b.hajmBayt, qadam: 0 });
    }
    this._joriy = new Set(ishlar.map((i) => i.sha256));
    for (const ish of ishlar) {
      const turi = this.state.get(ish.sha256)?.turi;
      if (!this._amalda(ref)) return;
      if (turi === 'tayyor' || turi === 'navbatda' || turi === 'yuklanmoqda') continue;
      const toliq = await this._toliqmi(papka, ish.sha256, ish.hajm);
      if (!this._amalda(ref)) return;
      if (toliq) this._holat(ish.sha256, YuklashHolati.tayyor(ish.hajm));
      else this._navbatga(ish);
    }
    void this._ishla();
  }

  /** The ahead-window: drops queued window jobs that left it and queues its new videos. */
  async oyna(videolar: readonly OldindanVideo[]): Promise<void> {
    const papka = this._papka;
    const ref = this._qurilish;
    if (!papka || !ref || !this._egasiKirgan()) return;
    const yaroqli = videolar.filter((v) => yuklasaBoladimi(v.sha256, v.hajmBayt));
    this._oynaVideolari = new Map(yaroqli.map((v) => [v.sha256, v.qadam]));
    const tashlanadi = this._navbat.filter(
      (j) => this._oynaIshimi(j) && !this._oynaVideolari.has(j.sha256) && j.sha256 !== this._hozirgi,
    );
    this._navbat = this._navbat.filter((j) => !tashlanadi.includes(j));
    // Without its entry a dropped video is queued again when its step opens.
    for (const j of tashlanadi) this._holatniOchir(j.sha256);
    for (const v of yaroqli) {
      const turi = this.state.get(v.sha256)?.turi;
      if (!this._amalda(ref)) return;
      if (turi === 'tayyor' || turi === 'yuklanmoqda' || this._navbatdami(v.sha256)) continue;
      const toliq = await this._toliqmi(papka, v.sha256, v.hajmBayt);
      if (!this._amalda(ref)) return;
      if (toliq) this._holat(v.sha256, YuklashHolati.tayyor(v.hajmBayt));
      else this._navbatga({ bosqichId: v.bosqichId, sha256: v.sha256, hajm: v.hajmBayt, qadam: v.qadam });
    }
    void this._ishla();
  }

  /** The player streams this video: it goes first, and nothing else is served until `ustuvorsiz`. */
  ustuvor(bosqichId: string, hajm: number, sha256: string): void {
    if (!this._papka || !this._egasiKirgan()) return;
    // A video without a usable digest is only streamed; a priority left from the previous video ends.
    if (!yuklasaBoladimi(sha256, hajm)) {
      this.ustuvorsiz();
      return;
    }
    this._ustuvorSha256 = sha256;
    const turi = this.state.get(sha256)?.turi;
    if (turi === 'tayyor') return;
    const i = this._navbat.findIndex((j) => j.sha256 === sha256);
    const ish = i >= 0 ? this._navbat.splice(i, 1)[0] : undefined;
    this._navbat.unshift(ish ?? { bosqichId, sha256, hajm, qadam: 0 });
    if (turi !== 'yuklanmoqda') this._holat(sha256, YuklashHolati.navbatda(0, hajm));
    if (this._hozirgi === undefined || this._hozirgi === sha256) void this._ishla();
    else this._kes();
  }

  ustuvorsiz(): void {
    if (this._ustuvorSha256 === undefined) return;
    this._ustuvorSha256 = undefined;
    void this._ishla();
  }

  /** True holds the ahead-window back (while an application update downloads). */
  tanaffus(on: boolean): void {
    if (on === this._tanaffusda) return;
    this._tanaffusda = on;
    if (!on) {
      void this._ishla();
      return;
    }
    const ish = this._navbat.find((j) => j.sha256 === this._hozirgi);
    if (!ish || ish.sha256 === this._ustuvorSha256 || !this._tanaffusdaKutadi(ish)) return;
    this._kes();
  }

  /** The complete cached video, its last use refreshed; undefined when it is not complete on disk. */
  async fayl(sha256: string, hajm: number): Promise<VideoFayl | undefined> {
    const papka = this._papka;
    const om = this._om;
    if (!papka || !om || !yuklasaBoladimi(sha256, hajm)) return undefined;
    if (!(await this._toliqmi(papka, sha256, hajm))) return undefined;
    try {
      await this._indeks.yoz(om, sha256, hajm);
    } catch {
      // A store that cannot be written (a full disk) must not keep a complete video from playing.
    }
    return { ft: papka.ft, yol: videoFaylYoli(papka, sha256), hajm };
  }

  // ---- the worker ----

  private _ishla(): Promise<void> {
    if (this._ishchi) {
      // The worker may already have looked for its last job and be on its way out.
      this._yana = true;
      return this._ishchi;
    }
    const ishchi = this._aylana();
    this._ishchi = ishchi;
    const tugadi = (): void => {
      if (this._ishchi !== ishchi) return;
      this._ishchi = undefined;
      if (this._yana && this.mounted) void this._ishla();
    };
    // The handlers also take the failure, so a worker nobody awaits never fails unheard.
    void ishchi.then(tugadi, tugadi);
    return ishchi;
  }

  private async _aylana(): Promise<void> {
    const xizmat = this._xizmat;
    if (this._keyingi()) void xizmat?.boshla();
    try {
      while (this.mounted) {
        // What was asked for until now is seen by this look at the queue.
        this._yana = false;
        const ish = this._keyingi();
        const ref = this._qurilish;
        const m = this._uzatishMuhiti(ref);
        if (!ish || !m) break;
        this._hozirgi = ish.sha256;
        try {
          await yukla(m, ish);
        } catch (e) {
          if (!(e instanceof TarmoqUzildi)) throw e;
          // A rebuild (another user, or nobody) cancelled it: the new build's queue is looked at at once.
          if (this._kesildi || !this._amalda(ref) || !this._egasiKirgan()) {
            this._kesildi = false;
            continue;
          }
          // Requests made while this transfer ran wait for the retry, as the running worker took them.
          this._yana = false;
          this._qaytaRejala();
          break;
        } finally {
          // Also after an unexpected failure: a stale mark would make the next entry point pre-empt nothing
          // instead of starting the worker.
          this._hozirgi = undefined;
        }
        this._kesildi = false;
        if (!this._amalda(ref)) continue;
        this._qaytaSoni = 0;
        const i = this._navbat.indexOf(ish);
        if (i >= 0) this._navbat.splice(i, 1);
      }
    } finally {
      this._kesildi = false;
      void xizmat?.toxta();
    }
  }

  private _keyingi(): Ish | undefined {
    const u = this._ustuvorSha256;
    if (u !== undefined) return this._navbat.find((j) => j.sha256 === u);
    if (this._tanaffusda) return this._navbat.find((j) => !this._tanaffusdaKutadi(j));
    return this._navbat[0];
  }

  /** A window video of a later step that is not a video of the open step. */
  private _oynaIshimi(ish: Ish): boolean {
    return ish.qadam >= 1 && !this._joriy.has(ish.sha256);
  }

  private _tanaffusdaKutadi(ish: Ish): boolean {
    return this._oynaIshimi(ish);
  }

  private _qaytaRejala(): void {
    this._taymerniBekorQil();
    // A transfer that its disposal cancelled ends here too: a timer armed now would outlive the holder.
    if (!this.mounted) return;
    const ms = _QAYTA_KUTISH_MS[this._qaytaSoni];
    if (ms === undefined) {
      this._qaytaSoni = 0;
      return;
    }
    this._qaytaSoni++;
    this._qaytaTaymer = setTimeout(() => {
      this._qaytaTaymer = undefined;
      if (this.mounted) void this._ishla();
    }, ms);
  }

  private _taymerniBekorQil(): void {
    if (this._qaytaTaymer !== undefined) clearTimeout(this._qaytaTaymer);
    this._qaytaTaymer = undefined;
  }

  /** Pre-emption: the running transfer stops, goes back to the queue and the worker moves on at once. */
  private _kes(): void {
    this._kesildi = true;
    this._bekor?.abort();
  }

  // ---- state and queue ----

  /** This build is still the one in force (reading the state may itself rebuild a dirty holder). */
  private _amalda(ref: Ref | undefined): ref is Ref {
    return ref !== undefined && ref === this._qurilish && ref.mounted;
  }

  /**
   * The user of this build still holds the client's session. Signing out clears the session before anyone is
   * told (the stored tokens are deleted first): in between, a request would leave without a bearer.
   */
  private _egasiKirgan(): boolean {
    return this._kim !== undefined && this._api?.sessiya?.user.id === this._kim;
  }

  /** Publishes in the build `ref` only (default: the one in force). */
  private _holat(sha256: string, h: YuklashHolati, ref: Ref | undefined = this._qurilish): void {
    if (!this._amalda(ref)) return;
    const eski = this.state;
    if (!this._amalda(ref)) return;
    const yangi = new Map(eski);
    yangi.set(sha256, h);
    this.state = yangi;
  }

  private _holatniOchir(sha256: string): void {
    const ref = this._qurilish;
    if (!this._amalda(ref)) return;
    const eski = this.state;
    if (!this._amalda(ref) || !eski.has(sha256)) return;
    const yangi = new Map(eski);
    yangi.delete(sha256);
    this.state = yangi;
  }

  private _navbatdami(sha256: string): boolean {
    return this._navbat.some((j) => j.sha256 === sha256);
  }

  private _navbatga(ish: Ish): void {
    if (this._navbatdami(ish.sha256)) return;
    this._navbat.push(ish);
    this._holat(ish.sha256, YuklashHolati.navbatda(0, ish.hajm));
  }

  private async _toliqmi(papka: VideoPapka, sha256: string, hajm: number): Promise<boolean> {
    return (await papka.ft.hajm(videoFaylYoli(papka, sha256))) === hajm;
  }

  private _keshMuhiti(papka: VideoPapka, om: LokalOmbor): KeshMuhiti {
    return {
      om,
      papka,
      joriy: this._joriy,
      oyna: this._oynaVideolari,
      navbatdanOl: (sha) => {
        this._navbat = this._navbat.filter((j) => j.sha256 !== sha);
      },
      holatniOchir: (sha) => {
        this._holatniOchir(sha);
      },
    };
  }

  /**
   * The fields of build `ref` as one transfer sees them; undefined before the first build, without a folder or
   * without a user. What the transfer publishes after that build ended is dropped.
   */
  private _uzatishMuhiti(ref: Ref | undefined): UzatishMuhiti | undefined {
    const { _papka: papka, _api: api, _om: om, _qurilma: qurilma } = this;
    if (!papka || !api || !om || !qurilma || !this._egasiKirgan() || !this._amalda(ref)) return undefined;
    return {
      papka,
      qurilma,
      oqim: (yol, signal, sarlavhalar, tanlov) => {
        if (!this._egasiKirgan()) return Promise.reject(new TarmoqUzildi());
        return api.oqim(yol, signal, sarlavhalar, tanlov);
      },
      holat: (sha, h) => {
        this._holat(sha, h, ref);
      },
      kesildimi: () => this._kesildi,
      yangiBekor: () => {
        this._bekor = new AbortController();
        return this._bekor.signal;
      },
      bushat: (miqdor) => this._indeks.bushat(this._keshMuhiti(papka, om), miqdor),
      oynaniQisqart: (qadam, miqdor) =>
        this._indeks.oynaniQisqart(this._keshMuhiti(papka, om), qadam, miqdor),
      xotiraYetmadi: (ish, bayt) => {
        if (this._amalda(ref)) this._xotiraYetmadi(ish, bayt);
      },
      indeksla: (sha, hajm) => this._indeks.yoz(om, sha, hajm),
    };
  }

  /** No room: the job is settled as `xotiraYetmadi`, and a window job gives up the later steps' queued jobs. */
  private _xotiraYetmadi(ish: Ish, bayt: number): void {
    this._holat(ish.sha256, YuklashHolati.xotiraYetmadi(bayt, ish.hajm));
    if (ish.qadam === 0) return;
    const tashlanadi = this._navbat.filter(
      (j) => j.qadam > ish.qadam && j.sha256 !== ish.sha256 && this._oynaIshimi(j),
    );
    this._navbat = this._navbat.filter((j) => !tashlanadi.includes(j));
    for (const j of tashlanadi) {
      this._oynaVideolari.delete(j.sha256);
      this._holatniOchir(j.sha256);
    }
  }
}

export { videoPapkaProvider } from './yuklash_holati.ts';

export const videoYuklovchiProvider = controller<VideoYuklovchi, YuklashHolatlari>(
  () => new VideoYuklovchi(),
  {
    name: 'videoYuklovchi',
  },
);

/** "xotiraYetmadi" while any video lacks room: what `oldindanXatoProvider` reads once the downloader is built. */
const _oldindanXato = computed<OldindanXato>(
  (ref) =>
    ref.watch(videoYuklovchiProvider, (m) =>
      [...m.values()].some((h) => h.turi === 'xotiraYetmadi') ? 'xotiraYetmadi' : undefined,
    ),
  { name: 'yuklovchiOldindanXato' },
);
