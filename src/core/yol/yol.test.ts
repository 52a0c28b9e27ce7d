/*
 * Checks the course path by sending commands through the notifier and comparing the whole
 * published position, so a field that should have been kept or cleared shows up too. Each case
 * gets its own container from `muhit`, because the controller keeps its position between calls.
 * `qadamKursi` is tested first, since leaving an open step derives the course from it.
 */
import { describe, expect, test } from 'vitest';
import { Konteyner } from '../../konteyner/index.ts';
import { qadamKursi, yolProvider, type Yol, type YolBoshqaruv } from './yol.ts';

/**
 * The listener records what is published after it is attached, which lets a test tell "no change"
 * from "the same values published again".
 */
function muhit() {
  const k = new Konteyner();
  const yozuvlar: Yol[] = [];
  k.listen(yolProvider, (_p, n) => yozuvlar.push(n));
  const yol = (): YolBoshqaruv => k.read(yolProvider.notifier);
  return { k, yozuvlar, yol, joriy: () => k.read(yolProvider) };
}

const y = (kurs: number, sahifa?: number, tanlangan?: number, ochiq?: number) => ({
  kurs,
  sahifa,
  tanlangan,
  ochiq,
});

describe('qadamKursi', () => {
  // The rows sit on the course edges: 500 gives trunc(499 / 500) + 1 = 1, while 501 gives
  // trunc(500 / 500) + 1 = 2.
  test.each([
    [1, 1],
    [500, 1],
    [501, 2],
    [750, 2],
    [1000, 2],
    [1001, 3],
    [2000, 4],
  ])('step %d is in course %d', (qadam, kurs) => {
    expect(qadamKursi(qadam)).toBe(kurs);
  });
});

describe('YolBoshqaruv', () => {
  test('starts at course 1 with nothing else', () => {
    expect(muhit().joriy()).toEqual(y(1));
  });

  test.each<[string, (b: YolBoshqaruv) => void, ReturnType<typeof y>]>([
    ['kursniOch clears page, selection and open step', (b) => b.kursniOch(3), y(3)],
    ['qadamniOch keeps course and page', (b) => b.qadamniOch(750), y(1, 2, 750, 750)],
    ['qadamniYop keeps the selection', (b) => b.qadamniYop(), y(1, 2, 40, undefined)],
    ['tanla selects and closes the step', (b) => b.tanla(60, 1), y(1, 1, 60, undefined)],
    ['sahifagaO moves within the pages', (b) => b.sahifagaO(2, 1, 5), y(1, 3, 40, undefined)],
    ['sahifagaO stops at page 0', (b) => b.sahifagaO(0, -1, 5), y(1, 0, 40, undefined)],
    ['sahifagaO stops at the last page', (b) => b.sahifagaO(4, 1, 5), y(1, 4, 40, undefined)],
    ['sahifagaO with one page stays on it', (b) => b.sahifagaO(0, 1, 1), y(1, 0, 40, undefined)],
  ])('%s', (_nom, amal, kutilgan) => {
    const m = muhit();
    // Course 1, page 2, step 40 selected and open.
    m.yol().tanla(40, 2);
    // Must follow `tanla`, which clears the open step; the other order would start every row with
    // nothing open.
    m.yol().qadamniOch(40);
    amal(m.yol());
    expect(m.joriy()).toEqual(kutilgan);
  });

  test.each([
    [750, 2],
    [500, 1],
    [501, 2],
    [2000, 4],
  ])('with step %d open, "Kurslar" and the back button both give course %d from its start', (qadam, kurs) => {
    for (const amal of ['menyudanKurslar', 'orqaga'] as const) {
      const m = muhit();
      m.yol().qadamniOch(qadam);
      m.yol()[amal]();
      expect(m.joriy()).toEqual(y(kurs));
    }
  });

  test('"Kurslar" without an open step keeps the current course; back falls to the selection, then course 1', () => {
    const m = muhit();
    m.yol().kursniOch(3);
    // Step 1200 lies in course 3 and step 1600 in course 4, so the second `orqaga` can reach
    // course 1 only because the first one cleared the selection.
    m.yol().tanla(1200, 0);
    m.yol().menyudanKurslar();
    expect(m.joriy()).toEqual(y(3));
    m.yol().tanla(1600, 1);
    m.yol().orqaga();
    expect(m.joriy()).toEqual(y(4));
    m.yol().orqaga();
    expect(m.joriy()).toEqual(y(1));
  });

  test('qadamniYop without an open step publishes nothing', () => {
    const m = muhit();
    m.yol().tanla(7, 0);
    const oldin = m.joriy();
    const soni = m.yozuvlar.length;
    m.yol().qadamniYop();
    // Identity, not equality: a new object with equal fields would fail here.
    expect(m.joriy()).toBe(oldin);
    expect(m.yozuvlar).toHaveLength(soni);
  });

  test('positions are immutable', () => {
    const m = muhit();
    expect(Object.isFrozen(m.joriy())).toBe(true);
  });
});
