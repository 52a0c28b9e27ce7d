// Test doubles of the updater's surroundings: the installer, the page visibility, open test or video, the network.
import { createHash } from 'node:crypto';
import { Controller, controller, Konteyner, overrideWith, overrideWithValue } from '../../konteyner/index.ts';
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import { HttpMijoz } from '../../platforma/http.ts';
import { pleerProvider } from '../../pleer/pleer.ts';
import { sahifaKorinishiProvider, type SahifaKorinishi } from '../../platforma/sahifa_korinishi.ts';
import { testProvider } from '../../testlar/test.ts';
import { ornatuvchiProvider, type OrnatishNatijasi, type Ornatuvchi } from './ornatuvchi.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { yangilovchiProvider, type Yangilovchi } from './yangilanish.ts';
import {
  manifestManzilProvider,
  yangilanishMijozProvider,
  yangilanishPapkaProvider,
  type YangilanishPapka,
} from './yangilanish_paket.ts';

/**
 * Plays the native installer: tests set the installed version and the answer, read the paths
 * handed over, and call `fn` to report a result.
 */
export class SoxtaOrnatuvchi implements Ornatuvchi {
  joriy: number | undefined = 4;
  /**
   * Called anew for each hand-over, so a test can switch between accepting, refusing and rejecting
   * midway.
   */
  javob: () => Promise<boolean> = () => Promise.resolve(true);
  readonly yollar: string[] = [];
  fn: OrnatishNatijasi | undefined;

  joriyVersiya(): Promise<number | undefined> {
    return Promise.resolve(this.joriy);
  }
  ornat(yol: string): Promise<boolean> {
    // Recorded before the answer is asked for, so refused and rejected hand-overs count too.
    this.yollar.push(yol);
    return this.javob();
  }
  set natija(fn: OrnatishNatijasi | undefined) {
    // Holds the updater's callback, and becomes undefined again when the updater is disposed.
    this.fn = fn;
  }
}

export class SoxtaKorinish implements SahifaKorinishi {
  yashirin = false;
  private readonly _fns = new Set<() => void>();
  yashirinmi(): boolean {
    return this.yashirin;
  }
  tingla(fn: () => void): () => void {
    this._fns.add(fn);
    return () => this._fns.delete(fn);
  }
  qoy(yashirin: boolean): void {
    // The flag changes before the listeners run, because the updater's listener asks
    // `yashirinmi()` at once. Assigning `yashirin` directly changes the flag without telling
    // anyone.
    this.yashirin = yashirin;
    for (const fn of this._fns) fn();
  }
}

/**
 * Replaces both the test and the player controller: an object as state means open, undefined means
 * closed.
 */
class _Ochiq extends Controller<object | undefined> {
  build(): object | undefined {
    return undefined;
  }
  qoy(ochiq: boolean): void {
    this.state = ochiq ? {} : undefined;
  }
}

class _Tarmoq extends Controller<boolean> {
  build(): boolean {
    // Starts connected, so a reconnect needs `qoy(false)` and then `qoy(true)`; the updater reacts
    // just to that change.
    return true;
  }
  qoy(v: boolean): void {
    this.state = v;
  }
}

export const MANIFEST_MANZILI = 'https://velmox.uz/yuklab-olish/velmox-planshet.json';

export function paketBaytlari(n = 5000): Uint8Array {
  // The bytes depend on the index alone: index 19 gives 247 and index 20 gives 260 % 251 = 9. The
  // same length therefore has the same digest on every call, and tests can compute the expected
  // file name again.
  return Uint8Array.from({ length: n }, (_, i) => (i * 13) % 251);
}

export function sha(b: Uint8Array): string {
  return createHash('sha256').update(b).digest('hex');
}

/** What the fake site answers; a function per request, so tests can hold or change answers. */
export interface SoxtaSayt {
  manifest: () => Promise<Response>;
  /**
   * Gets the request's Range header, or null when there is none.
   */
  paket: (range: string | null) => Promise<Response>;
  readonly sorovlar: { url: string; range: string | null }[];
}

/**
 * The default code 6 is above the installed 4, so an update is due; passing 4 leaves nothing to
 * install.
 */
export function sayt(paket: Uint8Array, versionCode = 6): SoxtaSayt {
  const s: SoxtaSayt = {
    sorovlar: [],
    manifest: () =>
      Promise.resolve(
        Response.json({
          versionCode,
          versionName: '2.2.0',
          url: 'p.apk',
          sha256: sha(paket),
          size: paket.length,
        }),
      ),
    // Answers with the whole package and status 200, whatever range was asked for.
    paket: () => Promise.resolve(new Response(paket.slice(), { status: 200 })),
  };
  return s;
}

