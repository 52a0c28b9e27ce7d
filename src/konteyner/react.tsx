import { createContext, useCallback, useContext, type ReactNode, useSyncExternalStore } from 'react';
import type { Readable, ValueOf } from './holder.ts';
import type { Konteyner } from './konteyner.ts';

/** Reading a dirty holder while rendering rebuilds it, and the rebuild notifies its subscribers, this very
 * component included; such notices wait for the render to end instead of updating during it. */
let oqilmoqda = 0;

const KonteynerKonteksti = createContext<Konteyner | null>(null);

export function KonteynerProvider({ konteyner, children }: { konteyner: Konteyner; children: ReactNode }) {
  return <KonteynerKonteksti.Provider value={konteyner}>{children}</KonteynerKonteksti.Provider>;
}

export function useKonteyner(): Konteyner {
  const k = useContext(KonteynerKonteksti);
  if (!k) throw new Error('KonteynerProvider is missing above this component');
  return k;
}

/**
 * Watch a holder (or a part of it) from a component. A selection must return a primitive or a stable
 * reference: a new object on every call would never compare equal.
 */
export function useWatch<H extends Readable>(holder: H): ValueOf<H>;
export function useWatch<H extends Readable, R>(holder: H, select: (value: ValueOf<H>) => R): R;
export function useWatch(holder: Readable, select?: (value: never) => unknown): unknown {
  const k = useKonteyner();
  const subscribe = useCallback(
    (onChange: () => void) =>
      k.subscribe(holder, () => {
        if (oqilmoqda > 0) queueMicrotask(onChange);
        else onChange();
      }),
    [k, holder],
  );
  const snapshot = () => {
    oqilmoqda++;
    try {
      const v = k.read(holder);
      return select ? select(v as never) : v;
    } finally {
      oqilmoqda--;
    }
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
