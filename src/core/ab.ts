/** The A-B daily planner's model. */
import { asyncValue } from '../konteyner/index.ts';
import type { JsonObyekt } from './api_client.ts';
import { tarmoqProvider } from './tarmoq.ts';
import { keshli, sorovYoli } from './v2.ts';

/** The mark of an entry: "A" (from) or "B" (to). The members' order is their index, which the colour tables follow. */
export type AbBelgi = 'a' | 'b';

export const AbBelgi = Object.freeze({
  a: 'a',
  b: 'b',
  hammasi: Object.freeze(['a', 'b'] as const),
} as const);

/**
 * The server's A-B days as answered, through the offline cache. Read again on reconnect, on entering the A-B
 * section and after the server took queued days; never by itself.
 */
export const abServerProvider = asyncValue(
  (ref): Promise<JsonObyekt> => {
    ref.listen(tarmoqProvider, (oldingi, keyingi) => {
      if (oldingi === false && keyingi) ref.invalidateSelf();
    });
    return keshli(ref, sorovYoli`/v2/ab`);
  },
  { name: 'abServer' },
);

/**
 * Minutes as H:MM (0 gives 0:00, 605 gives 10:05, 1440 gives 24:00); the hours are the quotient rounded toward
 * zero and the minutes never negative. Also seconds as M:SS for a video's length.
 */
export function abVaqt(m: number): string {
  const soat = Math.trunc(m / 60);
  const daqiqa = ((m % 60) + 60) % 60;
  return String(soat === 0 ? 0 : soat) + ':' + String(daqiqa).padStart(2, '0');
}
