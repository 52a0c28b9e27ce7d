import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI, DEMO_PAROL, DEMO_USTOZ } from '../../../server/demo.ts';
import { izi, standInBoshla, type NosozlikQoidasi, type StandIn } from '../../../server/standin.ts';
import { Konteyner, overrideWithValue } from '../../konteyner/index.ts';
import type { KanalNomi } from '../../platforma/kanal.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { ApiClient, ApiXato } from './api_client.ts';
import {
  FAQAT_OQUVCHILAR,
  NOTOGRI_JAVOB,
  SESSIYA_OQILMADI,
  SESSIYA_SAQLANMADI,
  SESSIYA_TUGADI,
  apiProvider,
  authProvider,
  tokenOmborProvider,
  type AuthState,
} from './auth.ts';
import { AndroidKiosk, kioskFaolProvider, kioskProvider } from '../qurilma/kiosk.ts';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';
import { XotiraXavfsizKV } from './xavfsiz_kv.ts';
import { SESSIYA_KALITLARI, XavfsizOmbor } from './xavfsiz_ombor.ts';

const KIOSK: KanalNomi = 'uz.velmox.planshet/kiosk';
/**
 * Both lines reach the state through `ApiXato.xabar`, which `kirish` copies unchanged; auth.ts has
 * no constant for them, so they are spelled out here.
 */
const ULANMADI = "Serverga ulanib bo'lmadi — internetni tekshiring";
const NOTOGRI_PAROL = "Login yoki parol noto'g'ri";

let srv: StandIn;
beforeAll(async () => {
  srv = await standInBoshla();
});
afterAll(() => srv.yopish());
// Tests compare the whole request log, often with an empty list, so requests and planned faults
// must not carry over from the test before.
beforeEach(() => {
  srv.tozala();
});

/**
 * 'set' also breaks `setMany` and 'delete' also breaks `deleteMany`; 'deleteMany' breaks the batch
 * alone and leaves single deletes working.
 */
type Amal = 'get' | 'set' | 'delete' | 'deleteMany';

/** The in-memory store, with operations that can be made to fail. */
class SinovKV extends XotiraXavfsizKV {
  /**
   * Looked up at each call, so a test can save a session first, then break an operation, and later
   * clear the set to repair the store.
   */
  readonly buzuq = new Set<Amal>();
  override get(kalit: string) {
    return this.buzuq.has('get') ? Promise.reject(new Error('ombor buzuq')) : super.get(kalit);
  }
  override set(kalit: string, qiymat: string) {
    return this.buzuq.has('set') ? Promise.reject(new Error('ombor buzuq')) : super.set(kalit, qiymat);
  }
  override delete(kalit: string) {
    return this.buzuq.has('delete') ? Promise.reject(new Error('ombor buzuq')) : super.delete(kalit);
  }
  /**
   * Shares the 'set' switch, so saving fails whether the entries are written one by one or
   * together.
   */
  override setMany(yozuvlar: readonly (readonly [string, string])[]) {
    return this.buzuq.has('set') ? Promise.reject(new Error('ombor buzuq')) : super.setMany(yozuvlar);
  }
  override deleteMany(kalitlar: readonly string[]) {
    return this.buzuq.has('delete') || this.buzuq.has('deleteMany')
      ? Promise.reject(new Error('ombor buzuq'))
      : super.deleteMany(kalitlar);
  }
}

