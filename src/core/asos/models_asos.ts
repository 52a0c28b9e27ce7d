/**
 * The server codes of a step and the strict reading rules shared by every learning model. A value that breaks a
 * rule fails the whole model: a half-read step would unlock or lock the wrong stages.
 */

import { isoSana } from './sana.ts';

export type JsonObyekt = Record<string, unknown>;

/**
 * `tur`: a missing or mistyped value; `format`: an unlisted state code or an unreadable date; `element`: an
 * unlisted step type or opening reason.
 */
export type ModelXatoTuri = 'tur' | 'format' | 'element';

export class ModelXato extends Error {
  constructor(
    readonly tur: ModelXatoTuri,
    xabar: string,
  ) {
    super(xabar);
    this.name = 'ModelXato';
  }
}

// ---- step state ----

export type V2Holat = 'qulf' | 'ochiq' | 'examTalab' | 'otdi' | 'yiqildi';

const _V2_KOD: Readonly<Record<V2Holat, string>> = {
  qulf: 'QULF',
  ochiq: 'OCHIQ',
  examTalab: 'EXAM_TALAB',
  otdi: 'OTDI',
  yiqildi: 'YIQILDI',
};

const _V2_MATN: Readonly<Record<V2Holat, string>> = {
  qulf: 'QULF',
  ochiq: 'OCHIQ',
  examTalab: 'EXAM TALAB',
  otdi: "O'TDI",
  yiqildi: 'YIQILDI',
};

/** A failed exam shows as exam-required: the student re-solves and waits for the exam room again. */
function _v2KoddanOl(kod: string): V2Holat | undefined {
  if (kod === 'YIQILDI') return 'examTalab';
  return V2Holat.hammasi.find((h) => h !== 'yiqildi' && _V2_KOD[h] === kod);
}

export const V2Holat = Object.freeze({
  qulf: 'qulf',
  ochiq: 'ochiq',
  examTalab: 'examTalab',
  otdi: 'otdi',
  /** Only the display tables use it: no server answer is read as it. */
  yiqildi: 'yiqildi',
  hammasi: Object.freeze(['qulf', 'ochiq', 'examTalab', 'otdi', 'yiqildi'] as const),
  kod: (h: V2Holat): string => _V2_KOD[h],
  matn: (h: V2Holat): string => _V2_MATN[h],
  /** A server code; "YIQILDI" reads as `examTalab`. */
  ol(v: unknown): V2Holat {
    if (typeof v !== 'string') throw new ModelXato('tur', 'holat kodi matn emas');
    const h = _v2KoddanOl(v);
    if (h === undefined) throw new ModelXato('format', "noma'lum holat: " + v);
    return h;
  },
} as const);

// ---- step type ----

export type QadamTuri = 'grammatika' | 'lugat' | 'shadowing' | 'speaking' | 'shaxsiy';

const _TURI_KOD: Readonly<Record<QadamTuri, string>> = {
  grammatika: 'GRAMMATIKA',
  lugat: 'LUGAT',
  shadowing: 'SHADOWING',
  speaking: 'SPEAKING',
  shaxsiy: 'SHAXSIY_RIVOJLANISH',
};

export const QadamTuri = Object.freeze({
  grammatika: 'grammatika',
  lugat: 'lugat',
  shadowing: 'shadowing',
  speaking: 'speaking',
  /** Personal development: passed without an exam. */
  shaxsiy: 'shaxsiy',
  hammasi: Object.freeze(['grammatika', 'lugat', 'shadowing', 'speaking', 'shaxsiy'] as const),
  kod: (t: QadamTuri): string => _TURI_KOD[t],
  ol(v: unknown): QadamTuri {
    if (typeof v !== 'string') throw new ModelXato('tur', 'qadam turi matn emas');
    const t = QadamTuri.hammasi.find((x) => _TURI_KOD[x] === v);
    if (t === undefined) throw new ModelXato('element', "noma'lum qadam turi: " + v);
    return t;
  },
} as const);

// ---- why a step is open or locked ----

export type OchilishSababi = 'boshlangich' | 'oldingiQadam' | 'qulfOldingiQadam' | 'qulfKurs';

const _SABAB_KOD: Readonly<Record<OchilishSababi, string>> = {
  boshlangich: 'BOSHLANGICH',
  oldingiQadam: 'OLDINGI_QADAM',
  qulfOldingiQadam: 'QULF_OLDINGI_QADAM',
  qulfKurs: 'QULF_KURS',
};

export const OchilishSababi = Object.freeze({
  boshlangich: 'boshlangich',
  oldingiQadam: 'oldingiQadam',
  qulfOldingiQadam: 'qulfOldingiQadam',
  qulfKurs: 'qulfKurs',
  hammasi: Object.freeze(['boshlangich', 'oldingiQadam', 'qulfOldingiQadam', 'qulfKurs'] as const),
  kod: (s: OchilishSababi): string => _SABAB_KOD[s],
  ol(v: unknown): OchilishSababi {
    if (typeof v !== 'string') throw new ModelXato('tur', 'ochilish sababi matn emas');
    const s = OchilishSababi.hammasi.find((x) => _SABAB_KOD[x] === v);
    if (s === undefined) throw new ModelXato('element', "noma'lum ochilish sababi: " + v);
    return s;
  },
} as const);

// ---- reading rules ----

/**
 * The field readers, over the error a module reports a missing or mistyped value with: the models fail with a
 * `ModelXato`, the stored queue records with a `TypeError`, by the same rules and texts.
 */
