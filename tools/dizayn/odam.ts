/**
 * The academy's two characters, a boy and a girl, drawn from one rig so that every pose shares proportions,
 * palette and face. A pose sets the arms, the face and what the character holds.
 */
import { chiziq, doira, ellips, guruh, R, tortburchak, yol, type Nuqta } from './svg.ts';

export type Jins = 'bola' | 'qiz';
export type Yuz = 'kulgu' | 'ochiq' | 'xavotir' | 'jiddiy' | 'gapir' | 'shod';
/** Hair: the boy's short cut, curls or a buzz; the girl's long hair with a bow, a ponytail, a bun or a scarf. */
export type SochTuri = 'kalta' | 'jingalak' | 'qisqa' | 'uzun' | 'dum' | 'tugun' | 'romol';

/**
 * asos paints the face and hands, the darker soya the ears and neck.
 */
export interface Teri {
  readonly asos: string;
  readonly soya: string;
}

export const TERILAR: readonly Teri[] = [
  { asos: '#F7CFAE', soya: '#EAB38E' },
  { asos: '#E8B48A', soya: '#D39A6E' },
  { asos: '#C98E62', soya: '#B07A50' },
  { asos: '#FADDC3', soya: '#EEC2A0' },
];

/**
 * kofta covers the top and sleeves, kofta2 its trim, past the legs and, on the girl, the skirt,
 * and oyoq the shoes. soch also tints the brows.
 */
export interface Kiyim {
  readonly soch: string;
  readonly kofta: string;
  readonly kofta2: string;
  readonly past: string;
  readonly oyoq: string;
}

export const BOLA_KIYIM: Kiyim = {
  soch: '#2B1B3D',
  kofta: R.binafsha,
  kofta2: R.binafsha2,
  past: R.toq,
  oyoq: R.apelsin,
};
export const QIZ_KIYIM: Kiyim = {
  soch: '#3A2146',
  kofta: R.apelsin,
  kofta2: '#F59A35',
  past: R.binafsha,
  oyoq: R.binafsha2,
};

const _Y = '#FFFFFF';
const _OGIZ = '#8A1C2B';

/** Eyes, brows, cheeks and mouth of a face centred on (cx, cy) at scale k (1 = the standing figure). */
export function yuz(cx: number, cy: number, k: number, tur: Yuz, soch: string): string {
  // Face coordinates are offsets from the centre, in units of a head of radius 40. With cx = 130,
  // cy = 88 and k = 1, p(-20, 6) is 110,94.
  const p = (x: number, y: number) => `${cx + x * k},${cy + y * k}`;
  const w = 3.2 * k;
  let kozlar: string;
  if (tur === 'shod') {
    kozlar =
      chiziq(`M${p(-20, 6)} Q${p(-15, -1)} ${p(-10, 6)}`, R.siyoh, w) +
      chiziq(`M${p(10, 6)} Q${p(15, -1)} ${p(20, 6)}`, R.siyoh, w);
  } else {
    // Both highlights shift 1.6 the same way, so the light seems to come from one side.
    kozlar = [-15, 15]
      .map(
        (dx) =>
          ellips(cx + dx * k, cy + 4 * k, 4.3 * k, 5.2 * k, R.siyoh) +
          doira(cx + (dx + 1.6) * k, cy + 2 * k, 1.5 * k, _Y),
      )
      .join('');
  }
  // The inner ends carry the mood: lower than the outer ends for jiddiy, higher for xavotir,
  // nearly level otherwise.
  const qosh =
    tur === 'jiddiy'
      ? chiziq(`M${p(-23, -10)} L${p(-9, -5)}`, soch, w) + chiziq(`M${p(23, -10)} L${p(9, -5)}`, soch, w)
      : tur === 'xavotir'
        ? chiziq(`M${p(-22, -6)} Q${p(-16, -12)} ${p(-9, -10)}`, soch, w) +
          chiziq(`M${p(22, -6)} Q${p(16, -12)} ${p(9, -10)}`, soch, w)
        : chiziq(`M${p(-22, -8)} Q${p(-15, -13)} ${p(-8, -9)}`, soch, w) +
          chiziq(`M${p(22, -8)} Q${p(15, -13)} ${p(8, -9)}`, soch, w);
  const yonoq =
    ellips(cx - 24 * k, cy + 15 * k, 7 * k, 4.5 * k, '#F49A9A', { opacity: 0.5 }) +
    ellips(cx + 24 * k, cy + 15 * k, 7 * k, 4.5 * k, '#F49A9A', { opacity: 0.5 });
  // Without a default branch, a new Yuz member leaves ogiz unassigned, which strict type checking
  // reports.
  let ogiz: string;
  switch (tur) {
    case 'kulgu':
      ogiz = chiziq(`M${p(-9, 16)} Q${p(0, 25)} ${p(9, 16)}`, R.siyoh, w);
      break;
    case 'ochiq':
    case 'shod':
      ogiz =
        yol(`M${p(-11, 14)} Q${p(0, 34)} ${p(11, 14)} Z`, _OGIZ) +
        yol(`M${p(-6, 23)} Q${p(0, 18)} ${p(6, 23)} Q${p(0, 28)} ${p(-6, 23)} Z`, '#F06B7A');
      break;
    case 'xavotir':
      ogiz = chiziq(`M${p(-8, 21)} Q${p(0, 16)} ${p(8, 21)}`, R.siyoh, w);
      break;
    case 'jiddiy':
      ogiz = chiziq(`M${p(-8, 19)} L${p(8, 19)}`, R.siyoh, w);
      break;
    case 'gapir':
      ogiz = ellips(cx, cy + 19 * k, 6 * k, 7 * k, _OGIZ);
      break;
  }
  return kozlar + qosh + yonoq + ogiz;
}

