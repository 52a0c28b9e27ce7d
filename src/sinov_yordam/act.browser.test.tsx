/*
 * Checks the `act` wrapper against real React updates on a small counter. One test updates it
 * outside any block, by a tap and a timer; the other uses sync, nested and failing blocks. Both
 * watch the environment flag and spy on `console.error`, where React reports its act warnings.
 */
import { useEffect, useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { act } from './act.ts';
import { sahna, type Sahna } from './ekran.tsx';

let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
  vi.restoreAllMocks();
});

/**
 * Lets a test update the counter from outside React. The updater form is needed because the effect
 * runs once and would otherwise keep adding to the first `n`.
 */
let bos: (() => void) | undefined;
function Sanagich() {
  const [n, setN] = useState(0);
  useEffect(() => {
    bos = () => setN((x) => x + 1);
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

const muhit = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;

test('a tap and a timer outside act are ordinary updates: on screen, and no warning', async () => {
  const xatolar = vi.spyOn(console, 'error');
  s = await sahna(<Sanagich />);
  await page.getByRole('button', { name: '0' }).click();
  await expect.element(page.getByRole('button', { name: '1' })).toBeVisible();
  setTimeout(() => bos?.(), 0);
  await expect.element(page.getByRole('button', { name: '2' })).toBeVisible();
  expect(xatolar).not.toHaveBeenCalled();
  expect(muhit()).toBe(false);
});

test('inside act, sync or awaited and nested, the update is on screen when the block ends, with no warning', async () => {
  const xatolar = vi.spyOn(console, 'error');
  s = await sahna(<Sanagich />);
  const matn = () => s?.joy.textContent;
  act(() => bos?.());
  expect(matn()).toBe('1');
  expect(muhit()).toBe(false);
  await act(async () => {
    expect(muhit()).toBe(true);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      bos?.();
    });
    // The inner block has ended but the outer one is still open, so the flag must stay on.
    expect(muhit()).toBe(true);
    bos?.();
  });
  // One from the sync block, one from the inner and one from the outer.
  expect(matn()).toBe('3');
  expect(muhit()).toBe(false);
  await expect(
    act(async () => {
      // Awaiting first makes the failure arrive after the callback has returned its promise.
      await Promise.resolve();
      throw new Error('ichida');
    }),
  ).rejects.toThrow('ichida');
  expect(muhit()).toBe(false);
  expect(xatolar).not.toHaveBeenCalled();
});
