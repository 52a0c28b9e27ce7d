/*
 * Mounts the courses page in a real browser and checks its loading, layout, selection and paging
 * against providers replaced by in-memory fakes. A test builds a Sozlama of answers and a Hisob of
 * counters, passes both to konteyner, and mounts the page through och. The fakes look at the
 * settings again on each read, so a test can change an answer after mounting, invalidate a
 * provider and watch the page react. Updates run inside act and are followed by tinch, without
 * which assertions could see a half-loaded page. Sizes and colours are read from the rendered
 * page, so the numbers depend on the window size given to och.
 */
import { act } from '../../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import {
  KursSahifa,
  KursXulosa,
  Kurslar,
  OchilishSababi,
  QadamTafsilot,
  V2Holat,
  YolQadam,
  type QadamTuri,
} from '../../core/oquv/models.ts';
import { oflaynDavomProvider, oflaynHolatProvider, qadamKorinishProvider } from '../../core/oflayn/oflayn.ts';
import {
  kursSahifaProvider,
  kurslarProvider,
  qadamProvider,
  type KursSahifaKaliti,
} from '../../core/ombor/v2.ts';
import { Bolim, bolimProvider } from '../../core/yol/bolim.ts';
import { EkranMasshtabi } from '../../ui/ekran_masshtabi.tsx';
import { yolProvider } from '../../core/yol/yol.ts';
import {
  Konteyner,
  asyncValue,
  computed,
  familyKey,
  overrideFamily,
  overrideWith,
} from '../../konteyner/index.ts';
import { oynaProvider } from '../../testlar/oyna.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { piksel, piksellar, quti, sahna, surat, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { KurslarSahifa } from './kurslar_sahifa.tsx';

/**
 * The order is part of the fixture: turi cycles through it, so every fifth step is 'shaxsiy',
 * which the face node test relies on for step 5.
 */
const TURLAR: readonly QadamTuri[] = ['grammatika', 'lugat', 'shadowing', 'speaking', 'shaxsiy'];

/**
 * Courses hold 500 steps each, so course 2 runs from 501 to 1000. The counts in sanoq are the same
 * for every course and do not follow from the other arguments.
 */
function kurs(n: number, ochiq: boolean, foiz = 0): KursXulosa {
  return new KursXulosa({
    kurs: n,
    boshi: (n - 1) * 500 + 1,
    oxiri: n * 500,
    ochiq,
    foiz,
    sanoq: { otdi: 5, examTalab: 1, qulf: 443 },
  });
}

/** Steps 1 to 6 passed, 7 open, the rest locked; course 2 and on locked. */
function serverHolati(q: number): V2Holat {
  // The boundary at 7 matches the default davom in sozlama, so by default the focused step is the
  // one open step.
  return q <= 6 ? V2Holat.otdi : q === 7 ? V2Holat.ochiq : V2Holat.qulf;
}

function turi(q: number): QadamTuri | undefined {
  // Steps count from 1, hence the subtraction: step 5 gives index 4 and step 6 starts again at
  // index 0.
  return TURLAR[(q - 1) % 5];
}

/**
 * The course is rounded up, so step 500 belongs to course 1 and step 501 to course 2. Only an open
 * step has one part done, which is the "1/4" the card tests look for.
 */
function qadam(q: number, holat = serverHolati(q)): QadamTafsilot {
  return new QadamTafsilot({
    qadam: q,
    kurs: Math.ceil(q / 500),
    turi: turi(q),
    mavzu: `Mavzu ${q}`,
    holat,
    kontentBor: true,
    bajarildi: holat === V2Holat.ochiq ? 1 : 0,
    jami: 4,
    bosqichlar: [],
    ochilishSababi: OchilishSababi.oldingiQadam,
    oldingiQadam: undefined,
    exam: undefined,
  });
}

