/** The published value of the offline queue: immutable, replaced whole on every change. */
import type { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv } from './navbat_yozuv.ts';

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

  /** The same value marked not loaded: records kept while the stored queue cannot be read. */
  yuklanmaganNusxa(): NavbatHolat {
    return new NavbatHolat({
      korishlar: this.korishlar,
      urinishlar: this.urinishlar,
      ab: this.ab,
      baholar: this.baholar,
      chat: this.chat,
      xabarOqildi: this.xabarOqildi,
      raqamlar: this.raqamlar,
      otgan: this.otgan,
      otganVaqt: this.otganVaqt,
      yuklandi: false,
    });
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
