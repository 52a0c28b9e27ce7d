/**
 * The seeded study group and its statistics. Members are the students whose profile names the group; grades
 * arrive only through "/v2/sinxron" (from the group's team lead) and show in the statistics.
 */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import { qadamlarKorinishi } from './oquv_reja.ts';
import { isoVaqtmi, type QabulNatija } from './qabul.ts';
import { tutuqlar } from './shakl.ts';
import { json, type Yonalish } from './yonalish.ts';

export interface Guruh {
  readonly id: string;
  readonly nom: string;
}

export const DEMO_GURUH: Guruh = Object.freeze({ id: '7', nom: 'B1-07 (kechki)' });
const _GURUHLAR: readonly Guruh[] = [DEMO_GURUH];

/** A group mate who studies on another tablet: a member without a demo account, with fixed progress. */
interface _Sinfdosh {
  readonly foydalanuvchi: Foydalanuvchi;
  readonly guruh: string;
  readonly foiz: number;
  readonly qadam: number;
  readonly qizil: boolean;
}

function _sinfdosh(id: string, fullName: string, foiz: number, qadam: number, qizil: boolean): _Sinfdosh {
  return Object.freeze({
    foydalanuvchi: Object.freeze({ id, fullName, role: 'STUDENT', branchId: '1', isTeamLead: false }),
    guruh: DEMO_GURUH.nom,
    foiz,
    qadam,
    qizil,
  });
}

/** Ids are text of any size: the first lies above 2^53. */
const _SINFDOSHLAR: readonly _Sinfdosh[] = Object.freeze([
  _sinfdosh('9007199254740993', tutuqlar("Qo'chqorov Bekzod"), 4.45, 90, false),
  _sinfdosh('48', tutuqlar("Ro'ziyeva Dilnoza", 1), 1.5, 31, true),
  _sinfdosh('49', tutuqlar("G'aniyev O'tkir", 3), 2.25, 46, false),
]);

/** The student's group, if any. */
export function guruhi(baza: Baza, foydalanuvchiId: string): Guruh | undefined {
  const nom =
    baza.hisob(foydalanuvchiId)?.oquvchi?.guruh ??
    _SINFDOSHLAR.find((s) => s.foydalanuvchi.id === foydalanuvchiId)?.guruh;
  return nom === undefined ? undefined : _GURUHLAR.find((g) => g.nom === nom);
}

/** Members: the accounts in account order, then the mates of other tablets. */
export function azolari(baza: Baza, guruh: Guruh): readonly Foydalanuvchi[] {
  return [
    ...baza.hisoblar.filter((h) => h.oquvchi?.guruh === guruh.nom).map((h) => h.foydalanuvchi),
    ..._SINFDOSHLAR.filter((s) => s.guruh === guruh.nom).map((s) => s.foydalanuvchi),
  ];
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

const _KUN_MS = 86_400_000;

/** The Monday of the current Tashkent week, "YYYY-MM-DD": the week a team lead grades. */
export function toshkentHaftasi(hozir: Date): string {
  const t = new Date(hozir.getTime() + 5 * 60 * 60 * 1000);
  const kun = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
  return new Date(kun - ((t.getUTCDay() + 6) % 7) * _KUN_MS).toISOString().slice(0, 10);
}

/** Progress of an account from its passed steps; a mate of another tablet has fixed numbers. */
function _taraqqiyot(baza: Baza, a: Foydalanuvchi): { foiz: number; qadam: number; qizil: boolean } {
  const s = _SINFDOSHLAR.find((x) => x.foydalanuvchi.id === a.id);
  if (s) return { foiz: s.foiz, qadam: s.qadam, qizil: s.qizil };
  const otdi = qadamlarKorinishi(baza.ozlashtirish(a.id)).filter((q) => q.holat === 'OTDI').length;
  return { foiz: Math.round((otdi / 2000) * 1000) / 10, qadam: otdi + 1, qizil: false };
}

/**
 * "/v2/guruh". Flags that are false are sent as null, as documented. A student without a group gets
 * "guruh": null, and is still listed as the one member: the client must not take that for a group.
 */
function _guruh(baza: Baza, u: Foydalanuvchi): unknown {
  const guruh = guruhi(baza, u.id);
  const azo = (a: Foydalanuvchi) => {
    const t = _taraqqiyot(baza, a);
    return {
      id: a.id,
      ism: a.fullName,
      foiz: t.foiz,
      qizil: t.qizil ? true : null,
      qadam: t.qadam,
      teamLead: a.isTeamLead ? true : null,
      men: a.id === u.id ? true : null,
    };
  };
  if (!guruh) return { guruh: null, azolar: [azo(u)], baho: null };
  const azolar = azolari(baza, guruh);
  const lead = azolar.find((a) => a.isTeamLead);
  const baho = _ombor(baza).oxirgi.get(u.id);
  return {
    guruh: {
      id: guruh.id,
      nom: guruh.nom,
      kishi: azolar.length,
      hafta: toshkentHaftasi(new Date()),
      menTeamLead: u.isTeamLead && lead?.id === u.id ? true : null,
    },
    azolar: azolar.map(azo),
    baho:
      baho === undefined || lead === undefined
        ? null
        : { qiymat: baho.baho, baholovchi: lead.fullName, baholanganAt: baho.baholanganAt },
  };
}

export const guruhYonalishlari: readonly Yonalish[] = [
  {
    method: 'GET',
    yol: '/v2/guruh',
    ishlov: (k) => json(200, _guruh(k.baza, k.foydalanuvchi)),
  },
  {
    method: 'GET',
    yol: '/v2/guruh/statistika',
    ishlov: (k) => json(200, _statistika(k.baza, k.foydalanuvchi)),
  },
];
