/*
 * Checks how a student's queued, unconfirmed progress changes what the server says about steps.
 * The first half feeds tables of made-up steps to the pure overlay functions. The second half runs
 * the holders in a container where the queue, the step reads and the home page are replaced, so a
 * test decides what is pending and which steps have been answered. That container and its inputs
 * are rebuilt before each test. Answers are put in place before a step is first watched; a read
 * that has already started has to be invalidated before it sees a new one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  Controller,
  Konteyner,
  asyncValue,
  controller,
  overrideFamily,
  overrideWith,
  valueOf,
  type AsyncValue,
  type ComputedHolder,
} from '../../konteyner/index.ts';
import {
  Asosiy,
  Bosqich,
  DavomEtish,
  OchilishSababi,
  QadamExam,
  QadamTafsilot,
  QadamTuri,
  V2Holat,
  type BosqichMalumot,
  type QadamTafsilotMalumot,
} from '../oquv/models.ts';
import {
  ChatYozuv,
  KorishYozuv,
  NavbatHolat,
  oflaynNavbatProvider,
  type NavbatOzgarish,
} from '../navbat/navbat.ts';
import {
  davomEtishProvider,
  oflaynDavomProvider,
  oflaynHolatProvider,
  oflaynKorinish,
  qadamKorinishProvider,
  qaytaYechildimi,
} from './oflayn.ts';
import { asosiyProvider, qadamProvider } from '../ombor/v2.ts';

/**
 * The exam failure time shared by the comparison rows and the re-solve stages. Finish times below
 * are chosen around this instant, down to one microsecond after it.
 */
const T = new Date('2026-03-01T12:00:00.000Z');

/**
 * The defaults give a mandatory test stage, closed and not done, with no views. `o` is spread
 * last, so a key given there wins over the default.
 */
function bosqich(id: string, o: Partial<BosqichMalumot> = {}): Bosqich {
  return new Bosqich({
    id,
    tartib: 1,
    turi: 'TEST',
    nomi: id,
    videoBor: false,
    sha256: undefined,
    hajmBayt: undefined,
    yuklangan: false,
    davomiylikSek: undefined,
    kerakliKorish: undefined,
    korishSoni: 0,
    urinishSoni: 0,
    savolSoni: 5,
    majburiy: true,
    ochilishSharti: false,
    bajarildi: false,
    ochiq: false,
    joriy: false,
    qayta: false,
    ...o,
  });
}

/**
 * `videoBor` is what makes the overlay judge a stage by its view count instead of by a passed
 * attempt; it never looks at `turi`.
 */
const video = (id: string, o: Partial<BosqichMalumot> = {}) =>
  bosqich(id, { videoBor: true, turi: 'VIDEO', ...o });

/**
 * `bajarildi` and `jami` are counted from the stages, so the server's totals agree with its flags
 * unless `o` replaces them. The default is an open step 7, already opened by the step before it.
 */
function qadam(bosqichlar: Bosqich[], o: Partial<QadamTafsilotMalumot> = {}): QadamTafsilot {
  return new QadamTafsilot({
    qadam: 7,
    kurs: 1,
    turi: QadamTuri.grammatika,
    mavzu: 'Present Simple',
    holat: V2Holat.ochiq,
    kontentBor: true,
    bajarildi: bosqichlar.filter((b) => b.bajarildi).length,
    jami: bosqichlar.length,
    bosqichlar,
    ochilishSababi: OchilishSababi.oldingiQadam,
    oldingiQadam: undefined,
    exam: undefined,
    ...o,
  });
}

/** A step locked behind the one before it. */
const qulflangan = (q: number, bosqichlar: Bosqich[], o: Partial<QadamTafsilotMalumot> = {}) =>
  qadam(bosqichlar, {
    qadam: q,
    holat: V2Holat.qulf,
    ochilishSababi: OchilishSababi.qulfOldingiQadam,
    oldingiQadam: q - 1,
    ...o,
  });

