/**
 * The page's side of the video Service Worker (video_sw.ts): registers it once, tells it which stream addresses
 * this page plays, and answers its question for the headers of each request. The headers stay on the page.
 */
import type { RadXabari, RoyxatXabari, SarlavhaJavobi, SarlavhaSorovi } from './video_sw_xabar.ts';
import { VIDEO_SW_NOMI } from './video_sw_xabar.ts';

export interface VideoSwKopri {
  /**
   * Registers a stream address with its headers; resolves once the worker controls this page and knows the
   * address, with the function that registers it off again. Fails where there is no Service Worker. `rad`
   * hears the status of every refused request of that address.
   */
  qosh(
    url: string,
    sarlavhalar: Readonly<Record<string, string>>,
    rad: (holat: number) => void,
  ): Promise<() => void>;
}

interface _Yozuv {
  readonly url: string;
  readonly sarlavhalar: Readonly<Record<string, string>>;
  readonly rad: (holat: number) => void;
}

/** Only guards against a worker that never takes control; a working one does at once. */
const _BOSHQARUV_KUTISH_MS = 10_000;

class _Kopri implements VideoSwKopri {
  private _yozuvlar: readonly _Yozuv[] = [];
  private _ulanish: Promise<ServiceWorkerContainer> | undefined;

  async qosh(
    url: string,
    sarlavhalar: Readonly<Record<string, string>>,
    rad: (holat: number) => void,
  ): Promise<() => void> {
    const c = await this._ulan();
    const yozuv: _Yozuv = { url, sarlavhalar: { ...sarlavhalar }, rad };
    this._yozuvlar = [...this._yozuvlar, yozuv];
    await this._royxatYubor(c);
    return () => {
      this._yozuvlar = this._yozuvlar.filter((y) => y !== yozuv);
      this._royxatYubor(c).catch(() => undefined);
    };
  }

  private _ulan(): Promise<ServiceWorkerContainer> {
    this._ulanish ??= this._royxatdanOt().catch((xato: unknown) => {
      this._ulanish = undefined;
      throw xato;
    });
    return this._ulanish;
  }

  private async _royxatdanOt(): Promise<ServiceWorkerContainer> {
    // Absent outside a secure context, and in browsers without Service Workers.
    const c = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (c === undefined) throw new Error('Service Worker yo‘q');
    c.addEventListener('message', (e) => {
      this._xabar(e);
    });
    c.addEventListener('controllerchange', () => {
      this._royxatYubor(c).catch(() => undefined);
    });
    c.startMessages();
    const asos = import.meta.env.BASE_URL;
    await c.register(asos + VIDEO_SW_NOMI, { scope: asos });
    await c.ready;
    if (!c.controller) {
      await new Promise<void>((bajarildi, xato) => {
        const taymer = setTimeout(() => {
          xato(new Error('Service Worker sahifani boshqarmadi'));
        }, _BOSHQARUV_KUTISH_MS);
        c.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(taymer);
            bajarildi();
          },
          { once: true },
        );
      });
    }
    return c;
  }

  /** Resolves once the worker has taken the list. */
  private _royxatYubor(c: ServiceWorkerContainer): Promise<void> {
    const sw = c.controller;
    if (!sw) return Promise.reject(new Error('Service Worker sahifani boshqarmaydi'));
    const xabar: RoyxatXabari = { tur: 'royxat', urllar: this._urllar() };
    return new Promise((bajarildi) => {
      const kanal = new MessageChannel();
      kanal.port1.onmessage = () => {
        kanal.port1.close();
        bajarildi();
      };
      sw.postMessage(xabar, [kanal.port2]);
    });
  }

  private _urllar(): string[] {
    return [...new Set(this._yozuvlar.map((y) => y.url))];
  }

  private _xabar(e: MessageEvent): void {
    const x = e.data as Partial<SarlavhaSorovi> | Partial<RadXabari> | null;
    if (x?.tur === 'sarlavha') {
      const port = e.ports[0];
      if (port === undefined) return;
      const yozuv = this._yozuvlar.findLast((y) => y.url === x.url);
      const javob: SarlavhaJavobi = { urllar: this._urllar(), sarlavhalar: yozuv?.sarlavhalar ?? null };
      port.postMessage(javob);
      return;
    }
    if (x?.tur === 'rad' && typeof x.holat === 'number') {
      for (const y of this._yozuvlar) if (y.url === x.url) y.rad(x.holat);
    }
  }
}

let _kopri: _Kopri | undefined;

export function videoSwKopri(): VideoSwKopri {
  _kopri ??= new _Kopri();
  return _kopri;
}
