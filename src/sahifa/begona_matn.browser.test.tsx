/**
 * Hostile server texts on the screens that show them: a name with an unclosed right-to-left override, the
 * longest Wi-Fi name, a long Bluetooth name and a 10,000-letter word. The app's own words keep their order,
 * icons and trailing figures stay in sight, and nothing runs past its card.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AuthController, authProvider, type AuthState } from '../core/aloqa/auth.ts';
import { Chat, ChatHolat, ChatXabar, chatProvider } from '../core/guruh/chat.ts';
import {
  AzoStatistika,
  Guruh,
  GuruhAzo,
  guruhProvider,
  guruhStatistikaProvider,
  guruhTabProvider,
} from '../core/guruh/guruh.ts';
import { AndroidKiosk, kioskProvider } from '../core/qurilma/kiosk.ts';
import { Reyting, reytingProvider, type ReytingDoira } from '../core/reyting/reyting.ts';
import { Soat } from '../core/asos/sana.ts';
import { AndroidTarmoq, tarmoqBoshqaruvProvider } from '../core/qurilma/tarmoq_sozlama.ts';
import { guruhOsti } from '../core/yol/bolim.ts';
import { EkranMasshtabi } from '../ui/ekran_masshtabi.tsx';
import { KirishEkrani } from '../kirish/kirish_ekrani.tsx';
import {
  Konteyner,
  asyncValue,
  controller,
  overrideFamily,
  overrideWith,
  overrideWithValue,
} from '../konteyner/index.ts';
import { SoxtaXost } from '../platforma/kanal_soxta.ts';
import { kirganOquvchi } from '../sinov_yordam/kirgan.ts';
import { sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { NamunaTarmoq } from '../sinov_yordam/namuna_tarmoq.ts';
import { v2Matn } from '../theme/matn.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { GuruhSahifa } from './guruh/guruh_sahifa.tsx';
import { ReytingSahifa } from './reyting/reyting_sahifa.tsx';

/**
 * Mounts real screens with overridden providers, then measures what the browser drew instead of
 * comparing markup alone. Character positions come from DOM ranges and show whether a word still
 * reads left to right; element boxes show whether anything sticks out sideways. Each screen has an
 * opener that builds a container, mounts the page and leaves the scene in the shared `s`, which
 * the cleanup after each test closes. Data has to be in place before the opener mounts the page,
 * and measuring starts when the awaited updates are done.
 */
const RLO = '\u202E';
/** The longest name a Wi-Fi network can have: 32 bytes. */
const SSID_32 = 'Velmox-Akademiya-Sinf-Xonasi-5GH';
/**
 * Cut off in mid-word to reach exactly 57 characters; it has to be wider than its row, or the
 * overflow check on the title fails.
 */
const BT_57 = 'Velmox akademiyasi sinf xonasi simsiz quloqchini, ikkinch';
/**
 * Twelve letters times 834 make 10,008, cut to 10,000. There is no space in it, so the layout has
 * to break inside the word.
 */
const UZUN_SOZ = 'Abdurahmonov'.repeat(834).slice(0, 10_000);

/**
 * Stays undefined if a test fails before its page is mounted, hence the optional call in the
 * cleanup.
 */
let s: Sahna | undefined;
/**
 * Taken when the module loads, before a test can replace the clock, so the cleanup puts back the
 * real one.
 */
const aslSoat = Soat.hozir;
// Runs after tests that fail too, so a fixed clock, faked intervals or a changed viewport don't
// leak into the next test.
afterEach(async () => {
  await s?.yop();
  s = undefined;
  Soat.hozir = aslSoat;
  vi.useRealTimers();
  await page.viewport(1280, 720);
});

/**
 * Landscape and portrait of the same size; `as const` keeps the pairs as tuples, so `eni` and
 * `boyi` are typed as numbers.
 */
const EKRANLAR = [
  [1280, 800],
  [800, 1280],
] as const;

