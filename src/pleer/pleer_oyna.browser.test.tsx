/*
 * Mounts the panel and the full-screen window together in a real browser, opens a stage through
 * the player and then acts as the video source by reporting position, length and play state.
 * Results are read from element boxes and labels, from provider state and from the list of calls
 * the source received. The stage and its environment live in two module variables that ochiq fills
 * and afterEach clears, so a test should call ochiq once and leave the teardown to the hook.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EkranMasshtabi } from '../ui/ekran_masshtabi.tsx';
import { toastProvider } from '../ui/toast.tsx';
import { quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { pleerProvider } from './pleer.ts';
import { PleerOyna, ToliqEkranPleer } from './pleer_oyna.tsx';
import { orqagaTayyor } from './tizim_orqaga.ts';
import { bosqich, pleerMuhiti, qadam, tick, type PleerMuhiti } from './pleer.sinov.ts';

let s: Sahna | undefined;
let m: PleerMuhiti | undefined;
// Real timers return first, so nothing in the teardown is left waiting on a faked setTimeout. The
// view closes before the container it reads from is disposed, and both variables are emptied so
// that a test failing early does not tear down the previous one again.
afterEach(async () => {
  vi.useRealTimers();
  await s?.yop();
  m?.k.dispose();
  s = undefined;
  m = undefined;
});

/**
 * The first stage has one of its two required views, so a single finished view reaches 2/2 and
 * opens b7-2; the end overlay test depends on this.
 */
const QADAM = qadam(
  [
    bosqich('b7-1', { nomi: 'Grammatika: Present Simple', korishSoni: 1, kerakliKorish: 2 }),
    bosqich('b7-2', { nomi: 'Tarjima', turi: 'TARJIMA_VIDEO' }),
    bosqich('b7-3', { nomi: 'Oltin qoida', turi: 'OLTIN_QOIDA' }),
  ],
  { mavzu: 'Hozirgi oddiy zamon' },
);

/**
 * Mounts both windows, opens b as part of step 7 and draws the same tree again, so the opened
 * video is on screen when it returns. That 7 is the number later looked for in the heading.
 */
async function ochiq(
  eni: number,
  boyi: number,
  b = QADAM.bosqichlar[0],
): Promise<{ m: PleerMuhiti; s: Sahna }> {
  m = await pleerMuhiti({ qadam: QADAM });
  s = await sahna(
    <EkranMasshtabi>
      <div style={{ position: 'absolute', inset: 0 }}>
        <PleerOyna />
        <ToliqEkranPleer />
      </div>
    </EkranMasshtabi>,
    { ekran: { eni, boyi }, konteyner: m.k },
  );
  if (b) await m.pleer.och(7, b);
  await s.chiz(
    <EkranMasshtabi>
      <div style={{ position: 'absolute', inset: 0 }}>
        <PleerOyna />
        <ToliqEkranPleer />
      </div>
    </EkranMasshtabi>,
  );
  return { m, s };
}

/**
 * Throws with the selector in the message, so a missing element fails at the lookup; checks for
 * absence call document.querySelector directly, because there null is the expected answer.
 */
const el = (css: string): HTMLElement => {
  const e = document.querySelector<HTMLElement>(css);
  if (!e) throw new Error(`${css} topilmadi`);
  return e;
};
const kanvas = () => el('[data-kanvas]');
const yorliq = (l: string) => el(`[aria-label="${l}"]`);
/**
 * The first callback runs before its frame is painted, so only the second one knows that a whole
 * frame, with its layout, has passed.
 */
const kutKadr = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

