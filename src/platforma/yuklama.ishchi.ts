// The file worker's side of downloads: an answer body, handed over as a transferred stream, is written into
// its file here, and the file's bytes are fed to the digest thread as they land, through a fixed pool of
// buffers that travel there and back. The digest of a finished download then only has to catch up with the
// last bytes instead of reading the whole file again. A file's digest state is known by its path and lives
// as long as this worker; whatever else writes, moves or deletes that path forgets it, so a file is always
// hashed over every byte it holds (a resumed file from its first byte on disk).
import { tutib } from './tutqich.ts';
import type { YozishTartibi } from './fayl_tizimi.ts';
import type { HisobJavobi, HisobSorovi } from './sha256_hisob.worker.ts';
import { TezlikNazorati } from './yuklama.ts';

type Yol = string[];

/** A request this worker sends itself; its body waits here under `govda`. */
export interface OlishSorovi {
  amal: 'ol';
  govda: number;
  url: string;
  method: string;
  sarlavhalar: [string, string][];
  redirect: RequestRedirect;
  credentials: RequestCredentials;
}

export type YuklamaSorovi =
  | OlishSorovi
  | { amal: 'govdaOqi'; govda: number }
  | { amal: 'govdaBekor'; govda: number }
  | {
      amal: 'tanaYoz';
      yol: Yol;
      tartib: YozishTartibi;
      /** A body fetched here, or a stream transferred from the page. */
      tana: number | ReadableStream<Uint8Array>;
      chegara: number;
      jimlik: number;
      /** Bytes a second the body must bring over each rate window. */
      engKamTezlik: number;
      qadam: number;
      hisobla: boolean;
      /** This file continues the digest of that file's follower from byte `ofset` of the whole. */
      davomi: { yol: Yol; ofset: number } | null;
      /** The file is a chunk of a merge, which flushes the merged file: its own end is not flushed. */
      birlashtiriladi: boolean;
      /** Receives the number of bytes written so far, about every `qadam` bytes. */
      port: MessagePort;
    }
  | { amal: 'birlashtir'; yol: Yol; qoshiladi: Yol[]; ga: Yol }
  | { amal: 'yuklamaSha256'; yol: Yol }
  | { amal: 'hisobUlash'; port: MessagePort }
  /** The digest thread died: what waits for it fails, and every digest state is gone. */
  | { amal: 'hisobUzildi' };

/** `yozildi`: bytes written in all; the progress port may still hold its last count when this arrives. */
export type TanaNatijasi = { yozildi: number } & (
  { tur: 'tugadi' } | { tur: 'toldi' } | { tur: 'tarmoq'; xabar: string }
);

export interface YuklamaNatijalari {
  ol: { holat: number; sarlavhalar: [string, string][] };
  govdaOqi: ArrayBuffer | null;
  govdaBekor: null;
  tanaYoz: TanaNatijasi;
  birlashtir: null;
  yuklamaSha256: string;
  hisobUlash: null;
  hisobUzildi: null;
}

type _Fayl = FileSystemFileHandle & {
  createSyncAccessHandle(tanlov?: { mode: 'readwrite' | 'read-only' }): Promise<FileSystemSyncAccessHandle>;
  move(papka: FileSystemDirectoryHandle, nom: string): Promise<void>;
};

/** What the file worker lends: its locks and its path lookups. */
export interface IshchiAsboblari {
  qulfBilan<T>(yollar: Yol[], ish: () => Promise<T>): Promise<T>;
  /** The file; with `yarat` created when missing, else a missing file fails as not found. */
  fayl(yol: Yol, yarat: boolean): Promise<_Fayl>;
  papka(yol: Yol): Promise<FileSystemDirectoryHandle>;
  /** Writes all the bytes at that position or fails (a full disk). */
  yozAt(h: FileSystemSyncAccessHandle, baytlar: Uint8Array, joy: number, yol: Yol): void;
  yopibQoy(h: FileSystemSyncAccessHandle): void;
}