/** Where the characters of the n-th `soz` under `el` are drawn, in the text's logical order. */
function harfChaplari(el: Element, soz: string, n = 0): number[] {
  // The search goes through one text node at a time, so a word split between two elements is not
  // found.
  const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let t = w.nextNode(), qoldi = n; t; t = w.nextNode()) {
    const matn = (t as Text).data;
    for (let i = matn.indexOf(soz); i >= 0; i = matn.indexOf(soz, i + 1)) {
      // The count runs on across text nodes. With n = 1 the first match sees 1 > 0 and is skipped,
      // the second sees 0 > 0 and is measured.
      if (qoldi-- > 0) continue;
      // The words looked for are plain letters, one UTF-16 unit each.
      return Array.from({ length: soz.length }, (_, j) => {
        // A range around a single character gives its drawn place without touching the DOM. Text
        // turned by an override keeps its logical order in the node, but its left edges fall
        // instead of rising.
        const r = document.createRange();
        r.setStart(t, i + j);
        r.setEnd(t, i + j + 1);
        return r.getBoundingClientRect().left;
      });
    }
  }
  // Throwing matters: an empty list would pass `every` in `oqiladi` and hide a missing word.
  throw new Error(`"${soz}" is not drawn`);
}

/** The word reads left to right as written. */
function oqiladi(el: Element, soz: string, n = 0): boolean {
  // Left edges of 10, 18, 25 pass, while 25, 18, 10 fail at the second letter. Equal edges fail as
  // well, and so does a word broken over two lines, because its left edge jumps back.
  const x = harfChaplari(el, soz, n);
  return x.every((v, i) => i === 0 || v > (x[i - 1] ?? v));
}

/** `a` is drawn left of `b` (the first of each under `el`). */
function chapda(el: Element, a: string, b: string): boolean {
  return (harfChaplari(el, a)[0] ?? 0) < (harfChaplari(el, b)[0] ?? 0);
}

/** `ichki` lies wholly inside `tashqi`, to the pixel. */
function ichida(ichki: Element, tashqi: Element): boolean {
  // Only the left and right edges are compared, with half a pixel allowed for rounding. A box of
  // zero width counts as not inside, so a collapsed element can't pass unnoticed.
  const i = ichki.getBoundingClientRect();
  const t = tashqi.getBoundingClientRect();
  return i.left >= t.left - 0.5 && i.right <= t.right + 0.5 && i.width > 0;
}

const kanvas = () => document.querySelector('[data-kanvas]') ?? document.body;