/** A readable summary: each stage as id, view count for videos, then O open, B done, J current, Q re-solve. */
function xulosa(d: QadamTafsilot) {
  // The space before the flags is always written, so a stage with no flags ends in a blank: 't '
  // is a closed stage that is not done, and 'v 1 OJ' is a video with one view, open and current.
  return {
    holat: d.holat,
    bajarildi: d.bajarildi,
    sabab: d.ochilishSababi,
    bosqichlar: d.bosqichlar.map(
      (b) =>
        b.id +
        (b.videoBor ? ' ' + String(b.korishSoni) : '') +
        ' ' +
        (b.ochiq ? 'O' : '') +
        (b.bajarildi ? 'B' : '') +
        (b.joriy ? 'J' : '') +
        (b.qayta ? 'Q' : ''),
    ),
  };
}

/**
 * A missing or undefined argument gives an empty map, which lets table rows leave out the maps
 * they don't need.
 */
const m = <V>(o: Record<string, V> = {}) => new Map(Object.entries(o));

describe('qaytaYechildimi', () => {
  // A missing attempt is checked before a missing failure time, which is why the first row is
  // false and the second true. The comparison is strict, so finishing at the very moment of
  // failure does not count, and neither does the same instant written with another offset.
  test.each<[string, Date | undefined, string | undefined, boolean]>([
    ['no failure time and no attempt', undefined, undefined, false],
    ['no failure time and a passing attempt', undefined, '2026-03-01T12:00:00.000Z', true],
    ['no finish time', T, undefined, false],
    ['an unreadable finish time', T, 'kecha', false],
    ['finished at the failure', T, '2026-03-01T12:00:00.000Z', false],
    ['finished before it', T, '2026-03-01T11:59:59.999Z', false],
    ['finished a millisecond after it', T, '2026-03-01T12:00:00.001Z', true],
    ['finished a microsecond after it', T, '2026-03-01T12:00:00.000001Z', true],
    ['the same moment in another zone', T, '2026-03-01T17:00:00.000+05:00', false],
  ])('%s', (_nom, yiqilgan, tugagan, kutilgan) => {
    // The third argument is left out, so the failure lies exactly on its millisecond. A finish at
    // 12:00:00.000001Z is therefore later, although a `Date` alone could not tell the two apart.
    expect(qaytaYechildimi(yiqilgan, tugagan)).toBe(kutilgan);
  });

  test('a failure time with microseconds is compared to the microsecond', () => {
    // A `Date` holds whole milliseconds, so the 500 microseconds are kept apart as 500,000 ns.
    // 17:00 at +05:00 is 12:00 UTC, which makes the date part equal to `T`.
    const exam = QadamExam.fromJson({ yiqilganAt: '2026-03-01T17:00:00.000500+05:00' });
    expect([exam.yiqilganAt, exam.yiqilganNs]).toEqual([T, 500_000]);
    const qayta = (tugagan: string) => qaytaYechildimi(exam.yiqilganAt, tugagan, exam.yiqilganNs);
    // 200 µs comes before the failure at 500 µs, and 501 µs comes after it. If the nanoseconds
    // were not passed on, the failure would count as 12:00:00.000 and the first finish would be
    // accepted too.
    expect([qayta('2026-03-01T12:00:00.000200Z'), qayta('2026-03-01T12:00:00.000501Z')]).toEqual([
      false,
      true,
    ]);
  });
});

