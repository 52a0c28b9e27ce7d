import { describe, expect, test } from 'vitest';
import { DEMO_IKKINCHI_OQUVCHI as SARDOR, DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import { sinxronSinov, type SinxronKeyin } from '../../../server/sinxron.ts';
import type { StandIn } from '../../../server/standin.ts';
import { abServerProvider } from '../ab/ab.ts';
import { chatProvider } from '../guruh/chat.ts';
import { guruhStatistikaProvider } from '../guruh/guruh.ts';
import { VAQT, abKun, baho, chat, sinovMuhiti, tick, urinish, type Muhit } from './sinxron.sinov.ts';

const SINXRON = '/v2/sinxron';
const OQILDI = '/notifications/read-all';

let s: StandIn;
let m: Muhit;
sinovMuhiti((yangiS, yangiM) => {
  s = yangiS;
  m = yangiM;
});

/**
 * Read from storage rather than from the live state, so the queue of an account that is not signed
 * in can be checked too.
 */
const navbatHujjati = (id: string) => m.ombor.json('navbat/' + id) as Record<string, unknown>;

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function tasodif(urug: number): () => number {
  // Keeps the state an unsigned 32-bit number: a seed of -1 starts from 4294967295.
  let a = urug >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the value non-negative before the division. The largest result is
    // 4294967295 / 4294967296, still below 1, so an index made from it never reaches the length of
    // the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The test's own note of one add. Account, kind and `kalit` joined together are what it is matched
 * by in the journal; `kalit` is the client id, or stage and number for a view.
 */
interface Qoshilgan {
  readonly kim: string;
  readonly tur: 'korish' | 'urinish' | 'ab' | 'baho' | 'chat';
  readonly kalit: string;
  /** The server refuses it every time. */
  readonly rad: boolean;
  /** A later grade for the same student replaced it in the queue. */
  almashdi: boolean;
}

const HISOBLAR = [DEMO, SARDOR] as const;

/**
 * Fixed seeds, so every run of the suite tries the same cases; SINXRON_URUG=<number> replays one seed and
 * SINXRON_URUG=tasodif tries a fresh random one.
 */
function urugLar(): number[] {
  const qiymat = process.env['SINXRON_URUG'];
  // An empty variable counts as unset. Without that check `Number('')` would give 0 and quietly
  // run seed 0 alone.
  if (qiymat === undefined || qiymat === '') return [1, 7, 20260302];
  if (qiymat === 'tasodif') return [Math.floor(Math.random() * 2 ** 31)];
  const urug = Number(qiymat);
  if (!Number.isInteger(urug)) throw new Error(`SINXRON_URUG butun son yoki "tasodif" bo'lsin: ${qiymat}`);
  return [urug];
}

describe('fault injection', () => {
  test.each(urugLar())(
    'random adds, faults and user switches lose and double nothing (seed %i)',
    async (urug) => {
      try {
        await sinov(urug);
      } catch (e) {
        throw new Error(
          `seed ${urug} (qayta: SINXRON_URUG=${urug}): ${e instanceof Error ? e.message : String(e)}`,
          {
            cause: e,
          },
        );
      }
    },
    60_000,
  );
});

async function sinov(urug: number): Promise<void> {
  const r = tasodif(urug);
  // Takes one draw: 0.7 over three items gives floor(2.1) = 2, the third. A draw added or removed
  // anywhere shifts every later choice, so a known seed then replays a different case.
  const tanla = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
  const qoshilgan: Qoshilgan[] = [];
  // One counter for all the kinds with client ids, so an id such as "u0" or "c1" is used once in a
  // run.
  let n = 0;
  let hisob: (typeof HISOBLAR)[number] = DEMO;
  await m.kir(hisob.login, hisob.password);
  // Keeps these three holders in the container during the run; an announcement of accepted records
  // skips a holder that does not exist.
  m.k.listen(chatProvider, () => undefined);
  m.k.listen(guruhStatistikaProvider, () => undefined);
  m.k.listen(abServerProvider, () => undefined);
  // Functions, not ready values, so the draws inside them are made when a fault is picked and not
  // while the list is built.
  const nosozliklar: (() => void)[] = [
    () => s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'uzish' } }),
    () => s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'holat', holat: tanla([500, 502, 503]) } }),
    () => s.nosozlik({ yol: SINXRON, marta: 1, nosozlik: { tur: 'sarlavhaKechikishi', ms: 1 + r() * 25 } }),
    () =>
      s.nosozlik({
        yol: OQILDI,
        marta: 1,
        nosozlik: r() < 0.5 ? { tur: 'uzish' } : { tur: 'holat', holat: 503 },
      }),
    () => sinxronSinov.keyin(tanla<SinxronKeyin>([{ tur: 'uzish' }, { tur: 'holat', holat: 503 }])),
    () => sinxronSinov.keyin({ tur: 'buzuq', tana: { korishlar: 'buzuq' } }),
  ];

  // Notes the add before carrying it out, and names the refusal first as well, so a send started
  // by the add already meets the rule. About 6 adds in 100 are to be refused for good.
  const qosh = async (tur: Qoshilgan['tur'], kalit: string, amal: () => Promise<unknown>) => {
    const rad = r() < 0.06;
    if (rad) sinxronSinov.radEt(kalit);
    const kim = hisob.foydalanuvchi.id;
    if (tur === 'baho') {
      // An account grades just one student in this test, so its earlier grades are all for the
      // same one. A grade the server already took is marked too; the final checks allow for both
      // outcomes.
      for (const q of qoshilgan) if (q.kim === kim && q.tur === 'baho') q.almashdi = true;
    }
    qoshilgan.push({ kim, tur, kalit, rad, almashdi: false });
    await amal();
  };

  for (let qadam = 0; qadam < 220; qadam++) {
    // One draw picks the step by rising limits: 0.47 is past 0.3 and 0.45 but below 0.55, so it
    // adds a chat message. Views get 30 in 100 steps, faults 18, account changes and explicit
    // sends 5 each.
    const x = r();
    const nav = m.navbat();
    if (x < 0.3) {
      const q = 1 + Math.floor(r() * 60);
      const kim = hisob.foydalanuvchi.id;
      const raqam = await nav.korildi(`b${q}-1`, q, 0);
      // Noted only after the add, since the queue itself gives the view its number. The same stage
      // can come up again, and the number keeps the keys apart: "b7-1#1", "b7-1#2".
      qoshilgan.push({ kim, tur: 'korish', kalit: `b${q}-1#${raqam}`, rad: false, almashdi: false });
    } else if (x < 0.45) {
      const id = `u${n++}`;
      await qosh('urinish', id, () => nav.urinishQosh(urinish(id, r() < 0.5, 'b57-4', 57)));
    } else if (x < 0.55) {
      const id = `c${n++}`;
      await qosh('chat', id, () => nav.chatQosh(chat(id)));
    } else if (x < 0.62) {
      const id = `a${n++}`;
      await qosh('ab', id, () => nav.abQosh(abKun(id)));
    } else if (x < 0.68) {
      const id = `g${n++}`;
      // only the team lead may grade: the demo student's grades are refused five times and set aside
      await qosh('baho', id, () => nav.bahoQosh(baho(id, hisob === DEMO ? '43' : '42')));
    } else if (x < 0.72) {
      // One second per step, so each mark is later than the one before.
      await nav.xabarlarOqildi(new Date(Date.parse(VAQT) + qadam * 1000).toISOString());
    } else if (x < 0.9) {
      tanla(nosozliklar)();
    } else if (x < 0.95) {
      await m.chiq();
      hisob = hisob === DEMO ? SARDOR : DEMO;
      await m.kir(hisob.login, hisob.password);
    } else {
      // An armed fault may make the send fail; what matters is where the records end up, which is
      // checked after the loop.
      await nav.yubor().catch(() => undefined);
    }
    if (r() < 0.3) await tick();
  }

  // The rules may still hold unused faults: each user signs in and sends until the queue is empty.
  for (const h of [DEMO, SARDOR, DEMO, SARDOR]) {
    // False at most on the first pass, when the random steps ended on the demo student; after that
    // the accounts alternate.
    if (hisob !== h) {
      await m.chiq();
      hisob = h;
      await m.kir(h.login, h.password);
    }
    // One send is not enough: a record refused for good leaves the queue after its fifth refusal.
    // The limit ends the loop if a queue never empties, and the checks below then report what
    // stayed.
    for (let i = 0; i < 20; i++) {
      await m.tinch();
      const s = m.holat();
      if (s.korishlar.length + s.urinishlar.length + s.ab.length + s.baholar.length + s.chat.length === 0)
        if (s.xabarOqildi === undefined) break;
      await m
        .navbat()
        .yubor()
        .catch(() => undefined);
    }
  }
  await m.tinch();

  // Counts acceptances per account, kind and key, so a record taken twice shows up as 2.
  const sanoq = new Map<string, number>();
  for (const q of sinxronSinov.jurnal) {
    const k = q.foydalanuvchiId + '/' + q.tur + '/' + q.kalit;
    sanoq.set(k, (sanoq.get(k) ?? 0) + 1);
  }
  const qoshilganlar = new Set(qoshilgan.map((q) => q.kim + '/' + q.tur + '/' + q.kalit));
  for (const [k, v] of sanoq) {
    expect(v, 'ikki marta qabul qilindi: ' + k).toBe(1);
    // a record taken on an account other than the one it was made under
    expect(qoshilganlar.has(k), 'begona yozuv: ' + k).toBe(true);
  }
  for (const h of HISOBLAR) {
    const hujjat = navbatHujjati(h.foydalanuvchi.id);
    for (const tur of ['korishlar', 'urinishlar', 'ab', 'baholar', 'chat'])
      expect(hujjat[tur], `${h.login}: ${tur} navbatda qoldi`).toEqual([]);
    expect(hujjat['xabarOqildi']).toBeUndefined();
  }
  const chetlangan = new Set<string>();
  for (const h of HISOBLAR) {
    const royxat = (navbatHujjati(h.foydalanuvchi.id)['chetlangan'] ?? []) as Record<string, unknown>[];
    for (const c of royxat) {
      expect(c['rad']).toBe(5);
      // A view has no client id, so its key is rebuilt in the form used when it was added.
      const kalit =
        typeof c['clientId'] === 'string' ? c['clientId'] : `${String(c['bosqichId'])}#${String(c['raqam'])}`;
      chetlangan.add(h.foydalanuvchi.id + '/' + kalit);
    }
  }
  let qabul = 0;
  for (const q of qoshilgan) {
    const qabulSoni = sanoq.get(q.kim + '/' + q.tur + '/' + q.kalit) ?? 0;
    const chetda = chetlangan.has(q.kim + '/' + q.kalit);
    const tavsif = `${q.kim} ${q.tur} ${q.kalit}`;
    // Two reasons for a lasting refusal: the rule set at the add, or a grade given by the demo
    // student.
    const radEtiladi = q.rad || (q.tur === 'baho' && q.kim === DEMO.foydalanuvchi.id);
    if (radEtiladi) {
      expect(qabulSoni, 'rad etilgan qabul qilindi: ' + tavsif).toBe(0);
      expect(chetda || q.almashdi, 'rad etilgan yo‘qoldi: ' + tavsif).toBe(true);
    } else if (!q.almashdi) {
      expect(qabulSoni, 'yo‘qoldi: ' + tavsif).toBe(1);
      expect(chetda).toBe(false);
      qabul++;
    }
  }
  // About 68 in 100 steps add a record, near 150 of 220, so this low bar only catches a run in
  // which hardly anything got through.
  expect(qabul).toBeGreaterThan(20);
}
