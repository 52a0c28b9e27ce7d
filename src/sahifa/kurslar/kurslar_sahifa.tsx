/**
 * The courses page: a tab per course, the open course's path of steps or the locked-course box, and the card
 * of the focused step. What is shown (course, page, selection) lives in the path position; the page follows.
 */
import { authProvider } from '../../core/aloqa/auth.ts';
import { ajrat } from '../../core/asos/ajrat.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import type { KursXulosa } from '../../core/oquv/models.ts';
import { oflaynDavomProvider } from '../../core/oflayn/oflayn.ts';
import { kursSahifaProvider, kurslarProvider, qadamProvider } from '../../core/ombor/v2.ts';
import { bolimProvider } from '../../core/yol/bolim.ts';
import { useEkran } from '../../ui/ekran_masshtabi.tsx';
import { yolProvider } from '../../core/yol/yol.ts';
import { valueOf, type Konteyner } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { binafsha, binafshaFon, cssRang, kulrangFon, kulrangMatn, oq, siyoh } from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { BoshHolat, XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { Poza } from '../../ui/nomlar.ts';
import { Bos } from '../../ui/bos.tsx';
import { birXona, ikonka } from '../../ui/funksiyalar.ts';
import { Karta } from '../../ui/karta.tsx';
import { useOchilishdaYangila } from '../../ui/ochilish.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { Pufak } from '../../ui/shakllar.tsx';
import { QadamKarta } from './qadam_karta.tsx';
import { Yol } from './yol.tsx';
import { fokusQadam, kursBoshi, kursIndeksi, sahifaIndeksi } from './yol_hisob.ts';
import { toqUstiFaol, toqUstiYorliq } from '../../theme/rollar.ts';

/**
 * The tab is sized border-box, so this height includes its padding: 50 for the picture plus 12
 * above and 12 below make 74. Changing the picture or the padding means changing this number too.
 */
const _TAB_BOYI = 74;
const _TAB_ORALIQ = 12;
/**
 * Width of the landscape side column, which holds the tabs and the step card. It does not flex, so
 * the path takes whatever width is left.
 */
const _YON_ENI = 290;

/**
 * The open tab has a purple ground and needs white text. The other tabs are white and take the
 * dark text.
 */
const _tabUslubi = (tanlangan: boolean) => v2Matn(800, 16, 1.2, { rang: tanlangan ? oq : siyoh });
const _tabIzohUslubi = (tanlangan: boolean) =>
  v2Matn(700, 12.5, 1.2, { rang: tanlangan ? toqUstiYorliq : kulrangMatn });
const _qulfSarlavha = v2Matn(800, 28, 1.1, { em: -0.02, rang: siyoh });
const _qulfMatn = v2Matn(600, 15, 1.4, { rang: kulrangMatn });

interface _KursTabProps {
  readonly kurs: KursXulosa;
  readonly tanlangan: boolean;
  readonly bosilganda: () => void;
}

/**
 * One course tab. It keeps no state: the parent decides which tab is open and what a press does.
 * The picture is greyed only on a locked tab that is not open, so a locked course still shows its
 * picture in colour once its tab is chosen.
 */
function _KursTab({ kurs, tanlangan, bosilganda }: _KursTabProps) {
  const nom = String(kurs.kurs) + '-kurs';
  const qulf = !kurs.ochiq;
  // A locked course shows the word in place of its percentage. The same text goes into the label
  // given to `Bos`, so locked course 2 is labelled "2-kurs, Qulf".
  const izoh = qulf ? 'Qulf' : birXona(kurs.foiz) + '%';
  return (
    <Bos bosilganda={bosilganda} yorliq={nom + ', ' + izoh} tanlangan={tanlangan}>
      <div
        style={{
          height: _TAB_BOYI,
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 22,
          background: cssRang(tanlangan ? binafsha : oq),
          boxShadow: soyaCss(tanlangan ? V2Soya.faolTab : V2Soya.karta),
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minWidth: 0,
        }}
      >
        <div
          style={{
            flex: 'none',
            width: 50,
            height: 50,
            borderRadius: 16,
            background: cssRang(tanlangan ? toqUstiFaol : qulf ? kulrangFon : binafshaFon),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Rasm
            asset={ikonka('kurs-' + String(kurs.kurs))}
            eni={34}
            boyi={34}
            {...(qulf && !tanlangan ? { kulrang: 0.55 } : {})}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <Yozuv matn={nom} uslub={_tabUslubi(tanlangan)} maxQator={1} kochirish={false} />{' '}
          <Yozuv matn={izoh} uslub={_tabIzohUslubi(tanlangan)} maxQator={1} kochirish={false} />
        </div>
      </div>
    </Bos>
  );
}

/**
 * Takes the place of the path when the open course is locked. `a` is the course number: for 3 the
 * title reads "3-kurs qulf", and both the bubble and the last line name course 2. The bubble is
 * placed absolutely and hangs 150 past the right edge of the picture's box. At its full width of
 * 160 it covers only 10 of that box, and it never moves the centred picture.
 */
function _QulfKurs({ a, ism }: { readonly a: number; readonly ism: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '20px 20px 10px',
      }}
    >
      <div style={{ position: 'relative', width: 260, height: 320 }}>
        <Rasm asset={Poza.rasm('qulf', ism)} moslash="contain" joylash="bottom" />
        <div style={{ position: 'absolute', top: 0, right: -150, maxWidth: 160 }}>
          <Pufak
            yorliq={ajrat(qisqaIsm(ism)) + ','}
            matn={'avval ' + String(Math.max(a - 1, 1)) + '-kursni tugatamiz!'}
            radius={{ yuqoriChap: 18, yuqoriOng: 18, pastChap: 4, pastOng: 18 }}
            soyalar={V2Soya.pufak}
            ichkiJoy={{ x: 14, y: 10 }}
            olcham={14}
            qatorBalandligi={1.25}
          />
        </div>
      </div>
      <div style={{ height: 14 }} />
      <Yozuv matn={String(a) + '-kurs qulf'} uslub={_qulfSarlavha} tekislash="center" />
      <div style={{ height: 14 }} />
      <Yozuv matn={String(a - 1) + "-kurs tugagach o'zi ochiladi"} uslub={_qulfMatn} tekislash="center" />
    </div>
  );
}

/** Opening the page reloads what it shows; holders nobody watches reload only when read again. */
function _yangila(k: Konteyner): void {
  // The course list has a single holder, while pages and steps are read elsewhere by key. Passing
  // the bare `kursSahifaProvider` and `qadamProvider` covers their keyed holders without having to
  // know which page or step is on show.
  k.invalidate(kurslarProvider);
  k.invalidate(kursSahifaProvider);
  k.invalidate(qadamProvider);
}

/**
 * Works in one direction: the path position and the course list give the open course, the course
 * gives its first step, these give the focused step, and that gives the page. Each stage needs the
 * one before it, so the order of the calculations below matters. Presses write only to the path
 * position or the section notifier, and the page then redraws from what it watches.
 */
export function KurslarSahifa() {
  useOchilishdaYangila(kurslarProvider, queueMicrotask, _yangila);
  const k = useKonteyner();
  const av = useWatch(kurslarProvider);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const ekran = useEkran();
  const yol = useWatch(yolProvider);
  const data = valueOf(av);
  // Without a selection the focus is the continue step moved past the steps finished locally.
  const davom = useWatch(oflaynDavomProvider(yol.tanlangan === undefined ? data?.davomQadam : undefined));
  // All hooks stand above this early return, because React needs the same hooks in the same order
  // on every render. The value is tested before the error, so a failed reload does not replace
  // courses that are still held. The error view appears only when there is nothing to show.
  if (data === undefined) {
    return av.kind === 'error' ? (
      <XatoHolat xato={av.error} ism={ism} qaytadan={() => k.invalidate(kurslarProvider)} />
    ) : (
      <Yuklanish />
    );
  }
  // A square screen counts as portrait, because the width must be strictly greater.
  const landshaft = ekran.eni > ekran.boyi;
  // `a` counts from 1 and is held inside the list: wanted course 9 of 4 gives 4, and 0 or less
  // gives 1. With no courses it is undefined, which leads to the empty state below.
  const a = kursIndeksi(yol.kurs, data.kurslar.length);
  const kurs = a === undefined ? undefined : data.kurslar[a - 1];
  if (a === undefined || kurs === undefined) {
    return (
      <BoshHolat
        poza="tarjima"
        ism={ism}
        sarlavha="Kurslar hali yo'q"
        matn="Kurslar ochilishi bilan shu yerda ko'rinadi."
      />
    );
  }
  const boshi = kursBoshi(a);
  // The tab is marked by course number, while the course itself was taken by position `a - 1`. The
  // two agree only while the list holds course 1 first and goes up without gaps.
  const tablar = data.kurslar.map((kx) => (
    <_KursTab
      key={kx.kurs}
      kurs={kx}
      tanlangan={kx.kurs === a}
      bosilganda={() => k.read(bolimProvider.notifier).kursniOch(kx.kurs)}
    />
  ));
  // A picked step rules even when it lies outside the open course. Next comes the continue step,
  // if it belongs to this course, and last the course's first step. Continue step 1173 is
  // therefore the focus in course 3, but course 2 falls back to its own first step, 501.
  const fokus = fokusQadam(yol.tanlangan, davom, boshi);
  // A page set in the path position wins, so the pager can move away from the focused step.
  // Otherwise the page is the one holding the focus: step 1173 in course 3 is on page 3, counted
  // from 0.
  const sahifa = sahifaIndeksi(yol.sahifa, fokus, boshi);
  const tana = (
    <Karta radius={30} ichkiJoy={kurs.ochiq ? 24 : undefined}>
      {kurs.ochiq ? (
        <Yol kurs={kurs} sahifa={sahifa} fokus={fokus} landshaft={landshaft} />
      ) : (
        <_QulfKurs a={a} ism={ism} />
      )}
    </Karta>
  );
  // A locked course has no step card. The null also removes the 20 px spacer in both layouts, so
  // no empty gap is left behind.
  const karta = kurs.ochiq ? <QadamKarta qadam={fokus} tanlangan={yol.tanlangan} /> : null;
  // Both layouts place the same tabs, body and card. Landscape stacks the tabs above the card in
  // the side column. Portrait sets them in a row, each in an equal share that may shrink below its
  // content, and reuses the tab's own key for the wrapper.
  return landshaft ? (
    <div data-kurslar="landshaft" style={{ display: 'flex', alignItems: 'flex-start', gap: 20 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>{tana}</div>
      <div style={{ flex: 'none', width: _YON_ENI, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: _TAB_ORALIQ }}>{tablar}</div>
        {karta && <div style={{ height: 20 }} />}
        {karta}
      </div>
    </div>
  ) : (
    <div data-kurslar="portret" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: _TAB_ORALIQ }}>
        {tablar.map((t) => (
          <div key={t.key} style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
            {t}
          </div>
        ))}
      </div>
      <div style={{ height: 20 }} />
      {tana}
      {karta && <div style={{ height: 20 }} />}
      {karta}
    </div>
  );
}
