import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { authProvider, type AuthState } from '../core/aloqa/auth.ts';
import type { Bosqich, QadamTafsilot } from '../core/oquv/models.ts';
import { QadamTafsilot as Qadam } from '../core/oquv/models.ts';
import {
  NavbatHolat,
  NavbatYopilganXato,
  oflaynNavbatProvider,
  type UrinishYozuv,
} from '../core/navbat/navbat.ts';
import { NutqNatija, nutqProvider, type Nutq } from '../core/nutq/nutq.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { Foydalanuvchi, Sessiya } from '../core/aloqa/sessiya.ts';
import {
  Controller,
  Konteyner,
  asyncValue,
  computed,
  controller,
  overrideFamily,
  overrideWith,
  overrideWithValue,
  type AsyncValue,
} from '../konteyner/index.ts';
import { OynaXabar, oynaProvider } from './oyna.ts';
import { Savol, SavollarToplami, savollarProvider, type SavolMalumot } from './savol.ts';
import type { Tasodif } from './tasodif.ts';
import {
  HUKM_MS,
  MAQTOV_MATNLARI,
  TANBEH_MATNLARI,
  TestBoshqaruv,
  testOvoziProvider,
  testProvider,
  urinishSavollari,
  type TestHolat,
  type TestOvozi,
} from './test.ts';
import { tasodifProvider } from './tasodif.ts';
import { sinovBosqich } from './testlar.sinov.ts';

// ---- fakes ----

/** Answers the scripted numbers in turn (then 0) and keeps every bound asked for. */
class SkriptTasodif implements Tasodif {
  readonly sorovlar: number[] = [];
  constructor(public javoblar: number[] = []) {}
  son(n: number): number {
    this.sorovlar.push(n);
    return this.javoblar.shift() ?? 0;
  }
}

class SoxtaNavbat extends Controller<NavbatHolat> {
  readonly yozuvlar: UrinishYozuv[] = [];
  xato: Error | undefined;
  build(): NavbatHolat {
    return NavbatHolat.bosh(true);
  }
  urinishQosh(r: UrinishYozuv): Promise<void> {
    if (this.xato) return Promise.reject(this.xato);
    this.yozuvlar.push(r);
    return Promise.resolve();
  }
}

class SoxtaNutq implements Nutq {
  tinglashlar = 0;
  bekorlar = 0;
  private _hal: ((n: NutqNatija) => void) | undefined;
  tingla(): Promise<NutqNatija> {
    this.tinglashlar++;
    return new Promise((r) => (this._hal = r));
  }
  bekor(): Promise<void> {
    this.bekorlar++;
    return Promise.resolve();
  }
  javob(n: NutqNatija): void {
    this._hal?.(n);
  }
}

class SoxtaOvoz implements TestOvozi {
  readonly aytilgan: string[] = [];
  toxtatishlar = 0;
  ayt(matn: string): Promise<void> {
    this.aytilgan.push(matn);
    return Promise.resolve();
  }
  toxtat(): Promise<void> {
    this.toxtatishlar++;
    return Promise.resolve();
  }
}

class SinovAuth extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'kirgan', sessiya: sessiya('42'), xato: undefined, band: false };
  }
  kir(id: string): void {
    this.state = { holat: 'kirgan', sessiya: sessiya(id), xato: undefined, band: false };
  }
}

function sessiya(id: string): Sessiya {
  return new Sessiya({
    accessToken: 'a',
    refreshToken: 'r',
    refreshExpiresAt: new Date('2027-01-01T00:00:00Z'),
    user: new Foydalanuvchi({ id, fullName: 'Aliyeva Malika', role: 'STUDENT' }),
  });
}

// ---- questions and steps ----

function savol(id: string, o: Partial<SavolMalumot>): Savol {
  return new Savol({
    id,
    tartib: 1,
    turi: 'boshJoy',
    matn: 'I ___ a student',
    togriJavob: 'am',
    tarjima: undefined,
    oqilishi: undefined,
    variantlar: ['is', 'am', 'are'],
    shart: undefined,
    ...o,
  });
}

