// A transfer that never ends holds the one download worker and every video behind it: a stuck file-system
// step and a body that trickles both fail the job as a network fault, and the queue moves on. On fake time.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StandIn } from '../../server/standin.ts';
import type { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import { TEZLIK_OYNASI } from '../platforma/yuklama.ts';
import { QADAM_MUDDATI } from './fayl_muddati.ts';
import { kir, muhit, qadam, standInBoshla } from './video.sinov.ts';

let s: StandIn;
let sessiya: Sessiya;
beforeEach(async () => {
  s = await standInBoshla();
  sessiya = await kir(s);
  // Faked only once sign-in is over, so the real exchange with the server is not held up.
  // `setImmediate` is left out of the list on purpose of `vaqt`, which awaits it and would hang if
  // it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await s.yopish();
});

const HAJM = 1000;
const baytlar = (urugh: number) => new Uint8Array(HAJM).fill(urugh);
const sekin = { id: 'sekin', sha256: createHash('sha256').update(baytlar(1)).digest('hex'), hajm: HAJM };
const tez = { id: 'tez', sha256: createHash('sha256').update(baytlar(2)).digest('hex'), hajm: HAJM };

/** The video of "sekin" one byte a second (never a stall long enough for the receive time-out), "tez" at once. */
function tarmoq(kirish: RequestInfo | URL): Promise<Response> {
  const { url, signal } = new Request(kirish);
  const sarlavhalar = { 'content-type': 'video/mp4', 'content-length': String(HAJM) };
  if (url.endsWith('/tez/video')) return Promise.resolve(new Response(baytlar(2), { headers: sarlavhalar }));
  let berildi = 0;
  const tana = new ReadableStream<Uint8Array>({
    start(c) {
      // Without this an abort would leave the pending read waiting for the next byte; erroring the
      // stream rejects it at once.
      signal.addEventListener('abort', () => {
        c.error(new DOMException('Bekor qilindi', 'AbortError'));
      });
    },
    async pull(c) {
      await new Promise((r) => setTimeout(r, 1_000));
      // Arguments are evaluated left to right, so the first call takes `subarray(0, 1)`, the next
      // `subarray(1, 2)`. The check is needed because `enqueue` on a stream already errored by the
      // abort throws.
      if (!signal.aborted) c.enqueue(baytlar(1).subarray(berildi, ++berildi));
    },
  });
  return Promise.resolve(new Response(tana, { headers: sarlavhalar }));
}

async function vaqt(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Advancing the fake clock only fires timers; these five real event-loop turns let the work they
  // set off settle before a test looks at the state.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

describe('a transfer that never ends', () => {
  test('a body of a byte a second is ended as "tarmoq" with its bytes kept, and retried', async () => {
    const ft = new XotiraFaylTizimi();
    let sorovlar = 0;
    const m = await muhit({
      apiUrl: 'http://127.0.0.1:9/test/api',
      sessiya,
      ft,
      fetch: (k) => {
        sorovlar++;
        return tarmoq(k);
      },
    });
    await m.y.tayyorla(qadam([sekin, tez]));
    // One second past the speed window, so the slow body has been measured over a whole window.
    await vaqt(TEZLIK_OYNASI + 1_000);
    const h = m.holat(sekin.sha256);
    expect(h).toMatchObject({ turi: 'xato', xato: 'tarmoq' });
    expect(h?.olingan).toBeGreaterThan(0);
    // The reported count must equal the partial file's length, since a resume starts from what is
    // on disk.
    expect((await ft.hajm(`videolar/${sekin.sha256}.mp4.part`)) ?? 0).toBe(h?.olingan);
    await vaqt(5_000);
    // Requests for both videos are counted. With "sekin" downloading again, the second one is its
    // retry, so "tez" has not been asked for yet.
    expect(sorovlar).toBe(2);
    expect(m.holat(sekin.sha256)?.turi).toBe('yuklanmoqda');
    // the worker is free for what is asked meanwhile
    m.y.ustuvor(tez.id, tez.hajm, tez.sha256);
    await vi.waitFor(() => {
      expect(m.holat(tez.sha256)?.turi).toBe('tayyor');
    });
    m.k.dispose();
  });

  test('a file-system step that never answers fails the job as "tarmoq"; the retry goes on', async () => {
    const ft = new XotiraFaylTizimi();
    const hajm = ft.hajm.bind(ft);
    let osildi = false;
    ft.hajm = (yol) => {
      // the transfer's first look at its partial file
      if (!osildi && yol.endsWith(`${tez.sha256}.mp4.part`)) {
        osildi = true;
        return new Promise(() => undefined);
      }
      return hajm(yol);
    };
    const m = await muhit({ apiUrl: 'http://127.0.0.1:9/test/api', sessiya, ft, fetch: tarmoq });
    await m.y.tayyorla(qadam([tez]));
    // One millisecond short of the limit the job must still be waiting; the single millisecond
    // after it brings the failure, which pins the limit exactly.
    await vaqt(QADAM_MUDDATI - 1);
    expect(m.holat(tez.sha256)?.turi).toBe('navbatda');
    await vaqt(1);
    expect(m.holat(tez.sha256)).toMatchObject({ turi: 'xato', xato: 'tarmoq', olingan: 0 });
    await vaqt(5_000);
    await vi.waitFor(() => {
      expect(m.holat(tez.sha256)?.turi).toBe('tayyor');
    });
    m.k.dispose();
  });
});