describe('oflaynKorinish', () => {
  // Inputs a row omits become empty maps, and a missing `oldingiOtdi` becomes false. `kutilgan`
  // takes its type from `xulosa`, so a change to the summary's shape shows up in the rows at
  // compile time.
  interface Holat {
    nom: string;
    d: QadamTafsilot;
    raqamlar?: Record<string, number>;
    otgan?: Record<string, number>;
    otganVaqt?: Record<string, string>;
    oldingiOtdi?: boolean;
    kutilgan: ReturnType<typeof xulosa>;
  }

  // Two rows share these stages, which works because the overlay builds new `Bosqich` values
  // instead of changing the ones it is given.
  const kerakli2 = [video('v', { kerakliKorish: 2 }), bosqich('t')];
  // With any local progress, the open and current flags are worked out again from the first stage
  // on. With t1 passed, t1 leaves the way open, ixt becomes current, t2 is open but not current
  // because that place is taken, and t2, mandatory and not done, closes t3. Without progress the
  // server's flags stay, which is why the re-solve stage that failed the time check reads 'r Q'
  // without an O. For ordinary stages only the key in `otgan` matters; re-solve stages are judged
  // by `otganVaqt`.
  const sinov: Holat[] = [
    {
      nom: 'views needed 2, local number 1: counted, not done, current',
      d: qadam(kerakli2),
      raqamlar: { v: 1 },
      kutilgan: { holat: 'ochiq', bajarildi: 0, sabab: 'oldingiQadam', bosqichlar: ['v 1 OJ', 't '] },
    },
    {
      nom: 'views needed 2, local number 2: done, the next stage is current',
      d: qadam(kerakli2),
      raqamlar: { v: 2 },
      kutilgan: { holat: 'ochiq', bajarildi: 1, sabab: 'oldingiQadam', bosqichlar: ['v 2 OB', 't OJ'] },
    },
    {
      nom: 'no kerakliKorish: one view is enough',
      d: qadam([video('v'), bosqich('t')]),
      raqamlar: { v: 1 },
      kutilgan: { holat: 'ochiq', bajarildi: 1, sabab: 'oldingiQadam', bosqichlar: ['v 1 OB', 't OJ'] },
    },
    {
      nom: 'a local number not above the server count is no progress',
      d: qadam([video('v', { korishSoni: 3, ochiq: true, joriy: true }), bosqich('t')]),
      raqamlar: { v: 3 },
      kutilgan: { holat: 'ochiq', bajarildi: 0, sabab: 'oldingiQadam', bosqichlar: ['v 3 OJ', 't '] },
    },
    {
      nom: 'a mandatory test passed locally opens what follows; an optional stage not done does not close it',
      d: qadam([bosqich('t1'), bosqich('ixt', { majburiy: false }), bosqich('t2'), bosqich('t3')]),
      otgan: { t1: 7 },
      kutilgan: {
        holat: 'ochiq',
        bajarildi: 1,
        sabab: 'oldingiQadam',
        bosqichlar: ['t1 OB', 'ixt OJ', 't2 O', 't3 '],
      },
    },
    {
      nom: 'the last mandatory stage passed: exam required; optional done stages count too',
      d: qadam([
        bosqich('ixt', { majburiy: false, bajarildi: true }),
        bosqich('t1', { bajarildi: true }),
        bosqich('t2'),
      ]),
      otgan: { t2: 7 },
      kutilgan: {
        holat: 'examTalab',
        bajarildi: 3,
        sabab: 'oldingiQadam',
        bosqichlar: ['ixt OB', 't1 OB', 't2 OB'],
      },
    },
    {
      nom: 'the same on a personal-development step: passed',
      d: qadam([bosqich('t1', { bajarildi: true }), bosqich('t2')], { turi: QadamTuri.shaxsiy }),
      otgan: { t2: 7 },
      kutilgan: { holat: 'otdi', bajarildi: 2, sabab: 'oldingiQadam', bosqichlar: ['t1 OB', 't2 OB'] },
    },
    {
      nom: 'every stage optional: the step stays open whatever is done',
      d: qadam([bosqich('a', { majburiy: false }), bosqich('b', { majburiy: false })]),
      otgan: { a: 7, b: 7 },
      kutilgan: { holat: 'ochiq', bajarildi: 2, sabab: 'oldingiQadam', bosqichlar: ['a OB', 'b OB'] },
    },
    {
      nom: 're-solve stage, pass finished at the failure time: does not count',
      d: qadam([bosqich('r', { qayta: true }), bosqich('t')], {
        holat: V2Holat.examTalab,
        exam: new QadamExam(T),
      }),
      otgan: { r: 7 },
      otganVaqt: { r: '2026-03-01T12:00:00.000Z' },
      kutilgan: { holat: 'examTalab', bajarildi: 0, sabab: 'oldingiQadam', bosqichlar: ['r Q', 't '] },
    },
    {
      nom: 're-solve stage, pass finished after the failure time: done, no longer re-solve',
      d: qadam([bosqich('r', { qayta: true }), bosqich('t', { bajarildi: true })], {
        holat: V2Holat.examTalab,
        exam: new QadamExam(T),
      }),
      otgan: { r: 7 },
      otganVaqt: { r: '2026-03-01T12:30:00.000Z' },
      kutilgan: { holat: 'examTalab', bajarildi: 2, sabab: 'oldingiQadam', bosqichlar: ['r OB', 't OB'] },
    },
    {
      nom: 're-solve stage without a failure time and no attempt: still to be solved, no exam yet',
      d: qadam([bosqich('t'), bosqich('r', { qayta: true })], { exam: new QadamExam(undefined) }),
      otgan: { t: 7 },
      kutilgan: { holat: 'ochiq', bajarildi: 1, sabab: 'oldingiQadam', bosqichlar: ['t OB', 'r OJQ'] },
    },
    {
      nom: 'the same without an exam object: still to be solved',
      d: qadam([bosqich('t'), bosqich('r', { qayta: true })]),
      otgan: { t: 7 },
      kutilgan: { holat: 'ochiq', bajarildi: 1, sabab: 'oldingiQadam', bosqichlar: ['t OB', 'r OJQ'] },
    },
    {
      nom: 're-solve stage without a failure time, passed on the tablet: done, no longer re-solve',
      d: qadam([bosqich('t', { bajarildi: true }), bosqich('r', { qayta: true })], {
        holat: V2Holat.examTalab,
        exam: new QadamExam(undefined),
      }),
      otgan: { r: 7 },
      otganVaqt: { r: '2026-03-01T12:30:00.000Z' },
      kutilgan: { holat: 'examTalab', bajarildi: 2, sabab: 'oldingiQadam', bosqichlar: ['t OB', 'r OB'] },
    },
    {
      nom: 're-solve stage the server marks done counts without an attempt',
      d: qadam([bosqich('t'), bosqich('r', { qayta: true, bajarildi: true })], { exam: new QadamExam(T) }),
      otgan: { t: 7 },
      kutilgan: { holat: 'examTalab', bajarildi: 2, sabab: 'oldingiQadam', bosqichlar: ['t OB', 'r OB'] },
    },
    {
      nom: 'a re-solve stage not done neither opens nor closes the stages after it',
      d: qadam([bosqich('t1'), bosqich('r', { qayta: true }), bosqich('t2')], { exam: new QadamExam(T) }),
      otgan: { t1: 7 },
      kutilgan: {
        holat: 'ochiq',
        bajarildi: 1,
        sabab: 'oldingiQadam',
        bosqichlar: ['t1 OB', 'r OJQ', 't2 O'],
      },
    },
    {
      nom: 'locked behind a finished step: opens with the reason of the step before, first stage current',
      d: qulflangan(8, [video('v'), bosqich('t')]),
      oldingiOtdi: true,
      kutilgan: { holat: 'ochiq', bajarildi: 0, sabab: 'oldingiQadam', bosqichlar: ['v 0 OJ', 't '] },
    },
    {
      nom: 'locked with its course: a finished step before does not open it',
      d: qulflangan(8, [video('v'), bosqich('t')], { ochilishSababi: OchilishSababi.qulfKurs }),
      oldingiOtdi: true,
      raqamlar: { v: 1 },
      kutilgan: { holat: 'qulf', bajarildi: 1, sabab: 'qulfKurs', bosqichlar: ['v 1 B', 't '] },
    },
  ];

  test.each(sinov)('$nom', ({ d, raqamlar, otgan, otganVaqt, oldingiOtdi, kutilgan }) => {
    // `oldingiOtdi` is passed in directly, so these rows test the effect of a finished step before
    // this one without working out whether it is finished. That part is tested through the holders
    // below.
    const v = oflaynKorinish(d, m(raqamlar), m(otgan), oldingiOtdi ?? false, m(otganVaqt));
    expect(xulosa(v)).toEqual(kutilgan);
    // The total and the topic belong to the server: local work changes how many stages are done,
    // not how many there are.
    expect(v.jami).toBe(d.jami);
    expect(v.mavzu).toBe(d.mavzu);
  });

  test('without local progress the step is the very same value, server flags and all', () => {
    const d = qadam([video('v', { korishSoni: 1, ochiq: true, joriy: true }), bosqich('t', { ochiq: true })]);
    // One local view against one on the server is no progress, and `boshqa` is not a stage of this
    // step. Had the overlay run anyway, v would have turned done, since one view meets the default
    // need. `qadamKorinishProvider` relies on this identity to pass the original read through
    // unchanged.
    expect(oflaynKorinish(d, m({ v: 1, boshqa: 9 }), m({ boshqa: 3 }), false, m())).toBe(d);
    const q = qulflangan(8, [bosqich('t')]);
    expect(oflaynKorinish(q, m(), m(), false, m())).toBe(q);
  });
});