const TANLOV = savol('q1', { tartib: 1 });
const KARTA = savol('q2', {
  tartib: 2,
  turi: 'sozKartochka',
  matn: 'Men suza olmayman',
  togriJavob: 'I cannot swim',
  variantlar: ['swim', 'I', "can't"],
});
const NUTQ = savol('q3', {
  tartib: 3,
  turi: 'ayting',
  matn: 'Olma',
  togriJavob: 'apple; an apple',
  variantlar: [],
});
const OVOZLI = savol('q4', {
  tartib: 4,
  turi: 'tarjimaTanlash',
  matn: 'Good morning',
  togriJavob: 'Xayrli tong',
  oqilishi: 'gud',
  variantlar: ['Xayrli tong', 'Xayr'],
});

const TEST = sinovBosqich('b7-4', { nomi: 'Gap tuzish', turi: 'GAP_TUZISH' });

function qadam(bosqichlar: readonly Bosqich[], holat: 'ochiq' | 'examTalab' = 'ochiq'): QadamTafsilot {
  return new Qadam({
    qadam: 7,
    kurs: 1,
    turi: 'grammatika',
    mavzu: undefined,
    holat,
    kontentBor: true,
    bajarildi: 0,
    jami: bosqichlar.length,
    bosqichlar,
    ochilishSababi: 'oldingiQadam',
    oldingiQadam: 6,
    exam: undefined,
  });
}

// ---- the container ----

let k: Konteyner;
let navbat: SoxtaNavbat;
let nutq: SoxtaNutq;
let ovoz: SoxtaOvoz;
let tasodif: SkriptTasodif;
let auth: SinovAuth;
let yuklash: (id: string) => Promise<SavollarToplami>;
let korinish: AsyncValue<QadamTafsilot>;

const t = () => k.read(testProvider.notifier);
const holat = () => k.read(testProvider);
const ochiq = (): TestHolat => {
  const h = holat();
  if (!h) throw new Error('test ochiq emas');
  return h;
};
const oyna = () => k.read(oynaProvider);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00.000Z') });
  navbat = new SoxtaNavbat();
  nutq = new SoxtaNutq();
  ovoz = new SoxtaOvoz();
  tasodif = new SkriptTasodif();
  auth = new SinovAuth();
  yuklash = () => Promise.resolve(new SavollarToplami([TANLOV, KARTA, NUTQ]));
  korinish = { kind: 'data', value: qadam([TEST, sinovBosqich('b7-5', { nomi: "To'liq test" })]) };
  k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => auth),
      ),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => navbat),
      ),
      overrideWithValue(nutqProvider, nutq),
      overrideWithValue(testOvoziProvider, ovoz),
      overrideWithValue(tasodifProvider, tasodif),
      overrideFamily(savollarProvider, (id: string) => asyncValue(() => yuklash(id))),
      overrideFamily(qadamKorinishProvider, () => computed(() => korinish)),
    ],
  });
});
afterEach(() => {
  k.dispose();
  vi.useRealTimers();
});

async function och(b: Bosqich = TEST): Promise<void> {
  await t().och(7, b);
}

/** Answers the three questions right, through each kind's operation, with the verdict delays between. */
async function hammasiTogri(): Promise<void> {
  await och();
  t().tanla(1);
  await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri);
  for (const i of [1, 2, 0]) t().kartochka(i);
  t().tekshir();
  await vi.advanceTimersByTimeAsync(HUKM_MS.tekshir.togri);
  const p = t().mikrofon();
  nutq.javob(NutqNatija.matnli(['apples', 'An apple.']));
  await p;
  await vi.advanceTimersByTimeAsync(HUKM_MS.mikrofon.togri);
}

