/**
 * The text element. The design was drawn in a browser and this is one, so its baselines already sit where the
 * design has them (line height cut to 1/64 px, ascent and descent rounded, half-leading rounded down): no
 * correction is painted.
 */
import type { CSSProperties, ReactNode } from 'react';
import { matnCss, type MatnUslubi } from './matn.ts';
import './shriftlar.ts';

export type Toshish = 'clip' | 'ellipsis' | 'visible';
export type Tekislash = 'start' | 'center' | 'right';

export interface YozuvProps {
  readonly matn: string;
  readonly uslub: MatnUslubi;
  /** Maximum number of lines. */
  readonly maxQator?: number;
  /** What happens to text past the box or past the last line; default clip. */
  readonly toshish?: Toshish;
  /** Soft wrapping; default on. */
  readonly kochirish?: boolean;
  readonly tekislash?: Tekislash;
}

function _toshishCss(maxQator: number | undefined, toshish: Toshish, kochirish: boolean): CSSProperties {
  if (toshish === 'visible') return {};
  // One line: only its end can run past the box, so only the width is cut (ascenders and descenders that
  // reach past a tight line height stay whole).
  if (!kochirish || maxQator === 1) {
    return toshish === 'ellipsis'
      ? { overflowX: 'clip', textOverflow: 'ellipsis', whiteSpace: 'pre' }
      : kochirish
        ? { overflow: 'clip', maxHeight: '1lh' }
        : { overflowX: 'clip' };
  }
  if (maxQator === undefined) return { overflowX: 'clip' };
  if (toshish === 'ellipsis') {
    return {
      display: '-webkit-box',
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- Chromium clamps lines only in this box
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxQator,
      overflow: 'hidden',
    };
  }
  // The lines past the limit are cut off at the last line box.
  return { overflow: 'clip', maxHeight: `calc(${maxQator} * 1lh)` };
}

/**
 * A text whose server parts were set apart by FSI and PDI (see `ajrat`) is drawn with each such part in its own
 * isolating element; the text read from the page stays what the user sees, without the two marks.
 */
function _qismlar(matn: string): ReactNode {
  if (!matn.includes('\u2068')) return matn;
  const qismlar: ReactNode[] = [];
  let boshi = 0;
  let chuqurlik = 0;
  let bizniki = false;
  for (let i = 0; i < matn.length; i++) {
    const c = matn.charCodeAt(i);
    if (c >= 0x2066 && c <= 0x2068) {
      if (chuqurlik === 0 && c === 0x2068) {
        if (i > boshi) qismlar.push(matn.slice(boshi, i));
        boshi = i + 1;
        bizniki = true;
      }
      chuqurlik++;
    } else if (c === 0x2069 && chuqurlik > 0 && --chuqurlik === 0 && bizniki) {
      qismlar.push(<bdi key={i}>{matn.slice(boshi, i)}</bdi>);
      boshi = i + 1;
      bizniki = false;
    }
  }
  const qoldi = matn.slice(boshi);
  // An isolate left open runs to the end of the text, as it would in the browser's own reading.
  if (qoldi !== '') qismlar.push(bizniki ? <bdi key="oxiri">{qoldi}</bdi> : qoldi);
  return qismlar;
}

export function Yozuv({
  matn,
  uslub,
  maxQator,
  toshish = 'clip',
  kochirish = true,
  tekislash = 'start',
}: YozuvProps) {
  const style: CSSProperties = {
    margin: 0,
    padding: 0,
    minWidth: 0,
    whiteSpace: kochirish ? 'pre-wrap' : 'pre',
    // A word longer than its box breaks anywhere, and its box is sized knowing it may: a 10,000-letter name
    // wraps inside its card instead of widening it.
    overflowWrap: 'anywhere',
    textAlign: tekislash,
    ...matnCss(uslub),
    ..._toshishCss(maxQator, toshish, kochirish),
  };
  return <div style={style}>{_qismlar(matn)}</div>;
}
