/** The group's colours: a failure count's colour class, and the member palette the group and rating pages share. */
import { siyoh, toqYashil, xatoRang } from './rang.ts';

/** The colour class of a failure count. */
export type YiqilishRang = 'yaxshi' | 'oddiy' | 'yomon';

export const YiqilishRang = Object.freeze({
  rang: Object.freeze({ yaxshi: toqYashil, oddiy: siyoh, yomon: xatoRang } as const),
  /** Failed tests: 0 to 2 good, 3 to 7 plain, 8 and more bad. */
  test: (n: number): YiqilishRang => (n <= 2 ? 'yaxshi' : n <= 7 ? 'oddiy' : 'yomon'),
  /** Failed exams: 0 good, 1 plain, 2 and more bad. */
  exam: (n: number): YiqilishRang => (n <= 0 ? 'yaxshi' : n === 1 ? 'oddiy' : 'yomon'),
});

/** A member colour pair: background, text. */
export interface AzoRang {
  readonly fon: number;
  readonly matn: number;
}

const _AZO_RANGLARI: readonly AzoRang[] = Object.freeze(
  (
    [
      [0xffe9e3ff, 0xff553494],
      [0xffffe1cc, 0xff862b00],
      [0xffd4f1d8, 0xff006217],
      [0xffffdddb, 0xff8d1828],
      [0xffd2ebff, 0xff004d9a],
      [0xfffeddf1, 0xff7e2066],
      [0xffc6f2f4, 0xff00626d],
      [0xffeee9c7, 0xff614b00],
    ] as const
  ).map(([fon, matn]) => Object.freeze({ fon, matn })),
);

/** The member colour palette: pair i mod 8 (a negative index counts from the same eight). */
export function azoRang(i: number): AzoRang {
  const n = _AZO_RANGLARI.length;
  return _AZO_RANGLARI[((Math.trunc(i) % n) + n) % n] ?? (_AZO_RANGLARI[0] as AzoRang);
}
