/*
 * Renders the shared building blocks in a real browser and checks them by measured boxes, computed
 * styles, real input and sampled pixels. Each test puts its scene in the shared `s`, which the
 * hook after it closes. The tests under the bottom menu set cards against one menu rectangle and
 * read from the elements marked `data-menyu-soyasi` which cards carry its shadow. The last test
 * counts renders instead of measuring.
 */
import { memo, Profiler, useRef, useState } from 'react';
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { piksel, piksellar, quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { AsosiyTugma, Bos } from './bos.tsx';
import { ikonka } from './funksiyalar.ts';
import { Karta, PastkiMenyuJoyi, type MenyuTortburchak } from './karta.tsx';
import { Rasm } from './rasm.tsx';
import { Doira, Iz, Pufak } from './shakllar.tsx';

let s: Sahna | undefined;
// The optional call covers a test that fails before its scene exists; resetting `s` keeps the next
// hook from closing an old scene.
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

describe('Iz', () => {
  // Values outside 0..1 are held at the ends: 1.3 fills all 400 and -0.2 fills nothing. NaN has
  // its own row because Math.min and Math.max would pass it on and give an invalid width.
  test.each([
    [1.3, 400],
    [1, 400],
    [0.5, 200],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('fraction %d fills %d of 400', async (ulush, eni) => {
    s = await sahna(
      <div style={{ width: 400 }}>
        <Iz ulush={ulush} qalinlik={10} fonRang={0xfff1eef7} rang={0xff5801c0} />
      </div>,
    );
    const iz = s.joy.firstElementChild?.firstElementChild as HTMLElement;
    const tola = iz.firstElementChild as HTMLElement;
    expect(quti(iz)).toMatchObject({ eni: 400, boyi: 10 });
    expect(quti(tola, iz)).toMatchObject({ x: 0, y: 0, eni, boyi: 10 });
    expect(getComputedStyle(iz).borderRadius).toBe('10px');
  });
});

describe('Bos', () => {
  test('one button: a tap anywhere in its box runs the action; its label replaces what the content says', async () => {
    const bosildi = vi.fn();
    s = await sahna(
      <Bos bosilganda={bosildi} yorliq="Yopish" uslub={{ width: 120, height: 80 }}>
        <span style={{ justifySelf: 'start', alignSelf: 'start' }}>×</span>
      </Bos>,
    );
    const tugma = page.getByRole('button', { name: 'Yopish' });
    await expect.element(tugma).toBeVisible();
    expect(page.getByRole('button').all()).toHaveLength(1);
    // The empty bottom-right corner is part of the target.
    await userEvent.click(tugma, { position: { x: 110, y: 70 } });
    expect(bosildi).toHaveBeenCalledTimes(1);
    (tugma.element() as HTMLElement).focus();
    // The keys go to the focused element, hence the focus call before them. Enter and Space each
    // run the action once, which takes the count from the click's 1 to 3.
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(bosildi).toHaveBeenCalledTimes(3);
  });

  test('without an action it is a disabled button and a tap does nothing', async () => {
    const tashqi = vi.fn();
    s = await sahna(
      <div onClick={tashqi}>
        <Bos>
          <span>Davom ettirish</span>
        </Bos>
      </div>,
    );
    const tugma = page.getByRole('button', { name: 'Davom ettirish', disabled: true });
    await expect.element(tugma).toBeInTheDocument();
    // A tabindex of -1 keeps the button out of the Tab order while it has no action.
    expect(tugma.element().getAttribute('tabindex')).toBe('-1');
    // The forced click skips the wait for the target to become enabled, which would not end here.
    await userEvent.click(tugma, { force: true });
    // Nothing of its own happens; the tap goes on to whatever holds it, as any tap on plain content would.
    expect(tashqi).toHaveBeenCalledTimes(1);
  });

  test('the innermost enabled button takes the tap', async () => {
    const karta = vi.fn();
    const ichki = vi.fn();
    s = await sahna(
      <Bos bosilganda={karta} yorliq="Karta">
        <div style={{ padding: 30 }}>
          <Bos bosilganda={ichki} yorliq="Ichki">
            <span>ichki</span>
          </Bos>
        </div>
      </Bos>,
    );
    await userEvent.click(page.getByRole('button', { name: 'Ichki' }));
    expect(ichki).toHaveBeenCalledTimes(1);
    // A DOM click bubbles from the inner element to the outer one, so the outer action stays
    // silent only if the inner button claims the tap.
    expect(karta).not.toHaveBeenCalled();
  });
});

describe('AsosiyTugma', () => {
  test('56 high and as wide as its place, labelled by its text, the icon on the chosen side', async () => {
    const bosildi = vi.fn();
    s = await sahna(
      <div style={{ width: 300, display: 'grid', gap: 20, padding: 20 }}>
        <AsosiyTugma matn="Qaytadan" ikon={0xe042} bosilganda={bosildi} />
        <AsosiyTugma matn="Davom etish" ikon={0xe5c8} ikonOldin={false} />
      </div>,
      { fon: '#ffffff' },
    );
    const [bir, ikki] = [
      page.getByRole('button', { name: 'Qaytadan' }),
      page.getByRole('button', { name: 'Davom etish' }),
    ];
    // drawn 56 high; the tap area takes an unseen rim above and below
    expect(quti(bir.element().firstElementChild as HTMLElement)).toMatchObject({ eni: 300, boyi: 56 });
    // The 60 leaves 4 px beyond the drawn 56 for the rim, and the width gains nothing, so
    // neighbours at the sides lose no tap area.
    expect(quti(bir.element())).toMatchObject({ eni: 300, boyi: 60 });
    await userEvent.click(bir);
    expect(bosildi).toHaveBeenCalledTimes(1);
    // The second button was given no action, which must show as disabled to assistive technology.
    await expect.element(ikki).toHaveAttribute('aria-disabled', 'true');
    // The icon comes before the text by default. With `ikonOldin` false the order turns round, so
    // the second button's children are unpacked text first.
    const [b1, m1] = [...(bir.element().firstElementChild?.children ?? [])];
    const [m2, b2] = [...(ikki.element().firstElementChild?.children ?? [])];
    expect(b1?.tagName).toBe('SPAN');
    expect(m1?.textContent).toBe('Qaytadan');
    expect(m2?.textContent).toBe('Davom etish');
    // The distance from the text's right edge to the icon's left edge is the 10 px gap.
    expect(quti(b2 as Element).x - (quti(m2 as Element).x + quti(m2 as Element).eni)).toBeCloseTo(10, 3);
    await surat('asosiy-tugma', s.joy);
  });
});

describe('Karta under the bottom menu', () => {
  // These are edges, not sizes, in the root's own unscaled units: the menu is 760 wide and 76
  // high, and the band that starts 60 above it begins at 540.
  const MENYU: MenyuTortburchak = { chap: 20, yuqori: 600, ong: 780, past: 676, radius: 26 };

  // Places one card in a 100 high frame at each given top, so a top of 439 ends at 539. The tops
  // also serve as keys and must differ. Scaling the root changes the cards' measured screen
  // positions but not the menu rectangle, so the choice of cards has to come out the same at 0.5.
  function Kartalar({ ustlar, ildizMiqyos }: { ustlar: number[]; ildizMiqyos?: number }) {
    const ildiz = useRef<HTMLDivElement>(null);
    return (
      <div
        ref={ildiz}
        style={{
          position: 'relative',
          width: 800,
          height: 720,
          transformOrigin: '0 0',
          transform: ildizMiqyos ? `scale(${ildizMiqyos})` : undefined,
        }}
      >
        <PastkiMenyuJoyi tortburchak={MENYU} ildiz={ildiz}>
          {ustlar.map((u) => (
            <div
              key={u}
              style={{ position: 'absolute', left: 40, top: u, width: 300, height: 100, display: 'grid' }}
            >
              <Karta ichkiJoy={20}>
                <span>{u}</span>
              </Karta>
            </div>
          ))}
        </PastkiMenyuJoyi>
      </div>
    );
  }

  // Gives one boolean for each card under the carrier, in document order. The shadow element stays
  // in the page when unused and is switched by its inline display, so its presence alone says
  // nothing.
  const korinadi = (j: Sahna) =>
    [...j.joy.querySelectorAll<HTMLElement>('[data-menyu-soyasi]')].map((e) => e.style.display === 'block');

  test.each([undefined, 0.5])(
    'only cards reaching into the band from 60 above the menu carry its shadow (scale %s)',
    async (m) => {
      // Bottoms 61 and 59 above the menu's top, across it, and entirely below its bottom.
      s = await sahna(<Kartalar ustlar={[439, 441, 560, 680]} ildizMiqyos={m} />);
      // The first card ends at 539 and misses the band at 540 by 1 px; the second ends at 541 and
      // reaches in by 1. The third spans 560 to 660, across the menu's top. The fourth starts at
      // 680, past the menu's bottom at 676.
      expect(korinadi(s)).toEqual([false, true, true, false]);
    },
  );

  test('the shadow follows a card as its page scrolls, drawn on the card between background and content', async () => {
    // The scroll box is 600 high and ends where the menu begins. The spacer puts the card's top at
    // 700, and 160 of content with 20 of padding on both sides puts its bottom at 900. The tall
    // spacer after it leaves enough content to scroll. The last white block is drawn exactly on
    // the menu's rectangle.
    function Sahifa() {
      const ildiz = useRef<HTMLDivElement>(null);
      return (
        <div ref={ildiz} style={{ position: 'relative', width: 800, height: 720 }}>
          <PastkiMenyuJoyi tortburchak={MENYU} ildiz={ildiz}>
            <div data-aylana="" style={{ height: 600, overflowY: 'auto' }}>
              <div style={{ height: 700 }} />
              <div style={{ width: 300, marginLeft: 40 }}>
                <Karta ichkiJoy={20}>
                  <div style={{ height: 160 }}>Karta</div>
                </Karta>
              </div>
              <div style={{ height: 1200 }} />
            </div>
            <div
              style={{
                position: 'absolute',
                left: 20,
                top: 600,
                width: 760,
                height: 76,
                borderRadius: 26,
                background: '#fff',
              }}
            />
          </PastkiMenyuJoyi>
        </div>
      );
    }
    s = await sahna(<Sahifa />, { fon: '#ffffff' });
    // Unscrolled, the card spans 700 to 900, wholly below the menu's bottom at 676.
    expect(korinadi(s)).toEqual([false]);
    const aylana = s.joy.querySelector<HTMLElement>('[data-aylana]');
    if (!aylana) throw new Error('aylana');
    // The card's bottom now sits 2 px above the menu.
    aylana.scrollTop = 302;
    // Scroll events are delivered with the next frame. Waiting for a second frame also leaves room
    // for an update that is itself put off by one.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(korinadi(s)).toEqual([true]);
    const karta = s.joy.querySelector('[data-menyu-soyasi]')?.parentElement as Element;
    const q = quti(karta, s.joy);
    const p = await piksellar(s.joy);
    // The sample lies halfway across the 300 px card and 2 px above its bottom edge, clear of the
    // text and the rounded corners.
    const [r] = piksel(p, q.x + 150, q.y + q.boyi - 2);
    // A plain white card would read 255 here. A value below 254 shows that the shadow is painted
    // over the card's background, and one above 235 that it is only a light tint.
    expect(r).toBeLessThan(254);
    expect(r).toBeGreaterThan(235);
    await surat('karta-menyu-soyasi', s.joy);
    aylana.scrollTop = 0;
    await new Promise((r2) => requestAnimationFrame(() => requestAnimationFrame(r2)));
    // Scrolling back has to take the shadow off again, not just add it once.
    expect(korinadi(s)).toEqual([false]);
  });

  test('without a carrier a card is a white rounded box with the card shadow, as large as its padded content', async () => {
    s = await sahna(
      <div style={{ padding: 40, display: 'flex', alignItems: 'flex-start', gap: 30 }}>
        <Karta ichkiJoy={{ chap: 22, yuqori: 42, ong: 22, past: 38 }} radius={30}>
          <div style={{ width: 100, height: 50 }} />
        </Karta>
        <Karta ichkiJoy={24} radius={24} rang={0xfff3edfe}>
          <div style={{ width: 60, height: 60 }} />
        </Karta>
      </div>,
    );
    const [a, b] = [...(s.joy.firstElementChild?.children ?? [])] as HTMLElement[];
    // Each side's padding counts separately: 22 + 100 + 22 is 144 wide and 42 + 50 + 38 is 130
    // high.
    expect(quti(a as Element)).toMatchObject({ eni: 144, boyi: 130 });
    expect(getComputedStyle(a as Element).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(b as Element).backgroundColor).toBe('rgb(243, 237, 254)');
    // Outside a carrier the shadow element is not created at all, whereas under one it exists but
    // may be hidden.
    expect(s.joy.querySelector('[data-menyu-soyasi]')).toBeNull();
    await surat('karta', s.joy);
  });
});

describe('Rasm', () => {
  // The first picture is the plain reference for the second, which shows the same asset greyed.
  // The white scene background matters, because the expected colour is worked out as a blend with
  // white.
  test('greyed through the matrix: luminance grey at 0.55 opacity; hidden from assistive technology', async () => {
    s = await sahna(
      <div style={{ display: 'flex', gap: 20, padding: 20 }}>
        <Rasm asset={ikonka('otdi')} eni={120} boyi={120} />
        <Rasm asset={ikonka('otdi')} eni={120} boyi={120} kulrang={0.55} />
        <Rasm asset={ikonka('kurs-2')} eni={120} boyi={120} kulrang={0.55} />
      </div>,
      { fon: '#ffffff' },
    );
    // The natural width is already corrected for the 2x density, so 300 stands for 600 pixels in
    // the file. It is 0 for a picture that failed to load, so this catches a missing asset too.
    const rasmlar = [...s.joy.querySelectorAll('img')];
    expect(
      rasmlar.every(
        (r) => r.alt === '' && r.getAttribute('aria-hidden') === 'true' && r.naturalWidth === 300,
      ),
    ).toBe(true);
    const p = await piksellar(s.joy);
    const [a, b] = rasmlar.map((r) => quti(r, s?.joy));
    // Both samples are taken at the same offset inside their pictures, so they compare the same
    // spot of the artwork.
    const [r, g, bl] = piksel(p, (a?.x ?? 0) + 40, (a?.y ?? 0) + 60);
    // These are the Rec. 709 luminance weights, which add up to 1. They are applied to the sRGB
    // values directly, matching the filter's sRGB interpolation setting; a filter working in
    // linear light would give another grey.
    const grey = 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    const [r2, g2, b2] = piksel(p, (b?.x ?? 0) + 40, (b?.y ?? 0) + 60);
    // At 0.55 opacity the white behind supplies the other 0.45: a grey of 100 becomes 55 + 114.75,
    // about 170. All three channels must come near this one value, which also proves the colour is
    // gone.
    const kutilgan = grey * 0.55 + 255 * 0.45;
    for (const k of [r2, g2, b2]) expect(Math.abs(k - kutilgan)).toBeLessThanOrEqual(3);
    await surat('rasm-kulrang', s.joy);
  });
});

test('Pufak is as narrow as its text and wraps a long one; Doira is a filled circle', async () => {
  s = await sahna(
    <div style={{ width: 360, display: 'grid', gap: 16, padding: 20, justifyItems: 'start' }}>
      <Pufak yorliq="Malika," matn="Salom!" />
      <Pufak
        yorliq="Sardor,"
        matn="Videoni oxirigacha ko'ring, keyin test ochiladi va davom etasiz"
        radius={{ yuqoriChap: 20, yuqoriOng: 20, pastChap: 20, pastOng: 4 }}
        ichkiJoy={{ x: 16, y: 12 }}
        olcham={15}
        qatorBalandligi={1.3}
      />
      <Doira olcham={60} rang={0xff6a1ad0} />
    </div>,
  );
  const [qisqa, uzun, doira] = [...(s.joy.firstElementChild?.children ?? [])] as HTMLElement[];
  expect(quti(qisqa as Element).eni).toBeLessThan(100);
  // The frame's padding lies outside its 360 px width, so a long text may widen its bubble to the
  // full 360 before it wraps.
  expect(quti(uzun as Element).eni).toBeCloseTo(360, 0);
  expect(quti(uzun as Element).boyi).toBeGreaterThan(60);
  // The corners are written clockwise from the top left: 20, 20, 4, 20. The computed value drops
  // the fourth because it equals the second.
  expect(getComputedStyle(uzun as Element).borderRadius).toBe('20px 20px 4px');
  expect(quti(doira as Element)).toMatchObject({ eni: 60, boyi: 60 });
  await surat('pufak', s.joy);
});

test('a carrier rebuilt with an equal rectangle re-renders none of the cards under it', async () => {
  let chizildi = 0;
  // Memoised and without props, this component is not rendered again just because its parent is. A
  // new render under the profiler must therefore come from what the cards take from the carrier.
  const Kartalar = memo(function Kartalar() {
    return (
      <Profiler id="kartalar" onRender={() => chizildi++}>
        <Karta />
        <Karta />
      </Profiler>
    );
  });
  let yangila: ((t: MenyuTortburchak) => void) | undefined;
  function Tashqi() {
    const [t, setT] = useState<MenyuTortburchak>({ chap: 0, yuqori: 600, ong: 800, past: 676, radius: 26 });
    // Hands the state setter out, so the test can change the rectangle from outside the component.
    yangila = setT;
    return (
      <PastkiMenyuJoyi tortburchak={t}>
        <Kartalar />
      </PastkiMenyuJoyi>
    );
  }
  s = await sahna(<Tashqi />);
  const oldin = chizildi;
  await act(async () => {
    // The object is new though its numbers are the same, so the outer component does render again;
    // the carrier has to compare by value to keep the cards still.
    yangila?.({ chap: 0, yuqori: 600, ong: 800, past: 676, radius: 26 });
    await Promise.resolve();
  });
  expect(chizildi).toBe(oldin);
  await act(async () => {
    yangila?.({ chap: 0, yuqori: 590, ong: 800, past: 666, radius: 26 });
    await Promise.resolve();
  });
  // Moving the menu up by 10 must reach the cards. Both render in one commit, which the profiler
  // reports once, hence one more and not two. This also shows that the counter works, so the
  // unchanged count above means something.
  expect(chizildi).toBe(oldin + 1);
});
