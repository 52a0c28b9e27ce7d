/*
 * Mounts a small interactive scene inside `EkranMasshtabi`, at screens of different sizes, and
 * checks the canvas that results: its size and factor, the survival of mounted elements, the
 * mapping of screen points and the telling of a keyboard from a rotation. `Sinov` passes what it
 * sees to the tests through two module variables, the latest `useEkran` value and a click count.
 * Size changes after mounting go through `ekranga`, which waits for frames to pass before anything
 * is read.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { sahna, type Sahna } from '../sinov_yordam/ekran.tsx';
import { EkranMasshtabi, kanvasNuqtasi, useEkran, type EkranMalumoti } from './ekran_masshtabi.tsx';

let s: Sahna | undefined;
// The viewport belongs to the page and outlasts the scene, so it is set back separately.
afterEach(async () => {
  await s?.yop();
  s = undefined;
  await page.viewport(1280, 720);
});

let oxirgi: EkranMalumoti | undefined;
let bosildi = 0;

/** A canvas with a field, a scrolled list and a button at canvas (1000, 600), 100 x 50. */
function Sinov() {
  const ekran = useEkran();
  // Without a dependency list this runs after every commit of `Sinov`, so `oxirgi` holds the value
  // of its latest render.
  useLayoutEffect(() => {
    oxirgi = ekran;
  });
  const [matn, setMatn] = useState('');
  const ichki = useRef<HTMLDivElement>(null);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <input data-testid="maydon" value={matn} onChange={(e) => setMatn(e.target.value)} />
      <div ref={ichki} data-testid="royxat" style={{ height: 100, width: 200, overflowY: 'auto' }}>
        <div style={{ height: 2000 }} />
      </div>
      <button
        data-testid="tugma"
        onClick={() => bosildi++}
        style={{ position: 'absolute', left: 1000, top: 600, width: 100, height: 50, margin: 0, border: 0 }}
      />
    </div>
  );
}

const kanvas = () => document.querySelector('[data-kanvas]') as HTMLElement;

/**
 * The second frame callback runs a frame after the first, which gives the resize time to reach the
 * components; `act` flushes the state updates it caused.
 */
async function ekranga(eni: number, boyi: number): Promise<void> {
  await act(async () => {
    await page.viewport(eni, boyi);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

describe('EkranMasshtabi', () => {
  // Columns are screen width and height, canvas width and height, and the factor. At 1024 x 600
  // the factor is 1280 / 1024 = 1.25, so the height becomes 750; at 600 x 960 it is 800 / 600,
  // which makes 960 into 1280.
  test.each<[number, number, number, number, number]>([
    [1024, 600, 1280, 750, 1.25],
    [600, 960, 800, 1280, 800 / 600],
    [1280, 800, 1280, 800, 1],
    [900, 1400, 900, 1400, 1],
  ])('a %d x %d screen is a %d x %d canvas drawn at 1/%d', async (w, h, ke, kb, f) => {
    s = await sahna(
      <EkranMasshtabi>
        <Sinov />
      </EkranMasshtabi>,
      { ekran: { eni: w, boyi: h } },
    );
    const k = kanvas();
    expect([k.offsetWidth, k.offsetHeight]).toEqual([Math.round(ke), Math.round(kb)]);
    expect(oxirgi?.eni).toBeCloseTo(ke, 6);
    expect(oxirgi?.boyi).toBeCloseTo(kb, 6);
    expect(oxirgi?.masshtab).toBeCloseTo(f, 9);
    // This rectangle includes the scaling, so it has to come back to the screen's own size: 1280 /
    // 1.25 = 1024.
    const r = k.getBoundingClientRect();
    expect(r.width).toBeCloseTo(w, 1);
    expect(r.height).toBeCloseTo(h, 1);
  });

  test('rotating across factor 1 keeps everything mounted: the same field, its text and the scroll', async () => {
    s = await sahna(
      <EkranMasshtabi>
        <Sinov />
      </EkranMasshtabi>,
      { ekran: { eni: 1280, boyi: 800 } },
    );
    // Both nodes are held across the rotations: a remount would put new ones in their place, with
    // empty text and the list back at the top.
    const maydon = s.joy.ownerDocument.querySelector('[data-testid="maydon"]') as HTMLInputElement;
    const royxat = s.joy.ownerDocument.querySelector('[data-testid="royxat"]') as HTMLElement;
    await act(async () => {
      await page.elementLocator(maydon).fill('tolmira');
    });
    royxat.scrollTop = 700;
    // Starting from factor 1, the steps give 4/3, 1, 1.25 and 1, so each one enters or leaves the
    // unscaled state.
    for (const [w, h] of [
      [600, 960],
      [1280, 800],
      [1024, 600],
      [800, 1280],
    ] as const) {
      await ekranga(w, h);
      expect(document.querySelector('[data-testid="maydon"]')).toBe(maydon);
      expect(maydon.value).toBe('tolmira');
      expect(royxat.scrollTop).toBe(700);
    }
    expect(oxirgi?.eni).toBe(800);
  });

  test('a point on the screen is where the canvas draws it: hit testing and kanvasNuqtasi agree', async () => {
    s = await sahna(
      <EkranMasshtabi>
        <Sinov />
      </EkranMasshtabi>,
      { ekran: { eni: 1024, boyi: 600 } },
    );
    // Canvas (1050, 625), the middle of the button, is screen (840, 500).
    const tugma = document.querySelector('[data-testid="tugma"]') as HTMLElement;
    expect(document.elementFromPoint(840, 500)).toBe(tugma);
    expect(kanvasNuqtasi({ clientX: 840, clientY: 500 }, kanvas())).toEqual({ x: 1050, y: 625 });
    // Measured from the button, whose corner is at canvas (1000, 600), the same point is (50, 25).
    const n = kanvasNuqtasi({ clientX: 840, clientY: 500 }, tugma);
    expect(n.x).toBeCloseTo(50, 6);
    expect(n.y).toBeCloseTo(25, 6);
    const oldin = bosildi;
    await act(async () => {
      await page.elementLocator(tugma).click();
    });
    expect(bosildi).toBe(oldin + 1);
  });

  test('a window shortened while a field has the focus is the keyboard, not a rotation', async () => {
    s = await sahna(
      <EkranMasshtabi>
        <Sinov />
      </EkranMasshtabi>,
      { ekran: { eni: 800, boyi: 1280 } },
    );
    const maydon = document.querySelector('[data-testid="maydon"]') as HTMLInputElement;
    await act(async () => {
      maydon.focus();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    // The 1280 - 700 = 580 lost in height is reported as the keyboard, while the canvas keeps its
    // size and factor.
    await ekranga(800, 700);
    expect(oxirgi).toMatchObject({ eni: 800, boyi: 1280, masshtab: 1, klaviatura: 580 });
    expect(kanvas().offsetHeight).toBe(1280);
    await ekranga(800, 1280);
    expect(oxirgi).toMatchObject({ eni: 800, boyi: 1280, klaviatura: 0 });
    // Without a focused field the same change is the screen: landscape, on a 1280 wide canvas.
    await act(async () => {
      // The pause puts the loss of focus clearly before the resize, so the two are not seen as one
      // change.
      maydon.blur();
      await new Promise((r) => setTimeout(r, 80));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await ekranga(800, 700);
    expect(oxirgi).toMatchObject({ eni: 1280, masshtab: 1.6, klaviatura: 0 });
  });
});
