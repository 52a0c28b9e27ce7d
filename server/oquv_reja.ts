/**
 * The seeded curriculum: 2000 steps in 4 courses of 500, generated in code so that every run sees the same
 * path. What a student has done is kept per stage; every state the API reports (open, locked, waiting for the
 * exam, passed) is derived from it the way the academy's server does.
 */
import { tutuqlar } from './shakl.ts';
import { demoKlipi } from './kliplar.ts';

export const QADAM_SONI = 2000;
export const KURS_HAJMI = 500;
export const KURS_SONI = QADAM_SONI / KURS_HAJMI;
export const SAHIFA_HAJMI = 50;

export type QadamTuriKod = 'GRAMMATIKA' | 'LUGAT' | 'SHADOWING' | 'SPEAKING' | 'SHAXSIY_RIVOJLANISH';
export type HolatKod = 'QULF' | 'OCHIQ' | 'EXAM_TALAB' | 'OTDI' | 'YIQILDI';
export type SababKod = 'BOSHLANGICH' | 'OLDINGI_QADAM' | 'QULF_OLDINGI_QADAM' | 'QULF_KURS';

export interface VideoReja {
  readonly sha256: string;
  readonly hajmBayt: number;
  readonly yuklangan: boolean;
  readonly davomiylikSek: number;
}

export interface BosqichReja {
  readonly id: string;
  readonly tartib: number;
  readonly turi: string;
  readonly nomi: string;
  readonly video: VideoReja | null;
  readonly kerakliKorish: number | null;
  readonly savolSoni: number;
  readonly majburiy: boolean;
  readonly ochilishSharti: boolean;
}

export interface QadamReja {
  readonly qadam: number;
  readonly kurs: number;
  readonly turi: QadamTuriKod | null;
  readonly mavzu: string | null;
  /** Empty for a step whose content is still being prepared. */
  readonly bosqichlar: readonly BosqichReja[];
}

// ---- the path ----

const _TURLAR: readonly QadamTuriKod[] = [
  'GRAMMATIKA',
  'LUGAT',
  'SHADOWING',
  'SPEAKING',
  'SHAXSIY_RIVOJLANISH',
];

/** The last steps of the last course have no content yet. */
const _KONTENTSIZ_DAN = 1951;

const _MAVZULAR: Readonly<Record<QadamTuriKod, readonly string[]>> = {
  GRAMMATIKA: [
    "To be fe'li: am, is, are",
    'Hozirgi oddiy zamon (Present Simple)',
    'Hozirgi davomiy zamon (Present Continuous)',
    "O'tgan oddiy zamon (Past Simple)",
    'Kelasi zamon: will va going to',
    'Artikllar: a, an, the',
    "Otlarning ko'plik shakli",
    'Egalik olmoshlari',
    'Sifat darajalari',
    "Modal fe'llar: can, must, should",
    'Hozirgi tugallangan zamon (Present Perfect)',
    'Savol gaplar tuzish',
    'Inkor gaplar',
    'Predloglar: in, on, at',
    'There is va there are',
    'Shart ergash gaplar',
    'Majhul nisbat (Passive Voice)',
    "Ko'chirma gap (Reported Speech)",
    'Gerund va infinitiv',
    'Nisbiy olmoshlar: who, which, that',
  ],
  LUGAT: [
    "Oila a'zolari",
    'Kasblar',
    'Uy-joy va xonalar',
    'Oziq-ovqat',
    'Kiyim-kechak',
    'Sayohat',
    'Ob-havo',
    'Sport',
    "Sog'liq",
    "Maktab va ta'lim",
    'Shahar va transport',
    'Tabiat',
    'Hayvonlar',
    'Vaqt va sana',
    'Xarid qilish',
    'Hissiyotlar',
    'Texnologiya',
    'Bayramlar',
    'Ish joyi',
    'Raqamlar va hisob',
  ],
  SHADOWING: [
    'Tanishuv suhbati',
    "Do'kondagi suhbat",
    'Telefon orqali gaplashish',
    "Yo'l so'rash",
    'Restoranda buyurtma berish',
    'Mehmonxonada',
    'Shifokor qabulida',
    'Ish suhbati',
    'Kundalik reja haqida',
    'Ob-havo haqida suhbat',
    'Aeroportda',
    'Bankda',
    "Do'stni mehmonga taklif qilish",
    'Kino haqida fikrlashish',
    'Sayohat taassurotlari',
    'Dars jadvali haqida',
    'Sport musobaqasi',
    'Yangiliklarni aytib berish',
    "Maslahat so'rash",
    'Minnatdorchilik bildirish',
  ],
  SPEAKING: [
    "O'zim haqimda",
    "Sevimli mashg'ulotim",
    'Mening bir kunim',
    'Orzuimdagi kasb',
    'Eng yaxshi sayohatim',
    "Do'stim haqida",
    'Sevimli kitobim',
    'Shahrim haqida',
    'Bayram xotiralari',
    'Kelajak rejalarim',
    "Oilamning an'analari",
    'Sevimli taomim',
    'Internet va hayotimiz',
    'Qaysi fasl yoqadi?',
    'Ustozim haqida',
    "Sog'lom turmush tarzi",
    "Til o'rganish sirlari",
    'Unutilmas kun',
    'Maktabdagi yillarim',
    'Sevimli filmim',
  ],
  SHAXSIY_RIVOJLANISH: [
    "Maqsad qo'yish",
    'Vaqtni boshqarish',
    'Odatlar kuchi',
    'Motivatsiyani saqlash',
    "Xatolardan o'rganish",
    'Jamoada ishlash',
    'Diqqatni jamlash',
    "O'z-o'zini baholash",
    'Stressni yengish',
    "Kitob o'qish madaniyati",
    'Muloqot odobi',
    'Tanqidiy fikrlash',
    'Moliyaviy savodxonlik',
    'Ijodkorlik',
    "Sabr va qat'iyat",
    'Rejalashtirish',
    'Ishonch bilan gapirish',
    'Kun tartibi',
    'Yangi narsalarni sinash',
    'Natijani tahlil qilish',
  ],
};

