/*
 * Checks the player controller's rules in Node, without real media: which address a stage plays
 * from, which seeks are allowed, when a view is queued and what closing leaves behind. Each test
 * builds its own container with `pleerMuhiti`, opens a stage, moves the fake source with `xabar`,
 * and reads back the state, the toast and the calls the fakes recorded. The current environment
 * sits in `m`, where the small readers and the clean-up hook find it, so the tests must run in
 * sequence. Unless a test says otherwise the video is 20 000 ms long.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { toastProvider } from '../ui/toast.tsx';
import { OLDINGA_BOLMAYDI, SANALMADI, pleerProvider } from './pleer.ts';
import { API, SHA, bosqich, pleerMuhiti, qadam, tick, type PleerMuhiti } from './pleer.sinov.ts';

let m: PleerMuhiti | undefined;
afterEach(() => {
  m?.k.dispose();
  m = undefined;
});

const holat = () => m?.k.read(pleerProvider);

const toast = () => m?.k.read(toastProvider.notifier).state?.matn;

/** Opens the stage and lets its source start. */
async function och(mm: PleerMuhiti, b = bosqich('b7-1'), q = 7): Promise<void> {
  // The controller's `och` resolves after the start and the first attempt to play, so a test may
  // send notices right after it.
  await mm.pleer.och(q, b);
}

describe('source choice', () => {
  test.each([
    {
      nom: 'a complete file, even online',
      b: {},
      fayl: true,
      onlayn: true,
      kutilgan: 'fayl',
      yuklovchi: [],
    },
    {
      nom: 'no file, uploaded, online: the stream with the token, and priority',
      b: {},
      fayl: false,
      onlayn: true,
      kutilgan: `tarmoq ${API}/v2/bosqichlar/b7-1/video Bearer tok-1`,
      yuklovchi: [`ustuvor b7-1 1000 aaaa`],
    },
    {
      nom: 'a digest without a size never plays from file nor gets priority',
      b: { hajmBayt: undefined },
      fayl: true,
      onlayn: true,
      kutilgan: `tarmoq ${API}/v2/bosqichlar/b7-1/video Bearer tok-1`,
      yuklovchi: [],
    },
    {
      nom: 'not uploaded',
      b: { yuklangan: false },
      fayl: false,
      onlayn: true,
      kutilgan: 'yuklanmagan',
      yuklovchi: [],
    },
    { nom: 'offline', b: {}, fayl: false, onlayn: false, kutilgan: 'yuklanmagan', yuklovchi: [] },
    {
      nom: 'an id that is not one path segment is encoded',
      b: { id: 'b/../x?y' },
      fayl: false,
      onlayn: true,
      kutilgan: `tarmoq ${API}/v2/bosqichlar/b%2F..%2Fx%3Fy/video Bearer tok-1`,
      yuklovchi: [`ustuvor b/../x?y 1000 aaaa`],
    },
  ])('$nom', async ({ b, fayl, onlayn, kutilgan, yuklovchi }) => {
    m = await pleerMuhiti({ onlayn });
    // The file is on offer in the case without a size as well; that the stream is chosen there
    // shows the controller did not accept a digest alone.
    if (fayl) m.yuklovchi.fayllar.set(SHA, { ft: m.ft, yol: `videolar/${SHA}.mp4`, hajm: 1000 });
    await och(m, bosqich('b7-1', b));
    const s = holat();
    const manba = m.manbalar.at(-1);
    // The problem is looked at first, because no source is made for `yuklanmagan` and there is no
    // address to describe.
    const natija =
      s?.muammo ??
      (manba?.manzil.tur === 'fayl'
        ? 'fayl'
        : `tarmoq ${manba?.manzil.uri} ${manba?.manzil.sarlavhalar['authorization']}`);
    expect(natija).toBe(kutilgan);
    expect(m.yuklovchi.chaqiruvlar).toEqual(yuklovchi);
  });

  // The headers have to be empty; a missing token must not turn into `Bearer undefined`.
  test('streaming without a session sends no authorization header', async () => {
    m = await pleerMuhiti({ token: undefined });
    await och(m);
    const manzil = m.manba().manzil;
    expect(manzil.tur === 'tarmoq' && manzil.sarlavhalar).toEqual({});
  });

  test('a stream without a usable digest drops the priority of the previous video', async () => {
    m = await pleerMuhiti();
    await och(m, bosqich('b7-1'));
    await och(m, bosqich('b7-2', { sha256: undefined }));
    // The second opening lets go of the first video's priority once its own address is known,
    // which gives exactly one `ustuvorsiz`.
    expect(m.yuklovchi.chaqiruvlar).toEqual(['ustuvor b7-1 1000 aaaa', 'ustuvorsiz']);
  });

  test('two quick opens leave only the second video running', async () => {
    m = await pleerMuhiti();
    // Left running on purpose. While this opening waits for its file lookup the second one
    // replaces the state; the first then finds a state that is not its own and stops before making
    // a source.
    const birinchi = m.pleer.och(7, bosqich('b7-1'));
    const ikkinchi = m.pleer.och(7, bosqich('b7-2'));
    await Promise.all([birinchi, ikkinchi]);
    expect(m.manbalar.map((x) => x.manzil.tur === 'tarmoq' && x.manzil.uri.split('/').at(-2))).toEqual([
      'b7-2',
    ]);
    expect(holat()?.bosqich.id).toBe('b7-2');
  });

  test('a source that fails to start shows ochilmadi; an error before the end too', async () => {
    m = await pleerMuhiti();
    m.boshlaXatosi = new Error('MediaError 4');
    await och(m);
    expect(holat()).toMatchObject({ muammo: 'ochilmadi', kutilmoqda: false });
    // The screen is asked to stay on only after a successful start, so a failed one leaves no
    // entry.
    expect(m.ekran).toEqual([]);
    m.boshlaXatosi = undefined;
    await och(m);
    expect(holat()?.muammo).toBeUndefined();
    m.manba().xabar({ xato: 'MediaError 2' });
    expect(holat()).toMatchObject({ muammo: 'ochilmadi', ijroda: false, kutilmoqda: false });
  });
});

