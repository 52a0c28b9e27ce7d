/**
 * GET "/v2/oldindan?dan=" + step + "&soni=" + count: the preload window, the steps from `dan` on (at most
 * `soni`, never past the last step) with each step's detail as "/v2/qadamlar/" answers it, the question sets
 * of its test stages, the uploaded videos to download and the texts its questions read aloud.
 *
 * Written in the forms the documents allow: sizes and the window's end as "N.0", unknown keys, nulls for
 * the optional question fields, every apostrophe code point in the Uzbek texts (U+0027, U+2018, U+2019, U+02BB,
 * U+02BC, U+0060, U+00B4, U+2032).
 */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import { OVOZ_MATNLARI } from './ovoz.ts';
import { QADAM_SONI, qadamlarKorinishi, type BosqichReja, type QadamKorinish } from './oquv_reja.ts';
import { qadamJson } from './oquv_yonalishlar.ts';
import { json, xabar, type Javob, type KirganKontekst, type Yonalish } from './yonalish.ts';

const _STANDART_SONI = 11;
const _ENG_KOP_SONI = 50;

/** The translations of the spoken sentences, in the order of `OVOZ_MATNLARI`. */
const _TARJIMALAR: readonly string[] = [
  'Salom dunyo',
  'Xayrli tong',
  'Men oʻquvchiman',
  'U har kuni kitob o’qiydi',
  'Kutubxona qayerda?',
  'Biz bog‘ga ketyapmiz',
  'Katta rahmat',
  'Bugun qalaysiz?',
];

const _GAPLAR: readonly { gap: string; soz: string; variantlar: readonly string[] }[] = [
  { gap: 'She ___ to school every day.', soz: 'goes', variantlar: ['go', 'goes', 'going', 'gone'] },
  { gap: 'They ___ football now.', soz: 'are playing', variantlar: ['play', 'are playing', 'played'] },
  { gap: 'I ___ a letter yesterday.', soz: 'wrote', variantlar: ['write', 'wrote', 'written'] },
  { gap: 'There ___ two cats in the garden.', soz: 'are', variantlar: ['is', 'are', 'be'] },
];

type _Savol = Record<string, unknown>;

function _savol(bosqichId: string, qadam: number, i: number): _Savol {
  const id = `${bosqichId}-s${i + 1}`;
  const n = qadam * 7 + i;
  switch (i % 4) {
    case 0: {
      const g = _GAPLAR[n % _GAPLAR.length] ?? _GAPLAR[0];
      return {
        id,
        tartib: i + 1,
        turi: 'BOSH_JOY',
        matn: g?.gap,
        togriJavob: g?.soz,
        tarjima: null,
        variantlar: g?.variantlar,
        shart: i % 8 === 0 ? null : 'Bo´sh joyni to´ldiring',
      };
    }
    case 1: {
      const k = n % OVOZ_MATNLARI.length;
      const variantlar = [0, 3, 5].map((d) => _TARJIMALAR[(k + d) % _TARJIMALAR.length]);
      return {
        id,
        tartib: i + 1,
        turi: 'TARJIMA_TANLASH',
        matn: OVOZ_MATNLARI[k],
        togriJavob: _TARJIMALAR[k],
        oqilishi: OVOZ_MATNLARI[k]?.toLowerCase(),
        variantlar,
        qiyinlik: 2,
      };
    }
    case 2: {
      const k = (n + 1) % OVOZ_MATNLARI.length;
      const javob = OVOZ_MATNLARI[k] ?? '';
      return {
        id,
        tartib: i + 1,
        turi: 'SOZ_KARTOCHKA',
        matn: _TARJIMALAR[k],
        togriJavob: javob,
        variantlar: javob.split(' ').reverse(),
        shart: i % 8 === 2 ? "So'zlarni to'g'ri tartibda qo'ying" : 'Soʼzlardan gap tuzing',
      };
    }
    default: {
      const k = (n + 2) % OVOZ_MATNLARI.length;
      return {
        id,
        tartib: i + 1,
        turi: 'AYTING',
        matn: _TARJIMALAR[k],
        shart: i % 8 === 3 ? 'Ovoz chiqarib o`qing' : 'Inglizcha ayting, so′ng tekshiring',
        togriJavob: OVOZ_MATNLARI[k],
        tarjima: null,
        oqilishi: null,
        variantlar: null,
      };
    }
  }
}

