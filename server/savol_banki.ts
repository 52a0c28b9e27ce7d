/**
 * The question bank of the test stages: GET "/v2/bosqichlar/:bosqichId/savollar", and the judging of a synced
 * attempt against it. Every set is generated from the stage, so each run serves the same questions.
 *
 * The answer in every form the API allows: questions out of "tartib" order, some "tartib" written as "3.0",
 * question ids as text above 2^53, nulls for absent fields, keys the tablet does not know, options written with
 * other apostrophes than the right answer, answers that only match through the negative contractions, spoken
 * answers with ";" alternatives and an instruction made only of spaces.
 */
import { OQUV_REJA, type BosqichReja } from './oquv_reja.ts';
import { xabar, type Javob, type KirganKontekst, type Yonalish } from './yonalish.ts';

export type SavolTuriKod = 'BOSH_JOY' | 'TARJIMA_TANLASH' | 'SOZ_KARTOCHKA' | 'AYTING';

export interface BankSavol {
  readonly id: string;
  readonly tartib: number;
  readonly turi: SavolTuriKod;
  readonly matn: string;
  readonly togriJavob: string;
  readonly tarjima: string | null;
  readonly oqilishi: string | null;
  readonly variantlar: readonly string[] | null;
  readonly shart: string | null;
}

type _Naqsh = Omit<BankSavol, 'id' | 'tartib'>;

const _bosh = { tarjima: null, oqilishi: null, shart: null } as const;

/** Kinds take turns, so any four questions in a row hold all four kinds. */
const _NAQSHLAR: readonly _Naqsh[] = [
  {
    ..._bosh,
    turi: 'BOSH_JOY',
    matn: 'I ___ a student.',
    togriJavob: 'am',
    tarjima: 'Men talabaman.',
    variantlar: ['is', 'am', 'are', 'be'],
  },
  {
    ..._bosh,
    turi: 'TARJIMA_TANLASH',
    matn: 'Good morning',
    togriJavob: 'Xayrli tong',
    oqilishi: 'gud ˈmɔːnɪŋ',
    variantlar: ['Xayrli kech', 'Xayrli tong', 'Xayr', 'Rahmat'],
  },
  {
    ..._bosh,
    turi: 'SOZ_KARTOCHKA',
    matn: 'Men suza olmayman',
    // the cards say "can't": only the contraction table makes them right
    togriJavob: 'I cannot swim',
    variantlar: ['swim', 'I', "can't", 'fly'],
  },
  {
    ..._bosh,
    turi: 'AYTING',
    matn: 'Olma',
    togriJavob: 'apple; an apple',
    tarjima: 'apple',
    variantlar: null,
  },
  {
    ..._bosh,
    turi: 'BOSH_JOY',
    matn: 'They ______ like coffee.',
    togriJavob: "don't",
    // the option the student picks carries U+2019, the right answer the ASCII apostrophe
    variantlar: ['doesn\u2019t', 'don\u2019t', "isn't", "aren't"],
    shart: '   ',
  },
  {
    ..._bosh,
    turi: 'TARJIMA_TANLASH',
    matn: 'Uzbekistan',
    togriJavob: "O'zbekiston",
    variantlar: ['Qozog\u02BBiston', 'O\u02BBzbekiston', 'Qirg\u02BBiziston', 'Tojikiston'],
  },
  {
    ..._bosh,
    turi: 'SOZ_KARTOCHKA',
    matn: 'U maktabga bormaydi.',
    togriJavob: 'She does not go to school.',
    variantlar: ['school', 'She', 'goes', 'doesn\u2019t', 'to', 'go'],
    shart: "So'zlardan gap tuzing",
  },
  {
    ..._bosh,
    turi: 'AYTING',
    matn: 'Ketmang',
    togriJavob: "don't go; do not go",
    variantlar: null,
    shart: 'Inglizcha ayting',
  },
  {
    ..._bosh,
    turi: 'BOSH_JOY',
    matn: '___ apple a day keeps the doctor away.',
    togriJavob: 'An',
    variantlar: ['A', 'An', 'The'],
  },
  {
    ..._bosh,
    turi: 'TARJIMA_TANLASH',
    matn: 'Kitob',
    togriJavob: 'a book',
    variantlar: ['a pen', 'a table', 'a book', 'a chair'],
  },
  {
    ..._bosh,
    turi: 'SOZ_KARTOCHKA',
    matn: 'Salom, dunyo!',
    togriJavob: 'Hello, world!',
    variantlar: ['world', 'word', 'Hello'],
  },
  {
    ..._bosh,
    turi: 'AYTING',
    matn: 'Mashhur',
    togriJavob: 'well-known; famous',
    variantlar: null,
  },
];

