/*
 * Exercises the group feature on two levels. The provider tests sign in through the shared
 * environment `m`, then read the group, the statistics or the tab from its container and sometimes
 * compare the result with what landed in the store. The other tests need no sign-in: they hand
 * literal JSON to the readers, or build groups, rows and queue records with small factories, and
 * check the pure rules. Sign-in has to come before a provider is read, because the answers and the
 * cache keys depend on the user.
 */
import { describe, expect, test } from 'vitest';
import {
  DEMO_BLOKLANGAN as BLOK,
  DEMO_OQUVCHI as DEMO,
  DEMO_IKKINCHI_OQUVCHI as SARDOR,
} from '../../../server/demo.ts';
import { valueOf } from '../../konteyner/index.ts';
import {
  AzoStatistika,
  Guruh,
  GuruhAzo,
  birXonaMatn,
  boshHarflar,
  guruhProvider,
  guruhStatistikaProvider,
  guruhTabProvider,
  joriyHafta,
  statistikaKorinishProvider,
  statistikaUstiga,
  yangiBaho,
  type GuruhMalumot,
} from './guruh.ts';
import { ModelXato } from '../oquv/models.ts';
import { YiqilishRang, azoRang } from '../../theme/guruh_ranglari.ts';
import { BahoYozuv } from '../navbat/navbat_yozuv.ts';
import { Soat } from '../asos/sana.ts';
import { sinovMuhiti, type Muhit } from '../navbat/sinxron.sinov.ts';

/**
 * Unset until the callback below has run, so use it inside test bodies only, not while the tests
 * are being declared.
 */
let m: Muhit;
sinovMuhiti((_s, yangiM) => {
  m = yangiM;
});

test('group statistics: read through the cache, in server order', async () => {
  await m.kir(DEMO.login, DEMO.password);
  const azolar = await m.k.future(guruhStatistikaProvider);
  // The third id is 2^53 + 1. As a JavaScript number it would round to 9007199254740992 and name
  // another member, so ids have to stay text from the answer to the row.
  expect(azolar.map((a) => [a.id, a.men, a.baho])).toEqual([
    ['42', true, undefined],
    ['43', false, undefined],
    ['9007199254740993', false, undefined],
    ['48', false, undefined],
    ['49', false, undefined],
  ]);
  // The store keeps the answer object with its `azolar` list, not the parsed rows, under a key
  // that holds the user's id and the request path.
  const kesh = m.ombor.json('kesh/42/v2/guruh/statistika') as { azolar: { id: string }[] };
  expect(kesh.azolar.map((a) => a.id)).toEqual(azolar.map((a) => a.id));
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
  // Whole fields are cut towards zero, not rounded: 3.7 becomes 3 and 4.9 becomes 4, while 2.34
  // hours stays real. `toEqual` treats an undefined field like a missing one, but a null left in
  // `examKun` would still fail.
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
  // An optional field may be null, yet a wrong type in it still fails: `examKun` as the text "2"
  // is refused, not converted.
  for (const buzuq of [
    { ...qator, id: 1 },
    { ...qator, testYiqilish: undefined },
    { ...qator, men: 'ha' },
    { ...qator, examKun: '2' },
    [],
  ])
    expect(() => AzoStatistika.fromJson(buzuq)).toThrow(ModelXato);
});

