/**
 * The page of the section "Reyting": the student's own place on a purple hero card, the first three on the
 * podium and the list of the selected circle with its tabs.
 */
import { useEffect, useMemo, useState } from 'react';
import { ajrat } from '../../core/asos/ajrat.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import { yuzProvider } from '../../core/profil/avatar.ts';
import { guruhProvider } from '../../core/guruh/guruh.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import {
  filialidaMatn,
  heroMedali,
  keyingiIsm,
  keyingiUlush,
  qadamMatn,
  qoldiMatn,
  ReytingDoira,
  reytingDoiraProvider,
  reytingProvider,
  type Reyting,
  type ReytingKeyingi,
} from '../../core/reyting/reyting.ts';
import { useEkran } from '../../ui/ekran_masshtabi.tsx';
import { hasValue, valueOf, type AsyncValue, type Konteyner } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { apelsin, binafsha, cssRang, oq } from '../../theme/rang.ts';
import { medalSoyaFiltri } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { CssBand, CssFlex, CssTekis } from '../../ui/css_flex.tsx';
import { BoshHolat, XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { Poza } from '../../ui/nomlar.ts';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { Iz, Pufak } from '../../ui/shakllar.tsx';
import { Podium, Royxat, type AvatarMalumot } from './reyting_qismlar.tsx';
import { heroToq, toqUstiChip, toqUstiMatn, toqUstiPanel, toqUstiYorliq } from '../../theme/rollar.ts';

/** A purple a little darker than the card, for its decoration. */
const _TOQ = heroToq;

const _ustUslubi = v2Matn(700, 15, 1.2, { rang: toqUstiYorliq });
const _orinUslubi = v2Matn(800, 64, 1, { em: -0.03, rang: oq });
const _orinQoshimcha = v2Matn(800, 24, 1, { rang: oq });
const _chipUslubi = v2Matn(800, 14, 1, { rang: oq });
const _keyingiUslubi = v2Matn(700, 13.5, 1.2, { rang: toqUstiYorliq });
const _keyingiKimUslubi = v2Matn(800, 13.5, 1.2, { rang: oq });
const _qoldiUslubi = v2Matn(700, 13, 1.25, { rang: toqUstiMatn });

/** The names of the student's group members for the avatars' colours; none until the group is read here. */
/** The group members' names in the group's order, kept as one array while the group read stays the same. */
function useGuruhIsmlari(): readonly string[] {
  // The value is undefined until a group has been read. The memo depends on the group object
  // itself, so a render for another reason returns the same array; without a group the shared
  // _BOSH does the same job.
  const guruh = valueOf(useWatch(guruhProvider));
  return useMemo(() => (guruh === undefined ? _BOSH : guruh.azolar.map((a) => a.ism)), [guruh]);
}
/**
 * One frozen array for the case without a group, so its identity stays the same between renders.
 * It stands below the hook that uses it, which works because the hook runs after the module has
 * loaded.
 */
const _BOSH: readonly string[] = Object.freeze([]);

/** The medal with a soft shadow of its own shape beneath it. */
function _SoyaliMedal({ asset }: { readonly asset: string }) {
  return (
    <div data-medal={asset} style={{ width: 60, height: 60, flex: 'none', filter: medalSoyaFiltri }}>
      <Rasm asset={asset} eni={60} boyi={60} />
    </div>
  );
}

function _QadamChip({ qadam }: { readonly qadam: number }) {
  return (
    <div
      data-key="reyting-chip"
      style={{
        flex: 'none',
        height: 32,
        padding: '0 14px',
        display: 'grid',
        placeItems: 'center',
        borderRadius: 999,
        background: cssRang(toqUstiChip),
        width: 'fit-content',
      }}
    >
      <Yozuv matn={qadamMatn(qadam)} uslub={_chipUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

/**
 * Medal, place and, in portrait, the steps on one line. Without a place the number becomes a dash
 * and the suffix is dropped, so nothing like "—-o'rin" appears. The width is that of the content,
 * so the row does not shrink or wrap.
 */
function _OrinQatori({
  orin,
  qadam,
}: {
  /**
   * Undefined when there is no own row or the row has no place yet.
   */
  readonly orin: number | undefined;
  /**
   * Undefined leaves the chip out: either there is no own row, or _Hero draws the chip on a line
   * of its own.
   */
  readonly qadam: number | undefined;
}) {
  return (
    <div data-orin-qatori="" style={{ display: 'flex', alignItems: 'center', gap: 14, width: 'max-content' }}>
      <_SoyaliMedal asset={ikonka(heroMedali(orin))} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <Yozuv
          matn={orin === undefined ? '—' : String(orin)}
          uslub={_orinUslubi}
          maxQator={1}
          kochirish={false}
        />
        {orin === undefined ? null : (
          <Yozuv matn="-o'rin" uslub={_orinQoshimcha} maxQator={1} kochirish={false} />
        )}
      </div>
      {qadam === undefined ? null : <_QadamChip qadam={qadam} />}
    </div>
  );
}

/**
 * With 40 own steps and 50 for the next student keyingiUlush gives 80. The attribute carries that
 * percentage, while Iz takes a fraction, hence the division to 0.8. The name's box may shrink to
 * nothing, so a long name is cut with an ellipsis and the label before it stays whole.
 */
function _Keyingi({ keyingi, mening }: { readonly keyingi: ReytingKeyingi; readonly mening: number }) {
  return (
    <div
      data-key="reyting-keyingi"
      style={{
        width: '100%',
        maxWidth: 340,
        boxSizing: 'border-box',
        padding: '12px 14px',
        borderRadius: 18,
        background: cssRang(toqUstiPanel),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <Yozuv matn="Keyingi o'rin" uslub={_keyingiUslubi} maxQator={1} kochirish={false} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <Yozuv
            matn={String(keyingi.orin) + "-o'rin · " + ajrat(keyingiIsm(keyingi.ism))}
            uslub={_keyingiKimUslubi}
            maxQator={1}
            toshish="ellipsis"
            tekislash="right"
          />
        </div>
      </div>
      <div data-keyingi-ulush={String(keyingiUlush(mening, keyingi.qadam))}>
        <Iz
          ulush={keyingiUlush(mening, keyingi.qadam) / 100}
          qalinlik={8}
          fonRang={toqUstiChip}
          rang={apelsin}
        />
      </div>
      <Yozuv matn={qoldiMatn(mening, keyingi.qadam)} uslub={_qoldiUslubi} />
    </div>
  );
}

/**
 * The steps chip has two possible homes, and the opposite landshaft conditions make sure it is
 * drawn in one of them at most: in the place row in portrait, on its own line in landscape. The
 * next-place card needs portrait, an own row and a next student. The decorative circle at zIndex
 * -1 stays above the purple background just because the card is isolated, and overflow cuts the
 * part beyond the corner.
 */
function _Hero({
  r,
  ism,
  landshaft,
}: {
  readonly r: Reyting;
  readonly ism: string;
  readonly landshaft: boolean;
}) {
  const men = r.men;
  // A missing own row and an own row without a place look the same in the place row and the
  // bubble, but the second still has its steps and so keeps the chip.
  const orin = men?.orin;
  return (
    <div
      data-key="reyting-hero"
      style={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: 230,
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
          right: -80,
          top: -110,
          width: 280,
          height: 280,
          borderRadius: '50%',
          background: cssRang(_TOQ),
        }}
      />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          padding: '26px 0 26px 28px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 12,
        }}
      >
        <Yozuv
          matn={r.doira === 'filial' ? filialidaMatn(r.filial) : 'Barcha filiallarda'}
          uslub={_ustUslubi}
          maxQator={1}
          kochirish={false}
        />
        <_OrinQatori orin={orin} qadam={!landshaft && men ? men.qadam : undefined} />
        {landshaft && men ? <_QadamChip qadam={men.qadam} /> : null}
        {!landshaft && men && r.keyingi ? <_Keyingi keyingi={r.keyingi} mening={men.qadam} /> : null}
      </div>
      <div style={{ position: 'relative', flex: 'none', width: 240, height: 220, alignSelf: 'flex-end' }}>
        <Rasm asset={Poza.rasm('reyting', ism)} moslash="contain" joylash="bottom left" />
        <div style={{ position: 'absolute', top: 10, right: 10, maxWidth: 132 }}>
          <Pufak
            yorliq={ajrat(qisqaIsm(ism)) + ','}
            matn={orin === undefined ? 'yana oldinga!' : String(orin) + "-o'rin — yana oldinga!"}
            olcham={13}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Mounted once a rating is there to show, so the group and face are not watched while the page is
 * loading, empty or failed. A square screen counts as portrait, because the comparison is strict.
 */
function ReytingIchi({ r, ism }: { readonly r: Reyting; readonly ism: string }) {
  const ismlar = useGuruhIsmlari();
  const yuz = useWatch(yuzProvider);
  const ekran = useEkran();
  // Podium and list get the same object, so a student has the same colour and the own face in
  // both.
  const m: AvatarMalumot = { ismlar, yuz };
  return (
    <div data-reyting-sahifa="" style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <CssFlex oraliq={20} tekis={CssTekis.stretch}>
        <CssBand asos={320} osish={1}>
          <_Hero r={r} ism={ism} landshaft={ekran.eni > ekran.boyi} />
        </CssBand>
        <CssBand asos={400} osish={1.4}>
          <Podium podium={r.podium} m={m} />
        </CssBand>
      </CssFlex>
      <Royxat r={r} m={m} />
    </div>
  );
}

/**
 * On opening: a circle that held a value when the page was created reads again, one never read starts its first
 * read, one loading or failed without a value is left alone. Judged at creation, so a first read that answers
 * before the task runs is not read twice.
 */
function _ochilishIshi(k: Konteyner): () => void {
  // The outer function looks at the holders now and fixes a decision for each circle; the returned
  // function carries the decisions out later.
  const ishlar = ReytingDoira.hammasi.map((d) => {
    const h = reytingProvider(d);
    // exists is asked first because reading a holder that does not exist yet would create it and
    // start its read, and the circle would no longer look unread.
    const bor = k.exists(h) && hasValue(k.read(h));
    return () => {
      // A circle that holds a value is marked for a new read. For the rest a plain read starts a
      // holder that is new and leaves a loading or failed one as it is, so a failure waits for the
      // retry button.
      if (bor) k.invalidate(h);
      else k.read(h);
    };
  });
  return () => {
    for (const ish of ishlar) ish();
  };
}

/**
 * Reduces a circle to whether it holds a value. Watched through this, a reload of the hidden
 * circle that keeps its value gives the same answer and no reason to draw the page again.
 */
function _bor(av: AsyncValue<Reyting>): boolean {
  return hasValue(av);
}

export function ReytingSahifa() {
  const k = useKonteyner();
  // The initialiser runs once per mount and before the watches below, which would otherwise create
  // the holders and spoil the judgement. Opening the page again mounts it anew, so the decision is
  // taken afresh.
  const [ochilish] = useState(() => _ochilishIshi(k));
  // The work waits for a timer so that it changes no holder during rendering. Leaving the page
  // before it fires cancels it, and no reload is started for a page that is gone.
  useEffect(() => {
    const t = setTimeout(ochilish, 0);
    return () => clearTimeout(t);
  }, [ochilish]);
  // Both circles stay alive while the page shows, so a tab switch finds the other one read.
  useWatch(reytingProvider('filial'), _bor);
  // Hooks have to run in the same order on each render, so both circles are watched here whatever
  // is selected, ahead of the early returns.
  useWatch(reytingProvider('barcha'), _bor);
  const d = useWatch(reytingDoiraProvider);
  const av = useWatch(reytingProvider(d));
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  // A reload that fails can leave the old value in place, so the value is looked at before the
  // error: the error screen appears when there is nothing to show, and loading is the remaining
  // case.
  const r = valueOf(av);
  if (r === undefined) {
    return av.kind === 'error' ? (
      <XatoHolat xato={av.error} ism={ism} qaytadan={() => k.invalidate(reytingProvider(d))} />
    ) : (
      <Yuklanish />
    );
  }
  // An own row alone counts as content, since the list adds it; the empty state needs both to be
  // missing.
  if (r.royxat.length === 0 && r.men === undefined) {
    return <BoshHolat poza="reyting" ism={ism} sarlavha="Reyting" matn="Hali hisoblanmagan" />;
  }
  return <ReytingIchi r={r} ism={ism} />;
}
