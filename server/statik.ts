import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const _TURLAR: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

type _StatikYol =
  { readonly tur: 'fayl'; readonly yol: string } | { readonly tur: 'tashqarida' } | { readonly tur: 'buzuq' };

/** The file under `ildiz` a URL path names; refuses paths that point outside it or do not decode. */
function _statikYol(ildiz: string, urlYoli: string): _StatikYol {
  let yol: string;
  try {
    yol = decodeURIComponent(urlYoli);
  } catch {
    return { tur: 'buzuq' };
  }
  if (yol.includes('\0')) return { tur: 'buzuq' };
  // Decoding first means "%2e%2e" and "%2f" are judged as the ".." and "/" they stand for.
  const toliq = resolve(ildiz, '.' + (yol.startsWith('/') ? '' : '/') + yol);
  const nisbiy = relative(ildiz, toliq);
  if (nisbiy === '..' || nisbiy.startsWith('..' + sep) || isAbsolute(nisbiy)) return { tur: 'tashqarida' };
  return { tur: 'fayl', yol: toliq };
}

/** A name the build gave a content hash ("index-CkPIv2yB.js"): its bytes never change under that name. */
const _XESHLI = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Answers GET/HEAD of a non-API path from the built app; paths that name no file get index.html,
 * so client-side routes load the single-page app. The build's hashed files may be kept for good, as a
 * tablet keeps the files packaged with the app; every other file is asked again each time, and answered
 * 304 when the copy the browser holds is still the file's.
 */
export async function statikYubor(
  ildiz: string,
  urlYoli: string,
  method: string,
  agarMosKelmasa: string | undefined,
  res: ServerResponse,
): Promise<void> {
  const natija = _statikYol(ildiz, urlYoli);
  if (natija.tur === 'buzuq') {
    _matn(res, 400, "Noto'g'ri manzil");
    return;
  }
  if (natija.tur === 'tashqarida') {
    _matn(res, 403, "Ruxsat yo'q");
    return;
  }
  const fayl = natija.yol;
  const topilgan =
    (await _fayl(fayl)) ??
    (await _fayl(join(fayl, 'index.html'))) ??
    (await _fayl(join(ildiz, 'index.html')));
  if (!topilgan) {
    _matn(res, 404, 'Topilmadi');
    return;
  }
  const nisbiy = relative(ildiz, topilgan.yol).split(sep).join('/');
  const etag = `"${topilgan.hajm.toString(16)}-${Math.floor(topilgan.ozgargan).toString(16)}"`;
  const kesh = {
    etag,
    'last-modified': new Date(topilgan.ozgargan).toUTCString(),
    'cache-control': _XESHLI.test(nisbiy) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (agarMosKelmasa !== undefined && _mosmi(agarMosKelmasa, etag)) {
    res.writeHead(304, kesh);
    res.end();
    return;
  }
  res.writeHead(200, {
    'content-type': _TURLAR[extname(topilgan.yol).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(topilgan.hajm),
    ...kesh,
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(topilgan.yol), res);
  } catch {
    res.destroy();
  }
}

/** If-None-Match: "*" or a list of tags, weak ones compared by their value. */
function _mosmi(sarlavha: string, etag: string): boolean {
  if (sarlavha.trim() === '*') return true;
  return sarlavha.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

async function _fayl(yol: string): Promise<{ yol: string; hajm: number; ozgargan: number } | undefined> {
  try {
    const s = await stat(yol);
    return s.isFile() ? { yol, hajm: s.size, ozgargan: s.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

function _matn(res: ServerResponse, holat: number, matn: string): void {
  const tana = Buffer.from(matn, 'utf8');
  res.writeHead(holat, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(tana.length),
  });
  res.end(tana);
}
