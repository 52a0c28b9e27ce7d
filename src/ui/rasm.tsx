/** A picture of the application's own artwork under "assets/". */
import { useId, type CSSProperties } from 'react';
import { kulrangFiltr, svgMatritsa } from '../theme/filtr.ts';
import { assetManzil } from './funksiyalar.ts';

export type RasmMoslash = 'contain' | 'cover';
export type RasmJoylash = 'center' | 'bottom' | 'bottom left';

export interface RasmProps {
  /** Asset path, e.g. from `ikonka`, `muqova` or `Poza.rasm`. */
  readonly asset: string;
  /** Size of the picture box; absent: the box it is placed in. */
  readonly eni?: number;
  readonly boyi?: number;
  readonly moslash?: RasmMoslash;
  readonly joylash?: RasmJoylash;
  /** When set, the picture is greyed out and its opacity multiplied by this factor. */
  readonly kulrang?: number;
}

/**
 * The picture files are drawn at twice their size on the design, so the 2x density keeps their natural
 * size the design's and sharp on the tablets' screens.
 */
export function Rasm({ asset, eni, boyi, moslash = 'contain', joylash = 'center', kulrang }: RasmProps) {
  const id = 'kulrang-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const url = assetManzil(asset);
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: eni ?? '100%',
    height: boyi ?? '100%',
    minWidth: 0,
    minHeight: 0,
    objectFit: moslash,
    objectPosition: joylash,
    ...(kulrang === undefined ? {} : { filter: `url(#${id})` }),
  };
  const rasm = (
    <img src={url} srcSet={`${url} 2x`} alt="" aria-hidden="true" draggable={false} style={style} />
  );
  if (kulrang === undefined) return rasm;
  return (
    <>
      <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute', width: 0, height: 0 }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgMatritsa(kulrangFiltr(kulrang))} />
        </filter>
      </svg>
      {rasm}
    </>
  );
}
