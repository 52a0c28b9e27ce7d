/**
 * The virtual canvas. Every screen is laid out on a canvas at least 800 px wide in portrait and 1280 in
 * landscape and drawn onto the real screen scaled down, so all layout sizes are canvas pixels.
 *
 * Rules for everything drawn inside the canvas:
 * - sizes come from `useEkran()` (or from layout), never from viewport units or media queries, which see the
 *   real screen rather than the canvas;
 * - a pointer position read from an event goes through `kanvasNuqtasi`; hit testing itself already follows the
 *   transform, so a tap lands on what is drawn under it.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { fokusQatlaminiKuzat } from './fokus_qatlami.ts';

/** Target widths of the canvas. */
export const PORTRET_ENI = 800;
export const LANDSHAFT_ENI = 1280;

/**
 * The scale factor of a screen: 1 when the screen is at least as wide as its target (800 when it is taller
 * than wide, else 1280), else target / width. A degenerate size gives 1.
 */
export function ekranMasshtabi(eni: number, boyi: number): number {
  if (eni <= 0) return 1;
  if (boyi <= 0) return 1;
  const maqsad = boyi > eni ? PORTRET_ENI : LANDSHAFT_ENI;
  return maqsad <= eni ? 1 : maqsad / eni;
}

export interface Chekkalar {
  readonly chap: number;
  readonly yuqori: number;
  readonly ong: number;
  readonly past: number;
}

/** The screen as the canvas sees it; every length is in canvas pixels. */
export interface EkranMalumoti {
  readonly eni: number;
  readonly boyi: number;
  /** Canvas pixels per screen pixel (1 or more). */
  readonly masshtab: number;
  /** Device pixels per canvas pixel. */
  readonly pikselNisbati: number;
  /** The system bars and cut-outs. */
  readonly chekka: Chekkalar;
  /** The height of the on-screen keyboard over the bottom of the canvas; 0 when it is closed. */
  readonly klaviatura: number;
}

/** One reading of the window. */
export interface XomOlcham {
  readonly eni: number;
  readonly boyi: number;
  /** Where the visible part of the page ends (the keyboard may cover what lies below). */
  readonly korinadiganPast: number;
  /** A text field has the focus, so a shorter window may be the keyboard. */
  readonly tahrirda: boolean;
}

export interface EkranOlchami {
  readonly eni: number;
  readonly boyi: number;
  readonly klaviatura: number;
}

const _ESLAB_QOLISH = 8;

/**
 * Tells the on-screen keyboard from a change of the screen. A host that shrinks the page for the keyboard
 * would otherwise turn a portrait screen with the keyboard open into a landscape one, and the whole layout
 * would switch form under the student's fingers. While a text field has the focus, a window narrowed only in
 * height below the height last seen at that width keeps that height and reports the difference as keyboard;
 * any other change is the screen itself.
 */
export class KlaviaturaFiltri {
  /** The last height seen without the keyboard, by width (rotating back finds its height again). */
  private readonly _boylar = new Map<number, number>();

  olcham(o: XomOlcham): EkranOlchami {
    const asos = this._boylar.get(o.eni);
    if (o.tahrirda && asos !== undefined && o.boyi < asos) {
      return { eni: o.eni, boyi: asos, klaviatura: Math.max(0, asos - o.korinadiganPast) };
    }
    this._boylar.delete(o.eni);
    this._boylar.set(o.eni, o.boyi);
    // A window being resized by hand passes through many widths.
    for (const eni of this._boylar.keys()) {
      if (this._boylar.size <= _ESLAB_QOLISH) break;
      this._boylar.delete(eni);
    }
    return { eni: o.eni, boyi: o.boyi, klaviatura: Math.max(0, o.boyi - o.korinadiganPast) };
  }
}

function _tahrirdami(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return ![
    'button',
    'checkbox',
    'color',
    'file',
    'hidden',
    'image',
    'radio',
    'range',
    'reset',
    'submit',
  ].includes(el.type);
}

function _xomOlcham(): XomOlcham {
  const eni = window.innerWidth;
  const boyi = window.innerHeight;
  const vv = window.visualViewport;
  // A pinch-zoomed view is smaller for another reason than the keyboard.
  const korinadiganPast =
    vv && Math.abs(vv.scale - 1) < 0.01 ? Math.min(boyi, vv.offsetTop + vv.height) : boyi;
  return { eni, boyi, korinadiganPast, tahrirda: _tahrirdami() };
}

const _NOL: Chekkalar = Object.freeze({ chap: 0, yuqori: 0, ong: 0, past: 0 });

function _chekkalar(olchagich: HTMLElement | null): Chekkalar {
  if (!olchagich) return _NOL;
  const s = getComputedStyle(olchagich);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    chap: px(s.paddingLeft),
    yuqori: px(s.paddingTop),
    ong: px(s.paddingRight),
    past: px(s.paddingBottom),
  };
}

interface _Oqish {
  readonly olcham: EkranOlchami;
  readonly chekka: Chekkalar;
  readonly nisbat: number;
}