export function yuklamaSorovimi(s: { amal: string }): s is YuklamaSorovi {
  return _AMALLAR.has(s.amal);
}

const _AMALLAR = new Set<string>([
  'ol',
  'govdaOqi',
  'govdaBekor',
  'tanaYoz',
  'birlashtir',
  'yuklamaSha256',
  'hisobUlash',
  'hisobUzildi',
] satisfies YuklamaSorovi['amal'][]);

// ---- requests sent from here, so that their bodies never cross to the page ----

interface _Govda {
  readonly bekor: AbortController;
  oquvchi: ReadableStreamDefaultReader<Uint8Array> | undefined;
  tana: ReadableStream<Uint8Array> | null;
  /** A file write reads it; the entry stays so that a cancel still reaches the request. */
  olindi: boolean;
}

const _govdalar = new Map<number, _Govda>();

async function _ol(s: OlishSorovi): Promise<YuklamaNatijalari['ol']> {
  const bekor = new AbortController();
  const g: _Govda = { bekor, oquvchi: undefined, tana: null, olindi: false };
  _govdalar.set(s.govda, g);
  try {
    const res = await fetch(s.url, {
      method: s.method,
      headers: s.sarlavhalar,
      redirect: s.redirect,
      credentials: s.credentials,
      cache: 'no-store',
      signal: bekor.signal,
    });
    g.tana = res.body;
    return { holat: res.status, sarlavhalar: [...res.headers] };
  } catch (e) {
    _govdalar.delete(s.govda);
    throw e;
  }
}

/** The body of that request for a file write, which ends the entry when it is done. */
function _govdaniOl(id: number): ReadableStream<Uint8Array> {
  const g = _govdalar.get(id);
  if (!g?.tana || g.oquvchi || g.olindi) throw new Error(`Javob tanasi yo‘q: ${id}`);
  g.olindi = true;
  return g.tana;
}

async function _govdaOqi(id: number): Promise<ArrayBuffer | null> {
  const g = _govdalar.get(id);
  if (!g?.tana) return null;
  g.oquvchi ??= g.tana.getReader();
  const r = await g.oquvchi.read();
  if (r.done) {
    _govdalar.delete(id);
    return null;
  }
  return r.value.slice().buffer;
}

function _govdaBekor(id: number): null {
  const g = _govdalar.get(id);
  _govdalar.delete(id);
  g?.bekor.abort();
  return null;
}

// ---- the digest thread and its buffer pool ----

const _BUFER = 1024 * 1024;
/**
 * Buffers on their way to the digest or back. A hashed body gives its filled buffer to the digest and goes on
 * with one of these: with none free it waits, so the reads never run more than this far ahead of the digest.
 */
const _BUFER_SONI = 4;

interface _Manba {
  readonly h: FileSystemSyncAccessHandle;
  /** Where this file's first byte lies in what is hashed (0, or a later chunk's start). */
  readonly baza: number;
  /** Bytes of what is hashed that may be read from this file (written and not yet hashed beyond). */
  gacha: number;
}

/** Follows one file from its first byte: `joy` bytes of it are with the digest thread. */
class _Izdosh {
  joy = 0;
  manba: _Manba | undefined;
  /** Later chunk files whose bytes it has taken: touching one of them spoils it too. */
  readonly bagliq = new Set<string>();
  /** The path was touched by someone else: the state no longer describes the file. */
  tashlandi = false;
  constructor(readonly id: number) {}
}

let _hisobPort: MessagePort | undefined;
const _bosh: ArrayBuffer[] = [];
const _izdoshlar = new Map<string, _Izdosh>();
/** Followers reading right now; a returned buffer goes to them. */
const _faol = new Set<_Izdosh>();
const _natijaKutuvchilar = new Map<number, { bajar: (hex: string) => void; xato: (e: Error) => void }>();
let _qaytishKutuvchilar: { bajar: () => void; xato: (e: Error) => void }[] = [];
let _oxirgiId = 0;

