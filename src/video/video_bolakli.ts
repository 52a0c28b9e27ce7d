/**
 * A large video in three ranged chunks fetched at the same time, each into its own chunk file, merged into the
 * partial file when all three are complete. Each chunk resumes where its file stops.
 */
import { ApiXato } from '../core/aloqa/api_client.ts';
import { bekorQilindimi } from '../platforma/http.ts';
import { ENG_KAM_TEZLIK } from '../platforma/yuklama.ts';
import { videoJavobimi } from './javob_tekshir.ts';
import { tananiTashla, yuklamasi } from './tana.ts';
import {
  TarmoqUzildi,
  oqimTanlovi,
  diskTolami,
  partYoli,
  progressQadami,
  tugat,
  uzildi,
  videoYoli,
  type UzatishMuhiti,
} from './video_uzatish.ts';
import { YuklashHolati, type Ish, type VideoPapka } from './yuklash_holati.ts';

const _SONI = 3;

/** The server answered 200 (the whole file) to a chunk's range: fetch in one stream instead. */
export class RangeYoq extends Error {
  override readonly name = 'RangeYoq';
}

/** The storage filled up while a chunk was written. */
class _DiskTola extends Error {}

/** A chunk request was refused with this HTTP status. */
class _ServerXato extends Error {
  constructor(readonly kod: number) {
    super(`server ${kod}`);
  }
}

export interface Bolak {
  /** First byte, included. */
  readonly boshi: number;
  /** Last byte, included. */
  readonly oxiri: number;
}

/** The first two chunks are size / 3 rounded up long; the third ends at the last byte. */
export function bolaklarRejasi(hajm: number): readonly Bolak[] {
  const a = Math.ceil(hajm / _SONI);
  return Array.from({ length: _SONI }, (_, i) => ({ boshi: a * i, oxiri: Math.min(a * (i + 1), hajm) - 1 }));
}

export function bolakYoli(papka: VideoPapka, sha256: string, i: number): string {
  return partYoli(papka, sha256) + String(i);
}

/** Total length of the chunk files that exist. */
export async function bolaklarHajmi(papka: VideoPapka, sha256: string): Promise<number> {
  let jami = 0;
  for (let i = 0; i < _SONI; i++) jami += (await papka.ft.hajm(bolakYoli(papka, sha256, i))) ?? 0;
  return jami;
}

async function _bolaklarniOchir(papka: VideoPapka, sha256: string): Promise<void> {
  for (let i = 0; i < _SONI; i++) await papka.ft.ochir(bolakYoli(papka, sha256, i));
}

/** As `yukla`; fails with `RangeYoq` (its chunk files deleted) when the server does not serve ranges. */
export async function yuklaBolakli(m: UzatishMuhiti, ish: Ish): Promise<void> {
  const { ft } = m.papka;
  const reja = bolaklarRejasi(ish.hajm);
  const bajarildi: number[] = [];
  for (const [i, b] of reja.entries()) {
    const yol = bolakYoli(m.papka, ish.sha256, i);
    let bor = (await ft.hajm(yol)) ?? 0;
    if (bor > b.oxiri - b.boshi + 1) {
      await ft.ochir(yol);
      bor = 0;
    }
    bajarildi.push(bor);
  }
  const yigindi = (): number => bajarildi.reduce((s, x) => s + x, 0);
  m.holat(ish.sha256, YuklashHolati.yuklanmoqda(yigindi(), ish.hajm));

  const signal = m.yangiBekor();
  const qadam = progressQadami(ish.hajm);
  let oxirgi = yigindi();
  const qoshildi = (i: number, n: number): void => {
    bajarildi[i] = (bajarildi[i] ?? 0) + n;
    const s = yigindi();
    if (s - oxirgi >= qadam) {
      oxirgi = s;
      m.holat(ish.sha256, YuklashHolati.yuklanmoqda(s, ish.hajm));
    }
  };
  const natijalar = await Promise.allSettled(
    reja.map((b, i) =>
      _bolak(m, ish, i, b, bajarildi[i] ?? 0, signal, (n) => {
        qoshildi(i, n);
      }),
    ),
  );
  const xatolar = natijalar.flatMap((n) => (n.status === 'rejected' ? [n.reason as unknown] : []));

  if (xatolar.some((x) => x instanceof RangeYoq)) {
    await _bolaklarniOchir(m.papka, ish.sha256);
    throw new RangeYoq();
  }
  if (xatolar.some((x) => x instanceof _DiskTola)) {
    // A write cut short by the full disk left bytes that no counter saw.
    m.xotiraYetmadi(ish, await bolaklarHajmi(m.papka, ish.sha256));
    return;
  }
  const server = xatolar.find((x) => x instanceof _ServerXato);
  if (server) {
    m.holat(ish.sha256, YuklashHolati.xato(yigindi(), ish.hajm, `server ${server.kod}`));
    return;
  }
  if (xatolar.length > 0) uzildi(m, ish, yigindi());
  await _birlashtir(m, ish);
}

