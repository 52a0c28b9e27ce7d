/**
 * The preload window as the server answers GET "/v2/oldindan", read strictly and whole before anything is
 * written, so a malformed answer leaves the caches as they were. A step detail or question set that its own
 * model cannot read is left out, as the cached read leaves out such an answer: the last good copy stays.
 */
import { QadamTafsilot } from '../core/oquv/models.ts';
import { keshKaliti, sorovYoli } from '../core/ombor/v2.ts';
import { SavollarToplami } from '../testlar/savol.ts';
import {
  ModelXato,
  butun,
  butunSon,
  ixtiyoriyButun,
  matn,
  obyekt,
  qiymatObyekt,
  type JsonObyekt,
} from '../core/asos/models_asos.ts';
import type { OldindanVideo } from './yuklash_holati.ts';

/** One read-cache document of the window, under the key the cached read of its path uses. */
export interface OldindanHujjat {
  readonly kalit: string;
  readonly hujjat: JsonObyekt;
}

export interface OldindanJavob {
  readonly hujjatlar: readonly OldindanHujjat[];
  readonly videolar: readonly OldindanVideo[];
  readonly ovozlar: readonly string[];
  readonly oynaOxiri: number | undefined;
}

function _royxat(o: JsonObyekt, kalit: string): readonly unknown[] {
  const v = o[kalit];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ModelXato('tur', `"${kalit}" ro'yxat emas`);
  return v;
}

/** A step number goes into a store key and a request path: only a positive whole number is one. */
function _qadam(o: JsonObyekt, nom: string): number {
  const v = o['qadam'];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
    throw new ModelXato('tur', `${nom}."qadam" butun qadam raqami emas`);
  }
  return v;
}

function _oqiladi(oqi: () => unknown): boolean {
  try {
    oqi();
    return true;
  } catch {
    return false;
  }
}

/** Reads the answer for user `u`; throws `ModelXato` on the first element that is not as documented. */
export function oldindanJavobOqi(u: string, javob: JsonObyekt): OldindanJavob {
  const hujjatlar: OldindanHujjat[] = [];
  _royxat(javob, 'qadamlar').forEach((e, i) => {
    const nom = `"qadamlar[${i}]"`;
    const q = qiymatObyekt(e, nom);
    const qadam = _qadam(q, nom);
    const tafsilot = obyekt(q, 'tafsilot');
    if (_oqiladi(() => QadamTafsilot.fromJson(tafsilot)))
      hujjatlar.push({ kalit: keshKaliti(u, sorovYoli`/v2/qadamlar/${qadam}`), hujjat: tafsilot });
    _royxat(q, 'savollar').forEach((s, j) => {
      const toplam = qiymatObyekt(s, `${nom}."savollar[${j}]"`);
      const id = matn(toplam, 'bosqichId');
      if (id === '' || id === '.' || id === '..')
        throw new ModelXato('format', `"bosqichId" yaroqsiz: ${id}`);
      if (_oqiladi(() => SavollarToplami.fromJson(toplam)))
        hujjatlar.push({ kalit: keshKaliti(u, sorovYoli`/v2/bosqichlar/${id}/savollar`), hujjat: toplam });
    });
  });
  const videolar = _royxat(javob, 'videolar').map((e, i): OldindanVideo => {
    const v = qiymatObyekt(e, `"videolar[${i}]"`);
    return Object.freeze({
      qadam: butun(v, 'qadam'),
      bosqichId: matn(v, 'bosqichId'),
      sha256: matn(v, 'sha256'),
      hajmBayt: butunSon(v['hajmBayt'], 'hajmBayt'),
    });
  });
  const ovozlar = _royxat(javob, 'ovozlar').map((t, i) => {
    if (typeof t !== 'string') throw new ModelXato('tur', `"ovozlar[${i}]" matn emas`);
    return t;
  });
  return Object.freeze({ hujjatlar, videolar, ovozlar, oynaOxiri: ixtiyoriyButun(javob, 'oynaOxiri') });
}
