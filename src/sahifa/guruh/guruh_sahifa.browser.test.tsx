/*
 * Mounts the whole group page in a real browser over a container whose group, statistics, queue
 * and chat are replaced, and checks what is drawn and which calls reach the replacements. Each
 * test goes through och, which builds a fresh container, waits for the group and then mounts; the
 * scene is kept in a shared variable so that the cleanup after each test can close it. The read
 * counters and the queue are shared too and start anew with each och, while the chat's starting
 * messages must be set before it.
 */
import { ajrat } from '../../core/asos/ajrat.ts';
import { act } from '../../sinov_yordam/act.ts';
import { kirganOquvchi } from '../../sinov_yordam/kirgan.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Chat, ChatHolat, ChatXabar, chatProvider } from '../../core/guruh/chat.ts';
import {
  AzoStatistika,
  Guruh,
  GuruhAzo,
  guruhProvider,
  guruhStatistikaProvider,
  guruhTabProvider,
  type GuruhMalumot,
} from '../../core/guruh/guruh.ts';
import { NavbatHolat, OflaynNavbat, oflaynNavbatProvider, type BahoYozuv } from '../../core/navbat/navbat.ts';
import { Soat } from '../../core/asos/sana.ts';
import { joriyHafta } from '../../core/guruh/guruh.ts';
import { Konteyner, asyncValue, controller, overrideWith } from '../../konteyner/index.ts';
import { EkranMasshtabi } from '../../ui/ekran_masshtabi.tsx';
import { sahna, surat, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { GuruhSahifa } from './guruh_sahifa.tsx';

/**
 * Ids start at 2^53, where a number can no longer tell neighbours apart: 2^53 and 2^53 + 1 would
 * become the same value. Kept as bigint they give each message its own React key.
 */
const xabar = (id: number, studentId: string | undefined, ism: string, matn: string, men = false) =>
  new ChatXabar({
    id: 2n ** 53n + BigInt(id),
    clientId: undefined,
    studentId,
    ism,
    matn,
    vaqt: new Date('2026-01-10T13:00:00Z'),
    men,
    kutilmoqda: false,
  });

/** The chat without a server: a set state, and the calls the panel makes. */
class SinovChat extends Chat {
  /**
   * Read by build when the container creates the chat, so a test assigns it before och. It is
   * static and nothing resets it between tests, so a test that depends on the messages sets its
   * own list.
   */
  static boshi: readonly ChatXabar[] = [];
  /**
   * The visibility calls in order, so that a test sees both their values and how often they came.
   */
  readonly korinish: boolean[] = [];
  yangilashlar = 0;
  override build(): ChatHolat {
    return new ChatHolat({
      guruhId: '7',
      xabarlar: SinovChat.boshi,
      oqilgan: 0n,
      serverOqilgan: 0n,
      serverOqilmagan: 0,
      yuklandi: true,
      xato: undefined,
    });
  }
  /**
   * Counts the call and leaves the state alone, so a poll cannot change the list under a test.
   */
  override yangila(): Promise<void> {
    this.yangilashlar++;
    return Promise.resolve();
  }
  override korinmoqda(v: boolean): void {
    this.korinish.push(v);
  }
  /**
   * Puts in a new list as an arriving message would, through the state, so that the watching panel
   * draws again.
   */
  qoy(xabarlar: readonly ChatXabar[]): void {
    this.state = this.state.copyWith({ xabarlar });
  }
}

/** A queue that only keeps the grades it is given, as the real one lays them over the statistics. */
class SinovNavbat extends OflaynNavbat {
  readonly baholar: BahoYozuv[] = [];
  override build(): NavbatHolat {
    return NavbatHolat.bosh(true);
  }
  /**
   * Recorded twice: the plain array is what the tests compare, and the new state is what lets the
   * page show the grade at once.
   */
  override bahoQosh(r: BahoYozuv): Promise<void> {
    this.baholar.push(r);
    this.state = this.state.copyWith({ baholar: [...this.state.baholar, r] });
    return Promise.resolve();
  }
}

/**
 * The share of 42.5 is chosen for its rounding: the card is expected to show 43%.
 */
const azo = (id: string, ism: string, o: Partial<GuruhAzo> = {}) =>
  new GuruhAzo({ id, ism, foiz: 42.5, qizil: false, qadam: 57, teamLead: false, men: false, ...o });

/**
 * The order matters: a member's index here picks the colours of their chat messages, and five
 * members make the grid of four start a second row.
 */
const AZOLAR = [
  azo('42', 'Aliyeva Malika', { men: true }),
  azo('43', 'Karimov Sardor', { teamLead: true }),
  azo('44', "Qo'chqorov Bekzod", { qizil: true }),
  azo('45', 'Ro‘ziyeva Dilnoza'),
  azo('46', 'G‘aniyev O‘tkir'),
];

/**
 * The fields of o come last, so an explicit undefined also wins: guruhi({ qiymat: undefined }) has
 * no grade rather than 3. The default week is long over, so grading is closed unless a test passes
 * the current one.
 */
const guruhi = (o: Partial<GuruhMalumot> = {}) =>
  new Guruh({
    nom: 'B1-07',
    kishi: 5,
    hafta: '2024-01-01',
    menTeamLead: false,
    azolar: AZOLAR,
    qiymat: 3,
    baholovchi: undefined,
    ...o,
  });

/**
 * Narrows the type for the callers, and fails with a clear message if the chat override is not in
 * place.
 */
function sinovChati(k: Konteyner): SinovChat {
  const c = k.read(chatProvider.notifier);
  if (!(c instanceof SinovChat)) throw new Error('the chat is not the test one');
  return c;
}

let s: Sahna | undefined;
afterEach(async () => {
  // Closing comes before the mocks are restored, so the panel's own cleanup still meets the spies.
  // The viewport is set back because the keyboard test shrinks it to 400 high.
  await s?.yop();
  s = undefined;
  vi.restoreAllMocks();
  await page.viewport(1280, 720);
});

const oqishlar = { guruh: 0, statistika: 0 };
let navbat = new SinovNavbat();

async function och(
  g: Guruh | undefined,
  tab?: 'chat' | 'azolar' | 'statistika',
  statistika: readonly AzoStatistika[] = [],
  /** The statistics were read before the page opens, as after an earlier visit. */
  statistikaOldin = false,
) {
  oqishlar.guruh = 0;
  oqishlar.statistika = 0;
  navbat = new SinovNavbat();
  // A constant of this call, so the container keeps its own queue even after a later och replaces
  // the shared variable.
  const n = navbat;
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideWith(
        guruhProvider,
        asyncValue(() => {
          oqishlar.guruh++;
          return Promise.resolve(g);
        }),
      ),
      overrideWith(
        guruhStatistikaProvider,
        asyncValue(() => {
          oqishlar.statistika++;
          return Promise.resolve(statistika);
        }),
      ),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => n),
      ),
      overrideWith(
        chatProvider,
        controller(() => new SinovChat()),
      ),
    ],
  });
  // The page reloads on opening only what already has a value, so the group must be loaded before
  // the mount. This is the first counted read; the reload makes the second.
  await k.future(guruhProvider);
  if (statistikaOldin) {
    // Makes the provider exist with a value, the two conditions the page checks before it
    // invalidates the statistics.
    k.listen(guruhStatistikaProvider, () => undefined);
    await k.future(guruhStatistikaProvider);
  }
  if (tab) {
    k.listen(guruhTabProvider, () => undefined);
    k.read(guruhTabProvider.notifier).tanla(tab);
  }
  s = await sahna(
    <EkranMasshtabi>
      <GuruhSahifa />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni: 1280, boyi: 800 }, eni: 1100, joy: 24 },
  );
  return k;
}

