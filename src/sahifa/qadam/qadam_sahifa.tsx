/**
 * The step page: a header card with the step's type, status, finished-stage count and stepper, then the current
 * stage area and the guide. Opening it, and every new server copy of the step, prepares the step's videos and
 * fetches ahead what the step needs offline.
 */
import { useEffect } from 'react';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import { bloklanganmi, type Bosqich, type QadamTafsilot, type QadamTuri } from '../../core/oquv/models.ts';
import { qadamKorinishProvider } from '../../core/oflayn/oflayn.ts';
import { qadamProvider } from '../../core/ombor/v2.ts';
import { valueOf, type AsyncValue, type Konteyner } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { binafsha, binafshaFon, cssRang, kulrangMatn } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { oynaProvider, malumBlok } from '../../testlar/oyna.ts';
import { videoYuklovchiProvider } from '../../video/video_yuklovchi.ts';
import { CssBand, CssFlex, CssTekis } from '../../ui/css_flex.tsx';
import { HolatChip, XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { TUR_JADVALI } from '../kurslar/tur_jadvali.ts';
import { Poza, yolboshchi, type Yolboshchi as YolboshchiMatni } from '../../ui/nomlar.ts';
import { toastProvider } from '../../ui/toast.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Karta } from '../../ui/karta.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { bosildi, bosqichOchuvchiProvider } from './bosqich_ochuvchi.ts';
import { Joriy } from './joriy.tsx';
import { Stepper } from './stepper.tsx';
import { keyingiQadamniTayyorla, savollarniTayyorla } from './tayyorla.ts';
import { Yolboshchi } from './yolboshchi.tsx';

/**
 * Built once at module level, so every TurChip shares the same style object.
 */
const _turUslubi = v2Matn(800, 13, 1.2, { rang: binafsha });

/** The step type's pill; the courses page's step card reads the same table. */
export function TurChip({ turi }: { readonly turi: QadamTuri }) {
  // The icon key and the label come from the same table row, so a new step type needs a row there
  // before this pill can draw it.
  const t = TUR_JADVALI[turi];
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        boxSizing: 'border-box',
        padding: '0 14px 0 8px',
        borderRadius: 999,
        background: cssRang(binafshaFon),
        flex: 'none',
      }}
    >
      <Rasm asset={ikonka(t.ikonkaKaliti)} eni={24} boyi={24} />
      <Yozuv matn={t.yorliq} uslub={_turUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

/** Downloads and question sets of the step as the server gave it (never the offline view). */
function _tayyorla(k: Konteyner, q: QadamTafsilot): void {
  // The downloads are started and not awaited, so the question sets below don't wait for them. The
  // empty catch keeps a rejected download from surfacing as an unhandled rejection; the page goes
  // on without it.
  k.read(videoYuklovchiProvider.notifier)
    .tayyorla(q)
    .catch(() => undefined);
  savollarniTayyorla(k, q);
}

/**
 * The opening work and the listener on the server copy. Both belong to the page: another step is another page
 * (the shell keys it by the step), so they run again for it.
 */
function useQadamTayyorlash(qadam: number): void {
  // The container is a dependency of the effect along with the step number, so a change of either
  // one runs the cleanup and starts the work again.
  const k = useKonteyner();
  useEffect(() => {
    // Cleared by the cleanup. The microtask below can't be cancelled, so it checks this flag to
    // avoid starting work for a page that has already gone.
    let ochiq = true;
    const holder = qadamProvider(qadam);
    // Read before the listener is attached, so this is the copy already held when the page opens,
    // or undefined if there is none yet.
    const bor = valueOf(k.read(holder));
    // The microtask runs after the effect body has finished, so the listener below is already
    // attached when the invalidation happens and can't miss the states that follow it.
    queueMicrotask(() => {
      // With no copy in hand there is nothing to prepare or refresh; the first copy to arrive is
      // then handled by the listener.
      if (!ochiq || bor === undefined) return;
      _tayyorla(k, bor);
      // The held copy is prepared first and then marked stale, so preparation doesn't wait for the
      // new copy. When that copy comes, the listener prepares it in turn.
      k.invalidate(holder);
    });
    const toxtat = k.listen(holder, (_oldingi, av) => {
      const q = valueOf(av);
      // A loading state is skipped even if it carries an earlier value, so a refresh doesn't
      // repeat the work for the old copy. An error state is not filtered by kind: it passes if
      // valueOf still finds a value in it.
      if (av.kind === 'loading' || q === undefined) return;
      _tayyorla(k, q);
      // The next step is prepared only from here, not in the opening pass, so it waits for a state
      // reported after the page opened.
      keyingiQadamniTayyorla(k, q);
    });
    // Both halves are needed: the flag stops a microtask still waiting, and toxtat ends the
    // subscription.
    return () => {
      ochiq = false;
      toxtat();
    };
  }, [k, qadam]);
}

const _sanoqUslubi = v2Matn(800, 15, 1.2, { rang: kulrangMatn });

/**
 * A step without a type loses the pill together with its 10px spacer, and a step without stages
 * loses the stepper with its 18px gap, so neither leaves an empty space.
 */
function _Sarlavha({ q, bos }: { readonly q: QadamTafsilot; readonly bos: (b: Bosqich) => void }) {
  return (
    <Karta radius={30} ichkiJoy={22}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {q.turi !== undefined && (
            <>
              <TurChip turi={q.turi} />
              <div style={{ width: 10, flex: 'none' }} />
            </>
          )}
          <HolatChip holat={q.holat} balandlik={34} matnOlcham={11.5} chekka={12} />
          <div style={{ flex: '1 1 0px' }} />
          <Yozuv
            matn={String(q.bajarildi) + '/' + String(q.jami)}
            uslub={_sanoqUslubi}
            maxQator={1}
            kochirish={false}
          />
        </div>
        {q.bosqichlar.length > 0 && (
          <>
            <div style={{ height: 18 }} />
            <Stepper bosqichlar={q.bosqichlar} bosildi={bos} />
          </>
        )}
      </div>
    </Karta>
  );
}

/**
 * The order of the tests matters: a locked step says "Hali qulf" even when its content exists. The
 * bloklangan flag counts only in the middle case, an unlocked step with content; without content
 * the text is "Tayyorlanmoqda", blocked or not.
 */
function _yolboshchi(q: QadamTafsilot, bloklangan: boolean): YolboshchiMatni {
  if (q.holat === 'qulf') return { matn: 'Hali qulf', poza: 'qulf' };
  if (q.kontentBor) return yolboshchi(q, bloklangan);
  return { matn: 'Tayyorlanmoqda', poza: 'hero' };
}

/** The step's read error while it is the account block; none otherwise. */
function _qadamBlogi(av: AsyncValue<QadamTafsilot>): ApiXato | undefined {
  // The instanceof test also narrows the error to ApiXato for the return type, so a blocking error
  // of another class gives undefined.
  return av.kind === 'error' && bloklanganmi(av.error) && av.error instanceof ApiXato ? av.error : undefined;
}

export function QadamSahifa({ qadam }: { readonly qadam: number }) {
  useQadamTayyorlash(qadam);
  const k = useKonteyner();
  // The page draws from this view, while the hook above works from qadamProvider, so what is shown
  // and what is prepared can differ.
  const av = useWatch(qadamKorinishProvider(qadam));
  // The selector limits the watch to the name; without a session it is an empty string, never
  // undefined.
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const ochuvchi = useWatch(bosqichOchuvchiProvider);
  const q = valueOf(av);
  // The error screen and the spinner appear only when there is no value at all. An error that
  // still carries a value falls through, and the step stays on screen.
  if (q === undefined) {
    if (av.kind === 'error') {
      // Retry invalidates the server copy, not the view this component watches.
      return <XatoHolat xato={av.error} ism={ism} qaytadan={() => k.invalidate(qadamProvider(qadam))} />;
    }
    return <Yuklanish />;
  }
  const qadamBlogi = _qadamBlogi(av);
  // One handler serves both the header's stepper and the current stage area, so a tap on a stage
  // follows the same path from either place.
  const bos = (b: Bosqich) =>
    bosildi(b, {
      qadam,
      qadamBlogi,
      // Passed as a function, so it is evaluated when bosildi calls it, whereas qadamBlogi is
      // fixed at the render that made this handler.
      malumBlok: () => malumBlok(k),
      toast: (matn) => k.read(toastProvider.notifier).korsat(matn),
      xabar: (x) => k.read(oynaProvider.notifier).korsat(x),
      ochuvchi,
    });
  const y = _yolboshchi(q, qadamBlogi !== undefined);
  return (
    <div data-qadam-sahifa={qadam} style={{ display: 'flex', flexDirection: 'column', gap: 20, minWidth: 0 }}>
      <_Sarlavha q={q} bos={bos} />
      <CssFlex oraliq={20} tekis={CssTekis.stretch}>
        <CssBand asos={540} osish={2}>
          <div data-joriy="" style={{ display: 'grid', minWidth: 0 }}>
            <Karta radius={30} ichkiJoy={16}>
              <Joriy qadam={q} bosildi={bos} />
            </Karta>
          </div>
        </CssBand>
        <CssBand asos={240} osish={1}>
          <Yolboshchi matn={y.matn} rasm={Poza.rasm(y.poza, ism)} ism={ism} />
        </CssBand>
      </CssFlex>
    </div>
  );
}
