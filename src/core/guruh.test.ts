/*
 * Covers the group statistics from both ends: the provider reading from the server through the
 * cache after a sign-in, and the parsing of a single row, with what it tolerates and what it
 * refuses.
 */
import { expect, test } from 'vitest';
import { DEMO_OQUVCHI as DEMO } from '../../server/demo.ts';
import { AzoStatistika, guruhStatistikaProvider } from './guruh.ts';
import { ModelXato } from './models.ts';
import { sinovMuhiti, type Muhit } from './sinxron.sinov.ts';

let m: Muhit;
sinovMuhiti((_s, yangiM) => {
  m = yangiM;
});

test('group statistics: read through the cache, in server order', async () => {
  await m.kir(DEMO.login, DEMO.password);
  const azolar = await m.k.future(guruhStatistikaProvider);
  expect(azolar.map((a) => [a.id, a.men, a.baho])).toEqual([
    ['42', true, undefined],
    ['43', false, undefined],
  ]);
  // The answer must also be stored, under a key holding the user's id and the request path.
  expect(m.ombor.json('kesh/42/v2/guruh/statistika')).toMatchObject({ azolar: [{ id: '42' }, { id: '43' }] });
});

test('a statistics row: strict keys, null flags false, reals for the hours and days, a whole grade', () => {
  const qator = {
    id: '1',
    ism: 'A',
    men: null,
    testYiqilish: 3.7,
    tayyorlashSoat: 2.34,
    examYiqilish: 0,
    examKun: null,
    baho: 4.9,
  };
  // Whole-number fields are cut, not rounded: 3.7 gives 3 and 4.9 gives 4, while 2.34 hours stays
  // as it is.
  expect(AzoStatistika.fromJson(qator)).toEqual(
    new AzoStatistika({
      id: '1',
      ism: 'A',
      men: false,
      testYiqilish: 3,
      tayyorlashSoat: 2.34,
      examYiqilish: 0,
      examKun: undefined,
      baho: 4,
    }),
  );
  // Null is accepted for optional fields only; a wrong type or a missing required count fails the
  // row.
  for (const buzuq of [
    { ...qator, id: 1 },
    { ...qator, testYiqilish: undefined },
    { ...qator, men: 'ha' },
    { ...qator, examKun: '2' },
    [],
  ])
    expect(() => AzoStatistika.fromJson(buzuq)).toThrow(ModelXato);
});