function _teng(a: _Oqish, b: _Oqish): boolean {
  return (
    a.olcham.eni === b.olcham.eni &&
    a.olcham.boyi === b.olcham.boyi &&
    a.olcham.klaviatura === b.olcham.klaviatura &&
    a.chekka.chap === b.chekka.chap &&
    a.chekka.yuqori === b.chekka.yuqori &&
    a.chekka.ong === b.chekka.ong &&
    a.chekka.past === b.chekka.past &&
    a.nisbat === b.nisbat
  );
}

const _Ekran = createContext<EkranMalumoti | undefined>(undefined);

/** The screen of the nearest canvas; the caller re-renders when it changes. */
export function useEkran(): EkranMalumoti {
  const e = useContext(_Ekran);
  if (!e) throw new Error('EkranMasshtabi is missing above this component');
  return e;
}

/** The element that carries the canvas transform. */
const _KANVAS = 'data-kanvas';

/**
 * A pointer position in canvas pixels, relative to the element's top-left corner. Event coordinates are screen
 * pixels; the canvas is drawn smaller than it is laid out, so they must be scaled back.
 */
export function kanvasNuqtasi(
  nuqta: { readonly clientX: number; readonly clientY: number },
  element: Element,
): { readonly x: number; readonly y: number } {
  const r = element.getBoundingClientRect();
  const kanvas = element.closest(`[${_KANVAS}]`);
  let f = 1;
  if (kanvas instanceof HTMLElement) {
    const korinadi = kanvas.getBoundingClientRect().width;
    if (korinadi > 0 && kanvas.offsetWidth > 0) f = kanvas.offsetWidth / korinadi;
  }
  return { x: (nuqta.clientX - r.left) * f, y: (nuqta.clientY - r.top) * f };
}

/**
 * Lays `children` out on the canvas and draws it scaled onto the screen. The wrapper is the same at every
 * factor (an identity transform at 1), so a rotation that crosses factor 1 keeps the whole UI mounted: typed
 * text, scroll positions and an open video survive it.
 */
export function EkranMasshtabi({ children }: { readonly children?: ReactNode }) {
  const chekkaOlchagich = useRef<HTMLDivElement>(null);
  const kanvas = useRef<HTMLDivElement>(null);
  useEffect(() => (kanvas.current ? fokusQatlaminiKuzat(kanvas.current) : undefined), []);
  const [filtr] = useState(() => new KlaviaturaFiltri());
  const [oqish, setOqish] = useState<_Oqish>(() => ({
    olcham: filtr.olcham(_xomOlcham()),
    chekka: _NOL,
    nisbat: window.devicePixelRatio,
  }));

  useEffect(() => {
    let kadr = 0;
    let kechikish: ReturnType<typeof setTimeout> | undefined;
    const olch = () => {
      kadr = 0;
      const yangi: _Oqish = {
        olcham: filtr.olcham(_xomOlcham()),
        chekka: _chekkalar(chekkaOlchagich.current),
        nisbat: window.devicePixelRatio,
      };
      setOqish((eski) => (_teng(eski, yangi) ? eski : yangi));
    };
    const keyin = () => {
      if (kadr === 0) kadr = requestAnimationFrame(olch);
    };
    // Focus moving from one field to the next passes through no field at all; look once it has settled.
    const fokusKetdi = () => {
      clearTimeout(kechikish);
      kechikish = setTimeout(keyin, 50);
    };
    olch();
    const vv = window.visualViewport;
    window.addEventListener('resize', keyin);
    vv?.addEventListener('resize', keyin);
    vv?.addEventListener('scroll', keyin);
    document.addEventListener('focusin', keyin);
    document.addEventListener('focusout', fokusKetdi);
    return () => {
      cancelAnimationFrame(kadr);
      clearTimeout(kechikish);
      window.removeEventListener('resize', keyin);
      vv?.removeEventListener('resize', keyin);
      vv?.removeEventListener('scroll', keyin);
      document.removeEventListener('focusin', keyin);
      document.removeEventListener('focusout', fokusKetdi);
    };
  }, [filtr]);

  const { olcham, chekka, nisbat } = oqish;
  const f = ekranMasshtabi(olcham.eni, olcham.boyi);
  const malumot = useMemo<EkranMalumoti>(
    () => ({
      eni: olcham.eni * f,
      boyi: olcham.boyi * f,
      masshtab: f,
      pikselNisbati: nisbat / f,
      chekka: {
        chap: chekka.chap * f,
        yuqori: chekka.yuqori * f,
        ong: chekka.ong * f,
        past: chekka.past * f,
      },
      klaviatura: olcham.klaviatura * f,
    }),
    [olcham, chekka, nisbat, f],
  );

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'clip' }}>
      <div
        ref={chekkaOlchagich}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      />
      <div
        ref={kanvas}
        {...{ [_KANVAS]: '' }}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: malumot.eni,
          height: malumot.boyi,
          overflow: 'clip',
          transform: `scale(${1 / f})`,
          transformOrigin: '0 0',
        }}
      >
        <_Ekran.Provider value={malumot}>{children}</_Ekran.Provider>
      </div>
    </div>
  );
}
