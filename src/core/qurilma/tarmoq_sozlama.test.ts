/*
 * Pins how loosely typed answers from the native side become Wi-Fi and Bluetooth models, and what
 * AndroidTarmoq sends and returns over its channel. The two parsing blocks feed malformed values
 * straight to the parse functions and expect either the neutral state or a model with the bad
 * parts dropped or defaulted. The last block puts a fake host behind the real class, sets the
 * answer for a method, makes the call, then compares both the result and the recorded arguments.
 */
import { describe, expect, test } from 'vitest';
import type { KanalNomi } from '../../platforma/kanal.ts';
import { SoxtaXost, type SoxtaJavob } from '../../platforma/kanal_soxta.ts';
import {
  AndroidTarmoq,
  NEYTRAL_BT,
  NEYTRAL_WIFI,
  WifiHimoya,
  btHolatTahlil,
  juftlanganlar,
  wifiHolatTahlil,
  yangilar,
  type TarmoqBoshqaruv,
} from './tarmoq_sozlama.ts';

const TARMOQ: KanalNomi = 'uz.velmox.planshet/tarmoq';
/**
 * Wraps a value as a successful native reply, in contrast to the 'xato' and 'ishlovchiYoq' replies
 * used further down.
 */
const qiymat = (q: unknown): SoxtaJavob => ({ tur: 'qiymat', qiymat: q });

describe('WifiHolat tahlil', () => {
  // Only the literal true in "bor" opens the rest of the answer. In the last two rows "yoniq" is
  // true, yet it is discarded with everything else.
  test.each<[string, unknown]>([
    ['not a map', [1, 2]],
    ['null', null],
    ['"bor" as text', { bor: 'true', yoniq: true }],
    ['"bor" missing', { yoniq: true }],
  ])('%s gives the neutral state', (_n, javob) => {
    expect(wifiHolatTahlil(javob)).toEqual(NEYTRAL_WIFI);
  });

  // Shows the default of each field once the device has Wi-Fi: the flags are false except
  // "joylashuv", which stays true until the device denies it.
  test('{"bor": true} alone', () => {
    expect(wifiHolatTahlil({ bor: true })).toEqual({
      bor: true,
      yoniq: false,
      ulangan: undefined,
      tarmoqlar: [],
      boshqaradi: false,
      joylashuv: true,
    });
  });

  // This flag reads the other way round from the rest: it turns false on the literal false alone,
  // so 0, null and the text 'false' all leave it true.
  test.each<[unknown, boolean]>([
    [false, false],
    [0, true],
    [null, true],
    ['false', true],
    [true, true],
  ])('"joylashuv" %j gives %s', (j, kutilgan) => {
    expect(wifiHolatTahlil({ bor: true, joylashuv: j }).joylashuv).toBe(kutilgan);
  });

  test.each<[unknown, string | undefined]>([
    ['', undefined],
    [7, undefined],
    ['Uy', 'Uy'],
  ])('"ulangan" %j', (u, kutilgan) => {
    expect(wifiHolatTahlil({ bor: true, ulangan: u }).ulangan).toBe(kutilgan);
  });

  test('networks: levels clamped, securities read, bad elements dropped in order', () => {
    // Nine elements go in and six come out: the empty ssid, the missing ssid and the bare text are
    // dropped. Level 7 is cut to 3 and -2 raised to 0, while '2' and 2.5 are not integers and
    // become 0 instead of being converted or rounded. 'WPA2' and 5 are no wire names, so they fall
    // back to psk, as does a missing security.
    const h = wifiHolatTahlil({
      bor: true,
      yoniq: 1,
      boshqaradi: true,
      tarmoqlar: [
        { ssid: 'A', daraja: 7, himoya: 'eap', saqlangan: true, ulangan: 'true' },
        { ssid: '', daraja: 2 },
        { daraja: 2 },
        'B',
        { ssid: 'B', daraja: -2 },
        { ssid: 'C', daraja: '2', himoya: 'WPA2' },
        { ssid: 'D', daraja: 2.5, himoya: 'ochiq' },
        { ssid: 'E', daraja: 2, himoya: 'wep', ulangan: true },
        { ssid: 'F', himoya: 5 },
      ],
    });
    expect(h.yoniq).toBe(false);
    expect(h.boshqaradi).toBe(true);
    expect(h.tarmoqlar.map((t) => [t.ssid, t.daraja, t.himoya.kod, t.saqlangan, t.ulangan])).toEqual([
      ['A', 3, 'eap', true, false],
      ['B', 0, 'psk', false, false],
      ['C', 0, 'psk', false, false],
      ['D', 0, 'ochiq', false, false],
      ['E', 2, 'wep', false, true],
      ['F', 0, 'psk', false, false],
    ]);
    // A single object in place of the list is not taken as a list of one; it gives an empty list.
    expect(wifiHolatTahlil({ bor: true, tarmoqlar: { ssid: 'A' } }).tarmoqlar).toEqual([]);
  });
});

