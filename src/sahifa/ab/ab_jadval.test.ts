/*
 * Checks the row builder, the hour strip and the placeholder text as plain functions, with no page
 * drawn. Times are minutes since midnight, so 540 is 9:00. The strip cases run their entries
 * through abQatorlari first, because abSoatlari reads the gaps back from the time texts of those
 * rows.
 */
import { describe, expect, test } from 'vitest';
import { AbKorinish, AbKun, type AbQator } from '../../core/ab/ab.ts';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { abBoshMatn, abQatorlari, abSoatlari } from './ab_jadval.ts';

function e(boshlanish: number, tugash?: number, belgi: AbQator['belgi'] = 'a', matn = 'ish'): AbQator {
  return { belgi, boshlanish, tugash, matn, clientId: 'r', yozilganAt: new Date('2026-12-16T04:00:00Z') };
}

describe('abQatorlari', () => {
  test('a gap of 60 minutes or more gets its row; 59 does not', () => {
    // The later entry is passed first, yet the rows follow the clock. The gap is 690 - 600 = 90
    // minutes, and an entry without an end shows its start alone.
    expect(abQatorlari([e(690), e(540, 600)])).toEqual([
      { matn: 'ish', tur: 'a', vaqt: '9:00\u201310:00' },
      { matn: 'Yozilmagan', tur: 'yozilmagan', vaqt: '10:00\u201311:30' },
      { matn: 'ish', tur: 'a', vaqt: '11:30' },
    ]);
    expect(abQatorlari([e(540, 600), e(659, 670)]).map((q) => q.vaqt)).toEqual([
      '9:00\u201310:00',
      '10:59\u201311:10',
    ]);
    expect(
      abQatorlari([e(540, 600), e(660, 670, 'b'), { ...e(800), belgi: undefined }]).map((q) => q.tur),
    ).toEqual(['a', 'yozilmagan', 'b', 'yozilmagan', 'oddiy']);
  });

  test('overlaps give no gap, the end only grows', () => {
    // The running end stays at 720 after the 600 to 610 entry. If it fell back to 610, the start
    // at 700 would be 90 minutes later and add a false gap row.
    expect(abQatorlari([e(540, 720), e(600, 610), e(700, 760)]).map((q) => q.tur)).toEqual(['a', 'a', 'a']);
  });
});

describe('abSoatlari', () => {
  test('done, planned and the current hour', () => {
    const yozuvlar = [e(540, 720)];
    // 615 is 10:15: hours 9 and 10 have begun, 11 starts at 660 and is still planned, and 12 is
    // untouched because the end 720 is exclusive.
    const s = abSoatlari(abQatorlari(yozuvlar), yozuvlar, 615, true);
    expect(s).toHaveLength(14);
    expect(s.map((c) => c.soat)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    const bySoat = new Map(s.map((c) => [c.soat, c]));
    expect([9, 10, 11, 12].map((h) => bySoat.get(h)?.tur)).toEqual([
      'bajarildi',
      'bajarildi',
      'reja',
      'kelajak',
    ]);
    expect(s.filter((c) => c.joriy).map((c) => [c.soat, c.halqa])).toEqual([[10, true]]);
    expect(abSoatlari(abQatorlari(yozuvlar), yozuvlar, 615, false).some((c) => c.halqa)).toBe(false);
  });

  test('a gap wins over an entry touching the same hour; an earlier day has no current hour', () => {
    const yozuvlar = [e(540, 600), e(690, 700)];
    const s = abSoatlari(abQatorlari(yozuvlar), yozuvlar, undefined, true);
    // These are hours 9 to 12. Hour 11 touches both the gap, 600 to 690, and the entry at 690.
    expect(s.slice(2, 6).map((c) => c.tur)).toEqual(['bajarildi', 'yozilmagan', 'yozilmagan', 'kelajak']);
    expect(s.some((c) => c.joriy || c.halqa)).toBe(false);
  });

  test('an entry without an end covers one minute', () => {
    const yozuvlar = [e(479)];
    // 479 is 7:59, so the entry spans 479 to 480 and leaves hour 8 untouched.
    const s = abSoatlari(abQatorlari(yozuvlar), yozuvlar, undefined, false);
    expect(s.slice(0, 2).map((c) => c.tur)).toEqual(['bajarildi', 'kelajak']);
  });
});

describe('abBoshMatn', () => {
  const kunlar = [new AbKun('2026-12-16', [])];
  const t = new Date('2026-12-16T10:00:00Z');
  test.each<[string, AbKorinish, string]>([
    ['loaded', new AbKorinish(kunlar, t, true, undefined), 'Hali yozilmagan'],
    ['loading', new AbKorinish(kunlar, t, false, undefined), 'Yuklanmoqda'],
    ['no answer', new AbKorinish(kunlar, t, false, new ApiXato(0, 'x')), 'Server javob bermadi'],
    ['blocked', new AbKorinish(kunlar, t, false, new ApiXato(403, 'BLOKLANGAN: x')), 'Hisob bloklangan'],
    ['other', new AbKorinish(kunlar, t, false, new Error('x')), 'Xatolik'],
  ])('%s', (_n, v, matn) => {
    expect(abBoshMatn(v)).toBe(matn);
  });
});