/** Stands in for the queue: the tests set its value. */
class SinovNavbat extends Controller<NavbatHolat> {
  build(): NavbatHolat {
    return NavbatHolat.bosh(true);
  }
  /**
   * Only the fields given are replaced, so successive calls add up: emptying `korishlar` later
   * leaves an earlier `raqamlar` in place.
   */
  qoy(o: NavbatOzgarish): void {
    this.state = this.state.copyWith(o);
  }
}

function ochiq<T>() {
  // The promise executor runs at once, so `ber` is already set when it is returned; the `!` tells
  // the compiler so.
  let ber!: (v: T) => void;
  const p = new Promise<T>((r) => (ber = r));
  return { p, ber };
}

/**
 * A view record makes step `q` pending, while the count that the overlay reads comes from
 * `raqamlar`. A test that needs a step both pending and watched has to set both.
 */
const korish = (bosqichId: string, q: number, raqam = 1) =>
  new KorishYozuv({ bosqichId, qadam: q, raqam, vaqt: '2026-03-02T09:15:00.000Z', rad: 0 });

let k: Konteyner;
let navbat: SinovNavbat;
/** The server's steps; a missing one stays loading. */
let qadamlar: Map<number, Promise<QadamTafsilot>>;
/**
 * Step numbers in the order their reads started, so a test can prove that a step was not asked for
 * at all.
 */
