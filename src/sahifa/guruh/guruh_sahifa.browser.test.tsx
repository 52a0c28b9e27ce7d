import { act } from 'react';
import { kirganOquvchi } from '../../sinov/kirgan.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Chat, ChatHolat, ChatXabar, chatProvider } from '../../core/chat.ts';
import {
  AzoStatistika,
  Guruh,
  GuruhAzo,
  guruhProvider,
  guruhStatistikaProvider,
  guruhTabProvider,
  type GuruhMalumot,
} from '../../core/guruh.ts';
import { Konteyner, asyncValue, controller, overrideWith } from '../../konteyner/index.ts';
import { EkranMasshtabi } from '../../karkas/ekran_masshtabi.tsx';
import { sahna, surat, type Sahna } from '../../sinov/ekran.tsx';
import { GuruhSahifa } from './guruh_sahifa.tsx';

const xabar = (id: number, studentId: string | undefined, ism: string, matn: string, men = false) =>
  new ChatXabar({
    id: 2n ** 53n + BigInt(id),
    clientId: undefined,
    studentId,
    ism,
    matn,
    vaqt: new Date('2026-01-10T13:00:00Z'),
    men,
    kutilmoqda: false,
  });

/** The chat without a server: a set state, and the calls the panel makes. */
class SinovChat extends Chat {
  static boshi: readonly ChatXabar[] = [];
  readonly korinish: boolean[] = [];
  yangilashlar = 0;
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
    this.yangilashlar++;
    return Promise.resolve();
  }
  override korinmoqda(v: boolean): void {
    this.korinish.push(v);
  }
  qoy(xabarlar: readonly ChatXabar[]): void {
    this.state = this.state.copyWith({ xabarlar });
  }
}

const azo = (id: string, ism: string, o: Partial<GuruhAzo> = {}) =>
  new GuruhAzo({ id, ism, foiz: 42.5, qizil: false, qadam: 57, teamLead: false, men: false, ...o });

const AZOLAR = [
  azo('42', 'Aliyeva Malika', { men: true }),
  azo('43', 'Karimov Sardor', { teamLead: true }),
  azo('44', "Qo'chqorov Bekzod", { qizil: true }),
  azo('45', 'Ro‘ziyeva Dilnoza'),
  azo('46', 'G‘aniyev O‘tkir'),
];

const guruhi = (o: Partial<GuruhMalumot> = {}) =>
  new Guruh({
    nom: 'B1-07',
    kishi: 5,
    hafta: '2024-01-01',
    menTeamLead: false,
    azolar: AZOLAR,
    qiymat: 3,
    baholovchi: undefined,
    ...o,
  });

function sinovChati(k: Konteyner): SinovChat {
  const c = k.read(chatProvider.notifier);
  if (!(c instanceof SinovChat)) throw new Error('the chat is not the test one');
  return c;
}

let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
  vi.restoreAllMocks();
  await page.viewport(1280, 720);
});

