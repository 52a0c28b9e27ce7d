/**
 * The student's main road through the step page, against the stand-in: sign in, open the continue step from
 * the path, watch its video to the end and see the view count and the test open while the server is
 * unreachable, pass the test, come back online and see the server take both and the page show its state.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { DEMO_YANGI_OQUVCHI } from '../server/demo.ts';
import { demoKlipi } from '../server/video.ts';
import { muhitOch, tarmoqliSahifa, type Muhit } from './harness.ts';
import { javobBer, joriy, keyingisi, savolKelguncha } from './test_javob.ts';
import { axeTekshir, tabYurishi } from './axe.ts';

let m: Muhit;
const kontekstlar: BrowserContext[] = [];

beforeAll(async () => {
  // the application's journeys build: the same app, with a scripted recogniser for the spoken questions
  m = await muhitOch('test-results/sinov-ilova');
});
afterAll(async () => {
  await m.yop();
});
afterEach(async () => {
  for (const k of kontekstlar.splice(0)) await k.close();
});

/** Long enough for a loaded machine: a download, a whole clip, and a reconnect found by the 15 s probe. */
const KUTISH = { timeout: 45_000 };

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

/** The names of the files in a folder of the origin's private file system. */
function fayllar(p: Page, papka: string): Promise<string[]> {
  return p.evaluate(async (nom) => {
    const ildiz = await navigator.storage.getDirectory();
    const d = await ildiz.getDirectoryHandle(nom).catch(() => undefined);
    const nomlar: string[] = [];
    if (d) for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) nomlar.push(k);
    return nomlar;
  }, papka);
}

interface SinxronJavob {
  readonly bosqichId?: string;
  readonly otdi?: boolean;
  readonly holat: string;
}

function sarlavha(p: Page): Promise<string> {
  return p.evaluate(() => document.querySelector('header h1')?.textContent ?? '');
}

/** Both screen shapes of the moment. */
async function suratlar(p: Page, nom: string): Promise<void> {
  await surat(p, `${nom}-1280x800`);
  await p.setViewportSize({ width: 800, height: 1280 });
  await surat(p, `${nom}-800x1280`);
  await p.setViewportSize({ width: 1280, height: 800 });
}

