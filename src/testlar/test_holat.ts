/** The state of the one open test, as the test window draws it. */
import type { Bosqich } from '../core/oquv/models.ts';
import type { UrinishJavobi } from '../core/navbat/navbat.ts';
import type { NutqXato } from '../core/nutq/nutq.ts';
import type { Savol } from './savol.ts';

/** The verdict on the current question. */
export type Natija = 'togri' | 'xato';

export const Natija = Object.freeze({ togri: 'togri', xato: 'xato' } as const);

/** Why the test did not start. */
export type TestMuammo =
  /** No server answer and no stored copy of the question set. */
  | 'yuklanmagan'
  /** The server refused, the set could not be read, or it has no questions. */
  | 'ochilmadi';

export const TestMuammo = Object.freeze({ yuklanmagan: 'yuklanmagan', ochilmadi: 'ochilmadi' } as const);

export type { UrinishJavobi };

export interface TestHolatMalumot {
  /** The step of the stage. */
  readonly qadam: number;
  readonly bosqich: Bosqich;
  /** Attempt number; tells attempts apart (it grows with every opening and restart). */
  readonly urinish: number;
  /** This attempt's questions in the order asked (empty while loading or after a problem). */
  readonly savollar: readonly Savol[];
  /** Index of the current question. */
  readonly i: number;
  /** The option chosen for the current question (choice kinds). */
  readonly tanlangan: number | undefined;
  /** The verdict on the current question; present = the question is locked. */
  readonly natija: Natija | undefined;
  /** Option indices of the word cards assembled so far, in assembly order. */
  readonly yigilgan: readonly number[];
  /** Every answer of this attempt, in order. */
  readonly javoblar: readonly UrinishJavobi[];
  /** When this attempt's questions became available. */
  readonly boshlangan: Date | undefined;
  /** The question set is being loaded. */
  readonly yuklanmoqda: boolean;
  readonly muammo: TestMuammo | undefined;
  /** A spoken answer is being listened to. */
  readonly tinglayapti: boolean;
  /** The last speech-recognition failure of the current question. */
  readonly nutqXato: NutqXato | undefined;
}

/** A change of `TestHolat`: an absent field keeps its value; the flags clear one. */
export interface TestOzgarish {
  readonly savollar?: readonly Savol[];
  readonly i?: number;
  readonly tanlangan?: number;
  readonly natija?: Natija;
  readonly yigilgan?: readonly number[];
  readonly javoblar?: readonly UrinishJavobi[];
  readonly boshlangan?: Date;
  readonly yuklanmoqda?: boolean;
  readonly muammo?: TestMuammo;
  readonly tinglayapti?: boolean;
  readonly nutqXato?: NutqXato;
  readonly natijasiz?: boolean;
  readonly tanlovsiz?: boolean;
  readonly nutqXatosiz?: boolean;
}

function _muzlat<T>(r: readonly T[]): readonly T[] {
  return Object.isFrozen(r) ? r : Object.freeze([...r]);
}

export class TestHolat implements TestHolatMalumot {
  readonly qadam: number;
  readonly bosqich: Bosqich;
  readonly urinish: number;
  readonly savollar: readonly Savol[];
  readonly i: number;
  readonly tanlangan: number | undefined;
  readonly natija: Natija | undefined;
  readonly yigilgan: readonly number[];
  readonly javoblar: readonly UrinishJavobi[];
  readonly boshlangan: Date | undefined;
  readonly yuklanmoqda: boolean;
  readonly muammo: TestMuammo | undefined;
  readonly tinglayapti: boolean;
  readonly nutqXato: NutqXato | undefined;

  constructor(m: TestHolatMalumot) {
    this.qadam = m.qadam;
    this.bosqich = m.bosqich;
    this.urinish = m.urinish;
    this.savollar = _muzlat(m.savollar);
    this.i = m.i;
    this.tanlangan = m.tanlangan;
    this.natija = m.natija;
    this.yigilgan = _muzlat(m.yigilgan);
    this.javoblar = _muzlat(m.javoblar);
    this.boshlangan = m.boshlangan && new Date(m.boshlangan.getTime());
    this.yuklanmoqda = m.yuklanmoqda;
    this.muammo = m.muammo;
    this.tinglayapti = m.tinglayapti;
    this.nutqXato = m.nutqXato;
    Object.freeze(this);
  }

  /** A test being opened: loading, nothing asked yet. */
  static ochilmoqda(qadam: number, bosqich: Bosqich, urinish: number): TestHolat {
    return new TestHolat({
      qadam,
      bosqich,
      urinish,
      savollar: [],
      i: 0,
      tanlangan: undefined,
      natija: undefined,
      yigilgan: [],
      javoblar: [],
      boshlangan: undefined,
      yuklanmoqda: true,
      muammo: undefined,
      tinglayapti: false,
      nutqXato: undefined,
    });
  }

  /** The current question, if any. */
  get savol(): Savol | undefined {
    return this.i < this.savollar.length ? this.savollar[this.i] : undefined;
  }

  copyWith(o: TestOzgarish): TestHolat {
    return new TestHolat({
      qadam: this.qadam,
      bosqich: this.bosqich,
      urinish: this.urinish,
      savollar: o.savollar ?? this.savollar,
      i: o.i ?? this.i,
      tanlangan: o.tanlovsiz ? undefined : (o.tanlangan ?? this.tanlangan),
      natija: o.natijasiz ? undefined : (o.natija ?? this.natija),
      yigilgan: o.yigilgan ?? this.yigilgan,
      javoblar: o.javoblar ?? this.javoblar,
      boshlangan: o.boshlangan ?? this.boshlangan,
      yuklanmoqda: o.yuklanmoqda ?? this.yuklanmoqda,
      muammo: o.muammo ?? this.muammo,
      tinglayapti: o.tinglayapti ?? this.tinglayapti,
      nutqXato: o.nutqXatosiz ? undefined : (o.nutqXato ?? this.nutqXato),
    });
  }
}
