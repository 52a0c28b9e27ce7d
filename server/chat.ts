/**
 * The group chat: pages of messages after a cursor, the per-user read mark, and messages that arrive through
 * "/v2/sinxron" (the tablet never posts a message directly). A message's client id makes a resent record the
 * same message.
 */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import { DEMO_GURUH, guruhi } from './guruh.ts';
import { isoVaqtmi } from './qabul.ts';
import { mikroVaqt, toshkentVaqti, tutuqlar } from './shakl.ts';
import { isObyekt, json, xabar, type KirganKontekst, type Yonalish } from './yonalish.ts';

interface _Xabar {
  readonly id: bigint;
  readonly clientId: string | null;
  /** None for a member who has left the academy. */
  readonly studentId: string | null;
  readonly ism: string | null;
  readonly matn: string;
  readonly vaqt: string;
}

interface _GuruhChati {
  readonly xabarlar: _Xabar[];
  readonly clientBoyicha: Map<string, _Xabar>;
}

interface _ChatOmbor {
  readonly guruhlar: Map<string, _GuruhChati>;
  /** User id to the highest message id the user has read. */
  readonly oqilgan: Map<string, bigint>;
  keyingiId: bigint;
}

/**
 * Real ids are 64-bit and lie above 2^53, where two consecutive ids are one double: the first messages are
 * 2^53 and 2^53 + 1. A client that reads them through a double merges them into one.
 */
export const CHAT_ID_BOSHI = 2n ** 53n;

const _ENG_KOP_SAHIFA = 100;
const _ENG_UZUN = 2000;
// eslint-disable-next-line no-control-regex
const _BOSHQARUV = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The seeded group talks a little before the demo student's first visit, who has read the first message. */
function _ekish(baza: Baza): _ChatOmbor {
  const ombor: _ChatOmbor = {
    guruhlar: new Map(),
    oqilgan: new Map([['42', CHAT_ID_BOSHI]]),
    keyingiId: CHAT_ID_BOSHI,
  };
  const ism = (id: string | null) => (id === null ? null : (baza.foydalanuvchi(id)?.fullName ?? null));
  const boshlangich: readonly [string | null, string, string][] = [
    ['42', 'Salom hammaga!', '2026-01-10T13:00:00.000Z'],
    ['43', 'Bugungi darsga tayyormisizlar?', '2026-01-10T13:05:00.000Z'],
    [
      '43',
      tutuqlar("Ertaga 18:00 da o'qituvchi bilan uchrashamiz, ma'ruza bo'ladi"),
      mikroVaqt('2026-01-10T13:06:00.000Z', 250),
    ],
    // a member who has left: no student id, no name
    [null, tutuqlar("Men boshqa guruhga o'tdim, omad!", 3), '2026-01-10T13:07:30.000Z'],
  ];
  const chat = _guruhChati(ombor, DEMO_GURUH.id);
  for (const [studentId, matn, vaqt] of boshlangich) {
    chat.xabarlar.push({ id: ombor.keyingiId++, clientId: null, studentId, ism: ism(studentId), matn, vaqt });
  }
  return ombor;
}

const _omborlar = new WeakMap<Baza, _ChatOmbor>();

function _ombor(baza: Baza): _ChatOmbor {
  let o = _omborlar.get(baza);
  if (!o) {
    o = _ekish(baza);
    _omborlar.set(baza, o);
  }
  return o;
}

function _guruhChati(o: _ChatOmbor, guruhId: string): _GuruhChati {
  let c = o.guruhlar.get(guruhId);
  if (!c) {
    c = { xabarlar: [], clientBoyicha: new Map() };
    o.guruhlar.set(guruhId, c);
  }
  return c;
}

/**
 * The message JSON in the forms the documents allow: the id always as text; the time with "Z" or as Tashkent
 * time with its offset; "men" null instead of false for every second message of others; a key the client does
 * not know.
 */
function _json(x: _Xabar, u: Foydalanuvchi): unknown {
  const men = x.studentId === u.id;
  const toq = x.id % 2n === 1n;
  return {
    id: String(x.id),
    clientId: x.clientId,
    studentId: x.studentId,
    ism: x.ism,
    matn: x.matn,
    vaqt: toq ? toshkentVaqti(x.vaqt) : x.vaqt,
    men: men ? true : toq ? null : false,
    tahrirlangan: false,
  };
}

