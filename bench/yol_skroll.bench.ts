/**
 * Page changes of the path with the CPU slowed 4x against a static swap of the same pages (bench/yol_sahifa.ts),
 * then scrolling: scrolls the courses page (the path of a 50-step page with its step card) in a disk-backed chromium profile
 * against the built app and the stand-in, in portrait where the path is taller than the screen, and reads the
 * browser's own frame timing (requestAnimationFrame timestamps and long animation frames). Prints frames a
 * second, the slowest frames and the ratio to the same scroller holding an empty page of the same height.
 * Run: npm run bench:yol (only the page changes: npm run bench:yol -- sahifa)
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { apiniYonalt } from '../e2e/harness.ts';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { standInBoshla, type StandIn } from '../server/standin.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import { sahifaAlmashOlch, type Almashish } from './yol_sahifa.ts';

interface Olchov {
  readonly kadrlar: number;
  readonly ms: number;
  /** Frame intervals, ms, sorted. */
  readonly oraliqlar: readonly number[];
  /** Long animation frames (over 50 ms) the browser reported. */
  readonly uzunKadrlar: number;
  /** How far the sweep scrolls, px. */
  readonly masofa: number;
}

const SURISH_MS = 4000;

// Written as text: the runner's transform would add helpers to a function body that the page does not have.
const _SKROLL = `async (ms) => {
  const el = document.querySelector('[data-sahifa-skroll]');
  if (!el) throw new Error('skroll yo‘q');
  const max = el.scrollHeight - el.clientHeight;
  let uzun = 0;
  const kuzatuvchi = new PerformanceObserver((l) => { uzun += l.getEntries().length; });
  try { kuzatuvchi.observe({ type: 'long-animation-frame', buffered: false }); } catch {}
  const vaqtlar = [];
  await new Promise((tamom) => {
    let bosh = 0;
    const kadr = (t) => {
      if (bosh === 0) bosh = t;
      vaqtlar.push(t);
      const o = (t - bosh) / ms;
      el.scrollTop = max * (0.5 - 0.5 * Math.cos(o * 4 * Math.PI));
      if (t - bosh < ms) requestAnimationFrame(kadr); else tamom();
    };
    requestAnimationFrame(kadr);
  });
  kuzatuvchi.disconnect();
  const oraliqlar = vaqtlar.slice(1).map((t, i) => t - vaqtlar[i]);
  return {
    kadrlar: oraliqlar.length,
    ms: vaqtlar[vaqtlar.length - 1] - vaqtlar[0],
    oraliqlar: oraliqlar.sort((a, b) => a - b),
    uzunKadrlar: uzun,
    masofa: max,
  };
}`;

/** Sweeps the page scroller down and up twice for `ms`, one position per frame, recording every frame. */
function skrollOlch(p: Page, ms: number): Promise<Olchov> {
  return p.evaluate<Olchov>(`(${_SKROLL})(${String(ms)})`);
}

function fps(o: Olchov): number {
  return (o.kadrlar * 1000) / o.ms;
}

function foizlik(o: Olchov, f: number): number {
  return o.oraliqlar[Math.min(o.oraliqlar.length - 1, Math.floor(o.oraliqlar.length * f))] ?? 0;
}

function chiqar(nom: string, o: Olchov): void {
  const sekin = o.oraliqlar.filter((x) => x > 25).length;
  process.stdout.write(
    `${nom.padEnd(28)} ${fps(o).toFixed(1).padStart(6)} fps  p50 ${foizlik(o, 0.5).toFixed(1)} ms  ` +
      `p99 ${foizlik(o, 0.99).toFixed(1)} ms  max ${(o.oraliqlar[o.oraliqlar.length - 1] ?? 0).toFixed(1)} ms  ` +
      `frames over 25 ms ${sekin}/${o.kadrlar}  long frames ${o.uzunKadrlar}  sweep ${o.masofa} px\n`,
  );
}

/** A disk-backed profile signed in on the courses page, the continue step's page 51–100 drawn. */
async function kurslarda(
  server: StandIn,
  eni: number,
  boyi: number,
): Promise<{ kontekst: BrowserContext; p: Page; profil: string }> {
  const profil = await mkdtemp(join(tmpdir(), 'velmox-yol-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    args: chromiumBayroqlari,
    viewport: { width: eni, height: boyi },
  });
  await apiniYonalt(kontekst, server);
  const p = kontekst.pages()[0] ?? (await kontekst.newPage());
  await p.goto(server.url + '/');
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await p.getByText('57-qadam').first().waitFor();
  await p.getByRole('button', { name: 'Kurslar', exact: true }).click();
  await p.getByText('51–100').waitFor();
  await tugunlarTayyor(p, 51);
  return { kontekst, p, profil };
}

function tugunlarTayyor(p: Page, birinchi: number): Promise<unknown> {
  return p.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-yol] [role="button"]').length === 50 &&
      document.querySelector('[data-yol] [role="button"]')?.getAttribute('aria-label') === `${n}-qadam` &&
      [...document.images].every((i) => i.complete),
    birinchi,
  );
}

const ALMASHISHLAR = 10;
const ALMASH_ORALIQ = 1000;

interface SahifaNatija {
  readonly ilova: Almashish;
  readonly statik: Almashish;
}

