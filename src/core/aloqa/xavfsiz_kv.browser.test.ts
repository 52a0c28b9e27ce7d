/*
 * Runs the encrypted key-value store against the browser's real IndexedDB and WebCrypto, alone and
 * beneath the session store. Values go in through the public methods, then a second, raw
 * connection to the same database reads or alters what was stored. That is how the tests check
 * encryption, the binding of a value to its entry name, and all-or-nothing writes. Databases get
 * fresh names that are registered for deletion, so one test's entries and key do not reach the
 * next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Konteyner } from '../../konteyner/index.ts';
import { tokenOmborProvider } from './auth.ts';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';
import {
  BrauzerXavfsizKV,
  XAVFSIZ_BAZA_NOMI,
  XAVFSIZ_KALIT_JOYI,
  XAVFSIZ_YOZUV_JOYI,
  brauzerXavfsizKVBormi,
} from './xavfsiz_kv.ts';
import { SESSIYA_KALITLARI, XavfsizOmbor } from './xavfsiz_ombor.ts';

/**
 * Raw connections opened by `xom`. They have no `onversionchange` handler that closes them, unlike
 * the store's own, so an open one would hold up the deletion of its database.
 */
const ochilgan: IDBDatabase[] = [];
const nomlar = new Set<string>();
let sanoq = 0;

function yangiNom(): string {
  // The counter keeps names apart when two are made within the same millisecond.
  const nom = `velmox.xavfsiz.sinov.${Date.now()}.${++sanoq}`;
  nomlar.add(nom);
  return nom;
}

afterEach(async () => {
  // Must come before the deletions, which wait for open connections to close. `splice(0)` also
  // empties the list for the next test.
  for (const db of ochilgan.splice(0)) db.close();
  for (const nom of nomlar) await _sorov(indexedDB.deleteDatabase(nom));
  nomlar.clear();
  localStorage.clear();
});

function _sorov<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise<T>((ok, rad) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => rad(r.error ?? new Error('IndexedDB'));
  });
}

/**
 * Opens without a version, so it takes the database as it stands. Call it only after the store has
 * been used under this name: on a new name it would create version 1 without object stores, and
 * the store's own open at version 1 would then run no upgrade to add them.
 */
async function xom(nom: string): Promise<IDBDatabase> {
  const db = await _sorov(indexedDB.open(nom));
  ochilgan.push(db);
  return db;
}

async function hammasi(
  db: IDBDatabase,
  joy: string,
): Promise<{ kalitlar: IDBValidKey[]; qiymatlar: unknown[] }> {
  const store = db.transaction(joy).objectStore(joy);
  // Both requests are issued before anything is awaited, so they share one transaction and see the
  // same state; keys and values come back in the same key order.
  const [kalitlar, qiymatlar] = await Promise.all([_sorov(store.getAllKeys()), _sorov(store.getAll())]);
  return { kalitlar, qiymatlar: qiymatlar as unknown[] };
}

