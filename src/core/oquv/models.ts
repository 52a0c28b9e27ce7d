/**
 * The learning read models of the server's "/v2" answers, read strictly (see models_asos.ts), the account-block
 * test and the dotted date of the profile.
 */
import { ApiXato } from '../aloqa/api_client.ts';
import {
  V2Holat,
  butun,
  butunSon,
  haqiqiy,
  ixtiyoriyButun,
  ixtiyoriyMantiqiy,
  ixtiyoriyMatn,
  ixtiyoriyObyekt,
  ixtiyoriyTuri,
  mantiqiy,
  matn,
  obyekt,
  royxat,
  type JsonObyekt,
  type QadamTuri,
} from '../asos/models_asos.ts';

export {
  ModelXato,
  OchilishSababi,
  QadamTuri,
  V2Holat,
  type JsonObyekt,
  type ModelXatoTuri,
} from '../asos/models_asos.ts';
export {
  Bosqich,
  QadamExam,
  QadamTafsilot,
  type BosqichMalumot,
  type QadamOzgarish,
  type QadamTafsilotMalumot,
} from './models_qadam.ts';

/** Steps per state; states that do not occur are absent. */
export type HolatSanoq = Readonly<Partial<Record<V2Holat, number>>>;

/** Sums "sanoq" by state, "EXAM_TALAB" and "YIQILDI" together under `examTalab`. */
function _sanoq(o: JsonObyekt): HolatSanoq {
  // The keys are the server's raw state codes, so they are walked as entries instead of being read
  // by fixed name.
  const s = obyekt(o, 'sanoq');
  const jadval: Partial<Record<V2Holat, number>> = {};
  for (const [kod, qiymat] of Object.entries(s)) {
    const h = V2Holat.ol(kod);
    // Adding, not assigning, is what joins two codes that map to one state: "EXAM_TALAB": 2 gives
    // 0 + 2 = 2, then "YIQILDI": 1 gives 2 + 1 = 3 under the same key. The code goes into the
    // field name so that a bad count can be traced to its entry.
    jadval[h] = (jadval[h] ?? 0) + butunSon(qiymat, 'sanoq.' + kod);
  }
  // Frozen here, so the KursXulosa constructor takes this very object without copying it.
  return Object.freeze(jadval);
}

export interface KursXulosaMalumot {
  readonly kurs: number;
  readonly boshi: number;
  readonly oxiri: number;
  readonly ochiq: boolean;
  /** Percent. */
  readonly foiz: number;
  /**
   * A state with no entry reads as undefined, so a reader that wants a number has to supply the 0.
   */
  readonly sanoq: HolatSanoq;
}

/**
 * One course's summary, used both by the home summary and by the course list. An instance also
 * satisfies KursXulosaMalumot, so it can be passed back to the constructor.
 */
export class KursXulosa implements KursXulosaMalumot {
  readonly kurs: number;
  readonly boshi: number;
  readonly oxiri: number;
  readonly ochiq: boolean;
  readonly foiz: number;
  readonly sanoq: HolatSanoq;

  constructor(m: KursXulosaMalumot) {
    this.kurs = m.kurs;
    this.boshi = m.boshi;
    this.oxiri = m.oxiri;
    this.ochiq = m.ochiq;
    this.foiz = m.foiz;
    // An unfrozen table is copied before freezing; otherwise the caller's own object would become
    // locked, or its later changes would show here. A shallow copy is enough because the values
    // are numbers.
    this.sanoq = Object.isFrozen(m.sanoq) ? m.sanoq : Object.freeze({ ...m.sanoq });
    // Must stay last: module code is strict, so assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * The readers run in the written order before the constructor is entered, so one that throws
   * leaves no half-built object behind.
   */
  static fromJson(o: JsonObyekt): KursXulosa {
    return new KursXulosa({
      kurs: butun(o, 'kurs'),
      boshi: butun(o, 'boshi'),
      oxiri: butun(o, 'oxiri'),
      ochiq: mantiqiy(o, 'ochiq'),
      foiz: haqiqiy(o, 'foiz'),
      sanoq: _sanoq(o),
    });
  }
}

export interface DavomEtishMalumot {
  readonly qadam: number;
  readonly mavzu: string | undefined;
  /** Stages done. */
  readonly bajarildi: number;
  /** Stages in all. */
  readonly jami: number;
}

/** Where the student continues. */
export class DavomEtish implements DavomEtishMalumot {
  readonly qadam: number;
  readonly mavzu: string | undefined;
  readonly bajarildi: number;
  readonly jami: number;

  constructor(m: DavomEtishMalumot) {
    this.qadam = m.qadam;
    this.mavzu = m.mavzu;
    this.bajarildi = m.bajarildi;
    this.jami = m.jami;
    Object.freeze(this);
  }

