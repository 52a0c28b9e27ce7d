/*
 * Drives the whole app shell in a real browser: it opens a step's video in the player layer, lets
 * it play, moves it to full screen and back, and closes it. Each run builds its own container and
 * scene, kept in `k` and `s` so that the teardown reaches them even after a failed step. Nearly
 * every step waits through `kut` for the page or the player state to catch up before the next one
 * acts.
 */
import { afterEach, expect, inject, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { IlovaRamkasi, PlanshetIlova } from '../app.tsx';
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider, tokenOmborProvider } from '../core/aloqa/auth.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { qadamProvider } from '../core/ombor/v2.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import { brauzerFaylTiziminiOch } from '../platforma/fayl_tizimi_brauzer.ts';
import { tizimUiProvider, type TizimUi } from '../platforma/tizim_ui.ts';
import { sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { videoPapkaProvider } from '../video/video_yuklovchi.ts';
import { pleerProvider } from './pleer.ts';
import type { PleerHolat } from './pleer_holat.ts';
import { yangiSessiya } from '../sinov_yordam/standin_sessiya.ts';

const { apiUrl } = inject('standIn');
/**
 * Fetched once for the module; both screen sizes start from this same session.
 */
const sessiya = await yangiSessiya();

let s: Sahna | undefined;
let k: Konteyner | undefined;
// The player is closed while its container still lives, then the scene is taken down, and the
// container goes last because the mounted tree reads from it. The optional calls cover a run that
// failed before either was set.
afterEach(async () => {
  k?.read(pleerProvider.notifier).yop();
  await s?.yop();
  k?.dispose();
  s = undefined;
  k = undefined;
});

/**
 * Checks at once, then on each animation frame, and resolves with the first truthy value, so 0 and
 * an empty string count as "not yet". It has no time limit of its own: a condition that is never
 * met ends with the test's 60 s timeout.
 */
function kut<T>(shart: () => T | undefined | null | false): Promise<T> {
  return new Promise((bajarildi) => {
    const tekshir = () => {
      const v = shart();
      if (v) bajarildi(v);
      else requestAnimationFrame(tekshir);
    };
    tekshir();
  });
}

const holat = (): PleerHolat | undefined => k?.read(pleerProvider);

const jimTizimUi: TizimUi = {
  yonalishlar: () => Promise.resolve(),
  rejim: () => Promise.resolve(),
  panellar: () => Promise.resolve(),
};

// One landscape and one portrait size, each a separate run.
test.each([
  [1280, 800],
  [800, 1280],
])(
  'a stand-in step opens in the shell’s player layer at %i x %i, then in full screen',
  { timeout: 60_000 },
  async (eni, boyi) => {
    const ombor = new XotiraTokenOmbor(Sessiya.fromJson(sessiya));
    const ft = await brauzerFaylTiziminiOch();
    k = new Konteyner({
      overrides: [
        overrideWithValue(tokenOmborProvider, ombor),
        overrideWithValue(apiProvider, new ApiClient(ombor, { asosiyManzil: apiUrl })),
        overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
        // The browser's own full screen would resize the test page to the test machine's screen.
        overrideWithValue(tizimUiProvider, jimTizimUi),
      ],
    });
    s = await sahna(
      <IlovaRamkasi>
        <PlanshetIlova />
      </IlovaRamkasi>,
      { ekran: { eni, boyi }, konteyner: k },
    );
    // Awaited before any video is opened: the layer itself is part of the shell, and the later
    // checks look inside this same node.
    const qatlam = await kut(() => document.querySelector('[data-qatlam="pleer"]'));
    const q = await k.future(qadamProvider(1));
    const b = q.bosqichlar.find((x) => x.videoBor && x.yuklangan);
    if (!b) throw new Error('1-qadamda video yo‘q');
    // The step page opens a video from a tap.
    await userEvent.click(document.body);
    await k.read(pleerProvider.notifier).och(1, b);
    // Playing alone is not enough: a position past 800 shows that the video really advances.
    await kut(() => {
      const h = holat();
      return h?.ijroda === true && h.joy > 800;
    });
    // Paused so that the picture holds still for the screenshots.
    await k.read(pleerProvider.notifier).ijroPauza();
    const panel = await kut(() => qatlam.querySelector<HTMLVideoElement>('[data-oyna="pleer"] video'));
    expect(panel.videoWidth).toBeGreaterThan(0);
    expect(qatlam.textContent).toContain(`1-qadam · ${q.mavzu ?? ''}`);
    expect(qatlam.textContent).toContain(b.nomi);
    await surat(`karkas-pleer-${eni}x${boyi}`, document.body);

    await userEvent.click(
      qatlam.querySelector('[data-kalit="pleer-toliq-ekran"] [role="button"]') as Element,
    );
    const toliq = await kut(() =>
      document.querySelector('[data-qatlam="toliqEkran"] [data-oyna="toliq-ekran"] video'),
    );
    // Identity, not likeness: the very same `<video>` element moved to the full-screen layer, so
    // it need not load its source again.
    expect(toliq).toBe(panel);
    expect(qatlam.querySelector('[data-oyna="pleer"]')).toBeNull();
    await surat(`karkas-pleer-toliq-ekran-${eni}x${boyi}`, document.body);
    await userEvent.click(document.querySelector('[aria-label="To\'liq ekrandan chiqish"]') as Element);
    await kut(() => qatlam.querySelector('[data-oyna="pleer"]'));
    await userEvent.click(document.querySelector('[aria-label="Yopish"]') as Element);
    // Closing must both remove the window and clear the player's state.
    await kut(() => !qatlam.querySelector('[data-oyna="pleer"]') && holat() === undefined);
  },
);
