// The file operations of a worker that owns the origin private file system: every read and write goes
// through a synchronous access handle, and operations on one path run one after another (a second handle on
// a file fails while the first is open). File digests are computed here too, over a read-only handle, so a
// video is verified without its bytes ever crossing to the page. Two entries serve these: the video worker
// (with downloads) and the document store's own, which carries nothing else.
import { tutib } from './tutqich.ts';
import { yolBer } from './yol_ber.ts';
import type { YozishTartibi } from './fayl_tizimi.ts';
import type { IshchiAsboblari, YuklamaNatijalari, YuklamaSorovi } from './yuklama.ishchi.ts';

/** A path as its segments, already checked by the caller. */
type Yol = string[];

/** Every request but a download's. */
export type AsosiySorov =
  | { amal: 'tayyor' }
  | { amal: 'yoz'; yol: Yol; baytlar: Uint8Array<ArrayBuffer> }
  | { amal: 'almashtir'; yol: Yol; baytlar: Uint8Array<ArrayBuffer> | string }
  | { amal: 'qoshibYoz'; yol: Yol; baytlar: Uint8Array<ArrayBuffer> }
  | { amal: 'yozishOch'; yol: Yol; tartib: YozishTartibi }
  | { amal: 'oqimYoz'; oqim: number; baytlar: Uint8Array<ArrayBuffer> }
  | { amal: 'oqimYop'; oqim: number }
  | { amal: 'oqimBekor'; oqim: number }
  | { amal: 'oqi'; yol: Yol }
  | { amal: 'oqishOch'; yol: Yol }
  | { amal: 'oqimOqi'; oqim: number }
  | { amal: 'kochir'; dan: Yol; ga: Yol }
  | { amal: 'ochir'; yol: Yol }
  | { amal: 'hajm'; yol: Yol }
  | { amal: 'royxat'; yol: Yol }
  | { amal: 'papkaYarat'; yol: Yol }
  | { amal: 'sha256'; yol: Yol }
  | { amal: 'fayl'; yol: Yol };

export type Sorov = YuklamaSorovi | AsosiySorov;

/** What each request answers with. */
export interface Natijalar extends YuklamaNatijalari {
  tayyor: null;
  yoz: null;
  almashtir: null;
  qoshibYoz: null;
  yozishOch: number;
  /** The written block's buffer, handed back (see below). */
  oqimYoz: ArrayBuffer;
  oqimYop: null;
  oqimBekor: null;
  oqi: ArrayBuffer;
  oqishOch: number;
  /** null at the end of the file; the file is then already released. */
  oqimOqi: ArrayBuffer | null;
  kochir: null;
  ochir: null;
  hajm: number | null;
  royxat: string[];
  papkaYarat: null;
  /** 64 lower-case hex digits. */
  sha256: string;
  fayl: File;
}

export type XatoTuri = 'diskToldi' | 'topilmadi' | 'boshqa';

export interface SorovXabari {
  id: number;
  sorov: Sorov;
}

export type JavobXabari =
  | { id: number; ok: true; natija: Natijalar[keyof Natijalar] }
  | { id: number; ok: false; tur: XatoTuri; yol: string | null; sabab: unknown };

const _OQISH_BOLAGI = 4 * 1024 * 1024;

type _KirishTartibi = 'readwrite' | 'read-only';
/** What Chromium offers beyond TypeScript's DOM types. */
type _Fayl = FileSystemFileHandle & {
  createSyncAccessHandle(tanlov: { mode: _KirishTartibi }): Promise<FileSystemSyncAccessHandle>;
  move(papka: FileSystemDirectoryHandle, nom: string): Promise<void>;
};
type _Nomlar = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

class _Topilmadi extends Error {
  constructor(readonly yol: string) {
    super(yol);
  }
}

class _DiskToldi extends Error {
  constructor(readonly yol: string) {
    super(yol);
  }
}

const _ortam = self as unknown as DedicatedWorkerGlobalScope;

let _ildiz: Promise<FileSystemDirectoryHandle> | undefined;

function _ildizniOl(): Promise<FileSystemDirectoryHandle> {
  _ildiz ??= navigator.storage.getDirectory().catch((xato: unknown) => {
    _ildiz = undefined;
    throw xato;
  });
  return _ildiz;
}