/** The channel to the digest thread, handed over by the page before the first download request. */
export function hisobKanali(port: MessagePort): void {
  _hisobPort = port;
  _bosh.length = 0;
  for (let i = 0; i < _BUFER_SONI; i++) _bosh.push(new ArrayBuffer(_BUFER));
  port.onmessage = (e: MessageEvent<HisobJavobi>) => {
    const j = e.data;
    if (j.tur === 'qaytdi') {
      _bosh.push(j.joy);
      for (const iz of _faol) _hayda(iz);
      const k = _qaytishKutuvchilar;
      _qaytishKutuvchilar = [];
      for (const f of k) f.bajar();
      return;
    }
    const kutuvchi = _natijaKutuvchilar.get(j.id);
    _natijaKutuvchilar.delete(j.id);
    if (j.tur === 'natija') kutuvchi?.bajar(j.hex);
    else kutuvchi?.xato(new Error(j.xabar));
  };
}

function _hisobUzildi(): void {
  const xato = new Error('SHA-256 ishchisi ishdan chiqdi');
  _hisobPort?.close();
  _hisobPort = undefined;
  for (const k of _natijaKutuvchilar.values()) k.xato(xato);
  _natijaKutuvchilar.clear();
  const q = _qaytishKutuvchilar;
  _qaytishKutuvchilar = [];
  for (const k of q) k.xato(xato);
  // the states lived over there; a file is hashed again from its first byte
  for (const iz of _izdoshlar.values()) iz.tashlandi = true;
  _izdoshlar.clear();
}

function _ishchi(): MessagePort {
  if (!_hisobPort) throw new Error('SHA-256 ishchisi ulanmagan');
  return _hisobPort;
}

function _yubor(s: HisobSorovi, kochadi: Transferable[] = []): void {
  _ishchi().postMessage(s, kochadi);
}

/** Sends what can be read of the follower's file, as far as free buffers go. */
function _hayda(iz: _Izdosh): void {
  const m = iz.manba;
  if (!m || !_hisobPort) return;
  while (iz.joy < m.gacha) {
    const joy = _bosh.pop();
    if (!joy) return;
    const n = m.h.read(new Uint8Array(joy, 0, Math.min(_BUFER, m.gacha - iz.joy)), { at: iz.joy - m.baza });
    if (n <= 0) {
      _bosh.push(joy);
      return;
    }
    _yubor({ tur: 'qosh', id: iz.id, joy, n }, [joy]);
    iz.joy += n;
  }
}

/**
 * Waits until the follower has sent everything up to `gacha`. With nothing on its way to the digest and
 * nothing more to read it could wait for ever: that is a failure instead.
 */
async function _yetkaz(iz: _Izdosh, gacha: number): Promise<void> {
  while (iz.joy < gacha) {
    _hayda(iz);
    if (iz.joy >= gacha) return;
    if (_bosh.length === _BUFER_SONI) throw new Error('SHA-256 uchun o‘qib bo‘lmadi');
    await _qaytishniKut();
  }
}

/** A buffer of the pool once one comes back; undefined when the digest thread is gone (nothing comes back). */
async function _bushJoy(): Promise<ArrayBuffer | undefined> {
  while (_bosh.length === 0) {
    try {
      await _qaytishniKut();
    } catch {
      return undefined;
    }
  }
  return _bosh.pop();
}

function _qaytishniKut(): Promise<void> {
  if (!_hisobPort) return Promise.reject(new Error('SHA-256 ishchisi ulanmagan'));
  return new Promise((bajar, xato) => _qaytishKutuvchilar.push({ bajar, xato }));
}

function _kalit(yol: Yol): string {
  return yol.join('/');
}

