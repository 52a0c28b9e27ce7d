/**
 * The update package store: the manifest and its validation, the folder "yangilanish" and its file names, the
 * choice of an intermediate package, the clean-up, and the resumable, verified download.
 */
import { computed } from '../../konteyner/index.ts';
import type { FaylTizimi, YozishOqimi } from '../../platforma/fayl_tizimi.ts';
import { HttpMijoz, HttpXato, type HttpJavob } from '../../platforma/http.ts';
import { ENG_KAM_TEZLIK, TezlikNazorati } from '../../platforma/yuklama.ts';
import { faylSha256 } from '../../platforma/fayl_sha256.ts';
import { Env } from '../asos/env.ts';

export interface YangilanishManifest {
  readonly versionCode: number;
  /** Trimmed, never empty; the update button shows it. */
  readonly versionName: string;
  /** Absolute; same scheme, host and port as the manifest. */
  readonly url: string;
  /** 64 lower-case hex digits. */
  readonly sha256: string;
  readonly size: number;
}

const _SHA = /^[0-9a-f]{64}$/;

function _butunMusbat(x: unknown): x is number {
  return typeof x === 'number' && Number.isSafeInteger(x) && x > 0;
}

export const YangilanishManifest = Object.freeze({
  /** The validated manifest, or undefined. Keys beyond the five are ignored. */
  tahlil(tana: unknown, manzil: string): YangilanishManifest | undefined {
    if (typeof tana !== 'object' || tana === null || Array.isArray(tana)) return undefined;
    const m = tana as Record<string, unknown>;
    const { versionCode, versionName, url, sha256, size } = m;
    if (!_butunMusbat(versionCode) || !_butunMusbat(size)) return undefined;
    if (typeof versionName !== 'string' || versionName.trim() === '') return undefined;
    if (typeof url !== 'string' || url.trim() === '') return undefined;
    if (typeof sha256 !== 'string' || !_SHA.test(sha256.toLowerCase())) return undefined;
    let asos: URL;
    let paket: URL;
    try {
      asos = new URL(manzil);
      paket = new URL(url.trim(), asos);
    } catch {
      return undefined;
    }
    if (paket.protocol !== asos.protocol || paket.hostname !== asos.hostname || paket.port !== asos.port) {
      return undefined;
    }
    if (paket.protocol !== 'https:' && paket.protocol !== 'http:') return undefined;
    return Object.freeze({
      versionCode,
      versionName: versionName.trim(),
      url: paket.href,
      sha256: sha256.toLowerCase(),
      size,
    });
  },
});

/** The stem shared by a package's ".apk" and ".qism" names. */
export function paketOzagi(m: Pick<YangilanishManifest, 'versionCode' | 'sha256'>): string {
  return `${String(m.versionCode)}-${m.sha256}`;
}

export interface YangilanishFayli {
  readonly versionCode: number;
  readonly sha256: string;
  /** True for a finished package ".apk", false for a download in progress ".qism". */
  readonly apkmi: boolean;
}

const _NOM = /^([1-9]\d{0,8})-([0-9a-f]{64})\.(apk|qism)$/;

export const YangilanishFayli = Object.freeze({
  tahlil(nom: string): YangilanishFayli | undefined {
    const m = _NOM.exec(nom);
    if (!m) return undefined;
    return { versionCode: Number(m[1]), sha256: m[2] ?? '', apkmi: m[3] === 'apk' };
  },
});

/**
 * The intermediate package to install first: the highest ".apk" version strictly between the installed one and
 * the manifest's (of two equal versions the one listed first), or undefined.
 */
export function avvalOrnatiladigan(
  nomlar: readonly string[],
  joriy: number,
  manifest: YangilanishManifest | undefined,
): string | undefined {
  if (manifest === undefined || joriy >= manifest.versionCode) return undefined;
  let eng = joriy;
  let tanlangan: string | undefined;
  for (const nom of nomlar) {
    const f = YangilanishFayli.tahlil(nom);
    if (!f?.apkmi) continue;
    if (f.versionCode > eng && f.versionCode < manifest.versionCode) {
      eng = f.versionCode;
      tanlangan = nom;
    }
  }
  return tanlangan;
}

/** The package folder: a directory of a file system. */
export interface YangilanishPapka {
  readonly ft: FaylTizimi;
  readonly yol: string;
  /**
   * The absolute path by which the native installer reads a file of the folder, or undefined where the native
   * side cannot reach the file.
   */
  mutlaqYol(nom: string): Promise<string | undefined>;
}

