import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI, DEMO_PAROL } from '../../../server/demo.ts';
import { standInBoshla, type Nosozlik, type StandIn } from '../../../server/standin.ts';
import { abServerProvider } from '../ab/ab.ts';
import { ApiClient } from '../aloqa/api_client.ts';
import { apiProvider, authProvider, tokenOmborProvider, type AuthState } from '../aloqa/auth.ts';
import { Chat, ChatHolat, chatProvider } from '../guruh/chat.ts';
import { AndroidKiosk, kioskProvider } from '../qurilma/kiosk.ts';
import { Soat } from '../asos/sana.ts';
import { Foydalanuvchi, Sessiya } from '../aloqa/sessiya.ts';
import { oqilmaganProvider } from '../xabar/xabar.ts';
import { XotiraXavfsizKV } from '../aloqa/xavfsiz_kv.ts';
import { XavfsizOmbor } from '../aloqa/xavfsiz_ombor.ts';
import {
  Controller,
  Konteyner,
  asyncValue,
  controller,
  overrideWith,
  overrideWithValue,
} from '../../konteyner/index.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import {
  BOLIMLAR,
  Bolim,
  MENYU_BOLIMLARI,
  bolimProvider,
  guruhOsti,
  menyuBadge,
  menyuBadgeProvider,
  sarlavhaUchun,
  type BolimTanlov,
} from './bolim.ts';
import { yolProvider } from './yol.ts';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A chat that never touches the network: its unread count is set by the test, its refreshes are counted. */
class SoxtaChat extends Chat {
  yangilashlar = 0;
  override build(): ChatHolat {
    return ChatHolat.chiqilgan;
  }
  override yangila(): Promise<void> {
    this.yangilashlar++;
    return Promise.resolve();
  }
}

class SoxtaAuth extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  kir(): void {
    const sessiya = new Sessiya({
      accessToken: 'a',
      refreshToken: 'r',
      refreshExpiresAt: new Date(Date.now() + 86_400_000),
      user: new Foydalanuvchi({
        id: '42',
        fullName: 'Aliyeva Malika',
        role: 'STUDENT',
        branchId: '1',
        isTeamLead: false,
      }),
    });
    this.state = { holat: 'kirgan', sessiya, xato: undefined, band: false };
  }
}

function muhit() {
  let abOqishlari = 0;
  const abSoxta = asyncValue(() => {
    abOqishlari++;
    return Promise.resolve({});
  });
  const k = new Konteyner({
    overrides: [
      overrideWith(abServerProvider, abSoxta),
      overrideWith(
        chatProvider,
        controller(() => new SoxtaChat()),
      ),
      overrideWith(
        authProvider,
        controller(() => new SoxtaAuth()),
      ),
    ],
  });
  // The A-B page keeps the server read alive.
  k.listen(abServerProvider, () => undefined, { fireImmediately: true });
  const bolim = (): BolimTanlov => k.read(bolimProvider.notifier);
  return {
    k,
    bolim,
    joriy: () => k.read(bolimProvider),
    yol: () => k.read(yolProvider),
    abOqishlari: () => abOqishlari,
    chat: (): SoxtaChat => {
      const c = k.read(chatProvider.notifier);
      if (!(c instanceof SoxtaChat)) throw new Error('the chat is not the stand-in');
      return c;
    },
    kir: () => {
      const a: unknown = k.read(authProvider.notifier);
      if (!(a instanceof SoxtaAuth)) throw new Error('the login state is not the stand-in');
      a.kir();
    },
  };
}

describe('Bolim', () => {
  test('sections in menu order with their labels and icons; the menus list the first five', () => {
    expect(BOLIMLAR.map((b) => [b.indeks, b.nom, b.yorliq, b.belgi])).toEqual([
      [0, 'asosiy', 'Asosiy', 59826],
      [1, 'kurslar', 'Kurslar', 58982],
      [2, 'ab', 'A-B', 60109],
      [3, 'guruh', 'Guruh', 62003],
      [4, 'reyting', 'Reyting', 61964],
      [5, 'profil', 'Profil', 61651],
    ]);
    expect(MENYU_BOLIMLARI.map((b) => b.nom)).toEqual(['asosiy', 'kurslar', 'ab', 'guruh', 'reyting']);
  });
});

