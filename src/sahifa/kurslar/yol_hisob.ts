/**
 * The arithmetic of the courses page and its path: which course and step are shown, the grid of the road, the
 * places of its nodes and the pager's range. Kept apart from the views so that each rule is one function.
 */
import type { KursSahifa, KursXulosa } from '../../core/oquv/models.ts';
import { KURS_QADAMLARI } from '../../core/yol/yol.ts';

/** Steps on one page of the path. */
export const SAHIFA_QADAMLARI = 50;

export interface YolTori {
  /** Columns. */
  readonly ustunlar: number;
  /** Row height, px. */
  readonly qatorBoyi: number;
  readonly qatorlar: number;
}

const _LANDSHAFT: YolTori = Object.freeze({ ustunlar: 10, qatorBoyi: 86, qatorlar: 5 });
const _PORTRET: YolTori = Object.freeze({ ustunlar: 5, qatorBoyi: 94, qatorlar: 10 });

/** 10 x 5 cells of 86 in landscape, 5 x 10 of 94 in portrait. */
export function yolTori(landshaft: boolean): YolTori {
  return landshaft ? _LANDSHAFT : _PORTRET;
}

/** The shown course: the wanted one held within the list (1-based); none for an empty list. */
export function kursIndeksi(kurs: number, soni: number): number | undefined {
  if (soni < 1) return undefined;
  return Math.min(Math.max(kurs, 1), soni);
}

/** The first step of course `a`. */
export function kursBoshi(a: number): number {
  return a * KURS_QADAMLARI - (KURS_QADAMLARI - 1);
}

/**
 * The focused step: the selection when there is one, else the continue step when it lies in the course,
 * else the course's first step.
 */
export function fokusQadam(tanlangan: number | undefined, davom: number | undefined, boshi: number): number {
  if (tanlangan !== undefined) return tanlangan;
  if (davom !== undefined && davom >= boshi && davom < boshi + KURS_QADAMLARI) return davom;
  return boshi;
}

/** The page shown: the one set, else the focused step's page. */
export function sahifaIndeksi(sahifa: number | undefined, fokus: number, boshi: number): number {
  return sahifa ?? Math.trunc((fokus - boshi) / SAHIFA_QADAMLARI);
}

/**
 * Pages of the course: the server's count, else the course's range in pages of 50. A count below 1 from the
 * server would leave the pager moving between pages that do not exist; the range stands in for it, and at
 * least one page always exists.
 */
export function sahifaSoni(kurs: Pick<KursXulosa, 'boshi' | 'oxiri'>, data: KursSahifa | undefined): number {
  if (data !== undefined && data.sahifalar >= 1) return data.sahifalar;
  return Math.max(1, Math.trunc((kurs.oxiri - kurs.boshi + 1) / SAHIFA_QADAMLARI));
}

/** "951–1000": the steps of a page. */
export function sahifaYorligi(kurs: Pick<KursXulosa, 'boshi' | 'oxiri'>, sahifa: number): string {
  const s = kurs.boshi + sahifa * SAHIFA_QADAMLARI;
  return String(s) + '\u2013' + String(Math.min(kurs.oxiri, s + SAHIFA_QADAMLARI - 1));
}

export interface TugunJoyi {
  readonly qator: number;
  /** The column counted from the left, mirrored on odd rows. */
  readonly ustun: number;
}

/** Node `i` in road order: rows alternate direction, so odd rows run from right to left. */
export function tugunJoyi(i: number, ustunlar: number): TugunJoyi {
  const qator = Math.trunc(i / ustunlar);
  const k = i % ustunlar;
  return { qator, ustun: qator % 2 === 1 ? ustunlar - 1 - k : k };
}