describe('the panel', () => {
  test.each([
    { eni: 1280, boyi: 800, video: { eni: (587 * 16) / 9, boyi: 587 } },
    { eni: 800, boyi: 1280, video: { eni: 748, boyi: 420.75 } },
  ])('at $eni x $boyi', async ({ eni, boyi, video }) => {
    const { m } = await ochiq(eni, boyi);
    // These numbers feed the checks below: 7 of 20 seconds reads 0:07 / 0:20 and 7 / 20 is 35 %.
    // Not playing is what brings up the second resume button.
    m.manba().xabar({ joy: 7_000, davomiylik: 20_000, ijroda: false });
    await kutKadr();
    const k = kanvas();
    // drawn 48 square; the tap area around it, unseen, 60
    expect(quti(yorliq('Yopish').firstElementChild as HTMLElement, k)).toMatchObject({
      x: 26,
      eni: 48,
      boyi: 48,
    });
    // The rim is (60 - 48) / 2 = 6 on each side, so the box starts at 26 - 6 = 20 and measures 48
    // + 12 = 60.
    expect(quti(yorliq('Yopish'), k)).toMatchObject({ x: 20, eni: 60, boyi: 60 });
    expect(quti(el('[data-kalit="pleer-toliq-ekran"]'), k).eni).toBe(48);
    expect(el('[data-kalit="pleer-korish-halqasi"]').getAttribute('aria-label')).toBe("Ko'rildi: 2 dan 1");
    expect(document.body.textContent).toContain('7-qadam · Hozirgi oddiy zamon');
    expect(document.body.textContent).toContain('0:07 / 0:20');
    expect(yorliq('Video joyi').getAttribute('aria-valuetext')).toBe('35 %');
    const v = quti(el('[data-qism="video"]'), k);
    // The wide screen is limited by height: 587 * 16 / 9 is about 1043.6. The tall one is limited
    // by width: 748 * 9 / 16 = 420.75. Zero digits of precision allows a difference of less than
    // half a pixel.
    expect(v.eni).toBeCloseTo(video.eni, 0);
    expect(v.boyi).toBeCloseTo(video.boyi, 0);
    expect(quti(el('[data-kalit="pleer-korish-nuqta-joyi"]'), k).boyi).toBe(41);
    // Paused: the big play disc; not full screen: no full-screen window.
    expect(document.querySelectorAll('[aria-label="Davom ettirish"]')).toHaveLength(2);
    expect(document.querySelector('[data-oyna="toliq-ekran"]')).toBeNull();
    await surat(`pleer-panel-${eni}x${boyi}`, k);
  });

  test('the seek bar: a touch left of the played point jumps back, at or right of it refuses', async () => {
    const { m } = await ochiq(1280, 800);
    m.manba().xabar({ joy: 10_000, davomiylik: 20_000 });
    await kutKadr();
    const bar = yorliq('Video joyi');
    const b = bar.getBoundingClientRect();
    await userEvent.click(bar, { position: { x: b.width * 0.25, y: 15 } });
    // A quarter of 20,000 ms is 5,000; the pattern accepts 5000 to 5099 because the click lands on
    // a pixel, not on an exact share.
    expect(m.manba().chaqiruvlar.at(-1)).toMatch(/^sur 50\d\d/);
    // Puts the played point back at 10 s, so the next touch, at 75 % or 15 s, lies ahead of it.
    m.manba().xabar({ joy: 10_000 });
    await userEvent.click(bar, { position: { x: b.width * 0.75, y: 15 } });
    expect(m.k.read(toastProvider.notifier).state?.matn).toBe("Oldinga surib bo'lmaydi");
    // Still the one call from the first touch: the refused one ended in the toast and did not
    // reach the source.
    expect(m.manba().chaqiruvlar.filter((c) => c.startsWith('sur'))).toHaveLength(1);
  });

  test('a golden-rule stage makes the bottom strip 32 high; a problem shows its card with no tap layer', async () => {
    await ochiq(1280, 800, bosqich('b7-3', { turi: 'OLTIN_QOIDA', yuklangan: false, sha256: undefined }));
    expect(quti(el('[data-kalit="pleer-korish-nuqta-joyi"]'), kanvas()).boyi).toBe(32);
    expect(document.body.textContent).toContain('Video hali yuklanmagan');
    expect(document.body.textContent).toContain('Internet ulanganda planshetga yuklanadi');
    expect(document.querySelector('[data-qism="bosish"]')).toBeNull();
    expect(yorliq('Yopish')).toBeTruthy();
    await surat('pleer-muammo-1280x800', kanvas());
  });

  test('taps: right half at once, left half only without a second tap; a left double tap goes back', async () => {
    // Only these two functions are faked, which puts the double-tap wait under the test's control
    // while animation frames keep running. It has to happen before ochiq so that timers set later
    // are the faked ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { m } = await ochiq(1280, 800);
    m.manba().xabar({ joy: 15_000 });
    const q = el('[data-qism="bosish"]');
    const r = q.getBoundingClientRect();
    // Skips the two calls the source had already received before the first tap, leaving only what
    // the taps caused.
    const chiqarilgan = () => m.manba().chaqiruvlar.slice(2);
    await userEvent.click(q, { position: { x: r.width * 0.75, y: r.height / 2 } });
    expect(chiqarilgan()).toEqual(['pauza']);
    const chap = { position: { x: r.width * 0.25, y: r.height / 2 } };
    await userEvent.click(q, chap);
    expect(chiqarilgan()).toEqual(['pauza']);
    await userEvent.click(q, chap);
    // The second tap turns the pair into a step back of ten seconds: 15,000 - 10,000 = 5,000.
    expect(chiqarilgan()).toEqual(['pauza', 'sur 5000']);
    // Runs well past the wait, which proves that the held first tap was dropped and is not merely
    // late.
    await vi.advanceTimersByTimeAsync(600);
    expect(chiqarilgan()).toEqual(['pauza', 'sur 5000']);
    await userEvent.click(q, chap);
    await vi.advanceTimersByTimeAsync(300);
    // The right-half tap had paused the video, so the lone left tap, once its wait is over,
    // resumes it.
    expect(chiqarilgan()).toEqual(['pauza', 'sur 5000', 'ijro']);
  });

  test('the end overlay with its two buttons', async () => {
    const { m } = await ochiq(1280, 800);
    m.manba().xabar({ tugadi: true });
    await kutKadr();
    expect(document.body.textContent).toContain('2/2');
    expect(document.body.textContent).toContain('Tarjima ochildi');
    expect(yorliq('Yana')).toBeTruthy();
    expect(yorliq('Keyingi')).toBeTruthy();
    expect(document.querySelector('[data-qism="bosish"]')).toBeNull();
    await surat('pleer-oxir-1280x800', kanvas());
    await userEvent.click(yorliq('Keyingi'));
    // Opening a stage is asynchronous, so the state is read only after the pending work has had a
    // turn.
    await tick();
    expect(m.k.read(pleerProvider)?.bosqich.id).toBe('b7-2');
  });
});

