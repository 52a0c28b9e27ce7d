/*
 * Checks the planner's model from plain functions up to its timers. Tables first pin minute
 * arithmetic, ordering, the one-hour writing window and the parsing of server entries. A container
 * with a stubbed server read and a test queue then checks how both sources merge into the six-day
 * view. Last, faked timers drive the two providers that move the minute clock. Tests that replace
 * the shared `Soat.hozir` must put it back, or later tests would read a frozen time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Konteyner, asyncValue, controller, overrideWith } from '../../konteyner/index.ts';
import {
  AbBelgi,
  AbKun,
  abDaqiqa,
  abDaqiqaTaktProvider,
  abKorinishProvider,
  abOxirgiJuft,
  abQatorOl,
  abSana,
  abServerProvider,
  abSoatProvider,
  abTartibla,
  abVaqt,
  abYozishTaktProvider,
  abYozishVaqti,
  type AbQator,
  type AbYozishHolati,
} from './ab.ts';
import { ApiXato, type JsonObyekt } from '../aloqa/api_client.ts';
import { SoxtaNavbat } from './ab.sinov.ts';
import { AbYozuv, oflaynNavbatProvider } from '../navbat/navbat.ts';
import { Soat } from '../asos/sana.ts';

// For -65 the quotient truncates to -1 and the remainder -5 is lifted by 60 to 55, giving "-1:55".
// For -5 the quotient is negative zero, which the function turns into a plain 0.
describe('abVaqt', () => {
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [605, '10:05'],
    [1440, '24:00'],
    // a video of 3 min 7 s, shown as minutes and seconds
    [187, '3:07'],
    // minutes never negative, hours toward zero
    [-5, '0:55'],
    [-65, '-1:55'],
  ])('%d gives %s', (m, matn) => {
    expect(abVaqt(m)).toBe(matn);
  });
});

// ---- the planner's model ----

/** An entry written at a real instant. */
function qator(boshlanish: number, yozilganAt: string, clientId = 'r1', tugash?: number): AbQator {
  // `yozilganAt` must carry a zone, since the model adds Tashkent's five hours to it; `boshlanish`
  // is already a minute of the Tashkent day and is not shifted.
  return {
    belgi: AbBelgi.a,
    boshlanish,
    tugash,
    matn: 'ish',
    clientId,
    yozilganAt: new Date(yozilganAt),
  };
}

/** A Tashkent wall time held as UTC fields. */
const tosh = (s: string) => new Date(s + 'Z');

describe('the clock reads Tashkent fields whatever the zone', () => {
  test('the zone this run uses', () => {
    // The planner's projects set TZ; the results below must not depend on it.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env['TZ'] ?? 'UTC');
  });

  // 23:59 is 23 × 60 + 59 = 1439, the last minute of a day. The year 987 shows that the date keeps
  // four digits, which the match by date string in the view relies on.
  test('abDaqiqa and abSana use the shifted fields', () => {
    const t = tosh('2026-12-16T23:59:00');
    expect(abDaqiqa(t)).toBe(1439);
    expect(abSana(t)).toBe('2026-12-16');
    expect(abSana(new Date(Date.UTC(987, 0, 5)))).toBe('0987-01-05');
  });

  // 19:05:42.5Z plus five hours is 00:05:42.5 on the 17th; the clock rebuilds the value from its
  // fields down to the minute, so seconds and milliseconds become zero.
  test('the minute clock drops the seconds and follows Tashkent midnight', () => {
    const asl = Soat.hozir;
    try {
      Soat.hozir = () => new Date('2026-12-16T19:05:42.500Z');
      const k = new Konteyner();
      const t = k.read(abSoatProvider);
      expect(t.toISOString()).toBe('2026-12-17T00:05:00.000Z');
      expect(abSana(t)).toBe('2026-12-17');
    } finally {
      Soat.hozir = asl;
    }
  });
});

