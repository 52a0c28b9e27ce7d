import { Soat, isoSana } from '../asos/sana.ts';
import { Foydalanuvchi, Sessiya } from './sessiya.ts';
import type { TokenOmbor } from './token_ombor.ts';
import type { XavfsizKV } from './xavfsiz_kv.ts';

/** The eight entries of the stored session, in the order they are written. */
export const SESSIYA_KALITLARI = Object.freeze({
  accessToken: 'velmox.accessToken',
  refreshToken: 'velmox.refreshToken',
  refreshExpiresAt: 'velmox.refreshExpiresAt',
  id: 'velmox.user.id',
  fullName: 'velmox.user.fullName',
  role: 'velmox.user.role',
  branchId: 'velmox.user.branchId',
  isTeamLead: 'velmox.user.isTeamLead',
});

const _K = SESSIYA_KALITLARI;
/** Without any one of these nothing is read back. */
const _ZARUR = [_K.accessToken, _K.refreshToken, _K.id, _K.role];

/** The session kept in the secure store as eight text entries. */
export class XavfsizOmbor implements TokenOmbor {
  constructor(private readonly _kv: XavfsizKV) {}

  async save(s: Sessiya): Promise<void> {
    const u = s.user;
    const yozuvlar: [string, string][] = [
      [_K.accessToken, s.accessToken],
      [_K.refreshToken, s.refreshToken],
      [_K.refreshExpiresAt, s.refreshExpiresAt.toISOString()],
      [_K.id, u.id],
      [_K.fullName, u.fullName],
      [_K.role, u.role],
      [_K.branchId, u.branchId ?? ''],
      [_K.isTeamLead, u.isTeamLead ? 'true' : 'false'],
    ];
    // one unit: a renewal cut short leaves the old session or the new one, never their tokens mixed
    await this._kv.setMany(yozuvlar);
  }

  async read(): Promise<Sessiya | undefined> {
    // an empty required entry is no session either: it is what a sign-out leaves when deleting failed
    const accessToken = await this._kv.get(_K.accessToken);
    if (!accessToken) return undefined;
    const refreshToken = await this._kv.get(_K.refreshToken);
    if (!refreshToken) return undefined;
    const id = await this._kv.get(_K.id);
    if (!id) return undefined;
    const role = await this._kv.get(_K.role);
    if (!role) return undefined;
    // a lost expiry must not lock the student out: the server decides at the next renewal
    const muddat = isoSana((await this._kv.get(_K.refreshExpiresAt)) ?? '') ?? Soat.hozir();
    const branchId = await this._kv.get(_K.branchId);
    const fullName = (await this._kv.get(_K.fullName)) ?? '';
    const isTeamLead = (await this._kv.get(_K.isTeamLead)) === 'true';
    return new Sessiya({
      accessToken,
      refreshToken,
      refreshExpiresAt: muddat,
      user: new Foydalanuvchi({
        id,
        fullName,
        role,
        branchId: branchId === undefined || branchId === '' ? undefined : branchId,
        isTeamLead,
      }),
    });
  }

  /**
   * Deletes the eight entries as one unit. When that fails, the session is still made unusable for the next
   * start, so a student who signed out is never signed back in: any one required entry gone is enough, and as
   * a last resort the access token is overwritten with nothing.
   */
  async clear(): Promise<void> {
    try {
      await this._kv.deleteMany(Object.values(_K));
      return;
    } catch (e) {
      const birma = await Promise.allSettled(_ZARUR.map((k) => this._kv.delete(k)));
      if (birma.some((n) => n.status === 'fulfilled')) return;
      try {
        await this._kv.set(_K.accessToken, '');
      } catch {
        throw e;
      }
    }
  }
}
