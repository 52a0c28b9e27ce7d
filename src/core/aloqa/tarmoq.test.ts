import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import { Konteyner, overrideWithValue } from '../../konteyner/index.ts';
import { ApiClient, ApiXato } from './api_client.ts';
import { apiProvider } from './auth.ts';
import { tarmoqProvider } from './tarmoq.ts';
import { XotiraTokenOmbor } from './token_ombor.ts';

let server: StandIn;
beforeAll(async () => {
  server = await standInBoshla();
});
afterAll(() => server.yopish());

let k: Konteyner;
let api: ApiClient;
let holatlar: boolean[];
beforeEach(() => {
  // Only the probe's period is faked: HTTP time-outs keep the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  server.tozala();
  // The receive limit runs on the real clock; 200 ms keeps the stalled-body case short.
  api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: server.apiUrl, qabulVaqti: 200 });
  k = new Konteyner({ overrides: [overrideWithValue(apiProvider, api)] });
  holatlar = [];
  // Listening starts the provider. The current value is not reported, so a flag that never changes
  // leaves `holatlar` empty.
  k.listen(tarmoqProvider, (_p, n) => holatlar.push(n));
});
// Disposed while the timers are still faked, so a running probe is cleared by the same clock that
// started it. Some tests have disposed the container already, so a second call must do no harm.
afterEach(() => {
  k.dispose();
  vi.useRealTimers();
});

/**
 * Resolves with the error instead of rejecting, so a test can inspect it or ignore it.
 */
const sorov = () => api.get('/v2/profil').catch((e: unknown) => e);
const sinovlar = () => server.sorovlar.filter((s) => s.yol === '/health').length;

describe('the online flag', () => {
  test('starts true and stays true on answers of 500 and above, 4xx and receive time-outs', async () => {
    expect(k.read(tarmoqProvider)).toBe(true);
    // Each rule serves one request: the first gets 503, the second a body that stalls, and the
    // third the server's own 401, as the client has no token.
    server.nosozlik({ yol: '/v2/profil', marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    server.nosozlik({ yol: '/v2/profil', marta: 1, nosozlik: { tur: 'tanaToxtaydi' } });
    expect(((await sorov()) as ApiXato).kod).toBe(503);
    expect(((await sorov()) as ApiXato).xabar).toBe("Server javob bermadi — qaytadan urinib ko'ring");
    expect(((await sorov()) as ApiXato).kod).toBe(401);
    expect(holatlar).toEqual([]);
  });

  test('a connection failure turns it false; the first probe goes 15 s later, then every 15 s', async () => {
    // Without `marta` the rule keeps applying, so the second request below fails as well. Probes
    // get 503 twice, then 404.
    server.nosozlik({ yol: '/v2/profil', nosozlik: { tur: 'uzish' } });
    server.nosozlik({ yol: '/health', marta: 2, nosozlik: { tur: 'holat', holat: 503 } });
    server.nosozlik({ yol: '/health', nosozlik: { tur: 'holat', holat: 404 } });
    // `kod` 0 means that no answer came at all, unlike the 503 and 401 above.
    expect(((await sorov()) as ApiXato).kod).toBe(0);
    expect(holatlar).toEqual([false]);
    await sorov(); // a second failure starts no second timer
    // 14,999 ms plus 1 ms makes the full period; a probe sent at once on failure would be counted
    // here.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sinovlar()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(sinovlar()).toBe(1));
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(sinovlar()).toBe(2));
    expect(k.read(tarmoqProvider)).toBe(false); // 503 from the probe says nothing
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(k.read(tarmoqProvider)).toBe(true)); // any answer below 500, a 404 too
    const probe = server.sorovlar.find((s) => s.yol === '/health');
    expect(probe?.sarlavhalar['authorization']).toBeUndefined();
    // Four more periods pass and the count stays at 3, so the timer stopped when the flag turned
    // true.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sinovlar()).toBe(3);
    expect(holatlar).toEqual([false, true]);
  });

  test('an API answer while offline turns it true at once and stops the probe', async () => {
    server.nosozlik({ yol: '/v2/profil', marta: 1, nosozlik: { tur: 'uzish' } });
    await sorov();
    expect(k.read(tarmoqProvider)).toBe(false);
    expect(((await sorov()) as ApiXato).kod).toBe(401);
    expect(k.read(tarmoqProvider)).toBe(true);
    // Three periods without a probe: the 401 ended the offline phase before the first was due.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(sinovlar()).toBe(0);
  });

  test('disposal releases the client callback and the timer', async () => {
    server.nosozlik({ yol: '/v2/profil', marta: 1, nosozlik: { tur: 'uzish' } });
    await sorov();
    expect(api.aloqa).toBeDefined();
    k.dispose();
    expect(api.aloqa).toBeUndefined();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(sinovlar()).toBe(0);
  });

  test("the device's online event probes at once while offline, and does nothing while online", async () => {
    const oyna = new EventTarget();
    vi.stubGlobal('window', oyna);
    try {
      // The provider was built in `beforeEach`, before `window` was stubbed. Rebuilding it makes
      // it listen on `oyna`.
      k.invalidate(tarmoqProvider);
      k.flush();
      oyna.dispatchEvent(new Event('online'));
      expect(sinovlar()).toBe(0);

      server.nosozlik({ yol: '/v2/profil', marta: 1, nosozlik: { tur: 'uzish' } });
      await sorov();
      expect(k.read(tarmoqProvider)).toBe(false);
      oyna.dispatchEvent(new Event('online'));
      // no tick of the probe's period has passed
      await vi.waitFor(() => expect(k.read(tarmoqProvider)).toBe(true));
      expect(sinovlar()).toBe(1);

      const birakish = vi.spyOn(oyna, 'removeEventListener');
      k.dispose();
      expect(birakish).toHaveBeenCalledWith('online', expect.any(Function));
    } finally {
      // In `finally`, so that a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
