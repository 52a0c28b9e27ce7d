import { ajrat } from '../../core/asos/ajrat.ts';
import { Profiler } from 'react';
import { act } from '../../sinov_yordam/act.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import type { Bosqich, QadamTafsilot } from '../../core/oquv/models.ts';
import { qadamProvider } from '../../core/ombor/v2.ts';
import {
  Controller,
  Konteyner,
  asyncValue,
  controller,
  overrideFamily,
  overrideWith,
  overrideWithValue,
} from '../../konteyner/index.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { sahna, surat, quti, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { sinovBosqich, sinovQadam } from '../../sinov_yordam/qadam_sinov.ts';
import { oynaProvider } from '../../testlar/oyna.ts';
import { SavollarToplami, savollarProvider } from '../../testlar/savol.ts';
import type { TayyorlanadiganQadam, YuklashHolatlari } from '../../video/video_yuklovchi.ts';
import { videoYuklovchiProvider } from '../../video/video_yuklovchi.ts';
import { YuklashHolati } from '../../video/yuklash_holati.ts';
import { toastProvider } from '../../ui/toast.tsx';
import { bosqichOchuvchiProvider } from './bosqich_ochuvchi.ts';
import { QadamSahifa } from './qadam_sahifa.tsx';

/**
 * Two different digests of 64 characters, so that progress can be reported for the finished video
 * and the current one separately.
 */
const SHA = 'a'.repeat(64);
const SHA2 = 'b'.repeat(64);

/**
 * Takes the downloader's place without downloading: it records the steps it is handed, and the
 * test publishes the progress.
 */
class SoxtaYuklovchi extends Controller<YuklashHolatlari> {
  /**
   * Keeps call order and repeats, so handing over the same step twice shows as two entries.
   */
  readonly tayyorlandi: TayyorlanadiganQadam[] = [];
  build(): YuklashHolatlari {
    // Starts with no entries, hence no download chip until a test publishes one.
    return new Map();
  }
  tayyorla(q: TayyorlanadiganQadam): Promise<void> {
    this.tayyorlandi.push(q);
    return Promise.resolve();
  }
  qoy(sha: string, h: YuklashHolati): void {
    // Publishes a new map instead of changing the old one, so watchers see a changed state. Other
    // digests keep their entries, and an existing entry for this one is replaced.
    this.state = new Map([...this.state, [sha, h]]);
  }
}

/**
 * What the replaced providers answer, together with how often they were asked.
 */
interface Server {
  /** What each step read answers next; absent: it never answers. */
  qadamlar: Map<number, QadamTafsilot | Error>;
  /**
   * Reads by step number. A step that was never asked for has no key, which differs from a count
   * of 0.
   */
  qadamOqildi: Map<number, number>;
  /**
   * Question reads by stage id.
   */
  savolOqildi: Map<string, number>;
}

function server(...qadamlar: QadamTafsilot[]): Server {
  // Steps are keyed by their own number, so passing the same number twice would keep the later
  // one.
  return {
    qadamlar: new Map(qadamlar.map((q) => [q.qadam, q])),
    qadamOqildi: new Map(),
    savolOqildi: new Map(),
  };
}

/**
 * Builds a container with a signed-in student in which the page's outside dependencies are
 * replaced. The opener is a fresh spy unless the test passes its own to inspect the calls.
 */