describe('a right-to-left override in a name turns only the name', () => {
  // The pairs fix how isolate characters turn into elements: an outermost U+2068 becomes a `bdi`
  // up to its matching U+2069, or to the end of the text if it is never closed. Isolates nested in
  // it stay characters, a lone U+2069 is left as it is, and text within an outer U+2067 is not
  // converted.
  test.each<[string, string]>([
    ['a\u2068b\u2069c', 'a<bdi>b</bdi>c'],
    ['a\u2068b\u2067c\u2069d\u2069e', 'a<bdi>b\u2067c\u2069d</bdi>e'],
    ['a\u2068b', 'a<bdi>b</bdi>'],
    ['\u2067a\u2068b\u2069\u2069c', '\u2067a\u2068b\u2069\u2069c'],
    ['a\u2069b', 'a\u2069b'],
  ])('the text element draws the set-apart parts of %j as %j', async (matn, html) => {
    s = await sahna(<Yozuv matn={matn} uslub={v2Matn(500, 14.5, 1.2)} />);
    expect(s.joy.firstElementChild?.innerHTML).toBe(html);
  });

  test('the group line keeps "· 7 kishi" in order', async () => {
    s = await sahna(
      <Yozuv matn={guruhOsti({ nom: RLO + 'B1-07', kishi: 7 })} uslub={v2Matn(500, 14.5, 1.2)} />,
    );
    // The closing quote mark, the dot and the spaces are part of the searched text, so each of
    // them has to keep its place after the turned name.
    expect(oqiladi(s.joy, '\u00bb \u00b7 7 kishi')).toBe(true);
  });

  // `q` is spread last, so a caller can replace a default or add a field such as `men`.
  const qator = (orin: number, ism: string, qadam: number, q: Record<string, unknown> = {}) => ({
    orin,
    ism,
    qadam,
    foiz: 1.5,
    filial: RLO + 'Chilonzor',
    guruh: RLO + 'B1-07',
    ...q,
  });
  // Mimics the server's JSON, which `Reyting.fromJson` parses later. The student is fourth,
  // outside the two listed rows, and the next rival is third.
  const reyting = (filial: string) => ({
    filial,
    royxat: [qator(1, 'Ali ' + RLO + 'Valiyev', 71), qator(2, 'Karimov Sardor', 64)],
    men: qator(4, RLO + 'Aliyeva Malika', 40, { men: true }),
    podium: [qator(1, 'Ali ' + RLO + 'Valiyev', 71), qator(2, 'Karimov Sardor', 64)],
    keyingi: { ism: 'Xojayev Bekzod', orin: 3, qadam: 50 },
  });

  async function reytingOch(javob: Record<string, unknown>, eni: number, boyi: number) {
    const k = new Konteyner({
      overrides: [
        kirganOquvchi(RLO + 'Aliyeva Malika'),
        overrideFamily(reytingProvider, (d: ReytingDoira) =>
          asyncValue(() => Promise.resolve(Reyting.fromJson({ ...javob, doira: d }))),
        ),
      ],
    });
    s = await sahna(
      <EkranMasshtabi>
        <div style={{ padding: '0 32px' }}>
          <ReytingSahifa />
        </div>
      </EkranMasshtabi>,
      { konteyner: k, ekran: { eni, boyi }, eni },
    );
    await act(async () => {
      // Five turns of the event loop inside `act` let the resolved rating and the redraws that
      // follow settle before anything is measured.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
  }

  test.each(EKRANLAR)(
    'rating at %ix%i: "filialida", "filiali", "(siz)", the podium words',
    async (eni, boyi) => {
      await reytingOch(reyting(RLO + 'Yunusobod'), eni, boyi);
      const k = kanvas();
      expect(oqiladi(k, 'filialida')).toBe(true);
      expect(oqiladi(k, 'filiali')).toBe(true);
      expect(oqiladi(k, '(siz)')).toBe(true);
      // If the override leaked out of the branch name, the quote marks around it would change
      // sides.
      expect(chapda(k, '«', '»')).toBe(true);
      expect(oqiladi(k, "-o'rin")).toBe(true);
      // the podium turns the words around; the override stays in its own word
      const podium = document.querySelector('[data-key="reyting-podium"]');
      if (!podium) throw new Error('no podium');
      // "Ali" stands before the override in its name, so it has to read normally; the surname
      // after it is not checked.
      expect(oqiladi(podium, 'Ali')).toBe(true);
      expect(oqiladi(podium, 'Sardor')).toBe(true);
      await surat(`begona-reyting-${eni}x${boyi}`, document.body);
    },
  );

  test('a branch the academy named "… filiali" gets the word once', async () => {
    await reytingOch(reyting('Yunusobod filiali'), 1280, 800);
    const matn = kanvas().textContent;
    expect(matn).toContain('Yunusobod filialida');
    expect(matn).toContain('Yunusobod filiali');
    expect(matn).not.toMatch(/filiali filiali/);
    // drawn apart from the app's word
    const bdi = [...kanvas().querySelectorAll('bdi')].map((b) => b.textContent);
    // `toContain` on an array needs an equal element, so the name must fill a `bdi` exactly, once
    // with the app's word outside it and once with the word as part of the name.
    expect(bdi).toContain('Yunusobod');
    expect(bdi).toContain('Yunusobod filiali');
  });
});

/**
 * Takes the place of the real chat controller: the state is already loaded, and refreshing or
 * reporting the chat as visible does nothing, so the page shows just the prepared messages.
 */
class SinovChat extends Chat {
  /**
   * Static because the provider's factory builds the controller without arguments. Set it before
   * `guruhOch`, as `build` reads it when the state is created.
   */
  static boshi: readonly ChatXabar[] = [];
  override build(): ChatHolat {
    return new ChatHolat({
      guruhId: '7',
      xabarlar: SinovChat.boshi,
      oqilgan: 0n,
      serverOqilgan: 0n,
      serverOqilmagan: 0,
      yuklandi: true,
      xato: undefined,
    });
  }
  override yangila(): Promise<void> {
    return Promise.resolve();
  }
  override korinmoqda(): void {}
}

const azo = (id: string, ism: string, o: Partial<GuruhAzo> = {}) =>
  new GuruhAzo({ id, ism, foiz: 42.5, qizil: false, qadam: 57, teamLead: false, men: false, ...o });

/**
 * Five members fill one row of four and start a second. Between them they cover the student's own
 * card, a team lead whose name opens with a bracket, a flagged member with the giant word, and
 * names with different apostrophe characters.
 */
const GURUH = new Guruh({
  nom: RLO + 'B1-07',
  kishi: 5,
  hafta: '2024-01-01',
  menTeamLead: false,
  azolar: [
    azo('42', RLO + 'Aliyeva Malika', { men: true }),
    azo('43', '(Shoxa) Oʻrinboyev Shoxruxbek', { teamLead: true }),
    azo('44', UZUN_SOZ + ' Bekzod', { qizil: true }),
    azo('45', 'Ro‘ziyeva Dilnoza'),
    azo('46', 'G‘aniyev O‘tkir'),
  ],
  qiymat: 3,
  baholovchi: undefined,
});

/**
 * The group is awaited and the tab chosen before mounting, so the page starts with its data ready
 * and on the wanted tab.
 */
async function guruhOch(tab: 'chat' | 'azolar', eni: number, boyi: number) {
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(RLO + 'Aliyeva Malika'),
      overrideWith(
        guruhProvider,
        asyncValue(() => Promise.resolve(GURUH)),
      ),
      overrideWith(
        guruhStatistikaProvider,
        asyncValue(() => Promise.resolve([] as readonly AzoStatistika[])),
      ),
      overrideWith(
        chatProvider,
        controller(() => new SinovChat()),
      ),
    ],
  });
  await k.future(guruhProvider);
  k.listen(guruhTabProvider, () => undefined);
  k.read(guruhTabProvider.notifier).tanla(tab);
  s = await sahna(
    <EkranMasshtabi>
      <div style={{ padding: '0 32px' }}>
        <GuruhSahifa />
      </div>
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi }, eni },
  );
}

