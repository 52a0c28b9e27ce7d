/**
 * The published update next to the site root (outside the API prefix): the manifest
 * "/yuklab-olish/velmox-planshet.json" and the package file it names, served with Range (200, 206, 416).
 * The package is a small file of our own; its digest and length are computed from its bytes.
 *
 * Switches (`yangilanishSinov`): the manifest's body replaced (any JSON value or raw text), the package's
 * answer changed for the next requests (Range ignored, a status, the body cut short cleanly or by a broken
 * connection, a longer body than announced, other bytes).
 */
import { createHash } from 'node:crypto';
import { rangeOqi } from './video.ts';
import { json, type Javob, type Yonalish } from './yonalish.ts';

export const MANIFEST_YOLI = '/yuklab-olish/velmox-planshet.json';

export const PAKET_VERSIYASI = 7;
export const PAKET_NOMI = 'velmox-planshet-2.2.0.apk';

function _paketYasa(): Uint8Array {
  const b = new Uint8Array(96 * 1024 + 37);
  const bosh = new TextEncoder().encode('VELMOX-PAKET\n');
  b.set(bosh);
  for (let i = bosh.length; i < b.length; i++) b[i] = (i * 31 + (i >> 8)) % 253;
  return b;
}

export const PAKET = _paketYasa();
export const PAKET_SHA256 = createHash('sha256').update(PAKET).digest('hex');

/** The manifest as the academy's site writes it: blanks around the name, an upper-case digest, a relative url. */
export function standartManifest(): string {
  return (
    `{"versionCode":${String(PAKET_VERSIYASI)}.0,"versionName":"  2.2.0 ","url":" ${PAKET_NOMI}",` +
    `"sha256":"${PAKET_SHA256.toUpperCase()}","size":${String(PAKET.length)},` +
    '"chiqdi":"2026-12-20T10:00:00+05:00","izoh":null,"yangiKalit":{"a":1}}'
  );
}

export type PaketNosozlik =
  | { readonly tur: 'rangeYoq' }
  | { readonly tur: 'holat'; readonly holat: number }
  /** The body ends cleanly after `bayt` bytes (no content-length, so the client sees a short body). */
  | { readonly tur: 'qisqa'; readonly bayt: number }
  /** The connection breaks after `bayt` bytes. */
  | { readonly tur: 'uzish'; readonly bayt: number }
  /** `bayt` bytes more than the range asks for. */
  | { readonly tur: 'ortiqcha'; readonly bayt: number }
  /** The right length, other bytes. */
  | { readonly tur: 'boshqaBaytlar' };

class _YangilanishSinov {
  private _manifest: unknown = undefined;
  private _manifestMatn: string | undefined;
  private _paketlar: { nosozlik: PaketNosozlik; qolgan: number }[] = [];

  /** The manifest answered as this JSON value from now on. */
  manifest(qiymat: unknown): void {
    this._manifest = qiymat;
    this._manifestMatn = undefined;
  }

  /** The manifest answered as this raw text from now on. */
  manifestMatni(matn: string): void {
    this._manifestMatn = matn;
  }

  /** The next `marta` package requests (default 1) answered with this fault. */
  paket(nosozlik: PaketNosozlik, marta = 1): void {
    this._paketlar.push({ nosozlik, qolgan: marta });
  }

  tozala(): void {
    this._manifest = undefined;
    this._manifestMatn = undefined;
    this._paketlar = [];
  }

  /** @internal */
  _manifestJavobi(): Javob {
    const matn =
      this._manifestMatn ??
      (this._manifest === undefined ? standartManifest() : JSON.stringify(this._manifest));
    return { tur: 'xom', holat: 200, sarlavhalar: { 'content-type': 'application/json' }, tana: matn };
  }

  /** @internal */
  _paketNosozligi(): PaketNosozlik | undefined {
    const q = this._paketlar.find((p) => p.qolgan > 0);
    if (q) q.qolgan--;
    return q?.nosozlik;
  }
}

export const yangilanishSinov = new _YangilanishSinov();

function _paketJavobi(range: string | undefined): Javob {
  const n = yangilanishSinov._paketNosozligi();
  if (n?.tur === 'holat') return json(n.holat, { error: 'paket yo‘q' });
  const hajm = PAKET.length;
  const oraliq = n?.tur === 'rangeYoq' ? { tur: 'yoq' as const } : rangeOqi(range, hajm);
  if (oraliq.tur === 'qoniqmas') {
    return { tur: 'xom', holat: 416, sarlavhalar: { 'content-range': `bytes */${hajm}` }, tana: '' };
  }
  const boshi = oraliq.tur === 'oraliq' ? oraliq.boshi : 0;
  const oxiri = oraliq.tur === 'oraliq' ? oraliq.oxiri + 1 : hajm;
  let tana = PAKET.slice(boshi, oxiri);
  if (n?.tur === 'boshqaBaytlar') tana = tana.map((b) => b ^ 0x5a);
  if (n?.tur === 'ortiqcha') {
    const uzun = new Uint8Array(tana.length + n.bayt);
    uzun.set(tana);
    tana = uzun;
  }
  const sarlavhalar: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'accept-ranges': 'bytes',
  };
  if (n?.tur !== 'qisqa' && n?.tur !== 'uzish') sarlavhalar['content-length'] = String(tana.length);
  if (oraliq.tur === 'oraliq') sarlavhalar['content-range'] = `bytes ${boshi}-${oxiri - 1}/${hajm}`;
  const kesish = n?.tur === 'qisqa' || n?.tur === 'uzish' ? n : undefined;
  return {
    tur: 'oqim',
    holat: oraliq.tur === 'oraliq' ? 206 : 200,
    sarlavhalar,
    async *tana() {
      await Promise.resolve();
      if (kesish === undefined) {
        yield tana;
        return;
      }
      yield tana.slice(0, kesish.bayt);
      if (kesish.tur === 'uzish') throw new Error('aloqa uzildi');
    },
  };
}

/** Routes under the site root (paths relative to it), not under the API prefix. */
export const saytYonalishlari: readonly Yonalish[] = [
  { method: 'GET', yol: MANIFEST_YOLI, ochiq: true, ishlov: () => yangilanishSinov._manifestJavobi() },
  {
    method: 'GET',
    yol: '/yuklab-olish/' + PAKET_NOMI,
    ochiq: true,
    ishlov: (k) => _paketJavobi(k.sarlavhalar['range']),
  },
];
