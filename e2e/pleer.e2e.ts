import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { standInBoshla, type StandIn } from '../server/standin.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import { apiniYonalt } from './harness.ts';

let server: StandIn;
let vite: ViteDevServer;
let brauzer: Browser;
let sahifaManzili: string;

// The page that opens a stage in the player is served from source, with the application's own build settings.
beforeAll(async () => {
  server = await standInBoshla({ port: 0 });
  // With hot reload and file watching off, an edit during a run cannot reload the page. With
  // discovery off, Vite pre-bundles just the listed packages; one found late would otherwise make
  // it re-bundle and reload in the middle of the journey.
  vite = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: 'localhost', port: 0, hmr: false, watch: null },
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'react',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-dom/client',
        'hash-wasm',
        '@capacitor/core',
      ],
    },
  });
  await vite.listen();
  // resolvedUrls stays empty until listen() has finished, because port 0 leaves the choice of port
  // to the system.
  sahifaManzili = `${vite.resolvedUrls?.local[0] ?? ''}e2e/pleer_sahifa.html`;
  brauzer = await chromium.launch({ executablePath: chromiumYoli(), args: chromiumBayroqlari });
});
afterAll(async () => {
  await brauzer.close();
  await vite.close();
  await server.yopish();
});

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

test.each([
  [1280, 800],
  [800, 1280],
])('the player opens from a stand-in step in the shell’s player layer at %i x %i', async (eni, boyi) => {
  // The record outlives a run, so without this the second shape could match requests made by the
  // first.
  server.tozala();
  const kontekst = await brauzer.newContext({ viewport: { width: eni, height: boyi } });
  try {
    await apiniYonalt(kontekst, server);
    const p = await kontekst.newPage();
    await p.goto(sahifaManzili);
    await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
    await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
    await p.getByRole('button', { name: 'Kirish' }).click();
    await p.locator('[data-qatlam="pleer"]').waitFor({ state: 'attached' });

    const id = await p.evaluate(() => window.pleerSinovi?.och(1));
    expect(id).toBe('b1-1');
    // The flag alone could be set before a frame has moved; the position shows that playback
    // really advances.
    await p.waitForFunction(() => {
      const h = window.pleerSinovi?.holat();
      return h?.ijroda === true && h.joy > 800;
    });
    const panel = p.locator('[data-qatlam="pleer"] [data-oyna="pleer"]');
    await panel.getByRole('button', { name: 'Pauza' }).click();
    await expect.poll(() => p.evaluate(() => window.pleerSinovi?.holat()?.ijroda)).toBe(false);
    // videoWidth is the width of the media itself, so it is the same 320 in both viewports.
    expect(await panel.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    await expect.poll(() => panel.textContent()).toContain('1-qadam · ');
    // Streamed with the bearer header and the element's range; the downloader's own request (the priority
    // that streaming gives) asks from byte 0 without one.
    const sorovlar = server.sorovlar.filter(
      (s) => s.method === 'GET' && s.yol === '/v2/bosqichlar/b1-1/video',
    );
    const qadam = server.sorovlar.find((s) => s.yol === '/v2/qadamlar/1');
    expect(qadam?.sarlavhalar['authorization']).toMatch(/^Bearer \S+$/);
    // This loop passes on an empty list; the range check after it is what demands at least one
    // video request.
    for (const s of sorovlar)
      expect(s.sarlavhalar['authorization']).toBe(qadam?.sarlavhalar['authorization']);
    expect(sorovlar.some((s) => /^bytes=\d+-/.test(s.sarlavhalar['range'] ?? ''))).toBe(true);
    await surat(p, `pleer-${eni}x${boyi}`);

    await panel.getByRole('button', { name: "To'liq ekran" }).click();
    const toliq = p.locator('[data-qatlam="toliqEkran"] [data-oyna="toliq-ekran"]');
    await toliq.waitFor();
    // Full screen replaces the small panel instead of covering it, so the panel must leave the
    // page.
    await expect.poll(() => panel.count()).toBe(0);
    await surat(p, `pleer-toliq-ekran-${eni}x${boyi}`);
    await toliq.getByRole('button', { name: "To'liq ekrandan chiqish" }).click();
    await p.locator('[data-qatlam="pleer"]').getByRole('button', { name: 'Yopish' }).click();
    await expect.poll(() => p.evaluate(() => window.pleerSinovi?.holat())).toBeUndefined();
  } finally {
    await kontekst.close();
  }
});
