// A queue for the A-B tests: it holds what a test puts in it and takes day records at once.
import { NavbatHolat, OflaynNavbat, type AbYozuv } from './navbat.ts';

export class SoxtaNavbat extends OflaynNavbat {
  override build(): NavbatHolat {
    return this.mounted && this._bor ? this.state : NavbatHolat.bosh(true);
  }
  private _bor = false;
  qoy(ab: AbYozuv[]): void {
    this._bor = true;
    this.state = NavbatHolat.bosh(true).copyWith({ ab });
  }
  /** Set to make the next adds fail as a closed queue does. */
  yopiq = false;
  override abQosh(r: AbYozuv): Promise<void> {
    if (this.yopiq) return Promise.reject(new Error('navbat yopilgan — A-B yozilmadi'));
    this.qoy([...this.state.ab, r]);
    return Promise.resolve();
  }
}
