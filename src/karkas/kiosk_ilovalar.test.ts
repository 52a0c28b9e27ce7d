/*
 * Exercises the kiosk buttons from the press to the toast: which buttons are listed, what the
 * student is told when an opening is refused or fails, and in which order the Gemini button calls
 * the device. Each test builds its own container, scripted device and toast holder, presses a
 * button by its label, then reads the toast text and the recorded calls. The Gemini busy flag is
 * the exception to that separation: it lives at module level in the tested code, so a test has to
 * let its Gemini opening finish, or presses in later tests would return at once.
 */
import { describe, expect, test } from 'vitest';
import type { GeminiHolati, Kiosk, QoshimchaIlova } from '../core/qurilma/kiosk.ts';
import { Konteyner } from '../konteyner/index.ts';
import { toastProvider, type ToastBoshqaruv } from '../ui/toast.tsx';
import {
  AKKAUNT_QOSHILMADI,
  GEMINI_YOQ,
  KioskIlovalar,
  kioskTugmaBos,
  kioskTugmalari,
  SMS_YOQ,
  SOAT_YOQ,
  TELEFON_YOQ,
} from './kiosk_ilovalar.tsx';

type Javob = boolean | Error | Promise<boolean>;

/** A device whose every answer the test sets; calls are recorded by method. */
class SinovKiosk implements Kiosk {
  /**
   * Filled by the methods that go through `_javob` and by `geminiHolat`; `holat`, `chiqish` and
   * `qoshimchaIlovalar` leave no trace here.
   */
  readonly chaqiruvlar: string[] = [];
  javob: Record<string, Javob> = {};
  gemini: GeminiHolati | Error = { akkaunt: true, bor: true };

  /**
   * Records the call before looking at its answer, so a rejected call is listed too. An answer
   * that was not set counts as `false`, a refusal; an `Error` becomes a rejection, and a promise
   * is passed on, which lets a test hold a call open.
   */
  private _javob(metod: string): Promise<boolean> {
    this.chaqiruvlar.push(metod);
    const j = this.javob[metod] ?? false;
    return j instanceof Error ? Promise.reject(j) : Promise.resolve(j);
  }
  holat = () => Promise.resolve(undefined);
  kirish = () => this._javob('kirish');
  chiqish = () => Promise.resolve();
  qoshimchaIlovalar = () => Promise.resolve([]);
  ilovaOch = () => this._javob('ilovaOch');
  sozlamaOch = () => this._javob('sozlamaOch');
  /**
   * The key is `soat`, not the method's own name: the table of the first `test.each` uses one
   * short name both for this answer and for the `KioskIlovalar` method.
   */
  soatOch = () => this._javob('soat');
  smsOch = () => this._javob('sms');
  telefonOch = () => this._javob('telefon');
  geminiOch = () => this._javob('geminiOch');
  googleKirish = () => this._javob('googleKirish');
  geminiHolat = () => {
    this.chaqiruvlar.push('geminiHolat');
    return this.gemini instanceof Error ? Promise.reject(this.gemini) : Promise.resolve(this.gemini);
  };
}

function muhit(ilovalar: readonly QoshimchaIlova[] = []) {
  const k = new Konteyner();
  const toast: ToastBoshqaruv = k.read(toastProvider.notifier);
  const kiosk = new SinovKiosk();
  const i = new KioskIlovalar(kiosk, toast, ilovalar);
  const bos = (yorliq: string) => {
    const t = kioskTugmalari(i).find((x) => x.yorliq === yorliq);
    if (!t) throw new Error('no button ' + yorliq);
    // Resolves even when the action fails, because `kioskTugmaBos` catches the rejection; the
    // outcome is read from the toast.
    return kioskTugmaBos(t, i, k);
  };
  return { k, kiosk, i, bos, toast: () => k.read(toastProvider)?.matn };
}

