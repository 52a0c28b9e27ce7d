/*
 * Checks the avatar dialog, the logout dialog and the profile page in a real browser, by layout,
 * pixels, text and clicks. Each test takes a fresh container from muhit, in which sign-in, queue,
 * store, photo picker and the two server reads are replaced by fakes it can steer. The function
 * och mounts Ekran on that container and keeps the scene in a shared variable, which is unmounted
 * after each test. Later steps go through amal or bos, which let promises and one frame pass
 * before the DOM is read; slower work such as an upload is polled for.
 */
import { act } from '../../sinov_yordam/act.ts';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import { profilRasmiProvider } from '../../core/profil/avatar.ts';
import { Asosiy, Profil } from '../../core/oquv/models.ts';
import { NavbatHolat, oflaynNavbatProvider, type NavbatHolatMalumot } from '../../core/navbat/navbat.ts';
import { ChatYozuv, KorishYozuv, UrinishYozuv } from '../../core/navbat/navbat_yozuv.ts';
import { XotiraLokalOmbor, lokalOmborProvider } from '../../core/ombor/ombor.ts';
import { rasmTanlovchiProvider, type RasmTanlovchi } from '../../core/profil/rasm_tanlovchi.ts';
import { asosiyProvider, profilProvider } from '../../core/ombor/v2.ts';
import {
  Controller,
  Konteyner,
  asyncValue,
  controller,
  overrideWith,
  overrideWithValue,
} from '../../konteyner/index.ts';
import { base64Yoz } from '../../platforma/base64.ts';
import { kirganHolat, SinovAuth } from '../../sinov_yordam/auth.ts';
import { piksel, piksellar, quti, sahna, surat, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { ToastQatlam, toastProvider } from '../../ui/toast.tsx';
import { AvatarOyna, AvatarUzuqChegara, TANLOV_SAQLANMADI, uzuqlar } from './avatar_oyna.tsx';
import { ChiqishOyna } from './chiqish_oyna.tsx';
import { avatarOynaProvider, chiqishOynaProvider } from './ochiq_yopiq.ts';
import { ProfilSahifa } from './profil.tsx';

/**
 * Starts with the empty queue and lets a test replace the whole state with qoy, so the dialog's
 * count changes without any record being queued or sent.
 */
class SinovNavbat extends Controller<NavbatHolat> {
  build(): NavbatHolat {
    return NavbatHolat.bosh(true);
  }
  qoy(h: NavbatHolat): void {
    this.state = h;
  }
}

class SinovTanlovchi implements RasmTanlovchi {
  /**
   * Read at each call of tanla, so a test can change the answer after the page is mounted. The
   * default, undefined, stands for a cancelled pick.
   */
  javob: () => Promise<Uint8Array | undefined> = () => Promise.resolve(undefined);
  tanla(): Promise<Uint8Array | undefined> {
    return this.javob();
  }
}

/**
 * Raw server fields, passed through Profil.fromJson so that parsing is tested too. Tests spread it
 * to change single fields; the ISO dates are expected on the page as 01.09.2025 and 01.09.2026.
 */
const PROFIL = {
  ism: 'Aliyeva Malika',
  kod: 'VLX-0042',
  filial: 'Chilonzor filiali',
  guruh: 'B1-07 (kechki)',
  teamLead: false,
  kelganSana: '2025-09-01',
  tolovMuddati: '2026-09-01',
};

/**
 * The numbers are chosen for what the page derives from them: 42.4 is shown as 42%, and EXAM_TALAB
 * 2 plus YIQILDI 1 as the 3 waiting for an exam. An override replaces a whole top-level field, so
 * a new sanoq would have to be complete.
 */
function asosiyJson(o: Record<string, unknown> = {}) {
  return {
    foiz: 42.4,
    kunlar: 117,
    qizilRoyxat: false,
    qizilChegara: 60,
    sanoq: { QULF: 0, OCHIQ: 1, EXAM_TALAB: 2, OTDI: 54, YIQILDI: 1 },
    kurslar: [],
    ...o,
  };
}

/** The two reads, answered from what the test sets; each build is counted. */
class Server {
  /**
   * A field and not a method, so a test can put in a promise that stays pending or rejects; the
   * next build of the provider uses it.
   */
  profil: () => Promise<Profil> = () => Promise.resolve(Profil.fromJson(PROFIL));
  asosiy: () => Promise<Asosiy> = () => Promise.resolve(Asosiy.fromJson(asosiyJson()));
  /**
   * Raised by the overrides in muhit, not by the functions above, so replacing an answer does not
   * lose the count.
   */
  readonly oqishlar = { profil: 0, asosiy: 0 };
}

/** The in-memory store; while `buzuq` is set every write fails, as on a full disk. */
class SinovOmbor extends XotiraLokalOmbor {
  buzuq = false;
  override yoz(kalit: string, qiymat: unknown): Promise<void> {
    // Rejects before the parent's write is reached, so the stored texts stay as they were.
    return this.buzuq ? Promise.reject(new Error('disk to‘la')) : super.yoz(kalit, qiymat);
  }
}

/**
 * Returns the fakes next to the container, since tests steer them after mounting. Nothing is
 * shared between two calls, so one test's choice or failure cannot reach another.
 */
function muhit() {
  const server = new Server();
  const ombor = new SinovOmbor();
  const tanlovchi = new SinovTanlovchi();
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => new SinovAuth(kirganHolat('42', 'Aliyeva Malika'))),
      ),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => new SinovNavbat()),
      ),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWithValue(rasmTanlovchiProvider, tanlovchi),
      overrideWith(
        profilProvider,
        asyncValue(() => {
          // Counted before the answer is asked for, so a read that fails or stays pending counts
          // as well.
          server.oqishlar.profil++;
          return server.profil();
        }),
      ),
      overrideWith(
        asosiyProvider,
        asyncValue(() => {
          server.oqishlar.asosiy++;
          return server.asosiy();
        }),
      ),
    ],
  });
  // The provider is typed with the real controller; the cast gives access to the fake's own
  // members, such as kir and chiqishlar.
  const auth = k.read(authProvider.notifier) as unknown as SinovAuth;
  return { k, server, ombor, tanlovchi, auth };
}

