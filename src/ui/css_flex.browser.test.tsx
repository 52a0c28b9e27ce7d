/*
 * Lays out `CssFlex` and its two companions in a real browser and measures the boxes that result.
 * For the row, the same bases, growth factors and minimums go both to the mounted component and to
 * `flexJoyla`, and each measured box is held against the computed one. The remaining tests state
 * their expected sizes outright. Each test mounts into the shared `s`, which is closed after it,
 * so no scene outlives its test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { CssBand, CssFlex, OngdaMaxEni, Toldiruvchi, type CssTekis } from './css_flex.tsx';
import { flexJoyla } from './css_flex_hisob.ts';

let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/**
 * One layout unit of Chromium, which keeps positions and sizes in steps of 1/64 px: a width such
 * as 263.333 cannot come back exactly.
 */
const BIR_64 = 1 / 64;

interface Bola {
  readonly asos?: number;
  readonly osish?: number;
  readonly minEni?: number;
  readonly boyi: number;
  /** The content's own width, for a child without a basis. */
  readonly ichkiEni?: number;
}

interface Holat {
  readonly nom: string;
  readonly W: number;
  readonly oraliq: number;
  readonly qatorOraligi?: number;
  readonly tekis: CssTekis;
  readonly bolalar: readonly Bola[];
}

/**
 * With the gap of 22 these need 460 + 22 + 260 = 742. At 1000 the free 258 is split 2 to 1, giving
 * 632 and 346.
 */
const IKKI: readonly Bola[] = [
  { asos: 460, osish: 2, boyi: 100 },
  { asos: 260, osish: 1, boyi: 60 },
];
/**
 * With gaps of 18 the first two need 438 and all three 656, so 600 holds two and 700 holds three,
 * each then gaining 44 / 3.
 */
const UCH: readonly Bola[] = [
  { asos: 220, osish: 1, boyi: 80 },
  { asos: 200, osish: 1, boyi: 50 },
  { asos: 200, osish: 1, boyi: 70 },
];

/**
 * In the case of four children at 500 the first two stand alone at 400, since 400 + 20 + 400 is
 * too wide; the last two need 460 and share the free 40 as 1.4 to 1, becoming 263.33 and 216.67.
 * In the last case the slots start at 150, 230 and 90, and the only one that grows takes the free
 * 190, ending at 280.
 */
const HOLATLAR: readonly Holat[] = [
  { nom: 'two grow into the line', W: 1000, oraliq: 22, tekis: 'stretch', bolalar: IKKI },
  { nom: 'exactly full', W: 742, oraliq: 22, tekis: 'stretch', bolalar: IKKI },
  { nom: 'a millionth short', W: 741.9999995, oraliq: 22, tekis: 'stretch', bolalar: IKKI },
  { nom: 'too narrow: one per line', W: 700, oraliq: 22, tekis: 'center', bolalar: IKKI },
  {
    nom: 'a lone child wider than the line',
    W: 500,
    oraliq: 22,
    tekis: 'stretch',
    bolalar: [{ asos: 540, boyi: 40 }],
  },
  {
    nom: 'held at its minimum past the edge',
    W: 500,
    oraliq: 22,
    tekis: 'stretch',
    bolalar: [{ asos: 540, minEni: 520, boyi: 40 }],
  },
  { nom: 'three: two then one', W: 600, oraliq: 18, qatorOraligi: 14, tekis: 'stretch', bolalar: UCH },
  { nom: 'three on one line', W: 700, oraliq: 18, tekis: 'center', bolalar: UCH },
  {
    nom: 'no growth keeps the bases',
    W: 900,
    oraliq: 20,
    tekis: 'center',
    bolalar: [
      { asos: 200, boyi: 100 },
      { asos: 320, boyi: 60 },
    ],
  },
  {
    nom: 'lines apart by the gap when no line gap is given',
    W: 500,
    oraliq: 20,
    tekis: 'stretch',
    bolalar: [
      { asos: 400, boyi: 30 },
      { asos: 400, boyi: 30 },
      { asos: 240, osish: 1.4, boyi: 30 },
      { asos: 200, osish: 1, boyi: 20 },
    ],
  },
  {
    nom: 'the minimum lifts a smaller basis',
    W: 800,
    oraliq: 20,
    tekis: 'stretch',
    bolalar: [
      { asos: 100, minEni: 200, osish: 1, boyi: 30 },
      { asos: 300, osish: 1, boyi: 30 },
    ],
  },
  {
    nom: 'without a basis the content’s width counts, lifted to the minimum',
    W: 700,
    oraliq: 20,
    tekis: 'stretch',
    bolalar: [
      { ichkiEni: 150, boyi: 30 },
      { ichkiEni: 150, minEni: 230, boyi: 30 },
      { ichkiEni: 90, osish: 1, boyi: 30 },
    ],
  },
];

