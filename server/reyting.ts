/**
 * The rating of the own branch and of all branches, ranked by passed steps (equal steps share a place). Sent in
 * the documented forms: "doira" left out for the branch, "men" null for others, a student without a place or
 * steps (null), group null, unknown keys, real percentages and apostrophes in every code point.
 */
import type { Baza } from './baza.ts';
import { tutuqlar } from './shakl.ts';
import { json, xabar, type Yonalish } from './yonalish.ts';

interface _Talaba {
  /** The account's user id when the student has one. */
  readonly id?: string;
  readonly ism: string;
  /** None: not ranked yet. */
  readonly qadam: number | null;
  readonly filial: string;
  readonly guruh: string | null;
  readonly qizil?: boolean | null;
}

/** Branch names as the rating writes them: the name alone, the screens add the word. */
const _CHILONZOR = 'Chilonzor';
const _YUNUSOBOD = 'Yunusobod';
const _SERGELI = 'Sergeli';
const _FILIALLAR: Readonly<Record<string, string>> = { '1': _CHILONZOR, '2': _YUNUSOBOD, '3': _SERGELI };

const _TALABALAR: readonly _Talaba[] = [
  { ism: "Yo'ldosheva Nodira", qadam: 71, filial: _CHILONZOR, guruh: 'A2-03 (ertalabki)' },
  { id: '43', ism: 'Karimov Sardor', qadam: 64, filial: _CHILONZOR, guruh: 'B1-07 (kechki)' },
  { ism: "Xo'jayev Bekzod", qadam: 60, filial: _CHILONZOR, guruh: null },
  { id: '42', ism: 'Aliyeva Malika', qadam: 56, filial: _CHILONZOR, guruh: 'B1-07 (kechki)' },
  { ism: 'Rahimov Otabek', qadam: 48, filial: _CHILONZOR, guruh: 'B1-07 (kechki)', qizil: null },
  { ism: "O'rinboyeva Dilnoza", qadam: 39, filial: _CHILONZOR, guruh: 'A2-03 (ertalabki)' },
  { ism: "G'aniyev Temur", qadam: 33, filial: _CHILONZOR, guruh: 'B1-07 (kechki)', qizil: true },
  { id: '44', ism: 'Tursunov Jasur', qadam: 12, filial: _CHILONZOR, guruh: null, qizil: true },
  { ism: "Yangi O'quvchi", qadam: null, filial: _CHILONZOR, guruh: 'B1-07 (kechki)' },
  { ism: 'Sobirova Madina', qadam: 120, filial: _YUNUSOBOD, guruh: 'C1-01' },
  { ism: 'Qodirov Aziz', qadam: 120, filial: _YUNUSOBOD, guruh: 'C1-01' },
  { ism: 'Ergasheva Laylo', qadam: 95, filial: _YUNUSOBOD, guruh: null },
  { ism: 'Nurmatov Jamshid', qadam: 88, filial: _SERGELI, guruh: 'B2-02' },
  { ism: "Abdullayeva Shahnoza Ma'rufovna", qadam: 80, filial: _SERGELI, guruh: 'B2-02' },
  { ism: "To'rayev Ulug'bek", qadam: 75, filial: _SERGELI, guruh: null },
];

/** How many rows of the overall list are sent: the demo student is below them. */
const _BARCHA_SONI = 6;

interface _Orinli extends _Talaba {
  readonly orin: number | null;
}

/** Places by steps, equal steps sharing one; the unranked at the end without a place. */
function _orinlar(talabalar: readonly _Talaba[]): readonly _Orinli[] {
  const tartib = [...talabalar].sort((a, b) => (b.qadam ?? -1) - (a.qadam ?? -1));
  return tartib.map((t) => ({
    ...t,
    orin: t.qadam === null ? null : 1 + tartib.filter((b) => (b.qadam ?? -1) > (t.qadam ?? -1)).length,
  }));
}

function _qator(t: _Orinli, menId: string, i: number): Record<string, unknown> {
  const qadam = t.qadam ?? 0;
  return {
    id: String(2n ** 53n + 7n + BigInt(i)),
    orin: t.orin,
    ism: tutuqlar(t.ism, i),
    qadam: t.qadam,
    foiz: Math.round((qadam / 2000) * 1000) / 10 + 0.05,
    filial: t.filial,
    guruh: t.guruh,
    men: t.id === menId ? true : null,
    ...(t.qizil === undefined ? {} : { qizil: t.qizil }),
  };
}

function _reyting(baza: Baza, menId: string, doira: 'filial' | 'barcha'): Record<string, unknown> {
  const meningFilial = _FILIALLAR[baza.foydalanuvchi(menId)?.branchId ?? '1'] ?? _CHILONZOR;
  const hammasi = _orinlar(
    doira === 'filial' ? _TALABALAR.filter((t) => t.filial === meningFilial) : _TALABALAR,
  );
  const qatorlar = hammasi.map((t, i) => _qator(t, menId, i));
  const royxat = doira === 'filial' ? qatorlar : qatorlar.slice(0, _BARCHA_SONI);
  const menI = hammasi.findIndex((t) => t.id === menId);
  const menQ = qatorlar[menI];
  const men = hammasi[menI];
  const royxatda = menI >= 0 && menI < royxat.length;
  const oldinda =
    men?.orin === null || men === undefined
      ? undefined
      : hammasi.filter((t) => (t.qadam ?? -1) > (men.qadam ?? -1)).at(-1);
  return {
    ...(doira === 'barcha' ? { doira: 'barcha' } : {}),
    filial: meningFilial,
    royxat,
    // "royxatda" is left out where it would be false
    men: menQ === undefined ? null : { ...menQ, ...(royxatda ? { royxatda: true } : {}) },
    podium: qatorlar.filter((q) => typeof q['orin'] === 'number' && q['orin'] <= 3).slice(0, 3),
    keyingi:
      oldinda === undefined ? null : { ism: tutuqlar(oldinda.ism), orin: oldinda.orin, qadam: oldinda.qadam },
    yangilangan: '2026-01-12T09:00:00.000+05:00',
  };
}

export const reytingYonalishlari: readonly Yonalish[] = [
  {
    method: 'GET',
    yol: '/v2/reyting',
    ishlov: (k) => {
      const doira = k.sorov.get('doira');
      if (doira !== 'filial' && doira !== 'barcha') return xabar(400, "Noma'lum doira");
      return json(200, _reyting(k.baza, k.foydalanuvchi.id, doira));
    },
  },
];
