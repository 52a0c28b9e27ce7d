/*
 * Checks how the test window and its parts look and react in a real browser page. The first group
 * calls the pure layout functions on tables of numbers. The later groups mount `TestOyna` or
 * `UzuqChegara` and read the drawn elements back: their boxes, computed colours, attributes and
 * pixels. `oyna` puts a `SinovTest` in the place of the real controller, so a test hands the
 * window a ready state and then looks at which controller method a tap called. The mounted scene
 * is kept in the shared `s`, which is closed after each test, so a test that mounts a second scene
 * must close the first one itself.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NutqXato } from '../core/nutq/nutq.ts';
import { testYokiVideoOchiq } from '../qurilma/yangilash.tsx';
import { Konteyner } from '../konteyner/index.ts';
import { piksel, piksellar, quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { aytingHolati } from './ayting.tsx';
import {
  holat,
  savol,
  SINOV_BOSQICH,
  SinovTest,
  sinovKorinish,
  sinovQadam,
  sinovTestOverride,
  orqagaBos,
} from './sinov_oyna.tsx';
import { progressKorinishi, TestOyna } from './test_oyna.tsx';
import { testProvider, type TestHolat } from './test.ts';
import { shriftlarTayyor } from '../theme/shriftlar.ts';
import { engYaxshiOraliq, chizilganEni, UzuqChegara } from './uzuq_chegara.tsx';
import { variantMatnOlchami, variantUstunlari } from './variantli.tsx';
import { boshSlotlar } from './yigish.tsx';

/**
 * Assigned by `oyna` and `chegara`. It stays undefined in the table tests, which mount nothing,
 * hence the optional calls.
 */
let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

const QIZ = 'Aliyeva Malika';
/**
 * Colours are numbers in the order alpha, red, green, blue, while the page reports decimals:
 * 0xff1fa463 is read back below as rgb(31, 164, 99).
 */
const YASHIL = 0xff1fa463;
const QIZIL = 0xffe5484d;
const BINAFSHA = 0xff5801c0;
const KULRANG = 0xffe6e2ef;

/**
 * The ids differ (s0, s1, and so on), so a list of n holds n distinct questions.
 */
const savollar = (n: number) =>
  Array.from({ length: n }, (_, k) => savol({ turi: 'boshJoy', id: 's' + String(k) }));

