/*
 * Drives the login screen and its Wi-Fi and Bluetooth panels in a real browser against a scripted
 * device channel. Each test builds its scene with `ekran`, clicks as a user would, then checks
 * both what the dialogs show and which calls or passwords reached the device. Two clocks are moved
 * by hand and independently: `tik` fires the panels' poll, while `vaqt` is the time that
 * `Soat.hozir` reports. A time limit is therefore noticed only when `vaqt` is moved first and a
 * tick follows. The scene and `vaqt` are shared by the tests and reset around each one.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AuthController, authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { AndroidKiosk, kioskProvider } from '../core/qurilma/kiosk.ts';
import { Soat } from '../core/asos/sana.ts';
import { AndroidTarmoq, tarmoqBoshqaruvProvider } from '../core/qurilma/tarmoq_sozlama.ts';
import { KirishEkrani } from '../kirish/kirish_ekrani.tsx';
import { Konteyner, controller, overrideWith, overrideWithValue } from '../konteyner/index.ts';
import { SoxtaXost } from '../platforma/kanal_soxta.ts';
import { toastProvider } from '../ui/toast.tsx';
import { sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { NamunaTarmoq } from '../sinov_yordam/namuna_tarmoq.ts';
import { bluetoothOynasi } from './bluetooth_panel.tsx';
import { EkranMasshtabi } from '../ui/ekran_masshtabi.tsx';
import { kioskOynaProvider } from './kiosk_oyna.tsx';
import { tarmoqOynasi } from './tarmoq_tugmalari.tsx';

/**
 * Starts signed out with no session, error or pending work, so the login screen shows without the
 * real controller's `build` running.
 */
class _Chiqilgan extends AuthController {
  override build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
}

let s: Sahna | undefined;
let vaqt = Date.UTC(2026, 11, 26, 9, 0, 0);
/**
 * Taken when the module loads, before any test replaces `Soat.hozir`, so that `afterEach` can put
 * the real clock back.
 */
const aslSoat = Soat.hozir;

beforeEach(() => {
  // Only intervals are faked. Timeouts stay real because `expect.poll` and the retrying element
  // checks wait on them, as does the fallback that removes a fading dialog.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vaqt = Date.UTC(2026, 11, 26, 9, 0, 0);
  Soat.hozir = () => new Date(vaqt);
});
afterEach(async () => {
  // The scene closes before the real timers return, so a panel stopped by it clears its interval
  // with the same fake that created it.
  await s?.yop();
  s = undefined;
  Soat.hozir = aslSoat;
  vi.useRealTimers();
  await page.viewport(1280, 720);
});

/** The login screen of a locked tablet, whose network channel is the scripted device (or nothing). */
async function ekran(eni: number, boyi: number, qurilmaBor = true) {
  const xost = new SoxtaXost();
  xost.belgila('uz.velmox.planshet/kiosk', 'status', { tur: 'qiymat', qiymat: { isLockTask: true } });
  xost.belgila('uz.velmox.planshet/kiosk', 'openSettings', { tur: 'qiymat', qiymat: false });
  // Without a device the network channel is still wired to `AndroidTarmoq` but nothing is scripted
  // on it, which is how the panels reach their "yo'q" state. `dunyo` is then undefined, hence the
  // checks that throw at the start of the tests that need it.
  const dunyo = qurilmaBor ? new NamunaTarmoq(xost) : undefined;
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => new _Chiqilgan()),
      ),
      overrideWithValue(kioskProvider, new AndroidKiosk(xost.kanal('uz.velmox.planshet/kiosk'))),
      overrideWithValue(tarmoqBoshqaruvProvider, new AndroidTarmoq(xost.kanal('uz.velmox.planshet/tarmoq'))),
    ],
  });
  // Kept in the shared variable so that `afterEach` closes the scene even when a test fails
  // halfway.
  s = await sahna(
    <EkranMasshtabi>
      <KirishEkrani />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi } },
  );
  return { xost, dunyo, k };
}

/** A server name as the panels join it with their own words. */
const ajratilgan = (nom: string) => '\u2068' + nom + '\u2069';

