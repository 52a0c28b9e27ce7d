/**
 * The rating page's podium and list cards with the circle tabs and the students' avatars. The avatars take the
 * group's member colours, so a group mate looks the same here and on the group page.
 */
import type { ReactNode } from 'react';
import type { YuzManba } from '../../core/profil/avatar.ts';
import { ajrat } from '../../core/asos/ajrat.ts';
import { boshHarflar } from '../../core/guruh/guruh.ts';
import { azoRang } from '../../theme/guruh_ranglari.ts';
import {
  avatarRangIndeksi,
  podiumMedali,
  filialiMatn,
  podiumYozuvi,
  qadamMatn,
  ReytingDoira,
  reytingDoiraProvider,
  type Reyting,
  type ReytingQator,
} from '../../core/reyting/reyting.ts';
import { useKonteyner } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  cssRang,
  ingichkaChegara,
  kulrangFon,
  kulrangMatn,
  ochBinafsha,
  oq,
  type Rang,
  siyoh,
  toqKulrang,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Bos } from '../../ui/bos.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Karta, MenyuSoyasi, usePastkiMenyuJoyi } from '../../ui/karta.tsx';
import { yuzManzil } from '../profil/oyna_qismlari.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { diqqatFon, diqqatMatn, ozQatorFon } from '../../theme/rollar.ts';

/**
 * Handed to SoyaOstida as part of uslub, so the own row's colour lies on the same box that may
 * draw the menu's shadow.
 */
const _OWN_FON: Rang = ozQatorFon;

/**
 * One object travels from the page through Podium and Royxat down to each avatar. The names
 * influence the colours of other students, while the face is drawn just for the row marked men.
 */
export interface AvatarMalumot {
  /** The names of the student's group members, in the group's order; empty without a group. */
  readonly ismlar: readonly string[];
  /** The student's face picture. */
  readonly yuz: YuzManba;
}

/**
 * Paints the part of the floating bottom menu's shadow that falls on this box over its own background, clipped
 * to its shape. Under a shell that draws the menu above the page the menu's own shadow already does it.
 */
function SoyaOstida({
  oval,
  children,
  uslub,
}: {
  /**
   * Sets the rounding of both the box and the shadow drawn in it; the two have to agree, or the
   * shadow would show outside the circle.
   */
  readonly oval: boolean;
  readonly children?: ReactNode;
  /**
   * Spread last, so it wins over the defaults above it. A position, isolation or borderRadius
   * given here would replace the one the shadow relies on.
   */
  readonly uslub?: React.CSSProperties;
}) {
  // A missing value means there is no menu to draw for, and soyaOzida means its shadow is painted
  // elsewhere; in both cases the box holds its children alone. Otherwise the shadow precedes the
  // children in the markup.
  const joy = usePastkiMenyuJoyi();
  return (
    <div
      style={{
        position: 'relative',
        isolation: 'isolate',
        borderRadius: oval ? '50%' : 0,
        ...uslub,
      }}
    >
      {joy && !joy.soyaOzida && <MenyuSoyasi joy={joy} radius={oval ? '50%' : 0} />}
      {children}
    </div>
  );
}

/**
 * Returns the background and the letter colour from one azoRang lookup, so the pair always belongs
 * together. The own row is looked up with an empty name list, which makes its colour independent
 * of the group; its letter colour goes unused, because _Avatar shows the face there.
 */
function _rang(q: ReytingQator, ismlar: readonly string[]): readonly [Rang, Rang] {
  const r = azoRang(avatarRangIndeksi(q.ism, q.men ? [] : ismlar, 8));
  return [r.fon, r.matn];
}

/**
 * A circle with the face for the own row and initials for anyone else. The inner element has
 * display "contents": it carries the data attribute and aria-hidden but makes no box, so the grid
 * of SoyaOstida centres the initials directly and the face fills the circle, whose overflow cuts
 * the square picture round. It is hidden from screen readers because the name is written beside or
 * below it.
 */
function _Avatar({
  q,
  olcham,
  harfOlcham,
  m,
}: {
  readonly q: ReytingQator;
  readonly olcham: number;
  readonly harfOlcham: number;
  readonly m: AvatarMalumot;
}) {
  const [fon, matn] = _rang(q, m.ismlar);
  return (
    <SoyaOstida
      oval
      uslub={{
        width: olcham,
        height: olcham,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        background: cssRang(fon),
      }}
    >
      <div data-avatar={q.men ? 'men' : ''} aria-hidden="true" style={{ display: 'contents' }}>
        {q.men ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <img
              src={yuzManzil(m.yuz)}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </div>
        ) : (
          <Yozuv
            matn={boshHarflar(q.ism)}
            uslub={v2Matn(800, harfOlcham, 1, { rang: matn })}
            maxQator={1}
            kochirish={false}
          />
        )}
      </div>
    </SoyaOstida>
  );
}

/**
 * How one column of the podium looks, apart from the student standing on it.
 */
