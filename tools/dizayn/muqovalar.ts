/**
 * Video covers, 16 : 9 on a 640 x 360 canvas: a deep purple scene with the stage kind's picture on the right.
 * The player lays a dark gradient over the lower half, the title at the bottom left and the play button in
 * the centre, so the picture keeps to the right and the left stays calm.
 */
import { ikonkaIchi } from './ikonkalar.ts';
import { chiziq, doira, gradient, guruh, matn, R, svg, yulduz } from './svg.ts';

const _BEZAK: Record<string, () => string> = {
  grammatika: () =>
    matn(120, 96, 'a', 44, R.oq, { opacity: 0.14 }) + matn(200, 60, 'B', 34, R.oq, { opacity: 0.1 }),
  tarjima: () =>
    matn(116, 90, 'EN', 34, R.oq, { opacity: 0.12 }) + matn(214, 70, 'UZ', 28, R.oq, { opacity: 0.1 }),
  lugat: () =>
    matn(110, 92, 'Aa', 40, R.oq, { opacity: 0.13 }) + matn(214, 62, 'Bb', 28, R.oq, { opacity: 0.1 }),
  speaking: () =>
    chiziq('M96,80 L96,64 M108,90 L108,54 M120,84 L120,60 M132,76 L132,68', R.oq, 5, { opacity: 0.16 }),
  shadowing: () => chiziq('M90,76 Q110,50 130,76 T170,76 T210,76', R.oq, 5, { opacity: 0.14 }),
  shaxsiy: () => yulduz(120, 76, 16, R.oq, { opacity: 0.14 }) + yulduz(208, 56, 10, R.oq, { opacity: 0.1 }),
  'oltin-qoida': () =>
    yulduz(118, 76, 18, R.oltin2, { opacity: 0.3 }) + yulduz(210, 56, 11, R.oltin2, { opacity: 0.22 }),
};

export const MUQOVA_KALITLARI: readonly string[] = Object.keys(_BEZAK);

export function muqovaSvg(kalit: string): string {
  const bezak = _BEZAK[kalit];
  if (!bezak) throw new Error('muqova yo‘q: ' + kalit);
  const oltin = kalit === 'oltin-qoida';
  const defs =
    gradient(
      'fon',
      [
        [0, oltin ? '#3B1470' : '#2A0B63'],
        [1, oltin ? '#5E2A8C' : '#5801C0'],
      ],
      1,
      1,
    ) +
    `<radialGradient id="nur" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${oltin ? '#FFD65A' : '#B98BFF'}" stop-opacity="0.45"/><stop offset="1" stop-color="#B98BFF" stop-opacity="0"/></radialGradient>`;
  const ichi =
    `<rect width="640" height="360" fill="url(#fon)"/>` +
    doira(520, 60, 150, R.binafsha2, { opacity: 0.45 }) +
    doira(40, 330, 120, '#3D0F86', { opacity: 0.6 }) +
    doira(470, 360, 90, R.binafsha3, { opacity: 0.25 }) +
    doira(506, 172, 168, 'url(#nur)') +
    doira(506, 172, 132, R.oq, { opacity: 0.1 }) +
    doira(506, 172, 112, R.binafshaFon) +
    bezak() +
    doira(584, 300, 5, R.apelsin, { opacity: 0.8 }) +
    doira(380, 60, 4, R.oq, { opacity: 0.5 }) +
    doira(612, 120, 3, R.oq, { opacity: 0.5 }) +
    guruh(ikonkaIchi(kalit), { transform: 'translate(428,98) scale(1.3)' });
  return svg(640, 360, ichi, defs);
}