/** A head with hair and face, centred on (cx, cy) with radius r. */
export function bosh(
  cx: number,
  cy: number,
  r: number,
  jins: Jins,
  teri: Teri,
  soch: string,
  tur: Yuz,
  bezak = '',
  sochTuri: SochTuri = jins === 'bola' ? 'kalta' : 'uzun',
): { orqa: string; old: string } {
  // The hair and face are designed for radius 40, so r = 80 gives k = 2 and doubles them.
  const k = r / 40;
  const p = (x: number, y: number) => `${cx + x * k},${cy + y * k}`;
  const quloq =
    doira(cx - 39 * k, cy + 4 * k, 8 * k, teri.soya) + doira(cx + 39 * k, cy + 4 * k, 8 * k, teri.soya);
  const kalla = doira(cx, cy, r, teri.asos);
  // Stays empty for kalta, jingalak and qisqa, which have nothing behind the head. The caller must
  // paint orqa before the body and old after it, or long hair would cover the torso.
  let orqa = '';
  let sochOld = '';
  const uzunOrqa = () =>
    yol(
      `M${p(-44, 0)} Q${p(-48, -48)} ${p(0, -48)} Q${p(48, -48)} ${p(44, 0)} L${p(48, 58)} ` +
        `Q${p(30, 68)} ${p(20, 54)} L${p(-20, 54)} Q${p(-30, 68)} ${p(-48, 58)} Z`,
      soch,
    );
  // Front hair shared by uzun, dum and tugun; each adds its own back part and ornament.
  const qizChekka = () =>
    yol(
      `M${p(-42, 4)} Q${p(-44, -44)} ${p(0, -44)} Q${p(44, -44)} ${p(42, 4)} Q${p(30, -22)} ${p(6, -20)} ` +
        `Q${p(-10, -8)} ${p(-30, -10)} Q${p(-38, -6)} ${p(-42, 4)} Z`,
      soch,
    );
  switch (sochTuri) {
    case 'kalta':
      sochOld =
        yol(
          `M${p(-41, 4)} Q${p(-46, -42)} ${p(-4, -47)} Q${p(40, -50)} ${p(42, 4)} Q${p(38, -12)} ${p(30, -16)} ` +
            `Q${p(24, -6)} ${p(14, -14)} Q${p(4, -4)} ${p(-8, -16)} Q${p(-18, -8)} ${p(-26, -14)} ` +
            `Q${p(-34, -10)} ${p(-41, 4)} Z`,
          soch,
        ) + yol(`M${p(-6, -46)} Q${p(6, -58)} ${p(20, -50)} Q${p(8, -50)} ${p(2, -44)} Z`, soch);
      break;
    case 'jingalak':
      // Each row is an offset and a radius in the same units. The r here hides the head's r: the
      // first curl, 13, is drawn at 13 * k.
      sochOld = [
        [-34, -14, 13],
        [-24, -30, 15],
        [-6, -38, 16],
        [14, -36, 16],
        [30, -24, 14],
        [38, -8, 10],
        [-40, 0, 8],
        [0, -22, 14],
      ]
        .map(([x = 0, y = 0, r = 0]) => doira(cx + x * k, cy + y * k, r * k, soch))
        .join('');
      break;
    case 'qisqa':
      sochOld = yol(
        `M${p(-40, -4)} Q${p(-42, -42)} ${p(0, -43)} Q${p(42, -42)} ${p(40, -4)} Q${p(30, -26)} ${p(0, -28)} ` +
          `Q${p(-30, -26)} ${p(-40, -4)} Z`,
        soch,
      );
      break;
    case 'uzun':
      orqa = uzunOrqa();
      sochOld =
        qizChekka() +
        yol(`M${p(28, -38)} L${p(16, -50)} Q${p(12, -36)} ${p(28, -38)} Z`, R.apelsin) +
        yol(`M${p(28, -38)} L${p(44, -46)} Q${p(46, -30)} ${p(28, -38)} Z`, R.apelsin) +
        doira(cx + 28 * k, cy - 38 * k, 4.5 * k, '#D96A00');
      break;
    case 'dum':
      orqa = yol(
        `M${p(30, -30)} Q${p(66, -20)} ${p(58, 30)} Q${p(54, 52)} ${p(40, 58)} Q${p(50, 20)} ${p(30, -6)} Z`,
        soch,
      );
      sochOld = qizChekka() + doira(cx + 36 * k, cy - 26 * k, 5 * k, R.binafsha3);
      break;
    // The bun sits behind the head, 46 above its centre with radius 17, so only the part beyond
    // the head and fringe shows.
    case 'tugun':
      orqa = doira(cx, cy - 46 * k, 17 * k, soch);
      sochOld = qizChekka() + tortburchak(cx - 14 * k, cy - 36 * k, 28 * k, 6 * k, 3 * k, R.apelsin);
      break;
    // The scarf ignores soch, which here colours only the brows.
    case 'romol':
      orqa = yol(
        `M${p(-50, 0)} Q${p(-52, -54)} ${p(0, -54)} Q${p(52, -54)} ${p(50, 0)} L${p(54, 60)} Q${p(0, 74)} ${p(-54, 60)} Z`,
        R.binafsha3,
      );
      sochOld = yol(
        `M${p(-44, 10)} Q${p(-48, -50)} ${p(0, -50)} Q${p(48, -50)} ${p(44, 10)} Q${p(40, -30)} ${p(0, -32)} ` +
          `Q${p(-40, -30)} ${p(-44, 10)} Z`,
        R.binafsha3,
      );
      break;
  }
  // Hair goes over the face so that the fringe can overlap the forehead; bezak comes last.
  return { orqa, old: quloq + kalla + yuz(cx, cy, k, tur, soch) + sochOld + bezak };
}

