/*
 * Tests the updater from its label words and the native channel wrapper up to the whole state
 * machine. The state machine tests build their surroundings with `muhit`, start the updater, then
 * move a fake clock and change the fakes to provoke each transition. Timers and the date move
 * together, so the 30 s install attempts, the 120 s checks and the 600 s limits are exact.
 * Outcomes are read from the published state, the paths given to the installer and the log of
 * requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Konteyner } from '../../konteyner/index.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { AndroidOrnatuvchi } from './ornatuvchi.ts';
import { Soat } from '../asos/sana.ts';
import { YangilanishTuri, yangilanishYorligi, yangilovchiProvider } from './yangilanish.ts';
import { muhit, paketBaytlari, sayt, sha, type Muhit } from './yangilanish.sinov.ts';

test('yangilanishYorligi gives the version line words of the three busy kinds only', () => {
  // The rows come from `hammasi`, so a kind added there fails here until its words are decided.
  expect(YangilanishTuri.hammasi.map((t) => [t, yangilanishYorligi(t)])).toEqual([
    ['yoq', undefined],
    ['yuklanmoqda', 'yangilanish yuklanmoqda'],
    ['tayyor', 'yangilanish keldi'],
    ['ornatilmoqda', "yangilanish o'rnatilmoqda"],
    ['xato', undefined],
  ]);
});

test('without a native installer the updater stays idle and install-now answers false', async () => {
  const k = new Konteyner();
  expect(k.read(yangilovchiProvider)).toEqual({ turi: 'yoq', manifest: undefined, xabar: undefined });
  // With no ready file `hozirOrnat` answers before it touches the state.
  await expect(k.read(yangilovchiProvider.notifier).hozirOrnat()).resolves.toBe(false);
  expect(k.read(yangilovchiProvider).turi).toBe('yoq');
});

describe('AndroidOrnatuvchi on "uz.velmox.planshet/yangilanish"', () => {
  const KANAL = 'uz.velmox.planshet/yangilanish';

  test('joriy, ornat and their neutral answers', async () => {
    const xost = new SoxtaXost();
    const o = new AndroidOrnatuvchi(xost.kanal(KANAL));
    // With no answer set on the channel, the version is unknown and a hand-over counts as refused.
    expect(await o.joriyVersiya()).toBeUndefined();
    expect(await o.ornat('/a.apk')).toBe(false);
    xost.belgila(KANAL, 'joriy', { tur: 'qiymat', qiymat: 41 });
    // Null is not an acceptance: the wrapper turns it into false.
    xost.belgila(KANAL, 'ornat', { tur: 'qiymat', qiymat: null });
    expect(await o.joriyVersiya()).toBe(41);
    expect(await o.ornat('/a.apk')).toBe(false);
    xost.belgila(KANAL, 'ornat', { tur: 'qiymat', qiymat: true });
    expect(await o.ornat('/data/b.apk')).toBe(true);
    expect(xost.chaqiruvlar(KANAL, 'ornat').at(-1)?.argumentlar).toEqual({ yol: '/data/b.apk' });
    // A native error reads like a missing version, and the updater then does not start its timers.
    xost.belgila(KANAL, 'joriy', { tur: 'xato', kod: 'X' });
    expect(await o.joriyVersiya()).toBeUndefined();
  });

  test('natija: status read as an integer or -1, a non-text message ignored, other methods ignored', async () => {
    const xost = new SoxtaXost();
    const o = new AndroidOrnatuvchi(xost.kanal(KANAL));
    const keldi: [number, string | undefined][] = [];
    o.natija = (st, x) => keldi.push([st, x]);
    await xost.nativdanChaqir(KANAL, 'natija', { status: 0 });
    await xost.nativdanChaqir(KANAL, 'natija', { xabar: 'bekor' });
    await xost.nativdanChaqir(KANAL, 'natija', { status: 2.5 });
    // A message that is not text drops the whole report, not just the message, so no row with
    // status 3 is expected below.
    await xost.nativdanChaqir(KANAL, 'natija', { status: 3, xabar: 7 });
    await xost.nativdanChaqir(KANAL, 'boshqa', { status: 3 });
    expect(keldi).toEqual([
      [0, undefined],
      [-1, 'bekor'],
      [-1, undefined],
    ]);
    // After the callback is removed a native report is dropped without an error; the count stays
    // at 3.
    o.natija = undefined;
    await xost.nativdanChaqir(KANAL, 'natija', { status: 4 });
    expect(keldi).toHaveLength(3);
  });
});

describe('the state machine, with fake timers', () => {
  let m: Muhit;
  let toxtat: () => void;
  const paket = paketBaytlari();

  beforeEach(() => {
    // Promises still run by themselves; just timers and the date wait for the test to move them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    // The updater measures its pause and its silence limit with `Soat`, so that must follow the
    // fake date too.
    Soat.hozir = () => new Date();
  });
  afterEach(() => {
    toxtat();
    // Disposed while the timers are still fake, so the updater's intervals are cleared by the same
    // clock that made them.
    m.k.dispose();
    vi.useRealTimers();
  });

  const tur = () => m.k.read(yangilovchiProvider).turi;
  const holat = () => m.k.read(yangilovchiProvider);
  // Lets pending promise steps finish without moving the clock.
  const tinch = () => vi.advanceTimersByTimeAsync(0);
  // Matched by part of the address, since the `?t=` value changes with the time.
  const manifestSoni = () => m.sayt.sorovlar.filter((r) => r.url.includes('velmox-planshet.json')).length;

  /** Starts the updater as the root does and waits for its first check. */
  async function ishga(): Promise<void> {
    toxtat = await m.ishga();
    // The check does not wait for the hand-over it starts, so its remaining steps are let through
    // here.
    await tinch();
  }

  test('a download ends ready and is handed to the installer at once; the package url and digest checked', async () => {
    m = muhit(sayt(paket));
    await ishga();
    expect(holat()).toMatchObject({
      turi: 'ornatilmoqda',
      manifest: { versionName: '2.2.0', size: paket.length },
    });
    expect(m.ornatuvchi.yollar).toEqual([`/data/yangilanish/6-${sha(paket)}.apk`]);
    // Two requests in this order: the manifest, then the package, whose relative `p.apk` resolves
    // against the manifest's address. The time in the query is masked.
    expect(m.sayt.sorovlar.map((r) => r.url.replace(/\?t=\d+/, '?t=…'))).toEqual([
      'https://velmox.uz/yuklab-olish/velmox-planshet.json?t=…',
      'https://velmox.uz/yuklab-olish/p.apk',
    ]);
  });

  test('an open test or video defers the install; it starts within 30 s of both closing', async () => {
    m = muhit(sayt(paket));
    // Opened before the start, because a finished download tries to install at once.
    m.test(true);
    m.video(true);
    await ishga();
    expect(tur()).toBe('tayyor');
    // The attempts at 30, 60 and 90 s meet both open windows; those at 120 and 150 s are held by
    // the video alone.
    await vi.advanceTimersByTimeAsync(90_000);
    m.test(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.ornatuvchi.yollar).toHaveLength(0);
    // the button says why it waits
    expect(await m.y().hozirOrnat()).toBe(false);
    m.video(false);
    // The next attempt is due at 180 s, the first with both closed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tur()).toBe('ornatilmoqda');
    expect(m.ornatuvchi.yollar).toHaveLength(1);
  });

  test('in the background the install waits for the foreground', async () => {
    m = muhit(sayt(paket));
    m.korinish.yashirin = true;
    await ishga();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tur()).toBe('tayyor');
    // Coming back also runs a check, which finds the kept package and tries it, so the install
    // need not wait for the next 30 s attempt.
    m.korinish.qoy(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tur()).toBe('ornatilmoqda');
  });

  test('a refused hand-over pauses automatic attempts for 600 s; the button tries at once', async () => {
    m = muhit(sayt(paket));
    m.ornatuvchi.javob = () => Promise.resolve(false);
    await ishga();
    expect(holat()).toMatchObject({ turi: 'tayyor', xabar: 'sessiya ochilmadi' });
    // The refusal at 0 s sets the pause to end at 600 s, so the attempt at 570 s is still held.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(m.ornatuvchi.yollar).toHaveLength(1);
    // Moves to 629 s. The attempt at exactly 600 s goes through, since the pause holds only while
    // the time is below its end.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.ornatuvchi.yollar).toHaveLength(2);
    // after that second failure the pause starts again, but the button does not wait for it
    expect(await m.y().hozirOrnat()).toBe(false);
    expect(m.ornatuvchi.yollar).toHaveLength(3);
    m.ornatuvchi.javob = () => Promise.resolve(true);
    expect(await m.y().hozirOrnat()).toBe(true);
    expect(tur()).toBe('ornatilmoqda');
  });

  test.each<[string, (m: Muhit) => void]>([
    [
      'the copy for the installer fails',
      (mm) => {
        // Fails before the installer is called; the updater turns the rejection into a refusal.
        mm.papka.mutlaqYol = () => Promise.reject(new Error("disk to'la"));
      },
    ],
    [
      'the installer call itself fails',
      (mm) => {
        mm.ornatuvchi.javob = () => Promise.reject(new Error('plagin yo‘q'));
      },
    ],
  ])('%s: a refused hand-over at once, not 600 s of "installing"', async (_nom, buz) => {
    m = muhit(sayt(paket));
    buz(m);
    await ishga();
    expect(holat()).toMatchObject({ turi: 'tayyor', xabar: 'sessiya ochilmadi' });
    // the pause of a failure, then the next automatic attempt; checks run meanwhile
    const oldin = manifestSoni();
    // Covers the checks at 120 and 240 s. They would end without a request if the state had stayed
    // `ornatilmoqda`.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(manifestSoni()).toBeGreaterThan(oldin);
    expect(tur()).toBe('tayyor');
  });

  test('result 0 changes nothing; a result without status is a failure; 600 s of silence is one too', async () => {
    m = muhit(sayt(paket));
    await ishga();
    // Status 0 is not an outcome, so the updater goes on waiting for the real result.
    m.ornatuvchi.fn?.(0, undefined);
    await tinch();
    expect(tur()).toBe('ornatilmoqda');
    // Without a message the text is built from the status, giving "status -1".
    m.ornatuvchi.fn?.(-1, undefined);
    await tinch();
    expect(holat()).toMatchObject({ turi: 'tayyor', xabar: 'status -1' });
    // The button clears the pause set by that failure and starts a new silence limit from now.
    expect(await m.y().hozirOrnat()).toBe(true);
    // no answer from the installer at all
    await vi.advanceTimersByTimeAsync(570_000);
    expect(tur()).toBe('ornatilmoqda');
    // At 600 s the silence reaches the limit, and the install attempt's timer itself reports the
    // failure.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(holat()).toMatchObject({ turi: 'tayyor', xabar: 'javob kelmadi' });
  });

  test('while installing no check runs; a late result with no ready file is ignored', async () => {
    m = muhit(sayt(paket));
    await ishga();
    const oldin = manifestSoni();
    // Two check periods pass, and both end early because an installation is under way.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(manifestSoni()).toBe(oldin);

    // A second updater whose manifest offers the installed version 4, so it never holds a ready
    // file.
    const bosh = muhit(sayt(paket, 4));
    const t2 = bosh.boshla();
    await tinch();
    await bosh.y().tekshir();
    expect(bosh.k.read(yangilovchiProvider).turi).toBe('yoq');
    bosh.ornatuvchi.fn?.(1, 'kech');
    await tinch();
    expect(bosh.k.read(yangilovchiProvider)).toEqual({ turi: 'yoq', manifest: undefined, xabar: undefined });
    // `afterEach` knows only `m`, so this one is stopped and disposed here.
    t2();
    bosh.k.dispose();
  });

  test('a check running when the installation starts never publishes over it', async () => {
    m = muhit(sayt(paket));
    // an intermediate (version 5) waits behind an open test
    const oraliq = paketBaytlari(3000);
    await m.papka.ft.papkaYarat('yangilanish');
    // Version 5 lies between the installed 4 and the target 6. The name must carry the file's real
    // digest, or the updater would not accept it as an intermediate.
    await m.papka.ft.yoz(`yangilanish/5-${sha(oraliq)}.apk`, oraliq);
    m.test(true);
    await ishga();
    expect(holat()).toEqual({ turi: 'tayyor', manifest: undefined, xabar: undefined });
    let ozod!: () => void;
    const eski = m.sayt.manifest;
    // Holds the manifest answer until `ozod` is called, which keeps a check open while the
    // installation begins.
    m.sayt.manifest = () =>
      new Promise<void>((r) => {
        ozod = r;
      }).then(eski);
    const tekshiruv = m.y().tekshir();
    // Lets the check reach the held request; `ozod` has no value before that.
    await tinch();
    m.test(false);
    expect(await m.y().hozirOrnat()).toBe(true);
    // The released check finds the state `ornatilmoqda` and stops before it publishes anything or
    // touches the folder.
    ozod();
    await tekshiruv;
    expect(tur()).toBe('ornatilmoqda');
    expect(m.ornatuvchi.yollar).toEqual([`/data/yangilanish/5-${sha(oraliq)}.apk`]);
  });

  test('a failed intermediate is deleted and a new check downloads the target', async () => {
    m = muhit(sayt(paket));
    const oraliq = paketBaytlari(3000);
    await m.papka.ft.papkaYarat('yangilanish');
    await m.papka.ft.yoz(`yangilanish/5-${sha(oraliq)}.apk`, oraliq);
    await ishga();
    expect(tur()).toBe('ornatilmoqda');
    // A failed intermediate sets no pause: its file is deleted and a check starts straight away.
    m.ornatuvchi.fn?.(3, 'buzuq');
    await tinch();
    // Waits for a check to end, so the download of version 6 is finished before the paths are
    // compared.
    await m.y().tekshir();
    await tinch();
    expect(await m.papka.ft.bormi(`yangilanish/5-${sha(oraliq)}.apk`)).toBe(false);
    expect(m.ornatuvchi.yollar.at(-1)).toBe(`/data/yangilanish/6-${sha(paket)}.apk`);
  });

  test('manifest retries after 30 s and 60 s, then only every 120 s', async () => {
    m = muhit(sayt(paket));
    // Status 503 counts as a reason to retry, unlike an answer that ends the check without a new
    // attempt.
    m.sayt.manifest = () => Promise.resolve(new Response('xato', { status: 503 }));
    await ishga();
    expect(manifestSoni()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(manifestSoni()).toBe(2);
    // Now at 90 s, after the waits of 30 and 60 s. Both retry steps are used up, and they come
    // back only after a manifest answer that resets the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(manifestSoni()).toBe(3);
    // the periodic check at 120 s, nothing in between
    await vi.advanceTimersByTimeAsync(29_000);
    expect(manifestSoni()).toBe(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(manifestSoni()).toBe(4);
    // Up to 239 s, one second before the next periodic check: the failure at 120 s planned no
    // retry of its own.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(manifestSoni()).toBe(4);
    expect(tur()).toBe('yoq');
  });

  test('a broken download tries 4 times after 5, 20 and 60 s, then "tarmoq"', async () => {
    m = muhit(sayt(paket));
    m.sayt.paket = () => Promise.reject(new TypeError('fetch failed'));
    // `boshla` rather than `ishga`: waiting for the first check would hang, as its pauses between
    // downloads need the clock moved here.
    toxtat = m.boshla();
    await tinch();
    const paketSoni = () => m.sayt.sorovlar.filter((r) => r.url.endsWith('p.apk')).length;
    expect(paketSoni()).toBe(1);
    expect(tur()).toBe('yuklanmoqda');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(paketSoni()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(paketSoni()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(paketSoni()).toBe(3);
    // The attempts fall at 0, 5, 25 and 85 s. The fourth failure has no wait left, so the check
    // ends with an error, well before the periodic check at 120 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(paketSoni()).toBe(4);
    expect(holat()).toMatchObject({ turi: 'xato', xabar: 'tarmoq' });
  });

  test('a package failing its digest is "fayl"', async () => {
    m = muhit(sayt(paket));
    // The length matches the manifest and every byte differs in one bit, so it is the digest that
    // fails and not the size.
    m.sayt.paket = () =>
      Promise.resolve(
        new Response(
          paketBaytlari(5000).map((b) => b ^ 1),
          { status: 200 },
        ),
      );
    await ishga();
    expect(holat()).toMatchObject({ turi: 'xato', xabar: 'fayl' });
    // The rejected download leaves no file behind that a later check could take up.
    expect(await m.papka.ft.royxat('yangilanish')).toEqual([]);
  });

  test('reconnecting and coming back to the foreground each run a check', async () => {
    // With nothing to install the updater never reaches `ornatilmoqda`, which would hold back the
    // checks counted here.
    m = muhit(sayt(paket, 4));
    await ishga();
    expect(manifestSoni()).toBe(1);
    m.tarmoq(false);
    m.tarmoq(true);
    await tinch();
    expect(manifestSoni()).toBe(2);
    // Hiding calls the listener too, but a check starts only when the page is visible.
    m.korinish.qoy(true);
    await tinch();
    expect(manifestSoni()).toBe(2);
    m.korinish.qoy(false);
    await tinch();
    expect(manifestSoni()).toBe(3);
  });
});