describe('the shuffle', () => {
  test('the question order first, then the options of each question in the new order', () => {
    const a = savol('a', { variantlar: ['a0', 'a1', 'a2'] });
    const b = savol('b', { variantlar: ['b0'] });
    const c = savol('c', { variantlar: ['c0', 'c1'] });
    const r = new SkriptTasodif([1, 0, 2, 1, 1]);
    const s = urinishSavollari([a, b, c], r);
    expect(r.sorovlar).toEqual([3, 2, 3, 2, 2]);
    expect(s.map((x) => x.id)).toEqual(['a', 'c', 'b']);
    expect(s[0]?.variantlar).toEqual(['a1', 'a2', 'a0']);
    expect(s[1]?.variantlar).toEqual(['c1', 'c0']);
    // a question with one option stays the same object; the others are frozen copies
    expect(s[2]).toBe(b);
    expect(Object.isFrozen(s[0]?.variantlar)).toBe(true);
    expect(a.variantlar).toEqual(['a0', 'a1', 'a2']);
  });

  test('each attempt draws anew from the one generator, restarts included', async () => {
    await och();
    expect(tasodif.sorovlar).toEqual([3, 2, 3, 2, 3, 2]);
    t().tanla(0);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.xato);
    // the failure text drew one more
    expect(tasodif.sorovlar).toHaveLength(7);
    tasodif.javoblar = [1, 1];
    t().qaytadan();
    expect(tasodif.sorovlar.slice(7)).toEqual([3, 2, 3, 2, 3, 2]);
    expect(ochiq().savollar.map((s) => s.id)).toEqual(['q3', 'q1', 'q2']);
  });
});

