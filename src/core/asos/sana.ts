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

// ---- reading times ----

/** A moment read exactly: milliseconds since the epoch, and the nanoseconds past the last millisecond. */
export interface IsoVaqt {
  readonly ms: number;
  readonly ns: number;
}

const _ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?))?$/;

/**
 * The one reader of server and stored times: ISO-8601 with "Z" or an offset such as "+05:00", seconds optional,
 * up to nine fraction digits (milliseconds, microseconds); a bare date is its midnight in UTC. A date-time
 * without a zone is no moment and is refused, as is anything that is no calendar date or clock time.
 */
export function isoVaqtOqi(matn: string): IsoVaqt | undefined {
  const m = _ISO.exec(matn);
  if (!m) return undefined;
  const [, yS, oS, kS, sS, dS, sekS, kasr, zona] = m;
  const yil = Number(yS);
  const oy = Number(oS);
  const kun = Number(kS);
  const soat = Number(sS ?? 0);
  const daqiqa = Number(dS ?? 0);
  const sekund = Number(sekS ?? 0);
  if (oy < 1 || oy > 12 || kun < 1 || kun > _kunlar(yil, oy)) return undefined;
  if (soat > 23 || daqiqa > 59 || sekund > 59) return undefined;
  let siljish = 0;
  if (zona !== undefined && zona !== 'Z' && zona !== 'z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zona);
    const zs = Number(z?.[2]);
    const zd = Number(z?.[3] ?? 0);
    if (!z || zs > 23 || zd > 59) return undefined;
    siljish = (z[1] === '-' ? -1 : 1) * (zs * 60 + zd);
  }
  const raqamlar = (kasr ?? '').padEnd(9, '0');
  const t = new Date(Date.UTC(2000, oy - 1, kun, soat, daqiqa, sekund, Number(raqamlar.slice(0, 3))));
  t.setUTCFullYear(yil); // Date.UTC takes the years 0 to 99 for 1900 to 1999
  return { ms: t.getTime() - siljish * 60_000, ns: Number(raqamlar.slice(3)) };
}

/** The same reader to the millisecond, as a `Date`. */
export function isoSana(matn: string): Date | undefined {
  const v = isoVaqtOqi(matn);
  return v === undefined ? undefined : new Date(v.ms);
}

/** Whether `a` lies strictly after `b`. */
export function isoKeyinmi(a: IsoVaqt, b: IsoVaqt): boolean {
  return a.ms !== b.ms ? a.ms > b.ms : a.ns > b.ns;
}

function _kunlar(yil: number, oy: number): number {
  if (oy === 2) return yil % 4 === 0 && (yil % 100 !== 0 || yil % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(oy) ? 30 : 31;
}
