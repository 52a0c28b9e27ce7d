/**
 * The student's group: for now the members' statistics, read through the offline cache. Grades reach the server
 * only through the offline queue, which reads the statistics again once the server took a grade.
 */
import { asyncValue, type Ref } from '../konteyner/index.ts';
import {
  butun,
  ixtiyoriyButun,
  ixtiyoriyHaqiqiy,
  ixtiyoriyMantiqiy,
  matn,
  qiymatObyekt,
  royxat,
} from './models_asos.ts';
import { tarmoqProvider } from './tarmoq.ts';
import { keshli, sorovYoli } from './v2.ts';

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