  static fromJson(o: JsonObyekt): DavomEtish {
    // checked, not kept
    butun(o, 'kurs');
    // The result is dropped on purpose; the call stands only for its check of the field.
    ixtiyoriyTuri(o, 'turi');
    return new DavomEtish({
      qadam: butun(o, 'qadam'),
      mavzu: ixtiyoriyMatn(o, 'mavzu'),
      bajarildi: butun(o, 'bajarildi'),
      jami: butun(o, 'jami'),
    });
  }
}

export interface AsosiyMalumot {
  /**
   * Undefined when the answer holds no continue step.
   */
  readonly davomEtish: DavomEtish | undefined;
  readonly foiz: number;
  readonly kunlar: number;
  readonly qizilRoyxat: boolean;
  readonly qizilChegara: number;
  readonly otdiSoni: number;
  /** Waiting for the exam, failed exams included. */
  readonly examSoni: number;
  readonly kurslar: readonly KursXulosa[];
}

/** The home summary: "/v2/asosiy". */
export class Asosiy implements AsosiyMalumot {
  readonly davomEtish: DavomEtish | undefined;
  readonly foiz: number;
  readonly kunlar: number;
  readonly qizilRoyxat: boolean;
  readonly qizilChegara: number;
  readonly otdiSoni: number;
  readonly examSoni: number;
  readonly kurslar: readonly KursXulosa[];

  constructor(m: AsosiyMalumot) {
    this.davomEtish = m.davomEtish;
    this.foiz = m.foiz;
    this.kunlar = m.kunlar;
    this.qizilRoyxat = m.qizilRoyxat;
    this.qizilChegara = m.qizilChegara;
    this.otdiSoni = m.otdiSoni;
    this.examSoni = m.examSoni;
    // The elements need no copying, since each KursXulosa freezes itself.
    this.kurslar = _muzlat(m.kurslar);
    Object.freeze(this);
  }

  /**
   * Reads the counts directly by code and not through _sanoq, because only two totals are kept.
   * "YIQILDI" alone falls back to 0: "EXAM_TALAB": 4 gives 4 without it and 6 with "YIQILDI": 2.
   */
  static fromJson(o: JsonObyekt): Asosiy {
    const sanoq = obyekt(o, 'sanoq');
    // An absent object passes through the && below as undefined. An empty object is truthy, so it
    // still goes to DavomEtish.fromJson and its field checks.
    const davom = ixtiyoriyObyekt(o, 'davomEtish');
    return new Asosiy({
      davomEtish: davom && DavomEtish.fromJson(davom),
      foiz: haqiqiy(o, 'foiz'),
      kunlar: butun(o, 'kunlar'),
      qizilRoyxat: mantiqiy(o, 'qizilRoyxat'),
      qizilChegara: haqiqiy(o, 'qizilChegara'),
      otdiSoni: butun(sanoq, 'OTDI'),
      examSoni: butun(sanoq, 'EXAM_TALAB') + (ixtiyoriyButun(sanoq, 'YIQILDI') ?? 0),
      kurslar: royxat(o, 'kurslar', (e) => KursXulosa.fromJson(e)),
    });
  }
}

/** The course list: "/v2/kurslar". */
export class Kurslar {
  readonly kurslar: readonly KursXulosa[];
  /** The server's continue step. */
  readonly davomQadam: number | undefined;

  constructor(kurslar: readonly KursXulosa[], davomQadam: number | undefined) {
    this.kurslar = _muzlat(kurslar);
    this.davomQadam = davomQadam;
    Object.freeze(this);
  }

  /**
   * Here the continue step is a bare number beside the list, unlike the nested object that Asosiy
   * reads.
   */
  static fromJson(o: JsonObyekt): Kurslar {
    return new Kurslar(
      royxat(o, 'kurslar', (e) => KursXulosa.fromJson(e)),
      ixtiyoriyButun(o, 'davomQadam'),
    );
  }
}

export interface YolQadamMalumot {
  readonly qadam: number;
  readonly turi: QadamTuri | undefined;
  readonly mavzu: string | undefined;
  readonly holat: V2Holat;
  readonly kontentBor: boolean;
}

/** One step on the course path. */
export class YolQadam implements YolQadamMalumot {
  readonly qadam: number;
  readonly turi: QadamTuri | undefined;
  readonly mavzu: string | undefined;
  readonly holat: V2Holat;
  readonly kontentBor: boolean;

  constructor(m: YolQadamMalumot) {
    this.qadam = m.qadam;
    this.turi = m.turi;
    this.mavzu = m.mavzu;
    this.holat = m.holat;
    this.kontentBor = m.kontentBor;
    Object.freeze(this);
  }

  /**
   * The raw "holat" value goes straight to V2Holat.ol, the same mapping _sanoq applies to its
   * keys, so a step's state and the course counts agree on what a code means.
   */
  static fromJson(o: JsonObyekt): YolQadam {
    return new YolQadam({
      qadam: butun(o, 'qadam'),
      turi: ixtiyoriyTuri(o, 'turi'),
      mavzu: ixtiyoriyMatn(o, 'mavzu'),
      holat: V2Holat.ol(o['holat']),
      kontentBor: mantiqiy(o, 'kontentBor'),
    });
  }
}

/** One page of a course path: "/v2/kurslar/" + course + "/qadamlar?sahifa=" + page. */
export class KursSahifa {
  /** Pages of the course. */
  readonly sahifalar: number;
  /** Server order. */
  readonly qadamlar: readonly YolQadam[];

