/*
 * Runs the focus watcher on a small page in a real browser, opening and closing dialogs in its
 * layers and reading which control has the focus and which boxes are inert. Each test builds its
 * page through one helper, which also starts the watcher and leaves its stop function in a shared
 * variable for the cleanup. The watcher reacts to DOM changes asynchronously, so every change has
 * to be followed by an awaited `kadr()` before the result is read.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fokusQatlaminiKuzat } from './fokus_qatlami.ts';

let tozala: (() => void) | undefined;
afterEach(() => {
  // Stopped before the page is emptied: the watcher also listens for keys on the document, which
  // outlives the page's elements.
  tozala?.();
  tozala = undefined;
  document.body.replaceChildren();
});

/** A canvas like the application's: the frame with its buttons, empty layers, the toast. */
function kanvas(): {
  kanvas: HTMLElement;
  tugma: (nom: string) => HTMLElement;
  qatlam: (nom: string) => HTMLElement;
} {
  // The order of the layers matters: the watcher treats the last open dialog in document order as
  // the top one, so a dialog in "oyna" wins over one in "test".
  document.body.innerHTML = `
    <div data-kanvas="">
      <div data-ildiz="">
        <div data-ramka=""><button>Asosiy</button><button>Kurslar</button><div role="button" tabindex="0">Boshlash</div></div>
        <div data-qatlam="pleer"></div>
        <div data-qatlam="test"></div>
        <div data-qatlam="oyna"></div>
        <div data-qatlam="toast"><div role="status"></div></div>
      </div>
    </div>`;
  const k = document.querySelector<HTMLElement>('[data-kanvas]');
  if (!k) throw new Error('kanvas');
  tozala = fokusQatlaminiKuzat(k);
  return {
    kanvas: k,
    tugma: (nom) => {
      const t = [...k.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
        (b) => b.textContent === nom,
      );
      if (!t) throw new Error(nom);
      return t;
    },
    qatlam: (nom) => {
      const q = k.querySelector<HTMLElement>(`[data-qatlam="${nom}"]`);
      if (!q) throw new Error(nom);
      return q;
    },
  };
}

/**
 * The `aria-modal` attribute is what makes the watcher see an open dialog. The buttons are plain
 * divs, so they need tabIndex 0 to count as Tab stops.
 */
function oyna(qatlam: HTMLElement, nom: string, tugmalar: readonly string[]): HTMLElement {
  const o = document.createElement('div');
  o.setAttribute('role', 'dialog');
  o.setAttribute('aria-modal', 'true');
  o.setAttribute('aria-label', nom);
  for (const t of tugmalar) {
    const b = document.createElement('div');
    b.setAttribute('role', 'button');
    b.tabIndex = 0;
    b.textContent = t;
    o.append(b);
  }
  qatlam.append(o);
  return o;
}

/**
 * Mutation observers report in a microtask, so a zero timeout is late enough for the watcher to
 * have run.
 */
const kadr = () => new Promise<void>((r) => setTimeout(r, 0));
const faol = () => document.activeElement?.textContent ?? '';

describe('the layer that owns the focus', () => {
  test('what is drawn beside the screen after a layer opened is inert too', async () => {
    const { kanvas: k, qatlam } = kanvas();
    oyna(qatlam('pleer'), 'Rivojlanish videosi', ['Yopish']);
    await kadr();
    const kech = document.createElement('div');
    kech.innerHTML = '<button>Kech kelgan</button>';
    // This one lands inside the frame, which is already inert, so it gets no attribute of its own;
    // the check below therefore looks for an inert ancestor.
    k.querySelector('[data-ramka]')?.append(kech);
    const yangiQatlam = document.createElement('div');
    yangiQatlam.innerHTML = '<button>Yangi qatlam</button>';
    k.querySelector('[data-ildiz]')?.append(yangiQatlam);
    await kadr();
    expect(yangiQatlam.hasAttribute('inert')).toBe(true);
    expect(kech.closest('[inert]')).not.toBeNull();
  });

  test('an open layer makes the screen beneath inert, takes the focus, and gives it back on close', async () => {
    const { tugma, qatlam } = kanvas();
    // The control focused at the moment of opening is the one the watcher remembers and returns
    // to.
    tugma('Boshlash').focus();
    const o = oyna(qatlam('pleer'), 'Rivojlanish videosi', ['Yopish', "To'liq ekran", 'Pauza']);
    await kadr();
    expect(faol()).toBe('Yopish');
    expect(document.querySelector('[data-ramka]')?.hasAttribute('inert')).toBe(true);
    // the layers above it draw nothing yet; the toast stays live for its announcements
    expect(qatlam('oyna').hasAttribute('inert')).toBe(true);
    expect(qatlam('toast').hasAttribute('inert')).toBe(false);
    expect(qatlam('pleer').hasAttribute('inert')).toBe(false);

    o.remove();
    await kadr();
    expect(document.querySelectorAll('[inert]').length).toBe(0);
    expect(faol()).toBe('Boshlash');
  });

  test('Tab and Shift+Tab go round inside the layer and never reach the frame', async () => {
    const { tugma, qatlam } = kanvas();
    tugma('Kurslar').focus();
    oyna(qatlam('test'), 'Test', ['Yopish', 'A', 'B']);
    await kadr();
    const yurilgan: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Opening put the focus on "Yopish", so the first Tab reaches "A"; from "B" the watcher
      // wraps round to "Yopish".
      await userEvent.keyboard('{Tab}');
      yurilgan.push(faol());
    }
    expect(yurilgan).toEqual(['A', 'B', 'Yopish', 'A', 'B', 'Yopish', 'A']);
    // From "A", the first step back reaches "Yopish" and the second wraps to the last control,
    // "B".
    await userEvent.keyboard('{Shift>}{Tab}{Tab}{/Shift}');
    expect(faol()).toBe('B');
  });

  test('a message over the test takes the focus; closing it returns to the test, closing that to the page', async () => {
    const { tugma, qatlam } = kanvas();
    tugma('Boshlash').focus();
    const test = oyna(qatlam('test'), 'Test', ['Yopish', 'Tekshirish']);
    await kadr();
    // The second control is focused on purpose: returning to it later can't be confused with
    // simply entering the dialog at its first control.
    (test.lastElementChild as HTMLElement).focus();
    const xabar = oyna(qatlam('oyna'), 'Xato!', ['Qaytadan', 'Chiqish']);
    await kadr();
    expect(faol()).toBe('Qaytadan');
    expect(qatlam('test').hasAttribute('inert')).toBe(true);

    xabar.remove();
    await kadr();
    expect(faol()).toBe('Tekshirish');
    expect(qatlam('test').hasAttribute('inert')).toBe(false);
    expect(document.querySelector('[data-ramka]')?.hasAttribute('inert')).toBe(true);

    test.remove();
    await kadr();
    // The opener of the test dialog was recorded when it first opened and survived the message
    // shown over it.
    expect(faol()).toBe('Boshlash');
  });

  test('a question replaced under the focus puts the focus back into the layer, not on the page', async () => {
    const { qatlam } = kanvas();
    const test = oyna(qatlam('test'), 'Test', ['Yopish', 'Variant']);
    await kadr();
    const variant = test.lastElementChild as HTMLElement;
    variant.focus();
    // Removing the focused element drops the focus to the body while the top dialog stays the
    // same, so the watcher enters that dialog again at its first control.
    variant.remove();
    await kadr();
    expect(faol()).toBe('Yopish');
  });
});
