import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { profildanChiq, tarmoqliSahifa, type Muhit, yolMuhiti } from './harness.ts';

let m: Muhit;
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

interface Oyna {
  readonly p: Page;
  /** While set, every API request fails as if the server were down. */
  readonly tarmoq: { toxtagan: boolean };
}

/** A fresh browser profile on the login screen. */
async function och(eni: number, boyi: number): Promise<Oyna> {
  const { kontekst, p, tarmoq } = await tarmoqliSahifa(m, eni, boyi);
  kontekstlar.push(kontekst);
  await p.goto(m.server.url + '/');
  await p.getByText('Tizimga kirish', { exact: true }).waitFor();
  return { p, tarmoq };
}

async function kir(p: Page): Promise<void> {
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
}

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

/** The header's title and second line, without the icon glyphs. */
function sarlavha(p: Page): Promise<{ sarlavha: string; izoh: string | undefined }> {
  return p.evaluate(() => {
    const h1 = document.querySelector('header h1');
    const izoh = h1?.nextElementSibling?.textContent;
    return { sarlavha: h1?.textContent ?? '', izoh: izoh ?? undefined };
  });
}

const bolimlar = [
  ['Kurslar', 'Kurslar', undefined, '51–100'],
  ['A-B', 'A-B', 'Kun tartibi', 'Hali yozilmagan'],
  ['Guruh', 'Guruhim', '\u00abB1-07 (kechki)\u00bb \u00b7 5 kishi', "A'zolar"],
  ['Reyting', 'Reyting', undefined, 'Chilonzor filialida'],
  ['Profil', 'Profil', undefined, 'Kelgan sana'],
] as const;

