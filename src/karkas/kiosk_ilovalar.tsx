/**
 * The header's kiosk buttons: the few other applications a student may open from a locked tablet, the network
 * settings and the administrator's extra applications.
 */
import type { Kiosk, QoshimchaIlova } from '../core/qurilma/kiosk.ts';
import type { Konteyner } from '../konteyner/index.ts';
import { useKonteyner } from '../konteyner/react.tsx';
import type { ToastBoshqaruv } from '../ui/toast.tsx';
import { SarlavhaBelgisi, SarlavhaTugma } from '../ui/sarlavha_tugma.tsx';
import { ilovalarOynasi, tarmoqOynasi } from '../qurilma/tarmoq_tugmalari.tsx';
import { Belgilar } from '../theme/belgilar.ts';

export const TELEFON_YOQ = "Telefon ilovasi yo'q";
export const SMS_YOQ = "SMS ilovasi yo'q";
export const SOAT_YOQ = "Soat ilovasi yo'q";
export const GEMINI_YOQ = "Gemini ilovasi yo'q";
export const AKKAUNT_QOSHILMADI = "Google akkaunt qo'shilmadi";

/** One Gemini opening at a time across the whole application; it outlives every build of the shell. */
let _geminiOchilmoqda = false;

/** What the kiosk buttons need, made anew by the shell on each build while kiosk mode is on. */
export class KioskIlovalar {
  constructor(
    readonly kiosk: Kiosk,
    readonly toast: ToastBoshqaruv,
    readonly ilovalar: readonly QoshimchaIlova[],
  ) {}

  async telefon(): Promise<void> {
    if (!(await this.kiosk.telefonOch())) this.toast.korsat(TELEFON_YOQ);
  }

  async sms(): Promise<void> {
    if (!(await this.kiosk.smsOch())) this.toast.korsat(SMS_YOQ);
  }

  async soat(): Promise<void> {
    if (!(await this.kiosk.soatOch())) this.toast.korsat(SOAT_YOQ);
  }

  /** Signs a Google account in first when the assistant is there without one; a second tap meanwhile does nothing. */
  async gemini(): Promise<void> {
    if (_geminiOchilmoqda) return;
    _geminiOchilmoqda = true;
    try {
      const h = await this.kiosk.geminiHolat();
      if (h.bor && !h.akkaunt && !(await this.kiosk.googleKirish())) {
        this.toast.korsat(AKKAUNT_QOSHILMADI);
        return;
      }
      if (!(await this.kiosk.geminiOch())) this.toast.korsat(GEMINI_YOQ);
    } finally {
      _geminiOchilmoqda = false;
    }
  }

  sozlamalar(joy: Konteyner): Promise<void> {
    return tarmoqOynasi(joy, this.kiosk, this.toast);
  }

  qoshimchaOyna(joy: Konteyner): Promise<void> {
    return ilovalarOynasi(joy, this.kiosk, this.toast, this.ilovalar);
  }
}

export interface KioskTugma {
  readonly yorliq: string;
  readonly belgi: number;
  readonly amal: (i: KioskIlovalar, joy: Konteyner) => Promise<void>;
  /** Said when the action fails outright (a broken answer from the device): the application did not open. */
  readonly xato: string | undefined;
}

const _TUGMALAR: readonly KioskTugma[] = [
  { yorliq: 'Telefon', belgi: Belgilar.telefon, amal: (i) => i.telefon(), xato: TELEFON_YOQ },
  { yorliq: 'SMS', belgi: Belgilar.sms, amal: (i) => i.sms(), xato: SMS_YOQ },
  { yorliq: 'Gemini', belgi: Belgilar.yordamchi, amal: (i) => i.gemini(), xato: GEMINI_YOQ },
  { yorliq: 'Soat', belgi: Belgilar.budilnik, amal: (i) => i.soat(), xato: SOAT_YOQ },
  { yorliq: 'Sozlamalar', belgi: Belgilar.sozlamalar, amal: (i, joy) => i.sozlamalar(joy), xato: undefined },
];

const _ILOVALAR: KioskTugma = {
  yorliq: 'Ilovalar',
  belgi: Belgilar.ilovalar,
  amal: (i, joy) => i.qoshimchaOyna(joy),
  xato: undefined,
};

/** Nobody waits for a button's action, so its failure is handled here. */
export function kioskTugmaBos(t: KioskTugma, i: KioskIlovalar, joy: Konteyner): Promise<void> {
  return t.amal(i, joy).catch(() => {
    if (t.xato !== undefined) i.toast.korsat(t.xato);
  });
}

export function kioskTugmalari(i: KioskIlovalar): readonly KioskTugma[] {
  return i.ilovalar.length > 0 ? [..._TUGMALAR, _ILOVALAR] : _TUGMALAR;
}

export function KioskTugmalari({ ilovalar }: { readonly ilovalar: KioskIlovalar }) {
  const k = useKonteyner();
  return (
    <>
      {kioskTugmalari(ilovalar).map((t) => (
        <SarlavhaTugma
          key={t.yorliq}
          yorliq={t.yorliq}
          bosilganda={() => {
            kioskTugmaBos(t, ilovalar, k).catch(() => undefined);
          }}
        >
          <SarlavhaBelgisi ikon={t.belgi} />
        </SarlavhaTugma>
      ))}
    </>
  );
}
