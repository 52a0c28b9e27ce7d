/*
 * Checks the kiosk wrapper and the providers built on it against a scripted host. One host, one
 * AndroidKiosk and a container that hands out that same kiosk are wired together for a test, so an
 * answer set with belgila reaches direct calls and provider reads alike, and chaqiruvlar shows
 * what was sent. The wrapper tests pin how each kind of answer becomes a result. The KioskFaol
 * tests hold answers back with deferred promises to pin which of several overlapping switches
 * takes effect.
 */
import { describe, expect, test } from 'vitest';
import { Konteyner, overrideWithValue, type AsyncValue } from '../../konteyner/index.ts';
import type { KanalNomi } from '../../platforma/kanal.ts';
import { SoxtaXost, type SoxtaJavob } from '../../platforma/kanal_soxta.ts';
import {
  AndroidKiosk,
  TarmoqSozlama,
  kioskFaolProvider,
  kioskProvider,
  kioskQulfProvider,
  qoshimchaIlovalarProvider,
  type Kiosk,
} from './kiosk.ts';

const KIOSK: KanalNomi = 'uz.velmox.planshet/kiosk';
/**
 * The two ways a call can fail are kept apart, because the wrapper has to turn both into the same
 * neutral result.
 */
const XATO: SoxtaJavob = { tur: 'xato', kod: 'IO', xabar: 'native xato' };
const YOQ: SoxtaJavob = { tur: 'ishlovchiYoq' };
const qiymat = (q: unknown): SoxtaJavob => ({ tur: 'qiymat', qiymat: q });

/**
 * A timer runs only after the microtask queue has emptied, so chains of already settled promises
 * have finished when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the return, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Called anew by each test that needs a host, so scripted answers and recorded calls do not carry
 * over.
 */
function muhit() {
  const xost = new SoxtaXost();
  const kiosk = new AndroidKiosk(xost.kanal(KIOSK));
  const k = new Konteyner({ overrides: [overrideWithValue(kioskProvider, kiosk)] });
  return { xost, kiosk, k };
}

