/**
 * The self-updater: asks the native installer for the installed version, checks the published manifest, keeps
 * a verified package and hands it to the installer only in the foreground with neither a test nor a video open.
 * Without a native installer it stays idle in `yoq` for the whole run.
 */
import { videoYokiTestOchiqmi } from './ochiq_oyna.ts';
import { Controller, controller, type Ref } from '../../konteyner/index.ts';
import { sahifaKorinishiProvider, type SahifaKorinishi } from '../../platforma/sahifa_korinishi.ts';
import { ornatuvchiProvider, type Ornatuvchi } from './ornatuvchi.ts';
import { Soat } from '../asos/sana.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import {
  apkniTekshir,
  avvalOrnatiladigan,
  faylYoli,
  manifestManzili,
  manifestManzilProvider,
  manifestOl,
  paketOzagi,
  paketYukla,
  Uzildi,
  yangilanishMijozProvider,
  yangilanishPapkaProvider,
  type PaketFayl,
  type YangilanishManifest,
  type YangilanishPapka,
} from './yangilanish_paket.ts';

export { YangilanishManifest } from './yangilanish_paket.ts';

export type YangilanishTuri = 'yoq' | 'yuklanmoqda' | 'tayyor' | 'ornatilmoqda' | 'xato';

export const YangilanishTuri = Object.freeze({
  hammasi: Object.freeze(['yoq', 'yuklanmoqda', 'tayyor', 'ornatilmoqda', 'xato'] as const),
});

export interface YangilanishHolati {
  readonly turi: YangilanishTuri;
  /** The target's manifest; none for an intermediate package and in the initial state. */
  readonly manifest: YangilanishManifest | undefined;
  /** The outcome text of the last step; no screen shows it. */
  readonly xabar: string | undefined;
}

const _BOSH: YangilanishHolati = Object.freeze({ turi: 'yoq', manifest: undefined, xabar: undefined });

const _TEKSHIR_MS = 120_000;
const _ORNAT_MS = 30_000;
const _QAYTA_MS = [30_000, 60_000] as const;
const _YUKLASH_KUTISH_MS = [5_000, 20_000, 60_000] as const;
const _JIMLIK_MS = 600_000;
const _SOVISH_MS = 600_000;

function _holat(turi: YangilanishTuri, manifest?: YangilanishManifest, xabar?: string): YangilanishHolati {
  return Object.freeze({ turi, manifest, xabar });
}

export class Yangilovchi extends Controller<YangilanishHolati> {
  private _ornatuvchi: Ornatuvchi | undefined;
  private _joriy: number | undefined;
  private _tekshirTaymer: ReturnType<typeof setInterval> | undefined;
  private _ornatTaymer: ReturnType<typeof setInterval> | undefined;
  private _qaytaTaymer: ReturnType<typeof setTimeout> | undefined;
  private _qaytaIndeks = 0;
  private _tarmoqObuna: (() => void) | undefined;
  private _hayotTinglovchi: (() => void) | undefined;
  private _tekshiruv: Promise<void> | undefined;
  private _tayyorFayl: PaketFayl | undefined;
  private _oraliqmi = false;
  private _kutishGacha: number | undefined;
  private _ornatishBoshi: number | undefined;
  private _korinish: SahifaKorinishi | undefined;
  private _buildRef: Ref | undefined;

  build(ref: Ref): YangilanishHolati {
    this._buildRef = ref;
    this._ornatuvchi = ref.read(ornatuvchiProvider);
    this._korinish = ref.read(sahifaKorinishiProvider);
    ref.onDispose(() => {
      this._yoqot();
    });
    this._boshla(ref).catch(() => undefined);
    return _BOSH;
  }

  /** Alive: not disposed and not rebuilt since `ref`'s build began. */
  private _tirik(ref: Ref): boolean {
    return ref.mounted && this._buildRef === ref;
  }

