/**
 * The road behind the path's nodes: one band through the centres of each row and a U-turn joining each row to
 * the next, on the right after an even row and on the left after an odd one. Positions across are fractions of
 * the width (nested SVG viewports placed in per cent), so the picture never depends on a measured width and is
 * drawn again only when the grid changes.
 */
import { memo } from 'react';
import { cssRang } from '../../theme/rang.ts';
import { yolChizigi } from '../../theme/rollar.ts';

const _RANG = yolChizigi;
/** Band thickness. */
const _QALIN = 12;

export interface YolChizgichProps {
  readonly ustunlar: number;
  readonly qatorBoyi: number;
  readonly qatorlar: number;
}

/** The outer and inner corner radii of a turn for a row height. */
export function burilishRadiuslari(h: number): { readonly tashqi: number; readonly ichki: number } {
  const a = h / 2 + 6;
  const tashqi = a * Math.min(1, 36 / a, (h + 12) / (2 * a));
  return { tashqi, ichki: Math.max(0, tashqi - _QALIN) };
}

/**
 * A rectangle from x0 to x1 and y0 to y1 with only the corners on one side rounded, as an SVG path drawn
 * clockwise from the top-left corner.
 */
function _yarimYumaloq(x0: number, x1: number, y0: number, y1: number, r: number, ongda: boolean): string {
  if (ongda) {
    return (
      `M${x0} ${y0}H${x1 - r}A${r} ${r} 0 0 1 ${x1} ${y0 + r}V${y1 - r}` +
      `A${r} ${r} 0 0 1 ${x1 - r} ${y1}H${x0}Z`
    );
  }
  return (
    `M${x0 + r} ${y0}H${x1}V${y1}H${x0 + r}A${r} ${r} 0 0 1 ${x0} ${y1 - r}` +
    `V${y0 + r}A${r} ${r} 0 0 1 ${x0 + r} ${y0}Z`
  );
}

/** One turn's ring, relative to its x0 and its top: the area between the outer and inner shapes. */
export function burilishYoli(h: number, ongda: boolean): string {
  const { tashqi, ichki } = burilishRadiuslari(h);
  const past = h + _QALIN;
  const tashqiYol = _yarimYumaloq(0, 36, 0, past, tashqi, ongda);
  const ichkiYol = ongda
    ? _yarimYumaloq(0, 24, _QALIN, past - _QALIN, ichki, true)
    : _yarimYumaloq(12, 36, _QALIN, past - _QALIN, ichki, false);
  return tashqiYol + ichkiYol;
}

function _YolChizgich({ ustunlar: c, qatorBoyi: h, qatorlar: R }: YolChizgichProps) {
  const rang = cssRang(_RANG);
  const chet = 50 / c;
  const bandlar = Array.from({ length: R }, (_, r) => (
    <rect
      key={'b' + String(r)}
      x={`${chet}%`}
      width={`${100 - 2 * chet}%`}
      y={r * h + h / 2 - 6}
      height={_QALIN}
      rx={6}
    />
  ));
  const ong = burilishYoli(h, true);
  const chap = burilishYoli(h, false);
  const burilishlar = Array.from({ length: Math.max(0, R - 1) }, (_, i) => {
    const ongda = i % 2 === 0;
    // x0 = (c - 0.5) / c x W - 6 on the right, 0.5 / c x W - 30 on the left
    return (
      <svg
        key={'t' + String(i)}
        x={ongda ? `${100 - chet}%` : `${chet}%`}
        y={i * h + h / 2 - 6}
        overflow="visible"
      >
        <path d={ongda ? ong : chap} transform={`translate(${ongda ? -6 : -30} 0)`} fillRule="evenodd" />
      </svg>
    );
  });
  return (
    <svg
      aria-hidden="true"
      data-yol-chizgich=""
      width="100%"
      height={R * h}
      overflow="visible"
      style={{ position: 'absolute', left: 0, top: 0, display: 'block' }}
      fill={rang}
    >
      {bandlar}
      {burilishlar}
    </svg>
  );
}

/** Memoised on its three numbers: selection and status changes never repaint the road. */
export const YolChizgich = memo(_YolChizgich);
