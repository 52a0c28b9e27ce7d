/**
 * Files of a download: an answer body written straight into a file as it arrives, the merge of chunk files,
 * and the digest of the finished file. A file system may do all three where the bytes are (the browser's file
 * worker hashes while it writes); `FaylTizimi::yuklama` then offers it.
 */
/** A new file, or one a download goes on writing. */
export type YozishTartibi = 'yangi' | 'davom';

export type NusxaNatijasi =
  /** The body ended (perhaps before the limit). */
  | { readonly tur: 'tugadi' }
  /** The limit was reached; the rest of the body was cancelled, unread. */
  | { readonly tur: 'toldi' }
  /** Reading the body failed (a break, a stall, a cancel); what arrived before is written and flushed. */
  | { readonly tur: 'tarmoq'; readonly xato: unknown }
  /** Writing the file failed; what was written before stays. */
  | { readonly tur: 'fayl'; readonly xato: unknown };

export interface TanaTanlov {
  /** At most this many bytes are taken from the body. */
  readonly chegara: number;
  /** ms the body may stall before it counts as broken. */
  readonly jimlik: number;
  /** Bytes a second the body must bring, over each window of `TEZLIK_OYNASI` (a trickle is a broken body). */
  readonly engKamTezlik: number;
  /** `yozildi` is told whenever at least this many bytes reached the file since it was last told. */
  readonly qadam: number;
  /** Bytes written since the last call. */
  readonly yozildi: (bayt: number) => void;
  /** The file is the start of what `sha256` will be asked of (worth hashing as it grows). */
  readonly hisobla: boolean;
  /**
   * The file is a later part of what `sha256` will be asked of for `yol`: its bytes follow from byte `ofset`
   * on, once the bytes before them are hashed.
   */
  readonly davomi?: { readonly yol: string; readonly ofset: number };
  /**
   * The file is a chunk of a merge, which flushes the merged file: its own end does not wait for the disk (a
   * later chunk's bytes are read back from memory by the merge and deleted, mostly never written at all).
   */
  readonly birlashtiriladi?: boolean;
}

export interface YuklamaFayllari {
  /**
   * A `fetch` whose answer bodies stay where the files are: `tanaYoz` takes such a body without its bytes
   * passing through here. Without it, bodies are read where they arrive.
   */
  readonly fetch?: typeof fetch;
  /** Appends the body to `yol` ("yangi" empties the file first), created when missing; flushed at the end. */
  tanaYoz(
    yol: string,
    tartib: YozishTartibi,
    tana: ReadableStream<Uint8Array>,
    t: TanaTanlov,
  ): Promise<NusxaNatijasi>;
  /** Appends the files `qoshiladi` to `yol` in order, deletes them, and moves `yol` to `ga`. */
  birlashtir(yol: string, qoshiladi: readonly string[], ga: string): Promise<void>;
  /** SHA-256 of the whole file as 64 lower-case hex digits, every byte of it; a missing file fails. */
  sha256(yol: string): Promise<string>;
}

/** A transfer slower than this over a whole window is ended as broken, and tried again by its owner's rules. */
export const ENG_KAM_TEZLIK = 16 * 1024;
/**
 * The window of that floor: long, so that a slow tablet or a bad minute of the network does not trip it; a body
 * that trickles a byte a second is still ended within about a minute.
 */
export const TEZLIK_OYNASI = 60_000;

/**
 * Watches a transfer's rate: fed the bytes as they come, it tells when a whole window brought fewer than the
 * floor. The rate is taken over the time that really passed, so a late check never trips a good transfer.
 */
export class TezlikNazorati {
  private _boshi: number;
  private _boshidaBayt = 0;
  private _bayt = 0;

  constructor(
    /** Bytes a second. */
    private readonly _engKam: number,
    private readonly _oyna = TEZLIK_OYNASI,
    private readonly _hozir: () => number = () => performance.now(),
  ) {
    this._boshi = _hozir();
  }

  qosh(bayt: number): void {
    this._bayt += bayt;
  }

  /** True once a whole window went by below the floor; a window that passed it starts the next. */
  sekinmi(): boolean {
    const t = this._hozir();
    const otdi = t - this._boshi;
    if (otdi < this._oyna) return false;
    if ((this._bayt - this._boshidaBayt) * 1000 < this._engKam * otdi) return true;
    this._boshi = t;
    this._boshidaBayt = this._bayt;
    return false;
  }
}

/** The body's stall: no block for `ms`. */
export class JimlikXato extends Error {
  override readonly name = 'JimlikXato';
}

/** One read that fails with `JimlikXato` when nothing arrives within `ms`; `bekor` then cancels the body. */
export async function jimlikBilanOqi<T>(oqi: () => Promise<T>, ms: number, bekor: () => void): Promise<T> {
  let taymer: ReturnType<typeof setTimeout> | undefined;
  const jim = new Promise<never>((_, xato) => {
    taymer = setTimeout(() => {
      xato(new JimlikXato(`${ms} ms jimlik`));
    }, ms);
  });
  try {
    return await Promise.race([oqi(), jim]);
  } catch (e) {
    if (e instanceof JimlikXato) bekor();
    throw e;
  } finally {
    clearTimeout(taymer);
  }
}
