/**
 * The run of a stage's test: loads the question set, shuffles it per attempt, judges every answer, ends the
 * attempt at the first wrong one, shows the outcome as the modal message and queues every finished attempt.
 * At most one test is open in the application.
 *
 * Every wait and every timer is followed by a liveness test: the build that started it must still be the live
 * one and the state it meant to change must still be there; a stale result is dropped without a change.
 */
import { ochiqOynaQosh } from '../core/planshet/ochiq_oyna.ts';
import { ApiXato } from '../core/aloqa/api_client.ts';
import { authProvider } from '../core/aloqa/auth.ts';
import { blokSababi, bloklanganmi, type Bosqich } from '../core/oquv/models.ts';
import { UrinishYozuv, oflaynNavbatProvider, yangiClientId } from '../core/navbat/navbat.ts';
import { nutqProvider, type NutqNatija } from '../core/nutq/nutq.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { Soat } from '../core/asos/sana.ts';
import { Controller, computed, controller, valueOf, type Ref } from '../konteyner/index.ts';
import { javobTogrimi } from './javob.ts';
import { OynaXabar, oynaProvider } from './oyna.ts';
import { savollarProvider, type Savol } from './savol.ts';
import { ovozProvider } from '../core/nutq/ovoz.ts';
import { aralash, tasodifProvider, type Tasodif } from './tasodif.ts';
import { TestHolat, type TestOzgarish } from './test_holat.ts';

export { Natija, TestHolat, TestMuammo, type TestHolatMalumot, type UrinishJavobi } from './test_holat.ts';

/** What the test needs of speech output: read a question aloud, stop reading. */
export interface TestOvozi {
  ayt(matn: string): Promise<unknown>;
  toxtat(): Promise<unknown>;
}

/** Speech output as the test uses it: the application's one speech output. */
export const testOvoziProvider = computed<TestOvozi>((ref) => ref.watch(ovozProvider), { name: 'testOvozi' });

/** How long a verdict stays on screen, right and wrong, per answer operation. */
export const HUKM_MS = Object.freeze({
  tanla: { togri: 650, xato: 750 },
  tekshir: { togri: 700, xato: 800 },
  mikrofon: { togri: 900, xato: 800 },
} as const);

export const TANBEH_MATNLARI = Object.freeze([
  "Shoshilmang, o'ylab javob bering.",
  "Javob videoda bor — yana bir ko'ring.",
  'Diqqatni jamlang va qaytadan boshlang.',
]);

export const MAQTOV_MATNLARI = Object.freeze([
  'Xatosiz yechdingiz!',
  "Zo'r natija, shu sur'atda davom eting!",
  'Fikrlab ishladingiz — yodlab emas.',
]);

/** The questions in a new order, then each question's options in a new order, in that order of draws. */
export function urinishSavollari(savollar: readonly Savol[], t: Tasodif): Savol[] {
  return aralash(savollar, t).map((s) =>
    s.variantlar.length > 1 ? s.variantlarBilan(Object.freeze(aralash(s.variantlar, t))) : s,
  );
}

function _matn(matnlar: readonly string[], t: Tasodif): string {
  return matnlar[t.son(matnlar.length)] ?? '';
}

export class TestBoshqaruv extends Controller<TestHolat | undefined> {
  private _taymer: ReturnType<typeof setTimeout> | undefined;
  private _urinish = 0;

  build(ref: Ref): TestHolat | undefined {
    // an attempt belongs to the student who took it: a change of user closes the test
    ref.watch(authProvider, (s) => s.sessiya?.user.id);
    ref.onDispose(() => this._taymerniTozala());
    return undefined;
  }

  /** Opens the stage's test, or opens it again; a load failure becomes the test's problem, never a rejection. */
  async och(qadam: number, bosqich: Bosqich): Promise<void> {
    const ref = this.ref;
    this._taymerniTozala();
    ref.read(oynaProvider.notifier).yop();
    this._urinish++;
    const s = TestHolat.ochilmoqda(qadam, bosqich, this._urinish);
    this.state = s;
    const holder = savollarProvider(bosqich.id);
    let savollar: readonly Savol[];
    try {
      ref.invalidate(holder);
      savollar = (await ref.future(holder)).savollar;
    } catch (e) {
      if (!ref.mounted || this.state !== s) return;
      if (bloklanganmi(e) && e instanceof ApiXato) {
        this.state = undefined;
        ref.read(oynaProvider.notifier).korsat(OynaXabar.blok(blokSababi(e)));
        return;
      }
      // A set that cannot be read (kept by the read cache, so offline it fails the same way every time) or a
      // store error is no reason to leave the student in front of a loader.
      const yuklanmagan = e instanceof ApiXato && e.kod === 0;
      this.state = s.copyWith({ yuklanmoqda: false, muammo: yuklanmagan ? 'yuklanmagan' : 'ochilmadi' });
      return;
    }
    if (!ref.mounted || this.state !== s) return;
    this.state =
      savollar.length === 0
        ? s.copyWith({ yuklanmoqda: false, muammo: 'ochilmadi' })
        : s.copyWith({
            savollar: urinishSavollari(savollar, ref.read(tasodifProvider)),
            yuklanmoqda: false,
            boshlangan: Soat.hozir(),
          });
    this.oqi();
  }

