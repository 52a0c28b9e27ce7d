/*
 * Drives the player controller in a real browser: actual video playback, the origin's private file
 * system, and a Service Worker that streams from an injected server. The playing tests build a
 * container through `muhit`, open a stage and wait on published states with `kut` instead of
 * sleeping. The queue is a recording fake, so a view can be counted without being sent. The
 * container and the queue live in module variables that `muhit` fills and the hooks clean up
 * after, so these tests have to run one after another.
 */
import { afterAll, afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ApiClient } from '../core/aloqa/api_client.ts';
import { apiProvider } from '../core/aloqa/auth.ts';
import { oflaynNavbatProvider } from '../core/navbat/navbat.ts';
import { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../core/aloqa/token_ombor.ts';
import { qadamProvider } from '../core/ombor/v2.ts';
import {
  Konteyner,
  asyncValue,
  controller,
  overrideFamily,
  overrideWith,
  overrideWithValue,
} from '../konteyner/index.ts';
import { brauzerFaylTiziminiOch } from '../platforma/fayl_tizimi_brauzer.ts';
import { toastProvider } from '../ui/toast.tsx';
import { videoPapkaProvider } from '../video/video_yuklovchi.ts';
import { OLDINGA_BOLMAYDI, pleerProvider } from './pleer.ts';
import type { PleerHolat } from './pleer_holat.ts';
import { SoxtaNavbat, bosqich, qadam } from './pleer.sinov.ts';
import { yangiSessiya } from '../sinov_yordam/standin_sessiya.ts';

const { apiUrl, klip } = inject('standIn');
const sessiya = await yangiSessiya();
const videoUrl = `${apiUrl}/v2/bosqichlar/${klip.bosqichId}/video`;
/**
 * Digest and size are the clip's own, so the stage qualifies for a file lookup. Three required
 * views and none counted make the first end read 1/3.
 */
const stage = bosqich(klip.bosqichId, {
  sha256: klip.sha256,
  hajmBayt: klip.hajm,
  davomiylikSek: 4,
  kerakliKorish: 3,
});

let k: Konteyner | undefined;
let navbat: SoxtaNavbat | undefined;

/**
 * The private file system outlives a test: a clip left there would turn the next test's stream
 * into file playback. Removing a folder that does not exist rejects, which counts as done.
 */
async function tozala(): Promise<void> {
  const ildiz = await navigator.storage.getDirectory();
  await ildiz.removeEntry('videolar', { recursive: true }).catch(() => undefined);
}

async function muhit(): Promise<{ k: Konteyner; api: ApiClient }> {
  const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: apiUrl });
  await api.setSession(Sessiya.fromJson(sessiya));
  const ft = await brauzerFaylTiziminiOch();
  await ft.papkaYarat('videolar');
  const q = qadam([stage], { qadam: 1 });
  // The downloader and the video source are not overridden, so the file lookup and the playback
  // are the real ones.
  k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => (navbat = new SoxtaNavbat())),
      ),
      overrideFamily(qadamProvider, () => asyncValue(() => Promise.resolve(q))),
    ],
  });
  k.listen(pleerProvider, () => undefined);
  // Reading the notifier builds the queue now; its factory is what assigns `navbat`.
  k.read(oflaynNavbatProvider.notifier);
  // A student's tap opens a video; without one the browser refuses to start sound.
  await userEvent.click(document.body);
  // The player reads the step synchronously when a video ends and makes no end message from one
  // still loading, so it is loaded beforehand.
  await k.future(qadamProvider(1));
  return { k, api };
}

/** Resolves with the first state, now or later, that passes the test. */
function kut(kk: Konteyner, shart: (s: PleerHolat) => boolean): Promise<PleerHolat> {
  // Has no time limit of its own: a state that never comes is ended by the limit of the test.
  return new Promise((bajarildi) => {
    const hozir = kk.read(pleerProvider);
    if (hozir && shart(hozir)) {
      bajarildi(hozir);
      return;
    }
    // The callback must not run before `listen` returns, as `bekor` has no value until then.
    const bekor = kk.listen(pleerProvider, (_o, s) => {
      if (s && shart(s)) {
        bekor();
        bajarildi(s);
      }
    });
  });
}

