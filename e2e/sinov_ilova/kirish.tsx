/**
 * The application as `main.tsx` starts it, over the browser's file storage, with two differences for the
 * journeys: speech recognition goes through a scripted host (the real recogniser client over the real channel
 * bridge), and the window gets the doors of `SinovEshik`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlanshetIlova } from '../../src/app.tsx';
import { AndroidNutq, nutqProvider } from '../../src/core/nutq/nutq.ts';
import type { QadamTafsilot } from '../../src/core/oquv/models.ts';
import { qadamKorinishProvider } from '../../src/core/oflayn/oflayn.ts';
import { Konteyner, computed, overrideWith } from '../../src/konteyner/index.ts';
import { KonteynerProvider } from '../../src/konteyner/react.tsx';
import { ildizOverridelari } from '../../src/main.tsx';
import { brauzerFaylTiziminiOch } from '../../src/platforma/fayl_tizimi_brauzer.ts';
import { SoxtaXost } from '../../src/platforma/kanal_soxta.ts';
import { testProvider } from '../../src/testlar/test.ts';
import type { SinovEshik } from './eshik.ts';

const NUTQ = 'uz.velmox.planshet/nutq';

const xost = new SoxtaXost();
let eshitiladi: readonly string[] = [];
for (const metod of ['qollanadi', 'ruxsat', 'internet']) {
  xost.belgila(NUTQ, metod, { tur: 'qiymat', qiymat: true });
}
xost.belgila(NUTQ, 'bekor', { tur: 'qiymat', qiymat: null });
xost.belgila(NUTQ, 'tingla', {
  tur: 'funksiya',
  fn: () => {
    const [matn, ...ehtimollar] = eshitiladi;
    // the host answers the start first, the recognised text comes later as its own call
    setTimeout(() => {
      xost.nativdanChaqir(NUTQ, 'natija', { matn: matn ?? '', ehtimollar }).catch(() => undefined);
    }, 0);
    return true;
  },
});

const sinovNutq = computed((ref) => {
  const nutq = new AndroidNutq(xost.kanal(NUTQ));
  ref.onDispose(nutq.tinglovchiQoy());
  return nutq;
});

async function boshla(): Promise<void> {
  const joy = document.getElementById('sinov-ildiz');
  if (!joy) return;
  const ft = await brauzerFaylTiziminiOch();
  const k = new Konteyner({ overrides: [...ildizOverridelari(ft), overrideWith(nutqProvider, sinovNutq)] });
  const eshik: SinovEshik = {
    async testniOch(qadam, bosqichId) {
      // the stage as the step page has it: from the step view, once read
      const korinish = await new Promise<QadamTafsilot>((resolve, reject) => {
        const toxtat = k.listen(
          qadamKorinishProvider(qadam),
          (_, av) => {
            if (av.kind === 'loading') return;
            queueMicrotask(toxtat);
            if (av.kind === 'data') resolve(av.value);
            else reject(new Error(`${String(qadam)}-qadam o'qilmadi`));
          },
          { fireImmediately: true },
        );
      });
      const bosqich = korinish.bosqichlar.find((b) => b.id === bosqichId);
      if (!bosqich) throw new Error(`${String(qadam)}-qadamda ${bosqichId} yo'q`);
      await k.read(testProvider.notifier).och(qadam, bosqich);
    },
    eshitiladi(matnlar) {
      eshitiladi = [...matnlar];
    },
    joriy() {
      const h = k.read(testProvider);
      const s = h?.savol;
      if (!h || !s) return undefined;
      return {
        urinish: h.urinish,
        i: h.i,
        soni: h.savollar.length,
        id: s.id,
        turi: s.turi,
        variantlar: [...s.variantlar],
        natija: h.natija,
      };
    },
  };
  window.velmoxSinov = eshik;
  createRoot(joy).render(
    <StrictMode>
      <KonteynerProvider konteyner={k}>
        <PlanshetIlova />
      </KonteynerProvider>
    </StrictMode>,
  );
}

boshla().catch(() => undefined);