function _nomi(xato: unknown): string | undefined {
  return xato instanceof Error || xato instanceof DOMException ? xato.name : undefined;
}

function _yoqmi(xato: unknown): boolean {
  // TypeMismatchError: a file stands where a folder should be.
  const nom = _nomi(xato);
  return nom === 'NotFoundError' || nom === 'TypeMismatchError';
}

/** The folder of these segments, or null when it (or a folder on the way) is missing. */
async function _papka(
  bolaklar: readonly string[],
  yarat: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let papka = await _ildizniOl();
  for (const nom of bolaklar) {
    try {
      papka = await tutib(papka, (p) => p.getDirectoryHandle(nom, { create: yarat }));
    } catch (xato) {
      if (!yarat && _yoqmi(xato)) return null;
      throw xato;
    }
  }
  return papka;
}

async function _otaPapka(yol: Yol): Promise<FileSystemDirectoryHandle> {
  const papka = await _papka(yol.slice(0, -1), false);
  if (!papka) throw new _Topilmadi(yol.join('/'));
  return papka;
}

function _oxirgi(yol: Yol): string {
  const nom = yol.at(-1);
  if (nom === undefined) throw new TypeError('Bo‘sh yo‘l');
  return nom;
}

/** The file, or null when it is missing; a folder of that name is an error. */
async function _fayl(yol: Yol, yarat: boolean): Promise<_Fayl | null> {
  const papka = await _papka(yol.slice(0, -1), false);
  if (!papka) return null;
  try {
    return (await tutib(papka, (p) => p.getFileHandle(_oxirgi(yol), { create: yarat }))) as _Fayl;
  } catch (xato) {
    if (_nomi(xato) === 'NotFoundError') return null;
    throw xato;
  }
}

async function _mavjudFayl(yol: Yol, yarat: boolean): Promise<_Fayl> {
  const fayl = await _fayl(yol, yarat);
  if (!fayl) throw new _Topilmadi(yol.join('/'));
  return fayl;
}

/** Chromium reports a write past the quota by a wrong count (an error code), not by throwing. */
function _yozAt(h: FileSystemSyncAccessHandle, baytlar: Uint8Array, joy: number, yol: Yol): void {
  const yozildi = h.write(baytlar, { at: joy });
  if (yozildi !== baytlar.byteLength) throw new _DiskToldi(yol.join('/'));
}

function _yopibQoy(h: FileSystemSyncAccessHandle): void {
  try {
    h.close();
  } catch {
    // nothing more can be done with a handle that does not close
  }
}

export function vaqtinchaYol(yol: Yol): Yol {
  return [...yol.slice(0, -1), _oxirgi(yol) + '.tmp'];
}

/** The file holds exactly these bytes, flushed, when this resolves. */
async function _butunYoz(yol: Yol, baytlar: Uint8Array): Promise<_Fayl> {
  const fayl = await _mavjudFayl(yol, true);
  const h = await tutib(fayl, (f) => f.createSyncAccessHandle());
  try {
    h.truncate(0);
    _yozAt(h, baytlar, 0, yol);
    h.flush();
  } finally {
    _yopibQoy(h);
  }
  return fayl;
}

// --- one operation at a time per path ---

const _qulflar = new Map<string, Promise<void>>();

/**
 * Journals kept open between appends: opening and closing a handle costs several times the append itself. One
 * is closed before any other operation on its path (also `hajm`, which lets a caller release it) and after a while
 * without appends.
 */
const _qoshishlar = new Map<
  string,
  { h: FileSystemSyncAccessHandle; taymer: ReturnType<typeof setTimeout> }
>();
/** Appends come in bursts (a test's attempt, then its view; a few chat messages); a lone one pays the open. */
const _QOSHISH_TINCH_MS = 10_000;

function _qoshishniYop(kalit: string): void {
  const q = _qoshishlar.get(kalit);
  if (!q) return;
  clearTimeout(q.taymer);
  _qoshishlar.delete(kalit);
  _yopibQoy(q.h);
}

