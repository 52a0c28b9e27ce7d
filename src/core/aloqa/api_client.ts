import {
  HttpMijoz,
  HttpXato,
  type HttpJavob,
  type HttpNosozlik,
  type HttpSorov,
  type HttpSorovKirish,
} from '../../platforma/http.ts';
import { Env } from '../asos/env.ts';
import { Sessiya } from './sessiya.ts';
import type { TokenOmbor } from './token_ombor.ts';

/** The one error of server work. `kod` 0: no answer came (offline); otherwise the status the server refused with. */
export class ApiXato extends Error {
  constructor(
    readonly kod: number,
    readonly xabar: string,
    /**
     * The answer's body was a JSON object, the API's own form of an error. A proxy's or captive portal's page, a
     * redirect or an empty body is not: such an answer says nothing about what was sent.
     */
    readonly apiJavobi = false,
  ) {
    super(xabar);
    this.name = 'ApiXato';
  }
}

/** Outcome of one token renewal. */
export type Yangilash =
  /** A usable session is held now (renewed by this renewal or by another one meanwhile). */
  | 'yangilandi'
  /** Refused, or there was no session: no session is held any more. */
  | 'radEtildi'
  /** Failed without a usable answer; the session is unchanged. */
  | 'uzildi';

export type JsonObyekt = Record<string, unknown>;
export type SessiyaTinglovchi = (sessiya: Sessiya | undefined) => void;

/** A streamed answer below 500, handed over as it came. */
export interface OqimJavob {
  readonly holat: number;
  readonly sarlavhalar: Headers;
  /**
   * Stalling longer than the receive time-out, a break or a cancel errors the stream with an `HttpXato`; with
   * `xom` the fetch's own stream, which a break or a cancel errors and whose reader times the stall.
   */
  readonly tana: ReadableStream<Uint8Array>;
  /** ms the body may stall: the stream's receive time-out. */
  readonly jimlik: number;
}

export interface OqimTanlov {
  /** The body as the fetch gave it, unwatched, so that it can be transferred to a worker. */
  readonly xom?: boolean;
  /** Sends the request instead of the client's `fetch` (a worker that keeps the body where it is written). */
  readonly fetch?: typeof fetch | undefined;
}

export interface PostTanlov {
  /** No session bearer token and no renewal on 401. */
  readonly skipAuth?: boolean;
  /** Sent as the bearer token instead of the session's; implies `skipAuth`. */
  readonly token?: string;
}

export interface ApiSozlama {
  readonly asosiyManzil?: string;
  /** ms; default 15 s. */
  readonly ulanishVaqti?: number;
  /** ms; default 20 s. */
  readonly qabulVaqti?: number;
  /** ms, for `oqim`; default 60 s. */
  readonly oqimQabulVaqti?: number;
  /** ms from the send until a JSON answer is whole; default 60 s. */
  readonly muddat?: number;
  /** Bytes of a JSON answer; default 8 MiB. */
  readonly jsonChegara?: number;
  readonly fetch?: typeof fetch;
}

const _ULANMADI = "Serverga ulanib bo'lmadi — internetni tekshiring";
const _JAVOB_BERMADI = "Server javob bermadi — qaytadan urinib ko'ring";
const _TARMOQ_XATOSI = 'Tarmoq xatosi';
const _SERVER_XATOSI = 'Serverda xatolik';
const _JUDA_KATTA = 'Server javobi juda katta';
const _QURILMA = 'Android planshet';

export class ApiClient {
  /** Set by the online flag: true when a request got an answer, false when a connection failed. */
  aloqa: ((javobBor: boolean) => void) | undefined;

  private readonly mijoz: HttpMijoz;
  private readonly tinglovchilar: SessiyaTinglovchi[] = [];
  private readonly oqimQabulVaqti: number;
  private readonly _asosiyManzil: string;
  private _sessiya: Sessiya | undefined;
  /** Transport failure of the last renewal; read by every waiter of that renewal. */
  private yangilashXatosi: HttpNosozlik | undefined;
  private joriyYangilash: Promise<Yangilash> | undefined;
  /** Access tokens held for the signed-in user (token to user id), newest last; emptied when the user changes. */
  private readonly _tokenlar = new Map<string, string>();