function _yangiIzdosh(kalit: string): _Izdosh {
  _unut(kalit);
  const iz = new _Izdosh(++_oxirgiId);
  _izdoshlar.set(kalit, iz);
  return iz;
}

/** The path's digest state is dropped (now, or by its reader when it ends). */
function _unut(kalit: string): void {
  for (const [k, x] of _izdoshlar) if (x.bagliq.has(kalit)) _unut(k);
  const iz = _izdoshlar.get(kalit);
  if (!iz) return;
  _izdoshlar.delete(kalit);
  iz.tashlandi = true;
  if (!iz.manba && _hisobPort) _yubor({ tur: 'tashla', id: iz.id });
}

function _oqishniBoshla(iz: _Izdosh, h: FileSystemSyncAccessHandle, gacha: number, baza = 0): _Manba {
  const m: _Manba = { h, gacha, baza };
  iz.manba = m;
  _faol.add(iz);
  _hayda(iz);
  return m;
}

function _oqishniTugat(iz: _Izdosh): void {
  iz.manba = undefined;
  _faol.delete(iz);
  if (iz.tashlandi && _hisobPort) _yubor({ tur: 'tashla', id: iz.id });
}

/**
 * A turn for the messages waiting here (a message to itself, so it queues behind them). One channel serves
 * every turn: thousands of fresh channels a second cost native memory until they are collected.
 */
const _navbatKanali = new MessageChannel();
const _navbatKutuvchilar: (() => void)[] = [];
_navbatKanali.port1.onmessage = () => {
  const f = _navbatKutuvchilar.shift();
  f?.();
};

/** At most this often, so the bodies are not slowed (a slowed body piles up in the browser's memory). */
const _NAVBAT_MS = 4;
let _songgiNavbat = 0;

function _navbat(): Promise<void> {
  return new Promise((r) => {
    _navbatKutuvchilar.push(r);
    _navbatKanali.port2.postMessage(null);
  });
}

/**
 * A turn every few ms, whatever the digest's buffers are doing: network tasks go ahead of messages here, and
 * without a turn both the buffers coming back from the digest and any other request to this worker would wait
 * behind the bodies.
 */
async function _navbatBer(): Promise<void> {
  const hozir = performance.now();
  const otdi = hozir - _songgiNavbat;
  if (otdi >= 0 && otdi < _NAVBAT_MS) return;
  _songgiNavbat = hozir;
  await _navbat();
}

/** Any other request that changes a file: its digest state (and that of a move's target) is forgotten. */
export function yuklamaTegdi(s: { amal: string; yol?: Yol; dan?: Yol; ga?: Yol }): void {
  if (s.amal !== 'yoz' && s.amal !== 'yozishOch' && s.amal !== 'ochir' && s.amal !== 'kochir') return;
  for (const y of [s.yol, s.dan, s.ga]) if (y) _unut(_kalit(y));
}

// ---- opening a download's files ----

/** ms an open may take (it takes tens of ms): past it the step fails as a network fault and is tried again. */
export const OCHISH_MUDDATI = 20_000;

/** An open that did not settle in time. */
export function ochishMuddatiOtdi(): DOMException {
  return new DOMException('Fayl o‘z vaqtida ochilmadi', 'TimeoutError');
}

/**
 * The file's sync access handle, its file handle held until it opens, under a deadline; a handle that still
 * comes after it is closed at once, as nobody takes it and it would lock the file.
 */
async function _ochibOl(
  fayl: _Fayl | Promise<_Fayl>,
  a: IshchiAsboblari,
  tanlov?: { mode: 'readwrite' | 'read-only' },
): Promise<FileSystemSyncAccessHandle> {
  let taymer: ReturnType<typeof setTimeout> | undefined;
  const muddat = new Promise<never>((_, xato) => {
    taymer = setTimeout(() => {
      xato(ochishMuddatiOtdi());
    }, OCHISH_MUDDATI);
  });
  const ochilish = (async () => tutib(await fayl, (f) => f.createSyncAccessHandle(tanlov)))();
  try {
    return await Promise.race([ochilish, muddat]);
  } catch (xato) {
    ochilish.then(
      (h) => {
        a.yopibQoy(h);
      },
      () => undefined,
    );
    throw xato;
  } finally {
    clearTimeout(taymer);
  }
}

