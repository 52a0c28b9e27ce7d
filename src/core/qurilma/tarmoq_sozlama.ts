/**
 * The device's Wi-Fi and Bluetooth, for the application's own panels (a locked tablet cannot reach the system
 * settings). Every answer from the native side, however malformed, is turned into a usable model: nothing here
 * fails because of what the device said.
 */
import { computed } from '../../konteyner/index.ts';
import { kanal, neytral, type Argumentlar, type Kanal } from '../../platforma/kanal.ts';

/** The security of a Wi-Fi network; `kod` is its wire name. */
export const WifiHimoya = Object.freeze({
  ochiq: Object.freeze({ kod: 'ochiq' } as const),
  psk: Object.freeze({ kod: 'psk' } as const),
  sae: Object.freeze({ kod: 'sae' } as const),
  wep: Object.freeze({ kod: 'wep' } as const),
  eap: Object.freeze({ kod: 'eap' } as const),
});
export type WifiHimoya = (typeof WifiHimoya)[keyof typeof WifiHimoya];

const _HIMOYALAR: readonly WifiHimoya[] = [
  WifiHimoya.ochiq,
  WifiHimoya.psk,
  WifiHimoya.sae,
  WifiHimoya.wep,
  WifiHimoya.eap,
];

/** The member whose wire name the value is; anything else is taken for WPA personal. */
export function wifiHimoyaTahlil(v: unknown): WifiHimoya {
  return _HIMOYALAR.find((h) => h.kod === v) ?? WifiHimoya.psk;
}

export interface WifiTarmoq {
  readonly ssid: string;
  /** Signal level 0..3. */
  readonly daraja: number;
  readonly himoya: WifiHimoya;
  /** Saved on the device: its password is known. */
  readonly saqlangan: boolean;
  readonly ulangan: boolean;
}

export interface WifiHolat {
  /** The device has Wi-Fi and the native side answered. */
  readonly bor: boolean;
  readonly yoniq: boolean;
  /** SSID of the connected network. */
  readonly ulangan: string | undefined;
  /** In the native order. */
  readonly tarmoqlar: readonly WifiTarmoq[];
  /** The application may connect, forget and switch. */
  readonly boshqaradi: boolean;
  /** Location services are on; without them a scan finds nothing. */
  readonly joylashuv: boolean;
}

export const NEYTRAL_WIFI: WifiHolat = Object.freeze({
  bor: false,
  yoniq: false,
  ulangan: undefined,
  tarmoqlar: Object.freeze([]),
  boshqaradi: false,
  joylashuv: true,
});

export interface BtQurilma {
  /** Hardware address: the device's identity. */
  readonly manzil: string;
  /** The address when the device has no name. */
  readonly nomi: string;
  readonly juftlangan: boolean;
  readonly ulangan: boolean;
  readonly juftlanmoqda: boolean;
}

export interface BtHolat {
  readonly bor: boolean;
  readonly yoniq: boolean;
  readonly qidirilmoqda: boolean;
  /** Known and found devices, in the native order. */
  readonly qurilmalar: readonly BtQurilma[];
  readonly boshqaradi: boolean;
}

export const NEYTRAL_BT: BtHolat = Object.freeze({
  bor: false,
  yoniq: false,
  qidirilmoqda: false,
  qurilmalar: Object.freeze([]),
  boshqaradi: false,
});

/** The paired devices, in the order of `qurilmalar`. */
export function juftlanganlar(h: BtHolat): readonly BtQurilma[] {
  return h.qurilmalar.filter((q) => q.juftlangan);
}

/** All devices that are not paired, in the order of `qurilmalar`. */
export function yangilar(h: BtHolat): readonly BtQurilma[] {
  return h.qurilmalar.filter((q) => !q.juftlangan);
}

