/**
 * POST "/v2/sinxron": the tablet's offline queue in batches. Every record is answered on its own: accepted, or
 * refused with "RAD". A record the server already holds (a view by its stage and number, anything else by its
 * client id) is answered as accepted again without a second effect, so a batch whose answer was lost can be
 * sent again safely. Views and attempts move the student's progress, so the step reads change with them.
 *
 * Tests switch faults through `sinxronSinov`: refuse given records, leave records out of the answer, answer in
 * a wrong shape, fail with a status or cut the connection after the batch was stored, force an attempt's
 * verdict. Its journal lists every record that took effect, in order.
 */
import { abQabul } from './ab.ts';
import type { Baza } from './baza.ts';
import { chatQabul } from './chat.ts';
import type { Foydalanuvchi } from './demo.ts';
import { bahoQabul } from './guruh.ts';
import { OQUV_REJA, type BosqichReja } from './oquv_reja.ts';
import { isoVaqtmi, type QabulNatija } from './qabul.ts';
import { urinishOtdimi } from './savol_banki.ts';
import { isObyekt, json, xabar, type Javob, type KirganKontekst, type Yonalish } from './yonalish.ts';

/** Records of one kind a batch may carry. */
const _PAKET_HAJMI = 500;
const _TURLAR = ['korishlar', 'urinishlar', 'ab', 'baholar', 'chat'] as const;

export type SinxronTuri = 'korish' | 'urinish' | 'ab' | 'baho' | 'chat';

/** One record that took effect: the user, its kind, its view key or client id. */
export interface SinxronQabul {
  readonly foydalanuvchiId: string;
  readonly tur: SinxronTuri;
  readonly kalit: string;
}

/** What happens to the answer once the batch is stored. */
export type SinxronKeyin =
  | { readonly tur: 'buzuq'; readonly tana: unknown }
  | { readonly tur: 'holat'; readonly holat: number }
  | { readonly tur: 'uzish' };

/** The test switches of the route; one per process, like the other fault rules of the stand-in. */
export class SinxronSinov {
  /** Records that took effect, in order. */
  readonly jurnal: SinxronQabul[] = [];
  private readonly _rad = new Set<string>();
  private readonly _tushir = new Set<string>();
  private readonly _hukmlar = new Map<string, boolean>();
  private _keyin: { readonly k: SinxronKeyin; qolgan: number }[] = [];

  /** These view keys or client ids are refused with "RAD" (and not stored) until cleared. */
  radEt(...kalitlar: string[]): void {
    for (const k of kalitlar) this._rad.add(k);
  }

  /** These records are stored but left out of the answer. */
  tushir(...kalitlar: string[]): void {
    for (const k of kalitlar) this._tushir.add(k);
  }

  /** The server's verdict on these attempts, whatever the answers. */
  hukm(clientId: string, otdi: boolean): void {
    this._hukmlar.set(clientId, otdi);
  }

  /** The next `marta` batches are stored, then answered this way. */
  keyin(k: SinxronKeyin, marta = 1): void {
    this._keyin.push({ k, qolgan: marta });
  }

  tozala(): void {
    this.jurnal.length = 0;
    this._rad.clear();
    this._tushir.clear();
    this._hukmlar.clear();
    this._keyin = [];
  }

  /** @internal */
  _radmi(kalit: string): boolean {
    return this._rad.has(kalit);
  }

  /** @internal */
  _tushirilsinmi(kalit: string): boolean {
    return this._tushir.has(kalit);
  }

  /** @internal */
  _hukm(clientId: string): boolean | undefined {
    return this._hukmlar.get(clientId);
  }

  /** @internal */
  _keyingi(): SinxronKeyin | undefined {
    const q = this._keyin.find((x) => x.qolgan > 0);
    if (!q) return undefined;
    q.qolgan--;
    return q.k;
  }
}

export const sinxronSinov = new SinxronSinov();

// ---- the server's memory of synced views and attempts ----

interface _Malumot {
  /** Per user: view keys already counted. */
  readonly korishlar: Map<string, Set<string>>;
  /** Per user: attempt client id to the verdict given. */
  readonly urinishlar: Map<string, Map<string, boolean>>;
}

const _malumotlar = new WeakMap<Baza, _Malumot>();

