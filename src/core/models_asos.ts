/**
 * The server codes of a step and the strict reading rules shared by every learning model. A value that breaks a
 * rule fails the whole model: a half-read step would unlock or lock the wrong stages.
 */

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

function _turXato(kalit: string, kutilgan: string): ModelXato {
  return new ModelXato('tur', `"${kalit}" ${kutilgan} emas`);
}

function _bormi(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function obyektmi(v: unknown): v is JsonObyekt {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function obyekt(o: JsonObyekt, kalit: string): JsonObyekt {
  const v = o[kalit];
  if (!obyektmi(v)) throw _turXato(kalit, 'obyekt');
  return v;
}

/** Missing or null: absent; anything else must be an object. */
export function ixtiyoriyObyekt(o: JsonObyekt, kalit: string): JsonObyekt | undefined {
  const v = o[kalit];
  if (!_bormi(v)) return undefined;
  if (!obyektmi(v)) throw _turXato(kalit, 'obyekt');
  return v;
}

/** A number, whole or real; a real is cut towards zero. The text "2" is not a number. */
export function butunSon(v: unknown, kalit: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw _turXato(kalit, 'son');
  const n = Math.trunc(v);
  return n === 0 ? 0 : n; // no -0 from -0.5
}

export function butun(o: JsonObyekt, kalit: string): number {
  return butunSon(o[kalit], kalit);
}

export function ixtiyoriyButun(o: JsonObyekt, kalit: string): number | undefined {
  const v = o[kalit];
  return _bormi(v) ? butunSon(v, kalit) : undefined;
}

export function haqiqiy(o: JsonObyekt, kalit: string): number {
  const v = o[kalit];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw _turXato(kalit, 'son');
  return v;
}

export function mantiqiy(o: JsonObyekt, kalit: string): boolean {
  const v = o[kalit];
  if (typeof v !== 'boolean') throw _turXato(kalit, 'mantiqiy qiymat');
  return v;
}

/** True only for exactly true; anything else, missing included, is false. */
export function aniqRost(o: JsonObyekt, kalit: string): boolean {
  return o[kalit] === true;
}

export function matn(o: JsonObyekt, kalit: string): string {
  const v = o[kalit];
  if (typeof v !== 'string') throw _turXato(kalit, 'matn');
  return v;
}

export function ixtiyoriyMatn(o: JsonObyekt, kalit: string): string | undefined {
  const v = o[kalit];
  if (!_bormi(v)) return undefined;
  if (typeof v !== 'string') throw _turXato(kalit, 'matn');
  return v;
}

export function ixtiyoriyTuri(o: JsonObyekt, kalit: string): QadamTuri | undefined {
  const v = o[kalit];
  return _bormi(v) ? QadamTuri.ol(v) : undefined;
}

/** Every element must be an object; the result keeps the server's order. */
export function royxat<T>(o: JsonObyekt, kalit: string, ol: (e: JsonObyekt) => T): readonly T[] {
  const v = o[kalit];
  if (!Array.isArray(v)) throw _turXato(kalit, "ro'yxat");
  return Object.freeze(
    v.map((e: unknown, i) => {
      if (!obyektmi(e)) throw _turXato(`${kalit}[${i}]`, 'obyekt');
      return ol(e);
    }),
  );
}

const _ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** ISO-8601 text; missing or null is absent, any other value that is not a readable date fails. */
export function ixtiyoriyVaqt(o: JsonObyekt, kalit: string): Date | undefined {
  const v = o[kalit];
  if (!_bormi(v)) return undefined;
  if (typeof v !== 'string') throw _turXato(kalit, 'matn');
  const t = _ISO.test(v) ? Date.parse(v.replace(',', '.')) : Number.NaN;
  if (Number.isNaN(t)) throw new ModelXato('format', `"${kalit}" sana emas: ${v}`);
  return new Date(t);
}