interface _BosqichNaqsh {
  readonly turi: string;
  readonly nomi: string;
  readonly video: boolean;
  readonly kerakliKorish: number | null;
  readonly savolSoni: number;
  readonly majburiy: boolean;
  readonly ochilishSharti: boolean;
}

function _video(turi: string, nomi: string, kerakliKorish: number | null, majburiy = true): _BosqichNaqsh {
  return { turi, nomi, video: true, kerakliKorish, savolSoni: 0, majburiy, ochilishSharti: false };
}

function _test(turi: string, nomi: string, savolSoni: number, majburiy = true, shart = false): _BosqichNaqsh {
  return { turi, nomi, video: false, kerakliKorish: null, savolSoni, majburiy, ochilishSharti: shart };
}

const _OLTIN_QOIDA = _video('OLTIN_QOIDA', 'Oltin qoida', null, false);

const _NAQSHLAR: Readonly<Record<QadamTuriKod, readonly _BosqichNaqsh[]>> = {
  GRAMMATIKA: [
    _video('GRAMMATIKA_VIDEO', 'Grammatika videosi', 1),
    _OLTIN_QOIDA,
    _video('TARJIMA_VIDEO', 'Tarjima videosi', 2),
    _test('GAP_TUZISH', 'Gap tuzish mashqi', 10),
    _test('TOLIQ_TEST', "To'liq test", 20, true, true),
  ],
  LUGAT: [
    _video('LUGAT_VIDEO', "Lug'at videosi", 1),
    _test('SOZ_YODLASH', "So'z yodlash", 15),
    _test('SOZ_TOPISH', "So'z topish o'yini", 10, false),
    _test('TOLIQ_TEST', "To'liq test", 20, true, true),
  ],
  SHADOWING: [
    _video('SHADOWING_VIDEO', 'Shadowing videosi', 3),
    _OLTIN_QOIDA,
    _test('TINGLAB_TAKRORLASH', 'Tinglab takrorlash', 8),
    _test('TOLIQ_TEST', "To'liq test", 15, true, true),
  ],
  SPEAKING: [
    _video('SPEAKING_VIDEO', 'Speaking videosi', 1),
    _test('TALAFFUZ', 'Talaffuz mashqi', 10),
    _test('SPEAKING_TESTI', 'Speaking testi', 10, true, true),
  ],
  SHAXSIY_RIVOJLANISH: [
    _video('RIVOJLANISH_VIDEO', 'Rivojlanish videosi', 1),
    _test('FIKRLASH', 'Fikrlash mashqi', 5, true, true),
  ],
};

function _bosqichlar(qadam: number, turi: QadamTuriKod): BosqichReja[] {
  return _NAQSHLAR[turi].map((n, i) => {
    const id = `b${qadam}-${i + 1}`;
    const davomiylik =
      n.turi === 'OLTIN_QOIDA' ? 60 + ((qadam * 7) % 60) : 180 + ((qadam * 37 + i * 53) % 420);
    // The route serves one of the demo clips for every stage, so the digest and size are the clip's own.
    const klip = n.video ? demoKlipi(id) : undefined;
    const video: VideoReja | null = klip
      ? {
          sha256: klip.sha256(),
          hajmBayt: klip.hajm,
          // a few golden-rule videos are not uploaded yet
          yuklangan: !(n.turi === 'OLTIN_QOIDA' && qadam % 7 === 0),
          davomiylikSek: davomiylik,
        }
      : null;
    return {
      id,
      tartib: i + 1,
      turi: n.turi,
      nomi: n.nomi,
      video,
      kerakliKorish: n.kerakliKorish,
      savolSoni: n.savolSoni,
      majburiy: n.majburiy,
      ochilishSharti: n.ochilishSharti,
    };
  });
}

