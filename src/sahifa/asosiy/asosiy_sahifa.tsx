/**
 * The home page: a warning banner when there is one, the hero with the step to continue, the percentage card,
 * the course cards and the step counters. It has no requests of its own; every tap opens a section or a step.
 */
import type { ReactNode } from 'react';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { authProvider } from '../../core/aloqa/auth.ts';
import { bloklanganmi, type KursXulosa } from '../../core/oquv/models.ts';
import { davomEtishProvider } from '../../core/oflayn/oflayn.ts';
import { asosiyProvider } from '../../core/ombor/v2.ts';
import { Bolim, bolimProvider } from '../../core/yol/bolim.ts';
import { useEkran } from '../../ui/ekran_masshtabi.tsx';
import { valueOf, type Konteyner } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  cssRang,
  kulrangFon,
  kulrangMatn,
  siyoh,
  toqYashil,
  xatoFon,
  xatoRang,
  type Rang,
} from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { CssBand, CssFlex, CssTekis } from '../../ui/css_flex.tsx';
import { XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { Bos } from '../../ui/bos.tsx';
import { birXona, ikonka } from '../../ui/funksiyalar.ts';
import { Karta } from '../../ui/karta.tsx';
import { useOchilishdaYangila } from '../../ui/ochilish.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { Doira, Iz } from '../../ui/shakllar.tsx';
import { blokMatni, foizUlushi, korinadiganFoiz, kursUlushi, qizilRoyxatMatni } from './asosiy_hisob.ts';
import { Hero } from './hero.tsx';
import { ajratgich, xatoMatnToq } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * Used by both banner texts and the arrow, so the two kinds of banner look alike.
 */
const _TOQ_QIZIL: Rang = xatoMatnToq;
const _TRACK: Rang = ajratgich;

/**
 * These styles depend on no prop, so they are built once when the module loads. The number,
 * percent sign and status line in _Foizim build theirs on render, because their colour follows the
 * red-list flag.
 */
const _bannerSarlavha = v2Matn(800, 16, 1.25, { rang: _TOQ_QIZIL });
const _bannerMatn = v2Matn(600, 14, 1.35, { rang: _TOQ_QIZIL });
const _bolimUslubi = v2Matn(800, 20, 1.2, { em: -0.01, rang: siyoh });
const _kartaSarlavha = v2Matn(800, 18, 1.2, { rang: siyoh });
const _kursNom = v2Matn(800, 16, 1.2, { rang: siyoh });
const _kursFoiz = v2Matn(800, 14, 1.2, { rang: binafsha });
const _kursOraliq = v2Matn(600, 13, 1.2, { rang: kulrangMatn });
const _tileYorliq = v2Matn(700, 15, 1.25, { rang: siyoh });
const _tileSon = v2Matn(800, 34, 1, { em: -0.02, rang: siyoh });

interface _OgohlantirishProps {
  readonly rasm: string;
  readonly sarlavha: string;
  readonly matn: string;
  readonly bosilganda: () => void;
}

/**
 * Draws either kind of banner; the caller picks the picture, the texts and the tap action. The
 * label joins title and text, for example "Hisob bloklangan, To'lov qilinmagan", so the reason is
 * part of the button's accessible name. The text column has minWidth 0, which lets it shrink below
 * its content's width instead of pushing the arrow out of the row.
 */
function _Ogohlantirish({ rasm, sarlavha, matn, bosilganda }: _OgohlantirishProps) {
  return (
    <Bos bosilganda={bosilganda} yorliq={sarlavha + ', ' + matn}>
      <div
        data-banner=""
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '14px 18px',
          borderRadius: 20,
          background: cssRang(xatoFon),
        }}
      >
        <Rasm asset={rasm} eni={40} boyi={40} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Yozuv matn={sarlavha} uslub={_bannerSarlavha} /> <Yozuv matn={matn} uslub={_bannerMatn} />
        </div>
        <Belgi ikon={Belgilar.ongga} olcham={24} rang={_TOQ_QIZIL} />
      </div>
    </Bos>
  );
}