export interface Qol {
  /** Elbow (the curve's control point) and hand. */
  readonly tirsak: Nuqta;
  readonly kaft: Nuqta;
  /** Drawn over the hand, e.g. a raised finger. */
  readonly ustida?: string;
}

export interface Poz {
  readonly yuz: Yuz;
  /**
   * chap and ong are left and right on the canvas, the viewer's sides and not the character's.
   */
  readonly chap: Qol;
  readonly ong: Qol;
  /** Behind the figure. */
  readonly orqada?: string;
  /** In front of the body, under the hands. */
  readonly oldida?: string;
  /** Over everything. */
  readonly ustida?: string;
}

/**
 * The shoulders lie 34 to each side of the body's axis at x = 130 and serve both figures.
 */
const _YELKA_CHAP: Nuqta = [96, 152];
const _YELKA_ONG: Nuqta = [164, 152];

/**
 * The sleeve is one quadratic curve, so it bends towards the elbow without reaching it. From (96,
 * 152) with elbow (60, 190) to hand (70, 230), its midpoint is (71.5, 190.5). The hand covers the
 * sleeve's end.
 */
function _qol(yelka: Nuqta, q: Qol, kofta: string, teri: Teri): string {
  const [sx, sy] = yelka;
  const [ex, ey] = q.tirsak;
  const [hx, hy] = q.kaft;
  return (
    chiziq(`M${sx},${sy} Q${ex},${ey} ${hx},${hy}`, kofta, 20) +
    doira(hx, hy, 10, teri.asos) +
    (q.ustida ?? '')
  );
}

