import { describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI as DEMO } from '../../server/demo.ts';
import type { Nosozlik, StandIn } from '../../server/standin.ts';
import { sinovMuhiti, type Muhit } from './sinxron.sinov.ts';
import { Bolim, bolimProvider } from '../karkas/bolim.ts';
import { oqilmaganProvider, xabarNuqtaProvider, xabarPanelProvider } from './xabar.ts';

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

describe('the bell dot', () => {
  test('follows the server until everything is marked read; the queued mark puts it out at once', async () => {
    m.k.listen(xabarNuqtaProvider, () => undefined);
    expect(m.k.read(xabarNuqtaProvider)).toBe(false); // signed out
    await m.kir(DEMO.login, DEMO.password);
    await m.k.future(oqilmaganProvider);
    expect(m.k.read(xabarNuqtaProvider)).toBe(true);

    // Unsent, the mark stays queued and the server still counts three unread: the dot stays out.
    s.nosozlik({ method: 'POST', yol: '/notifications/read-all', marta: 1, nosozlik: { tur: 'uzish' } });
    await m.navbat().xabarlarOqildi('2026-02-01T00:00:00.000Z');
    expect(m.k.read(xabarNuqtaProvider)).toBe(false);
    // the mark's own send starts a moment after it is queued
    await new Promise((r) => setTimeout(r, 0));
    await m.navbat().yuborish;
    expect(m.holat().xabarOqildi).toBeDefined();
    expect(m.k.read(xabarNuqtaProvider)).toBe(false);
    // Sent, the server counts none.
    await m.navbat().yubor();
    expect(m.holat().xabarOqildi).toBeUndefined();
    await expect(m.k.future(oqilmaganProvider)).resolves.toBe(false);
    expect(m.k.read(xabarNuqtaProvider)).toBe(false);
  });
});

describe('the notification panel', () => {
  test('the bell opens and closes it; any change of section closes it, choosing the same one does not', () => {
    m.k.listen(xabarPanelProvider, () => undefined);
    const panel = m.k.read(xabarPanelProvider.notifier);
    const bolim = m.k.read(bolimProvider.notifier);
    panel.almashtir();
    expect(m.k.read(xabarPanelProvider)).toBe(true);
    bolim.och(Bolim.asosiy);
    expect(m.k.read(xabarPanelProvider)).toBe(true);
    bolim.och(Bolim.guruh);
    expect(m.k.read(xabarPanelProvider)).toBe(false);
    panel.almashtir();
    panel.almashtir();
    expect(m.k.read(xabarPanelProvider)).toBe(false);
    panel.almashtir();
    bolim.qadamniOch(17);
    expect(m.k.read(xabarPanelProvider)).toBe(false);
  });
});
