/** The one random source of the test run: question and option shuffles and the outcome texts. */
import { computed } from '../konteyner/index.ts';

export interface Tasodif {
  /** A whole number from 0 to below `n` (n >= 1). */
  son(n: number): number;
}

const _CHEGARA = 2 ** 32;

/** Unbiased draws from the secure source: a draw past the last whole multiple of `n` is drawn again. */
export class XavfsizTasodif implements Tasodif {
  private readonly _bufer = new Uint32Array(1);

  son(n: number): number {
    if (!Number.isSafeInteger(n) || n < 1 || n > _CHEGARA) throw new RangeError(`Chegara noto'g'ri: ${n}`);
    const ortiqcha = _CHEGARA % n;
    for (;;) {
      crypto.getRandomValues(this._bufer);
      const x = this._bufer[0] ?? 0;
      if (x < _CHEGARA - ortiqcha) return x % n;
    }
  }
}

export const tasodifProvider = computed<Tasodif>(() => new XavfsizTasodif(), { name: 'tasodif' });

/** A shuffled copy; draws one number per index from the last down to 1. */
export function aralash<T>(royxat: readonly T[], t: Tasodif): T[] {
  const nusxa = [...royxat];
  for (let i = nusxa.length - 1; i >= 1; i--) {
    const j = i - t.son(i + 1);
    if (j !== i) {
      const a = nusxa[i] as T;
      nusxa[i] = nusxa[j] as T;
      nusxa[j] = a;
    }
  }
  return nusxa;
}
