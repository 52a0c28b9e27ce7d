/*
 * Drives the login screen in a real browser, from the scaled canvas to signing in, restoring a
 * stored login and signing out. Tests open their page through `och`, which gives each a separate
 * browser context whose API calls are routed to the server in `m`. That server records requests in
 * `m.server.sorovlar`, and the tests compare the record with exact lists to prove what was sent or
 * that nothing was. The comparisons therefore need a record without earlier logins, and the
 * restore test empties it before each phase it measures.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_PAROL } from '../server/demo.ts';
import { izi } from '../server/standin.ts';
import { apiniYonalt, profildanChiq, type Muhit, yolMuhiti } from './harness.ts';
import { axeTekshir } from './axe.ts';

const FAQAT_OQUVCHILAR = "Bu ilova faqat o'quvchilar uchun. Xodimlar kompyuterdagi Velmox dasturidan kiradi.";
const NOTOGRI_PAROL = "Login yoki parol noto'g'ri";

/**
 * Assigned by the callback below, so helpers that read it may run only inside a test, not while
 * the file is being loaded.
 */
let m: Muhit;
const kontekstlar = yolMuhiti((yangi) => {
  m = yangi;
});

/** A fresh browser profile (no stored login) on the login screen. */
async function och(eni: number, boyi: number, hasTouch = false): Promise<Page> {
  const kontekst = await m.brauzer.newContext({ viewport: { width: eni, height: boyi }, hasTouch });
  // Registered before routing and loading, so a failure in either still leaves the context in the
  // list.
  kontekstlar.push(kontekst);
  // The route must be in place before the page loads, or its first API requests would bypass it.
  await apiniYonalt(kontekst, m.server);
  const p = await kontekst.newPage();
  await p.goto(m.server.url + '/');
  await p.getByText('Tizimga kirish', { exact: true }).waitFor();
  return p;
}

async function surat(p: Page, nom: string): Promise<void> {
  // Fonts and pictures settle before the picture is taken.
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.screenshot({ path: join('test-results', 'suratlar', nom + '.png') });
}

/**
 * Exact, because Playwright otherwise matches labels as case-insensitive substrings.
 */
const loginMaydoni = (p: Page) => p.getByLabel('LOGIN', { exact: true });
const parolMaydoni = (p: Page) => p.getByLabel('PAROL', { exact: true });
const kirishTugmasi = (p: Page) => p.getByRole('button', { name: 'Kirish' });

/**
 * Offset sizes ignore CSS transforms, so this is the canvas's layout size, not its size on screen.
 * A missing canvas gives [0, 0] and fails the caller's comparison.
 */
function kanvasOlchami(p: Page): Promise<[number, number]> {
  return p.evaluate(() => {
    const k = document.querySelector<HTMLElement>('[data-kanvas]');
    return [k?.offsetWidth ?? 0, k?.offsetHeight ?? 0];
  });
}

/** Where the layout puts an element on the canvas, from layout offsets alone (the transform not consulted). */
function kanvasdagiJoyi(
  p: Page,
  yorliq: string,
): Promise<{ x: number; y: number; eni: number; boyi: number }> {
  return p.evaluate((yorliq) => {
    const el = document.querySelector<HTMLElement>(`[role="button"][aria-label="${yorliq}"]`);
    const kanvas = document.querySelector<HTMLElement>('[data-kanvas]');
    if (!el || !kanvas) throw new Error('topilmadi');
    let x = 0;
    let y = 0;
    // Each offset is relative to the nearest `offsetParent`, so the sum climbs that chain until it
    // reaches the canvas. Scrolling of the boxes in between is subtracted, since offsets do not
    // include it. The result is relative to the canvas only if the canvas itself is on the chain.
    for (let e: HTMLElement | null = el; e && e !== kanvas;) {
      x += e.offsetLeft;
      y += e.offsetTop;
      const ota: HTMLElement | null = e.offsetParent instanceof HTMLElement ? e.offsetParent : null;
      if (ota && ota !== kanvas) {
        x -= ota.scrollLeft;
        y -= ota.scrollTop;
      }
      e = ota;
    }
    return { x, y, eni: el.offsetWidth, boyi: el.offsetHeight };
  }, yorliq);
}

