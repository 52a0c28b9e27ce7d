/**
 * The records of the offline queue and their JSON. The local form is what the tablet stores (the wire form plus
 * "rad" last); the wire form is what "/v2/sinxron" receives. Key orders are part of both formats.
 */
import { hex, tasodifiyBaytlar } from '../platforma/tasodif.ts';
import { AbBelgi } from './ab.ts';
import type { JsonQiymat } from './ombor.ts';

/**
 * Open to new keys, so an optional key can be added between others and land in its place in the
 * text.
 */
export type YozuvJson = { [kalit: string]: JsonQiymat };

/** A new record identity: 16 secure random bytes as 32 lower-case hex digits. */
export function yangiClientId(): string {
  return hex(tasodifiyBaytlar(16));
}

// ---- strict reading of a stored record ----

type _Obyekt = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so they are ruled out by name. `nom` tells in the
 * error which kind of record was broken.
 */
function _obyekt(v: unknown, nom: string): _Obyekt {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${nom} obyekt emas`);
  return v as _Obyekt;
}

/**
 * A missing key reads as undefined and throws like a wrong type; an empty text passes.
 */
function _matn(o: _Obyekt, kalit: string): string {
  const v = o[kalit];
  if (typeof v !== 'string') throw new TypeError(`"${kalit}" matn emas`);
  return v;
}

/** Whole or fractional; a fraction is cut towards zero. */
function _sonQiymat(v: unknown, kalit: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${kalit}" son emas`);
  const n = Math.trunc(v);
  // Cutting -0.5 gives negative zero, which is turned into plain 0 here. Otherwise 7.9 becomes 7
  // and -7.9 becomes -7.
  return n === 0 ? 0 : n;
}

function _son(o: _Obyekt, kalit: string): number {
  return _sonQiymat(o[kalit], kalit);
}

/**
 * Missing and null both mean "no value", but a value of the wrong type still throws.
 */
function _ixtiyoriySon(o: _Obyekt, kalit: string): number | undefined {
  const v = o[kalit];
  return v === undefined || v === null ? undefined : _sonQiymat(v, kalit);
}

function _ixtiyoriyMatn(o: _Obyekt, kalit: string): string | undefined {
  const v = o[kalit];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${kalit}" matn emas`);
  return v;
}

/**
 * No conversion: 1 or "true" throws.
 */
function _mantiqiy(o: _Obyekt, kalit: string): boolean {
  const v = o[kalit];
  if (typeof v !== 'boolean') throw new TypeError(`"${kalit}" mantiqiy qiymat emas`);
  return v;
}

/** Records written before refusals were counted carry none. */
function _rad(o: _Obyekt): number {
  return _ixtiyoriySon(o, 'rad') ?? 0;
}

/**
 * One bad element throws and so fails the whole record; no shortened list is returned.
 */
function _royxat<T>(o: _Obyekt, kalit: string, ol: (e: unknown) => T): readonly T[] {
  const v = o[kalit];
  if (!Array.isArray(v)) throw new TypeError(`"${kalit}" ro'yxat emas`);
  return Object.freeze(v.map(ol));
}

// ---- records ----

export interface KorishYozuvMalumot {
  readonly bosqichId: string;
  readonly qadam: number;
  /** The view's number for its stage. */
  readonly raqam: number;
  readonly vaqt: string;
  readonly rad: number;
}

/** A video watched to its end. */
export class KorishYozuv implements KorishYozuvMalumot {
  readonly bosqichId: string;
  readonly qadam: number;
  readonly raqam: number;
  readonly vaqt: string;
  readonly rad: number;

  /**
   * Copies the fields and freezes the result, so a record cannot change while it waits. A new
   * refusal count needs a new record.
   */
  constructor(m: KorishYozuvMalumot) {
    this.bosqichId = m.bosqichId;
    this.qadam = m.qadam;
    this.raqam = m.raqam;
    this.vaqt = m.vaqt;
    this.rad = m.rad;
    Object.freeze(this);
  }

