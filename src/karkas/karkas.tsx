/**
 * The signed-in student's whole screen: the menus and the header around the page of the open section, the
 * overlay layers above them in a fixed order, and the background workers kept alive while it is shown. It holds
 * no state of its own; every build follows the holders it watches, each narrowed to what it shows.
 */
import { abBudilnikProvider } from '../core/xabar/budilnik.ts';
import { useEffect, useRef, type ReactNode } from 'react';
import { authProvider } from '../core/aloqa/auth.ts';
import { yuzProvider } from '../core/profil/avatar.ts';
import { kioskFaolProvider, kioskProvider, qoshimchaIlovalarProvider } from '../core/qurilma/kiosk.ts';
import { oflaynNavbatProvider } from '../core/navbat/navbat.ts';
import { tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { asosiyProvider, qadamProvider } from '../core/ombor/v2.ts';
import { xabarNuqtaProvider, xabarPanelProvider } from '../core/xabar/xabar.ts';
import { planshetHisobotProvider } from '../core/planshet/planshet_hisobot.ts';
import { yangilovchiProvider } from '../core/planshet/yangilanish.ts';
import { valueOf, type AsyncValue, type Readable } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { ToastQatlam, toastProvider } from '../ui/toast.tsx';
import { PastkiMenyuJoyi, type MenyuTortburchak } from '../ui/karta.tsx';
import { matnCss, v2Matn } from '../theme/matn.ts';
import { sahifaFon, cssRang, siyoh } from '../theme/rang.ts';
import { oldindanProvider } from '../video/oldindan.ts';
import { videoYuklovchiProvider } from '../video/video_yuklovchi.ts';
import type { QadamTafsilot } from '../core/oquv/models.ts';
import {
  Bolim,
  bolimProvider,
  guruhOstiProvider,
  menyuBadgeProvider,
  sarlavhaUchun,
  type SarlavhaMatni,
} from '../core/yol/bolim.ts';
import { useEkran } from '../ui/ekran_masshtabi.tsx';
import { KioskIlovalar, KioskTugmalari } from './kiosk_ilovalar.tsx';
import { Avatar, ChapMenyu, PASTKI_MENYU_BOYI, PASTKI_PILL, PastkiMenyu } from './menyu.tsx';
import {
  AvatarQatlami,
  ChiqishQatlami,
  OynaQatlami,
  PleerQatlami,
  TestQatlami,
  ToliqEkranQatlami,
  QATLAM_YUKLAMALARI,
  XabarlarQatlami,
} from './qatlam_joylari.tsx';
import {
  AbSahifaJoyi,
  AsosiySahifaJoyi,
  GuruhSahifaJoyi,
  KurslarSahifaJoyi,
  ProfilSahifaJoyi,
  QadamSahifaJoyi,
  ReytingSahifaJoyi,
  SAHIFA_YUKLAMALARI,
} from './sahifa_joylari.tsx';
import { SarlavhaQatori, type SarlavhaQatoriProps } from './sarlavha.tsx';
import { KioskOynaQatlami } from '../qurilma/kiosk_oyna.tsx';
import { YangilashTugmasi } from '../qurilma/yangilash.tsx';
import { yolProvider } from '../core/yol/yol.ts';

/**
 * The background holders listened to while the shell is shown, whether or not a page reads them: each decides
 * itself what it does for the signed-in user. The queue sends what it holds once it has loaded the user's
 * records, and again on every reconnect.
 */
export const FON_HOLDERLARI: readonly Readable[] = [
  oflaynNavbatProvider,
  videoYuklovchiProvider,
  oldindanProvider,
  abBudilnikProvider,
  planshetHisobotProvider,
];

function useFonHolderlari(): void {
  const k = useKonteyner();
  useEffect(() => {
    const toxtat = FON_HOLDERLARI.map((h) => k.listen(h, () => undefined));
    return () => {
      for (const t of toxtat) t();
    };
  }, [k]);
}

/** A layer lets taps through wherever it draws nothing; what it draws takes them. */
const _QATLAM_CSS = '[data-qatlam]{pointer-events:none}[data-qatlam]>*{pointer-events:auto}';

function _Qatlam({ nom, children }: { readonly nom: string; readonly children: ReactNode }) {
  return (
    <div data-qatlam={nom} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

const _asosiyMatn = matnCss(v2Matn(400, 16, 1.2, { rang: siyoh }));

/** The page scroller: a new key (another section or step) starts at the top, a rebuild keeps the position. */
function _SahifaSkroll({ chapJoy, children }: { readonly chapJoy: number; readonly children: ReactNode }) {
  return (
    <div
      data-sahifa-skroll=""
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        boxSizing: 'border-box',
        padding: `0 32px 32px ${chapJoy}px`,
      }}
    >
      {children}
    </div>
  );
}

function _SahifaUstuni({ sarlavha, sahifa }: { readonly sarlavha: ReactNode; readonly sahifa: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {sarlavha}
      <main style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'clip' }}>{sahifa}</main>
    </div>
  );
}

