/*
 * Checks speech output from the naming of stored voice files to the sound itself. The loader is
 * tested over HTTP against one local server shared by the whole file, while the playing tests
 * mostly use scripted loaders and `ovozli`, which joins a memory folder, a recording player and a
 * recording device voice. A text is looked up in the folder, then asked of the server, and spoken
 * by the device when neither gives a playable sound. Which of the two recorders was used shows
 * which way a text went, and the count of requests shows whether the server was asked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer } from 'node:http';
import { OVOZ_MATNLARI, ovozKlipi, ovozSinov } from '../../../server/ovoz.ts';
import { izi, standInBoshla, type StandIn } from '../../../server/standin.ts';
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import type { NutqSintezi } from '../../platforma/ovoz_ijro.ts';
import { kir } from '../../video/video.sinov.ts';
import {
  AndroidOvoz,
  OvozYuklanmadi,
  ServerOvoz,
  mp3mi,
  ovozFayliNomi,
  ovozMatni,
  serverYuklovchi,
  type OvozYuklovchi,
} from './ovoz.ts';
import { XotiraLokalOmbor } from '../ombor/ombor.ts';
import { OvozKesh } from './ovoz_kesh.ts';
import { MP3, SoxtaIjrochi, SoxtaQurilmaOvozi, ovozKeshi, soxtaYuklovchi } from './ovoz.sinov.ts';
import { ovozKeshla } from '../../video/oldindan.ts';

const KANAL = 'uz.velmox.planshet/ovoz';
// Computed apart from the code: printf 'sado-v2\nHello world' | openssl dgst -sha256
const HELLO_WORLD = 'fdc7958e456fee0cb5dc24ee2d2989168999953627b948d0691c73583b887f12.mp3';

// One stand-in for the file, seeded and without switches before every test.
let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
beforeEach(() => {
  s.tozala();
  // A fault set through `ovozSinov.nosozlik` belongs to one test; left in place it would make the
  // next test's download fail.
  ovozSinov.tozala();
});

describe('the voice file name and the MP3 test', () => {
  // `ovozMatni` turns each run of spaces, tabs and line feeds into one space and trims the ends,
  // so ' \tHello \n world  ' becomes 'Hello world'. `ovozFayliNomi` does not do this itself: a
  // caller that skips the step gets a second name for the same sentence.
  test('the digest of "sado-v2", a line feed and the text; runs of blanks name the same file', async () => {
    expect(await ovozFayliNomi('Hello world')).toBe(HELLO_WORLD);
    expect(await ovozFayliNomi(ovozMatni('Hello   world'))).toBe(HELLO_WORLD);
    expect(await ovozFayliNomi(ovozMatni(' \tHello \n world  '))).toBe(HELLO_WORLD);
    // the text is used as passed: unnormalised, it is another file
    expect(await ovozFayliNomi('Hello   world')).not.toBe(HELLO_WORLD);
  });

  // A frame sync is eleven set bits: 0xFF and the top three bits of the next byte. 0xE0 is 1110
  // 0000 and passes, 0xDF is 1101 1111 and fails on the third bit. Fewer than four bytes are
  // refused even when they spell the ID3 mark.
  test.each([
    ['ID3 tag', [0x49, 0x44, 0x33, 3], true],
    ['frame sync 0xFF 0xFB', [0xff, 0xfb, 0x90, 0], true],
    ['frame sync at the lowest second byte 0xE0', [0xff, 0xe0, 0, 0], true],
    ['second byte 0xDF', [0xff, 0xdf, 0, 0], false],
    ['three bytes only', [0x49, 0x44, 0x33], false],
    ['an HTML page', [...new TextEncoder().encode('<html>')], false],
    ['JSON', [...new TextEncoder().encode('{"a":1}')], false],
    ['nothing', [], false],
  ])('%s', (_nom, baytlar, kutilgan) => {
    expect(mp3mi(new Uint8Array(baytlar))).toBe(kutilgan);
  });
});

describe('serverYuklovchi against the stand-in', () => {
  test('a known text gives its clip; the request carries the text and the bearer token', async () => {
    const sessiya = await kir(s);
    const yukla = serverYuklovchi(() => sessiya.accessToken, { asosiyManzil: s.apiUrl });
    expect(await yukla('Hello world')).toEqual(ovozKlipi('Hello world'));
    const sorov = s.sorovlar.find((r) => r.yol === '/ovoz');
    expect(sorov?.method).toBe('POST');
    expect(sorov?.tana).toEqual({ matn: 'Hello world' });
    // The recorded header holds `izi` of the token and not the token itself, so the expected value
    // goes through the same function.
    expect(sorov?.sarlavhalar['authorization']).toBe('Bearer ' + izi(sessiya.accessToken));
    expect(sorov?.sarlavhalar['content-type']).toBe('application/json');
  });

  test('nobody signed in: sent without authorization, and the server decides', async () => {
    // The catch turns the rejection into a value, so the recorded request can be checked before
    // the error. Had the call succeeded, `xato` would be the bytes and the class check below would
    // fail.
    const xato = await serverYuklovchi(() => undefined, { asosiyManzil: s.apiUrl })('Hello world').catch(
      (e: unknown) => e,
    );
    expect(s.sorovlar.find((r) => r.yol === '/ovoz')?.sarlavhalar['authorization']).toBeUndefined();
    expect(xato).toBeInstanceOf(OvozYuklanmadi);
    expect(String(xato)).toBe('OvozYuklanmadi(401, null)');
  });

  // The last two columns are the status and the text the error must carry. A 200 status is no
  // proof of sound: when the body is JSON, the loader still rejects and passes on the error text
  // from it.
  test.each([
    ['404 with its text', { tur: 'holat', holat: 404, error: 'yo‘q' } as const, 404, 'yo‘q'],
    ['503 with its text', { tur: 'holat', holat: 503, error: 'band' } as const, 503, 'band'],
    ['500 without an error text', { tur: 'holat', holat: 500 } as const, 500, undefined],
    ['200 that is JSON', { tur: 'json', error: 'tts ishlamadi' } as const, 200, 'tts ishlamadi'],
  ])('%s fails with that status and text', async (_nom, nosozlik, status, error) => {
    const sessiya = await kir(s);
    ovozSinov.nosozlik({ nosozlik });
    const xato = await serverYuklovchi(() => sessiya.accessToken, { asosiyManzil: s.apiUrl })(
      'Hello world',
    ).catch((e: unknown) => e);
    expect(xato).toBeInstanceOf(OvozYuklanmadi);
    expect([(xato as OvozYuklanmadi).status, (xato as OvozYuklanmadi).error]).toEqual([status, error]);
  });

  test('no server at the address: status 0 and no text', async () => {
    const bosh = createServer();
    // Port 0 lets the system pick a free port. The server is closed again before the call, so the
    // address is well formed but nothing answers there, and the error reports that as status 0.
    await new Promise<void>((r) => bosh.listen(0, '127.0.0.1', r));
    const manzil = bosh.address();
    const port = typeof manzil === 'object' && manzil ? manzil.port : 0;
    await new Promise<void>((r) => bosh.close(() => r()));
    const xato = await serverYuklovchi(() => undefined, { asosiyManzil: `http://127.0.0.1:${port}` })(
      'x',
    ).catch((e: unknown) => e);
    expect(String(xato)).toBe('OvozYuklanmadi(0, null)');
  });
});

/** A speech output over a memory folder with a recording player and device voice. */
function ovozli(yuklovchi: OvozYuklovchi, ft = new XotiraFaylTizimi()) {
  const kesh = ovozKeshi(ft);
  const ijrochi = new SoxtaIjrochi();
  const qurilma = new SoxtaQurilmaOvozi();
  // `papka` hands out the same cache each time, so a test can look into `kesh` and `ft` after
  // speaking and see exactly what was stored.
  const ovoz = new ServerOvoz({ zaxira: qurilma, yuklovchi, papka: () => Promise.resolve(kesh), ijrochi });
  return { ovoz, kesh, ijrochi, qurilma, ft };
}

