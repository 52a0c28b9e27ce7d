/**
 * A stage's test in the shell, against the stand-in: every question kind answered on screen (the spoken one
 * through the scripted recogniser), the outcome messages and their buttons, and the attempts the queue sends.
 *
 * The step page that opens tests is not on the tablet yet, so the journeys run the application's build with
 * its journeys-only entry (e2e/sinov_ilova), whose door opens the test the way the stage opener will.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { apiniYonalt, muhitOch, type Muhit } from './harness.ts';
import { javobBer, joriy, keyingisi, savolKelguncha } from './test_javob.ts';
import { axeTekshir } from './axe.ts';

let m: Muhit;
const kontekstlar: BrowserContext[] = [];

beforeAll(async () => {
  m = await muhitOch('test-results/sinov-ilova');
});
afterAll(async () => {
  await m.yop();
});
beforeEach(() => {
  m.server.tozala();
});
afterEach(async () => {
  for (const k of kontekstlar.splice(0)) await k.close();
});

interface SinxronUrinish {
  readonly clientId: string;
  readonly holat: string;
  readonly otdi: boolean;
}

/** A signed-in student in the shell; every attempt the stand-in answered is collected. */
async function kirgan(eni: number, boyi: number): Promise<{ p: Page; javoblar: SinxronUrinish[] }> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi } });
  kontekstlar.push(kontekst);
  await apiniYonalt(kontekst, m.server);
  const p = await kontekst.newPage();
  const javoblar: SinxronUrinish[] = [];
  p.on('response', (r) => {
    if (!r.url().endsWith('/v2/sinxron')) return;
    r.json()
      .then((j: { urinishlar?: SinxronUrinish[] }) => javoblar.push(...(j.urinishlar ?? [])))
      .catch(() => undefined);
  });
  await p.goto(m.server.url + '/e2e/sinov_ilova/index.html');
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
  return { p, javoblar };
}

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

async function testniOch(p: Page, qadam: number, bosqichId: string): Promise<void> {
  await p.waitForFunction(() => window.velmoxSinov !== undefined);
  await p.evaluate(([q, b]) => window.velmoxSinov?.testniOch(q, b), [qadam, bosqichId] as const);
}

/** Every question right; each kind is photographed once before its answer, one right verdict after. */
async function hammasiniTogri(p: Page, bosqichId: string, olcham: string): Promise<Set<string>> {
  const korilgan = new Set<string>();
  for (;;) {
    const s = await joriy(p);
    if (!s) return korilgan;
    await p.locator('[data-savol-skroll]').waitFor();
    if (!korilgan.has(s.turi)) {
      korilgan.add(s.turi);
      await surat(p, `test-${s.turi}-${olcham}`);
    }
    await javobBer(p, bosqichId, true);
    if (s.i === 0) await surat(p, `test-togri-${olcham}`);
    await keyingisi(p, s);
  }
}

describe('the test window in the shell', () => {
  test('every question answered right passes the step, and its message leads to the next step', async () => {
    const { p, javoblar } = await kirgan(1280, 800);
    await testniOch(p, 57, 'b57-4');
    await savolKelguncha(p);
    // the step's topic over the instruction, from the step view
    await expect.poll(() => p.locator('[data-mavzu]').textContent()).toMatch(/\S/);
    expect(await p.locator('[data-segment]').count()).toBe(20);

    const turlar = await hammasiniTogri(p, 'b57-4', '1280x800');
    expect([...turlar].sort()).toEqual(['ayting', 'boshJoy', 'sozKartochka', 'tarjimaTanlash']);

    // The pass completed step 57: the test window is gone, the message offers step 58.
    const oyna = p.getByRole('dialog', { name: '57-qadam tayyor!' });
    await oyna.waitFor();
    expect(await p.locator('[data-test-oyna]').count()).toBe(0);
    await expect.poll(() => oyna.textContent()).toContain('58-qadam ochildi');
    expect(await oyna.textContent()).toContain('Exam xonasida tasdiqlang');
    await surat(p, 'oyna-tayyor-1280x800');
    await oyna.getByRole('button', { name: "58-qadamga o'tish" }).click();
    await oyna.waitFor({ state: 'detached' });
    await expect.poll(() => p.locator('header h1').textContent()).toBe('58-qadam');

    await expect.poll(() => javoblar).toEqual([expect.objectContaining({ holat: 'QABUL', otdi: true })]);
  });

  test('a wrong answer fails the attempt; "Qaytadan" starts a new one that passes; both are sent and accepted', async () => {
    const { p, javoblar } = await kirgan(800, 1280);
    await testniOch(p, 57, 'b57-3');
    await savolKelguncha(p);

    const birinchi = await javobBer(p, 'b57-3', false);
    expect(await p.locator('[data-segment="0"]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(229, 72, 77)',
    );
    await surat(p, 'test-xato-800x1280');
    const tanbeh = p.getByRole('dialog', { name: 'Xato!' });
    await tanbeh.waitFor();
    expect(await tanbeh.textContent()).toContain('Ustozlar nazoratidasiz');
    // the window with its red verdict stays behind the message
    expect(await p.locator('[data-test-oyna] [data-natija="xato"]').count()).toBe(1);
    await surat(p, 'oyna-tanbeh-800x1280');
    await axeTekshir(p, 'oyna-tanbeh');

    await tanbeh.getByRole('button', { name: 'Qaytadan' }).click();
    await tanbeh.waitFor({ state: 'detached' });
    const yangi = await joriy(p);
    expect(yangi).toMatchObject({ i: 0, natija: undefined });
    expect(yangi?.urinish).toBeGreaterThan(birinchi.urinish);

    const turlar = await hammasiniTogri(p, 'b57-3', '800x1280');
    expect([...turlar].sort()).toEqual(['ayting', 'boshJoy', 'sozKartochka', 'tarjimaTanlash']);
    const tabrik = p.getByRole('dialog', { name: 'Barakalla!' });
    await tabrik.waitFor();
    expect(await tabrik.textContent()).toContain("To'liq test ochildi");
    await surat(p, 'oyna-tabrik-800x1280');
    // the next stage is a test: the button only closes, the student opens it from the step page
    await tabrik.getByRole('button', { name: 'Davom etish' }).click();
    await tabrik.waitFor({ state: 'detached' });
    expect(await p.locator('[data-test-oyna]').count()).toBe(0);

    await expect
      .poll(() => [...javoblar].sort((a, b) => Number(a.otdi) - Number(b.otdi)))
      .toEqual([
        expect.objectContaining({ holat: 'QABUL', otdi: false }),
        expect.objectContaining({ holat: 'QABUL', otdi: true }),
      ]);
    // the tablet sends the answers, the stand-in judges them: the failed attempt as failed
    const yuborilgan = m.server.sorovlar
      .filter((s) => s.yol === '/v2/sinxron')
      .flatMap((s) => (s.tana as { urinishlar: { bosqichId: string; clientId: string }[] }).urinishlar);
    expect(yuborilgan.map((u) => u.bosqichId)).toEqual(['b57-3', 'b57-3']);
    expect(new Set(yuborilgan.map((u) => u.clientId))).toEqual(new Set(javoblar.map((j) => j.clientId)));
  });
});
