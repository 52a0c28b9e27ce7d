/**
 * The accessibility check of the journeys: every screen a journey visits is scanned with axe-core in both
 * orientations, and its controls are measured as touch targets at every scale the canvas takes on a tablet. A
 * critical or serious axe finding fails the journey, except the contrast pairs of the palette listed below.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const _axeManba = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Contrast that comes from the palette the design fixes: the rule, the elements (a selector they match) and the
 * exact foreground and background. Anything else below the ratio, a new colour pair or these colours on another
 * element, still fails.
 */
export const PALITRA_KONTRASTI: readonly {
  readonly qoida: 'color-contrast';
  readonly tanlovchi: string;
  readonly old: string;
  readonly fon: string;
  readonly nima: string;
}[] = [
  {
    qoida: 'color-contrast',
    tanlovchi: '[data-versiya] > div',
    old: '#a29eb4',
    fon: '#f5f3fb',
    nima: 'the version line of the login screen in landscape (ochKulrang on the page colour)',
  },
  {
    qoida: 'color-contrast',
    tanlovchi: '[data-versiya] > div',
    old: '#a29eb4',
    fon: '#ffffff',
    nima: 'the version line of the login screen in portrait, on the white form card',
  },
  {
    qoida: 'color-contrast',
    tanlovchi: '[data-bolim-yorligi] > div',
    old: '#8a84a3',
    fon: '#ffffff',
    nima: "the section labels of the Wi-Fi and Bluetooth panels (the panels' muted grey on the white dialog)",
  },
];

/** The scans of a journey: both orientations at the canvas's own scale. */
export const AXE_OLCHAMLARI: readonly (readonly [number, number])[] = [
  [1280, 800],
  [800, 1280],
];

/** The smallest tablets: the canvas drawn at 0.8 in landscape and at 0.75 in portrait. */
export const KICHIK_OLCHAMLAR: readonly (readonly [number, number])[] = [
  [1024, 600],
  [600, 1024],
];

/** The least touch target, in CSS pixels of the screen. */
export const ENG_KAM_NISHON = 44;

export interface Topilma {
  readonly qoida: string;
  readonly darajasi: string;
  readonly joylar: readonly string[];
}

export interface KichikNishon {
  readonly nom: string;
  readonly eni: number;
  readonly boyi: number;
  /** Too small, reaching into a neighbour, or partly covered. */
  readonly sabab?: string;
  /** One of `KICHIK_ISTISNOLAR`. */
  readonly istisno?: boolean;
}

export interface EkranHisoboti {
  readonly ekran: string;
  readonly olcham: string;
  readonly topilmalar: readonly Topilma[];
  readonly kichikNishonlar: readonly KichikNishon[];
}

/** Waits, on the test's own clock, until the resized screen is laid out and no transition runs. */
async function _tinch(p: Page, saat: boolean): Promise<void> {
  // a page on a fake clock lays out and animates only as its clock is moved
  if (saat) await p.clock.runFor(100);
  else await p.waitForTimeout(100);
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  for (let i = 0; i < 40; i++) {
    // the resize reaches a loaded page late: until the canvas has taken the new width, nothing is laid out yet
    const tinch = await p.evaluate(() => {
      const k = document.querySelector('[data-kanvas]');
      const eni = k === null ? innerWidth : k.getBoundingClientRect().width;
      return (
        Math.abs(eni - innerWidth) < 1 && !document.getAnimations().some((a) => a.playState === 'running')
      );
    });
    if (tinch) return;
    if (saat) await p.clock.runFor(50);
    else await p.waitForTimeout(50);
  }
}

interface _XomTopilma {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly {
    readonly target: readonly string[];
    readonly istisno: boolean;
    readonly izoh: string;
  }[];
}

