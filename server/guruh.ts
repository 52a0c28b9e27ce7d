/**
 * The seeded study group and its statistics. Members are the students whose profile names the group; grades
 * arrive only through "/v2/sinxron" (from the group's team lead) and show in the statistics.
 */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import { qadamlarKorinishi } from './oquv_reja.ts';
import { isoVaqtmi, type QabulNatija } from './qabul.ts';
import { json, type Yonalish } from './yonalish.ts';

export interface Guruh {
  readonly id: string;
  readonly nom: string;
}

export const DEMO_GURUH: Guruh = Object.freeze({ id: '7', nom: 'B1-07 (kechki)' });
const _GURUHLAR: readonly Guruh[] = [DEMO_GURUH];

/** The student's group, if any. */
export function guruhi(baza: Baza, foydalanuvchiId: string): Guruh | undefined {
  const nom = baza.hisob(foydalanuvchiId)?.oquvchi?.guruh;
  return nom === undefined || nom === null ? undefined : _GURUHLAR.find((g) => g.nom === nom);
}

/** Members in account order. */
export function azolari(baza: Baza, guruh: Guruh): readonly Foydalanuvchi[] {
  return baza.hisoblar.filter((h) => h.oquvchi?.guruh === guruh.nom).map((h) => h.foydalanuvchi);
}

interface _Baho {
  readonly clientId: string;
  readonly studentId: string;
  readonly baho: number;
  readonly baholanganAt: string;
}

/** Per stand-in: grades by client id, and the latest grade per graded student. */
interface _Baholar {
  readonly boyicha: Map<string, _Baho>;
  readonly oxirgi: Map<string, _Baho>;
}

const _baholar = new WeakMap<Baza, _Baholar>();

function _ombor(baza: Baza): _Baholar {
  let o = _baholar.get(baza);
  if (!o) {
    o = { boyicha: new Map(), oxirgi: new Map() };
    _baholar.set(baza, o);
  }
  return o;
}

/**
 * A grade from the sync batch. Only the team lead grades, only a mate of the own group, 1 to 5. A client id
 * seen before is the same grade sent again.
 */
export function bahoQabul(baza: Baza, baholovchi: Foydalanuvchi, e: Record<string, unknown>): QabulNatija {
  const o = _ombor(baza);
  const clientId = e['clientId'];
  if (typeof clientId !== 'string') return 'RAD';
  if (o.boyicha.has(clientId)) return 'TAKROR';
  const { studentId, baho, baholanganAt } = e;
  const guruh = guruhi(baza, baholovchi.id);
  if (
    !baholovchi.isTeamLead ||
    guruh === undefined ||
    typeof studentId !== 'string' ||
    studentId === baholovchi.id ||
    guruhi(baza, studentId) !== guruh ||
    typeof baho !== 'number' ||
    !Number.isInteger(baho) ||
    baho < 1 ||
    baho > 5 ||
    !isoVaqtmi(baholanganAt)
  )
    return 'RAD';
  const yozuv: _Baho = { clientId, studentId, baho, baholanganAt };
  o.boyicha.set(clientId, yozuv);
  const eski = o.oxirgi.get(studentId);
  if (!eski || Date.parse(eski.baholanganAt) <= Date.parse(baholanganAt)) o.oxirgi.set(studentId, yozuv);
  return 'QABUL';
}

function _statistika(baza: Baza, u: Foydalanuvchi): unknown {
  const guruh = guruhi(baza, u.id);
  if (!guruh) return { azolar: [] };
  const baholar = _ombor(baza).oxirgi;
  return {
    azolar: azolari(baza, guruh).map((a) => {
      const oz = baza.ozlashtirish(a.id);
      let testYiqilish = 0;
      for (const n of oz.bosqichlar.values())
        testYiqilish += Math.max(0, n.urinishSoni - (n.bajarildi ? 1 : 0));
      const examYiqilish = [...oz.examlar.values()].filter((x) => x.holat === 'YIQILDI').length;
      const otdi = qadamlarKorinishi(oz).filter((q) => q.holat === 'OTDI').length;
      return {
        id: a.id,
        ism: a.fullName,
        // null is documented for false
        men: a.id === u.id ? true : null,
        testYiqilish,
        tayyorlashSoat: otdi === 0 ? null : Math.round((otdi * 37) / 10) / 10,
        examYiqilish,
        examKun: otdi === 0 ? null : Math.round((otdi * 13) / 10) / 10,
        baho: baholar.get(a.id)?.baho ?? null,
        darajasi: null,
      };
    }),
  };
}

export const guruhYonalishlari: readonly Yonalish[] = [
  {
    method: 'GET',
    yol: '/v2/guruh/statistika',
    ishlov: (k) => json(200, _statistika(k.baza, k.foydalanuvchi)),
  },
];
