/**
 * The frame of the kiosk dialogs and network panels: a white card over a dark barrier, drawn above everything
 * inside the scaled canvas. A second dialog opened while one shows stacks above it (the password over the
 * Wi-Fi panel); a tap on the barrier closes the topmost one without a value.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Controller, controller, type Konteyner } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { v2Matn } from '../theme/matn.ts';
import { cssRang, oq, siyoh } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { oynaParda } from '../theme/rollar.ts';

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
const _TOSIQ = oynaParda;
const _OTISH_MS = 200;
const _OTISH_CSS =
  '@keyframes velmox-kiosk-oyna{from{opacity:0}to{opacity:1}}' +
  '@keyframes velmox-kiosk-oyna-chiq{from{opacity:1}to{opacity:0}}' +
  `[data-kiosk-oyna]{animation:velmox-kiosk-oyna ${String(_OTISH_MS)}ms ease-out}` +
  `[data-kiosk-oyna=yopilmoqda]{animation:velmox-kiosk-oyna-chiq ${String(_OTISH_MS)}ms ease-in forwards;` +
  'pointer-events:none}';
/** A closing dialog whose fade never reports its end (no animation ran) is let go after this. */
const _KETISH_ZAXIRA_MS = 1000;

/**
 * The dialogs that left the holder and are fading out: drawn as they were, taking no touch and hidden from
 * assistive technology, until their transition ends.
 */
function useKetayotganlar(oynalar: readonly _Oyna[]) {
  const [korilgan, setKorilgan] = useState(oynalar);
  const [ketayotgan, setKetayotgan] = useState<readonly _Oyna[]>([]);
  if (korilgan !== oynalar) {
    // set while rendering, so the closing dialog never misses a frame
    setKorilgan(oynalar);
    const ketdi = korilgan.filter((o) => !oynalar.some((x) => x.id === o.id));
    if (ketdi.length > 0) setKetayotgan((k) => [...k, ...ketdi]);
  }
  const ketdi = (id: number) => setKetayotgan((k) => k.filter((o) => o.id !== id));
  useEffect(() => {
    if (ketayotgan.length === 0) return;
    const t = setTimeout(() => setKetayotgan([]), _KETISH_ZAXIRA_MS);
    return () => clearTimeout(t);
  }, [ketayotgan]);
  return { ketayotgan, ketdi };
}

/** Draws the open dialogs over everything, and the closing ones while they fade; nothing while none is left. */
export function KioskOynaQatlami() {
  const oynalar = useWatch(kioskOynaProvider);
  const k = useKonteyner();
  const { ketayotgan, ketdi } = useKetayotganlar(oynalar);
  if (oynalar.length === 0 && ketayotgan.length === 0) return null;
  const hammasi = [...oynalar, ...ketayotgan].sort((a, b) => a.id - b.id);
  const yuqori = oynalar.at(-1);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: oynalar.length === 0 ? 'none' : undefined }}>
      <style href="velmox-kiosk-oyna" precedence="velmox">
        {_OTISH_CSS}
      </style>
      {hammasi.map((o) => {
        const yopilmoqda = !oynalar.includes(o);
        return (
          <div
            key={o.id}
            data-kiosk-oyna={yopilmoqda ? 'yopilmoqda' : ''}
            aria-hidden={yopilmoqda ? true : undefined}
            inert={yopilmoqda}
            onAnimationEnd={(e) => {
              if (yopilmoqda && e.target === e.currentTarget) ketdi(o.id);
            }}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              role={yopilmoqda ? undefined : 'button'}
              aria-label={yopilmoqda ? undefined : 'Yopish'}
              tabIndex={-1}
              onClick={() => {
                if (o === yuqori) k.read(kioskOynaProvider.notifier).yopYuqori();
              }}
              style={{ position: 'absolute', inset: 0, background: cssRang(_TOSIQ) }}
            />
            <div
              // a closing dialog is only a picture fading away
              role={yopilmoqda ? undefined : 'dialog'}
              aria-modal={yopilmoqda ? undefined : true}
              aria-label={yopilmoqda ? undefined : o.nom}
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
        );
      })}
    </div>
  );
}
