/**
 * The browser side of the step page benchmark: opens the page of a step with 8 stages whose data the holders
 * already have, again and again, and times each opening from the render call to a finished layout; the same for
 * the empty-state card the shell showed there before, as the baseline. Driven by qadam_sahifa.bench.ts.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { qadamProvider } from '../src/core/ombor/v2.ts';
import { Konteyner, asyncValue, overrideFamily } from '../src/konteyner/index.ts';
import { KonteynerProvider } from '../src/konteyner/react.tsx';
import { BoshHolat } from '../src/ui/holatlar.tsx';
import { QadamSahifa } from '../src/sahifa/qadam/qadam_sahifa.tsx';
import { kirganOquvchi } from '../src/sinov_yordam/kirgan.ts';
import { sinovBosqich, sinovQadam } from '../src/sinov_yordam/qadam_sinov.ts';
import { SavollarToplami, savollarProvider } from '../src/testlar/savol.ts';
import { shriftlarTayyor } from '../src/theme/shriftlar.ts';

const TURLAR = [
  'GRAMMATIKA_VIDEO',
  'OLTIN_QOIDA',
  'SHADOWING_VIDEO',
  'SHADOWING_VIDEO',
  'GAP_TUZISH',
  'SPEAKING_TESTI',
  'TARJIMA_VIDEO',
  'TOLIQ_TEST',
];

const QADAM = sinovQadam({
  qadam: 57,
  turi: 'shadowing',
  mavzu: 'Hozirgi davomiy zamon',
  bosqichlar: TURLAR.map((turi, i) =>
    sinovBosqich({
      id: `b57-${i + 1}`,
      turi,
      bajarildi: i < 2,
      joriy: i === 2,
      ochiq: i <= 3,
      kerakliKorish: 3,
      korishSoni: i === 2 ? 1 : 0,
      davomiylikSek: 187,
      sha256: turi.endsWith('VIDEO') ? String(i).repeat(64) : undefined,
      savolSoni: 10,
    }),
  ),
});

export interface OchilishNatija {
  /** Opening times, ms, sorted. */
  readonly sahifa: readonly number[];
  readonly bosh: readonly number[];
}

function kadr(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}

async function olch(k: Konteyner, nima: 'sahifa' | 'bosh', soni: number): Promise<number[]> {
  const joy = document.createElement('div');
  joy.style.cssText = 'width:1104px;padding:0 32px 32px 8px;background:#f5f3fb';
  document.body.append(joy);
  const ildiz = createRoot(joy);
  const vaqtlar: number[] = [];
  for (let i = 0; i < soni; i++) {
    flushSync(() => ildiz.render(<KonteynerProvider konteyner={k}>{null}</KonteynerProvider>));
    await kadr();
    const t0 = performance.now();
    flushSync(() =>
      ildiz.render(
        <KonteynerProvider konteyner={k}>
          {nima === 'sahifa' ? (
            <QadamSahifa key={i} qadam={57} />
          ) : (
            <BoshHolat
              key={i}
              poza="tarjima"
              ism="Aliyeva Malika"
              sarlavha="57-qadam"
              matn="Tayyorlanmoqda"
            />
          )}
        </KonteynerProvider>,
      ),
    );
    // style and layout of what was rendered, as the frame will need them
    if (joy.getBoundingClientRect().height <= 0) throw new Error('nothing was drawn');
    vaqtlar.push(performance.now() - t0);
    await kadr();
  }
  ildiz.unmount();
  joy.remove();
  return vaqtlar.sort((a, b) => a - b);
}

async function ochilishlar(soni: number): Promise<OchilishNatija> {
  await shriftlarTayyor();
  // the step and its question sets as the read cache holds them: every read answers at once
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideFamily(qadamProvider, () => asyncValue(() => Promise.resolve(QADAM))),
      overrideFamily(savollarProvider, () => asyncValue(() => Promise.resolve(new SavollarToplami([])))),
    ],
  });
  await k.future(qadamProvider(57));
  // warm-up: code, pictures and fonts loaded once
  await olch(k, 'sahifa', 5);
  await olch(k, 'bosh', 5);
  const sahifa = await olch(k, 'sahifa', soni);
  const bosh = await olch(k, 'bosh', soni);
  return { sahifa, bosh };
}

Object.assign(window, { ochilishlar, QADAM });
