/**
 * The window of the one open test: a header (close, progress, the one-mistake allowance), the body (loader,
 * problem card or the current question) and, while the question has a verdict, the verdict strip. It keeps no
 * state of its own: every action goes to the test controller.
 */
import { authProvider } from '../core/aloqa/auth.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { qadamProvider } from '../core/ombor/v2.ts';
import { valueOf } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { SarlavhaBelgisi, SarlavhaTugma } from '../ui/sarlavha_tugma.tsx';
import { useTizimOrqaga } from '../pleer/tizim_orqaga.ts';
import { Yuklanish } from '../ui/holatlar.tsx';
import { Poza } from '../ui/nomlar.ts';
import { AsosiyTugma } from '../ui/bos.tsx';
import { ikonka } from '../ui/funksiyalar.ts';
import { Karta } from '../ui/karta.tsx';
import { Rasm } from '../ui/rasm.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { matnCss, v2Matn } from '../theme/matn.ts';
import {
  binafsha,
  chegaraRang,
  cssRang,
  kulrangMatn,
  ochBinafsha,
  qizilRang,
  type Rang,
  sahifaFon,
  siyoh,
  toqYashil,
  xatoFon,
  xatoRang,
  yashilRang,
} from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import type { ReactNode } from 'react';
import { Ayting } from './ayting.tsx';
import { useOlcham } from './olcham.ts';
import type { Savol } from './savol.ts';
import { testProvider, type Natija, type TestHolat, type TestMuammo } from './test.ts';
import { Variantli } from './variantli.tsx';
import { Yigish } from './yigish.tsx';
import { togriFon } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

// ---- the progress bar ----

const _SEGMENT_MIN = 8;
/**
 * The same constant is the flex gap in `Progress`, so the fit test below and the drawn row use one
 * spacing. The 8 px minimum above serves only as the threshold: drawn segments stretch to share
 * the row equally.
 */
const _SEGMENT_ORALIQ = 6;

/** The colour of the current question's part: its verdict, else the brand purple. */
function _joriyRang(n: Natija | undefined): Rang {
  // No verdict yet falls through to purple, so the current part turns green or red only while
  // `natija` is set.
  return n === 'xato' ? qizilRang : n === 'togri' ? yashilRang : binafsha;
}

/**
 * What `Progress` draws, told apart by `tur`. It is worked out apart from the drawing, so the
 * choice depends only on the state and a width.
 */
export type ProgressKorinishi =
  | { readonly tur: 'segmentlar'; readonly ranglar: readonly Rang[] }
  | {
      readonly tur: 'chiziq';
      /** Share of the track done (green). */
      readonly otgan: number;
      /** Share of the current question, in `joriy`. */
      readonly ulush: number;
      readonly joriy: Rang;
      /**
       * Counts from one, unlike `i`: at `i` = 4 of 20 questions it reads "5 / 20".
       */
      readonly hisob: string;
    };

/** Segments while 8 px segments fit the width `W` (or nothing is loaded), else one bar and a counter. */
export function progressKorinishi(
  h: Pick<TestHolat, 'savollar' | 'i' | 'natija'>,
  W: number,
): ProgressKorinishi {
  const n = h.savollar.length;
  const m = Math.max(1, n);
  // With no questions there is one grey segment. Returning here also keeps the divisions by `n`
  // further down away from zero.
  if (n === 0) return { tur: 'segmentlar', ranglar: [chegaraRang] };
  // `m` segments have `m - 1` gaps between them. For 20 questions that is 8 * 20 + 6 * 19 = 274,
  // so a width of 274 still gets segments and 273 gets the bar.
  if (W >= _SEGMENT_MIN * m + _SEGMENT_ORALIQ * (m - 1)) {
    return {
      tur: 'segmentlar',
      ranglar: Array.from({ length: m }, (_, k) =>
        k < h.i ? yashilRang : k === h.i ? _joriyRang(h.natija) : chegaraRang,
      ),
    };
  }
  // Both shares are fractions of the whole track. At `i` = 4 of 20, `otgan` is 0.2 and `ulush` is
  // 0.05, so the current part starts where the green ends and the remaining 75% stays grey.
  return {
    tur: 'chiziq',
    otgan: h.i / n,
    ulush: 1 / n,
    joriy: _joriyRang(h.natija),
    hisob: String(h.i + 1) + ' / ' + String(n),
  };
}

const _hisobUslubi = v2Matn(800, 16, 1.2, { rang: kulrangMatn });

