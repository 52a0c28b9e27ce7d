/**
 * The student's face: a photo uploaded on the tablet, else a chosen built-in avatar, else the default face of
 * the student's sex. The choice lives only on the tablet, one stored document per user.
 */
import { Controller, computed, controller, type Ref } from '../../konteyner/index.ts';
import { base64Oqi, base64Yoz } from '../../platforma/base64.ts';
import { KesishXato, kvadratKesish, RasmKattaXato, rasmSarlavhasi } from '../../platforma/rasm.ts';
import { yuzRasmi } from '../asos/ism.ts';
import { authProvider } from '../aloqa/auth.ts';
import { lokalOmborProvider, type LokalOmbor } from '../ombor/ombor.ts';
import { rasmTanlovchiProvider, type RasmTanlovchi } from './rasm_tanlovchi.ts';

/** The side of a stored photo, px. */
export const RASM_TOMONI = 320;

/** Pictures announcing more pixels than this are refused before decoding: they would not fit a tablet's memory. */
export const ENG_KOP_PIKSEL = 40_000_000;

/** An image to draw as the face: PNG bytes held in memory, or an asset path. */
export type YuzManba =
  { readonly turi: 'asset'; readonly asset: string } | { readonly turi: 'rasm'; readonly png: Uint8Array };

let _hammaAvatarlar: ReadonlySet<string> | undefined;

function _avatarYollari(qiz: boolean): readonly string[] {
  const jins = qiz ? 'qiz' : 'bola';
  return Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `assets/dizayn/avatar/${jins}-${n}.jpg`));
}

const _QIZ_AVATARLAR = _avatarYollari(true);
const _BOLA_AVATARLAR = _avatarYollari(false);

/** The nine built-in avatars of one sex, in order 1 to 9. */
export function avatarlar(qiz: boolean): readonly string[] {
  return qiz ? _QIZ_AVATARLAR : _BOLA_AVATARLAR;
}

function _avatarmi(yol: string): boolean {
  _hammaAvatarlar ??= new Set([..._QIZ_AVATARLAR, ..._BOLA_AVATARLAR]);
  return _hammaAvatarlar.has(yol);
}

const _PNG_BOSHI = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** One user's choice; never both an avatar and a photo. */
export class ProfilRasmi {
  static readonly bosh = new ProfilRasmi(undefined, undefined);

  private constructor(
    /** Path of the chosen built-in avatar. */
    readonly asset: string | undefined,
    /** The uploaded photo: a PNG of 320 x 320 pixels. */
    readonly rasm: Uint8Array | undefined,
  ) {
    Object.freeze(this);
  }

  static avatar(asset: string): ProfilRasmi {
    return new ProfilRasmi(asset, undefined);
  }

  static surat(png: Uint8Array): ProfilRasmi {
    return new ProfilRasmi(undefined, png);
  }

  /** Nothing chosen: the default face. */
  get boshmi(): boolean {
    return this.asset === undefined && this.rasm === undefined;
  }

  /** The image of this choice, with `standart` when nothing is chosen. */
  rasmi(standart: string): YuzManba {
    if (this.rasm) return { turi: 'rasm', png: this.rasm };
    return { turi: 'asset', asset: this.asset ?? standart };
  }

  /** The stored document: exactly the keys "asset" and "rasm". */
  hujjat(): { asset: string | null; rasm: string | null } {
    return { asset: this.asset ?? null, rasm: this.rasm ? base64Yoz(this.rasm) : null };
  }

  /**
   * The choice a stored document holds, or undefined for one that is no object. A document that cannot be
   * what this holder wrote (Base64 that is not, a photo that is no PNG, an avatar path that is none of the
   * built-in ones) holds nothing: the face then falls back to the default instead of a broken picture.
   */
  static hujjatdan(h: unknown): ProfilRasmi | undefined {
    if (typeof h !== 'object' || h === null || Array.isArray(h)) return undefined;
    const o = h as Record<string, unknown>;
    const asset = o['asset'];
    const rasm = o['rasm'];
    if (typeof rasm === 'string') {
      const png = base64Oqi(rasm);
      if (!png || !_PNG_BOSHI.every((b, i) => png[i] === b)) return ProfilRasmi.bosh;
      return ProfilRasmi.surat(png);
    }
    if (typeof asset === 'string' && _avatarmi(asset)) return ProfilRasmi.avatar(asset);
    return ProfilRasmi.bosh;
  }
}

/** The store key of one user's choice. */
function _kalit(id: string): string {
  return 'avatar/' + id;
}

/** Why an upload stored nothing; a cancel is no failure. */
export type YuklashNatijasi =
  'yuklandi' | 'bekor' | 'rasmEmas' | 'katta' | 'buzilgan' | 'saqlanmadi' | 'ochilmadi';

