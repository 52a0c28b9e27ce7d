/**
 * The A-B time-picker dialog: hour and minute with up and down arrows, "Saqlash" and "Bekor qilish". It is drawn
 * inside the scaled canvas, over the whole application, by the place the page mounts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { abVaqt, type AbBelgi } from '../../core/ab/ab.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  apelsin,
  binafsha,
  cssRang,
  ingichkaChegara,
  kulrangMatn,
  oq,
  siyoh,
  type Rang,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya, type SoyaRoyxat } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { AsosiyTugma, Bos } from '../../ui/bos.tsx';
import { maydonFon, oynaParda } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/** One open request: what the dialog shows and where its answer goes. */
interface _Sorov {
  /**
   * Chooses the badge, the heading and the labels; it has no effect on the bounds.
   */
  readonly belgi: AbBelgi;
  /**
   * Already clamped by `abVaqtOynasi`, so the picker can start from it unchecked.
   */
  readonly boshlangich: number;
  /**
   * Both bounds are minutes and both can be chosen. The form passes 0 to 1439 for a start, and
   * start + 1 to 1440 for an end.
   */
  readonly engKichik: number;
  readonly engKatta: number;
  /**
   * The resolve function of the caller's promise. Undefined means cancelled, which keeps it
   * distinct from minute 0, a valid answer.
   */
  readonly javob: (m: number | undefined) => void;
}

/** Where `abVaqtOynasi` opens its dialog: made by `useVaqtOynaJoyi` in the page that asks. */
export interface VaqtOynaKonteksti {
  readonly _och: (s: _Sorov) => void;
}

/**
 * Opens the dialog and completes with the chosen minute, or undefined when it is closed without saving. The
 * initial minute is clamped into the bounds.
 */
export function abVaqtOynasi(
  kontekst: VaqtOynaKonteksti,
  belgi: AbBelgi,
  boshlangich: number,
  engKichik: number,
  engKatta: number,
): Promise<number | undefined> {
  // The resolve function itself travels in the request, so the promise stays pending until the
  // hook calls it: on saving, on cancelling, when a newer request replaces this one, or when the
  // page unmounts.
  return new Promise((javob) => {
    // For example, an initial 500 with bounds 601 to 1440 opens at 601.
    kontekst._och({
      belgi,
      boshlangich: Math.min(engKatta, Math.max(engKichik, boshlangich)),
      engKichik,
      engKatta,
      javob,
    });
  });
}

/**
 * Shared by the CSS fades and the timer that removes the dialog. If the two differed, the dialog
 * would vanish in mid-fade or linger unseen.
 */
const _OTISH_MS = 200;

/**
 * The dialog's place: the context to pass to `abVaqtOynasi` and the node to render anywhere in the page. The
 * dialog itself goes to the scaled canvas, above the shell's layers; it closes (as cancelled) with the page.
 */
export function useVaqtOynaJoyi(): readonly [VaqtOynaKonteksti, ReactNode] {
  // The request being drawn. It outlives its answer by the length of the fade-out, whereas `joriy`
  // is emptied the moment the answer is given.
  const [sorov, setSorov] = useState<_Sorov | undefined>(undefined);
  const [yopilmoqda, setYopilmoqda] = useState(false);
  // Marks a spot in the page's DOM from which the enclosing canvas element can be looked up.
  const belgi = useRef<HTMLSpanElement>(null);
  const [kanvas, setKanvas] = useState<Element | null>(null);
  // The request still waiting for an answer. Kept in a ref because the open callback and the
  // unmount cleanup were created on the first render and would see stale state.
  const joriy = useRef<_Sorov | undefined>(undefined);
  const [tartib, setTartib] = useState(0);
  // Built once through the state initialiser, so the page passes on the same object at each
  // render. Its callback touches just refs and state setters, which stay valid for the component's
  // whole life.
  const [kontekst] = useState<VaqtOynaKonteksti>(() => ({
    _och: (s) => {
      // A request that is still open is answered as cancelled before the new one takes its place;
      // otherwise its caller would wait for ever.
      joriy.current?.javob(undefined);
      joriy.current = s;
      // Matters when a request arrives during a fade-out: dropping the flag runs the effect's
      // cleanup, which stops the timer that would have removed the new dialog.
      setYopilmoqda(false);
      // The counter is the dialog's key. A new value remounts it, so the picker starts from the
      // new request's minute and not from the one left in its state.
      setTartib((n) => n + 1);
      setSorov(s);
    },
  }));
  useEffect(() => {
    // Has to wait for an effect, as the span is not in the DOM during render. When no ancestor
    // carries `data-kanvas` the result is null and the dialog is drawn inside the span itself.
    setKanvas(belgi.current?.closest('[data-kanvas]') ?? null);
    return () => {
      joriy.current?.javob(undefined);
      joriy.current = undefined;
    };
  }, []);
  // Removal is delayed until the fade-out has run, and the cleanup cancels the timer if the page
  // goes or a new request opens first.
  useEffect(() => {
    if (!yopilmoqda) return;
    const t = setTimeout(() => {
      setSorov(undefined);
      setYopilmoqda(false);
    }, _OTISH_MS);
    return () => clearTimeout(t);
  }, [yopilmoqda]);
  // Emptying `joriy` before answering makes a second tap during the fade-out return early, so one
  // request gets one answer. `sorov` is left in place here because the fading dialog still draws
  // from it.
  const yop = (m: number | undefined) => {
    const s = joriy.current;
    if (s === undefined) return;
    joriy.current = undefined;
    setYopilmoqda(true);
    s.javob(m);
  };
  const oyna =
    sorov === undefined ? null : <_Oyna key={tartib} sorov={sorov} chiqmoqda={yopilmoqda} yop={yop} />;
  const joy = (
    <span ref={belgi} style={{ display: 'contents' }}>
      {oyna !== null && kanvas === null ? oyna : null}
    </span>
  );
  return [
    kontekst,
    <>
      {joy}
      {oyna !== null && kanvas !== null ? createPortal(oyna, kanvas) : null}
    </>,
  ];
}

