/**
 * The student's group: the group with its members and the student's own grade, the members' statistics (both
 * read through the offline cache), the queued grades laid over the statistics, the page's tab, and the rules of
 * the weekly team-lead grade. Grades reach the server only through the offline queue, which reads the
 * statistics again once the server took a grade.
 */
import {
  Controller,
  asyncValue,
  computed,
  controller,
  type AsyncValue,
  type Ref,
} from '../../konteyner/index.ts';
import { authProvider } from '../aloqa/auth.ts';
import {
  butun,
  haqiqiy,
  ixtiyoriyButun,
  ixtiyoriyHaqiqiy,
  ixtiyoriyMantiqiy,
  ixtiyoriyMatn,
  ixtiyoriyObyekt,
  matn,
  qiymatObyekt,
  royxat,
} from '../asos/models_asos.ts';
import { oflaynNavbatProvider } from '../navbat/navbat.ts';
import { BahoYozuv, yangiClientId } from '../navbat/navbat_yozuv.ts';
import { Soat } from '../asos/sana.ts';
import { sinxronQabulProvider } from '../navbat/sinxron_qabul.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { keshli, sorovYoli } from '../ombor/v2.ts';
import { birXona } from '../asos/son.ts';

export interface AzoStatistikaMalumot {
  readonly id: string;
  readonly ism: string;
  /** The signed-in student. */
  readonly men: boolean;
  /** Failed test attempts. */
  readonly testYiqilish: number;
  /** Preparation time, hours. */
  readonly tayyorlashSoat: number | undefined;
  readonly examYiqilish: number;
  /** Exam speed, days. */
  readonly examKun: number | undefined;
  /** This week's grade from the group's team lead. */
  readonly baho: number | undefined;
}

/** One row of the group statistics. */
export class AzoStatistika implements AzoStatistikaMalumot {
  readonly id: string;
  readonly ism: string;
  readonly men: boolean;
  readonly testYiqilish: number;
  readonly tayyorlashSoat: number | undefined;
  readonly examYiqilish: number;
  readonly examKun: number | undefined;
  readonly baho: number | undefined;

  constructor(m: AzoStatistikaMalumot) {
    this.id = m.id;
    this.ism = m.ism;
    this.men = m.men;
    this.testYiqilish = m.testYiqilish;
    this.tayyorlashSoat = m.tayyorlashSoat;
    this.examYiqilish = m.examYiqilish;
    this.examKun = m.examKun;
    this.baho = m.baho;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AzoStatistika {
    const o = qiymatObyekt(json, "a'zo statistikasi");
    return new AzoStatistika({
      id: matn(o, 'id'),
      ism: matn(o, 'ism'),
      men: ixtiyoriyMantiqiy(o, 'men'),
      testYiqilish: butun(o, 'testYiqilish'),
      tayyorlashSoat: ixtiyoriyHaqiqiy(o, 'tayyorlashSoat'),
      examYiqilish: butun(o, 'examYiqilish'),
      examKun: ixtiyoriyHaqiqiy(o, 'examKun'),
      baho: ixtiyoriyButun(o, 'baho'),
    });
  }
}

/** One member of the group. */
export class GuruhAzo {
  readonly id: string;
  readonly ism: string;
  /** Progress, percent. */
  readonly foiz: number;
  /** On the red list. */
  readonly qizil: boolean;
  /** Current step. */
  readonly qadam: number;
  readonly teamLead: boolean;
  /** The signed-in student. */
  readonly men: boolean;

  constructor(m: Omit<GuruhAzo, never>) {
    this.id = m.id;
    this.ism = m.ism;
    this.foiz = m.foiz;
    this.qizil = m.qizil;
    this.qadam = m.qadam;
    this.teamLead = m.teamLead;
    this.men = m.men;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GuruhAzo {
    const o = qiymatObyekt(json, "guruh a'zosi");
    return new GuruhAzo({
      id: matn(o, 'id'),
      ism: matn(o, 'ism'),
      foiz: haqiqiy(o, 'foiz'),
      qizil: ixtiyoriyMantiqiy(o, 'qizil'),
      qadam: butun(o, 'qadam'),
      teamLead: ixtiyoriyMantiqiy(o, 'teamLead'),
      men: ixtiyoriyMantiqiy(o, 'men'),
    });
  }
}

export interface GuruhMalumot {
  readonly nom: string;
  readonly kishi: number;
  /** The graded week, as `joriyHafta` writes its Monday. */
  readonly hafta: string;
  readonly menTeamLead: boolean;
  /** Server order. */
  readonly azolar: readonly GuruhAzo[];
  /** The student's own grade this week. */
  readonly qiymat: number | undefined;
  /** Who gave it, as the server names the grader. */
  readonly baholovchi: string | undefined;
}

/** The signed-in student's group. */
export class Guruh implements GuruhMalumot {
  readonly nom: string;
  readonly kishi: number;
  readonly hafta: string;
  readonly menTeamLead: boolean;
  readonly azolar: readonly GuruhAzo[];
  readonly qiymat: number | undefined;
  readonly baholovchi: string | undefined;

