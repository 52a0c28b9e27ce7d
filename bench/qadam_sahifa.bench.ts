/**
 * Opens the step page of a step with 8 stages whose data is already held, 200 times, in chromium with a
 * disk-backed profile, and prints the time of each opening (render to finished layout) against the 16.7 ms
 * budget of one frame at 60 Hz, and the ratio to opening the plain empty-state card in the same place.
 * Run: npm run bench:qadam
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
import { belgiShrifti } from '../tools/belgi_shrifti.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import type { OchilishNatija } from './qadam_sahifa_brauzer.tsx';

const SONI = 200;
const KADR_MS = 1000 / 60;

function ulush(royxat: readonly number[], p: number): number {
  return royxat[Math.min(royxat.length - 1, Math.floor(p * royxat.length))] ?? 0;
}

async function main(): Promise<void> {
  // React's production build, as the tablet runs it: its development checks would dominate the timing
  process.env['NODE_ENV'] = 'production';
  const vite = await createServer({
    configFile: false,
    mode: 'production',
    plugins: [react(), belgiShrifti(process.cwd())],
    root: process.cwd(),
    logLevel: 'error',
    server: { host: 'localhost', port: 0, hmr: false, watch: null },
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'react',
        'react/jsx-runtime',
        'react-dom',
        'react-dom/client',
        '@capacitor/core',
        'hash-wasm',
      ],
    },
  });
  await vite.listen();
  const profil = await mkdtemp(join(tmpdir(), 'qadam-bench-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    args: chromiumBayroqlari,
    viewport: { width: 1280, height: 800 },
  });
  try {
    const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
    const xatolar: string[] = [];
    sahifa.on('pageerror', (e) => xatolar.push(e.message));
    sahifa.on('console', (m) => {
      if (m.type() === 'error') xatolar.push(m.text());
    });
    await sahifa.goto(`${vite.resolvedUrls?.local[0] ?? ''}bench/qadam_sahifa.html`);
    await sahifa
      .waitForFunction(() => 'ochilishlar' in window)
      .catch((e: unknown) => {
        throw new Error(xatolar.join('\n') || String(e));
      });
    const n = await sahifa.evaluate(
      (soni) => (window as unknown as { ochilishlar(s: number): Promise<OchilishNatija> }).ochilishlar(soni),
      SONI,
    );
    const qator = (nom: string, v: readonly number[]) =>
      process.stdout.write(
        `${nom.padEnd(34)} median ${ulush(v, 0.5).toFixed(2)} ms  p95 ${ulush(v, 0.95).toFixed(2)} ms  max ${ulush(v, 1).toFixed(2)} ms\n`,
      );
    process.stdout.write(
      `opening a step page, ${SONI} times, data held (frame budget ${KADR_MS.toFixed(1)} ms)\n`,
    );
    qator('step page, 8 stages', n.sahifa);
    qator('empty-state card (baseline)', n.bosh);
    process.stdout.write(
      `ratio step page / baseline (median) ${(ulush(n.sahifa, 0.5) / ulush(n.bosh, 0.5)).toFixed(2)}; ` +
        `p95 share of the frame budget ${((ulush(n.sahifa, 0.95) / KADR_MS) * 100).toFixed(0)} %\n`,
    );
  } finally {
    await kontekst.close();
    await vite.close();
    await rm(profil, { recursive: true, force: true });
  }
}

await main();
