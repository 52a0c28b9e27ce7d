/**
 * The message layer's way to the video player: open a stage's video, close the open one. The player is not on
 * the tablet yet, so both do nothing for now; once it is, this holder's build returns the player's controller
 * (`ref.read(pleerProvider.notifier)`: `och` not awaited, `yop`). This is the one place to wire.
 */
import type { Bosqich } from '../core/models.ts';
import { computed } from '../konteyner/index.ts';

export interface PleerEshik {
  och(qadam: number, bosqich: Bosqich): unknown;
  yop(): void;
}

const _yoq: PleerEshik = Object.freeze({
  och: () => undefined,
  yop: () => undefined,
});

/** The player as the message layer uses it. */
export const pleerEshikProvider = computed<PleerEshik>(() => _yoq, { name: 'pleerEshik' });
