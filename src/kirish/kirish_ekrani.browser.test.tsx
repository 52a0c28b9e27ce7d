/*
 * Draws the login screen in a real browser at a given screen size and checks its two layouts, the
 * form's checks, a running login and what a screen reader gets. `ekran` puts a fake login state
 * into a new container, draws the screen and returns that state with locators for the fields and
 * the button. A login there stays pending until the test calls `tugat`, so the running state can
 * be examined at leisure. User actions go through `tur`, so that React has applied their updates
 * before the next check. The drawn scene is held in `s` and closed after each test, so a test
 * should call `ekran` once.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AuthController, authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { EkranMasshtabi } from '../ui/ekran_masshtabi.tsx';
import { Konteyner, controller, overrideWith } from '../konteyner/index.ts';
import { sahna, type Sahna } from '../sinov_yordam/ekran.tsx';
import { KirishEkrani } from './kirish_ekrani.tsx';

/**
 * Kept outside the tests so that `afterEach` can close the scene even when a test fails halfway; a
 * second scene in one test would replace the first here and leave it open.
 */
let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
  // Puts the window back to one size, so that a size used by one test does not reach the next.
  await page.viewport(1280, 720);
});

/** The login state without a server: logins are recorded and end when the test says. */
class SoxtaAuth extends AuthController {
  /**
   * The pairs exactly as the screen handed them over, in order of the calls: the login after its
   * conversion, then the password.
   */
  readonly kirishlar: [string, string][] = [];
  /**
   * Undefined until the first login; each further login replaces it, so only the latest can be
   * ended.
   */
  tugat: ((xato: string | undefined) => void) | undefined;

  override build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }

  /**
   * Marks the login as running at once, which also clears an earlier message. The promise gives
   * false however it ends, since this state never signs in; the screen ignores that value and
   * reads `xato` from the state.
   */
  override kirish(login: string, parol: string): Promise<boolean> {
    this.kirishlar.push([login, parol]);
    this.state = { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: true };
    return new Promise((ok) => {
      this.tugat = (xato) => {
        this.state = { holat: 'chiqilgan', sessiya: undefined, xato, band: false };
        ok(false);
      };
    });
  }
}

async function ekran(eni = 1280, boyi = 800) {
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => new SoxtaAuth()),
      ),
    ],
  });
  s = await sahna(
    <EkranMasshtabi>
      <KirishEkrani />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi } },
  );
  const auth = k.read(authProvider.notifier);
  // Fails early if the override did not take effect, and narrows the type so that tests can reach
  // `kirishlar` and `tugat`.
  if (!(auth instanceof SoxtaAuth)) throw new Error('the login state is not the stand-in');
  // Locators search again at each use, so they survive re-renders. The exact match matters for
  // PAROL: a loose one would also find the eye button, whose label begins with the same letters.
  // The button keeps the name "Kirish" even while it shows "Kirilmoqda…".
  return {
    auth,
    login: page.getByLabelText('LOGIN', { exact: true }),
    parol: page.getByLabelText('PAROL', { exact: true }),
    kirish: page.getByRole('button', { name: 'Kirish' }),
  };
}

/**
 * Wraps an action in `act`, so the state updates it causes are flushed before the test goes on.
 */
const tur = async (fn: () => Promise<unknown>) => {
  await act(async () => {
    await fn();
  });
};

/**
 * Compares the whole text of a div, so it finds the line only while no update label follows the
 * version, and the text must change along with the app's version.
 */
const versiya = () =>
  [...document.querySelectorAll('div')].find((d) => d.textContent === 'Velmox akademiyasi · v2.1.19');

describe('layout', () => {
  // 840 is the limit itself and still counts as wide, because the screen compares with >=; the
  // next test takes 839, one below.
  test('from a canvas 840 wide, brand and form side by side, the version line under the form', async () => {
    await ekran(840, 1300);
    expect(document.body.textContent).toContain("VELMOX — o'zi o'qiydigan tizim");
    expect(document.body.textContent).not.toContain("2000-qadamlik o'quv tizimi");
    // A missing line would give undefined, not null, so this also proves that the line is drawn.
    expect(versiya()?.closest('form')).toBeNull();
  });

  test('below 840, the compact brand card over the form, the version line inside it', async () => {
    await ekran(839, 1300);
    expect(document.body.textContent).toContain("VELMOX · 2000-qadamlik o'quv tizimi");
    expect(document.body.textContent).not.toContain("o'zi o'qiydigan tizim");
    expect(versiya()?.closest('form')).not.toBeNull();
  });

  test('a landscape screen is always wide enough for the side-by-side form', async () => {
    await ekran(1024, 600);
    expect(document.body.textContent).toContain("VELMOX — o'zi o'qiydigan tizim");
  });
});