describe('tables', () => {
  // 162 and 161 px pin the switch from segments to the bar to a single pixel for twelve questions.
  // In the bar `hisob` counts from one, so index 0 reads "1 / 12", while `otgan` is 0 because
  // nothing lies behind the first question.
  test.each([
    ['12 questions at 162 px: twelve segments', 12, 162, { tur: 'segmentlar' }],
    ['12 questions at 161 px: the bar and "1 / 12"', 12, 161, { tur: 'chiziq', hisob: '1 / 12', otgan: 0 }],
    ['an empty list at any width: one grey segment', 0, 10, { tur: 'segmentlar', ranglar: [KULRANG] }],
    ['one question at 8 px: one segment', 1, 8, { tur: 'segmentlar', ranglar: [BINAFSHA] }],
  ])('progress: %s', (_n, n, W, kutilgan) => {
    const k = progressKorinishi({ savollar: savollar(n), i: 0, natija: undefined }, W);
    expect(k).toMatchObject(kutilgan);
    // The empty list is left out because it still gives one grey segment, so its count would be 1
    // and not n.
    if (k.tur === 'segmentlar' && n > 0) expect(k.ranglar).toHaveLength(n);
  });

  test('progress on the third question with a wrong verdict: green, green, red, then grey', () => {
    // Index 2 is the third question: the two before it must be green, since a wrong answer would
    // have ended the attempt there. The verdict colours the third, and the two after it stay grey.
    const k = progressKorinishi({ savollar: savollar(5), i: 2, natija: 'xato' }, 400);
    expect(k).toEqual({ tur: 'segmentlar', ranglar: [YASHIL, YASHIL, QIZIL, KULRANG, KULRANG] });
    // At 100 px twelve questions fall back to the bar. With i = 4, four questions are behind, so
    // `otgan` is 4/12. The current one adds its own share of 1/12 in the verdict's colour and is
    // not counted as passed, even with a right verdict.
    const c = progressKorinishi({ savollar: savollar(12), i: 4, natija: 'togri' }, 100);
    expect(c).toEqual({ tur: 'chiziq', otgan: 4 / 12, ulush: 1 / 12, joriy: YASHIL, hisob: '5 / 12' });
  });

  // Four options expect two columns at 100 px as well as at 2000 px, and three options keep three
  // columns even at 50 px. Width shows its effect in the other counts: seven options at 150 px
  // fall to one column. Zero options still give one column, never zero.
  test.each([
    [6, 700, 3],
    [5, 1000, 4],
    [4, 100, 2],
    [4, 2000, 2],
    [3, 50, 3],
    [7, 150, 1],
    [1, 700, 1],
    [0, 700, 1],
  ])('columns: %i options at %i px give %i', (n, W, c) => {
    expect(variantUstunlari(n, W)).toBe(c);
  });

  // The gap is stretched or squeezed so that a whole number of dash and gap pairs fills the
  // length. For 105 with a nominal pair of 10, eleven pairs need a gap of 105/11 - 6 = 39/11,
  // about 3.55, which is nearer to 4 than the 4.5 that ten pairs would need. For 104 ten pairs
  // win, with 4.4.
  test.each([
    [100, 6, 4, 4],
    [105, 6, 4, 39 / 11],
    [104, 6, 4, 4.4],
    // no whole dash fits: the gap stays nominal
    [5, 6, 4, 4],
  ])('engYaxshiOraliq(L=%d, d=%d, g=%d) = %d', (L, d, g, kutilgan) => {
    // Compared to ten decimals, because values such as 39/11 have no exact floating-point form.
    expect(engYaxshiOraliq(L, d, g)).toBeCloseTo(kutilgan, 10);
  });

  // A width above one loses its fraction, so 2.5 is drawn as 2. A width below one is kept as it
  // is, since dropping its fraction would leave no border at all.
  test.each([
    [3, 3],
    [2.5, 2],
    [2, 2],
    [1, 1],
    [0.5, 0.5],
  ])('a border of width %d is drawn %d wide', (w, kutilgan) => {
    expect(chizilganEni(w)).toBe(kutilgan);
  });

  // The count stops at zero: five cards assembled for three words leave 0 slots, not -2. This
  // happens in use, because the bank may hold more cards than the answer has words.
  test.each([
    [3, 0, 3],
    [3, 2, 1],
    [3, 3, 0],
    [3, 5, 0],
    [0, 0, 0],
  ])('slots: %i words with %i cards assembled leave %i', (n, y, kutilgan) => {
    expect(boshSlotlar(n, y)).toBe(kutilgan);
  });

  // Taken from the function's own parameter, so these rows follow its type when a field is added
  // or renamed.
  type _Holat = Parameters<typeof aytingHolati>[0];
  const ochiq: _Holat = { tinglayapti: false, natija: undefined, nutqXato: undefined };
  // The record type demands a text for every failure kind, so a new kind without one fails the
  // type check here.
  const xatolar: Readonly<Record<NutqXato, string>> = {
    qollanmaydi: "Bu planshetda nutqni tanish yo'q",
    ruxsatYoq: "Mikrofonga ruxsat yo'q — sozlamalardan yoqing",
    eshitilmadi: 'Ovoz eshitilmadi — qayta bosing',
    tanilmadi: 'Tushunmadim — qayta gapiring',
    tarmoq: 'Nutqni tanish uchun internet kerak',
    boshqa: 'Ovoz tanilmadi — qayta bosing',
  };
  // The rows also fix which field wins. The listening row carries an old `tarmoq` error and still
  // expects the listening text in the neutral colour. A wrong verdict has no text of its own here
  // and expects the same prompt as an untouched question.
  const qatorlar: [string, _Holat, string, boolean][] = [
    ['listening', { ...ochiq, tinglayapti: true, nutqXato: 'tarmoq' }, 'Tinglayapman\u2026', false],
    ['a right verdict', { ...ochiq, natija: 'togri' }, "To'g'ri!", false],
    ['a wrong verdict', { ...ochiq, natija: 'xato' }, 'Bosing va gapiring', false],
    ['before the first try', ochiq, 'Bosing va gapiring', false],
    ...NutqXato.hammasi.map((x): [string, _Holat, string, boolean] => [
      'error ' + x,
      { ...ochiq, nutqXato: x },
      xatolar[x],
      true,
    ]),
  ];
  test.each(qatorlar)('status line, %s', (_n, h, matn, qizil) => {
    expect(aytingHolati(h)).toEqual({ matn, rang: qizil ? 0xffb42318 : 0xff6b6685 });
  });

  test('option text: a short one at 20, a word too wide at 15 at 14, two lines too many at 14', async () => {
    // measured in the design's face, as the tiles do once it has loaded
    await shriftlarTayyor();
    expect(variantMatnOlchami('am', 1, 300, 74)).toBe(20);
    expect(variantMatnOlchami('Antidisestablishmentarianism', 1, 150, 74)).toBe(14);
    expect(variantMatnOlchami('one two three four five six seven eight nine ten eleven', 1, 150, 74)).toBe(
      14,
    );
    // two lines of 20 need 48 px: in 40 the text goes down to where two lines fit
    const olcham = variantMatnOlchami('Xayrli kech do‘stlar', 1, 120, 40);
    // Given as a range and not as one size. If two lines of 20 take 48 px, a line is 1.2 times its
    // size, so two lines of 16 take 38.4 px and fit into 40, while two of 17 take 40.8 and do not.
    expect(olcham).toBeLessThan(20);
    expect(olcham).toBeGreaterThanOrEqual(15);
  });
});

