/** A step's node on the path: a face for the open step, else a numbered circle with its status badge. */
import type { CSSProperties } from 'react';
import { QadamTuri, V2Holat, type YolQadam } from '../../core/oquv/models.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn, type MatnUslubi } from '../../theme/matn.ts';
import { apelsin, cssRang, oq, siyoh } from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { HolatRanglari, yuzRasmi } from '../../ui/nomlar.ts';
import { Bos } from '../../ui/bos.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

const _OCHIQ = 72;
const _ODDIY = 52;

/**
 * Partial, so a status without an entry looks up as undefined and _OddiyTugun draws no badge for
 * it, even when HolatRanglari gives that status a badge colour.
 */
const _BADGE_BELGI: Partial<Record<V2Holat, number>> = {
  otdi: Belgilar.bajarildi,
  examTalab: Belgilar.imtihon,
};

/**
 * The ratio 19 / 12 at size 12 makes 19, exactly what the pill has inside: 24 less its two borders
 * of 2.5.
 */
const _raqamUslubi = v2Matn(800, 12, 19 / 12, { rang: siyoh });

/**
 * The part of a badge that is the same for each status; _holatUslubi spreads it and adds the
 * background. With border-box the 22 includes the white border, so 17 is left for the icon of 13.
 */
const _badgeAsos: CSSProperties = {
  position: 'absolute',
  right: -4,
  bottom: -4,
  width: 22,
  height: 22,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: `2.5px solid ${cssRang(oq)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function _Badge({ uslub, belgi }: { readonly uslub: CSSProperties; readonly belgi: number }) {
  return (
    <div style={uslub}>
      <Belgi ikon={belgi} olcham={13} rang={oq} vazn={700} toldirish={0} />
    </div>
  );
}

// A page change re-renders every node: the styles that never change are made once, not on each render.
const _ochiqDoira: CSSProperties = {
  position: 'relative',
  width: _OCHIQ,
  height: _OCHIQ,
  boxSizing: 'border-box',
  padding: 4,
  borderRadius: '50%',
  background: cssRang(HolatRanglari.ochiq.tugun),
  boxShadow: soyaCss(V2Soya.joriyTugun),
};
/**
 * 100% here is the circle's content box, 72 - 2 * 4 = 64, so a ring 4 wide of the status colour
 * stays visible round the face.
 */
const _yuzJoyi: CSSProperties = { width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' };
/**
 * Top comes to 59, so the pill runs from 59 to 83 and hangs 11 below the circle of 72. Its width
 * follows the digits of the number, hence the centring by left 50% and a shift of half its own
 * width.
 */
const _raqamPill: CSSProperties = {
  position: 'absolute',
  left: '50%',
  // its bottom 15 below the content area's, which ends 4 above the circle's
  top: _OCHIQ - 4 + 15 - 24,
  transform: 'translateX(-50%)',
  height: 24,
  boxSizing: 'border-box',
  padding: '0 9px',
  borderRadius: 999,
  border: `2.5px solid ${cssRang(oq)}`,
  background: cssRang(apelsin),
  display: 'flex',
  alignItems: 'center',
};
const _shaxsiyJoyi: CSSProperties = { position: 'absolute', top: -12, right: -10, width: 28, height: 28 };

/**
 * All that depends on the status alone. Focus is kept as a second ready circle, so a render picks
 * an object and builds none.
 */
interface _HolatUslubi {
  readonly doira: CSSProperties;
  readonly fokusDoira: CSSProperties;
  readonly raqam: MatnUslubi;
  readonly badge: CSSProperties | undefined;
}

/**
 * Filled on first use, one entry per status. The objects are shared by all nodes of that status,
 * so they must not be changed after they are stored.
 */
const _holatUslublari = new Map<V2Holat, _HolatUslubi>();

function _holatUslubi(holat: V2Holat): _HolatUslubi {
  let u = _holatUslublari.get(holat);
  if (u === undefined) {
    const r = HolatRanglari[holat];
    // The relative position anchors the badge and the personal icon, which both sit outside the
    // circle's corners.
    const doira: CSSProperties = {
      position: 'relative',
      width: _ODDIY,
      height: _ODDIY,
      borderRadius: '50%',
      background: cssRang(r.tugun),
      boxShadow: 'none',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    };
    // Focus replaces the shadow and nothing else, so a node keeps its size and its neighbours stay
    // in place when the focus moves.
    u = {
      doira,
      fokusDoira: { ...doira, boxShadow: soyaCss(V2Soya.tanlovTugun) },
      raqam: v2Matn(800, 16, 1, { rang: r.tugunMatn }),
      badge: r.badge === undefined ? undefined : { ..._badgeAsos, background: cssRang(r.badge) },
    };
    _holatUslublari.set(holat, u);
  }
  return u;
}

/**
 * Takes neither focus nor kind: the open step looks the same whether or not it is focused, and
 * shows no personal icon.
 */
function _OchiqTugun({ qadam, ism }: { readonly qadam: number; readonly ism: string }) {
  return (
    <div style={_ochiqDoira}>
      <div style={_yuzJoyi}>
        <Rasm asset={yuzRasmi(ism)} moslash="cover" />
      </div>
      <div style={_raqamPill}>
        <Yozuv matn={String(qadam)} uslub={_raqamUslubi} maxQator={1} kochirish={false} />
      </div>
    </div>
  );
}

interface _OddiyProps {
  readonly qadam: number;
  readonly holat: V2Holat;
  readonly turi: QadamTuri | undefined;
  readonly fokus: boolean;
}

function _OddiyTugun({ qadam, holat, turi, fokus }: _OddiyProps) {
  const u = _holatUslubi(holat);
  // A badge needs both halves, the colour from the cached style and this icon; either one missing
  // leaves the circle bare.
  const belgi = _BADGE_BELGI[holat];
  return (
    <div style={fokus ? u.fokusDoira : u.doira}>
      <Yozuv matn={String(qadam)} uslub={u.raqam} maxQator={1} kochirish={false} />
      {u.badge !== undefined && belgi !== undefined && <_Badge uslub={u.badge} belgi={belgi} />}
      {turi === QadamTuri.shaxsiy && (
        <div style={_shaxsiyJoyi}>
          <Rasm asset={ikonka('shaxsiy')} eni={28} boyi={28} />
        </div>
      )}
    </div>
  );
}

export interface YolTuguniProps {
  /** The step with the status to show (the local progress already applied). */
  readonly qadam: YolQadam;
  /**
   * Has no effect on the open step, whose node does not receive it.
   */
  readonly fokus: boolean;
  readonly ism: string;
  readonly bosilganda: () => void;
}

/** What the node's colour and badge tell, for a screen reader. */
const _HOLAT_MATNI: Readonly<Record<V2Holat, string>> = {
  otdi: "O'tdi",
  examTalab: 'Exam talab',
  yiqildi: 'Exam talab',
  qulf: 'Qulf',
  ochiq: 'Joriy qadam',
};

/**
 * The status picks the look, but the label and the description are set here on the button, so both
 * looks are announced alike: step 7 that is passed reads "7-qadam" with "O'tdi".
 */
export function YolTuguni({ qadam, fokus, ism, bosilganda }: YolTuguniProps) {
  const n = qadam.qadam;
  return (
    <Bos
      bosilganda={bosilganda}
      yorliq={String(n) + '-qadam'}
      tavsif={_HOLAT_MATNI[qadam.holat]}
      kengaytma={4}
    >
      {qadam.holat === V2Holat.ochiq ? (
        <_OchiqTugun qadam={n} ism={ism} />
      ) : (
        <_OddiyTugun qadam={n} fokus={fokus} holat={qadam.holat} turi={qadam.turi} />
      )}
    </Bos>
  );
}