function konteyner(sv: Server, ochuvchi = vi.fn<(q: number, b: Bosqich) => void>(), ism?: string) {
  return new Konteyner({
    overrides: [
      kirganOquvchi(ism),
      overrideFamily(qadamProvider, (q: number) =>
        asyncValue(() => {
          // Counted before the answer is chosen, so reads that fail or never finish count as well.
          sv.qadamOqildi.set(q, (sv.qadamOqildi.get(q) ?? 0) + 1);
          // Looked up anew on each read, which lets a test replace the answer and have the next
          // read see it.
          const v = sv.qadamlar.get(q);
          if (v instanceof Error) return Promise.reject(v);
          // A step missing from the table gives a promise that never settles, so that read stays
          // loading and causes no error.
          return v ? Promise.resolve(v) : new Promise<QadamTafsilot>(() => undefined);
        }),
      ),
      overrideFamily(savollarProvider, (id: string) =>
        asyncValue(() => {
          sv.savolOqildi.set(id, (sv.savolOqildi.get(id) ?? 0) + 1);
          // The set is empty because these tests care only about which question reads were
          // started.
          return Promise.resolve(new SavollarToplami([]));
        }),
      ),
      overrideWith(
        videoYuklovchiProvider,
        controller(() => new SoxtaYuklovchi()),
      ),
      overrideWithValue(bosqichOchuvchiProvider, ochuvchi),
    ],
  });
}

function yuklovchi(k: Konteyner): SoxtaYuklovchi {
  // The provider's type knows the real downloader, so the cast is needed to reach the recorded
  // list and `qoy`.
  return k.read(videoYuklovchiProvider.notifier) as unknown as SoxtaYuklovchi;
}

/**
 * The scene now open, shared so that the cleanup can close it even when a test fails halfway.
 */
let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  // Cleared so that the next cleanup cannot close the same scene again if its test opens none.
  s = undefined;
});

/**
 * Opens the page at a given content width, 1100 unless stated, on a screen of 1280 by 900. It
 * returns once the reads have settled, so a test can look at the result at once.
 */
async function och(k: Konteyner, qadam: number, eni = 1100): Promise<Sahna> {
  s = await sahna(<QadamSahifa qadam={qadam} />, { konteyner: k, eni, ekran: { eni: 1280, boyi: 900 } });
  await tinch();
  return s;
}

