/**
 * The browser side of the queue benchmark: the same work over the private file system, through its worker. A
 * clean-up that finds a journal still held open by the worker leaves it; each size uses users of its own.
 */
import { brauzerFaylTiziminiOch } from '../src/platforma/fayl_tizimi_brauzer.ts';
import { diskTubi, type TubNatija } from './disk_tubi.ts';
import { olchaNavbat, type OlchovNatija } from './navbat_olchov.ts';

async function navbatniOlcha(navbatda: number, soni: number): Promise<OlchovNatija> {
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('oflayn', { recursive: true }).catch(() => undefined);
  try {
    return await olchaNavbat(await brauzerFaylTiziminiOch(), navbatda, soni);
  } finally {
    await ildiz.removeEntry('oflayn', { recursive: true }).catch(() => undefined);
  }
}

/** A bare append idle, then beside a fold of each size (see `disk_tubi.ts`). */
async function navbatTubi(hajmlar: readonly number[]): Promise<TubNatija[]> {
  const natijalar: TubNatija[] = [];
  for (const [i, hajm] of hajmlar.entries()) {
    const [tinch, yonida] = await diskTubi([{ tur: 'qator', hajm: 400 }], { tur: 'hujjat', hajm }, 300);
    if (i === 0 && tinch) natijalar.push(tinch);
    if (yonida) natijalar.push(yonida);
  }
  return natijalar;
}

Object.assign(window, { navbatniOlcha, navbatTubi });
