/**
 * The one bridge to the Android host. Every device service talks to its native handler through a named channel
 * "uz.velmox.planshet/<x>" (method name + map of arguments -> result), and the host can call back into the web
 * side on the same channels.
 *
 * Wire contract (what the Android side implements), over a single Capacitor plugin named "VelmoxKanal":
 *
 * - Web -> native: plugin method `chaqir({ kanal, metod, argumentlar })`.
 *   `kanal` is the full channel name, `metod` the method name, `argumentlar` a JSON object (`{}` when the call
 *   has no arguments). The native side resolves with `{ natija }`, any JSON value; a missing `natija` (or
 *   `call.resolve()` without data) reads as `null`, the empty answer.
 *   When it has no handler for the channel or the method it rejects with code "UNIMPLEMENTED"
 *   (`call.unimplemented()`); any other rejection (`call.reject(message, code)`) is a failure reported by the
 *   native side and reaches the caller with its code and message.
 * - Native -> web: plugin event "chaqiruv" with `{ id, kanal, metod, argumentlar }` (`id` a text unique among
 *   the calls in flight, `argumentlar` a JSON object or absent). Send it with `retainUntilConsumed` so that calls
 *   made before the web side listens are not lost.
 *   The web side answers every such call (one without a text `id` is dropped) exactly once with plugin method `javob({ id, natija })` on success, or
 *   `javob({ id, xato: { kod, xabar } })` on failure; `kod` is "UNIMPLEMENTED" when no handler is set for that
 *   channel or the handler threw a `KanalXato` of kind `ishlovchiYoq` (it does not know the method), its `kod`
 *   when it threw a `nativXato` with one, else "XATO".
 *
 * Off the device (plain browser, Node) Capacitor rejects every plugin call with "UNIMPLEMENTED", so each channel
 * simply reports that no native handler exists.
 */
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

export const KANAL_PREFIKSI = 'uz.velmox.planshet/';

export type KanalNomi =
  | 'uz.velmox.planshet/kiosk'
  | 'uz.velmox.planshet/tarmoq'
  | 'uz.velmox.planshet/yuklash'
  | 'uz.velmox.planshet/qurilma'
  | 'uz.velmox.planshet/budilnik'
  | 'uz.velmox.planshet/nutq'
  | 'uz.velmox.planshet/ovoz'
  | 'uz.velmox.planshet/yangilanish';

export type Argumentlar = Record<string, unknown>;

/** Handles a call sent by the native side; its (awaited) result is the answer. */
export type KanalIshlovchi = (metod: string, argumentlar: Argumentlar) => unknown;

export interface NativChaqiruv {
  readonly id: string;
  readonly kanal: string;
  readonly metod: string;
  readonly argumentlar?: Argumentlar;
}

export type WebJavob =
  | { readonly id: string; readonly natija: unknown }
  | { readonly id: string; readonly xato: { readonly kod: string; readonly xabar: string } };

/** The shape of the "VelmoxKanal" plugin as seen from the web side. */
export interface VelmoxKanalPlagin {
  chaqir(sorov: { kanal: string; metod: string; argumentlar: Argumentlar }): Promise<{ natija?: unknown }>;
  javob(javob: WebJavob): Promise<void>;
  addListener(hodisa: 'chaqiruv', fn: (chaqiruv: NativChaqiruv) => void): Promise<PluginListenerHandle>;
}

export const ISHLOVCHI_YOQ_KODI = 'UNIMPLEMENTED';
const _UMUMIY_XATO_KODI = 'XATO';

export type KanalXatoTuri = 'ishlovchiYoq' | 'nativXato';

/** The two failures of a native call: no native handler on this device, or an error the native side reported. */
export class KanalXato extends Error {
  override readonly name = 'KanalXato';

  constructor(
    readonly tur: KanalXatoTuri,
    readonly kanal: string,
    readonly metod: string,
    /** The native side's code; only for `nativXato`, and absent when the host gave none. */
    readonly kod?: string,
    xabar?: string,
  ) {
    super(
      xabar ??
        (tur === 'ishlovchiYoq'
          ? `${kanal}: "${metod}" uchun native ishlovchi yo'q`
          : `${kanal}: "${metod}" xato`),
    );
  }
}

/**
 * Turns either failure of a native call into the neutral value. Anything else (a fault in the caller's own
 * processing) is passed on: hiding it would make a bug look like a missing device feature.
 */
export async function neytral<T>(p: Promise<T>, neytralQiymat: T): Promise<T> {
  try {
    return await p;
  } catch (e) {
    if (e instanceof KanalXato) return neytralQiymat;
    throw e;
  }
}

export class Kanal {
  constructor(
    readonly nomi: KanalNomi,
    private readonly _kopri: KanalKopri,
  ) {}

