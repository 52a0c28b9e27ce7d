import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_OQUVCHI } from '../../server/demo.ts';
import type { StandIn } from '../../server/standin.ts';
import { videoKatalogi } from '../../server/video.ts';
import { authProvider } from '../core/aloqa/auth.ts';
import type { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../konteyner/index.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import {
  MiB,
  muhit,
  oynaVideosi,
  qadam,
  rangelar,
  sinovMuhiti,
  video,
  type Muhit,
  type SinovVideo,
} from './video.sinov.ts';
import { oldindanXatoProvider } from '../core/planshet/oldindan_xato.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from './video_yuklovchi.ts';
import { YuklashHolati } from './yuklash_holati.ts';

let s: StandIn;
let sessiya: Sessiya;
let m: Muhit;

// registered first, so it runs after the environment is disposed
afterEach(() => {
  // Vitest runs after-hooks in reverse order of registration by default. The tests that install
  // fake timers rely on this hook to restore the real ones, also when they fail.
  vi.useRealTimers();
});
sinovMuhiti((h) => {
  // The callback refills the module's variables, so the helpers below read them when called and
  // must not copy them while the file loads.
  ({ s, sessiya, m } = h);
});

/** The body of this video stalls after `bayt` bytes until the client lets go (first request only). */
function toxtatib(v: SinovVideo, bayt: number): void {
  // Because the fault is spent after one request, the resumed request for the same video runs to
  // its end. No `ms` is given, so this stall lasts until the transfer is cancelled.
  videoKatalogi.nosozlik({ bosqichId: v.id, marta: 1, nosozlik: { tur: 'toxta', bayt } });
}

/** Waits until the transfer of `v` has half a MiB on disk. */
function boshlandi(v: SinovVideo) {
  // Half a MiB lies well below the 1.5 MiB at which the bodies stall, so the wait ends with the
  // transfer still open. A 3 MiB video publishes progress about every 31,458 bytes, so the
  // threshold is noticed soon after it is passed.
  return m.kut(v.sha256, 'yuklanmoqda', (h) => h.olingan >= MiB / 2);
}

/**
 * No state at all means the job was dropped, which is different from `navbatda`, where it still
 * waits its turn.
 */
const yoqmi = (v: SinovVideo) => m.holat(v.sha256) === undefined;

describe('priority and pre-emption', () => {
  test('B gives way to A with its bytes, A runs, and ustuvorsiz resumes B by range', async () => {
    const a = video('a', MiB + 11);
    const b = video('b', 3 * MiB);
    toxtatib(b, 1.5 * MiB);
    await m.y.oyna([oynaVideosi(b, 3)]);
    await boshlandi(b);

    m.y.ustuvor(a.id, a.hajm, a.sha256);
    const kutilgan = await m.kut(b.sha256, 'navbatda');
    const bor = (await m.ft.hajm(`videolar/${b.sha256}.mp4.part`)) ?? 0;
    // `uzildi` publishes the length read back from the partial file, so the state and the disk
    // must agree to the byte. The later range request starts at this same number.
    expect(kutilgan.olingan).toBe(bor);
    expect(bor).toBeGreaterThanOrEqual(MiB / 2);
    await m.kut(a.sha256, 'tayyor');
    // While the priority holds, nothing else is served.
    await new Promise((r) => setTimeout(r, 50));
    expect(rangelar(s, 'b')).toEqual([undefined]);

    m.y.ustuvorsiz();
    await m.kut(b.sha256, 'tayyor');
    expect(rangelar(s, 'b')).toEqual([undefined, `bytes=${bor}-`]);
    expect(m.xizmat[0]).toBe('boshla');
    // The service is switched off after the last state is published, so the final `toxta` has to
    // be waited for.
    await vi.waitFor(() => expect(m.xizmat.at(-1)).toBe('toxta'));
  });

  test('priority for the video being served does not stop it', async () => {
    const b = video('b', 3 * MiB);
    // With `ms` the stall ends by itself after 100 ms, so this body completes without a cancel.
    // Had the priority call restarted the transfer, a second request would show up below.
    videoKatalogi.nosozlik({
      bosqichId: 'b',
      marta: 1,
      nosozlik: { tur: 'toxta', bayt: 1.5 * MiB, ms: 100 },
    });
    await m.y.oyna([oynaVideosi(b, 3)]);
    await boshlandi(b);
    m.y.ustuvor(b.id, b.hajm, b.sha256);
    await m.kut(b.sha256, 'tayyor');
    expect(rangelar(s, 'b')).toEqual([undefined]);
  });

  test('priority for a complete video only holds the queue until ustuvorsiz', async () => {
    const a = video('a', 5000);
    const c = video('c', 6000);
    await m.y.tayyorla(qadam([a]));
    await m.kut(a.sha256, 'tayyor');
    m.y.ustuvor(a.id, a.hajm, a.sha256);
    await m.y.oyna([oynaVideosi(c, 2)]);
    await new Promise((r) => setTimeout(r, 50));
    // Nothing is being transferred now, yet `c` stays queued: the priority is held until it is
    // given back, not until its video is complete.
    expect(m.holat(c.sha256)?.turi).toBe('navbatda');
    m.y.ustuvorsiz();
    await m.kut(c.sha256, 'tayyor');
  });
});

describe('tanaffus', () => {
  test('stops a later window video, lets the open step through, and resumes when switched off', async () => {
    const w = video('w', 3 * MiB);
    const j = video('j', 4000);
    toxtatib(w, 1.5 * MiB);
    await m.y.oyna([oynaVideosi(w, 4)]);
    await boshlandi(w);
    m.y.tanaffus(true);
    await m.kut(w.sha256, 'navbatda');
    await m.y.tayyorla(qadam([j]));
    await m.kut(j.sha256, 'tayyor');
    await new Promise((r) => setTimeout(r, 50));
    // `j` has finished and the worker has had time to look again, so `w` is being held back by the
    // pause and not by a busy worker.
    expect(m.holat(w.sha256)?.turi).toBe('navbatda');
    m.y.tanaffus(false);
    await m.kut(w.sha256, 'tayyor');
    // One request was cut by the pause and one resumed after it; the worker did not try `w` in
    // between.
    expect(rangelar(s, 'w')).toHaveLength(2);
  });

  test('an open-step video keeps running', async () => {
    const j = video('j', 3 * MiB);
    videoKatalogi.nosozlik({
      bosqichId: 'j',
      marta: 1,
      nosozlik: { tur: 'toxta', bayt: 1.5 * MiB, ms: 100 },
    });
    await m.y.tayyorla(qadam([j]));
    await boshlandi(j);
    // The pause arrives while the body is stalled midway. The single request below proves that an
    // open-step transfer is not cut by it.
    m.y.tanaffus(true);
    await m.kut(j.sha256, 'tayyor');
    expect(rangelar(s, 'j')).toEqual([undefined]);
  });
});

describe('the window', () => {
  test("oyna([]) drops the window jobs but the one served and the open step's; dropped ones queue again", async () => {
    const w1 = video('w1', 3 * MiB);
    const w2 = video('w2', 3000);
    const w3 = video('w3', 3001);
    const j = video('j', 3002);
    toxtatib(w1, 1.5 * MiB);
    // `w1` takes the worker and stalls, so `w2` and `w3` are certain to be still waiting when the
    // window is emptied.
    await m.y.oyna([oynaVideosi(w1, 1), oynaVideosi(w2, 2), oynaVideosi(w3, 3)]);
    await boshlandi(w1);
    // w3 is also a video of the open step now; it keeps its window step.
    await m.y.tayyorla(qadam([j, w3]));
    await m.y.oyna([]);
    // Of the three window videos only `w2` loses its state: `w1` is being served and `w3` also
    // belongs to the open step.
    expect(yoqmi(w2)).toBe(true);
    expect(m.holat(w1.sha256)?.turi).toBe('yuklanmoqda');
    expect(m.holat(w3.sha256)?.turi).toBe('navbatda');
    expect(m.holat(j.sha256)?.turi).toBe('navbatda');

    // A dropped video is not barred from coming back; as a video of the open step it is queued
    // like a new one.
    await m.y.tayyorla(qadam([w2]));
    expect(m.holat(w2.sha256)?.turi).toBe('navbatda');
    // The stall lets go only when its client does: pre-empt w1 to let the rest run.
    m.y.ustuvor(w2.id, w2.hajm, w2.sha256);
    await m.kut(w2.sha256, 'tayyor');
    m.y.ustuvorsiz();
    await Promise.all([w1, w3, j].map((v) => m.kut(v.sha256, 'tayyor')));
  });

  test('a full disk for a step-4 window video drops the queued jobs of steps 5 on, not those before', async () => {
    // Sizes run from 2 MiB to 2 MiB + 4 bytes, so with 1 MiB free not one of the five can fit.
    const [w4, w2, w5, w6, j] = ['w4', 'w2', 'w5', 'w6', 'j'].map((id, i) => video(id, 2 * MiB + i));
    if (!w4 || !w2 || !w5 || !w6 || !j) throw new Error('videolar');
    m.bosJoy = MiB;
    await m.y.tayyorla(qadam([j]));
    // Step 4 is listed before step 2 on purpose of the check: `w2` waits behind `w4` yet must
    // survive its failure, which shows that jobs are dropped by step number and not by place in
    // the queue.
    const oyna: [SinovVideo, number][] = [
      [w4, 4],
      [w2, 2],
      [w5, 5],
      [w6, 6],
    ];
    await m.y.oyna(oyna.map(([v, q]) => oynaVideosi(v, q)));
    await m.kut(j.sha256, 'xotiraYetmadi');
    await m.kut(w4.sha256, 'xotiraYetmadi');
    await m.kut(w2.sha256, 'xotiraYetmadi');
    // `w5` and `w6` have no state, so they were removed without being tried; a video that was
    // tried would show `xotiraYetmadi`.
    expect(yoqmi(w5) && yoqmi(w6)).toBe(true);
    expect(m.k.read(oldindanXatoProvider)).toBe('xotiraYetmadi');
  });
});

describe('retries', () => {
  test('5, 20 and 60 s after network failures, then nothing until back online, which resets the count', async () => {
    // `setImmediate` is left real, because `bir` uses it to let pending promise work finish while
    // the faked clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let soni = 0;
    const yopiq = await muhit({
      apiUrl: 'http://127.0.0.1:9/test/api',
      sessiya,
      // `fetch` reports a failed connection as a `TypeError`, so this rejection stands for an
      // unreachable server, and no socket is opened.
      fetch: () => {
        soni++;
        return Promise.reject(new TypeError('fetch failed'));
      },
    });
    const v = { id: 'v', sha256: 'a'.repeat(64), hajm: 1000 };
    const bir = () => new Promise<void>((r) => setImmediate(r));
    // Each pair is the time to advance and the total number of requests expected afterwards. After
    // the first request, 4,999 ms bring nothing and 1 ms more brings the second; the same edge is
    // checked at 20,000 and 60,000 ms. The last row lets an hour pass with the count still at 4.
    const qadamlar: [number, number][] = [
      [0, 1],
      [4_999, 1],
      [1, 2],
      [19_999, 2],
      [1, 3],
      [59_999, 3],
      [1, 4],
      [3_600_000, 4],
    ];
    await yopiq.y.tayyorla(qadam([v]));
    for (const [ms, kutilgan] of qadamlar) {
      await vi.advanceTimersByTimeAsync(ms);
      for (let i = 0; i < 5; i++) await bir();
      expect(soni).toBe(kutilgan);
    }
    expect(yopiq.holat(v.sha256)).toEqual(YuklashHolati.xato(0, 1000, 'tarmoq'));

    // An answer reaches the client: online again, the worker starts at once and counts from 5 s again.
    yopiq.api.aloqa?.(true);
    for (let i = 0; i < 5; i++) await bir();
    expect(soni).toBe(5);
    // The failed fifth request is followed by a sixth after 5 s, so the delays began again from
    // the first one instead of staying exhausted.
    await vi.advanceTimersByTimeAsync(5_000);
    for (let i = 0; i < 5; i++) await bir();
    expect(soni).toBe(6);
    // The sixth request failed too and would be retried after 20 s; disposal has to cancel that
    // timer, so the hour below adds nothing.
    yopiq.k.dispose();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(soni).toBe(6);
  });

  test('a transfer cancelled by the disposal arms no retry timer', async () => {
    const b = await muhit({
      apiUrl: 'http://127.0.0.1:9/test/api',
      sessiya,
      // One block, then silence until the request is cancelled.
      fetch: (kirish) => {
        const signal = new Request(kirish).signal;
        const tana = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array(100));
            // A real response body fails with an `AbortError` when its request is cancelled.
            // Without this the read would stay pending and the worker could not end.
            signal.addEventListener('abort', () => {
              c.error(new DOMException('bekor', 'AbortError'));
            });
          },
        });
        return Promise.resolve(new Response(tana, { status: 200 }));
      },
    });
    const v = { id: 'v', sha256: 'b'.repeat(64), hajm: 1000 };
    await b.y.tayyorla(qadam([v]));
    await b.kut(v.sha256, 'yuklanmoqda');
    // The spy is installed just before the disposal, so it records only the timers armed while the
    // worker shuts down.
    const taymerlar = vi.spyOn(globalThis, 'setTimeout');
    b.k.dispose();
    // The number of turns is bounded, so a worker that does not end fails the next check instead
    // of hanging the test.
    for (let i = 0; i < 10 && b.xizmat.length < 3; i++) await new Promise<void>((r) => setImmediate(r));
    // The worker has ended (the disposal and the loop each switch the service off), and armed nothing.
    expect(b.xizmat).toEqual(['boshla', 'toxta', 'toxta']);
    // 5,000 ms is the first retry delay, the one a broken connection would arm at this point.
    expect(taymerlar.mock.calls.map(([, ms]) => ms)).not.toContain(5_000);
  });

  test('a refusal leaves the queue and the worker goes on; a cut transfer stays queued', async () => {
    const a = video('a', 5000);
    const b = video('b', 6000);
    videoKatalogi.nosozlik({ bosqichId: 'a', nosozlik: { tur: 'holat', holat: 404 } });
    await m.y.tayyorla(qadam([a, b]));
    await m.kut(b.sha256, 'tayyor');
    expect(m.holat(a.sha256)).toEqual(YuklashHolati.xato(0, 5000, 'server 404'));
    // One request in total: a server's refusal settles the job as `xato` and removes it from the
    // queue, so it neither blocks `b` nor is asked for again.
    expect(rangelar(s, 'a')).toHaveLength(1);
  });
});

