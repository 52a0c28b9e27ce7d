/*
 * Holds the shadow catalogue to the CSS texts it is keyed by, and the CSS written from it to the
 * paint order of its lists. The blur conversion is checked on worked numbers first, then the
 * catalogue's identity and lookup rules. A small parser then reads each key on its own and
 * compares it with the hand-typed list, so a slip in either the key or the numbers shows up.
 */
import { describe, expect, test } from 'vitest';
import { cssRang } from './rang.ts';
import { cssSoya, soyaCss, soyaSigma, V2Soya } from './soya.ts';

describe('cssSoya', () => {
  // For blur 24 the radius is (12 - 0.5) / 0.57735 = 19.919, and soyaSigma turns that back into
  // 12, half the blur. Blur 1 is still on the sharp side of the threshold, so both its results are
  // 0 rather than a half.
  test.each([
    [0, 0, 0],
    [1, 0, 0],
    [2, 0.866, 1],
    [24, 19.919, 12],
    [32, 26.847, 16],
  ])('CSS blur %d gives blur radius %d (standard deviation %d)', (B, radius, sigma) => {
    const s = cssSoya(0xff000000, 3, B, 1);
    expect(s.xira).toBeCloseTo(radius, 3);
    expect(soyaSigma(s)).toBeCloseTo(sigma, 4);
    expect(s).toMatchObject({ rang: 0xff000000, y: 3, yoyilish: 1, cssXira: B });
  });
});

describe('V2Soya', () => {
  test('rings: halqa defaults to a spread of 3 and is a fresh list each time', () => {
    expect(V2Soya.halqa(0xffffffff)).toEqual([cssSoya(0xffffffff, 0, 0, 3)]);
    expect(V2Soya.halqa(0xffffffff, 4)).toEqual([cssSoya(0xffffffff, 0, 0, 4)]);
    expect(V2Soya.halqa(0xffffffff)).not.toBe(V2Soya.halqa(0xffffffff));
  });

  test('the catalogue holds 32 texts, shares the named lists and drops inset parts', () => {
    const h = V2Soya.hammasi;
    expect(h.size).toBe(32);
    // The map is built on the first read and kept, so a second read must return the same object.
    expect(h).toBe(V2Soya.hammasi);
    const nomli = [
      ['0 2px 4px rgba(27,21,48,.03),0 12px 32px rgba(27,21,48,.06)', V2Soya.karta],
      ['0 2px 8px rgba(27,21,48,.06)', V2Soya.tugma],
      ['0 -2px 6px rgba(27,21,48,.03),0 12px 32px rgba(27,21,48,.08)', V2Soya.pastkiMenyu],
      ['0 10px 24px rgba(88,1,192,.25)', V2Soya.asosiyTugma],
      ['0 10px 24px rgba(20,10,60,.22)', V2Soya.pufak],
      ['0 10px 24px rgba(20,10,60,.25)', V2Soya.heroPufak],
      ['0 0 0 10px rgba(255,255,255,.16)', V2Soya.playHalqa],
      ['0 8px 20px rgba(88,1,192,.14)', V2Soya.yolboshchiPufak],
      ['0 0 0 3px #FFFFFF, 0 0 0 6px #EF7D06', V2Soya.tanlovTugun],
      ['0 0 0 6px #EEE6FD, 0 12px 26px rgba(88,1,192,.35)', V2Soya.joriyTugun],
      ['0 12px 28px rgba(88,1,192,.28)', V2Soya.faolTab],
    ] as const;
    // Identity, not equality: the map entry and the named list have to be one object.
    for (const [k, royxat] of nomli) expect(h.get(k)).toBe(royxat);
    // The alpha .28 x 255 = 71.4 rounds to 71, which is 0x47.
    expect(h.get('0 40px 90px rgba(27,21,48,.28),inset 0 0 0 2px #2C2736')).toEqual([
      cssSoya(0x471b1530, 40, 90, 0),
    ]);
    expect(h.get('0 0 0 3px')).toEqual([cssSoya(0xffffffff, 0, 0, 3)]);
    // Keys match character for character, so one trailing space is enough to miss.
    expect(h.get('0 2px 8px rgba(27,21,48,.06) ')).toBeUndefined();
  });

  test('every text of the catalogue reads back as its own list: colours, offsets, blurs and spreads', () => {
    // An independent reading of the design's CSS (without inset parts), against the hand-written table.
    const qismlar = (kalit: string) =>
      kalit
        .split(/,(?![^(]*\))/)
        .map((q) => q.trim().split(/ (?![^(]*\))/))
        .filter((t) => t[0] !== 'inset')
        .map((t) => {
          // Keeps px lengths and bare zeros in order: x, y, blur, spread. "0 4px 0 #E6E2EF" gives
          // [0, 4, 0], and its missing spread is read as 0 below.
          const uzunlik = t.filter((x) => /^-?\d+(px)?$/.test(x)).map((x) => parseFloat(x));
          const rang = t.find((x) => !/^-?\d+(px)?$/.test(x)) ?? '#FFFFFF';
          const rgba = /^rgba\((\d+),(\d+),(\d+),([.\d]+)\)$/.exec(rang);
          const argb = rgba
            ? Math.round(255 * Number(rgba[4])) * 2 ** 24 +
              Number(rgba[1]) * 2 ** 16 +
              Number(rgba[2]) * 2 ** 8 +
              Number(rgba[3])
            : 0xff000000 + parseInt(rang.slice(1), 16);
          return { y: uzunlik[1], blur: uzunlik[2] ?? 0, spread: uzunlik[3] ?? 0, argb };
        });
    for (const [kalit, royxat] of V2Soya.hammasi) {
      const q = qismlar(kalit);
      const kutilgan = royxat.map((s) => ({ y: s.y, blur: s.cssXira, spread: s.yoyilish, argb: s.rang }));
      // Rings, or a ring beside a blurred shadow, are listed with the CSS's topmost part last.
      const ringBor = q.some((x) => x.spread > 0);
      // Two blurred shadows stay in the order of the CSS text; a ring with any second part is
      // compared in reverse. The key is passed as the message so that a failure names its text.
      expect(ringBor && q.length > 1 ? [...q].reverse() : q, kalit).toEqual(kutilgan);
    }
  });
});