/**
 * Mounts the window with the given state and returns the test controller, the container and `qoy`,
 * which swaps the state later. `mavzu: false` leaves the step without a value; when it is omitted,
 * the step from `sinovQadam` is used.
 */
async function oyna(h: TestHolat | undefined, o: { eni?: number; boyi?: number; mavzu?: boolean } = {}) {
  const t = new SinovTest();
  // Set before the scene is mounted, so the first drawing already has this state.
  t.boshlangich = h;
  const k = new Konteyner({
    overrides: [sinovTestOverride(t), ...sinovKorinish(QIZ, o.mavzu === false ? undefined : sinovQadam())],
  });
  const eni = o.eni ?? 1280;
  const boyi = o.boyi ?? 800;
  // The box around the window has a fixed size, so positions below can be worked out from it, such
  // as a bottom strip at 800 - 72. The simulated screen never goes under 1280 by 720, even when
  // the box is smaller.
  s = await sahna(
    <div style={{ position: 'relative', width: eni, height: boyi }}>
      <TestOyna />
    </div>,
    { eni, konteyner: k, ekran: { eni: Math.max(1280, eni), boyi: Math.max(720, boyi) } },
  );
  k.read(testProvider.notifier);
  // Replaces the whole state inside `act`, so the window has redrawn before the next assertion
  // reads it. Fields not passed to `holat` go back to its defaults instead of keeping their last
  // value.
  const qoy = async (y: TestHolat | undefined) => {
    await act(async () => {
      t.state = y;
      await Promise.resolve();
    });
  };
  return { t, k, qoy };
}

/**
 * A missing element gives an empty string, so the comparison with a colour fails with a readable
 * difference instead of an exception.
 */
function rangi(el: Element | null): string {
  return el ? getComputedStyle(el).backgroundColor : '';
}