function _muddatOtdimi(xato: unknown): boolean {
  return xato instanceof DOMException && xato.name === 'TimeoutError';
}

// ---- the operations ----

async function _tanaYoz(s: Extract<YuklamaSorovi, { amal: 'tanaYoz' }>, a: IshchiAsboblari) {
  const kalit = _kalit(s.yol);
  const oquvchi = _oquvchi(typeof s.tana === 'number' ? _govdaniOl(s.tana) : s.tana);
  const oqish = { tugadi: false };
  try {
    return await a.qulfBilan([s.yol], async (): Promise<TanaNatijasi> => {
      let h: FileSystemSyncAccessHandle;
      try {
        h = await _ochibOl(a.fayl(s.yol, true), a);
      } catch (xato) {
        // As a stall of the body: the job is tried again, the body is cancelled below.
        if (_muddatOtdimi(xato)) return { tur: 'tarmoq', xabar: String(xato), yozildi: 0 };
        throw xato;
      }
      let iz: _Izdosh | undefined;
      let manba: _Manba | undefined;
      try {
        if (s.tartib === 'yangi') {
          h.truncate(0);
          _unut(kalit);
        }
        let joy = h.getSize();
        if (s.hisobla) {
          const bor = _izdoshlar.get(kalit);
          iz = bor && bor.joy <= joy ? bor : _yangiIzdosh(kalit);
          manba = _oqishniBoshla(iz, h, joy);
        }
        const davomi = s.davomi;
        const davomKalit = davomi ? _kalit(davomi.yol) : undefined;
        /** Takes over the video's digest once it has reached this chunk. */
        const ulan = (): void => {
          if (!davomi || !davomKalit || iz) return;
          const v = _izdoshlar.get(davomKalit);
          if (!v || v.manba || v.tashlandi || v.joy < davomi.ofset || v.joy > davomi.ofset + joy) return;
          iz = v;
          v.bagliq.add(kalit);
          manba = _oqishniBoshla(v, h, davomi.ofset + joy, davomi.ofset);
        };
        ulan();
        let olindi = 0;
        let aytildi = 0;
        let tezlikkaAytildi = 0;
        // One watch for the whole body instead of a timer for every block: blocks come thousands a second.
        const jimlik = { songgi: performance.now(), bosildi: false, sekin: false };
        const tezlik = new TezlikNazorati(s.engKamTezlik);
        const nazorat = setInterval(
          () => {
            tezlik.qosh(olindi - tezlikkaAytildi);
            tezlikkaAytildi = olindi;
            if (tezlik.sekinmi()) jimlik.sekin = true;
            else if (performance.now() - jimlik.songgi < s.jimlik) return;
            jimlik.bosildi = true;
            void oquvchi.bekor();
          },
          Math.max(50, s.jimlik / 4),
        );
        type Tur = { tur: 'tugadi' } | { tur: 'toldi' } | { tur: 'tarmoq'; xabar: string };
        const natija = async (): Promise<Tur> => {
          for (;;) {
            if (olindi >= s.chegara) return { tur: 'toldi' };
            let r: ReadableStreamReadResult<Uint8Array>;
            try {
              r = await oquvchi.oqi(() => {
                jimlik.songgi = performance.now();
              });
            } catch (xato) {
              oqish.tugadi = true;
              return { tur: 'tarmoq', xabar: String(xato) };
            }
            if (jimlik.bosildi && (r.done || r.value.byteLength === 0)) {
              oqish.tugadi = true;
              const xabar = jimlik.sekin ? `${s.engKamTezlik} bayt/s dan sekin` : `${s.jimlik} ms jimlik`;
              return { tur: 'tarmoq', xabar };
            }
            if (r.done) {
              oqish.tugadi = true;
              return { tur: 'tugadi' };
            }
            const blok =
              r.value.byteLength > s.chegara - olindi ? r.value.subarray(0, s.chegara - olindi) : r.value;
            const boshi = joy;
            try {
              a.yozAt(h, blok, joy, s.yol);
              joy += blok.byteLength;
              olindi += blok.byteLength;
            } catch (xato) {
              // after a short write the end of the file is the truth
              const yangi = h.getSize();
              olindi += yangi - joy;
              joy = yangi;
              throw xato;
            } finally {
              if (olindi - aytildi >= s.qadam) {
                aytildi = olindi;
                s.port.postMessage(olindi);
              }
            }
            ulan();
            // The digest has every byte before this block: the block goes to it as it is, instead of being
            // read back from the file, and the reads go on in a buffer of the pool, once one is free.
            if (iz && manba && iz.manba === manba && _hisobPort && iz.joy === manba.baza + boshi) {
              // read before the send: the block's view is empty once its buffer has travelled
              const n = blok.byteLength;
              const joyi = oquvchi.ber(blok.byteOffset === 0 ? n : 0);
              if (joyi) {
                _yubor({ tur: 'qosh', id: iz.id, joy: joyi, n }, [joyi]);
                iz.joy += n;
              }
            }
            if (manba) manba.gacha = manba.baza + joy;
            if (iz) _hayda(iz);
            if (oquvchi.joyKerak())
              oquvchi.ol((await _bushJoy()) ?? _qabulJoylari.pop() ?? new ArrayBuffer(_BUFER));
            await _navbatBer();
          }
        };
        let n: Tur;
        try {
          n = await natija();
        } finally {
          clearInterval(nazorat);
        }
        if (!s.birlashtiriladi) h.flush();
        // The digest catches up while this handle is open, so the check at the end has nothing left to read.
        if (iz && manba && _hisobPort) await _yetkaz(iz, manba.baza + joy).catch(() => undefined);
        return { ...n, yozildi: olindi };
      } finally {
        if (iz) _oqishniTugat(iz);
        a.yopibQoy(h);
      }
    });
  } finally {
    s.port.close();
    if (!oqish.tugadi) await oquvchi.bekor();
    oquvchi.qoy();
    if (typeof s.tana === 'number') _govdalar.delete(s.tana);
  }
}

