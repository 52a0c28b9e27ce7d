/*
 * Checks the code point scan on short snippets, then scans the real src folder and cuts the real
 * font, so it must run from the project root with the font package installed.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { belgiKodlari, belgiShriftiniKes, ilovaBelgilari } from './belgi_shrifti.ts';

describe('the icon code points of the source', () => {
  // The fourth row tests the range's edges: 57344 (0xe000) and 63743 (0xf8ff) stay, their outer
  // neighbours go. In the fifth, an adjoining dot or letter rules each number out.
  test.each<[string, number[]]>([
    ['const _KOZ_BELGI = 59636;', [59636]],
    ['ikon={0xe042} ikon={0XE9BA}', [0xe042, 0xe9ba]],
    ['const a = 61_651;', [61651]],
    ['57343 57344 63743 63744', [57344, 63743]],
    ['1.57396 57396.5 x57396 57396n', []],
    ['[59636, 57410, 59636]', [57410, 59636]],
  ])('%s', (matn, kutilgan) => {
    expect(belgiKodlari(matn)).toEqual(kutilgan);
  });

  test('the application names the icons of its screens, and the cut font is small', async () => {
    const kodlar = ilovaBelgilari(process.cwd());
    // the login screen's eye, person and lock, and the retry of the state cards
    expect(kodlar).toEqual(expect.arrayContaining([59636, 61651, 59545, 0xe042]));
    // May return a file cached by an earlier run with the same font and codes.
    const fayl = await belgiShriftiniKes(process.cwd(), kodlar);
    const baytlar = await readFile(fayl);
    expect(baytlar.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(baytlar.byteLength).toBeLessThan(200 * 1024);
  });
});