  constructor(m: GuruhMalumot) {
    this.nom = m.nom;
    this.kishi = m.kishi;
    this.hafta = m.hafta;
    this.menTeamLead = m.menTeamLead;
    this.azolar = Object.isFrozen(m.azolar) ? m.azolar : Object.freeze([...m.azolar]);
    this.qiymat = m.qiymat;
    this.baholovchi = m.baholovchi;
    Object.freeze(this);
  }

  /** The answer of "/v2/guruh"; none when "guruh" is null or missing, whatever members are listed. */
  static fromJson(json: unknown): Guruh | undefined {
    const o = qiymatObyekt(json, 'guruh javobi');
    const g = o['guruh'];
    if (g === undefined || g === null) return undefined;
    const guruh = qiymatObyekt(g, '"guruh"');
    const baho = ixtiyoriyObyekt(o, 'baho');
    return new Guruh({
      nom: matn(guruh, 'nom'),
      kishi: butun(guruh, 'kishi'),
      hafta: matn(guruh, 'hafta'),
      menTeamLead: ixtiyoriyMantiqiy(guruh, 'menTeamLead'),
      azolar: royxat(o, 'azolar', (e) => GuruhAzo.fromJson(e)),
      qiymat: baho === undefined ? undefined : ixtiyoriyButun(baho, 'qiymat'),
      baholovchi: baho === undefined ? undefined : ixtiyoriyMatn(baho, 'baholovchi'),
    });
  }

  /** The student leads the group and its graded week is the week of `hozir` (a Tashkent wall time). */
  bahoQoyadi(hozir: Date): boolean {
    return this.menTeamLead && this.hafta === joriyHafta(hozir);
  }