export interface Oquvchi {
  /** A whole value that must be an object; `nom` names it in the error. */
  readonly qiymatObyekt: (v: unknown, nom: string) => JsonObyekt;
  readonly obyekt: (o: JsonObyekt, kalit: string) => JsonObyekt;
  /** Missing or null: absent; anything else must be an object. */
  readonly ixtiyoriyObyekt: (o: JsonObyekt, kalit: string) => JsonObyekt | undefined;
  /** A number, whole or real; a real is cut towards zero. The text "2" is not a number. */
  readonly butunSon: (v: unknown, kalit: string) => number;
  readonly butun: (o: JsonObyekt, kalit: string) => number;
  readonly ixtiyoriyButun: (o: JsonObyekt, kalit: string) => number | undefined;
  readonly haqiqiy: (o: JsonObyekt, kalit: string) => number;
  readonly ixtiyoriyHaqiqiy: (o: JsonObyekt, kalit: string) => number | undefined;
  readonly mantiqiy: (o: JsonObyekt, kalit: string) => boolean;
  /** Missing or null: false; anything else must be true or false. */
  readonly ixtiyoriyMantiqiy: (o: JsonObyekt, kalit: string) => boolean;
  readonly matn: (o: JsonObyekt, kalit: string) => string;
  readonly ixtiyoriyMatn: (o: JsonObyekt, kalit: string) => string | undefined;
  /** A list read element by element by `ol`, in its order. */
  readonly royxat: <T>(o: JsonObyekt, kalit: string, ol: (e: unknown, i: number) => T) => readonly T[];
}

function _bormi(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function obyektmi(v: unknown): v is JsonObyekt {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type _QiymatOquvchi<T> = (v: unknown, kalit: string) => T;

function _kalitdan<T>(ol: _QiymatOquvchi<T>): (o: JsonObyekt, kalit: string) => T {
  return (o, kalit) => ol(o[kalit], kalit);
}

function _ixtiyoriy<T>(ol: _QiymatOquvchi<T>): (o: JsonObyekt, kalit: string) => T | undefined {
  return (o, kalit) => {
    const v = o[kalit];
    return _bormi(v) ? ol(v, kalit) : undefined;
  };
}

export function oquvchi(xato: (xabar: string) => Error): Oquvchi {
  const turda =
    <T>(turmi: (v: unknown) => v is T, kutilgan: string): _QiymatOquvchi<T> =>
    (v, kalit) => {
      if (!turmi(v)) throw xato(`"${kalit}" ${kutilgan} emas`);
      return v;
    };
  const obyektQ = turda(obyektmi, 'obyekt');
  const sonQ = turda((v): v is number => typeof v === 'number' && Number.isFinite(v), 'son');
  const mantiqiyQ = turda((v): v is boolean => typeof v === 'boolean', 'mantiqiy qiymat');
  const matnQ = turda((v): v is string => typeof v === 'string', 'matn');
  const royxatQ = turda((v): v is readonly unknown[] => Array.isArray(v), "ro'yxat");
  const butunSon: _QiymatOquvchi<number> = (v, kalit) => {
    const n = Math.trunc(sonQ(v, kalit));
    return n === 0 ? 0 : n; // no -0 from -0.5
  };
  const ixtiyoriyMantiqiy = _ixtiyoriy(mantiqiyQ);
  return Object.freeze({
    qiymatObyekt: (v: unknown, nom: string): JsonObyekt => {
      if (!obyektmi(v)) throw xato(`${nom} obyekt emas`);
      return v;
    },
    obyekt: _kalitdan(obyektQ),
    ixtiyoriyObyekt: _ixtiyoriy(obyektQ),
    butunSon,
    butun: _kalitdan(butunSon),
    ixtiyoriyButun: _ixtiyoriy(butunSon),
    haqiqiy: _kalitdan(sonQ),
    ixtiyoriyHaqiqiy: _ixtiyoriy(sonQ),
    mantiqiy: _kalitdan(mantiqiyQ),
    ixtiyoriyMantiqiy: (o: JsonObyekt, kalit: string) => ixtiyoriyMantiqiy(o, kalit) ?? false,
    matn: _kalitdan(matnQ),
    ixtiyoriyMatn: _ixtiyoriy(matnQ),
    royxat: <T>(o: JsonObyekt, kalit: string, ol: (e: unknown, i: number) => T): readonly T[] =>
      Object.freeze(royxatQ(o[kalit], kalit).map((e, i) => ol(e, i))),
  });
}

const _model = oquvchi((xabar) => new ModelXato('tur', xabar));

export const {
  qiymatObyekt,
  obyekt,
  ixtiyoriyObyekt,
  butunSon,
  butun,
  ixtiyoriyButun,
  haqiqiy,
  ixtiyoriyHaqiqiy,
  mantiqiy,
  ixtiyoriyMantiqiy,
  matn,
  ixtiyoriyMatn,
} = _model;

/** True only for exactly true; anything else, missing included, is false. */
export function aniqRost(o: JsonObyekt, kalit: string): boolean {
  return o[kalit] === true;
}

export function ixtiyoriyTuri(o: JsonObyekt, kalit: string): QadamTuri | undefined {
  const v = o[kalit];
  return _bormi(v) ? QadamTuri.ol(v) : undefined;
}

/** Every element must be an object; the result keeps the server's order. */
export function royxat<T>(o: JsonObyekt, kalit: string, ol: (e: JsonObyekt) => T): readonly T[] {
  return _model.royxat(o, kalit, (e, i) => ol(qiymatObyekt(e, `"${kalit}[${i}]"`)));
}

/** ISO-8601 text; missing or null is absent, any other value that is not a readable time fails. */
export function ixtiyoriyVaqt(o: JsonObyekt, kalit: string): Date | undefined {
  const v = ixtiyoriyMatn(o, kalit);
  if (v === undefined) return undefined;
  const t = isoSana(v);
  if (t === undefined) throw new ModelXato('format', `"${kalit}" sana emas: ${v}`);
  return t;
}