async function _qoshibYoz(yol: Yol, baytlar: Uint8Array): Promise<null> {
  const kalit = yol.join('/');
  const boshat = await _qulfOl(kalit, true);
  try {
    let q = _qoshishlar.get(kalit);
    if (!q) {
      const h = await tutib(await _mavjudFayl(yol, true), (f) => f.createSyncAccessHandle());
      q = { h, taymer: setTimeout(() => undefined, 0) };
      _qoshishlar.set(kalit, q);
    }
    clearTimeout(q.taymer);
    q.taymer = setTimeout(() => {
      _qoshishniYop(kalit);
    }, _QOSHISH_TINCH_MS);
    try {
      _yozAt(q.h, baytlar, q.h.getSize(), yol);
      q.h.flush();
    } catch (xato) {
      _qoshishniYop(kalit);
      throw xato;
    }
    return null;
  } finally {
    boshat();
  }
}

async function _qulfOl(kalit: string, qoshish = false): Promise<() => void> {
  const oldingi = _qulflar.get(kalit) ?? Promise.resolve();
  let boshat: () => void = () => undefined;
  const meniki = new Promise<void>((r) => {
    boshat = r;
  });
  const zanjir = oldingi.then(() => meniki);
  _qulflar.set(kalit, zanjir);
  await oldingi;
  if (!qoshish) _qoshishniYop(kalit);
  return () => {
    boshat();
    if (_qulflar.get(kalit) === zanjir) _qulflar.delete(kalit);
  };
}

/** Several paths taken in one fixed order, so two movers never wait for each other. */
async function _qulflarniOl(yollar: Yol[]): Promise<() => void> {
  const kalitlar = [...new Set(yollar.map((y) => y.join('/')))].sort();
  const boshatlar: (() => void)[] = [];
  for (const k of kalitlar) boshatlar.push(await _qulfOl(k));
  return () => {
    for (const b of boshatlar.reverse()) b();
  };
}

async function _qulfBilan<T>(yollar: Yol[], ish: () => Promise<T>): Promise<T> {
  const boshat = await _qulflarniOl(yollar);
  try {
    return await ish();
  } finally {
    boshat();
  }
}

// --- open streams; each holds the lock of its path until it ends ---

type _Oqim =
  | { tur: 'yozish'; yol: Yol; h: FileSystemSyncAccessHandle; joy: number; boshat: () => void }
  | {
      tur: 'oqish';
      yol: Yol;
      h: FileSystemSyncAccessHandle;
      joy: number;
      hajm: number;
      boshat: () => void;
    };

const _oqimlar = new Map<number, _Oqim>();
let _oxirgiOqim = 0;

function _oqimniOl(id: number): _Oqim {
  const oqim = _oqimlar.get(id);
  if (!oqim) throw new Error(`Oqim yopilgan: ${id}`);
  return oqim;
}

function _oqimniTugat(id: number, oqim: _Oqim): void {
  _oqimlar.delete(id);
  _yopibQoy(oqim.h);
  oqim.boshat();
}

async function _ochibOl(yol: Yol, ish: (boshat: () => void) => Promise<number>): Promise<number> {
  const boshat = await _qulflarniOl([yol]);
  try {
    return await ish(boshat);
  } catch (xato) {
    boshat();
    throw xato;
  }
}

// --- the operations ---

/** Downloads (yuklama.ishchi.ts) work with these. */
export const asboblar: IshchiAsboblari = {
  qulfBilan: _qulfBilan,
  fayl: (yol, yarat) => _mavjudFayl(yol, yarat),
  papka: async (yol) => {
    const papka = await _papka(yol, false);
    if (!papka) throw new _Topilmadi(yol.join('/'));
    return papka;
  },
  yozAt: _yozAt,
  yopibQoy: _yopibQoy,
};

