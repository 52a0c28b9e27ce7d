/*
 * Checks how the server's JSON answers turn into typed models, and which answers are refused. A
 * case of the two large tables starts from a valid answer that a builder function makes anew,
 * changes it in place and reads it with the model's `fromJson`; the first table compares a value
 * picked from the model, the second the kind of `ModelXato` thrown. Because the answers are
 * rebuilt per case, no change leaks into the next one and the cases can run in any order. The
 * smaller blocks at the end cover the mapping between server codes and members, copying a step,
 * recognising an account block from an `ApiXato`, and turning a date around for display.
 */
import { describe, expect, test } from 'vitest';
import { ApiXato } from '../aloqa/api_client.ts';
import {
  Asosiy,
  Bosqich,
  KursSahifa,
  KursXulosa,
  Kurslar,
  ModelXato,
  OchilishSababi,
  Profil,
  QadamTafsilot,
  QadamTuri,
  V2Holat,
  YolQadam,
  blokSababi,
  bloklanganmi,
  nuqtaliSana,
  type JsonObyekt,
  type ModelXatoTuri,
} from './models.ts';

/**
 * A function and not a shared constant, since cases write into the nested `video` object as well
 * as the top level. The digest is 'ab' 32 times, which makes the 64 characters the video case
 * counts.
 */
const _bosqich = (): JsonObyekt => ({
  id: 'b57-1',
  tartib: 1,
  turi: 'LUGAT_VIDEO',
  nomi: "Lug'at videosi",
  video: { sha256: 'ab'.repeat(32), hajmBayt: 17_068_167, yuklangan: true, davomiylikSek: 189 },
  kerakliKorish: 2,
  korishSoni: 1,
  urinishSoni: 0,
  savolSoni: 0,
  majburiy: true,
  ochilishSharti: false,
  bajarildi: false,
  ochiq: true,
  joriy: true,
  qayta: false,
});

/**
 * Two stages that differ in what the cases look at: the first is current and has a video, the
 * second has neither. The `joriy` test therefore expects 'b57-1', and the server-order case can
 * tell the two apart by id.
 */
const _qadam = (): JsonObyekt => ({
  qadam: 57,
  kurs: 1,
  turi: 'LUGAT',
  mavzu: 'Tabiat',
  holat: 'OCHIQ',
  kontentBor: true,
  bajarildi: 0,
  jami: 2,
  bosqichlar: [_bosqich(), { ..._bosqich(), id: 'b57-2', tartib: 2, video: null, joriy: false }],
  ochilishSababi: { kod: 'OLDINGI_QADAM', oldingiQadam: 56 },
  exam: null,
});

/**
 * The counts name three states and leave out the others, which is valid for a course. The home
 * summary is stricter and needs "EXAM_TALAB" and "OTDI".
 */
const _kurs = (): JsonObyekt => ({
  kurs: 1,
  boshi: 1,
  oxiri: 500,
  ochiq: true,
  foiz: 10.8,
  sanoq: { OTDI: 54, OCHIQ: 1, QULF: 443 },
});

/**
 * The exam, failed and passed counts are all different (2, 3, 4), so a sum of the wrong pair shows
 * up in the result: 2 + 3 gives 5, while 3 + 4 would give 7.
 */
const _asosiy = (): JsonObyekt => ({
  davomEtish: { qadam: 57, kurs: 1, turi: 'LUGAT', mavzu: 'Tabiat', bajarildi: 2, jami: 4 },
  foiz: 2.7,
  kunlar: 120,
  qizilRoyxat: false,
  qizilChegara: 30,
  sanoq: { EXAM_TALAB: 2, YIQILDI: 3, OTDI: 4, QULF: 1991 },
  kurslar: [_kurs()],
});

/**
 * Page 1 is the second page, as pages count from 0 with 50 steps each: 1 × 50 + 1 = 51 is its
 * first step and 100 its last.
 */
const _sahifa = (): JsonObyekt => ({
  kurs: 1,
  kursOchiq: true,
  sahifa: 1,
  sahifalar: 10,
  boshi: 51,
  oxiri: 100,
  qadamlar: [{ qadam: 51, turi: 'GRAMMATIKA', mavzu: 'Inkor gaplar', holat: 'OTDI', kontentBor: true }],
});

const _profil = (): JsonObyekt => ({
  ism: 'Aliyeva Malika',
  kod: 'VLX-0042',
  filial: 'Chilonzor filiali',
  guruh: 'B1-07',
  teamLead: true,
  kelganSana: '2025-09-01',
  tolovMuddati: '2026-09-01',
});

