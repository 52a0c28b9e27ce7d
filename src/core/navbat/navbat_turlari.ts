/**
 * The five kinds of queued records, one entry each, in the one order the queue uses everywhere: the lists of its
 * value and of the stored document, a batch and its halves, the request, and the reading of the answer. A kind
 * is named by its list's key, never by its place, so two kinds cannot be swapped by mistake.
 */
import { ChatXabar } from './chat_xabar.ts';
import { ModelXato, obyektmi, type JsonObyekt } from '../asos/models_asos.ts';
import type { NavbatHolatMalumot, NavbatOzgarish } from './navbat_holat.ts';
import { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv, type YozuvJson } from './navbat_yozuv.ts';
import type { JsonQiymat } from '../ombor/ombor.ts';

/** The key of a kind's list in the queue's value, the stored document, the request and the answer. */
export type YozuvKaliti = 'korishlar' | 'urinishlar' | 'ab' | 'baholar' | 'chat';

/** What every queued record has. */
export interface Yozuv {
  /** Refusals counted so far. */
  readonly rad: number;
  /** The local (stored) form. */
  toJson(): YozuvJson;
}

/** The progress maps a verdict may change, copies of the queue's. */
export interface OtganXaritalar {
  readonly otgan: Map<string, number>;
  readonly otganVaqt: Map<string, string>;
}

/**
 * One kind. Methods, so that the table of kinds can hold every kind under the common record type; each entry is
 * only ever handed records of its own list.
 */
export interface YozuvTuri<T extends Yozuv = Yozuv> {
  readonly kalit: YozuvKaliti;
  royxat(s: Pick<NavbatHolatMalumot, YozuvKaliti>): readonly T[];
  /** Its identity in a batch and in the answer: the view key or the client id. */
  id(r: T): string;
  /** The identity the queue's journal-only set holds: "k:" + view key or "c:" + client id. */
  jurnalIdenti(r: T): string;
  /** The local form read back; throws on one that cannot be read. */
  fromJson(j: unknown): T;
  /** The record as the request carries it. */
  sinxronJson(r: T): JsonQiymat;
  /** The request carries the list even when it is empty. */
  readonly doimo: boolean;
  /** The identity an element of the answer names; an element that names none is noted. */
  javobIdi(e: JsonObyekt, oqilmadi: Error[]): string | undefined;
  /** The step whose page an accepted record changes. */
  qadam?(r: T): number;
  /** Besides leaving the queue, what the server's acceptance changes (`e` is its element of the answer). */
  qabulQilindi?(r: T, e: JsonObyekt, farqlar: JsonQiymat[], x: OtganXaritalar): void;
  /** Besides being set aside, what the fifth refusal changes. */
  chetlandi?(r: T, x: OtganXaritalar): void;
  /** Noted when the answer names a record of this kind although the batch held none. */
  readonly begonaJavob?: string;
  /** The server's copy of an accepted record, when the answer carries one; throws on one that cannot be read. */
  nusxa?(e: JsonObyekt): ChatXabar | undefined;
}

function _clientId(e: JsonObyekt, kalit: string, oqilmadi: Error[]): string | undefined {
  const v = e['clientId'];
  if (typeof v === 'string') return v;
  oqilmadi.push(new ModelXato('tur', `"${kalit}": "clientId" matn emas`));
  return undefined;
}

/** A view's key from the answer's fields; a field that is neither text nor number names no view. */
function _korishKaliti(e: JsonObyekt, oqilmadi: Error[]): string | undefined {
  const matnga = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
  const b = matnga(e['bosqichId']);
  const r = matnga(e['korishRaqami']);
  if (b !== undefined && r !== undefined) return b + '#' + r;
  oqilmadi.push(new ModelXato('tur', `"korishlar": "bosqichId" yoki "korishRaqami" o'qilmadi`));
  return undefined;
}

interface _MijozYozuvi extends Yozuv {
  readonly clientId: string;
  sinxronJson(): YozuvJson;
}

