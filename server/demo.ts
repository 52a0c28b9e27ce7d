/** The user object the API sends in sessions and the profile. */
export interface Foydalanuvchi {
  readonly id: string;
  readonly fullName: string;
  readonly role: string;
  readonly branchId: string | null;
  readonly isTeamLead: boolean;
}

/** An account that can sign in: by login, or by phone when it has one. */
export interface Hisob {
  readonly login: string;
  readonly phone: string | null;
  readonly password: string;
  readonly foydalanuvchi: Foydalanuvchi;
}

export const DEMO_PAROL = 'velmox123';

export const DEMO_OQUVCHI = {
  login: 'demo',
  phone: '+998901234567',
  password: DEMO_PAROL,
  foydalanuvchi: { id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT', branchId: '1', isTeamLead: false },
} as const satisfies Hisob;

/** A second student, for switching users on one tablet; leads the group. */
export const DEMO_IKKINCHI_OQUVCHI = {
  login: 'sardor',
  phone: '+998907654321',
  password: DEMO_PAROL,
  foydalanuvchi: { id: '43', fullName: 'Karimov Sardor', role: 'STUDENT', branchId: '1', isTeamLead: true },
} as const satisfies Hisob;

/** Staff may sign in to the API, but the tablet app turns them away. */
export const DEMO_USTOZ = {
  login: 'ustoz',
  phone: null,
  password: DEMO_PAROL,
  foydalanuvchi: { id: '7', fullName: 'Rahimova Nilufar', role: 'TEACHER', branchId: '1', isTeamLead: false },
} as const satisfies Hisob;

export const DEMO_HISOBLAR: readonly Hisob[] = [DEMO_OQUVCHI, DEMO_IKKINCHI_OQUVCHI, DEMO_USTOZ];
