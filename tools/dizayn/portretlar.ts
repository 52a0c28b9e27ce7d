/** Head-and-shoulders portraits on a square: the default faces and the nine built-in avatars of each sex. */
import { bosh, TERILAR, type Jins, type SochTuri, type Teri, type Yuz } from './odam.ts';
import { chiziq, doira, R, svg, tortburchak, yol } from './svg.ts';

/**
 * Each name is a case in _aksessuar, which has no default branch, so a new accessory needs its
 * drawing added there.
 */
export type Aksessuar = 'kozoynak' | 'kepka' | 'quloqchin' | 'sepkil' | 'yoq';

export interface Portret {
  readonly jins: Jins;
  readonly fon: string;
  readonly fon2: string;
  /**
   * A whole skin entry, not a colour: bosh receives the object, while portretSvg reads its soya
   * shade for the neck.
   */
  readonly teri: Teri;
  readonly soch: string;
  readonly sochTuri: SochTuri;
  readonly kofta: string;
  readonly yuz: Yuz;
  readonly aksessuar: Aksessuar;
}

/**
 * The cast hides an index outside TERILAR from the type checker; the portraits here use 0 to 3.
 * This const has to stay above BOLA_YUZ and QIZ_YUZ, which call it while the module loads.
 */
const _T = (i: number): Teri => TERILAR[i] as Teri;

/**
 * Offsets are multiplied by k and added to the head centre (cx, cy), so the accessory scales and
 * moves with the head. At k = 0.75 a spectacle lens sits 11.25 to the side with a radius of 8.25.
 */
function _aksessuar(a: Aksessuar, cx: number, cy: number, k: number): string {
  switch (a) {
    case 'kozoynak':
      // The bridge ends at 4k on both sides, where the inner edges of the lenses lie (15k - 11k).
      return (
        doira(cx - 15 * k, cy + 4 * k, 11 * k, 'rgba(255,255,255,0.25)', {
          stroke: R.siyoh,
          'stroke-width': 3.2 * k,
        }) +
        doira(cx + 15 * k, cy + 4 * k, 11 * k, 'rgba(255,255,255,0.25)', {
          stroke: R.siyoh,
          'stroke-width': 3.2 * k,
        }) +
        chiziq(`M${cx - 4 * k},${cy + 3 * k} Q${cx},${cy} ${cx + 4 * k},${cy + 3 * k}`, R.siyoh, 3 * k)
      );
    case 'kepka':
      // Crown, brim and button are painted in that order, each over the one before. The brim
      // reaches out on the right only, to cx + 62k, which is 110.5 on the 128 square.
      return (
        yol(
          `M${cx - 42 * k},${cy - 8 * k} Q${cx - 42 * k},${cy - 48 * k} ${cx},${cy - 48 * k} Q${cx + 42 * k},${cy - 48 * k} ${cx + 42 * k},${cy - 8 * k} Z`,
          R.apelsin,
        ) +
        yol(
          `M${cx + 10 * k},${cy - 12 * k} Q${cx + 46 * k},${cy - 16 * k} ${cx + 62 * k},${cy - 6 * k} L${cx + 42 * k},${cy - 4 * k} Z`,
          '#D96A00',
        ) +
        doira(cx, cy - 48 * k, 4 * k, '#D96A00')
      );
    case 'quloqchin':
      // The band ends at 44k on both sides, the middle of each 16k wide cup (36k to 52k), so the
      // cups, drawn afterwards, cover its ends.
      return (
        chiziq(
          `M${cx - 44 * k},${cy + 2 * k} Q${cx - 46 * k},${cy - 52 * k} ${cx},${cy - 52 * k} Q${cx + 46 * k},${cy - 52 * k} ${cx + 44 * k},${cy + 2 * k}`,
          R.toq,
          6 * k,
        ) +
        tortburchak(cx - 52 * k, cy - 10 * k, 16 * k, 28 * k, 8 * k, R.apelsin) +
        tortburchak(cx + 36 * k, cy - 10 * k, 16 * k, 28 * k, 8 * k, R.apelsin)
      );
    case 'sepkil':
      // Three dots for each cheek. The test on i lifts the second of each three from 12k to 9k
      // below the centre: those at dx -20 and 26.
      return [-26, -20, -23, 20, 26, 23]
        .map((dx, i) => doira(cx + dx * k, cy + (i % 3 === 1 ? 9 : 12) * k, 1.6 * k, '#C27A55'))
        .join('');
    case 'yoq':
      return '';
  }
}

/** A portrait on a 128 x 128 square. */
export function portretSvg(p: Portret): string {
  const cx = 64;
  const cy = 58;
  // The 30 is the same size that bosh gets below, so change both together or the accessory no
  // longer fits the head.
  const k = 30 / 40;
  // The circles run past the square (104 + 34 = 138) and are cut off at its edge.
  const fon =
    tortburchak(0, 0, 128, 128, 0, p.fon) +
    doira(104, 22, 34, p.fon2, { opacity: 0.6 }) +
    doira(10, 110, 26, p.fon2, { opacity: 0.5 });
  // The shoulders go down to y = 132, below the 128 edge, so no strip of background shows under
  // them.
  const tana =
    yol('M12,132 Q14,98 46,94 L82,94 Q114,98 116,132 Z', p.kofta) +
    yol('M52,94 Q64,108 76,94 Z', p.jins === 'bola' ? 'rgba(255,255,255,0.25)' : '#FFFFFF');
  const boyin = tortburchak(56, 78, 16, 20, 6, p.teri.soya);
  const b = bosh(cx, cy, 30, p.jins, p.teri, p.soch, p.yuz, _aksessuar(p.aksessuar, cx, cy, k), p.sochTuri);
  // Later pieces cover earlier ones: b.orqa lies behind the body and b.old over the neck, which
  // itself overlaps the collar from y = 94 to 98.
  return svg(128, 128, fon + b.orqa + tana + boyin + b.old);
}

