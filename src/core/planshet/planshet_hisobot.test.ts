import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { DEMO_OQUVCHI, DEMO_PAROL, DEMO_USTOZ } from '../../../server/demo.ts';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import {
  computed,
  Controller,
  controller,
  Konteyner,
  overrideWith,
  overrideWithValue,
} from '../../konteyner/index.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { oldindanXatoProvider } from './oldindan_xato.ts';
import { ApiClient } from '../aloqa/api_client.ts';
import { apiProvider, authProvider, tokenOmborProvider } from '../aloqa/auth.ts';
import { AndroidKiosk, kioskProvider } from '../qurilma/kiosk.ts';
import {
  AndroidPlanshetHolat,
  planshetHisobotProvider,
  planshetHolatManbaProvider,
} from './planshet_hisobot.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { XotiraXavfsizKV } from '../aloqa/xavfsiz_kv.ts';
import { XavfsizOmbor } from '../aloqa/xavfsiz_ombor.ts';

/**
 * Set in beforeAll, so muhit() may read its address only from inside a running test.
 */
let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(async () => {
  await s.yopish();
});
// The tests compare exact request counts, which holds only if each one starts from an empty log
// and with no leftover fault.
beforeEach(() => {
  s.tozala();
});

/**
 * A holder whose value the tests set from outside, standing in for the network state and the
 * storage problem. The start value is assigned after super() returns, so build() must not run
 * during construction.
 */
class Qiymat<T> extends Controller<T> {
  constructor(private readonly _bosh: T) {
    super();
  }
  build(): T {
    return this._bosh;
  }
  qoy(v: T): void {
    this.state = v;
  }
}

const NUTQ = 'uz.velmox.planshet/nutq';

function muhit() {
  const xost = new SoxtaXost();
  // The map carries its own "oldindanXato", so a test can tell the native value from the one the
  // app puts over it.
  xost.belgila(NUTQ, 'holat', {
    tur: 'qiymat',
    qiymat: { batareya: 81, oldindanXato: 'native', model: 'T1' },
  });
  xost.belgila('uz.velmox.planshet/kiosk', 'enterKiosk', { tur: 'qiymat', qiymat: true });
  xost.belgila('uz.velmox.planshet/kiosk', 'exitKiosk', { tur: 'qiymat', qiymat: null });
  // The same store goes to the API client and to the token provider, so the token saved at sign-in
  // is the one the requests carry.
  const ombor = new XavfsizOmbor(new XotiraXavfsizKV());
  const api = new ApiClient(ombor, { asosiyManzil: s.apiUrl, ulanishVaqti: 2_000, qabulVaqti: 2_000 });
  const tarmoq = controller(() => new Qiymat(true));
  const xato = controller(() => new Qiymat<'xotiraYetmadi' | undefined>(undefined));
  const k = new Konteyner({
    overrides: [
      overrideWithValue(tokenOmborProvider, ombor),
      overrideWithValue(apiProvider, api),
      overrideWithValue(kioskProvider, new AndroidKiosk(xost.kanal('uz.velmox.planshet/kiosk'))),
      overrideWithValue(planshetHolatManbaProvider, new AndroidPlanshetHolat(xost.kanal(NUTQ))),
      overrideWith(tarmoqProvider, tarmoq),
      overrideWith(
        oldindanXatoProvider,
        computed((ref) => ref.watch(xato)),
      ),
    ],
  });
  // Subscribes before anyone signs in, so the report reacts to the sign-in itself; the values are
  // ignored here and read through yuborildi().
  k.listen(planshetHisobotProvider, () => undefined);
  return {
    k,
    xost,
    kir: (login: string = DEMO_OQUVCHI.login) => k.read(authProvider.notifier).kirish(login, DEMO_PAROL),
    tarmoq: (v: boolean) => {
      // The cast is needed because the provider's declared notifier type is not the test holder
      // that overrides it.
      (k.read(tarmoqProvider.notifier) as unknown as Qiymat<boolean>).qoy(v);
    },
    xato: (v: 'xotiraYetmadi' | undefined) => {
      k.read(xato.notifier).qoy(v);
    },
    yuborildi: () => k.read(planshetHisobotProvider),
  };
}

/**
 * Counts attempts, not successes: a POST that was cut off or answered with an error is in the log
 * too.
 */
const hisobotlar = () => s.sorovlar.filter((r) => r.yol === '/v2/planshet-holat');
/**
 * One timer turn, which lets queued promise callbacks finish before a check that something did not
 * happen.
 */
const jimlik = () => new Promise<void>((r) => setTimeout(r, 0));

