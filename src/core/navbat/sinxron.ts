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
import type { Ref } from '../../konteyner/index.ts';
import { ApiXato, type ApiClient, type JsonObyekt } from '../aloqa/api_client.ts';
import type { ChatXabar } from './chat_xabar.ts';
import { ModelXato, obyektmi } from '../asos/models_asos.ts';
import type { NavbatHolat } from './navbat_holat.ts';
import {
  YOZUV_TURLARI,
  royxatlarOzgarishi,
  turlarBoyicha,
  type Yozuv,
  type YozuvKaliti,
} from './navbat_turlari.ts';
import { ChatYozuv } from './navbat_yozuv.ts';
import type { JsonQiymat } from '../ombor/ombor.ts';
import { sinxronQabulProvider, type SinxronQabulTuri, type SinxronQabulTurlari } from './sinxron_qabul.ts';
import { asosiyProvider, kursSahifaProvider, kurslarProvider, qadamProvider } from '../ombor/v2.ts';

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
type _Paket = Readonly<Record<YozuvKaliti, readonly Yozuv[]>>;

/** The verdict on one kind: refused identities, and accepted ones with their element of the answer. */
interface _TurHukmi {
  readonly rad: Set<string>;
  readonly qabul: Map<string, JsonObyekt>;
}

interface _Hukm {
  readonly turlar: Readonly<Record<YozuvKaliti, _TurHukmi>>;
  /** The server's copies of accepted chat messages. */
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
    for (const t of YOZUV_TURLARI) for (const r of paket[t.kalit]) yuborilgan.add(t.id(r));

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
    for (const t of YOZUV_TURLARI) {
      if (t.qadam === undefined) continue;
      for (const r of paket[t.kalit]) if (hukm.turlar[t.kalit].qabul.has(t.id(r))) tegilgan.add(t.qadam(r));
    }

    // the holders built on the records hear of them before they leave, grades first: the A-B planner keeps the
    // queued days until the server's copy that holds them has arrived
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
    const qabulB = hukm.turlar.baholar.qabul;
    const qabulA = hukm.turlar.ab.qabul;
    if (qabulB.size > 0 && !(await elon('baho', new Set(qabulB.keys())))) return;
    if (qabulA.size > 0 && !(await elon('ab', new Set(qabulA.keys())))) return;
    const ilkXabar = paket.chat[0];
    const chatGuruhi = ilkXabar instanceof ChatYozuv ? ilkXabar.guruhId : undefined;
    if (hukm.xabarlar.length > 0 && !(await elon('chat', { xabarlar: hukm.xabarlar, guruhId: chatGuruhi })))
      return;
    await _qoll(n, hukm.turlar);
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
  return turlarBoyicha((t) => _yuborilmagan(t.royxat(s), (r) => t.id(r), yuborilgan));
}

function _soni(p: _Paket): number {
  let n = 0;
  for (const t of YOZUV_TURLARI) n += p[t.kalit].length;
  return n;
}

/** The two halves of a batch in the kinds' order; both non-empty. */
function _yarimla(p: _Paket): [_Paket, _Paket] {
  let qolgan = Math.ceil(_soni(p) / 2);
  const birinchi = turlarBoyicha((t) => {
    const k = Math.min(qolgan, p[t.kalit].length);
    qolgan -= k;
    return p[t.kalit].slice(0, k);
  });
  const ikkinchi = turlarBoyicha((t) => p[t.kalit].slice(birinchi[t.kalit].length));
  return [birinchi, ikkinchi];
}

/** A waiting half without the records that left the queue or were replaced meanwhile. */
function _haliBor(p: _Paket, s: NavbatHolat): _Paket {
  return turlarBoyicha((t) => {
    const hozir = new Set(t.royxat(s));
    return p[t.kalit].filter((r) => hozir.has(r));
  });
}