describe('the group page', () => {
  test.each(EKRANLAR)(
    'members at %ix%i: a 10,000-letter word wraps inside its card; "(siz)" in order; initials are letters',
    async (eni, boyi) => {
      await guruhOch('azolar', eni, boyi);
      const setka = document.querySelector('[data-azolar]');
      if (!setka) throw new Error('no members');
      const kartalar = [...setka.querySelectorAll('[data-azo]')];
      expect(kartalar).toHaveLength(5);
      // Four equal columns share what three 14 px gaps leave: a grid 1216 wide gives (1216 - 42) /
      // 4 = 293.5. The 14 has to match the gap in `Azolar`.
      const chorak = (setka.getBoundingClientRect().width - 3 * 14) / 4;
      for (const kk of kartalar) {
        expect(kk.getBoundingClientRect().width).toBeCloseTo(chorak, 0);
        expect(ichida(kk, setka)).toBe(true);
        // Catches content wider than the card even where the card's own box has the right width.
        expect(kk.scrollWidth).toBeLessThanOrEqual(kk.clientWidth);
      }
      const uzun = document.querySelector('[data-azo="44"]');
      if (!uzun) throw new Error('no long card');
      // Divs of zero width are let through here because `ichida` rejects them, though they can't
      // stick out.
      for (const t of uzun.querySelectorAll('div'))
        expect(ichida(t, uzun) || t.getBoundingClientRect().width === 0).toBe(true);
      expect(oqiladi(setka, '(siz)')).toBe(true);
      // This member's name begins with "(", which must not be taken for an initial.
      expect(document.querySelector('[data-azo="43"]')?.textContent).toContain('SO');
      await surat(`begona-azolar-${eni}x${boyi}`, document.body);
    },
  );

  test.each(EKRANLAR)('chat at %ix%i: a 10,000-letter word wraps inside its bubble', async (eni, boyi) => {
    const x = (id: number, ism: string, matn: string, men = false) =>
      new ChatXabar({
        id: BigInt(id),
        clientId: undefined,
        studentId: men ? '42' : '44',
        ism,
        matn,
        vaqt: new Date('2026-01-10T13:00:00Z'),
        men,
        kutilmoqda: false,
      });
    // One message from another member and one from the student, so both kinds of bubble hold the
    // long word; the first has it in the sender's name too.
    SinovChat.boshi = [x(1, UZUN_SOZ + ' Bekzod', UZUN_SOZ), x(2, RLO + 'Aliyeva Malika', UZUN_SOZ, true)];
    await guruhOch('chat', eni, boyi);
    for (const p of document.querySelectorAll('[data-boshqaniki], [data-meniki]')) {
      const panel = p.parentElement;
      if (!panel) throw new Error('no list');
      // The bubble and the divs in it are all measured against the list around them, so text
      // spilling out of a bubble is caught once it leaves the list.
      expect(ichida(p, panel)).toBe(true);
      for (const t of p.querySelectorAll('div')) expect(ichida(t, panel)).toBe(true);
    }
    await surat(`begona-chat-${eni}x${boyi}`, document.body);
  });
});

