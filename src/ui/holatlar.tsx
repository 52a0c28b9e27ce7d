/** The loading, error and empty-state cards of every page, and the step state pill. */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { V2Holat } from '../core/oquv/models.ts';
import { v2Matn } from '../theme/matn.ts';
import { binafsha, cssRang, kulrangMatn, siyoh } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { AsosiyTugma } from './bos.tsx';
import { Karta } from './karta.tsx';
import { Rasm } from './rasm.tsx';
import { HolatRanglari, Poza, xatoMatni } from './nomlar.ts';
import { ajratgich } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

/**
 * These four styles depend on no props, so they are built once at module load and shared by every
 * render. `HolatChip` builds its own style while rendering, because its size and colour come from
 * props.
 */
const _sarlavhaUslubi = v2Matn(800, 28, 1.1, { em: -0.02, rang: siyoh });
const _xabarUslubi = v2Matn(600, 15, 1.4, { rang: kulrangMatn });
const _ichkiXabarUslubi = v2Matn(600, 13, 1.4, { rang: kulrangMatn });
const _yuklanmoqdaUslubi = v2Matn(700, 15, 1.4, { rang: kulrangMatn });

/** The replay icon of the "Qaytadan" button. */
const _QAYTADAN_BELGI = Belgilar.qaytadan;

/**
 * Shared by `XatoHolat` and `XatoIchi`, so both retry buttons keep the same label and icon. It
 * sets no width: the place around it decides, a 220 px box in the card and a stretched column
 * inside another card.
 */
function _QaytadanTugma({ bosilganda }: { readonly bosilganda: () => void }) {
  return (
    <AsosiyTugma
      matn="Qaytadan"
      ikon={_QAYTADAN_BELGI}
      ikonOldin
      ikonOlcham={22}
      ikonToldirish={0}
      bosilganda={bosilganda}
    />
  );
}

/**
 * The common frame of the loading, error and empty cards; a change to its padding moves all three.
 * `minWidth: 0` lets the flex row become narrower than its content, so a long message wraps
 * instead of widening the card.
 */
function _HolatKarta({ children }: { readonly children: ReactNode }) {
  return (
    <Karta radius={30} ichkiJoy={{ chap: 22, yuqori: 42, ong: 22, past: 38 }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
        {children}
      </div>
    </Karta>
  );
}

/** The loading indicator: a bar sliding through a track over "Yuklanmoqda"; also used inside other cards. */
export function YuklanishIchi() {
  const bar = useRef<HTMLDivElement>(null);
  // `translateX` percentages refer to the bar's own width: 40% of the 220 px track is 88 px, so
  // 225% is 198 px and the last 22 px are still in view when the pass restarts. The track's
  // `overflow: hidden` cuts off the rest. The ref is already attached when a layout effect runs,
  // and the empty dependency list starts one animation per mount.
  useLayoutEffect(() => {
    // One pass takes 1200 ms from the left edge to mostly past the right one, then starts over.
    const a = bar.current?.animate([{ transform: 'translateX(0%)' }, { transform: 'translateX(225%)' }], {
      duration: 1200,
      iterations: Infinity,
      easing: 'linear',
    });
    // The animation repeats without end, so unmounting has to cancel it.
    return () => a?.cancel();
  }, []);
  // A progressbar role without a current value tells assistive technology that the duration is
  // unknown.
  return (
    <div
      role="progressbar"
      aria-label="Yuklanmoqda"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 'fit-content' }}
    >
      <div
        style={{
          width: 220,
          height: 8,
          borderRadius: 8,
          overflow: 'hidden',
          background: cssRang(ajratgich),
        }}
      >
        <div
          ref={bar}
          style={{ width: '40%', height: '100%', borderRadius: 8, background: cssRang(binafsha) }}
        />
      </div>
      <div style={{ height: 14 }} />
      <Yozuv matn="Yuklanmoqda" uslub={_yuklanmoqdaUslubi} />
    </div>
  );
}