describe('playing', () => {
  test('a length of 0 from the source leaves the stage length; the screen stays on while playing', async () => {
    m = await pleerMuhiti();
    await och(m);
    // A length of 0 is not copied over the known one, while the position from the same notice is.
    m.manba().xabar({ davomiylik: 0, joy: 500 });
    expect(holat()).toMatchObject({ davomiylik: 20_000, joy: 500, ijroda: true, kutilmoqda: false });
    await m.pleer.ijroPauza();
    await m.pleer.ijroPauza();
    // The three entries are the start, the pause and the play after it.
    expect(m.ekran).toEqual([true, false, true]);
  });

  // Traced against 20 000 ms: 0.25 aims at 5000, which is refused from 5000 because the target
  // must be strictly smaller, and accepted from 10 000. A share of -0.5 is raised to 0, and 1/3
  // gives 6666.666…, rounded to 6666.667.
  test.each([
    { nom: 'at 0 always refused', joy: 0, ulush: 0, kutilgan: OLDINGA_BOLMAYDI },
    { nom: '1 before the end is refused', joy: 5000, ulush: 1, kutilgan: OLDINGA_BOLMAYDI },
    { nom: 'the same place is refused', joy: 5000, ulush: 0.25, kutilgan: OLDINGA_BOLMAYDI },
    { nom: 'a fraction below 0 seeks to 0', joy: 5000, ulush: -0.5, kutilgan: 'sur 0' },
    { nom: 'back to a quarter', joy: 10_000, ulush: 0.25, kutilgan: 'sur 5000' },
    { nom: 'whole microseconds', joy: 10_000, ulush: 1 / 3, kutilgan: 'sur 6666.667' },
  ])('sur: $nom', async ({ joy, ulush, kutilgan }) => {
    m = await pleerMuhiti();
    await och(m);
    m.manba().xabar({ joy });
    await m.pleer.sur(ulush);
    const oxirgi = m.manba().chaqiruvlar.at(-1);
    // After a refused seek the last call on the source is still `ijro`, so the toast is compared
    // instead.
    expect(oxirgi?.startsWith('sur') ? oxirgi : toast()).toBe(kutilgan);
  });

  // Ten seconds back but not below zero: 4000 goes to 0 and 25 000 to 15 000.
  test.each([
    [4000, 'sur 0'],
    [25_000, 'sur 15000'],
  ])('orqaga at %i ms', async (joy, kutilgan) => {
    m = await pleerMuhiti();
    await och(m);
    m.manba().xabar({ joy });
    await m.pleer.orqaga();
    expect(m.manba().chaqiruvlar.at(-1)).toBe(kutilgan);
  });

  test('a hidden page pauses a playing video', async () => {
    m = await pleerMuhiti();
    await och(m);
    m.yashir();
    // The controller does not await the pause it makes for a hidden page, so the test gives it a
    // turn to finish.
    await tick();
    expect(m.manba().chaqiruvlar.at(-1)).toBe('pauza');
    expect(holat()?.ijroda).toBe(false);
    expect(m.ekran.at(-1)).toBe(false);
  });
});