/**
 * Pairs of label and pressed state in the order drawn, so one comparison covers which tabs exist,
 * their order and the chosen one.
 */
const tablar = () =>
  [...document.querySelectorAll('[data-tablar] [role="button"]')].map((e) => [
    e.getAttribute('aria-label'),
    e.getAttribute('aria-pressed'),
  ]);

describe('the group page', () => {
  test('no group: the locked pose with "Guruh yo\'q"', async () => {
    await och(undefined);
    expect(document.body.textContent).toContain("Guruh yo'q");
    expect(document.body.textContent).toContain('Administratorga murojaat qiling');
  });

  test('a member who does not lead, with the statistics tab left in the holder, sees the chat', async () => {
    await och(guruhi(), 'statistika');
    expect(tablar()).toEqual([
      ['Chat', 'true'],
      ["A'zolar", 'false'],
    ]);
    expect(document.querySelector('[data-chat]')).not.toBeNull();
  });

  test('members: four to a row, the fifth a quarter wide; crown, red chip, own card; the grade card', async () => {
    await och(guruhi(), 'azolar');
    const kartalar = [...document.querySelectorAll('[data-azo]')].map((e) => e.getBoundingClientRect());
    expect(kartalar).toHaveLength(5);
    const [a, b, , , e] = kartalar;
    expect(a?.top).toBe(b?.top);
    // With 0 digits toBeCloseTo allows a difference under half a pixel, enough for fractional
    // layout. The fifth card has the width of the first, sits under it and is 14 below its row.
    expect(e?.width).toBeCloseTo(a?.width ?? 0, 0);
    expect(e?.left).toBe(a?.left);
    expect(e?.top).toBeCloseTo((a?.bottom ?? 0) + 14, 0);
    // cards of a row share the height of the tallest
    expect(new Set(kartalar.slice(0, 4).map((r) => r.height)).size).toBe(1);
    const matn = (id: string) => document.querySelector(`[data-azo="${id}"]`)?.textContent ?? '';
    expect(matn('42')).toContain('Malika (siz)');
    expect(matn('43')).toContain('Karimov Sardor');
    expect(matn('44')).toContain('Qizil');
    expect(matn('42')).toContain('43%');
    expect(page.getByRole('img', { name: 'Baho 3' }).query()).not.toBeNull();
    expect(document.querySelectorAll('[data-yulduz="tola"]')).toHaveLength(3);
    // The fixture names no grader, so this name can only come from the team lead among the
    // members.
    expect(document.querySelector('[data-baho-karta]')?.textContent).toContain('Karimov Sardor');
    await surat('guruh-azolar', document.querySelector('[data-guruh-sahifa]') as Element);
  });

  test('no grade: five outlined stars read as "Baho yo\'q"; a team lead sees no grade card', async () => {
    await och(guruhi({ qiymat: undefined }), 'azolar');
    expect(page.getByRole('img', { name: "Baho yo'q" }).query()).not.toBeNull();
    expect(document.querySelectorAll('[data-yulduz="tola"]')).toHaveLength(0);
    // The first scene is closed by hand, since och overwrites the variable and the cleanup would
    // then close only the second.
    await s?.yop();
    await och(guruhi({ menTeamLead: true }), 'azolar');
    expect(document.querySelector('[data-baho-karta]')).toBeNull();
    expect(tablar().map(([n]) => n)).toEqual(['Chat', "A'zolar", 'Statistika']);
  });
});

