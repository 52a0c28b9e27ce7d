import { once } from 'node:events';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as kutish } from 'node:timers/promises';
import { Baza } from './baza.ts';
import { JURNAL_HAJMI, jurnalgaQosh, jurnalSarlavhalari, jurnalTanasi } from './jurnal.ts';
import { NosozlikQoidalari, nosozlikJavobi, type NosozlikQoidasi } from './nosozlik.ts';
import { jsonMatni } from './shakl.ts';
import { statikYubor } from './statik.ts';
import { bearer, bosh, xabar, yonalishJadvali, type Javob, type Kontekst } from './yonalish.ts';
import { saytYonalishlari, yonalishlar } from './yonalishlar.ts';

export const API_PREFIKS = '/test/api';
/** The site root that the API base sits in; the published update lives under it. */
export const SAYT_PREFIKS = '/test';

export type { Nosozlik, NosozlikQoidasi } from './nosozlik.ts';
export { eshik } from './nosozlik.ts';
export { izi, JURNAL_HAJMI } from './jurnal.ts';

/** Bytes of a request body the stand-in reads; a larger one is refused with 413. */
export const TANA_CHEGARASI = 4 * 1024 * 1024;

/**
 * One recorded request, as the log keeps it: passwords and tokens only by their fingerprint (`izi`), a body
 * over the log's limit by its length. The log keeps the last `JURNAL_HAJMI` requests.
 */
export interface YozilganSorov {
  method: string;
  /** Path after the API prefix, with the query; a request under the site root outside the API keeps its full path. */
  yol: string;
  /** Request headers, lower-case names. */
  sarlavhalar: Record<string, string>;
  /** Parsed JSON body, the raw text when it is not JSON, or undefined when empty. */
  tana: unknown;
}

export interface StandIn {
  url: string;
  apiUrl: string;
  sorovlar: YozilganSorov[];
  nosozlik(q: NosozlikQoidasi): void;
  tozala(): void;
  tokenlarniEskirtir(): void;
  /** Sessions of the user the server holds open; the log keeps no tokens to ask with. */
  ochiqSessiyalar(foydalanuvchiId: string): number;
  yopish(): Promise<void>;
}

export interface StandInSozlamalari {
  port?: number;
  /** Loopback only: "127.0.0.1" (default), another 127.x.x.x address, "::1" or "localhost". */
  host?: string;
  /** Folder of a built app, served at "/". */
  statik?: string;
  /** Requests the log keeps; `JURNAL_HAJMI` by default. */
  jurnalHajmi?: number;
}

export async function standInBoshla(opts: StandInSozlamalari = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  if (!_loopbackmi(host)) throw new Error(`Stand-in faqat loopback manzilida ishlaydi, "${host}" emas`);
  let statik: string | undefined;
  if (opts.statik !== undefined) {
    statik = resolve(opts.statik);
    const s = await stat(statik).catch(() => undefined);
    if (!s?.isDirectory()) throw new Error(`Statik papka topilmadi: ${statik}`);
  }
  const standIn = new _StandIn(host, statik, opts.jurnalHajmi ?? JURNAL_HAJMI);
  await standIn.tingla(opts.port ?? 0);
  return standIn;
}