/** Each model with a valid answer; `j` is changed in place by a case. */
const _modellar = {
  qadam: { yasa: _qadam, oqi: (j: JsonObyekt) => QadamTafsilot.fromJson(j) },
  bosqich: { yasa: _bosqich, oqi: (j: JsonObyekt) => Bosqich.fromJson(j) },
  asosiy: { yasa: _asosiy, oqi: (j: JsonObyekt) => Asosiy.fromJson(j) },
  kurs: { yasa: _kurs, oqi: (j: JsonObyekt) => KursXulosa.fromJson(j) },
  kurslar: {
    yasa: (): JsonObyekt => ({ kurslar: [_kurs()], davomQadam: 57 }),
    oqi: (j: JsonObyekt) => Kurslar.fromJson(j),
  },
  sahifa: { yasa: _sahifa, oqi: (j: JsonObyekt) => KursSahifa.fromJson(j) },
  yolQadam: {
    // A path step without type or topic, which must still read.
    yasa: (): JsonObyekt => ({ qadam: 3, holat: 'QULF', kontentBor: false }),
    oqi: (j: JsonObyekt) => YolQadam.fromJson(j),
  },
  profil: { yasa: _profil, oqi: (j: JsonObyekt) => Profil.fromJson(j) },
} as const;

/**
 * Taken from the table's own keys, so a case that names a model not in the table fails type
 * checking.
 */
type _Model = keyof typeof _modellar;

/**
 * `ozgartir` has to work in place: what it returns is ignored. That is why a case can be a bare
 * assignment or `delete` expression, and why one that returned a new object would change nothing.
 */
function _oqi(model: _Model, ozgartir: (j: JsonObyekt) => void): unknown {
  const m = _modellar[model];
  const j = m.yasa();
  ozgartir(j);
  return m.oqi(j);
}

/**
 * Returns the nested object itself, so a write to the result reaches the answer being read. The
 * cast checks nothing: on a null or missing key the write throws a TypeError, which the failure
 * table does not accept as a `ModelXato`.
 */
function _ichki(j: JsonObyekt, kalit: string): JsonObyekt {
  return j[kalit] as JsonObyekt;
}

/**
 * Also a live reference, for changing a stage inside its step.
 */
function _birinchiBosqich(j: JsonObyekt): JsonObyekt {
  return (j['bosqichlar'] as JsonObyekt[])[0] as JsonObyekt;
}

