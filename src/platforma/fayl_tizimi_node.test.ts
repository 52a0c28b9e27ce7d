import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { faylTizimiShartnomasi } from './fayl_tizimi.shartnoma.ts';
import { NodeFaylTizimi } from './fayl_tizimi_node.ts';

describe('NodeFaylTizimi', () => {
  faylTizimiShartnomasi(async () => {
    const ildiz = await mkdtemp(join(tmpdir(), 'fayl-tizimi-'));
    return {
      ft: new NodeFaylTizimi(ildiz),
      // Linux's /dev/full answers every write with ENOSPC: a real full disk for one path.
      diskniToldir: (yol) => symlink('/dev/full', join(ildiz, ...yol.split('/'))),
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
