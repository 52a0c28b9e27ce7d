import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  Asosiy,
  KursSahifa,
  Kurslar,
  Profil,
  QadamTafsilot,
  V2Holat,
  type JsonObyekt,
} from '../src/core/oquv/models.ts';
import { DEMO_BLOKLANGAN, DEMO_IKKINCHI_OQUVCHI, DEMO_OQUVCHI, DEMO_USTOZ, type Hisob } from './demo.ts';
import { OQUV_REJA, boshlangichOzlashtirish, qadamlarKorinishi } from './oquv_reja.ts';
import { qadamJson } from './oquv_yonalishlar.ts';
import { standInBoshla, type StandIn } from './standin.ts';

/** Through JSON text, as the tablet gets it. */
function _qadamlar(id: string): QadamTafsilot[] {
  // The result is in path order, so step n sits at index n - 1 in the tests below.
  return qadamlarKorinishi(boshlangichOzlashtirish(id)).map((k) =>
    QadamTafsilot.fromJson(JSON.parse(JSON.stringify(qadamJson(k))) as JsonObyekt),
  );
}

describe('the curriculum', () => {
  test('2000 steps in 4 courses of 500, every step type and stage kind, unique stage ids', () => {
    // `qadamReja` looks a step up by index q - 1, so the order must have no gap.
    expect(OQUV_REJA.map((q) => q.qadam)).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
    expect(OQUV_REJA.map((q) => q.kurs)).toEqual(OQUV_REJA.map((q) => Math.ceil(q.qadam / 500)));
    // null is the type of the steps from 1951 on, which have no content.
    expect(new Set(OQUV_REJA.map((q) => q.turi))).toEqual(
      new Set(['GRAMMATIKA', 'LUGAT', 'SHADOWING', 'SPEAKING', 'SHAXSIY_RIVOJLANISH', null]),
    );
    const bosqichlar = OQUV_REJA.flatMap((q) => q.bosqichlar);
    const turlar = new Set(bosqichlar.map((b) => b.turi));
    for (const t of [
      'GRAMMATIKA_VIDEO',
      'TARJIMA_VIDEO',
      'LUGAT_VIDEO',
      'SPEAKING_VIDEO',
      'SHADOWING_VIDEO',
      'RIVOJLANISH_VIDEO',
      'OLTIN_QOIDA',
      'TOLIQ_TEST',
      'SPEAKING_TESTI',
    ])
      expect(turlar).toContain(t);
    expect(turlar.size).toBeGreaterThan(9); // exercises of other kinds
    // Progress is stored by stage id alone, so an id shared by two steps would mark both done.
    expect(new Set(bosqichlar.map((b) => b.id)).size).toBe(bosqichlar.length);
    // For example b21-2: a golden-rule video in a step divisible by 7.
    expect(bosqichlar.some((b) => b.video && !b.video.yuklangan)).toBe(true);
    expect(bosqichlar.some((b) => b.video && b.kerakliKorish === null)).toBe(true);
    expect(bosqichlar.some((b) => (b.kerakliKorish ?? 0) > 1)).toBe(true);
    const kontentli = OQUV_REJA.filter((q) => q.bosqichlar.length > 0);
    expect(kontentli.length).toBeGreaterThan(1900);
    // A step without a mandatory stage could never count as finished, and the steps after it would
    // stay locked.
    expect(kontentli.every((q) => (q.mavzu ?? '').length > 0 && q.bosqichlar.some((b) => b.majburiy))).toBe(
      true,
    );
    expect(kontentli.every((q) => q.bosqichlar.filter((b) => b.ochilishSharti).length === 1)).toBe(true);
  });

  // `davom` is the first open step. Steps waiting for the exam count as finished for unlocking, so
  // the second student, with 133 and 134 waiting, continues at 135. The teacher has no seeded
  // progress and starts at 1.
  test.each<{ hisob: Hisob; davom: number }>([
    { hisob: DEMO_OQUVCHI, davom: 57 },
    { hisob: DEMO_IKKINCHI_OQUVCHI, davom: 135 },
    { hisob: DEMO_USTOZ, davom: 1 },
  ])('every step of $hisob.login parses and follows the unlocking rules', ({ hisob, davom }) => {
    const qadamlar = _qadamlar(hisob.foydalanuvchi.id);
    expect(qadamlar).toHaveLength(2000);
    for (const q of qadamlar) {
      expect(q.bosqichlar.filter((b) => b.joriy).length).toBeLessThanOrEqual(1);
      expect(q.bajarildi).toBe(q.bosqichlar.filter((b) => b.bajarildi).length);
      expect(q.jami).toBe(q.bosqichlar.length);
      if (q.holat === 'qulf') expect(q.bosqichlar.some((b) => b.ochiq)).toBe(false);
      // An open step has a mandatory stage left to do, so one stage must be current. The steps
      // without stages lie in course 4, which is locked for these accounts.
      if (q.holat === 'ochiq') expect(q.joriy).toBeDefined();
    }
    // findIndex gives -1 when no step is open, which becomes 0 here and fails.
    expect(qadamlar.findIndex((q) => q.holat === 'ochiq') + 1).toBe(davom);
    expect(qadamlar[0]?.ochilishSababi).toBe('boshlangich');
    // Index `davom` is the step after the open one: for 57 it is step 58, held back by 57.
    expect(qadamlar[davom]).toMatchObject({
      holat: 'qulf',
      ochilishSababi: 'qulfOldingiQadam',
      oldingiQadam: davom,
    });
    // A closed course is reported ahead of an unfinished previous step, though both hold for step
    // 2000.
    expect(qadamlar[1999]?.ochilishSababi).toBe('qulfKurs');
  });

  test('demo shows every state: passed, waiting, failed and re-solving, open, locked', () => {
    const qadamlar = _qadamlar(DEMO_OQUVCHI.foydalanuvchi.id);
    const sanoq = new Map<V2Holat, number>();
    for (const q of qadamlar) sanoq.set(q.holat, (sanoq.get(q.holat) ?? 0) + 1);
    // Passed: 1-52, 54 and 55, which makes 54. Step 53 (failed) and step 56 (waiting) both come
    // out as `examTalab`, 57 is open, and 2000 - 57 = 1943 are locked.
    expect(Object.fromEntries(sanoq)).toEqual({ otdi: 54, examTalab: 2, ochiq: 1, qulf: 1943 });
    const yiqilgan = qadamlar[52];
    expect(yiqilgan?.exam?.yiqilganAt?.toISOString()).toBe('2026-01-14T09:30:00.000Z');
    // The last two exercises of step 53 are to be solved again. They are both open although
    // neither is done: a re-solve stage does not close the one after it.
    expect(yiqilgan?.bosqichlar.filter((b) => b.qayta).map((b) => [b.ochiq, b.bajarildi])).toEqual([
      [true, false],
      [true, false],
    ]);
    // Nothing is left to do in step 56 but the exam.
    expect(qadamlar[55]).toMatchObject({ holat: 'examTalab', bajarildi: qadamlar[55]?.jami });
    expect(qadamlar[56]).toMatchObject({ qadam: 57, holat: 'ochiq', bajarildi: 2 });
    expect(new Set(qadamlar.map((q) => q.ochilishSababi))).toEqual(
      new Set(['boshlangich', 'oldingiQadam', 'qulfOldingiQadam', 'qulfKurs']),
    );
  });

  test('a personal-development step passes without the exam room', () => {
    const q = _qadamlar(DEMO_OQUVCHI.foydalanuvchi.id).filter((x) => x.turi === 'shaxsiy' && x.qadam < 57);
    expect(q.length).toBeGreaterThan(0);
    expect(q.every((x) => x.holat === 'otdi')).toBe(true);
  });
});

