/*
 * Runs the start-up function in a real page with a storage opener that the test settles by hand,
 * which fixes the order of failure, retry and success. Each test mounts its own React root and
 * leaves it in the shared `ildiz`, which the hook unmounts inside `act` before the next test
 * starts. What the user sees is then read from the page itself.
 */
import { act } from './sinov_yordam/act.ts';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { TokenOmbor } from './core/aloqa/token_ombor.ts';
import { XotiraTokenOmbor } from './core/aloqa/token_ombor.ts';
import { ishgaTushir } from './main.tsx';
import type { FaylTizimi } from './platforma/fayl_tizimi.ts';
import { XotiraFaylTizimi } from './platforma/fayl_tizimi_xotira.ts';

let ildiz: Root | undefined;
afterEach(async () => {
  await act(async () => {
    ildiz?.unmount();
    await Promise.resolve();
  });
  ildiz = undefined;
});

test('storage that cannot be opened is said on screen, and "Qaytadan" starts the application once it opens', async () => {
  await page.viewport(1280, 800);
  const joy = document.createElement('div');
  document.body.append(joy);
  ildiz = createRoot(joy);
  let urinish = 0;
  let ochilsin: ((ft: FaylTizimi) => void) | undefined;
  const och = (): Promise<FaylTizimi> => {
    urinish++;
    // Only the first attempt fails. The second stays pending until the test calls `ochilsin`, so
    // the busy state of the retry can be observed.
    if (urinish === 1) return Promise.reject(new DOMException('OPFS yo‘q', 'SecurityError'));
    return new Promise((ok) => {
      ochilsin = ok;
    });
  };
  // A constant keeps the type `Root` inside the callback, where the narrowing of the outer
  // variable is lost.
  const r = ildiz;
  await act(() => ishgaTushir(r, och));
  await expect.element(page.getByRole('alert')).toHaveTextContent("Planshet xotirasini ochib bo'lmadi");
  const qaytadan = page.getByRole('button', { name: 'Qaytadan' });
  await act(() => qaytadan.click());
  expect(urinish).toBe(2);
  // While it tries again the button does nothing.
  await expect.element(qaytadan).toHaveAttribute('aria-disabled', 'true');
  await act(async () => {
    ochilsin?.(new XotiraFaylTizimi());
    // The retry's promise is not handed to the test, so one timer turn lets it go on and render
    // within `act`.
    await new Promise((ok) => setTimeout(ok, 0));
  });
  // The root is on screen; the stored login (none here) is restored before the login screen shows.
  await act(() => new Promise((ok) => setTimeout(ok, 300)));
  await expect.element(page.getByText('Tizimga kirish')).toBeVisible();
  expect(document.body.textContent).not.toContain('xotirasini ochib');
});

test('the stored login is read while the storage opens, and the restore takes that read', async () => {
  await page.viewport(1280, 800);
  const joy = document.createElement('div');
  document.body.append(joy);
  ildiz = createRoot(joy);
  const tartib: string[] = [];
  const ichki = new XotiraTokenOmbor();
  const ombor: TokenOmbor = {
    read: () => {
      tartib.push('login o‘qildi');
      return ichki.read();
    },
    save: (s) => ichki.save(s),
    clear: () => ichki.clear(),
  };
  let ochilsin: ((ft: FaylTizimi) => void) | undefined;
  const och = (): Promise<FaylTizimi> =>
    new Promise((ok) => {
      ochilsin = (ft) => {
        tartib.push('xotira ochildi');
        ok(ft);
      };
    });
  const r = ildiz;
  // Not awaited here: it waits for the opener, which settles only in the `act` below.
  const boshlandi = ishgaTushir(r, och, () => ombor);
  await act(async () => {
    ochilsin?.(new XotiraFaylTizimi());
    await boshlandi;
  });
  await expect.element(page.getByText('Tizimga kirish')).toBeVisible();
  // The single login entry also shows that the restore did not read the store a second time.
  expect(tartib).toEqual(['login o‘qildi', 'xotira ochildi']);
});
