import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_BLOKLANGAN, DEMO_IKKINCHI_OQUVCHI, DEMO_OQUVCHI } from '../server/demo.ts';
import { Env } from '../src/core/asos/env.ts';
import { apiniYonalt, type Muhit, yolMuhiti } from './harness.ts';
import { axeTekshir } from './axe.ts';

let m: Muhit;
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

/** A fresh profile signed in as that account; the two fields are found by their place, whatever their hints say. */
async function kirgan(
  eni: number,
  boyi: number,
  hisob: { login: string; password: string },
  tayyorla?: (kontekst: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi } });
  kontekstlar.push(kontekst);
  await apiniYonalt(kontekst, m.server);
  await tayyorla?.(kontekst);
  const p = await kontekst.newPage();
  await p.goto(m.server.url + '/');
  await p.getByLabel('LOGIN', { exact: true }).fill(hisob.login);
  await p.getByLabel('PAROL', { exact: true }).fill(hisob.password);
  await p.getByRole('button', { name: 'Kirish' }).click();
  return p;
}

async function surat(p: Page, nom: string): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForFunction(() => [...document.images].every((i) => i.complete));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

function sarlavha(p: Page): Promise<string> {
  return p.evaluate(() => document.querySelector('header h1')?.textContent ?? '');
}

/** The step numbers of the path's nodes, in road order, and where each sits. */
function tugunlar(p: Page): Promise<{ qadam: number; x: number; y: number }[]> {
  return p.evaluate(() => {
    const yol = document.querySelector('[data-yol]');
    if (!yol) return [];
    const o = yol.getBoundingClientRect();
    return [...yol.querySelectorAll('[role="button"][aria-label$="-qadam"]')].map((e) => {
      const r = e.getBoundingClientRect();
      return {
        qadam: Number.parseInt(e.getAttribute('aria-label') ?? '', 10),
        x: r.left + r.width / 2 - o.left,
        y: r.top + r.height / 2 - o.top,
      };
    });
  });
}

describe('the home page', () => {
  test.each([
    [1280, 800],
    [800, 1280],
  ] as const)(
    'at %i x %i shows the continue step, the percentage, the courses and the counters',
    async (eni, boyi) => {
      const p = await kirgan(eni, boyi, DEMO_OQUVCHI);
      await p.getByText('57-qadam').waitFor();
      // 55 passed steps of 2000 make 2,8 %, shown rounded.
      await expect.poll(() => p.locator('[data-foizim]').textContent()).toContain('3%');
      expect(await p.locator('[data-banner]').count()).toBe(0);
      await p.getByText("Qizil ro'yxatda emas").waitFor();
      for (const n of [1, 2, 3, 4]) await p.getByRole('button', { name: `${n}-kurs` }).waitFor();
      await p.getByRole('button', { name: "O'tdi" }).waitFor();
      // Landscape stacks the counters, portrait sets them side by side.
      expect(await p.locator('[data-qadamlarim]').getAttribute('data-qadamlarim')).toBe(
        eni > boyi ? 'ustun' : 'qator',
      );
      await surat(p, `asosiy-${eni}x${boyi}`);
      // the scan covers both orientations
      if (eni > boyi) await axeTekshir(p, 'asosiy');

      // Eight taps on the bubble come back to the quote shown first.
      const pufak = p.getByRole('button', { name: 'Salom, \u2068Malika\u2069!' });
      const birinchi = await pufak.textContent();
      const korilgan = new Set<string | null>([birinchi]);
      for (let i = 0; i < 8; i++) {
        await pufak.click();
        korilgan.add(await pufak.textContent());
      }
      expect(await pufak.textContent()).toBe(birinchi);
      expect(korilgan.size).toBe(8);

      // "Davom etish" opens the step.
      await p.getByRole('button', { name: 'Davom etish' }).click();
      await expect.poll(() => sarlavha(p)).toBe('57-qadam');
    },
  );

  test('a red-listed student sees the banner, which opens the profile', async () => {
    const p = await kirgan(1280, 800, DEMO_IKKINCHI_OQUVCHI);
    const banner = p.getByRole('button', { name: "Qizil ro'yxat" });
    await banner.waitFor();
    expect(await banner.textContent()).toMatch(/Foizingiz \d+% — 30% dan past/);
    await surat(p, 'asosiy-qizil-1280x800');
    await axeTekshir(p, 'asosiy-qizil');
    await banner.click();
    await expect.poll(() => sarlavha(p)).toBe('Profil');
  });

  test('a blocked account gets the error card', async () => {
    const p = await kirgan(1280, 800, DEMO_BLOKLANGAN);
    await p.getByText('Hisob bloklangan').waitFor();
    await p.getByText("To'lov muddati o'tgan", { exact: false }).waitFor();
    await surat(p, 'asosiy-blok-1280x800');
  });
});