describe('ServerOvoz', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a text of blanks only gives false and stops nothing', async () => {
    const m = ovozli(soxtaYuklovchi(() => Promise.resolve(MP3)));
    expect(await m.ovoz.ayt(' \t\n ')).toBe(false);
    // No stop was sent to either output, so a blank text does not cut off a sound that is already
    // playing.
    expect([m.qurilma.toxtatishlar, m.ijrochi.toxtatishlar, m.qurilma.aytilgan]).toEqual([0, 0, []]);
  });

  test('a stored file plays without asking the server; a missing one is fetched, stored and played', async () => {
    const yuklovchi = soxtaYuklovchi(() => Promise.resolve(MP3));
    const m = ovozli(yuklovchi);
    // The extra blanks are gone both from the request and from the file name, which is why the
    // plain 'Hello world' below finds the stored file.
    expect(await m.ovoz.ayt('Hello   world ')).toBe(true);
    expect(yuklovchi.sorovlar).toEqual(['Hello world']);
    expect(await m.ft.oqiBaytlar('ovoz/' + HELLO_WORLD)).toEqual(MP3);
    expect(await m.ovoz.ayt('Hello world')).toBe(true);
    expect(yuklovchi.sorovlar).toHaveLength(1);
    expect(m.ijrochi.ijrolar).toEqual([MP3, MP3]);
    // no temporary file is left
    expect(await m.ft.royxat('ovoz')).toEqual([HELLO_WORLD]);
  });

  test('two calls for one text at once: one download; the first gives false unplayed, the second plays', async () => {
    // Takes over the promise's resolve function so that the test decides when the download ends.
    // It does nothing until the loader has been called.
    let bajar: (b: Uint8Array) => void = () => undefined;
    const yuklovchi = soxtaYuklovchi(() => new Promise((r) => (bajar = r)));
    const m = ovozli(yuklovchi);
    const birinchi = m.ovoz.ayt('Good morning');
    const ikkinchi = m.ovoz.ayt('Good morning');
    // The loader is reached only after some asynchronous steps. Calling `bajar` before that would
    // run the empty function and leave the download pending for ever.
    await vi.waitFor(() => {
      expect(yuklovchi.sorovlar).toHaveLength(1);
    });
    bajar(MP3);
    // The second call has replaced the first by the time the bytes arrive. The first therefore
    // ends with false and must not turn to the device voice, or the text would be heard twice.
    expect(await birinchi).toBe(false);
    expect(await ikkinchi).toBe(true);
    expect(yuklovchi.sorovlar).toHaveLength(1);
    expect(m.ijrochi.ijrolar).toHaveLength(1);
    expect(m.qurilma.aytilgan).toEqual([]);
  });

  test('a stop during the download: no sound and no fallback, but the file still fills the cache', async () => {
    let bajar: (b: Uint8Array) => void = () => undefined;
    const yuklovchi = soxtaYuklovchi(() => new Promise((r) => (bajar = r)));
    const m = ovozli(yuklovchi);
    const ayt = m.ovoz.ayt('Thank you very much');
    await vi.waitFor(() => {
      expect(yuklovchi.sorovlar).toHaveLength(1);
    });
    await m.ovoz.toxtat();
    bajar(MP3);
    expect(await ayt).toBe(false);
    expect(m.qurilma.aytilgan).toEqual([]);
    // The stop cancels the sound, not the download: the bytes are stored all the same, and a later
    // request for this text can play from the file.
    expect(await m.kesh.bormi(await ovozFayliNomi('Thank you very much'))).toBe(true);
  });

  test.each([
    ['sound that is not MP3', () => Promise.resolve(new TextEncoder().encode('<html>portal</html>'))],
    ['a 200 that is JSON', () => Promise.reject(new OvozYuklanmadi(200, 'tts ishlamadi'))],
    ['no answer', () => Promise.reject(new OvozYuklanmadi(0))],
    ['a server error', () => Promise.reject(new OvozYuklanmadi(500))],
  ])(
    '%s: nothing stored, the device speaks the text as given, the next call asks again',
    async (_n, javob) => {
      const yuklovchi = soxtaYuklovchi(javob);
      const m = ovozli(yuklovchi);
      expect(await m.ovoz.ayt(' Where is  the library? ')).toBe(true);
      // The device gets the text with its blanks as the caller wrote them, while the server is
      // asked for the normalised one.
      expect(m.qurilma.aytilgan).toEqual([' Where is  the library? ']);
      expect(await m.ft.royxat('ovoz')).toEqual([]);
      await m.ovoz.ayt('Where is the library?');
      // Two requests for two calls: none of these failures makes later calls skip the server,
      // unlike the 503 and the 404 tested further down.
      expect(yuklovchi.sorovlar).toEqual(['Where is the library?', 'Where is the library?']);
    },
  );

  test('a player that cannot start falls back to the device', async () => {
    const m = ovozli(soxtaYuklovchi(() => Promise.resolve(MP3)));
    // The fake player still records the bytes but reports that it could not start, so the true
    // below is the device's answer.
    m.ijrochi.boshlanadi = false;
    expect(await m.ovoz.ayt('Good morning')).toBe(true);
    expect(m.qurilma.aytilgan).toEqual(['Good morning']);
  });

  test('the 503 pause: 600 s without asking; a refusal meanwhile starts it again; stored files still play', async () => {
    // The clock is faked along with the timers, so the pause can be measured without waiting.
    vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
    const javoblar = new Map<string, Uint8Array>([['I am a student', MP3]]);
    const yuklovchi = soxtaYuklovchi((t) => {
      const b = javoblar.get(t);
      return b ? Promise.resolve(b) : Promise.reject(new OvozYuklanmadi(503, 'band'));
    });
    const m = ovozli(yuklovchi);
    expect(await m.ovoz.ayt('I am a student')).toBe(true); // stored before the pause
    expect(await m.ovoz.ayt('Good morning')).toBe(true);
    expect(m.qurilma.aytilgan).toEqual(['Good morning']);
    // From here on the server would answer this text, so a missing request can only be due to the
    // pause.
    javoblar.set('Good morning', MP3);

    vi.advanceTimersByTime(599_000);
    expect(await m.ovoz.ayt('Good morning')).toBe(true); // refused here: the pause starts again
    expect(await m.ovoz.ayt('I am a student')).toBe(true);
    expect(m.ijrochi.ijrolar).toHaveLength(2);
    // Now 1198 s after the 503. A pause counted from the 503 alone would have ended at 600 s, but
    // the refusal at 599 s moved its end to 1199 s, so this call is refused too and moves it on to
    // 1798 s.
    vi.advanceTimersByTime(599_000);
    await m.ovoz.ayt('Good morning');
    expect(yuklovchi.sorovlar).toEqual(['I am a student', 'Good morning']);

    // Exactly 600 s after the last refusal, at 1798 s, the server is asked again, so the end of
    // the pause is not part of it.
    vi.advanceTimersByTime(600_000);
    expect(await m.ovoz.ayt('Good morning')).toBe(true);
    expect(yuklovchi.sorovlar).toEqual(['I am a student', 'Good morning', 'Good morning']);
    expect(m.ijrochi.ijrolar).toHaveLength(3);
    expect(m.qurilma.aytilgan).toEqual(['Good morning', 'Good morning', 'Good morning']);
  });

  test('a file being played is never pruned', async () => {
    const ft = new XotiraFaylTizimi();
    // `MP3` is 7 bytes long, so one file fits both limits, while two make 14 bytes and break the
    // size limit as well as the count.
    const kesh = new OvozKesh({ ft, yol: 'ovoz' }, new XotiraLokalOmbor(), { bayt: 10, soni: 1 });
    const ijrochi = new SoxtaIjrochi();
    const ovoz = new ServerOvoz({
      zaxira: new SoxtaQurilmaOvozi(),
      yuklovchi: () => Promise.resolve(MP3),
      papka: () => Promise.resolve(kesh),
      ijrochi,
    });
    // The fake player reports an end only when `tugat` or `toxtat` is called, so this file stays
    // in use until the test ends the sound.
    await ovoz.ayt('Good morning'); // still sounding
    const qolgan = await ovozFayliNomi('Good morning');
    await ovozKeshla(
      'Hello world',
      () => Promise.resolve(MP3),
      () => Promise.resolve(kesh),
    );
    // Waits for the cache to settle before the folder is listed; otherwise the list might be read
    // before pruning had its chance.
    await kesh.tinch();
    // Both files remain although the limits allow one: the first is still sounding and the second
    // has just been stored.
    expect(await ft.royxat('ovoz')).toEqual([qolgan, HELLO_WORLD].sort());
    ijrochi.tugat();
    await ovozKeshla(
      'Thank you very much',
      () => Promise.resolve(MP3),
      () => Promise.resolve(kesh),
    );
    await kesh.tinch();
    // With the sound over nothing protects the first file any longer, and storing a third text
    // removes both older ones.
    expect(await ft.royxat('ovoz')).toEqual([await ovozFayliNomi('Thank you very much')]);
  });
});