const _birlashtirishJoyi = new Uint8Array(_BUFER);

/** Receiving buffers, one for each body being written, reused from one body to the next. */
const _qabulJoylari: ArrayBuffer[] = [];

interface _Oquvchi {
  /**
   * The next block, gathered up to a buffer's length (or as much as came within `_TOPLASH_MS`); with a byte
   * stream it lies at the start of this reader's own buffer, valid until the next read. `keldi` is told of
   * every piece that arrives.
   */
  oqi(keldi: () => void): Promise<ReadableStreamReadResult<Uint8Array>>;
  /** Gives up the buffer that holds the last block of `n` bytes, if it is a whole pool buffer (n > 0). */
  ber(n: number): ArrayBuffer | undefined;
  /** True when the reader has no buffer of its own: `ol` must give it one before the next read. */
  joyKerak(): boolean;
  ol(joy: ArrayBuffer): void;
  bekor(): Promise<void>;
  qoy(): void;
}

/** A gather ends after this long even if the buffer is not full, so that progress and the watch keep up. */
const _TOPLASH_MS = 100;

/**
 * A fetched body is a byte stream: it is read into a reused buffer until the buffer is full, so that a slow
 * link's small pieces become one write and one message (a stream from the page gives blocks of its own).
 */
function _oquvchi(tana: ReadableStream<Uint8Array>): _Oquvchi {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = tana.getReader({ mode: 'byob' });
  } catch {
    const oddiy = tana.getReader();
    return {
      oqi: async (keldi) => {
        const r = await oddiy.read();
        keldi();
        return r;
      },
      ber: () => undefined,
      joyKerak: () => false,
      ol: (joy) => {
        _qabulJoylari.push(joy);
      },
      bekor: () => oddiy.cancel().catch(() => undefined),
      qoy: () => {
        oddiy.releaseLock();
      },
    };
  }
  const b = byob;
  let joy: ArrayBuffer | undefined = _qabulJoylari.pop() ?? new ArrayBuffer(_BUFER);
  /** What ended a gather that already held bytes: given with the next read. */
  let kechikkan: { xato: unknown } | 'tugadi' | undefined;
  return {
    oqi: async (keldi) => {
      if (kechikkan === 'tugadi') return { done: true, value: undefined };
      if (kechikkan) throw kechikkan.xato;
      let bor = joy ?? new ArrayBuffer(_BUFER);
      // The buffer travels into the stream and comes back with the bytes; until then it is not ours.
      joy = undefined;
      let dolgan = 0;
      const boshi = performance.now();
      while (dolgan < bor.byteLength) {
        let r: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          r = await b.read(new Uint8Array(bor, dolgan, bor.byteLength - dolgan));
        } catch (xato) {
          if (dolgan === 0) throw xato;
          kechikkan = { xato };
          break;
        }
        if (r.value) bor = r.value.buffer;
        if (r.done) {
          if (dolgan === 0) {
            joy = bor;
            return { done: true, value: undefined };
          }
          kechikkan = 'tugadi';
          break;
        }
        keldi();
        dolgan += r.value.byteLength;
        if (performance.now() - boshi >= _TOPLASH_MS) break;
        await _navbatBer();
      }
      joy = bor;
      return { done: false, value: new Uint8Array(bor, 0, dolgan) };
    },
    ber: (n) => {
      if (!joy || n === 0 || joy.byteLength !== _BUFER) return undefined;
      const berildi = joy;
      joy = undefined;
      return berildi;
    },
    joyKerak: () => joy === undefined,
    ol: (yangi) => {
      joy = yangi;
    },
    bekor: () => b.cancel().catch(() => undefined),
    qoy: () => {
      b.releaseLock();
      if (joy && joy.byteLength === _BUFER) _qabulJoylari.push(joy);
      joy = undefined;
    },
  };
}