test('one POST after sign-in with the native map; reconnecting after it sends nothing', async () => {
  const m = muhit();
  expect(await m.kir()).toBe(true);
  await vi.waitFor(() => {
    expect(m.yuborildi()).toBe(true);
  });
  expect(hisobotlar().map((r) => r.tana)).toEqual([{ batareya: 81, oldindanXato: 'native', model: 'T1' }]);
  expect(hisobotlar()[0]?.sarlavhalar['authorization']).toBeDefined();
  m.tarmoq(false);
  m.tarmoq(true);
  await jimlik();
  expect(hisobotlar()).toHaveLength(1);
});

test('offline at sign-in: the POST fails, and the report goes once on reconnect', async () => {
  const m = muhit();
  // Set before sign-in, since signing in triggers the send. It applies once, so the retry gets
  // through.
  s.nosozlik({ method: 'POST', yol: '/v2/planshet-holat', marta: 1, nosozlik: { tur: 'uzish' } });
  await m.kir();
  await vi.waitFor(() => {
    expect(hisobotlar()).toHaveLength(1);
  });
  await jimlik();
  expect(m.yuborildi()).toBe(false);
  m.tarmoq(false);
  m.tarmoq(true);
  await vi.waitFor(() => {
    expect(m.yuborildi()).toBe(true);
  });
  m.tarmoq(false);
  m.tarmoq(true);
  await jimlik();
  // One failed attempt plus one successful retry; the second reconnect adds nothing.
  expect(hisobotlar()).toHaveLength(2);
});

test('the storage problem comes and goes: two more reports, the first with it', async () => {
  const m = muhit();
  await m.kir();
  await vi.waitFor(() => {
    expect(m.yuborildi()).toBe(true);
  });
  m.xato('xotiraYetmadi');
  await vi.waitFor(() => {
    expect(hisobotlar()).toHaveLength(2);
  });
  // Waits for the second report to finish, so clearing the problem does not overlap a running
  // send.
  await vi.waitFor(() => {
    expect(m.yuborildi()).toBe(true);
  });
  m.xato(undefined);
  await vi.waitFor(() => {
    expect(hisobotlar()).toHaveLength(3);
  });
  // The app's problem replaces the native value while it lasts, and the native one returns once it
  // is cleared.
  expect(hisobotlar().map((r) => (r.tana as Record<string, unknown>)['oldindanXato'])).toEqual([
    'native',
    'xotiraYetmadi',
    'native',
  ]);
});

test('a non-student sends nothing; a null native answer sends nothing', async () => {
  const m = muhit();
  await m.kir(DEMO_USTOZ.login);
  await jimlik();
  await jimlik();
  expect(hisobotlar()).toHaveLength(0);
  const n = muhit();
  n.xost.belgila(NUTQ, 'holat', { tur: 'qiymat', qiymat: null });
  await n.kir();
  // Seeing the native call proves the report got that far, so the zero POSTs below come from the
  // null answer and not from checking too early.
  await vi.waitFor(() => {
    expect(n.xost.chaqiruvlar(NUTQ, 'holat')).toHaveLength(1);
  });
  await jimlik();
  expect(hisobotlar()).toHaveLength(0);
  expect(n.yuborildi()).toBe(false);
});

test("one student's running send neither blocks nor completes the next student's report", async () => {
  const m = muhit();
  let ozod!: () => void;
  // The promise callback runs at once, so ozod is assigned before anything can call it.
  const ushla = new Promise<void>((r) => {
    ozod = r;
  });
  s.nosozlik({
    method: 'POST',
    yol: '/v2/planshet-holat',
    marta: 1,
    nosozlik: { tur: 'ushlab', ozod: ushla },
  });
  await m.kir();
  await vi.waitFor(() => {
    expect(hisobotlar()).toHaveLength(1);
  });
  await m.k.read(authProvider.notifier).chiqish();
  // the next student's report fails: it stays unsent whatever the first send does
  s.nosozlik({ method: 'POST', yol: '/v2/planshet-holat', marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
  await m.kir('sardor');
  await vi.waitFor(() => {
    expect(hisobotlar()).toHaveLength(2);
  });
  // Releases the first student's held POST while the second student is signed in with a failed
  // report.
  ozod();
  await vi.waitFor(() => {
    expect(s.sorovlar.filter((r) => r.yol === '/v2/planshet-holat')).toHaveLength(2);
  });
  await jimlik();
  await jimlik();
  // The late success belongs to the previous session and must not mark this one as sent.
  expect(m.yuborildi()).toBe(false);
  // The 503 was used up, so this reconnect succeeds, which shows the earlier send left no lock
  // behind.
  m.tarmoq(false);
  m.tarmoq(true);
  await vi.waitFor(() => {
    expect(m.yuborildi()).toBe(true);
  });
});