describe('ServerOvoz with the stand-in and the preloader', () => {
  test('a 404 makes the device speak, later calls skip the server, and a file the preloader stores plays', async () => {
    const sessiya = await kir(s);
    const yuklovchi = serverYuklovchi(() => sessiya.accessToken, { asosiyManzil: s.apiUrl });
    const m = ovozli(yuklovchi);
    const matn = OVOZ_MATNLARI[3] ?? '';
    // The fault applies once and to this text only. A second request would succeed, so the count
    // staying at 1 shows that the second call never reached the server.
    ovozSinov.nosozlik({ matn, marta: 1, nosozlik: { tur: 'holat', holat: 404, error: 'hali yo‘q' } });
    const sorovlar = () => s.sorovlar.filter((r) => r.yol === '/ovoz').length;

    expect(await m.ovoz.ayt(matn)).toBe(true);
    expect(await m.ovoz.ayt(matn)).toBe(true);
    expect(m.qurilma.aytilgan).toEqual([matn, matn]);
    expect(sorovlar()).toBe(1);

    // The preloader is not held back by the remembered 404: it asks again, gets the clip and
    // stores it. From then on the stored file comes first and the 404 no longer matters.
    expect(await ovozKeshla(matn, yuklovchi, () => Promise.resolve(m.kesh))).toBe(true);
    expect(sorovlar()).toBe(2);
    expect(await m.ovoz.ayt(matn)).toBe(true);
    expect(m.ijrochi.ijrolar).toEqual([ovozKlipi(matn)]);
    expect(m.qurilma.aytilgan).toHaveLength(2);
    expect(sorovlar()).toBe(2);
  });
});

