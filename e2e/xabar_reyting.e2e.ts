import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { Env } from '../src/core/asos/env.ts';
import { apiniYonalt, type Muhit, yolMuhiti } from './harness.ts';
import { axeTekshir } from './axe.ts';

let m: Muhit;
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

/** A fresh profile signed in as the demo student; while `tarmoq.toxtagan` every API request finds no server. */
async function kirgan(eni: number, boyi: number): Promise<{ p: Page; tarmoq: { toxtagan: boolean } }> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi } });
  kontekstlar.push(kontekst);
  await apiniYonalt(kontekst, m.server);
  const tarmoq = { toxtagan: false };
  const asl = Env.apiManzil;
  await kontekst.route(
    (url) => url.href.startsWith(asl + '/'),
    (route) => (tarmoq.toxtagan ? route.abort('connectionrefused') : route.fallback()),
  );
  const p = await kontekst.newPage();
  await p.goto(m.server.url + '/');
  await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
  await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
  return { p, tarmoq };
}

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForFunction(() => [...document.images].every((i) => i.complete));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

const readAll = () => m.server.sorovlar.filter((r) => r.yol === '/notifications/read-all');
// The planner's reminder row comes and goes with the real clock's writing window; the server's rows are counted.
const _SERVER_QATORI = '[data-xabarlar-karta] [role="listitem"]:not([data-xabar-qator^="ab/"])';
const serverQatorlari = (p: Page) => p.locator(_SERVER_QATORI).count();
const oqilmaganlar = (p: Page) => p.locator(_SERVER_QATORI + ' [data-oqilmagan]').count();

describe('notifications', () => {
  test.each([
    [1280, 800],
    [800, 1280],
  ] as const)(
    'at %i x %i: the dot, the panel, marking all read offline and the mark sent on reconnect',
    async (eni, boyi) => {
      const { p, tarmoq } = await kirgan(eni, boyi);
      await p.locator('[data-nuqta]').waitFor();
      await p.getByRole('button', { name: 'Xabarlar' }).click();
      const karta = p.locator('[data-xabarlar-karta]');
      await karta.waitFor();
      // Seven rows: the failed exam is left out; the team lead's grade is read.
      await expect.poll(() => serverQatorlari(p)).toBe(7);
      expect(await oqilmaganlar(p)).toBe(6);
      await p
        .getByRole('listitem', {
          name: /^\u206856-qadam tasdiqlandi\u2069\. \u2068Barakalla! 57-qadam ochildi\.\u2069\. .+\. O'qilmagan$/,
        })
        .waitFor();
      expect(await p.getByText("o'tmadi").count()).toBe(0);
      // the card under the bell: 88 from the top, 28 from the right, at most 400 wide
      const k = await karta.boundingBox();
      expect(k?.y).toBeCloseTo(88, 0);
      expect((k?.x ?? 0) + (k?.width ?? 0)).toBeCloseTo(eni - 28, 0);
      expect(k?.width).toBeCloseTo(400, 0);
      await surat(p, `xabarlar-${eni}x${boyi}`);
      if (eni > boyi) await axeTekshir(p, 'xabarlar');

      tarmoq.toxtagan = true;
      await p.getByRole('button', { name: "Hammasini o'qilgan deb belgilash" }).click();
      await expect.poll(() => oqilmaganlar(p)).toBe(0);
      await p.locator('[data-nuqta]').waitFor({ state: 'detached' });
      expect(readAll()).toEqual([]);
      await surat(p, `xabarlar-oqildi-${eni}x${boyi}`);
      // a tap on the scrim closes the panel
      await p.mouse.click(40, boyi - 40);
      await karta.waitFor({ state: 'detached' });

      // Back online, the next request reports the server and the queue sends the mark.
      tarmoq.toxtagan = false;
      await p.getByRole('button', { name: 'Kurslar' }).click();
      await expect.poll(() => readAll().length).toBe(1);
      const gacha = (readAll()[0]?.tana as { gacha: string }).gacha;
      expect(Date.parse(gacha)).toBeGreaterThan(Date.now() - 60_000);
      // Opening again reloads the feed: the server now counts every row read.
      await p.getByRole('button', { name: 'Xabarlar' }).click();
      await karta.waitFor();
      await expect.poll(() => serverQatorlari(p)).toBe(7);
      expect(await oqilmaganlar(p)).toBe(0);
      expect(await p.locator('[data-nuqta]').count()).toBe(0);
      // a change of section closes it
      await p.getByRole('button', { name: 'Asosiy' }).click({ force: true });
      await karta.waitFor({ state: 'detached' });
    },
  );
});

