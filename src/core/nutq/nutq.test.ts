/*
 * Exercises speech recognition through `AndroidNutq` against a scripted fake host, so neither a
 * device nor a microphone is needed. Before each test a new recogniser is built on a new host, its
 * handler is installed and the shared script is emptied; a test then registers the host's answers
 * and, where it needs them, fills the script. Each "tingla" that reaches the scripted host takes
 * one step and calls back or stays silent. The checks read the outcome and the calls the host
 * recorded, and faked time lets the 12-second limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Konteyner } from '../../konteyner/index.ts';
import type { Argumentlar } from '../../platforma/kanal.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { AndroidNutq, NUTQ_KUTISH_MS, NutqNatija, nutqProvider, type NutqXato } from './nutq.ts';

const KANAL = 'uz.velmox.planshet/nutq';

/** What the host does after one "tingla": call back with a method, or stay silent. */
type Qadam = { readonly metod: 'natija' | 'xato'; readonly args: Argumentlar } | 'jim';

/**
 * With `gapirildi` left false, "tarmoq" and "tilYoq" move the recogniser on to its next mode; with
 * true the attempt is final, whatever the code.
 */
const xato = (kod: string, gapirildi = false): Qadam => ({ metod: 'xato', args: { kod, gapirildi } });
const natija = (matn: unknown, ehtimollar?: unknown): Qadam => ({
  metod: 'natija',
  args: { matn, ehtimollar },
});

let host: SoxtaXost;
let nutq: AndroidNutq;
let qadamlar: Qadam[];

/**
 * Registers a host on which everything works unless told otherwise. `??` fills in a missing
 * setting but keeps an explicit `internet: false`. "bekor" is answered as well because `tingla`
 * begins by sending it.
 */
function qurilma(o: { internet?: boolean; qollanadi?: unknown; ruxsat?: unknown } = {}): void {
  host.belgila(KANAL, 'qollanadi', { tur: 'qiymat', qiymat: o.qollanadi ?? true });
  host.belgila(KANAL, 'ruxsat', { tur: 'qiymat', qiymat: o.ruxsat ?? true });
  host.belgila(KANAL, 'internet', { tur: 'qiymat', qiymat: o.internet ?? true });
  host.belgila(KANAL, 'bekor', { tur: 'qiymat', qiymat: null });
  host.belgila(KANAL, 'tingla', {
    tur: 'funksiya',
    fn: () => {
      const q = qadamlar.shift() ?? 'jim';
      // The call back starts before "tingla" itself has returned true. That works because `_bir`
      // registers its wait before it sends the call; the other way round the answer could be
      // dropped.
      if (q !== 'jim') void host.nativdanChaqir(KANAL, q.metod, q.args);
      return true;
    },
  });
}

/** The offline flag of every "tingla" sent, in order. */
const rejimlar = () => host.chaqiruvlar(KANAL, 'tingla').map((c) => c.argumentlar['oflayn']);