  constructor(
    private readonly ombor: TokenOmbor,
    sozlama: ApiSozlama = {},
  ) {
    this.oqimQabulVaqti = sozlama.oqimQabulVaqti ?? 60_000;
    this._asosiyManzil = sozlama.asosiyManzil ?? Env.apiManzil;
    this.mijoz = new HttpMijoz({
      asosiyManzil: this._asosiyManzil,
      // A browser cannot show when the connection stands: headers still missing after 15 s are waited for up
      // to 15 + 20 s, and only then count as a connection time-out (kod 0, offline).
      ulanishVaqti: sozlama.ulanishVaqti ?? 15_000,
      qabulVaqti: sozlama.qabulVaqti ?? 20_000,
      muddat: sozlama.muddat ?? 60_000,
      jsonChegara: sozlama.jsonChegara,
      sarlavhalar: { 'content-type': 'application/json' },
      javobmi: (holat) => holat < 500,
      fetch: sozlama.fetch,
      ilgaklar: {
        sorov: (s) => {
          this._sorovIlgagi(s);
        },
        javob: (j) => this._javobIlgagi(j),
        xato: (x) => this._xatoIlgagi(x),
      },
    });
  }

  /** The base every path is appended to; the probe and the player's stream use it too. */
  get asosiyManzil(): string {
    return this._asosiyManzil;
  }

  /** The one source of the current access token. */
  get sessiya(): Sessiya | undefined {
    return this._sessiya;
  }

  get(yol: string): Promise<JsonObyekt> {
    return this._tarmoq({ method: 'GET', yol });
  }

  post(yol: string, tana: JsonObyekt, tanlov: PostTanlov = {}): Promise<JsonObyekt> {
    const { token } = tanlov;
    return this._tarmoq({
      method: 'POST',
      yol,
      tana,
      sarlavhalar: token === undefined ? {} : { authorization: `Bearer ${token}` },
      qoshimcha: { skipAuth: tanlov.skipAuth === true || token !== undefined },
    });
  }

  /**
   * Streamed GET. Every answer below 500 is returned, 4xx included; 500 and above fail with `ApiXato`
   * "Serverda xatolik", no answer with `ApiXato` kod 0, and a cancel through `signal` with the cancel itself.
   */
  async oqim(
    yol: string,
    signal?: AbortSignal,
    sarlavhalar: Readonly<Record<string, string>> = {},
    tanlov: OqimTanlov = {},
  ): Promise<OqimJavob> {
    let javob: HttpJavob;
    try {
      javob = await this.mijoz.yubor({
        method: 'GET',
        yol,
        sarlavhalar,
        javobTuri: tanlov.xom === true ? 'xom' : 'oqim',
        fetch: tanlov.fetch,
        signal,
        qabulVaqti: this.oqimQabulVaqti,
      });
    } catch (e) {
      if (!(e instanceof HttpXato)) throw e;
      const n = e.nosozlik;
      if (n.tur === 'bekorQilindi') throw e;
      if (n.tur === 'javob') {
        _tananiTashla(n.javob);
        throw new ApiXato(n.javob.holat, _SERVER_XATOSI);
      }
      throw _nosozlikXatosi(n);
    }
    if (javob.tur !== 'oqim') throw new Error('oqim javobi kutilgan edi');
    return {
      holat: javob.holat,
      sarlavhalar: javob.sarlavhalar,
      tana: javob.tana,
      jimlik: this.oqimQabulVaqti,
    };
  }

  async setSession(sessiya: Sessiya): Promise<void> {
    this._sessiya = sessiya;
    this._tokeniEsla(sessiya);
    await this.ombor.save(sessiya);
    this._xabar();
  }

  async clearSession(): Promise<void> {
    this._sessiya = undefined;
    this._tokenlar.clear();
    await this.ombor.clear();
    this._xabar();
  }

