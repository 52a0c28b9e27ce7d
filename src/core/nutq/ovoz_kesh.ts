/**
 * The voice folder "ovoz": one MP3 file per spoken text, written by the speech output and by the preloader
 * through this one object, so that both share its bookkeeping. Files come into being only by the rename of a
 * fully written temporary file. The folder is bounded: past `OVOZ_CHEGARASI` the least recently used files
 * go, never one that is being played or written.
 */
import { computed } from '../../konteyner/index.ts';
import type { FaylTizimi } from '../../platforma/fayl_tizimi.ts';
import { lokalOmborProvider, type LokalOmbor } from '../ombor/ombor.ts';

/** The folder inside the application-support directory. */
export interface OvozPapka {
  readonly ft: FaylTizimi;
  readonly yol: string;
}

/**
 * 32 MiB or 4000 files, whichever comes first. A spoken sentence is 5-15 kB, so this keeps well over 2000
 * texts: several preload windows of eleven steps with their spoken questions, and the steps taken lately.
 */
export const OVOZ_CHEGARASI = Object.freeze({ bayt: 32 * 1024 * 1024, soni: 4000 });

/** The store key of the folder's use record: file name -> {"hajm", "oxirgi"} (bytes, last use ISO-8601 UTC). */
export const OVOZ_INDEKS_KALITI = 'ovoz/indeks';

const _NOM = /^[0-9a-f]{64}\.mp3$/;
const _VAQTINCHA = /^[0-9a-f]{64}\.mp3\.\d+\.tmp$/;

interface _Yozuv {
  hajm: number;
  oxirgi: number;
}

let _oxirgiMikro = 0;

/** Microseconds since the epoch, strictly increasing within the page, so two temporary names never meet. */
export function mikrosekund(): number {
  const hozir = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  _oxirgiMikro = Math.max(hozir, _oxirgiMikro + 1);
  return _oxirgiMikro;
}

export class OvozKesh {
  private _indeks: Map<string, _Yozuv> | undefined;
  private _yuklanmoqda: Promise<Map<string, _Yozuv>> | undefined;
  /** Files being played or written, by name, with how many hold each. */
  private readonly _band = new Map<string, number>();
  /** Temporary files being written now, by name. */
  private readonly _yozilmoqda = new Set<string>();
  private _saqlanmoqda = false;
  private _yanaSaqla = false;
  /** The bookkeeping, one step at a time, behind the reads and writes that it never holds up. */
  private _hisob: Promise<void> = Promise.resolve();

  constructor(
    readonly papka: OvozPapka,
    private readonly _om: LokalOmbor,
    private readonly _chegara: { readonly bayt: number; readonly soni: number } = OVOZ_CHEGARASI,
    private readonly _hozir: () => number = Date.now,
  ) {}

  faylYoli(nom: string): string {
    return this.papka.yol + '/' + nom;
  }

  /** True when the file is there and longer than 0 bytes; its use is recorded. */
  async bormi(nom: string): Promise<boolean> {
    const hajm = await this.papka.ft.hajm(this.faylYoli(nom));
    if (hajm === null || hajm <= 0) return false;
    const vaqt = this._hozir();
    void this._hisobla(() => this._ishlatildi(nom, hajm, vaqt));
    return true;
  }

  /** Resolves once the bookkeeping queued so far is done. */
  tinch(): Promise<void> {
    return this._hisob;
  }

  /** Keeps the file from being pruned until the returned function is called. */
  bandQil(nom: string): () => void {
    this._band.set(nom, (this._band.get(nom) ?? 0) + 1);
    let qoyildi = false;
    return () => {
      if (qoyildi) return;
      qoyildi = true;
      const n = (this._band.get(nom) ?? 1) - 1;
      if (n <= 0) this._band.delete(nom);
      else this._band.set(nom, n);
    };
  }

  oqi(nom: string): Promise<Uint8Array> {
    return this.papka.ft.oqiBaytlar(this.faylYoli(nom));
  }

  /**
   * Writes the bytes under a temporary name, flushed, and moves them onto the name; the folder is pruned
   * after that, without holding the caller.
   */
  async saqla(nom: string, baytlar: Uint8Array): Promise<void> {
    const ft = this.papka.ft;
    const yol = this.faylYoli(nom);
    const vaqtinchaNom = `${nom}.${mikrosekund()}.tmp`;
    const vaqtincha = this.faylYoli(vaqtinchaNom);
    const boshat = this.bandQil(nom);
    this._yozilmoqda.add(vaqtinchaNom);
    try {
      await ft.papkaYarat(this.papka.yol);
      try {
        await ft.yoz(vaqtincha, baytlar);
        await ft.kochir(vaqtincha, yol);
      } catch (e) {
        await ft.ochir(vaqtincha).catch(() => undefined);
        throw e;
      }
    } catch (e) {
      boshat();
      throw e;
    } finally {
      this._yozilmoqda.delete(vaqtinchaNom);
    }
    // the new file stays held until its own pruning is over
    const vaqt = this._hozir();
    void this._hisobla(async () => {
      await this._ishlatildi(nom, baytlar.byteLength, vaqt);
      await this._qisqart();
    }).finally(boshat);
  }