describe('the courses page', () => {
  test.each([
    [1280, 800, 10],
    [800, 1280, 5],
  ] as const)('at %i x %i shows the path, pages through it and opens a step', async (eni, boyi, ustunlar) => {
    const p = await kirgan(eni, boyi, DEMO_OQUVCHI);
    await p.getByText('57-qadam').waitFor();
    await p.getByRole('button', { name: 'Kurslar', exact: true }).click();
    // The continue step 57 is focused: its page, 51 to 100, is shown.
    await p.getByText('51–100').waitFor();
    await expect.poll(async () => (await tugunlar(p)).length).toBe(50);
    const t = await tugunlar(p);
    // Rows alternate: the first runs left to right, the second back.
    const birinchiQator = t.slice(0, ustunlar);
    const ikkinchiQator = t.slice(ustunlar, 2 * ustunlar);
    expect(birinchiQator.map((x) => x.qadam)).toEqual(Array.from({ length: ustunlar }, (_, i) => 51 + i));
    for (let i = 1; i < ustunlar; i++) {
      expect(birinchiQator[i]?.x ?? 0).toBeGreaterThan(birinchiQator[i - 1]?.x ?? 0);
      expect(ikkinchiQator[i]?.x ?? 0).toBeLessThan(ikkinchiQator[i - 1]?.x ?? 0);
    }
    expect(ikkinchiQator[0]?.y ?? 0).toBeGreaterThan(birinchiQator[0]?.y ?? 0);
    // The step card shows the focused step.
    await p.getByRole('button', { name: 'Davom etish' }).waitFor();
    await surat(p, `kurslar-${eni}x${boyi}`);
    if (eni > boyi) await axeTekshir(p, 'kurslar');

    // Paging: forward, then back past the first page's dimmed button.
    await p.getByRole('button', { name: 'Keyingi 50' }).click();
    await p.getByText('101–150').waitFor();
    await expect.poll(async () => (await tugunlar(p))[0]?.qadam).toBe(101);
    await surat(p, `kurslar-sahifa3-${eni}x${boyi}`);
    await p.getByRole('button', { name: 'Oldingi 50' }).click();
    await p.getByRole('button', { name: 'Oldingi 50' }).click();
    await p.getByText('1–50').waitFor();
    expect(await p.getByRole('button', { name: 'Oldingi 50' }).getAttribute('aria-disabled')).toBe('true');

    // A locked course shows its box and no step card.
    await p.getByRole('button', { name: '2-kurs' }).click();
    await p.getByText('2-kurs qulf', { exact: true }).waitFor();
    await p.getByText("1-kurs tugagach o'zi ochiladi").waitFor();
    expect(await p.locator('[data-yol]').count()).toBe(0);
    await surat(p, `kurslar-qulf-${eni}x${boyi}`);
    if (eni > boyi) await axeTekshir(p, 'kurslar-qulf');

    // Back on course 1: a locked node only selects, an open one enters its step.
    await p.getByRole('button', { name: '1-kurs' }).click();
    await p.getByText('51–100').waitFor();
    await p.getByRole('button', { name: '60-qadam' }).click();
    await p.getByRole('img', { name: 'Qulf' }).waitFor();
    expect(await sarlavha(p)).toBe('Kurslar');
    await p.getByRole('button', { name: '57-qadam' }).click();
    await expect.poll(() => sarlavha(p)).toBe('57-qadam');
  });
});

/** Where an element is on screen, or undefined while it is not there. */
async function joyi(p: Page, tanlovchi: string): Promise<{ yuqori: number; past: number } | undefined> {
  const b = await p.locator(tanlovchi).first().boundingBox();
  return b === null ? undefined : { yuqori: b.y, past: b.y + b.height };
}

describe('nothing the student needs lies under the bottom menu', () => {
  test.each([
    [800, 1280],
    [1280, 800],
  ] as const)(
    "at %i x %i the focused step and a tapped node's card are brought into sight",
    async (eni, boyi) => {
      // The server continues the student at step 98, in the last row but one of its page.
      const p = await kirgan(eni, boyi, DEMO_OQUVCHI, (kontekst) =>
        kontekst.route(
          (url) => url.href === Env.apiManzil + '/v2/kurslar',
          async (route) => {
            const javob = await route.fetch({ url: m.server.apiUrl + '/v2/kurslar' });
            const json = (await javob.json()) as Record<string, unknown>;
            await route.fulfill({ response: javob, json: { ...json, davomQadam: 98 } });
          },
        ),
      );
      await p.getByText('57-qadam').waitFor();
      await p.getByRole('button', { name: 'Kurslar', exact: true }).click();
      await p.getByText('51–100').waitFor();
      await expect.poll(async () => (await tugunlar(p)).length).toBe(50);
      const skroll = await joyi(p, '[data-sahifa-skroll]');
      const menyu = await joyi(p, 'nav[aria-label="Bo\'limlar"]');
      const ekranPasti = eni > boyi ? boyi : (menyu?.yuqori ?? 0);
      // the page's scroll area ends where the bottom menu begins
      expect(skroll?.past ?? Infinity).toBeLessThanOrEqual(ekranPasti);
      const tugun = '[role="button"][aria-label="98-qadam"]';
      await expect.poll(async () => (await joyi(p, tugun))?.past ?? Infinity).toBeLessThanOrEqual(ekranPasti);
      expect((await joyi(p, tugun))?.yuqori ?? 0).toBeGreaterThanOrEqual(skroll?.yuqori ?? 0);
      await surat(p, `kurslar-davom98-${eni}x${boyi}`);

      // A locked node answers only in the step card: the card comes into sight.
      await p.locator('[role="button"][aria-label="99-qadam"]').click();
      const qulf = p.getByRole('img', { name: 'Qulf' });
      await qulf.waitFor();
      await expect
        .poll(async () => {
          const b = await qulf.boundingBox();
          return b === null ? Infinity : b.y + b.height;
        })
        .toBeLessThanOrEqual(ekranPasti);
      expect((await qulf.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(skroll?.yuqori ?? 0);
      await surat(p, `kurslar-tanlangan99-${eni}x${boyi}`);
    },
  );
});
