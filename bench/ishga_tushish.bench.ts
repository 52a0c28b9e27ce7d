/**
 * Start-up of the built application in chromium on loopback, with disk-backed profiles.
 * - The login screen: a fresh profile each run (no cache, an empty private file system), from navigation to an
 *   enabled login field, and what the screen loaded until then and until its fonts are ready (every file,
 *   gzipped as a server would send it; fonts are already compressed): its JavaScript apart from its fonts.
 *   Goals: start under 250 ms, everything under 300 kB gzipped, JavaScript at most 120 kB gzipped, icon font
 *   under 200 kB.
 * - The signed-in home against a static copy of the same screen (bench/uy_ishga.ts), warm and cold with the
 *   CPU slowed 4x: the ratio app / copy, min / median / max over the repetitions; goal at most 1.5 for both.
 * Run: npm run bench:ishga (only one part: npm run bench:ishga -- kirish, or -- uy)
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { standInBoshla, type StandIn } from '../server/standin.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import { iliqOlch, sovuqOlch, uyNusxasiniYoz, type UyOlchovi } from './uy_ishga.ts';

const MARTA = 7;
const UY_MARTA = 5;

interface Olchov {
  readonly ms: number;
  /** The page and every file it loaded. */
  readonly fayllar: readonly string[];
}

function mediana(q: readonly number[]): number {
  const t = [...q].sort((a, b) => a - b);
  const o = Math.floor(t.length / 2);
  return t.length % 2 === 1 ? (t[o] ?? 0) : ((t[o - 1] ?? 0) + (t[o] ?? 0)) / 2;
}

function uchlik(q: readonly number[], f: (x: number) => string): string {
  return `min ${f(Math.min(...q))} / median ${f(mediana(q))} / max ${f(Math.max(...q))}`;
}

async function kirishEkrani(sayt: string, server: StandIn, papka: string): Promise<void> {
  const olchovlar: Olchov[] = [];
  for (let i = 0; i < MARTA; i++) {
    const profil = await mkdtemp(join(tmpdir(), 'ishga-profil-'));
    const kontekst = await chromium.launchPersistentContext(profil, {
      executablePath: chromiumYoli(),
      args: chromiumBayroqlari,
      viewport: { width: 1280, height: 800 },
    });
    try {
      // the workers' own files too, which the page's resource timing may not list
      const soralgan = new Set<string>();
      kontekst.on('request', (r) => soralgan.add(r.url()));
      const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
      await sahifa.goto(sayt + '/', { waitUntil: 'commit' });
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
      const sahifadagi = await sahifa.evaluate(() => [
        location.href,
        ...performance.getEntriesByType('resource').map((e) => e.name),
      ]);
      const fayllar = [...new Set([...sahifadagi, ...soralgan])];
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
  let jsXom = 0;
  let jsGzip = 0;
  let ishchiGzip = 0;
  let shriftlar = 0;
  const qatorlar: string[] = [];
  for (const url of birinchi) {
    if (!url.startsWith(sayt)) continue;
    const yol = url.slice(sayt.length).split('?')[0] ?? '';
    const tana = new Uint8Array(await (await fetch(server.url + yol)).arrayBuffer());
    const shrift = yol.endsWith('.woff2');
    const siqilgan = shrift ? tana.byteLength : gzipSync(tana, { level: 6 }).byteLength;
    xom += tana.byteLength;
    gzip += siqilgan;
    if (shrift) shriftlar += siqilgan;
    if (yol.endsWith('.js')) {
      jsXom += tana.byteLength;
      jsGzip += siqilgan;
      if (yol.includes('.worker-')) ishchiGzip += siqilgan;
    }
    qatorlar.push(
      `  ${yol.padEnd(60)} ${String(tana.byteLength).padStart(8)} B  gzip ${String(siqilgan).padStart(8)} B`,
    );
  }
  const belgi = (await readdir(join(papka, 'assets'))).find((n) => n.startsWith('belgilar-'));
  const belgiHajmi = belgi ? (await stat(join(papka, 'assets', belgi))).size : 0;
  const vaqtlar = olchovlar.map((o) => o.ms);
  const kb = (n: number) => (n / 1000).toFixed(1);
  process.stdout.write(
    `cold start to an enabled login field, ${String(MARTA)} runs: median ${mediana(vaqtlar).toFixed(0)} ms ` +
      `(min ${Math.min(...vaqtlar).toFixed(0)}, max ${Math.max(...vaqtlar).toFixed(0)}); goal 250 ms\n` +
      `first screen: ${String(qatorlar.length)} files, ${kb(xom)} kB, ${kb(gzip)} kB gzipped; goal 300 kB\n` +
      qatorlar.join('\n') +
      `\nJavaScript for the login screen: ${kb(jsGzip)} kB gzipped (${kb(jsXom)} kB as built), of which ` +
      `${kb(jsGzip - ishchiGzip)} kB on the page and ${kb(ishchiGzip)} kB in workers; goal 120 kB\n` +
      `fonts for the login screen: ${kb(shriftlar)} kB\n` +
      `icon font as built: ${kb(belgiHajmi)} kB (the full font: 5,400 kB); goal 200 kB\n`,
  );
}

async function uyEkrani(sayt: string, papka: string): Promise<void> {
  await uyNusxasiniYoz(sayt, papka);
  const iliq: UyOlchovi[] = [];
  const sovuq: UyOlchovi[] = [];
  for (let i = 0; i < UY_MARTA; i++) {
    iliq.push(await iliqOlch(sayt));
    sovuq.push(await sovuqOlch(sayt));
  }
  const ms = (x: number) => x.toFixed(0);
  const nisbat = (x: number) => x.toFixed(2);
  const qator = (nom: string, q: readonly number[], f: (x: number) => string) =>
    `  ${nom.padEnd(44)} ${uchlik(q, f)}\n`;
  const bolim = (nom: string, q: readonly UyOlchovi[]) =>
    qator(
      `${nom}: app, ms`,
      q.map((o) => o.ilova),
      ms,
    ) +
    qator(
      `${nom}: static copy, ms`,
      q.map((o) => o.nusxa),
      ms,
    ) +
    qator(
      `${nom}: ratio app / static copy`,
      q.map((o) => o.ilova / o.nusxa),
      nisbat,
    );
  process.stdout.write(
    `start to the signed-in home's content on screen, ${String(UY_MARTA)} repetitions, a fresh profile each; ` +
      `goal: ratio at most 1.5 warm and cold\n` +
      bolim('warm (second load)', iliq) +
      bolim('cold, CPU 4x slower', sovuq),
  );
}

/**
 * The stand-in first, then a build that talks to it at its own address (127.0.0.1), served from another origin
 * (localhost) of the same server: the API is cross-origin, as it is for the tablet's app. Built apart from
 * `dist`, which the journeys use.
 */
async function main(): Promise<void> {
  const tanlov = process.argv[2];
  const papka = await mkdtemp(join(tmpdir(), 'ishga-dist-'));
  const server = await standInBoshla({ port: 0, statik: papka });
  try {
    const port = new URL(server.url).port;
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', papka, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_HOST: `127.0.0.1:${port}` },
    });
    const sayt = `http://localhost:${port}`;
    if (tanlov !== 'uy') await kirishEkrani(sayt, server, papka);
    if (tanlov !== 'kirish') await uyEkrani(sayt, papka);
  } finally {
    await server.yopish();
    await rm(papka, { recursive: true, force: true });
  }
}

await main();