/** Lets the microtasks and the settled reads run and React commit. */
async function tinch(): Promise<void> {
  // One round is not enough: a settled read redraws the page, and that can start further reads,
  // which need another turn of the timer to finish.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

function bir(ota: ParentNode, tanlov: string): HTMLElement {
  const el = ota.querySelector<HTMLElement>(tanlov);
  // Fails with the selector in the message, which says more than a later error about null. When
  // several elements match, the first is returned.
  if (!el) throw new Error('topilmadi: ' + tanlov);
  return el;
}

function nchi<T>(royxat: ArrayLike<T>, i: number): T {
  const v = royxat[i];
  // Turns a missing index into an immediate error, so callers need no check for undefined.
  if (v === undefined) throw new Error('yo‘q: ' + String(i));
  return v;
}

function matnlar(el: Element): string {
  // `innerText` gives the text as laid out, with hidden parts left out and CSS letter case
  // applied.
  return (el as HTMLElement).innerText;
}

/**
 * One stage for each case the page tells apart. Two of the six are finished (`v1` and `t0`), two
 * are locked (`v3` and `t1`), and `v2` is current with 1 of 3 views. Among the tests only `t1` is
 * unfinished. Many expectations below follow from these counts, so a change here reaches far.
 */
const BOSQICHLAR = [
  sinovBosqich({ id: 'v1', turi: 'GRAMMATIKA_VIDEO', bajarildi: true, korishSoni: 1, sha256: SHA }),
  sinovBosqich({
    id: 'v2',
    turi: 'SHADOWING_VIDEO',
    joriy: true,
    sha256: SHA2,
    davomiylikSek: 187,
    kerakliKorish: 3,
    korishSoni: 1,
  }),
  sinovBosqich({ id: 'v3', turi: 'SHADOWING_VIDEO', ochiq: false }),
  sinovBosqich({ id: 't1', turi: 'TARJIMA_TESTI', videoBor: false, ochiq: false, savolSoni: 8 }),
  sinovBosqich({ id: 't0', turi: 'LUGAT_TESTI', videoBor: false, bajarildi: true }),
  sinovBosqich({ id: 'o1', turi: 'OLTIN_QOIDA', majburiy: false }),
];

describe('opening the page: what it fetches ahead', () => {
  test('a held copy prefetches twice: from it at once (downloads, questions), then with the next step', async () => {
    const q = sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR });
    const sv = server(q, sinovQadam({ qadam: 58 }));
    const k = konteyner(sv);
    // Reads the step before the page exists, so that the page opens over a held copy. This is the
    // first of the two reads counted below.
    await k.future(qadamProvider(57));
    await och(k, 57);
    const y = yuklovchi(k);
    // The first entry comes from the held copy and the second from the fresh read that opening the
    // page starts.
    expect(y.tayyorlandi).toEqual([q, q]);
    expect(sv.qadamOqildi.get(57)).toBe(2);
    expect(sv.qadamOqildi.get(58)).toBe(1);
    // unfinished tests only, open or not
    expect(Object.fromEntries(sv.savolOqildi)).toEqual({ t1: 2 });
  });

  test('a step read for the first time prefetches once, when it arrives', async () => {
    // Nothing is read in advance here, so there is no held copy to prefetch from and each count
    // stays at 1.
    const sv = server(sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR }), sinovQadam({ qadam: 58 }));
    const k = konteyner(sv);
    await och(k, 57);
    expect(yuklovchi(k).tayyorlandi).toHaveLength(1);
    expect(sv.qadamOqildi.get(57)).toBe(1);
    expect(sv.qadamOqildi.get(58)).toBe(1);
    expect(Object.fromEntries(sv.savolOqildi)).toEqual({ t1: 1 });
  });

  test('a locked step fetches no questions and no next step (the downloader is told and ignores it)', async () => {
    const sv = server(sinovQadam({ qadam: 57, holat: 'qulf', bosqichlar: BOSQICHLAR }));
    const k = konteyner(sv);
    await k.future(qadamProvider(57));
    await och(k, 57);
    // The stages include the unfinished test `t1`, so it is the step's own lock that holds the
    // question reads back.
    expect(sv.savolOqildi.size).toBe(0);
    expect(sv.qadamOqildi.has(58)).toBe(false);
    expect(yuklovchi(k).tayyorlandi.every((t) => t.holat === 'qulf')).toBe(true);
  });

  test('step 2000 fetches no next step; a read of the next step already made is reused', async () => {
    const sv = server(sinovQadam({ qadam: 2000 }));
    const k = konteyner(sv);
    await och(k, 2000);
    // Comparing the keys shows that 2001 was never asked for; a missing answer alone would not
    // show it.
    expect([...sv.qadamOqildi.keys()]).toEqual([2000]);
    await s?.yop();

    const sv2 = server(sinovQadam({ qadam: 10 }), sinovQadam({ qadam: 11 }));
    const k2 = konteyner(sv2);
    // Step 11 is already held when page 10 opens. The count of 1 below is this read, so the next
    // step is not refreshed, in contrast to the page's own step.
    await k2.future(qadamProvider(11));
    await och(k2, 10);
    expect(sv2.qadamOqildi.get(11)).toBe(1);
  });

  test('a page closed before its opening microtask runs does nothing', async () => {
    const q = sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR });
    const sv = server(q);
    const k = konteyner(sv);
    await k.future(qadamProvider(57));
    // Opens the scene with an empty element first, so the page can be put in and taken out by
    // hand.
    s = await sahna(<div />, { konteyner: k });
    // Both draws share one `act`, and the settling wait comes after the page has gone, so work
    // left over from its opening would show up in the counts.
    await act(async () => {
      await s?.chiz(<QadamSahifa qadam={57} />);
      await s?.chiz(<div />);
    });
    await tinch();
    expect(yuklovchi(k).tayyorlandi).toHaveLength(0);
    // The one read is the test's own, made before the page was drawn.
    expect(sv.qadamOqildi.get(57)).toBe(1);
  });
});

