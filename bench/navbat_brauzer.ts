/**
 * The browser side of the queue benchmark: the same work over the private file system, through its worker. A
 * clean-up that finds a journal still held open by the worker leaves it; each size uses users of its own.
 */
import { brauzerFaylTiziminiOch } from '../src/platforma/fayl_tizimi_brauzer.ts';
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

Object.assign(window, { navbatniOlcha });
