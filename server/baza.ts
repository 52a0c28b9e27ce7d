import { Sessiyalar } from './sessiyalar.ts';
import { DEMO_HISOBLAR, type Foydalanuvchi, type Hisob } from './demo.ts';
import { boshlangichOzlashtirish, type Ozlashtirish } from './oquv_reja.ts';

/** Everything the stand-in remembers; a fresh one is the seeded state. */
export class Baza {
  // Copies, so that a route changing an account cannot leak into the next seeding.
  readonly hisoblar: readonly Hisob[] = DEMO_HISOBLAR.map((h) => structuredClone(h));
  readonly sessiyalar = new Sessiyalar();
  private readonly _ozlashtirishlar = new Map<string, Ozlashtirish>();

  foydalanuvchi(id: string): Foydalanuvchi | undefined {
    return this.hisob(id)?.foydalanuvchi;
  }

  hisob(id: string): Hisob | undefined {
    return this.hisoblar.find((h) => h.foydalanuvchi.id === id);
  }

  /** The user's progress through the curriculum, seeded on first use. */
  ozlashtirish(id: string): Ozlashtirish {
    let oz = this._ozlashtirishlar.get(id);
    if (!oz) {
      oz = boshlangichOzlashtirish(id);
      this._ozlashtirishlar.set(id, oz);
    }
    return oz;
  }

  hisobTop(kalit: { readonly login: string } | { readonly phone: string }): Hisob | undefined {
    return 'phone' in kalit
      ? this.hisoblar.find((h) => h.phone !== null && h.phone === kalit.phone)
      : this.hisoblar.find((h) => h.login === kalit.login);
  }

  /** The user behind a valid, unexpired access token. */
  tokenEgasi(accessToken: string): Foydalanuvchi | undefined {
    const id = this.sessiyalar.egasi(accessToken);
    return id === undefined ? undefined : this.foydalanuvchi(id);
  }
}