beforeEach(() => {
  vi.useFakeTimers();
  host = new SoxtaXost();
  nutq = new AndroidNutq(host.kanal(KANAL));
  nutq.tinglovchiQoy();
  qadamlar = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tingla', () => {
  // The last two columns are the text or error returned and the offline flag of each "tingla". In
  // the row with "band", "tarmoq", "band" the first code spends the retry and stays online, the
  // second moves to offline, and the third finds no retry left and ends as `boshqa`: [false,
  // false, true].
  test.each<[string, boolean, Qadam[], string, boolean[]]>([
    [
      'online: "tarmoq" online, then the offline success',
      true,
      [xato('tarmoq'), natija('hello')],
      'hello',
      [false, true],
    ],
    ['offline device: only offline, "tilYoq" is tarmoq', false, [xato('tilYoq')], 'tarmoq', [true]],
    ['"band" then success in the same mode', true, [xato('band'), natija('hi')], 'hi', [false, false]],
    ['"band" twice', true, [xato('band'), xato('band')], 'boshqa', [false, false]],
    [
      '"band", "tarmoq" on the retry, "band" offline: the one retry is spent',
      true,
      [xato('band'), xato('tarmoq'), xato('band')],
      'boshqa',
      [false, false, true],
    ],
    [
      '"eshitilmadi" after speaking: no offline try',
      true,
      [xato('eshitilmadi', true)],
      'eshitilmadi',
      [false],
    ],
    ['"tarmoq" after speaking: no offline try', true, [xato('tarmoq', true)], 'tarmoq', [false]],
    ['"tarmoq" in both modes', true, [xato('tarmoq'), xato('tarmoq')], 'tarmoq', [false, true]],
    ['a member name as the code', true, [xato('ruxsatYoq')], 'ruxsatYoq', [false]],
    ['an unknown code', true, [xato('nimadir')], 'boshqa', [false]],
    ['a code that is no text', true, [{ metod: 'xato', args: { kod: 5 } }], 'boshqa', [false]],
    ['"natija" with no usable text', true, [natija('  ', ['', 7, ' '])], 'tanilmadi', [false]],
    ['"natija" with no text but alternatives', true, [natija('', ['  first ', 'second'])], 'first', [false]],
    ['"natija" without arguments', true, [{ metod: 'natija', args: {} }], 'tanilmadi', [false]],
  ])('%s', async (_nom, internet, skript, kutilgan, tinglalar) => {
    qurilma({ internet });
    qadamlar = skript;
    const r = await nutq.tingla();
    expect(r.matn ?? r.xato).toBe(kutilgan);
    expect(rejimlar()).toEqual(tinglalar);
    expect(host.chaqiruvlar(KANAL, 'tingla')[0]?.argumentlar['til']).toBe('en-US');
  });

  test('the recognised text and its alternatives, each once', async () => {
    qurilma();
    qadamlar = [natija(' hello ', ['hello', 'hollow', 'hello'])];
    const r = await nutq.tingla();
    // `matnlar` is the trimmed text followed by the three alternatives, repeats kept; `ehtimollar`
    // drops the repeats, which leaves two.
    expect(r).toMatchObject({
      matn: 'hello',
      xato: undefined,
      matnlar: ['hello', 'hello', 'hollow', 'hello'],
    });
    expect(r.ehtimollar).toEqual(['hello', 'hollow']);
    expect(NutqNatija.xatoli('boshqa').ehtimollar).toEqual([]);
  });

  // Only a literal true counts as yes, so the text 'true' and the number 1 are refusals. The first
  // row registers nothing, and a missing handler is reported as no recognition, not as `boshqa`.
  test.each<[string, () => void, NutqXato]>([
    ['no native handler', () => undefined, 'qollanmaydi'],
    ['no recognition on the device', () => qurilma({ qollanadi: 'true' }), 'qollanmaydi'],
    ['no microphone permission', () => qurilma({ ruxsat: 1 }), 'ruxsatYoq'],
    [
      'a native error at "qollanadi"',
      () => {
        qurilma();
        host.belgila(KANAL, 'qollanadi', { tur: 'xato', kod: 'E' });
      },
      'boshqa',
    ],
    [
      '"tingla" answered false',
      () => {
        qurilma();
        host.belgila(KANAL, 'tingla', { tur: 'qiymat', qiymat: false });
      },
      'boshqa',
    ],
    [
      'no handler for "tingla"',
      () => {
        qurilma();
        host.belgila(KANAL, 'tingla', { tur: 'ishlovchiYoq' });
      },
      'qollanmaydi',
    ],
    [
      '"internet" and "bekor" failing count as offline and nothing',
      () => {
        qurilma();
        // A failed "internet" leaves only the offline mode, so a single "tilYoq" exhausts the
        // modes and comes out as `tarmoq`.
        host.belgila(KANAL, 'internet', { tur: 'xato' });
        host.belgila(KANAL, 'bekor', { tur: 'ishlovchiYoq' });
        qadamlar = [xato('tilYoq')];
      },
      'tarmoq',
    ],
  ])('%s', async (_nom, tayyorla, kutilgan) => {
    tayyorla();
    expect((await nutq.tingla()).xato).toBe(kutilgan);
  });

  test('12 s without a native answer: eshitilmadi, "bekor" sent, no further mode, a late answer ignored', async () => {
    qurilma();
    qadamlar = ['jim'];
    let r: NutqNatija | undefined;
    void nutq.tingla().then((x) => (r = x));
    // Advancing asynchronously also runs the pending promises, which is how `tingla` gets as far
    // as starting its timer. One millisecond short of the limit it must still be waiting.
    await vi.advanceTimersByTimeAsync(NUTQ_KUTISH_MS - 1);
    expect(r).toBeUndefined();
    // `tingla` has already sent a "bekor" at its start, so the one sent on timeout is checked as
    // an increase.
    const bekorlar = host.chaqiruvlar(KANAL, 'bekor').length;
    await vi.advanceTimersByTimeAsync(1);
    expect(r?.xato).toBe('eshitilmadi');
    expect(rejimlar()).toEqual([false]);
    expect(host.chaqiruvlar(KANAL, 'bekor')).toHaveLength(bekorlar + 1);
    await host.nativdanChaqir(KANAL, 'natija', { matn: 'kech' });
    expect(r?.xato).toBe('eshitilmadi');
  });

  test('the 12 s count from the send: a "tingla" call the host never answers ends too', async () => {
    qurilma();
    host.belgila(KANAL, 'tingla', { tur: 'funksiya', fn: () => new Promise(() => undefined) });
    let r: NutqNatija | undefined;
    void nutq.tingla().then((x) => (r = x));
    await vi.advanceTimersByTimeAsync(NUTQ_KUTISH_MS);
    expect(r?.xato).toBe('eshitilmadi');
  });

  test('bekor while the host has not answered: the waiting tingla returns boshqa at once', async () => {
    qurilma();
    qadamlar = ['jim'];
    const p = nutq.tingla();
    // Zero milliseconds: the clock stands still but the pending steps run, so the attempt is sent
    // and waiting when `bekor` arrives.
    await vi.advanceTimersByTimeAsync(0);
    expect(rejimlar()).toEqual([false]);
    await nutq.bekor();
    expect((await p).xato).toBe('boshqa');
    expect(rejimlar()).toEqual([false]);
  });

  test('a second tingla cancels the first', async () => {
    qurilma();
    qadamlar = ['jim', natija('ikkinchi')];
    const birinchi = nutq.tingla();
    await vi.advanceTimersByTimeAsync(0);
    const ikkinchi = nutq.tingla();
    expect((await birinchi).xato).toBe('boshqa');
    expect((await ikkinchi).matn).toBe('ikkinchi');
  });

  test('native calls while nothing listens, and other methods, are ignored', async () => {
    qurilma();
    expect(await host.nativdanChaqir(KANAL, 'natija', { matn: 'hech kim' })).toEqual({ natija: null });
    qadamlar = [{ metod: 'natija', args: {} }];
    host.belgila(KANAL, 'tingla', {
      tur: 'funksiya',
      fn: () => {
        // An unknown method leaves the wait open, so the "natija" after it still completes the
        // attempt.
        void host.nativdanChaqir(KANAL, 'boshqaMetod', { matn: 'x' });
        void host.nativdanChaqir(KANAL, 'natija', { matn: 'bor' });
        return true;
      },
    });
    expect((await nutq.tingla()).matn).toBe('bor');
  });
});

describe('nutqProvider', () => {
  test('off the device every listening ends with qollanmaydi', async () => {
    vi.useRealTimers();
    const k = new Konteyner();
    // The provider builds its recogniser on the default channel, which has no native side here;
    // "qollanadi" fails for want of a handler and no attempt is started.
    expect((await k.read(nutqProvider).tingla()).xato).toBe('qollanmaydi');
    k.dispose();
  });
});
