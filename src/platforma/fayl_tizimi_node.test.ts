/*
 * Runs the shared file-system contract against NodeFaylTizimi on real temporary folders, then
 * checks its SHA-256 separately, since that work happens in a worker thread with its own read
 * loop. Every root comes from mkdtemp, so runs share no files, and each is removed recursively
 * afterwards, even when an assertion throws.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmod, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { faylTizimiShartnomasi } from './fayl_tizimi.shartnoma.ts';
import { NodeFaylTizimi } from './fayl_tizimi_node.ts';

describe('NodeFaylTizimi', () => {
  faylTizimiShartnomasi(async () => {
    const ildiz = await mkdtemp(join(tmpdir(), 'fayl-tizimi-'));
    return {
      ft: new NodeFaylTizimi(ildiz),
      // Linux's /dev/full answers every write with ENOSPC: a real full disk for one path.
      diskniToldir: (yol) => symlink('/dev/full', join(ildiz, ...yol.split('/'))),
      // Leaves an empty file with a .crswap neighbour; the returned function deletes just the
      // neighbour.
      crswapQoldir: async (yol) => {
        const toliq = join(ildiz, ...yol.split('/'));
        await writeFile(toliq, '');
        await writeFile(toliq + '.crswap', '');
        return () => rm(toliq + '.crswap');
      },
      tozala: () => rm(ildiz, { recursive: true, force: true }),
    };
  });
});

describe('NodeFaylTizimi.sha256', () => {
  test('tasodifiy fayllarda node:crypto bilan bir xil, o‘qish bloki chegaralarida ham', async () => {
    const ildiz = await mkdtemp(join(tmpdir(), 'sha256-'));
    try {
      const ft = new NodeFaylTizimi(ildiz);
      const MiB = 1024 * 1024;
      // 63 to 65 straddle SHA-256's 64-byte block, and the 4 MiB trio straddles the thread's read
      // buffer. 9 MiB + 7 takes three filled reads: 4 MiB, 4 MiB, then 1 MiB + 7.
      for (const uzunlik of [0, 1, 63, 64, 65, 4 * MiB - 1, 4 * MiB, 4 * MiB + 1, 9 * MiB + 7]) {
        const baytlar = randomBytes(uzunlik);
        await ft.yoz('f.mp4', baytlar);
        expect(await ft.sha256('f.mp4')).toBe(createHash('sha256').update(baytlar).digest('hex'));
      }
    } finally {
      await rm(ildiz, { recursive: true, force: true });
    }
  });

  test('o‘qib bo‘lmaydigan fayl xato beradi', async () => {
    const ildiz = await mkdtemp(join(tmpdir(), 'sha256-'));
    try {
      const ft = new NodeFaylTizimi(ildiz);
      await ft.papkaYarat('p');
      // A folder where a file is expected: opened, but it cannot be read.
      await expect(ft.sha256('p')).rejects.toThrow();
      await ft.yoz('yopiq.mp4', 'x');
      await chmod(join(ildiz, 'yopiq.mp4'), 0);
      // Root reads a file despite mode 0, so the rejection is expected only under other users.
      if (process.getuid?.() !== 0) await expect(ft.sha256('yopiq.mp4')).rejects.toThrow();
    } finally {
      await rm(ildiz, { recursive: true, force: true });
    }
  });
});
