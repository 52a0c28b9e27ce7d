/**
 * One chat message and the pure functions around messages: the merge by id, the text cleaning and length, the
 * badge and the time label. The server's pages, the "xabar" of an accepted queue record and the local copy all
 * carry the same message JSON.
 */
import {
  ModelXato,
  ixtiyoriyMantiqiy,
  ixtiyoriyMatn,
  ixtiyoriyVaqt,
  matn,
  qiymatObyekt,
} from '../asos/models_asos.ts';
import type { YozuvJson } from './navbat_yozuv.ts';

/** Messages kept in memory and in the local copy. */
const _SAQLANADI = 200;
/** Longest message, in code points. */
const _ENG_UZUN = 2000;

// ---- one message ----

export interface ChatXabarMalumot {
  /** Absent only for a message still waiting in the queue. Exact: real ids lie above 2^53. */
  readonly id: bigint | undefined;
  readonly clientId: string | undefined;
  readonly studentId: string | undefined;
  readonly ism: string;
  readonly matn: string;
  readonly vaqt: Date;
  /** Written by the signed-in student. */
  readonly men: boolean;
  /** Still in the offline queue; never stored. */
  readonly kutilmoqda: boolean;
}

export class ChatXabar implements ChatXabarMalumot {
  readonly id: bigint | undefined;
  readonly clientId: string | undefined;
  readonly studentId: string | undefined;
  readonly ism: string;
  readonly matn: string;
  readonly vaqt: Date;
  readonly men: boolean;
  readonly kutilmoqda: boolean;

  constructor(m: ChatXabarMalumot) {
    this.id = m.id;
    this.clientId = m.clientId;
    this.studentId = m.studentId;
    this.ism = m.ism;
    this.matn = m.matn;
    this.vaqt = m.vaqt;
    this.men = m.men;
    this.kutilmoqda = m.kutilmoqda;
    Object.freeze(this);
  }

  /** The server's page items, an accepted queue record's "xabar" and the local copy all use this form. */
  static fromJson(json: unknown): ChatXabar {
    const o = qiymatObyekt(json, 'chat xabari');
    const idMatn = matn(o, 'id');
    const id = /^\d+$/.test(idMatn) ? idOqi(idMatn) : undefined;
    if (id === undefined) throw new ModelXato('format', `"id" butun son emas: ${idMatn}`);
    const vaqt = ixtiyoriyVaqt(o, 'vaqt');
    if (vaqt === undefined) throw new ModelXato('tur', '"vaqt" matn emas');
    const men = ixtiyoriyMantiqiy(o, 'men');
    return new ChatXabar({
      id,
      clientId: ixtiyoriyMatn(o, 'clientId'),
      studentId: ixtiyoriyMatn(o, 'studentId'),
      ism: ixtiyoriyMatn(o, 'ism') ?? '',
      matn: matn(o, 'matn'),
      vaqt,
      men,
      kutilmoqda: false,
    });
  }

  toJson(): YozuvJson {
    return {
      id: this.id === undefined ? null : String(this.id),
      clientId: this.clientId ?? null,
      studentId: this.studentId ?? null,
      ism: this.ism,
      matn: this.matn,
      vaqt: this.vaqt.toISOString(),
      men: this.men,
    };
  }
}

const _ENG_KATTA_ID = 2n ** 63n - 1n;

/**
 * A 64-bit id or read mark, exactly: a whole number, or a text of decimal digits (with a sign); none for
 * anything else. Never through a double: consecutive ids above 2^53 are one double.
 */
export function idOqi(v: unknown): bigint | undefined {
  let n: bigint;
  if (typeof v === 'bigint') n = v;
  else if (typeof v === 'number' && Number.isFinite(v)) n = BigInt(Math.trunc(v));
  else if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
  else return undefined;
  return n > _ENG_KATTA_ID || n < -_ENG_KATTA_ID - 1n ? undefined : n;
}

/** Ascending order of two ids. */
export function idTartibi(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Merges by id (a message of `yangi` replaces one of `eski`), ascending, the newest 200 kept. */
export function chatQosh(eski: readonly ChatXabar[], yangi: readonly ChatXabar[]): readonly ChatXabar[] {
  const boyicha = new Map<bigint, ChatXabar>();
  for (const x of [...eski, ...yangi]) {
    if (x.id === undefined) throw new TypeError('chat xabarining id si yo‘q');
    boyicha.set(x.id, x);
  }
  const royxat = [...boyicha.values()].sort((a, b) => idTartibi(a.id ?? 0n, b.id ?? 0n));
  return Object.freeze(royxat.length > _SAQLANADI ? royxat.slice(-_SAQLANADI) : royxat);
}

// ---- texts ----

// Tab and line feed are allowed; other C0 controls and DEL are not.
// eslint-disable-next-line no-control-regex
const _BOSHQARUV = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The text as it is sent, or none when it may not be: line ends as LF, trimmed, no control characters. */
export function chatMatni(s: string): string | undefined {
  const t = s.replace(/\r\n?/g, '\n').trim();
  if (t === '' || _BOSHQARUV.test(t) || chatBelgiSoni(t) > _ENG_UZUN) return undefined;
  return t;
}

/** Length in Unicode code points. */
export function chatBelgiSoni(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The unread badge: none below 1, the number up to 9, then "9+". */
export function chatBadge(n: number): string | undefined {
  if (n < 1) return undefined;
  return n < 10 ? String(n) : '9+';
}

const _TOSHKENT_MS = 5 * 60 * 60 * 1000;

function _ikki(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" in Tashkent time, with "dd.MM " before it when the message is not of the same Tashkent day. */
export function chatVaqti(vaqt: Date, hozir: Date): string {
  const v = new Date(vaqt.getTime() + _TOSHKENT_MS);
  const h = new Date(hozir.getTime() + _TOSHKENT_MS);
  const soat = _ikki(v.getUTCHours()) + ':' + _ikki(v.getUTCMinutes());
  const shuKun =
    v.getUTCFullYear() === h.getUTCFullYear() &&
    v.getUTCMonth() === h.getUTCMonth() &&
    v.getUTCDate() === h.getUTCDate();
  return shuKun ? soat : _ikki(v.getUTCDate()) + '.' + _ikki(v.getUTCMonth() + 1) + ' ' + soat;
}