describe('the kiosk buttons', () => {
  test('five without extra applications, "Ilovalar" as the sixth with them', () => {
    expect(kioskTugmalari(muhit().i).map((t) => t.yorliq)).toEqual([
      'Telefon',
      'SMS',
      'Gemini',
      'Soat',
      'Sozlamalar',
    ]);
    const bilan = muhit([{ paket: 'uz.lugat', nomi: "Lug'at" }]);
    expect(kioskTugmalari(bilan.i).map((t) => t.yorliq)).toEqual([
      'Telefon',
      'SMS',
      'Gemini',
      'Soat',
      'Sozlamalar',
      'Ilovalar',
    ]);
  });

  test.each([
    ['Telefon', 'telefon', TELEFON_YOQ],
    ['SMS', 'sms', SMS_YOQ],
    ['Soat', 'soat', SOAT_YOQ],
  ])(
    '"%s": a device without the application says so; an opened one says nothing',
    async (yorliq, metod, matn) => {
      const m = muhit();
      await m.bos(yorliq);
      expect(m.toast()).toBe(matn);
      // Cleared so that the `undefined` expected below shows the successful opening was silent.
      m.k.read(toastProvider.notifier).state = undefined;
      m.kiosk.javob[metod] = true;
      await m.bos(yorliq);
      expect(m.toast()).toBeUndefined();
      // A broken answer fails the call; the button still tells the student.
      m.kiosk.javob[metod] = new TypeError('kiosk: javob mantiqiy qiymat emas');
      // Called directly, the method lets the rejection through and shows no toast, so the text
      // checked next can come only from the button press.
      await expect(m.i[metod as 'telefon']()).rejects.toThrow(TypeError);
      await m.bos(yorliq);
      expect(m.toast()).toBe(matn);
    },
  );
});

describe('Gemini', () => {
  test('installed without an account: the student cancels signing in, and Gemini is not opened', async () => {
    const m = muhit();
    m.kiosk.gemini = { akkaunt: false, bor: true };
    await m.bos('Gemini');
    expect(m.kiosk.chaqiruvlar).toEqual(['geminiHolat', 'googleKirish']);
    expect(m.toast()).toBe(AKKAUNT_QOSHILMADI);
  });

  test('installed without an account: an account is added, then Gemini opens', async () => {
    const m = muhit();
    m.kiosk.gemini = { akkaunt: false, bor: true };
    m.kiosk.javob = { googleKirish: true, geminiOch: true };
    await m.bos('Gemini');
    expect(m.kiosk.chaqiruvlar).toEqual(['geminiHolat', 'googleKirish', 'geminiOch']);
    expect(m.toast()).toBeUndefined();
  });

  test('not installed: no sign-in is tried, and the toast says it is missing', async () => {
    const m = muhit();
    // With `bor` false the sign-in condition stops at its first operand, although the account is
    // missing too. `geminiOch` is still called, and its default `false` brings the toast.
    m.kiosk.gemini = { akkaunt: false, bor: false };
    await m.bos('Gemini');
    expect(m.kiosk.chaqiruvlar).toEqual(['geminiHolat', 'geminiOch']);
    expect(m.toast()).toBe(GEMINI_YOQ);
  });

  test('a second tap while one opening runs does nothing', async () => {
    const m = muhit();
    let ochildi: (v: boolean) => void = () => undefined;
    m.kiosk.javob.geminiOch = new Promise<boolean>((r) => (ochildi = r));
    // The flag is set before the first `await` inside `gemini`, so the press on the next line
    // already finds it set.
    const birinchi = m.bos('Gemini');
    await m.bos('Gemini');
    await Promise.resolve();
    ochildi(true);
    await birinchi;
    expect(m.kiosk.chaqiruvlar).toEqual(['geminiHolat', 'geminiOch']);
  });

  test.each([
    ['the status', 'geminiHolat'],
    ['the sign-in', 'googleKirish'],
    ['the opening', 'geminiOch'],
  ])('an error in %s clears the busy flag and ends in the toast', async (_nom, metod) => {
    const m = muhit();
    const xato = new TypeError('buzuq javob');
    if (metod === 'geminiHolat') m.kiosk.gemini = xato;
    else {
      m.kiosk.gemini = { akkaunt: false, bor: true };
      // The computed key comes last: for `googleKirish` the error replaces `true`, while for
      // `geminiOch` the sign-in succeeds and the opening fails.
      m.kiosk.javob = { googleKirish: true, [metod]: xato };
    }
    await expect(m.i.gemini()).rejects.toBe(xato);
    // Were the flag still set after the direct call, this press would return quietly and no toast
    // would appear.
    await m.bos('Gemini');
    expect(m.toast()).toBe(GEMINI_YOQ);
    // The flag is clear: the next tap opens Gemini.
    m.kiosk.gemini = { akkaunt: true, bor: true };
    m.kiosk.javob = { geminiOch: true };
    m.kiosk.chaqiruvlar.length = 0;
    await m.bos('Gemini');
    expect(m.kiosk.chaqiruvlar).toEqual(['geminiHolat', 'geminiOch']);
  });
});