/**
 * A child with a basis gets no width of its own and fills its slot; `ichkiEni` gives a child
 * without one a width to be measured by.
 */
function FlexSinov({ h }: { readonly h: Holat }) {
  return (
    <div style={{ width: h.W }}>
      <CssFlex oraliq={h.oraliq} qatorOraligi={h.qatorOraligi} tekis={h.tekis}>
        {h.bolalar.map((b, i) => (
          <CssBand key={i} asos={b.asos} osish={b.osish} minEni={b.minEni}>
            <div
              style={{
                height: b.boyi,
                width: b.ichkiEni,
                background: ['#5801c0', '#ef7d06', '#1fa463', '#e5484d'][i % 4],
              }}
            />
          </CssBand>
        ))}
      </CssFlex>
    </div>
  );
}

describe('CssFlex on the browser’s flexbox matches the line breaking and widths worked out by hand', () => {
  test.each(HOLATLAR.map((h) => [h.nom, h] as const))('%s', async (_nom, h) => {
    s = await sahna(<FlexSinov h={h} />, { eni: 1280 });
    const flex = s.joy.firstElementChild?.firstElementChild as HTMLElement;
    // The model is fed the width the browser really gave, so the rounding of a width like
    // 741.9999995 is not counted as an error of the row.
    const W = quti(flex).eni;
    expect(Math.abs(W - h.W)).toBeLessThanOrEqual(BIR_64);
    const kutilgan = flexJoyla(
      W,
      { oraliq: h.oraliq, qatorOraligi: h.qatorOraligi, tekis: h.tekis },
      h.bolalar.map((b) => ({
        asos: b.asos ?? b.ichkiEni ?? 0,
        osish: b.osish ?? 0,
        minEni: b.minEni ?? 0,
        boyi: b.boyi,
      })),
    );
    const olingan = [...flex.children].map((c) => quti(c, flex));
    expect(olingan).toHaveLength(h.bolalar.length);
    olingan.forEach((o, i) => {
      const k = kutilgan.bolalar[i];
      for (const [a, b] of [
        [o.x, k?.x],
        [o.y, k?.y],
        [o.eni, k?.eni],
        [o.boyi, k?.boyi],
      ] as const) {
        // A box missing from the computed result becomes NaN, which fails the comparison instead
        // of passing unnoticed.
        expect(
          Math.abs(a - (b ?? Number.NaN)),
          `${h.nom}: child ${i} ${JSON.stringify(o)} vs ${JSON.stringify(k)}`,
        ).toBeLessThanOrEqual(BIR_64);
      }
    });
    expect(Math.abs(quti(flex).boyi - kutilgan.boyi)).toBeLessThanOrEqual(BIR_64);
  });

  // The plain div gets a slot with no growth, so the band receives all the free width: 600 - 120 -
  // 20 - 200 = 260 on top of its basis of 200. It starts at 120 + 20 = 140.
  test('a child that is not a band keeps its own width and never grows; no children is W wide and 0 high', async () => {
    s = await sahna(
      <div style={{ width: 600, display: 'grid', gap: 10 }}>
        <CssFlex oraliq={20} tekis="center">
          <div style={{ width: 120, height: 20 }} />
          <CssBand asos={200} osish={1}>
            <div style={{ height: 20 }} />
          </CssBand>
        </CssFlex>
        <CssFlex oraliq={20} tekis="stretch" />
      </div>,
    );
    const [bir, bosh] = [...(s.joy.firstElementChild?.children ?? [])] as HTMLElement[];
    const [a, b] = [...(bir?.children ?? [])].map((c) => quti(c, bir));
    expect(a).toMatchObject({ x: 0, eni: 120 });
    expect(b).toMatchObject({ x: 140, eni: 460 });
    expect(quti(bosh as Element)).toMatchObject({ eni: 600, boyi: 0 });
  });
});

