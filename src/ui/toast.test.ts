/*
 * Checks the notice's timing through a bare container, with no component mounted. Timers are faked
 * for each test, so time moves only when a test advances it and a forgotten timer shows in the
 * timer count.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Konteyner } from '../konteyner/index.ts';
import { toastProvider } from './toast.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('a newer notice replaces the one on screen at once and gets its own full 2,400 ms', () => {
  const k = new Konteyner();
  const t = k.read(toastProvider.notifier);
  expect(k.read(toastProvider)).toBeUndefined();
  t.korsat('Saqlandi');
  expect(k.read(toastProvider)).toEqual({ matn: 'Saqlandi', yashil: false });
  vi.advanceTimersByTime(2000);
  t.korsat('Yuborildi', { yashil: true });
  expect(k.read(toastProvider)).toEqual({ matn: 'Yuborildi', yashil: true });
  // The first notice's timer would have ended it at 2,400 ms.
  vi.advanceTimersByTime(2399);
  // This is 4,399 ms from the start, one short of the second notice's end at 2,000 + 2,400.
  expect(k.read(toastProvider)).toEqual({ matn: 'Yuborildi', yashil: true });
  vi.advanceTimersByTime(1);
  expect(k.read(toastProvider)).toBeUndefined();
  expect(vi.getTimerCount()).toBe(0);
});

test('the holder is kept unwatched; disposing it cancels the timer', () => {
  const k = new Konteyner();
  k.read(toastProvider.notifier).korsat('Salom');
  vi.advanceTimersByTime(100);
  expect(k.exists(toastProvider)).toBe(true);
  k.dispose();
  // About 2,300 ms were still to run, so the empty count comes from the dispose callback, not from
  // expiry.
  expect(vi.getTimerCount()).toBe(0);
});
