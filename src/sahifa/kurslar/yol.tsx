/**
 * One page of the open course's path: the title with the course's percentage, the legend of counts, the
 * pager, and the road with a node per step. The page, the selection and the open step live in the path
 * position; this view keeps nothing.
 */
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { authProvider } from '../../core/aloqa/auth.ts';
import { V2Holat, YolQadam, type KursXulosa } from '../../core/oquv/models.ts';
import { oflaynHolatProvider } from '../../core/oflayn/oflayn.ts';
import { kursSahifaProvider } from '../../core/ombor/v2.ts';
import { yolProvider } from '../../core/yol/yol.ts';
import { valueOf } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { qadamgaKir } from '../../testlar/oyna.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { binafsha, cssRang, kulrangFon, kulrangMatn, oq, siyoh } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { CssBand, CssFlex, CssTekis } from '../../ui/css_flex.tsx';
import { XatoIchi, YuklanishIchi } from '../../ui/holatlar.tsx';
import { HolatRanglari } from '../../ui/nomlar.ts';
import { Bos } from '../../ui/bos.tsx';
import { birXona } from '../../ui/funksiyalar.ts';
import { korinishgaKeltir } from '../../ui/korinish.ts';
import { Doira } from '../../ui/shakllar.tsx';
import { YolChizgich } from './yol_chizgich.tsx';
import { sahifaSoni, sahifaYorligi, tugunJoyi, yolTori } from './yol_hisob.ts';
import { YolTuguni } from './yol_tuguni.tsx';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * The order here is the order on screen. A status missing from this list gets no entry in the
 * legend, whatever its count.
 */
const _LEGENDA: readonly (readonly [V2Holat, string])[] = [
  [V2Holat.otdi, "O'tdi"],
  [V2Holat.examTalab, 'Exam talab'],
  [V2Holat.qulf, 'Qulf'],
];

const _kursUslubi = v2Matn(800, 24, 1.2, { em: -0.02, rang: siyoh });
const _foizUslubi = v2Matn(800, 16, 1.2, { rang: binafsha });
const _legendaUslubi = v2Matn(700, 12.5, 1.2, { rang: kulrangMatn });
const _sanoqUslubi = v2Matn(700, 12.5, 1.2, { rang: siyoh });
const _oraliqUslubi = v2Matn(800, 14, 1.2, { rang: siyoh });

/**
 * The counts belong to the course summary, not to the page on show, so turning pages does not
 * change them. A status the summary does not mention is shown as 0.
 */
function _Legenda({ kurs }: { readonly kurs: KursXulosa }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 6, alignItems: 'center' }}>
      {_LEGENDA.map(([h, yorliq]) => (
        <div key={h} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Doira olcham={10} rang={HolatRanglari[h].nuqta} />
          <Yozuv matn={yorliq} uslub={_legendaUslubi} maxQator={1} kochirish={false} />
          <Yozuv matn={String(kurs.sanoq[h] ?? 0)} uslub={_sanoqUslubi} maxQator={1} kochirish={false} />
        </div>
      ))}
    </div>
  );
}

/**
 * An undefined action both fades the button to 0.35 and goes to `Bos` as the missing handler, so
 * the look and the behaviour come from one value.
 */
function _tugma(belgi: number, amal: (() => void) | undefined, yorliq: string) {
  return (
    // the unseen rim reaches past the pager and over the range between the buttons: lifted over both
    <Bos bosilganda={amal} yorliq={yorliq} kengaytma={11} uslub={{ position: 'relative' }}>
      <div
        style={{
          width: 38,
          height: 38,
          borderRadius: 12,
          background: cssRang(oq),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: amal ? 1 : 0.35,
        }}
      >
        <Belgi ikon={belgi} olcham={22} rang={siyoh} vazn={400} toldirish={0} />
      </div>
    </Bos>
  );
}

/**
 * An undefined handler means there is no page in that direction. The caller decides this, and the
 * pager does no range checks of its own.
 */
export interface PagerProps {
  readonly yorliq: string;
  readonly oldingi: (() => void) | undefined;
  readonly keyingi: (() => void) | undefined;
}

/**
 * The minimum width and the equal-width digits keep the buttons from shifting much as the range
 * text changes, for example from "501–550" to "951–1000".
 */
