/** The A-B daily planner's model. */
import {
  Controller,
  asyncValue,
  computed,
  controller,
  hasValue,
  valueOf,
  type Ref,
} from '../../konteyner/index.ts';
import type { JsonObyekt } from '../aloqa/api_client.ts';
import { oflaynNavbatProvider } from '../navbat/navbat.ts';
import { AbBelgi } from '../asos/ab_belgi.ts';
import { Soat, isoSana } from '../asos/sana.ts';
import { sinxronQabulProvider } from '../navbat/sinxron_qabul.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { keshli, sorovYoli } from '../ombor/v2.ts';

export { AbBelgi } from '../asos/ab_belgi.ts';

/**
 * The server's A-B days as answered, through the offline cache. Read again on reconnect, on entering the A-B
 * section and after the server took queued days; never by itself.
 */
export const abServerProvider = asyncValue(
  (ref): Promise<JsonObyekt> => {
    ref.read(sinxronQabulProvider).tingla('ab', abServerProvider, _abQaytaOqi);
    ref.listen(tarmoqProvider, (oldingi, keyingi) => {
      if (oldingi === false && keyingi) ref.invalidateSelf();
    });
    // every form of the answer reads (a missing list is an empty one), so every answer is kept
    return keshli(ref, sorovYoli`/v2/ab`, (j) => j);
  },
  { name: 'abServer' },
);

/** The queued days stay on the planner until the server's copy that holds them has arrived. */
async function _abQaytaOqi(ref: Ref): Promise<void> {
  ref.invalidate(abServerProvider);
  try {
    await ref.future(abServerProvider);
  } catch {
    // the planner shows its own error; the days were taken all the same
  }
}

/**
 * Minutes as H:MM (0 gives 0:00, 605 gives 10:05, 1440 gives 24:00); the hours are the quotient rounded toward
 * zero and the minutes never negative. Also seconds as M:SS for a video's length.
 */
export function abVaqt(m: number): string {
  const soat = Math.trunc(m / 60);
  const daqiqa = ((m % 60) + 60) % 60;
  return String(soat === 0 ? 0 : soat) + ':' + String(daqiqa).padStart(2, '0');
}

/** Kind of a day-table row: an entry marked A, marked B, without a mark, or a gap of an hour or more. */
export type AbTur = 'a' | 'b' | 'oddiy' | 'yozilmagan';

export const AbTur = Object.freeze({
  a: 'a',
  b: 'b',
  oddiy: 'oddiy',
  yozilmagan: 'yozilmagan',
  hammasi: Object.freeze(['a', 'b', 'oddiy', 'yozilmagan'] as const),
} as const);

/** Kind of an hour cell: done, planned, a gap, nothing written. */
export type AbSoatTur = 'bajarildi' | 'reja' | 'yozilmagan' | 'kelajak';

export const AbSoatTur = Object.freeze({
  bajarildi: 'bajarildi',
  reja: 'reja',
  yozilmagan: 'yozilmagan',
  kelajak: 'kelajak',
  hammasi: Object.freeze(['bajarildi', 'reja', 'yozilmagan', 'kelajak'] as const),
} as const);

/** One entry of a day. Minutes count from Tashkent midnight. */
export interface AbQator {
  readonly belgi: AbBelgi | undefined;
  readonly boshlanish: number;
  readonly tugash: number | undefined;
  readonly matn: string;
  /** The id of the day record the entry came with; several entries may share it. */
  readonly clientId: string;
  /** A real instant. */
  readonly yozilganAt: Date;
}

/**
 * One entry as the server sends it; undefined when a required key is missing or of the wrong type, so that one
 * bad entry hides only itself.
 */
export function abQatorOl(json: unknown): AbQator | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const o = json as Record<string, unknown>;
  const { boshlanish, tugash, matn, clientId, yozilganAt, belgi } = o;
  if (typeof boshlanish !== 'number' || !Number.isFinite(boshlanish)) return undefined;
  if (typeof matn !== 'string' || typeof clientId !== 'string' || typeof yozilganAt !== 'string')
    return undefined;
  if (tugash !== undefined && tugash !== null && (typeof tugash !== 'number' || !Number.isFinite(tugash)))
    return undefined;
  const vaqt = isoSana(yozilganAt);
  if (vaqt === undefined) return undefined;
  return Object.freeze({
    belgi: belgi === 'A' ? AbBelgi.a : belgi === 'B' ? AbBelgi.b : undefined,
    boshlanish: Math.trunc(boshlanish),
    tugash: typeof tugash === 'number' ? Math.trunc(tugash) : undefined,
    matn,
    clientId,
    yozilganAt: vaqt,
  });
}

