/** The native package installer on the channel "uz.velmox.planshet/yangilanish". */
import { computed } from '../../konteyner/index.ts';
import { kanal, neytral, type Kanal } from '../../platforma/kanal.ts';

export type OrnatishNatijasi = (status: number, xabar: string | undefined) => void;

export interface Ornatuvchi {
  /** The installed version code, or undefined without a native installer. */
  joriyVersiya(): Promise<number | undefined>;
  /** Hands the package at this absolute path to the native installer; true when it accepted it. */
  ornat(yol: string): Promise<boolean>;
  /** Installs (or with undefined removes) the callback of the installer's result. */
  set natija(fn: OrnatishNatijasi | undefined);
}

export class AndroidOrnatuvchi implements Ornatuvchi {
  private _olib: (() => void) | undefined;

  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/yangilanish')) {}

  async joriyVersiya(): Promise<number | undefined> {
    const v = await neytral(this._kanal.chaqir('joriy'), undefined);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  async ornat(yol: string): Promise<boolean> {
    return (await neytral(this._kanal.chaqir('ornat', { yol }), false)) === true;
  }

  set natija(fn: OrnatishNatijasi | undefined) {
    this._olib?.();
    this._olib = undefined;
    if (fn === undefined) return;
    this._olib = this._kanal.ishlovchi((metod, args) => {
      if (metod !== 'natija') return null;
      const { status, xabar } = args;
      if (xabar !== undefined && typeof xabar !== 'string') return null;
      fn(typeof status === 'number' && Number.isInteger(status) ? status : -1, xabar);
      return null;
    });
  }
}

export const ornatuvchiProvider = computed<Ornatuvchi>(() => new AndroidOrnatuvchi(), { name: 'ornatuvchi' });
