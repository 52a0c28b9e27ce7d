/*
 * Turns credentials or a refresh token into a session held by the Baza it is given, and closes
 * that session on sign-out. Signing in and renewing both end in one shared reply, so the client
 * reads the same shape from either. Nothing is kept here between requests.
 */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import type { Tokenlar } from './sessiyalar.ts';
import { bearer, isObyekt, json, xabar, type Javob, type Yonalish } from './yonalish.ts';

function _sessiyaJavobi(tokenlar: Tokenlar, user: Foydalanuvchi): Javob {
  return json(200, { ...tokenlar, user });
}

function _kirish(baza: Baza, tana: unknown): Javob {
  const shart = xabar(400, 'Login va parol kiritilishi shart');
  if (!isObyekt(tana)) return shart;
  const { login, phone, password } = tana;
  // A phone that is present wins over login, even when null: { phone: null, login: "demo" } gets
  // the 400.
  const kalit = phone !== undefined ? phone : login;
  if (typeof kalit !== 'string' || kalit === '' || typeof password !== 'string' || password === '') {
    return shart;
  }
  const hisob = baza.hisobTop(phone !== undefined ? { phone: kalit } : { login: kalit });
  // An unknown account gives undefined here, which never equals the string checked above, so it
  // gets the same 401 as a wrong password.
  if (hisob?.password !== password) return xabar(401, "Login yoki parol noto'g'ri");
  return _sessiyaJavobi(baza.sessiyalar.och(hisob.foydalanuvchi.id), hisob.foydalanuvchi);
}

function _yangilash(baza: Baza, tana: unknown): Javob {
  const tugagan = xabar(401, 'Sessiya tugagan');
  const refreshToken = isObyekt(tana) ? tana['refreshToken'] : undefined;
  if (typeof refreshToken !== 'string') return tugagan;
  const yangi = baza.sessiyalar.yangila(refreshToken);
  const user = yangi && baza.foydalanuvchi(yangi.foydalanuvchiId);
  // A renewed session whose user is not found is answered like a refused token.
  if (!yangi || !user) return tugagan;
  return _sessiyaJavobi(yangi.tokenlar, user);
}

export const authYonalishlari: readonly Yonalish[] = [
  { method: 'POST', yol: '/auth/login', ochiq: true, ishlov: (k) => _kirish(k.baza, k.tana) },
  { method: 'POST', yol: '/auth/refresh', ochiq: true, ishlov: (k) => _yangilash(k.baza, k.tana) },
  {
    // Always 200 {}: the client signs out locally whatever the server says.
    method: 'POST',
    yol: '/auth/logout',
    ochiq: true,
    ishlov: (k) => {
      const token = bearer(k.sarlavhalar);
      if (token !== undefined) k.baza.sessiyalar.yop(token);
      return json(200, {});
    },
  },
];
