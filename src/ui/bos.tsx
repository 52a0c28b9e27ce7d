/** The tap wrapper and the primary button. */
import { useId, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { binafsha, cssRang, oq } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';

export interface BosProps {
  readonly children?: ReactNode;
  /** Absent: nothing happens on a tap and the button is disabled. */
  readonly bosilganda?: (() => void) | undefined;
  /** The button's accessibility label; it replaces what the content says. */
  readonly yorliq?: string | undefined;
  /** Layout of the wrapper box; by default it is as large as its content and stretches it. */
  readonly uslub?: CSSProperties;
  /** Set for a menu entry: whether it is the one selected, told to screen readers. */
  readonly tanlangan?: boolean | undefined;
  /** What the drawing tells beside the label (a state shown by colour or an icon), read after the name. */
  readonly tavsif?: string | undefined;
  /**
   * Canvas pixels by which the tap area reaches past the drawing on every side, unseen: a small control stays a
   * finger's size on the smallest tablets, where the canvas is drawn at 0.75. A pair is [above and below, left
   * and right], for a control whose neighbours stand close on one axis.
   */
  readonly kengaytma?: number | readonly [number, number] | undefined;
}

/**
 * Makes its content one accessible button: a tap anywhere in its box, transparent parts included, runs the
 * action. The innermost enabled one takes the tap, so a button inside a tappable card does not open the card.
 */
export function Bos({ children, bosilganda, yorliq, uslub, tanlangan, tavsif, kengaytma }: BosProps) {
  const faol = bosilganda !== undefined;
  const tavsifId = useId();
  const bos = (e: MouseEvent) => {
    if (!bosilganda) return;
    e.stopPropagation();
    bosilganda();
  };
  const tugma = (e: KeyboardEvent) => {
    if (!bosilganda || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    e.stopPropagation();
    bosilganda();
  };
  return (
    <div
      role="button"
      tabIndex={faol ? 0 : -1}
      aria-disabled={faol ? undefined : true}
      aria-label={yorliq}
      aria-describedby={tavsif === undefined ? undefined : tavsifId}
      aria-pressed={tanlangan}
      onClick={bos}
      onKeyDown={tugma}
      style={{
        display: 'grid',
        // The content may be narrower than it would like: a long name is cut inside the button, not past it.
        gridTemplateColumns: 'minmax(0, auto)',
        minWidth: 0,
        cursor: faol ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
        ...uslub,
        // the padding and the negative margin cancel out: the layout and the drawing stay where they were
        ...(kengaytma === undefined ? {} : _chekka(kengaytma)),
      }}
    >
      {children}
      {tavsif !== undefined && (
        <span id={tavsifId} hidden>
          {tavsif}
        </span>
      )}
    </div>
  );
}

function _chekka(k: number | readonly [number, number]): CSSProperties {
  const [y, x] = typeof k === 'number' ? [k, k] : k;
  return { padding: `${String(y)}px ${String(x)}px`, margin: `${String(-y)}px ${String(-x)}px` };
}

export interface AsosiyTugmaProps {
  /** The label, also the accessibility label. */
  readonly matn: string;
  /** Icon code point. */
  readonly ikon: number;
  readonly bosilganda?: (() => void) | undefined;
  /** Icon left of the label (default) or right of it. */
  readonly ikonOldin?: boolean;
  readonly ikonOlcham?: number;
  readonly ikonToldirish?: number;
}

const _yorliqUslubi = v2Matn(800, 16, 1.0, { rang: oq });

/** The purple primary button, 56 high and as wide as its place. Without an action it looks the same. */
export function AsosiyTugma({
  matn,
  ikon,
  bosilganda,
  ikonOldin = true,
  ikonOlcham = 22,
  ikonToldirish = 0,
}: AsosiyTugmaProps) {
  const belgi = <Belgi ikon={ikon} olcham={ikonOlcham} rang={oq} toldirish={ikonToldirish} vazn={400} />;
  return (
    // 60 with the unseen rim: a finger's size still on the portrait tablet, drawn at 0.75
    <Bos bosilganda={bosilganda} yorliq={matn} uslub={{ width: '100%' }} kengaytma={[2, 0]}>
      <div
        style={{
          height: 56,
          boxSizing: 'border-box',
          borderRadius: 18,
          background: cssRang(binafsha),
          boxShadow: soyaCss(V2Soya.asosiyTugma),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          overflow: 'hidden',
        }}
      >
        {ikonOldin && belgi}
        <Yozuv matn={matn} uslub={_yorliqUslubi} maxQator={1} kochirish={false} />
        {!ikonOldin && belgi}
      </div>
    </Bos>
  );
}
