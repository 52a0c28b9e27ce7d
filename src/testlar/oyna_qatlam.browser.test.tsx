/*
 * Drives the message layer in a real browser and checks where each button and the back press lead.
 * `qatlam` mounts the layer in a container whose test window, and unless told otherwise the
 * player, are replaced by fakes, and it hands back `korsat`, which puts up a message through
 * `oynaProvider` and lets the page settle. The tests then press buttons and read the providers and
 * the fakes' call counts. The second group lays the layer over the real test window instead. The
 * mounted scene is shared through `s`, so a test holds one scene at a time and it is closed after
 * each.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Bosqich } from '../core/oquv/models.ts';
import { Bolim, bolimProvider } from '../core/yol/bolim.ts';
import { yolProvider } from '../core/yol/yol.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import { quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { pleerProvider } from '../pleer/index.ts';
import { OynaXabar, oynaProvider } from './oyna.ts';
import { OynaQatlam } from './oyna_qatlam.tsx';
import { pleerEshikProvider, type PleerEshik } from './pleer_eshik.ts';
import {
  SinovTest,
  holat,
  savol,
  sinovKorinish,
  sinovQadam,
  sinovTestOverride,
  orqagaBos,
} from './sinov_oyna.tsx';
import { TestOyna } from './test_oyna.tsx';
import { testProvider } from './test.ts';
import { sinovBosqich } from './testlar.sinov.ts';

/**
 * Kept outside the tests so that `afterEach` can close the scene even when a test fails halfway.
 */
let s: Sahna | undefined;
// The reset matters as much as the closing: if the next test fails before it mounts, the old scene
// is neither closed twice nor searched by `dialog`.
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

const QIZ = 'Aliyeva Malika';
/**
 * The id has to be one that the step view from `sinovQadam` holds too, because the tabrik test
 * expects the view's stage with this id back. `videoBor` is what makes the layer open the player
 * at all.
 */
const video = sinovBosqich('b7-2', { videoBor: true, nomi: "Lug'at videosi" });
/**
 * Travels inside a tayyor message as its golden rule; the layer passes it to the player as it is,
 * so tests compare against this object.
 */
const oltin = sinovBosqich('b12-2', { videoBor: true, turi: 'OLTIN_QOIDA', nomi: 'Oltin qoida' });

/**
 * Mounts the layer over a button that stands for the screen below. By default the scene is 1280 x
 * 800 and the player is faked. The returned fakes and container let a test see what a press did
 * without a real test or video.
 */
async function qatlam(o: { ism?: string; eni?: number; boyi?: number; haqiqiyPleer?: boolean } = {}) {
  const t = new SinovTest();
  // `och` has to return a promise, since the layer calls `.catch` on its result.
  const pleer = {
    och: vi.fn((_q: number, _b: Bosqich) => Promise.resolve()),
    yop: vi.fn(),
  } satisfies PleerEshik;
  // With `haqiqiyPleer` the player's override is left out, so `pleerEshikProvider` resolves to the
  // real player's notifier and its state can be read from `pleerProvider`. The `pleer` fake is
  // then returned but not connected.
  const k = new Konteyner({
    overrides: [
      sinovTestOverride(t),
      ...(o.haqiqiyPleer === true ? [] : [overrideWithValue(pleerEshikProvider, pleer)]),
      ...sinovKorinish(o.ism ?? QIZ, sinovQadam()),
    ],
  });
  // Called only when a tap reaches the button under the layer.
  const tagida = vi.fn();
  const eni = o.eni ?? 1280;
  const boyi = o.boyi ?? 800;
  // The screen is never smaller than 1280 x 720, while the scene box keeps the size asked for: 800
  // x 1280 gives an 800 px wide box on a 1280 x 1280 screen. The two nested boxes copy a shell
  // whose outer box lets taps through and whose inner one takes them.
  s = await sahna(
    <div style={{ position: 'relative', width: eni, height: boyi }}>
      <button type="button" onClick={tagida} style={{ position: 'absolute', left: 10, top: 10 }}>
        Ostidagi
      </button>
      <div data-qatlam-sinov="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
          <OynaQatlam />
        </div>
      </div>
    </div>,
    { eni, konteyner: k, ekran: { eni: Math.max(1280, eni), boyi: Math.max(720, boyi) } },
  );
  k.read(testProvider.notifier);
  // Shows `x`, or closes the message when `x` is undefined. A message already shown is replaced
  // directly, so one test can walk through several kinds.
  const korsat = async (x: OynaXabar | undefined) => {
    await act(async () => {
      const oyna = k.read(oynaProvider.notifier);
      if (x) oyna.korsat(x);
      else oyna.yop();
      // A microtask turn and a frame pass inside `act`, so the rendering caused by the new message
      // is done before the test looks at the page.
      await Promise.resolve();
      await new Promise((r) => requestAnimationFrame(r));
    });
    // the pictures of the header
    await Promise.all(
      [...(s?.joy.querySelectorAll('img') ?? [])].map((img) =>
        img.complete
          ? Promise.resolve()
          : new Promise((r) => img.addEventListener('load', r, { once: true })),
      ),
    );
  };
  return { t, k, pleer, tagida, korsat };
}

