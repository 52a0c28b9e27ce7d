/** The rows of a day's table and its strip of hour cells from 7 to 20 o'clock. */
import {
  abTartibla,
  abVaqt,
  type AbKorinish,
  type AbQator,
  type AbSoatTur,
  type AbTur,
} from '../../core/ab/ab.ts';
import { xatoMatni } from '../../ui/nomlar.ts';

export interface AbJadvalQatori {
  readonly matn: string;
  readonly tur: AbTur;
  readonly vaqt: string;
}

export interface AbSoatKatagi {
  readonly halqa: boolean;
  readonly joriy: boolean;
  readonly soat: number;
  readonly tur: AbSoatTur;
}

interface _Oraliq {
  readonly boshi: number;
  /** Exclusive. */
  readonly oxiri: number;
  readonly boshliq: boolean;
}

const _CHIZIQ = '\u2013';

/** The entries in order, with a "Yozilmagan" row wherever an hour or more went unwritten. */
export function abQatorlari(qatorlar: readonly AbQator[]): AbJadvalQatori[] {
  const natija: AbJadvalQatori[] = [];
  let oxiri: number | undefined;
  for (const e of abTartibla(qatorlar)) {
    if (oxiri !== undefined && e.boshlanish - oxiri >= 60) {
      natija.push({
        matn: 'Yozilmagan',
        tur: 'yozilmagan',
        vaqt: abVaqt(oxiri) + _CHIZIQ + abVaqt(e.boshlanish),
      });
    }
    natija.push({
      matn: e.matn,
      tur: e.belgi === 'a' ? 'a' : e.belgi === 'b' ? 'b' : 'oddiy',
      vaqt: e.tugash === undefined ? abVaqt(e.boshlanish) : abVaqt(e.boshlanish) + _CHIZIQ + abVaqt(e.tugash),
    });
    oxiri = Math.max(oxiri ?? 0, e.tugash ?? e.boshlanish + 1);
  }
  return natija;
}

function _daqiqa(matn: string): number {
  const [s, d] = matn.split(':');
  return Number(s) * 60 + Number(d);
}

/** A gap row's time text as minutes. */
function _oraliq(matn: string): _Oraliq {
  const q = matn.split(_CHIZIQ);
  const boshi = _daqiqa(q[0] ?? '');
  return { boshi, oxiri: q.length > 1 ? _daqiqa(q[1] ?? '') : boshi + 1, boshliq: true };
}

/**
 * The 14 hours 7..20: a gap wins, else written hours are done once begun and planned while ahead. `hozir` is
 * given only for today; the ring marks the current hour while the form shows.
 */
export function abSoatlari(
  qatorlar: readonly AbJadvalQatori[],
  yozuvlar: readonly AbQator[],
  hozir: number | undefined,
  halqaMumkin: boolean,
): AbSoatKatagi[] {
  const oraliqlar: _Oraliq[] = [
    ...yozuvlar.map((e) => ({ boshi: e.boshlanish, oxiri: e.tugash ?? e.boshlanish + 1, boshliq: false })),
    ...qatorlar.filter((q) => q.tur === 'yozilmagan').map((q) => _oraliq(q.vaqt)),
  ];
  const h0 = hozir ?? 1440;
  const natija: AbSoatKatagi[] = [];
  for (let soat = 7; soat <= 20; soat++) {
    const boshi = soat * 60;
    const tegadi = oraliqlar.filter((o) => o.boshi < boshi + 60 && boshi < o.oxiri);
    const tur: AbSoatTur = tegadi.some((o) => o.boshliq)
      ? 'yozilmagan'
      : tegadi.length > 0
        ? h0 < boshi
          ? 'reja'
          : 'bajarildi'
        : 'kelajak';
    const joriy = hozir !== undefined && boshi <= hozir && hozir < boshi + 60;
    natija.push({ halqa: joriy && halqaMumkin, joriy, soat, tur });
  }
  return natija;
}

/** The only row of an empty day table. */
export function abBoshMatn(v: AbKorinish): string {
  if (v.yuklandi) return 'Hali yozilmagan';
  if (v.xato === undefined) return 'Yuklanmoqda';
  return xatoMatni(v.xato).sarlavha;
}