  async restore(): Promise<void> {
    this._sessiya = await this.ombor.read();
    this._tokenlar.clear();
    if (this._sessiya) this._tokeniEsla(this._sessiya);
    this._xabar();
  }

  addListener(f: SessiyaTinglovchi): void {
    this.tinglovchilar.push(f);
  }

  removeListener(f: SessiyaTinglovchi): void {
    const i = this.tinglovchilar.indexOf(f);
    if (i >= 0) this.tinglovchilar.splice(i, 1);
  }

  private _sorovIlgagi(sorov: HttpSorov): void {
    if (this._sessiya && sorov.qoshimcha.skipAuth !== true)
      sorov.sarlavhalar['authorization'] = `Bearer ${this._sessiya.accessToken}`;
  }

  private async _javobIlgagi(javob: HttpJavob): Promise<HttpJavob> {
    this.aloqa?.(true);
    const sorov = javob.sorov;
    if (
      javob.holat !== 401 ||
      !this._sessiya ||
      sorov.qoshimcha.retried === true ||
      sorov.qoshimcha.skipAuth === true
    )
      return javob;
    const t = _bearer(sorov);
    // Sent while nobody was signed in (the hook adds the bearer whenever a session is held): it is nobody's
    // request, and renewed with the next user's refresh token it would become theirs.
    if (t === undefined) return javob;
    const egasi = this._tokenlar.get(t);
    // Signed for a user who has signed out since: sent again with the new user's token, it would do the old
    // user's work on the new user's account.
    if (egasi !== this._sessiya.user.id) return javob;
    // a different token means another renewal already replaced it: only send again
    if (t === this._sessiya.accessToken) {
      const natija = await this._yangilashBirMarta();
      if (natija === 'radEtildi') return javob;
      if (natija === 'uzildi') {
        _tananiTashla(javob);
        throw new HttpXato(this._yangilashNosozligi(), sorov);
      }
    }
    // read again: the renewal may have cleared the session meanwhile
    const joriy = this.sessiya;
    if (!joriy || joriy.user.id !== egasi) return javob;
    _tananiTashla(javob);
    // The retry's own outcome is the request's outcome: passing the first 401 on when the retry got no answer
    // would turn a network failure into a refusal, and a 5xx would hide behind a stale 401.
    return this.mijoz.yubor({
      ...sorov,
      sarlavhalar: { ...sorov.sarlavhalar, authorization: `Bearer ${joriy.accessToken}` },
      qoshimcha: { ...sorov.qoshimcha, retried: true },
    });
  }

  private _xatoIlgagi(xato: HttpXato): never {
    const tur = xato.nosozlik.tur;
    if (tur === 'ulanishXatosi' || tur === 'ulanishVaqti') this.aloqa?.(false);
    throw xato;
  }

  private async _tarmoq(kirish: HttpSorovKirish): Promise<JsonObyekt> {
    let javob: HttpJavob;
    try {
      javob = await this.mijoz.yubor(kirish);
    } catch (e) {
      if (!(e instanceof HttpXato)) throw e;
      const n = e.nosozlik;
      if (n.tur === 'javob') return _javob(n.javob);
      if (n.tur === 'bekorQilindi') throw e;
      throw _nosozlikXatosi(n);
    }
    return _javob(javob);
  }

  private _yangilashBirMarta(): Promise<Yangilash> {
    if (this.joriyYangilash) return this.joriyYangilash;
    const yangilash = this._yangila().finally(() => {
      this.joriyYangilash = undefined;
    });
    this.joriyYangilash = yangilash;
    return yangilash;
  }