interface Sozlama {
  kurslar: KursXulosa[];
  /**
   * The step to continue from. It may lie outside the course on show, and one test uses that.
   */
  davom: number | undefined;
  /** Page count the server sends. */
  sahifalar: number;
  /** Steps a page holds. */
  sahifadagi: number;
  /** The next read of the courses fails with this. */
  kurslarXato: unknown;
  /** Steps the queued local work opened. */
  mahalliyOchiq: Set<number>;
  /** While set, step reads wait for it. */
  qadamKutadi: Promise<void> | undefined;
  /** Step reads after the first fail with this. */
  qadamXato: Error | undefined;
}

/**
 * Read counters, raised when a fake is asked and before it answers, so reads that hang or fail are
 * counted too.
 */
interface Hisob {
  kurslar: number;
  /**
   * Keyed by the familyKey string, because a Map compares array keys by identity and would never
   * find an equal [course, page] pair.
   */
  sahifa: Map<string, number>;
  qadam: Map<number, number>;
}

/**
 * The one mounted scene. och stores it here so that afterEach can close it even when the test
 * failed midway; a second och in one test would lose the first scene.
 */
let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/**
 * Replaces the providers for a signed-in student. The closures keep z and h themselves, not
 * copies, so the objects passed in must be the ones the test later changes and inspects.
 */
function konteyner(z: Sozlama, h: Hisob): Konteyner {
  return new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideWith(
        kurslarProvider,
        asyncValue(() => {
          h.kurslar++;
          // Looked up on each read and not cleared afterwards, so a test that wants a later read
          // to succeed has to reset it.
          const xato = z.kurslarXato;
          if (xato !== undefined) return Promise.reject(xato instanceof Error ? xato : new Error('xato'));
          return Promise.resolve(new Kurslar(z.kurslar, z.davom));
        }),
      ),
      overrideFamily(kursSahifaProvider, ([k, p]: KursSahifaKaliti) =>
        asyncValue(() => {
          const kalit = familyKey([k, p]);
          h.sahifa.set(kalit, (h.sahifa.get(kalit) ?? 0) + 1);
          // Page indexes start at 0 and always advance by 50 steps, whatever sahifadagi says:
          // course 3, page 3 begins at 1000 + 150 + 1 = 1151.
          const boshi = (k - 1) * 500 + p * 50 + 1;
          const qadamlar = Array.from(
            { length: z.sahifadagi },
            (_, i) =>
              new YolQadam({
                qadam: boshi + i,
                turi: turi(boshi + i),
                mavzu: undefined,
                holat: serverHolati(boshi + i),
                kontentBor: true,
              }),
          );
          return Promise.resolve(new KursSahifa(z.sahifalar, qadamlar));
        }),
      ),
      overrideFamily(qadamProvider, (q: number) =>
        asyncValue(async () => {
          // Counted before the wait below, so the number also tells a first read from a reload.
          const n = (h.qadam.get(q) ?? 0) + 1;
          h.qadam.set(q, n);
          // With no promise set this continues at once; with one, every read of any step hangs
          // until the test resolves it.
          await z.qadamKutadi;
          // The first read of a step is spared, so there is a loaded step on screen for the failed
          // reload to preserve.
          if (n > 1 && z.qadamXato !== undefined) throw z.qadamXato;
          return qadam(q);
        }),
      ),
      overrideFamily(qadamKorinishProvider, (q: number) => computed((ref) => ref.watch(qadamProvider(q)))),
      overrideFamily(oflaynHolatProvider, ([q, server]: readonly [number, V2Holat]) =>
        computed(() => (z.mahalliyOchiq.has(q) ? V2Holat.ochiq : server)),
      ),
      overrideFamily(oflaynDavomProvider, (q: number | undefined) => computed(() => q)),
    ],
  });
}

/**
 * The defaults describe one open course and three locked ones. The overrides are spread last so
 * that they win, and each call makes a new Set, so tests share no state.
 */
function sozlama(o: Partial<Sozlama> = {}): Sozlama {
  return {
    kurslar: [kurs(1, true, 1.2), kurs(2, false), kurs(3, false), kurs(4, false)],
    davom: 7,
    sahifalar: 10,
    sahifadagi: 50,
    kurslarXato: undefined,
    mahalliyOchiq: new Set(),
    qadamKutadi: undefined,
    qadamXato: undefined,
    ...o,
  };
}

