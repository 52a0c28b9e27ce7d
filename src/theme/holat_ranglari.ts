/** The step state colour sets: one per state, read by the path, the step card, its pill and the legend. */
import type { V2Holat } from '../core/oquv/models.ts';
import type { Rang } from './rang.ts';

export interface HolatRanglari {
  /** Path node fill. */
  readonly tugun: Rang;
  /** Path node number. */
  readonly tugunMatn: Rang;
  /** State pill background. */
  readonly chip: Rang;
  /** State pill text. */
  readonly chipMatn: Rang;
  /** Legend dot. */
  readonly nuqta: Rang;
  /** Path node badge; none for locked and open steps. */
  readonly badge: Rang | undefined;
}

function _r(
  tugun: Rang,
  tugunMatn: Rang,
  chip: Rang,
  chipMatn: Rang,
  nuqta: Rang,
  badge: Rang | undefined,
): HolatRanglari {
  return Object.freeze({ tugun, tugunMatn, chip, chipMatn, nuqta, badge });
}

export const HolatRanglari: Readonly<Record<V2Holat, HolatRanglari>> = Object.freeze({
  qulf: _r(0xffeeeaf5, 0xffa29eb4, 0xfff1eff6, 0xff5f5a75, 0xffc9c4d6, undefined),
  ochiq: _r(0xff5801c0, 0xffffffff, 0xffeee6fd, 0xff5801c0, 0xff5801c0, undefined),
  examTalab: _r(0xffffe3c2, 0xff8a4300, 0xfffff0de, 0xffa04f00, 0xffef7d06, 0xffef7d06),
  otdi: _r(0xffd8f1e3, 0xff0b6b3c, 0xffe3f5eb, 0xff0e7a45, 0xff1fa463, 0xff1fa463),
  yiqildi: _r(0xfffcdcdc, 0xff9f1d14, 0xfffdecec, 0xffb42318, 0xffe5484d, 0xffe5484d),
});
