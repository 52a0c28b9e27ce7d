/** The courses page's card of the focused step: its type, number, status, title, progress and the way in. */
import { useEffect, useRef } from 'react';
import type { QadamTafsilot } from '../../core/oquv/models.ts';
import { qadamKorinishProvider } from '../../core/oflayn/oflayn.ts';
import { qadamProvider } from '../../core/ombor/v2.ts';
import { valueOf } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { qadamgaKir } from '../../testlar/oyna.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  cssRang,
  kulrangFon,
  kulrangMatn,
  ochKulrang,
  siyoh,
} from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { CssBand, CssFlex, CssTekis } from '../../ui/css_flex.tsx';
import { HolatChip, XatoIchi, YuklanishIchi } from '../../ui/holatlar.tsx';
import { qadamCta } from '../../ui/nomlar.ts';
import { AsosiyTugma } from '../../ui/bos.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { korinishgaKeltir } from '../../ui/korinish.ts';
import { Karta } from '../../ui/karta.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { Iz } from '../../ui/shakllar.tsx';
import { TUR_JADVALI } from './tur_jadvali.ts';
import { ajratgich } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

const _raqamUslubi = v2Matn(700, 13, 1.2, { rang: kulrangMatn });
const _sarlavhaUslubi = v2Matn(800, 19, 1.15, { rang: siyoh });
const _turUslubi = v2Matn(600, 13, 1.2, { rang: kulrangMatn });
const _sanoqUslubi = v2Matn(800, 13, 1.2, { rang: kulrangMatn });
const _qulfUslubi = v2Matn(800, 15, 1, { rang: ochKulrang });

const _QULF_BELGI = Belgilar.qulf;
const _OQ_BELGI = Belgilar.oldinga;

/**
 * Fills the button's place when the step offers no action. It has no press handler, and the image
 * role with one label presents the icon and the word as a single thing.
 */
