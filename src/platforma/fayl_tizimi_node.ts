import { openAsBlob } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Worker } from 'node:worker_threads';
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

const _OQIM_BOLAGI = 1024 * 1024;
const _DISK_TOLDI = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);
/** The path, or a folder on it, does not exist (ENOTDIR: a file stands where a folder should). */
const _YOQ = new Set(['ENOENT', 'ENOTDIR']);

/**
 * The digest thread: its own memory and event loop, so hashing a whole video never stalls the caller's. Plain
 * JavaScript run from this text, so it needs no loader for TypeScript.
 */
const _SHA256_ISHCHI = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { openSync, readSync, closeSync } = require('node:fs');
try {
  const fd = openSync(workerData, 'r');
  try {
    const h = createHash('sha256');
    const joy = Buffer.allocUnsafe(${4 * 1024 * 1024});
    for (;;) {
      const n = readSync(fd, joy, 0, joy.length, null);
      if (n === 0) break;
      h.update(joy.subarray(0, n));
    }
    parentPort.postMessage({ ok: true, hex: h.digest('hex') });
  } finally {
    closeSync(fd);
  }
} catch (e) {
  parentPort.postMessage({ ok: false, kod: e && e.code, xabar: String(e && e.message) });
}
`;

type _Sha256Javob = { ok: true; hex: string } | { ok: false; kod: unknown; xabar: string };

function _kod(xato: unknown): string | undefined {
  if (xato instanceof Error && 'code' in xato && typeof xato.code === 'string') return xato.code;
  return undefined;
}

function _yoqmi(xato: unknown): boolean {
  const kod = _kod(xato);
  return kod !== undefined && _YOQ.has(kod);
}

/** Disk-full codes become `DiskToldiXato`; with `topilmadi` also a missing path `FaylTopilmadiXato`. */
function _xatoniOgir(xato: unknown, yol: string, topilmadi: boolean): unknown {
  const kod = _kod(xato);
  if (kod === undefined) return xato;
  if (_DISK_TOLDI.has(kod)) return new DiskToldiXato(yol, { cause: xato });
  if (topilmadi && _YOQ.has(kod)) return new FaylTopilmadiXato(yol, { cause: xato });
  return xato;
}

async function _hammasiniYoz(fh: FileHandle, baytlar: Uint8Array): Promise<void> {
  let yozildi = 0;
  while (yozildi < baytlar.byteLength) {
    const { bytesWritten } = await fh.write(baytlar, yozildi, baytlar.byteLength - yozildi);
    yozildi += bytesWritten;
  }
}

/** To the disk, then closed; a failed sync still closes the file. */
async function _saqlabYop(fh: FileHandle, yol: string): Promise<void> {
  try {
    await fh.sync();
  } catch (xato) {
    await fh.close().catch(() => undefined);
    throw _xatoniOgir(xato, yol, false);
  }
  try {
    await fh.close();
  } catch (xato) {
    throw _xatoniOgir(xato, yol, false);
  }
}

/** A journal stays open this long after its last append: appends come in bursts. */
const _QOSHISH_TINCH_MS = 10_000;

/** The file system under one folder of the machine, over node:fs. */
export class NodeFaylTizimi implements FaylTizimi {
  /**
   * Journals kept open between appends. Closed before anything else moves, deletes or rewrites the path: an open
   * descriptor would go on writing to the file that was moved or deleted.
   */
  private readonly _qoshishlar = new Map<
    string,
    { readonly fh: Promise<FileHandle>; taymer: ReturnType<typeof setTimeout> | undefined }
  >();

  constructor(private readonly _ildiz: string) {}

  async yoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    const toliq = this._toliq(yol);
    const baytlar = baytlarga(malumot);
    await this._qoshishniYop(toliq);
    let fh: FileHandle;
    try {
      fh = await open(toliq, 'w');
    } catch (xato) {
      throw _xatoniOgir(xato, yol, true);
    }
    try {
      await _hammasiniYoz(fh, baytlar);
    } catch (xato) {
      await fh.close().catch(() => undefined);
      throw _xatoniOgir(xato, yol, false);
    }
    await _saqlabYop(fh, yol);
  }

  async qoshibYoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    const toliq = this._toliq(yol);
    const baytlar = baytlarga(malumot);
    let q = this._qoshishlar.get(toliq);
    if (!q) {
      q = { fh: open(toliq, 'a'), taymer: undefined };
      this._qoshishlar.set(toliq, q);
    }
    let fh: FileHandle;
    try {
      fh = await q.fh;
    } catch (xato) {
      if (this._qoshishlar.get(toliq) === q) this._qoshishlar.delete(toliq);
      throw _xatoniOgir(xato, yol, true);
    }
    clearTimeout(q.taymer);
    q.taymer = setTimeout(() => {
      this._qoshishniYop(toliq).catch(() => undefined);
    }, _QOSHISH_TINCH_MS);
    // a timer of its own must not keep the process alive
    q.taymer.unref();
    try {
      await _hammasiniYoz(fh, baytlar);
      await fh.sync();
    } catch (xato) {
      await this._qoshishniYop(toliq);
      throw _xatoniOgir(xato, yol, false);
    }
  }

  private async _qoshishniYop(toliq: string): Promise<void> {
    const q = this._qoshishlar.get(toliq);
    if (!q) return;
    this._qoshishlar.delete(toliq);
    clearTimeout(q.taymer);
    try {
      await (await q.fh).close();
    } catch {
      // nothing was opened, or it is gone already
    }
  }

  async yozishOch(yol: string, tartib: YozishTartibi): Promise<YozishOqimi> {
    const toliq = this._toliq(yol);
    await this._qoshishniYop(toliq);
    let fh: FileHandle;
    try {
      fh = await open(toliq, tartib === 'davom' ? 'a' : 'w');
    } catch (xato) {
      throw _xatoniOgir(xato, yol, true);
    }
    return yozishOqimi({
      yoz: async (bolak) => {
        try {
          await _hammasiniYoz(fh, bolak);
        } catch (xato) {
          throw _xatoniOgir(xato, yol, false);
        }
      },
      yop: () => _saqlabYop(fh, yol),
      bekor: () => fh.close(),
    });
  }

  async oqiBaytlar(yol: string): Promise<Uint8Array> {
    const toliq = this._toliq(yol);
    let fh: FileHandle;
    try {
      fh = await open(toliq, 'r');
    } catch (xato) {
      throw _xatoniOgir(xato, yol, true);
    }
    try {
      // A copy: a small Buffer may be a view into Node's shared pool.
      return new Uint8Array(await fh.readFile());
    } finally {
      await fh.close();
    }
  }

  async oqiMatn(yol: string): Promise<string> {
    return utf8Och(await this.oqiBaytlar(yol));
  }

  async *oqiOqim(yol: string): AsyncIterable<Uint8Array> {
    const toliq = this._toliq(yol);
    let fh: FileHandle;
    try {
      fh = await open(toliq, 'r');
    } catch (xato) {
      throw _xatoniOgir(xato, yol, true);
    }
    try {
      for (;;) {
        // A fresh buffer each time: the consumer may keep the blocks it was given.
        const joy = new Uint8Array(_OQIM_BOLAGI);
        const { bytesRead } = await fh.read(joy, 0, joy.byteLength, null);
        if (bytesRead === 0) return;
        yield bytesRead === joy.byteLength ? joy : joy.slice(0, bytesRead);
      }
    } finally {
      await fh.close();
    }
  }

  async almashtir(yol: string, malumot: Uint8Array | string): Promise<void> {
    await this.yoz(yol + '.tmp', malumot);
    await this.kochir(yol + '.tmp', yol);
  }

  async kochir(dan: string, ga: string): Promise<void> {
    const danToliq = this._toliq(dan);
    const gaToliq = this._toliq(ga);
    await this._qoshishniYop(danToliq);
    await this._qoshishniYop(gaToliq);
    try {
      await rename(danToliq, gaToliq);
    } catch (xato) {
      // ENOENT leaves open which side is missing: the file or the target's folder.
      const qaysi = _yoqmi(xato) && (await this.bormi(dan)) ? ga : dan;
      throw _xatoniOgir(xato, qaysi, true);
    }
  }

  async ochir(yol: string): Promise<void> {
    const toliq = this._toliq(yol);
    await this._qoshishniYop(toliq);
    try {
      await unlink(toliq);
    } catch (xato) {
      if (!_yoqmi(xato)) throw xato;
    }
  }

  async hajm(yol: string): Promise<number | null> {
    const toliq = this._toliq(yol);
    try {
      const s = await stat(toliq);
      return s.isFile() ? s.size : null;
    } catch (xato) {
      if (_yoqmi(xato)) return null;
      throw xato;
    }
  }

  async bormi(yol: string): Promise<boolean> {
    return (await this.hajm(yol)) !== null;
  }

  async royxat(papka: string): Promise<string[]> {
    const toliq = this._toliq(papka);
    try {
      const nomlar = await readdir(toliq);
      return nomlar.filter((n) => !vaqtinchaNommi(n)).sort();
    } catch (xato) {
      if (_yoqmi(xato)) return [];
      throw xato;
    }
  }

  async papkaYarat(papka: string): Promise<void> {
    const toliq = this._toliq(papka);
    try {
      await mkdir(toliq, { recursive: true });
    } catch (xato) {
      throw _xatoniOgir(xato, papka, false);
    }
  }

  async sha256(yol: string): Promise<string> {
    const toliq = this._toliq(yol);
    const javob = await new Promise<_Sha256Javob>((bajarildi, xato) => {
      const ishchi = new Worker(_SHA256_ISHCHI, { eval: true, workerData: toliq });
      ishchi.once('message', bajarildi);
      ishchi.once('error', xato);
      ishchi.once('exit', () => {
        xato(new Error('SHA-256 ishchisi javobsiz to‘xtadi'));
      });
    });
    if (javob.ok) return javob.hex;
    const sabab = Object.assign(new Error(javob.xabar), { code: javob.kod });
    throw _xatoniOgir(sabab, yol, true);
  }

  async fayl(yol: string): Promise<File> {
    const toliq = this._toliq(yol);
    try {
      // A blob backed by the file on disk: nothing is read until the File is.
      if (!(await stat(toliq)).isFile()) throw new Error(`Papka, fayl emas: ${yol}`);
      return new File([await openAsBlob(toliq)], basename(toliq));
    } catch (xato) {
      throw _xatoniOgir(xato, yol, true);
    }
  }

  private _toliq(yol: string): string {
    return join(this._ildiz, ...yolniAjrat(yol));
  }
}