/** Whether `ichida` holds the bytes of `qidiruv` anywhere. */
function baytlarBormi(ichida: Uint8Array, qidiruv: Uint8Array): boolean {
  // A mismatch moves on to the next start position; the bound stops where the rest is shorter than
  // `qidiruv`, so nothing is read past the end.
  outer: for (let i = 0; i + qidiruv.length <= ichida.length; i++) {
    for (let j = 0; j < qidiruv.length; j++) if (ichida[i + j] !== qidiruv[j]) continue outer;
    return true;
  }
  return false;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.sir-token-' + 'x'.repeat(40);

function sessiya(): Sessiya {
  return new Sessiya({
    accessToken: TOKEN,
    refreshToken: 'refresh-' + TOKEN,
    refreshExpiresAt: new Date('2026-04-01T08:30:00.000Z'),
    user: new Foydalanuvchi({ id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT', branchId: '1' }),
  });
}

describe('BrauzerXavfsizKV', () => {
  test('the browser under test has what the store needs', () => {
    expect(brauzerXavfsizKVBormi()).toBe(true);
  });

  test('values round-trip; absent and deleted entries read as undefined', async () => {
    const kv = new BrauzerXavfsizKV(yangiNom());
    await expect(kv.get('yoq')).resolves.toBeUndefined();
    // Covers characters that take several bytes in UTF-8, one of them a surrogate pair, and a long
    // value.
    for (const v of ['', 'oddiy', "O'zbekcha — ʻoʻ ğ 😀", 'x'.repeat(10_000)]) {
      await kv.set('k', v);
      await expect(kv.get('k')).resolves.toBe(v);
    }
    await kv.delete('k');
    await expect(kv.get('k')).resolves.toBeUndefined();
    await expect(kv.delete('k')).resolves.toBeUndefined();
  });

  test('operations on one entry keep call order even when started together', async () => {
    const kv = new BrauzerXavfsizKV(yangiNom());
    // The skipped positions are writes and deletes. In call order: '1', then '2', read gives '2',
    // delete, read gives undefined, then '3' stays. Any overtaking would change one of the three
    // checks.
    const [, , birinchi, , ikkinchi] = await Promise.all([
      kv.set('k', '1'),
      kv.set('k', '2'),
      kv.get('k'),
      kv.delete('k'),
      kv.get('k'),
      kv.set('k', '3'),
    ]);
    expect(birinchi).toBe('2');
    expect(ikkinchi).toBeUndefined();
    await expect(kv.get('k')).resolves.toBe('3');
  });

  test('the stored bytes do not contain the token; the key is a non-extractable CryptoKey', async () => {
    const nom = yangiNom();
    const ombor = new XavfsizOmbor(new BrauzerXavfsizKV(nom));
    await ombor.save(sessiya());

    const db = await xom(nom);
    const { kalitlar, qiymatlar } = await hammasi(db, XAVFSIZ_YOZUV_JOYI);
    // Entry names are stored in the clear as keys; only the values are sealed.
    expect([...kalitlar].sort()).toEqual(Object.values(SESSIYA_KALITLARI).sort());
    const token = new TextEncoder().encode(TOKEN);
    // The first 16 characters alone are searched for as well, so a partly exposed token fails the
    // test too.
    const parcha = new TextEncoder().encode(TOKEN.slice(0, 16));
    expect(baytlarBormi(token, parcha)).toBe(true); // the search itself works
    const ivlar = new Set<string>();
    for (const q of qiymatlar) {
      const { iv, shifr } = q as { iv: Uint8Array; shifr: ArrayBuffer };
      expect(iv).toBeInstanceOf(Uint8Array);
      expect(iv.length).toBe(12);
      expect(shifr).toBeInstanceOf(ArrayBuffer);
      // Joined to a string because a Set compares arrays by identity and would count equal IVs as
      // different.
      ivlar.add(Array.from(iv).join(','));
      const baytlar = new Uint8Array(shifr);
      expect(baytlarBormi(baytlar, token)).toBe(false);
      expect(baytlarBormi(baytlar, parcha)).toBe(false);
      expect(baytlarBormi(iv, parcha)).toBe(false);
    }
    // Reusing an IV under the same AES-GCM key would break the encryption, and all eight values
    // share one key.
    expect(ivlar.size).toBe(8); // a fresh IV for every value

    const { qiymatlar: kalit } = await hammasi(db, XAVFSIZ_KALIT_JOYI);
    expect(kalit).toHaveLength(1);
    const k = kalit[0] as CryptoKey;
    expect(k).toBeInstanceOf(CryptoKey);
    expect(k.extractable).toBe(false);
    expect(k.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', k)).rejects.toThrow();
    expect(localStorage.length).toBe(0);
  });

  test('a fresh instance reads the session back with the persisted key', async () => {
    const nom = yangiNom();
    const s = sessiya();
    // Two separate instances share no memory, so the second must find the key in IndexedDB; had it
    // generated its own, decryption would fail.
    await new XavfsizOmbor(new BrauzerXavfsizKV(nom)).save(s);
    await expect(new XavfsizOmbor(new BrauzerXavfsizKV(nom)).read()).resolves.toEqual(s);
  });

  // With n = 4, four puts are accepted and the fifth throws. The store then aborts the
  // transaction, which also undoes those four. At n = 7 only the last entry is missing.
  test.each([1, 4, 7])(
    'a renewal cut short after %i of the eight entries leaves the old session whole, never a mix',
    async (n) => {
      const nom = yangiNom();
      const eski = sessiya();
      await new XavfsizOmbor(new BrauzerXavfsizKV(nom)).save(eski);
      const yangi = new Sessiya({
        accessToken: 'yangi-access',
        refreshToken: 'yangi-refresh',
        refreshExpiresAt: new Date('2026-05-01T00:00:00.000Z'),
        user: eski.user,
      });
      const proto = IDBObjectStore.prototype;
      const put = Object.getOwnPropertyDescriptor(proto, 'put')?.value as IDBObjectStore['put'];
      // Local to this test and separate from the outer counter of database names. It counts
      // entries only, because the store saves its key with `add`.
      let sanoq = 0;
      proto.put = function (this: IDBObjectStore, ...a: Parameters<IDBObjectStore['put']>) {
        // Thrown from `put` itself, not reported by a request, so the store has to abort the
        // transaction on its own; otherwise the earlier puts would commit.
        if (++sanoq > n) throw new DOMException('jarayon o‘ldi', 'AbortError');
        return put.apply(this, a);
      };
      try {
        await expect(new XavfsizOmbor(new BrauzerXavfsizKV(nom)).save(yangi)).rejects.toThrow();
      } finally {
        // The patch sits on the shared prototype and would break the writes of later tests if a
        // failed expectation left it in place.
        proto.put = put;
      }
      await expect(new XavfsizOmbor(new BrauzerXavfsizKV(nom)).read()).resolves.toEqual(eski);
    },
  );

  test('the eight entries are deleted together', async () => {
    const nom = yangiNom();
    const ombor = new XavfsizOmbor(new BrauzerXavfsizKV(nom));
    await ombor.save(sessiya());
    await ombor.clear();
    await expect(new XavfsizOmbor(new BrauzerXavfsizKV(nom)).read()).resolves.toBeUndefined();
    // Looks at the raw entries because `read` gives undefined as soon as one required entry is
    // missing, which would hide leftovers.
    expect((await hammasi(await xom(nom), XAVFSIZ_YOZUV_JOYI)).kalitlar).toEqual([]);
  });

  test('the same value is sealed differently each time', async () => {
    const nom = yangiNom();
    const kv = new BrauzerXavfsizKV(nom);
    await kv.set('a', TOKEN);
    await kv.set('b', TOKEN);
    const { qiymatlar } = await hammasi(await xom(nom), XAVFSIZ_YOZUV_JOYI);
    const [a, b] = qiymatlar as { shifr: ArrayBuffer }[];
    // If both records were missing, the two empty buffers would be equal and the test would fail,
    // not pass unnoticed.
    expect(new Uint8Array(a?.shifr ?? new ArrayBuffer(0))).not.toEqual(
      new Uint8Array(b?.shifr ?? new ArrayBuffer(0)),
    );
  });

  test.each([
    ['moved under another entry', 'ko‘chirilgan'],
    ['tampered with', 'buzilgan'],
  ])('a sealed value %s does not open, and the error does not show it', async (_nom, tur) => {
    const nom = yangiNom();
    const kv = new BrauzerXavfsizKV(nom);
    await kv.set(SESSIYA_KALITLARI.accessToken, TOKEN);
    const db = await xom(nom);
    // A new transaction for each call: an IndexedDB transaction commits by itself once its
    // requests are done, so one kept across an await could no longer be used.
    const store = () => db.transaction(XAVFSIZ_YOZUV_JOYI, 'readwrite').objectStore(XAVFSIZ_YOZUV_JOYI);
    const yozuv = (await _sorov(store().get(SESSIYA_KALITLARI.accessToken))) as {
      iv: Uint8Array;
      shifr: ArrayBuffer;
    };
    let kalit: string = SESSIYA_KALITLARI.accessToken;
    if (tur === 'buzilgan') {
      const b = new Uint8Array(yozuv.shifr);
      // Flips a single bit of the ciphertext and leaves the IV alone; the AES-GCM tag no longer
      // matches, so decryption rejects.
      b[0] = (b[0] ?? 0) ^ 1;
      await _sorov(store().put({ iv: yozuv.iv, shifr: b.buffer }, kalit));
    } else {
      kalit = SESSIYA_KALITLARI.refreshToken;
      // The record is intact, but it was sealed with the access token's entry name as additional
      // data, and `get` now supplies the refresh token's name.
      await _sorov(store().put(yozuv, kalit));
    }
    // Turns the rejection into a value that can be inspected. A `get` that succeeded would give
    // undefined and fail the next check.
    const xato = await kv.get(kalit).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(xato).toBeInstanceOf(Error);
    const matn = xato instanceof Error ? `${xato.name} ${xato.message} ${String(xato.stack)}` : '';
    expect(matn).toContain(kalit);
    expect(matn).not.toContain(TOKEN.slice(0, 16));
  });

  test('tokenOmborProvider keeps the session in the encrypted store of the browser', async () => {
    // The provider uses the fixed database name, not one from `yangiNom`, so it is registered by
    // hand for `afterEach` to delete.
    nomlar.add(XAVFSIZ_BAZA_NOMI);
    const k = new Konteyner();
    const ombor = k.read(tokenOmborProvider);
    expect(ombor).toBeInstanceOf(XavfsizOmbor);
    await ombor.save(sessiya());
    const { kalitlar } = await hammasi(await xom(XAVFSIZ_BAZA_NOMI), XAVFSIZ_YOZUV_JOYI);
    expect(kalitlar).toHaveLength(8);
    await ombor.clear();
    await expect(new Konteyner().read(tokenOmborProvider).read()).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);
  });
});
