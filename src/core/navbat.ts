/**
 * The per-user offline queue. Everything the student does that the server must learn about is stored here first
 * and stays until the server confirms it; screens see its effect at once through the published value.
 *
 * Per user four documents: "navbat/" (the records), "raqam/", "otgan/", "otganVaqt/" (the progress maps, in
 * recency order). Records of a user who signed out stay stored under that user's id.
 */
import { Controller, controller, type Ref } from '../konteyner/index.ts';
import type { ApiClient } from './api_client.ts';
import { apiProvider, authProvider } from './auth.ts';
import { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv, type YozuvJson } from './navbat_yozuv.ts';
import {
  XotiraLokalOmbor,
  lokalOmborProvider,
  type Hujjat,
  type JsonQiymat,
  type LokalOmbor,
} from './ombor.ts';
import { Soat } from './sana.ts';
import { navbatniYubor, type SinxronNavbat } from './sinxron.ts';
import { tarmoqProvider } from './tarmoq.ts';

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

/** Entries each progress map keeps once an entry is written. */
const _CHEGARA = 500;

// ---- the published value ----

export interface NavbatHolatMalumot {
  readonly korishlar: readonly KorishYozuv[];
  readonly urinishlar: readonly UrinishYozuv[];
  readonly ab: readonly AbYozuv[];
  /** At most one per student. */
  readonly baholar: readonly BahoYozuv[];
  readonly chat: readonly ChatYozuv[];
  /** The moment up to which every notification counts as read, waiting to be sent. */
  readonly xabarOqildi: string | undefined;
  /** Stage id to the last view number given on this tablet. */
  readonly raqamlar: ReadonlyMap<string, number>;
  /** Stage id to the step of a test passed on this tablet. */
  readonly otgan: ReadonlyMap<string, number>;
  /** Stage id to the finish time of that passing attempt. */
  readonly otganVaqt: ReadonlyMap<string, string>;
  /** The user's stored queue is loaded (also when nobody is signed in). */
  readonly yuklandi: boolean;
}

/** What `copyWith` changes; the mark is given as a function so that clearing it can be said. */
export interface NavbatOzgarish {
  readonly korishlar?: readonly KorishYozuv[];
  readonly urinishlar?: readonly UrinishYozuv[];
  readonly ab?: readonly AbYozuv[];
  readonly baholar?: readonly BahoYozuv[];
  readonly chat?: readonly ChatYozuv[];
  readonly xabarOqildi?: () => string | undefined;
  readonly raqamlar?: ReadonlyMap<string, number>;
  readonly otgan?: ReadonlyMap<string, number>;
  readonly otganVaqt?: ReadonlyMap<string, string>;
}

function _muzlat<T>(r: readonly T[]): readonly T[] {
  return Object.isFrozen(r) ? r : Object.freeze([...r]);
}

/**
 * Immutable: a change builds new lists and maps and publishes a new value; untouched fields keep their objects,
 * so a watcher of one map is not woken by a change elsewhere.
 */
export class NavbatHolat implements NavbatHolatMalumot {
  readonly korishlar: readonly KorishYozuv[];
  readonly urinishlar: readonly UrinishYozuv[];
  readonly ab: readonly AbYozuv[];
  readonly baholar: readonly BahoYozuv[];
  readonly chat: readonly ChatYozuv[];
  readonly xabarOqildi: string | undefined;
  readonly raqamlar: ReadonlyMap<string, number>;
  readonly otgan: ReadonlyMap<string, number>;
  readonly otganVaqt: ReadonlyMap<string, string>;
  readonly yuklandi: boolean;

  constructor(m: NavbatHolatMalumot) {
    this.korishlar = _muzlat(m.korishlar);
    this.urinishlar = _muzlat(m.urinishlar);
    this.ab = _muzlat(m.ab);
    this.baholar = _muzlat(m.baholar);
    this.chat = _muzlat(m.chat);
    this.xabarOqildi = m.xabarOqildi;
    this.raqamlar = m.raqamlar;
    this.otgan = m.otgan;
    this.otganVaqt = m.otganVaqt;
    this.yuklandi = m.yuklandi;
    Object.freeze(this);
  }

  /** Nothing queued: nobody signed in (`yuklandi` true) or a user's load running (false). */
  static bosh(yuklandi: boolean): NavbatHolat {
    return new NavbatHolat({
      korishlar: [],
      urinishlar: [],
      ab: [],
      baholar: [],
      chat: [],
      xabarOqildi: undefined,
      raqamlar: new Map(),
      otgan: new Map(),
      otganVaqt: new Map(),
      yuklandi,
    });
  }