/**
 * Serves both as the keyframes' name and as the style tag's `href`, by which React keeps a single
 * copy in the document.
 */
const _FADE = 've-ab-oyna';

/**
 * Fading in is an animation that runs on mount; fading out is a transition on opacity, with
 * pointer events off so that the page beneath can be used at once. The scrolling layer covers the
 * backdrop but lets clicks through, so a click beside the card reaches the backdrop and cancels,
 * while the card's wrapper takes its own clicks back.
 */
function _Oyna({
  sorov,
  chiqmoqda,
  yop,
}: {
  readonly sorov: _Sorov;
  readonly chiqmoqda: boolean;
  readonly yop: (m: number | undefined) => void;
}) {
  return (
    <div
      data-ab-vaqt-oyna=""
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        opacity: chiqmoqda ? 0 : 1,
        transition: `opacity ${_OTISH_MS}ms`,
        animation: `${_FADE} ${_OTISH_MS}ms`,
        pointerEvents: chiqmoqda ? 'none' : 'auto',
      }}
    >
      <style href={_FADE} precedence="velmox">{`@keyframes ${_FADE}{from{opacity:0}to{opacity:1}}`}</style>
      <div
        role="button"
        tabIndex={-1}
        aria-label="Yopish"
        onClick={() => yop(undefined)}
        style={{ position: 'absolute', inset: 0, background: cssRang(oynaParda) }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        <div style={{ margin: 'auto', padding: 32, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>
            <VaqtOyna
              belgi={sorov.belgi}
              boshlangich={sorov.boshlangich}
              engKichik={sorov.engKichik}
              engKatta={sorov.engKatta}
              yop={yop}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

const _sarlavhaUslubi = v2Matn(800, 20, 1.2, { rang: siyoh });
const _bekorUslubi = v2Matn(800, 16, 1, { rang: binafsha });

/** The card; exported for the page's tests of the arrows. */
export function VaqtOyna({
  belgi,
  boshlangich,
  engKichik,
  engKatta,
  yop,
}: {
  readonly belgi: AbBelgi;
  readonly boshlangich: number;
  readonly engKichik: number;
  readonly engKatta: number;
  readonly yop: (m: number | undefined) => void;
}) {
  // The initial minute is read at mount alone. Changes stay in this state until the save button
  // passes them to `yop`, so cancelling has nothing to undo.
  const [daqiqa, setDaqiqa] = useState(boshlangich);
  const a = belgi === 'a';
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={a ? 'Boshlash vaqti' : 'Tugatish vaqti'}
      style={{
        width: 440,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '26px 30px 28px',
        borderRadius: 34,
        background: cssRang(oq),
        boxShadow: soyaCss(V2Soya.oyna),
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Onest, sans-serif',
        fontWeight: 400,
        fontSize: 16,
        lineHeight: 1.2,
        color: cssRang(siyoh),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        {a ? <HarfA /> : <HarfB />}
        <Yozuv matn={a ? 'Boshlash vaqti' : 'Tugatish vaqti'} uslub={_sarlavhaUslubi} />
      </div>
      <div style={{ height: 20 }} />
      <VaqtTanlov
        yorliq={a ? 'Boshlash' : 'Tugatish'}
        qiymat={daqiqa}
        engKichik={engKichik}
        engKatta={engKatta}
        ozgarganda={setDaqiqa}
      />
      <div style={{ height: 24 }} />
      <AsosiyTugma matn="Saqlash" ikon={Belgilar.bajarildi} ikonOlcham={22} bosilganda={() => yop(daqiqa)} />
      <div style={{ height: 10 }} />
      <Bos yorliq="Bekor qilish" bosilganda={() => yop(undefined)}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Yozuv matn="Bekor qilish" uslub={_bekorUslubi} kochirish={false} />
        </div>
      </Bos>
    </div>
  );
}

const _tanlovYorligi = v2Matn(700, 15, 1.2, { rang: kulrangMatn });
const _raqamUslubi = v2Matn(800, 46, 1.2, { rang: siyoh });

/**
 * One minute number stands behind both columns, so five-minute steps carry into the hour: 10:55 is
 * 655, and 655 + 5 = 660 shows as 11:00. Steps are not rounded to multiples of five: 10:03 goes on
 * to 10:08.
 */
function VaqtTanlov({
  yorliq,
  qiymat,
  engKichik,
  engKatta,
  ozgarganda,
}: {
  readonly yorliq: string;
  readonly qiymat: number;
  readonly engKichik: number;
  readonly engKatta: number;
  readonly ozgarganda: (m: number) => void;
}) {
  // The arrows below already refuse a step that leaves the bounds; the clamp holds the same rule
  // for the value handed on.
  const qosh = (qadam: number) => ozgarganda(Math.min(engKatta, Math.max(engKichik, qiymat + qadam)));
  // An arrow works just when its whole step fits. With an upper bound of 1439 and a value of 1380
  // (23:00), the hour arrow is off because 1440 is too much, while the minute arrow still leads to
  // 1385.
  const ustun = (matn: string, qadam: number, birlik: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Strelka
        ikon={Belgilar.yuqoriga}
        yorliq={birlik + ' +'}
        bosilganda={qiymat + qadam <= engKatta ? () => qosh(qadam) : undefined}
      />
      <div style={{ fontVariantNumeric: 'tabular-nums' }}>
        <Yozuv matn={matn} uslub={_raqamUslubi} kochirish={false} />
      </div>
      <Strelka
        ikon={Belgilar.pastga}
        yorliq={birlik + ' \u2212'}
        bosilganda={qiymat - qadam >= engKichik ? () => qosh(-qadam) : undefined}
      />
    </div>
  );
  // 545 is drawn as 9 and 05, and 1440, the latest end, as 24 and 00. The group's label carries
  // the full time, since the two numbers are separate texts.
  return (
    <div
      style={{
        background: cssRang(maydonFon),
        borderRadius: 24,
        padding: '10px 16px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <Yozuv matn={yorliq} uslub={_tanlovYorligi} />
      </div>
      <div
        role="group"
        aria-label={yorliq + ' ' + abVaqt(qiymat)}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        {ustun(String(Math.trunc(qiymat / 60)), 60, 'soat')}
        <div style={{ margin: '0 6px' }}>
          <Yozuv matn=":" uslub={_raqamUslubi} kochirish={false} />
        </div>
        {ustun(String(qiymat % 60).padStart(2, '0'), 5, 'daqiqa')}
      </div>
    </div>
  );
}

function Strelka({
  ikon,
  yorliq,
  bosilganda,
}: {
  readonly ikon: number;
  readonly yorliq: string;
  /**
   * Undefined switches the arrow off: `Bos` gets no handler and the icon takes the pale border
   * colour.
   */
  readonly bosilganda: (() => void) | undefined;
}) {
  return (
    <Bos yorliq={yorliq} bosilganda={bosilganda}>
      <div style={{ width: 56, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Belgi
          ikon={ikon}
          olcham={32}
          vazn={400}
          toldirish={0}
          rang={bosilganda ? binafsha : ingichkaChegara}
        />
      </div>
    </Bos>
  );
}

const _harfUslubi = (rang: Rang) => v2Matn(800, 20, 1, { rang });

/** A round letter badge, 52 across. */
export function Harf({
  harf,
  rang,
  harfRangi,
  soya,
}: {
  readonly harf: string;
  readonly rang: Rang;
  readonly harfRangi: Rang;
  readonly soya: SoyaRoyxat;
}) {
  // Hidden from assistive technology because the words beside the badge already name the time it
  // stands for.
  return (
    <div
      aria-hidden="true"
      style={{
        flex: 'none',
        width: 52,
        height: 52,
        borderRadius: '50%',
        background: cssRang(rang),
        boxShadow: soyaCss(soya),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Yozuv matn={harf} uslub={_harfUslubi(harfRangi)} kochirish={false} />
    </div>
  );
}

/**
 * Used by the dialog and the entry form alike, so a change of colour here shows in both places.
 */
export function HarfA() {
  return <Harf harf="A" rang={binafsha} harfRangi={oq} soya={V2Soya.harfA} />;
}

export function HarfB() {
  return <Harf harf="B" rang={apelsin} harfRangi={siyoh} soya={V2Soya.harfB} />;
}
