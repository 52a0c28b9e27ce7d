/*
 * Mounts the notification panel in a real browser over overridden login, feed and reminder
 * providers, then checks its notes, rows, mark-all button and placement. The panel tests open it
 * through `och`, which builds a container, mounts the layer closed, toggles it open and waits for
 * the feed to settle. The mounted stage is kept in `s`, so that the hook after a test can take it
 * down. The last test needs no stage: it calls the label function directly.
 */
import { act } from '../../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import {
  abXabarManbaProvider,
  xabarLentaProvider,
  xabarPanelProvider,
  type AbXabarManba,
} from '../../core/xabar/xabar.ts';
import { Konteyner, asyncValue, computed, overrideWith } from '../../konteyner/index.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { sahna, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { qatorYorligi, XabarlarQatlam } from './xabarlar_qatlam.tsx';

let s: Sahna | undefined;
// The helpers below search the whole document, so a stage left mounted would let the next test
// find the old panel. A test that mounts nothing leaves `s` undefined, and the hook then does
// nothing.
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/**
 * Waits five timer turns instead of waiting for the feed itself, so a feed that never answers
 * cannot hang the test. Running inside `act` puts the resulting updates on screen before it
 * returns.
 */
async function tinch(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The reminder's row shows `keyingi` as a clock time: 683 = 11 * 60 + 23, hence the "11:23"
 * expected below.
 */
const ESLATMA: AbXabarManba = { yuklandi: true, ruxsat: true, keyingi: 683, sana: '2026-03-07' };
const ELEMENT = {
  id: '1',
  kind: 'EXAM_OTDI',
  title: 'Exam',
  body: 'Topshirildi',
  createdAt: '2026-03-01T10:00:00Z',
};

/** The open panel over a feed that answers `lenta` (never, for a feed that keeps loading). */
async function och(
  lenta: readonly unknown[] | Error | 'kutadi',
  eslatma: AbXabarManba | undefined,
  eni = 1280,
  boyi = 800,
): Promise<Konteyner> {
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideWith(
        xabarLentaProvider,
        asyncValue(() =>
          lenta === 'kutadi'
            ? new Promise<never>(() => undefined)
            : lenta instanceof Error
              ? Promise.reject(lenta)
              : Promise.resolve(lenta as never),
        ),
      ),
      overrideWith(
        abXabarManbaProvider,
        computed(() => eslatma),
      ),
    ],
  });
  // The panel is laid out absolutely, so its parent must be positioned and have a height of its
  // own. Stage and viewport get the same width.
  s = await sahna(
    <div data-qatlam-joyi="" style={{ position: 'relative', height: boyi }}>
      <XabarlarQatlam />
    </div>,
    { konteyner: k, ekran: { eni, boyi }, eni },
  );
  expect(document.querySelector('[data-xabarlar-panel]')).toBeNull(); // closed: nothing at all
  await act(async () => {
    k.read(xabarPanelProvider.notifier).almashtir();
    await Promise.resolve();
  });
  await tinch();
  return k;
}

const hammasi = () =>
  document.querySelector<HTMLElement>('[role="button"][aria-label="Hammasini o\'qilgan deb belgilash"]');
/**
 * Undefined when the panel shows no note, which is what the table expects for a feed with rows.
 */
const izoh = () => document.querySelector('[data-xabar-izoh]')?.textContent;
const qatorlar = () =>
  [...document.querySelectorAll('[role="listitem"]')].map((e) => e.getAttribute('aria-label'));

