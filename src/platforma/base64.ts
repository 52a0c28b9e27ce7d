/** Standard Base64 with padding (RFC 4648, section 4), read strictly: what is not exactly that is refused. */

const _ALIFBO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

let _qiymatlar: Int16Array | undefined;

function _jadval(): Int16Array {
  if (_qiymatlar) return _qiymatlar;
  const j = new Int16Array(128).fill(-1);
  for (let i = 0; i < _ALIFBO.length; i++) j[_ALIFBO.charCodeAt(i)] = i;
  _qiymatlar = j;
  return j;
}

export function base64Yoz(bayt: Uint8Array): string {
  const qismlar: string[] = [];
  let qism = '';
  const n = bayt.length;
  for (let i = 0; i < n; i += 3) {
    const a = bayt[i] ?? 0;
    const b = bayt[i + 1] ?? 0;
    const c = bayt[i + 2] ?? 0;
    const uch = (a << 16) | (b << 8) | c;
    qism +=
      _ALIFBO.charAt(uch >>> 18) +
      _ALIFBO.charAt((uch >>> 12) & 63) +
      (i + 1 < n ? _ALIFBO.charAt((uch >>> 6) & 63) : '=') +
      (i + 2 < n ? _ALIFBO.charAt(uch & 63) : '=');
    // Long strings are built in pieces: repeated appends to one string grow slowly in some engines.
    if (qism.length >= 8192) {
      qismlar.push(qism);
      qism = '';
    }
  }
  qismlar.push(qism);
  return qismlar.join('');
}

/**
 * The bytes of a Base64 text, or undefined when it is not canonical Base64: a length that is not a multiple
 * of four, a character outside the alphabet (white space included), padding anywhere but the end, or bits set
 * after the last whole byte.
 */
export function base64Oqi(matn: string): Uint8Array | undefined {
  const n = matn.length;
  if (n % 4 !== 0) return undefined;
  let toldirish = 0;
  if (n > 0 && matn.charCodeAt(n - 1) === 0x3d) toldirish = matn.charCodeAt(n - 2) === 0x3d ? 2 : 1;
  const j = _jadval();
  const chiqish = new Uint8Array((n / 4) * 3 - toldirish);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const oxirgi = i + 4 === n;
    let uch = 0;
    for (let k = 0; k < 4; k++) {
      const kod = matn.charCodeAt(i + k);
      if (oxirgi && k >= 4 - toldirish) {
        uch <<= 6;
        continue;
      }
      const v = kod < 128 ? (j[kod] ?? -1) : -1;
      if (v < 0) return undefined;
      uch = (uch << 6) | v;
    }
    if (oxirgi && toldirish === 2 && (uch & 0xffff) !== 0) return undefined;
    if (oxirgi && toldirish === 1 && (uch & 0xff) !== 0) return undefined;
    chiqish[o++] = uch >>> 16;
    if (o < chiqish.length) chiqish[o++] = (uch >>> 8) & 0xff;
    if (o < chiqish.length) chiqish[o++] = uch & 0xff;
  }
  return chiqish;
}