describe('the rating', () => {
  test.each([
    [1280, 800],
    [800, 1280],
  ] as const)(
    'at %i x %i: the branch with the own row in the list, all branches without it',
    async (eni, boyi) => {
      const landshaft = eni > boyi;
      const { p } = await kirgan(eni, boyi);
      await p.getByRole('button', { name: 'Reyting', exact: true }).click();
      await p.getByText('Chilonzor filialida').waitFor();
      const hero = p.locator('[data-key="reyting-hero"]');
      expect(await hero.locator('[data-orin-qatori]').textContent()).toBe(
        "4-o'rin" + (landshaft ? '' : '56 qadam'),
      );
      expect(await hero.locator('[data-medal]').getAttribute('data-medal')).toBe(
        'assets/dizayn/img/foiz.png',
      );
      await hero.getByText("4-o'rin — yana oldinga!").waitFor();
      expect(await hero.locator('[data-key="reyting-chip"]').count()).toBe(1);
      expect(await hero.locator('[data-key="reyting-keyingi"]').count()).toBe(landshaft ? 0 : 1);
      if (!landshaft) {
        expect(await hero.locator('[data-key="reyting-keyingi"]').textContent()).toContain(
          "3-o'rin · Bekzod",
        );
        expect(await hero.locator('[data-keyingi-ulush]').getAttribute('data-keyingi-ulush')).toBe('93');
      }
      const royxat = p.locator('[data-key="reyting-royxat"]');
      await royxat.getByText('Chilonzor filiali', { exact: true }).waitFor();
      expect(await royxat.getByText('Aliyeva Malika (siz)').count()).toBe(1);
      await royxat.getByText('«B1-07 (kechki)»').first().waitFor();
      expect(await royxat.locator('[data-reyting-qator]').count()).toBe(9);
      // the podium: second, first, third from the left
      const medallar = await p
        .locator('[data-key="reyting-podium"] img')
        .evaluateAll((e) => e.map((i) => i.getAttribute('src')?.split('/').pop()));
      expect(medallar).toEqual(['medal-2.png', 'medal-1.png', 'medal-3.png']);
      // the hero and the podium share a line on a page 740 or wider (1280 x 800), else stack (736 wide)
      const h = await hero.boundingBox();
      const pod = await p.locator('[data-key="reyting-podium"]').boundingBox();
      if (landshaft) expect(h?.y).toBeCloseTo(pod?.y ?? -1, 0);
      else expect(pod?.y).toBeGreaterThan((h?.y ?? 0) + (h?.height ?? 0));
      await surat(p, `reyting-filial-${eni}x${boyi}`);
      if (eni > boyi) await axeTekshir(p, 'reyting');

      await p.getByRole('button', { name: 'Barchasi' }).click();
      await p.getByText('Barcha filiallarda').waitFor();
      expect(await p.getByRole('button', { name: 'Barchasi' }).getAttribute('aria-pressed')).toBe('true');
      await royxat.getByText('Barcha filiallar', { exact: true }).waitFor();
      const qatorlar = royxat.locator('[data-reyting-qator]');
      expect(await qatorlar.count()).toBe(7);
      // the own row is outside the six sent and is added once at the end
      expect(await qatorlar.last().getAttribute('data-reyting-qator')).toBe('men');
      expect(await qatorlar.last().textContent()).toContain('10Aliyeva Malika (siz)Chilonzor');
      expect(await hero.locator('[data-orin-qatori]').textContent()).toContain("10-o'rin");
      // two students share first place: both show the first medal
      const barchaMedallar = await p
        .locator('[data-key="reyting-podium"] img')
        .evaluateAll((e) => e.map((i) => i.getAttribute('src')?.split('/').pop()));
      expect(barchaMedallar).toEqual(['medal-1.png', 'medal-1.png', 'medal-3.png']);
      await surat(p, `reyting-barcha-${eni}x${boyi}`);
      // leaving and coming back keeps the circle and reads both again
      const oldin = m.server.sorovlar.filter((r) => r.yol.startsWith('/v2/reyting')).length;
      await p.getByRole('button', { name: 'Asosiy' }).click();
      await p.getByRole('button', { name: 'Reyting', exact: true }).click();
      await p.getByText('Barcha filiallarda').waitFor();
      await expect
        .poll(() => m.server.sorovlar.filter((r) => r.yol.startsWith('/v2/reyting')).length)
        .toBe(oldin + 2);
    },
  );
});
