/**
 * The body of the two choice kinds: the question card (with the blank box of a fill-the-blank question) and
 * the grid of option tiles. Only the chosen tile shows the verdict: a wrong choice never reveals the right one.
 */
import { useEffect, useState } from 'react';
import { useKonteyner } from '../konteyner/react.tsx';
import { Bos } from '../ui/bos.tsx';
import { Karta } from '../ui/karta.tsx';
import { ONEST, v2Matn } from '../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  chegaraRang,
  cssRang,
  oq,
  qizilRang,
  type Rang,
  siyoh,
  xatoFon,
  yashilRang,
} from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import type { Savol } from './savol.ts';
import { testProvider, type Natija, type TestHolat } from './test.ts';
import { chizilganEni, UzuqChegara } from './uzuq_chegara.tsx';
import { tanlovChegara, togriFon, togriMatn, xatoMatnToq } from '../theme/rollar.ts';

/** Colours of an element by the verdict it shows. */
export interface HolatRanglar {
  readonly fon: Rang;
  readonly matn: Rang;
  readonly chegara: Rang;
}

/**
 * The `yoq` row covers both an empty blank and a chosen word that has no verdict yet.
 */
const _BOSH_JOY: Readonly<Record<Natija | 'yoq', HolatRanglar>> = {
  yoq: { fon: binafshaFon, matn: binafsha, chegara: tanlovChegara },
  togri: { fon: togriFon, matn: togriMatn, chegara: yashilRang },
  xato: { fon: xatoFon, matn: xatoMatnToq, chegara: qizilRang },
};

/**
 * Verdict colours equal those of the blank box, so the chosen tile and the filled blank change
 * together; only the `yoq` row differs.
 */
const _VARIANT: Readonly<Record<Natija | 'yoq', HolatRanglar>> = {
  yoq: { fon: oq, matn: siyoh, chegara: chegaraRang },
  togri: { fon: togriFon, matn: togriMatn, chegara: yashilRang },
  xato: { fon: xatoFon, matn: xatoMatnToq, chegara: qizilRang },
};

export function boshJoyRangi(n: Natija | undefined): HolatRanglar {
  return _BOSH_JOY[n ?? 'yoq'];
}

export function variantRangi(n: Natija | undefined): HolatRanglar {
  return _VARIANT[n ?? 'yoq'];
}

/**
 * Used for the column count, the tile width and the CSS gap alike. The three must agree, or the
 * text is measured for a width the tile doesn't have.
 */
const _ORALIQ = 14;
const _TILE_MIN = 200;

/** Columns of the option grid for `n` options in a width `W`. */
export function variantUstunlari(n: number, W: number): number {
  // Four options form two rows of two at any width, so this test has to precede the width rule.
  if (n === 4) return 2;
  // Up to three options share one row however narrow it is. Zero options still give 1, which keeps
  // the division by the column count in `Variantli` finite.
  if (n <= 3) return Math.max(n, 1);
  // c columns need c * 200 + (c - 1) * 14, so one gap is added to the width before dividing by
  // 214. A width of 628 gives 642 / 214 = 3 columns, while 627 gives 2. There are never more
  // columns than options.
  return Math.max(1, Math.min(n, Math.floor((W + _ORALIQ) / (_TILE_MIN + _ORALIQ))));
}

// ---- fitting the option text ----

const _QATOR = 1.2;
/**
 * Undefined means not tried yet, null means no context could be had; both outcomes are kept, so
 * the canvas is created at most once.
 */
let _kontekst: CanvasRenderingContext2D | null | undefined;