describe('AndroidKiosk', () => {
  // In order: the test's name, the call, the native method it must reach and the arguments the
  // host must record. Calls that pass no arguments are still expected to be recorded with an empty
  // map.
  type Amal = [string, (k: Kiosk) => Promise<unknown>, string, Record<string, unknown>];
  const mantiqiylar: Amal[] = [
    ['kirish', (k) => k.kirish(), 'enterKiosk', {}],
    ['ilovaOch', (k) => k.ilovaOch('uz.lugat'), 'openApp', { paket: 'uz.lugat' }],
    ['sozlamaOch', (k) => k.sozlamaOch(TarmoqSozlama.mobil), 'openSettings', { tur: 'mobil' }],
    ['soatOch', (k) => k.soatOch(), 'openClock', {}],
    ['smsOch', (k) => k.smsOch(), 'openSms', {}],
    ['telefonOch', (k) => k.telefonOch(), 'openDialer', {}],
    ['geminiOch', (k) => k.geminiOch(), 'openGemini', {}],
    ['googleKirish', (k) => k.googleKirish(), 'googleSignIn', {}],
  ];

  test.each(mantiqiylar)('%s: method, arguments and every answer', async (_nom, amal, metod, args) => {
    const { xost, kiosk } = muhit();
    const natijalar: unknown[] = [];
    for (const javob of [qiymat(true), qiymat(false), qiymat(null), XATO, YOQ]) {
      xost.belgila(KIOSK, metod, javob);
      natijalar.push(await amal(kiosk));
    }
    expect(natijalar).toEqual([true, false, false, false, false]);
    // Failed calls are recorded too, so five answers give five identical records.
    expect(xost.chaqiruvlar(KIOSK).map((c) => [c.metod, c.argumentlar])).toEqual(
      Array.from({ length: 5 }, () => [metod, args]),
    );
    // an answer of another type is a broken host, not a missing feature
    xost.belgila(KIOSK, metod, qiymat('true'));
    // The TypeError is thrown inside the chain handed to neytral, so this also pins that neytral
    // lets it through instead of answering false.
    await expect(amal(kiosk)).rejects.toBeInstanceOf(TypeError);
  });

  // A null answer still comes from a working host and gives lockTask false; undefined is kept for
  // the two failures, so a caller can tell "not locked" from "not known".
  test.each<[string, SoxtaJavob, unknown]>([
    ['locked', qiymat({ isLockTask: true }), { lockTask: true }],
    ['not locked', qiymat({ isLockTask: false }), { lockTask: false }],
    ['only the boolean true counts', qiymat({ isLockTask: 'true' }), { lockTask: false }],
    ['a null answer is not locked', qiymat(null), { lockTask: false }],
    ['a native error gives none', XATO, undefined],
    ['no native side gives none', YOQ, undefined],
  ])('holat: %s', async (_nom, javob, kutilgan) => {
    const { xost, kiosk } = muhit();
    xost.belgila(KIOSK, 'status', javob);
    await expect(kiosk.holat()).resolves.toEqual(kutilgan);
  });

  // Each field is compared with true on its own: 1 and 'true' become false without an error, and a
  // missing akkaunt does not spoil bor.
  test.each<[string, SoxtaJavob, unknown]>([
    ['only bor', qiymat({ bor: true }), { akkaunt: false, bor: true }],
    ['both', qiymat({ bor: true, akkaunt: true }), { akkaunt: true, bor: true }],
    ['not booleans', qiymat({ bor: 1, akkaunt: 'true' }), { akkaunt: false, bor: false }],
    ['null', qiymat(null), { akkaunt: false, bor: false }],
    ['a native error', XATO, { akkaunt: false, bor: false }],
    ['no native side', YOQ, { akkaunt: false, bor: false }],
  ])('geminiHolat: %s', async (_nom, javob, kutilgan) => {
    const { xost, kiosk } = muhit();
    xost.belgila(KIOSK, 'geminiStatus', javob);
    await expect(kiosk.geminiHolat()).resolves.toEqual(kutilgan);
  });

  // In the first row 5 is no object and the element of 'b' has no nomi, so 'a' and 'c' remain; an
  // empty nomi is still text. In the second, 'd' is rebuilt from its two fields, which drops
  // ortiqcha.
  test.each<[string, SoxtaJavob, unknown]>([
    [
      'keeps the elements with a text paket and nomi, in order',
      qiymat([{ paket: 'a', nomi: 'A' }, 5, { paket: 'b' }, { paket: 'c', nomi: '' }]),
      [
        { paket: 'a', nomi: 'A' },
        { paket: 'c', nomi: '' },
      ],
    ],
    [
      'skips lists, nulls and mistyped fields',
      qiymat([null, ['a', 'A'], { paket: 1, nomi: 'X' }, { paket: 'd', nomi: 'D', ortiqcha: true }]),
      [{ paket: 'd', nomi: 'D' }],
    ],
    ['null is an empty list', qiymat(null), []],
    ['a native error', XATO, []],
    ['no native side', YOQ, []],
  ])('qoshimchaIlovalar: %s', async (_nom, javob, kutilgan) => {
    const { xost, kiosk } = muhit();
    xost.belgila(KIOSK, 'extraApps', javob);
    await expect(kiosk.qoshimchaIlovalar()).resolves.toEqual(kutilgan);
  });

  test('qoshimchaIlovalar: an answer that is not a list passes on', async () => {
    const { xost, kiosk } = muhit();
    // The map would pass as an element, but the outer type is checked first: bad elements are
    // skipped, a bad container throws.
    xost.belgila(KIOSK, 'extraApps', qiymat({ paket: 'a', nomi: 'A' }));
    await expect(kiosk.qoshimchaIlovalar()).rejects.toBeInstanceOf(TypeError);
  });

  test('chiqish swallows both native failures and ignores the answer', async () => {
    const { xost, kiosk } = muhit();
    // The text answer would raise a TypeError in the calls that promise a boolean; here the value
    // is dropped before anyone looks at its type.
    for (const javob of [qiymat('nimadir'), XATO, YOQ]) {
      xost.belgila(KIOSK, 'exitKiosk', javob);
      await expect(kiosk.chiqish()).resolves.toBeUndefined();
    }
    expect(xost.chaqiruvlar(KIOSK, 'exitKiosk')).toHaveLength(3);
  });
});

