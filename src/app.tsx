/**
 * The root screen: one of three screens by the login phase, drawn through the scaling canvas with the
 * application's look. No screen is ever pushed: whatever the student sees is a layer of one of these.
 */
import { useEffect, type ReactNode } from 'react';
import { authProvider } from './core/aloqa/auth.ts';
import { yangilovchiProvider } from './core/planshet/yangilanish.ts';
import { EkranMasshtabi } from './ui/ekran_masshtabi.tsx';
import { kechiktir } from './karkas/kechiktirilgan.tsx';
import { KirishEkrani } from './kirish/kirish_ekrani.tsx';
import { useKonteyner, useWatch } from './konteyner/react.tsx';
import { AsosiyTugma } from './ui/bos.tsx';
import { Karta } from './ui/karta.tsx';
import { v2Matn } from './theme/matn.ts';
import { binafsha, cssRang, kulrangMatn, ochBinafsha, sahifaFon, siyoh } from './theme/rang.ts';
import { Yozuv } from './theme/yozuv.tsx';
import { Belgilar } from './theme/belgilar.ts';

export const ILOVA_NOMI = 'Velmox akademiyasi';

const _TANLOV_CSS = `[data-ilova] ::selection{background:${cssRang(ochBinafsha)};}`;

/**
 * The application's look around any screen: the canvas, the page background, the font, the brand cursor and
 * selection colours, and no tap flash. Text sizes are canvas pixels, so the system font size never applies.
 */
export function IlovaRamkasi({ children }: { readonly children?: ReactNode }) {
  useEffect(() => {
    document.title = ILOVA_NOMI;
  }, []);
  return (
    <EkranMasshtabi>
      <style href="velmox-ilova" precedence="velmox">
        {_TANLOV_CSS}
      </style>
      <div
        data-ilova=""
        style={{
          position: 'absolute',
          inset: 0,
          background: cssRang(sahifaFon),
          fontFamily: 'Onest, sans-serif',
          color: cssRang(siyoh),
          caretColor: cssRang(binafsha),
          accentColor: cssRang(binafsha),
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {children}
      </div>
    </EkranMasshtabi>
  );
}

/** The shell and everything it keeps running: not needed, and not fetched, for the login screen. */
const _karkas = kechiktir(() => import('./karkas/karkas.tsx').then((m) => m.Karkas));

/**
 * Set while a student is signed in on this tablet, so that the next start fetches the shell while the stored
 * login is read back rather than after. Only a hint: a wrong one costs a fetch or a wait, never a screen.
 */
const _KIRGAN_BELGISI = 'velmox-kirgan';

function _kirganBelgisi(kirgan: boolean): void {
  try {
    if (kirgan) localStorage.setItem(_KIRGAN_BELGISI, '1');
    else localStorage.removeItem(_KIRGAN_BELGISI);
  } catch {
    // no local storage: the shell is fetched once the login is read back
  }
}

/** At start: fetches the shell now when the last run ended signed in. */
export function karkasniOldindanYukla(): void {
  let kirgan = false;
  try {
    kirgan = localStorage.getItem(_KIRGAN_BELGISI) === '1';
  } catch {
    // no local storage: no hint
  }
  if (kirgan) _karkas.yukla().catch(() => undefined);
}

/** The root element; it re-renders only when the login phase changes, not on every token renewal. */
export function PlanshetIlova() {
  const holat = useWatch(authProvider, (s) => s.holat);
  const k = useKonteyner();
  // The self-updater is created with the root and lives as long as the application, on the login screen too.
  useEffect(() => k.listen(yangilovchiProvider, () => undefined), [k]);
  // Fetched while the login request is on its way, so the shell is there when the server lets the student in.
  const kirilmoqda = useWatch(authProvider, (s) => s.band);
  useEffect(() => {
    if (kirilmoqda) _karkas.yukla().catch(() => undefined);
  }, [kirilmoqda]);
  useEffect(() => {
    if (holat !== 'boshlanmoqda') _kirganBelgisi(holat === 'kirgan');
  }, [holat]);
  let ekran: ReactNode;
  switch (holat) {
    case 'boshlanmoqda':
      // The stored login is being restored: no login screen flashes before the shell of a restored login.
      ekran = null;
      break;
    case 'chiqilgan':
      ekran = <KirishEkrani />;
      break;
    case 'kirgan':
      ekran = <_karkas.Komponent />;
      break;
  }
  return <IlovaRamkasi>{ekran}</IlovaRamkasi>;
}

const _ismUslubi = v2Matn(800, 28, 1.15, { em: -0.02, rang: siyoh });
const _izohUslubi = v2Matn(600, 15, 1.4, { rang: kulrangMatn });

function Markazda({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

const _QAYTADAN_BELGI = Belgilar.qaytadan;

/**
 * Start-up could not open the tablet's file storage. The application does not run without it: in memory,
 * everything the student did would be lost at the next start.
 */
export function XotiraOchilmadi({
  qaytadan,
  band,
}: {
  readonly qaytadan: () => void;
  readonly band: boolean;
}) {
  return (
    <Markazda>
      <Karta ichkiJoy={32}>
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 20, width: 420 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <Yozuv matn="Planshet xotirasini ochib bo'lmadi" uslub={_ismUslubi} />
            <Yozuv
              matn={
                "Qilgan ishlaringiz yo'qolmasligi uchun ilova xotirasiz ishga tushmaydi. Qaytadan urinib " +
                "ko'ring; takrorlansa, planshetni qayta yoqing."
              }
              uslub={_izohUslubi}
            />
          </div>
          <AsosiyTugma matn="Qaytadan" ikon={_QAYTADAN_BELGI} bosilganda={band ? undefined : qaytadan} />
        </div>
      </Karta>
    </Markazda>
  );
}
