/** A login state that tests set by hand: who is signed in, and a logout they can hold. */
import type { AuthState } from '../core/aloqa/auth.ts';
import { Foydalanuvchi, Sessiya } from '../core/aloqa/sessiya.ts';
import { Controller } from '../konteyner/index.ts';

export function kirganHolat(id: string, fullName: string, band = false): AuthState {
  const user = new Foydalanuvchi({ id, fullName, role: 'STUDENT' });
  const sessiya = new Sessiya({ accessToken: 'a', refreshToken: 'r', refreshExpiresAt: new Date(), user });
  return { holat: 'kirgan', sessiya, xato: undefined, band };
}

const _CHIQILGAN: AuthState = { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };

export class SinovAuth extends Controller<AuthState> {
  /** Logouts asked for. */
  chiqishlar = 0;
  /** While set, a logout waits for it with `band` true. */
  chiqishKutadi: Promise<void> | undefined;

  constructor(private readonly _boshi: AuthState = _CHIQILGAN) {
    super();
  }

  build(): AuthState {
    return this._boshi;
  }

  kir(id: string, fullName: string): void {
    this.state = kirganHolat(id, fullName);
  }

  chiq(): void {
    this.state = _CHIQILGAN;
  }

  /** Stands in for the real logout: busy, then nobody signed in. */
  async chiqish(): Promise<void> {
    this.chiqishlar++;
    this.state = { ...this.state, band: true };
    await this.chiqishKutadi;
    this.state = _CHIQILGAN;
  }
}
