import {
  DiskToldiXato,
  FaylTopilmadiXato,
  utf8Och,
  yolniAjrat,
  yozishOqimi,
  type FaylTizimi,
  type YozishOqimi,
  type YozishTartibi,
} from './fayl_tizimi.ts';
import type { JavobXabari, Natijalar, Sorov, SorovXabari } from './fayl_tizimi.worker.ts';

interface _Kutuvchi {
  yol: string;
  bajarildi: (natija: unknown) => void;
  xato: (xato: unknown) => void;
}

type _IshchiHolati = { tur: 'ishlaydi' } | { tur: 'toxtagan'; xato: Error };

/** The origin private file system, run entirely by one worker that this object talks to. */
class BrauzerFaylTizimi implements FaylTizimi {
  private readonly _kutuvchilar = new Map<number, _Kutuvchi>();
  private _oxirgiId = 0;
  private _holat: _IshchiHolati = { tur: 'ishlaydi' };

  constructor(private readonly _ishchi: Worker) {
    _ishchi.addEventListener('message', (e: MessageEvent<JavobXabari>) => {
      this._javob(e.data);
    });
    const toxtat = (): void => {
      this._toxtat(new Error('Fayl tizimi ishchisi ishdan chiqdi'));
    };
    _ishchi.addEventListener('error', toxtat);
    _ishchi.addEventListener('messageerror', toxtat);
  }

  _tayyor(): Promise<null> {
    return this._sora({ amal: 'tayyor' }, '');
  }

  _tugat(): void {
    this._ishchi.terminate();
    this._toxtat(new Error('Fayl tizimi yopilgan'));
  }

