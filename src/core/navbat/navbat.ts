/**
 * The per-user offline queue. Everything the student does that the server must learn about is stored here first
 * and stays until the server confirms it; screens see its effect at once through the published value.
 *
 * Per user four documents: "navbat/" (the records), "raqam/", "otgan/", "otganVaqt/" (the progress maps, in
 * recency order). Records of a user who signed out stay stored under that user's id.
 */
import { Controller, controller, type Ref } from '../../konteyner/index.ts';
import type { ApiClient } from '../aloqa/api_client.ts';
import { apiProvider, authProvider } from '../aloqa/auth.ts';
import { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv, type YozuvJson } from './navbat_yozuv.ts';
import { XotiraLokalOmbor, lokalOmborProvider, type JsonQiymat, type LokalOmbor } from '../ombor/ombor.ts';
import {
  XARITA_CHEGARASI,
  identlar,
  jurnalJson,
  jurnaldanQoll,
  type JurnalTuri,
  type JurnalYozuvi,
  type Yigma,
} from './navbat_jurnal.ts';
import { Soat } from '../asos/sana.ts';
import { navbatniYubor, type SinxronNavbat } from './sinxron.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { NavbatHolat } from './navbat_holat.ts';
import {
  CHETLASH_SABABI,
  matnXarita,
  obyektmi,
  oqilmagan,
  royxatNusxa,
  sonXarita,
  tartibla,
  tikla,
  hujjatRoyxatlari,
  navbatMatni,
} from './navbat_hujjat.ts';
import { yozuvSoni } from './navbat_turlari.ts';

export { NavbatHolat, type NavbatHolatMalumot, type NavbatOzgarish } from './navbat_holat.ts';
export { CHETLASH_SABABI } from './navbat_hujjat.ts';

export {
  AbYozuv,
  BahoYozuv,
  ChatYozuv,
  KorishYozuv,
  UrinishYozuv,
  yangiClientId,
  type AbYozuvMalumot,
  type AbYozuvQatori,
  type BahoYozuvMalumot,
  type ChatYozuvMalumot,
  type KorishYozuvMalumot,
  type UrinishJavobi,
  type UrinishYozuvMalumot,
  type YozuvJson,
} from './navbat_yozuv.ts';

/** An add on a queue that was closed, or that now serves another user. */
export class NavbatYopilganXato extends Error {
  constructor(xabar: string) {
    super(xabar);
    this.name = 'NavbatYopilganXato';
  }
}

const _YOPILGAN = {
  korish: "navbat yopilgan — ko'rish yozilmadi",
  urinish: 'navbat yopilgan — urinish yozilmadi',
  ab: 'navbat yopilgan — A-B yozilmadi',
  baho: 'navbat yopilgan — baho yozilmadi',
  chat: 'navbat yopilgan — xabar yozilmadi',
} as const;

/** Entries each of the set-aside and difference lists keeps; the oldest go first. */
const _ROYXAT_CHEGARASI = 500;
/** Journal entries below which the journal is never folded for its size. */
const _JURNAL_ENG_KAM = 256;
/** An add starts a send this long after it, so that a burst of adds makes one send. */
const _YUBORISH_KECHIKISHI = 300;

// ---- the progress maps' cap ----

/** A copy with `kalit` written last; the oldest entries go while more than 500 are held. */
function _oxiriga<V>(xarita: ReadonlyMap<string, V>, kalit: string, qiymat: V): Map<string, V> {
  const yangi = new Map(xarita);
  yangi.delete(kalit);
  yangi.set(kalit, qiymat);
  for (const eski of yangi.keys()) {
    if (yangi.size <= XARITA_CHEGARASI) break;
    yangi.delete(eski);
  }
  return yangi;
}

const _vaqtOxiriga: (
  xarita: ReadonlyMap<string, string>,
  kalit: string,
  qiymat: string,
) => Map<string, string> = _oxiriga;

