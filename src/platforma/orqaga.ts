/**
 * The system back action. A layer that must not be left by back (the test window, the modal message) takes it
 * while it is shown; the handler of the highest layer runs, and the screen is never left. Android's WebView
 * goes back in the page's history, so a guard entry is kept on top of it while any handler is set; the back
 * that pops it is the action.
 */
import { useEffect, useRef } from 'react';

interface _Ishlovchi {
  readonly daraja: number;
  readonly fn: () => void;
}

const _ishlovchilar: _Ishlovchi[] = [];
/** Our guard entry is on top of the history. */
let _qoriq = false;
let _tinglanmoqda = false;
/** Steps back taken here to drop the guard, whose notices are no press. */
let _ozimiz = 0;

function _qoriqQoy(): void {
  if (_qoriq || typeof history === 'undefined') return;
  history.pushState({ velmoxOrqaga: true }, '');
  _qoriq = true;
}

function _popstate(): void {
  if (_ozimiz > 0) {
    _ozimiz--;
    return;
  }
  if (!_qoriq) return;
  _qoriq = false;
  if (orqaga()) {
    if (_ishlovchilar.length > 0) _qoriqQoy();
  }
}

/** Runs the back action of the highest layer that takes it; false when none does. */
export function orqaga(): boolean {
  let eng: _Ishlovchi | undefined;
  for (const i of _ishlovchilar) if (eng === undefined || i.daraja >= eng.daraja) eng = i;
  if (eng === undefined) return false;
  eng.fn();
  return true;
}

/** Takes the back action at layer `daraja` until the returned function is called. */
export function orqagaQoy(daraja: number, fn: () => void): () => void {
  const i: _Ishlovchi = { daraja, fn };
  _ishlovchilar.push(i);
  if (!_tinglanmoqda && typeof window !== 'undefined') {
    window.addEventListener('popstate', _popstate);
    _tinglanmoqda = true;
  }
  _qoriqQoy();
  return () => {
    const k = _ishlovchilar.indexOf(i);
    if (k >= 0) _ishlovchilar.splice(k, 1);
    // Later, so that a layer taking over in the same change keeps the guard; with none left the guard goes,
    // so the next back press is not swallowed.
    setTimeout(() => {
      if (_ishlovchilar.length > 0 || !_qoriq || typeof history === 'undefined') return;
      _qoriq = false;
      const h: unknown = history.state;
      if (typeof h === 'object' && h !== null && 'velmoxOrqaga' in h) {
        _ozimiz++;
        history.back();
      }
    }, 0);
  };
}

/** The layers that take the back action, from the bottom. */
export const OrqagaDaraja = Object.freeze({ test: 1, oyna: 3 } as const);

/** A component's hold on the back action while it is mounted; the latest `fn` runs. */
export function useOrqaga(daraja: number, fn: () => void): void {
  const joriy = useRef(fn);
  useEffect(() => {
    joriy.current = fn;
  });
  useEffect(() => orqagaQoy(daraja, () => joriy.current()), [daraja]);
}