/** One poll period of the panels; every answer of the scripted device has arrived afterwards. */
async function tik(n = 1) {
  // One `act` for each period lets React apply the result of a tick before the next one fires. The
  // 2000 must match the panels' poll period, and `vaqt` does not move here.
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
  }
}

/**
 * A closing dialog loses its role as soon as it leaves the holder, so this finds open dialogs
 * only, even while the old one is still fading on screen.
 */
const oyna = (nom: string) => page.getByRole('dialog', { name: nom });
/**
 * Row labels in document order, which is the order the user sees. Tappable rows are buttons and
 * the others groups, so both roles count; the header's switch has another role, and the search
 * button is dropped under either of its labels. The barrier is a sibling of the dialog element, so
 * its "Yopish" never appears here.
 */
const qatorlar = () =>
  [...document.querySelectorAll('[role=dialog] [aria-label]')]
    .filter((e) => e.getAttribute('role') === 'button' || e.getAttribute('role') === 'group')
    .map((e) => e.getAttribute('aria-label'))
    .filter((l) => l !== 'Qidirish' && l !== 'Qidirilmoqda…');

describe('the login screen of a locked tablet', () => {
  test('shows the network buttons; mobile data without a system page is a toast and no dialog', async () => {
    const { k } = await ekran(1280, 800);
    await expect.element(page.getByRole('button', { name: 'Wi-Fi' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Bluetooth' })).toBeVisible();
    await page.getByRole('button', { name: 'Mobil internet' }).click();
    // Polled because the toast may come only after the channel has answered.
    await expect.poll(() => k.read(toastProvider)?.matn).toBe("Mobil internet oynasi yo'q");
    expect(k.read(kioskOynaProvider)).toHaveLength(0);
  });
});

describe('Wi-Fi panel', () => {
  test('stable order, open and saved networks without a password, a failed one asks, the 25 s limit', async () => {
    const { dunyo, xost } = await ekran(1280, 800);
    if (!dunyo) throw new Error('no device');
    await page.getByRole('button', { name: 'Wi-Fi' }).click();
    const panel = oyna('Wi-Fi');
    await expect.element(panel.getByText('Velmox-Sinf')).toBeVisible();
    // the first answer came reversed: that order stays while the device keeps flipping it
    const birinchi = ['Korxona', 'Ofis 5G', 'Kutubxona', 'Velmox-Sinf'];
    expect(qatorlar()).toEqual(birinchi);
    await tik();
    expect(qatorlar()).toEqual(birinchi);

    // the start scans, ticks 1 to 4 do not, tick 5 does
    expect(xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'wifiSkan')).toHaveLength(1);
    await tik(3);
    expect(xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'wifiSkan')).toHaveLength(1);
    // The fifth tick: 5 x 2 s, so the next scan comes 10 s after the first.
    await tik();
    expect(xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'wifiSkan')).toHaveLength(2);

    // an open network: no password, "parol" null, pending then connected and lifted to the top
    await panel.getByRole('button', { name: 'Kutubxona' }).click();
    // A pending row has no action and is therefore a group, not a button. Its name is wrapped in
    // direction isolates because `Qator` adds them only when a status is joined to the name.
    await expect
      .element(panel.getByRole('group', { name: ajratilgan('Kutubxona') + ', Ulanmoqda…' }))
      .toBeVisible();
    // Pending alone does not lift a row: Kutubxona stays third until a poll reports it connected.
    expect(qatorlar()).toEqual([
      'Korxona',
      'Ofis 5G',
      ajratilgan('Kutubxona') + ', Ulanmoqda…',
      'Velmox-Sinf',
    ]);
    await tik();
    expect(qatorlar()).toEqual([ajratilgan('Kutubxona') + ', Ulangan', 'Korxona', 'Ofis 5G', 'Velmox-Sinf']);
    // The passwords of the requests in the order sent; null stands for a request without one.
    expect(dunyo.yuborilganParollar()).toEqual([null]);

    // enterprise networks are never sent
    await panel.getByRole('button', { name: 'Korxona' }).click();
    // The message alone does not prove that nothing was sent. The full list of passwords checked
    // further down does, as it holds no entry for this network.
    await expect.element(panel.getByText("Korxona — korxona tarmog'i, qo'llanmaydi")).toBeVisible();

    // a protected network asks; a wrong password is accepted and never confirmed
    await panel.getByRole('button', { name: 'Ofis 5G' }).click();
    const parolOyna = oyna('Ofis 5G');
    // An exact match is needed, since the label of the show button also begins with "Parol".
    const maydon = parolOyna.getByLabelText('Parol', { exact: true });
    await expect.element(maydon).toHaveFocus();
    // The element itself is kept because showing the password changes only its `type`; the same
    // input is read again after that click.
    const el = maydon.element() as HTMLInputElement;
    expect([el.type, el.autocomplete, el.getAttribute('autocorrect'), el.spellcheck]).toEqual([
      'password',
      'off',
      'off',
      false,
    ]);
    // Seven characters, one short of the minimum of 8, so the button is disabled and Enter has to
    // be ignored as well.
    await userEvent.keyboard('1234567');
    await expect
      .element(parolOyna.getByRole('button', { name: 'Ulanish' }))
      .toHaveAttribute('aria-disabled', 'true');
    await userEvent.keyboard('{Enter}');
    await expect.element(parolOyna).toBeVisible();
    await parolOyna.getByRole('button', { name: "Parolni ko'rsatish" }).click();
    expect(el.type).toBe('text');
    // Typed without clicking the field again: the show button prevents the default of mouse down,
    // so focus stays in the input and the text becomes "12345678".
    await userEvent.keyboard('8');
    await parolOyna.getByRole('button', { name: 'Ulanish' }).click();
    await expect.element(parolOyna).not.toBeInTheDocument();
    await expect
      .element(panel.getByRole('group', { name: ajratilgan('Ofis 5G') + ', Ulanmoqda…' }))
      .toBeVisible();
    // while one request is pending no row can be tapped
    expect(panel.getByRole('button', { name: 'Velmox-Sinf' }).elements()).toHaveLength(0);
    // The limit is exclusive. `vaqt` has not moved since the request, so this tick sees exactly 25
    // 000 ms and the network is still pending; one more millisecond makes it fail.
    vaqt += 25_000;
    await tik();
    expect(panel.getByText('Ofis 5G — ulanmadi').elements()).toHaveLength(0);
    vaqt += 1;
    await tik();
    await expect.element(panel.getByText('Ofis 5G — ulanmadi. Parolni tekshiring')).toBeVisible();

    // a saved network connects without asking; after a timeout it asks again
    await panel.getByRole('button', { name: 'Velmox-Sinf' }).click();
    // Only the panel itself is open, so no password was asked. The password dialog closed earlier
    // cannot be counted, having lost its role.
    expect(document.querySelectorAll('[role=dialog]')).toHaveLength(1);
    await tik();
    await expect
      .element(panel.getByRole('button', { name: ajratilgan('Velmox-Sinf') + ', Ulangan' }))
      .toBeVisible();
    // One entry for each request so far: the open network, the typed password, and the saved
    // network, which goes without one.
    expect(dunyo.yuborilganParollar()).toEqual([null, '12345678', null]);
    await surat('wifi-panel-1280x800', document.body);

    // forgetting the connected network asks first; "Yopish" keeps it
    await panel.getByRole('button', { name: ajratilgan('Velmox-Sinf') + ', Ulangan' }).click();
    // The search is scoped to the dialog because the barrier behind it is also a button named
    // "Yopish".
    await oyna('Velmox-Sinf').getByRole('button', { name: 'Yopish' }).click();
    expect(xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'wifiUnut')).toHaveLength(0);
    await panel.getByRole('button', { name: ajratilgan('Velmox-Sinf') + ', Ulangan' }).click();
    await oyna('Velmox-Sinf').getByRole('button', { name: 'Unutish' }).click();
    // Polled because the call is made only after the dialog's promise has resolved.
    await expect.poll(() => xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'wifiUnut').length).toBe(1);
    await expect.element(panel.getByRole('button', { name: 'Velmox-Sinf' })).toBeVisible();
  });

  test('a saved network that timed out asks for its password next time; a success forgets the failure', async () => {
    const { dunyo } = await ekran(1280, 800);
    if (!dunyo) throw new Error('no device');
    const sinf = dunyo.tarmoqlar[0];
    if (!sinf) throw new Error('no network');
    // the device lost the saved password: the request is accepted and never confirmed
    sinf.parol = 'yangi-parol-1';
    sinf.eskirgan = true;
    await page.getByRole('button', { name: 'Wi-Fi' }).click();
    const panel = oyna('Wi-Fi');
    // Exact, because names match by substring otherwise and the connected row's label contains
    // this name too.
    const sinfTugma = () => panel.getByRole('button', { name: 'Velmox-Sinf', exact: true });
    await sinfTugma().click();
    // The first attempt trusts the saved password and opens no dialog; the panel learns that it is
    // outdated only from the timeout.
    expect(document.querySelectorAll('[role=dialog]')).toHaveLength(1);
    vaqt += 25_001;
    await tik(2);
    await expect.element(panel.getByText('Velmox-Sinf — ulanmadi. Parolni tekshiring')).toBeVisible();
    await sinfTugma().click();
    const parolOyna = oyna('Velmox-Sinf');
    await expect.element(parolOyna.getByLabelText('Parol', { exact: true })).toHaveFocus();
    // Submits with Enter instead of the button, the other way out of the password form.
    await userEvent.keyboard('yangi-parol-1{Enter}');
    await expect.element(parolOyna).not.toBeInTheDocument();
    await tik();
    await expect
      .element(panel.getByRole('button', { name: ajratilgan('Velmox-Sinf') + ', Ulangan' }))
      .toBeVisible();
    expect(dunyo.yuborilganParollar()).toEqual([null, 'yangi-parol-1']);
    // forgotten and saved again: connected again without a question
    await panel.getByRole('button', { name: ajratilgan('Velmox-Sinf') + ', Ulangan' }).click();
    await oyna('Velmox-Sinf').getByRole('button', { name: 'Unutish' }).click();
    await expect.element(sinfTugma()).toBeVisible();
    // Sets the network as saved again on the device; the following tick lets the panel see it. If
    // the old failure were still remembered, the click after that would open the password dialog
    // and the third null would be absent from the list.
    sinf.saqlangan = true;
    await tik();
    await sinfTugma().click();
    await tik();
    await expect
      .element(panel.getByRole('button', { name: ajratilgan('Velmox-Sinf') + ', Ulangan' }))
      .toBeVisible();
    expect(dunyo.yuborilganParollar()).toEqual([null, 'yangi-parol-1', null]);
  });

  test('a refused request falls back to the system panel, or says it failed when there is none', async () => {
    const { dunyo, xost } = await ekran(1280, 800);
    if (!dunyo) throw new Error('no device');
    // The device now turns requests down at once, unlike the wrong password, which is accepted and
    // then never confirmed.
    dunyo.ulanishRad = true;
    // names from the device are text, never markup
    const nom = '<img src=x onerror="window.buzildi=1">';
    dunyo.tarmoqlar.push({ ssid: nom, daraja: 1, himoya: 'ochiq', saqlangan: false, parol: undefined });
    await page.getByRole('button', { name: 'Wi-Fi' }).click();
    const panel = oyna('Wi-Fi');
    await expect.element(panel.getByText(nom, { exact: true })).toBeVisible();
    expect(document.querySelector('[role=dialog] img')).toBeNull();
    await panel.getByRole('button', { name: 'Kutubxona' }).click();
    await expect.poll(() => xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'wifiTizim').length).toBe(1);
    // Opening the system panel counts as handled, so no error shows. Only once `tizimBor` is false
    // does the same refusal become a message.
    expect(panel.getByRole('alert').elements()).toHaveLength(0);
    dunyo.tizimBor = false;
    await panel.getByRole('button', { name: 'Kutubxona' }).click();
    await expect.element(panel.getByText('Kutubxona — ulanmadi')).toBeVisible();
    // the row is tappable again at once
    await expect.element(panel.getByRole('button', { name: 'Kutubxona' })).toBeVisible();
  });

  test('the settings dialog hands over to the chosen panel; without a device both panels say so', async () => {
    const { k } = await ekran(1280, 800, false);
    const kiosk = k.read(kioskProvider);
    // Not awaited: the dialog it opens is closed only by the clicks below, so waiting here would
    // block them.
    tarmoqOynasi(k, kiosk, k.read(toastProvider.notifier)).catch(() => undefined);
    await oyna('Sozlamalar').getByRole('button', { name: 'Wi-Fi' }).click();
    await expect.element(oyna('Wi-Fi').getByText("Wi-Fi yo'q")).toBeVisible();
    // Exactly one dialog: the settings dialog was closed and not left underneath the Wi-Fi panel.
    expect(k.read(kioskOynaProvider)).toHaveLength(1);
    await expect
      .element(oyna('Wi-Fi').getByRole('switch', { name: 'Wi-Fi' }))
      .toHaveAttribute('aria-disabled', 'true');
    // a tap beside the dialog closes it
    await page.getByRole('button', { name: 'Yopish' }).click({ position: { x: 4, y: 4 } });
    // The click landed 4 px from the corner because the card covers the barrier's centre; the card
    // leaves at least 16 px free on each side. The holder is empty at once, before the fade ends.
    expect(k.read(kioskOynaProvider)).toHaveLength(0);
    bluetoothOynasi(k).catch(() => undefined);
    await expect.element(oyna('Bluetooth').getByText("Bluetooth yo'q")).toBeVisible();
  });
});

