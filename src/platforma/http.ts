/**
 * A small HTTP client over `fetch`: base URL, connect and receive time-outs, default headers, a status rule,
 * hooks around every request, and failures sorted by kind so callers can tell "no answer" from "bad answer".
 */
import { jsonOqi } from './json_matn.ts';

/** Values that travel with a request through the hooks and are never sent to the server. */
export interface HttpQoshimcha {
  /** Never add the session's bearer token and never renew on 401. */
  readonly skipAuth?: boolean;
  /** The request is already a renewal or a retry. */
  readonly retried?: boolean;
}

/**
 * `json`: the body is read whole and decoded; `oqim`: the body is handed over as a byte stream; `xom`: the
 * fetch's own body stream, unwatched (so it can be transferred to a worker): the reader keeps the receive
 * time-out itself.
 */
export type JavobTuri = 'json' | 'oqim' | 'xom';

export interface HttpSorov {
  readonly method: string;
  /** Appended to the base URL as it is (callers put the query into it). */
  readonly yol: string;
  /** Lower-case names. Hooks may change the entries before the request leaves. */
  readonly sarlavhalar: Record<string, string>;
  /** Sent encoded as JSON when present. */
  readonly tana?: unknown;
  readonly javobTuri: JavobTuri;
  readonly signal?: AbortSignal | undefined;
  /** Overrides the client's receive time-out for this request (ms). */
  readonly qabulVaqti?: number | undefined;
  /** Sends this request instead of the client's `fetch` (a worker that keeps the body where it is needed). */
  readonly fetch?: typeof fetch | undefined;
  readonly qoshimcha: HttpQoshimcha;
}

/** What a caller gives; the client fills in the defaults. */
export interface HttpSorovKirish {
  readonly method: string;
  readonly yol: string;
  readonly sarlavhalar?: Readonly<Record<string, string>>;
  readonly tana?: unknown;
  readonly javobTuri?: JavobTuri;
  readonly signal?: AbortSignal | undefined;
  readonly qabulVaqti?: number | undefined;
  readonly fetch?: typeof fetch | undefined;
  readonly qoshimcha?: HttpQoshimcha;
}

interface JavobAsosi {
  readonly holat: number;
  readonly sarlavhalar: Headers;
  /** The request as it was sent (after the request hook). */
  readonly sorov: HttpSorov;
}

export type HttpJavob =
  /** `tana`: the decoded JSON value, the raw text when the body is not JSON, or undefined when it is empty. */
  | (JavobAsosi & { readonly tur: 'json'; readonly tana: unknown })
  /** The receive time-out applies while the reader waits for the next block. */
  | (JavobAsosi & { readonly tur: 'oqim'; readonly tana: ReadableStream<Uint8Array> });

export type HttpNosozlik =
  /** The network refused or dropped the connection before any answer. */
  | { readonly tur: 'ulanishXatosi'; readonly ichki: unknown }
  /** No answer headers within the connect and receive time-outs together. */
  | { readonly tur: 'ulanishVaqti' }
  /** The body stalled longer than the receive time-out, or was not whole by the overall deadline. */
  | { readonly tur: 'qabulVaqti' }
  /**
   * A 3xx, never followed: the request (its body, its bearer token) is not sent on to another address, and the
   * redirect's own body is not read. `holat` is 0 where the browser hides the status.
   */
  | { readonly tur: 'yonaltirish'; readonly holat: number }
  /** A JSON body larger than the client's cap; nothing of it is handed over. */
  | { readonly tur: 'katta'; readonly holat: number }
  /** The caller's signal aborted the request. */
  | { readonly tur: 'bekorQilindi' }
  /** The server answered with a status the status rule does not accept. */
  | { readonly tur: 'javob'; readonly javob: HttpJavob }
  | { readonly tur: 'boshqa'; readonly ichki: unknown };

/** The one failure of this client. Its message names the kind only: never headers, bodies or tokens. */
export class HttpXato extends Error {
  constructor(
    readonly nosozlik: HttpNosozlik,
    readonly sorov: HttpSorov,
  ) {
    super(
      nosozlik.tur === 'javob'
        ? `HTTP ${nosozlik.javob.holat}`
        : nosozlik.tur === 'yonaltirish' || nosozlik.tur === 'katta'
          ? `${nosozlik.tur} ${nosozlik.holat}`
          : nosozlik.tur,
    );
    this.name = 'HttpXato';
  }
}

export function bekorQilindimi(xato: unknown): boolean {
  return xato instanceof HttpXato && xato.nosozlik.tur === 'bekorQilindi';
}

export interface HttpIlgaklar {
  /** Before each request leaves; may change its headers. A throw fails the request as it is. */
  sorov?(sorov: HttpSorov): void | Promise<void>;
  /**
   * For each answer the status rule accepts. Returns the answer the caller gets (this one, or one of a new send
   * through the same client); a throw fails the request and does not reach the error hook.
   */
  javob?(javob: HttpJavob): HttpJavob | Promise<HttpJavob>;
  /** For each failure. Returns an answer to recover, or throws (usually the same failure). */
  xato?(xato: HttpXato): HttpJavob | Promise<HttpJavob>;
}