describe('full screen', () => {
  test.each([
    [1280, 800],
    [800, 1280],
  ])('at %i x %i: the panel is empty, the window has the controls and the exit button', async (eni, boyi) => {
    const { m } = await ochiq(eni, boyi);
    m.manba().xabar({ joy: 7_000, davomiylik: 20_000, ijroda: false });
    await userEvent.click(el('[data-kalit="pleer-toliq-ekran"] [role="button"]'));
    await kutKadr();
    expect(m.k.read(pleerProvider)?.toliqEkran).toBe(true);
    expect(document.querySelector('[data-oyna="pleer"]')).toBeNull();
    expect(yorliq("To'liq ekrandan chiqish")).toBeTruthy();
    expect(document.querySelector('[aria-label="Yopish"]')).toBeNull();
    // Measured against the canvas, the window must fill it in both orientations.
    expect(quti(el('[data-oyna="toliq-ekran"]'), kanvas())).toMatchObject({ eni, boyi });
    await surat(`pleer-toliq-ekran-${eni}x${boyi}`, kanvas());
    await userEvent.click(yorliq("To'liq ekrandan chiqish"));
    expect(m.k.read(pleerProvider)?.toliqEkran).toBe(false);
  });

  test('the controls fade 3 s after the last tap while playing, and stay while paused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { m } = await ochiq(1280, 800);
    m.pleer.toliqEkran(true);
    m.manba().xabar({ ijroda: true });
    await kutKadr();
    const opaklik = () => el('[data-qism="boshqaruvlar"]').style.opacity;
    expect(opaklik()).toBe('1');
    await vi.advanceTimersByTimeAsync(3000);
    await kutKadr();
    expect(opaklik()).toBe('0');
    m.manba().xabar({ ijroda: false });
    await kutKadr();
    expect(opaklik()).toBe('1');
    m.manba().xabar({ ijroda: true });
    await kutKadr();
    // No time was advanced after the pause, so resuming hides the controls at once: a pause
    // overrides the fade but does not start a new 3 s count.
    expect(opaklik()).toBe('0');
  });

  test('leaving the browser full screen leaves the full-screen window', async () => {
    const { m } = await ochiq(1280, 800);
    m.pleer.toliqEkran(true);
    // Sent by hand. A browser fires this event on entering as well as on leaving, so the event
    // alone does not tell which of the two happened.
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(m.k.read(pleerProvider)?.toliqEkran).toBe(false);
  });

  test('system back leaves full screen, then closes the player', async () => {
    const { m } = await ochiq(1280, 800);
    m.pleer.toliqEkran(true);
    await kutKadr();
    const orqaga = async () => {
      // Leaving full screen and closing the player are two separate steps back, and each waits
      // until orqagaTayyor reports true.
      await expect.poll(orqagaTayyor).toBe(true);
      // history.back() returns before the navigation happens, so the listener is added first to
      // catch popstate. The zero timeout then lets the other popstate listeners finish before the
      // state is checked.
      await new Promise<void>((r) => {
        window.addEventListener('popstate', () => setTimeout(r, 0), { once: true });
        history.back();
      });
    };
    await orqaga();
    expect(m.k.read(pleerProvider)?.toliqEkran).toBe(false);
    await kutKadr();
    await orqaga();
    expect(m.k.read(pleerProvider)).toBeUndefined();
  });
});