/**
 * Starts signed out with no session, the state in which the sign-in screen is opened here.
 */
class _Chiqilgan extends AuthController {
  override build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
}

async function tarmoqEkrani(eni: number, boyi: number) {
  // Only intervals are faked. `setTimeout` and promises keep running for real, so clicks and
  // awaited assertions still work, while `tik` decides when an interval fires.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  Soat.hozir = () => new Date(Date.UTC(2026, 11, 26, 9, 0, 0));
  const xost = new SoxtaXost();
  xost.belgila('uz.velmox.planshet/kiosk', 'status', { tur: 'qiymat', qiymat: { isLockTask: true } });
  const dunyo = new NamunaTarmoq(xost);
  // Put ahead of the sample networks: a plain name that is not saved, and the same name behind an
  // override that is saved.
  dunyo.tarmoqlar.unshift(
    { ssid: SSID_32, daraja: 3, himoya: 'psk', saqlangan: false, parol: 'velmox2026' },
    { ssid: RLO + SSID_32, daraja: 2, himoya: 'psk', saqlangan: true, parol: 'velmox2026' },
  );
  // Has to equal the `ssid` above character for character, the override included, for that row to
  // count as connected.
  dunyo.ulangan = RLO + SSID_32;
  dunyo.qurilmalar.unshift(
    { manzil: '00:1A:7D:DA:71:14', nomi: BT_57, juftlangan: true, ulangan: true },
    { manzil: '00:1A:7D:DA:71:15', nomi: RLO + BT_57, juftlangan: false, ulangan: false },
  );
  // Both channels come from the same fake host that `NamunaTarmoq` was given, so the screen talks
  // to the networks and devices prepared above.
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
  s = await sahna(
    <EkranMasshtabi>
      <KirishEkrani />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni, boyi } },
  );
}

/**
 * Moves the faked intervals on by two seconds inside `act`, so the state changes they cause are
 * drawn before the test goes on.
 */