describe('kioskQulfProvider', () => {
  // The provider reduces holat to a boolean, so an unknown state and an unlocked device both read
  // as false here.
  test.each<[string, SoxtaJavob, boolean]>([
    ['locked', qiymat({ isLockTask: true }), true],
    ['null answer', qiymat(null), false],
    ['native error', XATO, false],
    ['no native side', YOQ, false],
  ])('%s', async (_nom, javob, kutilgan) => {
    const { xost, k } = muhit();
    xost.belgila(KIOSK, 'status', javob);
    // The provider is autoDispose, so a listener is held while its future is awaited.
    const tashla = k.listen(kioskQulfProvider, () => undefined);
    await expect(k.future(kioskQulfProvider)).resolves.toBe(kutilgan);
    tashla();
  });

  test('is asked again each time somebody starts watching', async () => {
    const { xost, k } = muhit();
    xost.belgila(KIOSK, 'status', qiymat({ isLockTask: true }));
    for (let i = 0; i < 2; i++) {
      const tashla = k.listen(kioskQulfProvider, () => undefined);
      await k.future(kioskQulfProvider);
      tashla();
      // Leaves time for the unwatched provider to be dropped before the next round; the second
      // status call then proves that the old value was not reused.
      await tick();
    }
    expect(xost.chaqiruvlar(KIOSK, 'status')).toHaveLength(2);
  });
});