  private async _boshla(ref: Ref): Promise<void> {
    const ornatuvchi = this._ornatuvchi;
    if (ornatuvchi === undefined) return;
    const joriy = await ornatuvchi.joriyVersiya();
    if (joriy === undefined || !this._tirik(ref)) return;
    this._joriy = joriy;
    ornatuvchi.natija = (status, xabar) => {
      this._natija(status, xabar).catch(() => undefined);
    };
    this._tekshirTaymer = setInterval(() => {
      this.tekshir().catch(() => undefined);
    }, _TEKSHIR_MS);
    this._ornatTaymer = setInterval(() => {
      this._ornatishniSina().catch(() => undefined);
    }, _ORNAT_MS);
    this._tarmoqObuna = ref.listen(tarmoqProvider, (oldin, hozir) => {
      if (oldin === false && hozir) this.tekshir().catch(() => undefined);
    });
    const korinish = this._korinish;
    this._hayotTinglovchi = korinish?.tingla(() => {
      if (!korinish.yashirinmi()) this.tekshir().catch(() => undefined);
    });
    await this.tekshir();
  }

  private _yoqot(): void {
    clearInterval(this._tekshirTaymer);
    clearInterval(this._ornatTaymer);
    clearTimeout(this._qaytaTaymer);
    this._tekshirTaymer = this._ornatTaymer = this._qaytaTaymer = undefined;
    this._tarmoqObuna?.();
    this._hayotTinglovchi?.();
    this._tarmoqObuna = this._hayotTinglovchi = undefined;
    if (this._joriy !== undefined && this._ornatuvchi) this._ornatuvchi.natija = undefined;
  }

  /** The update check; a second caller gets the running one. */
  tekshir(): Promise<void> {
    if (this._tekshiruv) return this._tekshiruv;
    const ish = this._tekshir().finally(() => {
      if (this._tekshiruv === ish) this._tekshiruv = undefined;
    });
    this._tekshiruv = ish;
    return ish;
  }

  /**
   * Whether the step may go on: alive, and no installation started meanwhile (a running check must never
   * publish over `ornatilmoqda`).
   */
  private _davom(ref: Ref): boolean {
    return this._tirik(ref) && this.state.turi !== 'ornatilmoqda';
  }

  private async _tekshir(): Promise<void> {
    const ref = this._buildRef;
    const joriy = this._joriy;
    if (ref === undefined || joriy === undefined || !this._davom(ref)) return;
    const manzil = manifestManzili(ref.read(manifestManzilProvider));
    if (manzil === undefined) return;
    const natija = await manifestOl(ref.read(yangilanishMijozProvider), manzil, Soat.hozir().getTime());
    if (!this._davom(ref)) return;
    if (natija.tur === 'qayta') {
      this._qaytaRejala(ref);
      return;
    }
    if (natija.tur === 'boshqa') return;
    this._qaytaIndeks = 0;
    clearTimeout(this._qaytaTaymer);
    this._qaytaTaymer = undefined;
    const manifest = natija.manifest;

    const papka = await this._papka(ref);
    if (!this._davom(ref)) return;
    const oraliq = papka === undefined ? undefined : await this._oraliqFayl(papka, joriy, manifest);
    if (!this._davom(ref)) return;
    if (papka !== undefined) await this._tozala(papka, joriy, manifest, oraliq);
    if (!this._davom(ref)) return;

    if (manifest === undefined || joriy >= manifest.versionCode || papka === undefined) {
      this._tayyorFayl = undefined;
      this._oraliqmi = false;
      if (this.state.turi !== 'yoq') this.state = _BOSH;
      return;
    }

    const nishon: PaketFayl = { papka, nom: paketOzagi(manifest) + '.apk' };
    if (await apkniTekshir(nishon, manifest.size, manifest.sha256)) {
      if (oraliq !== undefined) await papka.ft.ochir(faylYoli(oraliq)).catch(() => undefined);
      if (this._davom(ref)) this._tayyorQil(ref, nishon, manifest);
      return;
    }
    if (!this._davom(ref)) return;
    if (oraliq !== undefined) {
      this._tayyorQil(ref, oraliq, undefined, true);
      return;
    }

    const mijoz = ref.read(yangilanishMijozProvider);
    for (let urinish = 0; urinish < 4; urinish++) {
      if (!this._davom(ref)) return;
      let fayl: PaketFayl | undefined;
      try {
        fayl = await paketYukla(papka, manifest, mijoz, () => {
          if (this._davom(ref)) this.state = _holat('yuklanmoqda', manifest);
        });
      } catch (e) {
        if (!this._davom(ref)) return;
        if (e instanceof Uzildi) {
          const kutish = _YUKLASH_KUTISH_MS[urinish];
          if (kutish === undefined) {
            this.state = _holat('xato', manifest, 'tarmoq');
            return;
          }
          await new Promise((r) => setTimeout(r, kutish));
          continue;
        }
        this.state = _holat('xato', manifest, 'xato');
        throw e;
      }
      if (!this._davom(ref)) return;
      if (fayl === undefined) this.state = _holat('xato', manifest, 'fayl');
      else this._tayyorQil(ref, fayl, manifest);
      return;
    }
  }