/** `oldin` fills the store before the container exists, as before a restart. */
async function muhit(oldin?: (kv: SinovKV, ombor: XavfsizOmbor) => Promise<void>) {
  const kv = new SinovKV();
  const ombor = new XavfsizOmbor(kv);
  await oldin?.(kv, ombor);
  // The short limits make a request that hangs end as a client error after about two seconds
  // instead of holding up the test.
  const api = new ApiClient(ombor, { asosiyManzil: srv.apiUrl, ulanishVaqti: 2_000, qabulVaqti: 2_000 });
  const xost = new SoxtaXost();
  xost.belgila(KIOSK, 'enterKiosk', { tur: 'qiymat', qiymat: true });
  xost.belgila(KIOSK, 'exitKiosk', { tur: 'qiymat', qiymat: null });
  const k = new Konteyner({
    overrides: [
      overrideWithValue(tokenOmborProvider, ombor),
      overrideWithValue(apiProvider, api),
      overrideWithValue(kioskProvider, new AndroidKiosk(xost.kanal(KIOSK))),
    ],
  });
  const holatlar: AuthState[] = [];
  // Listening builds the controller, which queues the restore. With `fireImmediately` the starting
  // state is recorded too, so `holatlar[0]` is `boshlanmoqda`.
  k.listen(authProvider, (_p, n) => holatlar.push(n), { fireImmediately: true });
  const auth = () => k.read(authProvider.notifier);
  // Method names only, in call order. This log is not emptied by `kirganOquvchi`, so the
  // `enterKiosk` of its login is still there in the tests that use it.
  const kiosk = () => xost.chaqiruvlar(KIOSK).map((c) => c.metod);
  return { kv, ombor, api, xost, k, holatlar, auth, kiosk };
}

/** Resolves with the first state (the current one included) that is not `boshlanmoqda`. */
function tiklanish(k: Konteyner): Promise<AuthState> {
  // The restore may already be over when this is called, because `muhit` is async and gives queued
  // microtasks time to run; a listener for later changes alone could then wait for ever.
  return new Promise((ok) => {
    const tashla = k.listen(
      authProvider,
      (_p, n) => {
        if (n.holat === 'boshlanmoqda') return;
        // With `fireImmediately` this callback can run before `listen` has returned, when reading
        // `tashla` would throw. The microtask runs after the assignment. A further state arriving
        // before that calls `ok` again, which a settled promise ignores.
        queueMicrotask(() => tashla());
        ok(n);
      },
      { fireImmediately: true },
    );
  });
}

/**
 * A zero timer fires after the microtasks already queued, which gives a kiosk call that was
 * started but not awaited time to reach the fake host.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The tokens are made up here, not issued by the server. That is enough for a restore, which sends
 * no request. The default expiry is one day ahead (86,400,000 ms).
 */
function saqlangan(user: { id: string; role: string }, muddat = new Date(Date.now() + 86_400_000)): Sessiya {
  return new Sessiya({
    accessToken: 'saqlangan-access',
    refreshToken: 'saqlangan-refresh',
    refreshExpiresAt: muddat,
    user: new Foydalanuvchi({ ...user, fullName: 'Saqlangan Foydalanuvchi' }),
  });
}

function sorovlari(yol: string) {
  return srv.sorovlar.filter((s) => s.method === 'POST' && s.yol === yol);
}

/** Asks the stand-in who owns an access token now; false once that session has ended. */
async function tokenIshlaydimi(token: string): Promise<boolean> {
  const j = await fetch(srv.apiUrl + '/v2/profil', { headers: { authorization: `Bearer ${token}` } });
  // The body is not needed; cancelling it lets go of the connection.
  await j.body?.cancel();
  return j.status === 200;
}

/**
 * Signs in through the real login, so the server knows the tokens and can expire or end them; a
 * session from `saqlangan` would not do for that.
 */
async function kirganOquvchi() {
  const m = await muhit();
  await tiklanish(m.k);
  await expect(m.auth().kirish(DEMO_OQUVCHI.login, DEMO_PAROL)).resolves.toBe(true);
  await tick();
  // Emptied in place: the listener in `muhit` keeps pushing to the same `holatlar` array. From
  // here on the logs hold only what the test itself causes.
  srv.sorovlar.length = 0;
  m.holatlar.length = 0;
  return m;
}