/** One repetition: a fresh profile, the app's page changes, then static swaps of the same pages, CPU 4x slower. */
async function sahifaOlch(server: StandIn, eni: number, boyi: number): Promise<SahifaNatija> {
  const { kontekst, p, profil } = await kurslarda(server, eni, boyi);
  try {
    // both pages held before anything is timed
    await p.getByRole('button', { name: 'Keyingi 50' }).click();
    await tugunlarTayyor(p, 101);
    await p.getByRole('button', { name: 'Oldingi 50' }).click();
    await tugunlarTayyor(p, 51);
    const cdp = await kontekst.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sahifaAlmashOlch(p, 2, 300, false); // warm-up
    const ilova = await sahifaAlmashOlch(p, ALMASHISHLAR, ALMASH_ORALIQ, false);
    const statik = await sahifaAlmashOlch(p, ALMASHISHLAR, ALMASH_ORALIQ, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ilova, statik };
  } finally {
    await kontekst.close();
    await rm(profil, { recursive: true, force: true });
  }
}

function mediana(q: readonly number[]): number {
  const t = [...q].sort((a, b) => a - b);
  const o = Math.floor(t.length / 2);
  return t.length % 2 === 1 ? (t[o] ?? 0) : ((t[o - 1] ?? 0) + (t[o] ?? 0)) / 2;
}

function uchlik(q: readonly number[], f: (x: number) => string): string {
  return `${f(Math.min(...q))} / ${f(mediana(q))} / ${f(Math.max(...q))}`;
}

async function sahifalar(server: StandIn, eni: number, boyi: number, takror: number): Promise<void> {
  const natijalar: SahifaNatija[] = [];
  for (let i = 0; i < takror; i++) natijalar.push(await sahifaOlch(server, eni, boyi));
  const ms = (x: number) => x.toFixed(0);
  const nisbat = (x: number) => x.toFixed(2);
  const foiz = (x: number) => (x * 100).toFixed(1) + ' %';
  const qator = (nom: string, q: readonly number[], f: (x: number) => string) =>
    process.stdout.write(`  ${nom.padEnd(40)} ${uchlik(q, f)}\n`);
  process.stdout.write(
    `Page changes on the path at ${eni} x ${boyi}, CPU 4x slower: ${ALMASHISHLAR} changes ${ALMASH_ORALIQ} ms ` +
      `apart, ${takror} repetitions, min / median / max over the repetitions\n`,
  );
  const p50 = (n: SahifaNatija, k: 'ilova' | 'statik', f: 'vaqtlar' | 'uzunKadrlar') => mediana(n[k][f]);
  qator(
    'app: tap to drawn, p50 ms',
    natijalar.map((n) => p50(n, 'ilova', 'vaqtlar')),
    ms,
  );
  qator(
    'static swap: tap to drawn, p50 ms',
    natijalar.map((n) => p50(n, 'statik', 'vaqtlar')),
    ms,
  );
  qator(
    'ratio app / static (tap to drawn)',
    natijalar.map((n) => p50(n, 'ilova', 'vaqtlar') / p50(n, 'statik', 'vaqtlar')),
    nisbat,
  );
  qator(
    'app: longest frame, p50 ms',
    natijalar.map((n) => p50(n, 'ilova', 'uzunKadrlar')),
    ms,
  );
  qator(
    'static swap: longest frame, p50 ms',
    natijalar.map((n) => p50(n, 'statik', 'uzunKadrlar')),
    ms,
  );
  qator(
    'ratio app / static (longest frame)',
    natijalar.map((n) => p50(n, 'ilova', 'uzunKadrlar') / p50(n, 'statik', 'uzunKadrlar')),
    nisbat,
  );
  qator(
    'app: frames dropped over the run',
    natijalar.map((n) => n.ilova.tushganUlush),
    foiz,
  );
  qator(
    'static swap: frames dropped over the run',
    natijalar.map((n) => n.statik.tushganUlush),
    foiz,
  );
}

async function olch(server: StandIn, eni: number, boyi: number): Promise<void> {
  const { kontekst, p, profil } = await kurslarda(server, eni, boyi);
  try {
    // warm-up: the first sweep pays for rasterising tiles once
    await skrollOlch(p, 1000);
    const yol = await skrollOlch(p, SURISH_MS);

    // The same scroller with an empty page of the same height: what scrolling costs without the path.
    await p.evaluate(`(() => {
      const el = document.querySelector('[data-sahifa-skroll]');
      const boyi = el.scrollHeight;
      for (const c of [...el.children]) c.style.display = 'none';
      const bosh = document.createElement('div');
      bosh.style.height = boyi + 'px';
      el.append(bosh);
    })()`);
    await skrollOlch(p, 1000);
    const bosh = await skrollOlch(p, SURISH_MS);

    process.stdout.write(`Scrolling the courses page at ${eni} x ${boyi} (50-step path and step card)\n`);
    chiqar('path page', yol);
    chiqar('empty page, same height', bosh);
    process.stdout.write(
      `ratio path / empty: ${(fps(yol) / fps(bosh)).toFixed(3)} of the frame rate; ` +
        `path against 60 fps: ${(fps(yol) / 60).toFixed(3)}\n`,
    );
  } finally {
    await kontekst.close();
    await rm(profil, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await standInBoshla({ port: 0, statik: 'dist' });
  try {
    await sahifalar(server, 1280, 800, 3);
    await sahifalar(server, 800, 1280, 3);
    if (process.argv.includes('sahifa')) return;
    // the tablet's portrait screen, and a shorter one whose sweep runs over most of the path
    await olch(server, 800, 1280);
    await olch(server, 800, 1000);
  } finally {
    await server.yopish();
  }
}

await main();