describe('the header', () => {
  test('type chip, status, count and one band per stage in the server order', async () => {
    const k = konteyner(server(sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR, turi: 'shadowing' })));
    const { joy } = await och(k, 57);
    const t = matnlar(joy);
    expect(t).toContain('Shadowing');
    expect(t).toContain('OCHIQ');
    // `v1` and `t0` are the finished ones out of six.
    expect(t).toContain('2/6');
    const bandlar = [...joy.querySelectorAll('[data-band]')];
    expect(bandlar).toHaveLength(6);
    const yorliqlar = [...joy.querySelectorAll('[data-stepper] > [role=button]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    // Two shadowing videos are told apart by a number, while both tests share the label "Mashq".
    // Tests that look for a band by label depend on this.
    expect(yorliqlar).toEqual(['Grammatika', 'Video 1', 'Video 2', 'Mashq', 'Mashq', 'Oltin qoida']);
    // Connectors stand between the bands, hence one fewer than the six stages.
    expect(joy.querySelectorAll('[data-ulagich]')).toHaveLength(5);
    // the current stage is 64 across, the others 54; badges: done on v1 and t0, play on every video but the rule
    const doiralar = [...joy.querySelectorAll('[data-doira]')].map((d) => quti(d).eni);
    // The second circle belongs to `v2`, the current stage.
    expect(doiralar).toEqual([54, 64, 54, 54, 54, 54]);
    expect(joy.querySelectorAll('[data-badge=bajarildi]')).toHaveLength(2);
    // `v1`, `v2` and `v3` carry the play badge; the golden rule `o1` has none although it opens as
    // a video.
    expect(joy.querySelectorAll('[data-badge=play]')).toHaveLength(3);
    await surat('qadam-sarlavha', joy);
  });

  test('no stages: no stepper; no type: no type chip; one stage: no connector', async () => {
    const k = konteyner(
      server(
        sinovQadam({ qadam: 5, bosqichlar: [], turi: undefined }),
        sinovQadam({ qadam: 7, bosqichlar: [nchi(BOSQICHLAR, 1)] }),
      ),
    );
    const { joy } = await och(k, 5);
    expect(joy.querySelector('[data-stepper]')).toBeNull();
    expect(matnlar(joy)).not.toContain('Grammatika');
    // The same container serves both pages, so the first is closed before the second is opened.
    await s?.yop();
    const { joy: j2 } = await och(k, 7);
    expect(j2.querySelectorAll('[data-band]')).toHaveLength(1);
    expect(j2.querySelector('[data-ulagich]')).toBeNull();
  });
});