function _loopbackmi(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

const _topish = yonalishJadvali(yonalishlar);
const _saytTopish = yonalishJadvali(saytYonalishlari);

class _StandIn implements StandIn {
  readonly sorovlar: YozilganSorov[] = [];
  private _qoidalar = new NosozlikQoidalari();
  private _baza = new Baza();
  private _port = 0;
  private _yopilgan: Promise<void> | undefined;
  private readonly _soketlar = new Set<Socket>();
  // Aborted on close so that no delay outlives the server.
  private readonly _yopilish = new AbortController();
  private readonly _server: Server;

  constructor(
    private readonly _host: string,
    private readonly _statik: string | undefined,
    private readonly _jurnalHajmi: number,
  ) {
    this._server = createServer((req, res) => {
      this._qabul(req, res).catch(() => res.destroy());
    });
    this._server.on('connection', (soket) => {
      this._soketlar.add(soket);
      soket.once('close', () => this._soketlar.delete(soket));
    });
  }

  get url(): string {
    return `http://${this._host.includes(':') ? `[${this._host}]` : this._host}:${this._port}`;
  }

  get apiUrl(): string {
    return this.url + API_PREFIKS;
  }

  async tingla(port: number): Promise<void> {
    await new Promise<void>((ok, rad) => {
      this._server.once('error', rad);
      this._server.listen(port, this._host, () => {
        this._server.off('error', rad);
        ok();
      });
    });
    const manzil = this._server.address();
    if (manzil === null || typeof manzil === 'string') throw new Error('Stand-in porti aniqlanmadi');
    this._port = manzil.port;
  }

  nosozlik(q: NosozlikQoidasi): void {
    this._qoidalar.qosh(q);
  }

  tozala(): void {
    this._qoidalar = new NosozlikQoidalari();
    // Emptied in place: callers may hold the array.
    this.sorovlar.length = 0;
    this._baza = new Baza();
  }

  tokenlarniEskirtir(): void {
    this._baza.sessiyalar.eskirtir();
  }

  ochiqSessiyalar(foydalanuvchiId: string): number {
    return this._baza.sessiyalar.ochiqSoni(foydalanuvchiId);
  }

  yopish(): Promise<void> {
    this._yopilgan ??= new Promise<void>((ok) => {
      this._yopilish.abort();
      this._server.close(() => {
        ok();
      });
      // Stalled and hanging answers never end by themselves.
      for (const soket of this._soketlar) soket.destroy();
    });
    return this._yopilgan;
  }

  private async _qabul(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [nom, qiymat] of Object.entries(_cors(req))) res.setHeader(nom, qiymat);
    const method = req.method ?? 'GET';
    const xom = req.url ?? '/';
    const saytYol = _saytYoli(xom);
    const apiYol = _apiYoli(xom) ?? (saytYol === undefined ? undefined : xom);
    if (apiYol === undefined) {
      req.resume();
      if (method === 'OPTIONS') _yoz(res, bosh(204));
      else if (this._statik !== undefined && (method === 'GET' || method === 'HEAD')) {
        const agar = req.headers['if-none-match'];
        await statikYubor(this._statik, xom.split('?')[0] ?? '/', method, agar, res);
      } else _yoz(res, xabar(404, 'Topilmadi'));
      return;
    }

    // Recorded on arrival, so the list keeps arrival order even when bodies take different times.
    const sarlavhalar = _sarlavhalar(req);
    const yozuv: YozilganSorov = {
      method,
      yol: apiYol,
      sarlavhalar: jurnalSarlavhalari(sarlavhalar),
      tana: undefined,
    };
    jurnalgaQosh(this.sorovlar, yozuv, this._jurnalHajmi);
    const tana = await _tanaOqi(req);
    if (tana === undefined) return;
    if (tana === 'katta') {
      yozuv.tana = `<${TANA_CHEGARASI} baytdan ortiq>`;
      res.setHeader('connection', 'close');
      _yoz(res, xabar(413, "So'rov juda katta"));
      return;
    }
    yozuv.tana = jurnalTanasi(tana.qiymat, tana.uzunlik);

    const soroqBelgisi = apiYol.indexOf('?');
    const yol = soroqBelgisi < 0 ? apiYol : apiYol.slice(0, soroqBelgisi);
    const sorov = new URLSearchParams(soroqBelgisi < 0 ? '' : apiYol.slice(soroqBelgisi + 1));
    const jadval = saytYol === undefined ? _topish : _saytTopish;
    const ichkiYol = saytYol === undefined ? yol : yol.slice(SAYT_PREFIKS.length);
    const javobOl = () =>
      this._javob({ method, sarlavhalar, tana: tana.qiymat, yol: ichkiYol, sorov }, jadval);

    const nosozlik = this._qoidalar.top(method, yol, apiYol);
    if (!nosozlik) {
      _yoz(res, await javobOl());
      return;
    }
    switch (nosozlik.tur) {
      case 'holat':
        _yoz(res, nosozlikJavobi(nosozlik));
        return;
      case 'sarlavhaKechikishi':
        if (await this._kut(nosozlik.ms)) _yoz(res, await javobOl());
        return;
      case 'tanaKechikishi':
        await this._bolibYoz(res, await javobOl(), nosozlik.ms);
        return;
      case 'tanaToxtaydi':
        await this._bolibYoz(res, await javobOl(), undefined);
        return;
      case 'ushlab':
        if (nosozlik.joyi === 'tana') await this._bolibYoz(res, await javobOl(), nosozlik.ozod);
        else if (await this._kut(nosozlik.ozod)) _yoz(res, await javobOl());
        return;
      case 'tomchilab':
        await this._tomchilab(res, await javobOl(), nosozlik.ms);
        return;
      case 'uzish':
        req.socket.destroy();
        return;
      case 'osilib':
        // Nothing is sent; the socket stays open until the client or yopish() closes it.
        return;
    }
  }

  private async _javob(
    s: {
      method: string;
      yol: string;
      sorov: URLSearchParams;
      sarlavhalar: Record<string, string>;
      tana: unknown;
    },
    jadval: typeof _topish,
  ): Promise<Javob> {
    if (s.method === 'OPTIONS') return bosh(204);
    const topilgan = jadval(s.method, s.yol);
    if (!topilgan) return xabar(404, 'Topilmadi');
    const k: Kontekst = { ...s, params: topilgan.params, baza: this._baza };
    try {
      if (topilgan.yonalish.ochiq === true) return await topilgan.yonalish.ishlov(k);
      const token = bearer(s.sarlavhalar);
      const foydalanuvchi = token === undefined ? undefined : this._baza.tokenEgasi(token);
      if (token === undefined || !foydalanuvchi) return xabar(401, 'Avtorizatsiya talab qilinadi');
      return await topilgan.yonalish.ishlov({ ...k, foydalanuvchi, token });
    } catch {
      return xabar(500, 'Serverda xatolik');
    }
  }

  /** Waits `ms`, or until the promise settles. False when the server closed meanwhile. */
  private async _kut(ms: number | Promise<unknown>): Promise<boolean> {
    const signal = this._yopilish.signal;
    if (typeof ms === 'number') {
      try {
        await kutish(ms, undefined, { signal });
        return true;
      } catch {
        return false;
      }
    }
    if (signal.aborted) return false;
    let tashla = (): void => undefined;
    const yopildi = new Promise<false>((ok) => {
      const f = (): void => ok(false);
      signal.addEventListener('abort', f, { once: true });
      tashla = () => signal.removeEventListener('abort', f);
    });
    const ozod = ms.then(
      () => true,
      () => true,
    );
    try {
      return await Promise.race([ozod, yopildi]);
    } finally {
      tashla();
    }
  }

  /** Headers now, then one byte of the body every `ms` until it is all sent or the answer closes. */
  private async _tomchilab(res: ServerResponse, javob: Javob, ms: number): Promise<void> {
    if (javob.tur === 'oqim') {
      _yoz(res, javob);
      return;
    }
    if (!_tirik(res)) return;
    const { holat, sarlavhalar, tana } = _kodla(javob);
    res.writeHead(holat, sarlavhalar);
    res.flushHeaders();
    for (let i = 0; i < tana.length; i++) {
      if (!(await this._kut(ms)) || !_tirik(res)) return;
      res.write(tana.subarray(i, i + 1));
    }
    res.end();
  }

  /** Headers and the first half of the body now; the rest after `ms` (or once it settles), or never without it. */
  private async _bolibYoz(
    res: ServerResponse,
    javob: Javob,
    ms: number | Promise<unknown> | undefined,
  ): Promise<void> {
    if (!_tirik(res)) return;
    if (javob.tur === 'oqim') {
      // A streamed body stalls after its first block instead.
      await _oqimYoz(res, javob, () =>
        ms === undefined ? once(res, 'close').then(() => false) : this._kut(ms),
      );
      return;
    }
    const { holat, sarlavhalar, tana } = _kodla(javob);
    // No content-length: chunked, so the client cannot tell the body is complete before it ends.
    res.writeHead(holat, sarlavhalar);
    const yarmi = Math.ceil(tana.length / 2);
    if (yarmi > 0) res.write(tana.subarray(0, yarmi));
    else res.flushHeaders();
    if (ms === undefined) return;
    if (!(await this._kut(ms)) || !_tirik(res)) return;
    res.end(tana.subarray(yarmi));
  }
}

