import { expect, test } from 'vitest';
import { DEMO_OQUVCHI as DEMO } from '../../server/demo.ts';
import type { Nosozlik, StandIn } from '../../server/standin.ts';
import { sinovMuhiti, type Muhit } from './sinxron.sinov.ts';
import { oqilmaganProvider } from './xabar.ts';

let s: StandIn;
let m: Muhit;
sinovMuhiti((yangiS, yangiM) => {
  s = yangiS;
  m = yangiM;
});

const sanoq = () => s.sorovlar.filter((r) => r.yol === '/notifications/unread-count').length;

test.each<[string, Nosozlik | undefined, boolean]>([
  ['three unread on the server', undefined, true],
  ['"unread": 0', { tur: 'holat', holat: 200, tana: { unread: 0 } }, false],
  ['no "unread"', { tur: 'holat', holat: 200, tana: {} }, false],
  ['"unread" as text', { tur: 'holat', holat: 200, tana: { unread: '3' } }, false],
  ['"unread": 1.5', { tur: 'holat', holat: 200, tana: { unread: 1.5 } }, false],
  ['no answer', { tur: 'uzish' }, false],
  ['a refusal', { tur: 'holat', holat: 500 }, false],
])('unread notifications: %s', async (_nom, nosozlik, kutilgan) => {
  if (nosozlik) s.nosozlik({ yol: '/notifications/unread-count', nosozlik });
  await expect(m.k.future(oqilmaganProvider)).resolves.toBe(false); // signed out: asked nothing
  expect(sanoq()).toBe(0);
  m.k.listen(oqilmaganProvider, () => undefined);
  await m.kir(DEMO.login, DEMO.password);
  await expect(m.k.future(oqilmaganProvider)).resolves.toBe(kutilgan);
  expect(sanoq()).toBe(1);
});