/** The screen of the shell, reduced to the page in its scroller and the layers over it. */
function Ekran({ eni, boyi, sahifa = true }: { eni: number; boyi: number; sahifa?: boolean }) {
  // The relative position matters: the scrims are absolute with inset 0, so they fill this box and
  // the measured places count from its corner.
  return (
    <div
      data-ekran=""
      style={{ position: 'relative', width: eni, height: boyi, overflow: 'hidden', background: '#f5f3fb' }}
    >
      {sahifa && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: '0 32px 32px 8px',
          }}
        >
          <ProfilSahifa />
        </div>
      )}
      <AvatarOyna />
      <ChiqishOyna />
      <ToastQatlam />
    </div>
  );
}

let s: Sahna | undefined;
afterEach(async () => {
  // Unmounts the scene, so that queries over the whole document in the next test cannot find this
  // one's buttons. A test that mounted nothing leaves it undefined.
  await s?.yop();
  s = undefined;
});

/**
 * Pass false for the page to test a dialog alone. With the page present there are two buttons
 * named "Chiqish", and tugma would return the page's one, which comes first.
 */
async function och(m: ReturnType<typeof muhit>, eni = 1280, boyi = 800, sahifa = true): Promise<Sahna> {
  s = await sahna(<Ekran eni={eni} boyi={boyi} sahifa={sahifa} />, {
    eni,
    konteyner: m.k,
    ekran: { eni, boyi },
  });
  // The profile's reads answer through promises, so the loaded content is there only after this
  // wait.
  await kut();
  return s;
}

/** Lets the holders' microtasks and the screen's updates run. */
async function kut(): Promise<void> {
  // Five turns, because one answer can pass through several chained promises before a state
  // changes. The frame that follows lets layout and resize observers deliver, such as the one that
  // measures the upload tile.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

/**
 * The action runs inside act so that React applies its updates; the wait that follows covers the
 * work the action started.
 */
async function amal(f: () => void): Promise<void> {
  await act(async () => {
    f();
    await Promise.resolve();
  });
  await kut();
}

function dialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

/**
 * Matches the accessible name exactly and takes the first in document order. It throws with the
 * name, so a missing button fails clearly and not as a click on null.
 */
function tugma(nom: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (e) => e.getAttribute('aria-label') === nom,
  );
  if (!b) throw new Error('tugma yo‘q: ' + nom);
  return b;
}