export const BOLA_YUZ: Portret = {
  jins: 'bola',
  fon: R.ochBinafsha,
  fon2: R.lavanda,
  teri: _T(0),
  soch: '#2B1B3D',
  sochTuri: 'kalta',
  kofta: R.binafsha,
  yuz: 'kulgu',
  aksessuar: 'yoq',
};

/**
 * Differs from BOLA_YUZ in jins, hair colour, hair style and top; the background, skin, expression
 * and missing accessory are the same.
 */
export const QIZ_YUZ: Portret = {
  jins: 'qiz',
  fon: R.ochBinafsha,
  fon2: R.lavanda,
  teri: _T(0),
  soch: '#3A2146',
  sochTuri: 'uzun',
  kofta: R.apelsin,
  yuz: 'kulgu',
  aksessuar: 'yoq',
};

/**
 * Fields go by position and must match the destructuring in _v. Four of them are plain strings, so
 * two swapped colours would still compile.
 */
type _V = readonly [string, string, number, string, SochTuri, string, Yuz, Aksessuar];

/**
 * The row's place is the avatar's number: row 0 is avatar 1. Reordering rows changes which picture
 * a number stands for.
 */
const _BOLALAR: readonly _V[] = [
  ['#DCEBFF', '#B8D4FF', 0, '#2B1B3D', 'kalta', R.binafsha, 'kulgu', 'yoq'],
  ['#FFE3C2', '#FFCB8E', 1, '#1B1530', 'jingalak', R.binafsha2, 'ochiq', 'yoq'],
  ['#D8F1E3', '#A9E2C2', 3, '#7A4A2A', 'kalta', R.yashil, 'kulgu', 'kozoynak'],
  ['#EEE6FD', '#D9C6FB', 2, '#1B1530', 'qisqa', R.apelsin, 'ochiq', 'kepka'],
  ['#FDECEC', '#F9C4C6', 0, '#5A3A22', 'kalta', '#2F6FDB', 'kulgu', 'quloqchin'],
  ['#FFF4C8', '#FFE58A', 3, '#B5651D', 'jingalak', R.binafsha, 'kulgu', 'sepkil'],
  ['#E0F4F8', '#AEE1EC', 1, '#2B1B3D', 'qisqa', R.toq, 'kulgu', 'kozoynak'],
  ['#F3EDFE', '#E2D4FC', 2, '#1B1530', 'kalta', R.apelsin, 'ochiq', 'yoq'],
  ['#E9F7E2', '#C6EBB4', 0, '#3A2146', 'jingalak', '#D63384', 'kulgu', 'quloqchin'],
];

const _QIZLAR: readonly _V[] = [
  ['#FDE7F1', '#F9C5DC', 0, '#3A2146', 'uzun', R.apelsin, 'kulgu', 'yoq'],
  ['#EEE6FD', '#D9C6FB', 1, '#1B1530', 'dum', R.binafsha, 'ochiq', 'yoq'],
  ['#D8F1E3', '#A9E2C2', 3, '#8A4B2A', 'tugun', '#2F6FDB', 'kulgu', 'kozoynak'],
  ['#FFE3C2', '#FFCB8E', 2, '#1B1530', 'romol', R.binafsha2, 'kulgu', 'yoq'],
  ['#DCEBFF', '#B8D4FF', 0, '#B5651D', 'dum', R.yashil, 'ochiq', 'sepkil'],
  ['#FFF4C8', '#FFE58A', 1, '#3A2146', 'uzun', '#D63384', 'kulgu', 'quloqchin'],
  ['#E0F4F8', '#AEE1EC', 3, '#1B1530', 'tugun', R.apelsin, 'ochiq', 'yoq'],
  ['#FDECEC', '#F9C4C6', 2, '#2B1B3D', 'romol', R.apelsin, 'kulgu', 'kozoynak'],
  ['#F3EDFE', '#E2D4FC', 0, '#5A3A22', 'uzun', R.binafsha, 'ochiq', 'yoq'],
];

/**
 * Names the fields of a row and turns its skin index into the TERILAR entry; jins comes from the
 * caller because the rows don't hold it.
 */
function _v([fon, fon2, teri, soch, sochTuri, kofta, yuz, aksessuar]: _V, jins: Jins): Portret {
  return { jins, fon, fon2, teri: _T(teri), soch, sochTuri, kofta, yuz, aksessuar };
}

/** The nine avatars of one sex, in order 1 to 9. */
export function avatarlar(jins: Jins): readonly Portret[] {
  return (jins === 'bola' ? _BOLALAR : _QIZLAR).map((v) => _v(v, jins));
}
