/** The students' notifications, as far as the tablet's unread dot and the read-all mark need them. */
import type { Baza } from './baza.ts';
import { isoVaqtmi } from './qabul.ts';
import { isObyekt, json, xabar, type Yonalish } from './yonalish.ts';

/** Seeded for every student: three notifications of early January 2026. */
const _VAQTLAR: readonly string[] = [
  '2026-01-05T07:00:00.000Z',
  '2026-01-08T12:30:00.000Z',
  '2026-01-12T04:15:00.000Z',
];

/** Per stand-in: the moment up to which each user has read everything. */
const _oqilgan = new WeakMap<Baza, Map<string, number>>();

function _ombor(baza: Baza): Map<string, number> {
  let m = _oqilgan.get(baza);
  if (!m) {
    m = new Map();
    _oqilgan.set(baza, m);
  }
  return m;
}

function _oqilmagan(baza: Baza, foydalanuvchiId: string): number {
  const gacha = _ombor(baza).get(foydalanuvchiId) ?? Number.NEGATIVE_INFINITY;
  return _VAQTLAR.filter((v) => Date.parse(v) > gacha).length;
}

export const xabarnomaYonalishlari: readonly Yonalish[] = [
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
      const ombor = _ombor(k.baza);
      const t = Date.parse(gacha);
      // a later mark wins; an earlier one read nothing new
      ombor.set(k.foydalanuvchi.id, Math.max(ombor.get(k.foydalanuvchi.id) ?? t, t));
      return json(200, { unread: _oqilmagan(k.baza, k.foydalanuvchi.id) });
    },
  },
];
