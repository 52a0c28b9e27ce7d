/** The A-B entry form card: the two times, the text field, the save button and the planner's picture. */
import { useEffect, useRef, useState } from 'react';
import { abVaqt, type AbBelgi } from '../../core/ab/ab.ts';
import { AB_MATN_CHEGARASI, belgiSoni, belgilarBoshi, abYozishProvider } from '../../core/ab/ab_yozish.ts';
import { ajrat } from '../../core/asos/ajrat.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import { useEkran } from '../../ui/ekran_masshtabi.tsx';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { matnCss, v2Matn } from '../../theme/matn.ts';
import { binafsha, binafshaFon, cssRang, kulrangMatn, oq, siyoh } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Poza } from '../../ui/nomlar.ts';
import { toastProvider } from '../../ui/toast.tsx';
import { AsosiyTugma, Bos } from '../../ui/bos.tsx';
import { Karta } from '../../ui/karta.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { Pufak } from '../../ui/shakllar.tsx';
import { HarfA, HarfB, abVaqtOynasi, type VaqtOynaKonteksti } from './vaqt_oyna.tsx';
import { diqqatMatn, maydonChegara, maydonFon, yuklashChegara } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * Both the toast after a save and the page's written card take their wording from here, so the two
 * agree.
 */
export function yozildiMatni(keyingi: number): string {
  return 'Yozildi \u00b7 keyingisi ' + abVaqt(keyingi) + ' da';
}

/**
 * The typed text is held twice: in local state for the text area, and in the draft provider, from
 * which saving takes it. The two times live in the draft alone and change through the page's
 * dialog.
 */
