/**
 * Scrolls the courses page (the path of a 50-step page with its step card) in a disk-backed chromium profile
 * against the built app and the stand-in, in portrait where the path is taller than the screen, and reads the
 * browser's own frame timing (requestAnimationFrame timestamps and long animation frames). Prints frames a
 * second, the slowest frames and the ratio to the same scroller holding an empty page of the same height.
 * Run: npm run bench:yol
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { apiniYonalt } from '../e2e/harness.ts';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { standInBoshla, type StandIn } from '../server/standin.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';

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

async function olch(server: StandIn, eni: number, boyi: number): Promise<void> {
  const profil = await mkdtemp(join(tmpdir(), 'velmox-yol-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    args: chromiumBayroqlari,
    viewport: { width: eni, height: boyi },
  });
  try {
    await apiniYonalt(kontekst, server);
    const p = kontekst.pages()[0] ?? (await kontekst.newPage());
    await p.goto(server.url + '/');
    await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
    await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
    await p.getByRole('button', { name: 'Kirish' }).click();
    await p.getByText('57-qadam').first().waitFor();
    await p.getByRole('button', { name: 'Kurslar', exact: true }).click();
    await p.getByText('51–100').waitFor();
    await p.waitForFunction(
      () =>
        document.querySelectorAll('[data-yol] [role="button"]').length === 50 &&
        [...document.images].every((i) => i.complete),
    );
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
    // the tablet's portrait screen, and a shorter one whose sweep runs over most of the path
    await olch(server, 800, 1280);
    await olch(server, 800, 1000);
  } finally {
    await server.yopish();
  }
}

await main();
