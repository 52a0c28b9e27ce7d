import type { Baza } from './baza.ts';
import type { Foydalanuvchi } from './demo.ts';

/** What a handler gets for one API request. */
export interface Kontekst {
  readonly method: string;
  /** Path after the API prefix, without the query. */
  readonly yol: string;
  readonly sorov: URLSearchParams;
  /** Values of the `:name` segments of the route's pattern, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Request headers, lower-case names. */
  readonly sarlavhalar: Readonly<Record<string, string>>;
  /** Parsed JSON body, the raw text when it is not JSON, or undefined when empty. */
  readonly tana: unknown;
  readonly baza: Baza;
}

export interface KirganKontekst extends Kontekst {
  readonly foydalanuvchi: Foydalanuvchi;
  readonly token: string;
}

export type Javob =
  | { readonly tur: 'json'; readonly holat: number; readonly tana: unknown }
  | {
      readonly tur: 'xom';
      readonly holat: number;
      readonly sarlavhalar: Readonly<Record<string, string>>;
      readonly tana: Uint8Array | string;
    }
  | {
      /** A body sent block by block as `tana` yields them, at the client's pace; the signal aborts when the
       * answer closes early (the client left or the server shut). */
      readonly tur: 'oqim';
      readonly holat: number;
      readonly sarlavhalar: Readonly<Record<string, string>>;
      readonly tana: (signal: AbortSignal) => AsyncIterable<Uint8Array>;
    };

export type Ishlov<K> = (k: K) => Javob | Promise<Javob>;

/**
 * One API route. `yol` is a pattern such as "/v2/kurslar/:kurs/qadamlar".
 * Routes need a valid bearer token unless marked `ochiq`, so a route that forgets the flag stays closed.
 */
export type Yonalish =
  | { readonly method: string; readonly yol: string; readonly ochiq: true; readonly ishlov: Ishlov<Kontekst> }
  | {
      readonly method: string;
      readonly yol: string;
      readonly ochiq?: false;
      readonly ishlov: Ishlov<KirganKontekst>;
    };

export interface Topilgan {
  readonly yonalish: Yonalish;
  readonly params: Record<string, string>;
}

export function json(holat: number, tana: unknown): Javob {
  return { tur: 'json', holat, tana };
}

/** A bodiless answer. */
export function bosh(holat: number): Javob {
  return { tur: 'xom', holat, sarlavhalar: {}, tana: '' };
}

/** The API's error shape: {"message": ...}. */
export function xabar(holat: number, message: string): Javob {
  return json(holat, { message });
}

export function bearer(sarlavhalar: Readonly<Record<string, string>>): string | undefined {
  const m = /^Bearer +(\S+)\s*$/i.exec(sarlavhalar['authorization'] ?? '');
  return m?.[1];
}

export function isObyekt(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

type _Bolak =
  { readonly tur: 'matn'; readonly qiymat: string } | { readonly tur: 'param'; readonly nom: string };

/** Compiles the table once; the returned lookup picks the first route whose method and pattern match. */
export function yonalishJadvali(
  yonalishlar: readonly Yonalish[],
): (method: string, yol: string) => Topilgan | undefined {
  const jadval = yonalishlar.map((yonalish) => ({ yonalish, bolaklar: _bolaklar(yonalish.yol) }));
  return (method, yol) => {
    const qismlar = yol.split('/');
    for (const { yonalish, bolaklar } of jadval) {
      if (yonalish.method !== method || bolaklar.length !== qismlar.length) continue;
      const params = _moslash(bolaklar, qismlar);
      if (params) return { yonalish, params };
    }
    return undefined;
  };
}

function _bolaklar(naqsh: string): _Bolak[] {
  return naqsh
    .split('/')
    .map((q): _Bolak => (q.startsWith(':') ? { tur: 'param', nom: q.slice(1) } : { tur: 'matn', qiymat: q }));
}

function _moslash(
  bolaklar: readonly _Bolak[],
  qismlar: readonly string[],
): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (const [i, bolak] of bolaklar.entries()) {
    const qism = qismlar[i] ?? '';
    if (bolak.tur === 'matn') {
      if (bolak.qiymat !== qism) return undefined;
      continue;
    }
    if (qism === '') return undefined;
    try {
      params[bolak.nom] = decodeURIComponent(qism);
    } catch {
      return undefined;
    }
  }
  return params;
}
