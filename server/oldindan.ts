/**
 * GET "/v2/oldindan?dan=" + step + "&soni=" + count: the preload window, the steps from `dan` on (at most
 * `soni`, never past the last step) with each step's detail as "/v2/qadamlar/" answers it, the question sets
 * of its test stages, the uploaded videos to download and the texts its questions read aloud.
 *
 * The question sets are the stand-in's question bank, byte for byte what "/v2/bosqichlar/" + id + "/savollar"
 * sends, so a set preloaded and a set read agree. Whole numbers come as "N.0" now and then, with an unknown key
 * and a "+05:00" time.
 */
import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';
import { QADAM_SONI, qadamlarKorinishi, type BosqichReja, type QadamKorinish } from './oquv_reja.ts';
import { qadamJson } from './oquv_yonalishlar.ts';
import { bosqichSavollari, toplamMatni } from './savol_banki.ts';
import { jsonMatni, toshkentVaqti } from './shakl.ts';
import { json, xabar, type Javob, type KirganKontekst, type Yonalish } from './yonalish.ts';

const _STANDART_SONI = 11;
const _ENG_KOP_SONI = 50;

/** The texts a stage's questions read aloud: translation questions with a pronunciation. */
function _ovozlar(b: BosqichReja): string[] {
  return bosqichSavollari(b)
    .filter((s) => s.turi === 'TARJIMA_TANLASH' && s.oqilishi !== null && s.oqilishi !== '')
    .map((s) => s.matn);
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
  const toplamlar = new Map<string, string>();
  const elementlar = qadamlar.map((q) => {
    const testlar = q.reja.bosqichlar.filter((b) => b.video === null && b.savolSoni > 0);
    for (const b of testlar) {
      toplamlar.set(b.id, toplamMatni(b));
      for (const m of _ovozlar(b)) if (!ovozlar.includes(m)) ovozlar.push(m);
    }
    return {
      qadam: q.reja.qadam,
      tafsilot: qadamJson(q),
      savollar: testlar.map((b) => `\u0000toplam:${b.id}`),
    };
  });
  const tana = {
    qadamlar: elementlar,
    videolar: qadamlar.flatMap(_videolar),
    ovozlar,
    oynaOxiri: oxiri,
    yaratilgan: toshkentVaqti(new Date().toISOString()),
  };
  // Every second whole number as a real, as the documents allow; the question sets exactly as their own
  // route sends them.
  const matn = jsonMatni(tana).replace(
    /"\\u0000toplam:([^"]+)"/g,
    (_m, id: string) => toplamlar.get(id) ?? 'null',
  );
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
