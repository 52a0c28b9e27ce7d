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

/**
 * Answers GET/HEAD of a non-API path from the built app; paths that name no file get index.html,
 * so client-side routes load the single-page app.
 */
export async function statikYubor(
  ildiz: string,
  urlYoli: string,
  method: string,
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
  res.writeHead(200, {
    'content-type': _TURLAR[extname(topilgan.yol).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(topilgan.hajm),
    'cache-control': 'no-cache',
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

async function _fayl(yol: string): Promise<{ yol: string; hajm: number } | undefined> {
  try {
    const s = await stat(yol);
    return s.isFile() ? { yol, hajm: s.size } : undefined;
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
