/** The learning reads: home summary, course list, course pages, step details and the profile. */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import {
  KURS_HAJMI,
  KURS_SONI,
  QADAM_SONI,
  SAHIFA_HAJMI,
  qadamlarKorinishi,
  type BosqichKorinish,
  type HolatKod,
  type QadamKorinish,
} from './oquv_reja.ts';
import { toshkentVaqti } from './shakl.ts';
import { json, xabar, type Ishlov, type Javob, type KirganKontekst, type Yonalish } from './yonalish.ts';

/** Percent below which a student is put on the red list by the branch. */
const _QIZIL_CHEGARA = 30;
/**
 * Used both as the first page number that is refused and as the page count sent, so KURS_HAJMI has
 * to be a multiple of SAHIFA_HAJMI for it to be whole.
 */
const _SAHIFALAR = KURS_HAJMI / SAHIFA_HAJMI;
const _KUN_MS = 24 * 60 * 60 * 1000;

/**
 * Percent with one decimal: scaling to thousandths before rounding keeps the digit, so 1 of 3
 * gives 333 and then 33.3. A jami of 0 would give NaN; the callers pass fixed sizes.
 */
function _foiz(otdi: number, jami: number): number {
  return Math.round((otdi / jami) * 1000) / 10;
}

/**
 * A status that no step has gets no key at all, not a 0. The home summary spreads this over its
 * own zeros for that reason.
 */
function _sanoq(qadamlar: readonly QadamKorinish[]): Partial<Record<HolatKod, number>> {
  const s: Partial<Record<HolatKod, number>> = {};
  for (const q of qadamlar) s[q.holat] = (s[q.holat] ?? 0) + 1;
  return s;
}

function _otdiSoni(qadamlar: readonly QadamKorinish[]): number {
  return qadamlar.filter((q) => q.holat === 'OTDI').length;
}

/**
 * Relies on the list being in step order without gaps, step 1 at index 0. Course 1 takes indexes 0
 * to KURS_HAJMI - 1, and course 2 starts at index KURS_HAJMI.
 */
function _kursQadamlari(hammasi: readonly QadamKorinish[], kurs: number): readonly QadamKorinish[] {
  return hammasi.slice((kurs - 1) * KURS_HAJMI, kurs * KURS_HAJMI);
}

/**
 * The bounds boshi and oxiri are step numbers, both inclusive. The percent is taken of the full
 * course size, so locked steps count as not passed. Courses open in order: with ochiqKurslar at 2,
 * courses 1 and 2 are open.
 */
function _kursXulosa(baza: Baza, id: string, hammasi: readonly QadamKorinish[], kurs: number): unknown {
  const qadamlar = _kursQadamlari(hammasi, kurs);
  return {
    kurs,
    boshi: (kurs - 1) * KURS_HAJMI + 1,
    oxiri: kurs * KURS_HAJMI,
    ochiq: kurs <= baza.ozlashtirish(id).ochiqKurslar,
    foiz: _foiz(_otdiSoni(qadamlar), KURS_HAJMI),
    sanoq: _sanoq(qadamlar),
    // keys the tablet does not know are ignored
    nomi: `${kurs}-kurs`,
  };
}

function _kurslar(baza: Baza, id: string, hammasi: readonly QadamKorinish[]): unknown[] {
  return Array.from({ length: KURS_SONI }, (_, i) => _kursXulosa(baza, id, hammasi, i + 1));
}

/** Where the student continues: the first step that is open and not finished. */
function _davom(hammasi: readonly QadamKorinish[]): QadamKorinish | undefined {
  // Only OCHIQ counts: when the remaining steps are locked or wait on an exam the result is
  // undefined, which callers turn into null.
  return hammasi.find((q) => q.holat === 'OCHIQ');
}

/**
 * Joins the fixed plan of a stage (reja) with the student's own result (natija); ochiq and joriy
 * come from the computed view itself.
 */
function _bosqichJson(b: BosqichKorinish): unknown {
  const { reja, natija } = b;
  return {
    id: reja.id,
    tartib: reja.tartib,
    turi: reja.turi,
    nomi: reja.nomi,
    video: reja.video,
    kerakliKorish: reja.kerakliKorish,
    korishSoni: natija.korishSoni,
    urinishSoni: natija.urinishSoni,
    savolSoni: reja.savolSoni,
    majburiy: reja.majburiy,
    ochilishSharti: reja.ochilishSharti,
    bajarildi: natija.bajarildi,
    ochiq: b.ochiq,
    joriy: b.joriy,
    qayta: natija.qayta,
    qiyinlik: null,
  };
}