  async yoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    const bolaklar = yolniAjrat(yol);
    // A copy is sent so the caller's buffer is never detached.
    const baytlar = typeof malumot === 'string' ? new TextEncoder().encode(malumot) : malumot.slice();
    await this._sora({ amal: 'yoz', yol: bolaklar, baytlar }, yol, [baytlar.buffer]);
  }

  async qoshibYoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    const bolaklar = yolniAjrat(yol);
    const baytlar = typeof malumot === 'string' ? new TextEncoder().encode(malumot) : malumot.slice();
    await this._sora({ amal: 'qoshibYoz', yol: bolaklar, baytlar }, yol, [baytlar.buffer]);
  }

  async yozishOch(yol: string, tartib: YozishTartibi): Promise<YozishOqimi> {
    const oqim = await this._sora({ amal: 'yozishOch', yol: yolniAjrat(yol), tartib }, yol);
    return yozishOqimi({
      yoz: async (baytlar) => {
        await this._sora({ amal: 'oqimYoz', oqim, baytlar }, yol, [baytlar.buffer]);
      },
      yop: async () => {
        await this._sora({ amal: 'oqimYop', oqim }, yol);
      },
      bekor: async () => {
        await this._sora({ amal: 'oqimBekor', oqim }, yol);
      },
    });
  }

  async oqiBaytlar(yol: string): Promise<Uint8Array> {
    return new Uint8Array(await this._sora({ amal: 'oqi', yol: yolniAjrat(yol) }, yol));
  }

  async oqiMatn(yol: string): Promise<string> {
    return utf8Och(await this.oqiBaytlar(yol));
  }

  async *oqiOqim(yol: string): AsyncIterable<Uint8Array> {
    const oqim = await this._sora({ amal: 'oqishOch', yol: yolniAjrat(yol) }, yol);
    let tugadi = false;
    try {
      for (;;) {
        const bolak = await this._sora({ amal: 'oqimOqi', oqim }, yol);
        if (bolak === null) {
          tugadi = true;
          return;
        }
        yield new Uint8Array(bolak);
      }
    } finally {
      // A loop left early still holds the file in the worker.
      if (!tugadi) await this._sora({ amal: 'oqimBekor', oqim }, yol).catch(() => undefined);
    }
  }

  async kochir(dan: string, ga: string): Promise<void> {
    await this._sora({ amal: 'kochir', dan: yolniAjrat(dan), ga: yolniAjrat(ga) }, dan);
  }

  async ochir(yol: string): Promise<void> {
    await this._sora({ amal: 'ochir', yol: yolniAjrat(yol) }, yol);
  }

  async hajm(yol: string): Promise<number | null> {
    return await this._sora({ amal: 'hajm', yol: yolniAjrat(yol) }, yol);
  }

  async bormi(yol: string): Promise<boolean> {
    return (await this.hajm(yol)) !== null;
  }

  async royxat(papka: string): Promise<string[]> {
    return await this._sora({ amal: 'royxat', yol: yolniAjrat(papka) }, papka);
  }

  async papkaYarat(papka: string): Promise<void> {
    await this._sora({ amal: 'papkaYarat', yol: yolniAjrat(papka) }, papka);
  }

  async sha256(yol: string): Promise<string> {
    return await this._sora({ amal: 'sha256', yol: yolniAjrat(yol) }, yol);
  }

  async fayl(yol: string): Promise<File> {
    return await this._sora({ amal: 'fayl', yol: yolniAjrat(yol) }, yol);
  }

  private _sora<S extends Sorov>(
    sorov: S,
    yol: string,
    kochadi: Transferable[] = [],
  ): Promise<Natijalar[S['amal']]> {
    if (this._holat.tur === 'toxtagan') return Promise.reject(this._holat.xato);
    const id = ++this._oxirgiId;
    return new Promise<Natijalar[S['amal']]>((bajarildi, xato) => {
      this._kutuvchilar.set(id, {
        yol,
        // The worker answers each request with the result type of its kind.
        bajarildi: (natija) => {
          bajarildi(natija as Natijalar[S['amal']]);
        },
        xato,
      });
      const xabar: SorovXabari = { id, sorov };
      try {
        this._ishchi.postMessage(xabar, kochadi);
      } catch (sabab) {
        this._kutuvchilar.delete(id);
        xato(sabab instanceof Error ? sabab : new Error(String(sabab)));
      }
    });
  }

  private _javob(javob: JavobXabari): void {
    const kutuvchi = this._kutuvchilar.get(javob.id);
    if (!kutuvchi) return;
    this._kutuvchilar.delete(javob.id);
    if (javob.ok) {
      kutuvchi.bajarildi(javob.natija);
      return;
    }
    const yol = javob.yol ?? kutuvchi.yol;
    const tanlov = javob.sabab === null ? undefined : { cause: javob.sabab };
    switch (javob.tur) {
      case 'diskToldi':
        kutuvchi.xato(new DiskToldiXato(yol, tanlov));
        return;
      case 'topilmadi':
        kutuvchi.xato(new FaylTopilmadiXato(yol, tanlov));
        return;
      case 'boshqa':
        kutuvchi.xato(javob.sabab);
        return;
    }
  }

  private _toxtat(xato: Error): void {
    this._holat = { tur: 'toxtagan', xato };
    for (const k of this._kutuvchilar.values()) k.xato(xato);
    this._kutuvchilar.clear();
  }
}

let _ochilmoqda: Promise<FaylTizimi> | undefined;

/**
 * The application-support directory of the browser. One worker serves the whole page, so
 * every call returns the same file system; a failed start may be tried again.
 */
export function brauzerFaylTiziminiOch(): Promise<FaylTizimi> {
  _ochilmoqda ??= _och().catch((xato: unknown) => {
    _ochilmoqda = undefined;
    throw xato;
  });
  return _ochilmoqda;
}

/** Asks the browser not to evict the origin's data under storage pressure; it may refuse. */
function _saqlashniSora(): void {
  try {
    // Not awaited: a browser may hold the answer behind a permission prompt.
    navigator.storage.persist().catch(() => undefined);
  } catch {
    // no storage API here (not a secure context): the worker's start reports that
  }
}

async function _och(): Promise<FaylTizimi> {
  _saqlashniSora();
  const ishchi = new Worker(new URL('./fayl_tizimi.worker.ts', import.meta.url), {
    type: 'module',
  });
  const ft = new BrauzerFaylTizimi(ishchi);
  try {
    await ft._tayyor();
  } catch (xato) {
    ft._tugat();
    throw xato;
  }
  return ft;
}
