/**
 * The message layer's way to the video player: open a stage's video, close the open one. The player is not on
 * the tablet yet, so both do nothing for now; once it is, they call `Pleer::och` (not awaited) and `Pleer::yop`
 * on `pleerProvider`. This module is the one place to wire.
 */
import type { Bosqich } from '../core/models.ts';
import type { Ref } from '../konteyner/index.ts';

export interface PleerEshik {
  och(qadam: number, bosqich: Bosqich): void;
  yop(): void;
}

const _yoq: PleerEshik = Object.freeze({
  och: () => undefined,
  yop: () => undefined,
});

/** The player's controller as the layer uses it. */
export function pleerEshik(_h: Pick<Ref, 'read'>): PleerEshik {
  return _yoq;
}
