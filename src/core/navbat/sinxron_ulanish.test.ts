import { describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import { eshik, type StandIn } from '../../../server/standin.ts';
import { chat, sinovMuhiti, tick, type Muhit } from './sinxron.sinov.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';

const SINXRON = '/v2/sinxron';

/** The next request to the sync route fails without an answer once `ozod` settles, as a dropped network does. */
let ushla: { ozod: Promise<unknown> } | undefined;
const fetchUshlab: typeof fetch = async (kirish, sozlama) => {
  const manzil = kirish instanceof Request ? kirish.url : String(kirish);
  const u = ushla;
  if (u !== undefined && new URL(manzil).pathname.endsWith(SINXRON)) {
    ushla = undefined;
    await u.ozod;
    throw new TypeError('fetch failed');
  }
  return fetch(kirish, sozlama);
};

let s: StandIn;
let m: Muhit;
sinovMuhiti(
  (yangiS, yangiM) => {
    s = yangiS;
    m = yangiM;
    ushla = undefined;
  },
  { fetch: fetchUshlab },
);

const onlayn = () => m.k.read(tarmoqProvider);
const probalar = () => s.sorovlar.filter((r) => r.yol === '/health').length;

/** Signed in, with one chat message kept back by a send that got no answer: the flag is false. */
async function oflaynQoldi(): Promise<void> {
  await m.kir(DEMO.login, DEMO.password);
  await m.tinch();
  s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'uzish' } });
  await m.navbat().chatQosh(chat('c1'));
  await tick();
  await m.tinch();
  expect(onlayn()).toBe(false);
  expect(m.holat().chat.map((r) => r.clientId)).toEqual(['c1']);
}

describe('queued work when the server is back', () => {
  test('an add while offline sends at once; its answer ends the offline state, no probe needed', async () => {
    await oflaynQoldi();
    await m.navbat().chatQosh(chat('c2'));
    await tick();
    await m.tinch();
    expect(m.holat().chat).toEqual([]);
    expect(onlayn()).toBe(true);
    expect(probalar()).toBe(0);
  });

  test('an answer of any other request while offline sends the queue at once', async () => {
    await oflaynQoldi();
    await m.api.get('/v2/profil');
    expect(onlayn()).toBe(true);
    await tick();
    await m.tinch();
    expect(m.holat().chat).toEqual([]);
    expect(probalar()).toBe(0);
  });

  test('the server back while a run waits on a request from before: another run follows it', async () => {
    await oflaynQoldi();
    const e = eshik();
    ushla = { ozod: e.ozod };
    await m.navbat().chatQosh(chat('c2'));
    await tick();
    const run = m.navbat().yuborish;
    expect(run).toBeDefined();
    // the network is back: another request is answered while the run's own one has not failed yet
    await m.api.get('/v2/profil');
    expect(onlayn()).toBe(true);
    e.och();
    await run;
    await m.tinch();
    expect(m.holat().chat).toEqual([]);
    expect(m.sorovlar(SINXRON)).toHaveLength(2); // the dropped one left no trace on the server
  });
});