interface _PodiumUstuni {
  /**
   * The position in the podium array, counted from 0; it is neither the student's place nor the
   * column's position on screen.
   */
  readonly indeks: number;
  /**
   * The height of the coloured block in pixels, without the avatar and the name above it.
   */
  readonly balandlik: number;
  readonly rang: Rang;
  readonly qadamRang: Rang;
  /**
   * The medal handed to podiumMedali along with the row's own place, as the column's default.
   */
  readonly zaxira: string;
}

/**
 * The order is left to right on screen: second, first, third, with the tallest block of 128 in the
 * middle. Podium filters this list and keeps its order, so reordering the entries moves the
 * columns.
 */
const _USTUNLAR: readonly _PodiumUstuni[] = [
  { indeks: 1, balandlik: 96, rang: ochBinafsha, qadamRang: binafsha, zaxira: 'medal-2' },
  { indeks: 0, balandlik: 128, rang: binafsha, qadamRang: oq, zaxira: 'medal-1' },
  { indeks: 2, balandlik: 74, rang: diqqatFon, qadamRang: diqqatMatn, zaxira: 'medal-3' },
];

const _podiumIsm = v2Matn(800, 13.5, 1.25, { rang: siyoh });

/**
 * Columns share the width equally up to 160 each, and minWidth 0 lets a long name wrap instead of
 * widening its column. The medal is chosen from q.orin together with the column's zaxira, since a
 * row's position in the array and its place are separate values.
 */
function _Ustun({
  q,
  ustun,
  m,
}: {
  readonly q: ReytingQator;
  readonly ustun: _PodiumUstuni;
  readonly m: AvatarMalumot;
}) {
  return (
    <div
      data-podium-ustun={String(ustun.indeks)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        maxWidth: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <_Avatar q={q} olcham={56} harfOlcham={16} m={m} />
      <div
        style={{
          minHeight: 32,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Yozuv matn={podiumYozuvi(q.ism)} uslub={_podiumIsm} tekislash="center" />
      </div>
      <div
        data-podium-blok=""
        style={{
          width: '100%',
          height: ustun.balandlik,
          boxSizing: 'border-box',
          borderRadius: '18px 18px 0 0',
          background: cssRang(ustun.rang),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-start',
          paddingTop: 12,
          gap: 4,
          overflow: 'hidden',
        }}
      >
        <Rasm asset={ikonka(podiumMedali(q.orin, ustun.zaxira))} eni={40} boyi={40} />
        <Yozuv
          matn={qadamMatn(q.qadam)}
          uslub={v2Matn(800, 13, 1.2, { rang: ustun.qadamRang })}
          maxQator={1}
          kochirish={false}
        />
      </div>
    </div>
  );
}

/**
 * The columns are aligned at the bottom and the card has no bottom padding, so the blocks stand on
 * its edge and their different heights form the steps. Columns without a row are left out: one row
 * gives just the centre, two give indexes 1 and 0, and an empty podium leaves an empty card.
 */
export function Podium({
  podium,
  m,
}: {
  readonly podium: readonly ReytingQator[];
  readonly m: AvatarMalumot;
}) {
  return (
    <div data-key="reyting-podium" style={{ display: 'grid', height: '100%' }}>
      <Karta radius={30} ichkiJoy={{ chap: 20, yuqori: 22, ong: 20, past: 0 }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-end',
            gap: 12,
            height: '100%',
            minHeight: 0,
          }}
        >
          {_USTUNLAR
            .filter((u) => u.indeks < podium.length)
            .map((u) => {
              // The filter has already dropped indexes past the end; the check below also covers
              // an undefined entry. The key is the column's index, so a column keeps its identity
              // when another one appears beside it.
              const q = podium[u.indeks];
              return q ? <_Ustun key={u.indeks} q={q} ustun={u} m={m} /> : null;
            })}
        </div>
      </Karta>
    </div>
  );
}

/**
 * Selection changes the colour alone; weight and size stay, so the tabs do not shift when pressed.
 */
const _tabUslubi = (tanlangan: boolean) => v2Matn(800, 13.5, 1, { rang: tanlangan ? binafsha : toqKulrang });

/**
 * The marked tab comes from the circle of the data on display, handed down by Royxat, while a
 * press writes to reytingDoiraProvider. The page watches that provider, switches to the other
 * circle's data and passes the new mark back here.
 */
function Tablar({ tanlangan }: { readonly tanlangan: ReytingDoira }) {
  const k = useKonteyner();
  return (
    <div
      data-reyting-tablar=""
      style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 14, background: cssRang(kulrangFon) }}
    >
      {ReytingDoira.hammasi.map((d) => {
        const bu = d === tanlangan;
        const yorliq = ReytingDoira.yorliq(d);
        return (
          <Bos
            key={d}
            tanlangan={bu}
            yorliq={yorliq}
            // the two sit side by side: only the height grows
            kengaytma={[13, 0]}
            bosilganda={() => {
              // The notifier is read at the moment of the press, so this component does not
              // subscribe to the selection it writes.
              k.read(reytingDoiraProvider.notifier).state = d;
            }}
          >
            <div
              style={{
                height: 34,
                padding: '0 14px',
                display: 'grid',
                placeItems: 'center',
                borderRadius: 10,
                background: bu ? cssRang(oq) : 'transparent',
                boxShadow: bu ? soyaCss(V2Soya.tanlanganSegment) : 'none',
              }}
            >
              <Yozuv matn={yorliq} uslub={_tabUslubi(bu)} maxQator={1} kochirish={false} />
            </div>
          </Bos>
        );
      })}
    </div>
  );
}

