/** The photo picker: one picture from the tablet's gallery. */
import { computed } from '../../konteyner/index.ts';
import { RasmKattaXato } from '../../platforma/rasm.ts';

/**
 * Files past this size are refused before they are read into memory: a picture so large would not decode on a
 * modest tablet anyway.
 */
export const ENG_KATTA_FAYL = 40 * 1024 * 1024;

export interface RasmTanlovchi {
  /** The bytes of one picked picture, or undefined when the user cancelled. */
  tanla(): Promise<Uint8Array | undefined>;
}

/**
 * The gallery through the page's file input, which the tablet's web view answers with its picture chooser. It
 * must be called from the tap itself: a browser opens a chooser only while handling a user's gesture.
 */
export class GalereyaTanlovchi implements RasmTanlovchi {
  /** The chooser on screen: a new one ends it, so that one never answered cannot block the next. */
  private _ochiq: { readonly tugat: () => void } | undefined;

  tanla(): Promise<Uint8Array | undefined> {
    this._ochiq?.tugat();
    return new Promise<Uint8Array | undefined>((tayyor, xato) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const ochiq = {
        tugat: () => {
          if (this._ochiq === ochiq) this._ochiq = undefined;
          input.remove();
          tayyor(undefined);
        },
      };
      this._ochiq = ochiq;
      input.addEventListener('cancel', ochiq.tugat, { once: true });
      input.addEventListener(
        'change',
        () => {
          const fayl = input.files?.[0];
          if (this._ochiq === ochiq) this._ochiq = undefined;
          input.remove();
          if (!fayl) tayyor(undefined);
          else if (fayl.size > ENG_KATTA_FAYL) xato(new RasmKattaXato());
          else fayl.arrayBuffer().then((b) => tayyor(new Uint8Array(b)), xato);
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }
}

/** The picker in use; tests put their own at the root. */
export const rasmTanlovchiProvider = computed<RasmTanlovchi>(() => new GalereyaTanlovchi(), {
  name: 'rasmTanlovchi',
});
