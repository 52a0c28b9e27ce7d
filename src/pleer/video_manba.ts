/**
 * The video source: the one object through which the player plays a video and draws its picture. The platform
 * player behind it (html_pleer.ts) is made by `yarat`, so tests and the root of the holders can replace it.
 */
import type { ReactNode } from 'react';
import { computed } from '../konteyner/index.ts';
import { htmlPleer } from './html_pleer.tsx';
import type {
  KadrMoslash,
  PlatformaPleeri,
  PleerYaratuvchi,
  Tinglovchi,
  VideoManzil,
} from './platforma_pleeri.ts';
import type { VideoFayl } from '../video/yuklash_holati.ts';

export type {
  KadrMoslash,
  KorinishTuri,
  PlatformaPleeri,
  PleerYaratuvchi,
  Tinglovchi,
  VideoManzil,
} from './platforma_pleeri.ts';

/**
 * The freeze is shallow: the address cannot be pointed at another file, but the file object inside
 * is not frozen by it.
 */
export function FaylManzil(fayl: VideoFayl): VideoManzil {
  return Object.freeze({ tur: 'fayl', fayl });
}

/**
 * The headers are copied before freezing, so later edits to the caller's object do not reach the
 * address, and the caller's own object stays unfrozen.
 */
export function TarmoqManzil(uri: string, sarlavhalar: Readonly<Record<string, string>>): VideoManzil {
  return Object.freeze({ tur: 'tarmoq', uri, sarlavhalar: Object.freeze({ ...sarlavhalar }) });
}

/** The source as the controller and the windows see it. Durations are milliseconds. */
export interface VideoManba {
  readonly tayyor: boolean;
  readonly kutilmoqda: boolean;
  readonly ijroda: boolean;
  /** 0 until known. */
  readonly davomiylik: number;
  readonly joy: number;
  readonly xato: string | undefined;
  readonly tugadi: boolean;
  /** Adds a listener of every change; the returned function removes it. */
  tingla(fn: Tinglovchi): () => void;
  boshla(): Promise<void>;
  ijro(): Promise<void>;
  pauza(): Promise<void>;
  sur(joy: number): Promise<void>;
  /**
   * Gives null while there is nothing to draw, that is before the player is ready or while its
   * width or height is 0.
   */
  kadr(tanlov?: { readonly fit?: KadrMoslash }): ReactNode;
  /** No notice follows. */
  dispose(): void;
}

/**
 * Delegates to one current platform player and can replace it once. It starts with the 'tekstura'
 * view and moves to 'platforma' when the first player fails at position 0. The getters read the
 * current player on each access, so callers keep the same source object across the switch.
 */
export class PlayerManba implements VideoManba {
  readonly manzil: VideoManzil;
  private readonly _yarat: PleerYaratuvchi;
  private readonly _element: HTMLVideoElement;
  private _pleer: PlatformaPleeri;
  /**
   * Removes the source's listener from the current player; it has to be replaced together with
   * _pleer, or notices from the wrong player would be heard.
   */
  private _pleerniTashla: () => void;
  /**
   * Undefined until the fallback is requested. Afterwards it keeps the promise even when settled,
   * so it also serves as the mark that the one switch has been used.
   */
  private _zaxira: Promise<void> | undefined;
  private _xato: string | undefined;
  /**
   * The last play or pause request, kept here because a replacement player knows nothing of what
   * its predecessor was asked.
   */
  private _ijroKerak = false;
  private _yopildi = false;
  private readonly _tinglovchilar = new Set<Tinglovchi>();

  constructor(
    manzil: VideoManzil,
    {
      yarat = htmlPleer,
      element,
    }: { readonly yarat?: PleerYaratuvchi; readonly element?: HTMLVideoElement } = {},
  ) {
    this.manzil = manzil;
    this._yarat = yarat;
    // One element serves the whole life of the source: the same one is handed to the fallback
    // player later.
    this._element = element ?? _yangiElement();
    this._pleer = yarat(manzil, 'tekstura', this._element);
    this._pleerniTashla = this._pleer.tingla(() => {
      this._ozgardi();
    });
  }

  get tayyor(): boolean {
    return this._pleer.tayyor;
  }
  get kutilmoqda(): boolean {
    return this._pleer.kutilmoqda;
  }
  get ijroda(): boolean {
    return this._pleer.ijroda;
  }
  get davomiylik(): number {
    return this._pleer.davomiylik;
  }
  get joy(): number {
    return this._pleer.joy;
  }
  get xato(): string | undefined {
    // The current player's own error comes first; the stored message covers a fallback whose start
    // was rejected without the player setting xato.
    return this._pleer.xato ?? this._xato;
  }
  get tugadi(): boolean {
    return this._pleer.tugadi;
  }

