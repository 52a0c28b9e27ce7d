/** The icon pictures: chunky, rounded and flat, in the palette, on a 120 x 120 canvas. */
import { medal, qulfBelgi } from './buyumlar.ts';
import { chiziq, doira, ellips, guruh, matn, R, svg, tortburchak, yol, yulduz } from './svg.ts';

const _Y = R.oq;

/**
 * Goes first in an icon so that the object is painted over it. The defaults centre it at the foot
 * of the canvas, covering y 103 to 113; icons with a wide or off-centre base pass their own
 * values.
 */
function _soya(cx = 60, cy = 108, rx = 34): string {
  return ellips(cx, cy, rx, 5, 'rgba(27,21,48,0.10)');
}

/**
 * Covers are painted before the slightly smaller pages, which leaves a coloured rim and a spine at
 * x = 60. ichi is laid over both in canvas coordinates: the left page spans x 16 to 58, the right
 * 62 to 104.
 */
function _kitobOchiq(rang: string, ichi: string): string {
  return (
    _soya() +
    yol('M10,30 Q35,20 60,30 L60,100 Q35,90 10,100 Z', rang) +
    yol('M110,30 Q85,20 60,30 L60,100 Q85,90 110,100 Z', rang) +
    yol('M16,28 Q37,20 58,29 L58,94 Q37,86 16,93 Z', _Y) +
    yol('M104,28 Q83,20 62,29 L62,94 Q83,86 104,93 Z', R.binafshaFon) +
    ichi
  );
}

/**
 * The tail starts 2 units above the bubble's lower edge, so no seam shows, and its tip hangs 14
 * below. A bubble at y = 50 with h = 50 therefore reaches 114, just inside the canvas.
 */
function _pufak(x: number, y: number, w: number, h: number, rang: string, dumChap: boolean): string {
  const dum = dumChap
    ? `M${x + 14},${y + h - 2} L${x + 8},${y + h + 14} L${x + 30},${y + h - 2} Z`
    : `M${x + w - 14},${y + h - 2} L${x + w - 8},${y + h + 14} L${x + w - 30},${y + h - 2} Z`;
  return tortburchak(x, y, w, h, 16, rang) + yol(dum, rang);
}

/**
 * The translucent ring is 6 wide and centred on the disc's edge, so it covers radii 43 to 49 and
 * half of it lies outside the disc. ichi is drawn on top, around the centre (60, 58).
 */
function _nishon(rang: string, ichi: string): string {
  return (
    _soya() +
    doira(60, 58, 46, rang) +
    doira(60, 58, 46, 'none', { stroke: 'rgba(255,255,255,0.25)', 'stroke-width': 6 }) +
    ichi
  );
}

/**
 * Each value is a function, so an icon is drawn only when asked for. The keys are also file names:
 * the catalogue lists a PNG for each, so a new or renamed key needs a fresh export before the
 * catalogue's test passes.
 */
