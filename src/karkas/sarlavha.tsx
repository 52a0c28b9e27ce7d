/**
 * The shell's header row: back, logo, the titles, the offline badge, the update and kiosk buttons, the bell and,
 * in portrait, the avatar. Like the menus it holds nothing of its own.
 */
import type { ReactNode } from 'react';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { apelsin, cssRang, kulrangMatn, oq, siyoh } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import type { SarlavhaMatni } from '../core/yol/bolim.ts';
import { Logo } from './menyu.tsx';
import { SarlavhaBelgisi, SarlavhaTugma } from '../ui/sarlavha_tugma.tsx';
import { diqqatFon, diqqatMatn } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

/**
 * The header sets this height and refuses to flex, so a long title is cut with an ellipsis instead
 * of pushing the page below it down.
 */
export const SARLAVHA_BOYI = 88;

const _sarlavhaUslubi = v2Matn(800, 28, 1.1, { em: -0.025, rang: siyoh });
/**
 * Size 14.5 and line height 1.2 are written again in the min height of the subtitle's box below,
 * which comes to 17.4 px; change both places together.
 */
const _izohUslubi = v2Matn(500, 14.5, 1.2, { rang: kulrangMatn });

const _ORQAGA_BELGI = Belgilar.orqaga;
const _OFLAYN_BELGI = Belgilar.oflayn;
const _QONGIROQ_BELGI = Belgilar.qongiroq;

export interface SarlavhaQatoriProps {
  /**
   * An undefined `izoh` leaves the title alone, centred in the row. An empty one keeps the
   * subtitle's 17.4 px, so the title does not jump when the text arrives.
   */
  readonly matn: SarlavhaMatni;
  /**
   * Left padding in px, chosen by the caller; the right padding is fixed at 32.
   */
  readonly chapJoy: number;
  readonly logo: boolean;
  /**
   * Undefined removes the back button instead of disabling it, and what follows moves left.
   */
  readonly orqaga: (() => void) | undefined;
  readonly oflayn: boolean;
  /**
   * The dot is placed absolutely inside the bell button, so the bell does not shift when the dot
   * comes or goes.
   */
  readonly nuqta: boolean;
  readonly qongiroq: () => void;
  /** The kiosk buttons while kiosk mode is on, else none. */
  readonly kiosk: ReactNode;
  /** The update button while a package is ready or installing, else none. */
  readonly yangilash: ReactNode;
  /** Portrait only. */
  readonly avatar: ReactNode;
}

/**
 * The title column takes the width the other items leave, and its minWidth of 0 lets it become
 * narrower than its text. Without that a long title would push the bell towards the edge instead
 * of ending in an ellipsis.
 */
export function SarlavhaQatori({
  matn,
  chapJoy,
  logo,
  orqaga,
  oflayn,
  nuqta,
  qongiroq,
  kiosk,
  yangilash,
  avatar,
}: SarlavhaQatoriProps) {
  // Slots that are false, null or undefined draw nothing and add no 14 px gap, since flex gaps lie
  // only between items that are present.
  return (
    <header
      style={{
        height: SARLAVHA_BOYI,
        flex: 'none',
        boxSizing: 'border-box',
        padding: `0 32px 0 ${chapJoy}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      {orqaga && (
        <SarlavhaTugma yorliq="Orqaga" bosilganda={orqaga}>
          <SarlavhaBelgisi ikon={_ORQAGA_BELGI} />
        </SarlavhaTugma>
      )}
      {logo && <Logo olcham={40} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <h1 style={{ margin: 0, minWidth: 0, font: 'inherit' }}>
          <Yozuv
            matn={matn.sarlavha}
            uslub={_sarlavhaUslubi}
            maxQator={1}
            kochirish={false}
            toshish="ellipsis"
          />
        </h1>
        {matn.izoh !== undefined && (
          // An empty line still takes its height.
          <div style={{ minHeight: 14.5 * 1.2 }}>
            <Yozuv matn={matn.izoh} uslub={_izohUslubi} maxQator={1} kochirish={false} toshish="ellipsis" />
          </div>
        )}
      </div>
      {oflayn && (
        <div
          role="img"
          aria-label="Internet yo'q"
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: 16,
            background: cssRang(diqqatFon),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Belgi ikon={_OFLAYN_BELGI} olcham={22} rang={diqqatMatn} toldirish={0} vazn={400} />
        </div>
      )}
      {yangilash}
      {kiosk}
      <SarlavhaTugma yorliq="Xabarlar" bosilganda={qongiroq}>
        <SarlavhaBelgisi ikon={_QONGIROQ_BELGI} />
        {nuqta && (
          <div
            data-nuqta=""
            style={{
              position: 'absolute',
              top: 11,
              right: 12,
              width: 10,
              height: 10,
              boxSizing: 'border-box',
              borderRadius: 5,
              border: `2px solid ${cssRang(oq)}`,
              background: cssRang(apelsin),
            }}
          />
        )}
      </SarlavhaTugma>
      {avatar}
    </header>
  );
}