  /** A view's identity: stage id, "#", view number. */
  get kalit(): string {
    return this.bosqichId + '#' + String(this.raqam);
  }

  /**
   * `kalit` is not stored, since it follows from the stage id and the number.
   */
  toJson(): YozuvJson {
    return {
      bosqichId: this.bosqichId,
      qadam: this.qadam,
      raqam: this.raqam,
      vaqt: this.vaqt,
      rad: this.rad,
    };
  }

  /**
   * Throws a TypeError on the first field that does not fit. Keys it does not know are ignored, so
   * they are gone once the record is written again. The time is only checked to be text, not a
   * date.
   */
  static fromJson(json: unknown): KorishYozuv {
    const o = _obyekt(json, "ko'rish");
    return new KorishYozuv({
      bosqichId: _matn(o, 'bosqichId'),
      qadam: _son(o, 'qadam'),
      raqam: _son(o, 'raqam'),
      vaqt: _matn(o, 'vaqt'),
      rad: _rad(o),
    });
  }
}

/** One answer of a test attempt. */
export interface UrinishJavobi {
  readonly javob: string;
  readonly savolId: string;
}

/**
 * The question comes first in the JSON although the interface lists the answer first; this literal
 * sets the order.
 */
function _javobJson(j: UrinishJavobi): YozuvJson {
  return { savolId: j.savolId, javob: j.javob };
}

function _javobOl(json: unknown): UrinishJavobi {
  const o = _obyekt(json, 'javob');
  return Object.freeze({ javob: _matn(o, 'javob'), savolId: _matn(o, 'savolId') });
}

export interface UrinishYozuvMalumot {
  readonly clientId: string;
  readonly bosqichId: string;
  readonly qadam: number;
  readonly javoblar: readonly UrinishJavobi[];
  /** Passed on the tablet; the server decides for itself. */
  readonly otdi: boolean;
  readonly boshlangan: string;
  readonly tugagan: string;
  readonly rad: number;
}

/** A finished test attempt, passed or not. */
export class UrinishYozuv implements UrinishYozuvMalumot {
  readonly clientId: string;
  readonly bosqichId: string;
  readonly qadam: number;
  readonly javoblar: readonly UrinishJavobi[];
  readonly otdi: boolean;
  readonly boshlangan: string;
  readonly tugagan: string;
  readonly rad: number;

  constructor(m: UrinishYozuvMalumot) {
    this.clientId = m.clientId;
    this.bosqichId = m.bosqichId;
    this.qadam = m.qadam;
    // Freezing the list alone would leave its answers open to change, so each is copied and frozen
    // too. The caller's own list and objects stay as they were.
    this.javoblar = Object.freeze(
      m.javoblar.map((j) => Object.freeze({ javob: j.javob, savolId: j.savolId })),
    );
    this.otdi = m.otdi;
    this.boshlangan = m.boshlangan;
    this.tugagan = m.tugagan;
    this.rad = m.rad;
    Object.freeze(this);
  }

  /**
   * The full local form, with the step and the local verdict that `fromJson` needs to restore the
   * record.
   */
  toJson(): YozuvJson {
    return {
      clientId: this.clientId,
      bosqichId: this.bosqichId,
      qadam: this.qadam,
      javoblar: this.javoblar.map(_javobJson),
      otdi: this.otdi,
      boshlangan: this.boshlangan,
      tugagan: this.tugagan,
      rad: this.rad,
    };
  }

  /** Without the step and the local verdict: the server judges the answers itself. */
  sinxronJson(): YozuvJson {
    // The two times go out as `boshlanganAt` and `tugaganAt`, while storage has them without "At".
    // `fromJson` reads the stored names only, so it throws on this form.
    return {
      clientId: this.clientId,
      bosqichId: this.bosqichId,
      javoblar: this.javoblar.map(_javobJson),
      boshlanganAt: this.boshlangan,
      tugaganAt: this.tugagan,
    };
  }

