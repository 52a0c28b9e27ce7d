/**
 * The step types as the student sees them: the picture key (for `ikonka`) and the label. The step page's type
 * chip and the courses page's step card both read this one table.
 */
import type { QadamTuri } from '../../core/oquv/models.ts';

export interface TurKorinishi {
  readonly ikonkaKaliti: string;
  readonly yorliq: string;
}

function _t(ikonkaKaliti: string, yorliq: string): TurKorinishi {
  return Object.freeze({ ikonkaKaliti, yorliq });
}

export const TUR_JADVALI: Readonly<Record<QadamTuri, TurKorinishi>> = Object.freeze({
  grammatika: _t('grammatika', 'Grammatika'),
  lugat: _t('lugat', "Lug'at"),
  shadowing: _t('shadowing', 'Shadowing'),
  speaking: _t('speaking', 'Speaking'),
  shaxsiy: _t('shaxsiy', 'Shaxsiy rivojlanish'),
});
