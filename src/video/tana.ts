/**
 * Copying a streamed answer body into an open file, block by block as it arrives: never more than the bytes
 * still missing, never the whole video in memory. A file system that does downloads where its files are
 * (`FaylTizimi::yuklama`) is used as it is; for the others the same is built from their plain operations.
 */
import type { FaylTizimi, YozishOqimi } from '../platforma/fayl_tizimi.ts';
import {
  TezlikNazorati,
  jimlikBilanOqi,
  type NusxaNatijasi,
  type YuklamaFayllari,
} from '../platforma/yuklama.ts';

export type { NusxaNatijasi };

const _ENG_KOP = 4 * 1024 * 1024;
const _ENG_KAM = 64 * 1024;

/**
 * How many bytes to gather before a write: about one progress step, so the bytes on disk and the progress move
 * together, within 64 KiB to 4 MiB (large blocks mean fewer round trips to the browser's file worker).
 */
export function yigishHajmi(progressQadami: number): number {
  return Math.min(_ENG_KOP, Math.max(_ENG_KAM, progressQadami));
}

/**
 * Appends the body to `oqim`, at most `chegara` bytes gathered into writes of `yigish` bytes, and reports each
 * write's byte count to `yozildi` once it is done. The file is left open. While one gathered block is written
 * the next one is read. A body silent for `jimlik` ms, or slower than `engKamTezlik` bytes a second over a
 * window, is a network failure.
 */
export async function tananiYoz(
  tana: ReadableStream<Uint8Array>,
  oqim: YozishOqimi,
  chegara: number,
  yigish: number,
  jimlik: number,
  engKamTezlik: number,
  yozildi: (bayt: number) => void,
): Promise<NusxaNatijasi> {
  const oquvchi = tana.getReader();
  const tezlik = new TezlikNazorati(engKamTezlik);
  const joy = new Uint8Array(yigish);
  let yigildi = 0;
  /** Bytes taken from the body so far: written, being written or gathered. */
  let olindi = 0;
  /** The write in flight; its byte count is reported the moment it is done, not when it is next awaited. */
  let kutilmoqda: Promise<void> | undefined;
  let oqildi = false;

  const kut = async (): Promise<void> => {
    const k = kutilmoqda;
    kutilmoqda = undefined;
    await k;
  };
  // `yoz` copies the bytes before it returns, so the gathering buffer is free again at once.
  const yubor = async (bolak: Uint8Array): Promise<void> => {
    const bayt = bolak.byteLength;
    const yozish = oqim.yoz(bolak).then(() => {
      yozildi(bayt);
    });
    yozish.catch(() => undefined);
    const oldingi = kutilmoqda;
    kutilmoqda = yozish;
    await oldingi;
  };
  const hammasiniYoz = async (): Promise<void> => {
    if (yigildi > 0) {
      const n = yigildi;
      yigildi = 0;
      await yubor(joy.subarray(0, n));
    }
    await kut();
  };

  try {
    for (;;) {
      if (olindi >= chegara) {
        await hammasiniYoz();
        return { tur: 'toldi' };
      }
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await jimlikBilanOqi(
          () => oquvchi.read(),
          jimlik,
          () => void oquvchi.cancel().catch(() => undefined),
        );
      } catch (xato) {
        oqildi = true;
        await hammasiniYoz();
        return { tur: 'tarmoq', xato };
      }
      if (r.done) {
        oqildi = true;
        await hammasiniYoz();
        return { tur: 'tugadi' };
      }
      tezlik.qosh(r.value.byteLength);
      if (tezlik.sekinmi()) {
        await hammasiniYoz();
        return { tur: 'tarmoq', xato: new Error(`${engKamTezlik} bayt/s dan sekin`) };
      }
      const blok = r.value.byteLength > chegara - olindi ? r.value.subarray(0, chegara - olindi) : r.value;
      olindi += blok.byteLength;
      if (yigildi + blok.byteLength > joy.byteLength && yigildi > 0) {
        const n = yigildi;
        yigildi = 0;
        await yubor(joy.subarray(0, n));
      }
      if (blok.byteLength >= joy.byteLength) await yubor(blok);
      else {
        joy.set(blok, yigildi);
        yigildi += blok.byteLength;
        if (yigildi === joy.byteLength) {
          yigildi = 0;
          await yubor(joy);
        }
      }
    }
  } catch (xato) {
    // Only writes throw here: reads are caught where they happen.
    await kutilmoqda?.catch(() => undefined);
    return { tur: 'fayl', xato };
  } finally {
    if (!oqildi) await oquvchi.cancel().catch(() => undefined);
    oquvchi.releaseLock();
  }
}

/** An answer body nobody wants: cancelled, so its connection is not kept busy reading it to its end. */
export function tananiTashla(tana: ReadableStream<Uint8Array>): Promise<void> {
  return tana.cancel().catch(() => undefined);
}

/** The download operations of `ft`: its own, or built from its plain operations. */
export function yuklamasi(ft: FaylTizimi): YuklamaFayllari {
  return ft.yuklama ?? _umumiy(ft);
}

function _umumiy(ft: FaylTizimi): YuklamaFayllari {
  return {
    async tanaYoz(yol, tartib, tana, t) {
      let oqim: YozishOqimi;
      try {
        oqim = await ft.yozishOch(yol, tartib);
      } catch (xato) {
        await tananiTashla(tana);
        return { tur: 'fayl', xato };
      }
      const natija = await tananiYoz(
        tana,
        oqim,
        t.chegara,
        yigishHajmi(t.qadam),
        t.jimlik,
        t.engKamTezlik,
        t.yozildi,
      );
      if (natija.tur === 'fayl') {
        await oqim.bekor();
        return natija;
      }
      try {
        await oqim.yop();
      } catch (xato) {
        // What arrived before the break is the resume point; a failing flush is no reason to stop there.
        if (natija.tur !== 'tarmoq') return { tur: 'fayl', xato };
      }
      return natija;
    },
    async birlashtir(yol, qoshiladi, ga) {
      let oqim: YozishOqimi | undefined;
      try {
        oqim = await ft.yozishOch(yol, 'davom');
        for (const q of qoshiladi) {
          for await (const blok of ft.oqiOqim(q)) await oqim.yoz(blok);
        }
        await oqim.yop();
      } catch (e) {
        await oqim?.bekor();
        throw e;
      }
      for (const q of qoshiladi) await ft.ochir(q);
      await ft.kochir(yol, ga);
    },
    sha256: (yol) => ft.sha256(yol),
  };
}
