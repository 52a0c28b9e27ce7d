/**
 * The forms the API documents allow beside the plain ones, so that a client is tried against all of them: whole
 * numbers written as "3.0", 64-bit numbers above 2^53 written out exactly, moments with a "+05:00" offset or
 * with microseconds, and apostrophes in each of the code points Uzbek texts use.
 */

/**
 * JSON text of an answer. Every second whole number is written as "N.0" (the documents allow a whole or a real
 * number everywhere a number is read), and a bigint is written as its exact digits.
 */
export function jsonMatni(qiymat: unknown): string {
  let butunlar = 0;
  const yoz = (v: unknown): string | undefined => {
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function')
      v = (v as { toJSON: () => unknown }).toJSON();
    switch (typeof v) {
      case 'bigint':
        return v.toString();
      case 'number':
        if (!Number.isFinite(v)) return 'null';
        if (Number.isInteger(v) && butunlar++ % 2 === 1) return (Object.is(v, -0) ? '0' : String(v)) + '.0';
        return JSON.stringify(v);
      case 'string':
      case 'boolean':
        return JSON.stringify(v);
      case 'object': {
        if (v === null) return 'null';
        if (Array.isArray(v)) return '[' + v.map((e) => yoz(e) ?? 'null').join(',') + ']';
        const qismlar: string[] = [];
        for (const [k, e] of Object.entries(v)) {
          const m = yoz(e);
          if (m !== undefined) qismlar.push(JSON.stringify(k) + ':' + m);
        }
        return '{' + qismlar.join(',') + '}';
      }
      default:
        return undefined;
    }
  };
  return yoz(qiymat) ?? '';
}

const _BESH_SOAT_MS = 5 * 60 * 60 * 1000;

/** The same moment as Tashkent wall time with its offset: "2026-01-10T18:00:00.000+05:00". */
export function toshkentVaqti(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) throw new RangeError(`Vaqt emas: ${iso}`);
  // digits past the millisecond are kept
  const ortiq = /\.\d{3}(\d+)Z$/.exec(iso)?.[1] ?? '';
  return new Date(t + _BESH_SOAT_MS).toISOString().replace('Z', ortiq + '+05:00');
}

/** The same moment with microseconds: "2026-01-10T13:00:00.000250Z". */
export function mikroVaqt(iso: string, mikro: number): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) throw new RangeError(`Vaqt emas: ${iso}`);
  return new Date(t).toISOString().replace('Z', String(mikro % 1000).padStart(3, '0') + 'Z');
}

/** The apostrophes of Uzbek Latin texts: the ASCII one, the modifier letters, the quotation marks, the grave. */
export const TUTUQ_BELGILARI = Object.freeze(['\u0027', '\u02bb', '\u02bc', '\u2018', '\u2019', '\u0060']);

/** The text with its n-th apostrophe written in the n-th of the code points above, round the list. */
export function tutuqlar(matn: string, boshi = 0): string {
  let i = boshi;
  return matn.replace(
    /['\u02bb\u02bc\u2018\u2019`]/g,
    () => TUTUQ_BELGILARI[i++ % TUTUQ_BELGILARI.length] ?? "'",
  );
}
