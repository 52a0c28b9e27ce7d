/*
 * Fixes how the clock, the header date and the time reader treat zones and calendar limits, with
 * expectations that do not depend on the machine's zone. Tests replace `Soat.hozir` or set TZ,
 * both shared state, and the hook after every test puts them back. The clock's shifted value feeds
 * the header date; the reader's exact parts feed the comparison.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Soat, isoKeyinmi, isoSana, isoVaqtOqi, sarlavhaSanasi } from './sana.ts';

/**
 * The function itself is kept, because `Soat.haqiqiy` compares by identity: a wrapper put back
 * instead would leave it false.
 */
const asl = Soat.hozir;
const aslTz = process.env.TZ;

afterEach(() => {
  Soat.hozir = asl;
  // Assigning undefined would store the text "undefined", so an unset TZ is restored by deleting
  // it.
  if (aslTz === undefined) delete process.env.TZ;
  else process.env.TZ = aslTz;
});

describe('sarlavhaSanasi', () => {
  // The rows cover all twelve months and all seven weekdays. Sunday is the wrap: getUTCDay gives
  // 0, and (0 + 6) % 7 = 6 picks the last name.
  test.each([
    [Date.UTC(2026, 0, 5), 'Dushanba, 5-yanvar'],
    [Date.UTC(2023, 11, 31, 23, 59), 'Yakshanba, 31-dekabr'],
    [Date.UTC(2026, 1, 10), 'Seshanba, 10-fevral'],
    [Date.UTC(2026, 2, 11), 'Chorshanba, 11-mart'],
    [Date.UTC(2026, 3, 9), 'Payshanba, 9-aprel'],
    [Date.UTC(2026, 4, 1), 'Juma, 1-may'],
    [Date.UTC(2026, 5, 6), 'Shanba, 6-iyun'],
    [Date.UTC(2026, 6, 1), 'Chorshanba, 1-iyul'],
    [Date.UTC(2026, 7, 1), 'Shanba, 1-avgust'],
    [Date.UTC(2026, 8, 1), 'Seshanba, 1-sentabr'],
    [Date.UTC(2026, 9, 1), 'Payshanba, 1-oktabr'],
    [Date.UTC(2026, 10, 1), 'Yakshanba, 1-noyabr'],
    [Date.UTC(2024, 1, 29), 'Payshanba, 29-fevral'],
  ])('%i -> %s', (ms, kutilgan) => {
    expect(sarlavhaSanasi(new Date(ms))).toBe(kutilgan);
  });

  test("reads the value's UTC fields whatever the process's zone", () => {
    process.env.TZ = 'America/New_York';
    const t = new Date(Date.UTC(2026, 0, 5, 2));
    // 02:00 UTC is 21:00 of the day before in New York; the local date 4 proves the zone took
    // effect.
    expect(t.getDate()).toBe(4);
    expect(sarlavhaSanasi(t)).toBe('Dushanba, 5-yanvar');
  });

  test('refuses an invalid date', () => {
    expect(() => sarlavhaSanasi(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('Soat', () => {
  // Months count from 0, weekdays from Sunday. 18:59 and 19:00 UTC lie on either side of Tashkent
  // midnight: 23:59 on the 15th, 00:00 on the 16th.
  test.each([
    [Date.UTC(2025, 11, 31, 20, 30), [2026, 0, 1, 1, 30, 4]],
    [Date.UTC(2026, 5, 15, 18, 59), [2026, 5, 15, 23, 59, 1]],
    [Date.UTC(2026, 5, 15, 19, 0), [2026, 5, 16, 0, 0, 2]],
  ])('toshkent of %i reads as Tashkent wall time', (ms, [yil, oy, kun, soat, daqiqa, haftaKuni]) => {
    Soat.hozir = () => new Date(ms);
    const t = Soat.toshkent();
    expect([
      t.getUTCFullYear(),
      t.getUTCMonth(),
      t.getUTCDate(),
      t.getUTCHours(),
      t.getUTCMinutes(),
      t.getUTCDay(),
    ]).toEqual([yil, oy, kun, soat, daqiqa, haftaKuni]);
  });

  test('toshkent does not depend on the zone and follows a replaced clock on every call', () => {
    process.env.TZ = 'Asia/Tokyo';
    let ms = Date.UTC(2026, 0, 5, 0, 0);
    Soat.hozir = () => new Date(ms);
    expect(Soat.toshkent().toISOString()).toBe('2026-01-05T05:00:00.000Z');
    ms += 60_000;
    expect(Soat.toshkent().toISOString()).toBe('2026-01-05T05:01:00.000Z');
  });

  test('haqiqiy is true only while the platform clock is in place', () => {
    expect(Soat.haqiqiy).toBe(true);
    const oldin = Date.now();
    const hozir = Soat.hozir().getTime();
    expect(hozir).toBeGreaterThanOrEqual(oldin);
    expect(hozir).toBeLessThanOrEqual(Date.now());
    Soat.hozir = () => new Date();
    expect(Soat.haqiqiy).toBe(false);
    Soat.hozir = asl;
    expect(Soat.haqiqiy).toBe(true);
  });

  test('the Tashkent header date of a late UTC evening is the next day', () => {
    Soat.hozir = () => new Date(Date.UTC(2025, 11, 31, 20, 30));
    expect(sarlavhaSanasi(Soat.toshkent())).toBe('Payshanba, 1-yanvar');
  });
});

describe('isoVaqtOqi: the one reader of server and stored times', () => {
  const T = Date.UTC(2026, 2, 1, 12, 0, 0);
  // The numbers are milliseconds, then leftover nanoseconds: ".123456" is padded to 123456000 and
  // split into 123 ms and 456000 ns.
  test.each<[string, number | undefined, number]>([
    ['2026-03-01T12:00:00Z', T, 0],
    ['2026-03-01T12:00:00.000Z', T, 0],
    ['2026-03-01T17:00:00.000+05:00', T, 0],
    ['2026-03-01T17:00:00+0500', T, 0],
    ['2026-03-01T07:30:00-04:30', T, 0],
    ['2026-03-01t12:00z', T, 0],
    ['2026-03-01T12:00:00.123456Z', T + 123, 456_000],
    ['2026-03-01T12:00:00,5Z', T + 500, 0],
    ['2026-03-01T12:00:00.123456789+00:00', T + 123, 456_789],
    ['2026-03-01', Date.UTC(2026, 2, 1), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('%s', (matn, ms, ns) => {
    expect(isoVaqtOqi(matn)).toEqual({ ms, ns });
    expect(isoSana(matn)?.getTime()).toBe(ms);
  });

  // Hour 24 and +25:00 fit the pattern and fall to the range checks; a tenth fraction digit
  // already fails the pattern.
  test.each([
    '2026-03-01T12:00:00', // no zone: no moment
    '2026-02-29T12:00:00Z',
    '2026-13-01T12:00:00Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T12:60:00Z',
    '2026-03-01T12:00:00+25:00',
    '2026-03-01T12:00:00.1234567890Z',
    '1 March 2026',
    '',
  ])('refuses %s', (matn) => {
    expect(isoVaqtOqi(matn)).toBeUndefined();
    expect(isoSana(matn)).toBeUndefined();
  });

  test('microseconds order moments within one millisecond', () => {
    const a = isoVaqtOqi('2026-03-01T12:00:00.000001Z');
    const b = isoVaqtOqi('2026-03-01T17:00:00.000+05:00');
    // Both share one millisecond, so 1000 ns against 0 decides; a moment is not later than itself.
    expect(a && b && [isoKeyinmi(a, b), isoKeyinmi(b, a), isoKeyinmi(b, b)]).toEqual([true, false, false]);
  });
});
