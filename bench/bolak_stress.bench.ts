/**
 * Repeats three-chunk downloads (64 and 256 MiB, in turn) from the stand-in on loopback in chromium on a
 * disk-backed profile, as on a tablet, and counts the runs that never end. A run counts as hung when the video
 * is not ready within OSILISH_MS (each run takes a few seconds; a stuck step ends, retried, within about half a
 * minute); a hung page is reloaded, which starts its workers anew. It also counts the runs that needed a retry.
 * Run: npm run bench:bolak [-- runs [ms to call a run hung]]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import type { StressNatija, StressSinov } from './bolak_stress_brauzer.ts';
import { ishchiViteServeri } from './vite_serveri.ts';
import { standInOch } from './standin_jarayon.ts';

const SONI = Number(process.argv[2] ?? 100);
const OSILISH_MS = Number(process.argv[3] ?? 120_000);

interface Video {
  readonly bosqichId: string;
  readonly hajm: number;
  readonly sha256: string;
  readonly sekin?: number;
  readonly saqlanmas: boolean;
}

async function sahifaniOch(sahifa: Page, manzil: string): Promise<void> {
  await sahifa.goto(manzil);
  await sahifa.waitForFunction(() => 'birYukla' in window);
}

async function main(): Promise<void> {
  const jarayon = await standInOch();
  const malumot = jarayon.malumot as { apiUrl: string; sessiya: unknown; videolar: Video[] };
  const { yop } = jarayon;
  // stopped halfway (a long run), the stand-in goes too; chromium is closed by Playwright itself
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      yop();
      process.exit(1);
    });
  const vite = await ishchiViteServeri();
  const manzil = `${vite.resolvedUrls?.local[0] ?? ''}bench/bolak_stress.html`;
  const profil = await mkdtemp(join(tmpdir(), 'bolak-stress-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    args: chromiumBayroqlari,
  });
  // the plain videos, without throttling: the three chunks at full speed, where the hang was seen
  const videolar = malumot.videolar.filter((v) => v.sekin === undefined && !v.saqlanmas);
  const sanoq = { tayyor: 0, osildi: 0, xato: 0, qayta: 0 };
  try {
    const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
    await sahifaniOch(sahifa, manzil);
    for (let i = 0; i < SONI; i++) {
      const video = videolar[i % videolar.length];
      if (!video) throw new Error('video yo‘q');
      const sinov: StressSinov = {
        apiUrl: malumot.apiUrl,
        sessiya: malumot.sessiya,
        video,
        osilish: OSILISH_MS,
      };
      const n = await sahifa.evaluate(
        (s) => (window as unknown as { birYukla(s: StressSinov): Promise<StressNatija> }).birYukla(s),
        sinov,
      );
      sanoq[n.tur]++;
      if (n.qayta > 0) sanoq.qayta++;
      if (n.tur !== 'tayyor' || n.qayta > 0)
        process.stdout.write(
          `run ${i + 1}, ${video.hajm / 2 ** 20} MiB: ${n.tur} after ${(n.ms / 1000).toFixed(1)} s, ` +
            `${n.qayta} retries, last "${n.oxirgi}"\n`,
        );
      // a hung run leaves the file worker as it is: a fresh page starts it anew
      if (n.tur === 'osildi') await sahifaniOch(sahifa, manzil);
    }
    process.stdout.write(
      `${SONI} three-chunk downloads in chromium (disk-backed profile): ${sanoq.tayyor} ready, ` +
        `${sanoq.osildi} hung (not ready in ${OSILISH_MS / 1000} s), ${sanoq.xato} failed; ` +
        `${sanoq.qayta} needed a retry\n`,
    );
  } finally {
    await kontekst.close();
    await vite.close();
    await rm(profil, { recursive: true, force: true });
    yop();
  }
}

await main();