describe('strict reading', () => {
  test('valid answers of every model read', () => {
    // The base for both tables: if an unchanged answer already failed, a failure case could pass
    // for a reason other than its own change. `Object.keys` is typed as plain strings, hence the
    // cast.
    for (const model of Object.keys(_modellar) as _Model[])
      expect(() => _oqi(model, () => undefined)).not.toThrow();
  });

  test.each<{
    nom: string;
    model: _Model;
    ozgartir: (j: JsonObyekt) => void;
    /**
     * With `never` as the parameter, pickers that take different models all fit this one field;
     * the call below casts the type back.
     */
    ol: (v: never) => unknown;
    kutilgan: unknown;
  }>([
    {
      nom: 'a real number is cut to a whole',
      model: 'bosqich',
      // 2.9 becomes 2, where rounding would give 3.
      ozgartir: (j) => (j['korishSoni'] = 2.9),
      ol: (b: Bosqich) => b.korishSoni,
      kutilgan: 2,
    },
    {
      nom: 'a negative real is cut towards zero',
      model: 'qadam',
      // Cutting -0.5 with `Math.trunc` gives -0, which `===` cannot tell from 0 but `Object.is`
      // can. The reader must hand out a plain 0.
      ozgartir: (j) => (j['bajarildi'] = -0.5),
      ol: (q: QadamTafsilot) => Object.is(q.bajarildi, 0),
      kutilgan: true,
    },
    {
      nom: 'a whole number is a real number',
      model: 'asosiy',
      ozgartir: (j) => (j['foiz'] = 3),
      ol: (a: Asosiy) => a.foiz,
      kutilgan: 3,
    },
    {
      nom: 'a real keeps its fraction where a real is read',
      model: 'kurs',
      ozgartir: () => undefined,
      ol: (k: KursXulosa) => k.foiz,
      kutilgan: 10.8,
    },
    {
      nom: '"YIQILDI" is exam-required in a step',
      model: 'qadam',
      // The code for a failed exam is read as the exam-required state, so screens built on a read
      // step meet one state for both.
      ozgartir: (j) => (j['holat'] = 'YIQILDI'),
      ol: (q: QadamTafsilot) => q.holat,
      kutilgan: 'examTalab',
    },
    {
      nom: '"YIQILDI" is exam-required on the path',
      model: 'yolQadam',
      ozgartir: (j) => (j['holat'] = 'YIQILDI'),
      ol: (q: YolQadam) => q.holat,
      kutilgan: 'examTalab',
    },
    {
      nom: 'home counts add "YIQILDI" to the exam count',
      model: 'asosiy',
      // 2 for "EXAM_TALAB" plus 3 for "YIQILDI" gives 5; "OTDI" stays apart at 4.
      ozgartir: () => undefined,
      ol: (a: Asosiy) => [a.examSoni, a.otdiSoni],
      kutilgan: [5, 4],
    },
    {
      nom: 'home counts without "YIQILDI"',
      model: 'asosiy',
      // A missing "YIQILDI" adds nothing: 2 + 0 = 2. Null is treated the same way in the next
      // case. This leniency is for this key; the other two home counts must be there.
      ozgartir: (j) => delete _ichki(j, 'sanoq')['YIQILDI'],
      ol: (a: Asosiy) => a.examSoni,
      kutilgan: 2,
    },
    {
      nom: 'home counts with "YIQILDI" null',
      model: 'asosiy',
      ozgartir: (j) => (_ichki(j, 'sanoq')['YIQILDI'] = null),
      ol: (a: Asosiy) => a.examSoni,
      kutilgan: 2,
    },
    {
      nom: 'course counts sum "EXAM_TALAB" and "YIQILDI", cut reals',
      model: 'kurs',
      // Two codes land on one member, so their counts have to be added, not overwritten: 2 + 3 =
      // 5. 4.7 is cut to 4. States the answer does not name must not turn up as 0, since `toEqual`
      // would report the extra keys.
      ozgartir: (j) => (j['sanoq'] = { EXAM_TALAB: 2, YIQILDI: 3, OTDI: 4.7 }),
      ol: (k: KursXulosa) => k.sanoq,
      kutilgan: { examTalab: 5, otdi: 4 },
    },
    {
      nom: 'no continue target',
      model: 'asosiy',
      // Null from the server becomes undefined in the model, so holders have one form of "none" to
      // test for.
      ozgartir: (j) => (j['davomEtish'] = null),
      ol: (a: Asosiy) => a.davomEtish,
      kutilgan: undefined,
    },
    {
      nom: 'the continue target',
      model: 'asosiy',
      // `kurs` and `turi` are in the answer but not in the result. They are still checked while
      // reading: two failure cases below break them.
      ozgartir: () => undefined,
      ol: (a: Asosiy) => a.davomEtish,
      kutilgan: { qadam: 57, mavzu: 'Tabiat', bajarildi: 2, jami: 4 },
    },
    {
      nom: 'no continue step',
      model: 'kurslar',
      ozgartir: (j) => (j['davomQadam'] = null),
      ol: (k: Kurslar) => k.davomQadam,
      kutilgan: undefined,
    },
    {
      nom: 'an optional whole number cut too',
      model: 'kurslar',
      ozgartir: (j) => (j['davomQadam'] = 57.5),
      ol: (k: Kurslar) => k.davomQadam,
      kutilgan: 57,
    },
    {
      nom: 'a page keeps the pages count and steps',
      model: 'sahifa',
      ozgartir: () => undefined,
      ol: (s: KursSahifa) => [s.sahifalar, s.qadamlar.map((q) => q.turi)],
      kutilgan: [10, ['grammatika']],
    },
    {
      nom: 'a step type may be missing',
      model: 'qadam',
      // Missing and null both give undefined, but a code that is not listed fails the read.
      ozgartir: (j) => delete j['turi'],
      ol: (q: QadamTafsilot) => q.turi,
      kutilgan: undefined,
    },
    {
      nom: 'a step type may be null',
      model: 'yolQadam',
      ozgartir: (j) => (j['turi'] = null),
      ol: (q: YolQadam) => q.turi,
      kutilgan: undefined,
    },
    {
      nom: 'personal development',
      model: 'qadam',
      // The member is not the code in another letter case, so the pair has to be listed.
      ozgartir: (j) => (j['turi'] = 'SHAXSIY_RIVOJLANISH'),
      ol: (q: QadamTafsilot) => q.turi,
      kutilgan: 'shaxsiy',
    },
    {
      nom: 'the opening reason and the step waited for',
      model: 'qadam',
      // Both values sit in one nested object of the answer and lie side by side on the step.
      ozgartir: (j) => (j['ochilishSababi'] = { kod: 'QULF_OLDINGI_QADAM', oldingiQadam: 56.0 }),
      ol: (q: QadamTafsilot) => [q.ochilishSababi, q.oldingiQadam],
      kutilgan: ['qulfOldingiQadam', 56],
    },
    {
      nom: 'no exam object',
      model: 'qadam',
      ozgartir: () => undefined,
      ol: (q: QadamTafsilot) => q.exam,
      kutilgan: undefined,
    },
    {
      nom: 'an exam without a failure',
      model: 'qadam',
      ozgartir: (j) => (j['exam'] = { yiqilganAt: null }),
      ol: (q: QadamTafsilot) => q.exam?.yiqilganAt ?? 'yoq',
      kutilgan: 'yoq',
    },
    {
      nom: 'the failure time',
      model: 'qadam',
      ozgartir: (j) => (j['exam'] = { yiqilganAt: '2026-01-14T09:30:00.000Z' }),
      ol: (q: QadamTafsilot) => q.exam?.yiqilganAt?.toISOString(),
      kutilgan: '2026-01-14T09:30:00.000Z',
    },
    {
      nom: 'the failure time with an offset',
      model: 'qadam',
      // The same instant as the case before: 14:30 at +05:00 is 09:30 UTC.
      ozgartir: (j) => (j['exam'] = { yiqilganAt: '2026-01-14T14:30:00+05:00' }),
      ol: (q: QadamTafsilot) => q.exam?.yiqilganAt?.toISOString(),
      kutilgan: '2026-01-14T09:30:00.000Z',
    },
    {
      nom: 'stages keep the server order',
      model: 'qadam',
      // After the reversal `tartib` runs 2, 1. The expected ids follow the list, so the model must
      // not sort by that number.
      ozgartir: (j) => (j['bosqichlar'] as unknown[]).reverse(),
      ol: (q: QadamTafsilot) => q.bosqichlar.map((b) => b.id),
      kutilgan: ['b57-2', 'b57-1'],
    },
    {
      nom: 'the video fields',
      model: 'bosqich',
      ozgartir: () => undefined,
      ol: (b: Bosqich) => [
        b.videoBor,
        b.sha256?.length,
        b.hajmBayt,
        b.yuklangan,
        b.davomiylikSek,
        b.kerakliKorish,
      ],
      kutilgan: [true, 64, 17_068_167, true, 189, 2],
    },
    {
      nom: 'video null: no video, not uploaded',
      model: 'bosqich',
      // Without a video `yuklangan` is false, not undefined, while the digest, size and length are
      // undefined.
      ozgartir: (j) => (j['video'] = null),
      ol: (b: Bosqich) => [b.videoBor, b.yuklangan, b.sha256, b.hajmBayt, b.davomiylikSek],
      kutilgan: [false, false, undefined, undefined, undefined],
    },
    {
      nom: 'video missing',
      model: 'bosqich',
      ozgartir: (j) => delete j['video'],
      ol: (b: Bosqich) => b.videoBor,
      kutilgan: false,
    },
    {
      nom: 'an empty video object is a video',
      model: 'bosqich',
      // Whether there is a video depends on the object being there, not on its contents.
      ozgartir: (j) => (j['video'] = {}),
      ol: (b: Bosqich) => [b.videoBor, b.yuklangan, b.sha256],
      kutilgan: [true, false, undefined],
    },
    {
      nom: '"yuklangan" 1 is not true',
      model: 'bosqich',
      // Here anything but `true` may count as false without an error. `majburiy` is strict: the
      // same 1 fails the read in the table below.
      ozgartir: (j) => (_ichki(j, 'video')['yuklangan'] = 1),
      ol: (b: Bosqich) => b.yuklangan,
      kutilgan: false,
    },
    {
      nom: '"qayta" 1 is not true',
      model: 'bosqich',
      ozgartir: (j) => (j['qayta'] = 1),
      ol: (b: Bosqich) => b.qayta,
      kutilgan: false,
    },
    {
      nom: '"qayta" missing is false',
      model: 'bosqich',
      ozgartir: (j) => delete j['qayta'],
      ol: (b: Bosqich) => b.qayta,
      kutilgan: false,
    },
    {
      nom: '"qayta" true',
      model: 'bosqich',
      ozgartir: (j) => (j['qayta'] = true),
      ol: (b: Bosqich) => b.qayta,
      kutilgan: true,
    },
    {
      nom: 'views needed may be missing',
      model: 'bosqich',
      ozgartir: (j) => delete j['kerakliKorish'],
      ol: (b: Bosqich) => b.kerakliKorish,
      kutilgan: undefined,
    },
    {
      nom: 'an unlisted stage kind stays text',
      model: 'bosqich',
      // Unlike a step type, a stage kind is kept as the server's text, so a kind this client does
      // not know leaves its step readable.
      ozgartir: (j) => (j['turi'] = 'YANGI_MASHQ'),
      ol: (b: Bosqich) => [b.turi, b.oltinQoida],
      kutilgan: ['YANGI_MASHQ', false],
    },
    {
      nom: 'the golden rule',
      model: 'bosqich',
      // The flag is derived from the stage kind; the answer has no field for it.
      ozgartir: (j) => (j['turi'] = 'OLTIN_QOIDA'),
      ol: (b: Bosqich) => b.oltinQoida,
      kutilgan: true,
    },
    {
      nom: '"teamLead" missing is false',
      model: 'profil',
      // Missing or null counts as false, yet the text "true" is refused below instead of being
      // read as a yes.
      ozgartir: (j) => delete j['teamLead'],
      ol: (p: Profil) => p.teamLead,
      kutilgan: false,
    },
    {
      nom: '"teamLead" null is false',
      model: 'profil',
      ozgartir: (j) => (j['teamLead'] = null),
      ol: (p: Profil) => p.teamLead,
      kutilgan: false,
    },
    {
      nom: 'optional profile texts',
      model: 'profil',
      ozgartir: (j) => {
        j['kod'] = null;
        delete j['guruh'];
      },
      ol: (p: Profil) => [p.kod, p.guruh, p.ism],
      kutilgan: [undefined, undefined, 'Aliyeva Malika'],
    },
  ])('$nom', ({ model, ozgartir, ol, kutilgan }) => {
    // The cast is needed because a function whose parameter is `never` accepts no argument.
    expect((ol as (v: unknown) => unknown)(_oqi(model, ozgartir))).toEqual(kutilgan);
  });

  test.each<{
    nom: string;
    model: _Model;
    ozgartir: (j: JsonObyekt) => void;
    /**
     * In these cases 'tur' goes with a value that is missing or of the wrong JSON type, 'format'
     * with text that cannot be read as a state or a time, and 'element' with a code outside a
     * listed set.
     */
    tur: ModelXatoTuri;
    /**
     * Compared where given, otherwise just the kind counts.
     */
    xabar?: string;
  }>([
    {
      nom: 'the text "2" is not a number',
      model: 'bosqich',
      // Number text is not converted, even when it would parse.
      ozgartir: (j) => (j['korishSoni'] = '2'),
      tur: 'tur',
    },
    { nom: 'a missing whole number', model: 'qadam', ozgartir: (j) => delete j['jami'], tur: 'tur' },
    { nom: 'a null whole number', model: 'qadam', ozgartir: (j) => (j['qadam'] = null), tur: 'tur' },
    { nom: 'a real number as text', model: 'asosiy', ozgartir: (j) => (j['foiz'] = '2.7'), tur: 'tur' },
    { nom: 'a yes/no as number', model: 'bosqich', ozgartir: (j) => (j['majburiy'] = 1), tur: 'tur' },
    { nom: 'a missing yes/no', model: 'asosiy', ozgartir: (j) => delete j['qizilRoyxat'], tur: 'tur' },
    { nom: 'a text as number', model: 'bosqich', ozgartir: (j) => (j['nomi'] = 5), tur: 'tur' },
    {
      nom: 'an optional text of another type',
      model: 'qadam',
      // Optional covers absence, not another type.
      ozgartir: (j) => (j['mavzu'] = 7),
      tur: 'tur',
    },
    {
      nom: 'an optional whole number as text',
      model: 'bosqich',
      ozgartir: (j) => (j['kerakliKorish'] = '1'),
      tur: 'tur',
    },
    {
      nom: 'an unknown step state',
      model: 'qadam',
      // The message carries the raw code, so the state that could not be read can be seen in the
      // error.
      ozgartir: (j) => (j['holat'] = 'FOO'),
      tur: 'format',
      xabar: "noma'lum holat: FOO",
    },
    { nom: 'a step state missing', model: 'yolQadam', ozgartir: (j) => delete j['holat'], tur: 'tur' },
    {
      nom: 'a step state in lower case',
      model: 'yolQadam',
      // Codes are matched with their letter case, though 'ochiq' is the name of a member.
      ozgartir: (j) => (j['holat'] = 'ochiq'),
      tur: 'format',
      xabar: "noma'lum holat: ochiq",
    },
    { nom: 'an unknown step type', model: 'qadam', ozgartir: (j) => (j['turi'] = 'ENGLISH'), tur: 'element' },
    {
      nom: 'an unknown opening reason',
      model: 'qadam',
      // "QULF" is a valid step state but no opening reason; the two sets of codes are kept apart.
      ozgartir: (j) => (_ichki(j, 'ochilishSababi')['kod'] = 'QULF'),
      tur: 'element',
    },
    {
      nom: 'the opening reason missing',
      model: 'qadam',
      // The reason is required, whereas `exam` may be null.
      ozgartir: (j) => delete j['ochilishSababi'],
      tur: 'tur',
    },
    {
      nom: 'the opening reason without code',
      model: 'qadam',
      ozgartir: (j) => (j['ochilishSababi'] = {}),
      tur: 'tur',
    },
    {
      nom: 'an unreadable failure time',
      model: 'qadam',
      ozgartir: (j) => (j['exam'] = { yiqilganAt: 'kecha' }),
      tur: 'format',
    },
    {
      nom: 'a failure time that is no calendar time',
      model: 'qadam',
      // The text has the shape of a time, but hour 25 does not exist. JavaScript's `Date` gives an
      // invalid date here without throwing, so the reader has to notice it.
      ozgartir: (j) => (j['exam'] = { yiqilganAt: '2026-01-14T25:00:00Z' }),
      tur: 'format',
    },
    { nom: 'an exam that is not an object', model: 'qadam', ozgartir: (j) => (j['exam'] = true), tur: 'tur' },
    {
      nom: 'stages that are not a list',
      model: 'qadam',
      ozgartir: (j) => (j['bosqichlar'] = {}),
      tur: 'tur',
    },
    {
      nom: 'a stage that is not an object',
      model: 'qadam',
      ozgartir: (j) => (j['bosqichlar'] = [5]),
      tur: 'tur',
    },
    {
      nom: 'a bad stage fails its whole step',
      model: 'qadam',
      // The bad stage is not dropped from the list: showing a step with a stage missing would hide
      // the fault, so the whole read fails.
      ozgartir: (j) => (_birinchiBosqich(j)['ochiq'] = 'ha'),
      tur: 'tur',
    },
    {
      nom: 'a video that is not an object',
      model: 'bosqich',
      ozgartir: (j) => (j['video'] = 'bor'),
      tur: 'tur',
    },
    {
      nom: 'a video digest of another type',
      model: 'bosqich',
      ozgartir: (j) => (_ichki(j, 'video')['sha256'] = 1),
      tur: 'tur',
    },
    { nom: 'home counts missing', model: 'asosiy', ozgartir: (j) => delete j['sanoq'], tur: 'tur' },
    {
      nom: 'home counts without "EXAM_TALAB"',
      model: 'asosiy',
      ozgartir: (j) => delete _ichki(j, 'sanoq')['EXAM_TALAB'],
      tur: 'tur',
    },
    {
      nom: 'home counts without "OTDI"',
      model: 'asosiy',
      ozgartir: (j) => delete _ichki(j, 'sanoq')['OTDI'],
      tur: 'tur',
    },
    {
      nom: 'the continue target without course',
      model: 'asosiy',
      // The course is required even though the resulting target does not carry it.
      ozgartir: (j) => delete _ichki(j, 'davomEtish')['kurs'],
      tur: 'tur',
    },
    {
      nom: 'the continue target with an unknown type',
      model: 'asosiy',
      ozgartir: (j) => (_ichki(j, 'davomEtish')['turi'] = 'X'),
      tur: 'element',
    },
    {
      nom: 'a bad course fails the home summary',
      model: 'asosiy',
      // Errors travel up here too: one unreadable course and the home summary is not built.
      ozgartir: (j) => (j['kurslar'] = [{ ..._kurs(), ochiq: null }]),
      tur: 'tur',
    },
    {
      nom: 'a course count key that is no state',
      model: 'kurs',
      // The keys of the counts are read as states, so an unknown one fails with the same message
      // as an unknown step state.
      ozgartir: (j) => (_ichki(j, 'sanoq')['FOO'] = 1),
      tur: 'format',
      xabar: "noma'lum holat: FOO",
    },
    {
      nom: 'a course count as text',
      model: 'kurs',
      ozgartir: (j) => (_ichki(j, 'sanoq')['OTDI'] = '2'),
      tur: 'tur',
    },
    {
      nom: 'a course count null',
      model: 'kurs',
      // A null count is an error here, unlike the null "YIQILDI" of the home counts.
      ozgartir: (j) => (_ichki(j, 'sanoq')['OTDI'] = null),
      tur: 'tur',
    },
    { nom: 'course counts missing', model: 'kurs', ozgartir: (j) => delete j['sanoq'], tur: 'tur' },
    {
      nom: 'a course list that is not a list',
      model: 'kurslar',
      ozgartir: (j) => (j['kurslar'] = null),
      tur: 'tur',
    },
    ...(['kurs', 'kursOchiq', 'sahifa', 'boshi', 'oxiri', 'sahifalar'] as const).map((kalit) => ({
      nom: `a page without "${kalit}"`,
      model: 'sahifa' as const,
      // One case per key, each on a new page, so none of the six may fall back to a default.
      ozgartir: (j: JsonObyekt) => Reflect.deleteProperty(j, kalit),
      tur: 'tur' as const,
    })),
    { nom: 'a profile without a name', model: 'profil', ozgartir: (j) => delete j['ism'], tur: 'tur' },
    { nom: '"teamLead" as text', model: 'profil', ozgartir: (j) => (j['teamLead'] = 'true'), tur: 'tur' },
    { nom: 'a profile date missing', model: 'profil', ozgartir: (j) => delete j['tolovMuddati'], tur: 'tur' },
  ])('$nom fails', ({ model, ozgartir, tur, xabar }) => {
    // Stays undefined when the read succeeds, and the `ModelXato` check then fails, so a case that
    // wrongly reads cannot pass unnoticed.
    let xato: unknown;
    try {
      _oqi(model, ozgartir);
    } catch (e) {
      xato = e;
    }
    expect(xato).toBeInstanceOf(ModelXato);
    // The message is spread in when given, because `message: undefined` would demand an undefined
    // message instead of skipping the comparison.
    expect(xato).toMatchObject({ tur, ...(xabar === undefined ? {} : { message: xabar }) });
  });
});