/** The requests every file worker serves; a download's fails here. */
export async function asosiyBajar(s: Sorov): Promise<Natijalar[keyof Natijalar]> {
  switch (s.amal) {
    case 'tayyor':
      await _ildizniOl();
      return null;

    case 'yoz':
      return _qulfBilan([s.yol], async () => {
        await _butunYoz(s.yol, s.baytlar);
        return null;
      });

    case 'almashtir': {
      const vaqtincha = vaqtinchaYol(s.yol);
      return _qulfBilan([vaqtincha, s.yol], async () => {
        const baytlar = typeof s.baytlar === 'string' ? new TextEncoder().encode(s.baytlar) : s.baytlar;
        const fayl = await _butunYoz(vaqtincha, baytlar);
        const papka = await _otaPapka(s.yol);
        await tutib(fayl, (f) => tutib(papka, (p) => f.move(p, _oxirgi(s.yol))));
        return null;
      });
    }

    case 'qoshibYoz':
      return _qoshibYoz(s.yol, s.baytlar);

    case 'yozishOch':
      return _ochibOl(s.yol, async (boshat) => {
        const h = await tutib(await _mavjudFayl(s.yol, true), (f) => f.createSyncAccessHandle());
        try {
          if (s.tartib === 'yangi') h.truncate(0);
          const id = ++_oxirgiOqim;
          _oqimlar.set(id, { tur: 'yozish', yol: s.yol, h, joy: h.getSize(), boshat });
          return id;
        } catch (xato) {
          _yopibQoy(h);
          throw xato;
        }
      });

    case 'oqimYoz': {
      const oqim = _oqimniOl(s.oqim);
      if (oqim.tur !== 'yozish') throw new Error('O‘qish oqimiga yozib bo‘lmaydi');
      try {
        _yozAt(oqim.h, s.baytlar, oqim.joy, oqim.yol);
      } finally {
        // After a short write the end of the file is the truth.
        oqim.joy = oqim.h.getSize();
      }
      // Handed back to the page: this worker allocates next to nothing, so its collector would run too
      // seldom to free the blocks of a long download; the page's runs all the time.
      return s.baytlar.buffer;
    }

    case 'oqimYop': {
      const oqim = _oqimniOl(s.oqim);
      try {
        oqim.h.flush();
      } finally {
        _oqimniTugat(s.oqim, oqim);
      }
      return null;
    }

    case 'oqimBekor': {
      const oqim = _oqimlar.get(s.oqim);
      if (oqim) _oqimniTugat(s.oqim, oqim);
      return null;
    }

    case 'oqi':
      return _qulfBilan([s.yol], async () => {
        const h = await tutib(await _mavjudFayl(s.yol, false), (f) =>
          f.createSyncAccessHandle({ mode: 'read-only' }),
        );
        try {
          const baytlar = new Uint8Array(h.getSize());
          let joy = 0;
          while (joy < baytlar.byteLength) {
            const n = h.read(baytlar.subarray(joy), { at: joy });
            if (n <= 0) break;
            joy += n;
          }
          return joy === baytlar.byteLength ? baytlar.buffer : baytlar.slice(0, joy).buffer;
        } finally {
          _yopibQoy(h);
        }
      });

    case 'oqishOch':
      return _ochibOl(s.yol, async (boshat) => {
        const h = await tutib(await _mavjudFayl(s.yol, false), (f) =>
          f.createSyncAccessHandle({ mode: 'read-only' }),
        );
        const id = ++_oxirgiOqim;
        _oqimlar.set(id, { tur: 'oqish', yol: s.yol, h, joy: 0, hajm: h.getSize(), boshat });
        return id;
      });

    case 'oqimOqi': {
      const oqim = _oqimniOl(s.oqim);
      if (oqim.tur !== 'oqish') throw new Error('Yozish oqimidan o‘qib bo‘lmaydi');
      try {
        const qoldi = oqim.hajm - oqim.joy;
        const baytlar = qoldi > 0 ? new Uint8Array(Math.min(qoldi, _OQISH_BOLAGI)) : null;
        const n = baytlar ? oqim.h.read(baytlar, { at: oqim.joy }) : 0;
        if (!baytlar || n <= 0) {
          _oqimniTugat(s.oqim, oqim);
          return null;
        }
        oqim.joy += n;
        return n === baytlar.byteLength ? baytlar.buffer : baytlar.slice(0, n).buffer;
      } catch (xato) {
        _oqimniTugat(s.oqim, oqim);
        throw xato;
      }
    }

    case 'kochir':
      return _qulfBilan([s.dan, s.ga], async () => {
        const fayl = await _mavjudFayl(s.dan, false);
        const papka = await _otaPapka(s.ga);
        await tutib(fayl, (f) => tutib(papka, (p) => f.move(p, _oxirgi(s.ga))));
        return null;
      });

    case 'ochir':
      return _qulfBilan([s.yol], async () => {
        const papka = await _papka(s.yol.slice(0, -1), false);
        // getFileHandle first: removeEntry alone would also delete an empty folder.
        if (!papka || !(await _fayl(s.yol, false))) return null;
        try {
          await tutib(papka, (p) => p.removeEntry(_oxirgi(s.yol)));
        } catch (xato) {
          if (_nomi(xato) !== 'NotFoundError') throw xato;
        }
        return null;
      });

    case 'hajm': {
      // No lock: the size of a file being written is readable and should not wait for the writer.
      _qoshishniYop(s.yol.join('/'));
      const papka = await _papka(s.yol.slice(0, -1), false);
      if (!papka) return null;
      try {
        const fayl = await tutib(papka, (p) => p.getFileHandle(_oxirgi(s.yol)));
        return (await tutib(fayl, (f) => f.getFile())).size;
      } catch (xato) {
        if (_yoqmi(xato)) return null;
        throw xato;
      }
    }

    case 'fayl':
      // Under the path's lock, so the snapshot is never taken halfway through a write.
      return _qulfBilan([s.yol], async () => tutib(await _mavjudFayl(s.yol, false), (f) => f.getFile()));

    case 'royxat': {
      const papka = await _papka(s.yol, false);
      if (!papka) return [];
      const nomlar: string[] = [];
      for await (const nom of (papka as _Nomlar).keys()) {
        if (!nom.endsWith('.crswap')) nomlar.push(nom);
      }
      return nomlar.sort();
    }

    case 'papkaYarat':
      await _papka(s.yol, true);
      return null;

    case 'sha256':
      return _qulfBilan([s.yol], async () => {
        const h = await tutib(await _mavjudFayl(s.yol, false), (f) =>
          f.createSyncAccessHandle({ mode: 'read-only' }),
        );
        try {
          // fetched by the first digest asked for: most starts never need it
          const { createSHA256 } = await import('hash-wasm');
          const hisob = await createSHA256();
          hisob.init();
          const joy = new Uint8Array(_OQISH_BOLAGI);
          const hajm = h.getSize();
          for (let at = 0; at < hajm;) {
            const n = h.read(joy, { at });
            if (n <= 0) break;
            hisob.update(joy.subarray(0, n));
            at += n;
            await yolBer();
          }
          return hisob.digest('hex');
        } finally {
          _yopibQoy(h);
        }
      });
  }
  // a download's request sent to the document store's worker
  throw new Error(`So‘rov bu ishchiga emas: ${(s as { amal: string }).amal}`);
}

