/**
 * Start-up: the system UI, the tablet's file storage, the two folder-bound services at the root of the state
 * holders, then the root screen.
 */
// first: starts the file system's worker before the screens' modules load
import './boshlash.ts';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { standartTokenOmbor, tokenOmborProvider } from './core/aloqa/auth.ts';
import { FaylLokalOmbor, lokalOmborProvider } from './core/ombor/ombor.ts';
import { ovozPapkaProvider } from './core/nutq/ovoz_kesh.ts';
import { OldindanOqilganOmbor, type TokenOmbor } from './core/aloqa/token_ombor.ts';
import { yangilanishPapkaProvider } from './core/planshet/yangilanish_paket.ts';
import { IlovaRamkasi, karkasniOldindanYukla, PlanshetIlova, XotiraOchilmadi } from './app.tsx';
import { Konteyner, overrideWithValue, type Override } from './konteyner/index.ts';
import { KonteynerProvider } from './konteyner/react.tsx';
import type { FaylTizimi } from './platforma/fayl_tizimi.ts';
import { brauzerFaylTiziminiOch } from './platforma/fayl_tizimi_brauzer.ts';
import { nativgaNusxala } from './platforma/paket_eksport.ts';
import { AndroidTizimUi, HAMMA_YONALISHLAR, type TizimUi } from './platforma/tizim_ui.ts';
import { SHAFFOF_PANELLAR } from './theme/tizim_panellari.ts';
import { shriftlarTayyor } from './theme/shriftlar.ts';
import { videoPapkaProvider } from './video/yuklash_holati.ts';

export const OMBOR_PAPKASI = 'oflayn';
export const VIDEO_PAPKASI = 'videolar';
export const OVOZ_PAPKASI = 'ovoz';
export const YANGILANISH_PAPKASI = 'yangilanish';

/**
 * The root overrides over the application-support directory: the document store, the video, voice and update
 * folders.
 */
export function ildizOverridelari(ft: FaylTizimi): Override[] {
  const yangilanish = {
    ft,
    yol: YANGILANISH_PAPKASI,
    mutlaqYol: (nom: string) => nativgaNusxala(ft, `${YANGILANISH_PAPKASI}/${nom}`, nom),
  };
  return [
    overrideWithValue(yangilanishPapkaProvider, () => Promise.resolve(yangilanish)),
    overrideWithValue(lokalOmborProvider, new FaylLokalOmbor(ft, OMBOR_PAPKASI)),
    overrideWithValue(videoPapkaProvider, { ft, yol: VIDEO_PAPKASI }),
    overrideWithValue(ovozPapkaProvider, { ft, yol: OVOZ_PAPKASI }),
  ];
}

async function _tizimUi(ui: TizimUi): Promise<void> {
  await ui.yonalishlar(HAMMA_YONALISHLAR);
  await ui.rejim('edgeToEdge');
  await ui.panellar(SHAFFOF_PANELLAR);
}

function _xotiraXatosi(ildiz: Root, band: boolean, qaytadan: () => void): void {
  ildiz.render(
    <StrictMode>
      <IlovaRamkasi>
        <XotiraOchilmadi qaytadan={qaytadan} band={band} />
      </IlovaRamkasi>
    </StrictMode>,
  );
}

/**
 * Opens the tablet's file storage and starts the root screen over it. It never falls back to the in-memory
 * store, where queued records would be lost at the next start: storage that cannot be opened is said on
 * screen, with a retry. The stored login (in the secure store, not in the file storage) is read meanwhile, so
 * the root's restore does not wait for the storage and then for the login in turn.
 */
export async function ishgaTushir(
  ildiz: Root,
  och: () => Promise<FaylTizimi> = brauzerFaylTiziminiOch,
  tokenOmbor: () => TokenOmbor = standartTokenOmbor,
): Promise<void> {
  const sessiyaOmbori = new OldindanOqilganOmbor(tokenOmbor());
  let ft: FaylTizimi;
  try {
    ft = await och();
  } catch {
    const qaytadan = () => {
      _xotiraXatosi(ildiz, true, qaytadan);
      ishgaTushir(ildiz, och, tokenOmbor).catch(() => undefined);
    };
    _xotiraXatosi(ildiz, false, qaytadan);
    return;
  }
  const konteyner = new Konteyner({
    overrides: [...ildizOverridelari(ft), overrideWithValue(tokenOmborProvider, sessiyaOmbori)],
  });
  ildiz.render(
    <StrictMode>
      <KonteynerProvider konteyner={konteyner}>
        <PlanshetIlova />
      </KonteynerProvider>
    </StrictMode>,
  );
}

/** Returns once the root has been handed to React. A page without the root element (a test page) starts nothing. */
export async function main(): Promise<void> {
  const joy = document.getElementById('ildiz');
  if (!joy) return;
  // Asked now, not when the first screen lays out its text: they load while the storage opens and the stored
  // login is read back. Both screens draw with both fonts.
  shriftlarTayyor().catch(() => undefined);
  karkasniOldindanYukla();
  await _tizimUi(new AndroidTizimUi());
  // Nothing is logged: an error a boundary caught is already shown by it, and React's recoveries need no word.
  await ishgaTushir(createRoot(joy, { onCaughtError: () => undefined, onRecoverableError: () => undefined }));
}

main().catch(() => undefined);
