/** Whether the application's page is hidden (another app in front, the screen off). */
import { computed } from '../konteyner/index.ts';

export interface SahifaKorinishi {
  yashirinmi(): boolean;
  /** Every change of visibility; the returned function stops listening. */
  tingla(fn: () => void): () => void;
}

const _hujjatda: SahifaKorinishi = {
  yashirinmi: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  tingla(fn) {
    if (typeof document === 'undefined') return () => undefined;
    const ishlov = (): void => {
      fn();
    };
    document.addEventListener('visibilitychange', ishlov);
    return () => {
      document.removeEventListener('visibilitychange', ishlov);
    };
  },
};

export const sahifaKorinishiProvider = computed<SahifaKorinishi>(() => _hujjatda, {
  name: 'sahifaKorinishi',
});
