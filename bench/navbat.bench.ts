/**
 * Adds to the offline queue at 100, 1,000 and 10,000 queued records, in Node over the real disk and in chromium
 * over the private file system of a disk-backed profile (what a tablet runs), and prints the latency of one add
 * (median, 99th percentile) and the bytes it writes. The goal: p99 under 5 ms and flat in the queue's length,
 * bytes per add independent of it. The baseline is the disk itself: one synced append of a line of the same
 * size (`openssl` has no part here, nothing is hashed).
 * Run: npm run bench:navbat
 */
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import { olchaNavbat, qatorMatni, type OlchovNatija } from './navbat_olchov.ts';

const OLCHAMLAR = [100, 1_000, 10_000];
const SONI = 2_000;

/** p99 of a plain synced append of `hajm` bytes to one file: the floor any journal pays on this disk. */
async function diskAsosi(ildiz: string, hajm: number): Promise<number> {
  const fh = await open(join(ildiz, 'asos.jurnal'), 'a');
  const qator = Buffer.alloc(hajm, 0x61);
  const vaqtlar: number[] = [];
  try {
    for (let i = 0; i < 1000; i++) {
      const t = performance.now();
      await fh.write(qator);
      await fh.sync();
      vaqtlar.push(performance.now() - t);
    }
  } finally {
    await fh.close();
  }
  vaqtlar.sort((a, b) => a - b);
  return vaqtlar[990] ?? 0;
}

async function node(): Promise<OlchovNatija[]> {
  const natijalar: OlchovNatija[] = [];
  for (const n of OLCHAMLAR) {
    const ildiz = await mkdtemp(join(tmpdir(), 'navbat-bench-'));
    try {
      natijalar.push(await olchaNavbat(new NodeFaylTizimi(ildiz), n, SONI));
    } finally {
      await rm(ildiz, { recursive: true, force: true });
    }
  }
  return natijalar;
}

async function brauzer(): Promise<OlchovNatija[]> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: 'localhost', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: ['hash-wasm', '@capacitor/core'] },
  });
  await vite.listen();
  const profil = await mkdtemp(join(tmpdir(), 'navbat-profil-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    // the page may collect garbage between the runs' set-up and their adds, as Node does
    args: [...chromiumBayroqlari, '--js-flags=--expose-gc'],
  });
  try {
    const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
    await sahifa.goto(`${vite.resolvedUrls?.local[0] ?? ''}bench/navbat.html`);
    await sahifa.waitForFunction(() => 'navbatniOlcha' in window);
    const natijalar: OlchovNatija[] = [];
    for (const n of OLCHAMLAR) {
      natijalar.push(
        await sahifa.evaluate(
          ([navbatda, soni]) =>
            (
              window as unknown as { navbatniOlcha(a: number, b: number): Promise<OlchovNatija> }
            ).navbatniOlcha(navbatda, soni),
          [n, SONI] as const,
        ),
      );
    }
    return natijalar;
  } finally {
    await kontekst.close();
    await vite.close();
    await rm(profil, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const ildiz = await mkdtemp(join(tmpdir(), 'navbat-asos-'));
  const asos = await diskAsosi(ildiz, 400).finally(() => rm(ildiz, { recursive: true, force: true }));
  const hammasi: [string, OlchovNatija[]][] = [
    ['node', await node()],
    ['chromium', await brauzer()],
  ];
  process.stdout.write(`disk baseline: synced append of 400 B, p99 ${asos.toFixed(2)} ms\n`);
  for (const [joy, natijalar] of hammasi) {
    for (const r of natijalar)
      process.stdout.write(qatorMatni(joy, r) + `  p99/baseline ${(r.p99Ms / asos).toFixed(1)}\n`);
  }
}

await main();