  yop(): void {
    const ref = this.ref;
    this._taymerniTozala();
    ref
      .read(nutqProvider)
      .bekor()
      .catch(() => undefined);
    ref
      .read(testOvoziProvider)
      .toxtat()
      .catch(() => undefined);
    this.state = undefined;
    ref.read(oynaProvider.notifier).yop();
  }

  /** A new attempt after a failure: the same questions shuffled anew; a test that never loaded is reopened. */
  qaytadan(): void {
    const s = this.state;
    if (!s) return;
    const ref = this.ref;
    this._taymerniTozala();
    ref
      .read(nutqProvider)
      .bekor()
      .catch(() => undefined);
    ref.read(oynaProvider.notifier).yop();
    if (s.savollar.length === 0) {
      this.och(s.qadam, s.bosqich).catch(() => undefined);
      return;
    }
    this._urinish++;
    this.state = new TestHolat({
      qadam: s.qadam,
      bosqich: s.bosqich,
      urinish: this._urinish,
      savollar: urinishSavollari(s.savollar, ref.read(tasodifProvider)),
      i: 0,
      tanlangan: undefined,
      natija: undefined,
      yigilgan: [],
      javoblar: [],
      boshlangan: Soat.hozir(),
      yuklanmoqda: false,
      muammo: undefined,
      tinglayapti: false,
      nutqXato: undefined,
    });
    this.oqi();
  }

  /** Reads the current question aloud when it is a spoken one. */
  oqi(): void {
    const savol = this.state?.savol;
    if (!savol?.ovozli) return;
    this.ref
      .read(testOvoziProvider)
      .ayt(savol.matn)
      .catch(() => undefined);
  }

  /** Chooses option `i` of a choice question. */
  tanla(i: number): void {
    const s = this.state;
    const savol = s?.savol;
    if (!s || !savol || s.natija !== undefined) return;
    if (savol.turi !== 'boshJoy' && savol.turi !== 'tarjimaTanlash') return;
    const javob = savol.variantlar[i];
    if (!Number.isInteger(i) || javob === undefined) return;
    this._hukm(s, savol, javob, HUKM_MS.tanla, { tanlangan: i });
  }

  /** Adds word card `i`. */
  kartochka(i: number): void {
    const s = this.state;
    const savol = s?.savol;
    if (!s || savol?.turi !== 'sozKartochka' || s.natija !== undefined) return;
    if (!Number.isInteger(i) || i < 0 || i >= savol.variantlar.length || s.yigilgan.includes(i)) return;
    this.state = s.copyWith({ yigilgan: [...s.yigilgan, i] });
  }

  /** Takes back the assembled card at position `p`. */
  qaytar(p: number): void {
    const s = this.state;
    if (!s || s.natija !== undefined) return;
    if (!Number.isInteger(p) || p < 0 || p >= s.yigilgan.length) return;
    this.state = s.copyWith({ yigilgan: s.yigilgan.filter((_, k) => k !== p) });
  }

  /** Judges the assembled cards. */
  tekshir(): void {
    const s = this.state;
    const savol = s?.savol;
    if (!s || savol?.turi !== 'sozKartochka' || s.natija !== undefined || s.yigilgan.length === 0) return;
    const javob = s.yigilgan.map((k) => savol.variantlar[k] ?? '').join(' ');
    this._hukm(s, savol, javob, HUKM_MS.tekshir);
  }

  /** Listens to a spoken answer and judges it; a recognition failure leaves the question open. */
  async mikrofon(): Promise<void> {
    const s = this.state;
    const savol = s?.savol;
    if (!s || savol?.turi !== 'ayting' || s.natija !== undefined || s.tinglayapti) return;
    const ref = this.ref;
    this.state = s.copyWith({ tinglayapti: true, nutqXatosiz: true });
    let r: NutqNatija | undefined;
    try {
      r = await ref.read(nutqProvider).tingla();
    } catch {
      // a fault below the channel: the student may try again
      r = undefined;
    }
    const c = this._joriy();
    if (!ref.mounted || !c || c.urinish !== s.urinish || c.i !== s.i || !c.tinglayapti) return;
    if (r?.matn === undefined) {
      this.state = c.copyWith({ tinglayapti: false, nutqXato: r?.xato ?? 'boshqa' });
      return;
    }
    const javob = r.ehtimollar.find((m) => javobTogrimi(savol, m)) ?? r.matn;
    this._hukm(c, savol, javob, HUKM_MS.mikrofon, { tinglayapti: false });
  }