/**
 * The exam field has three forms: a failed exam carries its time, a step in EXAM_TALAB without a
 * failed exam carries a null time, and any other step gets null. The failed case is tested first,
 * so it wins when both hold.
 */
export function qadamJson(q: QadamKorinish): unknown {
  const { reja } = q;
  return {
    qadam: reja.qadam,
    kurs: reja.kurs,
    turi: reja.turi,
    mavzu: reja.mavzu,
    holat: q.holat,
    kontentBor: reja.bosqichlar.length > 0,
    bajarildi: q.bajarildi,
    jami: reja.bosqichlar.length,
    bosqichlar: q.bosqichlar.map(_bosqichJson),
    ochilishSababi: { kod: q.sabab, oldingiQadam: q.oldingiQadam },
    exam:
      q.exam?.holat === 'YIQILDI'
        ? { yiqilganAt: toshkentVaqti(q.exam.yiqilganAt), xonasi: '3-xona' }
        : q.holat === 'EXAM_TALAB'
          ? { yiqilganAt: null }
          : null,
    yangilanganAt: '2026-01-05T09:00:00.000+05:00',
  };
}

/**
 * The short form for a course page: it tells whether a step has content but leaves out the stages,
 * which the single step read sends.
 */
function _yolQadam(q: QadamKorinish): unknown {
  return {
    qadam: q.reja.qadam,
    turi: q.reja.turi,
    mavzu: q.reja.mavzu,
    holat: q.holat,
    kontentBor: q.reja.bosqichlar.length > 0,
    yulduzlar: null,
  };
}

function _kunlar(baza: Baza, id: string): number {
  const kelgan = baza.hisob(id)?.oquvchi?.kelganSana;
  // A missing date becomes NaN on purpose, so that it and an unreadable date both end as 0 on the
  // next line.
  const boshi = kelgan === undefined ? Number.NaN : Date.parse(kelgan + 'T00:00:00Z');
  // Whole days since midnight UTC of the joining date: two and a half days give 2. A date in the
  // future would be negative and is held at 0.
  return Number.isNaN(boshi) ? 0 : Math.max(0, Math.floor((Date.now() - boshi) / _KUN_MS));
}

function _asosiy(baza: Baza, u: Foydalanuvchi): Javob {
  // The step views are computed once and shared by the continue card, the percent, the counts and
  // the courses, so these agree within one answer.
  const hammasi = qadamlarKorinishi(baza.ozlashtirish(u.id));
  const d = _davom(hammasi);
  const foiz = _foiz(_otdiSoni(hammasi), QADAM_SONI);
  return json(200, {
    davomEtish: d
      ? {
          qadam: d.reja.qadam,
          kurs: d.reja.kurs,
          turi: d.reja.turi,
          mavzu: d.reja.mavzu,
          bajarildi: d.bajarildi,
          jami: d.reja.bosqichlar.length,
        }
      : null,
    foiz,
    kunlar: _kunlar(baza, u.id),
    qizilRoyxat: baza.ozlashtirish(u.id).qizilRoyxat,
    qizilChegara: _QIZIL_CHEGARA,
    // "YIQILDI" may be missing or null when there is none
    sanoq: { QULF: 0, OCHIQ: 0, EXAM_TALAB: 0, OTDI: 0, YIQILDI: null, ..._sanoq(hammasi) },
    kurslar: _kurslar(baza, u.id, hammasi),
    eslatma: null,
  });
}

function _kursRoyxati(baza: Baza, u: Foydalanuvchi): Javob {
  const hammasi = qadamlarKorinishi(baza.ozlashtirish(u.id));
  return json(200, {
    kurslar: _kurslar(baza, u.id, hammasi),
    davomQadam: _davom(hammasi)?.reja.qadam ?? null,
  });
}

/** A whole number written plainly; "1.0", "+1" and "01" are not. */
function _raqam(matn: string | null | undefined): number | undefined {
  // At most six digits pass. Zero is a valid result, since pages count from 0, so callers must
  // compare with undefined and not test for truthiness.
  return matn !== null && matn !== undefined && /^(0|[1-9]\d{0,5})$/.test(matn) ? Number(matn) : undefined;
}

