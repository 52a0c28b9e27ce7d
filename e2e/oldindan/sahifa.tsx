/**
 * The application as start-up makes it (the same root overrides over the browser's file storage and the same
 * root screen), with the background holders of a signed-in shell kept alive here, and a few reads for the
 * journey to ask the page after the server went away.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlanshetIlova } from '../../src/app.tsx';
import { keshli, qadamProvider, sorovYoli } from '../../src/core/v2.ts';
import { Konteyner, asyncValue, family } from '../../src/konteyner/index.ts';
import { KonteynerProvider } from '../../src/konteyner/react.tsx';
import { ildizOverridelari } from '../../src/main.tsx';
import { brauzerFaylTiziminiOch } from '../../src/platforma/fayl_tizimi_brauzer.ts';
import { oldindanProvider } from '../../src/video/oldindan.ts';
import { videoYuklovchiProvider } from '../../src/video/video_yuklovchi.ts';

const toplamProvider = family((id: string) =>
  asyncValue((ref) => keshli(ref, sorovYoli`/v2/bosqichlar/${id}/savollar`)),
);

export interface SinovOynasi {
  /** The preloader's value. */
  oldindan(): { dan: number | undefined; oynaOxiri: number | undefined };
  /** Every video the downloader knows, with its state. */
  videolar(): Record<string, string>;
  /** A step as the step page reads it: its topic. */
  qadam(n: number): Promise<string | undefined>;
  /** A stage's question set through the cached read: its question count. */
  savollar(id: string): Promise<number>;
}

async function ishga(): Promise<void> {
  const joy = document.getElementById('sinov-ildiz');
  if (!joy) return;
  const ft = await brauzerFaylTiziminiOch();
  const k = new Konteyner({ overrides: ildizOverridelari(ft) });
  // What the shell keeps alive while a user is signed in.
  k.listen(videoYuklovchiProvider, () => undefined);
  k.listen(oldindanProvider, () => undefined);
  const sinov: SinovOynasi = {
    oldindan: () => ({ ...k.read(oldindanProvider) }),
    videolar: () => Object.fromEntries([...k.read(videoYuklovchiProvider)].map(([sha, h]) => [sha, h.turi])),
    qadam: async (n) => {
      k.invalidate(qadamProvider(n));
      return (await k.future(qadamProvider(n))).mavzu;
    },
    savollar: async (id) => {
      k.invalidate(toplamProvider(id));
      const t = await k.future(toplamProvider(id));
      return Array.isArray(t['savollar']) ? t['savollar'].length : -1;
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
