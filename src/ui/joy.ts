/** Insets: one number for all sides, a horizontal and vertical pair, or each side. */
export type Joy =
  | number
  | { readonly x: number; readonly y: number }
  | { readonly chap: number; readonly yuqori: number; readonly ong: number; readonly past: number };

/** The CSS padding of an inset; none is 0. */
export function joyCss(j: Joy | undefined): string {
  if (j === undefined) return '0';
  if (typeof j === 'number') return `${j}px`;
  if ('x' in j) return `${j.y}px ${j.x}px`;
  return `${j.yuqori}px ${j.ong}px ${j.past}px ${j.chap}px`;
}