function _belgiSoni(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

export type ChatQabul =
  | { readonly holat: 'QABUL' | 'TAKROR'; readonly xabar: unknown }
  | { readonly holat: 'RAD'; readonly xabar?: undefined };

/**
 * A message from the sync batch, stored in the author's group. Refused without a group, for another group, or
 * for a text the tablet would not send.
 */
export function chatQabul(baza: Baza, u: Foydalanuvchi, e: Record<string, unknown>): ChatQabul {
  const guruh = guruhi(baza, u.id);
  const { clientId, matn, guruhId, yozilganAt } = e;
  if (guruh === undefined || typeof clientId !== 'string') return { holat: 'RAD' };
  const o = _ombor(baza);
  const chat = _guruhChati(o, guruh.id);
  const bor = chat.clientBoyicha.get(clientId);
  if (bor) return { holat: 'TAKROR', xabar: _json(bor, u) };
  if (
    typeof matn !== 'string' ||
    matn.trim() === '' ||
    _BOSHQARUV.test(matn) ||
    _belgiSoni(matn) > _ENG_UZUN ||
    (guruhId !== undefined && guruhId !== null && guruhId !== guruh.id) ||
    !isoVaqtmi(yozilganAt)
  )
    return { holat: 'RAD' };
  const x: _Xabar = {
    id: o.keyingiId++,
    clientId,
    studentId: u.id,
    ism: u.fullName,
    matn,
    vaqt: new Date().toISOString(),
  };
  chat.xabarlar.push(x);
  chat.clientBoyicha.set(clientId, x);
  return { holat: 'QABUL', xabar: _json(x, u) };
}

function _oqilmagan(chat: _GuruhChati, u: Foydalanuvchi, oqilgan: bigint): number {
  return chat.xabarlar.filter((x) => x.id > oqilgan && x.studentId !== u.id).length;
}

const _ENG_KATTA = 2n ** 63n - 1n;

/** A 64-bit whole number written plainly. */
function _raqam(v: string | null): bigint | undefined {
  if (v === null || !/^(0|[1-9]\d{0,18})$/.test(v)) return undefined;
  const n = BigInt(v);
  return n > _ENG_KATTA ? undefined : n;
}

/** The read mark as text or, for an even id, as a JSON number written exactly: both are documented. */
function _belgi(n: bigint): string | bigint {
  return n % 2n === 0n ? n : String(n);
}

/** Without a cursor the newest page; with one, the oldest messages after it. */
function _sahifa(k: KirganKontekst) {
  const limitN = _raqam(k.sorov.get('limit'));
  if (limitN === undefined || limitN < 1n || limitN > BigInt(_ENG_KOP_SAHIFA))
    return xabar(400, "limit noto'g'ri");
  const limit = Number(limitN);
  const keyinMatn = k.sorov.get('keyin');
  const keyin = keyinMatn === null ? undefined : _raqam(keyinMatn);
  if (keyinMatn !== null && keyin === undefined) return xabar(400, "keyin noto'g'ri");
  const u = k.foydalanuvchi;
  const guruh = guruhi(k.baza, u.id);
  if (!guruh) return json(200, { guruhId: null, xabarlar: [], davomi: false, oqilgan: '0', oqilmagan: 0 });
  const o = _ombor(k.baza);
  const chat = _guruhChati(o, guruh.id);
  let sahifa: readonly _Xabar[];
  let davomi = false;
  if (keyin === undefined) sahifa = chat.xabarlar.slice(-limit);
  else {
    const keyingilar = chat.xabarlar.filter((x) => x.id > keyin);
    sahifa = keyingilar.slice(0, limit);
    davomi = keyingilar.length > limit;
  }
  const oqilgan = o.oqilgan.get(u.id) ?? 0n;
  return json(200, {
    guruhId: guruh.id,
    xabarlar: sahifa.map((x) => _json(x, u)),
    davomi,
    oqilgan: _belgi(oqilgan),
    oqilmagan: _oqilmagan(chat, u, oqilgan),
  });
}

/** The read mark only moves forward, and never past the last message. */
function _oqildi(k: KirganKontekst) {
  const u = k.foydalanuvchi;
  const tana = isObyekt(k.tana) ? k.tana : {};
  const oxirgiId = typeof tana['oxirgiId'] === 'string' ? _raqam(tana['oxirgiId']) : undefined;
  if (oxirgiId === undefined) return xabar(400, "oxirgiId noto'g'ri");
  const guruh = guruhi(k.baza, u.id);
  if (!guruh || tana['guruhId'] !== guruh.id) return xabar(403, 'Bu guruh sizniki emas');
  const o = _ombor(k.baza);
  const chat = _guruhChati(o, guruh.id);
  const songgi = chat.xabarlar[chat.xabarlar.length - 1]?.id ?? 0n;
  const eski = o.oqilgan.get(u.id) ?? 0n;
  const yangi = oxirgiId < songgi ? oxirgiId : songgi;
  const oqilgan = eski > yangi ? eski : yangi;
  o.oqilgan.set(u.id, oqilgan);
  return json(200, { oqilgan: _belgi(oqilgan), oqilmagan: _oqilmagan(chat, u, oqilgan) });
}

export const chatYonalishlari: readonly Yonalish[] = [
  { method: 'GET', yol: '/v2/guruh/chat', ishlov: _sahifa },
  { method: 'POST', yol: '/v2/guruh/chat/oqildi', ishlov: _oqildi },
];
