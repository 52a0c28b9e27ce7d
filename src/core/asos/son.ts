/** Numbers as the screens and the group's figures write them. */

/** One decimal with a comma, halves rounded away from zero: 2.25 gives "2,3", -0.04 gives "0,0". */
export function birXona(son: number): string {
  // Binary noise is cut first, so that 1.15 counts as the half it is written as.
  const onlik = Math.round(Number((Math.abs(son) * 10).toPrecision(15)));
  const ishorali = son < 0 && onlik !== 0 ? -onlik : onlik;
  return (ishorali / 10).toFixed(1).replace('.', ',');
}