describe('restore at start', () => {
  // `ochir` names one entry to delete after `saqla` was saved. `qolganKalitlar` counts the store
  // entries left after the restore: a full session takes 8, so the row that loses its role entry
  // keeps 7, and a session that was cleared leaves 0.
  type Qator = {
    nom: string;
    saqla?: Sessiya;
    ochir?: string;
    holat: AuthState['holat'];
    kiosk: string[];
    kioskFaol: boolean;
    qolganKalitlar: number;
  };
  const jadval: Qator[] = [
    { nom: 'nothing stored', holat: 'chiqilgan', kiosk: [], kioskFaol: false, qolganKalitlar: 0 },
    {
      nom: 'a stored teacher is deleted and kiosk mode released',
      saqla: saqlangan(DEMO_USTOZ.foydalanuvchi),
      holat: 'chiqilgan',
      kiosk: ['exitKiosk'],
      kioskFaol: false,
      qolganKalitlar: 0,
    },
    {
      nom: 'a stored student enters kiosk mode',
      saqla: saqlangan(DEMO_OQUVCHI.foydalanuvchi),
      holat: 'kirgan',
      kiosk: ['enterKiosk'],
      kioskFaol: true,
      qolganKalitlar: 8,
    },
    {
      nom: 'a student whose refresh token expired is still trusted',
      saqla: saqlangan(DEMO_OQUVCHI.foydalanuvchi, new Date('2020-01-01T00:00:00Z')),
      holat: 'kirgan',
      kiosk: ['enterKiosk'],
      kioskFaol: true,
      qolganKalitlar: 8,
    },
    {
      nom: 'a session without its role entry counts as none and is left alone',
      saqla: saqlangan(DEMO_USTOZ.foydalanuvchi),
      ochir: SESSIYA_KALITLARI.role,
      holat: 'chiqilgan',
      kiosk: [],
      kioskFaol: false,
      qolganKalitlar: 7,
    },
  ];

  test.each(jadval)('$nom', async (q) => {
    const { kv, k, holatlar, kiosk } = await muhit(async (kv, ombor) => {
      if (q.saqla) await ombor.save(q.saqla);
      if (q.ochir !== undefined) await kv.delete(q.ochir);
    });
    const oxiri = await tiklanish(k);
    await tick();
    // The stored login is accepted or dropped without asking the server, which is why even the
    // expired student gets in with an empty request log.
    expect(srv.sorovlar).toEqual([]);
    expect(holatlar[0]).toEqual({ holat: 'boshlanmoqda', sessiya: undefined, xato: undefined, band: false });
    expect(oxiri.holat).toBe(q.holat);
    expect(oxiri.xato).toBeUndefined();
    expect(oxiri.band).toBe(false);
    // Equal by content, not the same object: the session was rebuilt from the strings in the
    // store.
    if (q.holat === 'kirgan') expect(oxiri.sessiya).toEqual(q.saqla);
    expect(kiosk()).toEqual(q.kiosk);
    expect(k.read(kioskFaolProvider)).toBe(q.kioskFaol);
    expect(kv.kalitlar).toHaveLength(q.qolganKalitlar);
    // The same state object goes to every listener and reader, so none of them may change it.
    expect(Object.isFrozen(oxiri)).toBe(true);
  });

  test('a stored session that cannot be read ends on the login screen, once: its entries are deleted', async () => {
    const m = await muhit(async (kv, ombor) => {
      await ombor.save(saqlangan(DEMO_OQUVCHI.foydalanuvchi));
      // Broken only after the save, so the entries exist but cannot be read. `restore` then
      // rejects, and `tikla` goes on to `clearSession`, whose deletes still work.
      kv.buzuq.add('get');
    });
    const oxiri = await tiklanish(m.k);
    expect(oxiri).toEqual({ holat: 'chiqilgan', sessiya: undefined, xato: SESSIYA_OQILMADI, band: false });
    expect(srv.sorovlar).toEqual([]);
    // The failed read does not tell whose session it was, and this path leaves kiosk mode alone.
    expect(m.kiosk()).toEqual([]);
    expect(m.kv.kalitlar).toEqual([]);
  });

  test('a stored teacher whose entries cannot be deleted still ends signed out', async () => {
    const m = await muhit(async (kv, ombor) => {
      await ombor.save(saqlangan(DEMO_USTOZ.foydalanuvchi));
      // Breaks single and batch deletes alike, so `clearSession` rejects. `tikla` swallows that
      // and still releases kiosk mode and publishes the signed-out state.
      kv.buzuq.add('delete');
    });
    const oxiri = await tiklanish(m.k);
    expect(oxiri.holat).toBe('chiqilgan');
    expect(m.api.sessiya).toBeUndefined();
    await tick();
    expect(m.kiosk()).toEqual(['exitKiosk']);
  });
});

