/**
 * Pictures picked on the tablet: what kind of file the bytes are and how large a picture their header
 * announces (read before anything is decoded), and the square crop drawn in a worker where the browser has
 * one that can paint, else on the page.
 */

export type RasmTuri = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface RasmSarlavhasi {
  readonly turi: RasmTuri;
  /** As stored in the file, before any orientation is applied; absent when the header does not tell. */
  readonly eni: number | undefined;
  readonly boyi: number | undefined;
}

function _u16be(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
}

function _u16le(b: Uint8Array, i: number): number {
  return (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
}

function _u32be(b: Uint8Array, i: number): number {
  return ((_u16be(b, i) << 16) >>> 0) + _u16be(b, i + 2);
}

function _u32le(b: Uint8Array, i: number): number {
  return _u16le(b, i) + ((_u16le(b, i + 2) << 16) >>> 0);
}

function _boshi(b: Uint8Array, ...bayt: number[]): boolean {
  return bayt.every((x, i) => b[i] === x);
}

function _ascii(b: Uint8Array, i: number, matn: string): boolean {
  for (let k = 0; k < matn.length; k++) if (b[i + k] !== matn.charCodeAt(k)) return false;
  return true;
}

/** The frame size of a JPEG: the first start-of-frame marker's height and width. */
function _jpegOlcham(b: Uint8Array): readonly [number, number] | undefined {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const m = b[i + 1] ?? 0;
    if (m === 0xff) {
      i++;
      continue;
    }
    // Markers without a length.
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      i += 2;
      continue;
    }
    const sof = m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
    if (sof) return [_u16be(b, i + 7), _u16be(b, i + 5)];
    if (m === 0xda || m === 0xd9) return undefined;
    i += 2 + _u16be(b, i + 2);
  }
  return undefined;
}

function _webpOlcham(b: Uint8Array): readonly [number, number] | undefined {
  if (_ascii(b, 12, 'VP8X')) {
    const eni = 1 + ((b[24] ?? 0) | ((b[25] ?? 0) << 8) | ((b[26] ?? 0) << 16));
    const boyi = 1 + ((b[27] ?? 0) | ((b[28] ?? 0) << 8) | ((b[29] ?? 0) << 16));
    return [eni, boyi];
  }
  if (_ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const v = _u32le(b, 21);
    return [(v & 0x3fff) + 1, ((v >>> 14) & 0x3fff) + 1];
  }
  if (_ascii(b, 12, 'VP8 ') && _boshi(b.subarray(23), 0x9d, 0x01, 0x2a)) {
    return [_u16le(b, 26) & 0x3fff, _u16le(b, 28) & 0x3fff];
  }
  return undefined;
}

