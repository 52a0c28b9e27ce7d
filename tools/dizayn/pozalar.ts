/** The ten poses of the characters, each for a boy and for a girl. */
import { kitob, konfetti, kubok, medal, planshet, pufakBelgi, qalam, qulfBelgi } from './buyumlar.ts';
import { odam, type Jins, type Poz } from './odam.ts';
import { chiziq, doira, matn, R, svg, tortburchak, yulduz } from './svg.ts';

/**
 * Each name has its case in _poz, which has no default branch.
 */
export type PozaNomi =
  'hero' | 'qulf' | 'tarjima' | 'speak' | 'exam' | 'oltin' | 'tanbeh' | 'tabrik' | 'ab' | 'reyting';

const _BEL = { tirsak: [74, 196], kaft: [98, 218] } as const;
/**
 * Mirror image of _BEL about x = 130, the middle of the 260 wide canvas: 260 - 74 = 186 and 260 -
 * 98 = 162.
 */
const _BEL_ONG = { tirsak: [186, 196], kaft: [162, 218] } as const;

/**
 * A bar 7 wide centred on x, from y - 22 to y - 2. For (190, 104) it covers y 82 to 102, just
 * above the palm point at y = 110. Its colour is fixed, as _poz does not know whose hand it is.
 */
function _barmoq(x: number, y: number): string {
  return tortburchak(x - 3.5, y - 22, 7, 20, 3.5, '#F7CFAE');
}

/**
 * Holds only points and ready SVG strings in canvas coordinates. It takes no jins, so boy and girl
 * share each pose and odam draws the difference.
 */
