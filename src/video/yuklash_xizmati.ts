/**
 * The native foreground download service: while the download worker runs, Android keeps the process alive.
 * Without its native side the downloader simply works as long as the application does.
 */
import { computed } from '../konteyner/index.ts';
import { KanalXato, kanal, type Kanal } from '../platforma/kanal.ts';

export interface YuklashXizmati {
  /** Switches the foreground service on; never fails. */
  boshla(): Promise<void>;
  /** Switches it off; never fails. */
  toxta(): Promise<void>;
}

export class AndroidYuklashXizmati implements YuklashXizmati {
  /** The last state sent; undefined until one was sent, and again after a failed send. */
  private _oxirgi: boolean | undefined;

  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/yuklash')) {}

  boshla(): Promise<void> {
    return this._yubor(true);
  }

  toxta(): Promise<void> {
    return this._yubor(false);
  }

  private async _yubor(kerak: boolean): Promise<void> {
    if (kerak === this._oxirgi) return;
    this._oxirgi = kerak;
    try {
      await this._kanal.chaqir(kerak ? 'boshla' : 'toxta');
    } catch (e) {
      // Without a handler the state counts as sent: there is nobody to tell again.
      if (e instanceof KanalXato && e.tur === 'ishlovchiYoq') return;
      // Sent again by the next call.
      this._oxirgi = undefined;
    }
  }
}

export const yuklashXizmatiProvider = computed<YuklashXizmati>(() => new AndroidYuklashXizmati(), {
  name: 'yuklashXizmati',
});
