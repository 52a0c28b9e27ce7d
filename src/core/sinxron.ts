/**
 * One send run of the offline queue: the read-all mark first, then batches of at most 500 records per kind to
 * "/v2/sinxron", each verdict applied by identity (view key or client id) to the queue as it is at that moment,
 * so records added meanwhile stay for the next cycle.
 *
 * Only the academy server's own judgement of the records counts against them: its JSON error answer to the
 * batch. No answer, a server failure (5xx), a 401 or 403 (the session or the account), a missing route, a
 * time-out, a rate limit, a redirect and any page that is not the API's JSON (a proxy, a captive portal) say
 * nothing about the records: the run stops and they go again, uncounted, on the next trigger. Otherwise a few
 * taps behind a hotel portal or during a block would set the whole queue aside for good. A batch too large for
 * the server (413) is halved until it passes.
 */
import type { Ref } from '../konteyner/index.ts';
import { ApiXato, type ApiClient, type JsonObyekt } from './api_client.ts';
import { ChatXabar } from './chat_xabar.ts';
import { ModelXato, obyektmi } from './models_asos.ts';
import type { NavbatHolat } from './navbat_holat.ts';
import { AbYozuv, BahoYozuv, ChatYozuv, KorishYozuv, UrinishYozuv } from './navbat_yozuv.ts';
import type { JsonQiymat } from './ombor.ts';
import { sinxronQabulProvider, type SinxronQabulTuri, type SinxronQabulTurlari } from './sinxron_qabul.ts';
import { asosiyProvider, kursSahifaProvider, kurslarProvider, qadamProvider } from './v2.ts';

/** Records of one kind in one request. */
export const PAKET_HAJMI = 500;
/** The refusal that sets a record aside for good. */
export const RAD_CHEGARASI = 5;

/** What a run needs of the queue; the queue lends its own state through it. */
export interface SinxronNavbat {
  /** Resolves when the load of the current build (and of any build started meanwhile) has finished. */
  yuklanishiniKut(): Promise<void>;
  /** The user of the current build. */
  kim(): string | undefined;
  api(): ApiClient | undefined;
  /** Not disposed. */
  tirik(): boolean;
  holat(): NavbatHolat;
  /**
   * Whether a record ("k:" + view key, "c:" + client id, or "oqildi" for the mark) is stored in the journal
   * only. Such a record is not sent before a fold: dropping a confirmed record from the documents must not be
   * undone by a journal replayed after a crash.
   */
  yigilmaganmi(kalit: string): boolean;
  /** Folds the journal into the documents and gives the value they now hold. */
  yigilgan(): Promise<NavbatHolat>;
  nashr(h: NavbatHolat): void;
  /** Appends to the set-aside and the difference lists. */
  qosh(chetlangan: readonly JsonQiymat[], farqlar: readonly JsonQiymat[]): void;
  saqla(): Promise<void>;
  /** The reference of the current build, for reaching other holders. */
  ref(): Ref;
}

/** One batch: per kind, records not yet sent in this run. */
interface _Paket {
  readonly korishlar: readonly KorishYozuv[];
  readonly urinishlar: readonly UrinishYozuv[];
  readonly ab: readonly AbYozuv[];
  readonly baholar: readonly BahoYozuv[];
  readonly chat: readonly ChatYozuv[];
}

/** Refused identities: A-B days, grades, chat messages, views, attempts. */
type _Radlar = readonly [
  ReadonlySet<string>,
  ReadonlySet<string>,
  ReadonlySet<string>,
  ReadonlySet<string>,
  ReadonlySet<string>,
];

interface _Qabul {
  readonly qabulA?: ReadonlySet<string>;
  readonly qabulB?: ReadonlySet<string>;
  readonly qabulC?: ReadonlySet<string>;
  readonly qabulK?: ReadonlySet<string>;
  /** Client id to the server's pass verdict. */
  readonly qabulU?: ReadonlyMap<string, boolean>;
}

interface _Hukm {
  readonly radA: Set<string>;
  readonly radB: Set<string>;
  readonly radC: Set<string>;
  readonly radK: Set<string>;
  readonly radU: Set<string>;
  readonly qabulA: Set<string>;
  readonly qabulB: Set<string>;
  readonly qabulC: Set<string>;
  readonly qabulK: Set<string>;
  readonly qabulU: Map<string, boolean>;
  readonly xabarlar: ChatXabar[];
}

