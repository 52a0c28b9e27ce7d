/**
 * The three network buttons and what each opens, and the two kiosk dialogs: "Sozlamalar" with the same buttons
 * and "Ilovalar" with the allowed applications.
 */
import { ajrat } from '../core/asos/ajrat.ts';
import { TarmoqSozlama, type Kiosk, type QoshimchaIlova } from '../core/qurilma/kiosk.ts';
import type { Konteyner } from '../konteyner/index.ts';
import type { ToastBoshqaruv } from '../ui/toast.tsx';
import { Bos } from '../ui/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq, siyoh } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { bluetoothOynasi } from './bluetooth_panel.tsx';
import { kioskOyna } from './kiosk_oyna.tsx';
import { wifiOynasi } from './wifi_panel.tsx';
import { Belgilar } from '../theme/belgilar.ts';

const _tugmaUslubi = v2Matn(700, 15, 1.2, { rang: siyoh });
const _ILOVA_BELGI = Belgilar.ilovalar;

export interface TarmoqBolim {
  readonly nom: 'wifi' | 'bluetooth' | 'mobil';
  readonly matn: string;
  readonly belgi: number;
}

export const TarmoqBolim = Object.freeze({
  wifi: Object.freeze({ nom: 'wifi', matn: 'Wi-Fi', belgi: Belgilar.wifi } as const),
  bluetooth: Object.freeze({ nom: 'bluetooth', matn: 'Bluetooth', belgi: Belgilar.bluetooth } as const),
  mobil: Object.freeze({ nom: 'mobil', matn: 'Mobil internet', belgi: Belgilar.mobilAloqa } as const),
});

export const TARMOQ_BOLIMLARI: readonly TarmoqBolim[] = Object.freeze([
  TarmoqBolim.wifi,
  TarmoqBolim.bluetooth,
  TarmoqBolim.mobil,
]);

/** A white button of a kiosk dialog, always enabled. */
function _OynaTugma({
  belgi,
  matn,
  bosilganda,
}: {
  readonly belgi: number;
  readonly matn: string;
  readonly bosilganda: () => void;
}) {
  return (
    <Bos bosilganda={bosilganda} yorliq={matn}>
      <div
        style={{
          height: 48,
          boxSizing: 'border-box',
          padding: '0 18px',
          borderRadius: 16,
          background: cssRang(oq),
          boxShadow: soyaCss(V2Soya.tugma),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <Belgi ikon={belgi} olcham={22} rang={siyoh} />
        <Yozuv matn={matn} uslub={_tugmaUslubi} maxQator={1} toshish="ellipsis" kochirish={false} />
      </div>
    </Bos>
  );
}

/** The system's mobile-data page; the toast says so when the device cannot open it. */
export async function tarmoqOch(kiosk: Kiosk, toast: ToastBoshqaruv): Promise<void> {
  if (!(await kiosk.sozlamaOch(TarmoqSozlama.mobil))) toast.korsat("Mobil internet oynasi yo'q");
}

/** Opens the chosen network's panel, or the system's mobile-data page. */
export async function tarmoqBolimOch(
  joy: Konteyner,
  kiosk: Kiosk,
  toast: ToastBoshqaruv,
  bolim: TarmoqBolim,
): Promise<void> {
  switch (bolim.nom) {
    case 'mobil':
      return tarmoqOch(kiosk, toast);
    case 'wifi':
      return wifiOynasi(joy);
    case 'bluetooth':
      return bluetoothOynasi(joy);
  }
}

/** The allowed applications; a tap closes the dialog first, then asks the device to open the application. */
export async function ilovalarOynasi(
  joy: Konteyner,
  kiosk: Kiosk,
  toast: ToastBoshqaruv,
  ilovalar: readonly QoshimchaIlova[],
): Promise<void> {
  await kioskOyna<never>(joy, 'Ilovalar', (oyna) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10 }}>
      {ilovalar.map((ilova) => (
        <_OynaTugma
          key={ilova.paket}
          belgi={_ILOVA_BELGI}
          matn={ilova.nomi}
          bosilganda={() => {
            oyna.yop();
            kiosk
              .ilovaOch(ilova.paket)
              .catch(() => false)
              .then((ochildi) => {
                if (!ochildi) toast.korsat(ajrat(ilova.nomi) + ' ochilmadi');
              })
              .catch(() => undefined);
          }}
        />
      ))}
    </div>
  ));
}

/**
 * The network buttons. A choice closes this dialog and then opens the chosen panel from the context that opened
 * this one, so the panel replaces it rather than stacking above it.
 */
export async function tarmoqOynasi(joy: Konteyner, kiosk: Kiosk, toast: ToastBoshqaruv): Promise<void> {
  const bolim = await kioskOyna<TarmoqBolim>(joy, 'Sozlamalar', (oyna) => (
    <TarmoqTugmalari ustun onTanla={(b) => oyna.yop(b)} />
  ));
  if (bolim !== undefined) await tarmoqBolimOch(joy, kiosk, toast, bolim);
}

export function TarmoqTugmalari({
  onTanla,
  ustun,
}: {
  readonly onTanla: (b: TarmoqBolim) => void;
  readonly ustun: boolean;
}) {
  return (
    <div
      style={
        ustun
          ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10 }
          : { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }
      }
    >
      {TARMOQ_BOLIMLARI.map((b) => (
        <_OynaTugma key={b.nom} belgi={b.belgi} matn={b.matn} bosilganda={() => onTanla(b)} />
      ))}
    </div>
  );
}
