import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { tarmoqliSahifa, type Muhit, yolMuhiti } from './harness.ts';
import { axeTekshir } from './axe.ts';

/**
 * Has no value until yolMuhiti calls back, so it may be read inside a test body but not while the
 * describe block is being collected.
 */
let m: Muhit;
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

interface BudilnikChaqiruvi {
  readonly metod: string;
  readonly argumentlar: Record<string, unknown>;
}

/**
 * A host with only the alarm's native side: the bridge plugin answers "uz.velmox.planshet/budilnik" (and
 * "rejala" with true), records each call, and can send "ochildi"; every other channel has no handler, as in a
 * plain browser.
 */
function soxtaKopri(): void {
  // Playwright sends this function to the page as source text, so its body can use only page
  // globals and its own locals; the type annotations are gone by then.
  const w = window as unknown as {
    Capacitor: unknown;
    budilnik: BudilnikChaqiruvi[];
    ochildi: () => void;
  };
  // Init scripts run again for each new document, so a reload would start this log empty.
  w.budilnik = [];
  let tinglovchi: ((c: unknown) => void) | undefined;
  // Rejecting with the UNIMPLEMENTED code is how Capacitor marks a method that has no native
  // implementation.
  const yoq = () => Promise.reject(Object.assign(new Error("ishlovchi yo'q"), { code: 'UNIMPLEMENTED' }));
  w.Capacitor = {
    PluginHeaders: [
      {
        name: 'VelmoxKanal',
        methods: [
          { name: 'chaqir', rtype: 'promise' },
          { name: 'javob', rtype: 'promise' },
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
        ],
      },
    ],
    nativePromise: (
      _plagin: string,
      metod: string,
      o: { kanal: string; metod: string; argumentlar: Record<string, unknown> },
    ) => {
      if (metod === 'javob' || metod === 'removeListener') return Promise.resolve();
      if (metod !== 'chaqir' || o.kanal !== 'uz.velmox.planshet/budilnik') return yoq();
      // Recorded before the reply and for whatever method the alarm channel is asked for, which
      // lets the test look for "toxta" as well as "rejala".
      w.budilnik.push({ metod: o.metod, argumentlar: o.argumentlar });
      return Promise.resolve({ natija: o.metod === 'rejala' ? true : null });
    },
    nativeCallback: (_plagin: string, metod: string, o: { eventName: string }, fn: (c: unknown) => void) => {
      // Only the latest "chaqiruv" listener is kept; other event names are accepted but never
      // fire.
      if (metod === 'addListener' && o.eventName === 'chaqiruv') tinglovchi = fn;
      return 'tinglovchi-1';
    },
  };
  w.ochildi = () => {
    // Does nothing when the page has not yet registered its listener, so the call has to come
    // after the app has started.
    tinglovchi?.({ id: 'n1', kanal: 'uz.velmox.planshet/budilnik', metod: 'ochildi' });
  };
}

/** Today (by the machine's date) at 10:23 in Tashkent, 05:23 UTC. */
function bugun1023(): Date {
  const t = new Date();
  // Every date part is taken in UTC, so the machine's own time zone cannot shift the result.
  return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), 5, 23));
}

