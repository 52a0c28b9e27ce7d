/**
 * The signed-in session and its user, decoded strictly from the login and renewal answers. Decoding errors name
 * the key that failed, never its value (the values are tokens).
 */
import { isoSana } from '../asos/sana.ts';

/**
 * Takes the key's path and the expected kind, but not the value, so no token can get into the
 * message. A numeric user id gives `Sessiya JSON: "user.id" matn emas`.
 */
export class SessiyaJsonXato extends Error {
  constructor(kalit: string, kutilgan: string) {
    super(`Sessiya JSON: "${kalit}" ${kutilgan} emas`);
    this.name = 'SessiyaJsonXato';
  }
}

export interface FoydalanuvchiMalumot {
  readonly id: string;
  readonly fullName: string;
  readonly role: string;
  readonly branchId?: string | undefined;
  readonly isTeamLead?: boolean;
}

export class Foydalanuvchi {
  readonly id: string;
  readonly fullName: string;
  readonly role: string;
  readonly branchId: string | undefined;
  readonly isTeamLead: boolean;

  constructor(m: FoydalanuvchiMalumot) {
    this.id = m.id;
    this.fullName = m.fullName;
    this.role = m.role;
    this.branchId = m.branchId;
    this.isTeamLead = m.isTeamLead ?? false;
    // Auth states share this object by reference, so it must not change after construction.
    Object.freeze(this);
  }

  /**
   * Decides who may use the application: the auth controller refuses a new login and drops a
   * stored one when this is false.
   */
  get oquvchi(): boolean {
    return this.role === 'STUDENT';
  }

  /**
   * The two optional keys are checked before the required ones, so an answer with both a numeric
   * `branchId` and a numeric `id` reports `user.branchId`. Null becomes undefined or false.
   */
  static fromJson(json: unknown): Foydalanuvchi {
    const o = _obyekt(json, 'user');
    const branchId = o['branchId'];
    if (branchId !== undefined && branchId !== null && typeof branchId !== 'string')
      throw new SessiyaJsonXato('user.branchId', 'matn');
    const isTeamLead = o['isTeamLead'];
    if (isTeamLead !== undefined && isTeamLead !== null && typeof isTeamLead !== 'boolean')
      throw new SessiyaJsonXato('user.isTeamLead', 'mantiqiy qiymat');
    return new Foydalanuvchi({
      id: _matn(o, 'id', 'user.'),
      fullName: _matn(o, 'fullName', 'user.'),
      role: _matn(o, 'role', 'user.'),
      branchId: branchId ?? undefined,
      isTeamLead: isTeamLead ?? false,
    });
  }
}

export interface SessiyaMalumot {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly refreshExpiresAt: Date;
  readonly user: Foydalanuvchi;
}

export class Sessiya {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly refreshExpiresAt: Date;
  readonly user: Foydalanuvchi;

  constructor(m: SessiyaMalumot) {
    this.accessToken = m.accessToken;
    this.refreshToken = m.refreshToken;
    // a Date is mutable; keep a copy of our own
    this.refreshExpiresAt = new Date(m.refreshExpiresAt.getTime());
    this.user = m.user;
    // The freeze is shallow: it fixes the four fields, and `user` has frozen itself.
    Object.freeze(this);
  }

  /**
   * Throws at the first bad key, in the order tokens, date, user; a half-filled session is never
   * returned.
   */
  static fromJson(json: unknown): Sessiya {
    const o = _obyekt(json, '');
    const accessToken = _matn(o, 'accessToken', '');
    const refreshToken = _matn(o, 'refreshToken', '');
    const muddat = isoSana(_matn(o, 'refreshExpiresAt', ''));
    if (!muddat) throw new SessiyaJsonXato('refreshExpiresAt', 'ISO-8601 sana');
    return new Sessiya({
      accessToken,
      refreshToken,
      refreshExpiresAt: muddat,
      user: Foydalanuvchi.fromJson(o['user']),
    });
  }
}

/**
 * null and arrays also have `typeof` "object", so they are excluded by name. An empty `kalit`
 * stands for the answer itself and is reported as "(ildiz)".
 */
function _obyekt(json: unknown, kalit: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new SessiyaJsonXato(kalit || '(ildiz)', 'obyekt');
  return json as Record<string, unknown>;
}

/**
 * `old` only goes in front of the key in the message: `_matn(o, 'id', 'user.')` reads `o.id` and
 * reports `user.id`. An absent key is undefined and fails like a wrong type; numbers are not
 * converted.
 */
function _matn(o: Record<string, unknown>, kalit: string, old: string): string {
  const v = o[kalit];
  if (typeof v !== 'string') throw new SessiyaJsonXato(old + kalit, 'matn');
  return v;
}
