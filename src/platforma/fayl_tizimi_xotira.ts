/*
 * Keeps files as growable byte buffers in one map and folders as a set of keys, both under the
 * same normalized path. Each write finds or creates its buffer, then appends through one capacity
 * check that adds up all stored files. Reads copy bytes out, so callers never hold the live
 * buffer. A key is never both a file and a folder, and a file's parent folder must exist before
 * the file is written or moved there.
 */
import {
  DiskToldiXato,
  FaylTopilmadiXato,
  baytlarga,
  utf8Och,
  vaqtinchaNommi,
  yolniAjrat,
  yozishOqimi,
  type FaylTizimi,
  type YozishOqimi,
  type YozishTartibi,
} from './fayl_tizimi.ts';
import { sha256Bloklardan } from './sha256.ts';

const _OQIM_BOLAGI = 1024 * 1024;

/** A file's bytes with room to grow, so appending block by block stays linear. */
class _Fayl {
  /**
   * Capacity and content are separate: only the first `_uzunlik` bytes belong to the file, the
   * rest is spare room or old data.
   */
  _joy = new Uint8Array(0);
  _uzunlik = 0;

  _baytlar(): Uint8Array {
    return this._joy.slice(0, this._uzunlik);
  }

  _qosh(bolak: Uint8Array): void {
    const kerak = this._uzunlik + bolak.byteLength;
    if (kerak > this._joy.byteLength) {
      // At least doubles the buffer: with 6 bytes full, adding 1 needs 7 but allocates 12. `kerak`
      // wins when one block is larger than that.
      const yangi = new Uint8Array(Math.max(kerak, this._joy.byteLength * 2));
      yangi.set(this._joy.subarray(0, this._uzunlik));
      this._joy = yangi;
    }
    this._joy.set(bolak, this._uzunlik);
    this._uzunlik = kerak;
  }
}

/**
 * The file system in memory, for tests. `sigim` is the room all files share: a write past it
 * stores what fits and fails with `DiskToldiXato`, as a full disk does.
 */
export class XotiraFaylTizimi implements FaylTizimi {
  sigim = Number.POSITIVE_INFINITY;
  private readonly _fayllar = new Map<string, _Fayl>();
  /**
   * The root is present from the start, so top-level files need no `papkaYarat`.
   */
  private readonly _papkalar = new Set<string>(['']);

  /** Bytes held by all files together. */
  get band(): number {
    let jami = 0;
    for (const f of this._fayllar.values()) jami += f._uzunlik;
    return jami;
  }

