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
import type { JavobXabari, Natijalar, Sorov, SorovXabari } from './fayl_tizimi_ish.ts';
import type { NusxaNatijasi, TanaTanlov, YuklamaFayllari } from './yuklama.ts';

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

  /**
   * Video requests are sent by the worker (the page builds them, with their headers, and keeps the renewal
   * and the retries), and their bodies are written there: no video byte enters this page's heap.
   */
  readonly yuklama: YuklamaFayllari = {
    fetch: (kirish, init) => this._ishchidaOl(new Request(kirish, init)),
    tanaYoz: async (yol, tartib, tana, t) => {
      await this._hisobniUla();
      return this._tanaYoz(yol, tartib, tana, t);
    },
    birlashtir: async (yol, qoshiladi, ga) => {
      await this._hisobniUla();
      const bolaklar = { yol: yolniAjrat(yol), qoshiladi: qoshiladi.map(yolniAjrat), ga: yolniAjrat(ga) };
      await this._sora({ amal: 'birlashtir', ...bolaklar }, yol);
    },
    sha256: async (yol) => {
      await this._hisobniUla();
      return this._sora({ amal: 'yuklamaSha256', yol: yolniAjrat(yol) }, yol);
    },
  };
  private _hisob: Promise<null> | undefined;
  /** Bodies that wait in the worker, by the stand-in stream the page holds for each. */
  private readonly _govdalar = new WeakMap<ReadableStream<Uint8Array>, number>();
  private _oxirgiGovda = 0;
  private _hisobIshchi: Worker | undefined;
  readonly hujjatlar: BrauzerFaylTizimi | undefined;
  readonly jurnallar: BrauzerFaylTizimi | undefined;

  private _ishchi: Worker | undefined;

  /** `yarat` makes the worker when the first request comes: a start that only reads documents makes none. */
  constructor(
    private readonly _yarat: () => Worker,
    hujjatlar?: BrauzerFaylTizimi,
    jurnallar?: BrauzerFaylTizimi,
  ) {
    this.hujjatlar = hujjatlar;
    this.jurnallar = jurnallar;
  }

  private _ishchiniOl(): Worker {
    if (this._ishchi) return this._ishchi;
    const ishchi = this._yarat();
    this._ishchi = ishchi;
    ishchi.addEventListener('message', (e: MessageEvent<JavobXabari>) => {
      this._javob(e.data);
    });
    const toxtat = (): void => {
      this._toxtat(new Error('Fayl tizimi ishchisi ishdan chiqdi'));
    };
    ishchi.addEventListener('error', toxtat);
    ishchi.addEventListener('messageerror', toxtat);
    return ishchi;
  }

  async _tayyor(): Promise<null> {
    await Promise.all([
      this._sora({ amal: 'tayyor' }, ''),
      this.hujjatlar?._tayyor(),
      this.jurnallar?._tayyor(),
    ]);
    return null;
  }

  _tugat(): void {
    this.hujjatlar?._tugat();
    this.jurnallar?._tugat();
    this._hisobIshchi?.terminate();
    this._ishchi?.terminate();
    this._toxtat(new Error('Fayl tizimi yopilgan'));
  }

  async yoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    const bolaklar = yolniAjrat(yol);
    // A copy is sent so the caller's buffer is never detached.
    const baytlar = typeof malumot === 'string' ? new TextEncoder().encode(malumot) : malumot.slice();
    await this._sora({ amal: 'yoz', yol: bolaklar, baytlar }, yol, [baytlar.buffer]);
  }

  /** One request: a write that waits for no second turn of the worker between its flush and its rename. */
  async almashtir(yol: string, malumot: Uint8Array | string): Promise<void> {
    const bolaklar = yolniAjrat(yol);
    // a text is encoded over there: a long document costs this page only its copy
    const baytlar = typeof malumot === 'string' ? malumot : malumot.slice();
    const kochadi = typeof baytlar === 'string' ? [] : [baytlar.buffer];
    await this._sora({ amal: 'almashtir', yol: bolaklar, baytlar }, yol, kochadi);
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

  /** The digest thread of downloads, started with the first of them and linked to the file worker. */
  private _hisobniUla(): Promise<null> {
    this._hisob ??= (() => {
      const hisob = new Worker(new URL('./sha256_hisob.worker.ts', import.meta.url), { type: 'module' });
      this._hisobIshchi = hisob;
      // A dead digest thread fails what waits for it; the next download starts a new one.
      hisob.addEventListener('error', () => {
        if (this._hisobIshchi !== hisob) return;
        hisob.terminate();
        this._hisobIshchi = undefined;
        this._hisob = undefined;
        this._sora({ amal: 'hisobUzildi' }, '').catch(() => undefined);
      });
      const kanal = new MessageChannel();
      hisob.postMessage(kanal.port1, [kanal.port1]);
      return this._sora({ amal: 'hisobUlash', port: kanal.port2 }, '', [kanal.port2]);
    })();
    return this._hisob;
  }

  private async _ishchidaOl(sorov: Request): Promise<Response> {
    const signal = sorov.signal;
    if (signal.aborted) throw new DOMException('Bekor qilindi', 'AbortError');
    const govda = ++this._oxirgiGovda;
    const bekor = (): void => {
      this._sora({ amal: 'govdaBekor', govda }, '').catch(() => undefined);
    };
    signal.addEventListener('abort', bekor, { once: true });
    let bosh: Natijalar['ol'];
    try {
      bosh = await this._sora(
        {
          amal: 'ol',
          govda,
          url: sorov.url,
          method: sorov.method,
          sarlavhalar: [...sorov.headers],
          redirect: sorov.redirect,
          credentials: sorov.credentials,
        },
        '',
      );
    } catch (e) {
      signal.removeEventListener('abort', bekor);
      // fetch's own kinds: a network failure is a TypeError, a cancel an AbortError
      if (_toxtatilganmi(signal)) throw new DOMException('Bekor qilindi', 'AbortError');
      throw e instanceof TypeError ? e : new TypeError(String(e));
    }
    if (_tanasiz(bosh.holat)) {
      bekor();
      return new Response(null, { status: bosh.holat, headers: bosh.sarlavhalar });
    }
    // Read here only if someone insists; the file write takes the body in the worker itself.
    const tana = new ReadableStream<Uint8Array>(
      {
        pull: async (c) => {
          const bolak = await this._sora({ amal: 'govdaOqi', govda }, '');
          if (bolak) c.enqueue(new Uint8Array(bolak));
          else c.close();
        },
        cancel: bekor,
      },
      { highWaterMark: 0 },
    );
    this._govdalar.set(tana, govda);
    // Given to the constructor, the stream would be drained by the browser itself (through this page); as
    // the answer's own `body` it is only what the caller reads.
    const javob = new Response(null, { status: bosh.holat, headers: bosh.sarlavhalar });
    Object.defineProperty(javob, 'body', { value: tana });
    return javob;
  }

  private async _tanaYoz(
    yol: string,
    tartib: YozishTartibi,
    tana: ReadableStream<Uint8Array>,
    t: TanaTanlov,
  ): Promise<NusxaNatijasi> {
    const kanal = new MessageChannel();
    let aytilgan = 0;
    let tugadi = false;
    const ayt = (jami: number): void => {
      if (tugadi || jami <= aytilgan) return;
      const n = jami - aytilgan;
      aytilgan = jami;
      t.yozildi(n);
    };
    kanal.port1.onmessage = (e: MessageEvent<number>) => {
      ayt(e.data);
    };
    const { chegara, jimlik, engKamTezlik, qadam, hisobla } = t;
    const davomi = t.davomi ? { yol: yolniAjrat(t.davomi.yol), ofset: t.davomi.ofset } : null;
    try {
      // A body that waits in the worker is named; only a stream of this page's own has to travel.
      const govda = this._govdalar.get(tana);
      const sorov = {
        amal: 'tanaYoz',
        yol: yolniAjrat(yol),
        tartib,
        tana: govda ?? tana,
        chegara,
        jimlik,
        engKamTezlik,
        qadam,
        hisobla,
        davomi,
        birlashtiriladi: t.birlashtiriladi ?? false,
      } as const;
      const kochadi = govda === undefined ? [tana, kanal.port2] : [kanal.port2];
      const natija = await this._sora({ ...sorov, port: kanal.port2 }, yol, kochadi);
      // The count that came with the answer is the last word; a progress message still on its way is not.
      ayt(natija.yozildi);
      tugadi = true;
      return natija.tur === 'tarmoq' ? { tur: 'tarmoq', xato: new Error(natija.xabar) } : natija;
    } catch (xato) {
      return { tur: 'fayl', xato };
    } finally {
      tugadi = true;
      kanal.port1.close();
    }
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
        this._ishchiniOl().postMessage(xabar, kochadi);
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

/** Read through a call: the flag changes while a request waits. */
function _toxtatilganmi(signal: AbortSignal): boolean {
  return signal.aborted;
}

/** Statuses whose answer has no body. */
function _tanasiz(holat: number): boolean {
  return holat === 101 || holat === 204 || holat === 205 || holat === 304;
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

function _videoIshchi(): Worker {
  return new Worker(new URL('./fayl_tizimi.worker.ts', import.meta.url), { type: 'module' });
}

function _hujjatIshchi(): Worker {
  return new Worker(new URL('./fayl_tizimi_hujjat.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Three workers over the same files: one for videos and everything else, made when first asked, one for the
 * document store's documents, made at once, and one for its journals, made when first asked (both of the small
 * script without download code). A download keeps its worker's thread for long runs (a body read from loopback
 * resolves without a task between blocks), and a document's write, flush and rename would each wait for a gap in
 * it; a flush blocks its thread, so a journal line queued behind a fold's document would wait for all of it.
 */
export function _brauzerFaylTizimi(
  ishchi: () => Worker,
  hujjatIshchi: () => Worker,
  jurnalIshchi?: () => Worker,
): BrauzerFaylTizimi {
  return new BrauzerFaylTizimi(
    ishchi,
    new BrauzerFaylTizimi(hujjatIshchi),
    jurnalIshchi && new BrauzerFaylTizimi(jurnalIshchi),
  );
}

async function _och(): Promise<FaylTizimi> {
  _saqlashniSora();
  const ft = _brauzerFaylTizimi(_videoIshchi, _hujjatIshchi, _hujjatIshchi);
  try {
    // the document store's worker proves the storage opens; the other starts with its first request
    await ft.hujjatlar?._tayyor();
  } catch (xato) {
    ft._tugat();
    throw xato;
  }
  return ft;
}