/**
 * Parts of answers that could not be read. Each left only its own record unanswered (it goes again with the next
 * run); the rest of the answer was applied. The run ends with it once it has sent everything else.
 */
export class SinxronJavobXato extends Error {
  constructor(readonly sabablar: readonly Error[]) {
    super(
      'Sinxron javobining ' +
        String(sabablar.length) +
        " qismi o'qilmadi: " +
        sabablar.map((e) => e.message).join('; '),
    );
    this.name = 'SinxronJavobXato';
  }
}

/** One run, from the load to the first cycle with nothing new to send. */
export async function navbatniYubor(n: SinxronNavbat): Promise<void> {
  const oqilmadi: Error[] = [];
  await _yubor(n, oqilmadi);
  if (oqilmadi.length > 0) throw new SinxronJavobXato(oqilmadi);
}

async function _yubor(n: SinxronNavbat, oqilmadi: Error[]): Promise<void> {
  await n.yuklanishiniKut();
  if (!n.tirik()) return;
  const kim = n.kim();
  const api = n.api();
  if (kim === undefined || api === undefined) return;
  // The client's session changes before the queue's build does: a batch signed for the next user would carry
  // this user's records into that account.
  const jonli = () => n.tirik() && n.kim() === kim && api.sessiya?.user.id === kim;
  if (!jonli()) return;

  await _oqildiYubor(n, api, kim, oqilmadi);
  if (!jonli()) return;

  const yuborilgan = new Set<string>();
  /** Halves of a batch the server found too large, the next one last. */
  const bolaklar: _Paket[] = [];
  for (;;) {
    if (!jonli()) return;
    const bolak = bolaklar.pop();
    let paket = bolak === undefined ? _paket(n.holat(), yuborilgan) : _haliBor(bolak, n.holat());
    // a half of a batch was folded before its first send; only a fresh batch may hold journal-only records
    if (bolak === undefined && _yigilmaganBor(n, paket)) {
      const yigilgan = await n.yigilgan();
      if (!jonli()) return;
      paket = _paket(yigilgan, yuborilgan);
    }
    const jami = _soni(paket);
    if (jami === 0) {
      if (bolak === undefined) return;
      continue;
    }
    for (const k of paket.korishlar) yuborilgan.add(k.kalit);
    for (const r of [...paket.urinishlar, ...paket.ab, ...paket.baholar, ...paket.chat])
      yuborilgan.add(r.clientId);

    let javob: JsonObyekt;
    try {
      javob = await api.post('/v2/sinxron', _sorov(paket));
    } catch (e) {
      if (!(e instanceof ApiXato)) throw e;
      if (e.kod === 413) {
        // a single record too large stays queued, uncounted, and the run goes on without it
        if (jami > 1) bolaklar.push(..._yarimla(paket).reverse());
        continue;
      }
      if (!_radmi(e)) return;
      if (!jonli()) return;
      await _qoll(n, _identlar(paket));
      return;
    }
    if (!jonli()) return;

    const hukm = _hukmOqi(javob, paket, oqilmadi);
    const tegilgan = new Set<number>();
    for (const k of paket.korishlar) if (hukm.qabulK.has(k.kalit)) tegilgan.add(k.qadam);
    for (const u of paket.urinishlar) if (hukm.qabulU.has(u.clientId)) tegilgan.add(u.qadam);

    // the holders built on the records hear of them before they leave: the A-B planner keeps the queued days
    // until the server's copy that holds them has arrived
    const elon = async <K extends SinxronQabulTuri>(
      tur: K,
      qabul: SinxronQabulTurlari[K],
    ): Promise<boolean> => {
      const ref = n.ref();
      const e = await ref.read(sinxronQabulProvider).elon(ref, tur, qabul);
      // the server holds the records all the same: they leave, and what a holder could not take is noted
      oqilmadi.push(...e.xatolar);
      return !e.eshitildi || jonli();
    };
    if (hukm.qabulB.size > 0 && !(await elon('baho', hukm.qabulB))) return;
    if (hukm.qabulA.size > 0 && !(await elon('ab', hukm.qabulA))) return;
    const chatGuruhi = paket.chat[0]?.guruhId;
    if (hukm.xabarlar.length > 0 && !(await elon('chat', { xabarlar: hukm.xabarlar, guruhId: chatGuruhi })))
      return;
    await _qoll(n, [hukm.radA, hukm.radB, hukm.radC, hukm.radK, hukm.radU], hukm);
    if (!n.tirik()) return;
    if (tegilgan.size > 0) _yangila(n.ref(), tegilgan);
  }
}

