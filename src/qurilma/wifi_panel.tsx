/**
 * The application's own Wi-Fi settings, for a tablet locked away from the system's. It polls the device every
 * 2 s (a scan every 5th tick), keeps the rows where they were while the device reorders them, treats a
 * connection as pending until the device reports it or 25 s pass, and asks again for the password of a network
 * whose connection failed. Everything it knows lives only as long as its dialog.
 */
import { ajrat } from '../core/asos/ajrat.ts';
import { Soat } from '../core/asos/sana.ts';
import { NEYTRAL_WIFI, WifiHimoya, type WifiHolat, type WifiTarmoq } from '../core/qurilma/tarmoq_sozlama.ts';
import type { Konteyner } from '../konteyner/index.ts';
import { kioskOyna } from './kiosk_oyna.tsx';
import {
  Izoh,
  PanelHolati,
  PanelQobigi,
  Qator,
  Royxat,
  parolSora,
  unutishniSora,
  usePanelHolati,
} from './tarmoq_oyna.tsx';
import { Belgilar } from '../theme/belgilar.ts';

const _SKAN_TIKI = 5;
const _KUTISH_MS = 25_000;
const _WIFI_BELGI = Belgilar.wifi;

/**
 * The display order: known networks in their earlier order, new ones appended in native order, vanished ones
 * gone; then the connected network lifted to the top. `tartib` leaves the lift out, so a network that is no
 * longer connected goes back to its old place.
 */
export function barqarorTartib(
  tartib: readonly string[],
  tarmoqlar: readonly WifiTarmoq[],
): { readonly tartib: readonly string[]; readonly royxat: readonly WifiTarmoq[] } {
  const boyicha = new Map(tarmoqlar.map((t) => [t.ssid, t] as const));
  const eski = new Set(tartib);
  // a name the device repeats is shown once
  const yangi = [
    ...new Set([
      ...tartib.filter((s) => boyicha.has(s)),
      ...tarmoqlar.filter((t) => !eski.has(t.ssid)).map((t) => t.ssid),
    ]),
  ];
  const royxat = yangi.flatMap((s) => {
    const t = boyicha.get(s);
    return t === undefined ? [] : [t];
  });
  return { tartib: yangi, royxat: [...royxat.filter((t) => t.ulangan), ...royxat.filter((t) => !t.ulangan)] };
}

/** The panel's state; the screen is drawn from it after every change. */
class _WifiPanelHolat extends PanelHolati {
  holat: WifiHolat = NEYTRAL_WIFI;
  yuklandi = false;
  tik = 0;
  kutilgan: string | undefined;
  kutishBoshi: number | undefined;
  readonly ulanmaganlar = new Set<string>();
  /** SSIDs in display order, before connected networks are lifted to the top. */
  tartib: readonly string[] = [];

  protected boshlanganda(): Promise<void> {
    return this.yangila(true);
  }

  protected tikda(): Promise<void> {
    this.tik += 1;
    return this.yangila(this.tik % _SKAN_TIKI === 0);
  }

  /** Polls; not serialised: each answer is applied when it arrives. */
  async yangila(skan = false): Promise<void> {
    if (skan) await this.xizmat.wifiSkan();
    const h = await this.xizmat.wifiHolat();
    if (this.yopilgan()) return;
    const b = barqarorTartib(this.tartib, h.tarmoqlar);
    this.tartib = b.tartib;
    this.holat = { ...h, tarmoqlar: b.royxat };
    this.yuklandi = true;
    const k = this.kutilgan;
    if (k !== undefined && k === h.ulangan) {
      this.kutilgan = undefined;
      this.ulanmaganlar.delete(k);
    } else if (
      k !== undefined &&
      this.kutishBoshi !== undefined &&
      Soat.hozir().getTime() - this.kutishBoshi > _KUTISH_MS
    ) {
      this.kutilgan = undefined;
      this.ulanmaganlar.add(k);
      this.xato = ajrat(k) + ' — ulanmadi. Parolni tekshiring';
    }
    this.chiz();
  }

