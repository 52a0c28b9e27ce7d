/** The three network buttons and what each opens. */
import { TarmoqSozlama, type Kiosk } from '../core/kiosk.ts';
import type { Konteyner } from '../konteyner/index.ts';
import type { ToastBoshqaruv } from '../sahifa/toast.tsx';
import { Bos } from '../sahifa/umumiy/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq, siyoh } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';

const _tugmaUslubi = v2Matn(700, 15, 1.2, { rang: siyoh });

export interface TarmoqBolim {
  readonly nom: 'wifi' | 'bluetooth' | 'mobil';
  readonly matn: string;
  readonly belgi: number;
}

export const TarmoqBolim = Object.freeze({
  wifi: Object.freeze({ nom: 'wifi', matn: 'Wi-Fi', belgi: 58942 } as const),
  bluetooth: Object.freeze({ nom: 'bluetooth', matn: 'Bluetooth', belgi: 57767 } as const),
  mobil: Object.freeze({ nom: 'mobil', matn: 'Mobil internet', belgi: 57858 } as const),
});

export const TARMOQ_BOLIMLARI: readonly TarmoqBolim[] = Object.freeze([
  TarmoqBolim.wifi,
  TarmoqBolim.bluetooth,
  TarmoqBolim.mobil,
]);

/** The system's mobile-data page; the toast says so when the device cannot open it. */
/** A white button of a kiosk dialog. */
export function OynaTugma({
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
        <Yozuv matn={matn} uslub={_tugmaUslubi} maxQator={1} kochirish={false} />
      </div>
    </Bos>
  );
}

export async function tarmoqOch(kiosk: Kiosk, toast: ToastBoshqaruv): Promise<void> {
  if (!(await kiosk.sozlamaOch(TarmoqSozlama.mobil))) toast.korsat("Mobil internet oynasi yo'q");
}

/**
 * Opens the chosen network's panel. The Wi-Fi and Bluetooth panels are not on the tablet yet: until they are,
 * the toast names the missing panel as the other network buttons do.
 */
export async function tarmoqBolimOch(
  _joy: Konteyner,
  kiosk: Kiosk,
  toast: ToastBoshqaruv,
  bolim: TarmoqBolim,
): Promise<void> {
  switch (bolim.nom) {
    case 'mobil':
      return tarmoqOch(kiosk, toast);
    case 'wifi':
    case 'bluetooth':
      toast.korsat(bolim.matn + " oynasi yo'q");
  }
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
        <OynaTugma key={b.nom} belgi={b.belgi} matn={b.matn} bosilganda={() => onTanla(b)} />
      ))}
    </div>
  );
}
