/**
 * The system back action while a player window is shown. A browser (and the WebView of the tablet) turns a back
 * press into a step back in the page's history, so while any window wants the action one entry of ours stays on
 * top of the history: a back press takes it off and reaches the newest window instead of leaving the screen.
 */
import { useEffect, useRef } from 'react';

const _BELGI = 'velmoxOrqaga';

const _ishlovchilar: (() => void)[] = [];
/** Our entry is on top of the history. */
let _tarixda = false;
/** Steps back taken by this module itself, whose notices are not a press. */
let _ozimiz = 0;
let _tinglanadi = false;

function _bizningmi(): boolean {
  const h: unknown = history.state;
  return typeof h === 'object' && h !== null && _BELGI in h;
}

function _qoy(): void {
  // While our own step back is on its way an entry pushed now would be the one it takes off: the entry goes
  // back on when that step has arrived.
  if (_tarixda || _ozimiz > 0 || _ishlovchilar.length === 0) return;
  history.pushState({ [_BELGI]: true }, '');
  _tarixda = true;
}

function _bosildi(): void {
  if (_ozimiz > 0) {
    _ozimiz--;
    _qoy();
    return;
  }
  if (!_tarixda) return;
  _tarixda = false;
  _ishlovchilar.at(-1)?.();
  // A window that stays (or the other window that takes over) wants the next press too.
  setTimeout(_qoy, 0);
}

/** A back press now reaches the newest window: our entry is on top and no step back of ours is on its way. */
export function orqagaTayyor(): boolean {
  return _tarixda && _ozimiz === 0 && _bizningmi();
}

/** While the calling element is shown, a system back press calls `fn` (the newest such element wins). */
export function useTizimOrqaga(fn: () => void): void {
  const joriy = useRef(fn);
  useEffect(() => {
    joriy.current = fn;
  });
  useEffect(() => {
    const ishlov = (): void => {
      joriy.current();
    };
    _ishlovchilar.push(ishlov);
    if (!_tinglanadi) {
      _tinglanadi = true;
      window.addEventListener('popstate', _bosildi);
    }
    _qoy();
    return () => {
      const i = _ishlovchilar.indexOf(ishlov);
      if (i >= 0) _ishlovchilar.splice(i, 1);
      // Later, so that the other window taking over in the same change keeps the entry.
      setTimeout(() => {
        if (_ishlovchilar.length > 0 || !_tarixda) return;
        _tarixda = false;
        if (_bizningmi()) {
          _ozimiz++;
          history.back();
        }
      }, 0);
    };
  }, []);
}