  tingla(fn: Tinglovchi): () => void {
    // The wrapper gives each registration its own identity. Adding the same function twice makes
    // two entries in the set, and each returned function removes only its own.
    const birlik = (): void => {
      fn();
    };
    this._tinglovchilar.add(birlik);
    return () => {
      this._tinglovchilar.delete(birlik);
    };
  }

  async boshla(): Promise<void> {
    try {
      await this._pleer.boshla();
    } catch (xato) {
      // A notice may have begun the switch before this rejection arrives, and _pleer is then
      // already the new player, so _zaxira is tested first. Without a switch, a failure at joy 0
      // starts one, while a failure at 1200 is rethrown to the caller.
      if (this._zaxira !== undefined || this._pleer.joy === 0) {
        await this._zaxiraga();
        return;
      }
      throw xato;
    }
    // A start can resolve and still leave an error at position 0; that case also goes to the
    // fallback, and boshla waits for it.
    if (this._zaxiraKerak()) await this._zaxiraga();
  }

  async ijro(): Promise<void> {
    // Recorded before the wait, so a fallback that finishes starting in the meantime already sees
    // the request.
    this._ijroKerak = true;
    await this._pleer.ijro();
  }

  async pauza(): Promise<void> {
    this._ijroKerak = false;
    await this._pleer.pauza();
  }

  async sur(joy: number): Promise<void> {
    await this._pleer.sur(joy);
  }

  kadr({ fit = 'cover' }: { readonly fit?: KadrMoslash } = {}): ReactNode {
    const p = this._pleer;
    // Both sizes must be above zero as well: a ready player reporting 320 x 0 still gives null.
    if (!p.tayyor || p.eni <= 0 || p.boyi <= 0) return null;
    return p.rasm(fit);
  }

  dispose(): void {
    // The flag goes up first because a fallback start may still be pending; when it settles, it
    // then neither plays nor notifies.
    this._yopildi = true;
    this._pleerniTashla();
    this._pleer.dispose();
    this._tinglovchilar.clear();
  }

  private _zaxiraKerak(): boolean {
    return this._zaxira === undefined && this._pleer.xato !== undefined && this._pleer.joy === 0;
  }

  /** The fallback runs at most once; every request for it gets the same run. */
  private _zaxiraga(): Promise<void> {
    this._zaxira ??= this._ot();
    return this._zaxira;
  }

  private async _ot(): Promise<void> {
    const eski = this._pleer;
    // The old player is silenced before anything else, so a notice it sends while being disposed
    // cannot reach _ozgardi.
    this._pleerniTashla();
    this._pleer = this._yarat(this.manzil, 'platforma', this._element);
    this._pleerniTashla = this._pleer.tingla(() => {
      this._ozgardi();
    });
    eski.dispose();
    try {
      await this._pleer.boshla();
      // The wish is read after the start, not before, so a pauza made during the wait is
      // respected.
      if (!this._yopildi && this._ijroKerak) await this._pleer.ijro();
    } catch (xato) {
      this._xato = xato instanceof Error ? xato.message : String(xato);
      // Listeners are told before the rejection goes on, and the message is already stored, so
      // they can read it from xato.
      if (!this._yopildi) this._xabarBer();
      throw xato;
    }
    if (!this._yopildi) this._xabarBer();
  }

  private _ozgardi(): void {
    // An error that can still be answered with the fallback is not announced; listeners hear once
    // the fallback has started or failed.
    if (this._zaxiraKerak()) {
      // A failure shows through `xato`.
      this._zaxiraga().catch(() => undefined);
      return;
    }
    this._xabarBer();
  }

  private _xabarBer(): void {
    // Works on a copy, so listeners may add or remove others during the round. One added now waits
    // for the next notice, and one removed now is still called in this round.
    for (const fn of [...this._tinglovchilar]) fn();
  }
}

function _yangiElement(): HTMLVideoElement {
  const el = document.createElement('video');
  // Keeps playback inside the page on mobile browsers that would otherwise open the video full
  // screen.
  el.playsInline = true;
  el.preload = 'auto';
  return el;
}

/** The factory of sources; an override at the root replaces the platform player everywhere. */
export const videoManbaProvider = computed<(manzil: VideoManzil) => VideoManba>(
  () => (manzil) => new PlayerManba(manzil),
  { name: 'videoManba' },
);
