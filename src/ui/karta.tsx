/**
 * The white card, and the carrier through which the shell tells cards where its floating bottom menu lies:
 * the page scrolls under the menu's shadow, so a card near the menu paints that shadow on its own surface,
 * between its background and its content.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssRang, oq, type Rang } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { joyCss, type Joy } from './joy.ts';

/** The menu's rounded rectangle. */
export interface MenyuTortburchak {
  readonly chap: number;
  readonly yuqori: number;
  readonly ong: number;
  readonly past: number;
  readonly radius: number;
}

export interface MenyuJoyi {
  readonly tortburchak: MenyuTortburchak;
  /**
   * The element whose top-left corner is the rectangle's origin and whose CSS pixels are its units (the
   * virtual canvas), so that cards compare themselves with the menu in one space whatever the screen scaling.
   * Absent: the rectangle is in the viewport's pixels.
   */
  readonly ildiz: RefObject<HTMLElement | null> | undefined;
  /** The menu is drawn above the page and its own shadow already falls on the cards: they paint none. */
  readonly soyaOzida: boolean;
}

const _Joy = createContext<MenyuJoyi | undefined>(undefined);

export interface PastkiMenyuJoyiProps {
  readonly tortburchak: MenyuTortburchak | undefined;
  readonly ildiz?: RefObject<HTMLElement | null>;
  readonly soyaOzida?: boolean;
  readonly children?: ReactNode;
}

/** Publishes the menu's rectangle to the cards below; an equal rectangle updates nobody. */
export function PastkiMenyuJoyi({
  tortburchak: t,
  ildiz,
  soyaOzida = false,
  children,
}: PastkiMenyuJoyiProps) {
  const chap = t?.chap;
  const yuqori = t?.yuqori;
  const ong = t?.ong;
  const past = t?.past;
  const radius = t?.radius;
  const qiymat = useMemo<MenyuJoyi | undefined>(
    () =>
      chap === undefined ||
      yuqori === undefined ||
      ong === undefined ||
      past === undefined ||
      radius === undefined
        ? undefined
        : { tortburchak: { chap, yuqori, ong, past, radius }, ildiz, soyaOzida },
    [chap, yuqori, ong, past, radius, ildiz, soyaOzida],
  );
  return <_Joy.Provider value={qiymat}>{children}</_Joy.Provider>;
}

/** The nearest carrier's menu, or none; the caller re-renders when it changes. */
export function usePastkiMenyuJoyi(): MenyuJoyi | undefined {
  return useContext(_Joy);
}

/** How far above the menu's top a card starts to carry its shadow: beyond that the shadow has faded out. */
const _YAQIN = 60;

/**
 * The menu's shadow on one card. Its place follows the card on every scroll, resize and layout change,
 * read from the screen, so no page has to tell it when it moves.
 */
export function MenyuSoyasi({ joy, radius }: { readonly joy: MenyuJoyi; readonly radius: number | string }) {
  const qatlam = useRef<HTMLDivElement>(null);
  const menyu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const q = qatlam.current;
    const m = menyu.current;
    const karta = q?.parentElement;
    if (!q || !m || !karta) return;
    const t = joy.tortburchak;
    let kadr = 0;
    const joyla = () => {
      kadr = 0;
      const ildiz = joy.ildiz?.current;
      const ir = ildiz?.getBoundingClientRect();
      const miqyos = ildiz && ir && ildiz.offsetWidth > 0 ? ir.width / ildiz.offsetWidth : 1;
      const k = karta.getBoundingClientRect();
      const x = (k.left - (ir?.left ?? 0)) / miqyos;
      const y = (k.top - (ir?.top ?? 0)) / miqyos;
      const past = y + k.height / miqyos;
      const yaqin = past > t.yuqori - _YAQIN && y < t.past;
      q.style.display = yaqin ? 'block' : 'none';
      if (!yaqin) return;
      m.style.left = `${t.chap - x}px`;
      m.style.top = `${t.yuqori - y}px`;
    };
    const sora = () => {
      kadr ||= requestAnimationFrame(joyla);
    };
    joyla();
    // The canvas element's ref is attached after this effect runs on the first commit.
    sora();
    document.addEventListener('scroll', sora, { capture: true, passive: true });
    window.addEventListener('resize', sora);
    const kuzatuvchi = new ResizeObserver(sora);
    kuzatuvchi.observe(karta);
    return () => {
      cancelAnimationFrame(kadr);
      document.removeEventListener('scroll', sora, { capture: true });
      window.removeEventListener('resize', sora);
      kuzatuvchi.disconnect();
    };
  }, [joy]);
  const t = joy.tortburchak;
  return (
    <div
      ref={qatlam}
      data-menyu-soyasi=""
      aria-hidden="true"
      style={{
        display: 'none',
        position: 'absolute',
        inset: 0,
        zIndex: -1,
        overflow: 'hidden',
        borderRadius: radius,
        pointerEvents: 'none',
      }}
    >
      <div
        ref={menyu}
        style={{
          position: 'absolute',
          width: t.ong - t.chap,
          height: t.past - t.yuqori,
          borderRadius: t.radius,
          boxShadow: soyaCss(V2Soya.pastkiMenyu),
        }}
      />
    </div>
  );
}

export interface KartaProps {
  readonly children?: ReactNode;
  readonly ichkiJoy?: Joy;
  /** Corner radius; the screens mostly use 30. */
  readonly radius?: number;
  /** White unless given. */
  readonly rang?: Rang;
}

/** A rounded card with the design's card shadow, exactly as large as its padded content. */
export function Karta({ children, ichkiJoy, radius = 30, rang = oq }: KartaProps) {
  const joy = usePastkiMenyuJoyi();
  return (
    <div
      style={{
        position: 'relative',
        isolation: 'isolate',
        display: 'grid',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: joyCss(ichkiJoy),
        borderRadius: radius,
        background: cssRang(rang),
        boxShadow: soyaCss(V2Soya.karta),
      }}
    >
      {joy && !joy.soyaOzida && <MenyuSoyasi joy={joy} radius={radius} />}
      {children}
    </div>
  );
}
