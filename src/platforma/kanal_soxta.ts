/**
 * A scriptable stand-in for the Android host, for tests: answers per channel and method, a record of every call,
 * and calls sent from the "native" side. Values cross it as JSON, as they cross the real bridge, so a Date, a
 * Map or an undefined field behaves here as it would on the device.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { KanalKopri } from './kanal.ts';
import type { Argumentlar, Kanal, KanalNomi, NativChaqiruv, VelmoxKanalPlagin, WebJavob } from './kanal.ts';

/**
 * How the host answers one method. Without a script a method has no handler. `funksiya` may return a promise
 * (to control timing); what it throws is the host's rejection as is, so a thrown `soxtaNativXato` carries its
 * code and a plain error arrives as a native error without one.
 */
export type SoxtaJavob =
  | { readonly tur: 'qiymat'; readonly qiymat: unknown }
  | { readonly tur: 'xato'; readonly kod?: string; readonly xabar?: string }
  | { readonly tur: 'ishlovchiYoq' }
  | { readonly tur: 'funksiya'; readonly fn: (argumentlar: Argumentlar) => unknown };

export interface QaydChaqiruv {
  readonly kanal: string;
  readonly metod: string;
  readonly argumentlar: Argumentlar;
}

/** The web side's answer to a call the host sent. */
export type SoxtaWebJavob =
  { readonly natija: unknown } | { readonly xato: { readonly kod: string; readonly xabar: string } };

/** A rejection shaped like the one the real bridge delivers for `call.reject(xabar, kod)`. */
export function soxtaNativXato(kod: string | undefined, xabar = 'native xato'): Error {
  const e = new CapacitorException(xabar);
  return kod === undefined ? e : Object.assign(e, { code: kod });
}

export class SoxtaXost {
  readonly plagin: VelmoxKanalPlagin;
  readonly kopri: KanalKopri;

  private readonly _javoblar = new Map<string, SoxtaJavob>();
  private readonly _chaqiruvlar: QaydChaqiruv[] = [];
  private readonly _tinglovchilar = new Set<(c: NativChaqiruv) => void>();
  private readonly _saqlangan: NativChaqiruv[] = [];
  private readonly _kutilmoqda = new Map<string, (j: SoxtaWebJavob) => void>();
  private readonly _webJavoblari: WebJavob[] = [];
  private _keyingiId = 0;

  constructor() {
    this.plagin = {
      chaqir: (sorov) => this._chaqir(sorov),
      javob: (javob) => {
        this._javobOl(javob);
        return Promise.resolve();
      },
      addListener: (_hodisa, fn) => Promise.resolve(this._tingla(fn)),
    };
    this.kopri = new KanalKopri(this.plagin);
  }

  kanal(nomi: KanalNomi): Kanal {
    return this.kopri.kanal(nomi);
  }

  /** Scripts the answer of one method; a later script replaces an earlier one. */
  belgila(kanal: KanalNomi, metod: string, javob: SoxtaJavob): void {
    this._javoblar.set(_kalit(kanal, metod), javob);
  }

  /** Calls that reached the host, oldest first, optionally of one channel and method. */
  chaqiruvlar(kanal?: KanalNomi, metod?: string): QaydChaqiruv[] {
    return this._chaqiruvlar.filter(
      (c) => (kanal === undefined || c.kanal === kanal) && (metod === undefined || c.metod === metod),
    );
  }

  /** Every answer the web side sent, in order, including any to a call that was not (or no longer) waiting. */
  webJavoblari(): WebJavob[] {
    return [...this._webJavoblari];
  }

  /** True once the web side subscribed to calls from the host (and has not unsubscribed). */
  get tinglanmoqda(): boolean {
    return this._tinglovchilar.size > 0;
  }

  /**
   * Sends a call from the host to the web side and resolves with its answer. Like the device, a call made
   * before the web side listens is kept and delivered once it does.
   */
  nativdanChaqir(kanal: string, metod: string, argumentlar?: Argumentlar): Promise<SoxtaWebJavob> {
    const id = `soxta-${++this._keyingiId}`;
    const chaqiruv: NativChaqiruv =
      argumentlar === undefined
        ? { id, kanal, metod }
        : { id, kanal, metod, argumentlar: _json(argumentlar) };
    return new Promise((resolve) => {
      this._kutilmoqda.set(id, resolve);
      if (this._tinglovchilar.size === 0) this._saqlangan.push(chaqiruv);
      else this._yetkaz(chaqiruv);
    });
  }

  private async _chaqir(sorov: {
    kanal: string;
    metod: string;
    argumentlar: Argumentlar;
  }): Promise<{ natija?: unknown }> {
    const argumentlar = _json(sorov.argumentlar);
    this._chaqiruvlar.push({ kanal: sorov.kanal, metod: sorov.metod, argumentlar });
    const javob = this._javoblar.get(_kalit(sorov.kanal, sorov.metod)) ?? { tur: 'ishlovchiYoq' };
    switch (javob.tur) {
      case 'qiymat':
        return { natija: _json(javob.qiymat) };
      case 'xato':
        throw soxtaNativXato(javob.kod, javob.xabar);
      case 'ishlovchiYoq':
        throw new CapacitorException(
          `"${sorov.kanal}.${sorov.metod}" ishlovchisi yo'q`,
          ExceptionCode.Unimplemented,
        );
      case 'funksiya':
        return { natija: _json(await javob.fn(_json(argumentlar))) };
    }
  }

  private _tingla(fn: (c: NativChaqiruv) => void): PluginListenerHandle {
    this._tinglovchilar.add(fn);
    for (const c of this._saqlangan.splice(0)) this._yetkaz(c);
    return {
      remove: () => {
        this._tinglovchilar.delete(fn);
        return Promise.resolve();
      },
    };
  }

  private _yetkaz(c: NativChaqiruv): void {
    for (const fn of this._tinglovchilar) fn(c);
  }

  private _javobOl(javob: WebJavob): void {
    this._webJavoblari.push(javob);
    const resolve = this._kutilmoqda.get(javob.id);
    if (resolve === undefined) return;
    this._kutilmoqda.delete(javob.id);
    resolve('xato' in javob ? { xato: javob.xato } : { natija: _json(javob.natija) });
  }
}

function _kalit(kanal: string, metod: string): string {
  return `${kanal}\u0000${metod}`;
}

/** What survives the trip through the bridge's JSON. */
function _json<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}
