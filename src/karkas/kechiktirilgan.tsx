/**
 * A part of the shell that lives in a file of its own: the login screen does not carry every section, the player
 * and the test window. It loads the first time it is drawn, or earlier through `yukla` (the shell preloads every
 * part after sign-in, so a section opens as fast as when it was in the first file). Once loaded it draws at once,
 * without a frame of its fallback; a file that could not be fetched shows the error card, whose "Qaytadan" fetches
 * it again.
 *
 * A part waiting for its file draws nothing and is drawn again when the file is there, without Suspense: React
 * holds back a suspended part's reveal until 300 ms after its fallback showed, and at start-up that would keep
 * the shell and the home page off screen long after their files arrived.
 */
import { Component, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';
import { authProvider } from '../core/aloqa/auth.ts';
import { useWatch } from '../konteyner/react.tsx';
import { XatoHolat } from '../ui/holatlar.tsx';

export interface Kechiktirilgan<P extends object> {
  /** Draws the part; `null` until its file has arrived. */
  readonly Komponent: ComponentType<P>;
  /** Fetches the part's file now; resolves once it is there, and rejects (to be tried again) when it fails. */
  readonly yukla: () => Promise<void>;
}

/** A fetch that says how it ended: a settled one is taken in the same render, without waiting for a microtask. */
type _Vada<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export function kechiktir<P extends object>(ol: () => Promise<ComponentType<P>>): Kechiktirilgan<P> {
  let vada: _Vada<ComponentType<P>> | undefined;
  let xatoli = false;
  const boshla = (): _Vada<ComponentType<P>> => {
    xatoli = false;
    const v: _Vada<ComponentType<P>> = ol();
    v.then(
      (k) => {
        v.status = 'fulfilled';
        v.value = k;
      },
      (xato: unknown) => {
        v.status = 'rejected';
        v.reason = xato;
        xatoli = true;
      },
    );
    vada = v;
    return v;
  };
  // A draw takes the fetch as it is, a failed one too (until "Qaytadan"): a new fetch on every draw would never
  // let the error show. A preload or "Qaytadan" starts a failed one again.
  const joriy = (): _Vada<ComponentType<P>> => vada ?? boshla();
  const yukla = (): Promise<ComponentType<P>> => (vada === undefined || xatoli ? boshla() : vada);
  function Ichki(props: P) {
    const v = joriy();
    const [, yangila] = useReducer((n: number) => n + 1, 0);
    const kutilmoqda = v.status === undefined;
    useEffect(() => {
      if (!kutilmoqda) return;
      let tirik = true;
      const chiz = () => {
        if (tirik) yangila();
      };
      v.then(chiz, chiz);
      return () => {
        tirik = false;
      };
    }, [v, kutilmoqda]);
    if (v.status === 'rejected') throw v.reason;
    const K = v.value;
    return K === undefined ? null : <K {...props} />;
  }
  function Komponent(props: P) {
    const ism = useWatch(authProvider, (a) => a.sessiya?.user.fullName ?? '');
    // The same tree whether or not the file is there, so a part drawn before it arrived is not remounted after.
    return (
      <_Chegara ism={ism} qaytadan={yukla}>
        <Ichki {...props} />
      </_Chegara>
    );
  }
  return {
    Komponent,
    yukla: () => yukla().then(() => undefined),
  };
}

interface _ChegaraHolati {
  readonly xato: unknown;
  readonly bor: boolean;
}

interface _ChegaraProps {
  readonly ism: string;
  readonly qaytadan: () => Promise<unknown>;
  readonly children: ReactNode;
}

/** Catches only a failed fetch of a part's file: the parts themselves keep their problems as state. */
class _Chegara extends Component<_ChegaraProps, _ChegaraHolati> {
  override state: _ChegaraHolati = { xato: undefined, bor: false };

  static getDerivedStateFromError(xato: unknown): _ChegaraHolati {
    return { xato, bor: true };
  }

  override render(): ReactNode {
    if (!this.state.bor) return this.props.children;
    return (
      <XatoHolat
        xato={this.state.xato}
        ism={this.props.ism}
        qaytadan={() => {
          this.props.qaytadan().catch(() => undefined);
          this.setState({ xato: undefined, bor: false });
        }}
      />
    );
  }
}
