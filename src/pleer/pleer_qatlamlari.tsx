/** What the player windows draw over or beside the video: the end overlay, the problem card, the view ring, the bars. */
import { useEffect, useRef, useState } from 'react';
import type { Bosqich } from '../core/oquv/models_qadam.ts';
import { useKonteyner } from '../konteyner/react.tsx';
import { Bos } from '../ui/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { apelsin, binafsha, cssRang, oq, type Rang } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { bajar } from './bajar.ts';
import { pleerProvider } from './pleer.ts';
import { OxirTugma as OxirTugmaTuri, type OxirXabar, type PleerMuammo } from './pleer_holat.ts';
import { pleerParda, toqUstiFaol, toqUstiIzoh, toqUstiPanel, toqUstiTugma } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

export const PARDA: Rang = pleerParda;
const _BINAFSHA: Rang = binafsha;

/** The CSS cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as y of x. */
export function kubikBezye(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // The x coordinate at parameter t. The start point is 0 and adds no term, and the end point is
  // 1, which leaves the bare t cubed.
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x) => {
    // Both ends are returned exactly, and input outside 0..1 is held to them, so an animation that
    // overruns its time does not overshoot.
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points within 0..1: bisection finds t.
    let a = 0;
    // The searched t stays between a and b, with bx(a) < x <= bx(b) after each step. Forty
    // halvings narrow the gap to about 1e-12.
    let b = 1;
    for (let i = 0; i < 40; i++) {
      const t = (a + b) / 2;
      if (bx(t) < x) a = t;
      else b = t;
    }
    return by((a + b) / 2);
  };
}

/**
 * Fast start and slow finish, for the view ring: at half the time it is already more than halfway.
 */
const _easeOut = kubikBezye(0, 0, 0.58, 1);
/**
 * Slow at both ends and symmetric, for the bars: half the time gives half the height.
 */
const _easeInOut = kubikBezye(0.42, 0, 0.58, 1);

// ---- the end overlay ----

const _sarlavhaUslubi = v2Matn(800, 64, 1.0, { rang: oq, em: -0.03 });
const _matnUslubi = v2Matn(600, 17, 1.4, { rang: toqUstiIzoh });
/**
 * Carries no colour, since the two end buttons differ in it; `_OxirTugma` adds its own.
 */
const _tugmaUslubi = v2Matn(800, 16, 1.0);

interface _OxirTugmaProps {
  readonly yorliq: string;
  readonly belgi: number;
  readonly belgiOldin: boolean;
  readonly fon: Rang;
  readonly rang: Rang;
  readonly chekka: number;
  readonly bosilganda: () => void;
}