describe('server codes', () => {
  test('no code reads as the failed-exam member; each code reads back to its member', () => {
    // Five codes give four different members: "YIQILDI" comes back as 'examTalab'.
    const oqilgan = ['QULF', 'OCHIQ', 'EXAM_TALAB', 'OTDI', 'YIQILDI'].map((k) => V2Holat.ol(k));
    expect(oqilgan).toEqual(['qulf', 'ochiq', 'examTalab', 'otdi', 'examTalab']);
    // The failed-exam member keeps its own code and text although reading a code does not produce
    // it, so writing it out and reading it in again ends at 'examTalab'.
    expect(V2Holat.hammasi.map((h) => [V2Holat.kod(h), V2Holat.matn(h)])).toEqual([
      ['QULF', 'QULF'],
      ['OCHIQ', 'OCHIQ'],
      ['EXAM_TALAB', 'EXAM TALAB'],
      ['OTDI', "O'TDI"],
      ['YIQILDI', 'YIQILDI'],
    ]);
    // Full round trip: a type turned into its code and read again must be the same type, which two
    // types sharing a code would break.
    expect(QadamTuri.hammasi.map((t) => QadamTuri.ol(QadamTuri.kod(t)))).toEqual(QadamTuri.hammasi);
    // `kod` is passed unbound and receives the index as a second argument, so it must not depend
    // on `this` or on further parameters.
    expect(OchilishSababi.hammasi.map(OchilishSababi.kod)).toEqual([
      'BOSHLANGICH',
      'OLDINGI_QADAM',
      'QULF_OLDINGI_QADAM',
      'QULF_KURS',
    ]);
    expect(() => V2Holat.ol(null)).toThrow(ModelXato);
  });
});