export interface HttpSozlama {
  readonly asosiyManzil: string;
  /**
   * ms to connect. A browser does not show when the connection stands, so the headers may take this plus the
   * receive time-out: a slow server that answers within both is an answer, not "no connection".
   */
  readonly ulanishVaqti: number;
  /** ms the body may stall between two blocks. */
  readonly qabulVaqti: number;
  /**
   * ms from the send until a JSON body is whole, so a body that trickles a byte before each stall time-out
   * still ends. Streamed bodies have none: their reader decides. None when absent.
   */
  readonly muddat?: number;
  /** Bytes a JSON body may have; default 8 MiB. */
  readonly jsonChegara?: number;
  readonly sarlavhalar?: Readonly<Record<string, string>>;
  /** Which statuses are answers; the rest fail with the answer attached. Default: below 500. */
  readonly javobmi?: (holat: number) => boolean;
  readonly ilgaklar?: HttpIlgaklar;
  /** Only tests replace it. */
  readonly fetch?: typeof fetch;
}

export class HttpMijoz {
  private readonly _fetch: typeof fetch;
  private readonly _javobmi: (holat: number) => boolean;
  private readonly _sarlavhalar: Record<string, string>;
  private readonly _jsonChegara: number;

  constructor(private readonly _sozlama: HttpSozlama) {
    this._jsonChegara = _sozlama.jsonChegara ?? 8 * 1024 * 1024;
    this._fetch = _sozlama.fetch ?? ((kirish, init) => fetch(kirish, init));
    this._javobmi = _sozlama.javobmi ?? ((holat) => holat < 500);
    this._sarlavhalar = _kichikHarf(_sozlama.sarlavhalar ?? {});
  }

  /** Runs the hooks around the send. Fails only with `HttpXato` (or what a hook throws). */
  async yubor(kirish: HttpSorovKirish): Promise<HttpJavob> {
    const sorov: HttpSorov = {
      method: kirish.method,
      yol: kirish.yol,
      sarlavhalar: { ...this._sarlavhalar, ..._kichikHarf(kirish.sarlavhalar ?? {}) },
      tana: kirish.tana,
      javobTuri: kirish.javobTuri ?? 'json',
      signal: kirish.signal,
      qabulVaqti: kirish.qabulVaqti,
      fetch: kirish.fetch,
      qoshimcha: { ...kirish.qoshimcha },
    };
    const ilgaklar = this._sozlama.ilgaklar;
    await ilgaklar?.sorov?.(sorov);
    let javob: HttpJavob;
    try {
      javob = await this._jonat(sorov);
    } catch (e) {
      const xato = e instanceof HttpXato ? e : new HttpXato({ tur: 'boshqa', ichki: e }, sorov);
      if (ilgaklar?.xato) return await ilgaklar.xato(xato);
      throw xato;
    }
    return ilgaklar?.javob ? await ilgaklar.javob(javob) : javob;
  }