async function _axe(p: Page): Promise<_XomTopilma[]> {
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(_axeManba);
  return p.evaluate(async (istisnolar) => {
    interface AxeNode {
      target: string[];
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    interface AxeResult {
      id: string;
      impact: string | null;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: AxeResult[] }> } }
    ).axe;
    const r = await axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const d = n.any.find((c) => c.data?.fgColor !== undefined)?.data ?? undefined;
        const old = d?.fgColor ?? '';
        const fon = d?.bgColor ?? '';
        const el = document.querySelector(n.target.join(' '));
        const istisno =
          v.id === 'color-contrast' &&
          el !== null &&
          istisnolar.some(
            (i) => i.qoida === v.id && i.old === old && i.fon === fon && el.matches(i.tanlovchi),
          );
        // what the finding is about: the colour pair, or the name beside the text the button shows
        const izoh =
          old !== ''
            ? `${old} on ${fon}`
            : v.id === 'label-content-name-mismatch' && el !== null
              ? `name "${el.getAttribute('aria-label') ?? ''}", text "${el.textContent.trim()}"`
              : '';
        return { target: n.target, istisno, izoh };
      }),
    }));
  }, PALITRA_KONTRASTI);
}

/**
 * Controls whose drawing leaves no finger-sized area that does not reach into a neighbour, each with why and
 * the change to the drawing that would let them off the list. They
 * are still measured into the screen's record, marked, and fail nowhere; anything else under the least target
 * fails the journey.
 */
export const KICHIK_ISTISNOLAR: readonly { readonly tanlovchi: string; readonly nima: string }[] = [
  {
    tanlovchi: '[data-baho-qatori] > [role="button"]',
    nima:
      'the grading stars of the Guruh statistics: 36 wide and drawn 5 apart, so 41 canvas px across is all a star ' +
      'can take without reaching into the next one (33 at 0.8, 31 at 0.75). Unblocked by stars 59 apart centre ' +
      'to centre (44 at 0.75), or by one rating control that opens the five marks at a finger size',
  },
  {
    tanlovchi: '[data-tarmoq-royxati] > [role="button"]',
    nima:
      'the networks and devices of the Wi-Fi and Bluetooth panels: 48 high and drawn 6 apart, so 54 canvas px is ' +
      'all a row can take (43.2 at 0.8, 40.5 at 0.75). Unblocked by rows 59 apart (48 high with 11 between, or ' +
      '53 high with the 6)',
  },
];

/**
 * Every control a finger can reach whose tap area is smaller than the least target on this screen, or reaches
 * into another control's. The tap area is the control's own box (unseen padding included) as far as its clipping
 * ancestors let it be hit, measured with the control scrolled into the middle of its scrolling ancestors, as a
 * finger would bring it: a part of it that a tap there would give to another control, or to nothing, is named.
 * The scroll positions are put back afterwards.
 */
