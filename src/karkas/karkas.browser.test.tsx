/*
 * Mounts the whole shell in a real browser and checks what is drawn and what takes a tap: layer
 * order, header, menus, scrolling, the update button, kiosk mode and preloading. The pages and
 * layers are replaced by plain boxes, so geometry depends on the frame alone. `shell` builds a
 * container with fixed data and mounts the frame; tests then act through clicks or the notifiers
 * and read the DOM, pixels or providers. The mounted scene and the `qatlamlar` record are shared
 * by the module, so `afterEach` has to reset them.
 */
import { ajrat } from '../core/asos/ajrat.ts';
import { act } from '../sinov_yordam/act.ts';
import { kirganOquvchi } from '../sinov_yordam/kirgan.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Asosiy, type QadamTafsilot } from '../core/oquv/models.ts';
import { asosiyProvider, qadamProvider } from '../core/ombor/v2.ts';
import { xabarNuqtaProvider } from '../core/xabar/xabar.ts';
import { yangilovchiProvider, Yangilovchi, type YangilanishHolati } from '../core/planshet/yangilanish.ts';
import {
  Konteyner,
  asyncValue,
  computed,
  controller,
  overrideFamily,
  overrideWith,
  overrideWithValue,
} from '../konteyner/index.ts';
import { AndroidKiosk, KioskFaol, kioskFaolProvider, kioskProvider } from '../core/qurilma/kiosk.ts';
import { toastProvider } from '../ui/toast.tsx';
import { piksel, piksellar, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import {
  Bolim,
  bolimProvider,
  guruhOstiProvider,
  menyuBadge,
  menyuBadgeProvider,
} from '../core/yol/bolim.ts';
import { KonteynerProvider } from '../konteyner/react.tsx';
import { EkranMasshtabi } from '../ui/ekran_masshtabi.tsx';
import { Karkas } from './karkas.tsx';
import { yolProvider } from '../core/yol/yol.ts';

/** Which stand-in layers draw: each fills its place and takes every tap there. */
const qatlamlar = vi.hoisted(() => ({ yoqilgan: new Set<string>(), oldindan: 0 }));

// Vitest lifts this call above the imports, so the factory can reach only values made by
// `vi.hoisted`, and it imports React itself.
vi.mock('./qatlam_joylari.tsx', async () => {
  const { createElement } = await import('react');
  const { useSyncExternalStore } = await import('react');
  const tinglovchilar = new Set<() => void>();
  // Puts the notifier on the shared record, which lets `qatlamlarniQoy` reach the listeners that
  // live inside this factory.
  (qatlamlar as { yangila?: () => void }).yangila = () => {
    for (const t of tinglovchilar) t();
  };
  const joy = (nom: string) =>
    function Joy() {
      // The snapshot is a plain boolean, so a notification redraws only the layers whose own
      // answer changed.
      const bor = useSyncExternalStore(
        (t) => {
          tinglovchilar.add(t);
          return () => tinglovchilar.delete(t);
        },
        () => qatlamlar.yoqilgan.has(nom),
      );
      // `inset: 0` makes the box fill its positioned ancestor, so a hit test at any point inside
      // finds it; a switched-off layer renders nothing and cannot catch a tap.
      return bor
        ? createElement('div', { 'data-testid': nom, style: { position: 'absolute', inset: 0 } })
        : null;
    };
  return {
    PleerQatlami: joy('pleer'),
    ToliqEkranQatlami: joy('toliqEkran'),
    TestQatlami: joy('test'),
    XabarlarQatlami: joy('xabarlar'),
    OynaQatlami: joy('oyna'),
    AvatarQatlami: joy('avatar'),
    ChiqishQatlami: joy('chiqish'),
    QATLAM_YUKLAMALARI: [
      () => {
        // The page mock adds to the same counter. With one loader in each mock, a full preload
        // brings it from 0 to 2.
        qatlamlar.oldindan++;
        return Promise.resolve();
      },
    ],
  };
});

/** Tall stand-in pages, so that the page scroller has somewhere to go. */
vi.mock('./sahifa_joylari.tsx', async () => {
  const { createElement } = await import('react');
  const { Karta, usePastkiMenyuJoyi } = await import('../ui/karta.tsx');
  /** A card in the middle of a tall page, and what the menu carrier tells the page. */
  function KartaliSahifa() {
    // The menu's rectangle is written to an attribute as JSON, so a test can compare what the page
    // was told with where the pill really is. It stays empty when no place is given.
    const joy = usePastkiMenyuJoyi();
    return createElement(
      'div',
      { 'data-menyu': joy ? JSON.stringify(joy.tortburchak) : '' },
      createElement('div', { style: { height: 1000 } }),
      createElement(Karta, null, createElement('div', { 'data-karta': '', style: { height: 600 } })),
      createElement('div', { style: { height: 2000 } }),
    );
  }
  // The attribute joins the name and the step, for example "qadam17", so a test can tell which
  // step the frame passed down. The height of 3000 leaves room to scroll in both orientations.
  const sahifa = (nom: string) =>
    function Sahifa(p: { qadam?: number }) {
      return createElement(
        'div',
        { 'data-sahifa': nom + (p.qadam === undefined ? '' : String(p.qadam)), style: { height: 3000 } },
        nom,
      );
    };
  return {
    AsosiySahifaJoyi: sahifa('asosiy'),
    KurslarSahifaJoyi: sahifa('kurslar'),
    QadamSahifaJoyi: sahifa('qadam'),
    AbSahifaJoyi: KartaliSahifa,
    GuruhSahifaJoyi: sahifa('guruh'),
    ReytingSahifaJoyi: sahifa('reyting'),
    ProfilSahifaJoyi: sahifa('profil'),
    SAHIFA_YUKLAMALARI: [
      () => {
        qatlamlar.oldindan++;
        return Promise.resolve();
      },
    ],
  };
});

/**
 * Replaces the whole set, so a call without names switches every layer off. `act` lets the
 * subscribed layers redraw before the caller looks at the screen.
 */
async function qatlamlarniQoy(...nomlar: string[]): Promise<void> {
  await act(async () => {
    qatlamlar.yoqilgan = new Set(nomlar);
    (qatlamlar as { yangila?: () => void }).yangila?.();
    await Promise.resolve();
  });
}

/**
 * Starts with no update and takes its state from the test through `qoy`, so the button can be
 * checked in each state without a real download.
 */
class SinovYangilovchi extends Yangilovchi {
  override build(): YangilanishHolati {
    return { turi: 'yoq', manifest: undefined, xabar: undefined };
  }
  qoy(h: YangilanishHolati): void {
    this.state = h;
  }
  xato: Error | undefined;
  /**
   * With `xato` set the install rejects; without it the inherited method runs, so both kinds of
   * failed install can be driven from a test.
   */
  override hozirOrnat(): Promise<boolean> {
    return this.xato ? Promise.reject(this.xato) : super.hozirOrnat();
  }
}

/** A locked tablet without any of the companion applications; one extra application is allowed. */
class SinovKiosk extends AndroidKiosk {
  /**
   * Packages asked for, in order. `ilovaOch` notes each one and answers false, which drives the
   * "did not open" messages.
   */
  readonly ochilgan: string[] = [];
  override qoshimchaIlovalar = () => Promise.resolve([{ paket: 'uz.lugat', nomi: "Lug'at" }]);
  override ilovaOch = (paket: string) => {
    this.ochilgan.push(paket);
    return Promise.resolve(false);
  };
  override sozlamaOch = () => Promise.resolve(false);
}

/**
 * Begins switched on and keeps the inherited `bosh`, which the last kiosk test uses to switch it
 * off.
 */
class YoqilganKiosk extends KioskFaol {
  override build(): boolean {
    return true;
  }
}

/** A home summary with nothing in it; the stand-in pages do not read it. */
const _asosiy = new Asosiy({
  davomEtish: undefined,
  foiz: 0,
  kunlar: 0,
  qizilRoyxat: false,
  qizilChegara: 0,
  otdiSoni: 0,
  examSoni: 0,
  kurslar: [],
});

/** The read of step 17 never answers; every other step is one without content. */
const qadam17: Promise<QadamTafsilot> = new Promise(() => undefined);

let s: Sahna | undefined;
// The layers are cleared while the scene is still mounted, then the scene is closed, and the
// viewport returns to 1280 by 720 because some tests rotate it.
afterEach(async () => {
  await qatlamlarniQoy();
  await s?.yop();
  s = undefined;
  await page.viewport(1280, 720);
});

/**
 * Mounts the signed-in frame at the given size and returns its container. `kiosk` adds the two
 * kiosk overrides, and `asosiy` lets a test hold back the home summary by passing a promise that
 * has not settled.
 */
async function shell(
  eni = 1280,
  boyi = 800,
  kiosk = false,
  asosiy: Promise<Asosiy> = Promise.resolve(_asosiy),
) {
  // Read each time the provider computes, so invalidating it runs the computation again and yields
  // the same answer.
  const nuqta = { bor: true };
  // The badges are fixed at "9+" and "!", so the menu does not depend on chat or planner data.
  // Steps resolve to "no content", except step 17, whose read stays pending.
  const k = new Konteyner({
    overrides: [
      ...(kiosk
        ? [
            overrideWith(
              kioskFaolProvider,
              controller(() => new YoqilganKiosk()),
            ),
            overrideWithValue(kioskProvider, new SinovKiosk()),
          ]
        : []),
      kirganOquvchi(),
      overrideWith(
        asosiyProvider,
        asyncValue(() => asosiy),
      ),
      overrideWith(
        menyuBadgeProvider,
        computed(() => menyuBadge('9+', true)),
      ),
      overrideWith(
        xabarNuqtaProvider,
        computed(() => nuqta.bor),
      ),
      overrideWith(
        yangilovchiProvider,
        controller(() => new SinovYangilovchi()),
      ),
      overrideFamily(qadamProvider, (n: number) =>
        asyncValue(() =>
          n === 17
            ? qadam17
            : Promise.resolve({ kontentBor: false, mavzu: undefined } as unknown as QadamTafsilot),
        ),
      ),
    ],
  });
  s = await sahna(
    <EkranMasshtabi>
      <Karkas />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi }, eni },
  );
  return k;
}

