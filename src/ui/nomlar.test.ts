/*
 * Pins down the exact wording, picture keys and colours that the mappings in `nomlar.ts` give for
 * errors, stages and steps. Two builders, `bosqich` and `qadam`, fill complete models with
 * defaults, so a table row states just the fields that decide its case. Most groups are tables of
 * input and expected output, compared as whole objects where the mapping returns one. The cases
 * share no changing state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { ApiXato } from '../core/aloqa/api_client.ts';
import { Bosqich, ModelXato, QadamTafsilot, V2Holat, type BosqichMalumot } from '../core/oquv/models.ts';
import { bosqichKorinish, HolatRanglari, Poza, qadamCta, xatoMatni, yolboshchi, yuzRasmi } from './nomlar.ts';

/**
 * Full names with the surname first; its ending decides between the boy's and the girl's pictures.
 */
const BOLA = 'Karimov Sardor';
const QIZ = 'Aliyeva Malika';

/**
 * Defaults describe an open, current, required grammar video with no views and no stated number of
 * needed views. The overrides are spread last, so they win, even when one is explicitly undefined.
 */
function bosqich(o: Partial<BosqichMalumot> = {}): Bosqich {
  return new Bosqich({
    id: 'b1',
    tartib: 1,
    turi: 'GRAMMATIKA_VIDEO',
    nomi: 'Grammatika',
    videoBor: true,
    sha256: undefined,
    hajmBayt: undefined,
    yuklangan: false,
    davomiylikSek: undefined,
    kerakliKorish: undefined,
    korishSoni: 0,
    urinishSoni: 0,
    savolSoni: 0,
    majburiy: true,
    ochilishSharti: false,
    bajarildi: false,
    ochiq: true,
    joriy: true,
    qayta: false,
    ...o,
  });
}

/**
 * `bajarildi` is passed separately and not counted from `bosqichlar`, so a row can say 4 done with
 * an empty stage list. The current stage is chosen through the `joriy` flags of the stages given.
 */
function qadam(holat: V2Holat, bosqichlar: Bosqich[] = [], bajarildi = 0): QadamTafsilot {
  return new QadamTafsilot({
    qadam: 7,
    kurs: 1,
    turi: 'grammatika',
    mavzu: 'Present Simple',
    holat,
    kontentBor: true,
    bajarildi,
    jami: 4,
    bosqichlar,
    ochilishSababi: 'oldingiQadam',
    oldingiQadam: undefined,
    exam: undefined,
  });
}

// The blocked rows need both code 403 and the BLOKLANGAN prefix: with 401 the same text is an
// ordinary error. The reason after the colon is trimmed, and a blank one gives way to the advice
// to contact the administrator. Code 0 changes just the title. An empty server message stays
// empty, while a `ModelXato` hides its technical text behind the general sentence.
describe('xatoMatni', () => {
  test.each([
    [new ApiXato(403, 'BLOKLANGAN'), 'qulf', 'Hisob bloklangan', 'Administratorga murojaat qiling'],
    [new ApiXato(403, "BLOKLANGAN:  To'lov qilinmagan "), 'qulf', 'Hisob bloklangan', "To'lov qilinmagan"],
    [new ApiXato(403, 'BLOKLANGAN:   '), 'qulf', 'Hisob bloklangan', 'Administratorga murojaat qiling'],
    [new ApiXato(401, 'BLOKLANGAN'), 'tarjima', 'Xatolik', 'BLOKLANGAN'],
    [new ApiXato(403, 'Ruxsat yo‘q'), 'tarjima', 'Xatolik', 'Ruxsat yo‘q'],
    [
      new ApiXato(0, "Serverga ulanib bo'lmadi"),
      'tarjima',
      'Server javob bermadi',
      "Serverga ulanib bo'lmadi",
    ],
    [new ApiXato(500, ''), 'tarjima', 'Xatolik', ''],
    [new ModelXato('format', "noma'lum holat: FOO"), 'tarjima', 'Xatolik', "Qaytadan urinib ko'ring"],
    ['matn', 'tarjima', 'Xatolik', "Qaytadan urinib ko'ring"],
    [undefined, 'tarjima', 'Xatolik', "Qaytadan urinib ko'ring"],
  ])('%o', (xato, poza, sarlavha, matn) => {
    expect(xatoMatni(xato)).toEqual({ poza, sarlavha, matn });
  });
});