/** The loading card. */
export function Yuklanish() {
  // The fixed 320 px equals the picture height in `_Ustun`; with the frame's padding the card is
  // 42 + 320 + 38 = 400 px high.
  return (
    <_HolatKarta>
      <div style={{ height: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <YuklanishIchi />
      </div>
    </_HolatKarta>
  );
}

/**
 * The picture, title and message column behind `XatoHolat` and `BoshHolat`. `children` follow the
 * message with no gap, so a caller that adds something brings its own spacer, as `XatoHolat` does
 * with 22 px.
 */
function _Ustun({
  poza,
  ism,
  sarlavha,
  matn,
  children,
}: {
  readonly poza: Poza;
  readonly ism: string;
  readonly sarlavha: string;
  readonly matn: string;
  readonly children?: ReactNode;
}) {
  // `Poza` is a type in the props and an object here: `Poza.rasm` turns the pose and the full name
  // into a path. For 'tarjima' and a girl's name it gives assets/dizayn/qiz-tarjima.png.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Rasm asset={Poza.rasm(poza, ism)} eni={260} boyi={320} moslash="contain" joylash="bottom" />
      <div style={{ height: 14 }} />
      <Yozuv matn={sarlavha} uslub={_sarlavhaUslubi} tekislash="center" />
      <div style={{ height: 14 }} />
      <Yozuv matn={matn} uslub={_xabarUslubi} tekislash="center" />
      {children}
    </div>
  );
}

export interface XatoHolatProps {
  readonly xato: unknown;
  /** The signed-in student's full name: it chooses the boy's or the girl's picture. */
  readonly ism: string;
  /**
   * Called on each press. The card holds no state, so it stays until the parent renders something
   * else.
   */
  readonly qaytadan: () => void;
}

/** The error card: the pose, title and message of the error, and "Qaytadan". */
export function XatoHolat({ xato, ism, qaytadan }: XatoHolatProps) {
  // One call supplies pose, title and message, so they describe the same error. Anything may be
  // passed, even undefined: a value that is not an `ApiXato` gets the general text.
  const x = xatoMatni(xato);
  return (
    <_HolatKarta>
      <_Ustun poza={x.poza} ism={ism} sarlavha={x.sarlavha} matn={x.matn}>
        <div style={{ height: 22 }} />
        <div style={{ width: 220 }}>
          <_QaytadanTugma bosilganda={qaytadan} />
        </div>
      </_Ustun>
    </_HolatKarta>
  );
}

export interface XatoIchiProps {
  readonly xato: unknown;
  readonly qaytadan: () => void;
}

/** The error's message and "Qaytadan", for a place inside another card. */
export function XatoIchi({ xato, qaytadan }: XatoIchiProps) {
  // Just `matn` is taken from the mapping, so what the title alone would say, such as a blocked
  // account, is not shown here.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', gap: 16 }}>
      <Yozuv matn={xatoMatni(xato).matn} uslub={_ichkiXabarUslubi} />
      <_QaytadanTugma bosilganda={qaytadan} />
    </div>
  );
}

/**
 * The caller supplies the wording and pose, as no error exists to derive them from.
 */
export interface BoshHolatProps {
  readonly poza: Poza;
  readonly ism: string;
  readonly sarlavha: string;
  readonly matn: string;
}

/** The empty-state card. */
export function BoshHolat({ poza, ism, sarlavha, matn }: BoshHolatProps) {
  return (
    <_HolatKarta>
      <_Ustun poza={poza} ism={ism} sarlavha={sarlavha} matn={matn} />
    </_HolatKarta>
  );
}

export interface HolatChipProps {
  readonly holat: V2Holat;
  readonly balandlik: number;
  readonly matnOlcham: number;
  /** Padding left and right. */
  readonly chekka: number;
}

/** The step state pill. */
export function HolatChip({ holat, balandlik, matnOlcham, chekka }: HolatChipProps) {
  // Background and text colour come from the same entry, so they change together with the state.
  const r = HolatRanglari[holat];
  // With `border-box` and no vertical padding the pill is exactly `balandlik` high, and a radius
  // of 999 is reduced by CSS to fully round ends. `flex: 'none'` keeps a crowded row from
  // squeezing it.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: 'fit-content',
        height: balandlik,
        boxSizing: 'border-box',
        padding: `0 ${chekka}px`,
        borderRadius: 999,
        background: cssRang(r.chip),
      }}
    >
      <Yozuv
        matn={V2Holat.matn(holat)}
        uslub={v2Matn(800, matnOlcham, 1, { em: 0.04, rang: r.chipMatn })}
        maxQator={1}
        kochirish={false}
      />
    </div>
  );
}
