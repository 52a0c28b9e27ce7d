/**
 * The key -> JSON document store. One file per key, never written in place: the text goes to "<name>.json.tmp",
 * flushed, then renamed onto "<name>.json", so a crash leaves either the old or the new document.
 *
 * Beside a document a key may have a journal, "<name>.jurnal": entries appended one at a time, each flushed,
 * for an owner whose changes are small against its document (the offline queue).
 */
import { computed } from '../../konteyner/index.ts';
import type { FaylTizimi } from '../../platforma/fayl_tizimi.ts';
import { FaylTopilmadiXato } from '../../platforma/fayl_tizimi.ts';
import { jurnalQatori, jurnalniYech } from './jurnal.ts';
import { yolBer } from '../../platforma/yol_ber.ts';
import type { JsonQiymat } from '../asos/json_qiymat.ts';

export type { JsonQiymat } from '../asos/json_qiymat.ts';

/** What a read gives: a stored JSON null counts as nothing stored. */
export type Hujjat = Exclude<JsonQiymat, null>;

export interface LokalOmbor {
  /** The stored value, or undefined when nothing usable is stored. */
  oqi(kalit: string): Promise<Hujjat | undefined>;
  yoz(kalit: string, qiymat: unknown): Promise<void>;
  /**
   * `yoz` of a long value its owner has already encoded with `jsonMatn`, in pieces that joined are its text;
   * they are turned to bytes one at a time, with a turn for other work between. A store without it is given the
   * decoded value.
   */
  yozMatn?(kalit: string, qismlar: readonly string[]): Promise<void>;
  ochir(kalit: string): Promise<void>;
  /** Appends one entry to the key's journal; it is on the device when this resolves. Writes run in call order. */
  jurnalgaYoz(kalit: string, qiymat: unknown): Promise<void>;
  /** The key's journal in order, without an entry that a crash tore or damage spoiled; none stored: empty. */
  jurnalniOqi(kalit: string): Promise<JsonQiymat[]>;
  /** Removes the key's journal, after the appends queued before. */
  jurnalniOchir(kalit: string): Promise<void>;
  /**
   * Makes the key's journal, empty, ready for its next append where a store can: the file is made and opened
   * ahead, so that append pays only its own line. It reads as an empty journal.
   */
  jurnalniHozirla?(kalit: string): Promise<void>;
}

/**
 * Encodes strictly: anything JSON.stringify would silently change (a Map or Set becoming {}, NaN becoming null,
 * a Date becoming text, undefined dropped) is refused, so what is read back is what was written.
 */
export function jsonMatn(qiymat: unknown): string {
  const yolda = new Set<object>();
  const tekshir = (v: unknown): void => {
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new TypeError('JSON ga aylantirib bo‘lmaydi: chekli bo‘lmagan son');
      return;
    }
    if (typeof v !== 'object') throw new TypeError('JSON ga aylantirib bo‘lmaydi: ' + typeof v);
    if (yolda.has(v)) throw new TypeError('JSON ga aylantirib bo‘lmaydi: aylana havola');
    yolda.add(v);
    if (Array.isArray(v)) {
      for (const x of v) tekshir(x);
    } else {
      const proto = Object.getPrototypeOf(v) as unknown;
      if (proto !== Object.prototype && proto !== null) {
        throw new TypeError('JSON ga aylantirib bo‘lmaydi: oddiy obyekt emas');
      }
      for (const x of Object.values(v)) tekshir(x);
    }
    yolda.delete(v);
  };
  tekshir(qiymat);
  return JSON.stringify(qiymat);
}