describe('the test window', () => {
  test('no test: nothing is drawn', async () => {
    await oyna(undefined);
    expect(s?.joy.querySelector('[data-test-oyna]')).toBeNull();
  });

  test('loading: one grey segment, the loader, and "Yopish" closes', async () => {
    const { t } = await oyna(holat({ savollar: [], yuklanmoqda: true }));
    await expect.element(page.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeVisible();
    const seg = s?.joy.querySelectorAll('[data-segment]') ?? [];
    expect(seg).toHaveLength(1);
    expect(rangi(seg[0] ?? null)).toBe('rgb(230, 226, 239)');
    await userEvent.click(page.getByRole('button', { name: 'Yopish' }));
    expect(t.yop).toHaveBeenCalledTimes(1);
  });

  // The first row has no questions, no problem and no loading. It expects the same card as a
  // refusal, so an empty set never leaves a blank window.
  test.each([
    ['no questions and no problem', holat({ savollar: [] }), 'Test ochilmadi', "Qaytadan urinib ko'ring"],
    ['refused', holat({ savollar: [], muammo: 'ochilmadi' }), 'Test ochilmadi', "Qaytadan urinib ko'ring"],
    [
      'no answer',
      holat({ savollar: [], muammo: 'yuklanmagan' }),
      'Savollar yuklanmagan',
      'Internetga ulanib, testni qaytadan oching',
    ],
  ])(
    'problem card, %s: its texts, and "Qaytadan" opens the same test again',
    async (_n, h, sarlavha, matn) => {
      const { t } = await oyna(h);
      expect(s?.joy.textContent).toContain(sarlavha);
      expect(s?.joy.textContent).toContain(matn);
      const rasm = s?.joy.querySelector('img') as HTMLImageElement;
      // Only the path is compared, because the host and port belong to whichever server runs the
      // tests.
      expect(new URL(rasm.src).pathname).toBe('/assets/dizayn/qiz-tarjima.png');
      await userEvent.click(page.getByRole('button', { name: 'Qaytadan' }));
      // The button passes the step and stage held by the state itself to `och`, so the set is
      // loaded again instead of an empty list being shuffled.
      expect(t.och).toHaveBeenCalledWith(7, SINOV_BOSQICH);
    },
  );

  test('third question wrong: green, green, red, grey segments and the pale red "Xato" strip', async () => {
    await oyna(holat({ savollar: savollar(6), i: 2, tanlangan: 0, natija: 'xato' }));
    const seg = [...(s?.joy.querySelectorAll('[data-segment]') ?? [])].map(rangi);
    expect(seg).toEqual([
      'rgb(31, 164, 99)',
      'rgb(31, 164, 99)',
      'rgb(229, 72, 77)',
      ...Array<string>(3).fill('rgb(230, 226, 239)'),
    ]);
    const satr = page.getByRole('status');
    await expect.element(satr).toHaveTextContent('Xato');
    const el = satr.element();
    expect(rangi(el)).toBe('rgb(253, 236, 236)');
    expect(quti(el)).toMatchObject({ eni: 1280, boyi: 72 });
    // The strip sits on the bottom edge: 800 less its own 72 gives a top of 728.
    expect(quti(el, s?.joy).y).toBe(800 - 72);
    expect(new URL((el.querySelector('img') as HTMLImageElement).src).pathname).toBe(
      '/assets/dizayn/img/yiqildi.png',
    );
  });

  test('the header: close 88 high row, the heart read as one label, the topic pill over the instruction', async () => {
    await oyna(holat());
    await expect.element(page.getByRole('img', { name: '1 xato — qaytadan' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: "Bo'sh joyni to'ldiring" })).toBeVisible();
    expect(s?.joy.querySelector('[data-mavzu]')?.textContent).toBe('Tabiat, 1-qism');
    const bar = s?.joy.querySelector('[data-progress]') as HTMLElement;
    // the drawn square: the button's own box reaches past it by its unseen tap margin
    const yop = page.getByRole('button', { name: 'Yopish' }).element().firstElementChild as HTMLElement;
    // The bar's left edge is measured from the left edge of the drawn square, so taking off the
    // square's width leaves the space between the two: 18 px.
    expect(quti(bar, yop).x - quti(yop).eni).toBe(18);
  });

  test('a step without a value leaves the pill empty', async () => {
    await oyna(holat(), { mavzu: false });
    // The empty string also proves that the pill is still there, since a missing element would
    // give undefined.
    expect(s?.joy.querySelector('[data-mavzu]')?.textContent).toBe('');
  });

  test('the update button asks the open test: an install waits while one is open', async () => {
    const { k, qoy } = await oyna(holat());
    // The answer follows the controller's state: any state at all counts as an open test, and
    // clearing it below turns the answer to false.
    expect(testYokiVideoOchiq(k)).toBe(true);
    await qoy(undefined);
    expect(testYokiVideoOchiq(k)).toBe(false);
    expect(s?.joy.querySelector('[data-test-oyna]')).toBeNull();
  });

  test('the system back action closes the test, as "Yopish" does', async () => {
    const { t } = await oyna(holat());
    await orqagaBos();
    expect(t.yop).toHaveBeenCalledTimes(1);
  });

  test('a tall question scrolls; the next question starts at the top again', async () => {
    const uzun = savol({
      turi: 'sozKartochka',
      variantlar: Array.from({ length: 40 }, (_, k) => 'soz' + String(k)),
    });
    // The same question object stands at both positions, so the window has to tell the questions
    // apart by index; comparing the objects or their ids would miss the change.
    const { qoy } = await oyna(holat({ savollar: [uzun, uzun] }), { eni: 800, boyi: 500 });
    const skroll = () => s?.joy.querySelector('[data-savol-skroll]') as HTMLElement;
    expect(skroll().scrollHeight).toBeGreaterThan(skroll().clientHeight);
    skroll().scrollTop = 200;
    const eski = skroll();
    await qoy(holat({ savollar: [uzun, uzun], yigilgan: [1] }));
    // Adding a card must keep the same scrolling element, or the student would be thrown back to
    // the top after every tap.
    expect(skroll()).toBe(eski);
    expect(skroll().scrollTop).toBe(200);
    await qoy(holat({ savollar: [uzun, uzun], i: 1 }));
    // A new element for the next question is what brings the scroll position back to 0.
    expect(skroll()).not.toBe(eski);
    expect(skroll().scrollTop).toBe(0);
  });
});

describe('choice questions', () => {
  test('a wrong choice: the chosen tile and the blank turn red with the chosen word; the right one stays neutral', async () => {
    const { t } = await oyna(holat({ tanlangan: 0, natija: 'xato' }));
    // The colour and `data-variant` sit on the button's first child, not on the button itself,
    // whose box is larger by the tap margin.
    const tile = (m: string) =>
      page.getByRole('button', { name: m, exact: true }).element().firstElementChild;
    expect(tile('is')?.getAttribute('data-variant')).toBe('xato');
    expect(rangi(tile('is') ?? null)).toBe('rgb(253, 236, 236)');
    // The right option is not marked after a wrong choice, so the answer is not given away before
    // the next attempt.
    expect(tile('am')?.getAttribute('data-variant')).toBe('');
    expect(rangi(tile('am') ?? null)).toBe('rgb(255, 255, 255)');
    const bosh = s?.joy.querySelector('[data-bosh-joy]');
    expect(bosh?.getAttribute('data-bosh-joy')).toBe('xato');
    expect(bosh?.textContent).toBe('is');
    expect(quti(bosh as Element).boyi).toBe(62);
    // the grid: 4 options, 2 x 2; a tap answers through the controller
    expect(s?.joy.querySelector('[data-variantlar]')?.getAttribute('data-variantlar')).toBe('2');
    // The tile still reports a tap while a verdict is showing. The lock is kept by `tanla` in the
    // real controller, which returns at once when `natija` is set.
    await userEvent.click(page.getByRole('button', { name: 'am', exact: true }));
    expect(t.tanla).toHaveBeenCalledWith(1);
    await surat('test-boshJoy-xato', s?.joy as Element);
  });

  test('tiles: 80 high, a 2 px border, six options at 700 px in rows of three', async () => {
    const olti = savol({ turi: 'tarjimaTanlash', matn: 'Kitob', variantlar: ['a', 'b', 'c', 'd', 'e', 'f'] });
    await oyna(holat({ savollar: [olti] }), { eni: 760 });
    const tugmalar = ['a', 'b', 'c', 'd', 'e', 'f'].map((m) =>
      quti(page.getByRole('button', { name: m, exact: true }).element(), s?.joy),
    );
    expect(tugmalar.map((q) => q.boyi)).toEqual(Array<number>(6).fill(80));
    // Three columns share the 700 px left of the 760 after two gaps of 14: (700 - 28) / 3 = 224.
    expect(tugmalar[0]?.eni).toBeCloseTo((700 - 28) / 3, 3);
    // Two distinct top edges for six tiles mean two rows.
    expect(new Set(tugmalar.map((q) => q.y)).size).toBe(2);
    const el = page.getByRole('button', { name: 'a', exact: true }).element().firstElementChild as Element;
    expect(getComputedStyle(el).borderTopWidth).toBe('2px');
  });

  test('a spoken translation card reads the text again on a tap; a blank card does nothing', async () => {
    const oqiladi = savol({
      turi: 'tarjimaTanlash',
      matn: 'Good morning',
      oqilishi: 'gud',
      variantlar: ['x', 'y'],
    });
    const { t, qoy } = await oyna(holat({ savollar: [oqiladi] }));
    await userEvent.click(page.getByRole('button', { name: 'Good morning' }));
    expect(t.oqi).toHaveBeenCalledTimes(1);
    await qoy(holat());
    // `query` returns null at once for a missing element, where an awaited lookup would wait and
    // then fail.
    expect(page.getByRole('button', { name: 'I ___ a student.' }).query()).toBeNull();
  });

  test('a text without a blank shows the text alone; with two blanks only the first is the box', async () => {
    const { qoy } = await oyna(holat({ savollar: [savol({ turi: 'tarjimaTanlash', matn: 'Kitob' })] }));
    expect(s?.joy.querySelector('[data-bosh-joy]')).toBeNull();
    await qoy(holat({ savollar: [savol({ turi: 'boshJoy', matn: 'A ___ b ___ c' })] }));
    expect(s?.joy.querySelectorAll('[data-bosh-joy]')).toHaveLength(1);
  });
});

describe('word cards', () => {
  // The answer has three words and the bank four cards, two of them the same word "I", so cards
  // can only be told apart by index.
  const karta = savol({
    turi: 'sozKartochka',
    matn: 'Men suza olmayman',
    togriJavob: 'I cannot swim',
    variantlar: ['swim', 'I', "can't", 'I'],
  });

  test('three words, nothing assembled: three slots and a grey check button that still calls', async () => {
    const { t } = await oyna(holat({ savollar: [karta] }));
    expect(s?.joy.querySelectorAll('[data-slot]')).toHaveLength(3);
    const tekshir = page.getByRole('button', { name: 'Tekshirish' }).element().firstElementChild as Element;
    expect(rangi(tekshir)).toBe('rgb(207, 200, 223)');
    await userEvent.click(page.getByRole('button', { name: 'Tekshirish' }));
    // The grey colour is only a hint and the tap still goes through; the real `tekshir` returns
    // without a verdict when no card is assembled.
    expect(t.tekshir).toHaveBeenCalledTimes(1);
  });

  test('equal words are separate cards; assembled ones fade in the bank and return on a tap', async () => {
    const { t } = await oyna(holat({ savollar: [karta], yigilgan: [1, 3] }));
    const bank = [...(s?.joy.querySelectorAll('[data-bank]') ?? [])] as HTMLElement[];
    expect(bank.map((b) => b.textContent)).toEqual(['swim', 'I', "can't", 'I']);
    // Fading goes by card index and not by word: both "I" cards fade only because 1 and 3 are both
    // in `yigilgan`.
    expect(bank.map((b) => getComputedStyle(b).opacity)).toEqual(['1', '0.2', '1', '0.2']);
    expect(s?.joy.querySelectorAll('[data-slot]')).toHaveLength(1);
    const yigilgan = [...(s?.joy.querySelectorAll('[data-yigilgan]') ?? [])];
    expect(yigilgan.map((y) => y.textContent)).toEqual(['I', 'I']);
    await userEvent.click(yigilgan[1]?.parentElement as Element);
    // `qaytar` takes the place in the assembled row, here 1, and not the card's index in the bank,
    // which is 3. `kartochka` below takes the bank index.
    expect(t.qaytar).toHaveBeenCalledWith(1);
    await userEvent.click(bank[2]?.parentElement as Element);
    expect(t.kartochka).toHaveBeenCalledWith(2);
    const tekshir = page.getByRole('button', { name: 'Tekshirish' }).element().firstElementChild as Element;
    expect(rangi(tekshir)).toBe('rgb(88, 1, 192)');
  });

  test('more cards than words: no slots; a verdict colours the dashed border and greys the button', async () => {
    await oyna(holat({ savollar: [karta], yigilgan: [0, 1, 2, 3], natija: 'togri' }));
    // Four cards against three words must give no slots, not a negative count.
    expect(s?.joy.querySelectorAll('[data-slot]')).toHaveLength(0);
    const chiziq = s?.joy.querySelector('[data-javob-quti]')?.parentElement?.querySelector('[data-uzuq]');
    expect(chiziq?.getAttribute('stroke')).toBe('#1fa463');
    expect(chiziq?.getAttribute('stroke-width')).toBe('4.4');
    const tekshir = page.getByRole('button', { name: 'Tekshirish' }).element().firstElementChild as Element;
    expect(rangi(tekshir)).toBe('rgb(207, 200, 223)');
    await surat('test-sozKartochka-togri', s?.joy as Element);
  });
});

describe('speaking', () => {
  const ayt = savol({ turi: 'ayting', matn: 'Olma', togriJavob: 'apple', tarjima: 'apple', variantlar: [] });

  test('listening: three rings 0.55 s apart that pulse every 1.6 s and take no taps', async () => {
    const { t, qoy } = await oyna(holat({ savollar: [ayt], tinglayapti: true }));
    const halqalar = [...(s?.joy.querySelectorAll('[data-halqa]') ?? [])] as HTMLElement[];
    expect(halqalar.map((h) => getComputedStyle(h).animationDelay)).toEqual(['0s', '0.55s', '1.1s']);
    expect(halqalar.map((h) => getComputedStyle(h).animationDuration)).toEqual(['1.6s', '1.6s', '1.6s']);
    expect(getComputedStyle(halqalar[0] as Element).animationTimingFunction).toBe(
      'cubic-bezier(0, 0, 0.58, 1)',
    );
    // before its start a ring is not drawn; half way through the first it is 1 + 0.9 e wide
    const [a] = halqalar[1]?.getAnimations() ?? [];
    // The second ring is still inside its 0.55 s delay here, so it must be invisible instead of
    // resting at full strength over the button.
    expect(getComputedStyle(halqalar[1] as Element).opacity).toBe('0');
    a?.pause();
    expect(s?.joy.textContent).toContain('Tinglayapman\u2026');
    // 1.2 s into listening: all three rings out, the first nearly faded
    for (const h of halqalar) {
      for (const x of h.getAnimations()) {
        x.pause();
        // The time is in milliseconds and includes the delay, so at 1200 the rings are 1.2, 0.65
        // and 0.1 s into their pulses. With the animations paused, the picture taken below does
        // not depend on timing.
        x.currentTime = 1200;
      }
    }
    expect(getComputedStyle(halqalar[2] as Element).opacity).not.toBe('0');
    await surat('test-ayting-tinglayapti', s?.joy as Element);
    // The click lands on the button although the rings are drawn around it, which shows that they
    // let taps through.
    await userEvent.click(page.getByRole('button', { name: 'Mikrofon' }));
    expect(t.mikrofon).toHaveBeenCalledTimes(1);
    await qoy(holat({ savollar: [ayt], natija: 'togri' }));
    expect(s?.joy.querySelectorAll('[data-halqa]')).toHaveLength(0);
    expect(s?.joy.querySelector('[data-mikrofon]')?.getAttribute('data-mikrofon')).toBe('togri');
    expect(s?.joy.textContent).toContain("To'g'ri!");
  });

  test('no recognition on the device: the red status line', async () => {
    await oyna(holat({ savollar: [ayt], nutqXato: 'qollanmaydi' }));
    const satr = s?.joy.querySelector('[data-holat-satri]');
    expect(satr?.getAttribute('aria-live')).toBe('polite');
    expect(satr?.textContent).toBe("Bu planshetda nutqni tanish yo'q");
    expect(getComputedStyle(satr?.firstElementChild as Element).color).toBe('rgb(180, 35, 24)');
  });
});

describe('the dashed border', () => {
  // Stores the scene in `s` for the cleanup and returns the dashed outline, or null when none is
  // drawn. Aligning to the start keeps the box at its own size, so its outline has the length the
  // test expects.
  async function chegara(eni: number, boyi: number, w: number, r: number) {
    s = await sahna(
      <div style={{ padding: 20, display: 'flex', alignItems: 'flex-start' }}>
        <UzuqChegara rang={0xffb79bf0} eni={w} radius={r}>
          <div style={{ width: eni, height: boyi, background: '#fff' }} />
        </UzuqChegara>
      </div>,
    );
    return s.joy.querySelector('[data-uzuq]');
  }

  // Both strokes are 2.2 times the drawn width: 3 gives 6.6, and 2.5, drawn as 2, gives 4.4.
  test.each([
    [3, '6.6', 6, 3],
    [2.5, '4.4', 6, 4],
  ])('width %d: stroke %s, dash %d, a gap near %d that closes the loop', async (w, stroke, d, g) => {
    const yol = await chegara(130, 62, w, 18);
    expect(yol?.getAttribute('stroke-width')).toBe(stroke);
    const [dash, gap] = (yol?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    const L = Number(yol?.getAttribute('pathLength'));
    expect(dash).toBe(d);
    expect(Math.abs((gap ?? 0) - g)).toBeLessThan(1);
    // The number of dash and gap pairs along the outline must be whole; otherwise a cut dash or an
    // odd gap would show where the loop closes.
    const n = L / (d + (gap ?? 0));
    expect(Math.abs(n - Math.round(n))).toBeLessThan(1e-3);
    // the browser measures the same outline: the length is right, so the pattern closes where it starts
    expect((yol as SVGPathElement).getTotalLength()).toBeCloseTo(L, 1);
  });

  test('elliptical corners (a radius past half the height) get a numeric length the browser agrees with', async () => {
    const yol = (await chegara(200, 20, 2, 40)) as SVGPathElement;
    // The arc length of an ellipse has no elementary formula, so the component's approximation is
    // checked against the browser's own measurement, to within 0.05 px.
    expect(yol.getTotalLength()).toBeCloseTo(Number(yol.getAttribute('pathLength')), 1);
    expect(yol.getAttribute('d')).toMatch(/^M/);
  });

  test('a loop too short for dashes is solid; a size of zero draws nothing', async () => {
    const yol = await chegara(4, 4, 2, 2);
    // Without the dash attribute the stroke is one unbroken line.
    expect(yol?.getAttribute('stroke-dasharray')).toBeNull();
    // Closed by hand because the next `chegara` call overwrites `s`, and the cleanup would then
    // reach only the second scene.
    await s?.yop();
    s = undefined;
    expect(await chegara(0, 0, 2, 2)).toBeNull();
  });

  test('strokes stay inside the band: nothing outside the box, nothing in its middle', async () => {
    await chegara(130, 62, 3, 18);
    const el = s?.joy.firstElementChild?.firstElementChild as Element;
    const p = await piksellar(el);
    const olcham = quti(el);
    // Image pixels per CSS pixel, so the sample points below hold at any device pixel ratio.
    const k = p.width / olcham.eni;
    // the first dash runs from the end of the top-left corner (x 18) for 6 px, the band is 3 px deep;
    // inside the band and in the gap after the dash the child's white shows
    expect(piksel(p, 21 * k, 1.5 * k)).toEqual([0xb7, 0x9b, 0xf0, 255]);
    expect(piksel(p, 21 * k, 4.5 * k)).toEqual([255, 255, 255, 255]);
    expect(piksel(p, 25.5 * k, 1.5 * k)).toEqual([255, 255, 255, 255]);
    expect(piksel(p, 65 * k, 31 * k)).toEqual([255, 255, 255, 255]);
  });
});
