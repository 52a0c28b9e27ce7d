/*
 * Exercises the draft controller and its save against a fake queue and a fixed clock. muhit sets
 * Soat.hozir, builds a container with the queue provider overridden and returns accessors; the
 * tests then set fields through the notifier, call saqla, and look at the result, the queued
 * records and the draft left behind. Soat.hozir is state shared by the tests, so it is put back
 * after each one. The last group checks the two character helpers on their own.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Konteyner, controller, overrideWith } from '../../konteyner/index.ts';
import { SoxtaNavbat } from './ab.sinov.ts';
import { AbQoralama, abYozishProvider, belgiSoni, belgilarBoshi } from './ab_yozish.ts';
import { oflaynNavbatProvider } from '../navbat/navbat.ts';
import { Soat } from '../asos/sana.ts';

const asl = Soat.hozir;
// muhit replaces the shared clock, so without this the last frozen time would carry over into the
// next test.
afterEach(() => {
  Soat.hozir = asl;
});

/** The form at a Tashkent wall time (the real instant is five hours earlier). */
function muhit(toshkent: string) {
  // Reading the text as UTC and taking off five hours gives the instant: 10:00 becomes 05:00Z, and
  // 00:30 on the 17th becomes 19:30Z on the 16th.
  const ms = new Date(toshkent + 'Z').getTime() - 5 * 3_600_000;
  Soat.hozir = () => new Date(ms);
  const navbat = new SoxtaNavbat();
  const k = new Konteyner({
    overrides: [
      overrideWith(
        oflaynNavbatProvider,
        controller(() => navbat),
      ),
    ],
  });
  k.listen(abYozishProvider, () => undefined);
  return { k, navbat, y: () => k.read(abYozishProvider.notifier), d: () => k.read(abYozishProvider) };
}

const EMOJI = '\u{1F600}';