/** A file of the package folder. */
export interface PaketFayl {
  readonly papka: YangilanishPapka;
  readonly nom: string;
}

export function faylYoli(f: PaketFayl): string {
  return `${f.papka.yol}/${f.nom}`;
}

/**
 * True when the file exists, is exactly `size` bytes long and its SHA-256 (computed off the UI thread) is
 * `sha256`; otherwise false, and an existing file is deleted.
 */
export async function apkniTekshir(f: PaketFayl, size: number, sha256: string): Promise<boolean> {
  const yol = faylYoli(f);
  const hajm = await f.papka.ft.hajm(yol);
  if (hajm === null) return false;
  if (hajm === size && (await faylSha256(f.papka.ft, yol)) === sha256) return true;
  await f.papka.ft.ochir(yol).catch(() => undefined);
  return false;
}

/** Looks the package folder up; the folder itself is created only when a transfer starts. */
export type PapkaTopuvchi = () => Promise<YangilanishPapka | undefined>;

/** Without a file system (tests, a store that did not open) there is no folder. Start-up sets the real one. */
export const yangilanishPapkaProvider = computed<PapkaTopuvchi>(() => () => Promise.resolve(undefined), {
  name: 'yangilanishPapka',
});

const _ULANISH_MS = 15_000;
const _QABUL_MS = 60_000;

/** The updater's own client: no base, no authorization, no hooks; statuses below 500 are answers. */
export const yangilanishMijozProvider = computed<HttpMijoz>(
  () =>
    new HttpMijoz({
      asosiyManzil: '',
      ulanishVaqti: _ULANISH_MS,
      qabulVaqti: _QABUL_MS,
      muddat: _ULANISH_MS + 2 * _QABUL_MS,
      jsonChegara: 1024 * 1024,
    }),
  { name: 'yangilanishMijoz' },
);

function _loopbackHttpmi(u: URL): boolean {
  const h = u.hostname;
  return u.protocol === 'http:' && (h === 'localhost' || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h));
}

/**
 * The manifest address for a configured one: only https, or plain http to a loopback host (the stand-in);
 * anything else gives none, so the package and its digest never travel unprotected.
 */
export function manifestManzili(manzil: string): string | undefined {
  let u: URL;
  try {
    u = new URL(manzil);
  } catch {
    return undefined;
  }
  return u.protocol === 'https:' || _loopbackHttpmi(u) ? u.href : undefined;
}

/** The configured manifest address (from the API base). */
export const manifestManzilProvider = computed<string>(() => Env.yangilanishManifest, {
  name: 'manifestManzil',
});

export type ManifestNatija =
  /** No answer, 500 or above, or a 200 whose body is not JSON: the request is retried later. */
  | { readonly tur: 'qayta' }
  /** Another status below 500: nothing to do, no retry. */
  | { readonly tur: 'boshqa' }
  /** A 200: the manifest, or undefined when it is not valid. */
  | { readonly tur: 'javob'; readonly manifest: YangilanishManifest | undefined };

export async function manifestOl(mijoz: HttpMijoz, manzil: string, hozirMs: number): Promise<ManifestNatija> {
  const u = new URL(manzil);
  u.search = '?t=' + String(hozirMs);
  let javob: HttpJavob;
  try {
    javob = await mijoz.yubor({ method: 'GET', yol: u.href, sarlavhalar: { 'cache-control': 'no-cache' } });
  } catch (e) {
    if (e instanceof HttpXato) return { tur: 'qayta' };
    throw e;
  }
  if (javob.holat !== 200) return { tur: 'boshqa' };
  // the client hands over a body that is not JSON as its text, and an empty one as undefined
  if (javob.tur !== 'json' || javob.tana === undefined || typeof javob.tana === 'string')
    return { tur: 'qayta' };
  return { tur: 'javob', manifest: YangilanishManifest.tahlil(javob.tana, u.href) };
}

/** A failed transfer (no answer, a broken connection, a short body): only this makes the download try again. */
export class Uzildi extends Error {
  override readonly name = 'Uzildi';
}

class _FaylXatosi extends Error {
  constructor(readonly ichki: unknown) {
    super('fayl tizimi xatosi');
  }
}