describe('Toldiruvchi', () => {
  // The bases and the gap take 660 of 800 and the free 140 is halved, so the second slot is 240 +
  // 70 = 310 wide. The filler's content is positioned absolutely and adds nothing to the line's
  // height, which leaves the card to set it.
  test('in a stretched line it takes the height of the tallest sibling and claims none of its own', async () => {
    s = await sahna(
      <div style={{ width: 800 }}>
        <CssFlex oraliq={20} tekis="stretch">
          <CssBand asos={400} osish={1}>
            <div data-karta="" style={{ height: 180, background: '#fff', borderRadius: 24 }} />
          </CssBand>
          <CssBand asos={240} osish={1}>
            <Toldiruvchi>
              <div data-ichi="" style={{ background: '#eee6fd', borderRadius: 24 }} />
            </Toldiruvchi>
          </CssBand>
        </CssFlex>
      </div>,
    );
    const flex = s.joy.firstElementChild?.firstElementChild as HTMLElement;
    expect(quti(flex).boyi).toBe(180);
    expect(quti(s.joy.querySelector('[data-ichi]') as Element)).toMatchObject({ boyi: 180, eni: 310 });
    await surat('css-flex-toldiruvchi', s.joy);
  });

  // The column has 600 - 100 = 500 left, which the slot's maximum cuts to 300. The other box is a
  // plain block of automatic height, so nothing there gives the filler a height, even though its
  // child asks for 50.
  test('in a column slot of 200 to 300 it takes the most the slot allows; in an open-ended box it is 0 high', async () => {
    s = await sahna(
      <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
        <div style={{ height: 600, width: 200, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 100 }} />
          <div style={{ flex: 1, minHeight: 200, maxHeight: 300, display: 'flex', flexDirection: 'column' }}>
            <Toldiruvchi>
              <div data-a="" />
            </Toldiruvchi>
          </div>
        </div>
        <div style={{ width: 200 }}>
          <Toldiruvchi>
            <div data-b="" style={{ height: 50 }} />
          </Toldiruvchi>
        </div>
      </div>,
    );
    expect(quti(s.joy.querySelector('[data-a]') as Element)).toMatchObject({ eni: 200, boyi: 300 });
    // Two levels up from the child is the filler's outer box; the child itself would still measure
    // 50.
    expect(quti(s.joy.querySelector('[data-b]')?.parentElement?.parentElement as Element).boyi).toBe(0);
  });
});

// The cap is the smaller of 85% and the width less 18, but at least 0. At 600 that is 510 against
// 582, leaving x = 600 - 18 - 510 = 72. At 100 the gap decides, 82 against 85. At 10 the cap is 0
// and the gap alone exceeds the width, so x is 10 - 18 = -8.
describe('OngdaMaxEni', () => {
  test.each([
    [600, 510, 72],
    [100, 82, 0],
    [10, 0, -8],
  ])(
    'at width %d the child is at most %d wide, its right edge 18 from the right (x %d)',
    async (W, eni, x) => {
      s = await sahna(
        <div style={{ width: W }}>
          <OngdaMaxEni>
            <div style={{ background: '#fff' }}>{'Videoni oxirigacha ko‘ring '.repeat(8)}</div>
          </OngdaMaxEni>
        </div>,
      );
      const quti_ = s.joy.firstElementChild?.firstElementChild as HTMLElement;
      const bola = quti_.firstElementChild as HTMLElement;
      expect(quti(bola, quti_)).toMatchObject({ x, eni, y: 0 });
      expect(quti(quti_)).toMatchObject({ eni: W, boyi: quti(bola).boyi });
    },
  );

  test('a short child keeps its own width', async () => {
    s = await sahna(
      <div style={{ width: 600 }}>
        <OngdaMaxEni>
          <div style={{ width: 'fit-content' }}>Salom</div>
        </OngdaMaxEni>
      </div>,
    );
    const quti_ = s.joy.firstElementChild?.firstElementChild as HTMLElement;
    const q = quti(quti_.firstElementChild as Element, quti_);
    expect(q.eni).toBeLessThan(100);
    expect(q.x + q.eni).toBeCloseTo(582, 4);
  });
});