async function surat(p: Page, nom: string): Promise<void> {
  // Text drawn before the fonts load would change the picture. Mapping to undefined keeps the
  // FontFaceSet from being sent back as the result.
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

describe('the A-B planner', () => {
  test('an entry written offline shows at once with the alarm set, and is accepted on reconnect', async () => {
    const { kontekst, p, tarmoq } = await tarmoqliSahifa(m, 1280, 800);
    kontekstlar.push(kontekst);
    // Has to precede goto, because an init script does not reach a document that is already
    // loaded.
    await kontekst.addInitScript(soxtaKopri);
    const t = bugun1023();
    // The page's clock runs on from 10:23 Tashkent time, whatever the hour of the run.
    await p.clock.install({ time: t });
    await p.goto(m.server.url + '/');
    await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
    await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
    await p.getByRole('button', { name: 'Kirish' }).click();
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    // Writing is open: the menu carries the mark.
    await expect
      .poll(() => p.getByRole('button', { name: 'A-B', exact: true }).evaluate((e) => e.textContent))
      .toContain('!');

    await p.getByRole('button', { name: 'A-B', exact: true }).click();
    await p.getByText('Hali yozilmagan').waitFor();
    await p.getByRole('button', { name: "Boshlash 10:23 \u2014 o'zgartirish" }).waitFor();
    await surat(p, 'ab-forma-1280x800');
    await axeTekshir(p, 'ab', { saat: true });

    // Cut only after the planner has loaded, so the form is on screen and just the save happens
    // offline.
    tarmoq.toxtagan = true;
    await p.getByLabel('Shu vaqt ichida nima qilasiz?').fill('Ingliz tili: 20 ta yangi so\u02bbz');
    await p.getByRole('button', { name: "Yozib qo'yish" }).click();
    await p.getByText('Yozildi \u00b7 keyingisi 11:23 da').first().waitFor();
    await p.locator('[data-ab-yozildi]').waitFor();
    // count() does not wait, so this relies on the written card having appeared on the line
    // before.
    expect(await p.locator('[data-key="ab-yozuv-oynasi"]').count()).toBe(0);
    await p.getByText('Ingliz tili: 20 ta yangi so\u02bbz').waitFor();
    await surat(p, 'ab-yozildi-oflayn-1280x800');

    await expect
      .poll(() => p.evaluate(() => (window as unknown as { budilnik: BudilnikChaqiruvi[] }).budilnik))
      .toContainEqual({
        metod: 'rejala',
        argumentlar: {
          vaqt: t.getTime() + 60 * 60_000,
          sarlavha: 'A-B yozish vaqti',
          matn: '11:23 \u00b7 hozirgi ish va keyingi 1 soat',
        },
      });
    // Checked while the network is still cut: the card and the alarm above came without any sync
    // request reaching the server.
    expect(m.server.sorovlar.filter((s) => s.yol === '/v2/sinxron')).toEqual([]);

    // Back online: the probe finds the server, the queue sends, the server's copy replaces the local one.
    tarmoq.toxtagan = false;
    // Moves the page's clock 16 seconds ahead, firing the timers that fall due, so the test need
    // not sit through the wait.
    await p.clock.runFor(16_000);
    await expect
      .poll(() => m.server.sorovlar.filter((s) => s.yol === '/v2/sinxron').length)
      .toBeGreaterThan(0);
    const [yuborilgan] = m.server.sorovlar.filter((s) => s.yol === '/v2/sinxron');
    // The start is sent as minutes after midnight in Tashkent: 10 × 60 + 23 = 623.
    expect(JSON.stringify(yuborilgan?.tana)).toContain('"boshlanish":623');
    await expect.poll(() => m.server.sorovlar.filter((s) => s.yol === '/v2/ab').length).toBeGreaterThan(1);
    await p.getByText('Ingliz tili: 20 ta yangi so\u02bbz').waitFor();
    await p.locator('[data-ab-yozildi]').waitFor();

    // The alarm's notification opens the planner from another section, and entering it silences the alarm.
    await p.getByRole('button', { name: 'Asosiy', exact: true }).click();
    // Without this wait, the check for the written card below could match the planner still being
    // removed and pass without the notification opening anything.
    await p.locator('[data-ab-sahifa]').waitFor({ state: 'detached' });
    await p.evaluate(() => (window as unknown as { ochildi: () => void }).ochildi());
    await p.locator('[data-ab-yozildi]').waitFor();
    await expect
      .poll(() =>
        p.evaluate(() =>
          (window as unknown as { budilnik: BudilnikChaqiruvi[] }).budilnik.map((c) => c.metod),
        ),
      )
      .toContain('toxta');
    await surat(p, 'ab-qabul-1280x800');
  });

  test.each([
    [1280, 800],
    [800, 1280],
  ])(
    'an entry saved online keeps its written card through the send and the reload (%i x %i)',
    async (eni, boyi) => {
      const { kontekst, p } = await tarmoqliSahifa(m, eni, boyi);
      kontekstlar.push(kontekst);
      await p.clock.install({ time: bugun1023() });
      await p.goto(m.server.url + '/');
      await p.getByLabel('LOGIN', { exact: true }).fill(DEMO_OQUVCHI.login);
      await p.getByLabel('PAROL', { exact: true }).fill(DEMO_OQUVCHI.password);
      await p.getByRole('button', { name: 'Kirish' }).click();
      await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
      await p.getByRole('button', { name: 'A-B', exact: true }).click();
      await p.getByText('Hali yozilmagan').waitFor();
      const abOqishlari = () => m.server.sorovlar.filter((s) => s.yol === '/v2/ab').length;
      // Taken after the planner has opened, so that the reads made by opening it do not pass for
      // the one expected after the send.
      const oldin = abOqishlari();
      // every change of the page is seen, however short it stays on screen
      await p.evaluate(() => {
        const w = window as unknown as { korinishlar: string[] };
        w.korinishlar = [];
        const qayd = () => {
          const k = document.querySelector('[data-key="ab-yozuv-oynasi"]')
            ? 'forma'
            : document.querySelector('[data-ab-yozildi]')
              ? 'yozildi'
              : 'hech';
          // Stores a state only when it differs from the last one, so the list holds transitions
          // however many mutations fire. If both elements are present, it counts as the form.
          if (w.korinishlar.at(-1) !== k) w.korinishlar.push(k);
        };
        new MutationObserver(qayd).observe(document.body, { childList: true, subtree: true });
        // The observer reports only later changes, so the starting state is recorded by hand.
        qayd();
      });

      await p.getByLabel('Shu vaqt ichida nima qilasiz?').fill('Ingliz tili');
      await p.getByRole('button', { name: "Yozib qo'yish" }).click();
      await p.locator('[data-ab-yozildi]').waitFor();
      // An absolute count, unlike the reads below: it needs a request log with no sync requests
      // from an earlier test.
      await expect.poll(() => m.server.sorovlar.filter((s) => s.yol === '/v2/sinxron').length).toBe(1);
      await expect.poll(abOqishlari).toBeGreaterThan(oldin);
      await p.locator('[data-key="ab-jadval"]').getByText('Ingliz tili').waitFor();
      // the server's copy is on the page once the queue holds nothing more
      await expect.poll(() => p.evaluate(() => document.querySelectorAll('[data-ab-qator]').length)).toBe(1);
      const korinishlar = await p.evaluate(
        () => (window as unknown as { korinishlar: string[] }).korinishlar,
      );
      // A card that vanished briefly while the server's copy came in would leave forma, yozildi,
      // hech, yozildi and fail.
      expect(korinishlar).toEqual(['forma', 'yozildi']);
      await surat(p, `ab-yozildi-qabul-${String(eni)}x${String(boyi)}`);
    },
  );
});