/**
 * Looks the card up anew at each call, as it comes and goes with the message; null means no
 * message is drawn.
 */
const dialog = () => s?.joy.querySelector('[role=dialog]') ?? null;

describe('the message layer', () => {
  test('no message: nothing is drawn and what lies below takes the tap', async () => {
    const { tagida } = await qatlam();
    expect(s?.joy.querySelector('[data-oyna-qatlam]')).toBeNull();
    // in the shell the layer box lets taps through; the layer itself must draw nothing to take them
    const ichki = s?.joy.querySelector('[data-qatlam-sinov] > div') as HTMLElement;
    // The scene's inner box takes taps by itself, with or without a layer in it. Set to `none`, it
    // no longer hides the button below.
    ichki.style.pointerEvents = 'none';
    await userEvent.click(page.getByRole('button', { name: 'Ostidagi' }));
    expect(tagida).toHaveBeenCalledTimes(1);
  });

  test('tanbeh: "Qaytadan" restarts, "Chiqish" and back close the test; a tap on the scrim does nothing', async () => {
    const { t, tagida, korsat } = await qatlam();
    await korsat(OynaXabar.tanbeh("Shoshilmang, o'ylab javob bering."));
    const scrim = s?.joy.querySelector('[data-oyna-qatlam]') as HTMLElement;
    // The point (5, 5) lies in the 32 px margin around the card, which spans x from 390 to 890 on
    // a 1280 px screen, so the scrim is hit and not the card.
    await userEvent.click(scrim, { position: { x: 5, y: 5 } });
    expect(tagida).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    expect(s?.joy.textContent).toContain('Ustozlar nazoratidasiz');
    // The faked test only counts the calls and leaves the message up, which is why "Chiqish" and
    // back can follow on the same card.
    await userEvent.click(page.getByRole('button', { name: 'Qaytadan' }));
    expect(t.qaytadan).toHaveBeenCalledTimes(1);
    await userEvent.click(page.getByRole('button', { name: 'Chiqish' }));
    expect(t.yop).toHaveBeenCalledTimes(1);
    // Back lands on the same call as "Chiqish", so the count goes from 1 to 2.
    await orqagaBos();
    expect(t.yop).toHaveBeenCalledTimes(2);
  });

  test('a pass the tablet could not keep: a neutral notice without a verdict; its buttons act as after a failure', async () => {
    const { t, korsat } = await qatlam();
    await korsat(OynaXabar.saqlanmadi());
    const karta = dialog() as HTMLElement;
    expect(karta.textContent).not.toContain('Xato');
    expect(karta.textContent).not.toContain('Ustozlar nazoratidasiz');
    expect(karta.querySelector('[data-pufak]')).toBeNull();
    // The header carries `data-tepa` in every kind; only the red ones give it the value `qizil`.
    expect(karta.querySelector('[data-tepa=qizil]')).toBeNull();
    expect(page.getByRole('heading').element().textContent).toBe('Natija saqlanmadi');
    // The colour is read from the heading's child, because the text style sits on the inner
    // element and not on the heading box. The value is the purple that a tabrik title has, not the
    // red of a tanbeh.
    expect(getComputedStyle(page.getByRole('heading').element().firstElementChild as Element).color).toBe(
      'rgb(88, 1, 192)',
    );
    await userEvent.click(page.getByRole('button', { name: 'Qaytadan' }));
    expect(t.qaytadan).toHaveBeenCalledTimes(1);
    await userEvent.click(page.getByRole('button', { name: 'Chiqish' }));
    expect(t.yop).toHaveBeenCalledTimes(1);
    await orqagaBos();
    expect(t.yop).toHaveBeenCalledTimes(2);
  });

  test('tabrik with a video next: closes and opens the player on the stage as the step view has it', async () => {
    const { k, pleer, korsat } = await qatlam();
    // The 7 is the step the message belongs to. The layer uses it both to look up the step view
    // and as the player's first argument.
    await korsat(OynaXabar.tabrik(video, 'Xatosiz yechdingiz!', 7));
    expect(dialog()?.textContent).toContain("Lug'at videosi ochildi");
    await userEvent.click(page.getByRole('button', { name: 'Davom etish' }));
    expect(k.read(oynaProvider)).toBeUndefined();
    expect(pleer.och).toHaveBeenCalledTimes(1);
    const [qadam, bosqich] = pleer.och.mock.calls[0] ?? [];
    expect(qadam).toBe(7);
    // the view's own copy of the stage, not the one the message carried
    expect(bosqich).not.toBe(video);
    expect(bosqich?.id).toBe('b7-2');
    expect(bosqich?.videoBor).toBe(true);
  });

  test.each([
    ['a test next', sinovBosqich('b7-1')],
    ['no next stage', undefined],
  ])('tabrik with %s only closes', async (_n, keyingi) => {
    // Both rows end at the same check in the layer: a next stage that is absent and one without a
    // video are treated alike.
    const { k, pleer, korsat } = await qatlam();
    await korsat(OynaXabar.tabrik(keyingi, 'Xatosiz yechdingiz!', 7));
    if (!keyingi) expect(dialog()?.textContent).not.toContain('ochildi');
    await userEvent.click(page.getByRole('button', { name: 'Davom etish' }));
    expect(k.read(oynaProvider)).toBeUndefined();
    expect(pleer.och).not.toHaveBeenCalled();
  });

  test('tayyor for step 12: closes the message and the video, opens step 13 in the courses', async () => {
    const { k, pleer, korsat } = await qatlam();
    await korsat(OynaXabar.tayyor(undefined, 12));
    // Without a golden rule the message has no second action, so its button must not be drawn.
    expect(page.getByRole('button', { name: 'Oltin qoida' }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: "13-qadamga o'tish" }));
    expect(k.read(oynaProvider)).toBeUndefined();
    // Closing the player is part of moving on, even though this message did not open it.
    expect(pleer.yop).toHaveBeenCalledTimes(1);
    expect(k.read(bolimProvider)).toBe(Bolim.kurslar);
    expect(k.read(yolProvider).ochiq).toBe(13);
  });

  test('tayyor for step 2000: closes the message and the video only', async () => {
    const { k, pleer, korsat } = await qatlam();
    // The edge case of the last step: 2000 is not below 2000, so no step 2001 is asked for, and
    // the section and the open step stay as they were at the start.
    await korsat(OynaXabar.tayyor(undefined, 2000));
    await userEvent.click(page.getByRole('button', { name: 'Davom etish' }));
    expect(k.read(oynaProvider)).toBeUndefined();
    expect(pleer.yop).toHaveBeenCalledTimes(1);
    expect(k.read(bolimProvider)).toBe(Bolim.asosiy);
    expect(k.read(yolProvider).ochiq).toBeUndefined();
  });

  test('tayyor with a golden rule: "Oltin qoida" closes and opens the player on it', async () => {
    const { k, pleer, korsat } = await qatlam();
    await korsat(OynaXabar.tayyor(oltin, 12));
    await userEvent.click(page.getByRole('button', { name: 'Oltin qoida' }));
    expect(k.read(oynaProvider)).toBeUndefined();
    // Unlike tabrik, which prefers the step view's stage, tayyor hands over the stage the message
    // itself carried.
    expect(pleer.och).toHaveBeenCalledWith(12, oltin);
  });

  test('the real player: "Oltin qoida" opens it on the golden rule, the main button closes it', async () => {
    const { k, korsat } = await qatlam({ haqiqiyPleer: true });
    await korsat(OynaXabar.tayyor(oltin, 12));
    await userEvent.click(page.getByRole('button', { name: 'Oltin qoida' }));
    expect(k.read(pleerProvider)).toMatchObject({ qadam: 12, bosqich: oltin });
    // The golden rule button closed the message but left the player open. Showing the message
    // again lets the main button prove that it closes a player that is really open.
    await korsat(OynaXabar.tayyor(oltin, 12));
    await userEvent.click(page.getByRole('button', { name: "13-qadamga o'tish" }));
    expect(k.read(pleerProvider)).toBeUndefined();
    expect(k.read(yolProvider).ochiq).toBe(13);
  });

  test('blok: "Tushunarli" and back close the message; nothing else happens', async () => {
    const { t, k, pleer, korsat } = await qatlam();
    await korsat(OynaXabar.blok("To'lov qilinmagan!"));
    expect(s?.joy.querySelector('[data-pufak]')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Tushunarli' }));
    expect(k.read(oynaProvider)).toBeUndefined();
    // A blok message without a reason must be as easy to leave as one with a reason.
    await korsat(OynaXabar.blok(undefined));
    await orqagaBos();
    expect(k.read(oynaProvider)).toBeUndefined();
    // Back closes the test only for tanbeh and saqlanmadi; for blok it must stop at the message.
    expect(t.yop).not.toHaveBeenCalled();
    expect(pleer.och).not.toHaveBeenCalled();
    expect(pleer.yop).not.toHaveBeenCalled();
  });

  test('a student without a name still gets the bubble, labelled ","', async () => {
    const { korsat } = await qatlam({ ism: '' });
    await korsat(OynaXabar.tabrik(undefined, 'Xatosiz yechdingiz!', 7));
    // An empty name leaves only the comma that the header appends to the label. Label and text are
    // separate elements, so `textContent` joins them without a space.
    expect(s?.joy.querySelector('[data-pufak]')?.textContent).toBe(",sen zo'rsan, davom et!");
  });

  test('the card: 500 wide, header 250, red title for tanbeh, purple for tabrik', async () => {
    const { korsat } = await qatlam();
    await korsat(OynaXabar.tanbeh('x'));
    const karta = dialog() as HTMLElement;
    expect(quti(karta).eni).toBe(500);
    expect(quti(karta.querySelector('[data-tepa]') as Element).boyi).toBe(250);
    // A function, since the title is read twice: once for tanbeh and again after tabrik has taken
    // its place.
    const sarlavha = () =>
      getComputedStyle(page.getByRole('heading').element().firstElementChild as Element).color;
    expect(sarlavha()).toBe('rgb(180, 35, 24)');
    await korsat(OynaXabar.tabrik(undefined, 'y', 7));
    expect(sarlavha()).toBe('rgb(88, 1, 192)');
  });

  // One message for each kind the layer can draw; the first item of a pair goes into the photo's
  // name.
  const xabarlar = (): [string, OynaXabar][] => [
    ['tanbeh', OynaXabar.tanbeh("Javob videoda bor — yana bir ko'ring.")],
    ['tabrik', OynaXabar.tabrik(video, "Zo'r natija, shu sur'atda davom eting!", 7)],
    ['tayyor', OynaXabar.tayyor(oltin, 12)],
    ['blok', OynaXabar.blok("To'lov muddati o'tgan")],
    ['saqlanmadi', OynaXabar.saqlanmadi()],
  ];
  test.each([
    [1280, 800],
    [800, 1280],
  ])('every kind at %i x %i, photographed', async (eni, boyi) => {
    const { korsat } = await qatlam({ eni, boyi });
    // The messages follow one another without being closed between, so the card also has to change
    // kind in place.
    for (const [nom, x] of xabarlar()) {
      await korsat(x);
      const karta = dialog() as HTMLElement;
      const q = quti(karta, s?.joy);
      // centred, with at least 32 px free around it
      expect(q.x).toBeCloseTo((eni - 500) / 2, 0);
      // On a screen 800 high this leaves 736 px for the card. A taller one would make the layer
      // scroll and push the lower edge past 768, which fails the second check.
      expect(q.y).toBeGreaterThanOrEqual(32);
      expect(q.y + q.boyi).toBeLessThanOrEqual(boyi - 32);
      await surat(`oyna-${nom}-${String(eni)}x${String(boyi)}`, s?.joy.firstElementChild as Element);
    }
  });
});

