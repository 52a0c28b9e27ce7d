/** The laid-out size of an element, followed on every change. */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface Olcham {
  readonly eni: number;
  readonly boyi: number;
}

/** A ref to attach and the element's current size (none before the first layout). */
export function useOlcham<T extends HTMLElement>(): [RefObject<T | null>, Olcham | undefined] {
  const ref = useRef<T>(null);
  const [olcham, setOlcham] = useState<Olcham | undefined>(undefined);
  useLayoutEffect(() => {
    const e = ref.current;
    if (!e) return;
    const ol = () => {
      const eni = e.offsetWidth;
      const boyi = e.offsetHeight;
      setOlcham((o) => (o?.eni === eni && o.boyi === boyi ? o : { eni, boyi }));
    };
    ol();
    const k = new ResizeObserver(ol);
    k.observe(e);
    return () => k.disconnect();
  }, []);
  return [ref, olcham];
}
