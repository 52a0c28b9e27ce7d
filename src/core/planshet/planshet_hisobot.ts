/**
 * The tablet status report: once per login of a student the native side's map, with the preloader's storage
 * problem added, goes to POST "/v2/planshet-holat". An unsent report goes again on reconnect; a change of the
 * storage problem sends a fresh one.
 */
import { computed, Controller, controller, type Ref } from '../../konteyner/index.ts';
import { kanal, neytral, type Kanal } from '../../platforma/kanal.ts';
import { oldindanXatoProvider } from './oldindan_xato.ts';
import { ApiXato } from '../aloqa/api_client.ts';
import { apiProvider, authProvider } from '../aloqa/auth.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';

export interface PlanshetHolatManba {
  /** The native report (text keys, any values), or undefined. */
  oqi(): Promise<Record<string, unknown> | undefined>;
}

export class AndroidPlanshetHolat implements PlanshetHolatManba {
  constructor(private readonly _kanal: Kanal = kanal('uz.velmox.planshet/nutq')) {}

  async oqi(): Promise<Record<string, unknown> | undefined> {
    const j = await neytral(this._kanal.chaqir('holat'), null);
    return typeof j === 'object' && j !== null && !Array.isArray(j)
      ? (j as Record<string, unknown>)
      : undefined;
  }
}

export const planshetHolatManbaProvider = computed<PlanshetHolatManba>(() => new AndroidPlanshetHolat(), {
  name: 'planshetHolatManba',
});

/** Read through a call: the build may end during any wait. */
function _tirik(ref: Ref): boolean {
  return ref.mounted;
}

export class PlanshetHisobot extends Controller<boolean> {
  /**
   * The build whose send is running. It is the holder's, kept over rebuilds, but tied to one build, so one
   * student's running send neither holds back nor completes the report of the next student.
   */
  private _band: Ref | undefined;

  build(ref: Ref): boolean {
    const id = ref.watch(authProvider, (s) =>
      s.sessiya?.user.oquvchi === true ? s.sessiya.user.id : undefined,
    );
    if (id === undefined) return false;
    ref.listen(tarmoqProvider, (oldin, hozir) => {
      if (oldin === false && hozir) this._tetikla(ref);
    });
    ref.listen(oldindanXatoProvider, (oldin, hozir) => {
      if (oldin === hozir || !ref.mounted) return;
      this.state = false;
      this._tetikla(ref);
    });
    queueMicrotask(() => {
      this._tetikla(ref);
    });
    return false;
  }

  private _tetikla(ref: Ref): void {
    this._yubor(ref).catch(() => undefined);
  }

  /** Sends the report if it is due. */
  yubor(): Promise<void> {
    return this._yubor(this.ref);
  }

  private async _yubor(ref: Ref): Promise<void> {
    if (!ref.mounted || this.state || this._band === ref) return;
    if (ref.read(authProvider).sessiya?.user.oquvchi !== true) return;
    this._band = ref;
    try {
      const map = await ref.read(planshetHolatManbaProvider).oqi();
      if (map === undefined || !_tirik(ref)) return;
      const xato = ref.read(oldindanXatoProvider);
      const tana: Record<string, unknown> = { ...map };
      if (xato !== undefined) tana['oldindanXato'] = xato;
      try {
        await ref.read(apiProvider).post('/v2/planshet-holat', tana);
      } catch (e) {
        if (e instanceof ApiXato) return;
        throw e;
      }
      if (_tirik(ref)) this.state = true;
    } finally {
      if (this._band === ref) this._band = undefined;
    }
  }
}

export const planshetHisobotProvider = controller(() => new PlanshetHisobot(), { name: 'planshetHisobot' });
