/**
 * Answering a test on screen in the journeys' build (e2e/sinov_ilova): the question as the test holds it, the
 * stand-in's bank for the right answer, and the spoken answer through the scripted recogniser.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { bankJavobTogrimi, namunaJavob, savollarToplami, type BankSavol } from '../server/savol_banki.ts';
import type { SinovSavol } from './sinov_ilova/eshik.ts';

/** The open test's current question, or none. */
export function joriy(p: Page): Promise<SinovSavol | undefined> {
  return p.evaluate(() => window.velmoxSinov?.joriy());
}

/**
 * Until the opened test window shows a question: the window opens before its questions are read, and on a
 * loaded machine `joriy` is still none for a while.
 */
export async function savolKelguncha(p: Page): Promise<void> {
  await p.locator('[data-test-oyna] [data-savol-skroll]').waitFor();
}

/** Card indices (of the cards as shown) that assemble a right answer. */
function togriKartalar(s: BankSavol, kartalar: readonly string[]): number[] {
  const yol: number[] = [];
  const izla = (): number[] | undefined => {
    if (yol.length > 0 && bankJavobTogrimi(s, yol.map((k) => kartalar[k]).join(' '))) return [...yol];
    for (let k = 0; k < kartalar.length; k++) {
      if (yol.includes(k)) continue;
      yol.push(k);
      const r = izla();
      yol.pop();
      if (r) return r;
    }
    return undefined;
  };
  return izla() ?? [];
}

/** Inside the test window only: the page below has buttons of its own. */
const oynada = (p: Page) => p.locator('[data-test-oyna]');
const variant = (p: Page, k: number) => p.locator('[role=button]:has(> [data-variant])').nth(k);
const bankKarta = (p: Page, k: number) => p.locator('[role=button]:has(> [data-bank])').nth(k);

/** Answers the current question on screen, right or wrong, and waits for its verdict. */
export async function javobBer(p: Page, bosqichId: string, togri: boolean): Promise<SinovSavol> {
  const s = await joriy(p);
  if (!s) throw new Error('savol yo‘q');
  const bank = savollarToplami(bosqichId)?.find((b) => b.id === s.id);
  if (!bank) throw new Error('bankda yo‘q: ' + s.id);
  switch (s.turi) {
    case 'boshJoy':
    case 'tarjimaTanlash': {
      const k = s.variantlar.findIndex((v) => bankJavobTogrimi(bank, v) === togri);
      await variant(p, k).click();
      break;
    }
    case 'sozKartochka':
      for (const k of togri ? togriKartalar(bank, s.variantlar) : [0]) await bankKarta(p, k).click();
      await oynada(p).getByRole('button', { name: 'Tekshirish' }).click();
      break;
    case 'ayting':
      await p.evaluate((m) => window.velmoxSinov?.eshitiladi([m]), togri ? namunaJavob(bank) : 'banana');
      await oynada(p).getByRole('button', { name: 'Mikrofon' }).click();
      break;
  }
  // the verdict of the test window: the page below has live texts of its own
  await oynada(p)
    .getByRole('status')
    .filter({ hasText: togri ? "To'g'ri!" : 'Xato' })
    .waitFor();
  return s;
}

/** Until the question moves on or the test window closes. */
export async function keyingisi(p: Page, oldingi: SinovSavol): Promise<void> {
  await expect
    .poll(async () => {
      const s = await joriy(p);
      return s === undefined || s.i !== oldingi.i || s.urinish !== oldingi.urinish || s.natija === 'xato';
    })
    .toBe(true);
}
