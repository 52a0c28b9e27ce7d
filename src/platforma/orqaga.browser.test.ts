/*
 * Drives the back action through the browser's real history: two layers are set, each press is a
 * history.back() awaited through its popstate event, and the guard entry is checked along the way.
 */
import { expect, test, vi } from 'vitest';
import { orqaga, orqagaQoy } from './orqaga.ts';

const popstate = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
const tick = () => new Promise((r) => setTimeout(r, 0));

test('a back press runs the highest layer only, the page stays; the guard goes with the last layer', async () => {
  const tarix = history.length;
  const test = vi.fn();
  const oyna = vi.fn();
  const testniOl = orqagaQoy(1, test);
  const oynaniOl = orqagaQoy(3, oyna);
  expect(history.state).toEqual({ velmoxOrqaga: true });

  let p = popstate();
  history.back();
  await p;
  expect(oyna).toHaveBeenCalledTimes(1);
  expect(test).not.toHaveBeenCalled();
  // the test window below still takes the next press
  expect(history.state).toEqual({ velmoxOrqaga: true });
  oynaniOl();
  await tick();
  p = popstate();
  history.back();
  await p;
  expect(test).toHaveBeenCalledTimes(1);

  testniOl();
  // Listening starts before the tick because the release's timer calls history.back() itself.
  p = popstate();
  await tick();
  await p;
  expect(history.state).not.toEqual({ velmoxOrqaga: true });
  // Each new guard replaces the forward entry left by the last press, so three pushes add one
  // entry.
  expect(history.length).toBe(tarix + 1);
  expect(orqaga()).toBe(false);
});