async function _birlashtir(s: Extract<YuklamaSorovi, { amal: 'birlashtir' }>, a: IshchiAsboblari) {
  const kalit = _kalit(s.yol);
  return a.qulfBilan([s.yol, s.ga, ...s.qoshiladi], async () => {
    const fayl = await a.fayl(s.yol, false);
    const h = await _ochibOl(fayl, a);
    let joy = h.getSize();
    let jami = joy;
    for (const q of s.qoshiladi) jami += (await tutib(await a.fayl(q, false), (f) => f.getFile())).size;
    // The digest may already have gone on into the later chunk files; it stays valid up to the whole.
    const bor = _izdoshlar.get(kalit);
    const iz = bor && bor.joy <= jami ? bor : _yangiIzdosh(kalit);
    const manba = _oqishniBoshla(iz, h, joy);
    try {
      for (const q of s.qoshiladi) {
        const hq = await _ochibOl(a.fayl(q, false), a, { mode: 'read-only' });
        try {
          const hajm = hq.getSize();
          for (let at = 0; at < hajm;) {
            // The digest has every byte before this block: the block is read into a buffer of the pool, written
            // from it and hashed from it, in one pass paced by the digest, so that the digest has the whole
            // file when the merge ends. Otherwise the digest reads the copy back when it gets there.
            const biryola = _hisobPort !== undefined && iz.manba === manba && iz.joy === joy;
            const bosh = biryola ? await _bushJoy() : undefined;
            const joyi = bosh ? new Uint8Array(bosh) : _birlashtirishJoyi;
            const n = hq.read(joyi, { at });
            if (n <= 0) {
              if (bosh) _bosh.push(bosh);
              break;
            }
            a.yozAt(h, joyi.subarray(0, n), joy, s.yol);
            at += n;
            joy += n;
            if (bosh && iz.joy === joy - n && iz.manba === manba) {
              _yubor({ tur: 'qosh', id: iz.id, joy: bosh, n }, [bosh]);
              iz.joy += n;
            } else if (bosh) _bosh.push(bosh);
            manba.gacha = joy;
            _hayda(iz);
            // returned buffers are taken in between the blocks of a long merge
            await _navbat();
          }
        } finally {
          a.yopibQoy(hq);
        }
      }
      h.flush();
    } finally {
      _oqishniTugat(iz);
      a.yopibQoy(h);
    }
    // their bytes are in this file now
    iz.bagliq.clear();
    for (const q of s.qoshiladi) {
      _unut(_kalit(q));
      await tutib(await a.papka(q.slice(0, -1)), (p) => p.removeEntry(q.at(-1) ?? ''));
    }
    const ga = await a.papka(s.ga.slice(0, -1));
    await tutib(fayl, (f) => tutib(ga, (p) => f.move(p, s.ga.at(-1) ?? '')));
    _unut(_kalit(s.ga));
    _izdoshlar.delete(kalit);
    if (!iz.tashlandi) _izdoshlar.set(_kalit(s.ga), iz);
    return null;
  });
}

