import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI, DEMO_OQUVCHI, type Hisob } from '../server/demo.ts';
import { tarmoqliSahifa, type Muhit, yolMuhiti } from './harness.ts';
import { axeTekshir } from './axe.ts';

/**
 * Assigned in the `beforeAll` that `yolMuhiti` registers, so it may be read only while a test
 * runs.
 */
let m: Muhit;
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

interface Oyna {
  readonly p: Page;
  readonly tarmoq: { toxtagan: boolean };
}

/** A fresh profile, signed in, on the group page. */
async function guruhniOch(hisob: Hisob, eni: number, boyi: number): Promise<Oyna> {
  const { kontekst, p, tarmoq } = await tarmoqliSahifa(m, eni, boyi);
  // Handed over before the sign-in starts, so the context is closed after the journey even when a
  // later step here throws.
  kontekstlar.push(kontekst);
  await p.goto(m.server.url + '/');
  await p.getByText('Tizimga kirish', { exact: true }).waitFor();
  await p.getByLabel('LOGIN', { exact: true }).fill(hisob.login);
  await p.getByLabel('PAROL', { exact: true }).fill(hisob.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  // the menu button reads the unread count after its label
  await p.getByRole('button', { name: /^Guruh(, \d.*)?$/u }).waitFor();
  await p.getByRole('button', { name: /^Guruh(, \d.*)?$/u }).click();
  await p.locator('[data-guruh-sahifa]').waitFor();
  return { p, tarmoq };
}

/**
 * Waits for the fonts first, so the picture is not taken with fallback glyphs. A repeated name
 * overwrites the earlier picture.
 */
async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

const tab = (p: Page, nom: string) => p.getByRole('button', { name: nom, exact: true });

describe('the group page', () => {
  test('the team lead grades a member for this week: shown at once, queued, accepted', async () => {
    const { p } = await guruhniOch(DEMO_IKKINCHI_OQUVCHI, 1280, 800);
    await p.locator('[data-xabarlar]').waitFor();
    await surat(p, 'guruh-chat-lead-1280x800');
    // Resizes the page through four sizes and restores its own, so the steps after it run at
    // 1280x800 again.
    await axeTekshir(p, 'guruh-chat');
    await tab(p, 'Statistika').click();
    await p.locator('[data-qator="42"]').waitFor();
    // the own row cannot be graded
    expect(await p.locator('[data-qator="43"]').innerText()).toContain('Siz');
    expect(await p.locator('[data-qator="43"]').getByRole('button').count()).toBe(0);

    // Listening starts before the click, since an answer that came before the wait began would be
    // missed.
    const javob = p.waitForResponse((r) => r.url().endsWith('/v2/sinxron'));
    // The name includes the invisible isolate characters U+2068 and U+2069 around the member's
    // name; without them the button is not found.
    const tugma = p.getByRole('button', { name: '\u2068Aliyeva Malika\u2069: 4' });
    await tugma.click();
    // Read once, before the answer is awaited, so the press has to show without waiting for the
    // server.
    expect(await tugma.getAttribute('aria-pressed')).toBe('true');
    const sinxron = (await (await javob).json()) as { baholar: { holat: string }[] };
    expect(sinxron.baholar.map((b) => b.holat)).toEqual(['QABUL']);
    // accepted, the statistics are read again and say it themselves
    await p.waitForResponse((r) => r.url().endsWith('/v2/guruh/statistika'));
    expect(await tugma.getAttribute('aria-pressed')).toBe('true');
    await surat(p, 'guruh-statistika-1280x800');
    await axeTekshir(p, 'guruh-statistika');
    await tab(p, "A'zolar").click();
    await p.locator('[data-azo="42"]').waitFor();
    expect(await p.locator('[data-baho-karta]').count()).toBe(0);
    await surat(p, 'guruh-azolar-lead-1280x800');
  });

  test('a member sees no statistics, sees the grade; a message typed offline is sent on reconnect', async () => {
    // The reset server holds no grade from the first journey, so this one gives its own, a 3,
    // before the member signs in.
    const lead = await guruhniOch(DEMO_IKKINCHI_OQUVCHI, 1280, 800);
    await tab(lead.p, 'Statistika').click();
    const sinxron = lead.p.waitForResponse((r) => r.url().endsWith('/v2/sinxron'));
    await lead.p.getByRole('button', { name: '\u2068Aliyeva Malika\u2069: 3' }).click();
    await sinxron;

    const { p, tarmoq } = await guruhniOch(DEMO_OQUVCHI, 800, 1280);
    expect(await tab(p, 'Statistika').count()).toBe(0);
    await tab(p, "A'zolar").click();
    await p.getByRole('img', { name: 'Baho 3' }).waitFor();
    expect(await p.locator('[data-baho-karta]').innerText()).toContain('Karimov Sardor');
    await surat(p, 'guruh-azolar-800x1280');
    await axeTekshir(p, 'guruh-azolar');

    await tab(p, 'Chat').click();
    await p.locator('[data-xabarlar]').waitFor();
    // Cuts off the API for this profile only; the lead's page has a switch of its own.
    tarmoq.toxtagan = true;
    const maydon = p.getByRole('textbox', { name: 'Xabar' });
    await maydon.fill('Salom, <b>bugun</b> dars bormi?');
    await p.getByRole('button', { name: 'Yuborish' }).click();
    expect(await maydon.inputValue()).toBe('');
    // The locator is looked up anew at each use, so it follows the newest own message while its
    // state changes.
    const meniki = p.locator('[data-meniki]').last();
    await expect.poll(() => meniki.getAttribute('data-meniki')).toBe('kutilmoqda');
    // drawn as text, not as markup
    expect(await meniki.innerText()).toContain('Salom, <b>bugun</b> dars bormi?');
    await p
      .getByRole('img', { name: /, kutilmoqda$/ })
      .last()
      .waitFor();
    await surat(p, 'guruh-chat-kutilmoqda-800x1280');

    tarmoq.toxtagan = false;
    // the 5 s refresh finds the server again, and the queue sends
    await expect.poll(() => meniki.getAttribute('data-meniki'), { timeout: 30_000 }).toBe('yuborildi');
    expect(await p.locator('[data-meniki]').count()).toBeGreaterThan(0);
    await p
      .getByRole('img', { name: /, yuborildi$/ })
      .last()
      .waitFor();
    await surat(p, 'guruh-chat-800x1280');
  });
});
