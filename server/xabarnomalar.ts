/**
 * The students' notifications: the feed, its unread count and the read-all mark. The feed is sent in every form
 * the documents allow: ids above 2^53 as text, "+05:00" and microsecond times, a null or missing body, "isRead"
 * as true, false, null or a text, unknown kinds and keys, and the failed-exam entries the tablet leaves out.
 */
import type { Baza } from './baza.ts';
import { isoVaqtmi } from './qabul.ts';
import { mikroVaqt, toshkentVaqti, tutuqlar } from './shakl.ts';
import { isObyekt, json, xabar, type Yonalish } from './yonalish.ts';

/** The first feed id: 2^53 + 1, which a double cannot hold. */
export const XABAR_ID_BOSHI = 2n ** 53n + 1n;

interface _Xabarnoma {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  /** Absent: the key is left out. */
  readonly body?: string | null;
  /** The moment, milliseconds. */
  readonly vaqt: number;
  /** How "createdAt" is written. */
  readonly shakl: 'z' | 'toshkent' | 'mikro';
  /** What "isRead" holds before any read-all mark: true, or a value the documents count as unread. */
  readonly isRead: true | false | null | 'true' | undefined;
  readonly qoshimcha?: Readonly<Record<string, unknown>>;
}

interface _Ombor {
  readonly xabarlar: readonly _Xabarnoma[];
  /** The moment up to which everything was read; none before the first mark. */
  gacha: number;
}

/** Per stand-in and user; seeded in January and February 2026, before the times the other records use. */
const _omborlar = new WeakMap<Baza, Map<string, _Ombor>>();

function _urugh(): readonly _Xabarnoma[] {
  let n = XABAR_ID_BOSHI;
  const id = () => String(n++);
  const x = (m: Omit<_Xabarnoma, 'id'>): _Xabarnoma => ({ id: id(), ...m });
  return [
    x({
      kind: 'QADAM_TASDIQLANDI',
      title: '56-qadam tasdiqlandi',
      body: 'Barakalla! 57-qadam ochildi.',
      vaqt: Date.parse('2026-02-27T10:00:00.000Z'),
      shakl: 'z',
      isRead: false,
    }),
    x({
      kind: 'EXAM_YIQILDI',
      title: "56-qadam exami o'tmadi",
      body: 'Exam xonasida qayta topshiring.',
      vaqt: Date.parse('2026-02-26T09:20:00.000Z'),
      shakl: 'z',
      isRead: false,
    }),
    x({
      kind: 'EXAM_TALAB',
      title: '56-qadam: exam kutilmoqda',
      body: null,
      vaqt: Date.parse('2026-02-25T08:00:00.000Z'),
      shakl: 'mikro',
      isRead: null,
      qoshimcha: { qadam: 56 },
    }),
    x({
      kind: 'TEAM_LEAD_BAHOSI',
      title: 'Team lead bahosi: 5',
      body: tutuqlar("Sardor bu haftaga 5 baho qo'ydi. Zo'r ish!"),
      vaqt: Date.parse('2026-02-20T13:00:00.000Z'),
      shakl: 'toshkent',
      isRead: true,
    }),
    x({
      kind: 'TOLOV_MUDDATI',
      title: "To'lov muddati yaqin",
      vaqt: Date.parse('2026-02-14T05:00:00.000Z'),
      shakl: 'toshkent',
      isRead: 'true',
    }),
    x({
      kind: 'MENTOR_IZOHI',
      title: tutuqlar("Mentor izohi: talaffuzga e'tibor bering"),
      body: tutuqlar('Shadowing videolarini yana bir bor ko\'ring, "th" tovushi ustida ishlang.'),
      vaqt: Date.parse('2026-02-10T07:30:00.000Z'),
      shakl: 'z',
      isRead: undefined,
      qoshimcha: { muallif: { ism: 'Rahimova Nilufar' } },
    }),
    x({
      kind: 'YANGI_XIZMAT',
      title: 'Yangi imkoniyat: ovozli mashqlar',
      body: '',
      vaqt: Date.parse('2026-02-03T11:00:00.000Z'),
      shakl: 'mikro',
      isRead: false,
    }),
    x({
      kind: 'QIZIL_ROYXAT',
      title: "Qizil ro'yxat ogohlantirishi",
      body: tutuqlar("Haftalik reja bajarilmadi: bu hafta kamida 3 qadam o'ting."),
      vaqt: Date.parse('2026-01-12T04:15:00.000Z'),
      shakl: 'toshkent',
      isRead: false,
    }),
  ];
}

function _ombor(baza: Baza, foydalanuvchiId: string): _Ombor {
  let m = _omborlar.get(baza);
  if (!m) {
    m = new Map();
    _omborlar.set(baza, m);
  }
  let o = m.get(foydalanuvchiId);
  if (!o) {
    o = { xabarlar: _urugh(), gacha: Number.NEGATIVE_INFINITY };
    m.set(foydalanuvchiId, o);
  }
  return o;
}

function _oqilganmi(x: _Xabarnoma, o: _Ombor): boolean {
  return x.isRead === true || x.vaqt <= o.gacha;
}

function _vaqtMatni(x: _Xabarnoma): string {
  const iso = new Date(x.vaqt).toISOString();
  if (x.shakl === 'toshkent') return toshkentVaqti(iso);
  if (x.shakl === 'mikro') return mikroVaqt(iso, 250);
  return iso;
}

function _element(x: _Xabarnoma, o: _Ombor): Record<string, unknown> {
  const e: Record<string, unknown> = { id: x.id, kind: x.kind, title: x.title };
  if (x.body !== undefined) e['body'] = x.body;
  e['createdAt'] = _vaqtMatni(x);
  // read by a mark: true; otherwise the seeded form
  const isRead = _oqilganmi(x, o) ? true : x.isRead;
  if (isRead !== undefined) e['isRead'] = isRead;
  return { ...e, ...x.qoshimcha };
}

/** The feed of a user, newest first; for tests. */
export function xabarnomalar(baza: Baza, foydalanuvchiId: string): readonly Record<string, unknown>[] {
  const o = _ombor(baza, foydalanuvchiId);
  return o.xabarlar.map((x) => _element(x, o));
}

function _oqilmagan(baza: Baza, foydalanuvchiId: string): number {
  const o = _ombor(baza, foydalanuvchiId);
  return o.xabarlar.filter((x) => !_oqilganmi(x, o)).length;
}

export const xabarnomaYonalishlari: readonly Yonalish[] = [
  {
    method: 'GET',
    yol: '/notifications',
    ishlov: (k) =>
      json(200, {
        items: xabarnomalar(k.baza, k.foydalanuvchi.id),
        jami: _ombor(k.baza, k.foydalanuvchi.id).xabarlar.length,
        keyingiSahifa: null,
      }),
  },
  {
    method: 'GET',
    yol: '/notifications/unread-count',
    ishlov: (k) => json(200, { unread: _oqilmagan(k.baza, k.foydalanuvchi.id) }),
  },
  {
    method: 'POST',
    yol: '/notifications/read-all',
    ishlov: (k) => {
      const gacha = isObyekt(k.tana) ? k.tana['gacha'] : undefined;
      if (!isoVaqtmi(gacha)) return xabar(400, '"gacha" vaqt emas');
      const o = _ombor(k.baza, k.foydalanuvchi.id);
      // a later mark wins; an earlier one reads nothing new
      o.gacha = Math.max(o.gacha, Date.parse(gacha));
      return json(200, { unread: _oqilmagan(k.baza, k.foydalanuvchi.id) });
    },
  },
];
