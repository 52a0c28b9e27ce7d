/**
 * The open section of the shell and every move between sections, with what a move does to other holders; and
 * what the header and the menus show: the header texts, the group line and the menu badges. The section lives
 * for the whole process and does not follow the signed-in user.
 */
import { abKorinishProvider, abServerProvider, abYozishTaktProvider } from '../ab/ab.ts';
import { ajrat } from '../asos/ajrat.ts';
import { authProvider } from '../aloqa/auth.ts';
import { chatBadge, chatProvider } from '../guruh/chat.ts';
import { qisqaIsm } from '../asos/ism.ts';
import { Soat, sarlavhaSanasi } from '../asos/sana.ts';
import { guruhProvider } from '../guruh/guruh.ts';
import { Controller, computed, controller, valueOf, type Ref } from '../../konteyner/index.ts';
import { yolProvider } from './yol.ts';

export type BolimNomi = 'asosiy' | 'kurslar' | 'ab' | 'guruh' | 'reyting' | 'profil';

/** A section; `indeks` is its place in the menus and chooses its page. */
export interface Bolim {
  readonly nom: BolimNomi;
  readonly indeks: number;
  readonly yorliq: string;
  /** Code point in "MaterialSymbolsRounded". */
  readonly belgi: number;
}

function _bolim(nom: BolimNomi, indeks: number, yorliq: string, belgi: number): Bolim {
  return Object.freeze({ nom, indeks, yorliq, belgi });
}

export const Bolim = Object.freeze({
  asosiy: _bolim('asosiy', 0, 'Asosiy', 0xe9b2),
  kurslar: _bolim('kurslar', 1, 'Kurslar', 0xe666),
  ab: _bolim('ab', 2, 'A-B', 0xeacd),
  guruh: _bolim('guruh', 3, 'Guruh', 0xf233),
  reyting: _bolim('reyting', 4, 'Reyting', 0xf20c),
  profil: _bolim('profil', 5, 'Profil', 0xf0d3),
});

/** Every section, in menu order. */
export const BOLIMLAR: readonly Bolim[] = Object.freeze([
  Bolim.asosiy,
  Bolim.kurslar,
  Bolim.ab,
  Bolim.guruh,
  Bolim.reyting,
  Bolim.profil,
]);

/** What the menus list; the profile is reached through the avatar. */
export const MENYU_BOLIMLARI: readonly Bolim[] = Object.freeze(BOLIMLAR.slice(0, 5));

export class BolimTanlov extends Controller<Bolim> {
  private _qurilgan = false;

  build(): Bolim {
    if (this._qurilgan) return this.state;
    this._qurilgan = true;
    return Bolim.asosiy;
  }

  /**
   * Opens a section from a menu, the avatar, the home page or the A-B alarm. "Kurslar" always shows a course
   * from its start; any other section closes an open step and keeps the rest of the path.
   */
  och(b: Bolim): void {
    const ref = this.ref;
    const yol = ref.read(yolProvider.notifier);
    if (b === Bolim.kurslar) yol.menyudanKurslar();
    else yol.qadamniYop();
    const joriy = this.state;
    if (b === Bolim.ab && joriy !== Bolim.ab) ref.invalidate(abServerProvider);
    // Only a chat that exists is refreshed; opening a section never creates it.
    if (b !== joriy && ref.exists(chatProvider)) {
      ref
        .read(chatProvider.notifier)
        .yangila()
        .catch(() => undefined);
    }
    this.state = b;
  }

  /** A course card or a course tab. */
  kursniOch(kurs: number): void {
    this.ref.read(yolProvider.notifier).kursniOch(kurs);
    this.state = Bolim.kurslar;
  }

  /** A step opened from anywhere: the courses section with that step's page. */
  qadamniOch(qadam: number): void {
    this.ref.read(yolProvider.notifier).qadamniOch(qadam);
    this.state = Bolim.kurslar;
  }
}

export const bolimProvider = controller(() => new BolimTanlov(), { name: 'bolim' });

/** The header texts of a section. */
export interface SarlavhaMatni {
  readonly sarlavha: string;
  readonly izoh: string | undefined;
}

/** The header of a section; the home greeting's date is taken now, when the header is built. */
export function sarlavhaUchun(b: Bolim, guruhOsti: string | undefined, toliqIsm: string): SarlavhaMatni {
  switch (b.nom) {
    case 'asosiy':
      return { sarlavha: 'Salom, ' + ajrat(qisqaIsm(toliqIsm)) + '!', izoh: sarlavhaSanasi(Soat.toshkent()) };
    case 'kurslar':
      return { sarlavha: 'Kurslar', izoh: undefined };
    case 'ab':
      return { sarlavha: 'A-B', izoh: 'Kun tartibi' };
    case 'guruh':
      return { sarlavha: 'Guruhim', izoh: guruhOsti };
    case 'reyting':
      return { sarlavha: 'Reyting', izoh: undefined };
    case 'profil':
      return { sarlavha: 'Profil', izoh: undefined };
  }
}

/** "«A1» · 14 kishi". */
export function guruhOsti(guruh: { readonly nom: string; readonly kishi: number }): string {
  return '\u00ab' + ajrat(guruh.nom) + '\u00bb \u00b7 ' + String(guruh.kishi) + ' kishi';
}

/** The line under the group section's title: none while there is no group to name. */
export const guruhOstiProvider = computed<string | undefined>(
  (ref) => {
    const g = ref.watch(guruhProvider, valueOf);
    return g === undefined ? undefined : guruhOsti(g);
  },
  { name: 'guruhOsti' },
);

export type MenyuBadge = ReadonlyMap<Bolim, string>;

const _BOSH: MenyuBadge = new Map();

/** The menu badges: the unread chat count on "Guruh", "!" on "A-B" while an entry may be written. */
export function menyuBadge(guruh: string | undefined, ab: boolean): MenyuBadge {
  const m = new Map<Bolim, string>();
  if (guruh !== undefined) m.set(Bolim.guruh, guruh);
  if (ab) m.set(Bolim.ab, '!');
  return m.size === 0 ? _BOSH : m;
}

/**
 * Whether an A-B entry may be written now (the planner's view is loaded and its window open). The window timer
 * is watched too, so the mark comes back by itself when the window opens.
 */
function _abYozsaBoladi(ref: Ref): boolean {
  ref.watch(abYozishTaktProvider);
  return ref.watch(abKorinishProvider, (v) => v.yuklandi && v.yozish.ruxsat);
}

/**
 * Watching the chat here creates it the first time the menus show, which loads its local copy and fetches it;
 * signed out, nothing is watched.
 */
export const menyuBadgeProvider = computed<MenyuBadge>(
  (ref) => {
    if (!ref.watch(authProvider, (s) => s.sessiya !== undefined)) return _BOSH;
    const guruh = chatBadge(ref.watch(chatProvider, (c) => c.oqilmagan));
    const abMumkin = _abYozsaBoladi(ref);
    // The A-B mark never shows while the A-B section is open.
    const ab = ref.watch(bolimProvider) === Bolim.ab ? false : abMumkin;
    return menyuBadge(guruh, ab);
  },
  { name: 'menyuBadge' },
);