async function och(g: Guruh | undefined, tab?: 'chat' | 'azolar' | 'statistika') {
  const k = new Konteyner({
    overrides: [
      kirganOquvchi(),
      overrideWith(
        guruhProvider,
        asyncValue(() => Promise.resolve(g)),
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
  if (tab) {
    k.listen(guruhTabProvider, () => undefined);
    k.read(guruhTabProvider.notifier).tanla(tab);
  }
  s = await sahna(
    <EkranMasshtabi>
      <GuruhSahifa />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni: 1280, boyi: 800 }, eni: 1100, joy: 24 },
  );
  return k;
}

const tablar = () =>
  [...document.querySelectorAll('[data-tablar] [role="button"]')].map((e) => [
    e.getAttribute('aria-label'),
    e.getAttribute('aria-pressed'),
  ]);

describe('the group page', () => {
  test('no group: the locked pose with "Guruh yo\'q"', async () => {
    await och(undefined);
    expect(document.body.textContent).toContain("Guruh yo'q");
    expect(document.body.textContent).toContain('Administratorga murojaat qiling');
  });

  test('a member who does not lead, with the statistics tab left in the holder, sees the chat', async () => {
    await och(guruhi(), 'statistika');
    expect(tablar()).toEqual([
      ['Chat', 'true'],
      ["A'zolar", 'false'],
    ]);
    expect(document.querySelector('[data-chat]')).not.toBeNull();
  });

  test('members: four to a row, the fifth a quarter wide; crown, red chip, own card; the grade card', async () => {
    await och(guruhi(), 'azolar');
    const kartalar = [...document.querySelectorAll('[data-azo]')].map((e) => e.getBoundingClientRect());
    expect(kartalar).toHaveLength(5);
    const [a, b, , , e] = kartalar;
    expect(a?.top).toBe(b?.top);
    expect(e?.width).toBeCloseTo(a?.width ?? 0, 0);
    expect(e?.left).toBe(a?.left);
    expect(e?.top).toBeCloseTo((a?.bottom ?? 0) + 14, 0);
    // cards of a row share the height of the tallest
    expect(new Set(kartalar.slice(0, 4).map((r) => r.height)).size).toBe(1);
    const matn = (id: string) => document.querySelector(`[data-azo="${id}"]`)?.textContent ?? '';
    expect(matn('42')).toContain('Malika (siz)');
    expect(matn('43')).toContain('Karimov Sardor');
    expect(matn('44')).toContain('Qizil');
    expect(matn('42')).toContain('43%');
    expect(page.getByRole('img', { name: 'Baho 3' }).query()).not.toBeNull();
    expect(document.querySelectorAll('[data-yulduz="tola"]')).toHaveLength(3);
    expect(document.querySelector('[data-baho-karta]')?.textContent).toContain('Karimov Sardor');
    await surat('guruh-azolar', document.querySelector('[data-guruh-sahifa]') as Element);
  });

  test('no grade: five outlined stars read as "Baho yo\'q"; a team lead sees no grade card', async () => {
    await och(guruhi({ qiymat: undefined }), 'azolar');
    expect(page.getByRole('img', { name: "Baho yo'q" }).query()).not.toBeNull();
    expect(document.querySelectorAll('[data-yulduz="tola"]')).toHaveLength(0);
    await s?.yop();
    await och(guruhi({ menTeamLead: true }), 'azolar');
    expect(document.querySelector('[data-baho-karta]')).toBeNull();
    expect(tablar().map(([n]) => n)).toEqual(['Chat', "A'zolar", 'Statistika']);
  });
});

describe('the chat panel', () => {
  test('opens visible with a refresh, polls every 5 s, and stops on close', async () => {
    SinovChat.boshi = [];
    const oraliqlar: { f: () => void; ms: number | undefined; id: number }[] = [];
    const asl = window.setInterval.bind(window);
    vi.spyOn(window, 'setInterval').mockImplementation(((f: () => void, ms?: number) => {
      const id = asl(() => undefined, 1e9);
      oraliqlar.push({ f, ms, id });
      return id;
    }) as typeof window.setInterval);
    const tozalash = vi.spyOn(window, 'clearInterval');
    const k = await och(guruhi());
    const chat = sinovChati(k);
    expect(chat.korinish).toEqual([true]);
    expect(chat.yangilashlar).toBe(1);
    const poll = oraliqlar.find((o) => o.ms === 5000);
    expect(poll).toBeDefined();
    poll?.f();
    poll?.f();
    expect(chat.yangilashlar).toBe(3);
    // the empty chat: the speaking pose and the input row
    expect(document.body.textContent).toContain("Hali xabar yo'q");
    await act(async () => {
      k.read(guruhTabProvider.notifier).tanla('azolar');
      await Promise.resolve();
    });
    expect(chat.korinish).toEqual([true, false]);
    expect(tozalash).toHaveBeenCalledWith(poll?.id);
  });

  test('bubbles: own on the right, others with sender colours and crown; texts drawn as text; kept at the end', async () => {
    const bir = [
      xabar(0, '42', 'Aliyeva Malika', 'Salom!', true),
      xabar(1, '43', 'Karimov Sardor', 'Bugun dars bor'),
      xabar(2, 'ketgan', 'Ketgan Odam', '<img src=x onerror="window.buzildi=1">'),
    ];
    const kop = Array.from({ length: 30 }, (_, i) =>
      xabar(10 + i, '44', "Qo'chqorov Bekzod", 'xabar ' + String(i)),
    );
    SinovChat.boshi = [...bir, ...kop];
    const k = await och(guruhi());
    const chat = sinovChati(k);
    const royxat = document.querySelector<HTMLElement>('[data-xabarlar]');
    const panel = document.querySelector<HTMLElement>('[data-chat]');
    // 800 high and wider than high: 800 - 230
    expect(panel?.getBoundingClientRect().height).toBe(570);
    const oxirida = () =>
      royxat !== null && Math.abs(royxat.scrollTop + royxat.clientHeight - royxat.scrollHeight) <= 1;
    await expect.poll(oxirida).toBe(true);
    expect(document.querySelector('[data-xabarlar] img[src="x"]')).toBeNull();
    expect(royxat?.textContent).toContain('<img src=x onerror="window.buzildi=1">');
    // one crown: the team lead's message; the one who left has none
    expect(document.querySelectorAll('[data-toj]')).toHaveLength(1);
    royxat?.scrollTo({ top: 0 });
    await act(async () => {
      chat.qoy([...bir, ...kop, xabar(99, '43', 'Karimov Sardor', 'Yangi')]);
      await Promise.resolve();
    });
    await expect.poll(oxirida).toBe(true);
    await surat('guruh-chat', panel as Element);
  });

  test('the field refuses an edit past 2000 code points whole; 2000 emoji fit', async () => {
    SinovChat.boshi = [];
    await och(guruhi());
    const maydon = page.getByRole('textbox', { name: 'Xabar' });
    await maydon.fill('\u{1F600}'.repeat(2000));
    expect((maydon.element() as HTMLInputElement).value).toHaveLength(4000);
    await maydon.fill('a'.repeat(2001));
    expect((maydon.element() as HTMLInputElement).value).toHaveLength(4000);
  });
});