/** The whole standing figure on a 260 x 320 canvas, feet at the bottom. */
export function odam(jins: Jins, poz: Poz, teri: Teri = TERILAR[0] as Teri, kiyim?: Kiyim): string {
  // A given kiyim replaces the whole default outfit, while jins still picks the body and hair.
  const k = kiyim ?? (jins === 'bola' ? BOLA_KIYIM : QIZ_KIYIM);
  const soya = ellips(130, 308, 72, 9, 'rgba(27,21,48,0.10)');
  // Shoes are drawn over the leg ends, and the torso later covers the tops.
  const oyoqlar =
    tortburchak(105, 220, 23, 80, 11, k.past) +
    tortburchak(132, 220, 23, 80, 11, k.past) +
    yol('M96,306 Q96,292 112,292 Q128,292 130,306 Z', k.oyoq) +
    yol('M130,306 Q132,292 148,292 Q164,292 164,306 Z', k.oyoq);
  let tana: string;
  if (jins === 'bola') {
    tana =
      yol('M86,162 Q86,138 110,136 L150,136 Q174,138 174,162 L178,228 Q130,240 82,228 Z', k.kofta) +
      tortburchak(104, 192, 52, 24, 11, k.kofta2) +
      yol('M110,136 Q130,154 150,136 Z', k.kofta2) +
      chiziq('M122,146 L121,168', _Y, 2.6) +
      chiziq('M138,146 L139,168', _Y, 2.6);
  } else {
    // The top reaches 6 below the skirt's upper edge, and the belt from 210 to 220 covers the
    // join.
    tana =
      yol('M90,214 L170,214 L186,258 Q130,270 74,258 Z', k.past) +
      yol('M88,162 Q88,138 112,136 L148,136 Q172,138 172,162 L174,220 L86,220 Z', k.kofta) +
      yol('M114,136 L130,156 L146,136 Z', _Y) +
      tortburchak(86, 210, 88, 10, 5, k.kofta2);
  }
  const boyin = tortburchak(120, 118, 20, 24, 7, teri.soya);
  // No sochTuri is passed, so a standing figure has kalta or uzun hair; other styles need a direct
  // call to bosh.
  const b = bosh(130, 88, 40, jins, teri, k.soch, poz.yuz);
  // String order is paint order. Items in oldida come after the body but before the arms, so hands
  // close over them. The head follows the arms, so a raised hand passes behind the face unless it
  // is drawn in poz.ustida.
  return guruh(
    (poz.orqada ?? '') +
      soya +
      b.orqa +
      oyoqlar +
      tana +
      boyin +
      (poz.oldida ?? '') +
      _qol(_YELKA_CHAP, poz.chap, k.kofta, teri) +
      _qol(_YELKA_ONG, poz.ong, k.kofta, teri) +
      b.old +
      (poz.ustida ?? ''),
  );
}
