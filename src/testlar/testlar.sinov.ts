/** Test set-up shared by the test-run suites: a container over the stand-in with a signed-in student. */
import type { Hisob } from '../../server/demo.ts';
import type { StandIn } from '../../server/standin.ts';
import { ApiClient } from '../core/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../core/auth.ts';
import { XotiraLokalOmbor, lokalOmborProvider } from '../core/ombor.ts';
import { Sessiya } from '../core/sessiya.ts';
import { XotiraTokenOmbor } from '../core/token_ombor.ts';
import {
  Controller,
  Konteyner,
  controller,
  overrideWith,
  overrideWithValue,
  type Override,
} from '../konteyner/index.ts';

/** Stands in for the login holder: only the session matters here. */
export class SinovAuth extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  kir(sessiya: Sessiya): void {
    this.state = { holat: 'kirgan', sessiya, xato: undefined, band: false };
  }
  chiq(): void {
    this.state = { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
}

export interface SinovMuhit {
  readonly k: Konteyner;
  readonly api: ApiClient;
  readonly ombor: XotiraLokalOmbor;
  readonly auth: SinovAuth;
  /** Signs the account in on the stand-in and publishes the login. */
  kir(h: Hisob): Promise<void>;
}

export function sinovMuhiti(server: StandIn, qoshimcha: readonly Override[] = []): SinovMuhit {
  const api = new ApiClient(new XotiraTokenOmbor(), {
    asosiyManzil: server.apiUrl,
    ulanishVaqti: 2000,
    qabulVaqti: 5000,
  });
  const ombor = new XotiraLokalOmbor();
  const auth = new SinovAuth();
  const k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWith(
        authProvider,
        controller(() => auth),
      ),
      ...qoshimcha,
    ],
  });
  return {
    k,
    api,
    ombor,
    auth,
    async kir(h) {
      const j = await api.post('/auth/login', { login: h.login, password: h.password }, { skipAuth: true });
      const s = Sessiya.fromJson(j);
      await api.setSession(s);
      k.read(authProvider);
      auth.kir(s);
    },
  };
}
