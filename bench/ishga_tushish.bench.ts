/**
 * Cold start of the built application in chromium on loopback: a fresh disk-backed profile each run (no cache,
 * an empty private file system), from navigation to an enabled login field, and what the first screen transfers
 * (every file it loaded, gzipped as a server would send it; fonts are already compressed). Prints medians of
 * several runs against the goals: start under 250 ms, transfer under 300 kB gzipped, icon font under 200 kB.
 * Run: npm run bench:ishga
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { apiniYonalt } from '../e2e/harness.ts';
import { standInBoshla } from '../server/standin.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';

const MARTA = 7;

interface Olchov {
  readonly ms: number;
  /** The page and every file it loaded. */
  readonly fayllar: readonly string[];
}

function mediana(q: readonly number[]): number {
  const t = [...q].sort((a, b) => a - b);
  return t[t.length >> 1] ?? 0;
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await standInBoshla({ port: 0, statik: 'dist' });
  const olchovlar: Olchov[] = [];
  try {
    for (let i = 0; i < MARTA; i++) {
      const profil = await mkdtemp(join(tmpdir(), 'ishga-profil-'));
      const kontekst = await chromium.launchPersistentContext(profil, {
        executablePath: chromiumYoli(),
        args: chromiumBayroqlari,
        viewport: { width: 1280, height: 800 },
      });
      try {
        await apiniYonalt(kontekst, server);
        const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
        await sahifa.goto(server.url + '/', { waitUntil: 'commit' });
        const ms = await sahifa.waitForFunction(
          () => {
            const maydon = document.querySelector('input');
            return maydon !== null && !maydon.disabled ? performance.now() : false;
          },
          undefined,
          { polling: 'raf' },
        );
        // what the login screen has loaded once it has settled (the fonts its text and icons draw with)
        await sahifa.evaluate(() => document.fonts.ready.then(() => undefined));
        const fayllar = await sahifa.evaluate(() => [
          location.href,
          ...performance.getEntriesByType('resource').map((e) => e.name),
        ]);
        olchovlar.push({ ms: (await ms.jsonValue()) as number, fayllar });
      } finally {
        await kontekst.close();
        await rm(profil, { recursive: true, force: true });
      }
    }
    // each file as the server sends it, and gzipped
    const birinchi = olchovlar[0]?.fayllar ?? [];
    let xom = 0;
    let gzip = 0;
    const qatorlar: string[] = [];
    for (const url of birinchi) {
      if (!url.startsWith(server.url)) continue;
      const tana = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const siqilgan = url.endsWith('.woff2') ? tana.byteLength : gzipSync(tana, { level: 6 }).byteLength;
      xom += tana.byteLength;
      gzip += siqilgan;
      qatorlar.push(
        `  ${url.slice(server.url.length).padEnd(60)} ${String(tana.byteLength).padStart(8)} B  gzip ${String(siqilgan).padStart(8)} B`,
      );
    }
    const belgi = (await readdir('dist/assets')).find((n) => n.startsWith('belgilar-'));
    const belgiHajmi = belgi ? (await stat(join('dist/assets', belgi))).size : 0;
    const vaqtlar = olchovlar.map((o) => o.ms);
    process.stdout.write(
      `cold start to an enabled login field, ${String(MARTA)} runs: median ${mediana(vaqtlar).toFixed(0)} ms ` +
        `(min ${Math.min(...vaqtlar).toFixed(0)}, max ${Math.max(...vaqtlar).toFixed(0)}); goal 250 ms\n` +
        `first screen: ${String(birinchi.length)} files, ${(xom / 1000).toFixed(1)} kB, ` +
        `${(gzip / 1000).toFixed(1)} kB gzipped; goal 300 kB\n` +
        qatorlar.join('\n') +
        `\nicon font as built: ${(belgiHajmi / 1000).toFixed(1)} kB (the full font: 5,400 kB); goal 200 kB\n`,
    );
  } finally {
    await server.yopish();
  }
}

await main();
