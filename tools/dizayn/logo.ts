/** The Velmox mark: a V of two rounded strokes with an orange spark, on a transparent square. */
import { chiziq, doira, R, svg } from './svg.ts';

export function logoSvg(oq: boolean): string {
  const chap = oq ? R.oq : R.binafsha;
  const ong = oq ? R.oq : R.binafsha3;
  const uchqun = oq ? R.oq : R.apelsin;
  return svg(
    120,
    120,
    chiziq('M22,30 L56,96', chap, 22) +
      chiziq('M56,96 L90,30', ong, 22, { opacity: oq ? 0.8 : 1 }) +
      doira(100, 16, 9, uchqun),
  );
}
