/** The brand areas of the login screen: the full panel beside the form, and the compact card above it. */
import type { CSSProperties } from 'react';
import { Rasm } from '../ui/rasm.tsx';
import { v2Matn } from '../theme/matn.ts';
import { binafsha, cssRang, oq, type Rang } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import {
  brendDoira1,
  brendDoira2,
  brendDoira3,
  toqUstiChiziq,
  toqUstiIzoh,
  toqUstiKichik,
} from '../theme/rollar.ts';

/**
 * Shared by the panel and the card. The version line of the login screen spells the name out
 * itself, so a change has to be made there as well.
 */
const _NOM = 'Velmox akademiyasi';

/**
 * This style and the five after it are for text over the purple ground: white for the names, the
 * slogan and the figures, the softer `toqUsti` colours for the small lines under them.
 */
const _panelNomUslubi = v2Matn(800, 22, 1.2, { em: -0.01, rang: oq });
const _shiorUslubi = v2Matn(800, 46, 1.06, { em: -0.03, rang: oq });
const _faktQiymatUslubi = v2Matn(800, 36, 1.0, { em: -0.02, rang: oq });
const _faktIzohUslubi = v2Matn(600, 14, 1.3, { rang: toqUstiKichik });
const _kartaNomUslubi = v2Matn(800, 20, 1.2, { em: -0.01, rang: oq });
const _kartaIzohUslubi = v2Matn(600, 14, 1.35, { rang: toqUstiIzoh });

/** Lighter purples of the decorative circles. */
const _DOIRA_1: Rang = brendDoira1;
/**
 * This circle and the next belong to the wide panel alone; the compact card draws only the first.
 */
const _DOIRA_2: Rang = brendDoira2;
const _DOIRA_3: Rang = brendDoira3;

/** A filled circle that ignores touches, placed by its box. */
function _Doira({
  diametr,
  rang,
  joy,
}: {
  readonly diametr: number;
  readonly rang: Rang;
  /**
   * Spread last, so it gives the offsets and would also override a property set above it. Negative
   * offsets push part of the circle outside its box.
   */
  readonly joy: CSSProperties;
}) {
  // The offsets count from the nearest positioned ancestor, so the brand area around it must be
  // positioned and must hide its overflow, or the circle would spill over the form.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: diametr,
        height: diametr,
        borderRadius: '50%',
        background: cssRang(rang),
        pointerEvents: 'none',
        ...joy,
      }}
    />
  );
}

/** The mark on a white rounded square. */
function _Logo({ olcham }: { readonly olcham: number }) {
  // The white rim is 16% of the side. At 56 it is 8.96, which leaves 38.08 for the picture and
  // gives corners of 16.8.
  const ichki = olcham * 0.16;
  // With border-box the rim stays inside `olcham`, and the picture's size, worked out from the
  // same rim, fills exactly what is left.
  return (
    <div
      role="img"
      aria-label="Velmox"
      style={{
        position: 'relative',
        flex: 'none',
        width: olcham,
        height: olcham,
        boxSizing: 'border-box',
        padding: ichki,
        borderRadius: olcham * 0.3,
        background: cssRang(oq),
        display: 'grid',
      }}
    >
      <Rasm asset="assets/dizayn/velmox-mark.png" eni={olcham - 2 * ichki} boyi={olcham - 2 * ichki} />
    </div>
  );
}

/**
 * The second word is the React key in `_Faktlar`, so it must differ from row to row. The number of
 * steps also stands in the text of the compact card; keep the two equal.
 */
const _FAKTLAR: readonly (readonly [string, string])[] = [
  ['2000', 'qadam'],
  ['4', 'kurs'],
  ['1', 'qadamda bir exam'],
];

/**
 * Three equal columns: at the panel's full text width of 460 each gets (460 - 2 * 20) / 3 = 140.
 * The zero minimum stops a long word from widening its own column, and a fourth fact would start a
 * second row.
 */
function _Faktlar() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 20 }}>
      {_FAKTLAR.map(([qiymat, izoh]) => (
        <div
          key={izoh}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            paddingTop: 18,
            borderTop: `1px solid ${cssRang(toqUstiChiziq)}`,
          }}
        >
          <Yozuv matn={qiymat} uslub={_faktQiymatUslubi} maxQator={1} kochirish={false} />
          <Yozuv matn={izoh} uslub={_faktIzohUslubi} />
        </div>
      ))}
    </div>
  );
}

/** The purple panel of the wide layout; it fills its box and cuts its decorations at the edges. */
export function BrendPanel() {
  // The content box is positioned, like the decorations, and comes after them, so it is painted on
  // top; without its position the circles would cover the text. The first circle, 560 across and
  // shifted by -220 and -200, shows 340 px down and 360 px in from the right corner.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssRang(binafsha),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <_Doira diametr={560} rang={_DOIRA_1} joy={{ top: -220, right: -200 }} />
      <_Doira diametr={320} rang={_DOIRA_2} joy={{ bottom: -150, left: -110 }} />
      <_Doira diametr={120} rang={_DOIRA_3} joy={{ bottom: 96, right: 72 }} />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: -150,
          bottom: -170,
          width: 640,
          height: 640,
          opacity: 0.07,
          pointerEvents: 'none',
        }}
      >
        <Rasm asset="assets/dizayn/velmox-mark-white.png" eni={640} boyi={640} />
      </div>
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          padding: '56px 64px',
        }}
      >
        <div style={{ maxWidth: 460, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <_Logo olcham={56} />
            <Yozuv matn={_NOM} uslub={_panelNomUslubi} maxQator={1} toshish="ellipsis" />
          </div>
          <div style={{ height: 44 }} />
          <Yozuv matn="VELMOX — o'zi o'qiydigan tizim" uslub={_shiorUslubi} />
          <div style={{ height: 48 }} />
          <_Faktlar />
        </div>
      </div>
    </div>
  );
}

/** The brand card of the narrow layout. */
export function IxchamBrend() {
  // Its height follows its content, at least 52 + 2 * 22 = 96 with the logo. The logo and the text
  // column are both positioned so that they are painted over the circle, and the column's minWidth
  // of 0 lets long text end in an ellipsis.
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 28,
        background: cssRang(binafsha),
        padding: 22,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <_Doira diametr={180} rang={_DOIRA_1} joy={{ top: -70, right: -50 }} />
      <_Logo olcham={52} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <Yozuv matn={_NOM} uslub={_kartaNomUslubi} maxQator={1} toshish="ellipsis" />
        <Yozuv
          matn="VELMOX · 2000-qadamlik o'quv tizimi"
          uslub={_kartaIzohUslubi}
          maxQator={2}
          toshish="ellipsis"
        />
      </div>
    </div>
  );
}
