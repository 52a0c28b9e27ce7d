/** The user object the API sends in sessions and the profile. */
export interface Foydalanuvchi {
  readonly id: string;
  readonly fullName: string;
  readonly role: string;
  readonly branchId: string | null;
  readonly isTeamLead: boolean;
}

/** What "/v2/profil" tells beside the name; dates are year-month-day. */
export interface OquvchiMalumot {
  readonly kod: string | null;
  readonly filial: string;
  readonly guruh: string | null;
  readonly kelganSana: string;
  readonly tolovMuddati: string;
}

/** An account that can sign in: by login, or by phone when it has one. */
export interface Hisob {
  readonly login: string;
  readonly phone: string | null;
  readonly password: string;
  readonly foydalanuvchi: Foydalanuvchi;
  readonly oquvchi?: OquvchiMalumot;
  /** Set for a blocked account: the reason its reads are refused with. */
  readonly blokSababi?: string;
}

export const DEMO_PAROL = 'velmox123';

export const DEMO_OQUVCHI = {
  login: 'demo',
  phone: '+998901234567',
  password: DEMO_PAROL,
  foydalanuvchi: { id: '42', fullName: 'Aliyeva Malika', role: 'STUDENT', branchId: '1', isTeamLead: false },
  oquvchi: {
    kod: 'VLX-0042',
    filial: 'Chilonzor filiali',
    guruh: 'B1-07 (kechki)',
    kelganSana: '2025-09-01',
    tolovMuddati: '2026-09-01',
  },
} as const satisfies Hisob;

/** A second student, for switching users on one tablet; leads the group. */
export const DEMO_IKKINCHI_OQUVCHI = {
  login: 'sardor',
  phone: '+998907654321',
  password: DEMO_PAROL,
  foydalanuvchi: { id: '43', fullName: 'Karimov Sardor', role: 'STUDENT', branchId: '1', isTeamLead: true },
  oquvchi: {
    kod: 'VLX-0043',
    filial: 'Chilonzor filiali',
    guruh: 'B1-07 (kechki)',
    kelganSana: '2025-03-10',
    tolovMuddati: '2026-03-10',
  },
} as const satisfies Hisob;

/** Staff may sign in to the API, but the tablet app turns them away. */
export const DEMO_USTOZ = {
  login: 'ustoz',
  phone: null,
  password: DEMO_PAROL,
  foydalanuvchi: { id: '7', fullName: 'Rahimova Nilufar', role: 'TEACHER', branchId: '1', isTeamLead: false },
} as const satisfies Hisob;

/** A student whose account the academy has blocked: signing in works, every learning read is refused. */
export const DEMO_BLOKLANGAN = {
  login: 'bloklangan',
  phone: null,
  password: DEMO_PAROL,
  foydalanuvchi: { id: '44', fullName: 'Tursunov Jasur', role: 'STUDENT', branchId: '1', isTeamLead: false },
  oquvchi: {
    kod: 'VLX-0044',
    filial: 'Chilonzor filiali',
    guruh: null,
    kelganSana: '2025-10-20',
    tolovMuddati: '2026-01-20',
  },
  blokSababi: "To'lov muddati o'tgan. Filial ma'muriyatiga murojaat qiling",
} as const satisfies Hisob;

/** A student four steps in, continuing at step 5: a personal-development step of one video and one test. */
export const DEMO_YANGI_OQUVCHI = {
  login: 'zarina',
  phone: null,
  password: DEMO_PAROL,
  foydalanuvchi: { id: '45', fullName: 'Qodirova Zarina', role: 'STUDENT', branchId: '1', isTeamLead: false },
  oquvchi: {
    kod: 'VLX-0045',
    filial: 'Chilonzor filiali',
    guruh: null,
    kelganSana: '2026-11-02',
    tolovMuddati: '2027-11-02',
  },
} as const satisfies Hisob;

export const DEMO_HISOBLAR: readonly Hisob[] = [
  DEMO_OQUVCHI,
  DEMO_IKKINCHI_OQUVCHI,
  DEMO_YANGI_OQUVCHI,
  DEMO_USTOZ,
  DEMO_BLOKLANGAN,
];
