/** A signed-in student for tests of pages: the login state without the secure store or a server. */
import { authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { Foydalanuvchi, Sessiya } from '../core/aloqa/sessiya.ts';
import { Controller, controller, overrideWith, type Override } from '../konteyner/index.ts';

class _KirganAuth extends Controller<AuthState> {
  constructor(private readonly _ism: string) {
    super();
  }

  build(): AuthState {
    return {
      holat: 'kirgan',
      sessiya: new Sessiya({
        accessToken: 'a',
        refreshToken: 'r',
        refreshExpiresAt: new Date('2027-01-01T00:00:00Z'),
        user: new Foydalanuvchi({ id: '42', fullName: this._ism, role: 'STUDENT' }),
      }),
      xato: undefined,
      band: false,
    };
  }
}

/** The override that signs in the student of that full name. */
export function kirganOquvchi(ism = 'Aliyeva Malika'): Override {
  return overrideWith(
    authProvider,
    controller(() => new _KirganAuth(ism)),
  );
}
