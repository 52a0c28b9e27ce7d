/** Asset paths of the design's pictures and the small text functions every page uses. */

/** A video cover picture by its cover key. */
export function muqova(kalit: string): string {
  return 'assets/dizayn/img/video-' + kalit + '.jpg';
}

/** An icon picture by its name. */
export function ikonka(nom: string): string {
  return 'assets/dizayn/img/' + nom + '.png';
}

/** The URL an asset path is served at: the pictures ship under "assets/" beside the application's page. */
export function assetManzil(yol: string): string {
  return import.meta.env.BASE_URL + yol;
}

/** One decimal with a comma, halves rounded away from zero: 2.25 gives "2,3", -0.04 gives "0,0". */
export function birXona(son: number): string {
  // Binary noise is cut first, so that 1.15 counts as the half it is written as.
  const onlik = Math.round(Number((Math.abs(son) * 10).toPrecision(15)));
  const ishorali = son < 0 && onlik !== 0 ? -onlik : onlik;
  return (ishorali / 10).toFixed(1).replace('.', ',');
}

/** The text with its first code unit in lower case. */
export function kichikBosh(matn: string): string {
  return matn === '' ? matn : matn.charAt(0).toLowerCase() + matn.slice(1);
}
