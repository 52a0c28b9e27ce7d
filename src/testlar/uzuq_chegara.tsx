/**
 * The dashed rounded-rectangle border of the blank box and the word-card answer box. The gap between dashes is
 * stretched or shrunk so that a whole number of dashes closes the loop, and the wide stroke is clipped to a
 * band of exactly the border's width, so dash ends and corners are cut crisply at the band's edges.
 */
import { useId, type ReactNode } from 'react';
import { cssRang, type Rang } from '../theme/rang.ts';
import { useOlcham, type Olcham } from './olcham.ts';

/** Widths above one pixel are drawn rounded down to whole pixels. */
export function chizilganEni(w: number): number {
  return w > 1 ? Math.floor(w) : w;
}

/** The gap that makes a whole number of dashes of length `d` fill a loop of length `L`, nearest to `g`. */
export function engYaxshiOraliq(L: number, d: number, g: number): number {
  const n = Math.floor(L / (d + g));
  const g1 = n > 0 ? (L - n * d) / n : g;
  const g2 = (L - (n + 1) * d) / (n + 1);
  return g2 > 0 && Math.abs(g2 - g) <= Math.abs(g1 - g) ? g2 : g1;
}

interface _Tortburchak {
  readonly chap: number;
  readonly yuqori: number;
  readonly ong: number;
  readonly past: number;
  /** Corner radii, horizontal and vertical. */
  readonly rx: number;
  readonly ry: number;
}

/** Length of a quarter of an ellipse, numerically (Simpson's rule); a circle needs no integral. */
function _chorakYoy(a: number, b: number): number {
  if (a <= 0 || b <= 0) return Math.max(a, b, 0);
  if (a === b) return (Math.PI * a) / 2;
  const n = 64;
  const f = (t: number) => Math.hypot(a * Math.sin(t), b * Math.cos(t));
  const h = Math.PI / 2 / n;
  let s = f(0) + f(Math.PI / 2);
  for (let k = 1; k < n; k++) s += (k % 2 === 1 ? 4 : 2) * f(k * h);
  return (s * h) / 3;
}

/** A closed outline as SVG path data, and its length; none for a rectangle without a contour. */
interface _Yol {
  readonly d: string;
  readonly uzunlik: number;
}

function _son(x: number): string {
  return String(Math.round(x * 1000) / 1000);
}

/**
 * The outline clockwise from the end of the top-left corner; all four corners take the top-left radii, at
 * most half the width and half the height.
 */
function _rrectYoli(m: _Tortburchak): _Yol | undefined {
  const eni = m.ong - m.chap;
  const boyi = m.past - m.yuqori;
  if (!(eni > 0) || !(boyi > 0)) return undefined;
  const rx = Math.max(0, Math.min(m.rx, eni / 2));
  const ry = Math.max(0, Math.min(m.ry, boyi / 2));
  const { chap: l, yuqori: t, ong: r, past: b } = m;
  const yoy = (x: number, y: number) => `A${_son(rx)} ${_son(ry)} 0 0 1 ${_son(x)} ${_son(y)}`;
  const d =
    `M${_son(l + rx)} ${_son(t)}H${_son(r - rx)}${yoy(r, t + ry)}` +
    `V${_son(b - ry)}${yoy(r - rx, b)}` +
    `H${_son(l + rx)}${yoy(l, b - ry)}` +
    `V${_son(t + ry)}${yoy(l + rx, t)}Z`;
  const uzunlik = 2 * (eni - 2 * rx) + 2 * (boyi - 2 * ry) + 4 * _chorakYoy(rx, ry);
  return { d, uzunlik };
}

function _qisqar(o: _Tortburchak, k: number): _Tortburchak {
  return {
    chap: o.chap + k,
    yuqori: o.yuqori + k,
    ong: o.ong - k,
    past: o.past - k,
    rx: Math.max(0, o.rx - k),
    ry: Math.max(0, o.ry - k),
  };
}

interface _UzuqRassomProps {
  readonly rang: Rang;
  /** The drawn width. */
  readonly eni: number;
  readonly radius: number;
  readonly olcham: Olcham;
}

/** The painter: rebuilds the outline and its dashes whenever colour, width, radius or size change. */
function UzuqRassom({ rang, eni: w, radius, olcham }: _UzuqRassomProps) {
  const id = 'uzuq-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const O: _Tortburchak = { chap: 0, yuqori: 0, ong: olcham.eni, past: olcham.boyi, rx: radius, ry: radius };
  const P = _rrectYoli(_qisqar(O, w / 2));
  const tashqi = _rrectYoli(O);
  if (P === undefined || tashqi === undefined) return null;
  const ichki = _rrectYoli(_qisqar(O, w));
  const [d, g] = w >= 3 ? [2 * w, w] : [3 * w, 2 * w];
  const L = P.uzunlik;
  const yaxlit = L <= 2 * d + g;
  const oraliq = yaxlit ? 0 : engYaxshiOraliq(L, d, g);
  return (
    <svg
      aria-hidden="true"
      width={olcham.eni}
      height={olcham.boyi}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <defs>
        <clipPath id={id}>
          <path d={tashqi.d + (ichki?.d ?? '')} clipRule="evenodd" />
        </clipPath>
      </defs>
      <path
        data-uzuq=""
        d={P.d}
        fill="none"
        stroke={cssRang(rang)}
        strokeWidth={_son(2.2 * w)}
        clipPath={`url(#${id})`}
        {...(yaxlit
          ? {}
          : // unrounded: the pattern must close exactly on the loop's length
            { pathLength: L, strokeDasharray: `${String(d)} ${String(oraliq)}`, strokeDashoffset: 0 })}
      />
    </svg>
  );
}

export interface UzuqChegaraProps {
  readonly rang: Rang;
  /** Border width; drawn rounded down above one pixel. */
  readonly eni: number;
  readonly radius: number;
  readonly children?: ReactNode;
}

/** Paints the dashed border over its child's own area, taking no space. */
export function UzuqChegara({ rang, eni, radius, children }: UzuqChegaraProps) {
  const [quti, olcham] = useOlcham<HTMLDivElement>();
  return (
    <div ref={quti} style={{ position: 'relative', display: 'grid', minWidth: 0 }}>
      {children}
      {olcham && <UzuqRassom rang={rang} eni={chizilganEni(eni)} radius={radius} olcham={olcham} />}
    </div>
  );
}