function markaz(el: Element): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/**
 * `elementsFromPoint` lists the topmost element first, so index 0 is the upper layer. Elements
 * without a test id are dropped, which is why only the layer boxes appear.
 */
function testIdlar(x: number, y: number): string[] {
  return document
    .elementsFromPoint(x, y)
    .map((e) => e.getAttribute('data-testid'))
    .filter((t): t is string => t !== null);
}

/** What a node says, without the icon glyphs of the icon font. */
const matn = (el: Element | null | undefined) => el?.textContent.replace(/[\uE000-\uF8FF]/gu, '');
const sarlavha = () => matn(document.querySelector('header h1'));
const kanvas = () => document.querySelector('[data-kanvas]') as Element;
/**
 * Looks the scroller up anew on each call, so comparing two results tells whether the frame kept
 * the element or made another.
 */
const skroll = () => document.querySelector<HTMLElement>('[data-sahifa-skroll]');

describe('the layers', () => {
  test('stack in their fixed order, the toast above them all', async () => {
    const k = await shell();
    // The names are given in a different order from the expected stack, so the result reflects the
    // frame's order and not the order of switching on.
    await qatlamlarniQoy('pleer', 'test', 'xabarlar', 'toliqEkran', 'oyna', 'avatar', 'chiqish');
    const [x, y] = [640, 400];
    expect(testIdlar(x, y)).toEqual(['chiqish', 'avatar', 'oyna', 'toliqEkran', 'xabarlar', 'test', 'pleer']);
    // The full-screen player and the dialogs cover the safe insets too; the inner three stay inside them.
    const ildiz = document.querySelector('[data-testid="toliqEkran"]')?.parentElement?.parentElement;
    // The full-screen layer's grandparent must also contain the inner layer, which places both
    // under one root.
    expect(ildiz?.contains(document.querySelector('[data-testid="test"]'))).toBe(true);

    act(() => k.read(toastProvider.notifier).korsat('Salom'));
    const toast = page.getByText('Salom', { exact: true }).element();
    // The notice lets taps through; for this look at what is drawn, it takes them.
    (toast.parentElement?.parentElement as HTMLElement).style.pointerEvents = 'auto';
    const [tx, ty] = markaz(toast);
    // The notice itself is what the point hits first. It carries no test id, so the next check
    // still finds "chiqish" as the uppermost layer under it.
    expect(document.elementFromPoint(tx, ty)?.closest('[role="status"]')).not.toBeNull();
    expect(testIdlar(tx, ty)[0]).toBe('chiqish');
  });

  // The winner stands first in some rows and last in others, so the order in which layers are
  // switched on cannot explain the result.
  test.each([
    [['toliqEkran', 'test'], 'toliqEkran'],
    [['oyna', 'toliqEkran'], 'oyna'],
    [['pleer', 'test'], 'test'],
    [['xabarlar', 'toliqEkran'], 'toliqEkran'],
  ])('with %j open, %s is on top', async (nomlar, ustida) => {
    await shell();
    await qatlamlarniQoy(...nomlar);
    expect(testIdlar(640, 400)[0]).toBe(ustida);
  });

  test('empty layers let every tap through to the frame', async () => {
    const k = await shell();
    await qatlamlarniQoy();
    const tugma = page.getByRole('button', { name: 'Kurslar' });
    // The centre is measured once and used again after a layer is switched on, so the two hit
    // tests differ only in that layer.
    const [x, y] = markaz(tugma.element());
    expect(document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label')).toBe(
      'Kurslar',
    );
    await tugma.click();
    expect(k.read(bolimProvider)).toBe(Bolim.kurslar);
    expect(sarlavha()).toBe('Kurslar');
    // A layer that draws takes the taps.
    await qatlamlarniQoy('test');
    expect(document.elementFromPoint(x, y)?.getAttribute('data-testid')).toBe('test');
  });
});