  private _qaytaRejala(ref: Ref): void {
    if (!this._tirik(ref)) return;
    const ms = _QAYTA_MS[this._qaytaIndeks];
    if (ms === undefined) return;
    clearTimeout(this._qaytaTaymer);
    this._qaytaTaymer = setTimeout(() => {
      this._qaytaTaymer = undefined;
      this.tekshir().catch(() => undefined);
    }, ms);
    this._qaytaIndeks++;
  }

  private _papka(ref: Ref): Promise<YangilanishPapka | undefined> {
    return ref.read(yangilanishPapkaProvider)();
  }

  /** The verified intermediate package of the folder, or undefined. */
  private async _oraliqFayl(
    papka: YangilanishPapka,
    joriy: number,
    manifest: YangilanishManifest | undefined,
  ): Promise<PaketFayl | undefined> {
    const nomlar: string[] = [];
    for (const nom of await papka.ft.royxat(papka.yol)) {
      if ((await papka.ft.hajm(`${papka.yol}/${nom}`)) !== null) nomlar.push(nom);
    }
    const nom = avvalOrnatiladigan(nomlar, joriy, manifest);
    if (nom === undefined) return undefined;
    const tayyor = this._tayyorFayl;
    if (this._oraliqmi && tayyor?.nom === nom && tayyor.papka.yol === papka.yol) return tayyor;
    const f: PaketFayl = { papka, nom };
    const yol = faylYoli(f);
    const hajm = (await papka.ft.hajm(yol)) ?? 0;
    const sha = nom.slice(nom.indexOf('-') + 1, nom.lastIndexOf('.'));
    return (await apkniTekshir(f, hajm, sha)) ? f : undefined;
  }

  /** Deletes what is not needed: all but the intermediate and, with a newer manifest, its own stem. */
  private async _tozala(
    papka: YangilanishPapka,
    joriy: number,
    manifest: YangilanishManifest | undefined,
    oraliq: PaketFayl | undefined,
  ): Promise<void> {
    const ozak = manifest !== undefined && joriy < manifest.versionCode ? paketOzagi(manifest) : undefined;
    for (const nom of await papka.ft.royxat(papka.yol)) {
      if (nom === oraliq?.nom || (ozak !== undefined && nom.startsWith(ozak))) continue;
      await papka.ft.ochir(`${papka.yol}/${nom}`).catch(() => undefined);
    }
  }

  private _tayyorQil(
    ref: Ref,
    fayl: PaketFayl,
    manifest: YangilanishManifest | undefined,
    oraliq = false,
  ): void {
    this._tayyorFayl = fayl;
    this._oraliqmi = oraliq;
    if (!this._tirik(ref)) return;
    this.state = _holat('tayyor', oraliq ? undefined : manifest);
    this._ornatishniSina().catch(() => undefined);
  }

