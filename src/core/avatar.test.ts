import { expect, test } from 'vitest';
import { Controller, Konteyner, controller, overrideWith } from '../konteyner/index.ts';
import { authProvider, type AuthState } from './auth.ts';
import { yuzProvider } from './avatar.ts';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';

class SinovAuth extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  kir(fullName: string): void {
    const user = new Foydalanuvchi({ id: '1', fullName, role: 'STUDENT' });
    const sessiya = new Sessiya({ accessToken: 'a', refreshToken: 'r', refreshExpiresAt: new Date(), user });
    this.state = { holat: 'kirgan', sessiya, xato: undefined, band: false };
  }
}

test("the face is the default one for the signed-in student's name, and follows a change of user", () => {
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => new SinovAuth()),
      ),
    ],
  });
  const yuzlar: string[] = [];
  k.listen(yuzProvider, (_, y) => yuzlar.push(y), { fireImmediately: true });
  // The cast reaches `kir`, which the real notifier's type does not have; the override makes the
  // instance a `SinovAuth`.
  const auth = k.read(authProvider.notifier) as unknown as SinovAuth;
  auth.kir('Aliyeva Malika');
  k.flush();
  auth.kir('Karimov Sardor');
  k.flush();
  // The first entry comes from the signed-out state, whose name falls back to the empty string.
  expect(yuzlar).toEqual([
    'assets/dizayn/boy-face.png',
    'assets/dizayn/girl-face.png',
    'assets/dizayn/boy-face.png',
  ]);
});
