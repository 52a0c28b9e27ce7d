/**
 * What a send run announces once the server has taken records: the holders built on the queue hear it here
 * instead of the run knowing them. A holder subscribes in its build, once per kind, and hears an announcement
 * while it exists in the container, as the run asked of each holder by name before. Announcements go kind by
 * kind in the run's order, and each is waited for before the records leave the queue.
 */
import { computed, type AnyHolder, type Ref } from '../../konteyner/index.ts';
import type { ChatXabar } from './chat_xabar.ts';

/** Per kind, what the server took. */
export interface SinxronQabulTurlari {
  /** Client ids of grades. */
  readonly baho: ReadonlySet<string>;
  /** Client ids of A-B days. */
  readonly ab: ReadonlySet<string>;
  /** The server's copies of the messages, and the group of the batch's first message. */
  readonly chat: { readonly xabarlar: readonly ChatXabar[]; readonly guruhId: string | undefined };
  /** The read-all mark that was answered. */
  readonly oqildi: string;
}

export type SinxronQabulTuri = keyof SinxronQabulTurlari;

/** Hears one kind through the sending queue's reference; what it throws is a part of the answer not taken. */
export type SinxronTinglovchi<K extends SinxronQabulTuri> = (
  ref: Ref,
  qabul: SinxronQabulTurlari[K],
) => Promise<void>;

/** The outcome of one announcement. */
export interface SinxronElon {
  /** A holder that exists heard it. */
  readonly eshitildi: boolean;
  readonly xatolar: readonly Error[];
}

export class SinxronQabul {
  private readonly _tinglovchilar = new Map<SinxronQabulTuri, Map<AnyHolder, SinxronTinglovchi<never>>>();

  /** Again from a later build of the same holder, it replaces the listener and keeps its place. */
  tingla<K extends SinxronQabulTuri>(tur: K, holder: AnyHolder, tinglovchi: SinxronTinglovchi<K>): void {
    let royxat = this._tinglovchilar.get(tur);
    if (royxat === undefined) {
      royxat = new Map();
      this._tinglovchilar.set(tur, royxat);
    }
    royxat.set(holder, tinglovchi);
  }

  /** Tells the holders that exist, one after another, in the order they first subscribed. */
  async elon<K extends SinxronQabulTuri>(
    ref: Ref,
    tur: K,
    qabul: SinxronQabulTurlari[K],
  ): Promise<SinxronElon> {
    let eshitildi = false;
    const xatolar: Error[] = [];
    for (const [holder, tinglovchi] of [...(this._tinglovchilar.get(tur) ?? [])]) {
      if (!ref.exists(holder)) continue;
      eshitildi = true;
      try {
        await (tinglovchi as SinxronTinglovchi<K>)(ref, qabul);
      } catch (e) {
        xatolar.push(e instanceof Error ? e : new Error(String(e)));
      }
    }
    return { eshitildi, xatolar };
  }
}

/** One per container, for as long as it lives. */
export const sinxronQabulProvider = computed(() => new SinxronQabul(), { name: 'sinxronQabul' });