describe('closing', () => {
  // The fraction is cut before the comparison with 300: 300.9 counts as 300 and closes silently,
  // 301 is the first whole value that brings the toast.
  test.each([
    { nom: 'at exactly 300 ms', joy: 300, toast: undefined },
    { nom: 'at 300.9 ms (fractions cut)', joy: 300.9, toast: undefined },
    { nom: 'at 301 ms', joy: 301, toast: SANALMADI },
  ])('$nom', async ({ joy, toast: kutilgan }) => {
    m = await pleerMuhiti();
    await och(m);
    m.manba().xabar({ joy });
    m.pleer.yop();
    expect(toast()).toBe(kutilgan);
    expect(holat()).toBeUndefined();
    expect(m.navbat.korishlar).toEqual([]);
    expect(m.manba().yopildi).toBe(true);
  });

  test('after the end or with a problem no toast', async () => {
    m = await pleerMuhiti({ qadam: qadam([bosqich('b7-1')]) });
    await och(m);
    m.manba().xabar({ joy: 20_000, tugadi: true });
    m.pleer.yop();
    expect(toast()).toBeUndefined();
    // Neither uploaded nor on disk, the stage opens with the problem `yuklanmagan`, and closing it
    // gives no warning about an uncounted view.
    await och(m, bosqich('b7-1', { yuklangan: false, sha256: undefined }));
    m.pleer.yop();
    expect(toast()).toBeUndefined();
  });

  test('full screen hides the bars; a next video keeps them hidden; closing restores them', async () => {
    m = await pleerMuhiti();
    await och(m);
    m.pleer.toliqEkran(true);
    await och(m, bosqich('b7-2'));
    expect(holat()?.toliqEkran).toBe(true);
    m.pleer.orqagaTugma();
    expect(holat()?.toliqEkran).toBe(false);
    m.pleer.toliqEkran(true);
    m.pleer.yop();
    // Entering, the back button, entering again and closing give the four modes. Opening the
    // second video adds none, which shows that the bars were left alone between the videos.
    expect(m.rejimlar).toEqual(['immersiveSticky', 'edgeToEdge', 'immersiveSticky', 'edgeToEdge']);
    expect(m.yuklovchi.chaqiruvlar.at(-1)).toBe('ustuvorsiz');
  });
});

