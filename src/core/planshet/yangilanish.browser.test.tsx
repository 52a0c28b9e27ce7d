/*
 * Drives the updater's button on the login screen in a real browser, from a finished download to
 * the hand-over. The container joins the real updater and installer wrapper to a fake native
 * channel and a folder in memory, while the manifest and package come from a test server. The
 * channel first refuses the package and later accepts it, so one run shows both the waiting and
 * the installing screen.
 */
import { ajrat } from '../asos/ajrat.ts';
import { afterEach, expect, inject, test } from 'vitest';
import { page } from 'vitest/browser';
import { EkranMasshtabi } from '../../ui/ekran_masshtabi.tsx';
import { KirishEkrani } from '../../kirish/kirish_ekrani.tsx';
import { Konteyner, controller, overrideWith, overrideWithValue } from '../../konteyner/index.ts';
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { sahna, surat, type Sahna } from '../../sinov_yordam/ekran.tsx';
import { AuthController, authProvider, type AuthState } from '../aloqa/auth.ts';
import { AndroidOrnatuvchi, ornatuvchiProvider } from './ornatuvchi.ts';
import { yangilovchiProvider } from './yangilanish.ts';
import { manifestManzilProvider, yangilanishPapkaProvider } from './yangilanish_paket.ts';

const { apiUrl } = inject('standIn');
const KANAL = 'uz.velmox.planshet/yangilanish';
const kanvas = () => document.querySelector('[data-kanvas]') as Element;

class Chiqilgan extends AuthController {
  override build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
}

let s: Sahna | undefined;
afterEach(async () => {
  // The optional call covers a test that fails before the screen is mounted.
  await s?.yop();
  s = undefined;
});

test('on the login screen: the version line and the button once a package is ready; a tap hands it over', async () => {
  const xost = new SoxtaXost();
  // The installed version is 4; the server's package carries 7, so it counts as newer.
  xost.belgila(KANAL, 'joriy', { tur: 'qiymat', qiymat: 4 });
  // the automatic attempt right after the download is refused, so the package waits for the button
  xost.belgila(KANAL, 'ornat', { tur: 'qiymat', qiymat: false });
  const ft = new XotiraFaylTizimi();
  const papka = {
    ft,
    yol: 'yangilanish',
    mutlaqYol: (nom: string) => Promise.resolve('/data/yangilanish/' + nom),
  };
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => new Chiqilgan()),
      ),
      overrideWithValue(ornatuvchiProvider, new AndroidOrnatuvchi(xost.kanal(KANAL))),
      overrideWithValue(yangilanishPapkaProvider, () => Promise.resolve(papka)),
      overrideWithValue(
        manifestManzilProvider,
        apiUrl.replace(/\/api$/, '') + '/yuklab-olish/velmox-planshet.json',
      ),
    ],
  });
  // Listening builds the updater, and its build starts the first check, so this has to come after
  // the channel answers above are set.
  k.listen(yangilovchiProvider, () => undefined);
  s = await sahna(
    <EkranMasshtabi>
      <KirishEkrani />
    </EkranMasshtabi>,
    { konteyner: k, ekran: { eni: 1280, boyi: 800 } },
  );
  const tugma = page.getByRole('button', { name: 'Yangilash, v' + ajrat('2.2.0') });
  await expect.element(tugma).toBeVisible();
  await expect.element(page.getByText('Velmox akademiyasi · v2.1.19 · yangilanish keldi')).toBeVisible();
  // One call so far: the refusal began a 600 s pause, which holds back the 30 s attempts but not
  // the button.
  expect(xost.chaqiruvlar(KANAL, 'ornat')).toHaveLength(1);
  await surat('yangilanish-kirish-tayyor', kanvas());

  // The answer must change before the tap, or the button's attempt would be refused as well.
  xost.belgila(KANAL, 'ornat', { tur: 'qiymat', qiymat: true });
  await tugma.click();
  await expect.element(page.getByText("O'rnatilmoqda\u2026")).toBeVisible();
  await expect
    .element(page.getByText("Velmox akademiyasi · v2.1.19 · yangilanish o'rnatilmoqda"))
    .toBeVisible();
  const ornat = xost.chaqiruvlar(KANAL, 'ornat');
  expect(ornat).toHaveLength(2);
  // Index 1 is the tap's call. The file name is the version code, a hyphen and the 64 hex digits
  // of the digest.
  expect(ornat[1]?.argumentlar['yol']).toMatch(/^\/data\/yangilanish\/7-[0-9a-f]{64}\.apk$/);
  await surat('yangilanish-kirish-ornatilmoqda', kanvas());
});
