/*
 * Pins the arithmetic behind the courses page: which course, step and page are shown, how the
 * pager reads and counts, where each node sits, and the outline of the road's turns. The functions
 * are called directly with plain numbers and small objects, with no rendering and no shared state,
 * so the cases can run in any order. Most are tables whose rows list the inputs first and the
 * expected results last. The turn outlines are compared as exact strings, so even a change that
 * draws the same shape with other commands fails here.
 */
import { describe, expect, test } from 'vitest';
import { KursSahifa } from '../../core/oquv/models.ts';
import { burilishRadiuslari, burilishYoli } from './yol_chizgich.tsx';
import {
  fokusQadam,
  kursBoshi,
  kursIndeksi,
  sahifaIndeksi,
  sahifaSoni,
  sahifaYorligi,
  tugunJoyi,
  yolTori,
} from './yol_hisob.ts';

describe('the shown course and the focused step', () => {
  // A wanted course outside the list is held to its nearest end, and only an empty list gives
  // undefined.
  test.each([
    // wanted, courses, shown
    [0, 4, 1],
    [-3, 4, 1],
    [1, 4, 1],
    [3, 4, 3],
    [9, 4, 4],
    [2, 1, 1],
    [1, 0, undefined],
  ])('course %i of %i shows %s', (kurs, soni, korinadi) => {
    expect(kursIndeksi(kurs, soni)).toBe(korinadi);
  });

  // Each row runs the chain the page uses: first step of the course, then focus, then page. Step
  // 500 is the last of course 1 and lands on page 9, since 499 / 50 rounds down to 9. Step 501
  // belongs to course 2, so course 1 falls back to step 1. A selection is not held to the course:
  // 1200 seen from course 1 gives page 23.
  test.each([
    // selection, continue, course, focus, page
    [undefined, 1173, 3, 1173, 3],
    [undefined, 57, 1, 57, 1],
    [undefined, 500, 1, 500, 9],
    [undefined, 501, 1, 1, 0],
    [undefined, 1173, 2, 501, 0],
    [undefined, undefined, 2, 501, 0],
    [60, 57, 1, 60, 1],
    // a selection from elsewhere still rules
    [1200, 57, 1, 1200, 23],
  ] as const)(
    'selection %s, continue %s, course %i: step %i on page %i',
    (tanlangan, davom, kurs, fokus, sahifa) => {
      const boshi = kursBoshi(kurs);
      const f = fokusQadam(tanlangan, davom, boshi);
      expect(f).toBe(fokus);
      expect(sahifaIndeksi(undefined, f, boshi)).toBe(sahifa);
    },
  );

  // Step 57 alone would give page 1, so the 7 shows that the set page wins.
  test('a page that is set is kept', () => {
    expect(sahifaIndeksi(7, 57, 1)).toBe(7);
  });
});

describe('the pager', () => {
  // The label and the count need only the two ends of the range, so no full course summary is
  // built.
  const kurs2 = { boshi: 501, oxiri: 1000 };
  // Page 9 of a course from 501 starts at 501 + 9 x 50 = 951. The last row shows the label
  // stopping at the course's end, 480, and not at 500.
  test.each([
    [kurs2, 0, '501–550'],
    [kurs2, 9, '951–1000'],
    [{ boshi: 1, oxiri: 480 }, 9, '451–480'],
  ])('%o page %i reads %s', (kurs, sahifa, yorliq) => {
    expect(sahifaYorligi(kurs, sahifa)).toBe(yorliq);
  });

  test.each([
    ['no data: the range in pages', undefined, 10],
    ['the server count', new KursSahifa(7, []), 7],
    ['a count of 0 falls back to the range', new KursSahifa(0, []), 10],
    ['a negative count too', new KursSahifa(-2, []), 10],
  ])('%s', (_, data, soni) => {
    expect(sahifaSoni(kurs2, data)).toBe(soni);
  });

  // A range from 5 to 4 holds no steps, yet the pager still needs a page to stand on.
  test('an empty range still has one page', () => {
    expect(sahifaSoni({ boshi: 5, oxiri: 4 }, new KursSahifa(0, []))).toBe(1);
  });
});

describe('the grid', () => {
  test('landscape 10 x 5 of 86, portrait 5 x 10 of 94', () => {
    expect(yolTori(true)).toEqual({ ustunlar: 10, qatorBoyi: 86, qatorlar: 5 });
    expect(yolTori(false)).toEqual({ ustunlar: 5, qatorBoyi: 94, qatorlar: 10 });
  });

  // Odd rows run backwards, so neighbouring steps stay next to each other at a turn: of 10
  // columns, node 9 ends row 0 in column 9 and node 10 sits right below it.
  test.each([
    // i, columns, row, column
    [0, 10, 0, 0],
    [9, 10, 0, 9],
    [10, 10, 1, 9],
    [19, 10, 1, 0],
    [20, 10, 2, 0],
    [49, 10, 4, 9],
    [0, 5, 0, 0],
    [4, 5, 0, 4],
    [5, 5, 1, 4],
    [9, 5, 1, 0],
    [12, 5, 2, 2],
    [49, 5, 9, 0],
  ])('node %i of %i columns sits in row %i, column %i', (i, c, qator, ustun) => {
    expect(tugunJoyi(i, c)).toEqual({ qator, ustun });
  });

  // Two nodes sharing a cell would leave the set with fewer than 50 entries.
  test('every cell of a page is used once in both orientations', () => {
    for (const c of [10, 5]) {
      const joylar = new Set(
        Array.from({ length: 50 }, (_, i) => {
          const j = tugunJoyi(i, c);
          return `${j.qator}:${j.ustun}`;
        }),
      );
      expect(joylar.size).toBe(50);
    }
  });

  test.each([86, 94])('a turn for rows of %i has radii 36 and 24', (h) => {
    expect(burilishRadiuslari(h)).toEqual({ tashqi: 36, ichki: 24 });
  });

  // For a row of 20 the half height is 20 / 2 + 6 = 16, which is below the cap of 36, so the outer
  // radius is 16 and the inner one 16 - 12 = 4. For a row of 4 the outer is 8, and the inner would
  // be -4 but stops at 0.
  test('low rows shrink the radii to fit', () => {
    expect(burilishRadiuslari(20)).toEqual({ tashqi: 16, ichki: 4 });
    expect(burilishRadiuslari(4)).toEqual({ tashqi: 8, ichki: 0 });
  });

  test('a turn is an outer and an inner shape, open towards the rows', () => {
    // right: outer from x 0 to 36, inner from 0 to 24, both starting on the open (left) side
    expect(burilishYoli(86, true)).toBe(
      'M0 0H0A36 36 0 0 1 36 36V62A36 36 0 0 1 0 98H0Z' + 'M0 12H0A24 24 0 0 1 24 36V62A24 24 0 0 1 0 86H0Z',
    );
    // left: outer from 0 to 36, inner from 12 to 36, square on the right
    expect(burilishYoli(86, false)).toBe(
      'M36 0H36V98H36A36 36 0 0 1 0 62V36A36 36 0 0 1 36 0Z' +
        'M36 12H36V86H36A24 24 0 0 1 12 62V36A24 24 0 0 1 36 12Z',
    );
  });
});