describe('BolimTanlov', () => {
  test('starts on the home section', () => {
    expect(muhit().joriy()).toBe(Bolim.asosiy);
  });

  test('"Kurslar" with step 750 open shows course 2 from its start', () => {
    const m = muhit();
    m.bolim().qadamniOch(750);
    expect(m.joriy()).toBe(Bolim.kurslar);
    expect(m.yol()).toMatchObject({ kurs: 1, tanlangan: 750, ochiq: 750 });
    m.bolim().och(Bolim.kurslar);
    expect(m.yol()).toEqual({ kurs: 2, sahifa: undefined, tanlangan: undefined, ochiq: undefined });
  });

  test('another section closes the open step and keeps the rest; "Kurslar" then shows the untouched course', () => {
    const m = muhit();
    m.k.read(yolProvider.notifier).tanla(30, 0);
    m.bolim().och(Bolim.asosiy);
    m.bolim().qadamniOch(750);
    m.bolim().och(Bolim.guruh);
    expect(m.yol()).toEqual({ kurs: 1, sahifa: 0, tanlangan: 750, ochiq: undefined });
    m.bolim().och(Bolim.kurslar);
    expect(m.yol()).toEqual({ kurs: 1, sahifa: undefined, tanlangan: undefined, ochiq: undefined });
  });

  test('choosing the open section again publishes no section but still closes the step', () => {
    const m = muhit();
    m.bolim().qadamniOch(12);
    const bolimlar: Bolim[] = [];
    m.k.listen(bolimProvider, (_p, n) => bolimlar.push(n));
    m.bolim().och(Bolim.kurslar);
    expect(bolimlar).toEqual([]);
    expect(m.yol().ochiq).toBeUndefined();
  });

  test('the path position is published before the section', () => {
    const m = muhit();
    const korilgan: (number | undefined)[] = [];
    m.k.listen(bolimProvider, () => korilgan.push(m.k.read(yolProvider).ochiq));
    m.bolim().qadamniOch(17);
    expect(korilgan).toEqual([17]);
  });

  test('A-B from another section reloads the A-B data; A-B again does not', async () => {
    const m = muhit();
    await tick();
    const oldin = m.abOqishlari();
    m.bolim().och(Bolim.ab);
    await tick();
    expect(m.abOqishlari()).toBe(oldin + 1);
    m.bolim().och(Bolim.ab);
    await tick();
    expect(m.abOqishlari()).toBe(oldin + 1);
  });

  test('a change of section refreshes an existing chat, never creates it, and not on the same section', () => {
    const m = muhit();
    m.bolim().och(Bolim.guruh);
    expect(m.k.exists(chatProvider)).toBe(false);
    const chat = m.chat();
    m.bolim().och(Bolim.ab);
    m.bolim().och(Bolim.ab);
    m.bolim().och(Bolim.reyting);
    expect(chat.yangilashlar).toBe(2);
  });

  test('kursniOch and qadamniOch change the section without reloading A-B or refreshing the chat', async () => {
    const m = muhit();
    const chat = m.chat();
    await tick();
    const oldin = m.abOqishlari();
    m.bolim().kursniOch(3);
    expect(m.joriy()).toBe(Bolim.kurslar);
    expect(m.yol()).toEqual({ kurs: 3, sahifa: undefined, tanlangan: undefined, ochiq: undefined });
    m.bolim().och(Bolim.ab);
    m.bolim().qadamniOch(1600);
    await tick();
    expect(m.joriy()).toBe(Bolim.kurslar);
    expect(m.yol()).toMatchObject({ kurs: 3, ochiq: 1600 });
    expect(m.abOqishlari()).toBe(oldin + 1);
    expect(chat.yangilashlar).toBe(1);
  });
});

describe('menu badges', () => {
  test.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%d unread chat messages give the group badge %j', (n, badge) => {
    const m = muhit();
    m.kir();
    m.chat().state = ChatHolat.chiqilgan.copyWith({ serverOqilmagan: n });
    const b = m.k.read(menyuBadgeProvider);
    expect(b.get(Bolim.guruh)).toBe(badge);
    expect(b.has(Bolim.guruh)).toBe(badge !== undefined);
  });

  test('signed out: the map is empty and the chat is not created', () => {
    const m = muhit();
    expect(m.k.read(menyuBadgeProvider).size).toBe(0);
    expect(m.k.exists(chatProvider)).toBe(false);
  });

  test('signed in, the badges create the chat and follow its count', () => {
    const m = muhit();
    m.kir();
    const korilgan: (string | undefined)[] = [];
    m.k.listen(menyuBadgeProvider, (_p, n) => korilgan.push(n.get(Bolim.guruh)), { fireImmediately: true });
    expect(m.k.exists(chatProvider)).toBe(true);
    m.chat().state = ChatHolat.chiqilgan.copyWith({ serverOqilmagan: 3 });
    m.k.flush();
    expect(korilgan).toEqual([undefined, '3']);
  });

  test('the A-B mark shows while the loaded view allows writing, never in the A-B section', async () => {
    const m = muhit();
    m.kir();
    m.k.listen(menyuBadgeProvider, () => undefined);
    m.k.invalidate(abServerProvider);
    expect(m.k.read(menyuBadgeProvider).has(Bolim.ab)).toBe(false);
    await m.k.future(abServerProvider);
    m.k.flush();
    expect(m.k.read(menyuBadgeProvider).get(Bolim.ab)).toBe('!');
    m.bolim().och(Bolim.ab);
    m.k.flush();
    expect(m.k.read(menyuBadgeProvider).has(Bolim.ab)).toBe(false);
  });

  test('the map holds the group badge first, then the A-B mark', () => {
    expect([...menyuBadge('9+', true)]).toEqual([
      [Bolim.guruh, '9+'],
      [Bolim.ab, '!'],
    ]);
    expect(menyuBadge(undefined, false).size).toBe(0);
  });
});

