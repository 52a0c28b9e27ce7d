// The queue, the chat and the login in a container of their own against the stand-in server, for the Node tests
// of the send run and the chat.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { sinxronSinov } from '../../../server/sinxron.ts';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import { Konteyner, overrideWithValue, type Override } from '../../konteyner/index.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { ApiClient } from '../aloqa/api_client.ts';
import { AuthController, apiProvider, authProvider, tokenOmborProvider } from '../aloqa/auth.ts';
import { AndroidKiosk, kioskProvider } from '../qurilma/kiosk.ts';
import {
  AbYozuv,
  BahoYozuv,
  ChatYozuv,
  NavbatHolat,
  OflaynNavbat,
  UrinishYozuv,
  oflaynNavbatProvider,
} from './navbat.ts';
import { XotiraLokalOmbor, lokalOmborProvider } from '../ombor/ombor.ts';
import { XotiraTokenOmbor } from '../aloqa/token_ombor.ts';

/** The memory store with its documents readable as JSON. */
export class SinovOmbor extends XotiraLokalOmbor {
  json(kalit: string): unknown {
    const m = this.matnlar.get(kalit);
    return m === undefined ? undefined : JSON.parse(m);
  }
  qoy(kalit: string, qiymat: unknown): void {
    this.matnlar.set(kalit, JSON.stringify(qiymat));
  }
}

export interface Muhit {
  readonly k: Konteyner;
  readonly api: ApiClient;
  readonly ombor: SinovOmbor;
  navbat(): OflaynNavbat;
  holat(): NavbatHolat;
  auth(): AuthController;
  /** Signs in over HTTP and waits for that user's queue to load. */
  kir(login: string, parol: string): Promise<void>;
  chiq(): Promise<void>;
  /** Waits until no send run is going any more (runs started meanwhile included). */
  tinch(): Promise<void>;
  /** The requests of one path so far. */
  sorovlar(yol: string): readonly unknown[];
}

export interface MuhitSozlama {
  readonly fetch?: typeof fetch;
  /** ms from the send until an answer is whole; the client's default when absent. */
  readonly muddat?: number;
  readonly ombor?: SinovOmbor;
  /** More holders replaced at the root. */
  readonly overrides?: readonly Override[];
}

const _KIOSK = 'uz.velmox.planshet/kiosk';

// ---- records as the screens make them ----

export const VAQT = '2026-03-02T09:15:00.000Z';

/** A view in its local form. */
export const korish = (bosqichId: string, qadam: number, raqam: number, rad = 0) => ({
  bosqichId,
  qadam,
  raqam,
  vaqt: VAQT,
  rad,
});

export function urinish(clientId: string, otdi: boolean, bosqichId = 'b57-4', qadam = 57, rad = 0) {
  return new UrinishYozuv({
    clientId,
    bosqichId,
    qadam,
    javoblar: [{ savolId: 's1', javob: 'a' }],
    otdi,
    boshlangan: VAQT,
    tugagan: VAQT,
    rad,
  });
}

export const abKun = (clientId: string) =>
  new AbYozuv({
    clientId,
    kun: '2026-03-02',
    qatorlar: [{ belgi: 'b', boshlanish: 600, matn: 'Dars', tugash: 660 }],
    yozilganAt: VAQT,
    rad: 0,
  });
export const baho = (clientId: string, studentId = '42') =>
  new BahoYozuv({ clientId, studentId, baho: 4, baholanganAt: VAQT, rad: 0 });
export const chat = (clientId: string, guruhId: string | undefined = '7') =>
  new ChatYozuv({ clientId, matn: 'Salom ' + clientId, guruhId, yozilganAt: VAQT, rad: 0 });

export const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** The stand-in, its switches and its log back to the seeded state. */
export function tozala(s: StandIn): void {
  s.tozala();
  sinxronSinov.tozala();
}

/** The real login holder, the real online flag, a memory store; the shell's listener keeps the queue alive. */
export async function muhit(s: StandIn, sozlama: MuhitSozlama = {}): Promise<Muhit> {
  const api = new ApiClient(new XotiraTokenOmbor(), {
    asosiyManzil: s.apiUrl,
    ulanishVaqti: 2_000,
    qabulVaqti: 2_000,
    fetch: sozlama.fetch,
    ...(sozlama.muddat === undefined ? {} : { muddat: sozlama.muddat }),
  });
  const ombor = sozlama.ombor ?? new SinovOmbor();
  // an add's send starts at the next turn of the event loop, which `tinch` waits for
  OflaynNavbat.yuborishKechikishi = 0;
  const xost = new SoxtaXost();
  xost.belgila(_KIOSK, 'enterKiosk', { tur: 'qiymat', qiymat: true });
  xost.belgila(_KIOSK, 'exitKiosk', { tur: 'qiymat', qiymat: null });
  const k = new Konteyner({
    overrides: [
      overrideWithValue(tokenOmborProvider, new XotiraTokenOmbor()),
      overrideWithValue(apiProvider, api),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWithValue(kioskProvider, new AndroidKiosk(xost.kanal(_KIOSK))),
      ...(sozlama.overrides ?? []),
    ],
  });
  k.listen(oflaynNavbatProvider, () => undefined);
  // the stored login is restored (none here) before anybody signs in
  await new Promise<void>((ok) => {
    const tashla = k.listen(
      authProvider,
      (_p, a) => {
        if (a.holat !== 'boshlanmoqda') {
          queueMicrotask(() => tashla());
          ok();
        }
      },
      { fireImmediately: true },
    );
  });
  const navbat = () => k.read(oflaynNavbatProvider.notifier);
  const m: Muhit = {
    k,
    api,
    ombor,
    navbat,
    holat: () => k.read(oflaynNavbatProvider),
    auth: () => k.read(authProvider.notifier),
    async kir(login, parol) {
      if (!(await m.auth().kirish(login, parol))) throw new Error('kirib bo‘lmadi: ' + login);
      k.flush();
      await navbat().yuklash;
    },
    async chiq() {
      await m.auth().chiqish();
      k.flush();
    },
    async tinch() {
      for (;;) {
        const y = navbat().yuborish;
        if (y === undefined) {
          await tick();
          if (navbat().yuborish === undefined) return;
          continue;
        }
        await y.catch(() => undefined);
      }
    },
    sorovlar: (yol) => s.sorovlar.filter((r) => r.yol === yol).map((r) => r.tana),
  };
  return m;
}

/**
 * The hooks of a test file: one stand-in for the file, a fresh environment for every test, disposed after it.
 * `qoy` receives both before each test.
 */
export function sinovMuhiti(qoy: (s: StandIn, m: Muhit) => void, tanlov?: Parameters<typeof muhit>[1]): void {
  let s: StandIn;
  let m: Muhit;
  beforeAll(async () => {
    s = await standInBoshla();
  });
  afterAll(() => s.yopish());
  beforeEach(async () => {
    tozala(s);
    m = await muhit(s, tanlov);
    qoy(s, m);
  });
  afterEach(() => {
    m.k.dispose();
  });
}