describe('the learning reads', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await standInBoshla();
  });
  afterAll(() => s.yopish());
  beforeEach(() => {
    s.tozala();
  });

  // Signs the account in and returns a reader bound to its token. The reader hands back the status
  // instead of asserting it, so the refusal tests can use it too.
  async function kir(hisob: Hisob): Promise<(yol: string) => Promise<{ holat: number; tana: JsonObyekt }>> {
    const res = await fetch(s.apiUrl + '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ login: hisob.login, password: hisob.password }),
    });
    expect(res.status).toBe(200);
    const { accessToken } = (await res.json()) as { accessToken: string };
    return async (yol) => {
      const r = await fetch(s.apiUrl + yol, { headers: { authorization: `Bearer ${accessToken}` } });
      return { holat: r.status, tana: (await r.json()) as JsonObyekt };
    };
  }

  test('home, courses, every page of a course and a step parse; the counts add up', async () => {
    const ol = await kir(DEMO_OQUVCHI);
    const asosiy = Asosiy.fromJson((await ol('/v2/asosiy')).tana);
    expect([asosiy.otdiSoni, asosiy.examSoni, asosiy.davomEtish?.qadam]).toEqual([54, 2, 57]);
    expect(asosiy.davomEtish).toMatchObject({ bajarildi: 2, jami: 4 });
    // 54 of 2000 is 2.7 percent; one digit of precision leaves room for a rounded answer.
    expect(asosiy.foiz).toBeCloseTo((54 / 2000) * 100, 1);
    const kurslar = Kurslar.fromJson((await ol('/v2/kurslar')).tana);
    expect(kurslar.davomQadam).toBe(57);
    expect(kurslar.kurslar.map((k) => [k.kurs, k.boshi, k.oxiri, k.ochiq])).toEqual([
      [1, 1, 500, true],
      [2, 501, 1000, false],
      [3, 1001, 1500, false],
      [4, 1501, 2000, false],
    ]);
    // Each step of a course is counted under exactly one state.
    for (const k of kurslar.kurslar) expect(Object.values(k.sanoq).reduce((a, b) => a + b, 0)).toBe(500);
    expect(kurslar.kurslar[0]?.sanoq).toEqual({ otdi: 54, examTalab: 2, ochiq: 1, qulf: 443 });

    const qadamlar: number[] = [];
    // 500 steps at 50 a page make ten pages, numbered from 0.
    for (let p = 0; p < 10; p++) {
      const sahifa = KursSahifa.fromJson((await ol(`/v2/kurslar/2/qadamlar?sahifa=${p}`)).tana);
      expect(sahifa.sahifalar).toBe(10);
      qadamlar.push(...sahifa.qadamlar.map((q) => q.qadam));
    }
    // Joined in page order, the pages neither repeat, skip nor reorder a step.
    expect(qadamlar).toEqual(Array.from({ length: 500 }, (_, i) => 501 + i));
    expect(QadamTafsilot.fromJson((await ol('/v2/qadamlar/2000')).tana).kontentBor).toBe(false);
    expect(Profil.fromJson((await ol('/v2/profil')).tana).guruh).toBe('B1-07 (kechki)');
  });

  // Courses run from 1 to 4 and pages from 0 to 9. A missing page is not taken as the first, and
  // other spellings of a valid number ("1.0", "057") are refused too.
  test.each([
    ['/v2/kurslar/0/qadamlar?sahifa=0', 'Kurs topilmadi'],
    ['/v2/kurslar/5/qadamlar?sahifa=0', 'Kurs topilmadi'],
    ['/v2/kurslar/1/qadamlar?sahifa=10', 'Sahifa topilmadi'],
    ['/v2/kurslar/1/qadamlar?sahifa=-1', 'Sahifa topilmadi'],
    ['/v2/kurslar/1/qadamlar', 'Sahifa topilmadi'],
    ['/v2/kurslar/1/qadamlar?sahifa=1.0', 'Sahifa topilmadi'],
    ['/v2/qadamlar/0', 'Qadam topilmadi'],
    ['/v2/qadamlar/2001', 'Qadam topilmadi'],
    ['/v2/qadamlar/057', 'Qadam topilmadi'],
    ['/v2/qadamlar/abc', 'Qadam topilmadi'],
  ])('%s answers 404 %s', async (yol, xabar) => {
    const ol = await kir(DEMO_OQUVCHI);
    expect(await ol(yol)).toEqual({ holat: 404, tana: { message: xabar } });
  });

  test('the blocked account signs in, and every learning read answers 403 BLOKLANGAN with its reason', async () => {
    // `kir` itself expects 200, so this line already proves that a blocked account can sign in.
    const ol = await kir(DEMO_BLOKLANGAN);
    // The course, page and step named here exist, so without the block these paths would not be
    // refused as not found.
    for (const yol of [
      '/v2/asosiy',
      '/v2/kurslar',
      '/v2/kurslar/1/qadamlar?sahifa=0',
      '/v2/qadamlar/1',
      '/v2/profil',
    ])
      expect(await ol(yol)).toEqual({
        holat: 403,
        tana: { message: 'BLOKLANGAN: ' + DEMO_BLOKLANGAN.blokSababi },
      });
  });

  test('each student reads their own progress', async () => {
    const sardor = await kir(DEMO_IKKINCHI_OQUVCHI);
    const kurslar = Kurslar.fromJson((await sardor('/v2/kurslar')).tana);
    expect(kurslar.kurslar.map((k) => k.ochiq)).toEqual([true, true, false, false]);
    // Course 2 is open for this student, yet its first step stays locked because step 500 is not
    // finished; a closed course would give `qulfKurs`.
    expect(QadamTafsilot.fromJson((await sardor('/v2/qadamlar/501')).tana).ochilishSababi).toBe(
      'qulfOldingiQadam',
    );
    expect(Asosiy.fromJson((await sardor('/v2/asosiy')).tana).qizilRoyxat).toBe(true);
  });
});
