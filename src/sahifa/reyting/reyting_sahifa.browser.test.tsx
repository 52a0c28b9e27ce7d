/*
 * Mounts the real rating page in a browser with scripted answers for its two circles, then checks
 * the text, the measured layout and the number of reads. The fixtures are raw server-shaped
 * objects; och parses them with Reyting.fromJson, puts them behind reytingProvider in a fresh
 * container and waits with tinch until the page has settled. The mounted page is kept in one
 * shared variable, so a test closes it before opening another, and a hook closes the last one.
 * Reopening over the same container is what lets the last group tell a first read from a reload.
 */
import { act } from '../../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import {
  Reyting,
  reytingDoiraProvider,
  reytingProvider,
  type ReytingDoira,
} from '../../core/reyting/reyting.ts';
import { EkranMasshtabi } from '../../ui/ekran_masshtabi.tsx';
import { Konteyner, asyncValue, overrideFamily } from '../../konteyner/index.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { sahna, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { ReytingSahifa } from './reyting_sahifa.tsx';

/**
 * A row as the server sends it, with null for a missing place. The overrides are spread last, so {
 * guruh: null } removes the default group and { men: true } marks the own row.
 */
const qator = (orin: number | null, ism: string, qadam: number, q: Record<string, unknown> = {}) => ({
  orin,
  ism,
  qadam,
  foiz: 1.5,
  filial: 'Chilonzor',
  guruh: 'B1-07',
  ...q,
});

/**
 * Place 4 is absent from the three rows of TOLIQ, so the page has to add this row at the end
 * itself.
 */
const MEN = qator(4, 'Aliyeva Malika', 40, { men: true });
/**
 * The numbers are chosen for the next-place card: 40 own steps against 50 leave 10 to go and give
 * a share of 80 %. Tests vary this object by spreading it, which shares the nested arrays, so they
 * must not be changed in place.
 */
const TOLIQ = {
  filial: 'Chilonzor',
  royxat: [
    qator(1, 'Yoldosheva Nodira', 71),
    qator(2, 'Karimov Sardor', 64),
    qator(3, 'Xojayev Bekzod', 50, { guruh: null }),
  ],
  men: MEN,
  podium: [qator(1, 'Yoldosheva Nodira', 71), qator(2, 'Karimov Sardor', 64)],
  keyingi: { ism: 'Xojayev Bekzod', orin: 3, qadam: 50 },
};

/**
 * One scripted answer: an object is parsed as a successful response, an Error makes the read fail.
 */
type Natija = Record<string, unknown> | Error;

let s: Sahna | undefined;
// Runs after a failed test too, so a page left in the document cannot be found by the next test's
// selectors.
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/**
 * The page starts its opening work from a zero timeout, and answers then arrive through promises
 * that cause further renders. Several timer turns inside act let this chain finish before anything
 * is checked.
 */
async function tinch(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The page over circles whose reads answer from `javoblar`, one answer per read, the last one repeated. */
async function och(javoblar: Record<ReytingDoira, Natija[]>, eni = 1280, boyi = 800) {
  // Counts the reads of each circle, failed ones included; the tests compare it to see which
  // circle was read again.
  const sanoq: Record<ReytingDoira, number> = { filial: 0, barcha: 0 };
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideFamily(reytingProvider, (d: ReytingDoira) =>
        asyncValue(() => {
          const j = javoblar[d];
          // The index stops at the last answer. For [error, TOLIQ] the reads use indexes 0, 1, 1,
          // so the first fails and the later ones succeed. An empty list gives index -1, hence
          // undefined, which is rejected below.
          const n = j[Math.min(sanoq[d]++, j.length - 1)];
          return n instanceof Error || n === undefined
            ? Promise.reject(n ?? new Error())
            : Promise.resolve(Reyting.fromJson(n));
        }),
      ),
    ],
  });
  // Mounts the page over the same container each time, so the values read earlier are still there
  // when it is opened again.
  const chiz = async () => {
    s = await sahna(
      <EkranMasshtabi>
        <div style={{ padding: '0 32px' }}>
          <ReytingSahifa />
        </div>
      </EkranMasshtabi>,
      { konteyner: k, ekran: { eni, boyi }, eni },
    );
    await tinch();
  };
  await chiz();
  return {
    k,
    sanoq,
    /** Leaves the page and opens it again. */
    qaytaOch: async (): Promise<void> => {
      await s?.yop();
      await chiz();
    },
  };
}