  /** Steps with unconfirmed local work: those of queued views, of queued attempts, then of local passes. */
  get kutilayotgan(): Set<number> {
    const s = new Set<number>();
    for (const k of this.korishlar) s.add(k.qadam);
    for (const u of this.urinishlar) s.add(u.qadam);
    for (const q of this.otgan.values()) s.add(q);
    return s;
  }

  /** Always loaded. */
  copyWith(o: NavbatOzgarish): NavbatHolat {
    return new NavbatHolat({
      korishlar: o.korishlar ?? this.korishlar,
      urinishlar: o.urinishlar ?? this.urinishlar,
      ab: o.ab ?? this.ab,
      baholar: o.baholar ?? this.baholar,
      chat: o.chat ?? this.chat,
      xabarOqildi: o.xabarOqildi ? o.xabarOqildi() : this.xabarOqildi,
      raqamlar: o.raqamlar ?? this.raqamlar,
      otgan: o.otgan ?? this.otgan,
      otganVaqt: o.otganVaqt ?? this.otganVaqt,
      yuklandi: true,
    });
  }
}

// ---- the progress maps' cap ----

/** A copy with `kalit` written last; the oldest entries go while more than 500 are held. */
function _oxiriga<V>(xarita: ReadonlyMap<string, V>, kalit: string, qiymat: V): Map<string, V> {
  const yangi = new Map(xarita);
  yangi.delete(kalit);
  yangi.set(kalit, qiymat);
  for (const eski of yangi.keys()) {
    if (yangi.size <= _CHEGARA) break;
    yangi.delete(eski);
  }
  return yangi;
}

const _vaqtOxiriga: (
  xarita: ReadonlyMap<string, string>,
  kalit: string,
  qiymat: string,
) => Map<string, string> = _oxiriga;

// ---- reading the stored documents ----

function _obyektmi(h: Hujjat | undefined): h is { [kalit: string]: JsonQiymat } {
  return typeof h === 'object' && !Array.isArray(h);
}

/**
 * The readable records of one list. An element that cannot be read goes, as it was stored, to `chetga`: one
 * damaged record must not keep the rest of the queue (and every later add) from loading.
 */
function _yozuvlar<T>(
  hujjat: Hujjat | undefined,
  kalit: string,
  ol: (e: unknown) => T,
  chetga: JsonQiymat[],
): T[] {
  if (!_obyektmi(hujjat)) return [];
  const royxat = hujjat[kalit];
  if (!Array.isArray(royxat)) return [];
  const natija: T[] = [];
  for (const e of royxat) {
    try {
      natija.push(ol(e));
    } catch {
      chetga.push(e);
    }
  }
  return natija;
}

/**
 * Entries in stored order. An entry of the wrong kind is skipped: the maps only speed up what the server's counts
 * and the queued records say anyway, so losing one entry is better than losing the queue.
 */
function _sonXarita(hujjat: Hujjat | undefined): Map<string, number> {
  const m = new Map<string, number>();
  if (!_obyektmi(hujjat)) return m;
  for (const [k, v] of Object.entries(hujjat)) {
    if (typeof v === 'number' && Number.isFinite(v)) m.set(k, Math.trunc(v) || 0);
  }
  return m;
}

function _matnXarita(hujjat: Hujjat | undefined): Map<string, string> {
  const m = new Map<string, string>();
  if (!_obyektmi(hujjat)) return m;
  for (const [k, v] of Object.entries(hujjat)) {
    if (typeof v === 'string') m.set(k, v);
  }
  return m;
}

function _royxatNusxa(hujjat: Hujjat | undefined, kalit: string): JsonQiymat[] {
  if (!_obyektmi(hujjat)) return [];
  const v = hujjat[kalit];
  return Array.isArray(v) ? [...v] : [];
}

/**
 * The documents are written one after another, so a crash between them can leave the record stored and its map
 * entry not. A view number below a queued view's would give the next view the same number, and the server would
 * take the two for one; a passed attempt without its entry would lock its stage again until confirmed.
 */
function _tikla(
  korishlar: readonly KorishYozuv[],
  urinishlar: readonly UrinishYozuv[],
  raqamlar: Map<string, number>,
  otgan: Map<string, number>,
  otganVaqt: Map<string, string>,
): void {
  for (const k of korishlar) {
    if ((raqamlar.get(k.bosqichId) ?? 0) < k.raqam) {
      raqamlar.delete(k.bosqichId);
      raqamlar.set(k.bosqichId, k.raqam);
    }
  }
  for (const u of urinishlar) {
    if (!u.otdi || otgan.has(u.bosqichId)) continue;
    otgan.set(u.bosqichId, u.qadam);
    otganVaqt.delete(u.bosqichId);
    otganVaqt.set(u.bosqichId, u.tugagan);
  }
}

