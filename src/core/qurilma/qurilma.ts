/**
 * Device services of the tablet: free space of a folder's volume (the video downloader's reserve) and keeping
 * the screen on (the player). Without the native host both fall back to what the browser offers: its storage
 * quota and its screen wake lock.
 */
import { computed } from '../../konteyner/index.ts';
import { KanalXato, kanal, type Kanal } from '../../platforma/kanal.ts';
import { BrauzerSaqlashJoyi, saqlashJoyiProvider, type SaqlashJoyi } from '../../platforma/saqlash_joyi.ts';

export interface Qurilma {
  /**
   * Free bytes on the volume of that folder; without a native host the room left in the browser's quota;
   * undefined when neither tells.
   */
  bosJoy(papka: string): Promise<number | undefined>;
  /** True keeps the screen on, false lets it sleep. */
  ekranYoniq(yoniq: boolean): Promise<void>;
}

export class AndroidQurilma implements Qurilma {
  constructor(
    private readonly _kanal: Kanal = kanal('uz.velmox.planshet/qurilma'),
    private readonly _brauzer: SaqlashJoyi = new BrauzerSaqlashJoyi(),
  ) {}

  async bosJoy(papka: string): Promise<number | undefined> {
    let javob: unknown;
    try {
      javob = await this._kanal.chaqir('bosJoy', { papka });
    } catch (e) {
      if (!(e instanceof KanalXato)) throw e;
      // No native handler (a plain browser): the files live in the browser's storage, bounded by its quota.
      return e.tur === 'ishlovchiYoq' ? this._brauzer.bosJoy() : undefined;
    }
    // Anything but a count of bytes says nothing about the free space.
    return typeof javob === 'number' && Number.isFinite(javob) && javob >= 0 ? Math.floor(javob) : undefined;
  }

  async ekranYoniq(yoniq: boolean): Promise<void> {
    this._ekranKerak = yoniq;
    try {
      await this._kanal.chaqir('ekranYoniq', { yoniq });
    } catch (e) {
      if (!(e instanceof KanalXato)) throw e;
      // Without the native handler (a plain browser) the browser's own wake lock keeps the screen on.
      if (e.tur === 'ishlovchiYoq') await this._ekranQulfi.qoy(this._ekranKerak);
    }
  }

  private _ekranKerak = false;
  private readonly _ekranQulfi = new EkranQulfi();
}

/**
 * The browser's screen wake lock. The browser drops it whenever the page is hidden, so it is taken again when
 * the page shows while it is still wanted. Where there is none, or it is refused, the screen may sleep.
 */
export class EkranQulfi {
  private _kerak = false;
  private _qulf: Promise<WakeLockSentinel | undefined> | undefined;
  private _tinglanadi = false;

  async qoy(kerak: boolean): Promise<void> {
    this._kerak = kerak;
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    this._korinishniTingla();
    if (kerak) {
      await this._ol();
      return;
    }
    const qulf = this._qulf;
    this._qulf = undefined;
    const s = await qulf;
    await s?.release().catch(() => undefined);
  }

  private async _ol(): Promise<void> {
    const eski = await this._qulf;
    if (eski !== undefined && !eski.released) return;
    const qulf = navigator.wakeLock.request('screen').catch(() => undefined);
    this._qulf = qulf;
    const s = await qulf;
    // Released meanwhile: a lock that came back late is given up at once.
    if (!this._kerak && this._qulf !== qulf) await s?.release().catch(() => undefined);
  }

  private _korinishniTingla(): void {
    if (this._tinglanadi || typeof document === 'undefined') return;
    this._tinglanadi = true;
    document.addEventListener('visibilitychange', () => {
      if (this._kerak && document.visibilityState === 'visible') this._ol().catch(() => undefined);
    });
  }
}

export const qurilmaProvider = computed<Qurilma>(
  (ref) => new AndroidQurilma(undefined, ref.watch(saqlashJoyiProvider)),
  { name: 'qurilma' },
);