function _sahifa(bolim: Bolim, qadam: number | undefined): ReactNode {
  switch (bolim.nom) {
    case 'asosiy':
      return <AsosiySahifaJoyi />;
    case 'kurslar':
      return qadam === undefined ? <KurslarSahifaJoyi /> : <QadamSahifaJoyi key={qadam} qadam={qadam} />;
    case 'ab':
      return <AbSahifaJoyi />;
    case 'guruh':
      return <GuruhSahifaJoyi />;
    case 'reyting':
      return <ReytingSahifaJoyi />;
    case 'profil':
      return <ProfilSahifaJoyi />;
  }
}

/** The line under an open step's number: none until the step is read. */
export function qadamIzohi(av: AsyncValue<QadamTafsilot>): string | undefined {
  const q = valueOf(av);
  if (q === undefined) return undefined;
  if (!q.kontentBor) return 'Tayyorlanmoqda';
  return q.mavzu ?? '';
}

type _QatorQolgani = Omit<SarlavhaQatoriProps, 'matn'>;

/** The header of an open step, watching that step's read only while it is open. */
function QadamSarlavhasi({ qadam, qator }: { readonly qadam: number; readonly qator: _QatorQolgani }) {
  const izoh = useWatch(qadamProvider(qadam), qadamIzohi);
  return <SarlavhaQatori matn={{ sarlavha: String(qadam) + '-qadam', izoh }} {...qator} />;
}

/** The group's header, watching the group line only while the group is open. */
function GuruhSarlavhasi({ ism, qator }: { readonly ism: string; readonly qator: _QatorQolgani }) {
  const osti = useWatch(guruhOstiProvider);
  return <SarlavhaQatori matn={sarlavhaUchun(Bolim.guruh, osti, ism)} {...qator} />;
}

const _BOSH_ROYXAT: readonly never[] = Object.freeze([]);

/** The kiosk buttons, watching the extra-app list only while kiosk mode is on. */
function KioskQismi() {
  const k = useKonteyner();
  const ilovalar = useWatch(qoshimchaIlovalarProvider, (av) => valueOf(av) ?? _BOSH_ROYXAT);
  const ilova = new KioskIlovalar(k.read(kioskProvider), k.read(toastProvider.notifier), ilovalar);
  return <KioskTugmalari ilovalar={ilova} />;
}

/**
 * Every section, the player and the test window are fetched once the student is in, so none of them waits for
 * its file when it first opens; one that fails loads when it is opened. They wait until the home page the shell
 * opens on has its summary and has asked for its pictures: fetched at once, they would take the connections and
 * the processor from the home's first draw.
 */
function useQismlarniOldindanYukla(): void {
  const k = useKonteyner();
  useEffect(() => {
    let tirik = true;
    const yukla = () => {
      // a task later: the home's draw with the summary comes first
      setTimeout(() => {
        if (!tirik) return;
        for (const y of [...SAHIFA_YUKLAMALARI, ...QATLAM_YUKLAMALARI]) y().catch(() => undefined);
      }, 0);
    };
    k.future(asosiyProvider).then(yukla, yukla);
    return () => {
      tirik = false;
    };
  }, [k]);
}