// ---- the controller ----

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

  /** Records given up for good, and unreadable stored records, as they were stored. Kept, never sent. */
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
    this._ombor = ref.watch(lokalOmborProvider);
    this._api = ref.watch(apiProvider);
    ref.listen(tarmoqProvider, (oldingi, keyingi) => {
      if (oldingi === false && keyingi) this._yuborBoshla();
    });
    if (this._kim === undefined) return NavbatHolat.bosh(true);
    const yuklash = this._yukla(ref, this._kim);
    // awaited by every add; the failure itself stays in `yuklash`
    yuklash.catch(() => undefined);
    this._yuklash = yuklash;
    return NavbatHolat.bosh(false);
  }

  /** Starts a send of the queue and returns it; while one runs, every caller gets that one. */
  yubor(): Promise<void> {
    if (this._yuborish) return this._yuborish;
    const ish = navbatniYubor(this._sinxronUchun()).finally(() => {
      // a rebuild may have started a run of its own meanwhile
      if (this._yuborish === ish) this._yuborish = undefined;
    });
    this._yuborish = ish;
    return ish;
  }

  /** The queue's own state as the send run sees it. */
  private _sinxronUchun(): SinxronNavbat {
    return {
      yuklanishiniKut: async () => {
        let yuklash = this._yuklash;
        for (;;) {
          await yuklash;
          this._joriyKim();
          if (!this._tirik() || this._yuklash === yuklash) return;
          yuklash = this._yuklash;
        }
      },
      kim: () => this._joriyKim(),
      api: () => this._api,
      tirik: () => this._tirik(),
      holat: () => this.state,
      nashr: (h) => {
        this.state = h;
      },
      qosh: (chetlangan, farqlar) => {
        this._chetlangan = [...this._chetlangan, ...chetlangan];
        this._farqlar = [...this._farqlar, ...farqlar];
      },
      saqla: () => this._saqla(),
      ref: () => this.ref,
    };
  }

  /** Records a video watched to its end; the view's number is one more than the server's or the last local one. */
  async korildi(bosqichId: string, qadam: number, raqam: number): Promise<number> {
    let n = 0;
    await this._qosh(_YOPILGAN.korish, (s) => {
      n = Math.max(raqam, s.raqamlar.get(bosqichId) ?? 0) + 1;
      const yozuv = new KorishYozuv({ bosqichId, qadam, raqam: n, vaqt: Soat.hozir().toISOString(), rad: 0 });
      return s.copyWith({
        korishlar: [...s.korishlar, yozuv],
        raqamlar: _oxiriga(s.raqamlar, bosqichId, n),
      });
    });
    return n;
  }

  /** A pass also marks the stage passed locally; a failure leaves an earlier local pass standing. */
  async urinishQosh(r: UrinishYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.urinish, (s) =>
      r.otdi
        ? s.copyWith({
            urinishlar: [...s.urinishlar, r],
            otgan: _oxiriga(s.otgan, r.bosqichId, r.qadam),
            otganVaqt: _vaqtOxiriga(s.otganVaqt, r.bosqichId, r.tugagan),
          })
        : s.copyWith({ urinishlar: [...s.urinishlar, r] }),
    );
  }

  async abQosh(r: AbYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.ab, (s) => s.copyWith({ ab: [...s.ab, r] }));
  }

  /** Replaces a waiting grade of the same student. */
  async bahoQosh(r: BahoYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.baho, (s) =>
      s.copyWith({ baholar: [...s.baholar.filter((b) => b.studentId !== r.studentId), r] }),
    );
  }

  async chatQosh(r: ChatYozuv): Promise<void> {
    await this._qosh(_YOPILGAN.chat, (s) => s.copyWith({ chat: [...s.chat, r] }));
  }

  /** The later moment wins; on a closed queue this does nothing. */
  async xabarlarOqildi(gacha: string): Promise<void> {
    await this._qosh(undefined, (s) =>
      s.copyWith({
        xabarOqildi: () => (s.xabarOqildi === undefined || s.xabarOqildi <= gacha ? gacha : s.xabarOqildi),
      }),
    );
  }

  /**
   * The frame of every add. The user is taken at the call: an add that waited for a load while the user changed
   * must not publish into, and then save over, the next user's queue. Nothing is awaited between the last check
   * and the publication, so concurrent adds build on each other's values.
   */
  private async _qosh(yopilgan: string | undefined, yangi: (s: NavbatHolat) => NavbatHolat): Promise<void> {
    const kim = this._joriyKim();
    await this._yuklanishiniKut(kim);
    if (!this._tirik() || this._joriyKim() !== kim) {
      if (yopilgan === undefined) return;
      throw new NavbatYopilganXato(yopilgan);
    }
    this.state = yangi(this.state);
    await this._saqla();
    if (this._tirik()) this._yuborBoshla();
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

  /** Waits for the load; again when a rebuild for the same user started another one meanwhile. */
  private async _yuklanishiniKut(kim: string | undefined): Promise<void> {
    let yuklash = this._yuklash;
    for (;;) {
      await yuklash;
      if (!this._tirik() || this._joriyKim() !== kim || this._yuklash === yuklash) return;
      yuklash = this._yuklash;
    }
  }

  private _yuborBoshla(): void {
    // nobody waits for a send; its outcome stays in the queue
    this.yubor().catch(() => undefined);
  }

  private async _yukla(ref: Ref, id: string): Promise<void> {
    const ombor = this._ombor;
    const navbat = await ombor.oqi('navbat/' + id);
    const raqam = await ombor.oqi('raqam/' + id);
    const otgan = await ombor.oqi('otgan/' + id);
    const otganVaqt = await ombor.oqi('otganVaqt/' + id);
    // a rebuild (another user, store or client) started its own load
    if (!ref.mounted || this._kim !== id) return;

    const chetlangan = _royxatNusxa(navbat, 'chetlangan');
    const korishlar = _yozuvlar(navbat, 'korishlar', (e) => KorishYozuv.fromJson(e), chetlangan);
    const urinishlar = _yozuvlar(navbat, 'urinishlar', (e) => UrinishYozuv.fromJson(e), chetlangan);
    const ab = _yozuvlar(navbat, 'ab', (e) => AbYozuv.fromJson(e), chetlangan);
    const baholar = _yozuvlar(navbat, 'baholar', (e) => BahoYozuv.fromJson(e), chetlangan);
    const chat = _yozuvlar(navbat, 'chat', (e) => ChatYozuv.fromJson(e), chetlangan);
    const mark = _obyektmi(navbat) ? navbat['xabarOqildi'] : undefined;
    const xabarOqildi = typeof mark === 'string' ? mark : undefined;
    const raqamlar = _sonXarita(raqam);
    const otganX = _sonXarita(otgan);
    const otganVaqtX = _matnXarita(otganVaqt);
    _tikla(korishlar, urinishlar, raqamlar, otganX, otganVaqtX);

    this._chetlangan = chetlangan;
    this._farqlar = _royxatNusxa(navbat, 'farqlar');
    this.state = new NavbatHolat({
      korishlar,
      urinishlar,
      ab,
      baholar,
      chat,
      xabarOqildi,
      raqamlar,
      otgan: otganX,
      otganVaqt: otganVaqtX,
      yuklandi: true,
    });
    const bor =
      korishlar.length + urinishlar.length + ab.length + baholar.length + chat.length > 0 ||
      xabarOqildi !== undefined;
    if (bor) this._yuborBoshla();
  }

  /** Writes the current user's four documents from one value, one document after another. */
  private async _saqla(): Promise<void> {
    const s = this.state;
    const id = this._kim;
    if (id === undefined) return;
    const ombor = this._ombor;
    const navbat: YozuvJson = {
      korishlar: s.korishlar.map((r) => r.toJson()),
      urinishlar: s.urinishlar.map((r) => r.toJson()),
      ab: s.ab.map((r) => r.toJson()),
      baholar: s.baholar.map((r) => r.toJson()),
      chat: s.chat.map((r) => r.toJson()),
    };
    if (s.xabarOqildi !== undefined) navbat['xabarOqildi'] = s.xabarOqildi;
    if (this._chetlangan.length > 0) navbat['chetlangan'] = [...this._chetlangan];
    if (this._farqlar.length > 0) navbat['farqlar'] = [...this._farqlar];
    await ombor.yoz('navbat/' + id, navbat);
    await this._xaritaYoz(ombor, 'raqam/' + id, s.raqamlar);
    await this._xaritaYoz(ombor, 'otgan/' + id, s.otgan);
    await this._xaritaYoz(ombor, 'otganVaqt/' + id, s.otganVaqt);
  }

  /**
   * A map is replaced whenever it changes, so the one an earlier save of this build wrote (or is writing) holds
   * the same entries: its write is waited for instead of repeated. Most adds touch one map or none, and the full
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

/** The queue of the signed-in user; kept alive for the whole run of the application. */
export const oflaynNavbatProvider = controller(() => new OflaynNavbat(), { name: 'oflaynNavbat' });
