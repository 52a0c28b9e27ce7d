/*
 * Exercises the channel bridge in both directions, first through Capacitor itself off the device
 * and then through a fake host. For calls to the native side, a test scripts an answer per channel
 * and method, calls through a channel and checks the value or the `KanalXato`. For calls from the
 * native side, it sets a handler, lets the fake host send a call and checks the answer the bridge
 * gives back. The last test replaces the fake host with a hand-made plugin, so that it can feed
 * the bridge's listener raw values.
 */
import { describe, expect, test } from 'vitest';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { KanalKopri, KanalXato, asosiyKopri, kanal, neytral } from './kanal.ts';
import type { KanalNomi, NativChaqiruv, VelmoxKanalPlagin, WebJavob } from './kanal.ts';
import { SoxtaXost, soxtaNativXato } from './kanal_soxta.ts';
import type { SoxtaJavob } from './kanal_soxta.ts';

const KIOSK: KanalNomi = 'uz.velmox.planshet/kiosk';
const BUDILNIK: KanalNomi = 'uz.velmox.planshet/budilnik';

/**
 * Gives back the `KanalXato` that the promise rejects with, so its fields can be checked. Another
 * kind of rejection is rethrown and a fulfilled promise throws, so neither can pass for the
 * expected failure.
 */
async function xatosi(p: Promise<unknown>): Promise<KanalXato> {
  try {
    await p;
  } catch (e) {
    if (e instanceof KanalXato) return e;
    throw e;
  }
  throw new Error('chaqiruv xatosiz tugadi');
}

/**
 * Waits for a timer, which runs after the promise callbacks already queued. This lets bridge work
 * that hands no promise to the caller, such as subscribing or answering, settle first.
 */