export function Karkas() {
  useFonHolderlari();
  useQismlarniOldindanYukla();
  const k = useKonteyner();
  const ildiz = useRef<HTMLDivElement>(null);
  const ekran = useEkran();
  const landshaft = ekran.eni > ekran.boyi;
  const bolim = useWatch(bolimProvider);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const qadam = useWatch(yolProvider, (y) => (bolim === Bolim.kurslar ? y.ochiq : undefined));
  const onlayn = useWatch(tarmoqProvider);
  const nuqta = useWatch(xabarNuqtaProvider);
  const badgelar = useWatch(menyuBadgeProvider);
  const yuz = useWatch(yuzProvider);
  const kiosk = useWatch(kioskFaolProvider);
  const yangilash = useWatch(yangilovchiProvider, (s) => s.turi === 'tayyor' || s.turi === 'ornatilmoqda');

  const och = (b: Bolim) => k.read(bolimProvider.notifier).och(b);
  const profil = bolim === Bolim.profil;
  const avatar = (
    <Avatar rasm={yuz} olcham={landshaft ? 52 : 48} tanlangan={profil} bosilganda={() => och(Bolim.profil)} />
  );
  const chapJoy = landshaft ? 8 : 32;
  const qator: _QatorQolgani = {
    chapJoy,
    logo: !landshaft && qadam === undefined,
    orqaga: qadam === undefined ? undefined : () => k.read(yolProvider.notifier).orqaga(),
    oflayn: !onlayn,
    nuqta,
    qongiroq: () => k.read(xabarPanelProvider.notifier).almashtir(),
    kiosk: kiosk ? <KioskQismi /> : undefined,
    yangilash: yangilash ? <YangilashTugmasi /> : undefined,
    avatar: landshaft ? undefined : avatar,
  };
  let sarlavha: ReactNode;
  if (qadam !== undefined) sarlavha = <QadamSarlavhasi qadam={qadam} qator={qator} />;
  else if (bolim === Bolim.guruh) sarlavha = <GuruhSarlavhasi ism={ism} qator={qator} />;
  else
    sarlavha = (
      <SarlavhaQatori matn={sarlavhaUchun(bolim, undefined, ism) satisfies SarlavhaMatni} {...qator} />
    );

  const ustun = (
    <_SahifaUstuni
      sarlavha={sarlavha}
      sahifa={
        <_SahifaSkroll
          key={'sahifa-' + bolim.nom + '-' + (qadam === undefined ? '' : String(qadam))}
          chapJoy={chapJoy}
        >
          {_sahifa(bolim, qadam)}
        </_SahifaSkroll>
      }
    />
  );
  const menyu = { tanlangan: profil ? undefined : bolim, badgelar, och };
  const ch = ekran.chekka;
  const W = ekran.eni - ch.chap - ch.ong;
  const H = ekran.boyi - ch.yuqori - ch.past;
  const pill: MenyuTortburchak | undefined = landshaft
    ? undefined
    : {
        chap: ch.chap + PASTKI_PILL.chekka,
        yuqori: ch.yuqori + H - PASTKI_MENYU_BOYI + 1,
        ong: ch.chap + W - PASTKI_PILL.chekka,
        past: ch.yuqori + H - PASTKI_MENYU_BOYI + 1 + PASTKI_PILL.boyi,
        radius: PASTKI_PILL.radius,
      };
  const inset = { left: ch.chap, top: ch.yuqori, right: ch.ong, bottom: ch.past } as const;

  return (
    <div ref={ildiz} style={{ position: 'absolute', inset: 0, background: cssRang(sahifaFon) }}>
      <style href="velmox-qatlam" precedence="velmox">
        {_QATLAM_CSS}
      </style>
      <div style={{ position: 'absolute', ...inset, ..._asosiyMatn }}>
        {/* The page column keeps its place among the frame's children in both forms, so rotating keeps the
            page and its scroll position. In portrait the menu strip comes after it: drawn above the column, its
            own shadow falls on the cards beneath. */}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: landshaft ? 'row' : 'column',
          }}
        >
          {landshaft ? <ChapMenyu key="chap" {...menyu} avatar={avatar} /> : null}
          <div key="ustun" style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, position: 'relative' }}>
            <PastkiMenyuJoyi tortburchak={pill} ildiz={ildiz} soyaOzida>
              {ustun}
            </PastkiMenyuJoyi>
          </div>
          {landshaft ? null : (
            <div key="past" style={{ position: 'relative', flex: 'none' }}>
              <PastkiMenyu {...menyu} />
            </div>
          )}
        </div>
        <_Qatlam nom="pleer">
          <PleerQatlami />
        </_Qatlam>
        <_Qatlam nom="test">
          <TestQatlami />
        </_Qatlam>
        <_Qatlam nom="xabarlar">
          <XabarlarQatlami />
        </_Qatlam>
      </div>
      <_Qatlam nom="toliqEkran">
        <ToliqEkranQatlami />
      </_Qatlam>
      <_Qatlam nom="oyna">
        <OynaQatlami />
      </_Qatlam>
      <_Qatlam nom="avatar">
        <AvatarQatlami />
      </_Qatlam>
      <_Qatlam nom="chiqish">
        <ChiqishQatlami />
      </_Qatlam>
      <div data-qatlam="toast" style={{ position: 'absolute', ...inset }}>
        <ToastQatlam />
      </div>
      <_Qatlam nom="kioskOyna">
        <KioskOynaQatlami />
      </_Qatlam>
    </div>
  );
}
