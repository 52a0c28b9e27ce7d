/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design gives them. */
export type Rang = number;

/** Brand purple: primary buttons, active menu and tab items, bubble labels, purple shadow tints. */
export const binafsha: Rang = 0xff5801c0;
/** Ink: default text of the shell, header icons, bubble text, the normal toast. */
export const siyoh: Rang = 0xff1b1530;
/** Secondary text: inactive menu items, captions, small labels. */
export const kulrangMatn: Rang = 0xff6b6685;
/** Inactive tab labels, secondary button label and icon, body text of the modal message. */
export const toqKulrang: Rang = 0xff3b3550;
/** Icons and hints in input fields, lock marks. */
export const ochKulrang: Rang = 0xffa29eb4;
/** Page background, input fills, list rows. */
export const sahifaFon: Rang = 0xfff5f3fb;
/** Active menu item background, avatar background, text selection, halo rings. */
export const ochBinafsha: Rang = 0xffeee6fd;
/** Chips, tags, the light speech bubble. */
export const binafshaFon: Rang = 0xfff3edfe;
/** Secondary buttons, pagers, inactive chips. */
export const kulrangFon: Rang = 0xfff3f1f8;
/** Borders and inactive tracks. */
export const chegaraRang: Rang = 0xffe6e2ef;
/** Hairline ring, tab strip background, disabled arrows. */
export const ingichkaChegara: Rang = 0xffece8f4;
/** Badges, the chosen-node ring, highlights. */
export const apelsin: Rang = 0xffef7d06;
/** Error text and error borders. */
export const xatoRang: Rang = 0xffb42318;
/** Background of error and warning blocks. */
export const xatoFon: Rang = 0xfffdecec;
/** Wrong-answer and missed marks. */
export const qizilRang: Rang = 0xffe5484d;
/** Right-answer marks. */
export const yashilRang: Rang = 0xff1fa463;
/** Success: the green toast, success texts. */
export const toqYashil: Rang = 0xff0e7a45;
/** Cards, text on purple and dark fills. */
export const oq: Rang = 0xffffffff;

/** The alpha channel, 0 to 255. */
export function alfa(r: Rang): number {
  return (r >>> 24) & 0xff;
}

/** A CSS colour: "#rrggbb" when opaque, else rgba() with the alpha as a fraction. */
export function cssRang(r: Rang): string {
  const a = alfa(r);
  const q = (r >>> 16) & 0xff;
  const y = (r >>> 8) & 0xff;
  const k = r & 0xff;
  if (a === 0xff) return '#' + (((q << 16) | (y << 8) | k) >>> 0).toString(16).padStart(6, '0');
  // Four decimals land every 8-bit alpha back on itself.
  return `rgba(${q}, ${y}, ${k}, ${Number((a / 255).toFixed(4))})`;
}