/** A kind whose records carry a client id and their own request form. */
function _mijozTuri<T extends _MijozYozuvi>(
  kalit: YozuvKaliti,
  royxat: (s: Pick<NavbatHolatMalumot, YozuvKaliti>) => readonly T[],
  fromJson: (j: unknown) => T,
  qoshimcha: Partial<YozuvTuri<T>> = {},
): YozuvTuri<T> {
  return {
    kalit,
    royxat,
    id: (r) => r.clientId,
    jurnalIdenti: (r) => 'c:' + r.clientId,
    fromJson,
    sinxronJson: (r) => r.sinxronJson(),
    doimo: false,
    javobIdi: (e, oqilmadi) => _clientId(e, kalit, oqilmadi),
    ...qoshimcha,
  };
}

const _KORISH: YozuvTuri<KorishYozuv> = {
  kalit: 'korishlar',
  royxat: (s) => s.korishlar,
  id: (k) => k.kalit,
  jurnalIdenti: (k) => 'k:' + k.kalit,
  fromJson: (j) => KorishYozuv.fromJson(j),
  sinxronJson: (k) => ({ bosqichId: k.bosqichId, korishRaqami: k.raqam, korilganAt: k.vaqt }),
  doimo: true,
  javobIdi: _korishKaliti,
  qadam: (k) => k.qadam,
};

const _URINISH = _mijozTuri(
  'urinishlar',
  (s) => s.urinishlar,
  (j) => UrinishYozuv.fromJson(j),
  {
    doimo: true,
    qadam: (u) => u.qadam,
    qabulQilindi(u, e, farqlar, x) {
      // the server's own pass verdict counts
      const otdi = e['otdi'] === true;
      if (otdi !== u.otdi) farqlar.push({ ...u.toJson(), serverOtdi: otdi });
      if (!otdi && u.otdi) {
        x.otgan.delete(u.bosqichId);
        x.otganVaqt.delete(u.bosqichId);
      }
    },
    chetlandi(u, x) {
      if (!u.otdi) return;
      x.otgan.delete(u.bosqichId);
      x.otganVaqt.delete(u.bosqichId);
    },
  },
);

const _AB = _mijozTuri(
  'ab',
  (s) => s.ab,
  (j) => AbYozuv.fromJson(j),
);

const _BAHO = _mijozTuri(
  'baholar',
  (s) => s.baholar,
  (j) => BahoYozuv.fromJson(j),
);

const _CHAT = _mijozTuri(
  'chat',
  (s) => s.chat,
  (j) => ChatYozuv.fromJson(j),
  {
    begonaJavob: 'chat yuborilmagan paketga chat javobi qaytdi',
    nusxa(e) {
      // accepted: the server holds the message, so the record leaves even when its copy cannot be read
      const xabar = e['xabar'];
      return obyektmi(xabar) ? ChatXabar.fromJson(xabar) : undefined;
    },
  },
);

/** Every kind, in the queue's order: views, attempts, A-B days, grades, chat messages. */
export const YOZUV_TURLARI: readonly YozuvTuri[] = Object.freeze([_KORISH, _URINISH, _AB, _BAHO, _CHAT]);

/** Per kind what `f` gives, in the kinds' order. */
export function turlarBoyicha<R>(f: (t: YozuvTuri) => R): Record<YozuvKaliti, R> {
  const natija: Partial<Record<YozuvKaliti, R>> = {};
  for (const t of YOZUV_TURLARI) natija[t.kalit] = f(t);
  return natija as Record<YozuvKaliti, R>;
}

/** Records queued, all kinds together. */
export function yozuvSoni(s: Pick<NavbatHolatMalumot, YozuvKaliti>): number {
  let n = 0;
  for (const t of YOZUV_TURLARI) n += t.royxat(s).length;
  return n;
}

/** Per kind a new list, as a change of the queue's value. */
export function royxatlarOzgarishi(
  royxatlar: Readonly<Record<YozuvKaliti, readonly Yozuv[]>>,
): NavbatOzgarish {
  // each list was built by its own kind's entry from records of that kind
  return royxatlar as NavbatOzgarish;
}
