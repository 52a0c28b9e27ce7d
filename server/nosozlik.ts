import { bosh, type Javob } from './yonalish.ts';

/** A fault injected into answers of the stand-in. */
export type Nosozlik =
  /** `sarlavhalar` are added to the answer, e.g. "location" for a redirect. */
  | { tur: 'holat'; holat: number; tana?: unknown; matn?: string; sarlavhalar?: Record<string, string> }
  | { tur: 'sarlavhaKechikishi'; ms: number }
  | { tur: 'tanaKechikishi'; ms: number }
  | { tur: 'tanaToxtaydi' }
  /**
   * Held until `ozod` settles, then answered normally: the headers (`joyi` "sarlavha", the default) or the second
   * half of the body ("tana"). Tests order events with it instead of racing a delay.
   */
  | { tur: 'ushlab'; ozod: Promise<unknown>; joyi?: 'sarlavha' | 'tana' }
  /** The headers, then the body one byte every `ms`: never a stall long enough for a receive time-out. */
  | { tur: 'tomchilab'; ms: number }
  | { tur: 'uzish' }
  | { tur: 'osilib' };

export interface NosozlikQoidasi {
  /** Any method but a CORS preflight when absent; "OPTIONS" names preflights explicitly. */
  method?: string;
  /** A string matches the path without the query exactly; a RegExp is tested on the path with the query. */
  yol: string | RegExp;
  /** How many matching requests the rule applies to; every one when absent. */
  marta?: number;
  nosozlik: Nosozlik;
}

interface _Qoida {
  readonly method: string | undefined;
  readonly yol: string | RegExp;
  readonly nosozlik: Nosozlik;
  qolgan: number;
}

/** Rules in the order added; the first one that matches and is not used up applies. */
export class NosozlikQoidalari {
  private readonly _qoidalar: _Qoida[] = [];

  qosh(q: NosozlikQoidasi): void {
    // A private copy without g/y flags: a stateful RegExp would match every other request.
    const yol =
      typeof q.yol === 'string' ? q.yol : new RegExp(q.yol.source, q.yol.flags.replace(/[gy]/g, ''));
    this._qoidalar.push({
      method: q.method?.toUpperCase(),
      yol,
      nosozlik: q.nosozlik,
      qolgan: q.marta ?? Infinity,
    });
  }

  top(method: string, yol: string, yolSorovBilan: string): Nosozlik | undefined {
    for (const q of this._qoidalar) {
      if (q.qolgan <= 0) continue;
      if (q.method === undefined ? method === 'OPTIONS' : q.method !== method) continue;
      if (typeof q.yol === 'string' ? q.yol !== yol : !q.yol.test(yolSorovBilan)) continue;
      q.qolgan--;
      return q.nosozlik;
    }
    return undefined;
  }
}

export function nosozlikJavobi(n: Extract<Nosozlik, { tur: 'holat' }>): Javob {
  if (n.matn !== undefined) {
    return {
      tur: 'xom',
      holat: n.holat,
      sarlavhalar: { 'content-type': 'text/plain; charset=utf-8', ...n.sarlavhalar },
      tana: n.matn,
    };
  }
  if (n.sarlavhalar !== undefined) {
    const json = n.tana !== undefined;
    return {
      tur: 'xom',
      holat: n.holat,
      sarlavhalar: {
        ...(json ? { 'content-type': 'application/json; charset=utf-8' } : {}),
        ...n.sarlavhalar,
      },
      tana: json ? JSON.stringify(n.tana) : '',
    };
  }
  return n.tana !== undefined ? { tur: 'json', holat: n.holat, tana: n.tana } : bosh(n.holat);
}

/** A gate for the "ushlab" fault: the held answer goes once `och` is called. */
export function eshik(): { readonly ozod: Promise<void>; och(): void } {
  let och = (): void => undefined;
  const ozod = new Promise<void>((ok) => {
    och = ok;
  });
  return { ozod, och: () => och() };
}