describe('step values', () => {
  test('joriy is the first current stage; copyWith replaces progress and keeps the rest', () => {
    // The exam is filled in so that the identity check further down compares a real object.
    const q = QadamTafsilot.fromJson({ ..._qadam(), exam: { yiqilganAt: '2026-01-14T09:30:00Z' } });
    expect(q.joriy?.id).toBe('b57-1');
    // The replacement stage is not current, so `joriy` must follow the new list and become
    // undefined; a value carried over from `q` would still be 'b57-1'.
    const b = [Bosqich.fromJson({ ..._bosqich(), joriy: false, bajarildi: true })];
    const yangi = q.copyWith({ bajarildi: 1, bosqichlar: b, holat: 'examTalab' });
    expect(yangi).not.toBe(q);
    expect(yangi.joriy).toBeUndefined();
    // The progress 1 and the state come from the arguments; the reason, the total of 2 and the
    // topic are kept from `q`.
    expect([yangi.bajarildi, yangi.holat, yangi.ochilishSababi, yangi.jami, yangi.mavzu]).toEqual([
      1,
      'examTalab',
      'oldingiQadam',
      2,
      'Tabiat',
    ]);
    // The same object is handed on, not a copy.
    expect(yangi.exam).toBe(q.exam);
    expect(
      q.copyWith({ bajarildi: 0, bosqichlar: [], holat: 'ochiq', ochilishSababi: 'oldingiQadam' })
        .ochilishSababi,
    ).toBe('oldingiQadam');
    // Frozen at three levels: the copied step, its list and a stage made by `fromJson`. A change
    // therefore has to go through `copyWith`.
    expect(Object.isFrozen(yangi) && Object.isFrozen(yangi.bosqichlar) && Object.isFrozen(b[0])).toBe(true);
  });
});

