/** Small helpers for writing the artwork's SVG by hand. */

export type Nuqta = readonly [number, number];

/**
 * Changing a value recolours every drawing that reads its key, but not the shades written inline
 * elsewhere, such as the skin colour of the raised fingers.
 */
export const R = {
  binafsha: '#5801C0',
  binafsha2: '#6A1AD0',
  binafsha3: '#8B4DEB',
  lavanda: '#D9C6FB',
  ochBinafsha: '#EEE6FD',
  binafshaFon: '#F3EDFE',
  siyoh: '#1B1530',
  toq: '#2B2350',
  kulrang: '#A29EB4',
  kulrang2: '#CFCBDD',
  apelsin: '#EF7D06',
  apelsin2: '#FFB45C',
  oltin: '#F5B71B',
  oltin2: '#FFD65A',
  yashil: '#1FA463',
  yashil2: '#BFEBD3',
  qizil: '#E5484D',
  qizil2: '#FCDCDC',
  oq: '#FFFFFF',
  kumush: '#B9BCC9',
  kumush2: '#E4E6EE',
  bronza: '#C8743A',
  bronza2: '#EBB48A',
} as const;

type Atr = Record<string, string | number | undefined>;

/**
 * Leaves out undefined attributes but keeps 0. Values are written unescaped, so they must not
 * contain a double quote, & or <.
 */
function _atr(a: Atr): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${String(v)}"`)
    .join('');
}

/**
 * ichi is inserted as markup, so plain text has to be escaped first, as matn does.
 */
export function el(nom: string, a: Atr, ichi = ''): string {
  return ichi === '' ? `<${nom}${_atr(a)}/>` : `<${nom}${_atr(a)}>${ichi}</${nom}>`;
}

/**
 * The extra attributes are spread last, here and in the helpers below, so they can override the
 * defaults, fill included.
 */
export const doira = (cx: number, cy: number, r: number, fill: string, a: Atr = {}) =>
  el('circle', { cx, cy, r, fill, ...a });
export const ellips = (cx: number, cy: number, rx: number, ry: number, fill: string, a: Atr = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...a });
export const tortburchak = (
  x: number,
  y: number,
  w: number,
  h: number,
  rx: number,
  fill: string,
  a: Atr = {},
) => el('rect', { x, y, width: w, height: h, rx, fill, ...a });
export const yol = (d: string, fill: string, a: Atr = {}) => el('path', { d, fill, ...a });
/**
 * Without fill 'none' SVG would fill the open curve in black. Round caps add w / 2 beyond each
 * end.
 */
export const chiziq = (d: string, stroke: string, w: number, a: Atr = {}) =>
  el('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': w,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...a,
  });
export const guruh = (ichi: string, a: Atr = {}) => el('g', a, ichi);
/**
 * x is the middle of the text and y its baseline. The & is replaced before <, otherwise the & of a
 * new &lt; would be escaped again.
 */
export const matn = (x: number, y: number, t: string, size: number, fill: string, a: Atr = {}) =>
  el(
    'text',
    {
      x,
      y,
      'font-family': 'Onest',
      'font-weight': 800,
      'font-size': size,
      fill,
      'text-anchor': 'middle',
      ...a,
    },
    t.replace(/&/g, '&amp;').replace(/</g, '&lt;'),
  );

/** A five-pointed star centred at (cx, cy). */
export function yulduz(cx: number, cy: number, r: number, fill: string, a: Atr = {}): string {
  const n: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Even points are tips, odd ones the notches at 0.45 r, 36 degrees apart. SVG's y grows
    // downwards, so starting at -90 degrees puts a tip on top: centre (232, 56) with r = 9 gives
    // 232.00,47.00 and then 234.38,52.72.
    const rr = i % 2 === 0 ? r : r * 0.45;
    const b = -Math.PI / 2 + (i * Math.PI) / 5;
    n.push(`${(cx + rr * Math.cos(b)).toFixed(2)},${(cy + rr * Math.sin(b)).toFixed(2)}`);
  }
  return el('polygon', { points: n.join(' '), fill, 'stroke-linejoin': 'round', ...a });
}

export function svg(eni: number, boyi: number, ichi: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${eni} ${boyi}" width="${eni}" height="${boyi}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    ichi +
    '</svg>'
  );
}

/**
 * Runs from top to bottom by default; x2 = 1, y2 = 0 makes it run left to right. Shapes refer to
 * it by id, so the id must be unique in the document.
 */
export function gradient(id: string, stops: readonly (readonly [number, string])[], x2 = 0, y2 = 1): string {
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2, y2 },
    stops.map(([o, c]) => el('stop', { offset: o, 'stop-color': c })).join(''),
  );
}