/**
 * Statuses that are about the route, the connection or the load, never about what was sent. A 401 and a 403
 * (an account block or any other) are about the session: a 401 that survived a granted renewal is what a proxy
 * stripping the authorization header gives every time. The session's own rules decide what becomes of it.
 */
const _KUTADI = new Set([401, 403, 404, 408, 413, 429]);

/**
 * Whether a failed request was the server's judgement of what it was sent: a 4xx in the API's own JSON form
 * other than a status of `_KUTADI`. Everything else leaves the records waiting.
 */
function _radmi(e: ApiXato): boolean {
  return e.apiJavobi && e.kod >= 400 && e.kod < 500 && !_KUTADI.has(e.kod);
}

/** Sends the read-all mark. A mark the server answered is cleared unless a later one replaced it meanwhile. */
async function _oqildiYubor(n: SinxronNavbat, api: ApiClient, kim: string, oqilmadi: Error[]): Promise<void> {
  let belgi = n.holat().xabarOqildi;
  if (belgi !== undefined && n.yigilmaganmi('oqildi')) belgi = (await n.yigilgan()).xabarOqildi;
  if (belgi === undefined) return;
  try {
    await api.post('/notifications/read-all', { gacha: belgi });
  } catch (e) {
    if (!(e instanceof ApiXato)) throw e;
    // kept like the records, by the same rule; a refusal the server judged drops it as if accepted
    if (!_radmi(e)) return;
  }
  if (!n.tirik() || n.kim() !== kim) return;
  const s = n.holat();
  if (s.xabarOqildi === belgi) {
    n.nashr(s.copyWith({ xabarOqildi: () => undefined }));
    await n.saqla();
  }
  if (!n.tirik()) return;
  const ref = n.ref();
  const elon = await ref.read(sinxronQabulProvider).elon(ref, 'oqildi', belgi);
  oqilmadi.push(...elon.xatolar);
}

/**
 * The next records of a kind not yet sent in this run. Within a run the records already sent stand before all
 * the others (a batch is the first unsent ones, new records are appended, and a verdict only removes records or
 * replaces them in place), so the cursor, the first unsent record, is found by halving instead of a scan.
 */
function _yuborilmagan<T>(royxat: readonly T[], kalit: (r: T) => string, yuborilgan: Set<string>): T[] {
  let quyi = 0;
  let yuqori = royxat.length;
  while (quyi < yuqori) {
    const orta = (quyi + yuqori) >>> 1;
    const r = royxat[orta];
    if (r !== undefined && yuborilgan.has(kalit(r))) quyi = orta + 1;
    else yuqori = orta;
  }
  const natija: T[] = [];
  for (let i = quyi; i < royxat.length && natija.length < PAKET_HAJMI; i++) {
    const r = royxat[i];
    // a record sent earlier in the run behind the cursor is never sent twice
    if (r !== undefined && !yuborilgan.has(kalit(r))) natija.push(r);
  }
  return natija;
}

function _paket(s: NavbatHolat, yuborilgan: Set<string>): _Paket {
  const id = (r: { readonly clientId: string }) => r.clientId;
  return {
    korishlar: _yuborilmagan(s.korishlar, (k) => k.kalit, yuborilgan),
    urinishlar: _yuborilmagan(s.urinishlar, id, yuborilgan),
    ab: _yuborilmagan(s.ab, id, yuborilgan),
    baholar: _yuborilmagan(s.baholar, id, yuborilgan),
    chat: _yuborilmagan(s.chat, id, yuborilgan),
  };
}

