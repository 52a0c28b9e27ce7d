/**
 * The kiosk dialogs: "Ilovalar" with the allowed applications and "Sozlamalar" with the network buttons. They
 * open above the whole shell, inside the scaled canvas, and close on a choice, on "Yopish" or on a tap beside
 * them.
 */
import type { ReactNode } from 'react';
import type { Kiosk, QoshimchaIlova } from '../core/kiosk.ts';
import { Controller, controller, type Konteyner } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import type { ToastBoshqaruv } from '../sahifa/toast.tsx';
import { Bos } from '../sahifa/umumiy/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq, siyoh } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { OynaTugma, tarmoqBolimOch, TarmoqTugmalari, type TarmoqBolim } from './tarmoq_tugmalari.tsx';

const _sarlavhaUslubi = v2Matn(800, 22, 1.1, { em: -0.02, rang: siyoh });
const _ILOVA_BELGI = 58819;
const _YOPISH_BELGI = 0xe5cd;

interface _Oyna {
  readonly sarlavha: string;
  readonly ichi: ReactNode;
  /**
   * Settles the promise `och` returned for this dialog.
   */
  readonly yopildi: () => void;
}

/** The one kiosk dialog on screen; opening another closes the first. */
export class KioskOynaBoshqaruv extends Controller<_Oyna | undefined> {
  build(): _Oyna | undefined {
    return undefined;
  }

  /**
   * Shows a dialog and returns a promise that resolves when it closes, whatever closed it. It
   * carries no value, so a caller cannot tell a choice from a dismissal.
   */
  och(sarlavha: string, ichi: (yop: () => void) => ReactNode): Promise<void> {
    // The earlier dialog is closed properly, not just overwritten: otherwise its promise would
    // never settle.
    this.yop();
    return new Promise<void>((yopildi) => {
      // The callback names `oyna` before it is assigned, which works because it runs on a later
      // tap. Content that called it while being built would throw.
      const oyna: _Oyna = { sarlavha, ichi: ichi(() => this._yop(oyna)), yopildi };
      this.state = oyna;
    });
  }

  yop(): void {
    const o = this.state;
    if (o) this._yop(o);
  }

  private _yop(o: _Oyna): void {
    // A dialog can close only itself, and only once. If A was replaced by B, a late tap on a
    // button of A finds B in the state and returns, so B stays open.
    if (this.state !== o) return;
    this.state = undefined;
    o.yopildi();
  }
}

/**
 * The openers below and the layer meet in this controller, so `joy` must lead to the same one the
 * layer watches.
 */
export const kioskOynaProvider = controller(() => new KioskOynaBoshqaruv(), { name: 'kioskOyna' });

/** The allowed applications; a tap closes the dialog first, then asks the device to open the application. */
export function ilovalarOynasi(
  joy: Konteyner,
  kiosk: Kiosk,
  toast: ToastBoshqaruv,
  ilovalar: readonly QoshimchaIlova[],
): Promise<void> {
  // The package is the React key, so it must not repeat in the list. An empty list still opens a
  // dialog, with a title and no buttons.
  return joy.read(kioskOynaProvider.notifier).och('Ilovalar', (yop) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10 }}>
      {ilovalar.map((ilova) => (
        <OynaTugma
          key={ilova.paket}
          belgi={_ILOVA_BELGI}
          matn={ilova.nomi}
          bosilganda={() => {
            yop();
            // A rejected call is turned into false, so a refusal and a failure end in the same
            // toast. The dialog is gone by then and could not show it.
            kiosk
              .ilovaOch(ilova.paket)
              .catch(() => false)
              .then((ochildi) => {
                if (!ochildi) toast.korsat(ilova.nomi + ' ochilmadi');
              })
              .catch(() => undefined);
          }}
        />
      ))}
    </div>
  ));
}

/** The network buttons; the chosen panel opens once this dialog has gone. */
export function tarmoqOynasi(joy: Konteyner, kiosk: Kiosk, toast: ToastBoshqaruv): Promise<void> {
  return joy.read(kioskOynaProvider.notifier).och('Sozlamalar', (yop) => (
    <TarmoqTugmalari
      ustun
      onTanla={(b: TarmoqBolim) => {
        yop();
        // Nobody waits for this call, so the catch keeps a failure from becoming an unhandled
        // rejection.
        tarmoqBolimOch(joy, kiosk, toast, b).catch(() => undefined);
      }}
    />
  ));
}

/** Draws the open kiosk dialog over everything; nothing while none is open. */
export function KioskOynaQatlami() {
  const oyna = useWatch(kioskOynaProvider);
  const k = useKonteyner();
  // This return must stay below both hooks: React needs the same hooks in the same order on each
  // render, with or without a dialog.
  if (!oyna) return null;
  // Closes whichever dialog is open at the moment of the tap, unlike the callback given to the
  // content, which is tied to its own dialog.
  const yop = () => k.read(kioskOynaProvider.notifier).yop();
  // The card is 360 wide but keeps 24 free on either side: in a box 400 wide it shrinks to 400 -
  // 48 = 352.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={oyna.sarlavha}
      onClick={(e) => {
        // Taps inside the card bubble up to here with a deeper target; without this check they
        // would close the dialog too.
        if (e.target === e.currentTarget) yop();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssRang(0x59140e28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 360,
          maxWidth: 'calc(100% - 48px)',
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 28,
          background: cssRang(0xfff5f3fb),
          boxShadow: soyaCss(V2Soya.hammasi.get('0 30px 70px rgba(27,21,48,.25)')),
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <Yozuv matn={oyna.sarlavha} uslub={_sarlavhaUslubi} maxQator={1} kochirish={false} />
          </div>
          <Bos bosilganda={yop} yorliq="Yopish" uslub={{ flex: 'none' }}>
            <div
              style={{
                width: 40,
                height: 40,
                borderRadius: 14,
                background: cssRang(oq),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Belgi ikon={_YOPISH_BELGI} olcham={22} rang={siyoh} />
            </div>
          </Bos>
        </div>
        {oyna.ichi}
      </div>
    </div>
  );
}