describe('kirish', () => {
  test.each([
    ['a phone number goes under "phone"', DEMO_OQUVCHI.phone, 'phone'],
    ['a login name goes under "login"', DEMO_OQUVCHI.login, 'login'],
  ])('%s', async (_nom, login, kalit) => {
    const m = await muhit();
    await tiklanish(m.k);
    const p = m.auth().kirish(login, DEMO_PAROL);
    // Read before the promise is awaited: `kirish` sets `band` before its first await, so the form
    // is busy as soon as the call returns.
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: undefined,
      band: true,
    });
    await expect(p).resolves.toBe(true);
    // Taking the rest of the log as `boshqa` proves that a login costs exactly one request.
    const [sorov, ...boshqa] = srv.sorovlar;
    expect(boshqa).toEqual([]);
    expect(sorov?.yol).toBe('/auth/login');
    // The server logs secrets as `izi` of their value, not in plain form, so the expected password
    // goes through the same function. `[kalit]` is `phone` for a login starting with +998, else
    // `login`.
    expect(sorov?.tana).toEqual({
      [kalit]: login,
      password: izi(DEMO_PAROL),
      deviceLabel: 'Android planshet',
    });
    expect(sorov?.sarlavhalar['authorization']).toBeUndefined();

    const s = m.k.read(authProvider);
    expect(s.holat).toBe('kirgan');
    expect(s.band).toBe(false);
    expect(s.sessiya?.user).toEqual(new Foydalanuvchi(DEMO_OQUVCHI.foydalanuvchi));
    // The very object given to `setSession` is published, so state and client agree until a
    // renewal replaces the client's one.
    expect(s.sessiya).toBe(m.api.sessiya);
    expect(await m.kv.get(SESSIYA_KALITLARI.accessToken)).toBe(s.sessiya?.accessToken);
    await tick();
    expect(m.kiosk()).toEqual(['enterKiosk']);
    expect(m.k.read(kioskFaolProvider)).toBe(true);
  });

  test('a teacher is refused: exactly one logout with that account’s token, nothing stored, kiosk released', async () => {
    const m = await muhit();
    await tiklanish(m.k);
    await expect(m.auth().kirish(DEMO_USTOZ.login, DEMO_PAROL)).resolves.toBe(false);
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: FAQAT_OQUVCHILAR,
      band: false,
    });
    // The teacher's session never reaches `setSession`, so the client has no token of its own to
    // send. The header checked below comes from the `token` option that the controller passes with
    // this one request.
    const chiqishlar = sorovlari('/auth/logout');
    expect(chiqishlar).toHaveLength(1);
    expect(chiqishlar[0]?.tana).toEqual({});
    expect(chiqishlar[0]?.sarlavhalar['authorization']).toMatch(/^Bearer iz:[0-9a-f]{16}$/);
    srv.sorovlar.length = 0;
    // that token was the teacher's new session, and the server has ended it
    expect(srv.ochiqSessiyalar(DEMO_USTOZ.foydalanuvchi.id)).toBe(0);
    expect(m.kv.kalitlar).toEqual([]);
    expect(m.api.sessiya).toBeUndefined();
    await tick();
    expect(m.kiosk()).toEqual(['exitKiosk']);
    expect(m.k.read(kioskFaolProvider)).toBe(false);
  });

  test('a failing login replaces the earlier message, which a new attempt clears first', async () => {
    const m = await muhit();
    await tiklanish(m.k);
    await expect(m.auth().kirish(DEMO_OQUVCHI.login, 'notogri')).resolves.toBe(false);
    expect(m.k.read(authProvider)).toMatchObject({ holat: 'chiqilgan', xato: NOTOGRI_PAROL, band: false });

    srv.nosozlik({ method: 'POST', yol: '/auth/login', nosozlik: { tur: 'uzish' } });
    const p = m.auth().kirish(DEMO_OQUVCHI.login, DEMO_PAROL);
    // The wrong-password line from the first attempt must be gone while the second is still
    // running, not only once it has ended.
    expect(m.k.read(authProvider)).toMatchObject({ xato: undefined, band: true });
    await expect(p).resolves.toBe(false);
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: ULANMADI,
      band: false,
    });
    expect(m.kiosk()).toEqual([]);
  });

  // `kirish` can fail in two places here, in the request itself or in `Sessiya.fromJson`. Either
  // way `band` must return to false, or the login form would stay busy.
  test.each<[string, NosozlikQoidasi['nosozlik']]>([
    ['an object that is not a session', { tur: 'holat', holat: 200, tana: { ok: true } }],
    [
      'a session without its user',
      { tur: 'holat', holat: 200, tana: { accessToken: 'a', refreshToken: 'r' } },
    ],
    ['a body that is not JSON', { tur: 'holat', holat: 200, matn: 'salom' }],
    ['an empty 204', { tur: 'holat', holat: 204 }],
  ])('a 2xx answer that is not a session is refused, not left busy: %s', async (_nom, nosozlik) => {
    const m = await muhit();
    await tiklanish(m.k);
    srv.nosozlik({ method: 'POST', yol: '/auth/login', nosozlik });
    await expect(m.auth().kirish(DEMO_OQUVCHI.login, DEMO_PAROL)).resolves.toBe(false);
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: NOTOGRI_JAVOB,
      band: false,
    });
    expect(m.kv.kalitlar).toEqual([]);
    expect(m.api.sessiya).toBeUndefined();
    expect(m.kiosk()).toEqual([]);
  });

  test('a session that cannot be saved is refused, dropped here and ended on the server', async () => {
    const m = await muhit();
    await tiklanish(m.k);
    // Set after the restore, so only the save of the new session fails. By then the server has
    // opened that session, so it has to be ended there as well as dropped here.
    m.kv.buzuq.add('set');
    await expect(m.auth().kirish(DEMO_OQUVCHI.login, DEMO_PAROL)).resolves.toBe(false);
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: SESSIYA_SAQLANMADI,
      band: false,
    });
    expect(m.api.sessiya).toBeUndefined();
    const chiqishlar = sorovlari('/auth/logout');
    expect(chiqishlar).toHaveLength(1);
    expect(srv.ochiqSessiyalar(DEMO_OQUVCHI.foydalanuvchi.id)).toBe(0);
    await tick();
    // Kiosk mode is entered only after the session was saved, so this attempt never switched it
    // on.
    expect(m.kiosk()).toEqual([]);
    // the next attempt, with the store working again, signs in
    m.kv.buzuq.clear();
    await expect(m.auth().kirish(DEMO_OQUVCHI.login, DEMO_PAROL)).resolves.toBe(true);
  });
});