function _kichikNishonlar(p: Page): Promise<KichikNishon[]> {
  return p.evaluate(
    ({ eng, istisnolar }) => {
      const tanlov =
        'button, a[href], input, textarea, select, [role="button"], [role="slider"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"]';
      interface Tort {
        l: number;
        t: number;
        r: number;
        b: number;
      }
      const kesish = (a: Tort, b: Tort): Tort => ({
        l: Math.max(a.l, b.l),
        t: Math.max(a.t, b.t),
        r: Math.min(a.r, b.r),
        b: Math.min(a.b, b.b),
      });
      const bosh = (a: Tort) => a.r - a.l <= 0 || a.b - a.t <= 0;
      const tort = (el: Element): Tort => {
        const r = el.getBoundingClientRect();
        return { l: r.left, t: r.top, r: r.right, b: r.bottom };
      };
      const ekran: Tort = { l: 0, t: 0, r: innerWidth, b: innerHeight };
      const nomi = (el: Element) => el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 40);
      const yaxlit = (x: number) => Math.round(x * 10) / 10;
      interface Nishon {
        el: HTMLElement;
        kesuvchilar: Element[];
        aylantiruvchilar: Element[];
      }
      const nishonlar: Nishon[] = [];
      const aylanuvchi = new Set<Element>();
      for (const el of document.querySelectorAll<HTMLElement>(tanlov)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        if (el.tabIndex < 0 && el.getAttribute('aria-disabled') !== 'true') continue;
        const box = tort(el);
        if (bosh(box)) continue;
        const kesuvchilar: Element[] = [];
        const aylantiruvchilar: Element[] = [];
        for (let a = el.parentElement; a !== null; a = a.parentElement) {
          const u = getComputedStyle(a);
          if (u.overflowX === 'visible' && u.overflowY === 'visible') continue;
          kesuvchilar.push(a);
          if (/auto|scroll/.test(u.overflowX + u.overflowY)) {
            aylantiruvchilar.push(a);
            aylanuvchi.add(a);
          }
        }
        nishonlar.push({ el, kesuvchilar, aylantiruvchilar });
      }
      const joylar = [...aylanuvchi].map((a) => [a, a.scrollLeft, a.scrollTop] as const);
      // what a tap can hit of a control now: its box as far as every clipping ancestor and the screen show it
      const maydoni = (n: Nishon): Tort => n.kesuvchilar.reduce((m, a) => kesish(m, tort(a)), tort(n.el));
      const natija: { nom: string; eni: number; boyi: number; sabab?: string; istisno?: boolean }[] = [];
      for (const n of nishonlar) {
        const box = tort(n.el);
        // partly scrolled out of sight: measured where a swipe brings it, in the middle of its scroller
        if (
          n.aylantiruvchilar.some((a) => {
            const k = kesish(box, tort(a));
            return k.l > box.l + 0.5 || k.t > box.t + 0.5 || k.r < box.r - 0.5 || k.b < box.b - 0.5;
          })
        )
          n.el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const maydon = maydoni(n);
        const korinadi = kesish(maydon, ekran);
        if (bosh(korinadi)) continue;
        const eni = yaxlit(maydon.r - maydon.l);
        const boyi = yaxlit(maydon.b - maydon.t);
        const sabablar: string[] = [];
        if (eni + 0.05 < eng || boyi + 0.05 < eng) sabablar.push('small');
        // neighbours' tap areas stay apart: one control inside another is the inner one's tap, not an overlap
        for (const m of nishonlar) {
          if (m === n || m.el.contains(n.el) || n.el.contains(m.el)) continue;
          const k = kesish(maydon, maydoni(m));
          if (k.r - k.l > 0.5 && k.b - k.t > 0.5) sabablar.push(`overlaps "${nomi(m.el)}"`);
        }
        // a grid of taps over a finger's square in the middle of the visible part (a rounded corner is no
        // finger's place): each must reach this control, or a control inside it
        const v = korinadi;
        const kx = Math.max(0, Math.min(v.r - v.l - 2, eng)) / 2;
        const ky = Math.max(0, Math.min(v.b - v.t - 2, eng)) / 2;
        const ox = (v.l + v.r) / 2;
        const oy = (v.t + v.b) / 2;
        const begona = new Set<string>();
        for (let i = 0; i < 5; i++) {
          for (let j = 0; j < 5; j++) {
            const x = ox - kx + (kx * i) / 2;
            const y = oy - ky + (ky * j) / 2;
            const t = document.elementFromPoint(x, y);
            const egasi = t?.closest(tanlov) ?? null;
            if (egasi !== null && (egasi === n.el || n.el.contains(egasi))) continue;
            begona.add(
              egasi === null
                ? t === null
                  ? 'nothing'
                  : `<${t.tagName.toLowerCase()} style="${(t.getAttribute('style') ?? '').slice(0, 80)}">`
                : `"${nomi(egasi)}"`,
            );
          }
        }
        if (begona.size > 0) sabablar.push(`taps go to ${[...begona].join(', ')}`);
        if (sabablar.length === 0) continue;
        const istisno = istisnolar.some((s) => n.el.matches(s));
        natija.push({
          nom: nomi(n.el),
          eni,
          boyi,
          sabab: sabablar.join('; '),
          ...(istisno ? { istisno } : {}),
        });
      }
      for (const [a, x, y] of joylar) a.scrollTo({ left: x, top: y, behavior: 'instant' });
      return natija;
    },
    { eng: ENG_KAM_NISHON, istisnolar: KICHIK_ISTISNOLAR.map((i) => i.tanlovchi) },
  );
}