  /** A failed step costs only its bookkeeping: the record is laid over the folder again at the next start. */
  private _hisobla(ish: () => Promise<void>): Promise<void> {
    this._hisob = this._hisob.then(ish).catch(() => undefined);
    return this._hisob;
  }

  private async _ishlatildi(nom: string, hajm: number, oxirgi: number): Promise<void> {
    const indeks = await this._indeksOl();
    indeks.set(nom, { hajm, oxirgi });
    this._saqla();
  }

  /** Least recently used first, until the folder is within its bounds; held files are passed over. */
  private async _qisqart(): Promise<void> {
    const indeks = await this._indeksOl();
    let jami = 0;
    for (const y of indeks.values()) jami += y.hajm;
    if (jami <= this._chegara.bayt && indeks.size <= this._chegara.soni) return;
    const tartib = [...indeks.entries()].sort((a, b) => a[1].oxirgi - b[1].oxirgi);
    let soni = indeks.size;
    for (const [nom, y] of tartib) {
      if (jami <= this._chegara.bayt && soni <= this._chegara.soni) break;
      if (this._band.has(nom)) continue;
      try {
        await this.papka.ft.ochir(this.faylYoli(nom));
      } catch {
        continue; // kept in the record, tried again at the next prune
      }
      // a file written again meanwhile under the same name stays
      if (indeks.get(nom) !== y || this._band.has(nom)) continue;
      indeks.delete(nom);
      jami -= y.hajm;
      soni--;
    }
    this._saqla();
  }

  private _indeksOl(): Promise<Map<string, _Yozuv>> {
    if (this._indeks) return Promise.resolve(this._indeks);
    this._yuklanmoqda ??= this._yukla().then((m) => {
      this._indeks = m;
      return m;
    });
    return this._yuklanmoqda;
  }

  /**
   * The stored record laid over what the folder holds: files the record does not know count as the oldest,
   * entries without their file go, and temporary files that nobody writes now are left-overs of a crash.
   */
  private async _yukla(): Promise<Map<string, _Yozuv>> {
    let saqlangan: unknown;
    try {
      saqlangan = await this._om.oqi(OVOZ_INDEKS_KALITI);
    } catch {
      saqlangan = undefined;
    }
    const eski = new Map<string, _Yozuv>();
    if (typeof saqlangan === 'object' && saqlangan !== null && !Array.isArray(saqlangan)) {
      for (const [nom, v] of Object.entries(saqlangan as Record<string, unknown>)) {
        const y = _yozuv(v);
        if (y && _NOM.test(nom)) eski.set(nom, y);
      }
    }
    const ft = this.papka.ft;
    const indeks = new Map<string, _Yozuv>();
    for (const nom of await ft.royxat(this.papka.yol)) {
      if (_VAQTINCHA.test(nom)) {
        if (!this._yozilmoqda.has(nom)) await ft.ochir(this.faylYoli(nom)).catch(() => undefined);
        continue;
      }
      if (!_NOM.test(nom)) continue;
      const hajm = await ft.hajm(this.faylYoli(nom));
      if (hajm === null) continue;
      indeks.set(nom, { hajm, oxirgi: eski.get(nom)?.oxirgi ?? 0 });
    }
    return indeks;
  }

  /** One write at a time; changes made meanwhile go with one more write after it. */
  private _saqla(): void {
    if (this._saqlanmoqda) {
      this._yanaSaqla = true;
      return;
    }
    const indeks = this._indeks;
    if (!indeks) return;
    this._saqlanmoqda = true;
    const hujjat: Record<string, { hajm: number; oxirgi: string }> = {};
    for (const [nom, y] of indeks) hujjat[nom] = { hajm: y.hajm, oxirgi: new Date(y.oxirgi).toISOString() };
    this._om
      .yoz(OVOZ_INDEKS_KALITI, hujjat)
      .catch(() => undefined) // the record in memory still serves; the next change writes it again
      .finally(() => {
        this._saqlanmoqda = false;
        if (this._yanaSaqla) {
          this._yanaSaqla = false;
          this._saqla();
        }
      });
  }
}

function _yozuv(v: unknown): _Yozuv | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { hajm, oxirgi } = v as Record<string, unknown>;
  if (typeof hajm !== 'number' || !Number.isFinite(hajm) || typeof oxirgi !== 'string') return undefined;
  const t = Date.parse(oxirgi);
  return Number.isNaN(t) ? undefined : { hajm, oxirgi: t };
}

/** The voice folder; none leaves speech without a file cache. Start-up supplies "ovoz". */
export const ovozPapkaProvider = computed<OvozPapka | undefined>(() => undefined, { name: 'ovozPapka' });

/** The one keeper of the voice folder, shared by the speech output and the preloader. */
export const ovozKeshProvider = computed<OvozKesh | undefined>(
  (ref) => {
    const papka = ref.watch(ovozPapkaProvider);
    return papka && new OvozKesh(papka, ref.watch(lokalOmborProvider));
  },
  { name: 'ovozKesh' },
);