describe('the signed-in user', () => {
  test('sign-out cancels the transfer with its bytes kept and asks nothing; the next sign-in resumes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const signallar: AbortSignal[] = [];
    const b = await muhit({
      apiUrl: s.apiUrl,
      sessiya,
      fetch: (kirish, init) => {
        const r = new Request(kirish, init);
        // Keeping each request's signal lets the test see the cancel itself and not only the state
        // that follows it.
        signallar.push(r.signal);
        return fetch(r);
      },
    });
    const bir = () => new Promise<void>((r) => setImmediate(r));
    const v = video('v', 3 * MiB);
    const c = video('c', 4000);
    toxtatib(v, 1.5 * MiB);
    await b.y.oyna([oynaVideosi(v, 3), oynaVideosi(c, 4)]);
    await b.kut(v.sha256, 'yuklanmoqda', (h) => h.olingan >= MiB / 2);
    // `c` is still waiting behind `v`, so the latest request is the stalled transfer of `v`.
    const uzatish = signallar.at(-1);

    const oldin = s.sorovlar.length;
    await b.k.read(authProvider.notifier).chiqish();
    for (let i = 0; i < 20 && b.xizmat.length < 3; i++) await bir();
    expect(uzatish?.aborted).toBe(true);
    expect(b.xizmat).toEqual(['boshla', 'toxta', 'toxta']);
    const bor = (await b.ft.hajm(`videolar/${v.sha256}.mp4.part`)) ?? 0;
    expect(bor).toBeGreaterThanOrEqual(MiB / 2);
    // The cancelled transfer still unwinds after the sign-out, and whatever it publishes then must
    // not bring an entry back into the map.
    expect(b.k.read(videoYuklovchiProvider).size).toBe(0);

    // Nobody signed in: no retry, no queued job, no entry point reaches the server.
    await b.y.tayyorla(qadam([c]));
    await b.y.oyna([oynaVideosi(c, 4)]);
    b.y.ustuvor(c.id, c.hajm, c.sha256);
    // An hour is far beyond the longest retry delay of 60 s, so a timer left armed would send its
    // request within it.
    await vi.advanceTimersByTimeAsync(3_600_000);
    for (let i = 0; i < 5; i++) await bir();
    // The sign-out's own request is the one entry allowed; the three calls above and the hour
    // after them add nothing.
    expect(s.sorovlar.slice(oldin).map((r) => r.yol)).toEqual(['/auth/logout']);
    expect(b.k.read(videoYuklovchiProvider).size).toBe(0);

    expect(await b.k.read(authProvider.notifier).kirish(DEMO_OQUVCHI.login, DEMO_OQUVCHI.password)).toBe(
      true,
    );
    await b.y.oyna([oynaVideosi(v, 3), oynaVideosi(c, 4)]);
    await b.kut(c.sha256, 'tayyor');
    expect(b.holat(v.sha256)?.turi).toBe('tayyor');
    // The partial file is named after the digest and not the session, so the new sign-in continues
    // from the bytes the earlier one left.
    expect(rangelar(s, 'v')).toEqual([undefined, `bytes=${bor}-`]);
    expect(rangelar(s, 'c')).toEqual([undefined]);
    b.k.dispose();
  });

  test('while the sign-out deletes the stored tokens, nothing more is asked: no new job, no next job', async () => {
    const ombor = new XotiraTokenOmbor();
    let ochir = (): void => undefined;
    // Clearing the token store now stays pending until the test calls `ochir`, which holds the
    // sign-out open halfway for as long as the checks need.
    ombor.clear = () => new Promise<void>((r) => (ochir = r));
    const b = await muhit({ apiUrl: s.apiUrl, sessiya, tokenOmbor: ombor });
    const a = video('a', 3 * MiB);
    const c = video('c', 4000);
    const d = video('d', 5000);
    videoKatalogi.nosozlik({
      bosqichId: 'a',
      marta: 1,
      nosozlik: { tur: 'toxta', bayt: 1.5 * MiB, ms: 100 },
    });
    await b.y.oyna([oynaVideosi(a, 3), oynaVideosi(c, 4)]);
    await b.kut(a.sha256, 'yuklanmoqda', (h) => h.olingan >= MiB / 2);

    const oldin = s.sorovlar.length;
    // every worker that started has ended
    const tinch = () =>
      vi.waitFor(
        () => {
          const soni = (amal: string) => b.xizmat.filter((x) => x === amal).length;
          // One worker can log `toxta` twice, as the disposal test shows, so the counts are
          // compared with "at least" and not for equality.
          expect(soni('toxta')).toBeGreaterThanOrEqual(soni('boshla'));
        },
        { timeout: 20_000 },
      );
    // Not awaited here: it cannot finish before `ochir` is called, so awaiting it would block the
    // test for good.
    const chiqish = b.api.clearSession();
    // the running transfer ends on its own; the queue behind it and a new window wait for nobody
    await b.kut(a.sha256, 'tayyor');
    await tinch();
    await b.y.oyna([oynaVideosi(c, 4), oynaVideosi(d, 5)]);
    await tinch();
    ochir();
    await chiqish;
    // Not one request was sent from the start of the sign-out: `a` finished on the stream it
    // already had, and neither `c` nor the new `d` was asked for.
    expect(s.sorovlar.slice(oldin).map((r) => r.yol)).toEqual([]);
    b.k.dispose();
  });
});