let sorovlar: number[];
/**
 * Picked up when the home page read runs, so a test has to set it before watching anything that
 * depends on that read.
 */
let davom: DavomEtish | undefined;

beforeEach(() => {
  navbat = new SinovNavbat();
  qadamlar = new Map();
  sorovlar = [];
  davom = undefined;
  k = new Konteyner({
    overrides: [
      overrideWith(
        oflaynNavbatProvider,
        controller(() => navbat),
      ),
      overrideFamily(qadamProvider, (q) =>
        asyncValue(() => {
          sorovlar.push(q);
          // The map is consulted once for each run of the read. A step without an answer gets a
          // promise that never settles, and filling the map later does not wake that read.
          return qadamlar.get(q) ?? new Promise<QadamTafsilot>(() => undefined);
        }),
      ),
      overrideWith(
        asosiyProvider,
        asyncValue(() =>
          Promise.resolve(
            new Asosiy({
              davomEtish: davom,
              foiz: 0,
              kunlar: 1,
              qizilRoyxat: false,
              qizilChegara: 0,
              otdiSoni: 0,
              examSoni: 0,
              kurslar: [],
            }),
          ),
        ),
      ),
    ],
  });
  // Reading the queue once gets the controller built, so `qoy` has a state to copy even in a test
  // that calls it before anything watches the queue.
  k.read(oflaynNavbatProvider);
});
afterEach(() => {
  k.dispose();
});

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * answers that have settled can travel through the holders first.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** The server answers these steps. */
async function server(...steps: QadamTafsilot[]): Promise<void> {
  // This only fills the map, keyed by each step's own number; it invalidates nothing.
  for (const s of steps) qadamlar.set(s.qadam, Promise.resolve(s));
  await tick();
}

/** Reads the holder while something listens to it, as a screen would. */
function kuzat<T>(h: ComputedHolder<T>): T {
  k.listen(h, () => undefined);
  return k.read(h);
}

/** The view of step q once its read settled. */
async function korinish(q: number): Promise<AsyncValue<QadamTafsilot>> {
  // The first value is normally still loading, so it is dropped and the holder is read again after
  // the wait. The listener stays, and later reads in the same test follow the queue.
  kuzat(qadamKorinishProvider(q));
  await tick();
  return k.read(qadamKorinishProvider(q));
}

/** Step 7 finished locally: its last test passed and pending. */
const yettinchi = qadam([bosqich('t7', { bajarildi: false })], { qadam: 7 });
/**
 * The value 7 in `otgan` is the step the attempt belongs to, and it is what makes step 7 pending.
 * The key is the stage.
 */
const yettiOtdi: NavbatOzgarish = { otgan: m({ t7: 7 }), otganVaqt: m({ t7: '2026-03-02T09:00:00.000Z' }) };