describe('the group read', () => {
  test('the stand-in forms: ids above 2^53 as text, null flags, whole numbers as reals, the grader', async () => {
    await m.kir(SARDOR.login, SARDOR.password);
    const g = await m.k.future(guruhProvider);
    expect(g).toMatchObject({ nom: 'B1-07 (kechki)', kishi: 5, menTeamLead: true, qiymat: undefined });
    expect(g?.azolar.map((a) => [a.id, a.teamLead, a.men])).toEqual([
      ['42', false, false],
      ['43', true, true],
      ['9007199254740993', false, false],
      ['48', false, false],
      ['49', false, false],
    ]);
    // The expected week is computed at run time, so the demo answer has to carry the Monday of the
    // current Tashkent week. The next check depends on it, since grading needs both the lead flag
    // and an equal week id.
    expect(g?.hafta).toBe(joriyHafta(Soat.toshkent()));
    expect(g?.bahoQoyadi(Soat.toshkent())).toBe(true);
    expect(m.ombor.json('kesh/43/v2/guruh')).toMatchObject({ guruh: { nom: 'B1-07 (kechki)' } });
  });

  test('a student without a group: "guruh" null, though the answer lists a member', async () => {
    await m.kir(BLOK.login, BLOK.password);
    // Reading the raw answer first proves that a member is listed, so the undefined group below
    // can only come from the null "guruh".
    const javob = await m.api.get('/v2/guruh');
    expect(javob).toMatchObject({ guruh: null, azolar: [{ id: BLOK.foydalanuvchi.id, men: true }] });
    expect(await m.k.future(guruhProvider)).toBeUndefined();
  });

  test('the reader: "guruh" null or missing is none, members or not; required keys and types', () => {
    const azo = { id: '1', ism: 'A B', foiz: 12.5, qizil: null, qadam: 3.0, teamLead: true, men: null };
    const javob = {
      guruh: { nom: 'G', kishi: 2.0, hafta: '2024-01-01', menTeamLead: null },
      azolar: [azo],
      baho: { qiymat: 4.0, baholovchi: null },
    };
    expect(Guruh.fromJson({ ...javob, guruh: null })).toBeUndefined();
    expect(Guruh.fromJson({ azolar: [azo] })).toBeUndefined();
    const g = Guruh.fromJson(javob);
    expect(g).toMatchObject({ nom: 'G', kishi: 2, menTeamLead: false, qiymat: 4, baholovchi: undefined });
    expect(g?.azolar[0]).toMatchObject({ foiz: 12.5, qizil: false, qadam: 3, teamLead: true, men: false });
    expect(Guruh.fromJson({ ...javob, baho: null })?.qiymat).toBeUndefined();
    // Once a group is present, `azolar` is required. A "guruh" of the wrong type throws and does
    // not count as having no group.
    for (const buzuq of [
      { ...javob, azolar: undefined },
      { ...javob, azolar: [{ ...azo, foiz: '12' }] },
      { ...javob, guruh: { ...javob.guruh, hafta: undefined } },
      { ...javob, guruh: 'G' },
    ])
      expect(() => Guruh.fromJson(buzuq)).toThrow(ModelXato);
  });
});

/**
 * The defaults describe a team lead in the week of 1 January 2024. Overrides are spread last, so a
 * case states only the field it is about.
 */
const guruh = (o: Partial<GuruhMalumot> = {}) =>
  new Guruh({
    nom: 'G',
    kishi: 3,
    hafta: '2024-01-01',
    menTeamLead: true,
    azolar: [],
    qiymat: undefined,
    baholovchi: undefined,
    ...o,
  });

const azo = (id: string, ism: string, teamLead = false) =>
  new GuruhAzo({ id, ism, foiz: 0, qizil: false, qadam: 1, teamLead, men: false });

