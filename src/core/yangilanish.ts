/**
 * The self-updater as the rest of the application sees it: its state kind, the manifest of a ready package and
 * "install now". Without the native installer there is nothing to check or install, so the updater stays idle
 * in `yoq` for the whole run.
 */
import { Controller, controller, type Ref } from '../konteyner/index.ts';

export type YangilanishTuri = 'yoq' | 'yuklanmoqda' | 'tayyor' | 'ornatilmoqda' | 'xato';

export const YangilanishTuri = Object.freeze({
  hammasi: Object.freeze(['yoq', 'yuklanmoqda', 'tayyor', 'ornatilmoqda', 'xato'] as const),
});

/** What the published package file says of the version it installs. */
export interface YangilanishManifest {
  readonly versionName: string;
}

export interface YangilanishHolati {
  readonly turi: YangilanishTuri;
  /** The target's manifest; none for an intermediate package and in the initial state. */
  readonly manifest: YangilanishManifest | undefined;
  /** The outcome text of the last step; no screen shows it. */
  readonly xabar: string | undefined;
}

const _BOSH: YangilanishHolati = Object.freeze({ turi: 'yoq', manifest: undefined, xabar: undefined });

export class Yangilovchi extends Controller<YangilanishHolati> {
  build(_ref: Ref): YangilanishHolati {
    return _BOSH;
  }

  /**
   * Installs the ready package at once, when there is one; answers whether installing began. Nothing is ever
   * ready here, so the answer is false.
   */
  hozirOrnat(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Created by the root at start-up and kept for the whole process, on the login screen too. */
export const yangilovchiProvider = controller(() => new Yangilovchi(), { name: 'yangilovchi' });

/** The words the login screen's version line adds for a kind; none for the quiet kinds. */
export function yangilanishYorligi(turi: YangilanishTuri): string | undefined {
  switch (turi) {
    case 'yuklanmoqda':
      return 'yangilanish yuklanmoqda';
    case 'tayyor':
      return 'yangilanish keldi';
    case 'ornatilmoqda':
      return "yangilanish o'rnatilmoqda";
    case 'yoq':
    case 'xato':
      return undefined;
  }
}