const _IKONKALAR: Record<string, () => string> = {
  grammatika: () =>
    _kitobOchiq(
      R.binafsha,
      matn(36, 74, 'A', 36, R.binafsha) + chiziq('M72,48 L94,48 M72,60 L94,60 M72,72 L88,72', R.lavanda, 5),
    ),
  tarjima: () =>
    _soya() +
    _pufak(8, 14, 62, 50, R.binafsha, true) +
    matn(39, 50, 'EN', 24, _Y) +
    _pufak(50, 50, 62, 50, R.apelsin, false) +
    matn(81, 86, 'UZ', 24, _Y),
  // The back card turns about its own centre: 30 + 64 / 2 = 62 and 12 + 82 / 2 = 53.
  lugat: () =>
    _soya() +
    tortburchak(30, 12, 64, 82, 12, R.lavanda, { transform: 'rotate(10 62 53)' }) +
    tortburchak(24, 16, 64, 82, 12, R.binafsha) +
    tortburchak(30, 22, 52, 70, 8, _Y) +
    matn(56, 64, 'Aa', 30, R.binafsha) +
    chiziq('M40,78 L72,78', R.lavanda, 5),
  speaking: () =>
    _soya() +
    tortburchak(42, 10, 36, 62, 18, R.binafsha) +
    chiziq('M50,28 L70,28 M50,40 L70,40 M50,52 L70,52', R.binafsha3, 4) +
    chiziq('M30,52 Q30,86 60,86 Q90,86 90,52', R.binafsha2, 7) +
    chiziq('M60,86 L60,100 M44,102 L76,102', R.binafsha2, 7) +
    chiziq('M16,34 Q10,46 16,58 M104,34 Q110,46 104,58', R.apelsin, 5),
  shadowing: () =>
    _soya() +
    chiziq('M22,70 L22,58 Q22,20 60,20 Q98,20 98,58 L98,70', R.binafsha, 9) +
    tortburchak(12, 58, 26, 38, 12, R.binafsha) +
    tortburchak(82, 58, 26, 38, 12, R.binafsha) +
    tortburchak(18, 64, 12, 26, 6, R.binafsha3) +
    tortburchak(90, 64, 12, 26, 6, R.binafsha3) +
    chiziq('M46,66 L46,78 M54,58 L54,86 M62,62 L62,82 M70,68 L70,76', R.apelsin, 5),
  shaxsiy: () =>
    _soya() +
    yol('M34,76 L86,76 L80,104 Q60,110 40,104 Z', R.binafsha) +
    tortburchak(30, 70, 60, 12, 6, R.binafsha2) +
    chiziq('M60,72 L60,40', R.yashil, 6) +
    yol('M60,50 Q36,48 30,26 Q54,24 60,50 Z', R.yashil) +
    yol('M60,42 Q82,40 90,16 Q64,16 60,42 Z', '#2BC07A') +
    yulduz(96, 38, 8, R.oltin),
  'oltin-qoida': () =>
    _soya() +
    yol('M60,8 L100,22 L100,56 Q100,88 60,106 Q20,88 20,56 L20,22 Z', R.oltin) +
    yol('M60,18 L90,28 L90,56 Q90,80 60,95 Q30,80 30,56 L30,28 Z', R.oltin2) +
    yulduz(60, 56, 24, R.apelsin),
  // The key is laid out level and then turned 30 degrees anticlockwise about the canvas centre,
  // which moves the bow from (40, 60) to about (43, 70). The shadow stays outside the group so
  // that it remains flat.
  kalit: () =>
    _soya() +
    guruh(
      doira(40, 60, 26, R.oltin) +
        doira(40, 60, 10, _Y) +
        tortburchak(58, 54, 48, 12, 6, R.oltin) +
        tortburchak(82, 62, 9, 18, 3, R.oltin) +
        tortburchak(96, 62, 9, 14, 3, R.oltin) +
        doira(32, 50, 5, R.oltin2),
      { transform: 'rotate(-30 60 60)' },
    ),
  // The pencil is drawn around its own origin and then placed; its tip at (0, 14) ends up near
  // (77, 102).
  mashq: () =>
    _soya() +
    tortburchak(14, 14, 66, 86, 12, R.binafsha) +
    tortburchak(20, 20, 54, 74, 8, _Y) +
    chiziq(
      'M28,40 L34,46 L44,34 M50,40 L66,40 M28,60 L34,66 L44,54 M50,60 L66,60 M28,80 L58,80',
      R.binafsha3,
      5,
    ) +
    guruh(
      tortburchak(-7, -46, 14, 46, 4, R.apelsin) +
        tortburchak(-7, -52, 14, 8, 4, R.qizil) +
        yol('M-7,0 L7,0 L0,14 Z', '#F3D9B1') +
        yol('M-2.6,8 L2.6,8 L0,14 Z', R.siyoh),
      { transform: 'translate(84,90) rotate(30)' },
    ),
  qulf: () => _soya() + qulfBelgi(60, 64, 1.45),
  'exam-talab': () =>
    _soya() +
    tortburchak(26, 8, 68, 12, 6, R.apelsin) +
    tortburchak(26, 96, 68, 12, 6, R.apelsin) +
    yol('M34,20 L86,20 Q86,44 60,58 Q34,44 34,20 Z', '#FFE3C2') +
    yol('M34,96 L86,96 Q86,72 60,58 Q34,72 34,96 Z', '#FFE3C2') +
    yol('M44,30 L76,30 Q74,42 60,50 Q46,42 44,30 Z', R.apelsin2) +
    yol('M42,94 L78,94 Q76,80 60,74 Q44,80 42,94 Z', R.apelsin) +
    chiziq('M60,58 L60,72', R.apelsin, 3),
  'exam-xona': () =>
    _soya() +
    tortburchak(18, 30, 84, 74, 10, R.lavanda) +
    tortburchak(36, 44, 48, 60, 8, R.binafsha) +
    doira(74, 76, 4, R.oltin2) +
    yol('M12,34 L60,8 L108,34 Z', R.binafsha2) +
    doira(60, 24, 7, R.oltin) +
    doira(92, 86, 16, R.yashil) +
    chiziq('M85,86 L90,91 L99,81', _Y, 5),
  otdi: () => _nishon(R.yashil, chiziq('M38,58 L53,73 L84,42', _Y, 12)),
  yiqildi: () => _nishon(R.qizil, chiziq('M42,40 L78,76 M78,40 L42,76', _Y, 12)),
  foiz: () => _nishon(R.binafsha, matn(60, 74, '%', 46, _Y)),
  'medal-1': () => _soya() + medal(60, 80, 24, R.oltin, R.oltin2, '1'),
  'medal-2': () => _soya() + medal(60, 80, 24, R.kumush, R.kumush2, '2'),
  'medal-3': () => _soya() + medal(60, 80, 24, R.bronza, R.bronza2, '3'),
  'kurs-1': () => _kurs(R.binafsha, R.lavanda, '1'),
  'kurs-2': () => _kurs(R.apelsin, '#FFD7A8', '2'),
  'kurs-3': () => _kurs(R.yashil, R.yashil2, '3'),
  'kurs-4': () => _kurs('#D63384', '#F8C8DF', '4'),
  // Dots sit at x = 32 + 19c and y = 58 + 15r. The marked one, c = 2 and r = 1, falls at (70, 73),
  // so the ring's centre has to move with it.
  kalendar: () =>
    _soya() +
    tortburchak(14, 20, 92, 84, 14, _Y, { stroke: R.lavanda, 'stroke-width': 4 }) +
    yol('M14,34 Q14,20 28,20 L92,20 Q106,20 106,34 L106,44 L14,44 Z', R.binafsha) +
    chiziq('M38,12 L38,28 M82,12 L82,28', R.binafsha2, 8) +
    [0, 1, 2, 3]
      .flatMap((c) =>
        [0, 1, 2].map((r) =>
          doira(32 + c * 19, 58 + r * 15, 4.5, c === 2 && r === 1 ? R.apelsin : R.lavanda),
        ),
      )
      .join('') +
    doira(70, 73, 10, 'none', { stroke: R.apelsin, 'stroke-width': 4 }),
  toj: () =>
    _soya() +
    yol('M14,40 L36,62 L60,22 L84,62 L106,40 L96,92 L24,92 Z', R.oltin) +
    tortburchak(24, 84, 72, 14, 5, R.apelsin) +
    doira(14, 38, 7, R.oltin2) +
    doira(60, 20, 8, R.oltin2) +
    doira(106, 38, 7, R.oltin2) +
    doira(60, 66, 8, R.binafsha),
  tolov: () =>
    _soya() +
    tortburchak(10, 30, 88, 62, 12, R.binafsha) +
    tortburchak(10, 42, 88, 12, 0, R.siyoh, { opacity: 0.6 }) +
    tortburchak(20, 66, 30, 8, 4, R.binafsha3) +
    doira(88, 80, 22, R.oltin) +
    doira(88, 80, 15, R.oltin2) +
    yulduz(88, 80, 9, R.oltin),
  blok: () => _nishon(R.qizil, tortburchak(28, 50, 64, 16, 8, _Y)),
  // The lighter stripe repeats the flag's upper edge and copies it 12 lower as its own bottom
  // edge, so a change to the wave has to be made in both paths.
  bayroq: () =>
    _soya(44, 108, 24) +
    tortburchak(26, 10, 8, 98, 4, R.toq) +
    yol('M34,16 Q60,6 76,18 Q92,30 106,20 L106,64 Q92,74 76,62 Q60,50 34,60 Z', R.qizil) +
    yol('M34,16 Q60,6 76,18 Q92,30 106,20 L106,32 Q92,42 76,30 Q60,18 34,28 Z', '#F27A7E'),
  // This key doesn't hide the imported guruh helper, since a property name creates no variable.
  // The middle figure is drawn last so that it stands in front.
  guruh: () =>
    _soya(60, 108, 44) +
    doira(30, 46, 14, R.lavanda) +
    yol('M8,98 Q8,66 30,66 Q52,66 52,98 Z', R.lavanda) +
    doira(90, 46, 14, R.apelsin2) +
    yol('M68,98 Q68,66 90,66 Q112,66 112,98 Z', R.apelsin2) +
    doira(60, 40, 18, R.binafsha) +
    yol('M30,104 Q30,64 60,64 Q90,64 90,104 Z', R.binafsha),
  filial: () =>
    _soya(60, 108, 44) +
    tortburchak(20, 40, 80, 66, 6, R.lavanda) +
    yol('M14,44 L60,14 L106,44 Z', R.binafsha) +
    [0, 1, 2].map((c) => tortburchak(30 + c * 22, 52, 14, 14, 3, R.binafsha3)).join('') +
    tortburchak(48, 76, 24, 30, 4, R.binafsha) +
    chiziq('M60,14 L60,2', R.toq, 3) +
    yol('M60,2 L74,6 L60,10 Z', R.apelsin),
};