/**
 * Measures its own box and then picks the form. Until a size is known `k` is not set and the box
 * stays empty, so no form chosen from a guessed width flashes up first.
 */
function Progress({ holat }: { readonly holat: TestHolat }) {
  const [joy, olcham] = useOlcham<HTMLDivElement>();
  const k = olcham && progressKorinishi(holat, olcham.eni);
  let ichi: ReactNode = null;
  if (k?.tur === 'segmentlar') {
    ichi = (
      <div style={{ display: 'flex', gap: _SEGMENT_ORALIQ }}>
        {k.ranglar.map((r, s) => (
          <div
            key={s}
            data-segment={s}
            style={{ flex: '1 1 0', minWidth: 0, height: 10, borderRadius: 10, background: cssRang(r) }}
          />
        ))}
      </div>
    );
  } else if (k?.tur === 'chiziq') {
    // The two parts sit side by side in a clipped, rounded track, so they need no corners of their
    // own. The counter does not shrink; the track takes the width that is left.
    ichi = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <div
          data-chiziq=""
          style={{
            position: 'relative',
            flex: '1 1 0',
            minWidth: 0,
            height: 10,
            borderRadius: 10,
            overflow: 'hidden',
            background: cssRang(chegaraRang),
          }}
        >
          <div style={{ display: 'flex', height: '100%' }}>
            <div style={{ width: `${k.otgan * 100}%`, background: cssRang(yashilRang) }} />
            <div style={{ width: `${k.ulush * 100}%`, background: cssRang(k.joriy) }} />
          </div>
        </div>
        <div style={{ flex: 'none' }}>
          <Yozuv matn={k.hisob} uslub={_hisobUslubi} maxQator={1} kochirish={false} />
        </div>
      </div>
    );
  }
  // The outer box is drawn even when empty because it carries the measuring ref; without it no
  // width would ever arrive. Its zero flex basis and `minWidth: 0` let the header set the width
  // instead of the contents.
  return (
    <div ref={joy} data-progress="" aria-hidden="true" style={{ flex: '1 1 0', minWidth: 0 }}>
      {ichi}
    </div>
  );
}

// ---- the header ----

const _YOPISH = Belgilar.yopish;
const _YURAK = Belgilar.yurak;
const _yurakUslubi = v2Matn(800, 20, 1.0, { rang: qizilRang });

/**
 * The "1" beside the heart is fixed text, not a counter: it states the rule that one mistake
 * restarts the test. The pair is one labelled image, so a screen reader gets the rule in words.
 */
function _Sarlavha({ holat, yop }: { readonly holat: TestHolat; readonly yop: () => void }) {
  return (
    <div
      style={{ flex: 'none', height: 88, display: 'flex', alignItems: 'center', padding: '0 30px', gap: 18 }}
    >
      <SarlavhaTugma yorliq="Yopish" bosilganda={yop}>
        <SarlavhaBelgisi ikon={_YOPISH} />
      </SarlavhaTugma>
      <Progress holat={holat} />
      <div
        role="img"
        aria-label="1 xato — qaytadan"
        style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 6 }}
      >
        <Belgi ikon={_YURAK} olcham={28} rang={qizilRang} toldirish={1} vazn={400} />
        <Yozuv matn="1" uslub={_yurakUslubi} maxQator={1} kochirish={false} />
      </div>
    </div>
  );
}

// ---- the body ----