function _OxirTugma({ yorliq, belgi, belgiOldin, fon, rang, chekka, bosilganda }: _OxirTugmaProps) {
  // Built once and placed on one side of the text or the other, so both layouts show the same
  // icon.
  const b = <Belgi ikon={belgi} olcham={22} rang={rang} vazn={400} />;
  return (
    <Bos bosilganda={bosilganda} yorliq={yorliq} kengaytma={[2, 0]}>
      <div
        style={{
          height: 56,
          boxSizing: 'border-box',
          padding: `0 ${chekka}px`,
          borderRadius: 18,
          background: cssRang(fon),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {belgiOldin && b}
        <Yozuv matn={yorliq} uslub={{ ..._tugmaUslubi, rang }} maxQator={1} kochirish={false} />
        {!belgiOldin && b}
      </div>
    </Bos>
  );
}

/**
 * The second button takes its label from `xabar.tugma` but calls `asosiy` whatever the kind, so
 * the choice of what happens next belongs to the player and not to this overlay.
 */
export function OxirQatlami({ xabar }: { readonly xabar: OxirXabar }) {
  const k = useKonteyner();
  // Looked up at each press, so the overlay uses the player without subscribing to its state.
  const pleer = () => k.read(pleerProvider.notifier);
  return (
    <div style={{ ..._toliq, background: cssRang(PARDA) }} data-pleer-qatlam="oxir">
      <div style={_ustun}>
        <Yozuv matn={xabar.sarlavha} uslub={_sarlavhaUslubi} tekislash="center" />
        <div style={{ height: 14 }} />
        <Yozuv matn={xabar.matn} uslub={_matnUslubi} tekislash="center" />
        <div style={{ height: 24 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
          <_OxirTugma
            yorliq="Yana"
            belgi={Belgilar.qaytadan}
            belgiOldin
            fon={toqUstiPanel}
            rang={oq}
            chekka={20}
            bosilganda={() => bajar(pleer().yana())}
          />
          <_OxirTugma
            yorliq={OxirTugmaTuri.yorliq(xabar.tugma)}
            belgi={Belgilar.oldinga}
            belgiOldin={false}
            fon={oq}
            rang={_BINAFSHA}
            chekka={24}
            bosilganda={() => bajar(pleer().asosiy())}
          />
        </div>
      </div>
    </div>
  );
}

// ---- the problem card ----

const _MUAMMO: Readonly<Record<PleerMuammo, { sarlavha: string; matn: string; belgi: number }>> = {
  yuklanmagan: {
    sarlavha: 'Video hali yuklanmagan',
    matn: 'Internet ulanganda planshetga yuklanadi',
    belgi: Belgilar.oflayn,
  },
  ochilmadi: {
    sarlavha: 'Video ochilmadi',
    matn: 'Internet ulanganda qaytadan yuklanadi',
    belgi: Belgilar.yuklanmadi,
  },
};

const _muammoSarlavha = v2Matn(800, 24, 1.15, { rang: oq });

export function MuammoKarta({ muammo }: { readonly muammo: PleerMuammo }) {
  // The table is typed over all of `PleerMuammo`, so a new kind of problem without its texts fails
  // to compile.
  const m = _MUAMMO[muammo];
  return (
    <div style={{ ..._toliq, background: cssRang(PARDA) }} data-pleer-qatlam="muammo">
      <div style={_ustun}>
        <Belgi ikon={m.belgi} olcham={54} rang={oq} vazn={400} />
        <div style={{ height: 14 }} />
        <Yozuv matn={m.sarlavha} uslub={_muammoSarlavha} tekislash="center" />
        <div style={{ height: 10 }} />
        <Yozuv matn={m.matn} uslub={_matnUslubi} tekislash="center" />
      </div>
    </div>
  );
}

// ---- the view ring ----

export interface HalqaKorinishi {
  readonly matn: string;
  /**
   * From 0 to 1, and not always the quotient shown in `matn`: with nothing required and two views
   * the text is 0/0 while the ring is full.
   */
  readonly ulush: number;
  readonly yorliq: string;
}

/** The ring's text, fraction and label for a stage. */
export function halqaKorinishi(b: Pick<Bosqich, 'turi' | 'kerakliKorish' | 'korishSoni'>): HalqaKorinishi {
  // A missing requirement counts as one view, but an explicit 0 stays 0.
  const k = b.kerakliKorish ?? 1;
  const n = b.korishSoni;
  // This kind shows the bare count with no target, so the ring is full from the first view: 12
  // views give "12" and 1.
  if (b.turi === 'OLTIN_QOIDA') return { matn: String(n), ulush: n < 1 ? 0 : 1, yorliq: `Ko'rildi: ${n}` };
  // Views beyond the requirement are not shown: 5 of 3 reads 3/3.
  const m = Math.min(n, k);
  // The k > 0 test keeps zero out of the division; with nothing required the first view fills the
  // ring. One view of three gives 1/3.
  const ulush = k > 0 ? Math.min(1, Math.max(0, n / k)) : n > 0 ? 1 : 0;
  return { matn: `${m}/${k}`, ulush, yorliq: `Ko'rildi: ${k} dan ${m}` };
}

/** The painter of the ring on a square of side `olcham`. */
export function KorishHalqaRassom({ ulush, olcham }: { readonly ulush: number; readonly olcham: number }) {
  // The 4 px stroke spreads 2 px to each side of r. For a side of 48 that is r = 19 and an outer
  // edge at 21, 3 px inside the disc.
  const r = olcham / 2 - 5;
  // The arc is a single dash of this length times the fraction, about 39.8 of 119.4 for one third
  // at r = 19. The gap is a full circumference, so no second dash shows. At 0 the arc is left out,
  // as its round caps would still paint a dot.
  const aylana = 2 * Math.PI * r;
  const c = olcham / 2;
  return (
    <svg width={olcham} height={olcham} viewBox={`0 0 ${olcham} ${olcham}`} aria-hidden="true" style={_toliq}>
      <circle cx={c} cy={c} r={olcham / 2} fill={cssRang(toqUstiTugma)} />
      <circle cx={c} cy={c} r={r} fill="none" stroke={cssRang(toqUstiFaol)} strokeWidth={4} />
      {ulush > 0 && (
        <circle
          data-yoy=""
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={cssRang(apelsin)}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${aylana * Math.min(1, ulush)} ${aylana}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}

/**
 * Size 13 is for texts of up to three characters such as 1/3; `KorishHalqasi` lowers it to 11 for
 * longer ones such as 10/10.
 */
const _halqaMatni = v2Matn(800, 13, 1.0, { rang: oq });

/** The drawn fraction follows the target over 400 ms, ease-out; the first showing draws it at once. */
function useSuzuvchiUlush(maqsad: number): number {
  const [chizilgan, setChizilgan] = useState(maqsad);
  // Mirrors the drawn value so the effect can read it without depending on it; as a dependency it
  // would restart the animation at each frame.
  const joriy = useRef(maqsad);
  useEffect(() => {
    // Starting from what is drawn now, a target that changes midway continues from there without a
    // jump.
    const boshi = joriy.current;
    if (boshi === maqsad) return;
    let kadr = 0;
    let t0: number | undefined;
    const qadam = (vaqt: number) => {
      // Time counts from the first frame received, so a late first frame does not skip part of the
      // movement.
      t0 ??= vaqt;
      const x = Math.min(1, (vaqt - t0) / 400);
      const v = boshi + (maqsad - boshi) * _easeOut(x);
      joriy.current = v;
      setChizilgan(v);
      if (x < 1) kadr = requestAnimationFrame(qadam);
    };
    kadr = requestAnimationFrame(qadam);
    // Runs on a new target as well as on unmount, so two loops never write the fraction at once.
    return () => {
      cancelAnimationFrame(kadr);
    };
  }, [maqsad]);
  return chizilgan;
}

export function KorishHalqasi({ bosqich }: { readonly bosqich: Bosqich }) {
  const h = halqaKorinishi(bosqich);
  // Only the arc glides; the text and the label take the new count at once.
  const ulush = useSuzuvchiUlush(h.ulush);
  return (
    <div
      role="img"
      aria-label={h.yorliq}
      data-kalit="pleer-korish-halqasi"
      style={{ position: 'relative', flex: 'none', width: 48, height: 48 }}
    >
      <KorishHalqaRassom ulush={ulush} olcham={48} />
      <div style={{ ..._toliq, display: 'grid', placeItems: 'center' }}>
        <div style={{ fontVariantNumeric: 'tabular-nums' }}>
          <Yozuv
            matn={h.matn}
            uslub={h.matn.length < 4 ? _halqaMatni : { ..._halqaMatni, olcham: 11 }}
            maxQator={1}
            kochirish={false}
          />
        </div>
      </div>
    </div>
  );
}

// ---- the bars ----

/** Height factor of bar i (0 to 3) at t ms after the bars appeared. */
export function ustunBalandligi(i: number, t: number): number {
  // Each bar starts 150 ms after the one before it, and until then stands at full height; bar 3
  // waits 450 ms.
  const d = t - 150 * i;
  if (d < 0) return 1;
  const x = (d % 900) / 900;
  // The first 450 ms of a 900 ms round rise from 0.3 to 1 and the rest fall back, so the halves
  // meet without a step. Bar 1 at 600 ms is at x = 0.5 and stands at 1.
  return x < 0.5 ? 0.3 + 0.7 * _easeInOut(x / 0.5) : 1 - 0.7 * _easeInOut((x - 0.5) / 0.5);
}

/**
 * The loop has no end of its own and redraws at each frame until unmount. The panel mounts the
 * bars only during playback, so a pause stops the loop and the next start begins from zero.
 */
export function EqUstunlar() {
  const [vaqt, setVaqt] = useState(0);
  useEffect(() => {
    let kadr = 0;
    let t0: number | undefined;
    const qadam = (t: number) => {
      t0 ??= t;
      // One clock serves all four bars, which keeps their 150 ms offsets fixed.
      setVaqt(t - t0);
      kadr = requestAnimationFrame(qadam);
    };
    kadr = requestAnimationFrame(qadam);
    return () => {
      cancelAnimationFrame(kadr);
    };
  }, []);
  return (
    <div aria-hidden="true" style={{ display: 'flex', alignItems: 'flex-end', gap: 4, height: 18 }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          style={{
            width: 4,
            height: 18,
            borderRadius: 2,
            background: cssRang(apelsin),
            transformOrigin: 'bottom center',
            transform: `scaleY(${ustunBalandligi(i, vaqt)})`,
          }}
        />
      ))}
    </div>
  );
}

const _toliq = { position: 'absolute', inset: 0 } as const;
const _ustun = {
  position: 'absolute',
  inset: 24,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
} as const;
