import { Controller, computed, controller, type Ref } from '../../konteyner/index.ts';
import { ApiClient, ApiXato, type JsonObyekt } from './api_client.ts';
import { kioskFaolProvider } from '../qurilma/kiosk.ts';
import { Sessiya } from './sessiya.ts';
import type { TokenOmbor } from './token_ombor.ts';
import { BrauzerXavfsizKV, XotiraXavfsizKV, brauzerXavfsizKVBormi } from './xavfsiz_kv.ts';
import { XavfsizOmbor } from './xavfsiz_ombor.ts';

/** The session store of the API client: encrypted in IndexedDB where the browser allows it, else in memory. */
export function standartTokenOmbor(): TokenOmbor {
  return new XavfsizOmbor(brauzerXavfsizKVBormi() ? new BrauzerXavfsizKV() : new XotiraXavfsizKV());
}

export const tokenOmborProvider = computed<TokenOmbor>(standartTokenOmbor, { name: 'tokenOmbor' });

/** The one API client of the application. */
export const apiProvider = computed((ref) => new ApiClient(ref.watch(tokenOmborProvider)), { name: 'api' });

/** Blank screen while the stored login is restored; login screen; shell. */
export type KirishHolati = 'boshlanmoqda' | 'chiqilgan' | 'kirgan';

/** `band`: a login or logout is running. `xato`: the line the login form shows above its button. */
export type AuthState =
  | {
      readonly holat: 'boshlanmoqda';
      readonly sessiya: undefined;
      readonly xato: undefined;
      readonly band: boolean;
    }
  | {
      readonly holat: 'chiqilgan';
      readonly sessiya: undefined;
      readonly xato: string | undefined;
      readonly band: boolean;
    }
  | {
      readonly holat: 'kirgan';
      /** The session of the login; the current access token lives in `ApiClient::sessiya`. */
      readonly sessiya: Sessiya;
      readonly xato: undefined;
      readonly band: boolean;
    };

export const FAQAT_OQUVCHILAR =
  "Bu ilova faqat o'quvchilar uchun. Xodimlar kompyuterdagi Velmox dasturidan kiradi.";
export const SESSIYA_TUGADI = 'Sessiya tugadi — qaytadan kiring';
/** A 2xx login answer that is not a session. */
export const NOTOGRI_JAVOB = "Serverdan noto'g'ri javob keldi";
/** The new session could not be written to the secure store. */
export const SESSIYA_SAQLANMADI = "Sessiyani saqlab bo'lmadi — qaytadan urinib ko'ring";
/** The secure store failed while the stored login was read at start. */
export const SESSIYA_OQILMADI = "Saqlangan sessiyani o'qib bo'lmadi — qaytadan kiring";

const _QURILMA = 'Android planshet';

const _BOSHLANMOQDA: AuthState = Object.freeze({
  holat: 'boshlanmoqda',
  sessiya: undefined,
  xato: undefined,
  band: false,
});

function _chiqilgan(xato?: string, band = false): AuthState {
  return Object.freeze({ holat: 'chiqilgan', sessiya: undefined, xato, band });
}

function _kirgan(sessiya: Sessiya): AuthState {
  return Object.freeze({ holat: 'kirgan', sessiya, xato: undefined, band: false });
}

export class AuthController extends Controller<AuthState> {
  private _api: ApiClient | undefined;
  private _qurilgan = false;
  private readonly _tinglovchi = (s: Sessiya | undefined) => this._sessiyaOzgardi(s);

  build(ref: Ref): AuthState {
    const api = (this._api ??= ref.read(apiProvider));
    api.addListener(this._tinglovchi);
    ref.onDispose(() => api.removeListener(this._tinglovchi));
    if (this._qurilgan) return this.state;
    this._qurilgan = true;
    queueMicrotask(() => {
      if (this.mounted) this.tikla().catch(() => undefined);
    });
    return _BOSHLANMOQDA;
  }

