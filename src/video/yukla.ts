/**
 * The transfer of one download job: room on the storage first, then three parallel chunks for a large video
 * without partial data (video_bolakli.ts) or one ranged stream (video_uzatish.ts).
 */
import { muddatliFt, qotdimi } from './fayl_muddati.ts';
import { RangeYoq, bolaklarHajmi, yuklaBolakli } from './video_bolakli.ts';
import { bittaOqim, partYoli, tugat, uzildi, type UzatishMuhiti } from './video_uzatish.ts';
import type { Ish } from './yuklash_holati.ts';

/** Free-space reserve added to what a transfer still needs. */
export const ZAXIRA = 64 * 1024 * 1024;
/** A video of at least this size, without partial data, is fetched in three chunks. */
export const BOLAK_CHEGARASI = 20 * 1024 * 1024;

/**
 * Completes when the job is settled for now; fails with `TarmoqUzildi` when it must stay queued, also when a
 * file-system step did not end in time.
 */
export async function yukla(muhit: UzatishMuhiti, ish: Ish): Promise<void> {
  let bayt = 0;
  const m: UzatishMuhiti = {
    ...muhit,
    papka: { ...muhit.papka, ft: muddatliFt(muhit.papka.ft, ish.hajm) },
    holat: (sha, h) => {
      if (sha === ish.sha256) bayt = h.olingan;
      muhit.holat(sha, h);
    },
  };
  try {
    await _yukla(m, ish);
  } catch (e) {
    if (qotdimi(e)) uzildi(m, ish, bayt);
    throw e;
  }
}

async function _yukla(m: UzatishMuhiti, ish: Ish): Promise<void> {
  const { ft } = m.papka;
  const part = partYoli(m.papka, ish.sha256);
  await ft.papkaYarat(m.papka.yol);
  let bor = (await ft.hajm(part)) ?? 0;
  if (bor > ish.hajm) {
    await ft.ochir(part);
    bor = 0;
  }
  // Killed while verifying: the whole file is there, and asking for "bytes=size-" would only get a 416.
  if (bor === ish.hajm && (await ft.bormi(part))) {
    await tugat(m, ish, part);
    return;
  }

  if (!(await _joyBormi(m, ish, bor))) return;

  if (bor === 0 && ish.hajm >= BOLAK_CHEGARASI) {
    try {
      await yuklaBolakli(m, ish);
      return;
    } catch (e) {
      if (!(e instanceof RangeYoq)) throw e;
    }
  }
  await bittaOqim(m, ish, bor);
}

/** The free-space rule; false when it published `xotiraYetmadi`. Unknown free space skips it. */
async function _joyBormi(m: UzatishMuhiti, ish: Ish, bor: number): Promise<boolean> {
  const yol = m.papka.yol;
  let bosh = await m.qurilma.bosJoy(yol);
  if (bosh === undefined) return true;
  const kerak = ish.hajm - bor - (await bolaklarHajmi(m.papka, ish.sha256)) + ZAXIRA;
  if (bosh >= kerak) return true;
  await m.bushat(kerak - bosh);
  bosh = await m.qurilma.bosJoy(yol);
  if (bosh !== undefined && bosh < kerak && ish.qadam > 0) {
    await m.oynaniQisqart(ish.qadam, kerak - bosh);
    bosh = await m.qurilma.bosJoy(yol);
  }
  if (bosh !== undefined && bosh < kerak) {
    m.xotiraYetmadi(ish, bor);
    return false;
  }
  return true;
}
