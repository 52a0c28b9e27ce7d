/**
 * Where the student stands in the course path: the open course, the page of its path, the selected step and
 * the open step. It lives for the whole process and does not follow the signed-in user, so a new sign-in opens
 * where the last one left.
 */
import { Controller, controller } from '../../konteyner/index.ts';

/** Steps per course. */
export const KURS_QADAMLARI = 500;

/** A position in the course path; only `YolBoshqaruv` makes one. */
export interface Yol {
  /** The open course, from 1. */
  readonly kurs: number;
  /** The page of the course path, from 0; none lets the courses page choose. */
  readonly sahifa: number | undefined;
  /** The step highlighted on the path. */
  readonly tanlangan: number | undefined;
  /** The open step: while set in the courses section, its page shows instead of the path. */
  readonly ochiq: number | undefined;
}

function _yol(
  kurs: number,
  sahifa: number | undefined,
  tanlangan: number | undefined,
  ochiq: number | undefined,
): Yol {
  return Object.freeze({ kurs, sahifa, tanlangan, ochiq });
}

/** The course of a step: 1 to 500 are course 1, 501 to 1000 course 2, and so on. */
export function qadamKursi(qadam: number): number {
  return Math.trunc((qadam - 1) / KURS_QADAMLARI) + 1;
}

export class YolBoshqaruv extends Controller<Yol> {
  private _qurilgan = false;

  build(): Yol {
    // Nothing is watched, so this runs once; were it to run again, the position would stay.
    if (this._qurilgan) return this.state;
    this._qurilgan = true;
    return _yol(1, undefined, undefined, undefined);
  }

  /** The course from its start, nothing selected. */
  kursniOch(kurs: number): void {
    this.state = _yol(kurs, undefined, undefined, undefined);
  }

  /** Opens the step; the course tab stays where it was until the step is left. */
  qadamniOch(qadam: number): void {
    const y = this.state;
    this.state = _yol(y.kurs, y.sahifa, qadam, qadam);
  }

  qadamniYop(): void {
    const y = this.state;
    if (y.ochiq === undefined) return;
    this.state = _yol(y.kurs, y.sahifa, y.tanlangan, undefined);
  }

  /** "Kurslar" in a menu: the open step's course, else the current one, from its start. */
  menyudanKurslar(): void {
    const y = this.state;
    this.kursniOch(y.ochiq === undefined ? y.kurs : qadamKursi(y.ochiq));
  }

  /** The shell's back button: the course of the open step (else of the selected one, else course 1). */
  orqaga(): void {
    const y = this.state;
    this.kursniOch(qadamKursi(y.ochiq ?? y.tanlangan ?? 1));
  }

  /** A tap on a path node of page `sahifa`. */
  tanla(qadam: number, sahifa: number): void {
    this.state = _yol(this.state.kurs, sahifa, qadam, undefined);
  }

  /** The pager: `sahifa` + `qadam` kept within the `sahifalar` pages. */
  sahifagaO(sahifa: number, qadam: number, sahifalar: number): void {
    const y = this.state;
    const yangi = Math.max(0, Math.min(sahifa + qadam, sahifalar - 1));
    this.state = _yol(y.kurs, yangi, y.tanlangan, undefined);
  }
}

export const yolProvider = controller(() => new YolBoshqaruv(), { name: 'yol' });