/** The newest entries of a list that only grows. */
function _oxirgilari(royxat: readonly JsonQiymat[]): JsonQiymat[] {
  return royxat.length > _ROYXAT_CHEGARASI ? royxat.slice(-_ROYXAT_CHEGARASI) : [...royxat];
}

// ---- the controller ----

/** One add: the new value from the current one, and the journal entry that brings the same change back. */
interface _Qoshish {
  readonly holat: NavbatHolat;
  readonly yozuv: JurnalYozuvi;
}

type _Yaratuvchi = (s: NavbatHolat, n: number, yuklanmagan: boolean) => _Qoshish | undefined;

/**
 * The queue is stored as the four documents plus a journal in two files ("navbat/" + id + "/0" and "/1"). An add
 * appends one entry to the journal file in use and flushes once; its cost does not grow with the queue. Now and
 * then the journal is folded into the documents: the other file becomes the one in use, the documents are
 * written from the value of that moment (which holds every entry of the file left), then that file is removed.
 * A crash at any point leaves the documents, whole, and entries that a replay applies by identity.
 */
export class OflaynNavbat extends Controller<NavbatHolat> {
  private _kim: string | undefined;
  private _yuklash: Promise<void> = Promise.resolve();
  private _yuborish: Promise<void> | undefined;
  private _ombor: LokalOmbor = new XotiraLokalOmbor();
  private _api: ApiClient | undefined;
  private _chetlangan: JsonQiymat[] = [];
  private _farqlar: JsonQiymat[] = [];
  /** Per document key, the map object last written to it in this build and that write. */
  private _yozilgan = new Map<
    string,
    { readonly xarita: ReadonlyMap<string, unknown>; readonly yozuv: Promise<void> }
  >();
  /** Counts builds, so that a fold queued by an earlier build does nothing. */
  private _qurilish = 0;
  /** The journal file that adds append to. */
  private _fayl: 0 | 1 = 0;
  /** The order number of the last journal entry. */
  private _tartib = 0;
  /** Identities of the records added since the last fold began: stored in the journal only. */
  private _yigilmagan = new Set<string>();
  /** Those of the fold that is running, until its journal file is removed. */
  private _yigilmoqda = new Set<string>();
  /** The load replayed a journal: every record counts as in the journal until a fold after it. */
  private _hammasiYigilmagan = false;
  /** Entries appended since the last fold began. */
  private _jurnalda = 0;
  /** Entries past which the journal is folded: about the size of the documents, so each add pays a bounded share. */
  private _yigishChegarasi = _JURNAL_ENG_KAM;
  private _yigishZanjiri: Promise<unknown> = Promise.resolve();
  private _navbatdagiYigish: Promise<NavbatHolat | undefined> | undefined;
  /** The load of this build failed; the next add or send tries it again. */
  private _yuklanmadi = false;
  private _yuklanmoqda = false;
  /** Entries added while the stored queue could not be read; they are also in the journal. */
  private _yuklanmagan: JurnalYozuvi[] = [];
  /** An append failed: the next add folds, so that the record it left in memory only is written. */
  private _toliqKerak = false;
  private _taymer: ReturnType<typeof setTimeout> | undefined;
  /** The server came back while a run was going: another run follows it. */
  private _qaytaUlandi = false;

  /** The signed-in user's id at the last build. */
  get kim(): string | undefined {
    return this._kim;
  }

  /** The load of the current user's documents; fails when they could not be read. */
  get yuklash(): Promise<void> {
    return this._yuklash;
  }

  /** The running send, if any. */
  get yuborish(): Promise<void> | undefined {
    return this._yuborish;
  }

  get ombor(): LokalOmbor {
    return this._ombor;
  }

  get api(): ApiClient | undefined {
    return this._api;
  }

  /** Records given up for good and unreadable stored records, each with its reason. Kept, never sent. */
  get chetlangan(): readonly JsonQiymat[] {
    return this._chetlangan;
  }