function _xarita(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

function _matn(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function _royxat<T>(v: unknown, tahlil: (el: unknown) => T | undefined): readonly T[] {
  if (!Array.isArray(v)) return Object.freeze([]);
  const natija: T[] = [];
  for (const el of v as unknown[]) {
    const t = tahlil(el);
    if (t !== undefined) natija.push(t);
  }
  return Object.freeze(natija);
}

export function wifiTarmoqTahlil(el: unknown): WifiTarmoq | undefined {
  const x = _xarita(el);
  const ssid = _matn(x?.['ssid']);
  if (x === undefined || ssid === undefined) return undefined;
  const d = x['daraja'];
  return Object.freeze({
    ssid,
    daraja: typeof d === 'number' && Number.isInteger(d) ? Math.min(3, Math.max(0, d)) : 0,
    himoya: wifiHimoyaTahlil(x['himoya']),
    saqlangan: x['saqlangan'] === true,
    ulangan: x['ulangan'] === true,
  });
}

export function wifiHolatTahlil(javob: unknown): WifiHolat {
  const x = _xarita(javob);
  if (x === undefined || x['bor'] !== true) return NEYTRAL_WIFI;
  return Object.freeze({
    bor: true,
    yoniq: x['yoniq'] === true,
    ulangan: _matn(x['ulangan']),
    tarmoqlar: _royxat(x['tarmoqlar'], wifiTarmoqTahlil),
    boshqaradi: x['boshqaradi'] === true,
    // only an explicit "off" counts: a device that does not say is not blocked
    joylashuv: x['joylashuv'] !== false,
  });
}

export function btQurilmaTahlil(el: unknown): BtQurilma | undefined {
  const x = _xarita(el);
  const manzil = _matn(x?.['manzil']);
  if (x === undefined || manzil === undefined) return undefined;
  return Object.freeze({
    manzil,
    nomi: _matn(x['nomi']) ?? manzil,
    juftlangan: x['juftlangan'] === true,
    ulangan: x['ulangan'] === true,
    juftlanmoqda: x['juftlanmoqda'] === true,
  });
}

export function btHolatTahlil(javob: unknown): BtHolat {
  const x = _xarita(javob);
  if (x === undefined || x['bor'] !== true) return NEYTRAL_BT;
  return Object.freeze({
    bor: true,
    yoniq: x['yoniq'] === true,
    qidirilmoqda: x['qidirilmoqda'] === true,
    qurilmalar: _royxat(x['qurilmalar'], btQurilmaTahlil),
    boshqaradi: x['boshqaradi'] === true,
  });
}

export interface TarmoqBoshqaruv {
  wifiHolat(): Promise<WifiHolat>;
  /** True when a scan was started. */
  wifiSkan(): Promise<boolean>;
  /** True when the connection request was accepted. The password goes to the device and nowhere else. */
  wifiUlan(ssid: string, himoya: WifiHimoya, parol: string | undefined): Promise<boolean>;
  wifiUnut(ssid: string): Promise<boolean>;
  wifiYoq(yoq: boolean): Promise<boolean>;
  /** True when the system Wi-Fi panel opened. */
  wifiTizim(): Promise<boolean>;
  btHolat(): Promise<BtHolat>;
  btQidir(): Promise<boolean>;
  btUlan(manzil: string): Promise<boolean>;
  btUnut(manzil: string): Promise<boolean>;
  btYoq(yoq: boolean): Promise<boolean>;
}

export class AndroidTarmoq implements TarmoqBoshqaruv {
  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/tarmoq')) {}

  async wifiHolat(): Promise<WifiHolat> {
    return wifiHolatTahlil(await this._chaqir('wifiHolat'));
  }

  wifiSkan(): Promise<boolean> {
    return this._bool('wifiSkan');
  }

  wifiUlan(ssid: string, himoya: WifiHimoya, parol: string | undefined): Promise<boolean> {
    // "parol" is always there; null says no password is sent (an open or a saved network)
    return this._bool('wifiUlan', { ssid, parol: parol ?? null, himoya: himoya.kod });
  }

  wifiUnut(ssid: string): Promise<boolean> {
    return this._bool('wifiUnut', { ssid });
  }

  wifiYoq(yoq: boolean): Promise<boolean> {
    return this._bool('wifiYoq', { yoq });
  }

  wifiTizim(): Promise<boolean> {
    return this._bool('wifiTizim');
  }

  async btHolat(): Promise<BtHolat> {
    return btHolatTahlil(await this._chaqir('btHolat'));
  }

  btQidir(): Promise<boolean> {
    return this._bool('btQidir');
  }

  btUlan(manzil: string): Promise<boolean> {
    return this._bool('btUlan', { manzil });
  }

  btUnut(manzil: string): Promise<boolean> {
    return this._bool('btUnut', { manzil });
  }

  btYoq(yoq: boolean): Promise<boolean> {
    return this._bool('btYoq', { yoq });
  }

  /** The answer as it came, or none without a native handler or after a native error. */
  private _chaqir(metod: string, argumentlar?: Argumentlar): Promise<unknown> {
    return neytral(this._kanal.chaqir(metod, argumentlar), undefined);
  }

  private async _bool(metod: string, argumentlar?: Argumentlar): Promise<boolean> {
    return (await this._chaqir(metod, argumentlar)) === true;
  }
}

/** The network service of this device, for the whole process. */
export const tarmoqBoshqaruvProvider = computed<TarmoqBoshqaruv>(() => new AndroidTarmoq(), {
  name: 'tarmoqBoshqaruv',
});