/**
 * The table above can call this because function declarations are hoisted. The och slab shows 6 to
 * the right of the cover and 4 below it; the translucent strip shades the spine.
 */
function _kurs(rang: string, och: string, raqam: string): string {
  return (
    _soya() +
    tortburchak(22, 14, 76, 90, 12, och) +
    tortburchak(16, 10, 76, 90, 12, rang) +
    tortburchak(16, 10, 14, 90, 7, 'rgba(27,21,48,0.18)') +
    matn(60, 74, raqam, 48, _Y) +
    kitobBelgisi()
  );
}

function kitobBelgisi(): string {
  return yol('M74,10 L86,10 L86,30 L80,25 L74,30 Z', R.oltin);
}

export const IKONKA_NOMLARI: readonly string[] = Object.keys(_IKONKALAR);

/**
 * Throws on a name missing from the table, which stops an export run before a picture is written
 * for it.
 */
export function ikonkaSvg(nom: string): string {
  const f = _IKONKALAR[nom];
  if (!f) throw new Error('ikonka yo‘q: ' + nom);
  return svg(120, 120, f());
}

/** For other pictures that show an icon inside them. */
export function ikonkaIchi(nom: string): string {
  // Returns bare elements without the svg wrapper, so the caller sets place and size. The video
  // cover scales by 1.3, which makes the 120 canvas 156 wide.
  const f = _IKONKALAR[nom];
  if (!f) throw new Error('ikonka yo‘q: ' + nom);
  return f();
}
