/** The chat's bubbles: the student's own, the others' with the author's colours and crown, and the empty chat. */
import type { ReactNode } from 'react';
import type { ChatXabar } from '../../core/guruh/chat.ts';
import type { AzoRang } from '../../theme/guruh_ranglari.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { binafsha, cssRang, kulrangMatn, oq, sahifaFon, siyoh } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Poza } from '../../ui/nomlar.ts';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { BoshHarflarDoirasi } from './bosh_harflar.tsx';
import { pufakVaqt, toqUstiKichik } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * Drawn beside the time in the student's own bubble while x.kutilmoqda is set; the constant below
 * replaces it once the flag clears.
 */
const _KUTILMOQDA_BELGI = Belgilar.kutish;
const _YUBORILDI_BELGI = Belgilar.ikkiBelgi;

const _bosUslubi = v2Matn(700, 15, 1.4, { rang: kulrangMatn });
const _matnOq = v2Matn(500, 15, 1.4, { rang: oq });
const _matnQora = v2Matn(500, 15, 1.4, { rang: siyoh });
/**
 * Time styles come in pairs because the bubble grounds differ: this one sits on binafsha and
 * shares its colour with the status mark next to it, the next one sits on sahifaFon.
 */
const _vaqtOq = v2Matn(600, 11, 1.2, { rang: toqUstiKichik });
const _vaqtKul = v2Matn(600, 11, 1.2, { rang: pufakVaqt });
/**
 * Carries no rang on purpose of use: Boshqaniki spreads it and adds the author's own text colour,
 * so rendering it without that spread would lose the colour.
 */
const _ismUslubi = v2Matn(800, 12.5, 1.2);

/**
 * The flex value fills the remaining height only inside a flex column; in a plain block parent the
 * picture and text would not be centred vertically.
 */
export function ChatBosh({ ism }: { readonly ism: string }) {
  return (
    <div
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <Rasm asset={Poza.rasm('speak', ism)} eni={150} boyi={150} />
      <Yozuv matn="Hali xabar yo'q" uslub={_bosUslubi} tekislash="center" />
    </div>
  );
}

/** Up to 76 % of the list's inner width (the list is 44 px wider than it). */
const _MAX_ENI = 'calc(100cqw * 0.76)';

/**
 * Sets no share of the list width itself: the callers' wrappers hold the _MAX_ENI limit and
 * maxWidth 100% keeps the bubble inside them. minWidth 0 lets it shrink below its content's
 * natural width, which the name's ellipsis depends on.
 */
function _Pufak({
  rang,
  burchak,
  children,
}: {
  readonly rang: number;
  /**
   * A CSS border-radius list, clockwise from the top left. The single 6px corner marks the
   * speaker's side: third value (bottom right) for the student, fourth (bottom left) for the
   * others.
   */
  readonly burchak: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      style={{
        background: cssRang(rang),
        borderRadius: burchak,
        padding: '11px 15px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 5,
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The wrapper's alignSelf pushes it right only when the parent is a flex or grid container. The
 * time and mark form one labelled image for screen readers.
 */
export function MeniKi({ x, vaqt }: { readonly x: ChatXabar; readonly vaqt: string }) {
  // Starts with a comma because it is appended to the time, so a pending message sent at 10:05 is
  // announced as "10:05, kutilmoqda".
  const holat = x.kutilmoqda ? ', kutilmoqda' : ', yuborildi';
  return (
    <div
      data-meniki={x.kutilmoqda ? 'kutilmoqda' : 'yuborildi'}
      style={{ alignSelf: 'flex-end', maxWidth: _MAX_ENI, display: 'flex', minWidth: 0 }}
    >
      <_Pufak rang={binafsha} burchak="20px 20px 6px 20px">
        <Yozuv matn={x.matn} uslub={_matnOq} />
        <div
          role="img"
          aria-label={vaqt + holat}
          style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4 }}
        >
          <Yozuv matn={vaqt} uslub={_vaqtOq} kochirish={false} />
          <Belgi
            ikon={x.kutilmoqda ? _KUTILMOQDA_BELGI : _YUBORILDI_BELGI}
            olcham={14}
            rang={toqUstiKichik}
          />
        </div>
      </_Pufak>
    </div>
  );
}

/**
 * Avatar and bubble are aligned at their bottom edges, so the avatar stays beside the 6px corner
 * however tall the message grows.
 */
export function Boshqaniki({
  x,
  vaqt,
  rang,
  lead,
}: {
  readonly x: ChatXabar;
  readonly vaqt: string;
  readonly rang: AzoRang;
  /**
   * Draws the crown over the avatar. Its left offset centres it, (38 - 20) / 2 = 9, and top -12
   * leaves 8 of its 20 px overlapping the circle; a new avatar size needs new offsets.
   */
  readonly lead: boolean;
}) {
  return (
    <div
      data-boshqaniki=""
      style={{
        alignSelf: 'flex-start',
        maxWidth: _MAX_ENI,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 10,
        minWidth: 0,
      }}
    >
      <div style={{ position: 'relative', width: 38, height: 38, flex: 'none' }}>
        <BoshHarflarDoirasi ism={x.ism} rang={rang} olcham={38} matnOlcham={12} />
        {lead && (
          <div data-toj="" style={{ position: 'absolute', left: 9, top: -12, width: 20, height: 20 }}>
            <Rasm asset={ikonka('toj')} eni={20} boyi={20} />
          </div>
        )}
      </div>
      <div style={{ minWidth: 0, display: 'flex' }}>
        <_Pufak rang={sahifaFon} burchak="20px 20px 20px 6px">
          <Yozuv
            matn={qisqaIsm(x.ism)}
            uslub={{ ..._ismUslubi, rang: rang.matn }}
            maxQator={1}
            toshish="ellipsis"
          />
          <Yozuv matn={x.matn} uslub={_matnQora} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Yozuv matn={vaqt} uslub={_vaqtKul} kochirish={false} />
          </div>
        </_Pufak>
      </div>
    </div>
  );
}