describe('entry points', () => {
  test('one worker: a second request while one runs adds to its queue', async () => {
    const a = video('a', 3 * MiB);
    const b = video('b', 4000);
    videoKatalogi.nosozlik({
      bosqichId: 'a',
      marta: 1,
      nosozlik: { tur: 'toxta', bayt: 1.5 * MiB, ms: 150 },
    });
    await m.y.tayyorla(qadam([a]));
    await boshlandi(a);
    // `a` is named again while it runs and `b` is queued from both the step and the window. The
    // single requests at the end show that neither became a second job.
    await m.y.tayyorla(qadam([a, b]));
    await m.y.oyna([oynaVideosi(b, 2)]);
    // `a` is still held by its 150 ms stall, so a request for `b` here would mean that a second
    // worker had started.
    expect(rangelar(s, 'b')).toEqual([]);
    await m.kut(b.sha256, 'tayyor');
    expect(m.holat(a.sha256)?.turi).toBe('tayyor');
    expect([rangelar(s, 'a'), rangelar(s, 'b')]).toEqual([[undefined], [undefined]]);
  });

  test('a request that reaches the worker on its way out is served at once', async () => {
    const a = video('a', 3000);
    const b = video('b', 4000);
    let kechikdi = false;
    const k = await muhit({
      apiUrl: s.apiUrl,
      sessiya,
      // The worker has taken its last look at the queue when it switches the service off.
      xizmatda: (amal) => {
        // Only the first switch-off makes the late request; without the flag, the end of the
        // second worker would do so again.
        if (amal !== 'toxta' || kechikdi) return;
        kechikdi = true;
        k.y.ustuvor(b.id, b.hajm, b.sha256);
      },
    });
    await k.y.tayyorla(qadam([a]));
    await k.kut(a.sha256, 'tayyor');
    expect((await k.kut(b.sha256, 'tayyor')).olingan).toBe(b.hajm);
    for (let i = 0; i < 10 && k.xizmat.length < 4; i++) await new Promise<void>((r) => setImmediate(r));
    // Two complete pairs: the late request did not revive the ending worker but got a new one,
    // with no other call needed.
    expect(k.xizmat).toEqual(['boshla', 'toxta', 'boshla', 'toxta']);
    k.k.dispose();
  });

  test('tayyorla: a locked step, a video not uploaded, no digest or size, or a digest unfit for a name', async () => {
    const v = video('v', 3000);
    await m.y.tayyorla(qadam([v], 'qulf'));
    // A description that would be accepted as it stands. Each variant below spoils one field, so
    // each refusal has a single cause.
    const bosqich = { id: 'v', videoBor: true, yuklangan: true, sha256: v.sha256, hajmBayt: v.hajm };
    await m.y.tayyorla({
      holat: 'ochiq',
      bosqichlar: [
        { ...bosqich, yuklangan: false },
        { ...bosqich, videoBor: false },
        { ...bosqich, sha256: undefined },
        { ...bosqich, hajmBayt: undefined },
        { ...bosqich, sha256: v.sha256.toUpperCase() },
        { ...bosqich, sha256: '../../oflayn/navbat~2f42.json' + 'a'.repeat(35) },
        { ...bosqich, hajmBayt: -1 },
      ],
    });
    // 64 characters is the right length for a SHA-256 in hex, but `X` is not a hex digit, so a
    // check of the length alone would let this through.
    m.y.ustuvor('v', v.hajm, 'X'.repeat(64));
    expect(await m.y.fayl('../x', 1)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 30));
    // The history is empty, so no state was published even briefly; looking at the current state
    // alone could miss a job that was queued and then dropped.
    expect(m.tarix).toEqual([]);
    expect(rangelar(s, 'v')).toEqual([]);
  });

  test('tayyorla twice queues and publishes nothing new; a complete file on disk is "tayyor" at once', async () => {
    const a = video('a', 3 * MiB);
    const b = video('b', 2000);
    await m.ft.papkaYarat('videolar');
    // The file has the complete name and the exact size, which is enough for `tayyor`; the end of
    // the test checks that nothing was requested for it.
    await m.ft.yoz(`videolar/${b.sha256}.mp4`, new Uint8Array(2000));
    videoKatalogi.nosozlik({
      bosqichId: 'a',
      marta: 1,
      nosozlik: { tur: 'toxta', bayt: 1.5 * MiB, ms: 100 },
    });
    await m.y.tayyorla(qadam([a, b]));
    expect(m.holat(b.sha256)).toEqual(YuklashHolati.tayyor(2000));
    const oldin = m.tarix.length;
    await m.y.tayyorla(qadam([a, b]));
    // `a` is still stalled and `b` is ready, so the repeated call changes neither and the history
    // must not grow.
    expect(m.tarix.length).toBe(oldin);
    await m.kut(a.sha256, 'tayyor');
    expect(rangelar(s, 'b')).toEqual([]);
  });

  test('fayl gives only a complete file and moves it to the end of the eviction order', async () => {
    const v = video('v', 3000);
    expect(await m.y.fayl(v.sha256, v.hajm)).toBeUndefined();
    await m.y.tayyorla(qadam([v]));
    await m.kut(v.sha256, 'tayyor');
    // Reads the stored index text directly, through a cast to a field the type does not offer, to
    // see a change that no method reports.
    const oxirgi = () =>
      (m.om as unknown as { matnlar: Map<string, string> }).matnlar.get('video/indeks') ?? '';
    const oldin = oxirgi();
    // Lets the clock move on, so that an index entry renewed by `fayl` can differ from the one
    // written by the download.
    await new Promise((r) => setTimeout(r, 5));
    const f = await m.y.fayl(v.sha256, v.hajm);
    expect(f).toMatchObject({ yol: `videolar/${v.sha256}.mp4`, hajm: 3000 });
    expect(oxirgi()).not.toBe(oldin);
    // One byte more than the real size is refused: the caller's size must match the file exactly.
    expect(await m.y.fayl(v.sha256, v.hajm + 1)).toBeUndefined();
  });

  test('an unexpected failure ends the worker quietly; the next request starts a new one', async () => {
    const ft = new XotiraFaylTizimi();
    let buzuq = true;
    // The original is bound before it is replaced, so the wrapper can still call it with the right
    // `this` once `buzuq` is off.
    const asl = ft.yozishOch.bind(ft);
    ft.yozishOch = (yol, tartib) => (buzuq ? Promise.reject(new Error('kutilmagan')) : asl(yol, tartib));
    const b = await muhit({ apiUrl: s.apiUrl, sessiya, ft });
    const v = video('v', 3000);
    await b.y.tayyorla(qadam([v]));
    await new Promise((r) => setTimeout(r, 50));
    // An error that is not a full disk is thrown on without publishing anything, so the last
    // state, `yuklanmoqda`, stays although no worker runs.
    expect(b.holat(v.sha256)?.turi).toBe('yuklanmoqda');
    expect(b.xizmat).toEqual(['boshla', 'toxta']);
    buzuq = false;
    // The leftover `yuklanmoqda` must not be taken for a running transfer, or this call would be
    // ignored and the video could never finish.
    await b.y.tayyorla(qadam([v]));
    await b.kut(v.sha256, 'tayyor');
    b.k.dispose();
  });

  test('without a video folder the downloader does nothing', async () => {
    // An undefined folder takes the place of the file system; each entry point must then return
    // quietly, without a state or an exception.
    const k = new Konteyner({ overrides: [overrideWithValue(videoPapkaProvider, undefined)] });
    const y = k.read(videoYuklovchiProvider.notifier);
    const v = { id: 'v', sha256: 'b'.repeat(64), hajm: 10 };
    await y.tayyorla(qadam([v]));
    await y.oyna([oynaVideosi(v, 2)]);
    y.ustuvor(v.id, v.hajm, v.sha256);
    expect(await y.fayl(v.sha256, v.hajm)).toBeUndefined();
    expect(k.read(videoYuklovchiProvider).size).toBe(0);
    k.dispose();
  });

  test('oldindanXatoProvider follows only the "xotiraYetmadi" text', async () => {
    const a = video('a', 2 * MiB);
    const b = video('b', 3000);
    const eshitildi: (string | undefined)[] = [];
    m.k.listen(oldindanXatoProvider, (_p, n) => eshitildi.push(n));
    m.bosJoy = 0;
    await m.y.tayyorla(qadam([a, b]));
    await m.kut(b.sha256, 'xotiraYetmadi');
    m.bosJoy = undefined;
    await m.y.tayyorla(qadam([a]));
    await m.kut(a.sha256, 'tayyor');
    // `a` is ready but `b` still has the text, so the provider keeps it until the last such video
    // is settled.
    expect(m.k.read(oldindanXatoProvider)).toBe('xotiraYetmadi');
    await m.y.tayyorla(qadam([b]));
    await m.kut(b.sha256, 'tayyor');
    await Promise.resolve();
    // Two videos ran out of space and two recovered, yet the listener heard one change each way,
    // because it is told only when the text itself changes.
    expect(eshitildi).toEqual(['xotiraYetmadi', undefined]);
  });
});
