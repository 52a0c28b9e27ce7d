/** The login form's checks, run on the tablet before anything goes to the server. */

export const LOGIN_KIRITING = 'Loginni kiriting';
export const TOQQIZ_RAQAM = '9 ta raqam kerak (90 123 45 67)';
export const LOGIN_ISM = 'Login — ism (masalan tolmira)';
export const PAROL_KIRITING = 'Parolni kiriting';

const _BELGILAR = /[\s()+-]/gu;
const _RAQAMLAR = /^[0-9]+$/;
const _ISM = /^[a-z]{1,24}[0-9]{0,4}$/;
const _TELEFON = /^\+998[0-9]{9}$/;

/**
 * The login as the server wants it: a phone number in any usual spelling becomes "+998" and its digits (a
 * leading 998 of a twelve-digit number is the country code, not part of the number); anything else is a
 * login name, trimmed and in lower case with its inner spaces and signs kept.
 */
export function kirishKaliti(matn: string): string {
  const t = matn.trim();
  const c = t.replace(_BELGILAR, '');
  if (c !== '' && _RAQAMLAR.test(c)) {
    return '+998' + (c.length === 12 && c.startsWith('998') ? c.slice(3) : c);
  }
  return t.toLowerCase();
}

/** The login field's message, or none when the login is valid. */
export function kirishTekshir(qiymat: string | undefined): string | undefined {
  const v = qiymat ?? '';
  if (v.trim() === '') return LOGIN_KIRITING;
  const k = kirishKaliti(v);
  // Thirteen characters are not enough: "+998" typed before letters keeps its letters.
  if (k.startsWith('+998')) return _TELEFON.test(k) ? undefined : TOQQIZ_RAQAM;
  return _ISM.test(k) ? undefined : LOGIN_ISM;
}

/** The password field's message: any password that is not empty passes, spaces included. */
export function parolTekshir(qiymat: string | undefined): string | undefined {
  return (qiymat ?? '') === '' ? PAROL_KIRITING : undefined;
}