beforeEach(tozala);
// The player lets go of its source first, then the folder the source may be reading is removed.
afterEach(async () => {
  k?.dispose();
  k = undefined;
  await tozala();
});
// A registration belongs to the origin and not to a container, so disposing the container leaves
// it in place.
afterAll(async () => {
  for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
});

describe('a real clip of the stand-in', () => {
  test('the video route refuses a request without the bearer header', async () => {
    expect((await fetch(videoUrl)).status).toBe(401);
    // A media element cannot be given an authorization header, so the plain address ends in
    // `error`; this is why streaming needs the worker.
    const el = document.createElement('video');
    el.src = videoUrl;
    await expect(
      new Promise((bajarildi, xato) => {
        el.addEventListener('loadedmetadata', bajarildi, { once: true });
        el.addEventListener('error', () => xato(new Error('rad')), { once: true });
      }),
    ).rejects.toThrow('rad');
  });

  test(
    'plays from the private file system; backward seeks only; one view per end, a replay queues another',
    { timeout: 60_000 },
    async () => {
      const { k: kk, api } = await muhit();
      const res = await fetch(videoUrl, {
        headers: { authorization: `Bearer ${api.sessiya?.accessToken ?? ''}` },
      });
      const ft = await brauzerFaylTiziminiOch();
      await ft.yoz(`videolar/${klip.sha256}.mp4`, new Uint8Array(await res.arrayBuffer()));
      const pleer = kk.read(pleerProvider.notifier);

      await pleer.och(1, stage);
      expect(pleer.manba).toBeDefined();
      const oynaldi = await kut(kk, (s) => s.ijroda && s.joy > 1500);
      expect(oynaldi.davomiylik).toBeGreaterThan(3000);
      expect(oynaldi.muammo).toBeUndefined();

      // The clip lasts about 4 s: 0.95 aims near 3.8 s, ahead of a position just past 1.5 s, and
      // is refused, while 0.05 aims near 0.2 s and goes through.
      await pleer.sur(0.95);
      expect(kk.read(toastProvider.notifier).state?.matn).toBe(OLDINGA_BOLMAYDI);
      await pleer.sur(0.05);
      expect(kk.read(pleerProvider)?.joy).toBeLessThan(1000);

      const tugadi = await kut(kk, (s) => s.tugadi);
      expect(tugadi.oxir?.sarlavha).toBe('1/3');
      expect(navbat?.korishlar).toEqual([[klip.bosqichId, 1, 0]]);

      await pleer.yana();
      await kut(kk, (s) => s.ijroda && s.joy > 500);
      await kut(kk, (s) => s.tugadi);
      expect(navbat?.korishlar).toHaveLength(2);
      pleer.yop();
      expect(kk.read(pleerProvider)).toBeUndefined();
    },
  );

  test('streams through the Service Worker, which adds the bearer header', { timeout: 60_000 }, async () => {
    const { k: kk } = await muhit();
    const pleer = kk.read(pleerProvider.notifier);
    await pleer.och(1, stage);
    const oynaldi = await kut(kk, (s) => s.ijroda && s.joy > 1000);
    expect(oynaldi.muammo).toBeUndefined();
    expect(navigator.serviceWorker.controller?.scriptURL).toMatch(/\/video-sw\.js$/);
    await pleer.sur(0.1);
    await kut(kk, (s) => s.tugadi);
    expect(navbat?.korishlar).toEqual([[klip.bosqichId, 1, 0]]);
    pleer.yop();
  });

  test('a token the server refuses shows ochilmadi, not a broken picture', { timeout: 30_000 }, async () => {
    const { k: kk, api } = await muhit();
    // The controller reads the token at each opening, so a session replaced after the container
    // was built still takes effect.
    await api.setSession(Sessiya.fromJson({ ...(sessiya as object), accessToken: 'eskirgan' }));
    const pleer = kk.read(pleerProvider.notifier);
    // Another clip: the media stack keeps what it loaded of an address and would not ask the server again.
    await pleer.och(1, bosqich('b1-2', { sha256: undefined, hajmBayt: undefined }));
    expect(kk.read(pleerProvider)).toMatchObject({ muammo: 'ochilmadi', kutilmoqda: false });
    pleer.yop();
  });
});