function _malumot(baza: Baza): _Malumot {
  let m = _malumotlar.get(baza);
  if (!m) {
    m = { korishlar: new Map(), urinishlar: new Map() };
    _malumotlar.set(baza, m);
  }
  return m;
}

function _foydalanuvchiniki<V>(m: Map<string, V>, id: string, yasa: () => V): V {
  let v = m.get(id);
  if (v === undefined) {
    v = yasa();
    m.set(id, v);
  }
  return v;
}

let _bosqichlar: ReadonlyMap<string, BosqichReja> | undefined;

function _bosqich(id: unknown): BosqichReja | undefined {
  _bosqichlar ??= new Map(OQUV_REJA.flatMap((q) => q.bosqichlar.map((b) => [b.id, b] as const)));
  return typeof id === 'string' ? _bosqichlar.get(id) : undefined;
}

function _natija(baza: Baza, foydalanuvchiId: string, bosqichId: string) {
  const oz = baza.ozlashtirish(foydalanuvchiId);
  let n = oz.bosqichlar.get(bosqichId);
  if (!n) {
    n = { korishSoni: 0, urinishSoni: 0, bajarildi: false, qayta: false };
    oz.bosqichlar.set(bosqichId, n);
  }
  return n;
}

function _musbatButun(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
}

function _korish(baza: Baza, u: Foydalanuvchi, e: Record<string, unknown>, kalit: string): QabulNatija {
  const korilgan = _foydalanuvchiniki(_malumot(baza).korishlar, u.id, () => new Set<string>());
  if (korilgan.has(kalit)) return 'TAKROR';
  const b = _bosqich(e['bosqichId']);
  if (!b?.video || !_musbatButun(e['korishRaqami']) || !isoVaqtmi(e['korilganAt'])) return 'RAD';
  korilgan.add(kalit);
  const n = _natija(baza, u.id, b.id);
  n.korishSoni++;
  if (n.korishSoni >= (b.kerakliKorish ?? 1)) n.bajarildi = true;
  return 'QABUL';
}

function _javoblar(v: unknown): { savolId: string; javob: string }[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const natija: { savolId: string; javob: string }[] = [];
  for (const j of v) {
    if (!isObyekt(j) || typeof j['savolId'] !== 'string' || typeof j['javob'] !== 'string') return undefined;
    natija.push({ savolId: j['savolId'], javob: j['javob'] });
  }
  return natija;
}

function _urinish(
  baza: Baza,
  u: Foydalanuvchi,
  e: Record<string, unknown>,
  clientId: string,
): { holat: QabulNatija; otdi: boolean } {
  const berilgan = _foydalanuvchiniki(_malumot(baza).urinishlar, u.id, () => new Map<string, boolean>());
  const avval = berilgan.get(clientId);
  if (avval !== undefined) return { holat: 'TAKROR', otdi: avval };
  const b = _bosqich(e['bosqichId']);
  const javoblar = _javoblar(e['javoblar']);
  if (!b || b.video || !javoblar || !isoVaqtmi(e['boshlanganAt']) || !isoVaqtmi(e['tugaganAt']))
    return { holat: 'RAD', otdi: false };
  // without a forced verdict the answers are judged against the stage's question bank
  const otdi = sinxronSinov._hukm(clientId) ?? urinishOtdimi(b, javoblar);
  berilgan.set(clientId, otdi);
  const n = _natija(baza, u.id, b.id);
  n.urinishSoni++;
  if (otdi) {
    n.bajarildi = true;
    n.qayta = false;
  }
  return { holat: 'QABUL', otdi };
}

// ---- the route ----

/** The answer's "holat" is the outcome itself: any text but "RAD" means accepted. */
function _qabulQil(u: Foydalanuvchi, tur: SinxronTuri, kalit: string, holat: QabulNatija): void {
  if (holat === 'QABUL') sinxronSinov.jurnal.push({ foydalanuvchiId: u.id, tur, kalit });
}