describe('the form', () => {
  test('checks run on submit only; invalid input never reaches the login; messages stay until the next submit', async () => {
    const e = await ekran();
    await tur(() => e.kirish.click());
    await expect.element(page.getByText('Loginni kiriting')).toBeVisible();
    await expect.element(page.getByText('Parolni kiriting')).toBeVisible();
    await expect.element(e.login).toHaveAttribute('aria-invalid', 'true');
    // Eight digits, one short of the nine needed. Typing leaves the old message in place, since
    // only a submit replaces the messages.
    await tur(() => e.login.fill('90 123 45 6'));
    await expect.element(page.getByText('Loginni kiriting')).toBeVisible();
    await tur(() => e.kirish.click());
    await expect.element(page.getByText('9 ta raqam kerak (90 123 45 67)')).toBeVisible();
    expect(e.auth.kirishlar).toEqual([]);
    await tur(() => e.login.fill('+998 (90) 123-45-67'));
    await tur(() => e.parol.fill('  parol  '));
    await tur(() => e.kirish.click());
    // The number loses its spaces, brackets and dashes, while the password keeps the spaces around
    // it: they may be part of it.
    expect(e.auth.kirishlar).toEqual([['+998901234567', '  parol  ']]);
    expect(document.body.textContent).not.toContain('9 ta raqam kerak');
    expect(document.body.textContent).not.toContain('Parolni kiriting');
  });

  test('while the login runs: fields disabled, "Kirilmoqda…", the button does nothing; then the message', async () => {
    const e = await ekran();
    await tur(() => e.login.fill('Demo'));
    await tur(() => e.parol.fill('velmox123'));
    await tur(() => e.kirish.click());
    // The login is turned to lower case before it is handed over; the password goes as typed.
    expect(e.auth.kirishlar).toEqual([['demo', 'velmox123']]);
    await expect.element(e.login).toBeDisabled();
    await expect.element(e.parol).toBeDisabled();
    await expect.element(page.getByText('Kirilmoqda…')).toBeVisible();
    await expect.element(e.kirish).toHaveAttribute('aria-disabled', 'true');
    // Forced, because an ordinary click would wait for the button to become enabled. The count of
    // one below shows that the tap started no second login.
    await tur(() => e.kirish.click({ force: true }));
    expect(e.auth.kirishlar).toHaveLength(1);
    await tur(async () => {
      // Ending the login changes the state, so it happens inside `tur`; the extra await lets the
      // promise's followers run there too.
      e.auth.tugat?.("Login yoki parol noto'g'ri");
      await Promise.resolve();
    });
    await expect.element(page.getByRole('alert')).toHaveTextContent("Login yoki parol noto'g'ri");
    await expect.element(e.login).toBeEnabled();
    // Exact, because the heading "Tizimga kirish" contains the same word.
    await expect.element(page.getByText('Kirish', { exact: true })).toBeVisible();
  });

  test('the eye button shows and hides the password and leaves the focus in the field', async () => {
    await ekran();
    // Found by its autocomplete value, because its type is what the test changes.
    const parol = document.querySelector('input[autocomplete="current-password"]') as HTMLInputElement;
    expect(parol.type).toBe('password');
    await tur(async () => {
      parol.focus();
      await Promise.resolve();
    });
    await tur(() => page.getByRole('button', { name: "Parolni ko'rsatish" }).click());
    expect(parol.type).toBe('text');
    // A press on a button would normally take the focus; the eye button prevents the default of
    // mousedown, so the field keeps it.
    expect(document.activeElement).toBe(parol);
    await tur(() => page.getByRole('button', { name: 'Parolni yashirish' }).click());
    expect(parol.type).toBe('password');
  });

  test('the fields are named by their labels, their messages tied to them; the bullets are never read', async () => {
    const e = await ekran();
    await expect.element(e.login).toHaveAccessibleName('LOGIN');
    await expect.element(e.parol).toHaveAccessibleName('PAROL');
    const parol = e.parol.element() as HTMLInputElement;
    // The bullets are a separate hidden element, not a placeholder, which a screen reader could
    // read out.
    expect(parol.placeholder).toBe('');
    // the hint is still drawn where a placeholder would be, only hidden from screen readers
    const ishora = page.getByText('••••••••');
    await expect.element(ishora).toBeVisible();
    expect(ishora.element().closest('[aria-hidden="true"]')).not.toBeNull();
    await expect.element(e.login).not.toHaveAccessibleDescription();

    await tur(() => e.kirish.click());
    await expect.element(e.login).toHaveAccessibleDescription('Loginni kiriting');
    await expect.element(e.parol).toHaveAccessibleDescription('Parolni kiriting');
    await tur(() => e.parol.fill('x'));
    // The drawn hint goes as soon as the field holds one character.
    await expect.element(page.getByText('••••••••')).not.toBeInTheDocument();
    await tur(() => e.login.fill('tolmira'));
    await tur(() => e.kirish.click());
    // A valid submit removes the message and the field's reference to it.
    await expect.element(e.login).not.toHaveAccessibleDescription();
    expect(e.auth.kirishlar).toEqual([['tolmira', 'x']]);
  });
});
