/**
 * The design's wrapping flex row, on the browser's own flexbox: children fill a line left to right, wrap when
 * the next does not fit, and share a line's free width by their grow factors. Each child sits in a slot whose
 * basis is at least its minimum and whose minimum width is explicit, so that the browser breaks lines and
 * shares widths by the same numbers as the design (see css_flex_hisob.ts).
 */
import { Children, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export type CssTekis = 'stretch' | 'center';

export const CssTekis = Object.freeze({
  /** Every child of a line gets the line's height. */
  stretch: 'stretch',
  /** Children keep their own height and are centred in the line. */
  center: 'center',
} as const satisfies Record<CssTekis, CssTekis>);

export interface CssBandProps {
  /** The preferred width; absent: the child's own widest width. */
  readonly asos?: number;
  /** Grow factor; default 0. */
  readonly osish?: number;
  /** Minimum width; default 0. */
  readonly minEni?: number;
  readonly children?: ReactNode;
}

function _bandUslubi({ asos, osish = 0, minEni = 0 }: CssBandProps): CSSProperties {
  return {
    boxSizing: 'border-box',
    flexGrow: osish,
    flexShrink: 1,
    flexBasis: asos === undefined ? 'auto' : `${Math.max(asos, minEni)}px`,
    minWidth: `${minEni}px`,
    // One cell that its child fills, in both directions when the line stretches it; without a basis the
    // cell's floor also lifts the slot's own width to the minimum.
    display: 'grid',
    gridTemplateColumns: asos === undefined && minEni > 0 ? `minmax(${minEni}px, 1fr)` : 'minmax(0, 1fr)',
  };
}

/** The slot settings of one child of `CssFlex`. */
export function CssBand(p: CssBandProps) {
  return <div style={_bandUslubi(p)}>{p.children}</div>;
}

export interface CssFlexProps {
  /** Gap between neighbours in a line. */
  readonly oraliq: number;
  /** Gap between lines; absent: `oraliq`. */
  readonly qatorOraligi?: number;
  readonly tekis: CssTekis;
  readonly children?: ReactNode;
}

function _bandmi(e: ReactNode): e is ReactElement<CssBandProps> {
  return isValidElement(e) && e.type === CssBand;
}

/**
 * The container, as wide as its place (it needs a finite width) and as high as its lines. A child that is not
 * a `CssBand` keeps its own width and never grows.
 */
export function CssFlex({ oraliq, qatorOraligi, tekis, children }: CssFlexProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: tekis,
        alignContent: 'flex-start',
        columnGap: oraliq,
        rowGap: qatorOraligi ?? oraliq,
        boxSizing: 'border-box',
        width: '100%',
        minWidth: 0,
      }}
    >
      {Children.map(children, (c) => (_bandmi(c) ? c : <CssBand>{c}</CssBand>))}
    </div>
  );
}

/**
 * Fills whatever slot it is given and claims no height of its own: in a stretched line it takes the height of
 * the tallest sibling, in a flex column the room left. Its child is laid out to exactly that size.
 */
export function Toldiruvchi({ children }: { readonly children?: ReactNode }) {
  return (
    <div style={{ position: 'relative', flex: '1 1 0px', alignSelf: 'stretch', minWidth: 0, minHeight: 0 }}>
      <div style={{ position: 'absolute', inset: 0, display: 'grid' }}>{children}</div>
    </div>
  );
}

export interface OngdaMaxEniProps {
  readonly children?: ReactNode;
  /** The largest share of the width the child may take. */
  readonly ulush?: number;
  /** The gap kept to the right edge. */
  readonly ongOraliq?: number;
}

/** A right-aligned place whose child is at most min(0.85 x width, width - 18) wide, 18 from the right edge. */
export function OngdaMaxEni({ children, ulush = 0.85, ongOraliq = 18 }: OngdaMaxEniProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', width: '100%' }}>
      {children !== undefined && children !== null && (
        <div
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            maxWidth: `max(0px, min(${ulush * 100}%, 100% - ${ongOraliq}px))`,
            marginRight: ongOraliq,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