function _yoz(h: EkranHisoboti): void {
  const papka = join('test-results', 'axe');
  mkdirSync(papka, { recursive: true });
  writeFileSync(join(papka, `${h.ekran}-${h.olcham}.json`), JSON.stringify(h, null, 2));
}

/**
 * Scans the screen now shown in both orientations and measures its touch targets on the small tablets, then
 * puts the page back at its own size. Throws with every finding that is not allowed. `saat`: the page runs on
 * an installed fake clock.
 */
export async function axeTekshir(p: Page, ekran: string, { saat = false } = {}): Promise<void> {
  const asl = p.viewportSize() ?? { width: 1280, height: 800 };
  const xatolar: string[] = [];
  try {
    for (const [eni, boyi] of [...AXE_OLCHAMLARI, ...KICHIK_OLCHAMLAR]) {
      await p.setViewportSize({ width: eni, height: boyi });
      await _tinch(p, saat);
      const olcham = `${eni}x${boyi}`;
      const toliq = AXE_OLCHAMLARI.some(([e, b]) => e === eni && b === boyi);
      const xom = toliq ? await _axe(p) : [];
      const topilmalar: Topilma[] = xom.map((v) => ({
        qoida: v.id,
        darajasi: v.impact ?? '',
        joylar: v.nodes
          .filter((n) => !n.istisno)
          .map((n) => n.target.join(' ') + (n.izoh ? ` (${n.izoh})` : '')),
      }));
      const kichikNishonlar = await _kichikNishonlar(p);
      _yoz({ ekran, olcham, topilmalar, kichikNishonlar });
      for (const t of topilmalar) {
        if ((t.darajasi === 'critical' || t.darajasi === 'serious') && t.joylar.length > 0)
          xatolar.push(`${olcham} ${t.qoida} (${t.darajasi}): ${t.joylar.join('; ')}`);
      }
      for (const k of kichikNishonlar) {
        if (k.istisno !== true)
          xatolar.push(`${olcham} touch target "${k.nom}" ${k.eni}x${k.boyi}: ${k.sabab ?? ''}`);
      }
      // every scale's drawing, to compare before and after a change that must not move a pixel
      if (process.env['AXE_SURAT'] === '1')
        await p.screenshot({ path: join('test-results', 'axe', `${ekran}-${olcham}.png`) });
    }
  } finally {
    await p.setViewportSize(asl);
    await _tinch(p, saat);
  }
  if (xatolar.length > 0) throw new Error(`accessibility of ${ekran}:\n` + xatolar.join('\n'));
}

/**
 * Walks `marta` Tab presses from where the focus is and returns every stop outside the layer `tanlovchi`, with
 * the number of distinct stops inside it.
 */
export async function tabYurishi(
  p: Page,
  tanlovchi: string,
  marta = 24,
): Promise<{ readonly tashqarida: readonly string[]; readonly ichida: number }> {
  const tashqarida: string[] = [];
  const ichida = new Set<string>();
  for (let i = 0; i < marta; i++) {
    await p.keyboard.press('Tab');
    const f = await p.evaluate((t) => {
      const el = document.activeElement;
      const nom = el === null ? '' : (el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30));
      return { ichida: el !== null && el.closest(t) !== null, nom: `${el?.tagName ?? ''} ${nom}` };
    }, tanlovchi);
    if (f.ichida) ichida.add(f.nom);
    else tashqarida.push(f.nom);
  }
  return { tashqarida, ichida: ichida.size };
}
