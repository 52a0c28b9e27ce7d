/** The state of the open video, its problem kinds and the end message with its rules. */
import { ajrat } from '../core/asos/ajrat.ts';
import type { Bosqich, QadamTafsilot } from '../core/oquv/models_qadam.ts';

/** In this order: no source at all; the source failed to start or reported an error before the end. */
export type PleerMuammo = 'yuklanmagan' | 'ochilmadi';

export const PLEER_MUAMMOLARI: readonly PleerMuammo[] = ['yuklanmagan', 'ochilmadi'];

/** The main button of the end message, in this order. */
export type OxirTugma = 'test' | 'keyingi' | 'tayyor';

export const OxirTugma = Object.freeze({
  yorliq(t: OxirTugma): string {
    switch (t) {
      case 'test':
        return 'Testga';
      case 'keyingi':
        return 'Keyingi';
      case 'tayyor':
        return 'Tayyor';
    }
  },
});

export interface OxirXabar {
  /** The view count and the required count joined by "/", or "Ko'rildi". */
  readonly sarlavha: string;
  readonly matn: string;
  readonly tugma: OxirTugma;
  /** The stage this view opened; only with the message that ends in " ochildi". */
  readonly keyingi: Bosqich | undefined;
}

function _xabar(sarlavha: string, matn: string, tugma: OxirTugma, keyingi?: Bosqich): OxirXabar {
  return Object.freeze({ sarlavha, matn, tugma, keyingi });
}

/** The end message after a full view of this stage of this step. */
export function oxirXabari(
  qadam: Pick<QadamTafsilot, 'holat' | 'bosqichlar'>,
  bosqich: Pick<Bosqich, 'id' | 'turi' | 'korishSoni' | 'kerakliKorish' | 'ochilishSharti'>,
): OxirXabar {
  const v = bosqich.korishSoni + 1;
  const k = bosqich.kerakliKorish ?? 1;
  const i = qadam.bosqichlar.findIndex((b) => b.id === bosqich.id);
  const keyingi = i < 0 ? undefined : qadam.bosqichlar[i + 1];
  const sarlavha = `${v}/${k}`;
  if (bosqich.ochilishSharti && v === k && qadam.holat === 'ochiq') {
    return _xabar(sarlavha, 'Qadam tayyor!', 'tayyor');
  }
  if (bosqich.turi === 'OLTIN_QOIDA') return _xabar("Ko'rildi", 'Oltin qoida doim ochiq turadi', 'tayyor');
  if (v < k) return _xabar(sarlavha, `Yana ${k - v} marta`, 'tayyor');
  if (v === k && keyingi !== undefined && !keyingi.oltinQoida) {
    return _xabar(sarlavha, ajrat(keyingi.nomi) + ' ochildi', keyingi.videoBor ? 'keyingi' : 'test', keyingi);
  }
  return _xabar(sarlavha, "Ko'proq ko'rish ham foydali", 'tayyor');
}

export interface PleerHolatMalumot {
  readonly qadam: number;
  readonly toliqEkran: boolean;
  readonly bosqich: Bosqich;
  /** ms */
  readonly joy: number;
  /** ms */
  readonly davomiylik: number;
  readonly ijroda: boolean;
  readonly tugadi: boolean;
  readonly kutilmoqda: boolean;
  readonly oxir: OxirXabar | undefined;
  readonly muammo: PleerMuammo | undefined;
}

export interface PleerHolatOzgarish {
  readonly davomiylik?: number;
  readonly ijroda?: boolean;
  readonly joy?: number;
  readonly kutilmoqda?: boolean;
  readonly muammo?: PleerMuammo;
  readonly oxir?: OxirXabar;
  /** True clears `oxir`, whatever `oxir` says. */
  readonly oxirsiz?: boolean;
  readonly toliqEkran?: boolean;
  readonly tugadi?: boolean;
}

/** The open video. An absent change keeps the old value, so `muammo` goes only by opening the video again. */
export class PleerHolat implements PleerHolatMalumot {
  readonly qadam: number;
  readonly toliqEkran: boolean;
  readonly bosqich: Bosqich;
  readonly joy: number;
  readonly davomiylik: number;
  readonly ijroda: boolean;
  readonly tugadi: boolean;
  readonly kutilmoqda: boolean;
  readonly oxir: OxirXabar | undefined;
  readonly muammo: PleerMuammo | undefined;

  constructor(m: PleerHolatMalumot) {
    this.qadam = m.qadam;
    this.toliqEkran = m.toliqEkran;
    this.bosqich = m.bosqich;
    this.joy = m.joy;
    this.davomiylik = m.davomiylik;
    this.ijroda = m.ijroda;
    this.tugadi = m.tugadi;
    this.kutilmoqda = m.kutilmoqda;
    this.oxir = m.oxir;
    this.muammo = m.muammo;
    Object.freeze(this);
  }

  copyWith(o: PleerHolatOzgarish): PleerHolat {
    return new PleerHolat({
      qadam: this.qadam,
      bosqich: this.bosqich,
      toliqEkran: o.toliqEkran ?? this.toliqEkran,
      joy: o.joy ?? this.joy,
      davomiylik: o.davomiylik ?? this.davomiylik,
      ijroda: o.ijroda ?? this.ijroda,
      tugadi: o.tugadi ?? this.tugadi,
      kutilmoqda: o.kutilmoqda ?? this.kutilmoqda,
      oxir: o.oxirsiz === true ? undefined : (o.oxir ?? this.oxir),
      muammo: o.muammo ?? this.muammo,
    });
  }
}
