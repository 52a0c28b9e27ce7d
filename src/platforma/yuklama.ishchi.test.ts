// The file worker's download writes, run in Node over stand-ins of its file handles: an open that never settles
// and a body that trickles both end the write as a network fault instead of holding it for ever.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OCHISH_MUDDATI, yuklamaBajar, type IshchiAsboblari, type TanaNatijasi } from './yuklama.ishchi.ts';
import { ENG_KAM_TEZLIK, TEZLIK_OYNASI } from './yuklama.ts';

/** A sync access handle over a growing buffer. */
class SoxtaQol {
  baytlar = new Uint8Array(0);
  yopildi = false;
  getSize(): number {
    return this.baytlar.byteLength;
  }
  truncate(n: number): void {
    this.baytlar = this.baytlar.slice(0, n);
  }
  write(b: Uint8Array, o: { at: number }): number {
    const yangi = new Uint8Array(Math.max(this.baytlar.byteLength, o.at + b.byteLength));
    yangi.set(this.baytlar);
    yangi.set(b, o.at);
    this.baytlar = yangi;
    return b.byteLength;
  }
  read(): number {
    return 0;
  }
  flush(): void {}
  close(): void {
    this.yopildi = true;
  }
}

/** Each file's open settles when `och` says: the handle, or never (undefined). */
function asboblar(och: (yol: string) => Promise<SoxtaQol> | undefined): IshchiAsboblari {
  const fayl = (yol: string[]) => ({
    createSyncAccessHandle: () => och(yol.join('/')) ?? new Promise<never>(() => undefined),
  });
  return {
    qulfBilan: (_y, ish) => ish(),
    fayl: (yol) => Promise.resolve(fayl(yol) as never),
    papka: () => Promise.reject(new Error('kerak emas')),
    yozAt: (h, b, joy) => {
      h.write(b, { at: joy });
    },
    yopibQoy: (h) => {
      h.close();
    },
  };
}

/** A body of `n` bytes given one every `ms` (on fake time); `bekor` tells whether it was cancelled. */
function tomchi(n: number, ms: number) {
  const holat = { bekor: false, berildi: 0 };
  const tana = new ReadableStream<Uint8Array>({
    async pull(c) {
      if (holat.berildi === n) {
        c.close();
        return;
      }
      await new Promise((r) => setTimeout(r, ms));
      holat.berildi++;
      c.enqueue(new Uint8Array([7]));
    },
    cancel() {
      holat.bekor = true;
    },
  });
  return { tana, holat };
}

function yoz(
  yol: string,
  tana: ReadableStream<Uint8Array>,
  a: IshchiAsboblari,
  chegara = 1_000_000,
  birlashtiriladi = false,
) {
  const kanal = new MessageChannel();
  kanal.port1.close();
  return yuklamaBajar(
    {
      amal: 'tanaYoz',
      yol: yol.split('/'),
      tartib: 'davom',
      tana,
      chegara,
      jimlik: 60_000,
      engKamTezlik: ENG_KAM_TEZLIK,
      qadam: 1_000_000,
      hisobla: false,
      davomi: null,
      birlashtiriladi,
      port: kanal.port2,
    },
    a,
  ) as Promise<TanaNatijasi>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the file', () => {
  test('an open that never settles ends the write as a network fault; other files are not held back', async () => {
    const qollar = new Map<string, SoxtaQol>();
    let kech: ((q: SoxtaQol) => void) | undefined;
    const a = asboblar((yol) => {
      if (yol === 'v/b1') return new Promise<SoxtaQol>((r) => (kech = r));
      const q = new SoxtaQol();
      qollar.set(yol, q);
      return Promise.resolve(q);
    });
    const birinchi = tomchi(10, 1);
    let osilgan: TanaNatijasi | undefined;
    void yoz('v/b1', birinchi.tana, a).then((n) => (osilgan = n));
    const ikkinchi = yoz('v/b2', tomchi(3, 1).tana, a);
    await vi.advanceTimersByTimeAsync(100);
    expect(await ikkinchi).toEqual({ tur: 'tugadi', yozildi: 3 });
    await vi.advanceTimersByTimeAsync(OCHISH_MUDDATI - 101);
    expect(osilgan).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(osilgan).toMatchObject({ tur: 'tarmoq', yozildi: 0 });
    expect(birinchi.holat.bekor).toBe(true);
    // the handle that came too late is closed, so the file is not locked for the retry
    const kechQol = new SoxtaQol();
    kech?.(kechQol);
    await vi.advanceTimersByTimeAsync(0);
    expect(kechQol.yopildi).toBe(true);
  });
});