describe('the panel', () => {
  // The reminder gives a row even without a feed: with it the list is known and mark-all is
  // enabled, while the note still tells that the feed is loading or has failed.
  test.each<
    [
      string,
      readonly unknown[] | Error | 'kutadi',
      AbXabarManba | undefined,
      string | undefined,
      boolean,
      number,
    ]
  >([
    ['a loaded empty feed', [], undefined, "Hozircha xabar yo'q", true, 0],
    ['a feed still loading, no reminder', 'kutadi', undefined, 'Yuklanmoqda…', false, 0],
    ['a feed still loading with the reminder', 'kutadi', ESLATMA, 'Yuklanmoqda…', true, 1],
    ['a feed without an answer', new ApiXato(0, 'Tarmoq yo‘q'), undefined, 'Server javob bermadi', false, 0],
    ['a refused feed with the reminder', new ApiXato(500, 'Ichki xato'), ESLATMA, 'Xatolik', true, 1],
    ['a feed with rows', [ELEMENT], ESLATMA, undefined, true, 2],
  ])('%s: note %s, mark-all enabled %s, %i rows', async (_nom, lenta, eslatma, kutilgan, faol, soni) => {
    await och(lenta, eslatma);
    expect(izoh()).toBe(kutilgan);
    // An enabled button has no `aria-disabled`, so null is expected; a missing button would give
    // undefined and fail both cases.
    expect(hammasi()?.getAttribute('aria-disabled')).toBe(faol ? null : 'true');
    expect(qatorlar()).toHaveLength(soni);
  });

  test('rows read aloud as one node; marking all read drops ". O\'qilmagan" and keeps the panel open', async () => {
    await och([ELEMENT, { ...ELEMENT, id: '2', isRead: true, body: null }], ESLATMA);
    // The reminder comes first. U+2068 and U+2069 isolate the title and text, not the time. The
    // null body leaves nothing between its separators, hence ". . 01.03".
    expect(qatorlar()).toEqual([
      "\u2068A-B yozish vaqti\u2069. \u206811:23 · hozirgi ish va keyingi 1 soat\u2069. 11:23. O'qilmagan",
      "\u2068Exam\u2069. \u2068Topshirildi\u2069. 01.03. O'qilmagan",
      '\u2068Exam\u2069. . 01.03',
    ]);
    expect(document.querySelectorAll('[data-oqilmagan]')).toHaveLength(2);
    await act(async () => {
      hammasi()?.click();
      await Promise.resolve();
    });
    expect(qatorlar().every((q) => !q?.endsWith("O'qilmagan"))).toBe(true);
    expect(document.querySelectorAll('[data-oqilmagan]')).toHaveLength(0);
    expect(document.querySelector('[data-xabarlar-karta]')).not.toBeNull();
  });

  // At 430 the margins decide: 430 - 2 * 28 = 374. At 800 there would be 744, so the cap of 400
  // applies.
  test.each<[number, number, number]>([
    [1280, 800, 400],
    [800, 1280, 400],
    [430, 800, 374],
  ])(
    'at %i x %i the card is %i wide, 28 from the right; a tap on the scrim closes it',
    async (eni, boyi, kenglik) => {
      const k = await och([ELEMENT], undefined, eni, boyi);
      const r = document.querySelector('[data-xabarlar-karta]')?.getBoundingClientRect();
      const joy = s?.joy.getBoundingClientRect();
      expect(r?.width).toBeCloseTo(kenglik, 0);
      expect((joy?.right ?? 0) - (r?.right ?? 0)).toBeCloseTo(28, 0);
      expect((r?.top ?? 0) - (joy?.top ?? 0)).toBeCloseTo(88, 0);
      await act(async () => {
        document.querySelector<HTMLElement>('[data-xabarlar-scrim]')?.click();
        await Promise.resolve();
      });
      expect(k.read(xabarPanelProvider)).toBe(false);
      expect(document.querySelector('[data-xabarlar-panel]')).toBeNull();
    },
  );
});

test('the label of a row', () => {
  // The cast allows an object with just the four fields that the label reads.
  expect(qatorYorligi({ sarlavha: 'T', matn: 'M', vaqt: 'Hozir', oqilmagan: false } as never)).toBe(
    '\u2068T\u2069. \u2068M\u2069. Hozir',
  );
});