describe('account block', () => {
  test.each([
    { xato: new ApiXato(403, 'BLOKLANGAN'), blok: true, sabab: undefined },
    { xato: new ApiXato(403, 'BLOKLANGAN:  sabab '), blok: true, sabab: 'sabab' },
    {
      xato: new ApiXato(403, "BLOKLANGAN: To'lov muddati o'tgan"),
      blok: true,
      sabab: "To'lov muddati o'tgan",
    },
    { xato: new ApiXato(403, 'BLOKLANGAN:'), blok: true, sabab: '' },
    { xato: new ApiXato(403, 'BLOKLANGANLAR'), blok: true, sabab: undefined },
    { xato: new ApiXato(401, 'BLOKLANGAN: sabab'), blok: false, sabab: 'sabab' },
    { xato: new ApiXato(403, "Ruxsat yo'q"), blok: false, sabab: undefined },
    { xato: new ApiXato(403, ' BLOKLANGAN: sabab'), blok: false, sabab: undefined },
    { xato: new ApiXato(0, 'BLOKLANGAN'), blok: false, sabab: undefined },
  ])('$xato.kod "$xato.xabar"', ({ xato, blok, sabab }) => {
    // A block takes status 403 together with a message that begins with the word. It is a plain
    // prefix match: "BLOKLANGANLAR" counts, a leading space does not, and neither do 401 or 0 with
    // the right word.
    expect(bloklanganmi(xato)).toBe(blok);
    // The reason is the trimmed text after the colon, so ":  sabab " gives "sabab"; without a
    // colon it is undefined. The status plays no part: the 401 case yields its reason though it is
    // no block.
    expect(blokSababi(xato)).toBe(sabab);
  });

  test.each([new Error('BLOKLANGAN'), { kod: 403, xabar: 'BLOKLANGAN' }, 'BLOKLANGAN', undefined])(
    'anything but an ApiXato is no block: %s',
    (x) => {
      // An object with the same `kod` and `xabar` is not enough; the value has to be an `ApiXato`.
      expect(bloklanganmi(x)).toBe(false);
    },
  );
});

describe('nuqtaliSana', () => {
  test.each([
    ['2025-09-01', '01.09.2025'],
    ['2024-1-5', '5.1.2024'],
    ['a-b-c', 'c.b.a'],
    ['--', '..'],
    ['2024-01', '2024-01'],
    ['2024-01-02-03', '2024-01-02-03'],
    ['', ''],
  ])('%j gives %j', (kirish, chiqish) => {
    // Exactly three parts between dashes are turned round and joined with dots; two or four parts
    // come back unchanged. Nothing is padded or checked as a date: "2024-1-5" gives "5.1.2024",
    // and "--" counts as three empty parts and gives "..".
    expect(nuqtaliSana(kirish)).toBe(chiqish);
  });
});