// ---- the sets ----

let _bosqichlar: ReadonlyMap<string, BosqichReja> | undefined;

function _bosqichReja(id: string): BosqichReja | undefined {
  _bosqichlar ??= new Map(OQUV_REJA.flatMap((q) => q.bosqichlar.map((b) => [b.id, b] as const)));
  return _bosqichlar.get(id);
}

/** The step that holds the stage. */
function _qadami(b: BosqichReja): number {
  return OQUV_REJA.find((r) => r.bosqichlar.includes(b))?.qadam ?? 0;
}

/** FNV-1a: a stable number per stage id, whatever form the ids take. */
function _xesh(m: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < m.length; i++) {
    h ^= m.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const _toplamlar = new Map<string, readonly BankSavol[]>();

/** The stage's questions in "tartib" order; one per question the step read announces. */
export function bosqichSavollari(b: BosqichReja): readonly BankSavol[] {
  let s = _toplamlar.get(b.id);
  if (s === undefined) {
    const h = _xesh(b.id);
    const asos = 2n ** 53n + BigInt(h) * 1000n;
    s = Array.from({ length: b.savolSoni }, (_, k): BankSavol => {
      const naqsh = _NAQSHLAR[(h + k) % _NAQSHLAR.length] as _Naqsh;
      return { id: String(asos + BigInt(k + 1)), tartib: k + 1, ...naqsh };
    });
    _toplamlar.set(b.id, s);
  }
  return s;
}

/** The stand-in's set of a test stage by its id; none for an unknown stage or a video. */
export function savollarToplami(bosqichId: string): readonly BankSavol[] | undefined {
  const b = _bosqichReja(bosqichId);
  return b && !b.video ? bosqichSavollari(b) : undefined;
}

// ---- the answer ----

/** Every third "tartib" is sent as a whole number written with ".0". */
function _javobMatni(b: BosqichReja, savollar: readonly BankSavol[]): string {
  const tana = {
    bosqichId: b.id,
    qadam: _qadami(b),
    nomi: b.nomi,
    // reversed: the tablet must order them itself
    savollar: [...savollar].reverse().map((s) => ({
      id: s.id,
      tartib: s.tartib % 3 === 0 ? `\u0000butun:${s.tartib}` : s.tartib,
      turi: s.turi,
      matn: s.matn,
      togriJavob: s.togriJavob,
      tarjima: s.tarjima,
      oqilishi: s.oqilishi,
      variantlar: s.variantlar,
      shart: s.shart,
      qiyinlik: 1 + (s.tartib % 3),
    })),
    yaratilgan: '2026-01-05T10:00:00+05:00',
  };
  return JSON.stringify(tana).replace(/"\\u0000butun:(\d+)"/g, '$1.0');
}

/** The stage's set as the route sends it, for the preload window, which carries the same documents. */
export function toplamMatni(b: BosqichReja): string {
  return _javobMatni(b, bosqichSavollari(b));
}

function _savollar(k: KirganKontekst): Javob {
  const sabab = k.baza.hisob(k.foydalanuvchi.id)?.blokSababi;
  if (sabab !== undefined) return xabar(403, 'BLOKLANGAN: ' + sabab);
  const b = _bosqichReja(k.params['bosqichId'] ?? '');
  if (!b) return xabar(404, 'Bosqich topilmadi');
  if (b.video) return xabar(404, "Bu bosqichda test yo'q");
  return {
    tur: 'xom',
    holat: 200,
    sarlavhalar: { 'content-type': 'application/json; charset=utf-8' },
    tana: _javobMatni(b, bosqichSavollari(b)),
  };
}

export const savolYonalishlari: readonly Yonalish[] = [
  { method: 'GET', yol: '/v2/bosqichlar/:bosqichId/savollar', ishlov: _savollar },
];

// ---- judging ----

const _APOSTROFLAR = new Set(['\u2018', '\u2019', '\u02BB', '\u02BC', '\u0060', '\u00B4', '\u2032']);
const _TINISH = new Set(Array.from('.,!?;:\u00AB\u00BB"()[]{}-\u2013\u2014_/\\'));

/** Case, apostrophes, punctuation and spacing as the API documents compare them. */
function _tekis(matn: string): string {
  let natija = '';
  for (const belgi of matn.toLowerCase()) {
    natija += _APOSTROFLAR.has(belgi) ? "'" : _TINISH.has(belgi) ? ' ' : belgi;
  }
  return natija
    .split(/\s+/u)
    .filter((s) => s !== '')
    .join(' ');
}

const _NOT_OLDI = new Set([
  'is',
  'are',
  'was',
  'were',
  'do',
  'does',
  'did',
  'have',
  'has',
  'had',
  'could',
  'would',
  'should',
  'must',
  'need',
  'might',
]);
const _MAXSUS: ReadonlyMap<string, string> = new Map([
  ["can't", 'can not'],
  ['cannot', 'can not'],
  ["won't", 'will not'],
  ["shan't", 'shall not'],
]);

/** A typed answer's negative contractions written out. */
function _ochiq(soz: string): string {
  const maxsus = _MAXSUS.get(soz);
  if (maxsus !== undefined) return maxsus;
  if (soz.endsWith("n't") && _NOT_OLDI.has(soz.slice(0, -3))) return soz.slice(0, -3) + ' not';
  return soz;
}

function _yozmaMos(javob: string, togri: string): boolean {
  const yoy = (m: string) => _tekis(m).split(' ').map(_ochiq).join(' ');
  return yoy(javob) === yoy(togri);
}

function _artiklsiz(m: string): string {
  const q = /^(?:the|a|an)\s+(.+)$/u.exec(m);
  return q?.[1] ?? m;
}

function _ogzakiMos(javob: string, togri: string): boolean {
  const h = _tekis(javob);
  if (h === '') return false;
  return togri
    .split(';')
    .map(_tekis)
    .some((a) => a !== '' && (a === h || _artiklsiz(a) === _artiklsiz(h)));
}

/** Whether one answer to a question of the bank is right. */
export function bankJavobTogrimi(s: BankSavol, javob: string): boolean {
  if (javob.trim() === '') return false;
  return s.turi === 'AYTING' ? _ogzakiMos(javob, s.togriJavob) : _yozmaMos(javob, s.togriJavob);
}

/** A right answer as the tablet sends it: the chosen option's own text, the cards joined, a spoken alternative. */
export function namunaJavob(s: BankSavol): string {
  if (s.turi === 'AYTING') return s.togriJavob.split(';').at(-1)?.trim() ?? '';
  if (s.turi === 'SOZ_KARTOCHKA') return s.togriJavob;
  return s.variantlar?.find((v) => bankJavobTogrimi(s, v)) ?? '';
}

/**
 * An attempt passes when every question of the stage's set got a right answer and no answer was wrong or named
 * a question outside the set.
 */
export function urinishOtdimi(
  b: BosqichReja,
  javoblar: readonly { savolId: string; javob: string }[],
): boolean {
  const savollar = new Map(bosqichSavollari(b).map((s) => [s.id, s]));
  const togrilar = new Set<string>();
  for (const j of javoblar) {
    const s = savollar.get(j.savolId);
    if (!s || !bankJavobTogrimi(s, j.javob)) return false;
    togrilar.add(s.id);
  }
  return savollar.size > 0 && togrilar.size === savollar.size;
}
