/** The statistics tab: the members' numbers in a table, with the team lead's grading control in each row. */
import { useLayoutEffect, useRef, useState } from 'react';
import { ajrat } from '../../core/asos/ajrat.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import {
  birXonaMatn,
  guruhStatistikaProvider,
  statistikaKorinishProvider,
  yangiBaho,
  type AzoStatistika,
} from '../../core/guruh/guruh.ts';
import { YiqilishRang, azoRang } from '../../theme/guruh_ranglari.ts';
import { oflaynNavbatProvider } from '../../core/navbat/navbat.ts';
import { valueOf } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  cssRang,
  kulrangFon,
  kulrangMatn,
  ochKulrang,
  oq,
  siyoh,
  toqKulrang,
} from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { toastProvider } from '../../ui/toast.tsx';
import { Bos } from '../../ui/bos.tsx';
import { Karta } from '../../ui/karta.tsx';
import { BoshHarflarDoirasi } from './bosh_harflar.tsx';
import { ustunEnlari, type UstunEnlari } from './ustunlar.ts';
import { ajratgich, qatorFon } from '../../theme/rollar.ts';

/**
 * The text styles that never vary are built once here; those whose colour depends on a row's value
 * are built during rendering.
 */
const _sarlavhaUslubi = v2Matn(800, 12, 1.3, { rang: kulrangMatn });
const _ismUslubi = v2Matn(700, 14.5, 1.2, { rang: siyoh });
const _vaqtUslubi = v2Matn(700, 14.5, 1.2, { rang: siyoh });
const _chiziqUslubi = v2Matn(700, 13, 1.2, { rang: ochKulrang });

/** The width a box is laid out at, followed on every change. */
function useEni(): [React.RefObject<HTMLDivElement | null>, number | undefined] {
  // Must be attached to an element on the first render: the effect below runs once, and if the ref
  // is empty then, the width stays undefined for good.
  const joy = useRef<HTMLDivElement>(null);
  const [eni, setEni] = useState<number>();
  // A layout effect, so the width is measured and the table rendered with it before the browser
  // paints; a plain effect could show an empty card for a frame.
  useLayoutEffect(() => {
    const el = joy.current;
    if (!el) return;
    setEni(el.clientWidth);
    // Observes the scrolling box rather than the table, so a table wider than the card does not
    // feed its own width back into the measurement.
    const k = new ResizeObserver(() => setEni(el.clientWidth));
    k.observe(el);
    return () => k.disconnect();
  }, []);
  return [joy, eni];
}

/**
 * Picks one of three views, and the order matters: rows come first, so an error or a reload does
 * not remove the table as long as valueOf still yields a list.
 */
export function Statistika({ bahoQoyadi }: { readonly bahoQoyadi: boolean }) {
  const av = useWatch(statistikaKorinishProvider);
  // The selector narrows the watch to the name, and gives an empty string when there is no
  // session.
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const k = useKonteyner();
  const qatorlar = valueOf(av);
  // Compared with undefined, not by length: an empty list still draws the table, with its header
  // alone.
  if (qatorlar !== undefined) return <Jadval qatorlar={qatorlar} bahoQoyadi={bahoQoyadi} />;
  // Reached only without rows. The retry invalidates guruhStatistikaProvider, not the
  // statistikaKorinishProvider watched above.
  if (av.kind === 'error')
    return <XatoHolat xato={av.error} ism={ism} qaytadan={() => k.invalidate(guruhStatistikaProvider)} />;
  return <Yuklanish />;
}

/**
 * Renders the measured box first and its contents only once the width is known, then hands the
 * same column widths to the header and every row so that they line up.
 */
function Jadval({
  qatorlar,
  bahoQoyadi,
}: {
  readonly qatorlar: readonly AzoStatistika[];
  readonly bahoQoyadi: boolean;
}) {
  const [joy, eni] = useEni();
  const k = useKonteyner();
  // Adds a new grade to the offline queue. Nothing is highlighted here: a button shows as selected
  // only when q.baho arrives with that value. A rejected promise ends in a toast asking to press
  // again.
  const baholash = (n: number, id: string) => {
    k.read(oflaynNavbatProvider.notifier)
      .bahoQosh(yangiBaho(n, id))
      .catch(() => k.read(toastProvider.notifier).korsat('Baho saqlanmadi, qayta bosing'));
  };
  // At 862, r is 548 and 548 / 5.5 is under 100, so the name gets 180 and each number column (548
  // - 180) / 4 = 92. At 1000, r is 686, giving about 187 and 125.
  const u = eni === undefined ? undefined : ustunEnlari(eni);
  return (
    <Karta radius={30}>
      <div
        ref={joy}
        data-statistika=""
        style={{ overflowX: 'auto', overflowY: 'hidden', borderRadius: 30, minWidth: 0 }}
      >
        {u && (
          <div style={{ width: u.jadval }}>
            <_Sarlavha u={u} />
            {qatorlar.map((q, i) => (
              <_Qator key={q.id} q={q} i={i} u={u} baholash={bahoQoyadi ? baholash : undefined} />
            ))}
          </div>
        )}
      </div>
    </Karta>
  );
}

