/**
 * A small document written through the document store (an avatar choice) while the real downloader fetches a
 * 64 MiB video from the stand-in on loopback, in chromium on a disk-backed profile (what a tablet has), against
 * the same write with nothing else going on, in the same run. Prints each write's median and 99th percentile
 * with the ratio of the loaded p99 to the idle one, min/median/max over the repetitions, for the store on its
 * own document lane (as the application runs) and through the one worker that also writes the videos.
 * The goal: p99 under 30 ms while the video downloads.
 * Run: npm run bench:hujjat
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import type { HujjatNatija, HujjatSinovi } from './hujjat_yozish_brauzer.ts';
import type { TubNatija } from './disk_tubi.ts';
import { ishchiViteServeri } from './vite_serveri.ts';
import { standInOch } from './standin_jarayon.ts';

const TAKROR = 3;
const SONI = Number(process.env['HUJJAT_SONI'] ?? 200);

interface StandIn {
  readonly apiUrl: string;
  readonly sessiya: unknown;
  readonly videolar: readonly { bosqichId: string; hajm: number; sha256: string }[];
}

function foiz(qator: readonly number[], p: number): number {
  const s = [...qator].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}

const ms = (x: number) => x.toFixed(1).padStart(6) + ' ms';
const uchtasi = (q: readonly number[], f: (x: number) => string) => {
  const s = [...q].sort((a, b) => a - b);
  return `${f(s[0] ?? 0)} / ${f(s[Math.floor(s.length / 2)] ?? 0)} / ${f(s.at(-1) ?? 0)}`;
};

async function main(): Promise<void> {
  const jarayon = await standInOch();
  const s = { malumot: jarayon.malumot as StandIn, yop: jarayon.yop };
  const video = s.malumot.videolar.find((v) => v.bosqichId === 'katta-64');
  if (!video) throw new Error('64 MiB video yo‘q');
  const vite = await ishchiViteServeri();
  const profil = await mkdtemp(join(tmpdir(), 'hujjat-profil-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    args: chromiumBayroqlari,
  });
  const natijalar: Record<HujjatSinovi['yolak'], HujjatNatija[]> = { hujjat: [], umumiy: [] };
  const tublar: TubNatija[][] = [];
  try {
    const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
    sahifa.on('pageerror', (e) => process.stderr.write(`page: ${String(e)}\n`));
    await sahifa.goto(`${vite.resolvedUrls?.local[0] ?? ''}bench/hujjat_yozish.html`);
    await sahifa.waitForFunction(() => 'hujjatniOlcha' in window);
    for (let i = 0; i < TAKROR; i++) {
      tublar.push(
        await sahifa.evaluate(
          (soni) => (window as unknown as { hujjatTubi(n: number): Promise<TubNatija[]> }).hujjatTubi(soni),
          SONI,
        ),
      );
      // the two lanes take turns, so a slow moment of the machine falls on both
      for (const yolak of ['hujjat', 'umumiy'] as const) {
        const t: HujjatSinovi = {
          apiUrl: s.malumot.apiUrl,
          sessiya: s.malumot.sessiya,
          video,
          soni: SONI,
          yolak,
        };
        const olcha = () =>
          sahifa.evaluate(
            (sinov) =>
              (window as unknown as { hujjatniOlcha(t: HujjatSinovi): Promise<HujjatNatija> }).hujjatniOlcha(
                sinov,
              ),
            t,
          );
        natijalar[yolak].push(
          await olcha().catch((e: unknown) => {
            process.stderr.write(`run ${String(i + 1)} (${yolak}) again: ${String(e)}\n`);
            return olcha();
          }),
        );
      }
    }
  } finally {
    await kontekst.close();
    await vite.close();
    await rm(profil, { recursive: true, force: true });
    s.yop();
  }
  process.stdout.write(
    `document write (about 60 B) while a 64 MiB video downloads, chromium, disk-backed profile, ${String(TAKROR)} runs ` +
      `of ${String(SONI)}+ writes; min / median / max over the runs\n`,
  );
  // the floor: the best of the bare write beside the video in the same run is what the app's write is held to
  const tubP99: Record<string, number[]> = {};
  for (const tub of tublar) for (const t of tub) (tubP99[t.nom] ??= []).push(foiz(t.vaqtlar, 99));
  process.stdout.write('floor, a bare write from a worker (p99):\n');
  for (const [nom, q] of Object.entries(tubP99))
    process.stdout.write(`  ${nom.padEnd(44)} ${uchtasi(q, ms)}\n`);
  const yonida = tubP99['almashtir 60 B beside video 67108864 B'] ?? [];
  const tinchTub = tubP99['almashtir 60 B idle'] ?? [];
  for (const [yolak, royxat] of Object.entries(natijalar)) {
    const nom = yolak === 'hujjat' ? 'own document lane' : 'one worker for all';
    const tP99 = royxat.map((r) => foiz(r.tinch, 99));
    const yP50 = royxat.map((r) => foiz(r.yuklamada, 50));
    const yP99 = royxat.map((r) => foiz(r.yuklamada, 99));
    const yMax = royxat.map((r) => Math.max(...r.yuklamada));
    const nisbat = royxat.map((r) => foiz(r.yuklamada, 99) / foiz(r.tinch, 99));
    process.stdout.write(
      `${nom}:\n` +
        `  idle p99                  ${uchtasi(tP99, ms)}\n` +
        `  downloading p50           ${uchtasi(yP50, ms)}\n` +
        `  downloading p99           ${uchtasi(yP99, ms)}   (goal < 30 ms)\n` +
        `  downloading longest       ${uchtasi(yMax, ms)}\n` +
        `  p99 downloading / idle    ${uchtasi(nisbat, (x) => x.toFixed(2))}\n` +
        `  idle p99 / floor idle     ${uchtasi(
          royxat.map((r, i) => foiz(r.tinch, 99) / (tinchTub[i] ?? NaN)),
          (x) => x.toFixed(2),
        )}\n` +
        `  downloading p99 / floor beside the video ${uchtasi(
          royxat.map((r, i) => foiz(r.yuklamada, 99) / (yonida[i] ?? NaN)),
          (x) => x.toFixed(2),
        )}\n` +
        `  downloads per run         ${royxat.map((r) => r.yuklamalar).join(', ')}\n`,
    );
  }
}

await main();