describe('taps', () => {
  test('a locked band says "Hali qulf"; an open one goes to the opener; a finished test says "Xatosiz yechilgan"', async () => {
    const ochuvchi = vi.fn<(q: number, b: Bosqich) => void>();
    const k = konteyner(server(sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR })), ochuvchi);
    const { joy } = await och(k, 57);
    // Finds a band by its label and is fit only for labels that occur once in the stepper.
    const band = (n: string) => bir(joy, `[data-stepper] > [aria-label="${n}"]`);
    band('Video 2').click();
    expect(k.read(toastProvider)?.matn).toBe('Hali qulf');
    const mashqlar = joy.querySelectorAll<HTMLElement>('[data-stepper] > [aria-label="Mashq"]');
    // Of the two bands called "Mashq" the first is the locked `t1` and the second the finished
    // `t0`, so index 1 is needed.
    nchi(mashqlar, 1).click();
    expect(k.read(toastProvider)?.matn).toBe('Xatosiz yechilgan');
    band('Grammatika').click();
    // `v1` is finished as well, but being a video it goes to the opener again.
    expect(ochuvchi).toHaveBeenLastCalledWith(57, BOSQICHLAR[0]);
    // the cover and the button of the current stage
    bir(joy, `[aria-label^="${ajrat('Bosqich v2')}, "]`).click();
    bir(joy, `[aria-label="Yana ko'rish"]`).click();
    // The first call was the tap on "Grammatika". The other two come from the cover and the
    // button, which must open the same stage.
    expect(ochuvchi.mock.calls.slice(1)).toEqual([
      [57, BOSQICHLAR[1]],
      [57, BOSQICHLAR[1]],
    ]);
  });

  test('a blocked refresh keeps the step, the guide says so, and an open stage shows the block message', async () => {
    const q = sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR });
    const sv = server(q);
    const ochuvchi = vi.fn<(q: number, b: Bosqich) => void>();
    const k = konteyner(sv, ochuvchi);
    await k.future(qadamProvider(57));
    // The held copy was read successfully; from here on the server refuses, so the read started by
    // opening the page fails over an old value.
    sv.qadamlar.set(57, new ApiXato(403, 'BLOKLANGAN: Qarzdorlik...'));
    const { joy } = await och(k, 57);
    expect(sv.qadamOqildi.get(57)).toBe(2);
    expect(matnlar(joy)).toContain('hisob bloklangan');
    bir(joy, `[aria-label="Yana ko'rish"]`).click();
    expect(ochuvchi).not.toHaveBeenCalled();
    // The dots at the end of the reason are removed before the full stop is added, so the message
    // does not read "Qarzdorlik....".
    expect(k.read(oynaProvider)?.matn).toBe('\u2068Qarzdorlik\u2069. Administratorga murojaat qiling.');
    // a locked stage still says it is locked
    bir(joy, '[data-stepper] > [aria-label="Video 2"]').click();
    // The lock is checked before the block, so this tap gives a toast and no second message.
    expect(k.read(toastProvider)?.matn).toBe('Hali qulf');
  });

  test('a failed first read shows the error card, whose "Qaytadan" reads again', async () => {
    const sv = server();
    // There is no earlier value to fall back on, so the page has to show the error itself.
    sv.qadamlar.set(57, new ApiXato(0, 'Internet yo‘q'));
    const k = konteyner(sv);
    const { joy } = await och(k, 57);
    expect(matnlar(joy)).toContain('Server javob bermadi');
    sv.qadamlar.set(57, sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR }));
    bir(joy, '[aria-label="Qaytadan"]').click();
    await tinch();
    // The failed read and the one started by the button make 2.
    expect(sv.qadamOqildi.get(57)).toBe(2);
    expect(joy.querySelectorAll('[data-band]')).toHaveLength(6);
  });
});

