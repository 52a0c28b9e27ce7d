/**
 * The application as start-up builds it, on a page of its own that also hands the journey the one thing no
 * screen offers yet: opening a stage in the player (the step page will).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlanshetIlova } from '../src/app.tsx';
import { qadamProvider } from '../src/core/ombor/v2.ts';
import { Konteyner } from '../src/konteyner/index.ts';
import { KonteynerProvider } from '../src/konteyner/react.tsx';
import { ildizOverridelari } from '../src/main.tsx';
import { brauzerFaylTiziminiOch } from '../src/platforma/fayl_tizimi_brauzer.ts';
import { pleerProvider } from '../src/pleer/index.ts';
import type { PleerHolat } from '../src/pleer/pleer_holat.ts';

export interface PleerSinovi {
  /** Opens the step's first uploaded video; its id. */
  och(qadam: number): Promise<string>;
  holat(): PleerHolat | undefined;
}

declare global {
  interface Window {
    pleerSinovi?: PleerSinovi;
  }
}

const ft = await brauzerFaylTiziminiOch();
const k = new Konteyner({ overrides: ildizOverridelari(ft) });
window.pleerSinovi = {
  async och(qadam) {
    const q = await k.future(qadamProvider(qadam));
    const b = q.bosqichlar.find((x) => x.videoBor && x.yuklangan);
    if (!b) throw new Error(`${qadam}-qadamda video yo‘q`);
    await k.read(pleerProvider.notifier).och(qadam, b);
    return b.id;
  },
  holat: () => k.read(pleerProvider),
};
const joy = document.getElementById('sinov-ildiz');
if (joy) {
  createRoot(joy).render(
    <StrictMode>
      <KonteynerProvider konteyner={k}>
        <PlanshetIlova />
      </KonteynerProvider>
    </StrictMode>,
  );
}
