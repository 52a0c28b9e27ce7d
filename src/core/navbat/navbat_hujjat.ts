/** Reading the queue's stored documents and journal into the value a load builds. */
import { jurnalYozuviniOqi, type JurnalYozuvi, type Yigma } from './navbat_jurnal.ts';
import type { NavbatHolat } from './navbat_holat.ts';
import { YOZUV_TURLARI, turlarBoyicha, type YozuvKaliti } from './navbat_turlari.ts';
import type { YozuvJson } from './navbat_yozuv.ts';
import { jsonMatn, type Hujjat, type JsonQiymat } from '../ombor/ombor.ts';
import { yolBer } from '../../platforma/yol_ber.ts';

/** Why a record was set aside, in its set-aside entry under "sabab". */
export const CHETLASH_SABABI = { rad: 'RAD_ETILDI', oqilmadi: 'OQILMADI' } as const;

/** What a set-aside entry of a record that could not be read holds: the stored element, where, and why. */
export function oqilmagan(royxat: string, e: JsonQiymat): JsonQiymat {
  return { royxat, yozuv: e, sabab: CHETLASH_SABABI.oqilmadi };
}

export function obyektmi(h: Hujjat | undefined): h is { [kalit: string]: JsonQiymat } {
  return typeof h === 'object' && !Array.isArray(h);
}

/**
 * The readable records of one list. An element that cannot be read is set aside: one damaged record must not
 * keep the rest of the queue (and every later add) from loading.
 */
export function hujjatYozuvlari<T>(
  hujjat: Hujjat | undefined,
  kalit: string,
  ol: (e: unknown) => T,
  chetga: JsonQiymat[],
): T[] {
  if (!obyektmi(hujjat)) return [];
  const royxat = hujjat[kalit];
  if (!Array.isArray(royxat)) return [];
  const natija: T[] = [];
  for (const e of royxat) {
    try {
      natija.push(ol(e));
    } catch {
      chetga.push(oqilmagan(kalit, e));
    }
  }
  return natija;
}

/** Every kind's readable records of the queue document, in the kinds' order. */
export function hujjatRoyxatlari(hujjat: Hujjat | undefined, chetga: JsonQiymat[]): Pick<Yigma, YozuvKaliti> {
  const royxatlar = turlarBoyicha((t) => hujjatYozuvlari(hujjat, t.kalit, (e) => t.fromJson(e), chetga));
  // each list was read by its own kind's entry
  return royxatlar as unknown as Pick<Yigma, YozuvKaliti>;
}

/**
 * Entries in stored order. An entry of the wrong kind is skipped: the maps only speed up what the server's counts
 * and the queued records say anyway, so losing one entry is better than losing the queue.
 */
export function sonXarita(hujjat: Hujjat | undefined): Map<string, number> {
  const m = new Map<string, number>();
  if (!obyektmi(hujjat)) return m;
  for (const [k, v] of Object.entries(hujjat)) {
    if (typeof v === 'number' && Number.isFinite(v)) m.set(k, Math.trunc(v) || 0);
  }
  return m;
}

export function matnXarita(hujjat: Hujjat | undefined): Map<string, string> {
  const m = new Map<string, string>();
  if (!obyektmi(hujjat)) return m;
  for (const [k, v] of Object.entries(hujjat)) {
    if (typeof v === 'string') m.set(k, v);
  }
  return m;
}

export function royxatNusxa(hujjat: Hujjat | undefined, kalit: string): JsonQiymat[] {
  if (!obyektmi(hujjat)) return [];
  const v = hujjat[kalit];
  return Array.isArray(v) ? [...v] : [];
}

/**
 * The documents are written one after another, so a crash between them can leave the record stored and its map
 * entry not. A view number below a queued view's would give the next view the same number, and the server would
 * take the two for one; a passed attempt without its entry would lock its stage again until confirmed.
 */
export function tikla(q: Yigma): void {
  for (const k of q.korishlar) {
    if ((q.raqamlar.get(k.bosqichId) ?? 0) < k.raqam) {
      q.raqamlar.delete(k.bosqichId);
      q.raqamlar.set(k.bosqichId, k.raqam);
    }
  }
  for (const u of q.urinishlar) {
    if (!u.otdi || q.otgan.has(u.bosqichId)) continue;
    q.otgan.set(u.bosqichId, u.qadam);
    q.otganVaqt.delete(u.bosqichId);
    q.otganVaqt.set(u.bosqichId, u.tugagan);
  }
}

/** The journal entries of both files in the order they were made. */
export function tartibla(jurnallar: readonly JsonQiymat[][], chetga: JsonQiymat[]): JurnalYozuvi[] {
  const yozuvlar: JurnalYozuvi[] = [];
  for (const jurnal of jurnallar) {
    for (const e of jurnal) {
      const y = jurnalYozuviniOqi(e);
      if (y) yozuvlar.push(y);
      else chetga.push(oqilmagan('jurnal', e));
    }
  }
  return yozuvlar.sort((a, b) => a.n - b.n);
}

/** A record's JSON text, made once per record object: records never change, and most outlive many folds. */
const _matnlar = new WeakMap<object, string>();

function _yozuvMatni(r: { toJson(): YozuvJson }): string {
  let m = _matnlar.get(r);
  if (m === undefined) {
    m = jsonMatn(r.toJson());
    _matnlar.set(r, m);
  }
  return m;
}

/** Records encoded between two turns for other work (an add waiting to run). */
const _BOLAK = 512;

/**
 * The queue document's JSON text, exactly as `jsonMatn` writes the object of the stored form, in pieces built
 * in slices: a fold of a long queue must not hold the event loop for the length of its records, and an add made
 * meanwhile runs between two slices. Joined, the pieces are the text.
 */
export async function navbatMatni(
  s: NavbatHolat,
  chetlangan: readonly JsonQiymat[],
  farqlar: readonly JsonQiymat[],
): Promise<string[]> {
  const qismlar: string[] = [];
  // what stands before the next piece
  let oldi = '{';
  for (const t of YOZUV_TURLARI) {
    const kalit = t.kalit;
    const royxat = t.royxat(s);
    oldi += (oldi === '{' ? '' : ',') + JSON.stringify(kalit) + ':[';
    for (let i = 0; i < royxat.length; i += _BOLAK) {
      if (i > 0) await yolBer();
      qismlar.push(
        oldi +
          (i > 0 ? ',' : '') +
          royxat
            .slice(i, i + _BOLAK)
            .map(_yozuvMatni)
            .join(','),
      );
      oldi = '';
    }
    oldi += ']';
  }
  if (s.xabarOqildi !== undefined) oldi += ',"xabarOqildi":' + jsonMatn(s.xabarOqildi);
  if (chetlangan.length > 0) oldi += ',"chetlangan":' + jsonMatn(chetlangan);
  if (farqlar.length > 0) oldi += ',"farqlar":' + jsonMatn(farqlar);
  qismlar.push(oldi + '}');
  return qismlar;
}
