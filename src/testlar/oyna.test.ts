import { afterEach, describe, expect, test } from 'vitest';
import { ApiXato } from '../core/aloqa/api_client.ts';
import { Asosiy, Kurslar } from '../core/oquv/models.ts';
import { asosiyProvider, kurslarProvider } from '../core/ombor/v2.ts';
import { Bolim, bolimProvider } from '../core/yol/bolim.ts';
import { yolProvider } from '../core/yol/yol.ts';
import { Konteyner, asyncValue, overrideWith } from '../konteyner/index.ts';
import { OynaXabar, malumBlok, oynaProvider, qadamgaKir } from './oyna.ts';
import { sinovBosqich } from './testlar.sinov.ts';

const bosqich = (id: string, nomi: string, turi = 'GAP_TUZISH') => sinovBosqich(id, { nomi, turi });

const ASOSIY = Asosiy.fromJson({
  foiz: 0,
  kunlar: 0,
  qizilRoyxat: false,
  qizilChegara: 30,
  sanoq: { OTDI: 0, EXAM_TALAB: 0 },
  kurslar: [],
});

const qatorlar = (x: OynaXabar) => x.qatorlar.map((q) => [q.ikonka, q.matn]);

describe('the factories', () => {
  test('tanbeh', () => {
    const x = OynaXabar.tanbeh("Shoshilmang, o'ylab javob bering.");
    expect(x).toMatchObject({
      turi: 'tanbeh',
      sarlavha: 'Xato!',
      matn: "Test boshidan boshlanadi. Shoshilmang, o'ylab javob bering.",
      qatorlar: [],
      tugma: 'Qaytadan',
      ikkinchiTugma: 'Chiqish',
      qadam: 0,
      keyingi: undefined,
      oltinBosqich: undefined,
    });
  });

  test('tabrik with and without a next stage', () => {
    const k = bosqich('b2', "So'z yodlash");
    const x = OynaXabar.tabrik(k, 'Xatosiz yechdingiz!', 12);
    expect(x).toMatchObject({ turi: 'tabrik', sarlavha: 'Barakalla!', matn: 'Xatosiz yechdingiz!' });
    expect(x).toMatchObject({ tugma: 'Davom etish', ikkinchiTugma: undefined, qadam: 12, keyingi: k });
    expect(qatorlar(x)).toEqual([['kalit', "\u2068So'z yodlash\u2069 ochildi"]]);
    expect(qatorlar(OynaXabar.tabrik(undefined, 'p', 12))).toEqual([]);
  });

  test.each<[number, boolean, string, string[][], string, string | undefined]>([
    [
      7,
      false,
      '7-qadam tayyor!',
      [
        ['kalit', '8-qadam ochildi'],
        ['exam-xona', 'Exam xonasida tasdiqlang'],
      ],
      "8-qadamga o'tish",
      undefined,
    ],
    [
      1999,
      true,
      '1999-qadam tayyor!',
      [
        ['kalit', '2000-qadam ochildi'],
        ['exam-xona', 'Exam xonasida tasdiqlang'],
      ],
      "2000-qadamga o'tish",
      'Oltin qoida',
    ],
    [
      2000,
      false,
      '2000-qadam tayyor!',
      [['exam-xona', 'Exam xonasida tasdiqlang']],
      'Davom etish',
      undefined,
    ],
  ])('tayyor for step %i (golden rule %s)', (q, oltinBor, sarlavha, qator, tugma, ikkinchi) => {
    const oltin = oltinBor ? bosqich('b-o', 'Oltin qoida', 'OLTIN_QOIDA') : undefined;
    const x = OynaXabar.tayyor(oltin, q);
    expect(x).toMatchObject({ turi: 'tayyor', sarlavha, matn: 'Barcha testlar xatosiz', tugma, qadam: q });
    expect(x.ikkinchiTugma).toBe(ikkinchi);
    expect(x.oltinBosqich).toBe(oltin);
    expect(qatorlar(x)).toEqual(qator);
  });

  test.each<[string | undefined, string]>([
    ["To'lov qilinmagan!", "\u2068To'lov qilinmagan\u2069. Administratorga murojaat qiling."],
    ['Qarzdorlik...', '\u2068Qarzdorlik\u2069. Administratorga murojaat qiling.'],
    ['  Qarz  ', '\u2068Qarz\u2069. Administratorga murojaat qiling.'],
    ['Qarz!.!', '\u2068Qarz\u2069. Administratorga murojaat qiling.'],
    ['   ', 'Administratorga murojaat qiling.'],
    ['...', 'Administratorga murojaat qiling.'],
    [' !!! ', 'Administratorga murojaat qiling.'],
    ['', 'Administratorga murojaat qiling.'],
    [undefined, 'Administratorga murojaat qiling.'],
  ])('blok with the reason %j', (sabab, matn) => {
    expect(OynaXabar.blok(sabab)).toMatchObject({
      turi: 'blok',
      sarlavha: 'Hisob bloklangan',
      matn,
      qatorlar: [],
      tugma: 'Tushunarli',
      ikkinchiTugma: undefined,
      qadam: 0,
    });
  });

  test('a message is frozen, its rows too', () => {
    const x = OynaXabar.tayyor(undefined, 3);
    expect(Object.isFrozen(x) && Object.isFrozen(x.qatorlar) && Object.isFrozen(x.qatorlar[0])).toBe(true);
  });
});