/**
 * A fixed-width cell. flex none stops the row from squeezing it out of line with the header, and
 * minWidth 0 allows a long name inside to be cut.
 */
function _Katak({ eni, children }: { readonly eni: number; readonly children: React.ReactNode }) {
  return (
    <div style={{ width: eni, flex: 'none', minWidth: 0, display: 'flex', alignItems: 'center' }}>
      {children}
    </div>
  );
}

/**
 * Shared by header and rows. The 22px sides and the five 12px gaps between six cells add up to the
 * 104 that ustunEnlari subtracts, so these numbers must change together.
 */
const _qatorCss = (chiziq: number): React.CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 22px',
  boxSizing: 'border-box',
  borderBottom: `1px solid ${cssRang(chiziq)}`,
});

/**
 * The cells must keep the same order and widths as those in _Qator, since nothing but the shared u
 * ties the columns together.
 */
function _Sarlavha({ u }: { readonly u: UstunEnlari }) {
  const t = (matn: string, eni: number) => (
    <_Katak eni={eni}>
      <Yozuv matn={matn} uslub={_sarlavhaUslubi} />
    </_Katak>
  );
  return (
    <div data-sarlavha="" style={{ ..._qatorCss(ajratgich), minHeight: 52, padding: '16px 22px 12px' }}>
      {t("A'zo", u.ism)}
      {t('Test yiqilish', u.son)}
      {t('Tayyorlash', u.son)}
      {t('Exam yiqilish', u.son)}
      {t('Exam tezligi', u.son)}
      {t('Baho', u.baho)}
    </div>
  );
}

/**
 * The student's own row shows "Siz" for the name and a dash instead of grade buttons, so nobody
 * grades themselves here.
 */
function _Qator({
  q,
  i,
  u,
  baholash,
}: {
  readonly q: AzoStatistika;
  readonly i: number;
  readonly u: UstunEnlari;
  /**
   * When undefined, the five buttons are still drawn and show the current grade, but get no press
   * handler.
   */
  readonly baholash: ((n: number, id: string) => void) | undefined;
}) {
  // The row's index in the statistics list, not the member's place in the group.
  const rang = azoRang(i);
  // Takes the colour key as well as the number because the two failure columns are graded by
  // different functions, YiqilishRang.test and YiqilishRang.exam.
  const son = (n: number, r: YiqilishRang) => (
    <Yozuv matn={String(n)} uslub={v2Matn(800, 17, 1.2, { rang: YiqilishRang.rang[r] })} />
  );
  // The vertical paddings follow the spread so that they override the zero in its shorthand.
  return (
    <div
      data-qator={q.id}
      style={{ ..._qatorCss(qatorFon), minHeight: 66, paddingTop: 12, paddingBottom: 12 }}
    >
      <_Katak eni={u.ism}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <BoshHarflarDoirasi ism={q.ism} rang={rang} olcham={38} matnOlcham={12} />
          <Yozuv matn={q.men ? 'Siz' : q.ism} uslub={_ismUslubi} maxQator={1} toshish="ellipsis" />
        </div>
      </_Katak>
      <_Katak eni={u.son}>{son(q.testYiqilish, YiqilishRang.test(q.testYiqilish))}</_Katak>
      <_Katak eni={u.son}>
        <Yozuv matn={birXonaMatn(q.tayyorlashSoat, 'soat')} uslub={_vaqtUslubi} />
      </_Katak>
      <_Katak eni={u.son}>{son(q.examYiqilish, YiqilishRang.exam(q.examYiqilish))}</_Katak>
      <_Katak eni={u.son}>
        <Yozuv matn={birXonaMatn(q.examKun, 'kun')} uslub={_vaqtUslubi} />
      </_Katak>
      <_Katak eni={u.baho}>
        {q.men ? (
          <Yozuv matn={'\u2014'} uslub={_chiziqUslubi} />
        ) : (
          <div data-baho-qatori style={{ display: 'flex', gap: 5 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <BahoTugma
                key={n}
                baho={n}
                yorliq={ajrat(q.ism) + ': ' + String(n)}
                tanlangan={q.baho === n}
                bosilganda={baholash && (() => baholash(n, q.id))}
              />
            ))}
          </div>
        )}
      </_Katak>
    </div>
  );
}

/**
 * Five of these at 36px with four 5px gaps take 200px, which fits the 210px grade column; a larger
 * button would need a wider column.
 */
export function BahoTugma({
  baho,
  yorliq,
  tanlangan,
  bosilganda,
}: {
  readonly baho: number;
  /**
   * Holds the member's name and the grade, because the visible digit alone would sound the same in
   * every row.
   */
  readonly yorliq: string;
  readonly tanlangan: boolean;
  readonly bosilganda: (() => void) | undefined;
}) {
  return (
    // 5 apart in their row: across, each takes half the gap; up and down a finger's height
    <Bos bosilganda={bosilganda} yorliq={yorliq} tanlangan={tanlangan} kengaytma={[12, 2.5]}>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: 12,
          background: cssRang(tanlangan ? binafsha : kulrangFon),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Yozuv
          matn={String(baho)}
          uslub={v2Matn(800, 14, 1.0, { rang: tanlangan ? oq : toqKulrang })}
          kochirish={false}
        />
      </div>
    </Bos>
  );
}
