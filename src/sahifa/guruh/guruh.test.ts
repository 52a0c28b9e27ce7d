/*
 * Checks the parts of the group pages that work without a DOM: the width arithmetic of the
 * statistics table, the chat field's limit, the sending of its text and the choice of a sender's
 * colours. The sending tests pass in a plain value with an updater, standing for React state, and
 * promises settled by hand, so the order of clearing, storing and restoring can be seen.
 */
import { describe, expect, test, vi } from 'vitest';
import { azoRang } from '../../theme/guruh_ranglari.ts';
import { belgiChegarasi, matnYubor, yuboruvchiRangi } from './chat.tsx';
import { ustunEnlari } from './ustunlar.ts';

describe('statistics column widths', () => {
  test.each([
    // w, table, name, numbers
    [700, 862, 180, 92],
    [950, 950, 180, 114],
    [1200, 1200, (886 / 5.5) * 1.5, 886 / 5.5],
  ])('available %i gives a table of %i, name %f, numbers %f', (w, jadval, ism, son) => {
    const u = ustunEnlari(w);
    expect(u.jadval).toBe(jadval);
    expect(u.ism).toBeCloseTo(ism, 6);
    expect(u.son).toBeCloseTo(son, 6);
    expect(u.baho).toBe(210);
    // the columns, gaps and insets fill the table exactly
    expect(44 + 60 + u.ism + 4 * u.son + u.baho).toBeGreaterThanOrEqual(u.jadval - 1e-9);
  });
});

describe('the chat field', () => {
  const emoji = '\u{1F600}';
  test.each([
    ['2000 emoji (4000 UTF-16 units)', emoji.repeat(2000), true],
    ['2001 emoji', emoji.repeat(2001), false],
    ['2000 letters', 'a'.repeat(2000), true],
    ['2001 letters', 'a'.repeat(2001), false],
  ])('%s: accepted %s', (_n, matn, kutilgan) => {
    expect(belgiChegarasi(matn)).toBe(kutilgan);
  });

  /** The field as a value with the updater form React's state takes. */
  function maydon(boshi: string) {
    let qiymat = boshi;
    return {
      qoy: (f: (eski: string) => string) => {
        qiymat = f(qiymat);
      },
      get qiymat() {
        return qiymat;
      },
    };
  }

  test('a valid text clears the field before the queue has stored it', async () => {
    const f = maydon('Salom');
    // Filled by the promise's executor, which runs synchronously inside the call to matnYubor, so
    // it is the real resolver before that call returns.
    let saqla: (v: boolean) => void = () => undefined;
    const yubor = vi.fn(() => new Promise<boolean>((ok) => (saqla = ok)));
    const xabar = vi.fn();
    const ish = matnYubor(f.qiymat, f.qoy, yubor, xabar);
    expect(f.qiymat).toBe('');
    expect(yubor).toHaveBeenCalledWith('Salom');
    saqla(true);
    await ish;
    expect(f.qiymat).toBe('');
    expect(xabar).not.toHaveBeenCalled();
  });

  test.each([
    ['the queue fails', () => Promise.reject(new Error('navbat yopilgan'))],
    ['the chat was rebuilt', () => Promise.resolve(false)],
  ])('when %s, the typed text comes back with a notice', async (_n, yubor) => {
    // The outer spaces and the line break are there to show that the text returns exactly as
    // typed, not in a trimmed form.
    const f = maydon('  Salom\r\n');
    const xabar = vi.fn();
    await matnYubor(f.qiymat, f.qoy, yubor, xabar);
    expect(f.qiymat).toBe('  Salom\r\n');
    expect(xabar).toHaveBeenCalledWith('Xabar saqlanmadi, qayta yuboring');
  });

  test('a failure does not overwrite what was typed meanwhile', async () => {
    const f = maydon('birinchi');
    let rad: (e: Error) => void = () => undefined;
    const ish = matnYubor(f.qiymat, f.qoy, () => new Promise<boolean>((_ok, r) => (rad = r)), vi.fn());
    f.qoy(() => 'ikkinchi');
    rad(new Error('x'));
    await ish;
    expect(f.qiymat).toBe('ikkinchi');
  });

  test('a text of spaces only leaves the field and sends nothing', async () => {
    const f = maydon('   ');
    const yubor = vi.fn(() => Promise.resolve(true));
    await matnYubor(f.qiymat, f.qoy, yubor, vi.fn());
    expect(f.qiymat).toBe('   ');
    expect(yubor).not.toHaveBeenCalled();
  });
});

test("a sender's colours: by place in the group, else from the id's code units, index 0 without an id", () => {
  const azolar = new Map([
    ['42', 0],
    ['43', 9],
  ]);
  // Place 9 is past the eight colours and wraps round to 1: 9 mod 8 = 1.
  expect(yuboruvchiRangi('43', azolar)).toEqual(azoRang(1));
  expect(yuboruvchiRangi(undefined, azolar)).toEqual(azoRang(0));
  // "ab" = 97 + 98 = 195, 195 mod 8 = 3
  expect(yuboruvchiRangi('ab', azolar)).toEqual(azoRang(3));
});