function _soni(p: _Paket): number {
  return p.korishlar.length + p.urinishlar.length + p.ab.length + p.baholar.length + p.chat.length;
}

/** The two halves of a batch in its kind order (views, attempts, A-B days, grades, chat); both non-empty. */
function _yarimla(p: _Paket): [_Paket, _Paket] {
  let qolgan = Math.ceil(_soni(p) / 2);
  const kes = <T>(royxat: readonly T[]): [T[], T[]] => {
    const k = Math.min(qolgan, royxat.length);
    qolgan -= k;
    return [royxat.slice(0, k), royxat.slice(k)];
  };
  const [k1, k2] = kes(p.korishlar);
  const [u1, u2] = kes(p.urinishlar);
  const [a1, a2] = kes(p.ab);
  const [b1, b2] = kes(p.baholar);
  const [c1, c2] = kes(p.chat);
  return [
    { korishlar: k1, urinishlar: u1, ab: a1, baholar: b1, chat: c1 },
    { korishlar: k2, urinishlar: u2, ab: a2, baholar: b2, chat: c2 },
  ];
}

/** A waiting half without the records that left the queue or were replaced meanwhile. */
function _haliBor(p: _Paket, s: NavbatHolat): _Paket {
  const bor = <T>(royxat: readonly T[], joriy: readonly T[]) => {
    const hozir = new Set(joriy);
    return royxat.filter((r) => hozir.has(r));
  };
  return {
    korishlar: bor(p.korishlar, s.korishlar),
    urinishlar: bor(p.urinishlar, s.urinishlar),
    ab: bor(p.ab, s.ab),
    baholar: bor(p.baholar, s.baholar),
    chat: bor(p.chat, s.chat),
  };
}

function _yigilmaganBor(n: SinxronNavbat, p: _Paket): boolean {
  return (
    p.korishlar.some((k) => n.yigilmaganmi('k:' + k.kalit)) ||
    [...p.urinishlar, ...p.ab, ...p.baholar, ...p.chat].some((r) => n.yigilmaganmi('c:' + r.clientId))
  );
}

function _sorov(p: _Paket): JsonObyekt {
  const tana: JsonObyekt = {
    korishlar: p.korishlar.map((k) => ({
      bosqichId: k.bosqichId,
      korishRaqami: k.raqam,
      korilganAt: k.vaqt,
    })),
    urinishlar: p.urinishlar.map((u) => u.sinxronJson()),
  };
  if (p.ab.length > 0) tana['ab'] = p.ab.map((r) => r.sinxronJson());
  if (p.baholar.length > 0) tana['baholar'] = p.baholar.map((r) => r.sinxronJson());
  if (p.chat.length > 0) tana['chat'] = p.chat.map((r) => r.sinxronJson());
  return tana;
}

/** Every record of the batch refused, in the order `_qoll` takes them. */
function _identlar(p: _Paket): _Radlar {
  const id = (r: { readonly clientId: string }) => r.clientId;
  return [
    new Set(p.ab.map(id)),
    new Set(p.baholar.map(id)),
    new Set(p.chat.map(id)),
    new Set(p.korishlar.map((k) => k.kalit)),
    new Set(p.urinishlar.map(id)),
  ];
}

// ---- reading the answer ----

/** The readable elements of one result list; what cannot be read is noted and names no record. */
function _elementlar(javob: JsonObyekt, kalit: string, oqilmadi: Error[]): readonly JsonObyekt[] {
  const v = javob[kalit];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) {
    oqilmadi.push(new ModelXato('tur', `"${kalit}" ro'yxat emas`));
    return [];
  }
  const natija: JsonObyekt[] = [];
  v.forEach((e: unknown, i) => {
    if (obyektmi(e)) natija.push(e);
    else oqilmadi.push(new ModelXato('tur', `"${kalit}[${i}]" obyekt emas`));
  });
  return natija;
}

function _clientId(e: JsonObyekt, kalit: string, oqilmadi: Error[]): string | undefined {
  const v = e['clientId'];
  if (typeof v === 'string') return v;
  oqilmadi.push(new ModelXato('tur', `"${kalit}": "clientId" matn emas`));
  return undefined;
}

