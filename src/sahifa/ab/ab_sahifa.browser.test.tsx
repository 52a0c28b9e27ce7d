/*
 * Drives the day page in a real browser: the entry form, the table, the hour strip and the time
 * picker. Each test calls och first, which freezes the clock, replaces the server answer and the
 * offline queue with its own, and mounts the page; the helpers then find buttons by their
 * aria-label and read the drawn rows. The scene, the queue and the clock are shared module state,
 * so the tests must run one after another, with the clock restored and the scene closed in
 * between.
 */
import { act } from '../../sinov_yordam/act.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { abServerProvider, abKunProvider } from '../../core/ab/ab.ts';
import { SoxtaNavbat } from '../../core/ab/ab.sinov.ts';
import { abYozishProvider, AbQoralama } from '../../core/ab/ab_yozish.ts';
import type { JsonObyekt } from '../../core/aloqa/api_client.ts';
import { oflaynNavbatProvider } from '../../core/navbat/navbat.ts';
import { Soat } from '../../core/asos/sana.ts';
import { EkranMasshtabi } from '../../ui/ekran_masshtabi.tsx';
import { Konteyner, asyncValue, controller, overrideWith } from '../../konteyner/index.ts';
import { sahna, surat, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { toastProvider } from '../../ui/toast.tsx';
import { AbSahifa } from './ab_sahifa.tsx';

/**
 * The only day with entries is 15 December, the day before the frozen date. Its first entry ends
 * at 600 and the next starts at 690, so the table needs a 90-minute gap row; the second has no
 * end.
 */
const SERVER: JsonObyekt = {
  kunlar: [
    {
      sana: '2026-12-15',
      yozuvlar: [
        {
          belgi: 'A',
          boshlanish: 540,
          tugash: 600,
          matn: 'Dars',
          clientId: 's1',
          yozilganAt: '2026-12-15T09:00:00+05:00',
        },
        {
          belgi: 'B',
          boshlanish: 690,
          matn: 'Kitob',
          clientId: 's2',
          yozilganAt: '2026-12-15T11:30:00+05:00',
        },
      ],
    },
  ],
};

/**
 * Kept before any test replaces the static clock, so that afterEach can put the real one back.
 */
const asl = Soat.hozir;
let s: Sahna | undefined;
let navbat: SoxtaNavbat;

afterEach(async () => {
  Soat.hozir = asl;
  await s?.yop();
  // Cleared so that a test failing before its own scene is mounted does not close the previous one
  // a second time.
  s = undefined;
});

/** The page at a Tashkent wall time. */
async function och(toshkent: string, eni = 1280, boyi = 800): Promise<Konteyner> {
  // The wall time is parsed as if it were UTC and then moved back by Tashkent's five hours: 10:23
  // becomes 05:23 UTC. The result does not depend on the time zone of the machine.
  const ms = new Date(toshkent + 'Z').getTime() - 5 * 3_600_000;
  // Time stands still for the whole test, while each call still gets its own Date object.
  Soat.hozir = () => new Date(ms);
  navbat = new SoxtaNavbat();
  // The override closes over this constant rather than the shared variable, so the container keeps
  // its own queue even after a later call to och assigns a new one.
  const n = navbat;
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideWith(
        abServerProvider,
        asyncValue(() => Promise.resolve(SERVER)),
      ),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => n),
      ),
    ],
  });
  // The server answer is in place before the page mounts, so the first assertions need not wait
  // for it.
  await k.future(abServerProvider);
  s = await sahna(
    <EkranMasshtabi>
      <AbSahifa />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi }, eni: eni - 160, joy: 24 },
  );
  return k;
}

/**
 * The label must match exactly, time included, so finding a button such as "Boshlash 10:23 —
 * o'zgartirish" also proves the time it shows. A missing button throws with its label instead of
 * failing later on null.
 */
const tugma = (yorliq: string) => {
  const b = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (e) => e.getAttribute('aria-label') === yorliq,
  );
  if (!b) throw new Error('Tugma yo\u2019q: ' + yorliq);
  return b;
};
const bos = async (yorliq: string) => {
  // The click and one microtask turn run inside act, so the redraw is finished when this returns.
  // Work that takes longer needs a further wait in the test.
  await act(async () => {
    tugma(yorliq).click();
    await Promise.resolve();
  });
};
const kanvas = () => document.querySelector('[data-kanvas]') ?? document.body;
/**
 * Line breaks and runs of spaces between the cells collapse to one space, so a row compares as a
 * single string.
 */