function hisob(): Hisob {
  return { kurslar: 0, sahifa: new Map(), qadam: new Map() };
}

/**
 * Five timer rounds, because one load can start another: each round lets pending promises settle
 * and the next provider begin. act covers them all, so React applies the resulting updates before
 * the assertions.
 */
async function tinch(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The default window is landscape; the portrait test swaps the two sizes. The container is built
 * by the caller, so state can be prepared in it before the page first renders.
 */
async function och(k: Konteyner, eni = 1280, boyi = 800): Promise<Sahna> {
  s = await sahna(
    <EkranMasshtabi>
      <div style={{ padding: 20 }}>
        <KurslarSahifa />
      </div>
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi }, eni },
  );
  await tinch();
  return s;
}

const kanvas = () => document.querySelector('[data-kanvas]') as Element;
// a name is the button's label, followed by the values it shows
const tugma = (nom: string) =>
  document.querySelector<HTMLElement>(`[role="button"]:is([aria-label="${nom}"], [aria-label^="${nom}, "])`);
/**
 * Clicks by label and waits for the page to settle. A missing button throws with its name, so a
 * wrong label fails at the click and not in some later assertion. The label must match whole or up
 * to a comma, so "1-qadam" does not pick "11-qadam".
 */
const bos = async (nom: string) => {
  const t = tugma(nom);
  if (!t) throw new Error(nom + ' yo‘q');
  await act(async () => {
    t.click();
    await Promise.resolve();
  });
  await tinch();
};

describe('opening the page', () => {
  test('reloads the courses and what is shown; a step nobody watches reloads only when read', async () => {
    const z = sozlama();
    const h = hisob();
    const k = konteyner(z, h);
    // Both reads happen before mounting, so the counters start at 1 and any further read is caused
    // by opening the page.
    await k.future(kurslarProvider);
    await k.future(qadamProvider(300));
    expect(h.kurslar).toBe(1);
    await och(k);
    expect(h.kurslar).toBe(2);
    // the focused step (its card) and its page were read again
    expect(h.qadam.get(7)).toBeGreaterThanOrEqual(2);
    // Nothing read this page before och, so one read is enough here, whereas the step above must
    // reach two.
    expect(h.sahifa.get(familyKey([1, 0]))).toBeGreaterThanOrEqual(1);
    // step 300 is shown nowhere: no request until somebody reads it
    expect(h.qadam.get(300)).toBe(1);
    // Opening made the held step stale without fetching it; this read is what finally triggers the
    // second request.
    await k.future(qadamProvider(300));
    expect(h.qadam.get(300)).toBe(2);
  });

  test('on the very first visit the build alone loads the courses', async () => {
    const h = hisob();
    // Unlike the test above, nothing was read beforehand, so a reload on opening on top of the
    // first load would show up as a count of 2.
    await och(konteyner(sozlama(), h));
    expect(h.kurslar).toBe(1);
    expect(document.body.textContent).toContain('1–50');
  });

  test('an empty course list shows an empty state instead of a course', async () => {
    await och(konteyner(sozlama({ kurslar: [] }), hisob()));
    expect(document.body.textContent).toContain("Kurslar hali yo'q");
    expect(document.querySelector('[data-yol]')).toBeNull();
  });
});