/** The path below the site root when it is one of the site's own routes ("/yuklab-olish/…"), else undefined. */
function _saytYoli(xom: string): string | undefined {
  const yol = xom.split('?')[0] ?? '';
  return yol.startsWith(SAYT_PREFIKS + '/yuklab-olish/') ? yol.slice(SAYT_PREFIKS.length) : undefined;
}

function _apiYoli(xom: string): string | undefined {
  if (!xom.startsWith(API_PREFIKS)) return undefined;
  const qolgan = xom.slice(API_PREFIKS.length);
  if (qolgan === '') return '/';
  if (qolgan.startsWith('?')) return '/' + qolgan;
  return qolgan.startsWith('/') ? qolgan : undefined;
}

function _cors(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-headers': 'authorization, content-type, range, cache-control',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-expose-headers': 'content-length, content-range, accept-ranges',
    vary: 'Origin',
  };
}

function _sarlavhalar(req: IncomingMessage): Record<string, string> {
  const natija: Record<string, string> = {};
  for (const [nom, qiymat] of Object.entries(req.headers)) {
    if (qiymat !== undefined) natija[nom] = Array.isArray(qiymat) ? qiymat.join(', ') : qiymat;
  }
  return natija;
}

/** The body read whole, up to `TANA_CHEGARASI` bytes; undefined when the connection broke. */
async function _tanaOqi(
  req: IncomingMessage,
): Promise<{ qiymat: unknown; uzunlik: number } | 'katta' | undefined> {
  const bolaklar: Buffer[] = [];
  let hajm = 0;
  try {
    for await (const bolak of req as AsyncIterable<Buffer>) {
      hajm += bolak.length;
      if (hajm > TANA_CHEGARASI) return 'katta';
      bolaklar.push(bolak);
    }
  } catch {
    return undefined;
  }
  const matn = Buffer.concat(bolaklar).toString('utf8');
  if (matn === '') return { qiymat: undefined, uzunlik: 0 };
  try {
    return { qiymat: JSON.parse(matn) as unknown, uzunlik: matn.length };
  } catch {
    return { qiymat: matn, uzunlik: matn.length };
  }
}