export function Pager({ yorliq, oldingi, keyingi }: PagerProps) {
  return (
    <div
      data-pager=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: 4,
        borderRadius: 16,
        background: cssRang(kulrangFon),
        width: 'fit-content',
      }}
    >
      {_tugma(Belgilar.chapga, oldingi, 'Oldingi 50')}
      <div style={{ minWidth: 84, fontVariantNumeric: 'tabular-nums' }}>
        <Yozuv matn={yorliq} uslub={_oraliqUslubi} maxQator={1} kochirish={false} tekislash="center" />
      </div>
      {_tugma(Belgilar.ongga, keyingi, 'Keyingi 50')}
    </div>
  );
}

/**
 * The memo on `Tugun` compares these props shallowly, so a node is skipped while its step object
 * and the other values stay the same. A function created in `Yol` and passed down here would
 * differ on each render and defeat that, which is why the press handler is built inside the node.
 */
interface _TugunProps {
  readonly qadam: YolQadam;
  readonly fokus: boolean;
  readonly ism: string;
  readonly sahifa: number;
}

/** One node, watching only its own step's overlaid status. */
const Tugun = memo(function Tugun({ qadam, fokus, ism, sahifa }: _TugunProps) {
  const k = useKonteyner();
  // The key holds the step number and the status that came with the page. The result is the status
  // to show, and it can differ from `qadam.holat`.
  const holat = useWatch(oflaynHolatProvider([qadam.qadam, qadam.holat]));
  // When the overlay changes nothing, the page's own object is passed on. Otherwise a copy is made
  // with only the status replaced, and the memo keeps that copy until the step or the status
  // changes. The copy is written field by field, so a field added to `YolQadam` must be added here
  // as well or it is lost on overlaid nodes.
  const korinadi = useMemo(
    () =>
      holat === qadam.holat
        ? qadam
        : new YolQadam({
            qadam: qadam.qadam,
            turi: qadam.turi,
            mavzu: qadam.mavzu,
            holat,
            kontentBor: qadam.kontentBor,
          }),
    [qadam, holat],
  );
  // A press selects the step first, passing the page it was pressed on, and then enters the step
  // unless it is locked. A locked node is therefore only selected. The test uses the overlaid
  // status, so the press agrees with what the node shows.
  const bos = () => {
    k.read(yolProvider.notifier).tanla(qadam.qadam, sahifa);
    if (holat !== V2Holat.qulf) qadamgaKir(k, qadam.qadam);
  };
  return <YolTuguni qadam={korinadi} fokus={fokus} ism={ism} bosilganda={bos} />;
});

/**
 * Lives outside the components, so the styles outlast a remount of the path. It stays small
 * because the grid comes from `yolTori`, which has one shape for landscape and one for portrait.
 */
const _hujayralar = new Map<string, CSSProperties[]>();

/** The place of cell `i` in road order, made once per grid so that a node's render sets no new style. */
function _hujayraUslubi(c: number, h: number, i: number): CSSProperties {
  // Both numbers shape the style, so both belong in the key: the landscape grid is "10x86" and the
  // portrait one "5x94".
  const kalit = String(c) + 'x' + String(h);
  let royxat = _hujayralar.get(kalit);
  if (royxat === undefined) {
    royxat = [];
    _hujayralar.set(kalit, royxat);
  }
  // The list is filled by cell index on demand, so an entry not yet made reads as undefined.
  let u = royxat[i];
  if (u === undefined) {
    // For cell 10 of the 10-column grid with rows of 86, the place is row 1, column 9, as odd rows
    // run backwards. That gives left 90%, top 86 and width 10%. Across, the cell follows the width
    // in per cent, like the road behind it. Down, it is fixed in pixels.
    const j = tugunJoyi(i, c);
    u = {
      position: 'absolute',
      left: `${(j.ustun * 100) / c}%`,
      top: j.qator * h,
      width: `${100 / c}%`,
      height: h,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    };
    royxat[i] = u;
  }
  return u;
}

/**
 * `sahifa` counts from 0 within the course. `fokus` is a step number and may lie on another page,
 * in which case no node on this one is marked.
 */