/** The question set of a seeded test stage, as "/v2/bosqichlar/" + id + "/savollar" answers it. */
export function savollarToplami(b: BosqichReja, qadam: number): _Savol {
  return {
    bosqichId: b.id,
    qadam,
    nomi: b.nomi,
    savollar: Array.from({ length: b.savolSoni }, (_, i) => _savol(b.id, qadam, i)),
  };
}

/** The texts the set's questions read aloud. */
function _ovozlar(toplam: _Savol): string[] {
  const savollar = toplam['savollar'] as readonly _Savol[];
  return savollar
    .filter((s) => s['turi'] === 'TARJIMA_TANLASH' && typeof s['oqilishi'] === 'string')
    .map((s) => String(s['matn']));
}

function _videolar(q: QadamKorinish): unknown[] {
  return q.reja.bosqichlar
    .filter((b) => b.video?.yuklangan === true)
    .map((b) => ({
      qadam: q.reja.qadam,
      bosqichId: b.id,
      sha256: b.video?.sha256,
      hajmBayt: b.video?.hajmBayt,
    }));
}

/** A whole number written plainly, within bounds. */
function _son(matn: string | null, eng: number): number | undefined {
  if (matn === null || !/^[1-9]\d{0,5}$/.test(matn)) return undefined;
  const n = Number(matn);
  return n <= eng ? n : undefined;
}

function _oyna(baza: Baza, u: Foydalanuvchi, sorov: URLSearchParams): Javob {
  const dan = _son(sorov.get('dan'), QADAM_SONI);
  if (dan === undefined) return xabar(400, "dan noto'g'ri");
  const soniMatn = sorov.get('soni');
  const soni = soniMatn === null ? _STANDART_SONI : _son(soniMatn, _ENG_KOP_SONI);
  if (soni === undefined) return xabar(400, "soni noto'g'ri");
  const oxiri = Math.min(QADAM_SONI, dan + soni - 1);
  const qadamlar = qadamlarKorinishi(baza.ozlashtirish(u.id)).slice(dan - 1, oxiri);
  const ovozlar: string[] = [];
  const elementlar = qadamlar.map((q) => {
    const toplamlar = q.reja.bosqichlar
      .filter((b) => b.video === null && b.savolSoni > 0)
      .map((b) => savollarToplami(b, q.reja.qadam));
    for (const t of toplamlar) for (const m of _ovozlar(t)) if (!ovozlar.includes(m)) ovozlar.push(m);
    return { qadam: q.reja.qadam, tafsilot: qadamJson(q), savollar: toplamlar };
  });
  const tana = {
    qadamlar: elementlar,
    videolar: qadamlar.flatMap(_videolar),
    ovozlar,
    oynaOxiri: oxiri,
    yaratilgan: new Date(Date.now() + 5 * 3600_000).toISOString().replace('Z', '+05:00'),
  };
  // Whole numbers as reals, as a server on another stack may send them.
  const matn = JSON.stringify(tana).replace(/"(hajmBayt|oynaOxiri)":(\d+)([,}])/g, '"$1":$2.0$3');
  return {
    tur: 'xom',
    holat: 200,
    sarlavhalar: { 'content-type': 'application/json; charset=utf-8' },
    tana: matn,
  };
}

function _korish(k: KirganKontekst): Javob {
  const sabab = k.baza.hisob(k.foydalanuvchi.id)?.blokSababi;
  if (sabab !== undefined) return xabar(403, 'BLOKLANGAN: ' + sabab);
  if (k.foydalanuvchi.role !== 'STUDENT')
    return json(200, { qadamlar: [], videolar: [], ovozlar: [], oynaOxiri: null });
  return _oyna(k.baza, k.foydalanuvchi, k.sorov);
}

export const oldindanYonalishlari: readonly Yonalish[] = [
  { method: 'GET', yol: '/v2/oldindan', ishlov: _korish },
];