describe('opening the group page', () => {
  test('reloads the group and the statistics it holds, keeping the old content on screen', async () => {
    const k = await och(guruhi(), 'azolar', [], true);
    expect(document.querySelector('[data-guruh-sahifa]')).not.toBeNull();
    // One read was made by och and one by the reload. The page invalidates in a microtask after
    // mounting, so the counts are polled for.
    await expect.poll(() => [oqishlar.guruh, oqishlar.statistika]).toEqual([2, 2]);
    expect(document.querySelector('[data-guruh-sahifa]')).not.toBeNull();
    expect(k.read(guruhProvider).kind).toBe('data');
  });

  test('statistics never read are not read by opening the page', async () => {
    const k = await och(guruhi(), 'azolar');
    await expect.poll(() => oqishlar.guruh).toBe(2);
    // Asks with exists rather than read, because reading the provider would create it and spoil
    // the check.
    expect(k.exists(guruhStatistikaProvider)).toBe(false);
    expect(oqishlar.statistika).toBe(0);
  });
});

describe('the chat panel', () => {
  test('opens visible with a refresh, polls every 5 s, and stops on close', async () => {
    SinovChat.boshi = [];
    const oraliqlar: { f: () => void; ms: number | undefined; id: number }[] = [];
    // Taken before the spy is set, or the mock would call itself, and bound because the browser's
    // timer function needs window as its receiver.
    const asl = window.setInterval.bind(window);
    vi.spyOn(window, 'setInterval').mockImplementation(((f: () => void, ms?: number) => {
      // A real timer supplies an id that clearInterval accepts, while its empty callback is over
      // eleven days away. The delay stays under the 2^31 - 1 ms limit, past which browsers would
      // fire it at once.
      const id = asl(() => undefined, 1e9);
      oraliqlar.push({ f, ms, id });
      return id;
    }) as typeof window.setInterval);
    const tozalash = vi.spyOn(window, 'clearInterval');
    const k = await och(guruhi());
    const chat = sinovChati(k);
    expect(chat.korinish).toEqual([true]);
    expect(chat.yangilashlar).toBe(1);
    // Other code may start intervals as well, so the panel's is found by its 5000 ms. Calling its
    // callback by hand gives 1 refresh on opening + 2 polls = 3 without waiting.
    const poll = oraliqlar.find((o) => o.ms === 5000);
    expect(poll).toBeDefined();
    poll?.f();
    poll?.f();
    expect(chat.yangilashlar).toBe(3);
    // the empty chat: the speaking pose and the input row
    expect(document.body.textContent).toContain("Hali xabar yo'q");
    // Changing the tab unmounts the panel, whose effect cleanup clears the interval and reports
    // the chat as hidden.
    await act(async () => {
      k.read(guruhTabProvider.notifier).tanla('azolar');
      await Promise.resolve();
    });
    expect(chat.korinish).toEqual([true, false]);
    expect(tozalash).toHaveBeenCalledWith(poll?.id);
  });

  test('bubbles: own on the right, others with sender colours and crown; texts drawn as text; kept at the end', async () => {
    const bir = [
      xabar(0, '42', 'Aliyeva Malika', 'Salom!', true),
      xabar(1, '43', 'Karimov Sardor', 'Bugun dars bor'),
      xabar(2, 'ketgan', 'Ketgan Odam', '<img src=x onerror="window.buzildi=1">'),
    ];
    // Thirty more messages make the list taller than the panel, without which being at the end
    // would prove nothing. Their ids start at 10 to keep clear of the first three.
    const kop = Array.from({ length: 30 }, (_, i) =>
      xabar(10 + i, '44', "Qo'chqorov Bekzod", 'xabar ' + String(i)),
    );
    SinovChat.boshi = [...bir, ...kop];
    const k = await och(guruhi());
    const chat = sinovChati(k);
    const royxat = document.querySelector<HTMLElement>('[data-xabarlar]');
    const panel = document.querySelector<HTMLElement>('[data-chat]');
    // 800 high and wider than high: 800 - 230
    expect(panel?.getBoundingClientRect().height).toBe(570);
    // One pixel of slack, since scrollTop may be fractional while the two heights are rounded.
    const oxirida = () =>
      royxat !== null && Math.abs(royxat.scrollTop + royxat.clientHeight - royxat.scrollHeight) <= 1;
    await expect.poll(oxirida).toBe(true);
    expect(document.querySelector('[data-xabarlar] img[src="x"]')).toBeNull();
    expect(royxat?.textContent).toContain('<img src=x onerror="window.buzildi=1">');
    // one crown: the team lead's message; the one who left has none
    expect(document.querySelectorAll('[data-toj]')).toHaveLength(1);
    // Moved away from the end first, so that reaching it again can only be the work of the new
    // message, which takes the list from 33 to 34.
    royxat?.scrollTo({ top: 0 });
    await act(async () => {
      chat.qoy([...bir, ...kop, xabar(99, '43', 'Karimov Sardor', 'Yangi')]);
      await Promise.resolve();
    });
    await expect.poll(oxirida).toBe(true);
    await surat('guruh-chat', panel as Element);
  });

  test('Enter while a word is being composed sends nothing; Enter after it sends', async () => {
    SinovChat.boshi = [];
    const k = await och(guruhi());
    // Replacing the method after the mount works because the panel looks up yubor on this same
    // object at the moment of sending.
    const yubor = vi.spyOn(sinovChati(k), 'yubor').mockResolvedValue(true);
    const maydon = page.getByRole('textbox', { name: 'Xabar' });
    await maydon.fill('Salom');
    const enter = (o: KeyboardEventInit) =>
      act(async () => {
        // The event has to bubble, since React listens at the root of its tree and not on the
        // input itself.
        maydon.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...o }));
        await Promise.resolve();
      });
    await enter({ isComposing: true });
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the key code some input methods send
    await enter({ keyCode: 229 });
    expect(yubor).not.toHaveBeenCalled();
    expect((maydon.element() as HTMLInputElement).value).toBe('Salom');
    await enter({});
    expect(yubor).toHaveBeenCalledExactlyOnceWith('Salom');
    expect((maydon.element() as HTMLInputElement).value).toBe('');
  });

  test('with the keyboard up on a short screen the panel keeps 220 px', async () => {
    SinovChat.boshi = [xabar(1, '43', 'Karimov Sardor', 'Bugun dars bor')];
    await och(guruhi());
    const panel = () => document.querySelector<HTMLElement>('[data-chat]')?.getBoundingClientRect().height;
    expect(panel()).toBe(570);
    await act(async () => {
      (page.getByRole('textbox', { name: 'Xabar' }).element() as HTMLElement).focus();
      // The inner callback runs a frame after the outer one, so a whole frame has passed before
      // the test goes on.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    // the keyboard takes 400 of the 800: 800 - 230 - 400 = 170 would be left
    await act(async () => {
      await page.viewport(1280, 400);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await expect.poll(panel).toBe(220);
  });

  test('the field refuses an edit past 2000 code points whole; 2000 emoji fit', async () => {
    SinovChat.boshi = [];
    await och(guruhi());
    const maydon = page.getByRole('textbox', { name: 'Xabar' });
    await maydon.fill('\u{1F600}'.repeat(2000));
    expect((maydon.element() as HTMLInputElement).value).toHaveLength(4000);
    await maydon.fill('a'.repeat(2001));
    // Still the emoji: 2001 letters are fewer UTF-16 units than the 4000 already there, but one
    // code point over the limit, so the edit is dropped and the controlled input keeps its old
    // value.
    expect((maydon.element() as HTMLInputElement).value).toHaveLength(4000);
  });
});

describe('grading', () => {
  const qator = (o: Partial<AzoStatistika> = {}) =>
    new AzoStatistika({
      id: '43',
      ism: 'Karimov Sardor',
      men: false,
      testYiqilish: 1,
      tayyorlashSoat: 2,
      examYiqilish: 0,
      examKun: 3,
      baho: 2,
      ...o,
    });

  test.each([
    ['the graded week', true],
    ['a week that is over', false],
  ])('%s: a tap on a grade button queues it only while grading is allowed', async (_nom, joriy) => {
    // The open week is worked out from the clock at run time, so the case holds on whatever day
    // the tests run.
    const hafta = joriy ? joriyHafta(Soat.toshkent()) : '2024-01-01';
    await och(guruhi({ menTeamLead: true, hafta }), 'statistika', [qator()]);
    const tugma = page.getByRole('button', { name: ajrat('Karimov Sardor') + ': 4' });
    await expect.element(tugma).toBeVisible();
    await act(async () => {
      (tugma.element() as HTMLElement).click();
      await Promise.resolve();
    });
    if (joriy) {
      expect(navbat.baholar.map((b) => [b.studentId, b.baho])).toEqual([['43', 4]]);
      // The statistics still say 2; the 4 is shown pressed because the queued grade is laid over
      // them.
      await expect.element(tugma).toHaveAttribute('aria-pressed', 'true');
    } else {
      expect(navbat.baholar).toEqual([]);
      // the last grade still shows
      await expect
        .element(page.getByRole('button', { name: ajrat('Karimov Sardor') + ': 2' }))
        .toHaveAttribute('aria-pressed', 'true');
      await expect.element(tugma).toHaveAttribute('aria-pressed', 'false');
    }
  });
});
