/**
 * Adds to the offline queue at 100, 1,000 and 10,000 queued records, in Node over the real disk and in chromium
 * over the private file system of a disk-backed profile (what a tablet runs), and prints the latency of one add
 * (median, 99th percentile) and the bytes it writes. The goal: p99 under 5 ms and flat in the queue's length,
 * bytes per add independent of it. The baseline is the disk itself: one synced append of a line of the same
 * size (`openssl` has no part here, nothing is hashed).
 * Run: npm run bench:navbat
 */
import { mkdtemp, open, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import { hujjatlarHajmi, olchaNavbat, qatorMatni, type OlchovNatija } from './navbat_olchov.ts';
import type { TubNatija } from './disk_tubi.ts';
import { ishchiViteServeri } from './vite_serveri.ts';

const OLCHAMLAR = [100, 1_000, 10_000];
const SONI = 2_000;

function foizi(qator: readonly number[], p: number): number {
  const s = [...qator].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}

/** `soni` synced appends of `hajm` bytes to one open file, a short gap between them, as the journal takes its lines. */
async function qatorlar(ildiz: string, hajm: number, soni: number): Promise<number[]> {
  const fh = await open(join(ildiz, 'asos.jurnal'), 'a');
  const qator = Buffer.alloc(hajm, 0x61);
  const vaqtlar: number[] = [];
  try {
    for (let i = 0; i < soni; i++) {
      const t = performance.now();
      await fh.write(qator);
      await fh.sync();
      vaqtlar.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 2));
    }
  } finally {
    await fh.close();
  }
  return vaqtlar;
}

/**
 * The floor any journal pays on this disk: a plain synced append, idle and beside a fold of the given size
 * (a document of that many bytes written, synced and renamed, over and over, as the fold does it).
 */
async function nodeTubi(hajmlar: readonly number[]): Promise<TubNatija[]> {
  const ildiz = await mkdtemp(join(tmpdir(), 'navbat-asos-'));
  try {
    const natijalar: TubNatija[] = [{ nom: 'qator 400 B idle', vaqtlar: await qatorlar(ildiz, 400, 1000) }];
    for (const hajm of hajmlar) {
      let davom = true;
      const hujjat = Buffer.alloc(hajm, 0x62);
      const fon = (async () => {
        while (davom) {
          const fh = await open(join(ildiz, 'yigma.json.tmp'), 'w');
          await fh.write(hujjat);
          await fh.sync();
          await fh.close();
          await rename(join(ildiz, 'yigma.json.tmp'), join(ildiz, 'yigma.json'));
        }
      })();
      const vaqtlar = await qatorlar(ildiz, 400, 300);
      davom = false;
      await fon;
      natijalar.push({ nom: `qator 400 B beside hujjat ${String(hajm)} B`, vaqtlar });
    }
    return natijalar;
  } finally {
    await rm(ildiz, { recursive: true, force: true });
  }
}

function tubMatni(joy: string, t: TubNatija): string {
  return `${joy.padEnd(8)} floor ${t.nom.padEnd(40)} median ${foizi(t.vaqtlar, 50).toFixed(2)} ms  p99 ${foizi(t.vaqtlar, 99).toFixed(2)} ms\n`;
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

async function brauzer(hajmlar: readonly number[]): Promise<{ natijalar: OlchovNatija[]; tub: TubNatija[] }> {
  const vite = await ishchiViteServeri();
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
    const tub = await sahifa.evaluate(
      (h) => (window as unknown as { navbatTubi(h: readonly number[]): Promise<TubNatija[]> }).navbatTubi(h),
      hajmlar,
    );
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
    return { natijalar, tub };
  } finally {
    await kontekst.close();
    await vite.close();
    await rm(profil, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const hajmlar = OLCHAMLAR.map(hujjatlarHajmi);
  const nodeTub = await nodeTubi(hajmlar);
  const nodeda = await node();
  const brauzerda = await brauzer(hajmlar);
  const hammasi: [string, OlchovNatija[], TubNatija[]][] = [
    ['node', nodeda, nodeTub],
    ['chromium', brauzerda.natijalar, brauzerda.tub],
  ];
  for (const [joy, natijalar, tub] of hammasi) {
    for (const t of tub) process.stdout.write(tubMatni(joy, t));
    const bosh = foizi(tub[0]?.vaqtlar ?? [], 99);
    for (const [i, r] of natijalar.entries()) {
      // the best floor of the same run for an add made during a fold: a bare append beside a fold of that size
      const yonida = foizi(tub[i + 1]?.vaqtlar ?? [], 99);
      process.stdout.write(
        qatorMatni(joy, r) +
          `\n${' '.repeat(24)}p99 / idle append p99 ${(r.p99Ms / bosh).toFixed(1)};  ` +
          `during a fold p99 / append-beside-a-fold p99 ${(r.yigishdaP99Ms / yonida).toFixed(1)}\n`,
      );
    }
  }
}

await main();