  async yoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    const baytlar = baytlarga(malumot);
    const fayl = this._yozishUchun(yol);
    // Emptied before the append, so the old bytes no longer count in `band` and their room can be
    // reused. The buffer itself is kept.
    fayl._uzunlik = 0;
    this._qosh(yol, fayl, baytlar);
    return Promise.resolve();
  }

  async qoshibYoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    this._qosh(yol, this._yozishUchun(yol), baytlarga(malumot));
    return Promise.resolve();
  }

  async yozishOch(yol: string, tartib: YozishTartibi): Promise<YozishOqimi> {
    const fayl = this._yozishUchun(yol);
    // Any other mode keeps the content and continues at its end; a missing file has already been
    // created empty.
    if (tartib === 'yangi') fayl._uzunlik = 0;
    return Promise.resolve(
      yozishOqimi({
        yoz: (bolak) => {
          // A file deleted or replaced meanwhile keeps receiving the bytes, like an open handle.
          this._qosh(yol, fayl, bolak);
          return Promise.resolve();
        },
        yop: () => Promise.resolve(),
        bekor: () => Promise.resolve(),
      }),
    );
  }

  async oqiBaytlar(yol: string): Promise<Uint8Array> {
    return Promise.resolve(this._mavjud(yol)._baytlar());
  }

  async oqiMatn(yol: string): Promise<string> {
    return utf8Och(await this.oqiBaytlar(yol));
  }

  async *oqiOqim(yol: string): AsyncIterable<Uint8Array> {
    // The file is looked up at the first read, as the other file systems do.
    await Promise.resolve();
    const fayl = this._mavjud(yol);
    // A file of 2.5 MiB yields blocks of 1, 1 and 0.5 MiB; an empty one yields none. The length is
    // read again each round, so bytes appended meanwhile are included.
    for (let joy = 0; joy < fayl._uzunlik; joy += _OQIM_BOLAGI) {
      yield fayl._joy.slice(joy, Math.min(joy + _OQIM_BOLAGI, fayl._uzunlik));
    }
  }

  async almashtir(yol: string, malumot: Uint8Array | string): Promise<void> {
    // The target is untouched until the move, so a full disk here leaves its old content whole.
    // Old and new bytes both count against `sigim` until then.
    await this.yoz(yol + '.tmp', malumot);
    await this.kochir(yol + '.tmp', yol);
  }

  async kochir(dan: string, ga: string): Promise<void> {
    const fayl = this._mavjud(dan);
    const gaKalit = this._kalit(ga);
    this._papkaKerak(ga, gaKalit);
    if (this._papkalar.has(gaKalit)) throw new Error(`Nishon papka: ${ga}`);
    // All checks come before this, so a refused move loses nothing. Deleting before setting also
    // lets a file be moved onto itself without vanishing.
    this._fayllar.delete(this._kalit(dan));
    this._fayllar.set(gaKalit, fayl);
    return Promise.resolve();
  }

  async ochir(yol: string): Promise<void> {
    const kalit = this._kalit(yol);
    if (this._papkalar.has(kalit)) throw new Error(`Papka, fayl emas: ${yol}`);
    // Deleting a file that does not exist is not an error.
    this._fayllar.delete(kalit);
    return Promise.resolve();
  }

  async hajm(yol: string): Promise<number | null> {
    // An empty file gives 0; only a missing file or a folder gives null.
    return Promise.resolve(this._fayllar.get(this._kalit(yol))?._uzunlik ?? null);
  }

  async bormi(yol: string): Promise<boolean> {
    return Promise.resolve(this._fayllar.has(this._kalit(yol)));
  }

  async royxat(papka: string): Promise<string[]> {
    const kalit = this._kalit(papka);
    if (!this._papkalar.has(kalit)) return [];
    const boshi = kalit + '/';
    const nomlar: string[] = [];
    for (const k of [...this._fayllar.keys(), ...this._papkalar]) {
      if (!k.startsWith(boshi)) continue;
      const nom = k.slice(boshi.length);
      // Keeps direct children only: listing `a`, the key `a/b` gives `b`, while `a/b/c` leaves
      // `b/c` and is dropped.
      if (!nom.includes('/') && !vaqtinchaNommi(nom)) nomlar.push(nom);
    }
    return Promise.resolve(nomlar.sort());
  }

  async papkaYarat(papka: string): Promise<void> {
    const bolaklar = yolniAjrat(papka);
    // Adds each level in turn: `a/b/c` adds `a`, `a/b` and `a/b/c`. An ancestor is therefore
    // present whenever its descendant is, and `_papkaKerak` needs to check the direct parent only.
    for (let i = 1; i <= bolaklar.length; i++) {
      const k = bolaklar.slice(0, i).join('/');
      if (this._fayllar.has(k)) throw new Error(`Yo‘lda fayl turibdi: ${k}`);
      this._papkalar.add(k);
    }
    return Promise.resolve();
  }

  async sha256(yol: string): Promise<string> {
    return sha256Bloklardan(this.oqiOqim(yol));
  }

  async fayl(yol: string): Promise<File> {
    const baytlar = this._mavjud(yol)._baytlar() as Uint8Array<ArrayBuffer>;
    return Promise.resolve(new File([baytlar], yolniAjrat(yol).at(-1) ?? yol));
  }

  private _kalit(yol: string): string {
    return yolniAjrat(yol).join('/');
  }

  private _papkaKerak(yol: string, kalit: string): void {
    // The parent of `a/b/c` is `a/b`; a key without a slash belongs to the root, whose key is
    // empty.
    const ota = kalit.includes('/') ? kalit.slice(0, kalit.lastIndexOf('/')) : '';
    if (!this._papkalar.has(ota)) throw new FaylTopilmadiXato(yol);
  }

  private _mavjud(yol: string): _Fayl {
    const fayl = this._fayllar.get(this._kalit(yol));
    if (!fayl) {
      if (this._papkalar.has(this._kalit(yol))) throw new Error(`Papka, fayl emas: ${yol}`);
      throw new FaylTopilmadiXato(yol);
    }
    return fayl;
  }

  private _yozishUchun(yol: string): _Fayl {
    const kalit = this._kalit(yol);
    this._papkaKerak(yol, kalit);
    if (this._papkalar.has(kalit)) throw new Error(`Papka, fayl emas: ${yol}`);
    let fayl = this._fayllar.get(kalit);
    if (!fayl) {
      fayl = new _Fayl();
      this._fayllar.set(kalit, fayl);
    }
    return fayl;
  }

  private _qosh(yol: string, fayl: _Fayl, bolak: Uint8Array): void {
    // `sigim` may be lowered below what is already stored; the free room is then 0, not negative,
    // which `subarray` would count from the end.
    const sigadi = Math.max(0, this.sigim - this.band);
    if (bolak.byteLength <= sigadi) {
      fayl._qosh(bolak);
      return;
    }
    fayl._qosh(bolak.subarray(0, sigadi));
    throw new DiskToldiXato(yol);
  }
}
