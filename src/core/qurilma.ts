/**
 * Device services of the tablet: free space of a folder's volume (the video downloader's reserve) and keeping
 * the screen on (the player). Off the device both are simply unknown or ignored.
 */
import { computed } from '../konteyner/index.ts';
import { KanalXato, kanal, type Kanal } from '../platforma/kanal.ts';

export interface Qurilma {
  /** Free bytes on the volume of that folder; undefined when the device does not tell. */
  bosJoy(papka: string): Promise<number | undefined>;
  /** True keeps the screen on, false lets it sleep. */
  ekranYoniq(yoniq: boolean): Promise<void>;
}

export class AndroidQurilma implements Qurilma {
  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/qurilma')) {}

  async bosJoy(papka: string): Promise<number | undefined> {
    let javob: unknown;
    try {
      javob = await this._kanal.chaqir('bosJoy', { papka });
    } catch (e) {
      if (e instanceof KanalXato) return undefined;
      throw e;
    }
    // Anything but a count of bytes says nothing about the free space.
    return typeof javob === 'number' && Number.isFinite(javob) && javob >= 0 ? Math.floor(javob) : undefined;
  }

  async ekranYoniq(yoniq: boolean): Promise<void> {
    try {
      await this._kanal.chaqir('ekranYoniq', { yoniq });
    } catch (e) {
      if (!(e instanceof KanalXato)) throw e;
    }
  }
}

export const qurilmaProvider = computed<Qurilma>(() => new AndroidQurilma(), { name: 'qurilma' });