function _yech(matn: string): Hujjat | undefined {
  try {
    return (JSON.parse(matn) as JsonQiymat | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Every UTF-16 unit other than an ASCII letter, digit, "_" or "-" becomes "~" + at least two hex digits. */
export function faylNomi(kalit: string): string {
  let nom = '';
  for (let i = 0; i < kalit.length; i++) {
    const kod = kalit.charCodeAt(i);
    const oddiy =
      (kod >= 0x30 && kod <= 0x39) ||
      (kod >= 0x41 && kod <= 0x5a) ||
      (kod >= 0x61 && kod <= 0x7a) ||
      kod === 0x5f ||
      kod === 0x2d;
    nom += oddiy ? kalit.charAt(i) : '~' + kod.toString(16).padStart(2, '0');
  }
  return nom;
}

const _utf8 = new TextDecoder('utf-8', { fatal: true });
const _koder = new TextEncoder();

/** The pieces' UTF-8 in one buffer, a piece at a time. */
async function _baytlarda(qismlar: readonly string[]): Promise<Uint8Array> {
  const bolaklar: Uint8Array[] = [];
  let jami = 0;
  for (const [i, q] of qismlar.entries()) {
    if (i > 0) await yolBer();
    const b = _koder.encode(q);
    bolaklar.push(b);
    jami += b.byteLength;
  }
  const natija = new Uint8Array(jami);
  let joy = 0;
  for (const b of bolaklar) {
    natija.set(b, joy);
    joy += b.byteLength;
  }
  return natija;
}

export class FaylLokalOmbor implements LokalOmbor {
  /** The completion of the last queued operation of each key; it never fails. */
  private readonly zanjir = new Map<string, Promise<void>>();
  /** The same for the journals. */
  private readonly _jurnalZanjir = new Map<string, Promise<void>>();
  /** The lanes that have made the folder. */
  private readonly _papkaBor = new Set<FaylTizimi>();
  private readonly ft: FaylTizimi;
  private readonly _jft: FaylTizimi;

  /**
   * Through the file system's document lane where it has one: a document never waits behind a video. Journals
   * through their own lane where there is one: an add's line never waits behind the fold's documents.
   */
  constructor(
    ft: FaylTizimi,
    readonly papka: string,
  ) {
    this.ft = ft.hujjatlar ?? ft;
    this._jft = ft.jurnallar ?? this.ft;
  }

  static faylNomi(kalit: string): string {
    return faylNomi(kalit);
  }

  private _fayl(kalit: string): string {
    return this.papka + '/' + faylNomi(kalit) + '.json';
  }

  /** Queues `ish` after the key's earlier writes and deletions; the caller sees its own outcome only. */
  private _navbatga(
    kalit: string,
    ish: () => Promise<void>,
    zanjir: Map<string, Promise<void>> = this.zanjir,
  ): Promise<void> {
    const oldingi = zanjir.get(kalit) ?? Promise.resolve();
    const w = oldingi.then(ish);
    zanjir.set(
      kalit,
      w.catch(() => undefined),
    );
    return w;
  }

  /** `yoz` into the folder, which is made on the first write and again when it went away since. */
  private async _papkada(yoz: () => Promise<void>, ft: FaylTizimi = this.ft): Promise<void> {
    if (!this._papkaBor.has(ft)) {
      await ft.papkaYarat(this.papka);
      this._papkaBor.add(ft);
    }
    try {
      await yoz();
    } catch (e) {
      if (!(e instanceof FaylTopilmadiXato)) throw e;
      await ft.papkaYarat(this.papka);
      await yoz();
    }
  }

  yoz(kalit: string, qiymat: unknown): Promise<void> {
    let matn: string;
    try {
      matn = jsonMatn(qiymat);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const fayl = this._fayl(kalit);
    return this._navbatga(kalit, () => this._papkada(() => this.ft.almashtir(fayl, matn)));
  }

  yozMatn(kalit: string, qismlar: readonly string[]): Promise<void> {
    const fayl = this._fayl(kalit);
    // encoded now, as `yoz` takes its text at the call
    const baytlar = _baytlarda(qismlar);
    return this._navbatga(kalit, async () => {
      const b = await baytlar;
      await this._papkada(() => this.ft.almashtir(fayl, b));
    });
  }

  private _jurnal(kalit: string): string {
    return this.papka + '/' + faylNomi(kalit) + '.jurnal';
  }

  jurnalgaYoz(kalit: string, qiymat: unknown): Promise<void> {
    let qator: Uint8Array;
    try {
      qator = jurnalQatori(jsonMatn(qiymat));
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const fayl = this._jurnal(kalit);
    return this._navbatga(
      kalit,
      () => this._papkada(() => this._jft.qoshibYoz(fayl, qator), this._jft),
      this._jurnalZanjir,
    );
  }

  /** Like `oqi`, a journal that cannot be read at all is an error, not an empty journal. */
  async jurnalniOqi(kalit: string): Promise<JsonQiymat[]> {
    await this._jurnalZanjir.get(kalit);
    try {
      return jurnalniYech(await this._jft.oqiBaytlar(this._jurnal(kalit)));
    } catch (e) {
      if (e instanceof FaylTopilmadiXato) return [];
      throw e;
    }
  }

  jurnalniOchir(kalit: string): Promise<void> {
    const fayl = this._jurnal(kalit);
    return this._navbatga(kalit, () => this._jft.ochir(fayl), this._jurnalZanjir);
  }

  /** An append of nothing: the lane keeps the file open for the appends that follow it. */
  jurnalniHozirla(kalit: string): Promise<void> {
    const fayl = this._jurnal(kalit);
    return this._navbatga(
      kalit,
      () => this._papkada(() => this._jft.qoshibYoz(fayl, new Uint8Array(0)), this._jft),
      this._jurnalZanjir,
    );
  }

  /**
   * Missing or undecodable documents read as nothing. A failure to read the file at all is passed on: were it
   * read as empty, the owner of the key would write its next value over a document that may be intact.
   */
  async oqi(kalit: string): Promise<Hujjat | undefined> {
    await this.zanjir.get(kalit);
    const fayl = this._fayl(kalit);
    const hujjat = await this._oqiFayl(fayl);
    if (hujjat !== null) return hujjat;
    // A write that ended between its flush and its rename (the tab closed) left the new document under ".tmp"
    // and none beside it. Taken only as an object, list, text or boolean, whose text ends in its own closing:
    // a write torn short never parses as one, while a number cut short would.
    const qolgan = await this._oqiFayl(fayl + '.tmp');
    return qolgan === null || typeof qolgan === 'number' ? undefined : qolgan;
  }

  /** null: no such file. */
  private async _oqiFayl(fayl: string): Promise<Hujjat | undefined | null> {
    let baytlar: Uint8Array;
    try {
      baytlar = await this.ft.oqiBaytlar(fayl);
    } catch (e) {
      if (e instanceof FaylTopilmadiXato) return null;
      throw e;
    }
    let matn: string;
    try {
      matn = _utf8.decode(baytlar);
    } catch {
      return undefined;
    }
    return _yech(matn);
  }

  /** The ".tmp" first: left alone, it would bring the document back at the next read. */
  ochir(kalit: string): Promise<void> {
    const fayl = this._fayl(kalit);
    return this._navbatga(kalit, async () => {
      await this.ft.ochir(fayl + '.tmp');
      await this.ft.ochir(fayl);
    });
  }
}

export class XotiraLokalOmbor implements LokalOmbor {
  readonly matnlar = new Map<string, string>();
  /** Per key, the JSON texts of its journal's entries. */
  readonly jurnallar = new Map<string, string[]>();

  oqi(kalit: string): Promise<Hujjat | undefined> {
    const matn = this.matnlar.get(kalit);
    return Promise.resolve(matn === undefined ? undefined : _yech(matn));
  }

  yoz(kalit: string, qiymat: unknown): Promise<void> {
    try {
      this.matnlar.set(kalit, jsonMatn(qiymat));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  ochir(kalit: string): Promise<void> {
    this.matnlar.delete(kalit);
    return Promise.resolve();
  }

  jurnalgaYoz(kalit: string, qiymat: unknown): Promise<void> {
    try {
      const matn = jsonMatn(qiymat);
      const jurnal = this.jurnallar.get(kalit) ?? [];
      jurnal.push(matn);
      this.jurnallar.set(kalit, jurnal);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  jurnalniOqi(kalit: string): Promise<JsonQiymat[]> {
    return Promise.resolve((this.jurnallar.get(kalit) ?? []).map((m) => JSON.parse(m) as JsonQiymat));
  }

  jurnalniOchir(kalit: string): Promise<void> {
    this.jurnallar.delete(kalit);
    return Promise.resolve();
  }
}

/** The running application replaces this at the root with the file store over "oflayn". */
export const lokalOmborProvider = computed<LokalOmbor>(() => new XotiraLokalOmbor(), { name: 'lokalOmbor' });