describe('an attempt', () => {
  test('three questions answered right: the test closes, the pass message, one passing attempt queued', async () => {
    await och();
    const boshlangan = ochiq().boshlangan;
    expect(ochiq()).toMatchObject({ urinish: 1, i: 0, yuklanmoqda: false, muammo: undefined });
    await hammasiTogri();
    expect(holat()).toBeUndefined();
    expect(oyna()).toMatchObject({ turi: 'tabrik', qadam: 7, matn: MAQTOV_MATNLARI[0] });
    expect(oyna()?.keyingi?.id).toBe('b7-5');
    expect(navbat.yozuvlar).toHaveLength(1);
    const r = navbat.yozuvlar[0];
    expect(r).toMatchObject({ bosqichId: 'b7-4', qadam: 7, otdi: true, rad: 0 });
    expect(r?.javoblar).toEqual([
      { javob: 'am', savolId: 'q1' },
      { javob: "I can't swim", savolId: 'q2' },
      { javob: 'An apple.', savolId: 'q3' },
    ]);
    expect(r?.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(r?.boshlangan).toBe(boshlangan?.toISOString());
    expect(Date.parse(r?.boshlangan ?? '')).toBeLessThan(Date.parse(r?.tugagan ?? ''));
  });

  test('the verdict stays for its delay before the test moves on', async () => {
    await och();
    t().tanla(1);
    expect(ochiq()).toMatchObject({ natija: 'togri', tanlangan: 1 });
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri - 1);
    expect(ochiq().i).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ochiq()).toMatchObject({ i: 1, natija: undefined, tanlangan: undefined, yigilgan: [] });
    expect(ochiq().javoblar).toHaveLength(1);
  });

  test('a wrong first answer: the failure message over the test with its wrong verdict, one failed attempt', async () => {
    tasodif.javoblar = [0, 0, 0, 0, 0, 0, 2];
    await och();
    t().tanla(0);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.xato);
    expect(ochiq()).toMatchObject({ natija: 'xato', tanlangan: 0, i: 0 });
    expect(oyna()).toMatchObject({
      turi: 'tanbeh',
      matn: `Test boshidan boshlanadi. ${TANBEH_MATNLARI[2] ?? ''}`,
    });
    expect(navbat.yozuvlar.map((r) => [r.otdi, r.javoblar])).toEqual([
      [false, [{ javob: 'is', savolId: 'q1' }]],
    ]);
  });

  test('"Qaytadan" starts attempt n + 1 with no answers and a new start; a timer of attempt n does nothing', async () => {
    await och();
    t().tanla(0);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.xato);
    const eski = ochiq();
    await vi.advanceTimersByTimeAsync(5_000);
    t().qaytadan();
    const yangi = ochiq();
    expect(oyna()).toBeUndefined();
    expect(yangi).toMatchObject({ urinish: 2, i: 0, javoblar: [], yigilgan: [], natija: undefined });
    expect(yangi.boshlangan?.getTime()).toBeGreaterThan(eski.boshlangan?.getTime() ?? Infinity);
    expect(nutq.bekorlar).toBe(1);

    // a wrong verdict whose timer would fire after a restart
    t().tanla(0);
    t().qaytadan();
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.xato);
    expect(oyna()).toBeUndefined();
    expect(ochiq()).toMatchObject({ urinish: 3, natija: undefined });
    expect(navbat.yozuvlar).toHaveLength(1);
  });

  test.each<[string, () => void]>([
    ['an option after the verdict', () => t().tanla(2)],
    ['an option below the options', () => t().tanla(-1)],
    ['an option past the options', () => t().tanla(3)],
    ['a card on a choice question', () => t().kartochka(0)],
    ['a check on a choice question', () => t().tekshir()],
    ['listening on a choice question', () => void t().mikrofon()],
  ])('ignored: %s', async (nom, amal) => {
    await och();
    if (nom.includes('after the verdict')) t().tanla(1);
    const oldin = holat();
    amal();
    expect(holat()).toBe(oldin);
    expect(nutq.tinglashlar).toBe(0);
  });

  test('word cards: a card once, take back by position, no check without cards', async () => {
    await och();
    t().tanla(1);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri);
    const bosh = holat();
    t().tekshir();
    t().tanla(0);
    t().qaytar(0);
    expect(holat()).toBe(bosh);
    t().kartochka(1);
    t().kartochka(1);
    t().kartochka(2);
    t().kartochka(3);
    t().kartochka(0);
    expect(ochiq().yigilgan).toEqual([1, 2, 0]);
    t().qaytar(1);
    expect(ochiq().yigilgan).toEqual([1, 0]);
    t().qaytar(2);
    expect(ochiq().yigilgan).toEqual([1, 0]);
    t().kartochka(2);
    t().tekshir();
    // "I swim can't" is the wrong order
    expect(ochiq()).toMatchObject({ natija: 'xato', yigilgan: [1, 0, 2] });
    t().kartochka(2);
    t().qaytar(0);
    expect(ochiq().yigilgan).toEqual([1, 0, 2]);
  });
});

describe('spoken answers', () => {
  async function nutqSavoliga(): Promise<void> {
    yuklash = () => Promise.resolve(new SavollarToplami([NUTQ]));
    await och();
  }

  test('a second listening while listening does nothing; a failure leaves the question open without a record', async () => {
    await nutqSavoliga();
    const p = t().mikrofon();
    expect(ochiq()).toMatchObject({ tinglayapti: true, nutqXato: undefined });
    void t().mikrofon();
    expect(nutq.tinglashlar).toBe(1);
    nutq.javob(NutqNatija.xatoli('eshitilmadi'));
    await p;
    expect(ochiq()).toMatchObject({
      tinglayapti: false,
      nutqXato: 'eshitilmadi',
      natija: undefined,
      javoblar: [],
    });
    const q = t().mikrofon();
    expect(ochiq().nutqXato).toBeUndefined();
    nutq.javob(NutqNatija.matnli(['the apple']));
    await q;
    expect(ochiq()).toMatchObject({ natija: 'togri', javoblar: [{ javob: 'the apple', savolId: 'q3' }] });
  });

  test('a wrong recognition records the recognised text itself', async () => {
    await nutqSavoliga();
    const p = t().mikrofon();
    nutq.javob(NutqNatija.matnli(['apples', 'a pear']));
    await p;
    expect(ochiq()).toMatchObject({ natija: 'xato', javoblar: [{ javob: 'apples', savolId: 'q3' }] });
    await vi.advanceTimersByTimeAsync(HUKM_MS.mikrofon.xato);
    expect(oyna()?.turi).toBe('tanbeh');
  });

  test.each<[string, () => void]>([
    ['closing', () => t().yop()],
    ['restarting', () => t().qaytadan()],
  ])('%s while listening drops the recognition', async (_nom, amal) => {
    await nutqSavoliga();
    const p = t().mikrofon();
    amal();
    const keyin = holat();
    nutq.javob(NutqNatija.matnli(['apple']));
    await p;
    expect(holat()).toBe(keyin);
    expect(nutq.bekorlar).toBe(1);
  });
});