describe('over the test window', () => {
  test.each([
    [1280, 800],
    [800, 1280],
  ])(
    'a right last answer the tablet could not keep: no verdict of failure anywhere, at %i x %i',
    async (eni, boyi) => {
      // The window starts on the last of three questions, index 2, with an option chosen and
      // judged right. Words of failure would therefore contradict what the student sees below the
      // message.
      const t = new SinovTest();
      t.boshlangich = holat({
        savollar: [0, 1, 2].map((n) => savol({ turi: 'boshJoy', id: 's' + String(n) })),
        i: 2,
        tanlangan: 1,
        natija: 'togri',
      });
      const k = new Konteyner({ overrides: [sinovTestOverride(t), ...sinovKorinish(QIZ, sinovQadam())] });
      // Both boxes fill the scene, and the layer comes later in the tree, so it is painted over
      // the window.
      s = await sahna(
        <div style={{ position: 'relative', width: eni, height: boyi }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <TestOyna />
          </div>
          <div style={{ position: 'absolute', inset: 0 }}>
            <OynaQatlam />
          </div>
        </div>,
        { eni, konteyner: k, ekran: { eni: Math.max(1280, eni), boyi: Math.max(720, boyi) } },
      );
      // `korsat` belongs to the scene that `qatlam` builds, so this scene shows its message and
      // waits for the frame and pictures itself.
      await act(async () => {
        k.read(oynaProvider.notifier).korsat(OynaXabar.saqlanmadi());
        await new Promise((r) => requestAnimationFrame(r));
      });
      await Promise.all(
        [...s.joy.querySelectorAll('img')].map((img) =>
          img.complete
            ? Promise.resolve()
            : new Promise((r) => img.addEventListener('load', r, { once: true })),
        ),
      );
      // The text of the whole scene is searched, the window under the scrim included, not just the
      // card.
      expect(s.joy.textContent).not.toContain('Xato');
      expect(s.joy.textContent).not.toContain('shoshilma');
      expect(page.getByRole('heading', { name: 'Natija saqlanmadi' }).query()).not.toBeNull();
      await surat(
        `oyna-saqlanmadi-test-ustida-${String(eni)}x${String(boyi)}`,
        s.joy.firstElementChild as Element,
      );
    },
  );
});
