/**
 * The application's one modal message: a test's outcome or the account-block notice. Only the factories make
 * messages, so every text the student reads comes from here.
 */
import { ajrat } from '../core/asos/ajrat.ts';
import { authProvider } from '../core/aloqa/auth.ts';
import type { ApiXato } from '../core/aloqa/api_client.ts';
import { blokSababi, bloklanganmi, type Bosqich } from '../core/oquv/models.ts';
import { asosiyProvider, kurslarProvider } from '../core/ombor/v2.ts';
import { bolimProvider } from '../core/yol/bolim.ts';
import { Controller, controller, type Ref } from '../konteyner/index.ts';

/** The message's kind; the layer draws its colour and picture by it. */
export type OynaTuri = 'tanbeh' | 'tabrik' | 'tayyor' | 'blok' | 'saqlanmadi';

/** One row under the body: a picture under "assets/dizayn/img/" (without ".png") and a text. */
export interface OynaQator {
  readonly ikonka: string;
  readonly matn: string;
}

export interface OynaXabarMalumot {
  readonly turi: OynaTuri;
  readonly sarlavha: string;
  readonly matn: string;
  readonly qatorlar: readonly OynaQator[];
  /** The main button's label. */
  readonly tugma: string;
  /** The second button's label; none = no second button. */
  readonly ikkinchiTugma: string | undefined;
  /** The step the message is about; 0 for `tanbeh`, `blok` and `saqlanmadi`. */
  readonly qadam: number;
  /** `tabrik`: the next stage the pass unlocked. */
  readonly keyingi: Bosqich | undefined;
  /** `tayyor`: the step's golden-rule stage, offered by the second button. */
  readonly oltinBosqich: Bosqich | undefined;
}

/** The last step of the path. */
const _OXIRGI_QADAM = 2000;
const _MUROJAAT = 'Administratorga murojaat qiling.';

function _qator(ikonka: string, matn: string): OynaQator {
  return Object.freeze({ ikonka, matn });
}

export class OynaXabar implements OynaXabarMalumot {
  readonly turi: OynaTuri;
  readonly sarlavha: string;
  readonly matn: string;
  readonly qatorlar: readonly OynaQator[];
  readonly tugma: string;
  readonly ikkinchiTugma: string | undefined;
  readonly qadam: number;
  readonly keyingi: Bosqich | undefined;
  readonly oltinBosqich: Bosqich | undefined;

  private constructor(m: OynaXabarMalumot) {
    this.turi = m.turi;
    this.sarlavha = m.sarlavha;
    this.matn = m.matn;
    this.qatorlar = Object.freeze([...m.qatorlar]);
    this.tugma = m.tugma;
    this.ikkinchiTugma = m.ikkinchiTugma;
    this.qadam = m.qadam;
    this.keyingi = m.keyingi;
    this.oltinBosqich = m.oltinBosqich;
    Object.freeze(this);
  }

  private static _yasa(
    m: Partial<OynaXabarMalumot> & Pick<OynaXabarMalumot, 'turi' | 'sarlavha' | 'matn' | 'tugma'>,
  ) {
    return new OynaXabar({
      qatorlar: [],
      ikkinchiTugma: undefined,
      qadam: 0,
      keyingi: undefined,
      oltinBosqich: undefined,
      ...m,
    });
  }

  /** A failed attempt; its buttons restart or leave the test. */
  static tanbeh(t: string): OynaXabar {
    return OynaXabar._yasa({
      turi: 'tanbeh',
      sarlavha: 'Xato!',
      matn: 'Test boshidan boshlanadi. ' + t,
      tugma: 'Qaytadan',
      ikkinchiTugma: 'Chiqish',
    });
  }