describe('the frame', () => {
  test('rotating keeps the page and its scroll position; another section starts at the top', async () => {
    const k = await shell(1280, 800);
    await page.getByRole('button', { name: 'Reyting' }).click();
    // The element itself is kept: after the rotation the test needs the same node, since a new one
    // would start at scroll position 0.
    const oldingi = skroll();
    if (!oldingi) throw new Error('no page scroller');
    oldingi.scrollTop = 400;
    expect(oldingi.scrollTop).toBe(400);
    await surat('karkas-1280x800', kanvas());
    expect(oldingi.scrollTop).toBe(400);
    await page.viewport(800, 1280);
    // At a height of 1280 a menu whose top is beyond 1000 has moved to the bottom, so this waits
    // until the upright layout is really in place.
    await expect.poll(() => document.querySelector('nav')?.getBoundingClientRect().top).toBeGreaterThan(1000);
    expect(skroll()).toBe(oldingi);
    expect(skroll()?.scrollTop).toBe(400);
    expect(k.read(bolimProvider)).toBe(Bolim.reyting);
    // A rebuild with the same key keeps the position.
    act(() => k.read(toastProvider.notifier).korsat('x'));
    k.invalidate(xabarNuqtaProvider);
    // Waits for a frame so that a redraw caused by the invalidation can finish before the position
    // is read.
    await new Promise((r) => requestAnimationFrame(r));
    expect(skroll()?.scrollTop).toBe(400);
    await page.getByRole('button', { name: 'Guruh' }).click();
    // Another section must get its own scroller; reusing the old one would carry over the 400
    // pixels.
    expect(skroll()).not.toBe(oldingi);
    expect(skroll()?.scrollTop).toBe(0);
  });

  test('opening a step: its title, the back button, no logo; the second line waits for the read', async () => {
    const k = await shell(800, 1280);
    expect(page.getByRole('img', { name: 'Velmox' }).elements()).toHaveLength(1);
    // Scrolls away first, otherwise the later check for 0 would pass even if opening a step left
    // the position alone.
    skroll()?.scrollTo(0, 300);
    act(() => k.read(bolimProvider.notifier).qadamniOch(17));
    expect(sarlavha()).toBe('17-qadam');
    // The whole header text equals the title, because the read of step 17 does not settle and
    // there is nothing yet for the second line.
    expect(matn(document.querySelector('header'))).toBe('17-qadam');
    expect(page.getByRole('button', { name: 'Orqaga' }).elements()).toHaveLength(1);
    expect(page.getByRole('img', { name: 'Velmox' }).elements()).toHaveLength(0);
    expect(document.querySelector('[data-sahifa="qadam17"]')).not.toBeNull();
    expect(skroll()?.scrollTop).toBe(0);

    // Step 18 answers with `kontentBor` false, which is what brings up "Tayyorlanmoqda". Going
    // from 17 to 18 also covers changing steps with one already open.
    act(() => k.read(bolimProvider.notifier).qadamniOch(18));
    await expect.poll(() => page.getByText('Tayyorlanmoqda').elements().length).toBe(1);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    // Going back clears the open step but leaves the section as it is, so the title becomes
    // "Kurslar" and not the home greeting.
    expect(k.read(yolProvider).ochiq).toBeUndefined();
    expect(sarlavha()).toBe('Kurslar');
  });

  test('the bottom menu is drawn above the page: its own shadow falls on a card beneath', async () => {
    await shell(800, 1280);
    // The A-B page is the one mock with a card on it, which the shadow check needs as a surface.
    await page.getByRole('button', { name: 'A-B' }).click();
    const pill = document.querySelector('nav')?.firstElementChild as HTMLElement;
    const p = pill.getBoundingClientRect();
    // The carrier still tells the page where the pill is, in canvas pixels.
    expect(JSON.parse(document.querySelector('[data-menyu]')?.getAttribute('data-menyu') ?? '')).toEqual({
      chap: 20,
      yuqori: 1280 - 92 + 1,
      ong: 780,
      past: 1280 - 92 + 1 + 76,
      radius: 26,
    });
    expect([p.left, p.top, p.right, p.bottom]).toEqual([20, 1280 - 92 + 1, 780, 1280 - 92 + 1 + 76]);
    // The card reaches down under the page column's bottom edge, right above the menu strip.
    const sk = skroll();
    if (!sk) throw new Error('no page scroller');
    // The card ends 1600 px or more into the page. The sum gives 1600 - 1100 - 40 = 460, and
    // stopping 40 px short of 500 leaves the card's lower edge that much further down, behind the
    // pill's top edge.
    sk.scrollTop = 1000 + 600 - (1280 - 88 - 92) - 40;
    // A frame callback runs before that frame is painted, so the second one is needed to be past
    // the paint with the new scroll position.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const karta = document.querySelector('[data-karta]')?.parentElement as HTMLElement;
    expect(karta.getBoundingClientRect().bottom).toBeGreaterThan(p.top);
    // The card must not draw a menu shadow of its own; the darkening measured below then has to
    // come from the menu.
    expect(karta.querySelector('[data-menyu-soyasi]')).toBeNull();
    const px = await piksellar(kanvas());
    // The test page may show a tall viewport scaled down.
    const f = px.width / 800;
    // Samples 4 px above the pill, halfway across the 800 px width. The sum must stay under 756,
    // so the spot is darker than near-white, while every channel above 200 keeps it a soft shadow
    // and not some other dark element.
    const [r, g, b] = piksel(px, 400 * f, (p.top - 4) * f);
    expect(r + g + b).toBeLessThan(3 * 252);
    expect(Math.min(r, g, b)).toBeGreaterThan(200);
    // Well above the menu the card is plain white.
    expect(piksel(px, 400 * f, (p.top - 120) * f).slice(0, 3)).toEqual([255, 255, 255]);
  });

  test('a long group line ends in an ellipsis on one line; an empty second line keeps its height', async () => {
    const k = await shell(1280, 800);
    // `shell` is called here for the scene it leaves in `s`; its container is dropped because this
    // test needs other overrides, and the same scene is drawn again with `k2`.
    k.dispose();
    const k2 = new Konteyner({
      overrides: [
        kirganOquvchi(),
        overrideWith(
          menyuBadgeProvider,
          computed(() => menyuBadge(undefined, false)),
        ),
        overrideWith(
          guruhOstiProvider,
          computed(() => '\u00abB1-07 (kechki)\u00bb \u00b7 14 kishi'.repeat(12)),
        ),
        overrideFamily(qadamProvider, () =>
          asyncValue(() =>
            Promise.resolve({ kontentBor: true, mavzu: undefined } as unknown as QadamTafsilot),
          ),
        ),
      ],
    });
    await s?.chiz(
      <KonteynerProvider konteyner={k2}>
        <EkranMasshtabi>
          <Karkas />
        </EkranMasshtabi>
      </KonteynerProvider>,
    );
    await page.getByRole('button', { name: 'Guruh' }).click();
    // The element after the title is the second line, and its first child is the box that clips
    // the text.
    const izoh = document.querySelector('header h1')?.nextElementSibling?.firstElementChild as HTMLElement;
    // Content wider than its box is what makes the ellipsis appear; the style alone would not
    // prove the text was cut.
    expect(izoh.scrollWidth).toBeGreaterThan(izoh.clientWidth);
    expect(getComputedStyle(izoh).textOverflow).toBe('ellipsis');
    // One line is 14.5 × 1.2 = 17.4 px high. With 0 digits the check allows a difference below
    // 0.5, so a text wrapped onto two lines, about 34.8 px, would fail.
    expect(izoh.getBoundingClientRect().height).toBeCloseTo(14.5 * 1.2, 0);

    // Step 5 has content but no topic here, so the second line exists and is empty.
    act(() => k2.read(bolimProvider.notifier).qadamniOch(5));
    await expect.poll(() => document.querySelector('header h1')?.nextElementSibling).not.toBeNull();
    const bosh = document.querySelector('header h1')?.nextElementSibling as HTMLElement;
    expect(matn(bosh)).toBe('');
    // An empty line must take the same 17.4 px, otherwise the title would shift when the text
    // arrives.
    expect(bosh.getBoundingClientRect().height).toBeCloseTo(14.5 * 1.2, 0);
    const h1 = document.querySelector('header h1') as HTMLElement;
    expect(bosh.getBoundingClientRect().top - h1.getBoundingClientRect().bottom).toBeCloseTo(6, 0);
  });

  test('in the profile no menu entry is selected and the avatar is', async () => {
    const k = await shell(1280, 800);
    // Exactly one pressed entry at the start, so the later list shows that the mark moved and was
    // not simply absent.
    expect(page.getByRole('button', { name: 'Asosiy', pressed: true }).elements()).toHaveLength(1);
    await page.getByRole('button', { name: 'Profil' }).click();
    expect(k.read(bolimProvider)).toBe(Bolim.profil);
    // Collects every pressed button on the page, so a menu entry left selected would appear next
    // to "Profil".
    expect(
      page
        .getByRole('button', { pressed: true })
        .elements()
        .map((e) => e.getAttribute('aria-label')),
    ).toEqual(['Profil']);
    const avatar = page.getByRole('button', { name: 'Profil' }).element().firstElementChild as HTMLElement;
    // The avatar is 52 px wide in this wide layout; the badge test below expects 48 in the upright
    // one.
    expect(avatar.getBoundingClientRect().width).toBe(52);
  });

  test('the badges and the bell dot show on both forms', async () => {
    await shell(1280, 800);
    // Reads the button's text with the icon glyphs removed, so the label and the badge remain, as
    // in "Guruh 9+".
    const badge = (nom: string) => matn(page.getByRole('button', { name: nom }).element());
    expect(badge('Guruh')).toBe('Guruh 9+');
    expect(badge('A-B')).toBe('A-B !');
    expect(document.querySelector('[data-nuqta]')).not.toBeNull();
    await page.viewport(800, 1280);
    await expect.poll(() => document.querySelector('nav')?.getBoundingClientRect().top).toBeGreaterThan(1000);
    expect(badge('Guruh')).toBe('Guruh 9+');
    const avatar = page.getByRole('button', { name: 'Profil' }).element().firstElementChild as HTMLElement;
    expect(avatar.getBoundingClientRect().width).toBe(48);
    await surat('karkas-800x1280', kanvas());
  });

  test('the update button shows while a package is ready or installing', async () => {
    const k = await shell(1280, 800);
    const y = k.read(yangilovchiProvider.notifier);
    // Narrows the type so that `qoy` and `xato` can be used, and stops with a clear message if the
    // override did not take effect.
    if (!(y instanceof SinovYangilovchi)) throw new Error('the updater is not the stand-in');
    expect(page.getByRole('button', { name: /^Yangilash/ }).elements()).toHaveLength(0);
    const manifest = {
      versionCode: 7,
      versionName: '2.2.0',
      url: 'https://x/p.apk',
      sha256: '0'.repeat(64),
      size: 1,
    };
    act(() => y.qoy({ turi: 'tayyor', manifest, xabar: undefined }));
    // The version goes through `ajrat` here as well, because the expected name has to match the
    // label character for character.
    const tugma = page.getByRole('button', { name: 'Yangilash, v' + ajrat('2.2.0') });
    expect(tugma.element().getAttribute('aria-disabled')).toBeNull();
    // `xato` is still unset, so this click goes through the inherited install, which has to end in
    // the same message as the rejection further down.
    await tugma.click();
    await expect.poll(() => k.read(toastProvider)?.matn).toBe("O'rnatilmadi — qayta bosing");
    // An attempt that fails outright is an install that did not start.
    act(() => k.read(toastProvider.notifier).korsat('—'));
    y.xato = new Error('o‘rnatuvchi ishdan chiqdi');
    await tugma.click();
    await expect.poll(() => k.read(toastProvider)?.matn).toBe("O'rnatilmadi — qayta bosing");
    act(() => y.qoy({ turi: 'ornatilmoqda', manifest: undefined, xabar: undefined }));
    // The state now has no manifest, so the name carries no version. The button stays visible but
    // disabled while installing.
    const pastel = page.getByRole('button', { name: 'Yangilash' });
    expect(pastel.element().getAttribute('aria-disabled')).toBe('true');
    expect(matn(pastel.element())).toBe("O'rnatilmoqda…");
    act(() => y.qoy({ turi: 'yuklanmoqda', manifest: undefined, xabar: undefined }));
    // A download in progress offers nothing to press, so the button goes away again.
    expect(page.getByRole('button', { name: /^Yangilash/ }).elements()).toHaveLength(0);
  });
});