describe('the holder and the block functions', () => {
  let k: Konteyner;
  afterEach(() => k.dispose());

  const blok = new ApiXato(403, "BLOKLANGAN: To'lov qilinmagan");
  let asosiyXato: ApiXato | undefined;
  let kurslarXato: ApiXato | undefined;
  function konteyner(): Konteyner {
    k = new Konteyner({
      overrides: [
        overrideWith(
          asosiyProvider,
          asyncValue(() => (asosiyXato ? Promise.reject(asosiyXato) : Promise.resolve(ASOSIY))),
        ),
        overrideWith(
          kurslarProvider,
          asyncValue(() =>
            kurslarXato ? Promise.reject(kurslarXato) : Promise.resolve(Kurslar.fromJson({ kurslar: [] })),
          ),
        ),
      ],
    });
    return k;
  }

  test('a post replaces the message shown and yop empties it', () => {
    konteyner();
    expect(k.read(oynaProvider)).toBeUndefined();
    const o = k.read(oynaProvider.notifier);
    o.korsat(OynaXabar.tanbeh('a'));
    const ikkinchi = OynaXabar.blok(undefined);
    o.korsat(ikkinchi);
    expect(k.read(oynaProvider)).toBe(ikkinchi);
    o.yop();
    expect(k.read(oynaProvider)).toBeUndefined();
  });

  test('malumBlok never creates the home or courses holder', () => {
    konteyner();
    expect(malumBlok(k)).toBeUndefined();
    expect(k.exists(asosiyProvider) || k.exists(kurslarProvider)).toBe(false);
  });

  test.each<[string, ApiXato | undefined, ApiXato | undefined, boolean]>([
    ['the home read blocked', blok, undefined, true],
    ['the courses read blocked', undefined, blok, true],
    ['a 403 of another kind', new ApiXato(403, 'Ruxsat yo‘q'), undefined, false],
    ['no answer', new ApiXato(0, 'Server javob bermadi'), undefined, false],
    ['"BLOKLANGAN" with another status', new ApiXato(401, 'BLOKLANGAN: x'), undefined, false],
  ])('%s', async (_nom, a, b, bloklangan) => {
    asosiyXato = a;
    kurslarXato = b;
    konteyner();
    await Promise.allSettled([k.future(asosiyProvider), k.future(kurslarProvider)]);
    expect(malumBlok(k)).toBe(bloklangan ? (a ?? b) : undefined);
  });

  test('qadamgaKir shows the block message while the home read is blocked, and opens the step after it reloads', async () => {
    asosiyXato = blok;
    kurslarXato = undefined;
    konteyner();
    await k.future(asosiyProvider).catch(() => undefined);
    const x = qadamgaKir(k, 12);
    expect(x?.matn).toBe("\u2068To'lov qilinmagan\u2069. Administratorga murojaat qiling.");
    expect(k.read(oynaProvider)).toBe(x);
    expect(k.read(bolimProvider)).toBe(Bolim.asosiy);
    expect(k.read(yolProvider).ochiq).toBeUndefined();

    asosiyXato = undefined;
    k.invalidate(asosiyProvider);
    await k.future(asosiyProvider);
    expect(qadamgaKir(k, 12)).toBeUndefined();
    expect(k.read(bolimProvider)).toBe(Bolim.kurslar);
    expect(k.read(yolProvider).ochiq).toBe(12);
  });
});
