/**
 * The cache of finished videos: the index "video/indeks" (SHA-256 -> size and last use) in the document store,
 * least-recently-used eviction and shrinking the ahead-window. Only videos listed in the index are evicted.
 */
import { Soat } from '../core/asos/sana.ts';
import type { JsonQiymat, LokalOmbor } from '../core/ombor/ombor.ts';
import { yuklasaBoladimi, type VideoPapka } from './yuklash_holati.ts';

const _KALIT = 'video/indeks';

export interface IndeksYozuvi {
  readonly hajm: number;
  /** ISO-8601 UTC to the millisecond; comparing the texts orders the entries by time. */
  readonly oxirgi: string;
}

/** What eviction and shrinking see of the downloader, as it is at that moment. */
export interface KeshMuhiti {
  readonly om: LokalOmbor;
  readonly papka: VideoPapka;
  /** The open step's videos: never evicted. */
  readonly joriy: ReadonlySet<string>;
  /** The ahead-window, SHA-256 -> step; shrinking takes entries out of it. */
  readonly oyna: Map<string, number>;
  /** Takes every queued job of that video out of the queue. */
  navbatdanOl(sha256: string): void;
  /** Removes the video's entry from the state map. */
  holatniOchir(sha256: string): void;
}

export function videoFaylYoli(papka: VideoPapka, sha256: string): string {
  return `${papka.yol}/${sha256}.mp4`;
}

/**
 * One writer of the index. Every read-change-write of it runs in one chain, so that the player's touch of a file
 * and a finishing download cannot drop each other's entry.
 */
export class VideoIndeks {
  private _zanjir: Promise<unknown> = Promise.resolve();

  /** The stored entries with a usable key and value; nothing stored, or no JSON object, gives none. */
  oqi(om: LokalOmbor): Promise<Map<string, IndeksYozuvi>> {
    return this._navbatda(() => _oqi(om));
  }

  /** Sets the entry (size, last use now) and stores the whole index. */
  yoz(om: LokalOmbor, sha256: string, hajm: number): Promise<void> {
    return this._navbatda(async () => {
      const indeks = await _oqi(om);
      indeks.set(sha256, { hajm, oxirgi: _hozir() });
      await _saqla(om, indeks);
    });
  }

  /** Deletes indexed videos used longest ago, outside the open step and the window, until `miqdor` is freed. */
  bushat(m: KeshMuhiti, miqdor: number): Promise<void> {
    return this._navbatda(async () => {
      const indeks = await _oqi(m.om);
      const nomzodlar = [...indeks.entries()]
        .filter(([sha]) => !m.joriy.has(sha) && !m.oyna.has(sha))
        .sort(([, a], [, b]) => (a.oxirgi < b.oxirgi ? -1 : a.oxirgi > b.oxirgi ? 1 : 0));
      let boshadi = 0;
      for (const [sha] of nomzodlar) {
        if (boshadi >= miqdor) break;
        const yol = videoFaylYoli(m.papka, sha);
        const uzunlik = await m.papka.ft.hajm(yol);
        if (uzunlik !== null) {
          await m.papka.ft.ochir(yol);
          boshadi += uzunlik;
        }
        indeks.delete(sha);
        m.holatniOchir(sha);
      }
      await _saqla(m.om, indeks);
    });
  }

  /**
   * Deletes complete videos of window steps beyond `qadam`, the farthest first, until `miqdor` is freed. A video
   * that is not on disk stays in the window, and a video of the open step is never given up for the window.
   */
  oynaniQisqart(m: KeshMuhiti, qadam: number, miqdor: number): Promise<void> {
    return this._navbatda(async () => {
      const indeks = await _oqi(m.om);
      const nomzodlar = [...m.oyna.entries()]
        .filter(([sha, q]) => q > qadam && !m.joriy.has(sha))
        .sort(([, a], [, b]) => b - a);
      let boshadi = 0;
      for (const [sha] of nomzodlar) {
        if (boshadi >= miqdor) break;
        const yol = videoFaylYoli(m.papka, sha);
        const uzunlik = await m.papka.ft.hajm(yol);
        if (uzunlik === null) continue;
        await m.papka.ft.ochir(yol);
        boshadi += uzunlik;
        indeks.delete(sha);
        m.oyna.delete(sha);
        m.navbatdanOl(sha);
        m.holatniOchir(sha);
      }
      await _saqla(m.om, indeks);
    });
  }

  private _navbatda<T>(ish: () => Promise<T>): Promise<T> {
    const natija = this._zanjir.then(ish);
    this._zanjir = natija.catch(() => undefined);
    return natija;
  }
}

function _hozir(): string {
  return Soat.hozir().toISOString();
}

async function _oqi(om: LokalOmbor): Promise<Map<string, IndeksYozuvi>> {
  const saqlangan = await om.oqi(_KALIT);
  const indeks = new Map<string, IndeksYozuvi>();
  if (typeof saqlangan !== 'object' || Array.isArray(saqlangan)) return indeks;
  for (const [sha, qiymat] of Object.entries(saqlangan)) {
    // A key names a file to delete: anything but a digest is dropped, never acted on.
    if (typeof qiymat !== 'object' || qiymat === null || Array.isArray(qiymat)) continue;
    const { hajm, oxirgi } = qiymat;
    if (typeof hajm !== 'number' || !yuklasaBoladimi(sha, hajm) || typeof oxirgi !== 'string') continue;
    indeks.set(sha, { hajm, oxirgi });
  }
  return indeks;
}

function _saqla(om: LokalOmbor, indeks: ReadonlyMap<string, IndeksYozuvi>): Promise<void> {
  const obyekt: Record<string, JsonQiymat> = {};
  for (const [sha, y] of indeks) obyekt[sha] = { hajm: y.hajm, oxirgi: y.oxirgi };
  return om.yoz(_KALIT, obyekt);
}
