// Speech output without a device: a recording player, a scripted device voice and a voice folder in memory.
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import type { OvozIjrochi } from '../../platforma/ovoz_ijro.ts';
import { XotiraLokalOmbor } from '../ombor/ombor.ts';
import type { Ovoz, OvozYuklovchi } from './ovoz.ts';
import { OvozKesh } from './ovoz_kesh.ts';

/** Plays nothing; records what it was given. `boshlanadi` false makes every start fail. */
export class SoxtaIjrochi implements OvozIjrochi {
  readonly ijrolar: Uint8Array[] = [];
  toxtatishlar = 0;
  boshlanadi = true;
  private _tugat: (() => void) | undefined;

  ijro(baytlar: Uint8Array, tugadi?: () => void): Promise<boolean> {
    this.ijrolar.push(baytlar);
    this._tugat = tugadi;
    if (!this.boshlanadi) this.tugat();
    return Promise.resolve(this.boshlanadi);
  }

  /** The sound ends. */
  tugat(): void {
    const t = this._tugat;
    this._tugat = undefined;
    t?.();
  }

  toxtat(): void {
    this.toxtatishlar++;
    this.tugat();
  }
}

/** The device voice: what it was asked to say and how often it was stopped. */
export class SoxtaQurilmaOvozi implements Ovoz {
  readonly aytilgan: string[] = [];
  toxtatishlar = 0;
  javob = true;

  ayt(matn: string): Promise<boolean> {
    this.aytilgan.push(matn);
    return Promise.resolve(this.javob);
  }

  toxtat(): Promise<void> {
    this.toxtatishlar++;
    return Promise.resolve();
  }
}

export function ovozKeshi(ft = new XotiraFaylTizimi(), om = new XotiraLokalOmbor()): OvozKesh {
  return new OvozKesh({ ft, yol: 'ovoz' }, om);
}

/** A loader that answers from a script and counts its calls per text. */
export function soxtaYuklovchi(javob: (matn: string) => Promise<Uint8Array>): OvozYuklovchi & {
  readonly sorovlar: string[];
} {
  const sorovlar: string[] = [];
  const f = (matn: string) => {
    sorovlar.push(matn);
    return javob(matn);
  };
  return Object.assign(f, { sorovlar });
}

/** The smallest bytes that pass as MP3: an MPEG frame sync and a little more. */
export const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]);
