/**
 * The application as start-up makes it (the same root overrides over the browser's file storage and the same
 * root screen, whose shell keeps the downloader and the preloader alive), with a few hooks for the journey:
 * the preloader's value, the downloads, opening a step, and reads to ask after the server went away.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlanshetIlova } from '../../src/app.tsx';
import { bolimProvider } from '../../src/core/yol/bolim.ts';
import { Konteyner } from '../../src/konteyner/index.ts';
import { KonteynerProvider } from '../../src/konteyner/react.tsx';
import { ildizOverridelari } from '../../src/main.tsx';
import { brauzerFaylTiziminiOch } from '../../src/platforma/fayl_tizimi_brauzer.ts';
import { savollarProvider } from '../../src/testlar/savol.ts';
import { oldindanProvider } from '../../src/video/oldindan.ts';
import { videoYuklovchiProvider } from '../../src/video/video_yuklovchi.ts';

export interface SinovOynasi {
  /** The preloader's value. */
  oldindan(): { dan: number | undefined; oynaOxiri: number | undefined };
  /** Every video the downloader knows, with its state. */
  videolar(): Record<string, string>;
  /** Opens a step as the path and the home page do. */
  qadamniOch(n: number): void;
  /** A stage's question set as the test reads it: its question count. */
  savollar(id: string): Promise<number>;
}

async function ishga(): Promise<void> {
  const joy = document.getElementById('sinov-ildiz');
  if (!joy) return;
  const ft = await brauzerFaylTiziminiOch();
  const k = new Konteyner({ overrides: ildizOverridelari(ft) });
  const sinov: SinovOynasi = {
    oldindan: () => ({ ...k.read(oldindanProvider) }),
    videolar: () => Object.fromEntries([...k.read(videoYuklovchiProvider)].map(([sha, h]) => [sha, h.turi])),
    qadamniOch: (n) => {
      k.read(bolimProvider.notifier).qadamniOch(n);
    },
    savollar: async (id) => {
      k.invalidate(savollarProvider(id));
      return (await k.future(savollarProvider(id))).savollar.length;
    },
  };
  (window as unknown as { sinov: SinovOynasi }).sinov = sinov;
  createRoot(joy).render(
    <StrictMode>
      <KonteynerProvider konteyner={k}>
        <PlanshetIlova />
      </KonteynerProvider>
    </StrictMode>,
  );
}

ishga().catch(() => undefined);
