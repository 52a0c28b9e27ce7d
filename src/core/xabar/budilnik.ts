/**
 * The A-B alarm: while the writing window is closed, the tablet's native alarm is set for the minute it opens
 * again, over the channel "uz.velmox.planshet/budilnik". Without a native side every call is simply unanswered.
 */
import { Bolim, bolimProvider } from '../yol/bolim.ts';
import { Controller, computed, controller, type Ref } from '../../konteyner/index.ts';
import { kanal, neytral, type Argumentlar, type Kanal } from '../../platforma/kanal.ts';
import { abKorinishProvider, abVaqt, type AbKorinish } from '../ab/ab.ts';
import { authProvider } from '../aloqa/auth.ts';
import { xabarPanelProvider } from './xabar.ts';

export const BUDILNIK_SARLAVHASI = 'A-B yozish vaqti';

/** The channel wrapper; the one place that calls the native alarm. */
export class BudilnikKanal {
  /** Run when the native side reports that the alarm was opened. */
  ochilganda: (() => void) | undefined;

  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/budilnik')) {
    try {
      this._kanal.ishlovchi((metod) => {
        if (metod === 'ochildi') this.ochilganda?.();
        return null;
      });
    } catch {
      // Without the call path the alarm still rings; only its opening does not reach the planner.
    }
  }

  /** True when the native side scheduled it; no answer counts as false. */
  async rejala(vaqt: Date, matn: string): Promise<boolean> {
    const r = await this._chaqir('rejala', { vaqt: vaqt.getTime(), sarlavha: BUDILNIK_SARLAVHASI, matn });
    return r === true;
  }

  async bekor(): Promise<void> {
    await this._chaqir('bekor');
  }

  async toxta(): Promise<void> {
    await this._chaqir('toxta');
  }

  /** No native handler or a native error gives null; any other failure passes on. */
  private _chaqir(metod: string, argumentlar?: Argumentlar): Promise<unknown> {
    return neytral(this._kanal.chaqir(metod, argumentlar), null);
  }
}

export const budilnikKanalProvider = computed(() => new BudilnikKanal(), { name: 'budilnikKanal' });

const _TOSHKENT_DAQIQA = 300;

/**
 * The real instant at which the Tashkent clock shows `keyingi`, while the loaded view keeps writing closed;
 * none for a window that opens only after midnight.
 */
export function abBudilnikVaqti(v: AbKorinish): Date | undefined {
  if (!v.yuklandi) return undefined;
  const y = v.yozish;
  if (y.ruxsat || y.keyingi >= 1440) return undefined;
  const t = v.hozir;
  return new Date(
    Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()) + (y.keyingi - _TOSHKENT_DAQIQA) * 60_000,
  );
}

export function abBudilnikMatni(keyingi: number): string {
  return abVaqt(keyingi) + ' \u00b7 hozirgi ish va keyingi 1 soat';
}

function _tengmi(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/**
 * The alarm instant last sent to the native side, or none. Kept alive by the shell while a user is signed in.
 * It serves one student: a change of user ends the build, which cancels and silences the alarm, so the last
 * student's alarm never rings for the next one; with nobody signed in it is idle, and the next student's own
 * view sets theirs.
 */
export class AbBudilnik extends Controller<Date | undefined> {
  build(ref: Ref): Date | undefined {
    const k = ref.watch(budilnikKanalProvider);
    const kim = ref.watch(authProvider, (s) => s.sessiya?.user.id);
    if (kim === undefined) return undefined;
    ref.listen(abKorinishProvider, (_oldingi, v) => this._yangila(k, v));
    ref.listen(bolimProvider, (_oldingi, b) => {
      if (b === Bolim.ab) _jim(k.toxta());
    });
    ref.listen(xabarPanelProvider, (_oldingi, ochiq) => {
      if (ochiq) _jim(k.toxta());
    });
    k.ochilganda = () => ref.read(bolimProvider.notifier).och(Bolim.ab);
    ref.onDispose(() => {
      k.ochilganda = undefined;
      _jim(k.bekor());
      _jim(k.toxta());
    });
    const v = ref.read(abKorinishProvider);
    const t = abBudilnikVaqti(v);
    if (v.yuklandi) this._yubor(k, t, v);
    return t;
  }

  private _yubor(k: BudilnikKanal, t: Date | undefined, v: AbKorinish): void {
    if (t === undefined) _jim(k.bekor());
    else _jim(k.rejala(t, abBudilnikMatni(v.yozish.keyingi)));
  }

  /** Only a new instant goes out, so the minute clock's ticks cause no channel traffic. */
  private _yangila(k: BudilnikKanal, v: AbKorinish): void {
    if (!v.yuklandi) return;
    const t = abBudilnikVaqti(v);
    if (_tengmi(t, this.state)) return;
    this.state = t;
    this._yubor(k, t, v);
  }
}

/** The calls are not awaited; a failure of one changes nothing here. */
function _jim(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export const abBudilnikProvider = controller(() => new AbBudilnik(), { name: 'abBudilnik' });
