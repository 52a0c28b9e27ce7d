/**
 * The learning reads and the cached read under them. The last good answer of every path is kept per user, so a
 * step opened once opens again without a connection; a server refusal never falls back to it.
 */
import { asyncValue, family, type Ref } from '../../konteyner/index.ts';
import { ApiXato, type JsonObyekt } from '../aloqa/api_client.ts';
import { apiProvider, authProvider } from '../aloqa/auth.ts';
import { Asosiy, KursSahifa, Kurslar, Profil, QadamTafsilot } from '../oquv/models.ts';
import { obyektmi } from '../asos/models_asos.ts';
import { lokalOmborProvider } from './ombor.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';

/** The store key of a cached answer. */
export function keshKaliti(foydalanuvchiId: string, yol: string): string {
  return 'kesh/' + foydalanuvchiId + yol;
}

/**
 * A request path in which every interpolated value (a step number, a stage id) is exactly one encoded path
 * segment or query value, so a server-given id cannot reach another resource or another cache key. Every reader
 * and writer of a cached path builds it here, so their keys agree.
 */
export function sorovYoli(qismlar: TemplateStringsArray, ...qiymatlar: readonly (string | number)[]): string {
  let yol = qismlar[0] ?? '';
  qiymatlar.forEach((q, i) => {
    yol += _bolak(q) + (qismlar[i + 1] ?? '');
  });
  return yol;
}

function _bolak(qiymat: string | number): string {
  const m = String(qiymat);
  // URL parsing resolves these (encoded or not) against their neighbours: never a segment of their own
  if (m === '' || m === '.' || m === '..') throw new RangeError(`Yo'l bo'lagi yaroqsiz: "${m}"`);
  return encodeURIComponent(m);
}

/**
 * Watched, so that every holder reading through the cache rebuilds for a new user; and the owner of what it
 * reads, so that one student's data is never held over on screen while the next one's loads or fails.
 */
function _kim(ref: Ref): string | undefined {
  const kim = ref.watch(authProvider, (s) => s.sessiya?.user.id);
  ref.heldOverFor(kim);
  return kim;
}

/** Reads again when the online flag turns from false to true; its first value does nothing. */
function _internetQaytsa(ref: Ref): void {
  ref.listen(tarmoqProvider, (oldingi, keyingi) => {
    if (oldingi === false && keyingi) ref.invalidateSelf();
  });
}

/**
 * GET through the cache, read by the caller's model `oqi`. Offline (`kod` 0) the stored copy of the same user
 * and path stands in for the answer; any other failure is passed on as it came. Only an answer the model read
 * without error is stored: one of the wrong shape (a proxy's error page, a code this version does not know)
 * fails the read and leaves the last good copy for offline use. Without a signed-in user it is idle: it asks
 * nothing and never settles, and the rebuild for the next user leaves it behind.
 */
export async function keshli<T>(ref: Ref, yol: string, oqi: (javob: JsonObyekt) => T): Promise<T> {
  const kim = _kim(ref);
  if (kim === undefined) return new Promise<never>(() => undefined);
  const ombor = ref.read(lokalOmborProvider);
  const api = ref.read(apiProvider);
  let javob: JsonObyekt;
  try {
    javob = await api.get(yol);
  } catch (e) {
    if (e instanceof ApiXato && e.kod === 0) {
      const saqlangan = await ombor.oqi(keshKaliti(kim, yol));
      if (obyektmi(saqlangan)) return oqi(saqlangan);
    }
    throw e;
  }
  const qiymat = oqi(javob);
  // The client turns a 2xx body that is not an object into {}: storing that would replace a good offline copy
  // with one that can never be read. No cached read has a meaningful empty answer.
  // The answer is shown without waiting for its copy to be written (a write to the tablet's storage can take
  // longer than the request); a read of the copy waits for the write in the store. A copy that could not be kept
  // only costs the offline fallback.
  if (Object.keys(javob).length > 0) ombor.yoz(keshKaliti(kim, yol), javob).catch(() => undefined);
  return qiymat;
}

/*
 * None of these retries on its own: a failed read stays failed until a reconnect, an invalidation or a refresh.
 * None is disposed when unwatched.
 */

export const asosiyProvider = asyncValue(
  async (ref) => {
    _internetQaytsa(ref);
    return keshli(ref, sorovYoli`/v2/asosiy`, (j) => Asosiy.fromJson(j));
  },
  { name: 'asosiy' },
);

export const kurslarProvider = asyncValue(
  async (ref) => {
    _internetQaytsa(ref);
    return keshli(ref, sorovYoli`/v2/kurslar`, (j) => Kurslar.fromJson(j));
  },
  { name: 'kurslar' },
);

/** Course number and page index (pages of 50 steps from 0). */
export type KursSahifaKaliti = readonly [kurs: number, sahifa: number];

export const kursSahifaProvider = family(([kurs, sahifa]: KursSahifaKaliti) =>
  asyncValue(
    async (ref) => {
      _internetQaytsa(ref);
      return keshli(ref, sorovYoli`/v2/kurslar/${kurs}/qadamlar?sahifa=${sahifa}`, (j) =>
        KursSahifa.fromJson(j),
      );
    },
    { name: 'kursSahifa' },
  ),
);

export const qadamProvider = family((qadam: number) =>
  asyncValue(
    async (ref) => {
      _internetQaytsa(ref);
      return keshli(ref, sorovYoli`/v2/qadamlar/${qadam}`, (j) => QadamTafsilot.fromJson(j));
    },
    { name: 'qadam' },
  ),
);

/** Not read again on reconnect. */
export const profilProvider = asyncValue(
  (ref) => keshli(ref, sorovYoli`/v2/profil`, (j) => Profil.fromJson(j)),
  { name: 'profil' },
);