  /** Judges the answer, locks the question with the verdict, records the answer and schedules the next step. */
  private _hukm(
    s: TestHolat,
    savol: Savol,
    javob: string,
    ms: { readonly togri: number; readonly xato: number },
    qoshimcha: TestOzgarish = {},
  ): void {
    const togri = javobTogrimi(savol, javob);
    this.state = s.copyWith({
      ...qoshimcha,
      natija: togri ? 'togri' : 'xato',
      javoblar: [...s.javoblar, { javob, savolId: savol.id }],
    });
    this._keyin(togri ? ms.togri : ms.xato, togri);
  }

  /** The state as it is now; read after a wait, where the state seen before it says nothing. */
  private _joriy(): TestHolat | undefined {
    return this.state;
  }

  private _taymerniTozala(): void {
    if (this._taymer !== undefined) clearTimeout(this._taymer);
    this._taymer = undefined;
  }

  private _keyin(ms: number, togri: boolean): void {
    const c = this.state;
    if (!c) return;
    const ref = this.ref;
    this._taymerniTozala();
    this._taymer = setTimeout(() => {
      this._taymer = undefined;
      const h = this.state;
      if (!ref.mounted || !h || h.urinish !== c.urinish || h.i !== c.i) return;
      if (togri) this._keyingi(h);
      else this._yiqildi(h).catch(() => undefined);
    }, ms);
  }

  private _keyingi(s: TestHolat): void {
    if (s.i + 1 < s.savollar.length) {
      this.state = s.copyWith({
        i: s.i + 1,
        tanlovsiz: true,
        natijasiz: true,
        nutqXatosiz: true,
        yigilgan: [],
        tinglayapti: false,
      });
      this.oqi();
      return;
    }
    this._otdi(s).catch(() => undefined);
  }

  /** The first wrong answer fails the attempt; the message covers the test with its wrong verdict. */
  private async _yiqildi(s: TestHolat): Promise<void> {
    const ref = this.ref;
    ref
      .read(oynaProvider.notifier)
      .korsat(OynaXabar.tanbeh(_matn(TANBEH_MATNLARI, ref.read(tasodifProvider))));
    try {
      await this._yoz(ref, s, false);
    } catch {
      // the queue of this user is gone (logout); the message already told the outcome
    }
  }

  /**
   * Every question right. The message is chosen from the step as it stood before this pass; the test closes and
   * the message shows only once the queue holds the attempt. When the queue refuses it, the test stays open
   * under a message that says the result was not saved, and its restart button lets the student solve it again.
   */
  private async _otdi(s: TestHolat): Promise<void> {
    const ref = this.ref;
    const xabar = this._otdiXabari(ref, s);
    try {
      await this._yoz(ref, s, true);
    } catch {
      if (ref.mounted && this.state === s) {
        ref.read(oynaProvider.notifier).korsat(OynaXabar.saqlanmadi());
      }
      return;
    }
    if (!ref.mounted || this.state !== s) return;
    this.state = undefined;
    ref.read(oynaProvider.notifier).korsat(xabar);
  }

  private _otdiXabari(ref: Ref, s: TestHolat): OynaXabar {
    // While the step reloads (or a reload failed offline), the step it holds is the step as it stood.
    const korinish = valueOf(ref.read(qadamKorinishProvider(s.qadam)));
    const l = korinish?.bosqichlar ?? [];
    const b = l.findIndex((x) => x.id === s.bosqich.id);
    const bosqich = l[b] ?? s.bosqich;
    if (bosqich.ochilishSharti && korinish?.holat === 'ochiq') {
      return OynaXabar.tayyor(
        l.find((x) => x.turi === 'OLTIN_QOIDA'),
        s.qadam,
      );
    }
    const maqtov = _matn(MAQTOV_MATNLARI, ref.read(tasodifProvider));
    return OynaXabar.tabrik(b < 0 ? undefined : l[b + 1], maqtov, s.qadam);
  }

  private async _yoz(ref: Ref, s: TestHolat, otdi: boolean): Promise<void> {
    await ref.read(oflaynNavbatProvider.notifier).urinishQosh(
      new UrinishYozuv({
        clientId: yangiClientId(),
        bosqichId: s.bosqich.id,
        qadam: s.qadam,
        javoblar: s.javoblar,
        otdi,
        boshlangan: (s.boshlangan ?? Soat.hozir()).toISOString(),
        tugagan: Soat.hozir().toISOString(),
        rad: 0,
      }),
    );
  }
}

export const testProvider = controller(() => new TestBoshqaruv(), { name: 'test' });

ochiqOynaQosh((ref) => ref.read(testProvider) !== undefined);