describe('the message after a pass', () => {
  const OLTIN = sinovBosqich('b7-2', { turi: 'OLTIN_QOIDA', nomi: 'Oltin qoida', videoBor: true });

  async function birSavol(b: Bosqich): Promise<void> {
    yuklash = () => Promise.resolve(new SavollarToplami([TANLOV]));
    await och(b);
    t().tanla(1);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri);
  }

  test.each<[string, () => AsyncValue<QadamTafsilot>, Bosqich, string, string | undefined]>([
    [
      'the stage that completes an open step: step done, with the golden rule',
      () => ({ kind: 'data', value: qadam([OLTIN, sinovBosqich('b7-4', { ochilishSharti: true })]) }),
      TEST,
      'tayyor',
      'b7-2',
    ],
    [
      'the completing stage of a step no longer open: praise',
      () => ({ kind: 'data', value: qadam([sinovBosqich('b7-4', { ochilishSharti: true })], 'examTalab') }),
      TEST,
      'tabrik',
      undefined,
    ],
    [
      'another stage: praise naming the next stage',
      () => ({ kind: 'data', value: qadam([TEST, OLTIN]) }),
      TEST,
      'tabrik',
      'b7-2',
    ],
    [
      'the last stage: praise without a next stage',
      () => ({ kind: 'data', value: qadam([OLTIN, TEST]) }),
      TEST,
      'tabrik',
      undefined,
    ],
    [
      'the step still loading: praise without a next stage',
      () => ({ kind: 'loading', previous: undefined }),
      sinovBosqich('b7-4', { ochilishSharti: true }),
      'tabrik',
      undefined,
    ],
    // a slow tablet reloads the step now and then: the step it holds meanwhile still decides
    [
      'the completing stage while the step it holds reloads: step done',
      () => ({
        kind: 'loading',
        previous: { value: qadam([OLTIN, sinovBosqich('b7-4', { ochilishSharti: true })]) },
      }),
      TEST,
      'tayyor',
      'b7-2',
    ],
    [
      'the completing stage while a reload of the step it holds failed offline: step done',
      () => ({
        kind: 'error',
        error: new Error('oflayn'),
        previous: { value: qadam([OLTIN, sinovBosqich('b7-4', { ochilishSharti: true })]) },
      }),
      TEST,
      'tayyor',
      'b7-2',
    ],
  ])('%s', async (_nom, v, b, turi, bosqichId) => {
    korinish = v();
    await birSavol(b);
    const x = oyna();
    expect(x?.turi).toBe(turi);
    expect((turi === 'tayyor' ? x?.oltinBosqich : x?.keyingi)?.id).toBe(bosqichId);
    if (turi === 'tayyor') expect(x?.sarlavha).toBe('7-qadam tayyor!');
  });

  test('a pass the queue refuses keeps the test open under the not-saved notice, never the failure one', async () => {
    navbat.xato = new NavbatYopilganXato('navbat yopilgan — urinish yozilmadi');
    await birSavol(TEST);
    expect(ochiq()).toMatchObject({ natija: 'togri' });
    expect(oyna()).toEqual(OynaXabar.saqlanmadi());
    navbat.xato = undefined;
    t().qaytadan();
    expect(ochiq()).toMatchObject({ urinish: 2, javoblar: [] });
    t().tanla(1);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri);
    expect(oyna()?.turi).toBe('tabrik');
    expect(navbat.yozuvlar).toHaveLength(1);
  });

  test('a failure the queue refuses is caught; the failure message stays', async () => {
    navbat.xato = new NavbatYopilganXato('navbat yopilgan — urinish yozilmadi');
    await och();
    t().tanla(0);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.xato);
    expect(oyna()?.turi).toBe('tanbeh');
    expect(ochiq().natija).toBe('xato');
  });
});