  /** Accepted attempts on whose pass the server disagreed. */
  get farqlar(): readonly JsonQiymat[] {
    return this._farqlar;
  }

  build(ref: Ref): NavbatHolat {
    this._kim = ref.watch(authProvider, (s) => s.sessiya?.user.id);
    this._yuborish = undefined;
    this._chetlangan = [];
    this._farqlar = [];
    this._yozilgan = new Map();
    this._qurilish++;
    this._yigilmagan = new Set();
    this._yigilmoqda = new Set();
    this._hammasiYigilmagan = false;
    this._jurnalda = 0;
    this._yigishChegarasi = _JURNAL_ENG_KAM;
    this._navbatdagiYigish = undefined;
    this._yuklanmadi = false;
    this._yuklanmoqda = false;
    this._yuklanmagan = [];
    this._toliqKerak = false;
    this._ombor = ref.watch(lokalOmborProvider);
    this._api = ref.watch(apiProvider);
    this._qaytaUlandi = false;
    ref.listen(tarmoqProvider, (oldingi, keyingi) => {
      if (oldingi !== false || !keyingi) return;
      // a run going now built its batch before the server came back and may still end on a failure from then
      if (this._yuborish) this._qaytaUlandi = true;
      else this._yuborBoshla();
    });
    ref.onDispose(() => {
      clearTimeout(this._taymer);
      this._taymer = undefined;
    });
    if (this._kim === undefined) return NavbatHolat.bosh(true);
    this._yuklashniBoshla(ref, this._kim);
    return NavbatHolat.bosh(false);
  }

  /** How long after an add its send starts, in ms; a burst of adds makes one send. */
  static yuborishKechikishi = _YUBORISH_KECHIKISHI;

  /**
   * Folds the journal into the documents now: they hold the current value when this resolves. Nothing is written
   * while nobody is signed in or the stored queue could not be read.
   */
  async yigish(): Promise<void> {
    await this._saqla();
  }

  /** Starts a send of the queue and returns it; while one runs, every caller gets that one. */
  yubor(): Promise<void> {
    if (this._yuborish) return this._yuborish;
    const ish = navbatniYubor(this._sinxronUchun()).finally(() => {
      // a rebuild may have started a run of its own meanwhile
      if (this._yuborish !== ish) return;
      this._yuborish = undefined;
      if (this._qaytaUlandi && this._tirik()) {
        this._qaytaUlandi = false;
        this._yuborBoshla();
      }
    });
    this._yuborish = ish;
    return ish;
  }

  /** The queue's own state as the send run sees it. */
  private _sinxronUchun(): SinxronNavbat {
    return {
      yuklanishiniKut: () => this._yuklanishiniKut(this._joriyKim()),
      kim: () => this._joriyKim(),
      api: () => this._api,
      tirik: () => this._tirik(),
      holat: () => this.state,
      yigilmaganmi: (kalit) =>
        this._hammasiYigilmagan || this._yigilmagan.has(kalit) || this._yigilmoqda.has(kalit),
      yigilgan: async () => (await this._saqla()) ?? this.state,
      nashr: (h) => {
        this.state = h;
      },
      qosh: (chetlangan, farqlar) => {
        const sababli = chetlangan.map((c) =>
          typeof c === 'object' && c !== null && !Array.isArray(c) ? { ...c, sabab: CHETLASH_SABABI.rad } : c,
        );
        this._chetlangan = _oxirgilari([...this._chetlangan, ...sababli]);
        this._farqlar = _oxirgilari([...this._farqlar, ...farqlar]);
      },
      saqla: async () => {
        await this._saqla();
      },
      ref: () => this.ref,
    };
  }

