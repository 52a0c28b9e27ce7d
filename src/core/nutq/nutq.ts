/**
 * Speech recognition by the Android host over "uz.velmox.planshet/nutq". One `tingla` is one recognition: the
 * host is asked whether recognition exists and is allowed, an online then an offline recogniser for American
 * English is tried, a busy recogniser is retried once, and the outcome is the recognised texts or one error
 * kind. Without the native side every listening ends with `qollanmaydi`.
 */
import { computed } from '../../konteyner/index.ts';
import { KanalXato, kanal, type Argumentlar, type Kanal } from '../../platforma/kanal.ts';

export type NutqXato = 'qollanmaydi' | 'ruxsatYoq' | 'eshitilmadi' | 'tanilmadi' | 'tarmoq' | 'boshqa';

const _XATOLAR: readonly NutqXato[] = [
  'qollanmaydi',
  'ruxsatYoq',
  'eshitilmadi',
  'tanilmadi',
  'tarmoq',
  'boshqa',
];

export const NutqXato = Object.freeze({
  /** No recognition on the device, or no native side. */
  qollanmaydi: 'qollanmaydi',
  /** The microphone may not be used. */
  ruxsatYoq: 'ruxsatYoq',
  /** Nothing was heard, or no answer within the time limit. */
  eshitilmadi: 'eshitilmadi',
  /** Something was heard but no text came out of it. */
  tanilmadi: 'tanilmadi',
  /** Recognition needs the network (or the language is missing offline). */
  tarmoq: 'tarmoq',
  /** Anything else: a busy recogniser after its retry, a cancelled listening. */
  boshqa: 'boshqa',
  hammasi: Object.freeze(_XATOLAR),
  /** The member named by a native code, else `boshqa`. */
  ol: (kod: string): NutqXato => _XATOLAR.find((x) => x === kod) ?? 'boshqa',
} as const);

/** One recognition: a text (with its alternatives) or an error, never both. */
export class NutqNatija {
  private constructor(
    readonly matn: string | undefined,
    readonly xato: NutqXato | undefined,
    /** Every recognised text, the first being `matn`; empty on error. */
    readonly matnlar: readonly string[],
  ) {
    Object.freeze(this);
  }

  static matnli(matnlar: readonly [string, ...string[]]): NutqNatija {
    return new NutqNatija(matnlar[0], undefined, Object.freeze([...matnlar]));
  }

  static xatoli(xato: NutqXato): NutqNatija {
    return new NutqNatija(undefined, xato, Object.freeze([]));
  }

  /** The recognised text, then its alternatives, each once. */
  get ehtimollar(): readonly string[] {
    if (this.matn === undefined) return [];
    return [...new Set([this.matn, ...this.matnlar])];
  }
}

/** The outcome of one native listening attempt. */
export interface TinglashJavobi {
  /** The student had started speaking. */
  readonly gapirildi: boolean;
  /** The native error code; none = success. */
  readonly kod: string | undefined;
  readonly natija: NutqNatija;
}

export interface Nutq {
  tingla(): Promise<NutqNatija>;
  /** Ends any listening; a waiting `tingla` returns `boshqa`. */
  bekor(): Promise<void>;
}

const _KANAL = 'uz.velmox.planshet/nutq';
const _TIL = 'en-US';
/**
 * How long one attempt waits for the native answer, counted from the moment "tingla" is sent: a host that never
 * answers the call itself must not leave the microphone listening for ever either.
 */
export const NUTQ_KUTISH_MS = 12_000;

function _javob(gapirildi: boolean, kod: string | undefined, natija: NutqNatija): TinglashJavobi {
  return Object.freeze({ gapirildi, kod, natija });
}

const _xato = (kod: NutqXato, gapirildi = false): TinglashJavobi =>
  _javob(gapirildi, kod, NutqNatija.xatoli(kod));

/** A wait completed at most once. */
interface _Kutish {
  readonly promise: Promise<TinglashJavobi>;
  tugadimi: boolean;
  tugat(j: TinglashJavobi): void;
}

function _kutish(): _Kutish {
  let hal: (j: TinglashJavobi) => void = () => undefined;
  const promise = new Promise<TinglashJavobi>((r) => {
    hal = r;
  });
  const k: _Kutish = {
    promise,
    tugadimi: false,
    tugat(j) {
      if (k.tugadimi) return;
      k.tugadimi = true;
      hal(j);
    },
  };
  return k;
}

/** A native call that may only answer true; the outcome of `qollanadi`, `ruxsat` and `tingla`. */
type _Rostmi =
  { readonly tur: 'javob'; readonly rost: boolean } | { readonly tur: 'xato'; readonly xato: NutqXato };

export class AndroidNutq implements Nutq {
  private _kutilayotgan: _Kutish | undefined;
  private _avlod = 0;

  constructor(private readonly _kanal: Kanal = kanal(_KANAL)) {}

  /** Installs the handler of the host's "natija" and "xato" calls; the returned function removes it. */
  tinglovchiQoy(): () => void {
    return this._kanal.ishlovchi((metod, args) => {
      this._native(metod, args);
    });
  }

  async bekor(): Promise<void> {
    this._avlod++;
    const w = this._kutilayotgan;
    this._kutilayotgan = undefined;
    w?.tugat(_xato('boshqa'));
    await this._nativeBekor();
  }