describe('AbYozish::saqla', () => {
  // The limit applies to the trimmed text in UTF-16 units: 150 emoji take 300 and pass, one more
  // letter makes 301, and an "e" with a combining accent takes two as well.
  test.each<[string, string, string | undefined]>([
    ['spaces only', '   \n ', 'Nima qilishingizni yozing'],
    ['300 characters', 'a'.repeat(300), undefined],
    ['301 characters', 'a'.repeat(301), '300 belgidan oshmasin'],
    ['300 characters around spaces', '  ' + 'b'.repeat(300) + '  ', undefined],
    // the server counts UTF-16 units: 300 emoji the field lets through are 600 of them, refused at save
    ['150 emoji', EMOJI.repeat(150), undefined],
    ['150 emoji and a letter', EMOJI.repeat(150) + 'a', '300 belgidan oshmasin'],
    ['300 emoji', EMOJI.repeat(300), '300 belgidan oshmasin'],
    ['150 letters with accents', 'e\u0301'.repeat(150), undefined],
    ['300 letters with accents', 'e\u0301'.repeat(300), '300 belgidan oshmasin'],
  ])('%s', async (_n, matn, xato) => {
    const m = muhit('2026-12-16T10:00:00');
    m.y().matn(matn);
    const r = await m.y().saqla();
    expect(r.xato).toBe(xato);
    expect(m.k.read(oflaynNavbatProvider).ab).toHaveLength(xato === undefined ? 1 : 0);
    if (xato !== undefined) expect(m.d().matn).toBe(matn);
  });

  // The columns are the clock, the chosen A and B, then the expected start and end in minutes of
  // the day. At 23:30 the start is 1410, and 1410 + 60 = 1470 is cut to 1440.
  test.each<[string, string, number | undefined, number | undefined, number, number]>([
    ['defaults at 10:00', '2026-12-16T10:00:00', undefined, undefined, 600, 660],
    ['defaults at 23:30', '2026-12-16T23:30:00', undefined, undefined, 1410, 1440],
    ['defaults at 23:59', '2026-12-16T23:59:59', undefined, undefined, 1439, 1440],
    ['A at 14:00', '2026-12-16T10:00:00', 840, undefined, 840, 900],
    ['A at 23:45', '2026-12-16T10:00:00', 1425, undefined, 1425, 1440],
    ['A and B chosen', '2026-12-16T10:00:00', 600, 1000, 600, 1000],
  ])('%s', async (_n, vaqt, a, b, boshi, oxiri) => {
    const m = muhit(vaqt);
    m.y().matn('  kitob  ');
    if (b !== undefined) m.y().bVaqt(b);
    if (a !== undefined) m.y().aVaqt(a);
    const r = await m.y().saqla();
    // The reopening minute is now + 60 without the end's cap at 1440, so 23:30 gives 1470.
    expect(r).toEqual({
      keyingi:
        Math.trunc(new Date(vaqt + 'Z').getUTCHours() * 60 + new Date(vaqt + 'Z').getUTCMinutes()) + 60,
      xato: undefined,
    });
    const [yozuv] = m.k.read(oflaynNavbatProvider).ab;
    expect(yozuv?.kun).toBe(vaqt.slice(0, 10));
    expect(yozuv?.qatorlar).toEqual([{ belgi: 'a', boshlanish: boshi, matn: 'kitob', tugash: oxiri }]);
    expect(yozuv?.yozilganAt).toBe(Soat.hozir().toISOString());
    expect(yozuv?.clientId).toMatch(/^[0-9a-f]{32}$/);
    // Checks identity, not equality: a successful save puts the shared frozen blank draft back.
    expect(m.d()).toBe(AbQoralama.bosh);
  });

  test('the Tashkent date, not the UTC one, names the day', async () => {
    const m = muhit('2026-12-17T00:30:00');
    m.y().matn('tong');
    await m.y().saqla();
    expect(m.k.read(oflaynNavbatProvider).ab[0]?.kun).toBe('2026-12-17');
  });

  test('A moved onto the chosen B drops B; the save then uses A + 60', async () => {
    const m = muhit('2026-12-16T10:00:00');
    m.y().matn('ish');
    m.y().bVaqt(700);
    m.y().aVaqt(700);
    expect(m.d().b).toBeUndefined();
    m.y().aVaqt(650);
    m.y().bVaqt(720);
    // 640 is still before 720, so B stays. Moving A to 720 drops it, and the end becomes 720 + 60
    // = 780 whatever minute bVaqti is given.
    m.y().aVaqt(640);
    expect(m.d().b).toBe(720);
    m.y().aVaqt(720);
    expect(m.d().bVaqti(600)).toBe(780);
    await m.y().saqla();
    expect(m.k.read(oflaynNavbatProvider).ab[0]?.qatorlar[0]).toMatchObject({ boshlanish: 720, tugash: 780 });
  });

  test('a B before the default start is refused', async () => {
    const m = muhit('2026-12-16T10:00:00');
    m.y().matn('ish');
    m.y().bVaqt(590);
    expect(await m.y().saqla()).toEqual({ keyingi: undefined, xato: "B (tugatish) A dan keyin bo'lsin" });
    // A B equal to the default start of 600 is refused too, because the check is a >= b.
    m.y().bVaqt(600);
    expect((await m.y().saqla()).xato).toBe("B (tugatish) A dan keyin bo'lsin");
    expect(m.k.read(oflaynNavbatProvider).ab).toEqual([]);
  });

  test('two saves at once queue one record', async () => {
    const m = muhit('2026-12-16T10:00:00');
    m.y().matn('ish');
    const [a, b] = await Promise.all([m.y().saqla(), m.y().saqla()]);
    expect(a).toEqual(b);
    expect(m.k.read(oflaynNavbatProvider).ab).toHaveLength(1);
  });

  test('a closed queue: the failure passes on and the draft stays', async () => {
    const m = muhit('2026-12-16T10:00:00');
    m.navbat.yopiq = true;
    m.y().matn('ish');
    m.y().yana();
    await expect(m.y().saqla()).rejects.toThrow('navbat yopilgan — A-B yozilmadi');
    // The reset comes after the awaited queue call, so a rejection skips it and both the text and
    // the yana flag survive.
    expect(m.d()).toEqual(new AbQoralama('ish', undefined, undefined, true));
  });

  test('"Yana yozish" keeps the rest of the draft; a save clears it', async () => {
    const m = muhit('2026-12-16T10:00:00');
    m.y().matn('ish');
    m.y().aVaqt(610);
    m.y().yana();
    expect(m.d()).toEqual(new AbQoralama('ish', 610, undefined, true));
    await m.y().saqla();
    expect(m.d().yana).toBe(false);
  });
});

describe('counting characters as seen', () => {
  test.each<[string, number]>([
    ['abc', 3],
    [EMOJI + EMOJI, 2],
    ['e\u0301', 1],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 1],
    ["o'g'il", 6],
  ])('%s', (matn, n) => {
    expect(belgiSoni(matn)).toBe(n);
  });

  test('the first n characters never split one', () => {
    // The emoji takes two units, so three characters make a slice of length 4; cutting at 3 would
    // leave half a surrogate pair.
    expect(belgilarBoshi('ab' + EMOJI + 'c', 3)).toBe('ab' + EMOJI);
    expect(belgilarBoshi('abc', 5)).toBe('abc');
    expect(belgilarBoshi('e\u0301e\u0301', 1)).toBe('e\u0301');
  });
});