function tugmaBormi(nom: string): boolean {
  return [...document.querySelectorAll('[role="button"]')].some((e) => e.getAttribute('aria-label') === nom);
}

async function bos(nom: string): Promise<void> {
  await amal(() => tugma(nom).click());
}

/**
 * A real PNG encoded by the browser, because the upload path has to accept and decode it. It is a
 * portrait, 900 x 1280, and not the square a face is drawn in.
 */
async function portretPng(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(900, 1280);
  const x = c.getContext('2d');
  if (!x) throw new Error('2d');
  x.fillStyle = '#00b050';
  x.fillRect(0, 0, 900, 1280);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

describe('the avatar dialog', () => {
  test('draws nothing while closed; opened, it offers the upload, the nine avatars and "Tayyor" alone', async () => {
    const m = muhit();
    await och(m, 1280, 800, false);
    expect(
      document.querySelector('[data-ekran]')?.querySelectorAll('[role="dialog"], [data-oyna-parda]'),
    ).toHaveLength(0);

    // Opened through the provider, since the button that normally opens it belongs to the page,
    // which is not mounted here.
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    const d = dialog();
    expect(d?.getAttribute('aria-label')).toBe('Profil rasmi');
    expect(d?.textContent).toContain('Rasm yuklang yoki avatar tanlang');
    expect(d?.textContent).toContain('Qizlar uchun avatarlar');
    expect(tugmaBormi('Rasm yuklash')).toBe(true);
    const kataklar = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => tugma('Avatar ' + String(n)));
    expect(kataklar.map((e) => e.getAttribute('aria-pressed'))).toEqual(Array(9).fill('false'));
    expect(kataklar[0]?.querySelector('img')?.getAttribute('src')).toContain(
      'assets/dizayn/avatar/qiz-1.jpg',
    );
    // The default face is in use, so there is nothing to go back to and the left button is absent.
    expect(tugmaBormi('Asl rasm')).toBe(false);

    // 600 wide, centred; the grid 420 wide in three columns of 128 with 18 between.
    const ekran = document.querySelector('[data-ekran]') as HTMLElement;
    const k = quti(d as HTMLElement, ekran);
    expect(k.eni).toBe(600);
    // Centred: (1280 - 600) / 2.
    expect(k.x).toBe(340);
    const tor = quti(document.querySelector('[data-avatar-tor]') as HTMLElement, ekran);
    expect(tor.eni).toBe(420);
    expect(quti(kataklar[1] as HTMLElement, ekran).x - quti(kataklar[0] as HTMLElement, ekran).x).toBe(
      128 + 18,
    );
    // The cells are square, so the height equals the column width: (420 - 2 * 18) / 3 = 128.
    expect(quti(kataklar[0] as HTMLElement).boyi).toBe(128);
    // what is drawn, inside the button's unseen rim above and below
    const tayyor = quti(tugma('Tayyor').firstElementChild as HTMLElement, ekran);
    // The button row ends at the card's padding of 24. The first child is measured because the
    // button itself reaches further than what is drawn.
    expect(tayyor.x + tayyor.eni).toBe(k.x + k.eni - 24);
    expect(tayyor.boyi).toBe(54);
    await surat('profil-avatar-oyna-bosh', ekran);
  });

  test('a chosen avatar is marked and the header face follows; "Asl rasm" goes back; the dialog stays open', async () => {
    const m = muhit();
    await och(m, 1280, 800, false);
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    await bos('Avatar 4');
    expect(dialog()).not.toBeNull();
    expect(tugma('Avatar 4').getAttribute('aria-pressed')).toBe('true');
    expect(tugma('Avatar 4').querySelector('[data-yuz-nishoni]')).not.toBeNull();
    expect(document.querySelectorAll('[data-yuz-nishoni]')).toHaveLength(1);
    const bosh = dialog()?.querySelector('img');
    expect(bosh?.getAttribute('src')).toContain('avatar/qiz-4.jpg');
    // The record is kept under the user's id. Choosing an avatar writes the photo as null, so a
    // stored record names one of the two.
    expect(m.ombor.matnlar.get('avatar/42')).toBe('{"asset":"assets/dizayn/avatar/qiz-4.jpg","rasm":null}');
    await surat('profil-avatar-oyna-tanlangan', document.querySelector('[data-ekran]') as HTMLElement);

    await bos('Asl rasm');
    expect(dialog()).not.toBeNull();
    expect(tugmaBormi('Asl rasm')).toBe(false);
    expect(document.querySelectorAll('[data-yuz-nishoni]')).toHaveLength(0);
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toContain('girl-face.png');
    // Going back to the default removes the record; it does not store one with two nulls.
    expect(m.ombor.matnlar.has('avatar/42')).toBe(false);
  });

  test('with an uploaded photo no cell is marked and the tile offers to replace it', async () => {
    const m = muhit();
    // Written before mounting, so the photo comes from the store as it would after a restart,
    // without going through the picker.
    await m.ombor.yoz('avatar/42', { asset: null, rasm: base64Yoz(await portretPng()) });
    await och(m, 1280, 800, false);
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    expect(tugmaBormi('Yuklangan rasm · almashtirish')).toBe(true);
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(tugmaBormi('Asl rasm')).toBe(true);
    // The header draws the photo from a data URL built by yuzManzil, and not from an asset
    // address.
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
    const tile = tugma('Yuklangan rasm · almashtirish');
    const p = await piksellar(tile);
    // The fill inside, and the dashes on the top edge: purple dashes and fill-coloured gaps.
    expect(piksel(p, 40, 32).slice(0, 3)).toEqual([0xf3, 0xed, 0xfe]);
    // Row 1 lies inside the stroke, which covers rows 0 and 1, and x from 100 is well past the
    // rounded corner. With a period of about 12, 200 pixels hold some 16 dashes and gaps, so both
    // pure colours must occur; blended pixels at the ends of dashes do not matter.
    const ust = Array.from({ length: 200 }, (_, i) =>
      piksel(p, 100 + i, 1)
        .slice(0, 3)
        .join(','),
    );
    expect(ust).toContain('88,1,192');
    expect(ust).toContain('243,237,254');
    await surat('profil-avatar-oyna-rasm', document.querySelector('[data-ekran]') as HTMLElement);
  });

  // Each row holds the name, the picker's answer, the expected toast and whether the photo becomes
  // the face.
  test.each<
    [string, () => Promise<Uint8Array | undefined>, { matn: string; yashil: boolean } | undefined, boolean]
  >([
    ['a photo', portretPng, { matn: 'Rasm yuklandi', yashil: true }, true],
    ['a cancelled pick', () => Promise.resolve(undefined), undefined, false],
    [
      'a text file',
      () => Promise.resolve(new TextEncoder().encode('salom')),
      { matn: 'Tanlangan fayl rasm emas', yashil: false },
      false,
    ],
  ])('uploading %s', async (_, javob, toast, yangi) => {
    const m = muhit();
    await och(m, 1280, 800, false);
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    // An avatar is chosen first so that a cancelled or refused upload can be seen to leave it in
    // place, while a good photo takes its mark away.
    await bos('Avatar 2');
    m.tanlovchi.javob = javob;
    await amal(() => tugma('Rasm yuklash').click());
    // Polled, because reading and decoding the picture can take longer than the fixed wait. For a
    // cancel the expected value is undefined, which holds from the start.
    await expect.poll(() => m.k.read(toastProvider)).toEqual(toast);
    if (yangi) await expect.poll(() => m.k.read(profilRasmiProvider).rasm).toBeDefined();
    await kut();
    expect(dialog()).not.toBeNull();
    expect(tugmaBormi('Yuklangan rasm · almashtirish')).toBe(yangi);
    // Photo and avatar exclude each other: the cell stays pressed just when no new photo came in.
    expect(tugma('Avatar 2').getAttribute('aria-pressed')).toBe(yangi ? 'false' : 'true');
    if (toast) {
      expect(page.getByRole('status').element().textContent).toBe(toast.matn);
    }
  });

  test.each([
    ['"Tayyor"', () => tugma('Tayyor').click()],
    ['the close button', () => tugma('Yopish').click()],
    [
      'a tap on the scrim beside the card',
      () => (document.querySelector('[data-oyna-parda]') as HTMLElement).click(),
    ],
  ])('closes by %s, not by a tap on the card', async (_, yop) => {
    const m = muhit();
    await och(m, 1280, 800, false);
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    // The click bubbles from the card to the scrim's handler, which ignores it because the target
    // is not the scrim itself.
    await amal(() => (dialog() as HTMLElement).click());
    expect(dialog()).not.toBeNull();
    await amal(yop);
    expect(dialog()).toBeNull();
    // The flag is checked besides the DOM, so that the dialog is closed in state and not merely
    // hidden.
    expect(m.k.read(avatarOynaProvider)).toBe(false);
  });

  test('a change of user closes both dialogs', async () => {
    const m = muhit();
    await och(m, 1280, 800, false);
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    // The open flags watch the user's id, so a new id rebuilds them to false without a call to
    // yop.
    await amal(() => m.auth.kir('43', 'Karimov Sardor'));
    expect(dialog()).toBeNull();
    // Opened again under the new user, which shows that the change resets the flag once and does
    // not block the dialog.
    await amal(() => m.k.read(chiqishOynaProvider.notifier).och());
    expect(dialog()).not.toBeNull();
    await amal(() => m.auth.kir('42', 'Aliyeva Malika'));
    expect(dialog()).toBeNull();
  });

  test("a boy's dialog on a screen narrower than 648: the card is the screen less 48 and the cells shrink", async () => {
    const m = muhit();
    // Signed in before mounting, so the first render already offers the boys' set.
    m.auth.kir('43', 'Karimov Sardor');
    await och(m, 400, 900, false);
    await amal(() => m.k.read(avatarOynaProvider.notifier).och());
    const ekran = document.querySelector('[data-ekran]') as HTMLElement;
    // The card wants 600, but its maximum is the screen less 48: 400 - 48 = 352.
    expect(quti(dialog() as HTMLElement, ekran).eni).toBe(352);
    expect(dialog()?.textContent).toContain("O'g'il bolalar uchun avatarlar");
    expect(tugma('Avatar 1').querySelector('img')?.getAttribute('src')).toContain('avatar/bola-1.jpg');
    // Card 352, inner 304: cells (304 - 36) / 3.
    expect(quti(tugma('Avatar 1')).eni).toBeCloseTo((304 - 36) / 3, 1);
    await surat('profil-avatar-oyna-400', ekran);
  });
});

