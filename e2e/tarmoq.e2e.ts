/*
 * Drives the Wi-Fi and Bluetooth panels reached from the login screen in a browser, once in
 * landscape and once in portrait. The environment and the scripted device's code are prepared once
 * and shared, while `och` gives each run its own browser context, which is closed after the test.
 * The steps build on one another within a single page: the sent passwords and the host's calls add
 * up, so the expected lists and counts depend on the order of the taps.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { apiniYonalt, muhitOch, type Muhit } from './harness.ts';
import { namunaXostKodi } from './namuna_xost/yigish.ts';
import { axeTekshir } from './axe.ts';

let m: Muhit;
let xostKodi: string;
const kontekstlar: BrowserContext[] = [];

beforeAll(async () => {
  m = await muhitOch();
  xostKodi = await namunaXostKodi();
});
afterAll(async () => {
  await m.yop();
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the contexts over, so the next test's cleanup
  // does not meet contexts that are already closed.
  for (const k of kontekstlar.splice(0)) await k.close();
});

/** The login screen of a locked tablet whose native side is the scripted device, on the page's fake clock. */
async function och(eni: number, boyi: number): Promise<Page> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi } });
  kontekstlar.push(kontekst);
  await apiniYonalt(kontekst, m.server);
  // An init script runs before the page's own scripts, so it has to be added before `goto` for the
  // application to find the scripted device at start-up.
  await kontekst.addInitScript({ content: xostKodi });
  const p = await kontekst.newPage();
  // Installed before the page loads so that the application's timers are set on the fake clock;
  // `runFor` can then fire them without the real wait.
  await p.clock.install();
  await p.goto(m.server.url + '/');
  await p.getByText('Tizimga kirish', { exact: true }).waitFor();
  return p;
}

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png'), animations: 'disabled' });
}

/**
 * Without the device's hook the result is `['yoq']`, which cannot pass for a list of sent
 * passwords.
 */
const parollar = (p: Page) => p.evaluate(() => window.namunaTarmoq?.yuborilganParollar() ?? ['yoq']);

test.each([
  [1280, 800],
  [800, 1280],
])('Wi-Fi and Bluetooth from the login screen of a locked tablet at %ix%i', async (eni, boyi) => {
  const p = await och(eni, boyi);
  await p.getByRole('button', { name: 'Mobil internet' }).waitFor();

  await p.getByRole('button', { name: 'Wi-Fi' }).click();
  const wifi = p.getByRole('dialog', { name: 'Wi-Fi' });
  await wifi.getByRole('button', { name: 'Kutubxona' }).click();
  // While connecting, the row is a group and not a button. The name carries the invisible isolate
  // characters U+2068 and U+2069 around the network's name, and the match needs them.
  await wifi.getByRole('group', { name: '\u2068Kutubxona\u2069, Ulanmoqda…' }).waitFor();
  await p.clock.runFor(2000);
  await wifi.getByRole('button', { name: '\u2068Kutubxona\u2069, Ulangan' }).waitFor();

  // a protected network asks for its password; a wrong one is never confirmed and fails after 25 s
  await wifi.getByRole('button', { name: 'Ofis 5G' }).click();
  const parol = p.getByRole('dialog', { name: 'Ofis 5G' });
  await parol.getByLabel('Parol', { exact: true }).fill('notogri-parol');
  await surat(p, `tarmoq-parol-${eni}x${boyi}`);
  if (eni > boyi) await axeTekshir(p, 'tarmoq-parol', { saat: true });
  await parol.getByRole('button', { name: 'Ulanish' }).click();
  await wifi.getByRole('group', { name: '\u2068Ofis 5G\u2069, Ulanmoqda…' }).waitFor();
  await p.clock.runFor(26_000);
  await wifi.getByText('Ofis 5G — ulanmadi. Parolni tekshiring').waitFor();
  // The `null` comes from joining Kutubxona, which asked for no password; the second entry is the
  // one typed for Ofis 5G.
  expect(await parollar(p)).toEqual([null, 'notogri-parol']);
  await surat(p, `tarmoq-wifi-${eni}x${boyi}`);
  if (eni > boyi) await axeTekshir(p, 'tarmoq-wifi', { saat: true });

  // a refusal hands over to the system panel: no message of its own
  await p.evaluate(() => {
    if (window.namunaTarmoq) window.namunaTarmoq.ulanishRad = true;
  });
  await wifi.getByRole('button', { name: 'Velmox-Sinf' }).click();
  await p.waitForFunction(() => window.namunaTarmoq?.xost.chaqiruvlar(undefined, 'wifiTizim').length === 1);
  // `count` does not wait, so this is read only after the host has recorded the hand-over.
  expect(await wifi.getByRole('alert').count()).toBe(0);

  // a tap beside the panel closes it
  await p.getByRole('button', { name: 'Yopish' }).click({ position: { x: 4, y: 4 } });
  expect(await p.getByRole('dialog').count()).toBe(0);

  await p.getByRole('button', { name: 'Bluetooth' }).click();
  const bt = p.getByRole('dialog', { name: 'Bluetooth' });
  await bt.getByRole('button', { name: 'Klaviatura' }).click();
  await bt.getByRole('group', { name: '\u2068Klaviatura\u2069, Juftlanmoqda…' }).waitFor();
  await p.clock.runFor(2000);
  await bt.getByText('JUFTLANGAN').waitFor();
  await surat(p, `tarmoq-bluetooth-${eni}x${boyi}`);
  if (eni > boyi) await axeTekshir(p, 'tarmoq-bluetooth', { saat: true });
  await bt.getByRole('button', { name: 'Klaviatura' }).click();
  await p.getByRole('dialog', { name: 'Klaviatura' }).getByRole('button', { name: 'Unutish' }).click();
  await p.waitForFunction(() => window.namunaTarmoq?.xost.chaqiruvlar(undefined, 'btUnut').length === 1);
});
