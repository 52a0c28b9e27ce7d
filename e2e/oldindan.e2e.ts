import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { belgiShrifti } from '../tools/belgi_shrifti.ts';
import { videoSw } from '../tools/video_sw_vite.ts';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_PAROL } from '../server/demo.ts';
import { OVOZ_MATNLARI } from '../server/ovoz.ts';
import { standInBoshla, type StandIn } from '../server/standin.ts';
import { FaylLokalOmbor } from '../src/core/ombor/ombor.ts';
import { QadamTafsilot } from '../src/core/oquv/models.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import { apiniYonalt } from './harness.ts';
import type { SinovOynasi } from './oldindan/sahifa.tsx';

const PAPKA = join('test-results', 'oldindan-sahifa');
/** How long a journey step may take on a loaded machine; each wait ends as soon as its state is there. */
const KUTISH = { timeout: 30_000 };

let server: StandIn;
let brauzer: Browser;

beforeAll(async () => {
  await build({
    configFile: false,
    root: 'e2e/oldindan',
    plugins: [react(), videoSw(), belgiShrifti(process.cwd())],
    worker: { format: 'es' },
    logLevel: 'error',
    build: { outDir: '../../' + PAPKA, emptyOutDir: true, target: 'es2022' },
  });
  server = await standInBoshla({ port: 0, statik: PAPKA });
  brauzer = await chromium.launch({ executablePath: chromiumYoli(), args: chromiumBayroqlari });
});
afterAll(async () => {
  await brauzer.close();
  await server.yopish();
});

/** Names and sizes of the files of one folder of the page's private file system, as the app writes on. */
function fayllar(p: Page, papka: string): Promise<Record<string, number>> {
  return p.evaluate(async (papka) => {
    const natija: Record<string, number> = {};
    const ildiz = await navigator.storage.getDirectory();
    let d: FileSystemDirectoryHandle;
    try {
      d = await ildiz.getDirectoryHandle(papka);
    } catch {
      return natija;
    }
    for await (const [nom, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind !== 'file') continue;
      try {
        natija[nom] = (await (h as FileSystemFileHandle).getFile()).size;
      } catch {
        // a temporary file renamed away between the listing and the look
      }
    }
    return natija;
  }, papka);
}

function matn(p: Page, yol: string): Promise<string> {
  return p.evaluate(async (yol) => {
    const [papka = '', nom = ''] = yol.split('/');
    const d = await (await navigator.storage.getDirectory()).getDirectoryHandle(papka);
    return (await (await d.getFileHandle(nom)).getFile()).text();
  }, yol);
}

const keshFayli = (yol: string) => FaylLokalOmbor.faylNomi('kesh/42' + yol) + '.json';

test('after sign-in the next steps are preloaded; with the server gone they still open from the cache', async () => {
  const kontekst = await brauzer.newContext({ viewport: { width: 1280, height: 800 } });
  await apiniYonalt(kontekst, server);
  const p = await kontekst.newPage();
  await p.goto(server.url + '/index.html');
  await p.getByLabel('LOGIN', { exact: true }).fill('demo');
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_PAROL);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();

  // The window of the continue step 57: steps 57 to 67.
  await expect
    .poll(() => p.evaluate(() => (window as unknown as { sinov: SinovOynasi }).sinov.oldindan()), KUTISH)
    .toEqual({
      dan: 57,
      oynaOxiri: 67,
    });
  const oyna = server.sorovlar.filter((r) => r.yol.startsWith('/v2/oldindan'));
  // (a reconnect during the journey may add a pass of the same window)
  expect(oyna.length).toBeGreaterThan(0);
  expect(new Set(oyna.map((r) => r.yol))).toEqual(new Set(['/v2/oldindan?dan=57&soni=11']));

  // Every step of the window and every question set of its tests is in the read cache, as the cached read keys it.
  await expect
    .poll(
      async () => Object.keys(await fayllar(p, 'oflayn')).filter((n) => n.includes('~2fqadamlar~2f')).length,
      KUTISH,
    )
    .toBe(11);
  const oflayn = await fayllar(p, 'oflayn');
  for (let q = 57; q <= 67; q++) {
    const hujjat = JSON.parse(await matn(p, 'oflayn/' + keshFayli(`/v2/qadamlar/${q}`))) as Record<
      string,
      unknown
    >;
    expect(QadamTafsilot.fromJson(hujjat).qadam).toBe(q);
  }
  expect(oflayn[keshFayli('/v2/bosqichlar/b58-3/savollar')]).toBeGreaterThan(0);

  // The window's videos download and verify; the spoken texts are in the voice folder.
  const videolar = () => p.evaluate(() => (window as unknown as { sinov: SinovOynasi }).sinov.videolar());
  await expect
    .poll(async () => Object.values(await videolar()), KUTISH)
    .toEqual(['tayyor', 'tayyor', 'tayyor']);
  expect(Object.keys(await fayllar(p, 'videolar')).sort()).toEqual(
    Object.keys(await videolar())
      .map((sha) => sha + '.mp4')
      .sort(),
  );
  const ovozSorovlari = server.sorovlar.filter((r) => r.yol === '/ovoz');
  expect(ovozSorovlari.length).toBeGreaterThan(0);
  await expect
    .poll(async () => Object.keys(await fayllar(p, 'ovoz')).length, KUTISH)
    .toBe(ovozSorovlari.length);
  const ovozlar = await fayllar(p, 'ovoz');
  expect(Object.keys(ovozlar).every((n) => /^[0-9a-f]{64}\.mp3$/.test(n))).toBe(true);
  expect(Object.keys(ovozlar)).toHaveLength(ovozSorovlari.length);
  expect(ovozSorovlari.every((r) => OVOZ_MATNLARI.includes((r.tana as { matn: string }).matn))).toBe(true);
  await p.screenshot({ path: join('test-results', 'suratlar', 'oldindan-kirgan.png') });

  // The stand-in stops; the page stays as it was, and a step of the window opens with its cached detail.
  await server.yopish();
  const mavzu = (JSON.parse(await matn(p, 'oflayn/' + keshFayli('/v2/qadamlar/63'))) as { mavzu: string })
    .mavzu;
  await p.evaluate(() => {
    (window as unknown as { sinov: SinovOynasi }).sinov.qadamniOch(63);
  });
  await p.locator('header h1', { hasText: '63-qadam' }).waitFor();
  await p.locator('header', { hasText: mavzu }).waitFor();
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', 'oldindan-oflayn-qadam.png') });
  expect(await p.evaluate(() => (window as unknown as { sinov: SinovOynasi }).sinov.savollar('b58-3'))).toBe(
    8,
  );
  await kontekst.close();
});