  private async _yangila(): Promise<Yangilash> {
    const r = this._sessiya?.refreshToken;
    if (r === undefined) return 'radEtildi';
    this.yangilashXatosi = undefined;
    let javob: HttpJavob;
    try {
      javob = await this.mijoz.yubor({
        method: 'POST',
        yol: '/auth/refresh',
        tana: { refreshToken: r, deviceLabel: _QURILMA },
        qoshimcha: { skipAuth: true, retried: true },
      });
    } catch (e) {
      this.yangilashXatosi = e instanceof HttpXato ? e.nosozlik : { tur: 'boshqa', ichki: e };
      return 'uzildi';
    }
    if (!this._sessiya) return 'radEtildi';
    if (this._sessiya.refreshToken !== r) return 'yangilandi';
    const tana = javob.tur === 'json' ? javob.tana : undefined;
    if (javob.holat === 200 && _obyektmi(tana)) {
      try {
        await this.setSession(Sessiya.fromJson(tana));
        return 'yangilandi';
      } catch (e) {
        this.yangilashXatosi = { tur: 'boshqa', ichki: e };
        return 'uzildi';
      }
    }
    if (javob.holat === 401 || javob.holat === 403) {
      await this.clearSession();
      return 'radEtildi';
    }
    this.yangilashXatosi = { tur: 'boshqa', ichki: `refresh: HTTP ${javob.holat}` };
    return 'uzildi';
  }

  /** The failure a request gets from a renewal that ended `uzildi`; it carries no answer, so it maps to kod 0. */
  private _yangilashNosozligi(): HttpNosozlik {
    const n = this.yangilashXatosi;
    if (!n) return { tur: 'ulanishXatosi', ichki: 'refresh: server javob bermadi' };
    if (n.tur === 'javob') return { tur: 'boshqa', ichki: `refresh: HTTP ${n.javob.holat}` };
    if (n.tur === 'yonaltirish' || n.tur === 'katta') return { tur: 'boshqa', ichki: `refresh: ${n.tur}` };
    return n;
  }

  private _tokeniEsla(s: Sessiya): void {
    const [birinchi] = this._tokenlar.values();
    if (birinchi !== undefined && birinchi !== s.user.id) this._tokenlar.clear();
    this._tokenlar.set(s.accessToken, s.user.id);
    // a few renewals back are enough for requests still in flight
    for (const eski of this._tokenlar.keys()) {
      if (this._tokenlar.size <= 8) break;
      this._tokenlar.delete(eski);
    }
  }

  private _xabar(): void {
    for (const f of [...this.tinglovchilar]) f(this._sessiya);
  }
}

function _bearer(sorov: HttpSorov): string | undefined {
  const qiymat = sorov.sarlavhalar['authorization'];
  return qiymat?.startsWith('Bearer ') ? qiymat.slice(7) : undefined;
}

function _javob(javob: HttpJavob): JsonObyekt {
  const s = javob.holat;
  const tana = javob.tur === 'json' ? javob.tana : undefined;
  if (s >= 200 && s <= 299) return _obyektmi(tana) ? tana : {};
  if (_obyektmi(tana)) throw new ApiXato(s, _xabarMatni(tana['message']), true);
  throw new ApiXato(s, _SERVER_XATOSI);
}

function _xabarMatni(v: unknown): string {
  if (Array.isArray(v)) return v.map(_matn).join('; ');
  if (v === null || v === undefined) return _SERVER_XATOSI;
  return _matn(v);
}

function _matn(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A failure other than an error status: no answer at all, a redirect, an oversized body. */
function _nosozlikXatosi(n: HttpNosozlik): ApiXato {
  switch (n.tur) {
    // The browser hides a redirect's status; 300 still tells the callers that something answered.
    case 'yonaltirish':
      return new ApiXato(n.holat >= 300 ? n.holat : 300, _SERVER_XATOSI);
    case 'katta':
      return new ApiXato(n.holat, _JUDA_KATTA);
    case 'ulanishXatosi':
    case 'ulanishVaqti':
      return new ApiXato(0, _ULANMADI);
    case 'qabulVaqti':
      return new ApiXato(0, _JAVOB_BERMADI);
    default:
      return new ApiXato(0, _TARMOQ_XATOSI);
  }
}

function _obyektmi(v: unknown): v is JsonObyekt {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An unread streamed body holds its connection open. */
function _tananiTashla(javob: HttpJavob): void {
  if (javob.tur === 'oqim') javob.tana.cancel().catch(() => undefined);
}
