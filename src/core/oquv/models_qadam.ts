/** One step of the path with its stages: "/v2/qadamlar/" + step number. */
import {
  OchilishSababi,
  V2Holat,
  aniqRost,
  butun,
  ixtiyoriyButun,
  ixtiyoriyMatn,
  ixtiyoriyObyekt,
  ixtiyoriyTuri,
  ixtiyoriyVaqt,
  mantiqiy,
  matn,
  obyekt,
  royxat,
  type JsonObyekt,
  type QadamTuri,
} from '../asos/models_asos.ts';
import { isoVaqtOqi } from '../asos/sana.ts';

export interface BosqichMalumot {
  readonly id: string;
  readonly tartib: number;
  /** The stage kind code; unlisted kinds are exercises, so it stays text. */
  readonly turi: string;
  readonly nomi: string;
  /** A video stage opens in the player, any other as a test. */
  readonly videoBor: boolean;
  readonly sha256: string | undefined;
  readonly hajmBayt: number | undefined;
  /** The video file is on the server. */
  readonly yuklangan: boolean;
  readonly davomiylikSek: number | undefined;
  /** Full views needed; readers take 1 when absent. */
  readonly kerakliKorish: number | undefined;
  readonly korishSoni: number;
  readonly urinishSoni: number;
  readonly savolSoni: number;
  readonly majburiy: boolean;
  /** The exercise that conditions the step. */
  readonly ochilishSharti: boolean;
  readonly bajarildi: boolean;
  readonly ochiq: boolean;
  readonly joriy: boolean;
  /** To be solved again before the exam, after a failed one. */
  readonly qayta: boolean;
}

export class Bosqich implements BosqichMalumot {
  readonly id: string;
  readonly tartib: number;
  readonly turi: string;
  readonly nomi: string;
  readonly videoBor: boolean;
  readonly sha256: string | undefined;
  readonly hajmBayt: number | undefined;
  readonly yuklangan: boolean;
  readonly davomiylikSek: number | undefined;
  readonly kerakliKorish: number | undefined;
  readonly korishSoni: number;
  readonly urinishSoni: number;
  readonly savolSoni: number;
  readonly majburiy: boolean;
  readonly ochilishSharti: boolean;
  readonly bajarildi: boolean;
  readonly ochiq: boolean;
  readonly joriy: boolean;
  readonly qayta: boolean;

  constructor(m: BosqichMalumot) {
    this.id = m.id;
    this.tartib = m.tartib;
    this.turi = m.turi;
    this.nomi = m.nomi;
    this.videoBor = m.videoBor;
    this.sha256 = m.sha256;
    this.hajmBayt = m.hajmBayt;
    this.yuklangan = m.yuklangan;
    this.davomiylikSek = m.davomiylikSek;
    this.kerakliKorish = m.kerakliKorish;
    this.korishSoni = m.korishSoni;
    this.urinishSoni = m.urinishSoni;
    this.savolSoni = m.savolSoni;
    this.majburiy = m.majburiy;
    this.ochilishSharti = m.ochilishSharti;
    this.bajarildi = m.bajarildi;
    this.ochiq = m.ochiq;
    this.joriy = m.joriy;
    this.qayta = m.qayta;
    Object.freeze(this);
  }

  /** The step's golden rule: an optional video. */
  get oltinQoida(): boolean {
    return this.turi === 'OLTIN_QOIDA';
  }

  static fromJson(o: JsonObyekt): Bosqich {
    const video = ixtiyoriyObyekt(o, 'video');
    return new Bosqich({
      id: matn(o, 'id'),
      tartib: butun(o, 'tartib'),
      turi: matn(o, 'turi'),
      nomi: matn(o, 'nomi'),
      videoBor: video !== undefined,
      sha256: video && ixtiyoriyMatn(video, 'sha256'),
      hajmBayt: video && ixtiyoriyButun(video, 'hajmBayt'),
      yuklangan: video !== undefined && aniqRost(video, 'yuklangan'),
      davomiylikSek: video && ixtiyoriyButun(video, 'davomiylikSek'),
      kerakliKorish: ixtiyoriyButun(o, 'kerakliKorish'),
      korishSoni: butun(o, 'korishSoni'),
      urinishSoni: butun(o, 'urinishSoni'),
      savolSoni: butun(o, 'savolSoni'),
      majburiy: mantiqiy(o, 'majburiy'),
      ochilishSharti: mantiqiy(o, 'ochilishSharti'),
      bajarildi: mantiqiy(o, 'bajarildi'),
      ochiq: mantiqiy(o, 'ochiq'),
      joriy: mantiqiy(o, 'joriy'),
      qayta: aniqRost(o, 'qayta'),
    });
  }
}