/**
 * Expects foiz already rounded by korinadiganFoiz, so digits and bar come from one value: 84.5
 * arrives as 85 and fills 42.5% of the bar. The bar runs from 0 to 200, which puts the dark mark
 * in its middle at 100%. The mark is a sibling of the bar and not a child, because the bar clips
 * its overflow while the mark sticks out 6 px above and below; the vertical margin leaves room for
 * that.
 */
function _Foizim({ foiz, qizil }: { readonly foiz: number; readonly qizil: boolean }) {
  // The colour follows the flag, not a comparison with the number, so it agrees with the status
  // line at the bottom of the card.
  const rang = qizil ? xatoRang : binafsha;
  return (
    <Karta ichkiJoy={24} radius={30}>
      <div data-foizim="" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Rasm asset={ikonka('foiz')} eni={44} boyi={44} />
          <Yozuv matn="Foizim" uslub={_kartaSarlavha} maxQator={1} kochirish={false} />
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
          <Yozuv
            matn={String(foiz)}
            uslub={v2Matn(800, 64, 1, { em: -0.03, rang })}
            maxQator={1}
            kochirish={false}
          />
          <Yozuv matn="%" uslub={v2Matn(800, 30, 1, { rang })} maxQator={1} kochirish={false} />
        </div>
        <div style={{ position: 'relative', height: 12, margin: '6px 0' }}>
          <div
            data-foiz-bar=""
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 6,
              overflow: 'hidden',
              background: cssRang(_TRACK),
            }}
          >
            <div
              data-foiz-toldirish=""
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: `${foizUlushi(foiz) * 100}%`,
                background: cssRang(rang),
              }}
            />
          </div>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 'calc(50% - 1.5px)',
              top: -6,
              bottom: -6,
              width: 3,
              borderRadius: 2,
              background: cssRang(siyoh),
            }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Doira olcham={9} rang={qizil ? xatoRang : toqYashil} />
          <Yozuv
            matn={qizil ? "Qizil ro'yxat" : "Qizil ro'yxatda emas"}
            uslub={v2Matn(700, 14, 1.2, { rang: qizil ? xatoRang : toqYashil })}
            maxQator={1}
            kochirish={false}
          />
        </div>
      </div>
    </Karta>
  );
}

