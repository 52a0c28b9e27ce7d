/** The pieces of the player's control bar and the buttons both windows are made of. */
import { useRef, type ReactNode } from 'react';
import { ajrat } from '../core/asos/ajrat.ts';
import { kanvasNuqtasi } from '../ui/ekran_masshtabi.tsx';
import { useKonteyner } from '../konteyner/react.tsx';
import { Bos } from '../ui/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { apelsin, binafsha, cssRang, oq, type Rang } from '../theme/rang.ts';
import { cssSoya, soyaCss } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { bajar } from './bajar.ts';
import { pleerProvider, type Pleer } from './pleer.ts';
import type { PleerHolat } from './pleer_holat.ts';
import {
  pleerFon,
  toqUstiHalo,
  toqUstiIz,
  toqUstiSarlavha,
  toqUstiTugma,
  toqUstiVaqt,
} from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

export const FON: Rang = pleerFon;
const _BINAFSHA: Rang = binafsha;

/** Whole minutes, ":", and the seconds of the minute in two digits; minutes are neither padded nor capped. */
export function vaqtMatni(ms: number): string {
  // Flooring means 7,999 ms still reads 0:07, and the lower limit turns a slightly negative
  // position into 0:00 instead of a text with minus signs.
  const soniya = Math.max(0, Math.floor(ms / 1000));
  // 65,000 ms gives soniya 65, which splits into 1 and 5 and prints as 1:05; without the padding
  // it would read 1:5.
  return `${Math.floor(soniya / 60)}:${String(soniya % 60).padStart(2, '0')}`;
}

/** The played fraction from whole milliseconds, within 0..1; 0 without a length. */
export function ijroUlushi(joy: number, davomiylik: number): number {
  // Truncated before the check, so a length under one millisecond, such as 0.4, counts as no
  // length and never becomes a divisor.
  const d = Math.trunc(davomiylik);
  if (d <= 0) return 0;
  // A position of 7,000 in 20,000 gives 0.35. A position of 21,000 gives 1 and not 1.05, so the
  // percentages Surish builds from it stay within its track.
  return Math.min(1, Math.max(0, Math.trunc(joy) / d));
}

/** The controller, read at the moment of a tap, never watched. */
export function usePleer(): () => Pleer {
  // Hooks may run only while rendering, so the container is taken here; the returned function is
  // no hook and may be called from a tap handler.
  const k = useKonteyner();
  return () => k.read(pleerProvider.notifier);
}

// ---- small pieces ----

export interface KvadratTugmaProps {
  readonly olcham: number;
  readonly radius: number;
  readonly belgi: number;
  readonly belgiOlcham: number;
  readonly yorliq: string;
  readonly bosilganda: () => void;
  /**
   * Ends up as data-kalit on the outer div; when it is undefined React leaves the attribute out.
   */
  readonly kalit?: string;
}

/**
 * Draws a square of olcham and passes Bos half of what is missing to 60 as the rim. With olcham 54
 * the rim is 3, since 54 + 2 * 3 = 60; from 60 upwards Math.max holds it at 0 so it cannot turn
 * negative. The outer flex "none" keeps a crowded row from squeezing the button.
 */
export function KvadratTugma({
  olcham,
  radius,
  belgi,
  belgiOlcham,
  yorliq,
  bosilganda,
  kalit,
}: KvadratTugmaProps) {
  return (
    <div data-kalit={kalit} style={{ flex: 'none' }}>
      {/* at least 60 with the unseen rim: a finger's size on the portrait tablet */}
      <Bos bosilganda={bosilganda} yorliq={yorliq} kengaytma={Math.max(0, (60 - olcham) / 2)}>
        <div
          style={{
            width: olcham,
            height: olcham,
            borderRadius: radius,
            background: cssRang(toqUstiTugma),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Belgi ikon={belgi} olcham={belgiOlcham} rang={oq} vazn={400} />
        </div>
      </Bos>
    </div>
  );
}

const _yuqoriQator = v2Matn(600, 13, 1.0, { rang: toqUstiSarlavha });
const _bosqichNomi = v2Matn(800, 20, 1.1, { rang: oq });

/**
 * Takes the free width of its row. The minWidth of 0 lets this flex child become narrower than its
 * text, which the ellipsis depends on: without it a long name would push the neighbours aside. The
 * topic goes through ajrat, which puts it between Unicode isolate marks so that its writing
 * direction cannot reorder the step number before it.
 */
export function Sarlavha({
  qadam,
  mavzu,
  nomi,
}: {
  readonly qadam: number;
  readonly mavzu: string;
  readonly nomi: string;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <Yozuv
        matn={`${qadam}-qadam · ${ajrat(mavzu)}`}
        uslub={_yuqoriQator}
        maxQator={1}
        toshish="ellipsis"
        kochirish={false}
      />
      <Yozuv matn={nomi} uslub={_bosqichNomi} maxQator={1} toshish="ellipsis" kochirish={false} />
    </div>
  );
}

/**
 * Used as padding, as an equal negative margin and inside the top of the track, the fill and the
 * knob. Absolutely placed children measure from the padding edge, so all of these must move
 * together. The centres then agree: 15 + 11 + 4 = 30 for the 8 high track, 15 + 5 + 10 = 30 for
 * the 20 high knob.
 */
const _SURISH_CHEKKA = 15;

/** The seek bar: acts the moment a finger touches it, never on a drag or the lift. */
function Surish({ ulush, sur }: { readonly ulush: number; readonly sur: (ulush: number) => void }) {
  const joy = useRef<HTMLDivElement>(null);
  // Rounded for the aria values only; the fill and the knob use the exact share, so they can move
  // by less than one percent.
  const foiz = Math.round(ulush * 100);
  return (
    <div
      ref={joy}
      role="slider"
      aria-label="Video joyi"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={foiz}
      aria-valuetext={`${foiz} %`}
      tabIndex={0}
      onPointerDown={(e) => {
        const el = joy.current;
        if (!el) return;
        // offsetWidth is a layout width that CSS transforms leave alone, so the x divided by it
        // has to be in the same unscaled units; that is why the pointer goes through
        // kanvasNuqtasi.
        const b = el.offsetWidth;
        // A touch at x 100 on a bar 400 wide sends 0.25; a bar without width sends 0 instead of
        // dividing by zero. Nothing here refuses a forward jump, that is decided behind sur.
        sur(b > 0 ? kanvasNuqtasi(e, el).x / b : 0);
      }}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: 30,
        // a finger's height of touch around the drawn bar; the layout keeps its 30
        padding: `${String(_SURISH_CHEKKA)}px 0`,
        margin: `${String(-_SURISH_CHEKKA)}px 0`,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: _SURISH_CHEKKA + 11,
          height: 8,
          borderRadius: 8,
          background: cssRang(toqUstiIz),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: _SURISH_CHEKKA + 11,
          height: 8,
          width: `${ulush * 100}%`,
          borderRadius: 8,
          background: cssRang(apelsin),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: `calc(${ulush * 100}% - 10px)`,
          top: _SURISH_CHEKKA + 5,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: cssRang(oq),
        }}
      />
    </div>
  );
}

