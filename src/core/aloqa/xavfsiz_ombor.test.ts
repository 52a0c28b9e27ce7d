/*
 * Checks how a session is split into eight text entries and put together again, using in-memory
 * key-value stores in place of the encrypted one. Some tests save and read back; others fill the
 * entries by hand, then remove or spoil some to see which are required and what the optional ones
 * fall back to. Small subclasses of the in-memory store record reads or make the batch write fail.
 * The clock is a replaceable static function, put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Soat } from '../asos/sana.ts';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';
import { XotiraXavfsizKV, type XavfsizKV } from './xavfsiz_kv.ts';
import { SESSIYA_KALITLARI, XavfsizOmbor } from './xavfsiz_ombor.ts';

const K = SESSIYA_KALITLARI;
const HOZIR = new Date('2026-03-01T10:00:00.000Z');

afterEach(() => {
  Soat.hozir = () => new Date();
});

/**
 * `user` is spread last, so a given field replaces the default, even when it is given as
 * undefined.
 */
function sessiya(user: Partial<ConstructorParameters<typeof Foydalanuvchi>[0]> = {}): Sessiya {
  return new Sessiya({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    refreshExpiresAt: new Date('2026-04-01T08:30:00.000Z'),
    user: new Foydalanuvchi({ id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT', ...user }),
  });
}

/** Records the order of reads; everything else as the in-memory store. */
class KuzatuvchiKV extends XotiraXavfsizKV {
  /**
   * Holds reads only: filling the store with `set` and removing with `delete` add nothing, so the
   * list starts empty when `read` is called.
   */
  readonly oqilgan: string[] = [];
  override get(kalit: string): Promise<string | undefined> {
    this.oqilgan.push(kalit);
    return super.get(kalit);
  }
}

async function toldir(kv: XavfsizKV, qiymatlar: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(qiymatlar)) await kv.set(k, v);
}

/**
 * A complete set of entries as stored text; tests remove or change single ones, so a result can be
 * traced to that one change.
 */
const TOLIQ: Record<string, string> = {
  [K.accessToken]: 'a',
  [K.refreshToken]: 'r',
  [K.refreshExpiresAt]: '2026-04-01T08:30:00.000Z',
  [K.id]: '42',
  [K.fullName]: 'Aliyeva Malika',
  [K.role]: 'STUDENT',
  [K.branchId]: '1',
  [K.isTeamLead]: 'true',
};

describe('XavfsizOmbor', () => {
  test.each([
    ['a team lead of a branch', { branchId: '1', isTeamLead: true }],
    ['without a branch', { branchId: undefined, isTeamLead: false }],
  ])('writes the eight entries and reads the same session back: %s', async (_nom, user) => {
    const kv = new XotiraXavfsizKV();
    const ombor = new XavfsizOmbor(kv);
    const s = sessiya(user);
    await ombor.save(s);
    // The array comparison checks order as well: the in-memory store lists names in the order they
    // were first written, so entries must be written in the order of `SESSIYA_KALITLARI`.
    expect(kv.kalitlar).toEqual(Object.values(K));
    expect(await kv.get(K.refreshExpiresAt)).toBe('2026-04-01T08:30:00.000Z');
    // A session without a branch still writes this entry, so the branch of an earlier session is
    // overwritten and cannot outlive it.
    expect(await kv.get(K.branchId)).toBe(user.branchId ?? '');
    expect(await kv.get(K.isTeamLead)).toBe(String(user.isTeamLead));
    expect(await ombor.read()).toEqual(s);
  });

  test.each([K.accessToken, K.refreshToken, K.id, K.role])(
    'without %s nothing is stored, and nothing after it is read',
    async (yoq) => {
      const kv = new KuzatuvchiKV();
      await toldir(kv, TOLIQ);
      await kv.delete(yoq);
      await expect(new XavfsizOmbor(kv).read()).resolves.toBeUndefined();
      const tartib = [K.accessToken, K.refreshToken, K.id, K.role];
      // Required entries are read one at a time, stopping at the first gap. Without the id, index
      // 2, the expected reads are access token, refresh token and id; the role is never asked for.
      expect(kv.oqilgan).toEqual(tartib.slice(0, tartib.indexOf(yoq) + 1));
    },
  );

  test.each<[string, Record<string, string | undefined>, Partial<Record<string, unknown>>]>([
    ['expiry absent: now', { [K.refreshExpiresAt]: undefined }, { refreshExpiresAt: HOZIR }],
    ['expiry not ISO-8601: now', { [K.refreshExpiresAt]: 'ertaga' }, { refreshExpiresAt: HOZIR }],
    ['expiry an impossible date: now', { [K.refreshExpiresAt]: '2026-13-45' }, { refreshExpiresAt: HOZIR }],
    ['branch empty: none', { [K.branchId]: '' }, { branchId: undefined }],
    ['branch absent: none', { [K.branchId]: undefined }, { branchId: undefined }],
    ['full name absent: empty', { [K.fullName]: undefined }, { fullName: '' }],
    ['team lead only for "true"', { [K.isTeamLead]: 'TRUE' }, { isTeamLead: false }],
    ['team lead absent: false', { [K.isTeamLead]: undefined }, { isTeamLead: false }],
  ])('optional entries: %s', async (_nom, ozgarish, kutilgan) => {
    // Pins the clock so that "now" can be compared exactly. It hands out a copy, which keeps
    // `HOZIR` unchanged whatever a caller does with the date.
    Soat.hozir = () => new Date(HOZIR);
    const kv = new XotiraXavfsizKV();
    await toldir(kv, TOLIQ);
    for (const [k, v] of Object.entries(ozgarish)) {
      // In the table undefined means the entry is deleted, which differs from storing some
      // unusable text in it.
      if (v === undefined) await kv.delete(k);
      else await kv.set(k, v);
    }
    const s = await new XavfsizOmbor(kv).read();
    // The expiry belongs to the session and the other fields to its user, so they are compared
    // separately. For the expiry rows `user` is an empty object, and the last check then only
    // needs a session to have been read.
    const { refreshExpiresAt, ...user } = kutilgan;
    if (refreshExpiresAt !== undefined) expect(s?.refreshExpiresAt).toEqual(refreshExpiresAt);
    expect(s?.user).toMatchObject(user);
  });

  test('clear deletes the eight entries and nothing else', async () => {
    const kv = new XotiraXavfsizKV();
    const ombor = new XavfsizOmbor(kv);
    await kv.set('boshqa', 'qoladi');
    await ombor.save(sessiya());
    await ombor.clear();
    expect(kv.kalitlar).toEqual(['boshqa']);
    await expect(ombor.read()).resolves.toBeUndefined();
  });

  test('the save is one write of the store: failing, it leaves the old session whole', async () => {
    const xato = new Error('disk to‘la');
    class BuzuqKV extends XotiraXavfsizKV {
      buzuq = false;
      /**
       * Fails before the map is touched, as an all-or-nothing write would. A save that went
       * through single `set` calls would bypass this override and succeed, and the test would
       * fail.
       */
      override setMany(yozuvlar: readonly (readonly [string, string])[]): Promise<void> {
        return this.buzuq ? Promise.reject(xato) : super.setMany(yozuvlar);
      }
    }
    const kv = new BuzuqKV();
    const ombor = new XavfsizOmbor(kv);
    await ombor.save(sessiya());
    // Switched on only after the first save, so there is an old session to keep.
    kv.buzuq = true;
    const eski = sessiya();
    const yangi = new Sessiya({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      refreshExpiresAt: eski.refreshExpiresAt,
      user: eski.user,
    });
    // `toBe` asks for the very same error object: the store's failure reaches the caller
    // unwrapped.
    await expect(ombor.save(yangi)).rejects.toBe(xato);
    await expect(ombor.read()).resolves.toEqual(sessiya());
  });
});
