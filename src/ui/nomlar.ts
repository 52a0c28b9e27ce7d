/**
 * What the student sees for the server's codes: character poses with their boy and girl pictures, the colours
 * of a step state, stage names and pictures, the step guide's sentence, the step card's button label, the
 * default face, and the one mapping from any error to a picture, a title and a message.
 */
import { ApiXato } from '../core/aloqa/api_client.ts';
import { qizmi } from '../core/asos/ism.ts';

export { yuzRasmi } from '../core/asos/ism.ts';
import { blokSababi, bloklanganmi, type Bosqich, type QadamTafsilot } from '../core/oquv/models.ts';

// ---- poses ----

export type Poza =
  'hero' | 'qulf' | 'tarjima' | 'speak' | 'exam' | 'oltin' | 'tanbeh' | 'tabrik' | 'ab' | 'reyting';

/** Picture stems: [boy, girl]. */
const _POZA: Readonly<Record<Poza, readonly [string, string]>> = {
  hero: ['bola-hero', 'char-hero'],
  qulf: ['bola-qulf', 'char-qulf'],
  tarjima: ['char-tarjima', 'qiz-tarjima'],
  speak: ['char-speak', 'qiz-speak'],
  exam: ['char-exam', 'qiz-exam'],
  oltin: ['bola-oltin', 'char-oltin'],
  tanbeh: ['char-tanbeh', 'qiz-tanbeh'],
  tabrik: ['bola-tabrik', 'qiz-tabrik'],
  ab: ['bola-ab', 'char-ab'],
  reyting: ['char-reyting', 'qiz-reyting'],
};

export const Poza = Object.freeze({
  hammasi: Object.freeze([
    'hero',
    'qulf',
    'tarjima',
    'speak',
    'exam',
    'oltin',
    'tanbeh',
    'tabrik',
    'ab',
    'reyting',
  ] as const satisfies readonly Poza[]),
  /** The boy's picture stem. */
  bola: (p: Poza): string => _POZA[p][0],
  /** The girl's picture stem. */
  qiz: (p: Poza): string => _POZA[p][1],
  /** The pose's picture for the student of that full name. */
  rasm: (p: Poza, toliqIsm: string): string => 'assets/dizayn/' + _POZA[p][qizmi(toliqIsm) ? 1 : 0] + '.png',
});

// ---- step state colours ----

export { HolatRanglari } from '../theme/holat_ranglari.ts';

// ---- stages ----

export interface BosqichKorinishi {
  /** For `ikonka`. */
  readonly ikonkaKaliti: string;
  /** For `muqova`; readers take "grammatika" when it is absent. */
  readonly muqovaKaliti: string | undefined;
  readonly sarlavha: string;
}

function _k(ikonkaKaliti: string, muqovaKaliti: string | undefined, sarlavha: string): BosqichKorinishi {
  return Object.freeze({ ikonkaKaliti, muqovaKaliti, sarlavha });
}

const _BOSQICH: ReadonlyMap<string, BosqichKorinishi> = new Map([
  ['GRAMMATIKA_VIDEO', _k('grammatika', 'grammatika', 'Grammatika')],
  ['TARJIMA_VIDEO', _k('tarjima', 'tarjima', 'Tarjima')],
  ['LUGAT_VIDEO', _k('lugat', 'lugat', "Lug'at")],
  ['SPEAKING_VIDEO', _k('speaking', 'speaking', 'Speaking')],
  ['RIVOJLANISH_VIDEO', _k('shaxsiy', 'shaxsiy', 'Video')],
  ['OLTIN_QOIDA', _k('oltin-qoida', 'oltin-qoida', 'Oltin qoida')],
  ['TOLIQ_TEST', _k('kalit', undefined, "To'liq test")],
]);

const _MASHQ = _k('mashq', undefined, 'Mashq');

/**
 * A stage's icon, cover and name by its kind. `n` is the stage's 1-based place among the step's shadowing
 * videos, which are named by it.
 */
export function bosqichKorinish(bosqich: Pick<Bosqich, 'turi'>, n: number): BosqichKorinishi {
  if (bosqich.turi === 'SHADOWING_VIDEO') return _k('shadowing', 'shadowing', `Video ${n}`);
  return _BOSQICH.get(bosqich.turi) ?? _MASHQ;
}

// ---- the step guide and the step card ----

export interface Yolboshchi {
  readonly matn: string;
  readonly poza: Poza;
}

/** What the guide beside a step says about its current stage, and in which pose. */
export function yolboshchi(d: Pick<QadamTafsilot, 'joriy' | 'holat'>, bloklangan: boolean): Yolboshchi {
  const y = _yolboshchi(d);
  return bloklangan ? { matn: 'Hisob bloklangan', poza: y.poza } : y;
}

function _yolboshchi(d: Pick<QadamTafsilot, 'joriy' | 'holat'>): Yolboshchi {
  const s = d.joriy;
  if (s?.videoBor) {
    if (s.turi === 'OLTIN_QOIDA') return { matn: 'Oltin qoida — ixtiyoriy', poza: 'hero' };
    if (s.korishSoni < 1) return { matn: "Videoni oxirigacha ko'ring", poza: 'hero' };
    // A stage still current once its views are counted needs at least one more, never "0 marta".
    const qoldi = Math.max(1, (s.kerakliKorish ?? 1) - s.korishSoni);
    return { matn: `Yana ${qoldi} marta ko'ring`, poza: 'hero' };
  }
  if (s) {
    const poza: Poza = s.turi === 'SPEAKING_TESTI' ? 'speak' : 'tarjima';
    if (s.qayta) return { matn: 'Examdan oldin qayta yeching', poza };
    if (s.ochilishSharti) return { matn: 'Oxirgi mashq! 1 xato — qaytadan', poza };
    return { matn: '1 xato — qaytadan', poza };
  }
  switch (d.holat) {
    case 'examTalab':
      return { matn: 'Exam xonasida tasdiqlang!', poza: 'exam' };
    case 'yiqildi':
      return { matn: 'Ertadan examni qayta topshiring', poza: 'oltin' };
    default:
      return { matn: 'Barakalla! Qadam tasdiqlangan', poza: 'oltin' };
  }
}

/** The label of a step card's main button; none for a locked step, which has no button. */
export function qadamCta(d: Pick<QadamTafsilot, 'holat' | 'bajarildi'>): string | undefined {
  switch (d.holat) {
    case 'qulf':
      return undefined;
    case 'ochiq':
      return d.bajarildi < 1 ? 'Boshlash' : 'Davom etish';
    case 'examTalab':
    case 'otdi':
      return "Ko'rish";
    case 'yiqildi':
      return 'Qayta yechish';
  }
}

// ---- errors ----

export interface XatoMatni {
  readonly poza: Poza;
  readonly sarlavha: string;
  readonly matn: string;
}

/** The picture, title and message of any error; never fails. */
export function xatoMatni(xato: unknown): XatoMatni {
  if (xato instanceof ApiXato) {
    if (bloklanganmi(xato)) {
      return {
        poza: 'qulf',
        sarlavha: 'Hisob bloklangan',
        // A reason that is only blanks says nothing: the student gets the way out instead.
        matn: blokSababi(xato) || 'Administratorga murojaat qiling',
      };
    }
    return {
      poza: 'tarjima',
      sarlavha: xato.kod === 0 ? 'Server javob bermadi' : 'Xatolik',
      matn: xato.xabar,
    };
  }
  return { poza: 'tarjima', sarlavha: 'Xatolik', matn: "Qaytadan urinib ko'ring" };
}