  /** Restores the stored login without asking the server: a stored student is trusted until refused. */
  async tikla(): Promise<void> {
    const api = this._apiOl();
    try {
      await api.restore();
    } catch {
      // an unreadable store is no login; what cannot be read is deleted, so this is said once, not at every start
      try {
        await api.clearSession();
      } catch {
        // the next login writes every entry anew
      }
      this.state = _chiqilgan(SESSIYA_OQILMADI);
      return;
    }
    const s = api.sessiya;
    if (s && !s.user.oquvchi) {
      try {
        await api.clearSession();
      } catch {
        // the client holds no session any more whatever the store says
      }
      this._kioskBosh();
      this.state = _chiqilgan();
      return;
    }
    if (s) {
      this._kioskYoq();
      this.state = _kirgan(s);
      return;
    }
    this.state = _chiqilgan();
  }

  /** Signs in with the form's normalised login; true when a student is signed in. */
  async kirish(login: string, parol: string): Promise<boolean> {
    const api = this._apiOl();
    this.state = _chiqilgan(undefined, true);
    const kalit = login.startsWith('+998') ? 'phone' : 'login';
    let javob: JsonObyekt;
    try {
      javob = await api.post(
        '/auth/login',
        { [kalit]: login, password: parol, deviceLabel: _QURILMA },
        { skipAuth: true },
      );
    } catch (e) {
      this.state = _chiqilgan(e instanceof ApiXato ? e.xabar : NOTOGRI_JAVOB);
      return false;
    }
    let s: Sessiya;
    try {
      s = Sessiya.fromJson(javob);
    } catch {
      this.state = _chiqilgan(NOTOGRI_JAVOB);
      return false;
    }
    if (!s.user.oquvchi) {
      await _serverdanChiq(api, s);
      this._kioskBosh();
      this.state = _chiqilgan(FAQAT_OQUVCHILAR);
      return false;
    }
    try {
      await api.setSession(s);
    } catch {
      // A session the tablet cannot keep would be lost at the next start: drop it here and on the server.
      try {
        await api.clearSession();
      } catch {
        // the client no longer holds it; what is left in the store is overwritten by the next login
      }
      await _serverdanChiq(api, s);
      this.state = _chiqilgan(SESSIYA_SAQLANMADI);
      return false;
    }
    this.state = _kirgan(s);
    this._kioskYoq();
    return true;
  }

  /** Signs out; the local sign-out happens whether or not the server heard of it. Kiosk mode stays as it is. */
  async chiqish(): Promise<void> {
    const api = this._apiOl();
    const joriy = this.state;
    this.state = Object.freeze({ ...joriy, xato: undefined, band: true });
    try {
      await api.post('/auth/logout', {});
    } catch {
      // offline or refused: signing out here does not depend on the server
    }
    try {
      await api.clearSession();
    } catch {
      // the client dropped the session already; the next login overwrites the store
    }
    this.state = _chiqilgan();
  }

  /** The client dropped the session (a refused renewal): back to the login screen with a reason. */
  private _sessiyaOzgardi(s: Sessiya | undefined): void {
    if (s === undefined && this.mounted && this.state.holat === 'kirgan') {
      this.state = _chiqilgan(SESSIYA_TUGADI);
    }
  }

  private _apiOl(): ApiClient {
    this._api ??= this.ref.read(apiProvider);
    return this._api;
  }

  /** Started, not awaited; the switch never fails. */
  private _kioskYoq(): void {
    if (this.mounted)
      this.ref
        .read(kioskFaolProvider.notifier)
        .yoq()
        .catch(() => undefined);
  }

  private _kioskBosh(): void {
    if (this.mounted)
      this.ref
        .read(kioskFaolProvider.notifier)
        .bosh()
        .catch(() => undefined);
  }
}

/** Ends that very session on the server; its answer does not matter. */
async function _serverdanChiq(api: ApiClient, s: Sessiya): Promise<void> {
  try {
    await api.post('/auth/logout', {}, { token: s.accessToken });
  } catch {
    // offline or refused: the session is not kept here either way
  }
}

export const authProvider = controller(() => new AuthController(), { name: 'auth' });
