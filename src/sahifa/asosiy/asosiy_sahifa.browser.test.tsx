/*
 * Mounts the home page in a browser over a container whose summary and continue step are
 * overridden, then checks what is drawn, measured and opened. A test builds a Sozlama, hands it to
 * och and queries the document afterwards. The summary override reads that object anew on each
 * load, so a test changes it and invalidates asosiyProvider to play out a reload. Taps are checked
 * through the state they leave in the section, path and window providers. The mounted scene sits
 * in one module variable and is closed after each test.
 */
import { act } from '../../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { Asosiy, DavomEtish, KursXulosa } from '../../core/oquv/models.ts';
import { davomEtishProvider } from '../../core/oflayn/oflayn.ts';
import { asosiyProvider } from '../../core/ombor/v2.ts';
import { Bolim, bolimProvider } from '../../core/yol/bolim.ts';
import { EkranMasshtabi } from '../../ui/ekran_masshtabi.tsx';
import { yolProvider } from '../../core/yol/yol.ts';
import { Konteyner, asyncValue, computed, overrideWith } from '../../konteyner/index.ts';
import { oynaProvider } from '../../testlar/oyna.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { sahna, surat, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { AsosiySahifa } from './asosiy_sahifa.tsx';

/**
 * Course n covers a range of 500: 1 to 500 for the first, 501 to 1000 for the second.
 */
function kurs(n: number, ochiq: boolean, foiz: number): KursXulosa {
  return new KursXulosa({ kurs: n, boshi: (n - 1) * 500 + 1, oxiri: n * 500, ochiq, foiz, sanoq: {} });
}

/**
 * The fields stay writable because tests change them between two loads of the same page.
 */
interface Sozlama {
  foiz: number;
  qizilRoyxat: boolean;
  kurslar: KursXulosa[];
  davom: DavomEtish | undefined;
  /** The next read fails with this. */
  xato: Error | undefined;
}

/**
 * Builds a fresh object per call, so a change made by one test does not leak into the next. The
 * spread comes last, so an explicit davom: undefined replaces the default step instead of being
 * ignored.
 */
function sozlama(o: Partial<Sozlama> = {}): Sozlama {
  return {
    foiz: 84.5,
    qizilRoyxat: false,
    kurslar: [kurs(1, true, 0.4), kurs(2, false, 0), kurs(3, false, 0)],
    davom: new DavomEtish({ qadam: 57, mavzu: 'Tabiat, 1-qism', bajarildi: 2, jami: 4 }),
    xato: undefined,
    ...o,
  };
}

let s: Sahna | undefined;
// The optional call covers a test that failed before och had set the scene, and clearing s keeps a
// closed scene from being closed twice.
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/**
 * Lets five rounds of zero-delay timers pass inside act, so that promises and work put off by
 * setTimeout settle and are rendered before the checks. Waiting for a single microtask would not
 * be enough, because the page's own _keyin goes through a timer.
 */
async function tinch(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Returns the container so that a test can invalidate providers and read the state after a tap.
 * The overrides hold z itself, not a copy, which is what makes later changes to it visible.
 */
async function och(z: Sozlama, eni = 1280, boyi = 800): Promise<Konteyner> {
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideWith(
        asosiyProvider,
        asyncValue(() =>
          z.xato
            ? Promise.reject(z.xato)
            : Promise.resolve(
                new Asosiy({
                  davomEtish: z.davom,
                  foiz: z.foiz,
                  kunlar: 10,
                  qizilRoyxat: z.qizilRoyxat,
                  qizilChegara: 40,
                  otdiSoni: 55,
                  examSoni: 2,
                  kurslar: z.kurslar,
                }),
              ),
        ),
      ),
      overrideWith(
        davomEtishProvider,
        computed(() => z.davom),
      ),
    ],
  });
  s = await sahna(
    <EkranMasshtabi>
      <div style={{ padding: 20 }}>
        <AsosiySahifa />
      </div>
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi }, eni },
  );
  await tinch();
  return k;
}

const kanvas = () => document.querySelector('[data-kanvas]') as Element;
// a name is the button's label, followed by the values it shows
const tugma = (nom: string) =>
  document.querySelector<HTMLElement>(`[role="button"]:is([aria-label="${nom}"], [aria-label^="${nom}, "])`);
/**
 * Drops private use characters, the range icon fonts take their glyphs from, so that the checks
 * see the words alone.
 */
const matn = () => kanvas().textContent.replace(/[\uE000-\uF8FF]/gu, '');

/**
 * A ratio of two measured widths, so a scale applied to the whole screen cancels out.
 */
function barUlushi(): number {
  const bar = document.querySelector('[data-foiz-bar]') as Element;
  const t = document.querySelector('[data-foiz-toldirish]') as Element;
  return t.getBoundingClientRect().width / bar.getBoundingClientRect().width;
}

describe('the percentage card', () => {
  test.each([
    [84.5, '85', 0.425],
    [100, '100', 0.5],
    [250, '250', 1],
    [-7.5, '0', 0],
  ])('%d shows %s with the bar %d full', async (foiz, korinadi, ulush) => {
    await och(sozlama({ foiz }));
    expect(document.querySelector('[data-foizim]')?.textContent).toContain(korinadi + '%');
    expect(barUlushi()).toBeCloseTo(ulush, 3);
  });
});