describe('AndroidOvoz', () => {
  // A browser voice with a fixed answer that records the text and language of each call, so a test
  // can tell whether the host or the browser was asked to speak.
  function sintez(javob: boolean): NutqSintezi & { aytilgan: string[][] } {
    const aytilgan: string[][] = [];
    return {
      aytilgan,
      ayt: (matn, til) => {
        aytilgan.push([matn, til]);
        return Promise.resolve(javob);
      },
      toxtat: () => undefined,
    };
  }

  test('the host speaks in American English; its answer counts only when it is true', async () => {
    const xost = new SoxtaXost();
    xost.belgila(KANAL, 'ayt', { tur: 'qiymat', qiymat: true });
    // This `s` hides the server of the same name in the outer scope. It would answer true, so the
    // false results below show that the browser was not used in place of a host that answered or
    // failed.
    const s = sintez(true);
    const ovoz = new AndroidOvoz(xost.kanal(KANAL), s);
    expect(await ovoz.ayt('Hello world')).toBe(true);
    expect(xost.chaqiruvlar(KANAL, 'ayt').map((c) => c.argumentlar)).toEqual([
      { matn: 'Hello world', til: 'en-US' },
    ]);
    xost.belgila(KANAL, 'ayt', { tur: 'qiymat', qiymat: null });
    expect(await ovoz.ayt('x')).toBe(false);
    xost.belgila(KANAL, 'ayt', { tur: 'xato', kod: 'TTS' });
    expect(await ovoz.ayt('x')).toBe(false);
    expect(s.aytilgan).toEqual([]);
  });

  test('without a native handler the browser speaks; without browser speech too, ayt is false', async () => {
    const xost = new SoxtaXost();
    const bor = sintez(true);
    expect(await new AndroidOvoz(xost.kanal(KANAL), bor).ayt('Good morning')).toBe(true);
    expect(bor.aytilgan).toEqual([['Good morning', 'en-US']]);
    // The whole chain fails here: the download is rejected, the host has no handler and the
    // browser voice says false, so the caller gets false and no exception.
    const yoq = new ServerOvoz({
      zaxira: new AndroidOvoz(xost.kanal(KANAL), sintez(false)),
      yuklovchi: () => Promise.reject(new OvozYuklanmadi(0)),
      papka: () => Promise.resolve(ovozKeshi()),
      ijrochi: new SoxtaIjrochi(),
    });
    expect(await yoq.ayt('Good morning')).toBe(false);
    // the stop went to the host before the fallback
    expect(xost.chaqiruvlar(KANAL, 'toxtat')).toHaveLength(1);
  });
});
