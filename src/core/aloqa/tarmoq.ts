/**
 * The online flag. It starts true, follows the outcomes of the API client's requests, and while false probes
 * "/health" every 15 s, and at once when the device reports its network back. Answers of 500 and above and
 * receive time-outs say nothing about reachability.
 */
import { Controller, controller, type Ref } from '../../konteyner/index.ts';
import { HttpMijoz } from '../../platforma/http.ts';
import { apiProvider } from './auth.ts';

const _SINOV_DAVRI_MS = 15_000;
const _SINOV_VAQTI_MS = 5_000;

export class Tarmoq extends Controller<boolean> {
  private _taymer: ReturnType<typeof setInterval> | undefined;
  private _sinovMijoz: HttpMijoz | undefined;
  private _asosiy = '';

  build(ref: Ref): boolean {
    const c = ref.watch(apiProvider);
    this._asosiy = c.asosiyManzil;
    const aloqa = (javobBor: boolean) => {
      if (javobBor) this._onlayn();
      else this._oflayn();
    };
    c.aloqa = aloqa;
    // The device says its network is back: the server is asked now, not at the next tick.
    const qaytdi = () => {
      if (this.mounted && !this.state) this._sinab().catch(() => undefined);
    };
    const oyna = typeof window === 'undefined' ? undefined : window;
    oyna?.addEventListener('online', qaytdi);
    ref.onDispose(() => {
      if (c.aloqa === aloqa) c.aloqa = undefined;
      oyna?.removeEventListener('online', qaytdi);
      this._toxtat();
    });
    return true;
  }

  private _oflayn(): void {
    if (this.state) this.state = false;
    this._taymer ??= setInterval(() => {
      this._sinab().catch(() => undefined);
    }, _SINOV_DAVRI_MS);
  }

  private _onlayn(): void {
    this._toxtat();
    if (!this.state) this.state = true;
  }

  private _toxtat(): void {
    if (this._taymer !== undefined) clearInterval(this._taymer);
    this._taymer = undefined;
  }

  private async _sinab(): Promise<void> {
    this._sinovMijoz ??= new HttpMijoz({
      asosiyManzil: this._asosiy,
      ulanishVaqti: _SINOV_VAQTI_MS,
      qabulVaqti: _SINOV_VAQTI_MS,
      // a trickling answer must not keep probes piling up, one every period
      muddat: 2 * _SINOV_VAQTI_MS,
    });
    try {
      await this._sinovMijoz.yubor({ method: 'GET', yol: '/health' });
    } catch {
      return; // no answer, or 500 and above: the next tick tries again
    }
    if (this.mounted) this._onlayn();
  }
}

export const tarmoqProvider = controller(() => new Tarmoq(), { name: 'tarmoq' });
