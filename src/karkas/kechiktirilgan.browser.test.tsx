/*
 * Checks in a real browser how a component wrapped by `kechiktir` behaves around the arrival of
 * its file: before it, after it, when preloaded and when the fetch fails. Each test gets a loader
 * from `qolda`, hands its `ol` to `kechiktir`, then settles the pending promise by hand, so the
 * order of fetch and draw is fixed by the test and not by timing. `Hisoblagich` stands in for the
 * loaded part, and its visible count shows whether an instance survived. Most tests draw through
 * `sahna` and leave the closing to `afterEach`; the one on reveal timing builds its own React root
 * and cleans up itself.
 */
import { useLayoutEffect, useState } from 'react';
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';
import { page } from 'vitest/browser';
import { Konteyner } from '../konteyner/index.ts';
import { KonteynerProvider } from '../konteyner/react.tsx';
import { kirganOquvchi } from '../sinov_yordam/kirgan.ts';
import { sahna, type Sahna } from '../sinov_yordam/ekran.tsx';
import { kechiktir } from './kechiktirilgan.tsx';

let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/** A file that arrives when the test says so, or fails. */
function qolda<T>() {
  // Both settlers do nothing until `ol` has been called, so a test must trigger the fetch before
  // it calls `berish` or `rad`.
  let berish: (v: T) => void = () => undefined;
  let rad: (e: unknown) => void = () => undefined;
  let chaqiruvlar = 0;
  const ol = () => {
    chaqiruvlar++;
    // Each call replaces the settlers, so only the latest promise can be settled; one left pending
    // by an earlier call stays pending.
    return new Promise<T>((b, r) => {
      berish = b;
      rad = r;
    });
  };
  return {
    ol,
    // Wrapped so that the variable is read at call time; returning `berish` itself would hand out
    // the initial no-op.
    berish: (v: T) => berish(v),
    rad: (e: unknown) => rad(e),
    get chaqiruvlar() {
      return chaqiruvlar;
    },
  };
}

/**
 * The name comes from props and the count from state, so the label tells a rebuild from a remount:
 * after one click on "a 0", a new name gives "b 1" if the instance was kept and "b 0" if not.
 */
function Hisoblagich({ nom }: { readonly nom: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {nom} {n}
    </button>
  );
}

const konteyner = () => new Konteyner({ overrides: [kirganOquvchi()] });

describe('a part in a file of its own', () => {
  test('draws nothing until its file arrives, then keeps its state across the parent’s rebuilds', async () => {
    const f = qolda<typeof Hisoblagich>();
    const q = kechiktir(f.ol);
    s = await sahna(<q.Komponent nom="a" />, { konteyner: konteyner() });
    expect(s.joy.textContent).toBe('');
    await act(async () => {
      f.berish(Hisoblagich);
      await Promise.resolve();
    });
    await page.getByRole('button', { name: 'a 0' }).click();
    await expect.element(page.getByRole('button', { name: 'a 1' })).toBeVisible();
    await s.chiz(<q.Komponent nom="b" />);
    // the same component instance: its count survived
    await expect.element(page.getByRole('button', { name: 'b 1' })).toBeVisible();
    expect(f.chaqiruvlar).toBe(1);
  });

  test('drawn before its file arrived, it is on screen as soon as the file is there, with no reveal held back', async () => {
    // Outside act, as in the application: act would flush what React otherwise holds back.
    const bayroq = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global to the page, so the `finally` block sets it back for the tests that do
    // use `act`.
    bayroq.IS_REACT_ACT_ENVIRONMENT = false;
    const joy = document.createElement('div');
    document.body.append(joy);
    const ildiz = createRoot(joy);
    try {
      const f = qolda<typeof Hisoblagich>();
      const q = kechiktir(f.ol);
      let chizildi: () => void = () => undefined;
      // The executor runs at once, so `chizildi` is already the real resolver when the render
      // below commits.
      const birinchiChizish = new Promise<void>((ok) => (chizildi = ok));
      function Korgich() {
        useLayoutEffect(() => chizildi(), []);
        return null;
      }
      ildiz.render(
        <KonteynerProvider konteyner={konteyner()}>
          <q.Komponent nom="e" />
          <Korgich />
        </KonteynerProvider>,
      );
      await birinchiChizish;
      expect(joy.textContent).toBe('');
      f.berish(Hisoblagich);
      // a task, then two frames: React would hold the reveal back until 300 ms after the empty frame
      await new Promise<void>((ok) => {
        const k = new MessageChannel();
        k.port1.onmessage = () => ok();
        k.port2.postMessage(0);
      });
      // Two frames are about 33 ms at 60 Hz, far below 300 ms, so a reveal that was held back
      // would still read as empty text here.
      for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(ok));
      expect(joy.textContent).toBe('e 0');
    } finally {
      ildiz.unmount();
      joy.remove();
      bayroq.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  test('once preloaded it draws in the first commit, with no fallback in between', async () => {
    const f = qolda<typeof Hisoblagich>();
    const q = kechiktir(f.ol);
    const yuklandi = q.yukla();
    // Works only because `yukla` calls the loader synchronously; otherwise this would hit the
    // no-op and the await below would never end.
    f.berish(Hisoblagich);
    await yuklandi;
    // what the stage holds when React commits the first render, before any suspended part could resume
    const birinchi: string[] = [];
    function Korgich() {
      // Layout effects run in the commit itself, after the DOM is in place, and the empty
      // dependency list records it once; a fallback in that commit would leave an empty string
      // instead of "c 0".
      useLayoutEffect(() => {
        birinchi.push(document.querySelector('[data-qism]')?.textContent ?? '');
      }, []);
      return null;
    }
    s = await sahna(
      <div data-qism="">
        <q.Komponent nom="c" />
        <Korgich />
      </div>,
      { konteyner: konteyner() },
    );
    expect(birinchi).toEqual(['c 0']);
  });

  test('a file that could not be fetched shows the error card; "Qaytadan" fetches it again', async () => {
    const f = qolda<typeof Hisoblagich>();
    const q = kechiktir(f.ol);
    const ushlangan: unknown[] = [];
    s = await sahna(<q.Komponent nom="d" />, { konteyner: konteyner(), ushlangan });
    const xato = new TypeError('Failed to fetch dynamically imported module');
    await act(async () => {
      f.rad(xato);
      await Promise.resolve();
    });
    const qaytadan = page.getByRole('button', { name: 'Qaytadan' });
    await expect.element(qaytadan).toBeVisible();
    expect(ushlangan).toEqual([xato]);
    await qaytadan.click();
    // The second fetch must have started before `berish` is called, or the value would go to the
    // promise already rejected and be lost.
    await expect.poll(() => f.chaqiruvlar).toBe(2);
    await act(async () => {
      f.berish(Hisoblagich);
      await Promise.resolve();
    });
    await expect.element(page.getByRole('button', { name: 'd 0' })).toBeVisible();
  });

  test('a failed preload is tried again by the next one', async () => {
    const f = qolda<typeof Hisoblagich>();
    const q = kechiktir(f.ol);
    const birinchi = q.yukla();
    f.rad(new Error('tarmoq'));
    await expect(birinchi).rejects.toThrow('tarmoq');
    const ikkinchi = q.yukla();
    f.berish(Hisoblagich);
    await ikkinchi;
    // Two calls show that the rejected promise was not kept and handed out again.
    expect(f.chaqiruvlar).toBe(2);
  });
});