describe('tabs, the locked course and the focus', () => {
  test('landscape: the tabs stacked in a 290 column, the step card 20 below them', async () => {
    await och(konteyner(sozlama(), hisob()));
    const tablar = [1, 2, 3, 4].map((n) => tugma(`${n}-kurs`) as HTMLElement);
    const birinchi = quti(tablar[0] as Element);
    expect(birinchi.eni).toBe(290);
    tablar.forEach((t, i) => {
      expect(quti(t).boyi).toBe(74);
      // Each tab is 74 tall with a gap of 12, so they start 86 apart.
      expect(quti(t).y - birinchi.y).toBe(i * 86);
    });
    // Walks up from the button to the nearest ancestor with this radius in its inline style, so it
    // breaks if the card's radius changes or moves to a stylesheet.
    const karta = tugma('Davom etish')?.closest('[style*="border-radius: 30px"]') as Element;
    // Four tabs, three gaps and the 20 below them: 296 + 36 + 20 = 352 from the top of the first
    // tab.
    expect(quti(karta).y - birinchi.y).toBe(4 * 74 + 3 * 12 + 20);
    expect(tablar.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    await surat('kurslar-landshaft', kanvas());
  });

  test('portrait: the tabs in a row of equal widths, the path card 94 from the top', async () => {
    await och(konteyner(sozlama(), hisob()), 800, 1280);
    const tablar = [1, 2, 3, 4].map((n) => quti(tugma(`${n}-kurs`) as Element));
    // A set of one value means that all four widths are equal; the next line does the same for the
    // vertical position.
    expect(new Set(tablar.map((t) => t.eni)).size).toBe(1);
    expect(new Set(tablar.map((t) => t.y)).size).toBe(1);
    // The distance between the first two tabs less the first one's width leaves the gap. The
    // comparison is approximate because equal shares of a row may be fractional.
    expect((tablar[1]?.x ?? 0) - (tablar[0]?.x ?? 0) - (tablar[0]?.eni ?? 0)).toBeCloseTo(12, 5);
    const yol = document.querySelector('[data-yol]')?.closest('[style*="border-radius: 30px"]') as Element;
    // Measured from the top of the tab row, not from the top of the window.
    expect(quti(yol).y - (tablar[0]?.y ?? 0)).toBe(94);
    await surat('kurslar-portret', kanvas());
  });

  // Numbers outside the course list are clamped to its ends: 9 becomes the fourth course and 0 the
  // first.
  test.each([
    [9, 4],
    [0, 1],
  ])('course %i shows course %i, and only its tab is selected', async (n, korinadi) => {
    const k = konteyner(sozlama(), hisob());
    k.read(yolProvider.notifier).kursniOch(n);
    await och(k);
    const tanlangan = document.querySelectorAll('[aria-pressed="true"]');
    // The label joins the course with its value, so it differs by state: a locked course says
    // "Qulf", an open one its percentage, with 1.2 written as "1,2%".
    expect([...tanlangan].map((e) => e.getAttribute('aria-label'))).toEqual([
      korinadi === 4 ? '4-kurs, Qulf' : '1-kurs, 1,2%',
    ]);
  });

  test('a locked course shows its box and no step card; for course 2 the hint says 1', async () => {
    const k = konteyner(sozlama(), hisob());
    k.read(yolProvider.notifier).kursniOch(2);
    const sahna = await och(k);
    const matn = sahna.joy.textContent;
    expect(matn).toContain('2-kurs qulf');
    expect(matn).toContain("1-kurs tugagach o'zi ochiladi");
    expect(matn).toContain('avval 1-kursni tugatamiz!');
    expect(document.querySelector('[data-yol]')).toBeNull();
    expect(tugma('Davom etish')).toBeNull();
  });

  test('a locked first course: the hint says 0, the bubble 1', async () => {
    const z = sozlama({ kurslar: [kurs(1, false), kurs(2, false)] });
    const sahna = await och(konteyner(z, hisob()));
    expect(sahna.joy.textContent).toContain("0-kurs tugagach o'zi ochiladi");
    expect(sahna.joy.textContent).toContain('avval 1-kursni tugatamiz!');
  });

  test('a continue step outside the course focuses its first step on the first page', async () => {
    // Step 1173 belongs to course 3 (1001 to 1500), so for course 2 it is out of range and the
    // focus falls back to 501. All three courses are open so that the locked view does not get in
    // the way.
    const z = sozlama({ davom: 1173, kurslar: [kurs(1, true), kurs(2, true), kurs(3, true)] });
    const k = konteyner(z, hisob());
    k.read(yolProvider.notifier).kursniOch(2);
    const sahna = await och(k);
    expect(sahna.joy.textContent).toContain('501–550');
    expect(sahna.joy.textContent).toContain('501-qadam');
    // ... and inside course 3 it is the focus, on page index 3
    await act(async () => {
      k.read(bolimProvider.notifier).kursniOch(3);
      await Promise.resolve();
    });
    await tinch();
    // Step 1173 is 172 past the start of course 3, and 172 / 50 rounds down to page index 3, which
    // begins at 1151.
    expect(sahna.joy.textContent).toContain('1151–1200');
    expect(sahna.joy.textContent).toContain('1173-qadam');
  });
});

describe('the step card', () => {
  // Finds the card through its button and gives an empty string when the button is absent, so a
  // vanished card fails the text checks.
  const kartaMatni = () => tugma('Davom etish')?.closest('[style*="border-radius: 30px"]')?.textContent ?? '';

  test('keeps the step it shows while the step reloads, and when the reload fails', async () => {
    const z = sozlama();
    const k = konteyner(z, hisob());
    await och(k);
    expect(kartaMatni()).toContain('Mavzu 7');
    expect(kartaMatni()).toContain('1/4');
    let davom: () => void = () => undefined;
    // The promise callback runs at once, so davom is the real resolver from here on; its no-op
    // start value only satisfies the type checker.
    z.qadamKutadi = new Promise<void>((r) => (davom = r));
    z.qadamXato = new ApiXato(500, 'Server xatosi');
    await act(async () => {
      k.invalidate(qadamProvider(7));
      await Promise.resolve();
    });
    await tinch();
    // Confirms that the reload is really pending, as otherwise the checks below would pass on a
    // step that had simply finished loading.
    expect(k.read(qadamProvider(7)).kind).toBe('loading');
    // The same checks run twice, in this order: first with the reload hanging, then after the
    // promise is released and the read rejects. The name is passed to expect to tell which round
    // failed.
    for (const [nom, kutish] of [
      ['reloading', false],
      ['failed', true],
    ] as const) {
      if (kutish) {
        davom();
        await tinch();
        expect(k.read(qadamProvider(7)).kind, nom).toBe('error');
      }
      expect(kartaMatni(), nom).toContain('Mavzu 7');
      expect(kartaMatni(), nom).toContain('1/4');
      expect(document.querySelector('[role="progressbar"][aria-label="Yuklanmoqda"]'), nom).toBeNull();
      expect(tugma('Qaytadan'), nom).toBeNull();
    }
  });

  test('a step never read shows the loading line until it arrives', async () => {
    const z = sozlama();
    let davom: () => void = () => undefined;
    // Set before mounting, so even the first read hangs. No qadamXato is set, so releasing the
    // promise later delivers the step.
    z.qadamKutadi = new Promise<void>((r) => (davom = r));
    const k = konteyner(z, hisob());
    await och(k);
    // The bar's presence and the missing button together show that no card content appears early.
    expect(document.querySelector('[role="progressbar"][aria-label="Yuklanmoqda"]')).not.toBeNull();
    expect(tugma('Davom etish')).toBeNull();
    davom();
    await tinch();
    expect(tugma('Davom etish')).not.toBeNull();
  });
});

describe('the path', () => {
  test('tapping a locked node only selects it; its card shows the locked pill', async () => {
    const k = konteyner(sozlama(), hisob());
    await och(k);
    // Step 12 is locked on the server and not in mahalliyOchiq, so the tap may move the selection
    // but must leave ochiq undefined and the section unchanged.
    await bos('12-qadam');
    expect(k.read(yolProvider)).toMatchObject({ kurs: 1, sahifa: 0, tanlangan: 12, ochiq: undefined });
    expect(k.read(bolimProvider)).toBe(Bolim.asosiy);
    expect(document.querySelector('[role="img"][aria-label="Qulf"]')).not.toBeNull();
    // the selected locked node carries the selection ring
    const tugun = tugma('12-qadam')?.firstElementChild as HTMLElement;
    // Computed styles give colours as rgb numbers, so the ring is recognised by its channels
    // whatever its offsets and spread.
    expect(getComputedStyle(tugun).boxShadow).toContain('239, 125, 6');
  });

  test('tapping an open node selects it and opens the step', async () => {
    const k = konteyner(sozlama(), hisob());
    await och(k);
    // Step 3 is already passed, so this also shows that opening is not reserved for the one step
    // in progress.
    await bos('3-qadam');
    expect(k.read(yolProvider)).toMatchObject({ tanlangan: 3, ochiq: 3 });
    expect(k.read(bolimProvider)).toBe(Bolim.kurslar);
  });

  test('with a known account block an open node shows the block message instead', async () => {
    const z = sozlama();
    const k = konteyner(z, hisob());
    await och(k);
    // Set only after the page has loaded: the courses are on screen first, and the invalidation
    // below turns the refused reload into a known block.
    z.kurslarXato = new ApiXato(403, 'BLOKLANGAN: Qarzdorlik');
    await act(async () => {
      k.invalidate(kurslarProvider);
      await Promise.resolve();
    });
    await tinch();
    // the old courses stay on screen
    expect(document.querySelector('[data-yol]')).not.toBeNull();
    // Step 7 would normally open, so the dialog and the undefined ochiq below can only come from
    // the block.
    await bos('7-qadam');
    expect(k.read(oynaProvider)?.turi).toBe('blok');
    expect(k.read(yolProvider).ochiq).toBeUndefined();
  });

  test('a step opened by queued local work shows as the face node; the focus on another page marks none', async () => {
    // The server fixture locks step 8, so its face image can come only from the local override.
    const z = sozlama({ mahalliyOchiq: new Set([8]) });
    const k = konteyner(z, hisob());
    await och(k);
    // 7 (server open) and 8 (locally open) are face nodes
    for (const n of ['7-qadam', '8-qadam']) expect(tugma(n)?.querySelector('img')).not.toBeNull();
    // The contrast case: step 9 is locked both on the server and locally, so it has no image.
    expect(tugma('9-qadam')?.querySelector('img')).toBeNull();
    // 5 is a passed personal-development step: its marker shows; an open one would carry none
    expect(tugma('5-qadam')?.querySelector('img')).not.toBeNull();
    // Selects step 120 on page index 2, then goes two pages back. Page 0 shows steps 1 to 50, so
    // the selection survives but has no node there.
    await act(async () => {
      k.read(yolProvider.notifier).tanla(120, 2);
      k.read(yolProvider.notifier).sahifagaO(2, -2, 10);
      await Promise.resolve();
    });
    await tinch();
    // Checks every node for the ring colour, since a focus wrongly mapped by its position in the
    // page would mark some other step.
    const halqali = [...document.querySelectorAll('[data-yol] [role="button"]')].filter((e) =>
      getComputedStyle(e.firstElementChild as Element).boxShadow.includes('239, 125, 6'),
    );
    expect(halqali).toHaveLength(0);
  });

  test('a page change updates the nodes in place instead of building new ones', async () => {
    const k = konteyner(sozlama(), hisob());
    await och(k);
    // the next page held already, as after a first visit
    await bos('Keyingi 50');
    await bos('Oldingi 50');
    // Keeps the element objects themselves; the final check compares identity, which labels alone
    // could not prove.
    const oldin = [...document.querySelectorAll('[data-yol] [role="button"]')];
    // Guards the comparison at the end, which would pass on an empty list.
    expect(oldin).toHaveLength(50);
    await bos('Keyingi 50');
    expect(document.querySelector('[data-pager]')?.textContent).toContain('51–100');
    const keyin = [...document.querySelectorAll('[data-yol] [role="button"]')];
    // The labels are matched exactly and in order, which shows that the nodes really moved on to
    // the next page's steps.
    expect(keyin.map((e) => e.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 50 }, (_, i) => `${51 + i}-qadam`),
    );
    // the same elements, now showing the next page's steps in the same cells
    expect(keyin.every((e, i) => e === oldin[i])).toBe(true);
  });

  test('a short page fills the first cells; the road is painted for every row', async () => {
    // Thirteen steps in rows of ten fill the first row and three cells of the second, leaving the
    // other three rows empty.
    const z = sozlama({ sahifadagi: 13 });
    await och(konteyner(z, hisob()));
    expect(document.querySelectorAll('[data-yol] [role="button"]')).toHaveLength(13);
    const yol = document.querySelector('[data-yol]') as HTMLElement;
    const W = yol.getBoundingClientRect().width;
    const p = await piksellar(yol);
    // The capture may have more pixels than the element has CSS units, so this ratio converts the
    // layout coordinates before a pixel is picked.
    const f = p.width / W;
    // Keeps three channels for comparison with the colour lists below.
    const rang = (x: number, y: number) => piksel(p, x * f, y * f).slice(0, 3);
    const yolRang = [0xee, 0xe8, 0xf8];
    // a band between the first two cells of row 0 and of the empty last row
    expect(rang(W / 10, 43)).toEqual(yolRang);
    // Rows are 86 tall, so the middle of the fifth is at 4 * 86 + 43 = 387. No step stands there,
    // yet the road must be painted.
    expect(rang(W / 10, 4 * 86 + 43)).toEqual(yolRang);
    // the turn after row 0 on the right: its ring at x0 + 30, its hole at x0 + 12
    const x0 = (9.5 / 10) * W - 6;
    // A height of 86 is the border between rows 0 and 1, where the road bends. One point lies on
    // the band and the next inside the bend, where the white ground must show.
    expect(rang(x0 + 30, 86)).toEqual(yolRang);
    expect(rang(x0 + 12, 86)).toEqual([255, 255, 255]);
    // the turn after row 1 on the left
    const x1 = (0.5 / 10) * W - 30;
    // The second bend is mirrored: it sits around the first column, on the border between rows 1
    // and 2 at 172.
    expect(rang(x1 + 6, 2 * 86)).toEqual(yolRang);
    await surat('kurslar-qisqa-sahifa', kanvas());
  });

  test('the pager: dimmed at the ends; a page count of 0 still pages within the course', async () => {
    // With a reported count of 0 the buttons must still work, so the limit has to come from the
    // course's own 500 steps.
    const z = sozlama({ sahifalar: 0 });
    const k = konteyner(z, hisob());
    k.read(yolProvider.notifier).tanla(120, 2);
    await och(k);
    expect(document.querySelector('[data-pager]')?.textContent).toContain('101–150');
    // An enabled button has no aria-disabled attribute at all, hence null and not "false".
    expect(tugma('Oldingi 50')?.getAttribute('aria-disabled')).toBeNull();
    expect(tugma('Keyingi 50')?.getAttribute('aria-disabled')).toBeNull();
    await bos('Oldingi 50');
    // Paging moves only the page: step 120 stays selected although page 1 shows 51 to 100.
    expect(k.read(yolProvider)).toMatchObject({ sahifa: 1, tanlangan: 120 });
    await bos('Oldingi 50');
    expect(k.read(yolProvider).sahifa).toBe(0);
    expect(tugma('Oldingi 50')?.getAttribute('aria-disabled')).toBe('true');
    const oldingi = tugma('Oldingi 50')?.firstElementChild as HTMLElement;
    expect(getComputedStyle(oldingi).opacity).toBe('0.35');
    await act(async () => {
      // Jumps nine pages on from page 0. 500 steps in pages of 50 make ten pages, so index 9 is
      // the last and "Keyingi 50" must be disabled.
      k.read(yolProvider.notifier).sahifagaO(0, 9, 10);
      await Promise.resolve();
    });
    await tinch();
    expect(document.querySelector('[data-pager]')?.textContent).toContain('451–500');
    expect(tugma('Keyingi 50')?.getAttribute('aria-disabled')).toBe('true');
  });
});