/** A view's key from the answer's fields; a field that is neither text nor number names no view. */
function _korishKaliti(e: JsonObyekt, oqilmadi: Error[]): string | undefined {
  const matnga = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
  const b = matnga(e['bosqichId']);
  const r = matnga(e['korishRaqami']);
  if (b !== undefined && r !== undefined) return b + '#' + r;
  oqilmadi.push(new ModelXato('tur', `"korishlar": "bosqichId" yoki "korishRaqami" o'qilmadi`));
  return undefined;
}

/**
 * The verdict on the batch. Only records of this batch are judged: an answer naming a record it was not sent
 * (one added meanwhile, or one sent earlier in the run) cannot confirm it. An element that cannot be read is
 * noted in `oqilmadi` and leaves its record (when it names one) as if unanswered; the others still count.
 */
function _hukmOqi(javob: JsonObyekt, p: _Paket, oqilmadi: Error[]): _Hukm {
  const h: _Hukm = {
    radA: new Set(),
    radB: new Set(),
    radC: new Set(),
    radK: new Set(),
    radU: new Set(),
    qabulA: new Set(),
    qabulB: new Set(),
    qabulC: new Set(),
    qabulK: new Set(),
    qabulU: new Map(),
    xabarlar: [],
  };
  const korishlar = new Set(p.korishlar.map((k) => k.kalit));
  const id = (r: { readonly clientId: string }) => r.clientId;
  const urinishlar = new Set(p.urinishlar.map(id));
  const ab = new Set(p.ab.map(id));
  const baholar = new Set(p.baholar.map(id));
  const chat = new Set(p.chat.map(id));
  const rad = (e: JsonObyekt) => e['holat'] === 'RAD';

  for (const e of _elementlar(javob, 'korishlar', oqilmadi)) {
    const k = _korishKaliti(e, oqilmadi);
    if (k === undefined || !korishlar.has(k)) continue;
    (rad(e) ? h.radK : h.qabulK).add(k);
  }
  for (const e of _elementlar(javob, 'urinishlar', oqilmadi)) {
    const c = _clientId(e, 'urinishlar', oqilmadi);
    if (c === undefined || !urinishlar.has(c)) continue;
    if (rad(e)) h.radU.add(c);
    else h.qabulU.set(c, e['otdi'] === true);
  }
  for (const [kalit, bor, radlar, qabullar] of [
    ['ab', ab, h.radA, h.qabulA],
    ['baholar', baholar, h.radB, h.qabulB],
  ] as const) {
    for (const e of _elementlar(javob, kalit, oqilmadi)) {
      const c = _clientId(e, kalit, oqilmadi);
      if (c !== undefined && bor.has(c)) (rad(e) ? radlar : qabullar).add(c);
    }
  }
  for (const e of _elementlar(javob, 'chat', oqilmadi)) {
    const c = _clientId(e, 'chat', oqilmadi);
    if (c === undefined) continue;
    if (!chat.has(c)) {
      if (p.chat.length === 0)
        oqilmadi.push(new ModelXato('tur', 'chat yuborilmagan paketga chat javobi qaytdi'));
      continue;
    }
    if (rad(e)) {
      h.radC.add(c);
      continue;
    }
    // accepted: the server holds the message, so the record leaves even when its copy cannot be read
    h.qabulC.add(c);
    const xabar = e['xabar'];
    if (!obyektmi(xabar)) continue;
    try {
      h.xabarlar.push(ChatXabar.fromJson(xabar));
    } catch (x) {
      oqilmadi.push(x instanceof Error ? x : new Error(String(x)));
    }
  }
  return h;
}

// ---- applying the verdict ----

/**
 * One pass over the queue as it is now, by identity; records not named stay as they are. An accepted identity
 * wins over a refused one. Refused records count one refusal; the fifth sets them aside.
 */
