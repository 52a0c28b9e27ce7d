/**
 * React's `act` for browser tests. These tests drive React through a real browser: taps come from outside the
 * page and the tests wait on what the screen shows, so React schedules its work as it does in the application.
 * The act environment is therefore on only while a test's own act block runs: inside one React holds its work
 * and flushes it before the block ends; outside one an update is ordinary, and no warning. React's own `act`
 * used anywhere else in these tests is still reported by React ("not configured to support act").
 */
import { act as reactAct } from 'react';

const _global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Act blocks running now; blocks nest, and an awaited one stays open until React has flushed it. */
let _ochiq = 0;

function _kir(): void {
  _ochiq++;
  _global.IS_REACT_ACT_ENVIRONMENT = true;
}

function _chiq(): void {
  _ochiq--;
  _global.IS_REACT_ACT_ENVIRONMENT = _ochiq > 0;
}

function _vadami(x: unknown): x is PromiseLike<unknown> {
  return typeof x === 'object' && x !== null && typeof (x as { then?: unknown }).then === 'function';
}

/** Awaits React's answer inside the act environment; `then` is taken at once, as React expects of an await. */
async function _kut(natija: PromiseLike<unknown>): Promise<unknown> {
  try {
    return await new Promise((ok, rad) => {
      natija.then(ok, rad);
    });
  } finally {
    _chiq();
  }
}

function _act(callback: () => unknown): unknown {
  _kir();
  let qaytgan: unknown;
  let natija: PromiseLike<unknown>;
  try {
    natija = reactAct(() => {
      qaytgan = callback();
      return qaytgan;
    });
  } catch (e) {
    _chiq();
    throw e;
  }
  if (_vadami(qaytgan)) return _kut(natija);
  // A block without a promise has been flushed by now; awaiting it (rare) flushes what it started, in the
  // environment again.
  _chiq();
  return {
    then: (ok: (v: unknown) => unknown, rad: (e: unknown) => unknown) => {
      _kir();
      return _kut(natija).then(ok, rad);
    },
  };
}

export const act = _act as typeof reactAct;

_global.IS_REACT_ACT_ENVIRONMENT = false;
