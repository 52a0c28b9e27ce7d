/**
 * Kiosk mode (Android lock-task) as seen from the application. Everything native sits behind one channel; a
 * device without its handler, or a handler that reports an error, gives the neutral answer, so a plain browser
 * simply has no kiosk mode and no companion applications.
 */
import { Controller, asyncValue, computed, controller, type Ref } from '../../konteyner/index.ts';
import { kanal, neytral, type Kanal } from '../../platforma/kanal.ts';

export interface KioskHolati {
  /** The device is in lock-task mode now. */
  readonly lockTask: boolean;
}

/** A companion application the administrator allows. */
export interface QoshimchaIlova {
  /** Android package name, passed back to `ilovaOch`. */
  readonly paket: string;
  /** The label of its button. */
  readonly nomi: string;
}

export interface GeminiHolati {
  /** A Google account is on the device. */
  readonly akkaunt: boolean;
  /** The assistant application is installed. */
  readonly bor: boolean;
}

/** System settings pages the native side can open. */
export const TarmoqSozlama = Object.freeze({
  mobil: Object.freeze({ kod: 'mobil', matn: 'Mobil internet' } as const),
});
export type TarmoqSozlama = (typeof TarmoqSozlama)[keyof typeof TarmoqSozlama];

export interface Kiosk {
  /** None when the native side is missing or failed. */
  holat(): Promise<KioskHolati | undefined>;
  kirish(): Promise<boolean>;
  chiqish(): Promise<void>;
  qoshimchaIlovalar(): Promise<readonly QoshimchaIlova[]>;
  ilovaOch(paket: string): Promise<boolean>;
  sozlamaOch(sozlama: TarmoqSozlama): Promise<boolean>;
  soatOch(): Promise<boolean>;
  smsOch(): Promise<boolean>;
  telefonOch(): Promise<boolean>;
  geminiOch(): Promise<boolean>;
  googleKirish(): Promise<boolean>;
  geminiHolat(): Promise<GeminiHolati>;
}

/**
 * Answers of a type other than the one the host promises are not a missing feature but a broken host: they
 * fail with a `TypeError` instead of turning neutral.
 */
export class AndroidKiosk implements Kiosk {
  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/kiosk')) {}

  holat(): Promise<KioskHolati | undefined> {
    return neytral(
      this._kanal.chaqir('status').then((j): KioskHolati | undefined => {
        if (j === null) return { lockTask: false };
        return { lockTask: _xarita(j, 'status')['isLockTask'] === true };
      }),
      undefined,
    );
  }

  kirish(): Promise<boolean> {
    return this._mantiqiy('enterKiosk');
  }

  chiqish(): Promise<void> {
    return neytral(
      this._kanal.chaqir('exitKiosk').then(() => undefined),
      undefined,
    );
  }

  qoshimchaIlovalar(): Promise<readonly QoshimchaIlova[]> {
    return neytral(
      this._kanal.chaqir('extraApps').then((j): readonly QoshimchaIlova[] => {
        if (j === null) return [];
        if (!Array.isArray(j)) throw new TypeError('kiosk: "extraApps" javobi ro\'yxat emas');
        return _ilovalar(j);
      }),
      [],
    );
  }

  ilovaOch(paket: string): Promise<boolean> {
    return this._mantiqiy('openApp', { paket });
  }

  sozlamaOch(sozlama: TarmoqSozlama): Promise<boolean> {
    return this._mantiqiy('openSettings', { tur: sozlama.kod });
  }

  soatOch(): Promise<boolean> {
    return this._mantiqiy('openClock');
  }

  smsOch(): Promise<boolean> {
    return this._mantiqiy('openSms');
  }

  telefonOch(): Promise<boolean> {
    return this._mantiqiy('openDialer');
  }

  geminiOch(): Promise<boolean> {
    return this._mantiqiy('openGemini');
  }

  googleKirish(): Promise<boolean> {
    return this._mantiqiy('googleSignIn');
  }

  geminiHolat(): Promise<GeminiHolati> {
    const yoq: GeminiHolati = { akkaunt: false, bor: false };
    return neytral(
      this._kanal.chaqir('geminiStatus').then((j): GeminiHolati => {
        if (j === null) return yoq;
        const x = _xarita(j, 'geminiStatus');
        return { akkaunt: x['akkaunt'] === true, bor: x['bor'] === true };
      }),
      yoq,
    );
  }

  private _mantiqiy(metod: string, argumentlar?: Record<string, unknown>): Promise<boolean> {
    return neytral(
      this._kanal.chaqir(metod, argumentlar).then((j) => {
        if (j === null) return false;
        if (typeof j !== 'boolean') throw new TypeError(`kiosk: "${metod}" javobi mantiqiy qiymat emas`);
        return j;
      }),
      false,
    );
  }
}

/** Keeps, in order, the elements that carry a text "paket" and a text "nomi"; skips the rest. */
function _ilovalar(javob: readonly unknown[]): readonly QoshimchaIlova[] {
  const natija: QoshimchaIlova[] = [];
  for (const el of javob) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const { paket, nomi } = el as Record<string, unknown>;
    if (typeof paket === 'string' && typeof nomi === 'string') natija.push(Object.freeze({ paket, nomi }));
  }
  return Object.freeze(natija);
}

function _xarita(j: unknown, metod: string): Record<string, unknown> {
  if (typeof j !== 'object' || j === null || Array.isArray(j))
    throw new TypeError(`kiosk: "${metod}" javobi xarita emas`);
  return j as Record<string, unknown>;
}

/** The kiosk service of this device. */
export const kioskProvider = computed<Kiosk>(() => new AndroidKiosk(), { name: 'kiosk' });

/** Whether the device is locked now; asked again each time somebody starts watching. */
export const kioskQulfProvider = asyncValue(
  async (ref) => (await ref.watch(kioskProvider).holat())?.lockTask ?? false,
  { autoDispose: true, name: 'kioskQulf' },
);

/** The companion applications the administrator allows; read again when kiosk mode comes on. */
export const qoshimchaIlovalarProvider = asyncValue((ref) => ref.watch(kioskProvider).qoshimchaIlovalar(), {
  autoDispose: true,
  name: 'qoshimchaIlovalar',
});

/** Whether this application switched kiosk mode on. The last started switch wins. */
export class KioskFaol extends Controller<boolean> {
  private _avlod = 0;

  build(_ref: Ref): boolean {
    return false;
  }

  /** Switches kiosk mode on; never fails. */
  async yoq(): Promise<void> {
    const avlod = ++this._avlod;
    const kiosk = this.ref.read(kioskProvider);
    let javob: boolean;
    try {
      javob = await kiosk.kirish();
    } catch {
      // an answer that cannot be read does not prove the device is locked
      javob = false;
    }
    if (!this.mounted || this._avlod !== avlod) return;
    this.state = javob;
    this.ref.invalidate(qoshimchaIlovalarProvider);
  }

  /** Switches kiosk mode off at once, without waiting for the native side; never fails. */
  async bosh(): Promise<void> {
    ++this._avlod;
    this.state = false;
    const kiosk = this.ref.read(kioskProvider);
    try {
      await kiosk.chiqish();
    } catch {
      // the switch is already off here; a broken host has nothing more to tell
    }
  }
}

export const kioskFaolProvider = controller(() => new KioskFaol(), { name: 'kioskFaol' });
