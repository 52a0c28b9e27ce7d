/**
 * The room left to this application's storage as the browser counts it: the origin's quota less what the origin
 * uses. Where no native host reports the device's free space (a plain browser) this figure stands in for it, so
 * the video reserve and eviction still run against the quota the files are written into.
 */
import { computed } from '../konteyner/index.ts';

export interface SaqlashJoyi {
  /** Free bytes of the quota; undefined when the browser does not tell. */
  bosJoy(): Promise<number | undefined>;
}

function _bayt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

/** `navigator.storage.estimate()`. */
export class BrauzerSaqlashJoyi implements SaqlashJoyi {
  async bosJoy(): Promise<number | undefined> {
    // outside a secure context there is no storage manager at all
    if (typeof navigator === 'undefined' || !('storage' in navigator)) return undefined;
    let taxmin: StorageEstimate;
    try {
      taxmin = await navigator.storage.estimate();
    } catch {
      return undefined;
    }
    const kvota = _bayt(taxmin.quota);
    const ishlatilgan = _bayt(taxmin.usage);
    if (kvota === undefined || ishlatilgan === undefined) return undefined;
    return Math.max(0, Math.floor(kvota - ishlatilgan));
  }
}

/** A quota set by the caller and what is used of it, asked anew on every question; no quota tells nothing. */
export class XotiraSaqlashJoyi implements SaqlashJoyi {
  constructor(
    public kvota: number | undefined,
    public ishlatilgan: () => number | Promise<number> = () => 0,
  ) {}

  async bosJoy(): Promise<number | undefined> {
    if (this.kvota === undefined) return undefined;
    return Math.max(0, this.kvota - (await this.ishlatilgan()));
  }
}

export const saqlashJoyiProvider = computed<SaqlashJoyi>(() => new BrauzerSaqlashJoyi(), {
  name: 'saqlashJoyi',
});
