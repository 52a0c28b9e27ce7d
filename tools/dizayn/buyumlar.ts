/** What the characters hold and show: a padlock, bubbles, a book, a clipboard, a pencil, a cup, medals, confetti. */
import { chiziq, doira, guruh, matn, R, tortburchak, yol, yulduz } from './svg.ts';

const _Y = '#FFFFFF';

/**
 * The shackle is drawn first and its legs run down to cy - 4, so the body, which starts at cy - 8,
 * hides their ends. At k = 1 the body spans 27 to each side and ends at cy + 36.
 */
export function qulfBelgi(cx: number, cy: number, k = 1): string {
  return (
    chiziq(
      `M${cx - 15 * k},${cy - 4 * k} L${cx - 15 * k},${cy - 16 * k} Q${cx - 15 * k},${cy - 34 * k} ${cx},${cy - 34 * k} ` +
        `Q${cx + 15 * k},${cy - 34 * k} ${cx + 15 * k},${cy - 16 * k} L${cx + 15 * k},${cy - 4 * k}`,
      R.kulrang,
      8 * k,
    ) +
    tortburchak(cx - 27 * k, cy - 8 * k, 54 * k, 44 * k, 12 * k, R.apelsin) +
    tortburchak(cx - 27 * k, cy - 8 * k, 54 * k, 10 * k, 5 * k, R.apelsin2, { opacity: 0.6 }) +
    doira(cx, cy + 10 * k, 6 * k, R.siyoh) +
    tortburchak(cx - 2.5 * k, cy + 12 * k, 5 * k, 12 * k, 2.5 * k, R.siyoh)
  );
}

/**
 * The tail's base lies inside the circle and shares its fill, so both read as one shape. ichi is
 * appended last, unscaled, so it must already be in canvas coordinates.
 */
export function pufakBelgi(
  cx: number,
  cy: number,
  r: number,
  fill: string,
  ichi: string,
  dumChap = true,
): string {
  const d = dumChap
    ? `M${cx - r * 0.5},${cy + r * 0.7} L${cx - r * 0.9},${cy + r * 1.25} L${cx - r * 0.05},${cy + r * 0.85} Z`
    : `M${cx + r * 0.5},${cy + r * 0.7} L${cx + r * 0.9},${cy + r * 1.25} L${cx + r * 0.05},${cy + r * 0.85} Z`;
  return doira(cx, cy, r, fill) + yol(d, fill) + ichi;
}

export function kitob(cx: number, cy: number, rang: string): string {
  return (
    tortburchak(cx - 26, cy - 20, 52, 40, 6, rang) +
    tortburchak(cx - 22, cy - 17, 21, 33, 3, _Y) +
    tortburchak(cx + 1, cy - 17, 21, 33, 3, _Y) +
    chiziq(
      `M${cx - 17},${cy - 8} L${cx - 6},${cy - 8} M${cx - 17},${cy} L${cx - 6},${cy} M${cx + 6},${cy - 8} L${cx + 17},${cy - 8} M${cx + 6},${cy} L${cx + 17},${cy}`,
      R.lavanda,
      2.4,
    )
  );
}

/**
 * The page is inset 5 at the sides and is 13 shorter than the board, so w must exceed 10 and h 13;
 * the clip stands 5 above y.
 */
export function planshet(
  x: number,
  y: number,
  w: number,
  h: number,
  ichi: string,
  qisqich: string = R.binafsha,
): string {
  return (
    tortburchak(x, y, w, h, 8, R.toq) +
    tortburchak(x + 5, y + 8, w - 10, h - 13, 5, _Y) +
    tortburchak(x + w / 2 - 14, y - 5, 28, 12, 5, qisqich) +
    ichi
  );
}

/**
 * Drawn at the origin, then turned and moved, as SVG applies the rightmost transform first. (x, y)
 * is where the wood meets the shaft; the tip lies 9 units beyond, near (x - 4.5, y + 7.8) at 30
 * degrees.
 */
export function qalam(x: number, y: number, burchak: number): string {
  return guruh(
    tortburchak(-4, -30, 8, 30, 2, R.apelsin) +
      tortburchak(-4, -34, 8, 6, 2, R.qizil) +
      yol('M-4,0 L4,0 L0,9 Z', '#F3D9B1') +
      yol('M-1.6,5.4 L1.6,5.4 L0,9 Z', R.siyoh),
    { transform: `translate(${x},${y}) rotate(${burchak})` },
  );
}

