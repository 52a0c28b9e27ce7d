/** The column widths of the statistics table for the width it has. */

export interface UstunEnlari {
  /** The table, at least 862 wide; it scrolls sideways when wider than its card. */
  readonly jadval: number;
  readonly ism: number;
  /** Each of the four number columns. */
  readonly son: number;
  readonly baho: number;
}

const _BAHO = 210;
const _ENG_KAM = 862;
/** Side insets of 22 each and five gaps of 12. */
const _CHEKKA_VA_ORALIQ = 44 + 60;

export function ustunEnlari(w: number): UstunEnlari {
  const jadval = Math.max(w, _ENG_KAM);
  const r = jadval - _CHEKKA_VA_ORALIQ - _BAHO;
  const u = r / 5.5;
  if (1.5 * u >= 180 && u >= 92) return { jadval, ism: 1.5 * u, son: u, baho: _BAHO };
  return { jadval, ism: 180, son: Math.max(92, (r - 180) / 4), baho: _BAHO };
}