describe('header texts', () => {
  afterEach(() => {
    Soat.hozir = () => new Date();
  });

  test.each<[Bolim, string, string | undefined]>([
    [Bolim.kurslar, 'Kurslar', undefined],
    [Bolim.ab, 'A-B', 'Kun tartibi'],
    [Bolim.guruh, 'Guruhim', '«A1» · 14 kishi'],
    [Bolim.reyting, 'Reyting', undefined],
    [Bolim.profil, 'Profil', undefined],
  ])('%o', (b, sarlavha, izoh) => {
    expect(sarlavhaUchun(b, '«A1» · 14 kishi', 'Aliyeva Malika')).toEqual({ sarlavha, izoh });
  });

  test('home greets by the first name with the Tashkent date of now', () => {
    // 21:30 UTC on Sunday is already Monday in Tashkent.
    Soat.hozir = () => new Date('2026-01-04T21:30:00Z');
    expect(sarlavhaUchun(Bolim.asosiy, undefined, 'Aliyeva Malika')).toEqual({
      sarlavha: 'Salom, \u2068Malika\u2069!',
      izoh: 'Dushanba, 5-yanvar',
    });
  });

  test('the group section without a group line has none', () => {
    expect(sarlavhaUchun(Bolim.guruh, undefined, '').izoh).toBeUndefined();
  });

  test('the group line', () => {
    expect(guruhOsti({ nom: 'A1', kishi: 14 })).toBe('«\u2068A1\u2069» · 14 kishi');
  });
});

describe('the unread flag', () => {
  let srv: StandIn;
  beforeAll(async () => {
    srv = await standInBoshla();
  });
  afterAll(() => srv.yopish());
  beforeEach(() => {
    srv.tozala();
  });

  async function kirgan() {
    const k = konteyner();
    k.listen(authProvider, () => undefined, { fireImmediately: true });
    await tick();
    await expect(k.read(authProvider.notifier).kirish(DEMO_OQUVCHI.login, DEMO_PAROL)).resolves.toBe(true);
    return k;
  }

  function konteyner(): Konteyner {
    const ombor = new XavfsizOmbor(new XotiraXavfsizKV());
    const api = new ApiClient(ombor, { asosiyManzil: srv.apiUrl, ulanishVaqti: 2_000, qabulVaqti: 2_000 });
    return new Konteyner({
      overrides: [
        overrideWithValue(tokenOmborProvider, ombor),
        overrideWithValue(apiProvider, api),
        overrideWithValue(kioskProvider, new AndroidKiosk(new SoxtaXost().kanal('uz.velmox.planshet/kiosk'))),
      ],
    });
  }

  test.each<[string, Nosozlik, boolean]>([
    ['"unread": 3', { tur: 'holat', holat: 200, tana: { unread: 3 } }, true],
    ['"unread": 1', { tur: 'holat', holat: 200, tana: { unread: 1 } }, true],
    ['"unread": 0', { tur: 'holat', holat: 200, tana: { unread: 0 } }, false],
    ['no "unread"', { tur: 'holat', holat: 200, tana: {} }, false],
    ['"unread": "3" (text)', { tur: 'holat', holat: 200, tana: { unread: '3' } }, false],
    ['"unread": 2.5', { tur: 'holat', holat: 200, tana: { unread: 2.5 } }, false],
    ['a refusal', { tur: 'holat', holat: 500, tana: { message: 'xato' } }, false],
    ['no answer (kod 0)', { tur: 'uzish' }, false],
  ])('%s', async (_nom, nosozlik, kutilgan) => {
    const k = await kirgan();
    srv.nosozlik({ method: 'GET', yol: '/notifications/unread-count', nosozlik });
    await expect(k.future(oqilmaganProvider)).resolves.toBe(kutilgan);
    expect(k.read(oqilmaganProvider).kind).toBe('data');
  });

  test('signed out: false without a request', async () => {
    const k = konteyner();
    await expect(k.future(oqilmaganProvider)).resolves.toBe(false);
    expect(srv.sorovlar.filter((s) => s.yol.startsWith('/notifications'))).toEqual([]);
  });
});
