/*
 * Mounts text, icons and shadows in a real browser and compares what comes out with the design:
 * box heights and baselines, computed styles, and the colours of painted pixels. Each test puts
 * its scene in the shared `s`, measures elements through `quti`, and where styles are not proof
 * enough reads pixels through `piksellar` and `piksel`. Icons are also drawn on a separate canvas,
 * one code point at a time, to find missing or doubled glyphs. The scene is closed after each
 * test, so the next one starts with its own.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BELGI_KODLARI } from 'virtual:belgi-shrifti';
import { piksel, piksellar, quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { Belgi, optikOlcham } from './belgi.tsx';
import { v2Matn } from './matn.ts';
import { BELGI_SHRIFTI } from './shriftlar.ts';
import { soyaCss, V2Soya } from './soya.ts';
import { Yozuv } from './yozuv.tsx';

let s: Sahna | undefined;
// Runs after a failed test too, so its scene does not stay mounted; clearing `s` keeps a later
// test that mounts nothing from closing the same scene twice.
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

/** Every icon code point the screens name. */
const BELGILAR = [
  57396, 57399, 57410, 57433, 57699, 57767, 57858, 58049, 58141, 58819, 58820, 58824, 58827, 58828, 58829,
  58830, 58831, 58832, 58833, 58917, 58942, 58949, 58975, 58982, 58984, 59205, 59381, 59477, 59511, 59518,
  59545, 59576, 59636, 59637, 59826, 59995, 60109, 61398, 61527, 61584, 61594, 61651, 61652, 61964, 62003,
  63670,
];

describe('text', () => {
  // Where a browser puts the baseline of one line: line height cut to 1/64 px, Onest's ascent (0.97) and
  // descent (0.305) rounded, half-leading rounded down.
  function kutilganAsosChiziq(s: number, h: number): { L: number; asos: number } {
    // For size 16 and line height 1.2, L is 1228 / 64 = 19.1875, A is 16 and D is 5. The
    // half-leading (19.1875 - 21) / 2 = -0.906 rounds down to -1, so the baseline is at 15.
    // Cutting towards zero instead would give 16.
    const L = Math.floor(s * h * 64) / 64;
    const A = Math.round(0.97 * s);
    const D = Math.round(0.305 * s);
    return { L, asos: Math.floor((L - (A + D)) / 2) + A };
  }

  test.each([
    [16, 1.2, 15],
    [15, 1.0, 12],
    [14, 1.0, 12],
    [28, 1.1, 24],
    [12.5, 1.15, 11],
    [64, 1.0, 53],
  ])('size %d, line height %d: one line is L high with its baseline at %d', async (olcham, qator, asos) => {
    s = await sahna(<Yozuv matn="Hg Salom" uslub={v2Matn(800, olcham, qator)} />);
    const div = s.joy.firstElementChild as HTMLElement;
    // An empty inline-block of zero height sits with its bottom edge on the baseline, so its y
    // inside the line is the baseline itself.
    const belgi = document.createElement('span');
    belgi.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    div.append(belgi);
    const k = kutilganAsosChiziq(olcham, qator);
    // The table's literal checks the formula first; the browser is measured against it afterwards.
    expect(k.asos).toBe(asos);
    // The browser multiplies in single precision, so L may land one 64th higher than in doubles.
    expect(Math.abs(quti(div).boyi - k.L)).toBeLessThanOrEqual(1 / 64);
    expect(quti(belgi, div).y).toBeCloseTo(asos, 4);
    expect(getComputedStyle(div).fontFamily).toMatch(/^Onest/);
    expect(document.fonts.check(`800 ${olcham}px Onest`, 'Salom')).toBe(true);
  });

  test('sizes are CSS px: the browser’s minimum and default font sizes never apply', async () => {
    // The 40px parent makes an inherited size show: the text must keep its own 10px.
    s = await sahna(
      <div style={{ fontSize: '40px' }}>
        <Yozuv matn="kichik" uslub={v2Matn(400, 10, 1)} />
      </div>,
    );
    expect(getComputedStyle(s.joy.firstElementChild?.firstElementChild as Element).fontSize).toBe('10px');
  });

  test('one line with an ellipsis, and a limit of lines', async () => {
    const uzun = 'Juda uzun matn '.repeat(12);
    s = await sahna(
      <div style={{ width: 200 }}>
        <Yozuv matn={uzun} uslub={v2Matn(700, 16, 1.25)} maxQator={1} kochirish={false} toshish="ellipsis" />
        <Yozuv matn={uzun} uslub={v2Matn(700, 16, 1.25)} maxQator={2} />
        <Yozuv matn={uzun} uslub={v2Matn(700, 16, 1.25)} />
      </div>,
    );
    const [bir, ikki, hammasi] = [...(s.joy.firstElementChild?.children ?? [])] as HTMLElement[];
    // One line is 16 x 1.25 = 20px, so the limits of one and two lines give 20 and 40, while the
    // unlimited text needs more than five lines.
    expect(quti(bir as Element).boyi).toBeCloseTo(20, 4);
    // A scroll width beyond the 200px box shows that the text ran on in one line and was clipped,
    // not wrapped.
    expect(bir?.scrollWidth).toBeGreaterThan(200);
    expect(quti(ikki as Element).boyi).toBeCloseTo(40, 4);
    expect(quti(hammasi as Element).boyi).toBeGreaterThan(100);
    await surat('yozuv', s.joy);
  });
});

