/**
 * The application's own Bluetooth settings: the paired devices and the ones found, pairing with a new one,
 * forgetting a paired one, a device search and the switch. It polls every 2 s and keeps the native order; a
 * pairing is pending until the device shows as paired or 25 s pass.
 */
import { ajrat } from '../core/asos/ajrat.ts';
import { Soat } from '../core/asos/sana.ts';
import {
  NEYTRAL_BT,
  juftlanganlar,
  yangilar,
  type BtHolat,
  type BtQurilma,
} from '../core/qurilma/tarmoq_sozlama.ts';
import type { Konteyner } from '../konteyner/index.ts';
import { kioskOyna } from './kiosk_oyna.tsx';
import {
  BolimYorligi,
  Izoh,
  PanelHolati,
  PanelQobigi,
  Qator,
  Royxat,
  Tugma,
  unutishniSora,
  usePanelHolati,
} from './tarmoq_oyna.tsx';
import { Belgilar } from '../theme/belgilar.ts';

/**
 * The limit is tested only when a state arrives, so the wait ends at the first poll past it: for a
 * pairing begun at 0 s, a poll at 24 s keeps waiting and one at 26 s gives up.
 */
const _KUTISH_MS = 25_000;
const _BT_BELGI = Belgilar.bluetooth;

/**
 * Holds the panel's state between draws. Every wait on the native service is followed by a
 * yopilgan check before fields are changed, because the panel may close while the answer is on its
 * way.
 */
class _BluetoothPanelHolat extends PanelHolati {
  holat: BtHolat = NEYTRAL_BT;
  yuklandi = false;
  /**
   * Address of the device being paired, or undefined when none is. While it is set no row can be
   * pressed, so one pairing runs at a time.
   */
  kutilgan: string | undefined;
  kutishBoshi: number | undefined;

  /**
   * The state is read first because the search depends on it: nothing is searched for when
   * Bluetooth is off or the panel has closed meanwhile.
   */
  protected async boshlanganda(): Promise<void> {
    await this._yangila();
    if (!this.yopilgan() && this.holat.yoniq) await this.xizmat.btQidir();
  }

  protected tikda(): Promise<void> {
    return this._yangila();
  }

  private async _yangila(): Promise<void> {
    const h = await this.xizmat.btHolat();
    if (this.yopilgan()) return;
    this.holat = h;
    this.yuklandi = true;
    const k = this.kutilgan;
    if (k !== undefined) {
      // The device is looked up again by address on each poll, since the list is new each time and
      // the device may have dropped out of it.
      const q = h.qurilmalar.find((x) => x.manzil === k);
      // Success is tested before the time limit, so a device that shows as paired on a late poll
      // still counts as paired.
      if (q?.juftlangan === true) this.kutilgan = undefined;
      else if (this.kutishBoshi !== undefined && Soat.hozir().getTime() - this.kutishBoshi > _KUTISH_MS) {
        this.kutilgan = undefined;
        // A device no longer in the list has no name to show, so its address stands in the
        // message.
        this.xato = ajrat(q?.nomi ?? k) + ' — juftlanmadi';
      }
    }
    this.chiz();
  }

  async bosildi(q: BtQurilma): Promise<void> {
    if (q.juftlangan) {
      // The question comes first, and the device is forgotten only after a yes. A refusal or a
      // failed call leaves the panel as it was, without a message.
      if ((await unutishniSora(this.joy, q.nomi)) && (await this.xizmat.btUnut(q.manzil)))
        await this._yangila();
      return;
    }
    const ok = await this.xizmat.btUlan(q.manzil);
    if (this.yopilgan()) return;
    this.xato = ok ? undefined : ajrat(q.nomi) + ' — juftlanmadi';
    // A successful call only opens the wait; the pairing itself is confirmed by a later poll in
    // _yangila. A failed call leaves nothing pending, so the rows can be pressed again at once.
    this.kutilgan = ok ? q.manzil : undefined;
    this.kutishBoshi = Soat.hozir().getTime();
    this.chiz();
  }