/** Hour × 60 + minute of the value's UTC fields (a Tashkent wall time). */
export function abDaqiqa(t: Date): number {
  return t.getUTCHours() * 60 + t.getUTCMinutes();
}

/** YYYY-MM-DD of the value's UTC fields. */
export function abSana(t: Date): string {
  return (
    String(t.getUTCFullYear()).padStart(4, '0') +
    '-' +
    String(t.getUTCMonth() + 1).padStart(2, '0') +
    '-' +
    String(t.getUTCDate()).padStart(2, '0')
  );
}

function _belgiIndeksi(b: AbBelgi | undefined): number {
  return b === undefined ? -1 : AbBelgi.hammasi.indexOf(b);
}

/** By start, then by writing time, then by mark (none first). */
export function abTartibla(qatorlar: readonly AbQator[]): AbQator[] {
  return [...qatorlar].sort(
    (x, y) =>
      x.boshlanish - y.boshlanish ||
      x.yozilganAt.getTime() - y.yozilganAt.getTime() ||
      _belgiIndeksi(x.belgi) - _belgiIndeksi(y.belgi),
  );
}

/** The record id of the entry written last; of equal times the first wins. */
export function abOxirgiJuft(qatorlar: readonly AbQator[]): string | undefined {
  let eng: AbQator | undefined;
  for (const q of qatorlar) {
    if (eng === undefined || q.yozilganAt.getTime() > eng.yozilganAt.getTime()) eng = q;
  }
  return eng?.clientId;
}

/** From which minute of the day the next entry may be written, and whether it may be now. */
export interface AbYozishHolati {
  readonly keyingi: number;
  readonly ruxsat: boolean;
}

const _TOSHKENT_MS = 5 * 60 * 60 * 1000;
const _KUN_MS = 24 * 60 * 60 * 1000;

/** The window opens an hour after the entry written last, when that was today (Tashkent date). */
export function abYozishVaqti(qatorlar: readonly AbQator[], hozir: Date): AbYozishHolati {
  const endi = abDaqiqa(hozir);
  const id = abOxirgiJuft(qatorlar);
  const e = id === undefined ? undefined : qatorlar.find((q) => q.clientId === id);
  if (e === undefined) return { keyingi: endi, ruxsat: true };
  const w = new Date(e.yozilganAt.getTime() + _TOSHKENT_MS);
  if (abSana(w) !== abSana(hozir)) return { keyingi: endi, ruxsat: true };
  const keyingi = abDaqiqa(w) + 60;
  return { keyingi, ruxsat: endi >= keyingi };
}

const _HAFTA = ['Du', 'Se', 'Ch', 'Pa', 'Ju', 'Sh', 'Ya'];

/** One day of the planner: its Tashkent date and its entries in order. */
export class AbKun {
  readonly qatorlar: readonly AbQator[];

  constructor(
    readonly sana: string,
    qatorlar: readonly AbQator[],
  ) {
    this.qatorlar = Object.freeze(abTartibla(qatorlar));
    Object.freeze(this);
  }

  /** dd.MM */
  get qisqa(): string {
    const d = this._d;
    return String(d.getUTCDate()).padStart(2, '0') + '.' + String(d.getUTCMonth() + 1).padStart(2, '0');
  }

  /** dd.MM.yyyy */
  get toliq(): string {
    return this.qisqa + '.' + String(this._d.getUTCFullYear());
  }

  /** "Bugun", or the weekday's abbreviation. */
  hafta(bugun: boolean): string {
    if (bugun) return 'Bugun';
    return _HAFTA[(this._d.getUTCDay() + 6) % 7] ?? '';
  }

  private get _d(): Date {
    const [y, m, d] = this.sana.split('-').map(Number);
    const t = new Date(Date.UTC(2000, (m ?? 1) - 1, d ?? 1));
    t.setUTCFullYear(y ?? 2000);
    return t;
  }
}

/** The six days the page shows, today first, with the clock's value and the server read's state. */
export class AbKorinish {
  readonly kunlar: readonly AbKun[];

  constructor(
    kunlar: readonly AbKun[],
    readonly hozir: Date,
    readonly yuklandi: boolean,
    readonly xato: unknown,
  ) {
    this.kunlar = Object.freeze([...kunlar]);
    Object.freeze(this);
  }

  get bugun(): AbKun {
    const k = this.kunlar[0];
    if (k === undefined) throw new RangeError("A-B ko'rinishida kun yo'q");
    return k;
  }

  get yozish(): AbYozishHolati {
    return abYozishVaqti(this.bugun.qatorlar, this.hozir);
  }
}