// The window is counted in minutes of the Tashkent day: 05:23Z is 10:23, or 623, so writing opens
// at 683, which is 11:23 inclusive. An entry at 23:30 gives 1410 + 60 = 1470, beyond the day's
// last minute 1439, so writing stays closed until the date changes.
describe('abYozishVaqti', () => {
  test.each<[string, AbQator[], string, AbYozishHolati]>([
    ['no entries today', [], '2026-12-16T09:30:00', { keyingi: 570, ruxsat: true }],
    [
      '10:23, closed at 11:22',
      [qator(600, '2026-12-16T05:23:00Z')],
      '2026-12-16T11:22:00',
      { keyingi: 683, ruxsat: false },
    ],
    [
      '10:23, open at 11:23',
      [qator(600, '2026-12-16T05:23:00Z')],
      '2026-12-16T11:23:00',
      { keyingi: 683, ruxsat: true },
    ],
    [
      'written today at 23:30',
      [qator(1400, '2026-12-16T18:30:00Z')],
      '2026-12-16T23:45:00',
      { keyingi: 1470, ruxsat: false },
    ],
    // filed under today, written the evening before (Tashkent date): the window is open
    [
      'written yesterday at 23:30',
      [qator(0, '2026-12-15T18:30:00Z')],
      '2026-12-16T00:10:00',
      { keyingi: 10, ruxsat: true },
    ],
    // 19:30Z is already 00:30 of the 17th in Tashkent: a UTC date would call it yesterday
    [
      'written after Tashkent midnight',
      [qator(20, '2026-12-16T19:30:00Z')],
      '2026-12-17T00:40:00',
      { keyingi: 90, ruxsat: false },
    ],
    [
      'the latest of several decides',
      [qator(600, '2026-12-16T05:23:00Z', 'r1'), qator(700, '2026-12-16T07:00:00Z', 'r2')],
      '2026-12-16T12:30:00',
      { keyingi: 780, ruxsat: false },
    ],
    [
      'a tie: the first in the sorted day decides',
      abTartibla([qator(700, '2026-12-16T07:00:00Z', 'r2'), qator(600, '2026-12-16T07:00:00Z', 'r1', 610)]),
      '2026-12-16T12:30:00',
      { keyingi: 780, ruxsat: false },
    ],
  ])('%s', (_nom, qatorlar, hozir, kutilgan) => {
    // The two times come in different forms: entries hold real instants, while `hozir` holds
    // Tashkent wall time in its UTC fields. Passing a real instant here would be five hours off.
    expect(abYozishVaqti(qatorlar, tosh(hozir))).toEqual(kutilgan);
  });

  // A later entry replaces the chosen one only when its time is strictly greater, so input order
  // settles a tie. Sorting puts the 500 start ahead of the 600 one and thereby changes the winner.
  test('a tie picks the first of equal times', () => {
    const a = qator(600, '2026-12-16T07:00:00Z', 'birinchi');
    const b = qator(500, '2026-12-16T07:00:00Z', 'ikkinchi');
    expect(abOxirgiJuft([a, b])).toBe('birinchi');
    expect(abOxirgiJuft(abTartibla([a, b]))).toBe('ikkinchi');
    expect(abOxirgiJuft([])).toBeUndefined();
  });

  // The entry starting at 500 comes first although it was written last. Among the 600 starts the
  // one written at 06:00Z leads, and the three equal times fall back to mark indexes -1, 0 and 1.
  test('abTartibla: start, then writing time, then mark with none first', () => {
    const t = '2026-12-16T07:00:00Z';
    const rows: AbQator[] = [
      { ...qator(600, t, 'b'), belgi: AbBelgi.b },
      { ...qator(600, t, 'a'), belgi: AbBelgi.a },
      { ...qator(600, t, 'yoq'), belgi: undefined },
      qator(600, '2026-12-16T06:00:00Z', 'erta'),
      qator(500, '2026-12-16T09:00:00Z', 'boshi'),
    ];
    expect(abTartibla(rows).map((q) => q.clientId)).toEqual(['boshi', 'erta', 'yoq', 'a', 'b']);
  });
});

describe('AbKun', () => {
  // 14 December 2026 is a Monday: `getUTCDay` gives 1, and (1 + 6) % 7 = 0 picks "Du". Sunday
  // gives 0, which maps to 6, "Ya".
  test('short and full dates, weekdays', () => {
    const k = new AbKun('2026-12-14', []);
    expect([k.qisqa, k.toliq, k.hafta(false), k.hafta(true)]).toEqual(['14.12', '14.12.2026', 'Du', 'Bugun']);
    expect(new AbKun('2026-12-20', []).hafta(false)).toBe('Ya');
  });
});