test('the main road: a video watched and a test passed offline, then taken by the server', async () => {
  m.server.tozala();
  const { kontekst, p, tarmoq } = await tarmoqliSahifa(m, 1280, 800);
  kontekstlar.push(kontekst);
  const video = demoKlipi('b5-1');
  if (!video) throw new Error('b5-1 klipi yo‘q');
  // what the stand-in answered for each queued record
  const javoblar: SinxronJavob[] = [];
  p.on('response', (r) => {
    if (!r.url().endsWith('/v2/sinxron')) return;
    r.json()
      .then((j: { korishlar?: SinxronJavob[]; urinishlar?: SinxronJavob[] }) =>
        javoblar.push(...(j.korishlar ?? []), ...(j.urinishlar ?? [])),
      )
      .catch(() => undefined);
  });

  await p.goto(m.server.url + '/e2e/sinov_ilova/index.html');
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_YANGI_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_YANGI_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await p.getByRole('heading', { name: 'Salom, Zarina!' }).waitFor();

  // The continue step from the path.
  await p.getByRole('button', { name: 'Kurslar', exact: true }).click();
  await p.getByText('1–50').waitFor();
  await p.getByRole('button', { name: '5-qadam', exact: true }).click();
  await expect.poll(() => sarlavha(p)).toBe('5-qadam');
  const sahifa = p.locator('[data-qadam-sahifa="5"]');
  await sahifa.waitFor();
  await expect.poll(() => sahifa.innerText()).toContain('0/2');
  // The page asked for the video: it is downloaded and verified before the server goes away, and the test's
  // questions were fetched ahead.
  await expect.poll(() => fayllar(p, 'videolar'), KUTISH).toContain(video.sha256() + '.mp4');
  await expect.poll(() => m.server.sorovlar.some((s) => s.yol === '/v2/bosqichlar/b5-2/savollar')).toBe(true);
  expect(await sahifa.locator('[data-yuklash-chip]').count()).toBe(0);
  await suratlar(p, 'qadam-video');
  await axeTekshir(p, 'qadam');

  tarmoq.toxtagan = true;
  // the cover reads the stage's name, then the words drawn on it
  await sahifa.getByRole('button', { name: /^\u2068Rivojlanish videosi\u2069, /u }).click();
  const pleer = p.locator('[data-qatlam="pleer"] [data-oyna="pleer"]');
  await pleer.waitFor();
  await pleer.getByText('Yana', { exact: true }).waitFor(KUTISH);
  await surat(p, 'qadam-video-oxiri-1280x800');
  await axeTekshir(p, 'pleer');
  // The player owns the focus: Tab goes round its controls and never reaches the shell drawn beneath.
  const pleerYurishi = await tabYurishi(p, '[data-qatlam="pleer"]');
  expect(pleerYurishi.tashqarida).toEqual([]);
  expect(pleerYurishi.ichida).toBeGreaterThan(3);
  await p.locator('[data-qatlam="pleer"]').getByRole('button', { name: 'Yopish' }).click();
  await pleer.waitFor({ state: 'detached' });

  // Counted at once from the queue: the video band is done, the test is the current stage, the server unseen.
  await p.locator('header').getByLabel("Internet yo'q").waitFor(KUTISH);
  await expect.poll(() => sahifa.innerText()).toContain('1/2');
  await sahifa.getByRole('button', { name: 'Boshlash' }).waitFor();
  expect(await sahifa.locator('[data-badge="bajarildi"]').count()).toBe(1);
  await suratlar(p, 'qadam-test-oflayn');

  // The test, still offline, from the question set fetched ahead; every answer right.
  await sahifa.getByRole('button', { name: 'Boshlash' }).click();
  await savolKelguncha(p);
  for (let s = await joriy(p); s; s = await joriy(p)) {
    await p.locator('[data-savol-skroll]').waitFor();
    if (s.i === 0) {
      await surat(p, 'qadam-test-oyna-1280x800');
      await axeTekshir(p, 'test-oyna');
      const testYurishi = await tabYurishi(p, '[data-test-oyna]');
      expect(testYurishi.tashqarida).toEqual([]);
      expect(testYurishi.ichida).toBeGreaterThan(1);
    }
    await javobBer(p, 'b5-2', true);
    await keyingisi(p, s);
  }
  const tayyor = p.getByRole('dialog', { name: '5-qadam tayyor!' });
  await tayyor.waitFor();
  await expect.poll(() => tayyor.textContent()).toContain('6-qadam ochildi');
  await suratlar(p, 'qadam-tayyor');
  await axeTekshir(p, 'oyna-tayyor');
  await tayyor.getByRole('button', { name: "6-qadamga o'tish" }).click();
  await expect.poll(() => sarlavha(p)).toBe('6-qadam');
  // step 6 is locked on the server; the pass queued here opens it
  const oltinchi = p.locator('[data-qadam-sahifa="6"]');
  await expect.poll(() => oltinchi.innerText()).toContain('OCHIQ');
  expect(m.server.sorovlar.some((s) => s.yol === '/v2/sinxron' && s.method === 'POST')).toBe(false);

  // Back online: the probe finds the server, the queue sends, the stand-in takes the view and the attempt, and
  // the steps are read again from the server with nothing left queued over them.
  const oldin = m.server.sorovlar.length;
  tarmoq.toxtagan = false;
  await expect
    .poll(() => javoblar, KUTISH)
    .toEqual([
      expect.objectContaining({ bosqichId: 'b5-1', holat: 'QABUL' }),
      expect.objectContaining({ otdi: true, holat: 'QABUL' }),
    ]);
  await expect
    .poll(() => {
      const keyin = m.server.sorovlar.slice(oldin);
      const sinxron = keyin.findIndex((s) => s.method === 'POST' && s.yol === '/v2/sinxron');
      return sinxron >= 0 && keyin.slice(sinxron).some((s) => s.yol === '/v2/qadamlar/6');
    }, KUTISH)
    .toBe(true);
  await p.locator('header').getByLabel("Internet yo'q").waitFor({ state: 'detached' });
  await expect.poll(() => oltinchi.innerText()).toContain('OCHIQ');

  // Step 5 as the server now has it: passed, both stages done.
  await p.locator('header').getByRole('button', { name: 'Orqaga' }).click();
  await p.getByText('1–50').waitFor();
  await p.getByRole('button', { name: '5-qadam', exact: true }).click();
  await expect.poll(() => sahifa.innerText()).toContain("O'TDI");
  expect(await sahifa.innerText()).toContain('2/2');
  await sahifa.getByText('Tasdiqlangan', { exact: true }).waitFor();
  await suratlar(p, 'qadam-server');
});
