/**
 * The frame of the kiosk dialogs and network panels: a white card over a dark barrier, drawn above everything
 * inside the scaled canvas. A second dialog opened while one shows stacks above it (the password over the
 * Wi-Fi panel); a tap on the barrier closes the topmost one without a value.
 */
import type { ReactNode } from 'react';
import { Controller, controller, type Konteyner } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq, siyoh } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';

/** What the content of a dialog holds to close it, with a value or none. */
export interface OynaYopuvchi<T> {
  yop(qiymat?: T): void;
}

interface _Oyna {
  readonly id: number;
  readonly sarlavha: string | undefined;
  /** The dialog's accessible name: its title, or what the content's own header says. */
  readonly nom: string | undefined;
  readonly ichi: ReactNode;
  readonly yopildi: (qiymat: unknown) => void;
}

/** The open dialogs, bottom first. */
export class KioskOynaBoshqaruv extends Controller<readonly _Oyna[]> {
  private _keyingi = 0;

  build(): readonly _Oyna[] {
    return [];
  }

  och<T>(
    sarlavha: string | undefined,
    quruvchi: (oyna: OynaYopuvchi<T>) => ReactNode,
    nom: string | undefined = sarlavha,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this._keyingi;
      const yopuvchi: OynaYopuvchi<T> = { yop: (q?: T) => this._yop(id, q) };
      const oyna: _Oyna = {
        id,
        sarlavha,
        nom,
        ichi: quruvchi(yopuvchi),
        yopildi: (q) => resolve(q as T | undefined),
      };
      this.state = [...this.state, oyna];
    });
  }

  /** Closes the topmost dialog without a value. */
  yopYuqori(): void {
    const o = this.state.at(-1);
    if (o) this._yop(o.id, undefined);
  }

  private _yop(id: number, qiymat: unknown): void {
    const o = this.state.find((x) => x.id === id);
    if (!o) return;
    this.state = this.state.filter((x) => x.id !== id);
    o.yopildi(qiymat);
  }
}

export const kioskOynaProvider = controller(() => new KioskOynaBoshqaruv(), { name: 'kioskOyna' });

/**
 * Shows a dialog and completes with the value it was closed with; none when closed by a tap beside it. The
 * content is built with the dialog's own closer.
 */
export function kioskOyna<T>(
  joy: Konteyner,
  sarlavha: string | undefined,
  quruvchi: (oyna: OynaYopuvchi<T>) => ReactNode,
  nom?: string,
): Promise<T | undefined> {
  return joy.read(kioskOynaProvider.notifier).och<T>(sarlavha, quruvchi, nom ?? sarlavha);
}

const _sarlavhaUslubi = v2Matn(800, 22, 1.15, { em: -0.02, rang: siyoh });
const _TOSIQ = 0x8c140e28;
const _OTISH_CSS =
  '@keyframes velmox-kiosk-oyna{from{opacity:0}to{opacity:1}}' +
  '[data-kiosk-oyna]{animation:velmox-kiosk-oyna 200ms ease-out}';

/** Draws the open dialogs over everything; nothing while none is open. */
export function KioskOynaQatlami() {
  const oynalar = useWatch(kioskOynaProvider);
  const k = useKonteyner();
  if (oynalar.length === 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <style href="velmox-kiosk-oyna" precedence="velmox">
        {_OTISH_CSS}
      </style>
      {oynalar.map((o, i) => (
        <div
          key={o.id}
          data-kiosk-oyna=""
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            role="button"
            aria-label="Yopish"
            tabIndex={-1}
            onClick={() => {
              if (i === oynalar.length - 1) k.read(kioskOynaProvider.notifier).yopYuqori();
            }}
            style={{ position: 'absolute', inset: 0, background: cssRang(_TOSIQ) }}
          />
          <div
            role="dialog"
            aria-modal="true"
            aria-label={o.nom}
            style={{
              position: 'relative',
              width: 360,
              maxWidth: 'calc(100% - 32px)',
              maxHeight: 'calc(100% - 32px)',
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: 24,
              borderRadius: 28,
              background: cssRang(oq),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            {o.sarlavha !== undefined && (
              <div style={{ paddingBottom: 16 }}>
                <Yozuv matn={o.sarlavha} uslub={_sarlavhaUslubi} maxQator={2} toshish="ellipsis" />
              </div>
            )}
            {o.ichi}
          </div>
        </div>
      ))}
    </div>
  );
}
