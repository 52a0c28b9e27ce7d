// The worker's rule, run in Node over a stand-in of the Service Worker scope: headers go only to GET requests of
// exactly the addresses the page registered, and the page is asked for them on every request.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { SarlavhaJavobi } from './video_sw_xabar.ts';

type Ishlov = (e: unknown) => void;

/**
 * Stands in for a page. It is also installed as the global Client, since the worker accepts a list
 * only from a source that is an instance of that class.
 */
class SoxtaMijoz {
  readonly xabarlar: unknown[] = [];
  constructor(
    readonly id: string,
    private readonly _javob: (url: string) => SarlavhaJavobi,
  ) {}
  /**
   * Records every message but answers only header questions; a 'rad' notice is just kept for the
   * test to inspect.
   */
  postMessage(x: { tur: string; url: string }, portlar?: MessagePort[]): void {
    this.xabarlar.push(x);
    const port = portlar?.[0];
    if (x.tur === 'sarlavha' && port) port.postMessage(this._javob(x.url));
  }
}

let ishlovlar: Map<string, Ishlov>;
/**
 * One entry per network call. The headers are recorded only when the worker passes a Headers
 * object, so a request forwarded as it came shows undefined.
 */
let fetchlar: {
  url: string;
  sarlavhalar: Record<string, string> | undefined;
  redirect?: RequestRedirect | undefined;
}[];
/** What the network gives instead of the plain answer of `holat`. */
let yonaltir: Response | undefined;
let mijoz: SoxtaMijoz;
let holat = 206;
const URL_ = 'https://api.uz/test/api/v2/bosqichlar/b1-1/video';

beforeEach(async () => {
  // The worker keeps its lists in module memory, so each test needs a fresh module; this is also
  // what makes a test begin like a restarted worker.
  vi.resetModules();
  ishlovlar = new Map();
  fetchlar = [];
  holat = 206;
  yonaltir = undefined;
  // The page answers with its full list whatever it is asked, but gives headers for URL_ alone;
  // another address gets null.
  mijoz = new SoxtaMijoz('m1', (url) => ({
    urllar: [URL_],
    sarlavhalar: url === URL_ ? { authorization: 'Bearer t' } : null,
  }));
  vi.stubGlobal('Client', SoxtaMijoz);
  vi.stubGlobal('fetch', (so: Request | string, init?: RequestInit) => {
    const url = typeof so === 'string' ? so : so.url;
    const h = init?.headers instanceof Headers ? Object.fromEntries(init.headers.entries()) : undefined;
    fetchlar.push({ url, sarlavhalar: h, ...(init?.redirect ? { redirect: init.redirect } : {}) });
    return Promise.resolve(yonaltir ?? new Response(null, { status: holat }));
  });
  // The scope has to be in place before the import below, because the worker reads self and adds
  // its listeners while its module is being evaluated.
  vi.stubGlobal('self', {
    addEventListener: (tur: string, fn: Ishlov) => ishlovlar.set(tur, fn),
    skipWaiting: () => Promise.resolve(),
    clients: {
      get: (id: string) => Promise.resolve(id === mijoz.id ? mijoz : undefined),
      claim: () => undefined,
    },
  });
  await import('./video_sw.ts');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Resolves on the worker's reply, which is posted after the list is stored, so a request made
 * after awaiting this finds the address known.
 */
function royxat(urllar: string[]): Promise<void> {
  return new Promise((bajarildi) => {
    const kanal = new MessageChannel();
    kanal.port1.onmessage = () => {
      kanal.port1.close();
      bajarildi();
    };
    ishlovlar.get('message')?.({ source: mijoz, data: { tur: 'royxat', urllar }, ports: [kanal.port2] });
  });
}

/**
 * Sends a made-up fetch event and gives back the worker's response. Undefined means the worker did
 * not call respondWith, which in a browser leaves the request to the normal network path.
 */
async function sora(
  url: string,
  o: { method?: string; destination?: string; range?: string } = {},
): Promise<Response | undefined> {
  let javob: Promise<Response> | undefined;
  const headers = new Headers(o.range === undefined ? {} : { range: o.range });
  // A plain object is used because a Request built by script cannot be given the destination
  // 'video'.
  const request = {
    url,
    method: o.method ?? 'GET',
    destination: o.destination ?? 'video',
    headers,
    signal: undefined,
  };
  ishlovlar.get('fetch')?.({
    request,
    clientId: mijoz.id,
    respondWith: (p: Promise<Response>) => {
      javob = p;
    },
  });
  // The worker decides synchronously, so by this point javob is either set or will not be.
  return javob && (await javob);
}

test('a registered address gets the page’s headers with the element’s range; nothing else is touched', async () => {
  await royxat([URL_]);
  expect((await sora(URL_, { range: 'bytes=100-' }))?.status).toBe(206);
  expect(fetchlar).toEqual([
    { url: URL_, sarlavhalar: { authorization: 'Bearer t', range: 'bytes=100-' }, redirect: 'manual' },
  ]);
  expect(await sora(URL_, { method: 'POST' })).toBeUndefined();
  // Addresses are compared as whole strings, so an added query makes a different, unregistered
  // address.
  expect(await sora(URL_ + '?x=1')).toBeUndefined();
  expect(await sora('https://api.uz/test/api/v2/bosqichlar/b1-2/video')).toBeUndefined();
  expect(fetchlar).toHaveLength(1);
});

test('forgotten (a restarted worker): a media request asks the page first; a fetch() request is left alone', async () => {
  // With no list known for the page, only the destination 'video' makes the worker step in; script
  // requests have an empty destination and pass by.
  expect(await sora('https://api.uz/boshqa', { destination: '' })).toBeUndefined();
  const boshqa = 'https://api.uz/test/api/v2/bosqichlar/b9-9/video';
  // The worker has to ask here. The reply carries null headers, so the original request is
  // forwarded, but its list [URL_] is stored, and that is why the same address is ignored the
  // second time.
  await sora(boshqa);
  // Not the page's: passed on as it came, without headers.
  expect(fetchlar).toEqual([{ url: boshqa, sarlavhalar: undefined }]);
  // The page's answer told the worker its list again.
  expect(await sora(boshqa)).toBeUndefined();
  await sora(URL_);
  expect(fetchlar.at(-1)?.sarlavhalar).toEqual({ authorization: 'Bearer t' });
  expect(fetchlar.at(-1)?.redirect).toBe('manual');
});

test('a refused request is told to the page', async () => {
  await royxat([URL_]);
  holat = 401;
  expect((await sora(URL_))?.status).toBe(401);
  // The page needs the status through a message; any status from 400 up is reported, while the
  // response itself still goes back to the element.
  expect(mijoz.xabarlar.at(-1)).toEqual({ tur: 'rad', url: URL_, holat: 401 });
});

test('a redirect is never followed with the bearer: the open fails', async () => {
  await royxat([URL_]);
  // What a fetch with redirect "manual" gives (status 0), and a 3xx a stand-in of the network may hand over.
  const opaque = { type: 'opaqueredirect', status: 0, body: null } as unknown as Response;
  for (const javob of [
    opaque,
    new Response(null, { status: 302, headers: { location: 'https://boshqa.uz/v' } }),
  ]) {
    yonaltir = javob;
    const res = await sora(URL_, { range: 'bytes=0-' });
    expect(fetchlar.at(-1)?.redirect).toBe('manual');
    // Both forms end as a network error response, so neither the redirect status nor its target
    // reaches the element.
    expect(res?.type).toBe('error');
  }
});