describe('Bluetooth panel', () => {
  test('searches at start, pairs, forgets, and names a vanished pending device by its address', async () => {
    const { dunyo, xost } = await ekran(800, 1280);
    if (!dunyo) throw new Error('no device');
    await page.getByRole('button', { name: 'Bluetooth' }).click();
    const panel = oyna('Bluetooth');
    await expect.element(panel.getByText('Quloqchin')).toBeVisible();
    await expect.poll(() => xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'btQidir').length).toBe(1);
    // Paired devices come first, then the new ones; a device without a name is listed by its
    // address.
    expect(qatorlar()).toEqual([ajratilgan('Quloqchin') + ', Ulangan', 'Klaviatura', 'A4:C1:38:0F:55:21']);
    await expect.element(panel.getByText('JUFTLANGAN')).toBeVisible();
    await expect.element(panel.getByText('YANGI QURILMALAR')).toBeVisible();

    await panel.getByRole('button', { name: 'Klaviatura' }).click();
    await expect
      .element(panel.getByRole('group', { name: ajratilgan('Klaviatura') + ', Juftlanmoqda…' }))
      .toBeVisible();
    await tik();
    // The same list as before pairing: the pending status is gone, and the section labels are not
    // rows, so the move between sections does not show here.
    expect(qatorlar()).toEqual([ajratilgan('Quloqchin') + ', Ulangan', 'Klaviatura', 'A4:C1:38:0F:55:21']);
    await surat('bluetooth-panel-800x1280', document.body);

    // a paired device is only forgotten, never paired again
    await panel.getByRole('button', { name: 'Klaviatura' }).click();
    await oyna('Klaviatura').getByRole('button', { name: 'Unutish' }).click();
    await expect.poll(() => xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'btUnut').length).toBe(1);
    // Still the single call from the first pairing, so tapping the paired row sent no second one.
    expect(xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'btUlan')).toHaveLength(1);

    // the unnamed device vanishes while pending
    await panel.getByRole('button', { name: 'A4:C1:38:0F:55:21' }).click();
    await expect
      .element(panel.getByRole('group', { name: ajratilgan('A4:C1:38:0F:55:21') + ', Juftlanmoqda…' }))
      .toBeVisible();
    // Takes the unnamed device out of the scripted list before its time runs out. The message must
    // then name it from what the panel kept, as the device no longer reports it.
    dunyo.qurilmalar.splice(2, 1);
    vaqt += 25_001;
    await tik();
    await expect.element(panel.getByText('A4:C1:38:0F:55:21 — juftlanmadi')).toBeVisible();

    // the search button, and the switch
    await panel.getByRole('button', { name: 'Qidirish' }).click();
    // One search from the opening and one from the button; the ticks in between started none.
    await expect.poll(() => xost.chaqiruvlar('uz.velmox.planshet/tarmoq', 'btQidir').length).toBe(2);
    await panel.getByRole('switch', { name: 'Bluetooth' }).click();
    await expect.element(panel.getByText("O'chiq")).toBeVisible();
  });
});