  async qidir(): Promise<void> {
    const ok = await this.xizmat.btQidir();
    if (this.yopilgan()) return;
    this.xato = ok ? undefined : 'Qidirish boshlanmadi';
    this.chiz();
    // The fresh state brings the searching flag up to date without waiting for the next poll. It
    // does not clear xato, so a failure message stays visible.
    await this._yangila();
  }

  async yoq(yoq: boolean): Promise<void> {
    const ok = await this.xizmat.btYoq(yoq);
    if (this.yopilgan()) return;
    // The message follows the direction asked for: a failed yoq(false) says "Bluetooth o'chmadi",
    // a failed yoq(true) 'Bluetooth yoqilmadi'.
    this.xato = ok ? undefined : yoq ? 'Bluetooth yoqilmadi' : "Bluetooth o'chmadi";
    this.chiz();
    await this._yangila();
  }
}

export function BluetoothPanel() {
  const s = usePanelHolati((joy, chiz) => new _BluetoothPanelHolat(joy, chiz));
  const h = s.holat;
  // Shared by both sections. A connected device shows 'Ulangan' even if a pairing is pending for
  // it; otherwise the pending text appears for a pairing begun here or one the system reports
  // itself.
  const qator = (q: BtQurilma, boshqaradi: boolean) => (
    <Qator
      key={q.manzil}
      belgi={_BT_BELGI}
      matn={q.nomi}
      daraja={undefined}
      holat={q.ulangan ? 'Ulangan' : q.manzil === s.kutilgan || q.juftlanmoqda ? 'Juftlanmoqda…' : undefined}
      qulf={false}
      bosilganda={
        s.kutilgan === undefined && boshqaradi
          ? () => {
              s.bosildi(q).catch(() => undefined);
            }
          : undefined
      }
    />
  );
  // The order of the cases matters: before the first answer holat is only the neutral value, so
  // absence or being off must not be read from it yet.
  let ichi;
  if (!s.yuklandi) ichi = <Izoh matn="Yuklanmoqda…" />;
  else if (!h.bor) ichi = <Izoh matn="Bluetooth yo'q" />;
  else if (!h.yoniq) ichi = <Izoh matn="O'chiq" />;
  else {
    const juft = juftlanganlar(h);
    const yangi = yangilar(h);
    ichi = (
      <>
        <Royxat>
          {juft.length > 0 && <BolimYorligi matn="Juftlangan" />}
          {juft.map((q) => qator(q, h.boshqaradi))}
          {yangi.length > 0 && <BolimYorligi matn="Yangi qurilmalar" />}
          {yangi.map((q) => qator(q, h.boshqaradi))}
          {h.qurilmalar.length === 0 && (
            <Izoh matn={h.qidirilmoqda ? 'Qidirilmoqda…' : 'Qurilma topilmadi'} />
          )}
        </Royxat>
        <div style={{ display: 'flex', paddingTop: 12 }}>
          <Tugma
            matn={h.qidirilmoqda ? 'Qidirilmoqda…' : 'Qidirish'}
            bosilganda={
              !h.qidirilmoqda && h.boshqaradi
                ? () => {
                    s.qidir().catch(() => undefined);
                  }
                : undefined
            }
          />
        </div>
      </>
    );
  }
  // The switch sits in the frame and depends on bor and boshqaradi, not on yoniq, so Bluetooth can
  // be turned back on while the body shows only "O'chiq".
  return (
    <PanelQobigi
      sarlavha="Bluetooth"
      yoniq={h.yoniq}
      yoq={h.bor && h.boshqaradi ? (y) => s.yoq(y) : undefined}
      xato={s.xato}
    >
      {ichi}
    </PanelQobigi>
  );
}

/** The Bluetooth panel in a dialog without a title; completes when the dialog closes. */
export async function bluetoothOynasi(joy: Konteyner): Promise<void> {
  await kioskOyna<never>(joy, undefined, () => <BluetoothPanel />, 'Bluetooth');
}