export interface YolProps {
  readonly kurs: KursXulosa;
  readonly sahifa: number;
  readonly fokus: number;
  readonly landshaft: boolean;
}

/** The path of one page of a course. */
export function Yol({ kurs, sahifa, fokus, landshaft }: YolProps) {
  const k = useKonteyner();
  const av = useWatch(kursSahifaProvider([kurs.kurs, sahifa]));
  const data = valueOf(av);
  // Before the page arrives the count comes from the course's range, so the pager works at once:
  // steps 501 to 1000 make 10 pages. Once data is there its own count is used if it is above 0.
  const soni = sahifaSoni(kurs, data);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  // Read, not watched: only the notifier's methods are needed here, and the page and the focus
  // arrive as props.
  const yol = k.read(yolProvider.notifier);
  const oldingi = sahifa >= 1 ? () => yol.sahifagaO(sahifa, -1, soni) : undefined;
  // Pages count from 0, so the last of 10 is page 9 and has no next. The other end is handled
  // above, where page 0 has no previous.
  const keyingi = sahifa < soni - 1 ? () => yol.sahifagaO(sahifa, 1, soni) : undefined;
  const tor = yolTori(landshaft);
  const c = tor.ustunlar;
  const h = tor.qatorBoyi;
  // Attached only to the cell of the focused step, so it is null when that step is not on this
  // page or the page has not loaded.
  const fokusJoyi = useRef<HTMLDivElement>(null);
  // True until the first page data has been handled. A ref is used because changing it must not
  // cause a render.
  const korsatilmagan = useRef(true);
  // A layout effect runs after the cells are in the document and before the browser paints, so the
  // scroll can be asked for before the path is first seen.
  useLayoutEffect(() => {
    // The path opens with the focused step in sight, however far down the page its row lies.
    if (!korsatilmagan.current || data === undefined) return;
    // Cleared even when the focused cell is not on this page. The scroll is tried once per mount,
    // so turning pages later never moves the view.
    korsatilmagan.current = false;
    if (fokusJoyi.current !== null) korinishgaKeltir(fokusJoyi.current);
  }, [data]);

  // The road area has its full height before any step arrives, 5 x 86 = 430 in landscape and 10 x
  // 94 = 940 in portrait, so loading does not shift the layout. The road is drawn at once, and the
  // loading or error box lies over it only while there is no data. A failed reload therefore
  // leaves the nodes in place.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <CssFlex oraliq={18} qatorOraligi={12} tekis={CssTekis.center}>
        <CssBand>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, whiteSpace: 'nowrap' }}>
            <Yozuv matn={String(kurs.kurs) + '-kurs'} uslub={_kursUslubi} maxQator={1} kochirish={false} />
            <Yozuv matn={birXona(kurs.foiz) + '%'} uslub={_foizUslubi} maxQator={1} kochirish={false} />
          </div>
        </CssBand>
        <CssBand osish={1} minEni={200}>
          <_Legenda kurs={kurs} />
        </CssBand>
        <CssBand>
          <Pager yorliq={sahifaYorligi(kurs, sahifa)} oldingi={oldingi} keyingi={keyingi} />
        </CssBand>
      </CssFlex>
      <div style={{ height: 26 }} />
      <div data-yol="" style={{ position: 'relative', width: '100%', height: tor.qatorlar * h }}>
        <YolChizgich ustunlar={c} qatorBoyi={h} qatorlar={tor.qatorlar} />
        {data?.qadamlar.map((q, i) => (
          // Keyed by the cell: a page change updates the nodes in place instead of building 50 new ones.
          <div key={i} ref={q.qadam === fokus ? fokusJoyi : undefined} style={_hujayraUslubi(c, h, i)}>
            <Tugun qadam={q} fokus={q.qadam === fokus} ism={ism} sahifa={sahifa} />
          </div>
        ))}
        {data === undefined && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: 220, padding: 20, borderRadius: 20, background: cssRang(oq) }}>
              {av.kind === 'error' ? (
                <XatoIchi
                  xato={av.error}
                  qaytadan={() => k.invalidate(kursSahifaProvider([kurs.kurs, sahifa]))}
                />
              ) : (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <YuklanishIchi />
                </div>
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
