/**
 * Sound in the web layer: recorded speech played from its bytes through an audio element, and the browser's own
 * speech synthesis for devices whose host has no speech of its own. Both stop at once on `toxtat`.
 */

export interface OvozIjrochi {
  /**
   * Plays MP3 bytes, replacing whatever plays. True once playing has started; false when it cannot start or is
   * stopped first. `tugadi` runs exactly once, when the sound ends, fails or is stopped.
   */
  ijro(baytlar: Uint8Array, tugadi?: () => void): Promise<boolean>;
  toxtat(): void;
}

export interface NutqSintezi {
  /** True once the device started speaking the text. */
  ayt(matn: string, til: string): Promise<boolean>;
  toxtat(): void;
}

interface _Joriy {
  readonly toxtat: () => void;
}

export class BrauzerOvozIjrochi implements OvozIjrochi {
  private _joriy: _Joriy | undefined;

  ijro(baytlar: Uint8Array, tugadi?: () => void): Promise<boolean> {
    this.toxtat();
    if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') {
      tugadi?.();
      return Promise.resolve(false);
    }
    const url = URL.createObjectURL(new Blob([baytlar.slice()], { type: 'audio/mpeg' }));
    const audio = new Audio();
    return new Promise<boolean>((natija) => {
      let boshlandi = false;
      let tamom = false;
      const tugat = (): void => {
        if (tamom) return;
        tamom = true;
        if (this._joriy === joriy) this._joriy = undefined;
        audio.removeEventListener('playing', oynadi);
        audio.removeEventListener('ended', tugat);
        audio.removeEventListener('error', tugat);
        audio.pause();
        audio.removeAttribute('src');
        URL.revokeObjectURL(url);
        if (!boshlandi) natija(false);
        tugadi?.();
      };
      const oynadi = (): void => {
        boshlandi = true;
        natija(true);
      };
      const joriy: _Joriy = { toxtat: tugat };
      this._joriy = joriy;
      audio.addEventListener('playing', oynadi);
      audio.addEventListener('ended', tugat);
      audio.addEventListener('error', tugat);
      audio.src = url;
      // A refused autoplay or an unplayable file rejects here.
      audio.play().catch(tugat);
    });
  }

  toxtat(): void {
    this._joriy?.toxtat();
  }
}

/** Some engines never report a start when they have no voice for the language. */
const _BOSHLASH_KUTISH_MS = 3_000;

export class BrauzerNutqSintezi implements NutqSintezi {
  ayt(matn: string, til: string): Promise<boolean> {
    if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
      return Promise.resolve(false);
    }
    const s = speechSynthesis;
    s.cancel();
    const u = new SpeechSynthesisUtterance(matn);
    u.lang = til;
    return new Promise<boolean>((natija) => {
      const taymer = setTimeout(() => {
        s.cancel();
        natija(false);
      }, _BOSHLASH_KUTISH_MS);
      const tugat = (boshlandi: boolean): void => {
        clearTimeout(taymer);
        natija(boshlandi);
      };
      u.onstart = () => {
        tugat(true);
      };
      u.onerror = () => {
        tugat(false);
      };
      u.onend = () => {
        tugat(false);
      };
      s.speak(u);
    });
  }

  toxtat(): void {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  }
}