describe('the current stage area', () => {
  test('video card: position, topic, duration, watch segments, download chip of its own video', async () => {
    const k = konteyner(server(sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR, mavzu: 'Present Simple' })));
    const { joy } = await och(k, 57);
    const muqova = bir(joy, '[data-muqova]');
    // `v2` is at index 1, and the card counts from one.
    expect(matnlar(muqova)).toContain('2-bosqich');
    expect(matnlar(muqova)).toContain('Present Simple');
    // 187 seconds are 3 minutes and 7 seconds.
    expect(matnlar(muqova)).toContain('3:07');
    expect(quti(muqova).eni / quti(muqova).boyi).toBeCloseTo(16 / 9, 2);
    const bolaklar = [...joy.querySelectorAll('[data-korish-bolaklari] > div')];
    expect(bolaklar.map((b) => quti(b).eni)).toEqual([36, 36, 36]);
    // One view of three is done, so the first segment is purple and the rest are pale.
    expect(bolaklar.map((b) => getComputedStyle(b).backgroundColor)).toEqual([
      'rgb(88, 1, 192)',
      'rgb(236, 233, 243)',
      'rgb(236, 233, 243)',
    ]);
    // The video has a digest, but the downloader has no entry for it yet.
    expect(joy.querySelector('[data-yuklash-chip]')).toBeNull();
    const y = yuklovchi(k);
    // State is published inside `act` so that React has committed the change before the next
    // check.
    await act(async () => {
      y.qoy(SHA2, YuklashHolati.yuklanmoqda(999, 1000));
      await Promise.resolve();
    });
    // 999 of 1000 bytes shows 99, because the share is cut down and not rounded.
    expect(joy.querySelector('[data-yuklash-chip]')?.getAttribute('aria-label')).toBe('Video yuklash: 99 %');
    await act(async () => {
      y.qoy(SHA, YuklashHolati.xato(0, 10, 'tarmoq'));
      y.qoy(SHA2, YuklashHolati.xato(0, 10, 'tarmoq'));
      await Promise.resolve();
    });
    expect(joy.querySelector('[data-yuklash-chip]')?.getAttribute('aria-label')).toBe(
      "Video yuklash: Internet yo'q",
    );
    await surat('qadam-video-1100', joy);
    await act(async () => {
      y.qoy(SHA2, YuklashHolati.tayyor(10));
      await Promise.resolve();
    });
    // A verified file needs no chip, so it disappears instead of staying at 100.
    expect(joy.querySelector('[data-yuklash-chip]')).toBeNull();
  });

  test("another video's download progress draws nothing; this video's redraws only its chip", async () => {
    const k = konteyner(server(sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR })));
    // Counts commits inside the profiled tree, not calls of a single component.
    let chizildi = 0;
    s = await sahna(
      <Profiler id="qadam" onRender={() => chizildi++}>
        <QadamSahifa qadam={57} />
      </Profiler>,
      { konteyner: k, eni: 1100 },
    );
    await tinch();
    const y = yuklovchi(k);
    // Taken after the opening reads have settled, so their redraws are not counted.
    const oldin = chizildi;
    for (let i = 1; i <= 5; i++) {
      await act(async () => {
        // This digest belongs to no stage of the step, so none of the five updates may cause a
        // commit.
        y.qoy('c'.repeat(64), YuklashHolati.yuklanmoqda(i, 10));
        await Promise.resolve();
      });
    }
    expect(chizildi).toBe(oldin);
    await act(async () => {
      y.qoy(SHA2, YuklashHolati.yuklanmoqda(3, 10));
      await Promise.resolve();
    });
    // Exactly one more commit: the update reaches the chip without setting off a second pass.
    expect(chizildi).toBe(oldin + 1);
    expect(bir(s.joy, '[data-yuklash-chip]').getAttribute('aria-label')).toBe('Video yuklash: 30 %');
  });

  // 10 and 11 are the two sides of the width change, and a need left undefined counts as one view.
  test.each([
    [10, 10, 36],
    [11, 11, 12],
    [undefined, 1, 36],
  ])('%s views needed give %i segments %i wide', async (kerakli, soni, eni) => {
    // With an undefined need the key is left out altogether, so the stage looks like one for which
    // the server sent none.
    const b = sinovBosqich({
      id: 'v',
      joriy: true,
      ...(kerakli === undefined ? {} : { kerakliKorish: kerakli }),
    });
    const k = konteyner(server(sinovQadam({ qadam: 3, bosqichlar: [b] })));
    const { joy } = await och(k, 3);
    const bolaklar = [...joy.querySelectorAll('[data-korish-bolaklari] > div')];
    expect(bolaklar).toHaveLength(soni);
    // A set folds equal widths into one, so this also shows that no segment has a different width.
    expect(new Set(bolaklar.map((d) => quti(d).eni))).toEqual(new Set([eni]));
    expect(joy.querySelector(`[aria-label="Ko'rish"]`)).not.toBeNull();
  });

  test('views past the need fill every segment and read "Yana ko\'rish"; a golden rule shows no segments', async () => {
    // Five views against a need of two: the surplus must not add a third segment.
    const b = sinovBosqich({ id: 'v', joriy: true, kerakliKorish: 2, korishSoni: 5 });
    const k = konteyner(
      server(
        sinovQadam({ qadam: 3, bosqichlar: [b] }),
        sinovQadam({ qadam: 4, bosqichlar: [sinovBosqich({ id: 'o', turi: 'OLTIN_QOIDA', joriy: true })] }),
      ),
    );
    const { joy } = await och(k, 3);
    const bolaklar = [...joy.querySelectorAll('[data-korish-bolaklari] > div')];
    expect(bolaklar.map((d) => getComputedStyle(d).backgroundColor)).toEqual([
      'rgb(88, 1, 192)',
      'rgb(88, 1, 192)',
    ]);
    expect(joy.querySelector(`[aria-label="Yana ko'rish"]`)).not.toBeNull();
    await s?.yop();
    const { joy: j2 } = await och(k, 4);
    expect(j2.querySelector('[data-korish-bolaklari]')).toBeNull();
    expect(matnlar(j2)).toContain('oltin qoida — ixtiyoriy');
  });

  test('test card: question count, the rule pill, "Boshlash" then "Qaytadan"', async () => {
    // No attempt is given, so the button reads "Boshlash"; the second stage has 2 attempts and
    // reads "Qaytadan".
    const t = sinovBosqich({ id: 't', turi: 'SPEAKING_TESTI', videoBor: false, joriy: true, savolSoni: 8 });
    const t2 = sinovBosqich({
      id: 't',
      turi: 'TARJIMA_TESTI',
      videoBor: false,
      joriy: true,
      urinishSoni: 2,
      ochilishSharti: true,
    });
    const k = konteyner(
      server(sinovQadam({ qadam: 3, bosqichlar: [t] }), sinovQadam({ qadam: 4, bosqichlar: [t2] })),
    );
    const { joy } = await och(k, 3);
    expect(matnlar(joy)).toContain('8 savol');
    expect(matnlar(joy)).toContain('1 xato — qaytadan');
    expect(joy.querySelector('[aria-label="Boshlash"]')).not.toBeNull();
    expect(joy.querySelector('[data-test-rasm] [data-soya]')).not.toBeNull();
    await surat('qadam-test-1100', joy);
    await s?.yop();
    const { joy: j2 } = await och(k, 4);
    expect(j2.querySelector('[aria-label="Qaytadan"]')).not.toBeNull();
    // Comes from the guide, not the card: `ochilishSharti` on the second stage brings the words
    // about the last exercise.
    expect(matnlar(j2)).toContain('oxirgi mashq! 1 xato — qaytadan');
  });

  test('status boxes: locked (even with content), not ready, exam room, confirmed; the golden-rule button', async () => {
    // Finished, yet it must still open from the status box, as a finished video may be watched
    // again.
    const oltin = sinovBosqich({ id: 'o', turi: 'OLTIN_QOIDA', bajarildi: true, majburiy: false });
    // The same stage while locked; the button is drawn and its tap ends in a toast.
    const qulfOltin = sinovBosqich({ id: 'o', turi: 'OLTIN_QOIDA', ochiq: false, majburiy: false });
    const ochuvchi = vi.fn<(q: number, b: Bosqich) => void>();
    const k = konteyner(
      server(
        sinovQadam({ qadam: 10, holat: 'qulf', ochilishSababi: 'qulfOldingiQadam', bosqichlar: BOSQICHLAR }),
        sinovQadam({ qadam: 11, kontentBor: false }),
        sinovQadam({ qadam: 12, holat: 'examTalab', bosqichlar: [qulfOltin] }),
        sinovQadam({ qadam: 13, holat: 'otdi', bosqichlar: [oltin] }),
        sinovQadam({ qadam: 14, holat: 'otdi', bosqichlar: [] }),
      ),
      ochuvchi,
    );
    // Texts expected anywhere on the page, so the box's title and the guide's words are checked
    // together.
    const kutilgan: Record<number, readonly string[]> = {
      10: ['10-qadam qulf', "9-qadam testidan o'tilgach o'zi ochiladi", 'hali qulf'],
      11: ['Tayyorlanmoqda', 'tayyorlanmoqda'],
      12: ['Exam xonasida tasdiqlang', 'Oltin qoida', 'exam xonasida tasdiqlang!'],
      13: ['Tasdiqlangan', 'Oltin qoida', 'barakalla! Qadam tasdiqlangan'],
      14: ['Tasdiqlangan', 'Oltin qoida'],
    };
    // Object keys come back as strings, hence `Number(n)` for opening the page and the quoted
    // numbers in the comparisons below.
    for (const [n, matn] of Object.entries(kutilgan)) {
      const { joy } = await och(k, Number(n));
      const quti_ = bir(joy, '[data-tayyor-quti]');
      for (const m of matn) expect(matnlar(joy)).toContain(m);
      expect(quti(quti_).boyi).toBeGreaterThanOrEqual(300);
      const oltinTugma = quti_.querySelector<HTMLElement>('[aria-label="Oltin qoida"]');
      // Steps 12, 13 and 14 have no current stage and get the button. Step 14 gets it without
      // having a golden rule.
      expect(oltinTugma !== null).toBe(Number(n) >= 12);
      oltinTugma?.click();
      if (n === '12') expect(k.read(toastProvider)?.matn).toBe('Hali qulf');
      if (n === '13') await surat('qadam-tasdiqlangan', joy);
      await s?.yop();
      s = undefined;
    }
    // All three buttons were tapped, but 12 is locked and 14 has nothing to open, so step 13 alone
    // reaches the opener.
    expect(ochuvchi.mock.calls).toEqual([[13, oltin]]);
  });
});