/**
 * These styles depend on no row, so they are built once when the module loads and shared by the
 * whole list.
 */
const _orinUslubi = v2Matn(800, 15, 1, { rang: toqKulrang });
const _ismUslubi = v2Matn(800, 15, 1.25, { rang: siyoh });
const _ostUslubi = v2Matn(600, 12.5, 1.25, { rang: kulrangMatn });
const _qadamUslubi = v2Matn(800, 14, 1.2, { rang: binafsha });
const _sarlavhaUslubi = v2Matn(800, 20, 1.2, { em: -0.01, rang: siyoh });

/** The line under a name: the group in the branch circle when there is one, else the branch. */
export function qatorOstMatni(q: ReytingQator, filialDoira: boolean): string {
  // With the group B1-07 the branch circle shows «B1-07» and the other circle shows the branch,
  // such as Chilonzor. The test is against undefined, so an empty group name would still be put in
  // quotes.
  return filialDoira && q.guruh !== undefined ? '«' + ajrat(q.guruh) + '»' : q.filial;
}

/**
 * The place column has a fixed width of 40, which keeps the avatars in line for one digit or
 * three. The name column may shrink to nothing because of minWidth 0, so a long name ends in an
 * ellipsis and does not push the step count out. A missing place becomes a dash.
 */
function _Qator({
  q,
  filialDoira,
  m,
}: {
  readonly q: ReytingQator;
  readonly filialDoira: boolean;
  readonly m: AvatarMalumot;
}) {
  const ichi = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 22px 10px 12px',
        minWidth: 0,
      }}
    >
      <div style={{ width: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <Yozuv
          matn={q.orin === undefined ? '—' : String(q.orin)}
          uslub={_orinUslubi}
          maxQator={1}
          kochirish={false}
        />
      </div>
      <_Avatar q={q} olcham={40} harfOlcham={12} m={m} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Yozuv
          matn={q.men ? ajrat(q.ism) + ' (siz)' : q.ism}
          uslub={_ismUslubi}
          maxQator={1}
          toshish="ellipsis"
        />
        <Yozuv matn={qatorOstMatni(q, filialDoira)} uslub={_ostUslubi} maxQator={1} toshish="ellipsis" />
      </div>
      <Yozuv matn={qadamMatn(q.qadam)} uslub={_qadamUslubi} maxQator={1} kochirish={false} />
    </div>
  );
  // The dividing line sits on the outer element, above the own row's colour. Just the own row is
  // wrapped in SoyaOstida, because it has a background of its own; the others let the card show
  // through.
  return (
    <div
      data-reyting-qator={q.men ? 'men' : ''}
      style={{ borderTop: '1px solid ' + cssRang(ingichkaChegara) }}
    >
      {q.men ? (
        <SoyaOstida oval={false} uslub={{ background: cssRang(_OWN_FON) }}>
          {ichi}
        </SoyaOstida>
      ) : (
        ichi
      )}
    </div>
  );
}

/** The rows of the list: the server's, then the student's own once more when it is not among them. */
export function royxatQatorlari(r: Reyting): readonly ReytingQator[] {
  // Membership is taken from royxatda, not searched for by name. With an empty list and an own row
  // at place 4 the result is that one row; when nothing has to be added the original array itself
  // is returned, so callers must not change it.
  return r.men !== undefined && !r.royxatda ? [...r.royxat, r.men] : r.royxat;
}

/**
 * The inner box repeats the card's radius of 30 and clips, so a coloured own row at the end does
 * not stick out of the rounded corners. Rows are keyed by position, since a place can be missing
 * and names can repeat.
 */
export function Royxat({ r, m }: { readonly r: Reyting; readonly m: AvatarMalumot }) {
  // One flag decides both the heading and the second line of the rows: inside a single branch the
  // group tells students apart, across branches the branch does.
  const filialDoira = r.doira === 'filial';
  return (
    <div data-key="reyting-royxat">
      <Karta radius={30}>
        <div style={{ borderRadius: 30, overflow: 'hidden', minWidth: 0 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 12,
              padding: '20px 22px 14px',
            }}
          >
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <Yozuv
                matn={filialDoira ? filialiMatn(r.filial) : 'Barcha filiallar'}
                uslub={_sarlavhaUslubi}
                maxQator={1}
                toshish="ellipsis"
              />
            </div>
            <Tablar tanlangan={r.doira} />
          </div>
          {royxatQatorlari(r).map((q, i) => (
            <_Qator key={i} q={q} filialDoira={filialDoira} m={m} />
          ))}
        </div>
      </Karta>
    </div>
  );
}