describe('abQatorOl', () => {
  test.each<[string, unknown, Partial<AbQator> | undefined]>([
    [
      'the documented forms',
      {
        belgi: 'B',
        boshlanish: 600.0,
        tugash: 660.7,
        matn: 'x',
        clientId: 'c',
        yozilganAt: '2026-12-16T10:23:00+05:00',
        yangi: 1,
      },
      { belgi: 'b', boshlanish: 600, tugash: 660, yozilganAt: new Date('2026-12-16T05:23:00Z') },
    ],
    [
      'null end, unknown mark',
      {
        belgi: 'X',
        boshlanish: 5,
        tugash: null,
        matn: 'x',
        clientId: 'c',
        yozilganAt: '2026-12-16T05:23:00Z',
      },
      { belgi: undefined, tugash: undefined },
    ],
    [
      'no mark',
      { boshlanish: 5, matn: 'x', clientId: 'c', yozilganAt: '2026-12-16T05:23:00Z' },
      { belgi: undefined },
    ],
    ['no start', { matn: 'x', clientId: 'c', yozilganAt: '2026-12-16T05:23:00Z' }, undefined],
    [
      'a time without a zone',
      { boshlanish: 5, matn: 'x', clientId: 'c', yozilganAt: '2026-12-16T05:23:00' },
      undefined,
    ],
    [
      'a text start',
      { boshlanish: '5', matn: 'x', clientId: 'c', yozilganAt: '2026-12-16T05:23:00Z' },
      undefined,
    ],
  ])('%s', (_n, json, kutilgan) => {
    const q = abQatorOl(json);
    // Only the listed keys are compared, so each row names just what it is about.
    if (kutilgan === undefined) expect(q).toBeUndefined();
    else expect(q).toMatchObject(kutilgan);
  });
});

// ---- the view over the server read and the queue ----

function yozuv(clientId: string, kun: string, yozilganAt: string, boshlanish = 600): AbYozuv {
  // The text "navbatda" lets a test tell the queue's copy of an entry from the server's, even when
  // both carry the same id.
  return new AbYozuv({
    clientId,
    kun,
    qatorlar: [{ belgi: AbBelgi.a, boshlanish, matn: 'navbatda', tugash: boshlanish + 60 }],
    yozilganAt,
    rad: 0,
  });
}

/**
 * Replaces the shared clock as soon as it is called, so the caller has to run `tikla` in a
 * `finally`. The default instant is 11:30 in Tashkent.
 */
function korinishMuhiti(server: () => Promise<JsonObyekt>, soat = '2026-12-16T06:30:00Z') {
  const asl = Soat.hozir;
  Soat.hozir = () => new Date(soat);
  // The override hands this very instance to the container, so whatever a test puts in it reaches
  // the view.
  const navbat = new SoxtaNavbat();
  const k = new Konteyner({
    overrides: [
      overrideWith(abServerProvider, asyncValue(server)),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => navbat),
      ),
    ],
  });
  k.listen(abKorinishProvider, () => undefined);
  return {
    k,
    navbat: () => navbat,
    v: () => k.read(abKorinishProvider),
    tikla: () => {
      Soat.hozir = asl;
    },
  };
}

/**
 * Entry `s1` is also queued by the test below. The day of the 10th lies just outside the six days,
 * and the 15th has no entry list, so it must be skipped without losing the other days.
 */
const SERVER: JsonObyekt = {
  kunlar: [
    {
      sana: '2026-12-16',
      yozuvlar: [
        {
          belgi: 'A',
          boshlanish: 540,
          tugash: 600,
          matn: 'dars',
          clientId: 's1',
          yozilganAt: '2026-12-16T09:00:00+05:00',
        },
      ],
    },
    {
      sana: '2026-12-10',
      yozuvlar: [{ boshlanish: 1, matn: 'eski', clientId: 's0', yozilganAt: '2026-12-10T00:00:00Z' }],
    },
    { sana: '2026-12-15' },
  ],
};

