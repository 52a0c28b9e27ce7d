/**
 * Notifications: the feed with the planner's reminder in front, which rows are unread, marking everything read
 * (here at once, towards the server through the queue), the bell's dot and the open flag of the panel.
 */
import {
  Controller,
  asyncValue,
  computed,
  controller,
  hasValue,
  valueOf,
  type Ref,
} from '../../konteyner/index.ts';
import { bolimProvider } from '../yol/bolim.ts';
import { abKorinishProvider, abYozishTaktProvider } from '../ab/ab.ts';
import { apiProvider, authProvider } from '../aloqa/auth.ts';
import { ModelXato, obyektmi, type JsonObyekt } from '../asos/models_asos.ts';
import { oflaynNavbatProvider } from '../navbat/navbat.ts';
import { isoKeyinmi, isoVaqtOqi, Soat, type IsoVaqt } from '../asos/sana.ts';
import { sinxronQabulProvider } from '../navbat/sinxron_qabul.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { keshli, sorovYoli } from '../ombor/v2.ts';

/**
 * True when the server reports at least one unread notification. Asked again for every new access token and
 * when the queue has sent a read-all mark; every failure reads as false, never as an error.
 */
export const oqilmaganProvider = asyncValue(
  async (ref): Promise<boolean> => {
    ref.read(sinxronQabulProvider).tingla('oqildi', oqilmaganProvider, (r) => {
      r.invalidate(oqilmaganProvider);
      return Promise.resolve();
    });
    const token = ref.watch(authProvider, (s) => s.sessiya?.accessToken);
    ref.heldOverFor(ref.read(authProvider).sessiya?.user.id);
    if (token === undefined) return false;
    try {
      const javob = await ref.read(apiProvider).get('/notifications/unread-count');
      const n = javob['unread'] ?? 0;
      return Number.isInteger(n) && (n as number) >= 1;
    } catch {
      return false;
    }
  },
  { name: 'oqilmagan' },
);

// ---- the rows ----

/** One row of the panel. */
export class Xabar {
  constructor(
    readonly id: string,
    readonly ikonka: string,
    readonly sarlavha: string,
    readonly matn: string,
    readonly vaqt: string,
    readonly oqilmagan: boolean,
  ) {
    Object.freeze(this);
  }

  oqildi(): Xabar {
    return new Xabar(this.id, this.ikonka, this.sarlavha, this.matn, this.vaqt, false);
  }
}

const _IKONKALAR: Readonly<Record<string, string>> = Object.freeze({
  QADAM_TASDIQLANDI: 'otdi',
  EXAM_OTDI: 'otdi',
  EXAM_TALAB: 'exam-talab',
  TEAM_LEAD_TAYYOR: 'toj',
  TEAM_LEAD_BAHOSI: 'toj',
  TOLOV_MUDDATI: 'tolov',
  BLOKLANDI: 'blok',
  QIZIL_ROYXAT: 'bayroq',
  MENTOR_IZOHI: 'guruh',
});

export function xabarIkonkasi(kind: string): string {
  return Object.hasOwn(_IKONKALAR, kind) ? (_IKONKALAR[kind] ?? 'kalit') : 'kalit';
}

function _ikki(n: number): string {
  return String(n).padStart(2, '0');
}

const _TOSHKENT_MS = 5 * 60 * 60 * 1000;
const _KUN_MS = 24 * 60 * 60 * 1000;

/** The time label of a creation time, in Tashkent wall time whatever the tablet's zone. */
export function xabarVaqti(t: Date, hozir: Date): string {
  const tt = t.getTime() + _TOSHKENT_MS;
  const ht = hozir.getTime() + _TOSHKENT_MS;
  if (ht - tt < 60_000) return 'Hozir';
  const d = Math.floor(ht / _KUN_MS) - Math.floor(tt / _KUN_MS);
  const w = new Date(tt);
  if (d === 0) return _ikki(w.getUTCHours()) + ':' + _ikki(w.getUTCMinutes());
  if (d === 1) return 'Kecha';
  return _ikki(w.getUTCDate()) + '.' + _ikki(w.getUTCMonth() + 1);
}

