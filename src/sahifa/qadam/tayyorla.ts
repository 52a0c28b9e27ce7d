/**
 * What the step page fetches ahead so that the step can be worked through without a connection: the question
 * sets of its unfinished tests and the next step. Both are started and forgotten; their holders are never
 * released, so what they read stays for later (and the read cache keeps it across restarts).
 */
import type { QadamTafsilot } from '../../core/oquv/models.ts';
import { qadamProvider } from '../../core/ombor/v2.ts';
import type { AnyHolder, AsyncHolder } from '../../konteyner/index.ts';
import { savollarProvider } from '../../testlar/savol.ts';

/** The holders as a screen's container or a holder's reference reaches them. */
export interface TayyorlashYoli {
  invalidate(holder: AnyHolder): void;
  future<T>(holder: AsyncHolder<T>): Promise<T>;
}

/** The last step of the path. */
const _OXIRGI_QADAM = 2000;

/** Reads every unfinished test's question set anew, open or not; a locked step has nothing to fetch. */
export function savollarniTayyorla(ref: TayyorlashYoli, qadam: QadamTafsilot): void {
  if (qadam.holat === 'qulf') return;
  for (const b of qadam.bosqichlar) {
    if (b.videoBor || b.bajarildi) continue;
    const holder = savollarProvider(b.id);
    ref.invalidate(holder);
    ref.future(holder).catch(() => undefined);
  }
}

/** Reads the next step once; a read of it already made is reused, not repeated. */
export function keyingiQadamniTayyorla(ref: TayyorlashYoli, qadam: QadamTafsilot): void {
  if (qadam.holat === 'qulf' || qadam.qadam >= _OXIRGI_QADAM) return;
  ref.future(qadamProvider(qadam.qadam + 1)).catch(() => undefined);
}
