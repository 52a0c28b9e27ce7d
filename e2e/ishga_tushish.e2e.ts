/*
 * Checks how the built app starts: that the login screen appears, and which script chunks are
 * requested before, during and after a signed-in session. One server and browser serve both tests,
 * with no reset between them. The second test works in a context of its own, so its profile starts
 * empty.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { apiniYonalt, muhitOch, profildanChiq, type Muhit } from './harness.ts';

let m: Muhit;
beforeAll(async () => {
  m = await muhitOch();
});
afterAll(async () => {
  await m.yop();
});

test('the built application opens from the stand-in server on the login screen', async () => {
  await m.sahifa.goto(m.server.url + '/');
  await expect.poll(() => m.sahifa.title()).toBe('Velmox akademiyasi');
  await m.sahifa.getByText('Tizimga kirish', { exact: true }).waitFor();
  await m.sahifa.getByRole('button', { name: 'Kirish' }).waitFor();
  await m.surat('ishga_tushish');
});

test('the login screen fetches no shell and no download code: neither on a new tablet nor after the student signed out', async () => {
  const kontekst = await m.brauzer.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await apiniYonalt(kontekst, m.server);
    const p = await kontekst.newPage();
    // Filled by the page's listener, which is attached before the first load and outlives reloads,
    // so the count runs on from 1 to 2 across the signed-in reload.
    const karkas: string[] = [];
    p.on('request', (r) => {
      if (/\/assets\/karkas-[^/]*\.js$/.test(r.url())) karkas.push(r.url());
    });
    // the download code and the digest: the workers' own requests are the context's
    const yuklama: string[] = [];
    kontekst.on('request', (r) => {
      if (/\/assets\/(fayl_tizimi\.worker|index\.esm)-[^/]*\.js$/.test(r.url())) yuklama.push(r.url());
    });
    // The lists are compared only after this wait, once the button is there and the fonts have
    // loaded.
    const kirishEkrani = async () => {
      await p.getByRole('button', { name: 'Kirish' }).waitFor();
      await p.evaluate(() => document.fonts.ready.then(() => undefined));
    };
    await p.goto(m.server.url + '/');
    await kirishEkrani();
    expect(karkas).toEqual([]);
    expect(yuklama).toEqual([]);

    await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
    await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
    await p.getByRole('button', { name: 'Kirish' }).click();
    await p.locator('[data-hero]').getByText('Davom etish').waitFor();
    expect(karkas).toHaveLength(1);
    // a start signed in draws the home again
    await p.reload();
    await p.locator('[data-hero]').getByText('Davom etish').waitFor();
    expect(karkas).toHaveLength(2);

    await p.getByRole('button', { name: 'Profil', exact: true }).click();
    await profildanChiq(p);
    await kirishEkrani();
    // Emptied in place because the listeners hold these same arrays; the signed-in part has
    // already put two entries in the first.
    karkas.length = 0;
    yuklama.length = 0;
    // A fresh load drops the modules the session left in memory, so a chunk the login screen
    // needed would have to be requested again.
    await p.reload();
    await kirishEkrani();
    expect(karkas).toEqual([]);
    expect(yuklama).toEqual([]);
  } finally {
    await kontekst.close();
  }
});