describe('qadamKorinishProvider', () => {
  test('loading and failure carry the held-over step with the local progress laid over it', async () => {
    expect(kuzat(qadamKorinishProvider(7))).toEqual({ kind: 'loading', previous: undefined });
    // The first read hangs on a promise that never settles, so it has to run again. `server` fills
    // the map before its first await, in time for that new run.
    k.invalidate(qadamProvider(7));
    await server(yettinchi);
    navbat.qoy(yettiOtdi);
    const v = k.read(qadamKorinishProvider(7));
    expect(v.kind === 'data' && v.value.holat).toBe('examTalab');
    const ustma = v.kind === 'data' ? v.value : undefined;

    qadamlar.set(7, new Promise(() => undefined));
    k.invalidate(qadamProvider(7));
    k.flush();
    // The raw read holds over the server's own step, without the local pass; the next check shows
    // that the view holds over the overlaid one instead.
    expect(k.read(qadamProvider(7))).toMatchObject({ kind: 'loading', previous: { value: yettinchi } });
    expect(k.read(qadamKorinishProvider(7))).toEqual({ kind: 'loading', previous: { value: ustma } });

    const xato = new Error('server');
    const rad = Promise.reject(xato);
    // This handler keeps the runtime from reporting an unhandled rejection. `rad` itself stays
    // rejected, so the read still fails with `xato`.
    rad.catch(() => undefined);
    qadamlar.set(7, rad);
    k.invalidate(qadamProvider(7));
    await tick();
    expect(k.read(qadamKorinishProvider(7))).toEqual({
      kind: 'error',
      error: xato,
      previous: { value: ustma },
    });
  });

  test('a step opened through the one before stays open while that one reloads', async () => {
    const sakkiz = qulflangan(8, [bosqich('t8')]);
    await server(yettinchi, sakkiz);
    navbat.qoy(yettiOtdi);
    await korinish(8);
    const holati = () => valueOf(k.read(qadamKorinishProvider(8)))?.holat;
    expect(holati()).toBe('ochiq');
    // Both reads go back to loading together. Step 8 is open only because step 7 is finished, so
    // the chain has to accept 7's held-over state; asking for settled data alone would lock 8
    // again during the reload.
    qadamlar.set(7, new Promise(() => undefined));
    qadamlar.set(8, new Promise(() => undefined));
    k.invalidate(qadamProvider(7));
    k.invalidate(qadamProvider(8));
    k.flush();
    expect(k.read(qadamKorinishProvider(8)).kind).toBe('loading');
    expect(holati()).toBe('ochiq');
  });

  test('a locked step opens through a pending, finished step before it, and only then', async () => {
    const sakkiz = qulflangan(8, [bosqich('t8')]);
    await server(yettinchi, sakkiz);
    const holati = () => {
      const v = k.read(qadamKorinishProvider(8));
      return v.kind === 'data' ? [v.value.holat, v.value.ochilishSababi, v.value.joriy?.id] : v.kind;
    };
    await korinish(8);
    expect(holati()).toEqual(['qulf', 'qulfOldingiQadam', undefined]);
    expect(sorovlar).toEqual([8]); // 7 is not pending: not even read

    // Now that 7 is pending, the view of 8 starts reading it, and 8 stays locked until that answer
    // arrives, hence the wait. The only stage of 7 is passed, so 7 needs its exam, which counts as
    // finished.
    navbat.qoy(yettiOtdi);
    await tick();
    expect(holati()).toEqual(['ochiq', 'oldingiQadam', 't8']);

    // confirmed and dropped from the queue: the server's word stands again
    navbat.qoy({ otgan: m(), otganVaqt: m() });
    await tick();
    expect(holati()).toEqual(['qulf', 'qulfOldingiQadam', undefined]);
  });

  test('the chain reaches back through pending steps: 7 finished opens 8, 8 finished locally opens 9', async () => {
    await server(yettinchi, qulflangan(8, [video('v8')]), qulflangan(9, [bosqich('t9')]));
    await korinish(9);
    // Step 7 is finished and opens 8; one view meets v8's default need, so 8 is finished as well
    // and opens 9. The view record makes 8 pending and `raqamlar` supplies its count.
    navbat.qoy({ ...yettiOtdi, korishlar: [korish('v8', 8)], raqamlar: m({ v8: 1 }) });
    await tick();
    const v8 = k.read(qadamKorinishProvider(8));
    const v9 = k.read(qadamKorinishProvider(9));
    expect(v8.kind === 'data' && v8.value.holat).toBe('examTalab');
    expect(v9.kind === 'data' && [v9.value.holat, v9.value.ochilishSababi]).toEqual([
      'ochiq',
      'oldingiQadam',
    ]);

    // 8 without its view is not pending, so 9 no longer opens through it
    navbat.qoy({ korishlar: [] });
    await tick();
    const keyin = k.read(qadamKorinishProvider(9));
    // `raqamlar` still has one view for v8, so its stage still counts as done; 9 closes because a
    // step before it that is not pending is not consulted.
    expect(keyin.kind === 'data' && keyin.value.holat).toBe('qulf');
  });

  test('step 1 never opens through a predecessor', async () => {
    await server(qulflangan(1, [bosqich('t1')]));
    // The value 0 makes step 0 pending, so without the `q > 1` guard step 1 would go on to read
    // step 0, and the request log below would show it.
    navbat.qoy({ otgan: m({ x: 0 }) });
    const v = await korinish(1);
    expect(v.kind === 'data' && v.value.holat).toBe('qulf');
    expect(kuzat(oflaynHolatProvider([1, V2Holat.qulf]))).toBe('qulf');
    expect(sorovlar).toEqual([1]);
  });

  test('recomputes only when a map it reads changes, not on other records', async () => {
    await server(qadam([video('v', { kerakliKorish: 3 })]));
    navbat.qoy({ raqamlar: m({ v: 1 }) });
    await korinish(7);
    let ozgarish = 0;
    // Added after the first value has settled, so the counter sees only the changes made by the
    // queue updates that follow.
    k.listen(qadamKorinishProvider(7), () => ozgarish++);
    const chat = new ChatYozuv({ clientId: 'c', matn: 'm', guruhId: undefined, yozilganAt: 'x', rad: 0 });
    navbat.qoy({ chat: [chat], xabarOqildi: () => 'x' });
    await tick();
    expect(ozgarish).toBe(0);
    navbat.qoy({ raqamlar: m({ v: 2 }) });
    await tick();
    expect(ozgarish).toBe(1);
    // The entry is for a stage of another step, yet the view is notified: it watches the map as a
    // whole, and with local progress present the overlay builds a new step each time.
    navbat.qoy({ otganVaqt: m({ boshqa: 'x' }) });
    await tick();
    expect(ozgarish).toBe(2);
  });
});

