/**
 * A small key-value store of text values that keeps them encrypted at rest. In the browser every value is
 * sealed with AES-GCM under one key that WebCrypto generated as non-extractable, so its bytes never reach
 * script; the key object itself is kept in IndexedDB (a CryptoKey survives structured cloning), next to the
 * ciphertexts. Each ciphertext is bound to its entry's name, so entries cannot be swapped on disk.
 *
 * Errors name the entry, never its value: the values are tokens.
 */

export interface XavfsizKV {
  /** The stored value, or undefined when the entry is absent. */
  get(kalit: string): Promise<string | undefined>;
  set(kalit: string, qiymat: string): Promise<void>;
  delete(kalit: string): Promise<void>;
  /** Writes every entry, or none of them: a failure or a crash half-way leaves the old values. */
  setMany(yozuvlar: readonly (readonly [kalit: string, qiymat: string])[]): Promise<void>;
  /** Deletes every entry, or none of them. */
  deleteMany(kalitlar: readonly string[]): Promise<void>;
}

export class XavfsizKVXato extends Error {
  constructor(xabar: string, options?: ErrorOptions) {
    super(xabar, options);
    this.name = 'XavfsizKVXato';
  }
}

/** Values in memory only: for Node and for tests. */
export class XotiraXavfsizKV implements XavfsizKV {
  private readonly _qiymatlar = new Map<string, string>();

  /** The names of the entries held now. */
  get kalitlar(): string[] {
    return [...this._qiymatlar.keys()];
  }

  get(kalit: string): Promise<string | undefined> {
    return Promise.resolve(this._qiymatlar.get(kalit));
  }

  set(kalit: string, qiymat: string): Promise<void> {
    this._qiymatlar.set(kalit, qiymat);
    return Promise.resolve();
  }

  delete(kalit: string): Promise<void> {
    this._qiymatlar.delete(kalit);
    return Promise.resolve();
  }

  setMany(yozuvlar: readonly (readonly [string, string])[]): Promise<void> {
    for (const [k, v] of yozuvlar) this._qiymatlar.set(k, v);
    return Promise.resolve();
  }

  deleteMany(kalitlar: readonly string[]): Promise<void> {
    for (const k of kalitlar) this._qiymatlar.delete(k);
    return Promise.resolve();
  }
}

/** True where `BrauzerXavfsizKV` can work: IndexedDB and WebCrypto (the latter only in a secure context). */
export function brauzerXavfsizKVBormi(): boolean {
  return (
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined'
  );
}

export const XAVFSIZ_BAZA_NOMI = 'velmox.xavfsiz';
/** Object stores of the database: the one key, and the sealed entries. */
export const XAVFSIZ_KALIT_JOYI = 'kalit';
export const XAVFSIZ_YOZUV_JOYI = 'yozuvlar';
const _ASOSIY_KALIT = 'asosiy';
const _IV_UZUNLIGI = 12;

/** One sealed entry as stored. */
export interface MuhrlanganYozuv {
  readonly iv: Uint8Array;
  readonly shifr: ArrayBuffer;
}

export class BrauzerXavfsizKV implements XavfsizKV {
  private _baza: Promise<IDBDatabase> | undefined;
  private _kalit: Promise<CryptoKey> | undefined;
  /** The last operation of each entry: operations on one entry run in call order. */
  private readonly _navbat = new Map<string, Promise<void>>();

  constructor(private readonly _bazaNomi: string = XAVFSIZ_BAZA_NOMI) {}

