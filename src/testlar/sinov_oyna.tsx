/** Browser-test support for the test views: a test controller whose state the test sets and whose calls it records. */
import { expect, vi } from 'vitest';
import { authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { Bosqich, QadamTafsilot, type JsonObyekt } from '../core/oquv/models.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { qadamProvider } from '../core/ombor/v2.ts';
import { orqagaTayyor } from '../pleer/tizim_orqaga.ts';
import {
  Controller,
  asyncValue,
  computed,
  controller,
  overrideFamily,
  overrideWith,
  type AsyncValue,
  type Override,
} from '../konteyner/index.ts';
import { Savol, type SavolMalumot } from './savol.ts';
import { TestBoshqaruv, TestHolat, testProvider, type TestHolatMalumot } from './test.ts';
import { sinovBosqich } from './testlar.sinov.ts';

/** Stands in for the controller: the state is set by the test, every operation only records its call. */
export class SinovTest extends TestBoshqaruv {
  boshlangich: TestHolat | undefined = undefined;
  override build(): TestHolat | undefined {
    return this.boshlangich;
  }
  override och = vi.fn((_q: number, _b: Bosqich) => Promise.resolve());
  override yop = vi.fn();
  override qaytadan = vi.fn();
  override oqi = vi.fn();
  override tanla = vi.fn((_i: number) => undefined);
  override kartochka = vi.fn((_i: number) => undefined);
  override qaytar = vi.fn((_p: number) => undefined);
  override tekshir = vi.fn();
  override mikrofon = vi.fn(() => Promise.resolve());
}

export function sinovTestOverride(t: SinovTest): Override {
  return overrideWith(
    testProvider,
    controller(() => t),
  );
}

export function savol(o: Partial<SavolMalumot> & Pick<SavolMalumot, 'turi'>): Savol {
  return new Savol({
    id: 's1',
    tartib: 1,
    matn: 'I ___ a student.',
    togriJavob: 'am',
    tarjima: undefined,
    oqilishi: undefined,
    variantlar: ['is', 'am', 'are', 'be'],
    shart: undefined,
    ...o,
  });
}

export const SINOV_BOSQICH: Bosqich = sinovBosqich('b7-4');

/** A loaded test on question `i`, everything else open. */
export function holat(o: Partial<TestHolatMalumot> = {}): TestHolat {
  return new TestHolat({
    qadam: 7,
    bosqich: SINOV_BOSQICH,
    urinish: 1,
    savollar: [savol({ turi: 'boshJoy' })],
    i: 0,
    tanlangan: undefined,
    natija: undefined,
    yigilgan: [],
    javoblar: [],
    boshlangan: undefined,
    yuklanmoqda: false,
    muammo: undefined,
    tinglayapti: false,
    nutqXato: undefined,
    ...o,
  });
}

function _bosqichJson(id: string, tartib: number, video: boolean): JsonObyekt {
  return {
    id,
    tartib,
    turi: video ? 'LUGAT_VIDEO' : 'SOZ_YODLASH',
    nomi: video ? "Lug'at videosi" : "So'z yodlash",
    video: video ? { sha256: 'ab'.repeat(32), hajmBayt: 1000, yuklangan: true, davomiylikSek: 189 } : null,
    kerakliKorish: video ? 1 : null,
    korishSoni: 0,
    urinishSoni: 0,
    savolSoni: video ? 0 : 3,
    majburiy: true,
    ochilishSharti: false,
    bajarildi: false,
    ochiq: true,
    joriy: tartib === 1,
    qayta: false,
  };
}

/** Step 7 with the topic "Tabiat, 1-qism": a test stage "b7-1" and a video stage "b7-2". */
export function sinovQadam(mavzu: string | null = 'Tabiat, 1-qism'): QadamTafsilot {
  return QadamTafsilot.fromJson({
    qadam: 7,
    kurs: 1,
    turi: 'LUGAT',
    mavzu,
    holat: 'OCHIQ',
    kontentBor: true,
    bajarildi: 0,
    jami: 2,
    bosqichlar: [_bosqichJson('b7-1', 1, false), _bosqichJson('b7-2', 2, true)],
    ochilishSababi: { kod: 'OLDINGI_QADAM', oldingiQadam: 6 },
    exam: null,
  });
}

class _Kirgan extends Controller<AuthState> {
  constructor(private readonly _sessiya: Sessiya) {
    super();
  }
  build(): AuthState {
    return { holat: 'kirgan', sessiya: this._sessiya, xato: undefined, band: false };
  }
}

/**
 * The holders the views read beside the test: a signed-in student of that full name, and every step read and
 * view holding `qadam` (or loading without a value when it is none).
 */
export function sinovKorinish(ism: string, qadam: QadamTafsilot | undefined): Override[] {
  const sessiya = Sessiya.fromJson({
    accessToken: 'a',
    refreshToken: 'r',
    refreshExpiresAt: '2030-01-01T00:00:00Z',
    user: { id: '42', fullName: ism, role: 'STUDENT', branchId: '1', isTeamLead: false },
  });
  const qiymat: AsyncValue<QadamTafsilot> =
    qadam === undefined ? { kind: 'loading', previous: undefined } : { kind: 'data', value: qadam };
  return [
    overrideWith(
      authProvider,
      controller(() => new _Kirgan(sessiya)),
    ),
    overrideFamily(qadamKorinishProvider, () => computed(() => qiymat)),
    overrideFamily(qadamProvider, () =>
      asyncValue(() =>
        qadam === undefined ? new Promise<QadamTafsilot>(() => undefined) : Promise.resolve(qadam),
      ),
    ),
  ];
}

/** A system back press: a step back in the history, as the tablet's WebView makes it. */
export async function orqagaBos(): Promise<void> {
  // the layers put their history guard in place after their first render, and a window closed just before
  // may still be taking its own entry off: a step back now could leave the page
  await expect.poll(orqagaTayyor).toBe(true);
  const bosildi = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  history.back();
  await bosildi;
}
