import { createHash } from 'node:crypto';

/** Requests the stand-in remembers; the oldest go first. */
export const JURNAL_HAJMI = 1000;
/** A body longer than this (in characters) is remembered by its length only. */
export const JURNAL_TANA_CHEGARASI = 256 * 1024;

const _SIRLI_KALITLAR = new Set(['password', 'refreshToken', 'accessToken', 'token']);
const _SIRLI_SARLAVHALAR = new Set(['authorization', 'cookie']);

/**
 * The fingerprint the log keeps in place of a password or token: enough for a test to tell two values apart or
 * to check which one was sent, useless to anybody reading the log.
 */
export function izi(sir: string): string {
  return 'iz:' + createHash('sha256').update(sir, 'utf8').digest('hex').slice(0, 16);
}

/** Headers with the bearer token (or any credential) replaced by its fingerprint. */
export function jurnalSarlavhalari(sarlavhalar: Readonly<Record<string, string>>): Record<string, string> {
  const natija: Record<string, string> = {};
  for (const [nom, qiymat] of Object.entries(sarlavhalar)) {
    if (!_SIRLI_SARLAVHALAR.has(nom)) natija[nom] = qiymat;
    else natija[nom] = qiymat.startsWith('Bearer ') ? 'Bearer ' + izi(qiymat.slice(7)) : izi(qiymat);
  }
  return natija;
}

/** A body as the log keeps it: secrets by fingerprint at any depth, an oversized one by its length. */
export function jurnalTanasi(tana: unknown, uzunlik: number): unknown {
  if (uzunlik > JURNAL_TANA_CHEGARASI) return `<${uzunlik} belgi>`;
  return _yashir(tana);
}

function _yashir(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(_yashir);
  if (typeof v !== 'object' || v === null) return v;
  const natija: Record<string, unknown> = {};
  for (const [k, q] of Object.entries(v)) {
    natija[k] = _SIRLI_KALITLAR.has(k) && typeof q === 'string' ? izi(q) : _yashir(q);
  }
  return natija;
}

/** Appends, dropping the oldest beyond `hajm`. In place: callers hold the array. */
export function jurnalgaQosh<T>(jurnal: T[], yozuv: T, hajm: number): void {
  jurnal.push(yozuv);
  if (jurnal.length > hajm) jurnal.splice(0, jurnal.length - hajm);
}
