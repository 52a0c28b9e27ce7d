/**
 * JSON text decoded with its 64-bit whole numbers kept exact. A double holds whole numbers exactly only up to
 * 2^53, and the server's ids lie above it: such a number (also written with a ".0" fraction) is given as the
 * text of its digits, which the id readers take as the number. Every other value decodes as `JSON.parse` does.
 */
export function jsonOqi(matn: string): unknown {
  // only a run of 16 digits can be past 2^53; most answers have none and skip the scan
  if (!/\d{16}/.test(matn)) return JSON.parse(matn) as unknown;
  return JSON.parse(_kattaSonlarMatnga(matn)) as unknown;
}

const _SON = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Quotes every unsafe whole number outside strings; invalid JSON stays invalid for `JSON.parse` to refuse. */
function _kattaSonlarMatnga(matn: string): string {
  let natija = '';
  let boshi = 0;
  let i = 0;
  while (i < matn.length) {
    const c = matn.charCodeAt(i);
    if (c === 0x22) {
      // a string: skip to its closing quote, past escapes
      i++;
      while (i < matn.length) {
        const d = matn.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      _SON.lastIndex = i;
      const m = _SON.exec(matn);
      if (m === null) {
        i++;
        continue;
      }
      const son = m[0];
      const butun = /^(-?\d+)(?:\.0+)?$/.exec(son)?.[1];
      if (butun !== undefined && !Number.isSafeInteger(Number(butun))) {
        natija += matn.slice(boshi, i) + '"' + butun.replace(/^(-?)0+(?=\d)/, '$1') + '"';
        boshi = i + son.length;
      }
      i += son.length;
      continue;
    }
    i++;
  }
  return boshi === 0 ? matn : natija + matn.slice(boshi);
}