function loginSorovlari() {
  return m.server.sorovlar.filter((s) => s.method === 'POST' && s.yol === '/auth/login');
}

describe('the canvas', () => {
  test('at 1024 x 600 the canvas is 1280 wide and a tap lands on the button drawn under it', async () => {
    const p = await och(1024, 600, true);
    // The width is fixed at 1280, so the scale is 1280 / 1024 = 1.25 and the height becomes 600 ×
    // 1.25 = 750.
    expect(await kanvasOlchami(p)).toEqual([1280, 750]);
    await surat(p, 'kirish-1024x600');
    // The tap goes to bare screen coordinates, not to a locator, so it hits whatever is really
    // drawn there: canvas x 640 is tapped at 512. With both fields empty, the two messages below
    // prove that the button received it.
    const joy = await kanvasdagiJoyi(p, 'Kirish');
    // The canvas is drawn at 1 / 1.25 of its size.
    await p.touchscreen.tap((joy.x + joy.eni / 2) / 1.25, (joy.y + joy.boyi / 2) / 1.25);
    await p.getByText('Loginni kiriting').waitFor();
    await p.getByText('Parolni kiriting').waitFor();
    // Layout offsets are whole pixels; the drawn box may lie a fraction away.
    const quti = await kirishTugmasi(p).boundingBox();
    expect(Math.abs((quti?.width ?? 0) - joy.eni / 1.25)).toBeLessThanOrEqual(1);
    expect(Math.abs((quti?.x ?? 0) - joy.x / 1.25)).toBeLessThanOrEqual(1);
    expect(loginSorovlari()).toEqual([]);
  });

  test('rotating keeps the typed login, in the very same focused field', async () => {
    const p = await och(1280, 800);
    await loginMaydoni(p).fill('tolmira');
    // The mark lives on the DOM node itself, so a field that was recreated during rotation would
    // lack it even if its text had been restored.
    await loginMaydoni(p).evaluate((el) => {
      el.setAttribute('data-belgi', 'shu');
      (el as HTMLInputElement).focus();
    });
    // The third number is the expected canvas width: 800 for portrait and 1280 for landscape,
    // whatever the real window size.
    for (const [eni, boyi, kanvas] of [
      [800, 1280, 800],
      [1024, 600, 1280],
      [600, 960, 800],
      [1280, 800, 1280],
    ] as const) {
      await p.setViewportSize({ width: eni, height: boyi });
      // Polled because the page lays itself out again some time after the resize; the field is
      // checked only once the new width is there.
      await expect.poll(async () => (await kanvasOlchami(p))[0]).toBe(kanvas);
      const maydon = await p.evaluate(() => {
        const el = document.querySelector<HTMLInputElement>('input[data-belgi="shu"]');
        return { qiymat: el?.value, fokusda: el !== null && document.activeElement === el };
      });
      expect(maydon).toEqual({ qiymat: 'tolmira', fokusda: true });
      if (eni === 800) await surat(p, 'kirish-800x1280-yozilgan');
    }
  });

  test('a portrait window shortened by the keyboard stays portrait', async () => {
    const p = await och(800, 1280);
    await loginMaydoni(p).click();
    // 800 x 700 is wider than tall, so comparing the sides alone would turn the layout to
    // landscape.
    await p.setViewportSize({ width: 800, height: 700 });
    // The expected outcome is no change, which cannot be polled for; the pause gives a wrong
    // switch time to appear.
    await p.waitForTimeout(100);
    expect(await kanvasOlchami(p)).toEqual([800, 1280]);
    await p.getByText("VELMOX · 2000-qadamlik o'quv tizimi").waitFor();
  });
});

