/** The application's one short notice: shown for 2,400 ms, the newest replacing the one on screen. */
import { Controller, controller, type Ref } from '../konteyner/index.ts';
import { useWatch } from '../konteyner/react.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq, siyoh, toqYashil } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';

/** The notice on screen; `yashil` gives it the green look of success. */
export interface Toast {
  readonly matn: string;
  readonly yashil: boolean;
}

/** None: no notice is shown. */
export type ToastHolat = Toast | undefined;

export const TOAST_VAQTI = 2400;

export class ToastBoshqaruv extends Controller<ToastHolat> {
  private _taymer: ReturnType<typeof setTimeout> | undefined;

  build(ref: Ref): ToastHolat {
    ref.onDispose(() => {
      clearTimeout(this._taymer);
      this._taymer = undefined;
    });
    return undefined;
  }

  /** Shows the text at once, replacing any notice on screen, for a full 2,400 ms from this call. */
  korsat(matn: string, { yashil = false }: { readonly yashil?: boolean } = {}): void {
    if (!this.mounted) return;
    clearTimeout(this._taymer);
    this.state = { matn, yashil };
    this._taymer = setTimeout(() => {
      this._taymer = undefined;
      this.state = undefined;
    }, TOAST_VAQTI);
  }
}

/** Kept for the life of the application. */
export const toastProvider = controller(() => new ToastBoshqaruv(), { name: 'toastProvider' });

const _uslub = v2Matn(700, 15, 1.3, { rang: oq });
const _soya = soyaCss(V2Soya.toast);

/**
 * Draws the notice in its stack (the shell's topmost layer): a strip whose bottom is 120 above the stack's
 * bottom, letting every tap through to what lies below. The strip stays mounted as an empty live region, so
 * screen readers announce each new notice.
 */
export function ToastQatlam() {
  const toast = useWatch(toastProvider);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 120,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {toast && (
        <div
          style={{
            maxWidth: '80%',
            minWidth: 0,
            boxSizing: 'border-box',
            padding: '14px 22px',
            borderRadius: 18,
            background: cssRang(toast.yashil ? toqYashil : siyoh),
            boxShadow: _soya,
          }}
        >
          {/* The text is cut at the padding, not under it. */}
          <div style={{ overflow: 'clip' }}>
            <Yozuv matn={toast.matn} uslub={_uslub} maxQator={1} kochirish={false} />
          </div>
        </div>
      )}
    </div>
  );
}
