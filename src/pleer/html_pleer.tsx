/**
 * The platform video player of a browser: one `<video>` element. A local file plays through an object URL of the
 * `File` the file-system worker hands over; a stream plays its address, to which the Service Worker adds the
 * request headers (video_sw_kopri.ts), since an element cannot send them itself.
 */
import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import type {
  KadrMoslash,
  KorinishTuri,
  PlatformaPleeri,
  Tinglovchi,
  VideoManzil,
} from './platforma_pleeri.ts';
import { videoSwKopri } from './video_sw_kopri.ts';

const _HODISALAR = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'timeupdate',
  'ended',
  'error',
] as const;

type _Yuklash = { tur: 'yoq' } | { tur: 'ochilmoqda' } | { tur: 'ochiq'; src: string } | { tur: 'yopiq' };

class HtmlPleer implements PlatformaPleeri {
  private _yuklash: _Yuklash = { tur: 'yoq' };
  private _tayyor = false;
  private _radXato: string | undefined;
  private _obyektUrl: string | undefined;
  private _swdanChiq: (() => void) | undefined;
  private readonly _tinglovchilar = new Set<Tinglovchi>();
  private readonly _kadr: _KadrJoyi;
  private readonly _hodisa = (): void => {
    if (!this._bizniki()) return;
    if (this._el.readyState >= HTMLMediaElement.HAVE_METADATA) this._tayyor = true;
    this._xabarBer();
  };

  constructor(
    private readonly _manzil: VideoManzil,
    private readonly _el: HTMLVideoElement,
  ) {
    for (const h of _HODISALAR) _el.addEventListener(h, this._hodisa);
    this._kadr = _kadrJoyi(_el);
  }