/** Code points the icon font draws with one glyph (two names of the same check mark). */
const _TAXALLUSLAR: readonly (readonly number[])[] = [[0xe5ca, 0xe668]];

describe('icons', () => {
  test('every code point the screens use draws a glyph of the icon font', async () => {
    s = await sahna(<Belgi ikon={57399} olcham={24} />);
    const c = new OffscreenCanvas(120, 120);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('canvas');
    ctx.font = `100px '${BELGI_SHRIFTI}'`;
    // Draws one character and returns its inked pixel count `n` and a hash `h` of where those
    // pixels lie. Two characters with equal hashes are treated as the same glyph.
    const iz = (ch: string) => {
      ctx.clearRect(0, 0, 120, 120);
      ctx.fillText(ch, 10, 100);
      const d = ctx.getImageData(0, 0, 120, 120).data;
      let n = 0;
      let h = 0;
      // Starts at 3 and steps by 4 to visit only the alpha bytes; the fill colour plays no part.
      for (let i = 3; i < d.length; i += 4) {
        const on = (d[i] ?? 0) > 128;
        if (on) n++;
        // Mixing in the index `i` makes position count, so two shapes with equally many inked
        // pixels still differ. `Math.imul` and `| 0` keep the hash a 32-bit integer.
        h = (Math.imul(h, 31) + (on ? i : 0)) | 0;
      }
      return { n, h };
    };
    // What a code point without a glyph in the font comes out as.
    const tofu = iz('\u0378').h;
    const yoq: string[] = [];
    const izlar = new Map<number, number[]>();
    // the spec's list and whatever the source names, as the built font was cut for
    const hammasi = [...new Set([...BELGILAR, ...BELGI_KODLARI])];
    // The built font may hold more code points than the list above, but none of the list may be
    // absent.
    expect(BELGI_KODLARI).toEqual(expect.arrayContaining(BELGILAR));
    for (const kod of hammasi) {
      const ch = String.fromCodePoint(kod);
      const x = iz(ch);
      // An icon of this font is one em wide, inked, and unlike the box drawn for a missing glyph.
      if (Math.abs(ctx.measureText(ch).width - 100) > 0.01 || x.n < 150 || x.h === tofu)
        yoq.push(String(kod));
      // Groups code points by hash; a group of two or more is a shared glyph.
      izlar.set(x.h, [...(izlar.get(x.h) ?? []), kod]);
    }
    expect(yoq).toEqual([]);
    // Distinct icons draw distinct glyphs; only the font's own aliases share one.
    const birXil = [...izlar.values()].filter((k) => k.length > 1).map((k) => [...k].sort((a, b) => a - b));
    // Groups are sorted ascending and compared whole, so an alias entry must be written in
    // ascending order, and a third code point joining a known pair fails.
    expect(birXil.filter((k) => !_TAXALLUSLAR.some((t) => t.join() === k.join()))).toEqual([]);
  });

  test('size, colour, fill and optical size reach the font', async () => {
    s = await sahna(
      <div style={{ display: 'flex', gap: 16, padding: 16, color: '#5801c0' }}>
        <Belgi ikon={59518} olcham={48} toldirish={0} />
        <Belgi ikon={59518} olcham={48} toldirish={1} />
        <Belgi ikon={59518} olcham={14} rang={0xffe5484d} />
        <Belgi ikon={59518} olcham={54} />
      </div>,
    );
    const [bos, tola, kichik, katta] = [...s.joy.querySelectorAll('span')];
    expect(quti(bos as Element)).toMatchObject({ eni: 48, boyi: 48 });
    // The optical size is held between 20 and 48: size 14 is raised to 20, 54 is lowered to 48,
    // and 22 passes unchanged.
    expect(getComputedStyle(kichik as Element).fontVariationSettings).toContain('"opsz" 20');
    expect(getComputedStyle(katta as Element).fontVariationSettings).toContain('"opsz" 48');
    expect(optikOlcham(22)).toBe(22);
    expect(getComputedStyle(kichik as Element).color).toBe('rgb(229, 72, 77)');
    // Without `rang` the icon takes the colour of the surrounding div, #5801c0.
    expect(getComputedStyle(bos as Element).color).toBe('rgb(88, 1, 192)');
    const p = await piksellar(s.joy);
    // Counts pixels whose green is below 128. The icon's purple has green 1, so its strokes are
    // counted.
    const siyohi = (el: Element) => {
      const q = quti(el, s?.joy);
      let n = 0;
      for (let y = q.y; y < q.y + q.boyi; y++)
        for (let x = q.x; x < q.x + q.eni; x++) if (piksel(p, x, y)[1] < 128) n++;
      return n;
    };
    // The style could be set and the font ignore it; clearly more ink in the filled icon shows
    // that the fill axis works.
    expect(siyohi(tola as Element)).toBeGreaterThan(siyohi(bos as Element) * 1.3);
    await surat('belgilar', s.joy);
  });
});

