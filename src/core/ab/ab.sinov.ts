// A queue for the A-B tests: it holds what a test puts in it and takes day records at once.
import { NavbatHolat, OflaynNavbat, type AbYozuv } from '../navbat/navbat.ts';

export class SoxtaNavbat extends OflaynNavbat {
  private _ab: readonly AbYozuv[] = [];
  /** Set to make the next adds fail as a closed queue does. */
  yopiq = false;

  override build(): NavbatHolat {
    return NavbatHolat.bosh(true).copyWith({ ab: this._ab });
  }

  /** Replaces the queued day records; before the holder is made, its build takes them. */
  qoy(ab: readonly AbYozuv[]): void {
    this._ab = ab;
    if (this.mounted) this.state = this.state.copyWith({ ab });
  }

  override abQosh(r: AbYozuv): Promise<void> {
    if (this.yopiq) return Promise.reject(new Error('navbat yopilgan — A-B yozilmadi'));
    this.qoy([...this._ab, r]);
    return Promise.resolve();
  }
}
