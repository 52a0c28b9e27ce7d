/**
 * The login screen: a brand area and the form. It checks the login on the tablet and hands it to the login
 * state; it never navigates itself (a successful login makes the root show the shell).
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { authProvider } from '../core/aloqa/auth.ts';
import { kioskProvider, kioskQulfProvider } from '../core/qurilma/kiosk.ts';
import { ilovaVersiyasi } from '../core/asos/versiya.ts';
import { yangilanishYorligi, yangilovchiProvider } from '../core/planshet/yangilanish.ts';
import { YangilashTugmasi } from '../qurilma/yangilash.tsx';
import { kanvasNuqtasi, useEkran } from '../ui/ekran_masshtabi.tsx';
import { KioskOynaQatlami } from '../qurilma/kiosk_oyna.tsx';
import { tarmoqBolimOch, TarmoqTugmalari } from '../qurilma/tarmoq_tugmalari.tsx';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { ToastQatlam, toastProvider } from '../ui/toast.tsx';
import { Bos } from '../ui/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { matnCss, v2Matn } from '../theme/matn.ts';
import {
  binafsha,
  cssRang,
  kulrangMatn,
  ochKulrang,
  oq,
  sahifaFon,
  siyoh,
  xatoFon,
  xatoRang,
  type Rang,
} from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { BrendPanel, IxchamBrend } from './brend.tsx';
import { kirishKaliti, kirishTekshir, parolTekshir } from './tekshiruv.ts';
import { asosiyTugmaBosilgan, maydonChegara, maydonFon, toqUstiYorliq } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

/** From this canvas width on, brand and form stand side by side. */
export const YONMA_ENI = 840;

const _LOGIN_BELGI = Belgilar.odam;
const _PAROL_BELGI = Belgilar.qulf;
const _KOZ_BELGI = Belgilar.koz;

const _sarlavhaUslubi = v2Matn(800, 30, 1.1, { em: -0.02, rang: siyoh });
const _versiyaUslubi = v2Matn(600, 12, 1.4, { rang: ochKulrang });

interface _Xatolar {
  readonly login: string | undefined;
  readonly parol: string | undefined;
}

const _XATOSIZ: _Xatolar = { login: undefined, parol: undefined };