describe('KioskFaol', () => {
  /** Answers of "enterKiosk" released by the test, one per call in call order. */
  function qolda(xost: SoxtaXost) {
    const kutilmoqda: ReturnType<typeof deferred<boolean>>[] = [];
    xost.belgila(KIOSK, 'enterKiosk', {
      tur: 'funksiya',
      // Each call gets its own deferred, so index i of the returned array is the i-th enterKiosk
      // call and can be answered in any order.
      fn: () => {
        const d = deferred<boolean>();
        kutilmoqda.push(d);
        return d.promise;
      },
    });
    return kutilmoqda;
  }

  /** Watches the allowed applications like the shell does; counts how often they were read. */
  function ilovalarniKuzat(xost: SoxtaXost, k: Konteyner) {
    xost.belgila(KIOSK, 'extraApps', qiymat([{ paket: 'a', nomi: 'A' }]));
    const qiymatlar: AsyncValue<unknown>[] = [];
    k.listen(qoshimchaIlovalarProvider, (_p, n) => qiymatlar.push(n));
    // Returned as a function because the tests compare the count at more than one moment. Calls
    // are counted, as reading the same list again would not show in the value.
    return () => xost.chaqiruvlar(KIOSK, 'extraApps').length;
  }

  test('starts false; a yoq answered true switches it on and reads the allowed applications again', async () => {
    const { xost, k } = muhit();
    const oqishlar = ilovalarniKuzat(xost, k);
    await tick();
    expect(k.read(kioskFaolProvider)).toBe(false);
    expect(oqishlar()).toBe(1);
    xost.belgila(KIOSK, 'enterKiosk', qiymat(true));
    await k.read(kioskFaolProvider.notifier).yoq();
    expect(k.read(kioskFaolProvider)).toBe(true);
    await tick();
    expect(oqishlar()).toBe(2);
  });

  // yoq takes generation 1 and bosh raises it to 2. The late true then finds 1 !== 2 and returns
  // before it touches the state or invalidates the list.
  test('bosh before the answer of yoq: stays false and the list is not read again', async () => {
    const { xost, k } = muhit();
    const javoblar = qolda(xost);
    const oqishlar = ilovalarniKuzat(xost, k);
    const faol = k.read(kioskFaolProvider.notifier);
    const yoqildi = faol.yoq();
    // Gives the call time to reach the host. Without an entry at index 0 the optional resolve
    // below would do nothing and yoqildi would never settle.
    await tick();
    const boshlandi = faol.bosh();
    expect(k.read(kioskFaolProvider)).toBe(false); // at once, before the native side answers
    javoblar[0]?.resolve(true);
    await Promise.all([yoqildi, boshlandi]);
    await tick();
    expect(k.read(kioskFaolProvider)).toBe(false);
    expect(oqishlar()).toBe(1);
    // exitKiosk goes out while enterKiosk is still unanswered, so bosh does not queue behind yoq.
    expect(xost.chaqiruvlar(KIOSK).map((c) => c.metod)).toEqual(['extraApps', 'enterKiosk', 'exitKiosk']);
  });

  test('bosh switches off a kiosk mode that is on, at once', async () => {
    const { xost, k } = muhit();
    xost.belgila(KIOSK, 'enterKiosk', qiymat(true));
    // Held open until the state has been checked, which proves that bosh sets false before the
    // native side answers.
    const exit = deferred<null>();
    xost.belgila(KIOSK, 'exitKiosk', { tur: 'funksiya', fn: () => exit.promise });
    const faol = k.read(kioskFaolProvider.notifier);
    await faol.yoq();
    const p = faol.bosh();
    expect(k.read(kioskFaolProvider)).toBe(false);
    exit.resolve(null);
    await p;
    expect(k.read(kioskFaolProvider)).toBe(false);
  });

  // The values are indexed by call, not by order of answering. In the first row call 0's true is
  // dropped as outdated and call 1's false equals the initial state, so nothing is published. In
  // the second call 1's true is published and call 0's later false is dropped.
  test.each<[string, readonly number[], readonly boolean[], boolean, boolean[]]>([
    ['answered in call order', [0, 1], [true, false], false, []],
    ['the second answered first', [1, 0], [false, true], true, [true]],
  ])(
    'two overlapping yoq calls publish only the second answer: %s',
    async (_nom, tartib, qiymatlar, oxiri, nashrlar) => {
      const { xost, k } = muhit();
      const javoblar = qolda(xost);
      const faol = k.read(kioskFaolProvider.notifier);
      const nashr: boolean[] = [];
      k.listen(kioskFaolProvider, (_p, n) => nashr.push(n));
      const birinchi = faol.yoq();
      const ikkinchi = faol.yoq();
      await tick();
      expect(javoblar).toHaveLength(2);
      for (const i of tartib) {
        javoblar[i]?.resolve(qiymatlar[i] ?? false);
        // Lets one answer run through yoq before the next is released; otherwise both would settle
        // together.
        await tick();
      }
      await Promise.all([birinchi, ikkinchi]);
      expect(k.read(kioskFaolProvider)).toBe(oxiri);
      expect(nashr).toEqual(nashrlar);
    },
  );

  test.each<[string, SoxtaJavob]>([
    ['no native side', YOQ],
    ['a native error', XATO],
    ['an answer that is not a boolean', qiymat(1)],
  ])('yoq never fails and publishes false: %s', async (_nom, javob) => {
    const { xost, k } = muhit();
    // Switched on first, so that the final false is a real change and not just the initial state.
    xost.belgila(KIOSK, 'enterKiosk', qiymat(true));
    const faol = k.read(kioskFaolProvider.notifier);
    await faol.yoq();
    xost.belgila(KIOSK, 'enterKiosk', javob);
    await expect(faol.yoq()).resolves.toBeUndefined();
    expect(k.read(kioskFaolProvider)).toBe(false);
  });

  test('a device without the native side: nothing is on, nothing opens, the list is empty', async () => {
    // No answer is set with belgila here, and the results expected are those of a missing handler.
    const { kiosk, k } = muhit();
    await k.read(kioskFaolProvider.notifier).yoq();
    await k.read(kioskFaolProvider.notifier).bosh();
    expect(k.read(kioskFaolProvider)).toBe(false);
    k.listen(kioskQulfProvider, () => undefined);
    k.listen(qoshimchaIlovalarProvider, () => undefined);
    await expect(k.future(kioskQulfProvider)).resolves.toBe(false);
    await expect(k.future(qoshimchaIlovalarProvider)).resolves.toEqual([]);
    const ochildi = await Promise.all([
      kiosk.ilovaOch('a'),
      kiosk.sozlamaOch(TarmoqSozlama.mobil),
      kiosk.soatOch(),
      kiosk.smsOch(),
      kiosk.telefonOch(),
      kiosk.geminiOch(),
      kiosk.googleKirish(),
    ]);
    expect(ochildi).toEqual([false, false, false, false, false, false, false]);
  });

  test('the real bridge off the device has no kiosk', async () => {
    // Nothing is overridden, so kioskProvider builds AndroidKiosk on its default channel. An
    // undefined holat, and not lockTask false, shows that no handler answered.
    const k = new Konteyner();
    await k.read(kioskFaolProvider.notifier).yoq();
    expect(k.read(kioskFaolProvider)).toBe(false);
    await expect(k.read(kioskProvider).holat()).resolves.toBeUndefined();
  });
});
