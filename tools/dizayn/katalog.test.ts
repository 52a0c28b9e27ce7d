/*
 * Holds the picture catalogue, the files under public/ and the application's own path functions to
 * one another. The first test reads each file's header for format and size, the second compares a
 * recursive folder listing with the catalogue, and the third collects paths the application builds
 * and looks for ones the catalogue lacks. No drawing is run here, so a changed drawing whose file
 * was not exported again still passes if its size is the same.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { avatarlar } from '../../src/core/profil/avatar.ts';
import { ikonka, muqova } from '../../src/ui/funksiyalar.ts';
import { bosqichKorinish, Poza, yuzRasmi } from '../../src/ui/nomlar.ts';
import { DIZAYN_RASMLARI } from './katalog.ts';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

/** Pixel size from a PNG's IHDR or a JPEG's frame header. */
function olcham(b: Buffer): { tur: 'png' | 'jpg'; eni: number; boyi: number } {
  // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at 20.
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { tur: 'png', eni: b.readUInt32BE(16), boyi: b.readUInt32BE(20) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    // Walks the segments: two marker bytes, then a length that counts itself but not the marker. A
    // segment at 2 with length 16 leads to 2 + 2 + 16 = 20.
    while (i < b.length) {
      const m = b[i + 1] ?? 0;
      const uzun = b.readUInt16BE(i + 2);
      // The frame header stores a precision byte after its length, then height before width.
      if (m >= 0xc0 && m <= 0xc3)
        return { tur: 'jpg', boyi: b.readUInt16BE(i + 5), eni: b.readUInt16BE(i + 7) };
      i += 2 + uzun;
    }
  }
  throw new Error('PNG ham, JPEG ham emas');
}

/**
 * Paths come back relative to PUBLIC, not to papka, so they compare directly with yol.
 */
function fayllar(papka: string): string[] {
  return readdirSync(papka).flatMap((n) => {
    const yol = join(papka, n);
    return statSync(yol).isDirectory() ? fayllar(yol) : [relative(PUBLIC, yol)];
  });
}

/** Pictures the screens ask for by name, beyond the naming functions' own tables. */
const EKRANLAR_IKONKALARI = [
  ...['kurs-1', 'kurs-2', 'kurs-3', 'kurs-4', 'medal-1', 'medal-2', 'medal-3', 'foiz'],
  ...['qulf', 'exam-talab', 'exam-xona', 'otdi', 'yiqildi', 'kalit', 'oltin-qoida'],
  ...['grammatika', 'lugat', 'shadowing', 'speaking', 'shaxsiy'],
  ...['toj', 'tolov', 'blok', 'bayroq', 'guruh', 'kalendar', 'filial'],
];

describe('pictures', () => {
  test('every picture is on disk, in its format and at twice its design size', () => {
    for (const r of DIZAYN_RASMLARI) {
      const fayl = join(PUBLIC, r.yol);
      expect(existsSync(fayl), r.yol).toBe(true);
      expect(olcham(readFileSync(fayl)), r.yol).toEqual({ tur: r.yol.slice(-3), eni: r.eni, boyi: r.boyi });
    }
  });

  test('the folder holds exactly the pictures drawn for it', () => {
    expect(fayllar(join(PUBLIC, 'assets', 'dizayn')).sort()).toEqual(
      DIZAYN_RASMLARI.map((r) => r.yol).sort(),
    );
  });

  test('every path the application names resolves', () => {
    const bor = new Set(DIZAYN_RASMLARI.map((r) => r.yol));
    const turlar = [
      'GRAMMATIKA_VIDEO',
      'TARJIMA_VIDEO',
      'LUGAT_VIDEO',
      'SPEAKING_VIDEO',
      'SHADOWING_VIDEO',
      'RIVOJLANISH_VIDEO',
      'OLTIN_QOIDA',
      'TOLIQ_TEST',
      'BOSHQA',
    ];
    const yollar = [
      ...Poza.hammasi.flatMap((p) => [Poza.rasm(p, 'Karimov Sardor'), Poza.rasm(p, 'Aliyeva Malika')]),
      yuzRasmi('Karimov Sardor'),
      yuzRasmi('Aliyeva Malika'),
      ...turlar.flatMap((turi) => {
        const k = bosqichKorinish({ turi }, 1);
        return [ikonka(k.ikonkaKaliti), muqova(k.muqovaKaliti ?? 'grammatika')];
      }),
      ...EKRANLAR_IKONKALARI.map(ikonka),
      ...avatarlar(false),
      ...avatarlar(true),
      'assets/dizayn/velmox-mark.png',
      'assets/dizayn/velmox-mark-white.png',
    ];
    // Filtering leaves the missing paths themselves, so a failure names them.
    expect(yollar.filter((y) => !bor.has(y))).toEqual([]);
  });
});
