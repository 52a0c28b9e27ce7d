/** Asset paths of the design's pictures and the small text functions every page uses. */

export { birXona } from '../core/asos/son.ts';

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

/** The text with its first code unit in lower case. */
export function kichikBosh(matn: string): string {
  return matn === '' ? matn : matn.charAt(0).toLowerCase() + matn.slice(1);
}