describe('bosqichKorinish', () => {
  test('names shadowing videos by their place among the shadowing stages', () => {
    const royxat = [
      bosqich({ turi: 'SHADOWING_VIDEO' }),
      bosqich({ turi: 'GRAMMATIKA_VIDEO' }),
      bosqich({ turi: 'SHADOWING_VIDEO' }),
    ];
    // `bosqichKorinish` sees one stage at a time, so the caller has to count. Here `++n` gives 1
    // for the first shadowing video and 2 for the third stage; the grammar stage between them does
    // not advance the counter.
    let n = 0;
    const nomlar = royxat.map((b) => bosqichKorinish(b, b.turi === 'SHADOWING_VIDEO' ? ++n : 1).sarlavha);
    expect(nomlar).toEqual(['Video 1', 'Grammatika', 'Video 2']);
  });

  // The kind is matched exactly: the lower-case 'grammatika_video' and the unlisted
  // 'SPEAKING_TESTI' both fall back to "Mashq". An undefined cover is expected for the kinds that
  // have none of their own.
  test.each([
    ['GRAMMATIKA_VIDEO', 'grammatika', 'grammatika', 'Grammatika'],
    ['TARJIMA_VIDEO', 'tarjima', 'tarjima', 'Tarjima'],
    ['LUGAT_VIDEO', 'lugat', 'lugat', "Lug'at"],
    ['SPEAKING_VIDEO', 'speaking', 'speaking', 'Speaking'],
    ['SHADOWING_VIDEO', 'shadowing', 'shadowing', 'Video 3'],
    ['RIVOJLANISH_VIDEO', 'shaxsiy', 'shaxsiy', 'Video'],
    ['OLTIN_QOIDA', 'oltin-qoida', 'oltin-qoida', 'Oltin qoida'],
    ['TOLIQ_TEST', 'kalit', undefined, "To'liq test"],
    ['SPEAKING_TESTI', 'mashq', undefined, 'Mashq'],
    ['grammatika_video', 'mashq', undefined, 'Mashq'],
  ])('%s', (turi, ikonkaKaliti, muqovaKaliti, sarlavha) => {
    // Each row gets place 3, yet the shadowing row alone shows it, as "Video 3".
    expect(bosqichKorinish({ turi }, 3)).toEqual({ ikonkaKaliti, muqovaKaliti, sarlavha });
  });
});

describe('yolboshchi', () => {
  // A non-current stage comes first, so the guide must follow the current one and not simply the
  // first in the list.
  const video = (o: Partial<BosqichMalumot>) => qadam('ochiq', [bosqich({ joriy: false }), bosqich(o)]);
  // `videoBor: false` leads into the exercise branch. The trailing underscore keeps the name from
  // hiding vitest's `test`, which is used just below.
  const test_ = (o: Partial<BosqichMalumot>) =>
    qadam('ochiq', [bosqich({ videoBor: false, turi: 'LUGAT_TESTI', ...o })]);
  // With 3 views needed and 1 seen, 3 - 1 leaves 2. With 2 needed and 5 seen the difference is -3,
  // which is raised to 1. The re-solve row sets both flags to prove that `qayta` is checked before
  // `ochilishSharti`. An open step without a current stage ends in the same default as a passed
  // one.
  test.each([
    ['a first view', video({ korishSoni: 0, kerakliKorish: 3 }), "Videoni oxirigacha ko'ring", 'hero'],
    ['views left', video({ korishSoni: 1, kerakliKorish: 3 }), "Yana 2 marta ko'ring", 'hero'],
    ['one needed when not given', video({ korishSoni: 0 }), "Videoni oxirigacha ko'ring", 'hero'],
    // Still current with all its views counted: never "0" or a negative count.
    ['all views counted', video({ korishSoni: 3, kerakliKorish: 3 }), "Yana 1 marta ko'ring", 'hero'],
    ['more views than needed', video({ korishSoni: 5, kerakliKorish: 2 }), "Yana 1 marta ko'ring", 'hero'],
    ['the golden rule', video({ turi: 'OLTIN_QOIDA', korishSoni: 0 }), 'Oltin qoida — ixtiyoriy', 'hero'],
    ['a re-solve', test_({ qayta: true, ochilishSharti: true }), 'Examdan oldin qayta yeching', 'tarjima'],
    ['the last exercise', test_({ ochilishSharti: true }), 'Oxirgi mashq! 1 xato — qaytadan', 'tarjima'],
    ['an exercise', test_({}), '1 xato — qaytadan', 'tarjima'],
    ['a speaking test', test_({ turi: 'SPEAKING_TESTI' }), '1 xato — qaytadan', 'speak'],
    ['waiting for the exam', qadam('examTalab'), 'Exam xonasida tasdiqlang!', 'exam'],
    ['a failed exam', qadam('yiqildi'), 'Ertadan examni qayta topshiring', 'oltin'],
    ['passed', qadam('otdi'), 'Barakalla! Qadam tasdiqlangan', 'oltin'],
    [
      'no current stage while open',
      qadam('ochiq', [bosqich({ joriy: false })]),
      'Barakalla! Qadam tasdiqlangan',
      'oltin',
    ],
  ])('%s', (_nom, d, matn, poza) => {
    expect(yolboshchi(d, false)).toEqual({ matn, poza });
    // A blocked account changes the sentence only.
    expect(yolboshchi(d, true)).toEqual({ matn: 'Hisob bloklangan', poza });
  });
});