const _vaqtUslubi = v2Matn(800, 14, 1.0, { rang: toqUstiVaqt });

/**
 * Keeps no state of its own: everything drawn comes from holat, and taps leave through the
 * controller, so the row changes only when the caller passes a new holat. The label of the round
 * button names what a tap will do, not what is happening now.
 */
export function Boshqaruv({
  holat,
  qoshimcha,
}: {
  readonly holat: PleerHolat;
  readonly qoshimcha?: ReactNode;
}) {
  const pleer = usePleer();
  // The time text has a minimum width, equal-width digits and right alignment, so the seek bar
  // beside it does not change length with each passing second.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <KvadratTugma
        olcham={54}
        radius={18}
        belgi={Belgilar.qaytaIjro}
        belgiOlcham={28}
        yorliq="10 soniya orqaga"
        bosilganda={() => bajar(pleer().orqaga())}
      />
      <Bos bosilganda={() => bajar(pleer().ijroPauza())} yorliq={holat.ijroda ? 'Pauza' : 'Davom ettirish'}>
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: cssRang(oq),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Belgi
            ikon={holat.ijroda ? Belgilar.pauza : Belgilar.ijro}
            olcham={34}
            rang={_BINAFSHA}
            toldirish={1}
            vazn={400}
          />
        </div>
      </Bos>
      <Surish ulush={ijroUlushi(holat.joy, holat.davomiylik)} sur={(u) => bajar(pleer().sur(u))} />
      <div
        style={{
          minWidth: 96,
          display: 'flex',
          justifyContent: 'flex-end',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <Yozuv
          matn={`${vaqtMatni(holat.joy)} / ${vaqtMatni(holat.davomiylik)}`}
          uslub={_vaqtUslubi}
          maxQator={1}
          kochirish={false}
          tekislash="right"
        />
      </div>
      {qoshimcha}
    </div>
  );
}

/**
 * The radius 25 plus half the stroke of 4 reaches 27, half of the 54 box, so the ring is not cut
 * off. The dash is 30 % of the circumference, about 47 of 157, and the gap is a whole
 * circumference, so a single arc shows. The SVG animation turns it about the centre without any
 * React render.
 */
export function Aylanuvchi() {
  return (
    <svg width={54} height={54} viewBox="0 0 54 54" role="progressbar" aria-label="Yuklanmoqda">
      <circle
        cx={27}
        cy={27}
        r={25}
        fill="none"
        stroke={cssRang(oq)}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${2 * Math.PI * 25 * 0.3} ${2 * Math.PI * 25}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 27 27"
          to="360 27 27"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

const _katta = soyaCss([cssSoya(toqUstiHalo, 0, 0, 12)]);

/**
 * Shares its label with the round button of a paused Boshqaruv, so a search by label can find two
 * elements; the browser test counts on exactly that. When it appears is up to the caller.
 */
export function KattaTugma({ bosilganda }: { readonly bosilganda: () => void }) {
  return (
    <Bos bosilganda={bosilganda} yorliq="Davom ettirish">
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          background: cssRang(oq),
          boxShadow: _katta,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Belgi ikon={Belgilar.ijro} olcham={54} rang={_BINAFSHA} toldirish={1} vazn={400} />
      </div>
    </Bos>
  );
}
