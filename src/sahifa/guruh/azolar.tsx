/** The members tab: the student's own team-lead grade, then the member cards four to a row. */
import type { ReactNode } from 'react';
import { ajrat } from '../../core/asos/ajrat.ts';
import { yuzProvider } from '../../core/profil/avatar.ts';
import { type Guruh, type GuruhAzo } from '../../core/guruh/guruh.ts';
import { azoRang } from '../../theme/guruh_ranglari.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import { useWatch } from '../../konteyner/react.tsx';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { apelsin, cssRang, kulrangFon, kulrangMatn, siyoh, xatoFon, xatoRang } from '../../theme/rang.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Karta } from '../../ui/karta.tsx';
import { yuzManzil } from '../profil/oyna_qismlari.tsx';
import { Rasm } from '../../ui/rasm.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { BoshHarflarDoirasi } from './bosh_harflar.tsx';
import { bahoMatn, boshYulduz, kutishFon } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * Turns one `Guruh` into an optional grade strip and a grid of cards. `Azolar` decides whether the
 * strip appears and hands each member on with its place in the list, which picks the card's
 * colour. Data comes down through props, apart from the student's own photo, which is watched in
 * the store by the one component that draws it. The student's own card also shows a shortened name
 * marked "(siz)" where the others show the full one.
 */
const _TOJ = ikonka('toj');
const _YULDUZ = Belgilar.yulduz;

const _ismUslubi = v2Matn(800, 15, 1.2, { rang: siyoh });
const _qadamUslubi = v2Matn(700, 12, 1.0, { rang: kulrangMatn });
const _qizilUslubi = v2Matn(700, 12, 1.0, { rang: xatoRang });
const _bahoSarlavha = v2Matn(800, 16, 1.2, { rang: siyoh });
const _bahoEgasiUslubi = v2Matn(600, 13, 1.2, { rang: bahoMatn });

/** Halves away from zero. */
function _butunFoiz(foiz: number): number {
  // `Math.round` alone takes halves upwards, so -2.5 would give -2. Rounding the absolute value
  // and restoring the sign gives -3, and 42.5 gives 43. A tiny negative such as -0.4 becomes -0,
  // which `String` still writes as "0".
  return Math.sign(foiz) * Math.round(Math.abs(foiz));
}