export function KirishEkrani() {
  const auth = useWatch(authProvider);
  const konteyner = useKonteyner();
  const ekran = useEkran();
  const [login, setLogin] = useState('');
  const [parol, setParol] = useState('');
  const [yashirin, setYashirin] = useState(true);
  // Shown from a submit until the next one.
  const [xatolar, setXatolar] = useState<_Xatolar>(_XATOSIZ);
  const loginFokus = useRef<HTMLInputElement>(null);
  const parolFokus = useRef<HTMLInputElement>(null);

  const yubor = () => {
    if (auth.band) return;
    // The fields themselves, not the last render's copy: an Enter may arrive with the last keystroke.
    const l = loginFokus.current?.value ?? login;
    const p = parolFokus.current?.value ?? parol;
    const x: _Xatolar = { login: kirishTekshir(l), parol: parolTekshir(p) };
    setXatolar(x);
    if (x.login !== undefined || x.parol !== undefined) return;
    // The on-screen keyboard closes.
    const faol = document.activeElement;
    if (faol instanceof HTMLElement) faol.blur();
    konteyner
      .read(authProvider.notifier)
      .kirish(kirishKaliti(l), p)
      .catch(() => undefined);
  };

  const formaQur = (versiyaBilan: boolean) => (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        yubor();
      }}
      style={{ display: 'flex', flexDirection: 'column', margin: 0, minWidth: 0 }}
    >
      <Yozuv matn="Tizimga kirish" uslub={_sarlavhaUslubi} />
      <div style={{ height: 28 }} />
      <Maydon
        yorliq="LOGIN"
        kirishRef={loginFokus}
        qiymat={login}
        ozgarganda={setLogin}
        yoqilgan={!auth.band}
        ishora="tolmira"
        xato={xatolar.login}
        belgi={_LOGIN_BELGI}
        yashirin={false}
        avto="username"
        tugmaAmali="next"
        enter={() => parolFokus.current?.focus()}
      />
      <div style={{ height: 18 }} />
      <Maydon
        yorliq="PAROL"
        kirishRef={parolFokus}
        qiymat={parol}
        ozgarganda={setParol}
        yoqilgan={!auth.band}
        ishora="••••••••"
        ishoraOqilmaydi
        xato={xatolar.parol}
        belgi={_PAROL_BELGI}
        yashirin={yashirin}
        avto="current-password"
        tugmaAmali="done"
        enter={yubor}
        oxiri={<KozTugma korinadi={!yashirin} almashtir={() => setYashirin((y) => !y)} />}
      />
      {auth.xato !== undefined && (
        <>
          <div style={{ height: 20 }} />
          <XatoBlok matn={auth.xato} />
        </>
      )}
      <div style={{ height: 24 }} />
      <AsosiyTugma band={auth.band} bosilganda={auth.band ? undefined : yubor} />
      <KioskTarmoq />
      {versiyaBilan && (
        <>
          <div style={{ height: 22 }} />
          <Versiya />
        </>
      )}
    </form>
  );

  // Both layouts share one tree, the form always at the same place in it: turning the tablet between them
  // keeps the fields mounted, with their text, caret and focus.
  const yonma = ekran.eni >= YONMA_ENI;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', background: cssRang(sahifaFon) }}>
      {yonma && (
        <div style={{ flex: '5 1 0', minWidth: 0 }}>
          <BrendPanel />
        </div>
      )}
      <div style={{ flex: yonma ? '4 1 0' : '1 1 0', minWidth: 0, position: 'relative' }}>
        <Skroll klaviatura={ekran.klaviatura} joy={yonma ? 40 : 24}>
          <div
            style={{
              width: '100%',
              maxWidth: yonma ? 380 : 420,
              display: 'flex',
              flexDirection: 'column',
              gap: yonma ? 28 : 20,
            }}
          >
            {!yonma && <IxchamBrend />}
            <div style={yonma ? undefined : _KARTA}>{formaQur(!yonma)}</div>
            {yonma && <Versiya />}
          </div>
        </Skroll>
      </div>
      {/* A locked tablet reaches its networks from here, so their notices and dialogs show on this screen. */}
      <ToastQatlam />
      <KioskOynaQatlami />
    </div>
  );
}

/** The network buttons, only while the device is in lock-task mode (not while that is asked or failed). */
function KioskTarmoq() {
  const qulf = useWatch(kioskQulfProvider, (av) => av.kind === 'data' && av.value);
  const k = useKonteyner();
  if (!qulf) return null;
  return (
    <>
      <div style={{ height: 18 }} />
      <TarmoqTugmalari
        ustun={false}
        onTanla={(b) => {
          tarmoqBolimOch(k, k.read(kioskProvider), k.read(toastProvider.notifier), b).catch(() => undefined);
        }}
      />
    </>
  );
}

/** The white card of the narrow layout. */
const _KARTA: CSSProperties = {
  padding: '32px 28px',
  borderRadius: 30,
  background: cssRang(oq),
  boxShadow: soyaCss(V2Soya.karta),
};

/** The show-and-hide button of the password: it keeps the focus in the field, so the keyboard stays open. */
function KozTugma({ korinadi, almashtir }: { readonly korinadi: boolean; readonly almashtir: () => void }) {
  return (
    <div
      onMouseDown={(e) => {
        e.preventDefault();
      }}
      style={{ display: 'grid' }}
    >
      <Bos
        bosilganda={almashtir}
        yorliq={korinadi ? 'Parolni yashirish' : "Parolni ko'rsatish"}
        // the field lies left of it: the unseen rim grows up, down and to the right only
        uslub={{ padding: '4px 8px 4px 0', margin: '-4px -8px -4px 0' }}
      >
        <div style={{ width: 52, height: 52, display: 'grid', placeItems: 'center' }}>
          <Belgi
            ikon={_KOZ_BELGI}
            olcham={22}
            rang={korinadi ? binafsha : ochKulrang}
            toldirish={korinadi ? 1 : 0}
          />
        </div>
      </Bos>
    </div>
  );
}