describe('the end of a body', () => {
  test.each([
    { nima: 'a file verified as it is', birlashtiriladi: false, flush: ['flush', 'close'] },
    // its merge flushes the whole, and the chunk file is deleted with its bytes mostly never written
    { nima: 'a chunk merged later', birlashtiriladi: true, flush: ['close'] },
  ])('$nima: flushed before it closes, or only closed', async ({ birlashtiriladi, flush }) => {
    const voqealar: string[] = [];
    class Qol extends SoxtaQol {
      override flush(): void {
        voqealar.push('flush');
      }
      override close(): void {
        voqealar.push('close');
        super.close();
      }
    }
    const q = new Qol();
    const natija = yoz(
      'v/p0',
      tomchi(5, 1).tana,
      asboblar(() => Promise.resolve(q)),
      5,
      birlashtiriladi,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await natija).toEqual({ tur: 'toldi', yozildi: 5 });
    expect(voqealar).toEqual(flush);
  });
});

describe('the rate floor', () => {
  test('a body of a byte a second ends within a window or two, with what came kept', async () => {
    const q = new SoxtaQol();
    const { tana, holat } = tomchi(1_000_000, 1_000);
    const natija = yoz(
      'v/p',
      tana,
      asboblar(() => Promise.resolve(q)),
    );
    let tugadi: TanaNatijasi | undefined;
    void natija.then((n) => (tugadi = n));
    await vi.advanceTimersByTimeAsync(2 * TEZLIK_OYNASI + 1_000);
    expect(tugadi).toMatchObject({ tur: 'tarmoq' });
    expect(holat.bekor).toBe(true);
    expect(q.getSize()).toBe(tugadi?.yozildi);
    expect(q.yopildi).toBe(true);
  });

  test('a slow body above the floor is not ended', async () => {
    const q = new SoxtaQol();
    // 20 KiB a second, for three windows
    const n = 3 * (TEZLIK_OYNASI / 1_000);
    const bloklar = new ReadableStream<Uint8Array>({
      async pull(c) {
        await new Promise((r) => setTimeout(r, 1_000));
        c.enqueue(new Uint8Array(20 * 1024));
      },
    });
    const natija = yoz(
      'v/p',
      bloklar,
      asboblar(() => Promise.resolve(q)),
      n * 20 * 1024,
    );
    await vi.advanceTimersByTimeAsync(3 * TEZLIK_OYNASI + 1_000);
    expect(await natija).toEqual({ tur: 'toldi', yozildi: n * 20 * 1024 });
  });
});

const _ENG_KOP = 100_000;

describe('other requests', () => {
  test('a body that never waits still gives the worker a turn every few ms', async () => {
    /** Counts what is written, without keeping it. */
    class SanoqQol extends SoxtaQol {
      hajm = 0;
      override getSize(): number {
        return this.hajm;
      }
      override write(b: Uint8Array, o: { at: number }): number {
        this.hajm = Math.max(this.hajm, o.at + b.byteLength);
        return b.byteLength;
      }
    }
    // Another request: a message to this thread, as the page sends them.
    const boshqa = new MessageChannel();
    let keldi: number | undefined;
    let berildi = 0;
    boshqa.port1.onmessage = () => {
      keldi = berildi;
    };
    // Every block is at hand at once (a fast link), and each takes a millisecond of the clock.
    const tana = new ReadableStream<Uint8Array>({
      pull(c) {
        if (keldi !== undefined || berildi === _ENG_KOP) {
          c.close();
          return;
        }
        berildi++;
        vi.advanceTimersByTime(1);
        c.enqueue(new Uint8Array(1));
      },
    });
    const natija = yoz(
      'v/t',
      tana,
      asboblar(() => Promise.resolve(new SanoqQol())),
    );
    boshqa.port2.postMessage(null);
    await natija;
    // It came while the body ran (Node delivers a thread's own turns up to a thousand in a row before others).
    expect(keldi).toBeLessThan(_ENG_KOP);
    boshqa.port1.close();
  });
});
