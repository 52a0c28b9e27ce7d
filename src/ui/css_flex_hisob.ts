/**
 * The wrapping flex row worked out by hand: line breaking, the sharing of free width and the placing of the
 * children. `CssFlex` lays out with the browser's own flexbox; this is the yardstick it is measured against.
 */

export interface FlexBolaOlchov {
  /** The basis, or the child's own widest width when the child has none. */
  readonly asos: number;
  readonly osish: number;
  readonly minEni: number;
}

/** One line: the indices of its children and their widths. */
export interface FlexQator {
  readonly bolalar: readonly number[];
  readonly enlar: readonly number[];
}

const _CHEGARA = 0.000001;

function _b(c: FlexBolaOlchov): number {
  return Math.max(c.asos, c.minEni);
}

/** The widths of one line of children at the available width. */
export function flexTaqsimla(W: number, oraliq: number, bolalar: readonly FlexBolaOlchov[]): number[] {
  const b = bolalar.map(_b);
  const B = b.reduce((s, x) => s + x, 0);
  const bosh = W - B - oraliq * (bolalar.length - 1);
  if (bosh > 0) {
    const G = bolalar.reduce((s, c) => s + c.osish, 0);
    return G > 0 ? b.map((x, i) => x + (bosh * (bolalar[i]?.osish ?? 0)) / G) : b;
  }
  if (bosh < 0 && B > 0) return b.map((x, i) => Math.max(bolalar[i]?.minEni ?? 0, x + (bosh * x) / B));
  return b;
}

/** The lines at the available width, each with its children's widths. */
export function flexQatorlar(W: number, oraliq: number, bolalar: readonly FlexBolaOlchov[]): FlexQator[] {
  const qatorlar: number[][] = [];
  let joriy: number[] = [];
  let L = 0;
  bolalar.forEach((c, i) => {
    const b = _b(c);
    if (joriy.length === 0) {
      joriy.push(i);
      L = b;
    } else if (L + oraliq + b > W + _CHEGARA) {
      qatorlar.push(joriy);
      joriy = [i];
      L = b;
    } else {
      joriy.push(i);
      L += oraliq + b;
    }
  });
  if (joriy.length > 0) qatorlar.push(joriy);
  return qatorlar.map((q) => ({
    bolalar: q,
    enlar: flexTaqsimla(
      W,
      oraliq,
      q.map((i) => bolalar[i] as FlexBolaOlchov),
    ),
  }));
}

export interface FlexBolaJoyi {
  readonly x: number;
  readonly y: number;
  readonly eni: number;
  readonly boyi: number;
}

/**
 * Places children of fixed heights: `stretch` gives each the height of its line, `center` centres it in its
 * line. Returns each child's box and the container's height.
 */
export function flexJoyla(
  W: number,
  sozlama: { readonly oraliq: number; readonly qatorOraligi?: number; readonly tekis: 'stretch' | 'center' },
  bolalar: readonly (FlexBolaOlchov & { readonly boyi: number })[],
): { readonly bolalar: FlexBolaJoyi[]; readonly boyi: number } {
  const qo = sozlama.qatorOraligi ?? sozlama.oraliq;
  const joylar: FlexBolaJoyi[] = [];
  let y = 0;
  flexQatorlar(W, sozlama.oraliq, bolalar).forEach((q, n) => {
    if (n > 0) y += qo;
    const H = Math.max(0, ...q.bolalar.map((i) => bolalar[i]?.boyi ?? 0));
    let x = 0;
    q.bolalar.forEach((i, j) => {
      const eni = q.enlar[j] ?? 0;
      const h = bolalar[i]?.boyi ?? 0;
      joylar[i] =
        sozlama.tekis === 'stretch' ? { x, y, eni, boyi: H } : { x, y: y + (H - h) / 2, eni, boyi: h };
      x += eni + sozlama.oraliq;
    });
    y += H;
  });
  return { bolalar: joylar, boyi: y };
}
