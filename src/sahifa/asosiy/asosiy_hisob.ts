/** The numbers and texts of the home page, each rule one function. */
import type { ApiXato } from '../../core/aloqa/api_client.ts';
import { blokSababi } from '../../core/oquv/models.ts';

/** The nearest whole number, halves away from zero; binary noise is cut first, so 84.5 counts as a half. */
export function yaxlit(son: number): number {
  const butun = Math.round(Number(Math.abs(son).toPrecision(15)));
  return son < 0 && butun !== 0 ? -butun : butun;
}

/** The student's percentage as shown: rounded, and never below 0 (a negative one would draw a bar backwards). */
export function korinadiganFoiz(foiz: number): number {
  return Math.max(0, yaxlit(foiz));
}

/** The bar's filled share of its width: the bar runs from 0 % to 200 %. */
export function foizUlushi(p: number): number {
  return Math.min(Math.max(p, 0) / 2, 100) / 100;
}

/** "Foizingiz 38% — 40% dan past". */
export function qizilRoyxatMatni(foiz: number, chegara: number): string {
  return 'Foizingiz ' + String(korinadiganFoiz(foiz)) + '% — ' + String(yaxlit(chegara)) + '% dan past';
}

/** The blocked banner's text: the server's reason, or the way out when it gave none (or only blanks). */
export function blokMatni(xato: ApiXato): string {
  return blokSababi(xato) || 'Administratorga murojaat qiling';
}

/** A course card's track: empty when locked, else at least a 2 % sliver. */
export function kursUlushi(ochiq: boolean, foiz: number): number {
  return ochiq ? Math.max(foiz, 2) / 100 : 0;
}
