/**
 * The framing of a journal: each entry is one line, "\n" + the CRC-32 of its JSON text (8 lower-case hex digits)
 * + " " + the JSON text. JSON text holds no raw line break, so a line is an entry. The break stands before the
 * entry, not after it: an append that follows a torn one starts a line of its own instead of gluing onto it.
 */
import type { JsonQiymat } from '../asos/json_qiymat.ts';

// eslint-disable-next-line no-restricted-syntax -- the reversed CRC-32 polynomial, not a colour
const _POLINOM = 0xedb88320;
// eslint-disable-next-line no-restricted-syntax -- all 32 bits set, not a colour
const _BARCHA_BIT = 0xffffffff;

const _JADVAL = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? _POLINOM ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (IEEE 802.3, as in zip and PNG). */
export function crc32(baytlar: Uint8Array): number {
  let c = _BARCHA_BIT;
  for (const b of baytlar) c = (_JADVAL[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ _BARCHA_BIT) >>> 0;
}

const _koder = new TextEncoder();
// Not fatal: a torn multi-byte character must spoil only its own line, whose checksum then fails.
const _dekoder = new TextDecoder('utf-8');

function _hex(n: number): string {
  return n.toString(16).padStart(8, '0');
}

/** One framed entry of an already encoded JSON text. */
export function jurnalQatori(jsonMatn: string): Uint8Array {
  const json = _koder.encode(jsonMatn);
  const bosh = _koder.encode('\n' + _hex(crc32(json)) + ' ');
  const qator = new Uint8Array(bosh.byteLength + json.byteLength);
  qator.set(bosh);
  qator.set(json, bosh.byteLength);
  return qator;
}

/**
 * The intact entries in order. A line whose checksum or JSON does not hold (an append torn by a crash, or a
 * damaged block) is left out; the lines after it still count.
 */
export function jurnalniYech(baytlar: Uint8Array): JsonQiymat[] {
  const natija: JsonQiymat[] = [];
  for (const qator of _dekoder.decode(baytlar).split('\n')) {
    if (qator.length < 10 || qator.charAt(8) !== ' ') continue;
    const json = qator.slice(9);
    if (_hex(crc32(_koder.encode(json))) !== qator.slice(0, 8)) continue;
    try {
      natija.push(JSON.parse(json) as JsonQiymat);
    } catch {
      // a checksum that matches broken JSON was written broken; nothing to take from it
    }
  }
  return natija;
}