  get(kalit: string): Promise<string | undefined> {
    return this._navbatda([kalit], async () => {
      const db = await this._bazaOl();
      const yozuv = await _sorov<unknown>(
        db.transaction(XAVFSIZ_YOZUV_JOYI).objectStore(XAVFSIZ_YOZUV_JOYI).get(kalit),
      );
      if (yozuv === undefined) return undefined;
      if (!_muhrlanganmi(yozuv)) throw new XavfsizKVXato(`"${kalit}" yozuvi buzilgan`);
      const k = await this._kalitOl();
      let ochiq: ArrayBuffer;
      try {
        ochiq = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(yozuv.iv), additionalData: _utf8(kalit) },
          k,
          yozuv.shifr,
        );
      } catch (e) {
        throw new XavfsizKVXato(`"${kalit}" yozuvi ochilmadi`, { cause: e });
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(ochiq);
      } catch (e) {
        throw new XavfsizKVXato(`"${kalit}" yozuvi buzilgan`, { cause: e });
      }
    });
  }

  set(kalit: string, qiymat: string): Promise<void> {
    return this.setMany([[kalit, qiymat]]);
  }

  delete(kalit: string): Promise<void> {
    return this.deleteMany([kalit]);
  }

  /** Sealed first (WebCrypto cannot run inside a transaction), then stored in one transaction. */
  setMany(yozuvlar: readonly (readonly [string, string])[]): Promise<void> {
    return this._navbatda(
      yozuvlar.map(([k]) => k),
      async () => {
        const k = await this._kalitOl();
        const muhrlangan: [string, MuhrlanganYozuv][] = [];
        for (const [kalit, qiymat] of yozuvlar) {
          const iv = crypto.getRandomValues(new Uint8Array(_IV_UZUNLIGI));
          const shifr = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: _utf8(kalit) },
            k,
            _utf8(qiymat),
          );
          muhrlangan.push([kalit, { iv, shifr }]);
        }
        await this._birYola((joy) => {
          for (const [kalit, yozuv] of muhrlangan) joy.put(yozuv, kalit);
        });
      },
    );
  }

  deleteMany(kalitlar: readonly string[]): Promise<void> {
    return this._navbatda(kalitlar, () =>
      this._birYola((joy) => {
        for (const kalit of kalitlar) joy.delete(kalit);
      }),
    );
  }

  /** One read-write transaction; a request that throws aborts it, so nothing of it is kept. */
  private async _birYola(ish: (joy: IDBObjectStore) => void): Promise<void> {
    const db = await this._bazaOl();
    const tx = db.transaction(XAVFSIZ_YOZUV_JOYI, 'readwrite');
    const tugadi = _tugashi(tx);
    try {
      ish(tx.objectStore(XAVFSIZ_YOZUV_JOYI));
    } catch (e) {
      tx.abort();
      await tugadi.catch(() => undefined);
      throw e;
    }
    await tugadi;
  }

  /** Runs after every operation already queued on any of the entries; later ones on them wait for it. */
  private _navbatda<T>(kalitlar: readonly string[], ish: () => Promise<T>): Promise<T> {
    const oldingilar = kalitlar.map((k) => this._navbat.get(k) ?? Promise.resolve());
    const natija = Promise.all(oldingilar).then(ish);
    const tinch = natija.then(
      () => undefined,
      () => undefined,
    );
    for (const k of kalitlar) this._navbat.set(k, tinch);
    void tinch.then(() => {
      for (const k of kalitlar) if (this._navbat.get(k) === tinch) this._navbat.delete(k);
    });
    return natija;
  }

  /** Opened once; a failed open, or a connection the browser closed, is opened again on the next use. */
  private _bazaOl(): Promise<IDBDatabase> {
    const mavjud = this._baza;
    if (mavjud) return mavjud;
    const yangi = new Promise<IDBDatabase>((ok, rad) => {
      const r = indexedDB.open(this._bazaNomi, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(XAVFSIZ_KALIT_JOYI);
        r.result.createObjectStore(XAVFSIZ_YOZUV_JOYI);
      };
      r.onsuccess = () => {
        const db = r.result;
        const unut = () => {
          if (this._baza === yangi) this._baza = undefined;
        };
        db.onversionchange = () => {
          db.close();
          unut();
        };
        db.onclose = unut;
        ok(db);
      };
      r.onerror = () => rad(new XavfsizKVXato('Xavfsiz ombor ochilmadi', { cause: r.error }));
      r.onblocked = () => rad(new XavfsizKVXato('Xavfsiz ombor band'));
    });
    this._baza = yangi;
    yangi.catch(() => {
      if (this._baza === yangi) this._baza = undefined;
    });
    return yangi;
  }

  private _kalitOl(): Promise<CryptoKey> {
    const mavjud = this._kalit;
    if (mavjud) return mavjud;
    const yangi = this._kalitTop();
    this._kalit = yangi;
    yangi.catch(() => {
      if (this._kalit === yangi) this._kalit = undefined;
    });
    return yangi;
  }

  private async _kalitTop(): Promise<CryptoKey> {
    const db = await this._bazaOl();
    const oqi = () =>
      _sorov<unknown>(db.transaction(XAVFSIZ_KALIT_JOYI).objectStore(XAVFSIZ_KALIT_JOYI).get(_ASOSIY_KALIT));
    const bor = await oqi();
    if (bor instanceof CryptoKey) return bor;
    const yangi = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(XAVFSIZ_KALIT_JOYI, 'readwrite');
    // `add`, not `put`: when another tab stored its key meanwhile, that key wins and is read back
    tx.objectStore(XAVFSIZ_KALIT_JOYI).add(yangi, _ASOSIY_KALIT);
    try {
      await _tugashi(tx);
      return yangi;
    } catch (e) {
      if (!(e instanceof DOMException) || e.name !== 'ConstraintError') throw e;
    }
    const boshqa = await oqi();
    if (boshqa instanceof CryptoKey) return boshqa;
    throw new XavfsizKVXato('Xavfsiz ombor kaliti saqlanmadi');
  }
}

function _utf8(matn: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(matn);
}

function _muhrlanganmi(v: unknown): v is MuhrlanganYozuv {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, shifr } = v as Partial<Record<keyof MuhrlanganYozuv, unknown>>;
  return iv instanceof Uint8Array && iv.length === _IV_UZUNLIGI && shifr instanceof ArrayBuffer;
}

function _sorov<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise<T>((ok, rad) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => rad(r.error ?? new XavfsizKVXato("Xavfsiz ombor so'rovi bajarilmadi"));
  });
}

/** Resolves once the transaction committed; rejects with its error when it aborted. */
function _tugashi(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((ok, rad) => {
    tx.oncomplete = () => ok();
    tx.onabort = () => rad(tx.error ?? new XavfsizKVXato('Xavfsiz ombor yozuvi bekor qilindi'));
  });
}
