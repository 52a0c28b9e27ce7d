/**
 * The records of the offline queue and their JSON. The local form is what the tablet stores (the wire form plus
 * "rad" last); the wire form is what "/v2/sinxron" receives. Key orders are part of both formats.
 */
import { hex, tasodifiyBaytlar } from '../../platforma/tasodif.ts';
import { AbBelgi } from '../asos/ab_belgi.ts';
import { oquvchi, type JsonObyekt } from '../asos/models_asos.ts';
import type { JsonQiymat } from '../ombor/ombor.ts';

export type YozuvJson = { [kalit: string]: JsonQiymat };

/** A new record identity: 16 secure random bytes as 32 lower-case hex digits. */
export function yangiClientId(): string {
  return hex(tasodifiyBaytlar(16));
}

// ---- strict reading of a stored record ----

const {
  qiymatObyekt: _obyekt,
  matn: _matn,
  butun: _son,
  ixtiyoriyButun: _ixtiyoriySon,
  ixtiyoriyMatn: _ixtiyoriyMatn,
  mantiqiy: _mantiqiy,
  royxat: _royxat,
} = oquvchi((xabar) => new TypeError(xabar));

/** Records written before refusals were counted carry none. */
function _rad(o: JsonObyekt): number {
  return _ixtiyoriySon(o, 'rad') ?? 0;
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

  toJson(): YozuvJson {
    return {
      bosqichId: this.bosqichId,
      qadam: this.qadam,
      raqam: this.raqam,
      vaqt: this.vaqt,
      rad: this.rad,
    };
  }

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
    this.javoblar = Object.freeze(
      m.javoblar.map((j) => Object.freeze({ javob: j.javob, savolId: j.savolId })),
    );
    this.otdi = m.otdi;
    this.boshlangan = m.boshlangan;
    this.tugagan = m.tugagan;
    this.rad = m.rad;
    Object.freeze(this);
  }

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

function _qatorJson(q: AbYozuvQatori): YozuvJson {
  const o: YozuvJson = { belgi: q.belgi === AbBelgi.b ? 'B' : 'A', boshlanish: q.boshlanish };
  if (q.tugash !== undefined) o['tugash'] = q.tugash;
  o['matn'] = q.matn;
  return o;
}

function _qatorOl(json: unknown): AbYozuvQatori {
  const o = _obyekt(json, 'qator');
  return Object.freeze({
    belgi: o['belgi'] === 'B' ? AbBelgi.b : AbBelgi.a,
    boshlanish: _son(o, 'boshlanish'),
    matn: _matn(o, 'matn'),
    tugash: _ixtiyoriySon(o, 'tugash'),
  });
}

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
    this.qatorlar = Object.freeze(
      m.qatorlar.map((q) =>
        Object.freeze({ belgi: q.belgi, boshlanish: q.boshlanish, matn: q.matn, tugash: q.tugash }),
      ),
    );
    this.yozilganAt = m.yozilganAt;
    this.rad = m.rad;
    Object.freeze(this);
  }

  toJson(): YozuvJson {
    return _radBilan(this.sinxronJson(), this.rad);
  }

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

  sinxronJson(): YozuvJson {
    const o: YozuvJson = { clientId: this.clientId, matn: this.matn };
    if (this.guruhId !== undefined) o['guruhId'] = this.guruhId;
    o['yozilganAt'] = this.yozilganAt;
    return o;
  }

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