describe('abKorinishProvider', () => {
  test('six days, today first; the server and the queue merged, a record the server has shows once', async () => {
    const m = korinishMuhiti(() => Promise.resolve(SERVER));
    try {
      m.navbat().qoy([
        yozuv('s1', '2026-12-16', '2026-12-16T04:00:00Z'),
        yozuv('n1', '2026-12-16', '2026-12-16T05:00:00Z', 660),
        yozuv('n2', '2026-12-01', '2026-12-01T05:00:00Z'),
      ]);
      // the queued entry shows before the read has a value
      expect(m.v().yuklandi).toBe(false);
      expect(m.v().xato).toBeUndefined();
      expect(m.v().bugun.qatorlar.map((q) => q.clientId)).toEqual(['s1', 'n1']);
      await m.k.future(abServerProvider);
      const v = m.v();
      expect(v.yuklandi).toBe(true);
      expect(v.kunlar.map((k) => k.sana)).toEqual([
        '2026-12-16',
        '2026-12-15',
        '2026-12-14',
        '2026-12-13',
        '2026-12-12',
        '2026-12-11',
      ]);
      // Both sources hold `s1`, and the text "dars" proves that the server's copy was kept. Server
      // ids are collected first, and queued records with a known id are then passed over.
      expect(v.bugun.qatorlar.map((q) => [q.clientId, q.matn])).toEqual([
        ['s1', 'dars'],
        ['n1', 'navbatda'],
      ]);
      expect(v.kunlar.flatMap((k) => k.qatorlar).length).toBe(2);
      // n1, written at 10:00 Tashkent, is the last; it is 11:30 there now
      expect(v.yozish).toEqual({ keyingi: 660, ruxsat: true });
    } finally {
      m.tikla();
    }
  });

  test('a failed first read: not loaded, with its error; queued entries still show', async () => {
    const xato = new ApiXato(0, 'Server javob bermadi');
    const m = korinishMuhiti(() => Promise.reject(xato));
    try {
      m.navbat().qoy([yozuv('n1', '2026-12-16', '2026-12-16T05:00:00Z')]);
      await m.k.future(abServerProvider).catch(() => undefined);
      expect(m.v().yuklandi).toBe(false);
      // The view carries the read's own error object, and does so only while there is no value to
      // show.
      expect(m.v().xato).toBe(xato);
      expect(m.v().bugun.qatorlar).toHaveLength(1);
    } finally {
      m.tikla();
    }
  });

  test('another queue change does not make a new view', async () => {
    const m = korinishMuhiti(() => Promise.resolve({}));
    try {
      await m.k.future(abServerProvider);
      const v = m.v();
      const n = m.navbat();
      // The view watches only the queue's `ab` list, which this change leaves as it was. A rerun
      // would construct a new view object, so the identity check below detects one.
      n.state = n.state.copyWith({ chat: [] });
      expect(m.v()).toBe(v);
    } finally {
      m.tikla();
    }
  });
});

/** Lets the container's queued rebuilds run. */
async function tinch(): Promise<void> {
  // Each turn yields to pending microtasks, and no timer is involved, so this works while
  // `setTimeout` is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the two timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('the window timer moves the clock when writing opens again, and arms nothing more', async () => {
    // `Date` is faked rather than `Soat.hozir`, because the timer providers arm nothing once that
    // function is replaced.
    vi.useFakeTimers({
      now: new Date('2026-12-16T06:00:30Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const navbat = new SoxtaNavbat();
    const k = new Konteyner({
      overrides: [
        overrideWith(
          abServerProvider,
          asyncValue(() => Promise.resolve({})),
        ),
        overrideWith(
          oflaynNavbatProvider,
          controller(() => navbat),
        ),
      ],
    });
    k.listen(abYozishTaktProvider, () => undefined);
    // Until the server read has a value the window timer is not armed, so the read has to finish
    // first.
    await k.future(abServerProvider);
    navbat.qoy([yozuv('n1', '2026-12-16', '2026-12-16T05:23:00Z')]);
    await tinch();
    expect(k.read(abKorinishProvider).yozish).toEqual({ keyingi: 683, ruxsat: false });
    expect(vi.getTimerCount()).toBe(1);
    // 11:00:30 now: 23 minutes less 30 seconds to 11:23
    vi.advanceTimersByTime(22 * 60_000 + 29_000);
    // The wait is (683 - 660) × 60 - 30 = 1350 seconds, and 1349 have passed, so writing is still
    // closed.
    expect(k.read(abKorinishProvider).yozish.ruxsat).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(k.read(abKorinishProvider).yozish).toEqual({ keyingi: 683, ruxsat: true });
    await tinch();
    // Moving the clock rebuilds the view and then the timer provider, which finds writing open and
    // returns before arming another timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the minute ticker moves the clock on each boundary while watched; a replaced clock arms neither', async () => {
    vi.useFakeTimers({
      now: new Date('2026-12-16T06:00:45Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const k = new Konteyner();
    const toxta = k.listen(abDaqiqaTaktProvider, () => undefined);
    expect(abDaqiqa(k.read(abSoatProvider))).toBe(660);
    vi.advanceTimersByTime(15_000);
    // The tick invalidates its own provider, and the next timer is armed by the rebuild. Without
    // this pause the following minute could be advanced with nothing armed.
    await tinch();
    expect(abDaqiqa(k.read(abSoatProvider))).toBe(661);
    vi.advanceTimersByTime(60_000);
    await tinch();
    expect(abDaqiqa(k.read(abSoatProvider))).toBe(662);
    // Dropping the only listener lets the auto-disposed ticker go, and its dispose hook clears the
    // pending timer.
    toxta();
    await tinch();
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);

    const asl = Soat.hozir;
    // This returns the same time as the real clock, so it is the replacement itself, not a
    // different time, that keeps the ticker from arming.
    Soat.hozir = () => new Date();
    try {
      const k2 = new Konteyner();
      k2.listen(abDaqiqaTaktProvider, () => undefined);
      vi.advanceTimersByTime(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      Soat.hozir = asl;
    }
  });
});