/**
 * Strips the Unicode private use area, where icon fonts keep their glyphs, so that icons do not
 * mix with the words.
 */
const matn = () =>
  (document.querySelector('[data-kanvas]')?.textContent ?? '').replace(/[\uE000-\uF8FF]/gu, '');
const bor = (tanlov: string) => document.querySelector(tanlov) !== null;
/**
 * Gives null when there is no such button, and a click through ?. then does nothing; the checks
 * after the click have to prove that it worked.
 */
const tugma = (nom: string) => document.querySelector<HTMLElement>(`[role="button"][aria-label="${nom}"]`);

describe('the page states', () => {
  test('an empty list without an own row is the empty state; with an own row it is the content', async () => {
    await och({
      filial: [{ ...TOLIQ, royxat: [], men: null, podium: [] }],
      barcha: [{ ...TOLIQ, royxat: [] }],
    });
    expect(matn()).toContain('Reyting');
    expect(matn()).toContain('Hali hisoblanmagan');
    expect(bor('[data-key="reyting-hero"]')).toBe(false);
    // Selectors search the whole document, so the first page has to go before the second is
    // mounted.
    await s?.yop();
    const { k } = await och({ filial: [{ ...TOLIQ, royxat: [] }], barcha: [TOLIQ] });
    expect(k.read(reytingDoiraProvider)).toBe('filial');
    expect(bor('[data-key="reyting-hero"]')).toBe(true);
    // the own row is added once at the end of an empty list
    expect(document.querySelectorAll('[data-reyting-qator]')).toHaveLength(1);
    expect(matn()).toContain('Aliyeva Malika (siz)');
  });

  test('without an own row: "—", no "-o\'rin", the "foiz" medal, no chip, no next place, "yana oldinga!"', async () => {
    // Portrait on purpose: the next-place card is drawn in portrait alone, so its absence here
    // comes from the missing data and not from the layout.
    await och({ filial: [{ ...TOLIQ, men: null, keyingi: null }], barcha: [TOLIQ] }, 800, 1280);
    const hero = document.querySelector('[data-key="reyting-hero"]') as HTMLElement;
    expect(hero.querySelector('[data-orin-qatori]')?.textContent).toBe('—');
    expect(hero.querySelector('[data-medal]')?.getAttribute('data-medal')).toBe('assets/dizayn/img/foiz.png');
    expect(hero.querySelector('[data-key="reyting-chip"]')).toBeNull();
    expect(hero.querySelector('[data-key="reyting-keyingi"]')).toBeNull();
    expect(hero.textContent).toContain('Malika,yana oldinga!');
    expect(document.querySelectorAll('[data-reyting-qator="men"]')).toHaveLength(0);
  });

  test.each<[string, number, number, boolean]>([
    ['portrait: the chip in the place row and the next-place card', 800, 1280, false],
    ['landscape: the chip on its own line, no next-place card', 1280, 800, true],
  ])('%s', async (_nom, eni, boyi, landshaft) => {
    await och({ filial: [TOLIQ], barcha: [TOLIQ] }, eni, boyi);
    const hero = document.querySelector('[data-key="reyting-hero"]') as HTMLElement;
    const qatorda = hero.querySelector('[data-orin-qatori] [data-key="reyting-chip"]');
    // The selector looks inside the place row, so null means the chip stands elsewhere; the count
    // below then proves that it exists exactly once in either layout.
    expect(qatorda === null).toBe(landshaft);
    expect(hero.querySelectorAll('[data-key="reyting-chip"]')).toHaveLength(1);
    const keyingi = hero.querySelector('[data-key="reyting-keyingi"]');
    expect(keyingi === null).toBe(landshaft);
    if (!landshaft) {
      expect(keyingi?.textContent).toContain("3-o'rin · Bekzod");
      expect(keyingi?.textContent).toContain('10 qadam qoldi — yetib olamiz!');
      // 40 of 50 steps, as a whole percentage.
      expect(keyingi?.querySelector('[data-keyingi-ulush]')?.getAttribute('data-keyingi-ulush')).toBe('80');
      expect(keyingi?.getBoundingClientRect().width).toBeLessThanOrEqual(340);
    }
    expect(hero.getBoundingClientRect().height).toBeGreaterThanOrEqual(230);
    const medal = hero.querySelector('[data-medal]')?.getBoundingClientRect();
    expect([medal?.width, medal?.height]).toEqual([60, 60]);
  });
});