/** One item of the server's feed, as read. */
interface _Element {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: IsoVaqt;
  readonly isRead: boolean;
}

function _matn(o: JsonObyekt, kalit: string, i: number): string {
  const v = o[kalit];
  if (typeof v !== 'string') throw new ModelXato('tur', `"items[${String(i)}].${kalit}" matn emas`);
  return v;
}

/**
 * A feed object read strictly: a row whose id, kind, title or creation time is not what the documents say
 * fails the whole feed here, once, rather than each list built from it.
 */
function _element(e: unknown, i: number): _Element {
  if (!obyektmi(e)) throw new ModelXato('element', `"items[${String(i)}]" obyekt emas`);
  const createdAt = isoVaqtOqi(_matn(e, 'createdAt', i));
  if (createdAt === undefined) throw new ModelXato('format', `"items[${String(i)}].createdAt" vaqt emas`);
  const body = e['body'];
  return {
    id: _matn(e, 'id', i),
    kind: _matn(e, 'kind', i),
    title: _matn(e, 'title', i),
    body: typeof body === 'string' ? body : '',
    createdAt,
    isRead: e['isRead'] === true,
  };
}

/** Dropped from the feed: a failed exam already shows on the step itself. */
const _TASHLANADI = 'EXAM_YIQILDI';

function _lenta(javob: JsonObyekt): readonly JsonObyekt[] {
  const items = javob['items'];
  if (items === undefined || items === null) return Object.freeze([]);
  if (!Array.isArray(items)) throw new ModelXato('tur', `"items" ro'yxat emas`);
  const qolgan: JsonObyekt[] = [];
  items.forEach((e: unknown, i) => {
    if (_element(e, i).kind !== _TASHLANADI) qolgan.push(e as JsonObyekt);
  });
  return Object.freeze(qolgan);
}

/** The feed in server order, failed exams left out; read again on reconnect and whenever the panel opens. */
export const xabarLentaProvider = asyncValue(
  async (ref): Promise<readonly JsonObyekt[]> => {
    ref.listen(tarmoqProvider, (oldingi, keyingi) => {
      if (oldingi === false && keyingi) ref.invalidateSelf();
    });
    return keshli(ref, sorovYoli`/notifications`, _lenta);
  },
  { name: 'xabarLenta' },
);

// ---- the planner's reminder ----

/**
 * What the reminder needs of the planner's view: whether it is loaded, whether writing is allowed now, the minute
 * of the Tashkent day from which the next entry counts, and today's date as YYYY-MM-DD.
 */
export interface AbXabarManba {
  readonly yuklandi: boolean;
  readonly ruxsat: boolean;
  readonly keyingi: number;
  readonly sana: string;
}

/** The planner's view as the reminder reads it; watching it keeps the writing clock moving too. */
export const abXabarManbaProvider = computed<AbXabarManba | undefined>(
  (ref) => {
    ref.watch(abYozishTaktProvider);
    const v = ref.watch(abKorinishProvider);
    const y = v.yozish;
    return { yuklandi: v.yuklandi, ruxsat: y.ruxsat, keyingi: y.keyingi, sana: v.bugun.sana };
  },
  { name: 'abXabarManba' },
);

/** Minutes of the day as H:MM. */
function _soatDaqiqa(daqiqa: number): string {
  return String(Math.floor(daqiqa / 60)) + ':' + _ikki(daqiqa % 60);
}

export function abXabari(m: AbXabarManba | undefined): Xabar | undefined {
  if (m === undefined || !m.yuklandi || !m.ruxsat) return undefined;
  const vaqt = _soatDaqiqa(m.keyingi);
  return new Xabar(
    'ab/' + m.sana + '/' + String(m.keyingi),
    'kalendar',
    'A-B yozish vaqti',
    vaqt + ' · hozirgi ish va keyingi 1 soat',
    vaqt,
    true,
  );
}

export const abXabarProvider = computed<Xabar | undefined>(
  (ref) => abXabari(ref.watch(abXabarManbaProvider)),
  {
    name: 'abXabar',
  },
);