const qatorlar = () =>
  [...document.querySelectorAll('[data-ab-qator]')].map((e) =>
    (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
  );

describe('AbSahifa', () => {
  test('today empty: the form, the strip and the placeholder row; a double tap saves once and shows the card', async () => {
    const k = await och('2026-12-16T10:23:00');
    expect(document.querySelector('[data-key="ab-yozuv-oynasi"]')).not.toBeNull();
    expect(qatorlar()).toEqual(['\u2014 Hali yozilmagan']);
    expect(tugma('Bugun 16.12').getAttribute('aria-pressed')).toBe('true');
    expect(tugma("Boshlash 10:23 \u2014 o'zgartirish")).toBeTruthy();
    expect(tugma("Tugatish 11:23 \u2014 o'zgartirish")).toBeTruthy();
    // 10:23 is minute 623, inside hour 10 (600 to 660), and the ring is allowed because the form
    // is showing.
    expect(document.querySelector('[data-ab-soat="10"]')?.hasAttribute('data-halqa')).toBe(true);
    await surat('ab-sahifa-forma', kanvas());

    const maydon = document.querySelector('textarea');
    if (!maydon) throw new Error("maydon yo'q");
    await act(async () => {
      await page.elementLocator(maydon).fill('Ingliz tili');
    });
    // Both clicks happen with no await between them, so the second arrives before the first save
    // can finish. The zero timeout then lets the pending promises run before the queue is counted.
    await act(async () => {
      tugma("Yozib qo'yish").click();
      tugma("Yozib qo'yish").click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(navbat.state.ab).toHaveLength(1);
    expect(k.read(toastProvider)).toEqual({ matn: 'Yozildi \u00b7 keyingisi 11:23 da', yashil: true });
    expect(document.querySelector('[data-key="ab-yozuv-oynasi"]')).toBeNull();
    expect((document.querySelector('[data-ab-yozildi]') as HTMLElement).innerText).toContain(
      'Yozildi \u00b7 keyingisi 11:23 da',
    );
    expect(qatorlar()).toEqual(['10:23\u201311:23 Ingliz tili']);
    // The entry covers 623 to 683 and so touches two hours: 10 has begun and is done, while 11
    // starts at 660, after the frozen 623, and is planned.
    expect(document.querySelector('[data-ab-soat="10"]')?.getAttribute('data-tur')).toBe('bajarildi');
    expect(document.querySelector('[data-ab-soat="11"]')?.getAttribute('data-tur')).toBe('reja');
    // Hour 10 is still the current one; the ring is gone because the card has taken the form's
    // place.
    expect(document.querySelector('[data-ab-soat="10"]')?.hasAttribute('data-halqa')).toBe(false);
    await surat('ab-sahifa-yozildi', kanvas());

    await bos('Yana yozish');
    expect(document.querySelector('[data-key="ab-yozuv-oynasi"]')).not.toBeNull();
  });

  test('300 emoji pass the field but not the save: the server counts 600 units; the draft stays', async () => {
    const k = await och('2026-12-16T10:23:00');
    const maydon = document.querySelector('textarea');
    if (!maydon) throw new Error("maydon yo'q");
    // Each emoji takes two UTF-16 units, so 300 of them give a string of length 600.
    const matn = '\u{1F600}'.repeat(300);
    await act(async () => {
      await page.elementLocator(maydon).fill(matn);
    });
    expect(maydon.value).toBe(matn);
    await bos("Yozib qo'yish");
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(navbat.state.ab).toHaveLength(0);
    expect(k.read(toastProvider)).toEqual({ matn: '300 belgidan oshmasin', yashil: false });
    // The refused text must stay in the field so that the student can shorten it instead of typing
    // it again.
    expect(document.querySelector('textarea')?.value).toBe(matn);
  });

  test('an earlier day: its table with the gap row, no form; a selection past the end shows the last day', async () => {
    const k = await och('2026-12-16T10:23:00');
    await bos('Se 15.12');
    expect(document.querySelector('[data-key="ab-yozuv-oynasi"]')).toBeNull();
    expect(document.querySelector('[data-ab-yozildi]')).toBeNull();
    expect(qatorlar()).toEqual(['9:00\u201310:00 Dars', '10:00\u201311:30 Yozilmagan', '11:30 Kitob']);
    expect(document.querySelector('[data-ab-soat="10"]')?.getAttribute('data-tur')).toBe('yozilmagan');
    await surat('ab-sahifa-kecha', kanvas());
    await act(async () => {
      // Index 9 lies beyond the days on offer, and the choice falls on the last of them, 11
      // December.
      k.read(abKunProvider.notifier).tanla(9);
      await Promise.resolve();
    });
    expect(tugma('Ju 11.12').getAttribute('aria-pressed')).toBe('true');
  });

  test('portrait narrows the time column and the picture box', async () => {
    await och('2026-12-16T10:23:00', 800, 1280);
    // what is drawn, inside the cell's unseen rim
    const katak = tugma("Boshlash 10:23 \u2014 o'zgartirish").firstElementChild as HTMLElement;
    // The scale is 1 at a width of 800, so the cell is 104 pixels wide; zero digits of precision
    // allow less than half a pixel of difference.
    expect(katak.getBoundingClientRect().width).toBeCloseTo(104 * (800 / 800), 0);
    await surat('ab-sahifa-tik', kanvas());
  });
});

describe('the time picker', () => {
  // True means the arrow can be pressed; a button without the attribute counts as enabled.
  const strelka = (yorliq: string) => tugma(yorliq).getAttribute('aria-disabled') !== 'true';
  const oyna = () => document.querySelector('[role="dialog"]');

  // Each case gives a draft, the cell to open, the expected group label and which arrows are
  // enabled. The limits differ: a start at 1435 cannot step by 5 to 1440, while an end may be 1440
  // itself. With the start at 600 the lowest end is 601, so 605 - 5 = 600 is already too low.
  test.each<[string, (d: AbQoralama) => AbQoralama, string, string, Record<string, boolean>]>([
    [
      'start at 23:55',
      () => new AbQoralama('', 1435, undefined, false),
      'Boshlash',
      'Boshlash 23:55',
      { 'soat +': false, 'daqiqa +': false, 'soat \u2212': true, 'daqiqa \u2212': true },
    ],
    [
      'end with lowest 601',
      () => new AbQoralama('', 600, 605, false),
      'Tugatish',
      'Tugatish 10:05',
      { 'soat \u2212': false, 'daqiqa \u2212': false, 'soat +': true, 'daqiqa +': true },
    ],
    [
      'end at 24:00',
      () => new AbQoralama('', 1300, 1440, false),
      'Tugatish',
      'Tugatish 24:00',
      { 'soat +': false, 'daqiqa +': false, 'soat \u2212': true, 'daqiqa \u2212': true },
    ],
  ])('%s', async (_n, qoralama, katak, guruh, faol) => {
    const k = await och('2026-12-16T10:23:00');
    await act(async () => {
      const y = k.read(abYozishProvider.notifier);
      // The draft is written straight into the notifier, inside act, so the page redraws with
      // times that would take many taps to reach.
      y.state = qoralama(y.state);
      await Promise.resolve();
    });
    // The cell's label contains its time, which differs by case, so it is found by its first word
    // and its ending.
    const [yorliq] = [...document.querySelectorAll('[role="button"]')]
      .map((e) => e.getAttribute('aria-label') ?? '')
      .filter((l) => l.startsWith(katak + ' ') && l.endsWith("o'zgartirish"));
    await bos(yorliq ?? '');
    expect(oyna()).not.toBeNull();
    expect(document.querySelector(`[role="group"][aria-label="${guruh}"]`)).not.toBeNull();
    // The name is compared along with the flag, so a failure shows which arrow is wrong.
    for (const [y, f] of Object.entries(faol)) expect([y, strelka(y)]).toEqual([y, f]);
    if (guruh === 'Tugatish 24:00') {
      await new Promise((r) => setTimeout(r, 300));
      await surat('ab-vaqt-oyna', kanvas());
    }
  });

  test('the steps keep the remainder; "Saqlash" stores, "Bekor qilish" and the barrier change nothing', async () => {
    const k = await och('2026-12-16T10:03:00');
    await bos("Boshlash 10:03 \u2014 o'zgartirish");
    // Five minutes are added to the time as it stands: 10:03 becomes 10:08 and is not rounded to
    // 10:05. The hour step then gives 11:08.
    await bos('daqiqa +');
    expect(document.querySelector('[role="group"][aria-label="Boshlash 10:08"]')).not.toBeNull();
    await bos('soat +');
    expect(document.querySelector('[role="group"][aria-label="Boshlash 11:08"]')).not.toBeNull();
    await bos('Bekor qilish');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(oyna()).toBeNull();
    expect(k.read(abYozishProvider).a).toBeUndefined();

    // The cell still reads 10:03, so the cancelled 11:08 has not reached the page.
    await bos("Boshlash 10:03 \u2014 o'zgartirish");
    await bos('soat +');
    await bos('Yopish');
    expect(k.read(abYozishProvider).a).toBeUndefined();

    await bos("Boshlash 10:03 \u2014 o'zgartirish");
    await bos('daqiqa +');
    await bos('Saqlash');
    await act(async () => {
      await Promise.resolve();
    });
    // 608 is 10:08. The end was never chosen, so its cell follows the stored start by an hour and
    // shows 11:08.
    expect(k.read(abYozishProvider).a).toBe(608);
    expect(tugma("Tugatish 11:08 \u2014 o'zgartirish")).toBeTruthy();
  });
});