  async tingla(): Promise<NutqNatija> {
    await this.bekor();
    const g = this._avlod;
    const qollanadi = await this._rostmi('qollanadi');
    if (qollanadi.tur === 'xato') return NutqNatija.xatoli(qollanadi.xato);
    if (!qollanadi.rost) return NutqNatija.xatoli('qollanmaydi');
    const ruxsat = await this._rostmi('ruxsat');
    if (ruxsat.tur === 'xato') return NutqNatija.xatoli(ruxsat.xato);
    if (!ruxsat.rost) return NutqNatija.xatoli('ruxsatYoq');
    const rejimlar = (await this._internet()) ? [false, true] : [true];

    let bandQayta = true;
    let a: TinglashJavobi | undefined;
    for (let i = 0; i < rejimlar.length;) {
      if (this._avlod !== g) return NutqNatija.xatoli('boshqa');
      const bir = await this._bir(rejimlar[i] ?? true);
      if ('xato' in bir) return NutqNatija.xatoli(bir.xato);
      a = bir;
      if (a.kod === undefined || a.gapirildi) break;
      if (a.kod === 'band' && bandQayta) {
        bandQayta = false;
        continue;
      }
      if (a.kod === 'tarmoq' || a.kod === 'tilYoq') {
        i++;
        continue;
      }
      break;
    }
    if (this._avlod !== g || a === undefined) return NutqNatija.xatoli('boshqa');
    if (a.kod === 'tilYoq') return NutqNatija.xatoli('tarmoq');
    if (a.kod === 'band') return NutqNatija.xatoli('boshqa');
    return a.natija;
  }

  /** One listening attempt. */
  private async _bir(oflayn: boolean): Promise<TinglashJavobi | { readonly xato: NutqXato }> {
    const w = _kutish();
    this._kutilayotgan = w;
    let taymer: ReturnType<typeof setTimeout> | undefined;
    const vaqtTugadi = new Promise<'vaqt'>((r) => {
      taymer = setTimeout(() => r('vaqt'), NUTQ_KUTISH_MS);
    });
    try {
      const boshlandi = await Promise.race([this._rostmi('tingla', { til: _TIL, oflayn }), vaqtTugadi]);
      if (boshlandi === 'vaqt') return this._vaqtTugadi(w);
      if (boshlandi.tur === 'xato') {
        this._tozala(w);
        return { xato: boshlandi.xato };
      }
      if (!boshlandi.rost) {
        this._tozala(w);
        return _xato('boshqa');
      }
      const javob = await Promise.race([w.promise, vaqtTugadi]);
      return javob === 'vaqt' ? this._vaqtTugadi(w) : javob;
    } finally {
      clearTimeout(taymer);
    }
  }

  private _vaqtTugadi(w: _Kutish): TinglashJavobi {
    this._tozala(w);
    void this._nativeBekor();
    return _xato('eshitilmadi');
  }

  private _tozala(w: _Kutish): void {
    if (this._kutilayotgan === w) this._kutilayotgan = undefined;
  }

  /** Calls from the host; heard only while an attempt waits. */
  private _native(metod: string, args: Argumentlar): void {
    const w = this._kutilayotgan;
    if (w === undefined || w.tugadimi) return;
    if (metod === 'natija') {
      const matn = args['matn'];
      const ehtimollar = args['ehtimollar'];
      const nomzodlar = [
        typeof matn === 'string' ? matn : '',
        ...(Array.isArray(ehtimollar) ? ehtimollar.filter((e): e is string => typeof e === 'string') : []),
      ]
        .map((t) => t.trim())
        .filter((t) => t !== '');
      const [birinchi, ...qolgan] = nomzodlar;
      w.tugat(
        birinchi === undefined
          ? _xato('tanilmadi', true)
          : _javob(true, undefined, NutqNatija.matnli([birinchi, ...qolgan])),
      );
    } else if (metod === 'xato') {
      const kod = typeof args['kod'] === 'string' ? args['kod'] : 'boshqa';
      w.tugat(_javob(args['gapirildi'] === true, kod, NutqNatija.xatoli(NutqXato.ol(kod))));
    }
  }

  /** A missing handler means no recognition here; an error the host reported is `boshqa`. */
  private async _rostmi(metod: string, args?: Argumentlar): Promise<_Rostmi> {
    try {
      return { tur: 'javob', rost: (await this._kanal.chaqir(metod, args)) === true };
    } catch (e) {
      if (!(e instanceof KanalXato)) throw e;
      return { tur: 'xato', xato: e.tur === 'ishlovchiYoq' ? 'qollanmaydi' : 'boshqa' };
    }
  }

  private async _nativeBekor(): Promise<void> {
    try {
      await this._kanal.chaqir('bekor');
    } catch {
      // nothing was listening, or nobody to tell
    }
  }

  private async _internet(): Promise<boolean> {
    try {
      return (await this._kanal.chaqir('internet')) === true;
    } catch {
      return false;
    }
  }
}

/** One recogniser for the application's life; the host's calls reach it from its first use on. */
export const nutqProvider = computed<Nutq>(
  (ref) => {
    const nutq = new AndroidNutq();
    const olib = nutq.tinglovchiQoy();
    ref.onDispose(() => {
      olib();
      void nutq.bekor();
    });
    return nutq;
  },
  { name: 'nutq' },
);
