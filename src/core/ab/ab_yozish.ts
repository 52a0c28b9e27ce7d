/** The A-B entry form's draft and its save into the offline queue. */
import { Controller, controller } from '../../konteyner/index.ts';
import { AbBelgi, abDaqiqa, abSana } from './ab.ts';
import { AbYozuv, oflaynNavbatProvider } from '../navbat/navbat.ts';
import { yangiClientId } from '../navbat/navbat_yozuv.ts';
import { Soat } from '../asos/sana.ts';

/**
 * The most an entry's text may hold. The field counts characters as the student sees them; the save counts
 * UTF-16 units, as the server does, so a text the server would refuse never enters the queue.
 */
export const AB_MATN_CHEGARASI = 300;

const _segmentlar = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the student sees them: an emoji or a letter with its accents counts once. */
export function belgiSoni(matn: string): number {
  let n = 0;
  for (const _ of _segmentlar.segment(matn)) n++;
  return n;
}

/** The first `n` characters as the student sees them. */
export function belgilarBoshi(matn: string, n: number): string {
  let i = 0;
  let uzunlik = 0;
  for (const s of _segmentlar.segment(matn)) {
    if (i === n) break;
    i++;
    uzunlik = s.index + s.segment.length;
  }
  return matn.slice(0, uzunlik);
}

/** The form's draft. */
export class AbQoralama {
  constructor(
    readonly matn: string,
    readonly a: number | undefined,
    readonly b: number | undefined,
    /** "Yana yozish" shows the form while the window is closed. */
    readonly yana: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly bosh = new AbQoralama('', undefined, undefined, false);

  /** The end: the chosen one, else an hour after the start (the current minute without one), at most 24:00. */
  bVaqti(hozir: number): number {
    return this.b ?? Math.min((this.a ?? hozir) + 60, 1440);
  }
}

/** What a save gives: the minute the window opens again, or the refusal's text. */
export type AbSaqlashNatija =
  | { readonly keyingi: number; readonly xato: undefined }
  | { readonly keyingi: undefined; readonly xato: string };

function _rad(xato: string): AbSaqlashNatija {
  return { keyingi: undefined, xato };
}

export class AbYozish extends Controller<AbQoralama> {
  private _qurilgan = false;
  private _saqlash: Promise<AbSaqlashNatija> | undefined;

  build(): AbQoralama {
    if (this._qurilgan) return this.state;
    this._qurilgan = true;
    return AbQoralama.bosh;
  }

  matn(m: string): void {
    const d = this.state;
    this.state = new AbQoralama(m, d.a, d.b, d.yana);
  }

  /** A start at or after the chosen end drops the end, which then follows the start again. */
  aVaqt(m: number): void {
    const d = this.state;
    this.state = new AbQoralama(d.matn, m, d.b !== undefined && m >= d.b ? undefined : d.b, d.yana);
  }

  bVaqt(m: number): void {
    const d = this.state;
    this.state = new AbQoralama(d.matn, d.a, m, d.yana);
  }

  yana(): void {
    const d = this.state;
    this.state = new AbQoralama(d.matn, d.a, d.b, true);
  }

  /**
   * Validates the draft and queues it as one day record. A second call while one runs gets the running one,
   * so a double tap queues one record. The queue's failure passes on and leaves the draft.
   */
  saqla(): Promise<AbSaqlashNatija> {
    this._saqlash ??= this._saqla().finally(() => {
      this._saqlash = undefined;
    });
    return this._saqlash;
  }

  private async _saqla(): Promise<AbSaqlashNatija> {
    const d = this.state;
    const matn = d.matn.trim();
    if (matn === '') return _rad('Nima qilishingizni yozing');
    if (matn.length > AB_MATN_CHEGARASI) return _rad('300 belgidan oshmasin');
    const t = Soat.toshkent();
    const hozir = abDaqiqa(t);
    const a = d.a ?? hozir;
    const b = d.bVaqti(hozir);
    if (a >= b) return _rad("B (tugatish) A dan keyin bo'lsin");
    const yozuv = new AbYozuv({
      clientId: yangiClientId(),
      kun: abSana(t),
      qatorlar: [{ belgi: AbBelgi.a, boshlanish: a, matn, tugash: b }],
      yozilganAt: Soat.hozir().toISOString(),
      rad: 0,
    });
    const ref = this.ref;
    await ref.read(oflaynNavbatProvider.notifier).abQosh(yozuv);
    if (this.mounted) this.state = AbQoralama.bosh;
    return { keyingi: hozir + 60, xato: undefined };
  }
}

/** The draft outlives the page and the signed-in user. */
export const abYozishProvider = controller(() => new AbYozish(), { name: 'abYozish' });