describe('opening and closing', () => {
  test('opening publishes the loading state at once, closes the message and cancels a pending verdict', async () => {
    await och();
    t().tanla(0);
    let hal: (t: SavollarToplami) => void = () => undefined;
    yuklash = () => new Promise((r) => (hal = r));
    const p = t().och(7, TEST);
    expect(ochiq()).toMatchObject({ urinish: 2, yuklanmoqda: true, savollar: [], muammo: undefined });
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.xato);
    expect(oyna()).toBeUndefined();
    hal(new SavollarToplami([TANLOV]));
    await p;
    expect(ochiq()).toMatchObject({ urinish: 2, yuklanmoqda: false });
  });

  test('an empty set is ochilmadi; "Qaytadan" on a test without questions opens it again', async () => {
    yuklash = () => Promise.resolve(new SavollarToplami([]));
    await och();
    expect(ochiq()).toMatchObject({ yuklanmoqda: false, muammo: 'ochilmadi' });
    yuklash = () => Promise.resolve(new SavollarToplami([TANLOV]));
    t().qaytadan();
    await vi.advanceTimersByTimeAsync(0);
    expect(ochiq()).toMatchObject({ urinish: 2, muammo: undefined, savollar: [TANLOV] });
  });

  test('a store error while loading is a problem, not a loader for ever, and och does not reject', async () => {
    yuklash = () => Promise.reject(new Error('disk o‘qilmadi'));
    await expect(och()).resolves.toBeUndefined();
    expect(ochiq()).toMatchObject({ yuklanmoqda: false, muammo: 'ochilmadi' });
  });

  test('a load that ends after the test was reopened or closed is dropped', async () => {
    const hallar: ((t: SavollarToplami) => void)[] = [];
    yuklash = () => new Promise((r) => hallar.push(r));
    const birinchi = t().och(7, TEST);
    const ikkinchi = t().och(7, TEST);
    hallar[1]?.(new SavollarToplami([TANLOV]));
    await Promise.all([birinchi, ikkinchi]);
    expect(ochiq()).toMatchObject({ urinish: 2, yuklanmoqda: false, savollar: [TANLOV] });

    const uchinchi = t().och(7, TEST);
    t().yop();
    hallar[2]?.(new SavollarToplami([TANLOV]));
    await uchinchi;
    expect(holat()).toBeUndefined();
  });

  test('a spoken question is read aloud when it becomes current and on oqi; closing stops speech and listening', async () => {
    yuklash = () => Promise.resolve(new SavollarToplami([TANLOV, OVOZLI]));
    await och();
    t().oqi();
    expect(ovoz.aytilgan).toEqual([]);
    t().tanla(1);
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri);
    expect(ovoz.aytilgan).toEqual(['Good morning']);
    t().oqi();
    expect(ovoz.aytilgan).toEqual(['Good morning', 'Good morning']);
    t().yop();
    expect(holat()).toBeUndefined();
    expect([ovoz.toxtatishlar, nutq.bekorlar]).toEqual([1, 1]);
  });

  test('a change of user closes the test and drops its pending verdict', async () => {
    await och();
    t().tanla(1);
    auth.kir('43');
    k.flush();
    expect(holat()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(HUKM_MS.tanla.togri);
    expect(holat()).toBeUndefined();
    expect(oyna()).toBeUndefined();
  });

  test('the controller lives for the application', () => {
    expect(k.read(testProvider.notifier)).toBeInstanceOf(TestBoshqaruv);
    expect(holat()).toBeUndefined();
  });
});