function _sinxron(k: KirganKontekst): Javob {
  const u = k.foydalanuvchi;
  const hisob = k.baza.hisob(u.id);
  if (hisob?.blokSababi !== undefined) return xabar(403, 'BLOKLANGAN: ' + hisob.blokSababi);
  if (u.role !== 'STUDENT') return xabar(403, "Faqat o'quvchilar uchun");
  const tana = k.tana;
  if (!isObyekt(tana) || !Array.isArray(tana['korishlar']) || !Array.isArray(tana['urinishlar']))
    return xabar(400, "So'rov noto'g'ri: korishlar va urinishlar ro'yxat bo'lishi kerak");
  const royxatlar: Record<(typeof _TURLAR)[number], readonly unknown[]> = {
    korishlar: [],
    urinishlar: [],
    ab: [],
    baholar: [],
    chat: [],
  };
  for (const t of _TURLAR) {
    const v = tana[t];
    if (v === undefined) continue;
    if (!Array.isArray(v)) return xabar(400, `So'rov noto'g'ri: "${t}" ro'yxat emas`);
    if (v.length > _PAKET_HAJMI) return xabar(400, `Bir so'rovda ${_PAKET_HAJMI} tadan ortiq yozuv`);
    royxatlar[t] = v;
  }

  const javob: Record<string, unknown[]> = { korishlar: [], urinishlar: [], ab: [], baholar: [], chat: [] };
  const yoz = (t: keyof typeof javob, kalit: string, element: Record<string, unknown>) => {
    if (!sinxronSinov._tushirilsinmi(kalit)) javob[t]?.push(element);
  };

  for (const e of royxatlar.korishlar) {
    // an element without a readable key cannot be answered
    if (!isObyekt(e)) continue;
    const { bosqichId, korishRaqami } = e;
    if (typeof bosqichId !== 'string' || typeof korishRaqami !== 'number') continue;
    const kalit = bosqichId + '#' + String(korishRaqami);
    const holat = sinxronSinov._radmi(kalit) ? 'RAD' : _korish(k.baza, u, e, kalit);
    _qabulQil(u, 'korish', kalit, holat);
    yoz('korishlar', kalit, { bosqichId, korishRaqami, holat: holat });
  }
  for (const e of royxatlar.urinishlar) {
    if (!isObyekt(e) || typeof e['clientId'] !== 'string') continue;
    const clientId = e['clientId'];
    const n = sinxronSinov._radmi(clientId)
      ? { holat: 'RAD' as const, otdi: false }
      : _urinish(k.baza, u, e, clientId);
    _qabulQil(u, 'urinish', clientId, n.holat);
    yoz('urinishlar', clientId, { clientId, holat: n.holat, otdi: n.otdi });
  }
  for (const [t, tur, qabul] of [
    ['ab', 'ab', (e: Record<string, unknown>) => abQabul(k.baza, u.id, e)],
    ['baholar', 'baho', (e: Record<string, unknown>) => bahoQabul(k.baza, u, e)],
  ] as const) {
    for (const e of royxatlar[t]) {
      if (!isObyekt(e) || typeof e['clientId'] !== 'string') continue;
      const clientId = e['clientId'];
      const holat = sinxronSinov._radmi(clientId) ? 'RAD' : qabul(e);
      _qabulQil(u, tur, clientId, holat);
      yoz(t, clientId, { clientId, holat: holat });
    }
  }
  for (const e of royxatlar.chat) {
    if (!isObyekt(e) || typeof e['clientId'] !== 'string') continue;
    const clientId = e['clientId'];
    const n = sinxronSinov._radmi(clientId) ? { holat: 'RAD' as const } : chatQabul(k.baza, u, e);
    _qabulQil(u, 'chat', clientId, n.holat);
    yoz(
      'chat',
      clientId,
      n.xabar === undefined ? { clientId, holat: 'RAD' } : { clientId, holat: n.holat, xabar: n.xabar },
    );
  }

  const keyin = sinxronSinov._keyingi();
  switch (keyin?.tur) {
    case undefined:
      return json(200, javob);
    case 'buzuq':
      return json(200, keyin.tana);
    case 'holat':
      return xabar(keyin.holat, 'Serverda xatolik');
    case 'uzish':
      return _uzilgan();
  }
}

/** A body that fails before its first byte: the stand-in cuts the connection, so the answer is lost. */
function _uzilgan(): Javob {
  return {
    tur: 'oqim',
    holat: 200,
    sarlavhalar: { 'content-type': 'application/json' },
    tana: () => ({
      [Symbol.asyncIterator]: () => ({
        next: () => Promise.reject(new Error('javob yo‘qoldi')),
      }),
    }),
  };
}

export const sinxronYonalishlari: readonly Yonalish[] = [
  { method: 'POST', yol: '/v2/sinxron', ishlov: _sinxron },
];
