/**
 * A scripted tablet on the network channel, for browser tests and design screenshots (never shipped): a few
 * Wi-Fi networks that the device lists in a changing order and a few Bluetooth devices. A protected network
 * connects, on the poll after the request, only with its password; a wrong one is accepted as a request and
 * never confirmed, as a real device does. A new device pairs on the poll after the request.
 */
import type { Argumentlar, KanalNomi } from '../platforma/kanal.ts';
import type { SoxtaXost } from '../platforma/kanal_soxta.ts';

const TARMOQ: KanalNomi = 'uz.velmox.planshet/tarmoq';

export interface NamunaWifi {
  ssid: string;
  daraja: number;
  himoya: string;
  saqlangan: boolean;
  /** The password that connects; none for an open network. */
  parol: string | undefined;
  /** The saved password no longer connects (it was changed on the router). */
  eskirgan?: boolean;
}

export interface NamunaBt {
  manzil: string;
  nomi: string | undefined;
  juftlangan: boolean;
  ulangan: boolean;
}

export class NamunaTarmoq {
  wifiYoniq = true;
  btYoniq = true;
  ulangan: string | undefined;
  /** Refuse connection requests (the application may not connect on this device). */
  ulanishRad = false;
  /** The system Wi-Fi panel can be opened. */
  tizimBor = true;
  qidirilmoqda = false;
  /** Every poll lists the networks in the reverse order of the previous one. */
  private _teskari = false;
  private _kutilgan: { ssid: string; parol: string | null } | undefined;
  private _juftlanmoqda: string | undefined;

  readonly tarmoqlar: NamunaWifi[] = [
    { ssid: 'Velmox-Sinf', daraja: 3, himoya: 'psk', saqlangan: true, parol: 'velmox2026' },
    { ssid: 'Kutubxona', daraja: 2, himoya: 'ochiq', saqlangan: false, parol: undefined },
    { ssid: 'Ofis 5G', daraja: 1, himoya: 'sae', saqlangan: false, parol: 'ofis-parol-1' },
    { ssid: 'Korxona', daraja: 2, himoya: 'eap', saqlangan: false, parol: undefined },
  ];

  readonly qurilmalar: NamunaBt[] = [
    { manzil: '00:1A:7D:DA:71:13', nomi: 'Quloqchin', juftlangan: true, ulangan: true },
    { manzil: '5C:F3:70:8B:12:04', nomi: 'Klaviatura', juftlangan: false, ulangan: false },
    { manzil: 'A4:C1:38:0F:55:21', nomi: undefined, juftlangan: false, ulangan: false },
  ];

  constructor(readonly xost: SoxtaXost) {
    const fn = (metod: string, f: (a: Argumentlar) => unknown) =>
      xost.belgila(TARMOQ, metod, { tur: 'funksiya', fn: f });
    fn('wifiHolat', () => this._wifiHolat());
    fn('wifiSkan', () => this.wifiYoniq);
    fn('wifiUlan', (a) => this._wifiUlan(a));
    fn('wifiUnut', (a) => {
      const t = this.tarmoqlar.find((x) => x.ssid === a['ssid']);
      if (t === undefined) return false;
      t.saqlangan = false;
      if (this.ulangan === t.ssid) this.ulangan = undefined;
      return true;
    });
    fn('wifiYoq', (a) => {
      this.wifiYoniq = a['yoq'] === true;
      if (!this.wifiYoniq) this.ulangan = undefined;
      return true;
    });
    fn('wifiTizim', () => this.tizimBor);
    fn('btHolat', () => this._btHolat());
    fn('btQidir', () => {
      if (!this.btYoniq) return false;
      this.qidirilmoqda = true;
      return true;
    });
    fn('btUlan', (a) => {
      const q = this.qurilmalar.find((x) => x.manzil === a['manzil']);
      if (q === undefined || q.juftlangan) return false;
      this._juftlanmoqda = q.manzil;
      return true;
    });
    fn('btUnut', (a) => {
      const q = this.qurilmalar.find((x) => x.manzil === a['manzil']);
      if (q === undefined) return false;
      q.juftlangan = false;
      q.ulangan = false;
      return true;
    });
    fn('btYoq', (a) => {
      this.btYoniq = a['yoq'] === true;
      return true;
    });
  }

  /** The "parol" of every connection request, as the device received it. */
  yuborilganParollar(): unknown[] {
    return this.xost.chaqiruvlar(TARMOQ, 'wifiUlan').map((c) => c.argumentlar['parol']);
  }

  private _wifiHolat(): unknown {
    const k = this._kutilgan;
    if (k !== undefined) {
      this._kutilgan = undefined;
      const t = this.tarmoqlar.find((x) => x.ssid === k.ssid);
      const togri =
        t !== undefined &&
        (t.parol === undefined ||
          k.parol === t.parol ||
          (k.parol === null && t.saqlangan && t.eskirgan !== true));
      if (togri) {
        this.ulangan = t.ssid;
        t.saqlangan = true;
        t.eskirgan = false;
      }
    }
    this._teskari = !this._teskari;
    const royxat = this.tarmoqlar.map((t) => ({
      ssid: t.ssid,
      daraja: t.daraja,
      himoya: t.himoya,
      saqlangan: t.saqlangan,
      ulangan: t.ssid === this.ulangan,
    }));
    return {
      bor: true,
      yoniq: this.wifiYoniq,
      ulangan: this.ulangan ?? null,
      tarmoqlar: this.wifiYoniq ? (this._teskari ? royxat.reverse() : royxat) : [],
      boshqaradi: true,
      joylashuv: true,
    };
  }

  private _wifiUlan(a: Argumentlar): boolean {
    if (this.ulanishRad) return false;
    const parol = a['parol'];
    this._kutilgan = { ssid: String(a['ssid']), parol: typeof parol === 'string' ? parol : null };
    return true;
  }

  private _btHolat(): unknown {
    const j = this._juftlanmoqda;
    if (j !== undefined) {
      this._juftlanmoqda = undefined;
      const q = this.qurilmalar.find((x) => x.manzil === j);
      if (q) q.juftlangan = true;
    }
    const natija = {
      bor: true,
      yoniq: this.btYoniq,
      qidirilmoqda: this.qidirilmoqda,
      qurilmalar: this.btYoniq
        ? this.qurilmalar.map((q) => ({
            manzil: q.manzil,
            ...(q.nomi === undefined ? {} : { nomi: q.nomi }),
            juftlangan: q.juftlangan,
            ulangan: q.ulangan,
            juftlanmoqda: false,
          }))
        : [],
      boshqaradi: true,
    };
    // a search runs for one poll
    this.qidirilmoqda = false;
    return natija;
  }
}