function _kursSahifa(k: KirganKontekst): Javob {
  const kurs = _raqam(k.params['kurs']);
  // The course is checked before the page, so a request with both wrong hears about the course.
  if (kurs === undefined || kurs < 1 || kurs > KURS_SONI) return xabar(404, 'Kurs topilmadi');
  const sahifa = _raqam(k.sorov.get('sahifa'));
  // A missing page parameter is refused like a bad one; there is no default page.
  if (sahifa === undefined || sahifa >= _SAHIFALAR) return xabar(404, 'Sahifa topilmadi');
  const oz = k.baza.ozlashtirish(k.foydalanuvchi.id);
  // Step numbers count from 1 while pages count from 0. With courses of 100 steps and pages of 20,
  // course 2 page 1 would run from 121 to 140.
  const boshi = (kurs - 1) * KURS_HAJMI + sahifa * SAHIFA_HAJMI + 1;
  const oxiri = boshi + SAHIFA_HAJMI - 1;
  // Subtracting 1 turns the first step number into an index; oxiri stays as it is because slice
  // leaves its end out.
  const qadamlar = qadamlarKorinishi(oz).slice(boshi - 1, oxiri);
  return json(200, {
    kurs,
    kursOchiq: kurs <= oz.ochiqKurslar,
    sahifa,
    sahifalar: _SAHIFALAR,
    boshi,
    oxiri,
    qadamlar: qadamlar.map(_yolQadam),
  });
}

function _qadam(k: KirganKontekst): Javob {
  const q = _raqam(k.params['qadam']);
  if (q === undefined || q < 1 || q > QADAM_SONI) return xabar(404, 'Qadam topilmadi');
  // Step q sits at index q - 1; the range check above keeps the index from being negative.
  const korinish = qadamlarKorinishi(k.baza.ozlashtirish(k.foydalanuvchi.id))[q - 1];
  return korinish ? json(200, qadamJson(korinish)) : xabar(404, 'Qadam topilmadi');
}

function _profil(baza: Baza, u: Foydalanuvchi): Javob {
  // Undefined for an account without a student record; the fields below then fall back to null, a
  // fixed branch or today's date. In the answer the later teamLead key overrides the first, so
  // true is sent as true and false as null.
  const m = baza.hisob(u.id)?.oquvchi;
  return json(200, {
    ism: u.fullName,
    kod: m?.kod ?? null,
    filial: m?.filial ?? 'Chilonzor filiali',
    guruh: m?.guruh ?? null,
    teamLead: u.isTeamLead,
    kelganSana: m?.kelganSana ?? new Date().toISOString().slice(0, 10),
    tolovMuddati: m?.tolovMuddati ?? new Date().toISOString().slice(0, 10),
    // "teamLead" may be null for false; the phone is a key the tablet does not read
    ...(u.isTeamLead ? {} : { teamLead: null }),
    telefon: baza.hisob(u.id)?.phone ?? null,
  });
}

/** A blocked account gets 403 "BLOKLANGAN: " and its reason on every learning read. */
function _oquvchiga(ishlov: Ishlov<KirganKontekst>): Ishlov<KirganKontekst> {
  return (k) => {
    // Looked up on each request, so a block set after sign-in takes effect on the next read.
    const sabab = k.baza.hisob(k.foydalanuvchi.id)?.blokSababi;
    // Compared with undefined, so an empty reason still blocks.
    return sabab === undefined ? ishlov(k) : xabar(403, 'BLOKLANGAN: ' + sabab);
  };
}

/**
 * The block check is applied route by route, so a learning read added here has to be wrapped in
 * _oquvchiga as well.
 */
export const oquvYonalishlari: readonly Yonalish[] = [
  { method: 'GET', yol: '/v2/asosiy', ishlov: _oquvchiga((k) => _asosiy(k.baza, k.foydalanuvchi)) },
  { method: 'GET', yol: '/v2/kurslar', ishlov: _oquvchiga((k) => _kursRoyxati(k.baza, k.foydalanuvchi)) },
  { method: 'GET', yol: '/v2/kurslar/:kurs/qadamlar', ishlov: _oquvchiga(_kursSahifa) },
  { method: 'GET', yol: '/v2/qadamlar/:qadam', ishlov: _oquvchiga(_qadam) },
  { method: 'GET', yol: '/v2/profil', ishlov: _oquvchiga((k) => _profil(k.baza, k.foydalanuvchi)) },
];