async function _qoll(
  n: SinxronNavbat,
  [radA, radB, radC, radK, radU]: _Radlar,
  qabul: _Qabul = {},
): Promise<void> {
  const bosh = new Set<string>();
  const qabulA = qabul.qabulA ?? bosh;
  const qabulB = qabul.qabulB ?? bosh;
  const qabulC = qabul.qabulC ?? bosh;
  const qabulK = qabul.qabulK ?? bosh;
  const qabulU = qabul.qabulU ?? new Map<string, boolean>();

  const s = n.holat();
  const otgan = new Map(s.otgan);
  const otganVaqt = new Map(s.otganVaqt);
  const chetga: { k: JsonQiymat[]; u: JsonQiymat[]; a: JsonQiymat[]; b: JsonQiymat[]; c: JsonQiymat[] } = {
    k: [],
    u: [],
    a: [],
    b: [],
    c: [],
  };
  const farqlar: JsonQiymat[] = [];

  const korishlar: KorishYozuv[] = [];
  for (const k of s.korishlar) {
    if (qabulK.has(k.kalit)) continue;
    if (!radK.has(k.kalit)) {
      korishlar.push(k);
      continue;
    }
    const yangi = KorishYozuv.fromJson(_radQosh(k));
    if (yangi.rad >= RAD_CHEGARASI) chetga.k.push(yangi.toJson());
    else korishlar.push(yangi);
  }

  const urinishlar: UrinishYozuv[] = [];
  for (const u of s.urinishlar) {
    const hukm = qabulU.get(u.clientId);
    if (hukm !== undefined) {
      if (hukm !== u.otdi) farqlar.push({ ...u.toJson(), serverOtdi: hukm });
      if (!hukm && u.otdi) {
        otgan.delete(u.bosqichId);
        otganVaqt.delete(u.bosqichId);
      }
      continue;
    }
    if (!radU.has(u.clientId)) {
      urinishlar.push(u);
      continue;
    }
    const yangi = UrinishYozuv.fromJson(_radQosh(u));
    if (yangi.rad < RAD_CHEGARASI) {
      urinishlar.push(yangi);
      continue;
    }
    chetga.u.push(yangi.toJson());
    if (u.otdi) {
      otgan.delete(u.bosqichId);
      otganVaqt.delete(u.bosqichId);
    }
  }

  const ab = _oddiy(s.ab, qabulA, radA, chetga.a, (r) => AbYozuv.fromJson(_radQosh(r)));
  const baholar = _oddiy(s.baholar, qabulB, radB, chetga.b, (r) => BahoYozuv.fromJson(_radQosh(r)));
  const chat = _oddiy(s.chat, qabulC, radC, chetga.c, (r) => ChatYozuv.fromJson(_radQosh(r)));

  n.nashr(s.copyWith({ korishlar, urinishlar, ab, baholar, chat, otgan, otganVaqt }));
  n.qosh([...chetga.k, ...chetga.u, ...chetga.a, ...chetga.b, ...chetga.c], farqlar);
  await n.saqla();
}

/** The record's local form with one refusal more. */
function _radQosh(r: { readonly rad: number; toJson(): { [kalit: string]: JsonQiymat } }): JsonQiymat {
  return { ...r.toJson(), rad: r.rad + 1 };
}

interface _OddiyYozuv {
  readonly clientId: string;
  readonly rad: number;
  toJson(): { [kalit: string]: JsonQiymat };
}

/** A-B days, grades and chat messages: accepted leave, refused count, the fifth refusal sets aside. */
function _oddiy<T extends _OddiyYozuv>(
  royxat: readonly T[],
  qabul: ReadonlySet<string>,
  rad: ReadonlySet<string>,
  chetga: JsonQiymat[],
  radQosh: (r: T) => T,
): T[] {
  const natija: T[] = [];
  for (const r of royxat) {
    if (qabul.has(r.clientId)) continue;
    if (!rad.has(r.clientId)) {
      natija.push(r);
      continue;
    }
    const yangi = radQosh(r);
    if (yangi.rad >= RAD_CHEGARASI) chetga.push(yangi.toJson());
    else natija.push(yangi);
  }
  return natija;
}

/** The steps that accepted views and attempts changed, the step after each, home, courses and course pages. */
function _yangila(ref: Ref, tegilgan: ReadonlySet<number>): void {
  for (const q of tegilgan) {
    ref.invalidate(qadamProvider(q));
    ref.invalidate(qadamProvider(q + 1));
  }
  ref.invalidate(asosiyProvider);
  ref.invalidate(kurslarProvider);
  ref.invalidate(kursSahifaProvider);
}
