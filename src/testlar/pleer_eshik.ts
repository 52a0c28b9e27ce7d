/**
 * The video player as the message layer uses it: open a stage's video (not awaited), close the open one. A
 * narrow view of `Pleer`, so the layer's tests replace it without a player.
 */
import type { Bosqich } from '../core/oquv/models.ts';
import { computed } from '../konteyner/index.ts';
import { pleerProvider } from '../pleer/pleer.ts';

export interface PleerEshik {
  och(qadam: number, bosqich: Bosqich): Promise<unknown>;
  yop(): void;
}

export const pleerEshikProvider = computed<PleerEshik>((ref) => ref.read(pleerProvider.notifier), {
  name: 'pleerEshik',
});