function _yigilmaganBor(n: SinxronNavbat, p: _Paket): boolean {
  return YOZUV_TURLARI.some((t) => p[t.kalit].some((r) => n.yigilmaganmi(t.jurnalIdenti(r))));
}

function _sorov(p: _Paket): JsonObyekt {
  const tana: JsonObyekt = {};
  for (const t of YOZUV_TURLARI) {
    const royxat = p[t.kalit];
    if (t.doimo || royxat.length > 0) tana[t.kalit] = royxat.map((r) => t.sinxronJson(r));
  }
  return tana;
}

/** Every record of the batch refused. */
function _identlar(p: _Paket): Record<YozuvKaliti, _TurHukmi> {
  return turlarBoyicha((t) => ({ rad: new Set(p[t.kalit].map((r) => t.id(r))), qabul: new Map() }));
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

/**
 * The verdict on the batch. Only records of this batch are judged: an answer naming a record it was not sent
 * (one added meanwhile, or one sent earlier in the run) cannot confirm it. An element that cannot be read is
 * noted in `oqilmadi` and leaves its record (when it names one) as if unanswered; the others still count.
 */
function _hukmOqi(javob: JsonObyekt, p: _Paket, oqilmadi: Error[]): _Hukm {
  const xabarlar: ChatXabar[] = [];
  const rad = (e: JsonObyekt) => e['holat'] === 'RAD';
  const turlar = turlarBoyicha((t): _TurHukmi => {
    const h: _TurHukmi = { rad: new Set(), qabul: new Map() };
    const bor = new Set(p[t.kalit].map((r) => t.id(r)));
    for (const e of _elementlar(javob, t.kalit, oqilmadi)) {
      const id = t.javobIdi(e, oqilmadi);
      if (id === undefined) continue;
      if (!bor.has(id)) {
        if (t.begonaJavob !== undefined && bor.size === 0) oqilmadi.push(new ModelXato('tur', t.begonaJavob));
        continue;
      }
      if (rad(e)) {
        h.rad.add(id);
        continue;
      }
      h.qabul.set(id, e);
      try {
        const x = t.nusxa?.(e);
        if (x !== undefined) xabarlar.push(x);
      } catch (x) {
        oqilmadi.push(x instanceof Error ? x : new Error(String(x)));
      }
    }
    return h;
  });
  return { turlar, xabarlar };
}

// ---- applying the verdict ----

/**
 * One pass over the queue as it is now, by identity; records not named stay as they are. An accepted identity
 * wins over a refused one. Refused records count one refusal; the fifth sets them aside.
 */
async function _qoll(n: SinxronNavbat, hukm: Readonly<Record<YozuvKaliti, _TurHukmi>>): Promise<void> {
  const s = n.holat();
  const x = { otgan: new Map(s.otgan), otganVaqt: new Map(s.otganVaqt) };
  const chetga: JsonQiymat[] = [];
  const farqlar: JsonQiymat[] = [];
  const royxatlar = turlarBoyicha((t) => {
    const { rad, qabul } = hukm[t.kalit];
    const qolgan: Yozuv[] = [];
    for (const r of t.royxat(s)) {
      const id = t.id(r);
      const e = qabul.get(id);
      if (e !== undefined) {
        t.qabulQilindi?.(r, e, farqlar, x);
        continue;
      }
      if (!rad.has(id)) {
        qolgan.push(r);
        continue;
      }
      const yangi = t.fromJson({ ...r.toJson(), rad: r.rad + 1 });
      if (yangi.rad < RAD_CHEGARASI) {
        qolgan.push(yangi);
        continue;
      }
      chetga.push(yangi.toJson());
      t.chetlandi?.(r, x);
    }
    return qolgan;
  });
  n.nashr(s.copyWith({ ...royxatlarOzgarishi(royxatlar), otgan: x.otgan, otganVaqt: x.otganVaqt }));
  n.qosh(chetga, farqlar);
  await n.saqla();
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
