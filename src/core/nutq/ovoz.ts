/**
 * Speech output: recorded MP3 speech from the server, kept in the voice folder under a digest of the text and
 * played in the web layer, with the device's own speech as the fallback whenever no file can be had.
 */

import { computed } from '../../konteyner/index.ts';
import { HttpMijoz, HttpXato } from '../../platforma/http.ts';
import { KanalXato, kanal as kanalOl, neytral, type Kanal } from '../../platforma/kanal.ts';
import {
  BrauzerNutqSintezi,
  BrauzerOvozIjrochi,
  type NutqSintezi,
  type OvozIjrochi,
} from '../../platforma/ovoz_ijro.ts';
import { apiProvider } from '../aloqa/auth.ts';
import { Env } from '../asos/env.ts';
import { ovozKeshProvider, type OvozKesh } from './ovoz_kesh.ts';
import { Soat } from '../asos/sana.ts';

export interface Ovoz {
  /** True when the text is being spoken. */
  ayt(matn: string): Promise<boolean>;
  toxtat(): Promise<void>;
}

/** The failure of getting sound for a text: the HTTP status (0: no server answered) and the server's text. */
export class OvozYuklanmadi extends Error {
  constructor(
    readonly status: number,
    readonly error?: string,
  ) {
    super(`OvozYuklanmadi(${status}, ${error ?? 'null'})`);
    this.name = 'OvozYuklanmadi';
  }

  override toString(): string {
    return this.message;
  }
}

/** A text in, the MP3 bytes of its recorded speech out; fails with `OvozYuklanmadi`. */
export type OvozYuklovchi = (matn: string) => Promise<Uint8Array>;

/** The voice folder, or none where the tablet has no file storage. */
export type OvozPapkaManbasi = () => Promise<OvozKesh | undefined>;

/** Runs of white space become one blank; none at either end. */
export function ovozMatni(matn: string): string {
  return matn.replace(/\s+/g, ' ').trim();
}

const _koder = new TextEncoder();

/** The voice file name of a text: the hex SHA-256 of "sado-v2", a line feed and the text, then ".mp3". */
export async function ovozFayliNomi(matn: string): Promise<string> {
  // hash-wasm in a file of its own: the login screen never names a voice file
  const { sha256 } = await import('hash-wasm');
  return (await sha256(_koder.encode('sado-v2\n' + matn))) + '.mp3';
}

/** An ID3 tag or an MPEG frame sync at the start. */
export function mp3mi(b: Uint8Array): boolean {
  if (b.byteLength < 4) return false;
  if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) return true;
  return b[0] === 0xff && (b[1] ?? 0) >= 0xe0;
}

export interface OvozMijozSozlama {
  readonly asosiyManzil?: string;
  readonly fetch?: typeof fetch;
}

/** POST "/ovoz" on a client of its own: 5 s to connect, 15 s of silence in the body, every status an answer. */
export function serverYuklovchi(
  token: () => string | undefined,
  sozlama: OvozMijozSozlama = {},
): OvozYuklovchi {
  const mijoz = new HttpMijoz({
    asosiyManzil: sozlama.asosiyManzil ?? Env.apiManzil,
    ulanishVaqti: 5_000,
    qabulVaqti: 15_000,
    javobmi: () => true,
    fetch: sozlama.fetch,
  });
  return async (matn) => {
    const t = token();
    const sarlavhalar: Record<string, string> = { 'content-type': 'application/json' };
    if (t !== undefined) sarlavhalar['authorization'] = `Bearer ${t}`;
    let holat: number;
    let turi: string;
    let tana: Uint8Array;
    try {
      const javob = await mijoz.yubor({
        method: 'POST',
        yol: '/ovoz',
        sarlavhalar,
        tana: { matn },
        javobTuri: 'oqim',
      });
      if (javob.tur !== 'oqim') throw new Error('oqim javobi kutilgan edi');
      holat = javob.holat;
      turi = (javob.sarlavhalar.get('content-type') ?? '').trim().toLowerCase();
      tana = await _baytlar(javob.tana);
    } catch (e) {
      if (e instanceof HttpXato) throw new OvozYuklanmadi(0);
      throw e;
    }
    // A portal or proxy answering 200 with a page of its own is no sound.
    if (holat === 200 && turi.startsWith('audio/') && tana.byteLength > 0) return tana;
    throw new OvozYuklanmadi(holat, _xatoMatni(tana));
  };
}

async function _baytlar(oqim: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const bolaklar: Uint8Array[] = [];
  let jami = 0;
  const oquvchi = oqim.getReader();
  for (;;) {
    const b = await oquvchi.read();
    if (b.done) break;
    bolaklar.push(b.value);
    jami += b.value.byteLength;
  }
  const natija = new Uint8Array(jami);
  let joy = 0;
  for (const b of bolaklar) {
    natija.set(b, joy);
    joy += b.byteLength;
  }
  return natija;
}

function _xatoMatni(tana: Uint8Array): string | undefined {
  try {
    const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(tana)) as unknown;
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const e = (v as Record<string, unknown>)['error'];
      if (typeof e === 'string') return e;
    }
  } catch {
    // not JSON: no text
  }
  return undefined;
}

const _TIL = 'en-US';