/** The minute clock: Tashkent wall time with zero seconds, moved only by the planner's two timers. */
export class AbSoatBoshqaruv extends Controller<Date> {
  build(): Date {
    return this._daqiqa();
  }

  /** The clock moves to the current minute; returns it. */
  yangila(): Date {
    const t = this._daqiqa();
    this.state = t;
    return t;
  }

  private _daqiqa(): Date {
    const t = Soat.toshkent();
    return new Date(
      Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()),
    );
  }
}

export const abSoatProvider = controller(() => new AbSoatBoshqaruv(), { name: 'abSoat' });

function _serverKunlari(s: JsonObyekt, xarita: Map<string, AbQator[]>, idlar: Set<string>): void {
  const kunlar = s['kunlar'];
  if (!Array.isArray(kunlar)) return;
  for (const kun of kunlar as unknown[]) {
    if (typeof kun !== 'object' || kun === null) continue;
    const { sana, yozuvlar } = kun as Record<string, unknown>;
    if (typeof sana !== 'string' || !Array.isArray(yozuvlar)) continue;
    for (const y of yozuvlar as unknown[]) {
      const q = abQatorOl(y);
      if (q === undefined) continue;
      idlar.add(q.clientId);
      _qoy(xarita, sana, q);
    }
  }
}

function _qoy(xarita: Map<string, AbQator[]>, sana: string, q: AbQator): void {
  const r = xarita.get(sana);
  if (r === undefined) xarita.set(sana, [q]);
  else r.push(q);
}

/** The server's days with the queued ones laid over them; a record the server already holds shows once. */
export const abKorinishProvider = computed<AbKorinish>(
  (ref) => {
    const t = ref.watch(abSoatProvider);
    const s = ref.watch(abServerProvider);
    const navbat = ref.watch(oflaynNavbatProvider, (h) => h.ab);
    const xarita = new Map<string, AbQator[]>();
    const idlar = new Set<string>();
    const qiymat = valueOf(s);
    if (qiymat !== undefined) _serverKunlari(qiymat, xarita, idlar);
    for (const r of navbat) {
      if (idlar.has(r.clientId)) continue;
      const vaqt = isoSana(r.yozilganAt);
      if (vaqt === undefined) continue;
      for (const q of r.qatorlar) {
        _qoy(
          xarita,
          r.kun,
          Object.freeze({
            belgi: q.belgi,
            boshlanish: q.boshlanish,
            tugash: q.tugash,
            matn: q.matn,
            clientId: r.clientId,
            yozilganAt: vaqt,
          }),
        );
      }
    }
    const yarimTun = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
    const kunlar: AbKun[] = [];
    for (let k = 0; k < 6; k++) {
      const sana = abSana(new Date(yarimTun - k * _KUN_MS));
      kunlar.push(new AbKun(sana, xarita.get(sana) ?? []));
    }
    const bor = hasValue(s);
    return new AbKorinish(kunlar, t, bor, !bor && s.kind === 'error' ? s.error : undefined);
  },
  { name: 'abKorinish' },
);

/** The selected day's index in the view's days. */
export class AbKunTanlov extends Controller<number> {
  private _qurilgan = false;

  build(): number {
    if (this._qurilgan) return this.state;
    this._qurilgan = true;
    return 0;
  }

  tanla(i: number): void {
    this.state = i;
  }
}

export const abKunProvider = controller(() => new AbKunTanlov(), { name: 'abKun' });

/** While writing is closed (and the real clock runs), moves the clock when the window opens again. */
export const abYozishTaktProvider = computed<undefined>(
  (ref) => {
    const v = ref.watch(abKorinishProvider);
    if (!Soat.haqiqiy || !v.yuklandi) return undefined;
    const y = v.yozish;
    if (y.ruxsat) return undefined;
    const n = Soat.toshkent();
    const daqiqa = Math.max(0, (y.keyingi - abDaqiqa(n)) * 60 - n.getUTCSeconds());
    const taymer = setTimeout(() => {
      ref.read(abSoatProvider.notifier).yangila();
    }, daqiqa * 1000);
    ref.onDispose(() => clearTimeout(taymer));
    return undefined;
  },
  { name: 'abYozishTakt' },
);

/** Moves the clock at every minute boundary while the A-B page watches it. */
export const abDaqiqaTaktProvider = computed<undefined>(
  (ref) => {
    if (!Soat.haqiqiy) return undefined;
    const taymer = setTimeout(
      () => {
        ref.read(abSoatProvider.notifier).yangila();
        ref.invalidateSelf();
      },
      (60 - Soat.toshkent().getUTCSeconds()) * 1000,
    );
    ref.onDispose(() => clearTimeout(taymer));
    return undefined;
  },
  { name: 'abDaqiqaTakt', autoDispose: true },
);