  /** Records a video watched to its end; the view's number is one more than the server's or the last local one. */
  async korildi(bosqichId: string, qadam: number, raqam: number): Promise<number> {
    let n = 0;
    await this._qosh(_YOPILGAN.korish, (s, tartib, yuklanmagan) => {
      n = Math.max(raqam, s.raqamlar.get(bosqichId) ?? 0) + 1;
      const yozuv = new KorishYozuv({ bosqichId, qadam, raqam: n, vaqt: Soat.hozir().toISOString(), rad: 0 });
      return {
        holat: s.copyWith({
          korishlar: [...s.korishlar, yozuv],
          raqamlar: _oxiriga(s.raqamlar, bosqichId, n),
        }),
        yozuv: { n: tartib, t: 'korish', r: yozuv.toJson(), ...(yuklanmagan ? { qayta: raqam } : {}) },
      };
    });
    return n;
  }

  /** A pass also marks the stage passed locally; a failure leaves an earlier local pass standing. */
  async urinishQosh(r: UrinishYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.urinish, (s, tartib) => ({
      holat: r.otdi
        ? s.copyWith({
            urinishlar: [...s.urinishlar, r],
            otgan: _oxiriga(s.otgan, r.bosqichId, r.qadam),
            otganVaqt: _vaqtOxiriga(s.otganVaqt, r.bosqichId, r.tugagan),
          })
        : s.copyWith({ urinishlar: [...s.urinishlar, r] }),
      yozuv: _yozuvi('urinish', tartib, r),
    }));
  }

  async abQosh(r: AbYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.ab, (s, tartib) => ({
      holat: s.copyWith({ ab: [...s.ab, r] }),
      yozuv: _yozuvi('ab', tartib, r),
    }));
  }

  /** Replaces a waiting grade of the same student. */
  async bahoQosh(r: BahoYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.baho, (s, tartib) => ({
      holat: s.copyWith({ baholar: [...s.baholar.filter((b) => b.studentId !== r.studentId), r] }),
      yozuv: _yozuvi('baho', tartib, r),
    }));
  }

  async chatQosh(r: ChatYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.chat, (s, tartib) => ({
      holat: s.copyWith({ chat: [...s.chat, r] }),
      yozuv: _yozuvi('chat', tartib, r),
    }));
  }

  /** The later moment wins; on a closed queue this does nothing. An earlier moment changes nothing to store. */
  async xabarlarOqildi(gacha: string): Promise<void> {
    await this._qosh(undefined, (s, tartib) => {
      if (s.xabarOqildi !== undefined && s.xabarOqildi >= gacha) return undefined;
      return {
        holat: s.copyWith({ xabarOqildi: () => gacha }),
        yozuv: { n: tartib, t: 'oqildi', gacha },
      };
    });
  }

  /**
   * The frame of every add. The user is taken at the call: an add that waited for a load while the user changed
   * must not publish into, and then save over, the next user's queue. Nothing is awaited between the last check
   * and the publication, and the journal entry is queued in the same step, so concurrent adds build on each
   * other's values and a fold takes either both the value and the entry or neither.
   */
  private async _qosh(yopilgan: string | undefined, yarat: _Yaratuvchi): Promise<void> {
    const kim = this._joriyKim();
    let yuklanmagan = false;
    try {
      await this._yuklanishiniKut(kim);
    } catch (e) {
      // The stored queue could not be read (again). The record still goes to the journal, which is only ever
      // appended to, so nothing stored is written over; the next load that succeeds replays it.
      if (kim === undefined) throw e;
      yuklanmagan = true;
    }
    if (!this._tirik() || this._joriyKim() !== kim) {
      if (yopilgan === undefined) return;
      throw new NavbatYopilganXato(yopilgan);
    }
    yuklanmagan &&= this._yuklanmadi;
    const q = yarat(this.state, this._keyingiTartib(), yuklanmagan);
    if (q === undefined) {
      // nothing changed; a send still starts, as after any add
      this._keyinYubor();
      return;
    }
    const oldingi = this.state;
    const nashr = yuklanmagan ? q.holat.yuklanmaganNusxa() : q.holat;
    this.state = nashr;
    if (kim === undefined) return;
    const identi = _identi(q.yozuv);
    this._yigilmagan.add(identi);
    if (yuklanmagan) this._yuklanmagan.push(q.yozuv);
    const yozish = this._jurnalga(kim, q.yozuv);
    const toliq = this._toliqKerak && !yuklanmagan;
    try {
      await yozish;
    } catch (e) {
      // The record is in memory only. A fold now stores it; failing that it is taken back, so that an add
      // that fails leaves nothing that opens what follows or is sent. Once another value has been built on
      // it, it stays, and the next add folds it.
      const saqlandi =
        !yuklanmagan &&
        (await this._saqla().then(
          (h) => h !== undefined,
          () => false,
        ));
      if (!this._tirik()) throw e;
      if (saqlandi || this.state !== nashr) {
        this._keyinYubor();
        return;
      }
      this.state = oldingi;
      this._yigilmagan.delete(identi);
      this._yuklanmagan = this._yuklanmagan.filter((y) => y !== q.yozuv);
      throw e;
    }
    if (toliq || this._jurnalda >= this._yigishChegarasi) {
      const yigish = this._saqla();
      // After an append failed the fold is waited for, so that the record left in memory is stored before this
      // add returns; this add's own record is in the journal either way, so a failed fold does not fail it.
      if (toliq) await yigish.catch(() => undefined);
      else yigish.catch(() => undefined);
    }
    if (this._tirik()) this._keyinYubor();
  }

  /** Appends an entry to the journal file in use; a failure makes the next add fold. */
  private async _jurnalga(kim: string, y: JurnalYozuvi): Promise<void> {
    this._jurnalda++;
    try {
      await this._ombor.jurnalgaYoz(_jurnalKaliti(kim, this._fayl), jurnalJson(y));
    } catch (e) {
      this._toliqKerak = true;
      throw e;
    }
  }

  /** Entries are ordered by the clock where nothing better is known (before a load), and never go backwards. */
  private _keyingiTartib(): number {
    this._tartib = Math.max(this._tartib + 1, Soat.hozir().getTime() * 1000);
    return this._tartib;
  }

  /**
   * A send a moment after an add, offline too: waiting for the next probe would keep the record back for up to
   * its period after the server is back, and the send's own answer ends the offline state.
   */
  private _keyinYubor(): void {
    if (this._taymer !== undefined) return;
    this._taymer = setTimeout(() => {
      this._taymer = undefined;
      if (this._tirik()) this._yuborBoshla();
    }, OflaynNavbat.yuborishKechikishi);
  }

  /** Not disposed. A method, so that a check after a wait is not taken for the one before it. */
  private _tirik(): boolean {
    return this.mounted;
  }

  /** The user id of the current build, rebuilding first when a watched value changed. */
  private _joriyKim(): string | undefined {
    // reading the state of a holder marked for rebuild rebuilds it
    if (this._tirik()) {
      const _joriy = this.state;
    }
    return this._kim;
  }

  /**
   * Waits for the load; again when a rebuild for the same user started another one meanwhile. A load of this
   * build that failed is tried once more, and its failure is passed on.
   */
  private async _yuklanishiniKut(kim: string | undefined): Promise<void> {
    if (this._yuklanmadi && this._tirik() && kim !== undefined && this._kim === kim && !this._yuklanmoqda) {
      this._yuklashniBoshla(this.ref, kim);
    }
    let yuklash = this._yuklash;
    for (;;) {
      await yuklash;
      if (!this._tirik() || this._joriyKim() !== kim || this._yuklash === yuklash) return;
      yuklash = this._yuklash;
    }
  }

  private _yuklashniBoshla(ref: Ref, id: string): void {
    const qurilish = this._qurilish;
    this._yuklanmoqda = true;
    const yuklash = this._yukla(ref, id).catch((e: unknown) => {
      if (this._qurilish === qurilish) {
        this._yuklanmoqda = false;
        this._yuklanmadi = true;
      }
      throw e;
    });
    // awaited by every add; the failure itself stays in `yuklash`
    yuklash.catch(() => undefined);
    this._yuklash = yuklash;
  }

  private _yuborBoshla(): void {
    // nobody waits for a send; its outcome stays in the queue
    this.yubor().catch(() => undefined);
  }

  private async _yukla(ref: Ref, id: string): Promise<void> {
    // a fold of an earlier build may be between its documents and the removal of its journal
    await this._yigishZanjiri;
    const ombor = this._ombor;
    const navbat = await ombor.oqi('navbat/' + id);
    const raqam = await ombor.oqi('raqam/' + id);
    const otgan = await ombor.oqi('otgan/' + id);
    const otganVaqt = await ombor.oqi('otganVaqt/' + id);
    const jurnallar = [
      await ombor.jurnalniOqi(_jurnalKaliti(id, 0)),
      await ombor.jurnalniOqi(_jurnalKaliti(id, 1)),
    ];
    // a rebuild (another user, store or client) started its own load
    if (!ref.mounted || this._kim !== id) return;

    const chetlangan = royxatNusxa(navbat, 'chetlangan');
    const mark = obyektmi(navbat) ? navbat['xabarOqildi'] : undefined;
    const q: Yigma = {
      ...hujjatRoyxatlari(navbat, chetlangan),
      xabarOqildi: typeof mark === 'string' ? mark : undefined,
      raqamlar: sonXarita(raqam),
      otgan: sonXarita(otgan),
      otganVaqt: matnXarita(otganVaqt),
    };
    tikla(q);
    const yozuvlar = [...tartibla(jurnallar, chetlangan), ...this._yuklanmagan];
    const bor = identlar(q);
    for (const y of yozuvlar) {
      try {
        jurnaldanQoll(q, y, bor);
      } catch {
        chetlangan.push(oqilmagan('jurnal', jurnalJson(y)));
      }
      this._tartib = Math.max(this._tartib, y.n);
    }

    this._chetlangan = _oxirgilari(chetlangan);
    this._farqlar = _oxirgilari(royxatNusxa(navbat, 'farqlar'));
    this._yuklanmagan = [];
    this._yuklanmoqda = false;
    this._yuklanmadi = false;
    this.state = new NavbatHolat({ ...q, yuklandi: true });
    // the documents hold all but the journal's entries
    this._hammasiYigilmagan = yozuvlar.length > 0;
    const sanoq = yozuvSoni(q);
    this._yigishChegarasi = Math.max(_JURNAL_ENG_KAM, sanoq);
    // folded at start, so that a long journal is not replayed at every start and a torn entry goes
    if (yozuvlar.length > 0 || this._toliqKerak) this._saqla().catch(() => undefined);
    if (sanoq > 0 || q.xabarOqildi !== undefined) this._yuborBoshla();
  }

  /**
   * Folds the journal into the documents: one fold at a time; a call while one is queued joins it. Resolves to
   * the value the documents now hold, or undefined when there is nothing that may be written (no user, or the
   * stored queue not loaded: an empty value must never be written over documents that could not be read).
   */
  private _saqla(): Promise<NavbatHolat | undefined> {
    if (this._navbatdagiYigish) return this._navbatdagiYigish;
    const qurilish = this._qurilish;
    const yigish = this._yigishZanjiri.then(() => {
      if (this._navbatdagiYigish === yigish) this._navbatdagiYigish = undefined;
      return qurilish === this._qurilish ? this._yig() : undefined;
    });
    this._navbatdagiYigish = yigish;
    this._yigishZanjiri = yigish.catch(() => undefined);
    return yigish;
  }

  private async _yig(): Promise<NavbatHolat | undefined> {
    const id = this._kim;
    if (!this._tirik() || id === undefined || this._yuklanmadi || this._yuklanmoqda || !this.state.yuklandi)
      return undefined;
    const s = this.state;
    const hammasi = this._hammasiYigilmagan;
    const olingan = this._yigilmagan;
    this._yigilmagan = new Set();
    this._yigilmoqda = olingan;
    const eski = this._fayl;
    this._fayl = eski === 0 ? 1 : 0;
    this._jurnalda = 0;
    this._toliqKerak = false;
    try {
      await this._hujjatlarniYoz(id, s);
      await this._ombor.jurnalniOchir(_jurnalKaliti(id, eski));
      // the next fold moves the adds to that file: their first line then does not wait to make and open it
      // beside the fold's own files; failing that, that line makes it
      this._ombor.jurnalniHozirla?.(_jurnalKaliti(id, eski)).catch(() => undefined);
    } catch (e) {
      this._toliqKerak = true;
      for (const x of olingan) this._yigilmagan.add(x);
      throw e;
    } finally {
      this._yigilmoqda = new Set();
    }
    if (hammasi) this._hammasiYigilmagan = false;
    this._yigishChegarasi = Math.max(_JURNAL_ENG_KAM, yozuvSoni(s));
    return s;
  }

  /** Writes the user's four documents from one value, one document after another. */
  private async _hujjatlarniYoz(id: string, s: NavbatHolat): Promise<void> {
    const ombor = this._ombor;
    const qismlar = await navbatMatni(s, this._chetlangan, this._farqlar);
    if (ombor.yozMatn) await ombor.yozMatn('navbat/' + id, qismlar);
    else await ombor.yoz('navbat/' + id, JSON.parse(qismlar.join('')));
    await this._xaritaYoz(ombor, 'raqam/' + id, s.raqamlar);
    await this._xaritaYoz(ombor, 'otgan/' + id, s.otgan);
    await this._xaritaYoz(ombor, 'otganVaqt/' + id, s.otganVaqt);
  }

  /**
   * A map is replaced whenever it changes, so the one an earlier save of this build wrote (or is writing) holds
   * the same entries: its write is waited for instead of repeated. Most folds touch one map or none, and the full
   * maps are most of the bytes. A write that failed is done again by the next save.
   */
  private async _xaritaYoz(
    ombor: LokalOmbor,
    kalit: string,
    xarita: ReadonlyMap<string, unknown>,
  ): Promise<void> {
    const oldingi = this._yozilgan.get(kalit);
    if (oldingi?.xarita === xarita) return oldingi.yozuv;
    const yozuv = ombor.yoz(kalit, Object.fromEntries(xarita));
    const belgi = { xarita, yozuv };
    this._yozilgan.set(kalit, belgi);
    try {
      await yozuv;
    } catch (e) {
      if (this._yozilgan.get(kalit) === belgi) this._yozilgan.delete(kalit);
      throw e;
    }
  }
}

/** The identity of an entry's record, as the send run asks about it. */
function _identi(y: JurnalYozuvi): string {
  if (y.t === 'oqildi') return 'oqildi';
  const matn = (v: JsonQiymat | undefined) =>
    typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  if (y.t === 'korish') return 'k:' + matn(y.r['bosqichId']) + '#' + matn(y.r['raqam']);
  return 'c:' + matn(y.r['clientId']);
}

/** The key of one of the user's two journal files. */
function _jurnalKaliti(id: string, fayl: 0 | 1): string {
  return 'navbat/' + id + '/' + String(fayl);
}

function _yozuvi(t: JurnalTuri, n: number, r: { toJson(): YozuvJson }): JurnalYozuvi {
  return { n, t, r: r.toJson() };
}

/** The queue of the signed-in user; kept alive for the whole run of the application. */
export const oflaynNavbatProvider = controller(() => new OflaynNavbat(), { name: 'oflaynNavbat' });
