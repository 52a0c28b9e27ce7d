/**
 * The queue's journal entries: one per add, replayed over the stored documents at the next load.
 *
 * A replay must give the same queue whether or not the documents already hold the entry (a crash between a fold's
 * documents and the removal of its journal leaves both), so every entry is applied by identity: a record already
 * queued is skipped whole. Removals never come from the journal: a record leaves the queue only by a verdict,
 * and the queue sends only records whose entries have been folded and removed (see `OflaynNavbat`).
 */
import { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv, type YozuvJson } from './navbat_yozuv.ts';
import { YOZUV_TURLARI } from './navbat_turlari.ts';
import type { JsonQiymat } from '../ombor/ombor.ts';

export type JurnalTuri = 'korish' | 'urinish' | 'ab' | 'baho' | 'chat';

/**
 * `n` orders the entries of both journal files. A view added while the stored queue could not be read carries
 * the server's count in `qayta`: its number is worked out again against the stored numbers when it is replayed.
 */
export type JurnalYozuvi =
  | { readonly n: number; readonly t: JurnalTuri; readonly r: YozuvJson; readonly qayta?: number }
  | { readonly n: number; readonly t: 'oqildi'; readonly gacha: string };

/** The queue as the load builds it, changed in place while the journal is replayed. */
export interface Yigma {
  korishlar: KorishYozuv[];
  urinishlar: UrinishYozuv[];
  ab: AbYozuv[];
  baholar: BahoYozuv[];
  chat: ChatYozuv[];
  xabarOqildi: string | undefined;
  raqamlar: Map<string, number>;
  otgan: Map<string, number>;
  otganVaqt: Map<string, string>;
}

/** Entries each progress map keeps once an entry is written. */
export const XARITA_CHEGARASI = 500;

/** `kalit` written last; the oldest entries go while more than the cap are held. Changes the map itself. */
export function oxirigaQoy<V>(xarita: Map<string, V>, kalit: string, qiymat: V): void {
  xarita.delete(kalit);
  xarita.set(kalit, qiymat);
  for (const eski of xarita.keys()) {
    if (xarita.size <= XARITA_CHEGARASI) break;
    xarita.delete(eski);
  }
}

function _obyekt(v: unknown): v is { [kalit: string]: JsonQiymat } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const _TURLAR: ReadonlySet<string> = new Set(['korish', 'urinish', 'ab', 'baho', 'chat']);

/** An entry as read back, or undefined for one of a shape this queue never writes. */
export function jurnalYozuviniOqi(v: JsonQiymat): JurnalYozuvi | undefined {
  if (!_obyekt(v) || typeof v['n'] !== 'number') return undefined;
  const n = v['n'];
  const t = v['t'];
  if (t === 'oqildi') return typeof v['gacha'] === 'string' ? { n, t, gacha: v['gacha'] } : undefined;
  if (typeof t !== 'string' || !_TURLAR.has(t) || !_obyekt(v['r'])) return undefined;
  const qayta = v['qayta'];
  return {
    n,
    t: t as JurnalTuri,
    r: v['r'],
    ...(typeof qayta === 'number' ? { qayta } : {}),
  };
}

/** The entry as it is appended. */
export function jurnalJson(y: JurnalYozuvi): JsonQiymat {
  return { ...y };
}

/**
 * Applies one entry. A record that cannot be read throws; the caller sets the entry aside as unreadable.
 * `bor` holds the identities queued so far and is kept up to date.
 */
export function jurnaldanQoll(q: Yigma, y: JurnalYozuvi, bor: Set<string>): void {
  switch (y.t) {
    case 'oqildi':
      if (q.xabarOqildi === undefined || q.xabarOqildi <= y.gacha) q.xabarOqildi = y.gacha;
      return;
    case 'korish': {
      let k = KorishYozuv.fromJson(y.r);
      if (y.qayta !== undefined) {
        // numbered against an empty queue: find it by what it is, and number it against the stored numbers
        const shu = k;
        if (
          q.korishlar.some(
            (v) => v.bosqichId === shu.bosqichId && v.vaqt === shu.vaqt && v.qadam === shu.qadam,
          )
        )
          return;
        const raqam = Math.max(y.qayta, q.raqamlar.get(k.bosqichId) ?? 0) + 1;
        k = KorishYozuv.fromJson({ ...k.toJson(), raqam });
      }
      if (bor.has('k:' + k.kalit)) return;
      bor.add('k:' + k.kalit);
      q.korishlar.push(k);
      oxirigaQoy(q.raqamlar, k.bosqichId, Math.max(k.raqam, q.raqamlar.get(k.bosqichId) ?? 0));
      return;
    }
    case 'urinish': {
      const u = UrinishYozuv.fromJson(y.r);
      if (bor.has('c:' + u.clientId)) return;
      bor.add('c:' + u.clientId);
      q.urinishlar.push(u);
      if (u.otdi) {
        oxirigaQoy(q.otgan, u.bosqichId, u.qadam);
        oxirigaQoy(q.otganVaqt, u.bosqichId, u.tugagan);
      }
      return;
    }
    case 'ab': {
      const r = AbYozuv.fromJson(y.r);
      if (bor.has('c:' + r.clientId)) return;
      bor.add('c:' + r.clientId);
      q.ab.push(r);
      return;
    }
    case 'baho': {
      const r = BahoYozuv.fromJson(y.r);
      if (bor.has('c:' + r.clientId)) return;
      bor.add('c:' + r.clientId);
      q.baholar = q.baholar.filter((b) => {
        if (b.studentId !== r.studentId) return true;
        bor.delete('c:' + b.clientId);
        return false;
      });
      q.baholar.push(r);
      return;
    }
    case 'chat': {
      const r = ChatYozuv.fromJson(y.r);
      if (bor.has('c:' + r.clientId)) return;
      bor.add('c:' + r.clientId);
      q.chat.push(r);
      return;
    }
  }
}

/** The identities of the queue, as `jurnaldanQoll` keeps them. */
export function identlar(q: Yigma): Set<string> {
  const bor = new Set<string>();
  for (const t of YOZUV_TURLARI) for (const r of t.royxat(q)) bor.add(t.jurnalIdenti(r));
  return bor;
}