/** "Velmox akademiyasi · v2.1.19", followed by the updater's progress, above the update button while one waits. */
function Versiya() {
  const turi = useWatch(yangilovchiProvider, (h) => h.turi);
  const yorliq = yangilanishYorligi(turi);
  const qismlar = ['Velmox akademiyasi', 'v' + ilovaVersiyasi, ...(yorliq === undefined ? [] : [yorliq])];
  return (
    <div data-versiya="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <Yozuv matn={qismlar.join(' · ')} uslub={_versiyaUslubi} tekislash="center" />
      {(turi === 'tayyor' || turi === 'ornatilmoqda') && <YangilashTugmasi />}
    </div>
  );
}

/**
 * A centred, scrollable column. Its bottom padding grows by the keyboard's height, and when the keyboard opens
 * over the focused field the field is scrolled into what stays visible.
 */
function Skroll({
  klaviatura,
  joy,
  children,
}: {
  readonly klaviatura: number;
  readonly joy: number;
  readonly children: ReactNode;
}) {
  const skroll = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const s = skroll.current;
    const faol = document.activeElement;
    if (!s || klaviatura <= 0 || !(faol instanceof HTMLElement) || !s.contains(faol)) return;
    const r = faol.getBoundingClientRect();
    const past = kanvasNuqtasi({ clientX: r.left, clientY: r.bottom }, s).y;
    const korinadi = s.clientHeight - klaviatura - _FOKUS_CHEKKASI;
    if (past > korinadi) s.scrollTop += past - korinadi;
  }, [klaviatura]);
  return (
    <div
      ref={skroll}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${joy}px ${joy}px ${joy + klaviatura}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const _FOKUS_CHEKKASI = 24;

const _yorliqUslubi = v2Matn(800, 12, 1.2, { em: 0.08, rang: kulrangMatn });
const _maydonUslubi = v2Matn(600, 16, 1.25, { rang: siyoh });
const _maydonXatoUslubi = v2Matn(600, 13, 1.3, { rang: xatoRang });
const _xatoBlokUslubi = v2Matn(600, 14, 1.35, { rang: xatoRang });
const _tugmaUslubi = v2Matn(800, 16, 1.0, { rang: oq });
const _bandTugmaUslubi = v2Matn(800, 16, 1.0, { rang: toqUstiYorliq });

const _MAYDON_FON: Rang = maydonFon;
const _MAYDON_CHEGARA: Rang = maydonChegara;
const _BOSILGAN: Rang = asosiyTugmaBosilgan;
const _XATO_BELGI = Belgilar.xato;

/** A small bold label above a field; it names the field for screen readers too. */
function Yorliq({ matn, maydon }: { readonly matn: string; readonly maydon: string }) {
  return (
    <label htmlFor={maydon} style={{ display: 'block', paddingBottom: 8 }}>
      <Yozuv matn={matn} uslub={_yorliqUslubi} />
    </label>
  );
}

const _ISHORA_CSS = `[data-kirish-maydon]::placeholder{color:${cssRang(ochKulrang)};opacity:1;}`;

interface _MaydonProps {
  /** The label above the field, also its accessible name. */
  readonly yorliq: string;
  readonly kirishRef: RefObject<HTMLInputElement | null>;
  readonly qiymat: string;
  readonly ozgarganda: (matn: string) => void;
  readonly yoqilgan: boolean;
  readonly ishora: string;
  /** The hint is drawn but not read out (a row of bullets says nothing to a screen reader). */
  readonly ishoraOqilmaydi?: boolean;
  /** The check's message, shown under the field. */
  readonly xato: string | undefined;
  readonly belgi: number;
  readonly yashirin: boolean;
  readonly avto: 'username' | 'current-password';
  readonly tugmaAmali: 'next' | 'done';
  readonly enter: () => void;
  readonly oxiri?: ReactNode;
}

/** A field of this screen: white and outlined in the brand colour while focused, red while it has a message. */
function Maydon({
  yorliq,
  kirishRef,
  qiymat,
  ozgarganda,
  yoqilgan,
  ishora,
  ishoraOqilmaydi = false,
  xato,
  belgi,
  yashirin,
  avto,
  tugmaAmali,
  enter,
  oxiri,
}: _MaydonProps) {
  const [fokusda, setFokusda] = useState(false);
  const id = useId();
  const maydonId = id + 'maydon';
  const xatoId = id + 'xato';
  const chiziq = (rang: Rang) => `1.5px solid ${cssRang(rang)}`;
  const chegara = xato !== undefined ? xatoRang : fokusda ? binafsha : _MAYDON_CHEGARA;
  return (
    <>
      <Yorliq matn={yorliq} maydon={maydonId} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <style href="velmox-kirish-maydon" precedence="velmox">
          {_ISHORA_CSS}
        </style>
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            height: 56,
            boxSizing: 'border-box',
            borderRadius: 16,
            border: chiziq(chegara),
            background: cssRang(fokusda ? oq : _MAYDON_FON),
            opacity: yoqilgan ? 1 : 0.7,
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 16,
              top: 0,
              bottom: 0,
              display: 'grid',
              alignItems: 'center',
            }}
          >
            <Belgi ikon={belgi} olcham={22} rang={fokusda ? binafsha : ochKulrang} />
          </div>
          {ishoraOqilmaydi && qiymat === '' && (
            <div
              aria-hidden
              style={{
                ...matnCss(_maydonUslubi),
                color: cssRang(ochKulrang),
                position: 'absolute',
                left: 52,
                top: 0,
                bottom: 0,
                display: 'grid',
                alignItems: 'center',
                pointerEvents: 'none',
                whiteSpace: 'pre',
              }}
            >
              {ishora}
            </div>
          )}
          <input
            id={maydonId}
            ref={kirishRef}
            data-kirish-maydon=""
            value={qiymat}
            onChange={(e) => ozgarganda(e.target.value)}
            onFocus={() => setFokusda(true)}
            onBlur={() => setFokusda(false)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              enter();
            }}
            disabled={!yoqilgan}
            placeholder={ishoraOqilmaydi ? undefined : ishora}
            type={yashirin ? 'password' : 'text'}
            autoComplete={avto}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={tugmaAmali}
            aria-invalid={xato !== undefined}
            aria-describedby={xato !== undefined ? xatoId : undefined}
            style={{
              ...matnCss(_maydonUslubi),
              flex: '1 1 auto',
              minWidth: 0,
              // 3 past the frame above and below, unseen: the field takes a finger's tap on the portrait tablet
              height: 'calc(100% + 6px)',
              boxSizing: 'border-box',
              margin: '-3px 0',
              padding: `3px ${oxiri === undefined ? 16 : 0}px 3px 52px`,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              caretColor: cssRang(binafsha),
            }}
          />
          {oxiri}
        </div>
        {xato !== undefined && (
          <div id={xatoId}>
            <Yozuv matn={xato} uslub={_maydonXatoUslubi} />
          </div>
        )}
      </div>
    </>
  );
}