  private _ochiqmi(ref: Ref): boolean {
    return videoYokiTestOchiqmi(ref);
  }

  private async _ornatishniSina(): Promise<void> {
    const ref = this._buildRef;
    const fayl = this._tayyorFayl;
    if (ref === undefined || fayl === undefined || !this._tirik(ref)) return;
    const hozir = Soat.hozir().getTime();
    if (
      this.state.turi === 'ornatilmoqda' &&
      this._ornatishBoshi !== undefined &&
      hozir - this._ornatishBoshi >= _JIMLIK_MS
    ) {
      await this._natija(1, 'javob kelmadi');
    }
    if (this.state.turi !== 'tayyor' || !this._tirik(ref)) return;
    if (this._kutishGacha !== undefined && hozir < this._kutishGacha) return;
    if (this._korinish?.yashirinmi() === true || this._ochiqmi(ref)) return;
    this.state = _holat('ornatilmoqda', this.state.manifest);
    this._ornatishBoshi = hozir;
    if (!(await this._topshir(fayl))) await this._natija(1, 'sessiya ochilmadi');
  }

  /**
   * Hands the package to the installer; false when it was not taken. A copy where the installer can read it
   * that fails (no plugin, a full disk) is a refusal too: waiting for a result that cannot come would hold
   * "installing" for the whole silence limit, with the button disabled and no check running.
   */
  private async _topshir(fayl: PaketFayl): Promise<boolean> {
    try {
      const yol = await fayl.papka.mutlaqYol(fayl.nom);
      return yol !== undefined && (await (this._ornatuvchi?.ornat(yol) ?? Promise.resolve(false)));
    } catch {
      return false;
    }
  }

  private async _natija(status: number, xabar: string | undefined): Promise<void> {
    const ref = this._buildRef;
    if (status === 0 || ref === undefined || !this._tirik(ref)) return;
    // A late result from the installer when no package waits any more has nothing to report on.
    if (this._tayyorFayl === undefined) return;
    this._ornatishBoshi = undefined;
    if (this._oraliqmi) {
      const fayl = this._tayyorFayl;
      this._tayyorFayl = undefined;
      this._oraliqmi = false;
      this.state = _BOSH;
      await fayl.papka.ft.ochir(faylYoli(fayl)).catch(() => undefined);
      if (this._tirik(ref)) await this.tekshir();
      return;
    }
    this._kutishGacha = Soat.hozir().getTime() + _SOVISH_MS;
    this.state = _holat('tayyor', this.state.manifest, xabar ?? 'status ' + String(status));
  }

  /** The kind now; read through a call so that a check after a wait is not narrowed away. */
  private _tur(): YangilanishTuri {
    return this.state.turi;
  }

  /**
   * Installs the ready package at once (clearing the pause after a failure); answers whether installing
   * began. A test or a video open, or the application in the background, still holds it back.
   */
  async hozirOrnat(): Promise<boolean> {
    if (this._tayyorFayl === undefined || this.state.turi !== 'tayyor') return false;
    this._kutishGacha = undefined;
    await this._ornatishniSina();
    return this._tur() === 'ornatilmoqda';
  }
}

/** Created by the root at start-up and kept for the whole process, on the login screen too. */
export const yangilovchiProvider = controller(() => new Yangilovchi(), { name: 'yangilovchi' });

/** The words the login screen's version line adds for a kind; none for the quiet kinds. */
export function yangilanishYorligi(turi: YangilanishTuri): string | undefined {
  switch (turi) {
    case 'yuklanmoqda':
      return 'yangilanish yuklanmoqda';
    case 'tayyor':
      return 'yangilanish keldi';
    case 'ornatilmoqda':
      return "yangilanish o'rnatilmoqda";
    case 'yoq':
    case 'xato':
      return undefined;
  }
}