async function _fs<T>(ish: Promise<T>): Promise<T> {
  try {
    return await ish;
  } catch (e) {
    throw new _FaylXatosi(e);
  }
}

/**
 * Downloads the manifest's package into "<stem>.qism", resuming from its length, and verifies it. The finished
 * ".apk", or undefined when the server refused the file, more than its size arrived, writing failed or the
 * check failed. Throws `Uzildi` when the transfer should be tried again. `boshlandi` runs once the part file is
 * known, before any request.
 */
export async function paketYukla(
  papka: YangilanishPapka,
  manifest: YangilanishManifest,
  mijoz: HttpMijoz,
  boshlandi: () => void,
): Promise<PaketFayl | undefined> {
  const { ft } = papka;
  const ozak = paketOzagi(manifest);
  const qism: PaketFayl = { papka, nom: ozak + '.qism' };
  const qismYoli = faylYoli(qism);
  await ft.papkaYarat(papka.yol);
  let bor = (await ft.hajm(qismYoli)) ?? 0;
  if (bor > manifest.size) {
    await ft.ochir(qismYoli);
    bor = 0;
  }
  boshlandi();
  if (bor < manifest.size) {
    let javob: HttpJavob;
    try {
      javob = await mijoz.yubor({
        method: 'GET',
        yol: manifest.url,
        javobTuri: 'oqim',
        sarlavhalar: bor >= 1 ? { range: `bytes=${String(bor)}-` } : {},
      });
    } catch (e) {
      if (e instanceof HttpXato) throw new Uzildi(e.message);
      throw e;
    }
    if (javob.tur !== 'oqim') throw new Uzildi('oqim emas');
    if (javob.holat !== 200 && javob.holat !== 206) {
      await javob.tana.cancel().catch(() => undefined);
      if (javob.holat === 416) await ft.ochir(qismYoli).catch(() => undefined);
      return undefined;
    }
    if (javob.holat === 200) bor = 0;
    const natija = await _tananiYoz(
      javob.tana,
      qism,
      javob.holat === 200 ? 'yangi' : 'davom',
      manifest.size - bor,
    );
    if (natija === 'rad') return undefined;
  }
  if (((await ft.hajm(qismYoli)) ?? 0) < manifest.size) throw new Uzildi('tana qisqa');
  if (!(await apkniTekshir(qism, manifest.size, manifest.sha256))) return undefined;
  const apk: PaketFayl = { papka, nom: ozak + '.apk' };
  await ft.kochir(qismYoli, faylYoli(apk));
  return apk;
}

/**
 * Copies the body to the part file chunk by chunk. "rad": a file-system error or a body longer than the
 * package (the part file is deleted). A read failure, or a body slower than the floor over a whole window
 * (a trickle would hold every later check), throws `Uzildi`; the part file stays for a resume.
 */
async function _tananiYoz(
  tana: ReadableStream<Uint8Array>,
  qism: PaketFayl,
  tartib: 'yangi' | 'davom',
  qolgan: number,
): Promise<'tayyor' | 'rad'> {
  const yol = faylYoli(qism);
  const ft = qism.papka.ft;
  const oquvchi = tana.getReader();
  let oqim: YozishOqimi | undefined;
  const tashla = async (): Promise<'rad'> => {
    await oquvchi.cancel().catch(() => undefined);
    await oqim?.bekor().catch(() => undefined);
    await ft.ochir(yol).catch(() => undefined);
    return 'rad';
  };
  const tezlik = new TezlikNazorati(ENG_KAM_TEZLIK);
  try {
    oqim = await _fs(ft.yozishOch(yol, tartib));
    for (;;) {
      const bolak = await oquvchi.read();
      if (bolak.done) break;
      tezlik.qosh(bolak.value.byteLength);
      if (tezlik.sekinmi()) throw new Error(`${ENG_KAM_TEZLIK} bayt/s dan sekin`);
      qolgan -= bolak.value.byteLength;
      if (qolgan < 0) return await tashla();
      await _fs(oqim.yoz(bolak.value));
    }
    await _fs(oqim.yop());
    return 'tayyor';
  } catch (e) {
    if (e instanceof _FaylXatosi) return await tashla();
    await oquvchi.cancel().catch(() => undefined);
    await oqim?.bekor().catch(() => undefined);
    throw new Uzildi(e instanceof Error ? e.message : 'uzildi');
  }
}