describe('the shell', () => {
  test.each([
    [1280, 800, 'chap'],
    [800, 1280, 'past'],
    [1024, 600, 'chap'],
  ] as const)(
    'at %i x %i every section opens from its button, with the header and badges',
    async (eni, boyi, menyu) => {
      const { p } = await och(eni, boyi);
      const chat = p.waitForResponse((r) => r.url().includes('/v2/guruh/chat?'));
      await kir(p);
      await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
      const sana = (await sarlavha(p)).izoh;
      expect(sana).toMatch(/^[A-Z][a-z]+, \d{1,2}-[a-z]+$/);

      // The bell and the group badge come from the stand-in: three unread notifications, unread chat messages.
      const oqilmagan = ((await (await chat).json()) as { oqilmagan: number }).oqilmagan;
      expect(oqilmagan).toBeGreaterThan(0);
      await p.locator('[data-nuqta]').waitFor();
      await expect
        .poll(() =>
          p
            .getByRole('button', { name: 'Guruh' })
            .evaluate((e) => e.textContent.replace(/[\uE000-\uF8FF]/gu, '')),
        )
        .toBe('Guruh ' + String(oqilmagan));
      // The side menu stands at the left, the bottom menu at the bottom.
      const nav = await p.locator('nav').boundingBox();
      if (menyu === 'chap') expect(nav).toMatchObject({ x: 0, y: 0 });
      else expect((nav?.y ?? 0) + (nav?.height ?? 0)).toBeCloseTo(boyi, 0);
      await surat(p, `karkas-asosiy-${eni}x${boyi}`);

      for (const [tugma, nom, izoh, sahifa] of bolimlar) {
        // a menu button's name is its section, with the count of its badge after it
        await p.getByRole('button', { name: new RegExp(`^${tugma}(, \\d.*)?$`, 'u') }).click();
        await p.getByText(sahifa).waitFor();
        expect(await sarlavha(p)).toEqual({ sarlavha: nom, izoh });
        if (tugma === 'Guruh') await surat(p, `karkas-guruh-${eni}x${boyi}`);
      }
      // In the profile no menu entry is selected, the avatar is.
      expect(await p.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('Profil');
      await surat(p, `karkas-profil-${eni}x${boyi}`);
      await p.getByRole('button', { name: 'Asosiy' }).click();
      expect((await sarlavha(p)).sarlavha).toBe('Salom, Malika!');
    },
  );

  test('the offline badge shows while the server is down and goes when it is back', async () => {
    const { p, tarmoq } = await och(800, 1280);
    await kir(p);
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    const belgi = p.getByRole('img', { name: "Internet yo'q" });
    expect(await belgi.count()).toBe(0);
    tarmoq.toxtagan = true;
    // Changing the section refreshes the group chat; that request finds no server.
    await p.getByRole('button', { name: 'Kurslar' }).click();
    await belgi.waitFor();
    await surat(p, 'karkas-oflayn-800x1280');
    tarmoq.toxtagan = false;
    await p.getByRole('button', { name: 'Reyting' }).click();
    await belgi.waitFor({ state: 'detached' });
  });

  test('rotating keeps the open section and its page', async () => {
    const { p } = await och(1280, 800);
    await kir(p);
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    await p.getByRole('button', { name: 'Reyting' }).click();
    await p.locator('[data-sahifa-skroll]').evaluate((e) => e.setAttribute('data-shu', ''));
    for (const [eni, boyi] of [
      [800, 1280],
      [1024, 600],
      [600, 960],
    ] as const) {
      await p.setViewportSize({ width: eni, height: boyi });
      await expect.poll(() => p.locator('[data-sahifa-skroll][data-shu]').count()).toBe(1);
      expect((await sarlavha(p)).sarlavha).toBe('Reyting');
      expect(await p.locator('nav').getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe(
        'Reyting',
      );
    }
    await surat(p, 'karkas-reyting-600x960');
    // Another section is a new page from its top.
    await p.getByRole('button', { name: 'Guruh' }).click();
    expect(await p.locator('[data-sahifa-skroll][data-shu]').count()).toBe(0);
  });
});

describe('the offline queue', () => {
  test('a record queued while offline is sent when the student signs in again, and the stand-in accepts it', async () => {
    const { p, tarmoq } = await och(1280, 800);
    await kir(p);
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    await p.getByRole('button', { name: 'Profil' }).click();
    await profildanChiq(p);
    await p.getByText('Tizimga kirish', { exact: true }).waitFor();

    tarmoq.toxtagan = true;
    // No page makes a record yet: it is put where the tablet keeps the student's queue, in the document store's
    // own file ("oflayn/" + the key with "/" written "~2f", ".json"), as a finished view of the first stage.
    const vaqt = new Date().toISOString();
    await p.evaluate(async (vaqt) => {
      const ildiz = await navigator.storage.getDirectory();
      const papka = await ildiz.getDirectoryHandle('oflayn', { create: true });
      const fayl = await papka.getFileHandle('navbat~2f42.json', { create: true });
      const w = await fayl.createWritable();
      await w.write(
        JSON.stringify({
          korishlar: [{ bosqichId: 'b1-1', qadam: 1, raqam: 1, vaqt, rad: 0 }],
          urinishlar: [],
          ab: [],
          baholar: [],
          chat: [],
        }),
      );
      await w.close();
    }, vaqt);
    // Offline the student cannot sign in; nothing is sent.
    await kir(p);
    await p.getByRole('alert').waitFor();
    expect(m.server.sorovlar.filter((s) => s.yol === '/v2/sinxron')).toEqual([]);

    tarmoq.toxtagan = false;
    const javob = p.waitForResponse((r) => r.url().endsWith('/v2/sinxron'));
    await p.getByRole('button', { name: 'Kirish' }).click();
    // The shell opens where the student left it.
    await p.getByText('Kelgan sana').waitFor();
    const sinxron = (await (await javob).json()) as { korishlar: unknown[] };
    expect(sinxron.korishlar).toEqual([{ bosqichId: 'b1-1', korishRaqami: 1, holat: 'QABUL' }]);
    const yuborilgan = m.server.sorovlar.filter((s) => s.yol === '/v2/sinxron');
    expect(yuborilgan).toHaveLength(1);
    expect(yuborilgan[0]?.tana).toMatchObject({
      korishlar: [{ bosqichId: 'b1-1', korishRaqami: 1, korilganAt: vaqt }],
    });
    // Accepted, the record leaves the stored queue.
    await expect
      .poll(() =>
        p.evaluate(async () => {
          const papka = await (await navigator.storage.getDirectory()).getDirectoryHandle('oflayn');
          const fayl = await (await papka.getFileHandle('navbat~2f42.json')).getFile();
          return (JSON.parse(await fayl.text()) as { korishlar: unknown[] }).korishlar.length;
        }),
      )
      .toBe(0);
  });
});