describe('shadows', () => {
  // `rang` sets the box's text colour, which a shadow without a colour of its own would take.
  function Quti({ soya, rang }: { soya: string; rang?: string }) {
    return (
      <div
        data-q=""
        style={{ width: 40, height: 40, margin: 30, background: '#5801c0', boxShadow: soya, color: rang }}
      />
    );
  }

  test('rings paint with the design’s topmost part on top, in their own colour', async () => {
    s = await sahna(
      <div style={{ display: 'flex' }}>
        <Quti soya={soyaCss(V2Soya.tanlovTugun)} />
        <Quti soya={soyaCss(V2Soya.hammasi.get('0 0 0 3px'))} rang="#ff0000" />
        <Quti soya={soyaCss(V2Soya.joriyTugun)} />
      </div>,
      { fon: '#1b1530' },
    );
    const [a, b, c] = [...s.joy.querySelectorAll('[data-q]')].map((e) => quti(e, s?.joy));
    const p = await piksellar(s.joy);
    // The picture must have one pixel per CSS px, since the positions from `quti` are used
    // directly as pixel positions.
    expect([p.width, p.height]).toEqual([Math.round(quti(s.joy).eni), Math.round(quti(s.joy).boyi)]);
    // Reads the pixel `dx` beyond the box's right edge, at half of its 40px height and so away
    // from the corners.
    const ong = (q: typeof a, dx: number) => piksel(p, (q?.x ?? 0) + (q?.eni ?? 0) + dx, (q?.y ?? 0) + 20);
    // The white ring covers 0 to 3px and the orange one shows from 3 to 6px, so 1.5 and 4.5 fall
    // mid-band. In the wrong order the wider orange ring would hide the white.
    expect(ong(a, 1.5).slice(0, 3)).toEqual([255, 255, 255]);
    expect(ong(a, 4.5).slice(0, 3)).toEqual([239, 125, 6]);
    // Red here would mean that the ring had taken the text colour.
    expect(ong(b, 1.5).slice(0, 3)).toEqual([255, 255, 255]);
    expect(ong(c, 3).slice(0, 3)).toEqual([238, 230, 253]);
    await surat('soya-halqalar', s.joy);
  });

  test('blurred shadows carry the CSS blur of the design', async () => {
    s = await sahna(<Quti soya={soyaCss(V2Soya.karta)} />);
    // The browser shortens the alphas: soyaCss writes 0.0588 and 0.0314, and 0.06 and 0.03 stand
    // for the same bytes, 15 and 8.
    expect(getComputedStyle(s.joy.querySelector('[data-q]') as Element).boxShadow).toBe(
      'rgba(27, 21, 48, 0.06) 0px 12px 32px 0px, rgba(27, 21, 48, 0.03) 0px 2px 4px 0px',
    );
  });
});