/** The kind and announced size of a picture file, or undefined when the bytes are none of the kinds known here. */
export function rasmSarlavhasi(b: Uint8Array): RasmSarlavhasi | undefined {
  const r = (turi: RasmTuri, o: readonly [number, number] | undefined): RasmSarlavhasi => ({
    turi,
    eni: o?.[0],
    boyi: o?.[1],
  });
  if (_boshi(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return r('png', b.length >= 24 && _ascii(b, 12, 'IHDR') ? [_u32be(b, 16), _u32be(b, 20)] : undefined);
  }
  if (_boshi(b, 0xff, 0xd8, 0xff)) return r('jpeg', _jpegOlcham(b));
  if (_ascii(b, 0, 'GIF87a') || _ascii(b, 0, 'GIF89a')) {
    return r('gif', b.length >= 10 ? [_u16le(b, 6), _u16le(b, 8)] : undefined);
  }
  if (_ascii(b, 0, 'RIFF') && _ascii(b, 8, 'WEBP')) return r('webp', _webpOlcham(b));
  if (_ascii(b, 0, 'BM') && b.length >= 26) {
    return r('bmp', [Math.abs(_u32le(b, 18) | 0), Math.abs(_u32le(b, 22) | 0)]);
  }
  return undefined;
}

/** Why a picture gave no crop. */
export type KesishXatosi = 'dekod' | 'kodlash';

export class KesishXato extends Error {
  constructor(readonly sabab: KesishXatosi) {
    super(sabab === 'dekod' ? "Rasmni o'qib bo'lmadi" : "Rasmni PNG ga yozib bo'lmadi");
    this.name = 'KesishXato';
  }
}

/** A picture too large for a tablet's memory, refused before it is read or decoded. */
export class RasmKattaXato extends Error {
  constructor() {
    super('Rasm juda katta');
    this.name = 'RasmKattaXato';
  }
}

/** Where the crop is drawn: a canvas of the given square side, and its PNG. */
export interface Tuval {
  readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  png(): Promise<Blob>;
}

/** A canvas without a document: in a worker, and on pages of browsers that have it. */
export function offscreenTuval(tomon: number): Tuval | undefined {
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  const c = new OffscreenCanvas(tomon, tomon);
  const ctx = c.getContext('2d');
  return ctx ? { ctx, png: () => c.convertToBlob({ type: 'image/png' }) } : undefined;
}

function _sahifaTuvali(tomon: number): Tuval | undefined {
  const c = document.createElement('canvas');
  c.width = tomon;
  c.height = tomon;
  const ctx = c.getContext('2d');
  if (!ctx) return undefined;
  return {
    ctx,
    png: () =>
      new Promise<Blob>((tayyor, xato) => {
        c.toBlob((b) => (b ? tayyor(b) : xato(new KesishXato('kodlash'))), 'image/png');
      }),
  };
}

/**
 * The picture decoded with its own orientation applied (a photo stored sideways with an orientation tag comes
 * out upright), its centred square scaled onto a `tomon` x `tomon` canvas with the best smoothing, as PNG.
 */
export async function kvadratChiz(
  fayl: Blob,
  tomon: number,
  tuval: (tomon: number) => Tuval | undefined,
): Promise<Uint8Array> {
  let rasm: ImageBitmap;
  try {
    rasm = await createImageBitmap(fayl, { imageOrientation: 'from-image' });
  } catch {
    throw new KesishXato('dekod');
  }
  let png: Blob;
  try {
    const w = rasm.width;
    const h = rasm.height;
    const m = Math.min(w, h);
    if (m < 1) throw new KesishXato('dekod');
    const t = tuval(tomon);
    if (!t) throw new KesishXato('kodlash');
    t.ctx.imageSmoothingEnabled = true;
    t.ctx.imageSmoothingQuality = 'high';
    t.ctx.drawImage(rasm, (w - m) / 2, (h - m) / 2, m, m, 0, 0, tomon, tomon);
    png = await t.png();
  } finally {
    rasm.close();
  }
  if (png.type !== 'image/png') throw new KesishXato('kodlash');
  return new Uint8Array(await png.arrayBuffer());
}

/** A question to the crop worker and its answer. */
export interface KesishSorovi {
  readonly bayt: ArrayBuffer;
  readonly tomon: number;
}

export type KesishJavobi =
  | { readonly ok: true; readonly png: ArrayBuffer }
  | { readonly ok: false; readonly sabab: KesishXatosi | 'muhit' };

/** In the worker when it can paint; on the page when there is no such worker or it could not start. */
export async function kvadratKesish(bayt: Uint8Array, tomon: number): Promise<Uint8Array> {
  const ishchida = await _ishchida(bayt, tomon);
  if (ishchida !== undefined) return ishchida;
  const tuval = (t: number) => offscreenTuval(t) ?? _sahifaTuvali(t);
  return kvadratChiz(new Blob([bayt as Uint8Array<ArrayBuffer>]), tomon, tuval);
}

/** The crop from a worker of its own, or undefined when no worker could do it here. */
function _ishchida(bayt: Uint8Array, tomon: number): Promise<Uint8Array | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  let ishchi: Worker;
  try {
    ishchi = new Worker(new URL('./rasm.worker.ts', import.meta.url), { type: 'module', name: 'rasm' });
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise<Uint8Array | undefined>((tayyor, xato) => {
    ishchi.onmessage = (e: MessageEvent<KesishJavobi>) => {
      ishchi.terminate();
      const j = e.data;
      if (j.ok) tayyor(new Uint8Array(j.png));
      else if (j.sabab === 'muhit') tayyor(undefined);
      else xato(new KesishXato(j.sabab));
    };
    ishchi.onerror = (e) => {
      e.preventDefault();
      ishchi.terminate();
      tayyor(undefined);
    };
    // A copy goes to the worker: the caller keeps its bytes.
    const nusxa = bayt.slice().buffer;
    ishchi.postMessage({ bayt: nusxa, tomon } satisfies KesishSorovi, [nusxa]);
  });
}