describe('a refused renewal', () => {
  test('returns to the login screen with its message and deletes the entries', async () => {
    const m = await kirganOquvchi();
    // The access token is now stale: the next request is refused, and the client tries to renew by
    // itself.
    srv.tokenlarniEskirtir();
    srv.nosozlik({
      method: 'POST',
      yol: '/auth/refresh',
      nosozlik: { tur: 'holat', holat: 401, tana: { message: 'Sessiya tugagan' } },
    });
    // Turns the rejection into a value. Should the request succeed, `xato` is undefined and the
    // check below fails.
    const xato = await m.api.get('/v2/profil').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(xato).toBeInstanceOf(ApiXato);
    // The profile is not asked for again after the refused renewal; just these two requests go
    // out.
    expect(srv.sorovlar.map((s) => `${s.method} ${s.yol}`)).toEqual(['GET /v2/profil', 'POST /auth/refresh']);
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: SESSIYA_TUGADI,
      band: false,
    });
    expect(m.kv.kalitlar).toEqual([]);
    // kiosk mode is not touched by the client dropping the session
    expect(m.kiosk()).toEqual(['enterKiosk']);
  });

  test('a renewal that succeeds changes nothing here', async () => {
    const m = await kirganOquvchi();
    const oldin = m.k.read(authProvider);
    srv.tokenlarniEskirtir();
    await expect(m.api.get('/v2/profil')).resolves.toMatchObject({
      ism: DEMO_OQUVCHI.foydalanuvchi.fullName,
    });
    // `toBe` compares identity: the controller ignores a change to another session and publishes
    // nothing. Its state therefore keeps the access token of the login, while `ApiClient` holds
    // the new one.
    expect(m.k.read(authProvider)).toBe(oldin);
    expect(m.api.sessiya?.accessToken).not.toBe(oldin.sessiya?.accessToken);
  });
});

