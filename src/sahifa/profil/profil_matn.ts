/** What the profile page shows, decided from the reads it watches, apart from how it is drawn. */
import { ajrat } from '../../core/asos/ajrat.ts';
import type { Asosiy, Profil } from '../../core/oquv/models.ts';
import { bloklanganmi } from '../../core/oquv/models.ts';
import { hasValue, valueOf, type AsyncValue } from '../../konteyner/index.ts';
import { ikonka } from '../../ui/funksiyalar.ts';
import { xatoMatni } from '../../ui/nomlar.ts';

/** The ID line under the name; a code of only blanks says no more than none. */
export function idQatori(p: Pick<Profil, 'kod' | 'filial'>): string {
  return p.kod === undefined || p.kod.trim() === ''
    ? p.filial
    : 'ID ' + ajrat(p.kod) + ' · ' + ajrat(p.filial);
}

/** The nearest integer, halves away from zero. */
export function butunFoiz(foiz: number): number {
  // Binary noise is cut first, so that a percentage written as 79.5 counts as the half it is.
  const m = Math.round(Number(Math.abs(foiz).toPrecision(15)));
  return foiz < 0 && m !== 0 ? -m : m;
}

export interface Ogohlantirish {
  readonly rasm: string;
  readonly sarlavha: string;
  readonly matn: string;
}

/** The warning under the header, if any: a block that the home read failed with, else the red list. */
export function ogohlantirish(asosiyAv: AsyncValue<Asosiy>, asosiy: Asosiy): Ogohlantirish | undefined {
  if (asosiyAv.kind === 'error' && bloklanganmi(asosiyAv.error)) {
    return { rasm: ikonka('blok'), sarlavha: 'Hisob bloklangan', matn: xatoMatni(asosiyAv.error).matn };
  }
  if (asosiy.qizilRoyxat) {
    return {
      rasm: ikonka('bayroq'),
      sarlavha: "Qizil ro'yxat",
      matn:
        'Foizingiz ' +
        String(butunFoiz(asosiy.foiz)) +
        '% — ' +
        String(butunFoiz(asosiy.qizilChegara)) +
        '% dan past',
    };
  }
  return undefined;
}

export type ProfilKorinishi =
  | { readonly turi: 'yuklanmoqda' }
  | { readonly turi: 'xato'; readonly xato: unknown }
  | { readonly turi: 'tayyor'; readonly profil: Profil; readonly asosiy: Asosiy };

function _birinchiXato<T>(av: AsyncValue<T>): { readonly xato: unknown } | undefined {
  return av.kind === 'error' && !hasValue(av) ? { xato: av.error } : undefined;
}

/** Content once both reads have a value (old ones while reloading); until then loading, or the first error. */
export function profilKorinishi(profilAv: AsyncValue<Profil>, asosiyAv: AsyncValue<Asosiy>): ProfilKorinishi {
  const profil = valueOf(profilAv);
  const asosiy = valueOf(asosiyAv);
  if (profil !== undefined && asosiy !== undefined) return { turi: 'tayyor', profil, asosiy };
  const x = _birinchiXato(profilAv) ?? _birinchiXato(asosiyAv);
  return x ? { turi: 'xato', xato: x.xato } : { turi: 'yuklanmoqda' };
}