/**
 * The centred square of a picture as a 320 x 320 PNG, the picture upright by its own orientation. Refused with
 * `KesishXato` ("dekod" when it is no picture or does not decode) and `RasmKattaXato` when it announces too many
 * pixels.
 */
export async function kvadratKes(bayt: Uint8Array): Promise<Uint8Array> {
  const s = rasmSarlavhasi(bayt);
  if (s?.eni !== undefined && s.boyi !== undefined && s.eni * s.boyi > ENG_KOP_PIKSEL) {
    throw new RasmKattaXato();
  }
  return kvadratKesish(bayt, RASM_TOMONI);
}

function _sabab(xato: unknown, bayt: Uint8Array | undefined): YuklashNatijasi {
  if (xato instanceof RasmKattaXato) return 'katta';
  if (xato instanceof KesishXato && xato.sabab === 'dekod') {
    return bayt !== undefined && rasmSarlavhasi(bayt) === undefined ? 'rasmEmas' : 'buzilgan';
  }
  return 'buzilgan';
}

/**
 * The signed-in user's choice. Every change of user starts over with nothing chosen and loads that user's
 * stored entry; a load never overrides a choice made meanwhile, nor lands on another user.
 */
export class ProfilRasmiBoshqaruv extends Controller<ProfilRasmi> {
  /** Whose choice the state is. */
  private _egasi: string | undefined;
  /** Counts builds and choices: a load or an upload applies only if nothing happened since it started. */
  private _navbat = 0;
  private _ombor: LokalOmbor | undefined;
  private _tanlovchi: RasmTanlovchi | undefined;

  build(ref: Ref): ProfilRasmi {
    const id = ref.watch(authProvider, (s) => s.sessiya?.user.id);
    this._ombor = ref.read(lokalOmborProvider);
    this._tanlovchi = ref.read(rasmTanlovchiProvider);
    this._egasi = id;
    const navbat = ++this._navbat;
    if (id !== undefined) {
      queueMicrotask(() => {
        this._oqi(id, navbat).catch(() => undefined);
      });
    }
    return ProfilRasmi.bosh;
  }

  private _hamon(egasi: string | undefined, navbat: number): boolean {
    return this.mounted && this._egasi === egasi && this._navbat === navbat;
  }

  private async _oqi(id: string, navbat: number): Promise<void> {
    const ombor = this._ombor;
    if (!ombor || !this._hamon(id, navbat)) return;
    const h = await ombor.oqi(_kalit(id));
    if (!this._hamon(id, navbat)) return;
    const q = ProfilRasmi.hujjatdan(h);
    if (q) this.state = q;
  }

  /** Publishes at once, then stores (or, for nothing chosen, deletes) the user's entry. */
  private async _yoz(qiymat: ProfilRasmi): Promise<void> {
    this._navbat++;
    this.state = qiymat;
    const egasi = this._egasi;
    const ombor = this._ombor;
    if (egasi === undefined || !ombor) return;
    if (qiymat.boshmi) await ombor.ochir(_kalit(egasi));
    else await ombor.yoz(_kalit(egasi), qiymat.hujjat());
  }

  /** Chooses a built-in avatar; resolves once stored. */
  tanla(asset: string): Promise<void> {
    return this._yoz(ProfilRasmi.avatar(asset));
  }

  /** Back to the default face; resolves once the entry is deleted. */
  asl(): Promise<void> {
    return this._yoz(ProfilRasmi.bosh);
  }

  /**
   * Picks, crops and stores a photo. The picker is asked before anything is awaited, from the tap itself.
   * Nothing is stored when the user changed or another choice was made while the picture was picked or cut.
   */
  async yukla(): Promise<YuklashNatijasi> {
    const egasi = this._egasi;
    const navbat = this._navbat;
    let bayt: Uint8Array | undefined;
    try {
      const tanlovchi = this._tanlovchi;
      if (!tanlovchi) return 'ochilmadi';
      bayt = await tanlovchi.tanla();
    } catch (e) {
      return e instanceof RasmKattaXato ? 'katta' : 'ochilmadi';
    }
    if (bayt === undefined || !this._hamon(egasi, navbat)) return 'bekor';
    let png: Uint8Array;
    try {
      png = await kvadratKes(bayt);
    } catch (e) {
      return _sabab(e, bayt);
    }
    if (!this._hamon(egasi, navbat)) return 'bekor';
    try {
      await this._yoz(ProfilRasmi.surat(png));
    } catch {
      return 'saqlanmadi';
    }
    return 'yuklandi';
  }
}

export const profilRasmiProvider = controller(() => new ProfilRasmiBoshqaruv(), { name: 'profilRasmi' });

/** The face every screen shows for the signed-in student. */
export const yuzProvider = computed<YuzManba>(
  (ref) => {
    const ism = ref.watch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
    return ref.watch(profilRasmiProvider).rasmi(yuzRasmi(ism));
  },
  { name: 'yuz' },
);