  async bosildi(t: WifiTarmoq): Promise<void> {
    if (t.ulangan) {
      if ((await unutishniSora(this.joy, t.ssid)) && (await this.xizmat.wifiUnut(t.ssid)))
        await this.yangila();
      return;
    }
    if (t.himoya === WifiHimoya.eap) {
      this.xato = t.ssid + " — korxona tarmog'i, qo'llanmaydi";
      this.chiz();
      return;
    }
    const kerak = t.himoya !== WifiHimoya.ochiq && !(t.saqlangan && !this.ulanmaganlar.has(t.ssid));
    let parol: string | undefined;
    if (kerak) {
      parol = await parolSora(this.joy, t);
      if (parol === undefined) return;
    }
    const qabul = await this.xizmat.wifiUlan(t.ssid, t.himoya, parol);
    if (this.yopilgan()) return;
    if (qabul) {
      this.xato = undefined;
      this.kutilgan = t.ssid;
      this.kutishBoshi = Soat.hozir().getTime();
      this.chiz();
      return;
    }
    const tizim = await this.xizmat.wifiTizim();
    if (this.yopilgan()) return;
    if (tizim) this.xato = undefined;
    else {
      this.xato = ajrat(t.ssid) + ' — ulanmadi';
      this.kutilgan = undefined;
      this.kutishBoshi = Soat.hozir().getTime();
    }
    this.chiz();
  }

  async yoq(yoq: boolean): Promise<void> {
    let ok = await this.xizmat.wifiYoq(yoq);
    if (!ok) ok = await this.xizmat.wifiTizim();
    if (this.yopilgan()) return;
    this.xato = ok ? undefined : yoq ? 'Wi-Fi yoqilmadi' : "Wi-Fi o'chmadi";
    this.chiz();
    await this.yangila(yoq);
  }
}

export function WifiPanel() {
  const s = usePanelHolati((joy, chiz) => new _WifiPanelHolat(joy, chiz));
  const h = s.holat;
  let ichi;
  if (!s.yuklandi) ichi = <Izoh matn="Yuklanmoqda…" />;
  else if (!h.bor) ichi = <Izoh matn="Wi-Fi yo'q" />;
  else if (!h.yoniq) ichi = <Izoh matn="O'chiq" />;
  else if (h.tarmoqlar.length === 0)
    ichi = <Izoh matn={h.joylashuv ? 'Qidirilmoqda…' : "Joylashuv o'chiq"} />;
  else {
    const bosiladi = s.kutilgan === undefined && h.boshqaradi;
    ichi = (
      <Royxat>
        {h.tarmoqlar.map((t) => (
          <Qator
            key={t.ssid}
            belgi={_WIFI_BELGI}
            matn={t.ssid}
            daraja={t.daraja}
            holat={t.ulangan ? 'Ulangan' : t.ssid === s.kutilgan ? 'Ulanmoqda…' : undefined}
            qulf={t.himoya !== WifiHimoya.ochiq && !t.ulangan}
            bosilganda={
              bosiladi
                ? () => {
                    s.bosildi(t).catch(() => undefined);
                  }
                : undefined
            }
          />
        ))}
      </Royxat>
    );
  }
  return (
    <PanelQobigi
      sarlavha="Wi-Fi"
      yoniq={h.yoniq}
      yoq={h.bor && h.boshqaradi ? (y) => s.yoq(y) : undefined}
      xato={s.xato}
    >
      {ichi}
    </PanelQobigi>
  );
}

/** The Wi-Fi panel in a dialog without a title; completes when the dialog closes. */
export async function wifiOynasi(joy: Konteyner): Promise<void> {
  await kioskOyna<never>(joy, undefined, () => <WifiPanel />, 'Wi-Fi');
}
