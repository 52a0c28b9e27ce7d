/**
 * Whether an answer is right. Typed and chosen answers are compared after normalising case, apostrophes,
 * punctuation and spacing and after expanding negative contractions; spoken answers skip the contraction table
 * (the recogniser writes what it heard) but may drop one leading article and match any ";" alternative.
 */
import type { Savol } from './savol.ts';

const _apostroflar = /[\u2018\u2019\u02BB\u02BC\u0060\u00B4\u2032]/gu;
const _tinish = /[.,!?;:\u00AB\u00BB"()[\]{}\-\u2013\u2014_/\\]/gu;
const _artikl = /^(the|a|an)\s+/u;
const _bosliq = /\s+/gu;

const _INKOR: ReadonlyMap<string, string> = new Map([
  ["isn't", 'is not'],
  ["aren't", 'are not'],
  ["wasn't", 'was not'],
  ["weren't", 'were not'],
  ["don't", 'do not'],
  ["doesn't", 'does not'],
  ["didn't", 'did not'],
  ["haven't", 'have not'],
  ["hasn't", 'has not'],
  ["hadn't", 'had not'],
  ["can't", 'can not'],
  ['cannot', 'can not'],
  ["couldn't", 'could not'],
  ["won't", 'will not'],
  ["wouldn't", 'would not'],
  ["shouldn't", 'should not'],
  ["mustn't", 'must not'],
  ["needn't", 'need not'],
  ["mightn't", 'might not'],
  ["shan't", 'shall not'],
]);

/** Lower case, one apostrophe, punctuation as spaces, single spaces, trimmed. */
export function normallash(matn: string): string {
  return matn.toLowerCase().replace(_apostroflar, "'").replace(_tinish, ' ').replace(_bosliq, ' ').trim();
}

/** Negative contractions written out, whole words only; expects normalised text. */
export function inkorniYoy(matn: string): string {
  return matn
    .split(' ')
    .map((s) => _INKOR.get(s) ?? s)
    .join(' ');
}

/** Without one leading article; an article alone stays. */
function _artiklsiz(matn: string): string {
  const q = matn.replace(_artikl, '');
  return q === '' ? matn : q;
}

/** A spoken answer against the right answer's ";" alternatives. */
export function nutqMos(eshitilgan: string, togri: string): boolean {
  const h = normallash(eshitilgan);
  if (h === '') return false;
  const hA = _artiklsiz(h);
  return togri
    .split(';')
    .map(normallash)
    .filter((a) => a !== '')
    .some((a) => h === a || hA === _artiklsiz(a));
}

export function javobTogrimi(savol: Savol, javob: string): boolean {
  if (javob.trim() === '') return false;
  if (savol.turi === 'ayting') return nutqMos(javob, savol.togriJavob);
  return inkorniYoy(normallash(javob)) === inkorniYoy(normallash(savol.togriJavob));
}