  private async _jonat(sorov: HttpSorov): Promise<HttpJavob> {
    const tashqi = sorov.signal;
    if (tashqi?.aborted) throw new HttpXato({ tur: 'bekorQilindi' }, sorov);

    const boshqaruv = new AbortController();
    let vaqtOtdi: 'ulanishVaqti' | 'qabulVaqti' | undefined;
    let sarlavhaKeldi = false;
    const bekorQil = (): void => {
      boshqaruv.abort();
    };
    tashqi?.addEventListener('abort', bekorQil, { once: true });
    const tugat = (): void => tashqi?.removeEventListener('abort', bekorQil);
    const xatoga = (e: unknown, bosqich: 'ulanish' | 'tana'): HttpXato => {
      if (e instanceof HttpXato) return e;
      if (vaqtOtdi) return new HttpXato({ tur: vaqtOtdi }, sorov);
      if (tashqi?.aborted) return new HttpXato({ tur: 'bekorQilindi' }, sorov);
      // fetch reports every network failure as a TypeError; a break inside the body is not a connect failure
      if (bosqich === 'ulanish' && e instanceof TypeError)
        return new HttpXato({ tur: 'ulanishXatosi', ichki: e }, sorov);
      return new HttpXato({ tur: 'boshqa', ichki: e }, sorov);
    };

    let request: Request;
    try {
      // built before sending so a malformed URL or header is not taken for a network failure
      request = new Request(this._sozlama.asosiyManzil + sorov.yol, {
        method: sorov.method,
        headers: sorov.sarlavhalar,
        body: sorov.tana === undefined ? null : JSON.stringify(sorov.tana),
        signal: boshqaruv.signal,
        cache: 'no-store',
        redirect: 'manual',
      });
    } catch (e) {
      tugat();
      throw new HttpXato({ tur: 'boshqa', ichki: e }, sorov);
    }

    const muddat = sorov.javobTuri === 'json' ? this._sozlama.muddat : undefined;
    const muddatTaymeri =
      muddat === undefined
        ? undefined
        : setTimeout(() => {
            vaqtOtdi = sarlavhaKeldi ? 'qabulVaqti' : 'ulanishVaqti';
            boshqaruv.abort();
          }, muddat);
    try {
      // Headers that have not come by connect + receive time-out count as a connection time-out: nothing at all
      // came back, and from a browser a server that never got the request looks the same.
      const sarlavhaTaymeri = setTimeout(() => {
        vaqtOtdi = 'ulanishVaqti';
        boshqaruv.abort();
      }, this._sozlama.ulanishVaqti + this._sozlama.qabulVaqti);
      let res: Response;
      try {
        res = await (sorov.fetch ?? this._fetch)(request);
      } catch (e) {
        tugat();
        throw xatoga(e, 'ulanish');
      } finally {
        clearTimeout(sarlavhaTaymeri);
      }
      sarlavhaKeldi = true;

      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
        tugat();
        boshqaruv.abort();
        await res.body?.cancel().catch(() => undefined);
        throw new HttpXato({ tur: 'yonaltirish', holat: res.status }, sorov);
      }
      if (sorov.javobTuri === 'xom' && res.body) {
        // Unwatched, and it keeps the cancel listener: a cancel must still stop it halfway, wherever it is read.
        const xom: HttpJavob = {
          holat: res.status,
          sarlavhalar: res.headers,
          sorov,
          tur: 'oqim',
          tana: res.body,
        };
        if (!this._javobmi(xom.holat)) throw new HttpXato({ tur: 'javob', javob: xom }, sorov);
        return xom;
      }
      const asos = { holat: res.status, sarlavhalar: res.headers, sorov };
      const uzunlik = Number(res.headers.get('content-length') ?? NaN);
      if (sorov.javobTuri === 'json' && uzunlik > this._jsonChegara) {
        tugat();
        boshqaruv.abort();
        await res.body?.cancel().catch(() => undefined);
        throw new HttpXato({ tur: 'katta', holat: res.status }, sorov);
      }

      const tana = _nazoratliOqim(res.body, sorov.qabulVaqti ?? this._sozlama.qabulVaqti, {
        vaqtOtdi: () => {
          vaqtOtdi = 'qabulVaqti';
          boshqaruv.abort();
        },
        xatoga: (e) => xatoga(e, 'tana'),
        tugadi: tugat,
        toxtat: () => {
          boshqaruv.abort();
        },
      });
      let javob: HttpJavob;
      if (sorov.javobTuri !== 'json') javob = { ...asos, tur: 'oqim', tana };
      else {
        const matn = await _oqibOl(tana, this._jsonChegara);
        if (matn === undefined) throw new HttpXato({ tur: 'katta', holat: res.status }, sorov);
        javob = { ...asos, tur: 'json', tana: _dekodla(matn) };
      }
      if (!this._javobmi(javob.holat)) throw new HttpXato({ tur: 'javob', javob }, sorov);
      return javob;
    } finally {
      clearTimeout(muddatTaymeri);
    }
  }
}

interface _OqimNazorati {
  vaqtOtdi(): void;
  xatoga(e: unknown): HttpXato;
  tugadi(): void;
  toxtat(): void;
}

/**
 * Wraps the body so it is pulled only while someone reads: the stall timer then measures the server, not a slow
 * reader. Read failures come out as `HttpXato`.
 */
function _nazoratliOqim(
  manba: ReadableStream<Uint8Array> | null,
  ms: number,
  n: _OqimNazorati,
): ReadableStream<Uint8Array> {
  if (!manba) {
    n.tugadi();
    return new ReadableStream<Uint8Array>({
      start(c) {
        c.close();
      },
    });
  }
  const oquvchi = manba.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(c) {
        const taymer = setTimeout(() => {
          n.vaqtOtdi();
        }, ms);
        try {
          const bolak = await oquvchi.read();
          if (bolak.done) {
            n.tugadi();
            c.close();
          } else {
            c.enqueue(bolak.value);
          }
        } catch (e) {
          n.tugadi();
          c.error(n.xatoga(e));
        } finally {
          clearTimeout(taymer);
        }
      },
      async cancel(sabab) {
        n.tugadi();
        n.toxtat();
        await oquvchi.cancel(sabab).catch(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The whole body as text; undefined (the rest cancelled) once it grows past `chegara` bytes. */
async function _oqibOl(oqim: ReadableStream<Uint8Array>, chegara: number): Promise<string | undefined> {
  const dekoder = new TextDecoder();
  let matn = '';
  let hajm = 0;
  const oquvchi = oqim.getReader();
  for (;;) {
    const bolak = await oquvchi.read();
    if (bolak.done) return matn + dekoder.decode();
    hajm += bolak.value.byteLength;
    if (hajm > chegara) {
      await oquvchi.cancel().catch(() => undefined);
      return undefined;
    }
    matn += dekoder.decode(bolak.value, { stream: true });
  }
}

function _dekodla(matn: string): unknown {
  if (matn === '') return undefined;
  try {
    return jsonOqi(matn);
  } catch {
    return matn;
  }
}

function _kichikHarf(sarlavhalar: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(sarlavhalar).map(([nom, qiymat]) => [nom.toLowerCase(), qiymat]));
}