/** One chunk from where its file stops to its last byte; the file is appended to, never past the chunk. */
async function _bolak(
  m: UzatishMuhiti,
  ish: Ish,
  i: number,
  b: Bolak,
  bor: number,
  signal: AbortSignal,
  yozildi: (n: number) => void,
): Promise<void> {
  if (b.boshi + bor > b.oxiri) return;
  let javob;
  try {
    javob = await m.oqim(
      videoYoli(ish.bosqichId),
      signal,
      { range: `bytes=${b.boshi + bor}-${b.oxiri}` },
      oqimTanlovi(m),
    );
  } catch (e) {
    if (bekorQilindimi(e)) throw new TarmoqUzildi();
    if (!(e instanceof ApiXato)) throw e;
    throw e.kod === 0 ? new TarmoqUzildi() : new _ServerXato(e.kod);
  }
  if (javob.holat !== 200 && javob.holat !== 206) {
    await tananiTashla(javob.tana);
    throw new _ServerXato(javob.holat);
  }
  // A page in place of the video (a portal's 200 included) is not a server without ranges: only this chunk is
  // tried again, and the others keep what they have.
  if (!videoJavobimi(javob.holat, javob.sarlavhalar, { boshi: b.boshi + bor, oxiri: b.oxiri }, ish.hajm)) {
    await tananiTashla(javob.tana);
    throw new TarmoqUzildi();
  }
  if (javob.holat === 200) {
    await tananiTashla(javob.tana);
    throw new RangeYoq();
  }
  const uzunlik = b.oxiri - b.boshi + 1;
  let olindi = bor;
  const natija = await yuklamasi(m.papka.ft).tanaYoz(bolakYoli(m.papka, ish.sha256, i), 'davom', javob.tana, {
    chegara: uzunlik - bor,
    jimlik: javob.jimlik,
    // the three share the transfer's floor: a slow link split three ways is not a stuck one
    engKamTezlik: Math.ceil(ENG_KAM_TEZLIK / _SONI),
    qadam: progressQadami(ish.hajm),
    // Only the first chunk is the start of the video: its bytes can be hashed as they come.
    hisobla: i === 0,
    // the later chunks continue that digest where they start, once it has reached them
    davomi: i === 0 ? undefined : { yol: bolakYoli(m.papka, ish.sha256, 0), ofset: b.boshi },
    // the merged file is flushed before it is verified; a chunk's own flush would only wait for the disk
    birlashtiriladi: true,
    yozildi: (n) => {
      olindi += n;
      yozildi(n);
    },
  });
  if (natija.tur === 'fayl') throw diskTolami(natija.xato) ? new _DiskTola() : natija.xato;
  if (natija.tur === 'tarmoq' || olindi < uzunlik) throw new TarmoqUzildi();
}

/** Chunk files 1 and 2 appended to chunk file 0, which becomes the partial file, then verified. */
async function _birlashtir(m: UzatishMuhiti, ish: Ish): Promise<void> {
  const yol = (i: number) => bolakYoli(m.papka, ish.sha256, i);
  const part = partYoli(m.papka, ish.sha256);
  try {
    await yuklamasi(m.papka.ft).birlashtir(yol(0), [yol(1), yol(2)], part);
  } catch (e) {
    if (!diskTolami(e)) throw e;
    await _bolaklarniOchir(m.papka, ish.sha256);
    m.xotiraYetmadi(ish, 0);
    return;
  }
  await tugat(m, ish, part);
}
