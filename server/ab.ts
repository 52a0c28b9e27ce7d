/** The student's A-B planner days: written only through "/v2/sinxron", read back by GET "/v2/ab". */
import { toshkentVaqti } from './shakl.ts';
import type { Baza } from './baza.ts';
import { isoVaqtmi, type QabulNatija } from './qabul.ts';
import { isObyekt, json, type Yonalish } from './yonalish.ts';

interface _Qator {
  readonly belgi: 'A' | 'B';
  readonly boshlanish: number;
  readonly tugash: number | null;
  readonly matn: string;
}

interface _Kun {
  readonly clientId: string;
  readonly kun: string;
  readonly qatorlar: readonly _Qator[];
  readonly yozilganAt: string;
}

/** Per stand-in and user: days by client id, in arrival order. */
const _kunlar = new WeakMap<Baza, Map<string, Map<string, _Kun>>>();

function _ombor(baza: Baza, foydalanuvchiId: string): Map<string, _Kun> {
  let b = _kunlar.get(baza);
  if (!b) {
    b = new Map();
    _kunlar.set(baza, b);
  }
  let u = b.get(foydalanuvchiId);
  if (!u) {
    u = new Map();
    b.set(foydalanuvchiId, u);
  }
  return u;
}

function _sanami(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const t = new Date(v + 'T00:00:00Z');
  return !Number.isNaN(t.getTime()) && t.toISOString().startsWith(v);
}

function _daqiqami(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1440;
}

/** An entry's text, in UTF-16 units as JavaScript counts a string. */
const _MATN_CHEGARASI = 300;

function _qator(v: unknown): _Qator | undefined {
  if (!isObyekt(v)) return undefined;
  const { belgi, boshlanish, tugash, matn } = v;
  if (belgi !== 'A' && belgi !== 'B') return undefined;
  if (!_daqiqami(boshlanish) || typeof matn !== 'string' || matn.length > _MATN_CHEGARASI) return undefined;
  if (tugash !== undefined && tugash !== null && !_daqiqami(tugash)) return undefined;
  return { belgi, boshlanish, tugash: tugash ?? null, matn };
}

/** A planner day from the sync batch; a client id seen before is the same day sent again. */
export function abQabul(baza: Baza, foydalanuvchiId: string, e: Record<string, unknown>): QabulNatija {
  const ombor = _ombor(baza, foydalanuvchiId);
  const { clientId, kun, qatorlar, yozilganAt } = e;
  if (typeof clientId !== 'string') return 'RAD';
  if (ombor.has(clientId)) return 'TAKROR';
  if (!_sanami(kun) || !isoVaqtmi(yozilganAt) || !Array.isArray(qatorlar)) return 'RAD';
  const qatorlarOqilgan = qatorlar.map(_qator);
  const yaroqli = qatorlarOqilgan.filter((q) => q !== undefined);
  if (yaroqli.length !== qatorlar.length) return 'RAD';
  ombor.set(clientId, { clientId, kun, qatorlar: yaroqli, yozilganAt });
  return 'QABUL';
}

function _ab(baza: Baza, foydalanuvchiId: string): unknown {
  const sanalar = new Map<string, unknown[]>();
  for (const d of _ombor(baza, foydalanuvchiId).values()) {
    const yozuvlar = sanalar.get(d.kun) ?? [];
    // written back in Tashkent time with its offset: the same moment in another documented form
    // and with a key the documents do not name, which a reader must pass over
    for (const q of d.qatorlar)
      yozuvlar.push({
        ...q,
        clientId: d.clientId,
        yozilganAt: toshkentVaqti(d.yozilganAt),
        manba: 'planshet',
      });
    sanalar.set(d.kun, yozuvlar);
  }
  return {
    kunlar: [...sanalar.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([sana, yozuvlar]) => ({ sana, yozuvlar, soni: yozuvlar.length })),
  };
}

export const abYonalishlari: readonly Yonalish[] = [
  { method: 'GET', yol: '/v2/ab', ishlov: (k) => json(200, _ab(k.baza, k.foydalanuvchi.id)) },
];
