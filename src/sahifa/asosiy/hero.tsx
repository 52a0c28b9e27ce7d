/** The home page's purple hero: where the student stopped, the way back in, and the greeting with a quote. */
import { ajrat } from '../../core/asos/ajrat.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import type { DavomEtish } from '../../core/oquv/models.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { qadamgaKir } from '../../testlar/oyna.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { apelsin, binafsha, cssRang, oq } from '../../theme/rang.ts';
import { V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Poza } from '../../ui/nomlar.ts';
import { Bos } from '../../ui/bos.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { Iz, Pufak } from '../../ui/shakllar.tsx';
import { iqtibos, iqtibosProvider } from './iqtibos.ts';
import { heroToq, toqUstiChip, toqUstiMatn, toqUstiYorliq } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * Lays out the card as two columns side by side above decorative shapes. The left one depends on
 * `davom`: with a step to return to it shows the step, its topic, the progress and a button that
 * hands the container and step number to `qadamgaKir`; without one just a congratulation remains.
 * The right one depends on `ism`, which picks the picture and fills the greeting. The quote's
 * index lives in `iqtibosProvider`, so a tap on the bubble changes shared state that the bubble
 * itself watches, and the left column takes no part in it.
 */
const _ustUslubi = v2Matn(700, 15, 1.2, { rang: toqUstiYorliq });
const _sarlavhaUslubi = v2Matn(800, 40, 1.1, { em: -0.02, rang: oq });
const _mavzuUslubi = v2Matn(600, 17, 1.3, { rang: toqUstiMatn });
const _sanoqUslubi = v2Matn(800, 14, 1.2, { rang: oq });
const _tugmaUslubi = v2Matn(800, 16, 1, { rang: binafsha });

const _OQ_BELGI = Belgilar.oldinga;
/** A purple a little darker than the card, for its decoration. */
const _TOQ = heroToq;

/**
 * The height of 54 includes the padding, so the 38 px square has (54 - 38) / 2 = 8 px above and
 * below it, the same as the 8 px right padding. Changing one of these numbers alone puts the
 * square off centre in the round end.
 */
function _DavomTugma({ bosilganda }: { readonly bosilganda: () => void }) {
  return (
    <Bos bosilganda={bosilganda} yorliq="Davom etish" uslub={{ width: 'fit-content' }} kengaytma={[3, 0]}>
      <div
        style={{
          height: 54,
          boxSizing: 'border-box',
          padding: '0 8px 0 22px',
          borderRadius: 999,
          background: cssRang(oq),
          display: 'flex',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <Yozuv matn="Davom etish" uslub={_tugmaUslubi} maxQator={1} kochirish={false} />
        <div
          style={{
            width: 38,
            height: 38,
            borderRadius: 12,
            background: cssRang(binafsha),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Belgi ikon={_OQ_BELGI} olcham={22} rang={oq} />
        </div>
      </div>
    </Bos>
  );
}

/**
 * The index is turned into a quote twice, for the button's label and for the visible bubble, so
 * both change together. The polite live region lets a screen reader announce the new quote after a
 * tap without cutting off other speech. The absolute position counts from the picture column, the
 * nearest positioned ancestor in `Hero`.
 */
function SalomPufagi({ ism }: { readonly ism: string }) {
  const k = useKonteyner();
  const indeks = useWatch(iqtibosProvider);
  return (
    <Bos
      bosilganda={() => {
        // The new index comes back through `useWatch`, which redraws the bubble; nothing is kept
        // locally. With eight quotes, index 7 goes to (7 + 1) % 8 = 0.
        k.read(iqtibosProvider.notifier).keyingi();
      }}
      yorliq={'Salom, ' + ajrat(qisqaIsm(ism)) + '! ' + iqtibos(indeks)}
      uslub={{ position: 'absolute', top: 16, right: 18, maxWidth: 150 }}
    >
      <div aria-live="polite">
        <Pufak
          yorliq={'Salom, ' + ajrat(qisqaIsm(ism)) + '!'}
          matn={iqtibos(indeks)}
          soyalar={V2Soya.heroPufak}
          olcham={14}
          qatorBalandligi={1.25}
        />
      </div>
    </Bos>
  );
}

export interface HeroProps {
  /**
   * When undefined, the heading becomes "Barakalla!" and the topic, progress and button are left
   * out together.
   */
  readonly davom: DavomEtish | undefined;
  readonly ism: string;
}

/**
 * `isolation` gives the card its own stacking context, which keeps the shapes with z-index -1
 * above its purple background instead of behind it; `overflow` cuts off the circles hanging past
 * the edges. The bar is drawn from `jami` 1 upwards, since 0 / 0 would give NaN as its share; 3
 * done of 12 gives 0.25 and "3/12". `minWidth: 0` lets a long topic shrink and wrap rather than
 * push the fixed 320 px picture column out.
 */
export function Hero({ davom, ism }: HeroProps) {
  const k = useKonteyner();
  return (
    <div
      data-hero=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: 250,
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 30,
        background: cssRang(binafsha),
        display: 'flex',
        alignItems: 'stretch',
        isolation: 'isolate',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          zIndex: -1,
          right: -70,
          top: -90,
          width: 260,
          height: 260,
          borderRadius: '50%',
          background: cssRang(_TOQ),
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          zIndex: -1,
          left: '38%',
          bottom: -120,
          width: 220,
          height: 220,
          borderRadius: '50%',
          background: cssRang(_TOQ),
        }}
      />
      <div style={{ position: 'absolute', zIndex: -1, left: -70, bottom: -110, width: 280, opacity: 0.06 }}>
        <Rasm asset="assets/dizayn/velmox-mark-white.png" eni={280} boyi={280} />
      </div>
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          padding: '28px 0 28px 32px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 10,
        }}
      >
        <Yozuv matn="Siz to'xtagan joy" uslub={_ustUslubi} maxQator={1} kochirish={false} />
        <Yozuv
          matn={davom ? String(davom.qadam) + '-qadam' : 'Barakalla!'}
          uslub={_sarlavhaUslubi}
          maxQator={1}
          kochirish={false}
        />
        {davom && (
          <>
            <Yozuv matn={davom.mavzu ?? ''} uslub={_mavzuUslubi} maxQator={2} toshish="ellipsis" />
            {davom.jami >= 1 && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', maxWidth: 300 }}>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <Iz
                    ulush={davom.bajarildi / davom.jami}
                    qalinlik={10}
                    fonRang={toqUstiChip}
                    rang={apelsin}
                  />
                </div>
                <Yozuv
                  matn={String(davom.bajarildi) + '/' + String(davom.jami)}
                  uslub={_sanoqUslubi}
                  maxQator={1}
                  kochirish={false}
                />
              </div>
            )}
            <div style={{ height: 6 }} />
            <_DavomTugma bosilganda={() => qadamgaKir(k, davom.qadam)} />
          </>
        )}
      </div>
      <div style={{ position: 'relative', flex: 'none', width: 320, height: 236, alignSelf: 'flex-end' }}>
        <Rasm asset={Poza.rasm('hero', ism)} moslash="contain" joylash="bottom left" />
        <SalomPufagi ism={ism} />
      </div>
    </div>
  );
}