  constructor(sahifalar: number, qadamlar: readonly YolQadam[]) {
    this.sahifalar = sahifalar;
    this.qadamlar = _muzlat(qadamlar);
    Object.freeze(this);
  }

  /**
   * Of the paging fields only the page count "sahifalar" is kept. The page's own number "sahifa"
   * is checked and dropped, so a caller must remember which page it asked for.
   */
  static fromJson(o: JsonObyekt): KursSahifa {
    // checked, not kept
    butun(o, 'kurs');
    mantiqiy(o, 'kursOchiq');
    butun(o, 'sahifa');
    butun(o, 'boshi');
    butun(o, 'oxiri');
    return new KursSahifa(
      butun(o, 'sahifalar'),
      royxat(o, 'qadamlar', (e) => YolQadam.fromJson(e)),
    );
  }
}

export interface ProfilMalumot {
  readonly ism: string;
  /** Student code. */
  readonly kod: string | undefined;
  readonly filial: string;
  readonly guruh: string | undefined;
  readonly teamLead: boolean;
  /** Year-month-day with dashes. */
  readonly kelganSana: string;
  /** Year-month-day with dashes. */
  readonly tolovMuddati: string;
}

/** The student's profile: "/v2/profil". */
export class Profil implements ProfilMalumot {
  readonly ism: string;
  readonly kod: string | undefined;
  readonly filial: string;
  readonly guruh: string | undefined;
  readonly teamLead: boolean;
  /**
   * Both dates stay text and are not checked as dates here; nuqtaliSana copes with other shapes
   * when they are shown.
   */
  readonly kelganSana: string;
  readonly tolovMuddati: string;

  constructor(m: ProfilMalumot) {
    this.ism = m.ism;
    this.kod = m.kod;
    this.filial = m.filial;
    this.guruh = m.guruh;
    this.teamLead = m.teamLead;
    this.kelganSana = m.kelganSana;
    this.tolovMuddati = m.tolovMuddati;
    Object.freeze(this);
  }

  /**
   * The student code and the group may be absent and stay undefined, while "teamLead" has an
   * optional reader but still ends as a plain boolean.
   */
  static fromJson(o: JsonObyekt): Profil {
    return new Profil({
      ism: matn(o, 'ism'),
      kod: ixtiyoriyMatn(o, 'kod'),
      filial: matn(o, 'filial'),
      guruh: ixtiyoriyMatn(o, 'guruh'),
      teamLead: ixtiyoriyMantiqiy(o, 'teamLead'),
      kelganSana: matn(o, 'kelganSana'),
      tolovMuddati: matn(o, 'tolovMuddati'),
    });
  }
}

/**
 * Shares an array that is already frozen and otherwise freezes a copy, leaving the caller's array
 * writable. The freeze is shallow: the elements must be immutable themselves, as the model classes
 * here are.
 */
function _muzlat<T>(r: readonly T[]): readonly T[] {
  return Object.isFrozen(r) ? r : Object.freeze([...r]);
}

// ---- account block ----

const _BLOK = 'BLOKLANGAN';

/** The server's refusal of a blocked account: 403 with a text beginning "BLOKLANGAN". */
export function bloklanganmi(xato: unknown): boolean {
  // The type test comes first, so any thrown value may be passed in, undefined included. The
  // prefix is matched without the colon and with exact case: "BLOKLANGAN" and "BLOKLANGAN: x" both
  // pass.
  return xato instanceof ApiXato && xato.kod === 403 && xato.xabar.startsWith(_BLOK);
}

/** The reason after "BLOKLANGAN:", trimmed (may be empty); absent without the colon. */
export function blokSababi(xato: ApiXato): string | undefined {
  const bosh = _BLOK + ':';
  // "BLOKLANGAN: qarz " gives "qarz", "BLOKLANGAN:" gives an empty text and "BLOKLANGAN" gives
  // undefined. Compare with undefined, not by truthiness, to tell the last two apart. The status
  // code is not looked at here; bloklanganmi does that.
  return xato.xabar.startsWith(bosh) ? xato.xabar.slice(bosh.length).trim() : undefined;
}

/** 2025-09-01 becomes 01.09.2025; a text without exactly three dash-separated parts stays as it is. */
export function nuqtaliSana(sana: string): string {
  const q = sana.split('-');
  // Only the number of parts is tested, not that they are digits, so "2025-09" comes back
  // unchanged. The empty fallbacks satisfy the type checker's view of indexing and are not reached
  // once the length is 3.
  return q.length === 3 ? `${q[2] ?? ''}.${q[1] ?? ''}.${q[0] ?? ''}` : sana;
}