describe('BtHolat tahlil', () => {
  test.each<[string, unknown]>([
    ['not a map', 'x'],
    ['"bor" false', { bor: false, yoniq: true }],
    ['"bor" 1', { bor: 1 }],
  ])('%s gives the neutral state', (_n, javob) => {
    expect(btHolatTahlil(javob)).toEqual(NEYTRAL_BT);
  });

  test('devices: names fall back to the address, flags only on true, both lists keep the order', () => {
    // Seven elements, four kept: without a non-empty "manzil" a device has no identity and is
    // dropped, even when it has a name. An empty name counts as no name, so CC is shown by its
    // address.
    const h = btHolatTahlil({
      bor: true,
      yoniq: true,
      qidirilmoqda: 'true',
      boshqaradi: true,
      qurilmalar: [
        { manzil: 'AA', nomi: 'Quloqchin', juftlangan: true, ulangan: true },
        { manzil: 'BB' },
        { manzil: '', nomi: 'Yo‘q' },
        { nomi: 'Manzilsiz' },
        null,
        { manzil: 'CC', nomi: '', juftlanmoqda: true },
        { manzil: 'DD', nomi: 'Klaviatura', juftlangan: true },
      ],
    });
    expect(h.qidirilmoqda).toBe(false);
    expect(h.qurilmalar.map((q) => [q.manzil, q.nomi, q.juftlangan, q.ulangan, q.juftlanmoqda])).toEqual([
      ['AA', 'Quloqchin', true, true, false],
      ['BB', 'BB', false, false, false],
      ['CC', 'CC', false, false, true],
      ['DD', 'Klaviatura', true, false, false],
    ]);
    // The split looks at "juftlangan" alone, so CC, which is still being paired, belongs to the
    // new devices.
    expect(juftlanganlar(h).map((q) => q.manzil)).toEqual(['AA', 'DD']);
    expect(yangilar(h).map((q) => q.manzil)).toEqual(['BB', 'CC']);
  });
});

describe('AndroidTarmoq', () => {
  // A new host for each call, so answers set and calls recorded in one test don't reach another.
  function muhit() {
    const xost = new SoxtaXost();
    return { xost, t: new AndroidTarmoq(xost.kanal(TARMOQ)) };
  }

  // The native method name, the call that should reach it, and the exact arguments expected there.
  type Amal = [string, (t: TarmoqBoshqaruv) => Promise<boolean>, Record<string, unknown>];
  const amallar: Amal[] = [
    ['wifiSkan', (t) => t.wifiSkan(), {}],
    [
      'wifiUlan',
      (t) => t.wifiUlan('Uy', WifiHimoya.psk, 'maxfiy123'),
      { ssid: 'Uy', parol: 'maxfiy123', himoya: 'psk' },
    ],
    ['wifiUnut', (t) => t.wifiUnut('Uy'), { ssid: 'Uy' }],
    ['wifiYoq', (t) => t.wifiYoq(false), { yoq: false }],
    ['wifiTizim', (t) => t.wifiTizim(), {}],
    ['btQidir', (t) => t.btQidir(), {}],
    ['btUlan', (t) => t.btUlan('AA'), { manzil: 'AA' }],
    ['btUnut', (t) => t.btUnut('AA'), { manzil: 'AA' }],
    ['btYoq', (t) => t.btYoq(true), { yoq: true }],
  ];

  // Each command meets seven replies in turn. The last two, a native error and a missing handler,
  // must resolve to false as well and not reject.
  test.each(amallar)('%s: arguments, and true only for the boolean true', async (metod, amal, args) => {
    const { xost, t } = muhit();
    const natijalar: boolean[] = [];
    for (const j of [
      qiymat(true),
      qiymat(false),
      qiymat('true'),
      qiymat(1),
      qiymat(null),
      { tur: 'xato', kod: 'IO' } as const,
      { tur: 'ishlovchiYoq' } as const,
    ]) {
      xost.belgila(TARMOQ, metod, j);
      natijalar.push(await amal(t));
    }
    expect(natijalar).toEqual([true, false, false, false, false, false, false]);
    // One recorded call per reply, failures included, shows that a command is sent once and not
    // retried.
    expect(xost.chaqiruvlar(TARMOQ).map((c) => [c.metod, c.argumentlar])).toEqual(
      Array.from({ length: 7 }, () => [metod, args]),
    );
  });

  // The comparison tells null from undefined, so passing the missing password through unchanged
  // would fail here.
  test('"parol" is always sent, as null when there is none', async () => {
    const { xost, t } = muhit();
    xost.belgila(TARMOQ, 'wifiUlan', qiymat(true));
    await t.wifiUlan('Kafe', WifiHimoya.ochiq, undefined);
    await t.wifiUlan('Uy', WifiHimoya.sae, undefined);
    expect(xost.chaqiruvlar(TARMOQ, 'wifiUlan').map((c) => c.argumentlar)).toEqual([
      { ssid: 'Kafe', parol: null, himoya: 'ochiq' },
      { ssid: 'Uy', parol: null, himoya: 'sae' },
    ]);
  });

  // The first two reads run before any answer is set, which is the case without a handler. The
  // final read shows that an earlier failure isn't remembered: the same object returns a real
  // state as soon as the host gives one.
  test('state reads without a handler or after a native error are neutral', async () => {
    const { xost, t } = muhit();
    expect(await t.wifiHolat()).toEqual(NEYTRAL_WIFI);
    expect(await t.btHolat()).toEqual(NEYTRAL_BT);
    xost.belgila(TARMOQ, 'wifiHolat', { tur: 'xato', kod: 'IO' });
    xost.belgila(TARMOQ, 'btHolat', { tur: 'xato' });
    expect(await t.wifiHolat()).toEqual(NEYTRAL_WIFI);
    expect(await t.btHolat()).toEqual(NEYTRAL_BT);
    xost.belgila(TARMOQ, 'wifiHolat', qiymat({ bor: true, yoniq: true, tarmoqlar: [{ ssid: 'Uy' }] }));
    expect((await t.wifiHolat()).tarmoqlar.map((n) => n.ssid)).toEqual(['Uy']);
  });
});