export function YozuvOynasi({
  ism,
  hozir,
  oyna,
  sahifaTirik,
}: {
  readonly ism: string;
  /**
   * The current minute, used as the start while the draft holds none, and passed to `bVaqti` to
   * work out the end.
   */
  readonly hozir: number;
  /**
   * Belongs to the page, so a dialog opened here can outlive this form.
   */
  readonly oyna: VaqtOynaKonteksti;
  /**
   * Whether the page is still shown. A successful save hides this very form (the window closes), so its
   * toast asks the page, not the form.
   */
  readonly sahifaTirik: { readonly current: boolean };
}) {
  const k = useKonteyner();
  const d = useWatch(abYozishProvider);
  const ekran = useEkran();
  // True when the screen is taller than it is wide. The time column then narrows from 120 to 104
  // and the picture from 290 to 220, which leaves more room for the text field.
  const tik = ekran.boyi > ekran.eni;
  // Read once at mount, so a form that was hidden and shown again starts with the text kept in the
  // draft.
  const [matn, setMatn] = useState(() => k.read(abYozishProvider).matn);
  const maydon = useRef<HTMLTextAreaElement>(null);
  // A tap lands twice before a render can mark the form busy: the flag must be synchronous.
  const band = useRef(false);
  // Tells whether this form is mounted, which is a different question from `sahifaTirik`: answers
  // from the time dialog depend on the form, the save's toast on the page.
  const tirik = useRef(true);
  useEffect(() => {
    tirik.current = true;
    return () => {
      tirik.current = false;
    };
  }, []);

  // Shared by the button and the Enter key, so one busy flag covers both. The text is not passed
  // along, because the notifier works from its own draft.
  const saqla = () => {
    if (band.current) return;
    band.current = true;
    const ish = async () => {
      try {
        const r = await k.read(abYozishProvider.notifier).saqla();
        // With the page gone there is nobody to tell, so neither the field nor the toast is
        // touched. The `finally` block still runs.
        if (!sahifaTirik.current) return;
        const toast = k.read(toastProvider.notifier);
        // A refused save comes back as a value, not as an exception. Returning here leaves the
        // typed text in the field so that the student can try again.
        if (r.xato !== undefined) {
          toast.korsat(r.xato);
          return;
        }
        setMatn('');
        // The form may already be unmounted at this point, hence the optional call on the ref.
        maydon.current?.blur();
        toast.korsat(yozildiMatni(r.keyingi), { yashil: true });
      } finally {
        // Also runs after the early returns and after a throw; without it a single failed save
        // would block later ones for as long as the form lives.
        band.current = false;
      }
    };
    // The queue closed under the save (the user changed): the text stays, and the student is told.
    ish().catch((e: unknown) => {
      if (sahifaTirik.current)
        k.read(toastProvider.notifier).korsat(e instanceof Error ? e.message : String(e));
    });
  };

  // Opens the dialog for one of the two times and writes the answer back to the draft. Changing a
  // time does not save the entry.
  const vaqtniOch = (belgi: AbBelgi) => {
    // Read at the moment of the tap, so the bounds come from the draft's current state and not
    // from the last render.
    const q = k.read(abYozishProvider);
    // The lower bound for the end is one minute past this start, so the dialog cannot offer an
    // empty or reversed span: a start of 600 allows 601 to 1440, and a start of 1439 leaves just
    // 1440. A start stops at 1439 for the same reason.
    const boshi = q.a ?? hozir;
    const so =
      belgi === 'a'
        ? abVaqtOynasi(oyna, 'a', boshi, 0, 1439)
        : abVaqtOynasi(oyna, 'b', q.bVaqti(hozir), boshi + 1, 1440);
    // Undefined means the dialog was cancelled and the draft stays as it was. An answer that
    // arrives after this form has gone is dropped too.
    so.then((m) => {
      if (m === undefined || !tirik.current) return;
      const y = k.read(abYozishProvider.notifier);
      if (belgi === 'a') y.aVaqt(m);
      else y.bVaqt(m);
    }).catch(() => undefined);
  };

  return (
    <div data-key="ab-yozuv-oynasi" style={{ display: 'grid' }}>
      <Karta radius={30}>
        <div
          style={{
            borderRadius: 30,
            overflow: 'hidden',
            padding: '26px 26px 0 26px',
            display: 'flex',
            alignItems: 'stretch',
            gap: 24,
          }}
        >
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              paddingBottom: 26,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ height: 154, display: 'flex', gap: 0 }}>
              <div
                style={{
                  width: 52,
                  flex: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <HarfA />
                <div style={{ flex: '1 1 0', alignSelf: 'stretch', margin: '8px 0' }}>
                  <UzuqChiziq />
                </div>
                <HarfB />
              </div>
              <div
                style={{
                  width: tik ? 104 : 120,
                  flex: 'none',
                  marginLeft: 16,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'space-between',
                }}
              >
                <VaqtKatak
                  yorliq="Boshlash"
                  vaqt={abVaqt(d.a ?? hozir)}
                  rang={binafsha}
                  bosilganda={() => vaqtniOch('a')}
                />
                <VaqtKatak
                  yorliq="Tugatish"
                  vaqt={abVaqt(d.bVaqti(hozir))}
                  rang={diqqatMatn}
                  bosilganda={() => vaqtniOch('b')}
                />
              </div>
              <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 10, display: 'grid' }}>
                <MatnMaydon
                  ref_={maydon}
                  qiymat={matn}
                  ozgarganda={(m) => {
                    // Both copies change together: the local one redraws the field, and the draft
                    // one is what a save will use and what a remounted form starts from.
                    setMatn(m);
                    k.read(abYozishProvider.notifier).matn(m);
                  }}
                  yuborilganda={saqla}
                />
              </div>
            </div>
            <div style={{ marginTop: 22, marginLeft: 68 }}>
              <AsosiyTugma matn="Yozib qo'yish" ikon={Belgilar.yozish} ikonOlcham={22} bosilganda={saqla} />
            </div>
          </div>
          <div
            style={{
              width: tik ? 220 : 290,
              height: 250,
              flex: 'none',
              alignSelf: 'flex-end',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
            }}
          >
            <div style={{ maxWidth: 170 }}>
              <Pufak
                yorliq={ajrat(qisqaIsm(ism)) + ','}
                matn={'rejali kun \u2014 yutuqli kun!'}
                olcham={14}
                qatorBalandligi={1.25}
                rang={binafshaFon}
                radius={{ yuqoriChap: 18, yuqoriOng: 18, pastChap: 18, pastOng: 4 }}
                ichkiJoy={{ x: 14, y: 10 }}
                soyalar={[]}
              />
            </div>
            <div style={{ height: 6 }} />
            <div style={{ flex: '1 1 0', minHeight: 0, alignSelf: 'stretch' }}>
              <Rasm asset={Poza.rasm('ab', ism)} moslash="contain" joylash="bottom" />
            </div>
          </div>
        </div>
      </Karta>
    </div>
  );
}

const _yorliqUslubi = v2Matn(700, 12, 1.2, { rang: kulrangMatn });

/**
 * The whole cell is the button that opens the dialog. The time arrives already formatted, so the
 * cell knows nothing of minutes or bounds.
 */
function VaqtKatak({
  yorliq,
  vaqt,
  rang,
  bosilganda,
}: {
  readonly yorliq: string;
  readonly vaqt: string;
  /**
   * Colours the time alone: violet for the start, like its badge, and the attention colour for the
   * end.
   */
  readonly rang: number;
  readonly bosilganda: () => void;
}) {
  return (
    // the name holds the cell's words as drawn, so that it is what a voice-control user reads and says
    <Bos yorliq={yorliq + ' ' + vaqt + " \u2014 o'zgartirish"} bosilganda={bosilganda} kengaytma={4}>
      <div
        style={{
          height: 52,
          boxSizing: 'border-box',
          padding: '0 14px',
          background: cssRang(maydonFon),
          border: `2px solid ${cssRang(maydonChegara)}`,
          borderRadius: 18,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 4,
        }}
      >
        <Yozuv matn={yorliq} uslub={_yorliqUslubi} maxQator={1} kochirish={false} />{' '}
        <div style={{ fontVariantNumeric: 'tabular-nums' }}>
          <Yozuv matn={vaqt} uslub={v2Matn(800, 17, 1.2, { rang })} maxQator={1} kochirish={false} />
        </div>
      </div>
    </Bos>
  );
}

