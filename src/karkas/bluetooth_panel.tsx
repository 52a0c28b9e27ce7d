/**
 * The application's own Bluetooth settings: the paired devices and the ones found, pairing with a new one,
 * forgetting a paired one, a device search and the switch. It polls every 2 s and keeps the native order; a
 * pairing is pending until the device shows as paired or 25 s pass.
 */
import { useEffect, useState } from 'react';
import { Soat } from '../core/sana.ts';
import {
  NEYTRAL_BT,
  juftlanganlar,
  tarmoqBoshqaruvProvider,
  yangilar,
  type BtHolat,
  type BtQurilma,
} from '../core/tarmoq_sozlama.ts';
import type { Konteyner } from '../konteyner/index.ts';
import { useKonteyner } from '../konteyner/react.tsx';
import { kioskOyna } from './kiosk_oyna.tsx';
import { BolimYorligi, Izoh, Qator, Royxat, Sarlavha, Tugma, Xato, unutishniSora } from './tarmoq_oyna.tsx';

const _DAVR_MS = 2000;
/**
 * Compared with a strict "greater than" at each poll, so a pairing is given up at the first poll
 * after 25 s, not at the exact moment.
 */
const _KUTISH_MS = 25_000;
const _BT_BELGI = 57767;

/**
 * Holds the panel's data outside React: the methods change the fields in place and then call
 * `_chiz`, which makes the component render and read them again. A change without that call stays
 * off the screen until the next redraw.
 */
class _BluetoothPanelHolat {
  holat: BtHolat = NEYTRAL_BT;
  yuklandi = false;
  /**
   * The address of the device being paired. While it is set, no row in the list can be tapped, so
   * one pairing runs at a time.
   */
  kutilgan: string | undefined;
  kutishBoshi: number | undefined;
  xato: string | undefined;

  private _taymer: ReturnType<typeof setInterval> | undefined;
  /**
   * True between `boshla` and `toxtat`; answers that arrive outside that span are dropped.
   */
  private _korinadi = false;

  constructor(
    private readonly _joy: Konteyner,
    private readonly _chiz: () => void,
  ) {}

  /**
   * The first read starts at once because the interval's own first tick comes only after 2 s.
   * Failures are swallowed, so one failed poll leaves the last list showing and the next tick
   * tries again.
   */
  boshla(): void {
    this._korinadi = true;
    this._boshla().catch(() => undefined);
    this._taymer = setInterval(() => {
      this._yangila().catch(() => undefined);
    }, _DAVR_MS);
  }

  toxtat(): void {
    this._korinadi = false;
    clearInterval(this._taymer);
  }

  /** Read after every wait: the dialog may have closed meanwhile. */
  private _yopilgan(): boolean {
    return !this._korinadi;
  }

  private get _xizmat() {
    return this._joy.read(tarmoqBoshqaruvProvider);
  }

  /**
   * The search waits for the first read, since `holat` holds the neutral value until then and says
   * nothing about the real switch.
   */
  private async _boshla(): Promise<void> {
    await this._yangila();
    if (!this._yopilgan() && this.holat.yoniq) await this._xizmat.btQidir();
  }

  /**
   * Takes the fresh state and then settles the pending pairing against it. A device that has left
   * the list counts as not yet paired, so it still runs into the timeout, and the message then
   * falls back to its address.
   */
  private async _yangila(): Promise<void> {
    const h = await this._xizmat.btHolat();
    if (this._yopilgan()) return;
    this.holat = h;
    this.yuklandi = true;
    const k = this.kutilgan;
    if (k !== undefined) {
      const q = h.qurilmalar.find((x) => x.manzil === k);
      if (q?.juftlangan === true) this.kutilgan = undefined;
      else if (this.kutishBoshi !== undefined && Soat.hozir().getTime() - this.kutishBoshi > _KUTISH_MS) {
        this.kutilgan = undefined;
        this.xato = (q?.nomi ?? k) + ' — juftlanmadi';
      }
    }
    this._chiz();
  }

  /**
   * A paired device is forgotten, but only after the user confirms and the service reports
   * success. Any other device starts pairing: a true answer means the attempt began, and
   * `_yangila` decides later whether it succeeded.
   */
  async bosildi(q: BtQurilma): Promise<void> {
    if (q.juftlangan) {
      if ((await unutishniSora(this._joy, q.nomi)) && (await this._xizmat.btUnut(q.manzil)))
        await this._yangila();
      return;
    }
    const ok = await this._xizmat.btUlan(q.manzil);
    if (this._yopilgan()) return;
    this.xato = ok ? undefined : q.nomi + ' — juftlanmadi';
    this.kutilgan = ok ? q.manzil : undefined;
    // Set after the service has answered, so the 25 s do not include the time the request itself
    // took.
    this.kutishBoshi = Soat.hozir().getTime();
    this._chiz();
  }

  async qidir(): Promise<void> {
    const ok = await this._xizmat.btQidir();
    if (this._yopilgan()) return;
    this.xato = ok ? undefined : 'Qidirish boshlanmadi';
    // Drawn before the read below, so the result of the tap shows without waiting for the new
    // state.
    this._chiz();
    await this._yangila();
  }

  /**
   * `yoq` is the wanted position of the switch and picks the failure text. The switch on screen
   * follows `holat.yoniq`, so it moves with the read at the end, not with the tap.
   */
  async yoq(yoq: boolean): Promise<void> {
    const ok = await this._xizmat.btYoq(yoq);
    if (this._yopilgan()) return;
    this.xato = ok ? undefined : yoq ? 'Bluetooth yoqilmadi' : "Bluetooth o'chmadi";
    this._chiz();
    await this._yangila();
  }
}

export function BluetoothPanel() {
  const joy = useKonteyner();
  const [, setAvlod] = useState(0);
  // The initialiser runs once per mount, so the holder survives redraws; the counter exists only
  // to force one.
  const [s] = useState(() => new _BluetoothPanelHolat(joy, () => setAvlod((a) => a + 1)));
  useEffect(() => {
    s.boshla();
    return () => s.toxtat();
  }, [s]);
  const h = s.holat;
  // A row can be tapped only when nothing is pending and the device may be managed; otherwise it
  // gets no handler. "Ulangan" wins over the pairing text when both would apply.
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
  // `yuklandi` is tested first because the neutral state before the first read must not be shown
  // as an absent or switched-off adapter.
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
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Sarlavha
        matn="Bluetooth"
        qiymat={h.yoniq}
        amal={
          h.bor && h.boshqaradi
            ? (yoq) => {
                s.yoq(yoq).catch(() => undefined);
              }
            : undefined
        }
      />
      {ichi}
      {s.xato !== undefined && <Xato matn={s.xato} />}
    </div>
  );
}

/** The Bluetooth panel in a dialog without a title; completes when the dialog closes. */
export async function bluetoothOynasi(joy: Konteyner): Promise<void> {
  await kioskOyna<never>(joy, undefined, () => <BluetoothPanel />, 'Bluetooth');
}