  static fromJson(json: unknown): UrinishYozuv {
    const o = _obyekt(json, 'urinish');
    return new UrinishYozuv({
      clientId: _matn(o, 'clientId'),
      bosqichId: _matn(o, 'bosqichId'),
      qadam: _son(o, 'qadam'),
      javoblar: _royxat(o, 'javoblar', _javobOl),
      otdi: _mantiqiy(o, 'otdi'),
      boshlangan: _matn(o, 'boshlangan'),
      tugagan: _matn(o, 'tugagan'),
      rad: _rad(o),
    });
  }
}

/** One row of a planner day. */
export interface AbYozuvQatori {
  readonly belgi: AbBelgi;
  /** Start minute of the day. */
  readonly boshlanish: number;
  readonly matn: string;
  /** End minute of the day, when the row has one. */
  readonly tugash: number | undefined;
}

/**
 * Built step by step because the end minute belongs between the start and the text, and keys are
 * written in the order they were added. A row without an end has no `tugash` key at all.
 */
function _qatorJson(q: AbYozuvQatori): YozuvJson {
  const o: YozuvJson = { belgi: q.belgi === AbBelgi.b ? 'B' : 'A', boshlanish: q.boshlanish };
  if (q.tugash !== undefined) o['tugash'] = q.tugash;
  o['matn'] = q.matn;
  return o;
}

/**
 * The mark is read leniently, unlike the other fields: only "B" gives B, and a missing or unknown
 * mark becomes A without an error.
 */
function _qatorOl(json: unknown): AbYozuvQatori {
  const o = _obyekt(json, 'qator');
  return Object.freeze({
    belgi: o['belgi'] === 'B' ? AbBelgi.b : AbBelgi.a,
    boshlanish: _son(o, 'boshlanish'),
    matn: _matn(o, 'matn'),
    tugash: _ixtiyoriySon(o, 'tugash'),
  });
}

/**
 * Changes the object it is given, which suits its callers because `sinxronJson` builds a fresh one
 * per call. Adding the key now puts "rad" last.
 */
function _radBilan(o: YozuvJson, rad: number): YozuvJson {
  o['rad'] = rad;
  return o;
}

export interface AbYozuvMalumot {
  readonly clientId: string;
  /** The planner's day, year-month-day. */
  readonly kun: string;
  readonly qatorlar: readonly AbYozuvQatori[];
  readonly yozilganAt: string;
  readonly rad: number;
}

/** One A-B planner day. */
export class AbYozuv implements AbYozuvMalumot {
  readonly clientId: string;
  readonly kun: string;
  readonly qatorlar: readonly AbYozuvQatori[];
  readonly yozilganAt: string;
  readonly rad: number;

  constructor(m: AbYozuvMalumot) {
    this.clientId = m.clientId;
    this.kun = m.kun;
    // Rows are copied field by field and frozen, so later edits to the planner's own rows cannot
    // reach the waiting record.
    this.qatorlar = Object.freeze(
      m.qatorlar.map((q) =>
        Object.freeze({ belgi: q.belgi, boshlanish: q.boshlanish, matn: q.matn, tugash: q.tugash }),
      ),
    );
    this.yozilganAt = m.yozilganAt;
    this.rad = m.rad;
    Object.freeze(this);
  }

  /**
   * Storage is the wire form plus the refusal count, so a key added to `sinxronJson` is stored as
   * well, and `fromJson` has to read it or it is lost on the next load.
   */
  toJson(): YozuvJson {
    return _radBilan(this.sinxronJson(), this.rad);
  }

  /**
   * Leaves out the refusal count, which is kept on the tablet only.
   */
  sinxronJson(): YozuvJson {
    return {
      clientId: this.clientId,
      kun: this.kun,
      qatorlar: this.qatorlar.map(_qatorJson),
      yozilganAt: this.yozilganAt,
    };
  }

