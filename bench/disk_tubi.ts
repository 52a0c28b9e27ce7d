/**
 * The page side of the disk's floor: one worker measures bare small writes while another, beside it, writes a
 * video or folds a document of a given size, so the app's figures can be printed against what the disk itself
 * allows on this machine, in the same run.
 */
import type { TubSorovi } from './disk_tubi.worker.ts';

export interface TubNatija {
  readonly nom: string;
  readonly vaqtlar: number[];
}

function ishchi(): Worker {
  return new Worker(new URL('./disk_tubi.worker.ts', import.meta.url), { type: 'module' });
}

function sora<T>(w: Worker, s: TubSorovi): Promise<T> {
  return new Promise<T>((bajarildi, xato) => {
    w.onmessage = (e: MessageEvent<{ ok: boolean; natija?: unknown; xato?: string }>) => {
      if (e.data.ok) bajarildi(e.data.natija as T);
      else xato(new Error(e.data.xato));
    };
    w.postMessage(s);
  });
}

/**
 * Each measurement idle and beside the given load. `yuk` "video": 64 MiB in 1 MiB blocks, again and again;
 * "hujjat": a document of `yukHajm` bytes replaced (written, flushed, renamed) again and again.
 */
export async function diskTubi(
  olchovlar: readonly { tur: 'qator' | 'almashtir' | 'almashtirFlushsiz'; hajm: number }[],
  yuk: { tur: 'video' | 'hujjat'; hajm: number },
  soni: number,
): Promise<TubNatija[]> {
  const olchar = ishchi();
  const yuklar = ishchi();
  const natijalar: TubNatija[] = [];
  try {
    for (const o of olchovlar) {
      natijalar.push({
        nom: `${o.tur} ${String(o.hajm)} B idle`,
        vaqtlar: await sora<number[]>(olchar, { amal: 'olcha', ...o, soni }),
      });
      const fon = sora<number>(yuklar, { amal: 'yukla', ...yuk });
      await new Promise((r) => setTimeout(r, 50));
      const vaqtlar = await sora<number[]>(olchar, { amal: 'olcha', ...o, soni });
      yuklar.postMessage({ amal: 'toxta' } satisfies TubSorovi);
      await fon;
      natijalar.push({
        nom: `${o.tur} ${String(o.hajm)} B beside ${yuk.tur} ${String(yuk.hajm)} B`,
        vaqtlar,
      });
    }
  } finally {
    olchar.terminate();
    yuklar.terminate();
    const ildiz = await navigator.storage.getDirectory();
    await ildiz.removeEntry('disk-tubi', { recursive: true }).catch(() => undefined);
  }
  return natijalar;
}