describe('grading rules', () => {
  // The step back to Monday is (day + 6) % 7 with Sunday as 0. Sunday 7 January goes back 6 days
  // to the 1st, a Monday goes back 0, and 31 December 2023 lands on the 25th.
  test.each([
    ['Sunday 7 January 2024', '2024-01-07T23:59:00Z', '2024-01-01'],
    ['Monday 1 January 2024', '2024-01-01T00:00:00Z', '2024-01-01'],
    ['Wednesday 3 January 2024', '2024-01-03T12:00:00Z', '2024-01-01'],
    ['Monday 8 January 2024', '2024-01-08T00:00:00Z', '2024-01-08'],
    ['Sunday 31 December 2023', '2023-12-31T10:00:00Z', '2023-12-25'],
  ])('joriyHafta of %s', (_n, t, hafta) => {
    expect(joriyHafta(new Date(t))).toBe(hafta);
  });

  test('the Tashkent week: 20:00 UTC on Sunday is already Monday in Tashkent', () => {
    const hozir = new Date('2024-01-07T20:00:00Z');
    // The week is taken from the UTC fields, so the caller shifts the time first: 20:00 on Sunday
    // plus 5 hours reads as 01:00 on Monday the 8th.
    const toshkent = new Date(hozir.getTime() + 5 * 3600_000);
    expect(joriyHafta(hozir)).toBe('2024-01-01');
    expect(joriyHafta(toshkent)).toBe('2024-01-08');
  });

  test.each([
    ['a team lead in the graded week', guruh(), true],
    ["a team lead whose week is last week's Monday", guruh({ hafta: '2023-12-25' }), false],
    ['a member who does not lead', guruh({ menTeamLead: false }), false],
  ])('bahoQoyadi: %s', (_n, g, kutilgan) => {
    expect(g.bahoQoyadi(new Date('2024-01-03T12:00:00Z'))).toBe(kutilgan);
  });

  test.each([
    ['the server names the grader', guruh({ baholovchi: 'Server', azolar: [azo('1', 'L', true)] }), 'Server'],
    ['else the first team-lead member', guruh({ azolar: [azo('1', 'A'), azo('2', 'L', true)] }), 'L'],
    ['else none', guruh({ azolar: [azo('1', 'A')] }), undefined],
  ])('bahoEgasi: %s', (_n, g, kutilgan) => {
    expect(g.bahoEgasi).toBe(kutilgan);
  });

  test('yangiBaho: a fresh record for the queue', () => {
    // `yangiBaho` takes its time from this replaceable clock. The `finally` block restores a
    // running clock even when a check fails, so later tests don't stay in 2024.
    Soat.hozir = () => new Date('2024-01-03T12:00:00Z');
    try {
      const r = yangiBaho(4, '48');
      expect(r).toMatchObject({ studentId: '48', baho: 4, baholanganAt: '2024-01-03T12:00:00.000Z', rad: 0 });
      expect(r.clientId).toMatch(/^[0-9a-f]{32}$/);
      // Equal arguments still give a new client id, which keeps two identical grades apart as
      // records.
      expect(yangiBaho(4, '48').clientId).not.toBe(r.clientId);
    } finally {
      Soat.hozir = () => new Date();
    }
  });
});

describe('text functions and colours', () => {
  test.each([
    ['Aliyeva Malika', 'AM'],
    ['  malika  ', 'M'],
    ["o'tkir g'aniyev karimovich", 'OG'],
    ['', ''],
    ['   ', ''],
    // letters only: brackets, quotes, marks, digits and controls are skipped, and a word without a letter gives none
    ['\u{1F600}li Vali', 'LV'],
    ['(Shoxa) Oʻrinboyev Shoxruxbek', 'SO'],
    ['«Bek» "Ali"', 'BA'],
    ["'ʻUmar' ʻOrif", 'UO'],
    ['- 2 Ali -- Vali', 'AV'],
    ['\u202Ealiyeva malika', 'AM'],
    ['o\u0308tkir Ali', 'O\u0308A'],
    ['Ли Юн', 'ЛЮ'],
    ['(( )) -- !!', ''],
  ])('boshHarflar(%j) = %j', (ism, kutilgan) => {
    // Each word gives its first letter together with the combining marks after it, so "o" plus
    // U+0308 stays whole in upper case. Words without a letter don't use up one of the two places:
    // "- 2 Ali -- Vali" gives "AV".
    expect(boshHarflar(ism)).toBe(kutilgan);
  });

  test.each([
    [undefined, 'soat', '\u2014'],
    [2.34, 'soat', '2,3 soat'],
    [12.0, 'kun', '12,0 kun'],
    [0, 'kun', '0,0 kun'],
  ])('birXonaMatn(%j, %j) = %j', (v, birlik, kutilgan) => {
    // Only undefined gives the dash, which has no unit. Zero is a real value and prints as "0,0
    // kun".
    expect(birXonaMatn(v, birlik)).toBe(kutilgan);
  });

  test.each([
    [0, 'yaxshi', 'yaxshi'],
    [1, 'yaxshi', 'oddiy'],
    [2, 'yaxshi', 'yomon'],
    [3, 'oddiy', 'yomon'],
    [7, 'oddiy', 'yomon'],
    [8, 'yomon', 'yomon'],
  ] as const)('failure count %i: tests %s, exams %s', (n, test, exam) => {
    // The counts sit at the edges of the bands: tests change between 2 and 3 and between 7 and 8,
    // exams already at 1 and 2.
    expect(YiqilishRang.test(n)).toBe(test);
    expect(YiqilishRang.exam(n)).toBe(exam);
  });

  test('the palette repeats every eight: index 9 takes pair 1', () => {
    expect(azoRang(9)).toEqual({ fon: 0xffffe1cc, matn: 0xff862b00 });
    expect(azoRang(0)).toEqual(azoRang(8));
    // The remainder of -1 by 8 is -1 in JavaScript, so a negative index has to be wrapped to reach
    // pair 7.
    expect(azoRang(-1)).toEqual(azoRang(7));
  });
});

