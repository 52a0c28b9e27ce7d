/**
 * Browser-test support for UI elements: mounts an element on a plain stage of a fixed width, saves
 * screenshots under test-results/ (never into the repository) and reads back the pixels a user would see.
 */
import type { ReactNode } from 'react';
import { act } from './act.ts';
import { createRoot } from 'react-dom/client';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { Konteyner } from '../konteyner/index.ts';
import { KonteynerProvider } from '../konteyner/react.tsx';
import { shriftlarTayyor } from '../theme/shriftlar.ts';

export interface Sahna {
  /** The stage element, `eni` CSS px wide. */
  readonly joy: HTMLDivElement;
  readonly konteyner: Konteyner;
  chiz(element: ReactNode): Promise<void>;
  yop(): Promise<void>;
}

export interface SahnaTanlov {
  /** Stage width, px; default 800. */
  readonly eni?: number;
  /** Inner padding, px; default 0. */
  readonly joy?: number;
  /** CSS background; default the page background. */
  readonly fon?: string;
  readonly konteyner?: Konteyner;
  /** The test page's viewport; default 1280 x 720, which shows it unscaled. */
  readonly ekran?: { readonly eni: number; readonly boyi: number };
  /**
   * Receives what an error boundary caught, for a test that expects it to assert; without it React logs every
   * caught error, so one that no test expected shows in the output.
   */
  readonly ushlangan?: unknown[];
}

/** A stage at the page's top-left corner with the element drawn on it, after the fonts have loaded. */
export async function sahna(element: ReactNode, t: SahnaTanlov = {}): Promise<Sahna> {
  await page.viewport(t.ekran?.eni ?? 1280, t.ekran?.boyi ?? 720);
  await shriftlarTayyor();
  document.body.style.margin = '0';
  const joy = document.createElement('div');
  joy.style.cssText = `position:relative;box-sizing:border-box;width:${t.eni ?? 800}px;padding:${t.joy ?? 0}px;background:${t.fon ?? '#f5f3fb'};`;
  document.body.append(joy);
  const konteyner = t.konteyner ?? new Konteyner();
  const ushlangan = t.ushlangan;
  const ildiz = createRoot(joy, ushlangan ? { onCaughtError: (xato) => ushlangan.push(xato) } : {});
  const chiz = async (e: ReactNode) => {
    await act(async () => {
      ildiz.render(<KonteynerProvider konteyner={konteyner}>{e}</KonteynerProvider>);
      await Promise.resolve();
    });
    await _rasmlarYuklansin(joy);
  };
  await chiz(element);
  return {
    joy,
    konteyner,
    chiz,
    yop: async () => {
      await act(async () => {
        ildiz.unmount();
        await Promise.resolve();
      });
      joy.remove();
    },
  };
}

async function _rasmlarYuklansin(joy: HTMLElement): Promise<void> {
  await Promise.all(
    [...joy.querySelectorAll('img')].map((img) =>
      img.complete
        ? Promise.resolve()
        : new Promise((r) => {
            img.addEventListener('load', r, { once: true });
            img.addEventListener('error', r, { once: true });
          }),
    ),
  );
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

function _ildizYoli(): string {
  const yol = expect.getState().testPath ?? '';
  const i = yol.lastIndexOf('/src/');
  return i >= 0 ? yol.slice(0, i) : '.';
}

/**
 * Saves a screenshot of the element as test-results/dizayn/<nom>.png, growing the viewport to the element's
 * height for the moment (a viewport taller than the test page's window is shown scaled down).
 */
export async function surat(nom: string, element: Element): Promise<void> {
  const [eni, boyi] = [window.innerWidth, window.innerHeight];
  const past = Math.ceil(element.getBoundingClientRect().bottom);
  if (past > boyi) await page.viewport(eni, past);
  await page.screenshot({ element, path: `${_ildizYoli()}/test-results/dizayn/${nom}.png` });
  if (past > boyi) await page.viewport(eni, boyi);
}

/** The element's pixels on screen, read from a screenshot. */
export async function piksellar(element: Element): Promise<ImageData> {
  const b64 = await page.screenshot({ element, save: false });
  const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('2d canvas yo‘q');
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** One pixel as [r, g, b, a]. */
export function piksel(p: ImageData, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i] ?? 0, p.data[i + 1] ?? 0, p.data[i + 2] ?? 0, p.data[i + 3] ?? 0];
}

/** The element's box relative to another's (or the viewport). */
export function quti(el: Element, nisbatan?: Element): { x: number; y: number; eni: number; boyi: number } {
  const r = el.getBoundingClientRect();
  const o = nisbatan?.getBoundingClientRect();
  return { x: r.left - (o?.left ?? 0), y: r.top - (o?.top ?? 0), eni: r.width, boyi: r.height };
}
