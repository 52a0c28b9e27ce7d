/** Test set-up shared by the test-run suites: a container over the stand-in with a signed-in student. */
import type { Hisob } from '../../server/demo.ts';
import type { StandIn } from '../../server/standin.ts';
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { Bosqich, type BosqichMalumot } from '../core/oquv/models.ts';
import { XotiraLokalOmbor, lokalOmborProvider, type LokalOmbor } from '../core/ombor/ombor.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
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
  /**
   * A fresh container starts signed out, so a suite that needs a student must await `kir` on the
   * test set-up first.
   */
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

/** A test stage, open and current, unless told otherwise. */
export function sinovBosqich(id: string, o: Partial<BosqichMalumot> = {}): Bosqich {
  // The spread of `o` comes last, so a key present in it replaces the default, even when its value
  // is undefined.
  return new Bosqich({
    id,
    tartib: 1,
    turi: 'GAP_TUZISH',
    nomi: 'Mashq ' + id,
    videoBor: false,
    sha256: undefined,
    hajmBayt: undefined,
    yuklangan: false,
    davomiylikSek: undefined,
    kerakliKorish: undefined,
    korishSoni: 0,
    urinishSoni: 0,
    savolSoni: 3,
    majburiy: true,
    ochilishSharti: false,
    bajarildi: false,
    ochiq: true,
    joriy: true,
    qayta: false,
    ...o,
  });
}

/** Always online, and never probing. */
class SinovTarmoq extends Controller<boolean> {
  build(): boolean {
    return true;
  }
}

/**
 * `api`, `ombor` and `auth` are the very objects put into the container's overrides, so a test can
 * drive or inspect what code under test reads through `k`.
 */
export interface SinovMuhit {
  readonly k: Konteyner;
  readonly api: ApiClient;
  readonly ombor: LokalOmbor;
  readonly auth: SinovAuth;
  /** Signs the account in on the stand-in and publishes the login. */
  kir(h: Hisob): Promise<void>;
}

export function sinovMuhiti(
  server: StandIn,
  qoshimcha: readonly Override[] = [],
  ombor: LokalOmbor = new XotiraLokalOmbor(),
): SinovMuhit {
  // The token store is created anew on each call, so no login carries over from one set-up to the
  // next.
  const api = new ApiClient(new XotiraTokenOmbor(), {
    asosiyManzil: server.apiUrl,
    ulanishVaqti: 2000,
    qabulVaqti: 5000,
  });
  // Kept outside the container so that `kir` below can change the same controller that
  // `authProvider` hands out.
  const auth = new SinovAuth();
  const k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWith(
        tarmoqProvider,
        controller(() => new SinovTarmoq()),
      ),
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
      // A rejected request or an unreadable reply leaves by exception here, before the session or
      // the login state is touched.
      const j = await api.post('/auth/login', { login: h.login, password: h.password }, { skipAuth: true });
      const s = Sessiya.fromJson(j);
      // Awaited before the login is published, so whatever reacts to the signed-in state finds the
      // client already holding its session.
      await api.setSession(s);
      // Read for its effect: the container takes up the controller in its signed-out state before
      // `kir` replaces that state.
      k.read(authProvider);
      auth.kir(s);
    },
  };
}