  /**
   * Calls a native method. Rejects only with `KanalXato`. The result type is what the host promises, not
   * checked here: read the answer defensively.
   */
  chaqir<T = unknown>(metod: string, argumentlar: Argumentlar = {}): Promise<T> {
    return this._kopri.chaqir(this.nomi, metod, argumentlar) as Promise<T>;
  }

  /**
   * Sets the handler of calls from the native side on this channel, replacing any previous one (one owner per
   * channel). The returned function removes it; it does nothing once another handler took its place.
   */
  ishlovchi(fn: KanalIshlovchi): () => void {
    return this._kopri.ishlovchiQoy(this.nomi, fn);
  }
}

/** Channels over one plugin; the application uses `asosiyKopri()`, tests a fake plugin. */
export class KanalKopri {
  private readonly _kanallar = new Map<KanalNomi, Kanal>();
  private readonly _ishlovchilar = new Map<string, KanalIshlovchi>();
  private _tinglanmoqda = false;

  constructor(private readonly _plagin: VelmoxKanalPlagin) {}

  kanal(nomi: KanalNomi): Kanal {
    let k = this._kanallar.get(nomi);
    if (k === undefined) {
      k = new Kanal(nomi, this);
      this._kanallar.set(nomi, k);
    }
    return k;
  }

  async chaqir(kanal: KanalNomi, metod: string, argumentlar: Argumentlar): Promise<unknown> {
    let javob: unknown;
    try {
      javob = await this._plagin.chaqir({ kanal, metod, argumentlar });
    } catch (e) {
      throw _kanalXatosi(e, kanal, metod);
    }
    if (typeof javob !== 'object' || javob === null) return null;
    return (javob as { natija?: unknown }).natija ?? null;
  }

  ishlovchiQoy(kanal: KanalNomi, fn: KanalIshlovchi): () => void {
    this._ishlovchilar.set(kanal, fn);
    this._tingla();
    return () => {
      if (this._ishlovchilar.get(kanal) === fn) this._ishlovchilar.delete(kanal);
    };
  }

  /** Subscribes once, on the first handler; off the device the subscription fails and nothing ever arrives. */
  private _tingla(): void {
    if (this._tinglanmoqda) return;
    this._tinglanmoqda = true;
    this._plagin
      .addListener('chaqiruv', (c) => {
        void this._qabul(c);
      })
      .catch(() => undefined);
  }

  private async _qabul(c: unknown): Promise<void> {
    if (typeof c !== 'object' || c === null) return;
    const { id, kanal, metod, argumentlar } = c as Partial<Record<keyof NativChaqiruv, unknown>>;
    if (typeof id !== 'string') return;
    let javob: WebJavob;
    const fn = typeof kanal === 'string' ? this._ishlovchilar.get(kanal) : undefined;
    if (fn === undefined || typeof metod !== 'string') {
      javob = { id, xato: { kod: ISHLOVCHI_YOQ_KODI, xabar: `${String(kanal)}: ishlovchi yo'q` } };
    } else {
      const args =
        typeof argumentlar === 'object' && argumentlar !== null && !Array.isArray(argumentlar)
          ? (argumentlar as Argumentlar)
          : {};
      try {
        javob = { id, natija: (await fn(metod, args)) ?? null };
      } catch (e) {
        javob = { id, xato: _xatoJavobi(e) };
      }
    }
    try {
      await this._plagin.javob(javob);
    } catch {
      // The host went away or never listened; there is nobody left to tell.
    }
  }
}

function _kanalXatosi(e: unknown, kanal: string, metod: string): KanalXato {
  const { code, message } = (typeof e === 'object' && e !== null ? e : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (code === ISHLOVCHI_YOQ_KODI) return new KanalXato('ishlovchiYoq', kanal, metod);
  return new KanalXato(
    'nativXato',
    kanal,
    metod,
    typeof code === 'string' ? code : undefined,
    typeof message === 'string' ? message : String(e),
  );
}

function _xatoJavobi(e: unknown): { kod: string; xabar: string } {
  if (e instanceof KanalXato) {
    return {
      kod: e.kod ?? (e.tur === 'ishlovchiYoq' ? ISHLOVCHI_YOQ_KODI : _UMUMIY_XATO_KODI),
      xabar: e.message,
    };
  }
  return { kod: _UMUMIY_XATO_KODI, xabar: e instanceof Error ? e.message : String(e) };
}

// Capacitor warns when a plugin name is registered twice, so the plugin and its bridge are made once, on first use.
let _asosiy: KanalKopri | undefined;

export function asosiyKopri(): KanalKopri {
  _asosiy ??= new KanalKopri(registerPlugin<VelmoxKanalPlagin>('VelmoxKanal'));
  return _asosiy;
}

/** The channel of that name on the application's bridge (or on the given one). */
export function kanal(nomi: KanalNomi, kopri: KanalKopri = asosiyKopri()): Kanal {
  return kopri.kanal(nomi);
}
