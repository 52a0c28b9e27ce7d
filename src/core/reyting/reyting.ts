/**
 * The rating: students ranked by the steps they passed, in the own branch and across all branches, with the
 * display functions of the rating page.
 */
import { Controller, asyncValue, controller, family, type Ref } from '../../konteyner/index.ts';
import { ajrat } from '../asos/ajrat.ts';
import { authProvider } from '../aloqa/auth.ts';
import {
  butun,
  haqiqiy,
  ixtiyoriyButun,
  ixtiyoriyMantiqiy,
  ixtiyoriyMatn,
  ixtiyoriyObyekt,
  matn,
  qiymatObyekt,
  royxat,
  ModelXato,
  type JsonObyekt,
} from '../asos/models_asos.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { keshli } from '../ombor/v2.ts';

export type ReytingDoira = 'filial' | 'barcha';

const _KALIT: Readonly<Record<ReytingDoira, string>> = Object.freeze({ filial: 'filial', barcha: 'barcha' });
const _YORLIQ: Readonly<Record<ReytingDoira, string>> = Object.freeze({
  filial: 'Filialim',
  barcha: 'Barchasi',
});

export const ReytingDoira = Object.freeze({
  filial: 'filial',
  barcha: 'barcha',
  hammasi: Object.freeze(['filial', 'barcha'] as const),
  kalit: (d: ReytingDoira): string => _KALIT[d],
  yorliq: (d: ReytingDoira): string => _YORLIQ[d],
  /** The circle of a server key; anything else is the branch. */
  ol: (v: unknown): ReytingDoira => (v === 'barcha' ? 'barcha' : 'filial'),
} as const);

/** A number or null (0); the fraction dropped. */
function _qadam(o: JsonObyekt, kalit: string): number {
  return ixtiyoriyButun(o, kalit) ?? 0;
}