/** The login state's message above the button; screen readers read each new one. */
function XatoBlok({ matn }: { readonly matn: string }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 14,
        background: cssRang(xatoFon),
      }}
    >
      <Belgi ikon={_XATO_BELGI} olcham={20} rang={xatoRang} toldirish={1} />
      <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: 1 }}>
        <Yozuv matn={matn} uslub={_xatoBlokUslubi} />
      </div>
    </div>
  );
}

/** This screen's own primary button, not the shared one: darker while pressed, "Kirilmoqda…" while the login runs. */
function AsosiyTugma({
  band,
  bosilganda,
}: {
  readonly band: boolean;
  readonly bosilganda: (() => void) | undefined;
}) {
  const [bosilgan, setBosilgan] = useState(false);
  const qoyib = () => setBosilgan(false);
  return (
    <div
      onPointerDown={() => setBosilgan(true)}
      onPointerUp={qoyib}
      onPointerCancel={qoyib}
      onPointerLeave={qoyib}
      style={{ display: 'grid' }}
    >
      {/* the unseen rim grows up only: the space below is drawn after it and would take its taps there */}
      <Bos bosilganda={bosilganda} yorliq="Kirish" uslub={{ width: '100%', paddingTop: 4, marginTop: -4 }}>
        <div
          style={{
            height: 56,
            borderRadius: 18,
            background: cssRang(bosilgan && bosilganda ? _BOSILGAN : binafsha),
            boxShadow: soyaCss(V2Soya.asosiyTugma),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Yozuv
            matn={band ? 'Kirilmoqda…' : 'Kirish'}
            uslub={band ? _bandTugmaUslubi : _tugmaUslubi}
            maxQator={1}
            kochirish={false}
          />
        </div>
      </Bos>
    </div>
  );
}
