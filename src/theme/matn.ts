/** The one text-style factory of the design, over the font "Onest". */
import type { CSSProperties } from 'react';
import { cssRang, type Rang } from './rang.ts';

export type Vazn = 400 | 500 | 600 | 700 | 800;

export const ONEST = 'Onest';

export interface MatnUslubi {
  readonly shrift: typeof ONEST;
  readonly vazn: Vazn;
  /** Font size, px of the virtual canvas. */
  readonly olcham: number;
  /** Line height as a multiple of the size. */
  readonly qatorBalandligi: number;
  /** Letter spacing, px (em x size). */
  readonly harfOraligi: number;
  /** Absent: the colour of the surrounding text. */
  readonly rang: Rang | undefined;
}

export interface MatnQoshimcha {
  /** Letter spacing in ems of the size; 0 (not inherited) when absent. */
  readonly em?: number;
  readonly rang?: Rang;
}

export function v2Matn(
  vazn: Vazn,
  olcham: number,
  qatorBalandligi: number,
  q: MatnQoshimcha = {},
): MatnUslubi {
  return Object.freeze({
    shrift: ONEST,
    vazn,
    olcham,
    qatorBalandligi,
    harfOraligi: (q.em ?? 0) * olcham,
    rang: q.rang,
  });
}

/**
 * The style as CSS. Sizes are px, so the system font size never applies; the unitless line height leaves the
 * leading split evenly above and below the glyphs, as the design's browser did.
 */
export function matnCss(u: MatnUslubi): CSSProperties {
  return {
    fontFamily: `${u.shrift}, sans-serif`,
    fontWeight: u.vazn,
    fontStyle: 'normal',
    fontSize: `${u.olcham}px`,
    lineHeight: u.qatorBalandligi,
    letterSpacing: `${u.harfOraligi}px`,
    ...(u.rang === undefined ? {} : { color: cssRang(u.rang) }),
  };
}
