/*
 * Exercises the voice folder's bookkeeping against an in-memory file system and store, with a fake
 * clock deciding which file was used last. Saves return before their pruning is over, so the tests
 * wait on `tinch` before listing the folder. The use record is written later still, and is polled
 * for instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import { XotiraLokalOmbor } from '../ombor/ombor.ts';
import { OVOZ_INDEKS_KALITI, OvozKesh } from './ovoz_kesh.ts';

/**
 * The name must be 64 hex digits, or loading the record would skip the file.
 */
const nom = (h: string) => h.repeat(64) + '.mp3';
const A = nom('a');
const B = nom('b');
const C = nom('c');
const D = nom('d');
const bayt = (n: number) => new Uint8Array(n).fill(0xff);

describe('OvozKesh', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('past its bounds the least recently used files go; a use refreshes a file', async () => {
    const ft = new XotiraFaylTizimi();
    const kesh = new OvozKesh({ ft, yol: 'ovoz' }, new XotiraLokalOmbor(), { bayt: 30, soni: 3 });
    for (const n of [A, B, C]) {
      await kesh.saqla(n, bayt(10));
      vi.advanceTimersByTime(1000);
    }
    // This use moves A to second 3, leaving B, saved at second 1, as the oldest.
    expect(await kesh.bormi(A)).toBe(true);
    vi.advanceTimersByTime(1000);
    await kesh.saqla(D, bayt(10));
    await kesh.tinch();
    // D makes 40 bytes in 4 files; dropping B alone brings that to 30 in 3, exactly at both
    // bounds.
    expect(await ft.royxat('ovoz')).toEqual([A, C, D]);
    // one large file pushes out as many as the byte bound needs
    vi.advanceTimersByTime(1000);
    // The total of 55 falls to 45, 35 and 25 as C, A and D go; B is held during its own pruning.
    await kesh.saqla(B, bayt(25));
    await kesh.tinch();
    expect(await ft.royxat('ovoz')).toEqual([B]);
  });

  test('the record survives a restart; unknown files count as oldest and crash left-overs go', async () => {
    const ft = new XotiraFaylTizimi();
    const om = new XotiraLokalOmbor();
    const birinchi = new OvozKesh({ ft, yol: 'ovoz' }, om, { bayt: 1000, soni: 3 });
    await birinchi.saqla(A, bayt(4));
    vi.advanceTimersByTime(1000);
    await birinchi.saqla(B, bayt(4));
    // `tinch` does not cover the store write, which `_saqla` starts without awaiting.
    await vi.waitFor(async () => {
      expect(Object.keys((await om.oqi(OVOZ_INDEKS_KALITI)) ?? {})).toEqual([A, B]);
    });
    expect(await om.oqi(OVOZ_INDEKS_KALITI)).toEqual({
      [A]: { hajm: 4, oxirgi: '2026-03-02T09:00:00.000Z' },
      [B]: { hajm: 4, oxirgi: '2026-03-02T09:00:01.000Z' },
    });
    // written by an older version of the application, and a crash in the middle of a write
    await ft.yoz('ovoz/' + C, bayt(4));
    await ft.yoz(`ovoz/${D}.1767000000000000.tmp`, bayt(2));

    vi.advanceTimersByTime(1000);
    // A new object has no record in memory, so its first bookkeeping step loads the stored one and
    // scans the folder.
    const ikkinchi = new OvozKesh({ ft, yol: 'ovoz' }, om, { bayt: 1000, soni: 3 });
    await ikkinchi.saqla(D, bayt(4));
    await ikkinchi.tinch();
    // Only the count bound is passed, 4 files against 3, and C goes first with last use 0.
    expect(await ft.royxat('ovoz')).toEqual([A, B, D]);
  });

  test('an empty file is no file', async () => {
    const ft = new XotiraFaylTizimi();
    const kesh = new OvozKesh({ ft, yol: 'ovoz' }, new XotiraLokalOmbor());
    await ft.papkaYarat('ovoz');
    await ft.yoz('ovoz/' + A, new Uint8Array(0));
    expect(await kesh.bormi(A)).toBe(false);
    expect(await kesh.bormi(B)).toBe(false);
  });
});