describe('chiqish', () => {
  // The last column says whether the access token still works on the server afterwards: true where
  // the logout request was cut or refused, since nothing ended the session there.
  test.each<[string, NosozlikQoidasi | undefined, boolean]>([
    ['online: the server ends the session', undefined, false],
    [
      'offline: still signed out locally',
      { method: 'POST', yol: '/auth/logout', nosozlik: { tur: 'uzish' } },
      true,
    ],
    [
      'refused: still signed out locally',
      { method: 'POST', yol: '/auth/logout', nosozlik: { tur: 'holat', holat: 500 } },
      true,
    ],
  ])('%s', async (_nom, qoida, tokenQoladi) => {
    const m = await kirganOquvchi();
    // Taken before signing out, because `api.sessiya` is undefined afterwards.
    const token = m.api.sessiya?.accessToken ?? '';
    if (qoida) srv.nosozlik(qoida);
    const p = m.auth().chiqish();
    // The shell stays on screen during the logout: `holat` is still `kirgan` and only `band`
    // changes.
    expect(m.k.read(authProvider)).toMatchObject({ holat: 'kirgan', band: true, xato: undefined });
    await p;
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: undefined,
      band: false,
    });
    const chiqishlar = sorovlari('/auth/logout');
    expect(chiqishlar).toHaveLength(1);
    // Proves the order inside `chiqish`: the request goes out while the client still has its
    // token, and the session is cleared after that.
    expect(chiqishlar[0]?.sarlavhalar['authorization']).toBe('Bearer ' + izi(token));
    expect(m.kv.kalitlar).toEqual([]);
    expect(m.api.sessiya).toBeUndefined();
    expect(await tokenIshlaydimi(token)).toBe(tokenQoladi);
    await tick();
    expect(m.kiosk()).toEqual(['enterKiosk']);
    expect(m.k.read(kioskFaolProvider)).toBe(true);
  });

  // Only deletes fail in these rows; writes still work. Whatever stays behind in the store must
  // not read as a session.
  test.each<[string, readonly Amal[]]>([
    ['cannot delete the entries together', ['deleteMany']],
    ['cannot delete at all', ['delete']],
  ])('a store that %s does not sign the user back in at the next start', async (_nom, buzuq) => {
    const m = await kirganOquvchi();
    for (const b of buzuq) m.kv.buzuq.add(b);
    await m.auth().chiqish();
    expect(m.k.read(authProvider)).toEqual({
      holat: 'chiqilgan',
      sessiya: undefined,
      xato: undefined,
      band: false,
    });
    expect(m.api.sessiya).toBeUndefined();
    // Reading the repaired store takes the place of a restart: `undefined` is what the next
    // restore would find.
    m.kv.buzuq.clear();
    await expect(m.ombor.read()).resolves.toBeUndefined();
  });
});