describe('the statistics view and the tab', () => {
  const qator = (id: string, baho: number | undefined) =>
    new AzoStatistika({
      id,
      ism: id,
      men: false,
      testYiqilish: 0,
      tayyorlashSoat: undefined,
      examYiqilish: 0,
      examKun: undefined,
      baho,
    });
  const yozuv = (clientId: string, studentId: string, b: number) =>
    new BahoYozuv({ clientId, studentId, baho: b, baholanganAt: '2024-01-03T12:00:00Z', rad: 0 });

  test('queued grades lay over the rows, the later one winning; loading and error pass through', () => {
    const data = { kind: 'data', value: [qator('a', 2), qator('b', undefined)] } as const;
    // An empty queue returns the very same object, hence `toBe` and not `toEqual`.
    expect(statistikaUstiga(data, [])).toBe(data);
    // Both records are for "b": 3 is stored first and 5 replaces it. Row "a" has no record and
    // keeps its 2.
    const ustida = statistikaUstiga(data, [yozuv('1', 'b', 3), yozuv('2', 'b', 5)]);
    expect(valueOf(ustida)?.map((q) => q.baho)).toEqual([2, 5]);
    const xato = { kind: 'error', error: new Error('x'), previous: undefined } as const;
    expect(statistikaUstiga(xato, [yozuv('1', 'a', 1)])).toBe(xato);
    // A reload holds the old rows in `previous`, and the queued grade is laid over those: "a" goes
    // from 2 to 1 while the state stays loading. The error above has no previous rows, so it comes
    // back untouched.
    const qayta = statistikaUstiga({ kind: 'loading', previous: { value: data.value } }, [
      yozuv('1', 'a', 1),
    ]);
    expect(qayta.kind).toBe('loading');
    expect(valueOf(qayta)?.map((q) => q.baho)).toEqual([1, undefined]);
  });

  test('a queued grade shows at once through the view', async () => {
    await m.kir(SARDOR.login, SARDOR.password);
    // The rows must be loaded before the grade is queued, because the overlay changes existing
    // rows and adds none.
    await m.k.future(guruhStatistikaProvider);
    m.k.listen(statistikaKorinishProvider, () => undefined);
    await m.navbat().bahoQosh(yangiBaho(5, '48'));
    const q = valueOf(m.k.read(statistikaKorinishProvider))?.find((r) => r.id === '48');
    expect(q?.baho).toBe(5);
  });

  test('the tab starts at chat and goes back to it on a change of user only', async () => {
    await m.kir(SARDOR.login, SARDOR.password);
    m.k.listen(guruhTabProvider, () => undefined);
    expect(m.k.read(guruhTabProvider)).toBe('chat');
    m.k.read(guruhTabProvider.notifier).tanla('statistika');
    // Pending updates are run before the read, so a rebuild caused by the choice itself would show
    // up here as "chat".
    m.k.flush();
    expect(m.k.read(guruhTabProvider)).toBe('statistika');
    // The tab watches only the user's id. Signing out and then signing in as another student
    // changes it, which builds the tab again and drops the choice.
    await m.chiq();
    await m.kir(DEMO.login, DEMO.password);
    expect(m.k.read(guruhTabProvider)).toBe('chat');
  });
});
