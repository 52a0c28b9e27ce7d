import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_BLOKLANGAN, DEMO_OQUVCHI } from '../../server/demo.ts';
import { sinxronSinov } from '../../server/sinxron.ts';
import { standInBoshla, type StandIn } from '../../server/standin.ts';
import { oflaynNavbatProvider } from '../core/navbat/navbat.ts';
import { NutqNatija, nutqProvider, type Nutq } from '../core/nutq/nutq.ts';
import { keshKaliti, qadamProvider } from '../core/ombor/v2.ts';
import { overrideWithValue } from '../konteyner/index.ts';
import { inkorniYoy, javobTogrimi, normallash } from './javob.ts';
import { oynaProvider } from './oyna.ts';
import type { Savol } from './savol.ts';
import { HUKM_MS, testProvider, type TestHolat } from './test.ts';
import { sinovBosqich, sinovMuhiti, type SinovMuhit } from './testlar.sinov.ts';

/**
 * Names the same stage as `BOSQICH`. It serves both to break that one request and to build the key
 * of its stored copy.
 */
const YOL = '/v2/bosqichlar/b57-4/savollar';
const BOSQICH = sinovBosqich('b57-4', { nomi: "To'liq test", turi: 'TOLIQ_TEST', savolSoni: 20 });

/** Hears whatever the test sets next. */
class AytuvchiNutq implements Nutq {
  /**
   * Must be set before `mikrofon` is called; it is returned as the only recognised text.
   */
  keyingi = '';
  tingla(): Promise<NutqNatija> {
    return Promise.resolve(NutqNatija.matnli([this.keyingi]));
  }
  bekor(): Promise<void> {
    return Promise.resolve();
  }
}

let server: StandIn;
let m: SinovMuhit;
let nutq: AytuvchiNutq;
// One server serves the whole file, so its state and the sync journal are cleared before each test
// instead.
beforeAll(async () => {
  server = await standInBoshla();
});
afterAll(() => server.yopish());
beforeEach(() => {
  server.tozala();
  sinxronSinov.tozala();
  // Created before the environment, which receives this very object. A test that sets `keyingi`
  // therefore changes what the controller hears.
  nutq = new AytuvchiNutq();
  m = sinovMuhiti(server, [overrideWithValue(nutqProvider, nutq)]);
});
// Real timers come back here as well, because a test that fails midway never reaches its own reset
// and would pass fake ones on to the next test.
afterEach(() => {
  vi.useRealTimers();
  m.k.dispose();
});

/**
 * Functions, not values: `m` is replaced before each test and the state changes during it.
 */
const t = () => m.k.read(testProvider.notifier);
const holat = () => m.k.read(testProvider);

describe('loading the questions', () => {
  // Each row gives a name, the preparation, the stage to open and the problem expected in the
  // state.
  test.each<[string, () => Promise<void>, string, TestHolat['muammo']]>([
    [
      'no answer and no stored copy',
      async () => {
        await m.kir(DEMO_OQUVCHI);
        server.nosozlik({ yol: YOL, nosozlik: { tur: 'uzish' } });
      },
      'b57-4',
      'yuklanmagan',
    ],
    ['an unknown stage (404)', () => m.kir(DEMO_OQUVCHI), 'b9999-1', 'ochilmadi'],
    [
      'a stored copy that cannot be read, offline',
      async () => {
        await m.kir(DEMO_OQUVCHI);
        // Stored under this user's key for the path, so a copy is found but cannot be used. That
        // is why the row expects `ochilmadi`, and not the `yuklanmagan` of the row with no copy.
        const buzuq = {
          bosqichId: 'b57-4',
          qadam: 57,
          nomi: 'x',
          savollar: [{ id: '1', tartib: 1, turi: 'YOZING' }],
        };
        await m.ombor.yoz(keshKaliti(DEMO_OQUVCHI.foydalanuvchi.id, YOL), buzuq);
        server.nosozlik({ yol: YOL, nosozlik: { tur: 'uzish' } });
      },
      'b57-4',
      'ochilmadi',
    ],
  ])('%s', async (_nom, tayyorla, id, muammo) => {
    await tayyorla();
    // A failed load must not reject: `och` resolves and the failure is left in the state for the
    // window to show.
    await expect(t().och(57, sinovBosqich(id))).resolves.toBeUndefined();
    expect(holat()).toMatchObject({ yuklanmoqda: false, muammo, savollar: [] });
  });

  test('a blocked account: no test open and the block message with the reason', async () => {
    await m.kir(DEMO_BLOKLANGAN);
    await t().och(57, BOSQICH);
    expect(holat()).toBeUndefined();
    expect(m.k.read(oynaProvider)).toMatchObject({
      turi: 'blok',
      matn: "\u2068To'lov muddati o'tgan. Filial ma'muriyatiga murojaat qiling\u2069. Administratorga murojaat qiling.",
    });
  });

  test('offline, a copy read before serves the test', async () => {
    await m.kir(DEMO_OQUVCHI);
    await t().och(57, BOSQICH);
    server.nosozlik({ yol: YOL, nosozlik: { tur: 'uzish' } });
    await t().och(57, BOSQICH);
    // The first opening stored the copy and the second ran with the request cut. Attempt 2 shows
    // that this state belongs to the second opening.
    expect(holat()).toMatchObject({ urinish: 2, muammo: undefined });
    expect(holat()?.savollar).toHaveLength(20);
  });
});