test('a choice or a photo the tablet could not store is said, not passed over', async () => {
  const m = muhit();
  await och(m, 1280, 800, false);
  await amal(() => m.k.read(avatarOynaProvider.notifier).och());
  // Set after the dialog is open, so the failure meets the student's choice and not the start. The
  // upload further down has to fail at the same point, after its picture was accepted.
  m.ombor.buzuq = true;
  await bos('Avatar 6');
  await expect.poll(() => m.k.read(toastProvider)).toEqual({ matn: TANLOV_SAQLANMADI, yashil: false });
  m.tanlovchi.javob = portretPng;
  await amal(() => tugma('Rasm yuklash').click());
  // The upload reports its failure as a result with its own text, which also shows that this toast
  // has replaced the one about the choice.
  await expect
    .poll(() => m.k.read(toastProvider))
    .toEqual({ matn: "Rasm saqlanmadi — qaytadan urinib ko'ring", yashil: false });
  // Neither attempt left a partial record behind.
  expect(m.ombor.matnlar.size).toBe(0);
});

describe('the dashed frame', () => {
  // The first two rows meet the lower bound: 5 / 12 rounds to 0 and is raised to 1. The fourth
  // rounds 102.83 up to 103, and the last would be over 1.6 million periods without the upper
  // bound.
  test.each([
    [0, 1],
    [5, 1],
    [12, 1],
    [1234, 103],
    [2e7, 100_000],
  ])('a contour of %d gets %d whole periods', (uzunlik, soni) => {
    const u = uzuqlar(uzunlik);
    expect(u.soni).toBe(soni);
    // Count times period gives the length back, also at both bounds; this is what makes the dashes
    // close.
    expect(u.soni * u.davr).toBeCloseTo(uzunlik, 6);
  });

  test('the outline lies half the stroke inside the edge and its dashes fill it exactly', () => {
    const c = new AvatarUzuqChegara(0xff5801c0, 0xfff3edfe, 2, 20);
    // 552 is the tile's width in the dialog, 600 less the card's padding of 24 on each side, and
    // 64 its height. Each side moves in by 1, and the radius goes from 20 to 19.
    expect(c.kontur(552, 64)).toEqual({ x: 1, y: 1, eni: 550, boyi: 62, radius: 19 });
    expect(c.konturUzunligi(552, 64)).toBeCloseTo(2 * (550 - 38) + 2 * (62 - 38) + 2 * Math.PI * 19, 9);
  });
});