  /** Whose grade the student sees: the server's grader, else the first team-lead member, else none. */
  get bahoEgasi(): string | undefined {
    return this.baholovchi ?? this.azolar.find((a) => a.teamLead)?.ism;
  }
}

function _ikki(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The week id of a date: its Monday as "YYYY-MM-DD". The date's fields are read as the value holds them (UTC
 * fields), so a Tashkent wall time from `Soat.toshkent` gives the Tashkent week.
 */
export function joriyHafta(t: Date): string {
  const kun = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
  // getUTCDay: Sunday 0; Monday is the week's first day
  const orqaga = (t.getUTCDay() + 6) % 7;
  const d = new Date(kun - orqaga * 86_400_000);
  return String(d.getUTCFullYear()) + '-' + _ikki(d.getUTCMonth() + 1) + '-' + _ikki(d.getUTCDate());
}

/** A new grade record for the queue. */
export function yangiBaho(baho: number, studentId: string): BahoYozuv {
  return new BahoYozuv({
    clientId: yangiClientId(),
    studentId,
    baho,
    baholanganAt: Soat.hozir().toISOString(),
    rad: 0,
  });
}

/** A letter with its combining marks; the turned comma of "Oʻ" and other modifier letters are marks here. */
const _HARF = /[\p{Lu}\p{Ll}\p{Lt}\p{Lo}]\p{M}*/u;

/**
 * The initials of the first two words that hold a letter, upper case: "Aliyeva Malika" gives "AM". Brackets,
 * quotes, digits and controls are skipped: "(Shoxa) Oʻrinboyev" gives "SO".
 */
export function boshHarflar(ism: string): string {
  const harflar: string[] = [];
  for (const soz of ism.trim().split(/\s+/)) {
    const h = _HARF.exec(soz);
    if (h) harflar.push(h[0]);
    if (harflar.length === 2) break;
  }
  return harflar.join('').toUpperCase();
}

/** A value with one decimal and its unit ("2,3 soat"); none gives "—". */
export function birXonaMatn(v: number | undefined, birlik: string): string {
  return v === undefined ? '\u2014' : birXona(v) + ' ' + birlik;
}

function _internetQaytsa(ref: Ref): void {
  ref.listen(tarmoqProvider, (oldingi, keyingi) => {
    if (oldingi === false && keyingi) ref.invalidateSelf();
  });
}

/** The members' statistics in server order; not retried by itself, read again on reconnect. */
export const guruhStatistikaProvider = asyncValue(
  async (ref): Promise<readonly AzoStatistika[]> => {
    ref.read(sinxronQabulProvider).tingla('baho', guruhStatistikaProvider, _statistikaQaytaOqi);
    _internetQaytsa(ref);
    return keshli(ref, sorovYoli`/v2/guruh/statistika`, (javob) =>
      royxat(javob, 'azolar', (e) => AzoStatistika.fromJson(e)),
    );
  },
  { name: 'guruhStatistika' },
);

/** Grades the server took change the members' figures. */
async function _statistikaQaytaOqi(ref: Ref): Promise<void> {
  ref.invalidate(guruhStatistikaProvider);
  try {
    await ref.future(guruhStatistikaProvider);
  } catch {
    // the statistics show their own error; the grades were taken all the same
  }
}

/** The student's group, or none without one; not retried by itself, read again on reconnect. */
export const guruhProvider = asyncValue(
  async (ref): Promise<Guruh | undefined> => {
    _internetQaytsa(ref);
    return keshli(ref, sorovYoli`/v2/guruh`, (j) => Guruh.fromJson(j));
  },
  { name: 'guruh' },
);

function _ustiga(
  qatorlar: readonly AzoStatistika[],
  baholar: ReadonlyMap<string, number>,
): readonly AzoStatistika[] {
  return Object.freeze(
    qatorlar.map((q) => {
      const b = baholar.get(q.id);
      if (b === undefined) return q;
      return new AzoStatistika({
        id: q.id,
        ism: q.ism,
        men: q.men,
        testYiqilish: q.testYiqilish,
        tayyorlashSoat: q.tayyorlashSoat,
        examYiqilish: q.examYiqilish,
        examKun: q.examKun,
        baho: b,
      });
    }),
  );
}

/**
 * Queued grades laid over statistics: each row of a queued student takes the queued grade (in queue order, so a
 * later record wins); held-over rows of a reload get it too.
 */
export function statistikaUstiga(
  av: AsyncValue<readonly AzoStatistika[]>,
  navbat: readonly BahoYozuv[],
): AsyncValue<readonly AzoStatistika[]> {
  if (navbat.length === 0) return av;
  const baholar = new Map<string, number>();
  for (const r of navbat) baholar.set(r.studentId, r.baho);
  switch (av.kind) {
    case 'data':
      return { kind: 'data', value: _ustiga(av.value, baholar) };
    case 'loading':
    case 'error':
      return av.previous === undefined
        ? av
        : { ...av, previous: { value: _ustiga(av.previous.value, baholar) } };
  }
}

/** The statistics with the queued grades laid over them, so a grade shows at once. */
export const statistikaKorinishProvider = computed(
  (ref): AsyncValue<readonly AzoStatistika[]> =>
    statistikaUstiga(
      ref.watch(guruhStatistikaProvider),
      ref.watch(oflaynNavbatProvider, (n) => n.baholar),
    ),
  { name: 'statistikaKorinish' },
);

/** The tabs of the group page, in order. */
export type GuruhTab = 'chat' | 'azolar' | 'statistika';

export const GuruhTab = Object.freeze({
  hammasi: Object.freeze(['chat', 'azolar', 'statistika'] as const satisfies readonly GuruhTab[]),
});

/** The group page's tab: the chat at start and after every change of user; kept while the page is closed. */
export class GuruhTabTanlov extends Controller<GuruhTab> {
  build(ref: Ref): GuruhTab {
    ref.watch(authProvider, (s) => s.sessiya?.user.id);
    return 'chat';
  }

  tanla(t: GuruhTab): void {
    this.state = t;
  }
}

export const guruhTabProvider = controller(() => new GuruhTabTanlov(), { name: 'guruhTab' });