function _Markaz({ children }: { readonly children: ReactNode }) {
  // Fills the positioned body box of `Oyna` and scrolls by itself when the content is taller. The
  // 820 px column has the same upper limit as the question column in `Tana`.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: '10px 30px 30px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
      }}
    >
      <div style={{ width: 820, maxWidth: '100%', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Keyed by every `TestMuammo`, so a new kind of problem does not compile until it has a title and
 * a text here.
 */
const _MUAMMO: Readonly<Record<TestMuammo, { readonly sarlavha: string; readonly matn: string }>> = {
  yuklanmagan: { sarlavha: 'Savollar yuklanmagan', matn: 'Internetga ulanib, testni qaytadan oching' },
  ochilmadi: { sarlavha: 'Test ochilmadi', matn: "Qaytadan urinib ko'ring" },
};

const _muammoSarlavha = v2Matn(800, 28, 1.1, { em: -0.02, rang: siyoh });
const _muammoMatni = v2Matn(600, 15, 1.4, { rang: kulrangMatn });

/**
 * Shows a problem and offers one way on. It does not know how a test is opened: `qaytadan` comes
 * from `Oyna`, which holds the step and the stage.
 */
function _Muammo({
  turi,
  ism,
  qaytadan,
}: {
  readonly turi: TestMuammo;
  readonly ism: string;
  readonly qaytadan: () => void;
}) {
  const m = _MUAMMO[turi];
  return (
    <Karta radius={30} ichkiJoy={{ chap: 22, yuqori: 42, ong: 22, past: 38 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <Rasm asset={Poza.rasm('tarjima', ism)} eni={260} boyi={320} moslash="contain" joylash="bottom" />
        <div style={{ height: 14 }} />
        <Yozuv matn={m.sarlavha} uslub={_muammoSarlavha} tekislash="center" />
        <div style={{ height: 14 }} />
        <Yozuv matn={m.matn} uslub={_muammoMatni} tekislash="center" />
        <div style={{ height: 22 }} />
        <div style={{ width: 220 }}>
          <AsosiyTugma matn="Qaytadan" ikon={Belgilar.qaytadan} ikonOldin bosilganda={qaytadan} />
        </div>
      </div>
    </Karta>
  );
}

const _mavzuUslubi = v2Matn(800, 14, 1.2, { rang: binafsha });
const _buyruqUslubi = v2Matn(800, 26, 1.2);

function _SavolTanasi({
  holat,
  savol,
  ism,
  eni,
}: {
  readonly holat: TestHolat;
  readonly savol: Savol;
  readonly ism: string;
  readonly eni: number;
}) {
  // Both choice kinds share one component, and it alone is given the column width. The other two
  // get the pupil's name instead.
  switch (savol.turi) {
    case 'boshJoy':
    case 'tarjimaTanlash':
      return <Variantli holat={holat} savol={savol} eni={eni} />;
    case 'sozKartochka':
      return <Yigish holat={holat} savol={savol} ism={ism} />;
    case 'ayting':
      return <Ayting holat={holat} savol={savol} ism={ism} />;
  }
}

/**
 * Draws one question in a scrolling box: topic pill, instruction, then the answer part. The
 * contents are mounted only once the box has been measured, so the answer part never starts with a
 * width of zero taken from a missing size.
 */
function Tana({
  holat,
  savol,
  mavzu,
  ism,
}: {
  readonly holat: TestHolat;
  readonly savol: Savol;
  readonly mavzu: string;
  readonly ism: string;
}) {
  const [joy, olcham] = useOlcham<HTMLDivElement>();
  const W = olcham?.eni ?? 0;
  const H = olcham?.boyi ?? 0;
  // The 60 is the two 30 px side paddings of the box below, so they must change together. A box
  // 1000 wide gives 820, one of 600 gives 540, and anything under 60 gives 0 rather than a
  // negative width.
  const eni = Math.max(0, Math.min(820, W - 60));
  // Inside, the 40 taken from `H` is the top and bottom padding (10 + 30). As a minimum height it
  // centres a short question in the window, while a long one grows past it and scrolls from the
  // top.
  return (
    <div
      ref={joy}
      data-savol-skroll=""
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        boxSizing: 'border-box',
        padding: '10px 30px 30px',
      }}
    >
      {olcham && (
        <div
          style={{
            minHeight: Math.max(0, H - 40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: eni, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <div
              data-mavzu=""
              style={{
                alignSelf: 'flex-start',
                maxWidth: '100%',
                boxSizing: 'border-box',
                minHeight: 28,
                padding: '6px 14px',
                borderRadius: 999,
                background: cssRang(ochBinafsha),
              }}
            >
              <Yozuv matn={mavzu} uslub={_mavzuUslubi} maxQator={1} kochirish={false} />
            </div>
            <div style={{ height: 12 }} />
            <div role="heading" aria-level={2}>
              <Yozuv matn={savol.buyruq} uslub={_buyruqUslubi} />
            </div>
            <div style={{ height: 22 }} />
            <_SavolTanasi holat={holat} savol={savol} ism={ism} eni={eni} />
          </div>
        </div>
      )}
    </div>
  );
}

// ---- the verdict strip ----

const _NATIJA: Readonly<
  Record<
    Natija,
    {
      readonly fon: Rang;
      readonly matn: Rang;
      readonly ikonka: string;
      /**
       * Side of the square icon in px; the two verdict icons are drawn at slightly different
       * sizes.
       */
      readonly olcham: number;
      readonly yozuv: string;
    }
  >
> = {
  togri: { fon: togriFon, matn: toqYashil, ikonka: 'otdi', olcham: 36, yozuv: "To'g'ri!" },
  xato: { fon: xatoFon, matn: xatoRang, ikonka: 'yiqildi', olcham: 34, yozuv: 'Xato' },
};

/**
 * Mounted by `Oyna` only while a verdict exists, as the last row of the column. Its fixed 72 px
 * are taken from the body above, which is the flexible row. The status role lets a screen reader
 * announce the verdict without moving the focus.
 */
function _NatijaSatri({ natija }: { readonly natija: Natija }) {
  const n = _NATIJA[natija];
  return (
    <div
      role="status"
      data-natija={natija}
      style={{
        flex: 'none',
        height: 72,
        background: cssRang(n.fon),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <Rasm asset={ikonka(n.ikonka)} eni={n.olcham} boyi={n.olcham} />
      <Yozuv matn={n.yozuv} uslub={v2Matn(800, 19, 1.2, { rang: n.matn })} maxQator={1} kochirish={false} />
    </div>
  );
}

// ---- the window ----

const _oynaMatni = matnCss(v2Matn(400, 16, 1.2, { rang: siyoh }));

/**
 * Chooses the body from the state and wires the actions to the controller. The header stays in
 * place in every case, so the test can be closed while loading or after a problem too.
 */
function Oyna({ holat }: { readonly holat: TestHolat }) {
  const k = useKonteyner();
  // Looked up when an action runs, not while drawing, so the handlers hold no controller from an
  // earlier render.
  const test = () => k.read(testProvider.notifier);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  // The step view drops its value while the step reloads (after every accepted attempt); the topic is the
  // same in the read, which keeps its previous value meanwhile, so the pill does not blink empty.
  const korinishMavzu = useWatch(qadamKorinishProvider(holat.qadam), (av) => valueOf(av)?.mavzu);
  const oqishMavzu = useWatch(qadamProvider(holat.qadam), (av) => valueOf(av)?.mavzu);
  // The step view wins, then the plain read. With neither, the pill is drawn with empty text and
  // keeps its minimum height, so the question below does not jump when the topic arrives.
  const mavzu = korinishMavzu ?? oqishMavzu ?? '';
  // The system's back action does the same as the close button in the header.
  useTizimOrqaga(() => test().yop());
  const savol = holat.savol;
  let tana: ReactNode;
  // Loading is checked first: a state that is loading and has no question yet would otherwise fall
  // into the next branch and be shown as a problem.
  if (holat.yuklanmoqda) {
    tana = (
      <_Markaz>
        <Yuklanish />
      </_Markaz>
    );
  } else if (holat.muammo !== undefined || savol === undefined) {
    // A missing question without a named problem is shown as `ochilmadi`, so the window is never
    // left with an empty body.
    tana = (
      <_Markaz>
        <_Muammo
          turi={holat.muammo ?? 'ochilmadi'}
          ism={ism}
          qaytadan={() => {
            // Opens the same step and stage again. The result comes back through `holat`, as the
            // loader, a question or a problem, so a rejected promise has nothing to add and is
            // dropped to avoid an unhandled rejection.
            test()
              .och(holat.qadam, holat.bosqich)
              .catch(() => undefined);
          }}
        />
      </_Markaz>
    );
  } else {
    // The key joins attempt and question index, so a change of either mounts a new `Tana` with
    // fresh local state and scroll position. The attempt number matters when a restart lands on
    // the same index: `test-1-0` becomes `test-2-0`, where the index alone would keep the old
    // question's state.
    tana = (
      <Tana
        key={'test-' + String(holat.urinish) + '-' + String(holat.i)}
        holat={holat}
        savol={savol}
        mavzu={mavzu}
        ism={ism}
      />
    );
  }
  // A column of header, body and optional verdict strip. The body's `minHeight: 0` lets it shrink
  // below its content, so a long question scrolls inside instead of pushing the strip out of the
  // window.
  return (
    <div
      data-test-oyna=""
      role="dialog"
      aria-modal="true"
      aria-label={holat.bosqich.nomi}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssRang(sahifaFon),
        ..._oynaMatni,
      }}
    >
      <_Sarlavha holat={holat} yop={() => test().yop()} />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>{tana}</div>
      {holat.natija !== undefined && <_NatijaSatri natija={holat.natija} />}
    </div>
  );
}

/** The test window; draws nothing while no test is open. */
export function TestOyna() {
  // The hooks live in `Oyna`, not here, so the back handler and the topic watches exist only while
  // a test is open.
  const holat = useWatch(testProvider);
  return holat ? <Oyna holat={holat} /> : null;
}
