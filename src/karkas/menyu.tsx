/**
 * The shell's section menus: the side menu of the landscape form, the floating bottom menu of the portrait
 * form, their badges, and the round avatar that opens the profile. They hold nothing: the shell passes in every
 * value and action on each build.
 */
import type { ReactNode } from 'react';
import type { YuzManba } from '../core/profil/avatar.ts';
import { Yuz } from '../sahifa/profil/oyna_qismlari.tsx';
import { Bos } from '../ui/bos.tsx';
import { Rasm } from '../ui/rasm.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import {
  apelsin,
  binafsha,
  cssRang,
  kulrangMatn,
  ochBinafsha,
  oq,
  sahifaFon,
  siyoh,
  type Rang,
} from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { MENYU_BOLIMLARI, type Bolim, type MenyuBadge } from '../core/yol/bolim.ts';

/**
 * The column is 24 wider than its 80 wide cells, which leaves 12 on each side of a centred cell.
 */
export const CHAP_MENYU_ENI = 104;
/**
 * The height includes the strip's bottom padding: 92 - 14 leaves 78 for the 76 high pill, which is
 * centred there with 1 to spare above and below. Changing this number or the pill's `boyi` or
 * `past` means checking the sum again.
 */
export const PASTKI_MENYU_BOYI = 92;
/** The white pill inside the bottom strip. */
export const PASTKI_PILL = Object.freeze({ chekka: 20, past: 14, boyi: 76, radius: 26 });

export const LOGO = 'assets/dizayn/velmox-mark.png';

/**
 * No `rang` is given, unlike the badge style: the label's colour depends on the selection, and
 * each cell sets it on the box around the label.
 */
const _yorliqUslubi = v2Matn(700, 12, 1);
const _badgeUslubi = v2Matn(800, 10, 1, { rang: siyoh });

/** The mark of the academy, announced by its name. */
export function Logo({ olcham }: { readonly olcham: number }) {
  // The name sits on the wrapper with the `img` role, so assistive technology meets one named
  // image. `flex: 'none'` keeps the square from being squeezed in the side menu's column.
  return (
    <div role="img" aria-label="Velmox" style={{ width: olcham, height: olcham, flex: 'none' }}>
      <Rasm asset={LOGO} eni={olcham} boyi={olcham} moslash="contain" />
    </div>
  );
}

/**
 * One colour for both the icon and the label of an entry, in both menus, so the two cannot differ.
 */
function _rang(tanlangan: boolean): Rang {
  return tanlangan ? binafsha : kulrangMatn;
}

/**
 * `halqa` is the colour of the surface behind the badge, which makes the ring look like a gap cut
 * around it. The border counts towards the 18, so the orange disc inside is 14 across. The circle
 * does not grow with its text; a wider mark may run over the edge.
 */