describe('kiosk mode', () => {
  test('the header offers the companion applications and the two dialogs, inside the canvas', async () => {
    const k = await shell(1024, 600, true);
    const kiosk = k.read(kioskProvider);
    if (!(kiosk instanceof SinovKiosk)) throw new Error('the kiosk service is not the stand-in');
    // Labels in document order, so the check covers the sequence of the buttons as well as their
    // presence.
    const yorliqlar = () =>
      [...document.querySelectorAll('header [role="button"]')].map((e) => e.getAttribute('aria-label'));
    await expect
      .poll(yorliqlar)
      .toEqual(['Telefon', 'SMS', 'Gemini', 'Soat', 'Sozlamalar', 'Ilovalar', 'Xabarlar']);
    await surat('karkas-kiosk-1024x600', kanvas());

    await page.getByRole('button', { name: 'Sozlamalar' }).click();
    const oyna = page.getByRole('dialog', { name: 'Sozlamalar' });
    // The dialog has to be a descendant of the canvas, not of the page body, so that it is scaled
    // together with the frame.
    expect(kanvas().contains(oyna.element())).toBe(true);
    await surat('karkas-sozlamalar', kanvas());
    // `sozlamaOch` answers false, so the tap closes the dialog first and the failure then shows as
    // a notice.
    await oyna.getByRole('button', { name: 'Mobil internet' }).click();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    await expect.poll(() => k.read(toastProvider)?.matn).toBe("Mobil internet oynasi yo'q");

    await page.getByRole('button', { name: 'Ilovalar' }).click();
    await page.getByRole('dialog', { name: 'Ilovalar' }).getByRole('button', { name: "Lug'at" }).click();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    // The name is wrapped in U+2068 and U+2069, the Unicode isolate marks that keep its text
    // direction from affecting the words around it.
    await expect.poll(() => k.read(toastProvider)?.matn).toBe("\u2068Lug'at\u2069 ochilmadi");
    // The package is what gets opened; the name "Lug'at" is only for the button and the message.
    expect(kiosk.ochilgan).toEqual(['uz.lugat']);

    await page.getByRole('button', { name: 'Soat' }).click();
    await expect.poll(() => k.read(toastProvider)?.matn).toBe("Soat ilovasi yo'q");
  });

  test('when kiosk mode switches off the buttons leave the header', async () => {
    const k = await shell(1280, 800, true);
    await expect.poll(() => page.getByRole('button', { name: 'Telefon' }).elements().length).toBe(1);
    // The switch-off is awaited inside `act`, so the header has been redrawn by the time the
    // buttons are counted.
    await act(async () => {
      await k.read(kioskFaolProvider.notifier).bosh();
    });
    expect(page.getByRole('button', { name: 'Telefon' }).elements()).toHaveLength(0);
  });
});

describe('the preloads after sign-in', () => {
  test('wait until the home has its summary, so they do not take its first draw', async () => {
    // The counter belongs to the module and other tests mount shells too, so it has to start from
    // 0 here.
    qatlamlar.oldindan = 0;
    // The promise's executor runs synchronously, so `ber` already holds the real resolver when
    // `shell` is entered; the empty function only satisfies the type checker.
    let ber: (a: Asosiy) => void = () => undefined;
    await shell(1280, 800, false, new Promise<Asosiy>((ok) => (ber = ok)));
    // Three timer turns give a preload that does not wait the chance to run; checking at once
    // could pass merely because it had not started yet.
    for (let i = 0; i < 3; i++) await new Promise((ok) => setTimeout(ok, 0));
    expect(qatlamlar.oldindan).toBe(0);
    await act(async () => {
      // Delivers the summary, after which both loaders may run: one for a page and one for a
      // layer.
      ber(_asosiy);
      await Promise.resolve();
    });
    // a page's file and a layer's
    await expect.poll(() => qatlamlar.oldindan).toBe(2);
  });
});