function _BolimSarlavha({ matn }: { readonly matn: string }) {
  return (
    <div style={{ marginBottom: 14 }}>
      <Yozuv matn={matn} uslub={_bolimUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

/**
 * A locked course gets a grey square, no percentage, an empty track and a lock in the corner, yet
 * it stays a working button: bosilganda is passed on whatever ochiq says. The right padding of the
 * name row keeps the name clear of the lock.
 */
function _KursKarta({ kurs, bosilganda }: { readonly kurs: KursXulosa; readonly bosilganda: () => void }) {
  const qulf = !kurs.ochiq;
  const nom = String(kurs.kurs) + '-kurs';
  // Left undefined for a locked course, so the percentage is missing from the label as well as
  // from the card. The text keeps the real value while the track is widened to at least 2%: at 0.4
  // the card reads "0,4%" over a 2% sliver.
  const foiz = qulf ? undefined : birXona(kurs.foiz) + '%';
  const oraliq = String(kurs.boshi) + '\u2013' + String(kurs.oxiri);
  // Gives "1-kurs, 0,4%, 1–500" for an open course and "2-kurs, 501–1000" for a locked one;
  // spreading an empty array leaves no stray comma.
  return (
    <Bos bosilganda={bosilganda} yorliq={[nom, ...(foiz === undefined ? [] : [foiz]), oraliq].join(', ')}>
      <Karta ichkiJoy={18} radius={24}>
        <div data-kurs-karta={kurs.kurs} style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <div
            style={{
              flex: 'none',
              width: 56,
              height: 56,
              borderRadius: 18,
              background: cssRang(qulf ? kulrangFon : binafshaFon),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Rasm
              asset={ikonka('kurs-' + String(kurs.kurs))}
              eni={38}
              boyi={38}
              {...(qulf ? { kulrang: 0.55 } : {})}
            />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 9 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: qulf ? 30 : 0 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <Yozuv matn={nom} uslub={_kursNom} maxQator={1} kochirish={false} />
              </div>{' '}
              {!qulf && <Yozuv matn={foiz ?? ''} uslub={_kursFoiz} maxQator={1} kochirish={false} />}
            </div>
            <Iz ulush={kursUlushi(kurs.ochiq, kurs.foiz)} qalinlik={7} fonRang={_TRACK} rang={binafsha} />{' '}
            <Yozuv matn={oraliq} uslub={_kursOraliq} maxQator={1} kochirish={false} />
          </div>
        </div>
        {qulf && (
          <div style={{ position: 'absolute', top: 14, right: 14 }}>
            <Rasm asset={ikonka('qulf')} eni={24} boyi={24} />
          </div>
        )}
      </Karta>
    </Bos>
  );
}

function _Kurslarim({
  kurslar,
  och,
}: {
  readonly kurslar: readonly KursXulosa[];
  /**
   * Receives the course's own number, not its place in the list.
   */
  readonly och: (kurs: number) => void;
}) {
  // Both halves are drawn with equal flex even when one has no card, so the last card of an odd
  // list keeps half the width instead of stretching over the row.
  const qator = (chap: ReactNode, ong: ReactNode, key: number) => (
    <div key={key} style={{ display: 'flex', gap: 14 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>{chap}</div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>{ong}</div>
    </div>
  );
  const qatorlar: ReactNode[] = [];
  // Takes the courses in pairs: three of them give i = 0 with the first two, then i = 2 with the
  // third and undefined, which the && below turns into an empty half. An empty list leaves just
  // the heading.
  for (let i = 0; i < kurslar.length; i += 2) {
    const [a, b] = [kurslar[i], kurslar[i + 1]];
    qatorlar.push(
      qator(
        a && <_KursKarta kurs={a} bosilganda={() => och(a.kurs)} />,
        b && <_KursKarta kurs={b} bosilganda={() => och(b.kurs)} />,
        i,
      ),
    );
  }
  return (
    <div>
      <_BolimSarlavha matn="Kurslarim" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>{qatorlar}</div>
    </div>
  );
}

interface _Tile {
  readonly rasm: string;
  /**
   * Also serves as the React key, so labels must differ within one list.
   */
  readonly yorliq: string;
  readonly son: number;
}

/**
 * The tiles share one tap action and grow equally, so in landscape they divide the height left
 * under the heading, and in portrait the width of the row.
 */
function _Qadamlarim({
  tilelar,
  landshaft,
  bosilganda,
}: {
  readonly tilelar: readonly _Tile[];
  readonly landshaft: boolean;
  readonly bosilganda: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <_BolimSarlavha matn="Qadamlarim" />
      <div
        data-qadamlarim={landshaft ? 'ustun' : 'qator'}
        style={{ flex: '1 1 auto', display: 'flex', flexDirection: landshaft ? 'column' : 'row', gap: 14 }}
      >
        {tilelar.map((t) => (
          <div key={t.yorliq} style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
            <Bos bosilganda={bosilganda} yorliq={t.yorliq + ', ' + String(t.son)}>
              <Karta ichkiJoy={18} radius={24}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: '100%' }}>
                  <Rasm asset={t.rasm} eni={44} boyi={44} />
                  <div style={{ flex: '1 1 0', minWidth: 0 }}>
                    <Yozuv matn={t.yorliq} uslub={_tileYorliq} />
                  </div>{' '}
                  <Yozuv matn={String(t.son)} uslub={_tileSon} maxQator={1} kochirish={false} />
                </div>
              </Karta>
            </Bos>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opening the page reloads the summary while the old one stays on screen. */
function _yangila(k: Konteyner): void {
  k.invalidate(asosiyProvider);
}

/**
 * Puts the work into a later timer task, so it runs after the current call stack has finished and
 * not inside it.
 */
function _keyin(ish: () => void): void {
  setTimeout(ish, 0);
}

/**
 * Picks between loading, error card and content, and shows at most one banner. A failed reload
 * keeps the last value, so the content can be drawn from it while av already reports the error.
 */
export function AsosiySahifa() {
  // The hooks stand above the early returns, because React needs the same hooks in the same order
  // on each render.
  useOchilishdaYangila(asosiyProvider, _keyin, _yangila);
  const k = useKonteyner();
  const av = useWatch(asosiyProvider);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  // The hero takes its step from this provider, not from the summary's davomEtish; undefined means
  // there is nothing to continue.
  const davom = useWatch(davomEtishProvider);
  const ekran = useEkran();
  const a = valueOf(av);
  // With no value to draw, an error gets the card whose retry invalidates the same provider, and
  // any other state counts as loading.
  if (a === undefined) {
    return av.kind === 'error' ? (
      <XatoHolat xato={av.error} ism={ism} qaytadan={() => k.invalidate(asosiyProvider)} />
    ) : (
      <Yuklanish />
    );
  }
  const bolim = k.read(bolimProvider.notifier);
  const profil = () => bolim.och(Bolim.profil);
  let banner: ReactNode = null;
  // The block is tested first because the kept value may still carry the red-list flag: a student
  // at 38.2 with a limit of 40 sees the red-list banner until a reload fails with the block, which
  // then replaces it. The instanceof check also narrows the error to the type blokMatni takes.
  // Another kind of reload error adds no banner of its own.
  if (av.kind === 'error' && bloklanganmi(av.error) && av.error instanceof ApiXato) {
    banner = (
      <_Ogohlantirish
        rasm={ikonka('blok')}
        sarlavha="Hisob bloklangan"
        matn={blokMatni(av.error)}
        bosilganda={profil}
      />
    );
  } else if (a.qizilRoyxat) {
    banner = (
      <_Ogohlantirish
        rasm={ikonka('bayroq')}
        sarlavha="Qizil ro'yxat"
        matn={qizilRoyxatMatni(a.foiz, a.qizilChegara)}
        bosilganda={profil}
      />
    );
  }
  // Strictly wider, so a square screen counts as portrait: 1280 x 800 stacks the counters in a
  // column, 800 x 1280 sets them in a row.
  const landshaft = ekran.eni > ekran.boyi;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {banner}
      {banner && <div style={{ height: 22 }} />}
      <CssFlex oraliq={22} tekis={CssTekis.stretch}>
        <CssBand asos={460} osish={2}>
          <Hero davom={davom} ism={ism} />
        </CssBand>
        <CssBand asos={260} osish={1}>
          <_Foizim foiz={korinadiganFoiz(a.foiz)} qizil={a.qizilRoyxat} />
        </CssBand>
      </CssFlex>
      <div style={{ height: 22 }} />
      <CssFlex oraliq={22} tekis={CssTekis.stretch}>
        <CssBand asos={460} osish={2}>
          <_Kurslarim kurslar={a.kurslar} och={(n) => bolim.kursniOch(n)} />
        </CssBand>
        <CssBand asos={260} osish={1}>
          <_Qadamlarim
            tilelar={[
              { rasm: ikonka('otdi'), yorliq: "O'tdi", son: a.otdiSoni },
              { rasm: ikonka('exam-talab'), yorliq: 'Exam kutmoqda', son: a.examSoni },
            ]}
            landshaft={landshaft}
            bosilganda={() => bolim.kursniOch(1)}
          />
        </CssBand>
      </CssFlex>
    </div>
  );
}
