/** An icon of the font "MaterialSymbolsRounded", addressed by its code point. */
import type { CSSProperties } from 'react';
import { cssRang, type Rang } from './rang.ts';
import { BELGI_SHRIFTI } from './shriftlar.ts';

export interface BelgiProps {
  /** A code point of the icon font (private-use range). */
  readonly ikon: number;
  /** Size, px. */
  readonly olcham: number;
  /** Absent: the surrounding colour. */
  readonly rang?: Rang;
  /** Fill axis: 0 outlined, 1 filled. */
  readonly toldirish?: number;
  /** Weight axis. */
  readonly vazn?: number;
}

/** The optical size follows the icon size within the font's 20..48. */
export function optikOlcham(olcham: number): number {
  return Math.min(48, Math.max(20, olcham));
}

export function Belgi({ ikon, olcham, rang, toldirish = 0, vazn = 400 }: BelgiProps) {
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: `${olcham}px`,
    height: `${olcham}px`,
    overflow: 'visible',
    fontFamily: `'${BELGI_SHRIFTI}'`,
    fontSize: `${olcham}px`,
    fontWeight: 'normal',
    fontStyle: 'normal',
    lineHeight: 1,
    letterSpacing: 'normal',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    // Icons are never mirrored in right-to-left text.
    direction: 'ltr',
    unicodeBidi: 'isolate',
    userSelect: 'none',
    fontVariationSettings: `'FILL' ${toldirish}, 'wght' ${vazn}, 'GRAD' 0, 'opsz' ${optikOlcham(olcham)}`,
    ...(rang === undefined ? {} : { color: cssRang(rang) }),
  };
  return (
    <span aria-hidden="true" style={style}>
      {String.fromCodePoint(ikon)}
    </span>
  );
}