async function tik() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
}

/**
 * The icon is drawn as a text character, so the end of a row can be compared through its
 * `textContent`.
 */
const QULF = String.fromCodePoint(59545);

/** The row of that accessible name, its title and what stands at its end. */
function qator(nom: string) {
  // The label must match in full, which tells the connected row, whose label ends in ", Ulangan",
  // from one with a bare name. The title is the first div without child elements whose text
  // contains "Velmox", so names used here need that word.
  const q = [...document.querySelectorAll('[role=dialog] [aria-label]')].find(
    (e) => e.getAttribute('aria-label') === nom,
  );
  if (!q) throw new Error(`no row "${nom}"`);
  const sarlavha = [...q.querySelectorAll('div')].find(
    (d) => d.textContent.includes('Velmox') && d.children.length === 0,
  );
  if (!sarlavha) throw new Error('no title');
  return { q, sarlavha, oxiri: q.firstElementChild?.lastElementChild };
}

describe('network panels', () => {
  test.each(EKRANLAR)(
    'Wi-Fi at %ix%i: a 32-character name ends in an ellipsis, the lock stays',
    async (eni, boyi) => {
      await tarmoqEkrani(eni, boyi);
      await page.getByRole('button', { name: 'Wi-Fi' }).click();
      await tik();
      await expect
        .element(page.getByRole('dialog', { name: 'Wi-Fi' }).getByText(SSID_32, { exact: true }))
        .toBeVisible();
      const karta = document.querySelector('[role=dialog]');
      if (!karta) throw new Error('no dialog');
      // The connected network's label wraps the name in U+2068 and U+2069, which keeps its
      // unclosed override away from the status word after it.
      for (const nom of [SSID_32, '\u2068' + RLO + SSID_32 + '\u2069, Ulangan']) {
        const { q, sarlavha, oxiri } = qator(nom);
        if (!oxiri) throw new Error('no end');
        expect(ichida(q, karta)).toBe(true);
        expect(ichida(oxiri, q)).toBe(true);
        expect(getComputedStyle(sarlavha).textOverflow).toBe('ellipsis');
        // The style alone doesn't prove a cut; content wider than the box shows that the ellipsis
        // is really in use.
        expect(sarlavha.scrollWidth).toBeGreaterThan(sarlavha.clientWidth);
      }
      expect(qator(SSID_32).oxiri?.textContent).toBe(QULF);
      expect(oqiladi(qator('\u2068' + RLO + SSID_32 + '\u2069, Ulangan').q, 'Ulangan')).toBe(true);
      await surat(`begona-wifi-${eni}x${boyi}`, document.body);
    },
  );

  test.each(EKRANLAR)(
    'Bluetooth at %ix%i: a 57-character name ends in an ellipsis, "Ulangan" stays',
    async (eni, boyi) => {
      await tarmoqEkrani(eni, boyi);
      await page.getByRole('button', { name: 'Bluetooth' }).click();
      await tik();
      await expect
        .element(page.getByRole('dialog', { name: 'Bluetooth' }).getByText(BT_57, { exact: true }))
        .toBeVisible();
      const karta = document.querySelector('[role=dialog]');
      if (!karta) throw new Error('no dialog');
      const { q, sarlavha, oxiri } = qator('\u2068' + BT_57 + '\u2069, Ulangan');
      if (!oxiri) throw new Error('no end');
      expect(ichida(q, karta)).toBe(true);
      expect(ichida(oxiri, q)).toBe(true);
      expect(oxiri.textContent).toBe('Ulangan');
      expect(sarlavha.scrollWidth).toBeGreaterThan(sarlavha.clientWidth);
      // This device is not connected, so its label is the bare name with no isolates or status.
      expect(ichida(qator(RLO + BT_57).sarlavha, karta)).toBe(true);
      await surat(`begona-bluetooth-${eni}x${boyi}`, document.body);
    },
  );
});