function _poz(nom: PozaNomi): Poz {
  switch (nom) {
    case 'hero':
      return {
        yuz: 'ochiq',
        chap: _BEL,
        ong: { tirsak: [206, 128], kaft: [212, 80] },
        ustida:
          yulduz(232, 56, 9, R.oltin) + yulduz(196, 42, 6, R.apelsin) + doira(238, 92, 3.5, R.binafsha3),
      };
    // The palm points lie 26 to either side of the lock's x of 130, so moving the lock means
    // moving both arms.
    case 'qulf':
      return {
        yuz: 'xavotir',
        oldida: qulfBelgi(130, 196, 1.05),
        chap: { tirsak: [80, 200], kaft: [104, 206] },
        ong: { tirsak: [180, 200], kaft: [156, 206] },
      };
    case 'tarjima':
      // The letters' y is a baseline, not a middle, so it lies below the bubble's centre: 53 for a
      // centre at 44, and 103 for one at 96.
      return {
        yuz: 'kulgu',
        chap: { tirsak: [66, 200], kaft: [92, 214], ustida: kitob(92, 200, R.binafsha2) },
        ong: { tirsak: [198, 176], kaft: [150, 130] },
        ustida:
          pufakBelgi(214, 44, 22, R.binafsha, matn(214, 53, 'A', 26, R.oq)) +
          pufakBelgi(236, 96, 16, R.apelsin, matn(236, 103, '?', 20, R.oq), false),
      };
    case 'speak':
      // The bubble's sign is four upright bars in one path, 4, 16, 8 and 20 long, each centred on
      // the bubble's y of 48.
      return {
        yuz: 'gapir',
        chap: { tirsak: [62, 176], kaft: [52, 140] },
        ong: _BEL_ONG,
        ustida: pufakBelgi(
          210,
          48,
          26,
          R.binafsha,
          chiziq('M198,50 L198,46 M206,56 L206,40 M214,52 L214,44 M222,58 L222,38', R.oq, 4.5),
        ),
      };
    case 'exam':
      // The ticks and lines use canvas coordinates, not ones relative to the board (x 96 to 154, y
      // 168 to 242), so they must be moved along with it.
      return {
        yuz: 'kulgu',
        oldida: planshet(
          96,
          168,
          58,
          74,
          chiziq('M108,186 L114,192 L124,180', R.yashil, 4) +
            chiziq('M130,186 L144,186', R.kulrang2, 3.5) +
            chiziq('M108,206 L114,212 L124,200', R.yashil, 4) +
            chiziq('M130,206 L144,206', R.kulrang2, 3.5) +
            chiziq('M110,226 L144,226', R.kulrang2, 3.5),
        ),
        chap: { tirsak: [74, 210], kaft: [100, 222] },
        ong: { tirsak: [196, 210], kaft: [160, 206], ustida: qalam(158, 214, 30) },
      };
    case 'oltin':
      // Both palms are raised to y = 30, 24 to either side of the trophy's x of 130.
      return {
        yuz: 'shod',
        chap: { tirsak: [64, 92], kaft: [106, 30] },
        ong: { tirsak: [196, 92], kaft: [154, 30] },
        ustida:
          kubok(130, 22, 0.9) +
          yulduz(70, 40, 8, R.oltin2) +
          yulduz(196, 30, 6, R.oltin) +
          yulduz(210, 86, 4, R.apelsin),
      };
    case 'tanbeh':
      return {
        yuz: 'jiddiy',
        chap: _BEL,
        ong: { tirsak: [204, 150], kaft: [190, 110], ustida: _barmoq(190, 104) },
        ustida: pufakBelgi(60, 44, 22, R.apelsin, matn(60, 54, '!', 30, R.oq), false),
      };
    case 'tabrik':
      return {
        yuz: 'shod',
        chap: { tirsak: [64, 118], kaft: [50, 74] },
        ong: { tirsak: [196, 118], kaft: [210, 74] },
        orqada: konfetti(7, 26, 10, 6, 240, 150),
      };
    case 'ab':
      // A and B sit at x 114 and 146, evenly about the board's middle (92 + 38 = 130), and each
      // has two lines centred below it. The circle at the top right is a clock, with both hands
      // drawn as one bent line through its centre.
      return {
        yuz: 'kulgu',
        oldida: planshet(
          92,
          164,
          76,
          78,
          doira(114, 190, 9, R.binafsha) +
            matn(114, 195, 'A', 12, R.oq) +
            doira(146, 190, 9, R.apelsin) +
            matn(146, 195, 'B', 12, R.oq) +
            chiziq(
              'M104,210 L124,210 M136,210 L156,210 M104,222 L120,222 M136,222 L152,222',
              R.kulrang2,
              3.2,
            ),
          R.apelsin,
        ),
        chap: { tirsak: [70, 210], kaft: [96, 222] },
        ong: { tirsak: [198, 212], kaft: [166, 204], ustida: qalam(164, 212, 25) },
        ustida:
          doira(214, 64, 20, R.oq, { stroke: R.binafsha, 'stroke-width': 5 }) +
          chiziq('M214,52 L214,64 L223,70', R.binafsha, 4),
      };
    case 'reyting':
      // The ribbon comes after the medal, so it is painted on top; its tip at y = 166 touches the
      // medal's upper edge (180 - 14).
      return {
        yuz: 'ochiq',
        chap: _BEL,
        ong: {
          tirsak: [206, 168],
          kaft: [198, 134],
          ustida: tortburchak(194, 108, 8, 20, 4, '#F7CFAE'),
        },
        oldida:
          medal(130, 180, 14, R.oltin, R.oltin2, '1', false) +
          chiziq('M112,138 L130,166 L148,138', R.apelsin, 5),
        ustida: yulduz(58, 70, 9, R.oltin) + yulduz(220, 60, 7, R.apelsin) + doira(40, 120, 3.5, R.binafsha3),
      };
  }
}

/** The picture of one pose on its 260 x 320 canvas. */
export function pozaSvg(nom: PozaNomi, jins: Jins): string {
  // The points in _poz are fixed numbers for this canvas size, so another size would need them
  // redrawn.
  return svg(260, 320, odam(jins, _poz(nom)));
}
