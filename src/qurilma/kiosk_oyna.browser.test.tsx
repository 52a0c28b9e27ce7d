/*
 * Checks in a real browser how kiosk dialogs open, fade, close and stack. Each test mounts the
 * dialog layer on its own container, opens dialogs through kioskOyna, and compares three views:
 * the open list in the provider, the boxes in the DOM, and the dialogs reachable by role. They
 * differ on purpose while a dialog closes: it leaves the list and the role queries at once, but
 * its box stays until the fade ends.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { Konteyner } from '../konteyner/index.ts';
import { sahna, type Sahna } from '../sinov_yordam/ekran.tsx';
import { KioskOynaQatlami, kioskOyna, kioskOynaProvider } from './kiosk_oyna.tsx';

/**
 * The scene of the running test, shared with qutilar; it is closed and cleared after each test so
 * that no boxes carry over.
 */
let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

async function qatlam(): Promise<Konteyner> {
  const k = new Konteyner();
  s = await sahna(
    <div style={{ position: 'relative', width: 800, height: 600 }}>
      <KioskOynaQatlami />
    </div>,
    { konteyner: k },
  );
  return k;
}

/**
 * Reads the DOM afresh on each call and includes closing boxes, which the role queries leave out.
 */
const qutilar = () => [...(s?.joy.querySelectorAll<HTMLElement>('[data-kiosk-oyna]') ?? [])];

/** The running animation of a dialog's box: its name and length. */
function otish(e: HTMLElement): { nom: string; ms: number } {
  const c = getComputedStyle(e);
  // The computed duration is a text in seconds: '0.2s' parses to 0.2 and becomes 200 ms.
  return { nom: c.animationName, ms: parseFloat(c.animationDuration) * 1000 };
}

async function tugashi(e: HTMLElement): Promise<void> {
  await act(async () => {
    // Waits for the real end of the animations instead of a fixed time; the extra frame lets the
    // layer react to that end before the test looks again.
    await Promise.all(e.getAnimations().map((a) => a.finished));
    await new Promise((r) => requestAnimationFrame(r));
  });
}

describe('the kiosk dialog frame', () => {
  test('fades in and out in 200 ms; the closing one takes no tap, is hidden from reading, and then goes', async () => {
    const k = await qatlam();
    // Starts with a value the dialog never returns, so finding undefined later proves that the
    // promise resolved and not merely that nothing was assigned.
    let natija: string | undefined = 'ochiq';
    await act(async () => {
      kioskOyna<string>(k, 'Sozlamalar', () => <p>Ichi</p>).then(
        (v) => (natija = v),
        () => undefined,
      );
      await Promise.resolve();
    });
    const [quti] = qutilar();
    if (!quti) throw new Error("oyna yo'q");
    expect(otish(quti)).toEqual({ nom: 'velmox-kiosk-oyna', ms: 200 });
    await tugashi(quti);

    await act(async () => {
      page
        .getByRole('button', { name: 'Yopish' })
        .element()
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await Promise.resolve();
    });
    // the holder and the caller know at once; the picture fades
    expect(k.read(kioskOynaProvider)).toHaveLength(0);
    expect(natija).toBeUndefined();
    // The comparison with the earlier box shows that closing keeps the existing box and does not
    // draw a second one for the fade.
    expect(qutilar()).toEqual([quti]);
    expect(otish(quti)).toEqual({ nom: 'velmox-kiosk-oyna-chiq', ms: 200 });
    expect(getComputedStyle(quti).pointerEvents).toBe('none');
    expect(page.getByRole('dialog').query()).toBeNull();
    expect(page.getByRole('button', { name: 'Yopish' }).query()).toBeNull();

    await tugashi(quti);
    expect(qutilar()).toEqual([]);
  });

  test('a dialog opened while another fades stacks above it and takes the taps', async () => {
    const k = await qatlam();
    await act(async () => {
      kioskOyna(k, 'Sozlamalar', (o) => <button onClick={() => o.yop()}>Wi-Fi</button>).catch(
        () => undefined,
      );
      await Promise.resolve();
    });
    // Closing the first dialog and opening the second share one act, so the old one is still
    // fading when the new one appears.
    await act(async () => {
      (page.getByRole('button', { name: 'Wi-Fi' }).element() as HTMLElement).click();
      kioskOyna(k, 'Wi-Fi', () => <p>Panel</p>).catch(() => undefined);
      await Promise.resolve();
    });
    // Document order puts the fading box first and the new one after it; the attribute tells them
    // apart, 'yopilmoqda' for closing and empty for open.
    const [eski, yangi] = qutilar();
    expect(eski?.getAttribute('data-kiosk-oyna')).toBe('yopilmoqda');
    expect(yangi?.getAttribute('data-kiosk-oyna')).toBe('');
    expect(
      page
        .getByRole('dialog')
        .elements()
        .map((e) => e.getAttribute('aria-label')),
    ).toEqual(['Wi-Fi']);
    await act(async () => {
      page
        .getByRole('button', { name: 'Yopish' })
        .element()
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await Promise.resolve();
    });
    expect(k.read(kioskOynaProvider)).toHaveLength(0);
  });
});
