/**
 * A stage's question set as the server serves it, read strictly: a set with one question the tablet cannot
 * read is refused whole, so a test never runs with a question silently missing.
 */
import { keshli, sorovYoli } from '../core/ombor/v2.ts';
import {
  ModelXato,
  butun,
  ixtiyoriyMatn,
  matn,
  oquvchi,
  qiymatObyekt,
  royxat,
  type JsonObyekt,
} from '../core/asos/models_asos.ts';
import { asyncValue, family } from '../konteyner/index.ts';

export type SavolTuri = 'boshJoy' | 'tarjimaTanlash' | 'sozKartochka' | 'ayting';

const _TURI_KOD: Readonly<Record<SavolTuri, string>> = {
  boshJoy: 'BOSH_JOY',
  tarjimaTanlash: 'TARJIMA_TANLASH',
  sozKartochka: 'SOZ_KARTOCHKA',
  ayting: 'AYTING',
};

function _matnKorinishi(v: unknown): string {
  return typeof v === 'string' || v === undefined ? String(v) : JSON.stringify(v);
}

export const SavolTuri = Object.freeze({
  /** Fills the blank of a sentence by choosing an option. */
  boshJoy: 'boshJoy',
  /** Chooses the translation among the options. */
  tarjimaTanlash: 'tarjimaTanlash',
  /** Assembles the answer from word cards (the options). */
  sozKartochka: 'sozKartochka',
  /** Says the answer aloud. */
  ayting: 'ayting',
  hammasi: Object.freeze(['boshJoy', 'tarjimaTanlash', 'sozKartochka', 'ayting'] as const),
  kod: (t: SavolTuri): string => _TURI_KOD[t],
  ol(v: unknown): SavolTuri {
    const t = SavolTuri.hammasi.find((x) => _TURI_KOD[x] === v);
    if (t === undefined) throw new ModelXato('format', "noma'lum savol turi: " + _matnKorinishi(v));
    return t;
  },
} as const);

/** The text around a sentence's blank. */
export interface BoshJoyQism {
  readonly boshi: string;
  readonly oxiri: string;
}

export interface SavolMalumot {
  readonly id: string;
  readonly tartib: number;
  readonly turi: SavolTuri;
  /** For `boshJoy` it holds the blank as "___". */
  readonly matn: string;
  /** For `ayting` one or more accepted answers separated by ";". */
  readonly togriJavob: string;
  readonly tarjima: string | undefined;
  /** Its presence makes a translation question spoken. */
  readonly oqilishi: string | undefined;
  /** Options, or the word cards of `sozKartochka`. */
  readonly variantlar: readonly string[];
  /** Replaces the default instruction line. */
  readonly shart: string | undefined;
}

const _BLANK = '___';

const _BUYRUQ: Readonly<Record<SavolTuri, string>> = {
  boshJoy: "Bo'sh joyni to'ldiring",
  tarjimaTanlash: 'Tarjimasini tanlang',
  sozKartochka: 'Tarjima qiling',
  ayting: 'Ayting',
};

const { royxat: _royxat } = oquvchi((xabar) => new ModelXato('tur', xabar));

function _variant(e: unknown, i: number): string {
  if (typeof e !== 'string') throw new ModelXato('tur', `"variantlar[${i}]" matn emas`);
  return e;
}

export class Savol implements SavolMalumot {
  readonly id: string;
  readonly tartib: number;
  readonly turi: SavolTuri;
  readonly matn: string;
  readonly togriJavob: string;
  readonly tarjima: string | undefined;
  readonly oqilishi: string | undefined;
  readonly variantlar: readonly string[];
  readonly shart: string | undefined;

  constructor(m: SavolMalumot) {
    this.id = m.id;
    this.tartib = m.tartib;
    this.turi = m.turi;
    this.matn = m.matn;
    this.togriJavob = m.togriJavob;
    this.tarjima = m.tarjima;
    this.oqilishi = m.oqilishi;
    this.variantlar = Object.isFrozen(m.variantlar) ? m.variantlar : Object.freeze([...m.variantlar]);
    this.shart = m.shart;
    Object.freeze(this);
  }

  /** The same question with its options in another order (an attempt's shuffle). */
  variantlarBilan(variantlar: readonly string[]): Savol {
    return new Savol({
      id: this.id,
      tartib: this.tartib,
      turi: this.turi,
      matn: this.matn,
      togriJavob: this.togriJavob,
      tarjima: this.tarjima,
      oqilishi: this.oqilishi,
      variantlar,
      shart: this.shart,
    });
  }

  /** A translation question with a pronunciation: its text is read aloud. */
  get ovozli(): boolean {
    return this.turi === 'tarjimaTanlash' && this.oqilishi !== undefined && this.oqilishi !== '';
  }

  /** The instruction line above the question. */
  get buyruq(): string {
    const s = this.shart?.trim() ?? '';
    return s !== '' ? s : _BUYRUQ[this.turi];
  }

  /** The text before and after the first blank; a blank of six underscores counts once. */
  get boshJoy(): BoshJoyQism | undefined {
    const i = this.matn.indexOf(_BLANK);
    if (i < 0) return undefined;
    const oxiri = this.matn.slice(i + _BLANK.length).replace(_BLANK, '');
    return Object.freeze({ boshi: this.matn.slice(0, i), oxiri });
  }

  /** Words of the right answer: the card places a word-card question shows. */
  get sozSoni(): number {
    return this.togriJavob
      .trim()
      .split(/\s+/u)
      .filter((s) => s !== '').length;
  }

  static fromJson(o: JsonObyekt): Savol {
    const variantlar = o['variantlar'];
    return new Savol({
      id: matn(o, 'id'),
      tartib: butun(o, 'tartib'),
      turi: SavolTuri.ol(o['turi']),
      matn: matn(o, 'matn'),
      togriJavob: matn(o, 'togriJavob'),
      tarjima: ixtiyoriyMatn(o, 'tarjima'),
      oqilishi: ixtiyoriyMatn(o, 'oqilishi'),
      variantlar: variantlar === undefined || variantlar === null ? [] : _royxat(o, 'variantlar', _variant),
      shart: ixtiyoriyMatn(o, 'shart'),
    });
  }
}

/** One stage's questions in ascending `tartib`. */
export class SavollarToplami {
  readonly savollar: readonly Savol[];

  constructor(savollar: readonly Savol[]) {
    this.savollar = Object.freeze([...savollar].sort((a, b) => a.tartib - b.tartib));
    Object.freeze(this);
  }

  static fromJson(json: JsonObyekt): SavollarToplami {
    const o = qiymatObyekt(json, "savollar to'plami");
    // checked for their type only: the stage and step come from the step read
    matn(o, 'bosqichId');
    butun(o, 'qadam');
    matn(o, 'nomi');
    return new SavollarToplami(royxat(o, 'savollar', (e) => Savol.fromJson(e)));
  }
}

/**
 * A stage's question set through the read cache, so a set read once (here, by the step page's prefetch or by
 * the preloader) serves without a connection. Never retried or released; readers invalidate it to fetch anew.
 */
export const savollarProvider = family((bosqichId: string) =>
  asyncValue(
    (ref) => keshli(ref, sorovYoli`/v2/bosqichlar/${bosqichId}/savollar`, (j) => SavollarToplami.fromJson(j)),
    { name: 'savollar' },
  ),
);