export class QadamExam {
  /** When the student last failed the step's exam. */
  readonly yiqilganAt: Date | undefined;
  /** Nanoseconds of that time past its millisecond: a re-solve is compared with it to the microsecond. */
  readonly yiqilganNs: number;

  constructor(yiqilganAt: Date | undefined, yiqilganNs = 0) {
    // a Date is mutable; keep a copy of our own
    this.yiqilganAt = yiqilganAt && new Date(yiqilganAt.getTime());
    this.yiqilganNs = yiqilganAt === undefined ? 0 : yiqilganNs;
    Object.freeze(this);
  }

  static fromJson(o: JsonObyekt): QadamExam {
    const vaqt = ixtiyoriyVaqt(o, 'yiqilganAt');
    const matn = vaqt === undefined ? undefined : ixtiyoriyMatn(o, 'yiqilganAt');
    return new QadamExam(vaqt, matn === undefined ? 0 : (isoVaqtOqi(matn)?.ns ?? 0));
  }
}

export interface QadamTafsilotMalumot {
  /** 1 to 2000. */
  readonly qadam: number;
  readonly kurs: number;
  readonly turi: QadamTuri | undefined;
  readonly mavzu: string | undefined;
  readonly holat: V2Holat;
  readonly kontentBor: boolean;
  readonly bajarildi: number;
  readonly jami: number;
  /** In the step's order, never sorted. */
  readonly bosqichlar: readonly Bosqich[];
  readonly ochilishSababi: OchilishSababi;
  /** The step this one waits for. */
  readonly oldingiQadam: number | undefined;
  readonly exam: QadamExam | undefined;
}

export interface QadamOzgarish {
  readonly bajarildi: number;
  readonly bosqichlar: readonly Bosqich[];
  readonly holat: V2Holat;
  readonly ochilishSababi?: OchilishSababi | undefined;
}

export class QadamTafsilot implements QadamTafsilotMalumot {
  readonly qadam: number;
  readonly kurs: number;
  readonly turi: QadamTuri | undefined;
  readonly mavzu: string | undefined;
  readonly holat: V2Holat;
  readonly kontentBor: boolean;
  readonly bajarildi: number;
  readonly jami: number;
  readonly bosqichlar: readonly Bosqich[];
  readonly ochilishSababi: OchilishSababi;
  readonly oldingiQadam: number | undefined;
  readonly exam: QadamExam | undefined;

  constructor(m: QadamTafsilotMalumot) {
    this.qadam = m.qadam;
    this.kurs = m.kurs;
    this.turi = m.turi;
    this.mavzu = m.mavzu;
    this.holat = m.holat;
    this.kontentBor = m.kontentBor;
    this.bajarildi = m.bajarildi;
    this.jami = m.jami;
    this.bosqichlar = Object.isFrozen(m.bosqichlar) ? m.bosqichlar : Object.freeze([...m.bosqichlar]);
    this.ochilishSababi = m.ochilishSababi;
    this.oldingiQadam = m.oldingiQadam;
    this.exam = m.exam;
    Object.freeze(this);
  }

  /** The first stage marked current, if any. */
  get joriy(): Bosqich | undefined {
    return this.bosqichlar.find((b) => b.joriy);
  }

  /** The offline view's copy: progress replaced, the opening reason only when one is given. */
  copyWith(o: QadamOzgarish): QadamTafsilot {
    return new QadamTafsilot({
      qadam: this.qadam,
      kurs: this.kurs,
      turi: this.turi,
      mavzu: this.mavzu,
      holat: o.holat,
      kontentBor: this.kontentBor,
      bajarildi: o.bajarildi,
      jami: this.jami,
      bosqichlar: o.bosqichlar,
      ochilishSababi: o.ochilishSababi ?? this.ochilishSababi,
      oldingiQadam: this.oldingiQadam,
      exam: this.exam,
    });
  }

  static fromJson(o: JsonObyekt): QadamTafsilot {
    const sabab = obyekt(o, 'ochilishSababi');
    const exam = ixtiyoriyObyekt(o, 'exam');
    return new QadamTafsilot({
      qadam: butun(o, 'qadam'),
      kurs: butun(o, 'kurs'),
      turi: ixtiyoriyTuri(o, 'turi'),
      mavzu: ixtiyoriyMatn(o, 'mavzu'),
      holat: V2Holat.ol(o['holat']),
      kontentBor: mantiqiy(o, 'kontentBor'),
      bajarildi: butun(o, 'bajarildi'),
      jami: butun(o, 'jami'),
      bosqichlar: royxat(o, 'bosqichlar', (e) => Bosqich.fromJson(e)),
      ochilishSababi: OchilishSababi.ol(sabab['kod']),
      oldingiQadam: ixtiyoriyButun(sabab, 'oldingiQadam'),
      exam: exam && QadamExam.fromJson(exam),
    });
  }
}
