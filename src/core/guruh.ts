/**
 * The student's group: for now the members' statistics, read through the offline cache. Grades reach the server
 * only through the offline queue, which reads the statistics again once the server took a grade.
 */
import { asyncValue, type Ref } from '../konteyner/index.ts';
import { ModelXato, butun, ixtiyoriyButun, matn, obyektmi, royxat, type JsonObyekt } from './models_asos.ts';
import { tarmoqProvider } from './tarmoq.ts';
import { keshli, sorovYoli } from './v2.ts';

/** Missing or null: false; anything else must be true or false. */
function _ixtiyoriyMantiqiy(o: JsonObyekt, kalit: string): boolean {
  const v = o[kalit];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ModelXato('tur', `"${kalit}" mantiqiy qiymat emas`);
  return v;
}

function _ixtiyoriyHaqiqiy(o: JsonObyekt, kalit: string): number | undefined {
  const v = o[kalit];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ModelXato('tur', `"${kalit}" son emas`);
  return v;
}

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
    if (!obyektmi(json)) throw new ModelXato('tur', "a'zo statistikasi obyekt emas");
    return new AzoStatistika({
      id: matn(json, 'id'),
      ism: matn(json, 'ism'),
      men: _ixtiyoriyMantiqiy(json, 'men'),
      testYiqilish: butun(json, 'testYiqilish'),
      tayyorlashSoat: _ixtiyoriyHaqiqiy(json, 'tayyorlashSoat'),
      examYiqilish: butun(json, 'examYiqilish'),
      examKun: _ixtiyoriyHaqiqiy(json, 'examKun'),
      baho: ixtiyoriyButun(json, 'baho'),
    });
  }
}

function _internetQaytsa(ref: Ref): void {
  ref.listen(tarmoqProvider, (oldingi, keyingi) => {
    if (oldingi === false && keyingi) ref.invalidateSelf();
  });
}

/** The members' statistics in server order; not retried by itself, read again on reconnect. */
export const guruhStatistikaProvider = asyncValue(
  async (ref): Promise<readonly AzoStatistika[]> => {
    _internetQaytsa(ref);
    const javob = await keshli(ref, sorovYoli`/v2/guruh/statistika`);
    return royxat(javob, 'azolar', (e) => AzoStatistika.fromJson(e));
  },
  { name: 'guruhStatistika' },
);