/**
 * One updater with its own container, folder and fakes. Whoever makes it disposes `k`, which also
 * stops the updater's timers.
 */
export interface Muhit {
  k: Konteyner;
  ornatuvchi: SoxtaOrnatuvchi;
  korinish: SoxtaKorinish;
  papka: YangilanishPapka;
  sayt: SoxtaSayt;
  y: () => Yangilovchi;
  test: (ochiq: boolean) => void;
  video: (ochiq: boolean) => void;
  tarmoq: (v: boolean) => void;
  /** As the root does. */
  boshla: () => () => void;
  /** Starts as the root does and waits for the first check; gives the function that stops listening. */
  ishga: () => Promise<() => void>;
}

/**
 * A given `mijoz` replaces the client built here, and `s` then gets no requests through `fetchFn`.
 */
export function muhit(s: SoxtaSayt, mijoz?: HttpMijoz, manzil = MANIFEST_MANZILI): Muhit {
  const ornatuvchi = new SoxtaOrnatuvchi();
  const korinish = new SoxtaKorinish();
  const papka: YangilanishPapka = {
    ft: new XotiraFaylTizimi(),
    yol: 'yangilanish',
    // Gives a made-up absolute path without copying the file, so tests can predict what the
    // installer receives.
    mutlaqYol: (nom) => Promise.resolve('/data/yangilanish/' + nom),
  };
  const fetchFn: typeof fetch = async (kirish) => {
    // The cast relies on the client calling fetch with a Request object, since the url and headers
    // are read from it.
    const r = kirish as Request;
    const range = r.headers.get('range');
    // Logged before the answer, so held and failing requests are counted as well.
    s.sorovlar.push({ url: r.url, range });
    // Compared by prefix because the updater adds a `?t=` query to the manifest address; all other
    // requests get the package.
    return r.url.startsWith(MANIFEST_MANZILI) ? s.manifest() : s.paket(range);
  };
  const k = new Konteyner({
    overrides: [
      overrideWithValue(ornatuvchiProvider, ornatuvchi),
      overrideWithValue(sahifaKorinishiProvider, korinish),
      overrideWithValue(yangilanishPapkaProvider, () => Promise.resolve(papka)),
      overrideWithValue(manifestManzilProvider, manzil),
      overrideWithValue(
        yangilanishMijozProvider,
        mijoz ??
          new HttpMijoz({ asosiyManzil: '', ulanishVaqti: 15_000, qabulVaqti: 60_000, fetch: fetchFn }),
      ),
      overrideWith(
        testProvider,
        controller(() => new _Ochiq()),
      ),
      overrideWith(
        pleerProvider,
        controller(() => new _Ochiq()),
      ),
      overrideWith(
        tarmoqProvider,
        controller(() => new _Tarmoq()),
      ),
    ],
  });
  const ochiq = (h: typeof testProvider | typeof pleerProvider) => (v: boolean) => {
    // The container's types still name the real controllers, so the cast reaches the `qoy` of the
    // one put in their place.
    (k.read(h.notifier) as unknown as _Ochiq).qoy(v);
  };
  return {
    k,
    ornatuvchi,
    korinish,
    papka,
    sayt: s,
    y: () => k.read(yangilovchiProvider.notifier),
    test: ochiq(testProvider),
    video: ochiq(pleerProvider),
    tarmoq: (v) => {
      (k.read(tarmoqProvider.notifier) as unknown as _Tarmoq).qoy(v);
    },
    // Returns without waiting, for tests that must move fake timers while the first check is still
    // running.
    boshla: () => k.listen(yangilovchiProvider, () => undefined),
    // Needs `joriy` to be a number: with undefined the updater never sets its callback and the
    // loop below would not end. The loop waits on promises alone, so it works under fake timers.
    ishga: async () => {
      const toxtat = k.listen(yangilovchiProvider, () => undefined);
      // the result callback is set right before the first check starts, in the same turn
      while (ornatuvchi.fn === undefined) await Promise.resolve();
      // Joins the check already running instead of starting a second one, so a test sees one
      // manifest request after the start.
      await k.read(yangilovchiProvider.notifier).tekshir();
      return toxtat;
    },
  };
}