export function kubok(cx: number, cy: number, k = 1): string {
  return (
    yol(
      `M${cx - 22 * k},${cy - 20 * k} L${cx + 22 * k},${cy - 20 * k} Q${cx + 22 * k},${cy + 12 * k} ${cx},${cy + 14 * k} ` +
        `Q${cx - 22 * k},${cy + 12 * k} ${cx - 22 * k},${cy - 20 * k} Z`,
      R.oltin,
    ) +
    chiziq(
      `M${cx - 21 * k},${cy - 12 * k} Q${cx - 36 * k},${cy - 12 * k} ${cx - 30 * k},${cy} Q${cx - 26 * k},${cy + 6 * k} ${cx - 16 * k},${cy + 4 * k}`,
      R.oltin,
      5 * k,
    ) +
    chiziq(
      `M${cx + 21 * k},${cy - 12 * k} Q${cx + 36 * k},${cy - 12 * k} ${cx + 30 * k},${cy} Q${cx + 26 * k},${cy + 6 * k} ${cx + 16 * k},${cy + 4 * k}`,
      R.oltin,
      5 * k,
    ) +
    tortburchak(cx - 5 * k, cy + 12 * k, 10 * k, 12 * k, 2 * k, R.apelsin) +
    tortburchak(cx - 16 * k, cy + 22 * k, 32 * k, 9 * k, 4 * k, R.apelsin) +
    yulduz(cx, cy - 5 * k, 10 * k, R.oltin2) +
    yol(
      `M${cx - 15 * k},${cy - 17 * k} L${cx - 9 * k},${cy - 17 * k} L${cx - 11 * k},${cy + 2 * k} Z`,
      '#FFE79A',
      { opacity: 0.7 },
    )
  );
}

export function medal(
  cx: number,
  cy: number,
  r: number,
  rang: string,
  rang2: string,
  raqam: string,
  lenta = true,
): string {
  // The ribbon's lower corners fall within r, so the disc drawn over it covers them. At (60, 80)
  // with r = 24 the medal spans y from 8 to 104.
  const l = lenta
    ? yol(
        `M${cx - r * 0.9},${cy - r * 3} L${cx - r * 0.1},${cy - r * 0.6} L${cx - r * 0.9},${cy - r * 0.4} L${cx - r * 1.5},${cy - r * 2.6} Z`,
        R.binafsha,
      ) +
      yol(
        `M${cx + r * 0.9},${cy - r * 3} L${cx + r * 0.1},${cy - r * 0.6} L${cx + r * 0.9},${cy - r * 0.4} L${cx + r * 1.5},${cy - r * 2.6} Z`,
        R.apelsin,
      )
    : '';
  return (
    l +
    doira(cx, cy, r, rang) +
    doira(cx, cy, r * 0.74, rang2) +
    matn(cx, cy + r * 0.36, raqam, r * 1.05, rang === R.oltin ? '#9A5B00' : R.siyoh, { opacity: 0.85 })
  );
}

/**
 * A seeded generator takes the place of Math.random, so equal arguments give equal output. urug
 * should be a whole number from 1 to 2147483646: zero stays zero and would pile the pieces up at
 * (x0, y0).
 */
export function konfetti(urug: number, soni: number, x0: number, y0: number, w: number, h: number): string {
  let s = urug;
  const t = () => {
    // From seed 1 the first two states are 16807 and 282475249, giving about 0.000008 and 0.13.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const ranglar = [R.apelsin, R.binafsha, R.yashil, R.oltin, R.qizil, R.binafsha3];
  let chiqish = '';
  for (let i = 0; i < soni; i++) {
    const x = x0 + t() * w;
    const y = y0 + t() * h;
    const r = ranglar[i % ranglar.length] ?? R.apelsin;
    // A circle takes one more number and a strip three, so an added or removed call shifts the
    // later pieces. Shape repeats every 3 and colour every 6, so circles are only R.apelsin or
    // R.oltin.
    chiqish +=
      i % 3 === 0
        ? doira(x, y, 3 + t() * 2, r)
        : tortburchak(x, y, 5 + t() * 4, 9 + t() * 4, 2, r, {
            transform: `rotate(${Math.round(t() * 180)} ${x} ${y})`,
          });
  }
  return chiqish;
}
