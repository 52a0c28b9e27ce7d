/** The stand-in server on this machine; real builds set VITE_API_HOST. */
const _STANDART_HOST = '127.0.0.1:8787';

const _HOST_VA_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;
const _YORLIQ = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The API base URL for a host setting ("name", "name:port", IPv4 or bracketed IPv6). Only a loopback host is
 * reached over plain http. Anything beyond a host and port (a path, credentials, a scheme) is refused, so the
 * setting cannot redirect requests or the bearer token elsewhere.
 */
export function apiManzilYasa(host: string): string {
  const m = _HOST_VA_PORT.exec(host);
  const nom = m?.[1]?.toLowerCase();
  const port = m?.[2];
  if (nom === undefined) throw _notogri(host);
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) throw _notogri(host);
  if (!nom.startsWith('[') && (nom.length > 253 || !nom.split('.').every((y) => _YORLIQ.test(y))))
    throw _notogri(host);
  // the URL parser rewrites shorthand forms ("127.1", "0x7f.0.0.1", "[0:0::1]"); only the written-out form is taken
  let tahlil: string;
  try {
    tahlil = new URL(`http://${nom}`).hostname;
  } catch {
    throw _notogri(host);
  }
  if (tahlil !== nom) throw _notogri(host);
  const sxema = _loopbackmi(nom) ? 'http' : 'https';
  return `${sxema}://${nom}${port === undefined ? '' : `:${port}`}/test/api`;
}

/** The update manifest next to the site root: the base without a trailing "/api". */
export function yangilanishManifestYasa(asosiy: string): string {
  const ildiz = asosiy.endsWith('/api') ? asosiy.slice(0, -4) : asosiy;
  return `${ildiz}/yuklab-olish/velmox-planshet.json`;
}

function _loopbackmi(nom: string): boolean {
  return nom === 'localhost' || nom === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(nom);
}

function _notogri(host: string): Error {
  return new Error(`VITE_API_HOST noto'g'ri: ${JSON.stringify(host)} (faqat host va ixtiyoriy port)`);
}

// Outside Vite (benchmarks under plain Node) there is no import.meta.env: the default host applies.
const _sozlama: unknown = (import.meta.env as ImportMetaEnv | undefined)?.VITE_API_HOST;
const _apiManzil = apiManzilYasa(typeof _sozlama === 'string' && _sozlama !== '' ? _sozlama : _STANDART_HOST);

export const Env = Object.freeze({
  apiManzil: _apiManzil,
  yangilanishManifest: yangilanishManifestYasa(_apiManzil),
});
