/*
 * Calls the text and decision functions behind the profile page and the logout window directly
 * with hand-built input, so nothing is rendered. Models come from `fromJson`, while the states of
 * the two reads are written out as plain objects with `kind`, `error` and `previous`. Those states
 * go first through the warning under the header and then through the choice between loading, error
 * and content.
 */
import { describe, expect, test } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { Asosiy, Profil } from '../../core/oquv/models.ts';
import type { NavbatHolat } from '../../core/navbat/navbat.ts';
import type { AsyncValue } from '../../konteyner/index.ts';
import { chiqishMatni, yuborilmaganSoni } from './chiqish_oyna.tsx';
import { butunFoiz, idQatori, ogohlantirish, profilKorinishi } from './profil_matn.ts';

/**
 * The defaults put 42 per cent under a limit of 60 with the red-list flag off. A plain summary
 * therefore gives no warning, which shows that the flag decides and the two numbers are not
 * compared.
 */
function asosiy(o: { foiz?: number; qizilRoyxat?: boolean; qizilChegara?: number } = {}): Asosiy {
  return Asosiy.fromJson({
    foiz: o.foiz ?? 42,
    kunlar: 12,
    qizilRoyxat: o.qizilRoyxat ?? false,
    qizilChegara: o.qizilChegara ?? 60,
    sanoq: { QULF: 0, OCHIQ: 1, EXAM_TALAB: 2, OTDI: 3 },
    kurslar: [],
  });
}

/**
 * Stands in for a profile that has arrived. The tests below need its presence, and none of them
 * checks its fields.
 */
const profil = Profil.fromJson({
  ism: 'Aliyeva Malika',
  kod: 'VLX-0042',
  filial: 'Chilonzor filiali',
  guruh: 'B1-07',
  kelganSana: '2025-09-01',
  tolovMuddati: '2026-09-01',
});

describe('the profile texts', () => {
  test.each([
    [
      { kod: 'VLX-0042', filial: 'Chilonzor filiali' },
      'ID \u2068VLX-0042\u2069 · \u2068Chilonzor filiali\u2069',
    ],
    [{ kod: undefined, filial: 'Chilonzor filiali' }, 'Chilonzor filiali'],
    [{ kod: ' ', filial: 'Yunusobod' }, 'Yunusobod'],
  ])('the ID line of %j', (p, matn) => {
    // The isolate marks appear when both the code and the branch are shown; a branch standing
    // alone comes back bare.
    expect(idQatori(p)).toBe(matn);
  });

  // In the second row 2 views, 1 attempt and 0 `ab` entries make 3. Counting `chat` and `baholar`
  // too would give 7.
  test.each([
    [{ korishlar: [], urinishlar: [], ab: [] }, 0, 'Qayta kirish uchun telefon raqami va parol kerak'],
    [
      { korishlar: [1, 2], urinishlar: [1], ab: [], chat: [1, 2, 3], baholar: [1], xabarOqildi: 'x' },
      3,
      'Yuborilmagan 3 ta yozuv planshetda qoladi — qayta kirganingizda yuboriladi',
    ],
    [
      { korishlar: [], urinishlar: [], ab: [1] },
      1,
      'Yuborilmagan 1 ta yozuv planshetda qoladi — qayta kirganingizda yuboriladi',
    ],
  ])('the logout text for the queue %j', (navbat, soni, matn) => {
    expect(yuborilmaganSoni(navbat as unknown as NavbatHolat)).toBe(soni);
    // Takes the expected number, not the result above, so counting and wording are checked
    // separately.
    expect(chiqishMatni(soni)).toBe(matn);
  });

  // `1.005 * 100` is 100.49999999999999 in binary, which plain rounding turns into 100; cut to 15
  // digits it is 100.5 and gives 101.
  test.each([
    [79.5, 80],
    [79.49, 79],
    [0.5, 1],
    [-0.5, -1],
    [100, 100],
    [1.005 * 100, 101],
  ])('%d per cent shows as %d', (foiz, butun) => {
    expect(butunFoiz(foiz)).toBe(butun);
  });
});

describe('what the profile page shows', () => {
  const blok = new ApiXato(403, 'BLOKLANGAN: To‘lov qilinmagan');
  const sababsiz = new ApiXato(403, 'BLOKLANGAN');
  const oflayn = new ApiXato(0, 'Internet yo‘q');
  const a = asosiy();

  test.each<[string, AsyncValue<Asosiy>, Asosiy, string[] | undefined]>([
    ['a plain summary', { kind: 'data', value: a }, a, undefined],
    [
      'a reload refused for a block',
      { kind: 'error', error: blok, previous: { value: a } },
      a,
      ['assets/dizayn/img/blok.png', 'Hisob bloklangan', 'To‘lov qilinmagan'],
    ],
    [
      'a block without a reason',
      { kind: 'error', error: sababsiz, previous: { value: a } },
      a,
      ['assets/dizayn/img/blok.png', 'Hisob bloklangan', 'Administratorga murojaat qiling'],
    ],
    ['a reload that failed offline', { kind: 'error', error: oflayn, previous: { value: a } }, a, undefined],
    [
      'the red list at 79.5 per cent',
      { kind: 'data', value: asosiy({ qizilRoyxat: true, foiz: 79.5, qizilChegara: 85 }) },
      asosiy({ qizilRoyxat: true, foiz: 79.5, qizilChegara: 85 }),
      ['assets/dizayn/img/bayroq.png', "Qizil ro'yxat", 'Foizingiz 80% — 85% dan past'],
    ],
  ])('the warning for %s', (_, av, qiymat, kutilgan) => {
    const o = ogohlantirish(av, qiymat);
    // With no warning `o` is undefined and passes through `&&`, matching the undefined in the
    // table.
    expect(o && [o.rasm, o.sarlavha, o.matn]).toEqual(kutilgan);
  });

  // A read that failed with nothing to show wins over one still loading, while old values on both
  // sides win over a block error.
  test.each<[string, AsyncValue<Profil>, AsyncValue<Asosiy>, string]>([
    [
      'both loading',
      { kind: 'loading', previous: undefined },
      { kind: 'loading', previous: undefined },
      'yuklanmoqda',
    ],
    [
      'the profile failed, the summary loading',
      { kind: 'error', error: oflayn, previous: undefined },
      { kind: 'loading', previous: undefined },
      'xato',
    ],
    [
      'the profile there, the summary failed',
      { kind: 'data', value: profil },
      { kind: 'error', error: blok, previous: undefined },
      'xato',
    ],
    [
      'both reloading over old values',
      { kind: 'loading', previous: { value: profil } },
      { kind: 'error', error: blok, previous: { value: a } },
      'tayyor',
    ],
  ])('%s', (_, p, s, turi) => {
    expect(profilKorinishi(p, s).turi).toBe(turi);
  });

  // Both reads fail without a value, so the order of the two lookups alone picks the error shown.
  test('the profile read error comes before the summary one', () => {
    const k = profilKorinishi(
      { kind: 'error', error: oflayn, previous: undefined },
      { kind: 'error', error: blok, previous: undefined },
    );
    expect(k).toEqual({ turi: 'xato', xato: oflayn });
  });
});