  get tayyor(): boolean {
    return this._tayyor;
  }
  get kutilmoqda(): boolean {
    if (!this._bizniki()) return false;
    return this._el.seeking || (!this._el.paused && this._el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
  }
  get ijroda(): boolean {
    return this._bizniki() && !this._el.paused && !this._el.ended;
  }
  get tugadi(): boolean {
    return this._bizniki() && this._el.ended;
  }
  get joy(): number {
    return this._bizniki() ? this._el.currentTime * 1000 : 0;
  }
  get davomiylik(): number {
    const d = this._el.duration;
    return this._bizniki() && Number.isFinite(d) && d > 0 ? d * 1000 : 0;
  }
  get eni(): number {
    return this._bizniki() ? this._el.videoWidth : 0;
  }
  get boyi(): number {
    return this._bizniki() ? this._el.videoHeight : 0;
  }
  get xato(): string | undefined {
    if (this._radXato !== undefined) return this._radXato;
    const x = this._bizniki() ? this._el.error : null;
    return x ? `MediaError ${x.code}${x.message ? ': ' + x.message : ''}` : undefined;
  }

  tingla(fn: Tinglovchi): () => void {
    const birlik = (): void => {
      fn();
    };
    this._tinglovchilar.add(birlik);
    return () => {
      this._tinglovchilar.delete(birlik);
    };
  }

  async boshla(): Promise<void> {
    if (this._yuklash.tur !== 'yoq') throw new Error('Pleer allaqachon ochilgan');
    this._yuklash = { tur: 'ochilmoqda' };
    const src = await this._manba();
    // Disposed while the file or the Service Worker was awaited.
    if (this._yopildimi()) throw new Error('Pleer yopildi');
    this._yuklash = { tur: 'ochiq', src };
    const el = this._el;
    await new Promise<void>((bajarildi, xato) => {
      const tugat = (): void => {
        el.removeEventListener('loadedmetadata', ochildi);
        el.removeEventListener('error', buzildi);
      };
      const ochildi = (): void => {
        tugat();
        bajarildi();
      };
      const buzildi = (): void => {
        tugat();
        xato(new Error(this.xato ?? 'Video ochilmadi'));
      };
      el.addEventListener('loadedmetadata', ochildi);
      el.addEventListener('error', buzildi);
      el.src = src;
      el.load();
    });
  }

  async ijro(): Promise<void> {
    if (!this._bizniki()) return;
    try {
      await this._el.play();
    } catch {
      // Refused (no user gesture yet) or interrupted by a pause: the element stays paused, as the state shows.
    }
  }

  pauza(): Promise<void> {
    if (this._bizniki()) this._el.pause();
    return Promise.resolve();
  }

  async sur(joy: number): Promise<void> {
    if (!this._bizniki()) return;
    const el = this._el;
    const seeked = new Promise<void>((r) => {
      el.addEventListener('seeked', () => r(), { once: true });
      el.addEventListener('emptied', () => r(), { once: true });
    });
    el.currentTime = joy / 1000;
    if (el.seeking) await seeked;
  }

  rasm(fit: KadrMoslash): ReactNode {
    return <Kadr joy={this._kadr} fit={fit} />;
  }

  dispose(): void {
    const edi = this._yuklash;
    this._yuklash = { tur: 'yopiq' };
    for (const h of _HODISALAR) this._el.removeEventListener(h, this._hodisa);
    this._tinglovchilar.clear();
    this._swdanChiq?.();
    this._swdanChiq = undefined;
    if (edi.tur === 'ochiq' && this._el.getAttribute('src') === edi.src) {
      this._el.pause();
      this._el.removeAttribute('src');
      // Releases the decoder and the connection at once.
      this._el.load();
    }
    if (this._obyektUrl !== undefined) URL.revokeObjectURL(this._obyektUrl);
    this._obyektUrl = undefined;
  }

  private async _manba(): Promise<string> {
    const m = this._manzil;
    if (m.tur === 'fayl') {
      const fayl = await m.fayl.ft.fayl(m.fayl.yol);
      if (this._yuklash.tur !== 'ochilmoqda') return '';
      this._obyektUrl = URL.createObjectURL(fayl);
      return this._obyektUrl;
    }
    this._swdanChiq = await videoSwKopri().qosh(m.uri, m.sarlavhalar, (holat) => {
      this._radXato = `Server videoni bermadi: ${holat}`;
      this._hodisa();
    });
    return m.uri;
  }

  private _yopildimi(): boolean {
    return this._yuklash.tur === 'yopiq';
  }

  /** The element plays this player's video (another player of the same source may have taken it over). */
  private _bizniki(): boolean {
    return this._yuklash.tur === 'ochiq' && this._el.getAttribute('src') === this._yuklash.src;
  }

  private _xabarBer(): void {
    for (const fn of [...this._tinglovchilar]) fn();
  }
}

interface _KadrJoyi {
  /** Puts the element into the box; the returned function takes it out unless another box has it by then. */
  ula(quti: HTMLDivElement): () => void;
  moslash(fit: KadrMoslash): void;
}

function _kadrJoyi(element: HTMLVideoElement): _KadrJoyi {
  return {
    ula(quti) {
      element.style.display = 'block';
      element.style.width = '100%';
      element.style.height = '100%';
      quti.append(element);
      return () => {
        // The other window may already have taken the element over in the same commit.
        if (element.parentNode === quti) element.remove();
      };
    },
    moslash(fit) {
      element.style.objectFit = fit;
    },
  };
}

function Kadr({ joy, fit }: { readonly joy: _KadrJoyi; readonly fit: KadrMoslash }) {
  useLayoutEffect(() => {
    joy.moslash(fit);
  }, [joy, fit]);
  const ula = useCallback(
    (quti: HTMLDivElement | null) => {
      if (!quti) return;
      return joy.ula(quti);
    },
    [joy],
  );
  return <div ref={ula} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}

export function htmlPleer(
  manzil: VideoManzil,
  _korinish: KorinishTuri,
  element: HTMLVideoElement,
): HtmlPleer {
  return new HtmlPleer(manzil, element);
}
