/** Name functions over a student's full name, as written in the academy's records (either word order). */

const _QIZ_FAMILIYASI = /(ova|eva|yeva)$/i;

let _familiyaQolipi: RegExp | undefined;

/** Surname endings; built on first use and kept for the life of the process. */
function _familiya(): RegExp {
  _familiyaQolipi ??= /(ov|ev|ova|eva|yev|yeva|iy|eyeva|xo'jayev)$/i;
  return _familiyaQolipi;
}

function _sozlar(matn: string): string[] {
  return matn.split(/\s+/).filter((s) => s !== '');
}

/** Whether the name is a girl's (picks the girl or boy artwork): any word with a girl's surname ending. */
export function qizmi(toliqIsm: string): boolean {
  return _sozlar(toliqIsm).some((s) => _QIZ_FAMILIYASI.test(s));
}

/** The default face for the student of that full name. */
export function yuzRasmi(toliqIsm: string): string {
  return qizmi(toliqIsm) ? 'assets/dizayn/girl-face.png' : 'assets/dizayn/boy-face.png';
}

/** The first name, for greetings and speech bubbles; "" when the name has no words. */
export function qisqaIsm(toliqIsm: string): string {
  // Flag s: a parenthesised nickname may span a line break, and it still goes.
  const sozlar = _sozlar(toliqIsm.replace(/\(.*?\)/gs, '').trim());
  const [birinchi, ikkinchi] = sozlar;
  if (birinchi === undefined) return '';
  // Only the first word is tested: a surname-like second word ("Ali Valiyev") leaves the first as the name.
  if (ikkinchi !== undefined && _familiya().test(birinchi)) return ikkinchi;
  return birinchi;
}
