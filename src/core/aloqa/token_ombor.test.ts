/*
 * Exercises the store that starts one read of its inner store while it is being constructed. The
 * inner store is wrapped so that reads reaching it are counted, or scripted to fail once, which
 * shows whether a result came from the early read or from a new one. The cases follow that early
 * read to its three ends: taken by the first read, dropped by a save or clear, or rejected.
 */
import { describe, expect, test } from 'vitest';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';
import { OldindanOqilganOmbor, XotiraTokenOmbor, type TokenOmbor } from './token_ombor.ts';

function sessiya(token: string): Sessiya {
  return new Sessiya({
    accessToken: token,
    refreshToken: 'r',
    refreshExpiresAt: new Date('2027-01-01T00:00:00Z'),
    user: new Foydalanuvchi({ id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT' }),
  });
}

/** Counts the reads that reach the store. */
class Sanovchi implements TokenOmbor {
  oqishlar = 0;
  constructor(private readonly _ichki: TokenOmbor) {}
  read(): Promise<Sessiya | undefined> {
    this.oqishlar++;
    return this._ichki.read();
  }
  save(s: Sessiya): Promise<void> {
    return this._ichki.save(s);
  }
  clear(): Promise<void> {
    return this._ichki.clear();
  }
}

describe('a store read ahead', () => {
  test('reads once when made; the first read takes that one, the next ones ask the store again', async () => {
    const ichki = new Sanovchi(new XotiraTokenOmbor(sessiya('a')));
    const ombor = new OldindanOqilganOmbor(ichki);
    // Already 1 with nothing awaited: the constructor itself calls the inner read.
    expect(ichki.oqishlar).toBe(1);
    expect((await ombor.read())?.accessToken).toBe('a');
    expect(ichki.oqishlar).toBe(1);
    // Saved behind the wrapper's back, so 'b' can only come from a second read that reaches the
    // inner store.
    await ichki.save(sessiya('b'));
    expect((await ombor.read())?.accessToken).toBe('b');
    expect(ichki.oqishlar).toBe(2);
  });

  test.each([
    { nom: 'a save', amal: (o: TokenOmbor) => o.save(sessiya('yangi')), kutilgan: 'yangi' },
    { nom: 'a clear', amal: (o: TokenOmbor) => o.clear(), kutilgan: undefined },
  ])(
    '$nom before the first read drops the read ahead: no older session comes back',
    async ({ amal, kutilgan }) => {
      const ichki = new Sanovchi(new XotiraTokenOmbor(sessiya('eski')));
      const ombor = new OldindanOqilganOmbor(ichki);
      await amal(ombor);
      expect((await ombor.read())?.accessToken).toBe(kutilgan);
      // One read from the constructor, whose result was dropped, and one made after the save or
      // clear.
      expect(ichki.oqishlar).toBe(2);
    },
  );

  test('a read ahead that failed fails the first read, and only that one', async () => {
    let marta = 0;
    const ichki: TokenOmbor = {
      // Call 1 is the constructor's and rejects; call 2 comes from the second `ombor.read()`,
      // since the first one takes the stored rejection.
      read: () => (++marta === 1 ? Promise.reject(new Error('buzuq')) : Promise.resolve(undefined)),
      save: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    const ombor = new OldindanOqilganOmbor(ichki);
    await expect(ombor.read()).rejects.toThrow('buzuq');
    await expect(ombor.read()).resolves.toBeUndefined();
  });
});