describe('the list and the avatars', () => {
  test('the group in «» in the branch circle, the branch otherwise; the own avatar is the face', async () => {
    const { k } = await och({ filial: [TOLIQ], barcha: [{ ...TOLIQ, doira: 'barcha' }] });
    const qatorlar = [...document.querySelectorAll('[data-reyting-qator]')].map((e) => e.textContent);
    // Each string joins the place, initials, name, second line and steps. The third row has no
    // group and falls back to the branch; the fourth has no initials because its avatar is a
    // picture.
    expect(qatorlar).toEqual([
      '1YNYoldosheva Nodira«B1-07»71 qadam',
      '2KSKarimov Sardor«B1-07»64 qadam',
      '3XBXojayev BekzodChilonzor50 qadam',
      '4Aliyeva Malika (siz)«B1-07»40 qadam',
    ]);
    const men = document.querySelector('[data-reyting-qator="men"] [data-avatar="men"]');
    expect(men?.querySelector('img')?.getAttribute('src')).toContain('girl-face');
    expect(men?.textContent).toBe('');
    await act(async () => {
      // Writes the selection straight to the provider, the same write that a press on the tab
      // makes.
      k.read(reytingDoiraProvider.notifier).state = 'barcha';
      await Promise.resolve();
    });
    await tinch();
    expect(document.querySelector('[data-reyting-qator]')?.textContent).toBe(
      '1YNYoldosheva NodiraChilonzor71 qadam',
    );
    expect(tugma('Barchasi')?.getAttribute('aria-pressed')).toBe('true');
  });

  test('a podium of one row shows only the centre, of two the second at the left', async () => {
    await och({ filial: [{ ...TOLIQ, podium: [qator(1, 'A B', 9)] }], barcha: [TOLIQ] });
    const ustunlar = () =>
      [...document.querySelectorAll('[data-podium-ustun]')].map((e) => [
        e.getAttribute('data-podium-ustun'),
        e.querySelector('[data-podium-blok]')?.getBoundingClientRect().height,
      ]);
    // The pair holds the index in the podium array and the measured block height; index 0 is the
    // tall centre column.
    expect(ustunlar()).toEqual([['0', 128]]);
    await s?.yop();
    await och({ filial: [TOLIQ], barcha: [TOLIQ] });
    expect(ustunlar()).toEqual([
      ['1', 96],
      ['0', 128],
    ]);
  });
});

describe('opening the page', () => {
  test('reloads the circles that hold a value; a circle that failed without one waits for "Qaytadan"', async () => {
    const xato = new ApiXato(0, 'Server javob bermadi');
    const { sanoq, qaytaOch } = await och({ filial: [xato, TOLIQ], barcha: [TOLIQ] });
    // Both circles are read on the first visit, although just the branch circle is selected.
    expect(sanoq).toEqual({ filial: 1, barcha: 1 });
    expect(matn()).toContain('Server javob bermadi');
    await qaytaOch();
    // The branch circle failed without a value, so reopening leaves it alone, while the other one
    // held a value and is read a second time.
    expect(sanoq).toEqual({ filial: 1, barcha: 2 });
    expect(matn()).toContain('Server javob bermadi');
    await act(async () => {
      tugma('Qaytadan')?.click();
      await Promise.resolve();
    });
    await tinch();
    expect(sanoq.filial).toBe(2);
    expect(bor('[data-key="reyting-hero"]')).toBe(true);
    await qaytaOch();
    // After the retry both circles hold a value, so this opening reloads both: the branch from 2
    // to 3, the other from 2 to 3.
    expect(sanoq).toEqual({ filial: 3, barcha: 3 });
    expect(bor('[data-key="reyting-hero"]')).toBe(true);
  });

  test('a reload that fails keeps the old value on screen', async () => {
    // The second read fails, but the value of the first is kept beside the error, so the page
    // still shows its content and offers no retry.
    const { sanoq, qaytaOch } = await och({ filial: [TOLIQ, new ApiXato(500, 'Xato')], barcha: [TOLIQ] });
    await qaytaOch();
    expect(sanoq.filial).toBe(2);
    expect(bor('[data-key="reyting-hero"]')).toBe(true);
    expect(matn()).not.toContain('Qaytadan');
  });
});
