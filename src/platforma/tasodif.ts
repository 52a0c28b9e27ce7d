/**
 * Secure random bytes from the Web Crypto source, the same in the browser and in Node. Tests that need fixed
 * bytes spy on `crypto.getRandomValues`.
 */

// One getRandomValues call may fill at most 65,536 bytes.
const _BOLAK = 65_536;

export function tasodifiyBaytlar(n: number): Uint8Array<ArrayBuffer> {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Baytlar soni noto'g'ri: ${n}`);
  const baytlar = new Uint8Array(n);
  for (let i = 0; i < n; i += _BOLAK) crypto.getRandomValues(baytlar.subarray(i, i + _BOLAK));
  return baytlar;
}

const _HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Lower-case hex, two digits per byte. */
export function hex(baytlar: Uint8Array): string {
  return Array.from(baytlar, (b) => _HEX[b]).join('');
}
