/**
 * The stage opener and the step page's tap rule: every tap on a stage, in the stepper or in the current stage
 * area, shows a notice, shows the account-block message, or hands the stage to the opener.
 */
import type { ApiXato } from '../../core/aloqa/api_client.ts';
import { blokSababi, type Bosqich } from '../../core/oquv/models.ts';
import { computed } from '../../konteyner/index.ts';
import { pleerProvider } from '../../pleer/pleer.ts';
import { OynaXabar } from '../../testlar/oyna.ts';
import { testProvider } from '../../testlar/test.ts';

/** Opens a stage of a step: the player for a video, the test otherwise. None: a permitted tap does nothing. */
export type BosqichOchuvchi = ((qadam: number, bosqich: Bosqich) => void) | null;

/** The controllers are read at the moment of a tap, so the opener itself never rebuilds. */
export const bosqichOchuvchiProvider = computed<BosqichOchuvchi>(
  (ref) => (qadam, bosqich) => {
    if (bosqich.videoBor) {
      ref
        .read(pleerProvider.notifier)
        .och(qadam, bosqich)
        .catch(() => undefined);
      return;
    }
    ref
      .read(testProvider.notifier)
      .och(qadam, bosqich)
      .catch(() => undefined);
  },
  { name: 'bosqichOchuvchi' },
);

/** What the tap rule acts through. */
export interface BosishYoli {
  /** The page's step number. */
  readonly qadam: number;
  /** The step read's own error while it is the account block (the earlier step stays on screen). */
  readonly qadamBlogi: ApiXato | undefined;
  /** The account block already known from the home or courses read. */
  malumBlok(): ApiXato | undefined;
  toast(matn: string): void;
  xabar(x: OynaXabar): void;
  readonly ochuvchi: BosqichOchuvchi;
}

/**
 * A locked stage says so even on a blocked account; a finished test cannot be taken again from here, while a
 * finished video can be watched again.
 */
export function bosildi(bosqich: Bosqich, y: BosishYoli): void {
  if (!bosqich.ochiq) {
    y.toast('Hali qulf');
    return;
  }
  if (bosqich.videoBor || !bosqich.bajarildi) {
    const blok = y.qadamBlogi ?? y.malumBlok();
    if (blok) {
      y.xabar(OynaXabar.blok(blokSababi(blok)));
      return;
    }
    y.ochuvchi?.(y.qadam, bosqich);
    return;
  }
  y.toast('Xatosiz yechilgan');
}
