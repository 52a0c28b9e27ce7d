/**
 * Page changes of the courses path with the CPU slowed 4x: "Keyingi 50" / "Oldingi 50" between two pages the
 * app already holds, each timed from the tap until the frame that shows the new page has been drawn, with the
 * longest frame of the change and the frames dropped over the whole run. The baseline, in the same page and
 * run, is a static swap of the same two pages: the path's element replaced by a copy of the other page's DOM
 * made beforehand, which is what the browser itself needs to put that page on screen.
 */
import type { Page } from 'playwright-core';

export interface Almashish {
  /** Tap to drawn, ms, one per change. */
  readonly vaqtlar: readonly number[];
  /** The longest frame of each change, ms. */
  readonly uzunKadrlar: readonly number[];
  /** Frames missed over the run, of all the frames the run's time held. */
  readonly tushganUlush: number;
}

// Written as text: the runner's transform would add helpers to a function body that the page does not have.
// `almash(i)` makes change i and returns a check that the new page is in the DOM.
const _OLCH = `async ({ soni, oraliq, statik }) => {
  const yolIldizi = () => document.querySelector('[data-yol]').parentElement;
  const yorliq = () => document.querySelector('[data-pager]').textContent;
  const tugma = (nom) => document.querySelector('[role="button"][aria-label="' + nom + '"]');
  const kut = (ms) => new Promise((r) => setTimeout(r, ms));
  const kadr = () => new Promise((r) => requestAnimationFrame(r));
  const chizilgach = () => new Promise((r) => requestAnimationFrame(() => {
    const k = new MessageChannel();
    k.port1.onmessage = () => r(performance.now());
    k.port2.postMessage(0);
  }));
  const yorliqlar = [yorliq()];
  let almash;
  if (statik) {
    // copies of both pages, made from the app's own DOM, swapped in place of the live path
    const asl = yolIldizi();
    const nusxalar = [asl.cloneNode(true)];
    tugma('Keyingi 50').click();
    while (yorliq() === yorliqlar[0]) await kadr();
    await kadr();
    yorliqlar.push(yorliq());
    nusxalar.push(yolIldizi().cloneNode(true));
    tugma('Oldingi 50').click();
    while (yorliq() !== yorliqlar[0]) await kadr();
    await kut(300);
    const joy = document.createElement('div');
    joy.style.display = 'contents';
    const ota = asl.parentElement;
    ota.insertBefore(joy, asl);
    asl.style.display = 'none';
    joy.append(nusxalar[0].cloneNode(true));
    let tayyor = nusxalar[1].cloneNode(true);
    almash = (i) => {
      joy.replaceChildren(tayyor);
      const yangi = tayyor;
      tayyor = nusxalar[i % 2].cloneNode(true);
      return () => yangi.isConnected;
    };
  } else {
    almash = (i) => {
      tugma(i % 2 === 0 ? 'Keyingi 50' : 'Oldingi 50').click();
      const kutilgan = i % 2 === 0 ? null : yorliqlar[0];
      return () => (kutilgan === null ? yorliq() !== yorliqlar[0] : yorliq() === kutilgan);
    };
  }
  await kut(500);
  const kadrlar = [];
  let yur = true;
  const yozuvchi = (t) => { kadrlar.push(t); if (yur) requestAnimationFrame(yozuvchi); };
  requestAnimationFrame(yozuvchi);
  await kut(oraliq);
  const vaqtlar = [], uzun = [];
  for (let i = 0; i < soni; i++) {
    await kadr();
    const t0 = performance.now();
    const bormi = almash(i);
    while (!bormi()) await kadr();
    const t1 = await chizilgach();
    vaqtlar.push(t1 - t0);
    await kut(oraliq);
    // the frames from the one before the tap to the first one after it was drawn
    const oldin = kadrlar.filter((t) => t <= t0);
    const bosh = oldin[oldin.length - 1] ?? t0;
    const keyin = kadrlar.find((t) => t >= t1) ?? t1;
    const ichida = kadrlar.filter((t) => t >= bosh && t <= keyin);
    let eng = 0;
    for (let j = 1; j < ichida.length; j++) eng = Math.max(eng, ichida[j] - ichida[j - 1]);
    uzun.push(eng);
  }
  yur = false;
  const farqlar = kadrlar.slice(1).map((t, j) => t - kadrlar[j]);
  const tartibli = [...farqlar].sort((a, b) => a - b);
  const vsync = tartibli[Math.floor(tartibli.length / 2)] || 1000 / 60;
  let jami = 0, tushgan = 0;
  for (const f of farqlar) {
    const n = Math.max(1, Math.round(f / vsync));
    jami += n;
    tushgan += n - 1;
  }
  return { vaqtlar, uzunKadrlar: uzun, tushganUlush: jami === 0 ? 0 : tushgan / jami };
}`;

/** Makes `soni` page changes `oraliq` ms apart, the app's own or static swaps of the same two pages. */
export function sahifaAlmashOlch(p: Page, soni: number, oraliq: number, statik: boolean): Promise<Almashish> {
  return p.evaluate<Almashish>(`(${_OLCH})(${JSON.stringify({ soni, oraliq, statik })})`);
}