/** One ranked student. */
export class ReytingQator {
  private constructor(
    readonly orin: number | undefined,
    readonly ism: string,
    readonly qadam: number,
    readonly filial: string,
    readonly guruh: string | undefined,
    readonly men: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReytingQator {
    const o = qiymatObyekt(json, 'reyting qatori');
    haqiqiy(o, 'foiz');
    const qizil = o['qizil'];
    if (qizil !== undefined && qizil !== null && typeof qizil !== 'boolean')
      throw new ModelXato('tur', '"qizil" mantiqiy qiymat emas');
    return new ReytingQator(
      ixtiyoriyButun(o, 'orin'),
      matn(o, 'ism'),
      _qadam(o, 'qadam'),
      matn(o, 'filial'),
      ixtiyoriyMatn(o, 'guruh'),
      ixtiyoriyMantiqiy(o, 'men'),
    );
  }
}

/** The next student above the signed-in one. */
export interface ReytingKeyingi {
  readonly ism: string;
  readonly orin: number;
  readonly qadam: number;
}

/** The rating of one circle. */
export class Reyting {
  private constructor(
    readonly doira: ReytingDoira,
    readonly filial: string,
    readonly royxat: readonly ReytingQator[],
    readonly men: ReytingQator | undefined,
    readonly royxatda: boolean,
    readonly podium: readonly ReytingQator[],
    readonly keyingi: ReytingKeyingi | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Reyting {
    const o = qiymatObyekt(json, 'reyting');
    const menO = ixtiyoriyObyekt(o, 'men');
    const keyingiO = ixtiyoriyObyekt(o, 'keyingi');
    return new Reyting(
      ReytingDoira.ol(o['doira']),
      matn(o, 'filial'),
      royxat(o, 'royxat', (e) => ReytingQator.fromJson(e)),
      menO === undefined ? undefined : ReytingQator.fromJson(menO),
      menO !== undefined && ixtiyoriyMantiqiy(menO, 'royxatda'),
      royxat(o, 'podium', (e) => ReytingQator.fromJson(e)),
      keyingiO === undefined
        ? undefined
        : Object.freeze({
            ism: matn(keyingiO, 'ism'),
            orin: butun(keyingiO, 'orin'),
            qadam: _qadam(keyingiO, 'qadam'),
          }),
    );
  }
}

/** The rating of each circle; read again on reconnect, never by itself. */
export const reytingProvider = family((d: ReytingDoira) =>
  asyncValue(
    async (ref): Promise<Reyting> => {
      ref.listen(tarmoqProvider, (oldingi, keyingi) => {
        if (oldingi === false && keyingi) ref.invalidateSelf();
      });
      return keshli(ref, '/v2/reyting?doira=' + encodeURIComponent(ReytingDoira.kalit(d)), (j) =>
        Reyting.fromJson(j),
      );
    },
    { name: 'reyting' },
  ),
);

/** The circle the page shows; the branch again for every user. The tabs set `state` directly. */
export class ReytingDoiraTanlov extends Controller<ReytingDoira> {
  build(ref: Ref): ReytingDoira {
    ref.watch(authProvider, (s) => s.sessiya?.user.id);
    return 'filial';
  }
}

export const reytingDoiraProvider = controller(() => new ReytingDoiraTanlov(), { name: 'reytingDoira' });

// ---- display functions ----

function _orinMedali(orin: number | undefined): string | undefined {
  return orin === 1 || orin === 2 || orin === 3 ? 'medal-' + String(orin) : undefined;
}

export function heroMedali(orin: number | undefined): string {
  return _orinMedali(orin) ?? 'foiz';
}

export function podiumMedali(orin: number | undefined, zaxira: string): string {
  return _orinMedali(orin) ?? zaxira;
}

export function qadamMatn(n: number): string {
  return String(n) + ' qadam';
}

export function qoldiMatn(mening: number, keyingi: number): string {
  const k = Math.min(Math.max(keyingi - mening, 1), 2 ** 30);
  return String(k) + ' qadam qoldi — yetib olamiz!';
}

export function keyingiUlush(mening: number, keyingi: number): number {
  if (keyingi <= 0) return 100;
  const x = (mening * 100) / keyingi;
  const yaxlit = Math.sign(x) * Math.round(Math.abs(x));
  return Math.min(Math.max(yaxlit, 0), 100);
}

function _sozlar(ism: string): string[] {
  const t = ism.trim();
  return t === '' ? [] : t.split(/\s+/);
}

export function keyingiIsm(ism: string): string {
  const s = _sozlar(ism);
  return s.length >= 2 ? (s[1] ?? ism) : ism;
}

export function podiumNomi(ism: string): string {
  return _sozlar(ism).reverse().join(' ');
}

/** The podium name as drawn: each word set apart, so a control inside one word stays there once they are turned. */
export function podiumYozuvi(ism: string): string {
  return _sozlar(ism).reverse().map(ajrat).join(' ');
}

/** A branch the academy already named "… filiali", with that last word cut off; else none. */
function _filialiSiz(filial: string): string | undefined {
  const m = /^(.*\S)\s+filiali$/isu.exec(filial.trim());
  return m?.[1];
}

/** The list's title: the branch and "filiali", written once when the name already ends in it. */
export function filialiMatn(filial: string): string {
  return _filialiSiz(filial) === undefined ? ajrat(filial) + ' filiali' : ajrat(filial.trim());
}

/** The hero card's caption: the branch and "filialida", in place of a "filiali" the name already ends in. */
export function filialidaMatn(filial: string): string {
  return ajrat(_filialiSiz(filial) ?? filial) + ' filialida';
}

export function avatarRangIndeksi(ism: string, ismlar: readonly string[], n: number): number {
  const i = ismlar.indexOf(ism);
  if (i >= 0) return i % n;
  let h = 0;
  for (let j = 0; j < ism.length; j++) h = (h * 31 + ism.charCodeAt(j)) % 997;
  return h % n;
}
