/** The quote in the home page's greeting bubble; a tap moves to the next one, after the last to the first. */
import { Controller, controller } from '../../konteyner/index.ts';

export const IQTIBOSLAR: readonly string[] = Object.freeze([
  'Har kuni bir qadam — katta natija!',
  "Bugungi harakat — ertangi g'alaba!",
  'Yodlamaymiz, fikrlaymiz!',
  "Kichik qadamlar katta yo'lni bosib o'tadi.",
  'Intizom — muvaffaqiyat kaliti.',
  "Xato — o'rganishning bir qismi.",
  "O'zingga ishon, sen uddalaysan!",
  "Bugun kechagidan yaxshiroq bo'l!",
]);

/** The index of the quote shown; it lives as long as the application and does not follow the user. */
export class IqtibosTanlov extends Controller<number> {
  private _qurilgan = false;

  build(): number {
    if (this._qurilgan) return this.state;
    this._qurilgan = true;
    return Math.floor(Math.random() * IQTIBOSLAR.length);
  }

  keyingi(): number {
    const n = (this.state + 1) % IQTIBOSLAR.length;
    this.state = n;
    return n;
  }
}

export const iqtibosProvider = controller(() => new IqtibosTanlov(), { name: 'iqtibos' });

/** The quote of an index, any integer taken modulo the count. */
export function iqtibos(indeks: number): string {
  const n = IQTIBOSLAR.length;
  return IQTIBOSLAR[((indeks % n) + n) % n] ?? '';
}