  /**
   * A pass the tablet could not keep. Every answer was right, so nothing here calls it wrong; it only says the
   * test must be taken again. Its buttons restart or leave the test, as after a failure.
   */
  static saqlanmadi(): OynaXabar {
    return OynaXabar._yasa({
      turi: 'saqlanmadi',
      sarlavha: 'Natija saqlanmadi',
      matn: "Natijani planshetga yozib bo'lmadi. Testni qaytadan yeching.",
      tugma: 'Qaytadan',
      ikkinchiTugma: 'Chiqish',
    });
  }

  /** A passed stage, naming the stage it opened when there is one. */
  static tabrik(keyingi: Bosqich | undefined, maqtov: string, qadam: number): OynaXabar {
    return OynaXabar._yasa({
      turi: 'tabrik',
      sarlavha: 'Barakalla!',
      matn: maqtov,
      qatorlar: keyingi ? [_qator('kalit', ajrat(keyingi.nomi) + ' ochildi')] : [],
      tugma: 'Davom etish',
      qadam,
      keyingi,
    });
  }

  /** The pass completed step `qadam`; below the last step it leads to the next one. */
  static tayyor(oltin: Bosqich | undefined, qadam: number): OynaXabar {
    const n = qadam < _OXIRGI_QADAM ? qadam + 1 : undefined;
    const qatorlar = n === undefined ? [] : [_qator('kalit', `${n}-qadam ochildi`)];
    qatorlar.push(_qator('exam-xona', 'Exam xonasida tasdiqlang'));
    return OynaXabar._yasa({
      turi: 'tayyor',
      sarlavha: `${qadam}-qadam tayyor!`,
      matn: 'Barcha testlar xatosiz',
      qatorlar,
      tugma: n === undefined ? 'Davom etish' : `${n}-qadamga o'tish`,
      ikkinchiTugma: oltin ? 'Oltin qoida' : undefined,
      qadam,
      oltinBosqich: oltin,
    });
  }

  /** The account block, with the server's reason when it gave one. */
  static blok(sabab: string | undefined): OynaXabar {
    const s = (sabab ?? '').trim().replace(/[.!]+$/u, '');
    return OynaXabar._yasa({
      turi: 'blok',
      sarlavha: 'Hisob bloklangan',
      matn: s === '' ? _MUROJAAT : ajrat(s) + '. ' + _MUROJAAT,
      tugma: 'Tushunarli',
    });
  }
}

/**
 * Holds the message shown, or none. A new message replaces the one shown; nothing closes it by time. A change
 * of user closes it: an outcome or a block notice belongs to the student it was shown to.
 */
export class OynaBoshqaruv extends Controller<OynaXabar | undefined> {
  build(ref: Ref): OynaXabar | undefined {
    ref.watch(authProvider, (s) => s.sessiya?.user.id);
    return undefined;
  }

  korsat(xabar: OynaXabar): void {
    this.state = xabar;
  }

  yop(): void {
    this.state = undefined;
  }
}

export const oynaProvider = controller(() => new OynaBoshqaruv(), { name: 'oyna' });

/** What `malumBlok` and `qadamgaKir` need of the holders: a screen's container or a holder's reference. */
export type Holderlar = Pick<Ref, 'read' | 'exists'>;

/** The account block already known from the home or courses read; never creates either holder. */
export function malumBlok(h: Holderlar): ApiXato | undefined {
  for (const holder of [asosiyProvider, kurslarProvider]) {
    if (!h.exists(holder)) continue;
    const v = h.read(holder);
    if (v.kind === 'error' && bloklanganmi(v.error)) return v.error as ApiXato;
  }
  return undefined;
}

/** Enters step `qadam` from the home page or the path, or shows the block message instead. */
export function qadamgaKir(h: Holderlar, qadam: number): OynaXabar | undefined {
  const blok = malumBlok(h);
  if (blok) {
    const xabar = OynaXabar.blok(blokSababi(blok));
    h.read(oynaProvider.notifier).korsat(xabar);
    return xabar;
  }
  h.read(bolimProvider.notifier).qadamniOch(qadam);
  return undefined;
}
