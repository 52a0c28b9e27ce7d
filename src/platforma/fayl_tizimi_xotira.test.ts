/*
 * Runs the shared file system contract against the in-memory implementation, then checks how a
 * write that crosses the capacity is split.
 */
import { describe, expect, test } from 'vitest';
import { DiskToldiXato } from './fayl_tizimi.ts';
import { faylTizimiShartnomasi } from './fayl_tizimi.shartnoma.ts';
import { XotiraFaylTizimi } from './fayl_tizimi_xotira.ts';

describe('XotiraFaylTizimi', () => {
  faylTizimiShartnomasi(() => {
    const ft = new XotiraFaylTizimi();
    return Promise.resolve({
      ft,
      diskniToldir: () => {
        // Leaves exactly 1 MiB free at the time of the call, so a larger write must cross the
        // limit.
        ft.sigim = ft.band + 1024 * 1024;
        return Promise.resolve();
      },
      crswapQoldir: async (yol) => {
        await ft.yoz(yol, '');
        await ft.yoz(yol + '.crswap', '');
        return () => ft.ochir(yol + '.crswap');
      },
      tozala: () => Promise.resolve(),
    });
  });

  test('sig‘im oshganda sig‘gani yoziladi, qolgani DiskToldiXato', async () => {
    const ft = new XotiraFaylTizimi();
    await ft.yoz('a', new Uint8Array(6));
    ft.sigim = 10;
    const o = await ft.yozishOch('b.part', 'davom');
    await o.yoz(new Uint8Array(3));
    // `a` holds 6 of 10 bytes and the first block 3, so one byte of this block is stored.
    await expect(o.yoz(new Uint8Array(3))).rejects.toThrow(DiskToldiXato);
    await o.bekor();
    expect(await ft.hajm('b.part')).toBe(4);
    // Overwriting frees the old 6 bytes first, so 6 of these 7 fit.
    await expect(ft.yoz('a', new Uint8Array(7))).rejects.toThrow(DiskToldiXato);
    expect(await ft.hajm('a')).toBe(6);
    await ft.ochir('b.part');
    await ft.yoz('a', new Uint8Array(10));
    expect(ft.band).toBe(10);
  });
});