export function Azolar({ guruh }: { readonly guruh: Guruh }) {
  // The grade strip needs a grader's name and a student who isn't the team lead. A missing grade
  // doesn't hide it: `BahoKarta` then shows five empty stars.
  const egasi = guruh.bahoEgasi;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {!guruh.menTeamLead && egasi !== undefined && (
        <>
          <BahoKarta baho={guruh.qiymat} egasi={egasi} />
          <div style={{ height: 16 }} />
        </>
      )}
      <div
        data-azolar=""
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 14, minWidth: 0 }}
      >
        {guruh.azolar.map((a, j) => (
          <AzoKarta key={a.id} azo={a} indeks={j} />
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own, so that only the student's card subscribes to the photo and a new photo
 * doesn't redraw the whole grid. The empty `alt` and `aria-hidden` keep it out of the
 * accessibility tree, as the name stands right below.
 */
function OzYuzi() {
  const yuz = useWatch(yuzProvider);
  return (
    <img
      src={yuzManzil(yuz)}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', flex: 'none', width: 64, height: 64, objectFit: 'cover' }}
    />
  );
}

/**
 * The crown is centred by (64 - 30) / 2 = 17 and raised by 20, so its lower 10 px overlap the
 * circle. The chip row has width 0 with a minimum of 100%, so it fills the card without its chips
 * asking for more room; chips that are too wide spill evenly to both sides instead of shrinking.
 * The student's name passes through `ajrat` before " (siz)" is added, so that a direction override
 * in the name doesn't turn the suffix around.
 */
export function AzoKarta({ azo, indeks }: { readonly azo: GuruhAzo; readonly indeks: number }) {
  // Taken from the position, not the id, so a member's colour can change when the list is
  // reordered.
  const rang = azoRang(indeks);
  return (
    <div data-azo={azo.id} style={{ display: 'grid', minWidth: 0 }}>
      <Karta radius={30} ichkiJoy={{ chap: 14, yuqori: 22, ong: 14, past: 20 }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            minWidth: 0,
            textAlign: 'center',
          }}
        >
          <div
            style={{
              position: 'relative',
              width: 64,
              height: 64,
              flex: 'none',
            }}
          >
            <BoshHarflarDoirasi
              ism={azo.ism}
              rang={rang}
              olcham={64}
              matnOlcham={18}
              ichi={azo.men ? <OzYuzi /> : undefined}
            />
            {azo.teamLead && (
              <div style={{ position: 'absolute', left: 17, top: -20, width: 30, height: 30 }}>
                <Rasm asset={_TOJ} eni={30} boyi={30} />
              </div>
            )}
          </div>
          <Yozuv
            matn={azo.men ? ajrat(qisqaIsm(azo.ism)) + ' (siz)' : azo.ism}
            uslub={_ismUslubi}
            tekislash="center"
          />
          <Yozuv
            matn={String(_butunFoiz(azo.foiz)) + '%'}
            uslub={v2Matn(800, 26, 1.1, { rang: azo.qizil ? xatoRang : siyoh })}
            tekislash="center"
          />
          <div
            style={{
              display: 'flex',
              gap: 6,
              justifyContent: 'center',
              width: 0,
              minWidth: '100%',
              overflow: 'visible',
            }}
          >
            <div style={{ display: 'flex', gap: 6, flex: 'none' }}>
              <Chip rang={kulrangFon} chap={9}>
                <Yozuv matn={String(azo.qadam) + '-qadam'} uslub={_qadamUslubi} kochirish={false} />
              </Chip>
              {azo.qizil && (
                <Chip rang={xatoFon} chap={5}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    <Rasm asset={ikonka('bayroq')} eni={16} boyi={16} />
                    <Yozuv matn="Qizil" uslub={_qizilUslubi} kochirish={false} />
                  </div>
                </Chip>
              )}
            </div>
          </div>
        </div>
      </Karta>
    </div>
  );
}

/** The student's grade from the team lead: five stars read out as one item. */
export function BahoKarta({ baho, egasi }: { readonly baho: number | undefined; readonly egasi: string }) {
  // The `img` role with one label replaces five separate stars for screen readers: "Baho 3" when
  // there is a grade, "Baho yo'q" when there is none.
  return (
    <div
      data-baho-karta=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '16px 20px',
        borderRadius: 24,
        background: cssRang(kutishFon),
        minWidth: 0,
      }}
    >
      <Rasm asset={_TOJ} eni={46} boyi={46} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <Yozuv matn="Team Lead bahosi" uslub={_bahoSarlavha} />
        <Yozuv matn={egasi} uslub={_bahoEgasiUslubi} maxQator={1} toshish="ellipsis" />
      </div>
      <div
        role="img"
        aria-label={baho === undefined ? "Baho yo'q" : 'Baho ' + String(baho)}
        style={{ display: 'flex', gap: 2 }}
      >
        {[1, 2, 3, 4, 5].map((k) => {
          // A grade of 3 fills stars 1 to 3. A fraction doesn't fill the next star, so 3.5 also
          // gives three, and an undefined grade fills none.
          const tola = baho !== undefined && baho >= k;
          return (
            <span key={k} data-yulduz={tola ? 'tola' : 'bosh'}>
              <Belgi ikon={_YULDUZ} olcham={28} toldirish={tola ? 1 : 0} rang={tola ? apelsin : boshYulduz} />
            </span>
          );
        })}
      </div>
    </div>
  );
}

/** A pill 26 high with round ends. */
export function Chip({
  children,
  rang,
  chap,
}: {
  readonly children: ReactNode;
  readonly rang: number;
  /**
   * Left padding in pixels, while the right side stays at 9. `AzoKarta` passes 9 for plain text
   * and 5 where the chip begins with an icon.
   */
  readonly chap: number;
}) {
  // The radius of 13 is half the height, so the ends stay round at any width; a new height needs a
  // new radius. `flex: 'none'` keeps the pill from being squeezed in a narrow row.
  return (
    <div
      style={{
        height: 26,
        boxSizing: 'border-box',
        borderRadius: 13,
        background: cssRang(rang),
        padding: `0 9px 0 ${chap}px`,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}