describe('the profile page', () => {
  test('the header, the stats and the account rows; every visit reads both again', async () => {
    const m = muhit();
    await och(m);
    const sahifa = document.querySelector('[data-sahifa="profil"]') as HTMLElement;
    const matn = sahifa.textContent;
    // Each text is looked for in the page as a whole, so this loop proves that the values are
    // shown but not beside which label they stand.
    for (const t of [
      'Aliyeva Malika',
      'ID VLX-0042 · Chilonzor filiali',
      '«B1-07 (kechki)»',
      '42%',
      'Foiz',
      '54',
      "O'tdi",
      '3',
      'Exam kutmoqda',
      '117',
      'Kun',
      'Kelgan sana',
      '01.09.2025',
      "To'lov muddati",
      '01.09.2026',
      'Qurilma',
      'Planshet · v2.1.19',
    ]) {
      expect(matn).toContain(t);
    }
    expect(matn).not.toContain('Team Lead');
    expect(tugmaBormi("Profil rasmini o'zgartirish")).toBe(true);
    // Found by its wrapper's key and not by name, so it is surely the page's button and not the
    // dialog's.
    const chiqish = document.querySelector('[data-kalit="profil-chiqish"] [role="button"]') as HTMLElement;
    expect(chiqish.getAttribute('aria-label')).toBe('Chiqish');
    const ekran = document.querySelector('[data-ekran]') as HTMLElement;
    // The scroller's left padding: the button starts where the content does.
    expect(quti(chiqish, ekran).x).toBe(8);
    // The four stats share one row, equal and 14 apart.
    const yorliqlar = ['Foiz', "O'tdi", 'Exam kutmoqda', 'Kun'];
    const q = yorliqlar.map((y) => quti(sahifa.querySelector(`[data-stat="${y}"]`) as HTMLElement, ekran));
    expect(new Set(q.map((x) => x.y)).size).toBe(1);
    // Zero digits allow a difference below half a pixel, since four equal shares of the row need
    // not be whole numbers.
    expect(q[1]?.x ?? 0).toBeCloseTo((q[0]?.x ?? 0) + (q[0]?.eni ?? 0) + 14, 0);
    await surat('profil-sahifa', ekran);

    // A second visit reloads both while the content stays.
    let ber: (p: Profil) => void = () => undefined;
    // Keeps the second answer open until the test resolves it, so whatever the page shows
    // meanwhile must come from the first visit.
    m.server.profil = () => new Promise((t) => (ber = t));
    // A copy, because the counters change in place; holding the object itself would compare it
    // with its own later values.
    const oldin = { ...m.server.oqishlar };
    // Taking the page away and mounting it again is what makes a visit. The container stays the
    // same, so the values already loaded survive in between.
    await s?.chiz(<Ekran eni={1280} boyi={800} sahifa={false} />);
    await s?.chiz(<Ekran eni={1280} boyi={800} />);
    await kut();
    expect(m.server.oqishlar).toEqual({ profil: oldin.profil + 1, asosiy: oldin.asosiy + 1 });
    expect(document.querySelector('[data-sahifa="profil"]')?.textContent).toContain('ID VLX-0042');
    // Null for the code and the group tests the gaps: the ID part disappears, and the group row
    // shows a dash without the quotation marks.
    await amal(() => ber(Profil.fromJson({ ...PROFIL, kod: null, guruh: null, teamLead: true })));
    const yangi = document.querySelector('[data-sahifa="profil"]')?.textContent ?? '';
    expect(yangi).toContain('Team Lead');
    expect(yangi).not.toContain('ID ');
    expect(yangi).toContain('Guruh—');
    expect(yangi).not.toContain('«');
    await surat('profil-sahifa-teamlead', ekran);
  });

  test('loading, then an error card whose "Qaytadan" reads both again; the logout button is always there', async () => {
    const m = muhit();
    let xato: (e: unknown) => void = () => undefined;
    // Held open so that the loading state can be seen before the error; the test rejects it later
    // through xato.
    m.server.profil = () => new Promise((_, r) => (xato = r));
    await och(m);
    expect(page.getByRole('progressbar', { name: 'Yuklanmoqda' }).element()).toBeTruthy();
    expect(tugmaBormi('Chiqish')).toBe(true);
    await amal(() => xato(new ApiXato(0, 'Internet aloqasi yo‘q')));
    const matn = document.querySelector('[data-sahifa="profil"]')?.textContent ?? '';
    expect(matn).toContain('Server javob bermadi');
    expect(tugmaBormi('Chiqish')).toBe(true);
    // The other read has succeeded, yet no stats are shown: one failed first load is enough for
    // the error card.
    expect(matn).not.toContain('Foiz');
    m.server.profil = () => Promise.resolve(Profil.fromJson(PROFIL));
    const oldin = { ...m.server.oqishlar };
    await bos('Qaytadan');
    // One press reads both again, although only the profile had failed.
    expect(m.server.oqishlar).toEqual({ profil: oldin.profil + 1, asosiy: oldin.asosiy + 1 });
    expect(document.querySelector('[data-sahifa="profil"]')?.textContent).toContain('Kelgan sana');
  });

  test.each([
    [
      'on the red list',
      () => Promise.resolve(Asosiy.fromJson(asosiyJson({ qizilRoyxat: true, foiz: 79.5, qizilChegara: 85 }))),
      "Qizil ro'yxat",
      'Foizingiz 80% — 85% dan past',
      'profil-qizil',
    ],
  ])('%s: the warning and the red percentage', async (_, asosiy, sarlavha, matn, nom) => {
    const m = muhit();
    m.server.asosiy = asosiy;
    await och(m);
    // The text of a warning is its title followed directly by its message, which is why the two
    // are joined without a space below.
    const ogoh = page
      .getByRole('status')
      .all()
      .map((l) => l.element().textContent);
    expect(ogoh).toContain(sarlavha + matn);
    // Takes the first div whose whole text is the percentage; the message also contains 80% but
    // has other words around it. The computed colour includes an inherited one.
    const foiz = [...document.querySelectorAll('div')].find((d) => d.textContent === '80%') as HTMLElement;
    expect(getComputedStyle(foiz).color).toBe('rgb(180, 35, 24)');
    await surat(nom, document.querySelector('[data-ekran]') as HTMLElement);
  });

  test('a reload refused for a block keeps the content and adds the block warning', async () => {
    const m = muhit();
    await och(m);
    // Set after the first load, so the refusal meets content that is already on the page. The
    // prefix before the colon marks the block and is not shown; the reason after it is.
    m.server.asosiy = () => Promise.reject(new ApiXato(403, 'BLOKLANGAN: Uch oy to‘lov qilinmagan'));
    await s?.chiz(<Ekran eni={1280} boyi={800} sahifa={false} />);
    await s?.chiz(<Ekran eni={1280} boyi={800} />);
    await kut();
    const matn = document.querySelector('[data-sahifa="profil"]')?.textContent ?? '';
    // Title and reason sit in separate elements, so textContent joins them without a space.
    expect(matn).toContain('Hisob bloklanganUch oy to‘lov qilinmagan');
    expect(matn).toContain('Kelgan sana');
    await surat('profil-blok', document.querySelector('[data-ekran]') as HTMLElement);
  });

  test('the face opens the avatar dialog, "Chiqish" the logout dialog', async () => {
    const m = muhit();
    await och(m);
    await bos("Profil rasmini o'zgartirish");
    expect(dialog()?.getAttribute('aria-label')).toBe('Profil rasmi');
    await bos('Avatar 7');
    // The page behind the dialog shows the same face, so it has to follow the choice while the
    // dialog is still open.
    const yuz = document.querySelector('[data-sahifa="profil"] img') as HTMLImageElement;
    expect(yuz.getAttribute('src')).toContain('avatar/qiz-7.jpg');
    await bos('Tayyor');
    // Clicked through the wrapper's key, which names the page's own button.
    await amal(() =>
      (document.querySelector('[data-kalit="profil-chiqish"] [role="button"]') as HTMLElement).click(),
    );
    expect(dialog()?.getAttribute('aria-label')).toBe('Hisobdan chiqasizmi?');
  });
});

