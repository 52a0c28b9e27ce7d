import { describe, expect, test } from 'vitest';
import { XavfsizTasodif, aralash, type Tasodif } from './tasodif.ts';

describe('XavfsizTasodif', () => {
  test('draws below the bound, every value reachable', () => {
    const t = new XavfsizTasodif();
    const korilgan = new Set<number>();
    for (let i = 0; i < 400; i++) korilgan.add(t.son(3));
    expect([...korilgan].sort()).toEqual([0, 1, 2]);
    expect(t.son(1)).toBe(0);
  });

  test.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])('refuses the bound %s', (n) => {
    expect(() => new XavfsizTasodif().son(n)).toThrow(RangeError);
  });
});

describe('aralash', () => {
  test('one draw per index from the last down to 1, swapping with the index that many places before', () => {
    const sorovlar: number[] = [];
    const javoblar = [3, 0, 1];
    const t: Tasodif = {
      son: (n) => {
        sorovlar.push(n);
        return javoblar.shift() ?? 0;
      },
    };
    const asl = ['a', 'b', 'c', 'd'];
    expect(aralash(asl, t)).toEqual(['b', 'd', 'c', 'a']);
    expect(sorovlar).toEqual([4, 3, 2]);
    expect(asl).toEqual(['a', 'b', 'c', 'd']);
    expect(aralash([], t)).toEqual([]);
    expect(sorovlar).toHaveLength(3);
  });
});
