import type { YozishTartibi, YuklamaFayllari } from './yuklama.ts';

/**
 * The application-support directory. Paths are '/'-separated and relative to its root,
 * e.g. "oflayn/navbat~2f42.json".
 */
export interface FaylTizimi {
  /** Downloads done where the bytes are, when this file system can (else they are built from the rest). */
  readonly yuklama?: YuklamaFayllari;
  /**
   * The same storage through a lane of its own for small documents, where one exists: their writes never queue
   * behind bulk transfers. Whoever keeps files through it keeps all of them through it (a file's operations are
   * ordered within one lane only).
   */
  readonly hujjatlar?: FaylTizimi;
  /**
   * A lane of its own for journals, where one exists: a flushed line never waits behind a document's write, flush
   * and rename (a fold of the journal it belongs to). Kept like `hujjatlar`: a journal is touched through it only.
   */
  readonly jurnallar?: FaylTizimi;
  /** Writes the whole file (text as UTF-8), flushed to the device. The folder must exist. */
  yoz(yol: string, malumot: Uint8Array | string): Promise<void>;
  /**
   * Replaces the file whole and never in place: the bytes go to `yol` + ".tmp", flushed to the device, which is
   * then renamed onto `yol`; a crash leaves the old file or the new one. The folder must exist.
   */
  almashtir(yol: string, malumot: Uint8Array | string): Promise<void>;
  /**
   * Appends to the end of the file (creating it), flushed to the device before it resolves: the cheap durable
   * write of a journal. The folder must exist. A failed append may leave part of its bytes at the end.
   */
  qoshibYoz(yol: string, malumot: Uint8Array | string): Promise<void>;
  /**
   * Opens a file for streamed writing: "yangi" creates or empties it, "davom" creates it or
   * continues at its current end. The folder must exist.
   */
  yozishOch(yol: string, tartib: YozishTartibi): Promise<YozishOqimi>;
  oqiBaytlar(yol: string): Promise<Uint8Array>;
  /** UTF-8; bytes that are not valid UTF-8 fail the read. */
  oqiMatn(yol: string): Promise<string>;
  /**
   * The file in blocks of a few hundred KiB to a few MiB. The file stays taken until the
   * loop ends; leaving it early (break, throw) releases it.
   */
  oqiOqim(yol: string): AsyncIterable<Uint8Array>;
  /** Moves a file, also into another folder, replacing a file of the target name. */
  kochir(dan: string, ga: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  ochir(yol: string): Promise<void>;
  /** The file's length in bytes, or null when there is no file at the path. */
  hajm(yol: string): Promise<number | null>;
  bormi(yol: string): Promise<boolean>;
  /** Names of the files and folders inside, sorted; a missing folder gives an empty list. */
  royxat(papka: string): Promise<string[]>;
  /** Creates the folder with its parents; an existing folder is no error. */
  papkaYarat(papka: string): Promise<void>;
  /**
   * The SHA-256 of the file as 64 lower-case hex digits, read as a stream off the UI thread (a worker that
   * receives only the path). A missing file fails with `FaylTopilmadiXato`.
   */
  sha256(yol: string): Promise<string>;
  /**
   * The file as a `File` (named by the last path segment) for the platform to read by itself, e.g. a video
   * element through an object URL. It reads the file as it is now: once the file changes, reading it fails. A
   * missing file fails with `FaylTopilmadiXato`.
   */
  fayl(yol: string): Promise<File>;
}

export type { YozishTartibi } from './yuklama.ts';

/**
 * One open file being written block by block; it must end with `yop` or `bekor` (the browser
 * keeps the file taken until then). Calls run in call order. After a failed `yoz`
 * the stream is broken: later `yoz` and `yop` fail with the same error (`yop` still releases
 * the file); the bytes written before the failure stay in the file.
 */
export interface YozishOqimi {
  /** The caller keeps its bytes: they are copied before the call returns control. */
  yoz(bolak: Uint8Array): Promise<void>;
  /** Flushes to the device and releases the file. */
  yop(): Promise<void>;
  /** Releases the file without flushing; never fails. What was written so far stays. */
  bekor(): Promise<void>;
}

/** The device (or the origin's quota) has no room left. */
export class DiskToldiXato extends Error {
  override readonly name = 'DiskToldiXato';
  readonly yol: string;
  constructor(yol: string, options?: ErrorOptions) {
    super(`Xotirada joy qolmadi: ${yol}`, options);
    this.yol = yol;
  }
}

/** An operation needed a file (or the folder of a file) that does not exist. */
export class FaylTopilmadiXato extends Error {
  override readonly name = 'FaylTopilmadiXato';
  readonly yol: string;
  constructor(yol: string, options?: ErrorOptions) {
    super(`Fayl topilmadi: ${yol}`, options);
    this.yol = yol;
  }
}

/** Splits a path into its segments; a malformed path is a programming error and throws. */
export function yolniAjrat(yol: string): string[] {
  const bolaklar = yol.split('/');
  if (bolaklar.some((b) => b === '' || b === '.' || b === '..')) {
    throw new TypeError(`Noto‘g‘ri yo‘l: "${yol}"`);
  }
  return bolaklar;
}

/** Browsers keep such a file beside a file open for writing; it is never ours. */
export function vaqtinchaNommi(nom: string): boolean {
  return nom.endsWith('.crswap');
}

const _dekoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const _koder = new TextEncoder();

/** Exact UTF-8 decoding: a byte-order mark is kept, invalid bytes throw. */
export function utf8Och(baytlar: Uint8Array): string {
  return _dekoder.decode(baytlar);
}

export function baytlarga(malumot: Uint8Array | string): Uint8Array {
  return typeof malumot === 'string' ? _koder.encode(malumot) : malumot;
}

/**
 * The low-level side of a write stream; `yozishOqimi` adds ordering, the copy of each block
 * and the broken state. `yop` and `bekor` release the file also when they fail.
 */
export interface OqimAsosi {
  /** Receives a copy that it may keep or transfer. */
  yoz(bolak: Uint8Array<ArrayBuffer>): Promise<void>;
  yop(): Promise<void>;
  bekor(): Promise<void>;
}

type _OqimHolati = { tur: 'ochiq' } | { tur: 'buzilgan'; xato: unknown } | { tur: 'yopilgan' };

export function yozishOqimi(asos: OqimAsosi): YozishOqimi {
  let holat: _OqimHolati = { tur: 'ochiq' };
  let zanjir: Promise<unknown> = Promise.resolve();

  const navbatda = <T>(ish: () => Promise<T>): Promise<T> => {
    const natija = zanjir.then(ish);
    zanjir = natija.catch(() => undefined);
    return natija;
  };

  return {
    yoz(bolak) {
      // Copied now: the call may run later, and the caller is free to reuse its buffer.
      const olingan = bolak.slice();
      return navbatda(async () => {
        if (holat.tur === 'buzilgan') throw holat.xato;
        if (holat.tur === 'yopilgan') throw new Error('Yopilgan faylga yozib bo‘lmaydi');
        try {
          await asos.yoz(olingan);
        } catch (xato) {
          holat = { tur: 'buzilgan', xato };
          throw xato;
        }
      });
    },
    yop() {
      return navbatda(async () => {
        const oldingi = holat;
        if (oldingi.tur === 'yopilgan') return;
        holat = { tur: 'yopilgan' };
        if (oldingi.tur === 'buzilgan') {
          await asos.bekor();
          throw oldingi.xato;
        }
        await asos.yop();
      });
    },
    bekor() {
      return navbatda(async () => {
        if (holat.tur === 'yopilgan') return;
        holat = { tur: 'yopilgan' };
        await asos.bekor().catch(() => undefined);
      });
    },
  };
}