describe('oflaynHolatProvider', () => {
  // The tile is given only the server's state, so an unsettled view falls back to that state, and
  // a locked tile opens after a pending finished step without a reason being checked.
  test.each<{ nom: string; q: number; server: V2Holat; navbat: NavbatOzgarish; kutilgan: V2Holat }>([
    { nom: 'not pending: the server state', q: 7, server: 'ochiq', navbat: {}, kutilgan: 'ochiq' },
    {
      nom: 'pending: its own overlaid state',
      q: 7,
      server: 'ochiq',
      navbat: yettiOtdi,
      kutilgan: 'examTalab',
    },
    {
      nom: 'pending while its view still loads: the server state',
      q: 10,
      server: 'ochiq',
      navbat: { korishlar: [korish('v10', 10)] },
      kutilgan: 'ochiq',
    },
    {
      nom: 'locked after a pending finished step: open, whatever the lock reason',
      q: 8,
      server: 'qulf',
      navbat: yettiOtdi,
      kutilgan: 'ochiq',
    },
    { nom: 'locked after a step that is not pending', q: 8, server: 'qulf', navbat: {}, kutilgan: 'qulf' },
  ])('$nom', async ({ q, server: h, navbat: o, kutilgan }) => {
    // Only step 7 gets an answer, which is what keeps step 10 loading in its row.
    await server(yettinchi);
    navbat.qoy(o);
    kuzat(oflaynHolatProvider([q, h]));
    await tick();
    expect(k.read(oflaynHolatProvider([q, h]))).toBe(kutilgan);
  });
});

