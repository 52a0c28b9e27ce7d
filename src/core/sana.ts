const _TOSHKENT_SILJISHI_MS = 5 * 60 * 60 * 1000;

const _platformaSoati = (): Date => new Date();

/** The application's clock; static members only. */
export class Soat {
  private constructor() {}

  /** The current time. Replaceable (tests); nothing in the application replaces it. */
  static hozir: () => Date = _platformaSoati;

  /**
   * Tashkent wall time (UTC+5, no daylight saving) whatever the tablet's zone: an instant shifted by five hours,
   * to be read only through its UTC fields (`getUTCHours`, `getUTCDate`, ...). It is not the real instant.
   */
  static toshkent(): Date {
    return new Date(Soat.hozir().getTime() + _TOSHKENT_SILJISHI_MS);
  }

  /** False once `hozir` was replaced; the A-B planner reads it. */
  static get haqiqiy(): boolean {
    return Soat.hozir === _platformaSoati;
  }
}

const _HAFTA_KUNLARI = ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba', 'Yakshanba'];
const _OYLAR = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
];

/**
 * The header date, "Dushanba, 5-yanvar". The fields are read as UTC fields with no zone conversion, because
 * its input is a wall-time value from `Soat.toshkent`; a plain instant would give the UTC date, not the local one.
 */
export function sarlavhaSanasi(t: Date): string {
  // getUTCDay counts from Sunday; the names start on Monday.
  const kun = _HAFTA_KUNLARI[(t.getUTCDay() + 6) % 7];
  const oy = _OYLAR[t.getUTCMonth()];
  if (kun === undefined || oy === undefined) throw new RangeError('Sana yaroqsiz');
  return `${kun}, ${t.getUTCDate()}-${oy}`;
}