const _maydonUslubi = v2Matn(600, 16, 1.35, { rang: siyoh });

/**
 * A controlled field: what it shows is the parent's `qiymat`, so a shortened text replaces what
 * was typed on the next render.
 */
function MatnMaydon({
  ref_,
  qiymat,
  ozgarganda,
  yuborilganda,
}: {
  /**
   * Owned by the parent, which uses it to take the focus away after a successful save.
   */
  readonly ref_: React.RefObject<HTMLTextAreaElement | null>;
  readonly qiymat: string;
  /**
   * Receives the text already cut to the limit, so the parent need not check the length again.
   */
  readonly ozgarganda: (m: string) => void;
  readonly yuborilganda: () => void;
}) {
  // Affects just the border and background colours.
  const [fokus, setFokus] = useState(false);
  return (
    <textarea
      ref={ref_}
      value={qiymat}
      placeholder="Shu vaqt ichida nima qilasiz?"
      aria-label="Shu vaqt ichida nima qilasiz?"
      enterKeyHint="done"
      onFocus={() => setFokus(true)}
      onBlur={() => setFokus(false)}
      onChange={(e) => {
        // A text of exactly the limit passes unchanged; a longer one, pasted text included, is cut
        // to its first `AB_MATN_CHEGARASI` characters and not rejected as a whole.
        const m = e.target.value;
        // Further input past the limit is refused; characters are counted as the student sees them.
        ozgarganda(belgiSoni(m) > AB_MATN_CHEGARASI ? belgilarBoshi(m, AB_MATN_CHEGARASI) : m);
      }}
      onKeyDown={(e) => {
        // Plain Enter saves, and its default action is stopped so that no line break slips into
        // the text first. Shift with Enter still starts a new line.
        if (e.key === 'Enter' && !e.shiftKey) {
          e.preventDefault();
          yuborilganda();
        }
      }}
      style={{
        ...matnCss(_maydonUslubi),
        resize: 'none',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        margin: 0,
        padding: '16px 18px',
        borderRadius: 18,
        border: `2px solid ${cssRang(fokus ? binafsha : maydonChegara)}`,
        background: cssRang(fokus ? oq : maydonFon),
        caretColor: cssRang(binafsha),
        outline: 'none',
      }}
    />
  );
}

/** The dashes between the two badges: 3 × 6, the first touching the top, the last the bottom. */
export function uzuqlar(w: number, h: number): { x: number; y: number }[] {
  // Centres a dash 3 wide: for the badge column's 52 this gives 24.5, rounded to 25.
  const x = Math.round((w - 3) / 2);
  // A dash of 6 and a gap of 3 repeat every 9, and the added 3 makes up for the gap missing after
  // the last dash. The form leaves 154 - 2 × 52 - 2 × 8 = 34 of height, so 37 / 9 rounds to 4
  // dashes.
  const n = Math.round((h + 3) / 9);
  // Covers the first render, when the height is still 0 and 3 / 9 rounds to no dashes.
  if (n <= 0) return [];
  // Spreads the leftover height over the gaps: for 34 and 4 dashes the step is 6 + 10 / 3, about
  // 9.33, so the last dash starts at 28 and ends at 34. A single dash has no gap to divide by,
  // hence its own branch.
  const qadam = n === 1 ? 6 : 6 + (h - 6 * n) / (n - 1);
  return Array.from({ length: n }, (_, i) => ({ x, y: i * qadam }));
}

/**
 * An SVG needs its size in numbers, so the wrapper fills the space between the badges, is
 * measured, and the dashes are computed from that. Until the first measurement the size is 0 by 0
 * and nothing is drawn.
 */
function UzuqChiziq() {
  const ref = useRef<HTMLDivElement>(null);
  const [olcham, setOlcham] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Hands back the old object when neither side has changed, so React can skip a needless
    // render.
    const ol = () =>
      setOlcham((o) =>
        o.w === el.clientWidth && o.h === el.clientHeight ? o : { w: el.clientWidth, h: el.clientHeight },
      );
    // Measures right away and then leaves later changes of size to the observer, which is
    // disconnected on unmount.
    ol();
    const ro = new ResizeObserver(ol);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} aria-hidden="true" style={{ width: '100%', height: '100%' }}>
      <svg width={olcham.w} height={olcham.h} style={{ display: 'block' }}>
        {uzuqlar(olcham.w, olcham.h).map((u) => (
          <rect key={u.y} x={u.x} y={u.y} width={3} height={6} fill={cssRang(yuklashChegara)} />
        ))}
      </svg>
    </div>
  );
}
