/**
 * The grey-out filter: a 4 x 5 colour matrix (rows red, green, blue, alpha; columns red, green, blue, alpha,
 * offset in 0..255) that turns each pixel into its luminance grey and multiplies its opacity by the factor.
 */
export function kulrangFiltr(ulush: number): readonly number[] {
  const l = [0.2126, 0.7152, 0.0722, 0, 0];
  return Object.freeze([...l, ...l, ...l, 0, 0, 0, ulush, 0]);
}

/**
 * The matrix as the `values` of an SVG feColorMatrix, whose offsets are fractions of 1. The filter must run
 * with color-interpolation-filters="sRGB" for the greys to match the matrix.
 */
export function svgMatritsa(matritsa: readonly number[]): string {
  return matritsa.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
