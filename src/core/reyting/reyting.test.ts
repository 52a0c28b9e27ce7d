import { describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI as SARDOR, DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import type { StandIn } from '../../../server/standin.ts';
import { ModelXato } from '../asos/models_asos.ts';
import {
  Reyting,
  ReytingDoira,
  avatarRangIndeksi,
  heroMedali,
  keyingiIsm,
  keyingiUlush,
  podiumMedali,
  filialidaMatn,
  filialiMatn,
  podiumNomi,
  podiumYozuvi,
  qadamMatn,
  qoldiMatn,
  reytingDoiraProvider,
  reytingProvider,
} from './reyting.ts';
import { sinovMuhiti, type Muhit } from '../navbat/sinxron.sinov.ts';

let s: StandIn;
let m: Muhit;
sinovMuhiti((yangiS, yangiM) => {
  s = yangiS;
  m = yangiM;
});

/**
 * A row that parses as it stands. The overrides are spread last, so a case can replace a field or
 * set it to null.
 */
const qator = (q: Record<string, unknown> = {}) => ({
  orin: 1,
  ism: 'A B',
  qadam: 3,
  foiz: 1.5,
  filial: 'F',
  ...q,
});
/**
 * The smallest answer that parses: "doira", "men" and "keyingi" are left out because they are
 * optional.
 */
const javob = (q: Record<string, unknown> = {}) => ({ filial: 'F', royxat: [qator()], podium: [], ...q });

describe('reading a rating', () => {
  // Each row gives a label, the answer, a function picking the part under test, and its expected
  // value. The parser isn't told which circle was requested, so "doira" comes from the answer
  // alone. Null is accepted for a row's "orin", which stays undefined, and for "qadam", which
  // becomes 0.
  test.each<[string, Record<string, unknown>, (r: Reyting) => unknown, unknown]>([
    ['"doira" "barcha" whatever was asked', javob({ doira: 'barcha' }), (r) => r.doira, 'barcha'],
    ['no "doira"', javob(), (r) => r.doira, 'filial'],
    ['an unknown "doira"', javob({ doira: 'shahar' }), (r) => r.doira, 'filial'],
    ['"doira" not a text', javob({ doira: 2 }), (r) => r.doira, 'filial'],
    [
      '"men" with "royxatda" true',
      javob({ men: { ...qator({ men: true }), royxatda: true } }),
      (r) => r.royxatda,
      true,
    ],
    ['"men" without "royxatda"', javob({ men: qator({ men: true }) }), (r) => r.royxatda, false],
    ['"men" with "royxatda" null', javob({ men: { ...qator(), royxatda: null } }), (r) => r.royxatda, false],
    ['no "men"', javob({ men: null }), (r) => [r.men, r.royxatda], [undefined, false]],
    ['"orin" 4.0', javob({ royxat: [qator({ orin: 4.0 })] }), (r) => r.royxat[0]?.orin, 4],
    ['"orin" 4.7 drops the fraction', javob({ royxat: [qator({ orin: 4.7 })] }), (r) => r.royxat[0]?.orin, 4],
    ['"orin" null', javob({ royxat: [qator({ orin: null })] }), (r) => r.royxat[0]?.orin, undefined],
    ['"qadam" null', javob({ royxat: [qator({ qadam: null })] }), (r) => r.royxat[0]?.qadam, 0],
    ['"men" null in a row', javob({ royxat: [qator({ men: null })] }), (r) => r.royxat[0]?.men, false],
    ['"guruh" null', javob({ royxat: [qator({ guruh: null })] }), (r) => r.royxat[0]?.guruh, undefined],
    [
      '"keyingi" with "qadam" null',
      javob({ keyingi: { ism: 'X Y', orin: 3.0, qadam: null } }),
      (r) => r.keyingi,
      { ism: 'X Y', orin: 3, qadam: 0 },
    ],
    ['no "keyingi"', javob({ keyingi: null }), (r) => r.keyingi, undefined],
    [
      'unknown keys',
      javob({ yangi: 1, royxat: [qator({ id: '9007199254740993' })] }),
      (r) => r.royxat.length,
      1,
    ],
  ])('%s', (_nom, json, ol, kutilgan) => {
    expect(ol(Reyting.fromJson(json))).toEqual(kutilgan);
  });

  // One bad field anywhere rejects the whole answer; no row is skipped. "foiz" and "qizil" are
  // checked although ReytingQator keeps neither, and "orin" is required in "keyingi" while a row
  // may go without it.
  test.each<[string, Record<string, unknown>]>([
    ['no "filial"', { royxat: [], podium: [] }],
    ['no "royxat"', { filial: 'F', podium: [] }],
    ['no "podium"', { filial: 'F', royxat: [] }],
    ['"orin" as text', javob({ royxat: [qator({ orin: '1' })] })],
    ['a row without "foiz"', javob({ royxat: [{ orin: 1, ism: 'A', qadam: 1, filial: 'F' }] })],
    ['"foiz" as text', javob({ royxat: [qator({ foiz: '1' })] })],
    ['"qizil" as text', javob({ royxat: [qator({ qizil: 'ha' })] })],
    ['"keyingi" without "orin"', javob({ keyingi: { ism: 'X', qadam: 1 } })],
    ['a row that is not an object', javob({ podium: ['x'] })],
  ])('%s fails the whole answer', (_nom, json) => {
    expect(() => Reyting.fromJson(json)).toThrow(ModelXato);
  });
});

describe('display functions', () => {
  // Places 1 to 3 win over the fallback, so place 1 gives medal-1 even with medal-2 passed in.
  // Anything else, 0 included, takes the fallback: 'foiz' for the hero, the caller's choice for
  // the podium.
  test.each<[number | undefined, string, string]>([
    [1, 'medal-1', 'medal-1'],
    [2, 'medal-2', 'medal-2'],
    [3, 'medal-3', 'medal-3'],
    [4, 'foiz', 'medal-2'],
    [0, 'foiz', 'medal-2'],
    [undefined, 'foiz', 'medal-2'],
  ])('place %s: hero %s, podium with fallback medal-2 %s', (orin, hero, podium) => {
    expect(heroMedali(orin)).toBe(hero);
    expect(podiumMedali(orin, 'medal-2')).toBe(podium);
  });

  // The steps left are held between 1 and 2^30, so a tie or a lead still reads 1, and 2^31 is cut
  // to 1073741824. The share is rounded, then held to 0..100: 100 of 130 is 76.9, giving 77; 1 of
  // 8 is 12.5, giving 13; -5 of 10 is -50, giving 0. A next value of 0 returns 100 before any
  // division.
  test.each<[number, number, string, number]>([
    [120, 118, '1 qadam qoldi — yetib olamiz!', 100],
    [100, 130, '30 qadam qoldi — yetib olamiz!', 77],
    [40, 50, '10 qadam qoldi — yetib olamiz!', 80],
    [50, 50, '1 qadam qoldi — yetib olamiz!', 100],
    [50, 0, '1 qadam qoldi — yetib olamiz!', 100],
    [1, 8, '7 qadam qoldi — yetib olamiz!', 13],
    [200, 100, '1 qadam qoldi — yetib olamiz!', 100],
    [-5, 10, '15 qadam qoldi — yetib olamiz!', 0],
    [0, 2 ** 31, '1073741824 qadam qoldi — yetib olamiz!', 0],
  ])('mine %i, next %i: "%s", %i %', (mine, next, qoldi, ulush) => {
    expect(qoldiMatn(mine, next)).toBe(qoldi);
    expect(keyingiUlush(mine, next)).toBe(ulush);
  });

  // The next-place name is the second word, but with fewer than two words the input comes back
  // untouched, spaces included. The podium name is always rebuilt from the words, so extra spaces
  // disappear.
  test.each<[string, string, string]>([
    ['  Malika  ', '  Malika  ', 'Malika'],
    ['Aliyeva Malika Karimovna', 'Malika', 'Karimovna Malika Aliyeva'],
    ['  Aliyeva   Malika ', 'Malika', 'Malika Aliyeva'],
    ['', '', ''],
    ['   ', '   ', ''],
  ])('"%s": next-place name "%s", podium name "%s"', (ism, keyingi, podium) => {
    expect(keyingiIsm(ism)).toBe(keyingi);
    expect(podiumNomi(ism)).toBe(podium);
  });

  // Builds the expected text between the Unicode first-strong isolate and its closing mark, which
  // keep the direction of the inner text from affecting what surrounds it.
  const I = (s: string) => '\u2068' + s + '\u2069';
  // "filiali" counts only as a separate last word, in any letter case, with something before it.
  // Alone, joined to the name or followed by "2", it is part of the name and the suffix is added.
  // The title keeps inner spaces as given and trims the ends.
  test.each<[string, string, string]>([
    ['Chilonzor', I('Chilonzor') + ' filiali', I('Chilonzor') + ' filialida'],
    ['Yunusobod filiali', I('Yunusobod filiali'), I('Yunusobod') + ' filialida'],
    ['  Yunusobod   Filiali ', I('Yunusobod   Filiali'), I('Yunusobod') + ' filialida'],
    ['Filiali', I('Filiali') + ' filiali', I('Filiali') + ' filialida'],
    ['Yunusobodfiliali', I('Yunusobodfiliali') + ' filiali', I('Yunusobodfiliali') + ' filialida'],
    ['Yunusobod filiali 2', I('Yunusobod filiali 2') + ' filiali', I('Yunusobod filiali 2') + ' filialida'],
    ['\u202Eobosunuy', I('\u202Eobosunuy') + ' filiali', I('\u202Eobosunuy') + ' filialida'],
  ])('branch %j: title %j, caption %j', (filial, sarlavha, izoh) => {
    expect(filialiMatn(filial)).toBe(sarlavha);
    expect(filialidaMatn(filial)).toBe(izoh);
  });

  // The override belongs to the second word, which is drawn first after the reversal. Isolated
  // word by word it ends with that word; in one isolate around both it would also turn "Ali".
  test.each<[string, string]>([
    ['Aliyeva Malika', I('Malika') + ' ' + I('Aliyeva')],
    ['Ali \u202EValiyev', I('\u202EValiyev') + ' ' + I('Ali')],
    ['  ', ''],
  ])('podium words of %j are set apart one by one: %j', (ism, yozuv) => {
    expect(podiumYozuvi(ism)).toBe(yozuv);
  });

  test('step text', () => {
    expect(qadamMatn(0)).toBe('0 qadam');
    expect(qadamMatn(56)).toBe('56 qadam');
  });

  // A listed name takes its index modulo 8, so indices 1 and 9 share colour 1. A duplicate uses
  // its first position: 0, not 12 mod 8 = 4. An unlisted name is hashed, and the other names in
  // the list don't change its colour.
  test('avatar colours: the place in the group, else a hash of the name alone', () => {
    const ismlar = Array.from({ length: 12 }, (_, i) => 'Talaba ' + String(i));
    expect(avatarRangIndeksi('Talaba 9', ismlar, 8)).toBe(1);
    expect(avatarRangIndeksi('Talaba 1', ismlar, 8)).toBe(1);
    expect(avatarRangIndeksi('Talaba 0', [...ismlar, 'Talaba 0'], 8)).toBe(0);
    // h = ((0·31 + 65)·31 + 66) mod 997 = 2081 mod 997 = 87; 87 mod 8 = 7
    expect(avatarRangIndeksi('AB', ismlar, 8)).toBe(7);
    expect(avatarRangIndeksi('AB', [], 8)).toBe(7);
    expect(avatarRangIndeksi('', [], 8)).toBe(0);
    // A long name shows that the hash stays in range, as it is reduced modulo 997 after every
    // character.
    const uzun = "O'rinboyeva Dilnoza Xo'jayevna".repeat(20);
    const i = avatarRangIndeksi(uzun, [], 8);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(i).toBeLessThan(8);
    expect(avatarRangIndeksi(uzun, ['boshqa'], 8)).toBe(i);
  });

  test('circles', () => {
    expect(ReytingDoira.hammasi.map((d) => [ReytingDoira.kalit(d), ReytingDoira.yorliq(d)])).toEqual([
      ['filial', 'Filialim'],
      ['barcha', 'Barchasi'],
    ]);
  });
});

describe('the rating against the stand-in', () => {
  test('both circles of the demo student: inside the branch list, outside the overall one', async () => {
    await m.kir(DEMO.login, DEMO.password);
    const filial = await m.k.future(reytingProvider('filial'));
    expect(filial.doira).toBe('filial');
    expect(filial.filial).toBe('Chilonzor');
    expect(filial.men).toMatchObject({ orin: 4, ism: 'Aliyeva Malika', qadam: 56, men: true });
    expect(filial.royxatda).toBe(true);
    expect(filial.royxat.filter((q) => q.men)).toHaveLength(1);
    expect(filial.podium.map((q) => q.orin)).toEqual([1, 2, 3]);
    expect(filial.keyingi).toEqual({ ism: "Xo'jayev Bekzod", orin: 3, qadam: 60 });
    // A student with no place is still listed, with "orin" undefined and 0 steps.
    expect(filial.royxat.at(-1)).toMatchObject({ orin: undefined, qadam: 0 });
    const barcha = await m.k.future(reytingProvider('barcha'));
    expect(barcha.doira).toBe('barcha');
    // Outside the list the student's own row still arrives in "men", with place 10, while no
    // listed row is marked as theirs.
    expect(barcha.royxatda).toBe(false);
    expect(barcha.men?.orin).toBe(10);
    expect(barcha.royxat.some((q) => q.men)).toBe(false);
    // Places can tie: two students share first and the next one is third, so a podium place can't
    // be derived from its position in the list.
    expect(barcha.podium.map((q) => q.orin)).toEqual([1, 1, 3]);
    // One request per circle: reading one doesn't fetch or replace the other.
    expect(s.sorovlar.filter((r) => r.yol.startsWith('/v2/reyting'))).toHaveLength(2);
  });

  test('offline the cached copy stands in; a refusal is an error; the circle goes back to the branch for the next user', async () => {
    await m.kir(DEMO.login, DEMO.password);
    // This read leaves the copy that the branch circle falls back on once the connection is cut.
    await m.k.future(reytingProvider('filial'));
    m.k.read(reytingDoiraProvider.notifier).state = 'barcha';
    s.nosozlik({ yol: '/v2/reyting', nosozlik: { tur: 'uzish' } });
    m.k.invalidate(reytingProvider('filial'));
    await expect(m.k.future(reytingProvider('filial'))).resolves.toMatchObject({
      filial: 'Chilonzor',
    });
    // The overall circle hasn't been read yet, so there is no copy to stand in and the failure
    // surfaces with code 0.
    await expect(m.k.future(reytingProvider('barcha'))).rejects.toMatchObject({ kod: 0 });
    s.tozala();
    s.nosozlik({ yol: '/v2/reyting', nosozlik: { tur: 'holat', holat: 500 } });
    // Makes the provider run again, so that the next read meets the 500 and not the earlier
    // offline failure.
    m.k.invalidate(reytingProvider('barcha'));
    await expect(m.k.future(reytingProvider('barcha'))).rejects.toMatchObject({ kod: 500 });
    m.k.listen(reytingDoiraProvider, () => undefined);
    // Still the choice made before the failures, so the reset seen below comes from the change of
    // user.
    expect(m.k.read(reytingDoiraProvider)).toBe('barcha');
    await m.chiq();
    // Lifts the 500 fault before the second student signs in; the last read needs a working
    // server.
    s.tozala();
    await m.kir(SARDOR.login, SARDOR.password);
    expect(m.k.read(reytingDoiraProvider)).toBe('filial');
    // Place 2 instead of the first student's 4 shows that the rating, too, belongs to the new
    // user.
    await expect(m.k.future(reytingProvider('filial'))).resolves.toMatchObject({ men: { orin: 2 } });
  });
});
