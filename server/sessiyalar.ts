// The stand-in's sessions: one token pair per login, renewal replaces both.
import { randomBytes } from 'node:crypto';
import { toshkentVaqti } from './shakl.ts';

const REFRESH_MUDDATI_MS = 30 * 24 * 60 * 60 * 1000;

export interface Tokenlar {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** ISO-8601, UTC. */
  readonly refreshExpiresAt: string;
}

interface _Sessiya {
  readonly foydalanuvchiId: string;
  accessToken: string;
  refreshToken: string;
  refreshTugaydi: number;
  accessEskirgan: boolean;
}

/**
 * One session per login. A session holds exactly one current token pair: renewal replaces both,
 * so neither the old refresh token nor the old access token works afterwards.
 */
export class Sessiyalar {
  private readonly _accessBoyicha = new Map<string, _Sessiya>();
  private readonly _refreshBoyicha = new Map<string, _Sessiya>();

  och(foydalanuvchiId: string): Tokenlar {
    const s: _Sessiya = {
      foydalanuvchiId,
      accessToken: '',
      refreshToken: '',
      refreshTugaydi: 0,
      accessEskirgan: false,
    };
    return this._yangiJuft(s);
  }

  /** Rotates the pair; undefined when the refresh token is unknown, replaced, revoked or past its expiry. */
  yangila(
    refreshToken: string,
  ): { readonly foydalanuvchiId: string; readonly tokenlar: Tokenlar } | undefined {
    const s = this._refreshBoyicha.get(refreshToken);
    if (!s) return undefined;
    if (s.refreshTugaydi <= Date.now()) {
      this._ochir(s);
      return undefined;
    }
    this._accessBoyicha.delete(s.accessToken);
    this._refreshBoyicha.delete(s.refreshToken);
    return { foydalanuvchiId: s.foydalanuvchiId, tokenlar: this._yangiJuft(s) };
  }

  /** Ends the session of this access token; an expired access token still names its session. */
  yop(accessToken: string): void {
    const s = this._accessBoyicha.get(accessToken);
    if (s) this._ochir(s);
  }

  egasi(accessToken: string): string | undefined {
    const s = this._accessBoyicha.get(accessToken);
    return s && !s.accessEskirgan ? s.foydalanuvchiId : undefined;
  }

  /** How many sessions of the user are open (expired access tokens included). */
  ochiqSoni(foydalanuvchiId: string): number {
    let n = 0;
    for (const s of this._accessBoyicha.values()) if (s.foydalanuvchiId === foydalanuvchiId) n++;
    return n;
  }

  /** Every access token issued so far stops working; refresh tokens keep working. */
  eskirtir(): void {
    for (const s of this._accessBoyicha.values()) s.accessEskirgan = true;
  }

  private _yangiJuft(s: _Sessiya): Tokenlar {
    s.accessToken = _token();
    s.refreshToken = _token();
    s.refreshTugaydi = Date.now() + REFRESH_MUDDATI_MS;
    s.accessEskirgan = false;
    this._accessBoyicha.set(s.accessToken, s);
    this._refreshBoyicha.set(s.refreshToken, s);
    return {
      accessToken: s.accessToken,
      refreshToken: s.refreshToken,
      // the same moment in Tashkent time: a documented form the tablet must read
      refreshExpiresAt: toshkentVaqti(new Date(s.refreshTugaydi).toISOString()),
    };
  }

  private _ochir(s: _Sessiya): void {
    this._accessBoyicha.delete(s.accessToken);
    this._refreshBoyicha.delete(s.refreshToken);
  }
}

function _token(): string {
  return randomBytes(32).toString('hex');
}