function _yasa(): readonly QadamReja[] {
  const reja: QadamReja[] = [];
  for (let q = 1; q <= QADAM_SONI; q++) {
    const kurs = Math.ceil(q / KURS_HAJMI);
    if (q >= _KONTENTSIZ_DAN) {
      reja.push({ qadam: q, kurs, turi: null, mavzu: null, bosqichlar: [] });
      continue;
    }
    const turi = _TURLAR[(q - 1) % _TURLAR.length] ?? 'GRAMMATIKA';
    // the n-th step of its type within the course
    const n = Math.floor(((q - 1) % KURS_HAJMI) / _TURLAR.length);
    const mavzular = _MAVZULAR[turi];
    const nom = mavzular[n % mavzular.length] ?? '';
    const qism = Math.floor(n / mavzular.length) + 1;
    // each step writes its apostrophes in another of the code points Uzbek texts use
    const mavzu = tutuqlar(`${nom}, ${qism}-qism`, q);
    reja.push({ qadam: q, kurs, turi, mavzu, bosqichlar: _bosqichlar(q, turi) });
  }
  return reja;
}

export const OQUV_REJA: readonly QadamReja[] = _yasa();

export function qadamReja(q: number): QadamReja | undefined {
  return Number.isInteger(q) ? OQUV_REJA[q - 1] : undefined;
}

// ---- what a student has done ----

export interface BosqichNatija {
  korishSoni: number;
  urinishSoni: number;
  bajarildi: boolean;
  /** Re-solve before the exam is taken again. */
  qayta: boolean;
}

export type ExamNatija =
  { readonly holat: 'OTDI' } | { readonly holat: 'YIQILDI'; readonly yiqilganAt: string };

/** One student's progress; mutable, so that routes recording work can change it. */
export interface Ozlashtirish {
  /** Courses 1 to this one are open. */
  ochiqKurslar: number;
  /** Put on the branch's red list. */
  qizilRoyxat: boolean;
  readonly bosqichlar: Map<string, BosqichNatija>;
  /** Exam-room results by step. */
  readonly examlar: Map<number, ExamNatija>;
}

function _bosh(ochiqKurslar: number, qizilRoyxat = false): Ozlashtirish {
  return { ochiqKurslar, qizilRoyxat, bosqichlar: new Map(), examlar: new Map() };
}

/** Every stage of the step done, optional ones included. */
function _tugat(oz: Ozlashtirish, q: number): void {
  for (const b of qadamReja(q)?.bosqichlar ?? []) {
    oz.bosqichlar.set(b.id, {
      korishSoni: b.video ? (b.kerakliKorish ?? 1) : 0,
      urinishSoni: b.video ? 0 : 1 + (q % 3 === 0 ? 1 : 0),
      bajarildi: true,
      qayta: false,
    });
  }
}

/** The first `soni` stages of the step done. */
function _boshla(oz: Ozlashtirish, q: number, soni: number): void {
  for (const b of (qadamReja(q)?.bosqichlar ?? []).slice(0, soni)) {
    oz.bosqichlar.set(b.id, {
      korishSoni: b.video ? (b.kerakliKorish ?? 1) : 0,
      urinishSoni: b.video ? 0 : 1,
      bajarildi: true,
      qayta: false,
    });
  }
}

/** A failed exam: the step's last exercise and its test are to be solved again. */
function _yiqildi(oz: Ozlashtirish, q: number, yiqilganAt: string): void {
  _tugat(oz, q);
  oz.examlar.set(q, { holat: 'YIQILDI', yiqilganAt });
  for (const b of (qadamReja(q)?.bosqichlar ?? []).filter((x) => !x.video).slice(-2)) {
    oz.bosqichlar.set(b.id, { korishSoni: 0, urinishSoni: 2, bajarildi: false, qayta: true });
  }
}

function _otdi(oz: Ozlashtirish, dan: number, gacha: number): void {
  for (let q = dan; q <= gacha; q++) {
    _tugat(oz, q);
    oz.examlar.set(q, { holat: 'OTDI' });
  }
}