function _kodla(javob: Exclude<Javob, { tur: 'oqim' }>): {
  holat: number;
  sarlavhalar: Record<string, string>;
  tana: Buffer;
} {
  if (javob.tur === 'xom') {
    return { holat: javob.holat, sarlavhalar: { ...javob.sarlavhalar }, tana: Buffer.from(javob.tana) };
  }
  return {
    holat: javob.holat,
    sarlavhalar: { 'content-type': 'application/json; charset=utf-8' },
    tana: javob.tana === undefined ? Buffer.alloc(0) : Buffer.from(jsonMatni(javob.tana), 'utf8'),
  };
}

// A function, not an inline test: the answer may die while a handler or a delay is awaited.
function _tirik(res: ServerResponse): boolean {
  return !res.destroyed;
}

function _yoz(res: ServerResponse, javob: Javob): void {
  if (!_tirik(res) || res.headersSent) return;
  if (javob.tur === 'oqim') {
    _oqimYoz(res, javob).catch(() => res.destroy());
    return;
  }
  const { holat, sarlavhalar, tana } = _kodla(javob);
  if (holat === 204 || holat === 304) {
    res.writeHead(holat, sarlavhalar);
    res.end();
    return;
  }
  res.writeHead(holat, { ...sarlavhalar, 'content-length': String(tana.length) });
  res.end(tana);
}

/**
 * A streamed body at the socket's pace. It stops when the answer closes, which also happens to every open
 * answer when the server shuts; a failing body cuts the connection. `toxtash` runs after the first block and
 * ends the answer when it gives false.
 */
async function _oqimYoz(
  res: ServerResponse,
  javob: Extract<Javob, { tur: 'oqim' }>,
  toxtash?: () => Promise<boolean>,
): Promise<void> {
  if (!_tirik(res) || res.headersSent) return;
  const bekor = new AbortController();
  const toxtat = (): void => {
    bekor.abort();
  };
  res.once('close', toxtat);
  try {
    res.writeHead(javob.holat, { ...javob.sarlavhalar });
    let birinchi = toxtash !== undefined;
    for await (const blok of javob.tana(bekor.signal)) {
      if (!_tirik(res)) return;
      if (!res.write(blok)) await once(res, 'drain', { signal: bekor.signal });
      if (birinchi) {
        birinchi = false;
        if (!(await toxtash?.()) || !_tirik(res)) return;
      }
    }
    res.end();
  } catch {
    res.destroy();
  } finally {
    res.off('close', toxtat);
  }
}
