/*
 * Checks the device service against a scripted host: which answers count as free space, and when
 * the browser's storage quota or wake lock stands in. What decides is why the channel gave no
 * value. A missing handler passes the request on to the browser, while a native error ends it
 * there, with undefined for the space and no effect for the screen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Konteyner, overrideWithValue } from '../../konteyner/index.ts';
import { SoxtaXost, type SoxtaJavob } from '../../platforma/kanal_soxta.ts';
import { XotiraSaqlashJoyi, saqlashJoyiProvider } from '../../platforma/saqlash_joyi.ts';
import { AndroidQurilma, qurilmaProvider } from './qurilma.ts';

const KANAL = 'uz.velmox.planshet/qurilma';

describe('AndroidQurilma', () => {
  // Only a finite number from zero up counts. Zero is a real answer, a full volume, and must not
  // be confused with undefined; the text '1000' is not parsed.
  test.each<[string, SoxtaJavob, number | undefined]>([
    ['a count of bytes', { tur: 'qiymat', qiymat: 5_000_000_000 }, 5_000_000_000],
    ['a real number is cut to whole bytes', { tur: 'qiymat', qiymat: 1024.9 }, 1024],
    ['zero', { tur: 'qiymat', qiymat: 0 }, 0],
    ['no handler', { tur: 'ishlovchiYoq' }, undefined],
    ['a platform error', { tur: 'xato', kod: 'IO', xabar: 'statfs' }, undefined],
    ['an empty answer', { tur: 'qiymat', qiymat: null }, undefined],
    ['text', { tur: 'qiymat', qiymat: '1000' }, undefined],
    ['a negative count', { tur: 'qiymat', qiymat: -1 }, undefined],
  ])('bosJoy: %s', async (_nom, javob, kutilgan) => {
    const xost = new SoxtaXost();
    xost.belgila(KANAL, 'bosJoy', javob);
    const q = new AndroidQurilma(xost.kanal(KANAL));
    expect(await q.bosJoy('videolar')).toBe(kutilgan);
    expect(xost.chaqiruvlar(KANAL, 'bosJoy')).toEqual([
      { kanal: KANAL, metod: 'bosJoy', argumentlar: { papka: 'videolar' } },
    ]);
  });

  // The last two columns are the quota and the expected result, with 350 bytes in use: 900 leaves
  // 550, 300 would leave -50 and is held at 0, and an unknown quota stays unknown.
  test.each<[string, SoxtaJavob, number | undefined, number | undefined]>([
    ['no handler: the room left in the quota', { tur: 'ishlovchiYoq' }, 900, 900 - 350],
    ['no handler, quota used up', { tur: 'ishlovchiYoq' }, 300, 0],
    ['no handler, the browser does not tell', { tur: 'ishlovchiYoq' }, undefined, undefined],
    ["the device's own figure wins", { tur: 'qiymat', qiymat: 5000 }, 900, 5000],
    ['a platform error is no answer to replace', { tur: 'xato', kod: 'IO' }, 900, undefined],
  ])('bosJoy in a plain browser: %s', async (_nom, javob, kvota, kutilgan) => {
    const xost = new SoxtaXost();
    xost.belgila(KANAL, 'bosJoy', javob);
    const q = new AndroidQurilma(xost.kanal(KANAL), new XotiraSaqlashJoyi(kvota, () => 350));
    expect(await q.bosJoy('videolar')).toBe(kutilgan);
  });

  test("the holder's device service asks the browser's quota where there is no host", async () => {
    const joy = new XotiraSaqlashJoyi(64 * 1024 * 1024, () => 1024);
    // Only the storage is overridden, so the figure below, 67108864 - 1024 = 67107840, can come
    // only through the provider's own wiring.
    const k = new Konteyner({ overrides: [overrideWithValue(saqlashJoyiProvider, joy)] });
    try {
      expect(await k.read(qurilmaProvider).bosJoy('videolar')).toBe(64 * 1024 * 1024 - 1024);
    } finally {
      k.dispose();
    }
  });

  test('ekranYoniq sends the flag; no handler and a platform error are ignored', async () => {
    const xost = new SoxtaXost();
    const q = new AndroidQurilma(xost.kanal(KANAL));
    await q.ekranYoniq(true);
    xost.belgila(KANAL, 'ekranYoniq', { tur: 'xato', kod: 'X' });
    await q.ekranYoniq(false);
    xost.belgila(KANAL, 'ekranYoniq', { tur: 'qiymat', qiymat: null });
    await q.ekranYoniq(true);
    // The flag is sent on each call, whatever became of the one before.
    expect(xost.chaqiruvlar(KANAL, 'ekranYoniq').map((c) => c.argumentlar)).toEqual([
      { yoniq: true },
      { yoniq: false },
      { yoniq: true },
    ]);
  });
});

describe('ekranYoniq without the native handler', () => {
  afterEach(() => {
    // The stubbed navigator is global and would otherwise reach later tests.
    vi.unstubAllGlobals();
  });

  test('takes the browser wake lock, releases it, and ignores a refusal', async () => {
    const hodisalar: string[] = [];
    let rad = false;
    vi.stubGlobal('navigator', {
      wakeLock: {
        request: (tur: string) => {
          // Recorded before the refusal is decided, so a refused request shows in the list too.
          hodisalar.push(`so'ra ${tur}`);
          if (rad) return Promise.reject(new DOMException('yashirin', 'NotAllowedError'));
          const s = {
            released: false,
            release: () => {
              s.released = true;
              hodisalar.push('qo‘yib yubor');
              return Promise.resolve();
            },
          };
          return Promise.resolve(s);
        },
      },
    });
    const xost = new SoxtaXost();
    xost.belgila(KANAL, 'ekranYoniq', { tur: 'ishlovchiYoq' });
    const q = new AndroidQurilma(xost.kanal(KANAL));
    await q.ekranYoniq(true);
    await q.ekranYoniq(true);
    await q.ekranYoniq(false);
    rad = true;
    await q.ekranYoniq(true);
    await q.ekranYoniq(false);
    // The second true asks for nothing, as a lock is already held. The last entry is the refused
    // request; the false after it has no lock to release, so no further entry follows.
    expect(hodisalar).toEqual(["so'ra screen", 'qo‘yib yubor', "so'ra screen"]);
  });

  test('a native error does not fall back to the browser', async () => {
    const request = vi.fn();
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const xost = new SoxtaXost();
    xost.belgila(KANAL, 'ekranYoniq', { tur: 'xato', kod: 'X' });
    // If the error were treated like a missing handler, the wake lock would be requested here.
    await new AndroidQurilma(xost.kanal(KANAL)).ekranYoniq(true);
    expect(request).not.toHaveBeenCalled();
  });
});
