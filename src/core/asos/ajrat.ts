/**
 * Server text joined with the application's own words. A name may carry bidirectional controls (an unclosed
 * right-to-left override, an embedding without its end); set apart from its neighbours it can turn only its own
 * characters around, never the words written after it.
 */

/** FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE: the text between them is its own paragraph for bidi. */
const _FSI = '\u2068';
const _PDI = '\u2069';

/** A stray POP DIRECTIONAL ISOLATE in the text would end our isolate early; the text's own pairs stay. */
function _ortiqchaPdisiz(matn: string): string {
  if (!matn.includes(_PDI)) return matn;
  let chuqurlik = 0;
  let natija = '';
  for (const c of matn) {
    if (c === '\u2066' || c === '\u2067' || c === _FSI) chuqurlik++;
    else if (c === _PDI) {
      if (chuqurlik === 0) continue;
      chuqurlik--;
    }
    natija += c;
  }
  return natija;
}

/** The text isolated from what it is joined with; "" stays "" so an empty name adds nothing. */
export function ajrat(matn: string): string {
  return matn === '' ? '' : _FSI + _ortiqchaPdisiz(matn) + _PDI;
}
