/*
 * Checks that decoding an answer gives a complete `Sessiya` or fails with an error free of token
 * text. The cases spread the valid `json` or `user` and spoil one field, so a failure points to
 * that field; only the list case replaces the whole answer. The role check at the end builds the
 * user directly, without JSON.
 */
import { describe, expect, test } from 'vitest';
import { Foydalanuvchi, Sessiya, SessiyaJsonXato } from './sessiya.ts';

const user = { id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT', branchId: '1', isTeamLead: true };
/**
 * Both tokens contain "maxfiy", so one pattern finds either of them in an error text.
 */
const json = {
  accessToken: 'maxfiy-access',
  refreshToken: 'maxfiy-refresh',
  refreshExpiresAt: '2030-01-31T10:00:00.000Z',
  user,
};

describe('Sessiya.fromJson', () => {
  test('reads a full session', () => {
    const s = Sessiya.fromJson(json);
    expect(s).toMatchObject({ accessToken: 'maxfiy-access', refreshToken: 'maxfiy-refresh', user });
    expect(s.refreshExpiresAt.toISOString()).toBe('2030-01-31T10:00:00.000Z');
    expect(s.user).toBeInstanceOf(Foydalanuvchi);
  });

  // For the optional fields null and absent mean the same; any other wrong type is an error, as
  // the next table shows.
  test.each([
    [
      { branchId: null, isTeamLead: null },
      { branchId: undefined, isTeamLead: false },
    ],
    [
      { branchId: undefined, isTeamLead: undefined },
      { branchId: undefined, isTeamLead: false },
    ],
  ])('user %j reads as %j', (ozgarish, kutilgan) => {
    expect(Sessiya.fromJson({ ...json, user: { ...user, ...ozgarish } }).user).toMatchObject(kutilgan);
  });

  test.each([
    ['not an object', []],
    ['no accessToken', { ...json, accessToken: undefined }],
    ['numeric refreshToken', { ...json, refreshToken: 7 }],
    ['no date', { ...json, refreshExpiresAt: undefined }],
    ['unparsable date', { ...json, refreshExpiresAt: 'ertaga' }],
    ['non-ISO date', { ...json, refreshExpiresAt: 'January 31, 2030' }],
    ['impossible time', { ...json, refreshExpiresAt: '2030-01-31T25:00:00Z' }],
    ['no user', { ...json, user: undefined }],
    ['user a list', { ...json, user: [user] }],
    ['numeric id', { ...json, user: { ...user, id: 42 } }],
    ['no fullName', { ...json, user: { ...user, fullName: undefined } }],
    ['role null', { ...json, user: { ...user, role: null } }],
    ['numeric branchId', { ...json, user: { ...user, branchId: 1 } }],
    ['isTeamLead as text', { ...json, user: { ...user, isTeamLead: 'true' } }],
  ])('%s fails with a decoding error that shows no token', (_nom, qiymat) => {
    // Stays undefined when nothing is thrown, so a value accepted by mistake fails the instance
    // check.
    let xato: unknown;
    try {
      Sessiya.fromJson(qiymat);
    } catch (e) {
      xato = e;
    }
    expect(xato).toBeInstanceOf(SessiyaJsonXato);
    expect(String(xato)).not.toMatch(/maxfiy/);
  });
});

// The comparison is exact, so lower-case "student" is not a student.
test.each([
  ['STUDENT', true],
  ['student', false],
  ['TEACHER', false],
])('role %s: oquvchi %s', (role, oquvchi) => {
  expect(new Foydalanuvchi({ id: '1', fullName: 'A', role }).oquvchi).toBe(oquvchi);
});