// ---- what this tablet marked read ----

/** The ids marked read on this tablet during this login, and "*" once everything was. */
export class XabarOqildi extends Controller<ReadonlySet<string>> {
  build(ref: Ref): ReadonlySet<string> {
    ref.watch(authProvider, (s) => s.sessiya?.user.id);
    return new Set();
  }

  /** Marks the given rows and everything up to now read: here at once, then in the queue for the server. */
  async hammasi(qatorlar: readonly Xabar[]): Promise<void> {
    const yangi = new Set(this.state);
    yangi.add('*');
    for (const q of qatorlar) yangi.add(q.id);
    this.state = yangi;
    const hozir = Soat.hozir().toISOString();
    await this.ref.read(oflaynNavbatProvider.notifier).xabarlarOqildi(hozir);
  }
}

export const xabarOqildiProvider = controller(() => new XabarOqildi(), { name: 'xabarOqildi' });

/** The rows the panel lists, the reminder first; none while there is neither a feed nor a reminder. */
export const xabarlarProvider = computed<readonly Xabar[] | undefined>(
  (ref) => {
    const oqilgan = ref.watch(xabarOqildiProvider);
    const eslatma = ref.watch(abXabarProvider);
    const lenta = ref.watch(xabarLentaProvider, valueOf);
    const belgi = ref.watch(oflaynNavbatProvider, (s) => s.xabarOqildi);
    const hozir = Soat.hozir();
    const gacha = belgi === undefined ? undefined : isoVaqtOqi(belgi);
    if (lenta === undefined && eslatma === undefined) return undefined;
    const qatorlar: Xabar[] = eslatma === undefined ? [] : [eslatma];
    (lenta ?? []).forEach((o, i) => {
      const e = _element(o, i);
      const oqilmagan = !e.isRead && (gacha === undefined || isoKeyinmi(e.createdAt, gacha));
      const vaqt = xabarVaqti(new Date(e.createdAt.ms), hozir);
      qatorlar.push(new Xabar(e.id, xabarIkonkasi(e.kind), e.title, e.body, vaqt, oqilmagan));
    });
    return Object.freeze(qatorlar.map((q) => (oqilgan.has(q.id) ? q.oqildi() : q)));
  },
  { name: 'xabarlar' },
);

/**
 * The bell's dot. With a feed on the tablet: any unread row. Without one: the reminder not yet marked read, else
 * the server's unread count, put out by a read-all mark still queued or made during this login.
 */
export const xabarNuqtaProvider = computed<boolean>(
  (ref) => {
    const qatorlar = ref.watch(xabarlarProvider);
    const eslatma = ref.watch(abXabarProvider);
    const bor = ref.watch(xabarLentaProvider, hasValue);
    if (bor) return (qatorlar ?? []).some((q) => q.oqilmagan);
    const oqilgan = ref.watch(xabarOqildiProvider);
    if (eslatma !== undefined && !oqilgan.has(eslatma.id)) return true;
    const server = ref.watch(oqilmaganProvider, (av) => valueOf(av) ?? false);
    const navbatda = ref.watch(oflaynNavbatProvider, (s) => s.xabarOqildi !== undefined);
    if (!server || navbatda) return false;
    return !oqilgan.has('*');
  },
  { name: 'xabarNuqta' },
);

// ---- the panel ----

/** Whether the notification panel is open; it closes by itself whenever the open section changes. */
export class XabarPanel extends Controller<boolean> {
  build(ref: Ref): boolean {
    ref.listen(bolimProvider, (oldingi, keyingi) => {
      if (oldingi !== keyingi) this.state = false;
    });
    return false;
  }

  /** The bell: opens the panel with a fresh read of the feed, or closes it. */
  almashtir(): void {
    if (!this.state) this.ref.invalidate(xabarLentaProvider);
    this.state = !this.state;
  }

  yop(): void {
    this.state = false;
  }
}

export const xabarPanelProvider = controller(() => new XabarPanel(), { name: 'xabarPanel' });
