/**
 * The video Service Worker. A `<video>` cannot send the bearer header, so this worker adds the headers that the
 * page registered for a stream address, and only to GET requests of exactly those addresses, keeping the
 * element's Range header. It keeps no token: it asks the page for the headers of every request. The list of
 * addresses is kept per page in memory only; the browser stops idle workers, and after that the worker asks the
 * page about a media request before deciding.
 */
import type { RadXabari, RoyxatXabari, SarlavhaJavobi, SarlavhaSorovi } from './video_sw_xabar.ts';

const _sw = self as unknown as ServiceWorkerGlobalScope;

/** Registered addresses by page (client id); a page missing here has not told this run of the worker. */
const _royxatlar = new Map<string, ReadonlySet<string>>();

/** A page that never answers (closing, or not running the player) does not hold a request for ever. */
const _JAVOB_KUTISH_MS = 10_000;

_sw.addEventListener('install', () => {
  void _sw.skipWaiting();
});

_sw.addEventListener('activate', (e) => {
  e.waitUntil(_sw.clients.claim());
});

_sw.addEventListener('message', (e) => {
  const manba = e.source;
  const x = e.data as Partial<RoyxatXabari> | null;
  if (!(manba instanceof Client) || x?.tur !== 'royxat' || !Array.isArray(x.urllar)) return;
  _royxatlar.set(manba.id, new Set(x.urllar.filter((u) => typeof u === 'string')));
  // The page sets the element's address only after this, so its first request is already known here.
  e.ports[0]?.postMessage(null);
});

_sw.addEventListener('fetch', (e) => {
  const so = e.request;
  if (so.method !== 'GET' || e.clientId === '') return;
  const royxat = _royxatlar.get(e.clientId);
  if (royxat ? !royxat.has(so.url) : so.destination !== 'video') return;
  e.respondWith(_javob(e.clientId, so));
});

async function _javob(mijozId: string, so: Request): Promise<Response> {
  const mijoz = await _sw.clients.get(mijozId);
  const javob = mijoz ? await _sora(mijoz, so.url) : undefined;
  if (javob) _royxatlar.set(mijozId, new Set(javob.urllar));
  if (!javob?.sarlavhalar) return fetch(so);
  const sarlavhalar = new Headers(javob.sarlavhalar);
  const range = so.headers.get('range');
  if (range !== null) sarlavhalar.set('range', range);
  const res = await fetch(so.url, {
    method: 'GET',
    headers: sarlavhalar,
    mode: 'cors',
    credentials: 'omit',
    // Never from or into the HTTP cache: every request is checked by the server against its token, and the
    // downloader already keeps the video on the tablet. It costs a CORS preflight per range.
    cache: 'no-store',
    // As the API client: a redirect is not followed, so the bearer never travels to another address (an old
    // WebView may keep it on a cross-origin hop). The element sees a failed open.
    redirect: 'manual',
    signal: so.signal,
  });
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
    await res.body?.cancel().catch(() => undefined);
    return Response.error();
  }
  if (res.status >= 400 && mijoz) {
    const rad: RadXabari = { tur: 'rad', url: so.url, holat: res.status };
    mijoz.postMessage(rad);
  }
  return res;
}

function _sora(mijoz: Client, url: string): Promise<SarlavhaJavobi | undefined> {
  return new Promise((bajarildi) => {
    const kanal = new MessageChannel();
    const taymer = setTimeout(() => {
      kanal.port1.close();
      bajarildi(undefined);
    }, _JAVOB_KUTISH_MS);
    kanal.port1.onmessage = (e: MessageEvent<SarlavhaJavobi | null>) => {
      clearTimeout(taymer);
      kanal.port1.close();
      const j = e.data;
      bajarildi(j && Array.isArray(j.urllar) ? j : undefined);
    };
    const sorov: SarlavhaSorovi = { tur: 'sarlavha', url };
    mijoz.postMessage(sorov, [kanal.port2]);
  });
}