describe('the banner', () => {
  test('a red-listed student sees the red-list banner; a block error of a reload replaces it', async () => {
    const z = sozlama({ foiz: 38.2, qizilRoyxat: true });
    const k = await och(z);
    expect(tugma("Qizil ro'yxat")?.textContent).toContain('Foizingiz 38% — 40% dan past');
    await surat('asosiy-qizil', kanvas());
    // Changing z has no effect until the provider is invalidated; the next load then rejects while
    // the earlier value is still held.
    z.xato = new ApiXato(403, "BLOKLANGAN: To'lov qilinmagan");
    await act(async () => {
      k.invalidate(asosiyProvider);
      await Promise.resolve();
    });
    await tinch();
    expect(tugma("Qizil ro'yxat")).toBeNull();
    expect(tugma('Hisob bloklangan')?.textContent).toContain("To'lov qilinmagan");
    // the old content stays
    expect(matn()).toContain('57-qadam');
    await act(async () => {
      tugma('Hisob bloklangan')?.click();
      await Promise.resolve();
    });
    expect(k.read(bolimProvider)).toBe(Bolim.profil);
    // and entering a step shows the block message
    await act(async () => {
      tugma('Davom etish')?.click();
      await Promise.resolve();
    });
    expect(k.read(oynaProvider)?.turi).toBe('blok');
  });

  test('a block without a reason says how to get out', async () => {
    const z = sozlama();
    const k = await och(z);
    z.xato = new ApiXato(403, 'BLOKLANGAN');
    await act(async () => {
      k.invalidate(asosiyProvider);
      await Promise.resolve();
    });
    await tinch();
    expect(tugma('Hisob bloklangan')?.textContent).toContain('Administratorga murojaat qiling');
  });

  test('a first load that fails shows the error card whose "Qaytadan" reloads', async () => {
    // The error is in place before the first load, so there is no old content to fall back on and
    // the full error card is drawn.
    const z = sozlama({ xato: new ApiXato(0, 'Server bilan aloqa yo‘q') });
    await och(z);
    expect(matn()).toContain('Server javob bermadi');
    z.xato = undefined;
    await act(async () => {
      tugma('Qaytadan')?.click();
      await Promise.resolve();
    });
    await tinch();
    expect(matn()).toContain('57-qadam');
  });
});

describe('the hero', () => {
  test('the continue button enters the step', async () => {
    const k = await och(sozlama());
    expect(matn()).toContain('2/4');
    await act(async () => {
      tugma('Davom etish')?.click();
      await Promise.resolve();
    });
    // One tap has to change both the open step and the section.
    expect(k.read(yolProvider).ochiq).toBe(57);
    expect(k.read(bolimProvider)).toBe(Bolim.kurslar);
  });

  test('no continue target: "Barakalla!" without topic, bar or button', async () => {
    await och(sozlama({ davom: undefined }));
    const hero = document.querySelector('[data-hero]') as Element;
    expect(hero.textContent).toContain('Barakalla!');
    expect(tugma('Davom etish')).toBeNull();
    expect(hero.querySelector('[aria-hidden="true"][style*="border-radius: 10px"]')).toBeNull();
  });

  test('a target without stages shows the topic and the button, no bar', async () => {
    await och(sozlama({ davom: new DavomEtish({ qadam: 9, mavzu: 'Sport', bajarildi: 0, jami: 0 }) }));
    const hero = document.querySelector('[data-hero]') as Element;
    expect(hero.textContent).toContain('Sport');
    expect(hero.textContent).not.toContain('0/0');
    expect(tugma('Davom etish')).not.toBeNull();
  });
});

describe('the courses and the counters', () => {
  test('three courses: two rows, the second with an empty half; a locked one opens its course', async () => {
    const k = await och(sozlama());
    const kartalar = [1, 2, 3].map((n) => tugma(`${n}-kurs`)?.getBoundingClientRect());
    expect(kartalar[0]?.top).toBe(kartalar[1]?.top);
    // The third card begins a second row 14 px lower, which is the gap between rows. Its width
    // equals that of the first card, so the empty half beside it still takes up its space.
    expect((kartalar[2]?.top ?? 0) - (kartalar[0]?.bottom ?? 0)).toBeCloseTo(14, 5);
    expect(kartalar[2]?.width).toBeCloseTo(kartalar[0]?.width ?? 0, 5);
    expect(tugma('1-kurs')?.textContent).toContain('0,4%');
    expect(tugma('2-kurs')?.textContent).not.toContain('%');
    expect(tugma('2-kurs')?.querySelector('img[src$="qulf.png"]')).not.toBeNull();
    await act(async () => {
      tugma('3-kurs')?.click();
      await Promise.resolve();
    });
    expect(k.read(bolimProvider)).toBe(Bolim.kurslar);
    expect(k.read(yolProvider).kurs).toBe(3);
    // Returns to the home section before the next tap. The path still holds course 3 from the tap
    // above, so the 1 expected at the end has to come from the counter.
    await act(async () => {
      k.read(bolimProvider.notifier).och(Bolim.asosiy);
      await Promise.resolve();
    });
    await act(async () => {
      tugma('Exam kutmoqda')?.click();
      await Promise.resolve();
    });
    expect(k.read(yolProvider).kurs).toBe(1);
  });

  test.each([
    [1280, 800, 'ustun'],
    [800, 1280, 'qator'],
  ])('at %i x %i the counters stand in a %s', async (eni, boyi, joy) => {
    await och(sozlama(), eni, boyi);
    const [a, b] = ["O'tdi", 'Exam kutmoqda'].map((n) => tugma(n)?.getBoundingClientRect());
    // Equal left edges mean the counters are stacked, equal tops that they stand side by side.
    if (joy === 'ustun') expect(b?.left).toBe(a?.left);
    else expect(b?.top).toBe(a?.top);
    await surat(`asosiy-${eni}x${boyi}`, kanvas());
  });
});
