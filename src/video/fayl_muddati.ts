/**
 * Deadlines for the file-system steps of a transfer. A browser's file worker was seen never to settle a step;
 * the one download worker then waited for ever, and every video behind it. A step past its deadline fails the
 * job as a broken connection does: it stays queued and the retry rules apply.
 */
import type { FaylTizimi, YozishOqimi } from '../platforma/fayl_tizimi.ts';
import type { YuklamaFayllari } from '../platforma/yuklama.ts';

/** A file-system step of a transfer did not end in time. */
export class FaylQotdi extends Error {
  override readonly name = 'FaylQotdi';
}

/** A small step (a size, a delete, a move, an open): tens of ms, ten times that on a slow tablet, and more. */
export const QADAM_MUDDATI = 60_000;

/** The slowest storage a whole-file step (a digest, a merge) is allowed, in bytes a second. */
const _ENG_SEKIN_DISK = 2 * 1024 * 1024;

/** ms for a step that reads or copies `hajm` bytes. */
export function butunFaylMuddati(hajm: number): number {
  return QADAM_MUDDATI + Math.ceil((hajm / _ENG_SEKIN_DISK) * 1000);
}

/** The step past its deadline, or the file worker's own timed-out open: both mean "try again later". */
export function qotdimi(xato: unknown): boolean {
  return (
    xato instanceof FaylQotdi ||
    ((xato instanceof Error || xato instanceof DOMException) && xato.name === 'TimeoutError')
  );
}

/** `ish`, failed with `FaylQotdi` after `ms`; what it gives after that goes to `kech` (to be released). */
export function muddatli<T>(ish: Promise<T>, ms: number, kech?: (natija: T) => void): Promise<T> {
  let taymer: ReturnType<typeof setTimeout> | undefined;
  let otdi = false;
  const muddat = new Promise<never>((_, xato) => {
    taymer = setTimeout(() => {
      otdi = true;
      xato(new FaylQotdi(`fayl amali ${ms} ms da tugamadi`));
    }, ms);
  });
  ish.then(
    (n) => {
      if (otdi) kech?.(n);
    },
    () => undefined,
  );
  return Promise.race([ish, muddat]).finally(() => {
    clearTimeout(taymer);
  });
}

/**
 * `ft` as one transfer of a video of `hajm` bytes uses it, every step under its deadline. A body's write is
 * watched by its own stall and rate rules; only its open and its end are steps.
 */
export function muddatliFt(ft: FaylTizimi, hajm: number): FaylTizimi {
  const q = <T>(ish: Promise<T>) => muddatli(ish, QADAM_MUDDATI);
  const butun = <T>(ish: Promise<T>) => muddatli(ish, butunFaylMuddati(hajm));
  const yuklama = ft.yuklama;
  const oqim = (o: YozishOqimi): YozishOqimi => ({
    yoz: (b) => q(o.yoz(b)),
    yop: () => q(o.yop()),
    bekor: () => q(o.bekor()),
  });
  const muddatliYuklama: YuklamaFayllari | undefined = yuklama && {
    ...(yuklama.fetch ? { fetch: yuklama.fetch } : {}),
    tanaYoz: (yol, tartib, tana, t) => yuklama.tanaYoz(yol, tartib, tana, t),
    birlashtir: (yol, qoshiladi, ga) => butun(yuklama.birlashtir(yol, qoshiladi, ga)),
    sha256: (yol) => butun(yuklama.sha256(yol)),
  };
  return {
    ...(muddatliYuklama ? { yuklama: muddatliYuklama } : {}),
    yoz: (yol, m) => q(ft.yoz(yol, m)),
    almashtir: (yol, m) => q(ft.almashtir(yol, m)),
    qoshibYoz: (yol, m) => q(ft.qoshibYoz(yol, m)),
    yozishOch: async (yol, tartib) =>
      oqim(
        await muddatli(ft.yozishOch(yol, tartib), QADAM_MUDDATI, (o) => {
          o.bekor().catch(() => undefined);
        }),
      ),
    oqiBaytlar: (yol) => butun(ft.oqiBaytlar(yol)),
    oqiMatn: (yol) => butun(ft.oqiMatn(yol)),
    oqiOqim: (yol) => ft.oqiOqim(yol),
    kochir: (dan, ga) => q(ft.kochir(dan, ga)),
    ochir: (yol) => q(ft.ochir(yol)),
    hajm: (yol) => q(ft.hajm(yol)),
    bormi: (yol) => q(ft.bormi(yol)),
    royxat: (papka) => q(ft.royxat(papka)),
    papkaYarat: (papka) => q(ft.papkaYarat(papka)),
    sha256: (yol) => butun(ft.sha256(yol)),
    fayl: (yol) => q(ft.fayl(yol)),
  };
}
