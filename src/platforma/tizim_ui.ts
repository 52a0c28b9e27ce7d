/**
 * The system UI of the tablet: allowed screen orientations, the system UI mode and the colours of the system
 * bars. Only the Android host can change them; in a plain browser every call does nothing.
 *
 * Wire contract, on the channel "uz.velmox.planshet/qurilma" (answers are not read):
 * - "yonalishlar" {"yonalishlar": list of "portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"}:
 *   the orientations the activity may take.
 * - "tizimRejimi" {"rejim": "edgeToEdge" | "immersiveSticky"}: the page draws behind transparent bars, or the
 *   bars hide and come back on a swipe for a moment.
 * - "panelUslubi" {"holatPaneli": panel, "navigatsiyaPaneli": panel}, each panel {"rang": colour as a 32-bit
 *   ARGB number, "belgilar": "dark" | "light"}: the bar colours and the brightness of their icons.
 */
import { Capacitor } from '@capacitor/core';
import { computed } from '../konteyner/index.ts';
import { kanal, neytral, type Kanal } from './kanal.ts';

export type EkranYonalishi = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Every orientation, each once. */
export const HAMMA_YONALISHLAR: readonly EkranYonalishi[] = Object.freeze([
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
]);

/** "edgeToEdge" everywhere; "immersiveSticky" only for the full-screen player. */
export type TizimRejimi = 'edgeToEdge' | 'immersiveSticky';

export interface PanelUslubi {
  /** 0xAARRGGBB. */
  readonly rang: number;
  /** "dark" icons for a light page. */
  readonly belgilar: 'dark' | 'light';
}

export interface TizimPanellari {
  readonly holatPaneli: PanelUslubi;
  readonly navigatsiyaPaneli: PanelUslubi;
}

export interface TizimUi {
  yonalishlar(yonalishlar: readonly EkranYonalishi[]): Promise<void>;
  rejim(rejim: TizimRejimi): Promise<void>;
  panellar(uslub: TizimPanellari): Promise<void>;
}

export class AndroidTizimUi implements TizimUi {
  /** `xostBor`: whether there is an Android host at all; without one nothing is sent. */
  constructor(
    private readonly _kanal: Kanal = kanal('uz.velmox.planshet/qurilma'),
    private readonly _xostBor: boolean = Capacitor.isNativePlatform(),
  ) {}

  yonalishlar(yonalishlar: readonly EkranYonalishi[]): Promise<void> {
    return this._yubor('yonalishlar', { yonalishlar: [...yonalishlar] });
  }

  rejim(rejim: TizimRejimi): Promise<void> {
    if (!this._xostBor) {
      _brauzerdaToliqEkran(rejim === 'immersiveSticky');
      return Promise.resolve();
    }
    return this._yubor('tizimRejimi', { rejim });
  }

  panellar(uslub: TizimPanellari): Promise<void> {
    return this._yubor('panelUslubi', {
      holatPaneli: { ...uslub.holatPaneli },
      navigatsiyaPaneli: { ...uslub.navigatsiyaPaneli },
    });
  }

  private async _yubor(metod: string, argumentlar: Record<string, unknown>): Promise<void> {
    if (!this._xostBor) return;
    // A host without the handler, or one that fails, leaves the system UI as it is.
    await neytral(this._kanal.chaqir(metod, argumentlar), null);
  }
}

/**
 * Without the host the page's own full screen stands in for the hidden bars. A browser grants it only within
 * the tap that asks for it, so it is asked for at once, before anything is awaited; a refusal changes nothing.
 */
function _brauzerdaToliqEkran(toliq: boolean): void {
  if (typeof document === 'undefined') return;
  if (toliq) {
    if (document.fullscreenElement === null) {
      document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    }
  } else if (document.fullscreenElement !== null) {
    document.exitFullscreen().catch(() => undefined);
  }
}

export const tizimUiProvider = computed<TizimUi>(() => new AndroidTizimUi(), { name: 'tizimUi' });