function _tasnif(xato: unknown): { tur: XatoTuri; yol: string | null } {
  if (xato instanceof _DiskToldi) return { tur: 'diskToldi', yol: xato.yol };
  if (xato instanceof _Topilmadi) return { tur: 'topilmadi', yol: xato.yol };
  const nom = _nomi(xato);
  if (nom === 'QuotaExceededError') return { tur: 'diskToldi', yol: null };
  if (nom === 'NotFoundError') return { tur: 'topilmadi', yol: null };
  return { tur: 'boshqa', yol: null };
}

function _javobBer(javob: JavobXabari, kochadi: Transferable[] = []): void {
  try {
    _ortam.postMessage(javob, { transfer: kochadi });
  } catch (xato) {
    // An error object that cannot be cloned still has to reach its caller.
    if (javob.ok) throw xato;
    _ortam.postMessage({ ...javob, sabab: new Error(String(javob.sabab)) });
  }
}

/** Answers each message with what `bajar` makes of its request; failures travel back classified. */
export function ishchiniTingla(bajar: (s: Sorov) => Promise<Natijalar[keyof Natijalar]>): void {
  const qabul = async (xabar: SorovXabari): Promise<void> => {
    try {
      const natija = await bajar(xabar.sorov);
      _javobBer({ id: xabar.id, ok: true, natija }, natija instanceof ArrayBuffer ? [natija] : []);
    } catch (xato) {
      const { tur, yol } = _tasnif(xato);
      const sabab = xato instanceof _DiskToldi || xato instanceof _Topilmadi ? null : xato;
      _javobBer({ id: xabar.id, ok: false, tur, yol, sabab });
    }
  };
  _ortam.onmessage = (e: MessageEvent<SorovXabari>) => {
    void qabul(e.data);
  };
}