// For an open step the label changes between 0 and 1 stages done. A locked step expects undefined,
// meaning no button. `as const` keeps the states as literal types, which `qadam` accepts as a
// `V2Holat`.
test.each([
  ['qulf', 0, undefined],
  ['ochiq', 0, 'Boshlash'],
  ['ochiq', 1, 'Davom etish'],
  ['examTalab', 4, "Ko'rish"],
  ['otdi', 4, "Ko'rish"],
  ['yiqildi', 4, 'Qayta yechish'],
] as const)('qadamCta of %s with %d done is %s', (holat, bajarildi, cta) => {
  expect(qadamCta(qadam(holat, [], bajarildi))).toBe(cta);
});

describe('pictures by name', () => {
  // The prefix does not tell boy from girl: 'char-' is the boy's stem for 'tarjima' but the girl's
  // for 'hero'. The surname may also come last, and an empty name counts as a boy's. The length
  // check notices a pose dropped from `hammasi`, which its type would still accept.
  test('Poza.rasm picks the girl stem for a girl’s surname ending, the boy stem otherwise', () => {
    expect(Poza.rasm('tarjima', BOLA)).toBe('assets/dizayn/char-tarjima.png');
    expect(Poza.rasm('tarjima', QIZ)).toBe('assets/dizayn/qiz-tarjima.png');
    expect(Poza.rasm('hero', BOLA)).toBe('assets/dizayn/bola-hero.png');
    expect(Poza.rasm('hero', 'Malika Yusupova')).toBe('assets/dizayn/char-hero.png');
    expect(Poza.rasm('hero', '')).toBe('assets/dizayn/bola-hero.png');
    expect(Poza.hammasi).toHaveLength(10);
  });

  // Reached through the re-export in `nomlar.ts`, so this also covers that path.
  test('yuzRasmi', () => {
    expect(yuzRasmi(QIZ)).toBe('assets/dizayn/girl-face.png');
    expect(yuzRasmi(BOLA)).toBe('assets/dizayn/boy-face.png');
  });
});

test('HolatRanglari: one set per state, badges only where the path shows one', () => {
  // Array equality includes order, so the colour table must list its states in the same order as
  // `V2Holat.hammasi`, with none missing or extra.
  expect(Object.keys(HolatRanglari)).toEqual([...V2Holat.hammasi]);
  expect(HolatRanglari.ochiq).toMatchObject({ chip: 0xffeee6fd, chipMatn: 0xff5801c0, badge: undefined });
  expect(HolatRanglari.qulf.badge).toBeUndefined();
  expect(HolatRanglari.otdi.badge).toBe(0xff1fa463);
});