function _Badge({ matn, halqa }: { readonly matn: string; readonly halqa: Rang }) {
  return (
    <div
      style={{
        width: 18,
        height: 18,
        boxSizing: 'border-box',
        borderRadius: 9,
        border: `2px solid ${cssRang(halqa)}`,
        background: cssRang(apelsin),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Yozuv matn={matn} uslub={_badgeUslubi} maxQator={1} kochirish={false} toshish="visible" />
    </div>
  );
}

interface _TugmaProps {
  readonly bolim: Bolim;
  readonly tanlangan: boolean;
  /**
   * `undefined` means no badge. An empty string would still draw an empty circle, since the cells
   * test only for `undefined`.
   */
  readonly badge: string | undefined;
  readonly bosilganda: () => void;
}

/** A count on the badge ("3", "9+") is read after the section's label; the bare mark "!" is not a word. */
function _nom(bolim: Bolim, badge: string | undefined): string {
  // One digit anywhere in the text is enough, so "9+" is read out as well as "3".
  return badge !== undefined && /\d/u.test(badge) ? bolim.yorliq + ', ' + badge : bolim.yorliq;
}

/**
 * A cell of the side menu, highlighted over its whole 80 by 72 area. The badge is positioned
 * absolutely, so its coming and going does not shift the icon or the label. With `right: 16` it
 * spans 46 to 64 of the 80, just right of the cell's centre at 40, and its ring takes the page
 * background.
 */
function _MenyuTugma({ bolim, tanlangan, badge, bosilganda }: _TugmaProps) {
  const rang = _rang(tanlangan);
  return (
    <Bos bosilganda={bosilganda} yorliq={_nom(bolim, badge)} tanlangan={tanlangan} uslub={{ flex: 'none' }}>
      <div
        style={{
          position: 'relative',
          width: 80,
          height: 72,
          borderRadius: 22,
          background: tanlangan ? cssRang(ochBinafsha) : undefined,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          color: cssRang(rang),
        }}
      >
        <Belgi ikon={bolim.belgi} olcham={26} rang={rang} toldirish={tanlangan ? 1 : 0} vazn={400} />
        <Yozuv matn={bolim.yorliq} uslub={_yorliqUslubi} maxQator={1} kochirish={false} />
        {/* blank text draws nothing in a flex box and keeps the words apart where the content is read as one */}
        {badge !== undefined && ' '}
        {badge !== undefined && (
          <div style={{ position: 'absolute', top: 8, right: 16 }}>
            <_Badge matn={badge} halqa={sahifaFon} />
          </div>
        )}
      </div>
    </Bos>
  );
}

/**
 * A cell of the bottom menu. The cells start from a zero basis and share the pill's width, so the
 * cell's width is not known here and the badge is placed from the centre: its left edge is at 21 -
 * 9 = 12 right of it and its right edge at 30, 2 past the 56 wide icon holder. The highlight
 * covers only that holder, and the badge's ring is white like the pill.
 */
function _PastkiTugma({ bolim, tanlangan, badge, bosilganda }: _TugmaProps) {
  const rang = _rang(tanlangan);
  return (
    <Bos bosilganda={bosilganda} yorliq={_nom(bolim, badge)} tanlangan={tanlangan} uslub={{ flex: '1 1 0' }}>
      <div
        style={{
          position: 'relative',
          height: 64,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
          color: cssRang(rang),
        }}
      >
        <div
          style={{
            width: 56,
            height: 32,
            borderRadius: 16,
            background: tanlangan ? cssRang(ochBinafsha) : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Belgi ikon={bolim.belgi} olcham={24} rang={rang} toldirish={tanlangan ? 1 : 0} vazn={400} />
        </div>
        <Yozuv matn={bolim.yorliq} uslub={_yorliqUslubi} maxQator={1} kochirish={false} />
        {/* blank text draws nothing in a flex box and keeps the words apart where the content is read as one */}
        {badge !== undefined && ' '}
        {badge !== undefined && (
          // Centred on the cell, then 21 to the right: over the icon holder's upper right.
          <div style={{ position: 'absolute', top: 2, left: 'calc(50% - 9px + 21px)' }}>
            <_Badge matn={badge} halqa={oq} />
          </div>
        )}
      </div>
    </Bos>
  );
}

export interface MenyuProps {
  /** None while the profile is open: no entry is highlighted then. */
  readonly tanlangan: Bolim | undefined;
  /**
   * Looked up by section; one without an entry gives `undefined` and so gets no badge.
   */
  readonly badgelar: MenyuBadge;
  /**
   * The menus pass on a press on the selected section too; what that does is up to the caller.
   */
  readonly och: (b: Bolim) => void;
}

/**
 * The side menu, top to bottom: logo, sections, avatar. The empty stretching box takes the free
 * height and pushes the avatar to the bottom; it can shrink to nothing, and the fixed 8 after it
 * then still parts the avatar from the sections. A section is highlighted by identity (`b ===
 * tanlangan`), so the caller has to pass the very object from `MENYU_BOLIMLARI`; an equal copy
 * would highlight nothing.
 */
export function ChapMenyu({ tanlangan, badgelar, och, avatar }: MenyuProps & { readonly avatar: ReactNode }) {
  return (
    <nav
      aria-label="Bo'limlar"
      style={{
        width: CHAP_MENYU_ENI,
        height: '100%',
        flex: 'none',
        boxSizing: 'border-box',
        padding: '14px 0 18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Logo olcham={46} />
      <div style={{ height: 26, flex: 'none' }} />
      {MENYU_BOLIMLARI.map((b) => (
        <div key={b.nom} style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
          <_MenyuTugma
            bolim={b}
            tanlangan={b === tanlangan}
            badge={badgelar.get(b)}
            bosilganda={() => och(b)}
          />
          <div style={{ height: 8 }} />
        </div>
      ))}
      <div style={{ flex: '1 1 0', minHeight: 0 }} />
      <div style={{ height: 8, flex: 'none' }} />
      {avatar}
    </nav>
  );
}

/**
 * The bottom menu has the same sections in the same order, but no logo and no avatar. The outer
 * strip only reserves the space, and the pill inside carries the background and shadow. The pill's
 * `minWidth: 0` lets it become narrower than its content on a slim screen.
 */
export function PastkiMenyu({ tanlangan, badgelar, och }: MenyuProps) {
  const p = PASTKI_PILL;
  return (
    <nav
      aria-label="Bo'limlar"
      style={{
        height: PASTKI_MENYU_BOYI,
        boxSizing: 'border-box',
        padding: `0 ${p.chekka}px ${p.past}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: p.boyi,
          boxSizing: 'border-box',
          padding: '0 8px',
          borderRadius: p.radius,
          background: cssRang(oq),
          boxShadow: soyaCss(V2Soya.pastkiMenyu),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {MENYU_BOLIMLARI.map((b) => (
          <_PastkiTugma
            key={b.nom}
            bolim={b}
            tanlangan={b === tanlangan}
            badge={badgelar.get(b)}
            bosilganda={() => och(b)}
          />
        ))}
      </div>
    </nav>
  );
}

export interface AvatarProps {
  readonly rasm: YuzManba;
  readonly olcham: number;
  /**
   * Set by the caller apart from the menus' own `tanlangan`, which is empty while the profile is
   * open.
   */
  readonly tanlangan: boolean;
  readonly bosilganda: () => void;
}

/**
 * The ring is a box shadow, violet when selected and white otherwise, so it takes no room in the
 * layout and selecting the avatar moves nothing. `overflow: 'hidden'` cuts the face to the circle
 * but leaves the ring, since an element does not clip its own shadow.
 */
export function Avatar({ rasm, olcham, tanlangan, bosilganda }: AvatarProps) {
  return (
    <Bos bosilganda={bosilganda} yorliq="Profil" tanlangan={tanlangan} uslub={{ flex: 'none' }} kengaytma={6}>
      <div
        style={{
          width: olcham,
          height: olcham,
          borderRadius: '50%',
          background: cssRang(ochBinafsha),
          boxShadow: soyaCss(V2Soya.halqa(tanlangan ? binafsha : oq)),
          overflow: 'hidden',
        }}
      >
        <Yuz yuz={rasm} />
      </div>
    </Bos>
  );
}