describe('the logout dialog', () => {
  test('counts queued views, attempts and planner days; "Chiqish" is off while the logout runs', async () => {
    const m = muhit();
    await och(m, 1280, 800, false);
    const navbat = m.k.read(oflaynNavbatProvider.notifier) as unknown as SinovNavbat;
    const korish = new KorishYozuv({
      bosqichId: 'b1',
      qadam: 1,
      raqam: 1,
      vaqt: '2026-01-01T00:00:00Z',
      rad: 0,
    });
    const urinish = new UrinishYozuv({
      clientId: 'c1',
      bosqichId: 'b2',
      qadam: 1,
      javoblar: [],
      otdi: false,
      boshlangan: '2026-01-01T00:00:00Z',
      tugagan: '2026-01-01T00:01:00Z',
      rad: 0,
    });
    const chat = new ChatYozuv({
      clientId: 'c2',
      matn: 'salom',
      guruhId: undefined,
      yozilganAt: '2026-01-01T00:00:00Z',
      rad: 0,
    });
    // The empty queue's fields, spread below so that only the lists under test differ; the planner
    // days stay empty.
    const bosh: NavbatHolatMalumot = NavbatHolat.bosh(true);
    await amal(() => m.k.read(chiqishOynaProvider.notifier).och());
    expect(dialog()?.textContent).toContain('Qayta kirish uchun telefon raqami va parol kerak');
    await amal(() =>
      navbat.qoy(
        new NavbatHolat({
          ...bosh,
          korishlar: [korish, korish],
          urinishlar: [urinish],
          chat: [chat, chat, chat],
        }),
      ),
    );
    // Two views and one attempt make 3. The three chat messages are not counted; with them it
    // would say 6. The same object can stand twice in a list because only lengths are added up.
    expect(dialog()?.textContent).toContain(
      'Yuborilmagan 3 ta yozuv planshetda qoladi — qayta kirganingizda yuboriladi',
    );
    const ekran = document.querySelector('[data-ekran]') as HTMLElement;
    expect(quti(dialog() as HTMLElement, ekran).eni).toBe(440);
    await surat('profil-chiqish-oyna', ekran);

    let tugat: () => void = () => undefined;
    // Set before the click, so the logout stays unfinished and the button's busy state can be
    // examined.
    m.auth.chiqishKutadi = new Promise((t) => (tugat = t));
    await bos('Chiqish');
    expect(m.auth.chiqishlar).toBe(1);
    expect(tugma('Chiqish').getAttribute('aria-disabled')).toBe('true');
    await bos('Chiqish');
    // The second click started nothing: while the logout runs the button has no handler.
    expect(m.auth.chiqishlar).toBe(1);
    // Cancel closes the dialog even now, but it does not stop the logout that is under way.
    await bos('Bekor qilish');
    expect(dialog()).toBeNull();

    await amal(() => m.k.read(chiqishOynaProvider.notifier).och());
    // Ending the logout changes the user, and that closes the reopened dialog; no code in the
    // dialog does it after "Chiqish".
    await amal(() => tugat());
    expect(dialog()).toBeNull();
  });
});