function _QulfPill() {
  return (
    <div
      role="img"
      aria-label="Qulf"
      style={{
        height: 56,
        borderRadius: 18,
        background: cssRang(kulrangFon),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <Belgi ikon={_QULF_BELGI} olcham={20} rang={ochKulrang} toldirish={0} />
      <Yozuv matn="Qulf" uslub={_qulfUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

export interface QadamKartaIchiProps {
  /** The step with the local progress laid over it. */
  readonly qadam: QadamTafsilot;
  /**
   * Called by the main button only. While the locked pill is shown nothing calls it.
   */
  readonly bosilganda: () => void;
}

/**
 * Draws the card from its props alone, without watching anything, so the caller decides where the
 * step comes from. The bar's share is done over total, 3 of 12 giving 0.25 beside the text "3/12".
 * A total of 0 is caught first, since 0 / 0 would hand the bar NaN.
 */
export function QadamKartaIchi({ qadam, bosilganda }: QadamKartaIchiProps) {
  // A step may come without a type. The picture tile then stays empty at its full 62 px and the
  // type label is blank, so the layout keeps its shape.
  const tur = qadam.turi === undefined ? undefined : TUR_JADVALI[qadam.turi];
  // Undefined means there is no way into the step, and the last band then shows the locked pill
  // instead of the button.
  const cta = qadamCta(qadam);
  // While the step has no content its topic is not shown, even if one is set. With content but no
  // topic the title is blank.
  const sarlavha = qadam.kontentBor ? (qadam.mavzu ?? '') : 'Tayyorlanmoqda';
  return (
    <CssFlex oraliq={18} qatorOraligi={16} tekis={CssTekis.center}>
      <CssBand asos={220} osish={1}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, minWidth: 0 }}>
          <div
            style={{
              flex: 'none',
              width: 62,
              height: 62,
              borderRadius: 20,
              background: cssRang(binafshaFon),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {tur && <Rasm asset={ikonka(tur.ikonkaKaliti)} eni={42} boyi={42} />}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 7, flex: '1 1 0', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: 'max-content' }}>
              <Yozuv
                matn={String(qadam.qadam) + '-qadam'}
                uslub={_raqamUslubi}
                maxQator={1}
                kochirish={false}
              />
              <HolatChip holat={qadam.holat} balandlik={22} matnOlcham={10.5} chekka={8} />
            </div>
            <Yozuv
              matn={sarlavha}
              uslub={_sarlavhaUslubi}
              maxQator={1}
              kochirish={false}
              toshish="ellipsis"
            />
            <Yozuv matn={tur?.yorliq ?? ''} uslub={_turUslubi} maxQator={1} kochirish={false} />
          </div>
        </div>
      </CssBand>
      <CssBand asos={200} osish={1}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <Iz
              ulush={qadam.jami === 0 ? 0 : qadam.bajarildi / qadam.jami}
              qalinlik={8}
              fonRang={ajratgich}
              rang={binafsha}
            />
          </div>
          <Yozuv
            matn={String(qadam.bajarildi) + '/' + String(qadam.jami)}
            uslub={_sanoqUslubi}
            maxQator={1}
            kochirish={false}
          />
        </div>
      </CssBand>
      <CssBand asos={200} osish={1}>
        {cta === undefined ? (
          <_QulfPill />
        ) : (
          <AsosiyTugma
            matn={cta}
            ikon={_OQ_BELGI}
            ikonOldin={false}
            ikonOlcham={22}
            bosilganda={bosilganda}
          />
        )}
      </CssBand>
    </CssFlex>
  );
}

/**
 * The two numbers are passed separately because the focus can also move without a pick, for
 * example with the continue step. Only a pick may scroll the card into view.
 */
export interface QadamKartaProps {
  /** The focused step. */
  readonly qadam: number;
  /** The step the student picked on the path, if any. */
  readonly tanlangan: number | undefined;
}

/** The card, watching the focused step's overlaid read. */
export function QadamKarta({ qadam, tanlangan }: QadamKartaProps) {
  const k = useKonteyner();
  // Sits on the outer wrapper, which is rendered in all three states, so the card can be scrolled
  // to while its step is still loading.
  const joy = useRef<HTMLDivElement>(null);
  // `useRef` takes its argument on the first render only, so this stays the selection the card was
  // mounted with.
  const boshTanlov = useRef(tanlangan);
  // Once set it stays set. If the card opens with step 60 selected and the student picks 61 and
  // then 60 again, the return to 60 scrolls too, although it equals the opening selection.
  const tanlandi = useRef(false);
  const av = useWatch(qadamKorinishProvider(qadam));
  // What the step already showed stays while it reloads, and a failed reload keeps it too.
  const q = valueOf(av);
  // The effect depends on this flag and not on the step value. New progress on a step already
  // shown changes `q` but not the flag, so it does not pull the page back to the card.
  const bor = q !== undefined;
  useEffect(() => {
    // A node picked on the path answers here, which may lie below the fold: bring the card up, again once the
    // step has arrived and the card has its full height. The selection the page opened with is left alone.
    if (tanlangan !== boshTanlov.current) tanlandi.current = true;
    // Clearing the selection never scrolls, even after an earlier pick.
    if (!tanlandi.current || tanlangan === undefined || joy.current === null) return;
    korinishgaKeltir(joy.current, true);
  }, [tanlangan, bor]);
  let ichi;
  // The value is tested before the error, so the error box appears only when the step has nothing
  // to show.
  if (q !== undefined) {
    // The button enters the focused step, which need not be one the student picked.
    ichi = <QadamKartaIchi qadam={q} bosilganda={() => qadamgaKir(k, qadam)} />;
  } else if (av.kind === 'error') {
    // The retry invalidates this step's `qadamProvider`, not the overlaid holder that the card
    // watches.
    ichi = <XatoIchi xato={av.error} qaytadan={() => k.invalidate(qadamProvider(qadam))} />;
  } else {
    ichi = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <YuklanishIchi />
      </div>
    );
  }
  return (
    <div ref={joy}>
      <Karta ichkiJoy={20} radius={30}>
        {ichi}
      </Karta>
    </div>
  );
}