describe('signing in', () => {
  test('Enter in the login field moves to the password; Enter there submits; a wrong password shows the server’s message', async () => {
    const p = await och(1280, 800);
    // Typed with a capital, while the request expected below carries "demo".
    await loginMaydoni(p).fill('Demo');
    await loginMaydoni(p).press('Enter');
    expect(await p.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe(
      'current-password',
    );
    expect(loginSorovlari()).toEqual([]);
    await p.keyboard.type('xato-parol');
    await p.keyboard.press('Enter');
    await p.getByRole('alert').getByText(NOTOGRI_PAROL, { exact: true }).waitFor();
    expect(loginSorovlari().map((s) => s.tana)).toEqual([
      { login: 'demo', password: izi('xato-parol'), deviceLabel: 'Android planshet' },
    ]);
    // The focus left the field when the form was sent.
    expect(await p.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await surat(p, 'kirish-1280x800-xato');
  });

  test('the demo student signs in by phone, and a reload restores the login without any request', async () => {
    const p = await och(1280, 800);
    await surat(p, 'kirish-1280x800');
    // Nine spaced digits are recognised as a phone number: the request carries `phone` with +998
    // in front and no `login`.
    await loginMaydoni(p).fill('90 123 45 67');
    await parolMaydoni(p).fill(DEMO_PAROL);
    await kirishTugmasi(p).click();
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    expect(loginSorovlari().map((s) => s.tana)).toEqual([
      { phone: '+998901234567', password: izi(DEMO_PAROL), deviceLabel: 'Android planshet' },
    ]);
    await surat(p, 'kirgan-1280x800');

    // Watch for the login screen from the first moment of the reloaded page.
    await p.context().addInitScript(() => {
      const w = window as unknown as { kirishKorindi?: boolean };
      // Starts as false, so the check for exactly false also fails if this script never ran and
      // the flag is undefined.
      w.kirishKorindi = false;
      // Observing the whole document catches a login screen that flashes up and disappears before
      // the heading is awaited.
      new MutationObserver(() => {
        if (document.documentElement.textContent.includes('Tizimga kirish')) w.kirishKorindi = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // Emptied in place, so what follows holds only requests made from the reload on.
    m.server.sorovlar.length = 0;
    await p.reload();
    await p.getByRole('heading', { name: 'Salom, Malika!' }).waitFor();
    // Leaves time for a late session request or a late login screen before their absence is
    // checked.
    await p.waitForTimeout(300);
    // The restore itself asks nothing; only the shell's own reads follow it.
    expect(m.server.sorovlar.filter((s) => s.yol.startsWith('/auth/'))).toEqual([]);
    expect(await p.evaluate(() => (window as unknown as { kirishKorindi?: boolean }).kirishKorindi)).toBe(
      false,
    );

    await p.setViewportSize({ width: 800, height: 1280 });
    await surat(p, 'kirgan-800x1280');
    await p.getByRole('button', { name: 'Profil' }).click();
    m.server.sorovlar.length = 0;
    await profildanChiq(p);
    await p.getByText('Tizimga kirish', { exact: true }).waitFor();
    // Background work (the preloader's speech) may post too; signing out posts exactly one session request.
    expect(
      m.server.sorovlar
        .filter((s) => s.method === 'POST' && s.yol.startsWith('/auth/'))
        .map((s) => `${s.method} ${s.yol}`),
    ).toEqual(['POST /auth/logout']);
  });

  test('a teacher is refused with the reason, and nothing is kept for the next start', async () => {
    const p = await och(800, 1280);
    await loginMaydoni(p).fill('ustoz');
    await parolMaydoni(p).fill(DEMO_PAROL);
    await kirishTugmasi(p).click();
    await p.getByRole('alert').getByText(FAQAT_OQUVCHILAR, { exact: true }).waitFor();
    await surat(p, 'kirish-800x1280-xodim');
    // A stored login would be restored here, as in the test above; the login screen without an
    // alert shows that neither the account nor the message survived.
    await p.reload();
    await p.getByText('Tizimga kirish', { exact: true }).waitFor();
    expect(await p.getByRole('alert').count()).toBe(0);
  });

  test('invalid input is said under the fields and never sent', async () => {
    const p = await och(800, 1280);
    // Scanned before and after the failed submit, because the messages under the fields change the
    // page.
    await axeTekshir(p, 'kirish');
    await loginMaydoni(p).fill("o'lmas");
    await kirishTugmasi(p).click();
    await p.getByText('Login — ism (masalan tolmira)').waitFor();
    await p.getByText('Parolni kiriting').waitFor();
    await surat(p, 'kirish-800x1280-tekshiruv');
    await axeTekshir(p, 'kirish-tekshiruv');
    expect(loginSorovlari()).toEqual([]);
  });
});
