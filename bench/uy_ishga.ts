/**
 * Start of the signed-in home, against a static copy of the same screen: a disk-backed profile signed in as the
 * demo student, then started again, timed from navigation until the home page's content is on screen (the hero
 * with its greeting, the "Davom etish" of the step to continue and its picture, the course cards, all drawn with
 * their fonts). The baseline is that screen's own DOM and styles saved as a static HTML file (no script) on the
 * same server, loaded in the same profile and timed to the same element: what the browser itself needs to put
 * the screen up.
 * - warm: the second load in the open browser, its HTTP cache filled by the first;
 * - cold: a browser started on the profile with its HTTP and code caches emptied (the stored login kept), the
 *   CPU slowed 4x for both the app and the copy.
 * `sayt` is the site the app is served from; the build talks to the API at its own address, as a tablet's app
 * talks to the academy from its own origin. No request is routed through the automation: a routed context
 * runs without the HTTP cache, and every request would wait for this process.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';

/** The static copy's file, written into the served build. */
const NUSXA = 'uy-nusxa.html';

// Written as text: the runner's transform would add helpers to a function body that the page does not have.
// From the document's start, checks every frame whether the home's content is in the DOM; once it is, lays it
// out (which asks for its fonts), waits for the fonts, and records the time after the next frame is drawn.
const _KUZAT = `(() => {
  const tayyormi = () => {
    const hero = document.querySelector('[data-hero]');
    if (!hero || !document.querySelector('[data-kurs-karta]')) return false;
    const t = hero.textContent || '';
    if (!t.includes('Salom, ') || !t.includes('Davom etish')) return false;
    for (const r of hero.querySelectorAll('img')) if (!r.complete || r.naturalWidth === 0) return false;
    return true;
  };
  const chizilgach = () => requestAnimationFrame(() => {
    const k = new MessageChannel();
    k.port1.onmessage = () => { window.__uyEkrani = performance.now(); };
    k.port2.postMessage(0);
  });
  const kadr = () => {
    if (!tayyormi()) { requestAnimationFrame(kadr); return; }
    document.body.getBoundingClientRect();
    document.fonts.ready.then(chizilgach);
  };
  requestAnimationFrame(kadr);
})()`;

// The screen as it stands, without its scripts and their preloads: its styles are in its own style elements.
const _NUSXALA = `(() => {
  const k = document.documentElement.cloneNode(true);
  for (const e of k.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]')) e.remove();
  return '<!doctype html>' + k.outerHTML;
})()`;

async function och(profil: string): Promise<{ kontekst: BrowserContext; p: Page }> {
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    args: chromiumBayroqlari,
    viewport: { width: 1280, height: 800 },
  });
  await kontekst.addInitScript(_KUZAT);
  const p = kontekst.pages()[0] ?? (await kontekst.newPage());
  return { kontekst, p };
}

async function uyda(p: Page): Promise<void> {
  await p.waitForFunction('window.__uyEkrani !== undefined', undefined, { polling: 100, timeout: 60_000 });
}

/** Navigation to the home's content on screen, ms. */
async function yuklaOlch(p: Page, url: string): Promise<number> {
  await p.goto(url, { waitUntil: 'commit' });
  await uyda(p);
  return await p.evaluate<number>('window.__uyEkrani');
}

/** A fresh profile signed in as the demo student, on the home page, with every part fetched after sign-in. */
async function kirgan(sayt: string): Promise<{ kontekst: BrowserContext; p: Page; profil: string }> {
  const profil = await mkdtemp(join(tmpdir(), 'velmox-uy-'));
  const { kontekst, p } = await och(profil);
  await p.goto(sayt + '/');
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await uyda(p);
  // the preloads after sign-in, and the stored login written
  await p.waitForLoadState('networkidle');
  await p.waitForTimeout(1000);
  return { kontekst, p, profil };
}

/** Saves the signed-in home of a fresh profile as the static copy, into the served folder. */
export async function uyNusxasiniYoz(sayt: string, papka: string): Promise<void> {
  const { kontekst, p, profil } = await kirgan(sayt);
  try {
    await writeFile(join(papka, NUSXA), await p.evaluate<string>(_NUSXALA));
  } finally {
    await kontekst.close();
    await rm(profil, { recursive: true, force: true });
  }
}

export interface UyOlchovi {
  readonly ilova: number;
  readonly nusxa: number;
}

/** One warm repetition: a fresh profile signed in, then the second load of the app and of the copy. */
export async function iliqOlch(sayt: string): Promise<UyOlchovi> {
  const { kontekst, p, profil } = await kirgan(sayt);
  try {
    const nusxaUrl = `${sayt}/${NUSXA}`;
    await yuklaOlch(p, nusxaUrl); // fills the cache for the copy; the sign-in did it for the app
    const nusxa = await yuklaOlch(p, nusxaUrl);
    const ilova = await yuklaOlch(p, sayt + '/');
    return { ilova, nusxa };
  } finally {
    await kontekst.close();
    await rm(profil, { recursive: true, force: true });
  }
}

/** A browser started on the profile with empty caches and the CPU slowed 4x, timing one load. */
async function sovuqYukla(profil: string, url: string): Promise<number> {
  for (const kesh of ['Cache', 'Code Cache']) {
    await rm(join(profil, 'Default', kesh), { recursive: true, force: true });
  }
  const { kontekst, p } = await och(profil);
  try {
    const cdp = await kontekst.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await yuklaOlch(p, url);
  } finally {
    await kontekst.close();
  }
}

/** One cold repetition: a fresh profile signed in, then the copy and the app, each in a browser started cold. */
export async function sovuqOlch(sayt: string): Promise<UyOlchovi> {
  const { kontekst, profil } = await kirgan(sayt);
  await kontekst.close();
  try {
    const nusxa = await sovuqYukla(profil, `${sayt}/${NUSXA}`);
    const ilova = await sovuqYukla(profil, sayt + '/');
    return { ilova, nusxa };
  } finally {
    await rm(profil, { recursive: true, force: true });
  }
}