function kutish(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

describe('real bridge off the device', () => {
  test('Capacitor rejects plugin calls and listeners with UNIMPLEMENTED', async () => {
    expect(Capacitor.isNativePlatform()).toBe(false);
    // The name differs from the one `asosiyKopri` registers, because Capacitor warns about a name
    // registered twice.
    const plagin = registerPlugin<VelmoxKanalPlagin>('VelmoxKanalSinov');
    await expect(plagin.chaqir({ kanal: KIOSK, metod: 'status', argumentlar: {} })).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    await expect(plagin.addListener('chaqiruv', () => undefined)).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });

  test('every channel call fails as "no native handler" and turns neutral', async () => {
    const k = kanal(KIOSK);
    // The bridge turns Capacitor's "UNIMPLEMENTED" code into the kind `ishlovchiYoq` and does not
    // copy the code, hence the undefined `kod`.
    const x = await xatosi(k.chaqir('enterKiosk'));
    expect(x).toMatchObject({ tur: 'ishlovchiYoq', kanal: KIOSK, metod: 'enterKiosk', kod: undefined });
    await expect(neytral(k.chaqir<boolean>('enterKiosk'), false)).resolves.toBe(false);
  });

  test('a handler can be set and removed without a failure escaping', async () => {
    // Setting the handler starts a subscription that Capacitor rejects. The bridge has to catch
    // that itself, since `ishlovchi` returns a remover and no promise; the wait gives an escaped
    // rejection time to surface.
    const olib = kanal(BUDILNIK).ishlovchi(() => 'ok');
    await kutish();
    olib();
  });

  test('one bridge and one channel object per name', () => {
    // `toBe` compares identity: handlers are stored in the bridge, so a second bridge would not
    // see those set on the first.
    expect(asosiyKopri()).toBe(asosiyKopri());
    expect(kanal(KIOSK)).toBe(kanal(KIOSK));
    expect(kanal(KIOSK)).not.toBe(kanal(BUDILNIK));
  });
});

describe('calls to the native side', () => {
  // The key `natija` marks a row that must resolve. A `nativXato` row without `kod` expects the
  // code to be undefined.
  type Kutilgan =
    { natija: unknown } | { tur: 'ishlovchiYoq' } | { tur: 'nativXato'; kod?: string; xabar: string };
  const holatlar: [string, SoxtaJavob | undefined, Kutilgan][] = [
    ['no script: no handler', undefined, { tur: 'ishlovchiYoq' }],
    ['explicit no handler', { tur: 'ishlovchiYoq' }, { tur: 'ishlovchiYoq' }],
    ['a value', { tur: 'qiymat', qiymat: { isLockTask: true } }, { natija: { isLockTask: true } }],
    ['false stays false', { tur: 'qiymat', qiymat: false }, { natija: false }],
    ['an empty answer reads as null', { tur: 'qiymat', qiymat: undefined }, { natija: null }],
    [
      'a native error with code',
      { tur: 'xato', kod: 'IO', xabar: 'disk' },
      { tur: 'nativXato', kod: 'IO', xabar: 'disk' },
    ],
    [
      'a native error without code',
      { tur: 'xato', xabar: 'nimadir' },
      { tur: 'nativXato', xabar: 'nimadir' },
    ],
    [
      'a host without a handler for this method',
      { tur: 'funksiya', fn: () => Promise.reject(soxtaNativXato('UNIMPLEMENTED')) },
      { tur: 'ishlovchiYoq' },
    ],
    [
      'the host code throwing',
      {
        tur: 'funksiya',
        // Throws at once instead of returning a rejected promise. A `TypeError` has no `code`, so
        // the bridge reports `nativXato` with the message alone.
        fn: () => {
          throw new TypeError('buzildi');
        },
      },
      { tur: 'nativXato', xabar: 'buzildi' },
    ],
    ['an asynchronous answer', { tur: 'funksiya', fn: () => Promise.resolve(1_234) }, { natija: 1_234 }],
  ];

  test.each(holatlar)('%s', async (_nom, javob, kutilgan) => {
    const xost = new SoxtaXost();
    // A row with an undefined script leaves the method unscripted, which must read as having no
    // handler.
    if (javob) xost.belgila(KIOSK, 'status', javob);
    const p = xost.kanal(KIOSK).chaqir('status');
    if ('natija' in kutilgan) {
      await expect(p).resolves.toEqual(kutilgan.natija);
    } else {
      const x = await xatosi(p);
      expect(x.tur).toBe(kutilgan.tur);
      if (kutilgan.tur === 'nativXato') {
        // For a row without a code this compares with undefined, so a code made up by the bridge
        // would fail here.
        expect(x.kod).toBe(kutilgan.kod);
        expect(x.message).toBe(kutilgan.xabar);
      }
    }
  });

  test('a script is per channel and method', async () => {
    const xost = new SoxtaXost();
    xost.belgila(KIOSK, 'status', { tur: 'qiymat', qiymat: 'kiosk' });
    await expect(xost.kanal(KIOSK).chaqir('status')).resolves.toBe('kiosk');
    // The same method on another channel, then another method on the same channel: both parts of
    // the key must match.
    expect((await xatosi(xost.kanal(BUDILNIK).chaqir('status'))).tur).toBe('ishlovchiYoq');
    expect((await xatosi(xost.kanal(KIOSK).chaqir('holat'))).tur).toBe('ishlovchiYoq');
  });

  test('calls are recorded in order with their arguments as they cross the wire', async () => {
    const xost = new SoxtaXost();
    const k = xost.kanal('uz.velmox.planshet/qurilma');
    // The answer depends on the argument, 100 for '/v' and 0 otherwise, so getting 100 shows that
    // the arguments reached the script.
    xost.belgila(k.nomi, 'bosJoy', { tur: 'funksiya', fn: (a) => (a.papka === '/v' ? 100 : 0) });
    await expect(k.chaqir('bosJoy', { papka: '/v' })).resolves.toBe(100);
    // This method has no script, so the call fails and `neytral` absorbs it, yet it is still
    // recorded. The date crosses as ISO text and the undefined key disappears, as in JSON.
    await neytral(k.chaqir('ekranYoniq', { yoniq: true, vaqt: new Date(0), yoq: undefined }), null);
    await neytral(k.chaqir('toxta'), null);
    expect(xost.chaqiruvlar()).toEqual([
      { kanal: k.nomi, metod: 'bosJoy', argumentlar: { papka: '/v' } },
      { kanal: k.nomi, metod: 'ekranYoniq', argumentlar: { yoniq: true, vaqt: '1970-01-01T00:00:00.000Z' } },
      { kanal: k.nomi, metod: 'toxta', argumentlar: {} },
    ]);
    expect(xost.chaqiruvlar(k.nomi, 'toxta')).toHaveLength(1);
    expect(xost.chaqiruvlar(KIOSK)).toEqual([]);
  });
});

describe('neytral', () => {
  test.each([
    ['no handler', new KanalXato('ishlovchiYoq', KIOSK, 'status')],
    ['native error', new KanalXato('nativXato', KIOSK, 'status', 'IO', 'disk')],
  ])('gives the neutral value on %s', async (_nom, xato) => {
    await expect(neytral(Promise.reject(xato), [])).resolves.toEqual([]);
  });

  test('passes the answer through', async () => {
    await expect(neytral(Promise.resolve(true), false)).resolves.toBe(true);
  });

  test("passes on the caller's own faults", async () => {
    const xost = new SoxtaXost();
    // The null answer comes through `chaqir` as null, so `r.map` throws a `TypeError`. As that is
    // not a `KanalXato`, `neytral` must rethrow it instead of returning the empty list.
    xost.belgila(KIOSK, 'extraApps', { tur: 'qiymat', qiymat: null });
    // The host broke its promise of a list: reading it fails in the caller, which is not a native failure.
    const royxat = xost
      .kanal(KIOSK)
      .chaqir<{ paket: string }[]>('extraApps')
      .then((r) => r.map((i) => i.paket));
    await expect(neytral(royxat, [])).rejects.toBeInstanceOf(TypeError);
  });
});

describe('calls from the native side', () => {
  test('the handler of the channel answers with its result', async () => {
    const xost = new SoxtaXost();
    const olingan: [string, unknown][] = [];
    xost.kanal(BUDILNIK).ishlovchi((metod, argumentlar) => {
      olingan.push([metod, argumentlar]);
      // With `vaqt` 5 the answer is the object. The second call carries no arguments, so the
      // handler sees `{}` and returns undefined, which the bridge sends as null.
      return Promise.resolve(argumentlar.vaqt === 5 ? { ok: true } : undefined);
    });
    await expect(xost.nativdanChaqir(BUDILNIK, 'bosildi', { vaqt: 5 })).resolves.toEqual({
      natija: { ok: true },
    });
    await expect(xost.nativdanChaqir(BUDILNIK, 'bosildi')).resolves.toEqual({ natija: null });
    expect(olingan).toEqual([
      ['bosildi', { vaqt: 5 }],
      ['bosildi', {}],
    ]);
    expect(xost.webJavoblari()).toHaveLength(2);
  });

  test.each<[string, () => unknown, { kod: string; xabar?: string }]>([
    [
      'a plain error',
      () => {
        throw new Error('yiqildi');
      },
      { kod: 'XATO', xabar: 'yiqildi' },
    ],
    ['a rejected promise', () => Promise.reject(new Error('rad')), { kod: 'XATO', xabar: 'rad' }],
    [
      'a native error with its code',
      () => {
        // The thrown error's own code takes precedence over the general "XATO".
        throw new KanalXato('nativXato', BUDILNIK, 'bosildi', 'BAND', 'band');
      },
      { kod: 'BAND', xabar: 'band' },
    ],
    [
      'an unknown method',
      () => {
        // No code is given here, so the bridge derives "UNIMPLEMENTED" from the kind.
        throw new KanalXato('ishlovchiYoq', BUDILNIK, 'bosildi');
      },
      { kod: 'UNIMPLEMENTED' },
    ],
  ])('a handler failing with %s answers an error', async (_nom, fn, kutilgan) => {
    const xost = new SoxtaXost();
    xost.kanal(BUDILNIK).ishlovchi(fn);
    const javob = await xost.nativdanChaqir(BUDILNIK, 'bosildi');
    expect(javob).toMatchObject({ xato: kutilgan });
    expect(xost.webJavoblari()).toHaveLength(1);
  });

  test('a channel without a handler answers UNIMPLEMENTED', async () => {
    const xost = new SoxtaXost();
    // A handler on a different channel makes the bridge subscribe, so the call is delivered and
    // then refused by the lookup of its channel.
    xost.kanal(KIOSK).ishlovchi(() => 'kiosk');
    await expect(xost.nativdanChaqir(BUDILNIK, 'bosildi')).resolves.toMatchObject({
      xato: { kod: 'UNIMPLEMENTED' },
    });
  });

  test('removing a handler, and a stale remover after a replacement', async () => {
    const xost = new SoxtaXost();
    const k = xost.kanal(BUDILNIK);
    const birinchiniOl = k.ishlovchi(() => 1);
    k.ishlovchi(() => 2);
    // The remover compares the stored function with its own. The second handler has taken the
    // place, so nothing is deleted and the next call gets 2.
    birinchiniOl();
    await expect(xost.nativdanChaqir(BUDILNIK, 'm')).resolves.toEqual({ natija: 2 });
    const uchinchiniOl = k.ishlovchi(() => 3);
    uchinchiniOl();
    // Removing a handler does not end the subscription, so the call is still answered, now with an
    // error.
    await expect(xost.nativdanChaqir(BUDILNIK, 'm')).resolves.toMatchObject({
      xato: { kod: 'UNIMPLEMENTED' },
    });
  });

  test('a call sent before the web side listens is answered once it does', async () => {
    const xost = new SoxtaXost();
    // Not awaited here: no answer can come until a handler makes the bridge subscribe.
    const javob = xost.nativdanChaqir(BUDILNIK, 'bosildi');
    expect(xost.tinglanmoqda).toBe(false);
    xost.kanal(BUDILNIK).ishlovchi(() => 'keyin');
    await expect(javob).resolves.toEqual({ natija: 'keyin' });
    expect(xost.tinglanmoqda).toBe(true);
  });

  test('malformed calls are dropped and a failing answer is swallowed', async () => {
    // Holds the listener the bridge registers, so the test can pass it values that break the
    // declared type.
    let tinglovchi: ((c: NativChaqiruv) => void) | undefined;
    const javoblar: WebJavob[] = [];
    const plagin: VelmoxKanalPlagin = {
      chaqir: () => Promise.resolve({}),
      javob: (j) => {
        javoblar.push(j);
        // The answer is recorded before the rejection, which the bridge must swallow because
        // nobody awaits its handling of the call.
        return Promise.reject(new Error('xost ketdi'));
      },
      addListener: (_h, fn) => {
        tinglovchi = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    const kopri = new KanalKopri(plagin);
    kopri.kanal(BUDILNIK).ishlovchi(() => 'ok');
    await kutish();
    // The first two are not objects, the third has no `id` and the fourth has a number for one.
    // Without a text `id` there is nothing to address an answer to.
    for (const c of [null, 'matn', { kanal: BUDILNIK, metod: 'm' }, { id: 7, kanal: BUDILNIK, metod: 'm' }]) {
      tinglovchi?.(c as unknown as NativChaqiruv);
    }
    // Null arguments do not make a call malformed: the handler gets `{}` and the call is answered.
    tinglovchi?.({ id: 'a', kanal: BUDILNIK, metod: 'm', argumentlar: null as unknown as undefined });
    await kutish();
    expect(javoblar).toEqual([{ id: 'a', natija: 'ok' }]);
    // The plugin resolves with `{}`, so the missing `natija` reads as null.
    await expect(kopri.kanal(BUDILNIK).chaqir('x')).resolves.toBeNull();
  });
});