/** One shared 2D context: a measurement holds nothing once it returns. */
function _olchagich(): CanvasRenderingContext2D | null {
  if (_kontekst === undefined) {
    _kontekst = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return _kontekst;
}

function _eni(c: CanvasRenderingContext2D, matn: string): number {
  return c.measureText(matn).width;
}

/**
 * True when no single word is wider than `W`, the words wrap into at most two lines, and those
 * lines are no higher than `H`.
 */
function _sigadimi(
  matn: string,
  sozlar: readonly string[],
  miqyos: number,
  olcham: number,
  W: number,
  H: number,
): boolean {
  const c = _olchagich();
  // Without a canvas every size is refused, and `variantMatnOlchami` falls through to 14.
  if (!c) return false;
  c.font = `800 ${olcham * miqyos}px ${ONEST}`;
  // Wrapping can't help a word that is wider than the line by itself, so the size is refused at
  // once.
  for (const s of sozlar) if (_eni(c, s) > W) return false;
  // the words as the browser wraps them: greedily at the spaces
  let qatorlar = matn.trim() === '' ? 0 : 1;
  let joriy = '';
  for (const s of sozlar) {
    const nomzod = joriy === '' ? s : joriy + ' ' + s;
    // The first word is taken unmeasured, since the loop above has already shown that it fits. The
    // joined text is measured whole, so the space counts towards the width.
    if (joriy === '' || _eni(c, nomzod) <= W) joriy = nomzod;
    else {
      qatorlar++;
      joriy = s;
    }
  }
  // The same limit as `maxQator` on the tile's text; a third line would be cut.
  if (qatorlar > 2) return false;
  // Two lines at size 20 take 2 * 20 * 1.2 = 48. The tiles below offer a height of 74, so for them
  // the width and the line count decide. Blank text counts as one line.
  return Math.max(1, qatorlar) * olcham * miqyos * _QATOR <= H;
}

/** The font size (20 down to 15, else 14) at which the option text fits the tile's inner box. */
export function variantMatnOlchami(matn: string, miqyos: number, W: number, H: number): number {
  const sozlar = matn.split(/\s+/u).filter((s) => s !== '');
  // Largest first, so the first size that fits is the answer.
  for (const olcham of [20, 19, 18, 17, 16, 15]) {
    if (_sigadimi(matn, sozlar, miqyos, olcham, W, H)) return olcham;
  }
  // The floor is returned without measuring: text this long may still not fit, and is then held by
  // the tile's line limit and hidden overflow.
  return 14;
}

const _ONEST_800 = `800 20px ${ONEST}`;

/** Whether the heavy face the tiles are measured in has loaded; they measure again once it has. */
function useOnest800(): boolean {
  const [bor, setBor] = useState(() => typeof document !== 'undefined' && document.fonts.check(_ONEST_800));
  // If the face was there at the first render nothing is loaded. Otherwise a successful load flips
  // the state once and renders the tile again; a failed load leaves the sizes measured in the
  // fallback face.
  useEffect(() => {
    if (bor) return;
    let tirik = true;
    document.fonts
      .load(_ONEST_800)
      .then(() => {
        if (tirik) setBor(true);
      })
      .catch(() => undefined);
    // A load can't be cancelled, so the flag keeps a late result from setting state after the tile
    // is gone.
    return () => {
      tirik = false;
    };
  }, [bor]);
  return bor;
}

// ---- the views ----

const _TILE_BOYI = 80;
/**
 * 2.5 is drawn as 2; the CSS border and the text measurement both use this rounded value.
 */
const _TILE_CHEGARA = chizilganEni(2.5);

interface _VariantProps {
  readonly matn: string;
  readonly natija: Natija | undefined;
  readonly eni: number;
  readonly bosilganda: () => void;
}

function Variant({ matn, natija, eni, bosilganda }: _VariantProps) {
  // The result isn't needed: the call is here for the render it causes when the face arrives, in
  // which the size below is computed afresh.
  useOnest800();
  const r = variantRangi(natija);
  // The inner box is the tile less both borders and the padding: a tile 313 wide leaves 313 - 4 -
  // 12 = 297 across and 80 - 4 - 2 = 74 down.
  const olcham = variantMatnOlchami(
    matn,
    1,
    eni - 2 * _TILE_CHEGARA - 12,
    _TILE_BOYI - 2 * _TILE_CHEGARA - 2,
  );
  return (
    <Bos bosilganda={bosilganda} yorliq={matn}>
      <div
        data-variant={natija ?? ''}
        style={{
          height: _TILE_BOYI,
          boxSizing: 'border-box',
          border: `${_TILE_CHEGARA}px solid ${cssRang(r.chegara)}`,
          borderRadius: 22,
          background: cssRang(r.fon),
          boxShadow: `0 4px 0 0 ${cssRang(r.chegara)}`,
          padding: '1px 6px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Yozuv
          matn={matn}
          uslub={v2Matn(800, olcham, _QATOR, { rang: r.matn })}
          maxQator={2}
          tekislash="center"
        />
      </div>
    </Bos>
  );
}

const _savolUslubi = v2Matn(800, 40, 1.2);
const _qismUslubi = v2Matn(800, 38, 1.2);
const _boshJoyMatni = v2Matn(800, 30, 1.2);

/**
 * The minimum width and fixed height keep the box visible while `matn` is undefined; a longer word
 * widens it.
 */
function _BoshJoyQuti({
  matn,
  natija,
}: {
  readonly matn: string | undefined;
  readonly natija: Natija | undefined;
}) {
  const r = boshJoyRangi(natija);
  return (
    <UzuqChegara rang={r.chegara} eni={3} radius={18}>
      <div
        data-bosh-joy={natija ?? ''}
        style={{
          minWidth: 130,
          height: 62,
          boxSizing: 'border-box',
          padding: '0 18px',
          borderRadius: 18,
          background: cssRang(r.fon),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {matn !== undefined && (
          <Yozuv matn={matn} uslub={{ ..._boshJoyMatni, rang: r.matn }} maxQator={1} kochirish={false} />
        )}
      </div>
    </UzuqChegara>
  );
}

function _SavolKarta({ holat, savol }: { readonly holat: TestHolat; readonly savol: Savol }) {
  const bj = savol.boshJoy;
  // Compared with undefined because index 0 is a valid choice.
  const tanlangan = holat.tanlangan === undefined ? undefined : savol.variantlar[holat.tanlangan];
  const ichi =
    bj === undefined ? (
      <Yozuv matn={savol.matn} uslub={_savolUslubi} tekislash="center" />
    ) : (
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: 12,
          rowGap: 10,
        }}
      >
        {bj.boshi.trim() !== '' && <Yozuv matn={bj.boshi.trim()} uslub={_qismUslubi} />}
        <_BoshJoyQuti matn={tanlangan} natija={holat.natija} />
        {bj.oxiri.trim() !== '' && <Yozuv matn={bj.oxiri.trim()} uslub={_qismUslubi} />}
      </div>
    );
  return (
    <Karta ichkiJoy={{ x: 28, y: 30 }}>
      <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>{ichi}</div>
    </Karta>
  );
}

export interface VariantliProps {
  readonly holat: TestHolat;
  readonly savol: Savol;
  /** The width the grid has; the frame knows it. */
  readonly eni: number;
}

/** The question card over the option grid. */
export function Variantli({ holat, savol, eni }: VariantliProps) {
  const k = useKonteyner();
  // The controller is looked up at the moment of a tap, not during render.
  const test = () => k.read(testProvider.notifier);
  const n = savol.variantlar.length;
  const c = variantUstunlari(n, eni);
  // What remains after the gaps is shared equally, as the grid's `1fr` columns do: 640 in two
  // columns gives (640 - 14) / 2 = 313.
  const tileEni = (eni - (c - 1) * _ORALIQ) / c;
  const karta = <_SavolKarta holat={holat} savol={savol} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {savol.ovozli ? (
        <Bos bosilganda={() => test().oqi()} yorliq={savol.matn}>
          {karta}
        </Bos>
      ) : (
        karta
      )}
      {n > 0 && (
        <div
          data-variantlar={c}
          style={{
            marginTop: 22,
            display: 'grid',
            gridTemplateColumns: `repeat(${c}, minmax(0, 1fr))`,
            gap: _ORALIQ,
            minWidth: 0,
          }}
        >
          {savol.variantlar.map((v, i) => (
            <Variant
              // options may repeat a text: the index tells them apart
              key={i}
              matn={v}
              natija={i === holat.tanlangan ? holat.natija : undefined}
              eni={tileEni}
              bosilganda={() => test().tanla(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