describe('the end', () => {
  // The first stage has one of its two required views, so an end makes it 2/2 and points to the
  // second stage. Built anew for each test, so nothing is shared between them.
  const q = () => qadam([bosqich('b7-1', { korishSoni: 1 }), bosqich('b7-2', { nomi: 'Tarjima' })]);

  test('one view per end; a second ended notice does nothing; a replay watched to the end queues another', async () => {
    m = await pleerMuhiti({ qadam: q() });
    await och(m, bosqich('b7-1', { korishSoni: 0 }));
    m.manba().xabar({ joy: 19_900 });
    m.manba().xabar({ joy: 20_000, tugadi: true, ijroda: false });
    // The source repeats an end it has already reported; just the change from not ended to ended
    // counts.
    m.manba().xabar({ joy: 20_000, tugadi: true });
    expect(holat()).toMatchObject({ tugadi: true, joy: 20_000, ijroda: false });
    expect(holat()?.oxir).toMatchObject({
      sarlavha: '2/2',
      matn: '\u2068Tarjima\u2069 ochildi',
      tugma: 'keyingi',
    });
    // The server's count wins over the stage as opened.
    expect(m.navbat.korishlar).toEqual([['b7-1', 7, 1]]);
    expect(m.ekran.at(-1)).toBe(false);
    // Once ended, both calls return before they touch the source, so neither a pause nor a seek is
    // recorded.
    await m.pleer.ijroPauza();
    await m.pleer.sur(0);
    expect(m.manba().chaqiruvlar.filter((c) => c === 'pauza' || c.startsWith('sur'))).toEqual([]);

    // The replay seeks to 0, which clears the source's `tugadi`; the next end is then a fresh
    // change and queues a second view.
    await m.pleer.yana();
    expect(holat()).toMatchObject({ tugadi: false, oxir: undefined, ijroda: true });
    m.manba().xabar({ joy: 1000 });
    m.manba().xabar({ joy: 20_000, tugadi: true });
    expect(m.navbat.korishlar).toHaveLength(2);
  });

  // With no server count to read, the number falls back to the stage as it was opened, here 3.
  test('the step not loaded: no end message, the view is still queued', async () => {
    m = await pleerMuhiti();
    await och(m, bosqich('b7-1', { korishSoni: 3 }));
    m.manba().xabar({ tugadi: true });
    expect(holat()).toMatchObject({ tugadi: true, oxir: undefined });
    expect(m.navbat.korishlar).toEqual([['b7-1', 7, 3]]);
  });

  test('a queue that refuses the view keeps the end message and sends it again on leaving', async () => {
    m = await pleerMuhiti({ qadam: q() });
    // One refusal is prepared: the send at the end fails, the first `yop` repeats it and succeeds,
    // and the second `yop` has nothing left to send.
    m.navbat.radlar = 1;
    await och(m, bosqich('b7-1'));
    m.manba().xabar({ tugadi: true });
    // Lets the refusal arrive. Until then the view counts as being sent, and leaving would not
    // send it again.
    await tick();
    expect(holat()?.oxir?.sarlavha).toBe('2/2');
    m.pleer.yop();
    await tick();
    expect(m.navbat.korishlar).toEqual([
      ['b7-1', 7, 1],
      ['b7-1', 7, 1],
    ]);
    m.pleer.yop();
    expect(m.navbat.korishlar).toHaveLength(2);
  });

  test.each([
    { nom: 'Keyingi opens the next video in the player', ikkinchi: {}, test: [], ochiq: 'b7-2' },
    {
      nom: 'Testga closes and opens the test',
      ikkinchi: { videoBor: false },
      test: [[7, 'b7-2']],
      ochiq: undefined,
    },
  ])('$nom', async ({ ikkinchi, test: testlar, ochiq }) => {
    // The first stage reaches its second view of two, so the message points to `b7-2`. Whether
    // that stage has a video decides between opening it in the player and opening its test.
    m = await pleerMuhiti({
      qadam: qadam([
        bosqich('b7-1', { korishSoni: 1 }),
        bosqich('b7-2', { turi: 'TARJIMA_VIDEO', ...ikkinchi }),
      ]),
    });
    await och(m, bosqich('b7-1'));
    m.manba().xabar({ tugadi: true });
    await m.pleer.asosiy();
    expect(holat()?.bosqich.id).toBe(ochiq);
    expect(m.testlar).toEqual(testlar);
  });

  test('Yana from the stream plays the file once the download has finished', async () => {
    m = await pleerMuhiti({ qadam: q() });
    await och(m, bosqich('b7-1'));
    // Kept aside, since `manba()` gives the newest source, which after the replay is the one made
    // for the file.
    const oqim = m.manba();
    oqim.xabar({ tugadi: true });
    m.yuklovchi.fayllar.set(SHA, { ft: m.ft, yol: `videolar/${SHA}.mp4`, hajm: 1000 });
    await m.pleer.yana();
    expect(oqim.yopildi).toBe(true);
    expect(m.manba().manzil.tur).toBe('fayl');
    // A new source begins at its own start, so there is no `sur 0` among its calls.
    expect(m.manba().chaqiruvlar).toEqual(['boshla', 'ijro']);
  });
});