describe('the guide and the layout', () => {
  test('the bubble calls the student by the short name; an empty name gives ","', async () => {
    const q = sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR });
    const { joy } = await och(konteyner(server(q), undefined, 'Aliyeva Malika'), 57);
    // The family name comes first in the full name, and the bubble uses the second word. The 2 is
    // what remains of 3 needed views after 1.
    expect(matnlar(bir(joy, '[data-yolboshchi]'))).toMatch(/^Malika,\s+yana 2 marta ko'ring/);
    await s?.yop();
    const { joy: j2 } = await och(konteyner(server(q), undefined, ''), 57);
    expect(matnlar(bir(j2, '[data-yolboshchi]'))).toMatch(/^,\s+yana 2 marta ko'ring/);
  });

  // 800 is the narrowest width with both side by side: 540 for the stage, 240 for the guide and a
  // gap of 20.
  test.each([
    [1100, true],
    [800, true],
    [799, false],
    [600, false],
  ])('at %i wide the guide sits beside the stage: %s', async (eni, yonma) => {
    const { joy } = await och(konteyner(server(sinovQadam({ qadam: 57, bosqichlar: BOSQICHLAR }))), 57, eni);
    const kartaQ = quti(bir(joy, '[data-joriy]'));
    const y = quti(bir(joy, '[data-yolboshchi]'));
    if (yonma) {
      expect(y.y).toBeCloseTo(kartaQ.y, 0);
      // Beside the stage, the guide is stretched to the same height.
      expect(y.boyi).toBeCloseTo(kartaQ.boyi, 0);
      expect(kartaQ.eni + y.eni + 20).toBeCloseTo(eni, 0);
      // Width beyond the bases of 540 and 240 is shared two to one. At 1100 there are 300 px to
      // spare, which makes 740 and 340; at 800 there are none.
      expect(kartaQ.eni - 540).toBeCloseTo(2 * (y.eni - 240), 0);
    } else {
      // Stacked, the guide starts at least 20 px under the stage, with half a pixel allowed for
      // rounding in the layout.
      expect(y.y).toBeGreaterThanOrEqual(kartaQ.y + kartaQ.boyi + 20 - 0.5);
    }
    // One picture for each arrangement is enough; 800 and 799 are there for the measurements.
    if (eni === 1100 || eni === 600) await surat(`qadam-sahifa-${eni}`, joy);
  });
});
