/** The speech bubble, the circle and the progress track. */
import { binafsha, cssRang, oq, siyoh, type Rang } from '../theme/rang.ts';
import { v2Matn } from '../theme/matn.ts';
import { soyaCss, V2Soya, type SoyaRoyxat } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { joyCss, type Joy } from './joy.ts';

/** Corner radii, one for all or each corner. */
export type Burchaklar =
  | number
  | {
      readonly yuqoriChap: number;
      readonly yuqoriOng: number;
      readonly pastChap: number;
      readonly pastOng: number;
    };

export function burchakCss(b: Burchaklar): string {
  if (typeof b === 'number') return `${b}px`;
  return `${b.yuqoriChap}px ${b.yuqoriOng}px ${b.pastOng}px ${b.pastChap}px`;
}

export interface PufakProps {
  /** The small first line, usually the short name and ",". */
  readonly yorliq: string;
  readonly matn: string;
  /** Default 18 with a 4 at the bottom left. */
  readonly radius?: Burchaklar;
  /** Default `V2Soya.pufak`. */
  readonly soyalar?: SoyaRoyxat;
  /** Default 14 across, 10 down. */
  readonly ichkiJoy?: Joy;
  /** Size of the message text; default 14. */
  readonly olcham?: number;
  /** Line height of the message text; default 1.25. */
  readonly qatorBalandligi?: number;
  /** Default white. */
  readonly rang?: Rang;
}

const _yorliqUslubi = v2Matn(800, 12.5, 1.15, { rang: binafsha });

/** A speech bubble as narrow as its text allows, left-aligned. */
export function Pufak({
  yorliq,
  matn,
  radius = { yuqoriChap: 18, yuqoriOng: 18, pastChap: 4, pastOng: 18 },
  soyalar = V2Soya.pufak,
  ichkiJoy = { x: 14, y: 10 },
  olcham = 14,
  qatorBalandligi = 1.25,
  rang = oq,
}: PufakProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 4,
        width: 'fit-content',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: joyCss(ichkiJoy),
        borderRadius: burchakCss(radius),
        background: cssRang(rang),
        boxShadow: soyaCss(soyalar),
      }}
    >
      <Yozuv matn={yorliq} uslub={_yorliqUslubi} />
      <Yozuv matn={matn} uslub={v2Matn(800, olcham, qatorBalandligi, { rang: siyoh })} />
    </div>
  );
}

export interface DoiraProps {
  /** Diameter. */
  readonly olcham: number;
  readonly rang: Rang;
}

export function Doira({ olcham, rang }: DoiraProps) {
  return (
    <div
      aria-hidden="true"
      style={{ flex: 'none', width: olcham, height: olcham, borderRadius: '50%', background: cssRang(rang) }}
    />
  );
}

export interface IzProps {
  /** Filled fraction, held within 0..1. */
  readonly ulush: number;
  /** Bar height and corner radius. */
  readonly qalinlik: number;
  readonly fonRang: Rang;
  readonly rang: Rang;
}

/** A rounded progress track as wide as its place. */
export function Iz({ ulush, qalinlik, fonRang, rang }: IzProps) {
  // A fraction that is not a number fills nothing rather than breaking the bar.
  const u = Number.isNaN(ulush) ? 0 : Math.min(1, Math.max(0, ulush));
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'relative',
        width: '100%',
        height: qalinlik,
        borderRadius: qalinlik,
        overflow: 'hidden',
        background: cssRang(fonRang),
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: `${u * 100}%`,
          height: '100%',
          borderRadius: qalinlik,
          background: cssRang(rang),
        }}
      />
    </div>
  );
}