/** Card indices whose texts, in order, make the right answer. */
function kartalar(s: Savol): number[] {
  // Cards and answer pass through the same normalising and expanding, so they are compared word by
  // word in one form.
  const yoy = (x: string) => inkorniYoy(normallash(x)).split(' ');
  const qolgan = yoy(s.togriJavob);
  const tanlangan: number[] = [];
  while (qolgan.length > 0) {
    // Takes the first unused card whose words all match the start of what is left. With "good
    // morning anna" left and the cards "anna" and "good morning", it picks 1, removes two words,
    // then picks 0. Used indices are skipped, so two cards with equal text can each be used once.
    const i = s.variantlar.findIndex(
      (v, k) => !tanlangan.includes(k) && yoy(v).every((soz, j) => qolgan[j] === soz),
    );
    // Without this, an answer the cards cannot build would keep the loop going forever.
    if (i < 0) throw new Error('kartalar yetmadi: ' + s.togriJavob);
    tanlangan.push(i);
    qolgan.splice(0, yoy(s.variantlar[i] ?? '').length);
  }
  return tanlangan;
}

/** Answers the current question right; returns the verdict delay to wait. */
async function togriJavobBer(s: Savol): Promise<number> {
  // The delay differs by how the answer is given, so it is returned with the answer. The caller
  // must advance the timers by it before the next question appears.
  switch (s.turi) {
    case 'boshJoy':
    case 'tarjimaTanlash':
      t().tanla(s.variantlar.findIndex((v) => javobTogrimi(s, v)));
      return HUKM_MS.tanla.togri;
    case 'sozKartochka':
      for (const i of kartalar(s)) t().kartochka(i);
      t().tekshir();
      return HUKM_MS.tekshir.togri;
    case 'ayting':
      // The right answer may list variants separated by semicolons; only the first is spoken.
      nutq.keyingi = s.togriJavob.split(';')[0] ?? '';
      await t().mikrofon();
      return HUKM_MS.mikrofon.togri;
  }
}

/**
 * Sends until no attempt is left, without assuming that one call empties the queue. Both callers
 * restore real timers first.
 */
async function yuborilsin(): Promise<void> {
  const navbat = m.k.read(oflaynNavbatProvider.notifier);
  while (m.k.read(oflaynNavbatProvider).urinishlar.length > 0) await navbat.yubor();
}

describe('an attempt judged by the stand-in against its bank', () => {
  beforeEach(async () => {
    m.k.listen(oflaynNavbatProvider, () => undefined);
    await m.kir(DEMO_OQUVCHI);
    // `yuklash` is awaited as a property, not called, so the queue has finished loading before a
    // test adds an attempt.
    await m.k.read(oflaynNavbatProvider.notifier).yuklash;
  });

  test('every question answered right on the tablet passes on the server and finishes the stage', async () => {
    // the current stage as the step page has it
    const b = (await m.k.future(qadamProvider(57))).joriy;
    expect(b?.id).toBe('b57-3');
    if (!b) return;
    await t().och(57, b);
    // Switched on only after the questions have loaded, and only for timeouts, so the verdict
    // delays are controlled while other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let n = 0; n < b.savolSoni; n++) {
      const s = holat()?.savol;
      if (!s) throw new Error('savol yo‘q');
      const kut = await togriJavobBer(s);
      // Checked before the time moves, because the advance on the next line leaves this question
      // and its verdict behind.
      expect(holat()?.natija).toBe('togri');
      await vi.advanceTimersByTimeAsync(kut);
    }
    vi.useRealTimers();
    expect(holat()).toBeUndefined();
    expect(m.k.read(oynaProvider)).toMatchObject({ turi: 'tabrik', keyingi: { id: 'b57-4' } });
    await yuborilsin();
    // The whole test reaches the server as a single attempt, not as one record per question.
    expect(sinxronSinov.jurnal.map((j) => j.tur)).toEqual(['urinish']);
    const qadam = (await m.api.get('/v2/qadamlar/57')) as {
      bosqichlar: { id: string; bajarildi: boolean }[];
    };
    expect(qadam.bosqichlar.find((x) => x.id === 'b57-3')?.bajarildi).toBe(true);
  });

  test('a wrong answer fails on the server too', async () => {
    await t().och(57, BOSQICH);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The kind of the first question is not fixed here, so each kind has its own wrong answer: a
    // different spoken word, a single card, or the first option that the judge rejects.
    const s = holat()?.savol;
    if (s?.turi === 'ayting') nutq.keyingi = 'pear';
    if (s?.turi === 'sozKartochka') t().kartochka(0);
    if (s?.turi === 'sozKartochka') t().tekshir();
    else if (s?.turi === 'ayting') await t().mikrofon();
    else t().tanla(s?.variantlar.findIndex((v) => !javobTogrimi(s, v)) ?? 0);
    expect(holat()?.natija).toBe('xato');
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    expect(m.k.read(oynaProvider)?.turi).toBe('tanbeh');
    await yuborilsin();
    const qadam = (await m.api.get('/v2/qadamlar/57')) as {
      bosqichlar: { id: string; bajarildi: boolean }[];
    };
    // The failed attempt is still sent and recorded, but it must leave the stage unfinished.
    expect(qadam.bosqichlar.find((b) => b.id === 'b57-4')?.bajarildi).toBe(false);
    expect(sinxronSinov.jurnal.map((j) => j.tur)).toEqual(['urinish']);
  });
});
