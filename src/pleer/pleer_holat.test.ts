/*
 * Checks which end message oxirXabari picks and how PleerHolat copies itself, using stages and
 * steps built by the shared test helpers. The numbers in the case names are the positions of the
 * function's branches, where the first match wins, so changing their order there changes what
 * these cases expect.
 */
import { describe, expect, test } from 'vitest';
import { PleerHolat, oxirXabari } from './pleer_holat.ts';
import { bosqich, qadam } from './pleer.sinov.ts';

describe('oxirXabari', () => {
  test.each([
    {
      nom: '1: the step condition reached in an open step',
      b: { ochilishSharti: true, korishSoni: 1 },
      keyingi: {},
      holat: 'ochiq' as const,
      kutilgan: ['2/2', 'Qadam tayyor!', 'tayyor', undefined],
    },
    {
      nom: '1 does not hold in a step already passed: 4 decides',
      b: { ochilishSharti: true, korishSoni: 1 },
      keyingi: {},
      holat: 'otdi' as const,
      kutilgan: ['2/2', '\u2068v2\u2069 ochildi', 'keyingi', 'v2'],
    },
    {
      nom: '2: the golden rule',
      b: { turi: 'OLTIN_QOIDA', korishSoni: 0 },
      keyingi: {},
      holat: 'ochiq' as const,
      kutilgan: ["Ko'rildi", 'Oltin qoida doim ochiq turadi', 'tayyor', undefined],
    },
    {
      nom: '3: views still needed',
      b: { kerakliKorish: 3, korishSoni: 0 },
      keyingi: {},
      holat: 'ochiq' as const,
      kutilgan: ['1/3', 'Yana 2 marta', 'tayyor', undefined],
    },
    {
      nom: '4: the next stage is a test',
      b: { korishSoni: 1 },
      keyingi: { videoBor: false },
      holat: 'ochiq' as const,
      kutilgan: ['2/2', '\u2068v2\u2069 ochildi', 'test', 'v2'],
    },
    {
      nom: '4 skips a golden-rule next stage: 5',
      b: { korishSoni: 1 },
      keyingi: { turi: 'OLTIN_QOIDA' },
      holat: 'ochiq' as const,
      kutilgan: ['2/2', "Ko'proq ko'rish ham foydali", 'tayyor', undefined],
    },
    {
      nom: '5: more views than needed',
      b: { korishSoni: 4 },
      keyingi: {},
      holat: 'ochiq' as const,
      kutilgan: ['5/2', "Ko'proq ko'rish ham foydali", 'tayyor', undefined],
    },
    {
      nom: 'no required count counts as 1',
      b: { kerakliKorish: undefined, korishSoni: 0 },
      keyingi: {},
      holat: 'ochiq' as const,
      kutilgan: ['1/1', '\u2068v2\u2069 ochildi', 'keyingi', 'v2'],
    },
  ])('$nom', ({ b, keyingi, holat, kutilgan }) => {
    // The function adds the view just finished to korishSoni, so a stored 1 gives 2/2 and a stored
    // 4 gives 5/2. The spread comes last so that a case can replace the 2, even with undefined,
    // which leads to the fallback of 1.
    const bu = bosqich('v1', { kerakliKorish: 2, ...b });
    const q = qadam([bu, bosqich('v2', keyingi)], { holat });
    const x = oxirXabari(q, bu);
    // The fourth value stays undefined unless the message opens a stage, even though v2 follows v1
    // in the step.
    expect([x.sarlavha, x.matn, x.tugma, x.keyingi?.id]).toEqual(kutilgan);
  });

  test('the last stage, or a stage missing from the step, has no next stage', () => {
    const bu = bosqich('v1', { korishSoni: 1 });
    expect(oxirXabari(qadam([bosqich('v0'), bu]), bu).matn).toBe("Ko'proq ko'rish ham foydali");
    // findIndex gives -1 here; without the check for a negative index, i + 1 would be 0 and v0
    // would pass for the next stage.
    expect(oxirXabari(qadam([bosqich('v0')]), bu).keyingi).toBeUndefined();
  });
});

test('copyWith: absent keeps, oxirsiz clears the end message, step and stage never change', () => {
  const s = new PleerHolat({
    qadam: 3,
    bosqich: bosqich('v1'),
    toliqEkran: false,
    joy: 10,
    davomiylik: 20,
    ijroda: true,
    tugadi: true,
    kutilmoqda: false,
    oxir: { sarlavha: '1/1', matn: 'x', tugma: 'tayyor', keyingi: undefined },
    muammo: 'ochilmadi',
  });
  // The 0 matters: merging with || instead of ?? would take it for absent and keep 10.
  expect(s.copyWith({ joy: 0 })).toMatchObject({ joy: 0, davomiylik: 20, muammo: 'ochilmadi', oxir: s.oxir });
  expect(s.copyWith({ oxirsiz: true, oxir: s.oxir }).oxir).toBeUndefined();
  // An empty change still builds a new object through the constructor, which does the freezing.
  expect(Object.isFrozen(s.copyWith({}))).toBe(true);
});