function _yakunla(id: number): Promise<string> {
  const hex = new Promise<string>((bajar, xato) => _natijaKutuvchilar.set(id, { bajar, xato }));
  _yubor({ tur: 'yakun', id });
  return hex;
}

async function _sha256(s: Extract<YuklamaSorovi, { amal: 'yuklamaSha256' }>, a: IshchiAsboblari) {
  const kalit = _kalit(s.yol);
  return a.qulfBilan([s.yol], async () => {
    const fayl = await a.fayl(s.yol, false);
    const tayyor = _izdoshlar.get(kalit);
    if (tayyor && tayyor.joy === (await tutib(fayl, (f) => f.getFile())).size) {
      _izdoshlar.delete(kalit);
      return await _yakunla(tayyor.id);
    }
    const h = await _ochibOl(fayl, a, { mode: 'read-only' });
    const hajm = h.getSize();
    const bor = _izdoshlar.get(kalit);
    const iz = bor && bor.joy <= hajm ? bor : _yangiIzdosh(kalit);
    try {
      _oqishniBoshla(iz, h, hajm);
      await _yetkaz(iz, hajm);
    } finally {
      // The digest is this reader's to finish, even if the path was touched meanwhile.
      iz.tashlandi = false;
      _oqishniTugat(iz);
      a.yopibQoy(h);
    }
    if (_izdoshlar.get(kalit) === iz) _izdoshlar.delete(kalit);
    return await _yakunla(iz.id);
  });
}

export function yuklamaBajar(
  s: YuklamaSorovi,
  a: IshchiAsboblari,
): Promise<YuklamaNatijalari[YuklamaSorovi['amal']]> {
  switch (s.amal) {
    case 'ol':
      return _ol(s);
    case 'govdaOqi':
      return _govdaOqi(s.govda);
    case 'govdaBekor':
      return Promise.resolve(_govdaBekor(s.govda));
    case 'tanaYoz':
      return _tanaYoz(s, a);
    case 'birlashtir':
      return _birlashtir(s, a);
    case 'yuklamaSha256':
      return _sha256(s, a);
    case 'hisobUlash':
      hisobKanali(s.port);
      return Promise.resolve(null);
    case 'hisobUzildi':
      _hisobUzildi();
      return Promise.resolve(null);
  }
}
