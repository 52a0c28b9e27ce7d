/*
 * Compares sha256Bloklardan with node:crypto on random bytes. bolib cuts each input into blocks
 * whose sizes repeat in a cycle, and the digest must not depend on where the cuts fall.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { sha256Bloklardan } from './sha256.ts';

/**
 * With sizes [0, 1000, 0, 3] a zero yields an empty block and leaves joy unchanged, so some size
 * must be positive or the loop never ends. Empty input yields no block.
 */
function* bolib(baytlar: Uint8Array, olchamlar: readonly number[]): Generator<Uint8Array> {
  let joy = 0;
  for (let i = 0; joy < baytlar.byteLength; i++) {
    const n = olchamlar[i % olchamlar.length] ?? 1;
    yield baytlar.subarray(joy, joy + n);
    joy += n;
  }
}

describe('sha256Bloklardan', () => {
  test.each([
    ['bir baytdan', [1]],
    ['blokdan bir kam va bir ortiq', [63, 65]],
    ['to‘ldirish chegarasi atrofida', [55, 56, 57]],
    ['tub o‘lchamlar', [4093, 7, 131_071]],
    ['bo‘sh bloklar aralash', [0, 1000, 0, 3]],
  ])('node:crypto bilan bir xil: %s', async (_nom, olchamlar) => {
    for (const uzunlik of [0, 1, 55, 64, 1000, 300_007]) {
      const baytlar = randomBytes(uzunlik);
      const kutilgan = createHash('sha256').update(baytlar).digest('hex');
      expect(await sha256Bloklardan(bolib(baytlar, olchamlar))).toBe(kutilgan);
    }
  });

  test('asinxron oqim va bir vaqtdagi hisoblar', async () => {
    const a = randomBytes(200_001);
    const b = randomBytes(99_999);
    async function* oqim(x: Uint8Array) {
      for (const blok of bolib(x, [777])) {
        // Giving way before each block lets the two digests interleave, which would mix their
        // states if they shared a hasher.
        await Promise.resolve();
        yield blok;
      }
    }
    const [ha, hb] = await Promise.all([sha256Bloklardan(oqim(a)), sha256Bloklardan(oqim(b))]);
    expect(ha).toBe(createHash('sha256').update(a).digest('hex'));
    expect(hb).toBe(createHash('sha256').update(b).digest('hex'));
  });
});
