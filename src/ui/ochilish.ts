/** The reload a page starts when it opens, for the reads it shows. */
import { useEffect, useState } from 'react';
import { hasValue, type AsyncHolder, type Konteyner } from '../konteyner/index.ts';
import { useKonteyner } from '../konteyner/react.tsx';

/**
 * When the page is created and `holder` already holds a value, runs `yangila` once, scheduled by `rejala`
 * (a microtask or a task), unless the page has closed by then. On the very first visit the page's own watch loads
 * it, so nothing is run.
 */
export function useOchilishdaYangila(
  holder: AsyncHolder<unknown>,
  rejala: (ish: () => void) => void,
  yangila: (k: Konteyner) => void,
): void {
  const k = useKonteyner();
  const [bor] = useState(() => k.exists(holder) && hasValue(k.read(holder)));
  const [ish] = useState(() => yangila);
  const [navbat] = useState(() => rejala);
  useEffect(() => {
    if (!bor) return;
    let tirik = true;
    navbat(() => {
      if (tirik) ish(k);
    });
    return () => {
      tirik = false;
    };
  }, [k, bor, ish, navbat]);
}