  static fromJson(json: unknown): AbYozuv {
    const o = _obyekt(json, 'A-B kuni');
    return new AbYozuv({
      clientId: _matn(o, 'clientId'),
      kun: _matn(o, 'kun'),
      qatorlar: _royxat(o, 'qatorlar', _qatorOl),
      yozilganAt: _matn(o, 'yozilganAt'),
      rad: _rad(o),
    });
  }
}

export interface BahoYozuvMalumot {
  readonly clientId: string;
  readonly studentId: string;
  readonly baho: number;
  readonly baholanganAt: string;
  readonly rad: number;
}

/** A team lead's grade for a group mate. */
export class BahoYozuv implements BahoYozuvMalumot {
  readonly clientId: string;
  readonly studentId: string;
  readonly baho: number;
  readonly baholanganAt: string;
  readonly rad: number;

  /**
   * Takes the values as they are: neither the grade's range nor the time is checked here.
   */
  constructor(m: BahoYozuvMalumot) {
    this.clientId = m.clientId;
    this.studentId = m.studentId;
    this.baho = m.baho;
    this.baholanganAt = m.baholanganAt;
    this.rad = m.rad;
    Object.freeze(this);
  }

  toJson(): YozuvJson {
    return _radBilan(this.sinxronJson(), this.rad);
  }

  sinxronJson(): YozuvJson {
    return {
      clientId: this.clientId,
      studentId: this.studentId,
      baho: this.baho,
      baholanganAt: this.baholanganAt,
    };
  }

  /**
   * The grade goes through the whole-number reading, so a stored 4.9 comes back as 4.
   */
  static fromJson(json: unknown): BahoYozuv {
    const o = _obyekt(json, 'baho');
    return new BahoYozuv({
      clientId: _matn(o, 'clientId'),
      studentId: _matn(o, 'studentId'),
      baho: _son(o, 'baho'),
      baholanganAt: _matn(o, 'baholanganAt'),
      rad: _rad(o),
    });
  }
}

export interface ChatYozuvMalumot {
  readonly clientId: string;
  /** Already cleaned by the chat. */
  readonly matn: string;
  /** The group the chat knew when the message was written. */
  readonly guruhId: string | undefined;
  readonly yozilganAt: string;
  readonly rad: number;
}

/** A group chat message waiting to be sent. */
export class ChatYozuv implements ChatYozuvMalumot {
  readonly clientId: string;
  readonly matn: string;
  readonly guruhId: string | undefined;
  readonly yozilganAt: string;
  readonly rad: number;

  constructor(m: ChatYozuvMalumot) {
    this.clientId = m.clientId;
    this.matn = m.matn;
    this.guruhId = m.guruhId;
    this.yozilganAt = m.yozilganAt;
    this.rad = m.rad;
    Object.freeze(this);
  }

  toJson(): YozuvJson {
    return _radBilan(this.sinxronJson(), this.rad);
  }

  /**
   * The group goes between the text and the time, and its key is left out when the chat knew no
   * group.
   */
  sinxronJson(): YozuvJson {
    const o: YozuvJson = { clientId: this.clientId, matn: this.matn };
    if (this.guruhId !== undefined) o['guruhId'] = this.guruhId;
    o['yozilganAt'] = this.yozilganAt;
    return o;
  }

  /**
   * A record stored without a group gets undefined back, so writing it again gives the same keys;
   * a stored null is read the same way.
   */
  static fromJson(json: unknown): ChatYozuv {
    const o = _obyekt(json, 'chat xabari');
    return new ChatYozuv({
      clientId: _matn(o, 'clientId'),
      matn: _matn(o, 'matn'),
      guruhId: _ixtiyoriyMatn(o, 'guruhId'),
      yozilganAt: _matn(o, 'yozilganAt'),
      rad: _rad(o),
    });
  }
}