describe('oflaynDavomProvider', () => {
  // As served, the step's single test is not done; the step becomes finished only once `otdi`
  // queues a pass for it.
  const tugagan = (q: number) => qadam([bosqich('t' + String(q))], { qadam: q });
  const otdi = (...qs: number[]): NavbatOzgarish => ({
    otgan: m(Object.fromEntries(qs.map((q) => ['t' + String(q), q]))),
  });

  // From 5 with 5 and 6 passed, the walk skips both and stops at 7, which is not pending. At 2000,
  // the last step, there is nowhere left to go and the result is undefined.
  test.each<{ nom: string; p: number | undefined; navbat: NavbatOzgarish; kutilgan: number | undefined }>([
    { nom: 'no step', p: undefined, navbat: {}, kutilgan: undefined },
    { nom: 'a step that is not pending', p: 5, navbat: {}, kutilgan: 5 },
    { nom: 'past the steps finished locally', p: 5, navbat: otdi(5, 6), kutilgan: 7 },
    {
      nom: 'stops at a pending step that is not finished',
      p: 5,
      navbat: { korishlar: [korish('x', 5)] },
      kutilgan: 5,
    },
    { nom: 'the last step finished: none after it', p: 2000, navbat: otdi(2000), kutilgan: undefined },
  ])('$nom', async ({ p, navbat: o, kutilgan }) => {
    // In the row with a view record, step 5 needs a video stage instead. No count is set for it,
    // so the step is pending but not finished.
    await server(o.korishlar ? qadam([video('x')], { qadam: 5 }) : tugagan(5), tugagan(6), tugagan(2000));
    navbat.qoy(o);
    kuzat(oflaynDavomProvider(p));
    await tick();
    expect(k.read(oflaynDavomProvider(p))).toBe(kutilgan);
  });

  test('stops at a pending step still loading', () => {
    // No answer is given for step 5, so its state is unknown. The walk has to stay there, as
    // moving on could skip a step that is not finished.
    navbat.qoy(otdi(5));
    expect(kuzat(oflaynDavomProvider(5))).toBe(5);
  });
});

describe('davomEtishProvider', () => {
  test('moves from 57 to 58 when 57 is finished locally: first without 58, then with its overlaid counts', async () => {
    // Set before the first watch, because the home page read takes `davom` when it runs. The
    // numbers match step 57 below, with two of its three stages done.
    davom = new DavomEtish({ qadam: 57, mavzu: 'Past Simple', bajarildi: 2, jami: 3 });
    await server(
      qadam([bosqich('a', { bajarildi: true }), bosqich('b', { bajarildi: true }), bosqich('c')], {
        qadam: 57,
      }),
    );
    kuzat(davomEtishProvider);
    await tick();
    expect(k.read(davomEtishProvider)).toBe(davom); // nothing pending: the server's target as it is

    // Stage c was the last one missing, so 57 now needs its exam and the target moves on. Step 58
    // has no answer yet, which leaves its topic undefined and its counts at 0.
    navbat.qoy({ otgan: m({ c: 57 }) });
    await tick();
    expect(k.read(davomEtishProvider)).toEqual(
      new DavomEtish({ qadam: 58, mavzu: undefined, bajarildi: 0, jami: 0 }),
    );

    const ellikSakkiz = ochiq<QadamTafsilot>();
    // The earlier read of 58 is stuck on the default promise, so the new one goes into the map
    // first and the read is then invalidated to pick it up.
    qadamlar.set(58, ellikSakkiz.p);
    k.invalidate(qadamProvider(58));
    ellikSakkiz.ber(
      qulflangan(58, [video('v', { kerakliKorish: 2 }), bosqich('d')], {
        mavzu: 'Future',
        holat: V2Holat.qulf,
      }),
    );
    await tick();
    // 58 opens through 57 and shows its own topic and counts
    expect(k.read(davomEtishProvider)).toEqual(
      new DavomEtish({ qadam: 58, mavzu: 'Future', bajarildi: 0, jami: 2 }),
    );

    // Two views meet v's need of 2, so one of the two stages is done. Step 58 is now pending, but
    // d is still open, so the target stays there.
    navbat.qoy({ raqamlar: m({ v: 2 }), korishlar: [korish('v', 58, 2)] });
    await tick();
    expect(k.read(davomEtishProvider)).toEqual(
      new DavomEtish({ qadam: 58, mavzu: 'Future', bajarildi: 1, jami: 2 }),
    );
  });

  test('no continue step on the home page: none', async () => {
    // `davom` is still undefined from the setup, so the home page loads without a target to move.
    kuzat(davomEtishProvider);
    await tick();
    expect(k.read(davomEtishProvider)).toBeUndefined();
  });
});