/**
 * "demo": steps 1-56 done (53 failed its exam and is being re-solved, 56 waits for the exam room), two stages
 * of 57 done: the student continues at 57. "sardor": further on, course 2 open, on the red list. "zarina":
 * steps 1-4 passed, continuing at 5. Everyone else starts at 1.
 */
export function boshlangichOzlashtirish(foydalanuvchiId: string): Ozlashtirish {
  switch (foydalanuvchiId) {
    case '42': {
      const oz = _bosh(1);
      _otdi(oz, 1, 52);
      _yiqildi(oz, 53, '2026-01-14T09:30:00.000Z');
      _otdi(oz, 54, 55);
      _tugat(oz, 56);
      _boshla(oz, 57, 2);
      return oz;
    }
    case '45': {
      const oz = _bosh(1);
      _otdi(oz, 1, 4);
      return oz;
    }
    case '43': {
      const oz = _bosh(2, true);
      _otdi(oz, 1, 132);
      _tugat(oz, 133);
      _tugat(oz, 134);
      return oz;
    }
    default:
      return _bosh(1);
  }
}

// ---- derived states ----

export interface BosqichKorinish {
  readonly reja: BosqichReja;
  readonly natija: BosqichNatija;
  readonly ochiq: boolean;
  readonly joriy: boolean;
}

export interface QadamKorinish {
  readonly reja: QadamReja;
  readonly holat: HolatKod;
  readonly sabab: SababKod;
  readonly oldingiQadam: number | null;
  readonly bosqichlar: readonly BosqichKorinish[];
  readonly bajarildi: number;
  readonly exam: ExamNatija | undefined;
}

const _YANGI: BosqichNatija = Object.freeze({
  korishSoni: 0,
  urinishSoni: 0,
  bajarildi: false,
  qayta: false,
});

function _tugaganmi(h: HolatKod): boolean {
  return h === 'EXAM_TALAB' || h === 'OTDI' || h === 'YIQILDI';
}

function _korinish(oz: Ozlashtirish, reja: QadamReja, oldingi: QadamKorinish | undefined): QadamKorinish {
  const q = reja.qadam;
  const natijalar = reja.bosqichlar.map((b) => oz.bosqichlar.get(b.id) ?? _YANGI);
  const kursOchiq = reja.kurs <= oz.ochiqKurslar;
  const ochiqmi = kursOchiq && (oldingi === undefined || _tugaganmi(oldingi.holat));
  const sabab: SababKod = !kursOchiq
    ? 'QULF_KURS'
    : !ochiqmi
      ? 'QULF_OLDINGI_QADAM'
      : q === 1
        ? 'BOSHLANGICH'
        : 'OLDINGI_QADAM';
  const exam = oz.examlar.get(q);
  let holat: HolatKod = 'QULF';
  if (ochiqmi) {
    const majburiylar = reja.bosqichlar.filter((b) => b.majburiy);
    const hammasi =
      majburiylar.length > 0 &&
      reja.bosqichlar.every((b, i) => !b.majburiy || natijalar[i]?.bajarildi === true);
    if (exam?.holat === 'YIQILDI') holat = 'YIQILDI';
    else if (hammasi)
      holat = exam?.holat === 'OTDI' || reja.turi === 'SHAXSIY_RIVOJLANISH' ? 'OTDI' : 'EXAM_TALAB';
    else holat = 'OCHIQ';
  }
  // a mandatory stage that is not done closes the stages after it; re-solve stages stay open
  let ochiq = ochiqmi;
  let joriyBor = false;
  const bosqichlar = reja.bosqichlar.map((b, i): BosqichKorinish => {
    const natija = natijalar[i] ?? _YANGI;
    const bOchiq = ochiqmi && (natija.qayta || ochiq);
    const joriy = bOchiq && !natija.bajarildi && !joriyBor;
    if (joriy) joriyBor = true;
    if (b.majburiy && !natija.qayta) ochiq = ochiq && natija.bajarildi;
    return { reja: b, natija, ochiq: bOchiq, joriy };
  });
  return {
    reja,
    holat,
    sabab,
    oldingiQadam: q > 1 && sabab !== 'QULF_KURS' ? q - 1 : null,
    bosqichlar,
    bajarildi: natijalar.filter((n) => n.bajarildi).length,
    exam,
  };
}

/** Every step in order; a step opens when the one before it is finished and its course is open. */
export function qadamlarKorinishi(oz: Ozlashtirish): readonly QadamKorinish[] {
  const natija: QadamKorinish[] = [];
  for (const reja of OQUV_REJA) natija.push(_korinish(oz, reja, natija[natija.length - 1]));
  return natija;
}
