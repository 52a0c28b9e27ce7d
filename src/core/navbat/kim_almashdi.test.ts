import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI as SARDOR, DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import { hasValue, valueOf, type AsyncHolder } from '../../konteyner/index.ts';
import { abServerProvider } from '../ab/ab.ts';
import { chatProvider } from '../guruh/chat.ts';
import { guruhStatistikaProvider } from '../guruh/guruh.ts';
import { davomEtishProvider, qadamKorinishProvider } from '../oflayn/oflayn.ts';
import { muhit, tick, tozala, type Muhit } from './sinxron.sinov.ts';
import {
  asosiyProvider,
  keshKaliti,
  kursSahifaProvider,
  kurslarProvider,
  profilProvider,
  qadamProvider,
} from '../ombor/v2.ts';
import { oqilmaganProvider } from '../xabar/xabar.ts';

let s: StandIn;
let m: Muhit;
/** While true every request but the login fails as a lost connection. */
let uzilgan = false;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
// The flag outlives a test, which leaves it true; without the reset the next one would start
// offline.
beforeEach(async () => {
  tozala(s);
  uzilgan = false;
  m = await muhit(s, {
    fetch: (kirish, init) => {
      // fetch accepts a Request, a URL or a string, and only a Request needs its `url` read.
      const url = kirish instanceof Request ? kirish.url : String(kirish);
      if (uzilgan && !url.endsWith('/auth/login')) return Promise.reject(new TypeError('Failed to fetch'));
      return fetch(kirish, init);
    },
  });
});
afterEach(() => {
  m.k.dispose();
});

/**
 * The chat is not in this list: its value has no `kind`, so its loading is judged by `yuklandi`.
 */
const oqishlar: readonly [string, AsyncHolder<unknown>][] = [
  ['profile', profilProvider],
  ['home', asosiyProvider],
  ['courses', kurslarProvider],
  ['course page', kursSahifaProvider([1, 0])],
  ['step', qadamProvider(1)],
  ['group statistics', guruhStatistikaProvider],
  ['A-B', abServerProvider],
  ['unread', oqilmaganProvider],
];

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds. An error counts as
 * finished, which lets the offline half of the test use it too.
 */
async function hammasiYuklansin(chatHam = true): Promise<void> {
  for (let i = 0; i < 400; i++) {
    const kutilmoqda = oqishlar.some(([, h]) => m.k.read(h).kind === 'loading');
    if (!kutilmoqda && (!chatHam || m.k.read(chatProvider).yuklandi)) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('o‘qishlar tugamadi');
}

test('after A signs out and B signs in without a connection, no read shows A’s data', async () => {
  for (const [, h] of oqishlar) m.k.listen(h, () => undefined);
  m.k.listen(chatProvider, () => undefined);
  m.k.listen(davomEtishProvider, () => undefined);
  m.k.listen(qadamKorinishProvider(1), () => undefined);
  await m.kir(DEMO.login, DEMO.password);
  await m.k.read(chatProvider.notifier).yangila();
  await hammasiYuklansin();
  // Proves there was something to leak; otherwise the later checks for absence would pass on empty
  // reads. The name is compared along with the kind so that a failure tells which read it was.
  for (const [nom, h] of oqishlar) expect([nom, m.k.read(h).kind]).toEqual([nom, 'data']);
  expect(m.k.read(chatProvider).xabarlar.length).toBeGreaterThan(0);
  expect(m.k.read(davomEtishProvider)).toBeDefined();
  expect(valueOf(m.k.read(oqilmaganProvider))).toBe(true);

  uzilgan = true;
  // B's own copy of one read is on the tablet: that one shows, and only it
  m.ombor.qoy(keshKaliti(SARDOR.foydalanuvchi.id, '/v2/profil'), {
    ism: SARDOR.foydalanuvchi.fullName,
    kod: null,
    filial: 'Chilonzor filiali',
    guruh: null,
    teamLead: true,
    kelganSana: '2025-03-10',
    tolovMuddati: '2026-03-10',
  });
  await m.chiq();
  // every state on the way counts, not only the last
  const korilgan: [string, unknown][] = [];
  // Attached after the sign-out and before the next login, so the first user's own values are not
  // recorded.
  for (const [nom, h] of oqishlar) m.k.listen(h, (_p, n) => korilgan.push([nom, valueOf(n)]));
  await m.kir(SARDOR.login, SARDOR.password);
  await tick();
  await hammasiYuklansin(false); // offline without a copy of its own, the chat stays loading

  for (const [nom, h] of oqishlar) {
    const v = m.k.read(h);
    if (nom === 'profile') expect(valueOf(v)).toMatchObject({ ism: SARDOR.foydalanuvchi.fullName });
    else if (nom === 'unread') expect(v).toEqual({ kind: 'data', value: false });
    else expect([nom, v.kind, hasValue(v)]).toEqual([nom, 'error', false]);
  }
  for (const [nom, qiymat] of korilgan) {
    if (nom === 'profile' && qiymat !== undefined)
      expect(qiymat).toMatchObject({ ism: SARDOR.foydalanuvchi.fullName });
    else if (nom === 'unread') expect(qiymat === undefined || qiymat === false).toBe(true);
    else expect([nom, qiymat]).toEqual([nom, undefined]);
  }
  expect(hasValue(m.k.read(qadamKorinishProvider(1)))).toBe(false);
  expect(m.k.read(davomEtishProvider)).toBeUndefined();
  expect(m.k.read(chatProvider)).toMatchObject({
    xabarlar: [],
    guruhId: undefined,
    oqilgan: 0n,
    yuklandi: false,
  });
});