describe('soyaCss', () => {
  test('writes the list topmost first, each entry with its own colour and CSS blur', () => {
    expect(soyaCss(V2Soya.tanlovTugun)).toBe('0 0px 0px 3px #ffffff, 0 0px 0px 6px #ef7d06');
    expect(soyaCss(V2Soya.karta)).toBe(
      '0 12px 32px 0px rgba(27, 21, 48, 0.0588), 0 2px 4px 0px rgba(27, 21, 48, 0.0314)',
    );
    expect(soyaCss(V2Soya.hammasi.get('0 1px 3px rgba(27,21,48,.1)'))).toBe(
      '0 1px 3px 0px rgba(27, 21, 48, 0.102)',
    );
    expect(soyaCss(V2Soya.hammasi.get('nope'))).toBe('none');
    expect(soyaCss([])).toBe('none');
  });

  test('colours: opaque as hex, translucent as rgba whose alpha lands on the same byte', () => {
    expect(cssRang(0xff5801c0)).toBe('#5801c0');
    expect(cssRang(0xff000000)).toBe('#000000');
    // Stops at 254 because alpha 255 is written as hex, which the pattern below cannot match.
    for (let a = 0; a < 255; a++) {
      const m = /rgba\(1, 2, 3, ([.\d]+)\)/.exec(cssRang(((a << 24) | 0x010203) >>> 0));
      expect(Math.round(Number(m?.[1]) * 255)).toBe(a);
    }
  });
});