/** Device speech: the host's text-to-speech, or the browser's where no native handler answers. */
export class AndroidOvoz implements Ovoz {
  constructor(
    private readonly _kanal: Kanal = kanalOl('uz.velmox.planshet/ovoz'),
    private readonly _sintez: NutqSintezi = new BrauzerNutqSintezi(),
  ) {}

  async ayt(matn: string): Promise<boolean> {
    try {
      return (await this._kanal.chaqir('ayt', { matn, til: _TIL })) === true;
    } catch (e) {
      if (!(e instanceof KanalXato)) throw e;
      if (e.tur === 'nativXato') return false;
    }
    return this._sintez.ayt(matn, _TIL);
  }

  async toxtat(): Promise<void> {
    this._sintez.toxtat();
    await neytral(this._kanal.chaqir('toxtat'), null);
  }
}

/** After a 503 the server is left alone this long. */
const _KUTISH_MS = 600_000;

export interface ServerOvozSozlama {
  readonly zaxira: Ovoz;
  readonly yuklovchi: OvozYuklovchi;
  readonly papka: OvozPapkaManbasi;
  readonly ijrochi?: OvozIjrochi;
}

export class ServerOvoz implements Ovoz {
  readonly zaxira: Ovoz;
  readonly yuklovchi: OvozYuklovchi;
  readonly papka: OvozPapkaManbasi;
  private readonly _ijrochi: OvozIjrochi;
  /** +1 at every `ayt` and `toxtat`: an older call gives up quietly. */
  private _avlod = 0;
  private readonly _yuklanayotgan = new Map<string, Promise<string>>();
  /** Refused with 400 or 404: not asked again while this object lives. */
  private readonly _topilmagan = new Set<string>();
  /** The server is not asked before this time (ms), after a 503. */
  private _kutishGacha: number | undefined;

  constructor(s: ServerOvozSozlama) {
    this.zaxira = s.zaxira;
    this.yuklovchi = s.yuklovchi;
    this.papka = s.papka;
    this._ijrochi = s.ijrochi ?? new BrauzerOvozIjrochi();
  }

  async ayt(matn: string): Promise<boolean> {
    const g = ++this._avlod;
    const t = ovozMatni(matn);
    if (t === '') return false;
    await this._toxtatHammasi();
    try {
      const kesh = await this.papka();
      if (!kesh) throw new OvozYuklanmadi(0);
      const nom = await this._fayl(kesh, t);
      if (this._avlod !== g) return false;
      if (await this._ijro(kesh, nom, g)) return true;
    } catch (e) {
      this._xatoniEsla(t, e);
    }
    return this._avlod === g ? this.zaxira.ayt(matn) : false;
  }

  async toxtat(): Promise<void> {
    this._avlod++;
    await this._toxtatHammasi();
  }

  private async _toxtatHammasi(): Promise<void> {
    this._ijrochi.toxtat();
    await this.zaxira.toxtat();
  }

  /** The file is held from its read to the end of its sound, so pruning never takes it mid-way. */
  private async _ijro(kesh: OvozKesh, nom: string, g: number): Promise<boolean> {
    const boshat = kesh.bandQil(nom);
    try {
      const baytlar = await kesh.oqi(nom);
      if (this._avlod !== g) {
        boshat();
        return false;
      }
      return await this._ijrochi.ijro(baytlar, boshat);
    } catch (e) {
      boshat();
      throw e;
    }
  }

  /** The name of the text's file in the folder, downloading it first when it is not there. */
  private async _fayl(kesh: OvozKesh, t: string): Promise<string> {
    const nom = await ovozFayliNomi(t);
    if (await kesh.bormi(nom)) return nom;
    if (this._topilmagan.has(t)) throw new OvozYuklanmadi(404);
    if (this._kutishGacha !== undefined && Soat.hozir().getTime() < this._kutishGacha) {
      throw new OvozYuklanmadi(503);
    }
    let yuklash = this._yuklanayotgan.get(t);
    if (!yuklash) {
      yuklash = this._yuklabYoz(kesh, t, nom).finally(() => {
        this._yuklanayotgan.delete(t);
      });
      this._yuklanayotgan.set(t, yuklash);
    }
    return yuklash;
  }

  private async _yuklabYoz(kesh: OvozKesh, t: string, nom: string): Promise<string> {
    const baytlar = await this.yuklovchi(t);
    if (!mp3mi(baytlar)) throw new OvozYuklanmadi(200, 'mp3 emas');
    await kesh.saqla(nom, baytlar);
    return nom;
  }

  private _xatoniEsla(t: string, xato: unknown): void {
    if (!(xato instanceof OvozYuklanmadi)) return;
    if (xato.status === 400 || xato.status === 404) this._topilmagan.add(t);
    else if (xato.status === 503) this._kutishGacha = Soat.hozir().getTime() + _KUTISH_MS;
  }
}

/** Speech output of the application; a new API client makes a new one with empty memory. */
export const ovozProvider = computed<Ovoz>(
  (ref) => {
    const api = ref.watch(apiProvider);
    const kesh = ref.watch(ovozKeshProvider);
    const ovoz = new ServerOvoz({
      zaxira: new AndroidOvoz(),
      yuklovchi: serverYuklovchi(() => api.sessiya?.accessToken, { asosiyManzil: api.asosiyManzil }),
      papka: () => Promise.resolve(kesh),
    });
    ref.onDispose(() => {
      ovoz.toxtat().catch(() => undefined);
    });
    return ovoz;
  },
  { name: 'ovoz' },
);
